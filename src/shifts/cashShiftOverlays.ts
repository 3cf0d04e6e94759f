/*
 * Lays work that is still waiting on the device over the shift data the backend reported, so the
 * register shows what it will be once everything is sent. The functions do no input or output:
 * they take the state and the queued items and return a new value, or the one they were given when
 * nothing applies. Money flows from the outbox items and offline orders into a set of sums, which
 * are then added to the live summary. Separately, queued opens and closes replace or empty the
 * active shift and move shifts from open to closed in the hand-over.
 */
import type { OfflineOrder, OutboxItem } from "@/shared/types/outbox";
import type { ActiveShiftState, CashShift } from "@/shared/types/shifts";
import type { ShiftHandover, UnsyncedShiftActivity } from "@/shared/types/shiftActivity";
import {
  addToMethodBucket,
  emptyUnsyncedActivity,
  moveBetweenMethodBuckets,
  toActiveShiftState,
  toNumberOrZero,
} from "@/shared/cashShift";

type LooseRecord = Record<string, unknown>;

/**
 * A missing or non-object payload becomes an empty record, so callers can read any field and get
 * undefined instead of an error.
 */
function payloadOf(item: { payload?: unknown }): LooseRecord {
  return item.payload && typeof item.payload === "object" ? (item.payload as LooseRecord) : {};
}

/**
 * Items match on the shift id alone, not on their owner. FAILED items still count as unsent,
 * except for payment corrections.
 */
export function sumUnsyncedShiftActivity(
  shiftId: string,
  outboxItems: readonly OutboxItem[] | null | undefined,
  offlineOrders: readonly OfflineOrder[] | null | undefined,
): UnsyncedShiftActivity {
  const activity = emptyUnsyncedActivity();
  // An empty id returns zero sums at once, so it can never match items whose own shift id is
  // empty.
  if (!shiftId) return activity;
  for (const item of outboxItems ?? []) {
    if (item.status === "SYNCED") continue;
    const payload = payloadOf(item);
    if (payload.shift_id !== shiftId) continue;
    switch (item.type) {
      case "CREATE_ORDER": {
        // An order counts as processed even when nothing was paid yet; the first payment only adds
        // money to a bucket.
        activity.ordersProcessed += 1;
        activity.count += 1;
        const initial = payload.initial_payment;
        if (initial && typeof initial === "object") {
          const p = initial as LooseRecord;
          addToMethodBucket(activity, p.payment_method, p.amount);
        }
        break;
      }
      case "RECORD_PAYMENT":
        activity.count += 1;
        addToMethodBucket(activity, payload.payment_method, payload.amount);
        break;
      case "RECORD_EXPENSE":
        activity.count += 1;
        // An expense without a method is taken as cash. One paid another way raises the count but
        // not cashOut, since it never left the drawer.
        if ((payload.payment_method ?? "CASH") === "CASH") {
          // The clamp keeps a negative amount from turning an expense into extra cash in the
          // drawer.
          activity.cashOut += Math.max(0, toNumberOrZero(payload.amount));
        }
        break;
      case "UPDATE_PAYMENT":
        // Leaves the switch before the count is raised, so a failed correction neither moves money
        // nor counts as unsent work.
        if (item.status === "FAILED") break;
        activity.count += 1;
        moveBetweenMethodBuckets(activity, payload.original_method, payload.payment_method, payload.amount);
        break;
      default:
        break;
    }
  }
  // Payments on an order that exists only on the device wait in that order's own list, so the
  // outbox loop does not see them. Other operations there carry no sum and are skipped.
  for (const order of offlineOrders ?? []) {
    for (const op of order.pending_operations ?? []) {
      if (op.type !== "RECORD_PAYMENT" || op.shift_id !== shiftId) continue;
      activity.count += 1;
      addToMethodBucket(activity, op.payment_method, op.amount);
    }
  }
  return activity;
}

export function applyUnsyncedToLiveSummary(state: ActiveShiftState, activity: UnsyncedShiftActivity): ActiveShiftState {
  // Returning the same object lets callers tell by identity that nothing was added.
  if (!state.has_active_shift || !state.shift || activity.count === 0) return state;
  // A state without a live summary gets a fresh one derived from the shift itself, so unsent work
  // still has a base to be added to.
  const base = state.live_summary ?? toActiveShiftState(state.shift).live_summary;
  if (!base) return state;
  // The sums are added to whatever the state already holds, so pass the reported state and not an
  // earlier result, or the same work is counted twice. With 100,000 in the drawer, cash in of
  // -50,000 and cash out of 5,000 give 45,000.
  return {
    ...state,
    live_summary: {
      ...base,
      total_cash_in: base.total_cash_in + activity.cashIn,
      total_cash_out: base.total_cash_out + activity.cashOut,
      total_qris_in: base.total_qris_in + activity.qrisIn,
      total_transfer_in: base.total_transfer_in + activity.transferIn,
      orders_processed: base.orders_processed + activity.ordersProcessed,
      expected_cash_drawer: base.expected_cash_drawer + activity.cashIn - activity.cashOut,
    },
    unsynced_count: activity.count,
  };
}

export interface OfflineShiftInput {
  shiftId: string;
  organizationId: string;
  outletId: string;
  cashierId: string;
  cashierName: string;
  startingCash: number;
  notes: string | null | undefined;
  openedAt: string;
}

/**
 * Builds an open shift in the backend's shape from what the device knows. Expected cash equals the
 * starting cash because nothing has been sold yet, and the closing figures stay null until a
 * close.
 */
