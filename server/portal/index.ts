/**
 * The portal's stand-in endpoints: the current activity of the pop-up
 * (none until a test or the operator sets one), the location report, and
 * the home tab's ticker and user list (`home.ts`).
 */
import type { ServerContext } from '../core/context';
import { bodyOf, refuse } from '../core/http';
import { registerHome } from './home';

export { addScreenLine, setScreenLines } from './home';

export interface Activity {
  background: string;
  buttonId?: number;
  backgroundId?: number;
  buttonUrl?: string;
  backgroundUrl?: string;
}

const activities = new WeakMap<ServerContext, Activity | undefined>();

/** Sets (or with none clears) the activity "storefront/activate" answers. */
export function setActivity(ctx: ServerContext, activity: Activity | undefined): void {
  activities.set(ctx, activity);
}

export function registerPortal(ctx: ServerContext): void {
  registerHome(ctx);
  ctx.db.exec('CREATE TABLE IF NOT EXISTS user_locations (account_id INTEGER PRIMARY KEY, x REAL NOT NULL, y REAL NOT NULL, at INTEGER NOT NULL)');

  ctx.app.get('/api/storefront/activate', async (_req, reply) => {
    const a = activities.get(ctx);
    if (!a) return reply.code(204).send();
    return a;
  });

  ctx.app.put('/api/user/location', async (req, reply) => {
    const b = bodyOf(req);
    const x = b['x'];
    const y = b['y'];
    const ok = (v: unknown, max: number) => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= max;
    if (!ok(x, 180) || !ok(y, 90)) return refuse(reply, 400, 'location.params', '参数错误');
    ctx.db
      .prepare('INSERT INTO user_locations (account_id, x, y, at) VALUES (?, ?, ?, ?) ON CONFLICT(account_id) DO UPDATE SET x = excluded.x, y = excluded.y, at = excluded.at')
      .run(req.accountId, x, y, ctx.now());
    return {};
  });
}

/** The last reported position of an account (tests). */
export function userLocation(ctx: ServerContext, accountId: number): { x: number; y: number } | undefined {
  return ctx.db.prepare('SELECT x, y FROM user_locations WHERE account_id = ?').get(accountId) as { x: number; y: number } | undefined;
}
