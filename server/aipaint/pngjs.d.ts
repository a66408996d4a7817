// The few members of pngjs that the painter and the tests use (the package ships no types).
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
