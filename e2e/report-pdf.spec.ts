/*
 * Downloads report PDFs through the reports page and reads the saved bytes back to check file
 * names, text, chapter headings and embedded images. Each scenario installs the session, register
 * and reports backends, seeds its rows, signs in and opens the order-value view, then waits for
 * the "Diperbarui" line before asking for a file. Small helpers turn a download into bytes, list
 * the image sizes in a PDF and switch the app to all outlets. Expected text is worked out from the
 * seeded rows, so a changed amount or outlet name usually needs a changed expectation too.
 */
import { readFile } from "node:fs/promises";
import { deflateSync } from "node:zlib";
import type { Download, Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import { dialogHistorySettled, signIn } from "./fixtures/pageSteps";
import { ORG_ANGGREK, OUTLETS_ANGGREK, OWNER_BUDI, installSessionBackend } from "./fixtures/session";
import { installRegisterBackend } from "./fixtures/register";
import { installReportsBackend, reportOrderRow as sale } from "./fixtures/reports";
import { isPdf, readPdfPages } from "../test/fixtures/pdfText";
import { assembleMonochromePng } from "../src/printing/monochromePng";

/** A stored receipt logo: a one-bit PNG of the given size, as the logo setting keeps it. */
function storedLogo(width: number, height: number): string {
  // A PNG row is one filter byte followed by the pixels, packed eight to a byte. A 40 by 16 logo
  // thus needs (1 + 5) * 16 = 96 bytes, and a 16 by 40 one (1 + 2) * 40 = 120. Zeros mean "no
  // filter" on each row and one uniform colour, which is enough because the tests compare only
  // sizes.
  const png = assembleMonochromePng(width, height, deflateSync(new Uint8Array((1 + Math.ceil(width / 8)) * height)));
  return `data:image/png;base64,${Buffer.from(png).toString("base64")}`;
}

/** The pixel sizes of the images a PDF embeds. */
function embeddedImages(bytes: Uint8Array): string[] {
  // Latin-1 maps each byte to one character, so compressed streams in the file cannot upset the
  // search.
  const raw = Buffer.from(bytes).toString("latin1");
  // Width and height are looked up separately within each image dictionary, so their order does
  // not matter. The result has one entry per embedded image object, such as "40x16", not one per
  // place where it is drawn.
  return [...raw.matchAll(/<<[^>]*\/Subtype \/Image[^>]*>>/g)].map((m) => `${/\/Width (\d+)/.exec(m[0])?.[1]}x${/\/Height (\d+)/.exec(m[0])?.[1]}`);
}

async function pdfOf(download: Download) {
  // The path resolves once the download has finished, so the read gets the complete file.
  return new Uint8Array(await readFile((await download.path())!));
}

/** Switches to the all-outlets view; the closed dialog steps the history back on its own, so a navigation waits for that. */
async function viewAllOutlets(page: Page) {
  // The button's name may also contain the current outlet, hence the pattern instead of a full
  // name.
  await page.getByRole("button", { name: /Cabang yang dilihat/ }).click();
  await page.getByRole("dialog").getByRole("button", { name: /Semua Cabang/ }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await dialogHistorySettled(page);
}

test.describe("report PDF", () => {
  test("a one-outlet owner downloads the order-value section; the writer loads only then", async ({ page, backend }) => {
    installSessionBackend(backend, [OWNER_BUDI]);
    installRegisterBackend(backend);
    installReportsBackend(backend);
    // The view is opened without a period in its address, so the order is dated now to fall within
    // the period shown by default.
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
    // Listening starts before the first navigation, so a writer fetched during start-up would be
    // noticed as well.
    const writerFetches: string[] = [];
    page.on("request", (request) => {
      if (/jspdf/i.test(request.url())) writerFetches.push(request.url());
    });
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await page.goto("/reports?view=omzet");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();
    // The report has finished loading at this point, so an empty list shows that viewing alone
    // does not fetch the writer.
    expect(writerFetches).toEqual([]);

    // The wait is set up before the click and awaited after it; a download that starts quickly
    // would otherwise be missed.
    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Unduh PDF" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Laporan-Omzet-Transaksi_[A-Za-z0-9-]+_\d{2}-\d{2}-\d{4}\.pdf$/);
    const bytes = await pdfOf(download);
    expect(isPdf(bytes)).toBe(true);
    // Pages are merged because it does not matter here which page holds a text. A plain toContain
    // on the list needs one piece equal to the whole string, while the page count is matched by
    // its beginning since the total may vary.
    const text = readPdfPages(bytes).flat();
    expect(text).toContain("Laporan Omzet dan Transaksi");
    expect(text.some((t) => t.startsWith("Halaman 1 dari"))).toBe(true);
    expect(text).toContain("AGR-0001");
    expect(writerFetches.length).toBeGreaterThan(0);
    await expect(page.getByText("PDF Diunduh")).toBeVisible();
  });

  test("in the all-outlets view the dialog counts outlets with data, splits per outlet online and only combines offline", async ({ page, backend, context }) => {
    // A third outlet that gets no orders, so the dialog has to tell 3 outlets in view from 2 with
    // data.
    const barat = { id: "outlet-barat", organization_id: ORG_ANGGREK.id, name: "Anggrek Barat", address: "Jl. Mawar 3", phone: "0812000003", is_headquarters: false };
    installSessionBackend(backend, [{ ...OWNER_BUDI, outlets: [...OUTLETS_ANGGREK, barat] }]);
    installRegisterBackend(backend);
    installReportsBackend(backend);
    const now = new Date().toISOString();
    // Both outlets sell the same amount, so neither ranks first by value and the heading check
    // below accepts either name in either place.
    backend.seed("orders", [sale("P1", "outlet-pusat", 20_000, 0, now), sale("T1", "outlet-timur", 20_000, 0, now)]);
    const datasetReads: Array<Record<string, unknown>> = [];
    page.on("request", (request) => {
      // A request without a body is read as an empty object, so parsing cannot throw inside the
      // listener.
      if (request.url().includes("/rpc/report_business_dataset")) datasetReads.push(JSON.parse(request.postData() ?? "{}") as Record<string, unknown>);
    });
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await viewAllOutlets(page);
    // This loads the app anew, so the all-outlets choice has to outlive the page it was made on.
    await page.goto("/reports?view=omzet");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();

    await page.getByRole("button", { name: "Unduh PDF" }).click();
    const dialog = page.getByRole("dialog", { name: "Unduh PDF Semua Cabang" });
    await expect(dialog.getByText("3 cabang", { exact: true })).toBeVisible();
    await expect(dialog.getByText(/Anggrek Barat tidak punya data pada periode ini/)).toBeVisible();
    const separated = dialog.getByRole("radio", { name: /^Dipisah per cabang/ });
    await expect(dialog.getByText(/cabang yang punya data \(2 cabang\)/)).toBeVisible();
    await separated.check();
    // A failing read of all outlets saves nothing and keeps the dialog open for a retry.
    await page.route("**/rpc/report_business_dataset", (route) => route.fulfill({ status: 500, contentType: "application/json", body: "{}" }), { times: 1 });
    // Counts each download from here on; it is read right after the failure message, before the
    // retry saves a file.
    let saved = 0;
    page.on("download", () => (saved += 1));
    await dialog.getByRole("button", { name: "Unduh PDF" }).click();
    await expect(page.getByText("PDF per cabang belum berhasil dibuat. Periksa koneksi internet lalu coba lagi.")).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("button", { name: "Unduh PDF" })).toBeEnabled();
    expect(saved).toBe(0);
    // The failed read is already in the list, because intercepted requests are reported too.
    // Counting now leaves just the retry's reads in the slice.
    const readsBefore = datasetReads.length;
    const downloading = page.waitForEvent("download");
    // The failing route answered a single request, so this second click reaches the fixture
    // backend from the same open dialog.
    await dialog.getByRole("button", { name: "Unduh PDF" }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^Laporan-Omzet-Transaksi_Semua-Cabang_.*_per-cabang\.pdf$/);
    const split = datasetReads.slice(readsBefore);
    // One read with a null outlet has to serve all the chapters; a separate read per outlet would
    // make this list longer.
    expect(split).toHaveLength(1);
    expect(split[0]).toMatchObject({ p_organization_id: ORG_ANGGREK.id, p_outlet_id: null });
    await expect(page.getByText("Cabang Tanpa Data")).toBeVisible();
    await expect(page.getByText("Anggrek Barat tidak punya data pada periode ini dan tidak dibuatkan bab.")).toBeVisible();
    const text = readPdfPages(await pdfOf(download)).flat();
    // Keeps pieces that begin with a number, a dot and a space. "1. Anggrek" matches, while an
    // amount such as "20.000" does not, as no space follows its dot.
    const headings = text.filter((t) => /^\d+\. /.test(t));
    // Two outlet chapters come first and the combined one last. Anggrek Barat has no data and
    // takes no number, so the count ends at 3.
    expect(headings).toEqual([
      expect.stringMatching(/^1\. Anggrek (Pusat|Timur) \([A-Z0-9]+\) · Laporan Omzet dan Transaksi$/),
      expect.stringMatching(/^2\. Anggrek (Pusat|Timur) \([A-Z0-9]+\) · Laporan Omzet dan Transaksi$/),
      "3. Gabungan Semua Cabang · Laporan Omzet dan Transaksi",
    ]);
    await expect(dialog).toHaveCount(0);

    // The page stays open with its report loaded and one PDF already made, so this part tests the
    // dialog's offline choices and not a first load.
    await context.setOffline(true);
    await page.getByRole("button", { name: "Unduh PDF" }).click();
    await expect(dialog.getByRole("radio", { name: /^Dipisah per cabang/ })).toBeDisabled();
    await expect(dialog.getByText(/Butuh koneksi internet\./)).toBeVisible();
    // The previous download used the split layout, yet the reopened dialog has to select the
    // combined one, as the split cannot be chosen offline.
    await expect(dialog.getByRole("radio", { name: /^Gabungan/ })).toBeChecked();
    const offlineDownload = page.waitForEvent("download");
    await dialog.getByRole("button", { name: "Unduh PDF" }).click();
    // The date follows "Semua-Cabang" directly; the split file's extra ending would fail this
    // pattern.
    expect((await offlineDownload).suggestedFilename()).toMatch(/^Laporan-Omzet-Transaksi_Semua-Cabang_\d{2}-\d{2}-\d{4}\.pdf$/);
  });

  test("in the all-outlets view the PDF carries the head office's logo, combined and per outlet", async ({ page, backend }) => {
    // The head office is not the outlet the owner works at: the logo must come from the head office.
    const [pusat, timur] = OUTLETS_ANGGREK;
    installSessionBackend(backend, [{ ...OWNER_BUDI, outlets: [{ ...pusat!, is_headquarters: false }, { ...timur!, is_headquarters: true }] }]);
    installRegisterBackend(backend);
    installReportsBackend(backend);
    const settings = (outletId: string, logo: string) => ({ id: `ps-${outletId}`, organization_id: ORG_ANGGREK.id, outlet_id: outletId, store_name: outletId, show_logo: true, logo_url: logo });
    // The two logos differ in shape, so the size found in the PDF tells whose logo was used: 16x40
    // belongs to outlet-pusat and 40x16 to the head office, outlet-timur.
    backend.seed("printer_settings", [settings("outlet-pusat", storedLogo(16, 40)), settings("outlet-timur", storedLogo(40, 16))]);
    const now = new Date().toISOString();
    backend.seed("orders", [sale("L0", "outlet-pusat", 20_000, 20_000, now), sale("L1", "outlet-timur", 20_000, 20_000, now)]);
    await page.goto("/");
    await signIn(page, OWNER_BUDI);
    await viewAllOutlets(page);
    await page.goto("/reports?view=omzet");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();

    const dialog = page.getByRole("dialog", { name: "Unduh PDF Semua Cabang" });
    for (const layout of [/^Gabungan/, /^Dipisah per cabang/]) {
      await page.getByRole("button", { name: "Unduh PDF" }).click();
      await dialog.getByRole("radio", { name: layout }).check();
      const downloading = page.waitForEvent("download");
      await dialog.getByRole("button", { name: "Unduh PDF" }).click();
      const bytes = await pdfOf(await downloading);
      // A list with one entry also requires that the logo is embedded once, even when several
      // chapters are printed. The layout is passed as the message, so a failure names its round.
      expect(embeddedImages(bytes), String(layout)).toEqual(["40x16"]);
      // The initials stand in only for a missing logo.
      expect(readPdfPages(bytes).flat()).not.toContain("LA");
      // The next round clicks a page button with the same name as the dialog's, so a dialog still
      // open could make that name ambiguous.
      await expect(dialog).toHaveCount(0);
    }
  });

  test("the A4 header prints long names, the address and the period whole, and the chart caption names its day with the month", async ({ page, backend }) => {
    const outlet = {
      id: "outlet-pusat",
      organization_id: ORG_ANGGREK.id,
      name: "Anggrek Pusat Kompleks Ruko Permata Hijau Kebayoran",
      address: "Jl. Kenari Raya No. 27, Kompleks Ruko Permata Hijau Blok C-3, Kebayoran Lama, Jakarta Selatan",
      phone: "0812000001",
      is_headquarters: true,
    };
    const owner = { ...OWNER_BUDI, outlets: [outlet], profile: { ...OWNER_BUDI.profile, full_name: "Budi Santoso Wirawan Hadiningrat Kusumanegara" } };
    installSessionBackend(backend, [owner]);
    installRegisterBackend(backend);
    installReportsBackend(backend);
    const WIB_MS = 7 * 3_600_000;
    // Shifts the clock to UTC+7, cuts it to a whole day and shifts back. At 20:00 UTC on 10 May it
    // is 03:00 on 11 May there, so the result is 17:00 UTC on 10 May, the local midnight that
    // starts 11 May.
    const dayStart = (daysAgo: number) => Math.floor((Date.now() + WIB_MS) / 86_400_000) * 86_400_000 - WIB_MS - daysAgo * 86_400_000;
    const at = (ms: number) => new Date(ms).toISOString();
    // The large order falls at 01:00 local time two days ago. The small one is a minute old but
    // never before today's midnight: at 00:00:30 the plain subtraction would land on yesterday, so
    // the maximum picks midnight instead.
    backend.seed("orders", [sale("H2", outlet.id, 56_000, 56_000, at(dayStart(2) + 3_600_000)), sale("H0", outlet.id, 14_000, 14_000, at(Math.max(dayStart(0), Date.now() - 60_000)))]);
    await page.goto("/");
    await signIn(page, owner);
    await page.goto("/reports?view=omzet&p=LAST_7_DAYS");
    await expect(page.getByText(/^Diperbarui /)).toBeVisible();
    // The period's wording is taken from the page, from the part after the first bullet, so the
    // PDF is compared with what the user sees and not with dates worked out again here.
    const periodLabel = (await page.getByText(/ • 7 Hari Terakhir \(/).textContent())!.split(" • ")[1]!;

    const downloading = page.waitForEvent("download");
    await page.getByRole("button", { name: "Unduh PDF" }).click();
    const text = readPdfPages(await pdfOf(await downloading))[0]!;
    // The last two pieces of text on the page are left out of the checks for cut-off and complete
    // values.
    const header = text.slice(0, -2);
    expect(header.filter((t) => t.endsWith("..."))).toEqual([]);
    // A long value may wrap over several lines, each a separate piece of text; joining them with
    // spaces lets it match as a whole.
    const joined = header.join(" ");
    for (const whole of [outlet.name, `${outlet.address} · Telp ${outlet.phone}`, `${periodLabel} (WIB)`, `· ${owner.profile.full_name}`]) expect(joined).toContain(whole);

    // Moving local midnight forward by seven hours lets the UTC getters return the local calendar
    // date, whatever time zone the test machine uses.
    const peak = new Date(dayStart(2) + WIB_MS);
    const month = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"][peak.getUTCMonth()];
    // The average spreads over all seven days, including those without sales: (56,000 + 14,000) /
    // 7 = 10,000.
    expect(text).toContain(`Rata-rata Rp 10.000 per hari · tertinggi ${peak.getUTCDate()} ${month}, Rp 56.000`);
    // The bar itself carries the day's number alone, as the axis labels every day.
    expect(text).toContain(String(peak.getUTCDate()));
  });
});
