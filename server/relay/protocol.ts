/** Ids that belong to the server: no client logs in or sends as them. */
export const SYSTEM_ID = '000000';
export const GAME_SERVER_ID = '000001';
export const RESERVED_IDS: ReadonlySet<string> = new Set([SYSTEM_ID, GAME_SERVER_ID]);

/** Connection states, as the messaging SDK numbers them. */
export const ConnState = { Disconnected: 1, Connecting: 2, Connected: 3, Reconnecting: 4, Aborted: 5 } as const;
/** Reasons of a connection-state change. */
export const ConnReason = {
  Login: 1,
  LoginSuccess: 2,
  LoginFailure: 3,
  LoginTimeout: 4,
  Interrupted: 5,
  Logout: 6,
  BannedByServer: 7,
  RemoteLogin: 8,
} as const;

/** Result and error codes of the relay's answers. */
export const Code = {
  Ok: 0,
  Failure: 1,
  Timeout: 2,
  /** Peer message: the peer is offline and no offline delivery was asked. */
  PeerUnreachable: 3,
  /** Peer message: the peer is offline; the relay holds the message for the next login. */
  CachedByServer: 4,
  TooOften: 5,
  InvalidUserId: 6,
  InvalidMessage: 7,
  /** Login: this connection is already logged in. */
  AlreadyLoggedIn: 8,
  InvalidToken: 9,
  NotInChannel: 10,
  InvalidChannel: 11,
  UserOffline: 12,
  AttributesTooLarge: 13,
  MalformedFrame: 14,
  UnknownOp: 15,
  /** Join: the server has not admitted this account to the room of this channel. */
  NotAdmitted: 16,
  /** Peer message: the receiver does not take messages from this sender (blocked). */
  PeerRefused: 17,
  NotLoggedIn: 102,
} as const;

/** Limits of the relay. */
export interface RelayLimits {
  /** Longest message text in UTF-8 bytes. */
  maxMessageBytes: number;
  /** Largest frame the socket accepts. */
  maxFrameBytes: number;
  /** Sustained operations per second per connection, and the burst above it. */
  opsPerSecond: number;
  opsBurst: number;
  /** Sustained bytes of frames per second per connection, and the burst above it. */
  bytesPerSecond: number;
  bytesBurst: number;
  /** Open sockets of one address; the next is refused at its upgrade (0: no share). */
  socketsPerAddress: number;
  /** A socket not logged in this long after its opening (or its logout) is closed. */
  loginDeadlineMs: number;
  /** Output a socket may leave unread before it is dropped. */
  maxBufferedBytes: number;
  maxChannelsPerUser: number;
  maxAttributes: number;
  maxAttributeBytes: number;
  maxOfflinePerUser: number;
  /** Held messages one sender may have waiting for one recipient: past it its oldest there go first. */
  maxOfflineFromSender: number;
  /** Held messages one sender may have waiting, over all recipients, and held messages in all. */
  maxOfflinePerSender: number;
  maxOfflineTotal: number;
  /** How long a dropped connection keeps its channels for a resuming login. */
  resumeGraceMs: number;
}

export const defaultLimits: RelayLimits = {
  maxMessageBytes: 64 * 1024,
  maxFrameBytes: 256 * 1024,
  opsPerSecond: 100,
  opsBurst: 200,
  bytesPerSecond: 256 * 1024,
  bytesBurst: 1024 * 1024,
  socketsPerAddress: 64,
  loginDeadlineMs: 10_000,
  maxBufferedBytes: 16 * 1024 * 1024,
  maxChannelsPerUser: 8,
  maxAttributes: 32,
  maxAttributeBytes: 16 * 1024,
  maxOfflinePerUser: 500,
  // a tenth of a recipient's store: one sender never fills it
  maxOfflineFromSender: 50,
  maxOfflinePerSender: 2000,
  maxOfflineTotal: 200_000,
  resumeGraceMs: 15000,
};

/** A client login or a peer: an account id, decimal without leading zeros, from 1 up (never "0"). */
export function isAccountUserId(uid: unknown): uid is string {
  return typeof uid === 'string' && /^[1-9]\d{0,15}$/.test(uid) && Number.isSafeInteger(Number(uid));
}

export function isValidChannelId(ch: unknown): ch is string {
  return typeof ch === 'string' && ch.length > 0 && ch.length <= 128 && /^[\x21-\x7e]+$/.test(ch);
}
