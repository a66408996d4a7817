/** Kinds of a moment, as the drawing pages and draft files know them. */
export enum KQMomentType {
  Painting = 'Painting',
  RelayPainting = 'RelayPainting',
  AIPicturePainting = 'AIPicturePainting',
  AITextPainting = 'AITextPainting',
}

const CODES: Record<KQMomentType, number> = {
  [KQMomentType.Painting]: 1,
  [KQMomentType.RelayPainting]: 2,
  [KQMomentType.AIPicturePainting]: 3,
  [KQMomentType.AITextPainting]: 4,
};

export function momentTypeCode(t: KQMomentType): number {
  return CODES[t];
}

/** Codes 1 to 4; every other code is a painting. */
export function getKQMomentType(code: number): KQMomentType {
  switch (code) {
    case 2:
      return KQMomentType.RelayPainting;
    case 3:
      return KQMomentType.AIPicturePainting;
    case 4:
      return KQMomentType.AITextPainting;
    default:
      return KQMomentType.Painting;
  }
}

/** What the drawing page reads of a moment. */
export interface MomentRef {
  id: number;
  momentType?: KQMomentType;
  bitmap?: string;
}
