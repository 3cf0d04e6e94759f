/*
 * Checks how caught values become short error reports: their text is cut down, noise and repeats
 * are dropped, and what remains goes to `log_client_error` on a mocked backend. The
 * `createErrorReporter` tests build their own reporter, so they start with no keys taken. The
 * later tests go through `reportClientError` and `installGlobalErrorHandlers`, whose keys and
 * installed flag live in the module and last for the whole file. Messages sent through that shared
 * reporter must therefore differ between tests, and together they have to stay within its ten
 * reports.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { server } from "../../test/msw/server";
import { rpcHandler } from "../../test/msw/backend";
import { AUTH_STORAGE_KEY } from "@/session/client";
import { TimeoutError } from "@/session/connectivity";
import {
  CHUNK_ERROR_EVENT,
  announceChunkError,
  createErrorReporter,
  installGlobalErrorHandlers,
  isChunkLoadError,
  isIgnoredErrorMessage,
  MAX_REPORT_MESSAGE_LENGTH,
  MAX_REPORT_STACK_LENGTH,
  normalizeError,
  reportClientError,
  type ClientErrorPayload,
} from "./errorReporting";

afterEach(() => {
  // Puts back a faked `navigator.onLine` even when an assertion fails before the test's own
  // restore; otherwise the reporter would drop everything in the tests that follow.
  vi.restoreAllMocks();
  window.history.replaceState(null, "", "/");
});

function fakeReporter(max?: number) {
  const sent: ClientErrorPayload[] = [];
  // The callback has no await, so `sent` is filled by the time `report` returns and tests can
  // check it synchronously. Leaving out `max` passes undefined on, which makes the default of ten
  // apply.
  const report = createErrorReporter(async (payload) => {
    sent.push(payload);
  }, max);
  return { report, sent };
}

/**
 * `sendClientError` asks the client for its session before calling the backend, so a stored
 * session is what lets a report through. `expires_at` counts seconds, not milliseconds, and lies
 * an hour ahead so that the session is still current.
 */
function signIn() {
  localStorage.setItem(
    AUTH_STORAGE_KEY,
    JSON.stringify({
      access_token: "access-1",
      refresh_token: "refresh-1",
      token_type: "bearer",
      expires_in: 3600,
      expires_at: Math.floor(Date.now() / 1000) + 3600,
      user: { id: "user-1", aud: "authenticated" },
    }),
  );
}

describe("normalizeError", () => {
  // Errors give their message or, when that is empty, their name. Other objects give a type name,
  // plus `message` if it is non-empty text, and the remaining values go through `String`. The
  // object without a prototype has no `constructor`, so its name is cut from the tag `[object
  // Object]`.
  it.each<[string, unknown, string]>([
    ["an error object", new Error("boom"), "boom"],
    ["an error object with an empty message gives its name", Object.assign(new Error(""), { name: "QuotaExceededError" }), "QuotaExceededError"],
    ["a text", "plain text", "plain text"],
    ["an object with a text message gives its type and that message", { message: "from object", code: "23505" }, "Object: from object"],
    ["an object without a text message gives its type alone", { code: 42, message: 7 }, "Object"],
    ["a customer's record gives no field of it", { customer: { name: "Budi Hartono", phone: "0812-555-0101" } }, "Object"],
    ["an instance of a class of its own", new (class SyncRejection {
      message = "outbox penuh";
    })(), "SyncRejection: outbox penuh"],
    ["a list", ["Budi Hartono"], "Array"],
    ["an object without a prototype", Object.assign(Object.create(null) as object, { phone: "0812" }), "Object"],
    ["a cyclic object", (() => {
      // The value is not serialised, so the cycle cannot raise the error that `JSON.stringify`
      // would.
      const cyclic: Record<string, unknown> = {};
      cyclic.self = cyclic;
      return cyclic;
    })(), "Object"],
    ["undefined gives its plain text form", undefined, "undefined"],
    ["a number", 404, "404"],
    ["a big integer", 10n, "10"],
  ])("%s", (_label, value, message) => {
    expect(normalizeError(value).message).toBe(message);
  });

  it("keeps an error object's stack, and no other value's", () => {
    const error = new Error("with stack");
    expect(normalizeError(error).stack).toBe(error.stack);
    expect(normalizeError("text").stack).toBeNull();
    // A plain object's `stack` is dropped even when it is text, since it may hold customer data
    // just like its other fields.
    expect(normalizeError({ message: "x", stack: "at customer (Budi Hartono)" }).stack).toBeNull();
  });

  it("cuts a long message and a long stack to a few KB, never inside a character", () => {
    // The limit is 500 and the text is 498 x's followed by 100 code units of emoji. The cut first
    // falls at 499, between the two halves of the first emoji, so it steps back to 498; with the
    // ellipsis that makes 499 characters, one below the limit.
    const error = new Error("x".repeat(MAX_REPORT_MESSAGE_LENGTH - 2) + "😀".repeat(50));
    error.stack = "at frame\n".repeat(5_000);
    const { message, stack } = normalizeError(error);
    expect(message).toHaveLength(MAX_REPORT_MESSAGE_LENGTH - 1);
    expect(message.endsWith("x…")).toBe(true);
    // 45,000 characters become 1,999 plus the ellipsis; no surrogate stands at this cut, so the
    // full limit is used.
    expect(stack).toHaveLength(MAX_REPORT_STACK_LENGTH);
    expect(normalizeError("y".repeat(100_000)).message).toHaveLength(MAX_REPORT_MESSAGE_LENGTH);
    expect(normalizeError("short").message).toBe("short");
    // 498 + 1,999 one-byte characters and two ellipses of three bytes each give 2,503 bytes.
    expect(new TextEncoder().encode(message + stack).length).toBeLessThan(4_096);
  });
});

