import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import { localDb } from "@/offline/offlineDb";
import {
  announceDeviceWorkChanged,
  getSignedInUserId,
  isItemBeingSent,
  OUTBOX_CHANGED_EVENT,
  sendOutboxItem,
} from "@/offline/outboxSender";
import { readQueueDueDelay, readSendBatch } from "@/offline/sendQueueReader";
import {
  formatSyncError,
  HELD_SESSION_MESSAGE,
  isAuthSyncError,
  isOrphanedSyncingItem,
  isRetryableSyncError,
  MAX_RETRY_COUNT,
} from "@/offline/syncBatch";
import { syncProgressStore } from "@/offline/syncProgress";
import { buildSyncResultToast, openSyncStatusSheet, SYNC_RESULT_TOAST_KEY } from "@/offline/syncStatus";
import { watchConnectivity } from "@/session/watchConnectivity";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import type { OutboxItem } from "@/shared/types/outbox";
import { toast } from "@/ui/toastStore";

export const MAX_SYNC_ROUNDS = 50;
export const SYNC_BATCH_SIZE = 20;
export const ONLINE_START_DELAY_MS = 100;
export const FIRST_COUNT_DELAY_MS = 50;
export const CHECK_INTERVAL_MS = 60_000;
/** After another tab held the lock, due items wait at least this long before this tab tries again. */
export const LOCK_BUSY_RETRY_MS = 5_000;
export const SYNC_LOCK_PREFIX = "orvik-sync-outbox:";
export const ORPHAN_REQUEUE_MESSAGE =
  "Proses sinkronisasi sebelumnya terputus (aplikasi ditutup/dimuat ulang) — dicoba ulang otomatis.";

/** Query families whose data a sent item may have changed. */
export const SYNC_INVALIDATED_FAMILIES = [
  "orders",
  "order",
  "order-list-counts",
  "customer-orders-summary",
  "customers",
  "cash-shift",
  "reports",
  "dashboard-data",
  "cancellation-requests",
  "printer_settings",
  "outlet_details",
  "outlets",
  "outlet-settings",
  "shifts-list",
  "dashboard-analytics",
] as const;

export interface OutboxCounts {
  pendingCount: number;
  syncedCount: number;
  failedCount: number;
}

export interface OutboxSyncState extends OutboxCounts {
  isSyncing: boolean;
  lastSyncAt: Date | null;
  lastError: string | null;
  isOnline: boolean;
  syncNow: () => Promise<void>;
  retryFailedItem: (itemId: number) => Promise<void>;
  clearSyncedItems: () => Promise<void>;
  refreshCounts: () => Promise<void>;
}

// --- storage reads ----------------------------------------------------------------------------

async function countByStatus(userId: string, status: OutboxItem["status"]): Promise<number> {
  return localDb.outbox
    .where("status")
    .equals(status)
    .filter((item) => item.owner_id === userId)
    .count();
}

/** Counted through the indexes: the few failed and old synced rows are subtracted from the user's total. */
export async function readOutboxCounts(userId: string): Promise<OutboxCounts> {
  const [total, failedCount, syncedCount] = await Promise.all([
    localDb.outbox.where("owner_id").equals(userId).count(),
    countByStatus(userId, "FAILED"),
    countByStatus(userId, "SYNCED"),
  ]);
  return { pendingCount: Math.max(0, total - failedCount - syncedCount), syncedCount, failedCount };
}

/** The user's items with status "PENDING" or "SYNCING". */
export async function countPendingOutboxItems(userId: string): Promise<number> {
  return (await readOutboxCounts(userId)).pendingCount;
}

/** The next items to send, in order: at most one batch, never a type this build cannot send. */
export async function loadNextSendBatch(userId: string): Promise<OutboxItem[]> {
  return readSendBatch(userId, SYNC_BATCH_SIZE);
}

// --- cross-tab lock ---------------------------------------------------------------------------

type LockedOutcome<T> = { held: true; value: T } | { held: false };

/** Runs `body` while holding the user's lock, without waiting for it; without the platform lock it just runs. */
async function withUserLock<T>(userId: string, body: () => Promise<T>): Promise<LockedOutcome<T>> {
  const locks = typeof navigator !== "undefined" ? navigator.locks : undefined;
  if (!locks || typeof locks.request !== "function") return { held: true, value: await body() };
  return locks.request(`${SYNC_LOCK_PREFIX}${userId}`, { ifAvailable: true }, async (lock) => {
    if (!lock) return { held: false } as const;
    return { held: true, value: await body() } as const;
  });
}

// --- maintenance ------------------------------------------------------------------------------

