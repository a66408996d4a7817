import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build, type PluginOption, type UserConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import config from '../vite.config';

/** A property name of pinyin-pro's dictionary that minifying keeps: a file holding it holds the dictionary. */
const DICTIONARY = 'NumberDICT';

/** The files a module imports statically, transitively, itself included. */
function closure(dir: string, file: string, seen = new Set<string>()): Set<string> {
  if (seen.has(file)) return seen;
  seen.add(file);
  const text = fs.readFileSync(path.join(dir, file), 'utf8');
  for (const m of text.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)) closure(dir, m[1]!, seen);
  return seen;
}

describe('the built app', () => {
  it('holds the pinyin dictionary in one file, which the page and both pinyin workers load, and the workers load nothing else of the page', { timeout: 240_000 }, async () => {
    const out = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-build-'));
    try {
      const plugins = (config.plugins as PluginOption[]).flat().filter((p) => !(p && typeof p === 'object' && 'name' in p && p.name === 'precompress'));
      await build({ ...(config as UserConfig), configFile: false, plugins, logLevel: 'silent', build: { ...config.build, outDir: out, emptyOutDir: true } });
      const dir = path.join(out, 'assets');
      const scripts = fs.readdirSync(dir).filter((f) => f.endsWith('.js'));
      const dictionary = scripts.filter((f) => fs.readFileSync(path.join(dir, f), 'utf8').includes(DICTIONARY));
      expect(dictionary).toEqual([expect.stringMatching(/^pinyin-[\w-]+\.js$/)]);
      const workers = scripts.filter((f) => /^(friends|city)Worker-/.test(f));
      expect(workers).toHaveLength(2);
      for (const w of workers) {
        const loads = [...closure(dir, w)];
        expect(loads, w).toContain(dictionary[0]);
        // the worker itself, the dictionary, what it shares with the page (plain functions) and the bundler's helpers
        expect(loads.filter((f) => !/^(friendsWorker|cityWorker|pinyin|readings|cityData|rolldown-runtime)-/.test(f)), w).toEqual([]);
      }
    } finally {
      fs.rmSync(out, { recursive: true, force: true });
    }
  });
});
