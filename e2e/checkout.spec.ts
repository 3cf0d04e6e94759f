/*
 * Drives the cashier's checkout in the browser against a scripted backend, with and without a
 * connection, and checks both the screen and what the backend received. Every test installs its
 * backend, signs in, opens the cashier and fills a cart, which hands back the payment sheet to pay
 * on. The backend's call list shows what was sent and in which order, while the ledger shows which
 * orders came of it; the two differ when an answer is refused, failed or lost. Idempotency keys
 * tie a kept sale to its later resend.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline, goOnline, reloadPage, waitForCounterCopies } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installCashierBackend } from "./fixtures/cashier";

/**
 * Needs a signed-in page. The button in the navigation and the dialog it opens share one name, so
 * the second click is looked up inside the dialog. Waiting for the address keeps later steps from
 * acting on the page that is being left.
 */
async function openCashier(page: Page) {
  const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
  await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
  await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
  await expect(page).toHaveURL(/\/kasir$/);
}

/**
 * Puts a no-break space after Rp, so rp("Rp 50.000") has the U+00A0 form used in the button names.
 * The g flag converts each amount when a label holds several.
 */
const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");
/**
 * Some messages are announced as status and others as alert; joining both roles lets callers ask
 * by title alone. The text may match anywhere in the toast, whatever its case.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));

/** Chooses the customer, adds `amount` of one service (typed for a weight, tapped for pieces) and opens the payment sheet. */
async function fillCart(page: Page, service: { name: string; category: "Kiloan" | "Satuan"; kg?: string; taps?: number }) {
  // Starts from the customer step with an empty cart; the services only follow once a customer is
  // chosen.
  await page.getByRole("button", { name: /Ani Lestari/ }).click();
  await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
  await page.getByRole("button", { name: /^Kategori: / }).click();
  await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: new RegExp(service.category) }).click();
  // The row's name may begin with Tambah. The anchor and the comma keep a longer service name with
  // the same beginning from matching. The name enters the pattern unescaped, so it must not hold
  // regular expression characters.
  const row = page.getByRole("button", { name: new RegExp(`^(Tambah )?${service.name},`) });
  if (service.kg) {
    await row.click();
    const sheet = page.getByRole("dialog", { name: service.name });
    await sheet.getByLabel("Jumlah dalam kg").fill(service.kg);
    await sheet.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();
  } else {
    // Each click adds one piece, and leaving taps out means a single one.
    for (let i = 0; i < (service.taps ?? 1); i += 1) await row.click();
  }
  // The number counts cart lines and not the amount: 2 kg of one service still shows (1). Anything
  // left over from an earlier sale would make this step fail.
  await page.getByRole("button", { name: /^Keranjang \(1\)/ }).click();
  await page.getByRole("button", { name: "Bayar / Simpan" }).click();
  return page.getByRole("dialog", { name: "Pembayaran Order" });
}

/**
 * Also prepares the next sale: Order Baru dismisses the dialog, and waiting until it is gone keeps
 * it from covering the clicks of the next fillCart.
 */
async function expectCreated(page: Page, number: RegExp) {
  const modal = page.getByRole("dialog", { name: "Order Berhasil Dibuat" });
  await expect(modal).toBeVisible();
  await expect(modal).toContainText(number);
  await modal.getByRole("button", { name: "Order Baru" }).click();
  await expect(modal).toHaveCount(0);
}

