/*
 * Drives the game page's model with pushed payloads, taps and a hand-turned clock, then checks the
 * flight, layout and ranking functions on their own. The setup helper joins the model to a stub
 * controller and a host that write whatever leaves the model into arrays; the state helper builds
 * a server payload and the push helper delivers it. Payload times come from one rising counter and
 * host time from the manual clock, so a case decides exactly what is newer and when a timer fires.
 * Flights start only between keys listed in a case's rects, so leaving a key out is how a case
 * creates a place that is not laid out.
 */
import { describe, expect, it } from 'vitest';
import { KQGameType, KQRoomType } from '../../core/KQGlobalDef';
import { MGOBEGamePlayer } from '../../engine/MGOBEGamePlayer';
import { ManualClock } from '../../platform/clock';
import { UserItem } from '../../storage/UserItem';
import { GameSplendorState } from './GameSplendorDef';
import { GameSplendorStateData, SplendorPlayer } from './GameSplendorStateData';
import { isForced, PageGameSplendorModel, resultRows, stateCountdownOf, type SplendorController } from './PageGameSplendorModel';
import { ActionAnimationType, flightRect, type Rect } from './splendorFlights';
import { boardGeometry, contentHeight, dealOffsets, holdings, nobleRect, othersPanel } from './splendorLayout';

type J = Record<string, unknown>;
const roomPlayer = (id: string, nick: string, i: number) => new MGOBEGamePlayer(id, id, true, new UserItem({ nickname: nick }), i);

function setup(o: { me?: string; rects?: Record<string, Rect>; c?: Partial<SplendorController>; release?: boolean } = {}) {
  // Far from the payload times, which start near 2000. The expected countdowns can come out only
  // if the model takes the time left from the payload and uses this clock just for the time that
  // passes afterwards.
  const clock = new ManualClock(1_000_000);
  const sent: J[] = [];
  const toasts: string[] = [];
  const sounds: string[] = [];
  const backs: number[] = [];
  const finished: string[] = [];
  const analytics: unknown[][] = [];
  /** The page's ways out, in order: "leave" with the kick-out flag, "close". */
  const exits: string[] = [];
  // Seats 0 and 1 here are the payload's seats 1 and 2. The room's player list is empty, so names
  // come from the snapshot unless a case overrides them.
  const c: SplendorController = {
    userId: o.me ?? '1',
    playId: 7,
    room: { roomId: 9 },
    gamePlayersSnapshot: [roomPlayer('1', '甲', 0), roomPlayer('2', '乙', 1)],
    gamePlayerList: [],
    seatMap: new Map([[0, '1'], [1, '2']]),
    serverRoomType: 1,
    gameType: KQGameType.Splendor,
    roomType: KQRoomType.PublicRoom,
    isMasterRole: false,
    sendToGameSvr: async (m) => void sent.push(m),
    gameFinished: (s) => void finished.push(s),
    // Asking for the state brings no reply here: a model opened with null stays without one until
    // the case pushes it.
    requestGameState: () => {},
    realGoToGame: () => {},
    resetGameData: () => {},
    ...o.c,
  };
  const rects = o.rects ?? {};
  const m = new PageGameSplendorModel(c, {
    clock,
    rects: { rect: (k) => rects[k] },
    toast: (t) => void toasts.push(t),
    playSound: (s) => void sounds.push(s),
    goBackToRoom: (n) => void backs.push(n),
    leaveRoom: (kicked) => void exits.push(`leave ${kicked}`),
    closePage: () => void exits.push('close'),
    // Production is the default, so the extra toast on leaving appears only in the case that asks
    // for it.
    isReleaseServer: () => o.release ?? true,
    refresh: () => {},
    analytics: {
      gameStart: (...a) => void analytics.push(['gameStart', ...a]),
      pageStart: () => void analytics.push(['pageStart']),
      pageEnd: () => void analytics.push(['pageEnd']),
    },
  });
  return { m, c, clock, sent, toasts, sounds, backs, finished, analytics, exits };
}

/**
 * Shared by all cases and raised for each payload without its own currTs, because the model drops
 * anything that is not newer than what it holds.
 */
let ts = 2000;
/**
 * Defaults to a running USER_ACTION state of 30 s with player 1 acting and five gold, which is gem
 * type 6. Without a round option the payload has no ongoing round at all, which is different from
 * round 0.
 */
