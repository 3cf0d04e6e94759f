import { DAY_MS, getDateKeyStart, toDateKey } from "@/ui/reportPeriod";
import type { UserRole } from "@/shared/types/roles";

export type ShiftHistoryPeriod = "TODAY" | "WEEK" | "MONTH" | "DATE";

export const SHIFT_HISTORY_PERIODS: ReadonlyArray<{ value: Exclude<ShiftHistoryPeriod, "DATE">; label: string; days: number }> = [
  { value: "TODAY", label: "Hari Ini", days: 1 },
  { value: "WEEK", label: "7 Hari", days: 7 },
  { value: "MONTH", label: "30 Hari", days: 30 },
];

/** How far back a cashier may look. */
export const KASIR_HISTORY_DAYS_BACK = 31;

export function addDaysToKey(key: string, days: number): string {
  return toDateKey(getDateKeyStart(key).getTime() + days * DAY_MS);
}

/** The period as instants: from the first day's WIB midnight up to the midnight after the last day. */
export function resolveShiftHistoryRange(period: ShiftHistoryPeriod, chosenDate: string, today: string): { start: Date; end: Date } {
  const last = period === "DATE" && chosenDate ? chosenDate : today;
  const days = SHIFT_HISTORY_PERIODS.find((p) => p.value === period)?.days ?? 1;
  return { start: getDateKeyStart(addDaysToKey(last, -(days - 1))), end: getDateKeyStart(addDaysToKey(last, 1)) };
}

/** The earliest date the date field accepts for a role; none for roles without a limit. */
export function earliestHistoryDate(role: UserRole | null | undefined, today: string): string | undefined {
  return role === "KASIR" ? addDaysToKey(today, -KASIR_HISTORY_DAYS_BACK) : undefined;
}

/** A chosen date inside the role's bounds selects it; anything else falls back to today. */
export function chooseHistoryDate(
  value: string,
  role: UserRole | null | undefined,
  today: string,
): { period: ShiftHistoryPeriod; date: string } {
  const earliest = earliestHistoryDate(role, today);
  const valid = /^\d{4}-\d{2}-\d{2}$/.test(value) && value <= today && (!earliest || value >= earliest);
  return valid ? { period: "DATE", date: value } : { period: "TODAY", date: "" };
}
