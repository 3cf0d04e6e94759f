/*
 * Drives the splash and status bar code against a fake shell and a hand-moved clock, so waits cost
 * no real time and frame counts come out exact. The splash tests load a fresh module, install a
 * fake runtime through the setter returned with it, run the function with a fake probe and then
 * read the call counts on the fake. The browser probe is checked separately against real DOM
 * nodes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { setNativeRuntime } from "@/offline/nativeRuntime";
import type { SplashReadinessProbe } from "./nativeChrome";

// The splash flags live for the page: each test gets a fresh module.
async function loadChrome() {
  // Emptying the module registry makes both imports below run anew. The setter has to come from
  // the same fresh load, because the one imported at the top of the file belongs to an earlier
  // instance that the reloaded chrome module does not read.
  vi.resetModules();
  const runtimeModule = await import("@/offline/nativeRuntime");
  const chrome = await import("./nativeChrome");
  return { chrome, setRuntime: runtimeModule.setNativeRuntime };
}

/**
 * Time moves only inside `nextFrame`, by 16 ms a call. The page is busy strictly before
 * `busyUntil` and has content from `contentFrom` on; with both left out it is ready at time 0.
 */
function fakeProbe(page: { busyUntil?: number; contentFrom?: number } = {}) {
  let clock = 0;
  let frames = 0;
  const probe: SplashReadinessProbe = {
    isBusy: () => clock < (page.busyUntil ?? 0),
    hasContent: () => clock >= (page.contentFrom ?? 0),
    nextFrame: async () => {
      frames += 1;
      clock += 16;
    },
    now: () => clock,
  };
  return { probe, frames: () => frames, clock: () => clock };
}

beforeEach(() => vi.spyOn(console, "warn").mockImplementation(() => undefined));
afterEach(() => setNativeRuntime(null));

describe("hideSplashWhenReady", () => {
  it("does nothing and loads nothing in a browser", async () => {
    const { chrome, setRuntime } = await loadChrome();
    // Both functions return on the native check, before they touch the probe or load the plugin.
    const fake = createFakeNativeRuntime({ native: false });
    setRuntime(fake.runtime);
    const { probe, frames } = fakeProbe();
    await chrome.hideSplashWhenReady(1_000, probe);
    await chrome.hideNativeSplash();
    expect(frames()).toBe(0);
    expect(fake.runtime.loadSplashReady).not.toHaveBeenCalled();
  });

  it("hides after two frames when the page is drawn at once", async () => {
    const { chrome, setRuntime } = await loadChrome();
    const fake = createFakeNativeRuntime();
    setRuntime(fake.runtime);
    const { probe, frames } = fakeProbe();
    await chrome.hideSplashWhenReady(1_000, probe);
    expect(frames()).toBe(2);
    expect(fake.splash.hide).toHaveBeenCalledTimes(1);
  });

  it("waits while the page is busy, then two more frames", async () => {
    const { chrome, setRuntime } = await loadChrome();
    const fake = createFakeNativeRuntime();
    setRuntime(fake.runtime);
    // Ten frames bring the clock from 0 to 160, where the page stops being busy; the two closing
    // frames add the other 32 ms.
    const { probe, clock } = fakeProbe({ busyUntil: 160 });
    await chrome.hideSplashWhenReady(1_000, probe);
    expect(clock()).toBe(160 + 32);
    expect(fake.splash.hide).toHaveBeenCalledTimes(1);
  });

  it("gives up waiting after maxWaitMs on a page that stays busy", async () => {
    const { chrome, setRuntime } = await loadChrome();
    const fake = createFakeNativeRuntime();
    setRuntime(fake.runtime);
    // 1,000 / 16 is 62.5, so the wait ends after frame 63 at 1,008 ms, and the expected clock is
    // 1,040.
    const { probe, clock } = fakeProbe({ busyUntil: Number.POSITIVE_INFINITY });
    await chrome.hideSplashWhenReady(1_000, probe);
    // The last frame inside the wait ends at or just after 1,000 ms; then two more.
    expect(clock()).toBe(Math.ceil(1_000 / 16) * 16 + 32);
    expect(fake.splash.hide).toHaveBeenCalledTimes(1);
  });

  it("ignores a second call while waiting and after hiding", async () => {
    const { chrome, setRuntime } = await loadChrome();
    const fake = createFakeNativeRuntime();
    setRuntime(fake.runtime);
    // Content arrives only after four frames, so the first call is still pending when the second
    // is made. Zero frames on the second probe shows that both later calls returned before
    // polling.
    const first = fakeProbe({ contentFrom: 64 });
    const second = fakeProbe();
    const waiting = chrome.hideSplashWhenReady(1_000, first.probe);
    await chrome.hideSplashWhenReady(1_000, second.probe);
    await waiting;
    await chrome.hideSplashWhenReady(1_000, second.probe);
    expect(second.frames()).toBe(0);
    expect(fake.splash.hide).toHaveBeenCalledTimes(1);
  });

  it("warns and gives up once when the shell's plugin fails", async () => {
    const { chrome, setRuntime } = await loadChrome();
    const fake = createFakeNativeRuntime();
    // Only the first `hide` is set to reject. A count of one after two calls therefore shows that
    // a failure is not retried.
    fake.splash.hide.mockRejectedValueOnce(new Error("plugin missing"));
    setRuntime(fake.runtime);
    await chrome.hideNativeSplash();
    await chrome.hideNativeSplash();
    expect(fake.splash.hide).toHaveBeenCalledTimes(1);
    expect(console.warn).toHaveBeenCalledWith("[native] Sinyal splash gagal; splash menutup sendiri oleh batas waktu:", expect.any(Error));
  });

  it("clears the waiting flag when the probe throws, so a later call can try again", async () => {
    const { chrome, setRuntime } = await loadChrome();
    const fake = createFakeNativeRuntime();
    setRuntime(fake.runtime);
    // The fake page is not busy, so the loop goes on to `hasContent` and throws there. The error
    // reaches the caller, while the splash still counts as not hidden.
    const broken: SplashReadinessProbe = { ...fakeProbe().probe, hasContent: () => { throw new Error("no root"); } };
    await expect(chrome.hideSplashWhenReady(1_000, broken)).rejects.toThrow("no root");
    await chrome.hideSplashWhenReady(1_000, fakeProbe().probe);
    expect(fake.splash.hide).toHaveBeenCalledTimes(1);
  });
});

describe("browserSplashProbe", () => {
  it("sees busy elements and the root's content", async () => {
    const { chrome } = await loadChrome();
    document.body.innerHTML = '<div id="root"></div>';
    expect(chrome.browserSplashProbe.hasContent()).toBe(false);
    document.getElementById("root")!.innerHTML = '<main aria-busy="true"></main>';
    expect(chrome.browserSplashProbe.hasContent()).toBe(true);
    expect(chrome.browserSplashProbe.isBusy()).toBe(true);
    // The attribute stays in place with another value, which shows that the probe matches the
    // value "true" and not mere presence.
    document.querySelector("main")!.setAttribute("aria-busy", "false");
    expect(chrome.browserSplashProbe.isBusy()).toBe(false);
    document.body.innerHTML = "";
  });
});

it("sets the status bar to the dark style through the shell", async () => {
  const { chrome, setRuntime } = await loadChrome();
  const fake = createFakeNativeRuntime();
  setRuntime(fake.runtime);
  await chrome.installNativeStatusBar();
  expect(fake.statusBar.setDarkStyle).toHaveBeenCalledTimes(1);
});
