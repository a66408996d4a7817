/**
 * The code-breaking board: the two rows of seats, the four cards, the status
 * line and the centre panel of the phase (word change, clue panel, code
 * panel, team vote), and the round banner.
 */
import { useState, type CSSProperties, type ReactNode } from 'react';
import { GameBreakCodeImage } from './images';
import type { MGOBEController } from '../../engine/MGOBEController';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQAsset } from '../../ui/assets';
import { getGenderImage } from '../../ui/KQViewUtils.basic';
import { PlayerPicture } from '../kit/PlayerPicture';
import type { BCItemCards } from './BCItemCards';
import { _GameUIState, type BCPageModel } from './BCPageModel';
import { GameBreakCodeCamp, GameBreakCodeRole, GameBreakCodeState, type BreakCodeVotesData } from './GameBreakCodeStateData';
import './pictures';
import { tapArea } from '../../ui/tapArea';
import { GOLD } from '../../ui/theme';

const RED = '#CA6E6A';
const BLUE = '#338792';
const NEUTRAL = '#61926B';
const DIGI: CSSProperties = { fontFamily: 'Digiface, monospace' };

export function campColour(mode2: boolean, camp: GameBreakCodeCamp | undefined): string {
  if (!mode2 || camp === undefined) return NEUTRAL;
  return camp === GameBreakCodeCamp.Red ? RED : BLUE;
}

/** Card height of a game area: never below 0 in a short area. */
export function cardHeight(areaHeight: number): number {
  return Math.max(0, areaHeight - 108 - 24 - 8 - 12 - 24 - 200);
}

/** Seats of the top and the bottom row: seat 2 on top in mode 2, below otherwise. */
export function rowSeats(mode2: boolean): [number[], number[]] {
  return mode2 ? [[0, 1, 2], [3, 4, 5]] : [[0, 1], [2, 3, 4, 5]];
}

/** The camp whose cards the board shows: the own camp while cards are assigned, then the encrypting one; mode 1 always red. */
export function shownCamp(m: BCPageModel): GameBreakCodeCamp {
  if (!m._isCampMode) return GameBreakCodeCamp.Red;
  return (m._gameState === GameBreakCodeState.ASSIGN_CARDS ? m._myCamp : m._encryptCamp) ?? GameBreakCodeCamp.Red;
}

interface BoardProps {
  m: BCPageModel;
  cards: BCItemCards;
  c: MGOBEController;
  players: readonly MGOBEGamePlayer[];
  seatMap: ReadonlyMap<number, string>;
  width: number;
  height: number;
  opening: boolean;
  onOpenClue: (position: number, isChange: boolean) => void;
  onTapUser: (p: MGOBEGamePlayer) => void;
}

