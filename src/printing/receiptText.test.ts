/*
 * Pins how receipt text is reduced to printable ASCII and then wrapped to a column width. The
 * wrapper cleans its input itself, so both suites feed raw text, and widths are counted on the
 * cleaned form. The expected strings fix the exact output, spaces included.
 */
import { describe, expect, it } from "vitest";
import { sanitizeReceiptText, wrapReceiptText } from "./receiptText";

describe("sanitizeReceiptText", () => {
  it.each([
    ["accented letters keep their base", "Caf\u00E9 cr\u00E8me \u00C0 la Nu\u00F1ez", "Cafe creme A la Nunez"],
    ["curly quotes become straight", "\u201CBersih\u201D \u2018rapi\u2019 \u201E5\u2033 \u201A3\u2032", "\"Bersih\" 'rapi' \"5\" '3'"],
    ["bullets and the middle dot become asterisks", "\u2022 a \u2023 b \u2043 c \u25CF d \u25E6 e \u00B7 f", "* a * b * c * d * e * f"],
    ["dashes and minus become hyphens", "08\u201312 \u2014 10\u2010x \u2212 5 \u2015", "08-12 - 10-x - 5 -"],
    ["ellipsis becomes three full stops", "Tunggu\u2026", "Tunggu..."],
    ["multiplication sign becomes x", "2\u00D73", "2x3"],
    ["wide, no-break spaces and tabs become one space", "a\u00A0b\u2003c\u202Fd\u205Fe\u3000f\tg", "a b c d e f g"],
    ["line breaks become spaces", "Jl. Kenari\r\nNo. 27\n\nBlok C\rx", "Jl. Kenari No. 27 Blok C x"],
    ["emoji and other scripts vanish", "Laundry \uD83E\uDDFA Bersih \u6D17\u8863 \u0627", "Laundry Bersih"],
    ["runs of white space collapse and ends are trimmed", "   a    b   ", "a b"],
    ["numbers are converted", 12500, "12500"],
  ])("%s", (_name, input, output) => {
    expect(sanitizeReceiptText(input)).toBe(output);
  });

  it.each([null, undefined, ""])("gives the empty text for %j", (value) => {
    expect(sanitizeReceiptText(value)).toBe("");
  });
});

describe("wrapReceiptText", () => {
  it("wraps at word boundaries", () => {
    // Adding "Setrika" would make 19 columns, over 16, so it opens the second line; the full text
    // is 27 columns and fits in 32.
    expect(wrapReceiptText("Cuci Kering Setrika Reguler", 16)).toEqual(["Cuci Kering", "Setrika Reguler"]);
    expect(wrapReceiptText("Cuci Kering Setrika Reguler", 32)).toEqual(["Cuci Kering Setrika Reguler"]);
  });

  it("cuts a long word into full segments and lets its rest share a line", () => {
    const word = "ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
    // The 36-character word fills two lines of 16, and the remaining "6789" stays open, so "ok"
    // joins it at 7 columns.
    expect(wrapReceiptText(`${word} ok`, 16)).toEqual(["ABCDEFGHIJKLMNOP", "QRSTUVWXYZ012345", "6789 ok"]);
    // A word of exactly 32 characters leaves no rest, and no empty line may follow. The waiting
    // "x" is flushed before the cutting starts.
    expect(wrapReceiptText(`x ${word.slice(0, 32)}`, 16)).toEqual(["x", "ABCDEFGHIJKLMNOP", "QRSTUVWXYZ012345"]);
  });

  it("gives no lines for a text that cleans to nothing", () => {
    expect(wrapReceiptText("\uD83D\uDE00 \uD83D\uDE00", 32)).toEqual([]);
  });
});
