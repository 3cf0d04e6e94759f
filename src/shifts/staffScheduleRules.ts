import { WEEKDAY_NAMES, addDaysToDate, filterTemplatesForDate, getWeekday } from "@/shared/shiftCalendar";
import type { ShiftTemplate, StaffScheduleEntry } from "@/shared/types/outletOperations";
import type { Employee } from "@/shared/types/staff";

// The weekly schedule editor's rules: who may be scheduled, what a week shows, what a save sends.

export type ScheduleEntry = Pick<StaffScheduleEntry, "template_id" | "profile_id" | "schedule_date" | "profile_name">;

const nameOrder = new Intl.Collator("id-ID");

/** Active employees assigned to the outlet, by full name. */
export function listSchedulableStaff(employees: readonly Employee[] | null | undefined, outletId: string): Employee[] {
  return (employees ?? [])
    .filter((employee) => employee.is_active && (employee.assigned_outlets ?? []).some((outlet) => outlet.id === outletId))
    .sort((a, b) => nameOrder.compare(a.full_name, b.full_name));
}

export function staffNameOf(profileId: string, schedulable: readonly Employee[], rows: readonly ScheduleEntry[]): string {
  return schedulable.find((employee) => employee.id === profileId)?.full_name ?? rows.find((row) => row.profile_id === profileId)?.profile_name ?? "Staf";
}

/** The loaded rows dated inside the week that starts on `weekStart`. */
export function savedWeekEntries(rows: readonly ScheduleEntry[], weekStart: string): ScheduleEntry[] {
  const end = addDaysToDate(weekStart, 7);
  return rows.filter((row) => row.schedule_date >= weekStart && row.schedule_date < end);
}

/** One tap in the picker: out when the slot holds the member, else in. */
export function toggleSlotEntry(
  shown: readonly ScheduleEntry[],
  templateId: string,
  date: string,
  profileId: string,
  profileName: string,
): ScheduleEntry[] {
  const inSlot = (entry: ScheduleEntry) => entry.template_id === templateId && entry.schedule_date === date && entry.profile_id === profileId;
  if (shown.some(inSlot)) return shown.filter((entry) => !inSlot(entry));
  return [...shown, { template_id: templateId, profile_id: profileId, schedule_date: date, profile_name: profileName }];
}

/** Entries whose template no longer runs on their date fall away before the week is sent. */
export function entriesToSave(shown: readonly ScheduleEntry[], templates: readonly ShiftTemplate[]): ScheduleEntry[] {
  return shown.filter((entry) => filterTemplatesForDate(templates, entry.schedule_date).some((template) => template.id === entry.template_id));
}

/** "Senin, 5/1": weekday name, day and month without leading zeros. */
export function formatDayHeading(dateKey: string): string {
  const [, month, day] = dateKey.split("-").map((part) => Number.parseInt(part, 10));
  return `${WEEKDAY_NAMES[getWeekday(dateKey)] ?? ""}, ${day ?? ""}/${month ?? ""}`;
}
