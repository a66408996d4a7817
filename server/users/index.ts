/**
 * User records: "user/info" (one's own with the private fields, another's
 * without), the profile update with its version, and the photo wall
 * (`photos.ts`).
 */
import type { ServerContext } from '../core/context';
import { bodyOf, parseAccountId, queryOf, refuse } from '../core/http';
import { textIsCensored } from '../review';
import { regionName } from '../regions';
import { addAvatarPhoto, picturesOf, registerPhotos } from './photos';
import { ensureAccountTables, getAccount, type AccountRow } from '../auth/accounts';
import { memberRecord } from '../membership';
import { MOTTO_MAX, NAME_TEXT_REFUSALS, nameTextFault, NICKNAME_MAX, overLimit } from '../../src/core/limits';
import { TEXT_BODY_LIMIT } from '../core/text';
import { pictureOwner } from '../storage';

function props(row: AccountRow): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(row.props);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The record another user may see. */
export function publicUserRecord(row: AccountRow, ctx: ServerContext): Record<string, unknown> {
  const member = memberRecord(ctx, row);
  return {
    accountId: row.id,
    nickname: row.nickname,
    gender: row.gender,
    avatar: row.avatar,
    propsResource: props(row),
    vip: !member.expired,
    subFrameResource: row.sub_frame,
    member: { expired: member.expired, expiredTime: member.expiredTime },
    creditScore: row.credit_score,
    ...(row.birthday !== null ? { birthday: row.birthday } : {}),
    ...(row.zodiac !== null ? { zodiac: row.zodiac } : {}),
    ...(row.city_code !== null ? { cityCode: row.city_code } : {}),
    ...(row.city_name !== null ? { cityName: row.city_name } : {}),
    ...(row.motto !== null ? { motto: row.motto } : {}),
  };
}

/** The signed-in user's own record, with the fields only the owner reads. */
function ownUserRecord(row: AccountRow, ctx: ServerContext): Record<string, unknown> {
  return {
    ...publicUserRecord(row, ctx),
    // the owner alone hears how long is left and whether to be reminded
    member: memberRecord(ctx, row),
    version: row.version,
    // Only whether verification happened travels; the identity number itself is never sent.
    idNo: row.real_name ? '****' : '',
    nonRecharge: row.non_recharge === 1,
    young: { state: row.young_state === 1, hasPassword: row.young_password === 1 },
    mobile: row.mobile ? row.mobile.replace(/^(\d{3})\d{4}(\d+)$/, '$1****$2') : '',
  };
}

export function registerUsers(ctx: ServerContext): void {
  ensureAccountTables(ctx);
  ctx.app.get('/api/user/info', async (req, reply) => {
    const q = queryOf(req);
    if (q['id'] !== undefined) {
      const id = parseAccountId(q['id']);
      if (id === undefined) return refuse(reply, 400, 'user.id', '用户不存在');
      const row = getAccount(ctx, id);
      if (!row) return refuse(reply, 404, 'user.not-found', '用户不存在');
      return { ...(id === req.accountId ? ownUserRecord(row, ctx) : publicUserRecord(row, ctx)), pictures: picturesOf(ctx, row.id) };
    }
    const row = getAccount(ctx, req.accountId);
    if (!row) return refuse(reply, 404, 'user.not-found', '用户不存在');
    return { ...ownUserRecord(row, ctx), pictures: picturesOf(ctx, row.id) };
  });
  registerProfileUpdate(ctx);
  registerPhotos(ctx, (id, url) => ownPicture(ctx, id, url));
}



// an object key as our store makes them: plain path segments, no query, no escapes
const OBJECT_KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/**
 * The address of a picture this account uploaded to our store, built from its
 * key: the given text must be the key ("oss/<path>", "/oss/<path>") or exactly
 * our storage address of it; another host or scheme, a query, a fragment or an
 * object not uploaded as a picture within the upload's bound answers undefined.
 */
function ownPicture(ctx: ServerContext, accountId: number, given: string): string | undefined {
  const base = `${ctx.origin()}/oss/`;
  const path = given.startsWith(base) ? given.slice(base.length) : given.startsWith('/oss/') ? given.slice(5) : given.startsWith('oss/') ? given.slice(4) : undefined;
  if (path === undefined || path.length > 512 || !OBJECT_KEY.test(path)) return undefined;
  // an object uploaded as a picture, of a size every client can decode; never any object whose first bytes look like one
  if (pictureOwner(ctx, path) !== accountId) return undefined;
  return `${base}${path}`;
}

function registerProfileUpdate(ctx: ServerContext): void {
  ctx.app.put('/api/user/profile', { bodyLimit: TEXT_BODY_LIMIT }, async (req, reply) => {
    const b = bodyOf(req);
    const version = b['version'];
    if (typeof version !== 'number' || !Number.isInteger(version)) return refuse(reply, 400, 'version', '资料版本无效');
    const row = getAccount(ctx, req.accountId);
    if (!row) return refuse(reply, 404, 'user.not-found', '用户不存在');
    const sets: string[] = [];
    const args: unknown[] = [];
    const { nickname, avatar, gender, cityCode, motto } = b;
    if (nickname !== undefined) {
      const n = typeof nickname === 'string' ? nickname.trim() : '';
      // a name that is not one (control or direction characters, nothing visible): said plainly, as the client shows a refusal's text
      const fault = n ? nameTextFault(n) : undefined;
      if (fault) return refuse(reply, 400, 'nickname', NAME_TEXT_REFUSALS.nickname[fault]);
      // no "message": the client shows its own text for this refusal
      if (!n || overLimit(n, NICKNAME_MAX) || textIsCensored(ctx, n)) return reply.code(400).send({ error: 'nickname' });
      sets.push('nickname = ?');
      args.push(n);
    }
    const picture = typeof avatar === 'string' ? ownPicture(ctx, req.accountId, avatar) : undefined;
    if (avatar !== undefined) {
      if (!picture) return refuse(reply, 400, 'avatar', '头像无效');
      sets.push('avatar = ?');
      args.push(picture);
    }
    if (gender !== undefined) {
      if (gender !== 1 && gender !== 2) return refuse(reply, 400, 'gender', '性别无效');
      sets.push('gender = ?');
      args.push(gender);
    }
    if (cityCode !== undefined) {
      const name = typeof cityCode === 'string' ? regionName(cityCode) : undefined;
      if (name === undefined) return refuse(reply, 400, 'cityCode', '地域无效');
      sets.push('city_code = ?', 'city_name = ?');
      args.push(cityCode, name);
    }
    if (motto !== undefined) {
      // an empty signature clears it
      const fault = typeof motto === 'string' && motto !== '' && !overLimit(motto, MOTTO_MAX) ? nameTextFault(motto) : undefined;
      if (fault) return refuse(reply, 400, 'motto', NAME_TEXT_REFUSALS.motto[fault]);
      if (typeof motto !== 'string' || overLimit(motto, MOTTO_MAX) || textIsCensored(ctx, motto)) return refuse(reply, 400, 'motto', '个性签名无效');
      sets.push('motto = ?');
      args.push(motto);
    }
    const changes = sets.length - (cityCode !== undefined ? 1 : 0);
    if (changes > 0) ctx.db.prepare(`UPDATE accounts SET ${sets.join(', ')}, version = version + ? WHERE id = ?`).run(...args, changes, req.accountId);
    if (picture) addAvatarPhoto(ctx, req.accountId, picture);
    return { version: row.version + changes };
  });
}
