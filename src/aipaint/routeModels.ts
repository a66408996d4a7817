/** The arguments the AI pages hand each other. */
import type { AIPaintingDetailModel } from './AIPaintingModel';
import { AIPaintingScene } from './AIPaintingModel';
import type { AIPaintingTagItem } from './AIPaintingFrame';

/** The progress page's argument. */
export interface KQPaintingBuildingRouteModel {
  requestId: number;
  /** Opened right after the request was made on the create page. */
  fromCreate: boolean;
}

/** The earlier request carried into the create page. */
export interface KQPaintingCreateRouteModel {
  cmd?: string;
  painting?: string;
  tags?: AIPaintingTagItem[];
  strokes: number;
  bitmap?: string;
  type: number;
  frameId: number;
  frameName?: string;
  artistId: number;
  artistName?: string;
  dynamicId?: number;
}

/** "重新生成绘画": a text request carries no picture, no strokes file and no strokes. */
export function createRouteFromDetail(d: AIPaintingDetailModel): KQPaintingCreateRouteModel {
  const text = d.scene === AIPaintingScene.text;
  const opt = <T>(v: T | null): T | undefined => (v === null ? undefined : v);
  return {
    cmd: opt(d.cmd),
    painting: text ? undefined : opt(d.painting),
    bitmap: text ? undefined : opt(d.bitmap),
    strokes: text ? 0 : (d.strokes ?? 0),
    tags: d.tags ? [...d.tags] : undefined,
    artistId: d.artistId,
    artistName: opt(d.artistName),
    frameId: d.frameId,
    frameName: opt(d.frameName),
    dynamicId: opt(d.dynamicId),
    type: 1,
  };
}
