// Times one checkout-style write (an offline order and its CREATE_ORDER item in one
// transaction) and countPendingOutboxItems against a full outbox, in Chromium.
//   node bench/outbox-bench.mjs [--no-build] [--port N] [--sizes 1000,10000] [--runs N]
import { execSync, spawn } from "node:child_process";
import { chromium } from "@playwright/test";
import { findChromium } from "../scripts/ensure-chromium.mjs";

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
const outDir = option("--out", "dist-e2e-bench-outbox");
const port = Number(option("--port", "4203"));
const sizes = option("--sizes", "1000,10000").split(",").map(Number);
const runs = Number(option("--runs", "60"));

if (!args.includes("--no-build")) {
  execSync("npm run -s build:e2e", { stdio: ["ignore", "ignore", "inherit"], env: { ...process.env, E2E_OUT_DIR: outDir } });
}

const preview = spawn(process.execPath, ["node_modules/vite/bin/vite.js", "preview", "--outDir", outDir, "--port", String(port), "--strictPort", "--bypass-lock"], {
  stdio: ["ignore", "ignore", "inherit"],
});
const base = `http://localhost:${port}`;

async function waitForServer() {
  for (let i = 0; i < 100; i += 1) {
    try {
      const response = await fetch(base);
      if (response.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`preview did not start on ${base}`);
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;
let browser;
try {
  await waitForServer();
  browser = await chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const page = await browser.newPage();
  await page.goto(`${base}/harness/outbox-bench.html`);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "siap");
  const results = await page.evaluate(([s, r]) => window.runOutboxBench(s, r), [sizes, runs]);
  for (const result of results) {
    console.log(`outbox with ${result.outboxItems} items (${result.pendingCounted} pending for the user):`);
    for (const name of ["checkout", "countPendingOutboxItems"]) {
      const s = result[name];
      console.log(`  ${name.padEnd(24)} median ${fmt(s.median)}  p95 ${fmt(s.p95)}  min ${fmt(s.min)}  max ${fmt(s.max)}  (${s.runs} runs)`);
    }
  }
} finally {
  await browser?.close();
  preview.kill();
}
