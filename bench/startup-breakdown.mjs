// What the main thread does between the arrival of the last code the sign-in form needs and the
// frame that paints its field (cold, unthrottled, as bench/startup.mjs measures it): a Chromium
// trace of each run, summed by the trace's own event names, medians over the runs. The frame's
// style, layout and paint come after the mark (which is taken in that frame's animation callback)
// and are listed for what they cost, not as part of the figure.
//   node bench/startup-breakdown.mjs [--runs 12] [--no-build] [--out DIR] [--port N] [--baseline DIR] [--baseline-name NAME]
import { answerBackend, buildProduction, buildsToCompare, launchChromium, MARK_LOGIN_VISIBLE, median, readOptions, startPreview } from "./browserBench.mjs";

const { option, flag } = readOptions();
const runs = Number(option("--runs", "12")) || 12;
const outDir = option("--out", "dist-bench-startup");
const port = Number(option("--port", "4300"));
const builds = buildsToCompare(option);
for (const build of builds) buildProduction(outDir, flag("--no-build"), build.tree);

const BEFORE_MARK = ["v8.evaluateModule", "FunctionCall", "RunMicrotasks", "EventDispatch", "TimerFire", "MinorGC", "MajorGC", "ParseAuthorStyleSheet"];
const FRAME = ["UpdateLayoutTree", "Layout", "PrePaint", "Paint"];
// The painted frame's own work follows the mark within this many milliseconds.
const FRAME_WINDOW_MS = 40;

/** One cold load: the field's delay after the last code and the main thread's work in that span, by event name. */
async function traceOnce(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 800 }, serviceWorkers: "block" });
  try {
    await answerBackend(context);
    const page = await context.newPage();
    await page.addInitScript(MARK_LOGIN_VISIBLE);
    const cdp = await context.newCDPSession(page);
    const events = [];
    cdp.on("Tracing.dataCollected", (batch) => events.push(...batch.value));
    await cdp.send("Tracing.start", {
      traceConfig: { includedCategories: ["devtools.timeline", "toplevel", "v8.execute", "v8", "loading", "blink.user_timing"] },
      transferMode: "ReportEvents",
    });
    await page.goto(base, { waitUntil: "commit" });
    await page.waitForFunction(() => window.__loginVisibleAt !== undefined, null, { timeout: 60_000 });
    const marks = await page.evaluate(() => {
      const code = performance.getEntriesByType("resource").filter((entry) => /\.(js|css)$/.test(new URL(entry.name).pathname));
      return { shown: window.__loginVisibleAt, lastCode: Math.max(...code.map((entry) => entry.responseEnd)) };
    });
    await page.waitForTimeout(FRAME_WINDOW_MS * 2);
    const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
    await cdp.send("Tracing.end");
    await complete;

    const origin = events.find((event) => event.name === "navigationStart").ts;
    const mainThreads = new Set(events.filter((e) => e.name === "thread_name" && e.args.name === "CrRendererMain").map((e) => `${e.pid}:${e.tid}`));
    const row = { figure: marks.shown - marks.lastCode, busy: 0 };
    for (const name of [...BEFORE_MARK, ...FRAME]) row[name] = 0;
    for (const event of events) {
      if (event.ph !== "X" || !mainThreads.has(`${event.pid}:${event.tid}`)) continue;
      const start = (event.ts - origin) / 1000;
      const duration = (event.dur ?? 0) / 1000;
      if (start < marks.lastCode - 1) continue;
      if (BEFORE_MARK.includes(event.name) && start <= marks.shown) row[event.name] += duration;
      if (FRAME.includes(event.name) && start <= marks.shown + FRAME_WINDOW_MS) row[event.name] += duration;
      if (event.name === "ThreadControllerImpl::RunTask" && start <= marks.shown) row.busy += duration;
    }
    return row;
  } finally {
    await context.close();
  }
}

const servers = [];
const browser = await launchChromium();
try {
  for (const [index, build] of builds.entries()) {
    const server = await startPreview(outDir, port + index, build.tree);
    servers.push(server);
    build.base = server.base;
    build.rows = [];
  }
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) build.rows.push(await traceOnce(browser, build.base));
  }
  for (const build of builds) {
    const ms = (key) => `${median(build.rows.map((row) => row[key])).toFixed(1)} ms`;
    console.log(`${build.name} (${build.tree}), ${runs} runs`);
    console.log(`  field painted ${ms("figure")} after the last code; main-thread tasks in that span ${ms("busy")}`);
    console.log(`  before the mark: ${BEFORE_MARK.map((name) => `${name} ${ms(name)}`).join(", ")}`);
    console.log(`  the painted frame: ${FRAME.map((name) => `${name} ${ms(name)}`).join(", ")}`);
  }
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}
