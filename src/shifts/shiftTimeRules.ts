import type { ShiftTemplate, StaffScheduleEntry } from "@/shared/types/outletOperations";
import { DAY_MS, TEMPLATE_EARLY_MINUTES, getWibDateParts, parseClockMinutes } from "@/shared/shiftCalendar";

export interface CurrentShiftTemplate {
  template: ShiftTemplate;
  start: Date;
  end: Date;
}

const MINUTE_MS = 60_000;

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
    const overnight = rawEnd <= startMin;
    const endMin = overnight ? rawEnd + 1440 : rawEnd;
    if (weekdays.includes(today.weekday)) {
      windows.push({
        template,
        start: new Date(today.dayStartMs + startMin * MINUTE_MS),
        end: new Date(today.dayStartMs + endMin * MINUTE_MS),
      });
    }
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
    if (startMs - TEMPLATE_EARLY_MINUTES * MINUTE_MS > nowMs || nowMs >= w.end.getTime()) continue;
    // Strictly nearer wins, so on a tie the window built first stays.
    if (!best || Math.abs(startMs - nowMs) < Math.abs(best.start.getTime() - nowMs)) best = w;
  }
  return best;
}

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
