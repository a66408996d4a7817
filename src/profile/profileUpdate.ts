import { KQHttpMethod } from '../api/KQHttpDef';
import type { CallContext } from '../api/apiDeps';
import { KQLogger } from '../core/KQLogger';
import { cutText } from '../core/limits';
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

/** Line breaks removed, then at most `max` user-perceived characters. */
export function limitText(text: string, max: number): string {
  return cutText(withoutLineBreaks(text), max);
}

/**
 * Sends the change and, after 200, stores what was given; false after a
 * refusal (already shown by the request core) or a transport error (told here).
 */
export async function sendProfile(change: ProfileChange, context?: CallContext): Promise<boolean> {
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
  return true;
}

/**
 * Sends the change, stores what was given and refreshes the stored info
 * version; true once all of that succeeded and "设置成功" was shown.
 */
export async function updateUserInfo(change: ProfileChange, context?: CallContext): Promise<boolean> {
  if (!(await sendProfile(change, context))) return false;
  try {
    await profileDeps.getUserInfo(true, context);
  } catch (e) {
    KQLogger.e(`user/info after profile update error: ${String(e)}`);
    return false;
  }
  profileDeps.toast('设置成功');
  return true;
}

const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';

/**
 * The URL of an uploaded picture, or none after a failure: a refused upload or
 * one without a URL is told; with `tellEveryFailure` a time-out, a transport
 * error or an unreadable reply too.
 */
export async function uploadAvatar(bytes: Uint8Array, { tellEveryFailure = false }: { tellEveryFailure?: boolean } = {}): Promise<string | undefined> {
  const d = profileDeps;
  const failed = (told: boolean): undefined => {
    if (told) d.toast(UPLOAD_FAILED_TEXT);
    return undefined;
  };
  let res: { status: number; body: string };
  try {
    res = await within(d.uploadImage(1, bytes), PROFILE_TIMEOUT_MS);
  } catch (e) {
    KQLogger.e(`upload avatar error ${String(e)}`);
    return failed(tellEveryFailure);
  }
  let url: unknown;
  try {
    const body: unknown = JSON.parse(res.body);
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Error('not an object');
    url = (body as Record<string, unknown>)['url'];
  } catch (e) {
    KQLogger.e(`upload avatar error ${String(e)}`);
    return failed(tellEveryFailure);
  }
  // a refused upload, or one without a URL, must not end in "设置成功"
  if (res.status !== 200 || typeof url !== 'string' || !url) return failed(true);
  return url;
}

/** Step 1's submit: the picked picture uploaded first, then one update. */
export async function updateUserInfoWithFile(file: Uint8Array | undefined, change: ProfileChange, context?: CallContext): Promise<boolean> {
  if (!file) return updateUserInfo(change, context);
  profileDeps.showProgress();
  const url = await uploadAvatar(file);
  profileDeps.hideProgress();
  if (!url) return false;
  return updateUserInfo({ ...change, avatar: url }, context);
}
