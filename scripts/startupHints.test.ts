/*
 * Checks the inline start-up script by running its text as a function in the test's DOM and
 * reading the modulepreload links it adds to the head. A fake PerformanceObserver lets a test
 * decide when the entry has arrived, which is what releases the signed-in files. The expected
 * choice comes from the app's own session reader, so a difference between script and app shows up
 * here. A second group picks the hinted files from a small hand-made chunk graph.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hintFilesFor, inlineScriptHash, startupHintScript, type BuiltChunk } from "./startupHints";
import { buildContentSecurityPolicy } from "./hostPage";
import { AUTH_STORAGE_KEY, readStoredSessionUserId } from "@/session/client";

/**
 * The two lists share no file, so the links alone tell which branch the script took.
 */
const FILES = { storageKey: AUTH_STORAGE_KEY, entry: "/assets/index-e.js", signedIn: ["/assets/SignedInApp-a.js", "/assets/lock-b.js"], signedOut: ["/assets/LoginForm-c.js"] };

/**
 * Reads the attribute as written; the `href` property would give an absolute URL, which does not
 * match the paths in `FILES`.
 */
const preloads = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((link) => link.getAttribute("href")!);

/** A resource-timing observer fed by the test: `arrive(url)` is a finished download. */
function fakeResourceTiming() {
  // `on` follows observe and disconnect, so a disconnected observer hears of no further arrivals.
  const observers: Array<{ callback: PerformanceObserverCallback; on: boolean }> = [];
  class FakeObserver {
    private readonly entry: { callback: PerformanceObserverCallback; on: boolean };
    constructor(callback: PerformanceObserverCallback) {
      this.entry = { callback, on: false };
      observers.push(this.entry);
    }
    observe(options: PerformanceObserverInit) {
      // Without `buffered`, an entry that finished downloading before the script began to observe
      // would go unnoticed.
      expect(options).toMatchObject({ type: "resource", buffered: true });
      this.entry.on = true;
    }
    disconnect() {
      this.entry.on = false;
    }
  }
  vi.stubGlobal("PerformanceObserver", FakeObserver);
  return {
    arrive(url: string) {
      for (const o of observers.filter((x) => x.on)) o.callback({ getEntries: () => [{ name: url }] } as unknown as PerformanceObserverEntryList, o as never);
    },
  };
}

/** Runs the host page's script, lets the entry arrive, and answers the files it asked the browser to fetch. */
function hinted(): string[] {
  // The document outlives a single run, so links of an earlier run would be counted with the new
  // ones.
  document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
  const timing = fakeResourceTiming();
  new Function(startupHintScript(FILES))();
  // Resource timing names files by absolute URL, hence the conversion. For a signed-out page this
  // arrival reaches nobody, as the script returns before it creates an observer.
  timing.arrive(new URL(FILES.entry, location.href).href);
  return preloads();
}

afterEach(() => {
  localStorage.clear();
});

