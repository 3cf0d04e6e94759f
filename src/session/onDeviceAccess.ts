import type { AuthSnapshot } from "@/shared/types/offline";

// The sign-in page's way to the on-device database. Its code travels inside the signed-in
// application's chunk, so the frame names that chunk here at start-up: a chunk of the database's
// own would be a second request before the application could run. The session sits below the
// database, so it names only what it needs of it.

/** What the session and the sign-in page use of the on-device database. */
export interface OnDeviceModule {
  clearAuthSnapshot(): Promise<void>;
  clearBusinessCaches(): Promise<void>;
  clearDashboardCache(): Promise<void>;
  loadAuthSnapshot(userId: string): Promise<AuthSnapshot | null>;
  saveAuthSnapshot(snapshot: AuthSnapshot): Promise<void>;
  requestPersistentStorage(): Promise<void>;
  /** Outbox items not yet sent (pending, being sent or failed). */
  countUnsentItems(): Promise<number>;
  /** Unsent items of outlets outside the given list: another business's work on this device. */
  countForeignUnsentItems(outletIds: readonly string[]): Promise<number>;
  /** Outbox items a sync run is sending right now. */
  countItemsBeingSent(): Promise<number>;
}

let loader: (() => Promise<OnDeviceModule>) | null = null;
let snapshotClearing: (() => void) | null = null;

export function provideOnDevice(load: () => Promise<OnDeviceModule>): void {
  loader = load;
}

/** The on-device database's functions; fetched with the signed-in application on first use. */
export function loadOnDevice(): Promise<OnDeviceModule> {
  return loader ? loader() : Promise.reject(new Error("Penyimpanan perangkat belum siap."));
}

/** The screens' stored copies are cleared at logout by the module that keeps them, named at start-up. */
export function provideSnapshotClearing(clear: () => void): void {
  snapshotClearing = clear;
}

export function clearScreenSnapshots(): void {
  if (!snapshotClearing) throw new Error("Penyimpanan salinan layar belum siap.");
  snapshotClearing();
}
