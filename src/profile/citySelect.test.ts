/*
 * Drives the region picker's model with stubbed dependencies and compares its public state after
 * each call. Every test first installs canned replies by path, then creates a model and awaits one
 * of its async methods. Some expectations also cover notification counts and requested paths,
 * since a wrong step can leave the final state unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { KQHttpResponse } from '../api/requestCore';
import { _computeData } from './cityData';
import { CitySelectModel } from './citySelect';
import { LocationStatus, resetProfileDeps, setProfileDeps } from './profileDeps';

// The dependencies are one module-wide object, so stubs left in place would leak into the next
// test.
afterEach(() => resetProfileDeps());

function serve(routes: Record<string, KQHttpResponse | Error>, seen: string[] = []) {
  setProfileDeps({
    requestData: async (_m, path) => {
      seen.push(path);
      const r = routes[path];
      // An unlisted path answers 404, which the location lookup turns into no region, not into an
      // exception.
      if (!r) return { status: 404, body: '{}' } as KQHttpResponse;
      if (r instanceof Error) throw r;
      return r;
    },
    // The real index code runs on this thread, so its throw on a malformed region reaches the
    // model as a rejection.
    computeCities: async (all) => _computeData(all),
  });
  return seen;
}
const ok = (v: unknown) => ({ status: 200, body: JSON.stringify(v) }) as KQHttpResponse;
const bj = { name: '北京', code: '110000', level: 1 };

describe('the region list', () => {
  it('keeps the popular regions in the server order and prepares the list', async () => {
    serve({ 'static/firstLevelCity/2020': ok({ hots: [bj, { name: '上海', code: '310000', level: 1 }], all: [bj] }) });
    const m = new CitySelectModel();
    await m._getData();
    expect([m.error, m.hots.map((h) => h.name), m.tags, m.list?.map((c) => c.name)]).toEqual([false, ['北京', '上海'], ['↑', 'B'], ['', '北京']]);
  });

  it.each([
    ['a status other than 200', { status: 500, body: '{}' } as KQHttpResponse, true],
    ['a transport error', new Error('down'), true],
    // the loading placeholder stays: the list could not be prepared
    ['"all" not a list', ok({ hots: [], all: {} }), false],
    ['"hots" not a list', ok({ hots: 1, all: [] }), false],
    ['a region the preparation cannot read', ok({ hots: [], all: [{ name: '北京', code: '110000' }] }), false],
  ])('after %s: the error view %s, no list', async (_, answer, error) => {
    serve({ 'static/firstLevelCity/2020': answer });
    const m = new CitySelectModel();
    let told = 0;
    m.subscribe(() => told++);
    await m._getData();
    // Only a failed fetch notifies, once; a failed preparation returns before the notification, so
    // told stays 0.
    expect([m.error, m.list, told]).toEqual([error, undefined, error ? 1 : 0]);
  });
});

describe('the location row', () => {
  it('goes from "定位中..." to "定位失败" with this build\'s location service, and again on "重新定位"', async () => {
    const seen = serve({});
    const m = new CitySelectModel();
    const texts: string[] = [];
    m.subscribe(() => texts.push(m.locationText));
    await m._requestLocation();
    await m._requestLocation();
    // One attempt notifies twice: at its start with the status reset to unknown, and at its end.
    expect(texts).toEqual(['定位中...', '定位失败', '定位中...', '定位失败']);
    expect(seen).toEqual([]);
  });

  it.each([
    ['', 'static/location/2020/unknown', undefined],
    ['北京/朝阳', 'static/location/2020/%E5%8C%97%E4%BA%AC%2F%E6%9C%9D%E9%98%B3', undefined],
  ])('asks for place %j as one segment', async (place, path, region) => {
    const seen = serve({});
    setProfileDeps({ checkAndRequestLocationPermission: async () => true, requestLocation: async () => ({ latitude: 1, longitude: 2, regionKey: place }) });
    const m = new CitySelectModel();
    await m._requestLocation();
    // The 404 leaves no region though a position was obtained: the status is success, yet the text
    // needs both and falls to the failure wording.
    expect([seen, m.located, m.locationStatus, m.locationText]).toEqual([[path], region, LocationStatus.success, '定位失败']);
  });

  it('selects the located region when the server knows the place', async () => {
    serve({ 'static/location/2020/%E5%8C%97%E4%BA%AC': ok(bj) });
    setProfileDeps({ checkAndRequestLocationPermission: async () => true, requestLocation: async () => ({ latitude: 1, longitude: 2, regionKey: '北京' }) });
    const m = new CitySelectModel();
    await m._requestLocation();
    expect(m.locationText).toBe('北京');
  });
});
