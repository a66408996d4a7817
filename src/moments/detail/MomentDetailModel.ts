/**
 * The moment detail page without its views: the moment and its first
 * comments loaded together, the delayed painting replay, comment paging,
 * posting with a local row that the server's answer confirms or takes back,
 * comment likes, the comment sheet by ownership, and leaving.
 */
import { KQLogger } from '../../core/KQLogger';
import { Observable } from '../../core/Observable';
import { COMMENT_MAX } from '../../core/limits';
import { paintingFileText, readLayeredText, readPaintingText, type PointList } from '../../drawing/DrawingPoint';
import { clock as currentClock, type Clock } from '../../platform/clock';
import { KQMomentType } from '../KQMomentDefine';
import { KQMomentCommentModel, KQMomentModel, KQMomentUser } from '../KQMomentModel';
import { FAST_CLICK_MS, MomentCellModel } from '../MomentCellModel';
import { momentsDeps } from '../momentsDeps';
import { detailDeps, type DetailUser, type InputEntry, type SheetRow } from './detailDeps';
import { appendPage, isOk, messageOr, pageCursor, settled } from './pageReader';

const REPLAY_DELAY_MS = 500;
const LEAVE_WAIT_MS = 300;
const COMMENT_PAGE_END = 50;

/** A change signal for one part of the page, so the others are not rebuilt. */
export class Part extends Observable {
  changed(): void {
    this.notify();
  }
}

/** What the model reaches of the page's views. */
export interface DetailHost {
  /** Runs after the next frame has been drawn. */
  afterNextFrame(fn: () => void): void;
  startReplay(layers: PointList[]): void;
  /** Cancels the card's replay timer and shows its picture again. */
  stopReplay(): void;
  scrollToCommentsHeader(): void;
}

function placeholderFor(reply: KQMomentCommentModel | undefined): string {
  return reply ? `回复 @${reply.account.nickname}：` : '评论内容';
}

function momentUserOf(u: DetailUser): KQMomentUser {
  return new KQMomentUser(Number(u.userID), u.nickname, u.avatar, u.avatarBox ?? null, null, u.gender, u.vip ?? false);
}

export class MomentDetailModel extends Observable {
  momentExists = true;
  userInfo: DetailUser | undefined;
  moment: KQMomentModel | undefined;
  comments: KQMomentCommentModel[] = [];
  breakpoint: number | undefined;
  isLoadingComments = false;
  hasMoreComments = true;
  isLeaving = false;
  commentInput: InputEntry | undefined;
  /** The action bar and the comments section rebuild on their own. */
  readonly bar = new Part();
  readonly commentsPart = new Part();
  cell: MomentCellModel | undefined;
  private disposed = false;
  private popped = false;
  /** Taps of the action bar and the comment likes share one debounce. */
  lastClickTime = 0;

  constructor(
    readonly momentId: number,
    private readonly host: DetailHost,
    private readonly clock: Clock = currentClock(),
  ) {
    super();
  }

  start(): void {
    void this.getMomentDetail();
    void this.loadCommentData(true);
  }

  dispose(): void {
    this.disposed = true;
    if (this.commentInput?.inOverlay) this.commentInput.remove();
    this.commentInput = undefined;
  }

  private toast(text: string): void {
    if (!this.disposed) momentsDeps.toast(text);
  }

  private rebuild(): void {
    if (!this.disposed) this.notify();
  }

  isMe(accountId: number): boolean {
    return this.userInfo !== undefined && this.userInfo.userID !== '' && String(accountId) === this.userInfo.userID;
  }

  get isRelay(): boolean {
    return this.moment?.type === KQMomentType.RelayPainting;
  }

  get isAI(): boolean {
    const t = this.moment?.type;
    return t === KQMomentType.AIPicturePainting || t === KQMomentType.AITextPainting;
  }

  /** True when at most 500 ms passed since the last tap; every tap becomes the last. */
  isFastClick(): boolean {
    const now = this.clock.now();
    const fast = now - this.lastClickTime <= FAST_CLICK_MS;
    this.lastClickTime = now;
    return fast;
  }

