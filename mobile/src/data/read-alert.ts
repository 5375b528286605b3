import type { Alert, AlertItem } from '@tarvelo/contract';

import { readId, readLooseText, readObjectEntries, readOptionalLooseText, readRecord, readText } from './read-members';

const readItem = (entry: unknown) =>
  readRecord<AlertItem>(entry, {
    id: readId,
    severity: readText,
    title: readLooseText,
    subtitle: readLooseText,
    value: readOptionalLooseText,
  });

// An entry that is no object is no item.
const readItems = (value: unknown) => readObjectEntries(value, readItem);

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
