/*
 * Takes one browser page through offline order work and checks what the fake backend receives in
 * the end. A seeded server order and a sale made on the device are both changed while calls cannot
 * get through, the page is reloaded, and the sync button then sends the queue. App actions run
 * through window.ordersHarness inside page.evaluate, while the test switches the network with
 * context.setOffline and backend.fail. The steps build on one another, so the expected outbox,
 * list and call sequence hold for exactly this order of actions.
 */
import { test, expect } from "./fixtures/test";
import type { RecordedCall } from "./fixtures/backend";
import { installSyncBackend, KILOAN_PRICE, KILOAN_SERVICE_ID } from "./fixtures/sync";

/**
 * Fixed keys let the test compare queued ids and sent calls by exact text, including the ids built
 * from them, such as "pending:" plus a payment key.
 */
const ORDER_KEY = "7a1c2e3d-0000-4000-8000-00000000a001";
const DEVICE_PAYMENT_KEY = "7a1c2e3d-0000-4000-8000-00000000b001";
const SERVER_PAYMENT_KEY = "7a1c2e3d-0000-4000-8000-00000000b002";
const FILTERS = { organizationId: "org-1", outletId: "outlet-1", listFilter: "ALL" };

/** A server order with 30,000 of 40,000 left and its first payment in cash. */
const SERVER_ORDER = {
  id: "srv-1",
  organization_id: "org-1",
  outlet_id: "outlet-1",
  customer_id: null,
  customer_name_snapshot: "Budi",
  customer_phone_snapshot: null,
  order_number: "ORD-0001",
  status: "DITERIMA",
  payment_status: "DP",
  subtotal: 40_000,
  discount_amount: 0,
  delivery_fee: 0,
  total_amount: 40_000,
  paid_amount: 10_000,
  remaining_amount: 30_000,
  estimated_ready_at: null,
  picked_up_at: null,
  notes: null,
  idempotency_key: "seed-srv-1",
  created_by: "user-1",
  created_at: "2026-12-31T02:00:00.000Z",
  occurred_at: "2026-12-31T02:00:00.000Z",
  order_items: [],
  payments: [
    { id: "pay-srv-1", order_id: "srv-1", amount: 10_000, payment_method: "CASH", payment_type: "DP", idempotency_key: "seed-pay-1", created_at: "2026-12-31T02:00:00.000Z" },
  ],
};

/**
 * Reduces the recorded calls to "name:id" strings for the four order writes, so one comparison
 * covers their order, their targets and any repeat. The ?? chain takes the first id present: a
 * create or payment shows its idempotency key, a correction has none and shows its payment id, and
 * a pickup falls through to the order id.
 */
const writeCalls = (calls: RecordedCall[]) =>
  calls
    .filter((call) => call.kind === "rpc" && ["create_order", "add_order_payment", "complete_order_pickup", "update_payment_details"].includes(call.name))
    .map((call) => {
      const body = call.body as Record<string, unknown>;
      return `${call.name}:${String(body.p_idempotency_key ?? body.p_payment_id ?? body.p_order_id ?? "")}`;
    });

