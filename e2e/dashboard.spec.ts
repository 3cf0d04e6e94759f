/*
 * Drives the dashboard in a real browser against the fixture backend and compares its cards with
 * amounts that can be worked out by hand. Both tests install the demo business first and then call
 * seedToday, which empties the sales tables and fills in three orders and two payments; the other
 * way round the demo's rows would be back in the sums. The owner's path goes from one outlet to
 * receivables, then to all outlets and a period. The cashier's path adds a sale while offline and
 * reloads, so the last figures rest on data kept in the browser.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline, goOnline, reloadPage, waitForCounterCopies } from "./fixtures/pageSteps";
import { DEMO_OUTLETS, DEMO_USERS, DEMO_CUSTOMERS, installDemoBusiness } from "./fixtures/demoBusiness";
import type { FixtureBackend, Row } from "./fixtures/backend";

/**
 * Picked by position: the second user is skipped, and the casts only quiet the compiler about
 * missing entries. Reordering the demo lists would change who signs in here.
 */
const [OWNER, , CASHIER] = DEMO_USERS as [(typeof DEMO_USERS)[0], (typeof DEMO_USERS)[0], (typeof DEMO_USERS)[0]];
const [PUSAT, BARAT] = DEMO_OUTLETS as [(typeof DEMO_OUTLETS)[0], (typeof DEMO_OUTLETS)[0]];
/**
 * Lets the expected amounts be typed with an ordinary space; the one after "Rp" becomes a no-break
 * space (U+00A0).
 */
const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** Today's sales of both outlets, stored as the backend keeps them, in place of the demo's own days. */
function seedToday(backend: FixtureBackend) {
  // The expenses stay empty after this, which is what makes the net profit equal to the whole
  // omzet and the margin 100%.
  for (const table of ["orders", "order_items", "payments", "expenses"]) backend.tables.set(table, []);
  // Derives the balance and the payment status from total and paid. 60,000 of 60,000 is LUNAS with
  // 0 left, 10,000 of 40,000 is DP with 30,000 left, and 0 of 25,000 is BELUM_BAYAR. Every order
  // carries one 3 kg item, so weights follow from the number of orders.
  const order = (id: string, outletId: string, total: number, paid: number, status = "DITERIMA"): Row => ({
    id,
    organization_id: PUSAT.organization_id,
    outlet_id: outletId,
    order_number: id.toUpperCase(),
    customer_id: DEMO_CUSTOMERS[0]!.id,
    customer_name_snapshot: DEMO_CUSTOMERS[0]!.name,
    status,
    total_amount: total,
    paid_amount: paid,
    remaining_amount: total - paid,
    payment_status: paid >= total ? "LUNAS" : paid > 0 ? "DP" : "BELUM_BAYAR",
    occurred_at: minutesAgo(30),
    created_at: minutesAgo(30),
    idempotency_key: `key-${id}`,
    order_items: [{ service_id: "svc-kiloan", service_name_snapshot: "Cuci Kering Setrika", unit: "kg", quantity: 1, weight: 3, subtotal: total }],
  });
  // Pusat sells 60,000 + 40,000 = 100,000 and Barat 25,000, so both together make 125,000.
  backend.seed("orders", [order("mlt-t1", PUSAT.id, 60_000, 60_000), order("mlt-t2", PUSAT.id, 40_000, 10_000), order("mlt-t3", BARAT.id, 25_000, 0)]);
  const payment = (orderId: string, outletId: string, amount: number, method: string): Row => ({
    id: `pay-${orderId}`,
    organization_id: PUSAT.organization_id,
    outlet_id: outletId,
    order_id: orderId,
    amount,
    payment_method: method,
    payment_type: "DP",
    occurred_at: minutesAgo(30),
  });
  // These amounts must match the paid amounts of the orders above, as nothing here ties the two
  // tables together. The unpaid mlt-t3 has no payment row.
  backend.seed("payments", [payment("mlt-t1", PUSAT.id, 60_000, "CASH"), payment("mlt-t2", PUSAT.id, 10_000, "QRIS")]);
}

/**
 * A card is found as a button whose accessible name starts with the title. The title goes into the
 * pattern unescaped, so a character special to regular expressions would act as one.
 */
const card = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

