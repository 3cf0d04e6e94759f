/*
 * Exercises opening a shift, closing it and recording an expense by calling the write functions
 * directly, without rendering hooks. Request handlers play the backend while the device database
 * is used for the outbox and caches, so each case can check both what was sent and what was kept.
 * The cases cover three outcomes: an accepted call, a refusal that must queue nothing, and a
 * connection or temporary failure that must queue the work. Signed-in user, shift context and
 * tables are shared state, so they are reset around each test.
 */
import { QueryClient } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { useAuthStore } from "@/session/useAuthStore";
import { localDb } from "@/offline/offlineDb";
import { getCurrentShiftContext, setCurrentShiftContext } from "@/offline/deviceClock";
import { loadActiveShiftSnapshot, loadReferenceCache } from "@/offline/deviceCaches";
import { OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { lastClosedShiftKey, toActiveShiftState } from "@/shared/cashShift";
import type { CashShift } from "@/shared/types/shifts";
import { applyPendingShiftState } from "./cashShiftOverlays";
import { activeCashShiftKey } from "@/shared/cashShiftKeys";
import { runCloseCashShift, runOpenCashShift, runRecordExpense, type RecordExpenseInput } from "./cashRegisterWrites";

/**
 * Replaces the getter itself, since the property can't simply be assigned. No offline event is
 * fired; code sees the change when it next reads the property.
 */
const goOffline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
/**
 * Makes the request fail without any HTTP response, in contrast to postgrestError, which answers
 * with a status and a body.
 */
const networkDown = (name: string) => http.post(rpcUrl(name), () => HttpResponse.error());

/**
 * The expectations below also lean on the fixture's defaults: id shift-1, outlet out and a
 * starting cash of 100,000.
 */
const openShift = makeCashShift({ cashier_id: "u1", shift_number: "S-7", cashier_name: "Ani" });

/**
 * The shift id is null here so that each case states for itself which shift the form supplies.
 */
const expense: RecordExpenseInput = {
  organization_id: "org",
  outlet_id: "out",
  shift_id: null,
  category: "Gas LPG",
  amount: 25_000,
  payment_method: "CASH",
  notes: "Gas LPG",
};

let client: QueryClient;

beforeEach(async () => {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // The write functions take the user from this store and throw without one. The profile's full
  // name becomes the cashier name on a shift opened offline.
  useAuthStore.setState({
    user: { id: "u1", email: null },
    profile: { id: "u1", organization_id: "org", role: "KASIR", full_name: "Ani Kasir", is_active: true },
  });
  // A context left from an earlier test would override the shift id in the expense cases.
  setCurrentShiftContext(null);
  // Tests count the outbox or take its first item, which only works when it starts empty.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear()]);
});

afterEach(() => {
  useAuthStore.setState({ user: null, profile: null });
  setCurrentShiftContext(null);
});

describe("opening a shift", () => {
  it("offline, answers with the device shift at once and queues it under its own id", async () => {
    goOffline();
    const announced = vi.fn();
    // The listener must be attached before the call, because the event is dispatched while the
    // call runs and is not replayed.
    window.addEventListener(OUTBOX_CHANGED_EVENT, announced);
    const result = await runOpenCashShift(client, { organization_id: "org", outlet_id: "out", starting_cash: 150_000, notes: "Shift Pagi" });
    window.removeEventListener(OUTBOX_CHANGED_EVENT, announced);

    expect(result).toMatchObject({ success: true, offline: true, shift: { shift_number: "OFFLINE", expected_cash: 150_000, cashier_name: "Ani Kasir" } });
    // The id was made on the device, so it is read from the result and then used to check the
    // payload, the key, the cache and the context.
    const shiftId = result.shift!.id;
    const [queued] = await localDb.outbox.toArray();
    expect(queued).toMatchObject({ type: "OPEN_SHIFT", idempotency_key: shiftId, owner_id: "u1", outlet_id: "out" });
    expect(queued!.payload).toMatchObject({ shift_id: shiftId, starting_cash: 150_000, notes: "Shift Pagi", cashier_name: "Ani Kasir" });
    expect(announced).toHaveBeenCalled();

    // The register shows it at once, and a reload finds the same shift on the device.
    expect(client.getQueryData(activeCashShiftKey("u1", "out"))).toMatchObject({ has_active_shift: true, shift: { id: shiftId } });
    const snapshot = await loadActiveShiftSnapshot("u1", "out");
    // Imitates a reload: the stored snapshot, or the no-shift state if there is none, is combined
    // with the outbox items still waiting.
    const reloaded = applyPendingShiftState("u1", "out", snapshot ?? toActiveShiftState(null), await localDb.outbox.toArray());
    expect(reloaded.shift).toMatchObject({ id: shiftId, shift_number: "OFFLINE" });
    expect(getCurrentShiftContext()).toEqual({ outletId: "out", shiftId, cashierId: "u1" });
  });

  it("sends the device-made id and queues that same id when the call fails for the moment", async () => {
    // A 503 counts as temporary, so the call is made once and the same work is then queued.
    const rpc = rpcHandler("open_cash_shift", () => postgrestError(503, { code: "503", message: "Service Unavailable" }));
    server.use(rpc.handler);
    const result = await runOpenCashShift(client, { organization_id: "org", outlet_id: "out", starting_cash: 0 });

    // Matches the full call list, so a second request would fail the test. It also pins that a
    // starting cash of 0 is sent as 0 and that omitted notes become null.
    expect(rpc.calls).toEqual([
      { p_organization_id: "org", p_outlet_id: "out", p_starting_cash: 0, p_notes: null, p_shift_id: result.shift!.id },
    ]);
    const [queued] = await localDb.outbox.toArray();
    expect(queued).toMatchObject({ idempotency_key: result.shift!.id, payload: { shift_id: result.shift!.id, notes: null } });
    expect(result.offline).toBe(true);
  });

  it("online, takes the backend's shift into the register", async () => {
    // The handler echoes the id it was sent but uses the shift number S-7, which tells the
    // backend's shift apart from the device-made one numbered OFFLINE.
    server.use(rpcHandler("open_cash_shift", (body) => ({ success: true, shift: { ...openShift, id: body.p_shift_id } })).handler);
    const result = await runOpenCashShift(client, { organization_id: "org", outlet_id: "out", starting_cash: 100_000 });
    // The flag is set only on queued results; an answered call leaves it undefined rather than
    // false.
    expect(result.offline).toBeUndefined();
    expect(result.shift?.shift_number).toBe("S-7");
    expect(await localDb.outbox.count()).toBe(0);
    expect((await loadActiveShiftSnapshot("u1", "out"))?.shift?.id).toBe(result.shift!.id);
  });

  it("fails with the backend's refusal and leaves nothing behind", async () => {
    // A 400 with a database error code is a refusal. The function throws before it writes the
    // context, the cache or the snapshot, which the three checks at the end confirm.
    server.use(rpcHandler("open_cash_shift", () => postgrestError(400, { code: "P0001", message: "Masih ada shift terbuka" })).handler);
    await expect(runOpenCashShift(client, { organization_id: "org", outlet_id: "out", starting_cash: 0 })).rejects.toMatchObject({
      message: "Masih ada shift terbuka",
    });
    expect(await localDb.outbox.count()).toBe(0);
    expect(await loadActiveShiftSnapshot("u1", "out")).toBeNull();
    expect(getCurrentShiftContext()).toBeNull();
  });
});

describe("closing a shift", () => {
  it("queues the close while an order of the shift is unsent, with an estimate and no deposit", async () => {
    // An order with status FAILED has still not reached the backend, so it must hold back the
    // close just as a waiting one would.
    await localDb.outbox.add(makeOutboxItem("CREATE_ORDER", { shift_id: "shift-1" }, { status: "FAILED", owner_id: "u1", outlet_id: "out" }));
    // Registered only to prove that it is never called, even though the browser counts as online
    // here.
    const rpc = rpcHandler("close_cash_shift", () => ({}));
    server.use(rpc.handler);
    setCurrentShiftContext({ outletId: "out", shiftId: "shift-1", cashierId: "u1" });

    const result = await runCloseCashShift(client, { shift_id: "shift-1", actual_cash: 480_000, shift: openShift, expected_estimate: 500_000 });

    expect(rpc.calls).toEqual([]);
    // Traced: 480,000 counted minus 500,000 expected gives -20,000. Cash payments are 500,000 less
    // the 100,000 starting cash, so 400,000, and without a deposit the full 480,000 stays in the
    // drawer.
    expect(result).toMatchObject({
      success: true,
      offline: true,
      shift: { id: "shift-1", status: "CLOSED", cash_difference: -20_000, cash_deposited: 0, cash_left: 480_000 },
      summary: { starting_cash: 100_000, total_cash_payments: 400_000, expected_cash: 500_000, cash_difference: -20_000, cash_left: 480_000 },
    });
    // The unsent order is in the outbox too, so the close is found by type instead of by position.
    const close = (await localDb.outbox.toArray()).find((item) => item.type === "CLOSE_SHIFT");
    expect(close).toMatchObject({ outlet_id: "out", payload: { shift_id: "shift-1", actual_cash: 480_000, notes: null, cash_deposited: 0 } });
    // The close passes no key of its own, so this shows that queueing supplied one.
    expect(close!.idempotency_key).toMatch(/[0-9a-f-]{36}/);
    expect(getCurrentShiftContext()).toBeNull();
    expect(await loadActiveShiftSnapshot("u1", "out")).toMatchObject({ has_active_shift: false });
  });

  it("gives no negative cash payments to an estimate below the starting cash", async () => {
    goOffline();
    // The estimate minus starting cash would be 60,000 - 100,000 = -40,000, which the summary
    // raises to 0.
    const result = await runCloseCashShift(client, { shift_id: "shift-1", actual_cash: 50_000, shift: openShift, expected_estimate: 60_000 });
    expect(result.summary.total_cash_payments).toBe(0);
  });

  it("sends a close without unsent work at once, without a deposit it was not given", async () => {
    const rpc = rpcHandler("close_cash_shift", () => ({
      success: true,
      shift: { ...openShift, status: "CLOSED", actual_cash: 300_000, closed_at: "2024-01-01T10:00:00Z" },
      summary: { total_cash_payments: 200_000, cash_left: 300_000 },
    }));
    server.use(rpc.handler);
    const result = await runCloseCashShift(client, { shift_id: "shift-1", actual_cash: 300_000, notes: "", shift: openShift });

    // The exact match matters: p_cash_deposited must be absent altogether, not sent as 0 or null.
    // The empty notes arrive as null.
    expect(rpc.calls).toEqual([{ p_shift_id: "shift-1", p_actual_cash: 300_000, p_notes: null }]);
    expect(result.offline).toBeUndefined();
    // The stored record joins the backend's shift with its summary. It is written because the
    // answer holds a numeric total_cash_payments.
    const stored = await loadReferenceCache<CashShift & { summary: unknown }>(lastClosedShiftKey("u1", "out"));
    expect(stored?.data).toMatchObject({ id: "shift-1", status: "CLOSED", cashier_name: "Ani", summary: { total_cash_payments: 200_000 } });
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("sends a given deposit", async () => {
    // The empty summary is enough here, since this case looks only at the arguments sent.
    const rpc = rpcHandler("close_cash_shift", () => ({ success: true, shift: { ...openShift, status: "CLOSED" }, summary: {} }));
    server.use(rpc.handler);
    await runCloseCashShift(client, { shift_id: "shift-1", actual_cash: 1_250_000, cash_deposited: 1_050_000, shift: openShift });
    expect(rpc.calls[0]).toMatchObject({ p_cash_deposited: 1_050_000 });
  });

  it("queues the close when the network fails on the way", async () => {
    // The outbox is empty, so the close is first tried online and is queued only after the request
    // breaks.
    server.use(networkDown("close_cash_shift"));
    const result = await runCloseCashShift(client, { shift_id: "shift-1", actual_cash: 100_000, cash_deposited: 20_000, shift: openShift });
    expect(result.offline).toBe(true);
    // The deposit entered by the user must survive the move from online arguments to queued
    // payload.
    expect((await localDb.outbox.toArray())[0]!.payload).toMatchObject({ cash_deposited: 20_000 });
  });
});

describe("recording an expense", () => {
  it("carries the held shift's id over the form's, and queues under the key and time the online call used", async () => {
    // The context names another shift than the form does, so the assertions show which of the two
    // wins.
    setCurrentShiftContext({ outletId: "out", shiftId: "held-shift", cashierId: "u1" });
    const rpc = rpcHandler("record_expense", () => postgrestError(502, { code: "502", message: "Bad Gateway" }));
    server.use(rpc.handler);

    const result = await runRecordExpense(client, { ...expense, shift_id: "stale-shift", recipient: "" });

    expect(result).toEqual({ success: true, offline: true });
    const sent = rpc.calls[0]!;
    expect(sent).toMatchObject({ p_shift_id: "held-shift", p_recipient: null, p_category: "Gas LPG", p_notes: "Gas LPG" });
    // Compares the complete set of argument names, so adding, dropping or renaming one fails here
    // even if the values checked above still match.
    expect(Object.keys(sent).sort()).toEqual(
      ["p_amount", "p_category", "p_client_created_at", "p_idempotency_key", "p_notes", "p_organization_id", "p_outlet_id", "p_payment_method", "p_recipient", "p_shift_id"],
    );
    const [queued] = await localDb.outbox.toArray();
    // Key and time are compared with what was really sent, which proves they were made once and
    // not again for the queue.
    expect(queued).toMatchObject({
      type: "RECORD_EXPENSE",
      idempotency_key: sent.p_idempotency_key,
      payload: { shift_id: "held-shift", client_created_at: sent.p_client_created_at, recipient: null, amount: 25_000 },
    });
  });

  // The context was cleared before the test, so the lookup finds no held shift and the form's id
  // is used.
  it("offline, queues with the form's shift when the user holds none", async () => {
    goOffline();
    await runRecordExpense(client, { ...expense, shift_id: "form-shift", payment_method: "TRANSFER" });
    expect((await localDb.outbox.toArray())[0]!.payload).toMatchObject({ shift_id: "form-shift", payment_method: "TRANSFER" });
  });

  it("fails with a refusal and queues nothing", async () => {
    // A 403 is a refusal as well: repeating it later would not help, so the error goes to the
    // caller and the outbox stays empty.
    server.use(rpcHandler("record_expense", () => postgrestError(403, { code: "42501", message: "Akses ditolak" })).handler);
    await expect(runRecordExpense(client, expense)).rejects.toMatchObject({ message: "Akses ditolak" });
    expect(await localDb.outbox.count()).toBe(0);
  });
});
