import Type from 'typebox';
import type { Static } from 'typebox';
import { HORIZON_KEYS, ICON_KEYS, RANGE_KEYS } from './keys';

/** A summary period. */
export const RangeKey = Type.Enum(RANGE_KEYS);
export type RangeKey = Static<typeof RangeKey>;

/** A cash-flow projection horizon. */
export const HorizonKey = Type.Enum(HORIZON_KEYS);
export type HorizonKey = Static<typeof HorizonKey>;

export const IconKey = Type.Enum(ICON_KEYS);
export type IconKey = Static<typeof IconKey>;
