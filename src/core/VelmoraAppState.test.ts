/*
 * Drives the app root with hand-operated lifecycle, link, preference and clock sources, and checks
 * what it stores, which root dependencies it calls and which links it passes to the router.
 * `makeRoot` builds a root over a fresh app state and puts a recorder in place of the delegate's
 * `parseRoute`, so no deep-link gate runs here. Events reach the root only after `initState` has
 * subscribed it, and part of its work is async, hence `flush` before many assertions. The pointer
 * recognizer is tested on its own, without a root.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OnlyOnePointerRecognizer, setRootDeps, VelmoraAppState } from './VelmoraAppState';
import { resetAppStateForTests } from './AppState';
import { setCoreDeps } from './deps';
import { ManualLifecycle } from '../platform/lifecycle';
import { ManualLinkSource } from '../platform/links';
import { MemoryPreferences, setPreferences } from '../platform/preferences';
import { ManualClock, setClock, systemClock } from '../platform/clock';

/**
 * A zero timeout fires after the queued microtasks have drained, so promise chains such as the
 * login check followed by two preference writes have settled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let prefs: MemoryPreferences;
let life: ManualLifecycle;
let links: ManualLinkSource;
let clock: ManualClock;

function makeRoot(initial: string | null = null) {
  links = new ManualLinkSource(initial);
  life = new ManualLifecycle();
  const root = new VelmoraAppState(links, life, resetAppStateForTests());
  const parsed: string[] = [];
  // Reading `root.delegate` creates the router and keeps it, so the spy sits on the same instance
  // that `initPlatformState` uses later.
  vi.spyOn(root.delegate, 'parseRoute').mockImplementation(async (l) => {
    parsed.push(l);
  });
  return { root, parsed };
}

beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  clock = new ManualClock(1_700_000_000_000);
  setClock(clock);
  // Vitest runs a function returned from `beforeEach` as the clean-up after each test.
  return () => setClock(systemClock);
});

describe('lifecycle', () => {
  it('going to the background while signed in stores one time twice; coming back keeps it', async () => {
    setCoreDeps({ isLogin: async () => true });
    const { root } = makeRoot();
    root.initState();
    life.emit('inactive', 'paused');
    await flush();
    expect(prefs.getInt('time_inactive')).toBe(1_700_000_000_000);
    expect(prefs.getInt('ad_time_inactive')).toBe(1_700_000_000_000);
    clock.advance(5000);
    // The last state is `paused` here, so this `inactive` skips `recordInactive`; otherwise the
    // stored time would move on by 5000.
    life.emit('inactive', 'resumed');
    await flush();
    expect(prefs.getInt('time_inactive')).toBe(1_700_000_000_000);
    expect(root.appState.lifecycleState).toBe('resumed');
  });

  it('inactive while signed out removes only "time_inactive"', async () => {
    setCoreDeps({ isLogin: async () => false });
    await prefs.setInt('time_inactive', 1);
    await prefs.setInt('ad_time_inactive', 2);
    const { root } = makeRoot();
    root.initState();
    life.emit('inactive');
    await flush();
    expect(prefs.containsKey('time_inactive')).toBe(false);
    expect(prefs.getInt('ad_time_inactive')).toBe(2);
  });

  it.each([
    [undefined, 0],
    [false, 0],
    [true, 1],
  ])('resume with the terms flag %s refreshes the lexicon %i times, always checks the clipboard', async (tos, lexicon) => {
    if (tos !== undefined) await prefs.setBool('tos_agreed', tos);
    const clip = vi.fn(async () => undefined);
    const dl = vi.fn(async () => true);
    setRootDeps({ clipboardInviteCheck: clip, downloadLexicon: dl });
    const { root } = makeRoot();
    root.initState();
    life.emit('resumed');
    // No flush is needed: both calls start synchronously inside the `resumed` branch. A missing
    // flag counts as not accepted because the root compares with `true`.
    expect(clip).toHaveBeenCalledOnce();
    expect(dl).toHaveBeenCalledTimes(lexicon);
  });
});

describe('start-up', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('terms %s clears the badge %i times; cached videos always go', async (tos, clears) => {
    await prefs.setBool('tos_agreed', tos);
    const clearBadge = vi.fn();
    const cleanVideo = vi.fn(async () => undefined);
    setRootDeps({ clearBadge, cleanVideo });
    makeRoot().root.initState();
    await flush();
    expect(clearBadge).toHaveBeenCalledTimes(clears);
    expect(cleanVideo).toHaveBeenCalledOnce();
  });

  it('hands the launching link on once, later links while mounted, none after disposal', async () => {
    const { root, parsed } = makeRoot('https://s/h5/momentShare?momentId=1');
    root.initState();
    await flush();
    // The flush above let the launching link finish the wiring, so this one is handed on
    // synchronously.
    links.emit('https://s/momentDetail?momentId=2');
    links.emit(null);
    root.dispose();
    links.emit('https://s/momentDetail?momentId=3');
    expect(parsed).toEqual(['https://s/h5/momentShare?momentId=1', 'https://s/momentDetail?momentId=2']);
  });

  it('no launching link hands nothing on', async () => {
    const { root, parsed } = makeRoot(null);
    root.initState();
    await flush();
    expect(parsed).toEqual([]);
  });
});

describe('one pointer at a time', () => {
  it('a second finger is claimed until it lifts; after the first lifts a new touch works', () => {
    const r = new OnlyOnePointerRecognizer();
    expect(r.addPointer(1)).toBe(true);
    expect(r.addPointer(2)).toBe(false);
    expect(r.handleEvent(2, true)).toBe(false);
    expect(r.handleEvent(1, false)).toBe(true); // first lifts
    // Pointer 2 stays in the claimed set although the slot is free again, so its lift is swallowed
    // too.
    expect(r.handleEvent(2, false)).toBe(false); // claimed stays claimed until it lifts
    expect(r.addPointer(3)).toBe(true);
  });
});
