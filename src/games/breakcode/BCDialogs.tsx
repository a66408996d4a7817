/**
 * The code-breaking reveal and final-result dialogs of both modes. The page
 * shows them as modal routes and pushes each second's countdown into them
 * (their `updateCountdown`); they keep no timer of their own.
 */
import { useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { KQLogger } from '../../core/KQLogger';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQAsset } from '../../ui/assets';
import { PlayerPicture } from '../kit/PlayerPicture';
import { buttonFace } from './BCCodePanels';
import { GameBreakCodeAction, GameBreakCodeCamp, GameBreakCodeResult, GameBreakCodeRole, type BreakCodeUserAction, type GameBreakCodeStateData } from './GameBreakCodeStateData';
import { GameBreakCodeImage } from './images';
import './pictures';

const DIGI: CSSProperties = { fontFamily: 'Digiface, monospace' };
const RED = '#CA6E6A';
const BLUE = '#338792';
/** The panel: at most 320 wide, the screen's width on narrower screens. */
const panelWidth = () => Math.min(320, typeof window === 'undefined' ? 320 : window.innerWidth);
const panel: CSSProperties = { background: '#24312A', color: '#DDE7DF', borderRadius: 10, padding: 12, boxSizing: 'border-box', maxHeight: '90vh', overflowY: 'auto' };

/** A code of exactly three digits, else 0, 0, 0. */
export const threeDigits = (d: number[]) => (d.length === 3 ? d : [0, 0, 0]);

const avatarOf = (players: readonly MGOBEGamePlayer[], appUid: string) => players.find((p) => p.appUid === appUid)?.userInfo.avatar;
const mark = (r: GameBreakCodeResult | undefined) => GameBreakCodeImage(r === GameBreakCodeResult.CORRECT ? 'img_break_code_correct.png' : 'img_break_code_incorrect.png');

/** What the page reaches of an open dialog. */
export interface BreakCodeDialogCountdown {
  /** The seconds left: only the countdown text is rebuilt, and nothing happens while it is not mounted. */
  updateCountdown(seconds: number): void;
}
export type BreakCodeRevealCodesDialogState = BreakCodeDialogCountdown;
export type BreakCodeRevealCodesCampDialogState = BreakCodeDialogCountdown;
export type BreakCodeFinalResultDialogState = BreakCodeDialogCountdown;
export type BreakCodeFinalResultCampDialogState = BreakCodeDialogCountdown;

/** The countdown text: a builder of its own, so that a new second rebuilds it alone. */
function Countdown({ initial, handle, testId }: { initial: number; handle: Ref<{ set(n: number): void }>; testId: string }) {
  const [n, setN] = useState(initial);
  useImperativeHandle(handle, () => ({ set: setN }));
  return (
    <span data-testid={testId} style={DIGI}>
      {n}
    </span>
  );
}

/** The dialog's own countdown: the value given on the first insertion, then only what `updateCountdown` brings. */
function useDialogCountdown(ref: Ref<BreakCodeDialogCountdown> | undefined, countdown: number, key: string, testId: string): ReactNode {
  const [initial] = useState(countdown);
  const text = useRef<{ set(n: number): void }>(null);
  useImperativeHandle(ref, () => ({ updateCountdown: (s) => text.current?.set(s) }));
  return <Countdown key={key} initial={initial} handle={text} testId={testId} />;
}

function Title({ text, countdown }: { text: string; countdown: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600, marginBottom: 8 }}>
      <span>{text}</span>
      {countdown}
    </div>
  );
}

/** The true code of the round with the clue given for each digit. */
function _makeClueColumn(s: GameBreakCodeStateData, round: number, title: string) {
  const digits = s.roundCode(round);
  const clues = s.pendingClues;
  return (
    <div data-testid="bc-true-code" data-code={digits.join('')} style={{ flex: 1 }}>
      <div style={{ fontSize: 12 }}>{title}</div>
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ display: 'flex', gap: 6, alignItems: 'center', minHeight: 28 }}>
          <span style={{ ...DIGI, width: 20, textAlign: 'center', background: '#3A4A41' }}>{digits[i] ?? ''}</span>
          <span style={{ fontSize: 12, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{clues.get(i) ?? ''}</span>
        </div>
      ))}
    </div>
  );
}

