/*
 * Checks the host page as served and as it stands once loaded, along with the service worker, the
 * version file and the page for outdated web views. Raw HTML is fetched over HTTP where the state
 * before any script matters, and the browser page is used for what scripts and styles make of it.
 */
import { test, expect } from "./fixtures/test";
import { FIXTURE_BACKEND_URL } from "./fixtures/backend";

test.describe("host page", () => {
  test("carries language, title, robots, policy and an early background", async ({ page, request }) => {
    const raw = await (await request.get("/")).text();
    // Before any stylesheet arrives the page is already the app's background.
    expect(raw).toMatch(/<style>[^<]*background:#f8fafc/);
    // The root is served empty and exactly once; the last check of this test then finds the
    // application's content in it.
    expect(raw.match(/<div id="root"><\/div>/g)).toHaveLength(1);

    await page.goto("/");
    await expect(page.locator("html")).toHaveAttribute("lang", "id");
    await expect(page).toHaveTitle("Tavro Laundry POS — Masuk ke Sistem Kasir Laundry");
    await expect(page.locator('meta[name="robots"]')).toHaveAttribute("content", "noindex, nofollow");

    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
    expect(csp).toBeTruthy();
    const connect = csp!.split(";").map((d) => d.trim()).find((d) => d.startsWith("connect-src"));
    // The whole directive is compared, so one more allowed origin fails the test.
    expect(connect).toBe(`connect-src 'self' ${FIXTURE_BACKEND_URL} wss://backend.test`);
    expect(csp).not.toContain("*");
    expect(csp).toContain("object-src 'none'");
    expect(csp).toContain("script-src 'self'");

    const bodyBackground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The same colour as in the raw style: f8, fa and fc are 248, 250 and 252.
    expect(bodyBackground).toBe("rgb(248, 250, 252)");
    await expect(page.locator("body > #root")).toHaveCount(1);
    await expect(page.locator("#root > *").first()).toBeAttached();
  });

  test("registers the service worker and serves the version file", async ({ page, request }) => {
    await page.goto("/");
    const scope = await page.evaluate(async () => {
      // Resolves only when a worker is active, so a failed registration shows up as a timeout.
      const registration = await navigator.serviceWorker.ready;
      return registration.scope;
    });
    expect(scope).toMatch(/^http:\/\/localhost:\d+\/$/);
    const cacheNames = await page.evaluate(async () => {
      // The precache is filled during install; wait until it exists.
      for (let i = 0; i < 50; i += 1) {
        // Up to 50 tries 100 ms apart, about five seconds; after that an empty list is returned
        // and the length check fails.
        const names = await caches.keys();
        if (names.length > 0) return names;
        await new Promise((r) => setTimeout(r, 100));
      }
      return caches.keys();
    });
    expect(cacheNames.length).toBeGreaterThan(0);
    // Passes trivially on an empty list, hence the length check before it.
    for (const name of cacheNames) expect(name.startsWith("orvik-pos-laundry-")).toBe(true);

    const version = await (await request.get("/version.json")).json();
    expect(version.version).toBe("e2e-1");
  });

  test("outdated web-view page", async ({ page }) => {
    await page.goto("/webview-outdated.html");
    await expect(page).toHaveTitle("Perbarui WebView");
    await expect(page.getByRole("heading", { name: "Perbarui Android System WebView" })).toBeVisible();
    await expect(page.getByText("versi 111 atau lebih baru")).toBeVisible();
    await expect(page.locator("strong", { hasText: "Android System WebView" }).first()).toBeVisible();
  });
});
