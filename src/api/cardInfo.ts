/** What a "card/info" answer says: the coins the card's next use costs, and the user's balance. */
export interface CardInfo {
  /** 0 means free; undefined when the answer leaves it out or cannot be read. */
  nextNeed: number | undefined;
  totalCoin: number | undefined;
}

const int = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/** The card's price and balance from a 200 answer; undefined for any other status (the caller logs it). */
export function readCardInfo(answer: { status: number; body: string }): CardInfo | undefined {
  if (answer.status !== 200) return undefined;
  let m: unknown;
  try {
    m = JSON.parse(answer.body);
  } catch {
    m = undefined;
  }
  if (!m || typeof m !== 'object' || Array.isArray(m)) return { nextNeed: undefined, totalCoin: undefined };
  const o = m as Record<string, unknown>;
  return { nextNeed: int(o['nextNeed']), totalCoin: int(o['totalCoin']) };
}
