import { describe, expect, it } from 'vitest';
import type { ServicePart } from '../core/deps';
import { KQGameType } from '../core/KQGlobalDef';
import { partWiring } from './wiringRest';

/** A part table whose code arrives when told to, recording fetches and wirings. */
function table(parts: ServicePart[], failing: ServicePart[] = []) {
  const fetched: ServicePart[] = [];
  const wired: ServicePart[] = [];
  const arrive = new Map<ServicePart, () => void>();
  const code = Object.fromEntries(
    parts.map((p) => [
      p,
      () => {
        fetched.push(p);
        return new Promise<() => void>((resolve, reject) =>
          arrive.set(p, () =>
            failing.includes(p)
              ? reject(new Error(`${p} not loadable`))
              : resolve(() => {
                  wired.push(p);
                }),
          ),
        );
      },
    ]),
  );
  return { code, fetched, wired, arrive: (...ps: ServicePart[]) => ps.forEach((p) => arrive.get(p)?.()) };
}

const settle = () => new Promise((r) => setTimeout(r, 5));

describe('the rest of the wiring, part by part', () => {
  it('fetches a part and what it needs at once, wires what it needs first, and each part once', async () => {
    const t = table(['gifts', 'usercard', 'engine', KQGameType.WhoIsTheSpy]);
    const w = partWiring(t.code, { usercard: ['gifts'], room: ['usercard', 'engine'] });
    let done = false;
    const asked = w.wire('room').then(() => (done = true));
    await settle();
    // every fetch starts before any code has arrived; nothing else is fetched
    expect(t.fetched.sort()).toEqual(['engine', 'gifts', 'usercard']);
    // the card's code first: it still waits for the gifts it needs
    t.arrive('usercard', 'engine');
    await settle();
    expect(t.wired).toEqual(['engine']);
    expect(done).toBe(false);
    t.arrive('gifts');
    await asked;
    expect(t.wired).toEqual(['engine', 'gifts', 'usercard']);
    // a second ask of a part or of one it needed wires nothing again
    await w.wire('room');
    await w.wire('gifts');
    expect(t.wired).toEqual(['engine', 'gifts', 'usercard']);
    expect(t.fetched.filter((p) => p === 'gifts')).toHaveLength(1);
  });

  it("lets waiters through when a part's code fails, and leaves the others wired", async () => {
    const t = table(['gifts', 'usercard', 'engine'], ['gifts']);
    const w = partWiring(t.code, { usercard: ['gifts'], room: ['usercard', 'engine'] });
    const all = w.wireAll();
    t.arrive('gifts', 'usercard', 'engine');
    await expect(all).resolves.toBeUndefined();
    await expect(w.wire('room')).resolves.toBeUndefined();
    expect(t.wired.sort()).toEqual(['engine', 'usercard']);
  });
});
