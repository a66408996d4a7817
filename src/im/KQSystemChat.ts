/** A notice the server pushes through the messaging service (envelope type 9999). */
import { KQLogger } from '../core/KQLogger';
import { optInt, optStr, type JsonMap } from '../storage/json';
import { codeTable } from './codes';

/**
 * Carries a pushed notice between loosely typed JSON and an object whose fields start from
 * defaults. Reading goes through fromJson, which turns the numeric type and jumpType into enum
 * members with two code tables and fills an absent text with '' and an absent ts with 0. Writing
 * goes through toJson, which uses the same tables in the other direction, and toString is that
 * JSON as text.
 */
export enum KQSystemChatType {
  text = 'text',
  graphic = 'graphic',
  unknown = 'unknown',
}

/** Where a tap on the notice leads. */
export enum KQSystemJumpType {
  paintingRecord = 'paintingRecord',
  unknown = 'unknown',
}

/**
 * The Record over the enum makes the compiler demand a code for each member, so a new kind of
 * notice needs its number here too.
 */
const CHAT_TYPE_CODES: Record<KQSystemChatType, number> = { text: 1, graphic: 2, unknown: -1 };
const JUMP_CODES: Record<KQSystemJumpType, number> = { paintingRecord: 1, unknown: -1 };

const KQSystemChatTypeExt = codeTable(CHAT_TYPE_CODES, KQSystemChatType.unknown);
const KQSystemJumpTypeExt = codeTable(JUMP_CODES, KQSystemJumpType.unknown);

export class KQSystemChat {
  msgId = '';
  type = KQSystemChatType.unknown;
  jumpType = KQSystemJumpType.unknown;
  content = '';
  title = '';
  pic = '';
  ts = 0;

  /**
   * Field defaults are set before this body runs, so a key left out of init keeps its default,
   * while a key passed as undefined overwrites it.
   */
  constructor(init: Partial<Omit<KQSystemChat, 'toJson' | 'toString'>> = {}) {
    Object.assign(this, init);
  }

  /** Never throws: a notice that does not read is the default one. */
  static fromJson(m: JsonMap): KQSystemChat {
    try {
      return new KQSystemChat({
        msgId: optStr(m, 'msgId') ?? '',
        type: KQSystemChatTypeExt.fromValue(m['type']),
        jumpType: KQSystemJumpTypeExt.fromValue(m['jumpType']),
        content: optStr(m, 'content') ?? '',
        title: optStr(m, 'title') ?? '',
        pic: optStr(m, 'pic') ?? '',
        ts: optInt(m, 'ts') ?? 0,
      });
    } catch (e) {
      KQLogger.e(`KQSystemChat.fromJson error: ${e instanceof Error ? e.message : String(e)}`);
      return new KQSystemChat();
    }
  }

  toJson(): JsonMap {
    return {
      msgId: this.msgId,
      type: KQSystemChatTypeExt.value(this.type),
      jumpType: KQSystemJumpTypeExt.value(this.jumpType),
      content: this.content,
      title: this.title,
      pic: this.pic,
      ts: this.ts,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
