// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import { OverlayHost, resetOverlayForTests } from '../ui/overlay';
import { KQRoomFilterSheet } from './KQRoomFilterSheet';
import type { RoomFilter } from './roomFilter';

/**
 * Drives the filter sheet through the document, from opening it to the promise it gives back. The
 * groups come in as a JSON string, so the sheet makes no request of its own. Each test opens the
 * sheet in a fresh host, taps buttons by their visible text and awaits the result only once the
 * sheet has been closed.
 */
const DATA = JSON.stringify({
  searchParams: [
    {
      gameMode: 2,
      gameType: 1,
      params: [
        { code: 'wordsTag', title: '词库', checkBox: true, paramsValues: [{ label: '动物', value: 3 }, { label: '水果', value: 5 }] },
        { code: 'style', title: '房间类型', checkBox: false, paramsValues: [{ label: '文字房', value: 1 }, { label: '语音房', value: 2 }] },
      ],
    },
  ],
});

let host: HTMLDivElement;
beforeEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.appendChild(host);
  // The sheet is drawn by the overlay host, not by a parent under test, so this has to be mounted
  // before any test opens it.
  act(() => createRoot(host).render(<OverlayHost />));
});
afterEach(() => {
  act(() => resetOverlayForTests());
  host.remove();
});

const flush = async () => {
  await act(async () => {
    // A zero timeout lets the promise steps already queued, such as the sheet's loading effect,
    // run first; act then applies their state updates.
    await new Promise((r) => setTimeout(r, 0));
  });
};
/**
 * Gives the first exact match in the document. "不限" stands in both groups, so this finds the one
 * in the word-library group.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
const click = (text: string) => act(() => button(text).click());
const open = async (filter?: RoomFilter) => {
  let p: Promise<RoomFilter | undefined> | undefined;
  act(() => {
    p = KQRoomFilterSheet.showGameRoomFilter(undefined, DATA, KQGameType.ChainPass, filter, KQGameCategory.GameNative);
  });
  await flush();
  // The promise is wrapped in an object because an async function would otherwise wait for it, and
  // it settles only when the sheet closes, so open would never return.
  return { result: p! };
};

describe('the room filter sheet', () => {
  it('"重置" keeps it open; "完成" gives the edited filter', async () => {
    const { result: p } = await open();
    expect([...document.querySelectorAll('[data-testid="filter-group"]')].map((g) => g.querySelector('button[data-testid="filter-choice"]')!.textContent)).toEqual(['不限', '不限']);
    click('水果');
    click('文字房');
    click('重置');
    expect(document.querySelector('[data-testid="room-filter-sheet"]')).not.toBeNull();
    expect(button('不限').getAttribute('aria-pressed')).toBe('true');
    click('文字房');
    click('完成');
    expect([...((await p) ?? [])]).toEqual([['wordsTag', [-1]], ['style', [1]]]);
  });

  it('a dismissal gives nothing and leaves the filter in force as it was', async () => {
    const inForce: RoomFilter = new Map([['style', [2]]]);
    const { result: p } = await open(inForce);
    expect(button('语音房').getAttribute('aria-pressed')).toBe('true');
    click('文字房');
    act(() => (document.querySelector('[data-testid="kq-barrier"]') as HTMLElement).click());
    expect(await p).toBeUndefined();
    expect([...inForce]).toEqual([['style', [2]]]);
  });

  it('the word-library search lists the matching choices; picking one acts as a tap on it', async () => {
    const { result: p } = await open();
    act(() => (document.querySelector('[data-testid="filter-search"]') as HTMLButtonElement).click());
    await flush();
    const input = document.querySelector('[data-testid="words-search-input"]') as HTMLInputElement;
    act(() => {
      // React keeps track of values set on the input itself and would ignore the event as no
      // change; the prototype's setter goes round that tracking.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      set.call(input, '水');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    click('搜索');
    await flush();
    const rows = [...document.querySelectorAll('[data-testid="words-lib-search"] button')].map((b) => b.textContent).filter((t) => t !== '搜索');
    expect(rows).toEqual(['水果']);
    // Looks inside the search sheet only, since the filter sheet is still open and has a "水果"
    // button too.
    act(() => [...document.querySelectorAll('[data-testid="words-lib-search"] button')].find((b) => b.textContent === '水果')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    await flush();
    expect(document.querySelector('[data-testid="words-lib-search"]')).toBeNull();
    click('完成');
    expect([...((await p) ?? [])]).toEqual([['wordsTag', [5]], ['style', [-1]]]);
  });
});
