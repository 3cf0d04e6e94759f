/*
 * Exercises the report loader against mocked HTTP handlers that stand in for the backend's
 * procedures and tables. The handlers record what they were asked, so the tests check the requests
 * as well as the rows returned. The paging tests skip HTTP and feed scripted answers straight to
 * the page loop. The loader remembers missing procedures in module state, so that memory is
 * cleared before each test; within a test, calls made in sequence share it on purpose.
 */
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { REPORT_NOW } from "../../test/fixtures/reportRows";
import { resolvePeriod } from "@/ui/reportPeriod";
import type { Outlet } from "@/shared/types/organization";
import {
  ReportTooLargeError,
  fetchAllPages,
  fetchComparisonSummary,
  fetchReportDataset,
  fetchReportSchedules,
  fetchShiftCashFlows,
  pickHeadquartersOutlet,
  resetReportProcedureLatches,
  type PageAnswer,
} from "./reportDataset";

/**
 * Names one outlet, so reads made with it must carry an outlet filter; the comparison test passes
 * a null outlet for the unfiltered case.
 */
const scope = { organizationId: "org", outletId: "out-a" };
/**
 * Resolved against a fixed moment instead of the clock, which keeps the literal dates asserted
 * below valid on any day.
 */
const today = resolvePeriod("TODAY", REPORT_NOW);
/**
 * PGRST202 is PostgREST's code for a function it cannot find, the one failure that should send the
 * loader to its table reads.
 */
const missing = () => postgrestError(404, { code: "PGRST202", message: "Could not find the function public.x" });

/** A table that answers pages of its rows with an exact count, recording each request. */
function pagedTable(table: string, rows: unknown[], seen: URL[] = [], count: (n: number) => string | null = (n) => String(n)) {
  return http.get(restUrl(table), ({ request }) => {
    const url = new URL(request.url);
    seen.push(url);
    // The client's inclusive range arrives as offset and limit: rows 0 to 999 come in as offset 0
    // and limit 1000.
    const offset = Number(url.searchParams.get("offset") ?? 0);
    const limit = Number(url.searchParams.get("limit") ?? rows.length);
    const page = rows.slice(offset, offset + limit);
    // A null count is sent as "*", which in this header means the total is unknown.
    const total = count(rows.length);
    // Three rows from offset 0 give "0-2/3"; the part after the slash is the exact count.
    return HttpResponse.json(page, { headers: { "content-range": `${offset}-${offset + page.length - 1}/${total ?? "*"}` } });
  });
}

const emptyTables = () => ["orders", "payments", "expenses", "order_items", "cash_shifts", "staff_schedules"].map((t) => pagedTable(t, []));

