import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Files worth compressing: text, and the WebAssembly of SQLite and FFmpeg (they shrink by more than half). */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|xml|webmanifest|wasm)$/i;

/**
 * Above this size brotli runs at quality 6: FFmpeg's 32 MB core takes about
 * 95 s at the highest quality and 2 s at 6, for 17 % more bytes.
 */
const LARGE_FILE = 4 * 1024 * 1024;
const LARGE_FILE_QUALITY = 6;

function walk(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? walk(p) : [p];
  });
}

/**
 * Writes `name.br` and `name.gz` beside every compressible file of `dir`,
 * each only when it is smaller than the file itself. Returns the files done.
 */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = walk(dir).filter((f) => COMPRESSIBLE.test(f));
  const done: string[] = [];
  await Promise.all(
    files.map(async (file) => {
      const raw = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: raw.length > LARGE_FILE ? LARGE_FILE_QUALITY : zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [zlib.constants.BROTLI_PARAM_MODE]: file.endsWith('.wasm') ? zlib.constants.BROTLI_MODE_GENERIC : zlib.constants.BROTLI_MODE_TEXT,
          },
        }),
        gzip(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
      ]);
      // A stale copy from an earlier build must not outlive a file that no longer compresses.
      for (const [ext, bytes] of [['.br', br], ['.gz', gz]] as const) {
        if (bytes.length < raw.length) fs.writeFileSync(file + ext, bytes);
        else fs.rmSync(file + ext, { force: true });
      }
      done.push(file);
    }),
  );
  return done;
}

/** Build step: brotli and gzip copies of the built client, for the server to pick from. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      if (fs.existsSync(outDir)) await precompressDir(outDir);
    },
  };
}
