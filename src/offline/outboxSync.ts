import type { QueryClient } from "@tanstack/react-query";
import { localDb } from "@/offline/offlineDb";
import { announceDeviceWorkChanged } from "@/offline/outboxEvents";
import { getSignedInUserId, isItemBeingSent, OutboxSendSession } from "@/offline/outboxSender";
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
import { isBrowserOnline } from "@/session/connectivity";
import { useAuthStore } from "@/session/useAuthStore";
import type { OutboxItem } from "@/shared/types/outbox";
import { toast } from "@/ui/toastStore";
import { CASH_SHIFT_ROOT, SHIFTS_LIST_ROOT } from "@/shared/cashShiftKeys";
import { CUSTOMERS_ROOT, CUSTOMER_ORDERS_SUMMARY_ROOT } from "@/shared/customerKeys";
import { CANCELLATION_REQUESTS_ROOT, ORDERS_ROOT, ORDER_LIST_COUNTS_ROOT, ORDER_ROOT } from "@/shared/orderKeys";
import { OUTLETS_ROOT, OUTLET_DETAILS_ROOT, OUTLET_SETTINGS_ROOT } from "@/shared/outletKeys";
import { PRINTER_SETTINGS_ROOT } from "@/shared/printerSettingsKeys";
import { DASHBOARD_ANALYTICS_ROOT, DASHBOARD_DATA_ROOT, REPORTS_ROOT } from "@/shared/reportKeys";

// The sync engine: one run at a time for the page (and, through the lock, for every tab of the
// user), sending the outbox in queue order; the hook in useManageOutboxSync decides when a run starts.

export const MAX_SYNC_ROUNDS = 50;
export const SYNC_BATCH_SIZE = 20;
/** After another tab held the lock, due items wait at least this long before this tab tries again. */
export const LOCK_BUSY_RETRY_MS = 5_000;
export const SYNC_LOCK_PREFIX = "orvik-sync-outbox:";
export const COUNTS_READ_FAILED = "Gagal membaca outbox counts:";
export const ORPHAN_REQUEUE_MESSAGE =
  "Proses sinkronisasi sebelumnya terputus (aplikasi ditutup/dimuat ulang) — dicoba ulang otomatis.";

/** Query families whose data a sent item may have changed. */
export const SYNC_INVALIDATED_FAMILIES = [
  ORDERS_ROOT,
  ORDER_ROOT,
  ORDER_LIST_COUNTS_ROOT,
  CUSTOMER_ORDERS_SUMMARY_ROOT,
  CUSTOMERS_ROOT,
  CASH_SHIFT_ROOT,
  REPORTS_ROOT,
  DASHBOARD_DATA_ROOT,
  CANCELLATION_REQUESTS_ROOT,
  PRINTER_SETTINGS_ROOT,
  OUTLET_DETAILS_ROOT,
  OUTLETS_ROOT,
  OUTLET_SETTINGS_ROOT,
  SHIFTS_LIST_ROOT,
  DASHBOARD_ANALYTICS_ROOT,
] as const;

export interface OutboxCounts {
  pendingCount: number;
  syncedCount: number;
  failedCount: number;
}


// --- storage reads ----------------------------------------------------------------------------

async function countByStatus(userId: string, status: OutboxItem["status"]): Promise<number> {
  return localDb.outbox.where("[owner_id+status]").equals([userId, status]).count();
}

/** The user's items above `afterId`, in queue order. */
function userQueueAfter(userId: string, afterId: number) {
  return localDb.outbox.where("[owner_id+id]").between([userId, afterId], [userId, Infinity], false, true);
}

function countsOf(total: number, failedCount: number, syncedCount: number): OutboxCounts {
  return { pendingCount: Math.max(0, total - failedCount - syncedCount), syncedCount, failedCount };
}

/**
 * Counted by the database alone, without reading a row: the few failed and old synced rows are
 * subtracted from the user's total, which walks the user's whole queue. Also the user's last id:
 * whatever lies above it was queued later.
 */
