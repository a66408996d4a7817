/**
 * The chain-speak page: the chain-pass page model with voice in place of
 * drawings. Describe rounds record a spoken description, upload it and
 * announce it; guess rounds play the previous member's recording and fetch
 * its transcript; the results play every description. Waiting is a flag of
 * the round view instead of a phase of its own.
 */
import { KQLogger } from '../../core/KQLogger';
import { KQGameType } from '../../core/KQGlobalDef';
import { chainGameTimes } from '../../config/chainGameTimes';
import type { UrlClipPlayer } from '../../platform/urlClipPlayer';
import type { Clock } from '../../platform/clock';
import type { Rng } from '../../platform/rng';
import type { KQRtmMember } from '../../realtime/KQRtmMember';
import { ChainPageModel, StackIndex } from '../kit/ChainPageModel';
import { GameStatus, type ChainHost } from '../kit/host';
import { jsonInt, ring } from '../kit/logic';
import type { SpeakHost, SpeakServices, SpeakSubmission } from './host';
import { SpeakVoiceRecorder } from './SpeakVoiceRecorder';

export enum TranslationStatus {
  Nothing = 'Nothing',
  Loading = 'Loading',
  Success = 'Success',
  Retry = 'Retry',
}

const SPEAK_THEME_FALLBACK = 0xff4992f0;
const UPLOAD_GUARD_MS = 10_000;
const PLAY_START_GUARD_MS = 6_000;
const TRANSLATION_GUARD_MS = 10_000;
const TRANSLATION_RETRY_MS = 3_000;

const EMPTY: SpeakSubmission = { data: '', sysDispatched: false, duration: 0 };

export interface LikeableDescription {
  step: number;
  describer: KQRtmMember;
  duration: number;
  translation: string;
}

export class ChainSpeakPageModel extends ChainPageModel {
  isWaiting = false;
  audioPlaying = false;
  audioDuration = 0;
  replayAudioDuration = 0;
  translationStatus = TranslationStatus.Nothing;
  translationWords: string | undefined;
  translationRetryAllowed = true;
  private translationRetryTimer: unknown;
  private translationSeq = 0;
  private player: UrlClipPlayer | undefined;
  private playGen = 0;
  /** Counts playbacks: a new one starts the play bar's wave anew. */
  get playback(): number {
    return this.playGen;
  }
  /** The recorder view on screen (only in a describe round before submitting). */
  voiceView: SpeakVoiceRecorder | undefined;
  /** The round of the press being handed over: its upload counts only for that round. */
  private pressRound = 0;
  private lifecycleOff: (() => void) | undefined;

  constructor(
    readonly speakHost: SpeakHost | undefined,
    readonly speakSvc: SpeakServices,
    opts: { clock?: Clock; rng?: Rng } = {},
  ) {
    super(speakHost, false, speakSvc, opts);
  }

  // ---------------------------------------------------------------- variant hooks

  override get speaks(): boolean {
    return true;
  }
  protected override gameType(): KQGameType {
    return KQGameType.ChainSpeakV2;
  }
  override isWaitingNow(): boolean {
    return this.isWaiting;
  }
  override roundLength(): number {
    return chainGameTimes().speakRound;
  }
  override masterGraceMs(forDraw: boolean): number {
    return (forDraw ? chainGameTimes().speakGrace : chainGameTimes().masterGrace) * 1000;
  }
  protected override bannerText(kind: 'draw' | 'guess' | 'res' | 'other', round: number): string | undefined {
    return kind === 'draw' ? '请准备好描述词语吧!' : super.bannerText(kind, round);
  }
  protected override judgeCardMs(): number {
    const t = chainGameTimes();
    return (this.host?.totalChainPassRound ?? 0) < 3 ? t.judge * 1000 : (t.judge + t.like) * 1000;
  }
  override hasLikePhase(): boolean {
    return (this.host?.totalChainPassRound ?? 0) > 2;
  }
  override themeColorMain(): number {
    return this.themeColor() ?? SPEAK_THEME_FALLBACK;
  }
  override themeColorForButton(): number {
    return this.themeColor() ?? SPEAK_THEME_FALLBACK;
  }
  /** No system paintings in chain speak. */
  override async prepareSysDispatchPaintings(): Promise<void> {}

  // ---------------------------------------------------------------- start-up and close

