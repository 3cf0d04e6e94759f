/*
 * Plays through closing a cash register in the browser: offline with a shortage, refused for
 * another cashier's drawer, taken over by a manager, listed in the history and printed with a
 * hand-over. The fixtures for session, register and printer, and any seeded shifts, go in before
 * the page loads, as the app reads them from its start. The tests then act through the visible
 * controls and compare the amounts on screen with the register fixture's rows and the backend's
 * call log. Most drawers hold 100,000, so counting that amount closes without a difference.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline } from "./fixtures/pageSteps";
import type { FixtureBackend } from "./fixtures/backend";
import { installSessionBackend, KASIR_SARI, MANAGER_RINA, ORG_ANGGREK, OWNER_BUDI, type SessionFixtureUser } from "./fixtures/session";
import { installRegisterBackend } from "./fixtures/register";
import { printedText, withFakePrinter } from "./fixtures/fakePrinter";

async function openExpenseForm(page: Page) {
  // The quick action button is reached through the main navigation at phone width. The page keeps
  // this size afterwards, so a test that needs the sidebar again has to widen it first.
  await page.setViewportSize({ width: 390, height: 800 });
  await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Aksi Cepat Kasir" }).click();
  await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Pengeluaran" }).click();
  return page.getByRole("dialog", { name: "Catat Kas Keluar / Pengeluaran" });
}

/**
 * A notice may carry either role, depending on its kind, so both are accepted. The locator is
 * evaluated when used and can be built before the notice appears.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
/**
 * Steps up to the navigation's parent, so that buttons beside the navigation, such as the shift
 * button, are found too.
 */
const sidebar = (page: Page) => page.getByRole("navigation", { name: "Navigasi samping" }).locator("xpath=..");

/**
 * WIB is UTC+7 the whole year, so a fixed offset is enough.
 */
const WIB_MS = 7 * 3_600_000;
const DAY_MS = 24 * 3_600_000;

/** An instant of today's WIB day, `share` of the way from its midnight to now: never yesterday, never ahead of now. */
function earlierToday(share: number): string {
  // Read once, so that midnight and the share are worked out from the same instant.
  const now = Date.now();
  // Shifts to WIB, cuts to the whole day and shifts back. At 20:00 UTC it is 03:00 WIB on the next
  // day; the cut gives 00:00 there, which is 17:00 UTC.
  const midnight = Math.floor((now + WIB_MS) / DAY_MS) * DAY_MS - WIB_MS;
  // Continuing that example, a share of 0.6 of the three hours gives 01:48 WIB. The share must lie
  // between 0 and 1 for the promise above to hold.
  return new Date(midnight + Math.floor((now - midnight) * share)).toISOString();
}

/**
 * The default opening, one hour ago, can fall on the previous WIB day shortly after midnight.
 * Tests that depend on the day pass their own time.
 */
function seedOpenShift(backend: FixtureBackend, cashier: SessionFixtureUser, openedAt = new Date(Date.now() - 3_600_000).toISOString()) {
  // Expected cash equals the starting cash, so counting 100,000 closes this shift even.
  backend.seed("cash_shifts", [
    {
      id: "shift-seeded",
      organization_id: ORG_ANGGREK.id,
      outlet_id: "outlet-pusat",
      cashier_id: cashier.id,
      shift_number: "S-41",
      starting_cash: 100_000,
      expected_cash: 100_000,
      actual_cash: null,
      cash_difference: null,
      cash_deposited: null,
      cash_left: null,
      opened_at: openedAt,
      closed_at: null,
      status: "OPEN",
      notes: "Shift Pagi",
      closing_notes: null,
      cashier: { full_name: cashier.profile.full_name },
    },
  ]);
}

