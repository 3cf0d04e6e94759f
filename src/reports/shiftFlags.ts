/*
 * Marks shifts that break an outlet's cash and time rules, and sums up each person's work against
 * the schedule. Rules come as nothing, as one object or as a function of the outlet, and are
 * resolved to one object before a shift is checked. Attendance is built in two passes over rows
 * shared by staff id: shifts first, which also record the slots they cover, then schedules, which
 * look those slots up to find the missed ones.
 */
import { getDateKeyStart, toDateKey } from "@/ui/reportPeriod";
import { DEFAULT_SHIFT_FLAG_RULES, type ShiftFlagRules, type ShiftFlagRulesInput } from "./reportCatalog";
import { toReportNumber } from "./businessReport";
import type { ReportScheduleRow, ReportShiftRow } from "./reportTypes";

// Which shifts broke the outlet's cash rules, and who worked when against the schedule.

export function resolveShiftFlagRules(rules: ShiftFlagRulesInput, outletId: string | null | undefined): ShiftFlagRules {
  // Callers may pass null and still get usable rules back.
  if (!rules) return DEFAULT_SHIFT_FLAG_RULES;
  if (typeof rules === "function") return rules(outletId);
  return rules;
}

export function makeOutletFlagRules(map: Readonly<Record<string, ShiftFlagRules>> | null | undefined): (outletId: string | null | undefined) => ShiftFlagRules {
  // A missing id, a missing map and an outlet without an entry all end in the defaults.
  return (outletId) => (outletId && map?.[outletId]) || DEFAULT_SHIFT_FLAG_RULES;
}

type FlaggedShift = Pick<ReportShiftRow, "late_minutes" | "opened_outside_hours" | "unscheduled" | "needs_review" | "opening_difference">;

/**
 * Flags come out in the fixed order of the checks below. The difference is passed separately from
 * the shift and is null or undefined when there is none to judge.
 */
export function listShiftFlags(shift: FlaggedShift, difference: number | null | undefined, rules: ShiftFlagRules = DEFAULT_SHIFT_FLAG_RULES): string[] {
  const flags: string[] = [];
  const late = toReportNumber(shift.late_minutes);
  if (late > rules.lateToleranceMinutes) flags.push(`Telat ${late} mnt`);
  if (shift.opened_outside_hours) flags.push("Luar jam");
  if (shift.unscheduled) flags.push("Tidak terjadwal");
  if (shift.needs_review) flags.push("Perlu ditinjau");
  const threshold = rules.varianceThreshold;
  // A threshold of 0 turns this check and the next one off.
  if (difference !== null && difference !== undefined && threshold > 0 && Math.abs(difference) >= threshold) flags.push("Selisih besar");
  if (threshold > 0 && Math.abs(toReportNumber(shift.opening_difference)) >= threshold) flags.push("Modal beda");
  return flags;
}

/**
 * Minutes since midnight: "08:30" gives 510. Seconds are ignored, and a missing or unreadable part
 * counts as 0.
 */
function minutesOf(time: string | null | undefined): number {
  if (!time) return 0;
  const [h, m] = time.split(":").map(Number);
  return (Number.isFinite(h) ? h! : 0) * 60 + (Number.isFinite(m) ? m! : 0);
}

/** The end of a schedule slot; a slot whose end is not after its start runs past midnight. */
export function scheduleSlotEnd(schedule: Pick<ReportScheduleRow, "schedule_date" | "start_time" | "end_time">): Date {
  const start = minutesOf(schedule.start_time);
  const end = minutesOf(schedule.end_time);
  const dayStart = getDateKeyStart(schedule.schedule_date).getTime();
  // For 22:00 to 06:00 the end is 360 and the start 1,320, so a day is added and the slot ends at
  // 06:00 the next morning. Equal times give a full day.
  return new Date(dayStart + end * 60_000 + (end <= start ? 86_400_000 : 0));
}

export interface StaffAttendanceRow {
  profileId: string;
  name: string;
  scheduled: number;
  shifts: number;
  workedMinutes: number;
  lateCount: number;
  lateMinutes: number;
  overtimeMinutes: number;
  unscheduled: number;
  missed: number;
  needsReview: number;
}

type Counter = Exclude<keyof StaffAttendanceRow, "profileId" | "name">;
/**
 * The totals are built from this list and then cast, so a counter added to the row type but not
 * here would lack a total without a type error.
 */
