/*
 * Pins the exact Spanish text, order and tone that a list of forecast drivers is turned into. Each
 * row of the table gives a case name, the drivers and the expected tone and body, or null when
 * there is no insight. Drivers are listed out of size order, so the rows also check the sorting.
 */
import type { ForecastDriver } from './sales-forecast';
import { salesOutlookInsight } from './sales-outlook';

describe('salesOutlookInsight', () => {
  // In the third case the sizes are 0.06, 0.05, 0.12, 0.2 and 0.3, so day 28 is the one left out.
  // In the last, an effect of 0 is the largest move (100% less), yet the tone stays good: drops on
  // single days don't set it to warn.
  test.each([
    ['nothing stands out', [], null],
    [
      'paydays and a holiday ahead',
      [
        { kind: 'payday', day: 15, lift: 1.184 },
        { kind: 'payday', day: 'last', lift: 1.2 },
        { kind: 'holiday', key: 'independencia', date: '2026-09-15', effect: 0.7 },
      ],
      {
        tone: 'good',
        body: 'Día de la Independencia (15 sep.): 30% menos; el último día del mes vende 20% más (día de pago); el día 15 vende 18% más (día de pago).',
      },
    ],
    [
      'a lasting drop and a quieter season among five drivers: the four largest are told',
      [
        { kind: 'payday', day: 1, lift: 1.06 },
        { kind: 'payday', day: 28, lift: 1.05 },
        { kind: 'shift', since: '2026-02-01', change: -0.12 },
        { kind: 'yearly', change: -0.2 },
        { kind: 'payday', day: 15, lift: 1.3 },
      ],
      {
        tone: 'warn',
        body: 'El día 15 vende 30% más (día de pago); por temporada, el próximo mes vende 20% menos que el último; las ventas van 12% abajo desde el 1 feb.; el día 1 vende 6% más (día de pago).',
      },
    ],
    [
      "days the company's own years mark: a fixed date and ones tied to Easter",
      [
        { kind: 'recurring', date: '2026-06-24', effect: 1.8, easterOffset: null },
        { kind: 'recurring', date: '2026-06-04', effect: 0, easterOffset: 60 },
        { kind: 'recurring', date: '2026-04-06', effect: 1.5, easterOffset: 1 },
      ],
      {
        tone: 'good',
        body: 'El 4 jun., como cada año 60 días después del Domingo de Resurrección: 100% menos; el 24 jun., como cada año: 80% más; el 6 abr., como cada año 1 día después del Domingo de Resurrección: 50% más.',
      },
    ],
  ] as [string, ForecastDriver[], object | null][])('%s', (_name, drivers, expected) => {
    const insight = salesOutlookInsight(drivers);
    // Null needs its own branch: spread into the object below, it would add nothing and leave an
    // insight with only id and title.
    if (expected === null) expect(insight).toBeNull();
    else expect(insight).toEqual({ id: 'sales-outlook', title: 'Lo que mueve las próximas semanas', ...expected });
  });
});
