/*
 * Runs the outlet loaders against mocked HTTP tables and the localDb store, checking the query
 * sent, the shape of the answer and what happens when a read fails. operationsTables supplies the
 * handlers for one outlet and configItem the unsent changes laid over its data. The offline tests
 * work in two steps: a successful load first leaves a device copy, then the handler is swapped for
 * a network error and the same load is repeated. Handlers given to server.use take precedence over
 * earlier ones, and within one call the first match wins, so overrides are listed before the
 * general set.
 */
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { localDb } from "@/offline/offlineDb";
import type { OutboxItem } from "@/shared/types/outbox";
import { fetchOutletOperations, loadOutletOperations, loadShiftFlagRules, loadStaffSchedules } from "./outletOperationsData";

/**
 * The seen object is filled only when a request arrives, so a test reads its URLs after awaiting
 * the load. The template's weekdays mix a string and a number on purpose, to exercise the
 * conversion to numbers.
 */
const operationsTables = (settingsRow: unknown, seen: Record<string, URL> = {}) => [
  http.get(restUrl("outlet_settings"), ({ request }) => {
    seen.settings = new URL(request.url);
    return settingsRow === null ? HttpResponse.json(null, { status: 406 }) : HttpResponse.json(settingsRow);
  }),
  http.get(restUrl("outlet_operating_hours"), () => HttpResponse.json([{ weekday: 1, is_open: true, open_time: "08:00:00", close_time: "20:00:00" }])),
  http.get(restUrl("outlet_closures"), ({ request }) => {
    seen.closures = new URL(request.url);
    return HttpResponse.json([{ id: "c1", closure_date: "2024-01-05", reason: "Libur" }]);
  }),
  http.get(restUrl("shift_templates"), () => HttpResponse.json([{ id: "t1", name: "Pagi", start_time: "08:00", end_time: "16:00", weekdays: ["1", 2], sort_order: 0, is_active: true }])),
];

/**
 * The change belongs to user u1 and outlet "out", the pair the load tests ask for; with another
 * outlet it would not be laid over their data.
 */
function configItem(data: unknown, status: OutboxItem["status"] = "PENDING"): OutboxItem {
  return makeOutboxItem("UPDATE_OUTLET_CONFIG", { op: "OUTLET_SETTINGS", outlet_id: "out", data }, {
    client_id: "dev",
    owner_id: "u1",
    outlet_id: "out",
    status,
    created_at: "2024-01-01T00:00:00Z",
    next_attempt_at: "2024-01-01T00:00:00Z",
  });
}

beforeEach(async () => {
  // A change left in the outbox by one test would be laid over the settings read by the next.
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
});

describe("fetchOutletOperations", () => {
  it("reads an outlet with null figures as the defaults and closures from yesterday on", async () => {
    // Only Date is faked: the mocked requests still need real timers to complete.
    vi.useFakeTimers({ now: new Date("2024-01-02T18:00:00Z"), toFake: ["Date"] });
    const seen: Record<string, URL> = {};
    server.use(...operationsTables({ require_shift_for_transactions: null, default_starting_cash: null, variance_alert_threshold: null, blind_count: false }, seen));
    try {
      const operations = await fetchOutletOperations("out");
      // Three paths lead to these values: the null flag becomes false, the null amounts fall back
      // to 0 and 10,000, and the columns absent from the row keep their defaults. The explicit
      // blind_count false must survive.
      expect(operations.settings).toEqual({
        require_shift_for_transactions: false,
        default_starting_cash: 0,
        blind_count: false,
        variance_alert_threshold: 10_000,
        max_shift_hours: 14,
        late_tolerance_minutes: 15,
        shift_estimate_to_opening_hours: false,
      });
      // 18:00 UTC on the 2nd is 01:00 WIB on the 3rd, so yesterday is the 2nd.
      expect(seen.closures?.searchParams.get("closure_date")).toBe("gte.2024-01-02");
      expect(seen.closures?.searchParams.get("limit")).toBe("100");
      // The mocked row holds ["1", 2], so this fails if the string weekday is passed through
      // unconverted.
      expect(operations.templates[0]?.weekdays).toEqual([1, 2]);
    } finally {
      vi.useRealTimers();
    }
  });

  // First means first in the order settings, hours, closures, templates, not first to arrive: both
  // closures and templates fail here, and the closures error is the one reported.
  it("fails with the first failed read", async () => {
    server.use(
      http.get(restUrl("outlet_closures"), () => postgrestError(403, { code: "42501", message: "closures denied" })),
      http.get(restUrl("shift_templates"), () => postgrestError(403, { code: "42501", message: "templates denied" })),
      ...operationsTables({}),
    );
    await expect(fetchOutletOperations("out")).rejects.toMatchObject({ message: "closures denied" });
  });
});

