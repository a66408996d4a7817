/**
 * The code-breaking game page: the engine game shell's frame around the
 * board, with the clue input, the round banner and the reveal and final
 * dialogs over it. The flow lives in `BCPageModel`, the cards in `BCItemCards`.
 */
import { createRef, useEffect, useMemo, useRef, useState } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { UserBehaviorScene } from '../../api/wireCodes';
import { UserBehaviorEvent } from '../../core/KQGlobalDef';
import { clock } from '../../platform/clock';
import { UserConfig } from '../../storage/UserConfig';
import { showAlertNoCoin } from '../../ui/KQPrompts';
import { KQProgressHUD, KQToast } from '../../ui/KQToast';
import { uiDeps } from '../../ui/uiDeps';
import { playGameSound } from '../kit/shell/appShellEnv';
import { contentWidth, GameShellFrame, useGameShell, type GamePageProps } from '../kit/shell/GameShellFrame';
import { BREAK_CODE_SHELL_ROW } from './shellRow';
import { BannerAvatar, SlidingBanner, SLIDE_BANNER_MS } from '../kit/shell/SlidingBanner';
import { BCBoard } from './BCBoard';
import {
  BreakCodeFinalResultCampDialog,
  BreakCodeFinalResultDialog,
  BreakCodeRevealCodesCampDialog,
  BreakCodeRevealCodesDialog,
  type BreakCodeDialogCountdown,
  type BreakCodeFinalResultCampDialogState,
  type BreakCodeFinalResultDialogState,
  type BreakCodeRevealCodesCampDialogState,
  type BreakCodeRevealCodesDialogState,
} from './BCDialogs';
import type { BreakCodeSubmitCodesDialogState, BreakCodeVoteCodesViewState } from './BCCodePanels';
import { showDialog } from '../../ui/overlay';
import { KQRoomType } from '../../core/KQGlobalDef';
import { BCItemCards } from './BCItemCards';
import { censorGameText } from '../kit/censor';
import { useKeyboardLift } from '../kit/keyboardLift';
import { BCPageModel, type BCDialog } from './BCPageModel';
import { registerDigiface } from './digiface';
import { GameBreakCodeAction, GameBreakCodeCamp, type GameBreakCodeStateData } from './GameBreakCodeStateData';

// the board's numbers are in its own digital font
registerDigiface();

/**
 * The model and the cards live in a ref and are not React state; the page reads them anew on each
 * render and is redrawn through the shell's rebuild. Data flows down as props, while the model
 * reaches single views directly through the keys, for updates that should not wait for new props.
 */
