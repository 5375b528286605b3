import type { TLocalizedValidationError } from 'typebox/error';
import { INSTANT_PATTERN, MONTH_PATTERN } from '@tarvelo/contract';

export type FieldError = { field: string; error: string };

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
      return { field: fieldName(e.instancePath, e.params.requiredProperties[0]), error: 'Falta este campo.' };
    case 'additionalProperties':
      return { field: fieldName(e.instancePath, e.params.additionalProperties[0]), error: 'Campo desconocido.' };
    case 'type': {
      const type = Array.isArray(e.params.type) ? e.params.type[0] : e.params.type;
      return { field, error: TYPE_TEXT[type] ?? 'Tipo de dato no válido.' };
    }
    case 'minLength':
      return { field, error: 'No puede estar vacío.' };
    case 'maxLength':
      return { field, error: `Admite como máximo ${e.params.limit} caracteres.` };
    case 'minimum':
      return {
        field,
        error: Number(e.params.limit) === 0 ? 'No puede ser negativo.' : `Debe ser al menos ${e.params.limit}.`,
      };
    case 'maximum':
      return { field, error: `Debe ser como máximo ${e.params.limit}.` };
    case 'enum':
      return { field, error: `Debe ser uno de: ${e.params.allowedValues.join(', ')}.` };
    case 'pattern':
      return { field, error: patternText(String(e.params.pattern)) };
    case 'minItems':
      return { field, error: field.endsWith('lines') ? 'La venta no tiene líneas.' : 'No puede estar vacío.' };
    case 'maxItems':
      return { field, error: `Admite como máximo ${e.params.limit} elementos.` };
    default:
      return { field, error: 'Valor no válido.' };
  }
}