export function buildOfflineShift(input: OfflineShiftInput): CashShift {
  return {
    id: input.shiftId,
    organization_id: input.organizationId,
    outlet_id: input.outletId,
    cashier_id: input.cashierId,
    shift_number: "OFFLINE",
    starting_cash: input.startingCash,
    expected_cash: input.startingCash,
    actual_cash: null,
    cash_difference: null,
    cash_deposited: null,
    cash_left: null,
    opened_at: input.openedAt,
    closed_at: null,
    status: "OPEN",
    notes: input.notes || null,
    closing_notes: null,
    created_at: input.openedAt,
    updated_at: input.openedAt,
    cashier_name: input.cashierName,
  };
}

/**
 * The state after the owner's latest unsent open or close at the outlet (the highest outbox id decides).
 * An unsent close of the reported shift empties it whoever made it: a cashier who closed offline and
 * signed out must not leave the next user a drawer that looks open and can be closed twice.
 */
export function applyPendingShiftState(
  ownerId: string,
  outletId: string,
  state: ActiveShiftState,
  outboxItems: readonly OutboxItem[],
): ActiveShiftState {
  // The owner's own items go first because they may replace the reported shift with one opened on
  // this device. The check for a close must look at the shift that results, whichever source it
  // came from.
  const resolved = applyOwnPendingShiftState(ownerId, outletId, state, outboxItems);
  const shiftId = resolved.has_active_shift ? resolved.shift?.id : undefined;
  if (!shiftId) return resolved;
  const closedElsewhere = outboxItems.some(
    (item) =>
      item.type === "CLOSE_SHIFT" &&
      item.status !== "SYNCED" &&
      item.outlet_id === outletId &&
      payloadOf(item).shift_id === shiftId,
  );
  return closedElsewhere ? toActiveShiftState(null) : resolved;
}

/**
 * Only the highest outbox id among the owner's opens and closes at this outlet matters; earlier
 * ones are superseded by it.
 */
function applyOwnPendingShiftState(
  ownerId: string,
  outletId: string,
  state: ActiveShiftState,
  outboxItems: readonly OutboxItem[],
): ActiveShiftState {
  let latest: OutboxItem | undefined;
  for (const item of outboxItems) {
    if (item.owner_id !== ownerId || item.outlet_id !== outletId || item.status === "SYNCED") continue;
    if (item.type !== "OPEN_SHIFT" && item.type !== "CLOSE_SHIFT") continue;
    // The items may come in any order. One without an id ranks as -1, below stored rows, and on a
    // tie the first one seen is kept.
    if (!latest || (item.id ?? -1) > (latest.id ?? -1)) latest = item;
  }
  if (!latest) return state;
  const payload = payloadOf(latest);
  const sameShift = Boolean(state.shift) && state.shift?.id === payload.shift_id;
  // A close of some other shift says nothing about the reported one, so the state stays.
  if (latest.type === "CLOSE_SHIFT") return sameShift ? toActiveShiftState(null) : state;
  // The backend already reports this shift, and its record is kept in place of one rebuilt from
  // the queued payload.
  if (sameShift) return state;
  // The payload is untyped, so each field is checked here. An unusable starting cash becomes 0, an
  // empty or missing name becomes "Kasir", and missing ids become empty strings.
  return toActiveShiftState(
    buildOfflineShift({
      shiftId: String(payload.shift_id ?? ""),
      organizationId: String(payload.organization_id ?? ""),
      outletId,
      cashierId: ownerId,
      cashierName: typeof payload.cashier_name === "string" && payload.cashier_name ? payload.cashier_name : "Kasir",
      startingCash: typeof payload.starting_cash === "number" && Number.isFinite(payload.starting_cash) ? payload.starting_cash : 0,
      notes: typeof payload.notes === "string" ? payload.notes : null,
      openedAt: String(payload.client_opened_at ?? ""),
    }),
  );
}

/**
 * Treats each pending close as if the backend had accepted it: the shift leaves the open list and
 * may become the last closed one. The input hand-over is not changed.
 */
export function applyPendingShiftCloses(handover: ShiftHandover, pendingCloses: readonly object[] | null | undefined): ShiftHandover {
  if (!pendingCloses || pendingCloses.length === 0) return handover;
  const known = new Map<string, CashShift>();
  for (const shift of handover.openShifts) known.set(shift.id, shift);
  // Set after the open shifts, so when one id is in both places the closed record is the one used
  // as the base.
  if (handover.lastClosed) known.set(handover.lastClosed.id, handover.lastClosed);
  let lastClosed = handover.lastClosed;
  const closedIds = new Set<string>();
  for (const close of pendingCloses as readonly LooseRecord[]) {
    const id = String(close.shift_id ?? "");
    closedIds.add(id);
    const actual = toNumberOrZero(close.actual_cash);
    const deposited = toNumberOrZero(close.cash_deposited);
    const closedAt = typeof close.client_closed_at === "string" ? close.client_closed_at : null;
    // A close of a shift the hand-over does not hold starts from the id alone. Despite the cast,
    // the result then has only the id and the close fields set below.
    const base = known.get(id) ?? ({ id } as CashShift);
    const closed: CashShift = {
      ...base,
      status: "CLOSED",
      actual_cash: actual,
      cash_deposited: deposited,
      cash_left: actual - deposited,
      closing_notes: typeof close.notes === "string" && close.notes ? close.notes : null,
      closed_at: closedAt,
    };
    // Equal times: the later close wins.
    if (!lastClosed || !lastClosed.closed_at || (closedAt !== null && lastClosed.closed_at <= closedAt)) {
      // Times are compared as strings, which follows time order as long as they share one format,
      // such as ISO in UTC. A close without a time takes this place only when there is no last
      // close, or that one has no time either.
      lastClosed = closed;
    }
  }
  // Every shift with a pending close leaves the open list, including one whose close was too old
  // to become the last closed shift.
  return { lastClosed, openShifts: handover.openShifts.filter((shift) => !closedIds.has(shift.id)) };
}
