/**
 * The one-line bar at the foot of every room and game page: emoji, a text
 * box that opens the chat input, gift, and in voice rooms the microphone and
 * speaker toggles. It keeps no state: every build reads the controller.
 */
import { useReducer, type CSSProperties } from 'react';
import { KQLogger } from '../core/KQLogger';
import { GamerRole } from '../api/wireCodes';
import { KQAsset } from '../ui/assets';
import { KQToast } from '../ui/KQToast';
import type { ChainAudioManager } from '../chain/chainDeps';
import { pressable } from '../ui/pressable';

/**
 * Chooses the microphone and speaker icon set and the text box's default fill; taps work the same
 * in both.
 */
export enum KQGameBottomToolbarStyle {
  Block = 'Block',
  Inline = 'Inline',
}

/** What the bar reads of the engine-room controller. */
export interface ToolbarEngine {
  /**
   * Decides which controller is in charge: while this is undefined or null, taps go to the chain
   * controller.
   */
  room?: unknown;
  audioEnabled: boolean;
  audioManager?: ChainAudioManager;
  /**
   * The user's own mute, which the microphone button flips and its icon shows.
   */
  readonly amIMuted: boolean;
  /**
   * The owner's microphone ban: while true, a tap on the microphone is refused and the mute stays
   * as it is.
   */
  readonly amIMicOff: boolean;
  readonly amIBannedForChat: boolean;
  readonly isOwner: boolean;
  muteSelfLocally(mute: boolean): boolean;
  muteAllOthersLocally(mute: boolean): void;
}

/** What the bar reads of the chain-room controller. */
export interface ToolbarChain {
  userId: string;
  role: GamerRole;
  audioEnabled: boolean;
  audioManager?: ChainAudioManager;
  isUserMute(id: string): boolean;
  /**
   * The chain counterpart of the microphone ban; isUserMute is the user's own mute, and
   * isUserIlliterate the chat ban.
   */
  isUserDumb(id: string): boolean;
  isUserIlliterate(id: string): boolean;
  muteMySelf(mute: boolean): void;
  muteAllOthers(mute: boolean): void;
}

/**
 * Both may be given at once. The engine controller takes the taps when it has a room, otherwise
 * the chain controller does; with neither, the toggles do nothing.
 */
export interface ToolbarControllers {
  mgobeController?: ToolbarEngine;
  gameController?: ToolbarChain;
}

export interface ToolbarState {
  engine: boolean;
  muted: boolean;
  speakerOff: boolean;
  voice: boolean;
}

/** The values worked out at every build. */
export function toolbarState({ mgobeController: m, gameController: g }: ToolbarControllers): ToolbarState {
  // Tests for undefined and null rather than truthiness, so any other room value counts as
  // present.
  const engine = !!m && m.room !== undefined && m.room !== null;
  const muted = engine ? m!.amIMuted : g ? g.isUserMute(g.userId) : false;
  // Taken only from the controller in charge. Without a manager the speaker counts as on, so the
  // first tap asks to mute the others.
  const voiceManager = engine ? m!.audioManager : g?.audioManager;
  // Unlike the other values, voice looks at both controllers and not at the room, so the buttons
  // can show before the engine controller has one.
  return { engine, muted, speakerOff: voiceManager?.isMuteOthers ?? false, voice: m?.audioEnabled === true || g?.audioEnabled === true };
}

export type ToolbarControl = 'chatInput' | 'mic' | 'speaker';

/**
 * Runs a tap on one of the controller-bound controls; the answer is the
 * refusal toast or 'open' (the page's chat input) or 'done'.
 */
export function toolbarTap(control: ToolbarControl, ctl: ToolbarControllers): { toast?: string; open?: boolean } {
  // Read before anything is toggled, so the negations below ask for the opposite of the state at
  // the time of the tap.
  const st = toolbarState(ctl);
  // At most one of m and g is set, so a ban held by the controller not in charge has no effect.
  const m = st.engine ? ctl.mgobeController! : undefined;
  const g = st.engine ? undefined : ctl.gameController;
  switch (control) {
    case 'chatInput':
      // The room's owner may write despite a ban, just as the master may in a chain room.
      if (m && m.amIBannedForChat && !m.isOwner) return { toast: '房主禁止你发弹幕' };
      if (g && g.isUserIlliterate(g.userId) && g.role !== GamerRole.Master) return { toast: '房主禁止你发弹幕' };
      return { open: true };
    case 'mic':
      KQLogger.d('tablet mic toggle');
      if (m) {
        // The ban is tested before the toggle, so a banned user cannot unmute and the local state
        // stays unchanged.
        if (m.amIMicOff) return { toast: '你已被房主禁麦' };
        m.muteSelfLocally(!st.muted);
      } else if (g) {
        if (g.isUserDumb(g.userId)) return { toast: '你已被房主禁麦' };
        g.muteMySelf(!st.muted);
      }
      // The empty answer means there is nothing to show; it is also what a tap gives when no
      // controller is in charge.
      return {};
    case 'speaker':
      if (m) m.muteAllOthersLocally(!st.speakerOff);
      else if (g) g.muteAllOthers(!st.speakerOff);
      return {};
  }
}

