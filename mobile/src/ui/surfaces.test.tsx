import { fireEvent, render, screen } from '@testing-library/react-native';
import { processColor, Text } from 'react-native';

import { ICON_KEYS } from '@tarvelo/contract/keys';
import { hapticLight } from '../platform';
import { fonts, palette, radius, severityColor, textVariants, tint } from '../theme';
import { Badge } from './Badge';
import type { BadgeProps } from './Badge';
import { EmptyState } from './EmptyState';
import type { EmptyStateProps } from './EmptyState';
import { GlassCard } from './GlassCard';
import type { GlassCardProps } from './GlassCard';
import { IconBubble } from './IconBubble';
import type { IconBubbleProps } from './IconBubble';
import { iconFor, iconRegistry } from './icon-registry';
import { ScreenHeader } from './ScreenHeader';
import { SectionHeader } from './SectionHeader';
import type { TestInstance } from 'test-renderer';

import { childElement, flatStyle as flat, glyphClass } from './test-helpers';

jest.mock('../platform', () => ({ hapticLight: jest.fn(), hapticSelection: jest.fn() }));

beforeEach(() => jest.mocked(hapticLight).mockClear());

describe('GlassCard', () => {
  async function drawCard(props: Omit<GlassCardProps, 'children'>) {
    await render(
      <GlassCard testID="card" {...props}>
        <Text>Ventas</Text>
      </GlassCard>,
    );
    return screen.getByTestId('card');
  }

  test.each<[string, Omit<GlassCardProps, 'children'>, Record<string, unknown>, boolean]>([
    ['defaults', {}, { borderRadius: 20, padding: 16, backgroundColor: palette.bgSurface }, true],
    ['rounded sm', { rounded: 'sm' }, { borderRadius: 12 }, true],
    ['rounded null keeps square corners', { rounded: null }, { borderRadius: undefined }, true],
    ['padding 0', { padding: 0 }, { padding: 0 }, true],
    ['padding null means none', { padding: null }, { padding: undefined }, true],
    ['tint null takes the default', { tint: null }, { backgroundColor: palette.bgSurface }, true],
    ['tint given', { tint: palette.bgRaised }, { backgroundColor: palette.bgRaised }, true],
    ['glow false drops the sheen', { glow: false }, {}, false],
    ['glow null drops the sheen', { glow: null }, {}, false],
    ['caller style last', { style: { marginTop: 12, padding: 4 } }, { marginTop: 12, padding: 4 }, true],
  ])('%s', async (_name, props, expected, sheen) => {
    const card = await drawCard(props);
    expect(flat(card)).toMatchObject({ borderWidth: 1, borderColor: palette.border, overflow: 'hidden', ...expected });
    expect(screen.queryByTestId('card-sheen') !== null).toBe(sheen);
  });

  test('draws the sheen under the content, across the full inner width', async () => {
    await drawCard({ accessibilityLabel: 'Tarjeta' });
    const sheen = screen.getByTestId('card-sheen');
    expect(flat(sheen)).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0, height: 80 });
    expect(sheen.props.colors).toEqual([processColor('rgba(255,255,255,0.10)'), processColor('rgba(255,255,255,0)')]);
    expect(sheen.props.startPoint).toEqual([0.5, 0]);
    expect(sheen.props.endPoint).toEqual([0.5, 0.6]);
    expect(screen.getByTestId('card').props.accessibilityLabel).toBe('Tarjeta');
  });
});

describe('iconRegistry', () => {
  test('holds exactly the 19 icon keys, each a distinct glyph', () => {
    // The registry draws exactly the keys the reply contract allows.
    expect(Object.keys(iconRegistry).sort()).toEqual([...ICON_KEYS].sort());
    expect(new Set(Object.values(iconRegistry)).size).toBe(19);
  });

  test.each([
    ['Activity', 'activity'],
    ['AlertTriangle', 'triangle-alert'],
    ['CalendarClock', 'calendar-clock'],
    ['CheckCircle2', 'circle-check'],
    ['Clock', 'clock'],
    ['FileText', 'file-text'],
    ['Lightbulb', 'lightbulb'],
    ['Moon', 'moon'],
    ['PackageCheck', 'package-check'],
    ['PackageX', 'package-x'],
    ['Percent', 'percent'],
    ['Radar', 'radar'],
    ['ShieldCheck', 'shield-check'],
    ['Sparkles', 'sparkles'],
    ['TrendingDown', 'trending-down'],
    ['Trophy', 'trophy'],
    ['UserMinus', 'user-minus'],
    ['UserPlus', 'user-plus'],
    ['Waves', 'waves'],
  ])('%s draws the %s glyph', async (key, glyph) => {
    await render(<IconBubble name={key} />);
    expect(childElement(screen.getByTestId('icon-bubble'))!.props.className).toEqual(glyphClass(glyph));
  });

  test.each(['moon', 'alertTriangle', 'Check', 'constructor', 'toString', '', null, undefined])(
    'finds no glyph for %p',
    (name) => {
      expect(iconFor(name)).toBeUndefined();
    },
  );
});

