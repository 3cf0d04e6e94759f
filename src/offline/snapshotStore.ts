/*
 * Keeps JSON copies of server data under prefixed `localStorage` keys, wrapped with a format
 * number, a caller's version and a save time. Reading is strict: an entry that fails a check is
 * deleted and reported as absent. Saving evicts older entries when a write fails, using the same
 * oldest-first listing that pruning and clearing rely on. Storage errors are caught here and come
 * out as undefined, false or an empty list, so callers need no try block for them.
 */
import { useMemo } from "react";

export { isNetworkError } from "@/session/connectivity";

// Server lists kept in local storage for offline display, separate from the on-device database.

export const SNAPSHOT_PREFIX = "tavro-snap:";
/**
 * Describes the wrapper, while `v` belongs to the caller's data. Raising it makes every entry
 * saved before unusable, to be deleted at its next load.
 */
export const SNAPSHOT_FORMAT = 2;
/**
 * 30 days × 86,400,000 ms.
 */
export const SNAPSHOT_MAX_AGE_MS = 2_592_000_000;

/**
 * `s` holds the format number, `v` the caller's version, `t` the save time in epoch milliseconds
 * and `d` the data. The type proves nothing about stored text, so loading checks the members
 * again.
 */
export interface SnapshotRecord<T = unknown> {
  s: number;
  v: number;
  t: number;
  d: T;
}

export interface LoadSnapshotOptions {
  version?: number;
  maxAgeMs?: number;
  /**
   * Runs after the wrapper checks have passed, and false deletes the entry. It is called outside
   * any try block, so it must cope with data of any shape without throwing.
   */
  validate?: (data: unknown) => boolean;
  now?: number;
}

export interface SaveSnapshotOptions {
  version?: number;
  now?: number;
  /**
   * Applied only after a successful save, and the new entry counts towards `max`. `prefix` is
   * given without `SNAPSHOT_PREFIX`.
   */
  keep?: { prefix: string; max: number };
}