async function requeueOrphansUnlocked(userId: string): Promise<number> {
  const now = new Date();
  const nowIso = now.toISOString();
  return localDb.transaction("rw", localDb.outbox, async () => {
    const syncing = await localDb.outbox.where("status").equals("SYNCING").filter((item) => item.owner_id === userId).toArray();
    let count = 0;
    for (const item of syncing) {
      // A long replay of this page's own run is not an orphan, however long it takes.
      if (typeof item.id !== "number" || isItemBeingSent(item.id) || !isOrphanedSyncingItem(item, nowIso)) continue;
      await localDb.outbox.update(item.id, {
        status: "PENDING",
        retry_count: Math.min(MAX_RETRY_COUNT, (item.retry_count ?? 0) + 1),
        last_error: ORPHAN_REQUEUE_MESSAGE,
        next_attempt_at: nowIso,
        syncing_started_at: null,
      });
      count += 1;
    }
    return count;
  });
}

/**
 * Puts back items left "SYNCING" by a closed page. Outside a run it takes the user's lock without
 * waiting, so it never touches items that another tab is sending.
 */
export async function requeueOrphanedItems(userId: string, options: { insideRun?: boolean } = {}): Promise<number> {
  try {
    const outcome = options.insideRun
      ? { held: true as const, value: await requeueOrphansUnlocked(userId) }
      : await withUserLock(userId, () => requeueOrphansUnlocked(userId));
    const count = outcome.held ? outcome.value : 0;
    if (count > 0) console.warn(`${count} item outbox yatim (SYNCING macet) di-requeue.`);
    return count;
  } catch (error) {
    console.error("Gagal memeriksa item outbox yatim:", error);
    return 0;
  }
}

async function deleteSyncedLeftovers(userId: string): Promise<number> {
  return localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
    const items = await localDb.outbox.where("status").equals("SYNCED").filter((item) => item.owner_id === userId).primaryKeys();
    const orders = await localDb.offline_orders.where("sync_status").equals("SYNCED").filter((order) => order.owner_id === userId).primaryKeys();
    await localDb.outbox.bulkDelete(items);
    await localDb.offline_orders.bulkDelete(orders);
    return items.length + orders.length;
  });
}

/** Items held for sign-in become due at once when their user signs in again. */
async function releaseHeldItems(userId: string): Promise<number> {
  const now = new Date();
  const nowIso = now.toISOString();
  return localDb.transaction("rw", localDb.outbox, async () => {
    const held = await localDb.outbox
      .where("owner_id")
      .equals(userId)
      .filter((item) => item.status === "PENDING" && item.last_error === HELD_SESSION_MESSAGE && Date.parse(item.next_attempt_at) > now.getTime())
      .toArray();
    for (const item of held) if (typeof item.id === "number") await localDb.outbox.update(item.id, { next_attempt_at: nowIso });
    return held.length;
  });
}

// --- the run ----------------------------------------------------------------------------------

export interface SyncRunTally {
  synced: number;
  failed: number;
}

interface SyncRunHooks {
  userId: string;
  probe: () => Promise<boolean>;
  queryClient: QueryClient;
  refreshCounts: () => Promise<void>;
  setLastError: (text: string | null) => void;
  setLastSyncAt: (at: Date) => void;
}

interface SyncRun {
  promise: Promise<void>;
  ownerInstance: symbol;
}

// Page-wide: the run under way, joined by every trigger and every mounted engine.
let syncRunInFlight: SyncRun | null = null;
let lockBusyUntil = 0;

export function isSyncRunInFlight(): boolean {
  return syncRunInFlight !== null;
}

export function resetSyncEngineForTests(): void {
  syncRunInFlight = null;
  lockBusyUntil = 0;
}

function browserReportsOnline(): boolean {
  return typeof navigator === "undefined" || navigator.onLine !== false;
}

async function runBody(hooks: SyncRunHooks, tally: SyncRunTally): Promise<void> {
  const { userId } = hooks;
  await requeueOrphanedItems(userId, { insideRun: true });
  syncProgressStore.getState().begin(await countPendingOutboxItems(userId));
  for (let round = 0; round < MAX_SYNC_ROUNDS; round += 1) {
    if (!(await hooks.probe())) return;
    const batch = await loadNextSendBatch(userId);
    if (batch.length === 0) return;
    let stopped = false;
    let sentThisRound = 0;
    for (const item of batch) {
      // A logout or a switch of user ends the run: the rest belongs to whoever signs in next.
      if (!browserReportsOnline() || getSignedInUserId() !== userId) {
        stopped = true;
        break;
      }
      try {
        const outcome = await sendOutboxItem(item);
        if (outcome === "sent") {
          tally.synced += 1;
          sentThisRound += 1;
          syncProgressStore.getState().itemSent();
        }
      } catch (error) {
        const text = formatSyncError(error);
        console.error(`Gagal sinkron outbox item #${item.id}:`, text);
        hooks.setLastError(text);
        if (!isRetryableSyncError(error) && !isAuthSyncError(error)) tally.failed += 1;
        stopped = true;
        break;
      }
    }
    await hooks.refreshCounts();
    if (stopped || sentThisRound === 0) return;
  }
}

