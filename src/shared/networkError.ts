// Whether a failure means "no connection", so a read may fall back to the device's copy.

/** The browser says it has no connection. */
export function isBrowserOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** A failure's own message: an Error's, or the `message` text of a backend error object; null when it has none. */
export function messageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message;
  if (error !== null && typeof error === "object") {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string") return message;
  }
  return null;
}

export function isNetworkError(error: unknown): boolean {
  if (isBrowserOffline()) return true;
  if (error instanceof TypeError) return true;
  const message = messageOf(error);
  if (message === null) return false;
  const lower = message.toLowerCase();
  return lower.includes("failed to fetch") || lower.includes("network") || lower.includes("fetch");
}
