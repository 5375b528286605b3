import { render } from '@testing-library/react-native';

import * as geometry from './geometry';
import { LineChart } from './LineChart';
import { Sparkline } from './Sparkline';

jest.mock('./geometry', () => {
  const actual = jest.requireActual('./geometry');
  return {
    toPoints: jest.fn(actual.toPoints),
    smoothLine: jest.fn(actual.smoothLine),
    smoothArea: jest.fn(actual.smoothArea),
  };
});

const calls = () =>
  [geometry.toPoints, geometry.smoothLine, geometry.smoothArea].map((fn) => (fn as jest.Mock).mock.calls.length);

type Look = { color: string; fill: boolean; showDot: boolean; width: number; tileData?: number[] };

// A screen's worth of charts; data arrays are rebuilt on every draw, as a screen mapping records would.
function Screen({ color, fill, showDot, width, tileData = [3, 5, 4] }: Look) {
  return (
    <>
      {[0, 1, 2, 3, 4, 5].map((i) => (
        <Sparkline
          key={i}
          data={i === 0 ? [...tileData] : [i, i + 2, i + 1]}
          color={color}
          fill={fill}
          showDot={showDot}
        />
      ))}
      <LineChart
        series={[
          { data: [10, 20, 15], color, fill },
          { data: [5, 8, 13], color: '#FF5C5C' },
        ]}
        width={width}
        height={120}
        annotation="Meta"
        annotationColor={color}
      />
    </>
  );
}

beforeEach(() => jest.clearAllMocks());

describe('geometry is reused across redraws', () => {
  test('first draw computes each curve once', async () => {
    await render(<Screen color="#2BD98B" fill showDot width={300} />);
    // Six sparklines plus two series.
    expect(calls()).toEqual([8, 8, 8]);
  });

  test.each([
    { name: 'colour only', look: { color: '#FF5C5C', fill: true, showDot: true, width: 300 }, extra: [0, 0, 0] },
    {
      name: 'fill and dot switches',
      look: { color: '#2BD98B', fill: false, showDot: false, width: 300 },
      extra: [0, 0, 0],
    },
    {
      name: 'same values in fresh arrays',
      look: { color: '#2BD98B', fill: true, showDot: true, width: 300, tileData: [3, 5, 4] },
      extra: [0, 0, 0],
    },
    {
      name: 'one tile’s data',
      look: { color: '#2BD98B', fill: true, showDot: true, width: 300, tileData: [3, 5, 6] },
      extra: [1, 1, 1],
    },
    {
      name: 'the line chart’s width',
      look: { color: '#2BD98B', fill: true, showDot: true, width: 320 },
      extra: [2, 2, 2],
    },
  ])('a redraw changing $name', async ({ look, extra }) => {
    const view = await render(<Screen color="#2BD98B" fill showDot width={300} />);
    const before = calls();
    await view.rerender(<Screen {...look} />);
    expect(calls().map((n, i) => n - before[i])).toEqual(extra);
  });
});
