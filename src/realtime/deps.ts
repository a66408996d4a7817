/**
 * What the real-time layer needs of the rest of the app: the user settings,
 * the token requests, the server type, permissions and the temporary folder.
 * The storage layer and the API client fill these in at start-up (see
 * `setRealtimeDeps`); tests put fakes here.
 */
import { getAgoraRTCToken, getAgoraRTMToken } from '../api/outside';
import { kqServerType, KQServerType } from '../api/KQHttpDef';
import { KQLogger } from '../core/KQLogger';
import { preferences } from '../platform/preferences';
import { isIOS } from '../platform/packageInfo';
import { files } from '../platform/files';
import { KQToast } from '../ui/KQToast';
import { showPermissionDescriptionIfNeeded } from '../ui/KQPrompts';

/** Membership as the user settings give it. */
type MemberStateName = 'unknown' | 'nonmember' | 'vip' | 'expired';

/** Microphone permission as the platform answers it. */
export type MicPermission = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export interface RealtimeUserDeps {
  userID(): Promise<string | undefined | null>;
  /** Installation id of the device, made on first use. */
  UUID(): Promise<string>;
  getNickName(): Promise<string | undefined | null>;
  getAvatar(): Promise<string | undefined | null>;
  getGender(): Promise<number | undefined | null>;
  getAvatarBox(): Promise<string | undefined | null>;
  getSubFrameResource(): Promise<string | undefined | null>;
  getBgResource(): Promise<string | undefined | null>;
  getCanvasResource(): Promise<string | undefined | null>;
  getThemeColor(): Promise<number | undefined | null>;
  getMemberState(): Promise<MemberStateName>;
  isOpenBgMusic(): Promise<boolean>;
  isOpenSoundEffect(): Promise<boolean>;
}

/** An HTTP answer with its body as text. */
export interface TokenAnswer {
  status: number;
  body: string;
}

export interface RealtimeDeps {
  user: RealtimeUserDeps;
  /** "agora/token" type 2 (messaging) for an account. */
  rtmToken(account: string): Promise<TokenAnswer>;
  /** "agora/token" type 1 (voice) for a channel and an account. */
  rtcToken(channel: string, account: string): Promise<TokenAnswer>;
  serverType(): KQServerType;
  micPermissionStatus(): Promise<MicPermission>;
  requestMicPermission(): Promise<MicPermission>;
  /** The explanation banner shown before the system asks (Android only). */
  showMicPermissionDescription(): Promise<void>;
  /** iOS: whether the device is a physical one (a simulator plays no sound). */
  isPhysicalDevice(): Promise<boolean>;
  temporaryDirectory(): Promise<string>;
  toast(text: string): void;
  isIOS(): boolean;
}

function boolPref(key: string): boolean {
  try {
    return preferences().getBool(key) ?? true;
  } catch {
    return true;
  }
}

const emptyUser: RealtimeUserDeps = {
  userID: async () => undefined,
  UUID: async () => {
    const prefs = preferences();
    let id = prefs.getString('UUID');
    if (!id) {
      id = crypto.randomUUID();
      await prefs.setString('UUID', id);
    }
    return id;
  },
  getNickName: async () => undefined,
  getAvatar: async () => undefined,
  getGender: async () => undefined,
  getAvatarBox: async () => undefined,
  getSubFrameResource: async () => undefined,
  getBgResource: async () => undefined,
  getCanvasResource: async () => undefined,
  getThemeColor: async () => undefined,
  getMemberState: async () => 'nonmember',
  isOpenBgMusic: async () => boolPref('isOpenBgMusic'),
  isOpenSoundEffect: async () => boolPref('soundEffect'),
};

async function micQuery(): Promise<MicPermission> {
  try {
    const st = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (st.state === 'granted') return 'granted';
    if (st.state === 'denied') return 'permanentlyDenied';
    return 'denied';
  } catch {
    return 'denied';
  }
}

async function micRequest(): Promise<MicPermission> {
  try {
    const s = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of s.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    KQLogger.w(`microphone refused: ${String(e)}`);
    return 'denied';
  }
}

function browserDefaults(): RealtimeDeps {
  return {
    user: emptyUser,
    rtmToken: async (account) => {
      const r = await getAgoraRTMToken(account);
      return { status: r.status, body: r.body };
    },
    rtcToken: async (channel, account) => {
      const r = await getAgoraRTCToken(channel, account);
      return { status: r.status, body: r.body };
    },
    serverType: () => kqServerType(),
    micPermissionStatus: micQuery,
    requestMicPermission: micRequest,
    showMicPermissionDescription: () => showPermissionDescriptionIfNeeded('microphone'),
    isPhysicalDevice: async () => true,
    temporaryDirectory: () => files().temporaryDirectory(),
    toast: (text) => KQToast.info(text),
    isIOS,
  };
}

let current: RealtimeDeps | undefined;

export function realtimeDeps(): RealtimeDeps {
  return (current ??= browserDefaults());
}

/** Replaces some or all of the dependencies (start-up wiring, tests). */
export function setRealtimeDeps(partial: Partial<Omit<RealtimeDeps, 'user'>> & { user?: Partial<RealtimeUserDeps> }): void {
  const base = realtimeDeps();
  const { user, ...rest } = partial;
  current = { ...base, ...rest, user: { ...base.user, ...(user ?? {}) } };
}

/** Back to the built-in defaults (tests). */
export function resetRealtimeDeps(): void {
  current = undefined;
}
