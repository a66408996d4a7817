/** The room-level events in the code-breaking game's own numbering (same names). */
import { MGOBERoomEvent, type RoomEventNumbering } from '../../engine/MGOBERoomEvent';
import { GameBreakCodeEvent, GameBreakCodeEventExt, getGameBreakCodeEvent } from './GameBreakCodeEvent';

const E = MGOBERoomEvent;

/**
 * The pairs must stay one to one, because the reverse map is built from them. A room event left
 * out here still goes up, but as HANDSHAKE.
 */
const BREAK_CODE = new Map<MGOBERoomEvent, GameBreakCodeEvent>([
  [E.ON_STATE_CHANGED, GameBreakCodeEvent.ON_STATE_CHANGED],
  [E.REQUEST_STATE, GameBreakCodeEvent.REQUEST_STATE],
  [E.REQUEST_SEAT, GameBreakCodeEvent.REQUEST_SEAT],
  [E.NOTIFY_SEAT_PREPARED, GameBreakCodeEvent.NOTIFY_SEAT_PREPARED],
  [E.HANDSHAKE, GameBreakCodeEvent.HANDSHAKE],
  [E.REMOVE_PLAYER, GameBreakCodeEvent.REMOVE_PLAYER],
  [E.CHANGE_ROOM, GameBreakCodeEvent.CHANGE_ROOM],
  [E.START_GAME, GameBreakCodeEvent.START_GAME],
  [E.STOP_GAME, GameBreakCodeEvent.STOP_GAME],
  [E.ON_REQUEST_STATE, GameBreakCodeEvent.ON_REQUEST_STATE],
  [E.ON_REQUEST_STATE_FAIL, GameBreakCodeEvent.ON_REQUEST_STATE_FAIL],
  [E.ON_REQUEST_SEAT_FAIL, GameBreakCodeEvent.ON_REQUEST_SEAT_FAIL],
  [E.ON_NOTIFY_SEAT_PREPARED_FAIL, GameBreakCodeEvent.ON_NOTIFY_SEAT_PREPARED_FAIL],
  [E.ON_REMOVE_PLAYER_FAIL, GameBreakCodeEvent.ON_REMOVE_PLAYER_FAIL],
  [E.ON_CHANGE_ROOM_FAIL, GameBreakCodeEvent.ON_CHANGE_ROOM_FAIL],
  [E.ON_START_GAME_FAIL, GameBreakCodeEvent.ON_START_GAME_FAIL],
]);
/**
 * Derived by swapping each pair, so both directions follow one table. If two room events shared a
 * game event, the later pair would win here and the earlier one could not come back.
 */
const FROM_BREAK_CODE = new Map<GameBreakCodeEvent, MGOBERoomEvent>([...BREAK_CODE].map(([a, b]) => [b, a]));

/**
 * The two fallbacks differ, so a round trip can lose the event: ACCEPT_SEATS_SWAPPING goes up as
 * 11, and 11 comes down as HANDSHAKE.
 */
export const breakCodeRoomEvents: RoomEventNumbering = {
  // Without a counterpart the game gets its HANDSHAKE.
  serverValue: (e) => GameBreakCodeEventExt.serverValue(BREAK_CODE.get(e) ?? GameBreakCodeEvent.HANDSHAKE),
  // Number to game event first, then game event to room event; UNKNOWN covers game events that
  // have no pair in the table.
  roomEvent: (value) => FROM_BREAK_CODE.get(getGameBreakCodeEvent(value)) ?? E.UNKNOWN,
};
