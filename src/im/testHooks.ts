/**
 * The private messages' test handle: whether the home page's messaging login
 * is done, and the follow list's refresh. Reached by
 * browser tests through the start-up's test handle only.
 */
import { KQHttpUtils } from '../api/KQHttpUtils';
import { KQIMManager } from './KQIMManager';

export const imHooks = {
  isLogin: () => KQIMManager.instance.isLogin(),
  syncFollows: async () => (await KQHttpUtils.getFollows()).length,
};
