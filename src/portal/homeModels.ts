/**
 * The records of the home tab: buttons, game entries, ticker lines and the
 * users of the home lists, each read once from decoded JSON; and the
 * arithmetic of the home page's layout.
 */
import { KQLogger } from '../core/KQLogger';
import { KQGameTypeExt, KQHomeJumpType, KQHomeJumpTypeExt } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { optBool, optInt, optMap, optStr, readEntries, req, type JsonMap } from '../storage/json';

const IMAGES = 'assets/images/';

const BUTTON_ICONS: Partial<Record<KQHomeJumpType, [light: string, dark: string]>> = {
  [KQHomeJumpType.task]: ['ic_port_task.png', 'ic_port_task_dark.png'],
  [KQHomeJumpType.voting]: ['ic_port_voting.png', 'ic_port_voting.png'],
  [KQHomeJumpType.record]: ['ic_port_record.png', 'ic_port_record.png'],
  [KQHomeJumpType.ranking]: ['ic_port_ranking.png', 'ic_port_ranking_dark.png'],
  [KQHomeJumpType.notice]: ['ic_port_notice.png', 'ic_port_notice.png'],
  [KQHomeJumpType.shop]: ['', 'ic_port_shop_dark.png'],
};

/** One shortcut button or activity icon. */
export class HomeButtonItem {
  constructor(
    readonly buttonName: string,
    readonly buttonIconUrl: string,
    readonly buttonIconAsset: string,
    readonly jumpUrl: string | undefined,
    readonly buttonId: number,
  ) {}

  static fromJson(m: JsonMap, dark = false): HomeButtonItem {
    const type = KQHomeJumpTypeExt.getHomeItemType(optInt(m, 'buttonId') ?? 0);
    const icon = BUTTON_ICONS[type]?.[dark ? 1 : 0] ?? '';
    return new HomeButtonItem(
      req(optStr(m, 'buttonName'), 'buttonName'),
      req(optStr(m, 'buttonIconUrl'), 'buttonIconUrl'),
      icon ? IMAGES + icon : '',
      optStr(m, 'jumpUrl'),
      req(optInt(m, 'buttonId'), 'buttonId'),
    );
  }
}

type Pictures = [background: string, text: string, figure: string];

function builtInPictures(gameId: number, dark: boolean): Pictures | undefined {
  // a game whose home entry we draw, as its tile art declares
  const art = games.get(KQGameTypeExt.getGameType(gameId))?.art;
  const name = art?.homeEntry ? art.name : undefined;
  let p: Pictures | undefined;
  if (name) p = [`bg_port_${name}.jpg`, `txt_portal_${name}.png`, `img_port_${name}.png`];
  else if (gameId === 255) p = ['bg_port_arcade.jpg', 'txt_portal_arcade.png', 'img_port_arcade.png'];
  else if (gameId === 399) p = ['bg_port_private.jpg', `text_port_private${dark ? '_dark' : ''}.png`, 'img_port_private.png'];
  // any other entry (the two game groups among them) has none: the server names its pictures by address
  if (!p) return undefined;
  if (dark) p[0] = 'bg_port_dark.jpg';
  return p.map((n) => IMAGES + n) as Pictures;
}

/** The group ids of the party-game (category 2) and board-game (category 3) tiles. */
export const GROUP_GATHER = 6666;
export const GROUP_BOARD = 9999;
export const ENTRY_STAGE = 255;
export const ENTRY_PRIVATE = 399;

/** One game entry tile. */
export class HomeGameItem {
  constructor(
    readonly appVersion: number | undefined,
    readonly enterBackgroundUrl: string,
    readonly enterDesc: string,
    readonly gameId: number,
    readonly gameType: number,
    readonly enterImgUrl: string,
    readonly enterTextUrl: string,
    readonly enterTagUrl: string | undefined,
    readonly size: string,
    readonly enterImgAsset: string,
    readonly enterBackgroundAsset: string,
    readonly enterTextAsset: string,
  ) {}

  static fromJson(m: JsonMap, dark = false): HomeGameItem {
    const gameType = optInt(m, 'gameType') ?? 0;
    let gameId = optInt(m, 'gameId') ?? 0;
    if (gameId === 0 && gameType === 2) gameId = GROUP_GATHER;
    else if (gameId === 0 && gameType === 3) gameId = GROUP_BOARD;
    const [bg, text, img] = builtInPictures(gameId, dark) ?? ['', '', ''];
    return new HomeGameItem(
      optInt(m, 'appVersion'),
      optStr(m, 'enterBackgroundUrl') ?? '',
      req(optStr(m, 'enterDesc'), 'enterDesc'),
      gameId,
      gameType,
      optStr(m, 'enterImgUrl') ?? '',
      optStr(m, 'enterTextUrl') ?? '',
      optStr(m, 'enterTagUrl'),
      req(optStr(m, 'size'), 'size'),
      img,
      bg,
      text,
    );
  }

  /** Only "full" exactly; "Full" or anything else is half wide. */
  get isFull(): boolean {
    return this.size === 'full';
  }
}

/** One line of the notice ticker. */
export class _CarouselModel {
  constructor(
    readonly jumpType: KQHomeJumpType,
    readonly type: number,
    readonly fromUserName: string | undefined,
    readonly subJumpType: number | undefined,
    readonly suffixImage: string | undefined,
    readonly words: string | undefined,
    readonly jumpUrl: string | undefined,
    readonly count: number | undefined,
    readonly giftName: string | undefined,
    readonly thumbnail: string | undefined,
    readonly toAccountName: string | undefined,
  ) {}

