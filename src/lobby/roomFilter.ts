/**
 * The room filter: the server's filter groups ("room/searchParams"), the
 * choice rules of the filter sheet, and the "filterParams" of a chain-room
 * list request. A filter maps a group code to its chosen values; -1 is "不限".
 * Filters are `Map`s so group codes that look like integers keep their order.
 */
import { KQGameCategory, KQGameCategoryExt, KQGameType, KQGameTypeExt } from '../core/KQGlobalDef';

const UNLIMITED = -1;
const UNLIMITED_LABEL = '不限';
export const WORDS_TAG = 'wordsTag';

export type RoomFilter = Map<string, number[]>;

export class KQGameRoomFilterTagModel {
  constructor(
    readonly label: string,
    readonly value: number,
    public selected = false,
  ) {}

  static fromJson(j: unknown): KQGameRoomFilterTagModel | undefined {
    if (!j || typeof j !== 'object') return undefined;
    const o = j as Record<string, unknown>;
    if (typeof o.label !== 'string' || typeof o.value !== 'number' || !Number.isInteger(o.value)) return undefined;
    return new KQGameRoomFilterTagModel(o.label, o.value, o.selected === true);
  }
}

export class KQGameRoomFilterModel {
  constructor(
    readonly code: string,
    readonly title: string,
    readonly checkBox: boolean,
    readonly paramsValues: KQGameRoomFilterTagModel[],
  ) {}

  static fromJson(j: unknown): KQGameRoomFilterModel | undefined {
    if (!j || typeof j !== 'object') return undefined;
    const o = j as Record<string, unknown>;
    if (typeof o.code !== 'string' || typeof o.title !== 'string' || !Array.isArray(o.paramsValues)) return undefined;
    const values: KQGameRoomFilterTagModel[] = [];
    for (const v of o.paramsValues) {
      const t = KQGameRoomFilterTagModel.fromJson(v);
      if (!t) return undefined;
      values.push(t);
    }
    return new KQGameRoomFilterModel(o.code, o.title, o.checkBox === true, values);
  }

  selectedValues(): number[] {
    return this.paramsValues.filter((t) => t.selected).map((t) => t.value);
  }
}

function decode(data: Uint8Array | string | undefined): unknown {
  if (data === undefined) return undefined;
  try {
    return JSON.parse(typeof data === 'string' ? data : new TextDecoder().decode(data));
  } catch {
    return undefined;
  }
}

/** The game's entry of a "room/searchParams" body: by its server value, or by category outside `GameNative`. */
function filterEntry(data: Uint8Array | string | undefined, game: KQGameType, category: KQGameCategory): Record<string, unknown> | undefined {
  const body = decode(data);
  if (!body || typeof body !== 'object') return undefined;
  const list = (body as Record<string, unknown>)['searchParams'];
  if (!Array.isArray(list)) return undefined;
  const mode = KQGameTypeExt.serverValue(game);
  const code = KQGameCategoryExt.serverValue(category);
  const hit = list.find((e): e is Record<string, unknown> => {
    if (!e || typeof e !== 'object') return false;
    const o = e as Record<string, unknown>;
    return o.gameMode === mode || (category !== KQGameCategory.GameNative && o.gameType === code);
  });
  return hit;
}

export function hasFilterEntry(data: Uint8Array | string | undefined, game: KQGameType, category: KQGameCategory): boolean {
  return filterEntry(data, game, category) !== undefined;
}

export interface FilterSetup {
  filterModels: KQGameRoomFilterModel[];
  selectedParams: RoomFilter;
}

/**
 * The groups of the sheet, each with "不限" first, and the filter being
 * edited: a copy of the filter in force, or every group at [-1] when none is.
 */
export function setUpFilter(data: Uint8Array | string | undefined, game: KQGameType, category: KQGameCategory, inForce: RoomFilter | undefined): FilterSetup {
  const hasFilter = inForce !== undefined && inForce.size > 0;
  const selected: RoomFilter = hasFilter ? copyFilter(inForce) : new Map();
  const entry = filterEntry(data, game, category);
  const params = entry?.['params'];
  if (!entry || !Array.isArray(params)) return { filterModels: [], selectedParams: selected };
  const defaults: RoomFilter | undefined = inForce === undefined ? new Map() : undefined;
  const groups: KQGameRoomFilterModel[] = [];
  for (const p of params) {
    if (!p || typeof p !== 'object') continue;
    const raw = p as Record<string, unknown>;
    const values = Array.isArray(raw.paramsValues) ? raw.paramsValues : [];
    const g = KQGameRoomFilterModel.fromJson({ ...raw, paramsValues: [{ label: UNLIMITED_LABEL, value: UNLIMITED, selected: inForce === undefined }, ...values] });
    if (!g) continue;
    defaults?.set(g.code, [UNLIMITED]);
    const chosen = hasFilter ? inForce.get(g.code) : undefined;
    if (chosen) for (const t of g.paramsValues) if (chosen.includes(t.value)) t.selected = true;
    groups.push(g);
  }
  return { filterModels: groups, selectedParams: defaults ? copyFilter(defaults) : selected };
}

export function copyFilter(f: RoomFilter): RoomFilter {
  return new Map([...f].map(([k, v]) => [k, [...v]]));
}

/** A tap on a choice; true when something changed. */
export function selectChoice(group: KQGameRoomFilterModel, choice: KQGameRoomFilterTagModel, selected: RoomFilter): boolean {
  if (!group.checkBox) {
    if (choice.selected) return false;
    for (const t of group.paramsValues) t.selected = t.value === choice.value;
    selected.set(group.code, [choice.value]);
    return true;
  }
  if (choice.value === UNLIMITED) {
    if (choice.selected) return false;
    for (const t of group.paramsValues) t.selected = t.value === UNLIMITED;
    selected.set(group.code, [UNLIMITED]);
    return true;
  }
  const first = group.paramsValues[0];
  if (first) first.selected = false;
  choice.selected = !choice.selected;
  let list = group.selectedValues();
  if (list.length === 0 && first) {
    first.selected = true;
    list = [first.value];
  }
  selected.set(group.code, list);
  return true;
}

/** "重置": every group back to "不限"; the sheet stays open. */
export function resetFilter(groups: KQGameRoomFilterModel[], selected: RoomFilter): void {
  for (const k of selected.keys()) selected.set(k, [UNLIMITED]);
  for (const g of groups) for (const t of g.paramsValues) t.selected = t.value === UNLIMITED;
}

export function isFilterActive(f: RoomFilter | undefined): boolean {
  return !!f && [...f.values()].some((v) => !v.includes(UNLIMITED));
}

export interface FilterParam {
  paramsCode: string;
  paramsValues: number[];
}

/** The "filterParams" of a list request: game mode (native games), category, then each restricting group in the filter's order. */
export function filterParams(game: KQGameType, category: KQGameCategory, filter: RoomFilter | undefined): FilterParam[] {
  const out: FilterParam[] = [];
  const mode = KQGameTypeExt.serverValue(game);
  if (mode !== 0 && category === KQGameCategory.GameNative) out.push({ paramsCode: 'gameMode', paramsValues: [mode] });
  out.push({ paramsCode: 'gameType', paramsValues: [KQGameCategoryExt.serverValue(category)] });
  for (const [code, values] of filter ?? []) if (!values.includes(UNLIMITED)) out.push({ paramsCode: code, paramsValues: [...values] });
  return out;
}