function state(o: { currState?: number; round?: number; actor?: string; prestige?: [number, number]; start?: number; duration?: number; currTs?: number; els?: J | null; gold?: number } = {}): J {
  // The start time falls back to the same value, so a default payload still has its full duration
  // ahead.
  const currTs = o.currTs ?? ++ts;
  const player = (id: string, seat: number, prestige: number) => ({ uid: id, appUid: id, seat, prestige });
  return {
    system: { state: { currState: o.currState ?? 2, stateStart: o.start ?? currTs, stateDuration: o.duration ?? 30000, currTs } },
    players: [player('1', 1, o.prestige?.[0] ?? 0), player('2', 2, o.prestige?.[1] ?? 0)],
    gemSets: [{ type: 6, count: o.gold ?? 5 }],
    ongoingRound: o.round === undefined ? null : { round: o.round, actionUser: o.actor ?? '1' },
    elementStates: o.els ?? null,
  };
}
const push = (m: PageGameSplendorModel, data: J, event = 1) => m.onRecvFromGameSvr({ event, data });

describe('the held state and the shown state', () => {
  // The time left is cut towards zero, not rounded down: 31000 - 1500 gives 29.5 s and so 29, -0.5
  // s gives 0, and -1.5 s gives -1. The comparison tells 0 from -0, so the middle row also asks
  // for a plain zero.
  it.each([
    [1500, 29],
    [31500, 0],
    [32500, -1],
  ])('counts down from start 1000 over 30000 ms at currTs %i: %i', (currTs, left) => {
    expect(stateCountdownOf({ stateStart: 1000, stateDuration: 30000, currTs })).toBe(left);
  });

  it('forces on a new state, round or acting player; a missing round never equals', () => {
    const s = (o: Parameters<typeof state>[0]) => GameSplendorStateData.fromJson(state(o));
    expect(isForced(GameSplendorState.USER_ACTION, 3, '1', s({ round: 3, actor: '1' }))).toBe(false);
    expect(isForced(GameSplendorState.USER_ACTION, 3, '1', s({ round: 3, actor: '2' }))).toBe(true);
    expect(isForced(GameSplendorState.USER_ACTION, 3, '1', s({ round: 4 }))).toBe(true);
    // The payload has no round, and a missing round does not match the held 0, so even the same
    // state is treated as new.
    expect(isForced(GameSplendorState.ASSIGN_CARDS, 0, undefined, s({ currState: 1 }))).toBe(true);
    // Outside USER_ACTION a different acting player alone is not enough: state and round agree
    // here, so nothing is forced.
    expect(isForced(GameSplendorState.DISCARD_GEM, 3, '2', s({ currState: 3, round: 3, actor: '1' }))).toBe(false);
  });

  it('drops a push that is not newer, and applies a repeated turn without the banner, sound or a new clock', () => {
    const { m, sounds } = setup();
    push(m, state({ round: 1, currTs: 5000, start: 5000 }));
    expect([m.gameState, m.currentRound, m.stateCountdown, m.banner?.name, sounds]).toEqual([GameSplendorState.USER_ACTION, 1, 30, '甲', ['audio_splendor_action.mp3']]);
    // Carries another state under the same timestamp; an equal time is as good as old, so the held
    // state stays.
    push(m, state({ round: 1, currTs: 5000, start: 5000, currState: 3 }));
    expect(m.stateData!.state.currState).toBe(GameSplendorState.USER_ACTION);
    // Newer, but the same turn: the time left follows the payload, 5000 + 30000 - 9000 = 26000 ms,
    // while the turn sound has still been played just once.
    push(m, state({ round: 1, currTs: 9000, start: 5000 }));
    expect([m.stateCountdown, sounds.length]).toEqual([26, 1]);
    // The round is unchanged, yet the new acting player makes this a new turn.
    push(m, state({ round: 1, actor: '2', currTs: 9500, start: 9500 }));
    expect([m.turnTitle, m.lastActionUser, m.isMyAction]).toEqual(['乙的回合', '2', false]);
    // an acting id that no room player has
    push(m, state({ round: 2, actor: '9', currTs: 9600, start: 9600 }));
    expect(m.turnTitle).toBe('的回合');
  });

  it.each([
    ['my own', '1', 'x', true],
    ["another player's", '2', 'x', false],
    ["another player's", '2', 3, true],
  ])('%s purchase with displayIndex %s is stored: %s', (_who, uid, displayIndex, stored) => {
    const { m } = setup();
    push(m, state({ round: 1 }));
    // The stored state is replaced by another object when an event is accepted, so comparing
    // identity shows whether it was stored.
    const held = m.stateData;
    // The unreadable displayIndex matters only for another player's purchase; my own is stored
    // with the same bad value. The payload inside is newer in all three rows, so age is not the
    // reason for a refusal.
    m.onRecvFromGameSvr({ event: 2103, data: { gameData: state({ round: 1 }), uid, displayIndex, action: { cardId: 8, fromCardSet: 1, gemSpent: [] } } });
    expect(m.stateData !== held).toBe(stored);
  });

  it('gives each player one target toast at 15, none at 14', () => {
    const { m, toasts } = setup();
    push(m, state({ round: 1, prestige: [14, 0] }));
    // Player 1 goes from 14 to 15 and player 2 from 0 to 16, so both pass the target in one push.
    // The third push raises both again and must add no toast.
    push(m, state({ round: 2, actor: '2', prestige: [15, 16] }));
    push(m, state({ round: 3, actor: '1', prestige: [16, 17] }));
    expect(toasts).toEqual(['欧耶！达成目标', '乙 达成目标']);
  });

  it('the ASSIGN_CARDS countdown is 3 s less and starts no clock', () => {
    const { m, clock } = setup();
    // Of the 6 s sent, 3 belong to the start countdown, so the state's own countdown shows 3.
    m.open(state({ currState: 1, duration: 6000 }), true);
    expect(m.gameStartCountdown).toBe(3);
    // Uses up the 3-2-1. The state remains ASSIGN_CARDS, since the end of this countdown does not
    // itself move the game on.
    clock.advance(3000);
    expect([m.gameStartCountdown, m.gameState, m.stateCountdown]).toEqual([0, GameSplendorState.ASSIGN_CARDS, 3]);
    // Eight seconds have passed in all and the value is still 3, which shows that no clock runs
    // for it.
    clock.advance(5000);
    expect(m.stateCountdown).toBe(3);
  });

  it.each([
    ['after the start countdown ran: at once', true, 3000, 0],
    ['during it: its remainder', true, 1000, 2000],
    ['when it never ran: 3 s', false, 0, 3000],
  ])('FINISHED_INTERRUPTED returns %s', (_w, assign, wait, delay) => {
    const { m, clock, backs, toasts } = setup();
    // Opening with null starts no countdown, which gives the row with the full 3 s wait. The other
    // rows begin the 3 s here and use up 3000 or 1000 of it before the interruption, leaving 0 or
    // 2000.
    m.open(assign ? state({ currState: 1 }) : null, true);
    clock.advance(wait);
    push(m, state({ currState: 8, round: 2 }));
    expect(toasts).toContain('游戏已无法继续进行');
    // One millisecond short of the delay nothing may have happened yet; the step after it then
    // completes the wait. The row without a delay just needs that last step to let its timer run.
    if (delay > 0) {
      clock.advance(delay - 1);
      expect(backs).toEqual([]);
    }
    clock.advance(1);
    expect(backs).toEqual([0]);
  });

  // Three sources for the player count: the snapshot taken when the game is asked for, the
  // snapshot already there, or the room's list of four when the snapshot is empty.
  it.each([
    ['asked for: the players its ask snapshots', false, 0, KQRoomType.PrivateRoom, true, 3],
    ['held: the players snapshotted', true, 2, KQRoomType.PublicRoom, false, 2],
    ['held, none snapshotted: the room\'s players', true, 0, KQRoomType.Offline, false, 4],
  ])('reports the play with its state %s, the master flag, and the page start and end once each', (_w, held, snapshotted, roomType, isMasterRole, players) => {
    const room = ['1', '2', '3', '4'].map((id, i) => roomPlayer(id, id, i));
    const c: { -readonly [K in keyof SplendorController]?: SplendorController[K] } = { roomType, isMasterRole, gamePlayerList: room, gamePlayersSnapshot: room.slice(0, snapshotted) };
    // Written with this, because the setup helper copies these options into a new controller
    // object and a change to c would not reach it. Taking three players here proves that the count
    // is read after the ask.
    c.realGoToGame = function (this: { gamePlayersSnapshot?: MGOBEGamePlayer[] }) {
      this.gamePlayersSnapshot = room.slice(0, 3);
    };
    const { m, analytics } = setup({ c });
    m.open(held ? state({ currState: 1 }) : null, true);
    // The order counts too: the start of the play is reported before the start of the page.
    expect(analytics).toEqual([['gameStart', KQGameType.Splendor, players, roomType, isMasterRole], ['pageStart']]);
    m.dispose();
    expect(analytics.slice(2)).toEqual([['pageEnd']]);
  });

  it('a return still pending when the page closes does nothing', () => {
    const { m, clock, backs } = setup();
    m.open(null, true);
    push(m, state({ currState: 8, round: 3 }));
    m.dispose();
    // Well past the 3 s wait, so a timer that survived the disposal would have shown itself.
    clock.advance(5000);
    expect(backs).toEqual([]);
  });

  it('leaves once when a second return is asked while one is pending', () => {
    const { m, clock, backs } = setup();
    m.open(null, true);
    push(m, state({ currState: 0 }));
    // A second return request while the first still waits. It must neither start another wait nor
    // lead to a second exit.
    push(m, state({ currState: 0 }));
    clock.advance(3000);
    // By now the page has gone back with 0, so the 5 offered here is ignored.
    m.goBackToRoomConfig(5);
    expect(backs).toEqual([0]);
  });

  it.each([
    [true, false, ['leave false', 'close'], []],
    [false, true, ['leave true', 'close'], ['gamePage mgobeController destroy']],
  ])('leaving the room once (production %s, kicked %s): the report and leaving, then the page goes; off production it says so', (release, kicked, wantExits, wantToasts) => {
    const { m, exits, toasts, backs } = setup({ release });
    push(m, state({ round: 1 }));
    m.exitPage(kicked);
    // The first exit settles the matter: neither a second one nor a return to the room adds
    // anything. Leaving is recorded before closing, and off production the toast also appears just
    // once.
    m.exitPage(kicked);
    m.goBackToRoomConfig(0);
    expect([exits, toasts, backs]).toEqual([wantExits, wantToasts, []]);
  });

  it('reports the end with the pushed text, plays the warning at exactly 15 s and returns at the end of FINISHED', () => {
    const { m, clock, sounds, backs, finished } = setup();
    // After 2 of the 17 seconds exactly 15 remain, the one value at which the warning sounds.
    push(m, state({ round: 1, duration: 17000 }));
    clock.advance(2000);
    expect(sounds.filter((s) => s === 'audio_splendor_countdown.mp3')).toHaveLength(1);
    const fin = state({ currState: 7, round: 9, duration: 2000 });
    push(m, fin);
    // The text has to equal the pushed data written out again, so fields added, dropped or put in
    // another order would fail here.
    expect(finished).toEqual([JSON.stringify(fin)]);
    // The full 2000 ms of the finished state. At its end the model goes back by itself and hands
    // over 0 seconds.
    clock.advance(2000);
    expect(backs).toEqual([0]);
  });

  it('toasts a failure\'s message, nothing for an empty one, and ignores an event of another state', () => {
    const { m, toasts } = setup();
    push(m, state({ round: 1 }));
    m.onRecvFromGameSvr({ event: 2201, error: { msg: '还没轮到你' } });
    m.onRecvFromGameSvr({ event: 2203, error: { msg: '' } });
    expect(toasts).toEqual(['还没轮到你']);
    const held = m.stateData;
    // The turn is in USER_ACTION, to which event 2102 does not belong. The next lines send the
    // same kind of data as 2101 and it is stored, so the event number makes the difference, not
    // the data.
    m.onRecvFromGameSvr({ event: 2102, data: { gameData: state({ round: 1 }), uid: '2', action: { type: 1 } } });
    expect(m.stateData).toBe(held);
    m.onRecvFromGameSvr({ event: 2101, data: { gameData: state({ round: 1 }), uid: '2', action: { type: 1 } } });
    expect(m.stateData).not.toBe(held);
  });
});

