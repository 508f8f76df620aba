// Writes server/public/favicon.ico from the app's logo: an icon file holding PNG pictures of 16 and 32 px (the sizes
// browser tabs and bookmarks use; the phone app shows none).
// Run: npx tsx server/scripts/make-favicon.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const logo = fileURLToPath(new URL('../../app/public/static/logo.png', import.meta.url));
const out = fileURLToPath(new URL('../public/favicon.ico', import.meta.url));
const SIZES = [16, 32];

/** each size as a palette PNG where that is smaller (browsers fetch the icon with every first screen) */
const pictures = await Promise.all(
  SIZES.map(async (s) => {
    const sized = sharp(logo).resize(s, s, { kernel: 'lanczos3' });
    const [full, palette] = await Promise.all([
      sized.clone().png({ compressionLevel: 9 }).toBuffer(),
      sized.clone().png({ palette: true, compressionLevel: 9, effort: 10 }).toBuffer(),
    ]);
    return palette.length < full.length ? palette : full;
  }),
);

// ICONDIR (6 bytes), one ICONDIRENTRY (16 bytes) per picture, then the PNG data
const header = Buffer.alloc(6 + 16 * SIZES.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2); // 1 = icon
header.writeUInt16LE(SIZES.length, 4);
let offset = header.length;
SIZES.forEach((s, i) => {
  const e = 6 + 16 * i;
  header.writeUInt8(s, e); // width
  header.writeUInt8(s, e + 1); // height
  header.writeUInt8(0, e + 2); // no palette
  header.writeUInt8(0, e + 3);
  header.writeUInt16LE(1, e + 4); // colour planes
  header.writeUInt16LE(32, e + 6); // bits per pixel
  header.writeUInt32LE(pictures[i].length, e + 8);
  header.writeUInt32LE(offset, e + 12);
  offset += pictures[i].length;
});
writeFileSync(out, Buffer.concat([header, ...pictures]));
console.log(`${out}: ${offset} bytes`);
