/*
 * Tests the outlet settings for cash, opening hours, closures and shifts against a fake backend,
 * with the browser driven through the visible page. The first test queues changes offline,
 * reloads, and checks that four saves arrive in the order they were made. The second saves a shift
 * template and a copied week of schedules as the owner, then opens a second browser context as the
 * cashier to see the result in the register. Both read the shared list operations.saves and the
 * backend's tables, and both compute their dates in WIB, so the results do not depend on the
 * machine's time zone.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { backendSettled, goOffline, openAndSignIn, trackRequests, waitForWorker } from "./fixtures/pageSteps";
import { KASIR_SARI, OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installRegisterBackend } from "./fixtures/register";
import { installOutletOperationsBackend, scheduleRow } from "./fixtures/outletOperations";

const OUTLET = "outlet-pusat";
/**
 * WIB is UTC+7 and has no daylight saving, so a constant offset is enough.
 */
const WIB_MS = 7 * 3_600_000;

/**
 * Starts from any page that shows the side navigation. Waiting for the cash region makes sure the
 * cards are there before a caller touches them.
 */
async function openOperations(page: Page) {
  await page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Pengaturan" }).click();
  await page.getByRole("button", { name: /^Jam, Shift & Kas/ }).click();
  await expect(page.getByRole("region", { name: "Aturan Kas & Laci" })).toBeVisible();
}

/**
 * A message may be rendered as a status or as an alert, so both roles are searched. Several toasts
 * can share a title, in which case the caller must filter further, because Playwright refuses a
 * locator that matches two elements.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
const queuedText = (subject: string) => `${subject} tersimpan di perangkat dan langsung berlaku di sini. Terkirim otomatis saat online.`;

/** A WIB date key some days from now. */
function wibDate(days: number): string {
  // The offset is added first and the UTC date read afterwards, which yields the calendar day in
  // WIB. At 20:00 UTC on 31 December the shifted time is 03:00 on 1 January, so wibDate(0) gives
  // the January date.
  return new Date(Date.now() + WIB_MS + days * 86_400_000).toISOString().slice(0, 10);
}

