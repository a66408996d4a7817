/** A region of the picker and its parsing; no dictionary, so the page's own thread can import it cheaply. */
export interface CityModel {
  name: string;
  code: string;
  tag: string;
  /** First entry of its tag group: the group bar is drawn above it. */
  isShowSuspension: boolean;
}

export const HEADER_TAG = '↑';

/** Parses one region object; throws on a missing text "name"/"code" or integer "level". */
export function cityFromJson(v: unknown): { name: string; code: string } {
  const o = v as Record<string, unknown> | null;
  if (!o || typeof o !== 'object' || typeof o['name'] !== 'string' || typeof o['code'] !== 'string' || !Number.isInteger(o['level'])) {
    throw new Error(`bad region ${JSON.stringify(v)}`);
  }
  return { name: o['name'], code: o['code'] };
}
