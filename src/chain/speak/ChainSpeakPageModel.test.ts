/*
 * Plays chain speak through the page model against a world built by speakWorld, with time moved by
 * hand, and checks rounds, recording uploads, playback, transcripts and results. Tests push the
 * room into a round with goRound, let pending promises run with settle, move the clock with
 * advance, then read the model's fields and the calls the room and services recorded. Uploads,
 * transcript requests and the end of a playback are answered by the test itself, by request order,
 * so a late or absent answer is just one given late or not at all. The exact seconds rest on the
 * default chainGameTimes, which one test changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { KQGameType } from '../../core/KQGlobalDef';
import { applySettings, defaultSettings } from '../../config';
import { isDrawRoundOf, isGuessRoundOf, totalRoundFor } from '../GameControllerChainPassImp';
import { StackIndex } from '../kit/ChainPageModel';
import { passStep } from '../kit/logic';
import { TranslationStatus } from './ChainSpeakPageModel';
import { speakWorld } from './testkit';

const KEY = 'oss/velmora/speak/1/a.wav';
const URL0 = 'https://api.example/oss/velmora/speak/9/r.wav';

// The settings outlive a single test, so the round times are put back here; otherwise the 12-s
// round set below would leak into tests that count on 60 s.
afterEach(() => applySettings({ chainGameTimes: defaultSettings['chainGameTimes'] }));

/** A world past the 3-2-1 overlay and the word pick, in the given round. */
async function inRound(round: number, opts: Parameters<typeof speakWorld>[0] = {}) {
  const w = speakWorld(opts);
  w.model.initState();
  await w.advance(4000);
  w.room.goRound(round);
  // Entering a guess or results round starts playback without awaiting it, so the open and play
  // calls show up only after the pending promises have run.
  await w.settle();
  return w;
}

/** Holds the record button for `ms` and lets go. */
async function record(w: ReturnType<typeof speakWorld>, ms: number) {
  // attachVoiceView disposes the recorder already on the page, so a view that is in place is
  // reused rather than replaced.
  const v = w.model.voiceView ?? w.model.attachVoiceView();
  v.pressStart();
  await w.settle();
  await w.advance(ms, 30);
  // The promise is kept and awaited only after the clock has moved: awaiting it here would stop
  // the test from advancing time that the hand-over may be waiting for.
  const p = v.hideVoiceView();
  await w.settle();
  await w.advance(1000);
  await p;
}

describe('chain arithmetic of chain speak', () => {
  // T is the member count rounded down to an even number, so 5 members play 4 rounds like 4
  // members do. Odd rounds describe and even rounds guess, which gives T / 2 steps per chain.
  it.each([
    [2, 2, [1], [2], [[0], [0]]],
    [3, 2, [1], [2], [[0], [0], [0]]],
    [4, 4, [1, 3], [2, 4], [[1], [1], [1], [1]]],
    [5, 4, [1, 3], [2, 4], [[1], [1], [1], [1], [1]]],
    [6, 6, [1, 3, 5], [2, 4, 6], [[1, 2], [1, 2], [1, 2], [1, 2], [1, 2], [1, 2]]],
  ])('%i members: T %i, describe %j, guess %j, likeable steps per owner %j', (n, T, describe, guess, likeable) => {
    const type = KQGameType.ChainSpeakV2;
    expect(totalRoundFor(type, n)).toBe(T);
    // Runs from 0 to T + 1, one round beyond the play rounds on either side, so the two predicates
    // must also reject those. For T = 4 that is 0 to 5, of which 1 and 3 describe and 2 and 4
    // guess.
    const rounds = Array.from({ length: T + 2 }, (_, r) => r);
    expect(rounds.filter((r) => isDrawRoundOf(type, T, r))).toEqual(describe);
    expect(rounds.filter((r) => isGuessRoundOf(type, T, r))).toEqual(guess);
    for (let c = 0; c < n; c++) {
      for (let s = 0; s < T / 2; s++) {
        const { drawer, guesser } = passStep(c, s, n);
        // Each step moves two seats along the ring and wraps at n. With n = 5, chain 4 and step 1,
        // the describer is (4 + 2) % 5 = 1 and the guesser 2. At step 0 the describer is the
        // chain's owner, which is why step 0 is missing from the likeable steps once T is above 2.
        expect([drawer, guesser]).toEqual([(c + 2 * s) % n, (c + 2 * s + 1) % n]);
      }
      // the owner may like every description of its chain but its own (T = 2: nothing to like)
      const w = speakWorld({ n, me: c });
      w.model.replay.chain = c;
      expect(T <= 2 ? [] : w.model.likeableSteps()).toEqual(T <= 2 ? [] : likeable[c]);
    }
  });
});

