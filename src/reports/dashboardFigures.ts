import { appliesBlindCount, formatUnsentSuffix, getDrawerRemainder } from "@/shared/cashShift";
import { formatClockWib } from "@/shared/shiftCalendar";
import { EXPENSE_CATEGORIES, titleCaseExpenseName } from "@/shared/expenseEntry";
import type { DashboardStats, ExpenseCategoryAmount } from "@/shared/types/dashboard";
import type { ActiveShiftState, OutletSettings } from "@/shared/types/shifts";
import type { ShiftHandover } from "@/shared/types/shiftActivity";
import type { UserRole } from "@/shared/types/roles";

export interface DrawerInputs {
  role: UserRole | null | undefined;
  allOutlets: boolean;
  outletCount: number;
  /** Online and the figures carry no device-copy mark. */
  liveFigures: boolean;
  shift: ActiveShiftState | null | undefined;
  handover: ShiftHandover | null | undefined;
  settings: Partial<OutletSettings> | null | undefined;
  stats: Pick<DashboardStats, "todayCash" | "todayCashExpenseAmount">;
}

export interface DrawerFigure {
  /** None while blind counting hides it. */
  amount: number | null;
  note: string;
}

/** "Uang Tunai di Laci": the open shift first, then the last close's remainder, else today's estimate. */
export function resolveDrawerFigure(input: DrawerInputs): DrawerFigure {
  const { shift } = input;
  if (!input.allOutlets && shift?.has_active_shift) {
    if (appliesBlindCount(input.role, input.settings)) return { amount: null, note: "Dihitung saat tutup kasir" };
    const expected = Number(shift.live_summary?.expected_cash_drawer ?? 0);
    return {
      amount: Number.isFinite(expected) ? expected : 0,
      note: input.liveFigures ? `Kasir buka${formatUnsentSuffix(shift.unsynced_count)}` : "",
    };
  }
  const lastClosed = input.handover?.lastClosed;
  const remainder = input.allOutlets ? undefined : getDrawerRemainder(lastClosed);
  if (remainder !== undefined && lastClosed) {
    return { amount: remainder, note: `Saat tutup ${formatClockWib(lastClosed.closed_at)}` };
  }
  return {
    amount: Math.max(0, input.stats.todayCash - input.stats.todayCashExpenseAmount),
    note: input.allOutlets ? `Gabungan ${input.outletCount} cabang, perkiraan` : "Perkiraan hari ini",
  };
}

/** A whole number as is, else one decimal with a point. */
export function volumeText(value: number): string {
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** The "Load" row of the omzet card, or none when there is nothing to say. */
export function formatLoadRow(orderCount: number, volume: number): string | null {
  if (!(orderCount > 0) && !(volume > 0)) return null;
  const text = `${volumeText(volume)} Load`;
  if (orderCount > 0 && volume > 0 && orderCount !== volume) return `${orderCount} Trx - ${text}`;
  if (orderCount > 0) return `${orderCount} Trx Load`;
  return text;
}

/** The "Kiloan" row of the omzet card, or none. */
export function formatKiloRow(orderCount: number, weightKg: number): string | null {
  if (!(orderCount > 0) && !(weightKg > 0)) return null;
  const text = `${weightKg.toFixed(1)} Kg`;
  return orderCount > 0 ? `${orderCount} Trx - ${text}` : text;
}

export function formatMargin(netProfit: number, revenue: number): string {
  const margin = revenue > 0 ? Math.round((netProfit / revenue) * 100) : 0;
  // Math.round gives -0 for small losses; nobody wants to read "-0%".
  return `${margin === 0 ? 0 : margin}% Margin`;
}

/** The two largest expense categories of the day, named as the expense form names them. */
export function topExpenseRows(categories: readonly ExpenseCategoryAmount[], total: number): Array<{ label: string; amount: number }> {
  if (categories.length === 0 || total === 0) return [];
  return categories
    .filter((row) => row.amount > 0)
    .map((row) => ({
      label: EXPENSE_CATEGORIES.find((known) => known.code === row.category)?.label ?? titleCaseExpenseName(row.category),
      amount: row.amount,
    }))
    .sort((a, b) => b.amount - a.amount)
    .slice(0, 2);
}

/** The receivables card's row: how many orders are still open, or that all are settled. */
export function describeUnpaid(amount: number, count: number): { label: string; value: string } {
  if (count > 0) return { label: "Belum Lunas", value: `${count} Pesanan` };
  return amount > 0 ? { label: "Belum Lunas", value: "" } : { label: "Semua Lunas", value: "" };
}
