/**
 * The gem-trading state as the game server sends it, with strict readers (a
 * required key absent, null or mistyped, or a code outside its table, fails
 * the whole state) and writers of every key, nulls included.
 */
import { GameSplendorState, SplendorCardState, SplendorElementState, STRICT, SplendorCardSetTypeExt, SplendorCardTypeExt, SplendorGemTypeExt, type SplendorCardSetType, type SplendorCardType, type SplendorGemType } from './GameSplendorDef';

/**
 * A class of its own lets `tryRead` tell unreadable data from any other error.
 */
export class GameSplendorReadError extends Error {}

import { strictJson, type J } from '../kit/strictJson';

/**
 * The one test for "not given": a missing key and an explicit null count the same in every
 * optional reader below.
 */
const absent = (v: unknown) => v === undefined || v === null;
/**
 * The shared helpers get this file's error, so that what they refuse is caught by `tryRead` too.
 */
const { obj, int, str } = strictJson((m) => new GameSplendorReadError(m));
/**
 * Only an absent key becomes 0; a value that is present still has to pass `int`.
 */
const optInt = (m: J, key: string): number => (absent(m[key]) ? 0 : int(m, key));
/**
 * Takes real booleans only: 1 or "true" throws, while absent or null is false.
 */
function flag(m: J, key: string): boolean {
  const v = m[key];
  if (absent(v)) return false;
  if (typeof v !== 'boolean') throw new GameSplendorReadError(`${key}: not a flag`);
  return v;
}
/**
 * Absent gives an empty list, so callers need no null check. One unreadable element throws out of
 * the `map`, so no shortened list is ever returned.
 */
function list<T>(m: J, key: string, read: (o: J) => T): T[] {
  const v = m[key];
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new GameSplendorReadError(`${key}: not a list`);
  return v.map((x) => read(obj(x, key)));
}
/**
 * Keeps null for "not there", where `list` gives an empty value; a present object must be readable
 * in full.
 */
function optObj<T>(m: J, key: string, read: (o: J) => T): T | null {
  return absent(m[key]) ? null : read(obj(m[key], key));
}
/**
 * Reads a code through one of the `STRICT` tables without a fallback. The key is required, and a
 * code such as gem 7 throws.
 */
function code<E>(table: ReadonlyMap<number, E>, m: J, key: string): E {
  const e = table.get(int(m, key));
  if (e === undefined) throw new GameSplendorReadError(`${key}: ${String(m[key])} is not in its table`);
  return e;
}
/**
 * For enums whose codes are positions: `size` is the number of members, so 3 accepts 0, 1 and 2.
 * It must match the enum, since nothing here derives it.
 */
function position(size: number, m: J, key: string): number {
  const v = int(m, key);
  if (v < 0 || v >= size) throw new GameSplendorReadError(`${key}: ${v} is not in its table`);
  return v;
}

export class SplendorGemSet {
  constructor(readonly type: SplendorGemType, readonly count: number) {}
  /**
   * The static readers are handed to `list` and `optObj` as bare functions, so they have to name
   * their class instead of using `this`.
   */
  static fromJson(m: J): SplendorGemSet {
    // The colour is required, but a set without a count is read as 0 gems.
    return new SplendorGemSet(code(STRICT.gem, m, 'type'), optInt(m, 'count'));
  }
  toJson(): J {
    return { type: SplendorGemTypeExt.serverValue(this.type), count: this.count };
  }
  /**
   * `JSON.stringify` calls this name on every nested object. That is why `toJson` can return its
   * children as instances and still have them written with codes; without it the colour would go
   * out as its enum text.
   */
  toJSON(): J {
    return this.toJson();
  }
}

/**
 * Only `type` and `gemBonus` are required. A card without a state is read as hidden, and missing
 * numbers as 0.
 */
