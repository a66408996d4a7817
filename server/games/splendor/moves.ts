/**
 * The gem-trading rules as pure functions over a play: what the acting
 * player may do now, and each action applied. A refused action gives a
 * Chinese reason and leaves the play as it was.
 */
import { cardOf, COLOURS, Gem, MAX_RESERVED, type Gems } from './data';
import { actorOf, CardSet, emptyGems, SPState, type SPPlay, type SPPlayer } from './state';

export const Refusals = {
  notYourTurn: '还没轮到你',
  round: '回合已经变化了',
  state: '现在不能这样做',
  gem: '这颗宝石现在不能拿',
  reserveFull: `最多只能预定${MAX_RESERVED}张卡`,
  reserve: '这张卡现在不能预定',
  card: '这张卡不在这里',
  unaffordable: '宝石不够，买不起这张卡',
  payment: '付的宝石不对',
  discard: '你没有这种宝石可还',
  noDiscard: '不用再还宝石了',
  noble: '这位贵族不能来访',
} as const;

interface Applied {
  /** The action as sent. */
  action: Record<string, unknown>;
  /**
   * Where the card lay before the action: its slot in the row, its place in the hand for a
   * reserved card, or its place among the nobles.
   */
  displayIndex?: number;
  /**
   * The card dealt into the emptied slot. It stays undefined when the pile was empty or the action
   * took nothing off the table.
   */
  supplementaryCard?: number;
}

/**
 * Callers tell the two forms apart by the presence of the error key, so a success must never carry
 * one.
 */
export type MoveResult = { state: SPPlay; applied: Applied } | { error: string };

/**
 * Counted from the bought cards on each call; no running total is stored that could get out of
 * step. Reserved cards give no bonus.
 */
export function bonusOf(p: SPPlayer): Gems {
  const g = emptyGems();
  for (const id of p.bought) g[cardOf(id).bonus]! += 1;
  return g;
}

export function prestigeOf(p: SPPlayer): number {
  return p.bought.reduce((a, id) => a + cardOf(id).prestige, 0) + p.nobles.reduce((a, id) => a + cardOf(id).prestige, 0);
}

/**
 * Gold counts towards the total as well.
 */
export const tokensOf = (p: SPPlayer): number => p.gems.reduce((a, b) => a + b, 0);

export interface Purchase {
  /** What the card costs this player after bonuses. */
  need: Gems;
  /** Colours first, then gold for the rest. */
  recommended: Gems;
  /**
   * True when the gold held covers the whole shortfall.
   */
  affordable: boolean;
  /**
   * True when the card can be paid for in more than one way.
   */
  multiSolution: boolean;
}

/**
 * Works out the price for one player and the payment that spends the least gold. For a cost of 4
 * blue with one blue bonus, 2 blue and 2 gold held: need is 3, recommended takes 2 blue, short is
 * 1, and the card is affordable with one gold to spare.
 */
export function purchaseOf(p: SPPlayer, cardId: number): Purchase {
  const cost = cardOf(cardId).cost;
  const bonus = bonusOf(p);
  const need = emptyGems();
  const recommended = emptyGems();
  let short = 0;
  for (const c of COLOURS) {
    // Bonuses beyond the cost are lost; without the floor at 0 a surplus in one colour would lower
    // the shortfall in another.
    need[c] = Math.max(0, cost[c]! - bonus[c]!);
    recommended[c] = Math.min(need[c]!, p.gems[c]!);
    short += need[c]! - recommended[c]!;
  }
  // This may be more gold than the player holds, so recommended is a workable payment only when
  // affordable is true.
  recommended[Gem.GOLDEN] = short;
  const affordable = short <= p.gems[Gem.GOLDEN]!;
  // Another way to pay needs both a spare gold and at least one coloured gem in the payment that
  // it could replace.
  const multiSolution = affordable && p.gems[Gem.GOLDEN]! > short && COLOURS.some((c) => recommended[c]! > 0);
  return { need, recommended, affordable, multiSolution };
}

/** A payment is legal when it covers the need exactly, colours from what is held, gold for every colour gem not paid. */
export function isLegalPayment(p: SPPlayer, cardId: number, spent: Gems): boolean {
  const { need } = purchaseOf(p, cardId);
  let gold = 0;
  for (const c of COLOURS) {
    // Paying above the need is refused even if the gems are held, so no colour can make up for
    // another.
    if (spent[c]! > need[c]! || spent[c]! > p.gems[c]!) return false;
    gold += need[c]! - spent[c]!;
  }
  // Gold must match the gap exactly, neither less nor more. With a need of 3 and 1 blue paid, only
  // 2 gold is accepted.
  return spent[Gem.GOLDEN] === gold && gold <= p.gems[Gem.GOLDEN]!;
}

