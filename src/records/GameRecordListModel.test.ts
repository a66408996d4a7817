/*
 * Checks the record list's paging, failures, grid columns and tiles with queued answers and a
 * hand-moved clock. A test queues answers, triggers the first load with `dependenciesChanged`,
 * flushes, and then scrolls or refreshes to cause the next request. The requested paths show which
 * page was asked for, and `records`, `end` and `view` show what became of the answer. Time-outs
 * and the tap interval follow the manual clock, while promises settle in real time.
 */
import { gzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { GameRecordListModel, recordColumns, RECORD_LIST_TIMEOUT_MS } from './GameRecordListModel';
import { KQGameRecordListModel } from './models';
import { recordsDeps, setRecordsDeps } from './recordsDeps';

const saved = { ...recordsDeps };
let clock: ManualClock;

const record = (id: number, extra: Record<string, unknown> = {}) => ({ replayId: id, roomType: 3, coverWords: `词${id}`, playerNumber: 4, replayTime: 1_700_000_000_000, coverBitmap: '', ...extra });
/**
 * Ids count down from `from`: `page(8132, 10)` holds 8132 to 8123, so the next request has to
 * carry 8123.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => record(from - i));
/**
 * A string body is passed on unchanged and anything else becomes JSON; the empty default suits a
 * 204.
 */
const answer = (status: number, body: unknown = '') => ({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });

beforeEach(() => {
  // Starting at 10,000 puts the first tap well over 500 ms after the stored time of 0, so it is
  // accepted.
  clock = new ManualClock(10_000);
  setClock(clock);
  // The last tap time belongs to the class, not to one list, so it would carry over from test to
  // test.
  GameRecordListModel._lastClickTS = 0;
});
afterEach(() => {
  setClock(systemClock);
  setRecordsDeps(saved);
});

/** A list whose answers come from the queue, in order. */
function listWith(...answers: Array<{ status: number; body: string } | Error>) {
  // Answers are used up in order, one per request. A request beyond the queue fails instead of
  // hanging, and the mock keeps its path for the assertions.
  const get = vi.fn(async (path: string) => {
    void path;
    const a = answers.shift();
    if (!a) throw new Error('no answer queued');
    if (a instanceof Error) throw a;
    return a;
  });
  setRecordsDeps({ get });
  return { list: new GameRecordListModel(), get };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('paging of the record list', () => {
  it('asks the first page with 0, the next after the last record, and ends on 204', async () => {
    // Ten records make a full page, so the end stays open until the 204 arrives.
    const { list, get } = listWith(answer(200, page(8132, 10)), answer(204));
    list.dependenciesChanged();
    await flush();
    expect(get.mock.calls[0]![0]).toBe('replay/lastWeek/1/0');
    expect(list.records).toHaveLength(10);
    expect(list.end).toBe(false);
    // 900 of 1000 is 90 %, beyond the 80 % at which a downward scroll asks for more.
    list.onScrollEnd(900, 1000, true);
    await flush();
    expect(get.mock.calls[1]![0]).toBe('replay/lastWeek/1/8123');
    expect(list.end).toBe(true);
    expect(list.records).toHaveLength(10);
  });

  it('ends after a short first page and asks nothing more on scrolling', async () => {
    // Seven records are fewer than the ten of a page, so this one answer settles the end.
    const { list, get } = listWith(answer(200, page(50, 7)));
    list.dependenciesChanged();
    await flush();
    expect(list.view).toBe('grid');
    expect(list.end).toBe(true);
    list.onScrollEnd(1000, 1000, true);
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('pages by 50 on a landscape tablet: the end note while fewer than 50 are held', async () => {
    const { list, get } = listWith(answer(200, page(500, 50)), answer(200, page(450, 3)));
    // Only this dep is replaced; the queued `get` from `listWith` stays. The path then has 2 in
    // place of 1, and a page is 50 records.
    setRecordsDeps({ isLandscapeTablet: () => true });
    list.dependenciesChanged();
    await flush();
    expect(get.mock.calls[0]![0]).toBe('replay/lastWeek/2/0');
    expect(list.end).toBe(false);
    list.onScrollEnd(850, 1000, true);
    await flush();
    expect(get.mock.calls[1]![0]).toBe('replay/lastWeek/2/451');
    // the whole list is compared: 53 records are a full page
    expect(list.end).toBe(false);
  });

  // Each row breaks one condition: 799 of 1000 is 79.9 %, a maximum of 0 leaves nothing to scroll,
  // and 950 is far enough but goes up.
  it.each([
    ['not past 80 %', 799, 1000, true],
    ['at the top', 0, 0, true],
    ['scrolling up', 950, 1000, false],
  ])('asks no further page when the scroll ends %s', async (_n, pixels, max, down) => {
    const { list, get } = listWith(answer(200, page(100, 10)));
    list.dependenciesChanged();
    await flush();
    list.onScrollEnd(pixels, max, down);
    await flush();
    expect(get).toHaveBeenCalledTimes(1);
  });

  it('a first 204 is the empty list; a refresh empties the list before appending', async () => {
    // The first answer serves the initial load and the other two serve one refresh each.
    const { list } = listWith(answer(204), answer(200, page(9, 2)), answer(200, page(3, 1)));
    list.dependenciesChanged();
    await flush();
    expect(list.view).toBe('empty');
    await list.refresh();
    expect(list.records!.map((r) => r.replayId)).toEqual([9, 8]);
    await list.refresh();
    // Had the refresh only appended, this would be 9, 8, 3.
    expect(list.records!.map((r) => r.replayId)).toEqual([3]);
  });
});

describe('failures of the record list', () => {
  // An answered error status and a rejected request must end alike; a loading flag left set would
  // keep the list busy.
  it.each([
    ['a status of 500', answer(500, { message: 'x' })],
    ['a transport error', new Error('offline')],
  ])('%s before anything loaded shows the error and clears the loading flag', async (_n, a) => {
    const { list } = listWith(a);
    list.dependenciesChanged();
    await flush();
    expect(list.view).toBe('error');
    expect(list.loading).toBe(false);
  });

  it('a time-out leaves the spinner without "网络出错了", a late answer changes nothing, and a pull asks again', async () => {
    let resolve!: (v: { status: number; body: string }) => void;
    // Each request overwrites `resolve`, so it always belongs to the latest one.
    const get = vi.fn(() => new Promise<{ status: number; body: string }>((r) => (resolve = r)));
    setRecordsDeps({ get });
    const list = new GameRecordListModel();
    list.dependenciesChanged();
    clock.advance(RECORD_LIST_TIMEOUT_MS);
    await flush();
    expect([list.view, list.network]).toEqual(['loading', true]);
    // This still answers the first request, which has already timed out, so its two records must
    // be dropped.
    resolve(answer(200, page(5, 2)));
    await flush();
    expect(list.records).toBeNull();
    // Not awaited, because the refresh waits for the answer given on the next line. By then it has
    // already called `get`, so `resolve` belongs to the second request.
    void list.refresh();
    resolve(answer(200, page(5, 2)));
    await flush();
    expect([get.mock.calls.length, list.view]).toEqual([2, 'grid']);
  });

  it('an unreadable record keeps the ones before it and ends the load', async () => {
    // The middle record has a number for `coverWords` and cannot be read. Record 5 is kept, while
    // record 3 is lost although it is valid, because reading stops at the failure.
    const { list } = listWith(answer(200, [record(5), { ...record(4), coverWords: 3 }, record(3)]));
    list.dependenciesChanged();
    await flush();
    expect(list.records!.map((r) => r.replayId)).toEqual([5]);
    expect(list.loading).toBe(false);
  });
});

describe('the grid and its tiles', () => {
  // 400 still gives two columns and 500 gives three; 2000 gives no more than 1024 does, so the
  // count stops at six.
  it.each([
    [390, 2],
    [400, 2],
    [500, 3],
    [1024, 6],
    [2000, 6],
  ])('a width of %i has %i columns', (w, n) => expect(recordColumns(w)).toBe(n));

  // Types 1 and 2 share a tag, while null and the unknown 7 drop the room part and keep the player
  // count.
  it.each([
    [2, '公开房/5人'],
    [1, '公开房/5人'],
    [3, '私人房/5人'],
    [null, '5人'],
    [7, '5人'],
  ])('room type %s is tagged %s', (roomType, tag) => expect(KQGameRecordListModel.fromJson(record(1, { roomType, playerNumber: 5 })).tag).toBe(tag));

  it('opens a record only on top and 500 ms after the last accepted tap; ignored taps store nothing', () => {
    const open = vi.fn();
    setRecordsDeps({ openDetail: open });
    const list = new GameRecordListModel();
    const r = KQGameRecordListModel.fromJson(record(7));
    expect(list.tap(r, true)).toBe(true);
    // At 499 ms the tap is refused. Had it been stored, the tap one millisecond later would be
    // refused too, instead of being accepted at 500 ms.
    clock.advance(499);
    expect(list.tap(r, true)).toBe(false);
    clock.advance(1);
    // a dialog above the page: ignored, and the time is not stored
    expect(list.tap(r, false)).toBe(false);
    // Same instant as the ignored tap before it, so acceptance proves that the ignored one stored
    // no time.
    expect(list.tap(r, true)).toBe(true);
    expect(open).toHaveBeenCalledTimes(2);
    expect(open).toHaveBeenCalledWith(1_700_000_000_000, 7);
  });

  it('decodes a cover once per record; an empty address or a failed download leaves none', async () => {
    const file = gzipSync(new TextEncoder().encode('[{"paint":{"color":4278190080,"width":0.01},"point":{"x":0.1,"y":0.2}},null]'));
    const download = vi.fn(async (url: string) => (url.endsWith('ok.dat') ? { status: 200, bytes: file } : { status: 404, bytes: new Uint8Array() }));
    const analytics = vi.fn();
    setRecordsDeps({ download, analytics });
    const list = new GameRecordListModel();
    const ok = KQGameRecordListModel.fromJson(record(1, { coverBitmap: 'http://x/ok.dat' }));
    // Both calls start before the download ends and must share it; a cache filled only on
    // completion would download twice.
    const [a, b] = await Promise.all([list.tileCreated(ok), list.tileCreated(ok)]);
    expect(a).toHaveLength(2);
    // `toBe` compares identity: the second caller gets the very same points, not an equal copy.
    expect(b).toBe(a);
    expect(await list.tileCreated(ok)).toBe(a);
    expect(download).toHaveBeenCalledTimes(1);
    // Analytics counts created tiles, not downloads: three calls so far against one download.
    expect(analytics).toHaveBeenCalledTimes(3);
    expect(analytics).toHaveBeenCalledWith('onEventHistoryList');
    expect(await list.tileCreated(KQGameRecordListModel.fromJson(record(2)))).toBeUndefined();
    const missing = KQGameRecordListModel.fromJson(record(3, { coverBitmap: 'http://x/missing.dat' }));
    expect(await list.tileCreated(missing)).toBeUndefined();
    expect(missing.points).toBeNull();
    // The total is one download for the good cover and one for the missing one; the record with an
    // empty address asked for nothing.
    expect(download).toHaveBeenCalledTimes(2);
  });
});
