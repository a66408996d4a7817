import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { backgroundCss, hasPicture } from './assets';

const SRC = path.resolve(__dirname, '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

describe('asset pictures', () => {
  it('every picture a page names by a fixed path is drawn: none falls back to the grey square', async () => {
    // subsystems add their own pictures when their pictures module loads
    for (const file of sources(SRC).filter((f) => path.basename(f) === 'pictures.tsx')) await import(file);
    const account = fs.readFileSync(path.join(SRC, 'account/accountViews.tsx'), 'utf8');
    const missing = new Set<string>();
    for (const file of sources(SRC)) {
      for (const [p] of fs.readFileSync(file, 'utf8').matchAll(/assets\/images\/(?:[a-z]+\/)?[A-Za-z0-9_]+\.(?:png|jpg)/g)) {
        const name = path.basename(p).replace(/\.\w+$/, '');
        // backgrounds are CSS; the sign-in buttons draw their own icons
        if (name in backgroundCss || name.startsWith('bg_') || account.includes(`'${p}': (s)`)) continue;
        if (!hasPicture(p)) missing.add(`${path.relative(SRC, file)}: ${p}`);
      }
    }
    expect([...missing]).toEqual([]);
  });
});
