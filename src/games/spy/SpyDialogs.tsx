/**
 * The spy page's dialogs: the clue input layer while the player describes
 * the word, the vote-result layer after each vote, and the final result
 * panel of the game area. They read the model and keep no state of their own.
 */
import type { CSSProperties, ReactNode, PointerEvent as ReactPointerEvent } from 'react';
import type { EmojiItem } from '../../chain/KQGameChat';
import type { MGOBEController } from '../../engine/MGOBEController';
import { KQAsset } from '../../ui/assets';
import { NetImage } from '../../ui/KQViewUtils.basic';
import { playGameSound } from '../kit/shell/appShellEnv';
import { GameSpyAudio, GameSpyImage } from './GameSpyDef';
import { GameSpyRole, GameSpyState, type GameSpyVoteResult } from './GameSpyStateData';
import type { SpyPageModel } from './SpyPageModel';
import * as flow from './spyFlow';
import { AvatarPicture, PlayerFrame } from '../kit/PlayerPicture';
import { GenderMark } from '../kit/GenderMark';
import { CountdownRing } from './spyKit';
import { tapArea } from '../../ui/tapArea';
import { NEUTRAL_20 } from '../../ui/theme';

/**
 * Shared by the clue dialog, the vote card and the final panel, each of which spreads it first and
 * then adds its own size and padding. position: relative anchors the countdowns and the banner
 * placed absolutely inside. border-box counts border and padding in the width, so a 280 card with
 * 20 of side padding keeps 280 - 4 - 40 = 236 for content.
 */
const dialogLook: CSSProperties = {
  background: 'linear-gradient(180deg, #2E63C9 0%, #1C3F8E 100%)',
  borderRadius: 8,
  border: '2px solid #8EC5FF',
  boxShadow: '0 4px 16px rgba(0,0,0,0.35)',
  boxSizing: 'border-box',
  color: '#fff',
  position: 'relative',
};

/**
 * Dims and covers the nearest positioned ancestor and centres its child. Pointer events from the
 * content bubble up to onPointerDown, so the handler also sees presses made inside the dialog.
 */
function Layer({ testId, children, onPointerDown }: { testId: string; children: ReactNode; onPointerDown?: (e: ReactPointerEvent) => void }) {
  return (
    <div data-testid={testId} onPointerDown={onPointerDown} style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.54)', zIndex: 15, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </div>
  );
}

/**
 * The typed text lives on the model, not in component state. An edit therefore becomes visible
 * only because the handlers call rebuild after changing m.clueText.
 */
