/**
 * The AI painting answers: one history entry, one progress answer, the fees
 * and everything about one request. A key of another JSON type, or a missing
 * required text, makes the record unreadable (the reader throws).
 */
import { optBool, optInt, optRecords, optStr, type JsonMap } from '../storage/json';
import { AIPaintingTagItem } from './AIPaintingFrame';

/** State codes of a painting request. */
export const AIPaintingState = { building: 1, painted: 2, failed: 3, published: 4, unsent: -1 } as const;

/** Scene codes: from the prompt alone, or from the user's picture and the prompt. */
export const AIPaintingScene = { text: 1, picture: 2 } as const;

/** Any JSON number, read as a real. */
function optReal(m: JsonMap, key: string): number | undefined {
  const v = m[key];
  // A missing key and an explicit null both give undefined, so the caller's default applies to
  // either.
  if (v === undefined || v === null) return undefined;
  // 1 and 0.5 both pass, while the string "0.5" throws. The finite check matters because
  // JSON.parse turns an oversized literal such as 1e999 into Infinity.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`type '${typeof v}' is not a subtype of type 'num' for "${key}"`);
  return v;
}

/**
 * One history entry, as the record list holds it. A tile shows aiPainting and falls back to
 * painting when that is null or empty.
 */
export class AIPaintingRecordModel {
  state = -1;
  bad = false;
  requestId = -1;
  aiPainting: string | null = null;
  painting: string | null = null;

  static fromJson(m: JsonMap): AIPaintingRecordModel {
    const r = new AIPaintingRecordModel();
    // An absent state becomes -1, the same value as AIPaintingState.unsent. The history list
    // doesn't count it as building, so such a tile opens the result page.
    r.state = optInt(m, 'state') ?? -1;
    r.bad = optBool(m, 'bad') ?? false;
    r.requestId = optInt(m, 'requestId') ?? -1;
    // Turning undefined into null keeps the key in the output: JSON.stringify drops undefined
    // properties but writes null ones.
    r.aiPainting = optStr(m, 'aiPainting') ?? null;
    r.painting = optStr(m, 'painting') ?? null;
    return r;
  }

  toJson(): JsonMap {
    return { state: this.state, bad: this.bad, requestId: this.requestId, aiPainting: this.aiPainting, painting: this.painting };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * One progress answer. Here time and number fall back to 0 rather than -1, so an absent value
 * can't be told from a sent 0.
 */
export class AIPaintingBuildingModel {
  time = 0;
  number = 0;
  state = -1;
  vip = false;
  bad = false;
  aiPainting: string | null = null;

  static fromJson(m: JsonMap): AIPaintingBuildingModel {
    const b = new AIPaintingBuildingModel();
    b.time = optInt(m, 'time') ?? 0;
    b.number = optInt(m, 'number') ?? 0;
    b.state = optInt(m, 'state') ?? -1;
    b.vip = optBool(m, 'vip') ?? false;
    b.bad = optBool(m, 'bad') ?? false;
    b.aiPainting = optStr(m, 'aiPainting') ?? null;
    return b;
  }

  toJson(): JsonMap {
    return { time: this.time, number: this.number, state: this.state, vip: this.vip, bad: this.bad, aiPainting: this.aiPainting };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * The fees use -1 for absent, which keeps a fee of 0 distinct from no fee at all.
 */
export class AIPaintingPriceModel {
  /** Kept; no page shows it. */
  modifyGenerateFee = -1;
  /** -1: the server sent no fee. */
  newGenerateFee = -1;

  static fromJson(m: JsonMap): AIPaintingPriceModel {
    const p = new AIPaintingPriceModel();
    p.modifyGenerateFee = optInt(m, 'modifyGenerateFee') ?? -1;
    p.newGenerateFee = optInt(m, 'newGenerateFee') ?? -1;
    return p;
  }

  toJson(): JsonMap {
    return { modifyGenerateFee: this.modifyGenerateFee, newGenerateFee: this.newGenerateFee };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

/**
 * Everything about one request. The ids and the state fall back to -1, while the texts, strokes,
 * dynamicId, scene and tags fall back to null, so code reading them has two kinds of "absent" to
 * check.
 */
export class AIPaintingDetailModel {
  frameId = -1;
  artistId = -1;
  requestId = -1;
  state = -1;
  bad = false;
  similarity = 0.0;
  aiPainting: string | null = null;
  painting: string | null = null;
  artistName: string | null = null;
  bitmap: string | null = null;
  cmd: string | null = null;
  frameName: string | null = null;
  strokes: number | null = null;
  dynamicId: number | null = null;
  scene: number | null = null;
  tags: AIPaintingTagItem[] | null = null;

  static fromJson(m: JsonMap): AIPaintingDetailModel {
    const d = new AIPaintingDetailModel();
    d.frameId = optInt(m, 'frameId') ?? -1;
    d.artistId = optInt(m, 'artistId') ?? -1;
    d.requestId = optInt(m, 'requestId') ?? -1;
    d.state = optInt(m, 'state') ?? -1;
    d.bad = optBool(m, 'bad') ?? false;
    // The only field read as a real: 0.87 is kept as it is, and an absent value becomes 0, just
    // like a sent 0.
    d.similarity = optReal(m, 'similarity') ?? 0.0;
    d.aiPainting = optStr(m, 'aiPainting') ?? null;
    d.painting = optStr(m, 'painting') ?? null;
    d.artistName = optStr(m, 'artistName') ?? null;
    d.bitmap = optStr(m, 'bitmap') ?? null;
    d.cmd = optStr(m, 'cmd') ?? null;
    d.frameName = optStr(m, 'frameName') ?? null;
    d.strokes = optInt(m, 'strokes') ?? null;
    d.dynamicId = optInt(m, 'dynamicId') ?? null;
    d.scene = optInt(m, 'scene') ?? null;
    // No tags key gives null, while an empty array stays an empty list. These tags keep groupId
    // -1, since only the tag group's reader assigns one.
    d.tags = optRecords(m, 'tags', (e) => AIPaintingTagItem.fromJson(e)) ?? null;
    return d;
  }

  toJson(): JsonMap {
    // Writes the same keys that fromJson reads, with defaults included: an absent artistId comes
    // out as -1 and reads back as -1. Null tags stay null instead of becoming an empty list.
    return {
      frameId: this.frameId,
      artistId: this.artistId,
      requestId: this.requestId,
      state: this.state,
      bad: this.bad,
      similarity: this.similarity,
      aiPainting: this.aiPainting,
      painting: this.painting,
      artistName: this.artistName,
      bitmap: this.bitmap,
      cmd: this.cmd,
      frameName: this.frameName,
      strokes: this.strokes,
      dynamicId: this.dynamicId,
      scene: this.scene,
      tags: this.tags?.map((t) => t.toJson()) ?? null,
    };
  }

  /**
   * Gives the JSON text of the whole record, its tags nested through their own toJson, which
   * leaves groupId out.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