function CodeColumn({ head, digits, result, showMark, testId }: { head: ReactNode; digits: number[]; result?: GameBreakCodeResult; showMark: boolean; testId: string }) {
  const d = threeDigits(digits);
  return (
    <div data-testid={testId} data-digits={d.join('')} data-result={result ?? 0} style={{ width: 48, textAlign: 'center', position: 'relative' }}>
      <div style={{ height: 28 }}>{head}</div>
      {d.map((x, i) => (
        <div key={i} style={{ ...DIGI, minHeight: 28, lineHeight: '28px' }}>
          {x}
        </div>
      ))}
      {/* the mark lies over the three digits */}
      {showMark && <KQAsset path={mark(result)} width={32} height={32} style={{ position: 'absolute', left: 8, top: 28 + 42 - 16 }} />}
    </div>
  );
}

export interface BreakCodeRevealCodesDialogProps {
  currentRound: number;
  countdown: number;
  stateData: GameBreakCodeStateData;
  totalBlood: number;
  blood: number;
  showNextButton: boolean;
  players: readonly MGOBEGamePlayer[];
  onNextRound: () => void;
  ref?: Ref<BreakCodeRevealCodesDialogState>;
}

/** The reveal of the encryptor/decryptor mode: the true code, each guesser's code with its mark, the blood, and "下一轮" for a private room's master. */
export function BreakCodeRevealCodesDialog(p: BreakCodeRevealCodesDialogProps) {
  const { stateData: s, currentRound: round } = p;
  const [title] = useState(`第${round}轮密电 传输结果`);
  const countdown = useDialogCountdown(p.ref, p.countdown, '_keyRevealCodesDialogCountdown', 'bc-dialog-countdown');
  /** One player's code column: the avatar over the three digits, with the mark when asked. */
  const _makeUserSubmitCodesColumn = (u: BreakCodeUserAction, withMark: boolean) => (
    <CodeColumn
      key={u.uid}
      testId="bc-reveal-code"
      head={
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <PlayerPicture url={avatarOf(p.players, u.appUid)} size={24} />
        </div>
      }
      digits={u.roundItem(round)?.digits ?? []}
      result={u.roundItem(round)?.result}
      showMark={withMark}
    />
  );
  /** A section's code columns: the encryption team's decoders (the first marked), or every decoder of the other team. */
  const _makeCodeCrackerColumn = (role: GameBreakCodeRole) =>
    role === GameBreakCodeRole.ENCRYPTOR ? s.rplayers.filter((x) => x.action === GameBreakCodeAction.DECRYPT).map((u, k) => _makeUserSubmitCodesColumn(u, k === 0)) : s.bplayers.map((u) => _makeUserSubmitCodesColumn(u, true));
  return (
    <div data-testid="bc-reveal" data-key="_keyRevealCodesDialog" data-round={round} style={{ ...panel, width: panelWidth() }}>
      <Title text={title} countdown={countdown} />
      <div style={{ display: 'flex', gap: 6 }}>
        {_makeClueColumn(s, round, '加密队')}
        {_makeCodeCrackerColumn(GameBreakCodeRole.ENCRYPTOR)}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
        {_makeClueColumn(s, round, '解密队')}
        {_makeCodeCrackerColumn(GameBreakCodeRole.CODECRACKER)}
      </div>
      <div data-testid="bc-reveal-blood" data-blood={p.blood} style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 2 }}>
        {Array.from({ length: Math.max(0, p.totalBlood) }, (_, i) => (
          <KQAsset key={i} path={GameBreakCodeImage(i < p.blood ? 'ic_break_code_blood.png' : 'ic_break_code_blood_empty.png')} width={14} height={14} />
        ))}
        <span style={{ marginLeft: 6 }}>{p.blood}</span>
      </div>
      <div style={{ fontSize: 11, whiteSpace: 'pre-line', marginTop: 6 }}>{'加密队解密失败，扣[解密队人数*1]滴血；\n加密队解密成功，不扣血；\n解密队X人破译成功，加密队即X滴血'}</div>
      {p.showNextButton && (
        <button data-testid="bc-next-round" onClick={p.onNextRound} style={{ marginTop: 8, minHeight: 44, width: '100%', padding: 0, border: 0, background: 'none' }}>
          <span style={{ ...buttonFace(), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>下一轮</span>
        </button>
      )}
    </div>
  );
}

