// Times the sync engine's own work per sent item (reads, writes, events, counts) for a full
// outbox sent to a backend that answers at once inside the page, in Chromium. With --baseline DIR,
// another worktree's e2e build is timed the same way, run for run beside this one.
//   node bench/sync-bench.mjs [--no-build] [--port N] [--items 1000,10000,50000] [--runs 3] [--settle MS] [--baseline DIR] [--baseline-name NAME]
// With --settle the engine mounts only after the seeded outbox has been left alone that long, as
// when the app starts on a device whose queue is already long (its start-up reads are then timed too).
// Each page runs on a fresh profile on disk, as the device database of a phone is.
import { buildE2e, buildsToCompare, median, openDiskProfilePage, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-sync");
const port = Number(option("--port", "4208"));
const sizes = option("--items", "1000").split(",").map(Number);
const runs = Number(option("--runs", "3"));
const settle = option("--settle", null);
const builds = buildsToCompare(option);

for (const build of builds) buildE2e(outDir, flag("--no-build"), build.tree);

const ms = (value) => `${value.toFixed(2)} ms`;
const servers = [];
try {
  for (const [index, build] of builds.entries()) {
    const server = await startPreview(outDir, port + index, build.tree);
    servers.push(server);
    build.base = server.base;
  }
  for (const items of sizes) {
    for (const build of builds) build.perItem = [];
    for (let run = 1; run <= runs; run += 1) {
      for (const build of run % 2 === 1 ? builds : [...builds].reverse()) {
        const { page, close } = await openDiskProfilePage();
        try {
          await page.goto(`${build.base}/harness/sync-bench.html${settle === null ? "" : "?mount=late"}`);
          await page.waitForFunction(() => document.getElementById("status")?.textContent === "siap");
          if (settle !== null) {
            await page.evaluate((count) => window.seedSyncBench(count), items);
            await new Promise((resolve) => setTimeout(resolve, Number(settle)));
          }
          const r = await page.evaluate(([count, seeded]) => window.runSyncBench(count, { seeded }), [items, settle !== null]);
          build.perItem.push(r.perItemMs);
          console.log(
            `${build.name}, run ${run}: ${r.items} queued, ${r.sent} sent by one run in ${ms(r.runMs)} (${ms(r.perItemMs)}/item, ${r.left} left for the next run); ` +
              `${r.backendCalls} backend calls, client library ${ms(r.clientPerCallMs)}/call; ` +
              `engine overhead ${ms(r.engineOverheadPerItemMs)}/item; ${r.rowsReadPerItem.toFixed(1)} rows read/item, ${r.idbCounts} count reads` +
              (r.idbCountMs === undefined ? "" : ` (${ms(r.idbCountMs)} waited on them in all)`) +
              `, ${r.outboxEvents} outbox events` +
              (r.transactions === undefined ? "" : `, ${r.transactions} transactions`),
          );
          if (process.env.SYNC_BENCH_PATHS) console.log(r.paths, r.toast);
        } finally {
          await close();
        }
      }
    }
    for (const build of builds) console.log(`${items} queued, ${build.name}: median ${ms(median(build.perItem))}/item (goal ≤ 2.00)`);
  }
} finally {
  for (const server of servers) server.stop();
}
