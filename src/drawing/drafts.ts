import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { files, joinPath } from '../platform/files';
import { KQEncryptUtils } from '../storage/KQEncryptUtils';
import { readLayerArray, readPointArray, type PointList } from './DrawingPoint';
import { parseJson, stringifyJson } from './json';
import { KQMomentType, KQMomentTypeExt, momentTypeCode } from './momentKinds';
import { utf8DecodeStrict, utf8Encode } from '../platform/bytes';
import { zipDecode, zipEncode } from './zip';

const DRAFT_FOLDER = 'painting_draft';
const MAX_DRAFTS = 50;

/** One draft file's object, with "filePath" added in memory by the reader. */
export type DraftObject = Record<string, unknown> & { filePath?: string };

async function draftFolder(): Promise<string> {
  return joinPath(await files().documentsDirectory(), DRAFT_FOLDER);
}

/**
 * Whether the folder holds 50 or more entries, whatever they are.
 * (Folders are implicit in the file store: a missing one lists empty.)
 */
export async function isDraftFolderFull(): Promise<boolean> {
  const entries = await files().list(await draftFolder());
  return entries.length >= MAX_DRAFTS;
}

export interface DraftContent {
  momentType: KQMomentType;
  points: PointList;
  image?: Uint8Array | null;
  text?: string | null;
  parentId?: number | null;
  parentPaintingPoints?: PointList[] | null;
}

/** The draft object, keys in file order. */
function buildDraftObject(c: DraftContent, nowMs: number = clock().now()): Record<string, unknown> {
  const out: Record<string, unknown> = {
    type: momentTypeCode(c.momentType),
    pointsDrawn: zipEncode(c.points),
    time: nowMs,
  };
  if (c.image && c.image.length > 0) out['image'] = zipEncode(Array.from(c.image));
  if (c.text) out['text'] = c.text;
  if (c.momentType === KQMomentType.RelayPainting) {
    if (c.parentId != null) out['parentId'] = c.parentId;
    if (c.parentPaintingPoints != null) out['parentPaintingPoints'] = zipEncode(c.parentPaintingPoints);
  }
  return out;
}

export type SaveDraftResult = { ok: true; path: string } | { ok: false; reason: 'full' | 'error'; error?: unknown };

/**
 * Writes a draft: refused when the folder is full (also for a rewrite of the
 * draft the page came from); then the thumbnail is rendered and the file
 * written into `filePath` when the page came from one, else into a new file
 * named by the clock, so every save of a page not opened from a draft makes
 * a new draft.
 */
export async function saveDraft(
  c: DraftContent,
  filePath?: string | null,
  thumbnail?: () => Promise<Uint8Array | null | undefined>,
): Promise<SaveDraftResult> {
  try {
    if (await isDraftFolderFull()) return { ok: false, reason: 'full' };
    let image = c.image;
    if (thumbnail) {
      try {
        image = await thumbnail();
      } catch (e) {
        // a failed thumbnail leaves the draft without one
        KQLogger.e(`_keyRepaintBoundary to image error: ${String(e)}. needPaint? false`);
        image = null;
      }
    }
    const text = KQEncryptUtils.aesEncrypt(stringifyJson(buildDraftObject({ ...c, image })));
    const target = filePath || joinPath(await draftFolder(), `${clock().now()}.json`);
    await files().write(target, utf8Encode(text));
    return { ok: true, path: target };
  } catch (e) {
    KQLogger.e(`save draft error: ${String(e)}`);
    return { ok: false, reason: 'error', error: e };
  }
}

function timeOf(d: DraftObject): number {
  const t = d['time'];
  return typeof t === 'number' && Number.isFinite(t) ? t : 0;
}

/**
 * Reads every draft, newest first. Drafts of the AI kinds are deleted; a
 * file that cannot be read, decrypted or parsed is skipped and left alone.
 */
export async function loadDrafts(): Promise<DraftObject[]> {
  const fs = files();
  const folder = await draftFolder();
  const entries = await fs.list(folder);
  const out: DraftObject[] = [];
  for (const entry of entries) {
    if (entry.isDirectory) continue;
    try {
      const bytes = await fs.read(entry.path);
      if (!bytes) throw new Error('unreadable');
      const json = parseJson(KQEncryptUtils.aesDecrypt(utf8DecodeStrict(bytes)));
      if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not an object');
      const draft = json as DraftObject;
      draft.filePath = entry.path;
      const kind = draftKind(draft);
      if (kind === KQMomentType.AIPicturePainting || kind === KQMomentType.AITextPainting) {
        await fs.delete(entry.path).catch((e) => KQLogger.e(`delete draft error: ${String(e)}`));
        continue;
      }
      out.push(draft);
    } catch (e) {
      KQLogger.e(`skip draft ${entry.path}: ${String(e)}`);
    }
  }
  out.sort((a, b) => timeOf(b) - timeOf(a));
  return out;
}

export async function deleteDraft(path: string): Promise<void> {
  try {
    await files().delete(path);
  } catch (e) {
    KQLogger.e(`delete draft error: ${String(e)}`);
  }
}

export function draftKind(d: DraftObject): KQMomentType {
  const t = d['type'];
  return KQMomentTypeExt.getKQMomentType(typeof t === 'number' ? t : 1);
}

function readPointsMember(v: unknown): PointList | undefined {
  const arr = typeof v === 'string' ? zipDecode(v) : v;
  if (!Array.isArray(arr)) return undefined;
  try {
    return readPointArray(arr);
  } catch (e) {
    KQLogger.e(`draft points error: ${String(e)}`);
    return undefined;
  }
}

function readLayersMember(v: unknown): PointList[] | undefined {
  const arr = typeof v === 'string' ? zipDecode(v) : v;
  if (!Array.isArray(arr)) return undefined;
  try {
    return readLayerArray(arr);
  } catch (e) {
    KQLogger.e(`draft layers error: ${String(e)}`);
    return undefined;
  }
}

/** The drawing page's arguments for reopening a draft. */
export interface DraftOpenArgs {
  momentType: KQMomentType;
  filePath?: string;
  text?: string;
  pointsDrawn?: PointList;
  parentId?: number;
  parentPaintingPoints?: PointList[];
}

export function draftOpenArgs(d: DraftObject): DraftOpenArgs {
  const momentType = draftKind(d);
  const text = typeof d['text'] === 'string' ? d['text'] : undefined;
  const out: DraftOpenArgs = { momentType, filePath: d.filePath, text, pointsDrawn: readPointsMember(d['pointsDrawn']) };
  if (momentType === KQMomentType.RelayPainting) {
    const pid = d['parentId'];
    out.parentId = typeof pid === 'number' && Number.isInteger(pid) ? pid : undefined;
    out.parentPaintingPoints = d['parentPaintingPoints'] === undefined ? [] : readLayersMember(d['parentPaintingPoints']);
  }
  return out;
}

/** The thumbnail bytes of a draft, or undefined. */
export function draftThumbnail(d: DraftObject): Uint8Array | undefined {
  const v = d['image'];
  if (typeof v !== 'string') return undefined;
  const arr = zipDecode(v);
  if (!Array.isArray(arr) || !arr.every((b) => typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255)) return undefined;
  return Uint8Array.from(arr as number[]);
}
