// Texts neither database keeps as sent: PostgreSQL refuses NUL in text, and SQLite turns a lone
// surrogate half (which JSON.parse lets through) into U+FFFD, so a key stored that way no longer
// matches the one sent again. Both are refused at the edge, naming where they were.
const NUL = /\u0000/;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

export function storableText(text: string): boolean {
  return !NUL.test(text) && !LONE_SURROGATE.test(text);
}

/** `records[0].lines[1].product`, as a person names a member of a JSON value. */
export function memberPath(path: string, member: string | number): string {
  if (typeof member === 'number') return `${path}[${member}]`;
  return path === '' ? member : `${path}.${member}`;
}

/** Where the first text (a member's name or a value) that `bad` picks lies in a JSON value, or null. */
export function findText(value: unknown, bad: (text: string) => boolean, path = ''): string | null {
  if (typeof value === 'string') return bad(value) ? path : null;
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = findText(item, bad, memberPath(path, i));
      if (found !== null) return found;
    }
    return null;
  }
  if (typeof value === 'object' && value !== null) {
    for (const [name, item] of Object.entries(value)) {
      const here = memberPath(path, name);
      if (bad(name)) return here;
      const found = findText(item, bad, here);
      if (found !== null) return found;
    }
  }
  return null;
}
