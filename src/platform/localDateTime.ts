/** Local wall-clock time as the stored keys and web-page keys write it. */

function pad(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** Local date and time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatLocalDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

export function parseLocalDateTime(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s, f] = m;
  const ms = f ? Math.trunc(Number(`0.${f}`) * 1000) : 0;
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms).getTime();
  return Number.isNaN(t) ? undefined : t;
}
