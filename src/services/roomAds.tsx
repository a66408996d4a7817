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

/** The banner's box: the slot's aspect ratio fitted into the width and at most 162 high. */
export function bannerBox(item: Pick<ADItem, 'width' | 'height'>, available: number): { width: number; height: number } {
  const ratio = item.width && item.height ? item.width / item.height : available / BANNER_MAX_HEIGHT;
  const width = Math.min(available, BANNER_MAX_HEIGHT * ratio);
  return { width: Math.trunc(width), height: Math.trunc(width / ratio) };
}

/** One page's player: registers for the full-screen ad's end and plays it on a new room (or at the list's start). */
export class RoomAds {
  readonly player = KQADPlayer.player();

  /** `takes`: which slot of the scene this page plays; a waiting page takes any full-screen one. */
  constructor(
    private readonly scene = ROOM_FULL_SCREEN_SCENE,
    private readonly takes: (item: ADItem) => boolean = (i) => i.view === 2,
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
    if (!item || !this.takes(item) || this.player.isDisposed) return;
    await item.activeAd();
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
export const roomListAds = (): RoomAds => new RoomAds(ROOM_LIST_SCENE, (i) => i.view === 2 && i.type === 2);

/** Once at the list's start. */
export function useRoomListAd(): void {
  useEffect(() => {
    const ads = roomListAds();
    ads.start(true);
    return () => ads.dispose();
  }, []);
}

/** The room banner, once the SDK is ready and the slot exists; gone when it closes or fails. */
export function RoomAdBanner() {
  const [view, setView] = useState<{ node: ReactNode; width: number; height: number } | undefined>();
  useEffect(() => {
    let alive = true;
    void KQADPlayer.initAd({
      callback: () =>
        void KQADPlayer.getAdItem(ROOM_BANNER_SCENE).then((item) => {
          if (!alive || !item) return;
          const box = bannerBox(item, isLandscapeTablet() ? 540 : screenSize().width);
          item.width = box.width;
          item.height = box.height;
          const node = KQADPlayer.createWidget(item, {
            onShow: () => void item.activeAd({ updateTs: true }),
            onFail: (m) => {
              KQLogger.d(`AD: banner failed ${m}`);
              if (alive) setView(undefined);
            },
            onClose: () => alive && setView(undefined),
          });
          if (node) setView({ node, ...box });
        }),
    });
    return () => {
      alive = false;
    };
  }, []);
  if (!view) return null;
  return (
    <div data-testid="room-ad-banner" style={{ width: view.width, height: view.height, overflow: 'hidden', alignSelf: 'center', flexShrink: 0 }}>
      {view.node}
    </div>
  );
}
