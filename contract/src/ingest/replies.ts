import Type from 'typebox';
import type { Static } from 'typebox';
import { ERROR_CODE_PATTERN } from '../error-body';

export const MAX_REJECTED_LISTED = 100;

export const IngestResult = Type.Object(
  {
    inserted: Type.Integer({ minimum: 0 }),
    updated: Type.Integer({ minimum: 0 }),
    unchanged: Type.Integer({ minimum: 0 }),
  },
  { title: 'Resultado de la carga' },
);

export const IngestRejection = Type.Object({
  index: Type.Integer({ minimum: 0, description: 'Posición del registro en `records`.' }),
  externalId: Type.Union([Type.String(), Type.Null()]),
  field: Type.String({
    description: 'Campo del registro, como ruta: lines[0].quantity; vacío si es el registro entero.',
  }),
  code: Type.String({ pattern: ERROR_CODE_PATTERN, description: 'Código estable del problema del registro.' }),
  error: Type.String(),
});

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