describe('the frame of a chain-speak play', () => {
  it('stops the music at start, asks for the microphone, restarts the music on the way back', async () => {
    const w = speakWorld();
    w.room.customWordsLibDic = { cate: '我的词库', words: ['甲'] };
    w.model.initState();
    expect(w.svc.stopPlayBGMusic).toHaveBeenCalledTimes(1);
    expect(w.svc.requestMicPermissionAtStart).toHaveBeenCalledTimes(1);
    // The room carries a custom word list, yet the model's words must not pick it up in this game
    // type.
    expect(w.model.words.customWordsLib).toBeUndefined();
    expect(w.svc.analytics).toHaveBeenCalledWith('PrivateRoomGame', { GameType: '说猜接龙', Players: 4, RoomType: '私人房' });
    // Leaving for the room set-up is what restarts the music that initState stopped, before the
    // base class goes back to the waiting room.
    w.model.goBackToRoomConfig(0);
    expect(w.svc.startPlayBGMusic).toHaveBeenCalledTimes(1);
    expect(w.svc.backToWaitingRoom).toHaveBeenCalled();
  });

  it('runs 60-s rounds whatever the room holds, with the describe banner, and clears the waiting flag at each switch', async () => {
    const w = await inRound(1);
    // roundLength reads the speakRound setting and not the room, so this 99 must not show up in
    // the timer of round 2 below.
    w.room.drawTime = 99;
    expect([w.model.stackIndex, w.model.isWaiting, w.model.roundTimer.left, w.model.overlays.banner]).toEqual([StackIndex.DrawAndGuess, false, 60, '请准备好描述词语吧!']);
    w.model.displayWaitingOverlay(1);
    expect(w.model.isWaiting).toBe(true);
    // The switch itself clears isWaiting in applyRoundUpdate, with no settle in between. The stack
    // index is the same before and after, since waiting is a flag and not a page of its own.
    w.room.goRound(2);
    expect([w.model.isWaiting, w.model.roundTimer.left, w.model.stackIndex]).toEqual([false, 60, StackIndex.DrawAndGuess]);
  });

  it('takes shortened round lengths from the setting', async () => {
    applySettings({ chainGameTimes: { speakRound: 12, speakGrace: 2 } });
    const w = await inRound(1);
    expect(w.model.roundTimer.left).toBe(12);
    // The round ends at 12 s and the 2 s of grace run from there, so the master's switch is due at
    // 14 s: none yet at 13 s, one at 14 s.
    await w.advance(12_000);
    await w.advance(1000);
    expect(w.room.called('forceSwitch')).toHaveLength(0);
    await w.advance(1000);
    expect(w.room.called('forceSwitch')).toHaveLength(1);
  });

  it('a describe time-out while recording hands the recording over, waits, and the master forces the switch 8 s later', async () => {
    const w = await inRound(1);
    // Pressing at 50 s and holding for 10 s makes the 60-s time-out fall while the recorder is
    // still running, so myTimeout has to end the press itself through voiceView.
    await w.advance(50_000);
    const v = w.model.attachVoiceView();
    v.pressStart();
    await w.settle();
    await w.advance(10_000, 30);
    await w.settle();
    expect(w.toasts()).toContain('超时自动提交');
    expect(w.model.isWaiting).toBe(true);
    expect(w.svc.showBusy).toHaveBeenCalledWith('语音消息处理中...');
    // Answered while round 1 is still current and before the 10-s upload guard runs out; past
    // either point the recording would not be announced.
    w.uploads[0]!.answer(200);
    expect(w.room.called('msgSendAudioUrl')).toEqual([['msgSendAudioUrl', `https://api.example/${KEY}`, 9, 1]]);
    // The grace is counted from the time-out, and the finished upload does not shorten it: 7 s on
    // there is no switch, at 8 s there is one.
    await w.advance(7000);
    expect(w.room.called('forceSwitch')).toHaveLength(0);
    await w.advance(1000);
    expect(w.room.called('forceSwitch')).toHaveLength(1);
  });

  it('a describe time-out with nothing recorded sends nothing; a member page does not switch', async () => {
    const w = await inRound(1);
    w.room.master = false;
    // 70 s is beyond the 60-s round plus the 8-s grace, so a master's page would have switched by
    // now. No recorder view was attached, hence the time-out toast stands alone, without one about
    // a failed recording.
    await w.advance(70_000);
    expect(w.toasts()).toEqual(['超时自动提交']);
    expect(w.room.called('msgSendAudioUrl')).toHaveLength(0);
    expect(w.room.called('forceSwitch')).toHaveLength(0);
  });

  it('a guess time-out submits the system word, and the master fills in the others 3 s later as guesses', async () => {
    const w = await inRound(2);
    await w.advance(60_000);
    expect(w.room.called('submitWord')).toEqual([['submitWord', 'sys-u0', 2, true]]);
    expect(w.toasts()).toContain('已超时，系统为你指定一个词');
    await w.advance(2000);
    // A guess round uses masterGrace, 3 s, instead of the 8 s of a describe round, so nothing is
    // sent at 62 s and the words go out at 63 s.
    expect(w.room.called('guessesForOthers')).toHaveLength(0);
    await w.advance(1000);
    expect(w.room.called('guessesForOthers')).toEqual([['guessesForOthers', ['u0', 'u1', 'u2', 'u3'].map((u) => [u, `sys-${u}`]), 2]]);
    // submitWordsForOthers is overridden to send the words as guesses tied to a round number, so
    // the other message must stay unused.
    expect(w.room.called('wordsForOthers')).toHaveLength(0);
  });

  it('switches early once every member still missing is offline', async () => {
    const w = await inRound(1);
    w.room.setRecording(1, 0, URL0, 3);
    w.model.displayWaitingOverlay(1);
    // u0 has a recording and the three members still missing are now offline, so nobody is left to
    // wait for. The switch must come within a second, not at the end of the round and its grace.
    for (const u of ['u1', 'u2', 'u3']) w.room.offlineMembers.add(u);
    await w.advance(1000);
    expect(w.room.called('forceSwitch')).toHaveLength(1);
  });

  it('a paused app drops the recording in progress; the player closes when the page goes', async () => {
    const w = await inRound(1);
    const v = w.model.attachVoiceView();
    v.pressStart();
    await w.settle();
    await w.advance(3000, 30);
    // Only the paused state resets the recorder; a passing inactive must leave the recording
    // running.
    w.emitLifecycle('inactive');
    expect(v.recordState).toBe('recording');
    w.emitLifecycle('paused');
    expect(v.recordState).toBe('end');
    await w.advance(2000);
    // A reset drops the recording instead of handing it over: had it been sent, onSending would
    // have shown the busy message.
    expect(w.svc.showBusy).not.toHaveBeenCalled();
    w.model.dispose();
    // dispose closes the player without awaiting it, so the promises have to run before the log is
    // read.
    await w.settle();
    expect(w.player.log.at(-1)).toBe('close');
  });
});

