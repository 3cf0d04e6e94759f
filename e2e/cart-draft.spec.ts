/*
 * Checks that an unfinished cart survives a page reload. Two tests use a harness page that prints
 * its state in plain elements, and the third goes through the real cashier screen with a backend
 * and a sign-in. They differ in the moment of the reload: on an update, after the delayed save has
 * landed, or straight after a tap. What comes back is read from the page and, where timing
 * matters, from the draft stored on the device.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { readStoredCartDraft } from "./fixtures/deviceDb";
import { signIn, waitForWorker } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installCashierBackend } from "./fixtures/cashier";

/**
 * The status text is the harness's sign that it is ready, so the tests press its buttons after
 * this returns. They wait for the same text again after each reload.
 */
async function openHarness(page: Page) {
  await page.goto("/harness/cart-draft.html");
  await expect(page.locator("#status")).toHaveText("siap");
}

test.describe("cart draft across reloads", () => {
  test("a change made just before an update reload comes back with the restored-cart toast, and Buang throws it away", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Tambah Baris" }).click();
    await page.getByRole("button", { name: "Isi Catatan" }).click();
    await page.getByRole("button", { name: "Muat Ulang Versi Baru" }).click();
    await page.waitForEvent("load");
    await expect(page.locator("#status")).toHaveText("siap");

    await expect(page.locator("#lines")).toHaveText("1");
    await expect(page.locator("#notes")).toHaveText("Pisah putih");
    await expect(page.getByText("Keranjang Dipulihkan")).toBeVisible();
    await expect(page.getByText("Keranjang yang belum disimpan dikembalikan setelah aplikasi dimuat ulang.")).toBeVisible();

    await page.getByRole("button", { name: "Buang" }).click();
    await expect(page.locator("#lines")).toHaveText("0");
    // The second reload is the real proof of "Buang": lines cleared on the screen alone would come
    // back from the stored draft.
    await page.reload();
    await expect(page.locator("#status")).toHaveText("siap");
    await expect(page.locator("#lines")).toHaveText("0");
    await expect(page.getByText("Keranjang Dipulihkan")).toHaveCount(0);
  });

  test("a plain reload after the pause in typing keeps the cart too", async ({ page }) => {
    await openHarness(page);
    await page.getByRole("button", { name: "Tambah Baris" }).click();
    await page.getByRole("button", { name: "Tambah Baris" }).click();
    // The delayed save has landed: no flush event stands behind this reload.
    await expect.poll(async () => (await readStoredCartDraft(page))?.cart.length).toBe(2);
    await page.reload();
    await expect(page.locator("#status")).toHaveText("siap");
    await expect(page.locator("#lines")).toHaveText("2");
  });

  test("on the cashier screen, a reload at once after the last tap brings the cart back", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCashierBackend(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await waitForWorker(page);
    await signIn(page);
    const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
    await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
    await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    // The optional prefix lets one locator find the button both before and after the service is in
    // the cart, since its name changes at that point.
    const bedCover = page.getByRole("button", { name: /^(Tambah )?Bed Cover,/ });
    // The second round adds to the cart restored in the first. Had the restore lost it, the tap
    // would give quantity 1 again instead of 2.
    for (const pieces of [1, 2]) {
      await page.getByRole("button", { name: /^Kategori: / }).click();
      await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: /Satuan/ }).click();
      await bedCover.click();
      // No pause: the page goes the moment the tap has landed.
      await page.reload();
      await expect(page.getByText("Keranjang Dipulihkan")).toBeVisible();
      await expect.poll(async () => (await readStoredCartDraft(page))?.cart[0]?.quantity).toBe(pieces);
      await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
      // The number in brackets counts cart lines, so it stays at 1 for two pieces. The price tells
      // the rounds apart: 1 × 25,000, then 2 × 25,000.
      await expect(page.getByRole("button", { name: /^Keranjang \(1\)/ })).toContainText(pieces === 1 ? "Rp\u00a025.000" : "Rp\u00a050.000");
    }
  });
});