beforeEach(() => {
  // Without this, a test that met a missing procedure would make later tests skip the procedure
  // call altogether.
  resetReportProcedureLatches();
  // Keeps the expected fallback warnings out of the output and lets a test assert on them.
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

describe("fetchAllPages", () => {
  // Hands out the scripted pages in call order, whatever range is asked for, and records the
  // ranges separately. Once the script runs out it answers with an empty, uncounted page.
  const reader = (pages: Array<PageAnswer<number>>) => {
    const asked: Array<[number, number]> = [];
    const read = (from: number, to: number) => {
      asked.push([from, to]);
      return Promise.resolve(pages[asked.length - 1] ?? { data: [], error: null, count: null });
    };
    return { asked, read };
  };
  // Builds consecutive numbers, so page(500, 1000) holds 1000 to 1499 and continues page(1000).
  const page = (n: number, start = 0) => Array.from({ length: n }, (_, i) => start + i);

  it("reads counted pages until the count is held, and one request for a count of 0", async () => {
    const counted = reader([
      { data: page(1000), error: null, count: 1500 },
      { data: page(500, 1000), error: null, count: 1500 },
    ]);
    expect(await fetchAllPages("order", counted.read)).toHaveLength(1500);
    // The second request still asks for a full page although only 500 rows remain. Holding 1,500
    // of 1,500 then ends the loop without a third request.
    expect(counted.asked).toEqual([
      [0, 999],
      [1000, 1999],
    ]);
    const none = reader([{ data: [], error: null, count: 0 }]);
    expect(await fetchAllPages("order", none.read)).toEqual([]);
    expect(none.asked).toHaveLength(1);
  });

  it("without a count keeps reading until a short page instead of stopping after the first", async () => {
    // Full pages prove nothing about the end when there is no count; only the page of 3 does,
    // giving 1,000 + 1,000 + 3 rows.
    const uncounted = reader([
      { data: page(1000), error: null, count: null },
      { data: page(1000, 1000), error: null, count: null },
      { data: page(3, 2000), error: null, count: null },
    ]);
    expect(await fetchAllPages("order", uncounted.read)).toHaveLength(2003);
    expect(uncounted.asked).toHaveLength(3);
  });

  it("refuses a count above 50,000 after the first page, and an uncounted read past it", async () => {
    // One row over the limit is enough, and the refusal comes from the count alone, before further
    // pages are fetched.
    const big = reader([{ data: page(1000), error: null, count: 50_001 }]);
    await expect(fetchAllPages("pembayaran", big.read)).rejects.toThrow("Data pembayaran pada periode ini lebih dari 50.000 baris. Pilih periode yang lebih pendek.");
    expect(big.asked).toHaveLength(1);
    // An undefined count is handled like null. Each page is full, so the loop stops only when the
    // 51st brings the total to 51,000.
    const endless = (from: number) => Promise.resolve({ data: page(1000, from), error: null, count: undefined });
    await expect(fetchAllPages("order", endless)).rejects.toBeInstanceOf(ReportTooLargeError);
    // Exactly 50,000 rows must pass, which pins the limit as inclusive.
    const exact = reader(Array.from({ length: 50 }, (_, i) => ({ data: page(1000, i * 1000), error: null, count: 50_000 })));
    expect(await fetchAllPages("order", exact.read)).toHaveLength(50_000);
  });

  it("passes a read error on", async () => {
    const failing = reader([{ data: null, error: { message: "boom" }, count: null }]);
    await expect(fetchAllPages("order", failing.read)).rejects.toEqual({ message: "boom" });
  });
});

describe("fetchReportDataset", () => {
  it("normalizes the procedure's answer, sending exactly its four parameters", async () => {
    // The answer is uneven on purpose: blank and null names, an amount as text, a string where a
    // list belongs, and several lists left out.
    const rpc = rpcHandler("report_business_dataset", () => ({
      orders: [{ id: "o1" }],
      expenses: [{ id: "e1", creator_name: "" }],
      shifts: [{ id: "s1", cashier_name: null }],
      shift_payments: [{ shift_id: "s1", payment_method: "CASH", amount: "5000", payment_type: "REFUND" }, { amount: "x" }],
      shift_expenses: "nope",
      schedules: [{ template_id: "t", profile_id: "p", schedule_date: "2025-03-10", profile_name: "", template_name: "Pagi", start_time: "08:00", end_time: null }],
    }));
    server.use(rpc.handler);
    const dataset = await fetchReportDataset(scope, today);
    expect(rpc.calls).toEqual([{ p_organization_id: "org", p_outlet_id: "out-a", p_from: today.start.toISOString(), p_to: today.end.toISOString() }]);
    expect(dataset.expenses[0]!.creator_name).toBe("Petugas");
    expect(dataset.shifts[0]!.cashier_name).toBe("Kasir");
    // The text "5000" becomes a number. The row with only a bad amount is kept, with amount 0, a
    // null shift and no payment type, rather than dropped.
    expect(dataset.shiftPayments).toEqual([
      { shift_id: "s1", payment_method: "CASH", amount: 5000, payment_type: "REFUND" },
      { shift_id: null, payment_method: "", amount: 0 },
    ]);
    expect(dataset.shiftExpenses).toEqual([]);
    expect(dataset.schedules[0]).toMatchObject({ profile_name: "Staf", template_name: "Pagi", start_time: "08:00", end_time: null });
    // The answer had no payments key at all, and that must read as an empty list.
    expect(dataset.payments).toEqual([]);
  });

  it("turns the procedure's oversize message into the message naming its data set", async () => {
    // The text after the colon names the data set, and the loader puts it into the user's message.
    server.use(rpcHandler("report_business_dataset", () => postgrestError(400, { code: "P0001", message: "REPORT_TOO_LARGE:pembayaran" })).handler);
    await expect(fetchReportDataset(scope, today)).rejects.toThrow("Data pembayaran pada periode ini lebih dari 50.000 baris. Pilih periode yang lebih pendek.");
  });

  it("asks a backend without the procedure once, then reads the tables directly", async () => {
    const rpc = rpcHandler("report_business_dataset", missing);
    const orders: URL[] = [];
    const items: URL[] = [];
    // The first matching handler wins, so the two recording tables must come before the empty
    // ones, which cover the same paths.
    server.use(rpc.handler, pagedTable("orders", [], orders), pagedTable("order_items", [], items), ...emptyTables());
    await fetchReportDataset(scope, today);
    await fetchReportDataset(scope, today);
    // Two loads but one procedure call: the first miss is remembered and the second load goes
    // straight to the tables.
    expect(rpc.calls).toHaveLength(1);
    expect(console.warn).toHaveBeenCalledWith("RPC report_business_dataset belum terpasang; memakai kueri lama.");
    // The orders table is read twice per load, once for the period and once for open balances, so
    // the filter column tells the requests apart.
    const periodRead = orders.find((u) => u.searchParams.has("occurred_at"))!;
    // The start is included and the end is not, so a row at the exact boundary belongs to one
    // period only.
    expect(periodRead.searchParams.getAll("occurred_at")).toEqual([`gte.${today.start.toISOString()}`, `lt.${today.end.toISOString()}`]);
    expect(periodRead.searchParams.get("organization_id")).toBe("eq.org");
    expect(periodRead.searchParams.get("outlet_id")).toBe("eq.out-a");
    // The id breaks ties between equal times; without it, rows could swap places between two page
    // requests.
    expect(periodRead.searchParams.get("order")).toBe("occurred_at.asc,id.asc");
    const receivables = orders.find((u) => u.searchParams.has("remaining_amount"))!;
    expect([receivables.searchParams.get("remaining_amount"), receivables.searchParams.get("status")]).toEqual(["gt.0", "neq.DIBATALKAN"]);
    // Items are scoped through their joined order. The inner join makes those filters drop the
    // item itself instead of just blanking the embedded order.
    expect(items[0]!.searchParams.get("orders.organization_id")).toBe("eq.org");
    expect(items[0]!.searchParams.get("select")).toContain("orders!inner(");
  });

  it("passes on a failure that is not a missing procedure", async () => {
    // A permission error must surface: treating it as a missing procedure would hide it behind the
    // table reads.
    server.use(rpcHandler("report_business_dataset", () => postgrestError(403, { code: "42501", message: "permission denied" })).handler);
    await expect(fetchReportDataset(scope, today)).rejects.toMatchObject({ message: "permission denied" });
  });

  it("reads the shifts' cash flows only when there are shifts", async () => {
    const flows = rpcHandler("report_shift_cash_flows", () => ({ payments: [], expenses: [] }));
    // The shifts table is empty here, so there are no ids to ask about.
    server.use(rpcHandler("report_business_dataset", missing).handler, flows.handler, ...emptyTables());
    await fetchReportDataset(scope, today);
    expect(flows.calls).toHaveLength(0);
    // Handlers added later take precedence, so this one replaces the empty shifts table for the
    // second load.
    server.use(pagedTable("cash_shifts", [{ id: "s1", cashier: { full_name: "Dewi" }, opened_at: today.start.toISOString() }]));
    const dataset = await fetchReportDataset(scope, today);
    expect(flows.calls).toEqual([{ p_shift_ids: ["s1"] }]);
    expect(dataset.shifts[0]).toMatchObject({ id: "s1", cashier_name: "Dewi" });
    // The embedded profile is flattened into cashier_name and must not remain on the row.
    expect(dataset.shifts[0]).not.toHaveProperty("cashier");
  });
});

describe("fetchShiftCashFlows", () => {
  const ids = Array.from({ length: 250 }, (_, i) => `s${i}`);

  it("calls the procedure with 200 ids at a time and fails whole when a later chunk fails", async () => {
    // The second argument is the call index: the first chunk succeeds and the second fails, so
    // returning only the first chunk's rows would understate the cash.
    const flows = rpcHandler("report_shift_cash_flows", (_body, i) =>
      i === 0 ? { payments: [{ shift_id: "s0", payment_method: "CASH", amount: 1 }], expenses: [] } : postgrestError(500, { code: "XX000", message: "boom" }),
    );
    server.use(flows.handler);
    await expect(fetchShiftCashFlows(ids)).rejects.toMatchObject({ message: "boom" });
    // 250 ids split at 200 leave a second chunk of 50.
    expect(flows.calls.map((c) => (c.p_shift_ids as string[]).length)).toEqual([200, 50]);
  });

  it("without the procedure reads payments with their type and expenses, 50 ids a read", async () => {
    const payments: URL[] = [];
    server.use(
      rpcHandler("report_shift_cash_flows", missing).handler,
      pagedTable("payments", [{ shift_id: "s1", amount: 10_000, payment_method: "CASH", payment_type: "REFUND" }], payments),
      pagedTable("expenses", [{ shift_id: "s1", amount: 2_000, payment_method: "CASH" }]),
    );
    const result = await fetchShiftCashFlows(ids.slice(0, 120));
    // 120 ids at 50 a read make chunks of 50, 50 and 20. The handler ignores the id filter and
    // repeats its row each time, which is why three expenses come back.
    expect(payments).toHaveLength(3);
    expect(payments[0]!.searchParams.get("select")).toBe("shift_id,amount,payment_method,payment_type");
    expect(result.shiftPayments[0]).toEqual({ shift_id: "s1", amount: 10_000, payment_method: "CASH", payment_type: "REFUND" });
    expect(result.shiftExpenses).toHaveLength(3);
  });
});

describe("fetchReportSchedules and fetchComparisonSummary", () => {
  it("reads one WIB day for a day and the whole month for a month; a failure gives none", async () => {
    const seen: URL[] = [];
    server.use(pagedTable("staff_schedules", [{ template_id: "t", profile_id: "p", schedule_date: "2025-03-10", profile: { full_name: "Ani" }, template: { name: "Pagi", start_time: "08:00", end_time: "16:00" } }], seen));
    const rows = await fetchReportSchedules(scope, today);
    // Both bounds are inclusive dates, so a single day has the same date on each side.
    expect(seen[0]!.searchParams.getAll("schedule_date")).toEqual(["gte.2025-03-10", "lte.2025-03-10"]);
    expect(rows[0]).toEqual({ template_id: "t", profile_id: "p", schedule_date: "2025-03-10", profile_name: "Ani", template_name: "Pagi", start_time: "08:00", end_time: "16:00" });
    await fetchReportSchedules(scope, resolvePeriod("LAST_MONTH", REPORT_NOW));
    // The upper bound is the last day inside the period, 28 February, not 1 March.
    expect(seen[1]!.searchParams.getAll("schedule_date")).toEqual(["gte.2025-02-01", "lte.2025-02-28"]);
    server.use(http.get(restUrl("staff_schedules"), () => postgrestError(500, { code: "XX000", message: "down" })));
    expect(await fetchReportSchedules(scope, today)).toEqual([]);
  });

  it("asks for the previous period and gives none on failure or an empty answer", async () => {
    // Answers by call index: a filled row, then null, then a server error, matching the three
    // calls below.
    const summary = rpcHandler("report_period_summary", (_b, i) => (i === 0 ? { order_count: 2, omzet: 30_000 } : i === 1 ? null : postgrestError(500, { code: "X", message: "down" })));
    server.use(summary.handler);
    const row = await fetchComparisonSummary({ organizationId: "org", outletId: null }, today);
    expect(row).toMatchObject({ label: "9 Mar 2025", orderCount: 2, omzet: 30_000 });
    // WIB is UTC+7, so 17:00 UTC on 8 March is midnight on 9 March and 05:00 UTC is noon. The
    // compared span is thus the first half of 9 March, not the full day.
    expect(summary.calls[0]).toEqual({ p_organization_id: "org", p_outlet_id: null, p_from: "2025-03-08T17:00:00.000Z", p_to: "2025-03-09T05:00:00.000Z" });
    expect(await fetchComparisonSummary(scope, today)).toBeNull();
    expect(await fetchComparisonSummary(scope, today)).toBeNull();
  });
});

describe("pickHeadquartersOutlet", () => {
  // The name defaults to the id and created_at stays unset unless given, so age plays a part only
  // where a test supplies a date.
  const outlet = (id: string, over: Partial<Outlet> = {}): Outlet => ({ id, organization_id: "org", name: id, address: null, phone: null, is_headquarters: false, is_active: true, ...over });

  it("prefers the marked head office, then a name with the word pusat, then the oldest", () => {
    expect(pickHeadquartersOutlet([])).toBeNull();
    const older = outlet("b", { name: "Cabang Timur", created_at: "2024-01-01" });
    const pusat = outlet("a", { name: "Laundry PUSAT Kota", created_at: "2024-06-01" });
    // The name match beats age, since this outlet is the newer one, and it ignores letter case.
    expect(pickHeadquartersOutlet([older, pusat])).toBe(pusat);
    // "Pusatnya" contains the letters but not as a separate word, so the older outlet wins.
    expect(pickHeadquartersOutlet([older, outlet("c", { name: "Pusatnya", created_at: "2024-06-01" })])!.id).toBe("b");
    const inactiveHq = outlet("hq", { is_headquarters: true, is_active: false, created_at: "2023-01-01" });
    // The marked head office is also the oldest, yet it is passed over because active outlets
    // exist.
    expect(pickHeadquartersOutlet([inactiveHq, older, pusat])).toBe(pusat);
    const onlyInactive = [outlet("y", { is_active: false }), outlet("x", { is_active: false, is_headquarters: true })];
    // With no active outlet at all, the inactive ones are considered and the mark counts again.
    expect(pickHeadquartersOutlet(onlyInactive)!.id).toBe("x");
    // An outlet with a known date ranks before one without.
    expect(pickHeadquartersOutlet([outlet("n"), outlet("m", { created_at: "2024-01-01" })])!.id).toBe("m");
  });
});
