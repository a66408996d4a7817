/**
 * The HTTP client: fetch with an optional time-out, multipart bodies and
 * progress reports. Every status is an answer; only transport failures
 * (and the time-out, when one is given) reject.
 */
import { utf8Encode } from './bytes';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD';

interface MultipartFile {
  name: string;
  fileName: string;
  contentType: string;
  bytes: Uint8Array;
}

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  /** Sent in this order. */
  headers?: [string, string][] | Record<string, string>;
  body?: string | Uint8Array;
  /** Replaces `body`; the boundary is added to "Content-Type". */
  multipart?: MultipartFile[];
  /** Whole exchange, in milliseconds; none = wait forever. */
  timeoutMs?: number;
  signal?: AbortSignal;
  /** Called with (sent, total) before and after the body goes out. */
  onSendProgress?: (sent: number, total: number) => void;
  /** Follow redirects (default true). */
  followRedirects?: boolean;
}

export interface HttpResponse {
  status: number;
  statusText?: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  bytes: Uint8Array;
}

class HttpTimeoutError extends Error {
  constructor(readonly url: string, readonly ms: number) {
    super(`request timed out after ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

class HttpCancelledError extends Error {
  constructor() {
    super('request cancelled');
    this.name = 'HttpCancelledError';
  }
}

export type FetchFn = (input: string, init: RequestInit) => Promise<Response>;

let fetchImpl: FetchFn | undefined;

/** Replaces the transport (tests pass a fake). `null` goes back to the global fetch. */
export function setHttpFetch(fn: FetchFn | null): void {
  fetchImpl = fn ?? undefined;
}

function currentFetch(): FetchFn {
  if (fetchImpl) return fetchImpl;
  return (input, init) => globalThis.fetch(input, init);
}

function headerList(h: HttpRequest['headers']): [string, string][] {
  if (!h) return [];
  return Array.isArray(h) ? h.map(([k, v]) => [k, v] as [string, string]) : Object.entries(h);
}

function toArrayBuffer(bytes: Uint8Array): ArrayBuffer {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy.buffer;
}

/** Sends one request. */
export async function httpSend(req: HttpRequest): Promise<HttpResponse> {
  const headers = new Headers();
  let body: BodyInit | undefined;
  let total = 0;
  if (req.multipart) {
    const form = new FormData();
    for (const part of req.multipart) {
      form.append(part.name, new Blob([toArrayBuffer(part.bytes)], { type: part.contentType }), part.fileName);
      total += part.bytes.byteLength;
    }
    body = form;
    for (const [k, v] of headerList(req.headers)) {
      // fetch writes the multipart type with its boundary itself
      if (k.toLowerCase() === 'content-type' && v.toLowerCase().startsWith('multipart/')) continue;
      headers.append(k, v);
    }
  } else {
    for (const [k, v] of headerList(req.headers)) {
      // fetch sets these from the body and the URL
      const lk = k.toLowerCase();
      if (lk === 'content-length' || lk === 'host') continue;
      headers.append(k, v);
    }
    if (req.body !== undefined && req.method !== 'GET' && req.method !== 'HEAD') {
      if (typeof req.body === 'string') {
        body = req.body;
        total = utf8Encode(req.body).byteLength;
      } else {
        body = toArrayBuffer(req.body);
        total = req.body.byteLength;
      }
    }
  }

  const ctrl = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const onAbort = () => ctrl.abort();
  if (req.signal) {
    if (req.signal.aborted) throw new HttpCancelledError();
    req.signal.addEventListener('abort', onAbort, { once: true });
  }
  if (req.timeoutMs !== undefined) {
    timer = setTimeout(() => {
      timedOut = true;
      ctrl.abort();
    }, req.timeoutMs);
  }
  try {
    req.onSendProgress?.(0, total);
    const res = await currentFetch()(req.url, {
      method: req.method,
      headers,
      body,
      signal: ctrl.signal,
      redirect: req.followRedirects === false ? 'manual' : 'follow',
    });
    req.onSendProgress?.(total, total);
    const bytes = new Uint8Array(await res.arrayBuffer());
    const out: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      out[k.toLowerCase()] = v;
    });
    return { status: res.status, statusText: res.statusText || undefined, headers: out, bytes };
  } catch (e) {
    if (timedOut) throw new HttpTimeoutError(req.url, req.timeoutMs ?? 0);
    if (req.signal?.aborted) throw new HttpCancelledError();
    throw e;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    req.signal?.removeEventListener('abort', onAbort);
  }
}
