/*
 * Checks the code-breaking numbering in both directions through MGOBERoomEventExt, using the
 * numbering that the game's own descriptor loads. The numbering is registered per game type in
 * state shared beyond this suite, so it has to be in place before the first case and is taken out
 * again after the last. The final case looks at another game type to show that the registration
 * stays confined to its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KQGameType } from '../../core/KQGlobalDef';
import { MGOBERoomEvent, MGOBERoomEventExt } from '../../engine/MGOBERoomEvent';
import { breakCodeGame } from './game';

describe('room-level events in a code-breaking room, once its side of the room has loaded with its numbering', () => {
  beforeAll(async () => {
    const room = await breakCodeGame.engine!.load();
    MGOBERoomEventExt.registerNumbering(KQGameType.BreakCode, room.numbering!);
  });
  afterAll(() => MGOBERoomEventExt.unregisterNumbering(KQGameType.BreakCode));

  it.each([
    [MGOBERoomEvent.REQUEST_STATE, 0],
    [MGOBERoomEvent.HANDSHAKE, 11],
    [MGOBERoomEvent.ON_STATE_CHANGED, 102],
    // without a counterpart: the game's handshake
    [MGOBERoomEvent.ACCEPT_SEATS_SWAPPING, 11],
    [MGOBERoomEvent.ON_REPORT_NO_USER_BEHAVIOUR, 11],
  ])('%s goes up as %s', (event, value) => {
    expect(MGOBERoomEventExt.getEventServerValue(event, KQGameType.BreakCode)).toBe(value);
  });

  // 103 and 999 fail at different steps: 103 is one of the game's own events without a room-level
  // partner, so it ends as UNKNOWN, while 999 already becomes REQUEST_STATE when the number is
  // decoded, as 0 does.
  it.each([
    [102, MGOBERoomEvent.ON_STATE_CHANGED],
    [103, MGOBERoomEvent.UNKNOWN],
    [0, MGOBERoomEvent.REQUEST_STATE],
    [999, MGOBERoomEvent.REQUEST_STATE],
    [11, MGOBERoomEvent.HANDSHAKE],
  ])('%s comes down as %s', (value, event) => {
    expect(MGOBERoomEventExt.getMGOBERoomEvent(value, { gameType: KQGameType.BreakCode })).toBe(event);
  });

  it('leaves the other games their room numbering', () => {
    expect([MGOBERoomEventExt.getEventServerValue(MGOBERoomEvent.HANDSHAKE, KQGameType.DrawGuess), MGOBERoomEventExt.getMGOBERoomEvent(102, { gameType: KQGameType.DrawGuess })]).toEqual([1004, MGOBERoomEvent.UNKNOWN]);
  });
});
