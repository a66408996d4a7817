/** The stage dialogs' content inside the one dialog frame: messages, no hint card, game over. */
import { useSyncExternalStore, type ReactNode } from 'react';
import { currentRouter } from '../core/VelmRouteDelegate';
import { KQAsset } from '../ui/assets';
import { DEFAULT_AVATAR, NetImage } from '../ui/KQViewUtils.basic';
import { insertEntry } from '../ui/overlay';
import { appState, PageAction, PageState } from '../core/AppState';
import { MESSAGES, type GameOverSpec, type HintZeroSpec, type StageDialogResult, type StageDialogSpec } from './stageDialogs';
import { tapArea } from '../ui/tapArea';
import { BRAND, GREEN_TEXT, GREY } from '../ui/theme';

/**
 * Builds the stage dialogs and runs them as overlay entries that each answer with a promise.
 * `stageDialogs` opens an entry, `content` picks its body from the spec's kind, and a button in
 * that body either calls `close` with a result or runs one of the supplied actions. The actions
 * leave the dialog open; it goes away only through `close`, which the buttons, the system back and
 * closeTop share. Open dialogs are kept in a stack so that closeTop reaches the newest one.
 */
const img = (name: string) => `assets/images/${name}.png`;

/** What the offers of the hint and game-over dialogs run. */
export interface StageDialogActions {
  /**
   * The actions return nothing, and the dialog does not react to them. Whoever supplies them has
   * to call closeTop when an offer should end the dialog.
   */
  rewardForHint(): void;
  buyHint(): void;
  vipHint(): void;
  buyRevive(): void;
  rewardRevive(): void;
  vipRevive(): void;
  rankings(): void;
}

// the fills are the shades white labels read on
function Button({ text, icon, onTap, width = 116, bg = BRAND.text, color = '#fff', disabled, testId }: { text: ReactNode; icon?: string; onTap?: () => void; width?: number; bg?: string; color?: string; disabled?: boolean; testId?: string }) {
  // The margins of -2 make the 44-high button count as 40 in the column, so the gap seen between
  // two pills stays the 10 set by the parent. When disabled, grey replaces whatever `bg` was
  // given.
  return (
    // the 40-high pill in a 44-high touch area (2 of the column's gap above and below)
    <button type="button" data-testid={testId} disabled={disabled} onClick={onTap} style={{ width, height: 44, margin: '-2px 0', padding: 0, border: 0, background: 'none', display: 'flex', alignItems: 'center' }}>
      <span className="stage-btn" style={{ width, height: 40, background: disabled ? '#B5B5B5' : bg, color, ...(disabled ? { boxShadow: 'none' } : {}) }}>
        {icon && <KQAsset path={img(icon)} width={20} height={20} />}
        {text}
      </span>
    </button>
  );
}

/**
 * The panel is at least 128 high and grows with its buttons; the picture is absolutely placed and
 * stretched to follow. The content sits in a positioned box of its own so that it is painted over
 * the picture.
 */
function Panel({ bg, children, atTop = false }: { bg: string; children: ReactNode; atTop?: boolean }) {
  return (
    <div style={{ position: 'relative', width: 280, minHeight: 128, boxSizing: 'border-box', padding: '18px 20px', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: atTop ? 'flex-start' : 'center', gap: 10 }}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <KQAsset path={img(bg)} width={280} height={128} fit="fill" style={{ width: '100%', height: '100%' }} />
      </div>
      <div style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>{children}</div>
    </div>
  );
}

const message = (text: string) => <div data-testid="stage-dlg-message" style={{ fontSize: 16, color: '#5A3100', textAlign: 'center' }}>{text}</div>;

/**
 * The offers are independent, so none, some or all may appear. The price and the card count are
 * compared with null, so 0 still shows its button. Closing from here gives false.
 */
function HintZero({ spec, act, close }: { spec: HintZeroSpec; act: StageDialogActions; close: (v?: boolean) => void }) {
  return (
    <>
      <KQAsset path={img('ic_stage_mode_tip_answer_header')} width={172} height={48} />
      <Panel bg="bg_stage_mode_dlg" atTop={spec.atTop}>
        {message(spec.message)}
        {spec.adOffer && <Button width={240} icon="ic_stage_mode_video" text="免费提示" bg={GREEN_TEXT} onTap={act.rewardForHint} />}
        {spec.coinPrice !== null && <Button width={240} icon="ic_gold_coin" text={`${spec.coinPrice} 金币提示`} onTap={act.buyHint} />}
        {spec.vipCards !== null && <Button width={240} icon="icon_vip_symbol" text={`VIP免费多${spec.vipCards}次提示`} bg="linear-gradient(90deg, #FFE29A, #F5B800)" color="#5A3100" onTap={act.vipHint} />}
      </Panel>
      <div style={{ height: 12 }} />
      <Button icon="ic_stage_mode_cancel" text="关闭" bg={GREY.text} onTap={() => close(false)} />
    </>
  );
}

