// Pure rules of the update manager over a small key-value store shared by all tabs.

export const UPDATE_GRACE_MS = 300_000;
/**
 * The longest time critical work can hold a reload back, counted from the deadline.
 */
export const CRITICAL_DEFER_MS = 180_000;
export const UPDATE_POLL_MS = 120_000;
/**
 * Longer than the attempt lifetime, so once it ends the old record is stale too and the count
 * starts from zero.
 */
export const UPDATE_GIVE_UP_MS = 1_800_000;
export const UPDATE_TICK_MS = 1_000;
/**
 * An attempt older than this is forgotten unless its give-up period is still running.
 */
export const ATTEMPT_LIFETIME_MS = 600_000;
export const APPLIED_LIFETIME_MS = 3_600_000;
/** How long another tab's attempt counts as under way, so this tab just follows it. */
export const ATTEMPT_IN_FLIGHT_MS = 60_000;
/**
 * clearAppCaches deletes just the caches whose names start with this, so the app's cache names
 * must keep the prefix.
 */
export const APP_CACHE_PREFIX = "orvik-pos-laundry-";
/**
 * Takes the place of a version when only a waiting worker is known.
 */
export const SW_WAITING_TARGET = "sw-waiting";

export const DEADLINE_KEY = "tavro-update-deadline";
export const ATTEMPT_KEY = "tavro-update-attempt";
export const APPLIED_KEY = "tavro-update-applied";

export interface UpdateStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

/**
 * The deadline belongs to one version; an offer of another version replaces the record.
 */
export interface UpdateDeadlineRecord {
  version: string;
  deadline: number;
}

export interface UpdateAttemptRecord {
  target: string;
  count: number;
  at: number;
  /**
   * Set when the count reaches 2; until then the target is offered and applied no more.
   */
  giveUpUntil?: number;
  /** Set while a page's apply is under way; cleared when a page starts again on the old version. */
  inFlight?: boolean;
}

/**
 * Written before the reload and read by the page that starts after it.
 */
export interface UpdateAppliedRecord {
  from: string;
  to: string;
  at: number;
}

export type UpdateStatus = "idle" | "available" | "applying" | "failed";

export interface UpdateSnapshot {
  status: UpdateStatus;
  remainingMs: number;
  deferred: boolean;
  silent: boolean;
}

/**
 * Frozen because it is shared; the manager spreads it into a new object for its own use.
 */
export const IDLE_SNAPSHOT: Readonly<UpdateSnapshot> = Object.freeze({ status: "idle", remainingMs: 0, deferred: false, silent: false });

export function createMemoryStore(): UpdateStore {
  const map = new Map<string, string>();
  return {
    read: (key) => map.get(key) ?? null,
    write: (key, value) => void map.set(key, value),
    remove: (key) => void map.delete(key),
  };
}

/** Local storage when it works, else a map that lasts for the page. */
export function createUpdateStore(storage: Storage | null = typeof window === "undefined" ? null : safeLocalStorage()): UpdateStore {
  if (storage) {
    // The trial write finds out early whether storage takes writes. Reads alone could work while
    // setItem throws, and tabs would then lose their records without notice.
    try {
      storage.setItem("__tavro_probe__", "1");
      storage.removeItem("__tavro_probe__");
      return {
        read: (key) => {
          try {
            return storage.getItem(key);
          } catch {
            return null;
          }
        },
        write: (key, value) => {
          try {
            storage.setItem(key, value);
          } catch {
            /* a full or forbidden store must not break the page */
          }
        },
        remove: (key) => {
          try {
            storage.removeItem(key);
          } catch {
            /* ignored */
          }
        },
      };
    } catch {
      /* fall through to memory */
    }
  }
  return createMemoryStore();
}

/**
 * Reading window.localStorage can itself throw where storage is forbidden, hence the try around a
 * plain property access.
 */
function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Checks only that the text is JSON for an object. The type is a bare cast, so callers must test
 * the fields they depend on.
 */
