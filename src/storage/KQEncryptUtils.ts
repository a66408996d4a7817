import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '../config';
import { KQLogger } from '../platform/logger';
import { base64Encode, utf8Decode, utf8Encode } from '../platform/bytes';

const B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64ToBytes(text: string): Uint8Array {
  if (!B64.test(text)) throw new Error('FormatException: not Base64 text');
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}


/** Error text without the input or the key. */
function describe(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

function material(): { key: Uint8Array; iv: Uint8Array } {
  const key = utf8Encode(settings.storageAesKey);
  const iv = utf8Encode(settings.storageAesIv);
  if (key.length !== 32) throw new Error('cipher key must be 32 bytes');
  if (iv.length !== 16) throw new Error('cipher iv must be 16 bytes');
  return { key, iv };
}

function cipher() {
  const { key, iv } = material();
  return cbc(key, iv);
}

let subtleKey: { raw: string; key: Promise<CryptoKey> } | undefined;

/** The same AES-256-CBC by the browser's own engine, off the main thread; throws where it fails or is missing. */
async function subtleDecrypt(cipherText: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new Error('no Web Crypto here');
  const { key, iv } = material();
  const bytes = base64ToBytes(cipherText);
  if (subtleKey?.raw !== settings.storageAesKey) {
    subtleKey = { raw: settings.storageAesKey, key: subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['decrypt']) };
  }
  const plain = await subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, await subtleKey.key, bytes as BufferSource);
  return utf8Decode(new Uint8Array(plain));
}

/**
 * The one AES helper for values kept on the device: AES-256-CBC with PKCS7,
 * key and vector from the build settings. Never throws: a failure is logged
 * and the input handed back.
 */
export class KQEncryptUtils {
  static aesEncrypt(plainText: string): string {
    try {
      return base64Encode(cipher().encrypt(utf8Encode(plainText)));
    } catch (e) {
      KQLogger.e(`aes encode error:${describe(e)}`);
      return plainText;
    }
  }

  static aesDecrypt(cipherText: string): string {
    try {
      return utf8Decode(cipher().decrypt(base64ToBytes(cipherText)));
    } catch (e) {
      KQLogger.e(`aes decode error:${describe(e)}`);
      return cipherText;
    }
  }

  /**
   * `aesDecrypt`'s result without its main-thread work where the browser has
   * Web Crypto (a secure page); any failure there goes the synchronous way,
   * which logs it and hands the input back.
   */
  static async aesDecryptAsync(cipherText: string): Promise<string> {
    try {
      return await subtleDecrypt(cipherText);
    } catch {
      return KQEncryptUtils.aesDecrypt(cipherText);
    }
  }

  static aesEncryptBytes(bytes: Uint8Array): Uint8Array {
    try {
      return cipher().encrypt(bytes);
    } catch (e) {
      KQLogger.e(`aes encode error:${describe(e)}`);
      return bytes;
    }
  }

  /** Decrypts (the counterpart of `aesEncryptBytes`; AES, despite the name). */
  static desEncryptBytes(bytes: Uint8Array): Uint8Array {
    try {
      return cipher().decrypt(bytes);
    } catch (e) {
      KQLogger.e(`aes decode error:${describe(e)}`);
      return bytes;
    }
  }
}
