/*
 * Checks how Bluetooth advertisements become the printer list a user picks from. The pure helpers
 * that merge, label, filter and sort are tested on hand-made entries. The session tests run the
 * real native transport on a fake plugin, so an advertisement passes through transport and session
 * before it shows in a snapshot. Time is faked throughout, and tests move the clock by hand to
 * reach the throttling, expiry, rate limit and scan end. The hook tests at the end add page
 * visibility and mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, renderHook } from "@testing-library/react";
import { createFakeBlePlugin, type FakeBlePlugin } from "../../test/fixtures/fakeBluetooth";
import { createNativeBleTransport } from "./nativeBleTransport";
import type { PrinterTransport, ScannedPrinter } from "@/printing/printerTransport";
import {
  PrinterScanSession,
  SCAN_RATE_LIMIT_MESSAGE,
  filterScanResults,
  mergeScanResult,
  printerDisplayName,
  signalLabel,
  signalLevel,
  usePrinterScan,
  type TrackedPrinter,
} from "./printerScanSession";

let plugin: FakeBlePlugin;
let transport: PrinterTransport;
// The clock is faked before the transport is built, and both are new for each test, so no scan or
// start count carries over. Date.now() follows the fake clock as well, which the rate limit test
// relies on.
beforeEach(() => {
  vi.useFakeTimers();
  plugin = createFakeBlePlugin();
  transport = createNativeBleTransport(async () => plugin) as unknown as PrinterTransport;
});
afterEach(() => vi.useRealTimers());

/**
 * Devices count as likely printers unless a test says otherwise.
 */
const seen = (id: string, name: string | null, rssi: number | null, likelyPrinter = true): ScannedPrinter => ({ id, name, rssi, likelyPrinter });
/**
 * An entry seen once: the first and last sighting are the same moment.
 */
const tracked = (printer: ScannedPrinter, firstSeen = 0): TrackedPrinter => ({ printer, firstSeen, lastSeen: firstSeen });

describe("mergeScanResult", () => {
  it("takes the first known RSSI unchanged, then smooths 0.6 old + 0.4 new", () => {
    const map = new Map<string, TrackedPrinter>();
    mergeScanResult(map, seen("a", "RPP02N", null), 1_000);
    // A weaker advertisement must not erase what is known: the null name and the false flag leave
    // the earlier values, while -60 fills the missing RSSI as it is.
    mergeScanResult(map, seen("a", null, -60, false), 2_000);
    expect(map.get("a")).toEqual({ printer: { id: "a", name: "RPP02N", rssi: -60, likelyPrinter: true }, firstSeen: 1_000, lastSeen: 2_000 });
    // 0.6 × -60 + 0.4 × -90 = -36 - 36 = -72, and a new non-null name replaces the old one.
    mergeScanResult(map, seen("a", "RPP02N-2", -90), 3_000);
    expect(map.get("a")?.printer).toMatchObject({ rssi: -72, name: "RPP02N-2" });
    // A reading without RSSI leaves the smoothed value alone instead of resetting it.
    mergeScanResult(map, seen("a", null, null), 4_000);
    expect(map.get("a")?.printer.rssi).toBe(-72);
  });
});

describe("signal and names", () => {
  // The pairs sit on both sides of each limit: -65 is still strong and -66 is not, -80 is still
  // medium and -81 is weak.
  it.each([
    [null, 0, "sinyal belum diketahui"],
    [-65, 3, "sinyal kuat"],
    [-66, 2, "sinyal sedang"],
    [-80, 2, "sinyal sedang"],
    [-81, 1, "sinyal lemah"],
  ] as const)("reads %s dBm as level %i (%s)", (rssi, level, label) => {
    expect(signalLevel(rssi)).toBe(level);
    expect(signalLabel(level)).toBe(label);
  });

  // A nameless device gets the last four hex digits of its id, upper-cased and without the colon,
  // so several can be told apart; the id "zz" yields no suffix.
  it.each([
    [{ id: "AA:BB:CC:DD:1e:2f", name: null }, "Printer tanpa nama · 1E2F"],
    [{ id: "zz", name: null }, "Printer tanpa nama"],
    [{ id: "x", name: "POS-58" }, "POS-58"],
  ])("names %o %j", (printer, name) => expect(printerDisplayName(printer)).toBe(name));
});

