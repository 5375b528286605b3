import type { IngestCollection } from '@tarvelo/contract';
import { codeOfKey, MAX_RECORDS_PER_CALL } from '@tarvelo/contract';

// Texts of the ingestion replies; source systems' developers read them, so each names what to fix.
export const INGEST_TEXT = {
  badBody: 'El cuerpo debe ser un objeto JSON con la lista "records".',
  tooManyRecords: `Envía como máximo ${MAX_RECORDS_PER_CALL} registros por llamada.`,
  unknownCollection: (name: string) => `La colección "${name}" no existe.`,
  twoDecimals: 'Usa como máximo dos decimales.',
  threeDecimals: 'Usa como máximo tres decimales.',
  sixDecimals: 'Usa como máximo seis decimales.',
  noPaymentMethod: 'Indica paymentMethod, o los pagos de la venta en payments.',
  exchangeRateRequired: 'Una venta en USD necesita exchangeRate: los quetzales que vale un dólar.',
  exchangeRateWithoutUsd: 'exchangeRate solo va con currency USD.',
  discountOverLine: 'El descuento no puede ser mayor que cantidad × precio de la línea.',
  taxOverPaid: 'El IVA no puede ser mayor que lo pagado en la línea.',
  paymentsMismatch: (payments: string, total: string) =>
    `Los pagos suman ${payments} y la venta ${total}; deben ser iguales.`,
  recordNotFound: (collection: string, key: string) => `No hay ningún registro de ${collection} con la clave "${key}".`,
  badUpdatedSince:
    'updatedSince debe ser un instante ISO 8601 con zona horaria, por ejemplo 2026-03-09T14:30:00-06:00.',
  badCursor: 'El cursor no es válido: usa el valor next de la página anterior.',
  inUse: 'Otros registros todavía lo nombran (ventas, turnos, existencias…); bórralos o cámbialos primero.',
  saleOnlyOnRefund: 'Solo un evento refund puede nombrar la venta que devuelve.',
  unstorableText:
    'El texto tiene un carácter que no se puede guardar: un carácter nulo (U+0000) o medio par sustituto.',
  badInstant: 'No es una fecha y hora válida.',
  endsBeforeStart: 'El turno no puede terminar antes de empezar.',
  clockOutBeforeIn: 'La salida no puede ser antes de la entrada.',
  duplicate: (first: number) => `Se repite en esta llamada (ya viene en el registro ${first}).`,
  unknownReference: (noun: string, id: string) => `No hay ${noun} con externalId "${id}".`,
  summary: (rejected: number, total: number) =>
    `Se rechaz${rejected === 1 ? 'ó 1 registro' : `aron ${rejected} registros`} de ${total}; no se guardó ninguno.`,
} as const;

const CODE_OF_TEXT = new Map<string, string>(
  Object.entries(INGEST_TEXT).flatMap(([key, text]) => (typeof text === 'string' ? [[text, codeOfKey(key)]] : [])),
);

/** The code of a fixed ingestion text (its key); a text made by a function names its code where it is made. */
export function ingestCode(text: string, fallback = 'invalid_value'): string {
  return CODE_OF_TEXT.get(text) ?? fallback;
}

/** How a reference to each collection is named in an error. */
export const REFERENCE_NOUN: Partial<Record<IngestCollection, string>> = {
  branches: 'ninguna sucursal',
  staff: 'ningún colaborador',
  products: 'ningún producto',
  customers: 'ningún cliente',
  sales: 'ninguna venta',
};
