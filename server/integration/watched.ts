/**
 * A stand-in for the flood and fault tests, with another user signed in
 * (its REST requests and its relay socket) whose usual wait is taken first:
 * after an attack the process must answer that user within 100 ms of it.
 */
import { afterAll, beforeAll, expect } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from '../app';
import { relayOnline, signIn, usualWait, type RawRelayClient, type SignedIn } from '../core/testkit';

export interface Watched {
  s: StandIn;
  /** The other user, signed in. */
  user: SignedIn;
  /** Sockets closed with the stand-in. */
  sockets: RawRelayClient[];
  /** The other user is still answered within 100 ms of its usual wait. */
  stillAnswering(): Promise<void>;
}

/** Registers the hooks of the enclosing describe (or file): the stand-in starts before its tests and closes after. */
export function watchedStandIn(opts: StandInOptions = {}): Watched {
  const w = { sockets: [] as RawRelayClient[] } as Watched;
  let relay: RawRelayClient;
  let usual = 0;
  beforeAll(async () => {
    w.s = await startStandIn({ port: 0, ...opts });
    w.user = await signIn(w.s);
    relay = await relayOnline(w.s, w.user, w.sockets);
    usual = await usualWait(w.s, w.user, relay);
  });
  afterAll(async () => {
    for (const c of w.sockets) c.close();
    await w.s?.close();
  });
  w.stillAnswering = async () => expect(await usualWait(w.s, w.user, relay)).toBeLessThan(usual + 100);
  return w;
}
