/**
 * The style and tag picker's rules: the first group gathering the handed-over
 * or recommended tags, chips moving between groups, the picker's two steps,
 * and where the summary's add button goes among the chips.
 */
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { AIPaintingTagModel, type AIPaintingArtistItem, type AIPaintingFrameItem, type AIPaintingTagItem } from './AIPaintingFrame';
import { aipaintDeps } from './aipaintDeps';
import { FastClick } from './fastClick';

export const FIRST_GROUP_NAME = '已为你推荐的标签';

/** The first group in front: the handed-over ids when given, else the recommended tags, taken out of their groups in group order. */
export function gatherGroups(groups: readonly AIPaintingTagModel[], tagIds?: readonly number[]): AIPaintingTagModel[] {
  const first = Object.assign(new AIPaintingTagModel(), { name: FIRST_GROUP_NAME, id: -1, tags: [] as AIPaintingTagItem[] });
  const rest = groups.map((g) => {
    const copy = Object.assign(new AIPaintingTagModel(), { name: g.name, id: g.id, tags: [] as AIPaintingTagItem[] });
    for (const t of g.tags) {
      const picked = tagIds ? tagIds.includes(t.id) : t.recommend;
      (picked ? first.tags : copy.tags).push(t);
    }
    return copy;
  });
  return [first, ...rest];
}

/** A chip tapped in group `at`: from another group into the first, from the first back to the end of its own. */
export function moveChip(groups: AIPaintingTagModel[], at: number, tag: AIPaintingTagItem): void {
  const from = groups[at];
  if (!from) return;
  const i = from.tags.indexOf(tag);
  if (i < 0) return;
  from.tags.splice(i, 1);
  const to = at === 0 ? groups.slice(1).find((g) => g.id === tag.groupId) : groups[0];
  (to ?? from).tags.push(tag);
}

/** Whether two tag lists name the same ids in the same order; none differs from any list. */
export function sameTagIds(a: readonly AIPaintingTagItem[] | undefined, b: readonly AIPaintingTagItem[]): boolean {
  return !!a && a.length === b.length && a.every((t, i) => t.id === b[i]!.id);
}

/** Width of a summary chip with its name `textWidth` wide. */
export const chipWidth = (textWidth: number, W: number) => Math.min(textWidth, W) + 8 + 48;

/**
 * The add button ends the first line of chips: it goes before the first chip
 * at which the running width plus 40 passes W, after a spacer of W − the width
 * before it − 40 (none when that is 0 or less); after the last chip when all fit.
 */
export function addButtonSlot(widths: readonly number[], W: number): { index: number; spacer: number } {
  let sum = 0;
  for (let i = 0; i < widths.length; i++) {
    if (sum + widths[i]! + 40 > W) return { index: i, spacer: Math.max(0, W - sum - 40) };
    sum += widths[i]!;
  }
  return { index: widths.length, spacer: Math.max(0, W - sum - 40) };
}

export interface PickerResult {
  frame: AIPaintingFrameItem | undefined;
  artist: AIPaintingArtistItem | undefined;
  tags: AIPaintingTagItem[];
}

export interface PickerOptions {
  isAddTag: boolean;
  isImage: boolean;
  artistId?: number;
  frameArr?: AIPaintingFrameItem[];
  tagIds?: number[];
}

/** `PaintingTagAddDlg`'s state: step 1 a frame and an artist, step 2 the tags. */
export class TagPickerModel extends Observable {
  isTagStep: boolean;
  isLoading = true;
  frameId: number | undefined;
  artistId: number | undefined;
  chosenArtist: AIPaintingArtistItem | undefined;
  frames: AIPaintingFrameItem[] | undefined;
  tagGroups: AIPaintingTagModel[] | undefined;
  private readonly taps = new FastClick();
  private gen = 0;

  constructor(readonly opts: PickerOptions) {
    super();
    this.isTagStep = opts.isAddTag;
    this.artistId = opts.artistId;
    this.frames = opts.frameArr;
  }

  async getData(): Promise<void> {
    const gen = ++this.gen;
    this.isLoading = true;
    this.notify();
    try {
      if (this.isTagStep) {
        const groups = this.artistId === undefined ? undefined : await aipaintDeps.getTagList(this.artistId);
        if (gen !== this.gen) return;
        this.tagGroups = groups ? gatherGroups(groups, this.opts.tagIds) : undefined;
      } else if (!this.frames) {
        const frames = await aipaintDeps.getFrameList(this.opts.isImage ? 2 : 1);
        if (gen !== this.gen) return;
        this.frames = frames;
      }
    } catch (e) {
      KQLogger.e(`AI painting picker load: ${String(e)}`);
    }
    this.isLoading = false;
    this.notify();
  }

  setIndex(index: number, reloadData = false): void {
    this.isTagStep = index === 1;
    if (reloadData) void this.getData();
    this.notify();
  }

  chooseArtist(frameId: number, artist: AIPaintingArtistItem): void {
    this.frameId = frameId;
    this.artistId = artist.id;
    this.chosenArtist = artist;
    this.setIndex(1, true);
  }

  /** A chip tap (debounced); step 2 redraws 200 ms later. */
  tapChip(groupIndex: number, tag: AIPaintingTagItem): void {
    if (this.taps.check() || !this.tagGroups) return;
    moveChip(this.tagGroups, groupIndex, tag);
    aipaintDeps.later(200, () => this.notify());
  }

  result(): PickerResult {
    return {
      frame: this.frames?.find((f) => f.frameId === this.frameId),
      artist: this.chosenArtist,
      tags: this.tagGroups ? [...this.tagGroups[0]!.tags] : [],
    };
  }
}
