import { APP_VERSION } from "./buildInfo";
import { backendClient } from "@/session/client";
import { isBrowserOffline, isTimeout } from "@/session/connectivity";

// Errors on a cashier's device reach the operators as short reports through `log_client_error`.

export const MAX_CLIENT_ERROR_REPORTS = 10;
export const CHUNK_ERROR_EVENT = "tavro:chunk-error";
/** Source label of errors caught while rendering. */
export const RENDER_ERROR_SOURCE = "render";

export const IGNORED_ERROR_PATTERNS: readonly string[] = [
  "failed to fetch",
  "networkerror when attempting to fetch",
  "load failed",
  "network request failed",
  "the operation was aborted",
  "resizeobserver loop",
];

export const CHUNK_LOAD_ERROR_PATTERN =
  /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed|Unable to preload CSS|Loading chunk \S+ failed|Loading CSS chunk \S+ failed/i;

export interface ClientErrorPayload {
  source: string;
  message: string;
  stack: string | null;
  url: string;
  appVersion: string;
  userAgent: string;
}

export function getAppVersion(): string {
  return APP_VERSION;
}

/** Longest message and stack a report carries, in characters: a report stays a few KB. */
export const MAX_REPORT_MESSAGE_LENGTH = 500;
export const MAX_REPORT_STACK_LENGTH = 2_000;

/** The text cut to `max` characters, never inside a surrogate pair, marked with an ellipsis. */
export function clipReportText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = max - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return `${text.slice(0, end)}…`;
}

function typeName(value: object): string {
  try {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    if (typeof name === "string" && name !== "") return name;
  } catch {
    /* a hostile getter: fall back on the tag */
  }
  return Object.prototype.toString.call(value).slice(8, -1);
}

function describeValue(value: unknown): { message: string; stack: string | null } {
  if (value instanceof Error) {
    return { message: value.message || value.name, stack: typeof value.stack === "string" ? value.stack : null };
  }
  if (typeof value === "string") return { message: value, stack: null };
  if (value !== null && typeof value === "object") {
    // Only the type and a text message: the rest of an object may hold a customer's data.
    let message: unknown;
    try {
      message = (value as { message?: unknown }).message;
    } catch {
      message = undefined;
    }
    const type = typeName(value);
    return { message: typeof message === "string" && message !== "" ? `${type}: ${message}` : type, stack: null };
  }
  return { message: String(value), stack: null };
}

export function normalizeError(value: unknown): { message: string; stack: string | null } {
  const { message, stack } = describeValue(value);
  return { message: clipReportText(message, MAX_REPORT_MESSAGE_LENGTH), stack: stack === null ? null : clipReportText(stack, MAX_REPORT_STACK_LENGTH) };
}

export function isIgnoredErrorMessage(message: string): boolean {
  if (message.trim() === "") return true;
  const lower = message.toLowerCase();
  return IGNORED_ERROR_PATTERNS.some((pattern) => lower.includes(pattern));
}

// Path only: the host and the query may carry things that do not belong in a log.
function pagePath(): string {
  try {
    return typeof location === "undefined" ? "" : location.pathname;
  } catch {
    return "";
  }
}

function userAgent(): string {
  return typeof navigator === "undefined" ? "" : (navigator.userAgent ?? "");
}

export function createErrorReporter(send: (payload: ClientErrorPayload) => Promise<unknown>, max: number = MAX_CLIENT_ERROR_REPORTS) {
  const keys = new Set<string>();
  return function report(source: string, error: unknown): void {
    // A request given up on says nothing about the app, as a lost connection does not.
    if (isBrowserOffline() || isTimeout(error)) return;
    const { message, stack } = normalizeError(error);
    if (isIgnoredErrorMessage(message)) return;
    const key = `${source}:${message}`;
    if (keys.has(key) || keys.size >= max) return;
    // Taken before sending: never sent twice, never retried.
    keys.add(key);
    const payload: ClientErrorPayload = { source, message, stack, url: pagePath(), appVersion: APP_VERSION, userAgent: userAgent() };
    try {
      void Promise.resolve(send(payload)).catch(() => undefined);
    } catch {
      /* a failing report must never raise a new error */
    }
  };
}

async function sendClientError(payload: ClientErrorPayload): Promise<void> {
  const { data } = await backendClient.auth.getSession();
  if (!data.session) return;
  await backendClient.rpc("log_client_error", {
    p_source: payload.source,
    p_message: payload.message,
    p_stack: payload.stack,
    p_url: payload.url,
    p_app_version: payload.appVersion,
    p_user_agent: payload.userAgent,
  });
}

export const reportClientError = createErrorReporter(sendClientError);

export function isChunkLoadError(value: unknown): boolean {
  if (value === null || typeof value !== "object") return false;
  const { name, message } = value as { name?: unknown; message?: unknown };
  return name === "ChunkLoadError" || (typeof message === "string" && CHUNK_LOAD_ERROR_PATTERN.test(message));
}

export function announceChunkError(value: unknown): void {
  if (typeof window === "undefined" || !isChunkLoadError(value)) return;
  try {
    window.dispatchEvent(new Event(CHUNK_ERROR_EVENT));
  } catch {
    /* the update manager also checks on its own schedule */
  }
}

let handlersInstalled = false;

export function installGlobalErrorHandlers(): void {
  if (handlersInstalled || typeof window === "undefined") return;
  handlersInstalled = true;
  window.addEventListener("error", (event: ErrorEvent) => {
    const error: unknown = event.error ?? event.message;
    announceChunkError(error);
    reportClientError("window", error);
  });
  window.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
    announceChunkError(event.reason);
    reportClientError("promise", event.reason);
  });
}
