import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { Alert } from '@tarvelo/contract';

import { readAlert } from '../data';
import { palette, severityColor, tint } from '../theme';
import { AlertCard } from './AlertCard';
import { SWIPE_FRICTION, SWIPE_OPEN_THRESHOLD } from './swipe-row-rules';

type RowProps = {
  children: ReactNode;
  renderRightActions?: (progress: { get: () => number }) => ReactNode;
  onSwipeableOpenStartDrag?: (direction: string) => void;
};

// The row stands open, action revealed, so the action can be pressed; its settings are recorded.
const mockRow = jest.fn();
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: (props: RowProps) => {
      mockRow(props);
      return (
        <View>
          {props.renderRightActions?.({ get: () => 1 })}
          {props.children}
        </View>
      );
    },
  };
});

const base: Alert = {
  id: 'a1',
  type: 'stock',
  severity: 'high',
  category: 'Inventario',
  icon: 'PackageX',
  title: 'Stock agotado en Zona 10',
  detail: '3 productos sin existencias',
  action: 'Reponer',
};

async function renderCard(alert: Alert, compact?: boolean) {
  const onPress = jest.fn();
  const onAction = jest.fn();
  await render(<AlertCard alert={alert} onPress={onPress} onAction={onAction} compact={compact} />);
  return { onPress, onAction };
}

describe('AlertCard', () => {
  test.each([
    ['compact', true, 1, false],
    ['full', false, 2, true],
    ['full by default', undefined, 2, true],
  ])('%s layout', async (_, compact, titleLines, showsDetail) => {
    await renderCard(base, compact);
    expect(screen.getByText('Stock agotado en Zona 10').props.numberOfLines).toBe(titleLines);
    expect(screen.queryByText('3 productos sin existencias') !== null).toBe(showsDetail);
  });

  test('reads as one element carrying severity, title and detail', async () => {
    await renderCard(base);
    expect(
      screen.getByRole('button', { name: 'Alerta crítica, Stock agotado en Zona 10, 3 productos sin existencias' }),
    ).toBeTruthy();
  });

  test('the row opens by the shared swipe rules and never overshoots', async () => {
    await renderCard(base);
    expect(mockRow.mock.lastCall?.[0]).toMatchObject({
      friction: SWIPE_FRICTION,
      rightThreshold: SWIPE_OPEN_THRESHOLD,
      overshootRight: false,
    });
  });

  // A severity outside the table falls back to the accent rather than drawing uncoloured.
  test.each<[Alert['severity'], string]>([
    ['high', severityColor.high],
    ['medium', severityColor.medium],
    ['low', severityColor.low],
    ['unknown', palette.accent],
  ])('a %s alert draws its revealed action in its own tints', async (severity, color) => {
    await renderCard({ ...base, severity });
    expect(screen.getByRole('button', { name: 'Reponer' })).toHaveStyle({
      backgroundColor: tint(color, '26'),
      borderColor: tint(color, '55'),
    });
    expect(screen.getByText('Reponer')).toHaveStyle({ color });
  });

  test('pressing the card opens it; the revealed action calls its own handler', async () => {
    const { onPress, onAction } = await renderCard(base);
    await fireEvent.press(screen.getByRole('button', { name: /^Alerta crítica/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onAction).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Reponer' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Alert['action']]>([
    ['missing', undefined],
    ['null', null],
    ['empty', ''],
  ])('an action that is %s reveals nothing, and the card still opens', async (_, action) => {
    const { onPress } = await renderCard({ ...base, action });
    expect(mockRow.mock.lastCall?.[0].renderRightActions).toBeUndefined();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    await fireEvent.press(screen.getByRole('button', { name: /^Alerta crítica/ }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a press that ends a swipe opens nothing; the next plain press does', async () => {
    const { onPress } = await renderCard(base);
    const card = screen.getByRole('button', { name: /^Alerta crítica/ });
    await fireEvent(card, 'pressIn');
    await act(() => mockRow.mock.lastCall?.[0].onSwipeableOpenStartDrag('right'));
    await fireEvent.press(card);
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent(card, 'pressIn');
    await fireEvent.press(card);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a press whose pointer travelled opens nothing, even before the row reports its drag', async () => {
    const { onPress } = await renderCard(base);
    const card = screen.getByRole('button', { name: /^Alerta crítica/ });
    const at = (pageX: number, pageY: number) => ({ nativeEvent: { pageX, pageY } });
    await fireEvent(card, 'pressIn', at(300, 40));
    await fireEvent.press(card, at(220, 42));
    expect(onPress).not.toHaveBeenCalled();
    await fireEvent(card, 'pressIn', at(300, 40));
    await fireEvent.press(card, at(304, 43));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a screen reader reaches the suggested action without swiping', async () => {
    const { onAction } = await renderCard(base);
    await fireEvent(screen.getByRole('button', { name: /^Alerta crítica/ }), 'accessibilityAction', {
      nativeEvent: { actionName: 'suggested' },
    });
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  test('malformed members draw as empty text instead of failing', async () => {
    const broken = { id: 9, severity: 'unknown', title: null, detail: 42, icon: 7, action: { text: 'x' } };
    // The card receives alerts as the data layer read them.
    await renderCard(readAlert(broken));
    expect(screen.getByText('42')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});
