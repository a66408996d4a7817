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
  private static creating?: Promise<void>;

  state: KQAgoraAudioState = KQAgoraAudioState.Left;
  private engine?: VoiceEngine;
  private _listener?: AgoraRtcManagerListener;
  /** The listener gets this very map, not a copy. */
  readonly volumes = new Map<number, number>();
  private _muteOthers = false;

  private constructor() {}

  static async getInstance(): Promise<AgoraAudioManager> {
    const m = (AgoraAudioManager._instance ??= new AgoraAudioManager());
    while (!m.engine) {
      if (!AgoraAudioManager.creating) {
        AgoraAudioManager.creating = m._setUpEngine().finally(() => {
          AgoraAudioManager.creating = undefined;
        });
      }
      await AgoraAudioManager.creating;
    }
    return m;
  }

  /** Drops the singleton (tests). */
  static resetForTests(): void {
    AgoraAudioManager._instance = undefined;
    AgoraAudioManager.creating = undefined;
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

  private async _setUpEngine(): Promise<void> {
    const appId = await AgoraConfig.appId;
    const engine = await voiceEngineFactory()(appId);
    this.engine = engine;
    void engine.enableAudioVolumeIndication(500, 3, false).catch((e) => KQLogger.e(`enableAudioVolumeIndication ${String(e)}`));
    engine.setEventHandler({
      joinChannelSuccess: (channel, uid, elapsed) => {
        KQLogger.d(`rtc joinChannelSuccess ${channel} ${uid} ${elapsed}`);
        this.state = KQAgoraAudioState.Joined;
      },
      leaveChannel: (stats) => {
        KQLogger.d(`rtc leftChannel ${mapText(stats)}`);
        this.state = KQAgoraAudioState.Left;
      },
      userJoined: (uid) => {
        this._listener?.onRtcUserJoined?.(uid);
      },
      audioVolumeIndication: (speakers) => this._onVolume(speakers),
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

  async joinChannel(channel: string, account: string): Promise<KQAgoraAudioErrorCode> {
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
    const engine = this.engine;
    if (!engine) throw new Error('voice engine not created: call getInstance first');
    await engine.joinChannelWithUserAccount(token, channel, account);
    return KQAgoraAudioErrorCode.Success;
  }

  async leaveChannel(): Promise<void> {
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
    this._listener = undefined;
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
