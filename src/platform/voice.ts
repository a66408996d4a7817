/**
 * The voice engine: one voice channel with user accounts, volume reports and
 * mutes. The browser engine (voiceWeb.ts, installed by start-up through
 * webPlatform.ts) carries audio over WebRTC, signalled through the stand-in's
 * "/rtm-voice" socket; `MemoryVoiceEngine` is for tests.
 */

export interface VoiceSpeaker {
  /** 0 is the local user. */
  uid: number;
  /** 0 to 255. */
  volume: number;
}

export interface VoiceUserInfo {
  uid: number;
  userAccount: string;
}

export interface VoiceEngineEvents {
  joinChannelSuccess?(channel: string, uid: number, elapsed: number): void;
  leaveChannel?(stats: Record<string, unknown>): void;
  userJoined?(uid: number, elapsed: number): void;
  userOffline?(uid: number): void;
  audioVolumeIndication?(speakers: VoiceSpeaker[], totalVolume: number): void;
}

export type ChannelProfile = 'communication' | 'liveBroadcasting';
export type ClientRole = 'broadcaster' | 'audience';

export interface VoiceEngine {
  enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean): Promise<void>;
  setEventHandler(handler: VoiceEngineEvents): void;
  setChannelProfile(profile: ChannelProfile): Promise<void>;
  setClientRole(role: ClientRole): Promise<void>;
  joinChannelWithUserAccount(token: string, channelName: string, userAccount: string): Promise<void>;
  leaveChannel(): Promise<void>;
  destroy(): Promise<void>;
  muteLocalAudioStream(mute: boolean): Promise<void>;
  muteAllRemoteAudioStreams(mute: boolean): Promise<void>;
  muteRemoteAudioStream(uid: number, mute: boolean): Promise<void>;
  /** uid 0 when the account is not in the channel. */
  getUserInfoByUserAccount(userAccount: string): Promise<VoiceUserInfo>;
  getUserInfoByUid(uid: number): Promise<VoiceUserInfo>;
}

/** Makes an engine for an application id. */
export type VoiceEngineFactory = (appId: string) => Promise<VoiceEngine>;

/** An engine that only records what it is asked and emits what a test tells it. */
export class MemoryVoiceEngine implements VoiceEngine {
  readonly calls: Array<[string, ...unknown[]]> = [];
  handler: VoiceEngineEvents = {};
  destroyed = false;
  /** Account ↔ uid of the channel, as the test sets it. */
  readonly users = new Map<string, number>();
  /** Makes `joinChannelWithUserAccount` or another named call fail. */
  failOn = new Set<string>();

  constructor(readonly appId: string) {}

  private rec(name: string, ...args: unknown[]): void {
    this.calls.push([name, ...args]);
    if (this.failOn.has(name)) throw new Error(`${name} failed`);
  }
  callNames(): string[] {
    return this.calls.map((c) => c[0]);
  }

  async enableAudioVolumeIndication(intervalMs: number, smooth: number, reportVad: boolean) {
    this.rec('enableAudioVolumeIndication', intervalMs, smooth, reportVad);
  }
  setEventHandler(handler: VoiceEngineEvents) {
    this.rec('setEventHandler');
    this.handler = handler;
  }
  async setChannelProfile(profile: ChannelProfile) {
    this.rec('setChannelProfile', profile);
  }
  async setClientRole(role: ClientRole) {
    this.rec('setClientRole', role);
  }
  async joinChannelWithUserAccount(token: string, channelName: string, userAccount: string) {
    this.rec('joinChannelWithUserAccount', token, channelName, userAccount);
  }
  async leaveChannel() {
    this.rec('leaveChannel');
  }
  async destroy() {
    this.rec('destroy');
    this.destroyed = true;
  }
  async muteLocalAudioStream(mute: boolean) {
    this.rec('muteLocalAudioStream', mute);
  }
  async muteAllRemoteAudioStreams(mute: boolean) {
    this.rec('muteAllRemoteAudioStreams', mute);
  }
  async muteRemoteAudioStream(uid: number, mute: boolean) {
    this.rec('muteRemoteAudioStream', uid, mute);
  }
  async getUserInfoByUserAccount(userAccount: string): Promise<VoiceUserInfo> {
    this.rec('getUserInfoByUserAccount', userAccount);
    return { uid: this.users.get(userAccount) ?? 0, userAccount };
  }
  async getUserInfoByUid(uid: number): Promise<VoiceUserInfo> {
    this.rec('getUserInfoByUid', uid);
    for (const [a, u] of this.users) if (u === uid) return { uid, userAccount: a };
    throw new Error(`no user with uid ${uid}`);
  }
}

let factory: VoiceEngineFactory | undefined;
let webFactory: VoiceEngineFactory | undefined;

/** The engine maker a test set, else the browser's once start-up installed it, else an in-memory one. */
export function voiceEngineFactory(): VoiceEngineFactory {
  return factory ?? webFactory ?? (async (appId) => new MemoryVoiceEngine(appId));
}

export function setVoiceEngineFactory(f: VoiceEngineFactory | undefined): void {
  factory = f;
}

/** Start-up installs the browser engine's maker. */
export function setWebVoiceEngineFactory(f: VoiceEngineFactory): void {
  webFactory = f;
}