test.describe("checkout", () => {
  test("offline: cash waits for the register, three sales are kept and reach the backend once each, in order, after the register", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    const { ledger } = installCashierBackend(backend);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/");
    // The page is reloaded later without a connection, so the worker has to be ready before the
    // network goes away.
    await waitForWorker(page);
    await signIn(page);
    await openCashier(page);
    // Offline, customers and services can only come from copies on the device; going offline
    // before they exist would leave nothing to sell.
    await waitForCounterCopies(page);
    await goOffline(page, backend);

    let sheet = await fillCart(page, { name: "Bed Cover", category: "Satuan" });
    // No register is open yet, so cash is turned away and the sheet stays open with the sale
    // unsaved.
    await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 25.000)") }).click();
    await expect(toast(page, "Tunai Belum Bisa Diterima")).toBeVisible();
    await expect(sheet).toBeVisible();
    await sheet.getByRole("button", { name: "Batal" }).click();

    await page.getByRole("region", { name: "Status kasir" }).getByRole("button", { name: "Buka Kasir" }).click();
    const register = page.getByRole("dialog", { name: "Buka Kasir" });
    await register.getByRole("button", { name: rp("Rp 200.000") }).click();
    await register.getByRole("button", { name: "Buka Kasir", exact: true }).click();
    await expect(toast(page, "Kasir Dibuka")).toBeVisible();
    await expect(page.getByRole("region", { name: "Status kasir" })).toHaveCount(0);

    // The cart kept its piece; the customer was kept too.
    await page.getByRole("button", { name: "Bayar / Simpan" }).click();
    sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
    // 50.000 received for a price of 25.000 leaves 25.000 in change, the same figures expected in
    // the request further down.
    await sheet.getByRole("button", { name: rp("Rp 50.000") }).click();
    await expect(sheet.getByText("Kembali:")).toBeVisible();
    await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 25.000)") }).click();
    await expect(toast(page, "Transaksi Offline Tersimpan")).toBeVisible();
    await expectCreated(page, /OFFLINE-[0-9A-F]{8}/);

    sheet = await fillCart(page, { name: "Cuci Kering", category: "Kiloan", kg: "2" });
    await sheet.getByRole("button", { name: "Uang Muka" }).click();
    await sheet.getByRole("button", { name: "QRIS" }).click();
    await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 7.000)") }).click();
    await expectCreated(page, /OFFLINE-/);

    sheet = await fillCart(page, { name: "Setrika Saja", category: "Kiloan", kg: "1" });
    await sheet.getByRole("button", { name: "Bayar Nanti" }).click();
    await sheet.getByRole("button", { name: "Simpan Order (Bayar Nanti)" }).click();
    await expectCreated(page, /OFFLINE-/);

    // Still offline here: the kept sales and the customer list have to survive a reload, so page
    // memory alone is not enough.
    await reloadPage(page);
    await expect(page.getByRole("button", { name: /Ani Lestari/ })).toBeVisible();
    // Taken just before reconnecting, so the slice below holds only what is sent from now on.
    const before = backend.calls.length;
    await goOnline(page, backend);
    await expect.poll(() => ledger.orders.size, { timeout: 30_000 }).toBe(3);

    const sent = backend.calls.slice(before).filter((call) => call.name === "open_cash_shift" || call.name === "create_order");
    // The orders refer to the shift, so its opening has to reach the backend before them.
    expect(sent.map((call) => call.name)).toEqual(["open_cash_shift", "create_order", "create_order", "create_order"]);
    const [opened, ...orders] = sent.map((call) => call.body as Record<string, unknown>);
    const shiftId = opened!.p_shift_id;
    // The sales were made before the backend knew of the shift, yet they carry the very id that
    // the opening call sends.
    expect(orders.map((o) => o.p_shift_id)).toEqual([shiftId, shiftId, shiftId]);
    // In order of sale: cash with 50,000 - 25,000 = 25,000 change, a QRIS down payment where
    // received equals amount, and a pay-later order that sends null instead of a payment of zero.
    expect(orders.map((o) => o.p_initial_payment)).toEqual([
      { amount: 25_000, payment_method: "CASH", received_amount: 50_000, change_amount: 25_000, reference_number: null, notes: null },
      { amount: 7_000, payment_method: "QRIS", received_amount: 7_000, change_amount: 0, reference_number: null, notes: null },
      null,
    ]);
    // One count per key; a resend that created a second order would show up as 2.
    expect([...ledger.creations.values()]).toEqual([1, 1, 1]);
  });

  test("online: a refused order stores nothing, a 503 order is kept and sent once later", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    const { ledger } = installCashierBackend(backend);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/");
    await signIn(page);
    await openCashier(page);

    ledger.refuseNext = "Tarif layanan berubah, muat ulang katalog";
    let sheet = await fillCart(page, { name: "Bed Cover", category: "Satuan" });
    await sheet.getByRole("button", { name: "Transfer" }).click();
    await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 25.000)") }).click();
    await expect(toast(page, "Order Tidak Tersimpan")).toContainText("Tarif layanan berubah, muat ulang katalog");
    await expect(sheet).toBeVisible();
    // A refusal leaves the sheet as the cashier had it, the chosen method included.
    await expect(sheet.getByRole("button", { name: "Transfer", pressed: true })).toBeVisible();
    await sheet.getByRole("button", { name: "Batal" }).click();
    expect(ledger.orders.size).toBe(0);
    // A refusal is a final answer, so nothing is queued and the sync status stays complete.
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible();

    // Only the first create gets the 503; the resend after it goes through.
    backend.fail({ kind: "5xx", match: (call) => call.name === "create_order", times: 1 });
    // The refused sale left its cart in place, so the sheet opens again without another fillCart.
    await page.getByRole("button", { name: "Bayar / Simpan" }).click();
    sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
    await sheet.getByRole("button", { name: "Transfer" }).click();
    await sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 25.000)") }).click();
    await expect(toast(page, "Transaksi Offline Tersimpan")).toBeVisible();
    await expectCreated(page, /OFFLINE-/);
    await expect.poll(() => ledger.orders.size, { timeout: 30_000 }).toBe(1);
    const creates = backend.callsTo("create_order");
    // The last create is the resend. Its key has to occur twice among the refused, failed and
    // resent calls.
    const key = (creates.at(-1)!.body as Record<string, unknown>).p_idempotency_key as string;
    // The refused attempt had its own key; the failed one and the later send share one.
    expect(creates.map((call) => (call.body as Record<string, unknown>).p_idempotency_key).filter((k) => k === key)).toHaveLength(2);
    expect(ledger.creations.get(key)).toBe(1);
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
  });
  test("online: a double tap whose answer is lost makes one order, sent again later under the same key", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    const { ledger } = installCashierBackend(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page);
    await openCashier(page);

    // The backend makes the order but its answer never arrives.
    backend.fail({ kind: "drop-after-send", match: (call) => call.name === "create_order", times: 1 });
    const sheet = await fillCart(page, { name: "Bed Cover", category: "Satuan" });
    await sheet.getByRole("button", { name: "QRIS" }).click();
    // On a narrow phone the whole label stays inside the sheet.
    const pay = sheet.getByRole("button", { name: rp("Bayar & Simpan (Rp 25.000)") });
    const box = (await pay.boundingBox())!;
    // The button's right edge must lie within the 360 pixel viewport set above.
    expect(box.x + box.width).toBeLessThanOrEqual(360);
    // A scrollWidth above clientWidth would mean that the label is wider than its button and gets
    // cut off.
    expect(await pay.evaluate((button) => button.scrollWidth <= button.clientWidth)).toBe(true);
    await pay.dblclick();
    await expect(toast(page, "Transaksi Offline Tersimpan")).toBeVisible();
    await expectCreated(page, /OFFLINE-/);
    // Two calls are the lost one and its resend; an order started by the second tap would add a
    // third.
    await expect.poll(() => backend.callsTo("create_order").length, { timeout: 30_000 }).toBe(2);
    const keys = backend.callsTo("create_order").map((call) => (call.body as Record<string, unknown>).p_idempotency_key);
    expect(new Set(keys).size).toBe(1);
    expect(ledger.orders.size).toBe(1);
    await expect(page.getByRole("button", { name: /Status sinkronisasi: Semua data tersinkron/ })).toBeVisible({ timeout: 20_000 });
    // Counted again once the status says everything is synced, so a late extra send is caught too.
    expect(backend.callsTo("create_order")).toHaveLength(2);
  });
});