export interface BreakCodeRevealCodesCampDialogProps {
  currentRound: number;
  countdown: number;
  stateData: GameBreakCodeStateData;
  ref?: Ref<BreakCodeRevealCodesCampDialogState>;
}

const SCORE_CSS = '@keyframes bc-won { from { opacity: 0; transform: scale(2); } to { opacity: 1; transform: scale(1); } }';

/** The reveal of the red/blue mode: the true code, each team's locked code with its mark, and both teams' medals and bombs. */
export function BreakCodeRevealCodesCampDialog(p: BreakCodeRevealCodesCampDialogProps) {
  const { stateData: s, currentRound: round } = p;
  const [title] = useState(`第${round}轮密电 传输结果`);
  const countdown = useDialogCountdown(p.ref, p.countdown, '_keyRevealCodesDialogCountdown', 'bc-dialog-countdown');
  // every full build plays the won icon's animation again (a new countdown rebuilds only its text)
  const build = useRef(0);
  build.current++;
  /** One medal or bomb: full or empty, the last full one fading in and shrinking when it was won this round. */
  const _makeScoreImage = (slot: string, name: string, animated: boolean) => (
    <span key={animated ? `${slot}-${build.current}` : slot} data-animated={animated} style={{ display: 'inline-block', ...(animated ? { animation: 'bc-won 1s linear' } : {}) }}>
      <KQAsset path={GameBreakCodeImage(name)} width={18} height={18} />
    </span>
  );
  const score = (camp: GameBreakCodeCamp) => {
    const t = s.teamOf(camp);
    const r = t?.roundItem(round);
    const icon = (kind: 'medal' | 'bomb', i: number) => {
      const held = kind === 'medal' ? (t?.ascore ?? 0) : (t?.dscore ?? 0);
      const won = kind === 'medal' ? (r?.ascore ?? 0) : (r?.dscore ?? 0);
      return _makeScoreImage(`${kind}${i}`, `ic_break_code_${kind}${i < held ? '' : '_e'}.png`, !!r && won >= 1 && held === i + 1);
    };
    const red = camp === GameBreakCodeCamp.Red;
    return (
      <div data-testid="bc-reveal-score" data-camp={camp} data-medals={t?.ascore ?? 0} data-bombs={t?.dscore ?? 0} style={{ flex: 1, textAlign: red ? 'left' : 'right' }}>
        <div style={{ color: '#fff', padding: '0 6px', background: red ? `linear-gradient(90deg, ${RED}, transparent)` : `linear-gradient(90deg, transparent, ${BLUE})` }}>{red ? '红队' : '蓝队'}</div>
        {[0, 1].map((i) => icon('medal', i))}
        {[0, 1].map((i) => icon('bomb', i))}
      </div>
    );
  };
  /** One team's code column: its name over its locked three digits, always marked. */
  const _makeUserSubmitCodesColumn = (camp: GameBreakCodeCamp) => {
    const t = s.teamOf(camp);
    return <CodeColumn key={camp} testId="bc-reveal-team" head={camp === GameBreakCodeCamp.Red ? '红队' : '蓝队'} digits={s.votesOf(camp)?.lockedCodes?.digits ?? []} result={t?.roundItem(round)?.result} showMark />;
  };
  const _makeCampCodeWrap = () => s.teams.map((t) => _makeUserSubmitCodesColumn(t.camp));
  return (
    <div data-testid="bc-reveal-camp" data-key="_keyRevealCodesCampDialog" data-round={round} style={{ ...panel, width: panelWidth() }}>
      <style>{SCORE_CSS}</style>
      <Title text={title} countdown={countdown} />
      <div style={{ display: 'flex', gap: 6 }}>
        {_makeClueColumn(s, round, '密卡')}
        {_makeCampCodeWrap()}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        {score(GameBreakCodeCamp.Red)}
        {score(GameBreakCodeCamp.Blue)}
      </div>
      <div style={{ fontSize: 10, whiteSpace: 'pre-line', marginTop: 6 }}>
        {'红队出题轮\n红队解密失败获得1枚【炸弹】；解密成功无变化；\n蓝队解密成功获得1枚【勋章】；解密失败无变化；\n蓝队出题轮\n蓝队解密失败获得1枚【炸弹】；解密成功无变化；\n红队解密成功获得1枚【勋章】；解密失败无变化；'}
      </div>
    </div>
  );
}

