/** The room-creation sheet: a text room or a voice room, public or private. */
import type { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import type { KQRoomCreateConfig } from '../engine/MGOBEController';
import { showBottomSheet } from '../ui/overlay';
import { KQAsset } from '../ui/assets';
import { currentTheme, INK, NEUTRAL_87 } from '../ui/theme';

/** The subtitles' grey, a shade darker than the lists' #8A8D99 so that it reads at 4.5:1 on the choices' light orange. */
const SUBTITLE_GREY = '#63666E';

/**
 * One button of the sheet. `config` is what the sheet yields when it is tapped. `vipTag` only
 * draws the badge and does not block the tap, so a limit on membership has to be enforced after
 * the choice.
 */
export interface RoomCreateChoice {
  title: string;
  subtitle: string;
  icon: string;
  vipTag: boolean;
  config: KQRoomCreateConfig;
}

/** The sheet's two choices; `locked` follows `isPrivate`. */
export function roomCreateChoices(gameType: KQGameType, category: KQGameCategory, isPrivate: boolean, isNeedVipByPrivateVoiceRoom = true): RoomCreateChoice[] {
  // Prefix of both titles: a private sheet offers 私人文字房 and 私人语音房, a public one 公开文字房 and 公开语音房.
  const kind = isPrivate ? '私人' : '公开';
  // The two configurations differ in `audioEnabled` alone, and `isPrivate` fills both `locked` and
  // `isPrivate`, so the two cannot drift apart.
  const config = (audioEnabled: boolean): KQRoomCreateConfig => ({ category, gameType, locked: isPrivate, audioEnabled, isPrivate });
  // The text room never carries the badge. The voice room carries it when public, whatever the
  // flag says, and when private only if `isNeedVipByPrivateVoiceRoom` is true. For example,
  // private with the flag false gives no badge at all.
  return [
    { title: `${kind}文字房`, subtitle: '仅支持文字沟通', icon: 'assets/images/icon_create_text.png', vipTag: false, config: config(false) },
    { title: `${kind}语音房`, subtitle: '语音沟通更方便', icon: 'assets/images/icon_create_voice.png', vipTag: !isPrivate || isNeedVipByPrivateVoiceRoom, config: config(true) },
  ];
}

/**
 * Resolves with the configuration of the tapped choice. It creates nothing itself, so the caller
 * passes the result on and must expect undefined as well.
 */
export const KQRoomCreateSheet = {
  showRoomCreateSheet(
    _context: unknown,
    gameType: KQGameType,
    category: KQGameCategory,
    opts: { isNeedVipByPrivateVoiceRoom?: boolean; isPrivate?: boolean } = {},
  ): Promise<KQRoomCreateConfig | undefined> {
    // Left-out options mean a public room, with the voice badge shown.
    const choices = roomCreateChoices(gameType, category, opts.isPrivate ?? false, opts.isNeedVipByPrivateVoiceRoom ?? true);
    // a dark edition draws the choices in its theme colour, the icons tinted with it, on its own card colour
    const theme = currentTheme();
    // Undefined in a light theme. This one value decides the fill, the icon colour and the
    // subtitle grey together, so the three stay matched.
    const tint = theme.isDark ? theme.accent : undefined;
    const fill = tint ? tint : 'linear-gradient(90deg, #FFF1DC, #FFE2BF)';
    // A function of `close`, because the overlay supplies the closer when it draws the sheet. The
    // width follows the screen up to 540 pixels, and the bottom padding adds the device's safe
    // area so the last choice stays clear of it.
    const sheet = (close: (c?: KQRoomCreateConfig) => void) => (
      <div data-testid="room-create-sheet" style={{ width: 'min(100vw, 540px)', margin: '0 auto', boxSizing: 'border-box', background: theme.isDark ? theme.surface : '#fff', borderRadius: '12px 12px 0 0', padding: '8px 16px calc(24px + env(safe-area-inset-bottom))' }}>
        <div style={{ width: 32, height: 4, borderRadius: 2, background: NEUTRAL_87, margin: '0 auto 16px' }} />
        {choices.map((c) => (
          <button
            key={c.title}
            type="button"
            className="kq-btn-reset kq-tap"
            data-testid="room-create-choice"
            data-voice={String(c.config.audioEnabled)}
            onClick={() => close(c.config)}
            style={{ position: 'relative', display: 'flex', alignItems: 'center', gap: 12, width: '100%', height: 80, borderRadius: 12, marginBottom: 12, padding: '0 16px', background: fill, textAlign: 'left' }}
          >
            <KQAsset path={c.icon} width={40} height={40} tint={tint} style={{ flex: 'none' }} />
            <span>
              <span style={{ display: 'block', fontSize: 15, fontWeight: 600, color: INK }}>{c.title}</span>
              <span style={{ display: 'block', fontSize: 12, color: tint ? '#55586A' : SUBTITLE_GREY, marginTop: 2 }}>{c.subtitle}</span>
            </span>
            {c.vipTag && (
              <span data-testid="vip-tag" style={{ position: 'absolute', top: 4, right: 6 }}>
                <KQAsset path="assets/images/ic_vip_tag.png" width={32} height={16} />
              </span>
            )}
          </button>
        ))}
      </div>
    );
    return showBottomSheet<KQRoomCreateConfig>(sheet, { barrierColor: 'rgba(0,0,0,0.5)', label: '创建房间' });
  },
};
