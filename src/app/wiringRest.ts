import { KQLogger } from '../core/KQLogger';

/** A turn of the event loop: the next part's code evaluates in a task of its own. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The subsystems the first page does not need, in the order they wire. Each
 * part's code comes in its own chunk: fetched together, evaluated and wired
 * one at a time, so no part holds the main thread long.
 */
const parts: (() => Promise<() => unknown>)[] = [
  () => import('../gifts/wiring').then((m) => m.wireGifts),
  () => import('../homepage/wiring').then((m) => m.wireHomepage),
  () => import('../aipaint/wiring').then((m) => m.wireAIPaint),
  () => import('../records/wiring').then((m) => m.wireRecords),
  () => import('../drawing/wiring').then((m) => m.wireVideoShare),
  () => import('../commerce/wiring').then((m) => m.wireCommerce),
  () => import('../games/drawguess/register').then((m) => m.registerDrawGuessGame),
  () => import('../games/splendor/register').then((m) => m.registerSplendorGame),
  () => import('../games/drawrelay/register').then((m) => m.registerDrawRelayGame),
  () => import('../games/spy/register').then((m) => m.registerSpyGame),
  () => import('../games/breakcode/register').then((m) => m.registerBreakCodeGame),
  () => import('../games/wordgrid/register').then((m) => m.registerWordGridGame),
  () => import('../usercard/wiring').then((m) => m.wireUserCard),
  () => import('../chain/chainDeps').then((m) => m.installAppChainAudio),
  () => import('../engine/wiring').then((m) => m.wireEngine),
  () => import('../stage/wiring').then((m) => m.wireStage),
  // the lobby wires itself when first loaded
  () => import('../lobby').then((m) => () => void m.roomCreateUtil()),
];

/** Connects every subsystem the first page past the splash does not need. */
export async function wireSubsystems(): Promise<void> {
  const loading = parts.map((load) => load());
  // one part's failure leaves the others wired
  for (const [i, part] of loading.entries()) {
    await nextTask();
    try {
      await (await part)();
    } catch (e) {
      KQLogger.e(`wiring part ${i} failed: ${String(e)}`);
    }
  }
}
