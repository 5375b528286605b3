import type { Branch } from '@tarvelo/contract';

import { readId, readNumber, readObjectEntries, readRecord, readText } from './read-members';

// Only numbers chart; a numeric text is no point of the trend.
const readNumbers = (value: unknown) =>
  Array.isArray(value) ? value.filter((entry): entry is number => typeof entry === 'number') : [];

const readBranch = (entry: object) =>
  readRecord<Branch>(entry, {
    id: readId,
    name: readText,
    zone: readText,
    status: readText,
    spark: readNumbers,
    sales: readNumber,
    salesDelta: readNumber,
    efficiency: readNumber,
    stock: readNumber,
    cash: readNumber,
    staffOnShift: readNumber,
  });

/** Branches in order; an entry that is no object is no branch. */
export const readBranches = (value: unknown) => readObjectEntries(value, readBranch);
