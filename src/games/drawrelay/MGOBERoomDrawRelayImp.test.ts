/*
 * Feeds state messages to the draw-relay side of the waiting page and checks which ones it
 * consumes and which it lets through to open the game page. A true result means the message stops
 * here; false passes it on. Both the state number and the snapshot time matter, so the messages
 * vary the two.
 */
import { describe, expect, it } from 'vitest';
import type { MGOBEController } from '../../engine/MGOBEController';
import { MGOBERoomEvent } from '../../engine/MGOBERoomEvent';
import { MGOBERoomDrawRelayImp } from './MGOBERoomDrawRelayImp';

/**
 * A stand-alone controller with just the fields these cases touch; every call makes a fresh
 * instance, so no newest snapshot carries over between rows.
 */
const imp = () => new MGOBERoomDrawRelayImp({ wordsLibId: -1, gamePlayerList: [], seatMap: new Map() } as unknown as MGOBEController);
const msg = (currState: number, currTs: number) => ({
  event: 1,
  data: { system: { state: { currState, stateStart: 0, stateDuration: 1000, currTs } }, ongoingRound: { drawUser: '1', lastFragment: false } },
});

describe('the draw-relay room', () => {
  it.each([
    [0, true],
    [4, false],
    [6, false],
    [7, false],
    [8, true],
    [9, true],
  ])('a state %i is consumed: %s', (state, consumed) => {
    expect(imp().onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(state, 5))).toBe(consumed);
  });

  it('opens the game page once for the same running state, and never for an unreadable one', () => {
    const r = imp();
    // The second message has another event but the same time, 5, so it counts as already seen and
    // is consumed.
    expect([r.onRecvFromGameSvr(MGOBERoomEvent.ON_REQUEST_STATE, msg(3, 5)), r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, msg(3, 5))]).toEqual([false, true]);
    // Time 9 is newer than the accepted 5 and state 3 is a running one, so only the missing
    // lastFragment can be why this is consumed.
    const bad = { event: 1, data: { ...msg(3, 9).data, ongoingRound: { drawUser: '1' } } };
    expect(r.onRecvFromGameSvr(MGOBERoomEvent.ON_STATE_CHANGED, bad)).toBe(true);
    expect([r.titleImage, JSON.stringify(r.startGameParams)]).toEqual(['assets/images/img_title_chain_relay.png', '{"words_tag":"-1","support_robots":false,"game_pace":0}']);
  });
});