describe('taps and flights', () => {
  const box = (left: number, top: number): Rect => ({ left, top, width: 10, height: 10 });
  // Element states for the three decks and six bank gems. 1 allows a tap and 0 refuses it, and
  // each option sets its whole group.
  const els = (o: { decks?: number; gems?: number } = {}) => ({
    decks: [0, 1, 2].map(() => ({ state: o.decks ?? 1 })),
    publicGemSets: [0, 1, 2, 3, 4, 5].map(() => ({ state: o.gems ?? 1 })),
  });

  it('sends a blind reservation to the byte and chains the gold only while the bank has one', () => {
    const rects = { Card_hide6: box(0, 0), '1_reservedCard_0': box(100, 100), Props_Gem_6: box(50, 50), '1_gem_6': box(80, 80) };
    // With one gold in the bank a reservation is two flights, the card and then the gold; with
    // none it ends after the card.
    for (const gold of [1, 0]) {
      const { m, clock, sent, sounds } = setup({ rects });
      push(m, state({ round: 4, els: els(), gold }));
        m.tapCell(2, 0);
      // The first tap's flight is still running, so this one is refused and only one message goes
      // out.
      m.tapCell(2, 0);
      // Row 2 is sent as fromCardSet 6 and the unseen card as cardId 0. Comparing the text also
      // fixes the order and spelling of the fields.
      expect(JSON.stringify(sent)).toBe('[{"event":2004,"currState":2,"parms":{"round":4,"cardId":0,"fromCardSet":6}}]');
      clock.advance(700);
      // The card's flight lasts 700 ms. At its end the gold flight takes over without a gap, so
      // the taps stay shut for 1400 ms in all.
      expect(m.isActionAnimating).toBe(gold === 1);
      clock.advance(700);
      expect(m.isActionAnimating).toBe(false);
      expect(sounds.filter((s) => s === 'audio_splendor_get_gem.mp3')).toHaveLength(gold);
    }
  });

  it('a chain step whose keys are missing starts nothing and keeps the taps shut until the next state change', () => {
    const { m, clock, sent } = setup({ rects: { Card_hide5: box(0, 0), '1_reservedCard_0': box(100, 100), Props_Gem_4: box(50, 50), '1_gem_4': box(80, 80) } });
    push(m, state({ round: 1, els: els(), gold: 3 }));
    // the gold award has no bank key: the reservation's flight ends and nothing follows it
    m.tapCell(1, 0);
    // Much longer than both flights would take: the flag remains because the chain stopped
    // halfway, not because something is still moving.
    clock.advance(5000);
    expect(m.isActionAnimating).toBe(true);
    m.tapBankGem(0);
    m.tapCell(1, 0);
    // The one message is the reservation itself. The tap on a bank gem had both its keys, so it
    // was refused because of the flag.
    expect(sent).toHaveLength(1);
    // a push of the same turn changes nothing; the next turn clears the flag
    push(m, state({ round: 1, els: els(), gold: 2 }));
    expect(m.isActionAnimating).toBe(true);
    push(m, state({ round: 2, els: els(), gold: 2 }));
    expect(m.isActionAnimating).toBe(false);
    m.tapBankGem(0);
    expect(sent).toHaveLength(2);
  });

  it('a disabled element or another player\'s turn sends nothing', () => {
    const { m, sent } = setup();
    // Two separate barriers: first my turn with the gems disabled, then enabled gems while player
    // 2 is acting.
    push(m, state({ round: 1, els: els({ gems: 0 }) }));
    m.tapBankGem(2);
    push(m, state({ round: 2, actor: '2', els: els() }));
    m.tapBankGem(2);
    expect(sent).toEqual([]);
  });

  it('another player\'s event cuts a running chain; one whose places are not laid out leaves the running flight alone', () => {
    const rects = { Card_hide5: box(0, 0), '2_reservedCard_0': box(100, 100), Props_Gem_6: box(50, 50), '2_gem_6': box(80, 80), Props_Gem_4: box(10, 10), '2_gem_4': box(20, 20) };
    const { m, clock } = setup({ rects });
    push(m, state({ round: 1, actor: '2' }));
    m.onRecvFromGameSvr({ event: 2104, data: { gameData: state({ round: 1, actor: '2' }), uid: '2', action: { cardId: 0, fromCardSet: 5 } } });
    // Stops 300 ms into the 700 ms card flight, so the next event arrives while that flight runs.
    clock.advance(300);
    // a blue gem: no bank key for it
    m.onRecvFromGameSvr({ event: 2101, data: { gameData: state({ round: 1, actor: '2' }), uid: '2', action: { type: 2 } } });
    expect(m.animator.running!.flights[0]!.item.fromKey).toBe('Card_hide5');
    // 300 + 400 completes the 700 ms, and the gold follows: the event that could not be shown did
    // not break the chain either.
    clock.advance(400);
    expect(m.animator.running!.flights[0]!.item.fromKey).toBe('Props_Gem_6');
    // Both places of this gem are known, so its flight replaces the gold flight at once.
    m.onRecvFromGameSvr({ event: 2101, data: { gameData: state({ round: 1, actor: '2' }), uid: '2', action: { type: 4 } } });
    expect(m.animator.running!.flights[0]!.item.fromKey).toBe('Props_Gem_4');
    // When the replacing flight ends nothing is left, so the chain that was cut does not come
    // back.
    clock.advance(700);
    expect(m.isActionAnimating).toBe(false);
  });

  it('my turn arriving during another player\'s chain hides its flight, but the chain plays on; a card opened meanwhile closes at its next step', () => {
    const card = { id: 8, index: 0, type: 1, state: 1, gemBonus: 1 };
    // The first slot of row 1 can be bought with one gem of type 2; the other three slots are
    // disabled.
    const dev = { ...els(), development_l1: [{ state: 2, purchase: { recommended: [{ type: 2, count: 1 }] } }, { state: 0 }, { state: 0 }, { state: 0 }] };
    const rects = { Card_hide5: box(0, 0), '2_reservedCard_0': box(100, 100), Props_Gem_6: box(50, 50), '2_gem_6': box(80, 80), _enlargeCardKey: box(30, 30), '1_gem_1': box(90, 90) };
    const { m, clock, sent, sounds } = setup({ rects });
    push(m, state({ round: 2, actor: '2' }));
    // the other's blind reservation chains its gold; the next state's push follows at once
    m.onRecvFromGameSvr({ event: 2104, data: { gameData: state({ round: 2, actor: '2' }), uid: '2', action: { cardId: 0, fromCardSet: 5 } } });
    // Starts my turn while the card flight is still under way, which reopens the board at once
    // even though the chain is not over.
    push(m, { ...state({ round: 2, actor: '1', els: dev }), cardSets: [{ type: 1, cards: [card] }] });
    expect(m.isActionAnimating).toBe(false);
    // Column 0 is the deck, so column 1 is the card with index 0.
    m.tapCell(1, 1);
    expect(m.isEnlargeCard).toBe(true);
    // the gold award starts: the board is shut again and the enlargement closes
    clock.advance(700);
    expect([m.isActionAnimating, m.isEnlargeCard, m.animator.running!.flights[0]!.item.toKey]).toEqual([true, false, '2_gem_6']);
    // Sounded when the gold flight began, so the chain was carried on and not dropped at the
    // change of turn.
    expect(sounds.filter((x) => x === 'audio_splendor_get_gem.mp3')).toHaveLength(1);
    // During the gold flight the board refuses the card it accepted a moment ago.
    m.tapCell(1, 1);
    expect(m.isEnlargeCard).toBe(false);
    clock.advance(700);
    m.tapCell(1, 1);
    expect([m.isActionAnimating, m.isEnlargeCard, m.enlargeCard?.id]).toEqual([false, true, 8]);
    m.buyEnlarged();
    // My purchase is the only message sent; the other player's flights send nothing.
    expect(sent.map((x) => x['event'])).toEqual([2003]);
  });

  it('a reserved card opened during a flight stays open when the flight ends', () => {
    const rects = { Props_Gem_4: box(0, 0), '1_gem_4': box(10, 10) };
    const { m, clock } = setup({ rects });
    push(m, { ...state({ round: 1, els: { ...els(), handReserved: [{ state: 1 }] } }), players: [{ uid: '1', appUid: '1', seat: 1, cardSets: [{ type: 10, count: 1, cards: [{ id: 30, index: 0, type: 2, gemBonus: 3 }] }] }] });
    m.tapBankGem(0);
    // Opened while the bank gem is still flying, so a flight does not block my reserved cards. Its
    // end must leave the card open, because only the start of another chain step closes an
    // enlargement.
    m.tapReserved(0);
    clock.advance(700);
    expect([m.isActionAnimating, m.isEnlargeCard, m.enlargeCard?.id]).toEqual([false, true, 30]);
  });

  it('stores an own event without a flight and animates another player\'s', () => {
    // My own gem's place is laid out as well, so a missing place cannot be why my event starts no
    // flight.
    const rects = { Props_Gem_4: box(0, 0), '1_gem_4': box(10, 10), '2_gem_4': box(20, 20) };
    const { m } = setup({ rects });
    push(m, state({ round: 1 }));
    // My flights start at the tap, so the server's answer just updates the state; a second flight
    // here would show the same move twice.
    m.onRecvFromGameSvr({ event: 2101, data: { gameData: state({ round: 1 }), uid: '1', action: { type: 4 } } });
    expect(m.isActionAnimating).toBe(false);
    m.onRecvFromGameSvr({ event: 2101, data: { gameData: state({ round: 1 }), uid: '2', action: { type: 4 } } });
    expect(m.animator.running!.flights.map((f) => f.item.toKey)).toEqual(['2_gem_4']);
  });

  it('a player who joined the list after the page opened has no slots to fly to', () => {
    const rects = { Props_Gem_4: box(0, 0), '3_gem_4': box(10, 10) };
    const { m, c, clock } = setup({ rects });
    push(m, state({ round: 1, actor: '3' }));
    // Joins after the model has set up its players. The gem's start and end places are both laid
    // out, so the refusal comes from the player and not from the keys.
    (c as { gamePlayersSnapshot: MGOBEGamePlayer[] }).gamePlayersSnapshot = [...c.gamePlayersSnapshot!, roomPlayer('3', '丙', 2)];
    m.refreshPlayers();
    clock.advance(1000);
    m.onRecvFromGameSvr({ event: 2101, data: { gameData: state({ round: 1, actor: '3' }), uid: '3', action: { type: 4 } } });
    expect(m.isActionAnimating).toBe(false);
  });

  it('the enlarged card: buy only with a purchase, reserve below three; its flight closes it, without one it stays open', () => {
    const card = { id: 8, index: 0, type: 1, state: 1, gemBonus: 1 };
    const dev = (e: J) => ({ ...els(), development_l1: [e, { state: 0 }, { state: 0 }, { state: 0 }] });
    // A payload whose first card can be bought. The recommended gems are what buying sends as
    // gemSpent, in the same order.
    const buyable = (round: number) => ({ ...state({ round, els: dev({ state: 2, purchase: { recommended: [{ type: 2, count: 2 }, { type: 3, count: 1 }] } }) }), cardSets: [{ type: 1, cards: [card] }] });
    const bought = '{"event":2003,"currState":2,"parms":{"round":2,"cardId":8,"fromCardSet":1,"gemSpent":[{"type":2,"count":2},{"type":3,"count":1}]}}';
    // no keys laid out: no flight, the layer stays, each tap is an event
    const bare = setup();
    push(bare.m, buyable(2));
    bare.m.tapCell(1, 1);
    expect([bare.m.isEnlargeCard, bare.m.enlargeButtons]).toEqual([true, { buy: true, reserve: true }]);
    bare.m.buyEnlarged();
    // Nothing flies, so the layer has not closed and the same purchase goes out again.
    bare.m.buyEnlarged();
    expect([JSON.stringify(bare.sent), bare.m.isEnlargeCard]).toEqual([`[${bought},${bought}]`, true]);
    // with its keys the card flies and the layer closes: a second tap sends nothing
    const { m, sent } = setup({ rects: { _enlargeCardKey: box(0, 0), '1_gem_1': box(10, 10) } });
    push(m, buyable(2));
    m.tapCell(1, 1);
    m.buyEnlarged();
    // The first tap closed the layer and started the flight, so there is no enlarged card left to
    // buy.
    m.buyEnlarged();
    expect([JSON.stringify(sent), m.isEnlargeCard, m.isActionAnimating]).toEqual([`[${bought}]`, false, true]);
    // The card is still enabled but has no purchase entry, and it is that entry which allows
    // buying.
    push(m, { ...state({ round: 3, els: dev({ state: 2 }) }), cardSets: [{ type: 1, cards: [card] }] });
    m.tapCell(1, 1);
    expect(m.enlargeButtons.buy).toBe(false);
  });

  it('"再来一局" with 8 s left hands over 8', () => {
    const { m, backs } = setup();
    push(m, state({ currState: 7, round: 5, duration: 8000 }));
    // Passes on the time left just as the result view's button does, so the waiting room continues
    // from 8 and not from 0.
    m.goBackToRoomConfig(m.stateCountdown);
    expect(backs).toEqual([8]);
  });

  it('flies along the kinds\' segments', () => {
    const from = { left: 0, top: 0, width: 10, height: 10 };
    const to = { left: 100, top: 100, width: 10, height: 10 };
    const near = (r: Rect, e: Rect) => (['left', 'top', 'width', 'height'] as const).forEach((k) => expect(r[k]).toBeCloseTo(e[k]));
    // At 0.29 the piece has not left its place but has grown by a fifth around its centre: 10
    // becomes 12, so its left edge moves to -1.
    near(flightRect(ActionAnimationType.normal, 0.29, from, to), { left: -1, top: -1, width: 12, height: 12 });
    near(flightRect(ActionAnimationType.normal, 1, from, to), to);
    const c = { left: 40, top: 40, width: 20, height: 20 };
    // Halfway through, the card rests exactly on the centre rectangle.
    near(flightRect(ActionAnimationType.moveToCenter, 0.5, from, to, c), c);
    // Halfway into the first stretch, so each value is the mean of start and centre: left (0 + 40)
    // / 2 = 20, width (10 + 20) / 2 = 15.
    near(flightRect(ActionAnimationType.moveToCenter, 0.095, from, to, c), { left: 20, top: 20, width: 15, height: 15 });
    // The moment the card stands edge-on: no width is left around the middle at 5, while the
    // height is still one and a half times 10.
    near(flightRect(ActionAnimationType.flip, 0.36, from, to), { left: 5, top: -2.5, width: 0, height: 15 });
    near(flightRect(ActionAnimationType.flip, 0.18, from, to), { left: -2.5, top: -2.5, width: 15, height: 15 });
  });
});

