/**
 * The host method channel "com.tarvin.velmora/myPlugin" (its video-sharing
 * methods) and the URL launcher's can-open check. The browser shares the
 * saved file through `navigator.share` when it takes files, else records
 * the call; which outside apps count as installed are settings.
 */
import { setting } from '../config';
import { KQLogger } from './logger';
import { files } from './files';
import { socialPlatform } from './social';

export interface HostShareChannel {
  /** Starts the host method; rejects at once when it cannot be called. */
  invokeMethod(method: string, path: string): Promise<unknown>;
  /** Whether a URL of that scheme can be opened (another app is installed). */
  canOpen(scheme: string): Promise<boolean>;
}

export class MemoryHostShareChannel implements HostShareChannel {
  readonly calls: Array<{ method: string; path: string }> = [];
  installed = new Set<string>();
  failing = false;
  async invokeMethod(method: string, path: string): Promise<unknown> {
    if (this.failing) throw new Error('no host method');
    this.calls.push({ method, path });
    return undefined;
  }
  async canOpen(scheme: string): Promise<boolean> {
    return this.installed.has(scheme);
  }
}

class BrowserHostShareChannel extends MemoryHostShareChannel {
  override async invokeMethod(method: string, path: string): Promise<unknown> {
    await super.invokeMethod(method, path);
    void this.share(path).catch((e: unknown) => KQLogger.d(`share ${method}: ${String(e)}`));
    return undefined;
  }
  private async share(path: string): Promise<void> {
    const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
    const bytes = await files().read(path);
    if (!bytes || typeof nav.share !== 'function') return;
    const file = new File([bytes as BlobPart], path.split('/').pop() || 'video.mp4', { type: 'video/mp4' });
    if (nav.canShare?.({ files: [file] })) await nav.share({ files: [file] });
  }
  override async canOpen(scheme: string): Promise<boolean> {
    // WeChat and QQ are the social layer's; the short-video apps are settings
    if (scheme === 'weixin://') return socialPlatform().wechat.isInstalled();
    if (scheme === 'mqqapi://') return socialPlatform().qq.isInstalled();
    return setting<string[]>('installedAppSchemes', []).includes(scheme);
  }
}

let channel: HostShareChannel | undefined;

export function hostShareChannel(): HostShareChannel {
  return (channel ??= typeof navigator !== 'undefined' && typeof document !== 'undefined' ? new BrowserHostShareChannel() : new MemoryHostShareChannel());
}

export function setHostShareChannel(c: HostShareChannel | undefined): void {
  channel = c;
}
