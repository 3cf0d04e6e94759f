/*
 * Drives both hooks against the real reachability monitor: the browser's online flag is faked
 * through `setRadio`, and the backend's health answer through an msw handler. Going online depends
 * on both sources, so a test changes one while the other stays healthy. The monitor is a shared
 * module object that outlives each test, which is why the tests unmount their hook and `afterEach`
 * brings the monitor back to reachable.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { authUrl } from "../../test/msw/backend";
import { reachabilityMonitor } from "./reachability";
import { ONLINE_ONLY_NOTICE, useOnlineOnlyNotice, useWatchConnectivity } from "./watchConnectivity";

/**
 * `status` is a function so that a test can change the answer between requests. The returned array
 * keeps filling as requests arrive, so its length is the number of health requests so far.
 */
function healthAnswers(status: () => number) {
  const calls: number[] = [];
  server.use(
    http.get(authUrl("health"), () => {
      calls.push(Date.now());
      return new HttpResponse(null, { status: status() });
    }),
  );
  return calls;
}

/**
 * The getter is mocked before the event fires, so the flag and the event agree for code that reads
 * either one. `act` flushes the resulting render before the caller asserts.
 */
function setRadio(online: boolean) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? "online" : "offline"));
  });
}

afterEach(async () => {
  vi.restoreAllMocks();
  // The healthy handler must be in place before the probe, whose result is what the next test
  // starts from.
  healthAnswers(() => 200);
  await reachabilityMonitor.probe();
});

describe("useWatchConnectivity", () => {
  it("follows the browser going offline and back, and keeps wasOffline latched", async () => {
    const calls = healthAnswers(() => 200);
    const { result, unmount } = renderHook(() => useWatchConnectivity());
    expect(result.current).toMatchObject({ isOnline: true, wasOffline: false });
    await waitFor(() => expect(calls).toHaveLength(1)); // the first retain confirms once

    setRadio(false);
    expect(result.current).toMatchObject({ isOnline: false, wasOffline: true });

    setRadio(true);
    // `isOnline` also needs the monitor's snapshot, so this waits instead of asserting right after
    // the event.
    await waitFor(() => expect(result.current.isOnline).toBe(true));
    expect(result.current.wasOffline).toBe(true);
    unmount();
  });

  it("is offline when the backend is unreachable although the browser is online", async () => {
    let status = 503;
    healthAnswers(() => status);
    const { result, unmount } = renderHook(() => useWatchConnectivity());
    // Kept to show at the end that the callback has the same identity across renders.
    const first = result.current.checkConnection;
    await act(async () => {
      await expect(result.current.checkConnection()).resolves.toBe(false);
    });
    expect(result.current.isOnline).toBe(false);
    status = 200;
    await act(async () => {
      await expect(result.current.checkConnection()).resolves.toBe(true);
    });
    expect(result.current).toMatchObject({ isOnline: true, wasOffline: true });
    expect(result.current.checkConnection).toBe(first);
    unmount();
  });

  it("starts latched when the page is already offline at mount", () => {
    // Mocked before the first render and without an event, so only the initial state can produce
    // the latch.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { result, unmount } = renderHook(() => useWatchConnectivity());
    expect(result.current).toMatchObject({ isOnline: false, wasOffline: true });
    unmount();
  });

  it("stops listening and releases the monitor on unmount", async () => {
    healthAnswers(() => 200);
    const removed = vi.spyOn(window, "removeEventListener");
    const { unmount } = renderHook(() => useWatchConnectivity());
    unmount();
    const types = removed.mock.calls.map(([type]) => type);
    // Its own two listeners, and the monitor's own three with its last release.
    expect(types.filter((t) => t === "online")).toHaveLength(2);
    expect(types.filter((t) => t === "offline")).toHaveLength(2);
  });
});

// `useOnlineOnlyNotice` is derived from `useWatchConnectivity`, so it follows the same radio
// changes.
describe("useOnlineOnlyNotice", () => {
  it("gives the notice only while offline", async () => {
    healthAnswers(() => 200);
    const { result, unmount } = renderHook(() => useOnlineOnlyNotice());
    expect(result.current).toBeNull();
    setRadio(false);
    expect(result.current).toBe(ONLINE_ONLY_NOTICE);
    expect(ONLINE_ONLY_NOTICE).toBe("Butuh koneksi internet. Sambungkan dulu, lalu simpan.");
    setRadio(true);
    await waitFor(() => expect(result.current).toBeNull());
    unmount();
  });
});
