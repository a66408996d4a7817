/**
 * The moment records as the server sends them. Readers are strict: one bad
 * key, nested record or list element makes the whole record unreadable.
 * Records are mutable and shared by reference between a list and its cards.
 */
import { KQMomentReviewState, KQMomentType, momentTypeCode, momentTypeOfCode, reviewStateCode, reviewStateOfCode } from './KQMomentDefine';
import { optBool, optInt, optList, optObj, optStr, reqInt, reqObj, reqStr, type Json } from '../core/jsonRead';

/** A moment code outside its table. */
class MomentReadError extends TypeError {}

/**
 * The account shape shared by moment authors, gift givers, commenters and message senders, so a
 * stricter key here makes all those records harder to read. Only the id is required: {id: 3} gives
 * empty nickname and avatar, null for both frame fields, gender 0 and vip false.
 */
export class KQMomentUser {
  constructor(
    public id: number,
    public nickname: string,
    public avatar: string,
    public avatarBox: string | null,
    public subFrameResource: string | null,
    public gender: number,
    public vip: boolean,
  ) {}

  static fromJson(m: Json): KQMomentUser {
    return new KQMomentUser(reqInt(m, 'id'), optStr(m, 'nickname', ''), optStr(m, 'avatar', ''), optStr(m, 'avatarBox', null), optStr(m, 'subFrameResource', null), optInt(m, 'gender', 0), optBool(m, 'vip', false));
  }

  toJson(): Json {
    return { id: this.id, nickname: this.nickname, avatar: this.avatar, avatarBox: this.avatarBox, subFrameResource: this.subFrameResource, gender: this.gender, vip: this.vip };
  }
}

/** @public */
export class KQMomentParentModel {
  constructor(
    public id: number,
    public pic: string,
    public bitmap: string,
    public caption: string | null,
  ) {}

  /**
   * Only the caption may be absent. The same reader serves parentDynamic and the elements of
   * subDynamics, so one entry without a pic makes the enclosing moment unreadable.
   */
  static fromJson(m: Json): KQMomentParentModel {
    return new KQMomentParentModel(reqInt(m, 'id'), reqStr(m, 'pic'), reqStr(m, 'bitmap'), optStr(m, 'caption', null));
  }

  toJson(): Json {
    return { id: this.id, pic: this.pic, bitmap: this.bitmap, caption: this.caption };
  }
}

/** @public */
export class KQMomentGiftModel {
  constructor(
    public account: KQMomentUser,
    public gold: number,
  ) {}

  /**
   * The nested readers are passed as bare functions, detached from their class. They therefore
   * name the class they build; `new this(...)` would depend on how the helper calls them.
   */
  static fromJson(m: Json): KQMomentGiftModel {
    return new KQMomentGiftModel(reqObj(m, 'account', KQMomentUser.fromJson), reqInt(m, 'gold'));
  }

  toJson(): Json {
    return { account: this.account.toJson(), gold: this.gold };
  }
}

/**
 * Strict counterpart of `getKQMomentType`: code 2 gives a relay painting, but 0 or 5 throws here
 * instead of falling back to a painting.
 */
function readType(m: Json): KQMomentType {
  const t = momentTypeOfCode(reqInt(m, 'type'));
  if (t === undefined) throw new MomentReadError(`unknown moment type ${String(m['type'])}`);
  return t;
}

/**
 * Absent and unknown are kept apart by reading with a null default. No state counts as rejected,
 * code 2 gives accepted, and a code such as 9 throws. Folding the last case into the first would
 * hide an unknown state behind a valid one.
 */
function readState(m: Json): KQMomentReviewState {
  const code = optInt(m, 'state', null);
  if (code === null) return KQMomentReviewState.reject;
  const s = reviewStateOfCode(code);
  if (s === undefined) throw new MomentReadError(`unknown review state ${code}`);
  return s;
}

/**
 * The one list of a moment's fields; the class takes its own from here through the merged
 * interface. A new field also needs a line in `fromJson`, which the compiler demands, and one in
 * `toJson`, which it does not, since the returned type names no keys.
 */
interface KQMomentFields {
  type: KQMomentType;
  state: KQMomentReviewState;
  id: number;
  originId: number | null;
  parentId: number | null;
  author: KQMomentUser;
  relation: number | null;
  createTime: number;
  pic: string;
  originalPic: string | null;
  bitmap: string;
  caption: string | null;
  isLiked: boolean;
  commentNumber: number;
  giftNumber: number;
  likeNumber: number;
  relayNumber: number;
  shareNumber: number;
  parentDynamic: KQMomentParentModel | null;
  subDynamics: KQMomentParentModel[] | null;
  gifts: KQMomentGiftModel[] | null;
  allowAiDraw: number | null;
  aiPaintingRequestId: number | null;
}

// the class carries every field it is built from (the constructor assigns them all)
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging -- the fields are declared once, in KQMomentFields
export interface KQMomentModel extends KQMomentFields {}
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the fields are declared once, in KQMomentFields
export class KQMomentModel {
  constructor(f: KQMomentFields) {
    // Copies the top-level fields only. The author, parent, gifts and sub-moments remain the same
    // objects that were passed in, while a later change to a counter leaves the passed object as
    // it was.
    Object.assign(this, f);
  }

