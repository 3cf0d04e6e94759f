/*
 * Plans a random working day from a seed, queues it in a browser that is offline, then brings the
 * connection back and checks what the scripted backend recorded. One generator decides the steps,
 * the injected failures and the answer delays. While planning, the keys of the queued changes are
 * noted in a separate record, which is later compared with the backend's ledger. Between
 * reconnecting and that comparison, a reload and a second tab disturb the sending, and a
 * controlled clock brings retries forward. A separate test queues plain expenses with two tabs
 * open and checks that the tabs neither send nor announce the same data twice.
 */
import type { Page } from "@playwright/test";
import { test, expect } from "./fixtures/test";
import type { FailureKind, RecordedCall } from "./fixtures/backend";
import { duplicateCreations, installSyncBackend, KILOAN_PRICE, KILOAN_SERVICE_ID, type SyncLedger } from "./fixtures/sync";

// Steps the harness queues through the producers' own writes (harness/sync.tsx).
type PlanStep =
  | { op: "open"; shiftId: string; startingCash: number }
  | { op: "customer"; id: string; name: string; phone: string }
  | { op: "order"; key: string; customerId: string | null; customerName: string; serviceId: string; weight: number; total: number; initialPaid: number }
  | { op: "orderPayment"; orderKey: string; paymentKey: string; amount: number }
  | { op: "orderPickup"; orderKey: string; operationId: string }
  | { op: "payment"; orderId: string; key: string; amount: number; remainingBefore: number }
  | { op: "pickup"; orderId: string; key: string }
  | { op: "expense"; key: string; amount: number }
  | { op: "close"; shiftId: string; key: string; actualCash: number };

/** Small seeded generator, so a failing run can be repeated from its seed. */
function rng(seed: number) {
  // A xorshift generator stays at zero forever once its state is zero, so seed 0 becomes 1. The
  // unsigned shift also folds negative or oversized seeds into 32 bits.
  let state = seed >>> 0 || 1;
  const next = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The xors leave a signed number. Making it unsigned before dividing by 2^32 keeps the result
    // in [0, 1), which the helpers below need to stay inside their bounds.
    return (state >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(3, 6) multiplies by 4 and floors, so it gives 3, 4, 5 or 6.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: index 0 of an empty list would yield undefined behind the
    // non-null assertion.
    pick: <T,>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    uuid: () =>
      "xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx".replace(/[xy]/g, (char) => {
        const value = Math.floor(next() * 16);
        // The `y` digit carries the UUID variant, so it must be 8, 9, a or b. With value 6, 6 & 3
        // is 2 and 2 | 8 is 10, written as `a`.
        return (char === "x" ? value : (value & 0x3) | 0x8).toString(16);
      }),
  };
}

/**
 * Filled by planDay alongside the steps. The ledger counts creations under the same keys with a
 * kind in front, such as `order:` or `payment:`.
 */
interface Expected {
  shiftId: string;
  customerId: string;
  orderKeys: string[];
  paymentKeys: string[];
  expenseKeys: string[];
  /** Server ids of orders whose hand-over was queued. */
  pickedUp: string[];
  /**
   * The pending count the page must show after queueing. It is smaller than the number of steps
   * when device orders carry payments or hand-overs.
   */
  items: number;
}

/**
 * Known to the backend before the day starts, with 40,000 - 10,000 = 30,000 still owed. Its steps
 * therefore name a server id, not a device key.
 */
const SEEDED_ORDER = { id: "srv-seeded-1", total: 40_000, paid: 10_000 };