  override initState(): void {
    this.speakSvc.stopPlayBGMusic();
    this.player = this.speakSvc.createPlayer();
    super.initState();
    const h = this.host;
    if (!h || h.hasLeft || h.status !== GameStatus.Started) return;
    this.speakSvc.requestMicPermissionAtStart();
    this.lifecycleOff = this.speakSvc.observeLifecycle((state) => {
      if (state === 'paused') this.voiceView?.reset();
    });
  }

  override dispose(): void {
    super.dispose();
    this.lifecycleOff?.();
    this.lifecycleOff = undefined;
    this.voiceView?.dispose();
    this.voiceView = undefined;
    this.cancelRetryTimer();
    this.playGen++;
    const p = this.player;
    this.player = undefined;
    void p?.close().catch(() => undefined);
  }

  override goBackToRoomConfig(secondsLeft: number): void {
    this.speakSvc.startPlayBGMusic();
    super.goBackToRoomConfig(secondsLeft);
  }

  override setupForRestart(): void {
    this.isWaiting = false;
    super.setupForRestart();
  }

  override displayGameCountdownOverlay(): void {
    if (this.overlays.countdown === undefined) this.isWaiting = false;
    super.displayGameCountdownOverlay();
  }

  override displayWaitingOverlay(round: number): void {
    if (this.isWaiting || !this.mounted) return;
    this.setState(() => (this.isWaiting = true));
    this.waitingRound = round;
    this.startHourGlass();
  }

  // ---------------------------------------------------------------- rounds

  private resetTranslation(): void {
    this.cancelRetryTimer();
    this.translationSeq++;
    this.translationStatus = TranslationStatus.Nothing;
    this.translationWords = undefined;
    this.translationRetryAllowed = true;
  }

  protected override applyRoundUpdate(h: ChainHost, switchRound: boolean): void {
    if (switchRound) this.resetWordSubmitOverlay();
    if (h.isChainPassPickWordRound) {
      if (switchRound) this.resetAllOverlays();
      if (this.overlays.countdown === undefined) this.displayWordSelectOverlay();
      return;
    }
    if (h.isChainPassDrawRound || h.isChainPassGuessRound) {
      if (!switchRound) return;
      this.isWaiting = false;
      this.stackIndex = StackIndex.DrawAndGuess;
      this.displayPlayerSwitchOverlay();
      if (h.isChainPassGuessRound) {
        this.audioDuration = this.recordingToGuess().duration;
        void this.audioPlay(() => undefined);
        this.resetTranslation();
        this.getTranslationText(this.currentRound);
      }
      return;
    }
    if (h.isResPlayRound && switchRound) {
      this.displayResPlayOverlay();
      this.displayPlayerSwitchOverlay();
    }
  }

  /** The recording I must guess: the member before me, the round before. */
  recordingToGuess(): SpeakSubmission {
    const h = this.speakHost;
    return h ? h.chainPassGameDataOfMember(this.currentRound - 1, h.chainPassFromMember()) : EMPTY;
  }

  override async myTimeout(forDraw: boolean): Promise<void> {
    this.stopAudioPlay();
    if (!forDraw) return super.myTimeout(false);
    // a recording long enough is still handed over and sent
    void this.voiceView?.hideVoiceView();
    this.displayWaitingOverlay(this.currentRound);
    this.svc.toast('超时自动提交');
  }

  override roundTimeoutMasterHandle(forDraw: boolean): void {
    const h = this.host;
    if (!h || !this.roundKindHolds(forDraw)) return;
    // no system description: the round moves on without one
    if (forDraw) h.chainPassForceRoundSwitch();
    else this.submitWordsForOthers();
  }

  override submitWordsForOthers(): void {
    const h = this.speakHost;
    if (!h || !this.isMaster()) return;
    const missing = this.missingMembers();
    if (missing.length === 0) return;
    h.msgMasterSubmitGuessTranslationForOthers(new Map(missing.map((m) => [m, h.getSysDispatchWordForMember(m)])), this.currentRound);
  }

  override async handleWordSubmit(errorHint = true): Promise<boolean> {
    this.stopAudioPlay();
    return super.handleWordSubmit(errorHint);
  }

  // ---------------------------------------------------------------- recording and upload

