/*
 * Checks the merge rules of the run state and the stroke cutting of a level without any network.
 * Answers are plain objects read through `fromJson`, and a download is a mock function handed to
 * `loadPoints`, so a test can count calls or make them fail. The state tests depend on absent keys
 * reading as null, which the merge then skips. The level tests follow one painting from encoded
 * bytes to points, then to strokes, then to the replay.
 */
import { describe, expect, it, vi } from 'vitest';
import { DrawingPoint, encodePaintingFile, type PointList } from '../drawing/DrawingPoint';
import { gzipBytes } from '../drawing/zip';
import { utf8Encode } from '../platform/bytes';
import { StageLevel, StageState } from './StageState';

const p = (x: number) => new DrawingPoint({ color: 0xff000000, width: 0.01, x, y: 0.5 });
const level = (bitmap: string | null = 'http://x/p.gz') => new StageLevel(7, 70, null, null, null, null, bitmap, '动物');

describe('StageState', () => {
  it('reads without defaults and writes its 23 keys in order', () => {
    const s = StageState.fromJson({ gameId: 5, life: 2 });
    expect([s.gameId, s.life, s.cueCard, s.code]).toEqual([5, 2, null, null]);
    expect(Object.keys(new StageState().toJson())).toEqual([
      'gameId', 'code', 'words', 'beatScore', 'rank', 'isVip', 'vipCanCueCard', 'vipCanRevive', 'vipRevive', 'paintingMessageList', 'canReviveCount', 'combo',
      'cueCard', 'life', 'pass', 'todayCount', 'cueAddCount', 'nextCueNeed', 'nextReviveNeed', 'totalCoin', 'statusCode', 'error', 'message',
    ]);
    // A fraction in an integer field and a list entry without `paintingId` make the whole read
    // throw; no half-read state comes back.
    expect(() => StageState.fromJson({ life: 1.5 })).toThrow();
    expect(() => StageState.fromJson({ paintingMessageList: [{ accountId: 1 }] })).toThrow();
  });

  it('merges non-null values, the status (200 when none) and the refusal as it is, then tells its listeners', () => {
    const s = new StageState();
    const heard = vi.fn();
    s.addListener(heard);
    s.updateByState(StageState.fromJson({ gameId: 9, life: 3, cueCard: 1, error: 'x', message: 'm', statusCode: 403 }));
    expect([s.gameId, s.life, s.cueCard, s.error, s.message, s.statusCode]).toEqual([9, 3, 1, 'x', 'm', 403]);
    // This answer carries neither `gameId` nor `life`, so 9 and 3 survive, while `error` and
    // `message` are overwritten with null and the status falls back to 200. The list it brings is
    // not merged.
    s.updateByState(StageState.fromJson({ pass: 1, paintingMessageList: [{ accountId: 1, paintingId: 2 }] }));
    expect([s.gameId, s.life, s.pass, s.error, s.message, s.statusCode, s.paintingMessageList]).toEqual([9, 3, 1, null, null, 200, null]);
    // A null answer returns before the listeners are told, so the count stays at 2 after three
    // calls.
    s.updateByState(null);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['life 0 keeps the game over', { life: 0 }, 0, true],
    ['life 2 clears it', { life: 2 }, 2, false],
    ['no life keeps both', { pass: 1 }, 0, true],
  ])('after showGameOver, %s', (_n, answer, life, over) => {
    const s = new StageState();
    s.showGameOver();
    s.updateByState(StageState.fromJson(answer));
    expect([s.life, s.isGameOver]).toEqual([life, over]);
  });
});

describe('StageLevel', () => {
  it('cuts strokes once at each null and never replays points after the last null', async () => {
    // The nulls at positions 2 and 4 give slices of 3 and 2 entries; `p(0.4)` has no closing null
    // and belongs to no stroke.
    const pts: PointList = [p(0.1), p(0.2), null, p(0.3), null, p(0.4)];
    const download = vi.fn(async () => encodePaintingFile(pts));
    const l = level();
    expect(await l.loadPoints(download)).toHaveLength(6);
    expect(l.strokes.map((s) => s.length)).toEqual([3, 2]);
    await l.loadPoints(download);
    expect(download).toHaveBeenCalledTimes(1);
    await l.repaintPoints(0);
    await l.repaintPoints(1);
    // Index 2 is past the two strokes, so the replay keeps its 3 + 2 = 5 entries.
    expect(await l.repaintPoints(2)).toHaveLength(5);
    expect(l.repaintedPoints.at(-1)).toBeNull();
    l.clearRepaint();
    expect(l.repaintedPoints).toEqual([]);
  });

  it.each([
    ['an empty array', async () => gzipBytes(utf8Encode('[]'))],
    ['bytes that are not gzip', async () => new Uint8Array([1, 2, 3])],
    ['no bytes', async () => undefined],
    ['a failed download', async () => Promise.reject(new Error('net'))],
  ])('stays not loaded with %s', async (_n, download) => {
    const l = level();
    expect(await l.loadPoints(download)).toEqual([]);
    expect(l.strokes).toEqual([]);
  });

  it('never downloads a level without a bitmap', async () => {
    const download = vi.fn(async () => undefined);
    await level(null).loadPoints(download);
    expect(download).not.toHaveBeenCalled();
  });
});
