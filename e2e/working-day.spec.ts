import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline, goOnline, reloadPage } from "./fixtures/pageSteps";
import type { RecordedCall } from "./fixtures/backend";
import { installSessionBackend, KASIR_SARI, MANAGER_RINA } from "./fixtures/session";
import { routeRealtime } from "./fixtures/realtime";

import { installCashierBackend } from "./fixtures/cashier";
import { readDeviceRows } from "./fixtures/deviceDb";

/**
 * Puts a no-break space after "Rp", as Indonesian currency formatting does, so expected amounts
 * can be typed here with a plain space.
 */
const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");
/**
 * A message may be announced with the status or the alert role, so both are accepted and the
 * caller needs only its text.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
const syncedBadge = (page: Page) => page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ });
/**
 * A call without a body becomes an empty object, so reading a field gives undefined instead of
 * throwing.
 */
const bodyOf = (call: RecordedCall) => (call.body ?? {}) as Record<string, unknown>;

/** The items still waiting in the device's outbox. */
async function outboxLeft(page: Page): Promise<unknown[]> {
  return readDeviceRows(page, "outbox");
}

/** Nothing on the page is wider than the phone. */
async function expectFitsPhone(page: Page) {
  // The difference is in CSS pixels: content 372 wide in a 360 window gives 12 and fails, while 0
  // or less passes.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, "the page scrolls sideways at 360 px").toBeLessThanOrEqual(0);
}

/**
 * The button is found by its "Kategori: " prefix, so this works whichever category is currently
 * chosen.
 */
async function chooseCategory(page: Page, category: "Kiloan" | "Satuan") {
  await page.getByRole("button", { name: /^Kategori: / }).click();
  await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: new RegExp(category) }).click();
}

/**
 * The weight is typed as text into the service's own sheet. The name pattern ends in a comma, so a
 * service whose name merely begins with the same words does not match.
 */
async function addKilo(page: Page, name: string, kg: string) {
  await chooseCategory(page, "Kiloan");
  await page.getByRole("button", { name: new RegExp(`^(Tambah )?${name},`) }).click();
  const sheet = page.getByRole("dialog", { name });
  await sheet.getByLabel("Jumlah dalam kg").fill(kg);
  await sheet.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();
  // Waits for the sheet to go, so that the next step does not act while it still covers the
  // screen.
  await expect(sheet).toHaveCount(0);
}

/**
 * Piece services have no sheet here: each tap adds one piece. Repeated taps stay on one cart line,
 * which is why two Bed Covers are later opened as a cart of 1.
 */
async function addPieces(page: Page, name: string, taps: number) {
  await chooseCategory(page, "Satuan");
  for (let i = 0; i < taps; i += 1) await page.getByRole("button", { name: new RegExp(`^(Tambah )?${name},`) }).click();
}

/**
 * Takes the first match, because Playwright refuses to click a locator that matches several
 * buttons.
 */
async function pickCustomer(page: Page, name: string) {
  await page.getByRole("button", { name: new RegExp(name) }).first().click();
  await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
}

/**
 * Takes the number of cart lines, not pieces, so a wrong count stops the test before payment. The
 * returned locator is resolved again on each use.
 */
async function openPayment(page: Page, lines: number) {
  await page.getByRole("button", { name: new RegExp(`^Keranjang \\(${lines}\\)`) }).click();
  await page.getByRole("button", { name: "Bayar / Simpan" }).click();
  return page.getByRole("dialog", { name: "Pembayaran Order" });
}

/** The order is made; the receipt is skipped by starting the next order. */
async function skipReceipt(page: Page, number: RegExp) {
  const modal = page.getByRole("dialog", { name: "Order Berhasil Dibuat" });
  await expect(modal).toBeVisible();
  await expect(modal).toContainText(number);
  await expectFitsPhone(page);
  await modal.getByRole("button", { name: "Order Baru" }).click();
  await expect(modal).toHaveCount(0);
}

