import { useEffect, useState } from 'react';

import { canShare, saveFile, shareFile } from '../platform';
import { ApiError, exportsApi, useAuthStore } from '../session';

import { csvText } from './csv-text';
import { exportDocumentOf, shareTextOf } from './report-export';
import type { ReportExport } from './report-export';

export type ReportMenuOption = { key: 'share' | 'pdf' | 'csv'; label: string; onPress: () => void };

export type ReportMenu = {
  open: boolean;
  show: () => void;
  hide: () => void;
  options: ReportMenuOption[];
  /** What is going on, or what went wrong, in Spanish; null when there is nothing to say. */
  status: string | null;
  busy: boolean;
};

const NOTHING_YET = 'Aún no hay datos para exportar.';
const PDF_FAILED = 'No se pudo preparar el PDF. Intenta de nuevo.';
const CSV_FAILED = 'No se pudo exportar el CSV. Intenta de nuevo.';
const SHARE_FAILED = 'No se pudo compartir el reporte. Intenta de nuevo.';

const two = (n: number) => String(n).padStart(2, '0');
/** Local "2026-12-25 08:14", which a spreadsheet reads as a date and time. */
function printedNow(): string {
  const now = new Date();
  const day = `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
  return `${day} ${two(now.getHours())}:${two(now.getMinutes())}`;
}

// The person closed the share sheet: nothing failed.
const cancelled = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** The "⋯" menu of a report or an alert: share it, download its PDF, export its table as CSV. */
export function useReportMenu(build: () => ReportExport | null): ReportMenu {
  const [open, setOpen] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [shareable, setShareable] = useState(false);
  const company = useAuthStore((s) => s.session?.company ?? '');

  useEffect(() => {
    let live = true;
    // A platform that cannot even ask has no share.
    Promise.resolve()
      .then(canShare)
      .then(
        (answer) => live && setShareable(answer),
        () => live && setShareable(false),
      );
    return () => {
      live = false;
    };
  }, []);

  const run = (work: (report: ReportExport) => Promise<void>, failure: string) => () => {
    if (busy) return;
    const report = build();
    if (!report) {
      setStatus(NOTHING_YET);
      return;
    }
    setBusy(true);
    setStatus('Preparando…');
    work(report)
      .then(
        () => {
          setStatus(null);
          setOpen(false);
        },
        (error: unknown) => setStatus(cancelled(error) ? null : error instanceof ApiError ? error.message : failure),
      )
      .finally(() => setBusy(false));
  };

  const pdfOf = (report: ReportExport) => exportsApi.pdf(exportDocumentOf(report));

  const options: ReportMenuOption[] = [
    ...(shareable
      ? [
          {
            key: 'share' as const,
            label: 'Compartir',
            onPress: run(
              async (report) =>
                shareFile(`${report.fileStem}.pdf`, 'application/pdf', await pdfOf(report), shareTextOf(report)),
              SHARE_FAILED,
            ),
          },
        ]
      : []),
    {
      key: 'pdf',
      label: 'Descargar PDF',
      onPress: run(
        async (report) => saveFile(`${report.fileStem}.pdf`, 'application/pdf', await pdfOf(report)),
        PDF_FAILED,
      ),
    },
    {
      key: 'csv',
      label: 'Exportar CSV',
      onPress: run(
        async (report) =>
          saveFile(
            `${report.fileStem}.csv`,
            'text/csv;charset=utf-8',
            csvText(report, { company, printedAt: printedNow() }),
          ),
        CSV_FAILED,
      ),
    },
  ];

  return {
    open,
    show: () => {
      setStatus(null);
      setOpen(true);
    },
    hide: () => setOpen(false),
    options,
    status,
    busy,
  };
}
