/**
 * Object-storage client: single signed PUT uploads with a temporary
 * credential from the application server, and unsigned GET downloads kept
 * in a file cache in the temporary directory.
 */
import { v5 as uuidv5 } from 'uuid';
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import { files, joinPath } from '../platform/files';
import { utf8Encode } from '../platform/bytes';
import { httpSend } from '../platform/http';
import { getPackageInfo, isIOS } from '../platform/packageInfo';
import { KQHttpMethod } from './KQHttpDef';
import { asMap, optText, type JsonMap } from './KQResponse';
import { maskedText } from './mask';
import { buildCanonicalString as canonical, formatRfc822, parseRfc822Date, sign } from './ossSignature';
import { requestData } from './requestCore';
import { BusType, BusTypeExt, OssType, OssTypeExt } from './wireCodes';

export { OssType, BusType };

/**
 * A missing, null or numeric field throws, so a damaged answer stops the upload before anything is
 * signed. An empty text passes.
 */
function reqText(m: JsonMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`AliOssToken: "${key}" is not a text`);
  return v;
}

/** Temporary credential of one upload; fetched for every upload, never reused. */
export class AliOssToken {
  key?: string;
  bucket?: string;
  domain = '';
  downloadDomain = '';
  expiration = '';
  accessKeyId = '';
  accessKeySecret = '';
  securityToken = '';
  host?: string;
  url?: string;

  /**
   * Only key and bucket are optional; one bad required field discards the whole token.
   */
  static fromJson(json: JsonMap): AliOssToken {
    const t = new AliOssToken();
    t.key = optText(json['key'], 'key');
    t.bucket = optText(json['bucket'], 'bucket');
    t.domain = reqText(json, 'domain');
    t.downloadDomain = reqText(json, 'downloadDomain');
    t.expiration = reqText(json, 'expiration');
    t.accessKeyId = reqText(json, 'accessKeyId');
    t.accessKeySecret = reqText(json, 'accessKeySecret');
    t.securityToken = reqText(json, 'securityToken');
    return t;
  }

  /**
   * Absent fields become null so that they stay visible in the output. The secrets are in it in
   * plain text, so it has to be masked before it is logged. The derived host and url are left out.
   */
  toJson(): JsonMap {
    return {
      key: this.key ?? null,
      bucket: this.bucket ?? null,
      domain: this.domain,
      downloadDomain: this.downloadDomain,
      expiration: this.expiration,
      accessKeyId: this.accessKeyId,
      accessKeySecret: this.accessKeySecret,
      securityToken: this.securityToken,
    };
  }

  /** Host and object URL, once. A path on the domain (a stand-in prefix) is kept before the key. */
  buildCanonicalURL(): void {
    // Once host is set, later changes to domain, bucket or key no longer reach the URL.
    if (this.host) return;
    const d = new URL(this.domain);
    // URL drops a scheme's default port, so https with :443 yields no port here, while :8443 is
    // kept.
    let host = d.hostname + (d.port ? `:${d.port}` : '');
    if (this.bucket) host = `${this.bucket}.${host}`;
    this.host = host;
    const prefix = d.pathname.replace(/\/+$/, '');
    // The key is encoded as one component, slashes included: "a/b c" ends the URL as /a%2Fb%20c. A
    // domain without a path has the pathname "/", which is trimmed to nothing so that no double
    // slash arises.
    this.url = `${d.protocol}//${host}${prefix}${this.key ? `/${encodeURIComponent(this.key)}` : ''}`;
  }

  /** Public address of the stored object. */
  get publicUrl(): string {
    return `${this.downloadDomain}${this.key ?? ''}`;
  }
}

/** Signing and the storage clock. */
export class OssUtils {
  /** Server clock minus device clock, ms, from the last upload answer. */
  static amendTimeSkewed = 0;

  static sign = sign;
  static buildCanonicalString = canonical;
  static parseRfc822Date = parseRfc822Date;

  /**
   * With the device at 08:00:00 and the server last seen at 08:02:00, the skew is 120 000 ms and
   * uploads are dated 08:02:00 at that moment.
   */
  static getFixedSkewedTimeMillis(): number {
    return clock().now() + OssUtils.amendTimeSkewed;
  }

  static currentFixedSkewedTimeInRFC822Format(): string {
    return formatRfc822(OssUtils.getFixedSkewedTimeMillis());
  }

  static setCurrentServerTime(serverMs: number): void {
    // The newest answer replaces the old skew; nothing is averaged.
    OssUtils.amendTimeSkewed = serverMs - clock().now();
    KQLogger.d(`amendTimeSkewed :  ${OssUtils.amendTimeSkewed}`);
  }
}

