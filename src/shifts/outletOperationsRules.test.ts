/*
 * Checks the edit rules of the operations forms as plain functions: reading typed numbers,
 * preparing the week's rows, validating hours and templates, and shaping templates for saving. The
 * checks return a message when an entry is refused and null when it is accepted, so each test
 * compares against one of the two.
 */
import { describe, expect, it } from "vitest";
import {
  EQUAL_HOURS_MESSAGE,
  TEMPLATE_RULE_MESSAGE,
  checkHours,
  checkTemplates,
  formatClosureDate,
  readNumberField,
  runsPastMidnight,
  startHoursRows,
  templatesToSend,
  toggleWeekday,
} from "./outletOperationsRules";
import type { ShiftTemplate } from "@/shared/types/outletOperations";

/**
 * Valid as it stands, so a test that overrides one field knows that field caused the result.
 */
const template = (over: Partial<ShiftTemplate> = {}): ShiftTemplate => ({ name: "Pagi", start_time: "07:00", end_time: "14:00", weekdays: [1], sort_order: 0, is_active: true, ...over });

describe("operations edit rules", () => {
  // Non-digits are dropped before the limit applies: "1a2" reads 12, "049" reads 49 and is capped
  // at 48, and a cleared field reads 0.
  it.each([
    ["300", 240, 240],
    ["", 240, 0],
    ["1a2", 48, 12],
    ["049", 48, 48],
    ["0", 48, 0],
  ])("number field %j (max %s) reads %s", (text, max, expected) => {
    expect(readNumberField(text, max)).toBe(expected);
  });

  it("starts seven rows Monday first, missing days open 07:00–21:00, stored clocks cut to HH:MM", () => {
    expect(startHoursRows([]).map((row) => [row.weekday, row.is_open, row.open_time, row.close_time])).toEqual(
      [1, 2, 3, 4, 5, 6, 0].map((weekday) => [weekday, true, "07:00", "21:00"]),
    );
    // Weekday 0 is Sunday, which comes last in a week that starts on Monday, hence index 6 below.
    const rows = startHoursRows([{ weekday: 0, is_open: false, open_time: "09:00:00", close_time: "15:30:00" }]);
    expect(rows[6]).toEqual({ weekday: 0, is_open: false, open_time: "09:00", close_time: "15:30" });
  });

  it("refuses equal open and close only on an open day; a close before the open is fine", () => {
    // Index 2 is Wednesday, open by default. The same equal times are refused while it is open and
    // accepted once it is closed, where they have no effect.
    const base = startHoursRows([]);
    expect(checkHours(base.map((row, index) => (index === 2 ? { ...row, close_time: row.open_time } : row)))).toBe(EQUAL_HOURS_MESSAGE);
    expect(checkHours(base.map((row, index) => (index === 2 ? { ...row, is_open: false, close_time: row.open_time } : row)))).toBeNull();
    // 20:00 to 02:00 is read as closing on the next day.
    expect(checkHours(base.map((row) => ({ ...row, open_time: "20:00", close_time: "02:00" })))).toBeNull();
  });

  // Equal times count as running past midnight, that is a full day, while a blank time gives false
  // because there is nothing to compare yet.
  it.each([
    ["22:00", "06:00", true],
    ["08:00", "08:00", true],
    ["07:00", "14:00", false],
    ["", "06:00", false],
  ])("%s–%s runs past midnight: %s", (start, end, expected) => {
    expect(runsPastMidnight(start, end)).toBe(expected);
  });

  it.each([
    ["a night shift", template({ start_time: "22:00", end_time: "06:00" }), null],
    ["equal start and end", template({ start_time: "08:00", end_time: "08:00" }), TEMPLATE_RULE_MESSAGE],
    ["no weekday", template({ weekdays: [] }), TEMPLATE_RULE_MESSAGE],
    ["a blank name", template({ name: "   " }), TEMPLATE_RULE_MESSAGE],
    ["a cleared time", template({ end_time: "" }), TEMPLATE_RULE_MESSAGE],
  ])("templates with %s: %j", (_case, entry, expected) => {
    // The faulty entry comes second, after a valid one, so a check that looked only at the first
    // template would fail here.
    expect(checkTemplates([template(), entry])).toBe(expected);
  });

  it("sends templates in screen order with trimmed names; only loaded ones carry an id", () => {
    // The stored sort_order of 5 must give way to the position 0, and the inactive template must
    // still be sent.
    const sent = templatesToSend([template({ id: "t2", name: " Sore ", sort_order: 5, is_active: false }), template({ name: "Malam" })]);
    expect(sent).toEqual([
      { id: "t2", name: "Sore", start_time: "07:00", end_time: "14:00", weekdays: [1], sort_order: 0, is_active: false },
      { name: "Malam", start_time: "07:00", end_time: "14:00", weekdays: [1], sort_order: 1, is_active: true },
    ]);
    // toEqual treats an undefined property as absent, so the missing id key needs its own check.
    expect("id" in sent[1]!).toBe(false);
  });

  it("toggles a weekday and keeps the list ascending", () => {
    // Sunday is 0, so adding it puts it in front although the screen shows it last.
    expect(toggleWeekday([1, 5], 0)).toEqual([0, 1, 5]);
    expect(toggleWeekday([0, 1, 5], 1)).toEqual([0, 5]);
  });

  it("writes a closure date as a long Indonesian date", () => {
    expect(formatClosureDate("2027-01-05")).toBe("Selasa, 5 Januari 2027");
  });
});
