/*
 * Runs pictures through the receipt logo conversion in a harness page and checks the stored PNG,
 * the print raster and the messages for refused input. Files are made inside the page, converted
 * there, and only the plain outcome comes back: either a logo with its raster, or an error text.
 * The expected sizes follow one rule: fit within 256 × 208 dots, with a width in whole bytes of 8
 * dots. Two tests replace the page's PNG encoding to force the shrinking passes, which has to
 * happen after the page opens and before the picture is run.
 */
import { test, expect } from "./fixtures/test";
import type { Page } from "@playwright/test";
import type { ImageSpec } from "../harness/receipt-logo";

const PREFIX = "data:image/png;base64,";

async function open(page: Page) {
  await page.goto("/harness/receipt-logo.html");
  await page.waitForFunction(() => Boolean(window.receiptLogoHarness));
}

/**
 * The file is created and used within one evaluate call, because a File cannot be passed between
 * the test and the page.
 */
function runImage(page: Page, spec: ImageSpec) {
  return page.evaluate(async (s) => {
    const h = window.receiptLogoHarness;
    return h.run(await h.makeImageFile(s));
  }, spec);
}

function runText(page: Page, text: string, name: string, type: string) {
  // "as const" keeps the argument a tuple, so each of the three parts is known to be a string in
  // the page.
  return page.evaluate(([t, n, ty]) => window.receiptLogoHarness.run(window.receiptLogoHarness.makeTextFile(t, n, ty)), [text, name, type] as const);
}

/** Makes the canvas's own PNG encoder the only one, answering an oversized data URL above `maxWidth`; records the widths tried. */
async function forceCanvasEncoder(page: Page, maxWidth: number) {
  // These changes live in the current document, so a navigation afterwards would undo them.
  await page.evaluate((limit) => {
    const tried: number[] = [];
    // Kept on window so that a later evaluate call can read the list.
    (window as unknown as { triedWidths: number[] }).triedWidths = tried;
    delete (window as unknown as { CompressionStream?: unknown }).CompressionStream;
    const original = HTMLCanvasElement.prototype.toDataURL;
    // A plain function and not an arrow, because the canvas arrives as "this" and its width is
    // needed.
    HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: Parameters<HTMLCanvasElement["toDataURL"]>) {
      const url = original.apply(this, args);
      tried.push(this.width);
      // Adding 60,000 characters pushes the URL past the 60,000 limit whatever the picture holds.
      // The comparison is strict: with a limit of 100, width 128 is still oversized and width 96
      // passes.
      return this.width > limit ? url + "A".repeat(60_000) : url;
    };
  }, maxWidth);
}

