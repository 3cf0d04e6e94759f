/*
 * Turns instants and "YYYY-MM-DD" date keys into the WIB days, clock times, weeks and schedule
 * slots that shift screens work with. Instants first pass through getWibDateParts or the Jakarta
 * formatter; from then on dates are plain keys, and arithmetic on them runs in UTC so the device's
 * own time zone has no say. Weekdays count from Sunday as 0, while weeks start on Monday.
 */
import { useEffect, useState } from "react";
import type { OutletClosure, ShiftTemplate, StaffScheduleEntry } from "@/shared/types/outletOperations";

import { DAY_MS, WIB_OFFSET_MS } from "@/ui/reportPeriod";

// WIB is a fixed UTC+7 with no daylight saving; every shift, hours and schedule rule is read in it.
export { DAY_MS, WIB_OFFSET_MS };
export const TEMPLATE_EARLY_MINUTES = 60;

/**
 * Indexed by the weekday numbers used here, so Sunday must stay first.
 */
export const WEEKDAY_NAMES = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"] as const;

export interface WibDateParts {
  date: string;
  weekday: number;
  minutes: number;
  /**
   * The real instant at which the WIB day begins, not a shifted one, so it can be compared with
   * ordinary timestamps.
   */
  dayStartMs: number;
}

type Instant = Date | number | string;

function toMs(instant: Instant): number {
  if (instant instanceof Date) return instant.getTime();
  if (typeof instant === "number") return instant;
  return new Date(instant).getTime();
}

/**
 * Moves the instant forward by the WIB offset and then reads the UTC fields, which now show WIB
 * time. 17:30 UTC on 1 January becomes 00:30 on the 2nd. An unreadable instant makes toISOString
 * throw a RangeError, so check the input first.
 */
export function getWibDateParts(instant: Instant): WibDateParts {
  const shifted = new Date(toMs(instant) + WIB_OFFSET_MS);
  const date = shifted.toISOString().slice(0, 10);
  const midnightUtc = Date.UTC(shifted.getUTCFullYear(), shifted.getUTCMonth(), shifted.getUTCDate());
  return {
    date,
    weekday: shifted.getUTCDay(),
    minutes: shifted.getUTCHours() * 60 + shifted.getUTCMinutes(),
    dayStartMs: midnightUtc - WIB_OFFSET_MS,
  };
}

/**
 * Missing or unreadable parts count as 0 and seconds are ignored. The range is not checked:
 * "24:00" gives 1440.
 */
export function parseClockMinutes(clock: string | null | undefined): number {
  const [h, m] = String(clock ?? "").split(":");
  const hours = Number.parseInt(h ?? "", 10);
  const minutes = Number.parseInt(m ?? "", 10);
  return (Number.isFinite(hours) ? hours : 0) * 60 + (Number.isFinite(minutes) ? minutes : 0);
}

/**
 * The cut at five characters drops the seconds and relies on a two-digit hour.
 */
export function formatClockText(clock: string | null | undefined): string {
  return String(clock ?? "").slice(0, 5).replace(/:/g, ".");
}

const jakartaClock = new Intl.DateTimeFormat("en-GB", {
  timeZone: "Asia/Jakarta",
  hour: "2-digit",
  minute: "2-digit",
  hourCycle: "h23",
});

function jakartaHourMinute(ms: number): { hour: number; minute: string } {
  const parts = jakartaClock.formatToParts(new Date(ms));
  // The remainder turns an hour given as 24 into 0, so midnight has one form.
  const hour = Number(parts.find((p) => p.type === "hour")?.value ?? "0") % 24;
  const minute = parts.find((p) => p.type === "minute")?.value ?? "00";
  return { hour, minute };
}

export function formatClockWib(value: Date | number | string | null | undefined): string {
  if (value === null || value === undefined || value === "") return "-";
  const ms = toMs(value);
  // Must come before the formatter, which throws on an invalid date.
  if (!Number.isFinite(ms)) return "-";
  const { hour, minute } = jakartaHourMinute(ms);
  return `${String(hour).padStart(2, "0")}.${minute}`;
}

