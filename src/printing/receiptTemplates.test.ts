/*
 * Pins down the printed layout of order receipts, item labels, shift recaps and financial
 * summaries, mostly as full drawings of 32-column lines. Sample data goes through the branding
 * rules into the line builders, and the tests compare text, alignment and style flags. Byte tests
 * then check that the encode functions give the same output as encoding those lines, with one logo
 * case read byte by byte. The helpers merge overrides without recomputing totals, so a case that
 * changes amounts must supply figures that fit together.
 */
import { describe, expect, it } from "vitest";
import type { PrinterSettings, ReceiptDocument, ShiftRecapData, FinancialSummaryReceipt } from "@/shared/types/printing";
import type { Outlet } from "@/shared/types/organization";
import type { ReceiptLine } from "./receiptBuilder";
import {
  buildFinancialSummaryLines,
  buildItemLabelLines,
  buildOrderReceiptLines,
  buildSampleReceiptDocument,
  buildShiftRecapLines,
  buildTestPageLines,
  composeOrderReceipt,
  computeReceiptAdjustment,
  encodeItemLabel,
  encodeOrderReceipt,
  encodeShiftRecap,
  filterLegacyReceiptText,
  formatCashDifference,
  formatReceiptMoney,
  receiptPaymentStatus,
  resolveReceiptBranding,
  splitReceiptTextLines,
  testPageBytes,
} from "./receiptTemplates";
import { encodeReceiptLines } from "./escPosEncoder";
import { rememberLogoRaster } from "./logoRaster";

/**
 * Its name, address and phone match the texts drawn in the expected layouts, so a change here
 * changes those drawings too.
 */
const outlet: Outlet = {
  id: "outlet-1",
  organization_id: "org-1",
  name: "Laundry Contoh",
  address: "Jl. Contoh No. 1",
  phone: "0813-5555-2468",
  is_headquarters: true,
};

/**
 * Starts without logo, header or terms and with a short footer, so a test names only the setting
 * it is about. Overrides come last and win.
 */
function settingsRow(overrides: Partial<PrinterSettings> = {}): PrinterSettings {
  return {
    id: "ps-1",
    organization_id: "org-1",
    outlet_id: "outlet-1",
    store_name: "Laundry Contoh",
    store_address: null,
    store_phone: null,
    header_text: "",
    footer_text: "Terima kasih.",
    terms_and_conditions: "",
    show_logo: false,
    logo_url: null,
    created_at: "",
    updated_at: "",
    ...overrides,
  };
}

function sampleWith(overrides: Partial<ReceiptDocument> = {}, settings: PrinterSettings | null = null): ReceiptDocument {
  // Later parts win: the sample order, then the branding, then the overrides. An overridden list
  // such as items replaces the whole list, and amounts like totalAmount stay as they were unless
  // given too.
  return { ...buildSampleReceiptDocument(""), ...resolveReceiptBranding(settings, outlet), ...overrides };
}

/** Lines as "|text padded to 32|  align flags", the way the paper layout is written down. */
function show(lines: ReceiptLine[]): string[] {
  // Centred text is not shifted in the drawing; its alignment appears only as a word. Flags come
  // in the fixed order of the list, and a text over 32 characters would push the right bar out
  // instead of being cut.
  return lines.map((line) => {
    const flags = (["bold", "large", "medium", "tall", "small"] as const).filter((flag) => line[flag]);
    return `|${line.text.padEnd(32)}|  ${[line.align.padEnd(7), ...flags].join(" ")}`.trimEnd();
  });
}

const texts = (lines: ReceiptLine[]) => lines.map((line) => line.text);
/** A row that fits: value flush right in column 32. */
const fit = (label: string, value: string) => label + " ".repeat(32 - label.length - value.length) + value;

