// The linter's resolver maps both twins to the web file and would merge these two imports.
// eslint-disable-next-line import/no-duplicates
import { gradientLocations as nativeLocations } from './gradient-locations';
// eslint-disable-next-line import/no-duplicates
import { gradientLocations as webLocations } from './gradient-locations.web';

describe('gradientLocations', () => {
  test.each([
    ['vertical card sheen', { x: 0.5, y: 0 }, { x: 0.5, y: 0.6 }, 320, 80, [0, 0.6]],
    ['vertical sheen is width-independent', { x: 0.5, y: 0 }, { x: 0.5, y: 0.6 }, 1, 80, [0, 0.6]],
    ['full diagonal', { x: 0, y: 0 }, { x: 1, y: 1 }, 400, 280, [0, 1]],
    // Start (80,0), end (280,162) on a 400 x 360 band: direction (200,162), CSS line 537.4 long.
    ['page top glow', { x: 0.2, y: 0 }, { x: 0.7, y: 0.45 }, 400, 360, [0.1157, 0.5948]],
    ['page bottom glow ends at the corner', { x: 0.8, y: 0.5 }, { x: 1, y: 1 }, 400, 280, [0.6346, 1]],
  ])('web: %s', (_name, start, end, width, height, expected) => {
    const stops = webLocations(start, end, width, height)!;
    expect(stops[0]).toBeCloseTo(expected[0], 3);
    expect(stops[1]).toBeCloseTo(expected[1], 3);
  });

  test.each([
    ['a zero-length segment', { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }, 100, 100],
    ['an unmeasured box', { x: 0, y: 0 }, { x: 1, y: 1 }, 0, 0],
  ])('web: %s leaves the stops to the view', (_name, start, end, width, height) => {
    expect(webLocations(start, end, width, height)).toBeUndefined();
  });

  test('native leaves the stops to the view', () => {
    expect(nativeLocations({ x: 0.2, y: 0 }, { x: 0.7, y: 0.45 }, 400, 360)).toBeUndefined();
  });
});
