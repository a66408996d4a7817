/**
 * Channel names of the chain rooms as the stand-in sees them: requests carry
 * the shared (enciphered) form, the relay the plain name; a room's identity
 * is its plain name. Room channels are made of the creator's account, the
 * millisecond time and "pc" (or "pt" for a private room opened by link).
 */
import { cbc } from '@noble/ciphers/aes.js';
import { defaultSettings } from '../../src/config';
import { standInSetting, type ServerContext } from '../core/context';

const B64URL = /^(?:[A-Za-z0-9_-]{4})*(?:[A-Za-z0-9_-]{2}==|[A-Za-z0-9_-]{3}=)?$/;
const ROOM_NAME = /^([1-9]\d{0,15})(\d{13})(p[ct])$/;

/** The plain channel name of a shared code; the text itself when it is no shared code (a client whose cipher failed sends the name). */
export function plainChannel(ctx: ServerContext, code: string): string {
  if (code.length === 0 || code.length % 4 !== 0 || !B64URL.test(code)) return code;
  try {
    const bytes = Buffer.from(code, 'base64url');
    if (bytes.length === 0 || bytes.length % 16 !== 0) return code;
    // The cipher is shared by every client and the application server; its key is a setting here.
    const key = Buffer.from(standInSetting(ctx, 'channelNameAesKey', defaultSettings.channelNameAesKey), 'utf8');
    const iv = Buffer.from(standInSetting(ctx, 'channelNameAesIv', defaultSettings.channelNameAesIv), 'utf8');
    return Buffer.from(cbc(key, iv).decrypt(bytes)).toString('utf8');
  } catch {
    return code;
  }
}

/** The shared code of a plain channel name (the client's cipher). */
export function sharedChannel(ctx: ServerContext, plain: string): string {
  const key = Buffer.from(standInSetting(ctx, 'channelNameAesKey', defaultSettings.channelNameAesKey), 'utf8');
  const iv = Buffer.from(standInSetting(ctx, 'channelNameAesIv', defaultSettings.channelNameAesIv), 'utf8');
  // Padded like the client's form.
  return Buffer.from(cbc(key, iv).encrypt(new Uint8Array(Buffer.from(plain, 'utf8')))).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}

/** The account whose room channel this is ("100001…pc" → "100001"), or undefined for another name. */
export function channelCreator(plain: string): string | undefined {
  return ROOM_NAME.exec(plain)?.[1];
}

/** A room channel name of the private kind ("…pt"). */
export function isPrivateName(plain: string): boolean {
  return ROOM_NAME.exec(plain)?.[3] === 'pt';
}
