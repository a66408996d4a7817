/**
 * Requests that do not follow the endpoint conventions: the messaging and
 * voice tokens, the picture upload, reports, the update check and the
 * signed-in user's own record.
 */
import { KQLogger } from '../core/KQLogger';
import { files } from '../platform/files';
import { utf8Decode } from '../platform/bytes';
import { httpSend, type HttpResponse } from '../platform/http';
import { getPackageInfo, isAndroid, isIOS } from '../platform/packageInfo';
import { apiDeps, type CallContext } from './apiDeps';
import { apiHost, configHost, KQHttpMethod } from './KQHttpDef';
import { getDeviceInfo, headerValAcceptLan } from './headers';
import { asMap, type JsonMap } from './KQResponse';
import { maskedText } from './mask';
import { ERROR_RESPONSE, localResponse, requestData, type KQHttpResponse } from './requestCore';

/**
 * The body is decoded as UTF-8 text here, so callers parse JSON themselves; method and url travel
 * along to tell which request was answered.
 */
function toResponse(raw: HttpResponse, method: string, url: string): KQHttpResponse {
  return { status: raw.status, reasonPhrase: raw.statusText, headers: raw.headers, body: utf8Decode(raw.bytes), request: { method, url } };
}

async function identityHeaders(): Promise<[string, string][]> {
  const h: [string, string][] = [
    ['Device-Info', await getDeviceInfo()],
    ['Accept-Language', headerValAcceptLan()],
  ];
  const token = (await apiDeps.user.getToken()) ?? undefined;
  // A missing or empty token leaves the header out altogether. The token is sent bare, with no
  // scheme word before it.
  if (token) h.push(['Authorization', token]);
  return h;
}

/**
 * Calls httpSend directly and not requestData, so the answer comes back with whatever status the
 * server gave. URLSearchParams keeps insertion order, giving for example
 * "channel=ch&account=42&type=1".
 */
async function agoraToken(query: Record<string, string>): Promise<KQHttpResponse> {
  const headers = await identityHeaders();
  const url = `${apiHost()}/agora/token?${new URLSearchParams(query).toString()}`;
  KQLogger.d(`agora token url: ${url}`);
  return toResponse(await httpSend({ method: 'GET', url, headers }), 'GET', url);
}

export function getAgoraRTMToken(account: string): Promise<KQHttpResponse> {
  return agoraToken({ account, type: '2' });
}

export function getAgoraRTCToken(channel: string, account: string): Promise<KQHttpResponse> {
  return agoraToken({ channel, account, type: '1' });
}

/** A picture to upload: a file of the app's file store, or bytes. */
export type UploadImageData = { filePath: string } | Uint8Array;

/**
 * Takes bytes as they are, or reads them from the file store by path, and posts them as one
 * multipart part named "file". Data of neither shape throws before any request is made.
 */
export async function uploadImage(pictureType: number, data: UploadImageData): Promise<KQHttpResponse> {
  let bytes: Uint8Array;
  let fileName: string;
  if (data instanceof Uint8Array) {
    bytes = data;
    fileName = 'report.jpg';
  } else if (data && typeof data === 'object' && typeof (data as { filePath?: unknown }).filePath === 'string') {
    const path = (data as { filePath: string }).filePath;
    const read = await files().read(path);
    // An empty file still passes, since a Uint8Array of length 0 is truthy; this stops a read that
    // yields no array.
    if (!read) throw new Error(`cannot read file ${path}`);
    bytes = read;
    // "a/b/c.png" gives "c.png"; without a slash lastIndexOf is -1, so the slice starts at 0 and
    // keeps the whole path.
    fileName = path.slice(path.lastIndexOf('/') + 1);
  } else throw new Error('uploadImage: unsupported data');
  const url = `${apiHost()}/upload/image?type=${encodeURIComponent(String(pictureType))}`;
  const headers: [string, string][] = [['Content-Type', 'multipart/form-data']];
  const token = (await apiDeps.user.getToken()) ?? undefined;
  if (token) headers.push(['Authorization', token]);
  headers.push(['Device-Info', await getDeviceInfo()], ['Accept-Language', headerValAcceptLan()]);
  const raw = await httpSend({
    method: 'POST',
    url,
    headers,
    multipart: [{ name: 'file', fileName, contentType: 'application/octet-stream', bytes }],
  });
  return toResponse(raw, 'POST', url);
}

