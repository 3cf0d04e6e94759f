// Turns the native transport's stream of advertisements into a steady, throttled list of
// nearby printers, with limits on how long a scan runs and how often it may start.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { classifyBleError } from "./nativeBleTransport";
import { activePrinterTransport } from "./printerConnectionStore";
import { PrinterScanError, type PrinterScanErrorCode, type PrinterTransport, type ScannedPrinter } from "@/printing/printerTransport";


/**
 * Both times are epoch milliseconds from `Date.now()`. `firstSeen` survives later sightings and
 * breaks ties when sorting; `lastSeen` decides when the entry expires.
 */
export interface TrackedPrinter {
  printer: ScannedPrinter;
  firstSeen: number;
  lastSeen: number;
}

export type ScanPhase = "idle" | "scanning" | "finished" | "error";

/**
 * Each publish replaces the whole object, so a consumer can compare by identity. `failure` and
 * `failureMessage` are set together and are both null outside the error phase.
 */
export interface ScanSnapshot {
  phase: ScanPhase;
  printers: TrackedPrinter[];
  failure: PrinterScanErrorCode | null;
  failureMessage: string | null;
  emptyHint: boolean;
}

export const SCAN_DURATION_MS = 20_000;
export const EMPTY_HINT_MS = 8_000;
export const PRUNE_INTERVAL_MS = 1_000;
export const UNSEEN_LIMIT_MS = 10_000;
export const SCAN_START_LIMIT = 4;
export const SCAN_START_WINDOW_MS = 30_000;
export const FLUSH_INTERVAL_MS = 250;
export const SCAN_RATE_LIMIT_MESSAGE = "Terlalu sering memindai. Tunggu beberapa detik lalu coba lagi.";

/**
 * The freeze is shallow: `printers` is one shared empty array, so code must put a new array in its
 * place and never push into it.
 */
export const IDLE_SCAN_SNAPSHOT: ScanSnapshot = Object.freeze({
  phase: "idle",
  printers: [],
  failure: null,
  failureMessage: null,
  emptyHint: false,
}) as ScanSnapshot;

export type SignalLevel = 0 | 1 | 2 | 3;

/**
 * Higher is stronger: -60 gives 3, -65 still gives 3, -66 gives 2, -81 gives 1. Level 0 is kept
 * for a device whose strength is unknown, so it sorts below a weak one.
 */
export function signalLevel(rssi: number | null): SignalLevel {
  if (rssi === null) return 0;
  if (rssi >= -65) return 3;
  if (rssi >= -80) return 2;
  return 1;
}

/**
 * The position is the `SignalLevel`, so the order must match the numbers that `signalLevel`
 * returns.
 */
const SIGNAL_LABELS = ["sinyal belum diketahui", "sinyal lemah", "sinyal sedang", "sinyal kuat"] as const;

export function signalLabel(level: SignalLevel): string {
  return SIGNAL_LABELS[level];
}

/**
 * An unnamed device is told apart by the last four hex digits of its id: `12:34:56:78:9a:bc` ends
 * in `9ABC`. An id without hex digits gets the bare label.
 */
export function printerDisplayName(printer: Pick<ScannedPrinter, "id" | "name">): string {
  if (printer.name) return printer.name;
  const hex = printer.id.replace(/[^0-9a-f]/gi, "");
  return hex ? `Printer tanpa nama · ${hex.slice(-4).toUpperCase()}` : "Printer tanpa nama";
}

/** Adds a sighting; a known device keeps a smoothed signal, its best name and its printer mark. */
export function mergeScanResult(tracked: Map<string, TrackedPrinter>, printer: ScannedPrinter, now: number): void {
  const known = tracked.get(printer.id);
  if (!known) {
    tracked.set(printer.id, { printer, firstSeen: now, lastSeen: now });
    return;
  }
  const old = known.printer;
  // A null reading keeps the old value, and a first real reading is taken as is. Otherwise the old
  // value weighs 60%: -60 followed by -80 gives -36 - 32 = -68, so one odd reading moves the level
  // less.
  const rssi = printer.rssi === null ? old.rssi : old.rssi === null ? printer.rssi : Math.round(0.6 * old.rssi + 0.4 * printer.rssi);
  // A fresh entry is stored instead of changing the old one, because published arrays still hold
  // the old object. Setting an existing key also keeps its place in the map.
  tracked.set(printer.id, {
    printer: { id: printer.id, name: printer.name ?? old.name, rssi, likelyPrinter: old.likelyPrinter || printer.likelyPrinter },
    firstSeen: known.firstSeen,
    lastSeen: now,
  });
}

/** Drops devices not seen for more than 10 s; tells whether any went. */
export function pruneUnseenPrinters(tracked: Map<string, TrackedPrinter>, now: number): boolean {
  let removed = false;
  for (const [id, entry] of tracked) {
    // Strictly greater: a device last seen exactly 10,000 ms ago stays. Deleting the current key
    // while iterating a `Map` is allowed.
    if (now - entry.lastSeen > UNSEEN_LIMIT_MS) {
      tracked.delete(id);
      removed = true;
    }
  }
  return removed;
}

