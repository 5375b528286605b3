import Type from 'typebox';
import type { Static } from 'typebox';

/** Unique within its list; screens use it to tell entries apart. */
export const Id = Type.Union([Type.String(), Type.Number()]);
export type Id = Static<typeof Id>;