async function countWholeQueue(userId: string): Promise<{ counts: OutboxCounts; total: number; lastId: number }> {
  const [total, failedCount, syncedCount, lastKey] = await localDb.transaction("r", localDb.outbox, () =>
    Promise.all([
      localDb.outbox.where("owner_id").equals(userId).count(),
      countByStatus(userId, "FAILED"),
      countByStatus(userId, "SYNCED"),
      userQueueAfter(userId, -Infinity).lastKey(),
    ]),
  );
  const lastId = Array.isArray(lastKey) && typeof lastKey[1] === "number" ? lastKey[1] : -Infinity;
  return { counts: countsOf(total, failedCount, syncedCount), total, lastId };
}

export async function readOutboxCounts(userId: string): Promise<OutboxCounts> {
  return (await countWholeQueue(userId)).counts;
}

/**
 * The counts through a run. Counting the user's whole queue walks all of it (a long queue makes
 * that the dearest read of a run), so the run counts it once, at its start, and keeps the number
 * of its unsent rows from what it sends; its later reads count only the few failed and old synced
 * rows and what was queued since the start. No build writes "SYNCED" any more, so clearing those
 * rows leaves the unsent ones as they were. Once no more than a batch waits, the queue is counted
 * whole again: cheap by then, and it also sees rows that other work removed meanwhile.
 */
export class RunCounts {
  private sentFromStart = 0;

  private constructor(
    private readonly userId: string,
    private readonly unsentAtStart: number,
    private readonly lastIdAtStart: number,
    readonly atStart: OutboxCounts,
  ) {}

  static async begin(userId: string): Promise<RunCounts> {
    const { counts, total, lastId } = await countWholeQueue(userId);
    return new RunCounts(userId, total - counts.syncedCount, lastId, counts);
  }

  /** A sent item leaves the queue; one queued after the start was never in the kept total. */
  itemSent(item: OutboxItem): void {
    if (typeof item.id === "number" && item.id <= this.lastIdAtStart) this.sentFromStart += 1;
  }

  async read(): Promise<OutboxCounts> {
    const [queuedSince, failedCount, syncedCount] = await localDb.transaction("r", localDb.outbox, () =>
      Promise.all([userQueueAfter(this.userId, this.lastIdAtStart).count(), countByStatus(this.userId, "FAILED"), countByStatus(this.userId, "SYNCED")]),
    );
    const unsent = this.unsentAtStart - this.sentFromStart + queuedSince;
    const kept = countsOf(unsent + syncedCount, failedCount, syncedCount);
    return kept.pendingCount <= SYNC_BATCH_SIZE ? readOutboxCounts(this.userId) : kept;
  }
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

export async function deleteSyncedLeftovers(userId: string): Promise<number> {
  return localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
    const items = await localDb.outbox.where("status").equals("SYNCED").filter((item) => item.owner_id === userId).primaryKeys();
    const orders = await localDb.offline_orders.where("sync_status").equals("SYNCED").filter((order) => order.owner_id === userId).primaryKeys();
    await localDb.outbox.bulkDelete(items);
    await localDb.offline_orders.bulkDelete(orders);
    return items.length + orders.length;
  });
}

/**
 * Items held for sign-in become due at once when their user signs in again. Only items due later
 * can be held, and those are few: read through the due-time index, not the user's whole queue
 * (every start-up with a long queue would read it all). Due times are written as UTC ISO text, so
 * the index orders them by time.
 */
export async function releaseHeldItems(userId: string): Promise<number> {
  const now = new Date();
  const nowIso = now.toISOString();
  return localDb.transaction("rw", localDb.outbox, async () => {
    const held = await localDb.outbox
      .where("next_attempt_at")
      .above(nowIso)
      .filter(
        (item) =>
          item.owner_id === userId && item.status === "PENDING" && item.last_error === HELD_SESSION_MESSAGE && Date.parse(item.next_attempt_at) > now.getTime(),
      )
      .toArray();
    for (const item of held) if (typeof item.id === "number") await localDb.outbox.update(item.id, { next_attempt_at: nowIso });
    return held.length;
  });
}

