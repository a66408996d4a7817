import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 120000,
    hookTimeout: 60000,
    // each file starts its own stand-in on an ephemeral port, so files run side by side
    pool: 'forks',
    maxWorkers: 4,
  },
});