/**
 * Both ends of each range count by whole hour, so 10:59 is still "Pagi" and 11:00 is "Siang".
 * "Malam" takes the rest, 18:00 to 03:59, across midnight.
 */
export function nameShiftByHour(now: Instant = Date.now()): "Pagi" | "Siang" | "Sore" | "Malam" {
  const { hour } = jakartaHourMinute(toMs(now));
  if (hour >= 4 && hour <= 10) return "Pagi";
  if (hour >= 11 && hour <= 14) return "Siang";
  if (hour >= 15 && hour <= 17) return "Sore";
  return "Malam";
}

export function findClosureOn<T extends Pick<OutletClosure, "closure_date">>(
  instant: Instant,
  closures: readonly T[] | null | undefined,
): T | undefined {
  const { date } = getWibDateParts(instant);
  return (closures ?? []).find((c) => c.closure_date === date);
}

/**
 * Reads the key as midnight UTC; months count from 0 in Date.UTC, hence the minus one.
 */
function keyToUtcMs(dateKey: string): number {
  const [y, m, d] = dateKey.split("-").map((p) => Number.parseInt(p, 10));
  return Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1);
}

/**
 * Works across month ends and leap days because the sum is made on the timeline: "2024-02-28" plus
 * 2 gives "2024-03-01". Negative counts go back.
 */
export function addDaysToDate(dateKey: string, days: number): string {
  return new Date(keyToUtcMs(dateKey) + days * DAY_MS).toISOString().slice(0, 10);
}

export function getWeekday(dateKey: string): number {
  return new Date(keyToUtcMs(dateKey)).getUTCDay();
}

export function getWeekStart(dateKey: string): string {
  // (weekday + 6) % 7 is the number of days since Monday: 0 for Monday (1), 6 for Sunday (0).
  return addDaysToDate(dateKey, -((getWeekday(dateKey) + 6) % 7));
}

export function getCurrentWeekStart(now: Instant = Date.now()): string {
  return getWeekStart(getWibDateParts(now).date);
}

export function listWeekDates(weekStart: string): string[] {
  return Array.from({ length: 7 }, (_, i) => addDaysToDate(weekStart, i));
}

/**
 * The one format for slot keys; look up the map of groupScheduleSlots with this function.
 */
export function scheduleSlotKey(templateId: string, dateKey: string): string {
  return `${templateId}|${dateKey}`;
}

export function filterTemplatesForDate<T extends Pick<ShiftTemplate, "id" | "is_active" | "weekdays">>(
  templates: readonly T[] | null | undefined,
  dateKey: string,
): T[] {
  const weekday = getWeekday(dateKey);
  // Weekdays are converted to numbers so that "1" matches 1. A template without weekdays matches
  // no date.
  return (templates ?? []).filter(
    (t) => Boolean(t.id) && t.is_active && (t.weekdays ?? []).map(Number).includes(weekday),
  );
}

export function groupScheduleSlots(
  entries: ReadonlyArray<Pick<StaffScheduleEntry, "template_id" | "schedule_date" | "profile_id">>,
): Map<string, string[]> {
  const slots = new Map<string, string[]>();
  for (const entry of entries) {
    const key = scheduleSlotKey(entry.template_id, entry.schedule_date);
    const ids = slots.get(key) ?? [];
    // Keeps a person once per slot, in order of first appearance.
    if (!ids.includes(entry.profile_id)) ids.push(entry.profile_id);
    slots.set(key, ids);
  }
  return slots;
}

export function useTrackMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    // Ticks a minute apart from mounting, not on the full minute: mounted at 10:00:40, it next
    // changes at about 10:01:40.
    const id = window.setInterval(() => setNow(new Date()), 60_000);
    return () => window.clearInterval(id);
  }, []);
  return now;
}
