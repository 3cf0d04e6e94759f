/*
 * Works out what applies to an outlet at a given moment from its shift templates, opening hours,
 * closures and staff schedule, and plans schedule rows for another week. Clock times become
 * minutes laid onto the day start from getWibDateParts. findScheduledStaff and evaluateShiftTiming
 * both build on the window that findCurrentShiftTemplate picks, and findNextOpeningTime first asks
 * checkOutsideOperatingHours. No state is kept between calls.
 */
import type { OperatingHoursRow, OutletClosure, ShiftTemplate, StaffScheduleEntry } from "@/shared/types/outletOperations";
import type { CashShift, OutletSettings } from "@/shared/types/shifts";
import {
  DAY_MS,
  TEMPLATE_EARLY_MINUTES,
  WEEKDAY_NAMES,
  addDaysToDate,
  filterTemplatesForDate,
  formatClockText,
  getWibDateParts,
  parseClockMinutes,
} from "@/shared/shiftCalendar";

export interface CurrentShiftTemplate {
  template: ShiftTemplate;
  start: Date;
  end: Date;
}

const MINUTE_MS = 60_000;

/**
 * Builds up to two dated windows per active template, one begun today and one begun yesterday that
 * runs past midnight, then picks the window holding now whose start is nearest. Undefined means no
 * window holds now.
 */
export function findCurrentShiftTemplate(
  now: Date | number | string,
  templates: readonly ShiftTemplate[],
): CurrentShiftTemplate | undefined {
  const nowMs = new Date(now).getTime();
  const today = getWibDateParts(nowMs);
  const yesterdayWeekday = (today.weekday + 6) % 7;
  const windows: CurrentShiftTemplate[] = [];
  for (const template of templates) {
    if (!template.is_active) continue;
    const weekdays = (template.weekdays ?? []).map(Number);
    const startMin = parseClockMinutes(template.start_time);
    const rawEnd = parseClockMinutes(template.end_time);
    // An end at or before the start falls on the next day: 22:00–06:00 gives 1320 and 360, so
    // endMin is 1800. Equal times make a 24-hour window.
    const overnight = rawEnd <= startMin;
    const endMin = overnight ? rawEnd + 1440 : rawEnd;
    if (weekdays.includes(today.weekday)) {
      windows.push({
        template,
        start: new Date(today.dayStartMs + startMin * MINUTE_MS),
        end: new Date(today.dayStartMs + endMin * MINUTE_MS),
      });
    }
    // At 02:00 on Tuesday, Monday's 22:00–06:00 window is still running, and the weekday it began
    // on decides whether it counts.
    if (overnight && weekdays.includes(yesterdayWeekday)) {
      const yesterdayStart = today.dayStartMs - DAY_MS;
      windows.push({
        template,
        start: new Date(yesterdayStart + startMin * MINUTE_MS),
        end: new Date(today.dayStartMs + rawEnd * MINUTE_MS),
      });
    }
  }
  let best: CurrentShiftTemplate | undefined;
  for (const w of windows) {
    const startMs = w.start.getTime();
    // The window opens early but excludes its end: at 14:00 sharp a 07:00–14:00 template is out
    // and a 14:00–21:00 one is in.
    if (startMs - TEMPLATE_EARLY_MINUTES * MINUTE_MS > nowMs || nowMs >= w.end.getTime()) continue;
    // Strictly nearer wins, so on a tie the window built first stays.
    if (!best || Math.abs(startMs - nowMs) < Math.abs(best.start.getTime() - nowMs)) best = w;
  }
  return best;
}

/**
 * profileIds and names run in step: the same index is the same person. A result holds at least
 * one.
 */
export interface ScheduledStaff {
  templateId: string;
  date: string;
  profileIds: string[];
  names: string[];
}

export function findScheduledStaff(
  now: Date | number | string,
  templates: readonly ShiftTemplate[] | null | undefined,
  schedules: readonly StaffScheduleEntry[] | null | undefined,
): ScheduledStaff | undefined {
  const current = findCurrentShiftTemplate(now, templates ?? []);
  const templateId = current?.template.id;
  if (!current || !templateId) return undefined;
  // An overnight template that began yesterday is scheduled on yesterday's date.
  const date = getWibDateParts(current.start).date;
  const entries = (schedules ?? []).filter((e) => e.template_id === templateId && e.schedule_date === date);
  if (entries.length === 0) return undefined;
  return {
    templateId,
    date,
    profileIds: entries.map((e) => e.profile_id),
    names: entries.map((e) => e.profile_name || "Staf"),
  };
}

