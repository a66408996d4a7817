/**
 * The spy page's game area: the round bar with its countdown ring, the camp
 * bar, the seat grid of seat cards and speech bubbles, the word card while
 * words are dealt and the final result panel. Every view reads the model.
 */
import type { CSSProperties } from 'react';
import type { MGOBEController } from '../../engine/MGOBEController';
import { GameCommonAsset } from '../../engine/registry';
import { KQAsset, nineSliceFace } from '../../ui/assets';
import { uiDeps } from '../../ui/uiDeps';
import { GameSpyImage } from './GameSpyDef';
import { GameSpyRole, GameSpyState } from './GameSpyStateData';
import { SpyFinalResult } from './SpyDialogs';
import type { SpyPageModel } from './SpyPageModel';
import { AvatarPicture, PlayerFrame } from '../kit/PlayerPicture';
import { GenderMark } from '../kit/GenderMark';
import { CountdownRing } from './spyKit';
import * as flow from './spyFlow';
import { BRAND, NEUTRAL_20 } from '../../ui/theme';

const img = (name: string, w: number, h: number, style?: CSSProperties) => <KQAsset path={GameSpyImage(name)} width={w} height={h} style={style} />;

/**
 * Before the words are dealt an empty block of the same height holds the place, so the grid below
 * does not move when the bar appears. The comparison relies on the numeric order of the states.
 */
function RoundBar({ m }: { m: SpyPageModel }) {
  if (m.gameState < GameSpyState.ALLOCATE_WORDS) return <div style={{ height: 48 }} />;
  return (
    <div style={{ height: 48, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 6 }}>
      <span data-testid="spy-hint" style={{ fontSize: 16, fontWeight: 600 }}>
        {m.roundHint}
      </span>
      <span data-testid="spy-round" style={{ fontSize: 11, background: 'rgba(255,255,255,0.2)', borderRadius: 8, padding: '1px 6px' }}>{`第${m.shell.currentRound}轮`}</span>
      <div style={{ position: 'absolute', right: 20 }}>
        <CountdownRing m={m} testId="spy-countdown" label="_keyCountdown" />
      </div>
    </div>
  );
}

/**
 * The numbers come from the model's camps, which counts out players too, so they do not fall when
 * someone is voted out.
 */
function CampBar({ m }: { m: SpyPageModel }) {
  const camps = m.camps;
  return (
    <div data-testid="spy-camps" style={{ height: 32, display: 'flex', alignItems: 'center', gap: 6, padding: '0 12px', fontSize: 13 }}>
      {img('ic_spy_spy.png', 20, 20)}
      <span data-testid="spy-camp-undercover">{camps.undercover}</span>
      {img('ic_spy_goodman.png', 20, 20)}
      <span data-testid="spy-camp-villagers">{camps.villagers}</span>
    </div>
  );
}

