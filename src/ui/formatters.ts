import { WIB_OFFSET_MS } from "./reportPeriod";

export type TimeInput = string | number | Date | null | undefined;

// Built on first use: the sign-in form loads this module, and an id-ID formatter costs
// milliseconds to build (its locale data) before the form could paint.
let rupiahFormatter: Intl.NumberFormat | undefined;
const rupiahFormat = () =>
  (rupiahFormatter ??= new Intl.NumberFormat("id-ID", {
    style: "currency",
    currency: "IDR",
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
  }));
let decimalFormatter: Intl.NumberFormat | undefined;
const decimalFormat = () => (decimalFormatter ??= new Intl.NumberFormat("id-ID", { maximumFractionDigits: 3 }));

/** Whole rupiah in the id-ID currency form ("Rp" + no-break space + grouped digits). */
export function formatRupiah(amount: number | bigint): string {
  const value = typeof amount === "bigint" ? Number(amount) : amount;
  if (!Number.isFinite(value)) return rupiahFormat().format(0);
  // Round halves away from zero ourselves so the sign rule does not depend on the ICU build.
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rupiahFormat().format(rounded === 0 ? 0 : rounded);
}

/** The value shown inside an amount input; empty for 0 or a non-number. */
export function formatThousands(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === "") return "";
  const number = typeof value === "number" ? value : Number(value);
  if (!Number.isFinite(number) || number === 0) return "";
  return decimalFormat().format(number);
}

/** Every digit of the text read as a whole number; no digits give 0. */
export function parseDigits(text: string | null | undefined): number {
  const digits = (text ?? "").replace(/[^0-9]/g, "");
  return digits === "" ? 0 : Number(digits);
}

export function toTimeValue(time: TimeInput): number | null {
  if (time === null || time === undefined || time === "") return null;
  const ms = time instanceof Date ? time.getTime() : typeof time === "number" ? time : Date.parse(time);
  return Number.isFinite(ms) ? ms : null;
}

const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"] as const;
const WEEKDAYS = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"] as const;

interface WibParts {
  day: number;
  month: string;
  year: number;
  weekday: string;
  clock: string;
}

// WIB has a fixed offset and no daylight saving, so shifting the instant is exact.
function wibParts(time: TimeInput): WibParts | null {
  const ms = toTimeValue(time);
  if (ms === null) return null;
  const shifted = new Date(ms + WIB_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) return null;
  const hh = String(shifted.getUTCHours()).padStart(2, "0");
  const mm = String(shifted.getUTCMinutes()).padStart(2, "0");
  return {
    day: shifted.getUTCDate(),
    month: SHORT_MONTHS[shifted.getUTCMonth()]!,
    year: shifted.getUTCFullYear(),
    weekday: WEEKDAYS[shifted.getUTCDay()]!,
    clock: `${hh}.${mm}`,
  };
}

/** "5 Jan 2026, 14.30 WIB" */
export function formatDateTimeShort(time: TimeInput): string {
  const p = wibParts(time);
  return p ? `${p.day} ${p.month} ${p.year}, ${p.clock} WIB` : "-";
}

/** "Senin, 5 Jan 2026, 14.30 WIB" */
export function formatDateTimeLong(time: TimeInput): string {
  const p = wibParts(time);
  return p ? `${p.weekday}, ${p.day} ${p.month} ${p.year}, ${p.clock} WIB` : "-";
}

/** "14.30 WIB" */
export function formatTimeWib(time: TimeInput): string {
  const p = wibParts(time);
  return p ? `${p.clock} WIB` : "-";
}

/** Greeting by the hour of the device's own clock. */
export function pickGreetingForHour(date: Date = new Date()): string {
  const hour = date.getHours();
  if (hour >= 4 && hour <= 10) return "Selamat Pagi";
  if (hour >= 11 && hour <= 14) return "Selamat Siang";
  if (hour >= 15 && hour <= 17) return "Selamat Sore";
  return "Selamat Malam";
}
