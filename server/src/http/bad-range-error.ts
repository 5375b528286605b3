import { ERROR_TEXT, HttpError } from './errors';

/** A missing, repeated or unknown "range" reads as one plain request for a known period. */
export function badRangeError(): HttpError {
  return new HttpError(400, ERROR_TEXT.badRange);
}
