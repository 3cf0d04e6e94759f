/*
 * Checks the progress arithmetic of a large send with fixed clock values, then the texts built
 * from it and the shared store. The pure functions take a progress record and a time, so no fake
 * timers are needed; the store test reads the real clock and therefore checks only the counts.
 */
import { describe, expect, it } from "vitest";
import {
  beginSendProgress,
  estimateSyncSeconds,
  formatSyncCount,
  formatSyncEta,
  markItemSent,
  shouldShowSyncProgress,
  syncProgressStore,
  type SendProgress,
} from "./syncProgress";

describe("send progress", () => {
  it("carries a cut-off send into the next run", () => {
    let progress = beginSendProgress(null, 120, 1_000);
    expect(progress).toEqual({ total: 120, sent: 0, runStartedAt: 1_000, runSentAtStart: 0, lastSentAt: 1_000 });
    // The times run from 2_000 to 2_029, so lastSentAt ends at the thirtieth item's time.
    for (let i = 0; i < 30; i += 1) progress = markItemSent(progress, 2_000 + i);
    expect(progress).toMatchObject({ sent: 30, total: 120, lastSentAt: 2_029 });
    // 90 are still queued when the next run counts them.
    progress = beginSendProgress(progress, 90, 9_000);
    // 30 sent plus 90 queued gives 120 again, while runSentAtStart moves to 30 so that the new run
    // measures its own speed.
    expect(progress).toEqual({ total: 120, sent: 30, runStartedAt: 9_000, runSentAtStart: 30, lastSentAt: 9_000 });
    // Items added meanwhile raise the total.
    expect(beginSendProgress(progress, 100, 9_500)?.total).toBe(130);
  });

  it("clears on an empty count and never lets sent pass total", () => {
    const progress: SendProgress = { total: 2, sent: 2, runStartedAt: 0, runSentAtStart: 0, lastSentAt: 0 };
    expect(beginSendProgress(progress, 0, 5)).toBeNull();
    expect(markItemSent(null, 5)).toBeNull();
    expect(markItemSent(progress, 5)).toMatchObject({ sent: 3, total: 3 });
  });

  // The first two rows miss the limits by one: 9 items, then 4_999 ms. Row three has 80 left at 20
  // per 10 s, so 40 s. Row four has 60 left and counts just the 20 sent in this run, so 30 s.
  it.each([
    [{ total: 100, sent: 9, runStartedAt: 0, runSentAtStart: 0, lastSentAt: 60_000 }, null],
    [{ total: 100, sent: 50, runStartedAt: 0, runSentAtStart: 0, lastSentAt: 4_999 }, null],
    [{ total: 100, sent: 20, runStartedAt: 0, runSentAtStart: 0, lastSentAt: 10_000 }, 40],
    [{ total: 100, sent: 40, runStartedAt: 0, runSentAtStart: 20, lastSentAt: 10_000 }, 30],
  ])("estimates the remaining seconds of %o as %s", (progress, expected) => {
    expect(estimateSyncSeconds(progress)).toBe(expected);
  });

  // Minutes are rounded before hours are split off: 3_650 s is 60.8 minutes, so 61, and 7_170 s is
  // 119.5, so 120 and a full two hours.
  it.each([
    [null, null],
    [59, "kurang dari 1 menit lagi"],
    [60, "sekitar 1 menit lagi"],
    [3_569, "sekitar 59 menit lagi"],
    [3_650, "sekitar 1 jam 1 menit lagi"],
    [7_170, "sekitar 2 jam lagi"],
  ])("formats an eta of %s seconds", (seconds, text) => {
    expect(formatSyncEta(seconds)).toBe(text);
  });

  it("groups counts the Indonesian way and shows the banner only for large unfinished sends", () => {
    expect(formatSyncCount(1234567)).toBe("1.234.567");
    expect(shouldShowSyncProgress(null)).toBe(false);
    expect(shouldShowSyncProgress({ total: 49, sent: 0, runStartedAt: 0, runSentAtStart: 0, lastSentAt: 0 })).toBe(false);
    expect(shouldShowSyncProgress({ total: 50, sent: 49, runStartedAt: 0, runSentAtStart: 0, lastSentAt: 0 })).toBe(true);
    expect(shouldShowSyncProgress({ total: 50, sent: 50, runStartedAt: 0, runSentAtStart: 0, lastSentAt: 0 })).toBe(false);
  });

  it("keeps one page-wide record in the store", () => {
    // This is a snapshot: its actions still update the store, but its progress field does not
    // change, so later reads call getState again.
    const store = syncProgressStore.getState();
    store.begin(3);
    syncProgressStore.getState().itemSent();
    expect(syncProgressStore.getState().progress).toMatchObject({ total: 3, sent: 1 });
    syncProgressStore.getState().clear();
    expect(syncProgressStore.getState().progress).toBeNull();
  });
});
