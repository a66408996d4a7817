/** The waiting page's seats of the drawing games: six for draw-and-guess, a look of its own for another. */
import { GameCommonAsset, type AvatarTap } from '../../../engine/registry';
import type { MGOBEController } from '../../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../../engine/MGOBEGamePlayer';
import { KQAsset } from '../../../ui/assets';
import { getGenderImage } from '../../../ui/KQViewUtils.basic';
import '../../../engine/pictures';
import { PlayerFrame, PlayerPicture } from '../PlayerPicture';
import './pictures';

const DG_SEATS = 6;
/**
 * The default circle of 62 plus its margin of 8 on both sides.
 */
const DG_SEAT_W = 78;
// the empty seat on the light waiting page
const SEAT_TINT = '#FF9A3D';

/** Width of the seat box and the space between seats, three seats to a row. */
export function seatGrid(screenWidth: number, seats = DG_SEATS): { width: number; spacing: number } {
  // Keeps 10 free on each side of a narrow page and stops at 324: a page of 320 gives 300, one of
  // 390 gives 324.
  const width = Math.min(screenWidth - 20, 324);
  // Assumes two rows, so 6 seats make 3 to a row. `seats` must be even and above 2, as the next
  // line divides by perRow - 1.
  const perRow = seats / 2;
  // At a width of 324 this is (324 - 78 × 3) / 2 = 45.
  return { width, spacing: (width - DG_SEAT_W * perRow) / (perRow - 1) };
}

/** A game's seat sizes where they differ from draw-and-guess's: the seat count, the seat width and the avatar circle, with a fixed gap. */
export interface SeatLook {
  seats: number;
  seatW: number;
  /**
   * The circle is drawn with a margin of 8, so the frame is centred on it only while seatW equals
   * circle + 16, as with 54 and 70.
   */
  circle: number;
  /**
   * Applies between neighbours in a row; the space between rows is 10 for every look.
   */
  gap: number;
}

/**
 * Draws one button per seat: a tap on an empty one asks the controller for that seat, a tap on a
 * taken one hands the player's details to `onTap`.
 */
export function DGRoomSeats(props: { c: MGOBEController; players: readonly MGOBEGamePlayer[]; seatMap: ReadonlyMap<number, string>; seatKeys: unknown[]; pageWidth: number; onTap: AvatarTap; look?: SeatLook }) {
  const { c, players, seatMap, pageWidth, onTap, look } = props;
  // A look is sized for a single row: 4 seats of 70 with gaps of 10 need 310. On a narrower page
  // the width is capped and the seats wrap.
  const { width, spacing } = look ? { width: Math.min(look.seats * look.seatW + (look.seats - 1) * look.gap, pageWidth - 20), spacing: look.gap } : seatGrid(pageWidth);
  const SEAT_W = look?.seatW ?? DG_SEAT_W;
  const C = look?.circle ?? 62;
  const seats = Array.from({ length: look?.seats ?? DG_SEATS }, (_, i) => {
    // Fills the caller's array during render and keeps entries already there, so a seat's key
    // stays the same while the caller passes the same array.
    if (props.seatKeys[i] === undefined) props.seatKeys[i] = `Avatar_${i}`;
    const id = seatMap.get(i);
    // An id with no matching player leaves `p` undefined, and the seat is drawn as empty.
    const p = id === undefined ? undefined : players.find((x) => x.appUid === id);
    return { i, p };
  });
  return (
    <div data-testid="dg-seats" style={{ width, margin: '0 auto', display: 'flex', flexWrap: 'wrap', columnGap: spacing, rowGap: 10 }}>
      {seats.map(({ i, p }) => {
        // Seats count from 0 here but changeSeat gets i + 1, so a tap on the first seat sends 1.
        if (!p) {
          return (
            <button key={i} data-testid="dg-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-empty="true" onClick={() => void c.changeSeat(i + 1)} style={{ width: SEAT_W, height: SEAT_W + 18, border: 0, background: 'none', padding: 0 }}>
              <KQAsset path={GameCommonAsset('ic_room_seat.png')} width={C} height={C} tint={SEAT_TINT} style={{ margin: 8 }} />
            </button>
          );
        }
        const u = p.userInfo;
        // The controller's checks take a number, while the owner test below compares the string
        // ids.
        const uid = Number(p.appUid);
        const muted = c.isUserMuted(uid) || c.isUserMicOff(uid);
        // A player whose microphone is off gets the microphone flag even when it is someone else;
        // the speaker flag is for others who are muted with the microphone on.
        const mine = c.isUserMe(uid) || c.isUserMicOff(uid);
        return (
          <button key={i} data-testid="dg-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-user={p.appUid} onClick={() => onTap(p.appUid, u.avatar ?? '', u.nickname ?? '', u.gender ?? 0)} style={{ width: SEAT_W, border: 0, background: 'none', padding: 0, position: 'relative' }}>
            <div style={{ width: C, height: C, margin: 8, borderRadius: C / 2, background: '#fff', padding: 2, boxSizing: 'border-box', position: 'relative' }}>
              <PlayerPicture url={u.avatar} size={C - 4} />
              {p.appUid === c.masterAppUid && <KQAsset path={GameCommonAsset('ic_room_master.png')} width={20} height={12} style={{ position: 'absolute', right: -4, top: -4 }} />}
              {muted && <KQAsset path={mine ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png'} width={16} height={16} style={{ position: 'absolute', right: 0, bottom: 0 }} />}
              {(u.gender === 1 || u.gender === 2) && <span style={{ position: 'absolute', left: 0, bottom: 0, width: 12, height: 12 }}>{getGenderImage(u.gender)}</span>}
            </div>
            <div style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</div>
            {/* the frame's box is the seat's width, centred on the circle */}
            <PlayerFrame frame={u.avatarBox} size={SEAT_W} />
          </button>
        );
      })}
    </div>
  );
}
