import { trendSpeech } from './kpiSpeech';

describe('trendSpeech', () => {
  test.each<[unknown, string]>([
    [4.2, 'sube 4.2 %'],
    [-3, 'baja 3.0 %'],
    [0, 'sin cambio'],
    [-0.04, 'sin cambio'],
    ['1.25', 'sube 1.3 %'],
    [null, ''],
    ['subió', ''],
  ])('%p reads %p', (delta, speech) => {
    expect(trendSpeech(delta)).toBe(speech);
  });
});
