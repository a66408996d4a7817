/**
 * The moment share sheet without its view: the rows offered, the share
 * texts, and what each row does. Every share is reported and counted
 * (`onShared`) without waiting for the outside platform; a friend share
 * whatever "chat/send" answers, but for "no-coin".
 */
import { KQLogger } from '../../core/KQLogger';
import type { KQMomentModel } from '../KQMomentModel';
import type { WebPageShare } from '../../platform/social';
import { KQShareType, KQShareTypeName, momentShareDeps, ShareItemModel } from './shareDeps';

export const DEFAULT_TITLE = '给你分享了1幅画作，你一定会喜欢！';
const SHARE_DESCRIPTION = '我给你分享了1幅画作，快来一起玩耍吧';

export function shareTitle(m: Pick<KQMomentModel, 'caption'>): string {
  return m.caption ? m.caption : DEFAULT_TITLE;
}

/** Sheet height for a number of rows: 100 + 60 a row, at most 540. */
export function sheetHeight(items: number): number {
  return Math.min(100 + 60 * items, 540);
}

const PLATFORM_ROWS: Array<[KQShareType, string, string]> = [
  [KQShareType.weChat, '微信好友', 'assets/images/ic_weixin_share.png'],
  [KQShareType.qq, 'QQ好友', 'assets/images/ic_qq_share.png'],
  [KQShareType.copyLink, '复制链接', 'assets/images/ic_share_copy.png'],
  [KQShareType.saveImage, '保存图片', 'assets/images/ic_share_save.png'],
  [KQShareType.system, '分享到其他平台', 'assets/images/ic_share_more.png'],
];

/** The platform rows this device and edition offer, then the followed users by the pinyin of their nicknames. */
export async function buildShareItems(): Promise<ShareItemModel[]> {
  const d = momentShareDeps;
  const safe = async (f: () => Promise<boolean>) => f().catch(() => false);
  const wx = d.wechatAppId() !== '' && (await safe(() => d.wechatInstalled()));
  const qq = d.qqAppId() !== '' && (await safe(() => d.qqInstalled()));
  const items = PLATFORM_ROWS.filter(([t]) => (t === KQShareType.weChat ? wx : t === KQShareType.qq ? qq : true)).map(([type, name, avatar]) => ShareItemModel.fromJson({ type, name, avatar }));
  let follows: Awaited<ReturnType<typeof d.queryFollows>> = [];
  try {
    follows = await d.queryFollows();
  } catch (e) {
    KQLogger.e(`queryFollows error: ${String(e)}`);
  }
  const keyed = await Promise.all(follows.map(async (u) => ({ u, key: await d.pinyin(u.nickname ?? '').catch(() => u.nickname ?? '') })));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  for (const { u } of keyed) {
    items.push(
      ShareItemModel.fromJson({ name: u.nickname ?? '', avatar: u.avatar, uid: u.accountId !== undefined ? String(u.accountId) : undefined, avatarBox: u.avatarBox, gender: u.gender, vip: u.vip }),
    );
  }
  return items;
}

/** The actions of one open sheet. */
export class MomentShareActions {
  constructor(
    readonly moment: KQMomentModel,
    readonly anchorKey: Element | null,
    readonly onShared: (type: number) => void,
    /** Redraws the sheet. */
    readonly redraw: () => void = () => undefined,
  ) {}

  get link(): string {
    return momentShareDeps.shareLink(this.moment.id);
  }

  private counted(type: KQShareType): void {
    void momentShareDeps.postMomentShare(this.moment.id, type).catch((e: unknown) => KQLogger.e(`dynamic/share error: ${String(e)}`));
    this.onShared(type);
  }

  /** A WeChat friend's chat: the share link as a web page with the moment's picture. */
  private wxShared(page: WebPageShare): Promise<boolean> {
    return momentShareDeps.wechatShare(page);
  }

  /** A QQ friend: the same web page. */
  private qqShared(page: WebPageShare): Promise<boolean> {
    return momentShareDeps.qqShare(page);
  }

  /** A platform row (the sheet has closed already): handed to its platform, then reported and counted at once. */
  platformTap(type: KQShareType): void {
    const d = momentShareDeps;
    const m = this.moment;
    const page: WebPageShare = { url: this.link, title: shareTitle(m), description: SHARE_DESCRIPTION, thumbnail: m.pic };
    const failed = (e: unknown) => KQLogger.e(`share ${KQShareTypeName[type]} error: ${String(e)}`);
    switch (type) {
      case KQShareType.weChat:
        this.wxShared(page).catch(failed);
        break;
      case KQShareType.qq:
        this.qqShared(page).catch(failed);
        break;
      case KQShareType.system:
        d.systemShare({ text: this.link, subject: shareTitle(m), anchor: this.anchorKey }).catch(failed);
        break;
      case KQShareType.copyLink:
        d.copy(this.link).then(() => d.toast('复制成功'), failed);
        break;
      case KQShareType.saveImage:
        // the card's drawing code loads only when asked for
        import('./KQMomentShareImage').then((c) => c.KQMomentShareImage.show(m), failed);
        break;
      default:
        return;
    }
    // what the user does in the platform's own sheet is not waited for: a cancelled share still counts
    this.counted(type);
  }

  /** A friend's "分享": "已分享" at once and for as long as the sheet is open, whatever the server answers. */
  async shareToIM(item: ShareItemModel): Promise<void> {
    if (item.state || !item.uid) return;
    const d = momentShareDeps;
    const m = this.moment;
    item.state = true;
    this.redraw();
    const extra = { momentId: m.id, pic: m.pic };
    const answer = await d.postChatSend(shareTitle(m), item.uid, 16, JSON.stringify(extra)).catch((e: unknown) => {
      KQLogger.e(`chat/send error: ${String(e)}`);
      return { success: null, error: null, message: null };
    });
    if (answer.success === true) {
      await d
        .msgSendChat(shareTitle(m), extra, { userID: item.uid, nickname: item.name, avatar: item.avatar ?? '', gender: 0 })
        .catch((e: unknown) => KQLogger.e(`msgSendChat error: ${String(e)}`));
    } else {
      d.showShareRefusal(answer, d);
      if (answer.error === 'no-coin') return;
    }
    this.counted(KQShareType.friend);
  }

  /** A friend's avatar: the homepage, or the card inside a room (the row then takes the loaded record). */
  avatarTap(item: ShareItemModel): void {
    const uid = Number.parseInt(item.uid ?? '0', 10);
    momentShareDeps.showUserCard({
      avatar: item.avatar ?? '',
      gender: item.gender ?? 0,
      nickname: item.name,
      accountId: Number.isSafeInteger(uid) ? uid : 0,
      hideFunction: (user) => {
        const u = user as { nickname?: string; gender?: number; avatarBox?: string; avatar?: string; vip?: boolean } | undefined;
        if (!u) return;
        setTimeout(() => {
          item.name = u.nickname ?? '';
          item.gender = u.gender;
          item.avatarBox = u.avatarBox;
          item.avatar = u.avatar;
          item.vip = u.vip;
          this.redraw();
        }, 0);
      },
    });
  }
}
