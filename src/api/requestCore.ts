/**
 * The request core: every JSON call to the application server. It adds the
 * common headers, answers an expired access token with one refresh shared by
 * every call that meets it, and hands refusals to the dialogs and toasts when
 * the caller passed its context.
 */
import { KQLogger } from '../core/KQLogger';
import { utf8Decode } from '../platform/bytes';
import { httpSend, type HttpMethod } from '../platform/http';
import { apiDeps, type CallContext } from './apiDeps';
import { apiHost, KQHttpMethod } from './KQHttpDef';
import { getDeviceInfo, headerValAcceptLan } from './headers';
import { isJsonMap, type JsonMap } from './KQResponse';
import { maskBody, maskedText, maskHeaders } from './mask';

export interface KQHttpResponse {
  status: number;
  /** None for locally made responses. */
  reasonPhrase?: string;
  headers: Record<string, string>;
  /** Body bytes read as UTF-8. */
  body: string;
  /** Method and URL; none for locally made responses. */
  request?: { method: string; url: string };
}

export type Params = Record<string, unknown>;

export interface RequestSwitches {
  logEnable?: boolean;
  needAuthorization?: boolean;
  showErrorToast?: boolean;
  /** "X-Request-Id" of a paying call: one per user action, kept by the repeat after a refresh and by retries. */
  requestId?: string;
}

/** A response made here rather than received. */
export function localResponse(body: string, status: number): KQHttpResponse {
  return { status, headers: {}, body };
}
export const ERROR_RESPONSE = () => localResponse('error', 404);

const TEXT_LOGIN_EXPIRED = '登录过期，请重新登录';
const TEXT_REQUEST_FAILED = '请求失败，请稍后重试';
const ERROR_TEXTS: Record<string, string> = {
  nickname: '昵称修改失败，请避免使用敏感词汇',
  avatar: '头像修改失败',
};

/** Upper bound of the shared refresh, so one stuck exchange cannot hold every later 401. */
const REFRESH_BOUND_MS = 30_000;

interface SendOptions {
  /** False for the refresh itself and for the repeat after a refresh. */
  allowRefresh: boolean;
  timeoutMs?: number;
  /** A token the call carries in its body rather than its header ("auth/valid"). */
  bodyToken?: string;
}

function queryString(params: Params | undefined): string {
  if (!params) return '';
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined) continue;
    q.append(k, typeof v === 'string' ? v : v !== null && typeof v === 'object' ? JSON.stringify(v) : String(v));
  }
  const s = q.toString();
  return s ? `?${s}` : '';
}

async function buildHeaders(needAuthorization: boolean, requestId?: string): Promise<{ headers: [string, string][]; token: string | undefined }> {
  const headers: [string, string][] = [
    ['Content-Type', 'application/json'],
    ['Device-Info', await getDeviceInfo()],
    ['Accept-Language', headerValAcceptLan()],
  ];
  if (requestId) headers.push(['X-Request-Id', requestId]);
  const token = (await apiDeps.user.getToken()) ?? undefined;
  if (token && needAuthorization) headers.push(['Authorization', token]);
  return { headers, token: needAuthorization ? token : undefined };
}

async function sendOnce(
  method: KQHttpMethod,
  path: string,
  params: Params | undefined | null,
  switches: Switches,
  timeoutMs?: number,
): Promise<{ res: KQHttpResponse; sentToken: string | undefined }> {
  const isGet = method === KQHttpMethod.Get;
  const url = `${apiHost()}/${path}${isGet ? queryString(params ?? undefined) : ''}`;
  const { headers, token } = await buildHeaders(switches.needAuthorization, switches.requestId);
  if (switches.logEnable) KQLogger.i(`Request ${path}, ${maskedText(params ?? null)}, ${maskHeaders(headers)}`);
  const raw = await httpSend({
    method: method as HttpMethod,
    url,
    headers,
    body: isGet ? undefined : JSON.stringify(params ?? null),
    timeoutMs,
  });
  const res: KQHttpResponse = {
    status: raw.status,
    reasonPhrase: raw.statusText,
    headers: raw.headers,
    body: utf8Decode(raw.bytes),
    request: { method, url },
  };
  return { res, sentToken: token };
}

