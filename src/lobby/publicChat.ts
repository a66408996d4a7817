/**
 * The public chat of a game's room list: one request at a time, each
 * started the held interval after the previous start; the first reply is
 * shown reversed under the welcome line, later ones without the user's own
 * messages; a sent line shows at once. A refused send shows the server's
 * message (the line looked sent).
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { KQGameTypeExt, type KQGameType } from '../core/KQGlobalDef';
import type { JsonMap } from '../api/KQResponse';
import type { Clock } from '../platform/clock';
import { KQMemberState } from '../storage/KQMemberState';
import type { UserInfoModel } from '../storage/UserItem';
import { FromUser, RoomMessageBean, ScreenList } from './roomListModels';

const DEFAULT_INTERVAL = 3000;

export function welcomeText(game: KQGameType): string {
  return `欢迎来到${KQGameTypeExt.name(game)}，在这里你可以聊天、组队游戏，好的游戏环境需要我们共同维护，禁止辱骂、涉黄、涉政、暴力信息，可点击Ta的头像进行举报。`;
}

export interface PublicChatDeps {
  clock(): Clock;
  fetchRoomMessage(game: KQGameType, breakpoint: string): Promise<JsonMap>;
  sendRoomMessage(game: KQGameType, words: string): Promise<JsonMap>;
  userID(): Promise<string | undefined>;
  userInfo(): Promise<UserInfoModel | undefined>;
  memberState(): Promise<KQMemberState>;
}

export class PublicChat extends Observable {
  /** Newest first. */
  chats: ScreenList[] = [];
  breakpoint = '';
  interval = DEFAULT_INTERVAL;
  lastFetchStart = 0;
  firstLoad = true;
  follow = false;
  stopped = false;
  waiting = false;
  /** Asked to scroll to the newest end: animated or not. */
  scrollRequest: { animate: boolean } | undefined;

  constructor(
    readonly game: KQGameType,
    readonly deps: PublicChatDeps,
  ) {
    super();
  }

  private redraw(): void {
    this.notify();
  }

  _requestDelayed(): void {
    if (this.stopped || this.waiting) return;
    this.waiting = true;
    const c = this.deps.clock();
    const delay = Math.max(0, this.interval + this.lastFetchStart - c.now());
    c.setTimeout(() => {
      this.waiting = false;
      if (!this.stopped) void this._fetchRoomMessage();
    }, delay);
  }

  async _fetchRoomMessage(): Promise<void> {
    this.lastFetchStart = this.deps.clock().now();
    let reply: JsonMap;
    try {
      reply = await this.deps.fetchRoomMessage(this.game, this.breakpoint);
    } catch (e) {
      KQLogger.e(`public chat request failed: ${String(e)}`);
      this.interval = DEFAULT_INTERVAL;
      this._requestDelayed();
      return;
    }
    await this.handle(reply);
  }

  private async handle(reply: JsonMap): Promise<void> {
    // The next request is timed from this one's start with the interval held so far.
    this._requestDelayed();
    if (reply['statusCode'] !== 200) {
      if (this.firstLoad) {
        this.firstLoad = false;
        if (this.chats.length === 0) this._insertLocalSystemMsg();
        this.redraw();
      }
      return;
    }
    let bean: RoomMessageBean;
    try {
      bean = RoomMessageBean.fromJson(reply);
    } catch (e) {
      KQLogger.e(`public chat reply dropped: ${String(e)}`);
      if (this.firstLoad) {
        this.firstLoad = false;
        if (this.chats.length === 0) this._insertLocalSystemMsg();
        this.redraw();
      }
      return;
    }
    this.breakpoint = bean.breakpoint ?? '';
    this.interval = bean.interval ?? DEFAULT_INTERVAL;
    const list = bean.screenList ?? [];
    if (list.length > 0) {
      if (this.firstLoad) {
        this.chats = [...list].reverse();
        this._insertLocalSystemMsg();
        this.follow = true;
        this.scrollRequest = { animate: false };
      } else {
        const rest = await this._filterSelfMsg(list);
        this.chats = [...rest.reverse(), ...this.chats];
        this.scrollRequest = { animate: true };
      }
      this.firstLoad = false;
      this.redraw();
      return;
    }
    const wasFirst = this.firstLoad;
    if (this.chats.length === 0) this._insertLocalSystemMsg();
    this.firstLoad = false;
    if (wasFirst || this.chats.length === 1) this.redraw();
  }

  _insertLocalSystemMsg(): void {
    const s = new ScreenList();
    s.type = 0;
    s.words = welcomeText(this.game);
    this.chats = [s, ...this.chats];
  }

  async _filterSelfMsg(list: ScreenList[]): Promise<ScreenList[]> {
    const me = (await this.deps.userID()) ?? '';
    return list.filter((s) => s.fromUser?.accountId === undefined || String(s.fromUser.accountId) !== me);
  }

  /** The list stands at the newest end (offset 0) or not. */
  setAtNewest(atNewest: boolean): void {
    this.follow = atNewest;
  }

  async _sendMsg(text: string): Promise<void> {
    await this._insertLocalMsg(text);
    // the reply is not read: a refused line stays as the local copy, with no word of its own
    await this.deps.sendRoomMessage(this.game, text);
  }

  async _insertLocalMsg(text: string): Promise<void> {
    const u = await this.deps.userInfo();
    if (!u) return;
    const vip = (await this.deps.memberState()) === KQMemberState.vip;
    const id = Number(u.userID);
    const from = new FromUser(Number.isSafeInteger(id) ? id : undefined, u.avatar, u.avatarBox, u.bubbleResource, u.fontColor, u.gender, vip, u.nickname);
    const s = new ScreenList();
    s.type = 1;
    s.fromUser = from;
    s.words = text;
    this.chats = [s, ...this.chats];
    this.follow = true;
    this.scrollRequest = { animate: true };
    this.redraw();
  }

  /** Another page covers the list (true), or the list is on top again. */
  setCovered(covered: boolean): void {
    this.stopped = covered;
    if (!covered && !this.waiting) this._requestDelayed();
  }

  dispose(): void {
    this.stopped = true;
  }
}
