/**
 * The system messages page: "sysmessage/list" page by page, time rows
 * between messages at least ten minutes apart, and the unread counter
 * cleared by every successful load.
 */
import { KQLogger, errText } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { PageAction, PageState, localDateTime } from '../core/AppState';
import { PageConfiguration } from '../core/PageConfiguration';
import { pageElement } from '../core/pageRegistry';
import { optInt, optStr, type JsonMap } from '../storage/json';
import { chatDeps } from './chatDeps';

const SYSTEM_TIME_ROW_GAP_MS = 600_000;

export class KQSystemMsgModel {
  id?: number;
  /** 0: a time row made by the page. */
  type = 0;
  jumpType?: number;
  url = '';
  pic = '';
  title?: string;
  content = '';
  createdTime?: number;

  /**
   * Turns one server entry into a message. A missing content throws a TypeError, which _getData
   * catches to skip that entry; the other fields may be absent. A missing type becomes 0, the same
   * value a time row has.
   */
  static fromJson(m: JsonMap): KQSystemMsgModel {
    const x = new KQSystemMsgModel();
    x.id = optInt(m, 'id');
    x.type = optInt(m, 'type') ?? 0;
    x.jumpType = optInt(m, 'jumpType');
    x.url = optStr(m, 'url') ?? '';
    x.pic = optStr(m, 'pic') ?? '';
    x.title = optStr(m, 'title');
    const content = optStr(m, 'content');
    if (content === undefined) throw new TypeError('"content" is required');
    x.content = content;
    x.createdTime = optInt(m, 'createdTime');
    return x;
  }

  static timeRow(createdTime: number): KQSystemMsgModel {
    const x = new KQSystemMsgModel();
    x.createdTime = createdTime;
    return x;
  }

  get hasLink(): boolean {
    return this.jumpType !== undefined && this.jumpType !== 0;
  }
}

export interface SystemMessageProps {
  width?: number;
  onRead?: () => void;
}


/**
 * _loadData(true) starts again from the first page and _loadData(false) asks for the next one;
 * observers hear of the outcome through notify. rows has the time rows mixed in, while messages
 * holds server entries alone, so that its length can be compared with count.
 */
export class SystemMessageModel extends Observable {
  loading = false;
  breakpoint: string | undefined;
  count: number | undefined;
  rows: KQSystemMsgModel[] | undefined;
  messages: KQSystemMsgModel[] | undefined;
  private disposed = false;

  constructor(public props: SystemMessageProps = {}) {
    super();
  }

  dispose(): void {
    this.disposed = true;
  }

  async _loadData(refresh: boolean): Promise<void> {
    if (this.loading) return;
    // The end of the list: with count 40 and 40 messages held, a further call returns without a
    // request. While count is undefined the request goes out.
    if (!refresh && this.count !== undefined && this.messages !== undefined && this.count === this.messages.length) return;
    this.loading = true;
    // The cursor must go before the request, or the refresh would ask for a later page. rows and
    // messages stay as they are until the answer arrives.
    if (refresh) {
      this.count = undefined;
      this.breakpoint = undefined;
    }
    let res: { status: number; body: string } | undefined;
    try {
      res = await chatDeps().sysMessageList(this.breakpoint ?? '');
    } catch (e) {
      KQLogger.e(`sysmessage/list failed: ${errText(e)}`);
    } finally {
      // the flag clears whatever the outcome, so the page can ask again
      this.loading = false;
    }
    // A page disposed during the wait gets no notify, and the unread counter is left alone too.
    if (this.disposed) return;
    if (refresh) {
      this.rows = [];
      this.messages = [];
    }
    if (!res) {
      this.notify();
      return;
    }
    if (res.status === 200) {
      // Runs before the body is parsed, so an unreadable body still clears the counter; it then
      // counts as an empty list with count 0.
      chatDeps().setUnreadMsgCount(0);
      this.props.onRead?.();
      let body: JsonMap = {};
      try {
        const v: unknown = JSON.parse(res.body);
        if (v && typeof v === 'object' && !Array.isArray(v)) body = v as JsonMap;
      } catch (e) {
        KQLogger.e(`sysmessage/list answer unreadable: ${errText(e)}`);
      }
      const bp = body['breakpoint'];
      this.breakpoint = typeof bp === 'string' ? bp : undefined;
      const c = body['count'];
      this.count = typeof c === 'number' && Number.isInteger(c) ? c : 0;
      const list = body['list'];
      this._getData(Array.isArray(list) ? list : []);
      return;
    }
    // A 204 with nothing held means an empty list. The arrays become [] instead of undefined,
    // which keeps "empty" apart from "not loaded yet".
    if (res.status === 204 && (this.messages?.length ?? 0) === 0) {
      chatDeps().setUnreadMsgCount(0);
      this.rows ??= [];
      this.messages ??= [];
      this.notify();
      return;
    }
    this.notify();
  }

  _getData(entries: unknown[]): void {
    const rows = (this.rows ??= []);
    const messages = (this.messages ??= []);
    // Starting from the last row carries the gap check across pages. That row is a message,
    // because a time row is pushed together with the message it precedes.
    let prev: KQSystemMsgModel | undefined = rows[rows.length - 1];
    for (const e of entries) {
      let m: KQSystemMsgModel;
      try {
        if (!e || typeof e !== 'object' || Array.isArray(e)) throw new TypeError('an entry is not an object');
        m = KQSystemMsgModel.fromJson(e as JsonMap);
      } catch (err) {
        // one unreadable entry does not stop the page
        KQLogger.e(`system message skipped: ${errText(err)}`);
        continue;
      }
      const t = m.createdTime ?? 0;
      // The subtraction expects newest first: 1,000,000 followed by 400,000 differs by 600,000 and
      // gets a time row, while an older-to-newer step is negative and gets none. A missing
      // createdTime counts as 0 here, but its time row shows the current time.
      if (!prev || (prev.createdTime ?? 0) - t >= SYSTEM_TIME_ROW_GAP_MS) rows.push(KQSystemMsgModel.timeRow(m.createdTime ?? chatDeps().now()));
      rows.push(m);
      messages.push(m);
      prev = m;
    }
    this.notify();
  }

  /** "查看详情". */
  openLink(m: KQSystemMsgModel): void {
    if (m.jumpType === 1) chatDeps().navigate(new PageAction(PageState.addPage, PageConfiguration.PageMemberCenterConfig));
    else if (m.jumpType === 2 && m.url !== '' && /^https?:\/\//i.test(m.url))
      chatDeps().navigate(
        new PageAction(PageState.addWidget, PageConfiguration.WebPageFullScreenConfig(`tasks${localDateTime()}`), pageElement('PageWebViewFullScreen', { url: m.url, style: 'LightBackground' })),
      );
  }
}
