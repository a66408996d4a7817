/** A fake chain room and services for the page model's tests. */
import { vi } from 'vitest';
import { KQRtmMember } from '../../realtime/KQRtmMember';
import { decodeDrawingPoints, type PointList } from '../../drawing/DrawingPoint';
import type { OnlineGameControllerListener } from '../OnlineGameControllerListener';
import { GameStatus, type ChainHost, type HttpAnswer, type PassServices } from './host';

/**
 * Holds a room's state in public fields that a test sets directly, and works out rounds, seats and
 * results from them. A message such as `submitWord` only leaves an entry in `calls`, while a
 * picked word and a like are also stored, because later reads depend on them. Nothing advances by
 * itself: a test writes submissions with `setSub` and moves the room with `goRound`.
 */
export class FakeRoom implements ChainHost {
  listener?: OnlineGameControllerListener;
  playId = 7;
  hasLeft = false;
  status = GameStatus.Started;
  /**
   * Not tied to a seat: `new FakeRoom(4, 2)` still makes u2 the master until the test sets this to
   * false.
   */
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
  offlineMembers = new Set<string>();
  drawTime = 65;
  guessTime = 35;
  customWordsLibDic: Record<string, unknown> = {};
  wordLibCateID = -1;
  gameCategory = 0;
  chats = [];
  audioEnabled = false;
  minGamerCountReached = true;
  round = 0;
  /**
   * Switches the round arithmetic below. The page model takes its own relay flag, so the two have
   * to agree.
   */
  relay = false;
  heads = new Map<string, string>();
  /**
   * Keyed by round and user id as `k` builds it, for example `3:u1`.
   */
  subs = new Map<string, { data: string; sysDispatched: boolean }>();
  likes = new Map<string, number>();
  calls: Array<[string, ...unknown[]]> = [];

