/** A player of the held engine room, built from its seat. */
import { UserItem } from '../storage/UserItem';
import { KQRoomReadyState, type KQRoomManagerSeat } from './KQRoomManagerRoom';

export class MGOBEGamePlayer {
  constructor(
    /** Id on the game server: the account id as decimal text. */
    readonly uid: string,
    readonly appUid: string,
    readonly isReady: boolean,
    public userInfo: UserItem,
    readonly index: number,
  ) {}

  static fromSeat(seat: KQRoomManagerSeat, userInfo: UserItem | undefined): MGOBEGamePlayer {
    const id = String(seat.accountId);
    return new MGOBEGamePlayer(id, id, seat.ready === KQRoomReadyState.ready, userInfo ?? placeholderUser(seat.accountId), seat.index);
  }
}

/** The record shown until a seated user's own arrives. */
export function placeholderUser(accountId: number): UserItem {
  return new UserItem({ accountId, nickname: '', avatar: '', avatarBox: '', gender: 0, vip: false });
}
