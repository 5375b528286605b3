import {
  readId,
  readList,
  readNumber,
  readObjectEntries,
  readOptionalText,
  readRecord,
  readText,
} from './read-members';
import type { RankingGroup, RankingItem } from '@tarvelo/contract';

const HEX6 = /^#[0-9A-Fa-f]{6}$/;

// Screens append an alpha pair, which only #RRGGBB takes; "" leaves them to their own colour.
const readHexColor = (value: unknown) => (typeof value === 'string' && HEX6.test(value) ? value : '');

const readItem = (entry: unknown) =>
  readRecord<RankingItem>(entry, {
    id: readId,
    name: readText,
    avatarColor: readHexColor,
    badge: readOptionalText,
    deltaPct: readNumber,
    progress: readNumber,
    subtitle: readText,
    value: readNumber,
  });

const readGroup = (entry: object) =>
  readRecord<RankingGroup>(entry, {
    id: readId,
    title: readText,
    items: (list) => readList(list, readItem) ?? [],
    note: readOptionalText,
  });

/** Groups in order; an entry that is no object is no group. */
export const readRankings = (value: unknown) => readObjectEntries(value, readGroup);
