/** Hands the user card to every avatar of the app, and the engine room to the card. */
import { KQLogger } from '../core/KQLogger';
import { setUiDeps, type UserCardRequest } from '../ui/uiDeps';
import { setCardDeps, setCardEngineController, type ChainRoomLike } from './cardDeps';
import type { UserCardArgs } from './UserProfileState';

function cardArgs(req: UserCardRequest): UserCardArgs {
  return {
    accountId: req.accountId,
    avatar: req.avatar,
    gender: req.gender,
    nickname: req.nickname,
    onlineGameController: req.onlineGameController as ChainRoomLike | undefined,
    giftHide: req.giftHide,
    isHideKickOut: req.isHideKickOut,
    hideFunction: req.hideFunction,
    sendGiftCallBack: req.sendGiftCallBack as ((chat: unknown) => void) | undefined,
  };
}

export function wireUserCard(): void {
  setUiDeps({
    showUserCard: (req) =>
      void import('./UserProfileDialog')
        .then((m) => m.UserProfileDialog.showUserCard(cardArgs(req)))
        .catch((e: unknown) => KQLogger.e('user card not loadable', e)),
    showAddFriendDialog: (target, inRoom) =>
      import('./KQAddFriendDlg').then(
        (m) => m.KQAddFriendDlg.showAddFriendDialog(target, inRoom),
        (e: unknown) => {
          KQLogger.e('follow dialog not loadable', e);
          return undefined;
        },
      ),
  });
  // the card's "送礼物": the gift module's panel for this one receiver, on a host of its own, whose bar shows the giver's gift
  setCardDeps({
    showGiftPanel: (r) =>
      void import('../gifts/KQGiftPlayer')
        .then((m) =>
          new m.KQGiftPlayer().showGiftDlg({
            targetUser: r.target,
            roomId: r.roomId,
            playId: r.playId,
            onlineGameController: r.onlineGameController as never,
            onSendSuccess: (_g, _c, _r, message) => r.onSent?.(message),
          }),
        )
        .catch((e: unknown) => KQLogger.e('gift panel not loadable', e)),
  });
  void import('../engine/MGOBEController').then((m) => setCardEngineController(m.MGOBEController.instance));
}
