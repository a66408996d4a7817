/**
 * Our own painting catalogue: frames (the picture's layout), artists (a
 * palette and a brush) and each artist's tag groups. Scene 1 lists the
 * frames for a prompt alone, scene 2 those for a picture with a prompt.
 */

export type FrameLayout = 'centre' | 'horizon' | 'grid' | 'swirl';
/**
 * Selects the shape artistPicture draws over the palette bands.
 */
export type Brush = 'round' | 'square' | 'line';

export interface FrameDef {
  id: number;
  name: string;
  /**
   * generate.ts refuses a frame whose list lacks the request's scene, so this is a rule and not
   * just a display filter.
   */
  scenes: readonly number[];
  layout: FrameLayout;
}

export interface ArtistDef {
  id: number;
  name: string;
  frames: readonly number[];
  /**
   * The preview in catalogue.ts has room for five colours of equal height.
   */
  palette: readonly string[];
  brush: Brush;
  recommend?: boolean;
}

/**
 * tagById searches the groups in order and takes the first match, so tag ids must be unique across
 * groups, not just within one.
 */
export interface TagGroupDef {
  id: number;
  name: string;
  tags: ReadonlyArray<{ id: number; name: string; recommend?: boolean }>;
}

/**
 * Requests store these ids and look the names up when read. Removing an entry turns the frame name
 * of old requests into null, and reusing an id would rename them.
 */
export const FRAMES: readonly FrameDef[] = [
  { id: 1, name: '方寸', scenes: [1, 2], layout: 'centre' },
  { id: 2, name: '远景', scenes: [1, 2], layout: 'horizon' },
  { id: 3, name: '拼格', scenes: [1], layout: 'grid' },
  { id: 4, name: '漩涡', scenes: [2], layout: 'swirl' },
];

/**
 * Each frame id above appears under at least one artist; a new frame named by none would give an
 * empty artist list and could not be used to generate. Stored requests keep these ids too.
 */
export const ARTISTS: readonly ArtistDef[] = [
  { id: 11, name: '青瓷', frames: [1, 2, 3, 4], palette: ['#E8F1EE', '#7FB8A4', '#3D7A6A', '#1F3D36', '#F2D39B'], brush: 'round', recommend: true },
  { id: 12, name: '晚霞', frames: [1, 2, 4], palette: ['#FFE3C2', '#FF9F68', '#E2566B', '#6A2C70', '#2E1F47'], brush: 'line' },
  { id: 13, name: '积木', frames: [1, 3], palette: ['#FFFFFF', '#FFCC00', '#FF3B30', '#007AFF', '#111111'], brush: 'square' },
  { id: 14, name: '墨韵', frames: [2, 3, 4], palette: ['#F4F1EA', '#BDB6A8', '#6E675C', '#2B2824', '#B0352B'], brush: 'line', recommend: true },
];

const GROUPS: readonly TagGroupDef[] = [
  { id: 101, name: '氛围', tags: [{ id: 1001, name: '温暖', recommend: true }, { id: 1002, name: '清冷' }, { id: 1003, name: '梦幻', recommend: true }] },
  { id: 102, name: '季节', tags: [{ id: 1011, name: '春' }, { id: 1012, name: '夏', recommend: true }, { id: 1013, name: '秋' }, { id: 1014, name: '冬' }] },
  { id: 103, name: '质感', tags: [{ id: 1021, name: '水彩' }, { id: 1022, name: '油画', recommend: true }, { id: 1023, name: '剪纸' }] },
];

/** Which of the groups each artist offers. */
const ARTIST_GROUPS: Record<number, readonly number[]> = { 11: [101, 102, 103], 12: [101, 102], 13: [102, 103], 14: [101, 103] };

export function frameById(id: number): FrameDef | undefined {
  return FRAMES.find((f) => f.id === id);
}

export function artistById(id: number): ArtistDef | undefined {
  return ARTISTS.find((a) => a.id === id);
}

/**
 * The result follows the order of GROUPS, not the order of the artist's id list. Artist 12 gets
 * groups 101 and 102; an unknown artist gets an empty array.
 */
export function tagGroupsOf(artistId: number): TagGroupDef[] {
  const ids = ARTIST_GROUPS[artistId] ?? [];
  return GROUPS.filter((g) => ids.includes(g.id));
}

/**
 * Looks through all groups whatever the artist, because it names tags already stored; checking
 * that an artist offers a tag is done in generate.ts.
 */
export function tagById(id: number): { id: number; name: string } | undefined {
  for (const g of GROUPS) {
    const t = g.tags.find((x) => x.id === id);
    if (t) return t;
  }
  return undefined;
}
