/*
 * Checks how the summary of one day is obtained and calculated. The request tests let mock
 * handlers answer the remote procedure or the table reads, and examine both the recorded calls and
 * the resulting summary. The calculation tests pass rows straight to computeTodaySummary and
 * normalizeTodaySummary, with no handlers set up. Each test takes its functions from loadFresh, so
 * state kept inside the module cannot leak from one test to the next.
 */
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";

/**
 * A type-only import is erased at run time, so it does not load the module before loadFresh has
 * reset the registry.
 */
type SummaryModule = typeof import("./todaySummary");

// The missing-procedure latch lives for the page, so each test loads a fresh copy of the modules.
async function loadFresh(): Promise<SummaryModule> {
  // The reset affects imports made afterwards, so it has to come before both of them. Functions
  // obtained from an earlier load would keep their old module state.
  vi.resetModules();
  // A fresh module graph builds a second backend client, which warns of that on its first use:
  // built here, before a test counts the warnings.
  void (await import("@/session/client")).backendClient.auth;
  return import("./todaySummary");
}

/**
 * The window spans exactly 24 hours. Tests spread this object and override single fields, which
 * leaves the shared values untouched.
 */
const request = {
  organizationId: "org-1",
  outletId: "out-1",
  fromIso: "2024-01-01T17:00:00.000Z",
  toIso: "2024-01-02T17:00:00.000Z",
  clientOrderKeys: [] as string[],
};

/**
 * The handlers ignore the query filters and return fixed rows, so a wrong filter would not show in
 * the answer. Each request URL is pushed to reads for the tests to check the filters there.
 */
function tableHandlers(reads: URL[]) {
  const answer = (rows: unknown[]) => HttpResponse.json(rows);
  return [
    http.get(restUrl("payments"), ({ request: r }) => {
      reads.push(new URL(r.url));
      return answer([{ order_id: "o1", amount: 30_000, payment_method: "cash", created_at: "2024-01-02T01:00:00Z", orders: { id: "o1", order_number: "A1", total_amount: 30_000, order_items: [] } }]);
    }),
    http.get(restUrl("orders"), ({ request: r }) => {
      const url = new URL(r.url);
      reads.push(url);
      // Several different reads go to the orders table, and the start of the select list is what
      // tells them apart. Reordering the selected columns in the tested code would send a read to
      // the wrong answer.
      const select = url.searchParams.get("select") ?? "";
      if (select.startsWith("remaining_amount")) return answer([{ remaining_amount: 5_000 }, { remaining_amount: 7_000 }]);
      if (select.startsWith("idempotency_key")) return answer([{ idempotency_key: "k1" }]);
      return answer([{ id: "o1", status: "SIAP_DIAMBIL", total_amount: 30_000, paid_amount: 30_000, remaining_amount: 0, created_at: "2024-01-02T01:00:00Z", order_items: [] }]);
    }),
    http.get(restUrl("expenses"), ({ request: r }) => {
      reads.push(new URL(r.url));
      return answer([]);
    }),
  ];
}

