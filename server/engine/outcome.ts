import type { Json } from './driver';

/** An answer of the room manager: the HTTP status and its JSON body. */
export interface Outcome {
  status: number;
  body?: Json;
}

export const ok = (body: Json = {}): Outcome => ({ status: 200, body });
/** A refusal in the room refusal shape {"error","message","extras"}. */
export const fail = (status: number, error: string, message: string): Outcome => ({ status, body: { error, message, extras: {} } });
