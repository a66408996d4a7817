import { KQHttpMethod } from '../api/KQHttpDef';
import type { CallContext } from '../api/apiDeps';
import { KQLogger } from '../core/KQLogger';
import { profileDeps } from './profileDeps';

export interface ProfileChange {
  avatar?: string;
  gender?: number;
  nickname?: string;
  cityCode?: string;
  cityName?: string;
  motto?: string;
}

export const NETWORK_ERROR_TEXT = '网络错误，请稍后重试';

/** The body of PUT "user/profile": each key only under its condition, in this order; never the region name. */
export function profileBody(version: number, c: ProfileChange): Record<string, unknown> {
  const body: Record<string, unknown> = { version };
  if (c.avatar) body['avatar'] = c.avatar;
  if (c.gender !== undefined && c.gender > 0) body['gender'] = c.gender;
  if (c.nickname) body['nickname'] = c.nickname;
  if (c.cityCode) body['cityCode'] = c.cityCode;
  if (c.motto) body['motto'] = c.motto;
  return body;
}

/** The promise, or a failure after `ms`. */
export async function within<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([p, new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('time-out')), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

export const PROFILE_TIMEOUT_MS = 30_000;

/** A profile text as typed or pasted: without line breaks. */
export const withoutLineBreaks = (text: string): string => text.replace(/[\r\n]/g, '');

/**
 * Sends the change and, after 200, stores what was given (then `onStored`);
 * false after a refusal (already shown by the request core) or a transport
 * error (told here).
 */
export async function sendProfile(change: ProfileChange, context?: CallContext, onStored?: () => void): Promise<boolean> {
  const d = profileDeps;
  const store = await d.store();
  const body = profileBody(await store.getInfoVersion(), change);
  d.showProgress();
  let status: number;
  try {
    status = (await within(d.requestData(KQHttpMethod.Put, 'user/profile', body, context), PROFILE_TIMEOUT_MS)).status;
  } catch (e) {
    KQLogger.e(`user/profile error: ${String(e)}`);
    d.hideProgress();
    d.toast(NETWORK_ERROR_TEXT);
    return false;
  }
  d.hideProgress();
  if (status !== 200) return false;
  if (change.avatar) store.setAvatar(change.avatar);
  if (change.gender !== undefined) store.setGender(change.gender);
  if (change.nickname) store.setNickName(change.nickname);
  if (change.cityCode) store.setCityCode(change.cityCode);
  if (change.cityName) store.setCityName(change.cityName);
  if (change.motto) store.setMotto(change.motto);
  onStored?.();
  return true;
}

/**
 * Sends the change, stores what was given (`onStored` takes it onto the
 * page) and refreshes the stored info version; true once all of that
 * succeeded and "设置成功" was shown.
 */
export async function updateUserInfo(change: ProfileChange, context?: CallContext, onStored?: () => void): Promise<boolean> {
  if (!(await sendProfile(change, context, onStored))) return false;
  try {
    await profileDeps.getUserInfo(true, context);
  } catch (e) {
    KQLogger.e(`user/info after profile update error: ${String(e)}`);
    return false;
  }
  profileDeps.toast('设置成功');
  return true;
}

/**
 * Multipart "upload/image" type 1: its status and the reply's "url" (empty
 * when absent); none after a time-out, a transport error or an unreadable
 * reply, each logged.
 */
export async function uploadPicture(bytes: Uint8Array): Promise<{ status: number; url: string } | undefined> {
  let res: { status: number; body: string };
  try {
    res = await within(profileDeps.uploadImage(1, bytes), PROFILE_TIMEOUT_MS);
  } catch (e) {
    KQLogger.e(`upload avatar error ${String(e)}`);
    return undefined;
  }
  try {
    const body: unknown = JSON.parse(res.body);
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
    const url = (body as Record<string, unknown>)['url'];
    return { status: res.status, url: typeof url === 'string' ? url : '' };
  } catch (e) {
    KQLogger.e(`upload avatar error ${String(e)}`);
    return undefined;
  }
}

const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

/**
 * The URL of an uploaded avatar, or none after a failure. A refused upload or one without a URL is told, and
 * with `tellEveryFailure` a time-out, a transport error or an unreadable reply too: untold, the page went on
 * to "设置成功" or closed as if the picture had been saved, a failed upload shown as success.
 */
export async function uploadAvatar(bytes: Uint8Array, { tellEveryFailure = false }: { tellEveryFailure?: boolean } = {}): Promise<string | undefined> {
  const r = await uploadPicture(bytes);
  const failed = (told: boolean): undefined => {
    if (told) profileDeps.toast(UPLOAD_FAILED_TEXT);
    return undefined;
  };
  if (!r) return failed(tellEveryFailure);
  if (r.status !== 200 || !r.url) return failed(true);
  return r.url;
}

/**
 * Step 1's submit: the picked picture uploaded first, then one update. A time-out, a transport error or an
 * unreadable reply ends it without a word; a refused upload or one without a URL ends it with
 * "图片上传失败，请重试", rather than "设置成功" for an avatar that was not saved.
 */
export async function updateUserInfoWithFile(file: Uint8Array | undefined, change: ProfileChange, context?: CallContext): Promise<boolean> {
  if (!file) return updateUserInfo(change, context);
  profileDeps.showProgress();
  const url = await uploadAvatar(file);
  profileDeps.hideProgress();
  if (!url) return false;
  return updateUserInfo({ ...change, avatar: url }, context);
}
