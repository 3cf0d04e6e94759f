/*
 * Drives the business reports screens in a browser against a fixture backend and checks what an
 * owner and a cashier get to see, online and offline. A test installs the session and report
 * handlers, signs in, opens a report through the menu or by address, then compares the screen, the
 * address and the calls the backend recorded. The date helpers work out the expected period bounds
 * in WIB without reading the machine's own time zone. Handlers are installed before sign-in, and a
 * period has to be opened online before its device copy can be expected offline.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import type { FixtureBackend } from "./fixtures/backend";
import { backStackReady, goOffline, reloadPage, signIn, waitForWorker } from "./fixtures/pageSteps";
import { KASIR_SARI, ORG_ANGGREK, OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installReportsBackend, reportOrderRow } from "./fixtures/reports";
import { readDeviceRows } from "./fixtures/deviceDb";

/**
 * WIB is UTC+7 the whole year, with no daylight saving, so one constant is enough for every date
 * here.
 */
const WIB_MS = 7 * 3_600_000;
/**
 * Moves the instant forward seven hours and then reads the UTC date, which is the calendar day in
 * WIB. At 18:30 UTC the sum is 01:30 on the next day, so the key is already tomorrow's UTC date.
 */
const wibToday = () => new Date(Date.now() + WIB_MS).toISOString().slice(0, 10);
/**
 * The reverse direction: a WIB day begins seven hours before the UTC midnight of the same key,
 * that is at 17:00 UTC on the day before. The reports ask the backend for this instant as
 * `p_from`.
 */
const wibDayStart = (key: string) => new Date(Date.parse(`${key}T00:00:00Z`) - WIB_MS).toISOString();
/**
 * Counts in UTC, where a day is 86,400,000 ms without exception, so month and year ends come out
 * right. A negative number goes back: -6 from today gives the first of seven days, today included.
 */
