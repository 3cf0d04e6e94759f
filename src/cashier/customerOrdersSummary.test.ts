/*
 * Runs fetchCustomerOrdersSummary against a mocked orders endpoint and the real local tables. The
 * cases cover a server answer, a saved copy with queued work laid over it, a backend failure and a
 * customer read from the device alone. Saved copies and queued items persist in local tables
 * between calls, so these are emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { http, HttpResponse } from "msw";
import { saveReferenceCache } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { makeOfflineOrder } from "../../test/fixtures/offlineOrders";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { customerOrdersCacheKey, fetchCustomerOrdersSummary, type CustomerOrderSummaryRow } from "./customerOrdersSummary";

/**
 * A partly paid order by default, with 20,000 of 50,000 still open, so a test overrides just the
 * fields it is about.
 */
function row(id: string, overrides: Partial<CustomerOrderSummaryRow> = {}): CustomerOrderSummaryRow {
  return {
    id,
    order_number: `ORD-${id}`,
    created_at: "2026-12-01T03:00:00.000Z",
    client_created_at: null,
    occurred_at: "2026-12-01T03:00:00.000Z",
    total_amount: 50_000,
    remaining_amount: 20_000,
    status: "SIAP_DIAMBIL",
    payment_status: "DP",
    ...overrides,
  };
}

// The saved copy lives in local_settings. One left by an earlier test would turn the expected
// "device" source into "saved".
beforeEach(async () => {
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear()]);
});

describe("fetchCustomerOrdersSummary", () => {
  it("reads the recent and the unpaid orders together and saves them", async () => {
    const reads: URL[] = [];
    server.use(
      http.get(restUrl("orders"), ({ request }) => {
        // Both reads hit the same endpoint and are told apart by the remaining_amount filter. It
        // is a parameter name only on the unpaid read; on the recent read the column appears
        // inside the select value.
        const url = new URL(request.url);
        reads.push(url);
        return HttpResponse.json(url.searchParams.has("remaining_amount") ? [row("a"), row("b", { remaining_amount: 5_000 })] : [row("a")]);
      }),
    );
    const summary = await fetchCustomerOrdersSummary("user-1", "org-1", "c-1", true);
    expect(summary).toEqual({ recent: [row("a")], outstandingTotal: 25_000, outstandingCount: 2 });
    // The sort compares strings, so "200" comes before "5".
    expect(reads.map((url) => url.searchParams.get("limit")).sort()).toEqual(["200", "5"]);
    expect(reads.every((url) => url.searchParams.get("customer_id") === "eq.c-1")).toBe(true);
    // The fetch does not wait for its save, so the test polls until the saved copy appears.
    await vi.waitFor(async () => expect(await localDb.local_settings.count()).toBe(1), { timeout: 4_000 });
  });

  it("offline lays the device's queued work over the saved copy and adds the customer's device orders", async () => {
    // Order "a" owes 20,000 here. The queued payment brings it to 0 and the queued pickup then
    // moves it to SELESAI. Order "b" has no queued work and stays as saved.
    await saveReferenceCache(customerOrdersCacheKey("user-1", "org-1", "c-1"), { recent: [row("a"), row("b", { remaining_amount: 0, payment_status: "LUNAS" })], unpaid: [row("a")] });
    await localDb.outbox.bulkAdd([
      makeOutboxItem("RECORD_PAYMENT", { order_id: "a", amount: 20_000 }),
      makeOutboxItem("COMPLETE_PICKUP", { order_id: "a" }),
      makeOutboxItem("CREATE_ORDER", { customer_id: "c-1" }, { idempotency_key: "k-dev" }),
      makeOutboxItem("CREATE_ORDER", { customer_id: "c-2" }, { idempotency_key: "k-other" }),
    ]);
    // The order of c-2 shares the table but must stay out, because its key belongs to another
    // customer's sale.
    await localDb.offline_orders.bulkPut([
      makeOfflineOrder({ id: "dev", idempotency_key: "k-dev", created_at: "2026-12-02T03:00:00.000Z" }),
      makeOfflineOrder({ id: "other", idempotency_key: "k-other" }),
    ]);
    server.use(http.get(restUrl("orders"), () => HttpResponse.error()));

    const summary = await fetchCustomerOrdersSummary("user-1", "org-1", "c-1", true);

    expect(summary.recent.map((entry) => [entry.id, entry.status, entry.payment_status, entry.remaining_amount])).toEqual([
      ["dev", "DITERIMA", "DP", 40_000],
      ["a", "SELESAI", "LUNAS", 0],
      ["b", "SIAP_DIAMBIL", "LUNAS", 0],
    ]);
    // Only the device order still owes money: "a" was settled by the queued payment and "b" was
    // already paid.
    expect(summary).toMatchObject({ outstandingTotal: 40_000, outstandingCount: 1, offlineSource: "saved", savedAt: expect.any(String) });
  });

  // Nothing is saved at this point, so the fallback answers with source "device" and no orders.
  // The refused read must reach the caller instead of being hidden behind device data.
  it.each([
    ["a backend down for a moment answers from the device", 500, { code: "XX000", message: "internal error" }, "device"],
    ["a refused read is an error", 400, { code: "PGRST100", message: "failed to parse filter" }, "error"],
  ] as const)("%s", async (_label, status, body, outcome) => {
    server.use(http.get(restUrl("orders"), () => HttpResponse.json(body, { status })));
    const answer = fetchCustomerOrdersSummary("user-1", "org-1", "c-1", true);
    if (outcome === "error") await expect(answer).rejects.toMatchObject({ code: body.code });
    else await expect(answer).resolves.toMatchObject({ recent: [], offlineSource: "device" });
  });

  it("reads a device-made customer from the device only", async () => {
    const reads: URL[] = [];
    // The handler would answer normally, so the empty list of reads shows that no request was
    // sent.
    server.use(http.get(restUrl("orders"), ({ request }) => (reads.push(new URL(request.url)), HttpResponse.json([]))));
    const summary = await fetchCustomerOrdersSummary("user-1", "org-1", "c-new", false);
    expect(summary).toMatchObject({ recent: [], offlineSource: "device", savedAt: null });
    expect(reads).toHaveLength(0);
  });
});