describe("fetchTodaySummary", () => {
  it("sends the window, scope and keys to the procedure and normalises its answer", async () => {
    const { fetchTodaySummary } = await loadFresh();
    // The answer is deliberately untidy: a count as text, a null figure, a lower-case method
    // without total_trx, and a list entry that is no object. The expectations below want 3, 0,
    // QRIS with 0 transactions, and the stray 5 dropped.
    const rpc = rpcHandler("dashboard_today_summary", () => ({ order_count: "3", today_omzet: null, methods: [{ method: "qris", total_amount: 10 }, 5] }));
    server.use(rpc.handler);
    const summary = await fetchTodaySummary({ ...request, outletId: null, clientOrderKeys: ["k1"] });
    expect(rpc.calls[0]).toEqual({
      p_organization_id: "org-1",
      p_outlet_id: null,
      p_from: request.fromIso,
      p_to: request.toIso,
      p_client_order_keys: ["k1"],
    });
    expect(summary.order_count).toBe(3);
    expect(summary.today_omzet).toBe(0);
    expect(summary.methods).toEqual([{ method: "QRIS", total_trx: 0, total_amount: 10, services: [] }]);
  });

  it("switches to the table reads for the page's life once the procedure is missing, warning once", async () => {
    const { fetchTodaySummary } = await loadFresh();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const rpc = rpcHandler("dashboard_today_summary", () =>
      postgrestError(404, { code: "PGRST202", message: "Could not find the function public.dashboard_today_summary" }),
    );
    const reads: URL[] = [];
    server.use(rpc.handler, ...tableHandlers(reads));

    const first = await fetchTodaySummary(request);
    const second = await fetchTodaySummary(request);

    // Two fetches but one procedure call show that the second went straight to the tables.
    expect(rpc.calls).toHaveLength(1);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("RPC dashboard_today_summary belum terpasang; memakai perhitungan lama.");
    expect(first).toEqual(second);
    // The two open balances of 5,000 and 7,000 give the count of 2 and the sum of 12,000,
    // independent of the single order of the day.
    expect(first).toMatchObject({ order_count: 1, ready_count: 1, unpaid_count: 2, unpaid_amount: 12_000, known_order_keys: [] });
    // Without client keys the key read is not made.
    expect(reads.filter((u) => (u.searchParams.get("select") ?? "").startsWith("idempotency_key"))).toHaveLength(0);
    const paymentRead = reads.find((u) => u.pathname.endsWith("/payments"));
    expect(paymentRead?.searchParams.get("organization_id")).toBe("eq.org-1");
    expect(paymentRead?.searchParams.get("outlet_id")).toBe("eq.out-1");
    // The column is filtered twice, so getAll is needed; get would return the first condition
    // alone. The window is half open: a payment exactly at toIso belongs to the next day.
    expect(paymentRead?.searchParams.getAll("occurred_at")).toEqual([`gte.${request.fromIso}`, `lt.${request.toIso}`]);
    // The type is read, so a refund row can be told from a payment.
    expect(paymentRead?.searchParams.get("select")).toMatch(/(^|,)payment_type(,|$)/);
  });

  it("asks the backend which device keys it holds, across outlets", async () => {
    const { fetchTodaySummaryFromTables } = await loadFresh();
    const reads: URL[] = [];
    server.use(...tableHandlers(reads));
    // Two keys are asked for and the handler returns k1, so k2 must not appear among the known
    // keys. In the merge, a key missing from that list makes the device order count as new.
    const summary = await fetchTodaySummaryFromTables({ ...request, clientOrderKeys: ["k1", "k2"] });
    const keyRead = reads.find((u) => (u.searchParams.get("select") ?? "").startsWith("idempotency_key"));
    expect(keyRead?.searchParams.get("idempotency_key")).toBe("in.(k1,k2)");
    // The request does carry an outlet, so this proves that the key read leaves it out on purpose
    // of scope: an order stored under another outlet is still recognised.
    expect(keyRead?.searchParams.has("outlet_id")).toBe(false);
    expect(summary.known_order_keys).toEqual(["k1"]);
  });

  it("passes other procedure errors and the first failed table read to the caller", async () => {
    const { fetchTodaySummary, fetchTodaySummaryFromTables } = await loadFresh();
    // A permission error must reject instead of switching to the tables. That switch is reserved
    // for a missing procedure.
    server.use(rpcHandler("dashboard_today_summary", () => postgrestError(403, { code: "42501", message: "permission denied" })).handler);
    await expect(fetchTodaySummary(request)).rejects.toMatchObject({ code: "42501" });

    const reads: URL[] = [];
    // The first matching handler answers, so the failing expenses handler must stand before the
    // ones from tableHandlers, which include a working expenses read.
    server.use(http.get(restUrl("expenses"), () => postgrestError(400, { code: "PGRST100", message: "bad expenses" })), ...tableHandlers(reads));
    await expect(fetchTodaySummaryFromTables(request)).rejects.toMatchObject({ message: "bad expenses" });
  });
});