/** Credential of one upload; none when the server refuses. Transport failures reject. */
export async function getOssToken(suffix: string, ossTypeValue: number, busTypeValue: number): Promise<AliOssToken | undefined> {
  const res = await requestData(KQHttpMethod.Get, 'upload/token', {
    fileName: suffix,
    fileType: String(ossTypeValue),
    type: String(busTypeValue),
  });
  // A refusal becomes undefined, which put turns into an error. A 200 whose body is not valid JSON
  // or lacks a required field throws instead.
  if (res.status !== 200) return undefined;
  const token = AliOssToken.fromJson(asMap(JSON.parse(res.body), 'upload token'));
  KQLogger.d(`oss/token ossToken: ${maskedText(token.toJson())}`);
  return token;
}

export type PutData = string | Uint8Array;

/**
 * An explicit contentType wins over the one derived from the data. Without path, a string is
 * uploaded as the text itself, even if it looks like a file name.
 */
export interface PutOptions {
  contentType?: string;
  onSendProgress?: (sent: number, total: number) => void;
  /** The data is a file path (in the app's file store). */
  path?: boolean;
}

/**
 * The handle exists only after put has resolved, so it cannot stop the token request or the
 * reading of the file.
 */
export interface CancelHandle {
  cancel(): void;
}

/**
 * Called for error answers too, so the caller has to check the status; -1 means that there was no
 * usable one. The token is the one that signed the upload, and its publicUrl tells where the
 * object lies.
 */
export type PutCallback = (statusCode: number, token: AliOssToken) => void;

/**
 * Keys are lower case and without a dot, the form in which mimeOf looks them up.
 */
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  json: 'application/json',
  mp4: 'video/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  svga: 'application/octet-stream',
};

function mimeOf(path: string): string | undefined {
  // "/tmp/voice.AAC" gives "aac" and so audio/aac. An unknown ending gives undefined, and put then
  // falls back to application/octet-stream.
  const dot = path.lastIndexOf('.');
  return dot < 0 ? undefined : MIME[path.slice(dot + 1).toLowerCase()];
}

const STORAGE_TIMEOUT_MS = 30_000;

/**
 * An instance holds only the two types sent with the token request. The user agent and the running
 * downloads belong to the class, so short-lived instances work together.
 */
export class AliOss {
  static userAgent = '';
  private static _initialized = false;
  /**
   * Running downloads by URL. An entry lives only as long as its fetch and cache write; finished
   * results are found in the file cache.
   */
  private static downloads = new Map<string, Promise<Uint8Array | undefined>>();

  constructor(
    readonly ossType: OssType,
    readonly busType: BusType,
  ) {}

  static async initOss(): Promise<boolean> {
    if (!AliOss._initialized) {
      AliOss._initialized = true;
      const info = await getPackageInfo();
      // Build 321 on a platform other than iOS gives "vm_android_321".
      AliOss.userAgent = `vm_${isIOS() ? 'ios' : 'android'}_${info.buildNumber}`;
    }
    return true;
  }

  /** Starts an upload; resolves with its cancel handle, the outcome arrives through `callback`. */
  async put(data: PutData, callback: PutCallback, suffix?: string, opts: PutOptions = {}): Promise<CancelHandle> {
    if (typeof data !== 'string' && !(data instanceof Uint8Array)) {
      throw new Error(`No support type(String/File/List<int>) : ${String(data)}`);
    }
    await AliOss.initOss();
    const isPath = typeof data === 'string' && opts.path === true;
    let sfx = suffix;
    // A given suffix is taken unchanged, even an empty one. Otherwise "/tmp/voice.AAC" asks for
    // "aac", and a path without a dot, a text or bytes use the default of the type.
    if (sfx === undefined) {
      if (isPath && (data as string).length >= 2 && (data as string).includes('.')) {
        sfx = (data as string).slice((data as string).lastIndexOf('.') + 1).toLowerCase();
      } else sfx = OssTypeExt.suffix(this.ossType);
    }
    // The token names the bucket and key that are signed below, so it must arrive before any
    // header can be built.
    const token = await getOssToken(sfx, OssTypeExt.value(this.ossType), BusTypeExt.value(this.busType));
    if (!token) throw new Error('getOssToken fail');

    let body: Uint8Array;
    let found: string | undefined;
    if (isPath) {
      const bytes = await files().read(data as string);
      if (!bytes) throw new Error(`cannot read file ${String(data)}`);
      body = bytes;
      found = mimeOf(data as string);
    } else if (typeof data === 'string') {
      body = utf8Encode(data);
      found = 'text/plain';
    } else body = data;

    // Formatted once and used for both date headers: two separate readings of the clock could fall
    // into different seconds and no longer agree.
    const date = OssUtils.currentFixedSkewedTimeInRFC822Format();
    const headers: [string, string][] = [
      ['User-Agent', AliOss.userAgent],
      ['Content-Type', opts.contentType ?? found ?? 'application/octet-stream'],
      ['Content-Length', String(body.byteLength)],
      ['x-oss-security-token', token.securityToken],
      ['Date', date],
      // Browsers never send a "Date" request header; the storage reads this one in its place.
      ['x-oss-date', date],
    ];
    // The signature covers the headers listed so far, so the content type, the dates and the
    // security token must be in place and stay unchanged from here on. It uses the raw key, not
    // the encoded one of the URL.
    headers.push(['Authorization', sign(token.accessKeyId, token.accessKeySecret, canonical(headers, token.bucket, token.key))]);
    token.buildCanonicalURL();
    // token.host is filled by buildCanonicalURL, so this has to follow it. Host is not part of the
    // signed text and may be added after signing.
    headers.push(['Host', token.host ?? '']);

    const ctrl = new AbortController();
    // Not awaited, so that put can hand out the cancel handle while the upload runs. Both handlers
    // go to a single then: if the callback throws in the first, the second does not call it again
    // with -1.
    void httpSend({
      method: 'PUT',
      url: token.url ?? '',
      headers,
      body,
      timeoutMs: STORAGE_TIMEOUT_MS,
      followRedirects: false,
      signal: ctrl.signal,
      onSendProgress: opts.onSendProgress,
    }).then(
      (res) => {
        // The date is taken from error answers as well, so an upload refused because of a wrong
        // clock still corrects the next one. An unreadable date keeps the old skew.
        const serverDate = res.headers['date'];
        if (serverDate) {
          const ms = parseRfc822Date(serverDate);
          if (Number.isFinite(ms)) OssUtils.setCurrentServerTime(ms);
        }
        KQLogger.d(`upload url : ${token.downloadDomain}${token.key ?? ''}`);
        callback(res.status > 0 ? res.status : -1, token);
      },
      (e: unknown) => {
        KQLogger.d(`upload failed: ${String(e)}`);
        callback(-1, token);
      },
    );
    return { cancel: () => ctrl.abort() };
  }

