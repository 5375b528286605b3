import type { Alert, AlertItem } from '@tarvelo/contract';

import { readId, readLooseText, readOptionalLooseText, readRecord, readText } from './read-members';

const readItem = (entry: unknown) =>
  readRecord<AlertItem>(entry, {
    id: readId,
    severity: readText,
    title: readLooseText,
    subtitle: readLooseText,
    value: readOptionalLooseText,
  });

/** Items in order; an entry that is no object is no item, while a list entry draws as a blank one. */
function readItems(value: unknown): AlertItem[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.filter((entry): entry is object => typeof entry === 'object' && entry !== null).map(readItem);
}

export const readAlert = (entry: unknown) =>
  readRecord<Alert>(entry, {
    id: readId,
    type: readText,
    severity: readText,
    category: readLooseText,
    icon: readLooseText,
    title: readLooseText,
    detail: readLooseText,
    action: readOptionalLooseText,
    items: readItems,
  });
