import { defineConfig } from "@playwright/test";
import { findChromium } from "./scripts/ensure-chromium.mjs";

const executablePath = findChromium() ?? undefined;
// Separate builds and ports let several local runs coexist.
const PORT = Number(process.env.E2E_PORT ?? 4173);
const OUT_DIR = process.env.E2E_OUT_DIR ?? "dist-e2e";

/** Where the build without backend settings is served. */
export const NOCONFIG_BASE_URL = `http://localhost:${PORT + 100}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.spec.ts",
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [["list"], ["json", { outputFile: process.env.E2E_RESULTS ?? ".vitest-results/playwright.json" }]],
  use: {
    baseURL: `http://localhost:${PORT}`,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    serviceWorkers: "allow",
    trace: "off",
    launchOptions: {
      executablePath,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  // Started with node directly so that Playwright can stop them again.
  webServer: [
    {
      command: `node node_modules/vite/bin/vite.js preview --outDir ${OUT_DIR} --port ${PORT} --strictPort --bypass-lock`,
      url: `http://localhost:${PORT}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
    {
      // A build without backend settings, for the configuration-error screen.
      command: `node node_modules/vite/bin/vite.js preview --outDir ${OUT_DIR}-noconfig --port ${PORT + 100} --strictPort --bypass-lock`,
      url: `http://localhost:${PORT + 100}`,
      reuseExistingServer: !process.env.CI,
      timeout: 60_000,
    },
  ],
});
