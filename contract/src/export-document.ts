import Type from 'typebox';
import type { Static } from 'typebox';

/** One table of a report as the app shows it: each cell is the text on screen. */
export const ExportSection = Type.Object({
  heading: Type.String({ maxLength: 120 }),
  columns: Type.Optional(Type.Array(Type.String({ maxLength: 60 }), { maxItems: 6 })),
  rows: Type.Array(Type.Array(Type.String({ maxLength: 300 }), { maxItems: 6 }), { maxItems: 60 }),
});
export type ExportSection = Static<typeof ExportSection>;

/** A report or an alert to print; the server adds the company and the moment. */
export const ExportDocument = Type.Object({
  title: Type.String({ minLength: 1, maxLength: 120 }),
  subtitle: Type.Optional(Type.String({ maxLength: 200 })),
  sections: Type.Array(ExportSection, { minItems: 1, maxItems: 12 }),
});
export type ExportDocument = Static<typeof ExportDocument>;
