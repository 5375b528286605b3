import type { Alert, AlertAcknowledgement, AlertItem } from '@tarvelo/contract';

import {
  isPlainObject,
  readId,
  readLooseText,
  readObjectEntries,
  readOptionalLooseText,
  readRecord,
  readText,
} from './read-members';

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

// A mark without a name or a readable instant says nothing the card could show: no mark, and no member.
function readAcknowledgement(value: unknown): AlertAcknowledgement | undefined {
  if (!isPlainObject(value)) return undefined;
  const by = readText(value.by);
  const at = readText(value.at);
  return by !== '' && Number.isFinite(Date.parse(at)) ? { by, at } : undefined;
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
    acknowledged: readAcknowledgement,
  });
