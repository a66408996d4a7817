/** Byte and text forms used on the wire and on disk, without Node's Buffer (the browser has none). */

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_CODES = Array.from(B64, (c) => c.charCodeAt(0));
const asciiText = new TextDecoder('latin1');

/** Standard alphabet, "=" padding, no line breaks. */
export function base64Encode(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = B64_CODES[v >> 18];
    out[o++] = B64_CODES[(v >> 12) & 63];
    out[o++] = B64_CODES[(v >> 6) & 63];
    out[o++] = B64_CODES[v & 63];
  }
  if (i < n) {
    const v = (bytes[i] << 16) | (i + 1 < n ? bytes[i + 1] << 8 : 0);
    out[o++] = B64_CODES[v >> 18];
    out[o++] = B64_CODES[(v >> 12) & 63];
    out[o++] = i + 1 < n ? B64_CODES[(v >> 6) & 63] : 61;
    out[o++] = 61;
  }
  // base64 is ASCII, which any single-byte decoding reads as is
  return asciiText.decode(out);
}


/** base64url (RFC 4648 §5) with "=" padding kept. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_');
}

const utf8Encoder = new TextEncoder();
// malformed sequences become U+FFFD rather than failing
const utf8Lenient = new TextDecoder('utf-8', { fatal: false });
const utf8Fatal = new TextDecoder('utf-8', { fatal: true });

export function utf8Encode(text: string): Uint8Array {
  return utf8Encoder.encode(text);
}

/** Lenient: malformed bytes become U+FFFD. */
export function utf8Decode(bytes: Uint8Array): string {
  return utf8Lenient.decode(bytes);
}

/** Strict: malformed bytes throw a TypeError. */
export function utf8DecodeStrict(bytes: Uint8Array): string {
  return utf8Fatal.decode(bytes);
}
