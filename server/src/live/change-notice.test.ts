import { parseNotice } from './change-notice';

const notice = (change: object) =>
  JSON.stringify({ origin: 'p1', change: { tenantId: 'ceiba', kinds: ['sales'], ...change } });

describe('parseNotice', () => {
  // A narrowing the payload cannot back up must widen, never narrow what a cache drops or a stream hears.
  test.each<[string, object, object]>([
    [
      'branches and days as sent',
      { days: ['2026-03-10'], branches: [1, 4] },
      { days: ['2026-03-10'], branches: [1, 4] },
    ],
    ['a branch that is no id widens to any branch', { branches: [1, '4'] }, {}],
    ['a fractional id widens to any branch', { branches: [1.5] }, {}],
    ['a day that is no day widens to any day', { days: ['ayer'], branches: [2] }, { branches: [2] }],
  ])('%s', (_name, sent, kept) => {
    expect(parseNotice(notice(sent))).toEqual({
      origin: 'p1',
      change: { tenantId: 'ceiba', kinds: ['sales'], ...kept },
    });
  });
});