  /** A new recorder view: the page ends or drops its recording from outside. */
  attachVoiceView(): SpeakVoiceRecorder {
    this.voiceView?.dispose();
    const v = new SpeakVoiceRecorder(
      { clock: this.clk, rng: this.rand, ...this.speakSvc.voice },
      {
        onPressStart: () => {
          this.stopAudioPlay();
          this.pressRound = this.currentRound;
        },
        onSending: () => {
          KQLogger.d('准备上传语音');
          this.speakSvc.showBusy('语音消息处理中...');
        },
        onRecorded: (path, seconds) => this.onRecorded(path, seconds),
      },
    );
    this.voiceView = v;
    return v;
  }

  detachVoiceView(v: SpeakVoiceRecorder): void {
    v.dispose();
    if (this.voiceView === v) this.voiceView = undefined;
  }

  onRecorded(path: string | undefined, seconds: number): void {
    if (!path) {
      this.svc.hideHUD();
      this.svc.toast('录制失败');
      return;
    }
    const round = this.pressRound;
    this.uploadAudio(path, (url, key) => {
      this.svc.hideHUD();
      if (!url || !key) {
        this.svc.toast('上传异常，请重试');
        return;
      }
      KQLogger.d(`上传语音完成 url = ${url}`);
      const h = this.speakHost;
      if (!h || this.isDestroyed) return;
      // announced in a later round it would stand as that round's description, or put a guesser into waiting
      if (this.currentRound !== round || !h.isChainPassDrawRound) {
        KQLogger.w(`recording of round ${round} uploaded in round ${this.currentRound}: not announced`);
        return;
      }
      if (this.playId > 0) this.speakSvc.postGameAudioUrl(seconds, key, h.getMemberIndex(), this.playId, round - 1);
      this.setState(() => {
        this.displayWaitingOverlay(round);
        h.msgSendAudioUrl(url, seconds, round);
      });
    });
  }

  /** Uploads a recording; `onDone` exactly once, with the public URL and the object key or with nothing. */
  uploadAudio(path: string, onDone: (url?: string, key?: string) => void): void {
    let settled = false;
    const guard = this.clk.setTimeout(() => {
      if (settled) return;
      settled = true;
      onDone(undefined, undefined);
    }, UPLOAD_GUARD_MS);
    KQLogger.d(`开始上传啦 ${path}`);
    this.speakSvc
      .uploadAudio(path, (status, object) => {
        if (settled) return;
        settled = true;
        this.clk.clearTimeout(guard);
        KQLogger.d(`上传结束 statusCode = ${status}`);
        if (status === 200 && object.key) {
          onDone(`${object.downloadDomain}${object.key}`, object.key);
          void this.speakSvc.deleteFile(path).catch((e: unknown) => KQLogger.w(`delete ${path}: ${String(e)}`));
        } else onDone(undefined, undefined);
      })
      // no credential: only the guard answers
      .catch((e: unknown) => KQLogger.e(`upload: ${String(e)}`));
  }

  // ---------------------------------------------------------------- playback

  audioPlay(onDone: () => void): Promise<void> {
    return this.audioPlayWithUrl(this.recordingToGuess().data, onDone);
  }

  /** Plays a recording; `onDone` once: at its end, at once for no URL, or when it has not started in 6 s. Not after a stop. */
  async audioPlayWithUrl(url: string, onDone: () => void): Promise<void> {
    const p = this.player;
    if (!url || !p) {
      onDone();
      return;
    }
    const gen = ++this.playGen;
    // no rebuild yet: the bar's wave starts with the sound, below
    this.audioPlaying = true;
    let timedOut = false;
    try {
      if (p.isPlaying) await p.close();
      await p.open();
    } catch (e) {
      // a player that does not open does not start either: the start guard answers
      KQLogger.w(`open player: ${String(e)}`);
    }
    if (gen !== this.playGen) return;
    const guard = this.clk.setTimeout(() => {
      if (gen !== this.playGen) return;
      timedOut = true;
      onDone();
    }, PLAY_START_GUARD_MS);
    try {
      KQLogger.d('开始播放语音');
      await p.play(url, () => {
        if (timedOut || gen !== this.playGen) return;
        this.clk.clearTimeout(guard);
        KQLogger.d('语音播放结束');
        void p.close().catch(() => undefined);
        this.audioPlaying = false;
        this.bump('page', 'replay');
        onDone();
      });
    } catch (e) {
      // the start guard answers
      KQLogger.w(`play ${url}: ${String(e)}`);
      return;
    }
    if (timedOut || gen !== this.playGen) return;
    // the sound has started: only its end answers now
    this.clk.clearTimeout(guard);
    this.bump('page', 'replay');
  }

