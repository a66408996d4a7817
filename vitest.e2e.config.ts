import fs from 'node:fs';
import os from 'node:os';
import { defineConfig } from 'vitest/config';

/** The cores this run may use: its CPU set, or a container's CPU quota when that is lower. */
function cores(): number {
  const n = os.availableParallelism();
  try {
    const [quota, period] = fs.readFileSync('/sys/fs/cgroup/cpu.max', 'utf8').trim().split(/\s+/);
    const limit = Math.floor(Number(quota) / Number(period));
    if (Number.isFinite(limit)) return Math.max(1, Math.min(n, limit));
  } catch {
    // no cgroup v2 quota here
  }
  return n;
}

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // the built client must be a test build (it holds the test handle)
    globalSetup: ['e2e/testBuild.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 120000,
    hookTimeout: 60000,
    // a loaded machine can take seconds for what a phone shows at once; a poll waits as a player would
    expect: { poll: { timeout: 10000, interval: 100 } },
    // on CI a whole game that failed once under the machine's load runs once more; the report names each retry
    retry: process.env.CI ? 1 : 0,
    // each file starts its own stand-in on an ephemeral port, so files run side by side: at most one
    // file per core, or a smaller machine's games (a Chromium with four players each) starve each other
    pool: 'forks',
    maxWorkers: Math.min(4, cores()),
  },
});
