// Test-only page: the sync engine sends a full outbox to a backend that answers at once, in-page.
import type { OutboxSyncState } from "@/offline/useManageOutboxSync";

const BACKEND = "https://backend.test";
const OWNER = "bench-user";

// The backend: answered in the page, before any module of the app loads, so no network time is measured.
const stats = {
  backendCalls: 0,
  backendMs: 0,
  idbCounts: 0,
  idbCountMs: 0,
  rowsRead: 0,
  outboxEvents: 0,
  byPath: {} as Record<string, number>,
  countsByIndex: {} as Record<string, { reads: number; ms: number }>,
};
const realFetch = window.fetch.bind(window);
window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  if (!url.startsWith(BACKEND)) return realFetch(input, init);
  const started = performance.now();
  stats.backendCalls += 1;
  const path = new URL(url).pathname;
  stats.byPath[path] = (stats.byPath[path] ?? 0) + 1;
  const body = path.endsWith("/rpc/create_order") ? { order_id: crypto.randomUUID() } : path.startsWith("/auth/v1/health") ? { ok: true } : {};
  const response = new Response(JSON.stringify(body), { status: 200, headers: { "content-type": "application/json" } });
  stats.backendMs += performance.now() - started;
  return response;
};
let countsAskedFrom = 0;
for (const proto of [IDBIndex.prototype, IDBObjectStore.prototype]) {
  const count = proto.count;
  proto.count = function (this: IDBIndex & IDBObjectStore, ...args: Parameters<IDBIndex["count"]>) {
    stats.idbCounts += 1;
    const asked = performance.now();
    const request = count.apply(this, args);
    const name = this instanceof IDBIndex ? this.name : "(store)";
    // From the ask to the answer, queued behind other work included; a read asked before the
    // timed run (the engine's own at mount, under the seeding) is not the run's.
    request.addEventListener("success", () => {
      if (asked < countsAskedFrom) return;
      const waited = performance.now() - asked;
      stats.idbCountMs += waited;
      const entry = (stats.countsByIndex[name] ??= { reads: 0, ms: 0 });
      entry.reads += 1;
      entry.ms += waited;
    });
    return request;
  } as typeof proto.count;
}
// Rows the engine reads from storage: what getAll hands back, and every step of a cursor.
for (const proto of [IDBIndex.prototype, IDBObjectStore.prototype]) {
  const getAll = proto.getAll;
  proto.getAll = function (this: IDBIndex & IDBObjectStore, ...args: Parameters<IDBIndex["getAll"]>) {
    const request = getAll.apply(this, args);
    request.addEventListener("success", () => (stats.rowsRead += Array.isArray(request.result) ? request.result.length : 0));
    return request;
  } as typeof proto.getAll;
}
const cursorContinue = IDBCursor.prototype.continue;
IDBCursor.prototype.continue = function (this: IDBCursor, ...args: Parameters<IDBCursor["continue"]>) {
  stats.rowsRead += 1;
  return cursorContinue.apply(this, args);
};
window.addEventListener("orvik_offline_outbox_changed", () => (stats.outboxEvents += 1));

const [{ createRoot }, { QueryClient, QueryClientProvider }, db, sync, auth, { createElement }] = await Promise.all([
  import("react-dom/client"),
  import("@tanstack/react-query"),
  import("@/offline/offlineDb"),
  import("@/offline/useManageOutboxSync"),
  import("@/session/useAuthStore"),
  import("react"),
]);
const { backendClient } = await import("@/session/client");
const { toastStore } = await import("@/ui/toastStore");

auth.useAuthStore.setState({
  user: { id: OWNER, email: "bench@laundry.test" },
  profile: { id: OWNER, organization_id: "org-bench", role: "KASIR", full_name: "Kasir", is_active: true },
  isAuthenticated: true,
  isLoading: false,
});

let engine: OutboxSyncState | null = null;
function Engine() {
  engine = sync.useManageOutboxSync();
  return null;
}

