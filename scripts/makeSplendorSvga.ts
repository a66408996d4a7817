/** Writes gem trading's SVGA files under public/assets/games/splendor/images/ from our own vector shapes. */
import fs from 'node:fs';
import path from 'node:path';
import { splendorSvgaArt, splendorSvgaBytes } from '../src/games/splendor/splendorSvga';

const out = path.resolve(import.meta.dirname, '../public/assets/games/splendor/images');
fs.mkdirSync(out, { recursive: true });
for (const name of Object.keys(splendorSvgaArt)) {
  const bytes = splendorSvgaBytes(name)!;
  fs.writeFileSync(path.join(out, name), bytes);
  console.log(`${name} ${bytes.byteLength} bytes`);
}
