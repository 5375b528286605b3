import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { palette } from '../theme';
import { RadialGauge } from './RadialGauge';
import { brushRef, decodeColor, drawn, gradients, unreadable } from './testing/svg-nodes';

// Keeps a handle on the gauge's progress so the tests can read p as the engine moves it.
const progressValues: SharedValue<number>[] = [];
jest.mock('react-native-reanimated', () => {
  const actual = jest.requireActual('react-native-reanimated');
  return {
    ...actual,
    useSharedValue: (initial: number) => {
      const sv = actual.useSharedValue(initial);
      progressValues.push(sv);
      return sv;
    },
  };
});

const progress = () => progressValues[progressValues.length - 1].get();
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
const arc = () => drawn().find((n) => n.props.testID === 'gauge-arc');

beforeEach(() => {
  jest.useFakeTimers();
  progressValues.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

describe('RadialGauge ring', () => {
  test('size 150, stroke 14: r 68, dash of one circumference, arc starting empty', async () => {
    await render(<RadialGauge value={50} size={150} />);
    const [track, ring] = drawn();
    expect(track.props).toMatchObject({ cx: 75, cy: 75, r: 68, strokeWidth: 14, fill: null });
    expect(decodeColor(track.props.stroke)).toEqual({ hex: '#FFFFFF', alpha: 0.06 });
    const c = ring.props.strokeDasharray as number[];
    expect(c[0]).toBeCloseTo(427.2566, 4);
    expect(c).toEqual([c[0], c[0]]);
    expect(ring.props).toMatchObject({ r: 68, strokeWidth: 14, strokeLinecap: 1, fill: null, strokeDashoffset: c[0] });
  });

  test('defaults: 168 square, growth gradient from the circle’s top-left to bottom-right', async () => {
    await render(<RadialGauge value={10} />);
    expect(arc()?.props).toMatchObject({ cx: 84, cy: 84, r: 77 });
    const [gradient] = gradients();
    expect(brushRef(arc()?.props.stroke)).toBe(gradient.id);
    expect(gradient.stops).toEqual([
      { offset: 0, hex: palette.growthBright, alpha: 1 },
      { offset: 1, hex: palette.growth, alpha: 1 },
    ]);
    const node = screen.container.queryAll((n) => n.type === 'RNSVGLinearGradient')[0];
    expect([node.props.x1, node.props.y1, node.props.x2, node.props.y2]).toEqual(['0', '0', '1', '1']);
  });

  test('the arc and its gradient turn −90° about the centre: 3 o’clock goes to 12', async () => {
    await render(<RadialGauge value={10} size={150} />);
    const group = screen.container.queryAll((n) => n.type === 'RNSVGGroup' && Array.isArray(n.props.matrix))[0];
    expect(group.queryAll((n) => n.props.testID === 'gauge-arc')).toHaveLength(1);
    expect(group.queryAll((n) => n.type === 'RNSVGLinearGradient')).toHaveLength(1);
    const [a, b, c, d, e, f] = group.props.matrix as number[];
    const apply = (x: number, y: number) =>
      [a * x + c * y + e, b * x + d * y + f].map((v) => Math.round(v * 1e9) / 1e9);
    expect(apply(75, 75)).toEqual([75, 75]);
    expect(apply(75 + 68, 75)).toEqual([75, 75 - 68]);
    expect(apply(75, 75 + 68)).toEqual([75 + 68, 75]);
  });

  test('inner content is centred over the ring', async () => {
    await render(
      <RadialGauge value={70} size={150}>
        <Text>70</Text>
      </RadialGauge>,
    );
    const content = screen.getByText('70').parent!;
    expect(content).toHaveStyle({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      alignItems: 'center',
      justifyContent: 'center',
    });
  });
});

describe('RadialGauge progress', () => {
  test.each([
    { value: 25, target: 0.25 },
    { value: 100, target: 1 },
    { value: 140, target: 1 },
    { value: 0, target: 0 },
    { value: -20, target: 0 },
    { value: Infinity, target: 1 },
  ])('value $value grows from 0 to $target', async ({ value, target }) => {
    await render(<RadialGauge value={value} size={150} />);
    expect(progress()).toBe(0);
    await advance(1300);
    expect(progress()).toBeCloseTo(target, 10);
  });

  test('cubic ease-out: half the time covers 7/8 of the way', async () => {
    await render(<RadialGauge value={40} size={150} />);
    await advance(650);
    expect(progress()).toBeCloseTo(0.4 * 0.875, 6);
  });

  test('a new value mid-way carries on from the current progress', async () => {
    const view = await render(<RadialGauge value={40} size={150} />);
    await advance(650);
    await view.rerender(<RadialGauge value={80} size={150} />);
    expect(progress()).toBeCloseTo(0.35, 6);
    await advance(650);
    expect(progress()).toBeCloseTo(0.35 + (0.8 - 0.35) * 0.875, 6);
    await advance(650);
    expect(progress()).toBeCloseTo(0.8, 10);
  });

  test.each([
    { name: 'the same value again', next: { value: 40, size: 150, strokeWidth: 14 } },
    { name: 'a new size and stroke', next: { value: 40, size: 120, strokeWidth: 10 } },
  ])('$name does not restart the animation', async ({ next }) => {
    const view = await render(<RadialGauge value={40} size={150} />);
    await advance(650);
    await view.rerender(<RadialGauge {...next} />);
    await advance(650);
    // A restart would still be short of 0.4 here.
    expect(progress()).toBeCloseTo(0.4, 10);
  });
});

describe('RadialGauge with unusable input', () => {
  test.each([
    { name: 'NaN', value: NaN },
    { name: 'undefined', value: undefined as unknown as number },
    { name: 'null', value: null as unknown as number },
    { name: 'text', value: '50' as unknown as number },
  ])('value $name: track alone', async ({ value }) => {
    await render(<RadialGauge value={value} size={150} />);
    const nodes = drawn();
    expect(unreadable(nodes)).toEqual([]);
    expect(nodes).toHaveLength(1);
    expect(arc()).toBeUndefined();
  });

  test('a value turning into NaN hides the arc and keeps p; a number again moves on from there', async () => {
    const view = await render(<RadialGauge value={40} size={150} />);
    await advance(1300);
    await view.rerender(<RadialGauge value={NaN} size={150} />);
    await advance(1300);
    expect(arc()).toBeUndefined();
    expect(progress()).toBeCloseTo(0.4, 10);
    await view.rerender(<RadialGauge value={60} size={150} />);
    await advance(650);
    expect(progress()).toBeCloseTo(0.4 + 0.2 * 0.875, 6);
  });

  test.each([
    { name: 'NaN size', size: NaN, strokeWidth: 14 },
    { name: 'stroke wider than the square', size: 10, strokeWidth: 14 },
  ])('$name: nothing drawn', async ({ size, strokeWidth }) => {
    await render(<RadialGauge value={50} size={size} strokeWidth={strokeWidth} />);
    expect(drawn()).toEqual([]);
  });
});
