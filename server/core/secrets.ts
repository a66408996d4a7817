import fs from 'node:fs';
import path from 'node:path';
import { createHmac, randomBytes } from 'node:crypto';
import type { ServerContext } from './context';

/** The secrets the stand-in signs and hashes with. */
export interface StandInSecrets {
  jwtSecret: string;
  ossSecret: string;
  hashSecret: string;
}

const NAMES: Array<keyof StandInSecrets> = ['jwtSecret', 'ossSecret', 'hashSecret'];

export function randomSecrets(): StandInSecrets {
  const one = () => randomBytes(32).toString('base64url');
  return { jwtSecret: one(), ossSecret: one(), hashSecret: one() };
}

/**
 * Secrets kept in `<dir>/secrets.json` (readable by the owner only): made at random on the
 * first start, read back on every later one so tokens and stored hashes stay valid.
 */
export function persistentSecrets(dir: string): StandInSecrets {
  const file = path.join(dir, 'secrets.json');
  let stored: Partial<Record<keyof StandInSecrets, unknown>> = {};
  try {
    stored = JSON.parse(fs.readFileSync(file, 'utf8')) as typeof stored;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`unreadable ${file}: ${String(e)}`);
  }
  const fresh = randomSecrets();
  const out = { ...fresh };
  let missing = false;
  for (const k of NAMES) {
    const v = stored[k];
    if (typeof v === 'string' && v.length >= 16) out[k] = v;
    else missing = true;
  }
  if (missing) {
    fs.mkdirSync(dir, { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, `${JSON.stringify(out, null, 2)}\n`, { mode: 0o600 });
    fs.renameSync(tmp, file);
  }
  return out;
}

/** A keyed hash (HMAC-SHA-256 with the server's hash secret) of a low-entropy value such as a code or an ID number. */
export function keyedHash(ctx: ServerContext, label: string, value: string): string {
  return createHmac('sha256', String(ctx.settings.hashSecret)).update(`${label}:${value}`).digest('hex');
}
