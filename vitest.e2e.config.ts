import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 120000,
    hookTimeout: 60000,
    // a loaded machine can take seconds for what a phone shows at once; a poll waits as a player would
    expect: { poll: { timeout: 10000, interval: 100 } },
    // on CI a whole game that failed once under the machine's load runs once more; the report names each retry
    retry: process.env.CI ? 1 : 0,
    // each file starts its own stand-in on an ephemeral port, so files run side by side
    pool: 'forks',
    maxWorkers: 4,
  },
});
