/*
 * Pins down the time rules for shifts and outlets: which template is current, who is scheduled,
 * whether a moment lies outside opening hours, when the outlet opens next, and when a shift is
 * late or due for closing. Moments are written in WIB and compared as instants, so the results do
 * not depend on the machine's time zone. Many cases sit exactly on a boundary or cross midnight,
 * where a changed comparison shows first. The last groups cover the week label and copying a
 * week's schedule.
 */
import type { OperatingHoursRow, ShiftTemplate, StaffScheduleEntry } from "@/shared/types/outletOperations";
import { DEFAULT_OUTLET_SETTINGS } from "@/offline/outletConfigRules";
import {
  checkOutsideOperatingHours,
  evaluateShiftTiming,
  findCurrentShiftTemplate,
  findNextOpeningTime,
  findScheduledStaff,
  formatWeekRange,
  planCopyLastWeek,
} from "./shiftTimeRules";

/**
 * Defaults to an active 08:00–16:00 shift on all seven weekdays, so a test names only what matters
 * to it.
 */
const template = (over: Partial<ShiftTemplate>): ShiftTemplate => ({
  id: "t",
  name: "Pagi",
  start_time: "08:00",
  end_time: "16:00",
  weekdays: [0, 1, 2, 3, 4, 5, 6],
  sort_order: 0,
  is_active: true,
  ...over,
});

// 2024-01-01 is a Monday (weekday 1); WIB midnight is 17:00 UTC of the day before.
const wib = (dateTime: string) => new Date(`${dateTime}+07:00`);

describe("findCurrentShiftTemplate", () => {
  // The start of the window is inclusive and its end exclusive: 07:00 already counts, 16:00 no
  // longer does.
  it("counts a template as current from 60 minutes before its start until its end", () => {
    const day = template({});
    expect(findCurrentShiftTemplate(wib("2024-01-01T06:59"), [day])).toBeUndefined();
    expect(findCurrentShiftTemplate(wib("2024-01-01T07:00"), [day])?.start).toEqual(wib("2024-01-01T08:00"));
    expect(findCurrentShiftTemplate(wib("2024-01-01T15:59"), [day])).toBeDefined();
    expect(findCurrentShiftTemplate(wib("2024-01-01T16:00"), [day])).toBeUndefined();
  });

  it("finds an overnight template of yesterday's weekday after midnight", () => {
    // An end earlier than the start falls on the next day. The weekday list refers to the day the
    // shift begins, so Monday's night is still current on Tuesday at 02:00.
    const night = template({ id: "n", start_time: "22:00", end_time: "06:00", weekdays: [1] });
    const found = findCurrentShiftTemplate(wib("2024-01-02T02:00"), [night]);
    expect(found?.start).toEqual(wib("2024-01-01T22:00"));
    expect(found?.end).toEqual(wib("2024-01-02T06:00"));
  });

  it("prefers the window whose start is nearest and ignores inactive templates", () => {
    const early = template({ id: "early", start_time: "06:00", end_time: "14:00" });
    const late = template({ id: "late", start_time: "09:00", end_time: "17:00" });
    const off = template({ id: "off", start_time: "08:30", end_time: "12:00", is_active: false });
    // At 08:45 "early" began 165 minutes ago and "late" begins in 15. Distance counts in both
    // directions, so a shift about to start can beat one already running.
    expect(findCurrentShiftTemplate(wib("2024-01-01T08:45"), [early, late, off])?.template.id).toBe("late");
  });

  // Both start at the same moment, so list order decides; reordering templates can therefore
  // change the answer.
  it("keeps the first template on a tie", () => {
    const a = template({ id: "a" });
    const b = template({ id: "b" });
    expect(findCurrentShiftTemplate(wib("2024-01-01T08:00"), [a, b])?.template.id).toBe("a");
  });

  // 21:00 is exactly the 60-minute lead on Monday. Tuesday 21:30 would also be inside the lead,
  // but Tuesday is not in the list and Monday's night ended at 06:00.
  it.each([
    ["Monday 21:00, an hour before it starts", "2024-01-01T21:00", "2024-01-01T22:00"],
    ["Tuesday 02:00, inside Monday's night", "2024-01-02T02:00", "2024-01-01T22:00"],
    ["Tuesday 21:30, a day it does not run", "2024-01-02T21:30", null],
  ])("a Monday-only 22:00–06:00 template at %s", (_label, at, start) => {
    const night = template({ id: "n", start_time: "22:00", end_time: "06:00", weekdays: [1] });
    const found = findCurrentShiftTemplate(wib(at), [night]);
    // A missing result is turned into null so that it can be compared with the table's null.
    expect(found ? found.start : null).toEqual(start ? wib(start) : null);
  });

  it("picks the overlapping template whose start is nearer", () => {
    const day = template({ id: "day", start_time: "07:00", end_time: "15:00" });
    const evening = template({ id: "evening", start_time: "14:00", end_time: "22:00" });
    // At 13:40 "day" began 400 minutes ago and "evening" begins in 20. At 10:00 "evening" is not
    // yet a candidate, as its lead opens at 13:00.
    expect(findCurrentShiftTemplate(wib("2024-01-01T13:40"), [day, evening])?.template.id).toBe("evening");
    expect(findCurrentShiftTemplate(wib("2024-01-01T10:00"), [day, evening])?.template.id).toBe("day");
  });

  it("skips a template whose weekdays leave out today", () => {
    expect(findCurrentShiftTemplate(wib("2024-01-01T09:00"), [template({ weekdays: [2] })])).toBeUndefined();
  });
});

