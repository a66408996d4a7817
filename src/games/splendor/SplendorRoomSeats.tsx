/** The waiting page's four seats of gem trading. */
import type { AvatarTap } from '../../engine/registry';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQAsset } from '../../ui/assets';
import { PlayerFrame, PlayerPicture } from '../kit/PlayerPicture';

/**
 * Draws four seat buttons, finding each occupant by going from seat index to id through the seat
 * map and from id to player through the list. A seat without an occupant asks the controller to
 * move this user there; a taken one shows the avatar with its marks and passes the player's
 * details to onTap. Ownership and voice state are read from the controller during render and
 * nothing here subscribes to it, so a change shows at the next render from above.
 */
const SPLENDOR_SEATS = 4;

/** The occupant of a seat: none when the seat map has no id there or no player has that id. */
export function seatOccupant(i: number, players: readonly MGOBEGamePlayer[], seatMap: ReadonlyMap<number, string>): MGOBEGamePlayer | undefined {
  const id = seatMap.get(i);
  return id === undefined ? undefined : players.find((p) => p.appUid === id);
}

/** The seat's badge of voice: the microphone for this user or a mic-banned one, else the speaker. */
export function muteBadge(c: MGOBEController, appUid: string): string | undefined {
  // The controller's checks take numbers while seats carry string ids, hence the conversions both
  // ways. With c.uid 1, a muted '1' gets the microphone, a muted '2' the speaker, and a '2' whose
  // microphone is off the microphone, muted or not.
  const uid = Number(appUid);
  if (!c.isUserMuted(uid) && !c.isUserMicOff(uid)) return undefined;
  return appUid === String(c.uid) || c.isUserMicOff(uid) ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png';
}

function Seat(props: { i: number; c: MGOBEController; p?: MGOBEGamePlayer; seatKeys: unknown[]; onTap: AvatarTap }) {
  const { i, c, p, onTap } = props;
  // Fills the caller's array during render, and only where the slot is null or undefined: seat 2
  // gets 'Avatar_2' once, and later renders given the same array keep it.
  if (props.seatKeys[i] == null) props.seatKeys[i] = `Avatar_${i}`;
  // With border-box the 2 of padding counts inside the 54, leaving the 50 that the empty seat's
  // picture takes.
  const circle = { width: 54, height: 54, borderRadius: 27, padding: 2, boxSizing: 'border-box' as const, position: 'relative' as const };
  // The map counts seats from 0 but changeSeat is given i + 1, so tapping seat 0 asks for 1. The 8
  // margins bring the 54 circle to 70, the height of an occupied seat's avatar box.
  if (!p) {
    return (
      <button data-testid="sp-seat" data-seat={i} data-empty="true" data-key={String(props.seatKeys[i])} aria-label="空座位" onClick={() => void c.changeSeat(i + 1)} style={{ width: 70, border: 0, background: 'none', padding: 0 }}>
        <div style={{ ...circle, margin: '8px auto' }}>
          <KQAsset path="assets/games/actionCode/images/ic_action_code_seat.png" width={50} height={50} />
        </div>
      </button>
    );
  }
  const u = p.userInfo;
  return (
    <button data-testid="sp-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-user={p.appUid} onClick={() => onTap(p.appUid, u.avatar ?? '', u.nickname ?? '', u.gender ?? 0)} style={{ width: 70, border: 0, background: 'none', padding: 0 }}>
      <SplendorAvatar c={c} p={p} box={70} circle={54} master={4} badge={muteBadge(c, p.appUid)} badgeInset={8} gender={[12, 8]} />
      <div style={{ width: 70, height: 14, marginTop: 2, color: '#fff', fontSize: 12, lineHeight: 1.2, textAlign: 'center', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</div>
    </button>
  );
}

/**
 * A player's round avatar on white in a `box` centred on it, the avatar frame over it filling the box, then the
 * owner's mark (20 × 12, `master` in from the top right), the voice or offline badge and the gender mark.
 */
export function SplendorAvatar(props: { c: MGOBEController; p: MGOBEGamePlayer; box: number; circle: number; master: number; badge?: string; badgeInset: number; gender: [number, number]; shadow?: boolean }) {
  const { c, p, box, circle, master, badge, badgeInset, gender } = props;
  const u = p.userInfo;
  // The picture is 4 smaller than its circle for the padding on both sides: 54 gives 50, 22 gives
  // 18. The gender pair is the mark's size, then its inset from left and bottom; a gender other
  // than 1 or 2 draws none. Keep the marks after the frame in the markup, an order the test
  // checks.
  return (
    <div style={{ width: box, height: box, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: circle, height: circle, borderRadius: circle / 2, padding: 2, boxSizing: 'border-box', background: '#fff', boxShadow: props.shadow ? '0 2px 6px #00000033' : undefined }}>
        <PlayerPicture url={u.avatar} size={circle - 4} />
      </div>
      <PlayerFrame frame={u.avatarBox} size={box} />
      {p.appUid === c.masterAppUid && <KQAsset path="assets/games/actionCode/images/ic_action_code_master.png" width={20} height={12} style={{ position: 'absolute', top: master, right: master }} />}
      {badge && <KQAsset path={badge} width={14} height={14} style={{ position: 'absolute', right: badgeInset, bottom: badgeInset }} />}
      {(u.gender === 1 || u.gender === 2) && (
        <KQAsset path={u.gender === 1 ? 'assets/images/ic_gender_boy.png' : 'assets/images/ic_gender_girl.png'} width={gender[0]} height={gender[0]} style={{ position: 'absolute', left: gender[1], bottom: gender[1] }} />
      )}
    </div>
  );
}

/**
 * Map entries for seats beyond 3 are ignored, and a player whom the map does not place in seats
 * 0–3 is not shown.
 */
export function SplendorRoomSeats(props: { c: MGOBEController; players: readonly MGOBEGamePlayer[]; seatMap: ReadonlyMap<number, string>; seatKeys: unknown[]; onTap: AvatarTap }) {
  return (
    <div data-testid="sp-seats" style={{ display: 'flex', flexWrap: 'wrap', gap: 10, justifyContent: 'center' }}>
      {Array.from({ length: SPLENDOR_SEATS }, (_, i) => (
        <Seat key={i} i={i} c={props.c} p={seatOccupant(i, props.players, props.seatMap)} seatKeys={props.seatKeys} onTap={props.onTap} />
      ))}
    </div>
  );
}
