import Type from 'typebox';

// Building blocks of the ingestion records. Amounts are quetzales with at most two decimals; the
// back-end checks the decimals itself, since a float `multipleOf: 0.01` rejects values like 1.15.
const MAX_AMOUNT = 10_000_000_000;

export const ExternalId = Type.String({
  minLength: 1,
  maxLength: 100,
  description: 'Identificador del registro en el sistema de origen; único por empresa y colección.',
});

export const Reference = (of: string) =>
  Type.String({ minLength: 1, maxLength: 100, description: `externalId de ${of}.` });

export const Text = (maxLength: number, description?: string) =>
  Type.String({ minLength: 1, maxLength, ...(description ? { description } : {}) });

export const Amount = Type.Number({
  minimum: 0,
  maximum: MAX_AMOUNT,
  description: 'Quetzales, con dos decimales como máximo.',
});

export const SignedAmount = Type.Number({
  minimum: -MAX_AMOUNT,
  maximum: MAX_AMOUNT,
  description: 'Quetzales, con dos decimales como máximo; puede ser negativo.',
});

/** ISO 8601 with a UTC offset or "Z": a bare wall-clock time is ambiguous across time zones. */
export const INSTANT_PATTERN = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,9})?)?(Z|[+-]\\d{2}:\\d{2})$';

export const Instant = Type.String({
  pattern: INSTANT_PATTERN,
  maxLength: 40,
  description: 'Instante ISO 8601 con zona horaria, por ejemplo 2026-03-09T14:30:00-06:00.',
  examples: ['2026-03-09T14:30:00-06:00'],
});

export const MONTH_PATTERN = '^\\d{4}-(0[1-9]|1[0-2])$';

export const Month = Type.String({ pattern: MONTH_PATTERN, description: 'Mes como YYYY-MM.', examples: ['2026-03'] });

/** Decimals a number may carry; the back-end checks it, as with amounts. Absent means two. */
export const DECIMALS_KEY = 'x-decimals';

export const Quantity = Type.Number({
  exclusiveMinimum: 0,
  maximum: 1_000_000,
  [DECIMALS_KEY]: 3,
  description: 'Mayor que 0, con tres decimales como máximo (1.5 kg, 0.25 m).',
});

/** A count on the shelf: sales by weight leave 12.75 kg as well as 12 units. */
export const StockQuantity = Type.Number({
  minimum: 0,
  maximum: 1_000_000,
  [DECIMALS_KEY]: 3,
  description: 'Cero o más, con tres decimales como máximo.',
});

export const ExchangeRate = Type.Number({
  exclusiveMinimum: 0,
  maximum: 1000,
  [DECIMALS_KEY]: 6,
  description: 'Quetzales por dólar, con seis decimales como máximo; obligatorio con USD.',
  examples: [7.75],
});

export const Strict = { additionalProperties: false } as const;
