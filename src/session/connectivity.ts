// The one place that decides "offline", "network failure", "time-out" and "session gone".
// Everything else asks here; nothing else reads the browser's online flag or a failure's fields.

// --- the backend's codes ----------------------------------------------------------------------

/** Codes of the REST layer and the database that the app acts on. */
export const BACKEND_CODES = {
  /** The row-level rules refused the call. */
  PERMISSION_DENIED: "42501",
  UNIQUE_VIOLATION: "23505",
  FOREIGN_KEY_VIOLATION: "23503",
  /** A procedure refused because the record is not in the state it needs. */
  WRONG_STATE: "55000",
  TABLE_MISSING: "42P01",
  FUNCTION_MISSING: "42883",
  REST_TABLE_MISSING: "PGRST205",
  REST_FUNCTION_MISSING: "PGRST202",
  /** The access token could not be read or its signature is wrong. */
  JWT_INVALID: "PGRST301",
  /** A call without a token where one is required. */
  JWT_MISSING: "PGRST302",
  /** The token's claims were refused, most often because it has expired. */
  JWT_EXPIRED: "PGRST303",
} as const;

/** The REST layer's codes for a database it cannot reach or use for the moment. */
export const TRANSIENT_REST_CODES: readonly string[] = ["PGRST000", "PGRST001", "PGRST002", "PGRST003"];
/** The REST layer's codes for a token it will not take: the session is gone. */
export const SESSION_REST_CODES: readonly string[] = [
  BACKEND_CODES.JWT_INVALID,
  BACKEND_CODES.JWT_MISSING,
  BACKEND_CODES.JWT_EXPIRED,
];

const TRANSIENT_CODES = new Set<string>(TRANSIENT_REST_CODES);
const SESSION_CODES = new Set<string>(SESSION_REST_CODES);

// --- reading a failure ------------------------------------------------------------------------

function fieldOf(error: unknown, field: string): unknown {
  return error !== null && typeof error === "object" ? (error as Record<string, unknown>)[field] : undefined;
}

/** A failure's own message: an Error's, or the `message` text of a backend error object; null when it has none. */
export function messageOf(error: unknown): string | null {
  if (error instanceof Error) return error.message;
  const message = fieldOf(error, "message");
  return typeof message === "string" ? message : null;
}

/** The HTTP status a failure carries, or null. */
export function statusOf(error: unknown): number | null {
  const status = fieldOf(error, "status");
  return typeof status === "number" && Number.isFinite(status) ? status : null;
}

/** The backend's error code a failure carries (blank counts as none), or null. */
export function codeOf(error: unknown): string | null {
  const code = fieldOf(error, "code");
  return typeof code === "string" && code !== "" ? code : null;
}

function nameOf(error: unknown): string | null {
  const name = fieldOf(error, "name");
  return typeof name === "string" ? name : null;
}

// --- the browser's flag -----------------------------------------------------------------------

/** The browser says it has no connection. Only an explicit false counts: no flag is not offline. */
export function isBrowserOffline(): boolean {
  return typeof navigator !== "undefined" && navigator.onLine === false;
}

/** The radio may be connected: the browser does not say otherwise. */
export function isBrowserOnline(): boolean {
  return !isBrowserOffline();
}

// --- time-out ---------------------------------------------------------------------------------

/**
 * A request the app gave up on after its time limit. A TypeError, like the platform's own fetch
 * failure, so every test of a lost connection treats it as one.
 */
export class TimeoutError extends TypeError {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`Server tidak menjawab dalam ${Math.round(timeoutMs / 1000)} detik.`);
    this.name = "TimeoutError";
    this.timeoutMs = timeoutMs;
  }
}

/**
 * The failure is a time-out: ours, the platform's (`AbortSignal.timeout`), or ours as the REST
 * library passes it on, as a plain object whose message starts with the error's name.
 */
export function isTimeout(error: unknown): boolean {
  if (error instanceof TimeoutError || nameOf(error) === "TimeoutError") return true;
  return messageOf(error)?.startsWith("TimeoutError:") ?? false;
}