function readRecord<T>(store: UpdateStore, key: string): T | null {
  const raw = store.read(key);
  if (raw === null) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    return parsed && typeof parsed === "object" ? (parsed as T) : null;
  } catch {
    return null;
  }
}

function writeRecord(store: UpdateStore, key: string, value: unknown): void {
  store.write(key, JSON.stringify(value));
}

/**
 * Accepts an object with a text version of 1 to 64 characters after trimming. Other input gives
 * null, which callers treat as no answer.
 */
export function parseVersionFile(value: unknown): string | null {
  if (!value || typeof value !== "object") return null;
  const version = (value as { version?: unknown }).version;
  if (typeof version !== "string") return null;
  const trimmed = version.trim();
  return trimmed === "" || trimmed.length > 64 ? null : trimmed;
}

/**
 * Tests for difference, not for order, so a rollback counts as well. A build named "dev" is never
 * offered a version.
 */
export function isNewerVersion(current: string, remote: string | null | undefined): boolean {
  return !!remote && current !== "dev" && remote !== current;
}

/**
 * Returns the stored deadline for this version or creates one. The first tab to ask at time 0
 * stores 300_000; a tab asking at 180_000 gets the same value and has 120_000 ms left.
 */
export function getUpdateDeadline(store: UpdateStore, version: string, now: number): UpdateDeadlineRecord {
  const stored = readRecord<UpdateDeadlineRecord>(store, DEADLINE_KEY);
  if (stored && stored.version === version && typeof stored.deadline === "number" && Number.isFinite(stored.deadline)) {
    return stored;
  }
  const record = { version, deadline: now + UPDATE_GRACE_MS };
  writeRecord(store, DEADLINE_KEY, record);
  return record;
}

export function clearUpdateDeadline(store: UpdateStore): void {
  store.remove(DEADLINE_KEY);
}

export type UpdateTickDecision = { kind: "wait"; remainingMs: number } | { kind: "defer-critical"; remainingMs: number } | { kind: "force" };

/**
 * With a deadline of 300_000: at 299_000 it waits 1_000 more; at 300_000 with critical work it
 * defers for up to 180_000; at 480_000 it forces the update whether busy or not.
 */
export function decideUpdateTick(deadline: number, now: number, busy: boolean): UpdateTickDecision {
  if (now < deadline) return { kind: "wait", remainingMs: deadline - now };
  const overdue = now - deadline;
  if (busy && overdue < CRITICAL_DEFER_MS) return { kind: "defer-critical", remainingMs: CRITICAL_DEFER_MS - overdue };
  return { kind: "force" };
}

/**
 * Rounds up, so 0:00 appears only when no time is left: 999 ms reads 0:01.
 */
export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

export type UpdateDisplayMode = "none" | "banner" | "modal";

export function updateDisplayMode(snapshot: UpdateSnapshot): UpdateDisplayMode {
  switch (snapshot.status) {
    case "available":
      return "banner";
    case "applying":
      return snapshot.silent ? "none" : "modal";
    case "failed":
      return "modal";
    default:
      return "none";
  }
}

/**
 * Gives an empty record with count 0 when nothing usable is stored for this target. An attempt 11
 * minutes old is dropped, unless its give-up time is still ahead, in which case it is kept.
 */
export function readUpdateAttempt(store: UpdateStore, target: string, now: number): UpdateAttemptRecord {
  const fresh: UpdateAttemptRecord = { target, count: 0, at: now };
  const stored = readRecord<UpdateAttemptRecord>(store, ATTEMPT_KEY);
  if (!stored || stored.target !== target || typeof stored.at !== "number" || !Number.isFinite(stored.at)) return fresh;
  const givingUp = typeof stored.giveUpUntil === "number" && now < stored.giveUpUntil;
  if (!givingUp && now - stored.at > ATTEMPT_LIFETIME_MS) return fresh;
  return { ...stored, count: typeof stored.count === "number" ? stored.count : 0 };
}

export type UpdateAttemptPhase = "normal" | "recovery" | "give-up";

