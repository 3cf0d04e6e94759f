import { backendClient } from "@/session/client";
import { loadOnDevice } from "@/session/onDeviceAccess";
import type { AuthSnapshot } from "@/shared/types/offline";

// What the session keeps on the device: the remembered choices in local storage, the device copy of
// the session, and the count of unsent work that decides whether business data may go.

export function storage(): Storage | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage;
  } catch {
    return null;
  }
}

export function readKey(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function writeKey(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    /* a full or blocked store only costs the remembered choice */
  }
}

export function removeKey(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    /* nothing to remove from a store that cannot be read */
  }
}

// The on-device database travels with the signed-in application, not the sign-in page: the
// store fetches it when it first needs it, which a stored session does at once.
const onDevice = loadOnDevice;
export const clearAuthSnapshot = async () => (await onDevice()).clearAuthSnapshot();
export const clearBusinessCaches = async () => (await onDevice()).clearBusinessCaches();
export const clearDashboardCache = async () => (await onDevice()).clearDashboardCache();
export const loadAuthSnapshot = async (userId: string) => (await onDevice()).loadAuthSnapshot(userId);
export const saveAuthSnapshot = async (snapshot: AuthSnapshot) => (await onDevice()).saveAuthSnapshot(snapshot);
export const requestPersistentStorage = async () => (await onDevice()).requestPersistentStorage();

/** Outbox items not yet sent (pending, being sent or failed). */
export async function countUnsentItems(): Promise<number> {
  return (await onDevice()).countUnsentItems();
}

/** Unsent items of outlets outside the given list: another business's work on this device. */
export async function countForeignUnsentItems(outletIds: readonly string[]): Promise<number> {
  return (await onDevice()).countForeignUnsentItems(outletIds);
}

// A count that cannot be read must not let work be mixed or dropped: it counts as one unsent item.
export async function countOrAssumeUnsent(count: () => Promise<number>): Promise<number> {
  try {
    return await count();
  } catch (error) {
    console.warn("Gagal menghitung transaksi yang belum terkirim:", error);
    return 1;
  }
}

export async function loadUsableSnapshot(userId: string): Promise<AuthSnapshot | null> {
  try {
    const snapshot = await loadAuthSnapshot(userId);
    return snapshot && snapshot.profile?.is_active ? snapshot : null;
  } catch {
    return null;
  }
}

export async function settle(...work: Array<Promise<unknown> | (() => Promise<unknown>)>): Promise<void> {
  await Promise.allSettled(work.map((item) => (typeof item === "function" ? Promise.resolve().then(item) : item)));
}

export async function signOutOnServer(scope: "global" | "local"): Promise<void> {
  try {
    await backendClient.auth.signOut({ scope });
  } catch {
    /* the device is signed out whatever the server says */
  }
}
