/*
 * Checks the WIB calendar helpers with fixed instants, mostly chosen just before or on a boundary
 * such as midnight, a shift change, a week start or the leap day. Inputs written with Z are UTC,
 * so adding seven hours gives the WIB time that the expectation describes. The last test drives
 * the minute clock hook with fake timers.
 */
import { act, renderHook } from "@testing-library/react";
import type { ShiftTemplate } from "@/shared/types/outletOperations";
import {
  addDaysToDate,
  filterTemplatesForDate,
  findClosureOn,
  formatClockText,
  formatClockWib,
  getCurrentWeekStart,
  getWeekStart,
  getWeekday,
  getWibDateParts,
  groupScheduleSlots,
  listWeekDates,
  nameShiftByHour,
  parseClockMinutes,
  useTrackMinuteClock,
} from "./shiftCalendar";

describe("WIB date parts", () => {
  // 17:30 UTC plus seven hours is 00:30 on 2 January, a Tuesday, hence weekday 2 and minute 30.
  // That WIB day began at 17:00 UTC on 1 January.
  it("reads an evening UTC instant as the next WIB day", () => {
    expect(getWibDateParts("2024-01-01T17:30:00Z")).toEqual({
      date: "2024-01-02",
      weekday: 2,
      minutes: 30,
      dayStartMs: Date.parse("2024-01-01T17:00:00Z"),
    });
  });

  // One millisecond before 17:00 UTC is still 23:59 WIB, so both the date and the day start stay
  // on the earlier day.
  it("keeps the previous WIB day one millisecond before WIB midnight", () => {
    const parts = getWibDateParts(Date.parse("2024-01-01T16:59:59.999Z"));
    expect(parts.date).toBe("2024-01-01");
    expect(parts.minutes).toBe(23 * 60 + 59);
    expect(parts.dayStartMs).toBe(Date.parse("2023-12-31T17:00:00Z"));
  });
});

describe("clock texts", () => {
  // "08:15:59" gives 8 × 60 + 15 = 495, with the seconds ignored; text without numbers counts as
  // 0.
  it.each([
    ["7", 420],
    ["08:15:59", 495],
    ["23:59", 1439],
    ["", 0],
    ["ab:cd", 0],
  ])("parseClockMinutes(%j) = %i", (text, minutes) => {
    expect(parseClockMinutes(text)).toBe(minutes);
  });

  it("shows a stored clock with a dot", () => {
    expect(formatClockText("07:30:00")).toBe("07.30");
  });

  // The middle rows sit on both sides of WIB midnight, and unreadable or missing values give a
  // dash instead of throwing.
  it.each([
    ["2024-05-01T07:05:00Z", "14.05"],
    ["2024-05-01T17:00:00Z", "00.00"],
    [Date.parse("2024-05-01T16:59:00Z"), "23.59"],
    ["bukan waktu", "-"],
    [null, "-"],
  ])("formatClockWib(%j) = %s", (value, text) => {
    expect(formatClockWib(value)).toBe(text);
  });
});

describe("nameShiftByHour", () => {
  // WIB = UTC+7, so 03:59 WIB is 20:59 UTC of the day before.
  it.each([
    ["2024-05-01T20:59:00Z", "Malam"],
    ["2024-05-01T21:00:00Z", "Pagi"],
    ["2024-05-02T03:59:00Z", "Pagi"],
    ["2024-05-02T04:00:00Z", "Siang"],
    ["2024-05-02T07:59:00Z", "Siang"],
    ["2024-05-02T08:00:00Z", "Sore"],
    ["2024-05-02T11:00:00Z", "Malam"],
  ])("at %s gives %s", (instant, name) => {
    // The rows stand on the edges 04:00, 11:00, 15:00 and 18:00 WIB; 21:00 UTC, for instance, is
    // 04:00 WIB and the first minute of "Pagi".
    expect(nameShiftByHour(instant)).toBe(name);
  });
});

