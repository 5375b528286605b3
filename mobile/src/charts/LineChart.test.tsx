import { render, screen } from '@testing-library/react-native';

import { palette } from '../theme';
import { LineChart } from './LineChart';
import type { ChartSeries } from './LineChart';
import { brushRef, decodeColor, drawn, gradients, unreadable } from './testing/svg-nodes';

const GREEN = '#2BD98B';
const RED = '#FF5C5C';

function svgHeight() {
  return screen.container.queryAll((n) => n.type === 'RNSVGSvgView')[0].props.height;
}

describe('LineChart drawing', () => {
  test('one filled series: area under its gradient, line, end dot', async () => {
    await render(<LineChart series={[{ data: [10, 20, 15], color: GREEN, fill: true }]} width={100} height={50} />);
    const line = 'M 0,40 C 9,34.6 32,12.7 50,10 C 68,7.300000000000001 91,22.3 100,25';
    const [area, stroke, dot, ...rest] = drawn();
    expect(rest).toEqual([]);
    expect(area.props.d).toBe(`${line} L 100,50 L 0,50 Z`);
    expect(area.props.stroke).toBeNull();
    expect(stroke.props).toMatchObject({ d: line, fill: null, strokeWidth: 2.6, strokeLinecap: 1, strokeLinejoin: 1 });
    expect(decodeColor(stroke.props.stroke)).toEqual({ hex: GREEN, alpha: 1 });
    expect(dot.props).toMatchObject({ cx: 100, cy: 25, r: 4 });
    expect(decodeColor(dot.props.fill).hex).toBe(GREEN);

    const [gradient, ...others] = gradients();
    expect(others).toEqual([]);
    expect(brushRef(area.props.fill)).toBe(gradient.id);
    expect(gradient.stops).toEqual([
      { offset: 0, hex: GREEN, alpha: 0.32 },
      { offset: 1, hex: GREEN, alpha: 0 },
    ]);
    expect(svgHeight()).toBe(50);
  });

  test('two series share one scale and paint areas, then lines, then dots', async () => {
    const series: ChartSeries[] = [
      { data: [0, 10], color: GREEN, fill: true },
      { data: [50, 100], color: RED, fill: true },
    ];
    await render(<LineChart series={series} width={100} height={120} labels={['a', 'b']} />);
    const low = 'M 0,88 C 18,86.596 82,81.604 100,80.2';
    const high = 'M 0,49 C 18,41.980000000000004 82,17.02 100,10';
    const nodes = drawn();
    expect(nodes.map((n) => [n.type, n.props.d ?? `${n.props.cx},${n.props.cy}`])).toEqual([
      ['path', `${low} L 100,98 L 0,98 Z`],
      ['path', `${high} L 100,98 L 0,98 Z`],
      ['path', low],
      ['path', high],
      ['circle', '100,80.2'],
      ['circle', '100,10'],
    ]);
    const [g0, g1] = gradients();
    expect(g0.id).not.toBe(g1.id);
    expect([brushRef(nodes[0].props.fill), brushRef(nodes[1].props.fill)]).toEqual([g0.id, g1.id]);
    expect(g1.stops.map((s) => s.hex)).toEqual([RED, RED]);
    expect(decodeColor(nodes[5].props.fill).hex).toBe(RED);
  });

  test.each([
    { name: 'fill absent', fill: undefined },
    { name: 'fill null', fill: null },
    { name: 'fill false', fill: false },
  ])('$name: line and dot only, no gradient', async ({ fill }) => {
    await render(<LineChart series={[{ data: [1, 2], color: GREEN, fill }]} width={100} height={50} />);
    expect(drawn().map((n) => n.type)).toEqual(['path', 'circle']);
    expect(gradients()).toEqual([]);
  });

  test('a flat series lies at plot height − 10', async () => {
    await render(<LineChart series={[{ data: [3, 3, 3], color: GREEN }]} width={100} height={60} />);
    expect(drawn()[0].props.d).toBe('M 0,50 C 9,50 32,50 50,50 C 68,50 91,50 100,50');
  });

  test('a single value draws only its dot, at x 0', async () => {
    await render(<LineChart series={[{ data: [7], color: GREEN, fill: true }]} width={100} height={60} />);
    expect(drawn().map((n) => [n.type, n.props.cx, n.props.cy])).toEqual([['circle', 0, 50]]);
  });

  test('gradient ids stay distinct across charts shown together', async () => {
    const series: ChartSeries[] = [
      { data: [1, 2], color: GREEN, fill: true },
      { data: [2, 1], color: RED, fill: true },
    ];
    await render(
      <>
        <LineChart series={series} width={100} height={50} />
        <LineChart series={series} width={100} height={50} />
      </>,
    );
    const ids = gradients().map((g) => g.id);
    expect(ids).toHaveLength(4);
    expect(new Set(ids).size).toBe(4);
    const areaRefs = drawn()
      .filter((n) => brushRef(n.props.fill))
      .map((n) => brushRef(n.props.fill));
    expect(areaRefs).toEqual(ids);
  });
});

