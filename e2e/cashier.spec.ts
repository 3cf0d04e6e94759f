/*
 * Follows one cart on a phone from the first service to a capped discount, then through three
 * reloads, the last two of them offline. The amounts build on each other: the two services give
 * the subtotal, the subtotal gives the discount, and the cart left after the cap is the one each
 * reload has to bring back. The device's stored catalog is aged while the connection is still up,
 * so that the first offline reload shows the stale-price notice and the second can show that it
 * does not return.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline, reloadPage } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installCashierBackend } from "./fixtures/cashier";
import { putDeviceRows, readDeviceRows, readStoredCartDraft } from "./fixtures/deviceDb";

/** Makes the device's catalog copy look two days old. */
async function ageCatalogCopy(page: Page) {
  // 86,400,000 milliseconds make one day, so this is the present moment minus 172,800,000
  // milliseconds, as an ISO string.
  const old = new Date(Date.now() - 2 * 86_400_000).toISOString();
  const rows = await readDeviceRows(page, "cached_catalog");
  // The other fields go back as they were read, so prices and names still match what the test
  // expects and just the age differs.
  await putDeviceRows(page, "cached_catalog", rows.map((row) => ({ ...row, cached_at: old })));
}

const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");
/**
 * Shared by the check that the notice appears and the later check that it stays away, so both look
 * for the same text.
 */
const stalePrices = (page: Page) => page.getByText("Data Harga Offline Mungkin Usang");

test.describe("the cashier screen", () => {
  test("a cashier fills a cart on a phone, keeps it across reloads and sells from the device copy offline", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCashierBackend(backend);
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto("/");
    // The offline reloads further down need the worker to supply the page, so it has to be ready
    // before the test goes on.
    await waitForWorker(page);
    await signIn(page);

    const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
    await expect(page).toHaveURL(/\/kasir$/);
    // toBeVisible() fails when its locator matches several elements, so hidden copies of the text
    // are filtered out first.
    await expect(page.getByText("Kasir belum dibuka").filter({ visible: true })).toBeVisible();

    await expect(page.getByRole("button", { name: "Pilih Pelanggan Terlebih Dahulu" })).toBeDisabled();
    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();

    await page.getByRole("button", { name: rp("Tambah Cuci Kering, Rp 7.000/kg") }).click();
    const sheet = page.getByRole("dialog", { name: "Cuci Kering" });
    // The amount is typed with a decimal comma: 1.5 kg at Rp 7.000 gives the subtotal of Rp 10.500
    // expected next.
    await sheet.getByLabel("Jumlah dalam kg").fill("1,5");
    await expect(sheet.getByText(rp("Subtotal Rp 10.500"))).toBeVisible();
    await sheet.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();

    await page.getByRole("button", { name: "Kategori: Kiloan" }).click();
    await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: /Satuan/ }).click();
    const bedCover = page.getByRole("button", { name: rp("Tambah Bed Cover, Rp 25.000/pcs") });
    await bedCover.click();
    // The first tap changes the button's name from "Tambah Bed Cover" to one that states the
    // quantity. Finding it by the new name waits until the first piece is in the cart, and this
    // tap makes it two.
    await page.getByRole("button", { name: rp("Bed Cover, Rp 25.000/pcs, 1 pcs di keranjang") }).click();

    // The number counts cart lines, not pieces: 1.5 kg of Cuci Kering is one line and two Bed
    // Covers are the other.
    await page.getByRole("button", { name: /Keranjang \(2\)/ }).click();
    const cart = page.getByRole("region", { name: "Langkah keranjang" });
    await expect(cart.getByText("2 item dipilih")).toBeVisible();
    await expect(cart.getByRole("button", { name: "Ubah jumlah Cuci Kering, sekarang 1,5 kg" })).toBeVisible();
    await expect(cart.getByRole("button", { name: "Ubah jumlah Bed Cover, sekarang 2 pcs" })).toBeVisible();

    // A discount of the whole subtotal, then one piece less: the discount is capped to the new subtotal.
    await cart.getByRole("button", { name: /Diskon/ }).click();
    const pad = page.getByRole("dialog", { name: "Diskon" });
    // The whole subtotal: 10,500 for the washing plus 2 x 25,000 for the Bed Covers.
    await pad.getByLabel("Nominal Diskon").fill("60500");
    await pad.getByRole("button", { name: "Simpan" }).click();
    // Leaves 10,500 + 25,000 = 35,500, which is less than the discount of 60,500. The discount
    // drops to 35,500 and the total is therefore Rp 0.
    await cart.getByRole("button", { name: "Kurangi Bed Cover" }).click();
    await expect(cart.getByText(rp("Diskon disesuaikan menjadi Rp 35.500 karena melebihi subtotal."))).toBeVisible();
    // The amount is found as the element right after its label.
    await expect(cart.getByText("Total Tagihan").locator("xpath=following-sibling::*[1]")).toHaveText(rp("Rp 0"));

    // The delayed save of the last change (one Bed Cover less) has landed.
    await expect.poll(async () => (await readStoredCartDraft(page))?.cart.find((line) => line.service.name === "Bed Cover")?.quantity).toBe(1);
    // Reloading before the stored draft holds quantity 1 could bring back the cart with two Bed
    // Covers and break the "1 pcs" checks below.
    await reloadPage(page);
    await expect(page.getByText("Keranjang Dipulihkan")).toBeVisible();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await expect(page.getByRole("button", { name: /Keranjang \(2\)/ })).toBeVisible();

    // Done before the cut and the reload, so that the page starts with an old copy and no
    // connection to renew it.
    await ageCatalogCopy(page);
    await goOffline(page, backend);
    await reloadPage(page);
    await expect(stalePrices(page)).toBeVisible();
    await expect(page.getByText("Kasir belum dibuka").filter({ visible: true })).toBeVisible();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    // The name joins the price from the device's catalog with the quantity from the restored cart,
    // so this one check covers both.
    await expect(page.getByRole("button", { name: rp("Cuci Kering, Rp 7.000/kg, 1,5 kg di keranjang") })).toBeVisible();
    await page.getByRole("button", { name: "Kategori: Kiloan" }).click();
    await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: /Satuan/ }).click();
    await expect(page.getByRole("button", { name: rp("Bed Cover, Rp 25.000/pcs, 1 pcs di keranjang") })).toBeVisible();

    // Once a day per outlet.
    await reloadPage(page);
    await expect(page.getByText("Keranjang Dipulihkan")).toBeVisible();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    // Waits for the service list before looking for the notice. A count of 0 passes at once on a
    // page that is still loading, so checking it earlier would prove little.
    await expect(page.getByRole("button", { name: rp("Cuci Kering, Rp 7.000/kg, 1,5 kg di keranjang") })).toBeVisible();
    await expect(stalePrices(page)).toHaveCount(0);
  });
});
