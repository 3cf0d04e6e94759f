/*
 * Drives the outbox engine through its hook and its exported helpers, with a mocked backend, a
 * real local database and a fake cross-tab lock. A test queues rows, mounts an engine or calls a
 * helper, then judges the result by the calls received, the rows left, the toasts and the counts
 * on screen. `beforeEach` has to load fresh modules first, since everything after it uses those
 * copies of the database and stores. Many checks wait a little before asserting, so that an
 * unwanted extra run has time to show itself.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { delay, http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { server } from "../../test/msw/server";
import { authUrl, postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { HELD_SESSION_MESSAGE } from "@/offline/syncBatch";
import { deriveSyncState } from "@/offline/syncStatus";
import type { SendProgress } from "@/offline/syncProgress";
import type { OutboxItem } from "@/shared/types/outbox";
import { seedStoredSession } from "../../test/fixtures/authSession";
import { ORPHAN_REQUEUE_MESSAGE, SYNC_BATCH_SIZE } from "./outboxSync";

// The engine and the sender keep page-wide state (the run in flight, the busy lock, the items
// being sent): every test starts from a fresh copy of the modules.
let localDb: typeof import("@/offline/offlineDb").localDb;
/**
 * These are types alone, erased before running, so naming the modules here does not load them
 * ahead of the reset.
 */
let syncProgressStore: typeof import("@/offline/syncProgress").syncProgressStore;
let useAuthStore: typeof import("@/session/useAuthStore").useAuthStore;
let toastStore: typeof import("@/ui/toastStore").toastStore;
let readOutboxCounts: typeof import("./outboxSync").readOutboxCounts;
let RunCounts: typeof import("./outboxSync").RunCounts;
let requeueOrphanedItems: typeof import("./outboxSync").requeueOrphanedItems;
let releaseHeldItems: typeof import("./outboxSync").releaseHeldItems;
let useManageOutboxSync: typeof import("./useManageOutboxSync").useManageOutboxSync;
type OutboxSyncState = import("./useManageOutboxSync").OutboxSyncState;

async function loadFreshModules(): Promise<void> {
  // Imports after the reset share one new set of modules, so the hook, the stores and the database
  // used here are the engine's own. The static imports above keep the earlier copies.
  vi.resetModules();
  ({ localDb } = await import("@/offline/offlineDb"));
  ({ syncProgressStore } = await import("@/offline/syncProgress"));
  ({ useAuthStore } = await import("@/session/useAuthStore"));
  ({ toastStore } = await import("@/ui/toastStore"));
  ({ readOutboxCounts, RunCounts, requeueOrphanedItems, releaseHeldItems } = await import("./outboxSync"));
  ({ useManageOutboxSync } = await import("./useManageOutboxSync"));
}

const USER = "user-1";
/**
 * Must equal the name the engine asks for; otherwise putting it in `held` would block nothing and
 * the two-tab tests would lose their meaning.
 */
const LOCK = `orvik-sync-outbox:${USER}`;

/** The platform's cross-tab lock, as far as the engine uses it; `held` stands for other tabs. */
class FakeLockManager {
  readonly held = new Set<string>();
  /**
   * Refused requests are counted too, which is how a test notices an engine that keeps trying
   * while the lock is taken.
   */
  requests = 0;
  async request<T>(name: string, _options: unknown, callback: (lock: { name: string } | null) => Promise<T>): Promise<T> {
    this.requests += 1;
    // A taken lock answers at once with null instead of queueing the caller, whatever the options
    // say.
    if (this.held.has(name)) return callback(null);
    this.held.add(name);
    try {
      return await callback({ name });
    } finally {
      // Released even when the callback throws, so a failed run cannot block the runs after it.
      this.held.delete(name);
    }
  }
}

let locks: FakeLockManager;
let runsFinished = 0;
/**
 * Counts window events, not calls: a run that is skipped for the lock is expected to send no such
 * event.
 */
const countRun = () => (runsFinished += 1);

async function addItem(type: string, payload: Record<string, unknown>, overrides: Partial<OutboxItem> = {}): Promise<number> {
  // The overrides are spread last, so a test can replace the owner, the status or the due time;
  // without them the item is the user's and due now.
  return localDb.outbox.add(makeOutboxItem(type, payload, { owner_id: USER, created_at: new Date().toISOString(), next_attempt_at: new Date().toISOString(), ...overrides }));
}

const expense = (amount: number) => ({ organization_id: "org-1", outlet_id: "outlet-1", amount, category: "Gas LPG" });

/** `many` of the user's expenses, due now, in one write; resolves to their ids in queue order. */
async function queueExpenses(many: number): Promise<number[]> {
  const now = new Date().toISOString();
  const items = Array.from({ length: many }, (_, index) => makeOutboxItem("RECORD_EXPENSE", expense(index), { owner_id: USER, created_at: now, next_attempt_at: now }));
  // `allKeys` makes Dexie return every new id; by default `bulkAdd` resolves to the last one only.
  // The tests pick items by their place in this list.
  return (await localDb.outbox.bulkAdd(items, { allKeys: true })) as number[];
}

