// Times one checkout-style write (an offline order and its CREATE_ORDER item in one
// transaction) and countPendingOutboxItems against a full outbox, in Chromium.
//   node bench/outbox-bench.mjs [--no-build] [--port N] [--sizes 1000,10000] [--runs N]
import { buildE2e, launchChromium, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-outbox");
const port = Number(option("--port", "4203"));
const sizes = option("--sizes", "1000,10000").split(",").map(Number);
const runs = Number(option("--runs", "60"));

buildE2e(outDir, flag("--no-build"));


const fmt = (ms) => `${ms.toFixed(2)} ms`;
let browser;
const { base, stop } = await startPreview(outDir, port);
try {
  browser = await launchChromium();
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
  stop();
}
