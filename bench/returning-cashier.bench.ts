/*
 * Measures how soon a cashier with a stored session sees the cashier screen and its customer list,
 * for each served build. The runner passes the servers and the run count through environment
 * variables. Each run opens a fresh browser context per server, installs the fixture backend, the
 * session and a page observer, then navigates with the phone throttling on. The observer leaves
 * two times on `window`, which the test reads back together with the timing of the signed-in
 * chunk. Results gather per server name and are printed as medians at the end.
 */
import { test } from "@playwright/test";
import { FixtureBackend } from "../e2e/fixtures/backend";
import { KASIR_SARI, installSessionBackend, storedSessionEntry } from "../e2e/fixtures/session";
import { installCashierBackend } from "../e2e/fixtures/cashier";
import { median, throttlePhone } from "./browserBench.mjs";

interface Server {
  name: string;
  base: string;
}
/**
 * Without BENCH_SERVERS the list is empty and nothing is measured.
 */
const SERVERS = JSON.parse(process.env.BENCH_SERVERS ?? "[]") as Server[];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

/** Records, from navigation start, the first frame with the cashier screen and the one with its customer list. */
const MARK_CASHIER = () => {
  const w = window as unknown as Record<string, number | undefined>;
  // A name goes from undefined to -1 when its element is first found, then to the time of the next
  // animation frame. The -1 stops later mutations from scheduling a second callback that would
  // overwrite the first time.
  const mark = (name: string, present: () => boolean) => {
    if (w[name] !== undefined || !present()) return;
    w[name] = -1;
    requestAnimationFrame(() => (w[name] = performance.now()));
  };
  // Observes the document itself, because this script runs before the page's own markup and
  // scripts.
  new MutationObserver(() => {
    mark("__screenAt", () => !!document.querySelector('section[aria-label="Langkah pelanggan"]'));
    mark("__customersAt", () => [...document.querySelectorAll("button")].some((b) => b.textContent?.includes("Ani Lestari")));
  }).observe(document, { childList: true, subtree: true });
};

test("a returning cashier's cold start to the cashier screen, phone profile", async ({ browser }) => {
  // Keyed by server name, so names must differ or two builds would share one list.
  const results = new Map<string, Array<{ screen: number; customers: number; signedInRequested: number; signedInArrived: number }>>(SERVERS.map((s) => [s.name, []]));
  for (let run = 0; run < RUNS; run += 1) {
    // Even runs go in the given order and odd runs in reverse, so neither of two builds gains from
    // always going first.
    const order = run % 2 === 0 ? SERVERS : [...SERVERS].reverse();
    for (const server of order) {
      // A new context has an empty cache and storage, which makes each load cold.
      const context = await browser.newContext({ viewport: { width: 390, height: 800 }, locale: "id-ID", timezoneId: "Asia/Jakarta" });
      const backend = new FixtureBackend();
      await backend.attach(context);
      installSessionBackend(backend, [KASIR_SARI]);
      installCashierBackend(backend);
      const stored = storedSessionEntry(KASIR_SARI);
      // Init scripts run before the page's own, so the app finds the session on its first read.
      // Both must be added before the navigation.
      await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), stored);
      await context.addInitScript(MARK_CASHIER);
      const page = await context.newPage();
      await throttlePhone(page);
      await page.goto(`${server.base}/kasir`, { waitUntil: "commit" });
      await page.waitForFunction(() => {
        const w = window as unknown as Record<string, number | undefined>;
        // Being above zero rules out both the unset state and the -1 of a frame still pending.
        return (w.__screenAt ?? -1) > 0 && (w.__customersAt ?? -1) > 0;
      }, null, { timeout: 60_000 });
      const r = await page.evaluate(() => {
        const w = window as unknown as Record<string, number>;
        // Matched by name with its build hash; if no such chunk was requested, both times are NaN.
        // Resource times and performance.now() share the navigation start as zero, so they compare
        // directly.
        const chunk = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).find((e) => /\/SignedInApp-[\w-]+\.js$/.test(e.name));
        return { screen: w.__screenAt!, customers: w.__customersAt!, signedInRequested: chunk?.startTime ?? NaN, signedInArrived: chunk?.responseEnd ?? NaN };
      });
      results.get(server.name)!.push(r);
      if (process.env.BENCH_TIMELINE) {
        console.log(server.name, JSON.stringify(r));
        console.log(
          await page.evaluate(() =>
            [
              ...performance.getEntriesByType("mark").map((m) => `${Math.round(m.startTime)} mark ${m.name}`),
              ...(performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
                (e) => `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${new URL(e.name).pathname}${new URL(e.name).search.slice(0, 40)}`,
              ),
            ]
              .sort((a, b) => parseInt(a) - parseInt(b))
              .join("\n"),
          ),
        );
      }
      await context.close();
    }
  }
  const ms = (v: number) => `${Math.round(v)} ms`;
  for (const [name, runs] of results) {
    console.log(`${name}: returning cashier, cold, phone profile, ${runs.length} runs`);
    console.log(`  cashier screen shown (ms): ${runs.map((r) => Math.round(r.screen)).join(", ")}`);
    console.log(`  cashier screen median ${ms(median(runs.map((r) => r.screen)))} (goal ≤ 2800); its customer list median ${ms(median(runs.map((r) => r.customers)))}`);
    console.log(`  signed-in chunk requested at median ${ms(median(runs.map((r) => r.signedInRequested)))}, arrived at ${ms(median(runs.map((r) => r.signedInArrived)))}`);
  }
});
