export { toPoints, smoothLine, smoothArea } from './geometry';
export type { ChartPoint, ValueRange } from './geometry';
export { LineChart } from './LineChart';
export type { ChartSeries, LineChartProps } from './LineChart';
export { Sparkline } from './Sparkline';
export type { SparklineProps } from './Sparkline';
export { RadialGauge } from './RadialGauge';
export type { RadialGaugeProps } from './RadialGauge';
