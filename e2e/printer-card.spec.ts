/*
 * Checks the printer card on its own harness page in three situations: no Web Bluetooth, no Web
 * Bluetooth but a remembered printer, and a fake printer that accepts a connection. Each test
 * prepares the browser before opening the page, because the card must meet that state when it
 * first loads. The results are read from the visible card, from localStorage and, for printing,
 * from the chunks recorded in window.printed.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { withFakePrinter } from "./fixtures/fakePrinter";

const UNSUPPORTED_NOTICE =
  "Bluetooth tidak tersedia di browser ini. Gunakan browser yang mendukung Bluetooth (Chrome / Edge di Windows / Android / Mac).";

/** The browser without any Web Bluetooth, whatever this build of Chromium offers. */
async function withoutWebBluetooth(page: Page) {
  // An init script runs before the page's own scripts on each load, reloads included. Both the
  // prototype and the object are cleared, because "in" also finds inherited properties.
  await page.addInitScript(() => {
    delete (Navigator.prototype as unknown as { bluetooth?: unknown }).bluetooth;
    delete (navigator as unknown as { bluetooth?: unknown }).bluetooth;
  });
}

test.describe("printer card in a browser", () => {
  test("without Web Bluetooth the card says so and disables its buttons; auto-print still switches", async ({ page }) => {
    await withoutWebBluetooth(page);
    await page.goto("/harness/printer-card.html");
    await expect(page.getByRole("heading", { name: "Printer Bluetooth" })).toBeVisible();
    // Confirms the setup itself, so the disabled buttons below cannot have some other cause.
    expect(await page.evaluate(() => "bluetooth" in navigator)).toBe(false);

    await expect(page.getByText(UNSUPPORTED_NOTICE)).toBeVisible();
    await expect(page.getByRole("button", { name: "Pindai Printer" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Tes Cetak" })).toBeDisabled();
    await expect(page.getByText("Belum dipilih").first()).toBeVisible();
    await expect(page.getByText("Kecepatan kirim")).toHaveCount(0);

    const autoPrint = page.getByRole("checkbox", { name: "Auto-print" });
    await expect(autoPrint).toBeChecked();
    await autoPrint.click();
    await expect(page.getByText("Nonaktif")).toBeVisible();
    // localStorage holds strings, so the switched-off state is the text "false", which would count
    // as true if it were tested without a comparison. The reload shows that the card reads it back
    // correctly.
    expect(await page.evaluate(() => localStorage.getItem("vovadevu_printer_auto_print"))).toBe("false");

    await page.reload();
    await expect(page.getByRole("checkbox", { name: "Auto-print" })).not.toBeChecked();
  });

  test("keeps a remembered printer's buttons disabled without Web Bluetooth", async ({ page }) => {
    await withoutWebBluetooth(page);
    // The remembered printer has to be stored before the card loads; setting it after goto would
    // come too late for the first render.
    await page.addInitScript(() => {
      localStorage.setItem("vovadevu_printer_device_id", "dev-1");
      localStorage.setItem("vovadevu_printer_device_name", "MTP-II");
    });
    await page.goto("/harness/printer-card.html");
    await expect(page.getByText("Default tersimpan")).toBeVisible();
    await expect(page.getByRole("button", { name: "Pindai Baru" })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Sambungkan" })).toBeDisabled();
    await expect(page.getByText(UNSUPPORTED_NOTICE)).toBeVisible();
  });

  test("with a printer offered by Web Bluetooth, connects it and prints the test page in 20-byte chunks", async ({ page }) => {
    await withFakePrinter(page);
    await page.goto("/harness/printer-card.html");
    await expect(page.getByText(UNSUPPORTED_NOTICE)).toHaveCount(0);
    await page.getByRole("button", { name: "Pindai Printer" }).click();
    await expect(page.getByText("Terhubung · Default")).toBeVisible();
    await expect(page.getByText("RPP02N", { exact: true })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem("vovadevu_printer_device_id"))).toBe("fake-printer-1");

    await page.getByRole("button", { name: "Tes Cetak" }).click();
    // The button becomes enabled again when the job ends, so window.printed is read after the last
    // chunk.
    await expect(page.getByRole("button", { name: "Tes Cetak" })).toBeEnabled({ timeout: 20_000 });
    const printed = (await page.evaluate(() => window.printed))!;
    expect(printed.chunks.length).toBeGreaterThan(1);
    // The last chunk may be shorter and is left out: 45 bytes would go as 20, 20 and 5.
    expect(printed.chunks.slice(0, -1).every((chunk) => chunk.length === 20)).toBe(true);
    expect(printed.ways.every((way) => way === "without-response")).toBe(true);
    // ESC @ starts every job
    expect(printed.chunks[0]!.slice(0, 2)).toEqual([0x1b, 0x40]);
    await expect(page.getByRole("alert")).toHaveCount(0);

    // Disconnecting keeps the printer remembered. With Bluetooth present the connect button is
    // enabled, unlike in the test before.
    await page.getByRole("button", { name: "Putuskan" }).click();
    await expect(page.getByText("Default tersimpan")).toBeVisible();
    await expect(page.getByRole("button", { name: "Sambungkan" })).toBeEnabled();
  });
});