function renderEngine() {
  const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidated: unknown[] = [];
  // Bound to the client because it is called on its own below; the replacement records the key and
  // still performs the real invalidation.
  const original = queryClient.invalidateQueries.bind(queryClient);
  queryClient.invalidateQueries = ((filters?: { queryKey?: unknown[] }) => {
    invalidated.push(filters?.queryKey?.[0]);
    return original(filters);
  }) as typeof queryClient.invalidateQueries;
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
  // Every state the screens were given, for the states a later run legitimately replaces.
  const states: OutboxSyncState[] = [];
  const hook = renderHook(
    () => {
      const state = useManageOutboxSync();
      // Pushed on each render, so a state shown briefly between two runs can still be found
      // afterwards.
      states.push(state);
      return state;
    },
    { wrapper },
  );
  return { ...hook, invalidated, states };
}

/** Renders the engine and lets its mount triggers (first count, the online start) pass. */
async function renderSettledEngine() {
  const engine = renderEngine();
  // 300 ms outlast the online start, which comes 100 ms after mounting; without the wait that run
  // could mix with the one under test.
  await new Promise((resolve) => setTimeout(resolve, 300));
  await waitFor(() => expect(engine.result.current.isSyncing).toBe(false));
  runsFinished = 0;
  locks.requests = 0;
  // Emptied in place, because the patched `invalidateQueries` holds on to this very array; a new
  // one would stay empty.
  engine.invalidated.length = 0;
  return engine;
}

/** Index entries that the database's counts walked from now on (a count walks every entry it counts). */
function spyOnCountedEntries(): () => number {
  let walked = 0;
  // Counts can go through an index or through the store itself, so both prototypes are watched.
  for (const proto of [IDBIndex.prototype, IDBObjectStore.prototype]) {
    const count = proto.count;
    // A plain function, since the original `count` needs the index or store it was called on as
    // `this`.
    vi.spyOn(proto, "count").mockImplementation(function (this: IDBIndex & IDBObjectStore, ...args: Parameters<IDBIndex["count"]>) {
      const request = count.apply(this, args);
      // The result exists only once the request succeeds. A count that finds 60 rows adds 60 to
      // the total.
      request.addEventListener("success", () => (walked += request.result));
      return request;
    });
  }
  return () => walked;
}

const resultToast = () => toastStore.getState().toasts.find((entry) => entry.key === "sync-result");

beforeEach(async () => {
  // First of all steps: the clean-up below must reach the new copies of the stores, not those of
  // the previous test.
  await loadFreshModules();
  syncProgressStore.getState().clear();
  toastStore.getState().clearToasts();
  runsFinished = 0;
  locks = new FakeLockManager();
  // `configurable` is what allows `afterEach` to delete the property again.
  Object.defineProperty(navigator, "locks", { value: locks, configurable: true });
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear()]);
  useAuthStore.setState({ user: { id: USER, email: "rina@laundry.id" }, profile: null });
  server.use(http.get(authUrl("health"), () => HttpResponse.json({ ok: true })));
  window.addEventListener("orvik_offline_orders_changed", countRun);
});

afterEach(async () => {
  vi.restoreAllMocks();
  window.removeEventListener("orvik_offline_orders_changed", countRun);
  vi.useRealTimers();
  // Signing out leaves an engine that is still mounted with no owner to send for.
  useAuthStore.setState({ user: null, profile: null });
  // Removes the fake set on the object itself, so whatever the environment's prototype offers
  // shows through again.
  Reflect.deleteProperty(navigator, "locks");
});

