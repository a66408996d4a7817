// The few members of pngjs (installed with qrcode) that the painter uses.
declare module 'pngjs' {
  export interface PNGData {
    width: number;
    height: number;
    data: Buffer;
  }
  export const PNG: {
    sync: {
      read(buffer: Buffer): PNGData;
      write(png: PNGData, options?: { colorType?: number; inputHasAlpha?: boolean; deflateLevel?: number; filterType?: number }): Buffer;
    };
  };
}
