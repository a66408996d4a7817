import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { OverlayHost } from '../../src/ui/overlay';
import { setEffectsDeps } from '../../src/gifts/effects/effectsDeps';
import { svgaBytes } from '../../src/gifts/effects/svgaArt';
import { KQGiftBezierAnim } from '../../src/gifts/effects/KQGiftBezierAnim';
import { KQSVGAPlayer } from '../../src/gifts/effects/KQSVGAPlayer';
import { KQGiftPlayer } from '../../src/gifts/KQGiftPlayer';
import { GiftItem } from '../../src/gifts/GiftItem';
import { UserItem } from '../../src/storage/UserItem';

// The effects alone over a page-sized button, with our generated animations and a drawn picture.
const STAR = `<svg xmlns="http://www.w3.org/2000/svg" width="92" height="92" viewBox="0 0 92 92"><path d="M46 6l11 24 26 3-19 18 5 26-23-13-23 13 5-26L9 33l26-3z" fill="#FFC20E"/></svg>`;

setEffectsDeps({
  download: async (url) => svgaBytes(url.replace(/^\/svga\/|\.svga$/g, '')),
  loadPicture: async () => {
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(STAR)}`;
    await img.decode();
    const bmp = await createImageBitmap(img);
    return { width: bmp.width, height: bmp.height, source: bmp };
  },
});

let host: KQGiftPlayer | undefined;
let emoji: KQSVGAPlayer | undefined;

function Page() {
  const [taps, setTaps] = useState(0);
  return (
    <>
      <button data-testid="beneath" onClick={() => setTaps((n) => n + 1)} style={{ position: 'fixed', inset: 0, width: '100%', height: '100%', background: '#fff', border: 0 }}>
        <span data-testid="taps">{taps}</span>
      </button>
      <OverlayHost />
    </>
  );
}

(window as unknown as { fx: unknown }).fx = {
  start() {
    host = new KQGiftPlayer();
    emoji = new KQSVGAPlayer(host.svgaPlayer);
    const gift = GiftItem.of({ id: 1, gold: 1, name: '星星', thumbnail: '/star.svg', url: '/svga/gift_star.svga', animationLimit: 10 });
    const u = (n: string) => UserItem.fromJson({ nickname: n, avatar: '' });
    void host.showSVGA('/svga/gift_star.svga', { width: Infinity, height: Infinity });
    void emoji.showSVGA('/svga/emoji_smile.svga', { left: 40, top: 200 }, '甲 发送');
    for (const c of [1, 10, 66]) void host.showGiftBar({ gift, count: c, sender: u('甲'), receiver: u('乙') });
    void host.showWaterFall('/star.svg');
    KQGiftBezierAnim.showGiftBezierAnim({ left: 100, top: 600, width: 64, height: 64 }, '/star.svg');
  },
  dispose() {
    host?.dispose();
    emoji?.dispose();
  },
};

createRoot(document.getElementById('root')!).render(<Page />);
