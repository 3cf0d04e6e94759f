import { useEffect, useRef } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { replaceOrgCustomers, upsertCustomersExceptPending, type CustomerRowInput } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { CUSTOMER_DIRECTORY_COLUMNS } from "@/offline/realtimeChanges";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { isDemoOrgId } from "@/session/scopePlaceholders";
import { CUSTOMERS_ROOT } from "@/shared/customerKeys";

export const DIRECTORY_PAGE_SIZE = 500;
export const DIRECTORY_MAX_PAGES = 40;
export const DIRECTORY_FULL_SYNC_MS = 86_400_000;
export const DIRECTORY_SYNC_INTERVAL_MS = 600_000;
export const DIRECTORY_RESUME_GAP_MS = 120_000;

export interface DirectorySyncResult {
  mode: "full" | "delta" | "discarded";
  rows: number;
}

/**
 * Position in the directory's (updated_at, id) order. Rows that share one `updated_at` are told
 * apart by id, so a page cut between them never skips the rest. An id of null (a state written
 * before ids were kept) reads every row at that time again, which is harmless.
 */
export interface DirectoryCursorKey {
  updatedAt: string;
  id: string | null;
}

export interface DirectoryPageRequest {
  limit: number;
  after: DirectoryCursorKey | null;
}

export type DirectoryPageFetcher = (request: DirectoryPageRequest) => Promise<CustomerRowInput[]>;

export interface DirectorySyncState {
  cursor: string | null;
  cursorId: string | null;
  lastFullSyncAt: string | null;
}

const directoryStateKey = (owner: string, organization: string) => `customers_snapshot:${owner}:directory:${organization}`;

