/*
 * Checks when the sign-in hook calls the printer store's connect, and when it must not. Fake
 * timers step through the delay, localStorage holds the remembered printer, and a small zustand
 * store with a spy stands in for the real connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { createStore } from "zustand/vanilla";
import { useAutoConnectPrinterOnSignIn, PRINTER_RECONNECT_DELAY_MS } from "./autoConnectPrinter";
import type { PrinterConnectionStore } from "@/printing/printerConnectionStore";

/**
 * Overrides are spread last, so a case can replace the default supported and disconnected state.
 * The returned spy is the one the store calls as long as connect itself is not overridden.
 */
function fakeStore(overrides: Partial<PrinterConnectionStore> = {}) {
  const connect = vi.fn(async () => true);
  const store = createStore<PrinterConnectionStore>()(() => ({ isSupported: true, status: "DISCONNECTED", connect, ...overrides }) as PrinterConnectionStore);
  return { store, connect };
}

describe("printer reconnect after sign-in", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.setItem("vovadevu_printer_device_id", "dev-1");
    localStorage.setItem("vovadevu_printer_device_name", "RPP02N");
  });
  afterEach(() => vi.useRealTimers());

  it("connects silently once, 600 ms after sign-in, and again after signing out and in", () => {
    const { store, connect } = fakeStore();
    const { rerender } = renderHook(({ signedIn }) => useAutoConnectPrinterOnSignIn(signedIn, store), { initialProps: { signedIn: true } });
    // Stopping at 599 ms and then adding 1 ms pins the delay exactly.
    act(() => vi.advanceTimersByTime(PRINTER_RECONNECT_DELAY_MS - 1));
    expect(connect).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(connect).toHaveBeenCalledWith(false, { silent: true });
    // An unchanged flag does not rerun the effect, so the count stays at one.
    rerender({ signedIn: true });
    act(() => vi.advanceTimersByTime(5_000));
    expect(connect).toHaveBeenCalledTimes(1);

    // The signed-out render resets the hook's marker; without it the second sign-in would connect
    // nothing.
    rerender({ signedIn: false });
    rerender({ signedIn: true });
    act(() => vi.advanceTimersByTime(PRINTER_RECONNECT_DELAY_MS));
    expect(connect).toHaveBeenCalledTimes(2);
  });

  it.each([
    ["no printer is remembered", () => localStorage.clear(), {}],
    ["Bluetooth printing is not supported", () => undefined, { isSupported: false }],
    ["the printer is already connected", () => undefined, { status: "CONNECTED" as const }],
  ])("does nothing when %s", (_label, prepare, overrides) => {
    // Runs after beforeEach has stored the printer and before the hook reads it, so clearing here
    // takes effect.
    prepare();
    const { store, connect } = fakeStore(overrides);
    renderHook(() => useAutoConnectPrinterOnSignIn(true, store));
    act(() => vi.advanceTimersByTime(5_000));
    expect(connect).not.toHaveBeenCalled();
  });

  it("cancels the pending connect when the session ends first", () => {
    const { store, connect } = fakeStore();
    const { rerender } = renderHook(({ signedIn }) => useAutoConnectPrinterOnSignIn(signedIn, store), { initialProps: { signedIn: true } });
    rerender({ signedIn: false });
    act(() => vi.advanceTimersByTime(5_000));
    expect(connect).not.toHaveBeenCalled();
  });
});
