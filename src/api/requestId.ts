/**
 * Request ids of paying calls ("X-Request-Id"): one per user action, made at
 * the tap and sent again by every repeat of that action, so the server
 * charges or credits it once however often it arrives.
 */
import { v4 as uuidv4 } from 'uuid';
import { rng } from '../platform/rng';

/** A new UUID (version 4) from the injected random source. */
export function newRequestId(): string {
  const random = new Uint8Array(16);
  for (let i = 0; i < 16; i++) random[i] = Math.floor(rng().next() * 256);
  return uuidv4({ random });
}
