import { cutAtClosedDays } from './closed-days';

const TZ = 'America/Guatemala';
const at = (local: string) => Date.parse(`${local}-06:00`);
// Wednesday 11 March, 12:30.
const NOW = at('2026-03-11T12:30:00');

describe('cutAtClosedDays', () => {
  test.each([
    [
      'today so far: nothing closed',
      '2026-03-11T00:00:00',
      '2026-03-11T12:30:00',
      null,
      ['2026-03-11T00:00:00', '2026-03-11T12:30:00'],
    ],
    [
      'the week so far: Monday and Tuesday closed',
      '2026-03-09T00:00:00',
      '2026-03-11T12:30:00',
      ['2026-03-09T00:00:00', '2026-03-11T00:00:00'],
      ['2026-03-11T00:00:00', '2026-03-11T12:30:00'],
    ],
    [
      'yesterday whole: all closed',
      '2026-03-10T00:00:00',
      '2026-03-11T00:00:00',
      ['2026-03-10T00:00:00', '2026-03-11T00:00:00'],
      null,
    ],
    [
      'last week up to this hour: its last day is cut by the clock',
      '2026-03-02T00:00:00',
      '2026-03-04T12:30:00',
      ['2026-03-02T00:00:00', '2026-03-04T00:00:00'],
      ['2026-03-04T00:00:00', '2026-03-04T12:30:00'],
    ],
    [
      'within one past day: nothing whole before its end',
      '2026-03-04T00:00:00',
      '2026-03-04T12:30:00',
      null,
      ['2026-03-04T00:00:00', '2026-03-04T12:30:00'],
    ],
  ])('%s', (_name, from, to, closed, open) => {
    const span = (pair: string[] | null) => (pair ? { from: at(pair[0]), to: at(pair[1]) } : null);
    expect(cutAtClosedDays({ from: at(from), to: at(to) }, NOW, TZ)).toEqual({
      closed: span(closed),
      open: span(open),
    });
  });
});
