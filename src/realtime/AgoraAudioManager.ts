/**
 * The one voice manager: a voice channel under the signed-in user's account,
 * mutes, and the volume map handed to the room controller. The engine lives
 * from the first use after a leave until the next leave.
 */
import { KQLogger } from '../core/KQLogger';
import { voiceEngineFactory, type VoiceEngine, type VoiceSpeaker } from '../platform/voice';
import { AgoraConfig, AgoraUtils } from './AgoraUtils';
import { realtimeDeps } from './deps';

export enum KQAgoraAudioState {
  Left = 'Left',
  Joining = 'Joining',
  Joined = 'Joined',
}

export enum KQAgoraAudioErrorCode {
  Success = 'Success',
  MicPermissionDenied = 'MicPermissionDenied',
  AgoraTokenRequestFailed = 'AgoraTokenRequestFailed',
}

/** The voice listener; both operations may be left out. */
export interface AgoraRtcManagerListener {
  /** uid → volume (0 to 255); 0 is the local user. The map is the manager's own. */
  onVolumeUpdated?(volumes: Map<number, number>): void;
  onRtcUserJoined?(uid: number): void;
}

function mapText(m: object): string {
  return `{${Object.entries(m)
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join(', ')}}`;
}

export class AgoraAudioManager {
  private static _instance?: AgoraAudioManager;

  state: KQAgoraAudioState = KQAgoraAudioState.Left;
  private engine?: VoiceEngine;
  private _listener?: AgoraRtcManagerListener;
  /** The listener gets this very map, not a copy. */
  readonly volumes = new Map<number, number>();
  private _muteOthers = false;
  /**
   * Engine set-up, joins and leaves run one after another in call order:
   * a controller leaves without waiting, and the next room's join must not
   * get an engine that this late leave then destroys.
   */
  private tail: Promise<unknown> = Promise.resolve();

  private constructor() {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const run = this.tail.then(work);
    this.tail = run.catch(() => undefined);
    return run;
  }

  static async getInstance(): Promise<AgoraAudioManager> {
    const m = (AgoraAudioManager._instance ??= new AgoraAudioManager());
    await m.serial(() => m._ensureEngine());
    return m;
  }

  /** Drops the singleton (tests). */
  static resetForTests(): void {
    AgoraAudioManager._instance = undefined;
  }

  set listener(l: AgoraRtcManagerListener | undefined) {
    this._listener = l;
  }
  get listener(): AgoraRtcManagerListener | undefined {
    return this._listener;
  }

  /** The last value given to `muteOthers`; false after a leave. */
  get isMuteOthers(): boolean {
    return this._muteOthers;
  }

  get hasEngine(): boolean {
    return this.engine !== undefined;
  }

  private async _ensureEngine(): Promise<void> {
    if (!this.engine) await this._setUpEngine();
  }

  private async _setUpEngine(): Promise<void> {
    const appId = await AgoraConfig.appId;
    const engine = await voiceEngineFactory()(appId);
    this.engine = engine;
    void engine.enableAudioVolumeIndication(500, 3, false).catch((e) => KQLogger.e(`enableAudioVolumeIndication ${String(e)}`));
    // A destroyed engine's late events must not touch the next engine's state.
    const current = () => this.engine === engine;
    engine.setEventHandler({
      joinChannelSuccess: (channel, uid, elapsed) => {
        KQLogger.d(`rtc joinChannelSuccess ${channel} ${uid} ${elapsed}`);
        if (current()) this.state = KQAgoraAudioState.Joined;
      },
      leaveChannel: (stats) => {
        KQLogger.d(`rtc leftChannel ${mapText(stats)}`);
        if (current()) this.state = KQAgoraAudioState.Left;
      },
      userJoined: (uid) => {
        if (current()) this._listener?.onRtcUserJoined?.(uid);
      },
      audioVolumeIndication: (speakers) => {
        if (current()) this._onVolume(speakers);
      },
    });
    try {
      await engine.setChannelProfile('liveBroadcasting');
      await engine.setClientRole('broadcaster');
    } catch (e) {
      this.engine = undefined;
      void engine.destroy().catch(() => undefined);
      throw e;
    }
  }

