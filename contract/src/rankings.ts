import Type from 'typebox';
import type { Static } from 'typebox';
import { Id } from './id';

export const RankingItem = Type.Object({
  id: Id,
  name: Type.String(),
  /** #RRGGBB: the screens append an alpha pair to it. */
  avatarColor: Type.String(),
  badge: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  deltaPct: Type.Number(),
  /** 0 to 1. */
  progress: Type.Number(),
  subtitle: Type.String(),
  value: Type.Number(),
});
export type RankingItem = Static<typeof RankingItem>;

export const RankingGroup = Type.Object({
  id: Id,
  title: Type.String(),
  /** In rank order. */
  items: Type.Array(RankingItem),
  /** Why the list is empty, in Spanish ("Hacen falta al menos 3 para comparar…"); only with no items. */
  note: Type.Optional(Type.String()),
});
export type RankingGroup = Static<typeof RankingGroup>;
