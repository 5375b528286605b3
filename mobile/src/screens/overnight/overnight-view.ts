import type { OvernightEvent } from '../../data';
import { plainNumber } from '../../format';
import { palette } from '../../theme';
import { keysById } from '../../ui';

export type OvernightRowView = {
  key: string;
  icon: string;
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

function rowView(event: OvernightEvent, key: string): OvernightRowView {
  const { time, title, detail } = event;
  const amount = event.amount ?? '';
  return {
    key,
    icon: event.icon,
    toneColor: Object.hasOwn(toneColors, event.tone) ? toneColors[event.tone] : undefined,
    time,
    amount,
    title,
    detail,
    label: [time, title, detail, amount].filter(Boolean).join(', '),
  };
}

/** The events in the order received; no list reads as a quiet night. */
export function overnightRows(events: readonly OvernightEvent[] | undefined): OvernightRowView[] {
  if (!events) return [];
  const keys = keysById(events);
  return events.map((event, index) => rowView(event, keys[index]));
}
