/*
 * Renders receipt lines to a PNG inside a harness page and measures where the ink falls, so the
 * layout is checked on real pixels. Each test opens the page, passes plain line data in and
 * compares the result with sums of fixed parts. The image is 816 px wide with 24 px margins, which
 * leaves 768 px of paper, and has 28 px of space above and below. A normal row is 60 px, a tall
 * one 108 px, and a logo has 4 px over and under it.
 */
import { test, expect } from "./fixtures/test";
import type { Page } from "@playwright/test";
import type { ReceiptLine } from "../src/printing/receiptBuilder";
import type { InkBox } from "../harness/receipt-image";

async function open(page: Page) {
  await page.goto("/harness/receipt-image.html");
  // The harness object may be set after the load event that goto waits for, and the helpers below
  // would fail without it.
  await page.waitForFunction(() => Boolean(window.receiptImageHarness));
}

const render = (page: Page, lines: ReceiptLine[]) => page.evaluate((l) => window.receiptImageHarness.render(l), lines);
/**
 * evaluate passes a single argument, so the four bounds travel as one array. The result is null
 * when the area holds no ink, and its right and bottom are the last inked pixels, not the ones
 * after them.
 */
const inkBox = (page: Page, x0: number, y0: number, x1: number, y1: number): Promise<InkBox | null> =>
  page.evaluate(([a, b, c, d]) => window.receiptImageHarness.inkBox(a!, b!, c!, d!), [x0, y0, x1, y1]);
const makeLogo = (page: Page, width: number, height: number) => page.evaluate(([w, h]) => window.receiptImageHarness.makeLogo(w!, h!), [width, height]);

/**
 * The extra fields are spread last, so a caller can replace the left alignment.
 */
const line = (text: string, extra: Partial<ReceiptLine> = {}): ReceiptLine => ({ text, align: "left", ...extra });

test.describe("receipt image in Chromium", () => {
  test("40 normal lines give a PNG of 816 × 2,456 pixels, text inside the paper margins", async ({ page }) => {
    await open(page);
    const result = await render(page, Array.from({ length: 40 }, (_, i) => line(`Baris nomor ${i + 1}`)));
    // 28 + 40 × 60 + 28 = 2,456.
    expect(result).toMatchObject({ type: "image/png", width: 816, height: 2456 });
    expect(result.charAspect).toBeGreaterThan(0.4);
    expect(result.charAspect).toBeLessThan(0.8);
    // First row: 28 px of top space, a 60 px row.
    const first = await inkBox(page, 0, 0, 816, 88);
    expect(first).not.toBeNull();
    expect(first!.top).toBeGreaterThanOrEqual(28);
    expect(first!.left).toBeGreaterThanOrEqual(24);
    // The first glyph may start a little inside its cell, but by less than 12 px, half of a 24 px
    // cell.
    expect(first!.left).toBeLessThan(24 + 12);
    // The bottom 28 px stay white.
    expect(await inkBox(page, 0, 2456 - 28, 816, 2456)).toBeNull();
  });

  test("a 256 × 208 logo is drawn 512 × 416, centred, 4 pixels below the top space", async ({ page }) => {
    await open(page);
    const logo = await makeLogo(page, 256, 208);
    expect(logo.startsWith("data:image/png;base64,")).toBe(true);
    const result = await render(page, [{ text: "", align: "center", isLogo: true, logoUrl: logo }, line("Laundry Contoh", { align: "center", medium: true })]);
    expect(result.height).toBe(28 + 4 + 416 + 4 + 60 + 28);
    // The logo is doubled to 512 px and centred: (816 − 512) / 2 = 152. Its top is 28 + 4 = 32.
    // The last inked pixels are one less than the sums, so right is 663 and bottom is 447.
    expect(await inkBox(page, 0, 0, 816, 28 + 4 + 416 + 4)).toEqual({ left: 152, top: 32, right: 152 + 512 - 1, bottom: 32 + 416 - 1 });
    // The gap below the logo is blank; the store name sits in its own row.
    expect(await inkBox(page, 0, 448, 816, 452)).toBeNull();
    expect(await inkBox(page, 0, 452, 816, 512)).not.toBeNull();
  });

  test("a logo wider than the paper is scaled down to the paper width", async ({ page }) => {
    await open(page);
    // Doubling 480 × 120 would give 960 × 240, wider than the 768 px of paper. Scaled to fit, it
    // becomes 768 × 192, keeping its proportions.
    const logo = await makeLogo(page, 480, 120);
    const result = await render(page, [{ text: "", align: "center", isLogo: true, logoUrl: logo }]);
    expect(result.height).toBe(28 + 4 + 192 + 4 + 28);
    expect(await inkBox(page, 0, 0, 816, result.height)).toEqual({ left: 24, top: 32, right: 24 + 768 - 1, bottom: 32 + 192 - 1 });
  });

  test("a right-aligned line ends at the paper's right edge, 24 pixels from the image edge", async ({ page }) => {
    await open(page);
    const text = "TOTAL Rp 50.000";
    const result = await render(page, [line(text, { align: "right" })]);
    const op = result.layout.ops[0]!;
    expect(op.kind).toBe("text");
    // The expectation above has already failed for another kind; this return only narrows the type
    // for the lines below.
    if (op.kind !== "text") return;
    // Checks the layout's arithmetic before the pixels: 15 characters of 24 px take 360 px, so the
    // text starts at about 432 and ends at 792.
    expect(op.x + text.length * op.fontSize * result.charAspect).toBeCloseTo(816 - 24, 6);
    const box = await inkBox(page, 0, 28, 816, 88);
    expect(box!.right).toBeLessThanOrEqual(816 - 24);
    // Glyph side bearings leave less than one character cell (24 px) free at the edge.
    expect(box!.right).toBeGreaterThan(816 - 24 - 24);
  });

  test("a tall line of 20 characters is as wide as a normal one but twice as high in a 108 pixel row", async ({ page }) => {
    await open(page);
    const text = "ABCDEFGHIJKLMNOPQRST";
    const result = await render(page, [line(text, { tall: true, align: "center" }), line(text, { align: "center", bold: true })]);
    expect(result.height).toBe(28 + 108 + 60 + 28);
    const tall = (await inkBox(page, 0, 28, 816, 28 + 108))!;
    const normal = (await inkBox(page, 0, 28 + 108, 816, 28 + 108 + 60))!;
    expect(Math.abs(tall.left - normal.left)).toBeLessThanOrEqual(2);
    expect(Math.abs(tall.right - normal.right)).toBeLessThanOrEqual(2);
    // Both bounds are inclusive, hence the + 1 for a height. The range around 2 leaves room for
    // edge pixels that do not scale exactly.
    const ratio = (tall.bottom - tall.top + 1) / (normal.bottom - normal.top + 1);
    expect(ratio).toBeGreaterThan(1.8);
    expect(ratio).toBeLessThan(2.2);
  });

  test("a logo that is not a stored PNG data URL is never fetched and takes no space", async ({ page }) => {
    await open(page);
    const requested: string[] = [];
    // Listening starts before the render, so a request made while drawing would be recorded.
    page.on("request", (request) => {
      if (request.url().includes("logo.png")) requested.push(request.url());
    });
    const result = await render(page, [{ text: "", align: "center", isLogo: true, logoUrl: "https://backend.test/logo.png" }, line("A")]);
    // Only the text row counts: the refused logo leaves neither its height nor its two 4 px gaps,
    // giving 116.
    expect(result.height).toBe(28 + 60 + 28);
    expect(requested).toEqual([]);
  });
});
