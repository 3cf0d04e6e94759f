/*
 * Checks the service catalog page for two roles, and for the owner also without a connection. The
 * owner's test moves from counts, filter and search to switching one service off, then reloads
 * offline and reads the same rows from the device copy, so the state left by the switch is what
 * the offline part looks for. The cashier's test opens the same page and checks that the prices
 * are there and the actions are not.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { signIn, waitForWorker } from "./fixtures/pageSteps";
import { KASIR_SARI, OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installCatalogBackend } from "./fixtures/catalog";

/**
 * Checks the address as well as the heading, so a caller knows that the page was reached by its
 * own path.
 */
async function openCatalog(page: Page) {
  await page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Layanan" }).click();
  await expect(page).toHaveURL(/\/services$/);
  await expect(page.getByRole("heading", { name: "Katalog Layanan" })).toBeVisible();
}

/**
 * Accepts either role, so callers need not know whether a message is announced as a status or as
 * an alert.
 */
const toast = (page: Page, text: string) => page.getByRole("status").filter({ hasText: text }).or(page.getByRole("alert").filter({ hasText: text }));
const serviceRow = (page: Page, name: string) => page.getByRole("row").filter({ has: page.getByText(name, { exact: true }) });

test.describe("the service catalog", () => {
  test("an owner browses the catalog, switches a service off at the outlet, and reads the device copy offline", async ({ page, context, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installCatalogBackend(backend);
    await page.goto("/");
    // The reload made offline later on depends on the worker, so it is awaited before anything
    // else.
    await waitForWorker(page);
    await signIn(page, { username: "budi.owner", password: OWNER_BUDI.password });
    // Through the settings menu, and back to it.
    await page.getByRole("navigation", { name: "Navigasi samping" }).getByRole("button", { name: "Pengaturan" }).click();
    await page.getByRole("button", { name: /Katalog Layanan/ }).click();
    await expect(page).toHaveURL(/\/services$/);
    await page.getByRole("button", { name: "Kembali ke Menu Utama" }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await page.getByRole("button", { name: /Katalog Layanan/ }).click();
    await expect(page.getByRole("heading", { name: "Katalog Layanan" })).toBeVisible();

    await expect(page.getByText("Kelola daftar layanan & tarif cabang • Anggrek Pusat")).toBeVisible();
    await expect(page.getByRole("button", { name: "Kategori (2)" })).toBeVisible();
    // The inactive unit is not counted.
    await expect(page.getByRole("button", { name: "Satuan (2)" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Salin dari Cabang Lain" })).toBeVisible();
    await expect(page.getByText("4 Layanan Ditemukan")).toBeVisible();
    // Another outlet's own service is not part of this outlet's catalog.
    await expect(page.getByText("Kilat Timur")).toHaveCount(0);
    await expect(page.getByRole("columnheader", { name: "Kiloan · 2" })).toBeVisible();
    await expect(page.getByRole("columnheader", { name: "Satuan · 2" })).toBeVisible();
    // A service without a price at this outlet is still listed and counts towards the four.
    await expect(serviceRow(page, "Karpet")).toContainText("Tarif Belum Diatur");
    await expect(serviceRow(page, "Karpet")).toContainText("Belum diatur/pcs");
    // Part of the loyalty settings. It is confirmed here so that its absence in the offline part
    // means something.
    await expect(serviceRow(page, "Cuci Kering")).toContainText("5x");

    // This is the category filter with its number of services, not the units button "Satuan (2)"
    // checked above.
    await page.getByRole("button", { name: "Satuan 2", exact: true }).click();
    await expect(page.getByText("2 Layanan Ditemukan")).toBeVisible();
    // The cashier tab stays mounted while hidden and lists its own catalog: count what is on screen.
    await expect(page.getByText("Cuci Kering").filter({ visible: true })).toHaveCount(0);
    await page.getByRole("button", { name: "Semua 4" }).click();
    // No service shown here has "king" in its name; Bed Cover is found through its description,
    // "Ukuran king".
    await page.getByPlaceholder("Cari nama layanan, kategori, atau deskripsi...").fill("king");
    await expect(page.getByText("1 Layanan Ditemukan")).toBeVisible();
    await expect(serviceRow(page, "Bed Cover")).toBeVisible();
    await page.getByTitle("Hapus pencarian").click();
    await expect(page.getByText("4 Layanan Ditemukan")).toBeVisible();

    // The locator is looked up again at each use, so it follows the row through the change of
    // status. Text is compared with regard to case, so "Aktif" is not satisfied by "Nonaktif".
    const setrika = serviceRow(page, "Setrika Saja");
    await expect(setrika).toContainText("Aktif");
    await setrika.getByRole("button", { name: "Nonaktifkan di cabang ini" }).click();
    const confirm = page.getByRole("dialog", { name: "Nonaktifkan Layanan di Cabang Ini?" });
    await expect(confirm).toContainText('Layanan "Setrika Saja" akan disembunyikan dari kasir Anggrek Pusat.');
    await confirm.getByRole("button", { name: "Ya, Nonaktifkan" }).click();
    await expect(toast(page, 'Tarif "Setrika Saja" di Anggrek Pusat sekarang nonaktif.')).toBeVisible();
    await expect(setrika).toContainText("Nonaktif (Cabang)");
    await expect(setrika).toHaveAttribute("data-faded", "true");
    // The attribute alone would not show that the style is applied, so the computed opacity is
    // checked too.
    await expect(setrika).toHaveCSS("opacity", "0.6");
    // Switching off is saved as a full price row with p_is_active false. The price, minimum
    // quantity and hours go along with it, so the 5,000 is kept for when the service is switched
    // on again.
    expect(backend.callsTo("upsert_outlet_service_price", "rpc").map((call) => call.body)).toEqual([
      { p_service_id: "svc-setrika", p_outlet_id: "outlet-pusat", p_price: 5_000, p_minimum_quantity: 1, p_estimated_hours: 24, p_is_active: false },
    ]);

    // The browser and the fixture backend both go offline before the reload, so what the page
    // shows next comes from what is stored on the device.
    await context.setOffline(true);
    backend.fail({ kind: "offline" });
    await page.reload();
    await expect(page.getByRole("heading", { name: "Katalog Layanan" })).toBeVisible();
    // ".." steps up to the parent element, which holds the label together with the message checked
    // next.
    const strip = page.getByText("Mode Offline:", { exact: true }).locator("..");
    await expect(strip).toContainText("Menampilkan katalog layanan yang tersimpan di perangkat ini");
    // The same switched-off service was marked "(Cabang)" while online; read from the device copy
    // it is marked "(Katalog)".
    await expect(serviceRow(page, "Setrika Saja")).toContainText("Nonaktif (Katalog)");
    const cuci = serviceRow(page, "Cuci Kering");
    await expect(cuci).toContainText("Aktif");
    // The device copy keeps no loyalty settings and no description.
    await expect(cuci).not.toContainText("5x");
    await expect(page.getByText("Ukuran king")).toHaveCount(0);
    // The button can still be clicked offline, but the answer is a toast, and the confirmation
    // dialog seen earlier must not open.
    await cuci.getByRole("button", { name: "Nonaktifkan di cabang ini" }).click();
    await expect(toast(page, "Perubahan status layanan membutuhkan koneksi internet.")).toBeVisible();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Still the one call made while online, so the refused click added nothing.
    expect(backend.callsTo("upsert_outlet_service_price", "rpc")).toHaveLength(1);
  });

  test("a cashier sees the catalog without any action", async ({ page, backend }) => {
    installSessionBackend(backend, [KASIR_SARI]);
    installCatalogBackend(backend);
    await page.goto("/");
    await signIn(page, { username: "kasir.sari", password: KASIR_SARI.password });
    await openCatalog(page);
    // Waits for a row with its price first. The counts of 0 below would pass at once on a catalog
    // that had not loaded.
    await expect(serviceRow(page, "Cuci Kering")).toContainText("Rp");
    await expect(page.getByRole("columnheader", { name: "Aksi" })).toHaveCount(0);
    // The same names the owner's test finds on this page, apart from "Tambah Layanan", which the
    // dialog tests use.
    for (const name of ["Tambah Layanan", "Kategori (2)", "Satuan (2)", "Salin dari Cabang Lain"]) {
      await expect(page.getByRole("button", { name })).toHaveCount(0);
    }
    // Covers the actions inside the rows, for active and inactive services alike, whichever row
    // they would be in.
    await expect(page.getByRole("button", { name: /Nonaktifkan|Aktifkan|Ubah/ })).toHaveCount(0);
  });
});
