/**
 * The invite sheet without its view: the share rows by SDK and edition, the
 * followed users in pinyin order, the invitation as a private message, and
 * the share texts. A row whose invitation fails to send reads "邀请" again.
 */
import { KQLogger } from '../core/KQLogger';
import { KQGameTypeExt, type KQGameType } from '../core/KQGlobalDef';
import type { UserItem } from '../storage/UserItem';
import { KQShareType } from '../services/KQShareType';

export enum InviteRowType {
  weChat = 0,
  qq = 1,
  system = 2,
  user = 3,
}

export class InviteGameModel {
  type = InviteRowType.user;
  name = '';
  avatar: string | undefined;
  uid: string | undefined;
  gender: number | undefined;
  vip: boolean | undefined;
  avatarBox: string | undefined;
  state = false;

  static fromJson(m: Record<string, unknown>): InviteGameModel {
    const r = new InviteGameModel();
    const str = (k: string) => (typeof m[k] === 'string' ? (m[k] as string) : undefined);
    const int = (k: string) => (typeof m[k] === 'number' && Number.isInteger(m[k]) ? (m[k] as number) : undefined);
    const name = str('name');
    if (name === undefined) throw new TypeError('"name" is required');
    r.type = int('type') ?? InviteRowType.user;
    r.name = name;
    r.avatar = str('avatar');
    r.uid = str('uid');
    r.gender = int('gender');
    r.vip = typeof m['vip'] === 'boolean' ? m['vip'] : undefined;
    r.avatarBox = str('avatarBox');
    r.state = m['state'] === true;
    return r;
  }
}

const SHARE_ROWS: Record<InviteRowType.weChat | InviteRowType.qq | InviteRowType.system, { name: string; icon: string }> = {
  [InviteRowType.weChat]: { name: '邀请微信好友', icon: 'assets/images/ic_weixin_share.png' },
  [InviteRowType.qq]: { name: '邀请 QQ 好友', icon: 'assets/images/ic_qq_share.png' },
  [InviteRowType.system]: { name: '分享到其他平台', icon: 'assets/images/ic_share_more.png' },
};

export interface ChatSendAnswer {
  success: boolean | null;
  error: string | null;
  message: string | null;
}

export interface InviteSheetDeps {
  wechatInstalled(): Promise<boolean>;
  qqInstalled(): Promise<boolean>;
  /** The edition's application ids; empty for none. */
  wechatAppId(): string;
  qqAppId(): string;
  queryFollows(): Promise<UserItem[]>;
  /** Toneless pinyin, syllables separated by blanks. */
  pinyin(text: string): Promise<string>;
  encodeSharedChannelName(channel: string): string;
  postChatSend(content: string, toAccountId: string, type: number, extra: string): Promise<ChatSendAnswer>;
  msgSendChat(content: string, bean: { gameType: KQGameType; channelIdEncrypted: string }, peer: { userID: string; nickname: string; avatar: string; gender: number }): Promise<unknown>;
  toast(text: string): void;
  showAlertNoCoin(): void;
  /** The "RoomShare" analytics event of a share row. */
  roomShared(serverRoomType: number, to: KQShareType): void;
  /** Tells why the server did not take the invitation. */
  showShareRefusal(answer: ChatSendAnswer, d: { toast(text: string): void; showAlertNoCoin(): void }): void;
}

const GAME_INVITE_TYPE = 14;

/** The share rows first (WeChat, QQ, system), then the followed users by the pinyin of their nicknames. */
export async function inviteRows(d: InviteSheetDeps, models: InviteGameModel[] = []): Promise<InviteGameModel[]> {
  const wx = (await d.wechatInstalled()) && d.wechatAppId() !== '';
  const qq = (await d.qqInstalled()) && d.qqAppId() !== '';
  const share = (type: InviteRowType.weChat | InviteRowType.qq | InviteRowType.system) => InviteGameModel.fromJson({ type, name: SHARE_ROWS[type].name, avatar: SHARE_ROWS[type].icon });
  const rows = [...models];
  rows.unshift(share(InviteRowType.system));
  if (qq) rows.unshift(share(InviteRowType.qq));
  if (wx) rows.unshift(share(InviteRowType.weChat));
  let follows: UserItem[] = [];
  try {
    follows = await d.queryFollows();
  } catch (e) {
    KQLogger.e(`follows not read: ${String(e)}`);
  }
  const keyed = await Promise.all(follows.map(async (u) => ({ u, key: await d.pinyin(u.nickname ?? '') })));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (const { u } of keyed) {
    const m = new InviteGameModel();
    m.name = u.nickname ?? '';
    m.avatar = u.avatar;
    m.uid = u.accountId !== undefined ? String(u.accountId) : undefined;
    m.avatarBox = u.avatarBox;
    m.gender = u.gender;
    m.vip = u.vip;
    rows.push(m);
  }
  return rows;
}

function inviteText(game: KQGameType): string {
  return `邀请你一起${KQGameTypeExt.name(game)}`;
}

/** Marks the row at once; a refused or failed invitation turns it back. */
export async function inviteGame(d: InviteSheetDeps, row: InviteGameModel, channel: string, game: KQGameType, redraw: () => void): Promise<void> {
  if (row.state) return;
  row.state = true;
  redraw();
  const to = row.uid ?? '';
  const bean = { gameType: game, channelIdEncrypted: d.encodeSharedChannelName(channel) };
  const text = inviteText(game);
  let answer: ChatSendAnswer;
  try {
    answer = await d.postChatSend(text, to, GAME_INVITE_TYPE, JSON.stringify(bean));
  } catch (e) {
    KQLogger.e(`invitation not sent: ${String(e)}`);
    answer = { success: false, error: null, message: null };
  }
  if (answer.success === true) {
    await d.msgSendChat(text, bean, { userID: to, nickname: row.name, avatar: row.avatar ?? '', gender: 0 });
    return;
  }
  row.state = false;
  redraw();
  d.showShareRefusal(answer, d);
}

/** A share row tapped: its share, then the "RoomShare" event. WeChat and QQ rows are offered only with their SDKs, which the web has not. */
export function shareRowTapped(d: InviteSheetDeps, row: InviteGameModel, serverRoomType: number, systemShare: () => void): void {
  if (row.type !== InviteRowType.system) return;
  systemShare();
  d.roomShared(serverRoomType, KQShareType.system);
}

/** A followed user's row takes what the user card loaded when it closes. */
export function takeCardUser(row: InviteGameModel, user: Pick<UserItem, 'nickname' | 'gender' | 'avatarBox' | 'avatar' | 'vip'>): void {
  row.name = user.nickname ?? '';
  row.gender = user.gender;
  row.avatarBox = user.avatarBox;
  row.avatar = user.avatar;
  row.vip = user.vip;
}
