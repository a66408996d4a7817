/**
 * The private messages' test handle: whether the home page's messaging login
 * is done, which no page shows. Reached by browser tests through the
 * start-up's test handle only.
 */
import { KQIMManager } from './KQIMManager';

export const imHooks = {
  isLogin: () => KQIMManager.instance.isLogin(),
};
