export { DECIMALS_KEY, INSTANT_PATTERN, MONTH_PATTERN } from './fields';
export * from './records';
export * from './collections';
export * from './replies';
