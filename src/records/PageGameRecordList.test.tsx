// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, resetKit } from '../ui/testkit';
import { GameRecordListModel } from './GameRecordListModel';
import { PageGameRecordList } from './PageGameRecordList';
import { recordsDeps, setRecordsDeps } from './recordsDeps';

/**
 * A shallow copy made before any test replaces an entry; restoring it after each test keeps the
 * stubs from leaking.
 */
const saved = { ...recordsDeps };
/**
 * The empty cover address makes the model resolve without a download, so no test needs a download
 * stub.
 */
const record = (id: number, roomType: number | null) => ({ replayId: id, roomType, coverWords: `词${id}`, playerNumber: 5, replayTime: Date.now(), coverBitmap: '' });

// The tap time is static and outlives each model, so a tap in one test could block the next.
beforeEach(() => {
  GameRecordListModel._lastClickTS = 0;
});
// Unmounting comes first, so the page is disposed while the test's own dependencies are still in
// place.
afterEach(() => {
  cleanup();
  resetKit();
  setRecordsDeps(saved);
});

describe('the record list page', () => {
  it('after a failure shows "网络出错了" without a button; a pull-down over it loads the tiles with their tags and the end note', async () => {
    // The first answer serves the load on mounting, the second the pull; the null room type covers
    // a tag without a room name.
    const get = vi.fn().mockResolvedValueOnce({ status: 500, body: '{}' }).mockResolvedValueOnce({ status: 200, body: JSON.stringify([record(3, 2), record(2, 3), record(1, null)]) });
    const open = vi.fn();
    setRecordsDeps({ get, openDetail: open, analytics: () => undefined, isRouteCurrent: () => true });
    render(<PageGameRecordList />);
    await flush();
    expect([screen.getByText('网络出错了').textContent, screen.queryByText('点击刷新')]).toEqual(['网络出错了', null]);
    const scroll = screen.getByTestId('record-scroll');
    // A drag of 100 pixels downwards, released at the end.
    fireEvent.touchStart(scroll, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(scroll, { touches: [{ clientY: 200 }] });
    fireEvent.touchEnd(scroll, { touches: [] });
    await flush();
    expect(screen.getAllByTestId('record-tag').map((e) => e.textContent)).toEqual(['公开房/5人', '私人房/5人', '5人']);
    // Three records are fewer than a page of 10 or 50, so the list has ended.
    expect(screen.getByTestId('record-end').textContent).toBe('只展示 7 天内的记录哦');
    act(() => fireEvent.click(screen.getAllByTestId('record-tile')[1]!));
    expect(open).toHaveBeenCalledWith(expect.any(Number), 2);
  });

  it('an empty week shows its note in place of the grid', async () => {
    // A 204 turns the unloaded list into an empty one, which selects the note instead of the grid.
    setRecordsDeps({ get: async () => ({ status: 204, body: '' }) });
    render(<PageGameRecordList />);
    await flush();
    expect(screen.queryByTestId('record-grid')).toBeNull();
    expect(screen.getByText('只展示 7 天内的记录哦')).toBeTruthy();
  });
});