  static FromJson(m: JsonMap): _CarouselModel {
    const gift = optMap(m, 'giftMessage') ?? {};
    return new _CarouselModel(
      KQHomeJumpTypeExt.getHomeItemType(optInt(m, 'jumpType') ?? 0),
      req(optInt(m, 'type'), 'type'),
      optStr(m, 'fromUserName'),
      optInt(m, 'subJumpType'),
      optStr(m, 'suffixImage'),
      optStr(m, 'words'),
      optStr(m, 'jumpUrl'),
      optInt(gift, 'count'),
      optStr(gift, 'giftName'),
      optStr(gift, 'thumbnail'),
      optStr(gift, 'toAccountName'),
    );
  }

  get isGift(): boolean {
    return this.type === 2;
  }

  get tappable(): boolean {
    return this.jumpType !== KQHomeJumpType.unknown;
  }

  /** The line's text parts: [text, bold]; an absent value shows as nothing. */
  parts(): Array<[string, boolean]> {
    const s = (v: string | number | undefined) => (v === undefined ? '' : String(v));
    if (this.isGift) {
      return [
        [s(this.fromUserName), true],
        [' 送给', false],
        [` ${s(this.toAccountName)} `, true],
        [`${s(this.count)}个${s(this.giftName)}`, false],
      ];
    }
    return [
      [s(this.fromUserName), true],
      [` ${s(this.words)}`, false],
    ];
  }

  /** Gift notices show their thumbnail only; text notices their suffix picture. */
  get picture(): string | undefined {
    const p = this.isGift ? this.thumbnail : this.suffixImage;
    return p ? p : undefined;
  }
}

/** One user of a home list. */
export class _HomeUserModel {
  constructor(
    readonly accountId: number,
    readonly avatar: string | undefined,
    readonly avatarBox: string | undefined,
    readonly buttonName: string | undefined,
    readonly friend: boolean,
    readonly gameModel: number,
    readonly gender: number,
    readonly nickname: string,
    readonly userTags: string | undefined,
    readonly vip: boolean,
    readonly roomId: number | undefined,
    readonly avatarThumbnail: string | undefined,
  ) {}

  static fromJson(m: JsonMap): _HomeUserModel {
    const room = optMap(m, 'room');
    return new _HomeUserModel(
      req(optInt(m, 'accountId'), 'accountId'),
      optStr(m, 'avatar'),
      optStr(m, 'avatarBox'),
      optStr(m, 'buttonName'),
      optBool(m, 'friend') ?? false,
      optInt(m, 'gameModel') ?? 0,
      optInt(m, 'gender') ?? 1,
      optStr(m, 'nickname') ?? '',
      optStr(m, 'userTags'),
      optBool(m, 'vip') ?? false,
      room ? optInt(room, 'roomId') : undefined,
      optStr(m, 'avatarThumbnail'),
    );
  }
}

/**
 * Reads each element of a list; one that is not an object or fails its
 * reader is skipped and logged, so one bad entry costs only itself.
 */
export function readEach<T>(list: unknown, read: (m: JsonMap) => T, what: string): T[] {
  if (!Array.isArray(list)) return [];
  return readEntries(list, read, (err) => KQLogger.e(`${what} skipped: ${String(err)}`));
}

/** A body's decoded JSON, or none (logged) when it is not JSON. */
export function jsonOf(text: string, what: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    KQLogger.e(`${what} is not JSON`);
    return undefined;
  }
}

// ---- layout

/** The home column: at most 540 wide, centred. */
export function contentFrame(screenWidth: number): { w: number; margin: number } {
  const w = Math.min(screenWidth, 540);
  return { w, margin: (screenWidth - w) / 2 };
}

export function jumpButtonWidth(w: number, n: number): number {
  return n > 0 ? (w - 16) / n : 0;
}

/** A tile's width and height: full w − 24 at 3.51, half (w − 34) / 2 at 1.7, the private-room entry 5.72. */
export function tileSize(w: number, item: Pick<HomeGameItem, 'gameId' | 'size'>): { width: number; height: number; half: boolean } {
  const half = item.size !== 'full';
  const width = half ? (w - 34) / 2 : w - 24;
  const ratio = item.gameId === ENTRY_PRIVATE ? 5.72 : half ? 1.7 : 3.51;
  return { width, height: width / ratio, half };
}

/** The coin chip's text: as is below 10000, else whole ten-thousands and "W". */
export function coinText(n: number): string {
  return n < 10000 ? String(n) : `${Math.floor(n / 10000)}W`;
}

/**
 * Where the page goes on a tab switch: it stays while the tab header is not
 * pinned yet (trunc(p) < trunc(h)); otherwise the new tab's offset, never
 * above the pinning point.
 */
export function tabSwitchTarget(h: number, p: number, s: number): number {
  if (Math.trunc(p) < Math.trunc(h)) return p;
  return Math.max(h, s);
}

/** Layout numbers of the home lists. */
export const LIST_TAB_BAR = 46;
const LIST_ROW = 80;

/** The transparent end item that lets a short list fill its area. */
export function endItemHeight(viewHeight: number, users: number): number {
  return Math.max(0, viewHeight - LIST_TAB_BAR - LIST_ROW * users);
}
