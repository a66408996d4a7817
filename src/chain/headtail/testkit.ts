/** A fake head-to-tail room and services for the page model's tests. */
import { vi } from 'vitest';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { PainterState } from '../../drawing/PainterState';
import { PenColorType } from '../../drawing/PenTypes';
import type { PainterKey } from '../../drawing/RWPainter';
import type { OnlineGameControllerListener } from '../OnlineGameControllerListener';
import type { HttpAnswer } from '../pass/host';
import { GameStatus, type HeadTailHost, type HeadTailServices } from './host';

export class FakeTurnRoom implements HeadTailHost {
  listener?: OnlineGameControllerListener;
  playId = 7;
  hasLeft = false;
  status = GameStatus.Started;
  master = true;
  isPublicRoom = false;
  isPrivateRoom = true;
  newPrivateRoom = false;
  locked = false;
  roomId = 11;
  channelId = 'ch';
  userId: string;
  nickname = 'me';
  members: KQRtmMember[];
  chats = [];
  audioEnabled = false;
  minGamerCountReached = true;
  turnIndex = 0;
  words: string[] = [];
  head = '马';
  avatarUrls = new Map<string, string>();
  calls: Array<[string, ...unknown[]]> = [];

  constructor(n = 3, me = 0) {
    this.members = Array.from({ length: n }, (_, i) => new KQRtmMember(`u${i}`, 'ch'));
    this.userId = `u${me}`;
  }
  private log(name: string, ...a: unknown[]) {
    this.calls.push([name, ...a]);
  }
  called(name: string) {
    return this.calls.filter((c) => c[0] === name);
  }
  removeListener(l: OnlineGameControllerListener) {
    if (this.listener === l) this.listener = undefined;
  }
  isMaster() {
    return this.master;
  }
  amIOnIndex(i: number) {
    const n = this.members.length;
    return n > 0 && this.members[((i % n) + n) % n]!.userId === this.userId;
  }
  amIPlaying() {
    return this.status === GameStatus.Started && this.amIOnIndex(this.turnIndex);
  }
  nicknameByUserID(id: string) {
    return `nick-${id}`;
  }
  avatarUrlByUserID(id: string) {
    return this.avatarUrls.get(id) ?? '';
  }
  avatarByUserID() {
    return undefined;
  }
  accountForRtcUid = async (uid: number) => `u${uid}`;
  submitWord(w: string) {
    this.log('submitWord', w);
    // a member's controller moves its own index on as soon as it sends
    if (!this.master) this.turnIndex++;
  }
  msgSendChat(t: string) {
    this.log('chat', t);
  }
  msgSendChatEmoji() {}
  muteMySelf() {}
  muteAllOthers() {}
  isMyselfMuted() {
    return false;
  }
  isAllOthersMuted() {
    return false;
  }
  isUserDumb() {
    return false;
  }
  isUserIlliterate() {
    return false;
  }
  masterGameFinished() {
    this.log('masterGameFinished');
    this.status = GameStatus.Pending;
  }
  startAnswer = true;
  async masterStartGame(o: { forceRestart?: boolean }) {
    this.log('masterStartGame', o);
    return this.startAnswer;
  }
  leaveChannel() {
    this.log('leaveChannel');
    this.hasLeft = true;
  }
  resetGameData() {
    this.log('resetGameData');
  }
  gameRealStart() {
    this.log('gameRealStart');
  }
  resetRoundTimer() {
    this.log('resetRoundTimer');
  }
  msgSendPoint(p: unknown) {
    this.log('point', p);
  }
  msgDrawUndo() {
    this.log('undo');
  }
  msgClearCanvas() {
    this.log('clear');
  }
  msgNowInputting(on: boolean) {
    this.log('nowInputting', on);
  }
}

export function fakeServices() {
  const svc = {
    postTextCensor: vi.fn(async (): Promise<HttpAnswer> => ({ status: 200, body: '{"result":0}' })),
    toSimplified: vi.fn(async (t: string) => t.replace('蘋', '苹')),
    toast: vi.fn(),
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
