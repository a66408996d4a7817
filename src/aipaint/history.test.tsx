// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState, type PageAction } from '../core/AppState';
import { Pages } from '../core/Pages';
import { pageProps } from '../core/pageRegistry';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { AIPaintingRecordModel } from './AIPaintingModel';
import { AIRecordListModel } from './AIRecordListModel';
import { resetAIPaintDeps, setAIPaintDeps, type HistoryAnswer } from './aipaintDeps';
import { PageAIRecord } from './PageAIRecord';

const rec = (requestId: number, extra: Partial<AIPaintingRecordModel> = {}) => Object.assign(AIPaintingRecordModel.fromJson({ requestId, state: 2, aiPainting: `http://oss/${requestId}.jpg` }), extra);
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => rec(from + i));

/** A history server the test answers by hand. */
function fakeHistory() {
  const asked: Array<number | undefined> = [];
  const answers: Array<(a: HistoryAnswer) => void> = [];
  setAIPaintDeps({
    getAiPaintingRecordList: (bp) => {
      asked.push(bp);
      return new Promise((r) => answers.push(r));
    },
  });
  const answer = async (a: HistoryAnswer) => {
    answers.shift()!(a);
    await flush();
  };
  return { asked, answer };
}

let posted: PageAction[];
beforeEach(() => {
  mountOverlay();
  posted = [];
  setAIPaintDeps({ post: (a) => posted.push(a) });
});
afterEach(() => {
  resetKit();
  cleanup();
  resetAIPaintDeps();
});

describe('history paging', () => {
  it('building the tile before the last asks once with the held breakpoint; an answer without one ends paging', async () => {
    const h = fakeHistory();
    const m = new AIRecordListModel();
    void m.getData({ isRefresh: true });
    await h.answer([200, 55, page(1, 10)]);
    m.onTileBuilt(9);
    expect(h.asked).toEqual([undefined]);
    m.onTileBuilt(8);
    m.onTileBuilt(8);
    expect(h.asked).toEqual([undefined, 55]);
    await h.answer([200, undefined, page(11, 3)]);
    expect(m.records).toHaveLength(13);
    m.onTileBuilt(11);
    expect(h.asked).toHaveLength(2);
  });

  it('one record never pages; 204 ends paging until a refresh, which starts from the first page', async () => {
    const h = fakeHistory();
    const m = new AIRecordListModel();
    void m.getData({ isRefresh: true });
    await h.answer([200, 1, page(1, 1)]);
    m.onTileBuilt(0);
    expect(h.asked).toEqual([undefined]);
    void m.getData();
    await h.answer([204, undefined, undefined]);
    expect(m.more).toBe(false);
    void m.getData();
    expect(h.asked).toEqual([undefined, 1]);
    void m.getData({ isRefresh: true });
    expect(m.records).toBeNull();
    await h.answer([200, 9, page(5, 2)]);
    expect([h.asked.at(-1), m.records?.map((r) => r.requestId), m.breakpoint, m.more]).toEqual([undefined, [5, 6], 9, true]);
  });

  it('a failed first load shows an empty list; a failed page keeps the list and the cursor', async () => {
    const h = fakeHistory();
    const m = new AIRecordListModel();
    void m.getData({ isRefresh: true });
    await h.answer([408, undefined, undefined]);
    expect([m.records, m.more]).toEqual([[], true]);
    void m.getData({ isRefresh: true });
    await h.answer([200, 3, page(1, 4)]);
    m.onTileBuilt(2);
    await h.answer([-1, undefined, undefined]);
    expect([m.records?.length, m.breakpoint, m.more]).toEqual([4, 3, true]);
  });

  it('a refresh while a page is out drops that page\'s answer', async () => {
    const h = fakeHistory();
    const m = new AIRecordListModel();
    void m.getData({ isRefresh: true });
    await h.answer([200, 3, page(1, 2)]);
    m.onTileBuilt(0);
    void m.getData({ isRefresh: true });
    await h.answer([200, 5, page(100, 2)]);
    await h.answer([200, 3, page(1, 2)]);
    expect(m.records?.map((r) => r.requestId)).toEqual([1, 2]);
  });
});

describe('history page', () => {
  const tiles = () => screen.queryAllByTestId('ai-record-tile');

  it('loading, then "暂无内容"; a pull-down reloads', async () => {
    const h = fakeHistory();
    render(<PageAIRecord />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await h.answer([204, undefined, undefined]);
    expect(screen.getByText('暂无内容')).toBeTruthy();
    const box = screen.getByTestId('ai-record-scroll');
    fireEvent.pointerDown(box, { clientY: 10 });
    fireEvent.pointerMove(box, { clientY: 90 });
    fireEvent.pointerUp(box);
    expect(h.asked).toEqual([undefined, undefined]);
  });

  it('tiles: covers, captions, pictures, badges and where a tap leads', async () => {
    const h = fakeHistory();
    render(<PageAIRecord />);
    await h.answer([
      200,
      undefined,
      [
        rec(1, { state: 2, aiPainting: '', painting: 'http://oss/src.jpg' }),
        rec(2, { state: 4, bad: true }),
        rec(3, { state: 3 }),
        rec(4, { state: 1, aiPainting: null, painting: null }),
        rec(5, { state: -1 }),
      ],
    ]);
    const t = tiles();
    expect(t.map((e) => e.dataset['cover'])).toEqual(['none', 'bad', 'building', 'building', 'none']);
    expect(t[0]!.querySelector('img')?.getAttribute('src')).toBe('http://oss/src.jpg');
    expect(t[1]!.textContent).toContain('图片安全保护');
    expect(t[2]!.textContent).toContain('生成绘画中…');
    expect(screen.getAllByTestId('ai-badge').map((b) => b.textContent)).toEqual(Array(5).fill('AI绘画'));
    for (const e of t) act(() => void fireEvent.click(e));
    const opened = posted.map((a) => [a.state, a.page?.pageKind, pageProps(a.pageObject as never)?.name]);
    expect(opened).toEqual([
      [PageState.addWidget, Pages.AIResult, 'PageAIPaintingResult'],
      [PageState.addWidget, Pages.AIResult, 'PageAIPaintingResult'],
      [PageState.addWidget, Pages.AIBuilding, 'PagePaintingBuilding'],
      [PageState.addWidget, Pages.AIBuilding, 'PagePaintingBuilding'],
      [PageState.addWidget, Pages.AIResult, 'PageAIPaintingResult'],
    ]);
    expect(pageProps(posted[2]!.pageObject as never)?.['routeModel']).toEqual({ requestId: 3, fromCreate: false });
    expect(pageProps(posted[1]!.pageObject as never)?.['requestId']).toBe(2);
  });

  it('tiles are (width − 36) / 2 square in a grid with gaps of 12', async () => {
    vi.stubGlobal('innerWidth', 390);
    try {
      const h = fakeHistory();
      render(<PageAIRecord />);
      await h.answer([200, undefined, page(1, 2)]);
      expect(tiles()[0]!.style.width).toBe('177px');
      expect(screen.getByTestId('ai-record-grid').style.gap).toBe('12px');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
