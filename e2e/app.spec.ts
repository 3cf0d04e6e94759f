/*
 * Walks through the application from sign-in to sign-out in a browser, with a fixture backend
 * answering for the accounts each test installs. The tests cover a build without settings, a
 * cashier who goes offline and returns, the operator's redirect to the console, and an owner
 * moving between one outlet and all of them on desktop and phone. Within a test the steps lean on
 * each other: history, the chosen outlet and the connection carry over from one to the next. Where
 * a dialog has just closed, several steps first wait for its history entry to settle, since a late
 * step back would undo the navigation that follows.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { dialogHistorySettled, submitSignIn, waitForWorker } from "./fixtures/pageSteps";
import { KASIR_SARI, ORG_ANGGREK, OWNER_BUDI, installSessionBackend, type SessionFixtureUser } from "./fixtures/session";
import { NOCONFIG_BASE_URL } from "../playwright.config";

/**
 * A SUPER_ADMIN account without outlets. The profile's id repeats the user's id, which links the
 * two records.
 */
const OPERATOR: SessionFixtureUser = {
  id: "user-operator",
  email: "operator@tavro.test",
  username: "operator",
  password: "rahasia-operator",
  profile: { id: "user-operator", organization_id: ORG_ANGGREK.id, role: "SUPER_ADMIN", full_name: "Operator Tavro", username: "operator", is_active: true },
  organization: ORG_ANGGREK,
  outlets: [],
};

/**
 * Adds a third outlet to the two of OWNER_BUDI, which the selector's text "3 cabang" depends on.
 * The spreads build new objects, so the shared fixture stays unchanged.
 */
const OWNER_THREE: SessionFixtureUser = {
  ...OWNER_BUDI,
  outlets: [
    ...OWNER_BUDI.outlets,
    { id: "outlet-barat", organization_id: ORG_ANGGREK.id, name: "Anggrek Barat", address: "Jl. Mawar 3", phone: null, is_headquarters: false },
  ],
};

