/*
 * Drives the cash register through a browser page while a fixture backend keeps the calls it
 * receives. The first scenario opens a shift and books an expense with the network cut, reloads,
 * then restores the network and checks which calls arrive, in which order and with which values.
 * The second starts from a setting that demands an open shift and follows the expense form to the
 * opening sheet and back. Both install their backends before the first page load, so the app's
 * earliest requests already find them.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installRegisterBackend } from "./fixtures/register";

/**
 * Accepts either live-region role, so a test need not know whether a message is announced as a
 * status or as an alert.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
/**
 * Anchored at the start only, because the accessible name may go on with the entry's state, such
 * as "Tutup" or "Aktif". The label becomes a regular expression unescaped, so pass plain words.
 */
const menuItem = (page: Page, label: string) => page.getByRole("button", { name: new RegExp(`^${label}`) });
/**
 * The step up to the parent also takes in buttons that sit beside the navigation rather than
 * inside it.
 */
const sidebar = (page: Page) => page.getByRole("navigation", { name: "Navigasi samping" }).locator("xpath=..");

test.describe("the cash register", () => {
  test("a cashier opens the register offline, records an expense, reloads and the backend gets both once, in order", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    const register = installRegisterBackend(backend);
    await page.goto("/");
    // The reload further down happens with no network, so the service worker has to be ready
    // before the connection is cut.
    await waitForWorker(page);
    await signIn(page);
    await expect(sidebar(page).getByRole("button", { name: "Buka Shift" })).toBeVisible();

    // The rest happens on a phone: the settings menu and the quick actions.
    await page.setViewportSize({ width: 390, height: 800 });
    const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
    await bottom.getByRole("button", { name: "Menu" }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(menuItem(page, "Kelola Shift Kasir")).toContainText("Tutup");

    await goOffline(page, backend);
    await menuItem(page, "Kelola Shift Kasir").click();
    const openSheet = page.getByRole("dialog", { name: "Buka Kasir" });
    await expect(openSheet).toContainText("Sari Wulandari · Anggrek Pusat");
    await openSheet.getByRole("button", { name: "Rp 200.000" }).click();
    await openSheet.getByRole("button", { name: "Buka Kasir", exact: true }).click();
    await expect(toast(page, "Kasir Dibuka")).toContainText("Modal awal Rp 200.000.");
    await expect(openSheet).toHaveCount(0);
    await expect(menuItem(page, "Kelola Shift Kasir")).toContainText("Aktif");

    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Pengeluaran" }).click();
    const expense = page.getByRole("dialog", { name: "Catat Kas Keluar / Pengeluaran" });
    // Typing only narrows the list; picking the option puts the full name in the field, and that
    // name is what the backend must later receive as the category.
    await expense.getByRole("combobox").fill("gas");
    await expense.getByRole("option", { name: /Gas LPG/ }).click();
    await expect(expense.getByRole("combobox")).toHaveValue("Gas LPG");
    await expense.getByRole("button", { name: "Rp 20.000" }).click();
    await expense.getByRole("button", { name: "Simpan Pengeluaran" }).click();
    await expect(toast(page, "Kas Keluar Tersimpan Offline")).toContainText("Pengeluaran Rp 20.000 tersimpan di perangkat");
    await expect(expense).toHaveCount(0);

    // A reload drops whatever the page held in memory. Still offline, "Aktif" can then only come
    // from what was stored on the device.
    await page.reload();
    await expect(menuItem(page, "Kelola Shift Kasir")).toContainText("Aktif");
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(sidebar(page).getByRole("button", { name: "Tutup Shift" })).toBeVisible();
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Mode offline/ })).toBeVisible();

    // Marks the end of the log before reconnecting, so the slice below leaves out calls made
    // earlier.
    const sentBefore = backend.calls.length;
    // Failures are lifted before the network returns; otherwise the first sync attempt could still
    // be refused.
    backend.clearFailures();
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    // The expense is expected second, so its arrival means the shift opening should already be in
    // the log.
    await expect.poll(() => register.ledger.expenses.size, { timeout: 30_000 }).toBe(1);

    const sent = backend.calls.slice(sentBefore).filter((call) => call.name === "open_cash_shift" || call.name === "record_expense");
    // Comparing the whole list catches a swapped order, a missing call and a repeated one alike.
    expect(sent.map((call) => call.name)).toEqual(["open_cash_shift", "record_expense"]);
    const [opened, recorded] = sent.map((call) => call.body as Record<string, unknown>);
    expect(opened).toMatchObject({ p_starting_cash: 200_000, p_outlet_id: "outlet-pusat" });
    // Exactly two entries, each with the value 1: a count of 2 or a third entry fails.
    expect([...register.ledger.creations.values()]).toEqual([1, 1]);
    // The expense must carry the same shift id that the opening call sent, which ties the two
    // records made offline together.
    expect(recorded).toMatchObject({ p_shift_id: opened!.p_shift_id, p_category: "Gas LPG", p_amount: 20_000, p_payment_method: "CASH" });
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
    await expect(sidebar(page).getByRole("button", { name: "Tutup Shift" })).toBeVisible();
  });

  test("where the drawer must be held, the expense form asks to open the register first", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installRegisterBackend(backend, { require_shift_for_transactions: true });
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/");
    await signIn(page);

    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Menu" }).click();
    await menuItem(page, "Catat Kas Keluar").click();
    const expense = page.getByRole("dialog", { name: "Catat Kas Keluar / Pengeluaran" });
    await expect(expense).toContainText("Kasir belum dibuka");
    await expect(expense).toContainText("Buka kasir dulu untuk mencatat kas keluar.");
    // The save button is absent, not merely disabled, while no shift is open.
    await expect(expense.getByRole("button", { name: "Simpan Pengeluaran" })).toHaveCount(0);

    await expense.getByRole("button", { name: "Buka Kasir" }).click();
    const openSheet = page.getByRole("dialog", { name: "Buka Kasir" });
    // No amount is chosen here, so the shift opens with whatever the sheet starts from. The exact
    // name keeps longer labels containing these words from matching.
    await openSheet.getByRole("button", { name: "Buka Kasir", exact: true }).click();
    await expect(toast(page, "Kasir Dibuka")).toBeVisible();
    // The same form now belongs to the drawer holder.
    await expect(expense.getByRole("button", { name: "Simpan Pengeluaran" })).toBeVisible();
  });
});
