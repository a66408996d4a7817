/**
 * The system share sheet: `navigator.share` where the browser has it, else
 * a small sheet of our own that offers to copy the text. WeChat and QQ
 * shares go through the social layer (`social.ts`); this is the "other
 * platforms" share. Tests use `MemorySystemShare`.
 */
import { KQLogger } from './logger';
import { clipboard } from './clipboard';

export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface SystemShareRequest {
  text: string;
  subject?: string;
  /** Where the sheet points from (tablets). */
  anchor?: ShareAnchor;
}

/** `success`: handed on; `dismissed`: the user closed the sheet; `unavailable`: no sheet could be shown. */
export type ShareOutcome = 'success' | 'dismissed' | 'unavailable';

export interface SystemShare {
  share(req: SystemShareRequest): Promise<ShareOutcome>;
}

class MemorySystemShare implements SystemShare {
  readonly requests: SystemShareRequest[] = [];
  outcome: ShareOutcome = 'success';
  async share(req: SystemShareRequest): Promise<ShareOutcome> {
    this.requests.push(req);
    return this.outcome;
  }
}

/** The anchor rectangle of an element, as the share sheet takes it. */
export function anchorOf(el: Element | null | undefined): ShareAnchor | undefined {
  if (!el) return undefined;
  const r = el.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/** Our own sheet where the browser has none: the text, "复制" and "取消". */
function standInSheet(req: SystemShareRequest): Promise<ShareOutcome> {
  if (typeof document === 'undefined') return Promise.resolve('unavailable');
  return new Promise<ShareOutcome>((resolve) => {
    const layer = document.createElement('div');
    layer.dataset.systemShare = 'sheet';
    layer.style.cssText = 'position:fixed;inset:0;z-index:2147482000;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;justify-content:center';
    const panel = document.createElement('div');
    panel.style.cssText = 'width:100%;max-width:540px;background:#fff;border-radius:12px 12px 0 0;padding:16px;box-sizing:border-box;font-size:14px;color:#1F2231';
    const title = document.createElement('div');
    title.textContent = '分享到其他平台';
    title.style.cssText = 'font-weight:600;margin-bottom:8px';
    const body = document.createElement('div');
    body.textContent = [req.subject, req.text].filter(Boolean).join('\n');
    body.style.cssText = 'white-space:pre-wrap;word-break:break-all;color:#555;margin-bottom:12px';
    const row = document.createElement('div');
    row.style.cssText = 'display:flex;gap:12px;justify-content:flex-end';
    const button = (text: string, outcome: () => Promise<ShareOutcome>) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = text;
      b.style.cssText = 'min-width:72px;height:36px;border-radius:18px;border:1px solid #DCD3C5;background:#fff';
      b.addEventListener('click', () => {
        void outcome().then((o) => {
          layer.remove();
          resolve(o);
        });
      });
      return b;
    };
    const copy = async (): Promise<ShareOutcome> => {
      try {
        await clipboard().writeText(req.text);
        return 'success';
      } catch (e) {
        KQLogger.e(`share copy error: ${String(e)}`);
        return 'unavailable';
      }
    };
    row.append(
      button('取消', async () => 'dismissed'),
      button('复制', copy),
    );
    layer.addEventListener('click', (e) => {
      if (e.target !== layer) return;
      layer.remove();
      resolve('dismissed');
    });
    panel.append(title, body, row);
    layer.append(panel);
    document.body.append(layer);
  });
}

export const browserSystemShare: SystemShare = {
  async share(req) {
    const nav = typeof navigator !== 'undefined' ? navigator : undefined;
    if (nav && typeof nav.share === 'function') {
      try {
        await nav.share({ text: req.text, title: req.subject });
        return 'success';
      } catch (e) {
        if ((e as { name?: string }).name === 'AbortError') return 'dismissed';
        KQLogger.e(`system share error: ${String(e)}`);
        // refused here (no user gesture, unsupported data): our own sheet
      }
    }
    return standInSheet(req);
  },
};

let current: SystemShare | undefined;

export function systemShare(): SystemShare {
  if (!current) current = typeof document !== 'undefined' ? browserSystemShare : new MemorySystemShare();
  return current;
}