/** The colours the acting player may take next this turn. */
export function legalPicks(s: SPPlay): number[] {
  if (s.phase !== SPState.USER_ACTION) return [];
  const [a, b] = s.picks;
  // The take is closed after three picks, or after two of the same colour. The undefined check
  // matters, because with no picks a and b are both undefined and would compare equal.
  if (s.picks.length >= 3 || (b !== undefined && a === b)) return [];
  return COLOURS.filter((c) => {
    if (s.bank[c]! < 1) return false;
    if (s.picks.length === 0) return true;
    // The bank has already given up the first gem, so 3 left means the pile held 4 when the turn
    // began. Once two different colours are picked, neither may be repeated.
    if (s.picks.includes(c)) return s.picks.length === 1 && s.bank[c]! >= 3;
    // a second of one colour closes the take; a third pick must be a new colour
    return true;
  });
}

/**
 * A turn with no picks yet is not an ended take, even if every pile is empty; that is why the
 * length is tested too.
 */
export function takeEnded(s: SPPlay): boolean {
  return s.picks.length > 0 && legalPicks(s).length === 0;
}

export function canReserve(s: SPPlay, p: SPPlayer): boolean {
  return s.phase === SPState.USER_ACTION && s.picks.length === 0 && p.reserved.length < MAX_RESERVED;
}

/**
 * Checks phase, picks and price only. Whether the card is on the table or in the hand is left to
 * claimCard.
 */
export function canBuy(s: SPPlay, p: SPPlayer, cardId: number): boolean {
  return s.phase === SPState.USER_ACTION && s.picks.length === 0 && purchaseOf(p, cardId).affordable;
}

/** Nobles whose asked bonuses a player has. */
export function qualifyingNobles(s: SPPlay, p: SPPlayer): number[] {
  const bonus = bonusOf(p);
  return s.nobles.filter((id) => COLOURS.every((c) => bonus[c]! >= cardOf(id).cost[c]!));
}

/**
 * The common gate for every move: returns the acting player, or a refusal text that callers detect
 * with typeof. The round sent by the client must equal the current one, so a request made for an
 * earlier round can't act on this one.
 */
function checkTurn(s: SPPlay, player: number, phase: number, parms: Record<string, unknown>): string | SPPlayer {
  const actor = actorOf(s);
  if (!actor || actor.accountId !== player) return Refusals.notYourTurn;
  if (s.phase !== phase) return Refusals.state;
  if (parms['round'] !== s.round) return Refusals.round;
  return actor;
}

/**
 * No conversion takes place: numeric strings, fractions, NaN and missing values all become
 * undefined.
 */
const intOf = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/**
 * Copies the list with one entry swapped. An index outside the list gives an unchanged copy.
 */
function replaceAt<T>(list: readonly T[], i: number, v: T): T[] {
  return list.map((x, k) => (k === i ? v : x));
}

/**
 * The player is matched by account id, so p must be a full replacement record, not just the
 * changed fields.
 */
function withPlayer(s: SPPlay, p: SPPlayer): SPPlay {
  return { ...s, players: s.players.map((x) => (x.accountId === p.accountId ? p : x)) };
}

/**
 * Moves one gem from bank to player and records the colour in picks, which legalPicks reads for
 * the next one. Gold is refused because legalPicks offers only COLOURS. Ending the take is not
 * decided here.
 */
export function pickGem(s: SPPlay, player: number, parms: Record<string, unknown>): MoveResult {
  const actor = checkTurn(s, player, SPState.USER_ACTION, parms);
  if (typeof actor === 'string') return { error: actor };
  const type = intOf(parms['type']);
  if (type === undefined || !legalPicks(s).includes(type)) return { error: Refusals.gem };
  const p = { ...actor, gems: replaceAt(actor.gems, type, actor.gems[type]! + 1) };
  const next = withPlayer({ ...s, bank: replaceAt(s.bank, type, s.bank[type]! - 1), picks: [...s.picks, type] }, p);
  return { state: next, applied: { action: { type } } };
}

/** Where a face-up card lies: its level (0-based) and position. */
function findOpen(s: SPPlay, cardId: number): { lvl: number; idx: number } | undefined {
  for (let lvl = 0; lvl < 3; lvl++) {
    const idx = s.open[lvl]!.indexOf(cardId);
    if (idx >= 0) return { lvl, idx };
  }
  return undefined;
}

