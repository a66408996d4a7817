import { KQLogger } from '../core/KQLogger';

/** The push service. The web build has no push SDK; the badge is the only thing the core asks of it. */
export const KQPushManager = {
  clearBadge(): void {
    KQLogger.d('push setBadge 0');
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { clearAppBadge?: () => Promise<void> }) : undefined;
    void nav?.clearAppBadge?.().catch(() => undefined);
  },
};