/**
 * Null hides the coin and VIP offers, whereas 0 VIP revives still shows a button reading 0.
 * `freeRevive` has an offer for 'open', a disabled button for 'used' and nothing otherwise. A null
 * score or rank is replaced by a fixed text. Only the two lower buttons close the dialog, with
 * 'replay' or 'quit'.
 */
function GameOver({ spec, act, close }: { spec: GameOverSpec; act: StageDialogActions; close: (v: StageDialogResult) => void }) {
  const avatar = <KQAsset path={DEFAULT_AVATAR} width={28} height={28} fit="cover" />;
  return (
    <>
      <KQAsset path={img('ic_stage_mode_over_header')} width={172} height={48} />
      <Panel bg="bg_stage_mode_over" atTop>
        <div style={{ display: 'flex', gap: 40, color: '#5A3100', textAlign: 'center' }}>
          <div>
            <div data-testid="stage-over-pass" style={{ fontFamily: 'BalooRegular, sans-serif', fontSize: 32 }}>{spec.pass}</div>
            <div style={{ fontSize: 13 }}>本局答对</div>
          </div>
          <div>
            {spec.beatScore !== null ? <div data-testid="stage-over-beat" style={{ fontFamily: 'BalooRegular, sans-serif', fontSize: 32 }}>{spec.beatScore}</div> : <div data-testid="stage-over-beat" style={{ fontSize: 20, lineHeight: '42px' }}>再接再厉</div>}
            <div style={{ fontSize: 13 }}>打败玩家</div>
          </div>
        </div>
        <div data-testid="stage-over-rank" style={{ width: 240, display: 'flex', alignItems: 'center', gap: 8, color: '#5A3100' }}>
          <div style={{ width: 28, height: 28, borderRadius: 14, overflow: 'hidden' }}>{spec.avatar ? <NetImage url={spec.avatar} width={28} height={28} placeholder={avatar} error={avatar} /> : avatar}</div>
          <div data-testid="stage-over-rank-text" style={{ flex: 1, fontSize: 15 }}>{spec.rank ?? '榜外'}</div>
          <button type="button" aria-label="排行榜" className="kq-tap" onClick={act.rankings} style={tapArea(32, 32)}>
            <KQAsset path={img('ic_stage_mode_rank')} width={32} height={32} />
          </button>
        </div>
        {spec.revivePrice !== null && <Button width={240} icon="ic_gold_coin" text={`${spec.revivePrice} 金币复活`} onTap={act.buyRevive} />}
        {spec.freeRevive === 'open' && <Button width={240} icon="ic_stage_mode_video" text="免费复活" bg={GREEN_TEXT} onTap={act.rewardRevive} />}
        {spec.freeRevive === 'used' && <Button width={240} text="复活次数已用完" disabled />}
        {spec.vipUsedUp && <div style={{ fontSize: 14, color: '#8A4B00' }}>VIP 免费复活已用完</div>}
        {spec.vipRevives !== null && <Button width={240} icon="icon_vip_symbol" text={`VIP免费复活 ${spec.vipRevives} 次`} bg="linear-gradient(90deg, #FFE29A, #F5B800)" color="#5A3100" onTap={act.vipRevive} />}
      </Panel>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <Button width={240} icon="ic_stage_mode_replay" text="重新游戏" onTap={() => close('replay')} />
        <Button width={240} icon="ic_stage_mode_quit" text="退出" bg={GREY.text} onTap={() => close('quit')} />
      </div>
    </>
  );
}

/**
 * The two kinds with bodies of their own return first; the kinds left over are the ones MESSAGES
 * has an entry for. A new kind needs either a branch here or such an entry.
 */
