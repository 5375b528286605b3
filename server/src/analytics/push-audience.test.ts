import { DEFAULT_PREFS, inQuietHours, wantsAlertPush } from './push-audience';
import type { NotificationPrefs } from './push-audience';

const at = (hhmm: string) => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3));
const all: NotificationPrefs = { ...DEFAULT_PREFS, level: 'all' };

describe('who hears of an alert now', () => {
  test.each([
    ['"Solo críticas" at noon: critical', DEFAULT_PREFS, 'high', '12:00', true],
    ['"Solo críticas" at noon: attention', DEFAULT_PREFS, 'medium', '12:00', false],
    ['"Todas" at noon: attention', all, 'medium', '12:00', true],
    ['"Todas" in quiet hours: attention', all, 'medium', '23:30', false],
    ['"Todas" in quiet hours past midnight: low', all, 'low', '05:59', false],
    ['"Todas" as quiet hours end', all, 'low', '06:00', true],
    ['"Todas" in quiet hours: critical', all, 'high', '02:00', true],
    ['"Ninguna": critical', { ...DEFAULT_PREFS, level: 'none' }, 'high', '12:00', false],
    ['"Todas" without quiet hours, at night', { ...all, quietHours: null }, 'medium', '23:30', true],
  ] as const)('%s', (_, prefs, severity, time, wanted) => {
    expect(wantsAlertPush(prefs, severity, at(time))).toBe(wanted);
  });

  test.each([
    [{ from: '13:00', to: '15:00' }, '12:59', false],
    [{ from: '13:00', to: '15:00' }, '13:00', true],
    [{ from: '13:00', to: '15:00' }, '15:00', false],
    [{ from: '22:00', to: '06:00' }, '00:00', true],
    [{ from: '08:00', to: '08:00' }, '08:00', false],
  ])('quiet hours %p at %s: %p', (quiet, time, inside) => {
    expect(inQuietHours(quiet, at(time))).toBe(inside);
  });
});
