/** Writes the featured drawings' like animation under public/assets/images/ from our own vector shapes. */
import fs from 'node:fs';
import path from 'node:path';
import { LIKE_SVGA, likeSvga } from '../src/featured/likeArt';

const file = path.resolve(import.meta.dirname, '../public', LIKE_SVGA);
fs.mkdirSync(path.dirname(file), { recursive: true });
const bytes = likeSvga();
fs.writeFileSync(file, bytes);
console.log(`${path.basename(file)} ${bytes.byteLength} bytes`);
