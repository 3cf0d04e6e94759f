/*
 * Performs the cash register's three writes: opening a shift, closing it and recording an expense.
 * Each one takes the signed-in user, then either calls the backend or puts the work in the device
 * outbox when the browser is offline or the call fails in a retryable way; other errors are thrown
 * to the caller. Opening and closing then update the shift context, the query cache and the device
 * snapshot together, so the register shows the same state after a reload. The hooks at the end
 * wrap these functions as mutations.
 */
import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { enqueueOutboxItem } from "@/offline/offlineDb";
import { createRandomUuid, getCurrentShiftContext, getCurrentShiftId, serverNowIso, setCurrentShiftContext } from "@/offline/deviceClock";
import { saveActiveShiftSnapshot } from "@/offline/deviceCaches";
import { announceOutboxChanged } from "@/offline/outboxEvents";
import { isRetryableSyncError } from "@/offline/syncBatch";
import { isBrowserOffline } from "@/session/connectivity";
import { hasUnsyncedActivity, toActiveShiftState } from "@/shared/cashShift";
import { loadUnsyncedShiftActivity, saveLastClosedShift } from "./cashShiftData";
import type { CloseShiftPayload, OpenShiftPayload, RecordExpensePayload } from "@/shared/types/outbox";
import type { PaymentMethod } from "@/shared/types/orders";
import type { ActiveShiftState, CashShift, ShiftCloseSummary } from "@/shared/types/shifts";
import { buildOfflineShift } from "./cashShiftOverlays";
import { CASH_SHIFT_ROOT, SHIFTS_LIST_ROOT, activeCashShiftKey } from "@/shared/cashShiftKeys";
import { EXPENSES_ROOT } from "@/shared/expenseKeys";
import { DASHBOARD_DATA_ROOT, REPORTS_ROOT } from "@/shared/reportKeys";
import { withStatus } from "@/session/backendCall";

export interface OpenShiftInput {
  organization_id: string;
  outlet_id: string;
  starting_cash: number;
  notes?: string | null;
}

/**
 * The index signature lets the backend's row pass through with whatever further fields it has. The
 * offline flag is set by the queue path in this module.
 */
export interface OpenShiftResult {
  success: boolean;
  shift?: CashShift | null;
  offline?: boolean;
  [field: string]: unknown;
}

/**
 * Only the id and the counted cash are required. The shift supplies outlet, cashier and starting
 * cash for a queued close, and the estimates are used only there. An absent deposit differs from
 * 0: online it is left out of the call.
 */
export interface CloseShiftInput {
  shift_id: string;
  actual_cash: number;
  notes?: string | null;
  cash_deposited?: number;
  shift?: CashShift;
  expected_estimate?: number;
  totals_estimate?: { cash_in: number; qris_in: number; transfer_in: number; cash_out: number };
}

export interface CloseShiftResult {
  success: boolean;
  shift: CashShift;
  summary: ShiftCloseSummary;
  offline?: boolean;
  /** Queued while the backend answered, only to wait for the shift's unsent work. */
  queuedBehindUnsent?: boolean;
}

export interface RecordExpenseInput {
  organization_id: string;
  outlet_id: string;
  shift_id: string | null;
  category: string;
  amount: number;
  payment_method: Extract<PaymentMethod, "CASH" | "TRANSFER">;
  notes: string;
  recipient?: string | null;
}

export interface RecordExpenseResult {
  success: boolean;
  offline?: boolean;
  [field: string]: unknown;
}

interface Writer {
  userId: string;
  fullName: string | null;
}

/**
 * Runs first in each write, so a signed-out user gets an error before anything is sent or queued.
 * An empty full name becomes null.
 */
function signedInWriter(): Writer {
  const state = useAuthStore.getState();
  const userId = selectSignedInUserId(state);
  if (!userId) throw new Error("Sesi login tidak ditemukan. Masuk ulang untuk melanjutkan.");
  return { userId, fullName: state.profile?.full_name || null };
}

/**
 * Checking the sent flag tells the compiler whether data or an error is present, so callers can't
 * read one in place of the other.
 */
type Attempt<T> = { sent: true; data: T } | { sent: false; error: unknown };

