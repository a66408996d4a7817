/** The word-grid side of the engine waiting page: two camps of three seats, the start rule of two a camp, and which states open the game page. */
import type { ReactNode } from 'react';
import { KQRoomType } from '../../core/KQGlobalDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { MGOBERoomImp, type AvatarTap } from '../../engine/registry';
import { KQAsset } from '../../ui/assets';
import { GenderMark } from '../kit/GenderMark';
import { AvatarPicture, PlayerFrame } from '../kit/PlayerPicture';
import { whiteFace } from './acFaces';
import { GameACImage } from './GameActionCodeDef';
import { GameACStateData } from './GameACStateData';
import './pictures';
import { tapArea } from '../../ui/tapArea';

/**
 * Works on its own copies of the controller's players and seats, taken in onChangeRoomData; the
 * counts, the start rule and the seat view all read those copies, so a change in the controller
 * shows here after the next such call.
 */
export class MGOBERoomActionCodeImp extends MGOBERoomImp {
  /**
   * The last state let through to the game page; its currTs is the mark that later messages must
   * exceed.
   */
  _held?: GameACStateData;
  _playerList: MGOBEGamePlayer[] = [];
  /**
   * Seat number from 0 to 5 to the appUid sitting there; a free seat has no entry.
   */
  _seatMap = new Map<number, string>();
  redCount = 0;
  blueCount = 0;

  constructor(controller: MGOBEController) {
    super(controller);
  }

  override get backgroundImage() {
    return 'assets/games/actionCode/images/img_bg_action_code_room.jpg';
  }
  override get titleImage() {
    return 'assets/games/actionCode/images/img_action_code_title.png';
  }
  override get backBtnImage() {
    return 'assets/games/actionCode/images/ic_action_code_room_back.png';
  }
  /**
   * The same colour as the text of whiteFace, '#286574', with a leading ff byte for full opacity.
   */
  override get buttonTextColor() {
    return 0xff286574;
  }
  override get textFieldColor() {
    return 0xb3f2f7f9;
  }
  override get textFieldPlaceholderColor() {
    return 0xff000000;
  }
  override get buttonColor() {
    return 0xffffffff;
  }
  override get textColor() {
    return 0xffffffff;
  }
  override get chatNameColor() {
    return 0xffffffff;
  }
  override get iconColor() {
    return 0xffffffff;
  }
  override get chatTextColor() {
    return 0xffffffff;
  }
  override get dialogColor() {
    return 0xffffffff;
  }
  get isSupportWordLib() {
    return false;
  }
  /**
   * Both camps must reach two on their own: seats 0, 1 and 3 give 2 red and 1 blue, which is not
   * enough, and a third red player would not help.
   */
  get isReachMinPlayerCount() {
    return this.redCount >= 2 && this.blueCount >= 2;
  }
  get notReachMinPlayerHint() {
    return '至少需要 红队2人 蓝队2人 才可开始游戏';
  }
  /**
   * A private room starts without robots and with game_pace 1; any other room type gets robots and
   * 0. The library id goes out as a string, so 2 becomes "2".
   */
  get startGameParams(): Record<string, unknown> {
    const priv = this.controller.roomType === KQRoomType.PrivateRoom;
    return { words_tag: String(this.controller.wordsLibId), support_robots: !priv, game_pace: priv ? 1 : 0 };
  }
  /**
   * The size argument is ignored because the seats have fixed sizes. A new regionKey remounts the
   * whole seat area, and the cast drops readonly because ACRoomSeats fills gaps in seatKeys in
   * place.
   */
  avatarsContent(regionKey: unknown, seatKeys: readonly unknown[], _size: number, onAvatarTap: AvatarTap): ReactNode {
    return <ACRoomSeats key={String(regionKey)} c={this.controller} players={this._playerList} seatMap={this._seatMap} seatKeys={seatKeys as unknown[]} onTap={onAvatarTap} />;
  }
  /**
   * Must run before the counts mean anything; until then both are 0 and the minimum is not
   * reached.
   */
  onChangeRoomData(): void {
    const snap = this.controller.gamePlayersSnapshot;
    // A missing or empty snapshot falls back to the live player list. The spread makes a new
    // array, so later changes to the controller's list don't alter this one.
    this._playerList = snap && snap.length > 0 ? [...snap] : [...this.controller.gamePlayerList];
    this._seatMap = new Map(this.controller.seatMap);
    // Both counts restart from 0, or repeated calls would add the same players again.
    this.redCount = 0;
    this.blueCount = 0;
    for (const p of this._playerList) {
      // The split must agree with the seats in CAMPS: 0 to 2 are red, 3 to 5 blue.
      if (p.index > 2) this.blueCount++;
      else this.redCount++;
    }
  }
  /**
   * True means the message is consumed here; false lets it pass on, which for a state message is
   * what opens the game page. Events other than the two state ones pass untouched.
   */
  onRecvFromGameSvr(event: MGOBERoomEvent, message: Record<string, unknown>): boolean {
    if (event !== MGOBERoomEvent.ON_REQUEST_STATE && event !== MGOBERoomEvent.ON_STATE_CHANGED) return false;
    const data = message['data'];
    if (data === undefined || data === null) return true;
    const s = GameACStateData.tryRead(data);
    if (!s) return true;
    // An equal timestamp is dropped too, so the same state arriving both as a reply and as a
    // change passes once: with 10 held, 10 is consumed and 11 goes on.
    if (this._held && this._held.state.currTs >= s.state.currTs) return true;
    // Only states 1 to 7 open the game. This check stands before the assignment to _held so that a
    // state outside the range can't raise the timestamp mark and block an older running state.
    if (s.state.currState < 1 || s.state.currState > 7) return true;
    this._held = s;
    return false;
  }
}