describe("order receipt", () => {
  it("lays out the sample order for Laundry Contoh line for line", () => {
    // The figures add up: 28.000 + 25.000 - 3.000 = 50.000, paid as 20.000 and 30.000, hence
    // LUNAS. Dates stand on a row of their own because "Tanggal :" with its 29-character value
    // needs at least 39 columns.
    const expected = `
|                                |  left
|Laundry Contoh                  |  center  bold medium
|Jl. Contoh No. 1                |  center
|Telp : 0813-5555-2468           |  center
|--------------------------------|  left
|No. Order :      ORD-202609-0012|  left
|Pelanggan :                     |  left
|HENDRA WIJAYA                   |  center  bold large
|WhatsApp :        0812-9876-5432|  left
|Tanggal :                       |  left
|Senin, 21 Sep 2026, 05.25 WIB   |  center
|Est. Selesai :                  |  left
|Rabu, 23 Sep 2026, 12.00 WIB    |  center
|Kasir Masuk :               Sari|  left    bold
|--------------------------------|  left
|LAYANAN :                       |  left    bold
|Cuci Kering Setrika Reguler     |  left
|3,5 kg x Rp 8.000      Rp 28.000|  left
|                                |  left
|Bed Cover Single                |  left
|1 pcs x Rp 25.000      Rp 25.000|  left
|--------------------------------|  left
|Subtotal :             Rp 53.000|  left
|Diskon :               -Rp 3.000|  left
|TOTAL TAGIHAN :        Rp 50.000|  left    bold
|1. DP (Tunai) :        Rp 20.000|  left
|   Kasir: Sari                  |  left
|2. Pelunasan (QRIS) :  Rp 30.000|  left
|   Kasir: Maya                  |  left
|Status :                   LUNAS|  left    bold
|--------------------------------|  left
|Waktu Lunas :                   |  left
|Selasa, 22 Sep 2026, 17.40 WIB  |  center
|--------------------------------|  left
|Terima kasih.                   |  center
|                                |  left`
      .trim()
      .split("\n");
    const lines = buildOrderReceiptLines(sampleWith());
    expect(lines).toHaveLength(36);
    expect(show(lines)).toEqual(expected);
    // Guards the paper width apart from the drawing: no line, large ones included, may hold more
    // than 32 characters.
    expect(lines.every((line) => line.text.length <= 32)).toBe(true);
  });

  it("prints the test banner with the long-name headline, logo and both cashiers", () => {
    const logoUrl = "data:image/png;base64,AAAA";
    // The padded name is trimmed and takes the place of the entry cashier, while the settling
    // cashier Maya stays.
    const lines = buildTestPageLines(resolveReceiptBranding(settingsRow({ show_logo: true, logo_url: logoUrl, terms_and_conditions: "*Klaim 1x24 jam*" }), outlet), "  Budi ");
    // The logo line has empty text and sits after the leading blank line, above the outlet name.
    expect(lines[1]).toEqual({ text: "", align: "center", isLogo: true, logoUrl });
    const t = texts(lines);
    const banner = t.indexOf("*** TES CETAK ***");
    // Large text has 16 columns. "Ibu Kartika Paramitha" would need 21 and "Paramitha Wirasaputra"
    // also 21, so the name breaks into three rows.
    expect(t.slice(banner, banner + 7)).toEqual(["*** TES CETAK ***", "Contoh, bukan transaksi", "Uji nama panjang:", "Ibu Kartika", "Paramitha", "Wirasaputra", "-".repeat(32)]);
    expect(lines.filter((line) => line.large).map((line) => line.text)).toEqual(["Ibu Kartika", "Paramitha", "Wirasaputra", "HENDRA WIJAYA"]);
    expect(t).toContain("Kasir Masuk :               Budi");
    expect(t).toContain("   Kasir: Budi");
    expect(t).toContain("   Kasir: Maya");
    // Asterisks around the whole line are removed and turned into bold.
    expect(lines.find((line) => line.text === "Klaim 1x24 jam")).toMatchObject({ align: "center", bold: true });
    expect(testPageBytes(resolveReceiptBranding(null, outlet), "Budi")).toEqual(encodeReceiptLines(buildTestPageLines(resolveReceiptBranding(null, outlet), "Budi")));
  });

  it("prints the outlet's prepared logo as a centred 40-byte raster at the top of the test page", () => {
    const logoUrl = "data:image/png;base64,dGVzdC1wYWdlLWxvZ28=";
    // Putting the raster straight into the cache avoids decoding an image. It is 32 bytes or 256
    // dots wide, with every dot black, so any added white bytes are easy to spot.
    rememberLogoRaster(logoUrl, { widthBytes: 32, height: 208, data: new Uint8Array(32 * 208).fill(0xff) });
    const bytes = testPageBytes(resolveReceiptBranding(settingsRow({ show_logo: true, logo_url: logoUrl }), outlet), "Sari");
    // Initialise, one blank line, then the raster: no alignment command is needed while the state is still left.
    expect(Array.from(bytes.subarray(0, 11))).toEqual([0x1b, 0x40, 0x0a, 0x1d, 0x76, 0x30, 0x00, 40, 0, 208, 0]);
    // Centring is done inside the raster: the paper is 48 bytes wide, so (48 - 32) / 2 = 8 white
    // bytes stand before each row. With the 32 logo bytes that gives the row width of 40 in the
    // header above.
    expect(Array.from(bytes.subarray(11, 19))).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    // Two bytes of initialisation, one line feed and the 8-byte raster header make 11; after 40 ×
    // 208 = 8320 data bytes a line feed follows.
    expect(bytes[11 + 40 * 208]).toBe(0x0a);
    const withoutLogo = testPageBytes(resolveReceiptBranding(settingsRow({ show_logo: false, logo_url: logoUrl }), outlet), "Sari");
    // Switching the logo off removes exactly its 8 header bytes, 8320 data bytes and closing line
    // feed; a URL left in the settings adds nothing.
    expect(withoutLogo.length).toBe(bytes.length - (8 + 40 * 208 + 1));
  });

  it("prints a single cash payment as one bold Dibayar row", () => {
    // One payment that is not a refund needs no numbered list. Without a settling cashier the
    // entry row reads "Kasir :" instead of "Kasir Masuk :".
    const lines = buildOrderReceiptLines(
      sampleWith({
        paymentsHistory: [{ paymentType: "FULL", paymentMethod: "Tunai", amount: 50000, cashierName: "Sari", createdAt: "2026-09-21T05:25:00+07:00" }],
        settlementCashierName: null,
        settlementAt: null,
      }),
    );
    expect(lines.find((line) => line.text.startsWith("Dibayar"))).toEqual({ text: "Dibayar (Tunai) :      Rp 50.000", align: "left", bold: true });
    expect(texts(lines)).toContain("Kasir :                     Sari");
    expect(texts(lines).some((text) => text.startsWith("1. "))).toBe(false);
  });

  // A refund goes into the numbered list even when it is the only entry. With an empty method no
  // brackets are printed, and the minus sign stands before "Rp".
  it("lists a single refund with a minus sign and numbers payments from 1", () => {
    const lines = buildOrderReceiptLines(
      sampleWith({
        paymentsHistory: [{ paymentType: "REFUND", paymentMethod: "", amount: -15000, cashierName: "", createdAt: "2026-09-22T10:00:00+07:00" }],
      }),
    );
    expect(texts(lines)).toContain("1. Refund :           -Rp 15.000");
  });

  // The single Dibayar row carries no cashier name, so Maya would not appear on the paper without
  // the Kasir Lunas row.
  it("shows Kasir Lunas when no printed payment names the settling cashier", () => {
    const doc = sampleWith({
      paymentsHistory: [{ paymentType: "FULL", paymentMethod: "QRIS", amount: 50000, cashierName: "Maya", createdAt: "2026-09-22T17:40:00+07:00" }],
    });
    const t = texts(buildOrderReceiptLines(doc));
    expect(t).toContain("Kasir Lunas :               Maya");
    expect(t).toContain("Waktu Lunas :");
    // The row reads Tunai although the only history entry says QRIS, so its method does not come
    // from that entry.
    expect(t).toContain("Dibayar (Tunai) :      Rp 50.000");
  });

  it("marks a cancelled order and leaves out remaining, laundry status, settlement and pickup", () => {
    // The remaining amount, laundry status and pickup time are all filled in, and the sample
    // brings its settlement, so the rows below are missing because of the cancellation and not for
    // lack of data.
    const lines = buildOrderReceiptLines(
      sampleWith({ orderStatus: "DIBATALKAN", remainingAmount: 20000, laundryStatusLabel: "Dibatalkan", pickedUpAt: "2026-09-23T10:00:00+07:00" }),
    );
    const t = texts(lines);
    // After the blank line, name, address, phone and divider, the banner comes sixth and gets a
    // divider of its own below it.
    expect(lines[5]).toEqual({ text: "*** DIBATALKAN ***", align: "center", bold: true });
    expect(t[6]).toBe("-".repeat(32));
    expect(t).toContain("Status :              DIBATALKAN");
    for (const label of ["Sisa Tagihan", "Status Cucian", "Waktu Lunas", "Kasir Lunas", "Cucian :", "Waktu Diambil"]) {
      expect(t.some((text) => text.startsWith(label))).toBe(false);
    }
  });

  // The order of the rules matters. A zero total gives GRATIS even when the payment status is
  // LUNAS, and a remainder of 0 gives LUNAS even when the status says DP. A total that is not a
  // number counts as zero.
  it.each([
    ["a free order", { totalAmount: 0, paidAmount: 0, remainingAmount: 0, paymentStatus: "LUNAS" }, "GRATIS"],
    ["a settled order", { remainingAmount: 0, paymentStatus: "DP" }, "LUNAS"],
    ["payment status LUNAS", { remainingAmount: 5000, paymentStatus: "LUNAS" }, "LUNAS"],
    ["a down payment", { remainingAmount: 30000, paidAmount: 20000, paymentStatus: "DP" }, "DP"],
    ["nothing paid", { remainingAmount: 50000, paidAmount: 0, paymentStatus: "BELUM_BAYAR" }, "BELUM BAYAR"],
    ["a non-number total", { totalAmount: Number.NaN }, "GRATIS"],
  ] as const)("status word for %s", (_name, overrides, status) => {
    expect(receiptPaymentStatus(sampleWith(overrides as Partial<ReceiptDocument>))).toBe(status);
  });

  it("prints the remainder, laundry status and pickup rows of an open order", () => {
    // An empty payment history leaves the paid and remaining amounts to speak for themselves, so
    // 20.000 paid and 30.000 open must read as DP.
    const t = texts(
      buildOrderReceiptLines(
        sampleWith({
          paymentsHistory: [],
          paidAmount: 20000,
          remainingAmount: 30000,
          paymentStatus: "DP",
          laundryStatusLabel: "Selesai",
          orderStatus: "SELESAI",
          pickedUpAt: "2026-09-23T10:00:00+07:00",
          settlementCashierName: null,
        }),
      ),
    );
    expect(t).toContain("Sisa Tagihan :         Rp 30.000");
    expect(t).toContain("Status :                      DP");
    expect(t).toContain("Status Cucian :          Selesai");
    expect(t).toContain("Cucian :           SUDAH DIAMBIL");
    const pickup = t.indexOf("Waktu Diambil :");
    // Checks the row straight after the label, since the 29-character date does not fit beside it.
    expect(t[pickup + 1]).toBe("Rabu, 23 Sep 2026, 10.00 WIB");
  });

  it("prints a signed adjustment when the total differs from items, discount and delivery", () => {
    // Without items there is nothing to compare the total with, so the result is 0 even though the
    // total is 9000.
    expect(computeReceiptAdjustment({ items: [], totalAmount: 9000, discountAmount: 0, deliveryFee: 0 })).toBe(0);
    const up = sampleWith({ deliveryFee: 5000, totalAmount: 57000 });
    // Items 53.000 less 3.000 discount plus 5.000 delivery make 55.000; the stated total of 57.000
    // leaves 2.000 to explain.
    expect(computeReceiptAdjustment(up)).toBe(2000);
    const t = texts(buildOrderReceiptLines(up));
    expect(t).toContain("Ongkos Kirim :          Rp 5.000");
    expect(t).toContain(fit("Penyesuaian :", "+Rp 2.000"));
    // 49.500,4 is 499,6 below the expected 50.000 and prints rounded as -Rp 500. The unchanged
    // sample differs by 0 and must print no such row.
    expect(texts(buildOrderReceiptLines(sampleWith({ totalAmount: 49500.4 })))).toContain(fit("Penyesuaian :", "-Rp 500"));
    expect(texts(buildOrderReceiptLines(sampleWith())).some((text) => text.startsWith("Penyesuaian"))).toBe(false);
  });

  it("prints loyalty and notes lines of an item and a bold loyalty discount", () => {
    // With a weight of 0 the row shows the quantity, 2 kg. One free unit at 7.000 gives the item's
    // discount line, and the row prints the subtotal as supplied rather than 2 × 7.000.
    const lines = buildOrderReceiptLines(
      sampleWith({
        items: [{ name: "Cuci Kiloan", quantity: 2, weight: 0, unit: "kg", unitPrice: 7000, subtotal: 7000, notes: "Pisahkan putih", loyaltyFreeUnits: 1 }],
        discountAmount: 7000,
        isLoyaltyFree: true,
        totalAmount: 7000,
      }),
    );
    const t = texts(lines);
    const at = t.indexOf("Cuci Kiloan");
    expect(show(lines.slice(at, at + 5))).toEqual([
      "|Cuci Kiloan                     |  left",
      "|2 kg x Rp 7.000         Rp 7.000|  left",
      "|  * Loyalitas: 1x Gratis        |  left    bold",
      "|  Diskon: - Rp 7.000            |  left    bold",
      "|  * Catatan: Pisahkan putih     |  left",
    ]);
    // The loyalty flag changes the label and makes the row bold; the amount keeps its minus sign.
    expect(lines.find((line) => line.text.startsWith("Diskon (loyalitas)"))).toEqual({ text: fit("Diskon (loyalitas) :", "-Rp 7.000"), align: "left", bold: true });
  });

  it("prints Pelanggan Umum for a missing name and upper-cases a long name wrapped at 16", () => {
    // A name of spaces only counts as missing, and a missing phone leaves out its row instead of
    // printing an empty value.
    const anonymous = buildOrderReceiptLines(sampleWith({ customerName: "  ", customerPhone: null }));
    expect(anonymous.filter((line) => line.large).map((line) => line.text)).toEqual(["PELANGGAN UMUM"]);
    expect(texts(anonymous).some((text) => text.startsWith("WhatsApp"))).toBe(false);
    const long = buildOrderReceiptLines(sampleWith({ customerName: "ibu siti nurhaliza rahmawati" }));
    // "IBU SITI NURHALIZA" would take 18 columns of the 16 that large text has, so each break
    // falls at the last space that still fits.
    expect(long.filter((line) => line.large).map((line) => line.text)).toEqual(["IBU SITI", "NURHALIZA", "RAHMAWATI"]);
  });

  it("prints every amount that is not a number as Rp 0", () => {
    expect(formatReceiptMoney("abc")).toBe("Rp 0");
    expect(formatReceiptMoney(undefined)).toBe("Rp 0");
    // Amounts are rounded to whole rupiah with dots between thousands. In the next case -0.2
    // rounds to zero and must not keep its minus sign.
    expect(formatReceiptMoney(1234567.5)).toBe("Rp 1.234.568");
    expect(formatReceiptMoney(-0.2)).toBe("Rp 0");
  });

  it("keeps a composed receipt's blocks beside its lines", () => {
    const builder = composeOrderReceipt(sampleWith());
    expect(builder.blocks[0]).toEqual({ type: "blank" });
    // One block can stand for several lines: the name is a single label and value here, while on
    // paper it takes a label row and a large centred row.
    expect(builder.blocks).toContainEqual({ type: "labelValue", label: "Pelanggan :", value: "HENDRA WIJAYA" });
    expect(encodeOrderReceipt(sampleWith())).toEqual(encodeReceiptLines(builder.lines));
  });
});

