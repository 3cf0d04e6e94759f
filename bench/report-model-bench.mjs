// The business report model over a 50,000-row dataset (about 15,000 each of orders, payments and
// items, the rest expenses, receivables and shifts), in Chromium on the e2e build's test page. Goal: 300 ms or less.
// Then the omzet section of that report, built and drawn by the section view. Goal: under 200 ms.
//   node bench/report-model-bench.mjs [--no-build] [--port N] [--runs N]
import { buildE2e, launchChromium, median, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const outDir = option("--out", "dist-e2e-bench-reports");
const runs = Number(option("--runs", "15"));
buildE2e(outDir, flag("--no-build"));
const { base, stop } = await startPreview(outDir, Number(option("--port", "5690")));
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  await page.goto(`${base}/harness/report-model-bench.html`);
  await page.waitForFunction(() => document.getElementById("status")?.textContent === "siap");
  const { rows, times } = await page.evaluate((n) => window.__benchReportModel(n), runs);
  console.log(`report model: ${rows} rows, median ${median(times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms (${runs} runs, goal ≤ 300 ms)`);
  const section = await page.evaluate((n) => window.__benchOmzetSection(n), runs);
  console.log(`omzet section built and drawn: median ${median(section.times).toFixed(1)} ms, max ${Math.max(...section.times).toFixed(1)} ms, ${section.rowsDrawn} rows and cards (${runs} runs, goal < 200 ms)`);
} finally {
  await browser.close();
  stop();
}
