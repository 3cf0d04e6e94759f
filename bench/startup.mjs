// Time from navigation until the sign-in form is visible, on a throttled low-end phone profile:
// cold (empty cache) and warm (service worker installed); and, unthrottled, how long after the
// code it needs has arrived the form's field is painted. With --baseline DIR, another worktree
// (main at the branch point, say) is built the same way and measured run for run beside this one.
//   node bench/startup.mjs [--runs 7] [--no-build] [--out DIR] [--port N] [--baseline DIR] [--baseline-name NAME]
import { answerBackend, buildProduction, buildsToCompare, launchChromium, MARK_LOGIN_VISIBLE, median, readOptions, startPreview, throttlePhone } from "./browserBench.mjs";

const { option, flag } = readOptions();
const runs = Number(option("--runs", "7")) || 7;
const outDir = option("--out", "dist-bench-startup");
const port = Number(option("--port", "4300"));
const builds = buildsToCompare(option);

for (const build of builds) buildProduction(outDir, flag("--no-build"), build.tree);

/** Navigates and answers when the form was painted, when its field entered the page and when its code had arrived. */
async function timeToLoginForm(page, base) {
  await page.goto(base, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__loginVisibleAt !== undefined, null, { timeout: 60_000 });
  return page.evaluate((origin) => {
    const shown = window.__loginVisibleAt;
    const code = performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.startsWith(origin) && /\.(js|css)$/.test(new URL(entry.name).pathname) && entry.startTime <= shown);
    const form = code.find((entry) => /\/LoginForm-[\w-]+\.js$/.test(entry.name));
    return {
      shown: Math.round(shown),
      field: window.__loginFieldAt,
      lastCode: Math.max(...code.map((entry) => entry.responseEnd)),
      formCode: form ? form.responseEnd : NaN,
    };
  }, base);
}

/** Each run visits every build; the order alternates so neither always goes first. */
async function alternate(count, visit) {
  for (let run = 0; run < count; run += 1) {
    const order = run % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) build.results.push(await visit(build));
  }
}

const servers = [];
const browser = await launchChromium();
try {
  for (const [index, build] of builds.entries()) {
    const server = await startPreview(outDir, port + index, build.tree);
    servers.push(server);
    build.base = server.base;
  }
  const context = async (options = {}) => {
    const created = await browser.newContext({ viewport: { width: 390, height: 800 }, ...options });
    await answerBackend(created);
    return created;
  };

  // Cold, phone profile.
  for (const build of builds) build.results = [];
  await alternate(runs, async (build) => {
    const fresh = await context();
    const page = await fresh.newPage();
    await page.addInitScript(MARK_LOGIN_VISIBLE);
    await throttlePhone(page);
    const result = await timeToLoginForm(page, build.base);
    await fresh.close();
    return result;
  });
  for (const build of builds) build.cold = build.results.map((r) => r.shown);

  // Warm, phone profile: one context a build, its service worker installed first.
  for (const build of builds) {
    build.warmContext = await context();
    const first = await build.warmContext.newPage();
    await first.goto(build.base);
    await first.evaluate(async () => navigator.serviceWorker.ready);
    await first.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 }).catch(async () => first.reload());
    await first.waitForLoadState("networkidle");
    await first.close();
    build.results = [];
  }
  await alternate(runs, async (build) => {
    const page = await build.warmContext.newPage();
    await page.addInitScript(MARK_LOGIN_VISIBLE);
    await throttlePhone(page);
    const result = await timeToLoginForm(page, build.base);
    // The page goes on to fetch the signed-in application; let it finish, so the next run starts alone.
    await page.waitForLoadState("networkidle");
    await page.close();
    return result;
  });
  for (const build of builds) {
    build.warm = build.results.map((r) => r.shown);
    await build.warmContext.close();
  }

  // Cold, unthrottled: the painted field against the arrival of its code.
  for (const build of builds) build.results = [];
  await alternate(runs, async (build) => {
    const fresh = await context({ serviceWorkers: "block" });
    const page = await fresh.newPage();
    await page.addInitScript(MARK_LOGIN_VISIBLE);
    const result = await timeToLoginForm(page, build.base);
    await fresh.close();
    return result;
  });
  for (const build of builds) build.unthrottled = build.results;

  const ms = (value) => `${Math.round(value)} ms`;
  for (const build of builds) {
    const u = build.unthrottled;
    console.log(`${build.name} (${build.tree})`);
    console.log(`  cold runs (ms): ${build.cold.join(", ")}`);
    console.log(`  warm runs (ms): ${build.warm.join(", ")}`);
    console.log(`  cold median ${median(build.cold)} ms (goal ≤ 1800)`);
    console.log(`  warm median ${median(build.warm)} ms (goal ≤ 650)`);
    console.log(
      `  unthrottled: form painted at ${ms(median(u.map((r) => r.shown)))}, its field in the page at ${ms(median(u.map((r) => r.field)))}; ` +
        `sign-in form's chunk arrived at ${ms(median(u.map((r) => r.formCode)))}, the last code it needs at ${ms(median(u.map((r) => r.lastCode)))}`,
    );
    console.log(
      `  painted after the form's chunk arrived: median ${ms(median(u.map((r) => r.shown - r.formCode)))} ` +
        `(runs ${u.map((r) => Math.round(r.shown - r.formCode)).join(", ")}); after the last code: median ${ms(median(u.map((r) => r.shown - r.lastCode)))} (goal ≤ 50)`,
    );
  }
} finally {
  await browser.close();
  for (const server of servers) server.stop();
}
