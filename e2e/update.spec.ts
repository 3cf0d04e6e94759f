/*
 * Plays a deployment against a running page and checks that the update reaches it without losing
 * drafts. Routed answers for the version file and the worker script stand in for the server, so
 * changing two local variables acts as the deploy. The test then follows the banner, the button,
 * the reload and the records kept in browser storage.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { test, expect } from "./fixtures/test";

const outDir = process.env.E2E_OUT_DIR ?? "dist-e2e";

test.describe("new versions", () => {
  test("offers a new version file and worker, flushes drafts and reloads on Terapkan", async ({ page, context }) => {
    // Both route handlers read these variables on each request, so a later assignment changes the
    // next answer without routing again.
    let version = "e2e-1";
    let workerSuffix = "";
    const workerSource = readFileSync(join(outDir, "sw.js"), "utf8");
    await context.route("**/version.json", (route) =>
      route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ version }) }),
    );
    await context.route("**/sw.js", (route) =>
      route.fulfill({ status: 200, contentType: "text/javascript", body: workerSource + workerSuffix }),
    );

    await page.goto("/");
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The page is controlled once the first worker has claimed it.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // The time goes into sessionStorage because that survives a reload of the same tab, while a
    // window variable would be lost.
    await page.evaluate(() => {
      window.addEventListener("tavro:flush-drafts", () => sessionStorage.setItem("flushed", String(Date.now())));
    });
    // Listening starts after the first navigation, so an entry here means a reload.
    const loads: number[] = [];
    page.on("load", () => loads.push(Date.now()));

    // A new build is deployed: its version file and its worker both change.
    version = "e2e-2";
    // An extra script comment is enough, since browsers compare worker scripts byte by byte.
    workerSuffix = "\n// next build";
    await page.evaluate(() => window.dispatchEvent(new Event("online")));

    const banner = page.getByRole("status").filter({ hasText: "Versi baru sistem sudah siap" });
    await expect(banner).toBeVisible();
    // Accepts 5:00 or 4:58, but not 3:59.
    await expect(banner).toContainText(/Diterapkan otomatis dalam [45]:\d\d/);
    const deadline = await page.evaluate(() => JSON.parse(localStorage.getItem("tavro-update-deadline") ?? "null"));
    expect(deadline.version).toBe("e2e-2");

    await banner.getByRole("button", { name: "Terapkan" }).click();
    await expect(page.getByText("Memperbarui sistem…")).toBeVisible();
    await expect.poll(() => loads.length, { timeout: 30_000 }).toBeGreaterThan(0);
    const flushed = await page.evaluate(() => sessionStorage.getItem("flushed"));
    expect(flushed).not.toBeNull();
    expect(Number(flushed)).toBeLessThanOrEqual(loads[0]!);
    const applied = await page.evaluate(() => JSON.parse(localStorage.getItem("tavro-update-applied") ?? "null"));
    expect(applied).toMatchObject({ from: "e2e-1", to: "e2e-2" });
    // The new build's worker took over: nothing is left waiting.
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
      .toBe(false);
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  });
});
