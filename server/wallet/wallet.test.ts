/*
 * Runs the wallet inside a started server and looks at it from three sides: the HTTP answers,
 * direct calls of `charge` and `credit`, and the rows in the database. The first suite shares one
 * server, so each test signs in for itself and reads the ledger of that account. The second suite
 * prepares a database file with the old table first and then starts a server of its own on it. The
 * thread through both is that a balance equals the sum of its ledger rows, the opening coins
 * included.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../app';
import { api, signIn, type SignedIn } from '../core/testkit';
import { charge, credit, walletBalance } from '.';
import { recordedPlay } from '../chain/testkit';

let s: StandIn;
beforeAll(async () => {
  // The numbers below rest on these two settings: 100 coins at a price of 10 pay for exactly ten
  // word changes.
  s = await startStandIn({ port: 0, settings: { walletStartCoins: 100, wordChangePrice: 10 } });
});
afterAll(async () => {
  await s.close();
});

/** A call with the client's request id header. */
async function withId(who: SignedIn, p: string, body: unknown, requestId?: string): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { authorization: who.accessToken, 'content-type': 'application/json' };
  // Left out when no id is given, because `requestIdOf` makes a fresh id only for a missing
  // header; an empty one would be refused.
  if (requestId !== undefined) headers['x-request-id'] = requestId;
  const r = await fetch(`${s.url}/api/${p}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: r.status, json: await r.json() };
}

/**
 * Ids grow with each insert, so this is the order in which the changes were made.
 */
const ledger = (id: number) => s.ctx.db.prepare('SELECT amount, balance FROM wallet_ledger WHERE account_id = ? ORDER BY id').all(id) as Array<{ amount: number; balance: number }>;
/**
 * The opening coins are a row like the others, so the sum needs no starting value added: 100 and
 * ten times -10 give 0.
 */
const ledgerSum = (id: number) => ledger(id).reduce((n, r) => n + r.amount, 0);
/** A word-change card for a play of the buyer's. */
const cardFor = (who: SignedIn) => ({ type: '1', targetId: String(recordedPlay(s, [who])) });

describe('the wallet', () => {
  it('answers the balance as the wallet list, opening it with the starting coins', async () => {
    const who = await signIn(s);
    expect((await api(s, 'GET', 'gameWallet/balance', who.accessToken)).json).toEqual([{ gameCurrencyType: 1, gameAmount: 100 }]);
    expect((await api(s, 'GET', 'gameWallet/balance')).status).toBe(401);
    // The balance call above opened the wallet, and the opening itself is recorded as a change of
    // 100.
    expect(ledger(who.accountId)).toEqual([{ amount: 100, balance: 100 }]);
  });

  it('a request id sent twice charges once and answers the first outcome', async () => {
    const who = await signIn(s);
    // Built once and sent by all the purchases below, since a repeated id must come with the same
    // request to be answered again.
    const buy = cardFor(who);
    const first = await withId(who, 'card/buy', buy, 'tap-1');
    const again = await withId(who, 'card/buy', buy, 'tap-1');
    expect(first.json).toEqual({ code: 0, nextNeed: 10, totalCoin: 90 });
    expect(again.json).toEqual(first.json);
    // The same goods under a new id are a new purchase: 90 goes to 80.
    expect((await withId(who, 'card/buy', buy, 'tap-2')).json.totalCoin).toBe(80);
    // without an id every call is its own purchase
    await withId(who, 'card/buy', buy);
    await withId(who, 'card/buy', buy);
    // Two more purchases of 10 bring 80 down to 60.
    expect(walletBalance(s.ctx, who.accountId)).toBe(60);
    const uses = s.ctx.db.prepare('SELECT count FROM card_usage WHERE account_id = ?').get(who.accountId) as { count: number };
    // Five calls were sent but four purchases count: tap-1 once, tap-2, and the two without an id.
    expect(uses.count).toBe(4);
    // the same id for another kind of purchase is refused, not given for free
    const other = await withId(who, 'paintingReference/buy', { wordsTagId: '-1', words: '猫' }, 'tap-1');
    expect(other.status).toBe(409);
    // An id may have 1 to 64 characters, so 65 is the shortest length that is too long.
    expect((await withId(who, 'card/buy', buy, 'x'.repeat(65))).status).toBe(400);
    expect(walletBalance(s.ctx, who.accountId)).toBe(60);
  });

  it('50 concurrent charges of one account never end below 0 and match the ledger', async () => {
    const who = await signIn(s);
    const buy = cardFor(who);
    // The ids differ, so none of the 50 is a replay and each one has to find its own 10 coins.
    const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => withId(who, 'card/buy', buy, `c${i}`)));
    // 100 coins pay for 10 calls; the other 40 find a balance of 0 and are turned down.
    expect(answers.filter((a) => a.json.code === 0)).toHaveLength(10);
    expect(answers.filter((a) => a.json.code === 1)).toHaveLength(40);
    expect(walletBalance(s.ctx, who.accountId)).toBe(0);
    expect(ledgerSum(who.accountId)).toBe(0);
    // The final balance alone would not show a dip on the way, so the balance stored with each
    // change is checked too.
    expect(ledger(who.accountId).every((r) => r.balance >= 0)).toBe(true);
  });

  it('a repeated credit id credits once; bad amounts change nothing; the CHECK holds below every caller', async () => {
    const who = await signIn(s);
    const a = credit(s.ctx, who.accountId, 30, 'reward', 'reward:1');
    // The second call finds the row of the first and answers from it, so the balance stays at 100
    // + 30 = 130.
    const b = credit(s.ctx, who.accountId, 30, 'reward', 'reward:1');
    expect(a).toMatchObject({ ok: true, balance: 130, replayed: false });
    expect(b).toMatchObject({ ok: true, balance: 130, replayed: true });
    // One coin more than the balance, the smallest charge that must fail.
    expect(charge(s.ctx, who.accountId, 131, 'x', 'big')).toEqual({ ok: false, error: 'no-coin', balance: 130 });
    // a refusal is not recorded: the same id may try again
    expect(charge(s.ctx, who.accountId, 130, 'x', 'big')).toMatchObject({ ok: true, balance: 0 });
    // A negative charge would otherwise add coins, as `charge` passes on `-amount`. These are
    // refused before a ledger row is written.
    for (const n of [-1, 1.5, Number.NaN]) expect(charge(s.ctx, who.accountId, n, 'x', `bad${n}`)).toMatchObject({ ok: false, error: 'amount' });
    // Goes around `charge` on purpose: the table itself rejects the value, so the statement throws
    // and the balance stays.
    expect(() => s.ctx.db.prepare('UPDATE wallet SET coins = -1 WHERE account_id = ?').run(who.accountId)).toThrow(/CHECK/);
    expect(walletBalance(s.ctx, who.accountId)).toBe(0);
    // 100 opened, 30 credited and 130 charged add up to 0, so none of the refused calls left a
    // row.
    expect(ledgerSum(who.accountId)).toBe(0);
  });

  it('offers our own packages and banners with their pictures', async () => {
    const who = await signIn(s);
    const hall = (await api(s, 'GET', 'exchange/hall/CNY', who.accessToken)).json;
    expect(hall.exchanges.length).toBeGreaterThan(3);
    expect(hall.exchanges[0]).toMatchObject({ id: 1, gameGiftAmount: 60, amount: 6, gameCurrencyType: 1 });
    expect(hall.banners.every((b: { background: string }) => b.background.startsWith(`${s.url}/web/commerce/`))).toBe(true);
    const pic = await fetch(hall.exchanges[0].cover);
    expect(pic.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(await pic.text()).toMatch(/^<svg /);
    expect((await fetch(`${s.url}/web/commerce/nothing.svg`)).status).toBe(404);
  });
});

describe('the chain games wallet moves into this one', () => {
  it('keeps every balance of the old table and records it in the ledger', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wallet-'));
    const file = path.join(dir, 'standin.db');
    const db = new Database(file);
    // Made before the server starts, because the move happens while the wallet registers.
    db.exec('CREATE TABLE card_wallet (account_id INTEGER PRIMARY KEY, coins INTEGER NOT NULL)');
    // The account with 0 coins matters: it must arrive as an open wallet with 0, not be skipped
    // and later opened with the starting coins.
    db.prepare('INSERT INTO card_wallet VALUES (?, ?), (?, ?)').run(100001, 37, 100002, 0);
    db.close();
    // 500 differs from both old balances, so a wallet opened anew instead of moved would show at
    // once.
    const t = await startStandIn({ port: 0, dbFile: file, settings: { walletStartCoins: 500 } });
    try {
      expect([walletBalance(t.ctx, 100001), walletBalance(t.ctx, 100002)]).toEqual([37, 0]);
      expect(t.ctx.db.prepare("SELECT name FROM sqlite_master WHERE name = 'card_wallet'").get()).toBeUndefined();
      // The sum is 37 and not 537: a moved wallet gets one row for the carried coins and none for
      // starting coins.
      expect(t.ctx.db.prepare('SELECT SUM(amount) AS n FROM wallet_ledger WHERE account_id = 100001').get()).toEqual({ n: 37 });
    } finally {
      // The server goes first, as it still holds the database file open in the directory removed
      // next.
      await t.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
