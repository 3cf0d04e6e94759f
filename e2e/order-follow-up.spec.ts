/*
 * Follows orders after the sale: cancelling with a refund, requesting and withdrawing a
 * cancellation, paying a remainder and handing the laundry over. Each test seeds its orders into
 * the fixture backend, signs in, opens an order through the history page, and then compares the
 * visible outcome with the calls the backend recorded. Double clicks, a cancellation that cannot
 * connect and an offline pickup all have to end in a single write of each kind. Seeding comes
 * before the page is opened, and the call lists are read only after a toast or a poll shows that
 * the work has finished.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { goOffline, goOnline, signIn, waitForWorker } from "./fixtures/pageSteps";
import type { FixtureBackend, Row } from "./fixtures/backend";
import { DEMO_ORDERS, DEMO_OUTLETS, DEMO_USERS, installDemoBusiness } from "./fixtures/demoBusiness";
import { expectNoSeriousA11yViolations } from "./fixtures/accessibility";

/**
 * The cast only tells TypeScript that three entries exist and checks nothing at run time. If the
 * demo list were shorter or reordered, CASHIER would be undefined or somebody else, and the
 * sign-ins below would change with it.
 */
const [OWNER, , CASHIER] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
const PUSAT = DEMO_OUTLETS[0]!;

/**
 * Accepts either live-region role, so a test need not know whether a message is announced as a
 * status or as an alert. The text match is a substring: "Gagal" finds every toast containing that
 * word, which suits the checks that expect none.
 */
const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** One order at Melati Pusat with its payments in the stored tables. */
function seedOrder(backend: FixtureBackend, id: string, number: string, total: number, payments: Array<{ amount: number; method: string }>, status = "SIAP_DIAMBIL") {
  // The paid sum drives the order's amounts and payment status, which keeps the order row and its
  // payment rows in agreement. With a total of 35_000 and one payment of 20_000, the remainder is
  // 15_000 and the status is DP; with no payments it is BELUM_BAYAR.
  const paid = payments.reduce((sum, payment) => sum + payment.amount, 0);
  const at = minutesAgo(30);
  // The demo order supplies the columns not listed here. It is spread first so that the values
  // below win over its own.
  const order: Row = {
    ...DEMO_ORDERS[0]!,
    id,
    order_number: number,
    outlet_id: PUSAT.id,
    status,
    total_amount: total,
    subtotal: total,
    paid_amount: paid,
    remaining_amount: total - paid,
    payment_status: paid >= total ? "LUNAS" : paid > 0 ? "DP" : "BELUM_BAYAR",
    idempotency_key: `key-${id}`,
    created_at: at,
    occurred_at: at,
    created_by: CASHIER.id,
  };
  // The nested lists copied from the demo order would describe that order's items and payments,
  // not the ones seeded here.
  delete order.order_items;
  delete order.payments;
  backend.seed("orders", [order]);
  // The first payment is FULL when the sum covers the total and DP otherwise; later ones are
  // REMAINDER. Each is dated one minute after the one before it, so sorting by time keeps the
  // array order: for MLT-QR, 10_000 as DP at 30 minutes ago, then 4_500 as REMAINDER at 29.
  backend.seed(
    "payments",
    payments.map((payment, index) => ({
      id: `${id}-pay-${index}`,
      organization_id: OWNER.organization.id,
      outlet_id: PUSAT.id,
      order_id: id,
      payment_number: `PAY-${number}-${index}`,
      amount: payment.amount,
      payment_method: payment.method,
      payment_type: index === 0 ? (paid >= total ? "FULL" : "DP") : "REMAINDER",
      received_amount: payment.amount,
      change_amount: 0,
      reference_number: null,
      notes: null,
      idempotency_key: `${id}-pay-key-${index}`,
      created_by: CASHIER.id,
      created_at: minutesAgo(30 - index),
    })),
  );
}

/**
 * Loads the history page afresh, which needs a connection or a cached page and drops any dialog
 * left open. The number is used as a pattern, so only one listed order may contain it: /MLT-QR/
 * would also match MLT-QRIS, and Playwright refuses to click when two buttons match. The returned
 * locator is looked up again at each use and does not prove that the dialog is open.
 */
async function openOrder(page: Page, number: string) {
  await page.goto("/orders?date=ALL");
  await page.getByRole("button", { name: new RegExp(number) }).click();
  return page.getByRole("dialog", { name: `Detail Transaksi: ${number}` });
}