/** A mixed offline day: an opening, a new customer, orders with payments and hand-overs, a settlement of an older order, expenses, the close. */
function planDay(random: ReturnType<typeof rng>): { steps: PlanStep[]; expected: Expected } {
  const shiftId = random.uuid();
  const customerId = random.uuid();
  const expected: Expected = { shiftId, customerId, orderKeys: [], paymentKeys: [], expenseKeys: [], pickedUp: [], items: 0 };
  // These two stay in front and take no part in the shuffle below: the opening has to precede the
  // shift's transactions, and orders may refer to the new customer.
  const steps: PlanStep[] = [
    { op: "open", shiftId, startingCash: 200_000 },
    { op: "customer", id: customerId, name: "Sari Pelanggan Baru", phone: "081234567890" },
  ];
  const blocks: PlanStep[][] = [];
  const orders = random.int(3, 6);
  for (let index = 0; index < orders; index += 1) {
    const key = random.uuid();
    const weight = random.int(1, 5);
    const total = weight * KILOAN_PRICE;
    // Decides what may follow. Nothing or half paid leaves a remainder for a payment step; paid in
    // full allows a hand-over at once.
    const initialPaid = random.pick([0, Math.floor(total / 2), total]);
    const block: PlanStep[] = [
      { op: "order", key, customerId: random.next() < 0.5 ? customerId : null, customerName: "Pelanggan", serviceId: KILOAN_SERVICE_ID, weight, total, initialPaid },
    ];
    expected.orderKeys.push(key);
    // A hand-over is planned only once the order is fully paid, so it sits inside the payment
    // branch here. An order with a remainder that misses this draw also fails the `else if`, and
    // stays a block of one step.
    if (initialPaid < total && random.next() < 0.7) {
      const paymentKey = random.uuid();
      block.push({ op: "orderPayment", orderKey: key, paymentKey, amount: total - initialPaid });
      expected.paymentKeys.push(paymentKey);
      if (random.next() < 0.7) {
        block.push({ op: "orderPickup", orderKey: key, operationId: random.uuid() });
        // The step can name only the device key, as the order has not been sent yet. The ledger is
        // looked up by server id, which is expected to be `srv-` plus that key.
        expected.pickedUp.push(`srv-${key}`);
      }
    } else if (initialPaid === total && random.next() < 0.5) {
      block.push({ op: "orderPickup", orderKey: key, operationId: random.uuid() });
      expected.pickedUp.push(`srv-${key}`);
    }
    blocks.push(block);
  }
  const settleKey = random.uuid();
  // Settlement and hand-over share one block, so the shuffle can put other work before or after
  // them but cannot swap them.
  blocks.push([
    { op: "payment", orderId: SEEDED_ORDER.id, key: settleKey, amount: SEEDED_ORDER.total - SEEDED_ORDER.paid, remainingBefore: SEEDED_ORDER.total - SEEDED_ORDER.paid },
    { op: "pickup", orderId: SEEDED_ORDER.id, key: random.uuid() },
  ]);
  expected.paymentKeys.push(settleKey);
  expected.pickedUp.push(SEEDED_ORDER.id);
  for (let index = random.int(1, 2); index > 0; index -= 1) {
    const key = random.uuid();
    // Amounts are multiples of 5,000, from 5,000 to 45,000. Each expense is a block of its own and
    // can land anywhere between the customer and the close.
    blocks.push([{ op: "expense", key, amount: random.int(1, 9) * 5_000 }]);
    expected.expenseKeys.push(key);
  }
  // Blocks of the day in a random order; each block keeps its own order.
  while (blocks.length > 0) steps.push(...blocks.splice(random.int(0, blocks.length - 1), 1)[0]!);
  // Added after the shuffle, so the close is queued last wherever the other blocks fall.
  steps.push({ op: "close", shiftId, key: random.uuid(), actualCash: 500_000 });
  // Operations on device orders live on the order, not as items of their own.
  expected.items = steps.filter((step) => step.op !== "orderPayment" && step.op !== "orderPickup").length;
  return { steps, expected };
}

/**
 * Changes that reach the backend as RPC calls. Customers are missing because they arrive as a REST
 * POST, which injectFailures matches separately.
 */
const SENT_BY_RPC = ["create_order", "add_order_payment", "complete_order_pickup", "record_expense", "open_cash_shift", "close_cash_shift"];

/**
 * Registers three to five failures that fire once each, and returns labels for the log.
 * `timeout@create_order#2` means that the second matching order call times out.
 */
function injectFailures(backend: Parameters<typeof installSyncBackend>[0], random: ReturnType<typeof rng>): string[] {
  const injected: string[] = [];
  // Repeated entries weight the draw: `5xx` and `drop-after-send` come up two times in five each,
  // `timeout` once in five.
  const kinds: FailureKind[] = ["5xx", "timeout", "drop-after-send", "drop-after-send", "5xx"];
  for (let index = random.int(3, 5); index > 0; index -= 1) {
    const kind = random.pick(kinds);
    const target = random.pick([...SENT_BY_RPC, "customers"]);
    const skip = random.int(0, 2);
    // Each failure has its own counter, and matching a call advances it. With skip 2 the first two
    // hits pass and the third fails; a target called less often than that never triggers the
    // failure.
    let seen = 0;
    const match = (call: RecordedCall) => {
      const hit = target === "customers" ? call.kind === "rest" && call.name === "customers" && call.method === "POST" : call.kind === "rpc" && call.name === target;
      if (!hit) return false;
      seen += 1;
      return seen > skip;
    };
    backend.fail({ kind, match, times: 1 });
    injected.push(`${kind}@${target}#${skip + 1}`);
  }
  return injected;
}

