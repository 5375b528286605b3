// The web build's fonts: each face subset to the characters the app's Spanish text and figures use,
// as woff2 under a content-hashed name, declared with font-display swap so text never waits for them.
// Phones bundle the full faces through expo-font; the web twin of platform/fonts loads nothing itself.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'mobile');
const require = createRequire(path.join(mobile, 'package.json'));

// Family names as the text styles ask for them, and where each full face lives.
export const FACES = {
  Inter_400Regular: '@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf',
  Inter_500Medium: '@expo-google-fonts/inter/500Medium/Inter_500Medium.ttf',
  Inter_600SemiBold: '@expo-google-fonts/inter/600SemiBold/Inter_600SemiBold.ttf',
  Inter_700Bold: '@expo-google-fonts/inter/700Bold/Inter_700Bold.ttf',
  SpaceGrotesk_600SemiBold: '@expo-google-fonts/space-grotesk/600SemiBold/SpaceGrotesk_600SemiBold.ttf',
  SpaceGrotesk_700Bold: '@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf',
};

function range(from, to) {
  let text = '';
  for (let c = from; c <= to; c += 1) text += String.fromCodePoint(c);
  return text;
}

// Latin-1 covers Spanish and the figures; the rest are the punctuation and signs the app writes
// (ellipsis, middle dot, dashes, the typographic apostrophe, the minus sign and the arrows).
export const WEB_FONT_TEXT = `${range(0x20, 0x7e)}${range(0xa0, 0xff)}…·—–’−${range(0x2190, 0x2193)}`;

// Only the layout features browsers apply by themselves: the app asks for no others (stylistic sets,
// fractions, tabular figures), and Inter's alternates made up some 40 % of each subset face.
const DEFAULT_FEATURES = ['ccmp', 'locl', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig'];

const FONT_DIR = path.join('assets', 'fonts');
const MARK = '<!-- web-fonts -->';

/** Writes the subset faces into the export and declares them in its index.html (once). */
export async function subsetWebFonts(dist) {
  const { default: subsetFont } = await import(require.resolve('subset-font'));
  fs.mkdirSync(path.join(dist, FONT_DIR), { recursive: true });
  const faces = [];
  for (const [family, source] of Object.entries(FACES)) {
    const woff2 = await subsetFont(fs.readFileSync(require.resolve(source)), WEB_FONT_TEXT, {
      targetFormat: 'woff2',
      keepFeatures: DEFAULT_FEATURES,
    });
    const hash = createHash('sha256').update(woff2).digest('hex').slice(0, 12);
    const file = `${family}.${hash}.woff2`;
    fs.writeFileSync(path.join(dist, FONT_DIR, file), woff2);
    faces.push({ family, href: `/${FONT_DIR.split(path.sep).join('/')}/${file}` });
  }
  const indexPath = path.join(dist, 'index.html');
  const html = fs.readFileSync(indexPath, 'utf8');
  if (html.includes(MARK)) return faces;
  // Not preloaded: on a slow link six preloads take bandwidth from the bundle, and the first text
  // (in a system face until they swap in) comes later; Lighthouse's mobile score fell 4 points.
  const css = faces
    .map((f) => `@font-face{font-family:"${f.family}";src:url(${f.href}) format("woff2");font-display:swap}`)
    .join('');
  fs.writeFileSync(indexPath, html.replace('</head>', `${MARK}<style id="app-fonts">${css}</style></head>`));
  return faces;
}
