/*
 * Runs one counter sale through a phone-sized page against a fixture backend whose sale reply is
 * cut down to the order's id and number, then checks that the success dialog and the receipt
 * preview still carry the right amounts. The loop registers the same test twice, once with order
 * reads answered and once with them failing, so the amounts must not depend on that read. The sale
 * is stored before its reply is trimmed.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installCashierBackend } from "./fixtures/cashier";
import { callerIdOf } from "./fixtures/callers";

/**
 * Turns the space after each "Rp" into a no-break space: "Rp 12.500" becomes "Rp", U+00A0,
 * "12.500". A label without "Rp ", such as "QRIS", comes back unchanged.
 */
const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");

/**
 * Needs a signed-in page showing the bottom navigation. It ends right after the submit click, so
 * the caller has to wait for the outcome.
 */
async function sellBedCover(page: Page, taps: string[], submit: string) {
  const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
  await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
  await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
  await page.getByRole("button", { name: /Ani Lestari/ }).click();
  await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
  await page.getByRole("button", { name: /^Kategori: / }).click();
  await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: /Satuan/ }).click();
  await page.getByRole("button", { name: /^(Tambah )?Bed Cover,/ }).click();
  // The "(1)" makes this click wait until the cart has counted the item.
  await page.getByRole("button", { name: /^Keranjang \(1\)/ }).click();
  await page.getByRole("button", { name: "Bayar / Simpan" }).click();
  const sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
  // Pressed one after another in the order given, since a later button may depend on an earlier
  // choice.
  for (const tap of taps) await sheet.getByRole("button", { name: rp(tap) }).click();
  await sheet.getByRole("button", { name: rp(submit) }).click();
}

for (const readBack of ["answers", "fails"] as const) {
  test(`an online sale answered with its id and number alone shows and prints its own figures when the read-back ${readBack}`, async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    const { store } = installCashierBackend(backend);
    // The hosted backend's create_order answers the new order's id and number, nothing more.
    backend.onRpc("create_order", (call) => {
      // The fixture store does the full create first; only a 200 answer is narrowed, and any other
      // status passes through whole.
      const answer = store.create(call.body as Record<string, unknown>, callerIdOf(call));
      const made = answer.body as { order_id?: string; order_number?: string };
      return answer.status === 200 ? { status: 200, body: { order_id: made.order_id, order_number: made.order_number } } : answer;
    });
    // Matches only GET reads of orders, so the create_order call itself still succeeds.
    if (readBack === "fails") backend.fail({ kind: "5xx", match: (call) => call.kind === "rest" && call.name === "orders" && call.method === "GET" });
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await signIn(page);
    await sellBedCover(page, ["Uang Muka", "QRIS"], "Bayar & Simpan (Rp 12.500)");

    const modal = page.getByRole("dialog", { name: "Order Berhasil Dibuat" });
    await expect(modal).toBeVisible();
    const figures = modal.locator("dl");
    await expect(figures).toContainText(rp("Total Tagihan:Rp 25.000"));
    await expect(figures).toContainText(rp("Sudah Dibayar:Rp 12.500"));
    // 25.000 billed less the 12.500 down payment leaves 12.500.
    await expect(figures).toContainText(rp("Sisa Tagihan:Rp 12.500"));
    await expect(figures).toContainText("DP");
    if (readBack === "fails") await expect(modal.getByRole("status")).toContainText("Rincian order dari server belum terbaca.");
    else await expect(modal.getByRole("status")).toHaveCount(0);

    await modal.getByRole("button", { name: "Cetak Nota" }).click();
    const print = page.getByRole("dialog", { name: /^Cetak Nota: / });
    await expect(print).toContainText(rp("Rp 25.000"));
    await expect(print).not.toContainText("Gratis");
    await print.getByRole("button", { name: "Lihat Struk" }).click();
    const receipt = print.getByRole("figure", { name: "Pratinjau struk" });
    // \s accepts an ordinary or a no-break space after "Rp".
    await expect(receipt).toContainText(/TOTAL TAGIHAN\s*:\s*Rp\s25\.000/);
    await expect(receipt).not.toContainText(/GRATIS|Penyesuaian/);
    // The order itself reached the backend once, with its down payment.
    expect(backend.callsTo("create_order")).toHaveLength(1);
  });
}
