const grouping = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });

/** Whole quetzales with en-US grouping, sign after the prefix: "Q1,250", "Q-350". */
export function formatAmount(amount: number): string {
  // Math.round(-0.4) is -0, which Intl writes as "-0".
  const whole = Math.round(amount) || 0;
  return `Q${grouping.format(whole)}`;
}

/** Shortest decimal text of a figure rounded to one decimal, without grouping: 12, 12.5, -3.1. */
export function plainFigure(value: number): string {
  return String(Math.round(value * 10) / 10 || 0);
}