const shiftDays = (key: string, days: number) => new Date(Date.parse(`${key}T00:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();

/**
 * The payments agree with the orders' paid amounts: o1 is settled with 30,000 in cash, while o2
 * has 10,000 of its 45,000 paid and leaves 35,000 open. Keep both lists in step when an amount
 * changes. Times are relative to now, so that the sales are recent whenever the tests run.
 */
function seedSales(backend: FixtureBackend) {
  const order = (id: string, total: number, paid: number, occurred: string) =>
    reportOrderRow(id, "outlet-pusat", total, paid, occurred, { customer_name_snapshot: "Budi Hartono", customer_phone_snapshot: "081234565678", status: "DITERIMA" });
  backend.seed("orders", [order("o1", 30_000, 30_000, minutesAgo(30)), order("o2", 45_000, 10_000, minutesAgo(20))]);
  backend.seed("payments", [
    { id: "p1", organization_id: ORG_ANGGREK.id, outlet_id: "outlet-pusat", order_id: "o1", amount: 30_000, payment_method: "CASH", payment_type: "FULL", occurred_at: minutesAgo(30), created_at: minutesAgo(30) },
    { id: "p2", organization_id: ORG_ANGGREK.id, outlet_id: "outlet-pusat", order_id: "o2", amount: 10_000, payment_method: "QRIS", payment_type: "DP", occurred_at: minutesAgo(20), created_at: minutesAgo(20) },
  ]);
}

/**
 * Needs a signed-in page at desktop width, because it goes through the side navigation; the phone
 * test takes the bottom navigation instead. Waiting for the heading means the menu is on screen
 * when this returns.
 */
async function openReportsMenu(page: Page) {
  await page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Pengaturan" }).click();
  await page.getByRole("button", { name: /^Laporan Bisnis Lengkap/ }).click();
  await expect(page.getByRole("heading", { name: /^Laporan Bisnis — / })).toBeVisible();
}

/**
 * A pushed address makes this number grow, a replaced one leaves it alone. That difference lets a
 * test tell a new back step from a mere change of the current one.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);
/**
 * Reads the backend's record afresh on each call, so `.at(-1)` gives the newest request at that
 * moment and can be polled.
 */
const datasetCalls = (backend: FixtureBackend) => backend.callsTo("report_business_dataset", "rpc").map((c) => c.body as Record<string, unknown>);

test.describe("business reports", () => {
  test("an owner opens a section from the menu, changes the period and picks a custom range", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installReportsBackend(backend);
    seedSales(backend);
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await openReportsMenu(page);
    const cards = page.getByRole("list").getByRole("button");
    await expect(cards).toHaveCount(8);
    await expect(page.getByRole("button", { name: "Unduh PDF" })).toBeVisible();

    // Taken on the reports menu, as the base for the later counts: opening a section adds one
    // entry, changing the period adds none.
    const before = await historyLength(page);
    await page.getByRole("button", { name: /^Laporan Omzet dan Transaksi/ }).click();
    await expect(page).toHaveURL(/\/reports\?view=omzet$/);
    expect(await historyLength(page)).toBe(before + 1);
    await expect(page.getByRole("heading", { name: /^Laporan Omzet dan Transaksi — / })).toBeVisible();
    await expect(page.getByText(/^Diperbarui \d{2}\.\d{2} WIB$/)).toBeVisible();
    const today = wibToday();
    // With no period in the address the section asks for today, from midnight WIB.
    expect(datasetCalls(backend).at(-1)).toMatchObject({ p_organization_id: ORG_ANGGREK.id, p_from: wibDayStart(today) });
    // `toMatchObject` lets extra fields pass, so the argument names are compared separately:
    // exactly these four may be sent.
    expect(Object.keys(datasetCalls(backend).at(-1)!).sort()).toEqual(["p_from", "p_organization_id", "p_outlet_id", "p_to"]);

    await page.getByLabel("Periode laporan").selectOption("LAST_7_DAYS");
    await expect(page).toHaveURL(/p=LAST_7_DAYS/);
    // The address can change before the request has gone out, hence the poll. Seven days with
    // today counted start six days back.
    await expect.poll(() => datasetCalls(backend).at(-1)?.p_from).toBe(wibDayStart(shiftDays(today, -6)));
    // Still one entry above the menu: the period change replaced the address, so one back press is
    // enough to leave the section.
    expect(await historyLength(page)).toBe(before + 1);

    await page.getByLabel("Periode laporan").selectOption("CUSTOM");
    // Choosing the custom range starts from the period shown before, here the last seven days, and
    // not from empty inputs.
    await expect(page.getByLabel("Dari tanggal")).toHaveValue(shiftDays(today, -6));
    await expect(page.getByLabel("Sampai tanggal")).toHaveValue(today);
    await page.getByLabel("Dari tanggal").fill(shiftDays(today, -3));
    await expect(page).toHaveURL(new RegExp(`from=${shiftDays(today, -3)}`));
    await expect.poll(() => datasetCalls(backend).at(-1)?.p_from).toBe(wibDayStart(shiftDays(today, -3)));
    expect(await historyLength(page)).toBe(before + 1);

    // Back to the menu, then another section: the period carries over.
    await page.getByRole("button", { name: "Kembali ke Menu Laporan" }).click();
    await expect(page).toHaveURL(/\/reports\?p=CUSTOM/);
    await page.getByRole("button", { name: /^Laporan Pembayaran/ }).click();
    await expect(page).toHaveURL(/view=pembayaran/);
    await expect(page.getByLabel("Periode laporan")).toHaveValue("CUSTOM");
    await expect(page.getByLabel("Dari tanggal")).toHaveValue(shiftDays(today, -3));
  });

  test("a custom range that ends before it starts or after today is refused or set right, and said; inputs, address and header agree", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installReportsBackend(backend);
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    const today = wibToday();
    // Locators look up their element at each use, so these three stay valid across the page load
    // below.
    const from = page.getByLabel("Dari tanggal");
    const to = page.getByLabel("Sampai tanggal");
    const subtitle = page.getByText(/^Anggrek Pusat • /);

    // A reversed range in the address is turned round, and the screen says so.
    await page.goto(`/reports?view=omzet&p=CUSTOM&from=${today}&to=${shiftDays(today, -5)}`);
    await expect(page).toHaveURL(new RegExp(`from=${shiftDays(today, -5)}&to=${today}$`));
    await expect(from).toHaveValue(shiftDays(today, -5));
    await expect(to).toHaveValue(today);
    const notice = page.getByRole("status").filter({ hasText: /^Rentang tanggal disesuaikan menjadi / });
    // The adjusted range as the screen words it, cut out of the notice without its lead-in and
    // full stop. The header has to carry the same words, which spares the test from formatting
    // dates itself.
    const label = (await notice.textContent())!.replace(/^Rentang tanggal disesuaikan menjadi /, "").replace(/\.$/, "");
    await expect(subtitle).toHaveText(`Anggrek Pusat • ${label}`);
    await expect.poll(() => datasetCalls(backend).at(-1)?.p_from).toBe(wibDayStart(shiftDays(today, -5)));

    // Typed: an end before the start, or a day after today, is refused; nothing else moves.
    const calls = datasetCalls(backend).length;
    // Each case begins at the same range, from five days ago to today. The end seven days ago lies
    // two days before the start. A start of tomorrow is past the end as well as past today, and
    // the message about today is the one expected.
    for (const [input, value, refusal] of [
      [to, shiftDays(today, -7), "Tanggal akhir tidak boleh sebelum tanggal awal."],
      [from, shiftDays(today, 1), "Tanggal tidak boleh melewati hari ini."],
      [to, shiftDays(today, 2), "Tanggal tidak boleh melewati hari ini."],
    ] as const) {
      await input.fill(value);
      await expect(page.getByRole("alert").filter({ hasText: refusal })).toBeVisible();
      await expect(input).toHaveAttribute("aria-invalid", "true");
      // While the refused value still stands in the input, the address and the header keep the
      // last good range.
      await expect(page).toHaveURL(new RegExp(`from=${shiftDays(today, -5)}&to=${today}$`));
      await expect(subtitle).toHaveText(`Anggrek Pusat • ${label}`);
      // Leaving the field puts the held date back, so inputs, address and header agree again
      // before the next case.
      await input.blur();
      await expect(from).toHaveValue(shiftDays(today, -5));
      await expect(to).toHaveValue(today);
    }
    // A refresh of the shown range may come in between (the start-up's sync run); no other range is asked for.
    expect(datasetCalls(backend).slice(calls).filter((c) => c.p_from !== wibDayStart(shiftDays(today, -5)))).toEqual([]);

    // A range that holds is taken, and the refusal goes.
    await from.fill(shiftDays(today, -2));
    await expect(page).toHaveURL(new RegExp(`from=${shiftDays(today, -2)}&to=${today}$`));
    // Both refusals begin with "Tanggal ", so this one pattern covers them.
    await expect(page.getByRole("alert").filter({ hasText: /^Tanggal / })).toHaveCount(0);
    await expect(subtitle).not.toHaveText(`Anggrek Pusat • ${label}`);
    await expect.poll(() => datasetCalls(backend).at(-1)?.p_from).toBe(wibDayStart(shiftDays(today, -2)));
  });

  test("on a phone, the back action from a section opened through the menu returns to the reports menu", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installReportsBackend(backend);
    // At this width the main navigation is the bottom bar, and its "Menu" entry leads to the
    // reports.
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: /^Laporan Bisnis Lengkap/ }).click();
    await expect(page.getByRole("heading", { name: /^Laporan Bisnis — / })).toBeVisible();
    await page.getByRole("button", { name: /^Laporan Pengeluaran/ }).click();
    await expect(page).toHaveURL(/\/reports\?view=pengeluaran$/);
    await expect(page.getByRole("heading", { name: /^Laporan Pengeluaran — / })).toBeVisible();

    // The section was opened from the menu and has an entry of its own, so back lands on the bare
    // reports address and not outside the reports.
    await page.goBack();
    await expect(page).toHaveURL(/\/reports$/);
    await expect(page.getByRole("heading", { name: /^Laporan Bisnis — / })).toBeVisible();
    // Once more from the menu: back to the main menu.
    await backStackReady(page);
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test("a backend without the dataset procedure is asked once, then read table by table", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    // The fixture now has no dataset procedure, which makes the app fall back to reading the
    // tables.
    installReportsBackend(backend, { datasetProcedure: false });
    seedSales(backend);
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await page.goto("/reports?view=omzet");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();
    // One attempt in all. The count is checked again after the period change, to show that the app
    // does not try the procedure anew for each period.
    expect(backend.callsTo("report_business_dataset", "rpc")).toHaveLength(1);
    for (const table of ["orders", "payments", "expenses", "order_items", "cash_shifts", "staff_schedules"]) {
      // The second argument names the table in the failure message.
      expect(backend.callsTo(table, "rest").length, table).toBeGreaterThan(0);
    }
    await page.getByLabel("Periode laporan").selectOption("YESTERDAY");
    // Only reads bounded by time count as report reads. Waiting for more than one gives the new
    // period time to be fetched before the procedure calls are counted again.
    await expect.poll(() => backend.callsTo("orders", "rest").filter((c) => c.query.getAll("occurred_at").length > 0).length).toBeGreaterThan(1);
    expect(backend.callsTo("report_business_dataset", "rpc")).toHaveLength(1);
  });

  test("a period with more than 50,000 payments says so", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installReportsBackend(backend, { datasetProcedure: false });
    backend.onTable("payments", (call, fixture) => {
      // Reads without a time bound are not the report's and get the fixture's usual answer, so the
      // rest of the app works as before.
      if (!call.query.has("occurred_at")) return fixture.answerTable(call);
      const rows = Array.from({ length: 1000 }, (_, i) => ({ id: `p${i}`, amount: 1_000, payment_method: "CASH", occurred_at: minutesAgo(5) }));
      // The body holds 1,000 rows, but the header states a total of 50,001, one above the 50,000
      // in the message. The limit is passed without building that many rows.
      return { status: 200, body: rows, headers: { "content-range": "0-999/50001" } };
    });
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await page.goto("/reports?view=pembayaran");
    await expect(page.getByRole("heading", { name: "Laporan belum dapat dimuat" })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText("Data pembayaran pada periode ini lebih dari 50.000 baris. Pilih periode yang lebih pendek.")).toBeVisible();
    await expect(page.getByRole("button", { name: "Coba Lagi" })).toBeVisible();
  });

  test("offline, a period opened before shows its device copy and one never opened says it is not saved", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installReportsBackend(backend);
    seedSales(backend);
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    // The offline reload further down can only load the page if the service worker is there to
    // serve it.
    await waitForWorker(page);
    await page.goto("/reports?view=omzet");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();
    // The copy is written just after the report shows.
    await expect
      .poll(async () => (await readDeviceRows<{ key: string }>(page, "local_settings")).filter((row) => String(row.key).includes(":report:")).length)
      .toBe(1);

    // From here the reload has just the device to draw on. The report opened above was today's,
    // and the poll has made sure that its copy is written.
    await goOffline(page, backend);
    await reloadPage(page);
    await expect(page.getByText(/^Data tersimpan per .+ · transaksi yang belum terkirim belum termasuk$/)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("button", { name: "Segarkan laporan" })).toBeDisabled();

    // Yesterday was not opened while online, so there is no copy and the page has to say so
    // instead of showing today's figures.
    await page.getByLabel("Periode laporan").selectOption("YESTERDAY");
    await expect(page.getByRole("heading", { name: "Laporan periode ini belum tersimpan" })).toBeVisible({ timeout: 15_000 });
  });

  test("the browser says online but the backend does not answer: the device copy without a refresh, and a period never opened is not saved", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installReportsBackend(backend);
    seedSales(backend);
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await page.goto("/reports?view=omzet");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();
    await expect
      .poll(async () => (await readDeviceRows<{ key: string }>(page, "local_settings")).filter((row) => String(row.key).includes(":report:")).length)
      .toBe(1);

    // Connected, no answer: a used-up data plan, shop Wi-Fi without an uplink.
    backend.fail({ kind: "offline" });
    await reloadPage(page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect(page.getByText(/^Data tersimpan per .+ · transaksi yang belum terkirim belum termasuk$/)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole("button", { name: "Segarkan laporan" })).toBeDisabled();

    await page.getByLabel("Periode laporan").selectOption("YESTERDAY");
    await expect(page.getByRole("heading", { name: "Laporan periode ini belum tersimpan" })).toBeVisible({ timeout: 15_000 });
    // The general load failure offers a retry; a period without a copy must get its own heading
    // instead of that one.
    await expect(page.getByRole("heading", { name: "Laporan belum dapat dimuat" })).toHaveCount(0);
  });

  test("a cashier sees four cards, today only, and no profit section", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installReportsBackend(backend);
    await page.goto("/");
    await signIn(page, KASIR_SARI);
    await page.goto("/reports");
    await expect(page.getByRole("heading", { name: "Laporan Bisnis — Anggrek Pusat" })).toBeVisible();
    // Given a list, `toHaveText` checks number and order too: exactly these four cards, in this
    // sequence.
    await expect(page.getByRole("list").getByRole("button")).toHaveText([/Laporan Omzet/, /Laporan Pembayaran/, /Laporan Kas/, /Laporan Piutang/]);
    await expect(page.getByRole("button", { name: "Unduh PDF" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Cetak Ringkasan" })).toHaveCount(0);

    // The address asks for the whole month, but a cashier is held to today. The period selector is
    // absent, and the request starts at today's midnight for the cashier's own outlet.
    await page.goto("/reports?view=omzet&p=THIS_MONTH");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();
    await expect(page.getByLabel("Periode laporan")).toHaveCount(0);
    expect(datasetCalls(backend).at(-1)).toMatchObject({ p_from: wibDayStart(wibToday()), p_outlet_id: "outlet-pusat" });

    // Goes by address, past the menu that leaves the card out, so the section itself has to
    // refuse.
    await page.goto("/reports?view=laba");
    await expect(page.getByRole("heading", { name: "Akses Laporan Terbatas" })).toBeVisible();
    await expect(page.getByText("Laporan ini hanya dapat diakses oleh akun dengan peran yang diizinkan.")).toBeVisible();
  });
});
