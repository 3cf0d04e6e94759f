/*
 * Lays out laundry slips (order receipt, item label, test page, shift recap, financial summary) as
 * receipt lines and encodes four of them to printer bytes. A layout function feeds a fresh
 * ReceiptBuilder from top to bottom, so the order of the builder calls is the order on paper, and
 * hands back its lines, which the encode functions pass to encodeReceiptLines. Raw record values
 * go through small helpers that turn missing or malformed input into 0 or an empty string, so
 * optional rows can simply be skipped. No mutable state is kept between calls.
 */
import { formatDateTimeLong } from "@/ui/formatters";
import { formatQuantity } from "@/shared/quantityFormat";
import type { Outlet } from "@/shared/types/organization";
import type {
  FinancialSummaryReceipt,
  PrinterSettings,
  ReceiptBranding,
  ReceiptDocument,
  ReceiptDocumentItem,
  ReceiptPaymentEntry,
  ShiftRecapData,
} from "@/shared/types/printing";
import { ReceiptBuilder, type ReceiptAlign, type ReceiptLine } from "./receiptBuilder";
import { encodeReceiptLines } from "./escPosEncoder";

export type { FinancialSummaryReceipt, ReceiptBranding, ReceiptDocument, ShiftRecapData };

/**
 * Picks the rule set of filterLegacyReceiptText; anything that is neither "header" nor "terms"
 * falls into the footer branch there.
 */
export type LegacyTextKind = "header" | "terms" | "footer";

/**
 * Serves twice: as the footer when no printer settings exist, and as the replacement for a
 * recognised old default footer.
 */
export const DEFAULT_RECEIPT_FOOTER = "Terima kasih.";
/**
 * Printed as the store name when a header has no outlet name, and as the closing line of the
 * financial summary.
 */
export const PRODUCT_NAME = "Tavro Laundry POS";
const SIGNATURE_BLANK = "(..........)";

const moneyFormat = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 0 });

