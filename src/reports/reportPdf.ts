/*
 * Draws a report document as an A4 PDF in millimetres, from top to bottom. renderReportPdf loads
 * the library, then runs the block functions in reading order: title and details, then cards,
 * charts, tables and notes for each section, and an optional signature block. They share one Page,
 * whose y is the position of the next block; each block reserves room, draws, and moves y past
 * itself. Font and colours are state of the underlying document, so a block sets them before it
 * measures or draws. Footers come last because they print the total page count.
 */
import type { jsPDF } from "jspdf";
import type { CellHookData, UserOptions } from "jspdf-autotable";
import { saveOrShareFile, type ShareResult } from "@/offline/fileShare";
import { numberReportTable, type ReportChart, type ReportDocument, type ReportSection, type ReportTable } from "./reportCatalog";
import {
  CONTENT_WIDTH,
  PT_MM,
  REPORT_FONT_SIZES as FS,
  REPORT_MARGINS as M,
  REPORT_PAGE as PAGE,
  REPORT_PALETTE as C,
  describeChange,
  fitColumnWidths,
  fitLogoBox,
  formatAxisMoney,
  formatPrintedAtWib,
  logoInitials,
  mergeTableColumns,
  niceChartScale,
  readPngSize,
  truncateToWidth,
  type Rgb,
} from "./reportPdfLayout";

// The A4 report. The writer and its table facility load on the first render only, side by side.

type AutoTable = (doc: jsPDF, options: UserOptions) => void;
/**
 * Holds the promise and not the loaded modules, so renders that start while the first load is
 * still running share it.
 */
let writer: Promise<{ JsPdf: typeof jsPDF; autoTable: AutoTable }> | null = null;

/**
 * The imports at the top of the module are types only and vanish at build time; these dynamic ones
 * fetch the code.
 */
function loadWriter() {
  writer ??= Promise.all([import("jspdf"), import("jspdf-autotable")]).then(([pdf, table]) => ({ JsPdf: pdf.jsPDF, autoTable: table.autoTable as AutoTable }));
  // A failed load (offline before the chunk was cached) may succeed on the next try.
  writer.catch(() => (writer = null));
  // The catch above sits on a side branch: the caller still receives the rejection, while the
  // cleared variable lets a later call load again.
  return writer;
}

const RIGHT = M.left + CONTENT_WIDTH;
/**
 * The 12.5 is the 9.5 mm logo plus the 3 mm gap before the name. With 56% of the width for the
 * left side and 42% for the right, 2% stays free between them.
 */
const NAME_MAX = 0.56 * CONTENT_WIDTH - 12.5;
const TITLE_MAX = 0.42 * CONTENT_WIDTH;
/** Baselines of wrapped lines, in mm per point of font size. */
const LINE_GAP = 1.15 * PT_MM;

/**
 * A text already fitted, with the exact font it was measured in. Drawing it in another font or
 * size could run past the width its lines were split for.
 */
interface HeaderText {
  lines: string[];
  size: number;
  style: "normal" | "bold";
  color: Rgb;
  family: string;
}

/** The page header's texts, each whole: shrunk to its smallest size first, then wrapped; the band grows with them. */
interface HeaderBand {
  name: HeaderText;
  second: HeaderText | null;
  title: HeaderText;
  docNumber: HeaderText;
  /** How far the band reaches below its usual rule; every page's content moves down by it. */
  extra: number;
}

/**
 * Cursor, page header and text helpers for one render. The header band is measured once in the
 * constructor, so every page starts its content at the same height. An instance belongs to a
 * single document and moves forward only.
 */
class Page {
  y: number;
  /**
   * Numbers of the pages that already have their header.
   */
  private headed = new Set<number>();
  readonly allOutlets: boolean;
  readonly shownName: string;
  readonly scopeText: string;
  readonly band: HeaderBand;
  readonly contentTop: number;

  constructor(
    readonly doc: jsPDF,
    readonly autoTable: AutoTable,
    readonly report: ReportDocument,
  ) {
    const ctx = report.context;
    // An explicit false in the context wins; the label is compared only when the flag is null or
    // undefined.
    this.allOutlets = ctx.allOutlets ?? ctx.scopeLabel === "Semua Cabang";
    // A missing or blank organization name falls back to the store name, even for a report over
    // all outlets.
    this.shownName = (this.allOutlets && ctx.organizationName?.trim()) || ctx.storeName;
    this.scopeText = this.allOutlets ? (ctx.outlets.length > 1 ? `Semua Cabang · ${ctx.outlets.length} cabang` : "Semua Cabang") : ctx.storeName;
    // layoutBand reads shownName, scopeText and allOutlets, so these must be set first. contentTop
    // and y in turn depend on its result.
    this.band = this.layoutBand();
    this.contentTop = PAGE.contentTop + this.band.extra;
    this.y = this.contentTop;
  }

