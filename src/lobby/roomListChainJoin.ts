/**
 * What the room list page does with a status report of the chain-room
 * controller it is joining with: go on into the waiting room, wait for the
 * next report, or leave the channel (with a toast, or a retry of a running
 * fast join).
 */
import { KQGameTypeExt, type KQGameType } from '../core/KQGlobalDef';
import type { KQRtmMember } from '../realtime/KQRtmMember';
import { GameStatus } from '../chain/VelmMessageType';
import type { GameStatusUpdateFlags } from '../chain/OnlineGameControllerListener';

export const STATUS_TEXTS = {
  kicked: '你被房主踢出游戏',
  noMaster: '房主不在家',
  roomStarted: '房间已开始游戏',
  full: '房间人数已满',
} as const;

export type JoinVerdict = { kind: 'enter' } | { kind: 'wait' } | { kind: 'leave'; retry: boolean; toast?: string };

export interface JoiningController {
  userId: string;
  channelId: string;
  game: KQGameType;
}

export function joinVerdict(c: JoiningController, status: GameStatus, members: readonly KQRtmMember[], shouldLeave: boolean, flags: GameStatusUpdateFlags, fastJoin: boolean): JoinVerdict {
  const { hardKick = false, softKick = false, kickedMsg = '' } = flags;
  const joined = members.some((m) => m.userId === c.userId && m.channelId === c.channelId);
  if (shouldLeave || hardKick || softKick) {
    // an engine game of the gather category goes on into its room unless it was really refused
    if (KQGameTypeExt.isMgobeGame(c.game) && !fastJoin && kickedMsg === '' && !hardKick && members.length > 0 && status !== GameStatus.Started) return { kind: 'enter' };
    if (fastJoin) return { kind: 'leave', retry: true };
    const toast = kickedMsg !== '' ? kickedMsg : hardKick ? STATUS_TEXTS.kicked : members.length === 0 ? STATUS_TEXTS.noMaster : status === GameStatus.Started ? STATUS_TEXTS.roomStarted : STATUS_TEXTS.full;
    return { kind: 'leave', retry: false, toast };
  }
  if ((status === GameStatus.Started || status === GameStatus.ForceRestart) && joined) return fastJoin ? { kind: 'leave', retry: true } : { kind: 'leave', retry: false, toast: STATUS_TEXTS.roomStarted };
  return joined ? { kind: 'enter' } : { kind: 'wait' };
}
