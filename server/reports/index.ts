/**
 * Reports the client sends and does not wait for (behaviour, invitations,
 * informing on a user, the chain rooms' hearts): kept in "client_reports"
 * for tests and operators. A report keeps only the fields its route carries,
 * each of its type and bounded, and an account (and an address) sends only
 * so many a minute: nothing one caller sends can fill the store.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../core/context';
import { bodyOf, clientAddress, type Json } from '../core/http';
import { refuseTooOften, takeAccountLimit, takeAddressLimit } from '../core/accountLimits';
import { TEXT_BODY_LIMIT } from '../core/text';

/** A field's kind: a whole number, a text of at most so many characters, account ids, or report evidence. */
type Field = 'int' | 'id' | number | 'ids' | 'evidences';

/** The fields each route carries, as the client sends them. */
const FIELDS: Record<string, Record<string, Field>> = {
  'behavior/user': { scene: 'int', eventType: 'int', uidArray: 'ids', roomId: 'int', roomType: 'int', playId: 'int', waitTime: 'int' },
  'behavior/room': { roomId: 'int', roomType: 'int', type: 'int', userJson: 4096, extra: 'int' },
  'behavior/invited': { fromAccountId: 'id', type: 'int', roomId: 'int' },
  'report/inform': { reportedAccountId: 32, target: 8, type: 8, evidences: 'evidences', roomId: 'int', channelId: 256, scene: 'int', playId: 'int' },
  'room/heart': { roomId: 'int', channelId: 256, appState: 'int' },
};

/** Reports the client sends without waiting for an answer; kept so tests and operators can read them. */
const PATHS = ['behavior/user', 'behavior/room', 'behavior/invited', 'report/inform'];

/** Account ids a behaviour report lists (a room's seats and more), evidence pictures a report carries. */
const MAX_IDS = 32;
const MAX_EVIDENCES = 4;
const MAX_EVIDENCE = 512;

const isId = (v: unknown) => (typeof v === 'string' && /^\d{1,16}$/.test(v)) || (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0);

function fieldValue(kind: Field, v: unknown): unknown {
  if (kind === 'int') return typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined;
  if (kind === 'id') return isId(v) ? v : undefined;
  if (typeof kind === 'number') return typeof v === 'string' && v.length <= kind ? v : undefined;
  if (kind === 'ids') return Array.isArray(v) && v.length <= MAX_IDS && v.every(isId) ? v : undefined;
  if (!Array.isArray(v) || v.length > MAX_EVIDENCES) return undefined;
  const ok = v.every((e) => e && typeof e === 'object' && !Array.isArray(e) && typeof (e as Json)['evidence'] === 'string' && ((e as Json)['evidence'] as string).length <= MAX_EVIDENCE && typeof (e as Json)['type'] === 'string' && ((e as Json)['type'] as string).length <= 8);
  return ok ? (v as Json[]).map((e) => ({ evidence: e['evidence'], type: e['type'] })) : undefined;
}

/** What of a body a report keeps: its route's fields of the right kind, in the route's order. */
function reportFields(kind: string, body: Json): Json {
  const out: Json = {};
  for (const [key, field] of Object.entries(FIELDS[kind] ?? {})) {
    const v = fieldValue(field, body[key]);
    if (v !== undefined) out[key] = v;
  }
  return out;
}

export interface RecordedReport {
  kind: string;
  accountId: number;
  body: Record<string, unknown>;
  at: number;
}

export function recordedReports(ctx: ServerContext, kind?: string): RecordedReport[] {
  const rows = (
    kind
      ? ctx.db.prepare('SELECT kind, account_id, body, at FROM client_reports WHERE kind = ? ORDER BY id').all(kind)
      : ctx.db.prepare('SELECT kind, account_id, body, at FROM client_reports ORDER BY id').all()
  ) as Array<{ kind: string; account_id: number; body: string; at: number }>;
  return rows.map((r) => ({ kind: r.kind, accountId: r.account_id, body: JSON.parse(r.body) as Record<string, unknown>, at: r.at }));
}

function ensureTable(ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS client_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    account_id INTEGER NOT NULL,
    body TEXT NOT NULL,
    at INTEGER NOT NULL
  )`);
}

/**
 * Keeps a report of the signed-in caller: its route's fields only. Past the caller's share of reports a
 * minute (its account's and its address's) nothing is kept and the answer is 429, which this returns.
 */
export function keepReport(ctx: ServerContext, req: FastifyRequest, reply: FastifyReply, kind: string): FastifyReply | undefined {
  if (!takeAccountLimit(ctx, 'reports', req.accountId) || !takeAddressLimit(ctx, 'reports', clientAddress(req.raw))) return refuseTooOften(reply);
  ensureTable(ctx);
  ctx.db.prepare('INSERT INTO client_reports (kind, account_id, body, at) VALUES (?, ?, ?, ?)').run(kind, req.accountId, JSON.stringify(reportFields(kind, bodyOf(req))), ctx.now());
  return undefined;
}

/** The largest body a report route takes: a few numbers and short texts. */
export const REPORT_BODY_LIMIT = TEXT_BODY_LIMIT;

export function registerReports(ctx: ServerContext): void {
  ensureTable(ctx);
  for (const p of PATHS) {
    ctx.app.post(`/api/${p}`, { bodyLimit: REPORT_BODY_LIMIT }, async (req, reply) => keepReport(ctx, req, reply, p) ?? {});
  }
}