/**
 * Runs one scan at a time. Sightings go into `tracked`, and timers or `finish` copy that map into
 * a new `snapshot` for the listeners. `abort` doubles as the running flag and the scan's identity:
 * callbacks compare their own controller with it, so a scan that has ended cannot touch its
 * successor.
 */
export class PrinterScanSession {
  snapshot: ScanSnapshot = IDLE_SCAN_SNAPSHOT;
  readonly tracked = new Map<string, TrackedPrinter>();
  readonly listeners = new Set<() => void>();
  abort: AbortController | null = null;
  timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  hintTimer: ReturnType<typeof setTimeout> | null = null;
  flushTimer: ReturnType<typeof setTimeout> | null = null;
  pruneTimer: ReturnType<typeof setInterval> | null = null;
  lastFlush = 0;
  startTimes: number[] = [];
  startedAt = 0;
  readonly transport: PrinterTransport;

  constructor(transport: PrinterTransport) {
    this.transport = transport;
  }

  /**
   * An arrow property keeps `this` bound and the reference stable; `useSyncExternalStore` would
   * resubscribe whenever it received a different function.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): ScanSnapshot => this.snapshot;

  get isScanning(): boolean {
    return this.abort !== null;
  }

  /**
   * Does nothing while a scan runs or when the transport offers no `scan`.
   */
  start(): void {
    const scan = this.transport.scan;
    if (this.abort || typeof scan !== "function") return;
    const now = Date.now();
    // Sliding window: a start made exactly 30,000 ms ago no longer counts. With four younger ones
    // the call is refused, and the refusal is not recorded, so repeated tries do not lengthen the
    // wait.
    this.startTimes = this.startTimes.filter((time) => now - time < SCAN_START_WINDOW_MS);
    if (this.startTimes.length >= SCAN_START_LIMIT) {
      // Spreading the current snapshot leaves the printers already found on screen beside the
      // error.
      this.publish({ ...this.snapshot, phase: "error", failure: "failed", failureMessage: SCAN_RATE_LIMIT_MESSAGE });
      return;
    }
    this.startTimes.push(now);
    this.startedAt = now;
    this.tracked.clear();
    const controller = new AbortController();
    this.abort = controller;
    this.publish({ ...IDLE_SCAN_SNAPSHOT, phase: "scanning" });

    this.timeoutTimer = setTimeout(() => this.stop(), SCAN_DURATION_MS);
    // Publishes only when something was removed, so a stable list causes no render every second.
    this.pruneTimer = setInterval(() => {
      if (pruneUnseenPrinters(this.tracked, Date.now())) this.publish({ ...this.snapshot, printers: [...this.tracked.values()] });
    }, PRUNE_INTERVAL_MS);
    this.hintTimer = setTimeout(() => {
      this.hintTimer = null;
      if (this.tracked.size === 0) this.publish({ ...this.snapshot, emptyHint: true });
    }, EMPTY_HINT_MS);

    let running: Promise<void>;
    // A synchronous throw becomes a rejection, so both kinds of failure end in the same handler
    // below. `scan.call` restores the receiver lost by reading the method into a variable.
    try {
      running = scan.call(this.transport, {
        signal: controller.signal,
        onDevice: (printer) => {
          if (this.abort !== controller) return;
          mergeScanResult(this.tracked, printer, Date.now());
          this.scheduleFlush();
        },
      });
    } catch (error) {
      running = Promise.reject(error);
    }
    // After `stop`, `abort` no longer equals this controller, so a rejection caused by the abort
    // itself is not shown as an error.
    running.then(
      () => {
        if (this.abort === controller) this.finish(controller, null);
      },
      (error: unknown) => {
        if (this.abort === controller) this.finish(controller, error instanceof PrinterScanError ? error : classifyBleError(error));
      },
    );
  }

  stop(): void {
    if (this.abort) this.finish(this.abort, null);
  }

  /**
   * Leaves the listeners and start times in place, so the session can be started again afterwards,
   * as the hook does when `active` returns to true.
   */
  dispose(): void {
    this.stop();
    this.clearTimers();
  }

  /**
   * `abort` is cleared before the signal fires, so a callback the transport makes during the abort
   * is already ignored. The list is then published straight from `tracked`, since clearing the
   * timers may have cancelled a pending flush.
   */
  finish(controller: AbortController, error: PrinterScanError | null): void {
    if (this.abort !== controller) return;
    this.abort = null;
    controller.abort();
    this.clearTimers();
    const now = Date.now();
    pruneUnseenPrinters(this.tracked, now);
    this.publish({
      phase: error ? "error" : "finished",
      printers: [...this.tracked.values()],
      failure: error ? error.code : null,
      failureMessage: error ? error.message : null,
      emptyHint: !error && this.tracked.size === 0 && now - this.startedAt >= EMPTY_HINT_MS,
    });
  }

