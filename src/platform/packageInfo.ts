/*
 * Reads the app's identity and platform from the shared settings. The async form wraps the sync
 * one, so both give the same values, and each call builds a fresh object from the settings of that
 * moment.
 */
import { settings } from '../config';

export interface PackageInfo {
  packageName: string;
  appName: string;
  version: string;
  buildNumber: string;
}

/** The running app's package information (from settings in the web build). */
export async function getPackageInfo(): Promise<PackageInfo> {
  return packageInfoSync();
}

export function packageInfoSync(): PackageInfo {
  return {
    packageName: settings.packageName,
    appName: settings.appName,
    version: settings.version,
    buildNumber: settings.buildNumber,
  };
}

export function isIOS(): boolean {
  return settings.platform === 'ios';
}

export function isAndroid(): boolean {
  return settings.platform === 'android';
}
