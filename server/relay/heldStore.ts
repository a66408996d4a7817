/**
 * The relay's held peer messages for offline users (`relay_offline`), each
 * kept until its recipient confirms it. Shares keep one sender from filling
 * another's store: a sender holds at most `maxOfflineFromSender` of one
 * recipient's messages (past it, its oldest held for that recipient go first,
 * so its newest wait), and into a store at its limit a message from a sender
 * the recipient trusts (a friend; the server's own posts) makes room by the
 * oldest held message of a sender it does not trust.
 */
import Database from 'better-sqlite3';
import { RESERVED_IDS, type RelayLimits } from './protocol';

export interface HeldRow {
  oid: number;
  from: string;
  text: string;
  ts: number;
}

type HeldLimits = Pick<RelayLimits, 'maxOfflinePerUser' | 'maxOfflineFromSender' | 'maxOfflinePerSender' | 'maxOfflineTotal'>;

export class HeldStore {
  private readonly st: Record<'insert' | 'count' | 'countFrom' | 'countPair' | 'countAll' | 'oldestPair' | 'senders' | 'list' | 'del', Database.Statement>;
  private readonly db: Database.Database;

  /** Held in the stand-in's database, or (a relay of its own, in tests) in one of its own in memory. */
  constructor(db?: Database.Database) {
    this.db = db ?? new Database(':memory:');
    this.db.exec(`CREATE TABLE IF NOT EXISTS relay_offline (
        oid INTEGER PRIMARY KEY AUTOINCREMENT,
        to_uid TEXT NOT NULL,
        from_uid TEXT NOT NULL,
        text TEXT NOT NULL,
        ts INTEGER NOT NULL
      ); CREATE INDEX IF NOT EXISTS relay_offline_to ON relay_offline(to_uid, oid);
      CREATE INDEX IF NOT EXISTS relay_offline_from ON relay_offline(from_uid);`);
    const p = (sql: string) => this.db.prepare(sql);
    this.st = {
      insert: p('INSERT INTO relay_offline (to_uid, from_uid, text, ts) VALUES (?, ?, ?, ?)'),
      count: p('SELECT COUNT(*) AS n FROM relay_offline WHERE to_uid = ?'),
      countFrom: p('SELECT COUNT(*) AS n FROM relay_offline WHERE from_uid = ?'),
      countPair: p('SELECT COUNT(*) AS n FROM relay_offline WHERE to_uid = ? AND from_uid = ?'),
      countAll: p('SELECT COUNT(*) AS n FROM relay_offline'),
      oldestPair: p('SELECT oid FROM relay_offline WHERE to_uid = ? AND from_uid = ? ORDER BY oid LIMIT 1'),
      // each sender of the recipient's held messages with its oldest, oldest first
      senders: p('SELECT from_uid AS "from", MIN(oid) AS oid FROM relay_offline WHERE to_uid = ? GROUP BY from_uid ORDER BY oid'),
      list: p('SELECT oid, from_uid AS "from", text, ts FROM relay_offline WHERE to_uid = ? ORDER BY oid LIMIT 1000'),
      del: p('DELETE FROM relay_offline WHERE to_uid = ? AND oid = ?'),
    };
  }

  private n(st: Database.Statement, ...args: string[]): number {
    return (st.get(...args) as { n: number }).n;
  }

  /**
   * Holds a message for its offline recipient within the shares; false (nothing held, nothing dropped)
   * when there is no room. `trusted(from, to)`: whether the recipient takes the sender as a friend.
   */
  hold(from: string, to: string, text: string, ts: number, l: HeldLimits, trusted: (from: string, to: string) => boolean): boolean {
    return this.db.transaction((): boolean => {
      const server = RESERVED_IDS.has(from);
      // past its share of this recipient's store, the sender's oldest held there goes first
      let room = !server && this.n(this.st.countPair, to, from) >= l.maxOfflineFromSender ? (this.st.oldestPair.get(to, from) as { oid: number }).oid : undefined;
      if (room === undefined && !server && this.n(this.st.countFrom, from) >= l.maxOfflinePerSender) return false;
      if (room === undefined && this.n(this.st.count, to) >= l.maxOfflinePerUser) {
        // a full store: a friend's message (or the server's) makes room by the oldest of a sender the recipient does not trust
        if (!server && !trusted(from, to)) return false;
        room = (this.st.senders.all(to) as Array<{ from: string; oid: number }>).find((r) => !RESERVED_IDS.has(r.from) && !trusted(r.from, to))?.oid;
        if (room === undefined) return false;
      }
      if (room === undefined && this.n(this.st.countAll) >= l.maxOfflineTotal) return false;
      if (room !== undefined) this.st.del.run(to, room);
      this.st.insert.run(to, from, text, ts);
      return true;
    })();
  }

  /** The recipient's held messages, oldest first (at most 1000 at a time). */
  list(to: string): HeldRow[] {
    return this.st.list.all(to) as HeldRow[];
  }

  /** A held message the recipient confirmed. */
  delete(to: string, oid: number): void {
    this.st.del.run(to, oid);
  }
}
