/** Received-gift records and their pages ("gift/record"). */
import { optBool, optInt, optStr, type JsonMap } from '../storage/json';
import { isJsonMap } from '../api/KQResponse';

export class GiftBean {
  accountId?: number;
  avatar?: string;
  /** How many, as text. */
  count?: string;
  createTime?: number;
  gender?: number;
  giftUrl?: string;
  id?: number;
  nickname?: string;
  vip?: boolean;
  frameResource?: string;
  avatarThumbnail?: string;

  static fromJson(m: JsonMap): GiftBean {
    const b = new GiftBean();
    b.accountId = optInt(m, 'accountId');
    b.avatar = optStr(m, 'avatar');
    b.count = optStr(m, 'count');
    b.createTime = optInt(m, 'createTime');
    b.gender = optInt(m, 'gender');
    b.giftUrl = optStr(m, 'giftUrl');
    b.id = optInt(m, 'id');
    b.nickname = optStr(m, 'nickname');
    b.vip = optBool(m, 'vip');
    b.frameResource = optStr(m, 'frameResource');
    b.avatarThumbnail = optStr(m, 'avatarThumbnail');
    return b;
  }

  toJson(): JsonMap {
    return {
      accountId: this.accountId ?? null,
      avatar: this.avatar ?? null,
      count: this.count ?? null,
      createTime: this.createTime ?? null,
      gender: this.gender ?? null,
      giftUrl: this.giftUrl ?? null,
      id: this.id ?? null,
      nickname: this.nickname ?? null,
      vip: this.vip ?? null,
      frameResource: this.frameResource ?? null,
      avatarThumbnail: this.avatarThumbnail ?? null,
    };
  }
}

export class GiftRecordBean {
  currentPage?: number;
  list?: GiftBean[];

  static fromJson(m: JsonMap): GiftRecordBean {
    const r = new GiftRecordBean();
    r.currentPage = optInt(m, 'currentPage');
    const l = m['list'];
    if (l !== undefined && l !== null) {
      if (!Array.isArray(l)) throw new TypeError('"list" is not a list');
      r.list = l.map((e) => {
        if (!isJsonMap(e)) throw new TypeError('a record is not an object');
        return GiftBean.fromJson(e);
      });
    }
    return r;
  }

  toJson(): JsonMap {
    return { currentPage: this.currentPage ?? null, ...(this.list ? { list: this.list.map((b) => b.toJson()) } : {}) };
  }
}