  /**
   * Lowers the size by half a point until the text fits on one line or reaches the smallest size,
   * then splits whatever is still too wide. A store name starts at 11.5 and may go down to 8. The
   * split relies on the font that the last loop step left set.
   */
  private headerText(text: string, max: number, from: number, to: number, style: "normal" | "bold", color: Rgb, family = "helvetica"): HeaderText {
    let size = from;
    this.font(size, style, color, family);
    while (size > to && this.width(text) > max) this.font((size -= 0.5), style, color, family);
    return { lines: this.doc.splitTextToSize(text, max) as string[], size, style, color, family };
  }

  /**
   * Fits the name side and the title side separately, and the taller one decides the extra height.
   * If the name needs two lines at 8 pt and everything else one, extra is 8 × LINE_GAP; with no
   * wrapped text it is 0.
   */
  private layoutBand(): HeaderBand {
    const ctx = this.report.context;
    const secondText = this.allOutlets ? this.scopeText : [ctx.address?.trim(), ctx.phone?.trim() ? `Telp ${ctx.phone.trim()}` : ""].filter(Boolean).join(" · ");
    const name = this.headerText(this.shownName, NAME_MAX, 11.5, 8, "bold", C.ink!);
    // Start and smallest size are equal, so this text never shrinks and can only wrap.
    const second = secondText ? this.headerText(secondText, NAME_MAX, FS.small, FS.small, "normal", C.muted!) : null;
    const title = this.headerText(this.report.title, TITLE_MAX, 9, 7, "bold", C.accent!);
    const docNumber = this.headerText(this.report.docNumber, TITLE_MAX, FS.small, FS.small, "normal", C.muted!, "courier");
    const more = (t: HeaderText | null) => (t ? (t.lines.length - 1) * t.size * LINE_GAP : 0);
    return { name, second, title, docNumber, extra: Math.max(more(name) + more(second), more(title) + more(docNumber)) };
  }

  /**
   * Returns how far the wrapped lines reach below the first baseline, so the caller can push the
   * next text down by that much; 0 for a single line.
   */
  private drawHeaderText(t: HeaderText, x: number, y: number, align: "left" | "right" = "left"): number {
    this.font(t.size, t.style, t.color, t.family);
    t.lines.forEach((line, k) => this.doc.text(line, x, y + k * t.size * LINE_GAP, { align }));
    return (t.lines.length - 1) * t.size * LINE_GAP;
  }

  /**
   * Sets family, style, size and colour together, so nothing carries over from the previous block.
   * Call it before width, cut or splitTextToSize, which measure in the current font.
   */
  font(size: number, style: "normal" | "bold" | "italic" = "normal", color: Rgb = C.text!, family = "helvetica") {
    this.doc.setFont(family, style);
    this.doc.setFontSize(size);
    this.doc.setTextColor(...color);
  }

  width(text: string) {
    return this.doc.getTextWidth(text);
  }

  cut(text: string, max: number) {
    return truncateToWidth(text, max, (t) => this.width(t));
  }

  /**
   * Call before drawing a block that must stay in one piece. It may start a new page, which moves
   * y and leaves the header's font and colours set, so choose the block's own font afterwards.
   */
  room(height: number) {
    if (this.y + height > PAGE.contentBottom) this.newPage();
  }

  newPage() {
    this.doc.addPage();
    this.header();
    this.y = this.contentTop;
  }

  /**
   * Both newPage and the table's page hook call this, and a table often starts on a page that
   * already has its header; the set makes the second call do nothing. The page count equals the
   * current page here because drawing never goes back before the footers.
   */
  header() {
    const page = this.doc.getNumberOfPages();
    if (this.headed.has(page)) return;
    this.headed.add(page);
    const doc = this.doc;
    const { band } = this;
    this.logo(M.left, M.top, 9.5);
    const nameX = M.left + 9.5 + 3;
    // The second line starts below however many lines the name took. The title and document number
    // on the right do the same with their own offset.
    const below = this.drawHeaderText(band.name, nameX, 18.8);
    if (band.second) this.drawHeaderText(band.second, nameX, 23 + below);
    const titleBelow = this.drawHeaderText(band.title, RIGHT, 18.8, "right");
    this.drawHeaderText(band.docNumber, RIGHT, 23 + titleBelow, "right");
    doc.setDrawColor(...C.line!);
    doc.setLineWidth(0.3);
    doc.line(M.left, 27 + band.extra, RIGHT, 27 + band.extra);
  }