/**
 * Turns both kinds of failure, an error in the answer and a thrown exception, into a value.
 * Callers then decide between queueing and throwing in one place. The data is cast, not checked.
 */
async function callOnline<T>(name: string, args: Record<string, unknown>): Promise<Attempt<T>> {
  try {
    const { data, error, status } = await backendClient.rpc(name, args);
    if (error) return { sent: false, error: withStatus(error, status) };
    return { sent: true, data: data as T };
  } catch (error) {
    return { sent: false, error };
  }
}

/**
 * Accepts a single object or a list of rows: [row] gives row, while [], null or a bare string
 * gives an empty object. Callers must therefore check the fields they need.
 */
function firstRow(data: unknown): Record<string, unknown> {
  const value = Array.isArray(data) ? data[0] : data;
  return value && typeof value === "object" ? (value as Record<string, unknown>) : {};
}

/**
 * Writes the same state to memory and to the device. The cache comes first, so screens update
 * without waiting for the device write.
 */
async function putActiveShift(client: QueryClient, userId: string, outletId: string, state: ActiveShiftState): Promise<void> {
  client.setQueryData(activeCashShiftKey(userId, outletId), state);
  await saveActiveShiftSnapshot(userId, outletId, state);
}

export async function runOpenCashShift(client: QueryClient, input: OpenShiftInput): Promise<OpenShiftResult> {
  const writer = signedInWriter();
  // Made once, before the path is chosen. If an online attempt fails midway, the queued item names
  // the same shift instead of creating a second one.
  const shiftId = createRandomUuid();
  const notes = input.notes || null;

  const queue = async (): Promise<OpenShiftResult> => {
    // One timestamp serves both the shift shown now and the payload sent later, so their opening
    // times agree.
    const openedAt = serverNowIso();
    const cashierName = writer.fullName || "Kasir";
    const shift = buildOfflineShift({
      shiftId,
      organizationId: input.organization_id,
      outletId: input.outlet_id,
      cashierId: writer.userId,
      cashierName,
      startingCash: input.starting_cash,
      notes,
      openedAt,
    });
    const payload: OpenShiftPayload = {
      shift_id: shiftId,
      organization_id: input.organization_id,
      outlet_id: input.outlet_id,
      starting_cash: input.starting_cash,
      notes,
      cashier_name: cashierName,
      client_opened_at: openedAt,
    };
    // The shift id doubles as the idempotency key. The announcement follows only after the item is
    // stored, so listeners that read the outbox will find it.
    await enqueueOutboxItem({ type: "OPEN_SHIFT", owner_id: writer.userId, outlet_id: input.outlet_id, payload, idempotency_key: shiftId });
    announceOutboxChanged();
    return { success: true, shift, offline: true };
  };

  let result: OpenShiftResult;
  if (isBrowserOffline()) result = await queue();
  else {
    const attempt = await callOnline<unknown>("open_cash_shift", {
      p_organization_id: input.organization_id,
      p_outlet_id: input.outlet_id,
      p_starting_cash: input.starting_cash,
      p_notes: notes,
      p_shift_id: shiftId,
    });
    if (attempt.sent) result = firstRow(attempt.data) as OpenShiftResult;
    else if (isRetryableSyncError(attempt.error)) result = await queue();
    else throw attempt.error;
  }

  // The answer was cast from an unchecked row, so the shift is tested before use. Without one,
  // neither context nor cache is changed.
  const shift = result.shift && typeof result.shift === "object" ? result.shift : null;
  if (shift) {
    const outletId = shift.outlet_id || input.outlet_id;
    setCurrentShiftContext({ outletId, shiftId: shift.id, cashierId: writer.userId });
    await putActiveShift(client, writer.userId, outletId, toActiveShiftState(shift));
  }
  // A queued open skips the refetch, since the backend doesn't know the shift yet and the state
  // just placed in the cache is the current one.
  if (!result.offline) {
    void client.invalidateQueries({ queryKey: [CASH_SHIFT_ROOT] });
    void client.invalidateQueries({ queryKey: [SHIFTS_LIST_ROOT] });
  }
  return result;
}

