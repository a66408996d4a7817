/**
 * What a chain-room controller needs of the messaging, voice, sound, storage
 * and server layers. The defaults talk to the platform; tests put an
 * in-memory messaging layer and recording fakes here.
 */
import { KQLogger, errText } from '../core/KQLogger';
import { KQRtmMember } from '../realtime/KQRtmMember';
import { UserItemRTM } from '../realtime/UserItemRTM';
import { realtimeDeps } from '../realtime/deps';
import { createRtmClient, RtmError, RtmErrorCode, type RtmChannel, type RtmClient, type RtmMember, type RtmMessage } from '../platform/rtm';
import { settings } from '../config';
import { trustedAssetUrl } from '../api/KQHttpDef';
import { browserKeyboardInset, type KeyboardInset } from '../platform/keyboardInset';
import { BusType, OssType } from '../api/wireCodes';

/** The messaging manager's room listener. */
export interface ChainRoomListener {
  onJoinSuccess(): void | Promise<void>;
  onMemberJoin(member: RtmMember): void | Promise<void>;
  onMemberLeft(member: RtmMember): void | Promise<void>;
  /**
   * `serverReceivedTs` is the messaging service's time stamp, handed on unchanged from the
   * received message.
   */
  onChannelMessageReceived(message: { text: string; serverReceivedTs: number }, member: RtmMember): void | Promise<void>;
  onPeerMessageReceived(message: { text: string }, peerId: string): void;
}

/**
 * One manager serves one room at a time: there is a single listener and a single joined channel.
 * Set the listener before joinChannel, which calls its onJoinSuccess.
 */
export interface ChainRtmManager {
  /** Rejects with the text to show. */
  login(userId: string): Promise<void>;
  setRoomListener(l: ChainRoomListener | undefined): void;
  readonly roomListener: ChainRoomListener | undefined;
  /** Calls the listener's onJoinSuccess before it returns; rejects with the text to show. */
  joinChannel(channelId: string, source: number): Promise<void>;
  leaveChannel(): Promise<void>;
  /** Nothing without a joined channel; rejects when the service refuses. */
  sendChannelMessage(text: string): Promise<void>;
  getChannelMembers(): Promise<KQRtmMember[]>;
  getUserAttributesByID(userId: string): Promise<UserItemRTM | undefined>;
  getUserJoinSource(userId: string): Promise<string | undefined>;
}

export type VoiceState = 'Left' | 'Joining' | 'Joined';
/**
 * appChainAudio also gives the last value when the join throws for another reason than the token.
 */
export type VoiceJoinResult = 'Success' | 'MicPermissionDenied' | 'AgoraTokenRequestFailed';

export interface ChainRtcListener {
  onRtcUserJoined(uid: number): void;
  onVolumeUpdated(volumes: Map<number, number>): void;
}

export interface ChainAudioManager {
  readonly state: VoiceState;
  setListener(l: ChainRtcListener | undefined): void;
  joinChannel(channel: string, account: string): Promise<VoiceJoinResult>;
  leaveChannel(): Promise<void>;
  muteSelf(mute: boolean): void;
  muteOthers(mute: boolean): void;
  muteSomebody(mute: boolean, account: string): void;
  getAccountByUID(uid: number): Promise<string>;
  /** Every other voice is muted here (the toolbar's speaker icon). */
  readonly isMuteOthers?: boolean;
}

export interface ChainMusic {
  startPlayBGMusic(opts?: { bgAsset?: string; isSilent?: boolean }): void;
  stopPlayBGMusic(): Promise<void> | void;
  playSFXLiked(): void;
}

/**
 * Rooms fetch this set through chainDeps, and setChainDeps can replace single members of it.
 */
