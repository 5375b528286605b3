import Type from 'typebox';
import type { Static } from 'typebox';

/** Every 4xx and 5xx reply: a text in Spanish that the app shows as it comes. */
export const ErrorBody = Type.Object({ error: Type.String() });
export type ErrorBody = Static<typeof ErrorBody>;
