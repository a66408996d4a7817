/** The gem-trading page's views over its model: board, holdings, others' panels, enlargement, hand cards and the flights' layer. */
import { memo, useEffect, useReducer, type CSSProperties, type ReactNode } from 'react';
import { clock } from '../../platform/clock';
import { KQAsset, nineSliceFace } from '../../ui/assets';
import { GameSplendorImage, GameSplendorState, SplendorCardSetType, SplendorElementState, SplendorGemTypeExt, type SplendorGemType } from './GameSplendorDef';
import type { SplendorCard, SplendorElementStateData, SplendorPlayer } from './GameSplendorStateData';
import {
  backImage,
  bankGemKey,
  getCardImage,
  deckSetOf,
  ENLARGE_CARD_KEY,
  enlargeNobleKey,
  getGemImage,
  GEM_TYPE_LIST,
  hiddenKey,
  nobleKey,
  getNumImage,
  openedKey,
  openedSetOf,
  userGemKey,
  userReservedKey,
  type PageGameSplendorModel,
} from './PageGameSplendorModel';
import { ActionAnimationType, FLIP_FACE_AT, flightRect, type Flight } from './splendorFlights';
import { boardGeometry, bankSlotRect, cellRect, centerRect, dealOffsets, dealProgress, DEAL_MS, holdings, nobleRect, othersPanel } from './splendorLayout';
import { tapArea } from '../../ui/tapArea';
import { uiDeps } from '../../ui/uiDeps';

const img = GameSplendorImage;
/** The smallest touch area. */
const TAP = 44;
const abs = (r: { left: number; top: number; width: number; height: number }): CSSProperties => ({ position: 'absolute', left: r.left, top: r.top, width: r.width, height: r.height });
/**
 * Ten pixels of the image at scale 3 make an edge of 10 / 3, about 3.33 px on screen.
 */
const CONTAINER_SLICE = 10;
const CONTAINER_SCALE = 3;
/**
 * The frame of the holdings panels: "img_splendor_container_bg.png" as a nine-slice face (centre slice
 * (10, 10)–(11, 11), image scale 3) with an inner margin of `padding`, the frame's edge counted in it.
 */
function containerDecorationImage(padding = 4): CSSProperties {
  // The edge is taken off the wanted margin: 4 − 3.33 leaves 0.67 px of padding. A margin thinner
  // than the edge gives 0, since CSS does not accept negative padding.
  return { ...nineSliceFace(img('img_splendor_container_bg.png'), CONTAINER_SLICE, CONTAINER_SCALE, '#0B1A24CC'), padding: Math.max(0, padding - CONTAINER_SLICE / CONTAINER_SCALE) };
}

/**
 * Props equal key by key, objects and arrays (styles, rects, lists of
 * numbers) one level down: a state push redraws only the pieces it changed.
 */
function sameProps<P extends object>(a: P, b: P): boolean {
  // The model itself is passed as a prop and is the same object on every push, so a change inside
  // it is not seen here. Whatever a memoised piece shows must therefore reach it as a prop of its
  // own, such as a count, a picture path or an enabled flag.
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(x);
  if (keys.length !== Object.keys(y).length) return false;
  for (const k of keys) {
    const u = x[k];
    const v = y[k];
    // Identical values, the model included, are done with here and are not looked into.
    if (Object.is(u, v)) continue;
    // Past this line both values are objects of the same sort. Differing numbers, strings or
    // functions count as a change, so a callback made anew at each render would defeat the memo.
    if (!u || !v || typeof u !== 'object' || typeof v !== 'object' || Array.isArray(u) !== Array.isArray(v)) return false;
    const uk = Object.keys(u);
    if (uk.length !== Object.keys(v).length) return false;
    // The inner values are compared by identity only. A list of lists built anew would always
    // differ, which is why the panels below pass flat lists of numbers.
    for (const j of uk) if (!Object.is((u as Record<string, unknown>)[j], (v as Record<string, unknown>)[j])) return false;
  }
  return true;
}

/** A picture drawn again only when its path, size or style changes. */
const Pic = memo(KQAsset, sameProps);

/** A looping highlight over a `width` × `height` element: the game's animation file, played by the SVGA view. */
const Highlight = memo(function Highlight({ asset, width, height }: { asset: string; width: number; height: number }) {
  // Lets pointer events through, so the highlight never takes a tap meant for the card or chip
  // under it.
  return (
    <div data-testid="sp-highlight" data-asset={img(asset)} style={{ position: 'absolute', left: 0, top: 0, width, height, pointerEvents: 'none' }}>
      {uiDeps.svgaAsset(img(asset), width, height)}
    </div>
  );
}, sameProps);

