/**
 * Where a passing banner of an engine game page goes: across the game area
 * (the board), its lower edge on the area's middle line. It comes in from the
 * screen's right edge, rests centred on the area and leaves past the left
 * edge. Every figure is relative to the page's frame, the banner's parent.
 */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface BannerPath {
  top: number;
  /** The banner's left edge at the start, at rest and at the end. */
  from: number;
  rest: number;
  to: number;
}

/** The path of a `w` by `h` banner over `area`, both boxes in screen coordinates. */
export function bannerPath(area: Box, frame: Box, screenWidth: number, w: number, h: number): BannerPath {
  return {
    top: area.top + area.height / 2 - h - frame.top,
    from: screenWidth - frame.left,
    rest: area.left + area.width / 2 - w / 2 - frame.left,
    to: -w - frame.left,
  };
}
