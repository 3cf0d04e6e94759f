/*
 * Pins the weekly schedule editor's rules with fixed dates and small hand-made rows. The employee
 * and entry builders fill in defaults, so a case spells out little beyond the field it is about.
 * The functions are called directly, with no rendering or mocks, and 2027-01-04, a Monday, anchors
 * the week.
 */
import { describe, expect, it } from "vitest";
import type { Employee } from "@/shared/types/staff";
import type { ShiftTemplate } from "@/shared/types/outletOperations";
import { entriesToSave, formatDayHeading, listSchedulableStaff, savedWeekEntries, staffNameOf, toggleSlotEntry, type ScheduleEntry } from "./staffScheduleRules";

const employee = (id: string, full_name: string, over: Partial<Employee> = {}): Employee => ({
  id,
  full_name,
  username: id,
  phone: null,
  role: "KASIR",
  is_active: true,
  assigned_outlets: [{ id: "outlet-1", name: "Pusat" }],
  ...over,
});

const entry = (template_id: string, schedule_date: string, profile_id: string, profile_name = "Staf"): ScheduleEntry => ({ template_id, schedule_date, profile_id, profile_name });

describe("schedule rules", () => {
  it("schedules only active staff assigned to the outlet, by name", () => {
    const staff = listSchedulableStaff(
      [
        employee("e1", "Wati"),
        employee("e2", "ani"),
        employee("e3", "Budi", { is_active: false }),
        employee("e4", "Citra", { assigned_outlets: [{ id: "outlet-2", name: "Timur" }] }),
        employee("e5", "Ádi"),
      ],
      "outlet-1",
    );
    // The collator ranks letters before accents and case; a plain code-unit sort would give Wati,
    // ani, Ádi.
    expect(staff.map((member) => member.full_name)).toEqual(["Ádi", "ani", "Wati"]);
  });

  it("names staff from the list, else from a loaded row, else Staf", () => {
    // The id "gone" is missing from the staff list, so its name can come only from this row.
    const rows = [entry("t1", "2027-01-04", "gone", "Dewi Lama")];
    expect(staffNameOf("e1", [employee("e1", "Wati")], rows)).toBe("Wati");
    expect(staffNameOf("gone", [], rows)).toBe("Dewi Lama");
    expect(staffNameOf("nobody", [], rows)).toBe("Staf");
  });

  it("keeps the rows of the shown week only", () => {
    // The first and last rows lie one day outside the week, on the Sunday before and the next
    // Monday.
    const rows = [entry("t1", "2027-01-03", "a"), entry("t1", "2027-01-04", "a"), entry("t1", "2027-01-10", "a"), entry("t1", "2027-01-11", "a")];
    expect(savedWeekEntries(rows, "2027-01-04").map((row) => row.schedule_date)).toEqual(["2027-01-04", "2027-01-10"]);
  });

  it("toggles a member in and out of one slot without touching the others", () => {
    // Member b already works t2 that day, so the second toggle must match template, date and
    // person together to leave that row.
    const start = [entry("t1", "2027-01-04", "a"), entry("t2", "2027-01-04", "b")];
    const added = toggleSlotEntry(start, "t1", "2027-01-04", "b", "Budi");
    expect(added).toHaveLength(3);
    expect(toggleSlotEntry(added, "t1", "2027-01-04", "b", "Budi")).toEqual(start);
  });

  it("drops entries whose template no longer runs on their date before saving", () => {
    const templates: ShiftTemplate[] = [
      { id: "weekday", name: "Pagi", start_time: "07:00", end_time: "14:00", weekdays: [1, 2, 3, 4, 5], sort_order: 0, is_active: true },
      { id: "off", name: "Sore", start_time: "14:00", end_time: "21:00", weekdays: [1], sort_order: 1, is_active: false },
    ];
    // Only the first row survives: 2027-01-09 is a Saturday, outside weekdays 1 to 5, "off" is
    // inactive, and "deleted" matches no template.
    const shown = [entry("weekday", "2027-01-04", "a"), entry("weekday", "2027-01-09", "a"), entry("off", "2027-01-04", "a"), entry("deleted", "2027-01-04", "a")];
    expect(entriesToSave(shown, templates)).toEqual([entry("weekday", "2027-01-04", "a")]);
  });

  it("heads a day with its weekday and a plain day/month", () => {
    expect(formatDayHeading("2027-01-04")).toBe("Senin, 4/1");
    expect(formatDayHeading("2027-12-26")).toBe("Minggu, 26/12");
  });
});
