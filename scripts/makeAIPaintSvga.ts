/** Writes the AI painting's SVGA file under public/assets/images/tovn/ from our own vector shapes. */
import fs from 'node:fs';
import path from 'node:path';
import { aiBuildingSvga } from '../src/aipaint/buildingArt';

const out = path.resolve(import.meta.dirname, '../public/assets/images/tovn');
fs.mkdirSync(out, { recursive: true });
const bytes = aiBuildingSvga();
fs.writeFileSync(path.join(out, 'ai_building.svga'), bytes);
console.log(`ai_building.svga ${bytes.byteLength} bytes`);
