import type { ProfileStore } from './profileDeps';

/** A user store that writes into `stored` and reads the version from its "version". */
export function recordingStore(stored: Record<string, unknown>): ProfileStore {
  return {
    getInfoVersion: async () => stored['version'] as number,
    setAvatar: (v) => (stored['avatar'] = v),
    setGender: (v) => (stored['gender'] = v),
    setNickName: (v) => (stored['nickname'] = v),
    setCityCode: (v) => (stored['cityCode'] = v),
    setCityName: (v) => (stored['cityName'] = v),
    setMotto: (v) => (stored['motto'] = v),
  };
}