test.describe("cancelling, settling and handing over", () => {
  test("an owner cancels a paid order directly with its refund, and an unreachable cancellation arrives as one request", async ({ page, backend }) => {
    installDemoBusiness(backend);
    seedOrder(backend, "order-qris", "MLT-QRIS", 50_000, [{ amount: 50_000, method: "QRIS" }]);
    seedOrder(backend, "order-lost", "MLT-LOST", 30_000, [], "DITERIMA");
    seedOrder(backend, "order-edit", "MLT-EDIT", 20_000, [{ amount: 20_000, method: "CASH" }]);
    // Slow answers leave the first call open while the second click of a double click lands. With
    // instant answers the dialog could close first, and the single-call checks would prove little.
    backend.answerSlowly("update_payment_details");
    backend.answerSlowly("cancel_order");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    await signIn(page, OWNER);

    // A double tap corrects the payment once.
    const edited = await openOrder(page, "MLT-EDIT");
    await edited.getByRole("button", { name: "Edit Bayar" }).click();
    const correction = page.getByRole("dialog", { name: "Edit Data Pembayaran" });
    await correction.getByRole("button", { name: "Transfer" }).click();
    await correction.getByRole("button", { name: "Simpan Perubahan" }).dblclick();
    await expect(toast(page, "Pembayaran Diperbarui")).toBeVisible();
    await expect(correction).toHaveCount(0);
    // Counted after the success toast and the closed dialog, so a call sent by the second click
    // would already be in the list.
    expect(backend.callsTo("update_payment_details")).toHaveLength(1);
    await expect(toast(page, "Gagal Mengubah Pembayaran")).toHaveCount(0);
    await page.keyboard.press("Escape");

    const sheet = await openOrder(page, "MLT-QRIS");
    await sheet.getByRole("button", { name: "Batalkan transaksi ini" }).click();
    const dialog = page.getByRole("dialog", { name: "Batalkan Transaksi" });
    // The test touches neither the refund choice nor the method before confirming, so the request
    // body further down also proves these preselected values.
    await expect(dialog.getByRole("radio", { name: "Kembalikan semua" })).toHaveAttribute("aria-checked", "true");
    await expect(dialog.getByRole("button", { name: "QRIS" })).toHaveAttribute("aria-pressed", "true");
    await expectNoSeriousA11yViolations(page, "direct cancellation 1280x800");
    await dialog.getByRole("button", { name: "Ya, Batalkan Transaksi" }).dblclick();
    await expect(toast(page, "Transaksi Dibatalkan")).toContainText("Pesanan MLT-QRIS berhasil dibatalkan dan dicatat refund Rp\u00a050.000.");
    // Comparing the whole array fixes both the number of calls and their exact fields: an
    // additional key fails as well. Only the key and the timestamp, which are made at run time,
    // are matched by type.
    expect(backend.callsTo("cancel_order").map((call) => call.body)).toEqual([
      {
        p_order_id: "order-qris",
        p_reason: "Permintaan Pelanggan",
        p_refund_amount: 50_000,
        p_refund_method: "QRIS",
        p_idempotency_key: expect.any(String),
        p_shift_id: null,
        p_client_created_at: expect.any(String),
      },
    ]);
    await expect(sheet).toHaveCount(0);
    await expect(toast(page, "Gagal Membatalkan")).toHaveCount(0);
    // The refund reads as one.
    const cancelled = await openOrder(page, "MLT-QRIS");
    // The payment comes first in the list, so the refund is entry #2 and must be labelled as a
    // refund rather than as another payment.
    await expect(cancelled.getByRole("listitem").filter({ hasText: "#2" })).toContainText("#2 Refund");
    await page.keyboard.press("Escape");

    // The backend cannot be reached for the cancellation: it is filed as a request instead, once.
    backend.fail({ kind: "offline", times: 1, match: (call) => call.name === "cancel_order" });
    // MLT-LOST was seeded without payments, so there is nothing to refund and the dialog can be
    // confirmed as it opens.
    const lost = await openOrder(page, "MLT-LOST");
    await lost.getByRole("button", { name: "Batalkan transaksi ini" }).click();
    await page.getByRole("dialog", { name: "Batalkan Transaksi" }).getByRole("button", { name: "Ya, Batalkan Transaksi" }).click();
    await expect(toast(page, "Diajukan")).toContainText("Koneksi tidak stabil, jadi pembatalan dikirim sebagai pengajuan.");
    // The direct cancellation was the call that failed. The request carries the same default
    // reason but no refund fields.
    expect(backend.callsTo("request_order_cancellation").map((call) => call.body)).toEqual([
      { p_order_id: "order-lost", p_reason: "Permintaan Pelanggan", p_idempotency_key: expect.any(String), p_client_created_at: expect.any(String) },
    ]);
    // The stored row shows that the request was accepted, which the recorded call alone would not.
    expect(backend.table("order_cancellation_requests").filter((row) => row.order_id === "order-lost")).toHaveLength(1);
  });

  test("a cashier files a request and the order is held; a remainder is taken in cash with change", async ({ page, backend }) => {
    installDemoBusiness(backend);
    seedOrder(backend, "order-req", "MLT-REQ", 40_000, [], "DITERIMA");
    seedOrder(backend, "order-rest", "MLT-REST", 35_000, [{ amount: 20_000, method: "CASH" }], "DITERIMA");
    // All three writes are double-clicked below, so each gets a slow answer.
    for (const name of ["request_order_cancellation", "withdraw_order_cancellation", "add_order_payment"]) backend.answerSlowly(name);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page, CASHIER);

    const sheet = await openOrder(page, "MLT-REQ");
    await sheet.getByRole("button", { name: "Ajukan pembatalan" }).click();
    const form = page.getByRole("dialog", { name: "Ajukan Pembatalan" });
    await form.getByRole("button", { name: "+ Tulis alasan lain…" }).click();
    // Four letters and a trailing space leave the button disabled, while the longer reason that
    // replaces them enables it.
    await form.getByRole("textbox").fill("Dobl ");
    await expect(form.getByRole("button", { name: "Kirim Pengajuan" })).toBeDisabled();
    await form.getByRole("textbox").fill("Dobel input kasir");
    await expectNoSeriousA11yViolations(page, "cancellation request 360x740");
    await form.getByRole("button", { name: "Kirim Pengajuan" }).dblclick();
    await expect(toast(page, "Pengajuan Terkirim")).toBeVisible();
    await expect(sheet).toContainText("Menunggu persetujuan pembatalan");
    await expect(sheet).toContainText("“Dobel input kasir” · Anda");
    // While the request waits, the order may not be handed over, so the pickup button is absent
    // rather than merely disabled.
    await expect(sheet.getByRole("button", { name: "Sudah Diambil" })).toHaveCount(0);
    expect(backend.callsTo("request_order_cancellation")).toHaveLength(1);
    // Filing the same request twice must not surface as an already-filed message beside the
    // success toast.
    await expect(toast(page, "Sudah Diajukan")).toHaveCount(0);

    // A double tap withdraws once: no second call that finds the request gone.
    await sheet.getByRole("button", { name: "Tarik Pengajuan" }).dblclick();
    await expect(toast(page, "Pengajuan Ditarik")).toContainText("Pengajuan pembatalan ditarik; order berjalan seperti biasa.");
    // The button's return shows that the withdrawal lifted the hold on this open sheet, without a
    // reload.
    await expect(sheet.getByRole("button", { name: "Sudah Diambil" })).toBeVisible();
    expect(backend.callsTo("withdraw_order_cancellation")).toHaveLength(1);
    await expect(toast(page, "Gagal")).toHaveCount(0);
    await page.keyboard.press("Escape");

    const rest = await openOrder(page, "MLT-REST");
    // The label carries the computed remainder: 35_000 less the 20_000 already paid is 15_000.
    await rest.getByRole("button", { name: "Lunaskan Rp\u00a015.000" }).click();
    const pay = page.getByRole("dialog", { name: "Pelunasan Sisa Tagihan" });
    // 10_000 against 15_000 is 5_000 short, and payment stays blocked until the cash covers the
    // remainder.
    await pay.getByLabel("Uang diterima").fill("10000");
    await expect(pay).toContainText("Kurang: -Rp\u00a05.000");
    await expect(pay.getByRole("button", { name: /^Proses Pelunasan/ })).toBeDisabled();
    // The preset replaces the typed 10_000 instead of adding to it: 20_000 received less 15_000
    // owed gives 5_000 change.
    await pay.getByRole("button", { name: "Rp\u00a020.000" }).click();
    await expect(pay).toContainText("Kembali: Rp\u00a05.000");
    await expectNoSeriousA11yViolations(page, "remainder payment 360x740");
    await pay.getByRole("button", { name: /^Proses Pelunasan/ }).dblclick();
    await expect(toast(page, "Pembayaran untuk order MLT-REST berhasil dicatat")).toBeVisible();
    // p_amount is the debt settled, not the cash handed over; received and change are sent
    // separately. The array must still hold exactly one call, although objectContaining ignores
    // further fields in it.
    expect(backend.callsTo("add_order_payment").map((call) => call.body)).toEqual([
      expect.objectContaining({ p_order_id: "order-rest", p_amount: 15_000, p_payment_method: "CASH", p_received_amount: 20_000, p_change_amount: 5_000, p_notes: null }),
    ]);
  });

  test("a pickup settled by QRIS writes once for a double tap and hands the print sheet a receipt with the settling payment", async ({ page, backend }) => {
    installDemoBusiness(backend);
    // Two earlier payments make 14_500 of 24_500, which leaves 10_000 for the pickup to settle and
    // makes the new payment the third on the receipt.
    seedOrder(backend, "order-qr", "MLT-QR", 24_500, [
      { amount: 10_000, method: "CASH" },
      { amount: 4_500, method: "CASH" },
    ]);
    backend.answerSlowly("add_order_payment");
    backend.answerSlowly("complete_order_pickup");
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page, CASHIER);
    const sheet = await openOrder(page, "MLT-QR");
    await sheet.getByRole("button", { name: "Sudah Diambil" }).click();
    const pickup = page.getByRole("dialog", { name: "Sudah Diambil: MLT-QR" });
    // 5_000 typed against 10_000 owed shows a shortfall of 5_000. This leftover figure must not
    // travel with the QRIS payment chosen next.
    await pickup.getByLabel("Uang diterima").fill("5000");
    await expect(pickup.getByRole("status")).toHaveText("Kurang: Rp\u00a05.000");
    // Cash typed, then paid by QRIS: what was received is the amount.
    await pickup.getByRole("button", { name: "QRIS" }).click();
    await pickup.getByRole("button", { name: "Pelunasan (Rp\u00a010.000) & Sudah Diambil" }).dblclick();
    // A second run would have sent both its writes by the time the first one's toast shows.
    await expect(toast(page, "Sudah Diambil Sukses")).toBeVisible();
    expect(backend.callsTo("add_order_payment").map((call) => call.body)).toEqual([
      expect.objectContaining({ p_order_id: "order-qr", p_amount: 10_000, p_payment_method: "QRIS", p_received_amount: 10_000, p_change_amount: 0 }),
    ]);
    expect(backend.callsTo("complete_order_pickup")).toHaveLength(1);

    // The print dialog is expected without another click, because a finished pickup opens it.
    const print = page.getByRole("dialog", { name: "Cetak Nota: MLT-QR" });
    await print.getByRole("button", { name: "Lihat Struk" }).click();
    const receipt = print.getByRole("figure", { name: "Pratinjau struk" });
    // The receipt numbers payments from the oldest. Only the first is a down payment, and the
    // third is the one just taken, so the print sheet cannot be using the order as it stood before
    // the pickup.
    await expect(receipt).toContainText("1. DP (Tunai)");
    await expect(receipt).toContainText("2. Pelunasan (Tunai)");
    await expect(receipt).toContainText("3. Pelunasan (QRIS)");
    await expect(receipt).toContainText("LUNAS");
  });

  test("an offline pickup with a remainder keeps both writes, the print sheet stays, and each arrives once", async ({ page, backend }) => {
    installDemoBusiness(backend);
    seedOrder(backend, "order-pick", "MLT-PICK", 25_000, [{ amount: 10_000, method: "CASH" }]);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page, CASHIER);
    // The worker and the order page both have to be ready before the connection drops, because
    // openOrder loads a page.
    await waitForWorker(page);
    const sheet = await openOrder(page, "MLT-PICK");
    await goOffline(page, backend);
    await sheet.getByRole("button", { name: "Sudah Diambil" }).click();
    const pickup = page.getByRole("dialog", { name: "Sudah Diambil: MLT-PICK" });
    await expect(pickup).toContainText("Sisa: Rp\u00a015.000");
    await expectNoSeriousA11yViolations(page, "pickup 360x740");
    await pickup.getByRole("button", { name: "Pelunasan (Rp\u00a015.000) & Sudah Diambil" }).click();
    await expect(toast(page, "Sudah Diambil (Offline Tersimpan)")).toBeVisible();
    // The pickup dialog also has MLT-PICK in its title, so it must be gone before the looser
    // dialog filter below can stand for the print sheet.
    await expect(pickup).toHaveCount(0);
    const print = page.getByRole("dialog").filter({ hasText: "MLT-PICK" });
    await expect(print).toBeVisible();

    await goOnline(page, backend);
    // Waits for the pickup, the later of the two writes; the payment must already have been
    // recorded by then.
    await expect.poll(() => backend.callsTo("complete_order_pickup").length).toBe(1);
    const payments = backend.callsTo("add_order_payment");
    expect(payments).toHaveLength(1);
    // The payment has to arrive before the handover, or the order would be closed with 15_000
    // still owed. Equal times are allowed because both can fall in the same millisecond.
    expect(payments[0]!.at).toBeLessThanOrEqual(backend.callsTo("complete_order_pickup")[0]!.at);
    expect(payments[0]!.body).toMatchObject({ p_order_id: "order-pick", p_amount: 15_000, p_notes: "Pelunasan saat cucian diambil" });
    expect(backend.callsTo("complete_order_pickup")[0]!.body).toMatchObject({ p_order_id: "order-pick", p_notes: "Cucian sudah diambil oleh pelanggan" });
    // Sending the stored writes must not close the print sheet the cashier may still be using.
    await expect(print).toBeVisible();
  });
});