describe("header and footer rules", () => {
  // A header made up of the three standard words is dropped whole, whatever its case or
  // punctuation, unless it contains an asterisk. Standard terms are dropped as well, standard
  // footers become the short thanks, another footer keeps only its first line, and an empty footer
  // stays empty.
  it.each([
    ["header", "Cepat, Bersih,\nHARUM", ""],
    ["header", "cepat bersih harum *wangi*", "cepat bersih harum *wangi*"],
    ["header", "Bersih dan rapi\n\n0\n  Buka 24 jam  ", "Bersih dan rapi\nBuka 24 jam"],
    ["terms", "1. Pengambilan cucian wajib membawa nota\n2. Cucian tidak diambil 30 hari\n3. Klaim maks 1x24 jam", ""],
    ["footer", "Terima kasih atas kepercayaan Anda", "Terima kasih."],
    ["footer", "Terima kasih atas kunjungan", "Terima kasih."],
    ["footer", "Kami siap melayani kembali!", "Terima kasih."],
    ["footer", "Sampai jumpa\nBaris dua\nBaris tiga", "Sampai jumpa"],
    ["footer", "", ""],
  ] as const)("%s %j becomes %j", (kind, text, result) => {
    expect(filterLegacyReceiptText(text, kind)).toBe(result);
    // Filtering twice must give the same text, so a result that passes through the filter again
    // does not change.
    expect(filterLegacyReceiptText(filterLegacyReceiptText(text, kind), kind)).toBe(result);
  });

  it("splits setting texts at LF and CR LF and drops empty and 0 lines", () => {
    // Lines are trimmed first, so " 0 " is dropped just like "0".
    expect(splitReceiptTextLines(" a \r\n\r\n0\nb\n 0 \n")).toEqual(["a", "b"]);
    expect(splitReceiptTextLines(null)).toEqual([]);
  });

  it("removes a default header from every receipt and keeps a header with an asterisk line by line", () => {
    const gone = resolveReceiptBranding(settingsRow({ header_text: "Cepat\nBersih\nHarum" }), outlet);
    expect(gone.headerText).toBe("");
    // This header has the three standard words as well, but its asterisks save it. "**Promo** tiap
    // Senin" stays literal because the markers do not enclose the whole line.
    const kept = buildOrderReceiptLines(sampleWith({}, settingsRow({ header_text: "*Cepat Bersih Harum*\n**Promo** tiap Senin" })));
    expect(show(kept.slice(2, 4))).toEqual([
      "|Cepat Bersih Harum              |  center  bold",
      "|**Promo** tiap Senin            |  center",
    ]);
    // The recap data has no header field, so header text must not reach a shift recap.
    const shift = buildShiftRecapLines(recap());
    expect(texts(shift)).not.toContain("Cepat Bersih Harum");
  });

  it("resolves branding from the live outlet first and the settings row second", () => {
    // With no settings row at all the footer defaults to the short thanks. toEqual ignores keys
    // that are undefined, so an undefined logoUrl would pass too.
    expect(resolveReceiptBranding(null, outlet)).toEqual({
      outletName: "Laundry Contoh",
      outletAddress: "Jl. Contoh No. 1",
      outletPhone: "0813-5555-2468",
      headerText: "",
      termsAndConditions: "",
      footerText: "Terima kasih.",
      showLogo: false,
    });
    // The fields differ in what they prefer. The outlet's name gives way here only because it is
    // blank, while a filled store_address wins over the outlet's address and an empty store_phone
    // falls back to the outlet. An empty footer_text in an existing row stays empty.
    const fromRow = resolveReceiptBranding(
      settingsRow({ store_name: " Cabang B ", store_address: " Jl. Lain ", store_phone: "", footer_text: "", show_logo: true, logo_url: "data:image/png;base64,AA" }),
      { ...outlet, name: "  " },
    );
    expect(fromRow).toMatchObject({ outletName: "Cabang B", outletAddress: "Jl. Lain", outletPhone: "0813-5555-2468", footerText: "", showLogo: true });
    // With neither an outlet nor a settings row there is still a name to print.
    expect(resolveReceiptBranding(null, null).outletName).toBe("Laundry");
  });

  it("prints no footer and no final divider when terms and footer are empty", () => {
    const lines = buildOrderReceiptLines(sampleWith({}, settingsRow({ footer_text: "" })));
    const t = texts(lines);
    // The divider before the closing text belongs to the terms and footer. With both empty, the
    // settlement time is followed directly by the final blank line.
    expect(t.slice(-3)).toEqual(["Waktu Lunas :", "Selasa, 22 Sep 2026, 17.40 WIB", ""]);
    const settled = buildOrderReceiptLines(sampleWith({ settlementCashierName: null, settlementAt: null }, settingsRow({ footer_text: "" })));
    expect(texts(settled).slice(-2)).toEqual(["Status :                   LUNAS", ""]);
  });

  it("prints terms then the first footer line after one divider", () => {
    // The terms print line by line, with bold for an enclosed line, but only the first of the two
    // footer lines appears.
    const lines = buildOrderReceiptLines(sampleWith({}, settingsRow({ terms_and_conditions: "Klaim 1x24 jam\n*Wajib bawa nota*", footer_text: "Sampai jumpa\nlagi" })));
    expect(show(lines.slice(-5))).toEqual([
      "|--------------------------------|  left",
      "|Klaim 1x24 jam                  |  center",
      "|Wajib bawa nota                 |  center  bold",
      "|Sampai jumpa                    |  center",
      "|                                |  left",
    ]);
  });

  it("falls back to the product name when the outlet has no name", () => {
    // The empty name is set after branding, because branding itself fills in a name whenever one
    // is missing.
    const lines = buildOrderReceiptLines({ ...sampleWith(), outletName: "" });
    expect(lines[1]).toEqual({ text: "Tavro Laundry POS", align: "center", bold: true, medium: true });
  });
});