describe('IconBubble', () => {
  const glyphOf = (bubble: TestInstance) => childElement(bubble)?.props;

  test.each<[string, IconBubbleProps, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'defaults',
      { name: 'Moon' },
      { width: 38, height: 38, borderRadius: 12, backgroundColor: '#6E8BFF1F' },
      { className: glyphClass('moon'), width: 18, stroke: palette.accent, strokeWidth: 2 },
    ],
    [
      'colour, sizes and tint given',
      { name: 'Trophy', color: palette.warn, size: 24, bubble: 56, tint: palette.bgRaised },
      { width: 56, height: 56, backgroundColor: palette.bgRaised },
      { className: glyphClass('trophy'), width: 24, stroke: palette.warn },
    ],
    [
      'colour tints the background',
      { name: 'Radar', color: palette.danger },
      { backgroundColor: '#FF5C5C1F' },
      { stroke: palette.danger },
    ],
    [
      'a missed severity lookup takes the accent',
      { name: 'Radar', color: severityColor.unknown },
      { backgroundColor: '#6E8BFF1F' },
      { stroke: palette.accent },
    ],
    [
      'tint null falls back to the colour tint',
      { name: 'Clock', color: palette.growth, tint: null },
      { backgroundColor: '#2BD98B1F' },
      { stroke: palette.growth },
    ],
    [
      'colour null leaves the square clear',
      { name: 'Clock', color: null },
      { backgroundColor: 'transparent' },
      { stroke: 'transparent' },
    ],
    [
      'bubble null is not defaulted',
      { name: 'Clock', bubble: null },
      { width: undefined, height: undefined },
      { width: 18 },
    ],
    ['size null draws the glyph at 0', { name: 'Clock', size: null }, { width: 38 }, { width: 0 }],
    ['a key in the wrong case has no glyph', { name: 'sparkles' }, { backgroundColor: '#6E8BFF1F' }, null],
    ['no key has no glyph', {}, { width: 38 }, null],
  ])('%s', async (_name, props, square, glyph) => {
    await render(<IconBubble {...props} />);
    const bubble = screen.getByTestId('icon-bubble');
    expect(flat(bubble)).toMatchObject(square);
    if (glyph) expect(glyphOf(bubble)).toMatchObject(glyph);
    else expect(bubble.children).toHaveLength(0);
  });
});

describe('Badge', () => {
  test.each<[string, BadgeProps, string, Record<string, unknown>, string]>([
    [
      'outlined danger',
      { label: 'Crítico', color: palette.danger },
      'CRÍTICO',
      { backgroundColor: tint(palette.danger, '20'), borderWidth: 1, borderColor: tint(palette.danger, '40') },
      palette.danger,
    ],
    [
      'solid danger',
      { label: 'Crítico', color: palette.danger, solid: true },
      'CRÍTICO',
      { backgroundColor: palette.danger },
      '#06100A',
    ],
    [
      'default accent',
      { label: 'Atención' },
      'ATENCIÓN',
      { backgroundColor: tint(palette.accent, '20'), borderColor: tint(palette.accent, '40') },
      palette.accent,
    ],
    [
      'a missed lookup takes the accent',
      { label: 'nuevo', color: severityColor.unknown },
      'NUEVO',
      { backgroundColor: tint(palette.accent, '20') },
      palette.accent,
    ],
    [
      'solid null is outlined',
      { label: 'bajo', color: palette.growth, solid: null },
      'BAJO',
      { backgroundColor: tint(palette.growth, '20'), borderWidth: 1 },
      palette.growth,
    ],
    [
      'colour null is clear',
      { label: 'sin color', color: null },
      'SIN COLOR',
      { backgroundColor: 'transparent', borderColor: 'transparent' },
      'transparent',
    ],
  ])('%s', async (_name, props, shown, pill, ink) => {
    await render(<Badge {...props} />);
    const text = screen.getByText(shown);
    const { size: fontSize, letterSpacing } = textVariants.micro;
    expect(flat(text)).toMatchObject({ color: ink, fontSize, fontFamily: fonts.semibold, letterSpacing });
    expect(flat(text.parent!)).toMatchObject({ alignSelf: 'flex-start', borderRadius: radius.full, ...pill });
    expect(screen.getByLabelText(props.label)).toBe(text);
  });

  test('a solid badge has no border', async () => {
    await render(<Badge label="Alto" color={palette.danger} solid />);
    expect(flat(screen.getByText('ALTO').parent!)).not.toHaveProperty('borderWidth');
  });

  test('capitalises without the device locale', async () => {
    await render(<Badge label="diğer ißt" />);
    expect(screen.getByText('DIĞER ISST')).toBeOnTheScreen();
  });
});

