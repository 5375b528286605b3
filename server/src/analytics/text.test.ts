import { changePct, plainNumber, plural, quetzales, quetzalesCompact } from './text';

describe('amount texts', () => {
  test.each([
    [1234.5, 'Q1,235'],
    [-1234.5, 'Q-1,234'],
    [0, 'Q0'],
    [1_250_000, 'Q1,250,000'],
  ])('quetzales(%p) is %s', (value, text) => expect(quetzales(value)).toBe(text));

  test.each([
    [999, 'Q999'],
    [1000, 'Q1K'],
    [1250, 'Q1.3K'],
    [12_345, 'Q12K'],
    [812_000, 'Q812K'],
    [999_999, 'Q1000K'],
    [1_200_000, 'Q1.2M'],
    [-12_345, 'Q-12.3K'],
  ])('quetzalesCompact(%p) is %s', (value, text) => expect(quetzalesCompact(value)).toBe(text));

  test.each([
    [0.4285714, 1, '0.4'],
    [3, 1, '3'],
    [2.25, 1, '2.3'],
    [57.6, 0, '58'],
  ])('plainNumber(%p, %p) is %s', (value, decimals, text) => expect(plainNumber(value, decimals)).toBe(text));

  test.each([
    [120, 100, 20],
    [80, 100, -20],
    // Against nothing there is no ratio.
    [5, 0, 0],
    [0, 0, 0],
    [1, 3, -66.7],
  ])('changePct(%p, %p) is %p', (current, previous, pct) => expect(changePct(current, previous)).toBe(pct));
});

describe('plural', () => {
  test.each([
    [0, 'producto', 'productos', '0 productos'],
    [1, 'producto', 'productos', '1 producto'],
    [2, 'producto', 'productos', '2 productos'],
    [1, 'sesión cerrada', 'sesiones cerradas', '1 sesión cerrada'],
    [3, 'devolución', 'devoluciones', '3 devoluciones'],
    [1.5, 'día', 'días', '1.5 días'],
  ])('plural(%p, %p, %p) is %s', (count, one, many, text) => expect(plural(count, one, many)).toBe(text));
});
