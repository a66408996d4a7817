/**
 * Device information for the "Device-Info" header. The web build has no
 * hardware ids: the identifier is made once and kept in the preferences, the
 * other fields come from the `device` setting or, failing that, the browser.
 */
import { setting } from '../config';
import { preferences } from './preferences';
import { randomHex, rng } from './rng';
import { isIOS } from './packageInfo';

export interface DeviceSettings {
  identifier?: string;
  model?: string;
  manufacturer?: string;
  /** Android SDK level. */
  androidSdk?: number;
  /** iOS system version. */
  iosVersion?: string;
  /** Locale such as "zh-CN"; empty: the browser's. */
  locale?: string;
}

export interface AndroidDeviceInfo {
  kind: 'android';
  androidId: string;
  model: string;
  manufacturer: string;
  /** -1 when unknown. */
  sdkInt: number;
}

export interface IosDeviceInfo {
  kind: 'ios';
  identifierForVendor: string;
  /** Machine name, e.g. "iPhone14,2". */
  machine: string;
  systemVersion: string;
}

const ID_KEY = 'device_identifier';

function deviceSettings(): DeviceSettings {
  const d = setting<unknown>('device', {});
  return typeof d === 'object' && d !== null ? (d as DeviceSettings) : {};
}

function nav(): Navigator | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator;
}

/** A stable id of this browser profile, made on first use. */
export function deviceIdentifier(): string {
  const fixed = deviceSettings().identifier;
  if (fixed) return fixed;
  try {
    const prefs = preferences();
    const held = prefs.getString(ID_KEY);
    if (held) return held;
    const made = isIOS()
      ? `${randomHex(8)}-${randomHex(4)}-4${randomHex(3)}-${'89ab'[Math.floor(rng().next() * 4)]}${randomHex(3)}-${randomHex(12)}`.toUpperCase()
      : randomHex(16);
    void prefs.setString(ID_KEY, made);
    return made;
  } catch {
    return '';
  }
}

function browserModel(): string {
  const ua = nav()?.userAgent ?? '';
  const m = /Android[^;)]*;\s*([^;)]+?)(?:\s+Build\/|\))/.exec(ua);
  if (m && m[1] && m[1] !== 'K') return m[1].trim();
  if (/iPhone/.test(ua)) return 'iPhone';
  if (/iPad/.test(ua)) return 'iPad';
  return 'web';
}

export async function androidInfo(): Promise<AndroidDeviceInfo> {
  const s = deviceSettings();
  return {
    kind: 'android',
    androidId: deviceIdentifier(),
    model: s.model || browserModel(),
    manufacturer: s.manufacturer || (nav()?.vendor || 'web'),
    sdkInt: typeof s.androidSdk === 'number' && Number.isInteger(s.androidSdk) ? s.androidSdk : -1,
  };
}

export async function iosInfo(): Promise<IosDeviceInfo> {
  const s = deviceSettings();
  const ua = nav()?.userAgent ?? '';
  const v = /OS (\d+)[_.](\d+)(?:[_.](\d+))?/.exec(ua);
  return {
    kind: 'ios',
    identifierForVendor: deviceIdentifier(),
    machine: s.model || browserModel(),
    systemVersion: s.iosVersion || (v ? [v[1], v[2], v[3]].filter((x) => x !== undefined).join('.') : ''),
  };
}

/** The device's primary locale as language and optional country code. */
export function deviceLocale(): { languageCode: string; countryCode?: string } {
  const tag = deviceSettings().locale || nav()?.language || 'zh-CN';
  try {
    const loc = new Intl.Locale(tag);
    return { languageCode: loc.language, countryCode: loc.region };
  } catch {
    const [lang, country] = tag.split(/[-_]/);
    return { languageCode: lang || 'zh', countryCode: country || undefined };
  }
}
