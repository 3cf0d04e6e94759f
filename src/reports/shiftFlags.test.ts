/*
 * Tests the shift flags, the choice of flag rules per outlet, the end of a schedule slot and the
 * staff attendance summary. The expected values pin down edges: a tolerance or threshold met
 * exactly, a slot over midnight, a shift still open, a name missing in one source. Schedule times
 * are local at UTC+7 while instants are written in UTC, so 08:00 on 4 March is 01:00Z.
 */
import { reportShift } from "../../test/fixtures/reportRows";
import { DEFAULT_SHIFT_FLAG_RULES } from "./reportCatalog";
import { listShiftFlags, makeOutletFlagRules, resolveShiftFlagRules, scheduleSlotEnd, summarizeStaffAttendance } from "./shiftFlags";
import type { ReportScheduleRow } from "./reportTypes";

const schedule = (over: Partial<ReportScheduleRow>): ReportScheduleRow => ({
  template_id: "pagi",
  profile_id: "kasir-1",
  schedule_date: "2025-03-04",
  profile_name: "Dewi",
  template_name: "Pagi",
  start_time: "08:00",
  end_time: "16:00",
  ...over,
});

describe("listShiftFlags", () => {
  it("lists every mark in order", () => {
    // Each mark is triggered once under the default rules, and the negative opening difference
    // shows that size counts, not sign.
    const shift = reportShift({ id: "s", late_minutes: 23, opened_outside_hours: true, unscheduled: true, needs_review: true, opening_difference: -20_000 });
    expect(listShiftFlags(shift, 15_000)).toEqual(["Telat 23 mnt", "Luar jam", "Tidak terjadwal", "Perlu ditinjau", "Selisih besar", "Modal beda"]);
  });

  // The two limits differ at the edge: lateness must exceed the tolerance of 15, while a
  // difference equal to the threshold of 10,000 is already flagged.
  it.each([
    ["late as much as the tolerance", { late_minutes: 15 }, null, []],
    ["one minute later", { late_minutes: 16 }, null, ["Telat 16 mnt"]],
    ["a difference of -10,000", {}, -10_000, ["Selisih besar"]],
    ["a difference of -9,999", {}, -9_999, []],
    ["an open shift", {}, null, []],
  ])("%s", (_what, over, difference, flags) => {
    expect(listShiftFlags(reportShift({ id: "s", ...over }), difference)).toEqual(flags);
  });

  // Zero switches the money checks off. Without that rule every shift would be flagged, since any
  // difference is at least 0.
  it("drops both money flags when the threshold is 0", () => {
    const shift = reportShift({ id: "s", opening_difference: 500_000 });
    expect(listShiftFlags(shift, -900_000, { lateToleranceMinutes: 15, varianceThreshold: 0 })).toEqual([]);
  });
});

describe("flag rules per outlet", () => {
  it("falls back to the defaults for an outlet without settings or without an id", () => {
    const rules = makeOutletFlagRules({ a: { lateToleranceMinutes: 5, varianceThreshold: 1 } });
    expect(resolveShiftFlagRules(rules, "a")).toEqual({ lateToleranceMinutes: 5, varianceThreshold: 1 });
    // toBe checks for the same object, so the fallback hands out the shared defaults and not a
    // copy.
    expect(resolveShiftFlagRules(rules, "b")).toBe(DEFAULT_SHIFT_FLAG_RULES);
    expect(resolveShiftFlagRules(rules, null)).toBe(DEFAULT_SHIFT_FLAG_RULES);
    expect(resolveShiftFlagRules(null, "a")).toBe(DEFAULT_SHIFT_FLAG_RULES);
    const one = { lateToleranceMinutes: 1, varianceThreshold: 2 };
    // A plain rules object applies to whatever outlet is asked for.
    expect(resolveShiftFlagRules(one, "x")).toBe(one);
  });
});

