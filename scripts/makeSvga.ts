/** Writes every SVGA file of the project under public/svga/ from our own vector shapes. */
import fs from 'node:fs';
import path from 'node:path';
import { svgaArt, svgaBytes } from '../src/gifts/effects/svgaArt';

const out = path.resolve(import.meta.dirname, '../public/svga');
fs.mkdirSync(out, { recursive: true });
for (const name of Object.keys(svgaArt)) {
  const bytes = svgaBytes(name)!;
  fs.writeFileSync(path.join(out, `${name}.svga`), bytes);
  console.log(`${name}.svga ${bytes.byteLength} bytes`);
}
