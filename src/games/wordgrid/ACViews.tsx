/**
 * The word-grid board: the counts bar, the top bar with the history button,
 * the hint, the clue and the countdown, the 5 × 5 grid with its dealing,
 * the enlarged card, the action button and the team avatars.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import type { MGOBEController } from '../../engine/MGOBEController';
import { clock } from '../../platform/clock';
import { KQAsset } from '../../ui/assets';
import { whiteFace } from './acFaces';
import { GenderMark } from '../kit/GenderMark';
import { tapArea } from '../../ui/tapArea';
import { AvatarPicture, PlayerFrame } from '../kit/PlayerPicture';
import { avatarBadge, captainCampOf, cardFace, dealOffset, DEAL_MS } from './acBoard';
import { clueInfo } from './acFlow';
import type { ACPageModel } from './ACPageModel';
import { END_ROUND_CARD, GameACImage } from './GameActionCodeDef';
import { GameACCardState, GameACRole, GameACState, type GameACCard } from './GameACStateData';
import { NEUTRAL_20 } from '../../ui/theme';

/** A white face of `w` by `h` (its button's touch area is at least 44 by 44). */
const faceOf = (w: number, h: number, extra: CSSProperties = {}): CSSProperties => whiteFace({ width: w, height: h, display: 'flex', alignItems: 'center', justifyContent: 'center', ...extra });

/** A player's avatar in a white ring with the vote mark hanging over its lower right corner by a quarter of the mark. */
export function MarkedAvatar({ url, size, mark, testId, uid }: { url?: string; size: number; mark: number; testId: string; uid: string }) {
  // The border-box ring takes 1 px on each side, so the picture is drawn at `size - 2`: a 14 px
  // avatar holds a 12 px picture. The vote mark sits beside the ring, not inside it, because the
  // ring clips its content to a circle and would cut off the part that hangs out. With `mark` 8
  // the offset is -2 px to the right and downwards.
  return (
    <div data-testid={testId} data-user={uid} style={{ position: 'relative', width: size, height: size, flex: 'none' }}>
      <div style={{ width: size, height: size, borderRadius: '50%', border: '1px solid #fff', boxSizing: 'border-box', overflow: 'hidden' }}>
        <AvatarPicture url={url} size={size - 2} />
      </div>
      <KQAsset path="assets/games/breakCode/images/ic_break_code_vote_mark.png" width={mark} height={mark} style={{ position: 'absolute', right: -mark / 4, bottom: -mark / 4 }} />
    </div>
  );
}

/**
 * Draws the players who chose a card as a row of marked avatars. The gap keeps the proportion of
 * the card art, 3 units for a 14 unit avatar, so it grows with `size`: 14 px avatars stand 3 px
 * apart and 21 px avatars 4.5 px.
 */
function FlipAvatars({ c, uids, size, mark }: { c: MGOBEController; uids: readonly string[]; size: number; mark: number }) {
  return (
    <div style={{ display: 'flex', gap: (3 * size) / 14 }}>
      {uids.map((uid) => {
        // The ids in a flip list are looked up as `mgobeUid`, unlike the seat tiles, which work
        // with `appUid`; the two must not be mixed. An id for which the controller returns no
        // player leaves no gap in the row.
        const p = c.getGamePlayer(undefined, { mgobeUid: uid });
        return p ? <MarkedAvatar key={uid} url={p.userInfo.avatar} size={size} mark={mark} testId="ac-flip-avatar" uid={uid} /> : null;
      })}
    </div>
  );
}

/**
 * Finds the entry for a card by its `index` field, not by its place in `flipCards`, and returns
 * the ids of those who flipped it. Outside the flip state it returns an empty list even if
 * `flipData` is still there, so the avatars vanish once the phase moves on. The end-round button
 * uses the same lookup with END_ROUND_CARD as the index.
 */
function flipsOf(m: ACPageModel, index: number): string[] {
  if (!m.isFlipState) return [];
  return m.flipData?.flipCards.find((f) => f.card.index === index)?.flips.map((f) => f.uid) ?? [];
}

