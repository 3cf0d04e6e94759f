/*
 * Turns the answer of dashboard_analytics into completed outlet rows, and those rows into the
 * figures and short Indonesian texts used to compare outlets. A period and today's key give a day
 * range, fetchOutletAnalytics sends it and hands the untyped answer to normalizeOutletComparison,
 * and computeComparisonFigures works on one such row plus a total omzet supplied by its caller.
 * Contribution stays unrounded until formatContribution writes it, while margin and average are
 * already whole numbers.
 */
import { backendClient } from "@/session/client";
import { DAY_MS, getDateKeyStart, toDateKey } from "@/ui/reportPeriod";
import { toFiniteNumber } from "./dashboardData";

export interface OutletComparisonRow {
  outlet_id: string;
  name: string;
  omzet: number;
  received: number;
  expenses: number;
  orders: number;
  cash_difference: number;
  unpaid: number;
}

export interface OutletComparison {
  by_outlet: OutletComparisonRow[];
  can_view_profit: boolean;
  daily: Array<Record<string, unknown>>;
}

export type ComparisonPeriodKey = "TODAY" | "7D" | "30D" | "MONTH";

/**
 * Both days belong to the period, so a single day has equal ends.
 */
export interface DateKeyRange {
  from: string;
  to: string;
}

export const COMPARISON_PERIODS: ReadonlyArray<{ key: ComparisonPeriodKey; label: string }> = [
  { key: "TODAY", label: "Hari Ini" },
  { key: "7D", label: "7 Hari" },
  { key: "30D", label: "30 Hari" },
  { key: "MONTH", label: "Bulan Ini" },
];

/**
 * Counts in steps of 24 hours from the start of the day, which fits calendar days because WIB has
 * no daylight saving time.
 */
const addDays = (key: string, days: number) => toDateKey(getDateKeyStart(key).getTime() + days * DAY_MS);

/** The period's day keys, ending today (a WIB day key). */
export function resolveComparisonRange(period: ComparisonPeriodKey, today: string): DateKeyRange {
  switch (period) {
    case "7D":
      return { from: addDays(today, -6), to: today };
    case "30D":
      return { from: addDays(today, -29), to: today };
    case "MONTH":
      // Keeps "2024-03-" of "2024-03-17" and appends "01"; on the first of a month the range is
      // one day.
      return { from: `${today.slice(0, 8)}01`, to: today };
    default:
      return { from: today, to: today };
  }
}

/** Completes the backend's rows: numbers everywhere, receivables derived when not given. */
export function normalizeOutletComparison(raw: unknown): OutletComparison {
  // An array passes the object test too, but it has no by_outlet, so it ends as the empty
  // comparison just as null does.
  const record = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const rows = Array.isArray(record.by_outlet) ? record.by_outlet : [];
  const byOutlet = rows
    .filter((row): row is Record<string, unknown> => row !== null && typeof row === "object")
    .map((row) => {
      const omzet = toFiniteNumber(row.omzet);
      const received = toFiniteNumber(row.received);
      // An explicit 0 counts as given and is kept; testing for truthiness would replace it with
      // omzet minus received.
      const hasUnpaid = row.unpaid !== undefined && row.unpaid !== null;
      return {
        outlet_id: String(row.outlet_id ?? ""),
        name: typeof row.name === "string" ? row.name : "",
        omzet,
        received,
        expenses: toFiniteNumber(row.expenses),
        orders: toFiniteNumber(row.orders),
        cash_difference: toFiniteNumber(row.cash_difference),
        unpaid: hasUnpaid ? toFiniteNumber(row.unpaid) : Math.max(0, omzet - received),
      };
    });
  // Only a literal true allows the profit view; a missing flag or the text "true" counts as false.
  // The entries of daily are passed on unchecked.
  return {
    by_outlet: byOutlet,
    can_view_profit: record.can_view_profit === true,
    daily: Array.isArray(record.daily) ? (record.daily as Array<Record<string, unknown>>) : [],
  };
}

export async function fetchOutletAnalytics(organizationId: string, outletId: string | null, range: DateKeyRange): Promise<OutletComparison> {
  const { data, error } = await backendClient.rpc("dashboard_analytics", {
    p_organization_id: organizationId,
    p_outlet_id: outletId,
    p_from: range.from,
    p_to: range.to,
  });
  // The failure arrives as a value beside the data, so it has to be thrown here for callers to see
  // it, with its code intact.
  if (error) throw error;
  return normalizeOutletComparison(data);
}

/** One decimal with a comma, a trailing ",0" dropped. */
function oneDecimal(value: number): string {
  // 1.25 becomes 13 / 10 and prints "1,3"; 2.04 becomes 20 / 10, an integer, and prints "2".
  const rounded = Math.round(value * 10) / 10;
  return (Number.isInteger(rounded) ? String(rounded) : rounded.toFixed(1)).replace(".", ",");
}

/** Short money text for tight cards: "999", "12 rb", "1,3 jt", "1,5 M"; "0" for nothing or less. */
export function formatCompactRupiah(value: number): string {
  // NaN and infinities count as 0. Rounding to whole rupiah comes before the unit is chosen, so
  // 999.6 becomes 1000 and reads "1 rb".
  const n = Math.max(0, Math.round(Number.isFinite(value) ? value : 0));
  if (n === 0) return "0";
  if (n < 1_000) return String(n);
  if (n < 1_000_000) return `${Math.round(n / 1_000)} rb`;
  if (n < 1_000_000_000) return `${oneDecimal(n / 1_000_000)} jt`;
  return `${oneDecimal(n / 1_000_000_000)} M`;
}

export interface ComparisonCardFigures {
  receivables: number;
  profit: number;
  margin: number;
  /** Share of the total omzet in per cent, unrounded. */
  contribution: number;
  average: number;
}

export function computeComparisonFigures(row: OutletComparisonRow, totalOmzet: number): ComparisonCardFigures {
  const profit = row.omzet - row.expenses;
  // Without omzet there is nothing to divide by, so even a loss gets margin 0. Omzet 200 with
  // expenses 50 gives 75.
  const margin = row.omzet > 0 ? Math.round((profit / row.omzet) * 100) : 0;
  // A loss of less than half a per cent rounds to -0, for example omzet 1,000 with expenses 1,001.
  // The margin === 0 test replaces it with plain 0, since Intl formatting would show a minus sign.
  return {
    receivables: row.unpaid,
    profit,
    margin: margin === 0 ? 0 : margin,
    contribution: totalOmzet > 0 ? (row.omzet / totalOmzet) * 100 : 0,
    average: row.orders > 0 ? Math.round(row.omzet / row.orders) : 0,
  };
}

/**
 * Unlike oneDecimal, this keeps a zero decimal, so 25 reads "25,0% Kontribusi".
 */
export function formatContribution(percent: number): string {
  return `${(Math.round(percent * 10) / 10).toFixed(1).replace(".", ",")}% Kontribusi`;
}
