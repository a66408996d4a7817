import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { workerChunks } from './scripts/workerChunk.ts';

export default defineConfig({
  plugins: [workerChunks(), react()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    testTimeout: 15000,
    // the tests run a development build, which logs: its lines show for a failing test only
    setupFiles: ['scripts/unitTestLogs.ts'],
    pool: 'forks',
  },
});