// --- the run ----------------------------------------------------------------------------------

export interface SyncRunTally {
  synced: number;
  failed: number;
  /** An outlet's name, address or phone reached the backend in this run. */
  outletInfoSent?: boolean;
  /** An item was handed to the sender or put back from an orphaned send: the run may have changed data. */
  touched?: boolean;
  /** A probe of this run answered: the screens may be behind a backend they can read now. */
  reached?: boolean;
}

/**
 * The session's outlet list (header, outlet selector) is no query: a sent rename reloads it. A reload
 * already under way is joined, and it may have read the outlets before the rename arrived, so a
 * fresh one follows it.
 */
async function reloadSessionOutlets(): Promise<void> {
  const { initialize } = useAuthStore.getState();
  await initialize({ silent: true });
  await initialize({ silent: true });
}

function isOutletInfoItem(item: OutboxItem): boolean {
  const payload = item.payload as { op?: unknown } | null;
  return item.type === "UPDATE_OUTLET_CONFIG" && payload !== null && typeof payload === "object" && payload.op === "OUTLET_INFO";
}

export interface SyncRunHooks {
  userId: string;
  probe: () => Promise<boolean>;
  queryClient: QueryClient;
  /** Shows counts read for the run's user. */
  showCounts: (counts: OutboxCounts) => void;
  setLastError: (text: string | null) => void;
  setLastSyncAt: (at: Date) => void;
}

export interface SyncRun {
  promise: Promise<void>;
  ownerInstance: symbol;
  userId: string;
  /** What the run read at its end, for the engines that joined it; null when that read failed. */
  closingCounts: OutboxCounts | null;
}

// Page-wide: the run under way, joined by every trigger and every mounted engine.
let syncRunInFlight: SyncRun | null = null;
let lockBusyUntil = 0;

export function isSyncRunInFlight(): boolean {
  return syncRunInFlight !== null;
}

/**
 * Sends a batch in queue order until an item fails or the run must stop. One session: each claim
 * also writes the previous item's removal, and the last removal is written before the counts.
 */
async function sendBatch(
  hooks: SyncRunHooks,
  tally: SyncRunTally,
  counts: RunCounts,
  batch: readonly OutboxItem[],
): Promise<{ stopped: boolean; sentThisRound: number }> {
  const { userId } = hooks;
  const session = new OutboxSendSession();
  let sentThisRound = 0;
  try {
    for (const item of batch) {
      // A logout or a switch of user ends the run: the rest belongs to whoever signs in next.
      if (!isBrowserOnline() || getSignedInUserId() !== userId) return { stopped: true, sentThisRound };
      tally.touched = true;
      try {
        const outcome = await session.send(item);
        if (outcome === "sent") {
          tally.synced += 1;
          sentThisRound += 1;
          if (isOutletInfoItem(item)) tally.outletInfoSent = true;
          counts.itemSent(item);
          syncProgressStore.getState().itemSent();
        }
      } catch (error) {
        const text = formatSyncError(error);
        console.error(`Gagal sinkron outbox item #${item.id}:`, text);
        hooks.setLastError(text);
        if (!isRetryableSyncError(error) && !isAuthSyncError(error)) tally.failed += 1;
        return { stopped: true, sentThisRound };
      }
    }
    return { stopped: false, sentThisRound };
  } finally {
    await session.close();
  }
}

/** Counts read for the screens; a failed read leaves the shown counts as they were. */
async function readCountsQuietly(read: () => Promise<OutboxCounts>): Promise<OutboxCounts | null> {
  try {
    return await read();
  } catch (error) {
    console.error(COUNTS_READ_FAILED, error);
    return null;
  }
}

