import { hexToRgba, tint } from './tint';
import { palette, severityColor, statusColor } from './tokens';

describe('colour helpers', () => {
  test.each([
    [palette.danger, '22', '#FF5C5C22'],
    [palette.growth, '1F', '#2BD98B1F'],
    [palette.accent, '40', '#6E8BFF40'],
  ] as const)('tint(%s, %s) puts the alpha last', (color, suffix, expected) => {
    expect(tint(color, suffix)).toBe(expected);
  });

  test.each([
    [palette.accent, 0.16, 'rgba(110,139,255,0.16)'],
    [palette.danger, 0.16, 'rgba(255,92,92,0.16)'],
    [palette.growth, 0.05, 'rgba(43,217,139,0.05)'],
    [palette.violet, 0.16, 'rgba(161,117,255,0.16)'],
    [palette.warn, 0.16, 'rgba(245,166,35,0.16)'],
    ['#2BD98B22', 0.16, 'rgba(43,217,139,0.16)'],
  ])('hexToRgba(%s, %s)', (hex, alpha, expected) => {
    expect(hexToRgba(hex, alpha)).toBe(expected);
  });
});

describe('status and severity colours', () => {
  test.each([
    ['excellent', palette.growth],
    ['good', palette.growthBright],
    ['regular', palette.warn],
    ['critical', palette.danger],
    ['unknown', undefined],
    ['Good', undefined],
    ['constructor', undefined],
    ['__proto__', undefined],
  ])('status %s', (status, expected) => {
    expect(statusColor[status]).toBe(expected);
  });

  test.each([
    ['high', palette.danger],
    ['medium', palette.warn],
    ['low', palette.accent],
    ['High', undefined],
    ['toString', undefined],
    ['hasOwnProperty', undefined],
  ])('severity %s', (severity, expected) => {
    expect(severityColor[severity]).toBe(expected);
  });
});
