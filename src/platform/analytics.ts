/**
 * The analytics host channel "umeng_common_sdk". The web has no analytics
 * SDK: the browser's channel records every call and hands it to the
 * stand-in's recorder; the in-memory one only records (tests read both).
 */
import { KQLogger } from './logger';

export interface AnalyticsCall {
  method: string;
  args: unknown;
}

export interface AnalyticsChannel {
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

export class MemoryAnalyticsChannel implements AnalyticsChannel {
  readonly calls: AnalyticsCall[] = [];
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    return true;
  }
}

/** The signed-in user's access token, which lets the recorder tell whose events they are. */
export type AnalyticsToken = () => Promise<string | undefined>;

class BrowserAnalyticsChannel extends MemoryAnalyticsChannel {
  constructor(
    private readonly host = '',
    private readonly token: AnalyticsToken = async () => undefined,
  ) {
    super();
  }
  override async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    await super.invokeMethod(method, args);
    // fire and forget, as the SDK's own upload would be
    void this.upload(method, args).catch((e: unknown) => KQLogger.d(`analytics recorder: ${String(e)}`));
    return true;
  }
  private async upload(method: string, args: unknown): Promise<void> {
    const token = await this.token().catch(() => undefined);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers['authorization'] = `Bearer ${token}`;
    await fetch(`${this.host}/standin/analytics`, { method: 'POST', headers, body: JSON.stringify({ method, args }), keepalive: true });
  }
}

let channel: AnalyticsChannel | undefined;
let token: AnalyticsToken | undefined;

export function analyticsChannel(): AnalyticsChannel {
  return (channel ??= typeof window !== 'undefined' && typeof fetch !== 'undefined' ? new BrowserAnalyticsChannel('', () => token?.() ?? Promise.resolve(undefined)) : new MemoryAnalyticsChannel());
}

/** Set at start-up: where the browser's channel reads the signed-in token. */
export function setAnalyticsToken(t: AnalyticsToken | undefined): void {
  token = t;
}

export function setAnalyticsChannel(c: AnalyticsChannel | undefined): void {
  channel = c;
}