export class SplendorCard {
  constructor(
    readonly id: number,
    readonly index: number,
    readonly type: SplendorCardType,
    readonly state: SplendorCardState,
    readonly prestige: number,
    readonly gemBonus: SplendorGemType,
    readonly gemCost: SplendorGemSet[],
  ) {}
  static fromJson(m: J): SplendorCard {
    return new SplendorCard(
      optInt(m, 'id'),
      optInt(m, 'index'),
      code(STRICT.cardType, m, 'type'),
      absent(m['state']) ? SplendorCardState.HIDDEN : position(2, m, 'state'),
      optInt(m, 'prestige'),
      code(STRICT.gem, m, 'gemBonus'),
      list(m, 'gemCost', SplendorGemSet.fromJson),
    );
  }
  /**
   * `state` is written as it is because its enum value already is the code; `type` and `gemBonus`
   * are text enums and need the lookup.
   */
  toJson(): J {
    return { id: this.id, index: this.index, type: SplendorCardTypeExt.serverValue(this.type), state: this.state, prestige: this.prestige, gemBonus: SplendorGemTypeExt.serverValue(this.gemBonus), gemCost: this.gemCost };
  }
  toJSON(): J {
    return this.toJson();
  }
}

export class SplendorCardSet {
  constructor(readonly type: SplendorCardSetType, readonly count: number, readonly cards: SplendorCard[]) {}
  static fromJson(m: J): SplendorCardSet {
    // `count` is read on its own and not compared with the number of cards, so do not take one for
    // the other.
    return new SplendorCardSet(code(STRICT.cardSet, m, 'type'), optInt(m, 'count'), list(m, 'cards', SplendorCard.fromJson));
  }
  toJson(): J {
    return { type: SplendorCardSetTypeExt.serverValue(this.type), count: this.count, cards: this.cards };
  }
  toJSON(): J {
    return this.toJson();
  }
}

/**
 * `uid`, `appUid` and `seat` must be present or the whole state fails; scores default to 0 and the
 * sets to empty lists.
 */
export class SplendorPlayer {
  constructor(
    readonly uid: string,
    readonly appUid: string,
    readonly seat: number,
    readonly prestige: number,
    readonly ranking: number,
    readonly handCardCount: number,
    readonly cardSets: SplendorCardSet[],
    readonly gemSets: SplendorGemSet[],
    readonly gemBonus: SplendorGemSet[],
  ) {}
  static fromJson(m: J): SplendorPlayer {
    return new SplendorPlayer(
      str(m, 'uid'),
      str(m, 'appUid'),
      int(m, 'seat'),
      optInt(m, 'prestige'),
      optInt(m, 'ranking'),
      optInt(m, 'handCardCount'),
      list(m, 'cardSets', SplendorCardSet.fromJson),
      list(m, 'gemSets', SplendorGemSet.fromJson),
      list(m, 'gemBonus', SplendorGemSet.fromJson),
    );
  }
  toJson(): J {
    const { uid, appUid, seat, prestige, ranking, handCardCount, cardSets, gemSets, gemBonus } = this;
    return { uid, appUid, seat, prestige, ranking, handCardCount, cardSets, gemSets, gemBonus };
  }
  toJSON(): J {
    return this.toJson();
  }
  /**
   * Takes the first set of the type, while `gems` and `bonus` take the last; undefined when the
   * player has none.
   */
  cardSet(type: SplendorCardSetType): SplendorCardSet | undefined {
    return this.cardSets.find((s) => s.type === type);
  }
  /** Held gems of a colour; of several sets of one colour the last counts. */
  gems(type: SplendorGemType): number {
    // With blue sets of 1 and 3 this gives 3: sets are not added up. A colour without a set gives
    // 0.
    return this.gemSets.findLast((g) => g.type === type)?.count ?? 0;
  }
  /** Bonus of a colour; of several sets of one colour the last counts. */
  bonus(type: SplendorGemType): number {
    return this.gemBonus.findLast((g) => g.type === type)?.count ?? 0;
  }
}