const COUNTERS: readonly Counter[] = ["scheduled", "shifts", "workedMinutes", "lateCount", "lateMinutes", "overtimeMinutes", "unscheduled", "missed", "needsReview"];

export interface StaffAttendance {
  rows: StaffAttendanceRow[];
  totals: Record<Counter, number>;
  hasSchedules: boolean;
}

/**
 * Rounds to whole minutes, and gives 0 for a missing or unreadable time or an end before the
 * start.
 */
const minutesBetween = (from: string | null | undefined, to: number): number => {
  const start = from ? Date.parse(from) : NaN;
  if (!Number.isFinite(start) || !Number.isFinite(to)) return 0;
  return Math.max(0, Math.round((to - start) / 60_000));
};

const nameCollator = new Intl.Collator("id-ID");

export function summarizeStaffAttendance(
  shifts: readonly ReportShiftRow[],
  schedules: readonly ReportScheduleRow[],
  now: Date | string | number,
  tolerance: number | ((shift: ReportShiftRow) => number),
): StaffAttendance {
  // An unreadable time becomes NaN: open shifts then count 0 minutes and no slot counts as missed.
  const nowMs = now instanceof Date ? now.getTime() : typeof now === "number" ? now : Date.parse(now);
  const rows = new Map<string, StaffAttendanceRow>();
  // Finds or creates a person's row. The placeholder Staf gives way to the first real name found
  // later, be it from a shift or a schedule.
  const rowOf = (id: string, name: string | null | undefined) => {
    let row = rows.get(id);
    const given = (name ?? "").trim();
    if (!row) {
      row = { profileId: id, name: given || "Staf", scheduled: 0, shifts: 0, workedMinutes: 0, lateCount: 0, lateMinutes: 0, overtimeMinutes: 0, unscheduled: 0, missed: 0, needsReview: 0 };
      rows.set(id, row);
    } else if (row.name === "Staf" && given) row.name = given;
    return row;
  };
  const opened = new Set<string>();
  for (const shift of shifts) {
    const row = rowOf(shift.cashier_id, shift.cashier_name);
    row.shifts += 1;
    // An open shift counts as worked up to now.
    const end = shift.closed_at ? Date.parse(shift.closed_at) : nowMs;
    row.workedMinutes += minutesBetween(shift.opened_at, end);
    const late = toReportNumber(shift.late_minutes);
    const limit = typeof tolerance === "function" ? tolerance(shift) : tolerance;
    if (late > limit) {
      row.lateCount += 1;
      // Adds the full lateness, not the part beyond the tolerance: 20 minutes late with a limit of
      // 15 adds 20.
      row.lateMinutes += late;
    }
    if (shift.closed_at && shift.scheduled_end) row.overtimeMinutes += minutesBetween(shift.scheduled_end, Date.parse(shift.closed_at));
    if (shift.unscheduled) row.unscheduled += 1;
    if (shift.needs_review) row.needsReview += 1;
    if (shift.template_id && shift.scheduled_start) {
      try {
        // The day comes from the scheduled start, not from the opening, so a shift opened late,
        // past midnight, still covers its slot.
        opened.add(`${shift.template_id}|${toDateKey(shift.scheduled_start)}|${shift.cashier_id}`);
      } catch {
        // An unreadable scheduled start matches no slot.
      }
    }
  }
  // Must follow the shift pass, because a slot not yet recorded as opened would count as missed.
  for (const schedule of schedules) {
    const row = rowOf(schedule.profile_id, schedule.profile_name);
    row.scheduled += 1;
    const key = `${schedule.template_id}|${schedule.schedule_date}|${schedule.profile_id}`;
    if (!opened.has(key) && scheduleSlotEnd(schedule).getTime() <= nowMs) row.missed += 1;
  }
  // Longest work first, with equal times ordered by name.
  const sorted = [...rows.values()].sort((a, b) => b.workedMinutes - a.workedMinutes || nameCollator.compare(a.name, b.name));
  const totals = Object.fromEntries(COUNTERS.map((c) => [c, sorted.reduce((s, r) => s + r[c], 0)])) as Record<Counter, number>;
  return { rows: sorted, totals, hasSchedules: schedules.length > 0 };
}
