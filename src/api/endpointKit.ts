/** The small helpers every endpoint family's rows are written with. */
import { KQLogger } from '../core/KQLogger';
import { KQGameTypeExt, type KQGameType } from '../core/KQGlobalDef';
import { apiDeps } from './apiDeps';
import { KQHttpMethod } from './KQHttpDef';
import { asMap, type JsonMap } from './KQResponse';
import { maskBody } from './mask';
import { parseResponse, type KQHttpResponse } from './requestCore';

export const { Get, Post, Put, Delete } = KQHttpMethod;

export const enc = (channel: string) => apiDeps.hooks.encodeSharedChannelName(channel);
export const code = (g: KQGameType) => KQGameTypeExt.serverValue(g);
export const asMapRead = (res: KQHttpResponse): JsonMap => parseResponse(res);
export const asResponse = (res: KQHttpResponse): KQHttpResponse => res;
export const ownPath = (path: string) => `${path} timeout`;
/**
 * With no level in extra, bounded() logs the line through KQLogger.wtf, and since no outcome is
 * set here the call answers 408 "timeout". A null log keeps the time-out silent but still applies
 * it.
 */
export const t = (ms: number, log: string | ((path: string) => string) | null, extra: Partial<{ level: 'wtf' | 'e' }> = {}) => ({ ms, log, ...extra });

export function logged(label: string) {
  return (res: KQHttpResponse): KQHttpResponse => {
    KQLogger.d(`${label}${res.status}, ${maskBody(res.body)}`);
    return res;
  };
}

/**
 * As a row's reader this runs after the failure rule has been applied, so a body that is not JSON
 * makes JSON.parse throw and the call reject; it does not become the 404 "error" answer.
 */
export function jsonObject(res: KQHttpResponse): JsonMap {
  return asMap(JSON.parse(res.body), 'the answer');
}

/** A reader of the answer's map, whatever its status. */
export function withStatusRead(reader: (m: JsonMap) => object) {
  return (res: KQHttpResponse): object => reader(parseResponse(res));
}