/** A seat card of a room seat index: the seat map's account id there, its player and its game player. */
function SeatCard({ m, c, seatIndex, left }: { m: SpyPageModel; c: MGOBEController; seatIndex: number; left: boolean }) {
  // An empty seat gives an empty id: no player is found, the seat picture takes the avatar's place
  // and a click does nothing.
  const appUid = m.shell.seatMap.get(seatIndex) ?? '';
  const p = appUid ? m.shell.players.find((x) => x.appUid === appUid) : undefined;
  // Two sources meet on one card. The shell's player brings name, picture and gender, the state's
  // player brings role, out mark and win. Either can be missing, so each part of the card tests
  // the one it reads.
  const gp = m.s?.playerByAppUid(appUid);
  const finished = m.gameState === GameSpyState.FINISHED;
  // The role stays hidden until the game is finished or this player is out. Both the data-role
  // attribute and the role ribbon depend on this, so a new element that tells the role needs the
  // same condition.
  const showRole = gp !== undefined && (finished || gp.out);
  const u = p?.userInfo;
  // An empty id turns into 0 here, but the number is used only behind a test that the player
  // exists.
  const uid = Number(appUid);
  // The first match wins: offline hides the microphone state, and a switched off microphone hides
  // a mute. A muted user gets the speaker picture, except on the own card, which shows the
  // microphone picture.
  const flag = !p
    ? undefined
    : !c.isUserInRoom(uid)
      ? 'assets/images/flag_offline.png'
      : c.isUserMicOff(uid)
        ? 'assets/images/flag_mute_mic.png'
        : c.isUserMuted(uid)
          ? c.isUserMe(uid)
            ? 'assets/images/flag_mute_mic.png'
            : 'assets/images/flag_mute_speaker.png'
          : undefined;
  // Picks the ribbon picture for the card's side; the ribbon and seat number sit on the outer top
  // corner and the room master's mark on the inner one.
  const side = left ? 'l' : 'r';
  // SeatRow counts on the 64 by 80 size. The vote button starts at 80 - 28 - 8 = 44 and is 44
  // high, so its middle is at 66, which is also the middle of the 28 high picture standing on the
  // bottom edge, from 52 to 80. At 68 wide it reaches 2 past the card on either side, hence left
  // -2.
  return (
    <div data-testid="spy-card" data-user={appUid} data-out={gp?.out === true} data-role={showRole ? gp!.role : undefined} style={{ width: 64, height: 80, position: 'relative', flex: 'none', borderRadius: 8, background: 'rgba(255,255,255,0.12)' }}>
      <button
        aria-label={u?.nickname ?? ''}
        onClick={() => p && uiDeps.showUserCard({ avatar: u?.avatar ?? '', gender: u?.gender ?? 0, nickname: u?.nickname ?? '', accountId: uid , isHideKickOut: true })}
        style={{ border: 0, background: 'none', padding: 0, width: 64, color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 8 }}
      >
        <div style={{ width: 52, height: 52, position: 'relative' }}>
          <div style={{ width: 52, height: 52, borderRadius: 26, border: '2px solid #fff', boxSizing: 'border-box', overflow: 'hidden', position: 'relative', background: '#fff' }}>
            {p ? <AvatarPicture url={u?.avatar} size={48} /> : <KQAsset path="assets/games/breakCode/images/ic_break_code_seat.png" width={48} height={48} />}
          </div>
          {/* the 60 by 60 frame rings the 52 avatar */}
          {p && <PlayerFrame frame={u?.avatarBox} size={60} offset={-4} />}
        </div>
        <div data-testid="spy-nickname" style={{ width: 60, fontSize: 11, marginTop: 2, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', textAlign: 'center' }}>{u?.nickname ?? ''}</div>
      </button>
      {/* the marks over the avatar lie outside the button: the out mark's "出局" is no part of its name */}
      {gp?.out && <KQAsset path={GameSpyImage('img_spy_out_user.png')} width={48} height={48} style={{ position: 'absolute', left: 8, top: 10, pointerEvents: 'none' }} />}
      {flag && <KQAsset path={flag} width={16} height={16} style={{ position: 'absolute', left: 42, top: 44, pointerEvents: 'none' }} />}
      {p && <GenderMark gender={u?.gender} size={10} style={{ left: 6, top: 50 }} />}
      <div style={{ position: 'absolute', top: -6, [left ? 'left' : 'right']: -6, width: 48, height: 20, display: 'flex', justifyContent: left ? 'flex-start' : 'flex-end', alignItems: 'center' }}>
        {showRole && <KQAsset path={GameSpyImage(`img_role_${gp!.role === GameSpyRole.UNDERCOVER ? 'spy' : 'goodman'}_${side}.png`)} width={48} height={20} style={{ position: 'absolute', inset: 0 }} />}
        <KQAsset path={GameSpyImage(flow.gameSeatImage(m.s, appUid, m.me))} width={20} height={20} style={{ position: 'relative' }} />
      </div>
      {appUid === c.masterAppUid && <KQAsset path={GameCommonAsset('ic_room_master.png')} width={20} height={12} style={{ position: 'absolute', top: 0, [left ? 'right' : 'left']: 0 }} />}
      {m.canVoteFor(appUid) && (
        // the 68 by 28 picture on the card's bottom edge, in a 44-high touch area centred on it
        <button data-testid="spy-vote" aria-label="投票" onClick={() => void m.vote(appUid)} style={{ position: 'absolute', top: 80 - 28 - 8, left: -2, width: 68, height: 44, border: 0, background: 'none', padding: 0, display: 'flex', alignItems: 'center', zIndex: 1 }}>
          {img('img_spy_vote_btn.png', 68, 28)}
        </button>
      )}
      {finished && gp && (
        <div data-testid="spy-result-banner" data-win={gp.win === true} style={{ position: 'absolute', bottom: 0, left: 0 }}>
          {img(gp.win ? 'img_spy_victor.png' : 'img_spy_defeat.png', 64, 20)}
        </div>
      )}
    </div>
  );
}

/** The stretchable middle of the bubble pictures (drawn at scale 3): the corner with the tail keeps its size. */
const BUBBLE_CENTRE = [18, 24, 19, 25] as const;

/**
 * The speech bubble's face: the nine-slice picture whose tail points at the
 * seat card, the wider inner margin (15, else 8) on the seat card's side.
 */
function bubbleLook(left: boolean): CSSProperties {
  // With the 6 that the face's border takes, a padding of 9 makes the margin of 15 on the card's
  // side and a padding of 2 makes the 8 on the other.
  const face = nineSliceFace(GameSpyImage(left ? 'img_spy_bubble_left.png' : 'img_spy_bubble_right.png'), BUBBLE_CENTRE, 3, '#fff');
  // the face's border keeps 6 on each side: the margins go on from there
  return { ...face, padding: left ? '0 2px 0 9px' : '0 9px 0 2px' };
}

/**
 * One player's place in the grid: the seat card at the outer edge and the bubble beside it,
 * mirrored in the right column. The index counts in the model's fixed order and not in room seats.
 */
function SeatRow({ m, c, i, width }: { m: SpyPageModel; c: MGOBEController; i: number; width: number }) {
  const appUid = m.sortAppUids[i] ?? '';
  // Two places fit in a line, so even indexes form the left column. With six players the order 0 3
  // 1 4 2 5 puts game seats 0, 1 and 2 on the left and 3, 4 and 5 on the right.
  const left = i % 2 === 0;
  // Sentences and votes are read from the same pass, so the marks under a bubble belong to the
  // sentence in it.
  const pass = flow.shownPass(m.s?.ongoingRound);
  const speak = pass?.speakUsers.find((u) => u.uid === appUid);
  // A player who got no vote has no entry here, and the empty list then draws no marks.
  const voters = pass?.voteResult.usersVoted.find((u) => u.uid === appUid)?.votedUsers ?? [];
  const st = m.gameState;
  // A speaking state starts with isClueSubmitted false, so the bubbles stay away until the own
  // sentence is accepted and nobody reads the others first. In the voting and result states
  // onChanged has already set it. The range test needs the states from the first sentence to the
  // tie-break result to be numbered in sequence.
  const showBubble = m.isAllowSpeakByUid(appUid) && st >= GameSpyState.SUBMIT_SENTENCE && st <= GameSpyState.VOTE_RESULT_PK && m.isClueSubmitted;
  const voting = flow.isVoteState(st);
  const sentence = speak?.sentence;
  const bubbleFace = left ? 'img_spy_bubble_left.png' : 'img_spy_bubble_right.png';
  // The width leaves room for the 64 wide card and the gap of 4. A missing sentence reads as not
  // submitted during a vote and as still being written in the other states. Voter marks are 20
  // wide and overlap by 6, so three of them take 20 + 14 + 14 = 48. Bubble, gap and marks are 53 +
  // 5 + 20 = 78 high, which fits the row's 80.
  const bubble = showBubble && (
    <div style={{ width: width - 68, display: 'flex', flexDirection: 'column', alignItems: left ? 'flex-start' : 'flex-end' }}>
      <div data-testid="spy-bubble" data-user={appUid} data-face={bubbleFace} style={{ ...bubbleLook(left), width: '100%', height: 53, color: NEUTRAL_20, fontSize: 13, display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {voting && !sentence ? (
          <span style={{ color: BRAND.text }}>未提交</span>
        ) : !sentence ? (
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            {img('img_spy_editing.png', 16, 16)}...
          </span>
        ) : (
          <span style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{sentence}</span>
        )}
      </div>
      {voting && (
        <div data-testid="spy-vote-marks" data-user={appUid} style={{ display: 'flex', marginTop: 5 }}>
          {voters.map((v, k) => (
            <KQAsset key={v} path={GameSpyImage(flow.gameSeatImage(m.s, v, m.me))} width={20} height={20} style={{ marginLeft: k === 0 ? 0 : -6 }} />
          ))}
        </div>
      )}
    </div>
  );
  // The card is looked up by room seat index: getGamePlayer gives the index for the account, and
  // SeatCard finds the account again through the shell's seat map.
  return (
    <div style={{ width, height: 80, display: 'flex', gap: 4, flexDirection: left ? 'row' : 'row-reverse', alignItems: 'flex-start' }}>
      <SeatCard m={m} c={c} seatIndex={c.getGamePlayer(appUid)?.index ?? 0} left={left} />
      {bubble}
    </div>
  );
}

/**
 * The word card and the final result lie over the grid in absolute position, so showing them does
 * not move the seats. They belong to different states and never appear together.
 */
export function SpyGameArea({ m, c, width }: { m: SpyPageModel; c: MGOBEController; width: number }) {
  // Until the first state arrives there is nothing to draw but a thin spacer.
  if (!m.s) return <div style={{ height: 6 }} />;
  // Takes off the padding of 6 on both sides and the gap of 8 between the columns: a width of 375
  // gives 177.5 for each place, and the bubble in it gets 109.5. A wider place would no longer fit
  // twice in a line, and the left and right columns would break up. The grid's minimum height of
  // 344 is four rows of 80 with three gaps of 8. The result panel gives up 128 for the two card
  // columns and 20 more, which leaves 215 at that width.
  const itemWidth = (width - 12 - 8) / 2;
  return (
    <div style={{ width, paddingTop: 6 }}>
      <RoundBar m={m} />
      <CampBar m={m} />
      <div data-key="_keyGameMainContent" style={{ position: 'relative', padding: 6 }}>
        <div data-testid="spy-grid" style={{ minHeight: 344, display: 'flex', flexWrap: 'wrap', gap: 8, alignContent: 'flex-start' }}>
          {m.sortAppUids.map((u, i) => (
            <SeatRow key={u || i} m={m} c={c} i={i} width={itemWidth} />
          ))}
        </div>
        {m.gameState === GameSpyState.ALLOCATE_WORDS && (
          // stacked over the grid, centred on the main content
          <div data-testid="spy-word-card" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', width: 166, height: 128 }}>
            {img('img_spy_word_bg.png', 166, 128, { position: 'absolute', inset: 0 })}
            <div style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 8 }}>
              <span style={{ fontSize: 13, opacity: 0.85 }}>我的词语</span>
              <span data-testid="spy-word" style={{ fontSize: 24, fontWeight: 700 }}>
                {m.myWord}
              </span>
            </div>
          </div>
        )}
        {m.gameState === GameSpyState.FINISHED && (
          // centred on the main content, between the two seat columns
          <div data-testid="spy-final-place" style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
            <SpyFinalResult m={m} width={width - 12 - 128 - 20} height={344} />
          </div>
        )}
      </div>
    </div>
  );
}
