import type { TLocalizedValidationError } from 'typebox/error';
import { INSTANT_PATTERN, MONTH_PATTERN } from '@tarvelo/contract';

/** A record's problem; `code` may be left out for a fixed text of `INGEST_TEXT`, whose key names it. */
export type FieldError = { field: string; error: string; code?: string };

/** "/lines/0/quantity" → "lines[0].quantity", as a person reading the reply would write it. */
export function fieldName(pointer: string, child?: string): string {
  const parts = pointer.split('/').slice(1);
  if (child !== undefined) parts.push(child);
  return parts
    .map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
    .reduce((out, p) => (/^\d+$/.test(p) ? `${out}[${p}]` : out === '' ? p : `${out}.${p}`), '');
}

const TYPE_TEXT: Record<string, string> = {
  string: 'Debe ser texto.',
  number: 'Debe ser un número.',
  integer: 'Debe ser un número entero.',
  object: 'Debe ser un objeto JSON.',
  array: 'Debe ser una lista.',
  boolean: 'Debe ser verdadero o falso.',
  null: 'Debe ser null.',
};

function patternText(pattern: string): string {
  if (pattern === INSTANT_PATTERN)
    return 'Debe ser un instante ISO 8601 con zona horaria, por ejemplo 2026-03-09T14:30:00-06:00.';
  if (pattern === MONTH_PATTERN) return 'Debe ser un mes como 2026-03.';
  return 'No tiene el formato esperado.';
}

/** One schema error of a record, in Spanish, with the field it concerns. */
export function schemaErrorText(e: TLocalizedValidationError): FieldError {
  const field = fieldName(e.instancePath);
  switch (e.keyword) {
    case 'required':
      return {
        field: fieldName(e.instancePath, e.params.requiredProperties[0]),
        error: 'Falta este campo.',
        code: 'missing_field',
      };
    case 'additionalProperties':
      return {
        field: fieldName(e.instancePath, e.params.additionalProperties[0]),
        error: 'Campo desconocido.',
        code: 'unknown_field',
      };
    case 'type': {
      const type = Array.isArray(e.params.type) ? e.params.type[0] : e.params.type;
      return { field, error: TYPE_TEXT[type] ?? 'Tipo de dato no válido.', code: 'wrong_type' };
    }
    case 'minLength':
      return { field, error: 'No puede estar vacío.', code: 'empty' };
    case 'maxLength':
      return { field, error: `Admite como máximo ${e.params.limit} caracteres.`, code: 'too_long' };
    case 'minimum':
      return {
        field,
        error: Number(e.params.limit) === 0 ? 'No puede ser negativo.' : `Debe ser al menos ${e.params.limit}.`,
        code: 'below_minimum',
      };
    case 'exclusiveMinimum':
      return { field, error: `Debe ser mayor que ${e.params.limit}.`, code: 'below_minimum' };
    case 'maximum':
      return { field, error: `Debe ser como máximo ${e.params.limit}.`, code: 'above_maximum' };
    case 'enum':
      return { field, error: `Debe ser uno de: ${e.params.allowedValues.join(', ')}.`, code: 'not_allowed' };
    case 'pattern':
      return { field, error: patternText(String(e.params.pattern)), code: 'bad_format' };
    case 'minItems':
      return {
        field,
        error: field.endsWith('lines') ? 'La venta no tiene líneas.' : 'No puede estar vacío.',
        code: 'empty',
      };
    case 'maxItems':
      return { field, error: `Admite como máximo ${e.params.limit} elementos.`, code: 'too_many_items' };
    default:
      return { field, error: 'Valor no válido.', code: 'invalid_value' };
  }
}
