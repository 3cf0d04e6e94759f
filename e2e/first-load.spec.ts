/*
 * Measures, through the browser's own resource timings, which script chunks start-up fetches and
 * at what moment, for a signed-out device and for one with a stored session. The tests install the
 * backend fixture and their init scripts before goto, because an init script only reaches
 * documents loaded after it, and read the timings back from the page afterwards. The nested group
 * delays the entry script by a route, so that a chunk's start can be set against the entry's
 * arrival. Chunks are recognised by file name alone.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { KASIR_SARI, installSessionBackend, storedSessionEntry } from "./fixtures/session";

// What start-up fetches: the sign-in page alone first, the signed-in application at once when a
// session is stored, else once the form has been painted.
const SIGNED_IN_CHUNK = /\/assets\/SignedInApp-[\w-]+\.js$/;
/**
 * The hash part takes letters, digits, underscore and hyphen, and the closing anchor keeps out
 * names such as LoginForm-a1b2.js.map.
 */
const LOGIN_CHUNK = /\/assets\/LoginForm-[\w-]+\.js$/;

/**
 * Must be called before goto. It watches the document itself, which exists before any markup is
 * parsed, and notes the time in the animation frame after the field enters the DOM.
 */
async function markFormShown(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('input[name="identifier"]')) return;
      // Stops at the first sighting; later mutations would otherwise overwrite the time with a
      // later one.
      observer.disconnect();
      requestAnimationFrame(() => {
        // performance.now() counts from the same origin as a resource entry's startTime, so the
        // two compare directly.
        (window as unknown as { formShownAt: number }).formShownAt = performance.now();
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Start times of the page's own script fetches, from its navigation start. */
async function scriptStarts(page: Page): Promise<Array<{ path: string; startTime: number }>> {
  // Mapping to the pathname comes before the filter, so a query string does not hide a script:
  // /assets/a.js?v=1 still ends with .js.
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))
      .filter((entry) => entry.path.endsWith(".js")),
  );
}

