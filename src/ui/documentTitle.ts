/*
 * Keeps the browser tab's title in step with the mounted screen and writes Indonesian long dates.
 * The hook takes its text from formatDocumentTitle, so a blank title leaves the app name alone.
 */
import { useEffect } from "react";

export const APP_NAME = "Tavro Laundry POS";

export function formatDocumentTitle(title: string | null | undefined): string {
  const trimmed = (title ?? "").trim();
  return trimmed === "" ? APP_NAME : `${trimmed} · ${APP_NAME}`;
}

/** Sets the document title while mounted and puts the previous one back afterwards. */
export function useBindDocumentTitle(title: string | null | undefined): void {
  useEffect(() => {
    if (typeof document === "undefined") return;
    // Read before the write below. When title changes, the cleanup puts this value back before the
    // next run reads it again.
    const previous = document.title;
    document.title = formatDocumentTitle(title);
    return () => {
      document.title = previous;
    };
  }, [title]);
}


/**
 * getDay() counts from 0 for Sunday, so Minggu must stay first.
 */
const WEEKDAYS = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"] as const;
const MONTHS = ["Januari", "Februari", "Maret", "April", "Mei", "Juni", "Juli", "Agustus", "September", "Oktober", "November", "Desember"] as const;

/** The device's local calendar date: "Senin, 3 Maret 2025". */
export function formatLongDateId(date: Date = new Date()): string {
  return `${WEEKDAYS[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}
