import { KQHttpMethod } from '../api/KQHttpDef';
import type { CallContext } from '../api/apiDeps';
import { KQLogger } from '../core/KQLogger';
import { cutText, NICKNAME_MAX, textLength } from '../core/limits';
import { profileDeps } from './profileDeps';
import { NETWORK_ERROR_TEXT, PROFILE_TIMEOUT_MS, uploadAvatar, within } from './profileUpdate';

/** Trimmed, then whole characters dropped from the end until it fits in 10 UTF-16 units. */
export function cutNickname(text: string): string {
  return cutText(text.trim(), NICKNAME_MAX, 'utf16');
}

/** The measures logged before the cut. */
export function logNicknameMeasures(text: string): void {
  const bytes = new TextEncoder().encode(text).length;
  const chars = textLength(text);
  KQLogger.i(`string length: ${text.length}, utf-8 bytes: ${bytes}, code unit length: ${text.length}, char length: ${chars}`);
}

/** The dialog's one profile update: gender, nickname, version, and the avatar when at hand. */
function quickProfileBody(gender: number, nickname: string, version: number, avatar: string): Record<string, unknown> {
  return { gender, nickname, version, ...(avatar ? { avatar } : {}) };
}

/**
 * Uploads a newly cropped picture first (a failed upload still saves the
 * rest), then sends one update; the saved nickname after 200, else none.
 * The dialog then closes as if the picture had been taken, so every failed
 * upload is told ("图片上传失败，请重试"): untold, a lost avatar looked saved.
 */
export async function saveQuickProfile(gender: number, nickname: string, file: Uint8Array | undefined, context?: CallContext): Promise<string | undefined> {
  const d = profileDeps;
  d.showProgress();
  try {
    const avatar = file ? ((await uploadAvatar(file, { tellEveryFailure: true })) ?? '') : '';
    const store = await d.store();
    const body = quickProfileBody(gender, nickname, await store.getInfoVersion(), avatar);
    let status: number;
    try {
      status = (await within(d.requestData(KQHttpMethod.Put, 'user/profile', body, context), PROFILE_TIMEOUT_MS)).status;
    } catch (e) {
      KQLogger.e(`user/profile error: ${String(e)}`);
      d.toast(NETWORK_ERROR_TEXT);
      return undefined;
    }
    if (status !== 200) return undefined;
    if (avatar) store.setAvatar(avatar);
    store.setNickName(nickname);
    store.setGender(gender);
    if (avatar && file) {
      KQLogger.d(`save avatar, ${file.length} bytes`);
      d.writeAvatarFile(file).catch((e: unknown) => KQLogger.e(`save avatar error ${String(e)}`));
    }
    d.getUserInfo(true, context).catch((e: unknown) => KQLogger.e(`user/info after profile update error: ${String(e)}`));
    return nickname;
  } finally {
    d.hideProgress();
  }
}
