/*
 * Runs the end-to-end tests in a phone-sized Chromium against a simulator that Playwright starts
 * itself and that serves the built app from dist.
 */
import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

/**
 * which exits with an error for an unknown name, execFileSync throws, and the loop moves on; the
 * first name found wins. Called only when CHROMIUM_PATH is not set.
 */
function chromiumOnPath(): string {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('未找到 chromium：请安装 Debian 的 chromium，或设置 CHROMIUM_PATH');
}

export const SIM_PORT = Number(process.env.SIM_PORT ?? 8787);

/**
 * One worker, because the tests reset and change the same simulator. Tests begin once the health
 * URL answers, and a server already on the port is an error, not reused.
 */
export default defineConfig({
  testDir: './e2e',
  outputDir: './test-results',
  workers: 1,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${SIM_PORT}`,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? chromiumOnPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    screenshot: 'off',
  },
  webServer: {
    command: `npx tsx sim/main.ts --port ${SIM_PORT} --static dist`,
    url: `http://127.0.0.1:${SIM_PORT}/__sim/health`,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
