/**
 * The word-grid page's layers: the team vote view, the final result, the
 * captain's clue panel, the history sheet and the banners.
 */
import { useImperativeHandle, useRef, useState, type CSSProperties, type Ref, type RefObject } from 'react';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQAsset, nineSliceFace } from '../../ui/assets';
import { showBottomSheet } from '../../ui/overlay';
import { tapArea } from '../../ui/tapArea';
import { AvatarPicture } from '../kit/PlayerPicture';
import { useKeyboardLift } from '../kit/keyboardLift';
import { historyRows } from './acBoard';
import { CLUE_LABELS, winnerOf, type ACRoundBanner } from './acFlow';
import { BannerAvatar, SlidingBanner } from '../kit/shell/SlidingBanner';
import { ACClueVerdict } from './acFlow';
import type { ACPageModel } from './ACPageModel';
import { MarkedAvatar, PlainCard } from './ACViews';
import type { ActionCodeFinalResultViewState, ActionCodeVoteCodesViewState } from './acViewStates';
import { whiteFace } from './acFaces';
import { GameACImage } from './GameActionCodeDef';
import { GameACCamp, GameACCardType, type GameACStateData, type GameACVotePhase } from './GameACStateData';
import { SCARLET_TEXT } from '../../ui/theme';

/**
 * Fills the nearest positioned ancestor and centres its child. The clue panel spreads it and then
 * overrides `alignItems`, so the overrides must come after the spread.
 */
const layer: CSSProperties = { position: 'absolute', inset: 0, zIndex: 15, display: 'flex', alignItems: 'center', justifyContent: 'center' };

/** The player of the game whose game-server id is `uid`. */
const playerOf = (players: readonly MGOBEGamePlayer[], uid: string) => players.find((p) => p.uid === uid);

/** The voters of a candidate: hand-cast votes of known players, in a row that wraps. */
function _makeVoteAvatars({ players, uids }: { players: readonly MGOBEGamePlayer[]; uids: readonly string[] }) {
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, flex: 1 }}>
      {uids.map((uid) => {
        // Votes carry the game-server id, so the lookup goes by `uid`; the final result's rows go
        // by `appUid` instead. The two ids must not be swapped, or voters silently vanish, since
        // an unknown id draws nothing.
        const p = playerOf(players, uid);
        return p ? <MarkedAvatar key={uid} url={p.userInfo.avatar} size={22} mark={10} testId="ac-voter" uid={uid} /> : null;
      })}
    </div>
  );
}

/** The countdown number of a view, a builder of its own: a new second rebuilds it alone. */
function Seconds({ handle, testId }: { handle: Ref<{ set(n: number): void }>; testId: string }) {
  // 0 until the page's first tick
  const [n, setN] = useState(0);
  // The parent gets the state setter itself, so a tick renders this span and not the view around
  // it. While the span is not mounted the handle is null, which is why the callers use `?.`.
  useImperativeHandle(handle, () => ({ set: setN }));
  return <span data-testid={testId}>{n}</span>;
}

export interface ActionCodeVoteCodesViewProps {
  /** The player's own account id (not read by the view). */
  userId: string;
  players: readonly MGOBEGamePlayer[];
  /**
   * Only the first `votePhase` is taken from here into the view's own state; later votes arrive
   * through `update` on the ref. The prop is still read on each render to decide whether the view
   * shows at all.
   */
  state: GameACStateData;
  /**
   * Read once, when the view mounts. A later change of this prop has no effect; `voteSucceeded` on
   * the ref is what hides the buttons afterwards.
   */
  voted: boolean;
  /**
   * Receives the card's own index on the board data, not the row's position in the list.
   */
  onVote(index: number): void;
  ref?: Ref<ActionCodeVoteCodesViewState>;
}

