/*
 * Builds the two header values that describe the caller: a base64url JSON text about the app and
 * device, and a language tag. getDeviceInfo gathers the values anew for each call through
 * deviceInfoObject, then reuses the previous encoding if the JSON text is unchanged. The Android
 * and iOS branches share most keys but read them from different platform sources.
 */
import { AppState } from '../core/AppState';
import type { EditionName } from '../core/BivalenConfig';
import { androidInfo, deviceLocale, iosInfo } from '../platform/device';
import { getPackageInfo, isAndroid, isIOS } from '../platform/packageInfo';
import { currentEdition } from './KQHttpDef';
import { base64UrlEncode, utf8Encode } from '../platform/bytes';

/**
 * Tovn and Pembo hold the same pair, so the key alone does not tell these two editions apart.
 */
const APP_KEYS: Record<EditionName, { android: string; ios: string }> = {
  Merl: { android: 'XVAndroid', ios: 'XVIOS' },
  Sarix: { android: 'iXVAndroid', ios: 'zSWVWU' },
  Tovn: { android: 'SFZjcqqlw', ios: 'ZNIOS' },
  Pembo: { android: 'SFZjcqqlw', ios: 'ZNIOS' },
};

function appKeyFor(edition: EditionName, platform: 'android' | 'ios'): string {
  return APP_KEYS[edition][platform];
}

/** The JSON object behind "Device-Info", keys in wire order. */
async function deviceInfoObject(): Promise<Record<string, unknown>> {
  const ios = isIOS();
  if (!ios && !isAndroid()) throw new Error('Device-Info: unsupported platform');
  const info: Record<string, unknown> = {};
  info['_appVersion'] = (await getPackageInfo()).buildNumber;
  info['_appSource'] = AppState.appSource;
  info['_appKey'] = appKeyFor(currentEdition(), ios ? 'ios' : 'android');
  if (ios) {
    const d = await iosInfo();
    info['_identifier'] = d.identifierForVendor;
    info['device_model'] = d.machine;
    info['device_release'] = d.systemVersion;
  } else {
    const d = await androidInfo();
    info['_identifier'] = d.androidId;
    info['device_model'] = d.model;
    info['device_manufacturer'] = d.manufacturer;
    // On Android this is the SDK number, for example 34, while iOS sends its version as text such
    // as "17.2".
    info['device_release'] = d.sdkInt;
  }
  return info;
}

/**
 * One entry is enough: the JSON text itself is the cache key, so a changed value replaces the
 * entry.
 */
let lastDeviceInfo: { json: string; header: string } | undefined;

/** base64url (padded) of the UTF-8 JSON; encoded again only when a value in it changed. */
export async function getDeviceInfo(): Promise<string> {
  const json = JSON.stringify(await deviceInfoObject());
  if (lastDeviceInfo?.json !== json) lastDeviceInfo = { json, header: base64UrlEncode(utf8Encode(json)) };
  return lastDeviceInfo.header;
}

export function headerValAcceptLan(): string {
  const { languageCode, countryCode } = deviceLocale();
  // "zh" with "CN" gives "zh-CN"; without a country the language stands alone, with no trailing
  // hyphen.
  return countryCode ? `${languageCode}-${countryCode}` : languageCode;
}