/** Attempts known to have failed: one still under way (or whose page went away) is not counted. */
function settledFailures(record: UpdateAttemptRecord): number {
  // An attempt in flight with count 2 stands for one settled failure; once settled, the same
  // record stands for two.
  return Math.max(0, record.count - (record.inFlight ? 1 : 0));
}

/**
 * A running give-up period decides first. Otherwise 0 settled failures mean normal, 1 means
 * recovery, and 2 or more mean give-up.
 */
export function updateAttemptPhase(store: UpdateStore, target: string, now: number): UpdateAttemptPhase {
  const record = readUpdateAttempt(store, target, now);
  if (typeof record.giveUpUntil === "number" && now < record.giveUpUntil) return "give-up";
  const failures = settledFailures(record);
  if (failures >= 2) return "give-up";
  return failures === 0 ? "normal" : "recovery";
}

export function isUpdateGivenUp(store: UpdateStore, target: string, now: number): boolean {
  return updateAttemptPhase(store, target, now) === "give-up";
}

/** Whether another page's apply for the target is still under way (its reload may not have happened yet). */
export function isAttemptInFlight(store: UpdateStore, target: string, now: number): boolean {
  // The 60-second limit keeps a tab that closed halfway from being followed for longer. This is
  // tested before the phase in applyUpdate, since a second attempt in flight already carries a
  // give-up time.
  const record = readUpdateAttempt(store, target, now);
  return record.inFlight === true && record.count > 0 && now - record.at < ATTEMPT_IN_FLIGHT_MS;
}

/**
 * Counts settled failures plus this attempt. An attempt that was never settled is replaced, so
 * count 1 in flight becomes 1 again, while a settled count of 1 becomes 2.
 */
export function recordUpdateAttempt(store: UpdateStore, target: string, now: number): UpdateAttemptRecord {
  const count = settledFailures(readUpdateAttempt(store, target, now)) + 1;
  const record: UpdateAttemptRecord = { target, count, at: now, inFlight: true };
  // Set as the second attempt begins, so the limit holds even if no later page settles it.
  if (count >= 2) record.giveUpUntil = now + UPDATE_GIVE_UP_MS;
  writeRecord(store, ATTEMPT_KEY, record);
  return record;
}

/**
 * A page that starts on the version an update tried to leave shows that the
 * attempt did not take; only then does it count as failed.
 */
export function settleFailedAttempt(store: UpdateStore, currentVersion: string): void {
  const attempt = readRecord<UpdateAttemptRecord>(store, ATTEMPT_KEY);
  const applied = readRecord<UpdateAppliedRecord>(store, APPLIED_KEY);
  // Both records must tell the same story: the update left this version and aimed at the attempt's
  // target. The count stays as it is; clearing the flag is what turns the attempt into a failure.
  if (attempt?.inFlight && applied && applied.from === currentVersion && applied.to === attempt.target) {
    writeRecord(store, ATTEMPT_KEY, { ...attempt, inFlight: false });
  }
}

export function clearUpdateAttempts(store: UpdateStore): void {
  store.remove(ATTEMPT_KEY);
}

export function writeAppliedRecord(store: UpdateStore, from: string, to: string, now: number): void {
  writeRecord(store, APPLIED_KEY, { from, to, at: now } satisfies UpdateAppliedRecord);
}

/**
 * Returns the record of an update that took, and removes it so that one page confirms it. A record
 * for a version not running here stays, because settleFailedAttempt reads it next.
 */
export function consumeAppliedRecord(store: UpdateStore, current: string, now: number): UpdateAppliedRecord | null {
  const record = readRecord<UpdateAppliedRecord>(store, APPLIED_KEY);
  if (!record) return null;
  const age = now - record.at;
  // A record without a usable time cannot be aged, so it is dropped like one older than an hour.
  if (typeof record.at !== "number" || !Number.isFinite(record.at) || age > APPLIED_LIFETIME_MS) {
    store.remove(APPLIED_KEY);
    return null;
  }
  // A worker-only offer names no version: any start on a different build is that update.
  const applied = record.to === current || (record.to === SW_WAITING_TARGET && record.from !== current);
  if (!applied) return null;
  store.remove(APPLIED_KEY);
  return record;
}
