/*
 * Walks through the settings menu at phone size, and partly at desktop size, and checks its
 * entries, badges, sub-pages and the password dialog. The tests sign in against a fixture backend;
 * one of them also writes unsent rows into the device database so that the sync badge has
 * something to count. Much of the flow is about navigation: how a tab entry, a back press and a
 * tab switch each treat an open sub-page. The steps build on each other, since every one starts
 * from the page the last one left.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installOutletOperationsBackend } from "./fixtures/outletOperations";
import { putDeviceRows } from "./fixtures/deviceDb";
import { backStackReady, openAndSignIn } from "./fixtures/pageSteps";

// Applies to both tests; the first one sets other sizes along the way.
test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Puts outbox rows straight into the device database the app has opened. */
async function seedOutbox(page: Page, items: Array<{ status: "PENDING" | "FAILED"; amount: number }>) {
  const now = new Date();
  // Not due for a day: the pending rows stay pending while the menu counts them.
  const later = new Date(now.getTime() + 86_400_000).toISOString();
  // The app must have opened its database already, so sign in before seeding. A failed row carries
  // five retries and an error text, a pending one a single retry and no error. Each row gets its
  // own idempotency key, so that no two count as the same operation.
  await putDeviceRows(
    page,
    "outbox",
    items.map((row) => ({
      client_id: "POS-E2E",
      owner_id: OWNER_BUDI.id,
      outlet_id: "outlet-pusat",
      type: "RECORD_EXPENSE",
      payload: { organization_id: "org-anggrek", outlet_id: "outlet-pusat", amount: row.amount, category: "Gas LPG" },
      idempotency_key: crypto.randomUUID(),
      status: row.status,
      retry_count: row.status === "FAILED" ? 5 : 1,
      last_error: row.status === "FAILED" ? "Ditolak server" : null,
      created_at: now.toISOString(),
      next_attempt_at: later,
    })),
  );
  // The rows went in behind the app's back, so this event tells it that the outbox has changed.
  await page.evaluate(() => window.dispatchEvent(new Event("orvik_offline_outbox_changed")));
}

/**
 * Matches the beginning of the name only, because an entry's button also holds text such as a
 * badge. The label goes into the pattern as it is: characters with a meaning in regular
 * expressions would need escaping.
 */
