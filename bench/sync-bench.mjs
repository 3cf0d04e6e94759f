// Times the sync engine's own work per sent item (reads, writes, events, counts) for a full
// outbox sent to a backend that answers at once inside the page, in Chromium.
//   node bench/sync-bench.mjs [--no-build] [--port N] [--items 1000] [--runs 3] [--settle MS]
// With --settle the engine mounts only after the seeded outbox has been left alone that long, as
// when the app starts on a device whose queue is already long (its start-up reads are then timed too).
import { buildE2e, launchChromium, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-sync");
const port = Number(option("--port", "4208"));
const items = Number(option("--items", "1000"));
const runs = Number(option("--runs", "3"));
const settle = option("--settle", null);

buildE2e(outDir, flag("--no-build"));


const ms = (value) => `${value.toFixed(2)} ms`;
let browser;
const { base, stop } = await startPreview(outDir, port);
try {
  browser = await launchChromium();
  for (let run = 1; run <= runs; run += 1) {
    const page = await browser.newPage();
    await page.goto(`${base}/harness/sync-bench.html${settle === null ? "" : "?mount=late"}`);
    await page.waitForFunction(() => document.getElementById("status")?.textContent === "siap");
    if (settle !== null) {
      await page.evaluate((count) => window.seedSyncBench(count), items);
      await new Promise((resolve) => setTimeout(resolve, Number(settle)));
    }
    const r = await page.evaluate(([count, seeded]) => window.runSyncBench(count, { seeded }), [items, settle !== null]);
    console.log(
      `run ${run}: ${r.items} queued, ${r.sent} sent by one run in ${ms(r.runMs)} (${ms(r.perItemMs)}/item, ${r.left} left for the next run); ` +
        `${r.backendCalls} backend calls, client library ${ms(r.clientPerCallMs)}/call; ` +
        `engine overhead ${ms(r.engineOverheadPerItemMs)}/item; ${r.rowsReadPerItem.toFixed(1)} rows read/item, ${r.idbCounts} count reads, ${r.outboxEvents} outbox events`,
    );
    if (process.env.SYNC_BENCH_PATHS) console.log(r.paths, r.toast);
    await page.close();
  }
} finally {
  await browser?.close();
  stop();
}
