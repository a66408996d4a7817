import { cbc } from '@noble/ciphers/aes.js';
import { settings } from '../config';
import { KQLogger } from '../platform/logger';
import { base64Encode, utf8Decode, utf8Encode } from '../platform/bytes';

const B64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function base64ToBytes(text: string): Uint8Array {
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

function cipher() {
  const key = utf8Encode(settings.storageAesKey);
  const iv = utf8Encode(settings.storageAesIv);
  if (key.length !== 32) throw new Error('cipher key must be 32 bytes');
  if (iv.length !== 16) throw new Error('cipher iv must be 16 bytes');
  return cbc(key, iv);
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
