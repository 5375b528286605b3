import { render, screen } from '@testing-library/react-native';

import { palette } from '../theme';
import { Sparkline } from './Sparkline';
import { brushRef, decodeColor, drawn, gradients, unreadable } from './testing/svg-nodes';

const LINE = 'M 0,35 C 8.64,29.6 30.72,10.399999999999999 48,5 C 65.28,-0.39999999999999947 87.36,5 96,5';

describe('Sparkline', () => {
  test('defaults: 96 × 40, growth colour, area, line, halo and dot', async () => {
    await render(<Sparkline data={[0, 100, 100]} />);
    const svg = screen.container.queryAll((n) => n.type === 'RNSVGSvgView')[0];
    expect([svg.props.width, svg.props.height]).toEqual([96, 40]);

    const [area, line, halo, dot, ...rest] = drawn();
    expect(rest).toEqual([]);
    expect(area.props.d).toBe(`${LINE} L 96,40 L 0,40 Z`);
    expect(line.props).toMatchObject({ d: LINE, fill: null, strokeWidth: 2.2, strokeLinecap: 1, strokeLinejoin: 1 });
    expect(decodeColor(line.props.stroke).hex).toBe(palette.growth);
    expect(halo.props).toMatchObject({ cx: 96, cy: 5, r: 5, opacity: 0.25 });
    expect(dot.props).toMatchObject({ cx: 96, cy: 5, r: 2.6 });
    expect(dot.props.opacity).toBeUndefined();

    const [gradient] = gradients();
    expect(brushRef(area.props.fill)).toBe(gradient.id);
    expect(gradient.stops).toEqual([
      { offset: 0, hex: palette.growth, alpha: 0.28 },
      { offset: 1, hex: palette.growth, alpha: 0 },
    ]);
  });

  test.each([
    { name: 'fill off', fill: false, showDot: true, kinds: ['path', 'circle', 'circle'], gradients: 0 },
    { name: 'dot off', fill: true, showDot: false, kinds: ['path', 'path'], gradients: 1 },
    { name: 'both off: the line alone', fill: false, showDot: false, kinds: ['path'], gradients: 0 },
  ])('$name', async ({ fill, showDot, kinds, gradients: count }) => {
    await render(<Sparkline data={[1, 3, 2]} fill={fill} showDot={showDot} />);
    expect(drawn().map((n) => n.type)).toEqual(kinds);
    expect(gradients()).toHaveLength(count);
  });

  test('given colour and size; a flat series lies at height − 5', async () => {
    await render(<Sparkline data={[4, 4]} color="#FF5C5C" width={60} height={30} />);
    const [, line, , dot] = drawn();
    expect(line.props.d).toBe('M 0,25 C 10.799999999999999,25 49.2,25 60,25');
    expect(decodeColor(line.props.stroke).hex).toBe('#FF5C5C');
    expect(dot.props).toMatchObject({ cx: 60, cy: 25 });
  });

  test('a single value: dot at x 0, no curve', async () => {
    await render(<Sparkline data={[9]} />);
    expect(drawn().map((n) => [n.type, n.props.cx, n.props.cy])).toEqual([
      ['circle', 0, 35],
      ['circle', 0, 35],
    ]);
  });

  test.each([
    { name: 'empty data', data: [] as number[] },
    { name: 'NaN value', data: [1, NaN, 2] },
    { name: 'infinite value', data: [-Infinity, 2] },
    { name: 'text in the list', data: [1, '2' as unknown as number] },
    { name: 'no list at all', data: null as unknown as number[] },
  ])('$name: nothing drawn', async ({ data }) => {
    await render(<Sparkline data={data} />);
    const nodes = drawn();
    expect(unreadable(nodes)).toEqual([]);
    expect(nodes).toEqual([]);
  });

  test('two sparklines never share a gradient id', async () => {
    await render(
      <>
        <Sparkline data={[1, 2]} />
        <Sparkline data={[2, 1]} />
      </>,
    );
    const ids = gradients().map((g) => g.id);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
  });
});
