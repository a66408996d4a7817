/**
 * What the share sheet and the share picture use of the edition, the social
 * and share layers, the clipboard, the album, the API client and the private
 * messages, as replaceable functions.
 */
import { settings } from '../../config';
import { BivalenConfig, type EditionName } from '../../core/BivalenConfig';
import { KQLogger } from '../../core/KQLogger';
import { KQUtils } from '../../core/KQUtils';
import { photoAlbum, type PhotoAlbum } from '../../platform/album';
import { clipboard } from '../../platform/clipboard';
import { clock } from '../../platform/clock';
import { files, type FileStore } from '../../platform/files';
import { isAndroid, isIOS } from '../../platform/packageInfo';
import { anchorOf, systemShare, type ShareOutcome } from '../../platform/share';
import { socialPlatform, type WebPageShare } from '../../platform/social';
import type { UserItem } from '../../storage/UserItem';
import { KQProgressHUD, KQToast } from '../../ui/KQToast';
import { uiDeps, type UserCardRequest } from '../../ui/uiDeps';
import { loadPinyin } from '../../platform/pinyin';
import { showAlertNoCoin, showPermissionDescriptionIfNeeded } from '../../ui/KQPrompts';

// the share targets and a sheet's rows are the platform services' own
export { KQShareType, KQShareTypeName, ShareItemModel } from '../../services/KQShareType';

/**
 * A null success means the answer had no such field or the request failed. shareToIM treats only
 * true as accepted.
 */
export interface ChatSendAnswer {
  success: boolean | null;
  error: string | null;
  message: string | null;
}

export interface MomentShareDeps {
  edition(): EditionName;
  /** The album a saved picture goes to: the edition's display name. */
  albumName(): string;
  /**
   * An empty id keeps the row off the sheet, and buildShareItems then does not ask whether the app
   * is installed.
   */
  wechatAppId(): string;
  qqAppId(): string;
  wechatInstalled(): Promise<boolean>;
  qqInstalled(): Promise<boolean>;
  /**
   * A rejection costs only the friend rows: buildShareItems logs it and still returns the platform
   * rows.
   */
  queryFollows(): Promise<UserItem[]>;
  /** Toneless pinyin of a nickname, compared as text. */
  pinyin(text: string): Promise<string>;
  shareLink(momentId: number): string;
  wechatShare(page: WebPageShare): Promise<boolean>;
  qqShare(page: WebPageShare): Promise<boolean>;
  systemShare(req: { text: string; subject: string; anchor: Element | null }): Promise<ShareOutcome>;
  copy(text: string): Promise<void>;
  postMomentShare(momentId: number, type: number): Promise<unknown>;
  /**
   * The extra travels as JSON text here, unlike in msgSendChat, which takes the object.
   */
  postChatSend(content: string, toAccountId: string, type: number, extra: string): Promise<ChatSendAnswer>;
  msgSendChat(content: string, extra: { momentId: number; pic: string }, peer: { userID: string; nickname: string; avatar: string; gender: number }): Promise<unknown>;
  showUserCard(req: UserCardRequest): void;
  toast(text: string): void;
  showAlertNoCoin(): void;
  /** Tells why the server did not take a message shared to a friend. */
  showShareRefusal(answer: ChatSendAnswer, d: { toast(text: string): void; showAlertNoCoin(): void }): void;
  showProgress(): void;
  hideProgress(): void;
  /** The runtime profile the permission branch follows. */
  platform(): 'ios' | 'android' | 'other';
  showStorageNotice(): void;
  album(): PhotoAlbum;
  files(): FileStore;
  /**
   * Becomes part of the temporary picture's file name.
   */
  now(): number;
}

/**
 * One shared object, changed in place. Entries look up their service when called, not at load, so
 * a service or edition set later still takes effect.
 */
