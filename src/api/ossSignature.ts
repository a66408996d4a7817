/**
 * Object-storage request signature, header form version 1 ("OSS " scheme).
 * Pure functions with no browser or Node dependency: the stand-in server
 * imports this same file to verify uploads.
 *
 * Scheme (for the single PUT of an upload):
 *
 *   canonical = "PUT\n"
 *             + for each header whose lower-cased name is "content-md5",
 *               "content-type", "date" or starts with "x-oss-", in ascending
 *               order of the lower-cased names (content-md5 and content-type
 *               present with an empty value when missing):
 *                 "x-oss-" names: name + ":" + trimmed value + "\n"
 *                 the others:     trimmed value + "\n"
 *             + ("/" + bucket, when there is a bucket)
 *             + "/" + key (the raw key, "/" inside it kept), or "/" alone
 *
 *   Authorization = "OSS " + accessKeyId + ":" +
 *                   base64(HMAC-SHA1(key = UTF-8 of accessKeySecret,
 *                                    message = UTF-8 of canonical))
 *
 * When "Date" is missing (browsers never send it) the value of "x-oss-date"
 * stands in the date line; "x-oss-date" itself is also listed as an
 * "x-oss-" header. Uploads send both with the same value, so the string is
 * the same whether or not the transport dropped "Date".
 *
 * With the upload's headers this reads, line by line: "PUT", an empty
 * Content-MD5, the content type, the date (RFC 822, GMT), then
 * "x-oss-date:<date>", "x-oss-security-token:<token>", then "/<bucket>/<key>".
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha1 } from '@noble/hashes/legacy.js';
import { base64Encode, utf8Encode } from '../platform/bytes';

const CONTENT_TYPE = 'content-type';
const CONTENT_MD5 = 'content-md5';
const DATE = 'date';
const OSS_PREFIX = 'x-oss-';
const OSS_DATE = 'x-oss-date';

export type HeaderInput = Record<string, string> | [string, string][];

function entries(h: HeaderInput): [string, string][] {
  return Array.isArray(h) ? h : Object.entries(h);
}

export function buildCanonicalString(headers: HeaderInput, bucket?: string | null, key?: string | null, method = 'PUT'): string {
  const picked = new Map<string, string>();
  for (const [name, value] of entries(headers)) {
    const lk = name.toLowerCase();
    if (lk === CONTENT_TYPE || lk === CONTENT_MD5 || lk === DATE || lk.startsWith(OSS_PREFIX)) picked.set(lk, String(value).trim());
  }
  // A browser cannot send "Date"; the storage then reads "x-oss-date" in its line.
  if (!picked.has(DATE) && picked.has(OSS_DATE)) picked.set(DATE, picked.get(OSS_DATE) ?? '');
  if (!picked.has(CONTENT_TYPE)) picked.set(CONTENT_TYPE, '');
  if (!picked.has(CONTENT_MD5)) picked.set(CONTENT_MD5, '');
  let out = `${method}\n`;
  for (const name of [...picked.keys()].sort()) {
    const value = picked.get(name) ?? '';
    out += name.startsWith(OSS_PREFIX) ? `${name}:${value}\n` : `${value}\n`;
  }
  if (bucket) out += `/${bucket}`;
  out += key ? `/${key}` : '/';
  return out;
}

/** Base64 of the HMAC-SHA1 of the canonical string. */
export function signature(accessKeySecret: string, canonicalString: string): string {
  return base64Encode(hmac(sha1, utf8Encode(accessKeySecret), utf8Encode(canonicalString))).trim();
}

/** The "Authorization" value. */
export function sign(accessKeyId: string, accessKeySecret: string, canonicalString: string): string {
  return `OSS ${accessKeyId}:${signature(accessKeySecret, canonicalString)}`;
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number) => String(n).padStart(2, '0');

/** "EEE, dd MMM yyyy HH:mm:ss 'GMT'" in UTC. */
export function formatRfc822(ms: number): string {
  const d = new Date(ms);
  return `${DAYS[d.getUTCDay()]}, ${two(d.getUTCDate())} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} GMT`;
}

/** Milliseconds since the epoch of such a date; NaN when it does not parse. */
export function parseRfc822Date(text: string): number {
  const m = /^\s*(?:[A-Za-z]{3},\s*)?(\d{1,2})\s+([A-Za-z]{3})\s+(\d{4})\s+(\d{2}):(\d{2}):(\d{2})\s*(?:GMT|UTC|Z|\+0000)\s*$/.exec(text);
  if (!m) return Number.NaN;
  const month = MONTHS.findIndex((x) => x.toLowerCase() === m[2]!.toLowerCase());
  if (month < 0) return Number.NaN;
  return Date.UTC(Number(m[3]), month, Number(m[1]), Number(m[4]), Number(m[5]), Number(m[6]));
}