/** The acting camp's vote: the candidates with their voters, one vote button each until the vote is taken, the seconds left and the tie rule. */
export function ActionCodeVoteCodesView({ players, state, voted, onVote, ref }: ActionCodeVoteCodesViewProps) {
  // Goes from false to true and not back while the view is mounted, so a next vote needs a fresh
  // mount to offer its buttons again.
  const [_isVoted, setVoted] = useState(voted);
  // A copy the page replaces as a whole through `update`. Passing undefined there makes the view
  // draw nothing.
  const [_votesData, setVotesData] = useState(state.ongoingRound?.votePhase);
  const _keyVoteDialogCountdown = useRef<{ set(n: number): void }>(null);
  // The page drives the open view through these three calls instead of new props.
  // `updateCountdown` goes straight on to the number, so a tick leaves the candidate rows and
  // their avatars alone.
  useImperativeHandle(ref, () => ({
    update: (v) => setVotesData(v),
    updateCountdown: (n) => _keyVoteDialogCountdown.current?.set(n),
    voteSucceeded: () => setVoted(true),
  }));
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // While nothing is drawn the number is not mounted either, so ticks sent meanwhile are dropped
  // and it starts again from 0.
  if (!state.ongoingRound?.votePhase || !_votesData) return null;
  /** One candidate: the card (or "结束本轮"), its voters, and the vote button. */
  const _makeVoteItemLayout = (v: GameACVotePhase['voteCards'][number]) => (
    <div key={v.card.index} data-testid="ac-vote-row" data-index={v.card.index} style={{ display: 'flex', alignItems: 'center', gap: 8, minHeight: 52, marginBottom: 6 }}>
      {v.card.type === GameACCardType.ABANDON ? (
        <div style={whiteFace({ width: 70, height: 36, margin: '0 2px', display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 12, flex: 'none' })}>结束本轮</div>
      ) : (
        <PlainCard card={v.card} w={74} h={48} />
      )}
      {_makeVoteAvatars({ players, uids: v.votes.filter((x) => x.manual).map((x) => x.uid) })}
      {!_isVoted && (
        <button data-testid="ac-vote-button" aria-label="投票" onClick={() => onVote(v.card.index)} style={tapArea(30, 56)}>
          <KQAsset path={GameACImage('img_ac_vote_select.png')} width={56} height={30} />
        </button>
      )}
    </div>
  );
  // Rows are keyed by card index, so a candidate keeps its row when new votes arrive. Votes
  // without `manual` get no avatar: three votes of which one is manual show one picture. After the
  // vote is taken the buttons leave all rows together, while the voters stay and go on updating.
  return (
    <div data-testid="ac-vote" data-key="_keyVoteCodesView" style={{ width: 300, background: '#1E4E5C', borderRadius: 12, padding: 12, boxSizing: 'border-box', border: '2px solid #BFEAF5', color: '#fff' }}>
      <div style={{ display: 'flex', justifyContent: 'center', position: 'relative', fontSize: 16, fontWeight: 700, marginBottom: 8 }}>
        请投票
        <span style={{ position: 'absolute', right: 0 }}>
          <Seconds handle={_keyVoteDialogCountdown} testId="ac-vote-countdown" />
        </span>
      </div>
      {_votesData.voteCards.map(_makeVoteItemLayout)}
      <div style={{ fontSize: 11, opacity: 0.8, textAlign: 'center' }}>若投票仍平票，默认【率先发起】为最终答案</div>
    </div>
  );
}

/** A small rounded chip of the final result's counters. */
const CHIP: CSSProperties = { background: '#DCEFF7', borderRadius: 10, padding: '1px 8px', whiteSpace: 'nowrap' };

/**
 * One half of the final result. It needs a team of its camp in `s.teams`; the view checks this for
 * both camps before it renders either column.
 */