describe("filterScanResults", () => {
  it("hides and counts devices that do not look like printers, and a search by part of the id finds them", () => {
    const printers = [tracked(seen("AA:BB:CC:00:11:22", "RPP02N", -60)), tracked(seen("DE:AD:BE:EF:00:01", "Galaxy Buds", -50, false))];
    expect(filterScanResults(printers, {})).toMatchObject({ items: [{ printer: { name: "RPP02N" } }], hiddenCount: 1 });
    // Case, outer spaces, colons and hyphens must not matter: " be-ef " has to match the BE:EF
    // inside the id. The match also brings up a device that would be hidden without a query.
    for (const query of ["ef:00", "EF00", " be-ef "]) {
      expect(filterScanResults(printers, { query }).items.map((e) => e.printer.name)).toEqual(["Galaxy Buds"]);
    }
    expect(filterScanResults(printers, { showAll: true })).toMatchObject({ hiddenCount: 0, items: [{ printer: { name: "RPP02N" } }, { printer: { name: "Galaxy Buds" } }] });
  });

  it("never lists the default printer, even while it is seen", () => {
    const printers = [tracked(seen("def", "RPP02N", -50)), tracked(seen("other", "MTP-II", -70))];
    expect(filterScanResults(printers, { defaultId: "def", showAll: true }).items.map((e) => e.printer.id)).toEqual(["other"]);
    // The query "rpp" matches the default printer's name, yet the exclusion wins over the search,
    // as it does over showAll above.
    expect(filterScanResults(printers, { defaultId: "def", query: "rpp" }).items).toEqual([]);
  });

  it("orders likely printers first, then by signal level, name, first sighting and id", () => {
    const printers = [
      tracked(seen("1", "Zebra POS", -70), 5),
      tracked(seen("2", "Alpha POS", -79), 9),
      tracked(seen("3", "Beta POS", -50), 20),
      tracked(seen("4", "Speaker", -40, false), 0),
      tracked(seen("6", "Alpha POS", -75), 1),
      tracked(seen("5", "Alpha POS", -75), 1),
    ];
    // 3 leads with the strongest level. The readings -70, -75 and -79 share one level, so names
    // decide and Zebra comes last of them despite its better RSSI. Among the Alphas, 5 and 6 were
    // seen before 2, and the id settles their tie. The speaker is last even at -40, as it is no
    // likely printer.
    expect(filterScanResults(printers, { showAll: true }).items.map((e) => e.printer.id)).toEqual(["3", "5", "6", "2", "1", "4"]);
  });
});

