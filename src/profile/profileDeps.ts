/**
 * What the profile pages use of the API client and the user store, as
 * replaceable functions: the pages stay testable alone.
 */
import type { KQHttpMethod } from '../api/KQHttpDef';
import type { KQHttpResponse, Params } from '../api/requestCore';
import type { JsonMap } from '../api/KQResponse';
import type { CallContext } from '../api/apiDeps';
import { ensureStartServices } from '../core/deps';
import { KQProgressHUD, KQToast } from '../ui/KQToast';
import { uiDeps } from '../ui/uiDeps';
import type { CityModel } from './cityModel';
import cityWorkerUrl from './cityWorker.ts?worker-chunk';

import { KQGeoLocationManager, type KQGeoPosition } from '../services/KQGeoLocationManager';

// the location request's states are the location service's own
export { LocationStatus } from '../services/KQGeoLocationManager';

function computeInWorker(all: unknown): Promise<{ list: CityModel[]; tags: string[] }> {
  // without workers the index (and its dictionary) loads here, on first use
  if (typeof Worker === 'undefined') return import('./cityData').then((m) => m._computeData(all));
  return new Promise((resolve, reject) => {
    const w = new Worker(cityWorkerUrl, { type: 'module' });
    const done = () => w.terminate();
    w.onmessage = (e: MessageEvent<{ ok?: { list: CityModel[]; tags: string[] }; error?: string }>) => {
      done();
      if (e.data.ok) resolve(e.data.ok);
      else reject(new Error(e.data.error ?? 'no result'));
    };
    w.onerror = (e) => {
      done();
      reject(new Error(e.message || 'worker failed'));
    };
    w.postMessage(all);
  });
}

export interface ProfileStore {
  getInfoVersion(): Promise<number>;
  setAvatar(url: string): void;
  setGender(v: number): void;
  setNickName(v: string): void;
  setCityCode(v: string): void;
  setCityName(v: string): void;
  setMotto(v: string): void;
}

export interface ProfileDeps {
  store(): Promise<ProfileStore>;
  requestData(method: KQHttpMethod, path: string, params?: Params | null, context?: CallContext): Promise<KQHttpResponse>;
  getUserInfo(versionOnly: boolean, context?: CallContext): Promise<JsonMap | undefined>;
  toast(text: string): void;
  /** Multipart POST "upload/image": the status and the whole body. */
  uploadImage(type: number, bytes: Uint8Array): Promise<{ status: number; body: string }>;
  /** The location service, which in this build answers no without asking. */
  checkAndRequestLocationPermission(): Promise<boolean>;
  requestLocation(): Promise<KQGeoPosition>;
  /** `_computeData` off the page's thread. */
  computeCities(all: unknown): Promise<{ list: CityModel[]; tags: string[] }>;
  showProgress(): void;
  hideProgress(): void;
  /** The signed-in user's one shared record. */
  userInfoModel(): Promise<{ nickname?: string; avatar?: string; gender?: number; cityName?: string; motto?: string }>;
  storedAvatar(): Promise<string | null | undefined>;
  /** The cached avatar picture: read, and written behind every other write of it. */
  readAvatarFile(): Promise<Uint8Array | undefined>;
  writeAvatarFile(bytes: Uint8Array): Promise<void>;
}

const http = () => ensureStartServices().then(() => import('../api/KQHttpUtils')).then((m) => m.KQHttpUtils);

const defaults: ProfileDeps = {
  store: () => ensureStartServices().then(() => import('../storage/UserConfig')).then((m) => m.UserConfig),
  requestData: async (m, path, params, context) => (await http()).requestData(m, path, params, context),
  getUserInfo: async (versionOnly, context) => (await http()).getUserInfo(versionOnly, context),
  toast: (text) => KQToast.info(text),
  uploadImage: (type, bytes) => uiDeps.uploadImage(type, bytes),
  checkAndRequestLocationPermission: () => KQGeoLocationManager.instance.checkAndRequestPermission(),
  requestLocation: () => KQGeoLocationManager.instance.requestLocation(),
  computeCities: computeInWorker,
  showProgress: () => KQProgressHUD.showProgressHUD(),
  hideProgress: () => KQProgressHUD.hideProgressHUD(),
  userInfoModel: async () => (await ensureStartServices().then(() => import('../storage/UserConfig'))).UserConfig.userInfoModel(),
  storedAvatar: async () => (await ensureStartServices().then(() => import('../storage/UserConfig'))).UserConfig.getAvatar(),
  readAvatarFile: async () => (await ensureStartServices().then(() => import('../storage/UserConfig'))).UserConfig.readAvatarFile(),
  writeAvatarFile: async (bytes) => (await ensureStartServices().then(() => import('../storage/UserConfig'))).UserConfig.writeAvatarFile(bytes),
};

export const profileDeps: ProfileDeps = { ...defaults };

export function setProfileDeps(partial: Partial<ProfileDeps>): void {
  Object.assign(profileDeps, partial);
}

/** Tests only. */
export function resetProfileDeps(): void {
  Object.assign(profileDeps, defaults);
}