/** Resolves to the run's counts, kept from its start. */
async function runBody(hooks: SyncRunHooks, tally: SyncRunTally): Promise<RunCounts> {
  const { userId } = hooks;
  if ((await requeueOrphanedItems(userId, { insideRun: true })) > 0) tally.touched = true;
  const counts = await RunCounts.begin(userId);
  hooks.showCounts(counts.atStart);
  syncProgressStore.getState().begin(counts.atStart.pendingCount);
  for (let round = 0; round < MAX_SYNC_ROUNDS; round += 1) {
    if (!(await hooks.probe())) return counts;
    tally.reached = true;
    const batch = await loadNextSendBatch(userId);
    if (batch.length === 0) return counts;
    const { stopped, sentThisRound } = await sendBatch(hooks, tally, counts, batch);
    const now = await readCountsQuietly(() => counts.read());
    if (now) hooks.showCounts(now);
    if (stopped || sentThisRound === 0) return counts;
  }
  return counts;
}

/** Resolves to the counts read at the run's end, or null when that read failed. */
async function executeRun(hooks: SyncRunHooks): Promise<OutboxCounts | null> {
  const tally: SyncRunTally = { synced: 0, failed: 0 };
  const { userId } = hooks;
  // Without a body that ended as it should, the run's own counts cannot be trusted: count it all.
  let kept: RunCounts | null = null;
  try {
    const outcome = await withUserLock(userId, () => runBody(hooks, tally));
    if (!outcome.held) {
      // Spread out, so that two waiting tabs do not keep asking at the same moment.
      lockBusyUntil = Date.now() + LOCK_BUSY_RETRY_MS * (1 + Math.random());
    } else {
      kept = outcome.value;
      // A run that touched nothing and never reached the backend has nothing to refresh: reads
      // sent after a failed probe answer slowly, mark the backend reachable, start the next run
      // at once and hold up its probe, round and round on a weak link.
      if (tally.touched || tally.reached) {
        for (const family of SYNC_INVALIDATED_FAMILIES) void hooks.queryClient.invalidateQueries({ queryKey: [family] });
        if (tally.outletInfoSent) void reloadSessionOutlets();
        announceDeviceWorkChanged();
      }
      hooks.setLastSyncAt(new Date());
    }
  } catch (error) {
    hooks.setLastError(formatSyncError(error));
  }
  const counts = await readCountsQuietly(() => (kept ? kept.read() : readOutboxCounts(userId)));
  if (counts) hooks.showCounts(counts);
  // A failed count counts as items left.
  if (counts?.pendingCount === 0) syncProgressStore.getState().clear();
  const result = buildSyncResultToast(tally.synced, tally.failed);
  if (result) {
    toast.show({
      ...result,
      key: SYNC_RESULT_TOAST_KEY,
      action: result.type === "error" ? { label: "Lihat", onClick: openSyncStatusSheet } : undefined,
    });
  }
  return counts;
}

/** The run under way on this page, if any. */
export function currentSyncRun(): SyncRun | null {
  return syncRunInFlight;
}

/** Starts the page's run; `onSettled` runs before the run stops being the one in flight. */
export function startSyncRun(ownerInstance: symbol, hooks: SyncRunHooks, onSettled: () => void): SyncRun {
  const run: SyncRun = {
    ownerInstance,
    userId: hooks.userId,
    closingCounts: null,
    promise: executeRun(hooks)
      .then((counts) => {
        run.closingCounts = counts;
      })
      .catch((error) => hooks.setLastError(formatSyncError(error)))
      .finally(() => {
        onSettled();
        if (syncRunInFlight === run) syncRunInFlight = null;
      }),
  };
  syncRunInFlight = run;
  return run;
}

/** Milliseconds until the user's earliest sendable item falls due (never before a busy lock frees), or null. */
export async function nextDueDelay(userId: string): Promise<number | null> {
  const delay = await readQueueDueDelay(userId);
  if (delay === null) return null;
  return Math.max(delay, lockBusyUntil - Date.now());
}
