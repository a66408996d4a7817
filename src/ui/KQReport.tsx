/*
 * Runs the reporting of a user or a drawing: a sheet of reasons opens, a choice brings up a toast,
 * and the request is then sent. For a drawing, the canvas is rendered before the sheet opens, and
 * the picture is uploaded only after a reason is chosen, so that its URL can go into the request.
 * Failures in rendering, uploading and sending are caught and logged, so a report still goes out
 * when its picture is lost. Closing the sheet without a choice ends the flow with nothing sent.
 */
import { clock } from '../platform/clock';
import { KQLogger } from '../core/KQLogger';
import { KQToast } from './KQToast';
import { showBottomSheet } from './overlay';
import { currentTheme } from './theme';
import { uiDeps, type Evidence, type ReportRequest } from './uiDeps';
import { pressable } from './pressable';

/** Reasons in sheet order; "type" is the code sent to the server. */
const REPORT_REASONS: ReadonlyArray<{ title: string; type: string }> = [
  { title: '政治敏感', type: '1' },
  { title: '色情暴力', type: '2' },
  { title: '广告骚扰', type: '3' },
  { title: '直接写谜底', type: '4' },
  { title: '挂机', type: '5' },
  { title: '粗口辱骂', type: '6' },
  { title: '其他', type: '0' },
];

/**
 * Limits the evidence upload only; rendering the canvas and sending the report are not timed.
 */
export const UPLOAD_TIMEOUT_MS = 30_000;

function reasonCode(r: { type?: string }): number {
  // A type of '4' gives 4. A missing or non-numeric type parses to NaN and becomes 0, which is
  // also the code of the last reason in the list.
  const n = Number.parseInt(r.type ?? '', 10);
  return Number.isInteger(n) ? n : 0;
}

function reportTitle(nickname: string | undefined, drawing: boolean): string {
  // For the nickname 小明 this gives 举报 小明, with 的画作 added for a drawing; a missing nickname leaves
  // that place empty.
  return `举报 ${nickname ?? ''}${drawing ? ' 的画作' : ''}`;
}