export interface KQGameBottomToolbarProps extends ToolbarControllers {
  onTapEmoji: () => void;
  onTapGift: () => void;
  onTapChatInput: () => void;
  showMoreButton: boolean;
  style: KQGameBottomToolbarStyle;
  /** ARGB colours. */
  iconColor?: number;
  textColor?: number;
  textFieldColor?: number;
  placeholder?: string;
  onTapOption?: () => void;
}

/** An ARGB colour as CSS. */
export function argb(c: number): string {
  // The top byte is the alpha, scaled from 0–255 to 0–1 and rounded to three places: 0x80ff0000
  // becomes rgba(255, 0, 0, 0.502).
  const a = ((c >>> 24) & 0xff) / 255;
  return `rgba(${(c >>> 16) & 0xff}, ${(c >>> 8) & 0xff}, ${c & 0xff}, ${Math.round(a * 1000) / 1000})`;
}

const button: CSSProperties = { minWidth: 44, minHeight: 44, border: 0, background: 'transparent', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' };

export function KQGameBottomToolbar(p: KQGameBottomToolbarProps) {
  // The controllers change outside React's state, so the bar needs a way to draw itself again
  // after a tap.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const st = toolbarState(p);
  const inline = p.style === KQGameBottomToolbarStyle.Inline;
  // Left undefined when no colour is given, so the icons get no tint of their own.
  const tint = p.iconColor !== undefined ? argb(p.iconColor) : undefined;
  const tap = (control: ToolbarControl) => {
    const r = toolbarTap(control, p);
    // A refusal comes first, then the opening of the input. Only a toggle on the engine controller
    // redraws the bar here; after one on the chain controller the new icon waits for the parent's
    // next render.
    if (r.toast) KQToast.info(r.toast);
    else if (r.open) p.onTapChatInput();
    else if (st.engine) rebuild();
  };
  const mic = inline
    ? st.muted
      ? 'assets/images/ic_bottom_toolbar_tablet_mic_off.png'
      : 'assets/images/ic_bottom_toolbar_tablet_mic_on.png'
    : st.muted
      ? 'assets/images/ic_bottom_tool_mic_off.png'
      : 'assets/images/ic_bottom_tool_mic.png';
  const speaker = inline
    ? st.speakerOff
      ? 'assets/images/ic_bottom_toolbar_tablet_speaker_off.png'
      : 'assets/images/ic_bottom_toolbar_tablet_speaker_on.png'
    : st.speakerOff
      ? 'assets/images/ic_bottom_tool_speaker_off.png'
      : 'assets/images/ic_bottom_tool_speaker.png';
  // A given colour wins even when it is 0, fully transparent, because the test is against
  // undefined.
  const fill = p.textFieldColor !== undefined ? argb(p.textFieldColor) : inline ? '#fff' : 'rgba(255,255,255,0.5)';
  return (
    <div data-testid="bottom-toolbar" data-style={p.style} style={{ height: 48, display: 'flex', alignItems: 'center', gap: 6, padding: '0 8px', boxSizing: 'border-box', width: '100%' }}>
      <button
        aria-label="表情"
        style={button}
        onClick={() => {
          // Goes straight to the page's callback, bypassing toolbarTap, so a chat ban does not
          // stop it here; the gift button works the same way.
          KQLogger.d('show emoji panel');
          p.onTapEmoji();
        }}
      >
        <KQAsset path="assets/images/ic_bottom_toolbar_emoji.png" width={30} height={30} />
      </button>
      <div
        data-testid="toolbar-input"
        {...pressable(() => tap('chatInput'))}
        style={{ flex: 1, minWidth: 0, height: 44, borderRadius: 22, background: fill, display: 'flex', alignItems: 'center', padding: '0 12px', cursor: 'text' }}
      >
        <span style={{ color: p.textColor !== undefined ? argb(p.textColor) : '#000', fontSize: 14, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{p.placeholder ?? '输入聊天内容'}</span>
      </div>
      <button
        aria-label="礼物"
        style={button}
        onClick={() => {
          KQLogger.d('show gift panel');
          p.onTapGift();
        }}
      >
        <KQAsset path="assets/images/btn_chat_gift_stroke.png" width={30} height={30} />
      </button>
      {st.voice && (
        <button aria-label="麦克风" data-muted={st.muted} style={button} onClick={() => tap('mic')}>
          <KQAsset path={mic} width={30} height={30} tint={tint} />
        </button>
      )}
      {st.voice && (
        <button aria-label="扬声器" data-off={st.speakerOff} style={button} onClick={() => tap('speaker')}>
          <KQAsset path={speaker} width={30} height={30} tint={tint} />
        </button>
      )}
      {p.showMoreButton && (
        <button aria-label="更多" style={button} onClick={() => p.onTapOption?.()}>
          <KQAsset path="assets/images/ic_bottom_tool_more.png" width={30} height={30} />
        </button>
      )}
    </div>
  );
}
