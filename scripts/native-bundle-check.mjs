// Finds web-only code in an exported phone bundle. Metro writes one source-map section per module,
// so each module's generated text is known without decoding mappings. Minified, a module's own
// variables are renamed; a name like `document` that survives is a reference to the global.

const WEB_GLOBALS = ['window', 'document', 'localStorage', 'indexedDB'];
// Free references, and the same reached through globalThis or self. Not a property (`x.document`)
// and not an object key (`{document:…}`).
const FREE = new RegExp(`(?<![\\w$.])(${WEB_GLOBALS.join('|')})(?![\\w$])`, 'g');
const THROUGH_GLOBAL = new RegExp(`\\b(?:globalThis|self)\\s*\\.\\s*(${WEB_GLOBALS.join('|')})\\b`, 'g');
const WEB_ONLY_PACKAGES = /\/node_modules\/(react-dom|react-native-web)\//;
const WEB_TWIN = /\.web\.[cm]?[jt]sx?$/;

// Strings and comments hold names without using them.
const QUOTED = /'(?:\\.|[^'\\\n])*'|"(?:\\.|[^"\\\n])*"|`(?:\\.|[^`\\])*`|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g;

function isObjectKey(text, match) {
  const before = text.slice(0, match.index).trimEnd().at(-1);
  const after = text.slice(match.index + match[0].length).trimStart()[0];
  return (before === '{' || before === ',') && after === ':';
}

function lineStarts(code) {
  const starts = [0];
  for (let i = code.indexOf('\n'); i !== -1; i = code.indexOf('\n', i + 1)) starts.push(i + 1);
  return starts;
}

/**
 * Each finding names the module and why: a `.web` twin or a web-only package in a phone bundle, or
 * one of the app's own modules using a browser global.
 */
export function webOnlyFindings(code, map) {
  const starts = lineStarts(code);
  const at = ({ line, column }) => (starts[line] ?? code.length) + column;
  const sections = map.sections ?? [{ offset: { line: 0, column: 0 }, map }];
  const findings = [];
  sections.forEach((section, index) => {
    const source = section.map.sources?.[0];
    if (!source) return;
    if (WEB_TWIN.test(source) || WEB_ONLY_PACKAGES.test(source)) {
      findings.push(`${source}: web-only module in a phone bundle`);
      return;
    }
    // Libraries and Metro's own virtual modules ("\0polyfill:…") guard their globals themselves.
    if (!source.startsWith('/') || source.includes('/node_modules/')) return;
    const end = sections[index + 1] ? at(sections[index + 1].offset) : code.length;
    const text = code.slice(at(section.offset), end).replace(QUOTED, '""');
    const names = new Set([...text.matchAll(FREE)].filter((m) => !isObjectKey(text, m)).map((m) => m[1]));
    for (const m of text.matchAll(THROUGH_GLOBAL)) names.add(m[1]);
    for (const name of names) findings.push(`${source}: uses \`${name}\` outside a .web file`);
  });
  return findings;
}
