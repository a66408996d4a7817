/**
 * The private messages' test handle: whether the home page's messaging login
 * is done, and the follow list's refresh. Reached by
 * browser tests through the start-up's test handle only.
 */
import { KQHttpUtils } from '../api/KQHttpUtils';
import { ensureServices } from '../core/deps';
import { KQIMManager } from './KQIMManager';

export const imHooks = {
  isLogin: () => KQIMManager.instance.isLogin(),
  // Before the wiring the stored list is not connected yet and the fetched follows would go nowhere.
  syncFollows: async () => {
    await ensureServices();
    return (await KQHttpUtils.getFollows()).length;
  },
};