export class SplendorOngoingRound {
  /**
   * `round` and `actionUser` are required once the object is there; the two lists may be left out.
   */
  constructor(readonly round: number, readonly actionUser: string, readonly gemsAutoDiscarded: SplendorGemSet[], readonly noblesVisit: SplendorCard[]) {}
  static fromJson(m: J): SplendorOngoingRound {
    return new SplendorOngoingRound(int(m, 'round'), str(m, 'actionUser'), list(m, 'gemsAutoDiscarded', SplendorGemSet.fromJson), list(m, 'noblesVisit', SplendorCard.fromJson));
  }
  toJson(): J {
    const { round, actionUser, gemsAutoDiscarded, noblesVisit } = this;
    return { round, actionUser, gemsAutoDiscarded, noblesVisit };
  }
  toJSON(): J {
    return this.toJson();
  }
}

/**
 * All its keys are optional, so an empty object reads as a purchase with no gems and no second
 * solution.
 */
export class SplendorCardPurchase {
  constructor(readonly gemCost: SplendorGemSet[], readonly recommended: SplendorGemSet[], readonly multiSolution: boolean) {}
  static fromJson(m: J): SplendorCardPurchase {
    return new SplendorCardPurchase(list(m, 'gemCost', SplendorGemSet.fromJson), list(m, 'recommended', SplendorGemSet.fromJson), flag(m, 'multiSolution'));
  }
  toJson(): J {
    const { gemCost, recommended, multiSolution } = this;
    return { gemCost, recommended, multiSolution };
  }
  toJSON(): J {
    return this.toJson();
  }
}

export class SplendorElementStateData {
  constructor(readonly state: SplendorElementState, readonly purchase: SplendorCardPurchase | null) {}
  static fromJson(m: J): SplendorElementStateData {
    // The position of the state is required, 0 to 2; an element without a purchase keeps null.
    return new SplendorElementStateData(position(3, m, 'state'), optObj(m, 'purchase', SplendorCardPurchase.fromJson));
  }
  toJson(): J {
    return { state: this.state, purchase: this.purchase };
  }
  toJSON(): J {
    return this.toJson();
  }
}

/**
 * This one list drives the type, the reader and the writer. A new key is then read and written by
 * itself and only needs its getter added.
 */
const ELEMENT_KEYS = ['decks', 'development_l1', 'development_l2', 'development_l3', 'handReserved', 'publicGemSets', 'handGemSets'] as const;
export type SplendorElementKey = (typeof ELEMENT_KEYS)[number];

export class SplendorAllElementsStateData {
  constructor(readonly lists: Record<SplendorElementKey, SplendorElementStateData[]>) {}
  static fromJson(m: J): SplendorAllElementsStateData {
    // Each key gets an entry, empty if the message lacks it, which is what makes the cast to a
    // full `Record` hold.
    return new SplendorAllElementsStateData(Object.fromEntries(ELEMENT_KEYS.map((k) => [k, list(m, k, SplendorElementStateData.fromJson)])) as Record<SplendorElementKey, SplendorElementStateData[]>);
  }
  get decks() {
    return this.lists.decks;
  }
  get development_l1() {
    return this.lists.development_l1;
  }
  get development_l2() {
    return this.lists.development_l2;
  }
  get development_l3() {
    return this.lists.development_l3;
  }
  get handReserved() {
    return this.lists.handReserved;
  }
  get publicGemSets() {
    return this.lists.publicGemSets;
  }
  get handGemSets() {
    return this.lists.handGemSets;
  }
  toJson(): J {
    // Walks `ELEMENT_KEYS`, so the keys are written in that order whatever order they arrived in.
    return Object.fromEntries(ELEMENT_KEYS.map((k) => [k, this.lists[k]]));
  }
  toJSON(): J {
    return this.toJson();
  }
}

export class SplendorStateItem {
  constructor(readonly prevState: GameSplendorState | null, readonly currState: GameSplendorState, readonly stateStart: number, readonly stateDuration: number, readonly currTs: number) {}
  static fromJson(m: J): SplendorStateItem {
    // Only `prevState` may be absent, and it stays null because 0 is a real state. The literal 9
    // is the size of `GameSplendorState` and allows 0 to 8.
    return new SplendorStateItem(absent(m['prevState']) ? null : position(9, m, 'prevState'), position(9, m, 'currState'), int(m, 'stateStart'), int(m, 'stateDuration'), int(m, 'currTs'));
  }
  toJson(): J {
    const { prevState, currState, stateStart, stateDuration, currTs } = this;
    return { prevState, currState, stateStart, stateDuration, currTs };
  }
  toJSON(): J {
    return this.toJson();
  }
}

