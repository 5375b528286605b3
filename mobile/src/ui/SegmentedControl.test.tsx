import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { hapticSelection } from '../platform';
import { fonts, palette, textVariants } from '../theme';
import { SegmentedControl } from './SegmentedControl';
import { animatedNumber, flatStyle } from './test-helpers';

jest.mock('../platform', () => ({ hapticLight: jest.fn(), hapticSelection: jest.fn() }));

const periods = [
  { value: 'today', label: 'Hoy' },
  { value: 'yesterday', label: 'Ayer' },
  { value: 'week', label: 'Semana' },
  { value: 'month', label: 'Mes' },
];

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(hapticSelection).mockClear();
});
afterEach(() => jest.useRealTimers());

async function drawControl(value: string, onChange = jest.fn()) {
  await render(<SegmentedControl options={periods} value={value} onChange={onChange} />);
  return onChange;
}

// 4 options in a 410-wide control: 10 go to border and padding, 100 to each segment.
async function layOut(width = 410) {
  await fireEvent(screen.getByTestId('segmented-control'), 'layout', {
    nativeEvent: { layout: { width, height: 40 } },
  });
}

const indicator = () => screen.getByTestId('segment-indicator');
const shift = () => animatedNumber(indicator(), (style) => (style.transform as { translateX: number }[])[0].translateX);
const labelStyle = (label: string) => flatStyle(screen.getByText(label));

describe('SegmentedControl', () => {
  test('reports the selected option and draws its label in the selected style', async () => {
    await drawControl('week');
    expect(screen.getByRole('tab', { name: 'Semana', selected: true })).toBeOnTheScreen();
    expect(screen.getAllByRole('tab', { selected: false })).toHaveLength(3);
    const selected = labelStyle('Semana');
    expect(selected).toMatchObject({ fontFamily: fonts.semibold, fontSize: textVariants.caption.size });
    // Drawn over the indicator, so not in the ink of the labels beside it.
    expect(selected.color).not.toBe(palette.textSecondary);
    expect(labelStyle('Hoy')).toMatchObject({ color: palette.textSecondary, fontFamily: fonts.medium });
  });

  test('a value matching no option selects nothing and keeps the indicator on the first segment', async () => {
    await drawControl('quarter');
    expect(screen.queryByRole('tab', { selected: true })).toBeNull();
    for (const { label } of periods) expect(labelStyle(label)).toMatchObject({ color: palette.textSecondary });
    await layOut();
    await act(() => jest.advanceTimersByTime(500));
    expect(shift()).toBe(0);
  });

  test('shows no indicator before layout, then slides it under the selected segment', async () => {
    await drawControl('month');
    expect(screen.queryByTestId('segment-indicator')).toBeNull();
    await layOut();
    expect(flatStyle(indicator())).toMatchObject({ width: 100, left: 4, top: 4, bottom: 4 });
    expect(shift()).toBe(0);
    await act(() => jest.advanceTimersByTime(240));
    expect(shift()).toBeCloseTo(300, 5);
  });

  test('follows a new value and a new width', async () => {
    const onChange = jest.fn();
    await render(<SegmentedControl options={periods} value="yesterday" onChange={onChange} />);
    await layOut();
    await act(() => jest.advanceTimersByTime(240));
    expect(shift()).toBeCloseTo(100, 5);
    await screen.rerender(<SegmentedControl options={periods} value="week" onChange={onChange} />);
    await act(() => jest.advanceTimersByTime(240));
    expect(shift()).toBeCloseTo(200, 5);
    await layOut(210);
    await act(() => jest.advanceTimersByTime(240));
    expect(flatStyle(indicator())).toMatchObject({ width: 50 });
    expect(shift()).toBeCloseTo(100, 5);
  });

  test.each([
    ['another segment', 'Mes', 'month'],
    ['the selected segment again', 'Hoy', 'today'],
  ])('pressing %s ticks, then reports its value', async (_name, label, value) => {
    const onChange = await drawControl('today');
    await fireEvent.press(screen.getByRole('tab', { name: label }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(value);
    expect(hapticSelection).toHaveBeenCalledTimes(1);
    expect(jest.mocked(hapticSelection).mock.invocationCallOrder[0]).toBeLessThan(onChange.mock.invocationCallOrder[0]);
  });

  test('never changes its own selection when pressed', async () => {
    await drawControl('today');
    await fireEvent.press(screen.getByRole('tab', { name: 'Mes' }));
    expect(screen.getByRole('tab', { name: 'Hoy', selected: true })).toBeOnTheScreen();
  });
});
