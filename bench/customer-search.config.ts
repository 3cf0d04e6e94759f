import { defineConfig } from "@playwright/test";
import { findChromium } from "../scripts/ensure-chromium.mjs";

// The customer search benchmark: one long run against a production build, served on its own port.
const PORT = Number(process.env.BENCH_PORT ?? 4382);
const OUT_DIR = process.env.BENCH_OUT_DIR ?? "dist-e2e-bench-customers";
/** The worktree whose build is served: this one unless the runner compares another. */
const TREE = process.env.BENCH_TREE ?? "..";

export default defineConfig({
  testDir: ".",
  testMatch: "customer-search.bench.ts",
  workers: 1,
  retries: 0,
  timeout: 600_000,
  expect: { timeout: 15_000 },
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${PORT}`,
    locale: "id-ID",
    timezoneId: "Asia/Jakarta",
    serviceWorkers: "allow",
    trace: "off",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
  webServer: {
    command: `node node_modules/vite/bin/vite.js preview --outDir ${OUT_DIR} --port ${PORT} --strictPort --bypass-lock`,
    url: `http://localhost:${PORT}`,
    cwd: TREE,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
