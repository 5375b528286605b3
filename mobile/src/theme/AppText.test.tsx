import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppText } from './AppText';
import type { AppTextProps } from './AppText';
import { palette, severityColor } from './tokens';

async function drawn(props: Omit<AppTextProps, 'children'>) {
  await render(<AppText {...props}>Ventas</AppText>);
  return StyleSheet.flatten(screen.getByText('Ventas').props.style);
}

describe('AppText', () => {
  test.each<[string, Omit<AppTextProps, 'children'>, Record<string, unknown>]>([
    [
      'no variant is body',
      {},
      { fontSize: 14, fontFamily: 'Inter_400Regular', color: palette.textSecondary, letterSpacing: 0 },
    ],
    [
      'display',
      { variant: 'display' },
      { fontSize: 34, fontFamily: 'SpaceGrotesk_700Bold', color: palette.textPrimary, letterSpacing: -0.5 },
    ],
    ['displaySm', { variant: 'displaySm' }, { fontSize: 26, fontFamily: 'SpaceGrotesk_700Bold', letterSpacing: -0.3 }],
    ['title', { variant: 'title' }, { fontSize: 20, fontFamily: 'SpaceGrotesk_600SemiBold', letterSpacing: -0.2 }],
    ['heading', { variant: 'heading' }, { fontSize: 16, fontFamily: 'Inter_600SemiBold', color: palette.textPrimary }],
    [
      'subtitle',
      { variant: 'subtitle' },
      { fontSize: 14, fontFamily: 'Inter_500Medium', color: palette.textSecondary },
    ],
    [
      'label',
      { variant: 'label' },
      { fontSize: 12, fontFamily: 'Inter_500Medium', color: palette.textTertiary, letterSpacing: 0.2 },
    ],
    ['micro', { variant: 'micro' }, { fontSize: 10, fontFamily: 'Inter_500Medium', letterSpacing: 0.3 }],
    [
      'weight changes the face only',
      { variant: 'caption', weight: 'semibold' },
      { fontSize: 12, fontFamily: 'Inter_600SemiBold', color: palette.textTertiary, letterSpacing: 0 },
    ],
    ['null colour keeps the variant colour', { variant: 'heading', color: null }, { color: palette.textPrimary }],
    [
      'a missed severity lookup keeps the variant colour',
      { variant: 'label', color: severityColor.unknown },
      { color: palette.textTertiary },
    ],
    ['an explicit colour wins', { variant: 'heading', color: palette.danger }, { color: palette.danger }],
    [
      'a caller size keeps face and spacing',
      { variant: 'micro', style: { fontSize: 9 } },
      { fontSize: 9, fontFamily: 'Inter_500Medium', letterSpacing: 0.3 },
    ],
    [
      'a caller colour overrides',
      { variant: 'body', color: palette.growth, style: { color: '#fff' } },
      { color: '#fff', fontSize: 14 },
    ],
    ['center aligns', { center: true }, { textAlign: 'center' }],
  ])('%s', async (_name, props, expected) => {
    expect(await drawn(props)).toMatchObject(expected);
  });

  test('leaves alignment to the toolkit unless centred', async () => {
    expect(await drawn({ variant: 'title' })).not.toHaveProperty('textAlign');
  });

  test('passes other text props through and keeps the letter case', async () => {
    await render(
      <AppText numberOfLines={1} accessibilityRole="header">
        atención
      </AppText>,
    );
    const node = screen.getByText('atención');
    expect(node.props.numberOfLines).toBe(1);
    expect(node.props.accessibilityRole).toBe('header');
  });
});