export interface ChainDeps {
  rtm(): Promise<ChainRtmManager>;
  audio(): Promise<ChainAudioManager>;
  music: ChainMusic;
  /** Account ids of the local blacklist. */
  queryBlacks(): Promise<Array<{ accountId?: number | null }>>;
  /** This user's avatar URL from the user settings. */
  myAvatar(): Promise<string | undefined>;
  /** Shows why the microphone is needed, where the platform wants a reason before it asks. */
  showMicPermissionDescription(): void;
  /** Asks for the microphone; true when granted. */
  requestMicPermission(): Promise<boolean>;
  /** Whether the microphone is granted, without asking. */
  micPermissionGranted(): Promise<boolean>;
  /** The host method channel (foreground service, test log). */
  invokeHost(method: string, arg?: unknown): Promise<unknown>;
  isAndroid(): boolean;
  /** Registers an observer of the app lifecycle; gives its removal. */
  observeLifecycle(fn: (state: string) => void): () => void;
  /** Uploads a painting file; undefined when no upload credentials can be had. */
  uploadPainting(bytes: Uint8Array): Promise<{ status: number; key: string; url: string } | undefined>;
  /** The on-screen keyboard, whose top edge the pages' input panels sit on. */
  keyboard: KeyboardInset;
}

// ---- the messaging manager over the platform client -----------------------


const INT_ATTRS = new Set(['gender', 'memberState', 'roomThemeColor', 'accountId']);
/**
 * Attribute texts that stand for no value. getUserAttributesByID drops them so that they are not
 * shown as a name or an address.
 */
const PLACEHOLDERS = new Set(['', 'null', 'undefined']);

