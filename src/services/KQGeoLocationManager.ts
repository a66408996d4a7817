/**
 * The location service: the app has no location source, so every answer is
 * a refusal or the empty position (the calling pages keep their own status).
 */

/** The state of a location request, which the calling pages keep. */
export enum LocationStatus {
  /** Not asked yet, or asking. */
  unknown = 'unknown',
  success = 'success',
  /** Permission refused. */
  unGranted = 'unGranted',
  error = 'error',
}

export interface KQGeoPosition {
  latitude: number;
  longitude: number;
  regionKey: string;
}

export class KQGeoLocationManager {
  private static held: KQGeoLocationManager | undefined;
  static get instance(): KQGeoLocationManager {
    return (KQGeoLocationManager.held ??= new KQGeoLocationManager());
  }
  /** Never asks the user. */
  async checkPermission(): Promise<boolean> {
    return false;
  }
  async checkAndRequestPermission(): Promise<boolean> {
    return false;
  }
  async requestLocation(): Promise<KQGeoPosition> {
    return { latitude: 0, longitude: 0, regionKey: '' };
  }
}
