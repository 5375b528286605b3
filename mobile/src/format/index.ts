export { formatCurrency } from './format-currency';
export type { CurrencyOptions } from './format-currency';
export { formatNumber } from './format-number';
export { formatPercent } from './format-percent';
export { plainNumber } from './plain-number';
export { formatDayMonth } from './day-month';
export { greetingAt, greetingForHour, useGreeting } from './greeting';
export type { Greeting } from './greeting';
export { acknowledgedText } from './acknowledged-text';
