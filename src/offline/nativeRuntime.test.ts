/*
 * Checks how isNativeApp tells the shell from a browser, by stubbing the globals a bridge leaves
 * on the window and by swapping the runtime.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getNativeRuntime, isNativeApp, setNativeRuntime, type NativeRuntime } from "./nativeRuntime";

// Both the stubs and the runtime outlive a test; a leftover would make the next one see a native
// app.
afterEach(() => {
  vi.unstubAllGlobals();
  setNativeRuntime(null);
});

describe("isNativeApp", () => {
  it("is false in a plain browser", () => {
    expect(isNativeApp()).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ["the Android channel", { androidBridge: {} }],
    ["the iOS message channel", { webkit: { messageHandlers: { bridge: {} } } }],
    ["the bridge's own platform test", { Capacitor: { isNativePlatform: () => true } }],
  ])("is true with %s", (_label, globals) => {
    for (const [key, value] of Object.entries(globals)) vi.stubGlobal(key, value);
    expect(isNativeApp()).toBe(true);
  });

  it("is false when the bridge's test reports the web or throws", () => {
    vi.stubGlobal("Capacitor", { isNativePlatform: () => false });
    expect(isNativeApp()).toBe(false);
    vi.stubGlobal("Capacitor", {
      isNativePlatform: () => {
        throw new Error("bridge gone");
      },
    });
    expect(isNativeApp()).toBe(false);
  });

  it("asks the runtime that was set, and goes back to the shell's own one", () => {
    // Spreading the present runtime keeps its loaders, so the fake differs in isNative alone.
    const fake = { ...getNativeRuntime(), isNative: () => true } satisfies NativeRuntime;
    setNativeRuntime(fake);
    expect(isNativeApp()).toBe(true);
    setNativeRuntime(null);
    expect(isNativeApp()).toBe(false);
  });
});
