import { KQHttpMethod } from '../api/KQHttpDef';
import type { CallContext } from '../api/apiDeps';
import type { JsonMap } from '../api/KQResponse';
import { KQLogger } from '../core/KQLogger';
import { PHOTO_WALL_MAX } from '../core/limits';
import { Observable } from '../core/Observable';
import { profileDeps } from './profileDeps';
import { sendProfile, uploadPicture, type ProfileChange } from './profileUpdate';

/** One tile of the photo wall. */
export interface ProfileImageModel {
  picture: string;
  photoId: number;
  isDefault: boolean;
}

/** What the page shows of the signed-in user's record, written in place on success. */
export interface ProfileRecord {
  nickname?: string;
  avatar?: string;
  gender?: number;
  cityName?: string;
  motto?: string;
}

const DUPLICATE_PHOTO_TEXT = '您已经上传过这张照片了哦';
const LAST_PHOTO_TEXT = '无法删除，至少保留一张图片';

/** The server's pictures in its order, the one equal to the avatar marked; none for a list that is absent or empty. */
export function picturesFromInfo(info: JsonMap, recordAvatar?: string): ProfileImageModel[] | undefined {
  const raw = info['pictures'];
  if (!Array.isArray(raw) || raw.length === 0) return undefined;
  const a = info['avatar'];
  const avatar = typeof a === 'string' ? a : recordAvatar ?? '';
  const out: ProfileImageModel[] = [];
  for (const e of raw) {
    if (!e || typeof e !== 'object') continue;
    const m = e as Record<string, unknown>;
    const photoId = m['photoId'];
    if (typeof photoId !== 'number' || !Number.isInteger(photoId)) {
      KQLogger.w(`photo without id dropped: ${JSON.stringify(m)}`);
      continue;
    }
    const picture = typeof m['picture'] === 'string' ? m['picture'] : '';
    out.push({ picture, photoId, isDefault: picture !== '' && picture === avatar });
  }
  return out;
}

/** The first default picture taken out and put first; the others keep their order. */
export function sortImageList(pictures: ProfileImageModel[]): ProfileImageModel[] {
  const i = pictures.findIndex((p) => p.isDefault);
  if (i <= 0) return pictures;
  return [pictures[i]!, ...pictures.slice(0, i), ...pictures.slice(i + 1)];
}

/** The tiles: pictures and then the add tile, at most six in all. */
export function wallTiles(pictures: ProfileImageModel[]): Array<ProfileImageModel | 'add'> {
  return [...pictures, 'add' as const].slice(0, PHOTO_WALL_MAX);
}

/** The sheet of one picture: the avatar can only be deleted. */
export function sheetEntries(model: ProfileImageModel): Array<'设为默认头像' | '删除图片'> {
  return model.isDefault ? ['删除图片'] : ['设为默认头像', '删除图片'];
}