function CampColumn({ players, camp, s }: { players: readonly MGOBEGamePlayer[]; camp: GameACCamp; s: GameACStateData }) {
  // If the camp is listed more than once, the last entry counts. The `!` rests on the caller's
  // check; without it a missing team would throw at `team.win`.
  const team = s.teams.filter((t) => t.camp === camp).at(-1)!;
  const won = winnerOf(s);
  // No winner gives both columns the draw badge, whatever `team.win` says. Otherwise each column
  // goes by its own team's flag, so the draw test has to come first.
  const badge = won === undefined ? 'ic_ac_draw.png' : team.win ? 'ic_ac_victory.png' : 'ic_ac_defeated.png';
  const list = camp === GameACCamp.Red ? s.rplayers : s.bplayers;
  /** A player row: the avatar in a white ring and the nickname; empty for a player the game does not know. */
  const _makeAvatarRow = (appUid: string) => {
    // The camp lists name their players by `appUid`, so the match is on that id. Without a match
    // the row stays as an empty strip 28 high, and the rows below keep their places.
    const gp = players.find((p) => p.appUid === appUid);
    return (
      <div key={appUid} style={{ display: 'flex', alignItems: 'center', gap: 4, fontSize: 12, minHeight: 28 }}>
        {gp && (
          <>
            <div style={{ width: 24, height: 24, borderRadius: 12, overflow: 'hidden', border: '1px solid #fff', boxSizing: 'border-box' }}>
              <AvatarPicture url={gp.userInfo.avatar} size={22} />
            </div>
            {gp.userInfo.nickname ?? ''}
          </>
        )}
      </div>
    );
  };
  // `minWidth: 0` lets both columns keep equal widths beside a long nickname. `minHeight: 0` on
  // the player list lets it shrink and scroll inside the column instead of pushing the buttons out
  // of the view.
  return (
    <div data-testid="ac-final-camp" data-camp={camp} data-badge={badge} style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, color: '#286574' }}>
      <div style={{ position: 'relative', alignSelf: 'stretch', height: 24, display: 'flex', justifyContent: 'center' }}>
        <KQAsset path={GameACImage(badge)} width={64} height={24} />
        <KQAsset path={GameACImage(camp === GameACCamp.Red ? 'ic_action_code_team_r.png' : 'ic_action_code_team_b.png')} width={33} height={16} style={{ position: 'absolute', top: 4, [camp === GameACCamp.Red ? 'left' : 'right']: 0 }} />
      </div>
      <div style={{ display: 'flex', gap: 4, fontSize: 12 }}>
        <span data-testid="ac-final-total" style={CHIP}>{`共对 ${team.totalHits}`}</span>
        <span data-testid="ac-final-combo" style={CHIP}>{`连对 ${team.comboHits}`}</span>
      </div>
      <div style={{ alignSelf: 'stretch', flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>{list.map((p) => _makeAvatarRow(p.appUid))}</div>
    </div>
  );
}

export interface ActionCodeFinalResultViewProps {
  /**
   * The outer size in pixels with the padding of 8 included, since the box is sized by its border:
   * a width of 300 leaves 284 for the content.
   */
  width: number;
  height: number;
  /** The page's seconds left when the view is made (not read: the number starts at 0). */
  countdown: number;
  players: readonly MGOBEGamePlayer[];
  state: GameACStateData | undefined;
  onPlayAgain(): void;
  onExit(): void;
  ref?: Ref<ActionCodeFinalResultViewState>;
}