/**
 * Device orders are counted apart from the outbox items, so the device is empty only when both
 * values say so.
 */
async function outboxLeft(page: Page) {
  return page.evaluate(async () => ({ items: await window.syncHarness.outbox(), orders: await window.syncHarness.offlineOrders() }));
}

/**
 * Checks the counts first and the sequence numbers after them. A count of 1 rules out loss as well
 * as repetition: a change that never arrived reads as undefined, one sent twice as 2.
 */
function assertExactlyOnceInOrder(ledger: SyncLedger, expected: Expected) {
  expect(duplicateCreations(ledger), "a change reached the backend twice").toEqual([]);
  expect(ledger.refusals, "the backend refused a change sent out of order").toEqual([]);
  expect(ledger.creations.get(`shift:${expected.shiftId}`)).toBe(1);
  expect(ledger.creations.get(`close:${expected.shiftId}`)).toBe(1);
  expect(ledger.creations.get(`customer:${expected.customerId}`)).toBe(1);
  for (const key of expected.orderKeys) expect(ledger.creations.get(`order:${key}`), `order ${key}`).toBe(1);
  for (const key of expected.paymentKeys) expect(ledger.creations.get(`payment:${key}`), `payment ${key}`).toBe(1);
  for (const key of expected.expenseKeys) expect(ledger.creations.get(`expense:${key}`), `expense ${key}`).toBe(1);
  // A hand-over is proved by the final status of its order, not by a creation count.
  for (const id of expected.pickedUp) expect(ledger.ordersById.get(id)?.status, `hand-over of ${id}`).toBe("SELESAI");

  // The shift's opening comes first and its close last; payments follow their order, hand-overs their payments.
  const shift = ledger.shifts.get(expected.shiftId)!;
  // The close was counted as 1 above, so its sequence number can be taken as set here.
  for (const seq of shift.txSeqs) {
    expect(seq).toBeGreaterThan(shift.openSeq);
    expect(seq).toBeLessThan(shift.closeSeq!);
  }
  for (const order of ledger.orders.values()) {
    for (const seq of order.paymentSeqs) expect(seq).toBeGreaterThan(order.createdSeq);
    // An order that was not handed over has null here, and only its payments are compared with its
    // creation.
    if (order.pickupSeq !== null) for (const seq of order.paymentSeqs) expect(order.pickupSeq).toBeGreaterThan(seq);
  }
}

const RUNS = Number(process.env.SYNC_E2E_RUNS ?? 2);
const BASE_SEED = Number(process.env.SYNC_E2E_SEED ?? 20270101);

