/** Pen and canvas colours. */
export enum PenColorType {
  Black = 'Black',
  Gray = 'Gray',
  White = 'White',
  Red = 'Red',
  Orange = 'Orange',
  Yellow = 'Yellow',
  Skin = 'Skin',
  Green = 'Green',
  Teal = 'Teal',
  Blue = 'Blue',
  Night = 'Night',
  Purple = 'Purple',
  Violet = 'Violet',
  Pink = 'Pink',
  Brown = 'Brown',
  Lime = 'Lime',
  /** Transparent: the eraser; as a canvas colour, no background. */
  Erase = 'Erase',
}

export enum StrokeWidthType {
  Width_0 = 'Width_0',
  Width_1 = 'Width_1',
  Width_2 = 'Width_2',
  Width_3 = 'Width_3',
  Width_4 = 'Width_4',
  Width_5 = 'Width_5',
}

export enum PainterToolbarButtonType {
  PenColor = 'PenColor',
  StrokeWidth = 'StrokeWidth',
  Eraser = 'Eraser',
  Undo = 'Undo',
  ClearCanvas = 'ClearCanvas',
  CanvasColor = 'CanvasColor',
}

const COLORS: Record<PenColorType, number> = {
  [PenColorType.Black]: 0xff000000,
  [PenColorType.Gray]: 0xffa7a7a7,
  [PenColorType.White]: 0xffffffff,
  [PenColorType.Red]: 0xfffd4031,
  [PenColorType.Orange]: 0xffff8000,
  [PenColorType.Yellow]: 0xffffda00,
  [PenColorType.Skin]: 0xffffe9d7,
  [PenColorType.Green]: 0xff00d200,
  [PenColorType.Teal]: 0xff00f3b3,
  [PenColorType.Blue]: 0xff00bbff,
  [PenColorType.Night]: 0xff430578,
  [PenColorType.Purple]: 0xff5800ff,
  [PenColorType.Violet]: 0xffa641ff,
  [PenColorType.Pink]: 0xffff72da,
  [PenColorType.Brown]: 0xffcd7932,
  [PenColorType.Lime]: 0xffc3de3d,
  [PenColorType.Erase]: 0x00000000,
};

const WIDTHS: Record<StrokeWidthType, number> = {
  [StrokeWidthType.Width_0]: 2 / 350,
  [StrokeWidthType.Width_1]: 4 / 350,
  [StrokeWidthType.Width_2]: 8 / 350,
  [StrokeWidthType.Width_3]: 12 / 350,
  [StrokeWidthType.Width_4]: 16 / 350,
  [StrokeWidthType.Width_5]: 20 / 350,
};

/** ARGB of a colour type; anything else gives black. */
export function colorSelectedByType(type: PenColorType | string | null | undefined): number {
  return type != null && type in COLORS ? COLORS[type as PenColorType] : 0xff000000;
}

/** Width of a width type as a fraction of the canvas width; anything else gives 4/350. */
export function strokeOrEraserWidthByType(type: StrokeWidthType | string | null | undefined): number {
  return type != null && type in WIDTHS ? WIDTHS[type as StrokeWidthType] : 4 / 350;
}

export const ALL_WIDTHS: StrokeWidthType[] = [
  StrokeWidthType.Width_0,
  StrokeWidthType.Width_1,
  StrokeWidthType.Width_2,
  StrokeWidthType.Width_3,
  StrokeWidthType.Width_4,
  StrokeWidthType.Width_5,
];

/** The two rows of the colour popup (Erase is not offered). */
export const POPUP_COLORS: PenColorType[] = [
  PenColorType.Black,
  PenColorType.Gray,
  PenColorType.White,
  PenColorType.Brown,
  PenColorType.Red,
  PenColorType.Orange,
  PenColorType.Yellow,
  PenColorType.Skin,
  PenColorType.Lime,
  PenColorType.Green,
  PenColorType.Teal,
  PenColorType.Blue,
  PenColorType.Night,
  PenColorType.Purple,
  PenColorType.Violet,
  PenColorType.Pink,
];

/** CSS colour of an ARGB value. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  // opaque, the common case, without the rounding of the alpha through text
  const a = alpha === 255 ? 1 : Number((alpha / 255).toFixed(3));
  return `rgba(${(argb >>> 16) & 0xff},${(argb >>> 8) & 0xff},${argb & 0xff},${a})`;
}
