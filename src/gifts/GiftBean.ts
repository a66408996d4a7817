/** Received-gift records (the user model's `GiftBean`) and their pages ("gift/record"). */
import { optInt, type JsonMap } from '../storage/json';
import { GiftBean } from '../storage/UserCard';
import { isJsonMap } from '../api/KQResponse';

/**
 * Converts a page of received-gift records to and from JSON, rejecting the whole page when one
 * record is not an object.
 */
export { GiftBean };

export class GiftRecordBean {
  currentPage?: number;
  list?: GiftBean[];

  static fromJson(m: JsonMap): GiftRecordBean {
    const r = new GiftRecordBean();
    r.currentPage = optInt(m, 'currentPage');
    // A missing or null list stays undefined, which differs from an empty page.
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
    // A missing page number is written as null, a missing list is left out.
    return { currentPage: this.currentPage ?? null, ...(this.list ? { list: this.list.map((b) => b.toJson()) } : {}) };
  }
}