function readObject(body: string): Record<string, unknown> | undefined {
  try {
    const v: unknown = JSON.parse(body);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch (e) {
    KQLogger.e(`photo reply error ${String(e)}`);
    return undefined;
  }
}

/**
 * The editing page's state: the record and the photo wall. Each change goes
 * to the server at once; photo actions store nothing locally.
 */
export class ProfileEditingModel extends Observable {
  record: ProfileRecord | undefined;
  pictures: ProfileImageModel[] = [];
  private closed = false;
  /** Called after a picture was added, so the wall can show its end. */
  onAppended?: () => void;
  /** Called after the order changed, so the wall can show its start. */
  onSorted?: () => void;

  constructor(
    private readonly context: CallContext = {},
    private readonly loadRecord: () => Promise<ProfileRecord> = () => profileDeps.userInfoModel(),
  ) {
    super();
  }

  close(): void {
    this.closed = true;
    this.unsubscribeAll();
  }

  private changed(): void {
    if (!this.closed) this.notify();
  }

  /** Both loads side by side. */
  open(): Promise<void> {
    return Promise.all([this._getUserInfo(), this._getData()]).then(() => undefined);
  }

  async _getUserInfo(): Promise<void> {
    try {
      this.record = await this.loadRecord();
    } catch (e) {
      KQLogger.e(`profile record error ${String(e)}`);
      this.record = {};
    }
    this.changed();
  }

  async _getData(): Promise<void> {
    let info: JsonMap | undefined;
    try {
      info = await profileDeps.getUserInfo(false, this.context);
    } catch (e) {
      KQLogger.e(`get user info error: ${String(e)}`);
      return;
    }
    if (!info || this.closed) return;
    const list = picturesFromInfo(info, this.record?.avatar);
    if (!list) return;
    this.pictures = list;
    this._sortImageList();
  }

  _sortImageList(): void {
    this.pictures = sortImageList(this.pictures);
    this.changed();
    this.onSorted?.();
  }

  /** Uploads the cropped picture and adds it to the wall. */
  async uploadPhoto(bytes: Uint8Array): Promise<void> {
    const d = profileDeps;
    d.showProgress();
    // the upload's status is not looked at: a reply without a URL ends here without a word (the wall shows no success either)
    const url = (await uploadPicture(bytes))?.url;
    d.hideProgress();
    if (!url || this.closed) return;
    if (this.pictures.some((p) => p.picture === url)) return d.toast(DUPLICATE_PHOTO_TEXT);
    const reply = await this.call(KQHttpMethod.Post, 'user/photo', { picture: url });
    if (!reply) return;
    if (reply['success'] !== true) return d.toast(typeof reply['error'] === 'string' && reply['error'] ? reply['error'] : '上传失败');
    const photoId = reply['photoId'];
    if (typeof photoId !== 'number' || !Number.isInteger(photoId)) return;
    this.pictures = [...this.pictures, { picture: url, photoId, isDefault: false }];
    if (this.pictures.length === 1 && !this.record?.avatar) await this._setDefaultAvatar(photoId);
    else this.changed();
    this.onAppended?.();
  }

  async _setDefaultAvatar(photoId: number): Promise<void> {
    const status = await this.status(KQHttpMethod.Put, `user/asAvatar/${photoId}`);
    if (status !== 200 || this.closed) return;
    this.pictures = this.pictures.map((p) => ({ ...p, isDefault: p.photoId === photoId }));
    this._sortImageList();
  }

  /** Deletes after `confirm` agrees; the last picture stays. */
  async deletePhoto(model: ProfileImageModel, confirm: () => Promise<boolean | undefined>): Promise<void> {
    const d = profileDeps;
    if (this.pictures.length === 1) return d.toast(LAST_PHOTO_TEXT);
    if ((await confirm()) !== true) return;
    const reply = await this.call(KQHttpMethod.Delete, `user/photo/${model.photoId}`);
    if (!reply || this.closed) return;
    if (reply['success'] !== true) return d.toast(typeof reply['error'] === 'string' && reply['error'] ? reply['error'] : '删除失败');
    d.toast('删除成功');
    const next = reply['photoId'];
    this.pictures = this.pictures
      .filter((p) => p.photoId !== model.photoId)
      .map((p) => (typeof next === 'number' && p.photoId === next ? { ...p, isDefault: true } : p));
    this._sortImageList();
  }

  /** A profile change: sent, stored, written into the record, then the stored version refreshed. */
  async updateUserInfo(change: Omit<ProfileChange, 'avatar'>): Promise<void> {
    const r = this.record;
    if (!r) return;
    if (!(await sendProfile(change, this.context))) return;
    if (change.gender !== undefined) r.gender = change.gender;
    if (change.nickname) r.nickname = change.nickname;
    if (change.cityName) r.cityName = change.cityName;
    if (change.motto) r.motto = change.motto;
    profileDeps.toast('修改成功');
    this.changed();
    profileDeps.getUserInfo(true, this.context).catch((e: unknown) => KQLogger.e(`user/info after profile update error: ${String(e)}`));
  }

  private async status(method: KQHttpMethod, path: string): Promise<number> {
    try {
      return (await profileDeps.requestData(method, path, null, this.context)).status;
    } catch (e) {
      KQLogger.e(`${path} error: ${String(e)}`);
      return 0;
    }
  }

  /** The reply's object on 200; none otherwise (the request core has spoken). */
  private async call(method: KQHttpMethod, path: string, params?: Record<string, unknown>): Promise<Record<string, unknown> | undefined> {
    try {
      const res = await profileDeps.requestData(method, path, params ?? null, this.context);
      if (res.status !== 200) return undefined;
      return readObject(res.body) ?? {};
    } catch (e) {
      KQLogger.e(`${path} error: ${String(e)}`);
      return undefined;
    }
  }
}
