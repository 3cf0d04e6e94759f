import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { localDb } from "@/offline/offlineDb";
import {
  COUNTS_READ_FAILED,
  currentSyncRun,
  deleteSyncedLeftovers,
  nextDueDelay,
  readOutboxCounts,
  releaseHeldItems,
  requeueOrphanedItems,
  startSyncRun,
  type OutboxCounts,
  type SyncRun,
} from "@/offline/outboxSync";
import { OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { isBrowserOnline } from "@/session/connectivity";

// The page's sync engine as a hook: when a run starts (six triggers), the counts the screens show,
// and the manual actions of the sync sheet. The run itself lives in outboxSync.

export const ONLINE_START_DELAY_MS = 100;
export const FIRST_COUNT_DELAY_MS = 50;
export const CHECK_INTERVAL_MS = 60_000;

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

const ZERO_COUNTS: OutboxCounts = { pendingCount: 0, syncedCount: 0, failedCount: 0 };

export function useManageOutboxSync(): OutboxSyncState {
  const userId = useAuthStore(selectSignedInUserId);
  const { isOnline, checkConnection } = useWatchConnectivity();
  const queryClient = useQueryClient();

  const [isSyncing, setIsSyncing] = useState(false);
  // Read at the engine's own points (mount, each round, the run's end, the minute check), not through
  // a live query: that would recount the whole queue after every sent item of a long drain. A run
  // hands over the counts it keeps itself.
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

  /** Counts read for `user`: shown only while that user is still the one signed in. */
  const showCounts = useCallback((user: string, next: OutboxCounts) => {
    if (userIdRef.current !== user || !mounted.current) return;
    setCounts((previous) =>
      previous.pendingCount === next.pendingCount && previous.failedCount === next.failedCount && previous.syncedCount === next.syncedCount
        ? previous
        : next,
    );
  }, []);

  const readCountsOnce = useCallback(async () => {
    if (!mounted.current) return;
    const user = userIdRef.current;
    if (!user) {
      setCounts(ZERO_COUNTS);
      return;
    }
    try {
      showCounts(user, await readOutboxCounts(user));
    } catch (error) {
      console.error(COUNTS_READ_FAILED, error);
    }
  }, [showCounts]);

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
    const current = currentSyncRun();
    if (current) {
      setIsSyncing(true);
      await current.promise;
      setIsSyncing(false);
      // The run's own engine was given its counts; another engine takes them once per run it joined.
      if (current.ownerInstance !== instance && !joinedRuns.current.has(current)) {
        joinedRuns.current.add(current);
        if (current.closingCounts && current.userId === userIdRef.current) showCounts(current.userId, current.closingCounts);
        else await refreshCounts();
      }
      return;
    }
    const user = userIdRef.current;
    if (!user || !isBrowserOnline()) {
      await refreshCounts();
      return;
    }
    setIsSyncing(true);
    setLastError(null);
    const run = startSyncRun(
      instance,
      {
        userId: user,
        probe: () => probeRef.current(),
        queryClient,
        showCounts: (next) => showCounts(user, next),
        setLastError,
        setLastSyncAt,
      },
      () => setIsSyncing(false),
    );
    await run.promise;
  }, [instance, queryClient, refreshCounts, showCounts]);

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
        if (isBrowserOnline()) await syncNow();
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
    if (!userId || !isOnline || isSyncing || !isBrowserOnline()) return;
    let cancelled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    nextDueDelay(userId)
      .then((delay) => {
        if (cancelled || delay === null) return;
        timer = setTimeout(() => void syncNowRef.current(), delay);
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
  // Neither waits on the counts: a count that changes every round of a long run would otherwise
  // re-arm the first count (one more count a round) and keep putting the minute check off.
  useEffect(() => {
    const first = setTimeout(() => void refreshCounts(), FIRST_COUNT_DELAY_MS);
    return () => clearTimeout(first);
  }, [refreshCounts]);
  useEffect(() => {
    const interval = setInterval(() => {
      void (async () => {
        const user = userIdRef.current;
        // A run puts orphans back itself, under the lock; a separate check would only compete for it.
        if (isBrowserOnline() && pendingRef.current > 0 && user) {
          await syncNowRef.current();
          return;
        }
        if (user) await requeueOrphanedItems(user);
        await refreshCounts();
      })();
    }, CHECK_INTERVAL_MS);
    return () => clearInterval(interval);
  }, [refreshCounts]);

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

