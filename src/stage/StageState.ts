/**
 * The client's copy of a stage run and its levels. Every stand-alone answer
 * reads into a `StageState` and merges into the page's one run state, whose
 * listeners hear of every merge.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { optBool, optInt, optList, optText, isJsonMap, type JsonMap } from '../api/KQResponse';
import { readPointListText, type DrawingPoint, type PointList } from '../drawing/DrawingPoint';
import { gunzipBytes } from '../drawing/zip';
import { utf8DecodeStrict } from '../platform/bytes';

export enum TipType {
  TIP_CORRECT = 'TIP_CORRECT',
  TIP_ERROR = 'TIP_ERROR',
  TIP_PLUS_1 = 'TIP_PLUS_1',
}

/** The points file's bytes; replaced in tests. */
export type PointsDownload = (url: string) => Promise<Uint8Array | undefined>;

/**
 * The constructor's fields come from the server and go back out through `toJson`; the five fields
 * below exist just in the client. `points` is filled by `loadPoints`, `strokes` is cut from it,
 * and `repaintedPoints` grows from `strokes`, so a replay needs a finished load first.
 */
export class StageLevel {
  answerWords: string | null = null;
  cueMessage: string | null = null;
  points: PointList = [];
  strokes: PointList[] = [];
  repaintedPoints: PointList = [];

  constructor(
    readonly accountId: number,
    readonly paintingId: number,
    readonly avatar: string | null = null,
    readonly avatarBox: string | null = null,
    readonly nickname: string | null = null,
    readonly gender: number | null = null,
    readonly bitmap: string | null = null,
    readonly wordsTag: string | null = null,
  ) {}

  /**
   * Both ids must be present, while the other fields turn from undefined into null. The
   * constructor takes its values by position, and several neighbours share the type `string |
   * null`, so the compiler would not notice two of them swapped here.
   */
  static fromJson(m: JsonMap): StageLevel {
    const accountId = optInt(m['accountId'], 'accountId');
    const paintingId = optInt(m['paintingId'], 'paintingId');
    if (accountId === undefined) throw new TypeError('"accountId" is required');
    if (paintingId === undefined) throw new TypeError('"paintingId" is required');
    return new StageLevel(
      accountId,
      paintingId,
      optText(m['avatar'], 'avatar') ?? null,
      optText(m['avatarBox'], 'avatarBox') ?? null,
      optText(m['nickname'], 'nickname') ?? null,
      optInt(m['gender'], 'gender') ?? null,
      optText(m['bitmap'], 'bitmap') ?? null,
      optText(m['wordsTag'], 'wordsTag') ?? null,
    );
  }

  toJson(): JsonMap {
    return { accountId: this.accountId, avatar: this.avatar, avatarBox: this.avatarBox, nickname: this.nickname, gender: this.gender, paintingId: this.paintingId, bitmap: this.bitmap, wordsTag: this.wordsTag };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * Tests for null and not for length, so an empty string would count as answered too.
   */
  get answered(): boolean {
    return this.answerWords !== null;
  }

  /** Downloads and decodes the painting once; a failure leaves the points empty. */
  async loadPoints(download: PointsDownload): Promise<PointList> {
    // Empty points stand for "not loaded", so a call after a failed download tries again, while a
    // loaded level skips the download. A level whose `bitmap` is null goes straight to the return.
    if (this.points.length === 0 && this.bitmap !== null) {
      let bytes: Uint8Array | undefined;
      try {
        bytes = await download(this.bitmap);
      } catch (e) {
        KQLogger.e(`download error : ${this.bitmap}`, e);
      }
      if (bytes && bytes.length > 0) {
        try {
          // The bytes are unzipped, decoded as UTF-8 and parsed before the assignment happens. A
          // throw in any of the three steps therefore leaves `points` as it was, and the caller
          // gets an empty list instead of a rejection.
          this.points = readPointListText(utf8DecodeStrict(gunzipBytes(bytes)));
        } catch (e) {
          KQLogger.e(`loadPoints decodeBytes : ${String(e)}\n , bitmap = ${this.bitmap}, id:${this.paintingId}`);
        }
      }
    }
    // Cutting happens once there are points and no strokes yet, so later calls keep the same
    // stroke arrays. Points without a single null give no strokes.
    if (this.points.length > 0 && this.strokes.length === 0) this.strokes = cutStrokes(this.points);
    return this.points;
  }

  /** Appends stroke `index` (with its closing null) to the replayed points. */
  async repaintPoints(index: number): Promise<PointList> {
    const s = this.strokes[index];
    // An index outside the strokes changes nothing and returns the replay so far. A new array is
    // built instead of pushing, so an array returned earlier keeps its content and the change
    // shows as a new reference.
    if (index >= 0 && s) this.repaintedPoints = [...this.repaintedPoints, ...s];
    return this.repaintedPoints;
  }

  /**
   * Drops just the replay; points and strokes stay, so it can start again at stroke 0 without a
   * download.
   */
  clearRepaint(): void {
    this.repaintedPoints = [];
  }
}

/** Strokes end at each null, the null included; points after the last null form none. */
function cutStrokes(points: readonly (DrawingPoint | null)[]): PointList[] {
  // For [a, b, null, c, null, d] the slices are 0 to 3 and 3 to 5, giving [a, b, null] and [c,
  // null], and d is left out. Two nulls in a row give a stroke holding one null.
  const out: PointList[] = [];
  let from = 0;
  for (let i = 0; i < points.length; i++) {
    if (points[i] !== null) continue;
    out.push(points.slice(from, i + 1));
    from = i + 1;
  }
  return out;
}

type Listener = () => void;

/**
 * Both `fromJson` and `updateByState` loop over this list, so a new integer field must be added
 * here to be read and merged, and in `toJson` to be written. `statusCode` stays out because a
 * merge replaces it by 200 when it is absent. `as const` keeps the names as literals for `IntKey`.
 */
const INT_KEYS = ['gameId', 'code', 'canReviveCount', 'combo', 'cueCard', 'life', 'pass', 'todayCount', 'cueAddCount', 'nextCueNeed', 'nextReviveNeed', 'totalCoin', 'vipCanCueCard', 'vipCanRevive', 'vipRevive'] as const;
type IntKey = (typeof INT_KEYS)[number];

/**
 * A fresh state starts most of its numbers at 0, whereas one read from an answer has null wherever
 * the key was absent. That difference lets `updateByState` tell "not sent" from a real 0.
 */
export class StageState extends Observable {
  gameId: number | null = 0;
  code: number | null = 0;
  words: string | null = null;
  beatScore: string | null = null;
  rank: string | null = null;
  isVip: boolean | null = null;
  vipCanCueCard: number | null = null;
  vipCanRevive: number | null = null;
  vipRevive: number | null = null;
  paintingMessageList: StageLevel[] | null = null;
  canReviveCount: number | null = 0;
  combo: number | null = 0;
  cueCard: number | null = 0;
  life: number | null = 0;
  pass: number | null = 0;
  todayCount: number | null = 0;
  cueAddCount: number | null = 0;
  nextCueNeed: number | null = 0;
  nextReviveNeed: number | null = 0;
  totalCoin: number | null = 0;
  statusCode: number | null = null;
  error: string | null = null;
  message: string | null = null;
  /**
   * Set by `showGameOver` and cleared by a merge that leaves at least one life. It is neither read
   * from an answer nor written by `toJson`.
   */
  isGameOver = false;

