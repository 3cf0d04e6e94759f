/*
 * Checks that a server time is accepted only when it is a readable date, and that the hook
 * measures the clock only while signed in and online. Backend answers come from mocked request
 * handlers, and the recorded calls show whether a request went out.
 */
import { renderHook, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";
import { serverNow } from "@/offline/deviceClock";
import { fetchServerTime, useScheduleServerClockSync } from "@/offline/serverClockSync";
import { postgrestError, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";

describe("fetchServerTime", () => {
  it.each([
    ["a time", () => HttpResponse.json("2030-05-01T10:00:00.000Z"), "2030-05-01T10:00:00.000Z"],
    ["a number", () => HttpResponse.json(12), null],
    ["an unreadable text", () => HttpResponse.json("besok"), null],
    ["an error", () => postgrestError(500, { code: "XX000", message: "boom" }), null],
    ["a network failure", () => HttpResponse.error(), null],
  ])("gives %s as %s", async (_case, answer, expected) => {
    server.use(http.post(rpcUrl("server_time"), answer));
    expect(await fetchServerTime()).toBe(expected);
  });
});

describe("useScheduleServerClockSync", () => {
  it("measures the server clock once signed in, and not while signed out", async () => {
    // The mocked server runs one hour ahead, far more than test delays could explain.
    const ahead = new Date(Date.now() + 3_600_000).toISOString();
    const { handler, calls } = rpcHandler("server_time", () => ahead);
    server.use(handler);
    const view = renderHook((signedIn: boolean) => useScheduleServerClockSync(signedIn), { initialProps: false });
    // A call that must not happen cannot be waited for, so the test allows 30 ms for one to
    // appear.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls).toHaveLength(0);
    view.rerender(true);
    await waitFor(() => expect(calls).toHaveLength(1));
    // The offset is applied only after the answer arrives, hence a second wait; the limit leaves
    // 100 seconds of slack below the hour.
    await waitFor(() => expect(serverNow().getTime() - Date.now()).toBeGreaterThan(3_500_000));
    view.unmount();
  });

  it("does not call while the browser is offline", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { handler, calls } = rpcHandler("server_time", () => new Date().toISOString());
    server.use(handler);
    // Signed in from the first render, so only the offline state can hold the call back.
    const view = renderHook(() => useScheduleServerClockSync(true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(calls).toHaveLength(0);
    view.unmount();
  });
});
