/*
 * Exercises the order history tab: filters, growing pages, search, payment corrections, the hold
 * of a cancellation request and the view across all outlets. Orders come from two places, rows
 * seeded in the fixture backend and rows written into the browser's own database, and the list has
 * to merge them without duplicates. Tests act on the page and then inspect the recorded reads and
 * writes. Offline steps follow a fixed order: load and wait for the worker, disconnect, act,
 * reconnect, then poll until the stored change has arrived.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { goOffline, goOnline, reloadPage, signIn, waitForWorker } from "./fixtures/pageSteps";
import type { FixtureBackend, RecordedCall, Row } from "./fixtures/backend";
import { DEMO_ORDERS, DEMO_OUTLETS, DEMO_USERS, installDemoBusiness } from "./fixtures/demoBusiness";
import { makeCancellationRequest } from "./fixtures/cancellations";
import { expectNoSeriousA11yViolations } from "./fixtures/accessibility";
import { putDeviceRows } from "./fixtures/deviceDb";

const [OWNER, , CASHIER] = DEMO_USERS as [(typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number], (typeof DEMO_USERS)[number]];
/**
 * Both outlets matter here: serverOrder spreads its rows over them, and the last test needs an
 * order outside the first one.
 */
const [PUSAT, BARAT] = DEMO_OUTLETS as [(typeof DEMO_OUTLETS)[number], (typeof DEMO_OUTLETS)[number]];

const toast = (page: Page, title: string) => page.getByRole("status").filter({ hasText: title }).or(page.getByRole("alert").filter({ hasText: title }));
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();
/**
 * Leaves out reads that select only the id, so that page limits and search counts are taken from
 * reads of full order rows.
 */
const orderReads = (backend: FixtureBackend) => backend.callsTo("orders", "rest").filter((call) => call.method === "GET" && call.query.get("select") !== "id");
/**
 * A read without a limit gives Number(null), which is 0, so it can neither pass for a page nor
 * raise the maximum.
 */
const limitOf = (call: RecordedCall) => Number(call.query.get("limit"));

/**
 * The index fixes number, key, age and outlet together. Index 3 gives MLT-1003 with key-h-3, four
 * minutes old, at PUSAT; index 7 goes to BARAT, as does each multiple of seven. A higher index is
 * older, and the given fields are applied last so they override all of this.
 */
function serverOrder(index: number, fields: Partial<Row> = {}): Row {
  const base = DEMO_ORDERS[1]!;
  const at = minutesAgo(index + 1);
  return {
    ...base,
    id: `order-h-${index}`,
    order_number: `MLT-${String(1000 + index)}`,
    idempotency_key: `key-h-${index}`,
    outlet_id: index % 7 === 0 ? BARAT.id : PUSAT.id,
    created_at: at,
    occurred_at: at,
    order_items: [],
    payments: [],
    ...fields,
  };
}

/**
 * Index 0 would land at BARAT, hence the explicit outlet. It also makes this the newest of the
 * seeded backend orders, which puts it within the first page when sorted by age.
 */
const CORRECTED: Row = serverOrder(0, {
  id: "order-pay",
  order_number: "MLT-PAY1",
  outlet_id: PUSAT.id,
  total_amount: 40_000,
  paid_amount: 40_000,
  remaining_amount: 0,
  payment_status: "LUNAS",
  status: "SIAP_DIAMBIL",
  customer_name_snapshot: "Budi Hartono",
});

/**
 * Has to agree with the order above: same order id and outlet, and an amount equal to its
 * paid_amount.
 */
const CORRECTED_PAYMENT: Row = {
      id: "pay-1",
      organization_id: OWNER.organization.id,
      outlet_id: PUSAT.id,
      order_id: "order-pay",
      payment_number: "PAY-0001",
      amount: 40_000,
      payment_method: "CASH",
      payment_type: "FULL",
      received_amount: 40_000,
      change_amount: 0,
      reference_number: null,
      notes: null,
      idempotency_key: "pay-key-1",
      created_by: CASHIER.id,
      created_at: minutesAgo(1),
};

