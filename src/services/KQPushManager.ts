/**
 * The push service: set-up for the edition and server, binding the device
 * to the signed-in user ("push/binding") and unbinding it, the developer
 * tag off production, the badge, and what a notification event does.
 */
import { setting } from '../config';
import { AppState } from '../core/AppState';
import { BivalenConfig } from '../core/BivalenConfig';
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { isAndroid } from '../platform/packageInfo';
import { pushClient, PushPlatformError, type PushEvent } from '../platform/push';
import { postSignedOut } from '../api/signedOutPost';
import { KQHttpMethod, kqServerType, KQServerType } from '../api/KQHttpDef';

export const PUSH_DEVELOPER_TAG = 'velmora_develop';
const DEVELOPER_TAG_DELAY_MS = 30_000;
const NOTIFICATION_ID_KEY = 'cn.jpush.android.NOTIFICATION_ID';
const UNBIND_WAIT_MS = 3000;

/** The editions' push application keys (build settings, "pushAppKeys"). */
const DEFAULT_PUSH_APP_KEYS: Record<string, string> = {
  Pembo: '3c9e1f4a7b2d8e6f0a5c1b9d',
  Tovn: '8f2a6d1c9e4b7a3f5d0c2e8b',
  Sarix: 'b5d0e7a2c4f9183e6a1d7c2f',
  Merl: '1e7c3a9f5b2d8064c3e9a1f7',
};

export interface PushDeps {
  serverType(): Promise<'RC' | 'Beta' | 'Dev'>;
  channel(): string;
  edition(): string | undefined;
  isAndroid(): boolean;
  /**
   * POST "push/binding"; the status. Signed out, it carries no token even if a sign-in has just stored one,
   * and goes without the API client: the sign-in page sends it before that loads.
   */
  postBinding(body: { platformId: string; registrationId: string; business: string }, signedOut?: boolean): Promise<number>;
}

const defaultPushDeps: PushDeps = {
  async serverType() {
    const t = kqServerType();
    return t === KQServerType.RC ? 'RC' : t === KQServerType.Beta ? 'Beta' : 'Dev';
  },
  channel: () => AppState.channel,
  edition: () => (BivalenConfig.isSelected ? BivalenConfig.Bivalen.edition : undefined),
  isAndroid: () => isAndroid(),
  async postBinding(body, signedOut = false) {
    if (signedOut) return postSignedOut('push/binding', body);
    const { KQHttpUtils } = await import('../api/KQHttpUtils');
    return (await KQHttpUtils.requestData(KQHttpMethod.Post, 'push/binding', body)).status;
  },
};

const pushDeps: PushDeps = { ...defaultPushDeps };
export function setPushDeps(d: Partial<PushDeps>): void {
  Object.assign(pushDeps, d);
}
export function resetPushDeps(): void {
  Object.assign(pushDeps, defaultPushDeps);
}

interface LifecycleHolder {
  lifecycleState: string;
}

export const KQPushManager = {
  async setupJPush(appState: LifecycleHolder): Promise<void> {
    const type = await pushDeps.serverType();
    const c = pushClient();
    c.setWakeEnable(false);
    const keys = setting('pushAppKeys', DEFAULT_PUSH_APP_KEYS);
    const appKey = keys[pushDeps.edition() ?? 'Tovn'] ?? '';
    c.setup({ appKey, channel: pushDeps.channel(), production: type === 'RC', debug: false });
    try {
      c.addEventHandler({
        onReceiveNotification: (e) => KQPushManager.received(appState, e),
        onOpenNotification: () => c.setBadge(0),
        onReceiveMessage: () => undefined,
        onReceiveNotificationAuthorization: () => undefined,
      });
    } catch (e) {
      if (!(e instanceof PushPlatformError)) throw e;
    }
    c.applyPushAuthority({ sound: true, alert: true, badge: true });
  },

  /** In front on Android a notification leaves the tray at once. */
  received(appState: LifecycleHolder, e: PushEvent): void {
    KQLogger.d(`push received ${JSON.stringify(e)} ${appState.lifecycleState}`);
    if (appState.lifecycleState !== 'resumed' || !pushDeps.isAndroid()) return;
    const extras = e['extras'];
    const id = extras && typeof extras === 'object' ? (extras as Record<string, unknown>)[NOTIFICATION_ID_KEY] : undefined;
    if (!Number.isInteger(id)) return;
    KQLogger.d(`clear msg ${id}`);
    pushClient().clearNotification(id as number);
  },

  /**
   * With a user id binds the device (and tags it off production); without,
   * the sign-in page's unbind of a signed-out device. That one goes without a
   * token: it can be sent after a sign-in has stored one, and must never undo
   * that user's binding.
   */
  async setAlias(userId?: string): Promise<void> {
    if (!userId) return KQPushManager._bindingRegistrationID(false, true);
    const binding = KQPushManager._bindingRegistrationID(true);
    void KQPushManager._setDeveloperTag();
    return binding;
  },

  /**
   * Unbinds the device while the token is still valid (the server refuses a
   * signed-out unbind of a bound device); sign-out waits for it (at most
   * `UNBIND_WAIT_MS`) before it drops the tokens, so the sign-in page's own
   * unbind later finds nothing bound.
   */
  async unbind(): Promise<void> {
    let timer: unknown;
    const wait = new Promise<void>((resolve) => (timer = clock().setTimeout(resolve, UNBIND_WAIT_MS)));
    await Promise.race([KQPushManager._bindingRegistrationID(false), wait]);
    clock().clearTimeout(timer);
  },

  async _bindingRegistrationID(bind: boolean, signedOut = false): Promise<void> {
    try {
      // an empty id (a push client not ready yet) goes as it is: the server refuses it, and the next start binds again
      const registrationId = await pushClient().getRegistrationID();
      const status = await pushDeps.postBinding({ platformId: '1', registrationId, business: bind ? '1' : '2' }, signedOut);
      KQLogger.d(`${bind ? '绑定' : '解绑'} ${status} registrationId ${registrationId}`);
    } catch (e) {
      KQLogger.e('push binding error', e);
    }
  },

  async _setDeveloperTag(): Promise<void> {
    if ((await pushDeps.serverType()) === 'RC') return;
    clock().setTimeout(() => void pushClient().setTags([PUSH_DEVELOPER_TAG]).catch((e: unknown) => KQLogger.e('push tags error', e)), DEVELOPER_TAG_DELAY_MS);
  },

  clearBadge(): void {
    KQLogger.d('push setBadge 0');
    pushClient().setBadge(0);
  },
};
