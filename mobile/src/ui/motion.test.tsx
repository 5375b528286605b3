import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { palette } from '../theme';
import type { FadeInProps } from './FadeIn';
import { FadeIn } from './FadeIn';
import type { SkeletonProps } from './Skeleton';
import { Skeleton } from './Skeleton';
import { animatedNumber, animatedStyleOf, flatStyle } from './test-helpers';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

async function drawFadeIn(props: Omit<FadeInProps, 'children'>) {
  await render(
    <FadeIn {...props}>
      <Text>Resumen</Text>
    </FadeIn>,
  );
  return screen.getByText('Resumen').parent!;
}

function fadeOf(view: { props: Record<string, unknown> }) {
  const style = animatedStyleOf(view) as { opacity: number; transform: { translateY: number }[] };
  return { opacity: style.opacity, offset: style.transform[0].translateY };
}

describe('FadeIn', () => {
  test.each<[string, Omit<FadeInProps, 'children'>, number, number]>([
    ['defaults start at once from 14 below', {}, 0, 14],
    ['null delay starts at once', { delay: null }, 0, 14],
    ['from 30', { from: 30 }, 0, 30],
    ['null from means no offset', { from: null }, 0, 0],
    ['delay 400 waits', { delay: 400 }, 400, 14],
  ])('%s', async (_name, props, wait, from) => {
    const view = await drawFadeIn(props);
    expect(fadeOf(view)).toEqual({ opacity: 0, offset: from });
    await advance(wait);
    expect(fadeOf(view)).toEqual({ opacity: 0, offset: from });
    // Halfway through a cubic ease-out the value is 1 - 0.5³.
    await advance(260);
    expect(fadeOf(view).opacity).toBeCloseTo(0.875, 1);
    await advance(300);
    expect(fadeOf(view)).toEqual({ opacity: 1, offset: 0 });
  });

  test('a later change of content does not replay the entrance', async () => {
    function Changing() {
      const [label, setLabel] = useState('Antes');
      return (
        <FadeIn style={{ marginTop: 12 }}>
          <Pressable accessibilityRole="button" accessibilityLabel="Cambiar" onPress={() => setLabel('Después')}>
            <Text>{label}</Text>
          </Pressable>
        </FadeIn>
      );
    }
    await render(<Changing />);
    await advance(1000);
    await fireEvent.press(screen.getByRole('button', { name: 'Cambiar' }));
    expect(screen.getByText('Después')).toBeOnTheScreen();
    const wrapper = screen.getByLabelText('Cambiar').parent!;
    expect(flatStyle(wrapper)).toMatchObject({ marginTop: 12 });
    await advance(1);
    expect(fadeOf(wrapper)).toEqual({ opacity: 1, offset: 0 });
  });
});

describe('Skeleton', () => {
  async function drawSkeleton(props: SkeletonProps) {
    await render(<Skeleton {...props} />);
    return screen.getByTestId('skeleton', { includeHiddenElements: true });
  }

  test.each<[string, SkeletonProps, Record<string, unknown>]>([
    ['defaults', {}, { width: '100%', height: 16, borderRadius: 10 }],
    ['given sizes', { width: 120, height: 22, radius: 6 }, { width: 120, height: 22, borderRadius: 6 }],
    [
      'nulls are kept, not defaulted',
      { width: null, height: null, radius: null },
      { width: undefined, height: undefined, borderRadius: undefined },
    ],
    ['caller style wins', { height: 16, style: { height: 40, flex: 1 } }, { height: 40, flex: 1 }],
  ])('%s', async (_name, props, expected) => {
    const block = await drawSkeleton(props);
    expect(flatStyle(block)).toMatchObject({ backgroundColor: palette.bgHover, ...expected });
  });

  test('pulses between 0.4 and 0.85 without end', async () => {
    const block = await drawSkeleton({});
    expect(animatedStyleOf(block)).toMatchObject({ opacity: 0.4 });
    await advance(900);
    expect(animatedNumber(block, (style) => style.opacity)).toBeCloseTo(0.85, 2);
    await advance(900);
    expect(animatedNumber(block, (style) => style.opacity)).toBeCloseTo(0.4, 2);
    await advance(900 * 6);
    expect(animatedNumber(block, (style) => style.opacity)).toBeCloseTo(0.4, 2);
  });
});