  /**
   * Ids follow the seats, so u2 sits at index 2. `me` has to be below `n`, or `idx()` finds no
   * seat for the local user and gives -1.
   */
  constructor(n = 4, me = 0) {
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
  get n() {
    return this.members.length;
  }
  /**
   * A relay has as many rounds as members. Otherwise rounds come in draw and guess pairs, so an
   * odd count rounds down: five members give 4 rounds, six give 6. The replay is the round after
   * this total.
   */
  get totalChainPassRound() {
    return this.relay ? this.n : 2 * Math.floor(this.n / 2);
  }
  get currentChainPassRound() {
    return this.round;
  }
  get isChainPassPickWordRound() {
    return this.round === 0 && this.status === GameStatus.Started;
  }
  /**
   * With four members both modes total 4 rounds, but a relay draws in 1, 2 and 3 and guesses in 4,
   * while the other mode draws in 1 and 3 and guesses in 2 and 4.
   */
  get isChainPassDrawRound() {
    const T = this.totalChainPassRound;
    return this.relay ? this.round > 0 && this.round < T : this.round >= 1 && this.round <= T && this.round % 2 === 1;
  }
  get isChainPassGuessRound() {
    const T = this.totalChainPassRound;
    return this.relay ? this.round === T : this.round >= 2 && this.round <= T && this.round % 2 === 0;
  }
  get isResPlayRound() {
    return this.round === this.totalChainPassRound + 1;
  }
  get isFirstRound() {
    return this.round === 1;
  }
  get isLastRound() {
    return this.round === this.totalChainPassRound;
  }
  /**
   * Compares user ids rather than objects, so a newly built member with the same id finds its
   * seat.
   */
  private idx(m?: KQRtmMember) {
    const id = m ? m.userId : this.userId;
    return this.members.findIndex((x) => x.userId === id);
  }
  /**
   * Adding `n` before the remainder keeps seat 0 from going negative: with four members (0 - 1 +
   * 4) % 4 is 3, so u0 receives from u3.
   */
  chainPassFromMember() {
    return this.members[(this.idx() - 1 + this.n) % this.n]!;
  }
  chainPassToMember() {
    return this.members[(this.idx() + 1) % this.n]!;
  }
  chainPassFromMemberByMember(m?: KQRtmMember) {
    return this.members[(this.idx(m) - 1 + this.n) % this.n]!;
  }
  getMemberIndex(m?: KQRtmMember) {
    return this.idx(m);
  }
  amIOnIndex(i: number) {
    return this.members[i % this.n]!.userId === this.userId;
  }
  amIVIP() {
    return false;
  }
  nicknameByUserID(id: string) {
    return `nick-${id}`;
  }
  avatarUrlByUserID() {
    return '';
  }
  genderByUserID() {
    return 0;
  }
  avatarByUserID() {
    return undefined;
  }
  async accountForRtcUid(uid: number) {
    return uid === 0 ? this.userId : `u${uid}`;
  }
  masterThemeColor() {
    return 0;
  }
  themeCanvas = '';
  masterThemeCanvas() {
    return this.themeCanvas;
  }
  themeBg = '';
  masterThemeBg() {
    return this.themeBg;
  }
  private k(r: number, m: KQRtmMember) {
    return `${r}:${m.userId}`;
  }
  /**
   * The first submission for a round and member stays; a second call with the same key changes
   * nothing. A number is taken as a seat index.
   */
  setSub(r: number, m: KQRtmMember | number, data: string, sys = false) {
    const mm = typeof m === 'number' ? this.members[m]! : m;
    if (!this.subs.has(this.k(r, mm))) this.subs.set(this.k(r, mm), { data, sysDispatched: sys });
  }
  /**
   * An absent submission and an empty one both read as an empty string here;
   * `getSubmitCountByRound` tells them apart by looking for the key.
   */
  chainPassResOfMember(r: number, m: KQRtmMember) {
    return this.subs.get(this.k(r, m))?.data ?? '';
  }
  chainPassGameDataOfMember(r: number, m: KQRtmMember) {
    return this.subs.get(this.k(r, m)) ?? { data: '', sysDispatched: false };
  }
  chainPassSelectWordOfMember(m: KQRtmMember) {
    return this.heads.get(m.userId) ?? '';
  }
  isChainPassResSysDispatched(r: number, m: KQRtmMember) {
    return this.chainPassGameDataOfMember(r, m).sysDispatched;
  }
  getSubmitCountByRound(r: number) {
    return this.members.filter((m) => this.subs.has(this.k(r, m))).length;
  }
  wordDisplayToDrawOrGuess() {
    return this.round === 1 ? (this.heads.get(this.userId) ?? '') : '';
  }
  getSysDispatchWordForMember(m: KQRtmMember) {
    return `sys-${m.userId}`;
  }
  getDrawWordForMember(m: KQRtmMember) {
    return this.heads.get(m.userId) ?? '';
  }
  /** Judgements by chain owner. */
  judgements = new Map<string, boolean[]>();
  getMemberJudgements(owner: KQRtmMember) {
    return this.judgements.get(owner.userId) ?? [];
  }
  getMemberLiked(m: KQRtmMember) {
    return this.likes.get(m.userId);
  }
  /**
   * A like is stored as a step along the liker's chain, and each step moves two seats. With six
   * members, u5 liking step 2 credits seat (5 + 4) % 6 = 3.
   */
  getMemberLikedCountReceived(m: KQRtmMember) {
    let c = 0;
    for (const [liker, a] of this.likes) if (this.members[(this.idx(new KQRtmMember(liker, 'ch')) + 2 * a) % this.n]!.userId === m.userId) c++;
    return c;
  }
  /**
   * The bare name in the body is the imported decoder, not this method, so there is no recursion.
   */
  decodeDrawingPoints(t: string): PointList {
    return t ? decodeDrawingPoints(t) : [];
  }
  msgMemberSelectedWord(w: string) {
    this.heads.set(this.userId, w);
    this.log('msgMemberSelectedWord', w);
  }
  /**
   * Nothing goes into `subs`, so a test that needs the drawing to arrive calls `setSub` itself.
   */
  msgSendDrawnPoints(p: PointList, r: number) {
    this.log('msgSendDrawnPoints', p.length, r);
  }
  submitWord(w: string, o?: { round?: number; sysDispatch?: boolean }) {
    this.log('submitWord', w, o?.round, o?.sysDispatch ?? false);
  }
  msgSendChainPassJudgement(i: KQRtmMember, j: boolean) {
    this.log('judge', i.userId, j);
  }
  msgSendChainPassLiked(i: number) {
    this.likes.set(this.userId, i);
    this.log('like', i);
  }
  msgSendChat(t: string) {
    this.log('chat', t);
  }
  msgSendChatEmoji() {}
  isUserIlliterate() {
    return false;
  }
  /**
   * The map is flattened to pairs of strings, so a test can compare the log with plain arrays.
   */
  msgMasterSelectWordForOthers(map: Map<KQRtmMember, string>) {
    this.log('selectForOthers', [...map].map(([m, w]) => [m.userId, w]));
  }
  masterCheckWordSelect() {
    this.log('masterCheckWordSelect');
  }
  masterCheckChainPassSubmit() {
    this.log('masterCheckChainPassSubmit');
  }
  chainPassForceRoundSwitch() {
    this.log('forceSwitch');
  }
  msgMasterSubmitWordForOthers(map: Map<KQRtmMember, string>, r: number) {
    this.log('wordsForOthers', [...map].map(([m, w]) => [m.userId, w]), r);
  }
  msgMasterSubmitPaintingForOthers(map: Map<KQRtmMember, string>, r: number) {
    this.log('paintingsForOthers', [...map].map(([m]) => m.userId), r);
  }
  userBehaviorSubmissionTimeout(m: KQRtmMember[]) {
    this.log('timeoutReport', m.map((x) => x.userId));
  }
  masterGameFinished() {
    this.log('masterGameFinished');
  }
  /** Runs `showProgress`, when given, around the start, as the controller runs it around the replay header. */
  async masterStartGame(o: { forceRestart?: boolean; showProgress?: (on: boolean) => void } = {}) {
    // The callback is left out of the logged arguments, so a test can match the entry exactly.
    this.log('masterStartGame', { forceRestart: o.forceRestart });
    o.showProgress?.(true);
    await Promise.resolve();
    o.showProgress?.(false);
    // The play gets a new id, 7 becoming 8 on the first start, while the round and the submissions
    // stay as they were.
    this.playId++;
    return true;
  }
  leaveChannel() {
    this.hasLeft = true;
    this.log('leaveChannel');
  }
  resetGameData() {
    this.log('resetGameData');
  }
  /** Moves the room to a round and tells the page, as the controller does. */
  goRound(r: number) {
    // The round changes before the listener is told, so a listener that reads the room back sees
    // the new one.
    this.round = r;
    this.listener?.onGameDataUpdate?.(r, []);
  }
}

/**
 * Builds new mocks on each call, so call counts don't leak between tests. The default answers let
 * a flow run through; a test replaces single services through `over`.
 */
export function fakeServices(over: Partial<PassServices> = {}) {
  const ok = (body: unknown): HttpAnswer => ({ status: 200, body: JSON.stringify(body) });
  const svc = {
    getCardInfo: vi.fn(async () => ok({ nextNeed: 10, totalCoin: 100 })),
    postCardBuy: vi.fn(async () => ok({ code: 0, nextNeed: 10, totalCoin: 90 })),
    postPaintingReferenceBuy: vi.fn(async () => ok({ batchId: 1, bitmap: '' })),
    postSysDispatchPaintings: vi.fn(async () => undefined),
    postTextCensor: vi.fn(async () => ok({ result: 0 })),
    download: vi.fn(async () => undefined),
    setGold: vi.fn(),
    toast: vi.fn(),
    displayChatInputOverlay: vi.fn(() => ({ remove: vi.fn(), inOverlay: true })),
    showHUD: vi.fn(),
    hideHUD: vi.fn(),
    showAlertNoCoin: vi.fn(),
    showMemberCenterSheet: vi.fn(),
    showQuitGameDlg: vi.fn(async () => 1),
    reportDrawing: vi.fn(),
    popPage: vi.fn(),
    backToWaitingRoom: vi.fn(),
    wakeLock: vi.fn(),
    playSFXUnveiled: vi.fn(),
    playSFXTicToc: vi.fn(),
    analytics: vi.fn(),
    loadCategories: vi.fn(async () => []),
    randomWords: vi.fn(() => ['猫', '狗', '鱼']),
    randomWord: vi.fn(() => '树'),
    customLibWords: vi.fn((_l: Record<string, unknown>, c: number) => Array.from({ length: c }, () => '自定义')),
    cateName: vi.fn(() => '随机词语'),
  };
  // Overrides go in last and win. The return type stays that of the mocks, which lets a test read
  // `.mock` without a cast.
  Object.assign(svc, over);
  return svc;
}
