/*
 * Checks the channel-name cipher against fixed vectors and damaged input, then accounts, channel
 * names, the application id and the voice token. Each test reads log lines from a fresh capture,
 * which afterEach swaps in while it also puts the system clock back. Tests that need a user, a
 * server type or a token answer install fake dependencies first, because AgoraUtils fetches them
 * at call time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applySettings } from '../config';
import { KQServerType } from '../api/KQHttpDef';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { AgoraConfig, AgoraUtils, fromBase64Url } from './AgoraUtils';
import { captureLogs, fakeDeps } from './testkit';
import fixtures from './__fixtures__/channelCipher.json';

let logs = captureLogs();
afterEach(() => {
  logs.restore();
  logs = captureLogs();
  setClock(systemClock);
});

describe('shared channel-name cipher', () => {
  it.each(fixtures.vectors)('encodes $plain to the fixed vector and back', ({ plain, encoded }) => {
    expect(AgoraUtils.encodeSharedChannelName(plain)).toBe(encoded);
    // The repeat shows that no state carries over between calls: a new CBC cipher is built each
    // time from the same key and IV, so equal names give equal text.
    expect(AgoraUtils.encodeSharedChannelName(plain)).toBe(encoded);
    expect(AgoraUtils.decodeSharedChannelName(encoded)).toBe(plain);
    expect(encoded.length % 4).toBe(0);
    expect(encoded).toMatch(/^[A-Za-z0-9_-]+=*$/);
  });

  it('a 16 to 31 byte name gives 44 characters ending in one "="', () => {
    const enc = AgoraUtils.encodeSharedChannelName('1234561700000000000pc');
    // The name has 6 + 13 + 2 = 21 bytes, which block padding raises to 32. Base64 turns 32 bytes
    // into 11 groups of 4, the last one holding 2 bytes and therefore one "=".
    expect(enc).toHaveLength(44);
    expect(enc.endsWith('=') && !enc.endsWith('==')).toBe(true);
    expect(logs.texts()).toContain(`channel name encoded: ${enc}`);
  });

  // The rows stop at different checks: the first two fail the base64url pattern, while the
  // 12-character row passes it, yields 8 bytes and fails the block-length check.
  it.each([
    ['not base64url', 'abc+/def'],
    ['unpadded', 'JaAKkI3dDdrU9JccLu9E-w'],
    ['length not a multiple of 16', 'AAAAAAAAAAA='],
    ['empty', ''],
  ])('decoding %s answers none and logs the input', (_what, text) => {
    expect(AgoraUtils.decodeSharedChannelName(text)).toBeUndefined();
    const line = logs.texts().find((l) => l.startsWith('decodeSharedChannelName error:'));
    expect(line).toBeDefined();
    expect(line!.endsWith(`, ${text}`)).toBe(true);
  });

  it('text made under another key: none on a bad padding, else a garbled name, never a throw', () => {
    const { otherKey } = fixtures;
    const got = AgoraUtils.decodeSharedChannelName(otherKey.encoded);
    expect(got === undefined || got !== otherKey.plain).toBe(true);
    // a bad padding is the common outcome; if the padding passes, the bytes still decode leniently
    let garbled = 0;
    // Each round decodes a fresh copy and shifts one byte by 1 to 64, so the byte really changes
    // and changes never add up.
    for (let i = 0; i < 64; i++) {
      const bytes = fromBase64Url(otherKey.encoded);
      bytes[i % 16] = (bytes[i % 16]! + i + 1) & 255;
      // btoa writes the standard alphabet, which fromBase64Url rejects; the "=" padding has to
      // stay.
      const b64 = btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_');
      const r = AgoraUtils.decodeSharedChannelName(b64);
      if (r !== undefined) garbled++;
    }
    expect(garbled).toBeLessThan(64);
  });

  it('the key and IV are settings: another key gives another text', () => {
    const a = AgoraUtils.encodeSharedChannelName('room');
    // Settings are read on each call, so the new key applies at once; the text to compare with
    // must be made before this line.
    applySettings({ channelNameAesKey: fixtures.otherKey.key });
    expect(AgoraUtils.encodeSharedChannelName('hello')).toBe(fixtures.otherKey.encoded);
    expect(AgoraUtils.encodeSharedChannelName('room')).not.toBe(a);
  });

  it('a broken key setting hands the name back unchanged and logs', () => {
    applySettings({ channelNameAesKey: 'short' });
    expect(AgoraUtils.encodeSharedChannelName('room')).toBe('room');
    expect(logs.texts().some((l) => l.startsWith('encodeSharedChannelName error:'))).toBe(true);
  });
});

describe('accounts and channel names', () => {
  it('the stored user id is the account; a channel name is account + ms + "pc"', async () => {
    fakeDeps();
    setClock(new ManualClock(1700000000123));
    expect(await AgoraUtils.getAgoraAccount()).toBe('123456');
    const name = await AgoraUtils.createChannelName();
    expect(name).toBe('1234561700000000123pc');
  });

  it('without a user id the account is the same decimal text on every call', async () => {
    fakeDeps({ user: { userID: async () => undefined } });
    const a = await AgoraUtils.getAgoraAccount();
    // stableHash ends in an unsigned shift, so the text can't carry a minus sign.
    expect(a).toMatch(/^\d+$/);
    expect(await AgoraUtils.getAgoraAccount()).toBe(a);
  });

  it('application id by server type, asked once', async () => {
    let asked = 0;
    fakeDeps();
    const { setRealtimeDeps } = await import('./deps');
    setRealtimeDeps({ serverType: () => (asked++, KQServerType.Beta) });
    expect(await AgoraConfig.appId).toBe('e2a94f0d7b3c5e81f6d09a2c4b7e13f5');
    expect(await AgoraConfig.appId).toBe('e2a94f0d7b3c5e81f6d09a2c4b7e13f5');
    expect(asked).toBe(1);
    // The chosen id lives in a module variable; without this reset the RC server type would never
    // be asked for.
    AgoraConfig.resetForTests();
    setRealtimeDeps({ serverType: () => KQServerType.RC });
    expect(await AgoraConfig.appId).toBe('5c1fa2e7c94d7736e2c8f05a9b1d64e3');
  });

  it('voice token: "" when absent, a failure on a body that is not an object', async () => {
    // The channel name picks the answer: "[1]" parses as JSON but is an array, which the method
    // refuses.
    fakeDeps({ rtcToken: async (ch) => ({ status: 200, body: ch === 'none' ? '{}' : ch === 'list' ? '[1]' : '{"agoraToken":"t"}' }) });
    expect(await AgoraUtils.getAgoraRTCToken('ok', '1')).toBe('t');
    expect(await AgoraUtils.getAgoraRTCToken('none', '1')).toBe('');
    await expect(AgoraUtils.getAgoraRTCToken('list', '1')).rejects.toThrow();
  });
});
