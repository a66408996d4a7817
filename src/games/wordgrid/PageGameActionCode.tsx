/**
 * The word-grid game page: the engine game shell with the board, the team
 * vote view, the captain's clue panel, the banners, the history sheet and
 * the final result.
 */
import { useRef, useState } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { KQLogger } from '../../core/KQLogger';
import { KQProgressHUD } from '../../ui/KQToast';
import { uiDeps } from '../../ui/uiDeps';
import { contentWidth, GameShellFrame, useGameShell, type GamePageProps } from '../spy/shell/GameShellFrame';
import { bannerTopUnder } from '../spy/shell/bannerPlace';
import { ACBanner, ACCluePanel, ACFinalView, ACVoteView, showHistorySheet } from './ACDialogs';
import { AC_CENSOR_TYPE, ACPageModel } from './ACPageModel';
import { ACBoard } from './ACViews';
import { GameACCamp, GameACState, type GameACStateData } from './GameACStateData';
import './pictures';

const BANNER_MS = 2500;

export function PageGameActionCode(props: GamePageProps) {
  const c = props.mgobeController;
  const model = useRef<ACPageModel | undefined>(undefined);
  const [banner, setBanner] = useState<{ kind: string; image?: string; text?: string; id: number } | undefined>();
  const bannerSeq = useRef(0);
  const kit = useGameShell<GameACStateData>('actioncode', props, (k) => {
    const roomId = c.room?.roomId ?? 0;
    const m = new ACPageModel(k.shell, {
      c,
      censor: async (text) => {
        try {
          return KQHttpUtils.textCensorVerdict(await KQHttpUtils.postTextCensor(String(roomId), c.playId, roomId, c.serverRoomType, text, AC_CENSOR_TYPE), 'clue').pass;
        } catch (e) {
          KQLogger.e(`clue censor: ${String(e)}`);
          return true;
        }
      },
      showProgress: () => KQProgressHUD.showProgressHUD(),
      hideProgress: () => KQProgressHUD.hideProgressHUD(),
      showUserCard: (req) => uiDeps.showUserCard(req),
      banner: (kind, image) => {
        // one banner of each kind at a time: a new one replaces the one showing
        if (k.shell.isUIDestroyed) return;
        const word = m.actionCamp === GameACCamp.Red ? '红队' : '蓝队';
        const text = kind === 'roundSwitch' ? (m.gameState === GameACState.SUBMIT_CLUES ? `${word}队长提供线索` : `${word}队员开始翻牌`) : undefined;
        const id = ++bannerSeq.current;
        setBanner({ kind, image, text, id });
        k.shell.env.clock.setTimeout(() => setBanner((b) => (b?.id === id ? undefined : b)), BANNER_MS);
      },
    });
    model.current = m;
    return m;
  });
  const m = model.current!;
  const width = contentWidth();
  return (
    <GameShellFrame
      kit={kit}
      c={c}
      above={
        <>
          <ACVoteView m={m} c={c} />
          <ACCluePanel m={m} />
          {/* under the board, over the chat: the cards stay readable while it passes */}
          <ACBanner banner={banner} top={banner ? bannerTopUnder(kit.areaRef.current, banner.image ? 34 : 80) : undefined} />
        </>
      }
    >
      <ACBoard m={m} c={c} width={width} onHistory={() => showHistorySheet(m.s)} final={<ACFinalView m={m} c={c} />} />
    </GameShellFrame>
  );
}
