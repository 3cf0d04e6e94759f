/*
 * Exercises the receipt template page with a logo upload, from the chosen file through preview to
 * the request that saves it, and with an upload attempt while offline. The backend is seeded
 * before the page opens, because the form fills itself from that data on load. The upload test
 * then reads the saved request from the backend's call log and checks its body.
 */
import { test, expect } from "./fixtures/test";
import type { Page } from "@playwright/test";
import type { ReceiptTemplateHarness } from "../harness/receipt-template";

const PREFIX = "data:image/png;base64,";

async function open(page: Page) {
  await page.goto("/harness/receipt-template.html");
  await page.waitForFunction(() => Boolean(window.receiptTemplateHarness));
  // The save button becoming enabled is taken as the sign that the form is ready; typing or
  // uploading earlier could race with its loading.
  await expect(page.getByRole("button", { name: "Simpan Perubahan Nota" })).toBeEnabled();
}

async function uploadLogo(page: Page, size: number) {
  const dataUrl = await page.evaluate((s) => (window.receiptTemplateHarness satisfies ReceiptTemplateHarness).makeLogoPng(s), size);
  // The logo switch goes on before the file is handed over. The PNG is made in the page and
  // arrives as a data URL, so the prefix is cut off before the rest is decoded into bytes.
  await page.getByRole("switch").check();
  await page.getByTestId("logo-file").setInputFiles({ name: "logo.png", mimeType: "image/png", buffer: Buffer.from(dataUrl.slice(PREFIX.length), "base64") });
}

test.describe("receipt template page in Chromium", () => {
  test("an uploaded logo is compressed, previewed and saved with the template", async ({ page, backend }) => {
    backend.seed("printer_settings", [
      {
        id: "ps-pusat",
        organization_id: "org-anggrek",
        outlet_id: "outlet-pusat",
        store_name: "Anggrek Pusat",
        store_address: null,
        store_phone: null,
        header_text: "",
        footer_text: "",
        terms_and_conditions: "",
        show_logo: false,
        logo_url: null,
        created_at: "2026-11-01T00:00:00Z",
        updated_at: "2026-11-01T00:00:00Z",
      },
    ]);
    await open(page);
    // The seeded row has no address and an empty footer, so these values come from elsewhere and
    // act as defaults. The footer is then part of what gets saved, although nobody typed it.
    await expect(page.getByLabel("Alamat Lengkap Cabang")).toHaveValue("Jl. Melati 1");
    await expect(page.getByLabel("Pesan Penutup (Footer Nota)")).toHaveValue("Terima kasih.");

    await uploadLogo(page, 600);
    await expect(page.getByText("Logo Siap")).toBeVisible();
    await expect(page.getByText("Periksa pratinjau struk, lalu tekan Simpan agar logo tercetak.")).toBeVisible();
    // A square picture is bound by the height of 208, which is also a multiple of 8, so the width
    // stays 208. The two file sizes are left open because they depend on the encoders.
    await expect(page.getByText(/^Dikompres otomatis: .+ → .+ · 208×208 titik$/)).toBeVisible();
    await expect(page.getByRole("switch")).toBeChecked();
    await expect(page.getByText(/Logo belum disimpan/)).toBeVisible();
    // The live preview draws the logo at its share of the 32 columns.
    const previewLogo = page.getByRole("figure", { name: "Pratinjau struk" }).getByAltText("Logo cabang");
    await expect(previewLogo).toBeVisible();

    await page.getByRole("button", { name: "Simpan Perubahan Nota" }).click();
    await expect(page.getByText("Template struk cabang berhasil disimpan.")).toBeVisible();
    // If no such request was made, upsert is undefined and the next expectation fails, rather than
    // this line throwing.
    const upsert = backend.callsTo("printer_settings", "rest").find((call) => call.method === "POST");
    // The conflict key makes the POST update the outlet's existing row instead of adding a second
    // one.
    expect(upsert?.query.get("on_conflict")).toBe("outlet_id");
    const body = upsert?.body as Record<string, unknown>;
    expect(body).toMatchObject({ outlet_id: "outlet-pusat", organization_id: "org-anggrek", store_name: "Anggrek Pusat", show_logo: true, footer_text: "Terima kasih." });
    expect(String(body.logo_url).startsWith(PREFIX)).toBe(true);
    // The same 60,000 character limit as in the logo conversion tests, checked here on what is
    // really sent.
    expect(String(body.logo_url).length).toBeLessThanOrEqual(60_000);
  });

  test("offline, the upload button only says that it needs a connection", async ({ page, context, backend }) => {
    backend.seed("printer_settings", []);
    await open(page);
    await page.getByRole("switch").check();
    // The connection is cut only after the page has loaded and the switch is on, since the page
    // itself could not be fetched offline.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Unggah Logo" }).click();
    await expect(page.getByText("Unggah logo membutuhkan koneksi internet. Struk tetap bisa dicetak.")).toBeVisible();
    await expect(page.getByText("Mode Offline")).toBeVisible();
    await context.setOffline(false);
  });
});