function badge(win: GameBreakCodeCamp | undefined, camp: GameBreakCodeCamp) {
  const name = win === undefined ? 'ic_break_code_draw.png' : win === camp ? 'ic_break_code_victory.png' : 'ic_break_code_defeat.png';
  return (
    <span data-testid="bc-badge" data-camp={camp} data-badge={name.replace('ic_break_code_', '').replace('.png', '')}>
      <KQAsset path={GameBreakCodeImage(name)} width={48} height={24} />
    </span>
  );
}

/** One card of the final result: its number, its word and every clue given for it (five rows, scrolling). */
function finalCard(s: GameBreakCodeStateData | undefined, camp: GameBreakCodeCamp, i: number) {
  const list = camp === GameBreakCodeCamp.Blue ? s?.system.bcards : s?.system.rcards;
  const card = list?.find((c) => c.index === i + 1);
  return (
    <div key={i} data-testid="bc-final-card" data-word={card?.name ?? ''} style={{ flex: 1, color: '#455D51', textAlign: 'center', fontSize: 12, position: 'relative', minHeight: 60 }}>
      <KQAsset path={GameBreakCodeImage('img_break_code_card.png')} fit="fill" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
      <span style={{ ...DIGI, position: 'absolute', right: 4, top: 1, fontSize: 10 }}>{i + 1}</span>
      <div style={{ position: 'relative', paddingTop: 12, fontWeight: 600 }}>{card?.name ?? ''}</div>
      <div style={{ position: 'relative', maxHeight: 5 * 16, overflowY: 'auto' }}>
        {(card?.clues ?? []).map((c, k) => (
          <div key={k} style={{ lineHeight: '16px' }}>
            {c}
          </div>
        ))}
      </div>
    </div>
  );
}

export interface BreakCodeFinalResultDialogProps {
  countdown: number;
  winCamp?: GameBreakCodeCamp;
  onPlayAgain: () => void;
  onExit: () => void;
  players: readonly MGOBEGamePlayer[];
  stateData?: GameBreakCodeStateData;
  ref?: Ref<BreakCodeFinalResultDialogState>;
}