describe("a sync run", () => {
  it("joins three triggers within a few milliseconds into one run", async () => {
    // A slow answer keeps the run going while the online start (after 100 ms) and the due timer come in.
    const call = rpcHandler("record_expense", async () => {
      await new Promise((resolve) => setTimeout(resolve, 250));
      return {};
    });
    server.use(call.handler);
    await addItem("RECORD_EXPENSE", expense(1));
    const { result, invalidated } = renderEngine();
    await act(async () => {
      window.dispatchEvent(new Event("orvik_offline_outbox_changed"));
      void result.current.syncNow();
    });
    await waitFor(() => expect(resultToast()?.message).toBe("1 data offline berhasil dikirim ke server."));
    // Gives a second run the time to start, so that the single call and single lock request below
    // mean something.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(call.calls).toHaveLength(1);
    expect(locks.requests).toBe(1);
    expect(runsFinished).toBe(1);
    expect(invalidated).toEqual(expect.arrayContaining(["orders", "order-list-counts", "cash-shift", "outlet-settings", "shifts-list", "dashboard-analytics"]));
    expect(result.current).toMatchObject({ isSyncing: false, pendingCount: 0, lastError: null });
    expect(result.current.lastSyncAt).toBeInstanceOf(Date);
  });

  it("stops at the third of five items failing with 500, reports two, and the due timer sends the rest", async () => {
    const amounts: unknown[] = [];
    server.use(
      rpcHandler("record_expense", (body, index) => {
        amounts.push(body.p_amount);
        // The index starts at 0, so 2 is the third call, here the item with amount 3. A 500 counts
        // as passing: the item is put back, not failed for good.
        return index === 2 ? postgrestError(500, { code: "XX000", message: "internal error" }) : {};
      }).handler,
    );
    const { result } = await renderSettledEngine();
    const ids = [];
    for (const amount of [1, 2, 3, 4, 5]) ids.push(await addItem("RECORD_EXPENSE", expense(amount)));
    await act(() => result.current.syncNow());
    expect(resultToast()).toMatchObject({ type: "success", title: "Data Offline Terkirim", message: "2 data offline berhasil dikirim ke server." });
    // Taken after the run, a little later than the failure itself. That is why the 4 s wait must
    // measure between 3 and 4 s from here.
    const failedAt = Date.now();
    const failed = await localDb.outbox.get(ids[2]!);
    expect(failed).toMatchObject({ status: "PENDING", retry_count: 1 });
    expect(Date.parse(failed!.next_attempt_at) - failedAt).toBeGreaterThan(3_000);
    expect(Date.parse(failed!.next_attempt_at) - failedAt).toBeLessThanOrEqual(4_000);
    // Five queued less two sent: the failed item and the two behind it, which this run did not
    // reach.
    expect(await localDb.outbox.count()).toBe(3);
    expect(result.current.pendingCount).toBe(3);

    // Items 4 and 5 do not depend on 3 and go at once; 3 follows when its 4 s are up.
    await waitFor(() => expect(localDb.outbox.count()).resolves.toBe(0), { timeout: 8_000 });
    // Amount 3 appears twice, refused in third place and accepted last, after the two items that
    // overtook it.
    expect(amounts).toEqual([1, 2, 3, 4, 5, 3]);
    // The toast speaks of the last run alone, which sent just the item that had waited.
    await waitFor(() => expect(resultToast()?.message).toBe("1 data offline berhasil dikirim ke server."));
  }, 15_000);

  it("reloads the session after a run that sent an outlet's information, also when a reload was under way", async () => {
    seedStoredSession({ id: USER, email: "rina@laundry.id" });
    const events: string[] = [];
    let releaseFirstRead!: () => void;
    const firstRead = new Promise<void>((resolve) => (releaseFirstRead = resolve));
    const context = rpcHandler("get_my_session_context", async (_body, index) => {
      events.push("session");
      // Only the first context read is held back, which keeps that reload open while the rename
      // goes out.
      if (index === 0) await firstRead;
      return {
        profile: { id: USER, organization_id: "org-1", role: "OWNER", full_name: "Rina", is_active: true },
        organization: { id: "org-1", name: "Laundry Uji" },
        outlets: [{ id: "outlet-1", organization_id: "org-1", name: "Anggrek Selatan", address: null, phone: null, is_headquarters: true }],
      };
    });
    server.use(
      rpcHandler("record_expense", () => ({})).handler,
      http.patch(restUrl("outlets"), () => {
        events.push("rename");
        return HttpResponse.json([{ id: "outlet-1" }]);
      }),
      context.handler,
    );
    const { result } = await renderSettledEngine();
    await addItem("RECORD_EXPENSE", expense(1));
    await act(() => result.current.syncNow());
    expect(await localDb.outbox.count()).toBe(0);
    // An expense says nothing about an outlet, so the run that sent it must not read the session
    // again.
    expect(events).toEqual([]);

    // A session reload (the app's own, on coming online) is still reading when the run ends.
    void useAuthStore.getState().initialize({ silent: true });
    // Waits until the first read has reached the server; it therefore began before the rename and
    // may answer with the old name.
    await waitFor(() => expect(events).toEqual(["session"]));
    await addItem("UPDATE_OUTLET_CONFIG", { op: "OUTLET_INFO", outlet_id: "outlet-1", data: { name: "Anggrek Selatan" } }, { outlet_id: "outlet-1" });
    await act(() => result.current.syncNow());
    // The run has ended with its rename sent, but the second read has to wait for the one still
    // open.
    expect(events).toEqual(["session", "rename"]);
    releaseFirstRead();
    // The second "session" is the proof: joining the open reload would have left the list at two
    // entries.
    await waitFor(() => expect(events).toEqual(["session", "rename", "session"]));
  });

  it("shows the failure toast with its action when the first item is rejected", async () => {
    // A refusal of the content itself is not retryable, so the item goes straight to "FAILED"
    // after one attempt.
    server.use(rpcHandler("record_expense", () => postgrestError(400, { code: "22023", message: "invalid amount" })).handler);
    await addItem("RECORD_EXPENSE", expense(1));
    const { result, states } = renderEngine();
    await waitFor(() => expect(resultToast()).toMatchObject({ type: "error", title: "Sinkronisasi Gagal", message: "1 data gagal dikirim ke server dan perlu tindakan." }));
    // The state the rejecting run ended with: a later run (the connection signal coming back) starts
    // by clearing the error, so the current state alone may already be the next run's.
    await waitFor(() => expect(result.current).toMatchObject({ isSyncing: false, failedCount: 1, pendingCount: 0 }));
    // Searches the recorded states, which keep the error text even after a later run has cleared
    // it. The text is the code and the message joined.
    expect(states).toContainEqual(expect.objectContaining({ isSyncing: false, failedCount: 1, pendingCount: 0, lastError: "22023: invalid amount" }));
    const opened = vi.fn();
    window.addEventListener("orvik_open_sync_status", opened);
    expect(resultToast()?.action?.label).toBe("Lihat");
    // The button's work is to send a window event, which the listener above stands in for the
    // status screen to hear.
    resultToast()?.action?.onClick();
    window.removeEventListener("orvik_open_sync_status", opened);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it("shows no result toast for an item held for sign-in", async () => {
    // The refusal takes the held path of the sender: back to "PENDING" with the sign-in text and a
    // later due time, and a toast of its own.
    const call = rpcHandler("record_expense", () => postgrestError(401, { code: "PGRST301", message: "JWT expired" }));
    server.use(call.handler);
    await addItem("RECORD_EXPENSE", expense(1));
    const { result } = renderEngine();
    await waitFor(() => expect(toastStore.getState().toasts.some((entry) => entry.key === "sync-auth-required")).toBe(true));
    // A later run (the connection signal coming back) may end too; the held item is never sent again.
    await waitFor(() => expect(runsFinished).toBeGreaterThanOrEqual(1));
    expect(call.calls).toHaveLength(1);
    expect(resultToast()).toBeUndefined();
    expect((await localDb.outbox.toArray())[0]).toMatchObject({ status: "PENDING", last_error: HELD_SESSION_MESSAGE });
    // The held item still counts as waiting: the sync button never reads as all sent. Read from one
    // state: a later run may already be under way and show "syncing" a moment later.
    await waitFor(() => {
      expect(result.current).toMatchObject({ isSyncing: false, pendingCount: 1 });
      expect(deriveSyncState(result.current)).toBe("pending");
    });
    // Checked again after the wait, since runs may have passed in between; the item's later due
    // time must have kept them from sending it.
    expect(call.calls).toHaveLength(1);
  });

  it("carries the progress of 120 queued items across runs", async () => {
    let calls = 0;
    server.use(
      rpcHandler("record_expense", () => {
        calls += 1;
        // The 31st call fails for the moment, so the first run stops with 30 sent and a later run
        // has to pick up the progress.
        return calls === 31 ? postgrestError(503, { code: "503", message: "Service Unavailable" }) : {};
      }).handler,
    );
    await localDb.outbox.bulkAdd(
      Array.from({ length: 120 }, (_, index) => ({
        client_id: "POS-TEST",
        owner_id: USER,
        outlet_id: "outlet-1",
        type: "RECORD_EXPENSE",
        payload: expense(index),
        idempotency_key: crypto.randomUUID(),
        status: "PENDING",
        retry_count: 0,
        created_at: new Date().toISOString(),
        next_attempt_at: new Date().toISOString(),
      })) as unknown as OutboxItem[],
    );
    const seen: SendProgress[] = [];
    const unsubscribe = syncProgressStore.subscribe((state) => {
      // A cleared progress is left out, so the last entry seen is the final count and not the null
      // that follows it.
      if (state.progress) seen.push(state.progress);
    });
    renderEngine();
    // The failed 31st item waits 4 s; the rest are independent and go on in the next runs.
    await waitFor(() => expect(localDb.outbox.count()).resolves.toBe(0), { timeout: 15_000 });
    unsubscribe();
    // Looks for 30 sent in a run that began at 0, which tells the end of the first run from the
    // start of the second, where 30 is already the base.
    const stopAt30 = seen.findIndex((progress) => progress.sent === 30 && progress.runSentAtStart === 0);
    const nextRun = seen.find((progress) => progress.runSentAtStart === 30);
    expect(stopAt30).toBeGreaterThanOrEqual(0);
    // The second run goes on from 30 of 120 instead of starting over at 0 of 90.
    expect(nextRun).toMatchObject({ total: 120, sent: 30 });
    expect(seen.at(-1)).toMatchObject({ total: 120, sent: 120 });
    // A total above 120 would mean that the item sent a second time had been counted as a new one.
    expect(Math.max(...seen.map((progress) => progress.total))).toBe(120);
    // The run clears its progress after its closing count, a moment after the last item leaves.
    await waitFor(() => expect(syncProgressStore.getState().progress).toBeNull());
  }, 30_000);
});

describe("the counts through a run", () => {
  it("counts a long queue about once a run, not once a round, and shows its counts fall as items leave", async () => {
    const queued = 200;
    const shown: number[] = [];
    const { result } = await renderSettledEngine();
    server.use(
      rpcHandler("record_expense", () => {
        // Reads what the screen shows at the moment of each send, giving 200 samples in sending
        // order.
        shown.push(result.current.pendingCount);
        return {};
      }).handler,
    );
    await queueExpenses(queued);
    // Set after the queue is filled and the engine has settled, so the counts made by the mount
    // stay out of the sum.
    const walked = spyOnCountedEntries();
    // Outside `act`, so that the screens are given each count as the run shows it.
    await result.current.syncNow();
    await act(async () => undefined);
    // Reads the keys instead of counting, because a `count` here would itself pass through the
    // spy.
    expect(await localDb.outbox.toCollection().primaryKeys()).toEqual([]);
    // Counting the whole queue every round would walk some queued² / (2 × batch) entries.
    expect(walked()).toBeLessThanOrEqual(2 * queued);
    // With 200 items the limit above is 400 entries, room for about two full counts and no more.
    expect(result.current).toMatchObject({ pendingCount: 0, failedCount: 0 });
    // What each call saw: the whole queue at first, then less after every round.
    expect(shown[0]).toBe(queued);
    // Equal to its own descending sort, so the number never rose during the run.
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
    // One distinct value for each batch: the shown count moves once a round, not with each item.
    expect(new Set(shown).size).toBe(queued / SYNC_BATCH_SIZE);
  });

  it("gives an engine that joined the run the counts the run ended with, without counting the queue again", async () => {
    const queued = 60;
    server.use(
      rpcHandler("record_expense", (_body, index) => {
        // The connection goes with the 30th item sent: the run stops there, and nothing starts another.
        if (index === 29) vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
        return {};
      }).handler,
    );
    const root = await renderSettledEngine();
    // A second engine on the same page, as when two screens mount the hook; it never calls
    // `syncNow` itself.
    const settings = await renderSettledEngine();
    await queueExpenses(queued);
    const walked = spyOnCountedEntries();
    // Started from the first engine only, so the second can learn the final counts solely through
    // the run it joined.
    await root.result.current.syncNow();
    // 30 are left, too many to count whole.
    for (const engine of [root, settings]) await waitFor(() => expect(engine.result.current).toMatchObject({ isSyncing: false, pendingCount: 30, failedCount: 0 }));
    // Exactly one walk of the 60 rows, the count at the start. Another walk of the 30 left, for
    // either engine, would make it 90.
    expect(walked()).toBe(queued);
  });

  type Kept = import("./outboxSync").RunCounts;
  // What each change in the table works on: counts already begun, the 50 queued ids in order, and
  // the id of the one failed row.
  interface Seeded {
    counts: Kept;
    queue: number[];
    failedId: number;
  }
  const send = async (counts: Kept, id: number) => {
    // Read before the delete, since `itemSent` needs the row and it is gone afterwards.
    const item = await localDb.outbox.get(id);
    await localDb.outbox.delete(id);
    counts.itemSent(item!);
  };
  const sendFirst = async ({ counts, queue }: Seeded, many: number) => {
    for (const id of queue.slice(0, many)) await send(counts, id);
  };
  // Adds a row without telling the counts, which must find it by themselves when read.
  const queueOne = () => addItem("RECORD_EXPENSE", expense(99));

  it.each<[string, (seeded: Seeded) => Promise<unknown>]>([
    ["items sent from the front", (seeded) => sendFirst(seeded, 30)],
    ["an item queued after the start", queueOne],
    ["an item queued after the start and sent", async ({ counts }) => send(counts, await queueOne())],
    [
      "an item failed for good and a failed one retried",
      async ({ queue, failedId }) => {
        // Here the totals stay the same, pending 50 - 1 + 1 and failed 1 + 1 - 1, so a change
        // counted on one side only would show.
        await localDb.outbox.update(queue[10]!, { status: "FAILED", retry_count: 5 });
        await localDb.outbox.update(failedId, { status: "PENDING", retry_count: 0 });
      },
    ],
    ["old synced rows cleared", () => localDb.outbox.where("status").equals("SYNCED").delete()],
    [
      "rows removed by other work once the queue is short",
      async (seeded) => {
        // 34 of 50 sent leaves 16; one more queued and the last two removed makes 15. The counts
        // are told of the 34 alone.
        await sendFirst(seeded, 34);
        await queueOne();
        await localDb.outbox.bulkDelete(seeded.queue.slice(-2));
      },
    ],
  ])("match a count of the whole queue after %s", async (_label, change) => {
    const failedId = await addItem("RECORD_EXPENSE", expense(0), { status: "FAILED", retry_count: 5 });
    await addItem("RECORD_EXPENSE", expense(0), { status: "SYNCED" });
    // Another user's row must appear in no number, neither at the start nor at the end.
    await addItem("RECORD_EXPENSE", expense(0), { owner_id: "user-2" });
    const queue = await queueExpenses(50);
    const counts = await RunCounts.begin(USER);
    // The starting point is pinned first, so that a wrong result below can be laid to the change
    // and not to the first count.
    expect(counts.atStart).toEqual({ pendingCount: 50, failedCount: 1, syncedCount: 1 });
    await change({ counts, queue, failedId });
    // The fresh count of the whole queue is the measure; the running counts must arrive at the
    // same three numbers.
    expect(await counts.read()).toEqual(await readOutboxCounts(USER));
  });
});

describe("a run on a weak connection", () => {
  it("refreshes nothing after a probe that timed out, so the answering reads start no loop of runs", async () => {
    // Imported after the reset, so the queries go through the same client as the engine and their
    // answers can affect its view of the connection.
    const { backendClient } = await import("@/session/client");
    const families = ["orders", "order-list-counts", "customers", "cash-shift", "dashboard-data", "outlets"];
    let probeHangs = false;
    let reads = 0;
    server.use(
      http.get(authUrl("health"), async () => {
        // 10 s is well beyond the 3 s the probe waits, so it times out while ordinary reads still
        // answer.
        if (probeHangs) await delay(10_000);
        return HttpResponse.json({ ok: true });
      }),
      http.get(restUrl(":table"), async () => {
        reads += 1;
        await delay(300);
        return HttpResponse.json([]);
      }),
    );
    // With an endless `staleTime` data does not go stale by age, so reads after the first ones
    // point to an invalidation.
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
    const { result } = renderHook(
      () => {
        for (const family of families) {
          // eslint-disable-next-line react-hooks/rules-of-hooks -- a fixed list, the same calls every render
          useQuery({
            queryKey: [family],
            queryFn: async () => {
              const { data, error } = await backendClient.from(`read_${family.replace(/-/g, "_")}`).select("*");
              if (error) throw error;
              return data;
            },
          });
        }
        // Runs under the same query client as the six queries, so a refresh by the engine would
        // reach them.
        return useManageOutboxSync();
      },
      { wrapper },
    );
    await waitFor(() => expect(reads).toBe(families.length));
    // Longer than the 300 ms each read takes, so the mount's answers are in before the connection
    // turns bad.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await waitFor(() => expect(result.current.isSyncing).toBe(false));

    probeHangs = true;
    await addItem("RECORD_EXPENSE", expense(1));
    // Both tallies start from zero after the item is queued, so they cover just the run with the
    // failing probe.
    reads = 0;
    locks.requests = 0;
    await act(() => result.current.syncNow());
    // The probe gave up after its 3 s; a refresh now would answer, mark the backend reachable and
    // start the next run at once, behind which the next probe waits and times out again.
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // The value under `sent` is the number of rows still in the outbox: 1 means that the expense
    // was kept, not sent.
    expect({ reads, runs: locks.requests, sent: await localDb.outbox.count() }).toEqual({ reads: 0, runs: 1, sent: 1 });
    expect(result.current.lastSyncAt).toBeInstanceOf(Date);
  }, 15_000);
});

describe("interrupted sends", () => {
  it("sends again an item left syncing by a reload, with its retry count raised", async () => {
    const seenAtSend: Array<OutboxItem | undefined> = [];
    let id = 0;
    server.use(
      rpcHandler("record_expense", async () => {
        // Reads the row while its call is open, the one moment when both the requeue's marks and
        // the claim's "SYNCING" are on it.
        seenAtSend.push(await localDb.outbox.get(id));
        return {};
      }).handler,
    );
    id = await addItem("RECORD_EXPENSE", expense(1), {
      status: "SYNCING",
      retry_count: 1,
      syncing_started_at: new Date(Date.now() - 121_000).toISOString(),
    });
    renderEngine();
    await waitFor(() => expect(localDb.outbox.count()).resolves.toBe(0));
    expect(seenAtSend).toHaveLength(1);
    // The count rises from 1 to 2 at the requeue. Its message is still there because the claim
    // copies the stored row and changes only the status and the start time.
    expect(seenAtSend[0]).toMatchObject({ retry_count: 2, last_error: ORPHAN_REQUEUE_MESSAGE, status: "SYNCING" });
  });

  it("never puts back an item that this page is still sending, however long it takes", async () => {
    let release: () => void = () => undefined;
    let entered: () => void = () => undefined;
    // Resolves once the server has the call, by which time the item is claimed and marked
    // "SYNCING".
    const inCall = new Promise<void>((resolve) => (entered = resolve));
    const call = rpcHandler("create_order", async () => {
      entered();
      await new Promise<void>((resolve) => (release = resolve));
      return { order_id: "srv-1" };
    });
    server.use(call.handler);
    const id = await addItem("CREATE_ORDER", { outlet_id: "outlet-1", items: [] });
    const { result } = renderEngine();
    await inCall;
    // Three minutes into a slow replay the minute check comes round.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(Date.now() + 180_000);
    // `insideRun` matters: the open run holds the lock, and without the option that alone could
    // give 0, leaving the check for items being sent untested.
    expect(await requeueOrphanedItems(USER, { insideRun: true })).toBe(0);
    expect(await localDb.outbox.get(id)).toMatchObject({ status: "SYNCING", retry_count: 0 });
    vi.useRealTimers();
    // Released after the real clock is back, so the end of the run works with true times.
    release();
    await waitFor(() => expect(result.current.isSyncing).toBe(false));
    // One call in all: an item put back during the slow answer could have created the order twice.
    expect(call.calls).toHaveLength(1);
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("leaves syncing items alone while another tab holds the user's lock", async () => {
    const id = await addItem("RECORD_EXPENSE", expense(1), { status: "SYNCING", syncing_started_at: new Date(Date.now() - 600_000).toISOString() });
    locks.held.add(LOCK);
    // A held lock means that another tab may be sending this very item, however old its mark of
    // 600 s is.
    expect(await requeueOrphanedItems(USER)).toBe(0);
    expect(await localDb.outbox.get(id)).toMatchObject({ status: "SYNCING" });
    locks.held.delete(LOCK);
    // The same row is requeued as soon as the lock is free, which shows that the lock was the only
    // thing in the way.
    expect(await requeueOrphanedItems(USER)).toBe(1);
  });
});

describe("tabs and users", () => {
  it("skips silently in a second tab while the first one sends", async () => {
    const call = rpcHandler("record_expense", () => ({}));
    server.use(call.handler);
    // Taken before the engine mounts, so that its first attempts already meet the lock.
    locks.held.add(LOCK);
    await addItem("RECORD_EXPENSE", expense(1));
    const { result, invalidated } = renderEngine();
    await act(() => result.current.syncNow());
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    expect(call.calls).toHaveLength(0);
    expect(runsFinished).toBe(0);
    expect(invalidated).toEqual([]);
    expect(resultToast()).toBeUndefined();
    // A run that was skipped is no sync, so the time of the last one stays unset.
    expect(result.current.lastSyncAt).toBeNull();
    // The waiting tab does not spin on the due item while the lock is taken.
    expect(locks.requests).toBeLessThanOrEqual(3);
    expect(result.current.pendingCount).toBe(1);
  });

  it("ends the run when the signed-in user changes and counts only what was sent", async () => {
    const call = rpcHandler("record_expense", (_body, index) => {
      // The user changes while the second call is open. That item was accepted and still counts as
      // sent; the next ones no longer match their owner.
      if (index === 1) useAuthStore.setState({ user: { id: "user-2", email: null } });
      return {};
    });
    server.use(call.handler);
    for (const amount of [1, 2, 3, 4, 5]) await addItem("RECORD_EXPENSE", expense(amount));
    renderEngine();
    await waitFor(() => expect(resultToast()?.message).toBe("2 data offline berhasil dikirim ke server."));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(call.calls).toHaveLength(2);
    const left = await localDb.outbox.toArray();
    // Skipping writes nothing: the three items stay "PENDING" with no retry spent, ready for their
    // owner's return.
    expect(left.map((item) => [item.status, item.retry_count])).toEqual([
      ["PENDING", 0],
      ["PENDING", 0],
      ["PENDING", 0],
    ]);
  });

  it("sends around an item of a type this build does not know, without spinning on it", async () => {
    const call = rpcHandler("record_expense", () => ({}));
    server.use(call.handler);
    // The sender warns about an unknown type; the warning is expected here and kept out of the
    // output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const { result } = await renderSettledEngine();
    const unknownId = await addItem("SPLIT_ORDER", { order_id: "o-1" });
    await addItem("RECORD_EXPENSE", expense(1));
    await act(() => result.current.syncNow());
    expect(call.calls).toHaveLength(1);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The unknown item stays due after the run. A due timer that took it into account would have
    // started another run within the 500 ms.
    expect(runsFinished).toBe(1);
    expect(await localDb.outbox.get(unknownId)).toMatchObject({ status: "PENDING", retry_count: 0, type: "SPLIT_ORDER" });
    // It still counts as waiting, so the screen does not claim that everything was sent.
    expect(result.current.pendingCount).toBe(1);
  });

  it("releases items held for sign-in when the user signs in again", async () => {
    const call = rpcHandler("record_expense", () => ({}));
    server.use(call.handler);
    // Due only in a minute, far beyond the wait below, so the send must come from the release at
    // sign-in and not from the due timer.
    await addItem("RECORD_EXPENSE", expense(1), { last_error: HELD_SESSION_MESSAGE, next_attempt_at: new Date(Date.now() + 60_000).toISOString() });
    useAuthStore.setState({ user: null, profile: null });
    const { result } = renderEngine();
    await new Promise((resolve) => setTimeout(resolve, 200));
    // With nobody signed in there is no owner to match, so mounting alone sends nothing.
    expect(call.calls).toHaveLength(0);
    act(() => useAuthStore.setState({ user: { id: USER, email: null } }));
    await waitFor(() => expect(call.calls).toHaveLength(1));
    await waitFor(() => expect(result.current.pendingCount).toBe(0));
  });
});

describe("releasing items held for sign-in", () => {
  it("makes due now exactly the user's pending items held for a sign-in that are due later", async () => {
    const later = new Date(Date.now() + 60_000).toISOString();
    const earlier = new Date(Date.now() - 60_000).toISOString();
    // Each row is a label, the changes to a default item and whether it should be released. The
    // unreleased rows each break one condition: status, owner, held text or a readable due time
    // still ahead.
    const rows: Array<[string, Partial<OutboxItem>, boolean]> = [
      ["held, due later", { last_error: HELD_SESSION_MESSAGE, next_attempt_at: later }, true],
      ["held, due much later", { last_error: HELD_SESSION_MESSAGE, next_attempt_at: "2099-01-01T00:00:00.000Z" }, true],
      ["held, already due", { last_error: HELD_SESSION_MESSAGE, next_attempt_at: earlier }, false],
      ["waiting after a dropped connection", { last_error: "TypeError: Failed to fetch", next_attempt_at: later }, false],
      ["failed with the held text", { status: "FAILED", last_error: HELD_SESSION_MESSAGE, next_attempt_at: later }, false],
      ["another user's held item", { owner_id: "user-2", last_error: HELD_SESSION_MESSAGE, next_attempt_at: later }, false],
      ["held with an unreadable due time", { last_error: HELD_SESSION_MESSAGE, next_attempt_at: "kapan-kapan" }, false],
    ];
    const ids: number[] = [];
    for (const [, overrides] of rows) ids.push(await addItem("RECORD_EXPENSE", expense(1), overrides));
    // Copies of the rows before the release, so that those to be left alone can be compared field
    // by field.
    const before = await localDb.outbox.bulkGet(ids);
    const startedAt = Date.now();
    // Exactly the first two rows, however far off their due time was.
    expect(await releaseHeldItems(USER)).toBe(2);
    const after = await localDb.outbox.bulkGet(ids);
    rows.forEach(([label, , released], index) => {
      const due = Date.parse(after[index]!.next_attempt_at);
      if (released) expect(due, label).toBeGreaterThanOrEqual(startedAt - 1_000);
      // The `else` below belongs to this second `if`; rows not released must be equal to their
      // earlier copy, not just keep their due time.
      if (released) expect(due, label).toBeLessThanOrEqual(Date.now());
      else expect(after[index], label).toEqual(before[index]);
    });
  });
});

describe("queued customers", () => {
  it("holds a customer's order behind the customer's creation that failed for a moment", async () => {
    const orders: unknown[] = [];
    server.use(
      http.post(restUrl("customers"), () => HttpResponse.json({ code: "503", message: "Service Unavailable" }, { status: 503 })),
      rpcHandler("create_order", (body) => {
        // Records the customer of each order that arrives; null marks the walk-in order.
        orders.push(body.p_customer_id);
        return { order_id: `srv-${orders.length}` };
      }).handler,
    );
    const { result } = await renderSettledEngine();
    // Queued first, so the order below refers to a customer that does not exist on the server yet.
    await addItem("CREATE_CUSTOMER", { id: "c-new", organization_id: "org-1", name: "Sari", phone: "0812" });
    await addItem("CREATE_ORDER", { outlet_id: "outlet-1", customer_id: "c-new", customer_name: "Sari", items: [] });
    await addItem("CREATE_ORDER", { outlet_id: "outlet-1", customer_id: null, customer_name: "Umum", items: [] });
    await act(() => result.current.syncNow());
    // Long enough for further runs to show, and for the customer's order to slip out if nothing
    // held it back.
    await new Promise((resolve) => setTimeout(resolve, 800));
    // The walk-in order goes; the new customer's order waits for its customer, without spinning.
    expect(orders).toEqual([null]);
    expect(locks.requests).toBeLessThanOrEqual(3);
    const left = await localDb.outbox.toArray();
    // The 503 was passing, so the creation waits for another try, and its order stays "PENDING"
    // too instead of being failed along with it.
    expect(left.map((item) => [item.type, item.status])).toEqual([
      ["CREATE_CUSTOMER", "PENDING"],
      ["CREATE_ORDER", "PENDING"],
    ]);
  });
});

describe("maintenance", () => {
  it("counts, retries a failed item and clears old synced rows", async () => {
    server.use(rpcHandler("record_expense", () => ({})).handler);
    // Due in a minute with its retries used up, so a retry by hand must bring the due time forward
    // as well as change the status.
    const failedId = await addItem("RECORD_EXPENSE", expense(1), { status: "FAILED", retry_count: 5, next_attempt_at: new Date(Date.now() + 60_000).toISOString() });
    await addItem("RECORD_EXPENSE", expense(2), { status: "SYNCED" });
    await addItem("RECORD_EXPENSE", expense(3), { owner_id: "user-2" });
    // The row of "user-2" is in none of the three numbers.
    expect(await readOutboxCounts(USER)).toEqual({ pendingCount: 0, failedCount: 1, syncedCount: 1 });

    const { result } = renderEngine();
    // Mount removes the synced leftovers of older versions.
    await waitFor(() => expect(result.current).toMatchObject({ failedCount: 1, syncedCount: 0, pendingCount: 0 }));
    await act(() => result.current.retryFailedItem(failedId));
    // Gone from the store, so the retry did not just requeue the item but also sent it.
    expect(await localDb.outbox.get(failedId)).toBeUndefined();
    // No row has this id; the call must resolve quietly instead of throwing.
    await act(() => result.current.retryFailedItem(999));
    await act(() => result.current.clearSyncedItems());
    expect(result.current).toMatchObject({ failedCount: 0, pendingCount: 0 });
    // The one row left belongs to the other user: neither the clearing nor the sending may touch
    // it.
    expect(await localDb.outbox.count()).toBe(1);
  });
});
