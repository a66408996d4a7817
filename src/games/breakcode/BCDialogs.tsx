/** The code-breaking reveal and final-result dialogs of both modes; the page pushes the countdown into them. */
import type { CSSProperties, ReactNode } from 'react';
import { GameBreakCodeImage } from './images';
import type { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { KQAsset } from '../../ui/assets';
import { PlayerPicture } from '../kit/PlayerPicture';
import { GameBreakCodeAction, GameBreakCodeCamp, GameBreakCodeResult, type BreakCodeUserAction, type GameBreakCodeStateData } from './GameBreakCodeStateData';
import './pictures';

const DIGI: CSSProperties = { fontFamily: 'Digiface, monospace' };
const panel: CSSProperties = { width: 'min(320px, 100vw)', background: '#24312A', color: '#DDE7DF', borderRadius: 10, padding: 12, boxSizing: 'border-box', maxHeight: '90vh', overflowY: 'auto' };

/** A code of exactly three digits, else 0, 0, 0. */
export const threeDigits = (d: number[]) => (d.length === 3 ? d : [0, 0, 0]);

const avatarOf = (players: readonly MGOBEGamePlayer[], appUid: string) => players.find((p) => p.appUid === appUid)?.userInfo.avatar;
const mark = (r: GameBreakCodeResult | undefined) => GameBreakCodeImage(r === GameBreakCodeResult.CORRECT ? 'img_break_code_correct.png' : 'img_break_code_incorrect.png');

function Title({ text, countdown }: { text: string; countdown: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 600, marginBottom: 8 }}>
      <span>{text}</span>
      <span data-testid="bc-dialog-countdown" style={DIGI}>
        {countdown}
      </span>
    </div>
  );
}