async function executeRun(hooks: SyncRunHooks): Promise<void> {
  const tally: SyncRunTally = { synced: 0, failed: 0 };
  const { userId } = hooks;
  try {
    const outcome = await withUserLock(userId, () => runBody(hooks, tally));
    if (!outcome.held) {
      // Spread out, so that two waiting tabs do not keep asking at the same moment.
      lockBusyUntil = Date.now() + LOCK_BUSY_RETRY_MS * (1 + Math.random());
    } else {
      for (const family of SYNC_INVALIDATED_FAMILIES) void hooks.queryClient.invalidateQueries({ queryKey: [family] });
      announceDeviceWorkChanged();
      hooks.setLastSyncAt(new Date());
    }
  } catch (error) {
    hooks.setLastError(formatSyncError(error));
  }
  await hooks.refreshCounts();
  let pending = 1;
  try {
    pending = await countPendingOutboxItems(userId);
  } catch {
    pending = 1;
  }
  if (pending === 0) syncProgressStore.getState().clear();
  const result = buildSyncResultToast(tally.synced, tally.failed);
  if (result) {
    toast.show({
      ...result,
      key: SYNC_RESULT_TOAST_KEY,
      action: result.type === "error" ? { label: "Lihat", onClick: openSyncStatusSheet } : undefined,
    });
  }
}

// --- the hook ---------------------------------------------------------------------------------

const ZERO_COUNTS: OutboxCounts = { pendingCount: 0, syncedCount: 0, failedCount: 0 };

