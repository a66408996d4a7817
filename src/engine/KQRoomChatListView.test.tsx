// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiItem, KQGiftItem } from '../chain/KQGameChat';
import { resetUiDeps, setUiDeps, type UserCardRequest } from '../ui/uiDeps';
import { KQRoomChat, KQRoomChatType } from './KQRoomChat';
import { CHAT_WINDOW, KQRoomChatListView } from './KQRoomChatListView';

// These tests render the chat list over a controller whose line array they keep hold of. They add
// lines or change them in place, render again with the same controller, and compare the drawn
// rows, which come newest first. The expected numbers fit a CHAT_WINDOW of 40. Each test unmounts
// its view and resets the UI dependencies, so the card recorder of one does not reach the next.
afterEach(() => {
  cleanup();
  resetUiDeps();
});

/**
 * cards collects the requests to open a user card. entries queries the DOM on every call, so it
 * also reflects later renders.
 */
function mount(lines: KQRoomChat[]) {
  const cards: UserCardRequest[] = [];
  setUiDeps({ showUserCard: (r) => void cards.push(r) });
  const controller = { chatList: lines };
  const view = render(<KQRoomChatListView controller={controller} nameColor={0xff112233} />);
  const entries = () => [...view.container.querySelectorAll('[data-testid="chat-entry"]')];
  return { view, controller, cards, entries };
}

describe('the room chat list', () => {
  it('draws each kind of line in one layout, newest first from the bottom', () => {
    const { entries } = mount([
      new KQRoomChat({ nickname: '系统消息', content: '游戏已开始！' }),
      new KQRoomChat({ accountId: '7', nickname: '', content: '无名' }),
      new KQRoomChat({ accountId: '7', nickname: '乙', chatType: KQRoomChatType.emoji, emoji: EmojiItem.fromJson({ name: '笑' }) }),
      new KQRoomChat({ accountId: '7', nickname: '乙', chatType: KQRoomChatType.gift, gift: KQGiftItem.fromJson({ name: '花', thumbnail: 'http://x/t.png' }), targetNickname: '甲' }),
    ]);
    // Each row holds the text, the first bundled asset or "net", and the number of img elements.
    // Only the gift line has one, for its thumbnail. The nameless line shows neither name nor
    // colon, and the line without an account gets the system avatar.
    const rows = entries().map((e) => [e.textContent, e.querySelector('[data-asset]')?.getAttribute('data-asset') ?? 'net', e.querySelectorAll('img').length]);
    expect(rows).toEqual([
      ['乙：送给 甲 1 个花', 'assets/images/img_avatar_default.jpg', 1],
      ['乙：笑', 'assets/images/img_avatar_default.jpg', 0],
      ['无名', 'assets/images/img_avatar_default.jpg', 0],
      ['系统消息：游戏已开始！', 'assets/images/ic_avatar_room_chat_sys.png', 0],
    ]);
  });

  it('opens the card of a sender, not of a system line', () => {
    const { entries, cards } = mount([new KQRoomChat({ nickname: '游戏规则', content: '规则' }), new KQRoomChat({ accountId: '42', nickname: '乙', avatar: '', content: 'hi' })]);
    // The user's line was passed last, so it is drawn first.
    const [user, system] = entries();
    fireEvent.click(system!.querySelector('[data-testid="chat-name"]')!);
    fireEvent.click(user!.querySelector('[data-testid="chat-name"]')!);
    // Both names were clicked but only one request arrived, so the system line opened nothing. The
    // account id text "42" reaches the card as a number.
    expect(cards).toEqual([{ avatar: '', gender: 0, nickname: '乙', accountId: 42 }]);
  });

  it('draws the newest lines of a long chat and the rest as the reader scrolls up', () => {
    const lines = Array.from({ length: 500 }, (_, i) => new KQRoomChat({ accountId: '1', nickname: 'a', content: String(i) }));
    const { entries, view } = mount(lines);
    expect(entries()).toHaveLength(CHAT_WINDOW);
    expect(entries()[0]!.textContent).toBe('a：499');
    const list = view.getByTestId('chat-list');
    act(() => {
      // happy-dom does no layout, so the heights are 0 and a bare scroll event already counts as
      // being at the top. That adds a second window: 40 + 40 = 80 lines.
      fireEvent.scroll(list);
    });
    expect(entries()).toHaveLength(2 * CHAT_WINDOW);
  });

  it('keeps a steady set of drawn lines as lines arrive: a window goes at once at the bottom, nothing goes while the reader is scrolled up', () => {
    const line = (i: number) => new KQRoomChat({ accountId: '1', nickname: 'a', content: String(i) });
    const lines = Array.from({ length: 500 }, (_, i) => line(i));
    const { entries, view, controller } = mount(lines);
    const add = (n: number) => {
      for (let k = 0; k < n; k++) {
        // The line goes into the same array and is rendered at once, so the view has to notice
        // growth without a new controller, one line at a time.
        controller.chatList.push(line(controller.chatList.length));
        view.rerender(<KQRoomChatListView controller={controller} nameColor={0xff112233} />);
      }
    };
    const drawn = () => entries().map((e) => e.textContent);
    // 39 new lines make 539 in all. Nothing is dropped yet, so 40 + 39 = 79 are drawn, from 538
    // down to 460.
    add(CHAT_WINDOW - 1);
    expect(drawn()).toHaveLength(2 * CHAT_WINDOW - 1);
    expect([drawn()[0], drawn().at(-1)]).toEqual(['a：538', 'a：460']);
    // The 40th new line completes a window, and the oldest 40 drawn lines go together, leaving 539
    // down to 500.
    add(1);
    expect(drawn()).toHaveLength(CHAT_WINDOW);
    expect([drawn()[0], drawn().at(-1)]).toEqual(['a：539', 'a：500']);
    // scrolled up (bottom up, the offset is negative) and away from the top
    const list = view.getByTestId('chat-list');
    // Faked heights give a scroll range of 2000 - 200 = 1800, so an offset of -300 lies 300 above
    // the bottom and 1500 short of the top. Neither edge rule applies there.
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 2000 });
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 200 });
    list.scrollTop = -300;
    fireEvent.scroll(list);
    add(3 * CHAT_WINDOW);
    expect(drawn()).toHaveLength(4 * CHAT_WINDOW);
    expect([drawn()[0], drawn().at(-1)]).toEqual(['a：659', 'a：500']);
    // back at the bottom, the next line leaves one window drawn
    list.scrollTop = 0;
    fireEvent.scroll(list);
    add(1);
    expect(drawn()).toHaveLength(CHAT_WINDOW);
    expect(drawn()[0]).toBe('a：660');
  });

  it('redraws a drawn line whose text the server masked, in the newest lines and further up', () => {
    const lines = Array.from({ length: 20 }, (_, i) => new KQRoomChat({ accountId: '1', nickname: 'a', content: `说${i}` }));
    const { entries, view, controller } = mount(lines);
    // The text changes inside the same line object, and neither the array nor its length changes,
    // so the view cannot rely on those to decide what to redraw.
    lines[19]!.content = '**';
    lines[3]!.content = '***';
    view.rerender(<KQRoomChatListView controller={controller} nameColor={0xff112233} />);
    const drawn = entries().map((e) => e.textContent);
    expect([drawn[0], drawn[16], drawn[15], drawn.length]).toEqual(['a：**', 'a：***', 'a：说4', 20]);
  });
});
