import type { ShiftTemplate, StaffScheduleEntry } from "@/shared/types/outletOperations";
import { findCurrentShiftTemplate, findScheduledStaff } from "./shiftTimeRules";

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
  it("counts a template as current from 60 minutes before its start until its end", () => {
    const day = template({});
    expect(findCurrentShiftTemplate(wib("2024-01-01T06:59"), [day])).toBeUndefined();
    expect(findCurrentShiftTemplate(wib("2024-01-01T07:00"), [day])?.start).toEqual(wib("2024-01-01T08:00"));
    expect(findCurrentShiftTemplate(wib("2024-01-01T15:59"), [day])).toBeDefined();
    expect(findCurrentShiftTemplate(wib("2024-01-01T16:00"), [day])).toBeUndefined();
  });

  it("finds an overnight template of yesterday's weekday after midnight", () => {
    const night = template({ id: "n", start_time: "22:00", end_time: "06:00", weekdays: [1] });
    const found = findCurrentShiftTemplate(wib("2024-01-02T02:00"), [night]);
    expect(found?.start).toEqual(wib("2024-01-01T22:00"));
    expect(found?.end).toEqual(wib("2024-01-02T06:00"));
  });

  it("prefers the window whose start is nearest and ignores inactive templates", () => {
    const early = template({ id: "early", start_time: "06:00", end_time: "14:00" });
    const late = template({ id: "late", start_time: "09:00", end_time: "17:00" });
    const off = template({ id: "off", start_time: "08:30", end_time: "12:00", is_active: false });
    expect(findCurrentShiftTemplate(wib("2024-01-01T08:45"), [early, late, off])?.template.id).toBe("late");
  });

  it("keeps the first template on a tie", () => {
    const a = template({ id: "a" });
    const b = template({ id: "b" });
    expect(findCurrentShiftTemplate(wib("2024-01-01T08:00"), [a, b])?.template.id).toBe("a");
  });

  it.each([
    ["Monday 21:00, an hour before it starts", "2024-01-01T21:00", "2024-01-01T22:00"],
    ["Tuesday 02:00, inside Monday's night", "2024-01-02T02:00", "2024-01-01T22:00"],
    ["Tuesday 21:30, a day it does not run", "2024-01-02T21:30", null],
  ])("a Monday-only 22:00–06:00 template at %s", (_label, at, start) => {
    const night = template({ id: "n", start_time: "22:00", end_time: "06:00", weekdays: [1] });
    const found = findCurrentShiftTemplate(wib(at), [night]);
    expect(found ? found.start : null).toEqual(start ? wib(start) : null);
  });

  it("picks the overlapping template whose start is nearer", () => {
    const day = template({ id: "day", start_time: "07:00", end_time: "15:00" });
    const evening = template({ id: "evening", start_time: "14:00", end_time: "22:00" });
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
    const staff = findScheduledStaff(now, [night], [
      entry({}),
      entry({ profile_id: "p2", profile_name: "" }),
      entry({ profile_id: "p3", schedule_date: "2024-01-02" }),
    ]);
    expect(staff).toEqual({ templateId: "night", date: "2024-01-01", profileIds: ["p1", "p2"], names: ["Ani", "Staf"] });
  });

  it("gives none without a current template or without entries", () => {
    const day = template({ id: "day" });
    expect(findScheduledStaff(new Date("2024-01-01T15:00:00Z"), [day], [entry({ template_id: "day" })])).toBeUndefined();
    expect(findScheduledStaff(new Date("2024-01-01T02:00:00Z"), [day], [])).toBeUndefined();
  });
});
