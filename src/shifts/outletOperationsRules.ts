import { WEEKDAY_ORDER } from "@/printing/settingsHelpers";
import type { OperatingHoursRow, ShiftTemplate } from "@/shared/types/outletOperations";

// The operations page's edit rules, kept apart from the cards so they can be tested alone.

export const MAX_SHIFT_TEMPLATES = 12;
export const MAX_SHIFT_HOURS_INPUT = 48;
export const MAX_LATE_TOLERANCE_INPUT = 240;

export const MAX_SHIFT_HOURS_MESSAGE = "Batas lama shift minimal 1 jam.";
export const EQUAL_HOURS_MESSAGE = "Jam buka dan tutup tidak boleh sama.";
export const TEMPLATE_RULE_MESSAGE = "Setiap shift butuh nama, jam mulai ≠ selesai, dan minimal satu hari.";
export const CLOSURE_INPUT_MESSAGE = "Isi tanggal dan alasan libur.";
export const PAST_CLOSURE_MESSAGE = "Tanggal libur sudah lewat. Pilih hari ini atau tanggal sesudahnya.";

/** A closure before today would be saved but never listed (the list starts at yesterday), so it could not be removed. */
export function isPastClosureDate(date: string, todayKey: string): boolean {
  return date < todayKey;
}

/** Backend clock texts come as HH:MM:SS; the cards edit HH:MM. */
export function cutClock(text: string | null | undefined): string {
  return String(text ?? "").slice(0, 5);
}

/** A number field's text as its value: digits only, empty as 0, no more than the field's maximum. */
export function readNumberField(text: string, max: number): number {
  const digits = text.replace(/[^0-9]/g, "");
  if (digits === "") return 0;
  return Math.min(Number(digits), max);
}

const DEFAULT_OPEN = "07:00";
const DEFAULT_CLOSE = "21:00";

/** Seven rows, Monday first; a weekday without a stored row starts open 07:00–21:00. */
export function startHoursRows(stored: readonly OperatingHoursRow[]): OperatingHoursRow[] {
  return WEEKDAY_ORDER.map((weekday) => {
    const row = stored.find((entry) => Number(entry.weekday) === weekday);
    if (!row) return { weekday, is_open: true, open_time: DEFAULT_OPEN, close_time: DEFAULT_CLOSE };
    return { weekday, is_open: Boolean(row.is_open), open_time: cutClock(row.open_time), close_time: cutClock(row.close_time) };
  });
}

export const MISSING_HOURS_MESSAGE = "Isi jam buka dan jam tutup setiap hari yang buka.";

export function checkHours(rows: readonly OperatingHoursRow[]): string | null {
  const open = rows.filter((row) => row.is_open);
  if (open.some((row) => row.open_time === row.close_time)) return EQUAL_HOURS_MESSAGE;
  // A cleared time field on an open day would be stored (or queued) as no time at all.
  if (open.some((row) => row.open_time === "" || row.close_time === "")) return MISSING_HOURS_MESSAGE;
  return null;
}

export function startTemplates(stored: readonly ShiftTemplate[]): ShiftTemplate[] {
  return stored.map((template) => ({
    ...template,
    start_time: cutClock(template.start_time),
    end_time: cutClock(template.end_time),
    weekdays: [...(template.weekdays ?? [])].map(Number),
  }));
}

export function newShiftTemplate(position: number): ShiftTemplate {
  return { name: "", start_time: "07:00", end_time: "14:00", weekdays: [0, 1, 2, 3, 4, 5, 6], sort_order: position, is_active: true };
}

/** The shift runs past midnight: both times set and the end not later than the start. */
export function runsPastMidnight(start: string, end: string): boolean {
  return start !== "" && end !== "" && end <= start;
}

export function toggleWeekday(weekdays: readonly number[], day: number): number[] {
  return weekdays.includes(day) ? weekdays.filter((entry) => entry !== day) : [...weekdays, day].sort((a, b) => a - b);
}

export function checkTemplates(templates: readonly ShiftTemplate[]): string | null {
  const broken = templates.some(
    (template) => template.name.trim() === "" || template.start_time === "" || template.end_time === "" || template.start_time === template.end_time || template.weekdays.length === 0,
  );
  return broken ? TEMPLATE_RULE_MESSAGE : null;
}

/** What is sent: screen order, trimmed names, positions from 0; added templates carry no id. */
export function templatesToSend(templates: readonly ShiftTemplate[]): ShiftTemplate[] {
  return templates.map((template, index) => {
    const sent: ShiftTemplate = {
      name: template.name.trim(),
      start_time: template.start_time,
      end_time: template.end_time,
      weekdays: [...template.weekdays],
      sort_order: index,
      is_active: template.is_active,
    };
    if (template.id) sent.id = template.id;
    return sent;
  });
}

const longDate = new Intl.DateTimeFormat("id-ID", { weekday: "long", day: "numeric", month: "long", year: "numeric", timeZone: "UTC" });

/** A closure's WIB calendar date as a long Indonesian date ("Selasa, 5 Januari 2027"). */
export function formatClosureDate(dateKey: string): string {
  const date = new Date(`${dateKey}T00:00:00Z`);
  return Number.isNaN(date.getTime()) ? dateKey : longDate.format(date);
}