function storage(): Storage | null {
  try {
    // The `typeof` covers environments without local storage. The catch is still needed, because a
    // browser that blocks storage can throw on the mere access.
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

function safeGet(store: Storage, key: string): string | null {
  try {
    return store.getItem(key);
  } catch {
    return null;
  }
}

function safeRemove(store: Storage, key: string): void {
  try {
    store.removeItem(key);
  } catch {
    /* a failing removal leaves the entry for the next read */
  }
}

/**
 * The result tells a save whether to evict and retry; the reason for the failure is not passed on.
 */
function safeSet(store: Storage, key: string, value: string): boolean {
  try {
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function loadSnapshotRecord<T = unknown>(
  name: string,
  options: LoadSnapshotOptions = {},
): { data: T; savedAt: number } | undefined {
  const store = storage();
  if (!store) return undefined;
  const key = SNAPSHOT_PREFIX + name;
  const raw = safeGet(store, key);
  if (raw === null) return undefined;
  const { version = 1, maxAgeMs = SNAPSHOT_MAX_AGE_MS, validate, now = Date.now() } = options;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    safeRemove(store, key);
    return undefined;
  }
  const record = parsed as Partial<SnapshotRecord> | null;
  // The order matters: `in` throws on a non-object, so null and primitives must be ruled out
  // first. A save time ahead of `now` gives a negative age and passes.
  const usable =
    record !== null &&
    typeof record === "object" &&
    !Array.isArray(record) &&
    record.s === SNAPSHOT_FORMAT &&
    record.v === version &&
    typeof record.t === "number" &&
    Number.isFinite(record.t) &&
    "d" in record &&
    now - record.t <= maxAgeMs &&
    (!validate || validate(record.d));
  if (!usable) {
    // A version mismatch deletes too, so all callers sharing a name must agree on its version.
    safeRemove(store, key);
    return undefined;
  }
  return { data: record.d as T, savedAt: record.t as number };
}

/** Every entry of the store under `prefix`, oldest first. */
export function listSnapshots(prefix = ""): Array<{ name: string; savedAt: number }> {
  const store = storage();
  if (!store) return [];
  const fullPrefix = SNAPSHOT_PREFIX + prefix;
  try {
    const entries: Array<{ name: string; savedAt: number }> = [];
    // Only collects. Removing keys inside this loop would shift the indexes and skip entries, so
    // callers delete from the returned array.
    for (let index = 0; index < store.length; index += 1) {
      const key = store.key(index);
      if (key === null || !key.startsWith(fullPrefix)) continue;
      let savedAt = 0;
      try {
        const t = (JSON.parse(store.getItem(key) ?? "null") as { t?: unknown } | null)?.t;
        if (typeof t === "number" && Number.isFinite(t)) savedAt = t;
      } catch {
        /* unreadable entries sort first, so they go first under pressure */
      }
      // Names come back without the store's prefix, which callers must add again to reach the key.
      entries.push({ name: key.slice(SNAPSHOT_PREFIX.length), savedAt });
    }
    return entries.sort((a, b) => a.savedAt - b.savedAt);
  } catch {
    return [];
  }
}

export function pruneSnapshots(prefix: string, max: number): void {
  const store = storage();
  if (!store) return;
  const family = listSnapshots(prefix);
  // A negative `max` counts as 0 and empties the family. With 16 entries and a `max` of 15 the
  // excess is 1, and the oldest goes.
  const excess = family.length - Math.max(0, max);
  if (excess <= 0) return;
  for (const entry of family.slice(0, excess)) safeRemove(store, SNAPSHOT_PREFIX + entry.name);
}

export function saveSnapshotRecord(name: string, data: unknown, options: SaveSnapshotOptions = {}): boolean {
  const store = storage();
  if (!store) return false;
  const { version = 1, now = Date.now(), keep } = options;
  // JSON drops an undefined member, which would leave an entry that no read accepts.
  if (data === undefined) return false;
  let text: string | undefined;
  try {
    text = JSON.stringify({ s: SNAPSHOT_FORMAT, v: version, t: now, d: data } satisfies SnapshotRecord);
  } catch {
    return false;
  }
  if (text === undefined) return false;
  const key = SNAPSHOT_PREFIX + name;
  if (!safeSet(store, key, text)) {
    // A full store gives up the older half of the other snapshots, once.
    const others = listSnapshots().filter((entry) => entry.name !== name);
    // Five others lose three. With no others nothing is removed, yet the write is still tried
    // again.
    const drop = Math.max(1, Math.ceil(others.length / 2));
    for (const entry of others.slice(0, drop)) safeRemove(store, SNAPSHOT_PREFIX + entry.name);
    if (!safeSet(store, key, text)) return false;
  }
  if (keep) pruneSnapshots(keep.prefix, keep.max);
  return true;
}

export function clearAllSnapshots(): void {
  const store = storage();
  if (!store) return;
  // Goes entry by entry because `store.clear()` would also wipe keys that belong to other parts of
  // the app.
  for (const entry of listSnapshots()) safeRemove(store, SNAPSHOT_PREFIX + entry.name);
}

export interface SnapshotQueryOptions<T> {
  initialData?: T;
  initialDataUpdatedAt?: number;
}

/** Starts a server-state query with the last saved list; read once per name. */
export function useSnapshotQueryOptions<T = unknown>(
  name: string | null | undefined,
  options?: Omit<LoadSnapshotOptions, "now">,
): SnapshotQueryOptions<T> {
  // The memo also keeps the returned object identical between renders. The test is on `entry`, not
  // on its data, so a saved null still arrives as `initialData`.
  return useMemo(() => {
    if (!name) return {};
    const entry = loadSnapshotRecord<T>(name, options ?? {});
    return entry ? { initialData: entry.data, initialDataUpdatedAt: entry.savedAt } : {};
    // Only the name decides a re-read: callers pass fresh option objects on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [name]);
}


export function formatRelativeTime(savedAtMs: number, now: number = Date.now()): string {
  const minutes = Math.floor(Math.max(0, now - savedAtMs) / 60_000);
  if (minutes < 1) return "baru saja";
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} jam lalu`;
  return `${Math.floor(hours / 24)} hari lalu`;
}
