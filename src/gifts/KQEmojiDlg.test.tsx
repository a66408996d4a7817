// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, mountOverlay, resetKit } from '../ui/testkit';
import { EmojiItem } from './GiftItem';
import { resetGiftsDeps, setGiftsDeps } from './giftsDeps';
import { KQEmojiDlg } from './KQEmojiDlg';

// The panel is opened by a plain call and not rendered by the test, so the overlay that shows it
// has to be mounted first.
beforeEach(() => {
  mountOverlay();
});
// The stubs set through setGiftsDeps are shared by the module, so they are reset here lest one
// test's membership answer reach the next.
afterEach(() => {
  resetKit();
  resetGiftsDeps();
  cleanup();
});

describe('the emoji panel’s member label', () => {
  it('"VIP免费发表情" of a non-member opens the membership sheet and leaves the panel open', async () => {
    const sheet = vi.fn(async () => undefined);
    setGiftsDeps({ isMember: async () => false, getEmojiList: async () => [EmojiItem.fromJson({ id: 1, gold: 2 })], showMemberCenterSheet: sheet });
    act(() => void KQEmojiDlg.showEmojiDlg(() => undefined));
    // The label draws nothing until isMember has answered, so the button can be found only after
    // the pending promises have settled.
    await flush();
    fireEvent.click(screen.getByTestId('emoji-vip'));
    await flush();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('emoji-panel')).toBeTruthy();
  });
});

describe('the emoji panel’s grid', () => {
  it('draws each picture as a square as high as the 106-high cell leaves above its name and price', async () => {
    setGiftsDeps({ isMember: async () => true, getEmojiList: async () => [EmojiItem.fromJson({ id: 1, gold: 2, name: '笑' })] });
    act(() => void KQEmojiDlg.showEmojiDlg(() => undefined));
    await flush();
    const cell = screen.getByTestId('emoji-cell');
    const picture = cell.firstElementChild as HTMLElement;
    // 106 less 16 for the name and 14 for the price leaves 76, which is both sides of the square.
    expect([cell.style.height, picture.style.width, picture.style.height]).toEqual(['106px', '76px', '76px']);
  });
});
