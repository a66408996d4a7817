/*
 * Draws the avatar bar of a chain room, the banner that announces a turn, and the game tiles. The
 * bar keeps no state: each render reads names, pictures and marks from the controller by user id,
 * takes voice levels from a separate map, and sends a tap on to the user card through `uiDeps`.
 * The banner is an overlay entry that runs its own timers and reports its end through `onDone`.
 * Tiles prefer the pictures they are given by URL and otherwise fall back to local art found by
 * game code, or to a plain fill or the default avatar.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { KQGameTypeExt, type KQGameType } from '../core/KQGlobalDef';
import { games } from '../core/games';
import { KQLogger } from '../core/KQLogger';
import { base64Encode } from '../platform/bytes';
import { clock } from '../platform/clock';
import { KQAsset } from './assets';
import { DEFAULT_AVATAR, getGenderImage, NetImage } from './KQViewUtils.basic';
import { insertEntry, type OverlayEntry } from './overlay';
import { isLandscapeTablet, screenSize, WARM_GREY } from './theme';
import { uiDeps } from './uiDeps';
import { pressable } from './pressable';
import { bounceOutEasing } from './curves';

/**
 * Computed once when the module loads; the width and the height of the speaking ring must share it
 * to stay a circle while they animate.
 */
const BOUNCE_OUT = bounceOutEasing();

/** A member of a chain room as the avatar bar sees it. */
export interface AvatarBarMember {
  userId: string;
}

/** What the avatar bar reads of the chain-room controller. */
export interface AvatarBarController {
  members: AvatarBarMember[];
  /**
   * Matched against `members[].userId` as strings, so both must spell an id the same way.
   */
  offlineUserIds: ReadonlySet<string>;
  userId: string;
  setGame: KQGameType;
  nicknameByUserID(id: string): string;
  genderByUserID(id: string): number;
  avatarUrlByUserID(id: string): string;
  avatarFrameByUserID(id: string): string;
  /**
   * Used only when `avatarUrlByUserID` gives an empty text; a URL wins over the bytes.
   */
  avatarByUserID(id: string): Uint8Array | undefined;
  isUserMaster(id: string): boolean;
  isUserMute(id: string): boolean;
  /**
   * Brings up the same mark as `isUserMute`, but for any user it selects the microphone picture,
   * where a muted other user gets the speaker picture.
   */
  isUserDumb(id: string): boolean;
}

/**
 * Pixel sizes for the two layouts. `mute.scale` works as a divisor: a mark's side is 8 * (3 /
 * scale) * 1.5, so 2.5 gives 14.4 in landscape and 3 gives 12 in portrait, and a larger value
 * makes a smaller mark. The offline mark shares these numbers.
 */
const SIZES = {
  land: { disc: 56, margin: 2, frame: 76, flag: [36, 27], flagPos: { top: -2, right: -4 }, mute: { scale: 2.5, right: 10, bottom: 9 }, gender: { box: 16, left: 12, bottom: 12 }, name: { w: 88, h: 22, fs: 14, color: WARM_GREY.text }, down: 2 },
  port: { disc: 36, margin: 0, frame: 46, flag: [26, 19], flagPos: { top: -4, right: -5 }, mute: { scale: 3, right: -3, bottom: 1 }, gender: { box: 10, left: 5, bottom: 5 }, name: { w: 56, h: 17, fs: 9, color: '#000' }, down: 4 },
};

/** Ring diameter for a voice volume 0..255: silent below 30, 1.4 times the disc at full volume. */
export function speakingRingDiameter(disc: number, volume: number): number {
  // The threshold makes a step: with a disc of 36, volume 29 gives 36, volume 30 about 37.7 and
  // volume 255 gives 50.4. Nothing caps the input, so the caller keeps it within 255.
  const v = volume >= 30 ? volume : 0;
  return disc * (1 + v / 255 / 2.5);
}

/** Space between avatars in the landscape multi-line layout. */
export function landscapeAvatarSpacing(count: number): number {
  // Two avatars get 60, three get 30, and from four on the floor of 12 holds; without it five
  // would give a negative gap.
  return Math.max(12, 120 - 30 * count);
}

function bytesUrl(bytes: Uint8Array): string {
  // The encoding runs anew at each call, so an avatar drawn from bytes repeats it at each render.
  return `data:image/jpeg;base64,${base64Encode(bytes)}`;
}

/** What the user card needs of a chain-room controller. */
export type UserCardSource = Pick<AvatarBarController, 'nicknameByUserID' | 'genderByUserID' | 'avatarUrlByUserID'>;