export type Switches = Required<Omit<RequestSwitches, 'requestId'>> & Pick<RequestSwitches, 'requestId'>;

function withDefaults(s: RequestSwitches | undefined): Switches {
  return {
    logEnable: s?.logEnable ?? true,
    needAuthorization: s?.needAuthorization ?? true,
    showErrorToast: s?.showErrorToast ?? true,
    requestId: s?.requestId,
  };
}

async function requestInternal(
  method: KQHttpMethod,
  path: string,
  params: Params | undefined | null,
  context: CallContext | undefined,
  switches: Switches,
  opts: SendOptions,
): Promise<KQHttpResponse> {
  const { res, sentToken } = await sendOnce(method, path, params, switches, opts.timeoutMs);
  if (res.status === 200 || res.status === 204) return res;
  if (res.status === 401) {
    if (!opts.allowRefresh) return res;
    const repeated = await refreshAccessToken(method, path, params, context, switches, sentToken ?? opts.bodyToken);
    return repeated ?? res;
  }
  if (!context) return res;
  await offerRefusal(res, context, switches.showErrorToast);
  return res;
}

/** A refusal with a context: the teenager/real-name dialogs, else a toast. */
async function offerRefusal(res: KQHttpResponse, context: CallContext, showErrorToast: boolean): Promise<void> {
  let map: JsonMap = {};
  try {
    const v: unknown = JSON.parse(res.body);
    if (!isJsonMap(v)) throw new TypeError('not a JSON object');
    map = v;
  } catch (e) {
    KQLogger.e(`json decode error: ${res.status}, ${String(e)}\n${maskBody(res.body)}`);
  }
  const rawMessage = map['message'];
  const rawError = map['error'];
  if (rawMessage !== undefined && rawMessage !== null && typeof rawMessage !== 'string') throw new TypeError('"message" is not a text');
  if (rawError !== undefined && rawError !== null && typeof rawError !== 'string') throw new TypeError('"error" is not a text');
  let message = (rawMessage ?? undefined) as string | undefined;
  const error = (rawError ?? undefined) as string | undefined;
  if (apiDeps.hooks.showTeenagerAndRealNameDlg(error, message, context)) return;
  if (message === '') message = undefined;
  if (message === undefined && error) message = ERROR_TEXTS[error] ?? error;
  if (showErrorToast) apiDeps.hooks.toast(message ?? TEXT_REQUEST_FAILED, context);
}

/**
 * Sends one JSON call. Resolves with the response as received (after one
 * refresh and repeat for a 401); rejects on transport failure.
 */
export function requestData(
  method: KQHttpMethod,
  path: string,
  params?: Params | null,
  context?: CallContext,
  switches?: RequestSwitches,
): Promise<KQHttpResponse> {
  return requestInternal(method, path, params, context, withDefaults(switches), { allowRefresh: true });
}

interface RefreshOutcome {
  ok: boolean;
  /** One shared refresh ends the sign-in once: its toast and sign-in page are shown for the first caller with a context. */
  signInShown: boolean;
}

let refreshInFlight: Promise<RefreshOutcome> | undefined;

async function runSharedRefresh(): Promise<RefreshOutcome> {
  const outcome = (ok: boolean): RefreshOutcome => ({ ok, signInShown: false });
  const refreshToken = await apiDeps.user.getRefreshToken();
  if (!refreshToken) return outcome(false);
  const res = await requestInternal(
    KQHttpMethod.Put,
    'auth/refresh',
    { refreshToken },
    undefined,
    withDefaults(undefined),
    { allowRefresh: false, timeoutMs: REFRESH_BOUND_MS },
  );
  if (res.status !== 200) return outcome(false);
  const body: unknown = JSON.parse(res.body);
  if (!isJsonMap(body)) throw new TypeError('refresh reply is not a JSON object');
  await apiDeps.user.setTokenInfo(body);
  const access = body['accessToken'];
  return outcome(typeof access === 'string' && access !== '');
}