// A toast carries its title as written; the dashboard's own "Mode offline" note is not one.
const toast = (page: Page, title: string) => page.locator("[data-toast-id]").filter({ hasText: new RegExp(title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")) });

test.describe("the application as a whole", () => {
  test("a build without backend settings shows only the configuration error", async ({ page, backend }) => {
    // Opens a separately served build at its own address, and goes straight to an inner page to
    // show that the error takes the place of any route.
    await page.goto(`${NOCONFIG_BASE_URL}/dashboard`);
    await expect(page.getByRole("heading", { name: "Konfigurasi aplikasi belum lengkap" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toHaveCount(0);
    // No recorded call means the app stopped at the configuration error before it tried to reach a
    // backend.
    expect(backend.calls).toHaveLength(0);
  });

  test("a cashier signs in, works offline across a reload, comes back and logs out", async ({ page, context, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    await page.goto("/");
    // The worker has to be ready before the connection is cut, because the offline reload further
    // down is served from its cache.
    await waitForWorker(page);
    await submitSignIn(page, { username: "kasir.sari", password: KASIR_SARI.password });

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
    await expect(page).toHaveTitle("Dashboard · Tavro Laundry POS");
    await expect(page.getByText(/Sari Wulandari/).first()).toBeVisible();

    // A drop: the notice only after 3 s. The page notes when it first shows, measured from before the cut.
    const cutAt = await page.evaluate(() => {
      const w = window as unknown as { __offlineNoticeAt?: number };
      // The page itself records the moment. Timing it from the test would add the delay of polling
      // and of the calls between test and browser.
      new MutationObserver((_records, observer) => {
        if (![...document.querySelectorAll("[data-toast-id]")].some((el) => el.textContent?.includes("Mode Offline"))) return;
        w.__offlineNoticeAt = performance.now();
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
      // Read on the same page clock as the notice's time, and before the cut. With 5000 here and a
      // notice at 8100 the gap is 3100 ms and passes; a notice at 7900 gives 2900 and fails.
      return performance.now();
    });
    // The connection is cut in three places: the browser's network, the fixture backend, and the
    // offline event, which is sent by hand so the page is sure to hear of the change.
    await context.setOffline(true);
    backend.fail({ kind: "offline" });
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    const offlineNotice = toast(page, "Mode Offline");
    await expect(offlineNotice).toBeVisible({ timeout: 8_000 });
    // Must be read before the reload, which discards the window property and restarts the clock.
    // If nothing was recorded, the 0 makes the difference negative and the next check fails.
    const shownAt = await page.evaluate(() => (window as unknown as { __offlineNoticeAt?: number }).__offlineNoticeAt ?? 0);
    expect(shownAt - cutAt).toBeGreaterThanOrEqual(3_000);
    await expect(offlineNotice).toContainText("Transaksi tetap bisa dibuat dan akan dikirim otomatis saat online.");

    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "Dashboard" })).toBeVisible();
    // No sign-in button after an offline reload means the session was restored without asking the
    // server.
    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toHaveCount(0);
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Mode offline/ })).toBeVisible();

    // Both the simulated failure and the network block have to go before syncing can succeed. The
    // longer timeout leaves the app time to notice and catch up.
    backend.clearFailures();
    await context.setOffline(false);
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });

    // The sync button opens the status sheet; its code comes from the worker's cache.
    await page.getByRole("button", { name: /Status sinkronisasi/ }).click();
    const syncSheet = page.getByRole("dialog", { name: "Status Sinkronisasi" });
    await expect(syncSheet).toBeVisible();
    await expect(syncSheet).toContainText("Semua data sudah tersimpan di server.");
    await page.keyboard.press("Escape");
    await expect(syncSheet).toHaveCount(0);
    // Closing the sheet gives its history entry back a moment later. Without this wait, that step
    // back could close the logout question opened next.
    await dialogHistorySettled(page);

    await page.getByRole("button", { name: "Keluar dari aplikasi" }).click();
    // Accepts either dialog role and picks by text, so the test holds whichever of the two the
    // question uses.
    const confirm = page.getByRole("alertdialog").or(page.getByRole("dialog")).filter({ hasText: "Keluar dari Akun" });
    await expect(confirm).toContainText("Apakah Anda yakin ingin keluar dari akun saat ini?");
    await confirm.getByRole("button", { name: "Keluar", exact: true }).click();
    await expect(toast(page, "Logout Berhasil")).toContainText("Sampai jumpa, Sari Wulandari.");
    await expect(page.getByRole("button", { name: "Masuk", exact: true })).toBeVisible();
  });

  test("the operator is sent to the console", async ({ page, backend }) => {
    installSessionBackend(backend, [OPERATOR]);
    await page.goto("/orders");
    await submitSignIn(page, { username: "operator", password: OPERATOR.password });
    await expect(page).toHaveURL(/\/platform$/);
    // A full load while already signed in, so the redirect is checked for a restored session as
    // well as for a fresh sign-in.
    await page.goto("/kasir");
    await expect(page).toHaveURL(/\/platform$/);
  });

  test("an owner with three outlets walks the tabs, the outlet selector and the all-outlets view", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_THREE]);
    await page.goto("/");
    await submitSignIn(page, { username: "budi.owner", password: OWNER_THREE.password });
    await expect(page).toHaveURL(/\/dashboard$/);

    const sidebar = page.getByRole("navigation", { name: "Navigasi samping" });
    // Each row holds the button's label, the path and the page title, which may differ:
    // "Pengaturan" leads to a page titled "Menu". The order matters, because the step back after
    // the loop expects /settings just before /kasir.
    for (const [label, path, title] of [
      ["Transaksi", "/orders", "Transaksi"],
      ["Layanan", "/services", "Layanan"],
      ["Laporan", "/reports", "Laporan"],
      ["Pengaturan", "/settings", "Menu"],
      ["Kasir", "/kasir", "Kasir"],
    ] as const) {
      await sidebar.getByRole("button", { name: label }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(page.getByRole("heading", { level: 1, name: title })).toBeVisible();
      await expect(page).toHaveTitle(`${title} · Tavro Laundry POS`);
      await expect(sidebar.getByRole("button", { name: label })).toHaveAttribute("aria-current", "page");
      // The shown panel takes input; the screens inside come with their own subsystems.
      const panel = page.locator(`#tab-view-${path.slice(1)}`);
      await expect(panel).toBeAttached();
      await expect(panel).not.toHaveAttribute("aria-hidden", "true");
      // inert is a boolean attribute: when present it reads as a string, even an empty one, so
      // only null means that the panel takes input.
      expect(await panel.getAttribute("inert")).toBeNull();
    }
    // Visited panels stay mounted but hidden and inert.
    await expect(page.locator("#tab-view-orders")).toBeHidden();
    // Orders was the first tab visited and others have opened since, so its panel shows the state
    // of one left behind.
    expect(await page.locator("#tab-view-orders").getAttribute("inert")).not.toBeNull();

    // Back navigates the history, not out of the app.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    // The settings menu answers a back press itself: it leads to the dashboard.
    await expect(page.getByRole("heading", { name: "Operasional Kasir" })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);

    // The outlet selector: an owner with three outlets gets the scope choices.
    await page.evaluate(() => window.dispatchEvent(new Event("orvik_open_outlet_selector")));
    const sheet = page.getByRole("dialog", { name: "Cakupan Cabang" });
    await expect(sheet).toContainText("Pantau laporan dan order gabungan 3 cabang Anda. Untuk transaksi, pilih satu cabang.");
    await expect(sheet.getByRole("button", { name: /Anggrek Pusat/ })).toContainText("Aktif");
    await sheet.getByRole("button", { name: /Semua Cabang/ }).click();
    await expect(sheet).toHaveCount(0);
    // The step back must land before the next goto, or it could pull the page away from /kasir.
    await dialogHistorySettled(page);

    // All outlets: the cashier tab is closed and transactions point to the picker.
    await page.goto("/kasir");
    await expect(page.getByText("Mode Semua Cabang hanya untuk pemantauan. Pilih satu cabang sebelum membuat transaksi atau memproses cucian.")).toBeVisible();
    await expect(page.getByRole("navigation", { name: "Navigasi samping" })).toHaveCount(0);
    // Orders can still be viewed for all outlets together; this contrasts with the cashier tab,
    // which asks for one outlet first.
    await page.goto("/orders");
    await expect(page.getByRole("heading", { level: 1, name: "Transaksi" })).toBeVisible();
    await page.goto("/kasir");
    await page.getByRole("button", { name: "Pilih Cabang", exact: true }).click();
    await page.getByRole("dialog", { name: "Cakupan Cabang" }).getByRole("button", { name: /Anggrek Barat/ }).click();
    // Choosing a single outlet opens the cashier in place, with no further navigation by the test.
    await expect(page.getByRole("heading", { level: 1, name: "Kasir" })).toBeVisible();
    // The choice survives a reload.
    await dialogHistorySettled(page);
    await page.reload();
    await expect(page.getByRole("heading", { level: 1, name: "Kasir" })).toBeVisible();
    // The selector is opened again to see which outlet is marked active, since the "Kasir" heading
    // alone would show for any single outlet.
    await page.evaluate(() => window.dispatchEvent(new Event("orvik_open_outlet_selector")));
    await expect(page.getByRole("dialog", { name: "Cakupan Cabang" }).getByRole("button", { name: /Anggrek Barat/ })).toContainText("Aktif");
  });

  test("on a phone the quick actions answer the all-outlets view", async ({ page, backend }) => {
    // Narrow enough for the bottom navigation to replace the sidebar, which the two checks after
    // sign-in confirm.
    await page.setViewportSize({ width: 390, height: 800 });
    installSessionBackend(backend, [OWNER_THREE]);
    await page.goto("/");
    await submitSignIn(page, { username: "budi.owner", password: OWNER_THREE.password });
    await expect(page).toHaveURL(/\/dashboard$/);
    const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
    await expect(bottom).toBeVisible();
    await expect(page.getByRole("navigation", { name: "Navigasi samping" })).toBeHidden();

    await page.evaluate(() => window.dispatchEvent(new Event("orvik_open_outlet_selector")));
    await page.getByRole("dialog", { name: "Cakupan Cabang" }).getByRole("button", { name: /Semua Cabang/ }).click();

    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
    await expect(toast(page, "Pilih Cabang Operasional")).toContainText("Pilih satu cabang sebelum membuat transaksi baru.");
    // The refused action does more than warn: the selector opens as well, so the user can choose
    // an outlet right there.
    await expect(page.getByRole("dialog", { name: "Cakupan Cabang" })).toBeVisible();
    await page.keyboard.press("Escape");

    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Pembayaran" }).click();
    // The payment shortcut works across all outlets and opens the orders with its filter in the
    // query.
    await expect(page).toHaveURL(/\/orders\?payment=PIUTANG&date=ALL$/);
    await expect(bottom.getByRole("button", { name: "Transaksi" })).toHaveAttribute("aria-current", "page");

    // The phone's back press closes the sheet, not the page.
    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await expect(page.getByRole("dialog", { name: "Aksi Cepat Kasir" })).toBeVisible();
    // The sheet has its own history entry, so a step back uses that one up. The unchanged address
    // below, query included, shows that the orders page kept its place.
    await page.goBack();
    await expect(page.getByRole("dialog", { name: "Aksi Cepat Kasir" })).toHaveCount(0);
    await expect(page).toHaveURL(/\/orders\?payment=PIUTANG&date=ALL$/);
  });
});