/** One messaging client for the application, with a room listener, like the SDK manager. */
export class PlatformChainRtm implements ChainRtmManager {
  /**
   * Made on first use by ensureClient and then kept, also across channels.
   */
  private client?: RtmClient;
  /**
   * The user of the last successful login. It lets a repeated login skip the token request.
   */
  private loggedInAs?: string;
  private channel?: RtmChannel;
  roomListener: ChainRoomListener | undefined;
  /**
   * The tail of the login queue. It never holds a rejection, so one failed login does not block
   * the next.
   */
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly make: () => RtmClient = createRtmClient) {}

  /**
   * The handlers are attached once and look up `roomListener` when an event arrives, so
   * setRoomListener takes effect without touching the client.
   */
  private ensureClient(): RtmClient {
    if (!this.client) {
      this.client = this.make();
      this.client.onMessageReceived = (m: RtmMessage, peerId: string) => {
        // An error thrown by the room's handler is logged here and does not reach the messaging
        // client.
        try {
          this.roomListener?.onPeerMessageReceived({ text: m.text }, peerId);
        } catch (e) {
          KQLogger.e(`peer message handler error: ${errText(e)}`);
        }
      };
      this.client.onConnectionStateChanged = (state) => {
        // Forgetting the user makes the next login fetch a token and log in again instead of
        // returning early.
        if (state === 5) this.loggedInAs = undefined;
      };
    }
    return this.client;
  }

  setRoomListener(l: ChainRoomListener | undefined): void {
    this.roomListener = l;
  }

  /**
   * Logins run one after another, so a second call sees what the first one left in `loggedInAs`.
   * What is thrown is plain text for the user, not an Error object.
   */
  login(userId: string): Promise<void> {
    const run = async () => {
      // The same user is still logged in, so only the attributes are published again, as they may
      // have changed.
      if (this.loggedInAs === userId) {
        await this.publishMine();
        return;
      }
      if (!userId) throw 'No UserId';
      // Stays empty when the request fails, the body is no JSON or the token is missing. All three
      // then end in the throw below, with the server's message if it sent one.
      let token = '';
      let message: string | undefined;
      try {
        const r = await realtimeDeps().rtmToken(userId);
        const body = JSON.parse(r.body) as Record<string, unknown>;
        if (typeof body['agoraToken'] === 'string') token = body['agoraToken'];
        if (typeof body['message'] === 'string') message = body['message'];
      } catch (e) {
        KQLogger.e(`rtm token error: ${errText(e)}`);
      }
      if (!token) throw message || '加入房间失败，请检查网络连接';
      const client = this.ensureClient();
      try {
        await client.login(token, userId);
      } catch (e) {
        // Being logged in already is the wanted state, so this one error counts as success.
        if (!(e instanceof RtmError && e.code === RtmErrorCode.ALREADY_LOGGED_IN)) {
          KQLogger.e(`rtm login error: ${errText(e)}`);
          throw '加入房间失败，请稍后重试';
        }
      }
      this.loggedInAs = userId;
      await this.publishMine();
    };
    // Given for both outcomes, so this login starts whether or not the one before it worked. The
    // caller gets the rejection through `p`, while the queue keeps a version that swallows it.
    const p = this.chain.then(run, run);
    this.chain = p.catch(() => undefined);
    return p;
  }

  /**
   * Failures are only logged: a user whose attributes could not be published is still logged in.
   */
  private async publishMine(): Promise<void> {
    try {
      const mine = (await UserItemRTM.userItemMine()).toJson();
      const attrs = Object.entries(mine)
        .filter(([, v]) => v !== null && v !== undefined)
        .map(([key, v]) => ({ key, value: typeof v === 'string' ? v : JSON.stringify(v) }));
      await this.client?.addOrUpdateLocalUserAttributes(attrs);
    } catch (e) {
      KQLogger.e(`publish attributes error: ${errText(e)}`);
    }
  }

  /**
   * An empty id returns without joining and without onJoinSuccess. Other failures are logged in
   * detail and rejected with one text for the user.
   */
  async joinChannel(channelId: string, source: number): Promise<void> {
    if (!channelId) {
      KQLogger.e('Please input channel id to join.');
      return;
    }
    try {
      // The previous channel is left first, because `channel` can hold only one.
      if (this.channel) await this.leaveChannel();
      const client = this.ensureClient();
      // Published before the join, so that members who look it up when this user appears can find
      // it.
      await client.addOrUpdateLocalUserAttributes([{ key: 'join_source', value: String(source) }]);
      const ch = client.createChannel(channelId);
      // The three handlers are set before `join` so that events arriving during it are not lost.
      // Wrapping the result in a promise lets the catch log a rejection from an asynchronous
      // listener.
      ch.onMemberJoined = (m) => void Promise.resolve(this.roomListener?.onMemberJoin(m)).catch((e) => KQLogger.e(`member join handler: ${errText(e)}`));
      ch.onMemberLeft = (m) => void Promise.resolve(this.roomListener?.onMemberLeft(m)).catch((e) => KQLogger.e(`member left handler: ${errText(e)}`));
      ch.onMessageReceived = (msg, m) =>
        void Promise.resolve(this.roomListener?.onChannelMessageReceived({ text: msg.text, serverReceivedTs: msg.serverReceivedTs }, m)).catch((e) =>
          KQLogger.e(`channel message handler: ${errText(e)}`),
        );
      await ch.join();
      // Stored only after the join worked. After a failed one, sending stays without effect.
      this.channel = ch;
      KQLogger.i(`Join RTM channel success. ${channelId}`);
    } catch (e) {
      KQLogger.e(`Join channel error: ${errText(e)}`);
      throw '加入房间失败，请稍后重试';
    }
    // Outside the try, so an error from the room's own handler reaches the caller unchanged and
    // not as a failed join.
    await this.roomListener?.onJoinSuccess();
  }

  async leaveChannel(): Promise<void> {
    const ch = this.channel;
    // Cleared before the first await, so a second leave returns at once and messages sent
    // meanwhile go nowhere.
    this.channel = undefined;
    if (!ch) return;
    try {
      // Detached before leaving, so the room hears nothing more from a channel it has given up.
      ch.onMemberJoined = undefined;
      ch.onMemberLeft = undefined;
      ch.onMessageReceived = undefined;
      await ch.leave();
      this.client?.releaseChannel(ch.channelId);
      // Blanks the value, which getUserJoinSource reads as undefined.
      await this.client?.addOrUpdateLocalUserAttributes([{ key: 'join_source', value: '' }]);
    } catch (e) {
      KQLogger.e(`Leave channel error: ${errText(e)}`);
    }
  }

  async sendChannelMessage(text: string): Promise<void> {
    const ch = this.channel;
    if (!ch) return;
    try {
      await ch.sendMessage(text);
    } catch (e) {
      KQLogger.e(`Send channel message error: ${errText(e)}\t${text.slice(0, 100)}`);
      // Passed on after logging so that the sender learns of it. The log keeps the first 100
      // characters of the text.
      throw e;
    }
  }

  async getChannelMembers(): Promise<KQRtmMember[]> {
    const ch = this.channel;
    // Unlike sending, asking for members without a channel is an error: an empty list would look
    // like an empty room.
    if (!ch) throw new Error('not in a channel');
    return (await ch.getMembers()).map((m) => KQRtmMember.fromAgoraMember(m));
  }

  /**
   * Turns the text attributes back into typed values. A value that does not fit its key is left
   * out instead of failing the whole user: for `gender`, "1" becomes 1 while "1a" is dropped. A
   * failed request gives undefined, just as a user without attributes does.
   */
  async getUserAttributesByID(userId: string): Promise<UserItemRTM | undefined> {
    try {
      const raw = await this.ensureClient().getUserAttributes(userId);
      const map: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(raw)) {
        // Belongs to the join and not to the user, and has its own getter below.
        if (k === 'join_source') continue;
        if (INT_ATTRS.has(k)) {
          if (/^-?\d+$/.test(v)) map[k] = parseInt(v, 10);
        } else if (k === 'propsResource' || k === 'vip') {
          try {
            map[k] = JSON.parse(v);
          } catch {
            // not a JSON value: dropped
          }
        } else if (!PLACEHOLDERS.has(v)) map[k] = v;
      }
      // Checked before the account id is added, since otherwise a user who published nothing would
      // still yield an item.
      if (Object.keys(map).length === 0) return undefined;
      // A numeric user id overrides whatever account id was published, so "12" gives 12.
      if (/^\d+$/.test(userId)) map['accountId'] = parseInt(userId, 10);
      return UserItemRTM.fromJson(map);
    } catch (e) {
      KQLogger.e(`get user attributes error: ${errText(e)}`);
      return undefined;
    }
  }

  /**
   * Undefined covers a source that was never set, one blanked by leaveChannel, and a failed
   * request.
   */
  async getUserJoinSource(userId: string): Promise<string | undefined> {
    try {
      const v = (await this.ensureClient().getUserAttributes(userId))['join_source'];
      return v === undefined || v === '' ? undefined : v;
    } catch (e) {
      KQLogger.e(`get user attribute error: ${errText(e)}`);
      return undefined;
    }
  }
}

