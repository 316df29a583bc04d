import { defineConfig, devices } from '@playwright/test';

import { findChromium } from './e2e/chromium.mjs';

/** The browser tests run the production build against the local server on a fresh in-memory database. */
const port = Number(process.env.E2E_PORT ?? 3199);
const baseURL = `http://localhost:${port}/`;
const executablePath = findChromium() ?? undefined;
const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];
/** WebKit's run has its own runner (npm run test:webkit). */
const webkitRun = 'webkit/**';
/** The photo tests run with Chromium's fake camera and its permission granted. */
const cameraSpecs = /editprofile\.spec\.ts$/;

export default defineConfig({
  testDir: 'e2e',
  testIgnore: webkitRun,
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Pixel 7'],
    baseURL,
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'retain-on-failure',
  },
  projects: [
    { name: 'chromium', testIgnore: [webkitRun, cameraSpecs] },
    {
      name: 'camera',
      testMatch: cameraSpecs,
      use: {
        permissions: ['camera'],
        launchOptions: {
          executablePath,
          args: [
            ...chromiumArgs,
            '--use-fake-device-for-media-stream',
            '--use-fake-ui-for-media-stream',
          ],
        },
      },
    },
  ],
  webServer: {
    command: `node scripts/build.mjs --output-path dist/e2e && tsx server/main.ts`,
    env: {
      API_BASE_URL: baseURL,
      PORT: String(port),
      DB_PATH: ':memory:',
      APP_DIR: 'dist/e2e/browser',
    },
    url: `${baseURL}api/MobileAPis/GetAllMentors`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