function ClueColumn({ s, round, title }: { s: GameBreakCodeStateData; round: number; title: string }) {
  const digits = s.roundCode(round);
  const clues = s.pendingClues;
  return (
    <div data-testid="bc-true-code" data-code={digits.join('')} style={{ flex: 1 }}>
      <div style={{ fontSize: 12 }}>{title}</div>
      {[0, 1, 2].map((i) => (
        <div key={i} style={{ display: 'flex', gap: 6, alignItems: 'center', minHeight: 28 }}>
          <span style={{ ...DIGI, width: 20, textAlign: 'center', background: '#3A4A41' }}>{digits[i] ?? ''}</span>
          <span style={{ fontSize: 12 }}>{clues.get(i) ?? ''}</span>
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
      {/* the mark lies over the digits' place but is drawn under them, so the answered digits stay readable */}
      {showMark && <KQAsset path={mark(result)} width={32} height={32} style={{ position: 'absolute', left: 8, top: 54, opacity: 0.8 }} />}
      {d.map((x, i) => (
        <div key={i} style={{ ...DIGI, position: 'relative', minHeight: 28, lineHeight: '28px', textShadow: '0 0 3px #24312A, 0 0 3px #24312A' }}>
          {x}
        </div>
      ))}
    </div>
  );
}

const playerDigits = (p: BreakCodeUserAction, round: number) => p.roundItem(round)?.digits ?? [];

export function RevealDialog(p: { round: number; countdown: number; s: GameBreakCodeStateData; totalBlood: number; blood: number; showNext: boolean; players: readonly MGOBEGamePlayer[]; onNextRound: () => void }) {
  const { s, round } = p;
  const av = (u: BreakCodeUserAction) => (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <PlayerPicture url={avatarOf(p.players, u.appUid)} size={24} />
    </div>
  );
  const decrypting = s.rplayers.filter((x) => x.action === GameBreakCodeAction.DECRYPT);
  return (
    <div data-testid="bc-reveal" data-round={round} style={panel}>
      <Title text={`第${round}轮密电 传输结果`} countdown={p.countdown} />
      <div style={{ display: 'flex', gap: 6 }}>
        <ClueColumn s={s} round={round} title="加密队" />
        {decrypting.map((u, k) => (
          <CodeColumn key={u.uid} testId="bc-reveal-code" head={av(u)} digits={playerDigits(u, round)} result={u.roundItem(round)?.result} showMark={k === 0} />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 6, marginTop: 8 }}>
        <ClueColumn s={s} round={round} title="解密队" />
        {s.bplayers.map((u) => (
          <CodeColumn key={u.uid} testId="bc-reveal-code" head={av(u)} digits={playerDigits(u, round)} result={u.roundItem(round)?.result} showMark />
        ))}
      </div>
      <div data-testid="bc-reveal-blood" data-blood={p.blood} style={{ marginTop: 8, display: 'flex', alignItems: 'center', gap: 2 }}>
        {Array.from({ length: Math.max(0, p.totalBlood) }, (_, i) => (
          <KQAsset key={i} path={GameBreakCodeImage(i < p.blood ? 'ic_break_code_blood.png' : 'ic_break_code_blood_empty.png')} width={14} height={14} />
        ))}
        <span style={{ marginLeft: 6 }}>{p.blood}</span>
      </div>
      <div style={{ fontSize: 11, whiteSpace: 'pre-line', marginTop: 6 }}>{'加密队解密失败，扣[解密队人数*1]滴血；\n加密队解密成功，不扣血；\n解密队X人破译成功，加密队即X滴血'}</div>
      {p.showNext && (
        <button data-testid="bc-next-round" onClick={p.onNextRound} style={{ marginTop: 8, minHeight: 44, width: '100%', borderRadius: 22, border: 0 }}>
          下一轮
        </button>
      )}
    </div>
  );
}

export function RevealCampDialog(p: { round: number; countdown: number; s: GameBreakCodeStateData }) {
  const { s, round } = p;
  const score = (camp: GameBreakCodeCamp) => {
    const t = s.teamOf(camp);
    const r = t?.roundItem(round);
    const icon = (kind: 'medal' | 'bomb', i: number) => {
      const held = kind === 'medal' ? t?.ascore ?? 0 : t?.dscore ?? 0;
      const won = kind === 'medal' ? r?.ascore ?? 0 : r?.dscore ?? 0;
      const animated = !!r && won >= 1 && held === i + 1;
      return (
        <span key={kind + i} data-animated={animated} style={{ display: 'inline-block', ...(animated ? { animation: 'bc-won 1s linear' } : {}) }}>
          <KQAsset path={GameBreakCodeImage(`ic_break_code_${kind}${i < held ? '' : '_e'}.png`)} width={18} height={18} />
        </span>
      );
    };
    return (
      <div data-testid="bc-reveal-score" data-camp={camp} data-medals={t?.ascore ?? 0} data-bombs={t?.dscore ?? 0} style={{ flex: 1 }}>
        <div style={{ color: camp === GameBreakCodeCamp.Red ? '#CA6E6A' : '#338792' }}>{camp === GameBreakCodeCamp.Red ? '红队' : '蓝队'}</div>
        {[0, 1].map((i) => icon('medal', i))}
        {[0, 1].map((i) => icon('bomb', i))}
      </div>
    );
  };
  return (
    <div data-testid="bc-reveal-camp" data-round={round} style={panel}>
      <style>{'@keyframes bc-won { from { opacity: 0; transform: scale(2); } to { opacity: 1; transform: scale(1); } }'}</style>
      <Title text={`第${round}轮密电 传输结果`} countdown={p.countdown} />
      <div style={{ display: 'flex', gap: 6 }}>
        <ClueColumn s={s} round={round} title="密卡" />
        {s.teams.map((t) => (
          <CodeColumn key={t.camp} testId="bc-reveal-team" head={t.camp === GameBreakCodeCamp.Red ? '红队' : '蓝队'} digits={s.votesOf(t.camp)?.lockedCodes?.digits ?? []} result={t.roundItem(round)?.result} showMark />
        ))}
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

function FinalCards({ s, camp }: { s?: GameBreakCodeStateData; camp: GameBreakCodeCamp }) {
  const list = camp === GameBreakCodeCamp.Blue ? s?.system.bcards : s?.system.rcards;
  return (
    <div style={{ display: 'flex', gap: 4, margin: '6px 0' }}>
      {[0, 1, 2, 3].map((i) => {
        const card = list?.find((c) => c.index === i + 1);
        return (
          <div key={i} data-testid="bc-final-card" data-word={card?.name ?? ''} style={{ flex: 1, background: '#E9EFE6', color: '#455D51', borderRadius: 4, textAlign: 'center', fontSize: 12, position: 'relative', minHeight: 60 }}>
            <span style={{ ...DIGI, position: 'absolute', right: 2, top: 0, fontSize: 10 }}>{i + 1}</span>
            <div style={{ paddingTop: 12, fontWeight: 600 }}>{card?.name ?? ''}</div>
            <div style={{ maxHeight: 5 * 16, overflowY: 'auto' }}>
              {(card?.clues ?? []).map((c, k) => (
                <div key={k}>{c}</div>
              ))}
            </div>
          </div>
        );
      })}
    </div>
  );
}

function Tiles({ list, players, scores, spread }: { list: BreakCodeUserAction[]; players: readonly MGOBEGamePlayer[]; scores: boolean; spread: boolean }) {
  return (
    <div style={{ display: 'flex', justifyContent: spread ? 'space-evenly' : 'flex-start' }}>
      {list.map((u) => {
        const pl = players.find((p) => p.appUid === u.appUid);
        if (!pl) return null;
        return (
          <div key={u.uid} data-testid="bc-final-player" data-user={u.appUid} data-score={u.score} style={{ width: '25%', textAlign: 'center', fontSize: 11 }}>
            <div style={{ display: 'flex', justifyContent: 'center' }}>
              <PlayerPicture url={pl.userInfo.avatar} size={32} />
            </div>
            <div style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{pl.userInfo.nickname ?? ''}</div>
            {scores && <div>{`答对 ${u.score}`}</div>}
          </div>
        );
      })}
    </div>
  );
}

export function FinalDialog(p: { camp: boolean; countdown: number; winCamp?: GameBreakCodeCamp; s?: GameBreakCodeStateData; players: readonly MGOBEGamePlayer[]; onPlayAgain: () => void; onExit: () => void }) {
  const head = (name: string, camp: GameBreakCodeCamp, colour?: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 6, background: colour ? `linear-gradient(90deg, ${colour}, transparent)` : '#3A4A41', padding: '2px 6px' }}>
      <span>{name}</span>
      {badge(p.winCamp, camp)}
    </div>
  );
  const s = p.s;
  return (
    <div data-testid="bc-final" data-win={p.winCamp ?? 0} style={panel}>
      <div style={{ fontWeight: 600, textAlign: 'center' }}>游戏结束</div>
      {p.camp ? (
        <>
          {head('红队', GameBreakCodeCamp.Red, '#CA6E6A')}
          <FinalCards s={s} camp={GameBreakCodeCamp.Red} />
          <Tiles list={s?.rplayers ?? []} players={p.players} scores={false} spread />
          {head('蓝队', GameBreakCodeCamp.Blue, '#338792')}
          <FinalCards s={s} camp={GameBreakCodeCamp.Blue} />
          <Tiles list={s?.bplayers ?? []} players={p.players} scores={false} spread />
        </>
      ) : (
        <>
          <FinalCards s={s} camp={GameBreakCodeCamp.Red} />
          {head('加密队', GameBreakCodeCamp.Red)}
          <Tiles list={s?.rplayers ?? []} players={p.players} scores spread={false} />
          {head('解密队', GameBreakCodeCamp.Blue)}
          <Tiles list={s?.bplayers ?? []} players={p.players} scores spread={false} />
        </>
      )}
      <div style={{ display: 'flex', gap: 8, marginTop: 10 }}>
        <button data-testid="bc-again" onClick={p.onPlayAgain} style={{ flex: 1, minHeight: 44, borderRadius: 22, border: 0, position: 'relative' }}>
          再来一局<span data-testid="bc-again-countdown" style={{ ...DIGI, position: 'absolute', right: 12 }}>{p.countdown}</span>
        </button>
        <button data-testid="bc-exit" onClick={p.onExit} style={{ flex: 1, minHeight: 44, borderRadius: 22, border: 0 }}>
          退出游戏
        </button>
      </div>
    </div>
  );
}

