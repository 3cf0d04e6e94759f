import { createClient, type Session } from "@supabase/supabase-js";
import { AUTH_STORAGE_KEY, backendPublishableKey, backendUrl } from "./backendConfig";
import { isBrowserOffline, TimeoutError } from "@/shared/connectivity";
import { reachabilityMonitor } from "./reachability";

export {
  AUTH_STORAGE_KEY,
  backendPublishableKey,
  backendUrl,
  isBackendConfigured,
  normalizeBackendUrl,
  normalizePublishableKey,
} from "./backendConfig";
export {
  ReachabilityMonitor,
  createBrowserReachabilityEnv,
  reachabilityMonitor,
  type ReachabilityEnv,
  type ReachabilitySnapshot,
} from "./reachability";
export { useOnlineOnlyNotice, useWatchConnectivity, watchConnectivity, type Connectivity } from "./watchConnectivity";

export const REST_TIMEOUT_MS = 15_000;

export const OFFLINE_NO_DATA_MESSAGE =
  "Tidak dapat terhubung ke server dan belum ada data tersimpan di perangkat ini. Sambungkan ke internet lalu coba lagi.";

type StoredSessionRecord = Record<string, unknown>;

function asRecord(value: unknown): StoredSessionRecord | null {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as StoredSessionRecord) : null;
}

// The library's record, or the older layout that wraps it in `currentSession`.
function sessionLayer(record: StoredSessionRecord): StoredSessionRecord {
  return asRecord(record.currentSession) ?? record;
}

function parseStoredRecord(raw: string | null): StoredSessionRecord | null {
  if (raw === null) return null;
  try {
    return asRecord(JSON.parse(raw));
  } catch {
    return null;
  }
}

export function readStoredSessionUserId(raw: string | null): string | null {
  const record = parseStoredRecord(raw);
  if (!record) return null;
  const session = sessionLayer(record);
  const refreshToken = session.refresh_token;
  const userId = asRecord(session.user)?.id;
  if (typeof refreshToken !== "string" || refreshToken === "") return null;
  if (typeof userId !== "string" || userId === "") return null;
  return userId;
}

function readStoredSessionText(): string | null {
  try {
    return typeof localStorage === "undefined" ? null : localStorage.getItem(AUTH_STORAGE_KEY);
  } catch {
    return null;
  }
}

/** The stored session, when the browser is offline and the record can start a session without the network. */
export function readOfflineStoredSession(): Session | null {
  const raw = readStoredSessionText();
  if (!isBrowserOffline()) return null;
  if (raw === null || readStoredSessionUserId(raw) === null) return null;
  const record = parseStoredRecord(raw);
  if (!record) return null;
  const session = sessionLayer(record);
  return typeof session.access_token === "string" ? (session as unknown as Session) : null;
}

function requestUrl(input: RequestInfo | URL): string {
  if (typeof input === "string") return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

export async function fetchWithTimeout(input: RequestInfo | URL, init: RequestInit | undefined, ms: number): Promise<Response> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  const callerSignal = init?.signal ?? (typeof Request !== "undefined" && input instanceof Request ? input.signal : undefined);
  const forwardAbort = () => controller.abort(callerSignal?.reason);
  if (callerSignal?.aborted) controller.abort(callerSignal.reason);
  else callerSignal?.addEventListener("abort", forwardAbort, { once: true });
  try {
    return await fetch(input, { ...init, signal: controller.signal });
  } catch (error) {
    if (timedOut) throw new TimeoutError(ms);
    throw error;
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener("abort", forwardAbort);
  }
}

/** The client's only fetch: a time-out on REST calls, and every outcome told to the reachability monitor. */
export async function backendFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const isRest = requestUrl(input).includes("/rest/v1/");
  let response: Response;
  try {
    response = isRest ? await fetchWithTimeout(input, init, REST_TIMEOUT_MS) : await fetch(input, init);
  } catch (error) {
    if (error instanceof TypeError) reachabilityMonitor.reportRequestFailure();
    throw error;
  }
  reachabilityMonitor.reportRequestSuccess();
  return isRest && response.status >= 500 ? withServerStatus(response) : response;
}

/**
 * The REST library builds its error from the body alone, so a server-side failure (5xx) would lose
 * what makes it transient. Its status is added to the body, and a body that is no JSON (a proxy's
 * error page) becomes a short error of its own.
 */
async function withServerStatus(response: Response): Promise<Response> {
  const text = await response.text().catch(() => "");
  let body: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    body = parsed && typeof parsed === "object" && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : { message: text };
  } catch {
    body = { message: response.statusText || `HTTP ${response.status}`, details: text.slice(0, 200) || null };
  }
  if (typeof body.status !== "number") body.status = response.status;
  const headers = new Headers(response.headers);
  headers.set("content-type", "application/json");
  headers.delete("content-length");
  return new Response(JSON.stringify(body), { status: response.status, statusText: response.statusText, headers });
}

export const backendClient = createClient(backendUrl, backendPublishableKey, {
  auth: {
    persistSession: true,
    storageKey: AUTH_STORAGE_KEY,
    autoRefreshToken: true,
    // No flow of this system brings tokens back in a URL; reading them would let a crafted link sign the device in.
    detectSessionInUrl: false,
  },
  global: { fetch: backendFetch },
});

// A failed REST or procedure call fails at once: retrying is the caller's or the sync engine's decision.
(backendClient as unknown as { rest: { retry?: boolean } }).rest.retry = false;

const libraryGetSession = backendClient.auth.getSession.bind(backendClient.auth);
backendClient.auth.getSession = (async () => {
  const offline = readOfflineStoredSession();
  if (offline) return { data: { session: offline }, error: null };
  return libraryGetSession();
}) as typeof backendClient.auth.getSession;