it.each([
  ["TypeError: Failed to fetch", true],
  ["NetworkError when attempting to fetch resource.", true],
  ["LOAD FAILED", true],
  ["Network request failed", true],
  ["The operation was aborted.", true],
  ["ResizeObserver loop completed with undelivered notifications.", true],
  ["   ", true],
  ["Cannot read properties of undefined (reading 'id')", false],
])("isIgnoredErrorMessage(%j) → %s", (message, ignored) => {
  // Matching looks for a lower-cased substring, so a leading `TypeError:` or capitals make no
  // difference. A blank message counts as noise before the patterns are tried.
  expect(isIgnoredErrorMessage(message)).toBe(ignored);
});

describe("createErrorReporter", () => {
  it("sends the same source and message once, and at most ten distinct reports", () => {
    const { report, sent } = fakeReporter();
    report("window", new Error("same"));
    report("window", new Error("same"));
    report("promise", new Error("same"));
    expect(sent).toHaveLength(2);
    // Two of the ten keys are taken by now, `window:same` and `promise:same`, so errors 0 to 7 go
    // out and 8 to 10 are dropped.
    for (let i = 0; i < 11; i += 1) report("window", new Error(`error ${i}`));
    expect(sent).toHaveLength(10);
  });

  it("builds the payload with the page path only, the build version and the user agent", () => {
    // `replaceState` changes the address without loading a page. The payload takes
    // `location.pathname`, which leaves out the query and the fragment, so the token stays out of
    // the report.
    window.history.replaceState(null, "", "/kasir/baru?token=secret#frag");
    const { report, sent } = fakeReporter();
    const error = new Error("render failed");
    report("render", error);
    expect(sent[0]).toEqual({
      source: "render",
      message: "render failed",
      stack: error.stack,
      url: "/kasir/baru",
      appVersion: "test",
      userAgent: navigator.userAgent,
    });
  });

  it("drops noise and everything while the browser reports offline, without taking the key", () => {
    const { report, sent } = fakeReporter();
    report("promise", new TypeError("Failed to fetch"));
    report("promise", new TimeoutError(15_000));
    // As a plain object this would read `Object: TimeoutError: …`, which contains none of the
    // ignored phrases, so it is `isTimeout` that has to recognise it.
    report("promise", { message: "TimeoutError: Server tidak menjawab dalam 15 detik.", code: "" });
    report("window", "");
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    report("window", new Error("while offline"));
    expect(sent).toHaveLength(0);
    vi.restoreAllMocks();
    // The offline check returns before the key is added, so the same error still goes out once the
    // browser is online again.
    report("window", new Error("while offline"));
    expect(sent).toHaveLength(1);
  });

  it("swallows a failing send and does not retry it", async () => {
    // The rejection must be caught inside the reporter: left unhandled, it would reach the
    // `unhandledrejection` handler in the application and be reported in turn. The key was taken
    // before sending, so the second report is dropped although the first one failed.
    const send = vi.fn(() => Promise.reject(new Error("backend down")));
    const report = createErrorReporter(send);
    report("window", new Error("x"));
    report("window", new Error("x"));
    await Promise.resolve();
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe("reportClientError", () => {
  it("calls log_client_error with the six arguments while a session exists", async () => {
    const { handler, calls } = rpcHandler("log_client_error", () => null);
    server.use(handler);
    signIn();
    window.history.replaceState(null, "", "/pesanan?id=1");
    reportClientError("sync-failed", new Error("create_order ditolak"));
    // The session lookup and the request are both asynchronous, so the call shows up some time
    // after `reportClientError` has returned.
    await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: 4_000 });
    expect(calls[0]).toEqual({
      p_source: "sync-failed",
      p_message: "create_order ditolak",
      p_stack: expect.stringContaining("create_order ditolak"),
      p_url: "/pesanan",
      p_app_version: "test",
      p_user_agent: navigator.userAgent,
    });
  });

  it("sends nothing without a session, and not the same report after sign-in either", async () => {
    const { handler, calls } = rpcHandler("log_client_error", () => null);
    server.use(handler);
    reportClientError("window", new Error("before sign-in"));
    // Leaves time for the session lookup to finish; checked at once, the empty list would prove
    // nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toHaveLength(0);
    signIn();
    // The key was taken before `sendClientError` found no session, so this repeat is dropped as a
    // duplicate and the single call that arrives is the one below.
    reportClientError("window", new Error("before sign-in"));
    reportClientError("window", new Error("after sign-in"));
    await vi.waitFor(() => expect(calls).toHaveLength(1), { timeout: 4_000 });
    expect(calls[0]!.p_message).toBe("after sign-in");
  });
});

describe("chunk-load errors", () => {
  // A failed dynamic import also contains the ignored phrase `failed to fetch`, so it raises the
  // chunk event but is not reported. `Loading chunk failed` does not match because the pattern
  // needs a chunk name between `chunk` and `failed`.
  it.each<[string, unknown, boolean]>([
    ["a ChunkLoadError by name", Object.assign(new Error("x"), { name: "ChunkLoadError" }), true],
    ["a failed dynamic import", new TypeError("Failed to fetch dynamically imported module: https://x/assets/a.js"), true],
    ["a numbered chunk", new Error("Loading chunk 12 failed."), true],
    ["a CSS chunk", { message: "Loading CSS chunk kasir-1a2b failed" }, true],
    ["Safari's module failure", new TypeError("Importing a module script failed."), true],
    ["a preload failure", new Error("Unable to preload CSS for /assets/x.css"), true],
    ["a text, never tested", "Loading chunk 12 failed", false],
    ["an ordinary error", new Error("Loading chunk failed"), false],
  ])("%s → %s", (_label, value, expected) => {
    expect(isChunkLoadError(value)).toBe(expected);
  });

  it("raises the window event only for chunk errors", () => {
    const listener = vi.fn();
    window.addEventListener(CHUNK_ERROR_EVENT, listener);
    announceChunkError(new Error("Loading chunk 3 failed"));
    announceChunkError(new Error("other"));
    window.removeEventListener(CHUNK_ERROR_EVENT, listener);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("installGlobalErrorHandlers", () => {
  it("reports window errors and unhandled rejections once installed, and installs once", async () => {
    const { handler, calls } = rpcHandler("log_client_error", () => null);
    server.use(handler);
    signIn();
    const chunk = vi.fn();
    window.addEventListener(CHUNK_ERROR_EVENT, chunk);
    const added = vi.spyOn(window, "addEventListener");
    installGlobalErrorHandlers();
    // The module flag makes this second call return early. The spy still calls the real
    // `addEventListener`, so the handlers do work below, but it has to be in place before the
    // first install in this file.
    installGlobalErrorHandlers();
    expect(added.mock.calls.filter(([type]) => type === "error")).toHaveLength(1);

    // No error object: the message text is reported and no chunk event is raised.
    window.dispatchEvent(new ErrorEvent("error", { message: "Loading chunk 9 failed" }));
    // The handler reads nothing but `reason`, so a plain event carrying that property is enough.
    const rejection = Object.assign(new Event("unhandledrejection"), { reason: Object.assign(new Error("x"), { name: "ChunkLoadError" }) });
    window.dispatchEvent(rejection);
    // A rejection with a plain object: its type and message go, the customer in it does not.
    const customer = { name: "Budi Hartono", phone: "0812-555-0101" };
    window.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: { message: "simpan gagal", customer } }));
    await vi.waitFor(() => expect(calls).toHaveLength(3), { timeout: 4_000 });
    expect(calls.map((call) => [call.p_source, call.p_message, call.p_stack])).toEqual([
      ["window", "Loading chunk 9 failed", null],
      ["promise", "x", expect.any(String)],
      ["promise", "Object: simpan gagal", null],
    ]);
    expect(JSON.stringify(calls)).not.toContain("Budi");
    // Just the `ChunkLoadError` rejection raises it: the window error arrived as text, which is
    // not tested, and the plain object's message does not match.
    expect(chunk).toHaveBeenCalledTimes(1);
    window.removeEventListener(CHUNK_ERROR_EVENT, chunk);
  });
});