test.describe("a working day at the counter", () => {
  test.use({ actionTimeout: 15_000 });
  test("a cashier's day on a phone with a flaky connection reaches the backend exactly once, in order", async ({ browser, page, backend }) => {
    // The day contains several waits of 20 to 60 seconds for resends, so the whole test gets three
    // minutes.
    test.setTimeout(180_000);
    installSessionBackend(backend, [KASIR_SARI, MANAGER_RINA]);
    const { register, ledger } = installCashierBackend(backend);
    const socket = await routeRealtime(page);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await waitForWorker(page);
    await signIn(page);

    // Morning: the register is opened from the cashier screen's status card.
    const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
    await expect(page).toHaveURL(/\/kasir$/);
    await expectFitsPhone(page);
    await page.getByRole("region", { name: "Status kasir" }).getByRole("button", { name: "Buka Kasir" }).click();
    const openSheet = page.getByRole("dialog", { name: "Buka Kasir" });
    await openSheet.getByRole("button", { name: rp("Rp 200.000") }).click();
    await openSheet.getByRole("button", { name: "Buka Kasir", exact: true }).click();
    await expect(toast(page, "Kasir Dibuka")).toBeVisible();
    await expect(page.getByRole("region", { name: "Status kasir" })).toHaveCount(0);
    // The toast can appear before the backend has the shift, so the id is read only after the
    // shift has arrived. That id is later expected on all three orders and on the close.
    await expect.poll(() => register.shifts.length).toBe(1);
    const shiftId = String(register.shifts[0]!.id);

    // Offline: a new customer at the counter, kilo and piece services, a discount, cash with change.
    await goOffline(page, backend);
    await page.getByTitle("Tambah Pelanggan Baru").click();
    const form = page.getByRole("dialog", { name: "Tambah Pelanggan Baru" });
    await form.getByLabel("Nama Lengkap").fill("Dewi Anggraini");
    await form.getByLabel("Nomor WhatsApp / Telepon").fill("081277788899");
    await form.getByRole("button", { name: "Daftarkan Pelanggan" }).click();
    await expect(toast(page, "Pelanggan Offline Tersimpan")).toBeVisible();
    await expect(form).toHaveCount(0);
    await expectFitsPhone(page);
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    // Three kilos at 7,000 make 21,000 and one Bed Cover is 25,000. The discount of 6,000 brings
    // the 46,000 down to 40,000.
    await addKilo(page, "Cuci Kering", "3");
    await addPieces(page, "Bed Cover", 1);
    await page.getByRole("button", { name: /^Keranjang \(2\)/ }).click();
    await expectFitsPhone(page);
    await page.getByRole("button", { name: /Diskon/ }).click();
    const pad = page.getByRole("dialog", { name: "Diskon" });
    await pad.getByLabel("Nominal Diskon").fill("6000");
    await pad.getByRole("button", { name: /Simpan|Terapkan/ }).click();
    await page.getByRole("button", { name: "Bayar / Simpan" }).click();
    let sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
    await expectFitsPhone(page);
    // The customer hands over 50,000 for a 40,000 order, so the sheet must show 10,000 change.
    await sheet.getByRole("button", { name: rp("Rp 50.000") }).click();
    await expect(sheet).toContainText(rp("Rp 10.000"));
    await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 40.000)") }).click();
    await expect(toast(page, "Transaksi Offline Tersimpan")).toBeVisible();
    await skipReceipt(page, /OFFLINE-[0-9A-F]{8}/);

    // The connection returns: the offline customer and sale go first, then the counter keeps selling on a bad line.
    await goOnline(page, backend);
    // The offline sale must be in the ledger before the next failure is armed. That failure hits
    // one create_order call, and could otherwise strike this sale instead of the QRIS one.
    await expect.poll(() => ledger.orders.size, { timeout: 30_000 }).toBe(1);

    // A QRIS down payment whose first send meets a 503: kept on the device and sent once later.
    backend.fail({ kind: "5xx", match: (call) => call.name === "create_order", times: 1 });
    await pickCustomer(page, "Ani Lestari");
    await addKilo(page, "Setrika Saja", "2");
    sheet = await openPayment(page, 1);
    // Two kilos of ironing cost 10,000, and the down payment offered is half of it, 5,000.
    await sheet.getByRole("button", { name: "Uang Muka" }).click();
    await sheet.getByRole("button", { name: "QRIS" }).click();
    await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 5.000)") }).click();
    await expect(toast(page, "Transaksi Offline Tersimpan")).toBeVisible();
    await skipReceipt(page, /OFFLINE-/);
    // Reaching two orders shows that the refused send was repeated, and leaves the next single-use
    // failure for the pay-later order.
    await expect.poll(() => ledger.orders.size, { timeout: 30_000 }).toBe(2);

    // "Bayar Nanti" whose answer is lost after the backend made the order: resent under the same key.
    backend.fail({ kind: "drop-after-send", match: (call) => call.name === "create_order", times: 1 });
    await pickCustomer(page, "Ani Lestari");
    await addPieces(page, "Bed Cover", 2);
    sheet = await openPayment(page, 1);
    await sheet.getByRole("button", { name: "Bayar Nanti" }).click();
    await sheet.getByRole("button", { name: "Simpan Order (Bayar Nanti)" }).click();
    // Either number is accepted here, since this step does not fix whether the receipt shows the
    // device's number or the backend's.
    await skipReceipt(page, /OFFLINE-|TRX-/);
    await expect.poll(() => ledger.orders.size, { timeout: 30_000 }).toBe(3);

    // An expense whose first send hangs until the device gives up.
    backend.fail({ kind: "timeout", match: (call) => call.name === "record_expense", times: 1 });
    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Pengeluaran" }).click();
    const expense = page.getByRole("dialog", { name: "Catat Kas Keluar / Pengeluaran" });
    await expectFitsPhone(page);
    await expense.getByRole("combobox").fill("Gas LPG");
    await expense.getByRole("textbox", { name: "Nominal Kas Keluar" }).fill("15000");
    await expense.getByRole("button", { name: "Simpan Pengeluaran" }).click();
    // The device waits out the hanging send, then keeps the expense to send again.
    await expect(toast(page, "Kas Keluar Tersimpan Offline")).toBeVisible({ timeout: 25_000 });
    await expect(expense).toHaveCount(0);
    // The hanging call is released only after the expense has arrived, so the arrival cannot come
    // from letting the first send go.
    await expect.poll(() => register.ledger.expenses.size, { timeout: 60_000 }).toBe(1);
    backend.releaseHanging();

    // Offline again, the app is reloaded: the cashier screen comes back from the device.
    await goOffline(page, backend);
    // With no connection, the app and its customer list must come from what the browser stored.
    // Dewi was added offline, so finding her also shows that her record outlives a reload.
    await reloadPage(page);
    await expect(page.getByRole("button", { name: /Ani Lestari/ })).toBeVisible();
    await expect(page.getByRole("button", { name: /Dewi Anggraini/ })).toBeVisible();
    await expectFitsPhone(page);

    // Back online, the manager raises the kilo price; the cashier's screen picks it up.
    await goOnline(page, backend);
    await expect(syncedBadge(page)).toBeVisible({ timeout: 20_000 });
    // A separate context gives the manager her own storage and session beside the cashier's.
    // Attaching it to the same backend lets both work on the same data.
    const office = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "id-ID", timezoneId: "Asia/Jakarta" });
    await backend.attach(office);
    const manager = await office.newPage();
    await manager.goto(new URL(page.url()).origin);
    await signIn(manager, MANAGER_RINA);
    await manager.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Layanan" }).click();
    await manager
      .getByRole("row")
      .filter({ has: manager.getByText("Cuci Kering", { exact: true }) })
      .getByRole("button", { name: "Ubah Layanan & Tarif" })
      .click();
    const priceOnly = manager.getByRole("dialog", { name: "Ubah Tarif Cabang" });
    await priceOnly.getByLabel("Tarif Cabang (Rp)").fill("8000");
    await priceOnly.getByRole("button", { name: "Simpan Perubahan" }).click();
    await expect(toast(manager, 'Tarif "Cuci Kering" untuk cabang ini berhasil diperbarui.')).toBeVisible();
    await office.close();
    // Comparing the whole list also proves that the price was sent once, for this outlet and this
    // service.
    expect(backend.callsTo("upsert_outlet_service_price", "rpc").map(bodyOf)).toEqual([expect.objectContaining({ p_service_id: "svc-cuci", p_outlet_id: "outlet-pusat", p_price: 8_000 })]);
    // The backend tells the outlet's devices that a price changed.
    socket.broadcast("outlet:outlet-pusat", { table: "service_prices", op: "UPDATE", ids: ["sp-1"] });
    await pickCustomer(page, "Ani Lestari");
    await chooseCategory(page, "Kiloan");
    await expect(page.getByRole("button", { name: /^(Tambah )?Cuci Kering,/ })).toContainText(rp("Rp 8.000"));
    await page.getByRole("button", { name: "Kembali ke pelanggan" }).click();

    // Evening: the register is closed with a difference and its reason.
    await bottom.getByRole("button", { name: "Menu" }).click();
    await page.getByRole("button", { name: /^Kelola Shift Kasir/ }).click();
    const dialog = page.getByRole("dialog", { name: "Tutup Kasir" });
    await expectFitsPhone(page);
    await dialog.getByRole("button", { name: /Uang tunai di laci/ }).click();
    // The drawer should hold 200,000 opening cash plus 40,000 from the cash sale minus 15,000 for
    // gas, or 225,000. Counting 220,000 leaves it 5,000 short, so a reason must be given.
    await page.getByLabel("Nominal Uang di Laci").fill("220000");
    await page.getByRole("button", { name: "Simpan" }).click();
    await expect(dialog).toContainText("Uang laci kurang");
    await dialog.getByLabel("Alasan selisih (wajib)").fill("kembalian salah hitung");
    await dialog.getByRole("button", { name: "Tutup Kasir" }).click();
    await expect(toast(page, "Kasir Ditutup")).toContainText(rp("Selisih -Rp 5.000."));
    const recap = page.getByRole("dialog", { name: "Rekapitulasi Shift Kasir" });
    await expect(recap).toContainText("STATUS: KURANG KAS");
    // Cash received is the 40,000 kept, not the 50,000 handed over.
    await expect(recap).toContainText(rp("Penerimaan Tunai :+Rp 40.000"));
    await expect(recap).toContainText(rp("-Rp 5.000 (KURANG)"));
    await expect(recap).toContainText(rp("(QRIS: Rp 5.000 • Transfer: Rp 0)"));
    // Turnover here counts money received: 40,000 cash plus 5,000 QRIS. The unpaid 5,000 of the
    // second order and the 50,000 of the third are left out.
    await expect(recap).toContainText(rp("Total Omzet: Rp 45.000"));
    await expectFitsPhone(page);
    await recap.getByRole("button", { name: "Tutup", exact: true }).click();

    // The owner's check: nothing left on the device, each record arrived once, in order.
    await expect(syncedBadge(page)).toBeVisible({ timeout: 20_000 });
    expect(await outboxLeft(page)).toEqual([]);
    expect(register.ledger.refusals).toEqual([]);
    // Each entry pairs a record's key with the times it was created, so a resend that made a
    // second record would show 2. Both sides are sorted because this check is about counts, not
    // order.
    expect([...register.ledger.creations.entries()].sort()).toEqual(
      [[`close:${shiftId}`, 1], [`expense:${[...register.ledger.expenses.keys()][0]}`, 1], [`shift:${shiftId}`, 1]].sort(),
    );
    // The customer was entered offline, so a second row with her name would mean that her
    // registration was applied twice.
    const dewi = backend.table("customers").filter((row) => row.name === "Dewi Anggraini");
    expect(dewi).toHaveLength(1);
    const creates = backend.callsTo("create_order", "rpc");
    // A resend repeats its idempotency key, so the set has one key per sale even when there are
    // more calls. Three keys and three orders together rule out a duplicate under a fresh key.
    const keys = new Set(creates.map((call) => String(bodyOf(call).p_idempotency_key)));
    expect(keys.size).toBe(3);
    expect(ledger.orders.size).toBe(3);
    const orders = [...ledger.orders.values()];
    // Maps keep insertion order, so the rows also check that the sales arrived as they were made:
    // paid in full, down payment, pay later.
    expect(orders.map((order) => [order.total_amount, order.paid_amount, order.payment_status])).toEqual([
      [40_000, 40_000, "LUNAS"],
      [10_000, 5_000, "DP"],
      [50_000, 0, "BELUM_BAYAR"],
    ]);
    // The set keeps keys in order of first use, and find returns the earliest call for each. Index
    // 0 is therefore the sale made offline for Dewi.
    const firstBodies = [...keys].map((key) => bodyOf(creates.find((call) => bodyOf(call).p_idempotency_key === key)!));
    expect(firstBodies.map((body) => body.p_shift_id)).toEqual([shiftId, shiftId, shiftId]);
    expect(firstBodies[0]).toMatchObject({ p_customer_id: dewi[0]!.id, p_discount_amount: 6_000 });
    // The amount is what the order keeps and the received amount is what was handed over: 50,000
    // less 40,000 gives 10,000 change. Paying later sends null rather than a zero payment.
    expect(firstBodies.map((body) => body.p_initial_payment)).toEqual([
      { amount: 40_000, payment_method: "CASH", received_amount: 50_000, change_amount: 10_000, reference_number: null, notes: null },
      { amount: 5_000, payment_method: "QRIS", received_amount: 5_000, change_amount: 0, reference_number: null, notes: null },
      null,
    ]);
    // In order: the customer before her order, the opening before everything, the close last.
    const seqOf = (match: (call: RecordedCall) => boolean) => backend.calls.findIndex(match);
    // The method is checked too, because reading customers can use the same name as adding one.
    const customerSent = seqOf((call) => call.name === "customers" && call.method === "POST");
    const firstOrder = seqOf((call) => call.name === "create_order");
    const opened = seqOf((call) => call.name === "open_cash_shift");
    const closed = seqOf((call) => call.name === "close_cash_shift");
    expect(opened).toBeLessThan(customerSent);
    expect(customerSent).toBeLessThan(firstOrder);
    // Looks at everything after the close, so even a late resend of a sale, expense or opening
    // would fail the test.
    expect(backend.calls.slice(closed + 1).filter((call) => ["create_order", "record_expense", "open_cash_shift"].includes(call.name))).toEqual([]);
    expect(backend.callsTo("close_cash_shift", "rpc").map(bodyOf)).toEqual([expect.objectContaining({ p_shift_id: shiftId, p_actual_cash: 220_000, p_notes: "kembalian salah hitung" })]);

  });
});
