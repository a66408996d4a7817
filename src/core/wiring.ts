import { setCoreDeps } from './deps';
import { setOverlayBackHandler, setOverlayHost } from './VelmoraApp';
import { OverlayHost, overlayBack } from '../ui/overlay';
import { SystemChrome } from '../platform/systemChrome';
import { setRootDeps } from './VelmoraAppState';
import { KQPushManager } from '../services/KQPushManager';

/** Connects the core to the subsystems built so far. */
export async function wireServices(): Promise<void> {
  setOverlayHost(OverlayHost);
  setOverlayBackHandler(overlayBack);
  setRootDeps({ clearBadge: () => KQPushManager.clearBadge() });
  setCoreDeps({
    showSystemBars: () => SystemChrome.setEnabledSystemUIMode('manual', ['bottom', 'top']),
  });
}