describe("computeTodaySummary", () => {
  it("splits a payment over an order's lines by their subtotals and refunds lower the total", async () => {
    const { computeTodaySummary } = await loadFresh();
    const order = {
      id: "o1",
      order_number: "A1",
      total_amount: 30_000,
      order_items: [
        { service_id: "s1", service_name_snapshot: "Cuci", subtotal: 10_000 },
        { service_id: "s2", service_name_snapshot: "Setrika", subtotal: 20_000 },
      ],
    };
    // The 30,000 for o1 splits by line subtotals into 10,000 and 20,000. The payment for o2 has no
    // lines to split over, so its 5,000 goes to the general srv-order row, and CASH totals 35,000
    // from two payments.
    const summary = computeTodaySummary({
      payments: [
        { order_id: "o1", amount: 30_000, payment_method: "CASH", created_at: "2024-01-02T01:00:00Z", orders: order },
        { order_id: "o2", amount: 5_000, payment_method: "CASH", created_at: "2024-01-02T02:00:00Z", orders: { id: "o2", order_items: [] } },
        { order_id: "o3", amount: -4_000, payment_method: "TRANSFER", created_at: "2024-01-02T03:00:00Z", orders: { id: "o3", order_number: "A3", order_items: [] } },
      ],
      todayOrders: [{ id: "o1", status: "DITERIMA", total_amount: 30_000, paid_amount: 30_000, remaining_amount: 0 }],
      expenses: [],
      unpaidRemaining: [],
      knownOrderKeys: [],
    });
    const cash = summary.methods.find((m) => m.method === "CASH");
    expect(cash).toMatchObject({ total_trx: 2, total_amount: 35_000 });
    expect(cash?.services).toEqual([
      { service_id: "s2", service_name: "Setrika", total_trx: 1, amount: 20_000 },
      { service_id: "s1", service_name: "Cuci", total_trx: 1, amount: 10_000 },
      { service_id: "srv-order", service_name: "Layanan Laundry", total_trx: 1, amount: 5_000 },
    ]);
    // The refund leaves TRANSFER at -4,000 and still counts as one transaction. QRIS had no
    // payment and therefore gets no row.
    expect(summary.methods.find((m) => m.method === "TRANSFER")).toMatchObject({ total_trx: 1, total_amount: -4_000 });
    expect(summary.methods.map((m) => m.method)).toEqual(["CASH", "TRANSFER"]);
    // Only the payment of today's order counts as today's order money.
    expect(summary.today_order_cash).toBe(30_000);
  });

  // Each case starts from a payment of 10,000. A refund of 4,000 must give 6,000 whether it is
  // stored positive or negative; subtracting an already negative amount would wrongly give 14,000,
  // the result reserved for the ordinary payment.
  it.each([
    ["a refund stored as a positive REFUND row", { amount: 4_000, payment_type: "REFUND" }, 6_000],
    ["a refund stored negative with its type", { amount: -4_000, payment_type: "REFUND" }, 6_000],
    ["a negative amount without a type", { amount: -4_000 }, 6_000],
    ["an ordinary payment", { amount: 4_000, payment_type: "REMAINDER" }, 14_000],
  ])("%s counts as money out of its method once", async (_label, refund, cashTotal) => {
    const { computeTodaySummary } = await loadFresh();
    // The case's fields are spread last into the second row, so they supply its amount and, where
    // given, its type. Both rows count as transactions in all four cases.
    const summary = computeTodaySummary({
      payments: [
        { order_id: "o1", amount: 10_000, payment_method: "CASH", payment_type: "FULL", created_at: "2024-01-02T01:00:00Z", orders: { id: "o1", order_items: [] } },
        { order_id: "o1", payment_method: "CASH", created_at: "2024-01-02T02:00:00Z", orders: { id: "o1", order_items: [] }, ...refund },
      ],
      todayOrders: [],
      expenses: [],
      unpaidRemaining: [],
      knownOrderKeys: [],
    });
    expect(summary.methods.find((m) => m.method === "CASH")).toMatchObject({ total_trx: 2, total_amount: cashTotal });
  });

  it("counts quantities, ready orders, services and expenses of the day", async () => {
    const { computeTodaySummary } = await loadFresh();
    // The first kg line counts by its weight of 2.5 and the second, with weight 0, by its quantity
    // of 1, which makes 3.5 in a single kiloan order. The load line has quantity 0 and counts by
    // its weight of 2.
    const summary = computeTodaySummary({
      payments: [],
      todayOrders: [
        { id: "o1", status: "SIAP_DIAMBIL", total_amount: 20_000, paid_amount: 5_000, remaining_amount: 15_000, created_at: "2024-01-02T01:00:00Z",
          order_items: [{ service_id: "s1", service_name_snapshot: "Cuci", unit: " KG ", quantity: 1, weight: 2.5, subtotal: 17_500 }, { service_id: "s1", unit: "kg", quantity: 1, weight: 0, subtotal: 2_500 }] },
        { id: "o2", status: "DITERIMA", total_amount: 9_000, paid_amount: 9_000, remaining_amount: 0, created_at: "2024-01-02T02:00:00Z",
          order_items: [{ service_id: "s2", service_name_snapshot: "Bedcover", unit: "load", quantity: 0, weight: 2, subtotal: 9_000 }] },
      ],
      expenses: [
        { amount: 10_000, category: "gas lpg", payment_method: "CASH", created_at: "2024-01-02T01:00:00Z" },
        { amount: 5_000, category: " Gas LPG ", payment_method: "TRANSFER", created_at: "2024-01-02T02:00:00Z" },
        { amount: 2_000, category: "  ", notes: "Galon", payment_method: "cash", created_at: "2024-01-02T03:00:00Z" },
      ],
      unpaidRemaining: [15_000, "x"],
      knownOrderKeys: ["k"],
    });
    // Revenue is 20,000 + 9,000 = 29,000, of which 14,000 is paid and 15,000 open. The unreadable
    // entry in unpaidRemaining adds nothing to unpaid_amount but is still counted, hence 2.
    expect(summary).toMatchObject({
      today_omzet: 29_000,
      today_order_paid: 14_000,
      today_order_unpaid: 15_000,
      today_order_unpaid_count: 1,
      order_count: 2,
      ready_count: 1,
      weight_kg: 3.5,
      kiloan_order_count: 1,
      volume_load: 2,
      load_order_count: 1,
      expense_count: 3,
      expense_amount: 17_000,
      cash_expense_amount: 10_000,
      unpaid_count: 2,
      unpaid_amount: 15_000,
      known_order_keys: ["k"],
    });
    expect(summary.services).toEqual([
      { service_id: "s1", service_name: "Layanan", unit: "kg", count: 1, volume: 3.5, revenue: 20_000 },
      { service_id: "s2", service_name: "Bedcover", unit: "load", count: 1, volume: 2, revenue: 9_000 },
    ]);
    // Category spellings that differ in case and outer spaces are merged, 10,000 + 5,000 = 15,000.
    // A blank category takes its name from the notes.
    expect(summary.expense_categories).toEqual([
      { category: "Gas LPG", amount: 15_000 },
      { category: "Galon", amount: 2_000 },
    ]);
  });
});

describe("normalizeTodaySummary", () => {
  it("keeps absent optional figures absent and defaults names", async () => {
    const { normalizeTodaySummary } = await loadFresh();
    const summary = normalizeTodaySummary({
      services: [{ revenue: "12" }, null],
      expense_categories: [{ amount: 5 }],
      known_order_keys: ["a", 3],
    });
    // The check uses in because a key holding undefined would also read as undefined. Absence
    // matters to mergeLocalIntoTodaySummary, which then derives revenue from the payments, whereas
    // a 0 would be taken as the real figure.
    expect("today_omzet" in summary).toBe(false);
    expect(summary.services).toEqual([{ service_id: "srv-unknown", service_name: "Layanan", unit: "Kg", count: 0, volume: 0, revenue: 12 }]);
    expect(summary.expense_categories).toEqual([{ category: "Lain-lain", amount: 5 }]);
    // Entries that are not strings are dropped, since known keys are compared with the string keys
    // of device orders.
    expect(summary.known_order_keys).toEqual(["a"]);
    // Input that is not an object at all yields an empty summary instead of an exception.
    expect(normalizeTodaySummary("bukan objek").methods).toEqual([]);
  });
});
