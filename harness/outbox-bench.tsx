// Test-only page: times the checkout write and the pending count against a full outbox.
import { createRandomUuid } from "@/offline/deviceClock";
import { localDb } from "@/offline/offlineDb";
import { saveSaleOnDevice } from "@/cashier/checkout";
import { countPendingOutboxItems } from "@/offline/outboxSync";
import type { CartLine } from "@/shared/types/cart";
import type { CreateOrderPayload, OfflineOrder, OutboxItem, OutboxItemType } from "@/shared/types/outbox";

const OWNER = "bench-user";
const OUTLET = "bench-outlet";
const OTHER_TYPES: OutboxItemType[] = ["RECORD_PAYMENT", "RECORD_EXPENSE", "COMPLETE_PICKUP", "UPDATE_CUSTOMER", "CREATE_CUSTOMER"];

function offlineOrder(key: string): OfflineOrder {
  return {
    id: createRandomUuid(),
    owner_id: OWNER,
    outlet_id: OUTLET,
    order_number: `OFFLINE-${key.replace(/-/g, "").slice(0, 8).toUpperCase()}`,
    customer_name: "Pelanggan",
    customer_phone: "081234567890",
    status: "DITERIMA",
    payment_status: "BELUM_BAYAR",
    total_amount: 35_000,
    paid_amount: 0,
    remaining_amount: 35_000,
    items_summary: "Cuci Kiloan (5 kg), Setrika (2 pcs)",
    created_at: new Date().toISOString(),
    sync_status: "PENDING",
    idempotency_key: key,
    cashier_name: "Kasir",
    initial_payment_method: null,
  };
}

function orderPayload(key: string) {
  return {
    outlet_id: OUTLET,
    customer_id: null,
    customer_name: "Pelanggan",
    customer_phone: "081234567890",
    items: [
      { service_id: "svc-1", quantity: 1, weight: 5, notes: null },
      { service_id: "svc-2", quantity: 2, weight: null, notes: "pisahkan" },
    ],
    discount_amount: 0,
    delivery_fee: 0,
    notes: null,
    estimated_ready_at: null,
    initial_payment: null,
    idempotency_key: key,
    shift_id: "bench-shift",
    client_created_at: new Date().toISOString(),
  };
}

/** Fills the outbox: mostly the user's unsent orders (each with its offline order), some other work, a few failed and other users' items. */
async function seed(count: number): Promise<void> {
  await Promise.all(localDb.tables.map((table) => table.clear()));
  const now = new Date().toISOString();
  const items: OutboxItem[] = [];
  const orders: OfflineOrder[] = [];
  // The remainders of i make the mix repeatable. A count of 1,000 gives 600 orders, 20 items of
  // other-user (i divisible by 50, which are all orders) and 11 failed items (i divisible by 97),
  // so 580 offline orders are stored.
  for (let i = 0; i < count; i += 1) {
    const key = createRandomUuid();
    const isOrder = i % 5 < 3;
    const type: OutboxItemType = isOrder ? "CREATE_ORDER" : (OTHER_TYPES[i % OTHER_TYPES.length] ?? "RECORD_PAYMENT");
    const owner = i % 50 === 0 ? "other-user" : OWNER;
    items.push({
      client_id: "POS-BENCH",
      owner_id: owner,
      outlet_id: OUTLET,
      type,
      payload: (isOrder ? orderPayload(key) : { order_id: `ord-${i}`, amount: 5_000, shift_id: "bench-shift", client_created_at: now }) as never,
      idempotency_key: key,
      status: i % 97 === 0 ? "FAILED" : "PENDING",
      retry_count: i % 97 === 0 ? 5 : 0,
      created_at: now,
      next_attempt_at: now,
    } as OutboxItem);
    // Uses the same key as the queued item, which is what pairs the two rows. Orders of other-user
    // get no offline order.
    if (isOrder && owner === OWNER) orders.push(offlineOrder(key));
  }
  // Writes in batches, each in its own transaction: 5,000 items go in as 2,000, 2,000 and 1,000. A
  // failure part way leaves the earlier batches stored.
  for (let start = 0; start < items.length; start += 2_000) {
    await localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
      await localDb.outbox.bulkAdd(items.slice(start, start + 2_000));
    });
  }
  for (let start = 0; start < orders.length; start += 2_000) await localDb.offline_orders.bulkAdd(orders.slice(start, start + 2_000));
}

/**
 * Must match orderPayload and the total passed in checkoutOnce: 7,000 × 5 kg plus 5,000 × 2 pcs is
 * 45,000. The cast is needed because only some cart line fields are filled in.
 */
const CART = [
  { cartItemId: "c-1", service: { id: "svc-1", name: "Cuci Kiloan" }, unitPrice: 7_000, unit: "kg", quantity: 1, weight: 5 },
  { cartItemId: "c-2", service: { id: "svc-2", name: "Setrika" }, unitPrice: 5_000, unit: "pcs", quantity: 2 },
] as unknown as CartLine[];

/** The cashier's own device write: the order and its CREATE_ORDER item in one transaction. */
async function checkoutOnce(): Promise<void> {
  // A fresh key per call makes each run a new sale instead of a repeat of the previous one.
  const key = createRandomUuid();
  await saveSaleOnDevice({ ownerId: OWNER, payload: orderPayload(key) as unknown as CreateOrderPayload, total: 45_000, cart: CART, cashierName: "Kasir" });
}

function summarize(samples: number[]) {
  // Sorts a copy, so the caller's samples keep their run order.
  const sorted = [...samples].sort((a, b) => a - b);
  // Picks a real sample and does not interpolate. With 60 runs, 0.5 reads index 30 and 0.95 reads
  // index 57. The minimum keeps q = 1 inside the array, and an empty list gives NaN.
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
  return { runs: samples.length, median: at(0.5), p95: at(0.95), min: sorted[0] ?? Number.NaN, max: sorted[sorted.length - 1] ?? Number.NaN };
}

/**
 * Warm-up calls are awaited but not recorded. Runs go one after another, so no run overlaps the
 * next and each sample is the full time in milliseconds until the promise settles.
 */
async function time(runs: number, warmup: number, work: () => Promise<unknown>) {
  for (let i = 0; i < warmup; i += 1) await work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  return summarize(samples);
}

/**
 * Sizes are measured in turn, because they share one database and each seed clears it. The
 * checkout runs come first, 65 of them by default, so the count is timed against the seeded rows
 * plus whatever those sales queued; outboxAfter reports the real size.
 */
export async function runOutboxBench(sizes: number[], runs = 60) {
  const results = [];
  for (const size of sizes) {
    await seed(size);
    const checkout = await time(runs, 5, checkoutOnce);
    // Set by each count run, warm-up included, so the result holds the last value read. It stays
    // -1 only if no count ran.
    let pending = -1;
    const count = await time(runs, 5, async () => {
      pending = await countPendingOutboxItems(OWNER);
    });
    results.push({ outboxItems: size, checkout, countPendingOutboxItems: count, pendingCounted: pending, outboxAfter: await localDb.outbox.count() });
  }
  // Reached only when all sizes finish. After an error the rows stay until the next seed clears
  // them.
  await Promise.all(localDb.tables.map((table) => table.clear()));
  return results;
}

declare global {
  interface Window {
    runOutboxBench?: typeof runOutboxBench;
  }
}

window.runOutboxBench = runOutboxBench;
// Comes last, so this text means runOutboxBench can already be called.
document.getElementById("status")!.textContent = "siap";
