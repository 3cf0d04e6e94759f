/*
 * Checks sign-in, logout and the session kept on the device, on a small harness page that prints
 * the session state into test ids. The fixture backend answers the calls and records them, so a
 * test can compare what is shown with what was asked. The offline tests depend on order: the
 * service worker must control the page and the sign-in must be complete before the connection is
 * cut and the page reloaded.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { KASIR_SARI, OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { submitSignIn } from "./fixtures/pageSteps";

async function openHarness(page: Page) {
  await page.goto("/harness/session.html");
  // The page must be in the worker's cache before the device goes offline.
  await page.evaluate(async () => {
    // `ready` resolves once a worker is active, which does not yet mean that it controls this
    // page. The poll on `controller` below covers that second step; without it an offline reload
    // could find nothing to serve the page.
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
  await expect(page.getByTestId("session-status")).toHaveText("keluar");
}

test.describe("sign-in and the offline session", () => {
  test("signs in by username, then reopens offline from the device copy", async ({ page, context, backend }) => {
    installSessionBackend(backend);
    await openHarness(page);

    // Typed with capitals on purpose: the recorded call must carry `kasir.sari`, so the name is
    // put in lower case before it is sent.
    await submitSignIn(page, { username: "Kasir.Sari", password: KASIR_SARI.password });
    await expect(page.getByTestId("session-status")).toHaveText("masuk");
    await expect(page.getByTestId("session-user")).toHaveText(KASIR_SARI.id);
    await expect(page.getByTestId("session-outlet")).toHaveText("outlet-pusat");
    await expect(page.getByTestId("session-offline")).toHaveText("tidak");
    expect(backend.callsTo("sign-in-with-username", "function").map((call) => call.body)).toEqual([
      { username: "kasir.sari", password: KASIR_SARI.password },
    ]);
    expect(backend.callsTo("get_my_session_context", "rpc")).toHaveLength(1);

    // Two separate switches: the first cuts the browser's connection, the second makes the fixture
    // backend fail.
    await context.setOffline(true);
    backend.fail({ kind: "offline" });
    // Calls from the sign-in are already in the record; slicing from here leaves those made by the
    // reload.
    const callsBefore = backend.calls.length;
    await page.reload();
    await expect(page.getByTestId("session-status")).toHaveText("masuk");
    await expect(page.getByTestId("session-offline")).toHaveText("ya");
    await expect(page.getByTestId("session-user")).toHaveText(KASIR_SARI.id);
    await expect(page.getByTestId("session-name")).toHaveText("Sari Wulandari");
    await expect(page.getByTestId("session-outlet")).toHaveText("outlet-pusat");
    await expect(page.getByTestId("session-error")).toHaveText("");
    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toHaveCount(0);
    // The session came from the device: no token or user read; only the confirmation was tried, and it failed.
    const afterReload = backend.calls.slice(callsBefore);
    // Health probes are left out, since they read neither a token nor a user.
    expect(afterReload.filter((call) => call.kind === "auth" && call.name !== "health").map((call) => call.name)).toEqual([]);
    expect(afterReload.filter((call) => call.kind === "rpc").map((call) => call.name)).toEqual(["get_my_session_context"]);
  });

  test("signs in by e-mail, keeps the chosen outlet offline, and comes back confirmed online", async ({ page, context, backend }) => {
    installSessionBackend(backend);
    await openHarness(page);

    await submitSignIn(page, { username: "Budi@Anggrek.TEST", password: OWNER_BUDI.password });
    await expect(page.getByTestId("session-status")).toHaveText("masuk");
    await expect(page.getByTestId("session-user")).toHaveText(OWNER_BUDI.id);
    // The token endpoint serves other grants too, such as a refresh, so only password grants count
    // as sign-ins.
    const grants = backend.callsTo("token", "auth").filter((call) => call.query.get("grant_type") === "password");
    expect(grants.map((call) => (call.body as { email: string }).email)).toEqual(["budi@anggrek.test"]);

    // Sets the chosen outlet directly in storage; the reload is what makes the app read it. It
    // differs from `outlet-pusat`, the outlet the cashier test lands on.
    await page.evaluate(() => localStorage.setItem("orvik-pos-active-outlet-id", "outlet-timur"));
    await context.setOffline(true);
    backend.fail({ kind: "offline" });
    await page.reload();
    await expect(page.getByTestId("session-offline")).toHaveText("ya");
    await expect(page.getByTestId("session-outlet")).toHaveText("outlet-timur");

    // Both switches go back before the reload, so the session can be confirmed online. The outlet
    // choice has to outlast that confirmation.
    await context.setOffline(false);
    backend.clearFailures();
    await page.reload();
    await expect(page.getByTestId("session-status")).toHaveText("masuk");
    await expect(page.getByTestId("session-offline")).toHaveText("tidak");
    await expect(page.getByTestId("session-outlet")).toHaveText("outlet-timur");
  });

  test("a wrong password is refused with the backend's refusal and stays signed out", async ({ page, backend }) => {
    installSessionBackend(backend);
    await openHarness(page);
    await submitSignIn(page, { username: "kasir.sari", password: "salah-sekali" });
    await expect(page.getByRole("alert")).toHaveText("Username atau kata sandi tidak sesuai.");
    await expect(page.getByTestId("session-status")).toHaveText("keluar");
  });

  test("after logout an offline reload stays signed out", async ({ page, context, backend }) => {
    installSessionBackend(backend);
    await openHarness(page);
    await submitSignIn(page, { username: "kasir.sari", password: KASIR_SARI.password });
    await expect(page.getByTestId("session-status")).toHaveText("masuk");
    await page.getByRole("button", { name: "Keluar", exact: true }).click();
    await expect(page.getByTestId("session-status")).toHaveText("keluar");
    // Logout reached the backend once, while the device was still online.
    expect(backend.callsTo("logout", "auth")).toHaveLength(1);

    // A session left on the device would show "masuk" after this reload, as in the first test.
    // Staying at "keluar" shows that logout removed the local copy too.
    await context.setOffline(true);
    await page.reload();
    await expect(page.getByTestId("session-status")).toHaveText("keluar");
    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
  });
});
