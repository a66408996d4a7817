/*
 * Checks the model behind the progress page: how its bar moves between server answers, which
 * status text it shows, and how it leaves when the painting is done, has failed or the user goes
 * back. Time comes from a manual clock and server answers from promises the tests resolve by hand,
 * so ticks and answers can be interleaved in any order. A test usually starts a model with a first
 * answer, then advances seconds or applies further answers and looks at the bar, the text and the
 * posted page actions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState, type PageAction } from '../core/AppState';
import { Pages } from '../core/Pages';
import { pageProps } from '../core/pageRegistry';
import { ManualClock, setClock, systemClock } from '../platform/clock';
import { AIPaintingBuildingModel } from './AIPaintingModel';
import { resetAIPaintDeps, setAIPaintDeps } from './aipaintDeps';
import { AI_PATHS, barStep, BACK_DESC, LOCAL_CAP, PaintingBuildingModel, statusLines } from './PaintingBuildingModel';

/**
 * A real model instance, so fields not named keep their class defaults; state is 1 unless the test
 * overrides it.
 */
const answer = (m: Partial<AIPaintingBuildingModel>) => Object.assign(new AIPaintingBuildingModel(), { state: 1, ...m });

let clk: ManualClock;
let posted: PageAction[];
/**
 * The resolve functions of requests not yet answered. Its length is the number of open polls, and
 * taking from either end picks which one answers first.
 */
let polls: Array<(a: AIPaintingBuildingModel | undefined) => void>;
// The clock is replaced before any model exists, so the ticks of a started model run on it.
beforeEach(() => {
  clk = new ManualClock(0);
  setClock(clk);
  posted = [];
  polls = [];
  setAIPaintDeps({
    post: (a) => posted.push(a),
    isVip: async () => false,
    getAiPaintingState: () => new Promise((r) => polls.push(r)),
  });
});
afterEach(() => {
  setClock(systemClock);
  resetAIPaintDeps();
});

/**
 * Lets chained promise callbacks run without real time passing; five turns are enough for the
 * chains used here.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * start() must send its first request before it first yields, since the answer is taken from polls
 * straight after the call. Awaiting start() before answering would never end. On return polls is
 * empty again, so later counts begin at 0.
 */
async function started(first: Partial<AIPaintingBuildingModel>, fromCreate = false) {
  const m = new PaintingBuildingModel({ requestId: 5, fromCreate });
  const go = m.start();
  polls.shift()!(answer(first));
  await go;
  return m;
}
/**
 * Goes second by second and settles in between, so the work of one tick is finished before the
 * next begins.
 */
const ticks = async (n: number) => {
  for (let i = 0; i < n; i++) {
    clk.advance(1000);
    await settle();
  }
};

describe('progress bar', () => {
  // The pairs in the title are time then number, while barStep takes number first. An infinite
  // step is allowed because the local advance is capped at LOCAL_CAP.
  it('steps: (52, 0) → 1/60; (300, 9) → 1/300; (0, 20) is infinite and the first advance reaches 0.9', async () => {
    expect(barStep(0, 52)).toBeCloseTo(1 / 60, 12);
    expect(barStep(9, 300)).toBeCloseTo(1 / 300, 12);
    const m = await started({ time: 0, number: 20 });
    expect(m.step).toBe(Infinity);
    await ticks(1);
    expect(m.progress).toBe(LOCAL_CAP);
  });

  // With a total of 60, two ticks bring 2/60 and the third only polls, leaving the bar where it
  // is. Three more ticks send a second poll although the first is still open.
  it('advances two ticks of three and polls on the third, whether or not the last poll has answered; answers apply as they arrive', async () => {
    const m = await started({ time: 52, number: 0 });
    expect([m.total, m.progress]).toEqual([60, 0]);
    await ticks(2);
    expect(m.progress).toBeCloseTo(2 / 60, 12);
    await ticks(1);
    expect(polls).toHaveLength(1);
    expect(m.progress).toBeCloseTo(2 / 60, 12);
    await ticks(3);
    expect(polls).toHaveLength(2);
    // the later poll answers first, then the earlier one
    polls.pop()!(answer({ time: 40, number: 0 }));
    await settle();
    expect(m.progress).toBeCloseTo(0.2, 12);
    // The earlier poll, answering last with 46 seconds, neither pulls the bar back from 0.2 nor
    // marks it slow.
    polls.shift()!(answer({ time: 46, number: 0 }));
    await settle();
    expect([m.progress, m.slow]).toEqual([expect.closeTo(0.2, 12), false]);
    await ticks(3);
    expect(polls).toHaveLength(1);
  });

  // The bar is set to 0.5 by hand to put it ahead of the next answer. While slow is set the local
  // ticks leave it alone; an answer that overtakes the bar clears the flag, and the overshoot from
  // −100 is cut to 1.
  it('an answer behind the bar sets it slow; no answer lifts it above 1', async () => {
    const m = await started({ time: 52, number: 3 });
    m.progress = 0.5;
    m.apply(answer({ time: 34, number: 3 }));
    expect([m.slow, m.progress]).toEqual([true, 0.5]);
    await ticks(2);
    expect(m.progress).toBe(0.5);
    m.apply(answer({ time: -100, number: 3 }));
    expect([m.slow, m.progress]).toEqual([false, 1]);
  });
});