export function BCBoard(p: BoardProps) {
  const { m, width, height } = p;
  const s = m._stateData;
  if (!s) return <div data-testid="bc-board" style={{ width, height }} />;
  const [top, bottom] = rowSeats(m._isCampMode);
  const slot = (width - 24) / 5;
  const cardW = (width - 24 - 12 - 18) / 4;
  return (
    <div data-testid="bc-board" style={{ width, height, position: 'relative', background: '#1B2620', borderRadius: 8, padding: '0 12px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 12, color: '#DDE7DF' }}>
      <SeatRow {...p} seats={top} slot={slot} top />
      {p.opening ? (
        <div style={{ flex: 1 }} />
      ) : (
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', padding: '0 6px' }}>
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
  );
}

function SeatRow(p: BoardProps & { seats: number[]; slot: number; top?: boolean }) {
  const { m } = p;
  const s = m._stateData!;
  const mode2 = m._isCampMode;
  const side = p.top ? (mode2 ? 'ic_break_code_camp_r.png' : 'ic_break_code_encryptor.png') : mode2 ? 'ic_break_code_camp_b.png' : 'ic_break_code_cracker.png';
  let right: ReactNode = null;
  if (mode2) {
    const t = s.teamOf(p.top ? GameBreakCodeCamp.Red : GameBreakCodeCamp.Blue);
    right = (
      <div data-testid="bc-score" data-camp={p.top ? 1 : 2} data-medals={t?.ascore ?? 0} data-bombs={t?.dscore ?? 0} style={{ width: 56, height: 46, fontSize: 12 }}>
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
    right = (
      <div data-testid="bc-blood" data-blood={m._blood} style={{ width: 60, height: 32, fontSize: 12, display: 'flex', alignItems: 'center' }}>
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
  const uid = Number(pl.appUid);
  const muted = p.c.isUserMuted(uid) || p.c.isUserMicOff(uid);
  const encrypting = p.m._getUserCurrentAction(pl.appUid) === 1;
  return (
    <button data-testid="bc-board-seat" data-user={pl.appUid} data-encrypting={encrypting} onClick={() => p.onTapUser(pl)} style={{ width: 44, minHeight: 44, margin: '0 -3px', border: 0, background: 'none', padding: 0, color: 'inherit', position: 'relative' }}>
      <div style={{ width: 30, height: 30, margin: '0 auto', borderRadius: 6, background: '#fff', boxShadow: '0 1px 3px rgba(0,0,0,0.4)' }}>
        <PlayerPicture url={u.avatar} size={30} radius={6} />
      </div>
      {pl.appUid === p.c.masterAppUid && <KQAsset path={GameBreakCodeImage('ic_break_code_master.png')} width={18} height={10} style={{ position: 'absolute', right: -2, top: -2 }} />}
      {muted && <KQAsset path={p.c.isUserMe(uid) || p.c.isUserMicOff(uid) ? 'assets/images/flag_mute_mic.png' : 'assets/images/flag_mute_speaker.png'} width={12} height={12} style={{ position: 'absolute', right: 0, top: 18 }} />}
      {!p.c.isUserInRoom(uid) && <KQAsset path="assets/images/flag_offline.png" width={12} height={12} style={{ position: 'absolute', right: 0, top: 18 }} />}
      {(u.gender === 1 || u.gender === 2) && <span style={{ position: 'absolute', left: 0, top: 18, width: 12, height: 12 }}>{getGenderImage(u.gender)}</span>}
      <div style={{ fontSize: 10, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{u.nickname ?? ''}</div>
      {encrypting && <KQAsset path={GameBreakCodeImage('ic_break_code_label.png')} width={30} height={10} style={{ margin: '0 auto' }} />}
    </button>
  );
}

function Card({ m, position, width, height }: { m: BCPageModel; position: number; width: number; height: number }) {
  const s = m._stateData;
  const blank = !s || m._gameState === GameBreakCodeState.INITIALIZED;
  const camp = shownCamp(m);
  const card = blank ? undefined : s!.cardsOf(camp).find((c) => c.index === position + 1);
  const colour = blank ? NEUTRAL : campColour(m._isCampMode, camp);
  const hidden = m._myRole === GameBreakCodeRole.CODECRACKER && m._gameState !== GameBreakCodeState.FINISHED;
  const word = hidden ? '' : card?.name ?? '';
  const mosaic = !m._isCampMode ? 'ic_break_code_mosaic.png' : camp === GameBreakCodeCamp.Red ? 'ic_break_code_mosaic_r.png' : 'ic_break_code_mosaic_b.png';
  const line = Math.max(17, (height - 50) / 5);
  return (
    <div data-testid="bc-card" data-index={position + 1} data-word={word} style={{ width, height, background: '#E9EFE6', borderRadius: 6, color: colour, position: 'relative', overflow: 'hidden', textAlign: 'center' }}>
      <span style={{ ...DIGI, position: 'absolute', right: 4, top: 2, fontSize: 11 }}>{position + 1}</span>
      <div style={{ paddingTop: 14, fontSize: 14, fontWeight: 600 }}>{word || <KQAsset path={GameBreakCodeImage(mosaic)} width={Math.max(0, Math.min(60, width - 8))} height={20} style={{ margin: '0 auto' }} />}</div>
      <div style={{ maxHeight: Math.max(0, height - 50), overflowY: 'auto', fontSize: 11 }}>
        {(card?.clues ?? []).map((c, k) => (
          <div key={k} style={{ height: line, lineHeight: `${line}px` }}>
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}

function StatusLine({ m }: { m: BCPageModel }) {
  const camp = m._encryptCamp;
  return (
    <div data-testid="bc-status" style={{ height: 24, display: 'flex', alignItems: 'center', gap: 6, fontSize: 13 }}>
      {m._currentRound > 0 && m._isCampMode && camp !== undefined && <span style={{ background: campColour(true, camp), color: '#fff', padding: '0 4px', borderRadius: 3 }}>{camp === GameBreakCodeCamp.Red ? '红队出题' : '蓝队出题'}</span>}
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

function CentrePanel(p: BoardProps) {
  const { m } = p;
  const assign = m._uiState === _GameUIState.ASSIGN_CARDS && (m._isCampMode || m._myRole === GameBreakCodeRole.ENCRYPTOR);
  const enc = m.isEncrypting;
  const clues = m._uiState === _GameUIState.SUBMIT_CLUES && enc;
  const codes = !enc && (m._uiState === _GameUIState.SUBMIT_CLUES || m._uiState === _GameUIState.SUBMIT_CODES);
  const vote = m._uiState === _GameUIState.VOTE_CODES && !enc;
  return (
    <div data-testid="bc-centre" style={{ height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {assign && <WordChangePanel {...p} />}
      {clues && <CluePanel {...p} />}
      {codes && <SubmitCodesPanel m={m} />}
      {vote && <VoteView m={m} players={p.players} />}
      {!assign && !clues && !codes && !vote && (
        <div data-testid="bc-wait" style={{ letterSpacing: 4 }}>
          • • •
        </div>
      )}
    </div>
  );
}

function WordChangePanel({ cards }: BoardProps) {
  if (cards._wordCardPrice === undefined) return null;
  const free = cards.wordChangeFree;
  const price = cards.wordPriceLine;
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
  return (
    <div data-testid="bc-word-change" style={{ textAlign: 'center' }}>
      <button data-testid="bc-word-change-btn" onClick={() => void cards.buyWordChange()} style={{ minHeight: 44, padding: '0 20px', borderRadius: 22, border: 0 }}>
        {free ? '免费换一批' : '换一批'}
      </button>
      <div data-testid="bc-word-price" style={{ fontSize: 12, marginTop: 6 }}>
        {line}
      </div>
    </div>
  );
}

function CluePanel({ m, onOpenClue }: BoardProps) {
  const codes = m.roundCodes;
  if (codes.length !== 3 || m._roundWords.length !== 3) return <div data-testid="bc-clue-panel" />;
  return (
    <div data-testid="bc-clue-panel" style={{ display: 'flex', gap: 10, alignItems: 'center', width: '100%' }}>
      <div style={{ width: 70, textAlign: 'center' }}>
        <div style={{ fontSize: 12 }}>密码卡</div>
        <div data-testid="bc-code" data-code={codes.join('')} style={{ ...DIGI, fontSize: 22 }}>
          {codes.join(' ')}
        </div>
      </div>
      <div style={{ flex: 1 }}>
        {codes.map((d, i) => {
          const clue = m._cluesPerRound.get(i);
          return (
            <div key={i} data-testid="bc-clue-row" data-pos={i} style={{ display: 'flex', alignItems: 'center', gap: 6, minHeight: 44 }}>
              <span style={DIGI}>{d}</span>
              <button data-testid="bc-clue-open" onClick={() => clue === undefined && onOpenClue(i, false)} style={{ ...tapArea(36), flex: 1, justifyContent: 'stretch' }}>
                <span style={{ flex: 1, minHeight: 36, display: 'flex', alignItems: 'center', padding: '0 6px', textAlign: 'left', opacity: clue === undefined ? 0.5 : 1, borderRadius: 4, background: 'ButtonFace', color: 'ButtonText' }}>{clue ?? '填写加密词汇'}</span>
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
          <span style={{ width: '100%', minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 20, background: 'ButtonFace', color: 'ButtonText' }}>提交</span>
        </button>
      </div>
    </div>
  );
}

function ClueBoxes({ clues }: { clues: ReadonlyMap<number, string> }) {
  return (
    <>
      {[0, 1, 2].map((i) => (
        <div key={i} data-testid="bc-clue" data-pos={i} style={{ minHeight: 40, display: 'flex', alignItems: 'center', background: '#2F3D35', borderRadius: 4, padding: '0 6px', marginBottom: 4 }}>
          {clues.get(i) ?? ''}
        </div>
      ))}
    </>
  );
}

export function SubmitCodesPanel({ m }: { m: BCPageModel }) {
  const submitted = m._isCodesSubmitted;
  return (
    <div data-testid="bc-submit-codes" style={{ width: '100%' }}>
      {[0, 1, 2].map((i) => (
        <div key={i} data-testid="bc-code-row" data-clue={i} style={{ display: 'flex', gap: 4, alignItems: 'center', marginBottom: 4 }}>
          <div data-testid="bc-clue" data-pos={i} style={{ flex: 1, minHeight: 40, display: 'flex', alignItems: 'center', background: '#2F3D35', borderRadius: 4, padding: '0 6px' }}>
            {m._cluesPerRound.get(i) ?? ''}
          </div>
          {[1, 2, 3, 4].map((d) => (
            <button key={d} data-testid="bc-digit" data-digit={d} data-selected={m._selectedCodes.get(i) === d} onClick={() => m.selectDigit(i, d)} style={tapArea(40, 40)}>
              <span style={{ ...DIGI, width: 40, height: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6, color: '#000', background: m._selectedCodes.get(i) === d ? '#61926B' : '#E9EFE6' }}>{d}</span>
            </button>
          ))}
        </div>
      ))}
      {m._uiState === _GameUIState.SUBMIT_CODES ? (
        <button data-testid="bc-codes-submit" data-submitted={submitted} onClick={() => m.submitByPlayer()} style={{ ...tapArea(40), width: '100%' }}>
          <span style={{ width: '100%', minHeight: 40, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 20, opacity: submitted ? 0.6 : 1, background: 'ButtonFace', color: 'ButtonText' }}>{submitted ? '已提交' : '提交'}</span>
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

function VoteView({ m, players }: { m: BCPageModel; players: readonly MGOBEGamePlayer[] }) {
  const [, redraw] = useState(0);
  const v = m._votes;
  const avatar = (uid: string) => players.find((x) => x.appUid === uid)?.userInfo.avatar;
  let right: ReactNode;
  if (!v) right = <div data-testid="bc-vote-none" />;
  else if (v.locked && v.voteCodes.length === 0) {
    right = (
      <div data-testid="bc-vote-empty" style={{ textAlign: 'center', fontSize: 12 }}>
        <div>我队未提交答案</div>
        <div>默认为放弃</div>
      </div>
    );
  } else if (v.locked) {
    const d = v.lockedCodes?.digits ?? [];
    const voters = lockedVoters(v);
    const camp = m._stateData!.playersOf(m._myCamp).filter((p) => voters.includes(p.uid));
    right = (
      <div data-testid="bc-vote-locked" data-digits={d.length === 3 ? d.join('') : ''} style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <div style={{ ...DIGI, fontSize: 20 }}>{d.length === 3 ? d.join(' ') : ''}</div>
        <div>
          {camp.map((p) => (
            <span key={p.uid} style={{ display: 'inline-block' }}>
              <PlayerPicture url={avatar(p.appUid)} size={20} />
            </span>
          ))}
          <div style={{ fontSize: 12 }}>我队已完成</div>
        </div>
      </div>
    );
  } else {
    const three = v.voteCodes.length === 3;
    right = (
      <div>
        <div style={{ display: 'flex', justifyContent: three ? 'space-between' : 'space-evenly' }}>
          {v.voteCodes.map((q, k) => {
            const mine = m._myVote === k;
            return (
              <div key={k} data-testid="bc-proposal" data-pos={k} data-digits={q.codes.digits.join('')} style={{ textAlign: 'center', position: 'relative' }}>
                <div style={{ height: 20, position: 'relative' }}>
                  {q.votes.map((x, i) => (x.manual && players.some((p) => p.appUid === x.uid) ? <span key={i} style={{ position: 'absolute', left: 12 * i }}>
                        <PlayerPicture url={avatar(x.uid)} size={16} />
                      </span> : null))}
                </div>
                <div style={{ ...DIGI, fontSize: 18 }}>{q.codes.digits.length === 3 ? q.codes.digits.map((d, i) => <div key={i}>{d}</div>) : null}</div>
                {q.submittedPlayers.includes(m._userId) && <div style={{ fontSize: 10 }}>我提交的</div>}
                {m._myVote === undefined || mine ? (
                  <button
                    data-testid="bc-vote-btn"
                    data-pos={k}
                    data-voted={mine}
                    onClick={() => {
                      void m.vote(q.codes.codes.map((c) => ({ index: c.index, code: c.code })), k).then(() => redraw((n) => n + 1));
                    }}
                    style={tapArea(36, 44)}
                  >
                    <span style={{ minWidth: 44, minHeight: 36, display: 'flex', alignItems: 'center', justifyContent: 'center', borderRadius: 6, color: '#000', background: mine ? '#61926B' : '#E9EFE6' }}>{mine ? '已投' : '投票'}</span>
                  </button>
                ) : (
                  <div style={{ width: 44, height: 36 }} />
                )}
              </div>
            );
          })}
        </div>
        <div style={{ fontSize: 10, marginTop: 4 }}>若投票仍平票，默认【率先发起】为最终答案</div>
      </div>
    );
  }
  return (
    <div data-testid="bc-vote" style={{ display: 'flex', gap: 8, width: '100%' }}>
      <div style={{ width: '40%' }}>
        <ClueBoxes clues={m._cluesPerRound} />
      </div>
      <div style={{ flex: 1, background: '#141C18', borderRadius: 6, padding: 6 }}>{right}</div>
    </div>
  );
}
