/** A fake head-to-tail room and services for the page model's tests. */
import { vi } from 'vitest';
import { PainterState } from '../../drawing/PainterState';
import { PenColorType } from '../../drawing/PenTypes';
import type { PainterKey } from '../../drawing/RWPainter';
import type { HttpAnswer } from '../kit/host';
import { FakeRoom } from '../kit/testkit';
import { GameStatus, type HeadTailHost, type HeadTailServices } from './host';

/** The chain-pass fake room with the head-to-tail turn state on top. */
export class FakeTurnRoom extends FakeRoom implements HeadTailHost {
  turnIndex = 0;
  words: string[] = [];
  head = '马';
  avatarUrls = new Map<string, string>();
  startAnswer = true;

  constructor(n = 3, me = 0) {
    super(n, me);
  }
  private note(name: string, ...a: unknown[]) {
    this.calls.push([name, ...a]);
  }
  override amIOnIndex(i: number) {
    const n = this.members.length;
    return n > 0 && this.members[((i % n) + n) % n]!.userId === this.userId;
  }
  amIPlaying() {
    return this.status === GameStatus.Started && this.amIOnIndex(this.turnIndex);
  }
  override avatarUrlByUserID(id?: string) {
    return this.avatarUrls.get(id ?? '') ?? '';
  }
  override submitWord(w: string) {
    this.note('submitWord', w);
    // a member's controller moves its own index on as soon as it sends
    if (!this.master) this.turnIndex++;
  }
  override masterGameFinished() {
    this.note('masterGameFinished');
    this.status = GameStatus.Pending;
  }
  /** Runs `showProgress`, when given, around the start, as the controller runs it around the replay header. */
  override async masterStartGame(o: { forceRestart?: boolean; showProgress?: (on: boolean) => void } = {}) {
    this.note('masterStartGame', { forceRestart: o.forceRestart });
    o.showProgress?.(true);
    await Promise.resolve();
    o.showProgress?.(false);
    return this.startAnswer;
  }
  gameRealStart() {
    this.note('gameRealStart');
  }
  resetRoundTimer() {
    this.note('resetRoundTimer');
  }
  msgSendPoint(p: unknown) {
    this.note('point', p);
  }
  msgDrawUndo() {
    this.note('undo');
  }
  msgClearCanvas() {
    this.note('clear');
  }
  msgNowInputting(on: boolean) {
    this.note('nowInputting', on);
  }
}

export function fakeServices() {
  const svc = {
    postTextCensor: vi.fn(async (): Promise<HttpAnswer> => ({ status: 200, body: '{"result":0}' })),
    toSimplified: vi.fn(async (t: string) => t.replace('蘋', '苹')),
    toast: vi.fn(),
    displayChatInputOverlay: vi.fn(() => ({ remove: vi.fn(), inOverlay: true })),
    timeoutCard: vi.fn(),
    cancelAllToast: vi.fn(),
    showHUD: vi.fn(),
    hideHUD: vi.fn(),
    showQuitGameDlg: vi.fn(async () => 1 as number | undefined),
    reportDrawing: vi.fn(),
    popPage: vi.fn(),
    backToWaitingRoom: vi.fn(),
    wakeLock: vi.fn(),
    analytics: vi.fn(),
    loadReadings: vi.fn(async () => undefined),
  };
  return svc satisfies HeadTailServices;
}

/** Mounts a canvas state under a handle, as the page's view would. */
export function mountCanvas(key: PainterKey, callback: PainterState['config']['callback'] = null, mainCanvas = false): PainterState {
  const s = new PainterState(PenColorType.Erase, [], { editable: true, mainCanvas, callback }, 'android');
  s.initState();
  s.didLayout({ width: 300, height: 300 });
  key.currentState = s;
  return s;
}
