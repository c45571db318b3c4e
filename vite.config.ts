import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    // The entry chunk stays small: screens and heavy engines are split off with dynamic imports.
    chunkSizeWarningLimit: 400,
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    // Tehran is UTC+03:30; tests run elsewhere to catch code that reads the machine's zone.
    env: { TZ: 'America/Los_Angeles' },
    testTimeout: 20_000,
    pool: 'threads',
  },
});
