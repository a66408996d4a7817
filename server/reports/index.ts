/**
 * Reports the client sends and does not wait for (behaviour, invitations,
 * informing on a user): accepted and kept in "client_reports" for tests and
 * operators.
 */
import type { ServerContext } from '../core/context';
import { bodyOf } from '../core/http';

/** Reports the client sends without waiting for an answer; kept so tests and operators can read them. */
const PATHS = ['behavior/user', 'behavior/room', 'behavior/invited', 'report/inform'];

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

export function registerReports(ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS client_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    account_id INTEGER NOT NULL,
    body TEXT NOT NULL,
    at INTEGER NOT NULL
  )`);
  const insert = ctx.db.prepare('INSERT INTO client_reports (kind, account_id, body, at) VALUES (?, ?, ?, ?)');
  for (const p of PATHS) {
    ctx.app.post(`/api/${p}`, { bodyLimit: 64 * 1024 }, async (req) => {
      insert.run(p, req.accountId, JSON.stringify(bodyOf(req)), ctx.now());
      return {};
    });
  }
}
