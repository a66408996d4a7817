// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, missingPictures, resetKit } from '../ui/testkit';
import { momentsDeps, setMomentsDeps, type MomentsDeps } from './momentsDeps';
import { PageMoment } from './PageMoment';
import { momentJson } from './testkit';

/**
 * A shallow copy of the dependencies as they stood on load; afterEach puts it back so that one
 * test's stubs don't reach the next.
 */
const saved: MomentsDeps = { ...momentsDeps };
let calls: string[];
const page = (ids: number[], breakpoint: number) => ({ statusCode: 200, list: ids.map((id) => momentJson({ id, relation: 3, likeNumber: 0 })), breakpoint });

beforeEach(() => {
  calls = [];
  setMomentsDeps({
    // A request without a breakpoint gets three moments and the cursor 9; one with a breakpoint
    // gets 204, so a second page adds no cards. The recorded path tells the two apart.
    getMomentList: async (type, bp) => {
      calls.push(bp === undefined ? `dynamic/list/${type}` : `dynamic/list/${type}/${bp}`);
      return bp === undefined ? page([1, 2, 3], 9) : { statusCode: 204 };
    },
    postMomentBrowsed: async () => ({}),
    like: async (id, type) => {
      calls.push(`dynamic/like/${id}/${type}`);
      return { statusCode: 200 };
    },
    toast: () => {},
  });
});
afterEach(() => {
  cleanup();
  resetKit();
  // Brings back the real getBoundingClientRect that feed() spies on. The page is unmounted before
  // this, so it isn't measured with half the stubs gone.
  vi.restoreAllMocks();
  setMomentsDeps(saved);
});

/** The "原画" feed with three moments on screen, the cards laid out `shown` at a time in a 600-px list. */
async function feed(shown: number) {
  // happy-dom does no layout, so the boxes the list measures are made up from the order of the
  // rows in the document. An element inside a row gets that row's box; one outside, the scroller
  // included, runs from 0 to 600.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const row = this.closest('[data-moment-row]');
    const i = row ? [...document.querySelectorAll('[data-moment-row]')].indexOf(row) : -1;
    // With shown = 3 the tops are 0, 200 and 400, above the list's bottom of 600, so the list's
    // search ends on index 2. With shown = 1 they are 0, 600 and 1200; 600 is not less than 600,
    // so it ends on index 0.
    const top = i < 0 ? 0 : (i * 600) / shown;
    return { top, bottom: i < 0 ? 600 : top + 500, left: 0, right: 390, width: 390, height: i < 0 ? 600 : 500, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
  });
  render(<PageMoment />);
  await flush();
  const list = screen.getByTestId('moment-list-4');
  expect(list.querySelectorAll('[data-moment-row]').length).toBe(3);
  // The test id is on the outer frame, but the scroll listener sits on its first child, so that is
  // where the events must be fired.
  return list.firstElementChild as HTMLElement;
}

describe('PageMoment', () => {
  it.each([
    // the last card on screen leaves fewer than three beyond it: the next page is asked for once the scroll ends
    { shown: 3, after: ['dynamic/list/4', 'dynamic/list/4/9'] },
    // only the first card on screen: three remain, nothing more is asked for
    { shown: 1, after: ['dynamic/list/4'] },
  ])('the end of a scroll with $shown card(s) on screen asks for $after', async ({ shown, after }) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const scroller = await feed(shown);
      fireEvent.scroll(scroller);
      fireEvent.scroll(scroller);
      // a scroll still running asks for nothing
      await act(async () => void vi.advanceTimersByTime(60));
      expect(calls).toEqual(['dynamic/list/4']);
      // The first scroll set a 120 ms timer and the second marked the list as moved, so the check
      // at 120 waits again until 240. These 200 ms bring the clock to 260, just past that.
      await act(async () => void vi.advanceTimersByTime(200));
      await flush();
      expect(calls).toEqual(after);
    } finally {
      // In a finally, so that a failed expectation doesn't leave the next test on fake timers.
      vi.useRealTimers();
    }
  });

  it('a scroll going on past the first wait asks for nothing until it has ended', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const scroller = await feed(3);
      // Eight scrolls 50 ms apart: the checks at 120, 240 and 360 find the list moved and wait
      // again. The next is due at 480, so nothing more has been asked for at 400, and the 300 ms
      // after the loop cover it.
      for (let t = 0; t < 400; t += 50) {
        fireEvent.scroll(scroller);
        await act(async () => void vi.advanceTimersByTime(50));
      }
      expect(calls).toEqual(['dynamic/list/4']);
      await act(async () => void vi.advanceTimersByTime(300));
      await flush();
      expect(calls).toEqual(['dynamic/list/4', 'dynamic/list/4/9']);
    } finally {
      vi.useRealTimers();
    }
  });

  it("draws every icon of the cards from our own pictures, the action bar's as one element each", async () => {
    await feed(3);
    const cards = screen.getAllByTestId('moment-cell');
    // the author row (avatar, follow and more icons) and the action bar
    expect(missingPictures(screen.getAllByTestId('moment-author')[0]!.parentElement!)).toEqual([]);
    for (const b of cards[0]!.querySelectorAll('[data-testid^="moment-action-"]')) expect(missingPictures(b)).toEqual([]);
    const icons = [...cards[0]!.querySelectorAll<HTMLElement>('[data-testid^="moment-action-"] [data-asset]')];
    expect(icons.map((e) => e.dataset.asset)).toEqual(['assets/images/ic_moment_like.png', 'assets/images/ic_moment_comment.png', 'assets/images/ic_moment_share.png', 'assets/images/ic_moment_gift.png']);
    for (const e of icons) {
      expect(e.children.length).toBe(0);
      expect(e.style.background).toContain('data:image/svg+xml');
    }
    fireEvent.click(screen.getAllByTestId('moment-action-1')[0]!);
    // Read before the flush: the icon changes with the tap itself, without waiting for the answer.
    expect(cards[0]!.querySelector('[data-testid="moment-action-1"] [data-asset]')!.getAttribute('data-asset')).toBe('assets/images/ic_moment_liked.png');
    // the like goes to the stand-in, whose answer keeps it
    await flush();
    expect(calls).toContain('dynamic/like/1/1');
    expect(cards[0]!.querySelector('[data-testid="moment-action-1"] [data-asset]')!.getAttribute('data-asset')).toBe('assets/images/ic_moment_liked.png');
  });

  it('"创作" opens its menu of three below the app bar; a tap elsewhere closes it without opening anything', async () => {
    const opened: string[] = [];
    // Merged over the stubs from beforeEach, so the feed still loads its three cards.
    setMomentsDeps({ openDraw: (t) => void opened.push(`draw ${t}`), openDrafts: () => void opened.push('drafts') });
    await feed(3);
    expect(screen.getByTestId('kq-appbar').contains(screen.getByTestId('moment-create'))).toBe(true);
    fireEvent.click(screen.getByText('创作'));
    expect(screen.getAllByRole('menuitem').map((e) => e.textContent)).toEqual(['普通画作', '接力画作', '画作草稿']);
    fireEvent.click(screen.getByTestId('moment-create-backdrop'));
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
    fireEvent.click(screen.getByText('创作'));
    fireEvent.click(screen.getByRole('menuitem', { name: '画作草稿' }));
    // One entry in opened also proves that the tap on the backdrop opened nothing, and the empty
    // menu that a choice closes it.
    expect([opened, screen.queryAllByRole('menuitem')]).toEqual([['drafts'], []]);
  });
});
