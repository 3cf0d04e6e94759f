import { isNetworkError, isRetryableSyncError } from "./connectivity";

export { isNetworkError, messageOf } from "./connectivity";

export const OFFLINE_STEP_MESSAGE = "Butuh koneksi internet untuk langkah ini. Coba lagi saat online.";

/** The text a user sees for a failure: the offline text, the failure's own message, else the fallback. */
export function describeError(error: unknown, fallback: string, offlineText: string = OFFLINE_STEP_MESSAGE): string {
  if (isNetworkError(error) || isRetryableSyncError(error)) return offlineText;
  if (error instanceof Error) return error.message !== "" ? error.message : fallback;
  if (error !== null && typeof error === "object") {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return fallback;
}