export function PageGameBreakCode(props: GamePageProps) {
  const c = props.mgobeController;
  const [banner, setBanner] = useState<'clues' | 'codes' | undefined>();
  // Undefined means the input bar is closed. isChange tells a change to a clue, labelled with its
  // price, from a first entry.
  const [clueInput, setClueInput] = useState<{ position: number; isChange: boolean } | undefined>();
  const [clueText, setClueText] = useState('');
  // Handles whose change must not cause a render by itself. dialogKey points at the key of the
  // dialog now open, so that countdown ticks find it whatever its kind.
  const refs = useRef<{ model?: BCPageModel; cards?: BCItemCards; bannerTimer?: unknown; closeDialog?: () => void; dialogKey?: { current: BreakCodeDialogCountdown | null } }>({});
  // the views the page reaches, named by their keys
  const keys = useMemo(
    () => ({
      _keySubmitCodesDialog: createRef<BreakCodeSubmitCodesDialogState>(),
      _keyVoteCodesView: createRef<BreakCodeVoteCodesViewState>(),
      _keyRevealCodesDialog: createRef<BreakCodeRevealCodesDialogState>(),
      _keyRevealCodesCampDialog: createRef<BreakCodeRevealCodesCampDialogState>(),
      _keyFinalResultDialog: createRef<BreakCodeFinalResultDialogState>(),
      _keyFinalResultCampDialog: createRef<BreakCodeFinalResultCampDialogState>(),
    }),
    [],
  );
  // The one way to close the bar: it empties the text so that the next opening starts blank, and
  // resets the cards along with it.
  const closeClueInput = () => {
    setClueInput(undefined);
    setClueText('');
    refs.current.cards?.reset();
  };
  /** A reveal or final-result dialog: a modal route over the page that a tap beside it does not close. */
  const openDialog = (kind: BCDialog) => {
    const m = refs.current.model;
    const s = m?._stateData;
    // Without a state there is nothing to show in any of the dialogs, so the request is dropped,
    // not kept for later.
    if (!m || !s) return;
    const shell = m.shell;
    // Each kind has its own key, which is also how the code below tells whether the dialog that
    // closed is still the current one.
    const key = { reveal: keys._keyRevealCodesDialog, revealCamp: keys._keyRevealCodesCampDialog, final: keys._keyFinalResultDialog, finalCamp: keys._keyFinalResultCampDialog }[kind];
    // The element is built once, with the round, countdown and state of this moment. Later model
    // changes don't reach it as props; the countdown is kept moving through updateCountdown on the
    // key.
    const view =
      kind === 'reveal' ? (
        <BreakCodeRevealCodesDialog ref={key} currentRound={m._currentRound} countdown={m._stateCountdown} stateData={s} totalBlood={m._totalBlood} blood={m._blood} showNextButton={c.roomType === KQRoomType.PrivateRoom && c.isMasterRole} players={shell.players} onNextRound={() => m.onNextRound()} />
      ) : kind === 'revealCamp' ? (
        <BreakCodeRevealCodesCampDialog ref={key} currentRound={m._currentRound} countdown={m._stateCountdown} stateData={s} />
      ) : (
        (() => {
          // Both final dialogs take the same props, so just the component differs by kind.
          const Final = kind === 'finalCamp' ? BreakCodeFinalResultCampDialog : BreakCodeFinalResultDialog;
          return <Final ref={key} countdown={m._stateCountdown} winCamp={s.winCamp} stateData={s} players={shell.players} onPlayAgain={() => shell.goBackToRoomConfig(m._stateCountdown)} onExit={() => void shell.exitPage()} />;
        })()
      );
    // An open dialog is closed before the next one is shown, so two never lie on top of each
    // other.
    refs.current.closeDialog?.();
    const shown = showDialog<void>(
      (close) => {
        // Kept so that the model, the next dialog and the page's unmounting can all close this
        // one.
        refs.current.closeDialog = () => close();
        return <div data-testid="bc-dialog">{view}</div>;
      },
      { barrierDismissible: false, label: kind === 'reveal' || kind === 'revealCamp' ? '传输结果' : '游戏结束' },
    );
    // Set in the same synchronous run as the close above. The old dialog's promise callback runs
    // later, so when a dialog of another kind has taken over, it finds a foreign key and leaves
    // the new dialog's handles and flag alone.
    refs.current.dialogKey = key;
    void shown.then(() => {
      // closed by the page, or by a back press
      if (refs.current.dialogKey === key) {
        // The handles are dropped so that later calls to close or to update the countdown do
        // nothing, and the shell is told that no dialog is up.
        refs.current.closeDialog = undefined;
        refs.current.dialogKey = undefined;
        shell.isShowDialog = false;
      }
    });
  };
  // Builds the model and the cards and ties them to this page. The render below reads both refs
  // without a check, so they have to be filled before the hook returns.
  const kit = useGameShell<GameBreakCodeStateData>(BREAK_CODE_SHELL_ROW, props, (k) => {
    const shell = k.shell;
    // The camp flag is taken from the mode once, here; a model keeps the value it was made with.
    const m = new BCPageModel(shell, c.gameMode === 2, {
      send: (e) => c.sendToGameSvr(e),
      toast: (t) => KQToast.info(t),
      playSound: playGameSound,
      // This may be called long after the render that made it. That works because openDialog takes
      // the model, the state and the keys from refs and not from render values.
      openDialog: (kind) => openDialog(kind),
      closeDialog: () => refs.current.closeDialog?.(),
      // Goes to whichever dialog is open and does nothing when there is none.
      updateCountdown: (n) => refs.current.dialogKey?.current?.updateCountdown(n),
      // These keys are filled by views inside the board; while such a view is not mounted its key
      // is null and the update is skipped.
      updateOneClue: (i, clue) => void keys._keySubmitCodesDialog.current?.updateOneClue(i, clue),
      submitSuccess: () => keys._keySubmitCodesDialog.current?.submitSuccess(),
      updateVotes: (v) => keys._keyVoteCodesView.current?.update(v),
      banner: (kind) => {
        // The timer doubles as the mark that a banner is up: a second request during that time is
        // dropped, not queued. A destroyed page starts none, so no timer is left behind by it.
        if (refs.current.bannerTimer !== undefined || shell.isUIDestroyed) return;
        setBanner(kind);
        refs.current.bannerTimer = clock().setTimeout(() => {
          // Cleared together with the banner; if the id stayed, the check above would refuse every
          // later banner.
          refs.current.bannerTimer = undefined;
          setBanner(undefined);
        }, SLIDE_BANNER_MS);
      },
      hideBanner: () => {
        // Without cancelling, the old timeout would still fire and cut the next banner short.
        if (refs.current.bannerTimer !== undefined) clock().clearTimeout(refs.current.bannerTimer);
        refs.current.bannerTimer = undefined;
        setBanner(undefined);
      },
      resetClueInput: () => closeClueInput(),
      // Goes through the ref because the cards are made after the model and need it as an
      // argument. A call before that does nothing.
      fetchPrices: () => refs.current.cards?.fetchPrices(),
      // Sent without waiting for it. A failed report is swallowed, so it neither disturbs the game
      // nor ends as an unhandled rejection.
      reportSilent: (uids) => void Promise.resolve(KQHttpUtils.postUserBehavior(UserBehaviorEvent.SubmissionTimeout, UserBehaviorScene.GamePlayStarted, { uids, roomId: c.room?.roomId, serverRoomType: c.serverRoomType, playId: c.playId })).catch(() => undefined),
      isOwner: () => c.isOwner,
    });
    m.onWordsChangedBy = (uid) => {
      // A uid that matches none of the shell's players shows no message.
      const p = shell.players.find((x) => x.uid === uid);
      if (p) KQToast.info(`${p.userInfo.nickname ?? ''} 已换词`);
    };
    refs.current.model = m;
    // The cards get their services as functions, so purchases, the censor check and the prompts
    // are wired here and the cards themselves need no access to the controller. The last argument
    // lets them ask for a redraw, which is needed since their fields, such as the clue message,
    // are not React state.
    refs.current.cards = new BCItemCards(
      m,
      {
        getCardInfo: (t, id) => KQHttpUtils.getCardInfo(t, id),
        postCardBuy: (t, id, rid) => KQHttpUtils.postCardBuy(t, id, rid),
        censorPasses: (text) => censorGameText(c, text, 'clue'),
        setGold: (n) => UserConfig.setGold(n),
        toast: (t) => KQToast.info(t),
        showAlertNoCoin: () => void showAlertNoCoin(),
        showHUD: () => KQProgressHUD.showProgressHUD(),
        hideHUD: () => KQProgressHUD.hideProgressHUD(),
        isVip: () => c.amIVIP,
        showMemberCenterSheet: () => void uiDeps.showMemberCenterSheet(),
      },
      () => shell.rebuild(),
    );
    return m;
  });
  // the page's dialog goes with the page
  useEffect(() => () => refs.current.closeDialog?.(), []);
  // Safe to read without a check from here on, as the hook above has run its setup callback.
  const m = refs.current.model!;
  const cards = refs.current.cards!;
  const shell = kit.shell;
  const clueField = useRef<HTMLInputElement>(null);
  // Shared by the send button and the Enter key.
  const submitClue = async () => {
    if (!clueInput) return;
    // True closes the bar. False keeps it open with the text as typed, so the player can mend the
    // clue and send it again.
    if (await cards.handleClueSubmit(clueInput.position, clueInput.isChange, clueText)) closeClueInput();
    // a refused clue gives the focus back to the field, with its message over it
    else if (cards.clueMessage) clueField.current?.focus();
  };

  const keyboardLift = useKeyboardLift();
  const width = contentWidth();
  // At most 520 high, with 140 of the window left for the rest: a window of 600 gives 460, one of
  // 800 gives 520. It is measured at render time.
  const height = Math.min(window.innerHeight - 140, 520);
  // Undefined until the first state arrives; the lookups below then fall through to no encryptor
  // and an empty name.
  const s = m._stateData;
  // The game state knows who encrypts but not the nickname or avatar, so the player is looked up
  // in the encrypting camp by action and then matched to the shell's list by appUid.
  const encryptor = s?.playersOf(m._encryptCamp).find((p) => p.action === GameBreakCodeAction.ENCRYPT);
  const encPlayer = encryptor ? shell.players.find((p) => p.appUid === encryptor.appUid) : undefined;
  const encName = encPlayer?.userInfo.nickname ?? '';
  // Goes in front of the banner text: in round 2 it reads 开始加密第 2 轮密电 without camps and 红队加密第 2
  // 轮密电 when red encrypts.
  const prefix = !m._isCampMode ? '开始' : m._encryptCamp === GameBreakCodeCamp.Red ? '红队' : '蓝队';

  return (
    <GameShellFrame
      kit={kit}
      c={c}
      above={
        <>
          {banner && (
            <SlidingBanner testId="bc-banner" kind={banner} area={kit.areaRef} width={262} height={82} leave="linear">
              <div style={{ width: 240, height: 60, borderRadius: 10, background: '#2F3D35', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 8, padding: '0 8px', boxSizing: 'border-box' }}>
                {banner === 'codes' ? (
                  <b>解密者 请开始解密</b>
                ) : (
                  <>
                    {encPlayer && <BannerAvatar url={encPlayer.userInfo.avatar} size={44} testId="bc-banner-avatar" />}
                    <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
                      <span style={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{encName}</span>
                      <b style={{ fontSize: 15, whiteSpace: 'nowrap' }}>{`${prefix}加密第 ${m._currentRound} 轮密电`}</b>
                    </div>
                  </>
                )}
              </div>
            </SlidingBanner>
          )}
          {clueInput && (
            // the bar rides on the keyboard's top edge
            <div data-testid="bc-clue-input" style={{ position: 'absolute', inset: 0, paddingBottom: keyboardLift, background: 'rgba(0,0,0,0.5)', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end', zIndex: 15 }} onClick={(e) => e.target === e.currentTarget && closeClueInput()}>
              <div style={{ background: '#24312A', borderRadius: '12px 12px 0 0', padding: '6px 10px', height: 80, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
                {/* the message's red a shade lighter than #E05A5A (3.7:1 on the bar): 4.5:1 */}
                <div data-testid="bc-clue-label" style={{ fontSize: 12, lineHeight: '14px', color: cards.clueMessage ? '#E57373' : undefined }}>
                  {cards.clueMessage ?? (clueInput.isChange ? `修改词汇 (${cards.cluePriceText})` : '加密词汇')}
                </div>
                <div style={{ display: 'flex', gap: 6, marginTop: 4 }}>
                  <input
                    ref={clueField}
                    data-testid="bc-clue-text"
                    autoFocus
                    enterKeyHint="send"
                    placeholder="输入加密词汇"
                    value={clueText}
                    onChange={(e) => {
                      // The text is kept here for the field and also passed to the cards, which
                      // own the message shown above it.
                      setClueText(e.target.value);
                      cards.onTextChanged(e.target.value);
                    }}
                    onKeyDown={(e) => e.key === 'Enter' && void submitClue()}
                    style={{ flex: 1, minHeight: 44 }}
                  />
                  <button data-testid="bc-clue-send" onClick={() => void submitClue()} style={{ minWidth: 64, minHeight: 44, borderRadius: 22, border: 0 }}>
                    提交
                  </button>
                </div>
              </div>
            </div>
          )}
        </>
      }
    >
      <div data-page="PageGameBreakCode" data-phase={m._uiState} data-state={m._gameState} data-round={m._currentRound} data-camp={m._myCamp ?? 0}>
        <BCBoard
          m={m}
          cards={cards}
          c={c}
          players={shell.players}
          seatMap={shell.seatMap}
          width={width}
          height={height}
          opening={shell.countdownShown}
          onOpenClue={(position, isChange) => {
            // While the bar is open another tap is ignored, so text typed for one position can't
            // end up being sent for a different one.
            if (!clueInput) setClueInput({ position, isChange });
          }}
          onTapUser={(p) => uiDeps.showUserCard({ avatar: p.userInfo.avatar ?? '', gender: p.userInfo.gender ?? 0, nickname: p.userInfo.nickname ?? '', accountId: Number(p.appUid), isHideKickOut: true })}
          _keySubmitCodesDialog={keys._keySubmitCodesDialog}
          _keyVoteCodesView={keys._keyVoteCodesView}
        />
      </div>
    </GameShellFrame>
  );
}