export interface OutsideHoursCheck {
  outside: boolean;
  reason: string | null;
}

export type ShiftTimingState =
  | { kind: "closing"; reason: "scheduled_end" | "max_duration"; since: Date }
  | { kind: "late"; template: ShiftTemplate; start: Date; end: Date; lateMinutes: number }
  | null;

/**
 * A closure on the date outranks the weekly row, and a weekday without an open row counts as
 * closed. reason is null exactly when outside is false.
 */
export function checkOutsideOperatingHours(
  now: Date | number | string,
  hours: readonly OperatingHoursRow[] | null | undefined,
  closures: readonly OutletClosure[] | null | undefined,
): OutsideHoursCheck {
  // An outlet that keeps no hours is never outside them, closures included.
  if (!hours || hours.length === 0) return { outside: false, reason: null };
  const parts = getWibDateParts(now);
  const closure = (closures ?? []).find((c) => c.closure_date === parts.date);
  if (closure) return { outside: true, reason: `Hari libur: ${closure.reason ?? ""}` };
  const row = hours.find((h) => Number(h.weekday) === parts.weekday);
  if (!row || !row.is_open) return { outside: true, reason: `Toko tutup setiap ${WEEKDAY_NAMES[parts.weekday]}` };
  const open = parseClockMinutes(row.open_time);
  const close = parseClockMinutes(row.close_time);
  const m = parts.minutes;
  // When close is not after open, the hours wrap midnight. For 16:00–02:00 (960 and 120), 23:00 is
  // 1380 and passes the first test, 01:00 is 60 and passes the second, and noon at 720 fails both.
  // Equal times mean open all day.
  const inside = close > open ? open <= m && m < close : m >= open || m < close;
  if (inside) return { outside: false, reason: null };
  return {
    outside: true,
    reason: `Di luar jam buka (${formatClockText(row.open_time)}–${formatClockText(row.close_time)})`,
  };
}

const NEXT_OPENING_DAYS = 32;
const NOON_MS = 43_200_000;

/**
 * Returns now itself when the outlet is open, has no open weekday, or has no opening within the
 * days searched, so a result equal to now does not prove that it is open.
 */
export function findNextOpeningTime(
  now: Date | number | string,
  hours: readonly OperatingHoursRow[] | null | undefined,
  closures: readonly OutletClosure[] | null | undefined,
): Date {
  const nowMs = new Date(now).getTime();
  const at = new Date(nowMs);
  if (!hours || hours.length === 0 || !hours.some((h) => h.is_open)) return at;
  if (!checkOutsideOperatingHours(nowMs, hours, closures).outside) return at;
  const todayStart = getWibDateParts(nowMs).dayStartMs;
  const closed = new Set((closures ?? []).map((c) => c.closure_date));
  for (let offset = 0; offset < NEXT_OPENING_DAYS; offset += 1) {
    const dayStart = todayStart + offset * DAY_MS;
    const noon = getWibDateParts(dayStart + NOON_MS);
    if (closed.has(noon.date)) continue;
    const row = hours.find((h) => Number(h.weekday) === noon.weekday && h.is_open);
    if (!row) continue;
    const candidate = dayStart + parseClockMinutes(row.open_time) * MINUTE_MS;
    // On Saturday at 20:00 with 08:00 openings and no open row for Sunday, today's 08:00 is past,
    // Sunday is skipped, and Monday 08:00 is returned.
    if (candidate > nowMs) return new Date(candidate);
  }
  return at;
}

/**
 * An open shift can only be due for closing, its scheduled end checked before the duration limit;
 * lateness is looked at only when there is no shift.
 */
