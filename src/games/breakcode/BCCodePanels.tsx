/**
 * The two panels with which a code-breaking player answers a round: the code
 * panel (a digit per clue, then the submit) and the team vote view (one
 * vote among the side's proposed codes). The page reaches their states
 * through its refs to push clues, a success and new votes.
 */
import { useImperativeHandle, useReducer, useRef, useState, type CSSProperties, type Ref } from 'react';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQAsset, nineSliceFace } from '../../ui/assets';
import { tapArea } from '../../ui/tapArea';
import { PlayerPicture } from '../kit/PlayerPicture';
import { _GameUIState } from './BCPageModel';
import { GameBreakCodeCamp, type BreakCodeVotesData, type GameBreakCodeStateData } from './GameBreakCodeStateData';
import { GameBreakCodeImage } from './images';
import './pictures';

const DIGI: CSSProperties = { fontFamily: 'Digiface, monospace' };

/** A clue's box: its text on the clue picture, drawn to stretch. */
function ClueBox({ text, pos, minHeight = 40 }: { text: string; pos: number; minHeight?: number }) {
  return (
    <div data-testid="bc-clue" data-pos={pos} style={{ ...nineSliceFace(GameBreakCodeImage('img_break_code_clue.png'), 8, 1, '#0E1512'), flex: 1, minWidth: 0, minHeight, display: 'flex', alignItems: 'center', padding: '0 2px', color: '#DDE7DF', fontSize: 13, overflow: 'hidden' }}>
      {text}
    </div>
  );
}

/** A panel button: its text on the stretchable button picture, grey once used. */
export function buttonFace(enabled = true): CSSProperties {
  return { ...nineSliceFace(GameBreakCodeImage(enabled ? 'ic_break_code_button_bg.png' : 'ic_break_code_button_bg_disable.png'), 12, 1, enabled ? '#8EA293' : '#3A4A41'), color: enabled ? '#101616' : '#DDE7DF', fontWeight: 700 };
}

/** What the page reaches of the code panel. */
export interface BreakCodeSubmitCodesDialogState {
  /** Stores a clue under its number, redraws, and answers how many clues the panel holds. */
  updateOneClue(index: number, clue: string): number;
  /** The server took the code: the panel is submitted. */
  submitSuccess(): void;
}

export interface BreakCodeSubmitCodesDialogProps {
  state: GameBreakCodeStateData;
  phase: _GameUIState;
  /** The page's own maps, not copies. */
  clues: Map<number, string>;
  selections: Map<number, number>;
  submitted: boolean;
  onSelect(clue: number, digit: number): void;
  onSubmit(selections: Map<number, number>): Promise<void>;
  ref?: Ref<BreakCodeSubmitCodesDialogState>;
}

