/**
 * The push service's client. In the browser: a registration id that the
 * stand-in hands out with its device key, both kept in local storage; the
 * stand-in's event stream of notifications, tags and opened reports, each
 * presenting the key; the badge through `navigator.setAppBadge`; a system
 * notification only while the page is hidden. `MemoryPushClient` records
 * every call and lets tests raise events.
 */
import { KQLogger } from './logger';

export type PushEvent = Record<string, unknown>;

export interface PushEventHandlers {
  onReceiveNotification(e: PushEvent): void;
  onOpenNotification(e: PushEvent): void;
  onReceiveMessage(e: PushEvent): void;
  onNotifyMessageUnShow?(e: PushEvent): void;
  onReceiveNotificationAuthorization(e: PushEvent): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** Raised by a client that cannot do what was asked on this platform. */
export class PushPlatformError extends Error {}

export interface PushClient {
  setWakeEnable(enable: boolean): void;
  setup(o: PushSetup): void;
  addEventHandler(h: PushEventHandlers): void;
  applyPushAuthority(o: { sound: boolean; alert: boolean; badge: boolean }): void;
  getRegistrationID(): Promise<string>;
  setTags(tags: string[]): Promise<void>;
  setBadge(n: number): void;
  clearNotification(id: number): void;
}

export class MemoryPushClient implements PushClient {
  registrationId = 'memory-device-1';
  readonly setups: PushSetup[] = [];
  readonly tags: string[][] = [];
  readonly badges: number[] = [];
  readonly cleared: number[] = [];
  wake: boolean | undefined;
  authority = 0;
  handlers: PushEventHandlers | undefined;
  setWakeEnable(enable: boolean): void {
    this.wake = enable;
  }
  setup(o: PushSetup): void {
    this.setups.push(o);
  }
  addEventHandler(h: PushEventHandlers): void {
    this.handlers = h;
  }
  applyPushAuthority(): void {
    this.authority++;
  }
  async getRegistrationID(): Promise<string> {
    return this.registrationId;
  }
  async setTags(tags: string[]): Promise<void> {
    this.tags.push([...tags]);
  }
  setBadge(n: number): void {
    this.badges.push(n);
  }
  clearNotification(id: number): void {
    this.cleared.push(id);
  }
}

const ID_KEY = 'kq_push_registration_id';
/** The device key the push service gave with the id: only the device holds it, and it renews the registration. */
const DEVICE_KEY = 'kq_push_device_key';

/** The header the event stream takes the device key in (an address would carry it into logs). */
const DEVICE_KEY_HEADER = 'x-push-device-key';
/** Waits before listening again after the stream ended or failed: doubling up to the last. */
const RELISTEN_MS = [1000, 2000, 5000, 10_000, 30_000];

export class BrowserPushClient implements PushClient {
  private id: Promise<string> | undefined;
  private handlers: PushEventHandlers | undefined;
  private listening = false;
  private shown = new Map<number, Notification>();

  constructor(private readonly host = '') {}

  setWakeEnable(): void {}

  setup(o: PushSetup): void {
    KQLogger.d(`push setup production=${o.production} channel=${o.channel}`);
    if (this.listening || typeof fetch === 'undefined' || typeof TextDecoder === 'undefined') return;
    this.listening = true;
    void this.listen(0, true);
  }

  /**
   * The device's event stream (server-sent events, read through fetch so the key goes in a header);
   * listens again when it ends. Only the first listen, or one after a refusal, renews the registration:
   * a renewal lets the id move to the next account that binds it, so reconnecting must not renew.
   */
  private async listen(failures: number, renew: boolean): Promise<void> {
    let heard = false;
    let refused = false;
    try {
      const id = renew || !this.id ? await this.getRegistrationID() : await this.id;
      const key = localStorage.getItem(DEVICE_KEY);
      if (id && key) {
        const res = await fetch(`${this.host}/standin/push/events?registrationId=${encodeURIComponent(id)}`, { headers: { [DEVICE_KEY_HEADER]: key, accept: 'text/event-stream' } });
        refused = res.status === 403;
        if (res.ok && res.body) {
          const reader = res.body.getReader();
          const decoder = new TextDecoder();
          let buffered = '';
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            heard = true;
            buffered += decoder.decode(value, { stream: true });
            const events = buffered.split(/\r?\n\r?\n/);
            buffered = events.pop() ?? '';
            for (const ev of events) {
              const data = ev
                .split(/\r?\n/)
                .filter((l) => l.startsWith('data:'))
                .map((l) => l.slice(5).replace(/^ /, ''))
                .join('\n');
              if (data) this.deliver(id, data);
            }
          }
        }
      }
    } catch (e) {
      KQLogger.w(`push: event stream lost: ${String(e)}`);
    }
    const next = heard ? 0 : Math.min(failures, RELISTEN_MS.length - 1);
    setTimeout(() => void this.listen(next + 1, refused), RELISTEN_MS[next]);
  }

