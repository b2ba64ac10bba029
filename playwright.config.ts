import { defineConfig, devices } from '@playwright/test';
import { chromiumFlags, findChromium } from './e2e/chromium';

// TEVARO_DEMO_PORT moves the demo backend (and the build that talks to it) off 8100.
const demoPort = process.env['TEVARO_DEMO_PORT'] ?? '8100';
// E2E_BASE_URL points the tests at an app already being served (its API stays on the demo port).
const baseURL = process.env['E2E_BASE_URL'] ?? `http://localhost:${demoPort}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : undefined,
  retries: process.env['CI'] ? 1 : 0,
  reporter: process.env['CI'] ? [['list']] : [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumFlags, '--autoplay-policy=no-user-gesture-required'],
    },
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: process.env['E2E_BASE_URL']
    ? undefined
    : {
        command: 'node server/main.ts',
        url: `http://localhost:${demoPort}/`,
        reuseExistingServer: !process.env['CI'],
        timeout: 30_000,
      },
});
