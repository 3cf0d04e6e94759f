/*
 * Pins the date arithmetic behind report periods: day keys, preset and custom ranges, labels, and
 * the earlier period each range is compared with. Tests hand resolvePeriod a fixed instant as the
 * current time, then pass its result to getPreviousPeriod. Days follow WIB (UTC+7) while expected
 * instants are written in UTC, so a day starts at 17:00 on the date before.
 */
import { describe, expect, it } from "vitest";
import {
  formatDateRange,
  formatDateShort,
  getDateKeyStart,
  getPreviousPeriod,
  isValidDateKey,
  resolvePeriod,
  toDateKey,
  type ReportPeriodKey,
} from "./reportPeriod";

/**
 * UTC text cut to the minute: 2025-03-09T17:00:00.000Z becomes "2025-03-09 17:00".
 */
const iso = (d: Date) => d.toISOString().slice(0, 16).replace("T", " ");
// 10 March 2025, 14:00 WIB
const NOW = new Date("2025-03-10T07:00:00Z");

describe("day keys", () => {
  it("turns at WIB midnight, whatever the device zone", () => {
    // 16:59:59 UTC is 23:59:59 WIB, still 31 March; one second later it is 1 April. The same
    // instant is then given as text, and a Date is tried too.
    expect(toDateKey(Date.parse("2025-03-31T16:59:59Z"))).toBe("2025-03-31");
    expect(toDateKey(Date.parse("2025-03-31T17:00:00Z"))).toBe("2025-04-01");
    expect(toDateKey("2025-03-31T17:00:00Z")).toBe("2025-04-01");
    expect(toDateKey(new Date("2024-12-31T17:00:00Z"))).toBe("2025-01-01");
  });

  it("raises for an invalid instant", () => {
    expect(() => toDateKey("not a date")).toThrow();
    expect(() => toDateKey(Number.NaN)).toThrow();
  });

  it("starts a day at 17:00 UTC of the day before", () => {
    expect(getDateKeyStart("2025-03-01").toISOString()).toBe("2025-02-28T17:00:00.000Z");
    expect(getDateKeyStart("2025-01-01").toISOString()).toBe("2024-12-31T17:00:00.000Z");
  });

  // Both shape and calendar count: 29 February passes in 2024, a leap year, and fails in 2025,
  // while "2025-1-01" fails for its missing zero.
  it.each([
    ["2024-02-29", true],
    ["2025-02-28", true],
    ["2025-02-29", false],
    ["2025-02-30", false],
    ["2025-13-01", false],
    ["2025-00-10", false],
    ["2025-1-01", false],
    ["2025-01-01T00", false],
    ["", false],
  ])("isValidDateKey(%j) is %s", (text, valid) => {
    expect(isValidDateKey(text)).toBe(valid);
  });

  // A range writes a shared month or year once, and a range of one day collapses to a single date.
  it("formats keys and ranges", () => {
    expect(formatDateShort("2025-03-03")).toBe("3 Mar 2025");
    expect(formatDateRange("2025-03-03", "2025-03-03")).toBe("3 Mar 2025");
    expect(formatDateRange("2025-03-03", "2025-03-09")).toBe("3 - 9 Mar 2025");
    expect(formatDateRange("2025-02-28", "2025-03-03")).toBe("28 Feb - 3 Mar 2025");
    expect(formatDateRange("2024-12-25", "2025-01-03")).toBe("25 Des 2024 - 3 Jan 2025");
  });
});

