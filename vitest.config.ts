/*
 * Runs the tests under test/ in forked processes, using Node unless a file names another
 * environment.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['test/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
  optimizeDeps: { include: ['@ionic/react', '@ionic/core'] },
});