const menuItem = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label}`) });
/**
 * A toast may be announced as a status or as an alert, so both roles are accepted.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));

test.describe("settings menu on a phone", () => {
  test("tapping the shown tab's entry again brings a sub-page back to the menu, on a phone and on a desktop", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installOutletOperationsBackend(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await openAndSignIn(page, OWNER_BUDI);
    const bottomNav = page.getByRole("navigation", { name: "Navigasi utama" });
    await bottomNav.getByRole("button", { name: "Menu" }).click();
    // Each entry is paired with something that only its sub-page shows, to tell the sub-page from
    // the menu.
    for (const [entry, shown] of [
      ["Template Struk", page.getByRole("heading", { name: "Pengaturan Format Nota Thermal" })],
      ["Jam, Shift & Kas", page.getByRole("region", { name: "Aturan Kas & Laci" })],
    ] as const) {
      await menuItem(page, entry).click();
      await expect(shown).toBeVisible();
      // No back button on a phone: the tab's own entry is the way out.
      await expect(page.getByRole("button", { name: "Kembali ke Menu Utama" })).toBeHidden();
      // The "Menu" tab is the active one already; tapping it again closes the sub-page and keeps
      // the settings address.
      await bottomNav.getByRole("button", { name: "Menu" }).click();
      await expect(menuItem(page, entry)).toBeVisible();
      await expect(shown).toHaveCount(0);
      await expect(page).toHaveURL(/\/settings$/);
    }
    // The back press on the menu still leaves for the dashboard.
    await backStackReady(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);

    // The same rule at desktop width, where the side navigation takes the place of the bottom bar.
    // The test is on the dashboard at this point, so the first click opens the settings and the
    // second one closes the sub-page.
    await page.setViewportSize({ width: 1280, height: 800 });
    const sidebar = page.getByRole("navigation", { name: "Navigasi samping" });
    await sidebar.getByRole("button", { name: "Pengaturan" }).click();
    await menuItem(page, "Printer Thermal").click();
    await expect(page.getByRole("heading", { name: "Printer Bluetooth" })).toBeVisible();
    await sidebar.getByRole("button", { name: "Pengaturan" }).click();
    await expect(menuItem(page, "Printer Thermal")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Printer Bluetooth" })).toHaveCount(0);
  });

  test("an owner finds every section, opens the device pages, switches scope and changes the password", async ({ page, context, backend }) => {
    const session = installSessionBackend(backend, [OWNER_BUDI]);
    installOutletOperationsBackend(backend);
    await openAndSignIn(page, OWNER_BUDI);
    // One failed and two pending rows. The badge is expected to read "1 Gagal", so the failed row
    // is counted apart from the pending ones.
    await seedOutbox(page, [
      { status: "FAILED", amount: 1 },
      { status: "PENDING", amount: 2 },
      { status: "PENDING", amount: 3 },
    ]);

    const bottomNav = page.getByRole("navigation", { name: "Navigasi utama" });
    await bottomNav.getByRole("button", { name: "Menu" }).click();
    await expect(page).toHaveURL(/\/settings$/);
    for (const title of ["Operasional Kasir", "Kas & Keuangan", "Perangkat & Cetak", "Pengaturan Cabang & Sistem"]) {
      await expect(page.getByRole("heading", { name: title })).toBeVisible();
    }
    await expect(menuItem(page, "Status Sinkronisasi")).toContainText("1 Gagal");
    await expect(menuItem(page, "Printer Thermal")).toContainText("Offline");
    await expect(menuItem(page, "Kelola Shift Kasir")).toContainText("Tutup");
    await expect(menuItem(page, "Karyawan & Hak Akses")).toBeVisible();
    await expect(page.getByRole("button", { name: /^Cabang Aktif/ })).toContainText("Anggrek Pusat");

    await menuItem(page, "Printer Thermal").click();
    await expect(page.getByRole("heading", { name: "Printer Bluetooth" })).toBeVisible();
    // Waits before each back press until the page is ready to take it; pressing straight after a
    // click could come too early.
    await backStackReady(page);
    await page.goBack();
    await expect(menuItem(page, "Template Struk")).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);

    await menuItem(page, "Template Struk").click();
    await expect(page.getByRole("heading", { name: "Pengaturan Format Nota Thermal" })).toBeVisible();
    await backStackReady(page);
    await page.goBack();
    await expect(menuItem(page, "Template Struk")).toBeVisible();

    // A sub-page survives a tab switch; back closes it, back on the menu goes to the dashboard.
    await menuItem(page, "Jam, Shift & Kas").click();
    await expect(page.getByRole("region", { name: "Aturan Kas & Laci" })).toBeVisible();
    // Leaves the tab with the sub-page open. Unlike a tap on the active tab, coming back from
    // another tab must show the sub-page again.
    await bottomNav.getByRole("button", { name: "Dashboard" }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await bottomNav.getByRole("button", { name: "Menu" }).click();
    await expect(page.getByRole("region", { name: "Aturan Kas & Laci" })).toBeVisible();
    await backStackReady(page);
    await page.goBack();
    await expect(menuItem(page, "Template Struk")).toBeVisible();
    await expect(page).toHaveURL(/\/settings$/);
    // The second back press starts on the menu itself, with no sub-page left to close, and so
    // leaves for the dashboard.
    await backStackReady(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/dashboard$/);
    await bottomNav.getByRole("button", { name: "Menu" }).click();

    // Widens the scope from one outlet to the whole organisation. Cash rules and printer belong to
    // a single outlet, so both pages now ask for an outlet to be chosen first.
    await page.getByRole("button", { name: /^Cabang Aktif/ }).click();
    await page.getByRole("button", { name: /Semua Cabang/ }).first().click();
    await expect(page.getByRole("button", { name: /^Cabang Aktif/ })).toContainText("Semua Cabang (Organisasi)");
    await expect(menuItem(page, "Kelola Semua Cabang")).toContainText("Semua");
    await menuItem(page, "Jam, Shift & Kas").click();
    await expect(page.getByRole("heading", { name: "Pilih Cabang Terlebih Dahulu" })).toBeVisible();
    await backStackReady(page);
    await page.goBack();
    await menuItem(page, "Printer Thermal").click();
    await expect(page.getByRole("heading", { name: "Pilih Cabang Terlebih Dahulu" })).toBeVisible();
    await backStackReady(page);
    await page.goBack();

    await menuItem(page, "Ubah Kata Sandi").click();
    const dialog = page.getByRole("dialog", { name: "Ubah Kata Sandi" });
    // The wrong old password comes first: the dialog must show the refusal and the backend must
    // have recorded no change.
    await dialog.getByLabel("Kata Sandi Lama", { exact: true }).fill("bukan-sandinya");
    await dialog.getByLabel("Kata Sandi Baru", { exact: true }).fill("sandi-baru-2027");
    await dialog.getByLabel("Ulangi Kata Sandi Baru").fill("sandi-baru-2027");
    await dialog.getByRole("button", { name: "Simpan Kata Sandi" }).click();
    await expect(dialog.getByRole("alert")).toHaveText("Kata sandi lama tidak sesuai.");
    expect(session.passwordChanges).toEqual([]);

    // Only the old password is typed again. The new one is still in its two fields from the first
    // try, and the recorded change shows that it was kept.
    await dialog.getByLabel("Kata Sandi Lama", { exact: true }).fill(OWNER_BUDI.password);
    await dialog.getByRole("button", { name: "Simpan Kata Sandi" }).click();
    await expect(toast(page, "Kata Sandi Diganti")).toBeVisible();
    await expect(dialog).toBeHidden();
    expect(session.passwordChanges).toEqual([{ userId: OWNER_BUDI.id, password: "sandi-baru-2027" }]);
    // Compares number and order: one logout with scope `local`, then one with `others`. Neither
    // may end the session on this device, which the reload below confirms.
    expect(backend.callsTo("logout", "auth").map((call) => call.query.get("scope"))).toEqual(["local", "others"]);
    // This device stays signed in.
    await page.reload();
    await expect(menuItem(page, "Ubah Kata Sandi")).toBeVisible();

    // The dialog is opened while still online, so the loss of connection reaches a form that is
    // already on screen.
    await menuItem(page, "Ubah Kata Sandi").click();
    await context.setOffline(true);
    backend.fail({ kind: "offline" });
    // Sends the browser's offline event by hand, so that the open dialog reacts without a reload.
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    await expect(dialog.getByText("Butuh koneksi internet. Sambungkan dulu, lalu simpan.")).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Simpan Kata Sandi" })).toBeDisabled();
    backend.clearFailures();
    await context.setOffline(false);
  });
});