describe("resolvePeriod presets", () => {
  // Columns: key, first and last day, start and end in UTC, label, then the previous period's
  // label and range. "now" means the end is NOW itself. A running period is compared up to the
  // same time of day: TODAY has run 14 hours, from 17:00 to 07:00 UTC, so its previous range is
  // the same 14 hours one day earlier. LAST_MONTH has 28 days, so it is set against the first 28
  // days of January.
  it.each<[ReportPeriodKey, string, string, string, string, string, string, string]>([
    ["TODAY", "2025-03-10", "2025-03-10", "2025-03-09 17:00", "now", "Hari Ini, 10 Mar 2025", "9 Mar 2025", "2025-03-08 17:00 - 2025-03-09 07:00"],
    ["YESTERDAY", "2025-03-09", "2025-03-09", "2025-03-08 17:00", "2025-03-09 17:00", "Kemarin, 9 Mar 2025", "8 Mar 2025", "2025-03-07 17:00 - 2025-03-08 17:00"],
    ["LAST_7_DAYS", "2025-03-04", "2025-03-10", "2025-03-03 17:00", "now", "7 Hari Terakhir (4 - 10 Mar 2025)", "25 Feb - 3 Mar 2025", "2025-02-24 17:00 - 2025-03-03 07:00"],
    ["THIS_MONTH", "2025-03-01", "2025-03-10", "2025-02-28 17:00", "now", "Maret 2025", "1 - 10 Feb 2025", "2025-01-31 17:00 - 2025-02-10 07:00"],
    ["LAST_MONTH", "2025-02-01", "2025-02-28", "2025-01-31 17:00", "2025-02-28 17:00", "Februari 2025", "1 - 28 Jan 2025", "2024-12-31 17:00 - 2025-01-28 17:00"],
  ])("%s", (key, fromDate, toDate, start, end, label, prevLabel, prevRange) => {
    const period = resolvePeriod(key, NOW);
    expect(period.key).toBe(key);
    expect(period.fromDate).toBe(fromDate);
    expect(period.toDate).toBe(toDate);
    expect(iso(period.start)).toBe(start);
    // For a "now" row the instants are compared to the millisecond, which the minute text could
    // not do; other rows compare the text.
    expect(end === "now" ? period.end.getTime() === NOW.getTime() : iso(period.end)).toBe(end === "now" ? true : end);
    expect(period.label).toBe(label);
    const previous = getPreviousPeriod(period);
    expect(previous.label).toBe(prevLabel);
    expect(`${iso(previous.start)} - ${iso(previous.end)}`).toBe(prevRange);
  });

  it("labels January's months across the year boundary", () => {
    const jan15 = new Date("2025-01-15T03:00:00Z"); // 10:00 WIB
    const thisMonth = resolvePeriod("THIS_MONTH", jan15);
    expect(thisMonth.label).toBe("Januari 2025");
    expect(getPreviousPeriod(thisMonth).label).toBe("1 - 15 Des 2024");

    const lastMonth = resolvePeriod("LAST_MONTH", jan15);
    expect([lastMonth.label, lastMonth.fromDate, lastMonth.toDate]).toEqual(["Desember 2024", "2024-12-01", "2024-12-31"]);
    expect(iso(lastMonth.end)).toBe("2024-12-31 17:00");
    // December has 31 days but November only 30, so the comparison stops at the month's end.
    expect(getPreviousPeriod(lastMonth).label).toBe("1 - 30 Nov 2024");
  });

  // On 31 March the month has reached day 31, which February lacks. The previous period therefore
  // ends where 1 March starts, 2025-02-28 17:00 UTC, and takes in no March day.
  it("compares the last day of a long month with the whole previous month, never past it", () => {
    const mar31 = new Date("2025-03-31T10:00:00Z");
    const previous = getPreviousPeriod(resolvePeriod("THIS_MONTH", mar31));
    expect(previous.label).toBe("1 - 28 Feb 2025");
    expect(previous.end.toISOString()).toBe(getDateKeyStart("2025-03-01").toISOString());
  });

  it("treats an unknown key as today", () => {
    // The cast gets a key outside the type past the compiler. The result carries the key TODAY,
    // unlike the custom fallback, which keeps CUSTOM.
    const period = resolvePeriod("SOMETHING" as ReportPeriodKey, NOW);
    expect(period.key).toBe("TODAY");
    expect(period.label).toBe("Hari Ini, 10 Mar 2025");
  });
});

describe("resolvePeriod custom ranges", () => {
  // 25 February to 8 March is 12 days counting both ends, so the previous period is the 12 days
  // before it, 13 to 24 February. The end is the midnight that closes 8 March in WIB.
  it("puts a backwards range in order, closed before today", () => {
    const period = resolvePeriod("CUSTOM", NOW, { from: "2025-03-08", to: "2025-02-25" });
    expect([period.fromDate, period.toDate, period.label]).toEqual(["2025-02-25", "2025-03-08", "25 Feb - 8 Mar 2025"]);
    expect(iso(period.end)).toBe("2025-03-08 17:00");
    expect(getPreviousPeriod(period).label).toBe("13 - 24 Feb 2025");
  });

  // The last day is pulled back from 31 to 10 March and the end is the current instant, not the
  // close of that day.
  it("ends now when it runs into the future", () => {
    const period = resolvePeriod("CUSTOM", NOW, { from: "2025-03-01", to: "2025-03-31" });
    expect([period.fromDate, period.toDate, period.label]).toEqual(["2025-03-01", "2025-03-10", "1 - 10 Mar 2025"]);
    expect(period.end.getTime()).toBe(NOW.getTime());
  });

  // The end stays and the start moves: 8 March 2024 to 8 March 2025 is 366 days counting both.
  it("keeps the last 366 days of a longer range", () => {
    const period = resolvePeriod("CUSTOM", NOW, { from: "2023-01-01", to: "2025-03-08" });
    expect([period.fromDate, period.toDate, period.label]).toEqual(["2024-03-08", "2025-03-08", "8 Mar 2024 - 8 Mar 2025"]);
  });

  // Both days are pulled back to today, so the period runs from today's midnight in WIB to NOW.
  it("never starts after it ends when the whole range lies in the future", () => {
    const period = resolvePeriod("CUSTOM", NOW, { from: "2025-04-01", to: "2025-04-20" });
    expect([period.fromDate, period.toDate]).toEqual(["2025-03-10", "2025-03-10"]);
    expect(period.start.getTime()).toBeLessThanOrEqual(period.end.getTime());
    expect(period.end.getTime()).toBe(NOW.getTime());
  });

  // An impossible date, a missing end and no range at all give today's dates and label, while the
  // key stays CUSTOM.
  it.each([
    [{ from: "2025-02-30", to: "2025-03-05" }],
    [{ from: "2025-03-01", to: null }],
    [undefined],
  ])("falls back to today under the CUSTOM key for %j", (custom) => {
    const period = resolvePeriod("CUSTOM", NOW, custom);
    expect(period.key).toBe("CUSTOM");
    expect(period.label).toBe("Hari Ini, 10 Mar 2025");
    expect([period.fromDate, period.toDate]).toEqual(["2025-03-10", "2025-03-10"]);
  });
});