function ReportSheet({ title, choose }: { title: string; choose: (code?: number) => void }) {
  const t = currentTheme();
  const dark = t.brightness === 'dark';
  // Each reason takes 48 px, a 47 px row plus room for its divider, and 60 px are the 16 px handle
  // and the 44 px title. Seven reasons give 7 * 48 + 60 = 396; ten reach the cap of 540 exactly,
  // and beyond that the list scrolls.
  const height = Math.min(540, REPORT_REASONS.length * 48 + 60);
  return (
    // A tap anywhere but on a reason (handle, title, beside the card) closes without a choice.
    <div data-testid="kq-report-sheet" onClick={() => choose(undefined)} style={{ width: '100%', display: 'flex', justifyContent: 'center' }}>
      <div
        style={{
          width: 'min(100vw, 540px)',
          height: `min(540px, calc(${height}px + env(safe-area-inset-bottom, 0px)))`,
          background: dark ? t.surface : '#fff',
          borderRadius: '8px 8px 0 0',
          display: 'flex',
          flexDirection: 'column',
          boxSizing: 'border-box',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        <div style={{ height: 16, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
          <div style={{ width: 32, height: 4, borderRadius: 2, background: dark ? t.tertiary : '#E2E3EA' }} />
        </div>
        <div style={{ height: 44, margin: '0 16px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 16, fontWeight: 600, color: dark ? t.foreground : '#222222', flex: 'none' }}>
          {title}
        </div>
        <div style={{ height: 1, background: dark ? t.tertiary : 'rgba(0,0,0,0.12)', flex: 'none' }} />
        <div style={{ flex: 1, overflowY: 'auto' }}>
          {REPORT_REASONS.map((r, i) => (
            <div key={r.type}>
              {i > 0 && <div style={{ height: 0.5, background: dark ? t.tertiary : '#DDDDE0' }} />}
              <div
                {...pressable((e) => {
                  // Without this the click would bubble up to the sheet's own handler, which would
                  // also call choose, with undefined.
                  e.stopPropagation();
                  choose(reasonCode(r));
                })}
                className="kq-tap"
                style={{ height: 47, display: 'flex', alignItems: 'center', paddingLeft: 16, fontSize: 14, fontWeight: 600, color: dark ? t.foreground : '#000' }}
              >
                {r.title}
              </div>
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The reason sheet; yields the chosen code, or none when closed without a choice. */
export function _showReportSheet(drawing: Uint8Array | undefined, nickname: string | undefined): { opened: Promise<void>; chosen: Promise<number | undefined> } {
  KQLogger.d(`report drawings: ${nickname}, data size: ${drawing?.byteLength}`);
  // The title speaks of a drawing only when there is picture data, so a drawing that failed to
  // render gets the plain title.
  const title = reportTitle(nickname, drawing !== undefined);
  const chosen = showBottomSheet<number>((close) => <ReportSheet title={title} choose={(c) => close(c)} />, { label: title });
  return { opened: Promise.resolve(), chosen };
}

/** Sends the report; its outcome is only logged. */
async function send(req: ReportRequest): Promise<void> {
  try {
    const res = await uiDeps.report(req);
    KQLogger.d(`report/inform result:${res.status}`);
  } catch (e) {
    KQLogger.e('report error', e);
  }
}

/**
 * Settles with whichever comes first, the promise or the timer. A promise settles once, so an
 * upload that answers after 31 s against a 30 s limit is ignored, though the work itself is not
 * cancelled. Both outcomes of p clear the timer so that it does not linger.
 */
function withTimeout<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const h = clock().setTimeout(() => reject(new Error(message)), ms);
    p.then(
      (v) => {
        clock().clearTimeout(h);
        resolve(v);
      },
      (e) => {
        clock().clearTimeout(h);
        reject(e);
      },
    );
  });
}

/** Uploads the drawing as evidence; an empty list when anything fails. */
async function evidenceFor(bytes: Uint8Array): Promise<Evidence[]> {
  let body: string;
  try {
    const res = await withTimeout(uiDeps.uploadImage(2, bytes), UPLOAD_TIMEOUT_MS, 'upload report image error');
    // Thrown inside the try so that a bad status takes the same path as a network error or a
    // timeout: logged, then no evidence. 200 to 299 pass.
    if (res.status < 200 || res.status >= 300) throw new Error(`upload status ${res.status}`);
    body = res.body;
  } catch (e) {
    KQLogger.e('upload report image error', e);
    return [];
  }
  try {
    const json: unknown = JSON.parse(body);
    // A URL counts only when the body is an object with a string url. The first test is needed
    // because JSON null also has the type object; null, a bare number or a numeric url all end as
    // an empty string and so as no evidence.
    const url = json && typeof json === 'object' && typeof (json as Record<string, unknown>).url === 'string' ? ((json as Record<string, unknown>).url as string) : '';
    if (url === '') return [];
    KQLogger.d(`imgUrl: ${url}`);
    return [{ evidence: url, type: '1' }];
  } catch (e) {
    KQLogger.e(`upload image error ${String(e)}`);
    return [];
  }
}

export interface ReportUserOptions {
  channelId?: string;
  fromIM?: boolean;
  playId?: number;
  reportScene?: number;
  roomId?: number;
}

export interface ReportHandle {
  /** Completes once the sheet is open. */
  opened: Promise<void>;
  /** Completes when the report (if any) has been handled; for tests and callers that wait. */
  done: Promise<void>;
}

/** Report a user (target 1). */
export function reportUser(nickname: string | undefined, accountId: string, opts: ReportUserOptions = {}): ReportHandle {
  const sheet = _showReportSheet(undefined, nickname);
  const done = sheet.chosen.then(async (code) => {
    // Compared with undefined and not by truthiness, because 0 is a valid reason code.
    if (code === undefined) return;
    KQToast.info('举报成功');
    await send({
      accountId,
      type: code,
      target: 1,
      channelId: opts.channelId,
      playId: opts.playId,
      scene: opts.reportScene,
      roomId: opts.roomId,
      fromIM: opts.fromIM,
    });
  });
  return { opened: sheet.opened, done };
}

/** Report a drawing (target 2), with its picture as evidence when the canvas can render it. */
export function reportDrawing(
  channelId: string | undefined,
  nickname: string,
  accountId: string,
  canvasKey: unknown,
  playId?: number,
  reportScene?: number,
  roomId?: number,
): ReportHandle {
  // The resolver is taken out of the promise so that the async body below can complete opened
  // partway through its own run.
  let openedResolve!: () => void;
  const opened = new Promise<void>((r) => (openedResolve = r));
  const done = (async () => {
    let bytes: Uint8Array | undefined;
    try {
      // Has to finish before the sheet opens, since the title depends on whether there is a
      // picture. A failure leaves bytes undefined and the flow goes on.
      bytes = await uiDeps.canvasJpeg(canvasKey);
    } catch (e) {
      KQLogger.e('drawing render error', e);
    }
    const sheet = _showReportSheet(bytes, nickname);
    // Called before waiting for the choice; after it, opened would complete only once the sheet
    // had closed.
    openedResolve();
    const code = await sheet.chosen;
    if (code === undefined) return;
    KQToast.info('举报成功');
    // Undefined means there was no picture to upload, while an empty list means the upload yielded
    // no URL.
    const evidences = bytes ? await evidenceFor(bytes) : undefined;
    await send({ accountId, type: code, target: 2, channelId, playId, scene: reportScene, roomId, evidences });
  })();
  return { opened, done };
}
