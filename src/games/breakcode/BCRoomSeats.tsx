/** The waiting page's seats of the code-breaking game: the red side's row above the blue side's, each with its label. */
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { GameBreakCodeImage } from './images';
import type { AvatarTap } from '../../engine/registry';
import { KQAsset } from '../../ui/assets';
import { GenderMark } from '../kit/GenderMark';
import { PlayerFrame, PlayerPicture } from '../kit/PlayerPicture';
import './pictures';

/** One size for all cells: the blue row's cells fill the width (at most 64 each; the area at most 350 wide). */
function seatCellSize(areaWidth: number, blueSeats: number): number {
  // Width of the label column; the rows below draw it 22 wide, so both numbers must change
  // together.
  const label = 22;
  // For 390 and three blue seats this is (350 − 22) / 3 = 109, cut to 64; for 300 and five it is
  // 278 / 5 = 55. Rounding down keeps the row from outgrowing the area.
  return Math.min(64, Math.floor((Math.min(areaWidth, 350) - label) / blueSeats));
}

/**
 * label is written one character per line and doubles as the row's React key, so the two sides
 * need different labels; positions are zero-based keys into seatMap.
 */
export interface BCSide {
  label: string;
  positions: number[];
}

export function BCRoomSeats(props: { c: MGOBEController; players: readonly MGOBEGamePlayer[]; seatMap: ReadonlyMap<number, string>; seatKeys: unknown[]; pageWidth: number; sides: [BCSide, BCSide]; onTap: AvatarTap }) {
  const { c, players, seatMap, sides, onTap } = props;
  // The second side sets the size for both rows, so callers must pass blue second; a red row with
  // more seats than blue is not taken into account.
  const cell = seatCellSize(props.pageWidth, sides[1].positions.length);
  const seat = (i: number) => {
    // Fills the caller's array in place during render; a key already there is kept.
    if (props.seatKeys[i] === undefined) props.seatKeys[i] = `Avatar_${i}`;
    const id = seatMap.get(i);
    // An id in seatMap without a matching player in the list leaves the seat drawn as empty.
    const p = id === undefined ? undefined : players.find((x) => x.appUid === id);
    if (!p) {
      // Seats count from 0 here, while changeSeat gets one more: tapping seat 0 asks for 1.
      return (
        <button key={i} data-testid="bc-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-empty="true" onClick={() => void c.changeSeat(i + 1)} style={{ width: cell, border: 0, background: 'none', padding: 0 }}>
          <KQAsset path={GameBreakCodeImage('ic_break_code_seat.png')} width={cell - 8} height={cell - 8} style={{ margin: '0 auto' }} />
          <div style={{ height: 16 }} />
        </button>
      );
    }
    const u = p.userInfo;
    const uid = Number(p.appUid);
    const muted = c.isUserMuted(uid) || c.isUserMicOff(uid);
    // Chooses the picture, not whether one shows: the microphone for the viewer or a microphone
    // that is off, the speaker for another user who is merely muted.
    const mine = c.isUserMe(uid) || c.isUserMicOff(uid);
    // A 64 cell gives a 56 picture; its 67 wide frame is shifted by (56 − 67) / 2 = −5.5 to stay
    // centred.
    const d = cell - 8;
    // the frame rings the picture a fifth wider than it
    const frame = Math.round(d * 1.2);
    return (
      <button key={i} data-testid="bc-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-user={p.appUid} onClick={() => onTap(p.appUid, u.avatar ?? '', u.nickname ?? '', u.gender ?? 0)} style={{ width: cell, border: 0, background: 'none', padding: 0, color: 'inherit' }}>
        <div style={{ width: d, height: d, margin: '0 auto', borderRadius: d / 2, background: '#fff', position: 'relative' }}>
          <PlayerPicture url={u.avatar} size={d} />
          <PlayerFrame frame={u.avatarBox} size={frame} offset={(d - frame) / 2} />
          {p.appUid === c.masterAppUid && <KQAsset path={GameBreakCodeImage('ic_break_code_master.png')} width={24} height={14} style={{ position: 'absolute', right: -6, top: -4 }} />}
          {muted && <KQAsset path={mine ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png'} width={14} height={14} style={{ position: 'absolute', right: 0, bottom: 0 }} />}
          <GenderMark gender={u.gender} size={12} style={{ left: 0, bottom: 0 }} />
        </div>
        <div style={{ fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</div>
      </button>
    );
  };
  return (
    <div data-testid="bc-seats" style={{ display: 'flex', flexDirection: 'column', gap: 8, alignItems: 'center', color: '#61926B' }}>
      {sides.map((side) => (
        <div key={side.label} data-testid="bc-side" data-label={side.label} style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 22, fontSize: 12, lineHeight: '14px', textAlign: 'center' }}>
            {[...side.label].map((ch, k) => (
              <div key={k}>{ch}</div>
            ))}
          </div>
          {side.positions.map(seat)}
        </div>
      ))}
    </div>
  );
}
