/*
 * Replaces the global `Worker` with a fake that records how it is used, then reloads the friends
 * list and compares both the display order and the number of dictionary loads on this thread. The
 * fake answers with `readingsOf` over a tiny reading table, or reports an error, so the worker
 * path and the fallback must give the same order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserItem } from '../storage/UserItem';
import { resetChatDeps } from './chatDeps';
import { readingsOf, type PinyinOf } from './friendReadings';
import { ChatFriendsListState } from './friends';
import { fakeChat } from './testkit';

// A few readings stand for the dictionary; any load of pinyin-pro on this thread is counted.
const READINGS: Record<string, string> = { 阿: 'a', 飞: 'fei', 张: 'zhang', 三: 'san', 吕: 'lv', 布: 'bu' };
/**
 * A character outside the table gives an empty list, which `readingsOf` turns into an empty
 * reading.
 */
const few: PinyinOf = (ch) => (READINGS[ch] ? [READINGS[ch]!] : []);
const here = vi.hoisted(() => ({ loads: 0 }));
// `vi.mock` is hoisted above the constants of the module, so the factory carries its own table and
// counts through an object made by `vi.hoisted`.
vi.mock('pinyin-pro', () => {
  here.loads++;
  return { pinyin: (text: string) => [...text].map((ch) => ({ 阿: 'a', 飞: 'fei', 张: 'zhang', 三: 'san', 吕: 'lv', 布: 'bu' })[ch] ?? ch) };
});

/** A worker that reads with the few readings above, or fails as a worker that cannot start does. */
function fakeWorker(fails: boolean) {
  // Each construction adds a record, so the length also proves that no worker was started.
  const made: Array<{ url: string; posted: unknown[]; terminated: boolean }> = [];
  class FakeWorker {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    onerror: ((e: { message: string }) => void) | null = null;
    private readonly rec: (typeof made)[number];
    constructor(url: URL | string) {
      this.rec = { url: String(url), posted: [], terminated: false };
      made.push(this.rec);
    }
    postMessage(data: unknown): void {
      this.rec.posted.push(data);
      // The answer comes in a later task, as from a real worker, and the handlers are looked up
      // only then.
      setTimeout(() => (fails ? this.onerror?.({ message: 'no worker here' }) : this.onmessage?.({ data: { ok: readingsOf(data as string[], few) } })));
    }
    terminate(): void {
      this.rec.terminated = true;
    }
  }
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

// Setting the counter back does not unload the module: its factory runs once, so the fallback test
// counts 1 only while no earlier test has loaded it.
beforeEach(() => void (here.loads = 0));
afterEach(() => {
  vi.unstubAllGlobals();
  resetChatDeps();
});

const follows = () =>
  ['bob', '张三', 'Amy', '阿飞', '7up', '吕布'].map((nickname, i) => new UserItem({ nickname, accountId: i + 1 }));
/**
 * The keys behind this order are "A m y", "a fei", "b o b", "lv bu", "zhang san" and "7 u p".
 */
const ORDER = [['Amy', true], ['阿飞', false], ['bob', true], ['吕布', true], ['张三', true], ['7up', true]];
const TAGS = ['A', 'B', 'L', 'Z', '#'];

describe('the friends list reads Chinese names off the page thread', () => {
  it('a worker makes the readings from the nicknames alone; this thread never loads the dictionary', async () => {
    const made = fakeWorker(false);
    fakeChat().follows = follows();
    const l = new ChatFriendsListState();
    await l.reloadData();
    expect([l.friends.map((u) => [u.nickname, u.isGroupHead]), l.tags]).toEqual([ORDER, TAGS]);
    // One message carries plain nicknames in follow order, not user objects; readings are matched
    // back to users by index, so that order matters.
    expect(made).toEqual([{ url: expect.stringMatching(/friendsWorker\.ts$/), posted: [['bob', '张三', 'Amy', '阿飞', '7up', '吕布']], terminated: true }]);
    expect(here.loads).toBe(0);
  });

  it('names without Chinese characters start no worker', async () => {
    const made = fakeWorker(false);
    // Without the `u` flag or a Unicode class, `\w` matches ASCII only, which leaves bob, Amy and
    // 7up.
    fakeChat().follows = follows().filter((u) => /^[\w]+$/.test(u.nickname ?? ''));
    const l = new ChatFriendsListState();
    await l.reloadData();
    expect(l.tags).toEqual(['A', 'B', '#']);
    expect([made.length, here.loads]).toEqual([0, 0]);
  });

  it('a worker that fails leaves the reading to this thread, in the same order', async () => {
    const made = fakeWorker(true);
    fakeChat().follows = follows();
    const l = new ChatFriendsListState();
    await l.reloadData();
    expect([l.friends.map((u) => [u.nickname, u.isGroupHead]), l.tags]).toEqual([ORDER, TAGS]);
    // The failed worker is terminated and not tried again; the dictionary is loaded here once
    // instead.
    expect([made.length, made[0]!.terminated, here.loads]).toEqual([1, true, 1]);
  });
});
