/*
 * Checks the chat version of a receipt on three levels: the complete text of a sample order, the
 * rendering of hand-built blocks, and the bold marking of single lines. The order cases run the
 * real template, so a change in its wording or sequence shows up here as well. The block cases use
 * ReceiptBuilder and depend on its 32-column rule for which rows are split.
 */
import { describe, expect, it } from "vitest";
import type { Outlet } from "@/shared/types/organization";
import type { PrinterSettings, ReceiptDocument } from "@/shared/types/printing";
import { boldChatLines, buildOrderReceiptChatText, renderReceiptChatText } from "./receiptChatText";
import { ReceiptBuilder } from "./receiptBuilder";
import { buildSampleReceiptDocument, resolveReceiptBranding } from "./receiptTemplates";

const outlet: Outlet = {
  id: "outlet-1",
  organization_id: "org-1",
  name: "Laundry Contoh",
  address: "Jl. Contoh No. 1",
  phone: "0813-5555-2468",
  is_headquarters: true,
};

/**
 * A full settings row with empty texts; a case names just the fields it is about.
 */
const row = (overrides: Partial<PrinterSettings>): PrinterSettings => ({
  id: "ps-1",
  organization_id: "org-1",
  outlet_id: "outlet-1",
  store_name: "Laundry Contoh",
  store_address: null,
  store_phone: null,
  header_text: "",
  footer_text: "",
  terms_and_conditions: "",
  show_logo: false,
  logo_url: null,
  created_at: "",
  updated_at: "",
  ...overrides,
});

/**
 * Later spreads win: the branding replaces the sample's own shop details, and the overrides
 * replace both. With null settings the shop details come from the outlet above.
 */
const sample = (overrides: Partial<ReceiptDocument> = {}, settings: PrinterSettings | null = null): ReceiptDocument => ({
  ...buildSampleReceiptDocument(""),
  ...resolveReceiptBranding(settings, outlet),
  ...overrides,
});

describe("buildOrderReceiptChatText", () => {
  it("gives the chat text of the sample order exactly", () => {
    // Compared as one string, so blank lines, dividers and indents count too. The amounts agree
    // with each other: 28.000 + 25.000 - 3.000 = 50.000, paid as 20.000 and 30.000.
    expect(buildOrderReceiptChatText(sample())).toBe(
      [
        "*Laundry Contoh*",
        "Jl. Contoh No. 1",
        "Telp : 0813-5555-2468",
        "--------------------------------",
        "No. Order : ORD-202609-0012",
        "Pelanggan : *HENDRA WIJAYA*",
        "WhatsApp : 0812-9876-5432",
        "Tanggal :",
        "Senin, 21 Sep 2026, 05.25 WIB",
        "Est. Selesai :",
        "Rabu, 23 Sep 2026, 12.00 WIB",
        "*Kasir Masuk : Sari*",
        "--------------------------------",
        "*LAYANAN :*",
        "Cuci Kering Setrika Reguler",
        "3,5 kg x Rp 8.000 = Rp 28.000",
        "",
        "Bed Cover Single",
        "1 pcs x Rp 25.000 = Rp 25.000",
        "--------------------------------",
        "Subtotal : Rp 53.000",
        "Diskon : -Rp 3.000",
        "*TOTAL TAGIHAN : Rp 50.000*",
        "1. DP (Tunai) : Rp 20.000",
        "   Kasir: Sari",
        "2. Pelunasan (QRIS) : Rp 30.000",
        "   Kasir: Maya",
        "*Status : LUNAS*",
        "--------------------------------",
        "Waktu Lunas :",
        "Selasa, 22 Sep 2026, 17.40 WIB",
        "--------------------------------",
        "Terima kasih.",
      ].join("\n"),
    );
  });

  it("leaves the logo out, keeps the cancelled banner unwrapped and a bold footer one span", () => {
    const text = buildOrderReceiptChatText(
      sample({ orderStatus: "DIBATALKAN", showLogo: true, logoUrl: "data:image/png;base64,AA" }, row({ footer_text: "*Terima kasih banyak*", header_text: "Cuci **kilat** 3 jam" })),
    );
    const lines = text.split("\n");
    // The shop name comes first because a logo block gives no entry, not even an empty line.
    expect(lines[0]).toBe("*Laundry Contoh*");
    // A header with its own asterisks reaches the chat unchanged, without a second pair of marks.
    expect(lines[1]).toBe("Cuci **kilat** 3 jam");
    // Three asterisks at both ends already count as marked, so the banner gets no further ones.
    expect(lines).toContain("*** DIBATALKAN ***");
    expect(lines).toContain("*Status : DIBATALKAN*");
    expect(lines.at(-1)).toBe("*Terima kasih banyak*");
  });

  it("turns the loyalty bullet into the bold mark and keeps the indent", () => {
    // The loyalty lines are bold and the note is not. That is why the note keeps its "* " bullet,
    // which boldChatLines would have turned into a bold mark.
    const text = buildOrderReceiptChatText(
      sample({ items: [{ name: "Cuci", quantity: 1, weight: 4, unit: "kg", unitPrice: 7000, subtotal: 0, loyaltyFreeUnits: 1, notes: "Wangi" }] }),
    );
    expect(text).toContain("4 kg x Rp 7.000 = Rp 0\n  *Loyalitas: 1x Gratis*\n  *Diskon: - Rp 7.000*\n  * Catatan: Wangi");
  });
});

