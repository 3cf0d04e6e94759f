/*
 * Keeps the health of the realtime feed in one store and turns it into a polling interval for
 * queries. A status set on the store starts, keeps or ends an unhealthy period; the polling hook
 * follows the status and computes the interval from the period's age each time it is asked. The
 * throttle at the end is independent of the store and limits how often a callback runs.
 */
import { useMemo } from "react";
import { useStore } from "zustand";
import { createStore } from "zustand/vanilla";
import { isBrowserOffline } from "@/session/connectivity";

export type RealtimeStatus = "idle" | "reconnecting" | "connected" | "degraded";
export type RealtimeChannelState = "pending" | "ok" | "failed";

export interface RealtimeStatusState {
  status: RealtimeStatus;
  /** Epoch ms at which the current unhealthy period began. */
  degradedSince: number | null;
  setStatus: (status: RealtimeStatus) => void;
}

/**
 * Reconnecting counts as unhealthy just like degraded, while idle, null and unknown strings do
 * not.
 */
export function isRealtimeDegraded(status: RealtimeStatus | string | null | undefined): boolean {
  return status === "degraded" || status === "reconnecting";
}

/** Health of the feed, published for the queries that poll while it is unhealthy. */
export const realtimeStatusStore = createStore<RealtimeStatusState>()((set, get) => ({
  status: "idle",
  degradedSince: null,
  setStatus: (next) => {
    const current = get();
    if (isRealtimeDegraded(next)) {
      if (isRealtimeDegraded(current.status)) {
        // Moving between two unhealthy states leaves `degradedSince` alone; resetting it would
        // drop the poll backoff to its first step at each change.
        if (current.status !== next) set({ status: next });
        return;
      }
      set({ status: next, degradedSince: Date.now() });
      return;
    }
    // Nothing is set when the state is already healthy and unchanged, so subscribers are not
    // notified for no reason.
    if (current.status !== next || current.degradedSince !== null) set({ status: next, degradedSince: null });
  },
}));

export function useRealtimeStatus(): RealtimeStatus {
  return useStore(realtimeStatusStore, (state) => state.status);
}

export function combineChannelStatus(states: readonly RealtimeChannelState[]): RealtimeStatus {
  if (states.some((state) => state === "failed")) return "degraded";
  // `every` is true for an empty list, so the length check is what keeps a feed without channels
  // from counting as connected.
  if (states.length > 0 && states.every((state) => state === "ok")) return "connected";
  return "reconnecting";
}

/**
 * The steps must stay in ascending `fromMs` order, because the last one reached wins.
 */
export const DEGRADED_POLL_STEPS: ReadonlyArray<{ fromMs: number; multiplier: number }> = [
  { fromMs: 0, multiplier: 1 },
  { fromMs: 120_000, multiplier: 2 },
  { fromMs: 300_000, multiplier: 4 },
];
export const MAX_FALLBACK_POLL_MS = 300_000;
export const FALLBACK_POLL_JITTER = 0.2;

export function computeFallbackPollInterval(
  status: RealtimeStatus | string,
  baseMs: number,
  degradedSince: number | null = null,
  now: number = Date.now(),
  random: () => number = () => 0.5,
  offline = false,
): number | false {
  if (!isRealtimeDegraded(status)) return false;
  // A start later than `now`, as after a clock change, counts as zero elapsed time.
  const elapsed = degradedSince === null ? 0 : Math.max(0, now - degradedSince);
  let interval = MAX_FALLBACK_POLL_MS;
  if (!offline) {
    let multiplier = 1;
    for (const step of DEGRADED_POLL_STEPS) if (step.fromMs <= elapsed) multiplier = step.multiplier;
    // The cap comes before the jitter, so a capped interval of 300,000 can still end up between
    // 240,000 and 360,000.
    interval = Math.min(baseMs * multiplier, MAX_FALLBACK_POLL_MS);
  }
  return Math.round(interval * (1 + (2 * random() - 1) * FALLBACK_POLL_JITTER));
}

export type FallbackPollInterval = false | (() => number | false);

/**
 * A query's refetch interval while the feed is unhealthy: pass it as `refetchInterval` with
 * `refetchIntervalInBackground: false`; false while the feed is healthy or idle.
 */
export function usePollWhileRealtimeDegraded(baseMs: number): FallbackPollInterval {
  const status = useRealtimeStatus();
  return useMemo<FallbackPollInterval>(() => {
    if (!isRealtimeDegraded(status)) return false;
    // The store is read at call time, not at render, so the interval can grow with the period
    // although the status, and with it this function, stays the same.
    return () => {
      const current = realtimeStatusStore.getState();
      const offline = isBrowserOffline();
      return computeFallbackPollInterval(current.status, baseMs, current.degradedSince, Date.now(), Math.random, offline);
    };
  }, [status, baseMs]);
}

export interface Throttle {
  trigger: () => void;
  cancel: () => void;
}

/** One run at once, then at most one trailing run per window; skipped triggers call `onSkip`. */
export function createThrottle(run: () => void, windowMs: number, onSkip?: () => void, now: () => number = () => Date.now()): Throttle {
  let lastRunAt = Number.NEGATIVE_INFINITY;
  let trailing: ReturnType<typeof setTimeout> | undefined;
  const fire = () => {
    // Both fields are updated before `run`, so a trigger made from inside `run` sees a fresh
    // window and arms a trailing run instead of recursing.
    trailing = undefined;
    lastRunAt = now();
    run();
  };
  return {
    trigger: () => {
      const wait = lastRunAt + windowMs - now();
      // A pending timer blocks an immediate run even when the window is over, so a late timer
      // cannot lead to two runs in a row.
      if (wait <= 0 && trailing === undefined) {
        fire();
        return;
      }
      onSkip?.();
      if (trailing === undefined) trailing = setTimeout(fire, Math.max(0, wait));
    },
    // Cancelling keeps `lastRunAt`, so the current window still applies to later triggers.
    cancel: () => {
      if (trailing !== undefined) clearTimeout(trailing);
      trailing = undefined;
    },
  };
}