/** The final result's common frame: the panel, its content width, the tiles and the two buttons. */
function useFinalFrame(p: BreakCodeFinalResultDialogProps, scores: boolean) {
  const countdown = useDialogCountdown(p.ref, p.countdown, '_keyFinalResultDialogCountdown', 'bc-again-countdown');
  const width = panelWidth();
  // the content width, read by the tiles: the panel's less 32
  const contentWidth = width - 32;
  /** One player's tile, a quarter of the content width: the avatar, the nickname and, in the 2vN mode, the correct answers. */
  const _makeAvatar = (u: BreakCodeUserAction) => {
    const index = p.players.findIndex((x) => x.appUid === u.appUid);
    if (index < 0) {
      KQLogger.d(`find index = ${index}, userId = ${u.appUid}`);
      for (const x of p.players) KQLogger.d(`player.appUid = ${x.appUid}`);
      return <div key={u.uid} style={{ width: 0, height: 0 }} />;
    }
    const pl = p.players[index]!;
    return (
      <div key={u.uid} data-testid="bc-final-player" data-user={u.appUid} data-score={u.score} style={{ width: contentWidth / 4, textAlign: 'center', fontSize: 11 }}>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <PlayerPicture url={pl.userInfo.avatar} size={32} />
        </div>
        <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{pl.userInfo.nickname ?? ''}</div>
        {scores && <div>{`答对 ${u.score}`}</div>}
      </div>
    );
  };
  /** A side's tiles in one row: from the left (2vN), spread evenly (red/blue). */
  const _makeAvatars = (list: BreakCodeUserAction[] | undefined, spread: boolean) => <div style={{ display: 'flex', justifyContent: spread ? 'space-evenly' : 'flex-start' }}>{(list ?? []).map(_makeAvatar)}</div>;
  const buttons = (
    <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
      <button data-testid="bc-again" onClick={p.onPlayAgain} style={{ flex: 1, minHeight: 44, padding: 0, border: 0, background: 'none' }}>
        <span style={{ ...buttonFace(), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', position: 'relative' }}>
          再来一局
          <span style={{ position: 'absolute', right: 12 }}>{countdown}</span>
        </span>
      </button>
      <button data-testid="bc-exit" onClick={p.onExit} style={{ flex: 1, minHeight: 44, padding: 0, border: 0, background: 'none' }}>
        <span style={{ ...buttonFace(), height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>退出游戏</span>
      </button>
    </div>
  );
  return { width, _makeAvatars, buttons };
}

function heading(name: string, camp: GameBreakCodeCamp, win: GameBreakCodeCamp | undefined, colour?: string) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 6, background: colour ? `linear-gradient(90deg, ${colour}, transparent)` : '#3A4A41', padding: '2px 6px' }}>
      <span>{name}</span>
      {badge(win, camp)}
    </div>
  );
}

const fourCards = (s: GameBreakCodeStateData | undefined, camp: GameBreakCodeCamp) => <div style={{ display: 'flex', gap: 4, margin: '6px 0' }}>{[0, 1, 2, 3].map((i) => finalCard(s, camp, i))}</div>;

/** The final result of the encryptor/decryptor mode: the encryption team's cards, both teams with their badges and players. */
export function BreakCodeFinalResultDialog(p: BreakCodeFinalResultDialogProps) {
  const { width, _makeAvatars, buttons } = useFinalFrame(p, true);
  const s = p.stateData;
  return (
    <div data-testid="bc-final" data-key="_keyFinalResultDialog" data-win={p.winCamp ?? 0} style={{ ...panel, width }}>
      <div style={{ fontWeight: 600, textAlign: 'center' }}>游戏结束</div>
      {fourCards(s, GameBreakCodeCamp.Red)}
      {heading('加密队', GameBreakCodeCamp.Red, p.winCamp)}
      {_makeAvatars(s?.rplayers, false)}
      {heading('解密队', GameBreakCodeCamp.Blue, p.winCamp)}
      {_makeAvatars(s?.bplayers, false)}
      {buttons}
    </div>
  );
}

/** The final result of the red/blue mode: each team's label with its badge, its cards and its players. */
export function BreakCodeFinalResultCampDialog(p: BreakCodeFinalResultDialogProps) {
  const { width, _makeAvatars, buttons } = useFinalFrame(p, false);
  const s = p.stateData;
  return (
    <div data-testid="bc-final" data-key="_keyFinalResultCampDialog" data-win={p.winCamp ?? 0} style={{ ...panel, width }}>
      <div style={{ fontWeight: 600, textAlign: 'center' }}>游戏结束</div>
      {heading('红队', GameBreakCodeCamp.Red, p.winCamp, RED)}
      {fourCards(s, GameBreakCodeCamp.Red)}
      {_makeAvatars(s?.rplayers, true)}
      {heading('蓝队', GameBreakCodeCamp.Blue, p.winCamp, BLUE)}
      {fourCards(s, GameBreakCodeCamp.Blue)}
      {_makeAvatars(s?.bplayers, true)}
      {buttons}
    </div>
  );
}
