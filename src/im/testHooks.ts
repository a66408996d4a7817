/**
 * What the home page will do for the private messages once it exists: the
 * messaging login and the follow list's refresh. Reached by browser tests
 * through the start-up's test handle only.
 */
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQIMManager } from './KQIMManager';

export const imHooks = {
  login: () => KQIMManager.instance.login(),
  syncFollows: async () => (await KQHttpUtils.getFollows()).length,
};
