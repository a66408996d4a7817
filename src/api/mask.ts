/**
 * Credentials and identity numbers never reach a log line. Bodies and maps
 * are scrubbed by key name before they are written.
 */

const SECRET_KEY = /^(authorization|accesstoken|refreshtoken|token|agoratoken|rtmtoken|rtctoken|securitytoken|accesskeysecret|secret|password|pwd|idno|idcard|x-oss-security-token|watchadtoken)$/i;

function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

function maskValue(v: unknown): string {
  const s = typeof v === 'string' ? v : JSON.stringify(v) ?? '';
  if (s.length <= 4) return '***';
  return `${s.slice(0, 2)}***(${s.length})`;
}

/** A copy of a JSON-like value with secret members masked, any depth. */
function maskJson(v: unknown, depth = 0): unknown {
  if (depth > 8 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => maskJson(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[k] = isSecretKey(k) && x !== null && x !== undefined && typeof x !== 'object' ? maskValue(x) : maskJson(x, depth + 1);
  }
  return out;
}

/** JSON text of a value with secrets masked; never throws. */
export function maskedText(v: unknown): string {
  try {
    return JSON.stringify(maskJson(v)) ?? String(v);
  } catch {
    return String(v);
  }
}

/** Masks secret members inside a body text, JSON or not (string values after a secret key). */
export function maskBody(text: string): string {
  return text.replace(
    /("([A-Za-z_-]+)"\s*:\s*)"((?:[^"\\]|\\.)*)"/g,
    (all, head: string, key: string, value: string) => (isSecretKey(key) ? `${head}"${maskValue(value)}"` : all),
  ).replace(/("([A-Za-z_-]+)"\s*:\s*)(-?\d{6,})/g, (all, head: string, key: string, value: string) =>
    isSecretKey(key) ? `${head}"${maskValue(value)}"` : all,
  );
}

/** Header list for a log line. */
export function maskHeaders(headers: [string, string][]): string {
  return headers.map(([k, v]) => `${k}: ${isSecretKey(k) ? maskValue(v) : v}`).join(', ');
}
