import { plainNumber } from '../../format';
import { palette } from '../../theme';

export type OvernightRowView = {
  key: string;
  icon: string | undefined;
  /** undefined for a tone outside the table: the bubble and the amount keep their own defaults. */
  toneColor: string | undefined;
  time: string;
  amount: string;
  title: string;
  detail: string;
  label: string;
};

const toneColors: Readonly<Record<string, string>> = {
  good: palette.growth,
  warn: palette.warn,
  accent: palette.accent,
  neutral: palette.textTertiary,
};

/** The count is of the events the timeline shows, so the card never claims a night it did not see. */
export function overnightSummary(count: number): string {
  return `${plainNumber(count)} eventos durante la noche`;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function rowView(entry: unknown, index: number): OvernightRowView {
  const raw = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
  const { id, tone, icon } = raw;
  const time = textOf(raw.time);
  const amount = textOf(raw.amount);
  const title = textOf(raw.title);
  const detail = textOf(raw.detail);
  return {
    key: typeof id === 'string' || typeof id === 'number' ? `${id}` : `#${index}`,
    icon: typeof icon === 'string' ? icon : undefined,
    toneColor: typeof tone === 'string' && Object.hasOwn(toneColors, tone) ? toneColors[tone] : undefined,
    time,
    amount,
    title,
    detail,
    label: [time, title, detail, amount].filter(Boolean).join(', '),
  };
}

/** The events in the order received; anything but a list reads as a quiet night. */
export function overnightRows(events: unknown): OvernightRowView[] {
  return Array.isArray(events) ? events.map(rowView) : [];
}