/** One card (`_makeCard`): the face, the word in its band, and the flip avatars laid over it. */
function CardFace({ card, w, h, face, opened, whiteWord, over, dx = 0, onTap }: { card: GameACCard; w: number; h: number; face: string; opened: boolean; whiteWord: boolean; over?: ReactNode; dx?: number; onTap?: () => void }) {
  // The layout is measured on art 74 units wide, and `s` turns those units into pixels: 1 for a 74
  // px card, 1.5 for the same card enlarged. The word's vertical place comes from `h` instead: at
  // a height of 48 it sits 9 px above the bottom while hidden and 2 px once opened.
  const s = w / 74;
  return (
    <div data-testid="ac-card" data-index={card.index} data-face={face} onClick={onTap} style={{ width: w, height: h, position: 'relative', transform: dx ? `translateX(${dx}px)` : undefined, flex: 'none' }}>
      <KQAsset path={GameACImage(face)} width={w} height={h} fit="fill" style={{ position: 'absolute', inset: 0 }} />
      {over}
      <div
        data-testid="ac-card-word"
        style={{
          position: 'absolute',
          left: opened ? 2 * s : 9 * s,
          right: opened ? 2 * s : 9 * s,
          bottom: opened ? h / 24 : (3 * h) / 16,
          height: 14 * s,
          fontSize: (opened ? 9 : 11) * s,
          lineHeight: `${14 * s}px`,
          textAlign: opened ? 'left' : 'center',
          paddingLeft: opened ? 3 : 0,
          color: opened || whiteWord ? '#fff' : NEUTRAL_20,
          background: opened ? 'linear-gradient(90deg, rgba(0,0,0,0.8), transparent)' : undefined,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
        }}
      >
        {card.name}
      </div>
    </div>
  );
}

/**
 * Joins the model to the plain drawing in CardFace: the viewer's role and the shown state pick the
 * face, and the current flips become the overlay. Both the grid and the enlarged view use it, so a
 * tap on either copy ends in `m.tapCard`.
 */
function ACCard({ m, c, card, w, h, dx = 0, faceState }: { m: ACPageModel; c: MGOBEController; card: GameACCard; w: number; h: number; dx?: number; faceState?: GameACCardState }) {
  // `faceState` lets the grid hold back a card's new state during the result flip. The test has to
  // be `??`, because HIDDEN is 0: with `||` a forced HIDDEN would count as absent, and the card
  // would show its own state before the turn.
  const shown = faceState ?? card.state;
  const s = w / 74;
  const captain = m.myRole === GameACRole.CAPTAIN;
  // The avatar strip lies at the top of the card, clear of the word band at the bottom. On a 74 by
  // 48 card it starts 4 px down and is 16 px high, which leaves room for 14 px avatars and the 2
  // px by which their marks hang over.
  const flips = (
    <div style={{ position: 'absolute', left: 4 * s, right: 4 * s, top: h / 12, height: 16 * s, display: 'flex', alignItems: 'center' }}>
      <FlipAvatars c={c} uids={flipsOf(m, card.index)} size={14 * s} mark={8 * s} />
    </div>
  );
  // the word is white on a captain's bomb card, whose art is dark
  return <CardFace card={card} w={w} h={h} face={cardFace(card, captain, shown)} opened={shown === GameACCardState.OPENED} whiteWord={captain && card.type === 3} over={flips} dx={dx} onTap={() => m.tapCard(card)} />;
}

/** A card of the vote view: the blank face with the card's word; it never shows the card's kind. */
export function PlainCard({ card, w, h }: { card: GameACCard; w: number; h: number }) {
  // Neither `card.type` nor `card.state` is read here, and the viewer's role is not asked for, so
  // a bomb gets the same dark word as a neutral card even for a captain. No tap handler is passed
  // either; whoever places the card handles the choice.
  return <CardFace card={card} w={w} h={h} face="img_ac_card_empty.png" opened={false} whiteWord={false} />;
}

