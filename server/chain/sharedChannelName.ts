/** The shared channel-name cipher of the clients (AES-256-CBC, PKCS#7, padded base64url); key and IV are settings. */
import { cbc } from '@noble/ciphers/aes.js';
import { standInSetting, type ServerContext } from '../core/context';

// The clients' built-in values; `channelNameAesKey` / `channelNameAesIv` replace them.
const DEFAULT_KEY = 'pW7rKq!vB2nL@x9Hc4Js$Yt6Mz8Fd&Ge';
const DEFAULT_IV = '3D7B19F2E62A5C4B';
const B64URL = /^(?:[A-Za-z0-9_-]{4})*(?:[A-Za-z0-9_-]{2}==|[A-Za-z0-9_-]{3}=)?$/;

function cipher(ctx: ServerContext) {
  const key = Buffer.from(standInSetting(ctx, 'channelNameAesKey', DEFAULT_KEY), 'utf8');
  const iv = Buffer.from(standInSetting(ctx, 'channelNameAesIv', DEFAULT_IV), 'utf8');
  return cbc(new Uint8Array(key), new Uint8Array(iv));
}

/** The plain channel name, or undefined when the text is not a shared form. */
export function decodeSharedChannelName(ctx: ServerContext, text: string): string | undefined {
  if (text.length === 0 || !B64URL.test(text)) return undefined;
  const bytes = Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
  if (bytes.length === 0 || bytes.length % 16 !== 0) return undefined;
  try {
    return Buffer.from(cipher(ctx).decrypt(new Uint8Array(bytes))).toString('utf8');
  } catch {
    return undefined;
  }
}

/** The shared form of a channel name, padded as the clients write it. */
export function encodeSharedChannelName(ctx: ServerContext, channel: string): string {
  const bytes = cipher(ctx).encrypt(new Uint8Array(Buffer.from(channel, 'utf8')));
  return Buffer.from(bytes).toString('base64').replace(/\+/g, '-').replace(/\//g, '_');
}