describe('EmptyState', () => {
  test.each<[string, EmptyStateProps, string | null, string | null]>([
    ['defaults to Sparkles', { title: 'Sin alertas' }, 'sparkles', null],
    [
      'given icon and subtitle',
      { title: 'Sin datos', icon: 'Moon', subtitle: 'Vuelve más tarde' },
      'moon',
      'Vuelve más tarde',
    ],
    ['null icon draws an empty bubble', { title: 'Sin datos', icon: null }, null, null],
    ['empty subtitle is left out', { title: 'Sin datos', subtitle: '' }, 'sparkles', null],
  ])('%s', async (_name, props, glyph, subtitle) => {
    await render(<EmptyState {...props} />);
    const bubble = screen.getByTestId('icon-bubble');
    const { width, height, backgroundColor } = flat(bubble);
    expect(width).toBeGreaterThan(0);
    expect([width, backgroundColor]).toEqual([height, tint(palette.accent, '1F')]);
    const drawn = childElement(bubble)?.props.className ?? null;
    expect(drawn).toEqual(glyph === null ? null : glyphClass(glyph));
    expect(flat(screen.getByText(props.title))).toMatchObject({
      fontSize: textVariants.heading.size,
      textAlign: 'center',
    });
    if (subtitle) {
      expect(flat(screen.getByText(subtitle))).toMatchObject({
        color: palette.textTertiary,
        textAlign: 'center',
      });
    }
    const texts = screen.getAllByText(/./);
    expect(texts).toHaveLength(subtitle ? 2 : 1);
  });
});

describe('SectionHeader', () => {
  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('with an %s action shows the title alone', async (_name, action) => {
    await render(<SectionHeader title="Radar de Problemas" action={action} />);
    expect(screen.getByRole('header', { name: 'Radar de Problemas' })).toBeOnTheScreen();
    expect(screen.queryByRole('link')).toBeNull();
  });

  test('its action link gives the impact and runs onAction', async () => {
    const onAction = jest.fn();
    await render(<SectionHeader title="Radar de Problemas" action="Ver todos" onAction={onAction} />);
    expect(flat(screen.getByText('Ver todos'))).toMatchObject({
      color: palette.accentBright,
      fontFamily: fonts.semibold,
      fontSize: textVariants.caption.size,
    });
    await fireEvent.press(screen.getByRole('link', { name: 'Ver todos' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(hapticLight).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenHeader', () => {
  test('the back button runs onBack; the menu button with no action only gives the impact', async () => {
    const onBack = jest.fn();
    await render(<ScreenHeader title="Flujo de caja" onBack={onBack} />);
    expect(screen.getByRole('header', { name: 'Flujo de caja' })).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Más opciones' }));
    expect(hapticLight).toHaveBeenCalledTimes(1);
    expect(onBack).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(hapticLight).toHaveBeenCalledTimes(2);
  });

  test('both buttons are square surfaces with their glyphs', async () => {
    const onMenu = jest.fn();
    await render(<ScreenHeader title="Ranking" onMenu={onMenu} />);
    const back = screen.getByRole('button', { name: 'Volver' });
    const menu = screen.getByRole('button', { name: 'Más opciones' });
    for (const button of [back, menu]) {
      const style = flat(button);
      expect(style.width).toBeGreaterThan(0);
      expect(style.width).toBe(style.height);
      expect(style).toMatchObject({
        borderRadius: radius.sm,
        backgroundColor: palette.bgSurface,
        borderColor: palette.border,
      });
    }
    expect(childElement(back)!.props).toMatchObject({
      className: glyphClass('chevron-left'),
      stroke: palette.textPrimary,
    });
    expect(childElement(menu)!.props).toMatchObject({
      className: glyphClass('ellipsis'),
      stroke: palette.textPrimary,
    });
    await fireEvent.press(menu);
    expect(onMenu).toHaveBeenCalledTimes(1);
  });
});
