/**
 * What the moment detail page, a user's moments list and the interaction
 * messages use beyond the feed's deps: their endpoints, the stroke file
 * download, the signed-in user, the clipboard, the comment input and
 * dialogs, as replaceable functions so the models are tested in Node.
 */
import { AliOss, BusType, OssType } from '../../api/AliOss';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import type { JsonMap } from '../../api/KQResponse';
import { appState, PageAction, PageState } from '../../core/AppState';
import { KQChatInputOverlay } from '../../engine/KQChatInputOverlay';
import { clipboard } from '../../platform/clipboard';
import { UserConfig } from '../../storage/UserConfig';
import { KQAlertDialog, KQAlertDialogItem, KQSheetDialog, KQSheetItem } from '../../ui/KQAlertDialog';
import { DIALOG_INK } from '../../ui/theme';

/** The signed-in user as a commenter. */
export interface DetailUser {
  userID: string;
  nickname: string;
  avatar: string;
  avatarBox?: string | null;
  gender: number;
  vip?: boolean | null;
}

export interface SheetRow {
  text: string;
  onTap: () => void;
}

/** The comment input on screen. */
export interface InputEntry {
  readonly inOverlay: boolean;
  remove(): void;
}

export interface DetailDeps {
  /** The signed-in user's record; none when nobody is signed in. */
  userInfo(): Promise<DetailUser | undefined>;
  getMomentDetail(momentId: number): Promise<JsonMap>;
  getMomentCommentList(momentId: number, breakpoint?: number): Promise<JsonMap>;
  postMomentComment(content: string, momentId: number, parentId?: number): Promise<JsonMap>;
  likeComment(commentId: number, type: 1 | 2): Promise<JsonMap>;
  reportComment(commentId: number): Promise<JsonMap>;
  deleteComment(commentId: number): Promise<JsonMap>;
  getUserMomentList(breakpoint?: number, targetAccountId?: number): Promise<JsonMap>;
  getMomentMessageList(breakpoint?: number): Promise<JsonMap>;
  setUnreadMomentMsgCount(n: number): void;
  /** The stroke file's bytes through the storage download cache. */
  download(url: string): Promise<Uint8Array | undefined>;
  writeClipboard(text: string): Promise<void>;
  /** The one-line input of the rooms: at most `limit` characters; `onSend` gets the trimmed text. */
  showCommentInput(placeholder: string, limit: number, onSend: (text: string) => void): InputEntry;
  showSheet(rows: SheetRow[]): void;
  /** "确定删除此条评论？": true for "删除". */
  confirmDeleteComment(): Promise<boolean>;
  popPage(): void;
}

export const detailDeps: DetailDeps = {
  async userInfo() {
    const u = await UserConfig.userInfoModel();
    return u.userID ? u : undefined;
  },
  getMomentDetail: (id) => KQHttpUtils.getMomentDetail(id),
  getMomentCommentList: (id, bp) => KQHttpUtils.getMomentCommentList(id, bp),
  postMomentComment: (content, id, parentId) => KQHttpUtils.postMomentComment(content, id, parentId),
  likeComment: (cid, type) => KQHttpUtils.postMomentCommentLikeOrUnlike(cid, type),
  reportComment: (cid) => KQHttpUtils.postMomentCommentReport(cid),
  deleteComment: (cid) => KQHttpUtils.deleteMomentComment(cid),
  getUserMomentList: (bp, target) => KQHttpUtils.getUserMomentList(target, bp),
  getMomentMessageList: (bp) => KQHttpUtils.getMomentMessageList(bp),
  setUnreadMomentMsgCount: (n) => UserConfig.setUnreadMomentMsgCount(n),
  download: (url) => new AliOss(OssType.RAW, BusType.PAINTER).download(url),
  writeClipboard: (text) => clipboard().writeText(text),
  showCommentInput: (placeholder, limit, onSend) => KQChatInputOverlay.displayChatInputOverlay(undefined, { lengthLimit: limit, placeholder, sendMsgHandler: onSend }),
  showSheet(rows) {
    void KQSheetDialog.show(rows.map((r) => new KQSheetItem(r.text, false, r.onTap)));
  },
  confirmDeleteComment() {
    return new Promise((resolve) => {
      void KQAlertDialog.show(new KQAlertDialogItem('取消', DIALOG_INK, '#F2F3F5', () => resolve(false)), new KQAlertDialogItem('删除', '#fff', '#FF3B30', () => resolve(true)), '确定删除此条评论？').then(() => resolve(false));
    });
  },
  popPage: () => appState().post(new PageAction(PageState.pop)),
};

export function setDetailDeps(partial: Partial<DetailDeps>): void {
  Object.assign(detailDeps, partial);
}