describe("item labels", () => {
  // Three items with a price and unit of their own, so a label that picked the wrong one would
  // show it. The remainder is set by hand to get a Sisa Tagihan row.
  const three = sampleWith({
    items: [
      { name: "Cuci Kering", quantity: 1, weight: 2, unit: "kg", unitPrice: 7000, subtotal: 14000 },
      { name: "Setrika", quantity: 3, unit: "pcs", unitPrice: 5000, subtotal: 15000, notes: "Lipat", loyaltyFreeUnits: 1 },
      { name: "Karpet", quantity: 1, unit: "m2", unitPrice: 21000, subtotal: 21000 },
    ],
    remainingAmount: 10000,
  });

  it("ends the second of three labels with the centred bold counter", () => {
    // The index counts from 0 while the printed counter starts at 1, so index 1 gives 2/3.
    const lines = buildItemLabelLines(three, 1);
    // A label is shorter than a receipt: no outlet address or phone, and the item's note "Lipat"
    // is left out. 3 × 5.000 = 15.000 is printed in full, with the free unit as a separate
    // discount of 5.000.
    expect(show(lines)).toEqual([
      "|                                |  left",
      "|Laundry Contoh                  |  center  bold medium",
      "|--------------------------------|  left",
      "|No. Order :      ORD-202609-0012|  left",
      "|Pelanggan :                     |  left",
      "|HENDRA WIJAYA                   |  center  bold large",
      "|WhatsApp :        0812-9876-5432|  left",
      "|Tanggal :                       |  left",
      "|Senin, 21 Sep 2026, 05.25 WIB   |  center",
      "|Est. Selesai :                  |  left",
      "|Rabu, 23 Sep 2026, 12.00 WIB    |  center",
      "|Kasir :                     Sari|  left",
      "|--------------------------------|  left",
      "|Setrika                         |  left    bold",
      "|3 pcs x Rp 5.000       Rp 15.000|  left",
      "|  * Loyalitas: 1x Gratis        |  left    bold",
      "|  Diskon: - Rp 5.000            |  left    bold",
      "|Sisa Tagihan :         Rp 10.000|  left    bold",
      "|--------------------------------|  left",
      "|Label : 2/3                     |  center  bold",
      "|                                |  left",
    ]);
    expect(encodeItemLabel(three, 1)).toEqual(encodeReceiptLines(lines));
  });

  it("prints no counter for a one-item order and no item part past the list", () => {
    const one = sampleWith({ items: [three.items[0]!] });
    expect(texts(buildItemLabelLines(one, 0)).some((text) => text.startsWith("Label :"))).toBe(false);
    // An index beyond the list does not throw; the label ends after the cashier row and a divider,
    // without an item or a counter.
    const past = texts(buildItemLabelLines(one, 4));
    expect(past.slice(-3)).toEqual(["Kasir :                     Sari", "-".repeat(32), ""]);
  });

  it("marks a cancelled label and prints no remaining amount on it", () => {
    const t = texts(buildItemLabelLines({ ...three, orderStatus: "DIBATALKAN" }, 0));
    // The banner gets a divider above and below, directly under the outlet name, so it is seen
    // before any order data.
    expect(t.slice(2, 5)).toEqual(["-".repeat(32), "*** DIBATALKAN ***", "-".repeat(32)]);
    expect(t.some((text) => text.startsWith("Sisa Tagihan"))).toBe(false);
  });
});

