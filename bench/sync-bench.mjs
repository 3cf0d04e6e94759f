// Times the sync engine's own work per sent item (reads, writes, events, counts) for a full
// outbox sent to a backend that answers at once inside the page, in Chromium.
//   node bench/sync-bench.mjs [--no-build] [--port N] [--items 1000] [--runs 3]
import { execSync, spawn } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/ensure-chromium.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
const outDir = option("--out", "dist-e2e-bench-sync");
const port = Number(option("--port", "4208"));
const items = Number(option("--items", "1000"));
const runs = Number(option("--runs", "3"));

if (!args.includes("--no-build")) {
  execSync("npm run -s build:e2e", { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, E2E_OUT_DIR: outDir } });
}

const preview = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "preview", "--outDir", outDir, "--port", String(port), "--strictPort"], {
  stdio: ["ignore", "ignore", "inherit"],
});
const base = `http://localhost:${port}`;

async function waitForServer() {
  for (let i = 0; i < 100; i += 1) {
    try {
      if ((await fetch(base)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`preview did not start on ${base}`);
}

const ms = (value) => `${value.toFixed(2)} ms`;
let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  for (let run = 1; run <= runs; run += 1) {
    const page = await browser.newPage();
    await page.goto(`${base}/harness/sync-bench.html`);
    await page.waitForFunction(() => document.getElementById("status")?.textContent === "siap");
    const r = await page.evaluate((count) => window.runSyncBench(count), items);
    console.log(
      `run ${run}: ${r.items} queued, ${r.sent} sent by one run in ${ms(r.runMs)} (${ms(r.perItemMs)}/item, ${r.left} left for the next run); ` +
        `${r.backendCalls} backend calls, client library ${ms(r.clientPerCallMs)}/call; ` +
        `engine overhead ${ms(r.engineOverheadPerItemMs)}/item; ${r.idbCounts} count reads, ${r.outboxEvents} outbox events`,
    );
    if (process.env.SYNC_BENCH_PATHS) console.log(r.paths, r.toast);
    await page.close();
  }
} finally {
  await browser?.close();
  preview.kill();
}
