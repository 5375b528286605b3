import { offlineBannerText } from './offline-banner-text';

// Local times: the suite runs in whatever zone the machine has, as the app does.
const at = (y: number, m: number, d: number, h: number, min: number) => new Date(y, m - 1, d, h, min).getTime();

describe('offlineBannerText', () => {
  test.each<[string, number | null, number, string]>([
    ['figures of this morning', at(2026, 12, 25, 8, 14), at(2026, 12, 25, 11, 0), 'Sin conexión · datos de las 08:14'],
    ['just after midnight', at(2026, 12, 25, 0, 5), at(2026, 12, 25, 0, 6), 'Sin conexión · datos de las 00:05'],
    [
      'figures of yesterday',
      at(2026, 12, 24, 21, 7),
      at(2026, 12, 25, 8, 0),
      'Sin conexión · datos del 24 de diciembre, 21:07',
    ],
    [
      'the same day a year before',
      at(2025, 12, 25, 9, 0),
      at(2026, 12, 25, 9, 0),
      'Sin conexión · datos del 25 de diciembre, 09:00',
    ],
    ['nothing held', null, at(2026, 12, 25, 8, 0), 'Sin conexión'],
    ['a time that is no number', Number.NaN, at(2026, 12, 25, 8, 0), 'Sin conexión'],
  ])('%s', (_name, lastUpdated, now, text) => {
    expect(offlineBannerText(lastUpdated, now)).toBe(text);
  });
});
