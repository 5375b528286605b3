import Type from 'typebox';
import type { Static, TSchema } from 'typebox';
import { ERROR_CODE_PATTERN } from '../error-body';
import { Instant } from './fields';

export const MAX_REJECTED_LISTED = 100;

export const IngestResult = Type.Object(
  {
    inserted: Type.Integer({ minimum: 0 }),
    updated: Type.Integer({ minimum: 0 }),
    unchanged: Type.Integer({ minimum: 0 }),
  },
  { title: 'Resultado de la carga' },
);

export const IngestRejection = Type.Object(
  {
    index: Type.Integer({ minimum: 0, description: 'Posición del registro en `records`.' }),
    externalId: Type.Union([Type.String(), Type.Null()]),
    field: Type.String({
      description: 'Campo del registro, como ruta: lines[0].quantity; vacío si es el registro entero.',
    }),
    code: Type.String({ pattern: ERROR_CODE_PATTERN, description: 'Código estable del problema del registro.' }),
    error: Type.String(),
  },
  { title: 'Registro rechazado' },
);

export const IngestRejected = Type.Object(
  {
    error: Type.String(),
    code: Type.Literal('records_rejected'),
    rejected: Type.Array(IngestRejection, { maxItems: MAX_REJECTED_LISTED }),
  },
  { title: 'Carga rechazada', description: 'Nada de la llamada se guardó.' },
);

export type IngestResult = Static<typeof IngestResult>;
export type IngestRejection = Static<typeof IngestRejection>;
export type IngestRejected = Static<typeof IngestRejected>;

export const MAX_PAGE = 1000;

export const IngestPageQuery = Type.Object(
  {
    updatedSince: Type.Optional({
      ...Instant,
      description: 'Solo los registros guardados o cambiados desde este instante (incluido).',
    }),
    limit: Type.Optional(
      Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 100, description: 'Registros por página.' }),
    ),
    cursor: Type.Optional(
      Type.String({ minLength: 1, maxLength: 400, description: 'El `next` de la página anterior.' }),
    ),
  },
  { additionalProperties: false },
);

/** A page of stored records, oldest change first; `next` is null on the last page. */
export const IngestPage = <T extends TSchema>(record: T) =>
  Type.Object(
    {
      records: Type.Array(record, { maxItems: MAX_PAGE }),
      next: Type.Union([Type.String(), Type.Null()], {
        description: 'Pásalo como `cursor` para la página siguiente; null en la última.',
      }),
    },
    { title: 'Página de registros' },
  );

export type IngestPageQuery = Static<typeof IngestPageQuery>;
