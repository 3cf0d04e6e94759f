// Business days in Western Indonesian Time: a fixed UTC+7 offset, whatever the device zone.

export const WIB_OFFSET_MS = 7 * 60 * 60 * 1000;
/**
 * The UTC+7 offset never changes, so every WIB day lasts exactly this long and adding whole
 * multiples moves from one WIB midnight to another.
 */
export const DAY_MS = 24 * 60 * 60 * 1000;

export type ReportPeriodKey = "TODAY" | "YESTERDAY" | "LAST_7_DAYS" | "THIS_MONTH" | "LAST_MONTH" | "CUSTOM";

export const PERIOD_PRESETS: ReadonlyArray<{ key: ReportPeriodKey; label: string }> = [
  { key: "TODAY", label: "Hari Ini" },
  { key: "YESTERDAY", label: "Kemarin" },
  { key: "LAST_7_DAYS", label: "7 Hari Terakhir" },
  { key: "THIS_MONTH", label: "Bulan Ini" },
  { key: "LAST_MONTH", label: "Bulan Lalu" },
  { key: "CUSTOM", label: "Rentang Tanggal" },
];

/**
 * Carries the same range twice: `start` and `end` as a half-open pair of instants, `fromDate` and
 * `toDate` as WIB day keys with both ends included.
 */
export interface ReportPeriod {
  key: ReportPeriodKey;
  /** Inclusive instant: WIB midnight of `fromDate`. */
  start: Date;
  /** Exclusive instant: now for a period that reaches today. */
  end: Date;
  fromDate: string;
  /**
   * Last day covered, itself included; a closed period therefore has its `end` at the midnight
   * that follows this day.
   */
  toDate: string;
  label: string;
}

/**
 * Half-open like `ReportPeriod`: `end` is the first instant no longer included.
 */
export interface ComparisonPeriod {
  start: Date;
  end: Date;
  label: string;
}

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"] as const;
const LONG_MONTHS = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
] as const;

