import { KQLogger } from '../core/KQLogger';
import type { ServicePart } from '../core/deps';
// a turn of the event loop: the next part's code evaluates in a task of its own
import { nextTask } from '../platform/pageTiming';
import { engineGameCode, engineGameParts } from './gameParts';

type Wire = () => unknown;

/**
 * The subsystems the first page does not need, each in its own chunk,
 * fetched and wired on its first use.
 */
const own: Partial<Record<ServicePart, () => Promise<Wire>>> = {
  gifts: () => import('../gifts/wiring').then((m) => m.wireGifts),
  homepage: () => import('../homepage/wiring').then((m) => m.wireHomepage),
  // the picture input picks and crops with the profile's gallery
  aipaint: () => Promise.all([import('../aipaint/wiring'), import('../profile/galleryPicker')]).then(([a, g]) => () => a.wireAIPaint({ useGalleryCrop: g.useGalleryCrop, jpegPreview: g.jpegPreview })),
  records: () => import('../records/wiring').then((m) => m.wireRecords),
  videoShare: () => import('../drawing/wiring').then((m) => m.wireVideoShare),
  commerce: () => import('../commerce/wiring').then((m) => m.wireCommerce),
  // a friend share the server refused is told as the chat's share sheets tell it
  momentShare: () => Promise.all([import('../moments/share/shareDeps'), import('../im/shareRefusal')]).then(([m, r]) => () => m.setMomentShareDeps({ showShareRefusal: r.showShareRefusal })),
  // an invitation the server refused is told as the chat's share sheets tell it
  lobby: () => Promise.all([import('../lobby/lobbyDeps'), import('../im/shareRefusal')]).then(([l, r]) => () => l.setLobbyDeps({ showShareRefusal: r.showShareRefusal })),
  usercard: () => import('../usercard/wiring').then((m) => m.wireUserCard),
  chainAudio: () => import('../chain/chainDeps').then((m) => m.installAppChainAudio),
  engine: () => import('../engine/wiring').then((m) => m.wireEngine),
  stage: () => import('../stage/wiring').then((m) => m.wireStage),
};

/** What a part's own code uses of the others: they wire first. */
const needs: Partial<Record<ServicePart, readonly ServicePart[]>> = {
  // their gift panels and effects run on the gift module's hooks
  homepage: ['gifts'],
  usercard: ['gifts'],
  // the replays' video dialogs share through the video share's hooks
  records: ['videoShare'],
  // a room's gifts, avatars' cards, voice, music and analytics
  room: ['gifts', 'usercard', 'engine', 'chainAudio'],
};

/**
 * Wires parts on demand: a part's code is fetched at once, what it needs is
 * wired first, then it, in a task of its own; each once. A failure is logged
 * and leaves the others wired.
 */
export function partWiring(code: Partial<Record<ServicePart, () => Promise<Wire>>>, after: Partial<Record<ServicePart, readonly ServicePart[]>>) {
  const wiring = new Map<ServicePart, Promise<void>>();
  const wire = (part: ServicePart): Promise<void> => {
    let p = wiring.get(part);
    if (!p) {
      const loading = code[part]?.();
      // a failed fetch is reported once, where it is awaited
      loading?.catch(() => undefined);
      p = Promise.all((after[part] ?? []).map(wire))
        .then(async () => {
          if (!loading) return;
          const run = await loading;
          await nextTask();
          await run();
        })
        .catch((e: unknown) => KQLogger.e(`wiring part ${part} failed: ${String(e)}`));
      wiring.set(part, p);
    }
    return p;
  };
  return { wire, wireAll: () => Promise.all((Object.keys(code) as ServicePart[]).map(wire)).then(() => undefined) };
}

// made at the first wiring, after the start-up registered the games
let app: ReturnType<typeof partWiring> | undefined;
const appParts = () =>
  (app ??= partWiring(
    { ...own, ...engineGameCode() },
    // a join opens the page of whichever engine game the room plays
    { ...needs, lobby: ['room', ...engineGameParts()] },
  ));

/** Wires one part of the rest (after what it needs), once. */
export const wirePart = (part: ServicePart): Promise<void> => appParts().wire(part);

/** Connects every subsystem the first page past the splash does not need: their code is fetched together, each wired in a task of its own. */
export async function wireSubsystems(): Promise<void> {
  await appParts().wireAll();
  // the lobby wires itself when first loaded
  await import('../lobby')
    .then((m) => m.roomCreateUtil())
    .catch((e: unknown) => KQLogger.e(`wiring the lobby failed: ${String(e)}`));
}