export function SpyClueDialog({ m }: { m: SpyPageModel }) {
  if (!m.isShowClueInput) return null;
  // A validator value without an entry gives undefined, shown as an empty line. That line has a
  // fixed height of 18, so the submit button doesn't jump when a message appears.
  const message = flow.CLUE_MESSAGES[m.clueValidator];
  return (
    // a pointer going down anywhere on the layer closes the keyboard (but on the field itself), and still reaches what it hits
    <Layer
      testId="spy-clue-layer"
      onPointerDown={(e) => {
        // The clear and submit buttons lie outside the textarea, so pressing them drops the focus
        // too. The optional calls cover a target without closest and a page where nothing has the
        // focus.
        if (!(e.target as Element).closest?.('[data-testid="spy-clue-input"]')) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <div data-testid="spy-clue-dialog" data-key="_keyClueInputWdt" style={{ ...dialogLook, width: 280, height: 228, padding: '16px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
        <div style={{ position: 'absolute', right: 8, top: 8 }}>
          <CountdownRing m={m} testId="spy-clue-countdown" label="_keyInputDialogCountdown" />
        </div>
        <div style={{ fontSize: 13, opacity: 0.85 }}>我的词语</div>
        <div data-testid="spy-clue-word" style={{ fontSize: 20, fontWeight: 700 }}>
          {m.myWord}
        </div>
        <div style={{ width: 240, height: 44, background: '#fff', borderRadius: 8, display: 'flex', alignItems: 'center' }}>
          <textarea
            data-testid="spy-clue-input"
            enterKeyHint="done"
            rows={1}
            value={m.clueText}
            placeholder="一句话描述你的词语"
            onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()}
            onChange={(e) => {
              // Enter is already blocked on key down, but pasted text can still carry line breaks.
              // They are removed here, so pasting two lines joins them into one sentence.
              m.clueText = e.target.value.replace(/[\r\n]/g, '');
              m.shell.rebuild();
            }}
            style={{ flex: 1, minWidth: 0, height: 40, border: 0, resize: 'none', padding: '10px 8px', fontSize: 15, background: 'transparent', color: NEUTRAL_20, outline: 'none' }}
          />
          <button
            aria-label="清空"
            onClick={() => {
              // The textarea takes its value from the model, so emptying the model text and
              // rebuilding is enough to clear the field.
              m.clueText = '';
              m.shell.rebuild();
            }}
            // 44 wide to the finger; the field gives up the 8
            style={{ width: 44, height: 44, border: 0, background: 'none', padding: 0, flex: 'none' }}
          >
            <KQAsset path={GameSpyImage('ic_spy_clue_clean.png')} width={28} height={28} />
          </button>
        </div>
        <div data-testid="spy-clue-message" style={{ height: 18, fontSize: 12, color: '#FFB4B4' }}>
          {message ?? ''}
        </div>
        <button
          data-testid="spy-clue-submit"
          onClick={() => {
            // The sound starts on every press, before the outcome of the submit is known.
            playGameSound(GameSpyAudio('audio_spy_submit.mp3'));
            void m.handleClueSubmit();
          }}
          style={{ width: 240, height: 44, border: 0, borderRadius: 22, background: '#FFC53D', color: '#4A2B00', fontSize: 16, fontWeight: 700 }}
        >
          提交
        </button>
      </div>
    </Layer>
  );
}

/**
 * An avatar for the vote layer, scaled from one size. The seat number badge hangs 8 outside the
 * top left corner and can be switched off, as the voted-out view does because its title already
 * names the seat.
 */
function VoteAvatar({ m, c, uid, size, showNum = true }: { m: SpyPageModel; c: MGOBEController; uid: string; size: number; showNum?: boolean }) {
  // Looked up by mgobeUid, which is the id the vote data carries. When no player is found, an
  // empty seat picture is drawn without frame or gender mark, yet the number badge still appears
  // if asked for.
  const u = c.getGamePlayer(undefined, { mgobeUid: uid })?.userInfo;
  // The circle gives up 2/15 of the size so that the frame, drawn at full size, rings it. Size 60
  // leaves 52; size 72 leaves 62.4, placed 4.8 in from each edge. The picture loses another 4 for
  // the 2 wide white border on both sides.
  const inner = size - (size * 2) / 15;
  return (
    <div style={{ width: size, height: size, position: 'relative', flex: 'none' }}>
      <div style={{ position: 'absolute', left: (size - inner) / 2, top: (size - inner) / 2, width: inner, height: inner, borderRadius: inner / 2, border: '2px solid #fff', overflow: 'hidden', boxSizing: 'border-box', background: '#fff' }}>
        {u ? <AvatarPicture url={u.avatar} size={inner - 4} /> : <KQAsset path="assets/games/breakCode/images/ic_break_code_seat.png" width={inner} height={inner} />}
      </div>
      {u && <PlayerFrame frame={u.avatarBox} size={size} />}
      {u && <GenderMark gender={u.gender} size={size / 6} style={{ left: size / 15, bottom: size / 15 }} />}
      {showNum && <KQAsset path={GameSpyImage(flow.gameSeatImage(m.s, uid, m.me))} width={20} height={20} style={{ position: 'absolute', left: -8, top: -8 }} />}
    </div>
  );
}

function seatNumbers(m: SpyPageModel, uids: readonly string[], size: number, overlap: number) {
  // Badges after the first slide left over their neighbour: three of 20 with an overlap of 6 take
  // 20 + 14 + 14 = 48. The uid is the React key, so a list must not name the same user twice.
  return uids.map((v, k) => <KQAsset key={v} path={GameSpyImage(flow.gameSeatImage(m.s, v, m.me))} width={size} height={size} style={{ marginLeft: k === 0 ? 0 : -overlap }} />);
}

/**
 * One element shared by every quick emoji, both while its thumbnail loads and when loading fails.
 */
const emojiPlaceholder = <KQAsset path="assets/images/ic_emoji_placeholder.png" width={28} height={28} />;

/**
 * Needs a result with an outUser and a round that has a pass to show. SpyVoteResult checks the
 * first and reads the same pass before mounting this body, which is what the non-null assertions
 * below lean on.
 */
function OutBody({ m, c, result, emojis, onEmoji }: { m: SpyPageModel; c: MGOBEController; result: GameSpyVoteResult; emojis: readonly EmojiItem[]; onEmoji(e: EmojiItem): void }) {
  const out = result.outUser!;
  const pass = flow.shownPass(m.s?.ongoingRound)!;
  // Undefined when the state or the player can't be found. The card then falls back to the
  // villager picture, so the undercover card needs a known role other than VILLAGER.
  const role = m.s?.player(out)?.role;
  const nickname = c.getGamePlayer(undefined, { mgobeUid: out })?.userInfo.nickname ?? '';
  // For a VIP the price is left out and just the badge remains. Others see the price beside the
  // badge, with a missing price shown as 0.
  const vip = c.amIVIP;
  // The emoji row widens itself by 22 on both sides: the card has 236 inside, and 236 + 44 = 280
  // holds exactly four cells of 70. More than four emojis are cut off by the slice, and a fifth
  // cell would no longer fit.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6 }}>
      <div data-testid="spy-vote-result-title" style={{ fontSize: 18, fontWeight: 700 }}>{`${flow.gameSeatOf(m.s, out)}号出局`}</div>
      <div data-testid="spy-out-voters" style={{ display: 'flex', height: 20 }}>
        {seatNumbers(m, flow.outVoters(pass), 20, 6)}
      </div>
      <div style={{ width: 240, height: 100, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <VoteAvatar m={m} c={c} uid={out} size={72} showNum={false} />
          <span style={{ maxWidth: 72, fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{nickname}</span>
        </div>
        <div style={{ position: 'relative', width: 74, height: 47 }}>
          <KQAsset path={GameSpyImage('img_spy_arrow.png')} width={74} height={47} />
          <span style={{ position: 'absolute', left: 4, top: 14, fontSize: 11 }}>Ta的身份</span>
        </div>
        <div data-testid="spy-out-role" data-role={role === undefined || role === GameSpyRole.VILLAGER ? 'villager' : 'undercover'}>
          <KQAsset path={GameSpyImage(role === undefined || role === GameSpyRole.VILLAGER ? 'ic_spy_goodman_card.png' : 'ic_spy_spy_card.png')} width={58} height={78} />
        </div>
      </div>
      {/* four cells of 70: the row is centred on the card and may reach over its border, which the cells leave clear */}
      <div data-testid="spy-quick-emojis" style={{ display: 'flex', justifyContent: 'center', margin: '0 -22px' }}>
        {emojis.slice(0, 4).map((e) => (
          <button key={e.id} data-testid="spy-quick-emoji" onClick={() => onEmoji(e)} style={{ width: 70, minHeight: 44, flex: 'none', border: 0, background: 'none', color: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 0 }}>
            <NetImage url={e.thumbnail ?? ''} width={28} height={28} fit="contain" placeholder={emojiPlaceholder} error={emojiPlaceholder} />
            <span style={{ fontSize: 10, display: 'flex', alignItems: 'center', gap: 2 }}>
              {!vip && <span>{`${e.gold ?? 0}金币`}</span>}
              <KQAsset path="assets/games/common/ic_game_vip_free.png" />
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The body used when the vote put nobody out: either rows of voted players with the badges of
 * those who voted for them, or a single line when no votes were cast.
 */
function TieBody({ m, c }: { m: SpyPageModel; c: MGOBEController }) {
  const pass = flow.shownPass(m.s?.ongoingRound)!;
  const voted = pass.voteResult.usersVoted;
  // minHeight: 0 lets the list shrink below the height of its rows, so it scrolls inside the card
  // instead of pushing past it. The rows use flex: none to keep their 62 height and not be
  // squeezed.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8, height: '100%' }}>
      <div data-testid="spy-vote-result-title" style={{ fontSize: 18, fontWeight: 700 }}>
        {flow.tieTitle(m.gameState, pass)}
      </div>
      {voted.length === 0 ? (
        <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>无人投票（进入下一轮）</div>
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column', gap: 4 }}>
          {voted.map((v) => (
            <div key={v.uid} data-testid="spy-tie-row" data-user={v.uid} style={{ width: 240, height: 62, flex: 'none', display: 'flex', alignItems: 'center', gap: 8, background: 'rgba(255,255,255,0.1)', borderRadius: 8, padding: '0 8px', boxSizing: 'border-box' }}>
              <VoteAvatar m={m} c={c} uid={v.uid} size={54} />
              <span style={{ flex: 1, fontSize: 13, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{c.getGamePlayer(undefined, { mgobeUid: v.uid })?.userInfo.nickname ?? ''}</span>
              <span style={{ display: 'flex' }}>{seatNumbers(m, v.votedUsers, 16, 2)}</span>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Chooses between the two bodies and owns the card around them, including the countdown taken from
 * the shell. The bodies can assume a round in a result state because the guard here runs first.
 */
export function SpyVoteResult({ m, c, emojis, onEmoji }: { m: SpyPageModel; c: MGOBEController; emojis: readonly EmojiItem[]; onEmoji(e: EmojiItem): void }) {
  // The state and the round are checked separately, since a result state could be current while no
  // round data is there. Without the second check the assertions on the shown pass would fail.
  if (!flow.isResultState(m.gameState) || !m.s?.ongoingRound) return null;
  const pass = flow.shownPass(m.s.ongoingRound)!;
  // Presence of outUser alone decides the layout: with it the voted-out body at height 262,
  // without it the tie body at 274.
  const out = pass.voteResult.outUser !== undefined;
  return (
    <Layer testId="spy-vote-result">
      <div data-testid="spy-vote-result-card" data-key="_keyVoteResultWdt" style={{ ...dialogLook, width: 280, height: out ? 262 : 274, padding: '14px 20px' }}>
        <div data-testid="spy-vote-result-countdown" data-key="_keyVoteResultDialogCountdown" style={{ position: 'absolute', right: 10, top: 8, fontSize: 14 }}>
          {m.shell.stateCountdown}
        </div>
        {out ? <OutBody m={m} c={c} result={pass.voteResult} emojis={emojis} onEmoji={onEmoji} /> : <TieBody m={m} c={c} />}
      </div>
    </Layer>
  );
}

/**
 * The caller supplies the outer size, and the inner widths follow from it. A width of 300 gives
 * boxes and buttons of 260, which is 20 less on either side.
 */
export function SpyFinalResult({ m, width, height }: { m: SpyPageModel; width: number; height: number }) {
  if (m.gameState !== GameSpyState.FINISHED) return null;
  const box: CSSProperties = { width: width - 40, height: 63, border: '1px solid rgba(255,255,255,0.5)', borderRadius: 6, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 4 };
  // each pill is 40 high; its button takes taps over 44 (2 above and below, in the column's gap)
  const btn: CSSProperties = { ...tapArea(40), width: width - 40, fontSize: 15, fontWeight: 700, position: 'relative' };
  // The coloured pill is a positioned span inside a larger button: 2 above, 40 of pill and 2 below
  // make the 44 that takes the tap. It depends on btn being position: relative, otherwise it would
  // be placed against the panel.
  const pill = (background: string, color: string): CSSProperties => ({ position: 'absolute', left: 0, right: 0, top: 2, height: 40, borderRadius: 20, background, color, display: 'flex', alignItems: 'center', justifyContent: 'center' });
  // The banner is 48 high and starts 20 above the panel, so 28 of it hangs inside; the top padding
  // of 37 keeps the text 9 clear of it. In words, index 0 is the villagers' word and index 1 the
  // undercover's, so the boxes read them in reverse order.
  return (
    <div data-testid="spy-final" style={{ ...dialogLook, width, height, paddingTop: 37 }}>
      <KQAsset path={GameSpyImage('img_spy_gameover.png')} width={173} height={48} style={{ position: 'absolute', top: -20, left: (width - 173) / 2 }} />
      <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <div data-testid="spy-final-camp" style={{ fontSize: 16, fontWeight: 700 }}>{`～ ${flow.campText(m.s)} ～`}</div>
        <div style={box}>
          <span style={{ fontSize: 12, opacity: 0.8 }}>卧底词</span>
          <span data-testid="spy-final-undercover-word" style={{ fontSize: 16, fontWeight: 700 }}>
            {m.s?.words?.[1] ?? ''}
          </span>
        </div>
        <div style={box}>
          <span style={{ fontSize: 12, opacity: 0.8 }}>平民词</span>
          <span data-testid="spy-final-villager-word" style={{ fontSize: 16, fontWeight: 700 }}>
            {m.s?.words?.[0] ?? ''}
          </span>
        </div>
        <button data-testid="spy-again" onClick={() => m.shell.goBackToRoomConfig(m.shell.stateCountdown)} style={btn}>
          <span style={pill('#FFC53D', '#4A2B00')}>
            再来一局
            <span data-testid="spy-final-countdown" data-key="_keyFinalResultCountdown" style={{ position: 'absolute', right: 14, fontSize: 13 }}>
              {m.shell.stateCountdown}
            </span>
          </span>
        </button>
        <button data-testid="spy-exit" onClick={() => void m.shell.exitPage()} style={btn}>
          <span style={pill('rgba(255,255,255,0.2)', '#fff')}>退出游戏</span>
        </button>
      </div>
    </div>
  );
}
