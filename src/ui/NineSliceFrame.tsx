/**
 * A picture at an address laid over a box as a nine-slice frame: the parts
 * outside its stretchable middle keep their size (at `scale` picture pixels
 * per layout unit), the edges and the middle stretch with the box.
 */
import { useEffect, useState } from 'react';

/** The stretchable middle in picture pixels: left, top, right, bottom. */
export type CentreSlice = [left: number, top: number, right: number, bottom: number];

export function NineSliceFrame({ url, centre, scale = 3, onError, testId }: { url: string; centre: CentreSlice; scale?: number; onError?(error: string): void; testId?: string }) {
  const [size, setSize] = useState<{ url: string; w: number; h: number } | undefined>();
  useEffect(() => {
    if (!url) return;
    let live = true;
    const img = new Image();
    img.onload = () => live && setSize({ url, w: img.naturalWidth, h: img.naturalHeight });
    img.onerror = () => live && onError?.(`the picture at ${url} could not be loaded`);
    img.src = url;
    return () => {
      live = false;
    };
  }, [url]); // eslint-disable-line react-hooks/exhaustive-deps -- a new error handler does not load the picture again
  if (!url || !size || size.url !== url) return null;
  const [l, t, r, b] = centre;
  // the slices outside the middle, in picture pixels, and their widths on the screen
  const slice = [t, size.w - r, size.h - b, l].map((v) => Math.max(0, v));
  const width = slice.map((v) => `${Math.round((v / scale) * 100) / 100}px`).join(' ');
  return (
    <div
      data-testid={testId}
      data-url={url}
      data-slice={slice.join(' ')}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, boxSizing: 'border-box', pointerEvents: 'none', borderStyle: 'solid', borderColor: 'transparent', borderWidth: width, borderImageSource: `url("${url}")`, borderImageSlice: `${slice.join(' ')} fill`, borderImageRepeat: 'stretch' }}
    />
  );
}