/** The dealing clock: restarted whenever the model's deal epoch moves, it redraws the grid each frame until 1500 ms. */
function useDealing(epoch: number, active: boolean): number {
  // Starts at the finished value, not at 0, so an active grid whose epoch is still 0, for which
  // the effect returns at once, is drawn as at the end of a deal.
  const [elapsed, setElapsed] = useState(DEAL_MS);
  useEffect(() => {
    if (!active || epoch === 0) return;
    // Progress is the difference between two readings of the same clock, not a count of frames.
    // Slow frames therefore make the cards move in bigger steps but do not lengthen the deal.
    const start = clock().now();
    let raf = 0;
    // Stores the elapsed time first and then decides whether to go on, so the last stored value is
    // at or past DEAL_MS. At 1490 ms another frame is asked for; at 1507 ms that value is stored
    // and the loop ends.
    const step = () => {
      const e = clock().now() - start;
      setElapsed(e);
      if (e < DEAL_MS) raf = requestAnimationFrame(step);
    };
    // A second deal would otherwise keep the previous deal's final time until the first frame
    // callback runs, showing the cards already in place.
    setElapsed(0);
    raf = requestAnimationFrame(step);
    // `raf` is overwritten at every step, so this cancels the frame that is pending at that
    // moment. Without it a new epoch would leave the old loop running, and two loops with
    // different start times would write `elapsed` in turn.
    return () => cancelAnimationFrame(raf);
  }, [epoch, active]);
  // Leaving the dealing state stops the loop wherever it is, for example at 600 ms. Returning
  // DEAL_MS instead of that stale value puts the cards in their final places, not frozen halfway.
  return active ? elapsed : DEAL_MS;
}

/** The result flip: 800 ms of scaling, the face turned at 400 ms (edge-on). */
const FLIP_CSS = `@keyframes ac-flip-card { 0% { transform: scale(1, 1); } 25% { transform: scale(1.2, 1.2); } 50% { transform: scale(0, 1.2); } 75% { transform: scale(1.2, 1.2); } 100% { transform: scale(1, 1); } }`;
/**
 * Sets both the length of the CSS animation and, halved, the timer that swaps the face. The swap
 * is hidden only because the 50% keyframe has a horizontal scale of 0, so moving that keyframe
 * means changing the timer's fraction too.
 */
const FLIP_MS = 800;

/**
 * Gives the face for the card being turned: HIDDEN first, OPENED after half the animation. The
 * effect compares `result` by reference, so a new result object starts the sequence again even if
 * it names the same card. After the flip the last face stays stored, which does no harm, as Grid
 * ignores it for cards that are not flipping.
 */
function useFlipFace(result: ACPageModel['result'], active: boolean): GameACCardState {
  const [face, setFace] = useState(GameACCardState.HIDDEN);
  useEffect(() => {
    if (!active || !result) return;
    // The state still holds OPENED from the previous result, so without this reset a second flip
    // would show its open face from the start.
    setFace(GameACCardState.HIDDEN);
    const t = clock().setTimeout(() => setFace(GameACCardState.OPENED), FLIP_MS / 2);
    // Drops a turn that has not happened yet. If a new result came 300 ms after the last one, the
    // old timer would otherwise open the new card after 100 ms instead of 400.
    return () => clock().clearTimeout(t);
  }, [result, active]);
  return face;
}

/**
 * Lays out at most 25 cards in the order of the array and runs the two animations, the deal and
 * the result flip. Position and identity are kept apart: `p` gives the React key and the deal
 * offset, while `card.index` says which card the result is about. Keys by position let a card's
 * element survive when a new state replaces the card object.
 */