function textOrNull(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** The stored sync state; a read failure counts as no cursor and no full download. */
export async function readDirectoryState(owner: string, organization: string): Promise<DirectorySyncState> {
  try {
    const value = (await localDb.local_settings.get(directoryStateKey(owner, organization)))?.value;
    const record = value !== null && typeof value === "object" ? (value as Record<string, unknown>) : {};
    return { cursor: textOrNull(record.cursor), cursorId: textOrNull(record.cursor_id), lastFullSyncAt: textOrNull(record.lastFullSyncAt) };
  } catch {
    return { cursor: null, cursorId: null, lastFullSyncAt: null };
  }
}

/** Keeps the row's `cursor` and `lastFullSyncAt` as before and adds the tie-breaking id beside them. */
export async function writeDirectoryState(owner: string, organization: string, state: DirectorySyncState): Promise<void> {
  try {
    await localDb.local_settings.put({
      key: directoryStateKey(owner, organization),
      value: { cursor: state.cursor, cursor_id: state.cursorId, lastFullSyncAt: state.lastFullSyncAt },
    });
  } catch {
    // The next run starts from the old state; rows are written again, nothing is lost.
  }
}

/** The largest `updated_at` text among the rows, starting from `start`. */
export function findLatestUpdatedAt(rows: readonly { updated_at?: string | null }[], start: string | null): string | null {
  let latest = start;
  for (const row of rows) {
    const value = row.updated_at;
    if (typeof value === "string" && value !== "" && (latest === null || value > latest)) latest = value;
  }
  return latest;
}

function compareKeys(a: DirectoryCursorKey, b: DirectoryCursorKey): number {
  if (a.updatedAt !== b.updatedAt) return a.updatedAt < b.updatedAt ? -1 : 1;
  const x = a.id ?? "";
  const y = b.id ?? "";
  return x === y ? 0 : x < y ? -1 : 1;
}

/** The largest (updated_at, id) among the rows, starting from `start`. */
export function findLatestCursorKey(rows: readonly CustomerRowInput[], start: DirectoryCursorKey | null): DirectoryCursorKey | null {
  let latest = start;
  for (const row of rows) {
    if (typeof row.updated_at !== "string" || row.updated_at === "") continue;
    const key = { updatedAt: row.updated_at, id: row.id };
    if (latest === null || compareKeys(key, latest) > 0) latest = key;
  }
  return latest;
}

function rowKey(row: CustomerRowInput | undefined): DirectoryCursorKey | null {
  if (!row || typeof row.updated_at !== "string" || row.updated_at === "" || typeof row.id !== "string") return null;
  return { updatedAt: row.updated_at, id: row.id };
}

export interface SyncCustomerDirectoryOptions {
  ownerId: string;
  orgId: string;
  fetchPage: DirectoryPageFetcher;
  now?: number;
  forceFull?: boolean;
  shouldCommit?: () => boolean;
}

export async function syncCustomerDirectory({
  ownerId,
  orgId,
  fetchPage,
  now = Date.now(),
  forceFull = false,
  shouldCommit = () => true,
}: SyncCustomerDirectoryOptions): Promise<DirectorySyncResult> {
  const state = await readDirectoryState(ownerId, orgId);
  const lastFull = state.lastFullSyncAt ? Date.parse(state.lastFullSyncAt) : Number.NaN;
  const full = forceFull || !state.cursor || !Number.isFinite(lastFull) || now - lastFull >= DIRECTORY_FULL_SYNC_MS;
  const start: DirectoryCursorKey | null = full || !state.cursor ? null : { updatedAt: state.cursor, id: state.cursorId };

  const rows: CustomerRowInput[] = [];
  let after = start;
  for (let page = 0; page < DIRECTORY_MAX_PAGES; page += 1) {
    // A run whose page closed or whose user changed asks the backend for nothing more.
    if (!shouldCommit()) return { mode: "discarded", rows: 0 };
    const batch = await fetchPage({ limit: DIRECTORY_PAGE_SIZE, after });
    rows.push(...batch);
    if (batch.length < DIRECTORY_PAGE_SIZE) break;
    const next = rowKey(batch[batch.length - 1]);
    // A row without a time cannot be paged past; the rows after it come with the next full download.
    if (!next) break;
    after = next;
  }

  if (!shouldCommit()) return { mode: "discarded", rows: 0 };

  const nowIso = new Date(now).toISOString();
  if (full) {
    await replaceOrgCustomers(orgId, rows);
    const latest = findLatestCursorKey(rows, null);
    await writeDirectoryState(ownerId, orgId, {
      cursor: latest?.updatedAt ?? nowIso,
      cursorId: latest?.id ?? null,
      lastFullSyncAt: nowIso,
    });
    return { mode: "full", rows: rows.length };
  }
  await upsertCustomersExceptPending(orgId, rows);
  const latest = findLatestCursorKey(rows, start);
  await writeDirectoryState(ownerId, orgId, {
    cursor: latest?.updatedAt ?? state.cursor,
    cursorId: latest ? latest.id : state.cursorId,
    lastFullSyncAt: state.lastFullSyncAt,
  });
  return { mode: "delta", rows: rows.length };
}

// Filter values are quoted; a cursor that cannot be quoted safely is not sent at all.
const UNQUOTABLE = /["\\]/;

/** One page of the organization's customers after the cursor, in (updated_at, id) order. */
export async function fetchDirectoryPage(orgId: string, { limit, after }: DirectoryPageRequest): Promise<CustomerRowInput[]> {
  let query = backendClient.from("customers").select(CUSTOMER_DIRECTORY_COLUMNS).eq("organization_id", orgId);
  if (after) {
    if (UNQUOTABLE.test(after.updatedAt) || (after.id !== null && UNQUOTABLE.test(after.id))) {
      throw new Error("Posisi sinkron direktori pelanggan tidak valid.");
    }
    query = after.id
      ? query.or(`updated_at.gt."${after.updatedAt}",and(updated_at.eq."${after.updatedAt}",id.gt."${after.id}")`)
      : query.gte("updated_at", after.updatedAt);
  }
  const { data, error } = await query.order("updated_at", { ascending: true }).order("id", { ascending: true }).limit(limit);
  if (error) throw error;
  return (data ?? []) as unknown as CustomerRowInput[];
}

// One directory run at a time per page, across rebuilds of the hook.
let directoryRunInFlight: Promise<void> | null = null;

export function isDirectoryRunInFlight(): boolean {
  return directoryRunInFlight !== null;
}

export interface CustomerDirectorySyncOptions {
  ownerId: string | null | undefined;
  orgId: string | null | undefined;
  isOnline: boolean;
}

export function useScheduleCustomerDirectorySync({ ownerId, orgId, isOnline }: CustomerDirectorySyncOptions): void {
  const queryClient = useQueryClient();
  // A rebuild (an online flicker) keeps a run that is still in flight; an unmount or a change of
  // user or organization throws it away.
  const mountedRef = useRef(false);
  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
    };
  }, []);
  useEffect(() => {
    if (!ownerId || !orgId || isDemoOrgId(orgId) || !isOnline) return;
    let lastStartAt = Number.NEGATIVE_INFINITY;
    const shouldCommit = () => {
      if (!mountedRef.current) return false;
      const { user, profile } = useAuthStore.getState();
      return selectSignedInUserId({ user, profile }) === ownerId && profile?.organization_id === orgId;
    };
    const start = () => {
      if (directoryRunInFlight) return;
      lastStartAt = Date.now();
      directoryRunInFlight = (async () => {
        try {
          const result = await syncCustomerDirectory({ ownerId, orgId, fetchPage: (request) => fetchDirectoryPage(orgId, request), shouldCommit });
          if (result.rows > 0 && mountedRef.current) void queryClient.invalidateQueries({ queryKey: [CUSTOMERS_ROOT] });
        } catch (error) {
          console.warn("Sinkron direktori pelanggan offline gagal:", error);
        } finally {
          directoryRunInFlight = null;
        }
      })();
    };
    const isVisible = () => typeof document === "undefined" || document.visibilityState !== "hidden";

    start();
    const interval = setInterval(() => {
      if (isVisible()) start();
    }, DIRECTORY_SYNC_INTERVAL_MS);
    const onVisibilityChange = () => {
      if (isVisible() && Date.now() - lastStartAt >= DIRECTORY_RESUME_GAP_MS) start();
    };
    document.addEventListener("visibilitychange", onVisibilityChange);
    return () => {
      clearInterval(interval);
      document.removeEventListener("visibilitychange", onVisibilityChange);
    };
  }, [ownerId, orgId, isOnline, queryClient]);
}
