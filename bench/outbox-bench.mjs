// Times one checkout-style write (an offline order and its CREATE_ORDER item in one
// transaction) and countPendingOutboxItems against a full outbox, in Chromium. With --baseline
// DIR, another worktree's e2e build is timed the same way beside this one.
//   node bench/outbox-bench.mjs [--no-build] [--port N] [--sizes 1000,10000,50000] [--runs N] [--baseline DIR] [--baseline-name NAME]
import { buildE2e, buildsToCompare, launchChromium, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-outbox");
const port = Number(option("--port", "4203"));
const sizes = option("--sizes", "1000,10000").split(",").map(Number);
const runs = Number(option("--runs", "60"));
const builds = buildsToCompare(option);

for (const build of builds) buildE2e(outDir, flag("--no-build"), build.tree);

const fmt = (ms) => `${ms.toFixed(2)} ms`;
let browser;
const servers = [];
try {
  for (const [index, build] of builds.entries()) servers.push(await startPreview(outDir, port + index, build.tree));
  browser = await launchChromium();
  for (const size of sizes) {
    // One size at a time, each build in a fresh page, so neither runs beside the other's storage work.
    for (const [index, build] of builds.entries()) {
      const page = await browser.newPage();
      await page.goto(`${servers[index].base}/harness/outbox-bench.html`);
      await page.waitForFunction(() => document.getElementById("status")?.textContent === "siap");
      const [result] = await page.evaluate(([s, r]) => window.runOutboxBench(s, r), [[size], runs]);
      console.log(`${build.name}: outbox with ${result.outboxItems} items (${result.pendingCounted} pending for the user):`);
      for (const name of ["checkout", "countPendingOutboxItems"]) {
        const s = result[name];
        console.log(`  ${name.padEnd(24)} median ${fmt(s.median)}  p95 ${fmt(s.p95)}  min ${fmt(s.min)}  max ${fmt(s.max)}  (${s.runs} runs)`);
      }
      await page.close();
    }
  }
} finally {
  await browser?.close();
  for (const server of servers) server.stop();
}