  logo(x: number, y: number, side: number) {
    const url = this.report.context.logoDataUrl;
    if (url) {
      const jpeg = /^data:image\/jpe?g[;,]/i.test(url);
      // Only PNG dimensions are read. A JPEG gets no size, so it fills the whole square.
      const box = jpeg ? fitLogoBox(null, x, y, side) : fitLogoBox(readPngSize(url), x, y, side);
      try {
        this.doc.addImage(url, jpeg ? "JPEG" : "PNG", box.x, box.y, box.w, box.h);
        return;
      } catch {
        // An unreadable logo falls back to the initials.
      }
    }
    this.doc.setFillColor(...C.accent!);
    this.doc.roundedRect(x, y, side, side, 1.8, 1.8, "F");
    this.font(8, "bold", C.white);
    this.doc.text(logoInitials(this.shownName), x + side / 2, y + side / 2 + 1.2, { align: "center" });
  }
}

/**
 * Draws the large title, the label and value pairs in two columns and, for a report over several
 * outlets, a chip for each outlet.
 */
function meta(p: Page) {
  const { doc, report } = p;
  p.font(FS.title, "bold", C.ink);
  const lines: string[] = doc.splitTextToSize(report.title, CONTENT_WIDTH);
  // The factor is relative to the font height, so dividing 7.2 mm by that height gives lines
  // exactly 7.2 mm apart, matching the step added to y below.
  doc.text(lines, M.left, p.y + 5, { lineHeightFactor: 7.2 / (FS.title * PT_MM) });
  p.y += 7.2 * lines.length + 5;
  const pairs: Array<[string, string]> = [
    ["Periode", `${report.periodLabel} (WIB)`],
    ["Cakupan", p.scopeText],
    ["Dicetak", `${formatPrintedAtWib(report.context.printedAt)} · ${report.context.printedBy}`],
  ];
  if (report.freshness) pairs.push(["Data", report.freshness]);
  // A long value wraps inside its column; its row grows by the extra lines.
  const valueGap = FS.body * LINE_GAP;
  // Values are drawn bold, so they must also be split in bold, or the lines would come out wider
  // than measured.
  p.font(FS.body, "bold", C.ink);
  const values = pairs.map(([, value]) => doc.splitTextToSize(value, 66) as string[]);
  // Two pairs share a row: indexes 0 and 1, then 2 and 3. Without a freshness text the second row
  // has just its left half.
  for (let row = 0; row * 2 < pairs.length; row += 1) {
    for (let k = row * 2; k < Math.min(pairs.length, row * 2 + 2); k += 1) {
      const x = k % 2 === 0 ? M.left : 105;
      p.font(FS.small + 0.5, "normal", C.muted);
      doc.text(pairs[k]![0], x, p.y);
      p.font(FS.body, "bold", C.ink);
      values[k]!.forEach((line, i) => doc.text(line, x + 17, p.y + i * valueGap));
    }
    // The longer value sets the row height. With one and three lines side by side, y moves by 5
    // plus two line gaps.
    p.y += 5 + (Math.max(...values.slice(row * 2, row * 2 + 2).map((v) => v.length)) - 1) * valueGap;
  }
  p.y += 1.5;
  const outlets = report.context.outlets;
  if (p.allOutlets && outlets.length > 1) {
    let x = M.left;
    for (const outlet of outlets) {
      p.font(7.5, "bold", C.ink, "courier");
      // The code is measured in bold Courier and the name in Helvetica, as each is drawn. The box
      // is at least 8 mm wide, so short codes line up.
      const box = Math.max(8, p.width(outlet.code) + 3);
      p.font(7.5, "normal", C.text);
      const name = p.cut(outlet.name, 52);
      const chip = box + 1.8 + p.width(name) + 6;
      // The first test keeps a chip that is wider than the line from wrapping when it is already
      // at the margin, which would leave an empty row.
      if (x > M.left && x + chip > RIGHT) {
        x = M.left;
        p.y += 5.2;
      }
      doc.setFillColor(...C.surface!);
      doc.setDrawColor(...C.line!);
      doc.setLineWidth(0.2);
      doc.roundedRect(x, p.y - 3, box, 4.2, 0.8, 0.8, "FD");
      p.font(7.5, "bold", C.ink, "courier");
      doc.text(outlet.code, x + box / 2, p.y, { align: "center" });
      p.font(7.5, "normal", C.text);
      doc.text(name, x + box + 1.8, p.y);
      x += chip;
    }
    p.y += 6;
  }
  p.y += 2;
}

