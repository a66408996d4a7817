/** The moment kinds, review states and card styles, with their wire codes. */

/** Value to code and back through one table. */
function codeTable<T>(pairs: Array<[T, number]>) {
  return {
    code: (v: T): number => pairs.find(([x]) => x === v)![1],
    of: (code: number): T | undefined => pairs.find(([, c]) => c === code)?.[0],
  };
}

export enum KQMomentType {
  Painting = 'Painting',
  RelayPainting = 'RelayPainting',
  AIPicturePainting = 'AIPicturePainting',
  AITextPainting = 'AITextPainting',
}

const TYPES = codeTable([
  [KQMomentType.Painting, 1],
  [KQMomentType.RelayPainting, 2],
  [KQMomentType.AIPicturePainting, 3],
  [KQMomentType.AITextPainting, 4],
]);

export const momentTypeCode = TYPES.code;
/** The type of a known code, undefined for any other. */
export const momentTypeOfCode = TYPES.of;

export const KQMomentTypeExt = {
  /** Codes 1 to 4; every other code is a painting. Drafts read their "type" with it, so it never fails. */
  getKQMomentType(code: number): KQMomentType {
    return momentTypeOfCode(code) ?? KQMomentType.Painting;
  },
};

export enum KQMomentReviewState {
  waiting = 'waiting',
  accepted = 'accepted',
  reject = 'reject',
}

const STATES = codeTable([
  [KQMomentReviewState.waiting, 1],
  [KQMomentReviewState.accepted, 2],
  [KQMomentReviewState.reject, 3],
]);

export const reviewStateCode = STATES.code;
export const reviewStateOfCode = STATES.of;

/** Where a card is shown. */
export enum KQMomentStyle {
  HomeList = 'HomeList',
  MomentDetail = 'MomentDetail',
  ProfileMomentList = 'ProfileMomentList',
}