describe("findScheduledStaff", () => {
  const entry = (over: Partial<StaffScheduleEntry>): StaffScheduleEntry => ({
    template_id: "night",
    profile_id: "p1",
    schedule_date: "2024-01-01",
    profile_name: "Ani",
    ...over,
  });

  it("reads the staff of an overnight template on the date it began", () => {
    const night = template({ id: "night", name: "Malam", start_time: "22:00", end_time: "06:00" });
    // 02:00 WIB on 2024-01-02 belongs to the shift that began on 2024-01-01.
    const now = new Date("2024-01-01T19:00:00Z");
    // p3 is scheduled on the calendar date of the moment, not the date the shift began, and is
    // left out. An empty profile name is shown as "Staf".
    const staff = findScheduledStaff(now, [night], [
      entry({}),
      entry({ profile_id: "p2", profile_name: "" }),
      entry({ profile_id: "p3", schedule_date: "2024-01-02" }),
    ]);
    expect(staff).toEqual({ templateId: "night", date: "2024-01-01", profileIds: ["p1", "p2"], names: ["Ani", "Staf"] });
  });

  it("gives none without a current template or without entries", () => {
    const day = template({ id: "day" });
    // 15:00 UTC is 22:00 WIB, after the template's end at 16:00; the next line's 02:00 UTC is
    // 09:00 WIB, inside the shift but with nobody scheduled.
    expect(findScheduledStaff(new Date("2024-01-01T15:00:00Z"), [day], [entry({ template_id: "day" })])).toBeUndefined();
    expect(findScheduledStaff(new Date("2024-01-01T02:00:00Z"), [day], [])).toBeUndefined();
  });
});

const hoursRow = (weekday: number, open_time: string, close_time: string, is_open = true): OperatingHoursRow => ({
  weekday,
  is_open,
  open_time,
  close_time,
});

