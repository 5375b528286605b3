import Type from 'typebox';
import type { Static } from 'typebox';
import { RangeKey } from './key-schemas';

/** The query string of the summary and the overview: one period, nothing else. */
export const RangeQuery = Type.Object({ range: RangeKey });
export type RangeQuery = Static<typeof RangeQuery>;
