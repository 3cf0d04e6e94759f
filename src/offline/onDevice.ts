import { localDb } from "./offlineDb";

// What the sign-in page's modules need from the on-device database, as one module that they fetch
// on first use: the database stays out of the sign-in page and arrives with the signed-in application.
export { requestPersistentStorage } from "./offlineDb";
export { clearAuthSnapshot, clearBusinessCaches, clearDashboardCache, loadAuthSnapshot, saveAuthSnapshot } from "./deviceCaches";

const UNSENT_STATUSES = ["PENDING", "SYNCING", "FAILED"];

const unsentItems = () => localDb.outbox.where("status").anyOf(UNSENT_STATUSES);

export function countUnsentItems(): Promise<number> {
  return unsentItems().count();
}

export function countForeignUnsentItems(outletIds: readonly string[]): Promise<number> {
  const own = new Set(outletIds);
  return unsentItems()
    .filter((item) => !own.has(item.outlet_id))
    .count();
}

export function countItemsBeingSent(): Promise<number> {
  return localDb.outbox.where("status").equals("SYNCING").count();
}
