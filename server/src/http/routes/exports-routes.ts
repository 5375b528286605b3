import { ExportDocument } from '@tarvelo/contract';
import Type from 'typebox';
import type { Db } from '../../db/types';
import { errorReplies } from '../api';
import type { Api } from '../api';
import { ERROR_TEXT, HttpError } from '../errors';
import { printedAt } from '../printed-at';
import { renderPdf } from '../render-pdf';
import { authedOf, requireSession } from '../request-context';

// Room for a month of daily rows and a few tables; far above what a screen shows.
const BODY_LIMIT = 64 * 1024;

/** A file name that every system accepts: the title's letters without accents, and the day. */
function fileName(title: string, day: string): string {
  const slug = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `tarvelo-${slug || 'reporte'}-${day}.pdf`;
}

/**
 * The PDF of a report or an alert as the app shows it, made here so that phones and the web get
 * the same file, with the company's name and the moment in its time zone.
 */
export function exportsRoutes(app: Api, db: Db, clock: () => number): void {
  app.post(
    '/exports/pdf',
    {
      preValidation: requireSession(db, clock),
      bodyLimit: BODY_LIMIT,
      schema: {
        summary: 'PDF de un reporte o una alerta tal como lo muestra la app',
        body: ExportDocument,
        response: { 200: Type.Unsafe<Buffer>({ type: 'string', format: 'binary' }), ...errorReplies },
      },
      schemaErrorFormatter: () => new HttpError(400, ERROR_TEXT.badExport),
    },
    async (request, reply) => {
      const { tenant } = authedOf(request);
      const when = printedAt(clock(), tenant.timeZone);
      const pdf = await renderPdf(request.body, { company: tenant.name, printedAt: when.text });
      return reply
        .type('application/pdf')
        .header('content-disposition', `attachment; filename="${fileName(request.body.title, when.day)}"`)
        .header('cache-control', 'no-store')
        .send(Buffer.from(pdf));
    },
  );
}
