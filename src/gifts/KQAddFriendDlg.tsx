/**
 * The least follow-request dialog the gift panel needs (the user-card work
 * brings the full one): a greeting, "确定", the follow and its private message.
 */
import { useState } from 'react';
import { showDialog } from '../ui/overlay';
import type { UserItem } from '../storage/UserItem';
import { giftsDeps } from './giftsDeps';

/**
 * The two server calls of one follow, passed in from outside. The fields of follow's answer are
 * all optional, so confirmFollow gives each one it uses a fallback, and msgRequestFollow may also
 * answer null when there is nothing to hand on.
 */
export interface FollowPorts {
  follow(accountId: number, greeting: string): Promise<{ statusCode?: number; success?: boolean; error?: string; message?: string; chatId?: number; timestamp?: number }>;
  msgRequestFollow(avatar: string, gender: number, msgId: number, nickname: string, greeting: string, accountId: string, ts: number): Promise<unknown[] | null>;
}

/** One confirm: the list of sent messages on success, else none (the dialog stays open). */
export async function confirmFollow(ports: FollowPorts, user: UserItem, text: string): Promise<unknown[] | undefined> {
  // Spaces alone count as no text: "  " trims to "" and the default greeting goes out in its
  // place, so neither call gets an empty one.
  const greeting = text.trim() || '和你在一起游戏很开心~';
  const id = user.accountId ?? 0;
  // A rejected call becomes an empty answer. Its statusCode is undefined, so it takes the failure
  // branch below and shows the general toast.
  const r = await ports.follow(id, greeting).catch(() => ({}) as { success?: boolean; error?: string; message?: string; chatId?: number; timestamp?: number; statusCode?: number });
  if (r.statusCode === 200 && r.success) {
    giftsDeps.toast('已关注');
    // The follow already stands here, so a failed message must not undo it: a rejection turns into
    // null and then into [], which is truthy and still closes the dialog.
    const sent = await ports.msgRequestFollow(user.avatar ?? '', user.gender ?? 0, r.chatId ?? 0, user.nickname ?? '', greeting, String(id), r.timestamp ?? 0).catch(() => null);
    return sent ?? [];
  }
  if (r.error === 'noMoney') await giftsDeps.showAlertNoCoin();
  else giftsDeps.toast(r.message || '关注失败，请稍后重试');
  // The button's handler closes only on a truthy result, so undefined leaves the dialog up with
  // the typed text for another try.
  return undefined;
}

function Dialog({ ports, user, inRoom, close }: { ports: FollowPorts; user: UserItem; inRoom: boolean; close: (r?: unknown[]) => void }) {
  const [text, setText] = useState('');
  return (
    <div data-testid="add-friend" style={{ width: 300, maxWidth: '90vw', background: '#fff', borderRadius: 12, padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ fontSize: 17, fontWeight: 600, textAlign: 'center' }}>申请加关注</div>
      <div style={{ fontSize: 14, textAlign: 'center' }}>给对方打个招呼吧~</div>
      <input autoFocus maxLength={30} value={text} onChange={(e) => setText(e.target.value)} placeholder={inRoom ? '和你在一起游戏很开心~' : '你好，交个朋友啊~'} style={{ height: 36, fontSize: 14, padding: '0 8px' }} />
      <button
        onClick={() => void confirmFollow(ports, user, text).then((r) => r && close(r))}
        style={{ height: 44, border: 0, borderRadius: 22, background: '#FF7D00', color: '#fff', fontSize: 15, fontWeight: 600 }}
      >
        确定
      </button>
    </div>
  );
}

export const KQAddFriendDlg = {
  showAddFriendDialog(ports: FollowPorts, user: UserItem, inRoom: boolean): Promise<unknown[] | undefined> {
    return showDialog<unknown[]>((close) => <Dialog ports={ports} user={user} inRoom={inRoom} close={close} />, { label: '申请加关注' });
  },
};
