/**
 * What every WebSocket of the stand-in ("/rtm", "/rtm-voice") is held to
 * besides its frame budget: a share of sockets per address, taken at the
 * upgrade; a deadline to log in (a socket that has not, or no longer, is
 * closed once it passes); and a bound on the output it leaves unread.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';
import { clientAddress } from '../core/http';

export interface SocketLimits {
  /** Open sockets of one address on this path; one more is refused at its upgrade (0: no share). */
  socketsPerAddress: number;
  /** How long a socket may stay without a login, from its opening or its logout. */
  loginDeadlineMs: number;
  /** Output a socket may leave unread before it is dropped. */
  maxBufferedBytes: number;
}

/** Close code of a socket that did not log in in time. */
const LOGIN_TIMEOUT_CLOSE = 4008;

const FULL = 'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';


export class SocketGate {
  private readonly byAddress = new Map<string, number>();
  /** Sockets without a login, with the time they started waiting. */
  private readonly waiting = new Map<WebSocket, number>();
  private readonly sweeper: ReturnType<typeof setInterval>;

  constructor(
    private readonly limits: () => SocketLimits,
    private readonly now: () => number,
  ) {
    this.sweeper = setInterval(() => this.sweep(), 500);
    this.sweeper.unref();
  }

  /**
   * At the upgrade: true when the address has room for one more socket (counted from here until the
   * connection closes); otherwise the upgrade is answered 429 and the connection ended.
   */
  admit(req: IncomingMessage, socket: Duplex): boolean {
    const share = this.limits().socketsPerAddress;
    const address = clientAddress(req);
    const held = this.byAddress.get(address) ?? 0;
    if (share > 0 && held >= share) {
      socket.end(FULL);
      return false;
    }
    this.byAddress.set(address, held + 1);
    socket.once('close', () => {
      const n = (this.byAddress.get(address) ?? 1) - 1;
      if (n > 0) this.byAddress.set(address, n);
      else this.byAddress.delete(address);
    });
    return true;
  }

  /** A new socket: its login deadline starts. */
  opened(ws: WebSocket): void {
    this.waiting.set(ws, this.now());
    ws.once('close', () => this.waiting.delete(ws));
  }

  /** The socket logged in (its deadline ends) or out (a new one starts). */
  signedIn(ws: WebSocket, yes: boolean): void {
    if (yes) this.waiting.delete(ws);
    else if (ws.readyState === ws.OPEN) this.waiting.set(ws, this.now());
  }

  /** After a write: a socket whose unread output passed the bound is dropped; true when it was. */
  overfull(ws: WebSocket): boolean {
    if (ws.bufferedAmount <= this.limits().maxBufferedBytes) return false;
    ws.terminate();
    return true;
  }

  private sweep(): void {
    if (this.waiting.size === 0) return;
    const due = this.now() - this.limits().loginDeadlineMs;
    for (const [ws, since] of this.waiting) {
      if (since > due) continue;
      this.waiting.delete(ws);
      ws.close(LOGIN_TIMEOUT_CLOSE, 'login timeout');
      // a peer that does not answer the close is not waited for
      setTimeout(() => ws.terminate(), 1000).unref();
    }
  }

  close(): void {
    clearInterval(this.sweeper);
    this.waiting.clear();
  }
}