test.describe("outbox sync in the browser", () => {
  for (let run = 0; run < RUNS; run += 1) {
    // Runs are spaced 7919 apart: base 100 gives 100 and 8019. The seed stands in the test title,
    // so one run can be repeated by passing that seed as the base with a single run.
    const seed = BASE_SEED + run * 7919;
    test(`a mixed offline day arrives exactly once and in order (seed ${seed})`, async ({ page, context, backend }) => {
      // The two polls below may wait 60 seconds each, so the limit has to lie well above their
      // sum.
      test.setTimeout(240_000);
      const random = rng(seed);
      const ledger = installSyncBackend(backend, [SEEDED_ORDER], { answerDelayMs: () => random.int(20, 250) });
      const { steps, expected } = planDay(random);
      // Must come before the page loads, so that the app's timers are created on the clock that
      // fastForward moves.
      await context.clock.install();
      let orphansRequeued = 0;
      // Listens on the context, not on one page, because either tab may log the requeue. The total
      // only feeds the closing log line.
      context.on("console", (message) => {
        const count = /^(\d+) item outbox yatim/.exec(message.text());
        if (count) orphansRequeued += Number(count[1]);
      });

      await page.goto("/harness/sync.html");
      await expect(page.getByTestId("online")).toHaveText("online");
      await context.setOffline(true);
      await expect(page.getByTestId("online")).toHaveText("offline");
      await page.evaluate((plan) => window.syncHarness.queue(plan as never), steps);
      await expect(page.getByTestId("pending")).toHaveText(String(expected.items));
      // Nothing may have been sent while offline. This also fixes the starting point from which
      // the reload threshold is measured.
      expect(ledger.seq).toBe(0);

      // Registered while still offline, so that even the first call after reconnecting can be hit.
      const injected = injectFailures(backend, random);
      test.info().annotations.push({ type: "plan", description: `seed ${seed}: ${expected.items} items; failures ${injected.join(", ")}` });
      await context.setOffline(false);

      // Reload in the middle of the run, then open a second tab of the same user.
      const reloadAfter = random.int(1, Math.max(1, Math.floor(ledger.seq + expected.items / 2)));
      // The wait is for one to three creations. With 12 items and an empty ledger the draw runs
      // from 1 to 6, and a 5 is cut to 3, which aims the reload at the early part of the sending.
      await expect.poll(() => ledger.seq, { timeout: 60_000 }).toBeGreaterThanOrEqual(Math.min(reloadAfter, 3));
      // Read again because more creations may have arrived since the poll was satisfied.
      const reloadedAt = ledger.seq;
      await page.reload();
      const second = await context.newPage();
      await second.goto("/harness/sync.html");

      // Retries and the requeue of an item cut off by the reload are due minutes later: let the clock
      // run a step each time the device is read, until it holds nothing more.
      await expect
        .poll(
          async () => {
            const left = await outboxLeft(second);
            // The clock belongs to the context, so both tabs move forward together.
            if (left.items.length > 0 || left.orders > 0) await context.clock.fastForward(20_000);
            return left;
          },
          { message: `left on the device (seed ${seed})`, timeout: 60_000 },
        )
        .toEqual({ items: [], orders: 0 });
      expect(await outboxLeft(page)).toEqual({ items: [], orders: 0 });
      // The tab that did not send learns it at its next minute check.
      await context.clock.fastForward(61_000);
      for (const tab of [page, second]) {
        await expect(tab.getByTestId("pending")).toHaveText("0");
        await expect(tab.getByTestId("failed")).toHaveText("0");
      }
      assertExactlyOnceInOrder(ledger, expected);
      console.log(`[sync-e2e] seed ${seed}: ${expected.items} items, ${ledger.seq} creations, reload after ${reloadedAt} (${orphansRequeued} cut-off item requeued), failures ${injected.join(" ")}: ok`);
    });
  }

  test("a second tab of the same user leaves the sending to the first", async ({ page, context, backend }) => {
    const ledger = installSyncBackend(backend);
    const second = await context.newPage();
    await page.goto("/harness/sync.html");
    await second.goto("/harness/sync.html");
    await expect(page.getByTestId("online")).toHaveText("online");
    await expect(second.getByTestId("online")).toHaveText("online");
    await context.setOffline(true);
    await expect(page.getByTestId("online")).toHaveText("offline");
    const random = rng(7);
    const expenses: PlanStep[] = Array.from({ length: 40 }, () => ({ op: "expense" as const, key: random.uuid(), amount: 5_000 }));
    await page.evaluate((plan) => window.syncHarness.queue(plan as never), expenses);
    // Offline, "send now" only counts again.
    await second.getByRole("button", { name: "Kirim sekarang" }).click();
    await expect(second.getByTestId("pending")).toHaveText("40");
    await context.setOffline(false);
    await expect(page.getByTestId("pending")).toHaveText("0", { timeout: 30_000 });
    await expect(second.getByTestId("pending")).toHaveText("0", { timeout: 30_000 });
    expect(duplicateCreations(ledger)).toEqual([]);
    // The absence of duplicates would also hold if expenses were lost; the size of 40 rules that
    // out.
    expect(ledger.expenses.size).toBe(40);
    // Only one tab announces the result; the other skipped without a toast of its own.
    const toasts = [...(await page.evaluate(() => window.syncHarness.toasts())), ...(await second.evaluate(() => window.syncHarness.toasts()))];
    const results = toasts.filter((entry) => entry.key === "sync-result");
    // A result message is expected to start with the number sent, as in `40 data`. One that does
    // not adds 0 to the sum.
    const sent = results.map((entry) => Number(/^(\d+) data/.exec(entry.message)?.[1] ?? 0)).reduce((sum, count) => sum + count, 0);
    // If both tabs announced the whole batch, the sum would be 80.
    expect(sent).toBeLessThanOrEqual(40);
    expect(results.every((entry) => entry.title === "Data Offline Terkirim")).toBe(true);
  });
});

/**
 * `queue` takes `never`, so a plan can be passed only through a cast, as both tests do.
 */
declare global {
  interface Window {
    syncHarness: {
      queue: (steps: never) => Promise<void>;
      outbox: () => Promise<Array<{ id?: number; type: string; status: string; retry_count: number; last_error?: string | null }>>;
      offlineOrders: () => Promise<number>;
      toasts: () => Array<{ key?: string; title?: string; message: string }>;
    };
  }
}
