/*
 * Loads the picker's regions and resolves the device's place to a region, holding the results as
 * observable state. Both flows go through the replaceable dependencies and end in a notification,
 * except when the fetched list cannot be prepared. Request and parsing failures are caught and
 * logged here and show up as state, not as rejections. After closing, requests still running
 * finish but notify nobody.
 */
import { KQHttpMethod } from '../api/KQHttpDef';
import { KQLogger } from '../core/KQLogger';
import { Observable } from '../core/Observable';
import { cityFromJson, type CityModel } from './cityModel';
import { LocationStatus, profileDeps } from './profileDeps';


export interface Region {
  name: string;
  code: string;
}

const LOCATION_PATH = 'static/location/2020/';

/** The region picker's state: the prepared list, the popular regions and the location attempt. */
export class CitySelectModel extends Observable {
  list?: CityModel[];
  tags?: string[];
  hots: Region[] = [];
  error = false;
  locationStatus = LocationStatus.unknown;
  located?: Region;
  closed = false;

  private changed(): void {
    if (!this.closed) this.notify();
  }

  close(): void {
    this.closed = true;
    this.unsubscribeAll();
  }

  async _getData(): Promise<void> {
    let body: Record<string, unknown>;
    try {
      const res = await profileDeps.requestData(KQHttpMethod.Get, 'static/firstLevelCity/2020');
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      body = JSON.parse(res.body) as Record<string, unknown>;
    } catch (e) {
      KQLogger.e(`firstLevelCity error: ${String(e)}`);
      this.error = true;
      this.changed();
      return;
    }
    // a list that cannot be read or prepared leaves the loading placeholder
    try {
      // JSON.parse may give null, so body is tested before its keys are read.
      if (!body || !Array.isArray(body['hots']) || !Array.isArray(body['all'])) throw new Error('hots/all are not lists');
      this.hots = body['hots'].map(cityFromJson);
      const r = await profileDeps.computeCities(body['all']);
      // Assigned together after the await, so list and tags come from the same result.
      this.list = r.list;
      this.tags = r.tags;
    } catch (e) {
      KQLogger.e(`region list not prepared: ${String(e)}`);
      return;
    }
    this.changed();
  }

  async _getLocationCity(place: string): Promise<Region | undefined> {
    // Encoding turns a slash in the place into %2F and keeps it one path segment; an empty place
    // asks for "unknown".
    const res = await profileDeps.requestData(KQHttpMethod.Get, LOCATION_PATH + encodeURIComponent(place || 'unknown'));
    return res.status === 200 ? cityFromJson(JSON.parse(res.body)) : undefined;
  }

  async _requestLocation(): Promise<void> {
    this.locationStatus = LocationStatus.unknown;
    this.changed();
    try {
      if ((await profileDeps.checkAndRequestLocationPermission()) !== true) {
        this.locationStatus = LocationStatus.error;
      } else {
        const pos = await profileDeps.requestLocation();
        this.located = await this._getLocationCity(pos.regionKey);
        // Success means a position was obtained and the lookup ended without an exception; located
        // may still be undefined, as after a 404.
        this.locationStatus = LocationStatus.success;
      }
    } catch (e) {
      KQLogger.e(`location error: ${String(e)}`);
      this.locationStatus = LocationStatus.error;
    }
    this.changed();
  }

  get locationText(): string {
    if (this.locationStatus === LocationStatus.unknown) return '定位中...';
    // The status is tested too, because located keeps the region of an earlier attempt when a
    // later one fails.
    if (this.locationStatus === LocationStatus.success && this.located) return this.located.name;
    return '定位失败';
  }
}
