/*
 * Turns the console's realtime broadcasts into query invalidations. A message is reduced to a
 * table name, the table to a list of query families, and each family is invalidated either at once
 * or through a shared throttle. A binding owns one channel and one poll timer, and the timer does
 * work only while the channel is not joined. Setup and teardown are chained on a module-level
 * promise, so a new binding waits until a disposed one has removed its channel.
 */
import { useEffect } from "react";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { RealtimeChannel } from "@supabase/supabase-js";
import { backendClient } from "@/session/client";
import { createThrottle, type Throttle } from "@/offline/realtimeStatus";
import {
  PLATFORM_AUDIT_LOG_ROOT,
  PLATFORM_CLIENT_ERRORS_ROOT,
  PLATFORM_OVERVIEW_ROOT,
  PLATFORM_TENANTS_ROOT,
  PLATFORM_TENANT_DETAIL_ROOT,
} from "@/shared/platformKeys";

export const PLATFORM_CHANNEL = "platform";
export const PLATFORM_CHANGE_EVENT = "platform_change";
export const PLATFORM_THROTTLE_MS = 20_000;
export const PLATFORM_FALLBACK_POLL_MS = 60_000;

export const PLATFORM_REALTIME_TARGETS: Readonly<Record<string, readonly string[]>> = {
  organizations: [PLATFORM_OVERVIEW_ROOT, PLATFORM_TENANTS_ROOT, PLATFORM_TENANT_DETAIL_ROOT, PLATFORM_AUDIT_LOG_ROOT],
  outlets: [PLATFORM_OVERVIEW_ROOT, PLATFORM_TENANTS_ROOT, PLATFORM_TENANT_DETAIL_ROOT, PLATFORM_AUDIT_LOG_ROOT],
  client_errors: [PLATFORM_CLIENT_ERRORS_ROOT, PLATFORM_OVERVIEW_ROOT],
};

/**
 * Families outside this list, the tenant list and the tenant detail, are invalidated on every
 * matching message.
 */
export const PLATFORM_THROTTLED_KEYS: readonly string[] = [PLATFORM_OVERVIEW_ROOT, PLATFORM_AUDIT_LOG_ROOT, PLATFORM_CLIENT_ERRORS_ROOT];
export const PLATFORM_FALLBACK_POLL_KEYS: readonly string[] = [PLATFORM_OVERVIEW_ROOT, PLATFORM_TENANTS_ROOT];

// Shared by every mount of the console, so a remount does not reopen the windows.
const platformThrottles = new Map<string, Throttle>();
let platformChannelQueue: Promise<void> = Promise.resolve();

/**
 * An object under payload wins even when it has no table: the outer table is then not consulted.
 */
function changedTable(message: unknown): unknown {
  if (message === null || typeof message !== "object") return undefined;
  const record = message as Record<string, unknown>;
  const payload = record.payload;
  if (payload !== null && typeof payload === "object") return (payload as Record<string, unknown>).table;
  return record.table;
}

export function resolvePlatformTargets(message: unknown): readonly string[] | null {
  const table = changedTable(message);
  if (typeof table !== "string" || !Object.hasOwn(PLATFORM_REALTIME_TARGETS, table)) return null;
  return PLATFORM_REALTIME_TARGETS[table] ?? null;
}

/**
 * One throttle per family. It closes over the cache of the call that made it and keeps it until
 * cancelPlatformThrottles empties the map.
 */
function throttleFor(family: string, cache: QueryClient): Throttle {
  let throttle = platformThrottles.get(family);
  if (!throttle) {
    throttle = createThrottle(
      () => void cache.invalidateQueries({ queryKey: [family] }),
      PLATFORM_THROTTLE_MS,
      () => void cache.invalidateQueries({ queryKey: [family], refetchType: "none" }),
    );
    platformThrottles.set(family, throttle);
  }
  return throttle;
}

export function applyPlatformChange(message: unknown, cache: QueryClient): void {
  for (const family of resolvePlatformTargets(message) ?? []) {
    if (PLATFORM_THROTTLED_KEYS.includes(family)) throttleFor(family, cache).trigger();
    else void cache.invalidateQueries({ queryKey: [family] });
  }
}

export function cancelPlatformThrottles(): void {
  for (const throttle of platformThrottles.values()) throttle.cancel();
  platformThrottles.clear();
}

function refreshFallbackFamilies(cache: QueryClient): void {
  for (const family of PLATFORM_FALLBACK_POLL_KEYS) void cache.invalidateQueries({ queryKey: [family] });
}

/** Binds the console's channel to the caller's lifetime; polls the overview and tenants while it is down. */
export function bindPlatformChanges(cache: QueryClient, pollMs: number = PLATFORM_FALLBACK_POLL_MS): () => void {
  let disposed = false;
  let subscribed = false;
  let hadFailure = false;
  let channel: RealtimeChannel | null = null;

  // Runs from the start, so it also covers the wait for setup and a setup that fails. The first
  // poll comes after one full interval.
  const timer = setInterval(() => {
    if (!disposed && !subscribed) refreshFallbackFamilies(cache);
  }, pollMs);

  const setup = platformChannelQueue.then(async () => {
    if (disposed) return;
    const topic = `realtime:${PLATFORM_CHANNEL}`;
    const stale = backendClient.getChannels().find((open) => open.topic === topic);
    if (stale) await backendClient.removeChannel(stale);
    // Disposal can happen during the await above; in that case no channel is opened.
    if (disposed) return;
    channel = backendClient.channel(PLATFORM_CHANNEL, { config: { private: true } });
    channel.on("broadcast", { event: PLATFORM_CHANGE_EVENT }, (message: unknown) => {
      if (!disposed) applyPlatformChange(message, cache);
    });
    channel.subscribe((status) => {
      if (disposed) return;
      if (status === "SUBSCRIBED") {
        // A first join without an earlier failure refreshes nothing; CHANNEL_ERROR followed by
        // SUBSCRIBED refreshes the fallback families once.
        subscribed = true;
        // What changed while the channel was down is read once in full.
        if (hadFailure) refreshFallbackFamilies(cache);
      } else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT" || status === "CLOSED") {
        subscribed = false;
        hadFailure = true;
      }
    });
  });
  // settled does not reject when setup fails, so teardown can chain on it; the timer goes on
  // polling because subscribed is still false.
  const settled = setup.catch((error: unknown) => {
    console.error("Gagal menyiapkan channel Realtime platform; polling cadangan aktif.", error);
  });

  // disposed is set first, so status callbacks and broadcasts that arrive during removal are
  // ignored. The removal waits for setup, since channel is only assigned there, and becomes the
  // queue that the next binding's setup waits on.
  return () => {
    disposed = true;
    clearInterval(timer);
    cancelPlatformThrottles();
    platformChannelQueue = settled
      .then(async () => {
        if (channel) await backendClient.removeChannel(channel);
      })
      .catch(() => undefined);
  };
}

export function useSubscribePlatformChanges(enabled: boolean): void {
  const cache = useQueryClient();
  useEffect(() => {
    if (!enabled) return;
    return bindPlatformChanges(cache);
  }, [cache, enabled]);
}
