/*
 * Walks an owner through the report sections and printed receipts over one seeded day of 121
 * orders. Every test calls the same start routine, which installs the backends, seeds the rows and
 * signs in, and then loads a section by its address and waits until it has data. Row counts,
 * totals and search results in the tests follow from those seeded rows, so the seeding and the
 * expectations have to change together. Tests about layout set the viewport before starting, since
 * the first layout depends on the width.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import type { FixtureBackend, Row } from "./fixtures/backend";
import { signIn } from "./fixtures/pageSteps";
import { ORG_ANGGREK, OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installRegisterBackend } from "./fixtures/register";
import { installReportsBackend } from "./fixtures/reports";

/**
 * Added before rounding down to a day and taken off again afterwards, which puts the day boundary
 * at local midnight, 17:00 UTC.
 */
const WIB_MS = 7 * 3_600_000;
/** A moment of today in Western Indonesian Time, `share` of the way from midnight to now, so every row is today's. */
function todayAt(share: number): string {
  // The clock is read once, so midnight and the elapsed time cannot come from different days when
  // a test runs around midnight.
  const now = Date.now();
  const midnight = Math.floor((now + WIB_MS) / 86_400_000) * 86_400_000 - WIB_MS;
  // At 10:00 local time a share of 0.5 gives 05:00. Shares below 1 stay out of the future, and a
  // larger share never gives an earlier time, though shortly after midnight the moments lie close
  // together.
  return new Date(midnight + Math.floor((now - midnight) * share)).toISOString();
}
const OUTLET = "outlet-pusat";

function order(i: number, over: Row = {}): Row {
  // Order 0 lies at 0.3 of the day so far and order 120 at about 0.895, so orders run in index
  // order, after the seeded shift times and before now.
  const occurred = todayAt(0.3 + (i / 121) * 0.6);
  // Overrides are spread last and win over the defaults. Amounts are not recalculated, so a caller
  // who changes the paid sum must also set the remaining one.
  return {
    id: `o${i}`,
    organization_id: ORG_ANGGREK.id,
    outlet_id: OUTLET,
    order_number: `AGR-${String(i).padStart(4, "0")}`,
    customer_name_snapshot: `Pelanggan ${i}`,
    customer_phone_snapshot: `0812000${String(i).padStart(5, "0")}`,
    status: "SELESAI",
    payment_status: "LUNAS",
    subtotal: 10_000,
    discount_amount: 0,
    delivery_fee: 0,
    total_amount: 10_000,
    paid_amount: 10_000,
    remaining_amount: 0,
    picked_up_at: occurred,
    occurred_at: occurred,
    created_at: occurred,
    ...over,
  };
}

/** 120 paid orders today, one unpaid order ready for pickup, a closed shift and a service line per order. */
function seedDay(backend: FixtureBackend) {
  // Indexes 0 to 119 are used here, which leaves 120 free for the unpaid order without a clash of
  // ids.
  const orders = Array.from({ length: 120 }, (_, i) => order(i));
  // The total stays at 10,000, split into 5,000 paid and 5,000 owed, so the order counts in full
  // towards turnover and by half towards receivables. Its phone number ends in the digits that the
  // search test types.
  orders.push(order(120, { order_number: "AGR-PIUTANG", customer_name_snapshot: "Budi Hartono", customer_phone_snapshot: "081234565678", status: "SIAP_DIAMBIL", payment_status: "DP", paid_amount: 5_000, remaining_amount: 5_000 }));
  backend.seed("orders", orders);
  // Each payment takes the paid amount of its order, so together they come to 120 * 10,000 + 5,000
  // = 1,205,000.
  backend.seed(
    "payments",
    orders.map((o) => ({ id: `p-${String(o.id)}`, organization_id: ORG_ANGGREK.id, outlet_id: OUTLET, order_id: o.id, amount: o.paid_amount, payment_method: "CASH", payment_type: "FULL", shift_id: "shift-closed", occurred_at: o.occurred_at })),
  );
  backend.seed(
    "order_items",
    orders.map((o) => ({ id: `i-${String(o.id)}`, order_id: o.id, service_id: "svc-kiloan", service_name_snapshot: "Cuci Kering Setrika", unit: "kg", weight: 2, quantity: 1, subtotal: 10_000 })),
  );
  // The closed shift adds up: 100,000 starting cash plus 1,205,000 in payments gives 1,305,000
  // expected. The count of 1,300,000 is 5,000 short, and it splits into 100,000 left in the drawer
  // and 1,200,000 deposited. The open shift has no counted amount or closing time yet.
  backend.seed("cash_shifts", [
    { id: "shift-closed", organization_id: ORG_ANGGREK.id, outlet_id: OUTLET, cashier_id: OWNER_BUDI.id, shift_number: "SH-0001", starting_cash: 100_000, expected_cash: 1_305_000, actual_cash: 1_300_000, cash_difference: -5_000, cash_left: 100_000, cash_deposited: 1_200_000, opened_at: todayAt(0.1), closed_at: todayAt(0.2), status: "CLOSED", notes: null, closing_notes: null },
    { id: "shift-open", organization_id: ORG_ANGGREK.id, outlet_id: OUTLET, cashier_id: OWNER_BUDI.id, shift_number: "SH-0002", starting_cash: 100_000, expected_cash: 100_000, actual_cash: null, cash_difference: null, opened_at: todayAt(0.25), closed_at: null, status: "OPEN", notes: null, closing_notes: null },
  ]);
}

