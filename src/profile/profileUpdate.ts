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

export const NICKNAME_MAX = 10;
export const MOTTO_MAX = 50;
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

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Line breaks removed, then at most `max` user-perceived characters. */
export function limitText(text: string, max: number): string {
  const flat = text.replace(/[\r\n]/g, '');
  const parts = [...segmenter.segment(flat)];
  return parts.length <= max ? flat : parts.slice(0, max).map((p) => p.segment).join('');
}

/**
 * Sends the change, stores what was given and refreshes the stored info
 * version; true once all of that succeeded and "设置成功" was shown.
 */
export async function updateProfile(change: ProfileChange, context?: CallContext): Promise<boolean> {
  const d = profileDeps;
  const store = await d.store();
  const body = profileBody(await store.getInfoVersion(), change);
  d.showProgress();
  let status: number;
  try {
    status = (await d.requestData(KQHttpMethod.Put, 'user/profile', body, context)).status;
  } catch (e) {
    KQLogger.e(`user/profile error: ${String(e)}`);
    d.hideProgress();
    d.toast(NETWORK_ERROR_TEXT);
    return false;
  }
  d.hideProgress();
  // a refusal was already shown by the request core
  if (status !== 200) return false;
  if (change.avatar) store.setAvatar(change.avatar);
  if (change.gender !== undefined) store.setGender(change.gender);
  if (change.nickname) store.setNickName(change.nickname);
  if (change.cityCode) store.setCityCode(change.cityCode);
  if (change.cityName) store.setCityName(change.cityName);
  if (change.motto) store.setMotto(change.motto);
  try {
    await d.getUserInfo(true, context);
  } catch (e) {
    KQLogger.e(`user/info after profile update error: ${String(e)}`);
    return false;
  }
  d.toast('设置成功');
  return true;
}
