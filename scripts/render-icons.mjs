// Renders the app's icons, splash mark and web icons from the SVG sources in mobile/assets/brand.
// Run it after changing a source (`npm run icons`); its PNGs are committed, so builds need no sharp.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const mobile = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'mobile');
const brand = path.join(mobile, 'assets', 'brand');

const OUTPUTS = [
  { source: 'icon.svg', size: 1024, file: 'assets/icon.png' },
  // The Android adaptive foreground and the splash image.
  { source: 'mark.svg', size: 1024, file: 'assets/mark.png' },
  { source: 'icon.svg', size: 192, file: 'public/icons/icon-192.png' },
  { source: 'icon.svg', size: 512, file: 'public/icons/icon-512.png' },
  { source: 'icon.svg', size: 180, file: 'public/icons/apple-touch-icon.png' },
  // A web notification's icon and badge say the alert's severity by colour.
  { source: 'alert-high.svg', size: 96, file: 'public/icons/alert-high.png' },
  { source: 'alert-medium.svg', size: 96, file: 'public/icons/alert-medium.png' },
  { source: 'alert-low.svg', size: 96, file: 'public/icons/alert-low.png' },
];

function render(source, size) {
  return sharp(path.join(brand, source), { density: (72 * size) / 1024 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** An ICO holding one PNG image: the form every browser reads for /favicon.ico. */
function icoOf(png, size) {
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(size, 6);
  header.writeUInt8(size, 7);
  header.writeUInt16LE(1, 10); // colour planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(png.length, 14);
  header.writeUInt32LE(22, 18); // image data offset
  return Buffer.concat([header, png]);
}

for (const { source, size, file } of OUTPUTS) {
  const target = path.join(mobile, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, await render(source, size));
}
fs.writeFileSync(path.join(mobile, 'public', 'favicon.ico'), icoOf(await render('icon.svg', 32), 32));
process.stdout.write(`${OUTPUTS.length + 1} images written under mobile/\n`);