  /**
   * All keys are read before the constructor runs, so a throw from any reader leaves no
   * half-filled model behind. The type is read first, so a record with several bad keys fails on
   * its type.
   */
  static fromJson(m: Json): KQMomentModel {
    return new KQMomentModel({
      type: readType(m),
      state: readState(m),
      id: reqInt(m, 'id'),
      originId: optInt(m, 'originId', null),
      parentId: optInt(m, 'parentId', null),
      author: reqObj(m, 'author', KQMomentUser.fromJson),
      relation: optInt(m, 'relation', null),
      createTime: reqInt(m, 'createTime'),
      pic: reqStr(m, 'pic'),
      originalPic: optStr(m, 'originalPic', null),
      bitmap: reqStr(m, 'bitmap'),
      caption: optStr(m, 'caption', null),
      isLiked: optBool(m, 'isLiked', false),
      commentNumber: optInt(m, 'commentNumber', 0),
      giftNumber: optInt(m, 'giftNumber', 0),
      likeNumber: optInt(m, 'likeNumber', 0),
      relayNumber: optInt(m, 'relayNumber', 0),
      shareNumber: optInt(m, 'shareNumber', 0),
      parentDynamic: optObj(m, 'parentDynamic', KQMomentParentModel.fromJson),
      subDynamics: optList(m, 'subDynamics', KQMomentParentModel.fromJson),
      gifts: optList(m, 'gifts', KQMomentGiftModel.fromJson),
      allowAiDraw: optInt(m, 'allowAiDraw', null),
      aiPaintingRequestId: optInt(m, 'aiPaintingRequestId', null),
    });
  }

  /** The relation code; none counts as -1. */
  get relationCode(): number {
    // `??` replaces only null, so a relation of 0 stays 0. The field itself is untouched and is
    // still written as null.
    return this.relation ?? -1;
  }

  /** The first drawing of a relay chain. */
  get isRelayOrigin(): boolean {
    // With type code 2, id 7 and originId 7 this is true; originId 5 marks a continuation. A null
    // originId never equals an id, so it gives false.
    return this.type === KQMomentType.RelayPainting && this.originId === this.id;
  }

  /**
   * Writes current values with defaults filled in, so the result can differ from what was read: a
   * record without a state comes out with state 3, the code of reject. Absent lists are written as
   * null and empty ones as []. The order of the keys is part of the contract, as the tests compare
   * the first six.
   */
  toJson(): Json {
    return {
      type: momentTypeCode(this.type),
      state: reviewStateCode(this.state),
      id: this.id,
      originId: this.originId,
      parentId: this.parentId,
      author: this.author.toJson(),
      relation: this.relation,
      createTime: this.createTime,
      pic: this.pic,
      originalPic: this.originalPic,
      bitmap: this.bitmap,
      caption: this.caption,
      isLiked: this.isLiked,
      commentNumber: this.commentNumber,
      giftNumber: this.giftNumber,
      likeNumber: this.likeNumber,
      relayNumber: this.relayNumber,
      shareNumber: this.shareNumber,
      parentDynamic: this.parentDynamic?.toJson() ?? null,
      subDynamics: this.subDynamics?.map((d) => d.toJson()) ?? null,
      gifts: this.gifts?.map((g) => g.toJson()) ?? null,
      allowAiDraw: this.allowAiDraw,
      aiPaintingRequestId: this.aiPaintingRequestId,
    };
  }

  /**
   * Reflects changes made in place since reading, such as a like.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

export class KQMomentCommentModel {
  constructor(
    public parentAccount: KQMomentUser | null,
    public account: KQMomentUser,
    public dynamicId: number,
    public id: number,
    public content: string,
    public createTime: number,
    public likeNumber: number,
    public isLiked: boolean,
  ) {}

  /**
   * The arguments are positional, and neighbours such as dynamicId and id are both numbers, so a
   * swap would compile unnoticed. parentAccount is null for a direct comment and set for a reply.
   */
  static fromJson(m: Json): KQMomentCommentModel {
    return new KQMomentCommentModel(
      optObj(m, 'parentAccount', KQMomentUser.fromJson),
      reqObj(m, 'account', KQMomentUser.fromJson),
      reqInt(m, 'dynamicId'),
      reqInt(m, 'id'),
      reqStr(m, 'content'),
      reqInt(m, 'createTime'),
      reqInt(m, 'likeNumber'),
      optBool(m, 'isLiked', false),
    );
  }

  toJson(): Json {
    return {
      parentAccount: this.parentAccount?.toJson() ?? null,
      account: this.account.toJson(),
      dynamicId: this.dynamicId,
      id: this.id,
      content: this.content,
      createTime: this.createTime,
      likeNumber: this.likeNumber,
      isLiked: this.isLiked,
    };
  }
}

export class KQMomentInfo {
  constructor(
    public id: number,
    public pic: string,
  ) {}

  static fromJson(m: Json): KQMomentInfo {
    return new KQMomentInfo(reqInt(m, 'id'), reqStr(m, 'pic'));
  }

  toJson(): Json {
    return { id: this.id, pic: this.pic };
  }
}

export class KQMomentMessage {
  constructor(
    public id: number,
    public dynamic: KQMomentInfo,
    public sender: KQMomentUser,
    public content: string,
    public createTime: number,
  ) {}

  /**
   * A message needs both its moment and its sender: a dynamic without a pic fails the whole
   * message. The sender needs only an id.
   */
  static fromJson(m: Json): KQMomentMessage {
    return new KQMomentMessage(reqInt(m, 'id'), reqObj(m, 'dynamic', KQMomentInfo.fromJson), reqObj(m, 'sender', KQMomentUser.fromJson), reqStr(m, 'content'), reqInt(m, 'createTime'));
  }

  toJson(): Json {
    return { id: this.id, dynamic: this.dynamic.toJson(), sender: this.sender.toJson(), content: this.content, createTime: this.createTime };
  }
}