async function start(page: Page, backend: FixtureBackend) {
  installSessionBackend(backend, [OWNER_BUDI]);
  installRegisterBackend(backend);
  installReportsBackend(backend);
  // Rows are in place before the first page load, so no early request finds an empty table.
  seedDay(backend);
  await page.goto("/");
  await signIn(page, OWNER_BUDI);
}

const openSection = async (page: Page, view: string) => {
  await page.goto(`/reports?view=${view}`);
  // Without this wait, a check that something is absent could pass simply because the section has
  // not been drawn yet.
  await expect(page.getByText(/^Diperbarui /)).toBeVisible();
};

/** The fixed bottom bar of a phone covers whatever sits at the viewport's lower edge. */
async function tapCentred(page: Page, target: ReturnType<Page["getByRole"]>) {
  // A click scrolls only as far as it must, which can leave the button beneath the bar. Centring
  // it first leaves the click nothing to scroll.
  await target.evaluate((element) => element.scrollIntoView({ block: "center" }));
  await target.click();
}

test.describe("report sections", () => {
  test("an owner reads all nine sections", async ({ page, backend }) => {
    await start(page, backend);
    // Pairs the view name used in the address with a heading that the section has to show.
    const sightings: Array<[string, RegExp | string]> = [
      ["omzet", "Daftar Transaksi"],
      ["pembayaran", "Daftar Pembayaran"],
      ["layanan", "Layanan Terlaris & Kontribusi Omzet"],
      ["pengeluaran", "Daftar Transaksi Kas Keluar (Petty Cash)"],
      ["laci", "Rekonsiliasi Shift & Uang di Laci"],
      ["piutang", "Daftar Piutang Pelanggan"],
      ["laba", "Rincian Pemasukan & Pengeluaran Toko"],
      ["kehadiran", "Rekap per Staf"],
      ["transaksi", "Per Status Cucian"],
    ];
    for (const [view, heading] of sightings) {
      await openSection(page, view);
      await expect(page.getByRole("heading", { name: heading, exact: true })).toBeVisible();
    }
    await openSection(page, "omzet");
    // 121 orders of 10,000 make 1,210,000: the partly paid order counts with its full value, not
    // with the 5,000 received.
    await expect(page.getByRole("listitem").filter({ hasText: "Omzet (nilai order)" })).toContainText("Rp\u00a01.210.000");
    await openSection(page, "layanan");
    // The 121 seeded lines name the same service, so they gather in one row, and at 2 kg each they
    // weigh 242 kg.
    const ranked = page.getByRole("row").filter({ hasText: "Cuci Kering Setrika" });
    await expect(ranked).toContainText("121 pesanan");
    await expect(ranked).toContainText("242 kg");
  });

  test("on a phone the order list is cards; 120 rows show 50, then 50 more", async ({ page, backend }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await start(page, backend);
    await openSection(page, "omzet");
    const list = page.getByRole("region", { name: "Daftar Transaksi" });
    await expect(list.getByRole("button", { name: "Kartu" })).toHaveAttribute("aria-pressed", "true");
    await expect(list.getByRole("table")).toHaveCount(0);
    // Of 121 orders 50 are drawn, which leaves 71 for the button's label; the next step shows 100
    // and leaves 21.
    await expect(list.getByRole("listitem")).toHaveCount(50);
    await tapCentred(page, list.getByRole("button", { name: "Tampilkan lebih banyak (71 baris lagi)" }));
    await expect(list.getByRole("listitem")).toHaveCount(100);
    await expect(list.getByRole("button", { name: "Tampilkan lebih banyak (21 baris lagi)" })).toBeVisible();
  });

  test("at 1024 px the order list starts as a table", async ({ page, backend }) => {
    await page.setViewportSize({ width: 1024, height: 800 });
    await start(page, backend);
    await openSection(page, "omzet");
    const list = page.getByRole("region", { name: "Daftar Transaksi" });
    await expect(list.getByRole("table")).toBeVisible();
    // The row role covers a table's heading and summary rows as well as its data rows, so this
    // number is not the count of orders shown.
    await expect(list.getByRole("row")).toHaveCount(52);
  });

  test("a recorded expense shows in the expense section", async ({ page, backend }) => {
    await start(page, backend);
    await openSection(page, "pengeluaran");
    // The seeded day holds no expenses, so the single transaction reported further down has to be
    // the one entered here.
    await expect(page.getByText("Belum Ada Pengeluaran Tercatat")).toBeVisible();
    await page.getByRole("button", { name: "Catat Kas Keluar" }).click();
    const sheet = page.getByRole("dialog", { name: "Catat Kas Keluar / Pengeluaran" });
    // The category is typed without picking an option, and no amount is entered. The test
    // therefore reads the stored amount back from the backend instead of assuming one.
    await sheet.getByRole("combobox").fill("Gas LPG");
    await sheet.getByRole("button", { name: "Simpan Pengeluaran" }).click();
    await expect(sheet).toHaveCount(0);
    // The register's backend keeps the expense in its table, where the report reads it back.
    const recorded = Number(backend.table("expenses")[0]?.amount);
    // Formats the stored amount as whole rupiah in Indonesian style. Had nothing been stored, the
    // amount would be NaN and the text would not match.
    await expect(page.getByText(`Total pengeluaran tercatat: ${new Intl.NumberFormat("id-ID", { style: "currency", currency: "IDR", maximumFractionDigits: 0 }).format(recorded)} (1 transaksi)`)).toBeVisible();
    await expect(page.getByRole("row").filter({ hasText: "Gas LPG" }).first()).toBeVisible();
  });

  test("the recap of a closed shift opens as a reprint", async ({ page, backend }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await start(page, backend);
    await openSection(page, "laci");
    const closedRow = page.getByRole("row").filter({ hasText: "SH-0001" });
    // The seeded shortage of 5,000 has to appear as a negative amount.
    await expect(closedRow).toContainText("-Rp");
    // A shift that is still open has no recap to print, so its button is there but disabled.
    await expect(page.getByRole("row").filter({ hasText: "SH-0002" }).getByRole("button", { name: "Struk Rekap" })).toBeDisabled();
    await closedRow.getByRole("button", { name: "Struk Rekap" }).click();
    const recap = page.getByRole("dialog");
    await recap.getByRole("button", { name: "Lihat Struk" }).click();
    await expect(recap).toContainText("** CETAK ULANG **");
  });

  test("the receivables search finds an order by part of its phone and reminds through WhatsApp", async ({ page, backend }) => {
    await start(page, backend);
    await openSection(page, "piutang");
    // These are the last four digits of 081234565678. The other customers' numbers run from
    // 081200000000 to 081200000120 and do not contain them, so one order remains.
    await page.getByPlaceholder("Cari order, pelanggan, telepon…").fill("5678");
    await expect(page.getByText("TOTAL FILTER (1 Order)")).toBeVisible();
    const remind = page.getByRole("link", { name: "Tagih Budi Hartono lewat WhatsApp" });
    // The link needs the international form, so the leading 0 gives way to 62: 081234565678
    // becomes 6281234565678. The message itself is left open.
    await expect(remind).toHaveAttribute("href", /^https:\/\/wa\.me\/6281234565678\?text=/);
    await expect(remind).toHaveAttribute("rel", "noopener noreferrer");
  });

  test("in the all-outlets view no expense can be added", async ({ page, backend }) => {
    await start(page, backend);
    // More than one element may carry this name, and a click needs a single match.
    await page.getByRole("button", { name: /Cabang yang dilihat/ }).first().click();
    await page.getByRole("dialog").getByRole("button", { name: /Semua Cabang/ }).click();
    await openSection(page, "pengeluaran");
    // Seeing the heading first makes sure that the missing button below belongs to a section
    // already on screen.
    await expect(page.getByRole("heading", { name: "Daftar Transaksi Kas Keluar (Petty Cash)" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Catat Kas Keluar" })).toHaveCount(0);
  });
});

test.describe("report receipts", () => {
  test("a section prints as a 58 mm receipt and the menu's summary as the financial summary", async ({ page, backend }) => {
    await start(page, backend);
    await openSection(page, "omzet");
    await page.getByRole("button", { name: "Cetak Struk" }).click();
    const sheet = page.getByRole("dialog", { name: "Cetak Struk Omzet & Transaksi — Anggrek Pusat" });
    const receipt = sheet.locator("#printable-receipt");
    await expect(receipt).toContainText("REKAP OMZET PER HARI");
    await expect(receipt).toContainText("TOTAL OMZET");
    // The receipt has to reach the same total as the section on screen, 121 * 10,000.
    await expect(receipt).toContainText("Rp 1.210.000");
    // Both ways of printing are only checked for being offered; neither is clicked, so the test
    // needs no printer.
    await expect(sheet.getByRole("button", { name: "Pilih Printer & Cetak" })).toBeVisible();
    await expect(sheet.getByRole("button", { name: "Cetak Browser" })).toBeVisible();
    await sheet.getByRole("button", { name: "Tutup" }).first().click();
    // The sheet has to be gone before the page behind it is used again for the way back to the
    // menu.
    await expect(sheet).toHaveCount(0);

    await page.getByRole("button", { name: "Kembali ke Menu Laporan" }).click();
    await page.getByRole("button", { name: "Cetak Ringkasan" }).click();
    const summary = page.getByRole("dialog", { name: "Cetak Ringkasan Keuangan — Anggrek Pusat" });
    // The summary reuses the same receipt element id, so the lookup stays within its own dialog.
    await expect(summary.locator("#printable-receipt")).toContainText("RINGKASAN KEUANGAN - Anggrek");
    await expect(summary.locator("#printable-receipt")).toContainText("OMZET KOTOR");
  });
});
