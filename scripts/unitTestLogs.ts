import { beforeEach } from 'vitest';

// The unit tests run a development build, which logs. Each test's console lines are held here and written
// out only when it fails: a line sent to the runner as the file's worker closes (a timer's log under load)
// would otherwise fail the whole run.
const held: string[] = [];
for (const name of ['log', 'info', 'debug', 'warn', 'error'] as const) {
  console[name] = (...args: unknown[]) => {
    held.push(args.map((a) => (typeof a === 'string' ? a : a instanceof Error ? (a.stack ?? a.message) : safeText(a))).join(' '));
  };
}

function safeText(v: unknown): string {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

beforeEach((context) => {
  held.length = 0;
  context.onTestFailed(() => {
    if (held.length > 0) process.stderr.write(`--- console of "${context.task.name}"\n${held.join('\n')}\n`);
  });
});
