import { act, renderHook } from '@testing-library/react-native';

import { useStagedCount } from './use-staged-count.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// One painted frame: the animation frame, then the task queued from it.
const paint = () =>
  act(() => {
    jest.advanceTimersToNextTimer();
    jest.advanceTimersToNextTimer();
  });

describe('useStagedCount on the web', () => {
  test('draws one more block after each painted frame, up to the total', async () => {
    const { result } = await renderHook(() => useStagedCount(3));
    const seen = [result.current];
    for (let frame = 0; frame < 4; frame += 1) {
      await paint();
      seen.push(result.current);
    }
    expect(seen).toEqual([0, 1, 2, 3, 3]);
  });

  test.each([
    ['more blocks (a narrower window puts the tiles in more rows)', 5],
    ['fewer blocks', 2],
  ])('once all are shown, %s are all shown at once', async (_name, next) => {
    const { result, rerender } = await renderHook(({ total }: { total: number }) => useStagedCount(total), {
      initialProps: { total: 3 },
    });
    for (let frame = 0; frame < 3; frame += 1) await paint();
    expect(result.current).toBe(3);
    await rerender({ total: next });
    expect(result.current).toBe(next);
  });

  test('waits while there is nothing to draw, then stages what comes', async () => {
    const { result, rerender } = await renderHook(({ total }: { total: number }) => useStagedCount(total), {
      initialProps: { total: 0 },
    });
    await act(() => jest.advanceTimersByTime(1000));
    expect(result.current).toBe(0);
    await rerender({ total: 2 });
    expect(result.current).toBe(0);
    await paint();
    expect(result.current).toBe(1);
  });

  test('a page without animation frames still gets every block', async () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const { result } = await renderHook(() => useStagedCount(2));
    for (let step = 0; step < 2; step += 1) await act(() => jest.advanceTimersByTime(100));
    expect(result.current).toBe(2);
    frames.mockRestore();
  });
});
