/*
 * Holds the page measures in millimetres, the colours and the pure functions that prepare logos,
 * texts, chart scales and tables for drawing. They keep no state and leave their arguments
 * unchanged; truncateToWidth gets its measuring function from the caller, which is how it does
 * without a PDF library. For a table, mergeTableColumns yields relative widths that add up to
 * about 100, while fitColumnWidths works in whatever unit its total is given in.
 */
import type { ReportCellAlign, ReportTable } from "./reportCatalog";

// The measures and text rules of the A4 report, kept apart from the PDF writer so they load without it.

export const REPORT_PAGE = { width: 210, height: 297, contentTop: 35, contentBottom: 277, footerRule: 283, footerBaseline: 287 } as const;
/**
 * The bottom margin has to agree with REPORT_PAGE: 297 - 20 = 277, its contentBottom.
 */
export const REPORT_MARGINS = { left: 15, right: 15, top: 15, bottom: 20 } as const;
/**
 * The page width less both side margins, 210 - 15 - 15. It is a literal, so a change of margin
 * must be repeated here.
 */
export const CONTENT_WIDTH = 180;
export const REPORT_FONT_SIZES = { title: 18, section: 12, h2: 9.5, body: 8.5, table: 8, tableMin: 7.5, small: 7, tiny: 6.5 } as const;
/**
 * Millimetres in one typographic point, 25.4 / 72 rounded: 8.5 points are about 3 mm.
 */
export const PT_MM = 0.3528;

export type Rgb = [number, number, number];
export const REPORT_PALETTE: Readonly<Record<string, Rgb>> = {
  ink: [15, 23, 42],
  text: [30, 41, 59],
  muted: [100, 116, 139],
  accent: [30, 58, 138],
  accentSoft: [238, 242, 255],
  accentBar: [147, 168, 220],
  line: [203, 213, 225],
  border: [226, 232, 240],
  surface: [248, 250, 252],
  groupFill: [241, 245, 249],
  totalFill: [226, 232, 240],
  negative: [180, 35, 24],
  white: [255, 255, 255],
};

/**
 * Added to the wider of two stacked columns, in the units of the table's own widths, before those
 * are rescaled to 100.
 */
export const STACKED_MERGE_EXTRA = 3;

const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * Moves the instant seven hours on and reads it with the UTC getters, so the device's time zone
 * has no effect: 2025-01-31T20:30:00Z prints as 01/02/2025 03.30 WIB.
 */