/** The application's one messaging manager, with this room as its game listener. */
async function sharedManager(): Promise<ChainRtmManager> {
  // Imported on first use, so this module can load without the real messaging manager.
  const { AgoraRTMManager } = await import('../realtime/AgoraRTMManager');
  const mgr = await AgoraRTMManager.getInstance();
  return {
    login: (uid) => mgr.login(uid),
    setRoomListener: (l) => {
      mgr.listenerGameMSg = l as never;
    },
    // A getter, so it shows the listener the manager has now and not the one from when this object
    // was made.
    get roomListener() {
      return mgr.listenerGameMSg as unknown as ChainRoomListener | undefined;
    },
    joinChannel: (ch, source) => mgr.joinChannel(ch, source as never),
    leaveChannel: () => mgr.leaveChannel(),
    sendChannelMessage: (t) => mgr.sendChannelMessage(t),
    getChannelMembers: () => mgr.getChannelMembers(),
    getUserAttributesByID: (uid) => mgr.getUserAttributesByID(uid),
    getUserJoinSource: (uid) => mgr.getUserJoinSource(uid),
  };
}

/** A room without a voice engine (Node tests): joins succeed and carry nothing. */
export class SilentChainAudio implements ChainAudioManager {
  /**
   * Follows joins and leaves so that a room sees plausible states. The mute and listener calls do
   * nothing.
   */
  state: VoiceState = 'Left';
  setListener(): void {}
  async joinChannel(): Promise<VoiceJoinResult> {
    this.state = 'Joined';
    return 'Success';
  }
  async leaveChannel(): Promise<void> {
    this.state = 'Left';
  }
  muteSelf(): void {}
  muteOthers(): void {}
  muteSomebody(): void {}
  async getAccountByUID(): Promise<string> {
    return '';
  }
}

