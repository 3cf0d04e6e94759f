/*
 * Checks the app's online signal on a harness page, with the browser's network switched off and
 * with the backend answering 503. Health probes are counted or made to fail through one shared
 * predicate, and the page's text shows the resulting state. A 503 from the health check means
 * offline, whereas a 503 from a REST read still counts as contact.
 */
import { test, expect } from "./fixtures/test";

const isHealth = (call: { kind: string; name: string }) => call.kind === "auth" && call.name === "health";

test.describe("online signal", () => {
  test("follows the browser going offline and back", async ({ page, context, backend }) => {
    await page.goto("/harness/connectivity.html");
    const online = page.getByTestId("online");
    await expect(online).toHaveText("online");
    await expect.poll(() => backend.calls.filter(isHealth).length).toBeGreaterThanOrEqual(1);
    await expect(page.getByTestId("was-offline")).toHaveText("belum pernah offline");

    await context.setOffline(true);
    await expect(online).toHaveText("offline");
    // This one is sticky: it still says so after the connection returns, while the notice is
    // cleared.
    await expect(page.getByTestId("was-offline")).toHaveText("pernah offline");
    await expect(page.getByTestId("notice")).toHaveText("Butuh koneksi internet. Sambungkan dulu, lalu simpan.");

    const probesBefore = backend.calls.filter(isHealth).length;
    await context.setOffline(false);
    await expect(online).toHaveText("online");
    // Coming back online is confirmed by a health probe.
    expect(backend.calls.filter(isHealth).length).toBeGreaterThan(probesBefore);
    await expect(page.getByTestId("was-offline")).toHaveText("pernah offline");
    await expect(page.getByTestId("notice")).toHaveText("");
  });

  test("goes offline when the backend's health answers 503 and recovers by itself", async ({ page, backend }) => {
    await page.goto("/harness/connectivity.html");
    await expect(page.getByTestId("online")).toHaveText("online");

    // No times limit here, so each probe fails until clearFailures is called.
    backend.fail({ kind: "5xx", match: isHealth });
    await page.getByRole("button", { name: "Periksa" }).click();
    await expect(page.getByTestId("last-check")).toHaveText("terputus");
    await expect(page.getByTestId("online")).toHaveText("offline");

    // The recovery chain probes again 3 s later without any user action.
    backend.clearFailures();
    // 8 s leaves room for the probe that comes after 3 s.
    await expect(page.getByTestId("online")).toHaveText("online", { timeout: 8_000 });
  });

  test("a REST answer of 503 counts as reachable", async ({ page, backend }) => {
    await page.goto("/harness/connectivity.html");
    await expect(page.getByTestId("online")).toHaveText("online");
    backend.fail({ kind: "5xx", match: isHealth });
    await page.getByRole("button", { name: "Periksa" }).click();
    await expect(page.getByTestId("online")).toHaveText("offline");

    // Health keeps failing, so only the answer to this read can turn the signal back to online.
    backend.fail({ kind: "5xx", match: (call) => call.kind === "rest" && call.name === "outlets", times: 1 });
    await page.getByRole("button", { name: "Baca outlet" }).click();
    await expect(page.getByTestId("last-rest")).toHaveText(/^gagal: /);
    await expect(page.getByTestId("online")).toHaveText("online");
    // The failed read is not repeated automatically.
    expect(backend.callsTo("outlets", "rest")).toHaveLength(1);
  });
});