// 2024-01-05 is a Friday, 2024-01-06 a Saturday, 2024-01-08 a Monday.
describe("checkOutsideOperatingHours", () => {
  // Monday to Friday only; Saturday and Sunday have no row, which counts as closed.
  const weekdays = [1, 2, 3, 4, 5].map((d) => hoursRow(d, "08:00", "17:00"));

  // Opening hours go by the calendar weekday, unlike templates. A Friday row of 20:00–02:00 covers
  // Friday 01:00 as well as Friday 23:00, while Saturday 01:00 needs a Saturday row. A closure
  // overrides hours that would otherwise be open, and the closing minute is already outside.
  it.each([
    ["inside the day's hours", "2024-01-01T09:00", weekdays, [], null],
    ["at the closing minute", "2024-01-01T17:00", weekdays, [], "Di luar jam buka (08.00–17.00)"],
    ["on a closure day", "2024-01-01T09:00", weekdays, [{ closure_date: "2024-01-01", reason: "Lebaran" }], "Hari libur: Lebaran"],
    ["on a weekday without a row", "2024-01-07T09:00", weekdays, [], "Toko tutup setiap Minggu"],
    ["on a day marked closed", "2024-01-07T09:00", [hoursRow(0, "08:00", "17:00", false)], [], "Toko tutup setiap Minggu"],
    ["Friday 23:00 in 20:00–02:00", "2024-01-05T23:00", [hoursRow(5, "20:00", "02:00")], [], null],
    ["Friday 01:00 in 20:00–02:00", "2024-01-05T01:00", [hoursRow(5, "20:00", "02:00")], [], null],
    ["Saturday 01:00 counts by Saturday", "2024-01-06T01:00", [hoursRow(5, "20:00", "02:00")], [], "Toko tutup setiap Sabtu"],
    ["equal times are open all day", "2024-01-01T03:00", [hoursRow(1, "00:00", "00:00")], [], null],
  ] as const)("%s", (_label, at, hours, closures, reason) => {
    expect(checkOutsideOperatingHours(wib(at), hours, closures)).toEqual({ outside: reason !== null, reason });
  });

  // An outlet without hours rows has no limits to be outside of, so even a closure on that date is
  // not reported.
  it("is never outside without hours rows, closures included", () => {
    expect(checkOutsideOperatingHours(wib("2024-01-01T09:00"), [], [{ closure_date: "2024-01-01", reason: "Lebaran" }])).toEqual({
      outside: false,
      reason: null,
    });
  });
});

describe("findNextOpeningTime", () => {
  // Monday to Saturday 08:00–17:00, Sunday closed.
  const week = [hoursRow(0, "08:00", "17:00", false), ...[1, 2, 3, 4, 5, 6].map((d) => hoursRow(d, "08:00", "17:00"))];

  // Saturday 18:00 is past closing and Sunday is marked closed, so the search has to go two days
  // ahead.
  it("goes past a closed Sunday to Monday's opening", () => {
    expect(findNextOpeningTime(wib("2024-01-06T18:00"), week, [])).toEqual(wib("2024-01-08T08:00"));
  });

  // Monday 8 January would be the answer, but the closure pushes it on to Tuesday at the same
  // hour.
  it("skips a closure day", () => {
    expect(findNextOpeningTime(wib("2024-01-06T18:00"), week, [{ closure_date: "2024-01-08", reason: "Libur" }])).toEqual(
      wib("2024-01-09T08:00"),
    );
  });

  it("gives today's opening before it", () => {
    expect(findNextOpeningTime(wib("2024-01-01T06:30"), week, [])).toEqual(wib("2024-01-01T08:00"));
  });

  // The result is a moment even when there is nothing to wait for or no opening can be found, so
  // callers get no null to handle.
  it.each([
    ["inside the hours", wib("2024-01-01T09:00"), week],
    ["no hours rows", wib("2024-01-06T18:00"), []],
    ["no open row", wib("2024-01-06T18:00"), [hoursRow(1, "08:00", "17:00", false)]],
  ])("answers the moment itself when %s", (_label, at, hours) => {
    expect(findNextOpeningTime(at, hours, [])).toEqual(at);
  });
});

