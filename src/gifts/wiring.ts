/** Connects the gifts and effects to the shared kit, the API client, the user store and the messages. */
import { createElement } from 'react';
import { registerApiReaders } from '../api/readers';
import { KQHttpUtils } from '../api/KQHttpUtils';
import { newRequestId } from '../api/requestId';
import { preferences } from '../platform/preferences';
import { UserConfig } from '../storage/UserConfig';
import { KQMemberState } from '../storage/KQMemberState';
import { UserItem } from '../storage/UserItem';
import { KQToast } from '../ui/KQToast';
import { showAlertNoCoin } from '../ui/KQPrompts';
import { setUiDeps, uiDeps } from '../ui/uiDeps';
import type { JsonMap } from '../storage/json';
import { EmojiItem, GiftItem } from './GiftItem';
import { KQSVGASimpleImage } from './effects/KQSVGASimpleImage';
import { setGiftsDeps, type EngineRoomPort, type GiftsDeps } from './giftsDeps';
import { KQGiftPlayer } from './KQGiftPlayer';
import { FULL_SCREEN } from './effects/placement';

/**
 * Loads the message module on first use; later calls get the same module from the module cache,
 * but the instance is read anew each time.
 */
const im = () => import('../im/KQIMManager').then((m) => m.KQIMManager.instance);

/**
 * Stays undefined until the import started in wireGifts has finished, because engine() has to
 * answer synchronously and cannot wait for it.
 */
let engineModule: typeof import('../engine/MGOBEController') | undefined;

/**
 * Gives undefined while the engine module is loading or has no controller, so callers must handle
 * that. Each call builds a new port around the current controller, and hasRoom reads the room when
 * asked, so ask for a port when needed rather than keeping an old one.
 */
function enginePort(): EngineRoomPort | undefined {
  const c = engineModule?.MGOBEController.instance;
  if (!c) return undefined;
  return {
    hasRoom: () => c.room !== undefined,
    isUserInRoom: (id) => c.isUserInRoom(id),
    sendGiftMsg: (gift, to) => c.sendGiftMsg(gift, to),
  };
}

/**
 * Returns before everything is connected: the engine module and the chat dependencies arrive later
 * through imports that are not awaited.
 */
export function wireGifts(): void {
  // The casts to GiftItem and EmojiItem below check nothing at run time; they rely on these
  // readers having turned the server's JSON into real items.
  registerApiReaders({ GiftItem: (m) => GiftItem.fromJson(m), EmojiItem: (m) => EmojiItem.fromJson(m) });
  // avatar frames, nameplates and decorations everywhere loop through the SVGA view
  setUiDeps({
    svgaView: (url, size) => createElement(KQSVGASimpleImage, { resUrl: url, width: size, height: size }),
    svgaAsset: (assetsName, width, height) => createElement(KQSVGASimpleImage, { assetsName, width, height }),
  });
  void import('../engine/MGOBEController').then((m) => {
    engineModule = m;
  });
  setGiftsDeps({
    // The stores may answer null where the contract knows only undefined, hence the ?? here and
    // below. A balance of 0 stays 0, since ?? replaces only null and undefined.
    userId: async () => (await UserConfig.userID()) ?? undefined,
    nickname: async () => (await UserConfig.getNickName()) ?? '',
    avatar: async () => (await UserConfig.getAvatar()) ?? '',
    goldNum: async () => (await UserConfig.getGoldNum()) ?? undefined,
    setGold: (n) => UserConfig.setGold(n),
    isMember: async () => (await UserConfig.getMemberState()) === KQMemberState.vip,
    prefGet: (k) => preferences().getString(k),
    prefSet: async (k, v) => {
      await preferences().setString(k, v);
    },
    getGiftList: async (scene) => {
      const [list, id] = await KQHttpUtils.getGiftList(scene);
      return [list as GiftItem[], id];
    },
    // Arguments pass through by position. Several neighbours are plain numbers, so swapping two of
    // them in either signature would still compile.
    sendGift: async (...a) => (await KQHttpUtils.sendGift(...a)) as JsonMap,
    getGoldCount: async () => (await KQHttpUtils.getGoldCount()) ?? undefined,
    getUserDetail: async (id) => (await KQHttpUtils.getUserDetail(id)) as UserItem | undefined,
    getRelations: (ids) => KQHttpUtils.getRelations(ids),
    // The answer's type is derived from the interface because FollowAnswer is not exported.
    follow: async (id) => (await KQHttpUtils.follow(id)) as Awaited<ReturnType<GiftsDeps['follow']>>,
    getEmojiList: async (kind) => (await KQHttpUtils.getEmojiList(kind)) as EmojiItem[],
    sendEmoji: (...a) => KQHttpUtils.sendEmoji(...a),
    fetchGiftRecords: async (target, page) => (await KQHttpUtils.fetchGiftRecords(target, page)) as JsonMap,
    msgSendChatGift: async (...a) => (await im()).msgSendChatGift(...a),
    msgConfirmFollow: async (...a) => (await im()).msgConfirmFollow(...a),
    engine: enginePort,
    toast: (t) => KQToast.info(t),
    showAlertNoCoin: () => showAlertNoCoin(),
    // uiDeps is consulted at the moment of the call, so a view registered after wiring is still
    // the one shown.
    showRechargeView: () => uiDeps.showRechargeView(),
    showMemberCenterSheet: () => uiDeps.showMemberCenterSheet(),
    showUserCard: (req) => uiDeps.showUserCard(req),
    // the user card's follow dialog, with its free-follow counter and friends limit
    showAddFriendDialog: (user, inRoom) => uiDeps.showAddFriendDialog({ accountId: user.accountId, nickname: user.nickname, avatar: user.avatar, gender: user.gender }, inRoom),
    newRequestId,
  });
  void import('../im/chatDeps').then(({ setChatDeps }) =>
    setChatDeps({
      // a fresh host without gift bar for each tap of the chat page's gift button
      showGiftDlg: (target, onSent) =>
        void new KQGiftPlayer({ giftBarVisible: false }).showGiftDlg({
          targetUser: UserItem.fromJson({ nickname: target.nickname, avatar: target.avatar, accountId: target.accountId, gender: target.gender }),
          // Only the message reaches the chat page; the other three arguments are dropped.
          onSendSuccess: (_g, _c, _r, message) => onSent(message),
        }),
      giftEffectsHost: () => {
        // One host serves every gift played through the returned object, so its user must call
        // dispose when finished.
        const host = new KQGiftPlayer({ giftBarVisible: false });
        return {
          // a received gift's own animation full screen, else its rain once its count reached its limit
          playGift: (g) => {
            // For a gift without url but with a thumbnail and an animationLimit of 10, a combo of
            // 9 plays nothing and a combo of 10 starts the rain. A url wins whatever the combo is.
            if (g.url) void host.showSVGA(g.url, FULL_SCREEN);
            else if (g.thumbnail && g.combo >= g.animationLimit) void host.showWaterFall(g.thumbnail);
          },
          dispose: () => host.dispose(),
        };
      },
    }),
  );
}