  async getMomentDetail(): Promise<void> {
    try {
      this.userInfo = await detailDeps.userInfo();
    } catch (e) {
      KQLogger.e(`user record error: ${String(e)}`);
    }
    const res = await settled(`dynamic/info/${this.momentId}`, () => detailDeps.getMomentDetail(this.momentId));
    const status = res['statusCode'];
    if (status === 204) {
      this.momentExists = false;
      this.rebuild();
      return;
    }
    if (status !== 200) {
      this.toast(messageOr(res, '动态数据加载失败，请重试'));
      return;
    }
    let m: KQMomentModel;
    try {
      m = KQMomentModel.fromJson(res);
    } catch (e) {
      KQLogger.e(`dynamic/info unreadable: ${String(e)}`);
      return;
    }
    this.moment = m;
    this.cell = new MomentCellModel(m, () => this.bar.changed());
    // one debounce for every tap of the page
    this.cell.isFastClick = () => this.isFastClick();
    this.rebuild();
    if (this.isAI) return;
    this.host.afterNextFrame(() => {
      this.clock.setTimeout(() => {
        if (!this.isLeaving && !this.disposed) void this.getPaintingData(m.bitmap);
      }, REPLAY_DELAY_MS);
    });
  }

  /** Downloads, unzips and reads the stroke file, then hands its layers to the card. */
  async getPaintingData(bitmap: string): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      bytes = await detailDeps.download(bitmap);
    } catch (e) {
      KQLogger.d(`download error : ${bitmap} ${String(e)}`);
    }
    const text = paintingFileText(bytes);
    const layers = this.isRelay ? readLayeredText(text) : ((l) => (l ? [l] : undefined))(readPaintingText(text));
    if (!layers || this.isLeaving || this.disposed) return;
    this.host.startReplay(layers);
  }

  async loadCommentData(refresh: boolean): Promise<void> {
    if (this.isLoadingComments) return;
    this.isLoadingComments = true;
    if (refresh) {
      this.hasMoreComments = true;
      this.breakpoint = undefined;
    }
    const res = await settled(`dynamic/comments/${this.momentId}`, () => detailDeps.getMomentCommentList(this.momentId, this.breakpoint));
    this.isLoadingComments = false;
    const status = res['statusCode'];
    if (status === 204) {
      this.hasMoreComments = false;
      return;
    }
    if (status !== 200) {
      this.toast(messageOr(res, '评论数据加载失败'));
      return;
    }
    if (refresh) this.comments = [];
    if (!appendPage(res, KQMomentCommentModel.fromJson, this.comments, 'dynamic/comments')) {
      this.commentsPart.changed();
      return;
    }
    this.breakpoint = pageCursor(res);
    if (this.moment && !this.disposed) this.commentsPart.changed();
  }

  /** The end of a scroll of the page: more comments within 50 of the end. */
  onScrollEnd(offset: number, maxExtent: number, down: boolean): void {
    if (this.hasMoreComments && down && offset > 0 && offset >= maxExtent - COMMENT_PAGE_END) void this.loadCommentData(false);
  }

  // ---- writing ----

  commentAction(): void {
    if (this.isFastClick()) return;
    this.displayCommentInputOverlay();
  }

  /** A tap on a comment row: a reply, unless the comment is one's own. */
  tapComment(c: KQMomentCommentModel): void {
    if (this.isMe(c.account.id)) return;
    this.displayCommentInputOverlay(c);
  }

  displayCommentInputOverlay(replyCommentModel?: KQMomentCommentModel): void {
    this.commentInput = detailDeps.showCommentInput(placeholderFor(replyCommentModel), COMMENT_MAX, (text) => void this.sendComment(text, replyCommentModel));
  }

  async sendComment(text: string, reply?: KQMomentCommentModel): Promise<void> {
    const m = this.moment;
    const user = this.userInfo;
    if (!user || !m) return;
    const local = new KQMomentCommentModel(reply?.account ?? null, momentUserOf(user), m.id, 0, text, this.clock.now(), 0, false);
    this.comments.unshift(local);
    this.commentsPart.changed();
    m.commentNumber += 1;
    this.bar.changed();
    this.host.scrollToCommentsHeader();
    const res = await settled(`dynamic/comment/${m.id}`, () => detailDeps.postMomentComment(text, m.id, reply?.id));
    if (res['statusCode'] === 200) {
      const id = res['commentId'];
      local.id = typeof id === 'number' && Number.isSafeInteger(id) ? id : 0;
      this.commentsPart.changed();
      return;
    }
    // refused, the comment stays at the top without an id (nothing answers it), and so does the count;
    // content refused as illegal is not told
    if (res['error'] !== 'illegal') this.toast(messageOr(res, '评论失败，请重试'));
  }

  // ---- comment actions ----

  /** Likes or withdraws at once; a refused request puts the like back, so a like the server did not take never shows as taken. */
  async likeComment(c: KQMomentCommentModel): Promise<void> {
    if (c.id < 1 || this.isFastClick()) return;
    const wasLiked = c.isLiked;
    c.isLiked = !wasLiked;
    c.likeNumber += wasLiked ? -1 : 1;
    this.commentsPart.changed();
    const res = await settled(`dynamic/likeComment/${c.id}`, () => detailDeps.likeComment(c.id, wasLiked ? 2 : 1));
    if (isOk(res) || c.isLiked === wasLiked) return;
    c.isLiked = wasLiked;
    c.likeNumber += wasLiked ? 1 : -1;
    if (!this.disposed) this.commentsPart.changed();
  }

  /** The rows of the comment sheet: "回复" unless one's own, "删除" for its writer or the moment's. */
  sheetRows(c: KQMomentCommentModel): SheetRow[] {
    const rows: SheetRow[] = [];
    if (!this.isMe(c.account.id)) rows.push({ text: '回复', onTap: () => this.displayCommentInputOverlay(c) });
    rows.push({ text: '复制', onTap: () => void this.copyComment(c) });
    rows.push({ text: '举报', onTap: () => void this.reportComment(c) });
    if (this.isMe(c.account.id) || (this.moment !== undefined && this.isMe(this.moment.author.id))) rows.push({ text: '删除', onTap: () => void this.deleteComment(c) });
    return rows;
  }

  longPressComment(c: KQMomentCommentModel): void {
    if (c.id < 1) return;
    detailDeps.showSheet(this.sheetRows(c));
  }

  async copyComment(c: KQMomentCommentModel): Promise<void> {
    try {
      await detailDeps.writeClipboard(c.content);
    } catch (e) {
      KQLogger.e(`clipboard write error: ${String(e)}`);
      return;
    }
    this.toast('复制成功');
  }

  /** "已举报" once the server took the report: a failed report is not told as done, nor told at all. */
  async reportComment(c: KQMomentCommentModel): Promise<void> {
    const res = await settled(`dynamic/reportComment/${c.id}`, () => detailDeps.reportComment(c.id));
    if (isOk(res)) this.toast('已举报');
  }

  async deleteComment(c: KQMomentCommentModel): Promise<void> {
    if (!(await detailDeps.confirmDeleteComment())) return;
    const res = await settled(`dynamic/deleteComment/${c.id}`, () => detailDeps.deleteComment(c.id));
    if (res['statusCode'] !== 200) {
      this.toast(messageOr(res, '删除失败，请重试'));
      return;
    }
    const at = this.comments.indexOf(c);
    if (at >= 0) this.comments.splice(at, 1);
    if (this.moment) this.moment.commentNumber -= 1;
    if (this.disposed) return;
    this.commentsPart.changed();
    this.bar.changed();
  }

  // ---- leaving ----

  /** Stops the replay, waits for the next frame (at most 300 ms) and pops once. */
  back(): Promise<void> {
    this.isLeaving = true;
    this.host.stopReplay();
    return new Promise((resolve) => {
      let done = false;
      const pop = () => {
        if (done) return;
        done = true;
        if (!this.popped) {
          this.popped = true;
          detailDeps.popPage();
        }
        resolve();
      };
      this.host.afterNextFrame(pop);
      this.clock.setTimeout(pop, LEAVE_WAIT_MS);
    });
  }
}
