/**
 * Accounts, channel names and the shared channel-name cipher of the real-time
 * services, and the application id of those services.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '../config';
import { KQServerType } from '../api/KQHttpDef';
import { KQLogger } from '../core/KQLogger';
import { base64UrlEncode, utf8Decode, utf8Encode } from '../platform/bytes';
import { clock } from '../platform/clock';
import { realtimeDeps } from './deps';

const B64URL = /^(?:[A-Za-z0-9_-]{4})*(?:[A-Za-z0-9_-]{2}==|[A-Za-z0-9_-]{3}=)?$/;

export function fromBase64Url(text: string): Uint8Array {
  if (!B64URL.test(text)) throw new Error('FormatException: not padded base64url text');
  const bin = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function channelCipher() {
  const key = utf8Encode(settings.channelNameAesKey);
  const iv = utf8Encode(settings.channelNameAesIv);
  if (key.length !== 32) throw new Error('channel-name key must be 32 bytes');
  if (iv.length !== 16) throw new Error('channel-name iv must be 16 bytes');
  return cbc(key, iv);
}

function errText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

/** Stable 32-bit hash of a text (same text, same number on every run). */
export function stableHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h >>> 0;
}

export class AgoraUtils {
  /** The stored user id, else a number derived from the device's installation id. */
  static async getAgoraAccount(): Promise<string> {
    const deps = realtimeDeps();
    const uid = await deps.user.userID();
    if (uid) return uid;
    const uuid = await deps.user.UUID();
    return String(stableHash(uuid));
  }

  /** Account + current milliseconds + "pc": the name begins with its creator's account. */
  static async createChannelName(): Promise<string> {
    const account = await AgoraUtils.getAgoraAccount();
    return `${account}${Math.floor(clock().now())}pc`;
  }

  /** The shared form of a channel name; the name unchanged when enciphering fails. */
  static encodeSharedChannelName(channel: string): string {
    try {
      const result = base64UrlEncode(channelCipher().encrypt(utf8Encode(channel)));
      KQLogger.d(`channel name encoded: ${result}`);
      return result;
    } catch (e) {
      KQLogger.e(`encodeSharedChannelName error:${errText(e)}`);
      return channel;
    }
  }

  /** The plain channel name, or undefined when the text is not a shared form. */
  static decodeSharedChannelName(text: string): string | undefined {
    try {
      if (typeof text !== 'string') throw new Error('not a text');
      const bytes = fromBase64Url(text);
      if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error(`cipher text length ${bytes.length} is not a multiple of 16`);
      const result = utf8Decode(channelCipher().decrypt(bytes));
      KQLogger.d(`channel name decoded: ${result}`);
      return result;
    } catch (e) {
      KQLogger.e(`decodeSharedChannelName error:${errText(e)}, ${String(text)}`);
      return undefined;
    }
  }

  /** The voice token for a channel and an account; "" when the answer has none. Fails on a bad answer. */
  static async getAgoraRTCToken(channel: string, account: string): Promise<string> {
    const answer = await realtimeDeps().rtcToken(channel, account);
    const map: unknown = JSON.parse(answer.body);
    if (typeof map !== 'object' || map === null || Array.isArray(map)) throw new TypeError('voice token answer is not a JSON object');
    const token = (map as Record<string, unknown>)['agoraToken'];
    if (token === undefined || token === null) return '';
    if (typeof token !== 'string') throw new TypeError('"agoraToken" is not a text');
    return token;
  }
}

let chosenAppId: string | undefined;

export class AgoraConfig {
  /** Application id of the messaging and voice services, chosen once by the server type. */
  static get appId(): Promise<string> {
    return (async () => {
      if (chosenAppId !== undefined) return chosenAppId;
      const type = realtimeDeps().serverType();
      chosenAppId = type === KQServerType.RC ? settings.agoraAppIdRC : settings.agoraAppIdOther;
      return chosenAppId;
    })();
  }

  /** Forgets the chosen id (tests). */
  static resetForTests(): void {
    chosenAppId = undefined;
  }
}
