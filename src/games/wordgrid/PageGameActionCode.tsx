/**
 * The word-grid game page: the engine game shell with the board, the team
 * vote view, the captain's clue panel, the banners, the history sheet and
 * the final result.
 */
import { createRef, useEffect, useMemo, useRef, useState } from 'react';
import { censorGameText } from '../kit/censor';
import { KQProgressHUD } from '../../ui/KQToast';
import { uiDeps } from '../../ui/uiDeps';
import { contentWidth, GameShellFrame, useGameShell, type GamePageProps } from '../kit/shell/GameShellFrame';
import { ACTION_CODE_SHELL_ROW } from './shellRow';
import { ACCluePanel, ACFlipBanner, ACRoundSwitchBanner, ActionCodeFinalResultView, ActionCodeVoteCodesView, showHistorySheet, type ACBanners } from './ACDialogs';
import type { ActionCodeFinalResultViewState, ActionCodeVoteCodesViewState } from './acViewStates';
import { showDialog } from '../../ui/overlay';
import { ACPageModel } from './ACPageModel';
import { ACBoard } from './ACViews';
import { roundBanner } from './acFlow';
import { type GameACStateData } from './GameACStateData';
import { SLIDE_BANNER_MS } from '../kit/shell/SlidingBanner';
import './pictures';


export function PageGameActionCode(props: GamePageProps) {
  const c = props.mgobeController;
  const model = useRef<ACPageModel | undefined>(undefined);
  // at most one banner of each kind; the two kinds may show together
  const [banners, setBanners] = useState<ACBanners>({});
  const showing = useRef<{ round?: boolean; flip?: boolean }>({});
  const bannerSeq = useRef(0);
  // the views the page reaches, named by their keys
  const keys = useMemo(() => ({ _keyVoteCodesView: createRef<ActionCodeVoteCodesViewState>(), _keyFinalResultView: createRef<ActionCodeFinalResultViewState>() }), []);
  const voteDialog = useRef<(() => void) | undefined>(undefined);
  const kit = useGameShell<GameACStateData>(ACTION_CODE_SHELL_ROW, props, (k) => {
    const m = new ACPageModel(k.shell, {
      c,
      censor: (text) => censorGameText(c, text, 'clue'),
      showProgress: () => KQProgressHUD.showProgressHUD(),
      hideProgress: () => KQProgressHUD.hideProgressHUD(),
      showUserCard: (req) => uiDeps.showUserCard(req),
      // the vote dialog: a modal route of transparent background and no margin, which a tap beside it does not close
      openVoteDialog: () => {
        const s = m.s;
        if (!s) return;
        voteDialog.current?.();
        const shown = showDialog<void>(
          (close) => {
            voteDialog.current = () => close();
            return <ActionCodeVoteCodesView ref={keys._keyVoteCodesView} userId={k.shell.userId} players={k.shell.players} state={s} voted={m.hasVoted} onVote={(index) => void m.vote(index)} />;
          },
          { barrierDismissible: false, label: '请投票' },
        );
        const mine = voteDialog;
        void shown.then(() => {
          // closed by the page or by a back press: the page no longer shows a dialog
          if (mine.current) {
            mine.current = undefined;
            k.shell.isShowDialog = false;
          }
        });
      },
      closeVoteDialog: () => voteDialog.current?.(),
      voteView: () => keys._keyVoteCodesView.current,
      finalView: () => keys._keyFinalResultView.current,
      banner: (kind, image) => {
        const slot = kind === 'roundSwitch' ? 'round' : 'flip';
        // a request while one of its kind passes is dropped
        if (k.shell.isUIDestroyed || showing.current[slot]) return;
        showing.current[slot] = true;
        const id = ++bannerSeq.current;
        if (slot === 'round') {
          const nickname = (uid: string) => {
            const p = k.shell.players.find((x) => x.appUid === uid);
            return p ? (p.userInfo.nickname ?? '') : undefined;
          };
          const avatars = new Map(k.shell.players.map((p) => [p.appUid, p.userInfo.avatar ?? ''] as const));
          setBanners((b) => ({ ...b, round: { id, ...roundBanner(m.s, m.gameState, m.actionCamp, nickname), avatars } }));
        } else setBanners((b) => ({ ...b, flip: { id, image: image ?? '' } }));
        k.shell.env.clock.setTimeout(() => {
          showing.current[slot] = false;
          setBanners((b) => ({ ...b, [slot]: undefined }));
        }, SLIDE_BANNER_MS);
      },
    });
    model.current = m;
    return m;
  });
  // the page's dialog goes with the page
  useEffect(() => () => voteDialog.current?.(), []);
  const m = model.current!;
  const width = contentWidth();
  return (
    <GameShellFrame
      kit={kit}
      c={c}
      above={
        <>
          <ACCluePanel m={m} />
          <ACRoundSwitchBanner banner={banners.round} area={kit.areaRef} />
          <ACFlipBanner banner={banners.flip} area={kit.areaRef} />
        </>
      }
    >
      <ACBoard
        m={m}
        c={c}
        width={width}
        onHistory={() => showHistorySheet(m.s)}
        final={(w, h) => <ActionCodeFinalResultView ref={keys._keyFinalResultView} width={w} height={h} countdown={m.shell.stateCountdown} players={m.shell.players} state={m.s} onPlayAgain={() => m.shell.goBackToRoomConfig(m.shell.stateCountdown)} onExit={() => void m.shell.exitPage()} />}
      />
    </GameShellFrame>
  );
}