/** Redraws every frame while `on` holds (the deal, a flight). */
function useFrames(on: boolean): void {
  // The count itself is not used; raising it makes the calling component render again.
  const [, bump] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!on) return;
    // Shared by the loop and the cleanup: each frame stores its successor's id, so the cleanup
    // cancels the request that is still waiting.
    let id = 0;
    const loop = () => {
      bump();
      id = requestAnimationFrame(loop);
    };
    id = requestAnimationFrame(loop);
    // Runs on unmount and when `on` turns false. The caller works out `on` anew at each render, so
    // the frame that finds the movement over also stops the loop.
    return () => cancelAnimationFrame(id);
  }, [on]);
}

/**
 * The text keeps the ratio of 11 to 18 to the badge's size. The caller's style comes last, so it
 * sets the position and may override the rest.
 */
const Badge = memo(function Badge({ n, size, style }: { n: number; size: number; style: CSSProperties }) {
  return (
    <div style={{ position: 'absolute', width: size, height: size, borderRadius: size / 2, background: '#fff', border: '1px solid #000', boxSizing: 'border-box', color: '#000', fontSize: (size * 11) / 18, fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center', ...style }}>
      {n}
    </div>
  );
}, sameProps);

type Box = { left: number; top: number; width: number; height: number };

/**
 * Takes the card's picture, count and state as plain props, so a push redraws only the cells that
 * differ. A tap goes to the model even when the cell is not enabled, unlike a bank gem, whose
 * button exists only while it can be picked.
 */
const BoardCell = memo(function BoardCell(p: { m: PageGameSplendorModel; level: number; col: number; r: Box; shift: number; picture: string; dataKey?: string; count: number; s: number; on: boolean; state: number }) {
  const { m, level, col, r, s } = p;
  return (
    <div data-testid="sp-cell" data-level={level} data-col={col} data-enabled={p.on} data-state={p.state} onClick={() => m.tapCell(level, col)} style={{ ...abs(r), transform: `translateX(${p.shift}px)` }}>
      <div data-key={p.dataKey} style={{ width: '100%', height: '100%', position: 'relative' }}>
        <Pic path={p.picture} width={r.width} height={r.height} fit="fill" />
        {p.count >= 1 && <Badge n={p.count} size={18 * s} style={{ top: 7 * s, left: 7 * s }} />}
        {p.on && <Highlight asset={p.state === SplendorElementState.PURCHASABLE ? 'splendor_card_purchasable.svga' : 'splendor_card_enabled.svga'} width={r.width} height={r.height} />}
      </div>
    </div>
  );
}, sameProps);

/**
 * The picture is a square of the box's width although the box is taller: on a board of 390 the box
 * is about 59.8 by 70.7.
 */
const NobleTile = memo(function NobleTile({ id, r }: { id: number; r: Box }) {
  return (
    <div data-key={nobleKey(id)} data-testid="sp-noble" data-card={id} style={abs(r)}>
      <Pic path={getCardImage(id)} width={r.width} height={r.width} />
    </div>
  );
}, sameProps);

/**
 * A square of 48 centred in the slot, with the chip of 38 in its middle. The key sits on the chip
 * and not on the slot, so a flight starts from the chip's own box. The transparent button covers
 * the whole 48 and is built only while the gem is enabled; at a count of zero the empty picture
 * takes the chip's place.
 */
const BankSlot = memo(function BankSlot({ m, i, gt, r, shift, count, on }: { m: PageGameSplendorModel; i: number; gt: SplendorGemType; r: Box; shift: number; count: number; on: boolean }) {
  return (
    <div style={{ ...abs(r), transform: `translateX(${shift}px)`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div style={{ width: 48, height: 48, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div data-key={bankGemKey(gt)}>
          <Pic path={count >= 1 ? getGemImage(gt) : img('img_splendor_gem_empty.png')} width={38} height={38} />
        </div>
        {on && <Highlight asset="splendor_gem_enabled.svga" width={48} height={48} />}
        {on && <button data-testid="sp-bank-gem" data-gem={gt} aria-label={gt} onClick={() => m.tapBankGem(i)} style={{ position: 'absolute', inset: 0, opacity: 0, border: 0, padding: 0, cursor: 'pointer' }} />}
        {count >= 1 && <Badge n={count} size={18} style={{ right: 5, bottom: 5 }} />}
      </div>
    </div>
  );
}, sameProps);

/**
 * Draws the cells, nobles and bank slots from the model's state, and during the deal moves them in
 * from the right by the time since it started. The clock is read at each render, so the frame loop
 * alone drives the movement.
 */
export function SplendorBoard({ m, W }: { m: PageGameSplendorModel; W: number }) {
  const g = boardGeometry(W);
  const s = m.stateData;
  // Without a start time nothing is shifted, and the board is drawn in its final places even in
  // the dealing state.
  const dealing = m.gameState === GameSplendorState.ASSIGN_CARDS && m.dealStartedAt !== undefined;
  // Runs past 1 if the state lasts longer than the deal. That does no harm to the positions, as
  // dealProgress holds each group between 0 and 1.
  const t = dealing ? (clock().now() - m.dealStartedAt!) / DEAL_MS : 1;
  // Must stay above the early return below, as React needs the same hooks in the same order at
  // every render.
  useFrames(dealing && t < 1);
  // At 750 ms t is 0.3 and the cards are at 0.5. On a board of 390 the deck of level 2, sixth in
  // the order, is then 390 + 5 × 65 − 1300 × 0.5 = 65 px to the right of its place, while the bank
  // and the nobles have not begun to move.
  const p = dealing ? dealProgress(t) : { cards: 1, gems: 1, nobles: 1 };
  const off = dealing;
  // Keeps the board's height during the countdown, so what lies below does not jump when the cards
  // appear.
  if (m.startCountdownRunning) return <div style={{ height: g.height }} />;
  const cells: ReactNode[] = [];
  // Level 3 is the top row, so the levels run downwards while the rows count up from 0.
  for (let level = 3; level >= 1; level--) {
    const row = 3 - level;
    for (let col = 0; col < 5; col++) {
      const r = cellRect(g, level, col);
      const shift = off ? dealOffsets.card(g, row, col, p.cards) : 0;
      let picture: string;
      let key: string | undefined;
      let e: SplendorElementStateData | undefined;
      let count = 0;
      // The deck stays in its cell when it runs out: the empty picture replaces the back and the
      // badge goes, but the key remains.
      if (col === 0) {
        count = m.deckCount(level);
        picture = count >= 1 ? backImage(level) : img('img_splendor_card_empty.png');
        key = hiddenKey(deckSetOf(level));
        e = m.elementState('decks', level - 1);
      } else {
        // Found by the card's own index and not by its position in the list, so a missing card
        // leaves its own place empty and the others do not move up.
        const card = s?.cardSet(openedSetOf(level))?.cards.find((c) => c.index === col - 1);
        e = m.elementState((['development_l1', 'development_l2', 'development_l3'] as const)[level - 1]!, col - 1);
        // A place the model reports as empty is drawn without its card, though the card is still
        // in the state. The key below is kept, so the place can still be looked up as the end of a
        // flight.
        picture = card && !m.slotEmpty(card) ? getCardImage(card.id) : img('img_splendor_card_empty.png');
        key = card ? openedKey(openedSetOf(level), card.index) : undefined;
      }
      // The React key is the place and not the card, so a replacement card changes the picture
      // inside the same cell. Open cards pass a count of 0 and so get no badge.
      cells.push(<BoardCell key={`${level}_${col}`} m={m} level={level} col={col} r={r} shift={shift} picture={picture} dataKey={key} count={col === 0 ? count : 0} s={g.s} on={m.isElementEnabled(e)} state={e?.state ?? 0} />);
    }
  }
  const nobles = s?.cardSet(SplendorCardSetType.OPENED_NOBLES)?.cards ?? [];
  // Drawn below as an invisible box under the key that the animator looks up at each start. It
  // gives a flight its stop in the middle of the board, 1.2 times a card's size.
  const center = centerRect(g);
  return (
    <div data-testid="sp-board" style={{ position: 'relative', width: W, height: g.height, overflow: 'visible' }}>
      {cells}
      {nobles.map((n, k) => {
        const r = nobleRect(g, k);
        // For a noble the deal gives the left edge itself, not a shift to add to it as for cards
        // and gems. The first starts at W, just outside the board, and stops at W less its own
        // width, which is also its place after the deal.
        const left = off ? dealOffsets.nobleLeft(g, k, nobles.length, p.nobles) : r.left;
        return <NobleTile key={n.id} id={n.id} r={{ ...r, left }} />;
      })}
      {GEM_TYPE_LIST.map((gt, i) => (
        <BankSlot key={gt} m={m} i={i} gt={gt} r={bankSlotRect(g, i)} shift={off ? dealOffsets.gem(g, i, p.gems) : 0} count={m.bankCount(gt)} on={m.isElementEnabled(m.elementState('publicGemSets', i))} />
      ))}
      <div data-key="_centerCardKey" style={{ ...abs(center), pointerEvents: 'none' }} />
    </div>
  );
}

/**
 * One colour of the user's holdings: the bonus on the upper field and the chips over its lower
 * part. With a cell of 36 the piece is 62 high and the chip starts at 26. The chip's box keeps its
 * key at a count of zero, so a first gem has somewhere to land. The return button reaches 4 px
 * beyond such a chip on each side, and the span inside it moves the highlight back by the same 4
 * so that it lies on the chip.
 */
const HandGem = memo(function HandGem({ m, i, gt, c, k, n, bonus, on }: { m: PageGameSplendorModel; i: number; gt: SplendorGemType; c: number; k: number; n: number; bonus: number; on: boolean }) {
  return (
    <div style={{ width: c, height: c + (26 * c) / 36, position: 'relative' }}>
      <Pic path={img(`ic_splendor_gem_bg_${SplendorGemTypeExt.serverValue(gt)}.png`)} width={c} height={c} style={{ position: 'absolute', top: 0 }} />
      <Pic path={img(`img_splendor_icon_${SplendorGemTypeExt.serverValue(gt)}.png`)} width={14} height={14} style={{ position: 'absolute', left: -2, top: -2 }} />
      {bonus >= 1 && <Pic path={getNumImage(bonus)} width={23 * k} height={18 * k} style={{ position: 'absolute', top: 6 * k, left: (c - 23 * k) / 2 }} />}
      <div data-key={userGemKey(m.userId, gt)} data-testid="sp-my-gem" data-gem={gt} data-count={n} style={{ position: 'absolute', top: (26 * c) / 36, width: c, height: c }}>
        {n >= 1 && <Pic path={getGemImage(gt)} width={c} height={c} />}
        {n >= 1 && <Pic path={getNumImage(n)} width={22 * k} height={17 * k} style={{ position: 'absolute', top: 6 * k, left: (c - 22 * k) / 2 }} />}
        {n >= 1 && on && (
          // the chip is at most 36 across; its touch area reaches 44 by 44 around it
          <button data-testid="sp-return-gem" aria-label="还宝石" onClick={() => m.tapHandGem(i)} style={{ position: 'absolute', inset: -Math.max(0, (TAP - c) / 2), border: 0, background: 'none', padding: 0, cursor: 'pointer' }}>
            <span style={{ position: 'absolute', left: Math.max(0, (TAP - c) / 2), top: Math.max(0, (TAP - c) / 2), width: c, height: c }}>
              <Highlight asset="splendor_gem_enabled.svga" width={c} height={c} />
            </span>
          </button>
        )}
      </div>
    </div>
  );
}, sameProps);

/**
 * The key is there with or without a card, so a newly reserved card has a box to fly to. The tap
 * is dropped here unless the place is enabled.
 */
const MyReserved = memo(function MyReserved({ m, i, b, bh, cardId, on, state }: { m: PageGameSplendorModel; i: number; b: number; bh: number; cardId?: number; on: boolean; state: number }) {
  return (
    <div data-key={userReservedKey(m.userId, i)} data-testid="sp-my-reserved" data-card={cardId ?? ''} onClick={() => on && m.tapReserved(i)} style={{ width: b, height: bh, position: 'relative' }}>
      {cardId !== undefined && <Pic path={getCardImage(cardId)} width={b} height={bh} fit="fill" />}
      {on && <Highlight asset={state === SplendorElementState.PURCHASABLE ? 'splendor_card_purchasable.svga' : 'splendor_card_enabled.svga'} width={b} height={bh} />}
    </div>
  );
}, sameProps);

/**
 * Shows nothing until the model knows the user's player. The left two thirds hold the gems, total
 * and score, the right third the reserved cards.
 */
export function MyHoldings({ m, W }: { m: PageGameSplendorModel; W: number }) {
  const me = m.myPlayer;
  if (!me) return null;
  // At a width of 390 the gems would get (260 − 14) / 6 = 41 and are capped at 36, so the scale is
  // 1. A reserved place is (130 − 8) / 3, about 40.7 wide and 55.1 high.
  const { cell: c, scale: k, reservedWidth: b, reservedHeight: bh } = holdings(W);
  // The sum over all gem sets. The 10 beside it is fixed text; nothing here caps the total.
  const total = me.gemSets.reduce((a, g) => a + g.count, 0);
  const reserved = me.cardSet(SplendorCardSetType.HAND_DEVELOPMENT_RESERVED)?.cards ?? [];
  return (
    <div data-testid="sp-mine" data-my-turn={m.isMyAction} style={{ width: W, height: 105, display: 'flex', position: 'relative', boxSizing: 'border-box' }}>
      {/* the turn's frame lies behind the two parts */}
      {m.isMyAction && <div style={{ position: 'absolute', inset: 0, border: '1px solid #EAE201', borderRadius: 4, pointerEvents: 'none' }} />}
      <div data-testid="sp-container" style={{ ...containerDecorationImage(), position: 'relative', width: (2 * W) / 3, height: 105, display: 'flex', flexDirection: 'column' }}>
        <div style={{ display: 'flex', alignItems: 'center', color: '#fff', fontSize: 12, fontWeight: 600 }}>
          <span style={{ width: 4 }} />
          <Pic path={img('img_splendor_my_gems.png')} />
          <span style={{ width: 2 }} />
          <span data-testid="sp-my-total">{`${total}/10`}</span>
          <span style={{ flex: 1 }} />
          <span>我的分数 </span>
          <span data-testid="sp-my-score" style={{ color: '#FFFE00', fontSize: 18 }}>
            {me.prestige}
          </span>
          <span style={{ width: 8 }} />
          <button data-testid="sp-hand-cards" aria-label="手牌" onClick={() => ((m.isShowHandCards = true), m.refresh('page'))} style={tapArea(24, 36)}>
            <Pic path={img('img_splendor_history.png')} width={36} height={24} />
          </button>
          <span style={{ width: 4 }} />
        </div>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'space-evenly', alignItems: 'flex-end', paddingBottom: 2 }}>
          {GEM_TYPE_LIST.map((gt, i) => (
            <HandGem key={gt} m={m} i={i} gt={gt} c={c} k={k} n={me.gems(gt)} bonus={me.bonus(gt)} on={m.isElementEnabled(m.elementState('handGemSets', i))} />
          ))}
        </div>
      </div>
      <div data-testid="sp-container" style={{ ...containerDecorationImage(), position: 'relative', width: W / 3, height: 105, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, display: 'flex', alignItems: 'flex-start', paddingLeft: 4 }}>
          <Pic path={img('img_splendor_keep_cards.png')} />
        </div>
        <div style={{ display: 'flex' }}>
          {[0, 1, 2].map((i) => {
            // Matched by the card's index, so a card keeps its place when one before it is gone.
            const card = reserved.find((x) => x.index === i);
            const e = m.elementState('handReserved', i);
            // An enabled state alone is not enough: without a card the place is neither
            // highlighted nor tappable.
            return <MyReserved key={i} m={m} i={i} b={b} bh={bh} cardId={card?.id} on={card !== undefined && m.isElementEnabled(e)} state={e?.state ?? 0} />;
          })}
        </div>
        <div style={{ height: 6 }} />
      </div>
    </div>
  );
}

/** Another player's three reserved places: card id and level by place, -1 for an empty one. */
const OtherReserved = memo(function OtherReserved({ appUid, cards }: { appUid: string; cards: number[] }) {
  // The places overlap by half: each is 12 wide and the second and third are pulled 6 to the left,
  // so the three take 24 px. An empty place is still built with its key, as a target for flights.
  return (
    <div style={{ display: 'flex' }}>
      {[0, 1, 2].map((i) => {
        // The list is flat, id then level for each place: [57, 2, -1, 0, -1, 0] is a level 2 card
        // in the first place and two empty ones. Only the back of the level is drawn, never the
        // face.
        const id = cards[2 * i]!;
        return (
          <div key={i} data-key={userReservedKey(appUid, i)} data-testid="sp-other-reserved" data-card={id >= 0 ? id : ''} style={{ width: 12, height: 19, marginLeft: i ? -6 : 0 }}>
            {id >= 0 && <Pic path={img(`img_splendor_card_back_${cards[2 * i + 1]!}.png`)} width={12} height={19} fit="fill" />}
          </div>
        );
      })}
    </div>
  );
}, sameProps);

/** Another player's gems: bonus and count by colour, in the display order. */
const OtherGems = memo(function OtherGems({ appUid, gsz, s, counts }: { appUid: string; gsz: number; s: number; counts: number[] }) {
  // With gems of 16 a piece is 26 high: the background takes the upper 18 and the chip starts at
  // 10, so the two overlap by 8.
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around' }}>
      {GEM_TYPE_LIST.map((gt, i) => {
        // Bonus and count alternate in the flat list, in the order of GEM_TYPE_LIST; the caller
        // must build it in that same order.
        const bonus = counts[2 * i]!;
        const n = counts[2 * i + 1]!;
        // Background pictures are named by the server's number for the colour, which is not the
        // position in the display order.
        const code = SplendorGemTypeExt.serverValue(gt);
        return (
          <div key={gt} style={{ width: gsz, height: 1.625 * gsz, position: 'relative' }}>
            <Pic path={img(`ic_splendor_gem_bg_n_${code}.png`)} width={gsz} height={1.125 * gsz} fit="fill" />
            {bonus >= 1 && <Pic path={getNumImage(bonus)} width={10 * s} height={8 * s} style={{ position: 'absolute', top: 3 * s, left: (gsz - 10 * s) / 2 }} />}
            <div data-key={userGemKey(appUid, gt)} style={{ position: 'absolute', top: 0.625 * gsz, width: gsz, height: gsz }}>
              {n >= 1 && <Pic path={getGemImage(gt)} width={gsz} height={gsz} />}
              {n >= 1 && <Pic path={getNumImage(n)} width={10 * s} height={8 * s} style={{ position: 'absolute', top: 3 * s, left: (gsz - 10 * s) / 2 }} />}
            </div>
          </div>
        );
      })}
    </div>
  );
}, sameProps);

export function OthersPanels({ m, W, avatar }: { m: PageGameSplendorModel; W: number; avatar: (p: SplendorPlayer) => ReactNode }) {
  // At a width of 390 a panel is 130 wide. Six gems would get (130 − 14) / 6, about 19.3 each, and
  // are capped at 16, which gives scale 1.
  const { width, gem: gsz, scale: s } = othersPanel(W);
  // Undefined while no round is going on, and then no panel is marked as acting.
  const actor = m.stateData?.ongoingRound?.actionUser;
  return (
    <div data-testid="sp-others" style={{ display: 'flex', height: 70, width: W }}>
      {m.othersInOrder().map((p) => {
        // The acting player is matched by uid, while the keys and nicknames go by appUid; the two
        // must not be mixed.
        const acting = p.uid === actor;
        const reserved = p.cardSet(SplendorCardSetType.HAND_DEVELOPMENT_RESERVED)?.cards ?? [];
        // The acting player's hourglass takes the avatar's place, so the row keeps its layout.
        // Reserved cards are turned into pairs of id and level: the first two types are matched by
        // name and any other type counts as level 3. The pairs are flattened because the memo
        // compares only one level deep.
        return (
          <div key={p.appUid} data-testid="sp-other" data-user={p.appUid} data-acting={acting} style={{ ...containerDecorationImage(), width, height: 70, position: 'relative', display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ width: 2 }} />
              {acting ? (
                <div data-testid="sp-hourglass" data-asset={img('splendor_hourglass.svga')} style={{ width: 28, height: 28, flex: 'none' }}>
                  {uiDeps.svgaAsset(img('splendor_hourglass.svga'), 28, 28)}
                </div>
              ) : (
                avatar(p)
              )}
              <span style={{ flex: 1, minWidth: 0, fontSize: 8, fontWeight: 600, color: '#B6BEDC', overflow: 'hidden', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical' }}>{m.nicknameOf(p.appUid)}</span>
              <span style={{ width: 2 }} />
              <OtherReserved appUid={p.appUid} cards={[0, 1, 2].map((i) => reserved.find((c) => c.index === i)).flatMap((c) => (c ? [c.id, c.type === 'DEVELOPMENT_L1' ? 1 : c.type === 'DEVELOPMENT_L2' ? 2 : 3] : [-1, 0]))} />
              <span style={{ width: 3 }} />
              <span data-testid="sp-other-score" style={{ fontSize: 16, fontWeight: 600, color: '#FFFE00' }}>
                {p.prestige}
              </span>
              <span style={{ width: 2 }} />
              <span style={{ fontSize: 10, color: '#fff' }}>分</span>
              <span style={{ width: 4 }} />
            </div>
            <div style={{ flex: 1 }} />
            <OtherGems appUid={p.appUid} gsz={gsz} s={s} counts={GEM_TYPE_LIST.flatMap((gt) => [p.bonus(gt), p.gems(gt)])} />
            <div style={{ height: 2 }} />
            {acting && <div style={{ position: 'absolute', inset: 0, border: '1px solid #EAE201', borderRadius: 4, pointerEvents: 'none' }} />}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Shown only on the user's own turn and while the model holds the enlargement open. The game state
 * then picks the content: the enlarged card with its buttons during an action, or the choice of
 * nobles during a visit. In another state the layer is there but empty.
 */
export function EnlargeLayer({ m, width, height }: { m: PageGameSplendorModel; width: number; height: number }) {
  if (!m.isMyAction || !m.isEnlargeCard) return null;
  const card = m.enlargeCard;
  // The model decides which buttons are offered; here they are only drawn.
  const { buy, reserve } = m.enlargeButtons;
  const icons = m.recommended.flatMap((g) => Array.from({ length: Math.max(0, g.count) }, () => g.type));
  const btn: CSSProperties = { width: 60, height: 60, border: 0, padding: 0, position: 'relative', background: 'none', color: '#000', fontSize: 12 };
  // The close button's picture is 32 in a touch area of 44, so 6 more is taken off its offsets to
  // keep the picture 12 outside the card's corner. At most five nobles are offered, and each is
  // passed to the model by its position in the visiting list, so the order must not be changed
  // here.
  return (
    <div data-testid="sp-enlarge" style={{ position: 'absolute', left: 0, top: 0, width, height, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {m.gameState === GameSplendorState.USER_ACTION && card && (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ position: 'relative' }}>
            <div data-key={ENLARGE_CARD_KEY} data-testid="sp-enlarged-card" data-card={card.id}>
              <Pic path={getCardImage(card.id)} width={155} height={210} fit="fill" />
            </div>
            <button data-testid="sp-enlarge-close" aria-label="关闭" onClick={() => m.closeEnlarge()} style={{ ...tapArea(32, 32), position: 'absolute', left: -12 - (TAP - 32) / 2, top: -12 - (TAP - 32) / 2, margin: 0 }}>
              <Pic path={img('ic_splendor_close.png')} width={32} height={32} />
            </button>
          </div>
          <div style={{ height: 8 }} />
          <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', justifyContent: 'center' }}>
            {buy && (
              <button data-testid="sp-buy" onClick={() => m.buyEnlarged()} style={btn}>
                <Pic path={img('img_splendor_dialog_btn.png')} width={60} height={60} style={{ position: 'absolute', inset: 0 }} />
                <span style={{ position: 'absolute', left: 0, right: 0, top: icons.length ? 12 : 22 }}>购买</span>
                {/* one gem per unit, each 7 over the last, five to a line of 42 */}
                <div style={{ position: 'absolute', top: 31, left: 9, width: 42 }}>
                  {icons.map((g, i) => (
                    <Pic key={i} path={getGemImage(g)} width={14} height={14} style={{ position: 'absolute', left: (i % 5) * 7, top: Math.floor(i / 5) * 14 }} />
                  ))}
                </div>
              </button>
            )}
            {reserve && (
              <button data-testid="sp-reserve" onClick={() => m.reserveEnlarged()} style={btn}>
                <Pic path={img('img_splendor_dialog_btn.png')} width={60} height={60} style={{ position: 'absolute', inset: 0 }} />
                <span style={{ position: 'absolute', inset: 18, display: 'flex', alignItems: 'center', justifyContent: 'center', lineHeight: 1.1 }}>保留卡牌</span>
              </button>
            )}
          </div>
        </div>
      )}
      {m.gameState === GameSplendorState.NOBLES_VISIT && (
        <div data-testid="sp-noble-choice" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ width: 110, height: 28, position: 'relative', display: 'flex', alignItems: 'center', justifyContent: 'center', color: '#000', fontSize: 14 }}>
            <Pic path={img('img_splendor_select_noble.png')} width={110} height={28} style={{ position: 'absolute', inset: 0 }} />
            <span style={{ position: 'relative' }}>请选择贵族卡</span>
          </div>
          <div style={{ height: 15 }} />
          <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
            {(m.stateData?.ongoingRound?.noblesVisit ?? []).slice(0, 5).map((n, i) => (
              <div key={n.id} data-key={enlargeNobleKey(i)} data-testid="sp-noble-tile" onClick={() => m.tapNoble(i)} style={{ width: 111, height: 111, position: 'relative' }}>
                <Pic path={getCardImage(n.id)} width={111} height={111} />
                <Highlight asset="splendor_noble_card_enabled.svga" width={111} height={111} />
              </div>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Covers the whole screen with the cards the user owns, development cards first and nobles below.
 * It is opened from the holdings and closed here through the model's flag, which is set before the
 * page refresh so that the redraw reads the new value.
 */
export function HandCardsView({ m, W, screenW, top, tablet }: { m: PageGameSplendorModel; W: number; screenW: number; top: number; tablet: boolean }) {
  const me = m.myPlayer;
  if (!m.stateData || !m.isShowHandCards) return null;
  // Four cards to a line inside margins of 20 on each side: at a width of 390, 350 / 4 = 87.5.
  const b = (W - 40) / 4;
  const faces = (set: SplendorCardSetType, h: number) => {
    const cs = me?.cardSet(set);
    // Shows no more cards than the set's own count, even when its list is longer. A missing set or
    // player gives an empty section under its heading.
    const cards: SplendorCard[] = cs ? cs.cards.slice(0, cs.count) : [];
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', width: W - 40, margin: '0 20px' }}>
        {cards.map((c, i) => (
          <Pic key={i} path={getCardImage(c.id)} width={b} height={h} fit="fill" />
        ))}
      </div>
    );
  };
  // On a tablet the side padding centres the column: half of what the screen has beyond W goes on
  // each side. The spacer at the top adds the device's safe area to the given height, to keep the
  // close button clear of it.
  return (
    <div data-testid="sp-hand-view" style={{ position: 'fixed', inset: 0, background: '#000000BB', color: '#fff', fontSize: 15, fontWeight: 600, overflowY: 'auto', zIndex: 20, padding: tablet ? `0 ${(screenW - W) / 2}px` : 0 }}>
      <div style={{ height: `calc(env(safe-area-inset-top, 0px) + ${top + 4}px)` }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 16 }}>
        <button data-testid="sp-hand-close" aria-label="关闭" onClick={() => ((m.isShowHandCards = false), m.refresh('page'))} style={tapArea(32, 32)}>
          <Pic path={img('ic_splendor_close.png')} width={32} height={32} />
        </button>
      </div>
      <div style={{ height: 24 }} />
      <div style={{ marginLeft: 30 }}>宝石卡</div>
      {faces(SplendorCardSetType.HAND_DEVELOPMENT, (b * 112) / 83)}
      <div style={{ height: 20 }} />
      <div style={{ marginLeft: 30 }}>贵族卡</div>
      {faces(SplendorCardSetType.HAND_NOBLES, b)}
    </div>
  );
}

/** The size a flight's picture is drawn at: its largest along the way (a flip grows 1.5 times), so the flight only scales it down. */
function flightBase(f: Flight, center?: Box): { width: number; height: number } {
  // The centre counts as well when it is known, since a card that stops there may be larger than
  // at both ends.
  const boxes = center ? [f.from, f.to, center] : [f.from, f.to];
  // The factor 1.5 covers the flip's growth and with it the 1.2 of a normal flight: a start 60
  // wide and an end of 36 give a base of 90. The lower bound of 1 keeps the scale from dividing by
  // zero when the boxes have no size.
  return { width: Math.max(1, 1.5 * Math.max(...boxes.map((b) => b.width))), height: Math.max(1, 1.5 * Math.max(...boxes.map((b) => b.height))) };
}

/**
 * The flying pictures of the running animation, placed every frame from the
 * model's clock. Each moves and sizes by a transform of a picture drawn once,
 * so a frame of a flight needs no layout and no repaint.
 */
export function FlightsLayer({ m }: { m: PageGameSplendorModel }) {
  const run = m.animator.running;
  // Called before the early return, to keep the order of hooks. The loop goes on for as long as an
  // animation is held, which may be longer than its duration: when a completion step starts
  // nothing, the progress stays at 1 and the pictures rest at their targets.
  useFrames(run !== undefined);
  if (!run || !m.isActionAnimating) return null;
  // The start time was taken from the clock given to the animator, so the platform's clock must be
  // that same one or the progress would be wrong.
  const t = m.animator.progress(clock().now());
  return (
    // clipped only far beyond the farthest a flight reaches (a flip grows a card by a quarter each way), so that a moving
    // picture leaves the page's overflow, and with it the page's paint, alone
    <div data-testid="sp-flights" style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'clip', overflowClipMargin: '64px' }}>
      {run.flights.map((f, i) => {
        // The boxes were measured once when the animation started, so a redraw of the board in
        // mid-flight does not bend the path.
        const r = flightRect(run.kind, t, f.from, f.to, run.center);
        // At progress 0.36 the flip has narrowed to a width of 0, so the face changes while
        // nothing of the card can be seen. Without a supplementary card the item's own picture
        // stays to the end.
        const face = run.kind === ActionAnimationType.flip && t > FLIP_FACE_AT && m.supplementaryCard ? getCardImage(m.supplementaryCard.id) : f.item.imagePath;
        const base = flightBase(f, run.center);
        // The translation comes first and the origin is the top left corner, so the scale does not
        // change the offset. For a normal flight from 60 wide at left 10 to 36 wide at left 40,
        // half-way in time gives a left of about 14.6 and a width of 61.4, a scale of 0.68 on the
        // base of 90.
        const transform = `translate(${r.left}px, ${r.top}px) scale(${Math.max(0, r.width) / base.width}, ${r.height / base.height})`;
        return (
          <div key={i} data-testid="sp-flight" style={{ position: 'absolute', left: 0, top: 0, width: base.width, height: base.height, transform, transformOrigin: '0 0', willChange: 'transform' }}>
            <Pic path={face} width={base.width} height={base.height} fit="fill" />
          </div>
        );
      })}
    </div>
  );
}