describe("renderReceiptChatText", () => {
  it("removes blank and hyphen-only lines at both ends but keeps dividers between sections", () => {
    // The leading run ends at A, as the logo leaves no entry between. The "=" divider comes out as
    // hyphens because its block does not hold the character.
    const b = new ReceiptBuilder().blank(2).divider().logo("data:image/png;base64,AA").text("A").divider("=").text("B").blank().divider().blank();
    expect(renderReceiptChatText(b.blocks)).toBe(`A\n${"-".repeat(32)}\nB`);
    // The width sets the length of dividers and nothing else; texts are not wrapped to it.
    expect(renderReceiptChatText(b.blocks, 10)).toBe(`A\n${"-".repeat(10)}\nB`);
    // With nothing but filler the two ends meet and the result is an empty string.
    expect(renderReceiptChatText(new ReceiptBuilder().blank().divider().blocks)).toBe("");
  });

  it("writes a wrapped bold row as two bold lines and never removes it", () => {
    // 15 + 1 + 28 = 44 columns do not fit in 32, so the block is marked as wrapped and becomes two
    // lines, each with its own bold marks. The blank after it is trimmed.
    const b = new ReceiptBuilder().row("Waktu Diambil :", "Rabu, 23 Sep 2026, 10.00 WIB", { bold: true }).blank();
    expect(renderReceiptChatText(b.blocks)).toBe("*Waktu Diambil :*\n*Rabu, 23 Sep 2026, 10.00 WIB*");
  });

  it("joins a fitting row with its joiner and writes a label with an empty value alone", () => {
    // On paper 11 spaces separate these two; the chat puts the joiner there instead. The label
    // with an empty value must end without a trailing space or empty bold marks.
    const b = new ReceiptBuilder().row("2 x Rp 5.000", "Rp 10.000", { joiner: " = " }).headlineRow("Pelanggan :", "").text("x", { indent: 2 });
    expect(renderReceiptChatText(b.blocks)).toBe("2 x Rp 5.000 = Rp 10.000\nPelanggan :\n  x");
  });
});

describe("boldChatLines", () => {
  // The cases follow the order of the checks. "**Promo**" is neither a banner, which needs three
  // asterisks, nor a single span, so it falls through to the rule that leaves lines with asterisks
  // alone. The last case shows that every line of a text is marked separately.
  it.each([
    ["Kasir : Sari", "*Kasir : Sari*"],
    ["  Diskon: - Rp 5.000", "  *Diskon: - Rp 5.000*"],
    ["  * Loyalitas: 1x Gratis", "  *Loyalitas: 1x Gratis*"],
    ["*** DIBATALKAN ***", "*** DIBATALKAN ***"],
    ["*Sudah tebal*", "*Sudah tebal*"],
    ["Promo *hari ini* saja", "Promo *hari ini* saja"],
    ["**Promo**", "**Promo**"],
    ["", ""],
    ["   ", "   "],
    ["Tanggal :\nSenin, 21 Sep 2026", "*Tanggal :*\n*Senin, 21 Sep 2026*"],
  ])("%j becomes %j", (input, output) => {
    expect(boldChatLines(input)).toBe(output);
  });
});