describe('recording uploads', () => {
  it.each([
    ['uploaded: step, announcement and file deleted', (u: { answer(s: number): void }) => u.answer(200), 'announced'],
    ['refused by storage', (u: { answer(s: number): void }) => u.answer(403), '上传异常，请重试'],
    ['transport error', (u: { answer(s: number): void }) => u.answer(-1), '上传异常，请重试'],
    ['no answer within 10 s', () => undefined, '上传异常，请重试'],
  ])('%s', async (_n, answer, outcome) => {
    const w = await inRound(3, { n: 4, me: 1 });
    await record(w, 2100);
    expect(w.svc.showBusy).toHaveBeenCalledTimes(1);
    expect(w.uploads[0]!.path).toMatch(/^\/tmp\/\d+\.wav$/);
    answer(w.uploads[0]!);
    // Long enough for the 10-s upload guard, which is the sole answer in the last row; in the
    // other rows it has been cleared and must not report a second time.
    await w.advance(10_000);
    expect(w.svc.hideHUD).toHaveBeenCalled();
    if (outcome === 'announced') {
      // The arguments are seconds, object key, my member index, play id and round minus one, so
      // round 3 is stored as 2. The announcement below uses the full URL and the plain round
      // number 3.
      expect(w.svc.postGameAudioUrl).toHaveBeenCalledWith(2, KEY, 1, 7, 2);
      expect(w.room.called('msgSendAudioUrl')).toEqual([['msgSendAudioUrl', `https://api.example/${KEY}`, 2, 3]]);
      expect(w.svc.deleteFile).toHaveBeenCalledWith(w.uploads[0]!.path);
      expect(w.model.isWaiting).toBe(true);
      expect(w.toasts()).toEqual([]);
    } else {
      expect(w.toasts()).toEqual([outcome]);
      expect(w.room.called('msgSendAudioUrl')).toHaveLength(0);
      // The file is deleted only after a 200 with a key; after a failure it stays on disk and the
      // player is not put into waiting.
      expect(w.svc.deleteFile).not.toHaveBeenCalled();
      expect(w.model.isWaiting).toBe(false);
    }
    // a late answer after the guard changes nothing
    w.uploads[0]!.answer(200);
    // The first outcome settles the upload, whether it came from storage or from the guard, so
    // this extra 200 neither announces a failed recording nor announces a sent one twice.
    expect(w.room.called('msgSendAudioUrl')).toHaveLength(outcome === 'announced' ? 1 : 0);
  });

  it('no file: "录制失败"; an upload answering after its round ended is not announced', async () => {
    const w = await inRound(1);
    // Without a path onRecorded returns before uploading, so uploads[0] below belongs to the real
    // recording that follows.
    w.model.onRecorded(undefined, 0);
    expect(w.toasts()).toEqual(['录制失败']);
    await record(w, 1500);
    // The press was made in round 1. When the upload answers, the current round is 2, so
    // onRecorded drops it before both the replay step and the announcement.
    w.room.goRound(2);
    w.uploads[0]!.answer(200);
    expect(w.room.called('msgSendAudioUrl')).toHaveLength(0);
    expect(w.svc.postGameAudioUrl).not.toHaveBeenCalled();
  });

  it('no play id: announced to the room but no replay step', async () => {
    const w = speakWorld();
    // The play id must be 0 before initState runs, so inRound, which calls initState itself,
    // cannot be used here.
    w.room.playId = 0;
    w.model.initState();
    await w.advance(4000);
    w.room.goRound(1);
    await record(w, 1500);
    w.uploads[0]!.answer(200);
    expect(w.svc.postGameAudioUrl).not.toHaveBeenCalled();
    expect(w.room.called('msgSendAudioUrl')).toHaveLength(1);
  });
});