test.describe("start-up loading", () => {
  // With workers blocked, none can fetch or answer a chunk in the page's place and blur the
  // timings.
  test.use({ serviceWorkers: "block" });

  test("a signed-out device fetches the signed-in application only after the form has been painted", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    await markFormShown(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
    // A visible button does not mean the later chunk has loaded; without this wait the find calls
    // below could return undefined.
    await expect.poll(async () => (await scriptStarts(page)).some((entry) => SIGNED_IN_CHUNK.test(entry.path))).toBe(true);
    const shownAt = await page.evaluate(() => (window as unknown as { formShownAt: number }).formShownAt);
    const starts = await scriptStarts(page);
    // The two checks bracket the form's moment: with the form at 300, a form chunk begun at 120
    // and an application chunk begun at 340 pass.
    expect(starts.find((entry) => LOGIN_CHUNK.test(entry.path))!.startTime).toBeLessThan(shownAt);
    expect(starts.find((entry) => SIGNED_IN_CHUNK.test(entry.path))!.startTime).toBeGreaterThan(shownAt);
  });

  test("a stored session fetches the signed-in application at once, before the backend has answered, and never the sign-in form", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    // Every backend call is held: whatever start-up fetches now, it fetched without waiting for the session check.
    backend.fail({ kind: "timeout" });
    const stored = storedSessionEntry(KASIR_SARI);
    // Runs before the page's own scripts, so the session is already stored when start-up first
    // looks for it.
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), stored);
    await page.goto("/dashboard");
    await expect.poll(async () => (await scriptStarts(page)).some((entry) => SIGNED_IN_CHUNK.test(entry.path))).toBe(true);
    // The session check has been asked and is still held: the chunk did not wait for it.
    await expect.poll(() => backend.calls.length).toBeGreaterThan(0);
    // An absence proves nothing on a page that has not started, so this comes after both polls.
    expect((await scriptStarts(page)).some((entry) => LOGIN_CHUNK.test(entry.path))).toBe(false);
  });

  test.describe("while the entry is still on the way", () => {
    /** Holds the entry's download back, and records every policy violation of the page. */
    async function slowEntry(page: Page) {
      await page.addInitScript(() => {
        const w = window as unknown as { violations: string[] };
        w.violations = [];
        document.addEventListener("securitypolicyviolation", (event) => w.violations.push(`${event.violatedDirective} ${event.blockedURI}`));
      });
      // Asked outside the page, so it leaves no timing entry there; the HTML gives the entry's
      // built path.
      const host = await (await page.request.get("/")).text();
      const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(host)![1]!;
      await page.route(`**${entry}`, async (route) => {
        // Only the answer is late, not the request: the entry's responseEnd moves back by at least
        // 600 ms, a wide window for an early chunk to start in.
        await new Promise((resolve) => setTimeout(resolve, 600));
        await route.continue();
      });
    }

    // The pattern travels as its source text, without flags. With the entry complete at 700, a
    // chunk begun at 80 gives true and true, one begun at 710 gives true and false, and one never
    // fetched gives false twice.
    async function requestedBeforeEntryArrived(page: Page, chunk: RegExp) {
      return page.evaluate((source) => {
        const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        // The src property is the absolute URL, as in a timing entry's name; the bare attribute
        // would match none.
        const entryUrl = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src;
        const entry = entries.find((e) => e.name === entryUrl)!;
        const wanted = entries.find((e) => new RegExp(source).test(new URL(e.name).pathname));
        return { requested: wanted !== undefined, beforeEntry: wanted !== undefined && wanted.startTime < entry.responseEnd };
      }, chunk.source);
    }

    test("a signed-out device asks for the sign-in form's code, within the page's policy", async ({ page, backend }) => {
      installSessionBackend(backend, [KASIR_SARI]);
      await slowEntry(page);
      await page.goto("/");
      await expect(page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
      expect(await requestedBeforeEntryArrived(page, LOGIN_CHUNK)).toEqual({ requested: true, beforeEntry: true });
      // Whether this chunk has been requested yet is left open; it only must not have started
      // before the entry arrived.
      expect(await requestedBeforeEntryArrived(page, SIGNED_IN_CHUNK)).toMatchObject({ beforeEntry: false });
      expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    });

    test("a stored session asks for the signed-in application's code as the entry arrives, before it runs", async ({ page, backend }) => {
      installSessionBackend(backend, [KASIR_SARI]);
      await slowEntry(page);
      const stored = storedSessionEntry(KASIR_SARI);
      await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), stored);
      await page.goto("/dashboard");
      await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
      // Not beside the entry (on a slow line they would share it), but from the page's hint, before the app's start-up ran.
      expect(await requestedBeforeEntryArrived(page, SIGNED_IN_CHUNK)).toEqual({ requested: true, beforeEntry: false });
      expect(await page.locator('link[rel="modulepreload"][href*="/SignedInApp-"]').count()).toBe(1);
      // Both times are on the page's one timeline. A missing entry throws here instead of passing
      // as an undefined comparison.
      const { chunkAt, startupAt } = await page.evaluate(() => ({
        chunkAt: performance.getEntriesByType("resource").find((e) => /\/SignedInApp-[\w-]+\.js$/.test(e.name))!.startTime,
        startupAt: performance.getEntriesByName("orvik:auth:start")[0]!.startTime,
      }));
      expect(chunkAt).toBeLessThan(startupAt);
      expect(await requestedBeforeEntryArrived(page, LOGIN_CHUNK)).toEqual({ requested: false, beforeEntry: false });
      expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
    });
  });

  test("a stored session opens the signed-in frame", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    const stored = storedSessionEntry(KASIR_SARI);
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), stored);
    await page.goto("/dashboard");
    await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
    expect((await scriptStarts(page)).some((entry) => LOGIN_CHUNK.test(entry.path))).toBe(false);
  });
});
