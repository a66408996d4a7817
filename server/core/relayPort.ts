/**
 * The relay as every domain module sees it on `ctx.relay`: post as a reserved
 * id, follow the rooms, and register the domain's say on who joins a channel
 * and which messages pass. The relay (`server/relay/hub.ts`) provides it; core
 * declares it so that it needs nothing from the relay.
 */
import type { EventEmitter } from 'node:events';

/**
 * A room domain's say on who may enter a channel: 'admit' or 'refuse' for the
 * channels it holds, 'unknown' for the rest. The first answer that is not
 * 'unknown' decides; when every domain answers 'unknown' the channel is open.
 */
type AdmissionVerdict = 'admit' | 'refuse' | 'unknown';
export type ChannelAdmission = (channel: string, uid: string) => AdmissionVerdict;
/** A domain's say on a user's peer message: true lets it through (e.g. false when the receiver blocked the sender). */
export type PeerFilter = (from: string, to: string) => boolean;
/**
 * A domain's say on what a user's peer message carries: false refuses it (e.g. a private message that
 * claims a paid or recorded send the server has no record of).
 */
export type PeerMessageFilter = (from: string, to: string, text: string) => boolean;
/** Whether the receiver takes the sender as a friend: its held messages make room in a full offline store. */
export type TrustedSender = (from: string, to: string) => boolean;
/** A domain's say on a user's channel message: the text to fan out (possibly rewritten), or undefined to refuse it. */
export type ChannelFilter = (channel: string, from: string, text: string) => string | undefined;
/** What became of a peer message; 'full' when the recipient's offline store is at its limit. */
export type PeerOutcome = 'delivered' | 'stored' | 'unreachable' | 'full';

/** A JSON string's content (no quotes) as a text, as UTF-8 bytes, or in pieces of either. */
export type EscapedText = string | Uint8Array | ReadonlyArray<string | Uint8Array>;

export interface ServerRelay {
  /** `login`, `logout`, `disconnect`, `join`, `leave`, `channelMessage`, `removed`. */
  readonly events: EventEmitter;
  /** Posts as a reserved id to a channel's members (or `only` those of them) or to one user; a channel post answers its recipient count. */
  postAsSystem(target: { channel: string; only?: readonly string[] } | { to: string }, text: string, opts?: { from?: string; offline?: boolean }): number | PeerOutcome;
  /**
   * `postAsSystem` to a channel with the text already escaped as a JSON string's content (no quotes), as one
   * text, its UTF-8 bytes, or in pieces of either: the relay frames it without encoding it again. Bytes are
   * copied before it returns (a caller may reuse them).
   */
  postEscapedAsSystem(target: { channel: string; only?: readonly string[] }, escapedText: EscapedText, opts?: { from?: string }): number;
  removeFromChannel(channel: string, uid: string): void;
  addAdmission(check: ChannelAdmission): void;
  addFallbackAdmission(check: ChannelAdmission): void;
  addPeerFilter(filter: PeerFilter): void;
  addPeerMessageFilter(filter: PeerMessageFilter): void;
  addChannelFilter(filter: ChannelFilter): void;
  addTrustedSender(check: TrustedSender): void;
  mayMessage(from: string, to: string): boolean;
  mayJoin(channel: string, uid: string): boolean;
  members(channel: string): string[];
  onlineUsers(): string[];
  isOnline(uid: string): boolean;
  attributesOf(uid: string): Record<string, string> | undefined;
}