/**
 * Refreshes after a 401 and repeats the call. Calls meeting a 401 together
 * share one "auth/refresh" (the server may rotate the refresh token, so a
 * second refresh with the old one would end the sign-in). The repeat never
 * refreshes again. None when the sign-in ended.
 */
export async function refreshAccessToken(
  method: KQHttpMethod,
  path: string,
  params: Params | undefined | null,
  context: CallContext | undefined,
  switches: Switches,
  sentToken?: string,
): Promise<KQHttpResponse | undefined> {
  const current = (await apiDeps.user.getToken()) ?? undefined;
  // Sent with a token that a finished refresh has already replaced: just repeat.
  const alreadyRenewed = sentToken !== undefined && current !== undefined && current !== sentToken && !refreshInFlight;
  if (!alreadyRenewed) {
    if (!refreshInFlight) {
      const p = runSharedRefresh();
      refreshInFlight = p;
      const clear = () => {
        if (refreshInFlight === p) refreshInFlight = undefined;
      };
      p.then(clear, clear);
    }
    const outcome = await refreshInFlight;
    if (!outcome.ok) {
      // sign-in expired: the toast and the sign-in page first, then the sign-out
      if (context && !outcome.signInShown) {
        outcome.signInShown = true;
        apiDeps.hooks.toast(TEXT_LOGIN_EXPIRED, context);
        apiDeps.hooks.openSignIn(context);
      }
      await apiDeps.user.loginOut();
      return undefined;
    }
  }
  if (path === 'auth/valid') return checkTokenInternal(context, false);
  // the repeat runs with the default switches whatever the first call had; a paying call keeps its request id
  return requestInternal(method, path, params, context, withDefaults({ requestId: switches.requestId }), { allowRefresh: false });
}

async function checkTokenInternal(context: CallContext | undefined, allowRefresh: boolean): Promise<KQHttpResponse> {
  const token = (await apiDeps.user.getToken()) ?? undefined;
  if (!token) {
    if (context) apiDeps.hooks.openSignIn(context);
    return localResponse('error', 401);
  }
  return requestInternal(KQHttpMethod.Post, 'auth/valid', { token }, context, withDefaults({ needAuthorization: false }), {
    allowRefresh,
    // a 401 arriving after a shared refresh then just repeats with the new token
    bodyToken: token,
  });
}

/** Validates the stored access token with the server (no request while signed out). */
export function checkTokenRaw(context?: CallContext): Promise<KQHttpResponse> {
  return checkTokenInternal(context, true);
}

/** The map a caller reads: JSON object members, "list", "data" or "error", and always "statusCode". */
export function parseResponse(res: KQHttpResponse): JsonMap {
  const text = res.body;
  const req = res.request ? `${res.request.method} ${res.request.url}` : 'none';
  KQLogger.d(`parseResponse(${res.status}) ${req} => ${maskBody(text)}`);
  let map: JsonMap = {};
  if (text === '') map = {};
  else if (text.startsWith('[') || text.startsWith('{')) {
    try {
      const v: unknown = JSON.parse(text);
      if (text.startsWith('[')) {
        if (!Array.isArray(v)) throw new TypeError('not a JSON array');
        map = { list: v };
      } else {
        if (!isJsonMap(v)) throw new TypeError('not a JSON object');
        map = v;
      }
    } catch (e) {
      KQLogger.e(`parseResponse error ${maskBody(text)} ${String(e)}`);
      map = { error: res.reasonPhrase ?? null };
    }
  } else map = { data: text };
  map['statusCode'] = res.status;
  return map;
}

/** Tests only. */
export function resetRequestCoreForTests(): void {
  refreshInFlight = undefined;
}
