/*
 * Exercises the AES helper on text and bytes: round trips, padding sizes, failures that hand the
 * input back, and asynchronous decryption measured against the synchronous result. Each test
 * starts from reset settings and an empty log array fed by the logger's sink, so the counts of log
 * lines belong to that test alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { applySettings, resetSettings, settings } from '../config';
import { KQLogger } from '../platform/logger';
import { KQEncryptUtils as K } from './KQEncryptUtils';

let logs: string[];
beforeEach(() => {
  resetSettings();
  settings.development = true;
  logs = [];
  KQLogger.setSink((l) => logs.push(l));
});
afterEach(() => KQLogger.setSink(null));

describe('KQEncryptUtils', () => {
  it.each(['', 'token.abc.def', '中文和 emoji 😀', 'x'.repeat(16), 'y'.repeat(1000)])('text round trip: %j', (t) => {
    const c = K.aesEncrypt(t);
    expect(c).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(K.aesDecrypt(c)).toBe(t);
    // Key and vector come from the settings, so equal text must give equal cipher text.
    expect(K.aesEncrypt(t)).toBe(c);
  });

  it('the empty text is one padding block; a full block gets a whole extra block', () => {
    // Nothing pads to 16 bytes, which Base64 writes as 24 characters. The 16 bytes below become
    // 32, because PKCS7 adds at least one byte.
    expect(K.aesEncrypt('')).toHaveLength(24);
    expect(K.aesEncryptBytes(new Uint8Array(16))).toHaveLength(32);
  });

  it('bytes round trip', () => {
    const b = new Uint8Array([0, 1, 2, 255, 128, 7]);
    expect(K.desEncryptBytes(K.aesEncryptBytes(b))).toEqual(b);
  });

  it.each([
    ['text that is not Base64', () => K.aesDecrypt('not base64!'), 'not base64!', 'aes decode error:'],
    ['Base64 of a partial block', () => K.aesDecrypt('AAAA'), 'AAAA', 'aes decode error:'],
  ])('%s comes back unchanged with one log line', (_n, run, want, prefix) => {
    expect(run()).toBe(want);
    expect(logs.filter((l) => l.includes(prefix))).toHaveLength(1);
  });

  it('15 bytes come back unchanged, logging the error but not the input or key', () => {
    const b = new Uint8Array(15).fill(65);
    // toBe asks for the same array object, not an equal copy.
    expect(K.desEncryptBytes(b)).toBe(b);
    expect(logs).toHaveLength(1);
    expect(logs[0]).toContain('aes decode error:');
    expect(logs[0]).not.toContain(settings.storageAesKey);
    expect(logs[0]).not.toContain('AAAAAAAAAAAAAAA');
  });

  it('key and vector are settings; a wrong-size key fails safely', () => {
    const c = K.aesEncrypt('v');
    applySettings({ storageAesKey: 'K'.repeat(32) });
    expect(K.aesEncrypt('v')).not.toBe(c);
    // Five bytes fail the 32-byte check before any encryption starts.
    applySettings({ storageAesKey: 'short' });
    expect(K.aesEncrypt('v')).toBe('v');
    expect(logs.some((l) => l.includes('aes encode error:'))).toBe(true);
  });
});

describe('decrypting without the main thread', () => {
  afterEach(() => vi.unstubAllGlobals());

  // For the bad padding, 20 characters encrypt to 32 bytes; 22 Base64 characters plus "==" keep
  // the first 16. That block ends in "x", byte 120, which is no valid padding length.
  const inputs: Array<[string, () => string]> = [
    ['a token', () => K.aesEncrypt('eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig')],
    ['Chinese text and emoji', () => K.aesEncrypt('中文和 emoji 😀')],
    ['the empty text', () => K.aesEncrypt('')],
    ['text that is not Base64', () => 'not base64!'],
    ['Base64 of a partial block', () => 'AAAA'],
    ['a whole block with bad padding', () => K.aesEncrypt('x'.repeat(20)).slice(0, 22) + '=='],
    ['a value stored in clear', () => 'plain-token'],
  ];

  it.each([
    ['with Web Crypto', true],
    ['where the page has none', false],
  ])('%s it gives what the synchronous cipher gives, and logs a failure as often', async (_n, subtle) => {
    if (!subtle) vi.stubGlobal('crypto', {});
    for (const [name, make] of inputs) {
      const c = make();
      let n = logs.length;
      const want = K.aesDecrypt(c);
      const syncLogs = logs.length - n;
      // The spy starts after the reference call, so it counts the fallback alone.
      const sync = vi.spyOn(K, 'aesDecrypt');
      n = logs.length;
      expect(await K.aesDecryptAsync(c), name).toBe(want);
      expect(logs.length - n, name).toBe(syncLogs);
      // Web Crypto decrypts a good value itself; only a failure or its absence goes the synchronous way
      expect(sync.mock.calls.length, name).toBe(subtle && syncLogs === 0 ? 0 : 1);
      sync.mockRestore();
    }
  });
});