function content(spec: StageDialogSpec, act: StageDialogActions, close: (v: StageDialogResult) => void): ReactNode {
  if (spec.kind === 'hintZero') return <HintZero spec={spec} act={act} close={close} />;
  if (spec.kind === 'gameOver') return <GameOver spec={spec} act={act} close={close} />;
  const m = MESSAGES[spec.kind];
  // The first icon and text go with the button that gives false, the second with the one that
  // gives true, so the order here must match `m.buttons`. Exit pairs cancel with quit; the other
  // messages pair replay with quit, which means that there false is the replay choice.
  const icons = spec.kind === 'exit' ? ['ic_stage_mode_cancel', 'ic_stage_mode_quit'] : ['ic_stage_mode_replay', 'ic_stage_mode_quit'];
  return (
    <>
      <KQAsset path={img('ic_stage_mode_tip_header')} width={172} height={48} />
      <Panel bg="bg_stage_mode_dlg">{message(m.message)}</Panel>
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', gap: 16, justifyContent: 'center' }}>
        <Button icon={icons[0]} text={m.buttons[0]} bg={GREY.text} onTap={() => close(false)} />
        <Button icon={icons[1]} text={m.buttons[1]} onTap={() => close(true)} />
      </div>
    </>
  );
}

/**
 * Stands in as the subscribe function when there is no router: it listens to nothing and returns
 * an unsubscribe that does nothing.
 */
const noRouter = () => () => undefined;
const popTopPage = () => appState().post(new PageAction(PageState.pop));

/** Whether a page (the rankings) lies over the stage page: its dialogs wait unseen under it. */
function useUnderPage(): boolean {
  const router = currentRouter();
  // The router only signals that something changed; pageOverStage is then read again, and the
  // frame renders only if the boolean has flipped.
  return useSyncExternalStore(router ? (cb) => router.addListener(cb) : noRouter, pageOverStage);
}

function Frame({ spec, children }: { spec: StageDialogSpec; children: ReactNode }) {
  const under = useUnderPage();
  // `under || undefined` drops the attribute entirely when no page is on top, so a style rule can
  // test for its mere presence.
  return (
    <div className="stage-dlg" data-testid={`stage-dlg-${spec.kind}`} data-under-page={under || undefined} style={{ fontFamily: 'Happy2016M, sans-serif' }}>
      {children}
    </div>
  );
}

function pageOverStage(): boolean {
  const router = currentRouter();
  // With no router or an empty page list `top` is undefined and the answer is false. With the
  // stage page at the bottom and the rankings above it, the last entry is not 'StageMode' and the
  // answer is true.
  const top = router?.pages[router.pages.length - 1];
  return !!top && top.arguments.pageKind !== 'StageMode';
}

/**
 * The stage dialog frame: a 60 % barrier that a tap does not close, a 300-ms
 * fade and scale. The system back closes the dialog, or, while a page lies
 * over the stage page, that page.
 */
export function stageDialogs(act: StageDialogActions) {
  // The close functions of the open dialogs, oldest first. Each call of stageDialogs has its own
  // list, so closeTop sees only dialogs opened through the same object.
  const closers: Array<(v: StageDialogResult) => void> = [];
  return {
    open(spec: StageDialogSpec): Promise<StageDialogResult> {
      return new Promise<StageDialogResult>((resolve) => {
        let done = false;
        const close = (v: StageDialogResult) => {
          // A button tap, a back press and closeTop can all reach the same dialog. The first one
          // decides the result, and later calls neither remove the entry again nor touch the
          // stack.
          if (done) return;
          done = true;
          // `entry` is declared further down, so `close` must not run before insertEntry has
          // returned. It is put on the stack only after that.
          entry.remove();
          // Looked up by identity and not popped, because a dialog lower in the stack may close
          // before the one above it.
          const i = closers.indexOf(close);
          if (i >= 0) closers.splice(i, 1);
          // Resolves with undefined after the system back, true or false from a message dialog,
          // false from the hint dialog's close button, and 'replay' or 'quit' from the game-over
          // dialog. closeTop passes on its own value.
          resolve(v);
        };
        // The barrier has no click handler, which is what keeps a tap outside from closing the
        // dialog. `onBack` checks for a covering page at the moment of the press: if the rankings
        // lie on top, that page is popped and the dialog stays open with its promise pending.
        const entry = insertEntry(
          () => (
            <div className="kq-modal" role="dialog" aria-modal="true" aria-label={spec.kind}>
              <div className="kq-barrier" data-testid="kq-barrier" style={{ background: 'rgba(0,0,0,0.6)' }} />
              <div className="kq-dialog-box">
                <Frame spec={spec}>{content(spec, act, close)}</Frame>
              </div>
            </div>
          ),
          { role: 'route', onBack: () => (pageOverStage() ? void popTopPage() : close(undefined)) },
        );
        closers.push(close);
      });
    },
    closeTop(value?: boolean): void {
      // Acts on the newest dialog and does nothing when none is open. Called without a value, it
      // gives the same undefined as a system back, so a caller that must tell the two apart has to
      // pass one.
      closers[closers.length - 1]?.(value);
    },
  };
}