/**
 * The amounts balance: 200.000 + 350.000 - 25.000 = 525.000 expected in the drawer. The 120.000
 * received without cash is not part of it. Overrides are not balanced again.
 */
function recap(overrides: Partial<ShiftRecapData> = {}): ShiftRecapData {
  return {
    shiftId: "shift-1",
    shiftNumber: "SHF-0921-01",
    outletName: "Laundry Contoh",
    outletAddress: "Jl. Contoh No. 1",
    outletPhone: "0813-5555-2468",
    cashierName: "Sari",
    openedAt: "2026-09-21T07:00:00+07:00",
    closedAt: "2026-09-21T15:00:00+07:00",
    startingCash: 200000,
    cashReceived: 350000,
    nonCashReceived: 120000,
    expenses: 25000,
    expectedEndingCash: 525000,
    actualEndingCash: 525000,
    difference: 0,
    cashDeposited: 0,
    cashLeft: 525000,
    notes: null,
    ...overrides,
  };
}

describe("shift recap", () => {
  it("lays out a closed shift with no difference", () => {
    // A deposit of 0 is a real value and prints as Rp 0. The signature block keeps three empty
    // rows for signing, with the cashier's name in brackets on the left and dots for the
    // supervisor.
    expect(show(buildShiftRecapLines(recap()))).toEqual([
      "|                                |  left",
      "|Laundry Contoh                  |  center  bold medium",
      "|Jl. Contoh No. 1                |  center",
      "|Telp : 0813-5555-2468           |  center",
      "|REKAP PENUTUPAN SHIFT           |  center  bold",
      "|--------------------------------|  left",
      "|No. Shift :          SHF-0921-01|  left",
      "|Kasir :                     Sari|  left    bold",
      "|Buka :                          |  left",
      "|Senin, 21 Sep 2026, 07.00 WIB   |  center",
      "|Tutup :                         |  left",
      "|Senin, 21 Sep 2026, 15.00 WIB   |  center",
      "|--------------------------------|  left",
      "|Modal Awal :          Rp 200.000|  left",
      "|Penerimaan Tunai :    Rp 350.000|  left",
      // 22 + 1 + 10 columns: one too many, so the value goes centred below.
      "|Penerimaan Non-Tunai :          |  left",
      "|Rp 120.000                      |  center",
      "|Pengeluaran Kas :     -Rp 25.000|  left",
      "|--------------------------------|  left",
      "|Kas Seharusnya :      Rp 525.000|  left    bold",
      "|Uang Fisik :          Rp 525.000|  left    bold",
      "|Selisih Kas :         PAS (Rp 0)|  left    bold",
      "|Disetor :                   Rp 0|  left",
      "|Sisa di Laci :        Rp 525.000|  left",
      "|--------------------------------|  left",
      "|                                |  left",
      "|Kasir Bertugas,      Supervisor,|  left",
      "|                                |  left",
      "|                                |  left",
      "|                                |  left",
      "|(Sari)              (..........)|  left",
      "|                                |  left",
    ]);
  });

  it("marks a reprint, prints notes, and leaves out missing deposit, drawer and shift number", () => {
    // Null and undefined both count as missing for the deposit and the drawer, and an empty shift
    // number drops its row. The empty cashier name prints dots, so the paper can be signed by
    // hand.
    const t = texts(buildShiftRecapLines(recap({ reprintedAt: "2026-09-22T08:15:00+07:00", cashDeposited: null, cashLeft: undefined, shiftNumber: "", notes: "Laci macet", cashierName: "" })));
    // The reprint mark and its time come directly below the title, ahead of the first divider.
    expect(t.slice(4, 7)).toEqual(["REKAP PENUTUPAN SHIFT", "** CETAK ULANG **", "Selasa, 22 Sep 2026, 08.15 WIB"]);
    for (const label of ["Disetor", "Sisa di Laci", "No. Shift"]) expect(t.some((text) => text.startsWith(label))).toBe(false);
    expect(t).toContain("Catatan : Laci macet");
    expect(t).toContain("(..........)        (..........)");
  });

  // The sign and the word must agree: more cash than expected is LEBIH, less is KURANG. NaN is
  // treated as no difference.
  it.each([
    [5000, "+Rp 5.000 (LEBIH)"],
    [-12500, "-Rp 12.500 (KURANG)"],
    [0, "PAS (Rp 0)"],
    [Number.NaN, "PAS (Rp 0)"],
    [1250000, "+Rp 1.250.000 (LEBIH)"],
  ])("formatCashDifference(%s) is %s", (amount, text) => {
    expect(formatCashDifference(amount)).toBe(text);
  });

  it("encodes the recap's lines", () => {
    expect(encodeShiftRecap(recap())).toEqual(encodeReceiptLines(buildShiftRecapLines(recap())));
  });
});

