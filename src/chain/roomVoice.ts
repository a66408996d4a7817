/**
 * A chain room's voice channel: joined once two members are online (until
 * then the background music plays), left on the way out, and the accounts
 * behind the channel's voice ids.
 */
import { KQLogger } from '../core/KQLogger';
import { chainDeps, type ChainAudioManager, type ChainRtcListener } from './chainDeps';

export interface VoiceDeps {
  readonly channelId: string;
  readonly userId: string;
  /** Whether the room has voice at all (a private room, or voice turned on). */
  wanted(): boolean;
  onlineCount(): number;
  readonly listener: ChainRtcListener;
  micDenied(): void;
}

export class RoomVoice {
  manager?: ChainAudioManager;
  /** Voice user id to account, as found. */
  readonly rtcUidAccounts = new Map<number, string>();

  constructor(private readonly d: VoiceDeps) {}

  async join(): Promise<void> {
    const d = this.d;
    if (!d.wanted()) return;
    if (this.manager && this.manager.state !== 'Left') return;
    const deps = chainDeps();
    if (d.onlineCount() >= 2) {
      await deps.music.stopPlayBGMusic();
      const audio = await deps.audio();
      this.manager = audio;
      audio.setListener(d.listener);
      const r = await audio.joinChannel(d.channelId, d.userId);
      if (r === 'Success') KQLogger.i('加入RTC频道调用成功');
      else if (r === 'MicPermissionDenied') {
        KQLogger.w('麦克风权限获取失败');
        d.micDenied();
      } else KQLogger.w('Agora Token 获取失败');
    } else {
      deps.music.startPlayBGMusic({ isSilent: true });
      if (!(await deps.requestMicPermission())) d.micDenied();
    }
  }

  leave(opts: { isSilent?: boolean } = {}): void {
    if (!this.d.wanted()) return;
    const a = this.manager;
    if (a) {
      void a.leaveChannel().catch(() => undefined);
      a.setListener(undefined);
    }
    this.manager = undefined;
    KQLogger.i('离开RTC频道成功');
    if (opts.isSilent) chainDeps().music.startPlayBGMusic({ isSilent: true });
  }

  /** The account behind a voice id (0: me), '' when unknown. */
  async accountFor(uid: number): Promise<string> {
    if (uid < 0) return '';
    const cached = this.rtcUidAccounts.get(uid);
    if (cached) return cached;
    const account = uid === 0 ? this.d.userId : ((await this.manager?.getAccountByUID(uid)) ?? '');
    if (account) this.rtcUidAccounts.set(uid, account);
    return account;
  }
}
