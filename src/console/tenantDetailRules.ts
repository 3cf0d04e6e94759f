/*
 * Formatting and chart arithmetic for a tenant's details; missing or unusable values fall back to
 * a default text or to 0.
 */
import { getDateKeyStart, toDateKey } from "@/ui/reportPeriod";

const DAY_MS = 86_400_000;

/** "hari ini", "kemarin", "<n> hari lalu" by Western Indonesian days; the fallback without a value. */
export function formatRelativeDay(value: string | number | Date | null | undefined, now: Date, fallback = "belum pernah"): string {
  if (value === null || value === undefined || value === "") return fallback;
  let key: string;
  try {
    key = toDateKey(value);
  } catch {
    return fallback;
  }
  // Compares day starts, not moments: 23:59 yesterday and 00:01 today are one day apart.
  const n = Math.round((getDateKeyStart(toDateKey(now)).getTime() - getDateKeyStart(key).getTime()) / DAY_MS);
  // Future days also read as today.
  if (n <= 0) return "hari ini";
  if (n === 1) return "kemarin";
  return `${n} hari lalu`;
}

export interface DailyRevenuePoint {
  day: string;
  omzet: number;
  orders: number;
}

const amountOf = (value: unknown) => {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : 0;
};

/** Bar heights in percent: empty days stay visible low, days with revenue never below 8. */
export function dailyBarHeights(points: readonly DailyRevenuePoint[]): number[] {
  // The leading 0 keeps an empty list from giving -Infinity.
  const max = Math.max(0, ...points.map((point) => amountOf(point.omzet)));
  return points.map((point) => {
    const omzet = amountOf(point.omzet);
    const share = max > 0 ? omzet / max : 0;
    // Revenues of 0, 50 and 1000 give 4, 8 and 100: the 5 percent of the middle day is raised to
    // 8.
    return omzet > 0 ? Math.max(share * 100, 8) : Math.max(share * 100, 4);
  });
}

export function dailyTotal(points: readonly DailyRevenuePoint[]): number {
  return points.reduce((sum, point) => sum + amountOf(point.omzet), 0);
}

export const STAFF_ROLE_LABELS: Readonly<Record<string, string>> = { OWNER: "Owner", MANAGER: "Manager", KASIR: "Kasir" };
/**
 * Own keys only, so a role such as "toString" is returned as it is, like any unknown role.
 */
export const staffRoleLabel = (role: string): string => (Object.hasOwn(STAFF_ROLE_LABELS, role) ? STAFF_ROLE_LABELS[role]! : role);