  stopAudioPlay(): void {
    if (!this.audioPlaying) return;
    this.audioPlaying = false;
    this.playGen++;
    void this.player?.close().catch(() => undefined);
    this.bump('page');
  }

  // ---------------------------------------------------------------- speech-to-text

  private cancelRetryTimer(): void {
    if (this.translationRetryTimer !== undefined) this.clk.clearTimeout(this.translationRetryTimer);
    this.translationRetryTimer = undefined;
  }

  /** Asks for the transcript of the recording to guess in this guess round. */
  getTranslationText(round: number): void {
    const h = this.speakHost;
    if (!h || this.isDestroyed) return;
    const speaker = h.chainPassFromMember();
    const rec = h.chainPassGameDataOfMember(round - 1, speaker);
    if (!rec.data) return;
    this.translationWords = undefined;
    this.translationStatus = TranslationStatus.Loading;
    this.bump('page');
    const seq = ++this.translationSeq;
    let answered = false;
    const current = () => !answered && seq === this.translationSeq && this.currentRound === round && !this.isDestroyed;
    const show = (s: TranslationStatus, words?: string) => {
      this.translationStatus = s;
      this.translationWords = words;
      this.bump('page');
    };
    // a request that fails without an answer, or never answers, offers the retry: else the box would read "正在努力识别中..." all round, with no way to ask again
    const guard = this.clk.setTimeout(() => {
      if (current()) show(TranslationStatus.Retry);
      answered = true;
    }, TRANSLATION_GUARD_MS);
    const onAnswer = (ans: Record<string, unknown> | undefined) => {
      const code = ans ? (ans['code'] === undefined ? 0 : jsonInt(ans['code'])) : undefined;
      const words = ans && typeof ans['words'] === 'string' ? ans['words'] : '';
      // the text belongs to the room even when this page has moved on
      if (code === 0) h.msgSendAudioTranslation(round - 1, speaker, words);
      if (!current()) return;
      answered = true;
      this.clk.clearTimeout(guard);
      if (!ans) show(TranslationStatus.Retry);
      else if (code === 0) show(TranslationStatus.Success, words);
      else if (code === 1) {
        if (!this.translationRetryAllowed) {
          show(TranslationStatus.Retry);
          return;
        }
        this.translationRetryAllowed = false;
        this.cancelRetryTimer();
        this.translationRetryTimer = this.clk.setTimeout(() => {
          this.translationRetryTimer = undefined;
          if (this.currentRound === round && !this.isDestroyed) this.getTranslationText(round);
        }, TRANSLATION_RETRY_MS);
      } else if (code === 2) show(TranslationStatus.Nothing);
    };
    const req = this.playId > 0 ? this.speakSvc.getGameAudioTranslation(h.getMemberIndex(speaker), this.playId, round - 2) : Promise.resolve(undefined);
    void req.then(onAnswer, (e: unknown) => {
      KQLogger.w(`sentence-recognition/recognize: ${String(e)}`);
      onAnswer(undefined);
    });
  }

  /** The text box of a guess round. */
  translationText(): string {
    if (this.translationStatus === TranslationStatus.Loading) return '正在努力识别中...';
    if (this.translationStatus === TranslationStatus.Success) return this.translationWords ?? '';
    return '';
  }

  // ---------------------------------------------------------------- results

  protected override playReplayStep(c: number, s: number, done: () => void): boolean {
    const h = this.speakHost;
    const n = h?.members.length ?? 0;
    const describer = h?.members[ring(c + 2 * s, n)];
    const sub = h && describer ? h.chainPassGameDataOfMember(2 * s + 1, describer) : EMPTY;
    this.replayAudioDuration = sub.duration;
    KQLogger.d(`回放环节播放描述 url = ${sub.data}`);
    void this.audioPlayWithUrl(sub.data, done);
    return true;
  }

  /** The descriptions of the current chain its owner may like. */
  likeableDescriptions(): LikeableDescription[] {
    const h = this.speakHost;
    if (!h) return [];
    const n = h.members.length;
    return this.likeableSteps().map((step) => {
      const describer = h.members[ring(this.replay.chain + 2 * step, n)]!;
      const sub = h.chainPassGameDataOfMember(2 * step + 1, describer);
      return { step, describer, duration: sub.duration, translation: sub.translation ?? '' };
    });
  }
}
