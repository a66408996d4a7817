import { setCoreDeps } from './deps';
import { SystemChrome } from '../platform/systemChrome';
import { setRootDeps } from './VelmoraAppState';
import { KQPushManager } from '../services/KQPushManager';

/** Connects the core to the subsystems built so far. */
export async function wireServices(): Promise<void> {
  setRootDeps({ clearBadge: () => KQPushManager.clearBadge() });
  setCoreDeps({
    showSystemBars: () => SystemChrome.setEnabledSystemUIMode('manual', ['bottom', 'top']),
  });
}
