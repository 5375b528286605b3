import { ERROR_CODE_PATTERN } from '@tarvelo/contract';
import { INGEST_TEXT, ingestCode } from '../ingest/ingest-text';
import { describeError, ERROR_TEXT, errorCode, HttpError, knownErrorCodes } from './errors';

describe('error codes', () => {
  // A code is found from its text, so two keys sharing one text would answer with the wrong code.
  it.each([
    ['ERROR_TEXT', Object.values(ERROR_TEXT)],
    ['INGEST_TEXT', Object.values(INGEST_TEXT).filter((t) => typeof t === 'string')],
  ])('no two entries of %s share a text', (_name, texts) => {
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('names every code in one lower-case form', () => {
    for (const code of knownErrorCodes()) expect(code).toMatch(new RegExp(ERROR_CODE_PATTERN));
    expect(knownErrorCodes()).toEqual(expect.arrayContaining(['too_many_logins', 'bad_json', 'internal']));
  });

  it.each([
    ['a text of the table', new HttpError(401, ERROR_TEXT.wrongCredentials), 401, 'wrong_credentials'],
    ['a text of the table on another status', new HttpError(400, ERROR_TEXT.urlTooLong), 400, 'url_too_long'],
    ['a route’s own text: its status names it', new HttpError(409, 'Ya existe.'), 409, 'conflict'],
    [
      'a route’s own text with its own code',
      new HttpError(429, 'Espera.', {}, 'too_many_streams'),
      429,
      'too_many_streams',
    ],
    ['broken JSON from the parser', { code: 'FST_ERR_CTP_INVALID_JSON_BODY', statusCode: 400 }, 400, 'bad_json'],
    ['a schema failure', { validation: [{}], statusCode: 400 }, 400, 'bad_request'],
    ['a database that went away', { code: '57P01' }, 503, 'unavailable'],
    ['a fault of the code', new TypeError('x is undefined'), 500, 'internal'],
  ])('%s', (_name, err, status, code) => {
    expect(describeError(err)).toMatchObject({ statusCode: status, code });
  });

  it('falls back on the status for a text of no table', () => {
    expect([errorCode(418, 'x'), errorCode(502, 'x')]).toEqual(['bad_request', 'internal']);
    expect([ingestCode(INGEST_TEXT.badInstant), ingestCode('otro texto')]).toEqual(['bad_instant', 'invalid_value']);
  });
});
