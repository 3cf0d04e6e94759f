// Text forms shared by every report table, summary, view, receipt and PDF.

const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
/**
 * Both formatters use Indonesian grouping, with a dot between thousands and a comma before
 * decimals.
 */
const grouping = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 0 });
const shareFormat = new Intl.NumberFormat("id-ID", { maximumFractionDigits: 1 });
const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * Accepts finite numbers and numeric strings. Anything else, such as null, a blank string, NaN or
 * Infinity, counts as 0, so a bad value prints as a zero and not as "NaN".
 */
function asNumber(value: unknown): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** "Rp 1.250.000"; a negative amount in parentheses: "(Rp 1.500)". Halves round up. */
export function formatReportMoney(amount: unknown): string {
  // Rounding comes before the sign test, so -0.4 prints as "Rp 0" without parentheses.
  const whole = Math.round(asNumber(amount));
  const text = `Rp ${grouping.format(Math.abs(whole))}`;
  return whole < 0 ? `(${text})` : text;
}

/** "dd/mm/yyyy HH.MM" in Western Indonesian Time; "-" for an empty or invalid time. */
export function formatReportDateTime(instant: string | number | Date | null | undefined): string {
  if (instant === null || instant === undefined || instant === "") return "-";
  const ms = instant instanceof Date ? instant.getTime() : typeof instant === "number" ? instant : Date.parse(instant);
  if (!Number.isFinite(ms)) return "-";
  // The shifted instant is read with the UTC getters, which gives the same wall time on a device
  // in any time zone: 05:00 UTC reads as 12.00.
  const d = new Date(ms + WIB_OFFSET_MS);
  return `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${pad2(d.getUTCHours())}.${pad2(d.getUTCMinutes())}`;
}

/** "2025-03-04" → "04/03/2025". */
export function formatReportDate(dateKey: string): string {
  const parts = dateKey.split("-");
  if (parts.length !== 3) return dateKey;
  const [y, m, d] = parts;
  return `${d}/${m}/${y}`;
}

export function formatCount(value: number): string {
  return grouping.format(asNumber(value));
}

/** 12.345 → "12,3%", 100 → "100%". */
export function formatSharePercent(percent: number): string {
  // A tiny negative such as -0.04 rounds to -0; swapping it for 0 avoids printing "-0%".
  const rounded = Math.round(asNumber(percent) * 10) / 10;
  return `${shareFormat.format(rounded === 0 ? 0 : rounded)}%`;
}

/** 45 → "45 m", 120 → "2 j", 125 → "2 j 5 m". */
export function formatDuration(minutes: number): string {
  // The total is rounded before it is split, so 59.6 gives "1 j" and not "60 m". Negative input
  // becomes "0 m".
  const total = Math.max(0, Math.round(asNumber(minutes)));
  const h = Math.floor(total / 60);
  const m = total % 60;
  if (h === 0) return `${m} m`;
  if (m === 0) return `${h} j`;
  return `${h} j ${m} m`;
}

/** "Omzet & Transaksi" → "Omzet-Transaksi"; accents dropped, case kept. */
export function slugifyLabel(text: string): string {
  // NFD splits an accented letter into base and mark, so only the mark is removed. Text without
  // letters or digits gives an empty string.
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "");
}

/** "2025-03-04" → "04-03-2025"; anything else trimmed. */
export function formatFileDate(dateKey: string): string {
  const parts = dateKey.split("-");
  if (parts.length !== 3) return dateKey.trim();
  const [y, m, d] = parts;
  return `${d}-${m}-${y}`;
}