/**
 * Builds the closed shift and summary for a close the backend has not processed. With 480,000
 * counted, 500,000 expected and a deposit of 100,000, the difference is -20,000 and 380,000 is
 * left; the deposit does not affect the difference.
 */
function estimateClose(input: CloseShiftInput, deposit: number, closedAt: string): { shift: CashShift; summary: ShiftCloseSummary } {
  const base = input.shift ?? ({ id: input.shift_id } as CashShift);
  const startingCash = typeof base.starting_cash === "number" ? base.starting_cash : 0;
  // Without an estimate the starting cash stands in, as if nothing had been sold: starting at
  // 100,000 and counting 300,000 gives a difference of 200,000.
  const expected = input.expected_estimate ?? (typeof input.shift?.starting_cash === "number" ? input.shift.starting_cash : 0);
  const actual = input.actual_cash;
  const shift: CashShift = {
    ...base,
    status: "CLOSED",
    actual_cash: actual,
    expected_cash: expected,
    cash_difference: actual - expected,
    cash_deposited: deposit,
    cash_left: actual - deposit,
    closing_notes: input.notes || null,
    closed_at: closedAt,
  };
  const totals = input.totals_estimate;
  // Given totals are used as they are. Otherwise cash payments are expected minus starting cash,
  // never below 0, and the other totals are 0.
  const summary: ShiftCloseSummary = {
    starting_cash: startingCash,
    total_cash_payments: totals ? totals.cash_in : Math.max(0, expected - startingCash),
    total_qris_payments: totals?.qris_in ?? 0,
    total_transfer_payments: totals?.transfer_in ?? 0,
    total_cash_expenses: totals?.cash_out ?? 0,
    expected_cash: expected,
    actual_cash: actual,
    cash_difference: actual - expected,
    cash_deposited: deposit,
    cash_left: actual - deposit,
  };
  return { shift, summary };
}

async function shiftHasUnsentWork(shiftId: string, cashierId: string): Promise<boolean> {
  try {
    return hasUnsyncedActivity(await loadUnsyncedShiftActivity(shiftId, cashierId));
  } catch {
    // Unreadable device work counts as none: the close is tried online.
    return false;
  }
}

export async function runCloseCashShift(client: QueryClient, input: CloseShiftInput): Promise<CloseShiftResult> {
  const writer = signedInWriter();
  // Tests the type rather than truthiness, so a deposit of 0 counts as given and is sent.
  const hasDeposit = typeof input.cash_deposited === "number";

  const queue = async (queuedBehindUnsent: boolean): Promise<CloseShiftResult> => {
    const closedAt = serverNowIso();
    // A queued close carries a number in any case: 0 stands for no deposit given, while the online
    // call leaves the argument out.
    const deposit = hasDeposit ? (input.cash_deposited as number) : 0;
    const payload: CloseShiftPayload = {
      shift_id: input.shift_id,
      actual_cash: input.actual_cash,
      notes: input.notes || null,
      cash_deposited: deposit,
      client_closed_at: closedAt,
    };
    await enqueueOutboxItem({ type: "CLOSE_SHIFT", owner_id: writer.userId, outlet_id: input.shift?.outlet_id ?? "", payload });
    announceOutboxChanged();
    return { success: true, ...estimateClose(input, deposit, closedAt), offline: true, queuedBehindUnsent };
  };

  let result: CloseShiftResult;
  // The offline check comes first and avoids reading the device's unsent work. That work is looked
  // up under the shift's own cashier, who may differ from the person closing it.
  if (isBrowserOffline()) result = await queue(false);
  else if (await shiftHasUnsentWork(input.shift_id, input.shift?.cashier_id || writer.userId)) result = await queue(true);
  else {
    const args: Record<string, unknown> = {
      p_shift_id: input.shift_id,
      p_actual_cash: input.actual_cash,
      p_notes: input.notes || null,
    };
    if (hasDeposit) args.p_cash_deposited = input.cash_deposited;
    const attempt = await callOnline<unknown>("close_cash_shift", args);
    if (attempt.sent) result = firstRow(attempt.data) as unknown as CloseShiftResult;
    else if (isRetryableSyncError(attempt.error)) result = await queue(false);
    else throw attempt.error;
  }

  // Applies to answered and queued closes alike. The comparison keeps another shift's context
  // intact when an older shift is closed.
  if (getCurrentShiftContext()?.shiftId === input.shift_id) setCurrentShiftContext(null);
  const answered = result.shift && typeof result.shift === "object" ? result.shift : null;
  const outletId = answered?.outlet_id || input.shift?.outlet_id;
  // Stores the no-shift state so that the register shows closed at once. This needs an outlet,
  // taken from the answer first and then from the input.
  if (outletId) await putActiveShift(client, writer.userId, outletId, toActiveShiftState(null));
  if (!result.offline) {
    // An answer without a numeric cash total is not stored as the last closed shift, so what was
    // saved before stays.
    if (answered && typeof result.summary?.total_cash_payments === "number") {
      // Later spreads win: the backend's fields replace those of the input shift, which only fills
      // gaps such as the cashier name.
      await saveLastClosedShift(writer.userId, {
        ...(input.shift ?? ({} as CashShift)),
        ...answered,
        outlet_id: outletId ?? "",
        cashier_name: answered.cashier_name || input.shift?.cashier_name,
        summary: result.summary,
      });
    }
    for (const root of [CASH_SHIFT_ROOT, SHIFTS_LIST_ROOT, REPORTS_ROOT, DASHBOARD_DATA_ROOT]) {
      void client.invalidateQueries({ queryKey: [root] });
    }
  }
  return result;
}