/** Takes a face-up card off the table and deals the pile's top into its place. */
function takeOpen(s: SPPlay, lvl: number, idx: number): { state: SPPlay; dealt?: number } {
  const deck = s.decks[lvl]!;
  // The top card is the last in the array. An empty pile deals nothing.
  const dealt = deck.length ? deck[deck.length - 1]! : undefined;
  const decks = replaceAt(s.decks, lvl, deck.slice(0, dealt === undefined ? deck.length : -1));
  // An emptied slot is filled with null rather than removed, so the other cards in the row keep
  // their positions.
  const open = replaceAt(s.open, lvl, replaceAt(s.open[lvl]!, idx, dealt ?? null));
  return { state: { ...s, decks, open }, dealt };
}

/**
 * Reserves either a face-up card or the unseen top of a pile, depending on fromCardSet. Both ways
 * end in the same steps below, which add the card to the hand and hand over a gold if there is
 * one.
 */
export function reserveCard(s: SPPlay, player: number, parms: Record<string, unknown>): MoveResult {
  const actor = checkTurn(s, player, SPState.USER_ACTION, parms);
  if (typeof actor === 'string') return { error: actor };
  // Tested ahead of canReserve, which also covers it, so that a full hand gets its own message.
  if (actor.reserved.length >= MAX_RESERVED) return { error: Refusals.reserveFull };
  if (!canReserve(s, actor)) return { error: Refusals.reserve };
  const cardId = intOf(parms['cardId']);
  const from = intOf(parms['fromCardSet']);
  let next: SPPlay;
  let taken: number;
  let displayIndex = 0;
  let dealt: number | undefined;
  if (from !== undefined && from >= CardSet.DECK_L1 && from <= CardSet.DECK_L3) {
    // The client can't know which card is on top, so it must send 0. The applied action repeats
    // that 0 and doesn't give away the card drawn.
    if (cardId !== 0) return { error: Refusals.card };
    const deck = s.decks[from - CardSet.DECK_L1]!;
    if (!deck.length) return { error: Refusals.reserve };
    taken = deck[deck.length - 1]!;
    next = { ...s, decks: replaceAt(s.decks, from - CardSet.DECK_L1, deck.slice(0, -1)) };
  } else if (from !== undefined && from >= CardSet.OPENED_L1 && from <= CardSet.OPENED_L3 && cardId !== undefined) {
    const at = findOpen(s, cardId);
    // The card must lie in the very row the client named; being elsewhere on the table isn't
    // enough.
    if (!at || at.lvl !== from - CardSet.OPENED_L1) return { error: Refusals.card };
    ({ state: next, dealt } = takeOpen(s, at.lvl, at.idx));
    taken = cardId;
    displayIndex = at.idx;
  } else {
    return { error: Refusals.card };
  }
  // An empty gold pile doesn't block the reservation, the player just gets none.
  const gold = next.bank[Gem.GOLDEN]! > 0 ? 1 : 0;
  const p = { ...actor, reserved: [...actor.reserved, taken], gems: replaceAt(actor.gems, Gem.GOLDEN, actor.gems[Gem.GOLDEN]! + gold) };
  next = withPlayer({ ...next, bank: replaceAt(next.bank, Gem.GOLDEN, next.bank[Gem.GOLDEN]! - gold) }, p);
  return { state: next, applied: { action: { cardId, fromCardSet: from }, displayIndex, supplementaryCard: dealt } };
}

/** "gemSpent" as colours: undefined when it is not a list of {"type","count"} with known colours and counts of 0 or more. */
export function readPayment(v: unknown): Gems | undefined {
  if (!Array.isArray(v)) return undefined;
  const g = emptyGems();
  for (const e of v) {
    if (!e || typeof e !== 'object') return undefined;
    const type = intOf((e as Record<string, unknown>)['type']);
    // A missing count means 0, but a count of the wrong kind makes the whole payment unreadable.
    const count = (e as Record<string, unknown>)['count'] === undefined ? 0 : intOf((e as Record<string, unknown>)['count']);
    if (type === undefined || type < 1 || type > 6 || count === undefined || count < 0) return undefined;
    // Entries of the same colour add up, so two entries of 1 equal one entry of 2.
    g[type]! += count;
  }
  return g;
}

/**
 * Checks the turn, then the card's place, then the price, then the payment, and changes the play
 * only once all have passed. The spent gems, gold included, go back to the bank.
 */
