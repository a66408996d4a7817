/**
 * The word file the stand-in publishes: our built-in categories, one set per
 * game kind that plays with words, with levels and random flags.
 */
import { createHash } from 'node:crypto';
import { builtinCategories } from '../../src/words/builtinWords';

/** Game kinds whose rooms draw words, by server code, and the id offset of their categories. */
const KINDS: [attribute: number, idBase: number][] = [
  [2, 0], // chain pass, also draw-and-guess and draw-relay
  [3, 100], // relay drawing
  [5, 200], // chain speak
];

export interface WordFileEntry {
  id: number;
  tag: string;
  attribute: number;
  featureWords: { word: string; level: number; random: boolean }[];
}

export function wordFileEntries(): WordFileEntry[] {
  const out: WordFileEntry[] = [];
  for (const [attribute, base] of KINDS) {
    for (const c of builtinCategories()) {
      if (c.id < 0) continue;
      const half = Math.ceil(c.words.length / 2);
      out.push({
        id: base + c.id,
        tag: c.cate,
        attribute,
        // The easier first half is level 1; every third word may appear among random words.
        featureWords: c.words.map((word, i) => ({ word, level: i < half ? 1 : 2, random: i % 3 === 0 })),
      });
    }
  }
  return out;
}

export interface PublishedFile {
  bytes: Buffer;
  hash: string;
  ids: number[];
}

export function publishWordFile(entries: WordFileEntry[] = wordFileEntries()): PublishedFile {
  const bytes = Buffer.from(JSON.stringify(entries), 'utf8');
  return { bytes, hash: createHash('md5').update(bytes).digest('hex'), ids: entries.map((e) => e.id) };
}
