/**
 * The analytics host channel "umeng_common_sdk". The web has no analytics
 * SDK: the browser's channel records every call and hands it to the
 * stand-in's recorder; the in-memory one only records (tests read both).
 */
import { KQLogger } from '../core/KQLogger';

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

export class BrowserAnalyticsChannel extends MemoryAnalyticsChannel {
  constructor(private readonly host = '') {
    super();
  }
  override async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    await super.invokeMethod(method, args);
    // fire and forget, as the SDK's own upload would be
    void fetch(`${this.host}/standin/analytics`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ method, args }), keepalive: true }).catch((e: unknown) =>
      KQLogger.d(`analytics recorder: ${String(e)}`),
    );
    return true;
  }
}

let channel: AnalyticsChannel | undefined;

export function analyticsChannel(): AnalyticsChannel {
  return (channel ??= typeof window !== 'undefined' && typeof fetch !== 'undefined' ? new BrowserAnalyticsChannel() : new MemoryAnalyticsChannel());
}

export function setAnalyticsChannel(c: AnalyticsChannel | undefined): void {
  channel = c;
}