test.describe("receipt logo pipeline", () => {
  test("turns a colour PNG into a 256 × 208 1-bit PNG whose raster survives a fresh preparation", async ({ page }) => {
    await open(page);
    const outcome = await runImage(page, { width: 512, height: 416, type: "image/png", drawing: "shape" });
    // Throwing shows the conversion's own message in the report and narrows the outcome to the
    // successful case.
    if (!outcome.ok) throw new Error(outcome.error);
    const { logo, raster } = outcome;
    expect(logo).toMatchObject({ width: 256, height: 208, reduced: false });
    expect(logo.warning).toBeUndefined();
    expect(logo.dataUrl.startsWith(PREFIX)).toBe(true);
    expect(logo.dataUrl.length).toBeLessThanOrEqual(60_000);
    // The 22 characters of the prefix are not data, and four base64 characters carry three bytes.
    // A URL of 4,022 characters would count as 3,000 bytes.
    expect(logo.storedBytes).toBe(Math.round((logo.dataUrl.length - 22) * 0.75));
    expect(raster).not.toBeNull();
    // One bit per dot: 256 / 8 = 32 bytes in a row.
    expect(raster!.widthBytes).toBe(32);
    expect(raster!.height).toBe(208);
    // Counts the set bits by writing each byte in binary and dropping the zeros: 160 is 10100000,
    // leaves "11" and adds 2. Divided by the 53,248 dots, this gives the inked share, which rules
    // out a blank or a filled raster.
    const ink = raster!.data.reduce((sum, byte) => sum + byte.toString(2).replace(/0/g, "").length, 0) / (256 * 208);
    expect(ink).toBeGreaterThan(0.2);
    expect(ink).toBeLessThan(0.6);

    // The stored PNG alone gives the same print raster through the browser's own decoder.
    const again = await page.evaluate((url) => window.receiptLogoHarness.reprepare(url), logo.dataUrl);
    expect(again).toEqual(raster);
    expect(await page.evaluate((url) => window.receiptLogoHarness.imageSize(url), logo.dataUrl)).toEqual({ width: 256, height: 208 });

    // The preview shows it 256 / 12 characters wide, centred on the 32-character paper.
    const image = page.getByAltText("Logo cabang");
    await expect(image).toBeVisible();
    // The probe of 32 zeros measures the paper's width in the preview's own font. It is removed
    // before the boxes are read, so it cannot shift the image being measured.
    const widths = await page.evaluate(() => {
      const img = document.querySelector<HTMLImageElement>('img[alt="Logo cabang"]')!;
      const paper = document.getElementById("preview")!;
      const probe = document.createElement("span");
      probe.textContent = "0".repeat(32);
      paper.appendChild(probe);
      const paperChars = probe.getBoundingClientRect().width;
      probe.remove();
      const box = img.getBoundingClientRect();
      const paperBox = paper.getBoundingClientRect();
      return { ratio: box.width / (paperChars / 32), left: box.left - paperBox.left, right: paperBox.right - box.right };
    });
    expect(widths.ratio).toBeCloseTo(256 / 12, 1);
    expect(Math.abs(widths.left - widths.right)).toBeLessThan(2);
  });

  // The rows cover the sizing limits. 1000 × 100 is bound by width: 25.6 rounds to 26. 100 × 1000
  // is bound by height: the width would be 20.8 and drops to 16, the multiple of 8 below it. 40 ×
  // 30 grows four times and no further, though 256 × 192 would fit. 300 × 200 gives 170.7, rounded
  // to 171.
  for (const [spec, width, height] of [
    [{ width: 1000, height: 100, type: "image/jpeg", drawing: "shape" }, 256, 26],
    [{ width: 100, height: 1000, type: "image/webp", drawing: "shape" }, 16, 208],
    [{ width: 40, height: 30, type: "image/png", drawing: "transparent" }, 160, 120],
    [{ width: 300, height: 200, type: "image/png", drawing: "shape", name: "logo.PNG", untyped: true }, 256, 171],
  ] as [ImageSpec, number, number][]) {
    const label = spec.untyped ? `untyped ${spec.name}` : spec.type;
    test(`sizes a ${spec.width} × ${spec.height} ${label} to ${width} × ${height} dots`, async ({ page }) => {
      await open(page);
      const outcome = await runImage(page, spec);
      expect(outcome).toMatchObject({ ok: true, logo: { width, height, reduced: false } });
    });
  }

  test("treats an SVG without its own size as 512 × 416 and one with a size by that size", async ({ page }) => {
    await open(page);
    const shape = '<rect x="10" y="10" width="80" height="60" fill="#000"/>';
    // The viewBox alone would lead to 256 × 205, so a height of 208 shows that 512 × 416 was used.
    const unsized = await runText(page, `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 80">${shape}</svg>`, "logo.svg", "image/svg+xml");
    expect(unsized).toMatchObject({ ok: true, logo: { width: 256, height: 208 } });
    // The file has no type, only its .svg name. Its own 100 × 1000 wins over the viewBox and gives
    // the same 16 × 208 as the tall picture in the table above.
    const sized = await runText(page, `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="1000" viewBox="0 0 100 80">${shape}</svg>`, "tall.svg", "");
    expect(sized).toMatchObject({ ok: true, logo: { width: 16, height: 208 } });
  });

  test("refuses a picture that disappears in black and white, and one that cannot be decoded", async ({ page }) => {
    await open(page);
    expect(await runImage(page, { width: 200, height: 100, type: "image/png", drawing: "faint" })).toEqual({
      ok: false,
      error: "Logo tidak terlihat setelah diubah ke hitam-putih (warnanya terlalu mirip latar). Gunakan logo dengan warna lebih kontras.",
    });
    // The declared type is an accepted one, so this input gets as far as decoding and fails there.
    // The HEIC file below is turned away for its format, with a different message.
    expect(await runText(page, "bukan gambar", "rusak.png", "image/png")).toEqual({
      ok: false,
      error: "Gambar tidak bisa dibaca. Coba simpan ulang sebagai PNG atau JPG.",
    });
    expect(await runText(page, "x", "foto.heic", "image/heic")).toEqual({
      ok: false,
      error: "Format file tidak didukung. Gunakan PNG, JPG, WebP, atau SVG (foto iPhone HEIC: simpan ulang sebagai JPG).",
    });
  });

  test("accepts an almost all-dark picture with the paper warning", async ({ page }) => {
    await open(page);
    const outcome = await runImage(page, { width: 400, height: 300, type: "image/jpeg", drawing: "dark" });
    // The warning comes with a usable logo; it does not refuse the picture.
    expect(outcome).toMatchObject({
      ok: true,
      logo: { width: 256, height: 192, warning: "Logo hampir seluruhnya hitam sehingga boros kertas. Disarankan logo berlatar putih atau transparan." },
    });
  });

  test("without a streaming compressor uses the canvas's PNG and shrinks until it is storable", async ({ page }) => {
    await open(page);
    await forceCanvasEncoder(page, 100);
    const outcome = await runImage(page, { width: 512, height: 416, type: "image/png", drawing: "shape" });
    expect(outcome).toMatchObject({ ok: true, logo: { width: 96, height: 85, reduced: true } });
    // Each pass takes 80% of the last width and drops to a multiple of 8: 204.8 becomes 200, then
    // 160, 128, and 102.4 becomes 96. The height is rounded at each pass: 208, 166, 133, 106, 85.
    expect(await page.evaluate(() => (window as unknown as { triedWidths: number[] }).triedWidths)).toEqual([256, 200, 160, 128, 96]);
    if (outcome.ok) expect(outcome.raster).toMatchObject({ widthBytes: 12, height: 85 });
  });

  test("gives up after the seventh pass, at 56 × 54 from 256 × 208", async ({ page }) => {
    await open(page);
    await forceCanvasEncoder(page, 0);
    // With a limit of 0 no width is accepted, so the passes run out: 96 leads to 72 and 56, and
    // the heights 85, 68 and 54 follow.
    const outcome = await runImage(page, { width: 512, height: 416, type: "image/png", drawing: "noise" });
    expect(outcome).toEqual({ ok: false, error: "Logo terlalu rumit untuk struk thermal walau sudah dikompres. Gunakan gambar yang lebih sederhana." });
    expect(await page.evaluate(() => (window as unknown as { triedWidths: number[] }).triedWidths)).toEqual([256, 200, 160, 128, 96, 72, 56]);
  });

  test("resizes a picture above 40,000,000 pixels before any canvas work", async ({ page }) => {
    // Making, encoding and decoding a picture of this size takes far longer than the other cases.
    test.setTimeout(120_000);
    await open(page);
    // 8000 × 5001 is 40,008,000 pixels, just over the threshold. The result keeps the proportions:
    // 256 × 5001 / 8000 is about 160.
    const outcome = await runImage(page, { width: 8000, height: 5001, type: "image/jpeg", drawing: "shape" });
    expect(outcome).toMatchObject({ ok: true, logo: { width: 256, height: 160 } });
  });

  test("a stored logo that cannot be decoded prints without it and warns in the console", async ({ page }) => {
    await open(page);
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    // The prefix is that of a stored logo, but the content is no picture. The preparation answers
    // null rather than throwing, so printing can go on.
    const raster = await page.evaluate(() => window.receiptLogoHarness.reprepare("data:image/png;base64,bm90IGEgcG5n"));
    expect(raster).toBeNull();
    // Console messages reach the test separately from the evaluate result, so the warning may
    // arrive a little later.
    await expect.poll(() => warnings.some((text) => text.startsWith("Logo struk gagal disiapkan; struk dicetak tanpa logo."))).toBe(true);
  });
});
