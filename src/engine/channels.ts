/**
 * The room's messaging and voice channels (both named after the room id) and
 * the background music of rooms without voice.
 */
import type { KQGameType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { KQLogger } from '../core/KQLogger';
import type { AgoraRTMManagerListener } from '../realtime/AgoraRTMManager';
import type { ChainAudioManager, ChainRtcListener } from '../chain/chainDeps';
import type { EngineDeps, EngineRtm } from './engineDeps';

/** What the channels need of their room: who joins, the clients they hold, and the listener both report to. */
export interface ChannelRoom {
  readonly userId: string;
  readonly amIInRoom: boolean;
  readonly gameType: KQGameType;
  rtmManager?: EngineRtm;
  audioManager?: ChainAudioManager;
  /** The room itself, as the messaging and voice clients see it. */
  readonly channelListener: AgoraRTMManagerListener & ChainRtcListener;
  readonly deps: Pick<EngineDeps, 'rtm' | 'audio' | 'music' | 'isAndroid' | 'invokeHost' | 'micGranted' | 'requestMic' | 'confirm' | 'openAppSettings'>;
}

/** A game's own background loop, as the game declares it; none plays the shared ones. */
export function getBgMusicAsset(game: KQGameType): string | undefined {
  return games.get(game)?.music?.asset;
}

export async function joinRTMChannel(c: ChannelRoom, name: string): Promise<boolean> {
  const rtm = await c.deps.rtm();
  c.rtmManager = rtm;
  try {
    await rtm.login(c.userId);
  } catch (e) {
    KQLogger.e(`rtm login failure ${String(e)}`);
    return false;
  }
  rtm.setRoomListener(c.channelListener);
  try {
    await rtm.joinChannel(name);
  } catch (e) {
    KQLogger.e(`rtm channel joining failure ${String(e)}`);
    return false;
  }
  if (c.deps.isAndroid()) void c.deps.invokeHost('startForegroundService').catch(() => undefined);
  return true;
}

export function leaveRTMChannel(c: ChannelRoom): void {
  if (c.deps.isAndroid()) void c.deps.invokeHost('stopForegroundService').catch(() => undefined);
  const rtm = c.rtmManager;
  if (rtm) {
    void rtm.leaveChannel().catch(() => undefined);
    if (rtm.roomListener === c.channelListener) rtm.setRoomListener(undefined);
  }
  c.rtmManager = undefined;
}

/** True also when the microphone is refused: the room goes on without voice. */
export async function joinRTCChannel(c: ChannelRoom, name: string): Promise<boolean> {
  let granted = await c.deps.micGranted().catch(() => false);
  if (!granted) granted = await c.deps.requestMic().catch(() => false);
  if (!granted) {
    if (c.amIInRoom) void micPermissionDenied(c);
    return true;
  }
  const audio = await c.deps.audio();
  c.audioManager = audio;
  audio.setListener(c.channelListener);
  const code = await audio.joinChannel(name, c.userId);
  if (code === 'Success') {
    KQLogger.d('加入RTC频道调用成功');
    return true;
  }
  if (code === 'MicPermissionDenied') {
    KQLogger.d('麦克风权限获取失败');
    return true;
  }
  KQLogger.e('Agora Token 获取失败');
  return false;
}

export function leaveRTCChannel(c: ChannelRoom): void {
  const audio = c.audioManager;
  if (audio) {
    void audio.leaveChannel().catch(() => undefined);
    audio.setListener(undefined);
  }
  c.audioManager = undefined;
}

async function micPermissionDenied(c: ChannelRoom): Promise<void> {
  const yes = await c.deps
    .confirm('取消', '确定', '您拒绝了麦克风的使用权限，无法使用语音交流，建议到系统设置中开启麦克风权限', { isBgWhite: true })
    .catch(() => undefined);
  if (yes === true) c.deps.openAppSettings();
}

export function startPlayBGMusic(c: ChannelRoom): void {
  c.deps.music.startPlayBGMusic({ bgAsset: getBgMusicAsset(c.gameType) });
}

export function stopPlayBGMusic(c: ChannelRoom): void {
  void Promise.resolve(c.deps.music.stopPlayBGMusic()).catch(() => undefined);
}
