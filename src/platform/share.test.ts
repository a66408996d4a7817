// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryClipboard, setClipboard } from './clipboard';
import { browserSystemShare } from './share';

/**
 * The cast makes `share` optional, so tests can install a fake and the teardown can delete it;
 * `browserSystemShare` looks it up on each call.
 */
const nav = navigator as unknown as { share?: (d: ShareData) => Promise<void> };
afterEach(() => {
  delete nav.share;
  document.body.innerHTML = '';
});

/**
 * Polls until the sheet is in the document, then clicks the button whose label matches exactly.
 */
const sheetButton = async (text: string) => {
  await vi.waitFor(() => expect(document.querySelector('[data-system-share]')).not.toBeNull(), { timeout: 5000 });
  [...document.querySelectorAll('[data-system-share] button')].find((b) => b.textContent === text)!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
};

describe('system share', () => {
  // The rejection's `name` decides the outcome: any error but `AbortError` would open our own
  // sheet, and the awaited share would hang without a click.
  it.each([
    ['handed on', () => Promise.resolve(), 'success'],
    ['cancelled by the user', () => Promise.reject(Object.assign(new Error('cancel'), { name: 'AbortError' })), 'dismissed'],
  ])('the browser sheet %s', async (_n, answer, outcome) => {
    const share = vi.fn(answer);
    nav.share = share;
    expect(await browserSystemShare.share({ text: 'https://s/h5/momentShare?momentId=1', subject: '看' })).toBe(outcome);
    expect(share).toHaveBeenCalledWith({ text: 'https://s/h5/momentShare?momentId=1', title: '看' });
    expect(document.querySelector('[data-system-share]')).toBeNull();
  });

  it('without one, our own sheet copies the text or is cancelled', async () => {
    const board = new MemoryClipboard();
    setClipboard(board);
    // Not awaited yet: the promise settles only after a click on the sheet.
    const copied = browserSystemShare.share({ text: 'link', subject: '看' });
    await sheetButton('复制');
    expect(await copied).toBe('success');
    expect(board.text).toBe('link');
    const cancelled = browserSystemShare.share({ text: 'other' });
    await sheetButton('取消');
    expect(await cancelled).toBe('dismissed');
    // Still the first text: cancelling must not write `other` to the clipboard.
    expect(board.text).toBe('link');
    expect(document.querySelector('[data-system-share]')).toBeNull();
  });
});
