import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultStandInSettings, startStandIn } from '../app';
import { api, signIn } from './testkit';
import { persistentSecrets } from './secrets';

describe('stand-in secrets', () => {
  it('are made at random once, kept readable by the owner only, and read back on the next start', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-secrets-'));
    try {
      const first = persistentSecrets(path.join(dir, '.data'));
      const file = path.join(dir, '.data', 'secrets.json');
      // The mask drops the file type bits from the mode, so 0o100600 becomes 0o600: read and write
      // for the owner, nothing for others.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      expect(persistentSecrets(path.join(dir, '.data'))).toEqual(first);
      // A Set drops duplicates, so two equal secrets would bring the size below 3.
      expect(new Set(Object.values(first)).size).toBe(3);
      // a file missing one keeps the others
      fs.writeFileSync(file, JSON.stringify({ jwtSecret: first.jwtSecret }));
      const again = persistentSecrets(path.join(dir, '.data'));
      expect(again.jwtSecret).toBe(first.jwtSecret);
      expect(again.ossSecret).not.toBe(first.ossSecret);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('an in-process stand-in has no built-in secret', () => {
    const [a, b] = [defaultStandInSettings(), defaultStandInSettings()];
    // Skipped when the environment supplies a secret, as both calls could then return that same
    // one.
    if (!process.env.STANDIN_JWT_SECRET) expect(a.jwtSecret).not.toBe(b.jwtSecret);
    expect(a.jwtSecret).not.toMatch(/velmora/);
  });

  it('a stand-in with a database file signs with its kept secrets: a token outlives a restart', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-restart-'));
    const dbFile = path.join(dir, 'standin.db');
    try {
      const first = await startStandIn({ port: 0, dbFile });
      const who = await signIn(first);
      await first.close();
      expect(fs.existsSync(path.join(dir, 'secrets.json'))).toBe(true);
      // Same database file, new server: the account is still stored, and the token passes if the
      // signing secret was read back from beside that file.
      const second = await startStandIn({ port: 0, dbFile });
      try {
        expect((await api(second, 'GET', 'user/info', who.accessToken)).status).toBe(200);
      } finally {
        // The inner `finally` closes the server before the outer one deletes the directory holding
        // its open database.
        await second.close();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