/** The application's voice manager, as the room controller sees it. */
export async function appChainAudio(): Promise<ChainAudioManager> {
  // Each call gives a new adapter over the same manager, so rooms share the voice channel but
  // remember their own listener.
  const { AgoraAudioManager } = await import('../realtime/AgoraAudioManager');
  const mgr = await AgoraAudioManager.getInstance();
  // The listener set through this adapter, compared with the manager's before a clear.
  let mine: ChainRtcListener | undefined;
  return {
    get state() {
      return mgr.state as VoiceState;
    },
    setListener: (l) => {
      // A room that goes clears only its own listener, not the next room's.
      if (l === undefined && mgr.listener !== mine) return;
      mine = l;
      mgr.listener = l;
    },
    joinChannel: async (channel, account) => {
      try {
        return (await mgr.joinChannel(channel, account)) as VoiceJoinResult;
      } catch (e) {
        // A failed token request or engine call: reset, so a later join can try again.
        KQLogger.e(`rtc join error: ${errText(e)}`);
        // Awaited before the result is given, so a caller who tries again at once does not find
        // the manager still joining.
        await mgr.leaveChannel();
        return 'AgoraTokenRequestFailed';
      }
    },
    leaveChannel: () => mgr.leaveChannel(),
    muteSelf: (m) => mgr.muteSelf(m),
    muteOthers: (m) => mgr.muteOthers(m),
    muteSomebody: (m, a) => mgr.muteSomebody(m, a),
    getAccountByUID: (uid) => mgr.getAccountByUID(uid),
    get isMuteOthers() {
      return mgr.isMuteOthers;
    },
  };
}

/** The application's music player. */
export function appChainMusic(): ChainMusic {
  // The player module is loaded at the first sound. Later calls get the same instance.
  const player = async () => (await import('../realtime/KQAudioManager')).KQAudioManager.instance;
  return {
    startPlayBGMusic: (opts) => {
      void player()
        .then((m) => m.startPlayBGMusic(opts))
        .catch((e) => KQLogger.e(`bg music error: ${errText(e)}`));
    },
    // The returned promise waits until the music has stopped and does not reject, whereas starting
    // the music and the sound effect return at once.
    stopPlayBGMusic: async () => {
      try {
        await (await player()).stopPlayBGMusic();
      } catch (e) {
        KQLogger.e(`bg music stop error: ${errText(e)}`);
      }
    },
    playSFXLiked: () => {
      void player()
        .then((m) => m.playSFXLiked())
        .catch((e) => KQLogger.e(`sfx error: ${errText(e)}`));
    },
  };
}

/** Silent music (Node tests, and before the app wires its own). */
export const silentChainMusic: ChainMusic = { startPlayBGMusic: () => {}, stopPlayBGMusic: () => {}, playSFXLiked: () => {} };

/** The address when it may be fetched, else "". */
export { trustedAssetUrl };

// ---- the one set of dependencies --------------------------------------------