/** A number, or 0 for anything that is not one. */
/** A money figure of a record as a number: a numeric text counts, anything not finite is 0. */
export function toAmount(value: unknown): number {
  // Number reads a dot as a decimal point, so the text "28000" gives 28000 but "28.000" gives 28.
  // Formatted money must therefore never be fed back in. Null and blank text become 0 as well.
  const n = typeof value === "number" ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Yields "" for anything that is not a string, so callers can use the result as a presence test. A
 * phone number held as a number also counts as absent.
 */
function clean(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** "Rp 28.000": whole rupiah with id-ID grouping and a plain space. */
export function formatReceiptMoney(amount: unknown): string {
  const rounded = Math.round(toAmount(amount));
  // Math.round(-0.4) is negative zero, which Intl would print with a minus sign; the comparison
  // swaps it for a plain 0.
  return `Rp ${moneyFormat.format(rounded === 0 ? 0 : rounded)}`;
}

/** "-Rp 3.000" for any amount shown as a deduction. */
function minusMoney(amount: unknown): string {
  // The absolute value is taken first, so 3000 and -3000 both print as "-Rp 3.000" and a stored
  // sign cannot double the minus. Zero prints as "-Rp 0".
  return `-${formatReceiptMoney(Math.abs(toAmount(amount)))}`;
}

/** Lines of a multi-line setting: trimmed, without empty lines or a stray "0". */
export function splitReceiptTextLines(text: unknown): string[] {
  if (typeof text !== "string" || !text) return [];
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "" && line !== "0");
}

/** Drops the texts that older versions filled in by default. */
export function filterLegacyReceiptText(text: unknown, kind: LegacyTextKind): string {
  if (typeof text !== "string" || !text) return "";
  // One asterisk anywhere returns the text untouched, ahead of the phrase checks and of the cut to
  // a single footer line. Text with emphasis marks is thereby treated as custom and keeps all its
  // lines.
  if (text.includes("*")) return text;
  const lines = splitReceiptTextLines(text);
  // Lines are joined with spaces and lowercased so that a phrase still matches when it was wrapped
  // over two lines or typed in capitals.
  const joined = lines.join(" ").toLowerCase();
  if (kind === "header") {
    // All three words must occur, in any order; a custom header that has just one or two of them
    // is kept.
    if (joined.includes("cepat") && joined.includes("bersih") && joined.includes("harum")) return "";
  } else if (kind === "terms") {
    if (joined.includes("pengambilan cucian") && joined.includes("cucian tidak diambil") && joined.includes("klaim")) return "";
  } else {
    if (
      (joined.includes("terima kasih atas kepercayaan") && joined.includes("anda")) ||
      joined.includes("terima kasih atas kunjungan") ||
      joined.includes("kami siap melayani kembali")
    ) {
      return DEFAULT_RECEIPT_FOOTER;
    }
    // A footer without asterisks keeps its first usable line: "A\nB\nC" becomes "A". Running the
    // filter again on its own result changes nothing, which matters because branding texts are
    // filtered once here and again when the receipt is composed.
    return lines[0] ?? "";
  }
  return lines.join("\n");
}

/**
 * Merges printer settings with the outlet record, either of which may be missing. Precedence
 * differs by field: the outlet wins for the name, while the settings win for address and phone.
 * Optional keys are set only when they have a value, so spreading the result over another document
 * does not overwrite fields with undefined.
 */
export function resolveReceiptBranding(settings: PrinterSettings | null | undefined, outlet: Outlet | null | undefined): ReceiptBranding {
  const branding: ReceiptBranding = {
    outletName: clean(outlet?.name) || clean(settings?.store_name) || "Laundry",
    headerText: filterLegacyReceiptText(settings?.header_text, "header"),
    termsAndConditions: filterLegacyReceiptText(settings?.terms_and_conditions, "terms"),
    footerText: settings ? filterLegacyReceiptText(settings.footer_text, "footer") : DEFAULT_RECEIPT_FOOTER,
    showLogo: settings ? Boolean(settings.show_logo) : false,
  };
  const address = clean(settings?.store_address) || clean(outlet?.address);
  const phone = clean(settings?.store_phone) || clean(outlet?.phone);
  if (address) branding.outletAddress = address;
  if (phone) branding.outletPhone = phone;
  if (settings?.logo_url) branding.logoUrl = settings.logo_url;
  return branding;
}

/** One header, terms or footer line; a line between single asterisks prints bold without them. */
export function addEmphasisLine(builder: ReceiptBuilder, line: string, align: ReceiptAlign): void {
  const trimmed = line.trim();
  if (!trimmed) return;
  // Needs one leading asterisk, a different character after it and an asterisk at the end.
  // "*Promo*" prints as bold "Promo", whereas "**Promo**" and "* note" print as they stand, in
  // normal weight.
  if (/^\*[^*].*\*$/s.test(trimmed)) {
    builder.text(trimmed.replace(/^\*+/, "").replace(/\*+$/, "").trim(), { align, bold: true });
  } else {
    builder.text(line, { align });
  }
}

/**
 * The loose subset of fields a header needs, all optional, so that whole receipt documents,
 * summary data and the three outlet fields of a shift recap are all accepted.
 */
interface HeaderData {
  outletName?: string | null;
  outletAddress?: string | null;
  outletPhone?: string | null;
  headerText?: string | null;
  showLogo?: boolean;
  logoUrl?: string | null;
}

export function addReceiptHeader(builder: ReceiptBuilder, data: HeaderData): void {
  builder.blank();
  // The logo needs both the flag and a URL; a missing showLogo counts as off.
  if (data.showLogo && data.logoUrl) builder.logo(data.logoUrl);
  // The outlet name may span several lines, each printed in store name style. If none is left
  // after splitting, the product name stands in, so the header is never without a title.
  const names = splitReceiptTextLines(data.outletName);
  if (names.length === 0) builder.storeName(PRODUCT_NAME);
  for (const name of names) builder.storeName(name);
  // The header text is filtered here too, since callers may pass a document that did not come from
  // resolveReceiptBranding. Filtering twice is harmless.
  for (const line of splitReceiptTextLines(filterLegacyReceiptText(data.headerText, "header"))) addEmphasisLine(builder, line, "center");
  for (const line of splitReceiptTextLines(data.outletAddress)) builder.text(line, { align: "center" });
  const phone = clean(data.outletPhone);
  if (phone) builder.text(`Telp : ${phone}`, { align: "center" });
}

/**
 * Besides adding the banner, a cancelled order suppresses the outstanding balance, and on the
 * receipt also the laundry status, settlement and pickup blocks.
 */
function isCancelled(doc: ReceiptDocument): boolean {
  return doc.orderStatus === "DIBATALKAN";
}

function itemsSum(items: readonly ReceiptDocumentItem[]): number {
  return items.reduce((sum, item) => sum + toAmount(item.subtotal), 0);
}

/** Total minus what the items, discount and delivery fee add up to; 0 without items. */
export function computeReceiptAdjustment(doc: Pick<ReceiptDocument, "items" | "totalAmount" | "discountAmount" | "deliveryFee">): number {
  if (!doc.items || doc.items.length === 0) return 0;
  // Discount and fee count as 0 when negative, and the expected sum never drops below 0. Items of
  // 28000 and 25000 with a discount of 3000 and no fee give 50000; a total of 49500 then yields
  // -500, a total of 50000 yields 0 and no adjustment row.
  const expected = Math.max(0, itemsSum(doc.items) - Math.max(0, toAmount(doc.discountAmount)) + Math.max(0, toAmount(doc.deliveryFee)));
  return Math.round(toAmount(doc.totalAmount)) - Math.round(expected);
}

/**
 * A single ordinary payment is not worth a list and is printed as one "Dibayar" row by
 * composeOrderReceipt. A lone refund does get the list, because that row could not show it as a
 * deduction.
 */
export function showsPaymentHistory(doc: Pick<ReceiptDocument, "paymentsHistory">): boolean {
  const history = doc.paymentsHistory ?? [];
  return history.length > 1 || history.some((payment) => payment.paymentType === "REFUND");
}

/** False when the printed payment history already names the settling cashier. */
export function showsSettlementCashier(doc: ReceiptDocument): boolean {
  const name = clean(doc.settlementCashierName);
  if (!name) return false;
  // Without a printed history the name appears nowhere else, so it must be shown. Otherwise names
  // are compared exactly after trimming; a difference in case counts as another cashier.
  if (!showsPaymentHistory(doc)) return true;
  return !(doc.paymentsHistory ?? []).some((payment) => clean(payment.cashierName) === name);
}

export type ReceiptPaymentStatusText = "DIBATALKAN" | "GRATIS" | "LUNAS" | "DP" | "BELUM BAYAR";

/**
 * The order of the checks decides. Cancelled beats everything, and a zero total must be caught
 * before the remaining amount, or a free order would read LUNAS. A total of 50000 with 20000 paid
 * and 30000 remaining falls through to DP; with nothing paid it ends at BELUM BAYAR.
 */
export function receiptPaymentStatus(doc: ReceiptDocument): ReceiptPaymentStatusText {
  if (isCancelled(doc)) return "DIBATALKAN";
  if (toAmount(doc.totalAmount) === 0) return "GRATIS";
  if (toAmount(doc.remainingAmount) <= 0 || doc.paymentStatus === "LUNAS") return "LUNAS";
  if (toAmount(doc.paidAmount) > 0) return "DP";
  return "BELUM BAYAR";
}

const PAYMENT_TYPE_LABELS: Record<string, string> = { DP: "DP", REMAINDER: "Pelunasan", REFUND: "Refund" };

/**
 * The index is zero-based and the printed number starts at 1: a REMAINDER by QRIS at index 1 gives
 * "2. Pelunasan (QRIS) :". Types without an entry in the label table print as "Bayar", and a blank
 * method drops the parentheses.
 */
function paymentLabel(payment: ReceiptPaymentEntry, index: number): string {
  const type = PAYMENT_TYPE_LABELS[payment.paymentType] ?? "Bayar";
  const method = clean(payment.paymentMethod);
  return `${index + 1}. ${type}${method ? ` (${method})` : ""} :`;
}

function addItemQuantityRow(builder: ReceiptBuilder, item: ReceiptDocumentItem): void {
  const weight = toAmount(item.weight);
  // A positive weight takes precedence over the count, so an item with quantity 1 and weight 3.5
  // is shown as 3.5 of its unit. Items without a weight fall back to the quantity.
  const amount = weight > 0 ? weight : toAmount(item.quantity);
  builder.row(`${formatQuantity(amount, item.unit)} x ${formatReceiptMoney(item.unitPrice)}`, formatReceiptMoney(item.subtotal), { joiner: " = " });
  if (toAmount(item.loyaltyFreeUnits) > 0) {
    builder.text("* Loyalitas: 1x Gratis", { bold: true, indent: 2 });
    builder.text(`Diskon: - ${formatReceiptMoney(item.unitPrice)}`, { bold: true, indent: 2 });
  }
}

/**
 * Ends with its own divider, and both callers draw one just before it, so the banner sits between
 * two rules.
 */
function addCancelledBanner(builder: ReceiptBuilder): void {
  builder.text("*** DIBATALKAN ***", { align: "center", bold: true });
  builder.divider();
}

/**
 * Shared by the receipt and the item label, so a change here alters both. Order number, customer
 * and date always print; phone and estimated completion are left out when absent.
 */
function addOrderIdentity(builder: ReceiptBuilder, doc: ReceiptDocument): void {
  builder.row("No. Order :", doc.orderNumber);
  builder.headlineRow("Pelanggan :", (clean(doc.customerName) || "Pelanggan Umum").toUpperCase());
  if (clean(doc.customerPhone)) builder.row("WhatsApp :", doc.customerPhone);
  builder.row("Tanggal :", formatDateTimeLong(doc.createdAt));
  if (doc.estimatedReadyAt) builder.row("Est. Selesai :", formatDateTimeLong(doc.estimatedReadyAt));
}

export interface OrderReceiptOptions {
  testBanner?: boolean;
}

/**
 * Returns the builder itself rather than its lines; buildOrderReceiptLines is the wrapper that
 * extracts them. Blocks bring their own leading divider, so a skipped block leaves no stray rule
 * behind.
 */
export function composeOrderReceipt(doc: ReceiptDocument, options: OrderReceiptOptions = {}): ReceiptBuilder {
  const builder = new ReceiptBuilder();
  const cancelled = isCancelled(doc);
  const items = doc.items ?? [];
  const history = doc.paymentsHistory ?? [];

  addReceiptHeader(builder, doc);
  builder.divider();
  if (options.testBanner) {
    builder.text("*** TES CETAK ***", { align: "center", bold: true });
    builder.text("Contoh, bukan transaksi", { align: "center" });
    builder.text("Uji nama panjang:", { align: "center" });
    // Deliberately long, as the line above announces, so the test print shows how a headline of
    // this length comes out.
    builder.headline("Ibu Kartika Paramitha Wirasaputra");
    builder.divider();
  }
  if (cancelled) addCancelledBanner(builder);

  addOrderIdentity(builder, doc);
  const cashier = clean(doc.cashierName);
  // When a settling cashier is recorded, this one is labelled as the intake cashier to tell the
  // two apart.
  if (cashier) builder.row(clean(doc.settlementCashierName) ? "Kasir Masuk :" : "Kasir :", cashier, { bold: true });

  builder.divider();
  builder.text("LAYANAN :", { bold: true });
  items.forEach((item, index) => {
    if (index > 0) builder.blank();
    builder.text(item.name);
    addItemQuantityRow(builder, item);
    if (clean(item.notes)) builder.text(`* Catatan: ${item.notes}`, { indent: 2 });
  });

  builder.divider();
  // Summed from the items rather than read from the document, so any gap to the stored total
  // surfaces in the adjustment row below.
  builder.row("Subtotal :", formatReceiptMoney(itemsSum(items)));
  if (toAmount(doc.discountAmount) > 0) {
    builder.row(doc.isLoyaltyFree ? "Diskon (loyalitas) :" : "Diskon :", minusMoney(doc.discountAmount), { bold: Boolean(doc.isLoyaltyFree) });
  }
  if (toAmount(doc.deliveryFee) > 0) builder.row("Ongkos Kirim :", formatReceiptMoney(doc.deliveryFee));
  const adjustment = computeReceiptAdjustment(doc);
  // The sign is written explicitly: 500 prints as "+Rp 500" and -500 as "-Rp 500".
  if (adjustment !== 0) builder.row("Penyesuaian :", adjustment > 0 ? `+${formatReceiptMoney(adjustment)}` : minusMoney(adjustment));
  builder.row("TOTAL TAGIHAN :", formatReceiptMoney(doc.totalAmount), { bold: true });

  // The list and the single paid row exclude each other, so a payment is not printed twice.
  if (showsPaymentHistory(doc)) {
    history.forEach((payment, index) => {
      const amount = payment.paymentType === "REFUND" ? minusMoney(payment.amount) : formatReceiptMoney(payment.amount);
      builder.row(paymentLabel(payment, index), amount);
      if (clean(payment.cashierName)) builder.text(`Kasir: ${payment.cashierName}`, { indent: 3 });
    });
  } else if (toAmount(doc.paidAmount) > 0) {
    const method = clean(doc.paymentMethod);
    builder.row(method ? `Dibayar (${method}) :` : "Dibayar :", formatReceiptMoney(doc.paidAmount), { bold: true });
  }

  if (!cancelled && toAmount(doc.remainingAmount) > 0) builder.row("Sisa Tagihan :", formatReceiptMoney(doc.remainingAmount), { bold: true });
  builder.row("Status :", receiptPaymentStatus(doc), { bold: true });
  if (!cancelled && clean(doc.laundryStatusLabel)) builder.row("Status Cucian :", doc.laundryStatusLabel, { bold: true });

  if (!cancelled && clean(doc.settlementCashierName)) {
    builder.divider();
    // The cashier row is dropped when the history above already carries the name, while the
    // settlement time still prints on its own.
    if (showsSettlementCashier(doc)) builder.row("Kasir Lunas :", doc.settlementCashierName, { bold: true });
    if (doc.settlementAt) builder.row("Waktu Lunas :", formatDateTimeLong(doc.settlementAt));
  }
  // Either the finished status or a pickup time is enough to mark the laundry as collected; the
  // time row needs the timestamp itself.
  if (!cancelled && (doc.orderStatus === "SELESAI" || doc.pickedUpAt)) {
    builder.divider();
    builder.row("Cucian :", "SUDAH DIAMBIL", { bold: true });
    if (doc.pickedUpAt) builder.row("Waktu Diambil :", formatDateTimeLong(doc.pickedUpAt), { bold: true });
  }

  const terms = splitReceiptTextLines(filterLegacyReceiptText(doc.termsAndConditions, "terms"));
  const footer = splitReceiptTextLines(filterLegacyReceiptText(doc.footerText, "footer"));
  // Terms and footer share one divider, which is drawn only when at least one of them has a line
  // to print.
  if (terms.length > 0 || footer.length > 0) {
    builder.divider();
    for (const line of [...terms, ...footer]) addEmphasisLine(builder, line, "center");
  }
  builder.blank();
  return builder;
}

export function buildOrderReceiptLines(doc: ReceiptDocument, options: OrderReceiptOptions = {}): ReceiptLine[] {
  return composeOrderReceipt(doc, options).lines;
}

/** One label for the bundle of one order item. */
export function buildItemLabelLines(doc: ReceiptDocument, itemIndex: number): ReceiptLine[] {
  const builder = new ReceiptBuilder();
  const cancelled = isCancelled(doc);
  const items = doc.items ?? [];

  builder.blank();
  if (doc.showLogo && doc.logoUrl) builder.logo(doc.logoUrl);
  // Unlike addReceiptHeader there is no fallback to the product name, so a label without an outlet
  // name starts directly with the divider.
  for (const name of splitReceiptTextLines(doc.outletName)) builder.storeName(name);
  builder.divider();
  if (cancelled) addCancelledBanner(builder);

  addOrderIdentity(builder, doc);
  if (clean(doc.cashierName)) builder.row("Kasir :", clean(doc.cashierName));

  builder.divider();
  // The index is zero-based. One outside the list prints a label without item rows instead of
  // throwing.
  const item = items[itemIndex];
  if (item) {
    builder.text(item.name, { bold: true });
    addItemQuantityRow(builder, item);
  }
  if (!cancelled && toAmount(doc.remainingAmount) > 0) builder.row("Sisa Tagihan :", formatReceiptMoney(doc.remainingAmount), { bold: true });
  if (items.length > 1) {
    builder.divider();
    // Index 0 of two items prints "Label : 1/2"; an order with a single item gets no numbering.
    builder.text(`Label : ${itemIndex + 1}/${items.length}`, { align: "center", bold: true });
  }
  builder.blank();
  return builder.lines;
}

/**
 * Used for both the order and its down payment, as the settlement time below is for both the
 * settlement and the final payment, so the sample stays consistent.
 */
const SAMPLE_CREATED_AT = "2026-09-21T05:25:00+07:00";
const SAMPLE_SETTLED_AT = "2026-09-22T17:40:00+07:00";

/** The sample order of the test page and of the receipt design preview (no branding of its own). */
export function buildSampleReceiptDocument(cashierName?: string | null): ReceiptDocument {
  const cashier = clean(cashierName) || "Sari";
  // The figures agree with each other: 3.5 x 8000 = 28000, plus 25000, minus 3000, is 50000, and
  // the payments of 20000 and 30000 cover it. No adjustment row appears and the status is LUNAS.
  // Keep that balance when editing an amount.
  return {
    outletName: "",
    headerText: "",
    termsAndConditions: "",
    footerText: "",
    showLogo: false,
    orderNumber: "ORD-202609-0012",
    createdAt: SAMPLE_CREATED_AT,
    estimatedReadyAt: "2026-09-23T12:00:00+07:00",
    customerName: "Hendra Wijaya",
    customerPhone: "0812-9876-5432",
    cashierName: cashier,
    settlementCashierName: "Maya",
    settlementAt: SAMPLE_SETTLED_AT,
    items: [
      { name: "Cuci Kering Setrika Reguler", quantity: 1, weight: 3.5, unit: "kg", unitPrice: 8000, subtotal: 28000 },
      { name: "Bed Cover Single", quantity: 1, unit: "pcs", unitPrice: 25000, subtotal: 25000 },
    ],
    orderStatus: "DITERIMA",
    totalAmount: 50000,
    discountAmount: 3000,
    deliveryFee: 0,
    paidAmount: 50000,
    remainingAmount: 0,
    isLoyaltyFree: false,
    paymentStatus: "LUNAS",
    paymentMethod: "Tunai",
    paymentsHistory: [
      { paymentType: "DP", paymentMethod: "Tunai", amount: 20000, cashierName: cashier, createdAt: SAMPLE_CREATED_AT },
      { paymentType: "REMAINDER", paymentMethod: "QRIS", amount: 30000, cashierName: "Maya", createdAt: SAMPLE_SETTLED_AT },
    ],
  };
}

export function buildTestPageLines(branding: ReceiptBranding, cashierName?: string | null): ReceiptLine[] {
  // Branding is spread last so that it replaces the empty branding fields of the sample.
  return buildOrderReceiptLines({ ...buildSampleReceiptDocument(cashierName), ...branding }, { testBanner: true });
}

/** "+Rp 5.000 (LEBIH)", "-Rp 2.000 (KURANG)" or "PAS (Rp 0)". */
export function formatCashDifference(amount: unknown): string {
  // Rounding comes before the sign test, so a difference of 0.4 or -0.4 rupiah counts as exact and
  // prints "PAS (Rp 0)".
  const rounded = Math.round(toAmount(amount));
  if (rounded > 0) return `+${formatReceiptMoney(rounded)} (LEBIH)`;
  if (rounded < 0) return `${minusMoney(rounded)} (KURANG)`;
  return "PAS (Rp 0)";
}

/**
 * Tells a recorded 0 from a missing value: a deposit of 0 still prints its row as "Rp 0", while
 * null or undefined omits it.
 */
function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

export function buildShiftRecapLines(data: ShiftRecapData): ReceiptLine[] {
  const builder = new ReceiptBuilder();
  // Just the three outlet fields are passed on, so a recap carries neither logo nor header text.
  addReceiptHeader(builder, { outletName: data.outletName, outletAddress: data.outletAddress, outletPhone: data.outletPhone });
  builder.text("REKAP PENUTUPAN SHIFT", { align: "center", bold: true });
  if (data.reprintedAt) {
    builder.text("** CETAK ULANG **", { align: "center", bold: true });
    builder.text(formatDateTimeLong(data.reprintedAt), { align: "center" });
  }
  builder.divider();
  if (clean(data.shiftNumber)) builder.row("No. Shift :", data.shiftNumber);
  builder.row("Kasir :", data.cashierName, { bold: true });
  builder.row("Buka :", formatDateTimeLong(data.openedAt));
  builder.row("Tutup :", formatDateTimeLong(data.closedAt));
  builder.divider();
  builder.row("Modal Awal :", formatReceiptMoney(data.startingCash));
  builder.row("Penerimaan Tunai :", formatReceiptMoney(data.cashReceived));
  builder.row("Penerimaan Non-Tunai :", formatReceiptMoney(data.nonCashReceived));
  builder.row("Pengeluaran Kas :", minusMoney(data.expenses));
  builder.divider();
  builder.row("Kas Seharusnya :", formatReceiptMoney(data.expectedEndingCash), { bold: true });
  builder.row("Uang Fisik :", formatReceiptMoney(data.actualEndingCash), { bold: true });
  // The difference is printed as supplied, not derived from the two rows above, so the caller must
  // keep the three figures consistent.
  builder.row("Selisih Kas :", formatCashDifference(data.difference), { bold: true });
  if (isPresent(data.cashDeposited)) builder.row("Disetor :", formatReceiptMoney(data.cashDeposited));
  if (isPresent(data.cashLeft)) builder.row("Sisa di Laci :", formatReceiptMoney(data.cashLeft));
  if (clean(data.notes)) {
    builder.divider();
    builder.text(`Catatan : ${data.notes}`);
  }
  builder.divider();
  builder.blank();
  builder.row("Kasir Bertugas,", "Supervisor,");
  // Leaves room for handwritten signatures between the titles and the names.
  builder.blank(3);
  const cashier = clean(data.cashierName);
  // The cashier's name is printed under the signature space when known; the supervisor's side
  // stays a blank to fill in.
  builder.row(cashier ? `(${cashier})` : SIGNATURE_BLANK, SIGNATURE_BLANK);
  builder.blank();
  return builder.lines;
}

export function buildFinancialSummaryLines(data: FinancialSummaryReceipt): ReceiptLine[] {
  const builder = new ReceiptBuilder();
  const outletName = clean(data.outletName);
  addReceiptHeader(builder, data);
  builder.text("Kasir & Manajemen Laundry", { align: "center" });
  builder.text(outletName ? `RINGKASAN KEUANGAN - ${outletName}` : "RINGKASAN KEUANGAN", { align: "center", bold: true });
  builder.divider();
  builder.row("Periode :", data.periodLabel);
  builder.row("Total Order :", `${toAmount(data.totalOrders)} transaksi`);
  builder.row("Dicetak :", formatDateTimeLong(data.printedAt));
  builder.divider();
  builder.row("OMZET KOTOR :", formatReceiptMoney(data.grossRevenue), { bold: true });
  builder.row("Tunai :", formatReceiptMoney(data.cashIn));
  builder.row("QRIS :", formatReceiptMoney(data.qrisIn));
  builder.row("Transfer :", formatReceiptMoney(data.transferIn));
  builder.row("Pengeluaran :", minusMoney(data.expenses));
  builder.row("OMZET BERSIH :", formatReceiptMoney(data.netRevenue), { bold: true });
  // Receivables appear only when positive, unlike the rows above, which print even at zero.
  if (toAmount(data.unpaidReceivables) > 0) builder.row("Piutang :", formatReceiptMoney(data.unpaidReceivables));
  const services = data.topServices ?? [];
  if (services.length > 0) {
    builder.divider();
    builder.text("LAYANAN TERLARIS", { bold: true });
    // Takes the first three entries as they come, without sorting, so the caller has to supply the
    // services with the highest revenue first. The expense categories below depend on their order
    // in the same way.
    services.slice(0, 3).forEach((service, index) => builder.row(`${index + 1}. ${service.name}`, formatReceiptMoney(service.revenue)));
  }
  const categories = data.expenseCategories ?? [];
  if (categories.length > 0) {
    builder.divider();
    builder.text("PENGELUARAN UTAMA", { bold: true });
    categories.slice(0, 3).forEach((category) => builder.row(`- ${category.label}`, formatReceiptMoney(category.amount)));
  }
  builder.divider();
  builder.blank();
  builder.row("Kasir,", "Owner/Manajer,");
  builder.blank(3);
  builder.row(SIGNATURE_BLANK, SIGNATURE_BLANK);
  builder.divider();
  if (outletName) builder.text(`Cabang: ${outletName}`, { align: "center" });
  builder.text(PRODUCT_NAME, { align: "center", bold: true });
  builder.text("Powered By Quelmar", { align: "center" });
  builder.blank();
  return builder.lines;
}

/**
 * Encodes the regular receipt; no options are passed, so the test banner cannot appear here.
 */
export function encodeOrderReceipt(doc: ReceiptDocument): Uint8Array {
  return encodeReceiptLines(buildOrderReceiptLines(doc));
}

/**
 * Takes the same zero-based item index as buildItemLabelLines and encodes one label per call, so a
 * full set needs one call for each item.
 */
export function encodeItemLabel(doc: ReceiptDocument, itemIndex: number): Uint8Array {
  return encodeReceiptLines(buildItemLabelLines(doc, itemIndex));
}

export function encodeShiftRecap(data: ShiftRecapData): Uint8Array {
  return encodeReceiptLines(buildShiftRecapLines(data));
}

export function testPageBytes(branding: ReceiptBranding, cashierName?: string | null): Uint8Array {
  return encodeReceiptLines(buildTestPageLines(branding, cashierName));
}
