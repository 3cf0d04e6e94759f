/*
 * Computes the figures and lists around a cash shift: the counted drawer, the proposed deposit,
 * unsent activity per payment method, and ordered shift rows. The remainder of the last closed
 * shift feeds the check of the next starting cash. History rows pass through a merge after a read,
 * or through a selection when stored copies are shown, and both use the same order and range test.
 * Nothing is stored here: callers own the state, and the two request functions just raise events
 * on window.
 */
import type { UserRole } from "@/shared/types/roles";
import type { ActiveShiftState, CashShift, OutletSettings } from "@/shared/types/shifts";
import type {
  CashCount,
  InstantRange,
  MethodBucketKey,
  ShiftHandover,
  ShiftHistoryRow,
  UnsyncedShiftActivity,
} from "@/shared/types/shiftActivity";

export const CASH_DENOMINATIONS: ReadonlyArray<{ key: Exclude<keyof CashCount, "coins">; value: number }> = [
  { key: "c100k", value: 100_000 },
  { key: "c50k", value: 50_000 },
  { key: "c20k", value: 20_000 },
  { key: "c10k", value: 10_000 },
  { key: "c5k", value: 5_000 },
  { key: "c2k", value: 2_000 },
  { key: "c1k", value: 1_000 },
];

/**
 * One shared object, frozen so that no user of it can change the zeros for the others; copy it to
 * start a count.
 */
export const EMPTY_CASH_COUNT: Readonly<CashCount> = Object.freeze({
  c100k: 0,
  c50k: 0,
  c20k: 0,
  c10k: 0,
  c5k: 0,
  c2k: 0,
  c1k: 0,
  coins: 0,
});

export const SHIFT_HISTORY_LIMIT = 200;
export const OPENING_CASH_QUICK_AMOUNTS = [100_000, 200_000, 300_000, 500_000] as const;
export const OPEN_SHIFT_SHEET_EVENT = "orvik_open_shift_sheet";
export const MANAGE_SHIFT_EVENT = "orvik_manage_shift";
export const SHIFT_REFRESH_DELAY_MS = 2_000;

export const EMPTY_ACTIVE_SHIFT_STATE: Readonly<ActiveShiftState> = Object.freeze({
  has_active_shift: false,
  shift: null,
  live_summary: null,
});

/**
 * Builds a new object on each call, because the bucket helpers write into the one they are given.
 */
export function emptyUnsyncedActivity(): UnsyncedShiftActivity {
  return { cashIn: 0, cashOut: 0, qrisIn: 0, transferIn: 0, ordersProcessed: 0, count: 0 };
}

/**
 * Totals start at zero and the expected drawer at the starting cash; the shift's own expected_cash
 * is not read.
 */
export function toActiveShiftState(shift: CashShift | null | undefined): ActiveShiftState {
  if (!shift) return { has_active_shift: false, shift: null, live_summary: null };
  const starting = toNumberOrZero(shift.starting_cash);
  return {
    has_active_shift: true,
    shift,
    live_summary: {
      starting_cash: starting,
      expected_cash_drawer: starting,
      total_cash_in: 0,
      total_qris_in: 0,
      total_transfer_in: 0,
      total_cash_out: 0,
      orders_processed: 0,
    },
  };
}

/**
 * Accepts numbers and numeric text; everything else, NaN and infinities included, becomes 0 so
 * that one bad field cannot spoil a sum.
 */