describe("financial summary", () => {
  // The figures agree with each other: 8.000.000 + 3.000.000 + 1.500.000 = 12.500.000 gross, less
  // 2.500.000 expenses leaves 10.000.000. There are four services so that the limit of three
  // shows.
  const summary: FinancialSummaryReceipt = {
    outletName: "Laundry Contoh",
    outletAddress: "Jl. Contoh No. 1",
    periodLabel: "Sep 2026",
    totalOrders: 1234,
    printedAt: "2026-09-30T20:00:00+07:00",
    grossRevenue: 12500000,
    cashIn: 8000000,
    qrisIn: 3000000,
    transferIn: 1500000,
    expenses: 2500000,
    netRevenue: 10000000,
    unpaidReceivables: 450000,
    topServices: [
      { name: "Cuci Kering", revenue: 6000000 },
      { name: "Setrika", revenue: 3000000 },
      { name: "Karpet", revenue: 2000000 },
      { name: "Sepatu", revenue: 1500000 },
    ],
    expenseCategories: [{ label: "Deterjen", amount: 1500000 }],
  };

  it("lays out the period summary with the top three services and signature block", () => {
    // The title with the outlet name has 35 characters, so it wraps and both rows keep centre and
    // bold. Sepatu, the fourth service, is missing, and the order count prints as 1234 without the
    // dot that amounts get.
    expect(show(buildFinancialSummaryLines(summary))).toEqual([
      "|                                |  left",
      "|Laundry Contoh                  |  center  bold medium",
      "|Jl. Contoh No. 1                |  center",
      "|Kasir & Manajemen Laundry       |  center",
      "|RINGKASAN KEUANGAN - Laundry    |  center  bold",
      "|Contoh                          |  center  bold",
      "|--------------------------------|  left",
      "|Periode :               Sep 2026|  left",
      "|Total Order :     1234 transaksi|  left",
      "|Dicetak :                       |  left",
      "|Rabu, 30 Sep 2026, 20.00 WIB    |  center",
      "|--------------------------------|  left",
      "|OMZET KOTOR :      Rp 12.500.000|  left    bold",
      "|Tunai :             Rp 8.000.000|  left",
      "|QRIS :              Rp 3.000.000|  left",
      "|Transfer :          Rp 1.500.000|  left",
      "|Pengeluaran :      -Rp 2.500.000|  left",
      "|OMZET BERSIH :     Rp 10.000.000|  left    bold",
      "|Piutang :             Rp 450.000|  left",
      "|--------------------------------|  left",
      "|LAYANAN TERLARIS                |  left    bold",
      "|1. Cuci Kering      Rp 6.000.000|  left",
      "|2. Setrika          Rp 3.000.000|  left",
      "|3. Karpet           Rp 2.000.000|  left",
      "|--------------------------------|  left",
      "|PENGELUARAN UTAMA               |  left    bold",
      "|- Deterjen          Rp 1.500.000|  left",
      "|--------------------------------|  left",
      "|                                |  left",
      "|Kasir,            Owner/Manajer,|  left",
      "|                                |  left",
      "|                                |  left",
      "|                                |  left",
      "|(..........)        (..........)|  left",
      "|--------------------------------|  left",
      "|Cabang: Laundry Contoh          |  center",
      "|Tavro Laundry POS               |  center  bold",
      "|Powered By Quelmar              |  center",
      "|                                |  left",
    ]);
  });

  it("without an outlet name prints the product name, the plain title and no branch line", () => {
    // The empty lists and the zero receivables must remove their whole sections or rows, not leave
    // a bare heading or a Rp 0 row.
    const t = texts(buildFinancialSummaryLines({ ...summary, outletName: "", outletAddress: undefined, unpaidReceivables: 0, topServices: [], expenseCategories: [] }));
    expect(t[1]).toBe("Tavro Laundry POS");
    expect(t).toContain("RINGKASAN KEUANGAN");
    expect(t.some((text) => text.startsWith("Cabang:") || text.startsWith("Piutang") || text === "LAYANAN TERLARIS")).toBe(false);
  });

  it("carries the logo and header text only when given", () => {
    const lines = buildFinancialSummaryLines({ ...summary, showLogo: true, logoUrl: "data:image/png;base64,AA", headerText: "*Bersih Wangi*" });
    expect(lines[1]).toMatchObject({ isLogo: true });
    expect(lines[3]).toEqual({ text: "Bersih Wangi", align: "center", bold: true });
  });
});