export const momentShareDeps: MomentShareDeps = {
  edition: () => BivalenConfig.Bivalen.edition,
  albumName: () => BivalenConfig.Bivalen.title,
  wechatAppId: () => settings.wechatAppIds[BivalenConfig.Bivalen.edition] ?? '',
  qqAppId: () => settings.qqAppIds[BivalenConfig.Bivalen.edition] ?? '',
  wechatInstalled: () => socialPlatform().wechat.isInstalled(),
  qqInstalled: () => socialPlatform().qq.isInstalled(),
  async queryFollows() {
    // Loaded on first use. A failed import rejects the same promise as a failed query, so callers
    // handle both alike.
    const { KQDBManager } = await import('../../storage/KQDBManager');
    return KQDBManager.instance.queryFollows();
  },
  // If loading or converting fails, buildShareItems sorts that user by the plain nickname.
  pinyin: async (text) => (await loadPinyin())(text, { toneType: 'none' }),
  shareLink: (id) => KQUtils.urlForMomentShare(id).toString(),
  wechatShare: (page) => socialPlatform().wechat.shareWebPage(page, 'session'),
  qqShare: (page) => socialPlatform().qq.shareWebPage(page, 0, 0),
  systemShare: (req) => systemShare().share({ text: req.text, subject: req.subject, anchor: anchorOf(req.anchor) }),
  copy: (text) => clipboard().writeText(text),
  async postMomentShare(id, type) {
    const { KQHttpUtils } = await import('../../api/KQHttpUtils');
    return KQHttpUtils.postMomentShare(id, type);
  },
  async postChatSend(content, to, type, extra) {
    const { KQHttpUtils } = await import('../../api/KQHttpUtils');
    const r = (await KQHttpUtils.postChatSend({}, content, to, type, extra)) as Partial<ChatSendAnswer> | undefined;
    // Turns absent fields, or no answer at all, into null: { success: false, error: 'block' }
    // gains a null message.
    return { success: r?.success ?? null, error: r?.error ?? null, message: r?.message ?? null };
  },
  async msgSendChat(content, extra, peer) {
    // Both modules load side by side, and the message goes out only once both are there.
    const [{ KQIMManager }, { KQIMExtraMomentModel, KQPeerChatType }] = await Promise.all([import('../../im/KQIMManager'), import('../../im/KQPeerChat')]);
    // The plain extra is rebuilt as the message layer's own model class before sending.
    return KQIMManager.instance.msgSendChat(content, new KQIMExtraMomentModel(extra.momentId, extra.pic), 0, 0, KQPeerChatType.MomentShare, peer);
  },
  showUserCard: (req) => uiDeps.showUserCard(req),
  toast: (text) => KQToast.info(text),
  showAlertNoCoin: () => void showAlertNoCoin(),
  // This default only logs; a handler that shows something has to be put in through
  // setMomentShareDeps, as the tests do with showShareRefusal.
  showShareRefusal: (answer) => KQLogger.w(`share refusal not wired: ${answer.error ?? answer.message ?? ''}`),
  showProgress: () => KQProgressHUD.showProgressHUD(),
  hideProgress: () => KQProgressHUD.hideProgressHUD(),
  // With 'other', saveShareImage skips the permission step altogether.
  platform: () => (isIOS() ? 'ios' : isAndroid() ? 'android' : 'other'),
  showStorageNotice: () => void showPermissionDescriptionIfNeeded('storage'),
  album: () => photoAlbum(),
  // Calls the imported function, not this entry: a property name does not shadow the import. The
  // same holds for showAlertNoCoin above.
  files: () => files(),
  now: () => clock().now(),
};

/**
 * Keys left out keep their current function, so calls add up: a second call replacing copy leaves
 * an earlier toast in place. Code already holding the object sees the change too, which is why
 * tests must restore it afterwards.
 */
export function setMomentShareDeps(partial: Partial<MomentShareDeps>): void {
  Object.assign(momentShareDeps, partial);
}
