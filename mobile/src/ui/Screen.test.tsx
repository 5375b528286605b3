import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Dimensions, processColor, Text } from 'react-native';

import { palette } from '../theme';
import { PULL_THRESHOLD } from './pull-gesture';
// The linter's resolver maps both twins to the web file and would merge these two imports.
// eslint-disable-next-line import/no-duplicates
import { Screen as NativeScreen } from './Screen';
// eslint-disable-next-line import/no-duplicates
import { Screen as WebScreen } from './Screen.web';
import type { ScreenProps } from './ScreenFrame';
import { flatStyle as flat } from './test-helpers';

jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  useSafeAreaInsets: () => ({ top: 44, bottom: 34, left: 0, right: 0 }),
}));

type Props = Omit<ScreenProps, 'children'>;
const frames: [string, ComponentType<ScreenProps>][] = [
  ['native', NativeScreen],
  ['web', WebScreen],
];

async function drawPage(Frame: ComponentType<ScreenProps>, props: Props) {
  await render(
    <Frame {...props}>
      <Text>Contenido</Text>
    </Frame>,
  );
  return screen.getByText('Contenido').parent!;
}

// A glow is its colour made faint: the hue of the token, under half opacity and not clear.
function expectFaint(drawn: number, hex: string) {
  const alpha = drawn >>> 24;
  expect((drawn & 0xffffff).toString(16)).toBe(((processColor(hex) as number) & 0xffffff).toString(16));
  expect(alpha > 0 && alpha < 128).toBe(true);
}

describe.each(frames)('Screen (%s)', (_platform, Frame) => {
  test.each<[string, Props, string | null]>([
    ['default accent glow', {}, palette.accent],
    ['danger glow', { glow: palette.danger }, palette.danger],
    ['violet glow', { glow: palette.violet }, palette.violet],
    ['null glow draws no top band', { glow: null }, null],
  ])('%s', async (_name, props, top) => {
    await drawPage(Frame, props);
    const band = screen.queryByTestId('screen-top-glow');
    if (top === null) expect(band).toBeNull();
    else {
      const [from, to] = band!.props.colors as number[];
      expectFaint(from, top);
      expect(to).toBe(processColor('transparent'));
      expect(band!.props).toMatchObject({ startPoint: [0.2, 0], pointerEvents: 'none' });
      expect(flat(band!)).toMatchObject({ position: 'absolute', top: 0 });
    }
    const bottom = screen.getByTestId('screen-bottom-glow');
    const [clear, glow] = bottom.props.colors as number[];
    expect(clear).toBe(processColor('transparent'));
    expectFaint(glow, palette.growth);
    expect(bottom.props).toMatchObject({ startPoint: [0.8, 0.5], endPoint: [1, 1], pointerEvents: 'none' });
    expect(flat(bottom)).toMatchObject({ position: 'absolute', bottom: 0 });
  });

  // Where a point of the band falls along the gradient: 0 at the start point, 1 at the end stop.
  type Points = { startPoint: number[]; endPoint: number[] };
  const along = (band: Points, w: number, h: number, x: number, y: number) => {
    const [sx, sy] = [band.startPoint[0] * w, band.startPoint[1] * h];
    const [dx, dy] = [band.endPoint[0] * w - sx, band.endPoint[1] * h - sy];
    return ((x - sx) * dx + (y - sy) * dy) / (dx * dx + dy * dy);
  };

  test.each([
    [320, 640],
    [390, 844],
    [430, 932],
    [768, 1024],
  ])('at %i×%i the top glow has faded out before its band ends, with the same look at the top', async (w, h) => {
    Dimensions.set({ window: { width: w, height: h, scale: 1, fontScale: 1 } });
    await drawPage(Frame, {});
    const band = screen.getByTestId('screen-top-glow');
    const height = flat(band).height as number;
    expect(band.props.colors.at(-1)).toBe(processColor('transparent'));
    // The end stop stays 0.45 × 360 below the top, 0.7 across: the glow reads as it was designed.
    expect(band.props.endPoint[0] * w).toBeCloseTo(0.7 * w);
    expect(band.props.endPoint[1] * height).toBeCloseTo(162);
    // Both lower corners lie past the end stop, so nothing is left to end in a line; or the band
    // reaches the window's bottom edge, where no line can show.
    if (height < h)
      for (const x of [0, w]) expect(along(band.props as Points, w, height, x, height)).toBeGreaterThanOrEqual(1);
    else expect(height).toBe(h);
  });

  test.each<[string, Props, Record<string, unknown>]>([
    ['no paddingTop starts 8 below the inset', {}, { paddingTop: 52, paddingHorizontal: 18 }],
    ['null paddingTop takes the default', { paddingTop: null }, { paddingTop: 52 }],
    ['paddingTop 0 is honoured', { paddingTop: 0 }, { paddingTop: 0 }],
    [
      'contentStyle goes last',
      { paddingTop: 20, contentStyle: { paddingTop: 4, gap: 10 } },
      { paddingTop: 4, gap: 10 },
    ],
  ])('content box: %s', async (_name, props, expected) => {
    expect(flat(await drawPage(Frame, props))).toMatchObject(expected);
  });

  test.each<[string, Props, boolean]>([
    ['scroll absent scrolls', {}, true],
    ['scroll true scrolls', { scroll: true }, true],
    ['scroll false does not', { scroll: false, onRefresh: jest.fn() }, false],
    ['scroll null does not', { scroll: null }, false],
  ])('%s', async (_name, props, scrolls) => {
    const box = await drawPage(Frame, props);
    const scroll = screen.queryByTestId('screen-scroll');
    if (scrolls) {
      expect(scroll!.props).toMatchObject({ showsVerticalScrollIndicator: false });
      expect(flat(scroll!, 'contentContainerStyle')).toMatchObject({ paddingBottom: 130 });
    } else {
      expect(scroll).toBeNull();
      expect(flat(box)).toMatchObject({ flex: 1 });
    }
  });
});

