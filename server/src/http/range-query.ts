import type { FastifyRequest } from 'fastify';
import type { RangeKey } from '@tarvelo/contract';
import { isRange } from '../analytics/periods';
import { ERROR_TEXT, HttpError } from './errors';

/** The one "range" parameter; repeated, missing or unknown values are refused. */
export function rangeOf(request: FastifyRequest): RangeKey {
  const value = (request.query as Record<string, unknown> | undefined)?.range;
  if (!isRange(value)) throw new HttpError(400, ERROR_TEXT.badRange);
  return value;
}