export async function runRecordExpense(client: QueryClient, input: RecordExpenseInput): Promise<RecordExpenseResult> {
  const writer = signedInWriter();
  // One key and one client time for the online attempt and the queued item alike.
  const key = createRandomUuid();
  // The shift held on this device for the outlet wins over the form's, which may be out of date.
  // An empty form value becomes null, so the expense is recorded without a shift.
  const shiftId = getCurrentShiftId(input.outlet_id) ?? (input.shift_id || null);
  const createdAt = serverNowIso();
  const recipient = input.recipient || null;

  const queue = async (): Promise<RecordExpenseResult> => {
    const payload: RecordExpensePayload = {
      organization_id: input.organization_id,
      outlet_id: input.outlet_id,
      shift_id: shiftId,
      category: input.category,
      amount: input.amount,
      payment_method: input.payment_method,
      notes: input.notes,
      recipient,
      client_created_at: createdAt,
    };
    await enqueueOutboxItem({ type: "RECORD_EXPENSE", owner_id: writer.userId, outlet_id: input.outlet_id, payload, idempotency_key: key });
    announceOutboxChanged();
    return { success: true, offline: true };
  };

  let result: RecordExpenseResult;
  if (isBrowserOffline()) result = await queue();
  else {
    const attempt = await callOnline<unknown>("record_expense", {
      p_organization_id: input.organization_id,
      p_outlet_id: input.outlet_id,
      p_shift_id: shiftId,
      p_category: input.category,
      p_amount: input.amount,
      p_payment_method: input.payment_method,
      p_notes: input.notes,
      p_recipient: recipient,
      p_idempotency_key: key,
      p_client_created_at: createdAt,
    });
    // The default success comes first, so a success field in the backend's row overrides it, and
    // an empty answer still counts as success.
    if (attempt.sent) result = { success: true, ...firstRow(attempt.data) };
    else if (isRetryableSyncError(attempt.error)) result = await queue();
    else throw attempt.error;
  }
  // Unlike opening and closing, this runs for queued expenses too. The refetches are not awaited,
  // so the result returns without waiting for them.
  for (const root of [CASH_SHIFT_ROOT, EXPENSES_ROOT, REPORTS_ROOT, DASHBOARD_DATA_ROOT]) {
    void client.invalidateQueries({ queryKey: [root] });
  }
  return result;
}

/**
 * The hooks only supply the query client. The logic stays in plain functions, which can be run
 * without rendering a component.
 */
export function useOpenCashShift() {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: OpenShiftInput) => runOpenCashShift(client, input) });
}

export function useCloseCashShift() {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: CloseShiftInput) => runCloseCashShift(client, input) });
}

export function useRecordExpense() {
  const client = useQueryClient();
  return useMutation({ mutationFn: (input: RecordExpenseInput) => runRecordExpense(client, input) });
}