describe("PrinterScanSession", () => {
  const advertise = (id: string, name: string | null, rssi = -60) => plugin.advertise({ device: { deviceId: id, name: name ?? undefined }, rssi });

  // Starting is asynchronous in the transport; advancing by 0 ms lets the pending promises settle,
  // so advertisements sent afterwards reach a running scan.
  async function startScan(session: PrinterScanSession) {
    session.start();
    await vi.advanceTimersByTimeAsync(0);
  }

  it("publishes the list at most every 250 ms while advertisements pour in", async () => {
    const session = new PrinterScanSession(transport);
    const listener = vi.fn();
    session.subscribe(listener);
    await startScan(session);
    expect(session.getSnapshot().phase).toBe("scanning");
    // Drops the notifications caused by the start itself, so only those from advertisements are
    // counted.
    listener.mockClear();
    // 20 rounds of 25 ms make 500 ms and 40 advertisements, which leaves room for about two
    // publications at 250 ms; the limit of 3 allows for one at the edge.
    for (let i = 0; i < 20; i += 1) {
      advertise("a", "RPP02N");
      advertise("b", "POS-58");
      await vi.advanceTimersByTimeAsync(25);
    }
    expect(listener.mock.calls.length).toBeLessThanOrEqual(3);
    expect(session.getSnapshot().printers.map((e) => e.printer.id)).toEqual(["a", "b"]);
    session.dispose();
  });

  it("drops a device seen once between 10 and 11 seconds later while the scan runs", async () => {
    const session = new PrinterScanSession(transport);
    await startScan(session);
    advertise("a", "RPP02N");
    await vi.advanceTimersByTimeAsync(300);
    expect(session.getSnapshot().printers).toHaveLength(1);
    // The device was last seen 300 + 9,800 = 10,100 ms ago and is still listed; a further second
    // brings it to 11,100 ms, by which time it has to be gone.
    await vi.advanceTimersByTimeAsync(9_800);
    expect(session.getSnapshot().printers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(session.getSnapshot().printers).toHaveLength(0);
    session.dispose();
  });

  it("refuses the fifth start within 30 s without counting it, and allows one once the oldest start left the window", async () => {
    const session = new PrinterScanSession(transport);
    const firstStart = Date.now();
    // Each round takes 300 + 5,000 ms, so the four starts fall at 0, 5.3, 10.6 and 15.9 s, and the
    // fifth is tried at 21.2 s, inside the window of the first.
    for (let i = 0; i < 4; i += 1) {
      await startScan(session);
      advertise("a", "RPP02N");
      await vi.advanceTimersByTimeAsync(300);
      session.stop();
      await vi.advanceTimersByTimeAsync(5_000);
    }
    session.start();
    expect(session.getSnapshot()).toMatchObject({ phase: "error", failure: "failed", failureMessage: SCAN_RATE_LIMIT_MESSAGE });
    // A refused start keeps the list of the scan before it.
    expect(session.getSnapshot().printers).toHaveLength(1);
    expect(session.isScanning).toBe(false);
    // Moves to 29,999 ms after the first start, the last moment at which it still counts.
    await vi.advanceTimersByTimeAsync(firstStart + 30_000 - 1 - Date.now());
    session.start();
    expect(session.isScanning).toBe(false);
    // At exactly 30,000 ms the first start leaves the window. Three counted starts remain, so this
    // one passes only because the refused tries were not counted.
    await vi.advanceTimersByTimeAsync(1);
    await startScan(session);
    expect(session.getSnapshot().phase).toBe("scanning");
    session.dispose();
  });

  it("shows the empty hint after 8 s without devices and keeps it when the scan ends after 20 s", async () => {
    const session = new PrinterScanSession(transport);
    await startScan(session);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(session.getSnapshot()).toMatchObject({ phase: "scanning", emptyHint: true });
    // 8 + 12 seconds reach the 20-second end, where the plugin's scan has to stop too and not just
    // the phase change.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(session.getSnapshot()).toMatchObject({ phase: "finished", emptyHint: true });
    expect(plugin.isScanning()).toBe(false);
  });

  it("shows no empty hint for a scan the user stopped after 5 s", async () => {
    const session = new PrinterScanSession(transport);
    await startScan(session);
    // 5 seconds is short of the 8 the hint needs, so an early stop says nothing about whether
    // printers are near.
    await vi.advanceTimersByTimeAsync(5_000);
    session.stop();
    expect(session.getSnapshot()).toMatchObject({ phase: "finished", emptyHint: false, printers: [] });
  });

  it("ends in the error phase with the transport's code and message", async () => {
    plugin.setEnabled(false);
    const session = new PrinterScanSession(transport);
    await startScan(session);
    expect(session.getSnapshot()).toMatchObject({
      phase: "error",
      failure: "bluetooth-off",
      failureMessage: "Bluetooth belum menyala. Nyalakan Bluetooth untuk mencari printer.",
    });
  });

  it("words a plain failure of the transport through the classifier", async () => {
    // The rejection is a plain Error without a code, so the failure kind can only come from its
    // text.
    const failing: PrinterTransport = { ...transport, scan: () => Promise.reject(new Error("Location permission not granted")) };
    const session = new PrinterScanSession(failing);
    await startScan(session);
    expect(session.getSnapshot().failure).toBe("permission-denied");
  });

  it("does nothing with a transport that cannot scan", () => {
    const session = new PrinterScanSession({ ...transport, scan: undefined });
    // No timers are advanced here: without a scan method, start() has to leave the phase at idle
    // right away.
    session.start();
    expect(session.getSnapshot().phase).toBe("idle");
  });
});

describe("usePrinterScan", () => {
  it("starts on mount, stops when the page is hidden without restarting, and disposes on unmount", async () => {
    const { result, unmount } = renderHook(() => usePrinterScan(true, transport));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(result.current.snapshot.phase).toBe("scanning");
    expect(plugin.isScanning()).toBe(true);

    // The property is defined as configurable so that it can be redefined as visible further down.
    Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
    await act(async () => {
      document.dispatchEvent(new Event("visibilitychange"));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.snapshot.phase).toBe("finished");
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    await act(async () => {
      document.dispatchEvent(new Event("visibilitychange"));
      await vi.advanceTimersByTimeAsync(0);
    });
    // Coming back to the page must not start a scan by itself; only rescan() does.
    expect(result.current.snapshot.phase).toBe("finished");

    await act(async () => {
      result.current.rescan();
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(result.current.snapshot.phase).toBe("scanning");
    unmount();
    // Gives the asynchronous stop after unmounting time to reach the plugin.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.isScanning()).toBe(false);
  });

  it("does not scan while inactive", async () => {
    const { result } = renderHook(() => usePrinterScan(false, transport));
    await act(async () => vi.advanceTimersByTimeAsync(0));
    expect(result.current.snapshot.phase).toBe("idle");
    // The idle phase alone would not show this: the plugin must not have been asked to scan at
    // all.
    expect(plugin.requestLEScan).not.toHaveBeenCalled();
  });
});
