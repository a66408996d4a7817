// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, type RenderResult } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChainGamePage } from '../pass/views';
import { PageGameChainSpeak } from './PageGameChainSpeak';
import { speakWorld } from './testkit';
import { speakVariantOf } from './views';

afterEach(cleanup);

async function page(round: number, setup: (w: ReturnType<typeof speakWorld>) => void = () => undefined) {
  const w = speakWorld({ n: 4, me: 0 });
  w.room.heads.set('u0', '西瓜');
  setup(w);
  let r!: RenderResult;
  await act(async () => {
    r = render(<ChainGamePage relay={false} variant={() => speakVariantOf(w.model)} />);
  });
  await act(async () => {
    await w.advance(4000);
    w.room.goRound(round);
    await w.settle();
  });
  return { w, r };
}

describe('the chain-speak page', () => {
  it('renders its empty frame without a controller', () => {
    const r = render(<PageGameChainSpeak />);
    expect(r.getByTestId('page-game-chain-speak')).toBeTruthy();
  });

  it('a describe round shows the word, the 60-s badge and the recorder', async () => {
    const { r } = await page(1);
    expect(r.getByTestId('header-title').textContent).toBe('请描述');
    expect(r.getByTestId('speak-word').textContent).toBe('西瓜');
    expect(r.getByTestId('round-countdown').textContent).toBe('60s');
    expect(r.getByTestId('voice-hint').textContent).toBe('长按描述词语');
    expect(r.queryByTestId('delete-target')).toBeNull();
  });

  it('a guess round shows the play bar, the transcript states and the retry view', async () => {
    const { w, r } = await page(2, (w) => w.room.setRecording(1, 3, 'https://api.example/oss/x.wav', 12));
    expect(r.getByTestId('header-title').textContent).toBe('请猜词');
    expect(r.getByTestId('play-seconds').textContent).toBe('12"');
    expect(r.getByTestId('transcript').textContent).toBe('正在努力识别中...');
    await act(async () => {
      w.translations[0]!.resolve(undefined);
      await w.settle();
    });
    expect(r.getByTestId('translation-retry').textContent).toContain('哎呀，服务器有点忙，再试一下？');
    await act(async () => {
      fireEvent.click(r.getByText('重试'));
      await w.settle();
    });
    expect(w.translations).toHaveLength(2);
    await act(async () => {
      w.translations[1]!.resolve({ code: 0, words: '夏天吃的水果' });
      await w.settle();
    });
    expect(r.getByTestId('transcript').textContent).toBe('夏天吃的水果');
    // the replay overlay shows only while nothing plays
    expect(r.queryByTestId('replay-audio')).toBeNull();
    await act(async () => w.player.finish());
    expect(r.getByTestId('replay-audio')).toBeTruthy();
  });

  it('the waiting display replaces the recorder once the recording is sent', async () => {
    const { w, r } = await page(1);
    act(() => w.model.displayWaitingOverlay(1));
    expect(r.getByTestId('round-waiting').textContent).toContain('等待其他玩家');
    expect(r.getByTestId('waiting-count').textContent).toBe('0 / 4');
    expect(r.queryByTestId('record-button')).toBeNull();
    expect(w.model.voiceView).toBeUndefined();
  });
});
