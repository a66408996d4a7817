/** One conversation of the message list: one session row per peer. */
import { optInt, optStr, type JsonMap } from '../storage/json';

export enum KQSessionType {
  UserMessage = 'UserMessage',
  /** The two pseudo-sessions the message centre shows above the stored ones. */
  SystemMessage = 'SystemMessage',
  MomentMessage = 'MomentMessage',
}

/**
 * Leaves out the two methods, so an initializer carries data fields only, and any of them may be
 * missing.
 */
export type KQMessageSessionInit = Partial<Omit<KQMessageSession, 'toJson' | 'toString'>>;

export class KQMessageSession {
  uId = '';
  nickname = '';
  avatar = '';
  gender = 0;
  /** Content of the last message. */
  content = '';
  ts = 0;
  unreadCount = 0;
  avatarBox = '';
  bubbleBox = '';
  fontColor = 0;
  vip = 0;
  /** In memory only. */
  sessionType = KQSessionType.UserMessage;

  /**
   * The field defaults are set before this body runs, so given keys replace them. A key present
   * with the value undefined would also overwrite its default, which is why fromJson supplies a
   * fallback for each field.
   */
  constructor(init: KQMessageSessionInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(m: JsonMap): KQMessageSession {
    return new KQMessageSession({
      uId: optStr(m, 'uId') ?? '',
      nickname: optStr(m, 'nickname') ?? '',
      avatar: optStr(m, 'avatar') ?? '',
      gender: optInt(m, 'gender') ?? 0,
      content: optStr(m, 'content') ?? '',
      ts: optInt(m, 'ts') ?? 0,
      unreadCount: optInt(m, 'unreadCount') ?? 0,
      avatarBox: optStr(m, 'avatarBox') ?? '',
      bubbleBox: optStr(m, 'bubbleBox') ?? '',
      fontColor: optInt(m, 'fontColor') ?? 0,
      vip: optInt(m, 'vip') ?? 0,
    });
  }

  /**
   * Keys must match those fromJson reads, or the field falls back to its default on reload.
   * sessionType is left out, so a session read back is a UserMessage whatever it was before.
   */
  toJson(): JsonMap {
    return {
      uId: this.uId,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      content: this.content,
      ts: this.ts,
      unreadCount: this.unreadCount,
      avatarBox: this.avatarBox,
      bubbleBox: this.bubbleBox,
      fontColor: this.fontColor,
      vip: this.vip,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}