/**
 * Lays out the summary as cards of equal width. Every card is measured first, because a row is as
 * high as its tallest card and must be placed on a page before any of it is drawn.
 */
function cards(p: Page, section: ReportSection) {
  const { doc } = p;
  // This row is not a card of its own. Its value names the earlier period and is appended to each
  // change text, as in "naik 3% dari ...".
  const comparison = section.summary.find((r) => r[0] === "Dibanding periode")?.[1];
  const rows = section.summary.filter((r) => r[0] !== "Dibanding periode");
  if (rows.length === 0) return;
  const highlighted = new Set(section.highlight);
  // Highlighted rows move to the front; within both groups the original order is kept.
  const ordered = [...rows.filter((r) => highlighted.has(r[0])), ...rows.filter((r) => !highlighted.has(r[0]))];
  // One long label or value switches the whole section to two cards per row, so all cards keep the
  // same width.
  const perRow = ordered.some((r) => r[0].length > 36 || r[1].length > 28) ? 2 : 4;
  const w = (CONTENT_WIDTH - 3 * (perRow - 1)) / perRow;
  const inner = w - 6;
  const laid = ordered.map((row) => {
    const hi = highlighted.has(row[0]);
    const size = hi ? 12 : 9.5;
    p.font(FS.tiny);
    const label: string[] = doc.splitTextToSize(row[0].toUpperCase(), inner);
    p.font(size, "bold");
    const value: string[] = doc.splitTextToSize(row[1], inner);
    const change = row[2] !== undefined ? describeChange(row[2]) : null;
    p.font(FS.tiny, "bold");
    // Four millimetres narrower than the card's text width, since the text moves right to make
    // room for the direction triangle.
    const changeLines: string[] = change ? doc.splitTextToSize(`${change.text}${comparison ? ` dari ${comparison}` : ""}`, inner - 4) : [];
    const mm = size * PT_MM;
    // Must add up the same steps as the drawing code below; change a distance in one place and the
    // text can leave its card.
    const height = 4.2 + 2.7 * label.length + value.length * mm * 1.25 + (change ? 1 + 2.7 * changeLines.length : 0) + 2.2;
    return { hi, size, mm, label, value, change, changeLines, height };
  });
  for (let start = 0; start < laid.length; start += perRow) {
    const line = laid.slice(start, start + perRow);
    // Cards are at least 15 mm high, and a taller one stretches its whole row.
    const h = Math.max(15, ...line.map((c) => c.height));
    p.room(h + 3);
    line.forEach((c, i) => {
      const x = M.left + i * (w + 3);
      doc.setFillColor(...(c.hi ? C.accentSoft! : C.surface!));
      doc.setDrawColor(...(c.hi ? C.accent! : C.border!));
      doc.setLineWidth(c.hi ? 0.4 : 0.25);
      doc.roundedRect(x, p.y, w, h, 1.5, 1.5, "FD");
      let y = p.y + 4.6;
      p.font(FS.tiny, "normal", C.muted);
      c.label.forEach((l, k) => doc.text(l, x + 3, y + 2.7 * k));
      y += 2.7 * (c.label.length - 1) + 0.6 + 0.95 * c.mm;
      p.font(c.size, "bold", C.ink);
      c.value.forEach((l, k) => doc.text(l, x + 3, y + 1.25 * c.mm * k));
      y += 1.25 * c.mm * (c.value.length - 1) + 1.8 + 2.2;
      if (c.change) {
        let tx = x + 3;
        if (c.change.direction !== "flat") {
          doc.setFillColor(...C.accent!);
          const up = c.change.direction === "up";
          // The triangle spans 1.9 mm above the text baseline: its flat side lies on the baseline
          // for a rise and at the top for a fall.
          const top = y - 1.9;
          if (up) doc.triangle(x + 3, y, x + 5.2, y, x + 4.1, top, "F");
          else doc.triangle(x + 3, top, x + 5.2, top, x + 4.1, y, "F");
          tx = x + 6.4;
        }
        p.font(FS.tiny, "bold", C.accent);
        c.changeLines.forEach((l, k) => doc.text(l, tx, y + 2.7 * k));
      }
    });
    p.y += h + 3;
  }
  p.y += 1;
}