test.describe("today's dashboard", () => {
  test("an owner of two outlets reads the day's cards, follows receivables, and compares outlets by period", async ({ page, backend }) => {
    installDemoBusiness(backend);
    seedToday(backend);
    await page.goto("/");
    await signIn(page, OWNER);

    // Pusat is the outlet in view: its own figures.
    await expect(card(page, "Omzet Hari Ini")).toContainText(rp("Rp 100.000"));
    // Money received, not sold: 60,000 in cash plus 10,000 by QRIS.
    await expect(card(page, "Pemasukan")).toContainText(rp("Rp 70.000"));
    // Only mlt-t2 still owes money at Pusat; mlt-t3 is unpaid too but belongs to Barat.
    await expect(card(page, "Piutang")).toContainText("1 Pesanan");
    await expect(card(page, "Laba Bersih")).toContainText("100% Margin");
    await expect(card(page, "Omzet Hari Ini")).toContainText("2 Trx - 6.0 Kg");
    await expect(page.getByRole("table", { name: "Rincian kas masuk per metode pembayaran" })).toContainText("Total");

    await card(page, "Piutang").click();
    await expect(page).toHaveURL(/\/orders\?payment=(BELUM_BAYAR|PIUTANG)&date=TODAY$/);
    // The order list reads the dashboard's key as its receivables filter.
    await expect(page.getByRole("tab", { name: /^Piutang/ })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("main")).toContainText("MLT-T2");
    // The device's back leads from the orders tab to the menu, so the way back is the tab itself.
    await page.getByRole("button", { name: "Dashboard", exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);

    // The all-outlets view: combined figures and the comparison below them.
    await page.getByRole("button", { name: /Cabang yang dilihat/ }).click();
    await page.getByRole("dialog").getByRole("button", { name: /Semua Cabang/ }).click();
    await expect(card(page, "Omzet Hari Ini")).toContainText(rp("Rp 125.000"));
    await expect(card(page, "Uang Tunai di Laci")).toContainText("Gabungan 2 cabang, perkiraan");
    const panel = page.getByRole("region", { name: "Perbandingan Kinerja Antar Cabang" });
    await expect(panel.getByRole("listitem")).toHaveCount(2);
    await expect(panel.getByRole("listitem").first()).toContainText("Melati Pusat");
    // Pusat's 100,000 out of 125,000 is 80.0%, written with a decimal comma.
    await expect(panel.getByRole("listitem").first()).toContainText("80,0% Kontribusi");

    // A period chip asks for its range; the old cards stay until the answer arrives.
    let release: () => void = () => {};
    // Taken before onRpc installs the replacement, which holds each call until release runs and
    // then passes it on to this handler for the real answer.
    const answered = backend.rpcHandler("dashboard_analytics")!;
    backend.onRpc("dashboard_analytics", async (call, fixture) => {
      await new Promise<void>((resolve) => (release = resolve));
      return answered(call, fixture);
    });
    // Counted before the click, because opening the dashboard may already have made such calls and
    // the poll has to see a new one.
    const before = backend.callsTo("dashboard_analytics").length;
    await panel.getByRole("button", { name: "7 Hari" }).click();
    await expect.poll(() => backend.callsTo("dashboard_analytics").length).toBeGreaterThan(before);
    const sent = backend.callsTo("dashboard_analytics").at(-1)!.body as Record<string, string>;
    expect(Object.keys(sent).sort()).toEqual(["p_from", "p_organization_id", "p_outlet_id", "p_to"]);
    expect(sent.p_outlet_id).toBeNull();
    // Seven days counted with both ends are six days apart, as from the 1st to the 7th.
    expect((Date.parse(sent.p_to!) - Date.parse(sent.p_from!)) / 86_400_000).toBe(6);
    // The answer is still held back at this point, so these two entries are the ones shown before
    // the click.
    await expect(panel.getByRole("listitem")).toHaveCount(2);
    release();
    await expect(panel.getByRole("list")).not.toHaveAttribute("aria-busy", "true");
  });

  test("a cashier sees an offline sale in the day's omzet at once, the ready card and a hidden drawer; offline, a reload keeps the day's copy", async ({ page, backend }) => {
    installDemoBusiness(backend);
    seedToday(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await waitForWorker(page);
    await signIn(page, CASHIER);

    await expect(card(page, "Omzet Hari Ini")).toContainText(rp("Rp 100.000"));
    await expect(card(page, "Siap Diambil")).toBeVisible();
    await expect(card(page, "Laba Bersih")).toHaveCount(0);
    // The demo outlet counts blind: the cashier does not see the drawer.
    await expect(card(page, "Uang Tunai di Laci")).toContainText("—");
    await expect(card(page, "Uang Tunai di Laci")).toContainText("Dihitung saat tutup kasir");

    // Has to finish before the connection is cut: the new order and the reload below can only use
    // what the browser already holds.
    await waitForCounterCopies(page);
    await goOffline(page, backend);
    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
    await page.getByRole("button", { name: new RegExp(DEMO_CUSTOMERS[0]!.name) }).first().click();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await page.getByRole("button", { name: /^Kategori: / }).click();
    await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: /Satuan/ }).click();
    await page.getByRole("button", { name: /^(Tambah )?Bed Cover,/ }).click();
    await page.getByRole("button", { name: /^Keranjang \(1\)/ }).click();
    await page.getByRole("button", { name: "Bayar / Simpan" }).click();
    const sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
    // Paying later keeps the sale free of any payment, yet it still counts towards the omzet.
    await sheet.getByRole("button", { name: "Bayar Nanti" }).click();
    await sheet.getByRole("button", { name: "Simpan Order (Bayar Nanti)" }).click();
    const created = page.getByRole("dialog", { name: "Order Berhasil Dibuat" });
    await expect(created).toBeVisible();
    await created.getByRole("button", { name: "Order Baru" }).click();

    await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Dashboard" }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    // The day's copy plus the unsent sale, under the offline notice.
    await expect(card(page, "Omzet Hari Ini")).toContainText(rp("Rp 135.000"));
    await expect(page.getByText(/^Mode offline · menampilkan data tersimpan per \d\d\.\d\d$/)).toBeVisible();

    await reloadPage(page);
    // The stored 100,000 plus 35,000 for the unsent sale. A reload clears the page's memory, so
    // both parts must come from storage that outlives it.
    await expect(card(page, "Omzet Hari Ini")).toContainText(rp("Rp 135.000"));
    await expect(page.getByText(/^Mode offline · /)).toBeVisible();

    await goOnline(page, backend);
  });
});