/** The code panel (a panel in the page, despite its name): three clue rows of four digit keys, and the submit in the code phase. */
export function BreakCodeSubmitCodesDialog({ state, phase, clues, selections, submitted, onSelect, onSubmit, ref }: BreakCodeSubmitCodesDialogProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // taken from the page on the first build, then set by submitSuccess
  const [isSubmitted, setSubmitted] = useState(submitted);
  const first = useRef(true);
  if (first.current) {
    first.current = false;
    for (const [i, t] of state.pendingClues) clues.set(i, t);
  }
  useImperativeHandle(ref, () => ({
    updateOneClue(index, clue) {
      clues.set(index, clue);
      redraw();
      return clues.size;
    },
    submitSuccess() {
      setSubmitted(true);
    },
  }));
  const tap = (i: number, d: number) => {
    if (isSubmitted) return;
    onSelect(i, d);
    redraw();
  };
  return (
    <div data-testid="bc-submit-codes" data-key="_keySubmitCodesDialog" style={{ width: '100%' }}>
      {[0, 1, 2].map((i) => (
        <div key={i} data-testid="bc-code-row" data-clue={i} style={{ display: 'flex', gap: 4, alignItems: 'center', marginBottom: 4 }}>
          <ClueBox text={clues.get(i) ?? ''} pos={i} />
          {[1, 2, 3, 4].map((d) => {
            const chosen = selections.get(i) === d;
            return (
              <button key={d} data-testid="bc-digit" data-digit={d} data-selected={chosen} onClick={() => tap(i, d)} style={tapArea(40, 40)}>
                <span style={{ width: 40, height: 40, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <KQAsset path={GameBreakCodeImage(chosen ? 'ic_break_code_code_s.png' : 'ic_break_code_code.png')} width={40} height={40} style={{ position: 'absolute', inset: 0 }} />
                  <span style={{ ...DIGI, position: 'relative', color: '#101616', fontSize: 18, fontWeight: 700 }}>{d}</span>
                </span>
              </button>
            );
          })}
        </div>
      ))}
      {phase === _GameUIState.SUBMIT_CODES ? (
        <button data-testid="bc-codes-submit" data-submitted={isSubmitted} onClick={() => !isSubmitted && selections.size >= 3 && void onSubmit(selections)} style={{ ...tapArea(40), width: '100%' }}>
          <span style={{ ...buttonFace(!isSubmitted), width: '100%', height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{isSubmitted ? '已提交' : '提交'}</span>
        </button>
      ) : (
        <div style={{ height: 40 }} />
      )}
    </div>
  );
}

/** The voters of the decided code: the last proposal with as many digits, all of them among the decided ones; its manual votes, else all. */
export function lockedVoters(v: BreakCodeVotesData): string[] {
  const digits = v.lockedCodes?.digits ?? [];
  let match: (typeof v.voteCodes)[number] | undefined;
  for (const q of v.voteCodes) if (q.codes.digits.length === digits.length && q.codes.digits.every((d) => digits.includes(d))) match = q;
  if (!match) return [];
  const manual = match.votes.filter((x) => x.manual);
  return (manual.length ? manual : match.votes).map((x) => x.uid);
}

/** What the page reaches of the vote view. */
export interface BreakCodeVoteCodesViewState {
  /** The side's new vote record (from each ON_VOTE_CODES). */
  update(votesData: BreakCodeVotesData): void;
  /** The player of the view's list with that account id. */
  _getGamePlayer(appUid: string): MGOBEGamePlayer | undefined;
}

export interface BreakCodeVoteCodesViewProps {
  myId: string;
  players: readonly MGOBEGamePlayer[];
  state: GameBreakCodeStateData;
  camp: GameBreakCodeCamp | undefined;
  myVote: number | undefined;
  onVote(codes: Array<{ index: number; code: number }>, position: number): Promise<void>;
  ref?: Ref<BreakCodeVoteCodesViewState>;
}

function VoteDigits({ digits }: { digits: readonly number[] }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      {digits.map((d, i) => (
        <KQAsset key={i} path={GameBreakCodeImage(`ic_break_code_vote_${d}.png`)} width={24} height={24} />
      ))}
    </div>
  );
}

/** The team vote view: the side's proposals with their voters, one vote, and the decided code once locked. */
export function BreakCodeVoteCodesView({ myId, players, state, camp, myVote, onVote, ref }: BreakCodeVoteCodesViewProps) {
  // the first build takes the clues, the page's vote and the side's record; later only the buttons and `update` change them
  const [clues] = useState(() => state.pendingClues);
  const [vote, setVote] = useState(myVote);
  const [votesData, setVotesData] = useState(() => state.votesOf(camp));
  const _getGamePlayer = (appUid: string) => players.find((p) => p.appUid === appUid);
  useImperativeHandle(ref, () => ({ update: (v) => setVotesData(v), _getGamePlayer }));
  const avatar = (uid: string, size: number) => <PlayerPicture url={_getGamePlayer(uid)?.userInfo.avatar} size={size} />;
  const v = votesData;
  let right;
  if (!v) right = <div data-testid="bc-vote-none" />;
  else if (v.locked && v.voteCodes.length === 0) {
    right = (
      <div data-testid="bc-vote-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 12 }}>
        <KQAsset path={GameBreakCodeImage('ic_break_code_vote_empty.png')} width={60} height={48} />
        <div>我队未提交答案</div>
        <div>默认为放弃</div>
      </div>
    );
  } else if (v.locked) {
    const d = v.lockedCodes?.digits ?? [];
    const voters = lockedVoters(v);
    // a copy of the side's list: the state's own list stays as it is
    const shown = [...state.playersOf(camp)].filter((p) => voters.includes(p.uid) && _getGamePlayer(p.appUid));
    right = (
      <div data-testid="bc-vote-locked" data-digits={d.length === 3 ? d.join('') : ''} style={{ display: 'flex', gap: 12, alignItems: 'center', justifyContent: 'center' }}>
        {d.length === 3 ? <VoteDigits digits={d} /> : null}
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
          <div style={{ display: 'flex', gap: 4 }}>
            {shown.map((p) => (
              <span key={p.uid} data-testid="bc-vote-locked-voter" style={{ position: 'relative', display: 'inline-block' }}>
                {avatar(p.appUid, 24)}
                <KQAsset path="assets/games/breakCode/images/ic_break_code_vote_mark.png" width={10} height={10} style={{ position: 'absolute', right: -2, bottom: -2 }} />
              </span>
            ))}
          </div>
          <div style={{ fontSize: 12 }}>我队已完成</div>
        </div>
      </div>
    );
  } else {
    const three = v.voteCodes.length === 3;
    right = (
      <div style={{ display: 'flex', justifyContent: three ? 'space-between' : 'space-evenly' }}>
        {v.voteCodes.map((q, k) => {
          return (
            <div key={k} data-testid="bc-proposal" data-pos={k} data-digits={q.codes.digits.join('')} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
              <div style={{ height: 16, width: 16 + 12 * Math.max(0, q.votes.length - 1), position: 'relative' }}>
                {q.votes.map((x, i) =>
                  x.manual && _getGamePlayer(x.uid) ? (
                    <span key={i} data-testid="bc-proposal-voter" style={{ position: 'absolute', left: 12 * i }}>
                      {avatar(x.uid, 16)}
                    </span>
                  ) : null,
                )}
              </div>
              {q.codes.digits.length === 3 ? <VoteDigits digits={q.codes.digits} /> : null}
              {q.submittedPlayers.includes(myId) && <div style={{ fontSize: 10 }}>我提交的</div>}
            </div>
          );
        })}
      </div>
    );
  }
  const open = v !== undefined && !v.locked;
  return (
    <div data-testid="bc-vote" data-key="_keyVoteCodesView" style={{ width: '100%' }}>
      <div style={{ display: 'flex', gap: 8 }}>
        <div style={{ width: '40%', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {[0, 1, 2].map((i) => (
            <ClueBox key={i} text={clues.get(i) ?? ''} pos={i} minHeight={36} />
          ))}
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <div style={{ flex: 1, background: '#0E1512', borderRadius: 6, padding: 6 }}>{right}</div>
          {open && (
            <div style={{ display: 'flex', justifyContent: v.voteCodes.length === 3 ? 'space-between' : 'space-evenly' }}>
              {v.voteCodes.map((q, k) =>
                vote === undefined || vote === k ? (
                  <button
                    key={k}
                    data-testid="bc-vote-btn"
                    data-pos={k}
                    data-voted={vote === k}
                    aria-label={vote === k ? '已投' : '投票'}
                    onClick={() => {
                      // a vote cannot be changed, not even after a failed send
                      if (vote !== undefined) return;
                      setVote(k);
                      void onVote(
                        q.codes.codes.map((c) => ({ index: c.index, code: c.code })),
                        k,
                      );
                    }}
                    style={tapArea(26, 44)}
                  >
                    <KQAsset path={GameBreakCodeImage(vote === k ? 'ic_break_code_vote_s.png' : 'ic_break_code_vote.png')} width={44} height={26} />
                  </button>
                ) : (
                  <div key={k} style={{ width: 44, height: 26 }} />
                ),
              )}
            </div>
          )}
        </div>
      </div>
      {open && <div style={{ fontSize: 10, marginTop: 4 }}>若投票仍平票，默认【率先发起】为最终答案</div>}
    </div>
  );
}