describe('playing the recording to guess', () => {
  it('plays it at the switch into the guess round, once, and the replay button plays it again', async () => {
    const w = speakWorld({ n: 4, me: 0 });
    // Member 0 guesses what the member before it on the ring described, which is member 3 of 4, in
    // round 1.
    w.room.setRecording(1, 3, URL0, 5);
    w.model.initState();
    await w.advance(4000);
    w.room.goRound(2);
    await w.settle();
    expect(w.player.log).toEqual(['open', `play ${URL0}`]);
    expect([w.model.audioDuration, w.model.audioPlaying]).toEqual([5, true]);
    // Neither update switches the round, and applyRoundUpdate starts playback only on a switch;
    // without that check a submission by another member would restart the sound.
    w.model.onChainPassSubmitUpdated();
    w.room.listener?.onGameDataUpdate?.(2, []);
    await w.settle();
    expect(w.player.log.filter((l) => l.startsWith('play'))).toHaveLength(1);
    w.player.finish();
    expect(w.model.audioPlaying).toBe(false);
    await w.model.audioPlay(() => undefined);
    expect(w.player.log.filter((l) => l.startsWith('play'))).toHaveLength(2);
    // a press of the record button or a submitted guess stops it at once
    w.model.stopAudioPlay();
    expect([w.model.audioPlaying, w.player.isPlaying]).toEqual([false, false]);
  });

  it('an empty recording plays nothing and asks for no transcript', async () => {
    const w = await inRound(2);
    expect(w.player.log).toEqual([]);
    expect(w.translations).toHaveLength(0);
    // With no recording getTranslationText returns before setting Loading, so the status stays at
    // the Nothing that the round switch gave it and no retry is offered.
    expect([w.model.translationStatus, w.model.audioDuration]).toEqual([TranslationStatus.Nothing, 0]);
  });

  it('a 10-s recording that has started ends at its end, not at 6 s, and the replay button comes back then', async () => {
    const w = speakWorld({ n: 4, me: 0 });
    w.room.setRecording(1, 3, URL0, 10);
    w.model.initState();
    await w.advance(4000);
    w.room.goRound(2);
    await w.settle();
    let done = 0;
    // The switch into round 2 is already playing, so this call closes the player and starts a new
    // playback. The counter playGen makes the first one stale, and done counts the second alone.
    await w.model.audioPlay(() => done++);
    // 9 s is past the 6-s start guard. The guard was cleared when the sound started, so the
    // callback has to wait for the real end.
    await w.advance(9000);
    expect([done, w.model.audioPlaying]).toEqual([0, true]);
    w.player.finish();
    expect([done, w.model.audioPlaying]).toEqual([1, false]);
  });

  it('a playback that does not start within 6 s calls its caller back once, and its late end is ignored', async () => {
    const w = speakWorld();
    w.model.initState();
    w.player.autoStart = false;
    let done = 0;
    // Not awaited: with autoStart off the sound does not begin until start() below, and awaiting
    // it would block the test.
    void w.model.audioPlayWithUrl(URL0, () => done++);
    // the guard starts once the player is open
    await w.settle();
    await w.advance(5000);
    expect(done).toBe(0);
    await w.advance(1000);
    expect(done).toBe(1);
    // The guard has already called back and marked this playback as timed out, so neither the late
    // start nor the end that follows may call back again.
    w.player.start();
    w.player.finish();
    await w.settle();
    expect(done).toBe(1);
  });
});

