/** The who-is-the-spy side of the engine waiting page: looks, eight seats, the start rule and parameters, and which states open the game page. */
import type { ReactNode } from 'react';
import { KQGameType, KQGameTypeExt, KQRoomType } from '../../core/KQGlobalDef';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { GameCommonAsset, MGOBERoomImp, type AvatarTap, type Brightness } from '../../engine/registry';
import { KQAsset } from '../../ui/assets';
import { AvatarPicture, PlayerFrame } from '../kit/PlayerPicture';
import { GenderMark } from '../kit/GenderMark';
import { GameSpyStateData } from './GameSpyStateData';
import './pictures';

const SEAT_W = 72;
/** The frame rings the 56 avatar circle as the seat cards' 60 rings their 52. */
const SEAT_FRAME = 64;

export class MGOBERoomSpyImp extends MGOBERoomImp {
  /**
   * The last state that was let through to open the game page. It is the mark that later
   * timestamps are compared with, and stays undefined until the first one is accepted.
   */
  _runningState?: GameSpyStateData;
  _playerList: MGOBEGamePlayer[] = [];
  _seatMap = new Map<number, string>();

  constructor(controller: MGOBEController) {
    super(controller);
  }

  override get brightness(): Brightness {
    return 'dark';
  }
  override get backgroundImage() {
    return 'assets/games/who_is_the_spy/images/img_bg_spy_room.png';
  }
  override get titleImage() {
    return 'assets/games/who_is_the_spy/images/img_spy_title.png';
  }
  override get backBtnImage() {
    return 'assets/images/ic_room_back_white.png';
  }
  override get buttonTextColor() {
    return 0xff347bd1;
  }
  override get textFieldColor() {
    return 0xb3ffffff;
  }
  override get iconColor() {
    return 0xffffffff;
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
  override get chatTextColor() {
    return 0xffffffff;
  }
  override get dialogColor() {
    return 0xffffffff;
  }
  get isSupportWordLib() {
    return false;
  }
  get isReachMinPlayerCount() {
    // Counts the copy made by onChangeRoomData, not the controller's live list. Before the first
    // refresh the copy is empty and the answer is false.
    return this._playerList.length >= KQGameTypeExt.minGamerLimit(KQGameType.WhoIsTheSpy);
  }
  get notReachMinPlayerHint() {
    return `至少需要 ${KQGameTypeExt.minGamerLimit(KQGameType.WhoIsTheSpy)}人 才可开始游戏`;
  }
  get startGameParams(): Record<string, unknown> {
    // The library id is sent as text, so 3 becomes "3". A private room gives game_pace 1 and any
    // other type 0. The tests compare the serialized JSON, so the order of the keys counts too.
    return { words_tag: String(this.controller.wordsLibId), support_robots: false, game_pace: this.controller.roomType === KQRoomType.PrivateRoom ? 1 : 0 };
  }
  /**
   * The region key becomes the React key, so a new value remounts the whole grid. Players and
   * seats are read at the moment of the call, so the caller has to ask again after
   * onChangeRoomData to show a change.
   */
  avatarsContent(regionKey: unknown, seatKeys: readonly unknown[], pageSize: number, onAvatarTap: AvatarTap): ReactNode {
    return <SpyRoomSeats key={String(regionKey)} c={this.controller} players={this._playerList} seatMap={this._seatMap} seatKeys={seatKeys as unknown[]} pageWidth={pageSize} onTap={onAvatarTap} />;
  }
  onChangeRoomData(): void {
    const snap = this.controller.gamePlayersSnapshot;
    // An empty snapshot counts as none and falls back to the live list. Both branches copy the
    // array, so players joining or leaving later stay invisible until the next refresh.
    this._playerList = snap && snap.length > 0 ? [...snap] : [...this.controller.gamePlayerList];
    this._seatMap = new Map(this.controller.seatMap);
  }
  /**
   * Returns true when the message is used up here and false when it should travel on. A state
   * message travels on just when it is readable, newer than the last accepted one and in the range
   * 1 to 10.
   */
  onRecvFromGameSvr(event: MGOBERoomEvent, message: Record<string, unknown>): boolean {
    if (event !== MGOBERoomEvent.ON_REQUEST_STATE && event !== MGOBERoomEvent.ON_STATE_CHANGED) return false;
    const data = message['data'];
    if (data === undefined || data === null) return true;
    const s = GameSpyStateData.tryRead(data);
    if (!s) return true;
    // An equal timestamp counts as old, so the same state arriving through both a request and a
    // push opens the page once. Example: after 10 is accepted, a second 10 is consumed and 11 goes
    // through.
    if (this._runningState && this._runningState.state.currTs >= s.state.currTs) return true;
    // Values outside 1 to 10, such as 0 or 11, are consumed before the mark is stored, so they
    // never move the timestamp that later states are measured against.
    if (s.state.currState < 1 || s.state.currState > 10) return true;
    this._runningState = s;
    return false;
  }
}

function SpyRoomSeats(props: { c: MGOBEController; players: readonly MGOBEGamePlayer[]; seatMap: ReadonlyMap<number, string>; seatKeys: unknown[]; pageWidth: number; onTap: AvatarTap }) {
  const { c, players, seatMap, onTap } = props;
  const max = KQGameTypeExt.maxGamerLimit(KQGameType.WhoIsTheSpy);
  // At the cap of 324 and eight seats there are four columns of 81, which leaves 9 spare beside a
  // 72 wide seat. The column count is max / 2, so the limit has to be even.
  const width = Math.min(props.pageWidth, 324);
  return (
    <div data-testid="spy-seats" style={{ width, margin: '0 auto', display: 'grid', gridTemplateColumns: `repeat(${max / 2}, 1fr)`, rowGap: 10, color: '#fff' }}>
      {Array.from({ length: max }, (_, i) => {
        // A missing or empty key is written back into the array the caller passed in, so after
        // rendering it holds values such as Avatar_0.
        if (props.seatKeys[i] === undefined || props.seatKeys[i] === '') props.seatKeys[i] = `Avatar_${i}`;
        const id = seatMap.get(i);
        // A seat whose id matches nobody in the player list is drawn as an empty one.
        const p = id === undefined ? undefined : players.find((x) => x.appUid === id);
        if (!p) {
          // Seat map indexes start at 0 but changeSeat is given i + 1, so tapping the first free
          // cell asks for seat 1.
          return (
            <button key={i} data-testid="spy-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-empty="true" onClick={() => void c.changeSeat(i + 1)} style={{ width: SEAT_W, border: 0, background: 'none', padding: 0, justifySelf: 'center' }}>
              <KQAsset path={GameCommonAsset('ic_room_seat.png')} width={56} height={56} style={{ margin: '0 auto' }} />
              <div style={{ height: 16 }} />
            </button>
          );
        }
        const u = p.userInfo;
        const uid = Number(p.appUid);
        const muted = c.isUserMuted(uid) || c.isUserMicOff(uid);
        // Chooses the picture once muted is true: the microphone flag for oneself or for a user
        // whose mic is off, the speaker flag for another user who is muted with the mic still on.
        const micFlag = c.isUserMe(uid) || c.isUserMicOff(uid);
        // The white 56 circle has 2 of padding, leaving 52 for the avatar. The 64 frame is shifted
        // by (56 - 64) / 2 = -4 so that it stays centred on the circle.
        return (
          <button key={i} data-testid="spy-seat" data-seat={i} data-key={String(props.seatKeys[i])} data-user={p.appUid} onClick={() => onTap(p.appUid, u.avatar ?? '', u.nickname ?? '', u.gender ?? 0)} style={{ width: SEAT_W, border: 0, background: 'none', padding: 0, color: '#fff', justifySelf: 'center' }}>
            <div style={{ width: 56, height: 56, margin: '0 auto', borderRadius: 28, background: '#fff', padding: 2, boxSizing: 'border-box', position: 'relative' }}>
              <div style={{ width: 52, height: 52, borderRadius: 26, overflow: 'hidden' }}>
                <AvatarPicture url={u.avatar} size={52} />
              </div>
              <PlayerFrame frame={u.avatarBox} size={SEAT_FRAME} offset={(56 - SEAT_FRAME) / 2} />
              {p.appUid === c.masterAppUid && <KQAsset path={GameCommonAsset('ic_room_master.png')} width={20} height={12} style={{ position: 'absolute', right: -4, top: -4 }} />}
              {muted && <KQAsset path={micFlag ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png'} width={16} height={16} style={{ position: 'absolute', right: 0, bottom: 0 }} />}
              <GenderMark gender={u.gender} size={12} style={{ left: 0, bottom: 0 }} />
            </div>
            <div style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</div>
          </button>
        );
      })}
    </div>
  );
}