/** Each camp's outcome, hits and players side by side, with "再来一局" (and the seconds left) and "退出游戏". */
export function ActionCodeFinalResultView({ width, height, players, state: s, onPlayAgain, onExit, ref }: ActionCodeFinalResultViewProps) {
  // Reaches the number inside the "再来一局" button. Ticks go through it, so the two camp columns are
  // not rendered again each second.
  const _keyFinalResultDialogCountdown = useRef<{ set(n: number): void }>(null);
  useImperativeHandle(ref, () => ({ updateCountdown: (n) => _keyFinalResultDialogCountdown.current?.set(n) }));
  // Both camps must have a team, because `CampColumn` reads its team without a check of its own. A
  // missing state or a missing camp shows nothing at all, not half a result.
  if (!s || !s.teams.some((t) => t.camp === GameACCamp.Red) || !s.teams.some((t) => t.camp === GameACCamp.Blue)) return null;
  return (
    <div data-testid="ac-final" data-key="_keyFinalResultView" style={{ width, height, display: 'flex', flexDirection: 'column', gap: 10, padding: 8, boxSizing: 'border-box' }}>
      <div style={whiteFace({ flex: 1, minHeight: 0, display: 'flex', padding: 8 })}>
        <CampColumn players={players} camp={GameACCamp.Red} s={s} />
        <div style={{ width: 1, background: '#BFD4DA' }} />
        <CampColumn players={players} camp={GameACCamp.Blue} s={s} />
      </div>
      <div style={{ display: 'flex', gap: 10 }}>
        <button data-testid="ac-again" onClick={onPlayAgain} style={whiteFace({ flex: 1, height: 44, position: 'relative', fontSize: 15 })}>
          再来一局
          <span style={{ position: 'absolute', right: 10, fontSize: 12 }}>
            <Seconds handle={_keyFinalResultDialogCountdown} testId="ac-again-countdown" />
          </span>
        </button>
        <button data-testid="ac-exit" onClick={onExit} style={whiteFace({ flex: 1, height: 44, fontSize: 15 })}>
          退出游戏
        </button>
      </div>
    </div>
  );
}

