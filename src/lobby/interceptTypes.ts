/** Which operation the server refused. */
export enum KQRoomInterceptType {
  createRoom = 'createRoom',
  joinRoom = 'joinRoom',
  startGame = 'startGame',
}

/** The ways past a member-only refusal, by their server codes. */
export enum KQRoomCreateInterceptType {
  vip = 'vip',
  gold = 'gold',
  videoIdfa = 'videoIdfa',
  free = 'free',
  unknown = 'unknown',
}

const BY_CODE: ReadonlyMap<number, KQRoomCreateInterceptType> = new Map([
  [1, KQRoomCreateInterceptType.vip],
  [2, KQRoomCreateInterceptType.gold],
  [3, KQRoomCreateInterceptType.videoIdfa],
  [4, KQRoomCreateInterceptType.free],
]);

export const KQRoomCreateInterceptTypeExt = {
  getRoomCreateInterceptType(code: unknown): KQRoomCreateInterceptType {
    return (typeof code === 'number' && BY_CODE.get(code)) || KQRoomCreateInterceptType.unknown;
  },
};

/** The "threshold" a repeated chain-room creation sends for the way taken. */
export function chainThreshold(way: KQRoomCreateInterceptType): number | undefined {
  switch (way) {
    case KQRoomCreateInterceptType.gold:
      return 1;
    case KQRoomCreateInterceptType.videoIdfa:
      return 2;
    case KQRoomCreateInterceptType.free:
      return 3;
    case KQRoomCreateInterceptType.vip:
      return -1;
    default:
      return undefined;
  }
}

/** The engine-room creation's threshold: membership gives none. */
export function engineThreshold(way: KQRoomCreateInterceptType): number | undefined {
  return way === KQRoomCreateInterceptType.vip ? undefined : chainThreshold(way);
}
