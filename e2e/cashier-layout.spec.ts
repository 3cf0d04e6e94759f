import type { Locator, Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker, goOffline, reloadPage } from "./fixtures/pageSteps";
import { KASIR_SARI, installSessionBackend } from "./fixtures/session";
import { installCashierBackend } from "./fixtures/cashier";
import { readStoredCartDraft } from "./fixtures/deviceDb";

/** Nothing on the page reaches past the right edge of the screen. */
async function expectNoSidewaysScroll(page: Page) {
  await expect
    .poll(() => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth))
    .toBeLessThanOrEqual(0);
}

/** The control lies wholly inside the screen's width and its text is not clipped. */
async function expectWhollyShown(page: Page, control: Locator) {
  await expect(control).toBeVisible();
  const box = await control.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  expect(box, "control has a box").not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(width);
  expect(await control.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
}

/** On a screen too short for the pane, the step button stays above the bottom navigation and its raised middle button. */
async function expectAboveBottomNavigation(page: Page, control: Locator) {
  const size = page.viewportSize()!;
  await page.setViewportSize({ width: size.width, height: 400 });
  const box = await control.boundingBox();
  const nav = await page.getByRole("navigation", { name: "Navigasi utama" }).boundingBox();
  const raised = await page.getByRole("navigation", { name: "Navigasi utama" }).getByRole("button", { name: "Aksi Cepat Kasir" }).boundingBox();
  expect(box && nav && raised, "boxes").toBeTruthy();
  expect(box!.y + box!.height).toBeLessThanOrEqual(Math.min(nav!.y, raised!.y));
  await page.setViewportSize(size);
}

const rp = (text: string) => text.replace(/Rp /g, "Rp\u00a0");

test.describe("the cashier screen's layout", () => {
  test("at 360 px every step fits the screen and its step button stays above the navigation, before and after an offline reload", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCashierBackend(backend);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.goto("/");
    await waitForWorker(page);
    await signIn(page);
    await page.goto("/kasir");

    const waiting = page.getByRole("button", { name: "Pilih Pelanggan Terlebih Dahulu" });
    await expectWhollyShown(page, waiting);
    await expectNoSidewaysScroll(page);

    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    const customerPane = page.getByRole("region", { name: "Langkah pelanggan" });
    await expectWhollyShown(page, customerPane.getByRole("button", { name: "Ganti", exact: true }));
    await expectWhollyShown(page, page.getByRole("button", { name: "Lanjut ke Layanan" }));
    await expectAboveBottomNavigation(page, page.getByRole("button", { name: "Lanjut ke Layanan" }));
    await expectNoSidewaysScroll(page);

    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await expectWhollyShown(page, page.getByRole("button", { name: "Pilih Layanan Terlebih Dahulu" }));
    await page.getByRole("button", { name: rp("Tambah Cuci Kering, Rp 7.000/kg") }).click();
    const sheet = page.getByRole("dialog", { name: "Cuci Kering" });
    await sheet.getByLabel("Jumlah dalam kg").fill("2");
    await sheet.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();
    const toCart = page.getByRole("button", { name: /Keranjang \(1\)/ });
    await expectWhollyShown(page, toCart);
    await expectAboveBottomNavigation(page, toCart);
    await expectNoSidewaysScroll(page);

    await toCart.click();
    const cart = page.getByRole("region", { name: "Langkah keranjang" });
    await expectWhollyShown(page, cart.getByRole("button", { name: "Ganti", exact: true }));
    await expectWhollyShown(page, cart.getByRole("button", { name: "Kosongkan" }));
    await expectWhollyShown(page, cart.getByRole("button", { name: "Hapus Cuci Kering dari keranjang" }));
    await expectNoSidewaysScroll(page);

    // The delayed save has landed.
    await expect.poll(async () => (await readStoredCartDraft(page))?.cart.length).toBe(1);
    await goOffline(page, backend);
    await reloadPage(page);
    await expect(page.getByText("Keranjang Dipulihkan")).toBeVisible();
    await expectWhollyShown(page, page.getByRole("button", { name: "Lanjut ke Layanan" }));
    await expectNoSidewaysScroll(page);
    await page.getByRole("button", { name: "Lanjut ke Layanan" }).click();
    await expect(page.getByRole("button", { name: rp("Cuci Kering, Rp 7.000/kg, 2 kg di keranjang") })).toBeVisible();
    await expectWhollyShown(page, page.getByRole("button", { name: /Keranjang \(1\)/ }));
    await expectNoSidewaysScroll(page);
  });

  test("on a desktop the chosen customer's name is shown whole beside the catalog and the cart", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCashierBackend(backend);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto("/");
    await signIn(page);
    await page.goto("/kasir");

    await page.getByRole("button", { name: /Ani Lestari/ }).click();
    const chosen = page.getByRole("region", { name: "Langkah pelanggan" }).getByText("Ani Lestari", { exact: true });
    await expectWhollyShown(page, chosen);
    await page.getByRole("button", { name: rp("Tambah Cuci Kering, Rp 7.000/kg") }).click();
    const sheet = page.getByRole("dialog", { name: "Cuci Kering" });
    await sheet.getByLabel("Jumlah dalam kg").fill("1,5");
    await sheet.getByRole("button", { name: "Tambahkan ke Keranjang" }).click();
    await expect(page.getByRole("region", { name: "Langkah keranjang" }).getByText("1 item dipilih")).toBeVisible();
    await expectNoSidewaysScroll(page);
  });
});