describe('speech-to-text of the recording to guess', () => {
  type W = ReturnType<typeof speakWorld>;
  // Answers the i-th transcript request: an Error rejects it, undefined stands for a missing
  // answer, and an object is the service's reply.
  const answer = (w: W, i: number, v: Record<string, unknown> | undefined | Error) => {
    const t = w.translations[i]!;
    if (v instanceof Error) t.reject(v);
    else t.resolve(v);
  };
  async function guessing(playId = 7) {
    const w = speakWorld({ n: 4, me: 2 });
    w.room.playId = playId;
    w.room.setRecording(1, 1, URL0, 4);
    w.model.initState();
    await w.advance(4000);
    w.room.goRound(2);
    await w.settle();
    return w;
  }

  it('asks with the speaker’s index and the describe round minus one; code 0 shows and announces the text', async () => {
    const w = await guessing();
    // Member 1 is the speaker, 7 the play id, and guess round 2 asks for index 0, the same index
    // under which describe round 1 was stored.
    expect(w.translations[0]!.args).toEqual([1, 7, 0]);
    expect([w.model.translationStatus, w.model.translationText()]).toEqual([TranslationStatus.Loading, '正在努力识别中...']);
    answer(w, 0, { code: 0, words: '圆圆的红色水果' });
    await w.settle();
    expect([w.model.translationStatus, w.model.translationText()]).toEqual([TranslationStatus.Success, '圆圆的红色水果']);
    expect(w.room.called('msgSendAudioTranslation')).toEqual([['msgSendAudioTranslation', 1, 'u1', '圆圆的红色水果']]);
  });

  it.each([
    ['code 2: no speech', [{ code: 2 }], TranslationStatus.Nothing, 1],
    ['missing answer', [undefined], TranslationStatus.Retry, 1],
    ['failed request', [new Error('offline')], TranslationStatus.Retry, 1],
    ['code 1 twice: one automatic retry, then Retry', [{ code: 1 }, { code: 1 }], TranslationStatus.Retry, 2],
    ['code 1, then code 0', [{ code: 1 }, { code: 0, words: '苹果' }], TranslationStatus.Success, 2],
    ['unknown code: nothing changes', [{ code: 5 }], TranslationStatus.Loading, 1],
    ['missing code counts as 0', [{ words: '香蕉' }], TranslationStatus.Success, 1],
  ] as const)('%s', async (_n, answers, status, requests) => {
    const w = await guessing();
    for (const [i, a] of answers.entries()) {
      // The automatic retry goes out 3 s after a code 1, so the second request does not exist
      // until the clock has moved. The first one was sent at the round switch and needs no wait.
      await w.advance(i === 0 ? 0 : 3000);
      answer(w, i, a as Record<string, unknown> | undefined | Error);
      await w.settle();
    }
    expect(w.model.translationStatus).toBe(status);
    expect(w.translations).toHaveLength(requests);
  });

  it('the retry allowance: a missing answer keeps it; once used, a code 1 of the retry button shows Retry at once', async () => {
    const w = await guessing();
    answer(w, 0, undefined);
    await w.settle();
    // Stands for a press of the retry button. The missing answer did not use the automatic retry,
    // so the code 1 below still earns one: the status stays Loading and request 2 follows after 3
    // s.
    w.model.getTranslationText(2);
    answer(w, 1, { code: 1 });
    await w.settle();
    expect(w.model.translationStatus).toBe(TranslationStatus.Loading);
    await w.advance(3000);
    answer(w, 2, { code: 1 });
    await w.settle();
    expect(w.model.translationStatus).toBe(TranslationStatus.Retry);
    // getTranslationText does not renew the allowance; only the switch into a guess round does.
    // The code 1 to this fourth request therefore shows Retry without a wait, and the total stays
    // at 4.
    w.model.getTranslationText(2);
    answer(w, 3, { code: 1 });
    await w.settle();
    expect([w.model.translationStatus, w.translations.length]).toEqual([TranslationStatus.Retry, 4]);
  });

  it('an unanswered request offers the retry after 10 s; a late code 0 is still announced but changes nothing', async () => {
    const w = await guessing();
    await w.advance(10_000);
    expect(w.model.translationStatus).toBe(TranslationStatus.Retry);
    // The 10-s guard has closed this request for the screen, but onAnswer announces a code 0
    // before it checks whether the request is still current, so the room gets the text all the
    // same.
    answer(w, 0, { code: 0, words: '迟到的' });
    await w.settle();
    expect(w.model.translationStatus).toBe(TranslationStatus.Retry);
    expect(w.room.called('msgSendAudioTranslation')).toHaveLength(1);
  });

  it('after the round moved on: a code 0 is announced but changes nothing on screen, a pending retry asks nothing', async () => {
    const w = await guessing();
    answer(w, 0, { code: 1 });
    await w.settle();
    w.room.goRound(3);
    // The retry timer does fire here, but it compares its round with the current one, 3 against 2,
    // and sends nothing.
    await w.advance(3000);
    expect(w.translations).toHaveLength(1);
    const late = await guessing();
    late.room.goRound(3);
    answer(late, 0, { code: 0, words: '晚到' });
    await late.settle();
    expect(late.room.called('msgSendAudioTranslation')).toEqual([['msgSendAudioTranslation', 1, 'u1', '晚到']]);
    // A describe round does not reset the transcript, so Loading is simply what round 2 left
    // behind; the late text must not replace it.
    expect([late.model.translationStatus, late.model.translationWords]).toEqual([TranslationStatus.Loading, undefined]);
  });

  it('no play id: no request, and the retry view', async () => {
    const w = await guessing(0);
    // Without a play id the model feeds itself a missing answer, which takes the usual path to
    // Retry, so the button is there though nothing was asked.
    expect(w.svc.getGameAudioTranslation).not.toHaveBeenCalled();
    expect(w.model.translationStatus).toBe(TranslationStatus.Retry);
  });

  it('a Retry of the last guess round stays through the next describe round and is reset at the next guess round', async () => {
    const w = await guessing(0);
    w.room.goRound(3);
    expect(w.model.translationStatus).toBe(TranslationStatus.Retry);
    w.room.setRecording(3, 1, URL0, 4);
    w.room.playId = 7;
    // The model holds a play id of its own beside the room's, so both are set for round 4 to send
    // a request. It is the first one, as the guess round with play id 0 sent none.
    w.model.playId = 7;
    w.room.goRound(4);
    expect([w.model.translationStatus, w.model.translationRetryAllowed, w.translations.length]).toEqual([TranslationStatus.Loading, true, 1]);
  });
});

