/** What the in-memory player reads of a movie's header. */
export interface SvgaHeader {
  viewBoxWidth: number;
  viewBoxHeight: number;
  fps: number;
  frames: number;
}

let reader: ((bytes: Uint8Array) => SvgaHeader) | undefined;

/**
 * The SVGA file reader, set by its module as it loads. Its inflate tables
 * build at import, so the start-up does not load it: the in-memory player
 * loads it at its first decode and reads at once after that.
 */
export function setSvgaReader(read: (bytes: Uint8Array) => SvgaHeader): void {
  reader = read;
}

export function svgaReader(): ((bytes: Uint8Array) => SvgaHeader) | undefined {
  return reader;
}