function Grid({ m, c, cw, ch }: { m: ACPageModel; c: MGOBEController; cw: number; ch: number }) {
  const elapsed = useDealing(m.dealEpoch, m.gameState === GameACState.ASSIGN_CARDS);
  // The check for a result also backs the `m.result!` in the loop below, which is read only when
  // `flipping` is true.
  const flipping = m.gameState === GameACState.CARD_RESULT && m.result !== undefined;
  const face = useFlipFace(m.result, flipping);
  const cards = m.s?.cards ?? [];
  return (
    <div data-testid="ac-grid" data-key="_keyCardsContent" style={{ width: 5 * cw, display: 'grid', gridTemplateColumns: `repeat(5, ${cw}px)`, opacity: m.isEnlargeCard ? 0.4 : 1 }}>
      <style>{FLIP_CSS}</style>
      {cards.slice(0, 25).map((card, p) => {
        // Only the matching card gets the animation and a forced face; the others receive
        // undefined and show their own state. The raised z-index keeps the card above its
        // neighbours while it is scaled to 1.2 and reaches over their edges.
        const flip = flipping && card.index === m.result!.index;
        return (
          <div key={`Card_${p}`} data-flipping={flip || undefined} style={flip ? { animation: `ac-flip-card ${FLIP_MS}ms linear`, zIndex: 2 } : undefined}>
            <ACCard m={m} c={c} card={card} w={cw} h={ch} dx={dealOffset(p, elapsed, cw)} faceState={flip ? face : undefined} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shows the history button, the hint with the clue under it, and the countdown. The button and the
 * countdown are positioned absolutely, so the hint stays centred whether or not a countdown is
 * shown. The fixed height of 58 is counted in ACBoard's `middleHeight`; change both together.
 */
function TopBar({ m, onHistory }: { m: ACPageModel; onHistory(): void }) {
  const st = m.gameState;
  // A range test on the enum numbers, 3 to 7: from FLIP_CARD_RBEGIN through voting to CARD_RESULT.
  // The clue stays hidden while it is being written (2) and after the end (8 and 9). A state added
  // with a number inside the range would show the clue as well.
  const showClue = st >= GameACState.FLIP_CARD_RBEGIN && st <= GameACState.CARD_RESULT;
  return (
    <div data-key="_keyRoundHint" style={{ height: 58, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'linear-gradient(rgba(255,255,255,0.15), transparent)' }}>
      <button data-testid="ac-history" onClick={onHistory} style={{ ...tapArea(28), position: 'absolute', left: 7 }}>
        <span style={faceOf(54, 28, { fontSize: 12, gap: 2 })}>
          <KQAsset path={GameACImage('ic_ac_history.png')} width={14} height={14} />
          回顾
        </span>
      </button>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <span data-testid="ac-hint" style={{ fontSize: 15, fontWeight: 600 }}>
          {m.hintText}
        </span>
        {showClue && clueInfo(m.s) && (
          <span data-testid="ac-clue" style={{ fontSize: 11, color: '#FFE066', background: 'rgba(0,0,0,0.45)', borderRadius: 9, padding: '0 8px', height: 18, lineHeight: '18px', whiteSpace: 'pre' }}>
            {clueInfo(m.s)}
          </span>
        )}
      </div>
      {m.shell.stateCountdown >= 1 && (
        <div data-testid="ac-countdown" style={{ position: 'absolute', right: 10, width: 30, height: 30, borderRadius: 15, background: 'rgba(0,0,0,0.45)', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 13 }}>
          {m.shell.stateCountdown}
        </div>
      )}
    </div>
  );
}

/**
 * Offers at most one action: giving a clue to the captain in SUBMIT_CLUES, or ending the round to
 * a member in the flip state. Everyone else gets an empty block.
 */
function ActionButton({ m, c }: { m: ACPageModel; c: MGOBEController }) {
  const st = m.gameState;
  if (st === GameACState.SUBMIT_CLUES && m.isOwnCaptain) {
    return (
      <button data-testid="ac-give-clue" onClick={() => m.openClue()} style={tapArea(38)}>
        <span style={faceOf(104, 38)}>提供线索</span>
      </button>
    );
  }
  if (m.isFlipState && m.isOwnMember) {
    // The avatars of those who chose to end the round are positioned absolutely in the button's
    // corner, so the label stays centred however many there are. The button fades together with
    // the grid while a card is enlarged.
    return (
      <button data-testid="ac-end-round" onClick={() => m.endRound()} style={{ ...tapArea(38), opacity: m.isEnlargeCard ? 0.4 : 1 }}>
        <span style={faceOf(104, 38, { position: 'relative' })}>
          <span style={{ position: 'absolute', left: 2, top: 2 }}>
            <FlipAvatars c={c} uids={flipsOf(m, END_ROUND_CARD)} size={14} mark={8} />
          </span>
          结束本轮
        </span>
      </button>
    );
  }
  // Takes the height of a button face, so the line below does not jump when the button comes or
  // goes.
  return <div style={{ height: 38 }} />;
}

/** A seat's tile: the avatar in its frame with the owner's mark, one status badge and the gender; an empty seat shows the seat picture. */
function AvatarTile({ m, c, seat, cell }: { m: ACPageModel; c: MGOBEController; seat: number; cell: number }) {
  const p = m.seatPlayer(seat);
  // An empty seat keeps the 38 px box of a taken one, so the pictures in the row stay level, but
  // it has no button and no `m.tapAvatar` call.
  if (!p) {
    return (
      <div data-testid="ac-avatar" style={{ width: cell, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 38, height: 38, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={{ width: 30, height: 30, borderRadius: 6, overflow: 'hidden', background: '#fff' }}>
            <KQAsset path="assets/games/breakCode/images/ic_break_code_seat.png" width={30} height={30} />
          </div>
        </div>
      </div>
    );
  }
  const u = p.userInfo;
  // The controller's user checks are called with a number, whereas the captain lookup and the
  // comparison with `masterAppUid` use the original string. Keep both forms: a number compared
  // with `===` to a string id would never match.
  const uid = Number(p.appUid);
  // Several facts can hold at once, such as a muted captain, but the tile has room for one badge,
  // so `avatarBadge` makes the choice. Its result is the image path itself, and a falsy result
  // draws no badge.
  const badge = avatarBadge({ inRoom: c.isUserInRoom(uid), muted: c.isUserMuted(uid), micOff: c.isUserMicOff(uid), me: c.isUserMe(uid), captainCamp: captainCampOf(m.s, p.appUid) });
  // The master's mark, the status badge and the gender mark each take a corner of their own. The
  // badge ignores pointer events, so a tap on it still reaches the avatar button underneath.
  return (
    <div data-testid="ac-avatar" data-user={p.appUid} style={{ width: cell, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ width: 38, height: 38, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <button type="button" data-testid="ac-avatar-tap" aria-label={u.nickname ?? ''} onClick={() => m.tapAvatar(seat)} style={tapArea(30, 30)}>
          <span style={{ width: 30, height: 30, borderRadius: 6, overflow: 'hidden', background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.25)', display: 'block' }}>
            <AvatarPicture url={u.avatar} size={30} />
          </span>
        </button>
        <PlayerFrame frame={u.avatarBox} size={38} />
        {p.appUid === c.masterAppUid && <KQAsset path={GameACImage('ic_action_code_master.png')} width={20} height={12} style={{ position: 'absolute', right: 0, top: 0 }} />}
        {badge && (
          <span data-testid="ac-avatar-badge" data-badge={badge} style={{ position: 'absolute', right: 0, bottom: 0, pointerEvents: 'none' }}>
            <KQAsset path={badge} width={16} height={16} />
          </span>
        )}
        <GenderMark gender={u.gender} size={10} style={{ left: 0, bottom: 0 }} />
      </div>
      <span style={{ fontSize: 9, maxWidth: cell, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</span>
    </div>
  );
}

/**
 * Splits the width left beside the 33 px "vs" column into six equal cells: a width of 375 gives 57
 * px each. Sides follow the seat number, 0 to 2 on the left and 3 to 5 on the right. A seat
 * missing from `seatMap` gets no tile at all, while a seat in the map without a player is drawn as
 * empty.
 */
function Avatars({ m, c, width }: { m: ACPageModel; c: MGOBEController; width: number }) {
  const cell = (width - 33) / 6;
  const tile = (seat: number) => <AvatarTile key={seat} m={m} c={c} seat={seat} cell={cell} />;
  return (
    <div data-testid="ac-avatars" style={{ height: 62, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <KQAsset path={GameACImage('ic_action_code_team_r.png')} width={33} height={16} style={{ position: 'absolute', left: 0, top: -8 }} />
      <KQAsset path={GameACImage('ic_action_code_team_b.png')} width={33} height={16} style={{ position: 'absolute', right: 0, top: -8 }} />
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>{[0, 1, 2].filter((i) => m.shell.seatMap.has(i)).map(tile)}</div>
      <div style={{ width: 33, textAlign: 'center', color: '#fff' }}>vs</div>
      <div style={{ flex: 1, display: 'flex' }}>{[3, 4, 5].filter((i) => m.shell.seatMap.has(i)).map(tile)}</div>
    </div>
  );
}

/**
 * Builds the whole board from one width and draws nothing until the model has a state. `final` is
 * handed the exact size of the middle area, so the closing view fills the space that the grid and
 * its controls had.
 */
export function ACBoard({ m, c, width, onHistory, final }: { m: ACPageModel; c: MGOBEController; width: number; onHistory(): void; final: (width: number, height: number) => ReactNode }) {
  if (!m.s) return null;
  // The 6 px are the side padding of the main content, 3 on each side. A width of 376 gives cards
  // 74 wide and, by the 74 to 48 proportion below, 48 high.
  const cw = (width - 6) / 5;
  const ch = (cw * 48) / 74;
  const rc = m.s.remainingCards;
  // Adds up the top bar (58), five rows of cards, the gap (13), the button (38) and the flip-count
  // line with its margin (22 + 2). For 48 px cards that is 373. The three variants of the middle
  // share this height, so the avatars below stay put when one replaces another.
  const middleHeight = 58 + 5 * ch + 13 + 38 + 24;
  // A state may come without `remainingCards`; the counts then read 0 instead of leaving blanks.
  const mark = (name: string, n: number | undefined) => (
    <span style={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <KQAsset path={GameACImage(name)} width={14} height={14} />
      {n ?? 0}
    </span>
  );
  // The order of the tests matters: a FINISHED game shows the final view even if `countdownShown`
  // is set. During the countdown the grid is not mounted, only its space is kept, so the animation
  // hooks start afresh when it appears.
  return (
    <div data-testid="ac-board" style={{ width }}>
      <div data-testid="ac-counts" style={{ height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, fontSize: 13 }}>
        剩余{mark('ic_action_code_card_mark_r.png', rc?.red)}
        {mark('ic_action_code_card_mark_b.png', rc?.blue)}
        {mark('ic_action_code_card_mark_boom.png', rc?.bomb)}
        {mark('ic_action_code_card_mark_empty.png', rc?.neutral)}
      </div>
      {m.gameState === GameACState.FINISHED ? (
        <div style={{ height: middleHeight }}>{final(width, middleHeight)}</div>
      ) : m.shell.countdownShown ? (
        <div style={{ height: middleHeight }} />
      ) : (
        <div data-key="_keyGameMainContent" style={{ position: 'relative', padding: '0 3px', height: middleHeight }}>
          <TopBar m={m} onHistory={onHistory} />
          <Grid m={m} c={c} cw={cw} ch={ch} />
          <div style={{ height: 13 }} />
          <div style={{ display: 'flex', justifyContent: 'center' }}>
            <ActionButton m={m} c={c} />
          </div>
          <div style={{ height: 22, marginTop: 2, textAlign: 'center', fontSize: 12 }}>{m.isFlipState && m.isOwnMember && m.s.ongoingRound ? `本轮还可翻${m.s.ongoingRound.flipChances}张` : ''}</div>
          {m.isEnlargeCard && m.selectedCard && (
            <div data-testid="ac-enlarged" onClick={() => m.closeEnlarged()} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
              <div onClick={(e) => e.stopPropagation()}>
                <ACCard m={m} c={c} card={m.selectedCard} w={cw * 1.5} h={ch * 1.5} />
              </div>
              <button
                data-testid="ac-flip"
                onClick={(e) => {
                  // The button lies inside the overlay, whose own click handler closes the
                  // enlarged view. Without this call one tap would both flip and close. The
                  // wrapper around the enlarged card stops its clicks for the same reason, so just
                  // the area around card and button closes the view.
                  e.stopPropagation();
                  m.flipSelected();
                }}
                style={tapArea(34, 100)}
              >
                <span style={faceOf(100, 34)}>翻牌</span>
              </button>
            </div>
          )}
        </div>
      )}
      <Avatars m={m} c={c} width={width} />
    </div>
  );
}
