/*
 * Checks the rules around a picked logo file that need no decoding: type and size checks, size
 * wording, the plan of shrinking passes, the SVG size test and the early exits of the pipeline.
 * Files are plain objects with a name, type and size, so each case must end before any content is
 * read. The expected messages and sizes are written out in full, so a change of wording or of a
 * limit shows up here.
 */
import { describe, expect, it, vi } from "vitest";
import { detectImageType, formatFileSize, planLogoPassSizes, prepareReceiptLogo, processReceiptLogo, svgDeclaresSize, validateLogoFile } from "./receiptLogo";
import { getLogoRaster } from "./logoRaster";

/**
 * Only these three fields exist behind the cast; a case that got as far as reading the content
 * would fail.
 */
const fileLike = (name: string, type: string, size: number) => ({ name, type, size }) as File;
const FORMAT_MESSAGE = "Format file tidak didukung. Gunakan PNG, JPG, WebP, atau SVG (foto iPhone HEIC: simpan ulang sebagai JPG).";

describe("validateLogoFile", () => {
  it.each([
    ["no file", null, { valid: false, error: "Tidak ada file yang dipilih." }],
    ["a PNG", fileLike("logo.png", "image/png", 1000), { valid: true }],
    ["an upper-case type", fileLike("logo", "IMAGE/JPEG", 1000), { valid: true }],
    ["logo.PNG without a type", fileLike("logo.PNG", "", 1000), { valid: true }],
    ["an SVG by extension", fileLike("a.b.Svg", "", 1000), { valid: true }],
    ["a HEIC photo", fileLike("IMG_0001.HEIC", "image/heic", 1000), { valid: false, error: FORMAT_MESSAGE }],
    ["a GIF", fileLike("anim.gif", "image/gif", 1000), { valid: false, error: FORMAT_MESSAGE }],
    ["no type and no extension", fileLike("logo", "", 1000), { valid: false, error: FORMAT_MESSAGE }],
    ["exactly 25 MB", fileLike("big.jpg", "image/jpeg", 26_214_400), { valid: true }],
    [
      "one byte over 25 MB",
      fileLike("big.jpg", "image/jpeg", 26_214_401),
      { valid: false, error: "Ukuran file 25 MB terlalu besar untuk diproses di HP (maks. 25 MB). Pilih gambar lain." },
    ],
    [
      "a 31.5 MB file",
      fileLike("big.webp", "image/webp", 33_030_144),
      { valid: false, error: "Ukuran file 31,5 MB terlalu besar untuk diproses di HP (maks. 25 MB). Pilih gambar lain." },
    ],
  ])("%s", (_name, file, result) => {
    // The message for 26,214,401 bytes also says 25 MB, because one byte over the limit disappears
    // in rounding to one decimal.
    expect(validateLogoFile(file)).toEqual(result);
  });

  // The file breaks both rules, so the message shows which check runs first.
  it("checks the type before the size", () => {
    expect(validateLogoFile(fileLike("huge.heic", "image/heic", 90_000_000)).error).toBe(FORMAT_MESSAGE);
  });

  // The rejection comes from the validation at the start of the pipeline, before an object URL or
  // image is made.
  it("is applied again by the pipeline", async () => {
    await expect(processReceiptLogo(fileLike("x.heic", "image/heic", 10))).rejects.toThrow(FORMAT_MESSAGE);
  });
});

describe("detectImageType and formatFileSize", () => {
  it.each([
    [fileLike("a.JPG", "", 1), "image/jpeg"],
    [fileLike("a.jpeg", "", 1), "image/jpeg"],
    [fileLike("a.webp", "", 1), "image/webp"],
    [fileLike("a.tiff", "", 1), ""],
    [fileLike("a.png", "Image/WebP", 1), "image/webp"],
  ])("type of %o is %j", (file, type) => {
    expect(detectImageType(file)).toBe(type);
  });

  // 10 bytes would be 0.01 KB and are raised to 0,1. One byte below a megabyte still counts in KB
  // and rounds to 1.024, where the dot separates thousands.
  it.each([
    [10, "0,1 KB"],
    [0, "0,1 KB"],
    [1536, "1,5 KB"],
    [1_048_575, "1.024 KB"],
    [1_048_576, "1 MB"],
    [1_572_864, "1,5 MB"],
  ])("%i bytes read %j", (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe("planLogoPassSizes", () => {
  it("tries at most seven sizes from 256 × 208, ending at 56 × 54 after the last pass", () => {
    expect(planLogoPassSizes({ width: 256, height: 208 })).toEqual([
      { width: 256, height: 208 },
      { width: 200, height: 166 },
      { width: 160, height: 133 },
      { width: 128, height: 106 },
      { width: 96, height: 85 },
      { width: 72, height: 68 },
      { width: 56, height: 54 },
    ]);
  });

  it("stops after a try at 16 × 8 when that comes before the last pass", () => {
    expect(planLogoPassSizes({ width: 40, height: 16 })).toEqual([
      { width: 40, height: 16 },
      { width: 32, height: 13 },
      { width: 24, height: 10 },
      { width: 16, height: 8 },
    ]);
    // A first size already at the floor is still tried once, and nothing follows it.
    expect(planLogoPassSizes({ width: 16, height: 8 })).toEqual([{ width: 16, height: 8 }]);
  });

  // The plan ends early only when both sides are at their floor, so a width of 16 does not stop
  // the height from going from 208 down to 54.
  it("keeps shrinking the long side while the short one sits at its floor", () => {
    const sizes = planLogoPassSizes({ width: 16, height: 208 });
    expect(sizes).toHaveLength(7);
    expect(sizes.every((size) => size.width === 16)).toBe(true);
    expect(sizes.at(-1)).toEqual({ width: 16, height: 54 });
  });
});

describe("prepareReceiptLogo", () => {
  it("ignores a logo that is not storable and never caches it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The prefix has 22 characters, which makes the URL 60,001 characters long, a length the
    // storable check is expected to refuse.
    const url = `data:image/png;base64,${"A".repeat(60_001 - 22)}`;
    await prepareReceiptLogo(url);
    await prepareReceiptLogo("https://example.test/logo.png");
    await prepareReceiptLogo(null);
    expect(getLogoRaster(url)).toBeNull();
    // The function returns before its try block for all three inputs, so no load is attempted and
    // nothing can be logged.
    expect(warn).not.toHaveBeenCalled();
  });
});

// Percentages, a lone width and data-width do not count: both sides must carry an absolute length
// under their exact names.
describe("svgDeclaresSize", () => {
  it.each([
    ['<svg xmlns="http://www.w3.org/2000/svg" width="100" height="80">', true],
    ["<?xml version='1.0'?><svg width='2.5cm' height = '40px' viewBox='0 0 1 1'>", true],
    ['<svg viewBox="0 0 100 80">', false],
    ['<svg width="100%" height="100%">', false],
    ['<svg width="100">', false],
    ['<svg data-width="100" data-height="80">', false],
    ["<html></html>", false],
  ])("%s declares a size: %s", (source, result) => {
    expect(svgDeclaresSize(source)).toBe(result);
  });
});