describe("loadOutletOperations", () => {
  it("offline, shows the stored copy with unsent changes and fails without one", async () => {
    // This load succeeds and leaves a copy with max_shift_hours 10 under u1's key.
    server.use(...operationsTables({ max_shift_hours: 10 }));
    await loadOutletOperations("u1", "out");
    // Only the pending item may be laid over the stored copy: 10 becomes 8, while the FAILED
    // item's blind_count false is left out and the value stays true.
    await localDb.outbox.bulkAdd([configItem({ max_shift_hours: 8 }), configItem({ blind_count: false }, "FAILED")]);
    // A network error rather than an HTTP status: this is the kind of failure that lets the device
    // copy be used.
    server.use(http.get(restUrl("outlet_settings"), () => HttpResponse.error()));
    // The device copy is written in the background: read until it has landed.
    await vi.waitFor(async () => expect((await loadOutletOperations("u1", "out")).settings).toMatchObject({ max_shift_hours: 8, blind_count: true }), { timeout: 4_000 });
    // The storage key contains the user id, so u2 does not get u1's copy and receives the original
    // network error.
    await expect(loadOutletOperations("u2", "out")).rejects.toMatchObject({ message: "TypeError: Failed to fetch" });
  });

  it("refuses without falling back when the backend refuses", async () => {
    // A 403 is an answer from the backend, not a lost connection, so it must reach the caller.
    server.use(http.get(restUrl("outlet_settings"), () => postgrestError(403, { code: "42501", message: "denied" })), ...operationsTables({}));
    await expect(loadOutletOperations("u1", "out")).rejects.toMatchObject({ code: "42501" });
  });
});

describe("loadStaffSchedules", () => {
  it("names each entry and answers an empty list for a backend without the table", async () => {
    server.use(
      http.get(restUrl("staff_schedules"), () =>
        HttpResponse.json([
          { id: "e1", template_id: "t1", profile_id: "p1", schedule_date: "2024-01-02", profile: { full_name: "Ani" } },
          { id: "e2", template_id: "t1", profile_id: "p2", schedule_date: "2024-01-02", profile: null },
        ]),
      ),
    );
    // The entry without a joined profile is still listed, under the placeholder name.
    expect((await loadStaffSchedules("u1", "out", "2024-01-01", "2024-01-03")).map((e) => e.profile_name)).toEqual(["Ani", "Staf"]);
    server.use(http.get(restUrl("staff_schedules"), () => postgrestError(404, { code: "PGRST205", message: "Could not find the table" })));
    // The February range has its own storage key, so the empty list cannot come from the January
    // rows saved above.
    expect(await loadStaffSchedules("u1", "out", "2024-02-01", "2024-02-03")).toEqual([]);
  });
});

describe("loadShiftFlagRules", () => {
  it("gives every asked outlet the defaults unless its row says otherwise, one copy for any id order", async () => {
    let url: URL | undefined;
    server.use(
      http.get(restUrl("outlet_settings"), ({ request }) => {
        url = new URL(request.url);
        // Outlet A has no row and B has a null threshold, which covers both ways of reaching a
        // default.
        return HttpResponse.json([{ outlet_id: "B", late_tolerance_minutes: 5, variance_alert_threshold: null }]);
      }),
    );
    const rules = await loadShiftFlagRules("u1", ["B", "A"]);
    // The ids were asked for as B, A; they are sorted before the query is built.
    expect(url?.searchParams.get("outlet_id")).toBe("in.(A,B)");
    expect(rules).toEqual({
      A: { lateToleranceMinutes: 15, varianceThreshold: 10_000 },
      B: { lateToleranceMinutes: 5, varianceThreshold: 10_000 },
    });
    // The next load asks for the ids in reverse order with the network down, and succeeds only if
    // both orders lead to the same storage key.
    server.use(http.get(restUrl("outlet_settings"), () => HttpResponse.error()));
    // The device copy is written in the background: read until it has landed.
    await vi.waitFor(async () => expect(await loadShiftFlagRules("u1", ["A", "B"])).toEqual(rules), { timeout: 4_000 });
  });
});