describe("scheduleSlotEnd and attendance", () => {
  it("ends a 22:00-06:00 slot the next morning, and does not count it missed before then", () => {
    const night = schedule({ start_time: "22:00", end_time: "06:00" });
    // 06:00 on 5 March local time is 23:00Z on 4 March.
    expect(scheduleSlotEnd(night).toISOString()).toBe("2025-03-04T23:00:00.000Z");
    // At 22:00Z it is 05:00 local, an hour before the slot ends, so the person may still come. The
    // next line is the exact end, which already counts as missed.
    expect(summarizeStaffAttendance([], [night], "2025-03-04T22:00:00Z", 15).rows[0]!.missed).toBe(0);
    expect(summarizeStaffAttendance([], [night], "2025-03-04T23:00:00Z", 15).rows[0]!.missed).toBe(1);
    // An end equal to the start is a whole day's slot, not one already over.
    const day = schedule({ start_time: "08:00", end_time: "08:00" });
    expect(scheduleSlotEnd(day).toISOString()).toBe("2025-03-05T01:00:00.000Z");
    // 19:00 local is inside a slot that runs until 08:00 the next day.
    expect(summarizeStaffAttendance([], [day], "2025-03-04T12:00:00Z", 15).rows[0]!.missed).toBe(0);
  });

  it("matches a slot only by the same person, template and day, and counts work, lateness and overtime", () => {
    // Dewi's shift has no cashier name and runs 30 minutes past its scheduled end. Budi's is still
    // open and was opened under another template than the one he was scheduled for.
    const shifts = [
      reportShift({
        id: "a",
        cashier_id: "kasir-1",
        cashier_name: "",
        template_id: "pagi",
        scheduled_start: "2025-03-04T01:00:00Z",
        scheduled_end: "2025-03-04T09:00:00Z",
        opened_at: "2025-03-04T01:20:00Z",
        closed_at: "2025-03-04T09:30:00Z",
        status: "CLOSED",
        late_minutes: 20,
        needs_review: true,
      }),
      reportShift({ id: "b", cashier_id: "kasir-2", cashier_name: "Budi", template_id: "siang", scheduled_start: "2025-03-04T01:00:00Z", opened_at: "2025-03-04T09:30:00Z", closed_at: null, unscheduled: true }),
    ];
    // The first entry supplies Dewi's name, and the third person has no shift and no name at all.
    const schedules = [schedule({}), schedule({ profile_id: "kasir-2", profile_name: "Budi" }), schedule({ profile_id: "kasir-3", profile_name: "" })];
    const now = "2025-03-04T11:00:00Z";
    // The tolerance may be a function of the shift, which lets each outlet have its own.
    const attendance = summarizeStaffAttendance(shifts, schedules, now, (s) => (s.outlet_id === "out-a" ? 15 : 0));
    // Dewi worked 01:20 to 09:30, which is 490 minutes. Budi's 09:30 until now at 11:00 makes 90,
    // and his slot counts as missed because the template differs. The nameless person is shown as
    // Staf, with a slot that ended at 09:00Z.
    expect(attendance.rows.map((r) => [r.name, r.workedMinutes, r.lateCount, r.lateMinutes, r.overtimeMinutes, r.missed, r.unscheduled, r.needsReview])).toEqual([
      ["Dewi", 490, 1, 20, 30, 0, 0, 1],
      ["Budi", 90, 0, 0, 0, 1, 1, 0],
      ["Staf", 0, 0, 0, 0, 1, 0, 0],
    ]);
    expect(attendance.totals).toMatchObject({ scheduled: 3, shifts: 2, missed: 2, workedMinutes: 580 });
    expect(attendance.hasSchedules).toBe(true);
  });

  it("orders equal work by name and has no missed slots without schedules", () => {
    // Both worked 60 minutes, and Zaki is passed first, so the name alone decides the order.
    const a = reportShift({ id: "1", cashier_id: "z", cashier_name: "Zaki", opened_at: "2025-03-04T01:00:00Z", closed_at: "2025-03-04T02:00:00Z", status: "CLOSED" });
    const b = reportShift({ id: "2", cashier_id: "a", cashier_name: "Ani", opened_at: "2025-03-04T03:00:00Z", closed_at: "2025-03-04T04:00:00Z", status: "CLOSED" });
    const attendance = summarizeStaffAttendance([a, b], [], "2025-03-05T00:00:00Z", 15);
    expect(attendance.rows.map((r) => r.name)).toEqual(["Ani", "Zaki"]);
    expect(attendance.hasSchedules).toBe(false);
    expect(attendance.totals.missed).toBe(0);
  });
});