/**
 * Draws a bar chart with a 40 mm plot area. A series with fewer than two values is left out, title
 * included.
 */
function chart(p: Page, c: ReportChart) {
  if (c.values.length < 2) return;
  const { doc } = p;
  // Title, plot and labels move y by 52 mm, so 60 keeps the chart together on one page.
  p.room(60);
  p.font(FS.h2, "bold", C.ink);
  doc.text(c.title, M.left, p.y + 1);
  if (c.subtitle) {
    p.font(FS.small, "normal", C.muted);
    doc.text(p.cut(c.subtitle, 0.68 * CONTENT_WIDTH), RIGHT, p.y + 1, { align: "right" });
  }
  p.y += 5;
  const left = M.left + 11;
  const width = 169;
  const base = p.y + 40;
  // The 0 covers a series with negative values only, which then gets the smallest scale and no
  // bars.
  const scale = niceChartScale(Math.max(0, ...c.values));
  doc.setLineWidth(0.15);
  // The small tolerance keeps the top grid line when repeated addition of a fractional step ends
  // just above the maximum.
  for (let v = 0; v <= scale.max + 1e-9; v += scale.step) {
    const y = base - (v / scale.max) * 40;
    doc.setDrawColor(...(v === 0 ? C.line! : C.border!));
    doc.line(left, y, left + width, y);
    p.font(FS.tiny, "normal", C.muted);
    doc.text(formatAxisMoney(v), left - 1.5, y + 0.9, { align: "right" });
  }
  const slot = width / c.values.length;
  // Seven values give slots of 24.1 mm, where 68% would be 16.4, so the bar is capped at 9. With
  // 31 values the slot is 5.45 and the bar 3.7.
  const bar = Math.min(0.68 * slot, 9);
  c.values.forEach((value, i) => {
    const h = scale.max > 0 ? (Math.max(0, value) / scale.max) * 40 : 0;
    // Zero and negative values leave their slot empty, so the other bars stay above their labels.
    if (h <= 0) return;
    const x = left + i * slot + (slot - bar) / 2;
    const hi = i === c.highlightIndex;
    doc.setFillColor(...(hi ? C.accent! : C.accentBar!));
    doc.rect(x, base - h, bar, h, "F");
    if (hi) {
      p.font(FS.tiny, "bold", C.accent);
      doc.text(formatAxisMoney(value), x + bar / 2, base - h - 1, { align: "center" });
    }
  });
  p.font(FS.tiny, "normal", C.muted);
  const widest = Math.max(3, ...c.labels.map((l) => p.width(l)));
  // Skips labels that would collide. With 31 slots of 5.45 mm and a widest label of 8 mm, (8 +
  // 1.2) / 5.45 rounds up to 2, so every second label is printed.
  const every = Math.max(1, Math.ceil((widest + 1.2) / slot));
  c.labels.forEach((label, i) => {
    if (i % every === 0) doc.text(label, left + i * slot + slot / 2, base + 3, { align: "center" });
  });
  p.y = base + 7;
}

/**
 * The word boundary lets "Total bayar" match but not a longer word that merely starts with these
 * letters.
 */
const TOTAL_WORDS = /^(TOTAL|LABA|KERUGIAN)\b/i;

/**
 * Merges columns, adds the numbering, works out widths and row styles, then hands the result to
 * the table plugin. Its hooks draw what the plugin cannot: the page header, the rules and the
 * two-line stacked cells.
 */