// --- network failure --------------------------------------------------------------------------

/** Whether a failed read may fall back to the device's copy: offline, a fetch-layer failure, or a message about the network. */
export function isNetworkError(error: unknown): boolean {
  if (isBrowserOffline()) return true;
  if (error instanceof TypeError || isTimeout(error)) return true;
  const message = messageOf(error);
  if (message === null) return false;
  const lower = message.toLowerCase();
  return lower.includes("failed to fetch") || lower.includes("network") || lower.includes("fetch");
}

/** The auth library's wrapping of a request that got no answer. */
export function isAuthRetryableFetchError(error: unknown): boolean {
  return nameOf(error) === "AuthRetryableFetchError";
}

const TRANSIENT_MESSAGE_PARTS = [
  "network",
  "fetch",
  "timeout",
  "timed out",
  "connection",
  "gateway",
  "service unavailable",
  "temporar",
  "too many requests",
  "rate limit",
];

/** The one test of a transient failure: worth retrying as it is. */
export function isRetryableSyncError(error: unknown): boolean {
  if (error instanceof TypeError || isTimeout(error)) return true;
  if (error == null || typeof error !== "object") return isBrowserOffline();
  const status = statusOf(error);
  if (status !== null) {
    if (status === 408 || status === 409 || status === 429 || status >= 500) return true;
    if (status >= 400 && status <= 499) return false;
  }
  const code = codeOf(error);
  if (code !== null && TRANSIENT_CODES.has(code)) return true;
  if (code === BACKEND_CODES.PERMISSION_DENIED) return false;
  if (isBrowserOffline()) return true;
  const message = messageOf(error);
  if (message === null) return false;
  const lower = message.toLowerCase();
  return TRANSIENT_MESSAGE_PARTS.some((part) => lower.includes(part));
}

/** A failed read may show the device's copy instead: the browser is offline or the failure is transient. */
export function canUseDeviceCopy(error: unknown): boolean {
  return isBrowserOffline() || isRetryableSyncError(error);
}

/**
 * A failure that says nothing about the credentials: the request never got an answer, or the
 * backend could not take it for the moment. Sign-in and password screens show the offline text
 * for it instead of "wrong password". A throttling answer (429) is the backend's own refusal and
 * keeps its text.
 */
export function isOfflineFailure(error: unknown): boolean {
  if (isNetworkError(error) || isAuthRetryableFetchError(error)) return true;
  // The function client wraps the platform's fetch failure.
  if (nameOf(error) === "FunctionsFetchError") return true;
  const context = fieldOf(error, "context");
  if (context instanceof Error && isNetworkError(context)) return true;
  if (statusOf(error) === 429) return false;
  return isRetryableSyncError(error);
}

// --- session gone -----------------------------------------------------------------------------

const SESSION_MESSAGE_PARTS = [
  "invalid token",
  "invalid refresh token",
  "token expired",
  "token has expired",
  "auth session missing",
  "refresh token not found",
];

/** The backend will not take this session any more: the user must sign in again (or the token be renewed). */
export function isSessionGone(error: unknown): boolean {
  if (error == null || typeof error !== "object") return false;
  if (statusOf(error) === 401) return true;
  const code = codeOf(error);
  if (code !== null && SESSION_CODES.has(code)) return true;
  const message = messageOf(error);
  if (message === null) return false;
  if (/\bjwt\b/i.test(message)) return true;
  const lower = message.toLowerCase();
  return SESSION_MESSAGE_PARTS.some((part) => lower.includes(part));
}

/**
 * A REST, procedure or server-function answer that refuses the access token: HTTP 401, or one of
 * the REST layer's token codes in its body. The token may only have expired early by this device's
 * clock, so such an answer is worth one renewal of the session.
 */
export function isSessionGoneAnswer(status: number, body: unknown): boolean {
  if (status === 401) return true;
  if (status < 400 || status >= 500) return false;
  const code = codeOf(body);
  return code !== null && SESSION_CODES.has(code);
}
