import { setRootDeps } from './VelmoraAppState';
import { KQPushManager } from '../services/KQPushManager';
import { wireApiClient } from '../api/wireApi';

/**
 * Connects the core to the subsystems built so far. Loaded beside the first
 * paint rather than before it.
 */
export async function wireServices(): Promise<void> {
  wireApiClient();
  setRootDeps({ clearBadge: () => KQPushManager.clearBadge() });
}
