import { describe, expect, it, vi } from 'vitest';
import { Relay } from '../relay/hub';
import { GAME_SERVER_ID } from '../relay/protocol';
import { escapedJson, escapedJsonBytes, holder, shared } from './encode';

/** What the relay's frame held before: the message encoded, then encoded again as the frame's text. */
const twice = (v: unknown) => JSON.stringify(JSON.stringify(v)).slice(1, -1);

/** Marks every plain object and array within a value (shared parts and what they hold aside) as a holder: all written here, member by member. */
function held<T>(v: T, seen = new Set<unknown>()): T {
  if (!v || typeof v !== 'object' || seen.has(v)) return v;
  seen.add(v);
  const proto = Object.getPrototypeOf(v);
  if (proto !== Object.prototype && proto !== Array.prototype) return v;
  if (Object.getOwnPropertySymbols(v).some((k) => k.description === 'shared part')) return v;
  for (const x of Object.values(v)) held(x, seen);
  return holder(v as object) as T;
}

describe('game messages written in the frame form', () => {
  const round = shared({ round: 2, regular: { speakUsers: [{ uid: '1', sentence: '好"的\\' }], voteUsers: [] }, pk: null });
  it.each<[string, unknown]>([
    ['plain values', { a: 1, b: 'x', c: true, d: false, e: null, f: [1, 'two', [3]], g: {} }],
    ['text needing escapes at both levels', { s: 'quote " slash \\ tab \t line \n nul \u0000 esc \u001b', 'k"ey\\': '键' }],
    ['emoji, lone surrogates and line separators', { e: '😀', hi: '\ud83d', lo: 'x\ude00y', ls: '\u2028\u2029', mixed: ['\ud83dx', '😀\ud83d'] }],
    ['numbers JSON writes its own way', { z: -0, neg: -1.5, big: 1e21, small: 5e-7, nan: NaN, inf: -Infinity, max: Number.MAX_SAFE_INTEGER }],
    ['left-out and nulled members', { u: undefined, fn: () => 1, arr: [undefined, () => 1, Symbol('s')], [Symbol('k')]: 1, after: 1 }],
    ['integer-like keys ordered as JSON orders them', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['values with their own JSON form', { d: new Date(0), own: { toJSON: () => ({ x: '"' }) }, none: { toJSON: () => undefined }, map: new Map([[1, 2]]) }],
    // its writing takes a buffer of its own: the message around it is not overwritten
    ['a value whose own JSON form is a message written here', { before: 'a"b', own: { toJSON: () => [escapedJson(holder({ x: '"', y: [1] })), escapedJsonBytes({ z: 2 }).toString()] }, after: '尾' }],
    ['a shared part, twice in one message', { playerIdList: ['7'], data: { event: 1, data: { ongoingRound: round, events: [{ type: 1, data: round }] } } }],
    ['long shared parts beside plain text and other shared parts', { a: '卧底', long: shared({ words: Array.from({ length: 40 }, (_, i) => `词${i}"\\`) }), b: [shared({ n: 1 }), shared({ s: 'x'.repeat(300) }), '尾'] }],
  ])('%s: the same bytes as encoding twice', (_name, value) => {
    // unmarked (written by JSON in one go), then with every container a holder (written here member by member)
    for (const v of [value, held(value)]) {
      expect(escapedJson(v)).toBe(twice(v));
      // written again (shared parts now kept)
      expect(escapedJson(v)).toBe(twice(v));
      // as bytes, long shared parts copied in as the bytes they were kept as, before and after they were kept
      // (the expected bytes first: they are valid only until the next message is written)
      const want = Buffer.from(twice(v));
      for (let i = 0; i < 2; i++) expect(escapedJsonBytes(v).equals(want)).toBe(true);
    }
  });

  it('refuses what JSON refuses', () => {
    expect(() => escapedJson({ n: 1n })).toThrow(TypeError);
    expect(() => escapedJson(undefined)).toThrow(TypeError);
  });

  it('writes a shared part once, however many messages carry it in their holders', () => {
    const part = shared({ speakUsers: [{ uid: '1', sentence: null }] });
    const first = escapedJson(holder({ to: '1', part }));
    // a settled part is not looked at again: a change after marking does not show (so shared parts must not change)
    part.speakUsers.push({ uid: '2', sentence: null });
    expect(escapedJson(holder({ to: '2', part }))).toBe(first.replace('\\"1\\"', '\\"2\\"'));
    expect(escapedJson(holder({ deeper: holder([holder({ part })]) }))).toBe(twice({ deeper: [{ part: { speakUsers: [{ uid: '1', sentence: null }] } }] }));
    // outside a holder it is written by JSON, as it is now
    expect(escapedJson({ to: '2', part })).toBe(twice({ to: '2', part }));
    // an unmarked part is written as it is now
    const own = { speakUsers: [{ uid: '1', sentence: null }] };
    escapedJson(holder({ own }));
    own.speakUsers.push({ uid: '2', sentence: null });
    expect(escapedJson(holder({ own }))).toBe(twice({ own }));
    // a holder may change until it is written
    const later = holder({ a: 1 } as Record<string, unknown>);
    later['b'] = part;
    expect(escapedJson(later)).toBe(first.replace('{\\"to\\":\\"1\\",\\"part\\"', '{\\"a\\":1,\\"b\\"'));
  });

  it('reaches the channel in the frame an ordinary system post makes, to the listed members only', () => {
    const frames = new Map<string, string[]>();
    const relay = new Relay({ now: () => 5000, verifyToken: () => true });
    for (const uid of ['11', '12', '13']) {
      const got: string[] = [];
      frames.set(uid, got);
      const c = relay.connect({ send: (f) => got.push(String(f)), close: () => undefined });
      c.onFrame(JSON.stringify({ op: 'login', uid, token: 't' }));
      c.onFrame(JSON.stringify({ op: 'join', channel: 'game1' }));
    }
    for (const got of frames.values()) got.length = 0;
    const message = { playerIdList: ['11', '13'], data: { event: 2101, data: { words: ['卧"底', ''], round } } };
    const heard: unknown[] = [];
    relay.events.on('channelMessage', (...a: unknown[]) => heard.push(a));
    expect(relay.postAsSystem({ channel: 'game1', only: ['11', '13'] }, JSON.stringify(message), { from: GAME_SERVER_ID })).toBe(2);
    expect(relay.postEscapedAsSystem({ channel: 'game1', only: ['11', '13'] }, escapedJson(message), { from: GAME_SERVER_ID })).toBe(2);
    expect(relay.postEscapedAsSystem({ channel: 'game1', only: ['11', '13'] }, escapedJsonBytes(message), { from: GAME_SERVER_ID })).toBe(2);
    expect(frames.get('12')).toEqual([]);
    for (const uid of ['11', '13']) {
      const [plain, escaped, bytes] = frames.get(uid)!;
      expect(escaped).toBe(plain);
      expect(bytes).toBe(plain);
      expect(JSON.parse(JSON.parse(escaped!).text)).toEqual(message);
    }
    expect(heard[1]).toEqual(heard[0]);
    expect(heard[2]).toEqual(heard[0]);
    expect(() => relay.postEscapedAsSystem({ channel: 'game1' }, '{}', { from: '11' })).toThrow();
  });

  it('loads where there is no Buffer: the game views that mark their parts load in pages too', async () => {
    vi.resetModules();
    const buffer = globalThis.Buffer;
    let fresh: typeof import('./encode');
    try {
      // @ts-expect-error a page's globals
      delete globalThis.Buffer;
      fresh = await import('./encode');
      expect(fresh.holder(fresh.shared({ a: 1 }))).toEqual({ a: 1 });
    } finally {
      globalThis.Buffer = buffer;
    }
    expect(fresh.escapedJson(fresh.holder({ a: fresh.shared({ b: '"' }) }))).toBe(twice({ a: { b: '"' } }));
  });
});
