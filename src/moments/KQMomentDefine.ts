/** The moment kinds, review states and card styles, with their wire codes. */
export enum KQMomentType {
  Painting = 'Painting',
  RelayPainting = 'RelayPainting',
  AIPicturePainting = 'AIPicturePainting',
  AITextPainting = 'AITextPainting',
}

const TYPE_CODES: Array<[KQMomentType, number]> = [
  [KQMomentType.Painting, 1],
  [KQMomentType.RelayPainting, 2],
  [KQMomentType.AIPicturePainting, 3],
  [KQMomentType.AITextPainting, 4],
];

export function momentTypeCode(t: KQMomentType): number {
  return TYPE_CODES.find(([v]) => v === t)![1];
}

/** The type of a known code, undefined for any other. */
export function momentTypeOfCode(code: number): KQMomentType | undefined {
  return TYPE_CODES.find(([, c]) => c === code)?.[0];
}

/** Codes 1 to 4; every other code is a painting. */
export function getKQMomentType(code: number): KQMomentType {
  return momentTypeOfCode(code) ?? KQMomentType.Painting;
}

export const KQMomentTypeExt = { getKQMomentType };

export enum KQMomentReviewState {
  waiting = 'waiting',
  accepted = 'accepted',
  reject = 'reject',
}

const STATE_CODES: Array<[KQMomentReviewState, number]> = [
  [KQMomentReviewState.waiting, 1],
  [KQMomentReviewState.accepted, 2],
  [KQMomentReviewState.reject, 3],
];

export function reviewStateCode(s: KQMomentReviewState): number {
  return STATE_CODES.find(([v]) => v === s)![1];
}

export function reviewStateOfCode(code: number): KQMomentReviewState | undefined {
  return STATE_CODES.find(([, c]) => c === code)?.[0];
}

/** Where a card is shown. */
export enum KQMomentStyle {
  HomeList = 'HomeList',
  MomentDetail = 'MomentDetail',
  ProfileMomentList = 'ProfileMomentList',
}