  /** Reads an answer; an absent key is null (nothing is defaulted). */
  static fromJson(m: JsonMap): StageState {
    const s = new StageState();
    // Overwrites the zeros of the new state with null for absent keys. Without it, an answer
    // holding just `pass` would merge a life of 0 into the run.
    for (const k of INT_KEYS) s[k] = optInt(m[k], k) ?? null;
    s.words = optText(m['words'], 'words') ?? null;
    s.beatScore = optText(m['beatScore'], 'beatScore') ?? null;
    s.rank = optText(m['rank'], 'rank') ?? null;
    s.isVip = optBool(m['isVip'], 'isVip') ?? null;
    const list = optList(m['paintingMessageList'], 'paintingMessageList');
    // One entry that is not an object makes the whole read fail. An absent list gives null, while
    // an empty list stays an empty list.
    s.paintingMessageList =
      list?.map((e) => {
        if (!isJsonMap(e)) throw new TypeError('a level is not a JSON object');
        return StageLevel.fromJson(e);
      }) ?? null;
    s.statusCode = optInt(m['statusCode'], 'statusCode') ?? null;
    s.error = optText(m['error'], 'error') ?? null;
    s.message = optText(m['message'], 'message') ?? null;
    return s;
  }

  toJson(): JsonMap {
    return {
      gameId: this.gameId,
      code: this.code,
      words: this.words,
      beatScore: this.beatScore,
      rank: this.rank,
      isVip: this.isVip,
      vipCanCueCard: this.vipCanCueCard,
      vipCanRevive: this.vipCanRevive,
      vipRevive: this.vipRevive,
      paintingMessageList: this.paintingMessageList?.map((l) => l.toJson()) ?? null,
      canReviveCount: this.canReviveCount,
      combo: this.combo,
      cueCard: this.cueCard,
      life: this.life,
      pass: this.pass,
      todayCount: this.todayCount,
      cueAddCount: this.cueAddCount,
      nextCueNeed: this.nextCueNeed,
      nextReviveNeed: this.nextReviveNeed,
      totalCoin: this.totalCoin,
      statusCode: this.statusCode,
      error: this.error,
      message: this.message,
    };
  }

  override toString(): string {
    return JSON.stringify(this.toJson());
  }

  addListener(l: Listener): () => void {
    return this.subscribe(l);
  }

  /** Merges an answer: its non-null values, its status (200 when none), its refusal as it is. */
  updateByState(other: StageState | null | undefined): void {
    if (!other) return;
    // The type parameter ties the value read and the field written to the same key. Zero passes
    // the null test, so an answer can set `life` or `cueCard` to 0.
    const keep = <K extends IntKey>(k: K) => {
      if (other[k] !== null) this[k] = other[k];
    };
    for (const k of INT_KEYS) keep(k);
    if (other.words !== null) this.words = other.words;
    if (other.beatScore !== null) this.beatScore = other.beatScore;
    if (other.rank !== null) this.rank = other.rank;
    if (other.isVip !== null) this.isVip = other.isVip;
    // These three describe the latest answer alone, so they are replaced even by nothing. A
    // refusal of 403 with a message is gone after the next answer that carries none.
    this.statusCode = other.statusCode ?? 200;
    this.error = other.error;
    this.message = other.message;
    // Looks at the merged life, not the answer's. With 0 lives, an answer holding just `pass`
    // keeps the game over, and one with `life` 2 ends it. It has to run before `notify`, so that
    // listeners see the new flag.
    if ((this.life ?? 0) >= 1) this.isGameOver = false;
    this.notify();
  }

  /**
   * Leaves `life` as it is and tells the listeners on every call, even when the flag was already
   * set.
   */
  showGameOver(): void {
    this.isGameOver = true;
    this.notify();
  }
}
