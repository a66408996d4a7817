// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EmojiItem, KQGiftItem } from '../chain/KQGameChat';
import { resetUiDeps, setUiDeps, type UserCardRequest } from '../ui/uiDeps';
import { KQRoomChat, KQRoomChatType } from './KQRoomChat';
import { CHAT_WINDOW, KQRoomChatListView } from './KQRoomChatListView';

afterEach(() => {
  cleanup();
  resetUiDeps();
});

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
    const [user, system] = entries();
    fireEvent.click(system!.querySelector('[data-testid="chat-name"]')!);
    fireEvent.click(user!.querySelector('[data-testid="chat-name"]')!);
    expect(cards).toEqual([{ avatar: '', gender: 0, nickname: '乙', accountId: 42 }]);
  });

  it('draws the newest lines of a long chat and the rest as the reader scrolls up', () => {
    const lines = Array.from({ length: 500 }, (_, i) => new KQRoomChat({ accountId: '1', nickname: 'a', content: String(i) }));
    const { entries, view } = mount(lines);
    expect(entries()).toHaveLength(CHAT_WINDOW);
    expect(entries()[0]!.textContent).toBe('a：499');
    const list = view.getByTestId('chat-list');
    act(() => {
      fireEvent.scroll(list);
    });
    expect(entries()).toHaveLength(2 * CHAT_WINDOW);
  });
});
