/** Base64 forms used on the wire, without Node's Buffer (the browser has none). */

const STD = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Packs three bytes into 24 bits and cuts them into four 6-bit indexes: "Man" gives "TWFu". One
 * leftover byte gives two characters and "==" ("M" is "TQ=="), two give three and "=" ("Ma" is
 * "TWE=").
 */
export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += STD[(n >> 18) & 63]! + STD[(n >> 12) & 63]! + STD[(n >> 6) & 63]! + STD[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += STD[(n >> 18) & 63]! + STD[(n >> 12) & 63]! + '==';
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += STD[(n >> 18) & 63]! + STD[(n >> 12) & 63]! + STD[(n >> 6) & 63]! + '=';
  }
  return out;
}

/** base64url with "=" padding kept. */
export function base64UrlEncode(bytes: Uint8Array): string {
  // Lengths stay equal, since one character replaces one.
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

export function utf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function fromUtf8(bytes: Uint8Array): string {
  // Malformed bytes become U+FFFD instead of throwing, and a leading byte order mark is dropped.
  return new TextDecoder('utf-8').decode(bytes);
}
