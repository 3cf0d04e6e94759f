// What the sign-in page's modules need from the on-device database, as one module that they fetch
// on first use: the database stays out of the sign-in page and arrives with the signed-in application.
export { localDb, requestPersistentStorage } from "./offlineDb";
export { clearAuthSnapshot, clearBusinessCaches, clearDashboardCache, loadAuthSnapshot, saveAuthSnapshot } from "./deviceCaches";