describe('Screen (native) refresh control', () => {
  test.each<[string, Props, Record<string, unknown> | null]>([
    ['none without onRefresh', { refreshing: true }, null],
    ['none with a null onRefresh', { onRefresh: null }, null],
    ['idle', { onRefresh: () => undefined }, { refreshing: false }],
    ['refreshing', { onRefresh: () => undefined, refreshing: true }, { refreshing: true }],
    ['refreshing read as a flag', { onRefresh: () => undefined, refreshing: 1 }, { refreshing: true }],
  ])('%s', async (_name, props, expected) => {
    await drawPage(NativeScreen, props);
    const control = screen.getByTestId('screen-scroll').props.refreshControl;
    if (expected === null) expect(control).toBeUndefined();
    else
      expect(control.props).toMatchObject({
        ...expected,
        onRefresh: props.onRefresh,
        tintColor: palette.accentBright,
        colors: [palette.accentBright],
        progressBackgroundColor: palette.bgSurface,
      });
  });
});

describe('Screen (web) pull-to-refresh', () => {
  const touch = (y: number) => ({ nativeEvent: { touches: [{ pageY: y }] } });
  const mouse = (y: number) => ({ nativeEvent: { pointerType: 'mouse', button: 0, pageY: y } });

  async function drawWeb(props: Props) {
    await drawPage(WebScreen, props);
    return screen.getByTestId('screen-pull-area');
  }

  test('a touch pull past the threshold at the top refreshes once', async () => {
    const onRefresh = jest.fn();
    const area = await drawWeb({ onRefresh });
    await fireEvent(area, 'touchStart', touch(100));
    await fireEvent(area, 'touchMove', touch(100 + PULL_THRESHOLD + 10));
    await fireEvent(area, 'touchEnd', touch(0));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a mouse drag past the threshold at the top refreshes', async () => {
    const onRefresh = jest.fn();
    const area = await drawWeb({ onRefresh });
    await fireEvent(area, 'pointerDown', mouse(10));
    await fireEvent(area, 'pointerMove', mouse(10 + PULL_THRESHOLD + 1));
    await fireEvent(area, 'pointerUp', mouse(10 + PULL_THRESHOLD + 1));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('a drag begun with the page scrolled down does not refresh', async () => {
    const onRefresh = jest.fn();
    const area = await drawWeb({ onRefresh });
    await fireEvent.scroll(screen.getByTestId('screen-scroll'), { nativeEvent: { contentOffset: { x: 0, y: 240 } } });
    await fireEvent(area, 'touchStart', touch(100));
    await fireEvent.scroll(screen.getByTestId('screen-scroll'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    await fireEvent(area, 'touchMove', touch(400));
    await fireEvent(area, 'touchEnd', touch(0));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a touch pull survives the browser cancelling its touch pointer', async () => {
    const onRefresh = jest.fn();
    const area = await drawWeb({ onRefresh });
    const finger = { nativeEvent: { pointerType: 'touch', button: 0, pageY: 100 } };
    await fireEvent(area, 'pointerDown', finger);
    await fireEvent(area, 'touchStart', touch(100));
    await fireEvent(area, 'touchMove', touch(130));
    await fireEvent(area, 'pointerCancel', finger);
    await fireEvent(area, 'touchMove', touch(100 + PULL_THRESHOLD + 30));
    await fireEvent(area, 'touchEnd', touch(0));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  test('the wheel never refreshes', async () => {
    const onRefresh = jest.fn();
    const area = await drawWeb({ onRefresh });
    await fireEvent(area, 'wheel', { nativeEvent: { deltaY: -400 } });
    await fireEvent(area, 'wheel', { nativeEvent: { deltaY: -400 } });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test('a touch pointer is left to the touch events', async () => {
    const onRefresh = jest.fn();
    const area = await drawWeb({ onRefresh });
    const finger = (y: number) => ({ nativeEvent: { pointerType: 'touch', button: 0, pageY: y } });
    await fireEvent(area, 'pointerDown', finger(0));
    await fireEvent(area, 'pointerMove', finger(300));
    await fireEvent(area, 'pointerUp', finger(300));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  test.each<[string, Props, boolean]>([
    ['refreshing shows it', { onRefresh: () => undefined, refreshing: true }, true],
    ['not refreshing hides it', { onRefresh: () => undefined, refreshing: false }, false],
    ['no onRefresh hides it', { refreshing: true }, false],
  ])('spinner: %s', async (_name, props, shown) => {
    await drawWeb(props);
    const spinner = screen.queryByLabelText('Actualizando');
    expect(spinner !== null).toBe(shown);
    if (spinner) {
      expect(spinner.props.color).toBe(palette.accentBright);
      expect(flat(spinner.parent!)).toMatchObject({ backgroundColor: palette.bgSurface, borderRadius: 999 });
    }
  });

  test('the spinner follows refreshing alone', async () => {
    const onRefresh = jest.fn();
    await render(
      <WebScreen onRefresh={onRefresh} refreshing>
        <Text>Contenido</Text>
      </WebScreen>,
    );
    expect(screen.getByLabelText('Actualizando')).toBeOnTheScreen();
    await screen.rerender(
      <WebScreen onRefresh={onRefresh} refreshing={false}>
        <Text>Contenido</Text>
      </WebScreen>,
    );
    expect(screen.queryByLabelText('Actualizando')).toBeNull();
  });
});