function table(p: Page, source: ReportTable) {
  const { doc } = p;
  const merged = mergeTableColumns(source);
  const t = numberReportTable(merged);
  // Numbering can put a column in front, which moves the stacked indexes: with one added column,
  // stacked column 0 becomes 1.
  const shift = t.head.length - merged.head.length;
  const stacked = new Set(merged.stacked.map((i) => i + shift));
  const notNumbered = source.numbered === false;
  if (t.title) {
    // Reserves more than the heading itself needs, so a title is not left alone at the bottom of a
    // page.
    p.room(16);
    p.font(FS.h2, "bold", C.ink);
    const lines: string[] = doc.splitTextToSize(t.title, CONTENT_WIDTH);
    doc.text(lines, M.left, p.y + 1);
    p.y += 4 * lines.length + 1.5;
  }
  const size = t.head.length >= 9 ? FS.tableMin : FS.table;
  const align = t.head.map((_, i) => t.align?.[i] ?? "left");
  const columnStyles: NonNullable<UserOptions["columnStyles"]> = {};
  let widths: number[] | null = null;
  if (t.widths) {
    // The fallback to 1 avoids a division by zero when all widths are 0.
    const wantedSum = t.widths.reduce((s, w) => s + w, 0) || 1;
    const wanted = t.widths.map((w) => (w / wantedSum) * CONTENT_WIDTH);
    // Smallest width for each column. Every heading must fit its longest word; columns that are
    // not left-aligned must also fit their longest body line and foot, so amounts do not wrap.
    // Left-aligned text may wrap.
    const mins = t.head.map((head, i) => {
      p.font(7.5, "bold");
      let min = Math.max(0, ...head.split(/\s+/).map((word) => p.width(word)));
      if (align[i] !== "left") {
        p.font(size);
        for (const row of t.body) for (const line of (row[i] ?? "").split("\n")) min = Math.max(min, p.width(line));
        p.font(size, "bold");
        if (t.foot) min = Math.max(min, p.width(t.foot[i] ?? ""));
      }
      // Covers the cell padding of 1.8 on both sides, plus 0.8 to spare against rounding.
      return min + 4.4;
    });
    widths = fitColumnWidths(wanted, mins, CONTENT_WIDTH);
    widths.forEach((w, i) => (columnStyles[i] = { cellWidth: w, halign: align[i] }));
  } else {
    align.forEach((a, i) => (columnStyles[i] = { halign: a }));
    if (!notNumbered) columnStyles[0] = { ...columnStyles[0], cellWidth: 8 };
  }
  const empty = t.body.length === 0;
  // The first match wins: a declared subtotal, then a group heading, then a total word. The last
  // two are tried only in tables without numbering, where the first cell holds the row's own text.
  const kinds = t.body.map((row, i) => {
    if (t.rowKinds?.[i] === "subtotal") return "subtotal";
    // The length test matters because every() is true for an empty list; without it, each row of a
    // one-column table would count as a group.
    if (notNumbered && row.length > 1 && row[0] !== "" && row.slice(1).every((c) => c === "")) return "group";
    if (notNumbered && TOTAL_WORDS.test(row[0] ?? "")) return "total";
    return "row";
  });
  const body = empty
    ? [[{ content: "Tidak ada data pada periode ini.", colSpan: t.head.length, styles: { halign: "center" as const } }]]
    : t.body.map((row, i) => {
        // A stacked cell gives the plugin only a line break or a space, which reserves the height
        // of two lines or one. The real text travels in raw and is drawn in didDrawCell.
        if (kinds[i] !== "subtotal") return row.map((cell, c) => (stacked.has(c) ? { content: cell.includes("\n") ? "\n" : " ", raw: cell } : cell));
        const cells: Array<string | { content: string; colSpan: number }> = [];
        for (let c = 0; c < row.length; c += 1) {
          if (row[c] === "" || cells.length > 0) {
            cells.push(row[c]!);
            continue;
          }
          // Spreads a first cell that has text over the blanks after it: "Subtotal", "", "", "Rp
          // 5.000" becomes one cell over three columns and the amount. If the row starts with a
          // blank, its cells stay separate.
          let span = 1;
          while (c + span < row.length && row[c + span] === "") span += 1;
          cells.push({ content: row[c]!, colSpan: span });
          c += span - 1;
        }
        return cells;
      });
  let zebra = 0;
  // Only plain rows advance the counter, so subtotals and group headings do not disturb the
  // striping; the second, fourth and later even ones are shaded.
  const fills = kinds.map((k) => (k === "subtotal" ? C.accentSoft : k === "group" ? C.groupFill : k === "total" ? C.totalFill : (zebra += 1) % 2 === 0 ? C.surface : null));
  p.autoTable(doc, {
    startY: p.y,
    margin: { left: M.left, right: M.right, top: p.contentTop, bottom: 22 },
    head: [t.head],
    body,
    ...(t.foot && !empty ? { foot: [t.foot] } : {}),
    showHead: "everyPage",
    showFoot: "lastPage",
    rowPageBreak: "avoid",
    theme: "plain",
    tableWidth: widths ? CONTENT_WIDTH : "auto",
    styles: { font: "helvetica", fontSize: size, textColor: C.text, valign: "middle", cellPadding: { top: 1.7, bottom: 1.7, left: 1.8, right: 1.8 }, overflow: "linebreak" },
    headStyles: { fillColor: C.accent, textColor: C.white, fontStyle: "bold", fontSize: 7.5, cellPadding: { top: 2, bottom: 2, left: 1.8, right: 1.8 } },
    footStyles: { fillColor: C.totalFill, textColor: C.ink, fontStyle: "bold" },
    columnStyles,
    // The plugin adds pages without going through newPage, so the header is drawn from here. The
    // top margin above is contentTop, which leaves room for a band that has grown.
    willDrawPage: () => p.header(),
    didParseCell: (data: CellHookData) => {
      if (data.section === "head" || data.section === "foot") data.cell.styles.halign = align[data.column.index] ?? "left";
      // The no-data line has no entry in kinds or fills, so it keeps the plain style.
      if (data.section !== "body" || empty) return;
      const kind = kinds[data.row.index];
      const fill = fills[data.row.index];
      if (fill) data.cell.styles.fillColor = fill;
      if (kind !== "row") data.cell.styles.fontStyle = "bold";
      if (kind === "subtotal" || kind === "group") data.cell.styles.textColor = C.accent!;
      if (kind === "total") data.cell.styles.textColor = C.ink!;
      // A stacked cell holds just its placeholder here, so it counts as blank in the amount test.
      const text = data.cell.raw && typeof data.cell.raw === "object" && "raw" in data.cell.raw ? "" : data.cell.text.join(" ");
      // Relies on formatReportMoney writing negatives as "(Rp ...". It runs after the row styles,
      // so a negative total or subtotal keeps this colour.
      if (align[data.column.index] === "right" && text.startsWith("(Rp")) data.cell.styles.textColor = C.negative!;
    },
    didDrawCell: (data: CellHookData) => {
      const { cell } = data;
      // The rule above the foot spans the full content width, so it is drawn once, with the first
      // cell.
      if (data.section === "foot" && data.column.index === 0) {
        doc.setDrawColor(...C.accent!);
        doc.setLineWidth(0.5);
        doc.line(M.left, cell.y, RIGHT, cell.y);
      }
      if (data.section !== "body") return;
      doc.setDrawColor(...C.border!);
      doc.setLineWidth(0.12);
      doc.line(cell.x, cell.y + cell.height, cell.x + cell.width, cell.y + cell.height);
      const raw = cell.raw as { raw?: string } | string;
      if (typeof raw !== "object" || raw.raw === undefined) return;
      const [first = "", second] = raw.raw.split("\n");
      const max = cell.width - 3.6;
      const lineHeight = size * PT_MM * 1.15;
      // With two lines, the first baseline is set from the top padding; a single line is centred
      // in the cell, which may be taller because of its neighbours.
      let y = second !== undefined ? cell.y + 1.7 + 0.82 * lineHeight : cell.y + cell.height / 2 + 0.34 * size * PT_MM;
      p.font(size, "bold", C.text);
      doc.text(p.cut(first, max), cell.x + 1.8, y);
      if (second !== undefined) {
        y += lineHeight;
        p.font(Math.max(7, size - 1), "normal", C.muted);
        doc.text(p.cut(second, max), cell.x + 1.8, y);
      }
    },
  });
  // The plugin records its end position on the document, a property the library's types lack. The
  // table may have ended on a later page, so y must be taken from there.
  p.y = (doc as unknown as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY + 4;
  if (t.note) {
    p.font(FS.small, "italic", C.muted);
    const lines: string[] = doc.splitTextToSize(t.note, CONTENT_WIDTH);
    p.room(3.3 * lines.length + 2);
    // Set again because room may have started a page, and drawing its header changes the font.
    p.font(FS.small, "italic", C.muted);
    lines.forEach((l, k) => doc.text(l, M.left, p.y + 2.5 + 3.3 * k));
    p.y += 3.3 * lines.length + 1.7;
  }
}

/**
 * Draws the notes in one box. The text is split first, since its line count gives the height: four
 * lines make 7 + 13.2 = 20.2 mm.
 */
function notes(p: Page, section: ReportSection) {
  if (section.notes.length === 0) return;
  const { doc } = p;
  p.font(FS.small);
  const lines = section.notes.flatMap((n) => doc.splitTextToSize(`- ${n}`, 172) as string[]);
  const h = 7 + 3.3 * lines.length;
  p.room(h + 2);
  doc.setFillColor(...C.surface!);
  doc.setDrawColor(...C.border!);
  doc.setLineWidth(0.2);
  doc.roundedRect(M.left, p.y, CONTENT_WIDTH, h, 1.2, 1.2, "FD");
  p.font(FS.small, "bold", C.ink);
  doc.text("Catatan", 19, p.y + 4.2);
  p.font(FS.small, "normal", C.muted);
  lines.forEach((l, k) => doc.text(l, 19, p.y + 8 + 3.3 * k));
  p.y += h + 4;
}

/**
 * Three signature columns centred at 45, 105 and 165 mm. Each line is 42 mm long, which leaves 18
 * mm between them. The room reserved covers the whole block, so it is not split over two pages.
 */
function signature(p: Page) {
  const { doc } = p;
  p.room(36);
  p.y += 4;
  const labels = ["Dibuat oleh", "Diperiksa (Manager)", "Disetujui (Owner)"];
  labels.forEach((label, i) => {
    const cx = 45 + 60 * i;
    p.font(FS.body, "normal", C.text);
    doc.text(label, cx, p.y, { align: "center" });
    doc.setDrawColor(...C.muted!);
    doc.setLineWidth(0.25);
    doc.line(cx - 21, p.y + 20, cx + 21, p.y + 20);
    p.font(7.5, "normal", C.muted);
    // The first column carries the name of the person who printed the report; the others keep a
    // prompt to fill in by hand.
    doc.text(i === 0 ? p.report.context.printedBy : "Nama dan tanggal", cx, p.y + 24, { align: "center" });
  });
  p.y += 28;
}

/**
 * Goes back over the finished pages with setPage, so nothing may be added after it: a later page
 * would have no footer and the totals would be wrong.
 */
function footers(p: Page) {
  const { doc } = p;
  const n = doc.getNumberOfPages();
  for (let i = 1; i <= n; i += 1) {
    doc.setPage(i);
    doc.setDrawColor(...C.border!);
    doc.setLineWidth(0.2);
    doc.line(M.left, PAGE.footerRule, RIGHT, PAGE.footerRule);
    p.font(FS.small, "normal", C.muted);
    const pageText = `Halaman ${i} dari ${n}`;
    doc.text(pageText, RIGHT, PAGE.footerBaseline, { align: "right" });
    // The page number is measured first, and the name and document number are cut to the width
    // left beside it, less a 6 mm gap.
    doc.text(p.cut(`${p.shownName} · ${p.report.docNumber}`, CONTENT_WIDTH - p.width(pageText) - 6), M.left, PAGE.footerBaseline);
  }
}

/**
 * Resolves to the finished file's bytes. It rejects if the library cannot be loaded, and a later
 * call then tries the load again.
 */
export async function renderReportPdf(report: ReportDocument): Promise<Uint8Array> {
  const { JsPdf, autoTable } = await loadWriter();
  const doc = new JsPdf({ orientation: "portrait", unit: "mm", format: "a4", compress: true });
  const p = new Page(doc, autoTable, report);
  // The new document already has its first page, which does not pass through newPage, so its
  // header is drawn here.
  p.header();
  meta(p);
  const several = report.sections.length > 1;
  report.sections.forEach((section, i) => {
    if (several) {
      // The first section follows the title block on the same page; later ones start a new page. A
      // report with one section gets no heading, as the document title already serves.
      if (i > 0) p.newPage();
      p.room(10);
      p.font(FS.section, "bold", C.accent);
      doc.text(`${i + 1}. ${section.title}`, M.left, p.y + 1);
      p.y += 8;
    }
    cards(p, section);
    for (const c of section.charts ?? []) chart(p, c);
    for (const t of section.tables) table(p, t);
    notes(p, section);
  });
  if (report.signature) signature(p);
  footers(p);
  return new Uint8Array(doc.output("arraybuffer"));
}

/**
 * Wraps the bytes as a PDF file and passes them on; the promise reports the outcome from
 * saveOrShareFile.
 */
export function downloadPdf(bytes: Uint8Array, fileName: string): Promise<ShareResult> {
  return saveOrShareFile(new Blob([bytes as BlobPart], { type: "application/pdf" }), fileName, { title: "Bagikan laporan PDF", mimeType: "application/pdf", mode: "save" });
}