/** The outbox of a busy day: orders (some with a payment taken later on the device), payments, hand-overs, expenses. */
async function seed(count: number): Promise<void> {
  await Promise.all(db.localDb.tables.map((table) => table.clear()));
  const now = new Date().toISOString();
  const items: unknown[] = [];
  const orders: unknown[] = [];
  for (let i = 0; i < count; i += 1) {
    const key = crypto.randomUUID();
    const kind = i % 4;
    const base = { client_id: "POS-BENCH", owner_id: OWNER, outlet_id: "outlet-bench", idempotency_key: key, status: "PENDING", retry_count: 0, created_at: now, next_attempt_at: now };
    if (kind === 0) {
      items.push({ ...base, type: "CREATE_ORDER", payload: { outlet_id: "outlet-bench", customer_id: null, customer_name: "Pelanggan", customer_phone: null, items: [{ service_id: "svc", quantity: 1, weight: 3, notes: null }], discount_amount: 0, delivery_fee: 0, notes: null, estimated_ready_at: null, initial_payment: null, idempotency_key: key, shift_id: null, client_created_at: now } });
      orders.push({ id: crypto.randomUUID(), owner_id: OWNER, outlet_id: "outlet-bench", order_number: `OFFLINE-${key.slice(0, 8).toUpperCase()}`, customer_name: "Pelanggan", customer_phone: null, status: "DITERIMA", payment_status: "LUNAS", total_amount: 21_000, paid_amount: 21_000, remaining_amount: 0, items_summary: "Cuci (3 kg)", created_at: now, sync_status: "PENDING", idempotency_key: key, cashier_name: "Kasir", initial_payment_method: null, pending_operations: [{ type: "RECORD_PAYMENT", operation_id: `${key}-p`, idempotency_key: `${key}-p`, occurred_at: now, amount: 21_000, payment_method: "CASH", received_amount: 21_000, change_amount: 0, reference_number: null, notes: null }] });
    } else if (kind === 1) {
      items.push({ ...base, type: "RECORD_PAYMENT", payload: { order_id: `srv-${i}`, amount: 10_000, payment_method: "CASH", received_amount: null, change_amount: null, reference_number: null, notes: null, client_created_at: now, order_occurred_at: null, order_remaining_before: 10_000, shift_id: null } });
    } else if (kind === 2) {
      items.push({ ...base, type: "COMPLETE_PICKUP", payload: { order_id: `srv-${i - 1}`, notes: null, previous_status: "SIAP_DIAMBIL", shift_id: null, client_created_at: now } });
    } else {
      items.push({ ...base, type: "RECORD_EXPENSE", payload: { organization_id: "org-bench", outlet_id: "outlet-bench", shift_id: null, category: "Detergen", amount: 5_000, payment_method: "CASH", notes: null, recipient: null, client_created_at: now } });
    }
  }
  await db.localDb.transaction("rw", db.localDb.outbox, db.localDb.offline_orders, async () => {
    await db.localDb.outbox.bulkAdd(items as never);
    await db.localDb.offline_orders.bulkAdd(orders as never);
  });
}

/** What the client library alone costs per call against the same instant backend. */
async function clientBaseline(calls: number): Promise<number> {
  const started = performance.now();
  for (let i = 0; i < calls; i += 1) await backendClient.rpc("record_expense", { p_amount: 1 });
  return (performance.now() - started) / calls;
}

declare global {
  interface Window {
    runSyncBench: (count: number, options?: { seeded?: boolean }) => Promise<Record<string, number>>;
    seedSyncBench: (count: number) => Promise<void>;
    mountSyncEngine: () => Promise<void>;
  }
}

// Seeding apart from the run, for a profiler that should see the run alone, and with `?mount=late`
// an engine mounted only then: the storage may settle after a large seed before anything reads it.
window.seedSyncBench = seed;
const root = createRoot(document.getElementById("root")!);
window.mountSyncEngine = async () => {
  if (engine) return;
  root.render(createElement(QueryClientProvider, { client: new QueryClient() }, createElement(Engine)));
  while (!engine) await new Promise((resolve) => setTimeout(resolve, 0));
};
window.runSyncBench = async (count, options = {}) => {
  if (!options.seeded) await seed(count);
  await window.mountSyncEngine();
  // Straight into the run: a count first would let the engine's own due timer start it.
  const before = { ...stats };
  const started = performance.now();
  countsAskedFrom = started;
  stats.countsByIndex = {};
  await engine!.syncNow();
  const runMs = performance.now() - started;
  // Taken before the bench's own count of what is left.
  const after = { ...stats };
  const left = await db.localDb.outbox.count();
  const calls = after.backendCalls - before.backendCalls;
  const baselinePerCall = await clientBaseline(200);
  const sent = count - left;
  return {
    items: count,
    sent,
    left,
    runMs,
    perItemMs: runMs / sent,
    backendCalls: calls,
    backendMs: after.backendMs - before.backendMs,
    clientPerCallMs: baselinePerCall,
    engineOverheadPerItemMs: (runMs - baselinePerCall * calls) / sent,
    idbCounts: after.idbCounts - before.idbCounts,
    idbCountMs: after.idbCountMs - before.idbCountMs,
    rowsReadPerItem: (after.rowsRead - before.rowsRead) / sent,
    outboxEvents: after.outboxEvents - before.outboxEvents,
    paths: JSON.stringify({ calls: stats.byPath, counts: stats.countsByIndex }),
    toast: toastStore.getState().toasts.find((entry) => entry.key === "sync-result")?.message ?? "",
  } as never;
};

if (new URLSearchParams(location.search).get("mount") !== "late") await window.mountSyncEngine();
document.getElementById("status")!.textContent = "siap";
