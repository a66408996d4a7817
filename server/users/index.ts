import type { ServerContext } from '../core/context';
import { parseAccountId, queryOf, refuse } from '../core/http';
import { ensureAccountTables, getAccount, type AccountRow } from '../auth/accounts';

function props(row: AccountRow): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(row.props);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The record another user may see. */
export function publicUserRecord(row: AccountRow): Record<string, unknown> {
  const member = row.member_expired_time !== 0 && !row.member_expired;
  return {
    accountId: row.id,
    nickname: row.nickname,
    gender: row.gender,
    avatar: row.avatar,
    propsResource: props(row),
    vip: member,
    subFrameResource: row.sub_frame,
    member: { expired: row.member_expired === 1, expiredTime: row.member_expired_time },
    creditScore: row.credit_score,
    ...(row.birthday !== null ? { birthday: row.birthday } : {}),
    ...(row.zodiac !== null ? { zodiac: row.zodiac } : {}),
    ...(row.city_code !== null ? { cityCode: row.city_code } : {}),
    ...(row.city_name !== null ? { cityName: row.city_name } : {}),
    ...(row.motto !== null ? { motto: row.motto } : {}),
  };
}

/** The signed-in user's own record, with the fields only the owner reads. */
export function ownUserRecord(row: AccountRow): Record<string, unknown> {
  return {
    ...publicUserRecord(row),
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
      return id === req.accountId ? ownUserRecord(row) : publicUserRecord(row);
    }
    const row = getAccount(ctx, req.accountId);
    if (!row) return refuse(reply, 404, 'user.not-found', '用户不存在');
    return ownUserRecord(row);
  });
}
