/*
 * Drives the free-play gate and the refusal sheet's video with a fake reward player and checks the
 * order of their effects. The builders gate and sheet hand the code fake dependencies that write
 * words into one log array, and the tests compare that log, so a lost, added or reordered call
 * shows up. Gate tests let the async steps settle with flush, because the dialog promise stays
 * pending until a fake resolves it. Sheet tests await play and move a manual clock by hand.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../platform/clock';
import { ADItem, type AppKQRewardAdCallBack } from '../services/KQADPlayer';
import { VideoAdsGate, type AdGateDeps } from './adGate';
import { InterceptVideo, REWARD_TEXTS, type RewardPlayer } from './rewardVideo';

/**
 * 'watched' verifies the reward and then closes, 'unverified' reports a failed verification and
 * then closes, 'skipped' closes without a verification callback.
 */
type Ending = 'watched' | 'unverified' | 'skipped';

/** A player whose next video ends as the test says. */
function fakePlayer(ending: () => Ending, item: ADItem | undefined, opts: { tencent?: boolean } = {}) {
  let cb: AppKQRewardAdCallBack | undefined;
  const played: ADItem[] = [];
  const p: RewardPlayer & { played: ADItem[]; disposed: boolean } = {
    played,
    disposed: false,
    initState: (init, reward) => {
      cb = reward;
      // Init is called back in a microtask, after initState has returned, so _playVideoAds has
      // finished before the gate asks for an item.
      queueMicrotask(() => init?.());
    },
    getAdItem: async () => item,
    isTencentAdChannel: () => opts.tencent === true,
    playTemplateAd: async (it) => {
      played.push(it);
      // Read when the video plays, not when the player is built, so one player can end its next
      // video differently. Verification comes before the close because the gate's onClose decides
      // by the flag that onVerify set.
      const e = ending();
      if (e === 'watched') cb?.onVerify(true, 1, 'r');
      if (e === 'unverified') cb?.onVerify(false, 0, '');
      cb?.onClose();
      return true;
    },
    dispose: () => {
      p.disposed = true;
    },
  };
  return p;
}

/**
 * A zero timeout fires after the queued microtasks, so chains of already resolved promises have
 * run out by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const rewarded = (scene: number, view = 2, type = 1) => Object.assign(new ADItem(scene, 'c', type), { view });

/**
 * A null item asks for a player that has none; undefined would bring the default item back.
 */
function gate(limit: number | undefined, count: number, ending: Ending = 'watched', given: ADItem | null = rewarded(2)) {
  const item = given ?? undefined;
  const log: string[] = [];
  let resolveDialog: () => void = () => undefined;
  const deps: AdGateDeps = {
    limit: () => limit,
    playCount: async () => count,
    lowerPlayedFlag: () => log.push('lower'),
    showDialog: () => {
      log.push('dialog');
      return new Promise<void>((r) => (resolveDialog = r));
    },
    closeDialog: () => {
      log.push('close');
      resolveDialog();
    },
    leaveRoomLists: () => {
      log.push('leave');
      // Leaving the lists takes the dialog along, so its promise resolves here too; otherwise
      // _showVideoAdsDialog would stay pending and running would stay true.
      resolveDialog();
    },
    makePlayer: () => fakePlayer(() => ending, item),
    userId: async () => '7',
    toast: (t) => log.push(t),
  };
  return { g: new VideoAdsGate(deps), log };
}

