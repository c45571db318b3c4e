import fs from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { firstScreenPreload } from './scripts/vite/firstScreenPreload';
import { fontPreload } from './scripts/vite/fontPreload';
import { iconFont } from './scripts/vite/iconFont';
import { precompress } from './scripts/vite/precompress';
import { textFont } from './scripts/vite/textFont';
import { FIRST_SCREEN_HINT_KEY } from './src/app/gateRow';

// Test-only pages (e2e/pages/*.html) join the build only when the browser tests build it.
const e2ePages = process.env.VESTREL_E2E_PAGES === '1' && fs.existsSync('e2e/pages')
  ? Object.fromEntries(
      fs.readdirSync('e2e/pages').filter((f) => f.endsWith('.html')).map((f) => [`e2e-${f.replace('.html', '')}`, path.resolve('e2e/pages', f)]),
    )
  : {};

// The gate's screens a start can open on, whose code the page asks for beside the start-up code.
const FIRST_SCREENS = { login: 'src/screens/LoginScreen.tsx', chat: 'src/screens/ChatScreen.tsx', lock: 'src/screens/LockScreen.tsx' };

// Tehran is UTC+03:30; tests run in another zone to catch code that reads the machine's zone.
// Set here, before any worker starts, so every worker inherits it.
process.env.TZ = 'America/Los_Angeles';

export default defineConfig({
  plugins: [react(), iconFont(['src', 'e2e/pages']), textFont(), fontPreload(), firstScreenPreload(FIRST_SCREENS, FIRST_SCREEN_HINT_KEY, 'login'), precompress()],
  build: {
    outDir: 'dist',
    // The entry chunk stays small: screens and heavy engines are split off with dynamic imports.
    chunkSizeWarningLimit: 400,
    rollupOptions: { input: { main: path.resolve('index.html'), ...e2ePages } },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'bench/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    setupFiles: ['src/testing/setupTests.ts'],
    pool: 'threads',
  },
});
