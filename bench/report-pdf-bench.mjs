// Times the A4 PDF of the order-value section with 1,000 order rows in Chromium: the first render
// (with the PDF writer's load) and the median of the later ones (writer already loaded).
//   node bench/report-pdf-bench.mjs [--runs N]
import { mkdtempSync, readFileSync, readdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import { launchChromium, median, readOptions } from "./browserBench.mjs";

const { option } = readOptions();
/**
 * Anything that isn't a number becomes NaN and falls back to 7; zero and negatives become 1, and
 * 2.9 becomes 2, so the median has at least one run behind it.
 */
const runs = Math.max(1, Math.floor(Number(option("--runs", "7"))) || 7);
const outDir = mkdtempSync(join(tmpdir(), "report-pdf-bench-"));
// Bundles the entry as an ES module into the temporary folder. The define is needed because a
// browser has no `process`, and a library build leaves such references in place.
await build({
  configFile: false,
  logLevel: "silent",
  publicDir: false,
  define: { "process.env.NODE_ENV": JSON.stringify("production") },
  resolve: { alias: { "@": new URL("../src", import.meta.url).pathname } },
  build: { outDir, emptyOutDir: true, minify: true, lib: { entry: new URL("./report-pdf-entry.ts", import.meta.url).pathname, formats: ["es"], fileName: "entry" } },
});
/**
 * Keyed by URL path, such as `/entry.js`, so the route below can look up the entry and any chunk
 * it loads later.
 */
const files = Object.fromEntries(readdirSync(outDir).map((name) => [`/${name}`, readFileSync(join(outDir, name), "utf8")]));

const browser = await launchChromium();
const page = await browser.newPage();
page.on("pageerror", (error) => console.error("page error:", error.message));
// No server listens at this host: requests are answered from memory, so disk and network add
// nothing to the timings. An unknown path gets a 404.
await page.route("http://bench.local/**", (route) => {
  const path = new URL(route.request().url()).pathname;
  if (path === "/") return route.fulfill({ contentType: "text/html", body: `<!doctype html><script type="module" src="/entry.js"></script>` });
  const body = files[path];
  return body === undefined ? route.fulfill({ status: 404 }) : route.fulfill({ contentType: "text/javascript", body });
});
await page.goto("http://bench.local/");
// The entry sets pdfBench as its last statement, so its presence means the report is already
// built.
await page.waitForFunction(() => "pdfBench" in window, null, { timeout: 10_000 });
/**
 * Must stay the first render on this page, since a loaded module stays loaded and later calls skip
 * that cost.
 */
const first = await page.evaluate(() => window.pdfBench.render());
const times = [];
// One render at a time, timed inside the page, so the round trip from Node isn't counted.
for (let i = 0; i < runs; i += 1) times.push((await page.evaluate(() => window.pdfBench.render())).ms);
await browser.close();
console.log(`first render, with the writer's load: ${first.ms.toFixed(0)} ms (${Math.round(first.bytes / 1024)} KB)`);
console.log(`later renders: median ${median(times).toFixed(0)} ms over ${runs} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)}); goal 1000 ms`);