describe('the free-play gate', () => {
  // The gate lets a game pass while count < limit: with limit 3, count 2 passes and count 3 shows
  // the dialog. The flag is lowered before the count is read, so 'lower' comes first even when no
  // dialog follows.
  it.each<[string, number | undefined, number, boolean]>([
    ['no limit', undefined, 50, false],
    ['a negative limit', -1, 50, false],
    ['limit 0, first game of the day', 0, 0, true],
    ['count below the limit', 3, 2, false],
    ['count equal to the limit', 3, 3, true],
  ])('%s', async (_n, limit, count, shows) => {
    const { g, log } = gate(limit, count);
    void g._showVideoAdsDialog();
    await flush();
    expect(log.includes('dialog')).toBe(shows);
    expect(log[0]).toBe('lower');
  });

  // The first call sets running before its first await, so the second returns at once although no
  // dialog is up yet.
  it('runs once at a time', async () => {
    const { g, log } = gate(0, 0);
    void g._showVideoAdsDialog();
    void g._showVideoAdsDialog();
    await flush();
    expect(log.filter((x) => x === 'dialog')).toHaveLength(1);
  });

  it('a watched video closes the dialog; a later unverified one leaves the lists', async () => {
    let ending: Ending = 'watched';
    const { g, log } = gate(0, 0);
    (g as unknown as { deps: AdGateDeps }).deps.makePlayer = () => fakePlayer(() => ending, rewarded(2));
    const done = g._showVideoAdsDialog();
    await flush();
    g._playVideoAds();
    await flush();
    await done;
    expect(log).toEqual(['lower', 'dialog', 'close']);
    expect(g.running).toBe(false);
    // The same gate still has verified set from the first video. _playVideoAds must clear it, or
    // this unverified video would close the dialog instead of leaving the lists.
    ending = 'unverified';
    const again = g._showVideoAdsDialog();
    await flush();
    g._playVideoAds();
    await flush();
    await again;
    expect(log.slice(3)).toEqual(['lower', 'dialog', REWARD_TEXTS.rewardFailed, 'leave', REWARD_TEXTS.notWatched]);
  });

  // The gate returns before playTemplateAd, so neither callback fires, the dialog promise stays
  // pending and running stays true.
  it.each([
    ['no item', null],
    ['an interstitial', rewarded(2, 2, 2)],
    ['another view', rewarded(2, 1, 1)],
  ])('%s: nothing plays and the dialog stays', async (_n, item) => {
    const { g, log } = gate(0, 0, 'watched', item);
    void g._showVideoAdsDialog();
    await flush();
    g._playVideoAds();
    await flush();
    expect(log).toEqual(['lower', 'dialog']);
    expect(g.running).toBe(true);
  });
});

describe('the refusal sheet\'s video', () => {
  function sheet(ending: Ending | (() => Ending), opts: { tencent?: boolean; item?: ADItem | null } = {}) {
    const clock = new ManualClock(0);
    const log: string[] = [];
    let open = true;
    // Null means no item; leaving it out gives one whose "extra" already holds a key, so the test
    // can see that key survive.
    const item = opts.item === null ? undefined : (opts.item ?? Object.assign(rewarded(10), { extra: '{"k":1}' }));
    const player = fakePlayer(typeof ending === 'function' ? ending : () => ending, item, opts);
    const v = new InterceptVideo(
      {
        player,
        clock,
        userId: async () => '7',
        toast: (t) => log.push(t),
        showProgress: () => log.push('progress'),
        hideProgress: () => log.push('hide'),
        done: () => {
          open = false;
          log.push('videoIdfa');
        },
        isOpen: () => open,
      },
      'CH-1',
    );
    // Closes the sheet without a log entry, which keeps it apart from done, the callback that logs
    // 'videoIdfa'.
    return { v, log, clock, player, close: () => (open = false) };
  }

  it('writes the channel id into "extra" and closes with the video at once', async () => {
    const { v, log, player } = sheet('watched');
    await v.play();
    expect(JSON.parse(player.played[0]!.extra!)).toEqual({ k: 1, channelId: 'CH-1' });
    expect(log).toEqual(['progress', 'hide', 'videoIdfa']);
  });

  it('on the Tencent network it closes 1 s after the video, the progress showing meanwhile', async () => {
    const { v, log, clock } = sheet('watched', { tencent: true });
    // play resolves while the delayed close is still pending, so the clock steps alone decide when
    // it happens.
    await v.play();
    expect(log).toEqual(['progress']);
    clock.advance(999);
    expect(log).toEqual(['progress']);
    clock.advance(1);
    expect(log).toEqual(['progress', 'hide', 'videoIdfa']);
  });

  // The progress overlay must still be hidden; only the close is left out.
  it('a sheet closed during that second is not closed again', async () => {
    const { v, log, clock, close } = sheet('watched', { tencent: true });
    await v.play();
    close();
    clock.advance(1000);
    expect(log).toEqual(['progress', 'hide']);
  });

  // The fake reports 'unverified' through both callbacks and 'skipped' through the close alone,
  // hence two toasts against one.
  it.each<[Ending, string[]]>([
    ['unverified', [REWARD_TEXTS.rewardFailed, REWARD_TEXTS.rewardFailed]],
    ['skipped', [REWARD_TEXTS.rewardFailed]],
  ])('%s: the sheet stays', async (ending, want) => {
    const { v, log } = sheet(ending);
    await v.play();
    expect(log).toEqual(want);
  });

  it('no item: "广告获取失败，请稍后重试"', async () => {
    const { v, log, player } = sheet('watched', { item: null });
    await v.play();
    expect(log).toEqual([REWARD_TEXTS.noAd]);
    expect(player.played).toEqual([]);
  });

  it('the verified flag is cleared for every video', async () => {
    let ending: Ending = 'watched';
    const { v, log } = sheet(() => ending);
    await v.play();
    ending = 'skipped';
    await v.play();
    expect(log).toEqual(['progress', 'hide', 'videoIdfa', REWARD_TEXTS.rewardFailed]);
  });
});
