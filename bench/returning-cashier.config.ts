import { defineConfig } from "@playwright/test";
import { findChromium } from "../scripts/ensure-chromium.mjs";

// The returning-cashier benchmark: one long run against the production builds the runner serves.
export default defineConfig({
  testDir: ".",
  testMatch: "returning-cashier.bench.ts",
  workers: 1,
  retries: 0,
  timeout: 900_000,
  reporter: [["list"]],
  use: {
    serviceWorkers: "allow",
    trace: "off",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    },
  },
});