export interface ReportOptions {
  evidences?: JsonMap[];
  fromIM?: boolean;
}

/**
 * Posts a report about an account and resolves even when the transport fails, so callers judge
 * success by the status. Optional values are left out of the body when absent.
 */
export async function report(
  reportedAccountId: string | undefined,
  reason: string | number,
  target: number,
  channelName?: string,
  playId?: number,
  scene?: number,
  roomId?: number,
  opts: ReportOptions = {},
): Promise<KQHttpResponse> {
  // With no account to report, callers get a local success and nothing is sent.
  if (!reportedAccountId) return localResponse('ok', 200);
  const body: JsonMap = { reportedAccountId, target: String(target), type: String(reason) };
  if (opts.evidences && opts.evidences.length > 0) body['evidences'] = opts.evidences;
  // A room id of 1 or more takes precedence, and the channel name is then not sent. Room 0 counts
  // as no room and falls through to the channel.
  if (roomId !== undefined && roomId >= 1) body['roomId'] = roomId;
  else if (channelName) body['channelId'] = apiDeps.hooks.encodeSharedChannelName(channelName);
  // A report from a private chat has scene 3 whatever scene was passed.
  const sc = opts.fromIM ? 3 : scene;
  if (sc !== undefined) body['scene'] = sc;
  if (playId !== undefined && playId >= 1) body['playId'] = playId;
  let res: KQHttpResponse;
  try {
    // An answer such as 503 does not throw and is returned as it is; the catch is for calls that
    // fail without an answer. No context is passed, so requestData shows no toast for a refusal.
    res = await requestData(KQHttpMethod.Post, 'report/inform', body);
  } catch (e) {
    // the sheet tells the user: a report that never arrived is no success
    KQLogger.e(`report/inform error: ${String(e)}`);
    res = ERROR_RESPONSE();
  }
  KQLogger.d(`report/inform result:${res.status}`);
  return res;
}

/**
 * Asks the config host, not the API host, and sends no identity headers; the app name, build
 * number and platform travel in the query. On a platform that is neither iOS nor Android the last
 * three parameters are missing.
 */
export async function checkUpdateInfo(): Promise<KQHttpResponse> {
  const info = await getPackageInfo();
  const q = new URLSearchParams();
  q.append('app_name', info.packageName);
  q.append('app_version', info.buildNumber);
  if (isIOS()) {
    q.append('apkSource', '801');
    q.append('appkey', 'VMIos');
    q.append('os', '2');
  } else if (isAndroid()) {
    q.append('apkSource', '100');
    q.append('appkey', 'VMAndroid');
    q.append('os', '1');
  }
  const url = `${configHost()}/update/version/get.htm?${q.toString()}`;
  return toResponse(await httpSend({ method: 'GET', url }), 'GET', url);
}

/** The signed-in user's record, stored as it arrives; none for a refusal. */
export async function getUserInfo(versionOnly: boolean, context?: CallContext, opts: { setAlias?: boolean } = {}): Promise<JsonMap | undefined> {
  // Declared outside the try so that only the request is guarded: a body that is not valid JSON
  // rejects with its own parse error.
  let res: KQHttpResponse;
  try {
    res = await requestData(KQHttpMethod.Get, 'user/info', undefined, context);
  } catch (e) {
    KQLogger.e(`get user info error: ${String(e)}`);
    // The cause is kept in the log; the caller sees a rejection without an Error object, so it has
    // no message or stack to read.
    throw '';
  }
  // Any status but 200 yields no record, and what is stored stays untouched.
  if (res.status !== 200) return undefined;
  const info = asMap(JSON.parse(res.body), 'user info');
  KQLogger.d(`my info ${maskedText(info)}`);
  if (!versionOnly) {
    // The record is stored before the user id is read back; the push alias comes from that id, not
    // from a field of the answer.
    await apiDeps.user.setInfo(info);
    const uid = (await apiDeps.user.userID()) ?? undefined;
    if (uid && opts.setAlias) apiDeps.hooks.setPushAlias(uid);
  } else {
    const v = info['version'];
    // A version of 3 is stored, while "3" or 3.5 is passed over; the record is returned either
    // way.
    if (typeof v === 'number' && Number.isInteger(v)) await apiDeps.user.storeInfoVersion(v);
  }
  return info;
}