  /** Cache file of a URL: the temporary directory and the URL's UUID v5 (URL namespace). */
  static async cachePathFor(url: string): Promise<string> {
    // The same URL leads to the same file in every session, and characters that a file name cannot
    // hold never reach the path. A different query string makes a different entry.
    return joinPath(await files().temporaryDirectory(), uuidv5(url, uuidv5.URL));
  }

  /** The object's bytes, or none. The cache is written only for a 200 answer. */
  async download(url: string, opts: { useCache?: boolean } = {}): Promise<Uint8Array | undefined> {
    await AliOss.initOss();
    const useCache = opts.useCache ?? true;
    // This way neither reads nor writes the cache and does not join a running download.
    if (!useCache) return AliOss.fetchBytes(url, []);
    const path = await AliOss.cachePathFor(url);
    try {
      const cached = await files().read(path);
      // The age of the file is not checked: it answers for its URL as long as it exists. An empty
      // file is a hit too, because a Uint8Array of length 0 is truthy.
      if (cached) return cached;
    } catch (e) {
      // An unreadable cache only costs a new request.
      KQLogger.d(`download cache read error : ${url}`, e);
    }
    // Two downloads of one URL share one fetch and one write.
    const running = AliOss.downloads.get(url);
    if (running) return running;
    // There is no await between the lookup above and the set below, so two callers cannot both
    // find the map empty and start a fetch each.
    const job = (async () => {
      const bytes = await AliOss.fetchBytes(url, [['accept-encoding', '*']]);
      // A failed fetch is not stored, so the next call asks the server again.
      if (bytes) {
        try {
          await files().write(path, bytes);
        } catch (e) {
          // The bytes are already here, so a full disk loses only the cache entry and the caller
          // still gets them.
          KQLogger.d(`download cache write error : ${url}`, e);
        }
      }
      return bytes;
    })();
    AliOss.downloads.set(url, job);
    try {
      return await job;
    } finally {
      // Removed on failure too; otherwise a finished job would go on answering for this URL. Only
      // the caller that started the job gets here, as the others returned its promise above.
      AliOss.downloads.delete(url);
    }
  }

  /**
   * Does not reject: a transport error, a timeout and any status but 200 all end as undefined, and
   * the reason is only logged. Redirects are not followed, so a 302 counts as a failure.
   */
  private static async fetchBytes(url: string, headers: [string, string][]): Promise<Uint8Array | undefined> {
    try {
      const res = await httpSend({ method: 'GET', url, headers, timeoutMs: STORAGE_TIMEOUT_MS, followRedirects: false });
      if (res.status === 200) return res.bytes;
      KQLogger.d(`download error : ${url} status ${res.status}`);
      return undefined;
    } catch (e) {
      KQLogger.d(`download error : ${url}`, e);
      return undefined;
    }
  }

  /** Tests only. */
  static resetForTests(): void {
    AliOss._initialized = false;
    AliOss.userAgent = '';
    AliOss.downloads.clear();
    // The skew lives on OssUtils but is learned from uploads, so it is reset together with the
    // client.
    OssUtils.amendTimeSkewed = 0;
  }
}
