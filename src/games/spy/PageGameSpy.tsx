/**
 * The who-is-the-spy game page: the engine game shell with the spy's game
 * area, its clue and vote-result layers, the word in the title and the
 * paid quick emoji of the vote result.
 */
import { useMemo, useRef } from 'react';
import { KQHttpUtils } from '../../api/KQHttpUtils';
import { UserConfig } from '../../storage/UserConfig';
import { KQAsset } from '../../ui/assets';
import { showAlertNoCoin } from '../../ui/KQPrompts';
import { KQProgressHUD } from '../../ui/KQToast';
import { censorGameText } from '../kit/censor';
import { QuickEmoji } from '../kit/shell/chatLayer';
import { contentWidth, GameShellFrame, useGameShell, type GamePageProps } from '../kit/shell/GameShellFrame';
import { SPY_SHELL_ROW } from './shellRow';
import { GameSpyImage } from './GameSpyDef';
import { GameSpyState, type GameSpyStateData } from './GameSpyStateData';
import { SpyClueDialog, SpyVoteResult } from './SpyDialogs';
import { SpyPageModel } from './SpyPageModel';
import { SpyGameArea } from './SpyViews';
import { isResultState } from './spyFlow';
import './pictures';

export function PageGameSpy(props: GamePageProps) {
  const c = props.mgobeController;
  // Filled by the model factory passed to useGameShell. The callbacks read it through ?. because
  // they are created before the model exists.
  const model = useRef<SpyPageModel | undefined>(undefined);
  // onSent mentions kit, which is declared further down. That works because the callback runs
  // after a send, when kit has its value; calling it while the sender is being built would throw.
  const quick = useMemo(
    () =>
      new QuickEmoji({
        sendEmoji: (id) => KQHttpUtils.sendEmoji(id, c.playId, c.room?.roomId),
        showAlertNoCoin: () => showAlertNoCoin(),
        getGoldCount: async () => (await KQHttpUtils.getGoldCount()) ?? undefined,
        toast: (t) => model.current?.shell.env.toast(t),
        onSent: (e) => kit.layer.emojiSent(e),
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one emoji sender per controller
    [c],
  );
  const kit = useGameShell<GameSpyStateData>(
    SPY_SHELL_ROW,
    props,
    (k) => {
      const m = new SpyPageModel(k.shell, {
        c,
        censor: (text) => censorGameText(c, text, 'sentence'),
        showProgress: () => KQProgressHUD.showProgressHUD(),
        hideProgress: () => KQProgressHUD.hideProgressHUD(),
      });
      // Has to be set inside the factory: the render below reads the ref straight after the hook
      // returns and asserts that it is filled.
      model.current = m;
      return m;
    },
    {
      extraSteps: () => {
        // Runs without being awaited. A balance that isn't a number counts as 0, and a failed read
        // leaves numGold as it was.
        void Promise.resolve(UserConfig.getGoldNum())
          .then((n) => (quick.numGold = typeof n === 'number' ? n : 0))
          .catch(() => undefined);
      },
      resultState: () => (model.current ? isResultState(model.current.gameState) : false),
    },
  );
  const m = model.current!;
  const width = contentWidth();
  // Relies on the numeric order of the states: from SUBMIT_SENTENCE upwards the title shows the
  // player's word, and before that there is no title.
  const title =
    m.gameState >= GameSpyState.SUBMIT_SENTENCE ? (
      <div data-testid="spy-title" style={{ lineHeight: 1.1 }}>
        <div style={{ fontSize: 11, opacity: 0.8 }}>我的词语</div>
        <div data-testid="spy-title-word" style={{ fontSize: 15, fontWeight: 700 }}>
          {m.myWord}
        </div>
      </div>
    ) : null;
  // quitText is a function, so isOut is read when the text is asked for, not when the page
  // renders. Both layers in above stay mounted here and return null by themselves when their state
  // doesn't apply.
  return (
    <GameShellFrame
      kit={kit}
      c={c}
      title={title}
      quitText={() => (m.isOut ? '退出就无法观战了哟' : undefined)}
      below={<KQAsset path={GameSpyImage('img_spy_moon.png')} width={64} height={64} style={{ position: 'absolute', left: 60, top: 4, opacity: 0.55 }} />}
      above={
        <>
          <SpyClueDialog m={m} />
          <SpyVoteResult m={m} c={c} emojis={kit.emojis.list} onEmoji={(e) => void quick.click(e)} />
        </>
      }
    >
      <SpyGameArea m={m} c={c} width={width} />
    </GameShellFrame>
  );
}