/** The frame rings the seat's 56 picture box. */
const SEAT_FRAME = 64;

/**
 * The seat numbers here index both the seat map and seatKeys; the first seat of each camp is the
 * one drawn under the leader mark.
 */
const CAMPS = [
  { name: '红队', colour: '#F56969', seats: [0, 1, 2], leader: 'ic_action_code_leader_r.png' },
  { name: '蓝队', colour: '#4EBEFF', seats: [3, 4, 5], leader: 'ic_action_code_leader_b.png' },
];

function ACRoomSeats(props: { c: MGOBEController; players: readonly MGOBEGamePlayer[]; seatMap: ReadonlyMap<number, string>; seatKeys: unknown[]; onTap: AvatarTap }) {
  const { c, players, seatMap, onTap } = props;
  const seat = (i: number) => {
    // Writes a default key into the caller's array when a seat has none, so the same key is found
    // again on the next render.
    if (props.seatKeys[i] === undefined || props.seatKeys[i] === '') props.seatKeys[i] = `Avatar_${i}`;
    const id = seatMap.get(i);
    const p = id === undefined ? undefined : players.find((x) => x.appUid === id);
    // A seat also counts as empty when the map names an id that is not in the player list. Seats
    // count from 0 here but changeSeat gets i + 1, so tapping seat 3 asks for 4.
    if (!p) {
      return (
        <div key={i} data-testid="ac-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-empty="true" style={{ width: 76, textAlign: 'center' }}>
          <button aria-label="换座" onClick={() => void c.changeSeat(i + 1)} style={{ width: 56, height: 56, border: 0, background: 'none', padding: 0 }}>
            <KQAsset path={GameACImage('ic_action_code_seat.png')} width={52} height={52} />
          </button>
          <div style={{ height: 44 }} />
        </div>
      );
    }
    const u = p.userInfo;
    // The mute and identity lookups take a number, while the master check and onTap keep the
    // string id.
    const uid = Number(p.appUid);
    // Either cause shows a badge. The microphone picture is used for my own seat or a switched-off
    // mic, the speaker for another player who is just muted.
    const muted = c.isUserMuted(uid) || c.isUserMicOff(uid);
    // The frame offset is (56 - 64) / 2 = -4, so the ring overhangs the picture by 4 on each side.
    // My own seat gets a 28 high blank instead of the swap button, which keeps the tiles in line.
    return (
      <div key={i} data-testid="ac-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-user={p.appUid} style={{ width: 76, textAlign: 'center', color: '#fff' }}>
        <button aria-label={u.nickname ?? ''} onClick={() => onTap(p.appUid, u.avatar ?? '', u.nickname ?? '', u.gender ?? 0)} style={{ width: 56, height: 56, border: 0, padding: 2, borderRadius: 10, background: '#fff', position: 'relative' }}>
          <div style={{ width: 52, height: 52, borderRadius: 8, overflow: 'hidden' }}>
            <AvatarPicture url={u.avatar} size={52} />
          </div>
          <PlayerFrame frame={u.avatarBox} size={SEAT_FRAME} offset={(56 - SEAT_FRAME) / 2} />
          {p.appUid === c.masterAppUid && <KQAsset path={GameACImage('ic_action_code_master.png')} width={18} height={18} style={{ position: 'absolute', right: -6, top: -6 }} />}
          {muted && <KQAsset path={c.isUserMe(uid) || c.isUserMicOff(uid) ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png'} width={16} height={16} style={{ position: 'absolute', right: 0, bottom: 0 }} />}
          <GenderMark gender={u.gender} size={12} style={{ left: 0, bottom: 0 }} />
        </button>
        <div style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</div>
        {c.isUserMe(uid) ? (
          <div style={{ height: 28 }} />
        ) : (
          <button data-testid="ac-swap" onClick={() => void c.changeSeat(i + 1, { targetId: uid })} style={{ ...tapArea(28), verticalAlign: 'top' }}>
            <span style={whiteFace({ minWidth: 56, height: 28, fontSize: 12, fontWeight: 400, display: 'flex', alignItems: 'center', justifyContent: 'center' })}>换位</span>
          </button>
        )}
      </div>
    );
  };
  // The non-null marks on camp.seats rely on each entry of CAMPS listing three seats. The thin
  // divider sets the first seat apart from the other two.
  return (
    <div data-testid="ac-seats" style={{ display: 'flex', flexDirection: 'column', gap: 10, width: 'min(100%, 360px)', margin: '0 auto' }}>
      {CAMPS.map((camp) => (
        <div key={camp.name} data-testid="ac-camp" style={{ display: 'flex', gap: 6, background: 'rgba(0,0,0,0.2)', borderRadius: 10, overflow: 'hidden' }}>
          <div style={{ width: 24, background: camp.colour, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', fontSize: 13 }}>
            {[...camp.name].map((ch) => (
              <span key={ch}>{ch}</span>
            ))}
          </div>
          <div style={{ display: 'flex', alignItems: 'flex-start', padding: '8px 0', position: 'relative' }}>
            {/* above the first seat's picture, not under it */}
            <KQAsset path={GameACImage(camp.leader)} width={24} height={14} style={{ position: 'absolute', left: 4, top: 2, zIndex: 2 }} />
            {seat(camp.seats[0]!)}
            <div style={{ width: 1, alignSelf: 'stretch', background: 'rgba(255,255,255,0.6)', margin: '0 4px' }} />
            {seat(camp.seats[1]!)}
            {seat(camp.seats[2]!)}
          </div>
        </div>
      ))}
    </div>
  );
}