describe("evaluateShiftTiming", () => {
  const settings = { ...DEFAULT_OUTLET_SETTINGS, max_shift_hours: 14, late_tolerance_minutes: 15 };
  // Opened at 06:00 WIB, so the 14-hour limit falls at 20:00 the same day.
  const shift = { opened_at: wib("2024-01-01T06:00").toISOString(), scheduled_end: null };

  // Exactly 14 hours is still allowed; one minute more is due. since gives the moment the limit
  // was reached, not the current time.
  it("is due for closing only after max_shift_hours have passed", () => {
    expect(evaluateShiftTiming({ now: wib("2024-01-01T20:00"), shift, templates: [], settings })).toBeNull();
    expect(evaluateShiftTiming({ now: wib("2024-01-01T20:01"), shift, templates: [], settings })).toEqual({
      kind: "closing",
      reason: "max_duration",
      since: wib("2024-01-01T20:00"),
    });
  });

  // At 21:00 both the scheduled end (14:00) and the 14-hour limit (20:00) have passed, and the
  // scheduled end is the reason given.
  it("puts a passed scheduled end first", () => {
    const scheduled = { ...shift, scheduled_end: wib("2024-01-01T14:00").toISOString() };
    expect(evaluateShiftTiming({ now: wib("2024-01-01T21:00"), shift: scheduled, templates: [], settings })).toEqual({
      kind: "closing",
      reason: "scheduled_end",
      since: wib("2024-01-01T14:00"),
    });
  });

  // At 07:10 the template is current through its lead but has not begun. 08:15 uses up the 15
  // minutes exactly and still passes; at 08:16 the lateness is counted from the start, giving 16
  // rather than 1.
  it("counts a register opened late only past the tolerance", () => {
    const day = template({ start_time: "08:00", end_time: "16:00" });
    expect(evaluateShiftTiming({ now: wib("2024-01-01T07:10"), shift: null, templates: [day], settings })).toBeNull();
    expect(evaluateShiftTiming({ now: wib("2024-01-01T08:15"), shift: null, templates: [day], settings })).toBeNull();
    expect(evaluateShiftTiming({ now: wib("2024-01-01T08:16"), shift: null, templates: [day], settings })).toMatchObject({
      kind: "late",
      lateMinutes: 16,
      start: wib("2024-01-01T08:00"),
      end: wib("2024-01-01T16:00"),
    });
  });
});

// A month shared by both ends is written once. The year is that of the Sunday, so the week of 30
// December 2024 is labelled 2025.
describe("formatWeekRange", () => {
  it.each([
    ["2025-03-03", "3–9 Mar 2025"],
    ["2025-03-31", "31 Mar – 6 Apr 2025"],
    ["2024-12-30", "30 Des – 5 Jan 2025"],
  ])("labels the week of %s", (monday, label) => {
    expect(formatWeekRange(monday)).toBe(label);
  });
});

describe("planCopyLastWeek", () => {
  // Leaves out Saturday and Sunday, which is what rules out the Saturday entry below.
  const weekdaysOnly = template({ id: "pagi", weekdays: [1, 2, 3, 4, 5] });
  const inactive = template({ id: "lama", is_active: false });
  const entry = (template_id: string, profile_id: string, schedule_date: string) => ({ template_id, profile_id, schedule_date });

  it("moves the source week onto the target week and keeps only what still applies", () => {
    // Two of the seven entries survive. The repeated first entry is kept once; the others fall
    // away for an inactive template, a person not in the set, a Saturday the template does not
    // run, and a date after the source week.
    const entries = [
      entry("pagi", "ani", "2024-01-01"),
      entry("pagi", "ani", "2024-01-01"),
      entry("lama", "ani", "2024-01-02"),
      entry("pagi", "keluar", "2024-01-02"),
      entry("pagi", "budi", "2024-01-06"),
      entry("pagi", "budi", "2024-01-05"),
      entry("pagi", "ani", "2024-01-08"),
    ];
    // Dates move by the seven days between the two Mondays, so Friday 5 January becomes Friday 12
    // January and weekdays are preserved.
    expect(planCopyLastWeek(entries, "2024-01-01", "2024-01-08", [weekdaysOnly, inactive], new Set(["ani", "budi"]))).toEqual([
      entry("pagi", "ani", "2024-01-08"),
      entry("pagi", "budi", "2024-01-12"),
    ]);
  });
});