  private deliver(id: string, data: string): void {
    let e: PushEvent;
    try {
      const v: unknown = JSON.parse(data);
      if (!v || typeof v !== 'object') return;
      e = v as PushEvent;
    } catch {
      KQLogger.w('push: unreadable event');
      return;
    }
    // the system shows a notification only for an app that is not in front
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden' && typeof Notification !== 'undefined' && Notification.permission === 'granted') {
      const extras = (e['extras'] ?? {}) as Record<string, unknown>;
      const nid = Number(extras['cn.jpush.android.NOTIFICATION_ID']);
      const n = new Notification(String(e['title'] ?? ''), { body: String(e['alert'] ?? ''), tag: String(nid) });
      if (Number.isInteger(nid)) this.shown.set(nid, n);
      n.onclick = () => {
        this.handlers?.onOpenNotification(e);
        const body = JSON.stringify({ registrationId: id, deviceKey: localStorage.getItem(DEVICE_KEY) ?? '', msgId: String(e['msgId'] ?? '') });
        void fetch(`${this.host}/standin/push/opened`, { method: 'POST', headers: { 'content-type': 'application/json' }, body }).catch(() => undefined);
      };
    }
    this.handlers?.onReceiveNotification(e);
  }

  addEventHandler(h: PushEventHandlers): void {
    this.handlers = h;
  }

  applyPushAuthority(): void {
    // asked on iOS only; the web profile is Android
  }

  /**
   * The device's id. Every ask renews the registration with the push service (the device key proves
   * the device), which is what lets a bound id move to the account signing in next on this device.
   */
  getRegistrationID(): Promise<string> {
    const first = this.id === undefined;
    this.id ??= this.register();
    return first ? this.id : this.id.then((id) => (id ? this.renew(id) : id));
  }

  private post(body: unknown): Promise<Response> {
    return fetch(`${this.host}/standin/push/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  }

  private async register(): Promise<string> {
    try {
      const kept = localStorage.getItem(ID_KEY);
      const key = localStorage.getItem(DEVICE_KEY);
      if (kept && key) return await this.renew(kept);
      const j = (await (await this.post({})).json()) as { registrationId?: unknown; deviceKey?: unknown };
      if (typeof j.registrationId !== 'string' || typeof j.deviceKey !== 'string') throw new Error('no registration id');
      localStorage.setItem(ID_KEY, j.registrationId);
      localStorage.setItem(DEVICE_KEY, j.deviceKey);
      return j.registrationId;
    } catch (e) {
      KQLogger.e('push: no registration id yet', e);
      this.id = undefined;
      return '';
    }
  }

  /** Renews the kept registration; a device the service no longer knows registers anew. */
  private async renew(id: string): Promise<string> {
    try {
      const r = await this.post({ registrationId: id, deviceKey: localStorage.getItem(DEVICE_KEY) ?? '' });
      if (r.status !== 403) return id;
      localStorage.removeItem(ID_KEY);
      localStorage.removeItem(DEVICE_KEY);
      this.id = this.register();
      return await this.id;
    } catch (e) {
      KQLogger.w(`push: registration not renewed: ${String(e)}`);
      return id;
    }
  }

  async setTags(tags: string[]): Promise<void> {
    const id = await this.getRegistrationID();
    if (!id) return;
    const body = JSON.stringify({ registrationId: id, deviceKey: localStorage.getItem(DEVICE_KEY) ?? '', tags });
    await fetch(`${this.host}/standin/push/tags`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
  }

  setBadge(n: number): void {
    const nav = typeof navigator !== 'undefined' ? (navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> }) : undefined;
    void (n === 0 ? nav?.clearAppBadge?.() : nav?.setAppBadge?.(n))?.catch(() => undefined);
  }

  clearNotification(id: number): void {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }
}

let client: PushClient | undefined;

export function pushClient(): PushClient {
  return (client ??= typeof window !== 'undefined' && typeof localStorage !== 'undefined' ? new BrowserPushClient() : new MemoryPushClient());
}

export function setPushClient(c: PushClient | undefined): void {
  client = c;
}