describe('status line', () => {
  // A number of 4 shows the drawing text and 5 the queue. Below 60 the time is given in seconds,
  // from 60 on in whole minutes rounded down, so 119 still reads 1 minute.
  it.each([
    [4, 10, false, ['生成绘画中…', undefined]],
    [4, 10, true, ['VIP会员生成绘画中…', undefined]],
    [5, 59, false, ['共5人正在排队 预计59秒', '请稍后...']],
    [5, 60, false, ['共5人正在排队 预计1分钟', '请稍后...']],
    [5, 119, false, ['共5人正在排队 预计1分钟', '请稍后...']],
  ])('number %i, time %i, member %s', (number, time, vip, lines) => {
    expect(statusLines(answer({ number, time }), vip)).toEqual(lines);
  });

  // The queue shown only shrinks: after 6, an answer of 9 changes nothing and one of 5 is taken
  // over. Before any answer the member text stands, whatever the member flag will turn out to be.
  it('a larger queue than the one shown leaves the line; the first draw is the member text', async () => {
    expect(new PaintingBuildingModel({ requestId: 1, fromCreate: false }).lines).toEqual(['VIP会员生成绘画中…', undefined]);
    const m = await started({ time: 100, number: 6 });
    m.apply(answer({ time: 90, number: 9 }));
    expect(m.lines[0]).toBe('共6人正在排队 预计1分钟');
    m.apply(answer({ time: 30, number: 5 }));
    expect(m.lines[0]).toBe('共5人正在排队 预计30秒');
  });
});

describe('done, failed and back', () => {
  // Both callbacks write to one list so that their order is checked: dialogs close before pages
  // are popped. The second state 2 must add nothing. Six ticks would normally send two polls, so
  // an empty list shows that polling has ended.
  it('state 2 with the back dialog open: the dialog closes, the AI pages go and the result page comes, once', async () => {
    const calls: string[] = [];
    const dlg = vi.fn();
    setAIPaintDeps({ showActionDlg: dlg, closeDialogs: () => calls.push('close'), popWhileTop: (names) => calls.push(`pop ${names.join(',')}`) });
    const m = await started({ time: 30, number: 0 }, true);
    m.onBack();
    // Takes the title and the description, the first and third arguments; the buttons between them
    // are compared by their text alone.
    expect(dlg.mock.calls[0]!.slice(0, 1).concat(dlg.mock.calls[0]![2])).toEqual(['返回主页', BACK_DESC]);
    expect(dlg.mock.calls[0]![1].map((i: { text: string }) => i.text)).toEqual(['取消', '确定返回']);
    m.apply(answer({ state: 2 }));
    m.apply(answer({ state: 2 }));
    expect(calls).toEqual(['close', `pop ${[...AI_PATHS, ''].join(',')}`]);
    expect(posted.map((a) => [a.state, a.page?.pageKind, pageProps(a.pageObject as never)?.['requestId']])).toEqual([[PageState.addWidget, Pages.AIResult, 5]]);
    await ticks(6);
    expect(polls).toHaveLength(0);
  });

  // While the page is covered a finished answer does not navigate, and polling must go on: the
  // third tick asks again, and the answer to that poll brings the pop now that isShown returns
  // true.
  it('state 2 while another page is on top waits until the page is shown again', async () => {
    const pop = vi.fn();
    setAIPaintDeps({ popWhileTop: pop });
    const m = await started({ time: 30, number: 0 });
    let shown = false;
    m.isShown = () => shown;
    m.apply(answer({ state: 2 }));
    expect(pop).not.toHaveBeenCalled();
    await ticks(3);
    shown = true;
    polls.shift()!(answer({ state: 2 }));
    await settle();
    expect(pop).toHaveBeenCalledOnce();
  });

  // The failure already arrives with the first answer, so started() itself causes the toast and
  // the first pop. The second pop comes from onBack, which asks nothing when fromCreate is false.
  it('state 3 says so and closes; from the history back closes without a question', async () => {
    const toast = vi.fn();
    const dlg = vi.fn();
    setAIPaintDeps({ toast, showActionDlg: dlg });
    const m = await started({ time: 30, number: 0, state: 3 });
    expect(toast).toHaveBeenCalledWith('AI绘画生成失败，请稍后重试');
    expect(posted.map((a) => a.state)).toEqual([PageState.pop]);
    m.onBack();
    expect(dlg).not.toHaveBeenCalled();
    expect(posted.map((a) => a.state)).toEqual([PageState.pop, PageState.pop]);
  });

  // The flag turns true only while the sheet is open, so isVip can become true here only if it is
  // read again after the sheet has closed.
  it('"开通VIP享优先权": the member sheet, then the flag read again', async () => {
    let vip = false;
    setAIPaintDeps({ isVip: async () => vip, showMemberCenterSheet: async () => void (vip = true) });
    const m = await started({ time: 30, number: 0, vip: false });
    expect(m.isVip).toBe(false);
    await m.activateVip();
    expect(m.isVip).toBe(true);
  });
});
