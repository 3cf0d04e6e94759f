import { isRetryableSyncError } from "@/offline/syncBatch";
import { isAuthRetryableFetchError } from "@/session/client";
import { isNetworkError } from "@/shared/errorTexts";

function statusOf(error: unknown): number | null {
  if (error === null || typeof error !== "object") return null;
  const status = (error as { status?: unknown }).status;
  return typeof status === "number" ? status : null;
}

/**
 * A failure that says nothing about the credentials: the request never got an
 * answer, or the backend could not take it for the moment. Sign-in and
 * password screens show the offline text for it instead of "wrong password".
 * A throttling answer (429) is the backend's own refusal and keeps its text.
 */
export function isOfflineFailure(error: unknown): boolean {
  if (isNetworkError(error) || isAuthRetryableFetchError(error)) return true;
  if (error !== null && typeof error === "object") {
    const { name, context } = error as { name?: unknown; context?: unknown };
    // The function client wraps the platform's fetch failure.
    if (name === "FunctionsFetchError") return true;
    if (context instanceof Error && isNetworkError(context)) return true;
  }
  if (statusOf(error) === 429) return false;
  return isRetryableSyncError(error);
}
