import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { KASIR_SARI, installSessionBackend, storedSessionEntry } from "./fixtures/session";

// What start-up fetches: the sign-in page alone first, the signed-in application at once when a
// session is stored, else once the form has been painted.
const SIGNED_IN_CHUNK = /\/assets\/SignedInApp-[\w-]+\.js$/;
const LOGIN_CHUNK = /\/assets\/LoginForm-[\w-]+\.js$/;

async function markFormShown(page: Page) {
  await page.addInitScript(() => {
    new MutationObserver((_records, observer) => {
      if (!document.querySelector('input[name="identifier"]')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        (window as unknown as { formShownAt: number }).formShownAt = performance.now();
      });
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Start times of the page's own script fetches, from its navigation start. */
async function scriptStarts(page: Page): Promise<Array<{ path: string; startTime: number }>> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => ({ path: new URL(entry.name).pathname, startTime: entry.startTime }))
      .filter((entry) => entry.path.endsWith(".js")),
  );
}

test.describe("start-up loading", () => {
  test.use({ serviceWorkers: "block" });

  test("a signed-out device fetches the signed-in application only after the form has been painted", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    await markFormShown(page);
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
    await expect.poll(async () => (await scriptStarts(page)).some((entry) => SIGNED_IN_CHUNK.test(entry.path))).toBe(true);
    const shownAt = await page.evaluate(() => (window as unknown as { formShownAt: number }).formShownAt);
    const starts = await scriptStarts(page);
    expect(starts.find((entry) => LOGIN_CHUNK.test(entry.path))!.startTime).toBeLessThan(shownAt);
    expect(starts.find((entry) => SIGNED_IN_CHUNK.test(entry.path))!.startTime).toBeGreaterThan(shownAt);
  });

  test("a stored session fetches the signed-in application at once, before the backend has answered, and never the sign-in form", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    // Every backend call is held: whatever start-up fetches now, it fetched without waiting for the session check.
    backend.fail({ kind: "timeout" });
    const stored = storedSessionEntry(KASIR_SARI);
    await page.addInitScript(({ key, value }) => localStorage.setItem(key, value), stored);
    await page.goto("/dashboard");
    await expect.poll(async () => (await scriptStarts(page)).some((entry) => SIGNED_IN_CHUNK.test(entry.path))).toBe(true);
    // The session check has been asked and is still held: the chunk did not wait for it.
    await expect.poll(() => backend.calls.length).toBeGreaterThan(0);
    expect((await scriptStarts(page)).some((entry) => LOGIN_CHUNK.test(entry.path))).toBe(false);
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