export function useManageOutboxSync(): OutboxSyncState {
  const userId = useAuthStore(selectSignedInUserId);
  const { isOnline, checkConnection } = watchConnectivity();
  const queryClient = useQueryClient();

  const [isSyncing, setIsSyncing] = useState(false);
  const [counts, setCounts] = useState<OutboxCounts>(ZERO_COUNTS);
  const [lastSyncAt, setLastSyncAt] = useState<Date | null>(null);
  const [lastError, setLastError] = useState<string | null>(null);

  const instance = useMemo(() => Symbol("outbox-sync"), []);
  const userIdRef = useRef(userId);
  userIdRef.current = userId;
  const probeRef = useRef(checkConnection);
  probeRef.current = checkConnection;
  const countsInFlight = useRef<Promise<void> | null>(null);
  const countsQueued = useRef<Promise<void> | null>(null);
  const joinedRuns = useRef(new WeakSet<SyncRun>());
  // A queued follow-up read may settle after the hook is gone; it then writes nothing.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const readCountsOnce = useCallback(async () => {
    if (!mounted.current) return;
    const user = userIdRef.current;
    if (!user) {
      setCounts(ZERO_COUNTS);
      return;
    }
    try {
      const next = await readOutboxCounts(user);
      if (userIdRef.current !== user || !mounted.current) return;
      setCounts((previous) =>
        previous.pendingCount === next.pendingCount && previous.failedCount === next.failedCount && previous.syncedCount === next.syncedCount
          ? previous
          : next,
      );
    } catch (error) {
      console.error("Gagal membaca outbox counts:", error);
    }
  }, []);

  // Callers arriving while a read runs share one follow-up read instead of one read each.
  const refreshCounts = useCallback((): Promise<void> => {
    if (!countsInFlight.current) {
      const run = readCountsOnce().finally(() => {
        countsInFlight.current = null;
      });
      countsInFlight.current = run;
      return run;
    }
    if (!countsQueued.current) {
      const current = countsInFlight.current;
      const queued = current.then(() => {
        countsQueued.current = null;
        return refreshCounts();
      });
      countsQueued.current = queued;
    }
    return countsQueued.current;
  }, [readCountsOnce]);

  const syncNow = useCallback(async (): Promise<void> => {
    const current = syncRunInFlight;
    if (current) {
      setIsSyncing(true);
      await current.promise;
      setIsSyncing(false);
      // The run's own engine refreshes at its end; another engine refreshes once per run it joined.
      if (current.ownerInstance !== instance && !joinedRuns.current.has(current)) {
        joinedRuns.current.add(current);
        await refreshCounts();
      }
      return;
    }
    const user = userIdRef.current;
    if (!user || !browserReportsOnline()) {
      await refreshCounts();
      return;
    }
    setIsSyncing(true);
    setLastError(null);
    const run: SyncRun = {
      ownerInstance: instance,
      promise: executeRun({
        userId: user,
        probe: () => probeRef.current(),
        queryClient,
        refreshCounts,
        setLastError,
        setLastSyncAt,
      })
        .catch((error) => setLastError(formatSyncError(error)))
        .finally(() => {
          setIsSyncing(false);
          if (syncRunInFlight === run) syncRunInFlight = null;
        }),
    };
    syncRunInFlight = run;
    await run.promise;
  }, [instance, queryClient, refreshCounts]);

  const syncNowRef = useRef(syncNow);
  syncNowRef.current = syncNow;

  const retryFailedItem = useCallback(
    async (itemId: number) => {
      try {
        const user = userIdRef.current;
        const item = await localDb.outbox.get(itemId);
        if (!item || !user || item.owner_id !== user) return;
        await localDb.outbox.update(itemId, { status: "PENDING", retry_count: 0, last_error: null, next_attempt_at: new Date().toISOString() });
        await refreshCounts();
        if (browserReportsOnline()) await syncNow();
      } catch (error) {
        console.error("Gagal mengulang item outbox:", error);
      }
    },
    [refreshCounts, syncNow],
  );

  const clearSyncedItems = useCallback(async () => {
    try {
      const user = userIdRef.current;
      if (user) await deleteSyncedLeftovers(user);
      await refreshCounts();
    } catch (error) {
      console.error("Gagal membersihkan item outbox tersinkron:", error);
    }
  }, [refreshCounts]);

  // Trigger 1: leftovers of older versions, for the user known at mount.
  const mountUserRef = useRef(userId);
  useEffect(() => {
    const user = mountUserRef.current;
    if (!user) return;
    deleteSyncedLeftovers(user)
      .then((removed) => {
        if (removed > 0) void refreshCounts();
      })
      .catch((error) => console.error("Gagal membersihkan riwayat outbox lama:", error));
  }, [refreshCounts]);

  // Trigger 2: a new sign-in releases items held for it.
  useEffect(() => {
    if (!userId) return;
    let cancelled = false;
    releaseHeldItems(userId)
      .then((released) => {
        if (released > 0 && !cancelled && userIdRef.current === userId) void syncNowRef.current();
      })
      .catch((error) => console.error("Gagal melepas item outbox yang menunggu login:", error));
    return () => {
      cancelled = true;
    };
  }, [userId]);

  // Trigger 3: the connection returns.
  useEffect(() => {
    if (!isOnline) return;
    const timer = setTimeout(() => void syncNowRef.current(), ONLINE_START_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isOnline]);

  // Trigger 4: a producer added work.
  useEffect(() => {
    const onChanged = () => void syncNowRef.current();
    window.addEventListener(OUTBOX_CHANGED_EVENT, onChanged);
    return () => window.removeEventListener(OUTBOX_CHANGED_EVENT, onChanged);
  }, []);

  // Trigger 5: the earliest retry falls due.
  const { pendingCount, failedCount } = counts;
  // Set once a run has ended: while one runs, its next round picks up what falls due.
  useEffect(() => {
    if (!userId || !isOnline || isSyncing || !browserReportsOnline()) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    readQueueDueDelay(userId)
      .then((delay) => {
        if (cancelled || delay === null) return;
        timer = setTimeout(() => void syncNowRef.current(), Math.max(delay, lockBusyUntil - Date.now()));
      })
      .catch((error) => console.error("Gagal menjadwalkan retry sinkronisasi offline:", error));
    return () => {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [userId, isOnline, failedCount, isSyncing, pendingCount]);

  // Trigger 6: first count, then the minute check.
  const pendingRef = useRef(pendingCount);
  pendingRef.current = pendingCount;
  useEffect(() => {
    const first = setTimeout(() => void refreshCounts(), FIRST_COUNT_DELAY_MS);
    const interval = setInterval(() => {
      void (async () => {
        const user = userIdRef.current;
        // A run puts orphans back itself, under the lock; a separate check would only compete for it.
        if (browserReportsOnline() && pendingRef.current > 0 && user) {
          await syncNowRef.current();
          return;
        }
        if (user) await requeueOrphanedItems(user);
        await refreshCounts();
      })();
    }, CHECK_INTERVAL_MS);
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  }, [pendingCount, refreshCounts]);

  // A new user starts from fresh counts.
  useEffect(() => {
    void refreshCounts();
  }, [userId, refreshCounts]);

  return {
    isSyncing,
    pendingCount,
    syncedCount: counts.syncedCount,
    failedCount,
    lastSyncAt,
    lastError,
    isOnline,
    syncNow,
    retryFailedItem,
    clearSyncedItems,
    refreshCounts,
  };
}

export const manageOutboxSync = useManageOutboxSync;
