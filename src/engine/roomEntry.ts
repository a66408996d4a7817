/** What a create or join of an engine room is asked with. */
import type { KQGameCategory, KQGameType } from '../core/KQGlobalDef';
import type { GiftRef } from '../api/endpoints';
import type { UserItem } from '../storage/UserItem';

/** The settings of a room to create. */
export interface KQRoomCreateConfig {
  category?: KQGameCategory;
  gameType: KQGameType;
  locked: boolean;
  audioEnabled: boolean;
  isPrivate: boolean;
}

export interface JoinRoomOptions {
  giftCount?: number;
  giftForStaging?: GiftRef;
  giftTargetId?: number;
  masterInfo?: UserItem;
  watchAdToken?: string;
}
