/*
 * Runs the tests under server/ in Node, in forked child processes.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['server/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 10000,
  },
});
