/** State of the room's game; the wire value is the position. Its own file: the home list reads it without the whole channel protocol. */
export enum GameStatus {
  None = 0,
  Pending = 1,
  Started = 2,
  ForceRestart = 3,
}