describe('geometry and the result', () => {
  // A panel is a third of the width. At 320 the sizes follow the formula, but at 375 it would give
  // (125 - 14) / 6 = 18.5 for gems and (250 - 14) / 6, about 39.3, for cells, so the expected 16
  // and 36 are upper limits.
  it.each([
    [375, 125, 16, 36],
    [320, 320 / 3, (320 / 3 - 14) / 6, (640 / 3 - 14) / 6],
  ])('W %i: panels %f wide, gems %f, holdings cells %f', (W, panel, gem, cell) => {
    expect(othersPanel(W).width).toBeCloseTo(panel);
    expect(othersPanel(W).gem).toBeCloseTo(gem);
    expect(holdings(W).cell).toBeCloseTo(cell);
  });

  it('the holdings cell of 320 is about 33.2 and the content height adds the bands', () => {
    expect(holdings(320).cell).toBeCloseTo(33.22, 2);
    const g = boardGeometry(375);
    expect(contentHeight(375)).toBeCloseTo(74 + 3 * ((375 / 6) * 42) / 31 + 60 + 113);
    // Dealing begins one full width to the right: the first card is 375 away at progress 0, and
    // the last one has no offset left at 1.
    expect(dealOffsets.card(g, 0, 0, 0)).toBe(375);
    expect(dealOffsets.card(g, 2, 4, 1)).toBe(0);
    expect(dealOffsets.nobleLeft(g, 4, 5, 1)).toBeCloseTo(375 - (57 / 62) * g.w);
    // five nobles fill the right column from the top, each 42 / 57 w below the last
    expect([0, 1, 4].map((k) => nobleRect(g, k).top)).toEqual([0, (42 / 57) * g.w, 4 * (42 / 57) * g.w]);
    // A noble's box is 62 / 57 w tall while the next one starts just 42 / 57 w lower, so
    // neighbouring boxes overlap by 20 / 57 w.
    expect(nobleRect(g, 0)).toEqual({ left: 375 - (57 / 62) * g.w, top: 0, width: (57 / 62) * g.w, height: (62 / 57) * g.w });
  });

  it('lists rank 1 first, equal ranks in seat order, and no row for a stranger', () => {
    const p = (id: string, seat: number, ranking: number) => SplendorPlayer.fromJson({ uid: id, appUid: id, seat, ranking });
    // Player 9 shares rank 1 but is not among the room's players and gets no row. Of the rest, 2
    // and 3 tie for first and keep their seat order, and 1 follows with rank 2.
    const rows = resultRows([p('1', 1, 2), p('2', 2, 1), p('3', 3, 1), p('9', 4, 1)], [roomPlayer('1', 'a', 0), roomPlayer('2', 'b', 1), roomPlayer('3', 'c', 2)]);
    expect(rows.map((r) => r.player.appUid)).toEqual(['2', '3', '1']);
  });
});