describe('results of chain speak', () => {
  async function results(n: number, me = 0) {
    const w = speakWorld({ n, me });
    const T = 2 * Math.floor(n / 2);
    // The URL carries round and member, so the player's log shows whose description is being
    // played in the results. Odd rounds get recordings and even rounds get guesses.
    for (let r = 1; r <= T; r += 2) for (let m = 0; m < n; m++) w.room.setRecording(r, m, `${URL0}?r=${r}&m=${m}`, 4, `说明${r}-${m}`);
    for (let r = 2; r <= T; r += 2) for (let m = 0; m < n; m++) w.room.setSub(r, m, `猜${r}-${m}`);
    w.model.initState();
    await w.advance(4000);
    w.room.goRound(T + 1);
    await w.settle();
    return w;
  }

  it('T = 2: a step is playback, 3 s, 6 s; then the card for 5 s without a like phase; then the next chain', async () => {
    const w = await results(2);
    expect(w.model.stackIndex).toBe(StackIndex.ResReplay);
    expect(w.player.log.at(-1)).toBe(`play ${URL0}?r=1&m=0`);
    expect(w.model.replayAudioDuration).toBe(4);
    // The clock alone does not end a playback; finish() does, and the 3 s to the reveal and the 6
    // s to the card are counted from there.
    await w.advance(4000);
    w.player.finish();
    expect(w.svc.playSFXUnveiled).toHaveBeenCalledTimes(1);
    await w.advance(2000);
    expect(w.model.replay.revealed).toBe(false);
    await w.advance(1000);
    expect(w.model.replay.revealed).toBe(true);
    await w.advance(6000);
    expect([w.model.judgeCard.visible, w.model.judgeCard.judging]).toEqual([true, true]);
    // With 2 rounds judgeCardMs gives the judge time alone, 5 s. After 4 s the countdown reads 1,
    // and one second later the card is gone.
    await w.advance(4000);
    expect([w.model.judgeCard.visible, w.model.judgeCard.judging, w.model.judgeCard.countdown]).toEqual([true, true, 1]);
    await w.advance(1000);
    expect(w.model.judgeCard.visible).toBe(false);
    // Chain 1 opens with its owner, member 1, again with the recording of round 1.
    expect([w.model.replay.chain, w.player.log.at(-1)]).toEqual([1, `play ${URL0}?r=1&m=1`]);
  });

  it('T = 4: two steps, a 15-s card with the like phase for the owner; a step without recording goes on at once', async () => {
    const w = await results(4);
    // Step 1 of chain 0 looks up round 2 * 1 + 1 = 3 and member (0 + 2 * 1) % 4 = 2. The entry has
    // to go before that step is reached.
    w.room.subs.delete('3:u2');
    w.player.finish();
    await w.advance(9000);
    // 3 s to the reveal and 6 s after it end step 0. Step 1 has no URL, so its callback runs at
    // once and the second unveiling sound follows without a finish().
    expect(w.model.replay.step).toBe(1);
    // step 1 of chain 0 is by member 2, who sent nothing
    expect(w.svc.playSFXUnveiled).toHaveBeenCalledTimes(2);
    await w.advance(9000);
    expect(w.model.judgeCard.visible).toBe(true);
    await w.advance(5000);
    expect(w.model.judgeCard.judging).toBe(false);
    // The step stays likeable without a recording; it is listed with duration 0 and an empty
    // transcript. Step 0 is absent because it is the owner's own.
    expect(w.model.likeableDescriptions()).toEqual([{ step: 1, describer: w.room.members[2], duration: 0, translation: '' }]);
    w.model.like();
    expect(w.room.called('like')).toEqual([['like', 1]]);
    // The 5 s of judging have passed, and these 10 s of liking complete the 15-s card; then chain
    // 1 begins.
    await w.advance(10_000);
    expect([w.model.judgeCard.visible, w.model.replay.chain]).toEqual([false, 1]);
  });

  it('a long description is unveiled 3 s after its end, however long it plays', async () => {
    const w = await results(2);
    // 9 s exceeds both the stored length of 4 s and the 6-s start guard, so the unveiling must
    // hang on the player's end and on neither of those.
    await w.advance(9000);
    expect([w.svc.playSFXUnveiled.mock.calls.length, w.model.replay.revealed]).toEqual([0, false]);
    w.player.finish();
    expect(w.svc.playSFXUnveiled).toHaveBeenCalledTimes(1);
    await w.advance(3000);
    expect(w.model.replay.revealed).toBe(true);
  });

  it('a results playback that does not start within 6 s goes on at 6 s, once', async () => {
    const w = speakWorld({ n: 2 });
    w.room.setRecording(1, 0, URL0, 4);
    w.model.initState();
    w.player.autoStart = false;
    await w.advance(4000);
    w.room.goRound(3);
    await w.settle();
    // Nothing starts, so the guard ends the step in place of the sound. Without it the results
    // would stand still on a recording that does not load.
    await w.advance(6000);
    expect(w.svc.playSFXUnveiled).toHaveBeenCalledTimes(1);
    w.player.start();
    w.player.finish();
    // The late end belongs to a playback already given up; counted again, it would unveil the same
    // step twice.
    expect(w.svc.playSFXUnveiled).toHaveBeenCalledTimes(1);
  });
});