  /** Local reports reset the map to {0: volume}; remote reports merge and go to the listener. */
  _onVolume(speakers: VoiceSpeaker[]): void {
    const local = speakers.find((s) => s.uid === 0);
    if (local) {
      this.volumes.clear();
      this.volumes.set(0, local.volume);
      return;
    }
    for (const s of speakers) this.volumes.set(s.uid, s.volume);
    this._listener?.onVolumeUpdated?.(this.volumes);
  }

  joinChannel(channel: string, account: string): Promise<KQAgoraAudioErrorCode> {
    return this.serial(() => this._join(channel, account));
  }

  private async _join(channel: string, account: string): Promise<KQAgoraAudioErrorCode> {
    const deps = realtimeDeps();
    void deps.showMicPermissionDescription().catch(() => undefined);
    const answer = await deps.requestMicPermission();
    if (answer !== 'granted') return KQAgoraAudioErrorCode.MicPermissionDenied;
    if (this.state !== KQAgoraAudioState.Left) {
      KQLogger.d('leave rtc channel first');
      this._muteOthers = false;
      await this.engine?.leaveChannel();
      this.state = KQAgoraAudioState.Left;
    }
    this.state = KQAgoraAudioState.Joining;
    const token = await AgoraUtils.getAgoraRTCToken(channel, account);
    KQLogger.d(`rtc channel: ${channel}\taccount: ${account}`);
    if (!token) return KQAgoraAudioErrorCode.AgoraTokenRequestFailed;
    // A leave called between the caller's getInstance and this join took the engine.
    await this._ensureEngine();
    await this.engine!.joinChannelWithUserAccount(token, channel, account);
    return KQAgoraAudioErrorCode.Success;
  }

  /** Runs after every earlier join; drops the listener only if nobody set another since. */
  leaveChannel(): Promise<void> {
    const listener = this._listener;
    return this.serial(() => this._leave(listener));
  }

  private async _leave(listenerAtCall: AgoraRtcManagerListener | undefined): Promise<void> {
    this._muteOthers = false;
    const engine = this.engine;
    try {
      await engine?.leaveChannel();
    } catch (e) {
      // callers do not wait for the leave: the engine goes regardless
      KQLogger.e(`rtc leaveChannel ${String(e)}`);
    }
    this.state = KQAgoraAudioState.Left;
    if (engine) void engine.destroy().catch((e) => KQLogger.e(`rtc destroy ${String(e)}`));
    this.engine = undefined;
    if (this._listener === listenerAtCall) this._listener = undefined;
  }

  muteSelf(mute: boolean): void {
    void this.engine?.muteLocalAudioStream(mute).catch((e) => KQLogger.e(`muteSelf ${String(e)}`));
  }

  muteOthers(mute: boolean): void {
    if (!this.engine) return;
    this._muteOthers = mute;
    void this.engine.muteAllRemoteAudioStreams(mute).catch((e) => KQLogger.e(`muteOthers ${String(e)}`));
  }

  muteSomebody(mute: boolean, account: string): void {
    const engine = this.engine;
    if (!engine) return;
    void (async () => {
      try {
        const info = await engine.getUserInfoByUserAccount(account);
        if (info.uid > 0) await engine.muteRemoteAudioStream(info.uid, mute);
      } catch (e) {
        KQLogger.e(`muteSomebody ${String(e)}`);
      }
    })();
  }

  async getAccountByUID(uid: number): Promise<string> {
    const engine = this.engine;
    if (!engine || uid < 1) return '';
    try {
      const info = await engine.getUserInfoByUid(uid);
      KQLogger.d(`getAccountByUID ${mapText(info)}`);
      return info.userAccount;
    } catch (e) {
      KQLogger.e(`getAccountByUID ${String(e)}, on ${uid}`);
      return '';
    }
  }
}
