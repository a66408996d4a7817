/** The start parameters of the drawing games: the word category and, with a room's own library, the library packed as "ud_words". */
import { gzipSync } from 'fflate';

type J = Record<string, unknown>;

function base64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/** base64(gzip(UTF-8 JSON of the library)), with "id" written as text. */
export function packWordsLib(lib: J): string {
  const copy: J = { ...lib };
  if (copy['id'] !== undefined && copy['id'] !== null) copy['id'] = String(copy['id']);
  return base64(gzipSync(new TextEncoder().encode(JSON.stringify(copy)), { mtime: 0 }));
}

export function drawingStartParams(wordsLibId: number, customWordsLib: J | undefined): J {
  const parms: J = { words_tag: String(wordsLibId), support_robots: false, game_pace: 0 };
  if (customWordsLib) parms['ud_words'] = packWordsLib(customWordsLib);
  return parms;
}
