/*
 * Tracks how far a large send has come and turns that into a remaining time, display texts and a
 * decision to show a banner. The functions are pure and return a new record or null; the store
 * applies them to one shared record with the current time. A run calls begin with the queued
 * count, then itemSent after each item, and clear drops the record.
 */
import { createStore } from "zustand/vanilla";
import { useStore } from "zustand";

/** Progress of a large send, carried across runs so that a cut-off send continues its count. */
export interface SendProgress {
  total: number;
  sent: number;
  runStartedAt: number;
  runSentAtStart: number;
  lastSentAt: number;
}

export function beginSendProgress(progress: SendProgress | null, count: number, now: number): SendProgress | null {
  // Written as a negation so that NaN ends the progress too, just like zero and negative counts.
  if (!(count > 0)) return null;
  if (progress) {
    // The count covers what is still queued, so sent + count is the real size: 30 sent and 100
    // queued raise 120 to 130. A smaller count leaves the total alone, so the bar's end never
    // moves backwards.
    return {
      total: Math.max(progress.total, progress.sent + count),
      sent: progress.sent,
      runStartedAt: now,
      runSentAtStart: progress.sent,
      lastSentAt: now,
    };
  }
  return { total: count, sent: 0, runStartedAt: now, runSentAtStart: 0, lastSentAt: now };
}

export function markItemSent(progress: SendProgress | null, now: number): SendProgress | null {
  if (!progress) return null;
  const sent = progress.sent + 1;
  // The total follows when more items go out than were counted, which keeps sent from passing it.
  return { ...progress, sent, total: Math.max(progress.total, sent), lastSentAt: now };
}

const ETA_MIN_ITEMS = 10;
const ETA_MIN_ELAPSED_MS = 5_000;

/**
 * Uses the speed of the current run alone, since the pause between two runs would distort it. Time
 * is measured up to the last sent item, so the estimate changes with items and not with the clock.
 */
export function estimateSyncSeconds(progress: SendProgress | null): number | null {
  if (!progress) return null;
  const sentThisRun = progress.sent - progress.runSentAtStart;
  const elapsed = progress.lastSentAt - progress.runStartedAt;
  // Too small a sample gives no estimate; the item minimum also rules out a division by zero
  // below.
  if (sentThisRun < ETA_MIN_ITEMS || elapsed < ETA_MIN_ELAPSED_MS) return null;
  return Math.round((Math.max(0, progress.total - progress.sent) * elapsed) / sentThisRun / 1000);
}

export function formatSyncEta(seconds: number | null): string | null {
  if (seconds === null || !Number.isFinite(seconds)) return null;
  if (seconds < 60) return "kurang dari 1 menit lagi";
  // Rounding comes before the hour split, so 3_599 s becomes 60 minutes and reads as one hour, not
  // as 60 minutes.
  const minutes = Math.round(seconds / 60);
  if (minutes < 60) return `sekitar ${minutes} menit lagi`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `sekitar ${hours} jam lagi` : `sekitar ${hours} jam ${rest} menit lagi`;
}

const countFormat = new Intl.NumberFormat("id-ID");

export function formatSyncCount(value: number): string {
  return countFormat.format(value);
}

const PROGRESS_BANNER_MIN_TOTAL = 50;

export function shouldShowSyncProgress(progress: SendProgress | null): boolean {
  return !!progress && progress.total >= PROGRESS_BANNER_MIN_TOTAL && progress.sent < progress.total;
}

export interface SyncProgressState {
  progress: SendProgress | null;
  begin: (count: number) => void;
  itemSent: () => void;
  clear: () => void;
}

/** Page-wide: every mounted sync engine and the progress banner share it. */
export const syncProgressStore = createStore<SyncProgressState>()((set) => ({
  progress: null,
  // The updater form works on the latest record, so calls from several engines build on each
  // other.
  begin: (count) => set((state) => ({ progress: beginSendProgress(state.progress, count, Date.now()) })),
  itemSent: () => set((state) => ({ progress: markItemSent(state.progress, Date.now()) })),
  clear: () => set({ progress: null }),
}));

export function useSyncProgress(): SendProgress | null {
  // Selecting just the record limits re-renders to changes of it; markItemSent makes a new object,
  // so each counted item causes one.
  return useStore(syncProgressStore, (state) => state.progress);
}
