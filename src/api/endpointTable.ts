/**
 * The endpoint layer: one declarative row per server endpoint, run by one
 * function. A row gives the verb, the path (interpolations are encoded as
 * path segments), the query/body builder, the time-out with its log line,
 * what transport failures and time-outs turn into, and the result reader.
 */
import { KQLogger } from '../core/KQLogger';
import { clock } from '../platform/clock';
import type { CallContext } from './apiDeps';
import { KQHttpMethod } from './KQHttpDef';
import { maskBody } from './mask';
import { localResponse, requestData, type KQHttpResponse, type Params, type RequestSwitches } from './requestCore';

/** Path with each interpolated value encoded as one URI component. */
export function p(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0] ?? '';
  values.forEach((v, i) => {
    out += encodeURIComponent(String(v)) + (strings[i + 1] ?? '');
  });
  return out;
}

/** What a failure or time-out becomes. */
type Outcome =
  | { respond: { body: string; status: number } }
  /** The call rejects with this text. */
  | { reject: string }
  /** Transport failures reach the caller as they are. */
  | 'propagate';

const STD_FAILURE: Outcome = { respond: { body: 'error', status: 404 } };
const STD_TIMEOUT: Outcome = { respond: { body: 'timeout', status: 408 } };

interface TimeoutRule {
  ms: number;
  /** Log line; a function gets the built path. Null: nothing logged. */
  log: string | ((path: string) => string) | null;
  level?: 'wtf' | 'e';
  outcome?: Outcome;
}

export interface EndpointRow<A extends unknown[], R> {
  method: KQHttpMethod;
  path: (...a: A) => string;
  params?: (...a: A) => Params | undefined;
  timeout?: TimeoutRule;
  /** Default: 404 "error". */
  failure?: Outcome;
  /** Log line of a transport failure (before it is mapped). */
  failureLog?: (path: string, error: unknown) => string;
  /** Fire and forget: start, log the answer with this label, return at once. */
  fireAndForget?: string;
  /** When false the call sends nothing and yields `skipped`. */
  guard?: (...a: A) => boolean;
  skipped?: R;
  context?: (...a: A) => CallContext | undefined;
  switches?: RequestSwitches;
  /** The call's "X-Request-Id" (paying calls: one per user action). */
  requestId?: (...a: A) => string | undefined;
  read: (res: KQHttpResponse, ...a: A) => R | Promise<R>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a parameter list of any types, read back through Parameters (unknown[] would refuse typed ones)
type Fn = (...a: any[]) => any;

/**
 * Declares a row. Its arguments are those of the `params` builder, or of the
 * `path` builder when it has no parameters; the other members are checked
 * against them (they may take fewer).
 */
export function row<P extends Fn, R>(r: EndpointRow<Parameters<P>, R> & { params: P }): EndpointRow<Parameters<P>, R>;
export function row<P extends Fn, R>(r: EndpointRow<Parameters<P>, R> & { params?: undefined; path: P }): EndpointRow<Parameters<P>, R>;
export function row<A extends unknown[], R>(r: EndpointRow<A, R>): EndpointRow<A, R> {
  return r;
}

class OutcomeError extends Error {}

function apply(outcome: Outcome, err: unknown): KQHttpResponse {
  if (outcome === 'propagate') throw err;
  if ('reject' in outcome) throw new OutcomeError(outcome.reject);
  return localResponse(outcome.respond.body, outcome.respond.status);
}

/** Resolves the promise or the time-out's outcome, whichever comes first; the request runs on. */
function bounded(p: Promise<KQHttpResponse>, rule: TimeoutRule, path: string): Promise<KQHttpResponse> {
  return new Promise<KQHttpResponse>((resolve, reject) => {
    let done = false;
    const timer = clock().setTimeout(() => {
      if (done) return;
      done = true;
      const line = typeof rule.log === 'function' ? rule.log(path) : rule.log;
      if (line !== null) {
        if (rule.level === 'e') KQLogger.e(line);
        else KQLogger.wtf(line);
      }
      try {
        resolve(apply(rule.outcome ?? STD_TIMEOUT, new Error('timeout')));
      } catch (e) {
        reject(e);
      }
    }, rule.ms);
    p.then(
      (v) => {
        if (done) return;
        done = true;
        clock().clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        if (done) return;
        done = true;
        clock().clearTimeout(timer);
        reject(e);
      },
    );
  });
}

/** The response of a row, after its failure and time-out rules. */
function exchange<A extends unknown[]>(r: EndpointRow<A, unknown>, path: string, ...a: A): Promise<KQHttpResponse> {
  const params = r.params?.(...a);
  const context = r.context?.(...a);
  const requestId = r.requestId?.(...a);
  let p = requestData(r.method, path, params, context, requestId ? { ...r.switches, requestId } : r.switches);
  const failure = r.failure ?? STD_FAILURE;
  p = p.catch((e: unknown) => {
    if (r.failureLog) KQLogger.e(r.failureLog(path, e));
    return apply(failure, e);
  });
  if (r.timeout) p = bounded(p, r.timeout, path);
  return p;
}

/** Runs one row. */
export async function call<A extends unknown[], R>(r: EndpointRow<A, R>, ...a: A): Promise<R> {
  if (r.guard && !r.guard(...a)) return r.skipped as R;
  const path = r.path(...a);
  if (r.fireAndForget !== undefined) {
    const label = r.fireAndForget;
    requestData(r.method, path, r.params?.(...a), r.context?.(...a), r.switches).then(
      (res) => KQLogger.d(`${label}${res.status}, ${maskBody(res.body)}`),
      (e: unknown) => KQLogger.d(`${label}failed: ${String(e)}`),
    );
    return r.skipped as R;
  }
  const res = await exchange(r as EndpointRow<A, unknown>, path, ...a);
  return r.read(res, ...a);
}

/** A typed method over a row: the named endpoint methods are these. */
export function endpoint<A extends unknown[], R>(r: EndpointRow<A, R>): (...a: A) => Promise<R> {
  return (...a: A) => call(r, ...a);
}

/** Leaves out undefined members, keeping order. */
export function compact(m: Params): Params {
  const out: Params = {};
  for (const [k, v] of Object.entries(m)) if (v !== undefined) out[k] = v;
  return out;
}
