import { clockFrom, parseStartAt, readSettings } from './settings';

describe('TARVELO_NOW', () => {
  test.each([
    ['2026-12-24T10:30:00-06:00', Date.UTC(2026, 11, 24, 16, 30)],
    ['2026-12-24T16:30:00Z', Date.UTC(2026, 11, 24, 16, 30)],
    ['2026-12-24T16:30:00.250+00:00', Date.UTC(2026, 11, 24, 16, 30, 0, 250)],
    ['2026-12-24T10:30-06:00', Date.UTC(2026, 11, 24, 16, 30)],
  ])('%s starts the clock at its instant', (value, at) => expect(parseStartAt(value)).toBe(at));

  // Without an offset the machine's own zone would decide the instant; a date alone is no instant.
  test.each(['2026-12-24T10:30:00', '2026-12-24', 'mañana', '2026-13-45T10:30:00Z', '1766593800000'])(
    '%s stops the start with a Spanish error',
    (value) => {
      expect(() => readSettings({ TARVELO_NOW: value })).toThrow(
        `TARVELO_NOW debe ser un instante ISO 8601 con su desfase, como 2026-12-24T10:30:00-06:00; no "${value}"`,
      );
    },
  );

  test('absent or empty: the machine clock', () => {
    expect(readSettings({}).startAt).toBeUndefined();
    expect(readSettings({ TARVELO_NOW: ' ' }).startAt).toBeUndefined();
  });

  test('the clock starts at the instant and runs forward with the machine', () => {
    let machine = 1_000_000;
    const clock = clockFrom(Date.UTC(2026, 11, 24), () => machine);
    expect(clock()).toBe(Date.UTC(2026, 11, 24));
    machine += 90_000;
    expect(clock()).toBe(Date.UTC(2026, 11, 24) + 90_000);
    expect(clockFrom(undefined, () => machine)()).toBe(machine);
  });
});

const PG = 'postgres://tarvelo@db.internal/tarvelo';

describe('settings of a scaled-out deployment', () => {
  it.each([
    [
      'a replica beside a primary',
      { DATABASE_URL: PG, DATABASE_READ_URL: 'postgres://r/tarvelo' },
      { databaseReadUrl: 'postgres://r/tarvelo' },
    ],
    [
      'a direct LISTEN connection',
      { DATABASE_URL: PG, DATABASE_LISTEN_URL: 'postgresql://p/tarvelo' },
      { databaseListenUrl: 'postgresql://p/tarvelo' },
    ],
    ['the cache off', { TARVELO_REPLY_CACHE_SECONDS: '0' }, { replyCacheMs: 0 }],
    ['the cache as it comes', {}, { replyCacheMs: 30_000, requestsPerMinute: undefined }],
    ['a raised request limit', { TARVELO_REQUESTS_PER_MINUTE: '100000' }, { requestsPerMinute: 100_000 }],
  ])('reads %s', (_case, env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [
      'a replica without PostgreSQL',
      { DATABASE_READ_URL: 'postgres://r/tarvelo' },
      /DATABASE_READ_URL needs DATABASE_URL/,
    ],
    ['a replica on SQLite', { DATABASE_URL: PG, DATABASE_READ_URL: 'sqlite:copy.db' }, /DATABASE_READ_URL must be/],
    [
      'a LISTEN address of another kind',
      { DATABASE_URL: PG, DATABASE_LISTEN_URL: 'http://p' },
      /DATABASE_LISTEN_URL must be/,
    ],
    ['a cache time that is no number', { TARVELO_REPLY_CACHE_SECONDS: 'mucho' }, /TARVELO_REPLY_CACHE_SECONDS/],
    ['no requests at all', { TARVELO_REQUESTS_PER_MINUTE: '0' }, /TARVELO_REQUESTS_PER_MINUTE/],
  ])('refuses %s', (_case, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