let sharedAudio: SilentChainAudio | undefined;
/** Voice and music of the running app; silent until `installAppChainAudio`. */
let appAudio: Pick<ChainDeps, 'audio' | 'music'> | undefined;

/** The app's start-up puts the real voice channel and music behind every chain room. */
export function installAppChainAudio(): void {
  // Kept apart from `current`, so the real voice and music also go into a set built later, for
  // example after resetChainDeps.
  appAudio = { audio: appChainAudio, music: appChainMusic() };
  // A set that already exists is replaced by a patched copy, so the install may come before or
  // after the first chainDeps call. A caller holding the old object keeps the old voice and music.
  if (current) current = { ...current, ...appAudio };
}

/**
 * Builds the set without starting anything: the storage, lifecycle and upload modules are imported
 * when their function is first called.
 */
function defaults(): ChainDeps {
  return {
    rtm: sharedManager,
    audio: appAudio?.audio ?? (async () => (sharedAudio ??= new SilentChainAudio())),
    music: appAudio?.music ?? silentChainMusic,
    queryBlacks: async () => {
      const m = await import('../storage/KQDBManager');
      return m.KQDBManager.instance.queryBlacks();
    },
    myAvatar: async () => {
      const m = await import('../storage/UserConfig');
      return (await m.UserConfig.getAvatar()) ?? undefined;
    },
    showMicPermissionDescription: () => void realtimeDeps().showMicPermissionDescription().catch((e: unknown) => KQLogger.w(`permission reason: ${errText(e)}`)),
    // Asking counts as successful for "granted" alone, while the status check below accepts
    // "limited" as well.
    requestMicPermission: async () => (await realtimeDeps().requestMicPermission()) === 'granted',
    micPermissionGranted: async () => {
      const s = await realtimeDeps().micPermissionStatus();
      return s === 'granted' || s === 'limited';
    },
    // There is no host behind this default. It logs the method name, ignores the argument and
    // answers undefined.
    invokeHost: async (method) => {
      KQLogger.d(`host method ${method}`);
      return undefined;
    },
    isAndroid: () => settings.platform === 'android',
    observeLifecycle: (fn) => {
      // The observer is added after an import, so its removal may be called first. This flag then
      // keeps it from being added at all, and later removals go through `off`.
      let removed = false;
      let off: (() => void) | undefined;
      void import('../core/VelmoraAppState')
        .then(({ lifecycleObservers }) => {
          if (removed) return;
          lifecycleObservers.add(fn);
          off = () => lifecycleObservers.delete(fn);
        })
        .catch((e: unknown) => KQLogger.e(`lifecycle observer error: ${errText(e)}`));
      return () => {
        removed = true;
        off?.();
      };
    },
    uploadPainting: async (bytes) => {
      const { AliOss } = await import('../api/AliOss');
      // Wraps the upload's callback in a promise: the callback resolves it with whatever status
      // came, and a rejected `put` rejects it. A missing key or address becomes empty text.
      return new Promise((resolve, reject) => {
        const oss = new AliOss(OssType.RAW, BusType.PAINTER);
        oss
          .put(bytes, (status: number, token: { key?: string; url?: string }) => resolve({ status, key: token.key ?? '', url: token.url ?? '' }))
          .catch((e: unknown) => reject(e));
      });
    },
    keyboard: browserKeyboardInset(),
  };
}

/**
 * Undefined until the first use and again after a reset.
 */
let current: ChainDeps | undefined;

/**
 * Creates the defaults on the first call and returns the same object until the set is changed or
 * reset.
 */
export function chainDeps(): ChainDeps {
  return (current ??= defaults());
}

export function setChainDeps(partial: Partial<ChainDeps>): void {
  // Starts from the present set, so members not given stay as they are and several calls add up.
  current = { ...chainDeps(), ...partial };
}

export function resetChainDeps(): void {
  // The next chainDeps call builds new defaults. Voice and music from installAppChainAudio survive
  // this.
  current = undefined;
}