export function evaluateShiftTiming({
  now,
  shift,
  templates,
  settings,
}: {
  now: Date | number | string;
  shift: Pick<CashShift, "opened_at" | "scheduled_end"> | null | undefined;
  templates: readonly ShiftTemplate[] | null | undefined;
  settings: Pick<OutletSettings, "max_shift_hours" | "late_tolerance_minutes">;
}): ShiftTimingState {
  const nowMs = new Date(now).getTime();
  if (shift) {
    const scheduledEnd = shift.scheduled_end ? new Date(shift.scheduled_end).getTime() : NaN;
    if (Number.isFinite(scheduledEnd) && nowMs > scheduledEnd) {
      return { kind: "closing", reason: "scheduled_end", since: new Date(scheduledEnd) };
    }
    const limit = new Date(shift.opened_at).getTime() + Number(settings.max_shift_hours) * 3_600_000;
    if (Number.isFinite(limit) && nowMs > limit) return { kind: "closing", reason: "max_duration", since: new Date(limit) };
    return null;
  }
  const current = findCurrentShiftTemplate(nowMs, templates ?? []);
  if (!current) return null;
  // Flooring ignores a begun minute: with a tolerance of 15, 15 min 59 s still counts as 15 and is
  // not late, while 16 is. Before the start the number is negative.
  const lateMinutes = Math.floor((nowMs - current.start.getTime()) / MINUTE_MS);
  if (lateMinutes > Number(settings.late_tolerance_minutes)) {
    return { kind: "late", template: current.template, start: current.start, end: current.end, lateMinutes };
  }
  return null;
}

/**
 * The formatters print in UTC because dateKeyAsUtc places a date key at UTC midnight; a device
 * zone on one side only could shift the day.
 */
const dayNumber = new Intl.DateTimeFormat("id-ID", { timeZone: "UTC", day: "numeric" });
const dayMonth = new Intl.DateTimeFormat("id-ID", { timeZone: "UTC", day: "numeric", month: "short" });
const dayMonthYear = new Intl.DateTimeFormat("id-ID", { timeZone: "UTC", day: "numeric", month: "short", year: "numeric" });

function dateKeyAsUtc(dateKey: string): Date {
  return new Date(`${dateKey}T00:00:00Z`);
}

export function formatWeekRange(monday: string): string {
  const sunday = addDaysToDate(monday, 6);
  const end = dayMonthYear.format(dateKeyAsUtc(sunday));
  // The first seven characters are year and month. Monday 2027-01-04 gives "4–10 Jan 2027", while
  // 2027-03-29 gives "29 Mar – 4 Apr 2027".
  if (monday.slice(0, 7) === sunday.slice(0, 7)) return `${dayNumber.format(dateKeyAsUtc(monday))}–${end}`;
  return `${dayMonth.format(dateKeyAsUtc(monday))} – ${end}`;
}

export interface PlannedScheduleEntry {
  template_id: string;
  profile_id: string;
  schedule_date: string;
}

/**
 * Returns the rows to add without saving them. A row survives if its person is in activeStaffIds
 * and its template runs on the new date; repeats are planned once.
 */
export function planCopyLastWeek(
  entries: ReadonlyArray<Pick<StaffScheduleEntry, "template_id" | "profile_id" | "schedule_date">>,
  sourceMonday: string,
  targetMonday: string,
  templates: readonly ShiftTemplate[] | null | undefined,
  activeStaffIds: ReadonlySet<string>,
): PlannedScheduleEntry[] {
  const shift = Math.round((dateKeyAsUtc(targetMonday).getTime() - dateKeyAsUtc(sourceMonday).getTime()) / DAY_MS);
  const sourceEnd = addDaysToDate(sourceMonday, 7);
  const seen = new Set<string>();
  const planned: PlannedScheduleEntry[] = [];
  for (const entry of entries) {
    // Text comparison works because year-first date keys sort as dates; sourceEnd, the next
    // Monday, is excluded.
    if (entry.schedule_date < sourceMonday || entry.schedule_date >= sourceEnd) continue;
    const date = addDaysToDate(entry.schedule_date, shift);
    if (!activeStaffIds.has(entry.profile_id)) continue;
    if (!filterTemplatesForDate(templates, date).some((t) => t.id === entry.template_id)) continue;
    const key = [entry.template_id, date, entry.profile_id].join("|");
    if (seen.has(key)) continue;
    seen.add(key);
    planned.push({ template_id: entry.template_id, profile_id: entry.profile_id, schedule_date: date });
  }
  return planned;
}