test("order work done offline survives a reload and reaches the backend once each, in order", async ({ page, context, backend }) => {
  const ledger = installSyncBackend(backend, [SERVER_ORDER]);

  await page.goto("/harness/orders.html");
  // An online read leaves the list saved on the device.
  expect(await page.evaluate((filters) => window.ordersHarness.list(filters as never), FILTERS)).toEqual([
    expect.objectContaining({ id: "srv-1", remaining_amount: 30_000 }),
  ]);

  // Offline: a sale saved on the device, its remainder paid and the laundry handed over.
  await context.setOffline(true);
  // The callback runs inside the page and cannot see this file's constants, so they travel as its
  // argument. The sale is 5 × 7,000 = 35,000 with 10,000 paid, which leaves 25,000.
  const deviceId = await page.evaluate(
    ([key, serviceId, price]) => window.ordersHarness.checkoutOffline({ key, serviceId, weight: 5, total: 5 * price, initialPaid: 10_000 }),
    [ORDER_KEY, KILOAN_SERVICE_ID, KILOAN_PRICE] as const,
  );
  // The customer hands over 100,000 and gets 75,000 back, so 25,000 counts as payment: 10,000 +
  // 25,000 = 35,000 paid and nothing remaining.
  expect(
    await page.evaluate(([id, key]) => window.ordersHarness.pay({ order_id: id, amount: 100_000, payment_method: "CASH", received_amount: 100_000, change_amount: 75_000, idempotency_key: key }), [deviceId, DEVICE_PAYMENT_KEY]),
  ).toEqual({ status: "offline_local_saved", order_id: deviceId, paid_amount: 35_000, remaining_amount: 0, payment_status: "LUNAS" });
  expect(await page.evaluate((id) => window.ordersHarness.pickup(id), deviceId)).toEqual({ status: "offline_local_saved", order_id: deviceId, new_status: "SELESAI" });

  // Back online, a payment of the server order meets a 503 and is queued.
  await context.setOffline(false);
  // The rule fails one payment call while the browser is online, so queueing is reached here
  // through a server error instead of a lost connection.
  backend.fail({ kind: "5xx", match: (call) => call.name === "add_order_payment", times: 1 });
  expect(
    await page.evaluate((key) => window.ordersHarness.pay({ order_id: "srv-1", amount: 20_000, payment_method: "QRIS", idempotency_key: key }), SERVER_PAYMENT_KEY),
  ).toEqual({ status: "offline_queued", order_id: "srv-1" });

  // Offline again: its first payment is corrected twice.
  await context.setOffline(true);
  // Both rounds pass CASH as the previous method. The queue has to keep one correction that holds
  // the last choice and the first original.
  for (const method of ["QRIS", "TRANSFER"]) {
    expect(
      await page.evaluate((paymentMethod) => window.ordersHarness.correct({ paymentId: "pay-srv-1", orderId: "srv-1", outletId: "outlet-1", paymentMethod: paymentMethod as never, previousMethod: "CASH", amount: 10_000 }), method),
    ).toEqual({ queued: true, payment: null });
  }
  // Six actions leave three entries: the payment and pickup of the unsent sale add none of their
  // own, and the two corrections share one.
  expect((await page.evaluate(() => window.ordersHarness.outbox())).map((item) => item.type)).toEqual(["CREATE_ORDER", "RECORD_PAYMENT", "UPDATE_PAYMENT"]);

  // The reload happens while the backend cannot be reached.
  await context.setOffline(false);
  // The browser has its network back so the page itself can load, while this rule keeps backend
  // calls failing. What the harness shows next therefore comes from the device.
  backend.fail({ kind: "offline" });
  await page.reload();
  const [correction] = (await page.evaluate(() => window.ordersHarness.outbox())).filter((item) => item.type === "UPDATE_PAYMENT");
  expect(correction?.payload).toMatchObject({ payment_method: "TRANSFER", original_method: "CASH" });
  expect(await page.evaluate((id) => window.ordersHarness.detail(id), deviceId)).toMatchObject({
    status: "SELESAI",
    payment_status: "LUNAS",
    payments: [expect.objectContaining({ amount: 10_000 }), expect.objectContaining({ id: `pending:${DEVICE_PAYMENT_KEY}`, amount: 25_000 })],
  });
  // The saved list answers, with the queued payment and correction laid over it.
  expect(await page.evaluate((filters) => window.ordersHarness.list(filters as never), FILTERS)).toEqual([
    expect.objectContaining({
      id: "srv-1",
      paid_amount: 30_000,
      remaining_amount: 10_000,
      payments: [
        expect.objectContaining({ id: "pay-srv-1", method: "TRANSFER", edit: true }),
        expect.objectContaining({ id: `pending:${SERVER_PAYMENT_KEY}`, amount: 20_000, method: "QRIS", pending: true }),
      ],
    }),
  ]);

  // Online: the engine sends everything.
  backend.clearFailures();
  // Calls before this index, such as the payment that met the 503, stay out of the comparison
  // below.
  const sentFrom = backend.calls.length;
  await page.getByRole("button", { name: "Mulai sinkron" }).click();
  // The call list is complete once the outbox is empty; reading it earlier could catch the run
  // halfway.
  await expect.poll(async () => (await page.evaluate(() => window.ordersHarness.outbox())).length, { timeout: 30_000 }).toBe(0);
  await expect(page.getByTestId("pending")).toHaveText("0");
  expect(await page.evaluate(() => window.ordersHarness.deviceOrders())).toEqual([]);
  // The sale's payment and pickup follow its creation directly, ahead of the server order's
  // payment. The pickup carries the server id "srv-" plus the order key, which shows that the
  // device id was replaced before sending.
  expect(writeCalls(backend.calls.slice(sentFrom))).toEqual([
    `create_order:${ORDER_KEY}`,
    `add_order_payment:${DEVICE_PAYMENT_KEY}`,
    `complete_order_pickup:srv-${ORDER_KEY}`,
    `add_order_payment:${SERVER_PAYMENT_KEY}`,
    "update_payment_details:pay-srv-1",
  ]);
  expect(ledger.refusals).toEqual([]);
  const correctionCall = backend.callsTo("update_payment_details", "rpc")[0];
  expect(correctionCall?.body).toEqual({ p_payment_id: "pay-srv-1", p_payment_method: "TRANSFER", p_reference_number: null, p_notes: null });
});

// The harness page's handle (harness/orders.tsx), as this spec uses it.
declare global {
  // Gives the evaluate callbacks types for the page's handle. It creates nothing at run time, so a
  // change in the harness has to be repeated here by hand.
  interface Window {
    ordersHarness: {
      checkoutOffline: (input: { key: string; serviceId: string; weight: number; total: number; initialPaid: number }) => Promise<string>;
      pay: (input: Record<string, unknown>) => Promise<unknown>;
      pickup: (orderId: string) => Promise<unknown>;
      correct: (input: Record<string, unknown>) => Promise<unknown>;
      list: (filters: Record<string, unknown>) => Promise<unknown>;
      detail: (id: string) => Promise<unknown>;
      outbox: () => Promise<Array<{ type: string; status: string; payload: unknown }>>;
      deviceOrders: () => Promise<unknown[]>;
    };
  }
}