export function toNumberOrZero(x: unknown): number {
  const n = typeof x === "number" ? x : typeof x === "string" && x.trim() !== "" ? Number(x) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export function getMethodBucketKey(method: unknown): MethodBucketKey | undefined {
  if (method === "CASH") return "cashIn";
  if (method === "QRIS") return "qrisIn";
  if (method === "TRANSFER") return "transferIn";
  return undefined;
}

export function addToMethodBucket(activity: UnsyncedShiftActivity, method: unknown, amount: unknown): void {
  const key = getMethodBucketKey(method);
  if (!key) return;
  // Changes activity in place but leaves count and ordersProcessed alone. hasUnsyncedActivity
  // looks at count, so the caller has to keep that up to date itself.
  activity[key] += Math.max(0, toNumberOrZero(amount));
}

export function moveBetweenMethodBuckets(
  activity: UnsyncedShiftActivity,
  fromMethod: unknown,
  toMethod: unknown,
  amount: unknown,
): void {
  const from = getMethodBucketKey(fromMethod);
  const to = getMethodBucketKey(toMethod);
  const a = Math.max(0, toNumberOrZero(amount));
  // Both methods need a bucket before either side is touched, otherwise an amount could leave one
  // without reaching the other.
  if (!from || !to || from === to || a === 0) return;
  activity[from] -= a;
  activity[to] += a;
}

export function hasUnsyncedActivity(activity: UnsyncedShiftActivity | null | undefined): boolean {
  return Boolean(activity && activity.count > 0);
}

export function sumCashCount(count: Partial<CashCount> | null | undefined): number {
  let total = 0;
  for (const { key, value } of CASH_DENOMINATIONS) {
    total += Math.max(0, Math.floor(toNumberOrZero(count?.[key]))) * value;
  }
  // Coins are entered as an amount, not a number of pieces, so they are rounded and added without
  // a multiplier.
  return total + Math.max(0, Math.round(toNumberOrZero(count?.coins)));
}

export function joinClosingNotes(openingNotes: string | null | undefined, closingNote: string | null | undefined): string {
  const o = (openingNotes ?? "").trim();
  const c = (closingNote ?? "").trim();
  if (c) return o ? `${o} | Tutup: ${c}` : `Tutup: ${c}`;
  return o || "Shift ditutup normal";
}

/** A backend that keeps deposits sends `cash_left` on every row, also as null. */
export function hasDepositSupport(shift: object | null | undefined): boolean {
  // The null test has to come first, because calling hasOwnProperty on null throws.
  return Boolean(shift) && Object.prototype.hasOwnProperty.call(shift, "cash_left");
}

export function getDrawerRemainder(shift: Pick<CashShift, "cash_left" | "actual_cash"> | null | undefined): number | undefined {
  if (!shift) return undefined;
  if (typeof shift.cash_left === "number" && Number.isFinite(shift.cash_left)) return shift.cash_left;
  if (typeof shift.actual_cash === "number" && Number.isFinite(shift.actual_cash)) return shift.actual_cash;
  return undefined;
}

export function appliesBlindCount(role: UserRole | null | undefined, settings: Partial<OutletSettings> | null | undefined): boolean {
  return role === "KASIR" && (settings?.blind_count ?? true) !== false;
}

export function diffStartingCash(
  startingCash: number,
  lastClosed: Pick<CashShift, "cash_left" | "actual_cash"> | null | undefined,
): number | undefined {
  const remainder = getDrawerRemainder(lastClosed);
  // No known remainder is kept apart from a difference of 0, which means the two amounts agree.
  if (remainder === undefined) return undefined;
  return Math.round(startingCash) - Math.round(remainder);
}

export function computeDefaultDeposit(counted: number, startingCash: number): number {
  return Math.max(0, Math.round(counted) - Math.max(0, Math.round(startingCash)));
}

function timeOf(value: unknown): number {
  // The type test keeps null out, which new Date would read as the start of 1970.
  const ms = typeof value === "string" || typeof value === "number" || value instanceof Date ? new Date(value).getTime() : NaN;
  // Minus infinity instead of NaN keeps sorting consistent: shifts with an unreadable opening time
  // come last and fall outside any range whose start is readable.
  return Number.isFinite(ms) ? ms : Number.NEGATIVE_INFINITY;
}

export function compareShiftsByOpenedAt(a: Pick<CashShift, "opened_at" | "id">, b: Pick<CashShift, "opened_at" | "id">): number {
  const ta = timeOf(a.opened_at);
  const tb = timeOf(b.opened_at);
  if (ta !== tb) return tb > ta ? 1 : -1;
  // Equal opening times are ordered by id, so the result does not depend on the order of the
  // input.
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export function splitShiftHandover(rows: readonly CashShift[] | null | undefined): ShiftHandover {
  const ordered = [...(rows ?? [])].sort(compareShiftsByOpenedAt);
  let lastClosed: CashShift | null = null;
  for (const row of ordered) {
    if (row.status !== "CLOSED" || !row.closed_at) continue;
    // Closing times are compared as text, which follows time order while the stamps share one ISO
    // format and offset. On a tie the shift opened later stays, as it comes first in ordered.
    if (!lastClosed || row.closed_at > (lastClosed.closed_at ?? "")) lastClosed = row;
  }
  return { lastClosed, openShifts: ordered.filter((row) => row.status === "OPEN") };
}

export function formatUnsentSuffix(count: number | null | undefined): string {
  return count ? ` · termasuk ${count} belum terkirim` : "";
}

export function isOpenedInRange(shift: Pick<CashShift, "opened_at">, range: InstantRange): boolean {
  const t = timeOf(shift.opened_at);
  // The end is exclusive, so a shift opened exactly where two adjoining ranges meet belongs to the
  // later one alone.
  return timeOf(range.start) <= t && t < timeOf(range.end);
}

export function mergeShiftHistory<T extends ShiftHistoryRow>(
  stored: readonly T[] | null | undefined,
  fresh: readonly T[],
  range: InstantRange,
): T[] {
  // A read below the limit is taken as the whole range; one that reaches 200 rows may have been
  // cut off.
  const complete = fresh.length < SHIFT_HISTORY_LIMIT;
  const freshIds = new Set(fresh.map((row) => row.id));
  // Fresh rows replace stored ones with the same id. A stored row inside a completely read range
  // is dropped, since the read would have returned it; rows outside the range stay.
  const kept = (stored ?? []).filter((row) => !freshIds.has(row.id) && !(complete && isOpenedInRange(row, range)));
  return [...fresh, ...kept].sort(compareShiftsByOpenedAt).slice(0, SHIFT_HISTORY_LIMIT);
}

export function selectOfflineShiftHistory<T extends ShiftHistoryRow>(
  stored: readonly T[] | null | undefined,
  lastClosed: T | null | undefined,
  range: InstantRange,
): T[] {
  const rows = (stored ?? []).filter((row) => isOpenedInRange(row, range));
  // Without a last close in the range the rows keep their stored order; sorting happens after the
  // overlay below.
  if (!lastClosed || !isOpenedInRange(lastClosed, range)) return rows;
  return [...rows.filter((row) => row.id !== lastClosed.id), lastClosed].sort(compareShiftsByOpenedAt);
}

export function requestOpenRegister(): void {
  window.dispatchEvent(new Event(OPEN_SHIFT_SHEET_EVENT));
}

export function requestManageShift(): void {
  window.dispatchEvent(new Event(MANAGE_SHIFT_EVENT));
}

export function lastClosedShiftKey(userId: string, outletId: string): string {
  return `v1:${userId}:last-closed-shift:${outletId}`;
}

export function shiftHistoryCacheKey(
  userId: string,
  role: string,
  organizationId: string,
  outletId: string | null | undefined,
): string {
  // A missing outlet gets its own "all" entry, and the role is part of the key, so lists read
  // under different roles stay apart.
  return `v2:${userId}:${role}:shift-history:${organizationId}:${outletId || "all"}`;
}
