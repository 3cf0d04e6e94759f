/*
 * Plays one offline sale on a 360 by 740 viewport and then starts the next, to show that the toast
 * left by the first sale stays within the header's height and does not block a tap. Sign-in, the
 * customer step and the loading of the service step run online; the connection is cut after that,
 * before anything is put in the cart. The position is measured once the toast is up, and the
 * closing tap is made while it is still on screen.
 */
import { test, expect } from "./fixtures/test";
import { signIn, goOffline } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installCashierBackend } from "./fixtures/cashier";

/**
 * Puts a no-break space (U+00A0) after "Rp", so that expected names can be typed with a plain
 * space. A text without "Rp ", such as the save button's name below, comes back unchanged.
 */
const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");

test("after an offline sale on a phone, the toasts stay over the header and the next sale's first tap reaches its button", async ({ page, backend }) => {
  installSessionBackend(backend, [KASIR_SARI]);
  installCashierBackend(backend);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto("/");
  await signIn(page);
  const bottom = page.getByRole("navigation", { name: "Navigasi utama" });
  await bottom.getByRole("button", { name: "Aksi Cepat Kasir" }).click();
  await page.getByRole("dialog", { name: "Aksi Cepat Kasir" }).getByRole("button", { name: "Transaksi Baru" }).click();
  await page.getByRole("button", { name: /Ani Lestari/ }).click();
  await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
  // The enabled category button marks the end of the online part; going offline sooner could catch
  // the service step while it is still getting ready.
  await expect(page.getByRole("button", { name: /^Kategori: / })).toBeEnabled();
  await goOffline(page, backend);
  await page.getByRole("button", { name: /^Kategori: / }).click();
  await page.getByRole("dialog", { name: "Pilih Kategori" }).getByRole("option", { name: /Satuan/ }).click();
  // The pattern accepts the name with or without "Tambah " and stops at the comma, so the price
  // plays no part in finding the button.
  await page.getByRole("button", { name: /^(Tambah )?Bed Cover,/ }).click();
  await page.getByRole("button", { name: /^Keranjang \(1\)/ }).click();
  await page.getByRole("button", { name: "Bayar / Simpan" }).click();
  const sheet = page.getByRole("dialog", { name: "Pembayaran Order" });
  await sheet.getByRole("button", { name: "Bayar Nanti" }).click();
  await sheet.getByRole("button", { name: rp("Simpan Order (Bayar Nanti)") }).click();
  const modal = page.getByRole("dialog", { name: "Order Berhasil Dibuat" });
  await modal.getByRole("button", { name: "Order Baru" }).click();
  await page.getByRole("button", { name: /Ani Lestari/ }).click();
  await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();

  const toasts = page.getByRole("region", { name: "Notifikasi Sistem" });
  // boundingBox() takes a single reading and does not retry, so the toast has to be present before
  // anything is measured.
  await expect(toasts.getByRole("alert")).toHaveCount(1);
  const header = await page.getByRole("banner").boundingBox();
  const band = await toasts.boundingBox();
  // The band must lie within the header from top to bottom, with one pixel of slack at each edge.
  // For a header at y 0 that is 56 high, a band ending at 57 passes and one ending at 58 fails. A
  // missing box makes the expression null, which also fails toBe(true).
  expect(header && band && band.y >= header.y - 1 && band.y + band.height <= header.y + header.height + 1).toBe(true);
  // The next sale's first tap, while the toast still shows, opens the category list.
  await page.getByRole("button", { name: /^Kategori: / }).click();
  await expect(page.getByRole("dialog", { name: "Pilih Kategori" })).toBeVisible();
  // Checked after the tap: if the toast area had already gone, the tap would say nothing about the
  // two getting in each other's way.
  await expect(toasts).toBeVisible();
});
