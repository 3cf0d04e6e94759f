/*
 * Checks the print encoder byte for byte, with the expected output written as space-separated hex.
 * The first suite drives the command writer directly, while the second passes whole receipt lines
 * to encodeReceiptLines and checks which state commands appear between the texts. Logo cases first
 * register a raster under its data URL in the cache that logoRaster keeps, because the encoder
 * looks rasters up there. Nothing clears that cache between cases, so each logo case uses URLs of
 * its own.
 */
import { describe, expect, it } from "vitest";
import { EscPosEncoder, encodeReceiptLines } from "./escPosEncoder";
import { rememberLogoRaster } from "./logoRaster";
import type { ReceiptLine } from "./receiptBuilder";

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, "0").toUpperCase()).join(" ");
/**
 * Uses the same format as hex, so expected strings can hold readable text. It replaces nothing, so
 * callers must pass the text as it should arrive, question marks included.
 */
const ascii = (text: string) => Array.from(text, (c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")).join(" ");

describe("EscPosEncoder", () => {
  it("writes each command's bytes after the initialise command", () => {
    const bytes = new EscPosEncoder()
      .align("center")
      .align("right")
      .align("justify")
      .bold()
      .bold(false)
      .smallFont(true)
      .smallFont(false)
      .printMode({ bold: true, doubleHeight: true, doubleWidth: true })
      .printMode({ doubleHeight: true })
      .printMode()
      .lineFeed(3)
      .getBuffer();
    // "justify" falls back to left (1B 61 00). The print mode operand is a sum: bold 8 + height 16
    // + width 32 = 56, or 38 in hex, and height alone gives 10.
    expect(hex(bytes)).toBe("1B 40 1B 61 01 1B 61 02 1B 61 00 1B 45 01 1B 45 00 1B 4D 01 1B 4D 00 1B 21 38 1B 21 10 1B 21 00 0A 0A 0A");
  });

  it("replaces every character outside printable ASCII by a question mark", () => {
    // The emoji is two UTF-16 units and the pattern replaces unit by unit, so it yields two marks,
    // three with the accented letter. Space and tilde are the ends of the kept range.
    expect(hex(new EscPosEncoder().text("Rp\u00A05 \u00E9\uD83D\uDE00~").getBuffer())).toBe(`1B 40 ${ascii("Rp?5 ???~")}`);
  });

  it("writes the raster header with little-endian sizes and ends with a line feed", () => {
    const data = new Uint8Array(300 * 2).fill(0xaa);
    const bytes = new EscPosEncoder().rasterImage(300, 2, data).getBuffer();
    // 300 is 0x012C, sent low byte first as 2C 01; the height 2 becomes 02 00.
    expect(hex(bytes.subarray(0, 10))).toBe("1B 40 1D 76 30 00 2C 01 02 00");
    // Initialise command, raster header, 300 × 2 data bytes and the closing line feed.
    expect(bytes.length).toBe(2 + 8 + 600 + 1);
    expect(bytes[bytes.length - 1]).toBe(0x0a);
  });

  it.each([
    [0, 2, 2],
    [2, 0, 2],
    [2, 2, 0],
  ])("writes nothing for a raster of %i bytes × %i rows with %i data bytes", (widthBytes, height, size) => {
    // One zero among the three values is enough to drop the header, the data and the line feed
    // together.
    expect(hex(new EscPosEncoder().rasterImage(widthBytes, height, new Uint8Array(size)).getBuffer())).toBe("1B 40");
  });

  it("grows past its first buffer without losing bytes", () => {
    const encoder = new EscPosEncoder();
    for (let i = 0; i < 2000; i += 1) encoder.text("abcdef");
    const bytes = encoder.getBuffer();
    // 12,002 bytes outgrow the initial 4,096, so the buffer doubles to 8,192 and then to 16,384,
    // copying its content each time.
    expect(bytes.length).toBe(2 + 12000);
    expect(String.fromCharCode(...bytes.subarray(bytes.length - 4))).toBe("cdef");
  });
});

describe("encodeReceiptLines", () => {
  it("sends state commands only on change (medium bold centred, then plain left)", () => {
    const lines: ReceiptLine[] = [
      { text: "ABC", align: "center", bold: true, medium: true },
      { text: "x", align: "left" },
    ];
    // The encoder does not read medium, so the first line is sent as normal bold text. The last
    // two 0A bytes are the feed that ends every job.
    expect(hex(encodeReceiptLines(lines))).toBe("1B 40 1B 45 01 1B 61 01 41 42 43 0A 1B 45 00 1B 61 00 78 0A 0A 0A");
  });

  it("carries bold in the print mode of large lines and resets it for the next normal row", () => {
    const lines: ReceiptLine[] = [
      { text: "Pelanggan :", align: "left" },
      { text: "BUDI", align: "center", bold: true, large: true },
      { text: "Tanggal", align: "left" },
    ];
    // Mode 38 already includes bold, so no 1B 45 01 precedes BUDI, and 1B 21 00 clears it again
    // without a 1B 45 00.
    expect(hex(encodeReceiptLines(lines))).toBe(
      `1B 40 ${ascii("Pelanggan :")} 0A 1B 21 38 1B 61 01 ${ascii("BUDI")} 0A 1B 21 00 1B 61 00 ${ascii("Tanggal")} 0A 0A 0A`,
    );
  });

  // Each job must hand the printer back with small font, bold and print mode switched off, before
  // the two final line feeds. Alignment is not reset at the end, as the right-aligned case shows.
  it.each<[string, ReceiptLine[], string]>([
    ["an empty job", [], "1B 40 0A 0A"],
    ["a blank line", [{ text: "", align: "left" }], "1B 40 0A 0A 0A"],
    ["a last large line", [{ text: "A", align: "left", bold: true, large: true }], "1B 40 1B 21 38 41 0A 1B 21 00 0A 0A"],
    ["a last tall line", [{ text: "A", align: "left", bold: true, tall: true }], "1B 40 1B 21 18 41 0A 1B 21 00 0A 0A"],
    ["a last small bold line", [{ text: "A", align: "right", bold: true, small: true }], "1B 40 1B 4D 01 1B 45 01 1B 61 02 41 0A 1B 4D 00 1B 45 00 0A 0A"],
    [
      "a small line after a tall one (the mode reselects font A)",
      [
        { text: "A", align: "left", small: true },
        { text: "B", align: "left", tall: true, bold: true },
        { text: "C", align: "left", small: true },
      ],
      "1B 40 1B 4D 01 41 0A 1B 21 18 42 0A 1B 21 00 1B 4D 01 43 0A 1B 4D 00 0A 0A",
    ],
    [
      "bold lines inside large mode send no bold command",
      [
        { text: "A", align: "left", large: true, bold: true },
        { text: "B", align: "left", large: true, bold: false },
      ],
      "1B 40 1B 21 38 41 0A 42 0A 1B 21 00 0A 0A",
    ],
  ])("ends %s correctly", (_name, lines, bytes) => {
    expect(hex(encodeReceiptLines(lines))).toBe(bytes);
  });

  it("skips a logo line without a prepared raster entirely", () => {
    const lines: ReceiptLine[] = [
      { text: "", align: "center", isLogo: true, logoUrl: "data:image/png;base64,bm90LWNhY2hlZA==" },
      { text: "", align: "center", isLogo: true },
      { text: "A", align: "left" },
    ];
    // Neither logo line leaves an alignment command or a line feed behind: the first URL was never
    // registered and the second line has none.
    expect(hex(encodeReceiptLines(lines))).toBe("1B 40 41 0A 0A 0A");
  });

  // The padding does the centring: floor((48 - 32) / 2) = 8 bytes, so the width is 40, or 28 in
  // hex. Alignment therefore goes to left before the raster, and the next centred line has to send
  // 1B 61 01 again.
  it("sends a 32-byte raster 40 bytes wide with 8 zero bytes in front, aligned left", () => {
    const url = "data:image/png;base64,thirtytwo";
    const data = new Uint8Array(32 * 2).fill(0xff);
    rememberLogoRaster(url, { widthBytes: 32, height: 2, data });
    const bytes = encodeReceiptLines([
      { text: "T", align: "center" },
      { text: "", align: "center", isLogo: true, logoUrl: url },
      { text: "U", align: "center" },
    ]);
    const row = `${"00 ".repeat(8)}${"FF ".repeat(32)}`.trim();
    expect(hex(bytes)).toBe(`1B 40 1B 61 01 54 0A 1B 61 00 1D 76 30 00 28 00 02 00 ${row} ${row} 0A 1B 61 01 55 0A 0A 0A`);
  });

  // The padding is floor((48 - width) / 2), which gives 0, 0 and -1 here; anything not above 0
  // leaves the raster as it is.
  it.each([47, 48, 50])("sends a raster %i bytes wide unpadded", (widthBytes) => {
    const url = `data:image/png;base64,wide${widthBytes}`;
    rememberLogoRaster(url, { widthBytes, height: 1, data: new Uint8Array(widthBytes).fill(0x81) });
    const bytes = encodeReceiptLines([{ text: "", align: "center", isLogo: true, logoUrl: url }]);
    expect(hex(bytes.subarray(0, 10))).toBe(`1B 40 1D 76 30 00 ${widthBytes.toString(16).toUpperCase().padStart(2, "0")} 00 01 00`);
    // 10 bytes of initialise command and header, the data, the raster's own line feed and the two
    // final ones.
    expect(bytes.length).toBe(10 + widthBytes + 1 + 2);
  });

  it("never prints a logo whose data URL is not storable", () => {
    // The prefix is 22 characters long, so the URL has 60,001, one over the limit.
    const tooLong = `data:image/png;base64,${"A".repeat(60_001 - 22)}`;
    const notPng = "https://example.test/logo.png";
    for (const url of [tooLong, notPng]) {
      // The call stores nothing for these URLs and does not throw, so the job is the same as an
      // empty one.
      rememberLogoRaster(url, { widthBytes: 1, height: 1, data: new Uint8Array([0xff]) });
      expect(hex(encodeReceiptLines([{ text: "", align: "center", isLogo: true, logoUrl: url }]))).toBe("1B 40 0A 0A");
    }
  });
});
