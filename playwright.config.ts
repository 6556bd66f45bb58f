import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.mjs';

// A port of the browser tests' own (npm start serves 5173); PW_PORT gives each checkout its own.
const port = Number(process.env.PW_PORT ?? 5191);

export default defineConfig({
  testDir: 'tests/browser',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'reports/playwright.json' }]] : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        ...chromiumArgs(),
        // A test picture and tone for getUserMedia; each context still grants or refuses the camera itself.
        '--use-fake-device-for-media-stream',
      ],
    },
  },
  webServer: {
    // Its own cache folder lets it run beside `npm start` in the same checkout (vite.config.ts).
    command: `npm run serve:test -- --port ${port}`,
    url: `http://localhost:${port}/`,
    // Never test against some other server that happens to hold the port: fail instead.
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
