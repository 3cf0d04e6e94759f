import { readFile } from "node:fs/promises";
import { test, expect } from "./fixtures/test";
import { signIn } from "./fixtures/pageSteps";
import { ORG_ANGGREK, OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installRegisterBackend } from "./fixtures/register";
import { installReportsBackend } from "./fixtures/reports";
import { isPdf, readPdfPages } from "../test/fixtures/pdfText";

test.describe("report PDF", () => {
  test("a one-outlet owner downloads the order-value section; the writer loads only then", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installRegisterBackend(backend);
    installReportsBackend(backend);
    const now = new Date().toISOString();
    backend.seed("orders", [
      {
        id: "o1",
        organization_id: ORG_ANGGREK.id,
        outlet_id: "outlet-pusat",
        order_number: "AGR-0001",
        customer_name_snapshot: "Sari",
        status: "SELESAI",
        payment_status: "LUNAS",
        subtotal: 25_000,
        discount_amount: 0,
        delivery_fee: 0,
        total_amount: 25_000,
        paid_amount: 25_000,
        remaining_amount: 0,
        occurred_at: now,
        created_at: now,
      },
    ]);
    const writerFetches: string[] = [];
    page.on("request", (request) => {
      if (/jspdf/i.test(request.url())) writerFetches.push(request.url());
    });
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await page.goto("/reports?view=omzet");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();
    expect(writerFetches).toEqual([]);

    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Unduh PDF" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Laporan-Omzet-Transaksi_[A-Za-z0-9-]+_\d{2}-\d{2}-\d{4}\.pdf$/);
    const bytes = new Uint8Array(await readFile((await download.path())!));
    expect(isPdf(bytes)).toBe(true);
    const text = readPdfPages(bytes).flat();
    expect(text).toContain("Laporan Omzet dan Transaksi");
    expect(text.some((t) => t.startsWith("Halaman 1 dari"))).toBe(true);
    expect(text).toContain("AGR-0001");
    expect(writerFetches.length).toBeGreaterThan(0);
    await expect(page.getByText("PDF Diunduh")).toBeVisible();
  });
});