/** A light rounded box of 28 by 28 with the count's minus or plus, in a touch area of 44. */
function CountButton({ testId, label, icon, onTap }: { testId: string; label: string; icon: string; onTap(): void }) {
  return (
    <button data-testid={testId} aria-label={label} onClick={onTap} style={tapArea(28, 28)}>
      <span style={{ width: 28, height: 28, borderRadius: 6, background: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <KQAsset path={GameACImage(icon)} width={16} height={16} />
      </span>
    </button>
  );
}

/**
 * Keeps no state of its own: text, count, verdict and whether it is open all live in the model,
 * and each change there is followed by `m.shell.rebuild()` to be seen. The count buttons pass the
 * count plus or minus one with no bounds applied here: at 1, minus asks `setClueCount` for 0.
 */
export function ACCluePanel({ m }: { m: ACPageModel }) {
  const lift = useKeyboardLift();
  const field = useRef<HTMLInputElement>(null);
  // The hooks above run while the panel is closed too, so their order stays the same. Since a
  // closed panel is not mounted, each opening creates a new input and `autoFocus` works again.
  if (!m.clueOpen) return null;
  // a refused clue gives the focus back to the field, its label saying why
  const submit = async () => {
    // The verdict is read after the await, so it is the one the submit left behind. A submit that
    // fails with the verdict still `Valid` was not refused over the text, and the focus is left
    // where it is.
    if (!(await m.handleClueSubmit()) && m.clueValidator !== ACClueVerdict.Valid) field.current?.focus();
  };
  const bad = m.clueValidator !== ACClueVerdict.Valid;
  // A tap on the dark backdrop resets the clue and rebuilds; taps inside the panel are stopped at
  // its box, or typing and counting would reset it as well. The lift is bottom padding under a
  // child aligned to the end, so a lift of 300 raises the panel's lower edge by 300.
  return (
    // the panel is kept above the on-screen keyboard
    <div data-testid="ac-clue-layer" onClick={() => (m.resetClue(), m.shell.rebuild())} style={{ ...layer, alignItems: 'flex-end', paddingBottom: lift, background: 'rgba(0,0,0,0.5)' }}>
      <div data-testid="ac-clue-panel" onClick={(e) => e.stopPropagation()} style={{ width: '100%', height: 127, boxSizing: 'border-box', background: '#F2F7F9', color: '#286574', borderRadius: '12px 12px 0 0', padding: '8px 0', display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 4 }}>
        {/* the label's red is a shade darker than 0xFFF50000, which reads at 4:1 on the light panel; this one reaches 4.5:1 */}
        <div style={{ padding: '0 12px', fontSize: 12, lineHeight: '14px', color: bad ? SCARLET_TEXT : '#286574' }} data-testid="ac-clue-label">
          {CLUE_LABELS[m.clueValidator]}
        </div>
        <input
          ref={field}
          data-testid="ac-clue-input"
          autoFocus
          enterKeyHint="send"
          placeholder="输入线索"
          value={m.clueText}
          onChange={(e) => {
            // The input is controlled by this field: without the write and the rebuild below,
            // React would put the old text back after each key.
            m.clueText = e.target.value;
            // Typing clears the last refusal, so the label goes back to its normal text and
            // colour. Emptying the field does not, and the reason stays readable until something
            // new is typed.
            if (e.target.value) m.clueValidator = ACClueVerdict.Valid;
            m.shell.rebuild();
          }}
          onKeyDown={(e) => e.key === 'Enter' && void submit()}
          // 44 high: the field is a tap area too
          style={{ margin: '0 12px', height: 44, border: 0, borderRadius: 8, padding: '0 10px', fontSize: 15 }}
        />
        <div style={{ display: 'flex', alignItems: 'center', padding: '0 12px', gap: 4 }}>
          <CountButton testId="ac-count-minus" label="减少" icon="ic_ac_count_reduce.png" onTap={() => m.setClueCount(m.clueCardCount - 1)} />
          <div data-testid="ac-count" style={{ width: 80, height: 28, lineHeight: '28px', textAlign: 'center', background: '#fff', borderRadius: 6 }}>{`${m.clueCardCount}张卡`}</div>
          <CountButton testId="ac-count-plus" label="增加" icon="ic_ac_count_add.png" onTap={() => m.setClueCount(m.clueCardCount + 1)} />
          <div style={{ flex: 1 }} />
          <button data-testid="ac-clue-submit" onClick={() => void submit()} style={tapArea(36, 66)}>
            <span style={{ ...nineSliceFace(GameACImage('img_ac_btn_blue.png'), 8, 3, '#1F74AD'), width: 66, height: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#fff', fontWeight: 700 }}>提交</span>
          </button>
        </div>
      </div>
    </div>
  );
}

function FlipStat({ icon, n }: { icon: string; n: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: 2 }}>
      <KQAsset path={GameACImage(icon)} width={13} height={13} />
      {n}
    </span>
  );
}

/**
 * The rows are worked out once, when the sheet opens. Rounds played while it is open do not appear
 * until it is opened again.
 */
export function showHistorySheet(s: GameACStateData | undefined): void {
  const rows = historyRows(s);
  // Rows can be keyed by index because the list does not change while the sheet is up. Handle
  // (12), title (48) and rule (1) take 61 of the 400 height, so the list is capped at 325 and
  // scrolls within it. The bottom inset is added to the height and does not eat into the list.
  // Clue lines keep their spaces through `pre`.
  void showBottomSheet(
    () => (
      <div data-testid="ac-history-sheet" style={{ width: 'min(100vw, 540px)', margin: '0 auto', background: '#F2F7F9', color: '#286574', borderRadius: '12px 12px 0 0', height: 'calc(400px + env(safe-area-inset-bottom, 0px))', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}>
        <div data-testid="ac-history-handle" style={{ width: 36, height: 4, borderRadius: 2, background: '#BFD4DA', margin: '8px auto 0', flex: 'none' }} />
        <div style={{ height: 48, lineHeight: '48px', textAlign: 'center', fontWeight: 700, flex: 'none' }}>回顾</div>
        <div style={{ height: 1, background: '#D6E4E8', flex: 'none' }} />
        <div style={{ maxHeight: 325, overflow: 'auto', padding: '8px 12px 0' }}>
          {rows.map((r, i) => (
            <div key={i} data-testid="ac-history-row" style={{ height: 92, marginBottom: 8, background: '#DCEFF7', borderRadius: 10, display: 'flex', alignItems: 'center', gap: 12, padding: '0 12px' }}>
              <span>{r.time}</span>
              <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
                <span style={{ alignSelf: 'flex-start', fontSize: 11, color: '#fff', borderRadius: 4, padding: '0 4px', background: r.camp === GameACCamp.Red ? '#F56969' : '#4EBEFF' }}>{r.camp === GameACCamp.Red ? '红队' : '蓝队'}</span>
                <span style={{ whiteSpace: 'pre' }}>{r.clueLine}</span>
                <span data-testid="ac-history-flips" style={{ fontSize: 12, display: 'flex', alignItems: 'center', gap: 8 }}>
                  翻牌：
                  <FlipStat icon="ic_action_code_card_mark_r.png" n={r.stat.red} />
                  <FlipStat icon="ic_action_code_card_mark_b.png" n={r.stat.blue} />
                  <FlipStat icon="ic_action_code_card_mark_empty.png" n={r.stat.neutral} />
                </span>
              </div>
            </div>
          ))}
        </div>
      </div>
    ),
    { label: 'history' },
  );
}

export interface ACBanners {
  /**
   * `id` must be new for each showing, as it is the banner's key. `avatars` maps the ids in
   * `appUids` to picture urls and may lack some of them.
   */
  round?: ACRoundBanner & { id: number; avatars: ReadonlyMap<string, string> };
  /**
   * `image` is a bare file name, which the banner turns into a path with `GameACImage`.
   */
  flip?: { id: number; image: string };
}

/** Whose turn it is: the captain's picture and name, or the members' pictures and the clue. */
export function ACRoundSwitchBanner({ banner, area }: { banner: ACBanners['round']; area: RefObject<HTMLElement | null> }) {
  if (!banner) return null;
  // A new `id` remounts the banner, so the next turn starts as a fresh one even if the last is
  // still showing. With `members` the pictures are 28 wide and each after the first is pulled 12
  // to the left over its neighbour, title above line; for a captain the picture is 44 and the line
  // stands above the title. An id missing from `avatars` still gets its place, with null for a
  // url.
  return (
    <SlidingBanner key={banner.id} testId="ac-round-banner" kind={banner.members ? 'members' : 'captain'} area={area} width={256} height={80}>
      <div style={{ position: 'relative', width: 256, height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <div style={{ position: 'absolute', inset: 0 }}>
          <KQAsset path={GameACImage('img_ac_overlay_bg.png')} width={256} height={80} />
        </div>
        {banner.appUids.length > 0 && (
          <div style={{ position: 'relative', display: 'flex' }}>
            {banner.appUids.map((uid, i) => (
              <div key={uid} style={{ marginLeft: i === 0 || !banner.members ? 0 : -12 }}>
                <BannerAvatar url={banner.avatars.has(uid) ? banner.avatars.get(uid) : null} size={banner.members ? 28 : 44} framed testId="ac-banner-avatar" />
              </div>
            ))}
          </div>
        )}
        <div style={{ position: 'relative', minWidth: 0, maxWidth: 170, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {banner.members ? (
            <>
              <b style={{ fontSize: 17, whiteSpace: 'nowrap' }}>{banner.title}</b>
              <span style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{banner.line}</span>
            </>
          ) : (
            <>
              <span style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{banner.line}</span>
              <b style={{ fontSize: 17, whiteSpace: 'nowrap' }}>{banner.title}</b>
            </>
          )}
        </div>
      </div>
    </SlidingBanner>
  );
}

/** What the locked card was. */
export function ACFlipBanner({ banner, area }: { banner: ACBanners['flip']; area: RefObject<HTMLElement | null> }) {
  if (!banner) return null;
  // Keyed by `id` like the turn banner, so the same picture twice in a row still counts as two
  // banners. The sliding box and the picture share the size 277 by 34 and should change together.
  return (
    <SlidingBanner key={banner.id} testId="ac-result-banner" area={area} width={277} height={34}>
      <div data-image={banner.image}>
        <KQAsset path={GameACImage(banner.image)} width={277} height={34} />
      </div>
    </SlidingBanner>
  );
}