function toMs(instant: number | Date | string): number {
  if (typeof instant === "number") return instant;
  if (instant instanceof Date) return instant.getTime();
  // Unreadable text gives NaN here, which `toDateKey` turns into a RangeError.
  return Date.parse(instant);
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The WIB day key ("YYYY-MM-DD") of an instant; throws for an invalid instant. */
export function toDateKey(instant: number | Date | string): string {
  const ms = toMs(instant);
  if (!Number.isFinite(ms)) throw new RangeError(`Invalid instant: ${String(instant)}`);
  // Moving the instant forward by the offset lets the UTC getters read WIB calendar fields:
  // 2025-03-02T18:00Z becomes 01:00 on 3 March, so the key is "2025-03-03".
  const d = new Date(ms + WIB_OFFSET_MS);
  // A finite number can still lie outside the range a Date can hold, so the shifted date is
  // checked as well.
  if (Number.isNaN(d.getTime())) throw new RangeError(`Invalid instant: ${String(instant)}`);
  return `${String(d.getUTCFullYear()).padStart(4, "0")}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/**
 * Month stays 1-based here; callers subtract 1 for Date or for the month name arrays. Missing
 * parts become NaN.
 */
function keyParts(key: string): [number, number, number] {
  const [y, m, d] = key.split("-").map(Number);
  return [y ?? NaN, m ?? NaN, d ?? NaN];
}

/** The instant of the day's WIB midnight (17:00 UTC of the day before). */
export function getDateKeyStart(key: string): Date {
  const [y, m, d] = keyParts(key);
  const utc = new Date(0);
  // Unlike the Date constructor, `setUTCFullYear` takes years 0 to 99 literally. Days past the end
  // of a month roll over, which `isValidDateKey` relies on.
  utc.setUTCFullYear(y, m - 1, d);
  utc.setUTCHours(0, 0, 0, 0);
  return new Date(utc.getTime() - WIB_OFFSET_MS);
}

export function isValidDateKey(text: string | null | undefined): boolean {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  try {
    // The pattern alone admits impossible days, so the key must survive a round trip: "2025-02-30"
    // rolls over to "2025-03-02", differs from the input and is refused.
    return toDateKey(getDateKeyStart(text)) === text;
  } catch {
    return false;
  }
}

/**
 * Goes through instants, so month and year borders take care of themselves: "2025-03-01" shifted
 * by -1 is "2025-02-28".
 */
function shiftDateKey(key: string, days: number): string {
  return toDateKey(getDateKeyStart(key).getTime() + days * DAY_MS);
}

/** "3 Mar 2025" */
export function formatDateShort(key: string): string {
  const [y, m, d] = keyParts(key);
  return `${d} ${SHORT_MONTHS[m - 1]} ${y}`;
}

/** "3 - 9 Mar 2025", "28 Feb - 3 Mar 2025", "25 Des 2024 - 3 Jan 2025". */
export function formatDateRange(from: string, to: string): string {
  if (from === to) return formatDateShort(from);
  const [y1, m1, d1] = keyParts(from);
  const [y2, m2] = keyParts(to);
  if (y1 === y2 && m1 === m2) return `${d1} - ${formatDateShort(to)}`;
  if (y1 === y2) return `${d1} ${SHORT_MONTHS[m1 - 1]} - ${formatDateShort(to)}`;
  return `${formatDateShort(from)} - ${formatDateShort(to)}`;
}

function firstOfMonth(key: string): string {
  return `${key.slice(0, 7)}-01`;
}

/**
 * An open period ends at a copy of `now`; a closed one ends at WIB midnight after `toDate`, so for
 * "2025-02-28" that is the start of 1 March.
 */
function build(key: ReportPeriodKey, fromDate: string, toDate: string, label: string, open: boolean, now: Date): ReportPeriod {
  return {
    key,
    start: getDateKeyStart(fromDate),
    end: open ? new Date(now.getTime()) : getDateKeyStart(shiftDateKey(toDate, 1)),
    fromDate,
    toDate,
    label,
  };
}

/**
 * The key is passed in because an unusable custom range also falls back to today while still
 * reporting itself as "CUSTOM".
 */
function todayPeriod(key: ReportPeriodKey, today: string, now: Date): ReportPeriod {
  return build(key, today, today, `Hari Ini, ${formatDateShort(today)}`, true, now);
}

export const MAX_CUSTOM_DAYS = 366;

/** Calendar days from one date key to another, both included. */
export function countDaysInclusive(from: string, to: string): number {
  // From 3 to 9 March the midnights lie 6 days apart, and adding 1 counts both ends: 7. Arguments
  // in reverse order give zero or less, so callers pass the earlier day first.
  return Math.round((getDateKeyStart(to).getTime() - getDateKeyStart(from).getTime()) / DAY_MS) + 1;
}

/**
 * Takes `now` once and derives both the day keys and an open period's end from it, so the two
 * cannot disagree around midnight.
 */
export function resolvePeriod(
  key: ReportPeriodKey,
  now: Date = new Date(),
  custom?: { from?: string | null; to?: string | null },
): ReportPeriod {
  const today = toDateKey(now);
  switch (key) {
    case "YESTERDAY": {
      const day = shiftDateKey(today, -1);
      return build(key, day, day, `Kemarin, ${formatDateShort(day)}`, false, now);
    }
    case "LAST_7_DAYS": {
      // Today is the seventh day, hence -6: on 9 March the range starts on 3 March.
      const from = shiftDateKey(today, -6);
      return build(key, from, today, `7 Hari Terakhir (${formatDateRange(from, today)})`, true, now);
    }
    case "THIS_MONTH": {
      const [y, m] = keyParts(today);
      return build(key, firstOfMonth(today), today, `${LONG_MONTHS[m - 1]} ${y}`, true, now);
    }
    case "LAST_MONTH": {
      // The day before this month's first is the last day of the previous month, whatever its
      // length: 15 March 2025 gives "2025-02-28", and `firstOfMonth` then gives "2025-02-01".
      const to = shiftDateKey(firstOfMonth(today), -1);
      const [y, m] = keyParts(to);
      return build(key, firstOfMonth(to), to, `${LONG_MONTHS[m - 1]} ${y}`, false, now);
    }
    case "CUSTOM": {
      const a = custom?.from ?? "";
      const b = custom?.to ?? "";
      if (!isValidDateKey(a) || !isValidDateKey(b)) return todayPeriod("CUSTOM", today, now);
      // Validated keys are zero-padded to a fixed width, so comparing them as strings orders them
      // by date. Bounds given in reverse are swapped.
      let lo = a < b ? a : b;
      const hi = a < b ? b : a;
      // An overlong range keeps its later bound. Moving back 365 days leaves 366 with both ends
      // counted.
      if (countDaysInclusive(lo, hi) > MAX_CUSTOM_DAYS) lo = shiftDateKey(hi, -(MAX_CUSTOM_DAYS - 1));
      // A range wholly in the future would otherwise start after it ends.
      if (lo > today) lo = today;
      // A range that reaches today or beyond is cut to today and ends at `now`, so it never
      // includes future days.
      const open = hi >= today;
      const toDate = open ? today : hi;
      return build("CUSTOM", lo, toDate, formatDateRange(lo, toDate), open, now);
    }
    default:
      return todayPeriod("TODAY", today, now);
  }
}

/**
 * Month periods are compared with the calendar month before, other periods with the equally long
 * run of days just before them.
 */
export function getPreviousPeriod(period: ReportPeriod): ComparisonPeriod {
  if (period.key === "THIS_MONTH" || period.key === "LAST_MONTH") {
    const first = shiftDateKey(firstOfMonth(period.fromDate), -1).slice(0, 7) + "-01";
    const start = getDateKeyStart(first);
    const elapsed = period.end.getTime() - period.start.getTime();
    // The earlier month is measured over the same elapsed time, but never past its own end. At
    // noon on 31 March 30.5 days have passed, more than February holds, so the comparison stops at
    // the start of March.
    const end = new Date(Math.min(start.getTime() + elapsed, period.start.getTime()));
    // `end` is exclusive, so one millisecond earlier falls on the last day really covered.
    return { start, end, label: formatDateRange(first, toDateKey(end.getTime() - 1)) };
  }
  // Shifting both ends by whole days keeps the time of day: today until 14:00 is compared with
  // yesterday until 14:00.
  const n = countDaysInclusive(period.fromDate, period.toDate);
  return {
    start: new Date(period.start.getTime() - n * DAY_MS),
    end: new Date(period.end.getTime() - n * DAY_MS),
    label: formatDateRange(shiftDateKey(period.fromDate, -n), shiftDateKey(period.toDate, -n)),
  };
}