  /**
   * Groups sightings into at most one pending flush. If the last flush was 100 ms ago the wait is
   * 150 ms; after 250 ms or more it is 0. Further sightings join the timer already set.
   */
  scheduleFlush(): void {
    if (this.flushTimer !== null) return;
    const wait = Math.max(0, FLUSH_INTERVAL_MS - (Date.now() - this.lastFlush));
    this.flushTimer = setTimeout(() => {
      this.flushTimer = null;
      if (!this.abort) return;
      const now = Date.now();
      this.lastFlush = now;
      pruneUnseenPrinters(this.tracked, now);
      this.publish({ ...this.snapshot, printers: [...this.tracked.values()], emptyHint: false });
    }, wait);
  }

  clearTimers(): void {
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    if (this.hintTimer !== null) clearTimeout(this.hintTimer);
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    if (this.pruneTimer !== null) clearInterval(this.pruneTimer);
    this.timeoutTimer = this.hintTimer = this.flushTimer = this.pruneTimer = null;
  }

  /**
   * The snapshot is set before listeners run because they read it back through `getSnapshot`.
   * Looping over a copy lets a listener unsubscribe during the round.
   */
  publish(snapshot: ScanSnapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

/** One scan session for the life of a screen; a hidden page stops the scan. */
export function usePrinterScan(active: boolean, transport: PrinterTransport = activePrinterTransport) {
  // The state initializer runs for the first render only, so a different `transport` passed later
  // does not replace the one in use.
  const [session] = useState(() => new PrinterScanSession(transport));
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot, session.getSnapshot);

  useEffect(() => {
    if (active) session.start();
    return () => session.dispose();
  }, [active, session]);

  // Returning to the page does not resume the scan; that takes a `rescan` or a change of `active`.
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === "hidden") session.stop();
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }, [session]);

  const controls = useMemo(
    () => ({
      stop: () => session.stop(),
      // Stopping first is required, because `start` returns early while a scan runs. Each accepted
      // rescan uses one of the four starts in the window.
      rescan: () => {
        session.stop();
        session.start();
      },
    }),
    [session],
  );
  return { snapshot, ...controls };
}

/**
 * Separators and case are dropped, so ` AA:BB-1 ` becomes `aabb1`. Text made only of separators
 * becomes null, which means no query.
 */
export function normalizePrinterQuery(text: string | null | undefined): string | null {
  const normalized = normalizeForMatch(text ?? "");
  return normalized ? normalized : null;
}

function normalizeForMatch(text: string): string {
  return text.trim().toLowerCase().replace(/[\s:-]+/g, "");
}

/**
 * Expects a non-empty query from `normalizePrinterQuery`; an empty string would match every
 * printer.
 */
export function matchesPrinterQuery(printer: ScannedPrinter, normalizedQuery: string): boolean {
  return [printer.name ?? "", printer.id, printerDisplayName(printer)].some((text) => normalizeForMatch(text).includes(normalizedQuery));
}

const nameCollator = new Intl.Collator("id");

/**
 * A query searches all candidates, even those not marked as likely printers, and takes precedence
 * over `showAll`. `hiddenCount` is non-zero only in the default view: five candidates with two
 * likely ones give 3. The default printer is removed first and is not counted.
 */
export function filterScanResults(
  printers: readonly TrackedPrinter[],
  options: { query?: string; showAll?: boolean; defaultId?: string | null },
): { items: TrackedPrinter[]; hiddenCount: number } {
  const candidates = printers.filter((entry) => entry.printer.id !== options.defaultId);
  const query = normalizePrinterQuery(options.query);
  let items: TrackedPrinter[];
  let hiddenCount = 0;
  if (query) {
    items = candidates.filter((entry) => matchesPrinterQuery(entry.printer, query));
  } else if (options.showAll) {
    items = candidates;
  } else {
    items = candidates.filter((entry) => entry.printer.likelyPrinter);
    hiddenCount = candidates.length - items.length;
  }
  // Compares signal levels, not raw values, so a shift from -60 to -64 does not reorder the list.
  // Name, first sighting and id then settle ties.
  const sorted = [...items].sort(
    (a, b) =>
      Number(b.printer.likelyPrinter) - Number(a.printer.likelyPrinter) ||
      signalLevel(b.printer.rssi) - signalLevel(a.printer.rssi) ||
      nameCollator.compare(printerDisplayName(a.printer), printerDisplayName(b.printer)) ||
      a.firstSeen - b.firstSeen ||
      (a.printer.id < b.printer.id ? -1 : a.printer.id > b.printer.id ? 1 : 0),
  );
  return { items: sorted, hiddenCount };
}
