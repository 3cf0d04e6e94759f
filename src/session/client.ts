import { createClient, type Session } from "@supabase/supabase-js";
import { AUTH_STORAGE_KEY, backendPublishableKey, backendUrl } from "./backendConfig";
import { isAuthRetryableFetchError, isBrowserOffline, isNetworkError, isSessionGoneAnswer, TimeoutError } from "@/session/connectivity";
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
export { useOnlineOnlyNotice, useWatchConnectivity, type Connectivity } from "./watchConnectivity";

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

async function sendOnce(input: RequestInfo | URL, init: RequestInit | undefined, isRest: boolean): Promise<Response> {
  try {
    const response = isRest ? await fetchWithTimeout(input, init, REST_TIMEOUT_MS) : await fetch(input, init);
    reachabilityMonitor.reportRequestSuccess();
    return response;
  } catch (error) {
    if (error instanceof TypeError) reachabilityMonitor.reportRequestFailure();
    throw error;
  }
}

/**
 * The client's only fetch: a time-out on REST calls, every outcome told to the reachability
 * monitor, and one renewal of the session (then one retry) when the backend refuses the token.
 */
export async function backendFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = requestUrl(input);
  const isRest = url.includes("/rest/v1/");
  const renewable = isRest || url.includes("/functions/v1/");
  const userToken = renewable ? bearerToken(input, init) : null;
  // A Request's body can be read once: the retry needs its own copy.
  const spare = userToken !== null && typeof Request !== "undefined" && input instanceof Request ? input.clone() : null;
  let response = await sendOnce(input, init, isRest);
  if (userToken !== null && (await refusesToken(response))) {
    const renewed = await renewAccessToken(userToken);
    if (renewed !== null) response = await sendOnce(spare ?? input, withBearer(spare ?? input, init, renewed), isRest);
  }
  // Only these: a client error's own status (409 for a duplicate, say) must not make it look transient.
  return isRest && (response.status === 401 || response.status >= 500) ? withAnswerStatus(response) : response;
}

// --- renewal of a refused token -----------------------------------------------------------------

type SessionRefusedListener = (error: unknown) => void;
const sessionRefusedListeners = new Set<SessionRefusedListener>();
let renewalInFlight: Promise<string | null> | null = null;

/** Called when the auth service refuses to renew the session: it is over, the user must sign in again. */
export function onSessionRefused(listener: SessionRefusedListener): () => void {
  sessionRefusedListeners.add(listener);
  return () => sessionRefusedListeners.delete(listener);
}

function bearerToken(input: RequestInfo | URL, init: RequestInit | undefined): string | null {
  const headers = new Headers(init?.headers ?? (typeof Request !== "undefined" && input instanceof Request ? input.headers : undefined));
  const match = /^Bearer\s+(.+)$/i.exec(headers.get("Authorization") ?? "");
  const token = match?.[1]?.trim() ?? "";
  // Without a session the key itself is sent: a refusal then says nothing about a session.
  return token !== "" && token !== backendPublishableKey ? token : null;
}

function withBearer(input: RequestInfo | URL, init: RequestInit | undefined, token: string): RequestInit {
  const headers = new Headers(init?.headers ?? (typeof Request !== "undefined" && input instanceof Request ? input.headers : undefined));
  headers.set("Authorization", `Bearer ${token}`);
  return { ...init, headers };
}

async function refusesToken(response: Response): Promise<boolean> {
  if (response.status < 400 || response.status >= 500) return false;
  if (response.status === 401) return true;
  const body: unknown = await response
    .clone()
    .json()
    .catch(() => null);
  return isSessionGoneAnswer(response.status, body);
}

function storedAccessToken(): string | null {
  const record = parseStoredRecord(readStoredSessionText());
  const token = record ? sessionLayer(record).access_token : null;
  return typeof token === "string" && token !== "" ? token : null;
}

/**
 * The access token to retry with, or null when there is none. One renewal for the whole page: a
 * call refused while it runs waits for it, and a call refused for a token that has been renewed
 * since takes the new one without asking again.
 */
async function renewAccessToken(refusedToken: string): Promise<string | null> {
  if (renewalInFlight) return renewalInFlight;
  const current = storedAccessToken();
  if (current !== null && current !== refusedToken) return current;
  const renewal = (async () => {
    try {
      const { data, error } = await backendClient.auth.refreshSession();
      const token = data.session?.access_token;
      if (typeof token === "string" && token !== "") return token;
      // A renewal that got no answer proves nothing; the call fails as it came and is tried later.
      if (error && !isAuthRetryableFetchError(error) && !isNetworkError(error)) {
        for (const listener of sessionRefusedListeners) listener(error);
      }
      return null;
    } catch {
      return null;
    }
  })();
  renewalInFlight = renewal;
  try {
    return await renewal;
  } finally {
    if (renewalInFlight === renewal) renewalInFlight = null;
  }
}

/**
 * The REST library builds its error from the body alone, so the rules would never see the status
 * that makes a failure transient (5xx) or a session gone (401). It is added to the body, and a
 * body that is no JSON (a proxy's error page) becomes a short error of its own.
 */
async function withAnswerStatus(response: Response): Promise<Response> {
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

function createBackendClient() {
  const client = createClient(backendUrl, backendPublishableKey, {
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
  (client as unknown as { rest: { retry?: boolean } }).rest.retry = false;

  const libraryGetSession = client.auth.getSession.bind(client.auth);
  client.auth.getSession = (async () => {
    const offline = readOfflineStoredSession();
    if (offline) return { data: { session: offline }, error: null };
    return libraryGetSession();
  }) as typeof client.auth.getSession;
  return client;
}

type BackendClient = ReturnType<typeof createBackendClient>;
let created: BackendClient | null = null;

/**
 * The backend client, built on its first use: setting up its libraries (auth, REST, realtime)
 * takes milliseconds that a signed-out device would otherwise spend before its sign-in form paints.
 */
export const backendClient = new Proxy({} as BackendClient, {
  get(_target, key) {
    const client = (created ??= createBackendClient());
    const value: unknown = Reflect.get(client, key, client);
    return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(client) : value;
  },
});
