import { readId, readList, readOptionalText, readRecord, readText } from './read-members';
import type { OvernightEvent } from '@tarvelo/contract';

const readEvent = (entry: unknown) =>
  readRecord<OvernightEvent>(entry, {
    id: readId,
    tone: readText,
    icon: readText,
    time: readText,
    amount: readOptionalText,
    title: readText,
    detail: readText,
  });

/** Every entry is an event of the night, a broken one drawn blank. */
export const readOvernight = (value: unknown) => readList(value, readEvent);