test.describe("closing the register", () => {
  test("a cashier closes offline after an offline expense, sees the recap, and the backend gets the expense before the close", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    const register = installRegisterBackend(backend);
    await page.goto("/");
    // The page is reloaded while offline further down, which only works once the service worker
    // can serve it.
    await waitForWorker(page);
    await signIn(page, KASIR_SARI);

    await sidebar(page).getByRole("button", { name: "Buka Shift" }).click();
    const openSheet = page.getByRole("dialog", { name: "Buka Kasir" });
    // This starting cash of 200,000 is the base for the expected amount at closing.
    await openSheet.getByRole("button", { name: "Rp 200.000" }).click();
    await openSheet.getByRole("button", { name: "Buka Kasir", exact: true }).click();
    await expect(toast(page, "Kasir Dibuka")).toBeVisible();
    // The opening has to reach the backend before the connection goes. Otherwise it would wait in
    // the queue as well, the count of unsent items would not be 1, and there would be no row to
    // take the id from.
    await expect.poll(() => register.shifts.length).toBe(1);
    const shiftId = String(register.shifts[0]!.id);

    await goOffline(page, backend);
    const expense = await openExpenseForm(page);
    await expense.getByRole("combobox").fill("Lauk");
    // The click right after typing lands: the suggestions under the name close only once it is done.
    await expense.getByRole("button", { name: "Rp 20.000" }).click();
    await expect(expense.getByLabel(/Nominal Kas Keluar/)).toHaveValue("20.000");
    await expense.getByRole("button", { name: "Simpan Pengeluaran" }).click();
    await expect(toast(page, "Kas Keluar Tersimpan Offline")).toBeVisible();

    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: /^Kelola Shift Kasir/ }).click();
    const dialog = page.getByRole("dialog", { name: "Tutup Kasir" });
    // The one unsent item is the expense just recorded.
    await expect(dialog).toContainText("1 data dari perangkat ini belum terkirim.");
    await expect(dialog).toContainText("Hitung uang di laci dulu.");
    // The count adds up one note each of 100,000, 50,000 and 20,000 plus 8,000 in coins. The
    // expected 180,000 is the opening 200,000 less the offline expense of 20,000, so that expense
    // is counted before the backend knows of it.
    await dialog.getByRole("tab", { name: "Per Pecahan" }).click();
    await dialog.getByRole("button", { name: "Tambah lembar 100.000" }).click();
    await dialog.getByRole("button", { name: "Tambah lembar 50.000" }).click();
    await dialog.getByRole("button", { name: "Tambah lembar 20.000" }).click();
    await dialog.getByLabel("Koin (total Rp)").fill("8.000");
    // 178,000 counted against 180,000 expected: 2,000 short.
    await expect(dialog).toContainText("Uang laci kurang");
    await expect(dialog).toContainText("-Rp 2.000");
    // The first attempt has no reason for the difference and must stop with a notice. The dialog
    // stays open, so the reason can be filled in and the close repeated.
    await dialog.getByRole("button", { name: "Tutup Kasir" }).click();
    await expect(toast(page, "Catatan Diperlukan")).toBeVisible();
    await dialog.getByLabel("Alasan selisih (wajib)").fill("kembalian kurang");
    await dialog.getByRole("button", { name: "Tutup Kasir" }).click();
    await expect(toast(page, "Kasir Ditutup")).toContainText("Selisih -Rp 2.000.");
    // The close is accepted on the device and only queued for the backend.
    await expect(toast(page, "Tutup Kasir Offline")).toContainText("dikirim otomatis saat online");

    const recap = page.getByRole("dialog", { name: "Rekapitulasi Shift Kasir" });
    await expect(recap).toContainText("STATUS: KURANG KAS");
    await expect(recap).toContainText("-Rp 2.000 (KURANG)");
    // Names match by part unless exact is set, and "Tutup" is a word that other button names can
    // contain.
    await recap.getByRole("button", { name: "Tutup", exact: true }).click();

    // Still offline, the reload shows that the closed state is kept on the device and not just in
    // the page's memory.
    await page.reload();
    await expect(page.getByRole("button", { name: /^Kelola Shift Kasir/ })).toContainText("Tutup");
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(sidebar(page).getByRole("button", { name: "Buka Shift" })).toBeVisible();

    // Marks the place in the call log, so that only requests sent after the reconnection are
    // examined.
    const sentBefore = backend.calls.length;
    // Going offline involved both the backend and the browser, so both are restored. The online
    // event is then sent by hand, so the page is told even if the browser's own event does not
    // come.
    backend.clearFailures();
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => register.shifts[0]!.status, { timeout: 30_000 }).toBe("CLOSED");
    const sent = backend.calls.slice(sentBefore).filter((call) => call.name === "record_expense" || call.name === "close_cash_shift");
    // The order matters: a close sent first would leave the expense arriving for a shift that is
    // no longer open. The names are compared as a list, which also shows that each was sent once.
    expect(sent.map((call) => call.name)).toEqual(["record_expense", "close_cash_shift"]);
    expect(sent[1]!.body).toMatchObject({ p_shift_id: shiftId, p_actual_cash: 178_000, p_notes: "kembalian kurang" });
    // No refusal was recorded and no record was created twice, so the queue went through without a
    // rejected or repeated write.
    expect(register.ledger.refusals).toEqual([]);
    expect([...register.ledger.creations.values()].every((count) => count === 1)).toBe(true);
  });

  test("a cashier may not close another cashier's drawer", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI, OWNER_BUDI]);
    installRegisterBackend(backend);
    // The open drawer belongs to Budi, while Sari is the one who signs in.
    seedOpenShift(backend, OWNER_BUDI);
    await page.goto("/");
    await signIn(page, KASIR_SARI);
    await sidebar(page).getByRole("button", { name: "Tutup Shift" }).click();
    await expect(toast(page, "Laci dipegang Budi Santoso")).toContainText("Minta Budi Santoso menutup kasir (Ganti Kasir) terlebih dahulu.");
    // Checked after the notice has appeared; at once after the click, the dialog could be absent
    // simply because it had not opened yet.
    await expect(page.getByRole("dialog", { name: "Tutup Kasir" })).toHaveCount(0);
  });

  test("a manager takes the drawer over and opens a register in their own name", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI, MANAGER_RINA]);
    // With a shift required for transactions, the expense form offers the takeover in place of
    // saving. That is why the save button is looked for again at the end.
    const register = installRegisterBackend(backend, { require_shift_for_transactions: true }, { cashierNames: { [MANAGER_RINA.id]: "Rina Manager" } });
    seedOpenShift(backend, KASIR_SARI);
    await page.goto("/");
    await signIn(page, MANAGER_RINA);

    const expense = await openExpenseForm(page);
    await expect(expense).toContainText("Laci dipegang Sari Wulandari");
    await expense.getByRole("button", { name: "Ambil Alih Laci" }).click();
    const dialog = page.getByRole("dialog", { name: "Tutup Kasir" });
    await expect(dialog).toContainText("S-41");
    await dialog.getByRole("button", { name: /Uang tunai di laci/ }).click();
    await page.getByLabel("Nominal Uang di Laci").fill("100000");
    await page.getByRole("button", { name: "Simpan" }).click();
    await expect(dialog).toContainText("Uang laci pas");
    await dialog.getByRole("button", { name: "Tutup Kasir" }).click();
    // The takeover button has the same words, so the match is limited to elements that carry a
    // toast id.
    await expect(page.locator("[data-toast-id]").filter({ hasText: "Ambil Alih Laci" })).toContainText("Buka kasir atas nama Anda.");

    const openSheet = page.getByRole("dialog", { name: "Buka Kasir" });
    await expect(openSheet).toContainText("Sisa laci dari Sari Wulandari");
    // No amount is entered: the 100,000 left by Sari is proposed and becomes the starting cash
    // named in the notice.
    await openSheet.getByRole("button", { name: "Buka Kasir", exact: true }).click();
    await expect(toast(page, "Kasir Dibuka")).toContainText("Modal awal Rp 100.000.");
    // Exactly one open row remains, and it is Rina's.
    await expect.poll(() => register.shifts.filter((row) => row.status === "OPEN").map((row) => row.cashier_id)).toEqual([MANAGER_RINA.id]);
    // The expense form opened at the start is still there and can now be saved, so the takeover
    // did not lose the cashier's place.
    await expect(expense.getByRole("button", { name: "Simpan Pengeluaran" })).toBeVisible();
  });

  test("the shift history lists the period's shifts and opens a closed one's recap", async ({ page, backend }) => {
    installRegisterBackend(backend);
    // "Hari Ini" is the WIB day, which may have begun minutes ago: both shifts opened within it.
    seedOpenShift(backend, KASIR_SARI, earlierToday(0.6));
    // The closed shift runs from 0.2 to 0.4 of the day so far and the running one starts at 0.6,
    // so they never overlap. Its shortage is 98,000 − 100,000 = −2,000, which the recap must show
    // as short.
    backend.seed("cash_shifts", [
      {
        id: "shift-closed",
        organization_id: ORG_ANGGREK.id,
        outlet_id: "outlet-pusat",
        cashier_id: OWNER_BUDI.id,
        shift_number: "S-40",
        starting_cash: 100_000,
        expected_cash: 100_000,
        actual_cash: 98_000,
        cash_difference: -2_000,
        cash_deposited: 0,
        cash_left: 98_000,
        opened_at: earlierToday(0.2),
        closed_at: earlierToday(0.4),
        status: "CLOSED",
        notes: null,
        closing_notes: null,
        cashier: { full_name: OWNER_BUDI.profile.full_name },
      },
    ]);
    await page.goto("/harness/shift-history.html");
    await expect(page.getByRole("button", { name: "Hari Ini" })).toHaveAttribute("aria-pressed", "true");
    await expect(page.getByText("Berjalan")).toBeVisible();
    // The running shift is Sari's. Filtering by Budi must remove it and leave S-40 in the list.
    await page.getByRole("combobox", { name: "Filter kasir" }).selectOption({ label: "Budi Santoso" });
    await expect(page.getByText("Berjalan")).toHaveCount(0);
    await page.getByRole("button", { name: /S-40/ }).click();
    const recap = page.getByRole("dialog", { name: "Rekapitulasi Shift Kasir" });
    await expect(recap).toContainText("STATUS: KURANG KAS");
    // No printer is connected here, so the button offers to choose one first. The next test has a
    // printer and sees the direct print button.
    await expect(recap.getByRole("button", { name: "Pilih Printer & Cetak Rekap" })).toBeEnabled();
  });

  test("with a connected printer the recap prints itself after a close; a hand-over asks to log out instead of showing it", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installRegisterBackend(backend);
    seedOpenShift(backend, KASIR_SARI);
    // Installed before the page loads, so the app finds this printer when it scans.
    await withFakePrinter(page);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page, KASIR_SARI);

    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: /^Printer Thermal/ }).click();
    await page.getByRole("button", { name: "Pindai Printer" }).click();
    // The connection has to be complete before the close, because the recap prints itself without
    // a further click.
    await expect(page.getByText("Terhubung · Default")).toBeVisible();
    // Goes back to the menu, where the shift button is.
    await page.goBack();

    await page.getByRole("button", { name: /^Kelola Shift Kasir/ }).click();
    const dialog = page.getByRole("dialog", { name: "Tutup Kasir" });
    await dialog.getByRole("button", { name: /Uang tunai di laci/ }).click();
    await page.getByLabel("Nominal Uang di Laci").fill("100000");
    await page.getByRole("button", { name: "Simpan" }).click();
    await dialog.getByRole("button", { name: "Tutup Kasir" }).click();
    await expect(toast(page, "Kasir Ditutup")).toContainText("Uang laci pas.");

    const recap = page.getByRole("dialog", { name: "Rekapitulasi Shift Kasir" });
    await expect(recap).toContainText("STATUS: UANG PAS");
    await expect(recap.getByRole("button", { name: "Cetak Rekap Langsung" })).toBeVisible();
    // The printer takes the recap in chunks: the cashier's line comes after the shift number.
    await expect.poll(() => printedText(page), { timeout: 20_000 }).toContain("S-41");
    // Polled separately, because the shift number can already be there while the rest is still
    // being sent.
    await expect.poll(() => printedText(page), { timeout: 20_000 }).toContain("Sari Wulandari");
    // Looked for only after the printed text has arrived; before that, the absence of a failure
    // notice would prove little.
    await expect(page.locator("[data-toast-id]").filter({ hasText: "Struk rekap belum tercetak" })).toHaveCount(0);
    await recap.getByRole("button", { name: "Tutup", exact: true }).click();

    // The next cashier's turn: open, then close with a hand-over.
    await page.getByRole("button", { name: /^Kelola Shift Kasir/ }).click();
    const openSheet = page.getByRole("dialog", { name: "Buka Kasir" });
    await expect(openSheet).toContainText("Sisa laci dari Sari Wulandari");
    await openSheet.getByRole("button", { name: "Buka Kasir", exact: true }).click();
    await expect(toast(page, "Kasir Dibuka")).toBeVisible();
    await page.getByRole("button", { name: /^Kelola Shift Kasir/ }).click();
    // The same locator serves the second close, since it is looked up anew at each use and does
    // not hold on to the first dialog.
    await dialog.getByRole("button", { name: /Uang tunai di laci/ }).click();
    await page.getByLabel("Nominal Uang di Laci").fill("100000");
    await page.getByRole("button", { name: "Simpan" }).click();
    // This button closes the shift and passes the drawer on, where the plain close button above
    // led to the recap.
    await dialog.getByRole("button", { name: "Tutup & Ganti Kasir" }).click();
    await expect(page.getByRole("dialog", { name: "Keluar dari Akun" })).toBeVisible();
    // The log-out dialog is awaited first, so the missing recap is a result of the hand-over and
    // not of checking too early.
    await expect(recap).toHaveCount(0);
  });
});
