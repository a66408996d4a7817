/**
 * The ads of the room pages: the full-screen ad of a room the user has just
 * created (scene 3), the banner (scene 9), and the interstitial of the public
 * room list (scene 2).
 */
import { useEffect, useState, type ReactNode } from 'react';
import { KQLogger } from '../core/KQLogger';
import { isLandscapeTablet, screenSize } from '../ui/theme';
import type { ADItem } from './ADConfig';
import { KQADPlayer } from './KQADPlayer';

export const ROOM_FULL_SCREEN_SCENE = 3;
export const ROOM_LIST_SCENE = 2;
export const ROOM_BANNER_SCENE = 9;
export const BANNER_MAX_HEIGHT = 162;

/**
 * The banner's box: the slot's aspect ratio fitted into the width and at most
 * 162 high. A slot that meets the height limit is exactly 162 high (the width
 * divided back by the ratio can fall a hair under it and cut to 161).
 */
export function bannerBox(item: Pick<ADItem, 'width' | 'height'>, available: number): { width: number; height: number } {
  const ratio = item.width && item.height ? item.width / item.height : available / BANNER_MAX_HEIGHT;
  if (available / BANNER_MAX_HEIGHT >= ratio) return { width: Math.trunc(ratio * BANNER_MAX_HEIGHT), height: BANNER_MAX_HEIGHT };
  return { width: Math.trunc(available), height: Math.trunc(available / ratio) };
}

/** One page's player: registers for the full-screen ad's end and plays it on a new room (or at the list's start). */
export class RoomAds {
  readonly player = KQADPlayer.player();

  /** `takes`: which slot of the scene this page plays; a waiting page takes any full-screen one. `marksAny`: the slot is marked shown before that choice. */
  constructor(
    private readonly scene = ROOM_FULL_SCREEN_SCENE,
    private readonly takes: (item: ADItem) => boolean = (i) => i.view === 2,
    private readonly marksAny = true,
  ) {}

  /** `justCreated`: the user opened the room just now. */
  start(justCreated: boolean): void {
    this.player.initState({
      newInteractionCallBack: {
        onFinish: () => void this.player.getAdItem(this.scene).then((i) => i?.activeAd({ updateTs: true })),
      },
      callback: () => {
        if (justCreated) void this.playFullScreen();
      },
    });
  }

  private async playFullScreen(): Promise<void> {
    const item = await this.player.getAdItem(this.scene);
    if (!item || this.player.isDisposed) return;
    // a new room's slot is marked whatever its view; the list marks only the slot it plays
    if (this.marksAny) void item.activeAd();
    if (!this.takes(item)) return;
    if (!this.marksAny) await item.activeAd();
    if (!item.isShowAd()) return;
    KQLogger.d(`AD: 房间页全屏广告 ${this.scene}`);
    KQADPlayer.playTemplateAd(this.player, item);
  }

  dispose(): void {
    this.player.dispose();
  }
}

/** The page's player for its lifetime. */
export function useRoomAds(justCreated: boolean): void {
  useEffect(() => {
    const ads = new RoomAds();
    ads.start(justCreated);
    return () => ads.dispose();
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
}

/** The public room list's interstitial: an interstitial slot (type 2) only; the scene's rewarded video is the free-play gate's. */
export const roomListAds = (): RoomAds => new RoomAds(ROOM_LIST_SCENE, (i) => i.view === 2 && i.type === 2, false);

/** Once at the list's start. */
export function useRoomListAd(): void {
  useEffect(() => {
    const ads = roomListAds();
    ads.start(true);
    return () => ads.dispose();
  }, []);
}

/** The room banner as the page keeps it: the ad view (none when the SDK made none) in a box of the slot's size. */
export interface RoomBannerView {
  node: ReactNode | undefined;
  width: number;
  height: number;
}

/**
 * Loads the room banner once: the slot of scene 9 sized to the screen, then,
 * when the SDK is ready, its view. Failures and closes are only logged: the
 * page keeps what it was given.
 */
export async function loadBannerAds(onView: (v: RoomBannerView) => void): Promise<void> {
  const item = await KQADPlayer.getAdItem(ROOM_BANNER_SCENE);
  if (!item) {
    KQLogger.d('AD: 房间banner广告配置未找到');
    return;
  }
  KQLogger.d(`AD: 房间banner广告 ${item}`);
  const box = bannerBox(item, isLandscapeTablet() ? 540 : screenSize().width);
  item.width = box.width;
  item.height = box.height;
  await KQADPlayer.initAd({
    callback: () => {
      const node = KQADPlayer.createWidget(item, {
        onShow: () => {
          KQLogger.d('AD: 房间 banner 广告UI展示');
          void item.activeAd({ updateTs: true });
        },
        onFail: (e) => KQLogger.d(`AD: 房间 banner 广告 fail, ${e}`),
        onClick: () => KQLogger.d('AD: 房间 banner 广告 click'),
      });
      onView({ node, width: item.width ?? 0, height: item.height ?? 0 });
    },
  });
}

/** The room banner, loaded once with the page and kept until the page goes; an empty box of its size when the SDK made no view. */
export function RoomAdBanner() {
  const [view, setView] = useState<RoomBannerView | undefined>();
  useEffect(() => {
    let alive = true;
    loadBannerAds((v) => alive && setView(v)).catch((e: unknown) => KQLogger.e(`room banner: ${String(e)}`));
    return () => {
      alive = false;
    };
  }, []);
  if (!view) return null;
  return (
    <div data-testid="room-ad-banner" style={{ width: view.width, height: view.height, overflow: 'hidden', flexShrink: 0 }}>
      {view.node}
    </div>
  );
}