describe('LineChart label row', () => {
  test.each([
    { name: 'no labels', labels: undefined, plot: 80, texts: null },
    { name: 'empty list', labels: [], plot: 58, texts: [] },
    { name: 'three labels', labels: ['Lun', 'Mar', 'Mié'], plot: 58, texts: ['Lun', 'Mar', 'Mié'] },
  ])('$name', async ({ labels, plot, texts }) => {
    await render(<LineChart series={[{ data: [1, 2], color: GREEN }]} width={100} height={80} labels={labels} />);
    expect(svgHeight()).toBe(plot);
    const row = screen.queryByTestId('chart-labels');
    if (texts === null) {
      expect(row).toBeNull();
      return;
    }
    expect(row).toHaveStyle({ flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 });
    const shown = row!.queryAll((n) => n.type === 'Text');
    expect(shown.map((n) => n.children.join(''))).toEqual(texts);
    for (const label of shown) {
      expect(label).toHaveStyle({ fontFamily: 'Inter_400Regular', fontSize: 10, color: palette.textTertiary });
    }
  });
});

describe('LineChart annotation pill', () => {
  // Plot height 100, padding 10: the last value's y is 10 + 80 × (1 − share).
  test.each([
    { name: 'end dot high up: pinned to the top', data: [0, 100], top: 0 },
    { name: 'end dot exactly 30 down', data: [0, 75], top: 0 },
    { name: 'end dot lower: 30 above it', data: [100, 0], top: 60 },
    { name: 'end dot mid-way', data: [0, 100, 50], top: 20 },
  ])('$name', async ({ data, top }) => {
    await render(<LineChart series={[{ data, color: GREEN }]} width={200} height={100} annotation="+12 %" />);
    const pill = screen.getByTestId('chart-annotation');
    expect(pill).toHaveStyle({ top, right: 0, backgroundColor: palette.growth, borderRadius: 8 });
    expect(screen.getByText('+12 %')).toHaveStyle({ fontFamily: 'Inter_600SemiBold', fontSize: 11, color: '#04130C' });
  });

  test('takes its colour from annotationColor and follows the first series only', async () => {
    await render(
      <LineChart
        series={[
          { data: [100, 0], color: GREEN },
          { data: [0, 100], color: RED },
        ]}
        width={200}
        height={100}
        annotation="Meta"
        annotationColor={RED}
      />,
    );
    expect(screen.getByTestId('chart-annotation')).toHaveStyle({ top: 60, backgroundColor: RED });
  });

  test.each([
    { name: 'empty annotation', series: [{ data: [1, 2], color: GREEN }], annotation: '' },
    { name: 'no series', series: [], annotation: 'Meta' },
  ])('$name: no pill', async ({ series, annotation }) => {
    await render(<LineChart series={series} width={100} height={50} annotation={annotation} />);
    expect(screen.queryByTestId('chart-annotation')).toBeNull();
  });

  test('no series: empty surface, label row kept', async () => {
    await render(<LineChart series={[]} width={100} height={50} labels={['a']} />);
    expect(drawn()).toEqual([]);
    expect(screen.getByText('a')).toBeTruthy();
  });
});

describe('LineChart with unplaceable input', () => {
  const good = { data: [0, 10], color: GREEN, fill: true };
  test.each([
    { name: 'empty data', series: [{ data: [], color: GREEN, fill: true }], width: 100, kinds: [] },
    { name: 'NaN value', series: [{ data: [1, NaN], color: GREEN, fill: true }], width: 100, kinds: [] },
    { name: 'Infinity value', series: [{ data: [Infinity, 1], color: GREEN, fill: true }], width: 100, kinds: [] },
    {
      name: 'null value',
      series: [{ data: [1, null as unknown as number], color: GREEN, fill: true }],
      width: 100,
      kinds: [],
    },
    { name: 'NaN width', series: [good], width: NaN, kinds: [] },
    // The bad series takes no part in the scale: the good one still spans the band.
    {
      name: 'bad series beside a good one',
      series: [{ data: [NaN, 1e9], color: RED, fill: true }, good],
      width: 100,
      kinds: ['path', 'path', 'circle'],
    },
  ])('$name', async ({ series, width, kinds }) => {
    await render(<LineChart series={series} width={width} height={50} annotation="x" />);
    const nodes = drawn();
    expect(unreadable(nodes)).toEqual([]);
    expect(nodes.map((n) => n.type)).toEqual(kinds);
    if (kinds.length) expect(nodes[1].props.d).toBe('M 0,40 C 18,34.6 82,15.399999999999999 100,10');
    // No first end dot to follow: the pill keeps to the top.
    expect(screen.getByTestId('chart-annotation')).toHaveStyle({ top: 0 });
  });
});
