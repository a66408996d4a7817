import { settings } from '../config';

export type LogLevel = 'debug' | 'verbose' | 'info' | 'warning' | 'error' | 'wtf';

const TAGS: Record<LogLevel, string> = {
  debug: 'DEBUG',
  verbose: 'VERBOSE',
  wtf: 'WTF',
  info: 'INFO',
  warning: 'WARNING',
  error: 'ERROR',
};
const WIDTH = Math.max(...Object.values(TAGS).map((t) => t.length));

export function prefixFor(level: LogLevel): string {
  return TAGS[level].padStart(WIDTH, ' ') + ' ';
}

interface LogEvent {
  level: LogLevel;
  message: unknown;
  error?: unknown;
  time: Date;
}

type Sink = (line: string, level: LogLevel) => void;

const consoleSink: Sink = (line, level) => {
  if (level === 'error' || level === 'wtf') console.error(line);
  else if (level === 'warning') console.warn(line);
  else console.log(line);
};

let sink: Sink = consoleSink;

function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function pad2(n: number, w = 2): string {
  return String(n).padStart(w, '0');
}

/** The app's own line format: time on the first line, then the message, then the error. */
function _KQLogPrinter(ev: LogEvent): string[] {
  const t = ev.time;
  const stamp = `${pad2(t.getHours())}:${pad2(t.getMinutes())}:${pad2(t.getSeconds())}.${pad2(t.getMilliseconds(), 3)}`;
  const lines = `${stamp} ${text(ev.message)}`.split('\n');
  if (ev.error !== undefined && ev.error !== null) lines.push(...text(ev.error).split('\n'));
  return lines;
}

function log(level: LogLevel, message: unknown, error?: unknown): void {
  const ev: LogEvent = { level, message, error, time: new Date() };
  // Development filter: a release build ends here, with the event and no text made.
  if (!settings.development) return;
  try {
    const prefix = prefixFor(level);
    for (const line of _KQLogPrinter(ev)) sink(prefix + line, level);
  } catch {
    // a line that cannot be printed is lost
  }
}

/** The one logger. Silent in the production build; every other build prints. */
export const KQLogger = {
  d(message: unknown, error?: unknown): void {
    log('debug', message, error);
  },
  i(message: unknown): void {
    log('info', message);
  },
  w(message: unknown): void {
    log('warning', message);
  },
  e(message: unknown, error?: unknown): void {
    log('error', message, error);
  },
  wtf(message: unknown): void {
    log('wtf', message);
  },
  /** Tests capture lines here; `null` restores the console. */
  setSink(s: Sink | null): void {
    sink = s ?? consoleSink;
  },
};

/** A caught value as one line of text for a log or a fallback message. */
export function errText(e: unknown): string {
  return typeof e === 'string' ? e : e instanceof Error ? e.message : String(e);
}
