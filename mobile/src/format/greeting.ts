import { useState } from 'react';

import { formatDayMonth } from './day-month';

export type Greeting = {
  text: string;
  emoji: string;
  hour: number;
  dateLabel: string;
};

export function greetingForHour(hour: number): string {
  if (hour < 12) return 'Buenos días';
  if (hour < 19) return 'Buenas tardes';
  return 'Buenas noches';
}

function emojiForHour(hour: number): string {
  if (hour < 12) return '👋';
  if (hour < 19) return '\u2600\uFE0F';
  return '🌙';
}

export function greetingAt(now: Date): Greeting {
  const hour = now.getHours();
  return { text: greetingForHour(hour), emoji: emojiForHour(hour), hour, dateLabel: formatDayMonth(now) };
}

/** Taken once, when the screen is first drawn; it does not tick over while the screen stays. */
export function useGreeting(): Greeting {
  const [greeting] = useState(() => greetingAt(new Date()));
  return greeting;
}