test.describe("outlet operations page", () => {
  test("offline, the owner's cash rules, hours and closures queue, survive a reload and arrive once each in order", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installRegisterBackend(backend);
    const operations = installOutletOperationsBackend(backend);
    trackRequests(page);
    // The two seeded closures lie 20 and 30 days ahead, and the one added later lies 10 days
    // ahead. That fixes their positions in the date order used for the deletion below.
    const keepDate = wibDate(20);
    const dropDate = wibDate(30);
    backend.seed("outlet_settings", [{ outlet_id: OUTLET, default_starting_cash: 50_000, max_shift_hours: 12 }]);
    backend.seed("outlet_closures", [
      { id: "closure-drop", outlet_id: OUTLET, closure_date: dropDate, reason: "Renovasi" },
      { id: "closure-keep", outlet_id: OUTLET, closure_date: keepDate, reason: "Tahun Baru Imlek" },
    ]);
    backend.seed("shift_templates", [{ id: "tmpl-pagi", outlet_id: OUTLET, name: "Pagi", start_time: "07:00:00", end_time: "14:00:00", weekdays: [1, 2, 3, 4, 5], sort_order: 0, is_active: true }]);

    await openAndSignIn(page, OWNER_BUDI);
    // The reload further down happens offline, so the worker has to be ready to serve the page
    // before the connection goes.
    await waitForWorker(page);
    await openOperations(page);
    const cash = page.getByRole("region", { name: "Aturan Kas & Laci" });
    await expect(cash.getByLabel("Modal awal default")).toHaveValue("50.000");

    await goOffline(page, backend);
    // The card starts again from every new fetch, and losing the connection refreshes the shown tab
    // once: type only when a value has held, so the save does not meet that refresh halfway.
    const startingCash = cash.getByLabel("Modal awal default");
    // Each round types, lets the backend traffic settle and then looks at the field. If a refresh
    // has put 50.000 back, the 100 ms check fails quickly and the round starts over instead of
    // waiting on a lost value.
    await expect(async () => {
      await startingCash.fill("150000");
      await backendSettled(page);
      await expect(startingCash).toHaveValue("150.000", { timeout: 100 });
    }).toPass({ timeout: 20_000 });
    await cash.getByRole("button", { name: "Simpan Aturan Kas" }).click();
    await expect(toast(page, "Tersimpan")).toContainText(queuedText("Aturan kas & laci"));
    await expect(cash.getByLabel("Modal awal default")).toHaveValue("150.000");

    const hours = page.getByRole("region", { name: "Jam Operasional" });
    await hours.getByRole("switch", { name: "Buka hari Minggu" }).click();
    await hours.getByRole("button", { name: "Simpan Jam Operasional" }).click();
    // The cash toast has the same title and may still be on screen, so the text filter picks out
    // the one for the hours.
    await expect(toast(page, "Tersimpan").filter({ hasText: "Jam operasional" })).toContainText(queuedText("Jam operasional"));
    await expect(hours.getByRole("switch", { name: "Buka hari Minggu" })).toHaveAttribute("aria-checked", "false");

    const closures = page.getByRole("region", { name: "Hari Libur Toko" });
    const newDate = wibDate(10);
    await closures.getByLabel("Tanggal libur").fill(newDate);
    await closures.getByLabel("Alasan libur").fill("Rapat tahunan");
    await closures.getByRole("button", { name: "Tambah Libur" }).click();
    await expect(toast(page, "Tersimpan").filter({ hasText: "Hari libur" })).toContainText(queuedText("Hari libur"));
    await expect(closures.getByText("Rapat tahunan")).toBeVisible();
    // The index counts from zero, so this is the third button. With closures at 10, 20 and 30 days
    // it belongs to "Renovasi", whose disappearance is checked below.
    await closures.getByRole("button", { name: /^Hapus libur/ }).nth(2).click();
    await expect(toast(page, "Terhapus")).toContainText(queuedText("Penghapusan hari libur"));
    await expect(closures.getByText("Renovasi")).toHaveCount(0);

    const templates = page.getByRole("region", { name: "Jenis Shift (Template)" });
    // Templates are not queued: saving one offline ends in an error toast. This click therefore
    // adds nothing to the four saves expected later.
    await templates.getByRole("button", { name: "Simpan Shift" }).click();
    await expect(toast(page, "Gagal Menyimpan")).toContainText("Butuh koneksi internet untuk langkah ini. Coba lagi saat online.");

    // After the reload the settings menu is already showing, so one click opens the page again.
    // The values below must come from the device, since no save has reached the backend yet.
    await page.reload();
    await page.getByRole("button", { name: /^Jam, Shift & Kas/ }).click();
    await expect(cash.getByLabel("Modal awal default")).toHaveValue("150.000");
    await expect(hours.getByRole("switch", { name: "Buka hari Minggu" })).toHaveAttribute("aria-checked", "false");
    await expect(closures.getByText("Rapat tahunan")).toBeVisible();
    await expect(closures.getByText("Renovasi")).toHaveCount(0);
    expect(operations.saves).toEqual([]);

    // The failure rules go before the network returns, so that a sync started by the online event
    // does not run into them.
    backend.clearFailures();
    await page.context().setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event("online")));
    await expect.poll(() => operations.saves.length, { timeout: 30_000 }).toBe(4);
    // Nothing is left to send once the status says so: no fifth save can follow.
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
    // The saves arrive in the order the owner made them, with the closure added before the other
    // one is removed.
    expect(operations.saves.map((call) => call.name)).toEqual(["upsert_outlet_settings", "set_outlet_operating_hours", "add_outlet_closure", "remove_outlet_closure"]);
    // Just the starting cash was edited, yet the payload also carries the seeded limit of 12
    // hours. A save that sent the changed field alone would fail here.
    expect(operations.saves[0]!.body).toMatchObject({ p_outlet_id: OUTLET, p_settings: { default_starting_cash: 150_000, max_shift_hours: 12 } });
    expect(operations.saves[3]!.body).toEqual({ p_outlet_id: OUTLET, p_date: dropDate });
    // Sorting makes this a check of which closures remain, whatever order the table holds them in.
    expect(backend.table("outlet_closures").map((row) => row.reason).sort()).toEqual(["Rapat tahunan", "Tahun Baru Imlek"]);
    expect(operations.saves).toHaveLength(4);
  });

  test("online, the owner saves a template and copies last week's schedule; the cashier's register names the shift and who is on duty", async ({ page, backend, browser }) => {
    installSessionBackend(backend, [OWNER_BUDI, KASIR_SARI]);
    installRegisterBackend(backend);
    const operations = installOutletOperationsBackend(backend, [
      { id: KASIR_SARI.id, full_name: "Sari Wulandari", username: KASIR_SARI.username, role: "KASIR", outletIds: [OUTLET] },
    ]);
    // A shift that runs now, so that the register sheet finds it.
    const hour = new Date(Date.now() + WIB_MS).getUTCHours();
    // The remainder keeps the hour valid when the shift passes midnight: for hour 23 the end is 25
    // % 24, which gives "01:00:00".
    const clock = (h: number) => `${String(h % 24).padStart(2, "0")}:00:00`;
    backend.seed("shift_templates", [{ id: "tmpl-jaga", outlet_id: OUTLET, name: "Jaga", start_time: clock(hour), end_time: clock(hour + 2), weekdays: [0, 1, 2, 3, 4, 5, 6], sort_order: 0, is_active: true }]);
    const today = wibDate(0);
    const weekday = new Date(`${today}T00:00:00Z`).getUTCDay();
    // (weekday + 6) % 7 counts the days since Monday: 0 for Monday, 2 for Wednesday, 6 for Sunday.
    // Another 7 days back reaches last week's Monday, so on a Wednesday the offset is -9.
    const lastMonday = wibDate(-((weekday + 6) % 7) - 7);
    // One row for each day from last Monday to Sunday, so the copied week is certain to include
    // today.
    backend.seed(
      "staff_schedules",
      Array.from({ length: 7 }, (_, index) => scheduleRow(OUTLET, "tmpl-jaga", KASIR_SARI.id, "Sari Wulandari", new Date(Date.parse(`${lastMonday}T00:00:00Z`) + index * 86_400_000).toISOString().slice(0, 10))),
    );

    trackRequests(page);
    await openAndSignIn(page, OWNER_BUDI);
    await openOperations(page);
    const templates = page.getByRole("region", { name: "Jenis Shift (Template)" });
    // The templates card starts again from every new fetch, and the cashier tab warming up in the
    // background may bring one just after sign-in: add the row again until it has held.
    const typedRow = templates.getByRole("group", { name: "Shift Malam" });
    // A round adds a row only when the typed one is gone, and it reuses an empty row if there is
    // one, so retries do not pile up rows. The 2-second limit on fill hands control back to the
    // retry when a refresh removes the row midway.
    await expect(async () => {
      if ((await typedRow.count()) === 0) {
        const emptyRow = templates.getByRole("group", { name: "Shift baru" });
        if ((await emptyRow.count()) === 0) await templates.getByRole("button", { name: "Tambah Shift" }).click();
        await emptyRow.getByLabel("Nama shift").fill("Malam", { timeout: 2_000 });
      }
      await backendSettled(page);
      await expect(typedRow.getByLabel("Nama shift")).toHaveValue("Malam", { timeout: 100 });
    }).toPass({ timeout: 30_000 });
    await templates.getByRole("button", { name: "Simpan Shift" }).click();
    await expect(toast(page, "Tersimpan")).toContainText("Jenis shift berhasil disimpan.");
    expect(backend.table("shift_templates").map((row) => row.name)).toEqual(["Jaga", "Malam"]);

    const schedule = page.getByRole("region", { name: "Jadwal Staf" });
    await expect(schedule.getByText("Minggu Ini")).toBeVisible();
    // Copying fills the schedule on the page, and the second button sends it. The toast in between
    // confirms that the seven rows were found.
    await schedule.getByRole("button", { name: "Salin Jadwal Minggu Lalu" }).click();
    await expect(toast(page, "Salin Jadwal")).toContainText("7 jadwal disalin. Periksa lalu tekan Simpan Jadwal.");
    await schedule.getByRole("button", { name: "Simpan Jadwal" }).click();
    await expect(toast(page, "Tersimpan").filter({ hasText: "Jadwal staf" })).toContainText("Jadwal staf disimpan.");
    const saved = operations.saves.find((call) => call.name === "save_staff_schedule_week")!.body as { p_entries: unknown[]; p_week_start: string };
    // The same Monday formula without the extra 7 days: the copy must be saved under the current
    // week, not the week it came from.
    expect(saved.p_week_start).toBe(wibDate(-((weekday + 6) % 7)));
    expect(saved.p_entries).toHaveLength(7);
    expect(saved.p_entries).toContainEqual({ template_id: "tmpl-jaga", profile_id: KASIR_SARI.id, schedule_date: today });

    // A new context has its own storage and sign-in, so the owner's session stays out of it.
    // Attaching the same backend lets the cashier read the schedule the owner has just saved.
    const cashierContext = await browser.newContext();
    await backend.attach(cashierContext);
    const cashier = await cashierContext.newPage();
    await openAndSignIn(cashier, KASIR_SARI);
    // The step to the parent element widens the search from the navigation to the sidebar around
    // it, where the shift button is found.
    const sidebar = cashier.getByRole("navigation", { name: "Navigasi samping" }).locator("xpath=..");
    await sidebar.getByRole("button", { name: "Buka Shift" }).click();
    const sheet = cashier.getByRole("dialog", { name: "Buka Kasir" });
    // The expected text reuses the hour read at the start, so it matches the seeded template even
    // if the clock has moved on. For hour 9 it reads "Jaga 09.00–11.00 WIB".
    await expect(sheet).toContainText(`Jadwal: Jaga ${clock(hour).slice(0, 5).replace(":", ".")}–${clock(hour + 2).slice(0, 5).replace(":", ".")} WIB`);
    await expect(sheet).toContainText("Bertugas: Sari Wulandari");
    // Playwright closes the context behind the page fixture itself; one opened by hand is the
    // test's to close.
    await cashierContext.close();
  });
});