export function formatPrintedAtWib(instant: Date): string {
  const d = new Date(instant.getTime() + 7 * 3_600_000);
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad2(d.getUTCHours())}.${pad2(d.getUTCMinutes())} WIB`;
}

/**
 * NFD parts a letter from its accent so the accent can be dropped; otherwise an accented letter
 * would split its word in two. "Café Indah" gives CI, "Laundry" gives LA, and a name without Latin
 * letters or digits gives TL.
 */
export function logoInitials(name: string): string {
  const words = name
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .split(/[^A-Za-z0-9]+/)
    .filter(Boolean);
  if (words.length === 0) return "TL";
  if (words.length === 1) return words[0]!.slice(0, 2).toUpperCase();
  return (words[0]![0]! + words[1]![0]!).toUpperCase();
}

const PNG_PREFIX = "data:image/png;base64,";
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

export function readPngSize(dataUrl: string): { width: number; height: number } | null {
  if (!dataUrl.startsWith(PNG_PREFIX)) return null;
  let bytes: Uint8Array;
  try {
    // 48 base64 characters decode to 36 bytes, enough for the 24 needed below, so a large logo is
    // not decoded whole. A multiple of four also keeps the cut on a base64 group.
    const binary = atob(dataUrl.slice(PNG_PREFIX.length, PNG_PREFIX.length + 48));
    bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  if (bytes.length < 24 || PNG_SIGNATURE.some((b, i) => bytes[i] !== b)) return null;
  if (String.fromCharCode(...bytes.slice(12, 16)) !== "IHDR") return null;
  // In a PNG the width sits at byte 16 and the height at byte 20, both big-endian, which is what
  // getUint32 reads by default.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(16);
  const height = view.getUint32(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** The logo scaled into the square and centred; without a size it fills the square. */
export function fitLogoBox(size: { width: number; height: number } | null, x: number, y: number, side: number): { x: number; y: number; w: number; h: number } {
  if (!size) return { x, y, w: side, h: side };
  // The smaller ratio keeps the proportions and makes the longer side touch the square: 400 by 100
  // in a side of 20 becomes 20 by 5, set 7.5 below y. Small logos are enlarged in the same way.
  const scale = Math.min(side / size.width, side / size.height);
  const w = size.width * scale;
  const h = size.height * scale;
  return { x: x + (side - w) / 2, y: y + (side - h) / 2, w, h };
}

export type ChangeDirection = "up" | "down" | "flat";

/**
 * Takes a change text such as "+50%" and returns "naik 50%". The words for new and unchanged are
 * tested first, since they carry no minus and would otherwise be read as a rise.
 */
export function describeChange(change: string): { direction: ChangeDirection; text: string } {
  const text = change.trim();
  if (text === "baru") return { direction: "up", text: "baru (periode lalu 0)" };
  if (text === "0%" || text === "") return { direction: "flat", text: "tetap" };
  if (text.startsWith("-")) return { direction: "down", text: `turun ${text.slice(1)}` };
  return { direction: "up", text: `naik ${text.replace(/^\+/, "")}` };
}

/**
 * Picks a round step near maximum / ticks. For 60,000 the raw step is 15,000, or 1.5 times 10,000,
 * so the factor is 2, the step 20,000 and the top 60,000. The number of steps can therefore differ
 * from ticks.
 */
export function niceChartScale(maximum: number, ticks = 4): { max: number; step: number } {
  if (!Number.isFinite(maximum) || maximum <= 0) return { max: 1, step: 1 };
  const raw = maximum / ticks;
  const m = 10 ** Math.floor(Math.log10(raw));
  const factor = [1, 2, 2.5, 5, 10].find((f) => f >= raw / m) ?? 10;
  const step = m * factor;
  // The tiny subtraction stops a rounding error from adding an empty step when maximum is already
  // a multiple of step.
  return { max: Math.ceil(maximum / step - 1e-9) * step, step };
}

const oneDecimal = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 1 });
const whole = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 0 });

/**
 * The sign is set aside so the thresholds compare magnitudes: -1,500,000 becomes "-1,5 jt" and
 * 20,000 becomes "20 rb".
 */
export function formatAxisMoney(value: number): string {
  const sign = value < 0 ? "-" : "";
  const a = Math.abs(value);
  if (a >= 1e9) return `${sign}${oneDecimal.format(a / 1e9)} M`;
  if (a >= 1e6) return `${sign}${oneDecimal.format(a / 1e6)} jt`;
  if (a >= 1e3) return `${sign}${whole.format(a / 1e3)} rb`;
  return `${sign}${whole.format(a)}`;
}

/**
 * Binary search for the longest prefix that fits together with its dots. low is the longest length
 * found to fit so far, or 0; the dots are returned alone in that case, even if they are themselves
 * wider than maxWidth.
 */
export function truncateToWidth(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  let low = 0;
  let high = text.length;
  while (low < high) {
    // Rounding up is needed for the loop to end: with low 3 and high 4, rounding down would test 3
    // again and again.
    const mid = Math.ceil((low + high) / 2);
    if (measure(`${text.slice(0, mid).trimEnd()}...`) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return low === 0 ? "..." : `${text.slice(0, low).trimEnd()}...`;
}

export function fitColumnWidths(wanted: readonly number[], minimums: readonly number[], total: number): number[] {
  const mins = minimums.map((m) => Math.max(0, m));
  const minSum = mins.reduce((s, m) => s + m, 0);
  // When the minimums alone fill the total they are shrunk in proportion: two minimums of 120 in
  // 180 become 90 each.
  if (minSum >= total) return mins.map((m) => (minSum === 0 ? 0 : (m * total) / minSum));
  const widths = wanted.map((w, i) => Math.max(w, mins[i] ?? 0));
  // Columns give up width in proportion to their slack above the minimum, so none is pushed below
  // it. Wanted 100 and 50 with minimums 40 and 30 in 130: the excess of 20 is split 15 and 5,
  // giving 85 and 45. Later passes only take up rounding remains.
  for (let pass = 0; pass < widths.length; pass += 1) {
    const excess = widths.reduce((s, w) => s + w, 0) - total;
    if (excess <= 1e-9) break;
    const slack = widths.map((w, i) => w - mins[i]!);
    const slackSum = slack.reduce((s, v) => s + v, 0);
    if (slackSum <= 1e-9) break;
    const take = Math.min(excess, slackSum);
    widths.forEach((_, i) => (widths[i]! -= (take * slack[i]!) / slackSum));
  }
  const sum = widths.reduce((s, w) => s + w, 0);
  if (sum < total && widths.length > 0) {
    const widest = widths.indexOf(Math.max(...widths));
    widths[widest]! += total - sum;
  }
  return widths;
}

export interface MergedTable extends ReportTable {
  /**
   * Positions in the merged table, not in the source, of columns whose body cells may hold two
   * lines.
   */
  stacked: number[];
}

/** Joins each merge's two columns into one at the first one's place. */
export function mergeTableColumns(table: ReportTable): MergedTable {
  const n = table.head.length;
  // A pair naming one column twice or a column outside the head is dropped, leaving those columns
  // as they were.
  const merges = (table.merges ?? []).filter((m) => m.cols[0] !== m.cols[1] && m.cols.every((c) => c >= 0 && c < n));
  const asA = new Map(merges.map((m) => [m.cols[0], m]));
  const asB = new Set(merges.map((m) => m.cols[1]));
  const used = new Set<number>();
  type Plan = { kind: "plain"; col: number } | { kind: "merge"; a: number; b: number; merge: (typeof merges)[number] };
  const plan: Plan[] = [];
  // Going left to right keeps the source order: merging columns 1 and 3 of four gives 0, then 1
  // with 3, then 2.
  for (let col = 0; col < n; col += 1) {
    const merge = asA.get(col);
    if (merge && !used.has(merge.cols[0]) && !used.has(merge.cols[1])) {
      used.add(merge.cols[0]);
      used.add(merge.cols[1]);
      plan.push({ kind: "merge", a: merge.cols[0], b: merge.cols[1], merge });
    } else if (asB.has(col) && !asA.has(col)) {
      if (!used.has(col)) used.add(col);
    } else plan.push({ kind: "plain", col });
  }
  const isStacked = (p: Plan) => p.kind === "merge" && p.merge.mode !== "inline";
  // A dash counts as blank, so a stacked cell does not get a second line holding only "-".
  const empty = (v: string | undefined) => v === undefined || v === "" || v === "-";
  const bodyCell = (row: string[], p: Plan): string => {
    if (p.kind === "plain") return row[p.col] ?? "";
    const a = row[p.a] ?? "";
    const b = row[p.b] ?? "";
    if (p.merge.mode === "inline") return !empty(b) || a !== "" ? `${a}${p.merge.separator ?? " / "}${b}` : "";
    return empty(b) ? a : `${a}\n${b}`;
  };
  // Unlike a body cell, a stacked foot stays on one line: the first column's value, or the
  // second's when the first is empty.
  const footCell = (row: string[], p: Plan): string => {
    if (p.kind === "plain") return row[p.col] ?? "";
    const a = row[p.a] ?? "";
    const b = row[p.b] ?? "";
    if (p.merge.mode === "inline") return a !== "" || b !== "" ? `${a}${p.merge.separator ?? " / "}${b}` : "";
    return a !== "" ? a : b;
  };
  const align = plan.map((p): ReportCellAlign => (isStacked(p) ? "left" : (table.align?.[p.kind === "plain" ? p.col : p.a] ?? "left")));
  let widths: number[] | undefined;
  if (table.widths) {
    const w = (c: number) => table.widths?.[c] ?? 0;
    // Inline values sit side by side and need both widths; stacked ones need only the wider.
    // Widths 20, 10, 30, 40 with the middle two stacked become 20, 33, 40, then about 21.5, 35.5
    // and 43 after rescaling.
    const raw = plan.map((p) => (p.kind === "plain" ? w(p.col) : p.merge.mode === "inline" ? w(p.a) + w(p.b) : Math.max(w(p.a), w(p.b)) + STACKED_MERGE_EXTRA));
    const sum = raw.reduce((s, v) => s + v, 0) || 1;
    widths = raw.map((v) => (v * 100) / sum);
  }
  // merges is emptied so that passing the result through again joins nothing more.
  return {
    ...table,
    head: plan.map((p) => (p.kind === "plain" ? table.head[p.col]! : (p.merge.title ?? table.head[p.a]!))),
    align,
    ...(widths ? { widths } : {}),
    body: table.body.map((row) => plan.map((p) => bodyCell(row, p))),
    ...(table.foot ? { foot: plan.map((p) => footCell(table.foot!, p)) } : {}),
    merges: [],
    stacked: plan.flatMap((p, i) => (isStacked(p) ? [i] : [])),
  };
}
