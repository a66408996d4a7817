/**
 * The code-breaking board: the two rows of seats, the four cards, the status
 * line and the centre panel of the phase (word change, clue panel, code
 * panel, team vote), and the round banner.
 */
import type { CSSProperties, ReactNode, Ref } from 'react';
import { GameBreakCodeImage } from './images';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQFrameAnimation } from '../../gifts/effects/KQFrameAnimation';
import { KQAsset, nineSliceFace } from '../../ui/assets';
import { GenderMark } from '../kit/GenderMark';
import { PlayerFrame, PlayerPicture } from '../kit/PlayerPicture';
import { BreakCodeSubmitCodesDialog, BreakCodeVoteCodesView, buttonFace, type BreakCodeSubmitCodesDialogState, type BreakCodeVoteCodesViewState } from './BCCodePanels';
import type { BCItemCards } from './BCItemCards';
import { _GameUIState, type BCPageModel } from './BCPageModel';
import { GameBreakCodeCamp, GameBreakCodeRole, GameBreakCodeState } from './GameBreakCodeStateData';
import './pictures';
import { tapArea } from '../../ui/tapArea';
import { GOLD } from '../../ui/theme';

export { lockedVoters } from './BCCodePanels';

/**
 * Monospace is the fallback, which keeps the digits evenly wide when the digital font is not
 * loaded.
 */
const DIGI: CSSProperties = { fontFamily: 'Digiface, monospace' };

/** A camp's look: its words and clues, its card numbers, its card and hidden-word pictures (encryptor/decryptor mode, or no state yet: neutral). */
const LOOKS = {
  red: { ink: '#CA6E6A', number: '#704746', card: 'img_break_code_card_r.png', mosaic: 'ic_break_code_mosaic_r.png' },
  blue: { ink: '#338792', number: '#25545A', card: 'img_break_code_card_b.png', mosaic: 'ic_break_code_mosaic_b.png' },
  neutral: { ink: '#61926B', number: '#455D51', card: 'img_break_code_card.png', mosaic: 'ic_break_code_mosaic.png' },
};

/**
 * Camps count in mode 2 alone; mode 1, or a camp not yet known, gets the neutral look. Of the
 * known camps, anything but Red is drawn blue.
 */
function campLook(mode2: boolean, camp: GameBreakCodeCamp | undefined) {
  if (!mode2 || camp === undefined) return LOOKS.neutral;
  return camp === GameBreakCodeCamp.Red ? LOOKS.red : LOOKS.blue;
}

/** The waiting animation: three frames in a pass of 1000 ms, looping, 64 by 18. */
const WAIT_FRAMES = [0, 1, 2].map((i) => GameBreakCodeImage(`img_break_code_wait_${i}.png`));

/** Card height of a game area: never below 0 in a short area. */
export function cardHeight(areaHeight: number): number {
  // What remains after the fixed parts of BCBoard: two seat rows of 54 (108), two column gaps of
  // 12 (24), the spacers of 8 and 12, the status line of 24 and the centre panel of 200. An area
  // of 520 leaves 520 - 376 = 144. A height changed in one of those parts has to change here too,
  // or the column no longer fits the area.
  return Math.max(0, areaHeight - 108 - 24 - 8 - 12 - 24 - 200);
}

/** Seats of the top and the bottom row: seat 2 on top in mode 2, below otherwise. */
export function rowSeats(mode2: boolean): [number[], number[]] {
  // The numbers are keys into seatMap. A row lists the places it could show; SeatRow leaves out
  // those that the map does not hold.
  return mode2 ? [[0, 1, 2], [3, 4, 5]] : [[0, 1], [2, 3, 4, 5]];
}

/** The camp whose cards the board shows: the own camp while cards are assigned, then the encrypting one; mode 1 always red. */
function shownCamp(m: BCPageModel): GameBreakCodeCamp {
  // The fallback to Red covers a camp that is still undefined, so callers get a camp to look cards
  // up with in every phase.
  if (!m._isCampMode) return GameBreakCodeCamp.Red;
  return (m._gameState === GameBreakCodeState.ASSIGN_CARDS ? m._myCamp : m._encryptCamp) ?? GameBreakCodeCamp.Red;
}

