import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { readStoredCartDraft } from "./fixtures/deviceDb";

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
});
