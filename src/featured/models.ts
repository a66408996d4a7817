/** A featured chain ("premium" entry) and its steps, read strictly from the server's JSON. */
import type { PointList } from '../drawing/DrawingPoint';
import { isObject, optBool, optInt, optStr, reqInt, reqStr, type Json } from '../core/jsonRead';

/**
 * The fields read from the server are fixed; points is the one that changes, filled in after the
 * download.
 */
export class KQGameVotingStepModel {
  /** The downloaded drawing; null until then, kept in the model for the page's life. */
  points: PointList | null = null;

  constructor(
    readonly accountId: number,
    readonly avatar: string,
    readonly nickname: string,
    readonly gender: number,
    readonly avatarBox: string | null,
    readonly words: string,
    readonly url: string,
    readonly guessNickname: string,
    readonly guessWords: string,
    readonly step: number,
  ) {}

  /**
   * Throws when a required key is unusable; just gender (0) and avatarBox (null) have a fallback.
   */
  static fromJson(m: Json): KQGameVotingStepModel {
    // Read as a check: an entry without it fails, but the value is not kept.
    reqInt(m, 'paintingId');
    return new KQGameVotingStepModel(
      reqInt(m, 'accountId'),
      reqStr(m, 'avatar'),
      reqStr(m, 'nickname'),
      optInt(m, 'gender', 0),
      optStr(m, 'avatarBox', null),
      reqStr(m, 'words'),
      reqStr(m, 'url'),
      reqStr(m, 'guessNickname'),
      reqStr(m, 'guessWords'),
      reqInt(m, 'step'),
    );
  }
}

/**
 * isLike and like are writable because a like changes them before the server answers and puts them
 * back on failure.
 */
export class KQGameVotingModel {
  constructor(
    readonly premiumId: number,
    public isLike: boolean,
    public like: number,
    /** Sorted by "step". */
    readonly steps: KQGameVotingStepModel[],
  ) {}

  /**
   * One bad step fails the whole entry, so a chain with a gap is not shown as complete.
   */
  static fromJson(m: Json): KQGameVotingModel {
    reqInt(m, 'type');
    const raw = m['goodPaintingDto'];
    if (!Array.isArray(raw)) throw new TypeError('"goodPaintingDto" is not a list');
    const steps = raw.map((s) => {
      if (!isObject(s)) throw new TypeError('a step is not an object');
      return KQGameVotingStepModel.fromJson(s);
    });
    // map returned a new array, so sorting in place leaves the server's list untouched.
    steps.sort((a, b) => a.step - b.step);
    return new KQGameVotingModel(reqInt(m, 'premiumId'), optBool(m, 'isLike', false), reqInt(m, 'like'), steps);
  }
}