/**
 * BCBoard spreads these props whole into the seat rows and the centre panel, so a prop added here
 * reaches them without further wiring. Width and height are the board's outer size in pixels, from
 * which the columns are worked out.
 */
interface BoardProps {
  m: BCPageModel;
  cards: BCItemCards;
  c: MGOBEController;
  players: readonly MGOBEGamePlayer[];
  seatMap: ReadonlyMap<number, string>;
  width: number;
  height: number;
  opening: boolean;
  /**
   * The position is the row of the clue panel, from 0, not the digit of the code. isChange is
   * false for a first clue and true when a written one is being replaced.
   */
  onOpenClue: (position: number, isChange: boolean) => void;
  onTapUser: (p: MGOBEGamePlayer) => void;
  /** The page's refs to the code panel and the vote view. */
  _keySubmitCodesDialog?: Ref<BreakCodeSubmitCodesDialogState>;
  _keyVoteCodesView?: Ref<BreakCodeVoteCodesViewState>;
}

/**
 * Lays out seat row, middle part and seat row in one column. While opening is set, the middle is
 * an empty stretch, so the seats keep their places and neither cards nor panels are built.
 */
export function BCBoard(p: BoardProps) {
  const { m, width, height } = p;
  const s = m._stateData;
  // Before the first game state, an empty box of the full size holds the place. SeatRow and
  // CentrePanel assert that the state is there and depend on this return.
  if (!s) return <div data-testid="bc-board" data-key="_keyGameContent" style={{ width, height }} />;
  const [top, bottom] = rowSeats(m._isCampMode);
  // A fifth of the width inside the 12-pixel side paddings. It sizes the picture at the left of a
  // seat row and the blank that can balance it on the right.
  const slot = (width - 24) / 5;
  // Takes off the outer paddings (24), the inner ones (12) and three gaps of 6 between the four
  // cards (18). A board 374 wide gives cards of (374 - 54) / 4 = 80.
  const cardW = (width - 24 - 12 - 18) / 4;
  return (
    <div data-testid="bc-board" data-key="_keyGameContent" style={{ width, height, position: 'relative', color: '#DDE7DF' }}>
      <KQAsset path={GameBreakCodeImage('img_break_code_game_bg.png')} width={width} height={height} fit="fill" style={{ position: 'absolute', inset: 0 }} />
      <div data-testid="bc-board-frame" style={{ ...nineSliceFace(GameBreakCodeImage('img_break_code_game_bg_frame.png'), 12), position: 'absolute', inset: 0, pointerEvents: 'none' }} />
      <div style={{ position: 'relative', height: '100%', padding: '0 12px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SeatRow {...p} seats={top} slot={slot} top />
        {p.opening ? (
          <div style={{ flex: 1 }} />
        ) : (
          <div data-key="_keyGameMainContent" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 6px' }}>
            <div style={{ height: 8 }} />
            <div style={{ display: 'flex', gap: 6 }}>
              {[0, 1, 2, 3].map((i) => (
                <Card key={i} m={m} position={i} width={cardW} height={cardHeight(height)} />
              ))}
            </div>
            <div style={{ height: 12 }} />
            <StatusLine m={m} />
            <CentrePanel {...p} />
          </div>
        )}
        <SeatRow {...p} seats={bottom} slot={slot} />
      </div>
    </div>
  );
}

/** A score or blood box: its content on the stretchable box picture, its numbers in the board's digital font. */
function scoreBox(w: number, h: number): CSSProperties {
  // Stacks its content in a column by default. The result is a plain style object, so a caller can
  // spread it and override parts, as the blood box does to get a row.
  return { ...nineSliceFace(GameBreakCodeImage('ic_break_code_blood_btn.png'), 10, 1, '#0E1512'), ...DIGI, width: w, height: h, fontSize: 12, display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' };
}

/**
 * Builds one row as a side picture, the taken seats and an optional box on the right. The top flag
 * picks the red camp or the encryptor; without it the row is the blue camp's or the crackers',
 * depending on the mode.
 */
function SeatRow(p: BoardProps & { seats: number[]; slot: number; top?: boolean }) {
  const { m } = p;
  const s = m._stateData!;
  const mode2 = m._isCampMode;
  const side = p.top ? (mode2 ? 'ic_break_code_camp_r.png' : 'ic_break_code_encryptor.png') : mode2 ? 'ic_break_code_camp_b.png' : 'ic_break_code_cracker.png';
  // In mode 2 both rows get a score box; in mode 1 the top row gets the blood count. The bottom
  // row of mode 1 gets a blank as wide as the side picture while fewer than four seats are taken,
  // which keeps the seats centred. With four taken it stays null and they use that width.
  let right: ReactNode = null;
  if (mode2) {
    // The team may be absent from the state; the box then shows 0 for both numbers instead of
    // failing.
    const t = s.teamOf(p.top ? GameBreakCodeCamp.Red : GameBreakCodeCamp.Blue);
    right = (
      <div data-testid="bc-score" data-camp={p.top ? 1 : 2} data-medals={t?.ascore ?? 0} data-bombs={t?.dscore ?? 0} style={scoreBox(56, 46)}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <KQAsset path={GameBreakCodeImage('ic_break_code_medal.png')} width={16} height={16} />
          {t?.ascore ?? 0}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <KQAsset path={GameBreakCodeImage('ic_break_code_bomb.png')} width={16} height={16} />
          {t?.dscore ?? 0}
        </div>
      </div>
    );
  } else if (p.top) {
    // The row direction comes after the spread, since it has to win over the column that scoreBox
    // sets.
    right = (
      <div data-testid="bc-blood" data-blood={m._blood} style={{ ...scoreBox(60, 32), flexDirection: 'row', gap: 2 }}>
        <KQAsset path={GameBreakCodeImage('ic_break_code_blood.png')} width={16} height={16} />
        {`X ${m._blood}`}
      </div>
    );
  } else if (p.seats.filter((i) => p.seatMap.has(i)).length < 4) right = <div style={{ width: p.slot }} />;
  return (
    <div style={{ height: 54, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <KQAsset path={GameBreakCodeImage(side)} width={p.slot} height={40} />
      <div style={{ display: 'flex', flex: 1, justifyContent: 'space-around' }}>
        {p.seats.filter((i) => p.seatMap.has(i)).map((i) => (
          <Seat key={i} {...p} seat={i} />
        ))}
      </div>
      {right}
    </div>
  );
}

/**
 * Goes from seat number to user id through seatMap, then from the id to the player. SeatRow passes
 * taken seats only, so the empty picture appears when the id has no player in the list.
 */
function Seat(p: BoardProps & { seat: number }) {
  const id = p.seatMap.get(p.seat);
  const pl = p.players.find((x) => x.appUid === id);
  if (!pl)
    return (
      <span data-testid="bc-board-seat" data-empty="true">
        <KQAsset path={GameBreakCodeImage('ic_break_code_seat.png')} width={30} height={30} />
      </span>
    );
  const u = pl.userInfo;
  // The id is text in the player list and the seat map, while the controller's voice and room
  // checks get it as a number.
  const uid = Number(pl.appUid);
  // True for a user muted here as well as for one whose own microphone is off. The mark tells them
  // apart: the speaker flag is for another user who is muted while the microphone is on, the
  // microphone flag for the remaining cases. The offline flag sits in the same corner and is drawn
  // later, so it covers the mute mark.
  const muted = p.c.isUserMuted(uid) || p.c.isUserMicOff(uid);
  const encrypting = p.m._getUserCurrentAction(pl.appUid) === 1;
  // The button is 44 wide for the finger, but its side margins of -3 make it take 38 in the row,
  // the size of the avatar square.
  return (
    <button data-testid="bc-board-seat" data-user={pl.appUid} data-encrypting={encrypting} onClick={() => p.onTapUser(pl)} style={{ width: 44, minHeight: 44, margin: '0 -3px', border: 0, background: 'none', padding: 0, color: 'inherit', position: 'relative' }}>
      {/* the 38 by 38 square: the 30 avatar in its middle, the frame around it, the marks on its corners */}
      <div style={{ width: 38, height: 38, margin: '0 auto', position: 'relative' }}>
        <div style={{ position: 'absolute', left: 4, top: 4, width: 30, height: 30, borderRadius: 6, background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.4)' }}>
          <PlayerPicture url={u.avatar} size={30} radius={6} />
        </div>
        <PlayerFrame frame={u.avatarBox} size={38} />
        {pl.appUid === p.c.masterAppUid && <KQAsset path={GameBreakCodeImage('ic_break_code_master.png')} width={18} height={10} style={{ position: 'absolute', right: 0, top: 0 }} />}
        {muted && <KQAsset path={p.c.isUserMe(uid) || p.c.isUserMicOff(uid) ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png'} width={12} height={12} style={{ position: 'absolute', right: 0, bottom: 0 }} />}
        {!p.c.isUserInRoom(uid) && <KQAsset path="assets/images/flag_offline.png" width={12} height={12} style={{ position: 'absolute', right: 0, bottom: 0 }} />}
        <GenderMark gender={u.gender} size={10} style={{ left: 0, bottom: 0 }} />
      </div>
      <div style={{ fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</div>
      {encrypting && <KQAsset path={GameBreakCodeImage('ic_break_code_label.png')} width={30} height={10} style={{ margin: '0 auto' }} />}
    </button>
  );
}

/**
 * Draws one of the four cards for the camp that shownCamp picks. The word can be hidden from the
 * viewer; the clues below it are shown either way.
 */
function Card({ m, position, width, height }: { m: BCPageModel; position: number; width: number; height: number }) {
  const s = m._stateData;
  // Before the cards are dealt no card is looked up, and the neutral face is used whatever the
  // mode.
  const blank = !s || m._gameState === GameBreakCodeState.INITIALIZED;
  const camp = shownCamp(m);
  // Card indexes in the state count from 1 and positions from 0, so position 0 looks for index 1.
  // The assertion holds because a null state already made blank true.
  const card = blank ? undefined : s!.cardsOf(camp).find((c) => c.index === position + 1);
  const look = blank ? LOOKS.neutral : campLook(m._isCampMode, camp);
  // Code-crackers get the words once the game is finished. Until then the word is left out of the
  // markup altogether, data-word included, and not merely covered.
  const hidden = m._myRole === GameBreakCodeRole.CODECRACKER && m._gameState !== GameBreakCodeState.FINISHED;
  // An empty word, whether hidden or simply not there, leads to the mosaic picture below.
  const word = hidden ? '' : card?.name ?? '';
  // Divides the space under the word into five clue lines, but keeps a line at 17 or more. A card
  // 144 high gives 94 / 5 = 18.8; one 100 high would give 10, so 17 is used and the list scrolls.
  const line = Math.max(17, (height - 50) / 5);
  return (
    <div data-testid="bc-card" data-index={position + 1} data-word={word} data-face={look.card} style={{ width, height, color: look.ink, position: 'relative', overflow: 'hidden', textAlign: 'center' }}>
      <KQAsset path={GameBreakCodeImage(look.card)} width={width} height={height} fit="fill" style={{ position: 'absolute', inset: 0 }} />
      <span style={{ ...DIGI, position: 'absolute', right: 6, top: 3, fontSize: 11, color: look.number }}>{position + 1}</span>
      <div style={{ position: 'relative', paddingTop: 14, fontSize: 14, fontWeight: 600 }}>{word || <KQAsset path={GameBreakCodeImage(look.mosaic)} width={60} height={20} style={{ margin: '0 auto' }} />}</div>
      <div style={{ position: 'relative', maxHeight: Math.max(0, height - 50), overflowY: 'auto', fontSize: 11 }}>
        {(card?.clues ?? []).map((c, k) => (
          <div key={k} style={{ height: line, lineHeight: `${line}px` }}>
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}

/** The status line's camp tags: the camps' colours a shade darker, so that their white text reads at 4.5:1. */
const CAMP_TAG = { red: '#AC5E5A', blue: '#30808B' };

/**
 * Shows whose turn it is to encrypt, the round, the hint and the seconds left. The camp tag needs
 * a running round, mode 2 and a known camp together; the round number appears from round 1 on.
 */
function StatusLine({ m }: { m: BCPageModel }) {
  const camp = m._encryptCamp;
  // The countdown is left blank below 1, so neither 0 nor a negative number shows, while its
  // element stays in place.
  return (
    <div data-testid="bc-status" data-key="_keyRoundHint" style={{ height: 24, display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
      {m._currentRound > 0 && m._isCampMode && camp !== undefined && <span style={{ background: camp === GameBreakCodeCamp.Red ? CAMP_TAG.red : CAMP_TAG.blue, color: '#fff', padding: '0 4px', borderRadius: 3 }}>{camp === GameBreakCodeCamp.Red ? '红队出题' : '蓝队出题'}</span>}
      {m._currentRound > 0 && <span data-testid="bc-round">{`第${m._currentRound}轮`}</span>}
      <span data-testid="bc-hint" style={{ flex: 1, textAlign: 'center' }}>
        {m._roundHintText}
      </span>
      <span data-testid="bc-countdown" style={DIGI}>
        {m._stateCountdown >= 1 ? m._stateCountdown : ''}
      </span>
    </div>
  );
}

/**
 * Chooses the panel from the phase and from whether this player is encrypting, and falls back to
 * the waiting animation when none applies. The box keeps its 200 pixels whichever panel it holds,
 * a height that cardHeight counts on.
 */
function CentrePanel(p: BoardProps) {
  const { m } = p;
  const s = m._stateData!;
  // Comes from its own flag and not from the phase below, so the three phase panels do not exclude
  // it here; they do exclude one another.
  const assign = m._isShowAssignCardsLayout;
  const enc = m.isEncrypting;
  // Clue entry belongs to the encrypting player. In the code and vote phases that player matches
  // no panel and sees the waiting animation.
  const clues = m._uiState === _GameUIState.SUBMIT_CLUES && enc;
  // The others get the code panel as early as the clue phase, and the same element stays through
  // the code phase. It is told the phase, so it can behave differently in each without being
  // mounted again.
  const codes = !enc && (m._uiState === _GameUIState.SUBMIT_CLUES || m._uiState === _GameUIState.SUBMIT_CODES);
  const vote = m._uiState === _GameUIState.VOTE_CODES && !enc;
  return (
    <div data-testid="bc-centre" style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {assign && <WordChangePanel {...p} />}
      {clues && <CluePanel {...p} />}
      {codes && (
        <BreakCodeSubmitCodesDialog
          ref={p._keySubmitCodesDialog}
          state={s}
          phase={m._uiState}
          clues={m._cluesPerRound}
          selections={m._selectedCodes}
          submitted={m._isCodesSubmitted}
          onSelect={(i, d) => m.selectDigit(i, d)}
          onSubmit={(sel) => m._submitCodes(sel, true)}
        />
      )}
      {vote && <BreakCodeVoteCodesView ref={p._keyVoteCodesView} myId={m._userId} players={p.players} state={s} camp={m._myCamp} myVote={m._myVote} onVote={(codes, position) => m.vote(codes, position)} />}
      {!assign && !clues && !codes && !vote && (
        <div data-testid="bc-wait">
          <KQFrameAnimation images={WAIT_FRAMES} duration={1000} repeat size={{ width: 64, height: 18 }} />
        </div>
      )}
    </div>
  );
}

/**
 * Offers the encrypting side's word change while cards are assigned, with its price or the free
 * label. The cards object works out price and entitlement; this panel only displays them.
 */
function WordChangePanel({ cards }: BoardProps) {
  // Undefined means that the price is not known yet, and nothing is drawn until it is. A price of
  // 0 passes this test.
  if (cards._wordCardPrice === undefined) return null;
  const free = cards.wordChangeFree;
  const price = cards.wordPriceLine;
  // The coin, the text and the membership link are separate parts of the price line, so the link
  // can appear with or without a coin.
  const line = (
    <>
      {price.coin && <KQAsset path="assets/images/ic_gold_coin.png" width={12} height={12} style={{ display: 'inline-block', verticalAlign: 'middle' }} />}
      {price.text}
      {price.vipLink && (
        <button type="button" data-testid="bc-open-vip" onClick={() => cards.openMemberCenter()} style={{ ...tapArea(24), verticalAlign: 'middle', color: GOLD, fontSize: 12 }}>
          <span style={{ padding: '0 4px', minHeight: 24, display: 'flex', alignItems: 'center' }}>开通会员</span>
        </button>
      )}
    </>
  );
  // The purchase runs on its own after the tap: its promise is not awaited, and this button is not
  // disabled meanwhile.
  return (
    <div data-testid="bc-word-change" style={{ textAlign: 'center' }}>
      <button data-testid="bc-word-change-btn" onClick={() => void cards.buyWordChange()} style={{ ...tapArea(40), padding: 0 }}>
        <span style={{ ...buttonFace(), height: 40, padding: '0 14px', display: 'flex', alignItems: 'center', gap: 4 }}>
          <KQAsset path="assets/images/ic_refresh.png" width={16} height={16} tint="#101616" />
          {free ? '免费换一批' : '换一批'}
        </span>
      </button>
      <div data-testid="bc-word-price" style={{ fontSize: 12, marginTop: 6 }}>
        {line}
      </div>
    </div>
  );
}

/**
 * Shows the round's code with one clue row per digit. Clues are not typed here: a tap calls
 * onOpenClue, and the text comes back through the model's map.
 */
function CluePanel({ m, onOpenClue }: BoardProps) {
  // Three digits and three laid-out words are both required; otherwise an empty element with the
  // same key stands in. The layout call is skipped when the digits are not three, so in that case
  // the words are not refreshed either.
  const codes = m.roundCodes;
  // the panel refreshes the round's words on every build
  if (codes.length !== 3 || m._wdtSubmitCluesLayout().length !== 3) return <div data-testid="bc-clue-panel" data-key="_keyClueInputWdt" />;
  return (
    <div data-testid="bc-clue-panel" data-key="_keyClueInputWdt" style={{ display: 'flex', gap: 10, alignItems: 'center', width: '100%' }}>
      <div data-testid="bc-code-card" style={{ width: 70, height: 100, position: 'relative', flex: 'none', textAlign: 'center' }}>
        <KQAsset path="assets/games/breakCode/images/img_break_code_code_card.png" width={70} height={100} style={{ position: 'absolute', inset: 0 }} />
        <div style={{ position: 'relative', fontSize: 12, color: '#101616', paddingTop: 5, fontWeight: 700 }}>密码卡</div>
        <div data-testid="bc-code" data-code={codes.join('')} style={{ ...DIGI, position: 'relative', marginTop: 8, height: 40, lineHeight: '40px', fontSize: 20, color: '#8FD19E' }}>
          {codes.join(' ')}
        </div>
      </div>
      <div style={{ flex: 1 }}>
        {codes.map((d, i) => {
          // Clues are keyed by row, not by digit: for the code 4 1 3, the clue for digit 4 is
          // under 0. Undefined means not written yet.
          const clue = m._cluesPerRound.get(i);
          // The box opens the input just for a first clue. Once one is written, tapping the box
          // does nothing and the 修改 button beside it takes over, passing isChange as true.
          return (
            <div key={i} data-testid="bc-clue-row" data-pos={i} style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 44 }}>
              <span style={DIGI}>{d}</span>
              <button data-testid="bc-clue-open" onClick={() => clue === undefined && onOpenClue(i, false)} style={{ ...tapArea(36), flex: 1, justifyContent: 'stretch' }}>
                <span style={{ ...nineSliceFace(GameBreakCodeImage('img_break_code_clue.png'), 8, 1, '#0E1512'), flex: 1, minHeight: 36, display: 'flex', alignItems: 'center', padding: '0 2px', textAlign: 'left', color: clue === undefined ? '#8EA293' : '#DDE7DF' }}>{clue ?? '填写加密词汇'}</span>
              </button>
              {clue !== undefined && (
                <button data-testid="bc-clue-change" onClick={() => onOpenClue(i, true)} style={{ border: 0, background: 'none', color: '#8EA293', minHeight: 44, minWidth: 44 }}>
                  修改
                </button>
              )}
            </div>
          );
        })}
        <button data-testid="bc-clues-submit" onClick={() => m.confirmClues()} style={{ ...tapArea(40), width: '100%' }}>
          <span style={{ ...buttonFace(), width: '100%', height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>提交</span>
        </button>
      </div>
    </div>
  );
}
