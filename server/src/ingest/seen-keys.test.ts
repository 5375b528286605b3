import { SeenKeys } from './seen-keys';

describe('SeenKeys', () => {
  it.each([
    ['keys that are prefixes of each other', ['s1', 's10', 's100', 's1000']],
    ['the empty key and non-ASCII keys', ['', 'ñandú', 'ñandu', 'café', 'cafe', '販売-1']],
    ['keys alike but for their last byte', ['venta-a', 'venta-b', 'venta-c']],
  ])('tells apart %s', (_, keys) => {
    const seen = new SeenKeys();
    keys.forEach((k, i) => seen.add(k, i + 1));
    keys.forEach((k, i) => expect(seen.get(k)).toBe(i + 1));
    expect(seen.get('otra')).toBeUndefined();
  });

  it('keeps every key through many growths, and a key added again keeps its first number', () => {
    const seen = new SeenKeys();
    const count = 50_000;
    for (let i = 0; i < count; i++) seen.add(`s${i}`, i);
    for (let i = 0; i < count; i += 7) seen.add(`s${i}`, -1);
    expect(seen.size).toBe(count);
    for (let i = 0; i < count; i++) if (seen.get(`s${i}`) !== i) throw new Error(`s${i} lost`);
    expect(seen.get(`s${count}`)).toBeUndefined();
  });
});
