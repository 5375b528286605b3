import { act, render, screen } from '@testing-library/react-native';
import { processColor } from 'react-native';

import { fonts, palette, radius, textVariants, tint } from '../theme';
import type { ProgressBarProps } from './ProgressBar';
import { ProgressBar } from './ProgressBar';
import type { TrendPillProps } from './TrendPill';
import { TrendPill } from './TrendPill';
import { animatedNumber, childElement, flatStyle as flat } from './test-helpers';

describe('TrendPill', () => {
  test.each<[string, TrendPillProps, string, string, 'up' | 'down', string]>([
    // Drawn as a rise, but nothing rose: it reads "sin cambio".
    ['zero is drawn as a rise', { value: 0 }, '0.0%', palette.growth, 'up', 'sin cambio'],
    ['a tiny fall keeps its direction', { value: -0.04 }, '0.0%', palette.danger, 'down', 'sin cambio'],
    ['a fall with a label', { value: -12.5, label: 'vs ayer' }, '12.5%', palette.danger, 'down', 'baja 12.5%, vs ayer'],
    ['a rise drops the sign', { value: 4.2 }, '4.2%', palette.growth, 'up', 'sube 4.2%'],
    [
      'a margin in points',
      { value: 1.2, unit: 'pts', label: 'vs ayer' },
      '1.2 pts',
      palette.growth,
      'up',
      'sube 1.2 puntos, vs ayer',
    ],
    ['a margin falling in points', { value: -0.75, unit: 'pts' }, '0.8 pts', palette.danger, 'down', 'baja 0.8 puntos'],
  ])('%s', async (_name, props, shown, color, arrow, spoken) => {
    await render(<TrendPill {...props} />);
    const pill = screen.getByLabelText(spoken);
    const style = flat(pill);
    expect(style).toMatchObject({
      backgroundColor: tint(color, '22'),
      borderRadius: radius.full,
      alignSelf: 'flex-start',
    });
    // The tint must not touch the text's edges.
    expect(style.paddingHorizontal).toBeGreaterThan(0);
    expect(flat(screen.getByText(shown))).toMatchObject({ color, fontFamily: fonts.semibold });
    const glyph = childElement(pill)!.props;
    expect(glyph).toMatchObject({ stroke: color });
    expect(glyph.className).toContain(`lucide-arrow-${arrow}-right`);
    if (props.label) expect(flat(screen.getByText(props.label))).toMatchObject({ color: palette.textTertiary });
  });

  test.each([
    ['empty', ''],
    ['null', null],
  ])('an %s label is left out', async (_name, label) => {
    await render(<TrendPill value={-12.5} label={label} />);
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  test.each<[string, TrendPillProps['size'], 'caption' | 'label']>([
    ['absent is small', undefined, 'caption'],
    ['sm is small', 'sm', 'caption'],
    ['lg is large', 'lg', 'label'],
    ['null is large', null, 'label'],
  ])('size %s', async (_name, size, variant) => {
    const glyphWidth = async (props: Pick<TrendPillProps, 'size'>) => {
      await render(<TrendPill value={3} {...props} />);
      return childElement(screen.getByLabelText('sube 3.0%'))!.props.width as number;
    };
    const small = await glyphWidth({ size: 'sm' });
    const drawn = await glyphWidth({ size });
    if (variant === 'label') expect(drawn).toBeGreaterThan(small);
    else expect(drawn).toBe(small);
    const { size: fontSize, letterSpacing } = textVariants[variant];
    expect(flat(screen.getByText('3.0%'))).toMatchObject({ fontSize, letterSpacing });
  });

  test('bare has no background and no padding', async () => {
    await render(<TrendPill value={-1} bare />);
    const style = flat(screen.getByLabelText('baja 1.0%'));
    expect(style).toMatchObject({ backgroundColor: 'transparent' });
    expect(style).not.toHaveProperty('paddingHorizontal');
    expect(style).not.toHaveProperty('paddingVertical');
  });
});

describe('ProgressBar', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const filled = () => animatedNumber(screen.getByTestId('progress-fill'), (style) => style.width);

  test.each([
    [1.4, 100],
    [1, 100],
    [0.5, 50],
    [0, 0],
    [-0.2, 0],
    [Infinity, 100],
    [NaN, 0],
    [undefined as unknown as number, 0],
  ])('progress %p fills %p%% of the track', async (progress, percent) => {
    await render(<ProgressBar progress={progress} />);
    expect(filled()).toBe(0);
    await advance(900);
    expect(filled()).toBeCloseTo(percent, 5);
    expect(screen.getByRole('progressbar')).toHaveAccessibilityValue({ min: 0, max: 100, now: percent });
  });

  test.each<[string, Omit<ProgressBarProps, 'progress'>, Record<string, unknown>, string[] | null]>([
    [
      'defaults',
      {},
      { height: expect.any(Number), backgroundColor: expect.not.stringMatching(/^transparent$/) },
      [palette.growthBright, palette.growth],
    ],
    [
      'given',
      { height: 6, track: palette.bgRaised, colors: ['#6E8BFF', '#6E8BFF99'] },
      { height: 6, backgroundColor: palette.bgRaised },
      ['#6E8BFF', '#6E8BFF99'],
    ],
    ['one colour fills solid', { colors: [palette.warn] }, {}, [palette.warn, palette.warn]],
    [
      'nulls are kept',
      { height: null, track: null, colors: null },
      { height: undefined, backgroundColor: 'transparent' },
      null,
    ],
  ])('%s', async (_name, props, track, stops) => {
    await render(<ProgressBar progress={0.5} {...props} />);
    const drawn = flat(screen.getByRole('progressbar'));
    expect(drawn).toMatchObject({ width: '100%', overflow: 'hidden', ...track });
    // Round ends on the track and on the fill, at whatever thickness.
    expect(drawn.borderRadius).toBe(drawn.height);
    const fill = screen.getByTestId('progress-fill');
    expect(flat(fill)).toMatchObject({
      position: 'absolute',
      left: 0,
      height: drawn.height,
      borderRadius: drawn.height,
    });
    const gradient = childElement(fill);
    if (stops === null) expect(gradient).toBeUndefined();
    else {
      expect(gradient!.props.colors).toEqual(stops.map((stop) => processColor(stop)));
      expect(gradient!.props).toMatchObject({ startPoint: [0, 0.5], endPoint: [1, 0.5] });
    }
  });

  test('waits its delay, then fills with a cubic ease-out', async () => {
    await render(<ProgressBar progress={1} delay={200} />);
    await advance(200);
    expect(filled()).toBe(0);
    await advance(450);
    expect(filled()).toBeCloseTo(87.5, 0);
    await advance(450);
    expect(filled()).toBeCloseTo(100, 5);
  });

  test('a null delay does not wait', async () => {
    await render(<ProgressBar progress={1} delay={null} />);
    await advance(450);
    expect(filled()).toBeCloseTo(87.5, 0);
  });

  test('a new progress waits the delay again and grows from where it stood', async () => {
    await render(<ProgressBar progress={0.3} delay={200} />);
    await advance(1100);
    expect(filled()).toBeCloseTo(30, 5);
    await screen.rerender(<ProgressBar progress={0.8} delay={200} />);
    await advance(200);
    expect(filled()).toBeCloseTo(30, 5);
    await advance(900);
    expect(filled()).toBeCloseTo(80, 5);
  });
});
