/*
 * Checks the pure overlay of queued configuration changes on an outlet's loaded data, without
 * network or storage. Each test starts from the same base, builds changes with the change helper
 * and compares the returned object.
 */
import type { OutletConfigChange } from "@/shared/types/outbox";
import { applyPendingOutletConfig, emptyOutletOperations } from "./outletOperationsData";

/**
 * The outlet defaults to o1, the one each test applies changes for; passing another id builds a
 * change that must be ignored.
 */
const change = (op: OutletConfigChange["op"], data: unknown, outlet_id = "o1"): OutletConfigChange => ({ op, outlet_id, data });

describe("applyPendingOutletConfig", () => {
  const base = {
    ...emptyOutletOperations(),
    hours: [{ weekday: 1, is_open: true, open_time: "08:00", close_time: "20:00" }],
    closures: [
      { id: "c1", closure_date: "2024-01-05", reason: "Libur" },
      { id: "c2", closure_date: "2024-01-10", reason: "Servis" },
    ],
  };

  it("replaces a listed closure's reason and keeps the list sorted", () => {
    const next = applyPendingOutletConfig(
      base,
      [change("ADD_CLOSURE", { date: "2024-01-10", reason: "Renovasi" }), change("ADD_CLOSURE", { date: "2024-01-07", reason: "Lebaran" })],
      "o1",
    );
    // The replaced closure of the 10th loses its id because it is rebuilt from the queued change.
    // The 7th was added last but lands in the middle, which shows the sorting.
    expect(next.closures).toEqual([
      { id: "c1", closure_date: "2024-01-05", reason: "Libur" },
      { closure_date: "2024-01-07", reason: "Lebaran" },
      { closure_date: "2024-01-10", reason: "Renovasi" },
    ]);
  });

  it("removes a closure day and ignores removing an unlisted one", () => {
    expect(applyPendingOutletConfig(base, [change("REMOVE_CLOSURE", { date: "2024-01-05" })], "o1").closures).toHaveLength(1);
    expect(applyPendingOutletConfig(base, [change("REMOVE_CLOSURE", { date: "2024-02-01" })], "o1").closures).toEqual(base.closures);
  });

  it("replaces the whole week of hours and merges settings field by field", () => {
    const week = Array.from({ length: 7 }, (_, weekday) => ({ weekday, is_open: false, open_time: "00:00", close_time: "00:00" }));
    // The two settings changes for o1 apply in order, so max_shift_hours ends at 12 while
    // blind_count from the first one stays. The change for o2 must not turn blind_count back to
    // true.
    const next = applyPendingOutletConfig(
      base,
      [
        change("OPERATING_HOURS", week),
        change("OUTLET_SETTINGS", { blind_count: false, max_shift_hours: 10 }),
        change("OUTLET_SETTINGS", { max_shift_hours: 12 }),
        change("OUTLET_SETTINGS", { blind_count: true }, "o2"),
      ],
      "o1",
    );
    expect(next.hours).toEqual(week);
    expect(next.settings).toMatchObject({ blind_count: false, max_shift_hours: 12, late_tolerance_minutes: 15 });
    // Identity, not just equality: parts that no change touches are carried over by reference.
    expect(next.templates).toBe(base.templates);
  });
});