describe("start-up hints", () => {
  const session = { access_token: "a", refresh_token: "r", user: { id: "u-1" } };
  // Every case: the script's guess must be the app's own start-up decision.
  it.each<[string, string | null]>([
    ["nothing stored", null],
    ["a session", JSON.stringify(session)],
    ["the older wrapped layout", JSON.stringify({ currentSession: session })],
    ["no refresh token", JSON.stringify({ ...session, refresh_token: "" })],
    ["a numeric refresh token", JSON.stringify({ ...session, refresh_token: 7 })],
    ["no user id", JSON.stringify({ ...session, user: {} })],
    ["a user that is a list", JSON.stringify({ ...session, user: ["u-1"] })],
    ["a list", JSON.stringify([session])],
    ["a wrapper that is not a record", JSON.stringify({ ...session, currentSession: "x" })],
    ["broken JSON", "{"],
    ["null", "null"],
  ])("with %s, hints what start-up will show", (_case, stored) => {
    if (stored !== null) localStorage.setItem(AUTH_STORAGE_KEY, stored);
    const signedIn = readStoredSessionUserId(stored) !== null;
    // Two cases traced through the script: the refresh token 7 is no string, so the sign-in form
    // is hinted; with `currentSession: "x"` the script falls back to the outer record, which has a
    // token and a user id, so the application is hinted.
    expect(hinted()).toEqual(signedIn ? FILES.signedIn : FILES.signedOut);
  });

  it("asks for the sign-in form at once, and for the signed-in application only once the entry has arrived", () => {
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
    fakeResourceTiming();
    new Function(startupHintScript(FILES))();
    expect(preloads()).toEqual(FILES.signedOut);

    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
    localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(session));
    const timing = fakeResourceTiming();
    new Function(startupHintScript(FILES))();
    // A stylesheet of the same base name must release nothing, since the script compares the whole
    // URL.
    timing.arrive(new URL("/assets/index-e.css", location.href).href);
    expect(preloads()).toEqual([]);
    timing.arrive(new URL(FILES.entry, location.href).href);
    // The repeated arrival must add nothing; otherwise four links would be found instead of two.
    timing.arrive(new URL(FILES.entry, location.href).href);
    expect(preloads()).toEqual(FILES.signedIn);
  });

  it("asks for the signed-in application at once where resource timing cannot be observed", () => {
    document.head.querySelectorAll('link[rel="modulepreload"]').forEach((link) => link.remove());
    localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify(session));
    // Constructing an undefined observer throws, and the script's catch then asks for the files
    // directly.
    vi.stubGlobal("PerformanceObserver", undefined);
    new Function(startupHintScript(FILES))();
    expect(preloads()).toEqual(FILES.signedIn);
  });

  it("hints the sign-in form when storage cannot be read, and never throws", () => {
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(hinted()).toEqual(FILES.signedOut);
  });

  // A preload in another credentials mode than the entry's `crossorigin` tag is fetched twice.
  it("fetches the module files the way the entry's own tag does", () => {
    hinted();
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="modulepreload"]')!;
    expect(link.getAttribute("crossorigin")).toBe("");
  });

  it("is allowed by the page's policy through its own hash alone", () => {
    const script = startupHintScript(FILES);
    const hash = inlineScriptHash(script);
    // Hashed here on its own, because the browser compares the hash with the exact script text.
    expect(hash).toBe(`'sha256-${createHash("sha256").update(script).digest("base64")}'`);
    const scriptSrc = buildContentSecurityPolicy("https://abc.supabase.co", [hash])
      .split("; ")
      .find((directive) => directive.startsWith("script-src"));
    expect(scriptSrc).toBe(`script-src 'self' ${hash}`);
  });
});

describe("hinted files", () => {
  const chunk = (fileName: string, imports: string[], facadeModuleId?: string): BuiltChunk => ({ fileName, imports, facadeModuleId });
  const chunks = new Map(
    [
      chunk("assets/index.js", ["assets/vendor.js"], "/app/src/main.tsx"),
      chunk("assets/vendor.js", []),
      chunk("assets/lock.js", ["assets/index.js"]),
      chunk("assets/SignedInApp.js", ["assets/index.js", "assets/lock.js", "assets/query.js"], "/app/src/app/SignedInApp.tsx"),
      chunk("assets/query.js", ["assets/vendor.js"]),
    ].map((c) => [c.fileName, c]),
  );

  it("names the chunk and its static imports, leaving out what the entry already fetches", () => {
    // The chunk's closure is SignedInApp, index, vendor, lock and query; the entry's is index and
    // vendor. Taking the second from the first leaves three files, in the order of the walk.
    expect(hintFilesFor(chunks, "assets/index.js", "/src/app/SignedInApp.tsx", "/")).toEqual(["/assets/SignedInApp.js", "/assets/lock.js", "/assets/query.js"]);
  });

  it("stops the build when the chunk is not there", () => {
    expect(() => hintFilesFor(chunks, "assets/index.js", "/src/session/LoginForm.tsx", "/")).toThrow(/LoginForm/);
  });
});
