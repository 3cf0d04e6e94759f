/*
 * Pins the exact texts the formatters give for money, WIB times and greetings, mostly as tables of
 * input and expected output. The money and time cases include the fallbacks for unusable input.
 */
import { describe, expect, it } from "vitest";
import {
  formatDateTimeLong,
  formatDateTimeShort,
  formatRupiah,
  formatThousands,
  formatTimeWib,
  parseDigits,
  pickGreetingForHour,
} from "./formatters";

/**
 * The id-ID currency format puts a no-break space after Rp; an ordinary space in the expected text
 * would not match.
 */
const NBSP = "\u00a0";

describe("money", () => {
  // Halves go away from zero, so -2.5 gives -3 where Math.round alone gives -2. The -0.4 row
  // guards against a negative zero, which would print a minus sign.
  it.each([
    [12500, `Rp${NBSP}12.500`],
    [0, `Rp${NBSP}0`],
    [-2500, `-Rp${NBSP}2.500`],
    [1234567, `Rp${NBSP}1.234.567`],
    [2.5, `Rp${NBSP}3`],
    [-2.5, `-Rp${NBSP}3`],
    [1999.4, `Rp${NBSP}1.999`],
    [-0.4, `Rp${NBSP}0`],
    [10n, `Rp${NBSP}10`],
  ])("formatRupiah(%s)", (amount, text) => {
    expect(formatRupiah(amount)).toBe(text);
  });

  // In id-ID the dot groups and the comma marks decimals, cut to three places: 1.23456 gives
  // "1,235".
  it.each([
    [0, ""],
    [null, ""],
    [undefined, ""],
    ["abc", ""],
    [2750, "2.750"],
    [1500000, "1.500.000"],
    [2.5, "2,5"],
    [1.23456, "1,235"],
  ])("formatThousands(%j) is %j", (value, text) => {
    expect(formatThousands(value as number)).toBe(text);
  });

  // Everything but digits is dropped, including the minus and the decimal comma, so "12,5" reads
  // as 125.
  it.each([
    ["", 0],
    ["Rp 1.500", 1500],
    ["-20", 20],
    ["abc", 0],
    ["12,5", 125],
  ])("parseDigits(%j) is %s", (text, value) => {
    expect(parseDigits(text)).toBe(value);
  });
});

describe("WIB date and time texts", () => {
  it("formats an instant in Western Indonesian Time", () => {
    const t = "2026-01-05T07:30:00Z"; // Monday 14:30 WIB
    expect(formatDateTimeShort(t)).toBe("5 Jan 2026, 14.30 WIB");
    expect(formatDateTimeLong(t)).toBe("Senin, 5 Jan 2026, 14.30 WIB");
    expect(formatTimeWib(t)).toBe("14.30 WIB");
    expect(formatTimeWib(Date.parse(t))).toBe("14.30 WIB");
    expect(formatTimeWib(new Date(t))).toBe("14.30 WIB");
  });

  // 17:05 UTC plus seven hours is 00:05 on the 5th, so the weekday and date must move too.
  it("shows the hour after WIB midnight as 00 of the next day", () => {
    expect(formatDateTimeLong("2026-01-04T17:05:00Z")).toBe("Senin, 5 Jan 2026, 00.05 WIB");
    expect(formatTimeWib("2026-01-04T17:05:00Z")).toBe("00.05 WIB");
  });

  it.each(["not a date", "", null, undefined, Number.NaN])("gives - for %j", (value) => {
    expect(formatDateTimeShort(value)).toBe("-");
    expect(formatDateTimeLong(value)).toBe("-");
    expect(formatTimeWib(value)).toBe("-");
  });
});

describe("greeting by device hour", () => {
  // Builds the date in local time, so the expected greetings hold in whatever time zone the tests
  // run.
  const at = (h: number, m = 0) => new Date(2026, 0, 5, h, m);
  it.each([
    [at(3, 59), "Selamat Malam"],
    [at(4), "Selamat Pagi"],
    [at(10, 59), "Selamat Pagi"],
    [at(11), "Selamat Siang"],
    [at(14, 59), "Selamat Siang"],
    [at(15), "Selamat Sore"],
    [at(17, 59), "Selamat Sore"],
    [at(18), "Selamat Malam"],
    [at(0), "Selamat Malam"],
  ])("%s", (date, greeting) => {
    expect(pickGreetingForHour(date)).toBe(greeting);
  });
});
