import { KQLogger } from '../core/KQLogger';

type Json = Record<string, unknown>;

function text(m: Json, k: string): string {
  const v = m[k];
  return typeof v === 'string' ? v : '';
}

function code(m: Json, k: string): number {
  const v = m[k];
  return typeof v === 'number' && Number.isInteger(v) ? v : -1;
}

/** The activity of "storefront/activate": a picture with a button drawn into it, and their jumps (-1: none). */
export class KQActivityModel {
  constructor(
    readonly background: string = '',
    readonly buttonId: number = -1,
    readonly backgroundId: number = -1,
    readonly buttonUrl: string = '',
    readonly backgroundUrl: string = '',
  ) {}

  static FromJson(m: Json): KQActivityModel {
    return new KQActivityModel(text(m, 'background'), code(m, 'buttonId'), code(m, 'backgroundId'), text(m, 'buttonUrl'), text(m, 'backgroundUrl'));
  }

  /** What the API client hands over: the model, or the raw answer object. */
  static from(v: unknown): KQActivityModel | undefined {
    if (v instanceof KQActivityModel) return v;
    if (v && typeof v === 'object' && !Array.isArray(v)) return KQActivityModel.FromJson(v as Json);
    if (v !== undefined && v !== null) KQLogger.e(`activity is not an object: ${String(v)}`);
    return undefined;
  }

  toJson(): Json {
    return { background: this.background, buttonId: this.buttonId, backgroundId: this.backgroundId, buttonUrl: this.buttonUrl, backgroundUrl: this.backgroundUrl };
  }
}

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The pop-up on a W × H screen: the picture, its button area (relative to the picture) and the close button. */
export function activityLayout(W: number, H: number): { picture: Rect; button: Rect; close: Rect } {
  const w = Math.min(W - 70, 300);
  const h = (w / 3) * 4;
  const picture = { left: (W - w) / 2, top: (H - h) / 2, width: w, height: h };
  const bw = (w * 2) / 3;
  const button = { left: w / 6, top: h - h * 0.06 - 45, width: bw, height: 45 };
  const close = { left: (W - 44) / 2, top: (H - h) / 2 + h + 24, width: 44, height: 44 };
  return { picture, button, close };
}
