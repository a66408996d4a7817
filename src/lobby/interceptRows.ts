/** The rows of the refusal dialog, from the server's "extras" list. */
import { KQRoomCreateInterceptType as W, KQRoomCreateInterceptTypeExt, KQRoomInterceptType } from './interceptTypes';

export interface InterceptRow {
  way: W;
  /** Under "assets/images/". */
  picture: string;
  /** The row's accessible name; the picture is all it shows. */
  name: string;
  /** The "今日剩余N次" badge shows for counts of 0 or more. */
  count: number;
  enabled: boolean;
}

export const INTERCEPT_TITLES: Record<KQRoomInterceptType, string> = {
  [KQRoomInterceptType.joinRoom]: '加入房间',
  [KQRoomInterceptType.startGame]: '开始游戏',
  [KQRoomInterceptType.createRoom]: '创建房间',
};

const NAMES: Record<W, string> = {
  [W.vip]: '开通会员',
  [W.gold]: '金币支付',
  [W.videoIdfa]: '观看视频',
  [W.free]: '免费次数',
  [W.unknown]: '',
};

function chances(entry: Record<string, unknown>): number {
  const v = entry['freeChances'];
  return typeof v === 'number' && Number.isInteger(v) ? v : -1;
}

function row(way: W, kind: KQRoomInterceptType, n: number): InterceptRow {
  const name = NAMES[way];
  switch (way) {
    case W.vip:
      return { way, picture: 'img_create_room_vip.png', name, count: -1, enabled: true };
    case W.gold:
      // the coin way has no picture in the set: ours is a coin on the rows' card
      return { way, picture: 'img_create_room_gold.png', name, count: -1, enabled: true };
    case W.videoIdfa:
      if (kind === KQRoomInterceptType.startGame) return { way, picture: 'img_start_game_ads.png', name, count: n, enabled: true };
      if (n >= 1) return { way, picture: 'img_create_room_ads_limit.png', name, count: n, enabled: true };
      if (n === 0) return { way, picture: 'img_create_room_ads_limit_disable.png', name, count: 0, enabled: false };
      return { way, picture: 'img_create_room_ads.png', name, count: n, enabled: true };
    default:
      return n >= 1 ? { way, picture: 'img_create_room_free.png', name, count: n, enabled: true } : { way, picture: 'img_create_room_free_disable.png', name, count: n, enabled: false };
  }
}

/** One row per entry of a known way, in the server's order. */
export function interceptRows(extras: readonly unknown[] | undefined, kind: KQRoomInterceptType): InterceptRow[] {
  const out: InterceptRow[] = [];
  for (const e of extras ?? []) {
    if (e === null || typeof e !== 'object' || Array.isArray(e)) continue;
    const entry = e as Record<string, unknown>;
    const way = KQRoomCreateInterceptTypeExt.getRoomCreateInterceptType(entry['type']);
    if (way === W.unknown) continue;
    out.push(row(way, kind, chances(entry)));
  }
  return out;
}

export const badgeText = (count: number): string | undefined => (count >= 0 ? `今日剩余${count}次` : undefined);