export function onUserAvatarClicked(member: AvatarBarMember, ctl: UserCardSource): void {
  // An empty id opens no card, and neither does one that yields no whole number below.
  if (!member.userId) return;
  const accountId = Number.parseInt(member.userId, 10);
  // `parseInt` gives NaN for a text that does not start with a number, and this check stops it
  // before the card is asked for.
  if (!Number.isInteger(accountId)) return;
  uiDeps.showUserCard({
    avatar: ctl.avatarUrlByUserID(member.userId),
    gender: ctl.genderByUserID(member.userId),
    nickname: ctl.nicknameByUserID(member.userId),
    accountId,
    onlineGameController: ctl,
  });
}

/** One avatar of the bar, with its marks and name. */
export function _makeAvatar({ member, controller: ctl, volumes, index }: { member: AvatarBarMember; controller: AvatarBarController; volumes: ReadonlyMap<string, number>; index: number }) {
  // Chosen at each render, so a change of layout takes effect with the next one.
  const s = isLandscapeTablet() ? SIZES.land : SIZES.port;
  const id = member.userId;
  const nickname = ctl.nicknameByUserID(id);
  const gender = ctl.genderByUserID(id);
  const url = ctl.avatarUrlByUserID(id);
  const bytes = ctl.avatarByUserID(id);
  const frame = ctl.avatarFrameByUserID(id);
  const offline = ctl.offlineUserIds.has(id);
  const muted = ctl.isUserMute(id) || ctl.isUserDumb(id);
  // The user's own mark is the microphone too, since `id === ctl.userId` counts even when only
  // `isUserMute` holds.
  const micMark = id === ctl.userId || ctl.isUserDumb(id);
  // The margin is taken off both sides: landscape gives 56 - 4 = 52 and leaves a white rim of 2,
  // while portrait fills the whole disc of 36.
  const pic = s.disc - 2 * s.margin;
  // One element serves three cases: no picture at all, a URL still loading and a URL that failed.
  const def = <KQAsset path={DEFAULT_AVATAR} width={pic} height={pic} fit="cover" />;
  const picture = url ? (
    <NetImage url={url} width={pic} height={pic} placeholder={def} error={def} />
  ) : bytes ? (
    <img src={bytesUrl(bytes)} alt="" width={pic} height={pic} style={{ objectFit: 'cover', display: 'block' }} />
  ) : (
    def
  );
  // A user without an entry counts as silent. The ring is then exactly as wide as the disc, and
  // the white disc, drawn after it, covers it; only a louder voice makes it show around the edge.
  const ring = speakingRingDiameter(s.disc, volumes.get(id) ?? 0);
  // Centres a box of any size on the frame, so the ring grows evenly in all directions and the
  // disc, the touch area and the frame picture stay concentric.
  const centre: CSSProperties = { position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' };
  return (
    <div data-testid="bar-avatar" data-user={id} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginTop: s.down, flex: 'none' }}>
      <div style={{ position: 'relative', width: s.frame, height: s.frame }}>
        <div data-testid="speaking-ring" data-diameter={ring} style={{ ...centre, width: ring, height: ring, borderRadius: '50%', border: '3px solid #FFD300', boxSizing: 'border-box', transition: `width 800ms ${BOUNCE_OUT}, height 800ms ${BOUNCE_OUT}` }} />
        <div
          data-avatar-key={index}
          {...pressable(() => {
            KQLogger.d(`avatar tapped: ${nickname}`);
            // The member and the controller of the current render are passed, so the card shows
            // what the controller answers at the moment of the tap.
            onUserAvatarClicked(member, ctl);
          }, nickname)}
          // the touch area is at least 44 across, around the white disc
          style={{ ...centre, width: Math.max(44, s.disc), height: Math.max(44, s.disc), borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <div style={{ width: s.disc, height: s.disc, borderRadius: '50%', background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div data-offline={offline} style={{ width: pic, height: pic, borderRadius: '50%', overflow: 'hidden', filter: offline ? 'grayscale(1)' : undefined }}>
              {picture}
            </div>
          </div>
        </div>
        {frame !== '' && <div style={{ ...centre, width: s.frame, height: s.frame, pointerEvents: 'none' }}>{uiDeps.svgaView(frame, s.frame)}</div>}
        {ctl.isUserMaster(id) && (
          <div data-flag="master" style={{ position: 'absolute', top: s.flagPos.top, right: s.flagPos.right }}>
            <KQAsset path="assets/images/flag_master.png" width={s.flag[0]} height={s.flag[1]} />
          </div>
        )}
        {muted && (
          <div data-flag={micMark ? 'mute_mic' : 'mute_speaker'} style={{ position: 'absolute', right: s.mute.right, bottom: s.mute.bottom }}>
            <KQAsset path={micMark ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png'} width={8 * (3 / s.mute.scale) * 1.5} height={8 * (3 / s.mute.scale) * 1.5} />
          </div>
        )}
        {offline && (
          <div data-flag="offline" style={{ position: 'absolute', right: s.mute.right, bottom: s.mute.bottom }}>
            <KQAsset path="assets/images/flag_offline.png" width={8 * (3 / s.mute.scale) * 1.5} height={8 * (3 / s.mute.scale) * 1.5} />
          </div>
        )}
        {(gender === 1 || gender === 2) && (
          <div style={{ position: 'absolute', left: s.gender.left, bottom: s.gender.bottom, width: s.gender.box, height: s.gender.box }}>
            <div style={{ transform: `scale(${s.gender.box / 16})`, transformOrigin: 'left bottom' }}>{getGenderImage(gender)}</div>
          </div>
        )}
      </div>
      <div style={{ width: s.name.w, height: s.name.h, boxSizing: 'border-box', padding: '0 2px', fontSize: s.name.fs, lineHeight: 1.2, color: s.name.color, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {nickname}
      </div>
    </div>
  );
}

const BarAvatar = _makeAvatar;

/** The bar of player avatars above the canvas of the chain games. */
export function makeAvatarBar({ controller, volumes = new Map() }: { controller?: AvatarBarController; volumes?: ReadonlyMap<string, number> }) {
  const land = isLandscapeTablet();
  // Before there is a controller, portrait keeps a strip of 30 so the place is not empty, while
  // landscape takes no height.
  if (!controller) return <div data-testid="avatar-bar" style={{ height: land ? 0 : 30 }} />;
  const members = controller.members;
  const { width } = screenSize();
  // Landscape gives the bar 40% of the screen width, 400 of 1000. Portrait holds up to four
  // members within 320 and uses the full width from five on.
  const limit = land ? width * 0.4 : members.length <= 4 ? 320 : width;
  // The user id as key keeps each ring's running transition with its person when members join,
  // leave or change order; the index steps in only for an empty id.
  const avatars = members.map((m, i) => <BarAvatar key={m.userId || i} member={m} controller={controller} volumes={volumes} index={i} />);
  // Wrapping needs both the landscape layout and a game that declares it. A game not found in the
  // registry gives `undefined` and falls through to the single row.
  if (land && games.get(controller.setGame)?.avatarBarWraps) {
    const gap = landscapeAvatarSpacing(members.length);
    return (
      <div data-testid="avatar-bar" data-layout="wrap" data-gap={gap} style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start', columnGap: gap, rowGap: 6, maxWidth: limit }}>
        {avatars}
      </div>
    );
  }
  // Fades the outer 5% on each side, 16 of a width of 320, so avatars scrolled to the edge fade
  // out instead of being cut off.
  const mask = 'linear-gradient(90deg, transparent 0%, #000 5%, #000 95%, transparent 100%)';
  // The inner row is at least `limit` wide and grows with its content: a few avatars spread evenly
  // over the width, and more than fit make the row scroll. In portrait each takes 56, the width of
  // its name, so four need 224 of the 320.
  return (
    <div data-testid="avatar-bar" data-layout="row" data-limit={limit} className="kq-no-scrollbar" style={{ maxWidth: limit, width: limit, overflowX: 'auto', maskImage: mask, WebkitMaskImage: mask, margin: '0 auto' }}>
      <div style={{ display: 'flex', justifyContent: 'space-evenly', minWidth: limit, width: 'max-content' }}>{avatars}</div>
    </div>
  );
}

/** Banner that slides across the screen when the turn passes; takes no touches. */
export function makePlayerSwitchOverlay({ picture, anchor, text, onDone }: { picture?: string; anchor: DOMRect | { left: number; top: number; width: number; height: number }; text: string; onDone: () => void }): OverlayEntry {
  // its bottom edge on the anchor's centre line
  const top = anchor.top + anchor.height / 2 - 82;
  // 131 is half the banner's width of 262, which centres it on the anchor: left 300 and width 100
  // give 350 - 131 = 219.
  const rest = anchor.left + anchor.width / 2 - 131;
  // The banner starts just past the right edge of the screen and ends at -262, its own width past
  // the left edge. Both are fixed at this call, so a later resize does not move the path.
  const start = screenSize().width;
  const end = -262;
  // Nothing here removes the entry. It goes back to the caller, and `onDone` tells when the banner
  // has left the screen.
  const entry = insertEntry(() => <PlayerSwitch picture={picture} top={top} xs={[start, rest, end]} text={text} onDone={onDone} />);
  return entry;
}

function PlayerSwitch({ picture, top, xs, text, onDone }: { picture?: string; top: number; xs: [number, number, number]; text: string; onDone: () => void }) {
  // -1 waits unseen at the start, 0 slides in, 1 rests and 2 slides out.
  const [phase, setPhase] = useState<-1 | 0 | 1 | 2>(-1);
  // The timers are set once, at mount, and would keep the first `onDone`; through the ref they
  // call the one from the latest render.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    // Held in a variable so that the cleanup clears the timers on the same clock that set them.
    const c = clock();
    // The first step waits 16 ms so the start position can be drawn before it changes; set at
    // once, the banner could appear at rest with no slide. The slide in runs from 16 to 516, the
    // rest lasts 1500 ms until 2016, and the slide out ends at 2516. These steps match the 500 ms
    // transition in the style and must change with it.
    const hs = [
      c.setTimeout(() => setPhase(0), 16),
      c.setTimeout(() => setPhase(1), 516),
      c.setTimeout(() => setPhase(2), 2016),
      c.setTimeout(() => done.current(), 2516),
    ];
    // A banner removed early changes no more state and does not call `onDone`.
    return () => hs.forEach((h) => c.clearTimeout(h));
  }, []);
  // Phases 0 and 1 share the rest position, so the step between them moves nothing and shows only
  // in `data-phase`.
  const x = phase <= -1 ? xs[0] : phase === 2 ? xs[2] : xs[1];
  return (
    <div
      data-testid="player-switch"
      role="status"
      data-phase={phase}
      className="kq-passthrough"
      style={{ position: 'fixed', top, left: 0, width: 262, height: 82, transform: `translateX(${x}px)`, opacity: phase < 0 ? 0 : 1, transition: 'transform 500ms ease-in-out, opacity 500ms linear', pointerEvents: 'none' }}
    >
      <KQAsset path="assets/images/img_player_switch.png" width={262} height={82} style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'relative', display: 'flex', alignItems: 'center', height: '100%' }}>
        <div style={{ width: 10 }} />
        {picture && <img src={picture} alt="" width={40} height={40} style={{ borderRadius: 20, border: '2px solid #BC5E00', boxSizing: 'border-box', objectFit: 'cover' }} />}
        <div style={{ width: 8 }} />
        {/* a line break of the text stands */}
        <div data-testid="player-switch-text" style={{ flex: 1, color: '#BC5E00', fontSize: 18, fontWeight: 600, whiteSpace: 'pre-line', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{text}</div>
        <div style={{ width: 110 }} />
      </div>
    </div>
  );
}

/**
 * Shows nothing and lets every touch through (the head-to-tail finish screen places it under its buttons).
 * @public
 */
export function promptForStartGame() {
  return <div data-testid="prompt-for-start-game" className="kq-passthrough" style={{ pointerEvents: 'none' }} />;
}

/** Local fallback art of the games we draw, by server game code (a game's tile art, as it declares it). */
function localGameArt(code?: number): { name: string; bg: string; img: string } | undefined {
  // Only a left-out code stops here; 0 is looked up like any other number.
  if (code === undefined) return undefined;
  // An unregistered game, or one that declares no art or no name for it, ends the chain in
  // `undefined`, and the callers then use their plain fallback.
  const name = games.get(KQGameTypeExt.getGameType(code))?.art?.name;
  return name ? { name, bg: `assets/images/bg_port_${name}.jpg`, img: `assets/images/img_port_${name}.png` } : undefined;
}

/** A tile's background picture, covering the tile. */
function TileBackground({ path }: { path: string }) {
  // Placed absolutely, so the parent must be positioned and must clip, as both tiles do.
  return <KQAsset path={path} fit="cover" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />;
}

export function createGameItem({ bgUrl, name, imgUrl, gameCode, onTap }: { bgUrl?: string; name?: string; imgUrl?: string; gameCode?: number; onTap?: () => void }) {
  const art = localGameArt(gameCode);
  // The height follows the tile and the width follows the picture's own proportions.
  const localPicture = art ? <KQAsset path={art.img} style={{ height: '100%', width: 'auto' }} /> : null;
  // Stands in both for a missing `bgUrl` and for one that fails to load. Without local art it is a
  // translucent white fill, so the tile keeps a visible shape.
  const bgFallback = (
    <div data-testid="game-bg-fallback" style={{ position: 'absolute', inset: 0, background: art ? undefined : 'rgba(255,255,255,0.38)' }}>
      {art && <TileBackground path={art.bg} />}
    </div>
  );
  // The background comes first and is absolute; the name and the picture are `relative` so that
  // they paint above it. Without that the background would cover them.
  return (
    <div {...pressable(onTap)} className="kq-tap" style={{ ['--kq-splash' as string]: 'rgba(255,255,255,0.38)', position: 'relative', borderRadius: 8, overflow: 'hidden', height: '100%', minHeight: 44, display: 'flex', alignItems: 'center' }}>
      {bgUrl ? <NetImage url={bgUrl} width="100%" height="100%" style={{ position: 'absolute', inset: 0 }} error={bgFallback} /> : bgFallback}
      <div style={{ position: 'relative', flex: 1, marginLeft: 12, color: '#fff', fontSize: 17, fontWeight: 600 }}>{name}</div>
      <div style={{ position: 'relative', height: '100%', borderRadius: '0 8px 8px 0', overflow: 'hidden' }}>
        {imgUrl ? <NetImage url={imgUrl} height="100%" fit="fitHeight" error={art ? localPicture : null} /> : art ? localPicture : null}
      </div>
    </div>
  );
}

/** A game tile over its icon; without an icon URL a game we draw shows its own picture (a failed icon: the default avatar). */
export function createGameItemWithIcon(props: { name?: string; iconUrl?: string; gameCode?: number; onTap?: () => void }) {
  // Returns an element instead of running the hook itself, so callers may use this as a plain
  // function, in a loop or a condition, without disturbing their own hook order.
  return <GameItemWithIcon {...props} />;
}

function GameItemWithIcon({ name, iconUrl, gameCode, onTap }: { name?: string; iconUrl?: string; gameCode?: number; onTap?: () => void }) {
  // Shared by the blurred backdrop and the sharp icon, which load the same URL: the first failure
  // switches both to the default avatar.
  const [failed, setFailed] = useState(false);
  const src = !iconUrl || failed ? undefined : iconUrl;
  // Tests `iconUrl` and not `src`, so a failed load keeps the layout below and does not jump to
  // the local art.
  const art = !iconUrl ? localGameArt(gameCode) : undefined;
  // This early return must stay below `useState`, because a hook has to run at each render
  // whichever branch is taken.
  if (art) {
    return (
      <div {...pressable(onTap)} className="kq-tap" data-art={`bg_port_${art.name}`} style={{ ['--kq-splash' as string]: 'rgba(255,255,255,0.38)', position: 'relative', borderRadius: 8, overflow: 'hidden', display: 'flex', alignItems: 'center', padding: '0 8px 0 12px', minHeight: 72, height: '100%', boxSizing: 'border-box' }}>
        <TileBackground path={art.bg} />
        <div style={{ position: 'relative', flex: 1, color: '#fff', fontSize: 17, fontWeight: 600, textShadow: '0 1px 2px rgba(0,0,0,0.25)' }}>{name}</div>
        <KQAsset path={art.img} width={52} height={64} style={{ position: 'relative' }} />
      </div>
    );
  }
  // The backdrop is the icon itself, blurred and enlarged to 1.1 so that the soft edges of the
  // blur fall outside the clipped tile. The dark layer over it keeps the white name readable on a
  // bright icon. The icon's box of 56 has a border of 2, which leaves 52 inside, so the picture of
  // 54 fills it with no gap and loses 2 to the clipping.
  return (
    <div {...pressable(onTap)} className="kq-tap" style={{ ['--kq-splash' as string]: 'rgba(255,255,255,0.38)', position: 'relative', borderRadius: 8, overflow: 'hidden', display: 'flex', alignItems: 'center', padding: '0 8px 0 12px', minHeight: 72 }}>
      <div style={{ position: 'absolute', inset: 0, filter: 'blur(10px)', transform: 'scale(1.1)' }}>
        {src ? <img src={src} alt="" style={{ width: '100%', objectFit: 'cover' }} onError={() => setFailed(true)} /> : <KQAsset path={DEFAULT_AVATAR} width={400} height={200} fit="cover" />}
      </div>
      <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.2)' }} />
      <div style={{ position: 'relative', flex: 1, color: '#fff', fontSize: 17, fontWeight: 600 }}>{name}</div>
      <div style={{ width: 8 }} />
      <div style={{ position: 'relative', width: 56, height: 56, boxSizing: 'border-box', border: '2px solid #fff', borderRadius: 12, overflow: 'hidden' }}>
        {src ? <img src={src} alt="" width={54} height={54} style={{ objectFit: 'cover', display: 'block' }} onError={() => setFailed(true)} /> : <KQAsset path={DEFAULT_AVATAR} width={54} height={54} fit="cover" />}
      </div>
    </div>
  );
}