export function claimCard(s: SPPlay, player: number, parms: Record<string, unknown>): MoveResult {
  const actor = checkTurn(s, player, SPState.USER_ACTION, parms);
  if (typeof actor === 'string') return { error: actor };
  // Once a gem has been picked the turn belongs to that take, and buying is closed.
  if (s.picks.length) return { error: Refusals.state };
  const cardId = intOf(parms['cardId']);
  const from = intOf(parms['fromCardSet']);
  if (cardId === undefined || from === undefined) return { error: Refusals.card };
  let next: SPPlay = s;
  let displayIndex: number;
  let dealt: number | undefined;
  let reserved = actor.reserved;
  if (from === CardSet.HAND_RESERVED) {
    // The position is read before the card is filtered out, so it refers to the hand as the client
    // still shows it.
    displayIndex = actor.reserved.indexOf(cardId);
    if (displayIndex < 0) return { error: Refusals.card };
    reserved = actor.reserved.filter((id) => id !== cardId);
  } else {
    const at = findOpen(s, cardId);
    if (!at || at.lvl !== from - CardSet.OPENED_L1) return { error: Refusals.card };
    displayIndex = at.idx;
  }
  // Kept apart from the payment check so that a player who can't afford the card at all is told
  // so, whatever payment was sent.
  if (!purchaseOf(actor, cardId).affordable) return { error: Refusals.unaffordable };
  const spent = readPayment(parms['gemSpent']);
  if (!spent || !isLegalPayment(actor, cardId, spent)) return { error: Refusals.payment };
  // A reserved card leaves no gap on the table, so a new card is dealt only for a face-up
  // purchase.
  if (from !== CardSet.HAND_RESERVED) ({ state: next, dealt } = takeOpen(s, from - CardSet.OPENED_L1, displayIndex));
  const p = { ...actor, reserved, bought: [...actor.bought, cardId], gems: actor.gems.map((n, c) => n - spent[c]!) };
  next = withPlayer({ ...next, bank: next.bank.map((n, c) => n + spent[c]!) }, p);
  return { state: next, applied: { action: { cardId, fromCardSet: from, gemSpent: parms['gemSpent'] }, displayIndex, supplementaryCard: dealt } };
}

/**
 * Returns one gem per call. Gold may be given back too, which is why the range is wider than
 * COLOURS. The phase is left alone here, and the flow step decides whether more must go.
 */
export function discardGem(s: SPPlay, player: number, parms: Record<string, unknown>): MoveResult {
  const actor = checkTurn(s, player, SPState.DISCARD_GEM, parms);
  if (typeof actor === 'string') return { error: actor };
  const type = intOf(parms['type']);
  if (type === undefined || type < 1 || type > 6 || actor.gems[type]! < 1) return { error: Refusals.discard };
  const p = { ...actor, gems: replaceAt(actor.gems, type, actor.gems[type]! - 1) };
  return { state: withPlayer({ ...s, bank: replaceAt(s.bank, type, s.bank[type]! + 1) }, p), applied: { action: { type } } };
}

export function claimNoble(s: SPPlay, player: number, parms: Record<string, unknown>): MoveResult {
  const actor = checkTurn(s, player, SPState.NOBLES_VISIT, parms);
  if (typeof actor === 'string') return { error: actor };
  const cardId = intOf(parms['cardId']);
  // Only nobles listed for the current visit can be chosen, not every noble on the table.
  if (cardId === undefined || !s.noblesVisit.includes(cardId)) return { error: Refusals.noble };
  // The index comes from the old play, since the new one no longer holds this noble.
  return { state: awardNoble(s, actor, cardId), applied: { action: { cardId, fromCardSet: CardSet.OPENED_NOBLES }, displayIndex: s.nobles.indexOf(cardId) } };
}

/**
 * Clearing noblesVisit ends the visit, so the other nobles that qualified stay on the table.
 */
export function awardNoble(s: SPPlay, p: SPPlayer, nobleId: number): SPPlay {
  return withPlayer({ ...s, nobles: s.nobles.filter((n) => n !== nobleId), noblesVisit: [] }, { ...p, nobles: [...p.nobles, nobleId] });
}

/** Gives back the excess over the limit: the largest colour piles first, gold last. */
export function autoDiscard(s: SPPlay, p: SPPlayer, limit: number): { state: SPPlay; returned: Gems } {
  const gems = [...p.gems];
  const returned = emptyGems();
  // Zero or less means nothing is over the limit, and the loop doesn't run.
  let over = tokensOf(p) - limit;
  while (over > 0) {
    // Sorted again for each gem, because every return can change which pile is largest; ties go to
    // the lower colour number. With piles of 5, 4 and 3 and a limit of 10, the first gem comes
    // from the 5, and the second from the lower-numbered of the two piles of 4.
    const c = [...COLOURS].sort((a, b) => gems[b]! - gems[a]! || a - b)[0]!;
    // If even the largest colour pile is empty, only gold is left to give.
    const colour = gems[c]! > 0 ? c : Gem.GOLDEN;
    gems[colour]! -= 1;
    returned[colour]! += 1;
    over--;
  }
  const next = withPlayer({ ...s, bank: s.bank.map((n, c) => n + returned[c]!) }, { ...p, gems });
  return { state: next, returned };
}