/** An order kept on this device and not yet sent, written straight into its database. */
async function storeDeviceOrders(page: Page, orders: Row[]) {
  await putDeviceRows(page, "offline_orders", orders);
}

/**
 * The idempotency key is what can tie a device row to a backend order, since the ids and numbers
 * differ. The row is PENDING, meaning not yet sent, and half a minute old, so newer than the
 * seeded orders.
 */
const deviceOrder = (id: string, number: string, key: string): Row => ({
  id,
  owner_id: OWNER.id,
  outlet_id: PUSAT.id,
  order_number: number,
  customer_name: "Pelanggan Offline",
  customer_phone: "081299990000",
  status: "DITERIMA",
  payment_status: "BELUM_BAYAR",
  total_amount: 21_000,
  paid_amount: 0,
  remaining_amount: 21_000,
  items_summary: "Cuci Kering Setrika (3 kg)",
  created_at: minutesAgo(0.5),
  sync_status: "PENDING",
  idempotency_key: key,
  cashier_name: "Rina Melati",
  initial_payment_method: null,
});

test.describe("orders tab", () => {
  test("an owner filters, pages to 500, searches, corrects a payment online and offline, and reads the saved list offline", async ({ page, backend }) => {
    installDemoBusiness(backend);
    // 621 orders in all, more than the 500 the list will show, so the cap is reached with rows to
    // spare.
    backend.seed("orders", [CORRECTED, ...Array.from({ length: 620 }, (_, index) => serverOrder(index + 1))]);
    backend.seed("payments", [CORRECTED_PAYMENT]);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page, OWNER);
    await waitForWorker(page);
    // Needs the loaded page, since the rows go into its browser database. The second row reuses
    // key-h-3, the key of MLT-1003, as if that order had already arrived; the first has a key the
    // backend does not know.
    await storeDeviceOrders(page, [deviceOrder("offline-dev-1", "OFFLINE-DEV1", "dev-key-1"), deviceOrder("offline-dev-2", "OFFLINE-DEV2", "key-h-3")]);

    await page.goto("/orders?payment=PIUTANG&date=ALL");
    const filterTabs = page.getByRole("tablist", { name: "Filter status transaksi" });
    await expect(filterTabs.getByRole("tab", { name: "Piutang" })).toHaveAttribute("aria-selected", "true");
    // An unchanged history length after the tab click shows that a filter replaces the current
    // address instead of adding an entry, so Back does not step through old filters.
    const entries = await page.evaluate(() => history.length);
    await filterTabs.getByRole("tab", { name: "Semua" }).click();
    await expect(page).toHaveURL(/\/orders\?date=ALL$/);
    expect(await page.evaluate(() => history.length)).toBe(entries);

    // A device order the backend also returned is listed once, as the backend's; the unsent one carries "Offline".
    const list = page.getByRole("list", { name: "Daftar transaksi" });
    await expect(list.getByRole("button", { name: /OFFLINE-DEV1/ })).toContainText("Offline");
    await expect(list.getByRole("button", { name: /OFFLINE-DEV2/ })).toHaveCount(0);
    // One exact "Offline" label in the whole list: the row that matched a backend order must not
    // leave its mark behind either.
    await expect(list.getByText("Offline", { exact: true })).toHaveCount(1);

    // Nine more pages reach 500 rows, and the button goes.
    for (let page_ = 2; page_ <= 10; page_ += 1) {
      await page.getByRole("button", { name: "Tampilkan lebih banyak" }).click();
      await expect.poll(() => orderReads(backend).some((call) => limitOf(call) === page_ * 50)).toBe(true);
    }
    await expect(page.getByRole("button", { name: "Tampilkan lebih banyak" })).toHaveCount(0);
    expect(Math.max(...orderReads(backend).map(limitOf))).toBe(500);

    // The search reaches the backend once, cleaned, 250 ms after the last key; the limit starts again at 50.
    const before = orderReads(backend).length;
    // Keys come 40 ms apart, so the eight take about 320 ms, longer than the 250 ms pause. A timer
    // that did not restart on each key would fire in the middle of the word.
    await page.getByLabel("Cari transaksi").pressSequentially("MLT-PAY1", { delay: 40 });
    await expect.poll(() => orderReads(backend).slice(before).filter((call) => (call.query.get("or") ?? "").includes("MLT-PAY1")).length).toBe(1);
    // Counts searches for any text since the mark, so a read for a half-typed word would fail here
    // even though the poll above passed.
    expect(orderReads(backend).slice(before).filter((call) => call.query.has("or"))).toHaveLength(1);
    expect(limitOf(orderReads(backend).at(-1)!)).toBe(50);

    // Back leaves the tab for the main menu.
    await page.goBack();
    await expect(page).toHaveURL(/\/settings$/);
    await page.goto("/orders?date=ALL");

    await page.getByLabel("Cari transaksi").fill("MLT-PAY1");
    await list.getByRole("button", { name: /MLT-PAY1/ }).click();
    const sheet = page.getByRole("dialog", { name: "Detail Transaksi: MLT-PAY1" });
    await expect(sheet.getByRole("list", { name: "Status cucian" })).toBeVisible();
    await expectNoSeriousA11yViolations(page, "order detail 360x740");
    await sheet.getByRole("button", { name: "Edit Bayar" }).click();
    const correction = page.getByRole("dialog", { name: "Edit Data Pembayaran" });
    await correction.getByRole("button", { name: "QRIS" }).click();
    // The surrounding spaces are deliberate: the request below must carry "TRX-77" without them,
    // and the untouched notes as null.
    await correction.getByLabel("No. referensi").fill(" TRX-77 ");
    await expectNoSeriousA11yViolations(page, "payment correction 360x740");
    await correction.getByRole("button", { name: "Simpan Perubahan" }).click();
    await expect(toast(page, "Pembayaran Diperbarui")).toContainText("Metode pembayaran untuk no. PAY-0001 berhasil diperbarui menjadi QRIS.");
    expect(backend.callsTo("update_payment_details").map((call) => call.body)).toEqual([
      { p_payment_id: "pay-1", p_payment_method: "QRIS", p_reference_number: "TRX-77", p_notes: null },
    ]);

    await goOffline(page, backend);
    await sheet.getByRole("button", { name: "Edit Bayar" }).click();
    // The same locator serves again because it is resolved at each use and finds the newly opened
    // dialog.
    await correction.getByRole("button", { name: "Transfer" }).click();
    await correction.getByRole("button", { name: "Simpan Perubahan" }).click();
    await expect(toast(page, "Koreksi Disimpan")).toContainText("Koreksi pembayaran disimpan di perangkat dan terkirim otomatis saat online.");
    await expect(sheet).toContainText("Koreksi menunggu sinkron");
    await page.keyboard.press("Escape");

    // Reloading while disconnected discards what the page held in memory, so the list can only
    // come from what the device saved. The banner must also give a time, in a form such as "per
    // 14.05".
    await reloadPage(page);
    await expect(page.getByRole("status").filter({ hasText: "Mode offline · menampilkan data tersimpan di perangkat" })).toContainText(/ per \d\d\.\d\d/);
    await goOnline(page, backend);
    // One call was made online earlier, so a total of two means the stored correction was sent
    // once.
    await expect.poll(() => backend.callsTo("update_payment_details").length).toBe(2);
    expect(backend.callsTo("update_payment_details")[1]!.body).toMatchObject({ p_payment_id: "pay-1", p_payment_method: "TRANSFER" });
  });

  test("a cashier sees the hold of a waiting request, withdraws it offline, and it is sent once", async ({ page, backend }) => {
    installDemoBusiness(backend);
    // The order is ready for pickup and belongs to this cashier, so the waiting request is what
    // explains the missing buttons further down.
    const held = serverOrder(1, { id: "order-held", order_number: "MLT-HOLD", outlet_id: PUSAT.id, status: "SIAP_DIAMBIL", created_by: CASHIER.id });
    backend.seed("orders", [held]);
    backend.seed("order_cancellation_requests", [makeCancellationRequest(held, { id: "creq-held", requested_by: CASHIER.id, requested_by_name: CASHIER.profile.full_name, reason: "Salah Input Layanan" })]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    await signIn(page, CASHIER);
    await waitForWorker(page);
    await page.goto("/orders");
    const card = page.getByRole("button", { name: /MLT-HOLD/ });
    await expect(card).toContainText("Menunggu batal");
    await expect(page.getByRole("button", { name: /1 pengajuan pembatalan menunggu/ })).toBeVisible();
    await expectNoSeriousA11yViolations(page, "order history 1280x800");
    await card.click();
    const sheet = page.getByRole("dialog", { name: "Detail Transaksi: MLT-HOLD" });
    await expect(sheet).toContainText("Menunggu persetujuan pembatalan");
    await expect(sheet).toContainText("Pembayaran & penyerahan cucian ditahan sampai diputuskan.");
    // With the request waiting, handover, settlement and a second request are all withheld;
    // withdrawing is the way on.
    await expect(sheet.getByRole("button", { name: "Sudah Diambil" })).toHaveCount(0);
    await expect(sheet.getByRole("button", { name: /^Lunaskan/ })).toHaveCount(0);
    await expect(sheet.getByRole("button", { name: "Ajukan pembatalan" })).toHaveCount(0);
    await expectNoSeriousA11yViolations(page, "order detail with hold 1280x800");

    await goOffline(page, backend);
    await sheet.getByRole("button", { name: "Tarik Pengajuan" }).click();
    await expect(toast(page, "Penarikan Disimpan")).toBeVisible();
    await expect(sheet).toContainText("Penarikan menunggu terkirim");
    await goOnline(page, backend);
    // Polls the stored status rather than the call count, so the withdrawal has been applied and
    // not just sent. The exact list that follows then rules out a repeat.
    await expect.poll(() => backend.table("order_cancellation_requests")[0]!.status).toBe("WITHDRAWN");
    expect(backend.callsTo("withdraw_order_cancellation").map((call) => call.body)).toEqual([{ p_request_id: "creq-held" }]);
  });

  test("in the all-outlets view the pickup asks for one outlet first", async ({ page, backend }) => {
    installDemoBusiness(backend);
    backend.seed("orders", [serverOrder(1, { id: "order-barat", order_number: "MLT-BRT", outlet_id: BARAT.id, status: "SIAP_DIAMBIL" })]);
    await page.setViewportSize({ width: 360, height: 740 });
    // Runs before the page's own scripts on every load, so the all-outlets scope is already in
    // place when the app first reads its storage.
    await page.addInitScript(() => window.localStorage.setItem("orvik-pos-outlet-scope", "ALL"));
    await page.goto("/");
    await signIn(page, OWNER);
    await page.goto("/orders");
    await expect(page.getByText("Semua cabang saya (2)")).toBeVisible();
    await expectNoSeriousA11yViolations(page, "order history 360x740");
    await page.getByRole("button", { name: /MLT-BRT/ }).click();
    await page.getByRole("dialog", { name: "Detail Transaksi: MLT-BRT" }).getByRole("button", { name: "Sudah Diambil" }).click();
    await expect(toast(page, "Pilih Cabang Operasional")).toContainText("Mode Semua Cabang hanya untuk pemantauan.");
    await expect(page.getByRole("dialog").filter({ hasText: "Semua Cabang" })).toBeVisible();
    // Checked once the toast and the outlet dialog are up, when a pickup that slipped through
    // would have been sent.
    expect(backend.callsTo("complete_order_pickup")).toHaveLength(0);
  });
});
