/*
 * Checks how failures are sorted into time-out, network failure, lost session and offline, by
 * handing built errors and plain objects to the classifiers and comparing their answers. No
 * request is sent. The classifiers read the browser's online flag at the moment they are called,
 * so the tables count on an environment that does not report offline, and the cases that need the
 * flag down set it themselves.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BACKEND_CODES,
  TimeoutError,
  codeOf,
  isBrowserOffline,
  isBrowserOnline,
  isNetworkError,
  isOfflineFailure,
  isSessionGone,
  isTimeout,
  statusOf,
} from "./connectivity";

const goOffline = () => vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
// How the REST library hands back a request whose fetch threw our time-out.
const wrappedTimeout = { message: "TimeoutError: Server tidak menjawab dalam 15 detik.", details: "", hint: "", code: "" };

// Without this the offline flag would leak into later tests, where isNetworkError answers true for
// any input and the rows expecting false would fail.
afterEach(() => vi.restoreAllMocks());

describe("the browser's flag", () => {
  it("counts only an explicit false as offline", () => {
    expect([isBrowserOffline(), isBrowserOnline()]).toEqual([false, true]);
    goOffline();
    expect([isBrowserOffline(), isBrowserOnline()]).toEqual([true, false]);
  });
});

describe("time-out", () => {
  it("is a TypeError with an Indonesian text and its limit", () => {
    const error = new TimeoutError(15_000);
    // The subclassing matters: isNetworkError and isRetryableSyncError accept a TypeError before
    // they look at any message, and this text has no English word they could match.
    expect(error).toBeInstanceOf(TypeError);
    expect(error.name).toBe("TimeoutError");
    expect(error.message).toBe("Server tidak menjawab dalam 15 detik.");
    expect(error.timeoutMs).toBe(15_000);
  });

  // A time-out is known by its class, its name or a message starting with "TimeoutError:".
  // "Request timed out" has none of these, though isRetryableSyncError would still find "timed
  // out" in it.
  it.each<[string, unknown, boolean]>([
    ["our own", new TimeoutError(3_000), true],
    ["the platform's", new DOMException("signal timed out", "TimeoutError"), true],
    ["ours as the REST library passes it on", wrappedTimeout, true],
    ["a plain fetch failure", new TypeError("Failed to fetch"), false],
    ["a caller's abort", new DOMException("aborted", "AbortError"), false],
    ["a message that merely mentions one", new Error("Request timed out"), false],
    ["nothing", null, false],
  ])("isTimeout of %s → %s", (_label, error, expected) => {
    expect(isTimeout(error)).toBe(expected);
  });
});

describe("isNetworkError", () => {
  it.each<[string, unknown, boolean]>([
    ["a fetch-layer TypeError", new TypeError("Load failed"), true],
    ["the wrapped time-out", wrappedTimeout, true],
    ["a message about the network", { message: "NetworkError when attempting to fetch resource." }, true],
    ["a duplicate key", { code: BACKEND_CODES.UNIQUE_VIOLATION, message: "duplicate key value violates unique constraint" }, false],
    ["a string", "boom", false],
  ])("%s → %s", (_label, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });

  it("holds for any failure while the browser reports offline", () => {
    goOffline();
    // The flag is tested before the error is read, so a duplicate key, false in the table above,
    // turns true here.
    expect(isNetworkError({ code: BACKEND_CODES.UNIQUE_VIOLATION, message: "duplicate key" })).toBe(true);
  });
});

describe("isSessionGone", () => {
  // The unreadable and missing token rows rest on their codes, since neither message contains the
  // word "jwt". The lost refresh token has no status or code and is matched by its lowercased
  // text.
  it.each<[string, unknown, boolean]>([
    ["a 401 answer", { status: 401, message: "Unauthorized" }, true],
    ["an expired token", { code: BACKEND_CODES.JWT_EXPIRED, message: "JWT expired" }, true],
    ["an unreadable token", { code: BACKEND_CODES.JWT_INVALID, message: "JWSError" }, true],
    ["a missing token", { code: BACKEND_CODES.JWT_MISSING, message: "Anonymous access is disabled" }, true],
    ["the auth library's lost refresh token", { message: "Invalid Refresh Token: Refresh Token Not Found" }, true],
    ["a refused permission", { code: BACKEND_CODES.PERMISSION_DENIED, message: "permission denied for table orders" }, false],
    ["a lost connection", new TypeError("Failed to fetch"), false],
    ["a 403 answer", { status: 403, message: "Forbidden" }, false],
    ["nothing", undefined, false],
  ])("%s → %s", (_label, error, expected) => {
    expect(isSessionGone(error)).toBe(expected);
  });
});

describe("isOfflineFailure", () => {
  // Status 429 is the row where order counts: isRetryableSyncError calls it transient, so
  // isOfflineFailure must return false before asking it.
  it.each<[string, unknown, boolean]>([
    ["the auth library's lost request", { name: "AuthRetryableFetchError", message: "{}", status: 0 }, true],
    ["the function client's lost request", { name: "FunctionsFetchError", message: "Failed to send a request" }, true],
    ["a failure whose context is a lost request", { name: "FunctionsHttpError", context: new TypeError("Failed to fetch") }, true],
    ["a busy server", { status: 503, message: "Service Unavailable" }, true],
    ["throttling, which keeps its own text", { status: 429, message: "Too many requests" }, false],
    ["wrong credentials", { status: 400, message: "Invalid login credentials" }, false],
  ])("%s → %s", (_label, error, expected) => {
    expect(isOfflineFailure(error)).toBe(expected);
  });
});

// NaN passes a typeof check for a number, so only the finite test turns it into null.
it.each<[unknown, number | null, string | null]>([
  [{ status: 503, code: "PGRST002" }, 503, "PGRST002"],
  [{ status: Number.NaN, code: "" }, null, null],
  [new Error("plain"), null, null],
  [null, null, null],
])("statusOf and codeOf read %j", (error, status, code) => {
  expect([statusOf(error), codeOf(error)]).toEqual([status, code]);
});
