import Type from 'typebox';
import type { Static } from 'typebox';

/** A stable, machine-readable name of what went wrong: lower case words joined by "_". */
export const ERROR_CODE_PATTERN = '^[a-z][a-z0-9]*(_[a-z0-9]+)*$';

/** "tooManyLogins" → "too_many_logins": a text's key in its table is its code, so a new text brings its own. */
export function codeOfKey(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
}

/** Every 4xx and 5xx reply: a text in Spanish that the app shows as it comes, and a code that programs branch on. */
export const ErrorBody = Type.Object(
  {
    error: Type.String({ description: 'Texto en español para mostrar a la persona.' }),
    code: Type.String({
      pattern: ERROR_CODE_PATTERN,
      description: 'Código estable del error, para los programas; el texto puede cambiar, el código no.',
    }),
  },
  { title: 'Error' },
);
export type ErrorBody = Static<typeof ErrorBody>;
