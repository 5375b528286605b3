import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { hapticLight } from '../platform';
import type { PressableScaleProps } from './PressableScale';
import { PressableScale } from './PressableScale';
import { animatedStyleOf, flatStyle } from './test-helpers';

jest.mock('../platform', () => ({ hapticLight: jest.fn(), hapticSelection: jest.fn() }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(hapticLight).mockClear();
});
afterEach(() => jest.useRealTimers());

type Extra = Partial<Omit<PressableScaleProps, 'children' | 'accessibilityLabel'>>;

async function drawTarget(extra: Extra = {}) {
  await render(
    <PressableScale accessibilityLabel="Ver detalle" {...extra}>
      <Text>Ventas</Text>
    </PressableScale>,
  );
  return screen.getByLabelText('Ver detalle');
}

async function settle() {
  await act(() => jest.advanceTimersByTime(1000));
}

describe('PressableScale', () => {
  test.each<[string, Extra, number]>([
    ['haptic absent gives the impact', {}, 1],
    ['haptic true gives the impact', { haptic: true }, 1],
    ['haptic false is silent', { haptic: false }, 0],
    ['haptic null counts as off', { haptic: null }, 0],
  ])('%s', async (_name, extra, impacts) => {
    const onPress = jest.fn();
    await fireEvent.press(await drawTarget({ ...extra, onPress }));
    expect(hapticLight).toHaveBeenCalledTimes(impacts);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a tap with no action still gives the impact', async () => {
    await fireEvent.press(await drawTarget());
    expect(hapticLight).toHaveBeenCalledTimes(1);
  });

  test('passes the touch event to onPressIn and onPress', async () => {
    const onPressIn = jest.fn();
    const onPress = jest.fn();
    const target = await drawTarget({ onPressIn, onPress });
    await fireEvent(target, 'pressIn', { nativeEvent: { id: 'down' } });
    await fireEvent.press(target, { nativeEvent: { id: 'tap' } });
    expect(onPressIn).toHaveBeenCalledWith(
      expect.objectContaining({ nativeEvent: expect.objectContaining({ id: 'down' }) }),
    );
    expect(onPress).toHaveBeenCalledWith(
      expect.objectContaining({ nativeEvent: expect.objectContaining({ id: 'tap' }) }),
    );
  });

  // null for the default: it must shrink, by however much the design wants.
  test.each<[string, Extra, number | null]>([
    ['scaleTo absent shrinks', {}, null],
    ['scaleTo 0.94', { scaleTo: 0.94 }, 0.94],
    ['scaleTo null does not shrink', { scaleTo: null }, 1],
  ])('%s while held, back to 1 on release', async (_name, extra, held) => {
    const target = await drawTarget(extra);
    await fireEvent(target, 'pressIn');
    await settle();
    const [{ scale }] = animatedStyleOf(target).transform as { scale: number }[];
    if (held === null) expect(scale > 0 && scale < 1).toBe(true);
    else expect(scale).toBe(held);
    await fireEvent(target, 'pressOut');
    await settle();
    expect(animatedStyleOf(target)).toMatchObject({ transform: [{ scale: 1 }] });
  });

  test('a disabled target neither acts nor gives the impact', async () => {
    const onPress = jest.fn();
    await fireEvent.press(await drawTarget({ onPress, disabled: true }));
    expect(onPress).not.toHaveBeenCalled();
    expect(hapticLight).not.toHaveBeenCalled();
  });

  test('keeps a style object and drops a style function', async () => {
    const kept = flatStyle(await drawTarget({ style: { padding: 9 } }));
    expect(kept).toMatchObject({ padding: 9 });
    const dropped = flatStyle(await drawTarget({ style: () => ({ padding: 9 }) }));
    expect(dropped).not.toHaveProperty('padding');
  });

  test('reports its role and label, defaulting to a button', async () => {
    await drawTarget();
    expect(screen.getByRole('button', { name: 'Ver detalle' })).toBeOnTheScreen();
    await drawTarget({ accessibilityRole: 'link' });
    expect(screen.getByRole('link', { name: 'Ver detalle' })).toBeOnTheScreen();
  });
});