export class SplendorSystem {
  constructor(readonly state: SplendorStateItem) {}
  static fromJson(m: J): SplendorSystem {
    // Both levels, `system` and its `state`, are required, so the state accessor below needs no
    // null check.
    return new SplendorSystem(SplendorStateItem.fromJson(obj(m['state'], 'state')));
  }
  toJson(): J {
    return { state: this.state };
  }
  toJSON(): J {
    return this.toJson();
  }
}

/**
 * The fields are read once and are `readonly`; a new message makes a new object. The lookups
 * search the lists on every call, and the lists keep the order of the message.
 */
export class GameSplendorStateData {
  constructor(
    readonly system: SplendorSystem,
    readonly players: SplendorPlayer[],
    readonly cardSets: SplendorCardSet[],
    readonly decks: SplendorCardSet[],
    readonly gemSets: SplendorGemSet[],
    readonly ongoingRound: SplendorOngoingRound | null,
    readonly finalRound: boolean,
    readonly elementStates: SplendorAllElementsStateData | null,
  ) {}
  /** Throws `GameSplendorReadError` when the state cannot be read. */
  static fromJson(v: unknown): GameSplendorStateData {
    const m = obj(v, 'state');
    // Everything is read before the object exists, so the first failure leaves nothing half built.
    return new GameSplendorStateData(
      SplendorSystem.fromJson(obj(m['system'], 'system')),
      list(m, 'players', SplendorPlayer.fromJson),
      list(m, 'cardSets', SplendorCardSet.fromJson),
      list(m, 'decks', SplendorCardSet.fromJson),
      list(m, 'gemSets', SplendorGemSet.fromJson),
      optObj(m, 'ongoingRound', SplendorOngoingRound.fromJson),
      flag(m, 'finalRound'),
      optObj(m, 'elementStates', SplendorAllElementsStateData.fromJson),
    );
  }
  /** The state, or undefined when it cannot be read. */
  static tryRead(v: unknown): GameSplendorStateData | undefined {
    try {
      return GameSplendorStateData.fromJson(v);
    } catch (e) {
      if (e instanceof GameSplendorReadError) return undefined;
      // Other errors are not about the data, so they go on to the caller instead of passing for an
      // unreadable state.
      throw e;
    }
  }
  toJson(): J {
    // The order of the names is the order of the keys in the JSON text, which the tests compare
    // exactly.
    const { system, players, cardSets, decks, gemSets, ongoingRound, finalRound, elementStates } = this;
    return { system, players, cardSets, decks, gemSets, ongoingRound, finalRound, elementStates };
  }
  toJSON(): J {
    return this.toJson();
  }
  /**
   * The text can be parsed and read again by `fromJson` and then gives the same text.
   */
  toString(): string {
    return JSON.stringify(this.toJson());
  }
  get state(): SplendorStateItem {
    return this.system.state;
  }
  /**
   * Searches by `appUid`, not `uid`; undefined when that user has no seat, for example an
   * onlooker.
   */
  player(appUid: string): SplendorPlayer | undefined {
    return this.players.find((p) => p.appUid === appUid);
  }
  /**
   * Looks in the state's own sets; a player's hand is found through `SplendorPlayer.cardSet`.
   */
  cardSet(type: SplendorCardSetType): SplendorCardSet | undefined {
    return this.cardSets.find((s) => s.type === type);
  }
  /**
   * Piles are kept apart from the other sets, so a pile type has to be asked for here.
   */
  deck(type: SplendorCardSetType): SplendorCardSet | undefined {
    return this.decks.find((s) => s.type === type);
  }
  /**
   * The first set of the colour counts, unlike `SplendorPlayer.gems`, where the last does; a
   * colour without a set gives 0.
   */
  bank(type: SplendorGemType): number {
    return this.gemSets.find((g) => g.type === type)?.count ?? 0;
  }
}
