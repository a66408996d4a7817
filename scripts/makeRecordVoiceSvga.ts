/** Writes the press-to-talk card's recording animation under public/assets/images/ from our own shapes. */
import fs from 'node:fs';
import path from 'node:path';
import { RECORD_VOICE_SVGA, recordVoiceSvga } from '../src/realtime/recordVoiceArt';

const file = path.resolve(import.meta.dirname, '../public', RECORD_VOICE_SVGA);
fs.mkdirSync(path.dirname(file), { recursive: true });
const bytes = recordVoiceSvga();
fs.writeFileSync(file, bytes);
console.log(`${path.basename(file)} ${bytes.byteLength} bytes`);
