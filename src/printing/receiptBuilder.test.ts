/*
 * Pins down what each builder call adds to both results: the lines as they fall on paper and the
 * blocks that keep the call unwrapped. The rows are tested at the exact column where they stop
 * fitting, the texts for flag precedence and wrap width, and empty input for what it leaves
 * behind. Most cases compare whole objects, so a flag that is not set must be absent from a line.
 */
import { describe, expect, it } from "vitest";
import { ReceiptBuilder } from "./receiptBuilder";

/**
 * Builds the expected row by filling the space between label and value up to the width.
 */
const pad = (label: string, value: string, width = 32) => label + " ".repeat(width - label.length - value.length) + value;

describe("ReceiptBuilder rows", () => {
  it("puts a fitting value flush right", () => {
    // 7 columns of label and 4 of value leave 21 spaces in a 32-column row.
    const b = new ReceiptBuilder().row("Kasir :", "Sari");
    expect(b.lines).toEqual([{ text: `Kasir :${" ".repeat(21)}Sari`, align: "left" }]);
    expect(b.blocks).toEqual([{ type: "row", label: "Kasir :", value: "Sari", bold: false, wrapped: false, joiner: " " }]);
  });

  it("fits at exactly 32 columns with one space and wraps at 33", () => {
    // 15 + 1 + 16 = 32 columns still fit; one more character in the value makes 33 and splits the
    // row.
    const label = "L".repeat(15);
    const fits = new ReceiptBuilder().row(label, "V".repeat(16), { bold: true });
    expect(fits.lines).toEqual([{ text: `${label} ${"V".repeat(16)}`, align: "left", bold: true }]);
    // The joiner does not show in the printed lines; it is only carried along in the block.
    const wraps = new ReceiptBuilder().row(label, "V".repeat(17), { bold: true, joiner: " = " });
    expect(wraps.lines).toEqual([
      { text: label, align: "left", bold: true },
      { text: "V".repeat(17), align: "center", bold: true },
    ]);
    expect(wraps.blocks[0]).toMatchObject({ type: "row", wrapped: true, joiner: " = ", bold: true });
  });

  it("prints the label alone as text when the value is empty", () => {
    // The value is blank once cleaned, so row() hands the label to text() and the block is a text,
    // not a row. The first line stops at 27 columns because "tidak" would bring it to 33.
    const b = new ReceiptBuilder().row("Catatan panjang sekali yang tidak muat di satu baris :", "  ", { bold: true });
    expect(b.lines).toEqual([
      { text: "Catatan panjang sekali yang", align: "left", bold: true },
      { text: "tidak muat di satu baris :", align: "left", bold: true },
    ]);
    expect(b.blocks).toEqual([{ type: "text", text: "Catatan panjang sekali yang tidak muat di satu baris :", bold: true, indent: 0 }]);
  });

  it("cleans label and value before measuring", () => {
    // The accent and the no-break space are replaced first, so the gap is counted on what is
    // really printed: 6 + 8 columns leave 18 spaces.
    expect(new ReceiptBuilder().row("Caf\u00E9 :", "Rp\u00A05.000").lines[0]!.text).toBe(pad("Cafe :", "Rp 5.000"));
  });
});

describe("ReceiptBuilder text and headlines", () => {
  it("applies flag precedence and wraps tall and large text at full width", () => {
    const long = "Satu dua tiga empat lima enam tujuh";
    // Each text sets two competing flags, and one size flag survives: tall before large, large
    // before medium, medium before small. The long text breaks at 32 columns, not at 16, because
    // text() does not narrow for large.
    const b = new ReceiptBuilder()
      .text(long, { tall: true, large: true })
      .text("Besar", { large: true, medium: true, align: "center" })
      .text("Toko", { medium: true, small: true })
      .text("kecil", { small: true, bold: true })
      .text("biasa", { bold: false });
    expect(b.lines).toEqual([
      { text: "Satu dua tiga empat lima enam", align: "left", bold: true, tall: true },
      { text: "tujuh", align: "left", bold: true, tall: true },
      { text: "Besar", align: "center", bold: true, large: true },
      { text: "Toko", align: "left", bold: true, medium: true },
      { text: "kecil", align: "left", bold: true, small: true },
      { text: "biasa", align: "left" },
    ]);
    // Any of tall, large or medium makes the block bold even if the caller did not ask for it.
    expect(b.blocks.map((block) => (block.type === "text" ? block.bold : null))).toEqual([true, true, true, true, false]);
  });

  it("wraps small text at 42 columns and indents within the width", () => {
    const b = new ReceiptBuilder();
    expect(b.smallWidth).toBe(42);
    // 29 columns are left after the indent: six four-letter words fill them exactly.
    b.text("a".repeat(42), { small: true }).text("kata ".repeat(8), { indent: 3 });
    // 42 characters stay on one line in the small font, where 32 would be the limit otherwise.
    expect(b.lines[0]!.text).toHaveLength(42);
    expect(b.lines.slice(1).map((line) => line.text)).toEqual(["   kata kata kata kata kata kata", "   kata kata"]);
    // The block holds the text without its leading spaces and gives the indent as a number.
    expect(b.blocks[1]).toEqual({ type: "text", text: "kata kata kata kata kata kata kata kata", bold: false, indent: 3 });
  });

  it("adds neither lines nor blocks for empty or all-emoji headlines and texts", () => {
    // Input that is empty after cleaning must leave no block either, or the chat text would get an
    // empty line.
    const b = new ReceiptBuilder().headline("\uD83E\uDDFA\uD83E\uDDFA").headline("").storeName("  ").text("\uD83D\uDE00");
    expect(b.lines).toEqual([]);
    expect(b.blocks).toEqual([]);
  });

  it("keeps the label and block of a headline row with an empty value", () => {
    // Here the block stays although the value is empty, unlike in headline(), because the label is
    // still worth showing.
    const b = new ReceiptBuilder().headlineRow("Pelanggan :", "");
    expect(b.lines).toEqual([{ text: "Pelanggan :", align: "left" }]);
    expect(b.blocks).toEqual([{ type: "labelValue", label: "Pelanggan :", value: "" }]);
  });

  it("wraps headline values at 16 columns, large and bold", () => {
    // "IBU KARTIKA" takes 11 of 16 columns and the next word would make 21. The store name is
    // printed at normal width, so its first line fills all 32 columns.
    const b = new ReceiptBuilder().headlineRow("Pelanggan :", "IBU KARTIKA PARAMITHA", "right").storeName("Laundry Bersih Sekali Jaya Abadi Makmur");
    expect(b.lines).toEqual([
      { text: "Pelanggan :", align: "left" },
      { text: "IBU KARTIKA", align: "right", bold: true, large: true },
      { text: "PARAMITHA", align: "right", bold: true, large: true },
      { text: "Laundry Bersih Sekali Jaya Abadi", align: "center", bold: true, medium: true },
      { text: "Makmur", align: "center", bold: true, medium: true },
    ]);
  });

  it("records logo, blank and divider lines with their blocks", () => {
    // blank(2) gives two lines and two blocks. Neither the logo's URL nor the divider's character
    // reaches the blocks.
    const b = new ReceiptBuilder().logo("data:image/png;base64,AA").blank(2).divider("=");
    expect(b.lines).toEqual([
      { text: "", align: "center", isLogo: true, logoUrl: "data:image/png;base64,AA" },
      { text: "", align: "left" },
      { text: "", align: "left" },
      { text: "=".repeat(32), align: "left" },
    ]);
    expect(b.blocks).toEqual([{ type: "logo" }, { type: "blank" }, { type: "blank" }, { type: "divider" }]);
  });
});
