/*
 * Drives `ChatFriendsListState.reloadData` against the fake chat's follow list while counting how
 * often the `pinyin-pro` module is evaluated. The mock hands back the real module, so the order
 * checked in the second half comes from real readings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserItem } from '../storage/UserItem';
import { resetChatDeps } from './chatDeps';
import { ChatFriendsListState } from './friends';
import { fakeChat } from './testkit';

// counts the loads of the pinyin dictionary (its module is evaluated on first import only)
const dictionary = vi.hoisted(() => ({ loads: 0 }));
vi.mock('pinyin-pro', async (actual) => {
  dictionary.loads++;
  return await actual();
});

afterEach(() => resetChatDeps());

describe('the friends list and the pinyin dictionary', () => {
  it('sorts names without Chinese characters without loading the dictionary, and loads it for the first Chinese name', async () => {
    const f = fakeChat();
    const names = (l: ChatFriendsListState) => l.friends.map((u) => [u.nickname, u.isGroupHead]);
    const l = new ChatFriendsListState();
    await l.reloadData();
    f.follows = [new UserItem({ nickname: 'bob', accountId: 1 }), new UserItem({ nickname: 'Amy', accountId: 2 }), new UserItem({ nickname: '7up', accountId: 3 })];
    await l.reloadData();
    // By key alone "7 u p" would come first, since digits sort below letters; the second sort, by
    // index letter, moves the "#" group to the end.
    expect([names(l), l.tags]).toEqual([[['Amy', true], ['bob', true], ['7up', true]], ['A', 'B', '#']]);
    expect(dictionary.loads).toBe(0);

    f.follows = [...f.follows, new UserItem({ nickname: '阿飞', accountId: 4 }), new UserItem({ nickname: '张三', accountId: 5 })];
    await l.reloadData();
    expect(dictionary.loads).toBe(1);
    // "A m y" sorts before "a fei" because upper case has the lower code units, and both share the
    // letter A, so 阿飞 heads no group.
    expect([names(l), l.tags]).toEqual([[['Amy', true], ['阿飞', false], ['bob', true], ['张三', true], ['7up', true]], ['A', 'B', 'Z', '#']]);
  });
});
