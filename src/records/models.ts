/**
 * The game-record models: one record of the list, a replay with its players
 * and steps, and the reader of a stored drawing file. Readers are strict: a
 * missing required key or a value of another kind throws.
 */
import { readPointListText, paintingFileText, type PointList } from '../drawing/DrawingPoint';
import { isObject, optStr, reqInt, reqStr, type Json } from '../core/jsonRead';

export enum KQPlayingState {
  unknown = 'unknown',
  playing = 'playing',
  stop = 'stop',
  end = 'end',
}

/** One record of the list. */
export class KQGameRecordListModel {
  /** The decoded cover, filled by its tile; never read from JSON. */
  points: PointList | null = null;

  constructor(
    readonly replayId: number,
    readonly roomType: number | null,
    readonly coverWords: string,
    readonly playerNumber: number,
    readonly replayTime: number,
    readonly coverBitmap: string,
  ) {}

  static fromJson(m: Json): KQGameRecordListModel {
    const rt = m['roomType'];
    if (rt !== undefined && rt !== null && !(typeof rt === 'number' && Number.isInteger(rt))) throw new TypeError('"roomType" is not an integer');
    return new KQGameRecordListModel(reqInt(m, 'replayId'), (rt as number | null | undefined) ?? null, reqStr(m, 'coverWords'), reqInt(m, 'playerNumber'), reqInt(m, 'replayTime'), reqStr(m, 'coverBitmap'));
  }

  /** "公开房/" for rooms of type 1 or 2, "私人房/" for 3, then the count and "人". */
  get tag(): string {
    const kind = this.roomType === 1 || this.roomType === 2 ? '公开房/' : this.roomType === 3 ? '私人房/' : '';
    return `${kind}${this.playerNumber}人`;
  }
}

export class KQGamePlayerModel {
  constructor(
    readonly accountId: number,
    readonly nickname: string,
    readonly gender: number,
    readonly avatar: string,
    readonly avatarBox: string | null,
  ) {}

  static fromJson(m: Json): KQGamePlayerModel {
    const g = m['gender'];
    if (g !== undefined && g !== null && !(typeof g === 'number' && Number.isInteger(g))) throw new TypeError('"gender" is not an integer');
    return new KQGamePlayerModel(reqInt(m, 'accountId'), reqStr(m, 'nickname'), (g as number | null | undefined) ?? 1, reqStr(m, 'avatar'), optStr(m, 'avatarBox', null));
  }
}

export class KQGameStepModel {
  /** On the first drawing of each line: whether that line is the one shown. */
  selected = false;
  /** The downloaded drawing; null until then. */
  points: PointList | null = null;

  constructor(
    readonly xaxis: number,
    readonly yaxis: number,
    readonly accountId: number,
    public words: string,
    readonly bitmap: string,
  ) {}

  static fromJson(m: Json): KQGameStepModel {
    return new KQGameStepModel(reqInt(m, 'xaxis'), reqInt(m, 'yaxis'), reqInt(m, 'accountId'), reqStr(m, 'words'), reqStr(m, 'bitmap'));
  }
}

const HEADER_INTS = ['replayId', 'createTime', 'wordsTagId', 'roomId', 'startTime', 'endTime', 'gameMode', 'status'] as const;

function listOf<T>(m: Json, key: string, read: (j: Json) => T): T[] {
  const v = m[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"${key}" is not a list`);
  return v.map((e) => {
    if (!isObject(e)) throw new TypeError(`an entry of "${key}" is not an object`);
    return read(e);
  });
}

export class GameRecordDetailModel {
  constructor(
    readonly players: KQGamePlayerModel[],
    readonly steps: KQGameStepModel[],
  ) {}

  static fromJson(m: Json): GameRecordDetailModel {
    const h = m['header'];
    if (!isObject(h)) throw new TypeError('"header" is not an object');
    for (const k of HEADER_INTS) reqInt(h, k);
    reqStr(h, 'coverBitmap');
    return new GameRecordDetailModel(listOf(m, 'players', KQGamePlayerModel.fromJson), listOf(m, 'steps', KQGameStepModel.fromJson));
  }
}

/** A stored drawing file: gzip of the JSON point list; undefined when unreadable. */
export function readDrawingFile(bytes: Uint8Array | null | undefined): PointList | undefined {
  const text = paintingFileText(bytes);
  if (!text) return undefined;
  try {
    return readPointListText(text);
  } catch {
    return undefined;
  }
}

/** The strokes of a point list: runs closed by a null entry; points after the last one are not shown. */
export function strokesOf(points: PointList | null | undefined): PointList[] {
  const out: PointList[] = [];
  if (!points) return out;
  let cur: PointList = [];
  for (const p of points) {
    if (p === null) {
      out.push(cur);
      cur = [];
    } else cur.push(p);
  }
  return out;
}
