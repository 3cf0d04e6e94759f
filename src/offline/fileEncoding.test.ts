/*
 * Checks that file names come out usable for native storage and that blobs of any tested size
 * encode to standard base64, including when the work is split into slices.
 */
import { describe, expect, it, vi } from "vitest";
import { blobToBase64, sanitizeFileName } from "./fileEncoding";

describe("sanitizeFileName", () => {
  it.each<[string, string, string]>([
    ["leading dots, colon, slash and question mark", "..Laporan: Jan/Feb?.pdf", "Laporan_ Jan_Feb_.pdf"],
    ["only dots and blanks", " . .. ", "berkas"],
    ["the other unsafe characters", 'a\\b*c"d<e>f|g', "a_b_c_d_e_f_g"],
    ["control characters", "Nota\u0000\u001f1.png", "Nota__1.png"],
    ["whitespace runs", "  Nota     123 .png ", "Nota 123 .png"],
    ["tabs and line breaks count as control characters", "Nota\t\n1.png", "Nota__1.png"],
    ["dots and blanks before a name", ". . .hidden.png", "hidden.png"],
    ["empty", "", "berkas"],
  ])("%s", (_label, input, expected) => {
    expect(sanitizeFileName(input)).toBe(expected);
  });

  it("cuts a long name to 120 characters and trims again", () => {
    const long = "a".repeat(200);
    expect(sanitizeFileName(long)).toBe("a".repeat(120));
    // The cut at 120 leaves 119 letters and the blank before "tail", so only a second trim removes
    // that blank.
    expect(sanitizeFileName(`${"b".repeat(119)} tail`)).toBe("b".repeat(119));
  });
});

describe("blobToBase64", () => {
  it("converts a 100,000-byte blob in four slices to the same text as one conversion", async () => {
    // Since 31 is odd, the pattern runs through all 256 byte values, including those above 127.
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 31 + 7) % 256);
    const fromCharCode = vi.spyOn(String, "fromCharCode");
    const text = await blobToBase64(new Blob([bytes]));
    // Three slices of 32,768 bytes cover 98,304, and the fourth takes the last 1,696.
    expect(fromCharCode).toHaveBeenCalledTimes(4);
    expect(text).toBe(Buffer.from(bytes).toString("base64"));
  });

  it("gives an empty text for an empty blob", async () => {
    await expect(blobToBase64(new Blob([]))).resolves.toBe("");
  });
});