describe("date-key arithmetic", () => {
  it("crosses the leap day", () => {
    expect(addDaysToDate("2024-02-28", 1)).toBe("2024-02-29");
    expect(addDaysToDate("2024-02-28", 2)).toBe("2024-03-01");
    expect(addDaysToDate("2024-03-01", -1)).toBe("2024-02-29");
  });

  // 7 January 2024 is a Sunday, weekday 0, yet it closes the week that began on Monday the 1st. A
  // Monday is its own week start.
  it("uses Monday-based weeks", () => {
    expect(getWeekday("2024-01-07")).toBe(0);
    expect(getWeekStart("2024-01-07")).toBe("2024-01-01");
    expect(getWeekStart("2024-01-01")).toBe("2024-01-01");
    expect(listWeekDates("2024-01-01")).toEqual([
      "2024-01-01", "2024-01-02", "2024-01-03", "2024-01-04", "2024-01-05", "2024-01-06", "2024-01-07",
    ]);
  });

  it("takes the current week from the WIB date, not the UTC one", () => {
    // Sunday 2024-01-07 17:30 UTC is already Monday 2024-01-08 in WIB.
    expect(getCurrentWeekStart(new Date("2024-01-07T17:30:00Z"))).toBe("2024-01-08");
  });

  // 17:00 UTC on the 1st is exactly midnight WIB on the 2nd, the closure date; a minute earlier it
  // is not yet closed.
  it("finds the closure of the WIB date", () => {
    const closures = [{ closure_date: "2024-01-02", reason: "Libur" }];
    expect(findClosureOn("2024-01-01T17:00:00Z", closures)).toEqual(closures[0]);
    expect(findClosureOn("2024-01-01T16:59:00Z", closures)).toBeUndefined();
  });
});

/**
 * Active on all seven weekdays by default, so a test states just the field it is about.
 */
const template = (over: Partial<ShiftTemplate>): ShiftTemplate => ({
  id: "t1",
  name: "Pagi",
  start_time: "08:00",
  end_time: "16:00",
  weekdays: [0, 1, 2, 3, 4, 5, 6],
  sort_order: 0,
  is_active: true,
  ...over,
});

describe("schedule slots", () => {
  // 1 January 2024 is a Monday. The second template lacks an id, "b" is inactive and "c" runs on
  // Tuesday, which leaves "a".
  it("filters templates by id, activity and weekday", () => {
    const list = [
      template({ id: "a", weekdays: [1] }),
      template({ id: undefined, weekdays: [1] }),
      template({ id: "b", weekdays: [1], is_active: false }),
      template({ id: "c", weekdays: [2] }),
    ];
    expect(filterTemplatesForDate(list, "2024-01-01").map((t) => t.id)).toEqual(["a"]);
  });

  // The repeated p1 is dropped and the order of first appearance is kept.
  it("lists a person once per slot", () => {
    const slots = groupScheduleSlots([
      { template_id: "t1", schedule_date: "2024-01-01", profile_id: "p1" },
      { template_id: "t1", schedule_date: "2024-01-01", profile_id: "p2" },
      { template_id: "t1", schedule_date: "2024-01-01", profile_id: "p1" },
    ]);
    expect(slots.get("t1|2024-01-01")).toEqual(["p1", "p2"]);
  });
});

describe("useTrackMinuteClock", () => {
  it("replaces the time every minute and stops on unmount", () => {
    // Fake timers must be in place before the hook renders, because both its first Date and its
    // interval have to come from the fake clock.
    vi.useFakeTimers({ now: new Date("2024-01-01T00:00:00Z") });
    try {
      const { result, unmount } = renderHook(() => useTrackMinuteClock());
      const first = result.current;
      act(() => vi.advanceTimersByTime(60_000));
      expect(result.current.getTime() - first.getTime()).toBe(60_000);
      unmount();
      // A count of zero shows that unmounting cleared the interval.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Runs even when an expectation fails, so fake time cannot leak into later tests.
      vi.useRealTimers();
    }
  });
});
