// The one owner of the device's Bluetooth receipt printer: connecting, silent reconnects with
// back-off, and one print queue, so two jobs never interleave their bytes on the paper.
import { createStore, type StoreApi } from "zustand/vanilla";
import { useStore } from "zustand";
import { isNativeApp } from "@/offline/nativeRuntime";
import type { ReceiptBranding } from "@/shared/types/printing";
import type { NativeBleTransport } from "./nativeBleTransport";
import { PrinterWriteError, errorMessageOf, type PrinterConnectOptions, type PrinterRef, type PrinterScanOptions, type PrinterSession, type PrinterTransport } from "@/printing/printerTransport";
import { clearDefaultPrinter, loadDefaultPrinter, saveDefaultPrinter } from "@/printing/printerStorage";
import { webBleTransport } from "@/printing/webBleTransport";


/**
 * ERROR comes only from an attempt the user started that failed for a reason other than a closed
 * chooser, with no live session left. Failed silent attempts end in DISCONNECTED.
 */
export type PrinterStatus = "CONNECTING" | "CONNECTED" | "DISCONNECTED" | "ERROR";

/**
 * The status alone does not prove a live link: a session may be gone before its disconnect
 * callback runs, and a user's attempt shows CONNECTING while the former session is still held.
 * Code that needs the link therefore asks session.isConnected() as well.
 */
export interface PrinterConnectionState {
  status: PrinterStatus;
  deviceName: string | null;
  autoPrint: boolean;
  errorMessage: string | null;
  /**
   * Holds the failure of a silent attempt, apart from errorMessage, so a background retry does not
   * raise an error the user did not cause. It is cleared once a session is adopted or the default
   * printer is forgotten.
   */
  autoConnectError: string | null;
  isSupported: boolean;
  supportsScan: boolean;
  session: PrinterSession | null;
  isPrinting: boolean;
}

export interface PrinterConnectionActions {
  /**
   * Resolves to false on a refused or failed attempt; the reason is left in errorMessage, or in
   * autoConnectError for a silent one.
   */
  connect(forcePicker?: boolean, options?: { silent?: boolean; target?: PrinterRef }): Promise<boolean>;
  disconnect(): void;
  forgetDefault(): void;
  setAutoPrint(on: boolean): void;
  /**
   * Resolves only after this job's own bytes were written, and rejects with a message fit for
   * display otherwise.
   */
  printData(bytes: Uint8Array): Promise<true>;
  printTestPage(branding: ReceiptBranding, cashierName?: string | null): Promise<true>;
}

export type PrinterConnectionStore = PrinterConnectionState & PrinterConnectionActions;

export const AUTO_PRINT_KEY = "vovadevu_printer_auto_print";
const LEGACY_PAPER_WIDTH_KEY = "vovadevu_printer_paper_width";
/**
 * The wait before each silent attempt, indexed by the attempts already made; later attempts repeat
 * the last entry.
 */
export const RECONNECT_DELAYS_MS = [2_000, 5_000, 10_000, 20_000, 30_000] as const;
/**
 * Twelve attempts wait 2 + 5 + 10 + 20 + 8 × 30 = 277 seconds in total, not counting the time the
 * attempts themselves take.
 */
export const MAX_RECONNECT_ATTEMPTS = 12;
export const AUTO_RECONNECT_PAUSED_MESSAGE = "Sambung ulang otomatis dihentikan sementara. Nyalakan printer lalu cetak atau tekan Sambung.";
export const PRINTER_NOT_CONNECTED_MESSAGE = "Printer thermal belum terhubung. Silakan hubungkan printer Bluetooth terlebih dahulu.";
export const LINK_LOST_MESSAGE = "Koneksi ke printer thermal Bluetooth terputus.";
const BUSY_CHANGE_MESSAGE = "Tunggu proses cetak selesai sebelum mengganti printer.";
const BUSY_DISCONNECT_MESSAGE = "Tunggu proses cetak selesai sebelum memutuskan printer.";
const BUSY_FORGET_MESSAGE = "Tunggu proses cetak selesai sebelum melupakan printer.";

/** A chooser closed without a choice: not an error to show. */
export function isPickerCancelled(error: unknown): boolean {
  // Web Bluetooth rejects with a NotFoundError when its chooser is closed; the texts below catch
  // the same case from transports that only word it.
  if (error && typeof error === "object" && (error as { name?: unknown }).name === "NotFoundError") return true;
  const message = errorMessageOf(error).toLowerCase();
  return message.includes("user cancelled") || message.includes("user canceled") || message.includes("no device selected");
}

function readAutoPrint(): boolean {
  try {
    const value = window.localStorage.getItem(AUTO_PRINT_KEY);
    // A missing key counts as on, so auto print is the default; a stored value other than "true"
    // turns it off.
    return value === null || value === "true";
  } catch {
    return true;
  }
}

function samePrinter(a: PrinterRef, b: PrinterRef): boolean {
  return a.kind === b.kind && a.id === b.id;
}

/**
 * Covers both ways a disconnect can fail, a synchronous throw and a rejected promise, so callers
 * can go on to update the state without waiting for the link to close.
 */
function safeDisconnect(transport: PrinterTransport, session: PrinterSession): void {
  try {
    void Promise.resolve(transport.disconnect(session)).catch(() => undefined);
  } catch {
    /* a link that is already gone */
  }
}

/**
 * The variables below live in the closure rather than in the state, so changing them does not
 * notify subscribers. The signal ends the visibility listener and a pending reconnect timer.
 */
export function createPrinterConnectionStore(
  transport: PrinterTransport,
  options: { signal?: AbortSignal } = {},
): StoreApi<PrinterConnectionStore> {
  // The running attempt, shared so that a second caller joins or waits for it instead of opening a
  // second connection.
  let connectInFlight: Promise<boolean> | null = null;
  let connectInFlightSilent = false;
  // The tail of the print queue. It must never reject, or each later job would be skipped.
  let printChain: Promise<unknown> = Promise.resolve();
  // Counts the running job and those waiting behind it; isPrinting stays true until it is back at
  // 0.
  let pendingJobs = 0;
  let removeDisconnectListener: (() => void) | null = null;
  // Set by disconnect() to hold off timers and the visibility check; the next attempt that really
  // starts clears it.
  let manualDisconnect = false;
  let reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  // Counts the silent attempts scheduled since the last success, user connect or disconnect.
  let reconnectAttempts = 0;

  const isSupported = (() => {
    try {
      return transport.isSupported();
    } catch {
      return false;
    }
  })();

  const store = createStore<PrinterConnectionStore>()((set, get) => {
    function stopListening() {
      // The field is emptied before the call, so a remover that throws is not kept and called
      // again.
      const remove = removeDisconnectListener;
      removeDisconnectListener = null;
      try {
        remove?.();
      } catch {
        /* nothing left to stop */
      }
    }

    function clearReconnectTimer() {
      if (reconnectTimer !== null) clearTimeout(reconnectTimer);
      reconnectTimer = null;
    }

    function scheduleReconnect() {
      // Without a stored printer a silent attempt has nothing to aim at. The status is checked
      // too, so callers must leave CONNECTED before they schedule.
      if (manualDisconnect || !isSupported || !loadDefaultPrinter() || get().status === "CONNECTED") return;
      clearReconnectTimer();
      if (reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
        const former = get().autoConnectError;
        // The notice is added behind the last failure once; the check keeps a repeated call from
        // appending it again.
        if (!former?.includes(AUTO_RECONNECT_PAUSED_MESSAGE)) {
          set({ autoConnectError: former ? `${former} ${AUTO_RECONNECT_PAUSED_MESSAGE}` : AUTO_RECONNECT_PAUSED_MESSAGE });
        }
        return;
      }
      // With 0 attempts made the delay is 2 seconds, with 4 it is 30 seconds, and with 7 the index
      // is held at 4, so it stays at 30 seconds.
      const delay = RECONNECT_DELAYS_MS[Math.min(reconnectAttempts, RECONNECT_DELAYS_MS.length - 1)]!;
      reconnectAttempts += 1;
      reconnectTimer = setTimeout(() => {
        reconnectTimer = null;
        void get().connect(false, { silent: true });
      }, delay);
    }

    // Makes a session the current one. The old listener and timer go first, so neither can act on
    // the new link, and the full back-off is available again for the next loss.
    function adoptSession(session: PrinterSession) {
      stopListening();
      clearReconnectTimer();
      reconnectAttempts = 0;
      let remove: (() => void) | null = null;
      try {
        remove = transport.onDisconnect(session, () => {
          // Clears the field only while it still holds this listener's remover, as a later session
          // may have put its own there.
          if (removeDisconnectListener === remove) removeDisconnectListener = null;
          // A late callback of a replaced or already dropped session must not mark the present one
          // as lost.
          if (get().session !== session) return;
          // Set before scheduling, because scheduleReconnect() does nothing while the status is
          // CONNECTED.
          set({ status: "DISCONNECTED", session: null, errorMessage: LINK_LOST_MESSAGE });
          scheduleReconnect();
        });
      } catch (error) {
        console.warn("[printer] Tidak dapat memantau koneksi printer:", errorMessageOf(error));
      }
      removeDisconnectListener = remove;
      // Each successful connection becomes the default, which is what silent reconnects read as
      // their target.
      saveDefaultPrinter(session.printer);
      set({ status: "CONNECTED", deviceName: session.printer.name, session, errorMessage: null, autoConnectError: null });
    }

    // Runs one connection attempt and turns its outcome into state. It is started only by
    // connect(), which sees to it that no two run at once.
    async function attempt(forcePicker: boolean, silent: boolean, target: PrinterRef | undefined): Promise<boolean> {
      if (!silent) set({ status: "CONNECTING", errorMessage: null });
      try {
        // A forced chooser ignores the remembered printer, and a silent attempt may not fall back
        // to a chooser, since no user is waiting for one.
        const connectOptions: PrinterConnectOptions = {
          preferredPrinter: forcePicker ? null : (target ?? loadDefaultPrinter()),
          forcePicker,
          allowPickerFallback: !silent,
        };
        const session = await transport.connect(connectOptions);
        const previous = get().session;
        // When the user moves to a different printer the old link is closed. Its listener goes
        // first, as the old session is still the current one here and its callback would report a
        // lost link.
        if (previous && previous !== session && !samePrinter(previous.printer, session.printer)) {
          stopListening();
          safeDisconnect(transport, previous);
        }
        adoptSession(session);
        return true;
      } catch (error) {
        const message = errorMessageOf(error);
        const current = get().session;
        const cancelled = isPickerCancelled(error);
        // A failed or cancelled change of printer leaves a working link in place, so the status
        // goes back to CONNECTED instead of dropping the session.
        if (current?.isConnected()) {
          set({ status: "CONNECTED", errorMessage: cancelled ? null : message });
        } else if (silent) {
          console.warn("[printer] Auto-connect gagal:", message);
          set({ status: "DISCONNECTED", session: null, errorMessage: null, autoConnectError: message });
        } else if (cancelled) {
          set({ status: "DISCONNECTED", session: null, errorMessage: null });
        } else {
          set({ status: "ERROR", session: null, errorMessage: message });
        }
        // Runs after a user's failed attempt too; scheduleReconnect() itself decides whether a
        // retry is due.
        if (!get().session?.isConnected()) scheduleReconnect();
        return false;
      }
    }

    async function connect(forcePicker = false, connectOptions: { silent?: boolean; target?: PrinterRef } = {}): Promise<boolean> {
      const silent = connectOptions.silent ?? false;
      const target = connectOptions.target;
      try {
        const state = get();
        // Only a change of printer is refused during printing. A plain connect must pass, because
        // runJob() reconnects while isPrinting is already true.
        if ((forcePicker || target) && state.isPrinting) {
          set({ errorMessage: BUSY_CHANGE_MESSAGE });
          return false;
        }
        // No target means any connected printer will do; with a target, the current session must
        // belong to that same printer.
        const sameTarget = !target || (state.session !== null && samePrinter(state.session.printer, target));
        if (!forcePicker && sameTarget && state.status === "CONNECTED" && state.session?.isConnected()) return true;
        if (connectInFlight) {
          // The running attempt may be for another printer, so its result says nothing about this
          // target: wait for it, then start over with fresh state.
          if (target) {
            await connectInFlight.catch(() => false);
            return connect(false, { silent, target });
          }
          if (silent || !connectInFlightSilent) return connectInFlight;
          // A background attempt reports its failure only as the reconnect notice; the user's own
          // connect waits for it and, when it failed, tries as the user, so its outcome is shown.
          if (await connectInFlight.catch(() => false)) return true;
          return connect(forcePicker, { silent, target });
        }
        manualDisconnect = false;
        // Only a user's connect gives the back-off a fresh start; a silent one keeps the count, or
        // the limit would never be reached.
        if (!silent) reconnectAttempts = 0;
        // No await lies between the connectInFlight check and its assignment below, so two callers
        // cannot both start an attempt.
        const running = attempt(forcePicker, silent, target);
        connectInFlight = running;
        connectInFlightSilent = silent;
        try {
          return await running;
        } finally {
          if (connectInFlight === running) connectInFlight = null;
        }
      } catch (error) {
        console.warn("[printer] Sambungan printer gagal:", errorMessageOf(error));
        return false;
      }
    }

    function disconnect() {
      if (get().isPrinting) {
        set({ errorMessage: BUSY_DISCONNECT_MESSAGE });
        return;
      }
      // Set before the link is closed, so nothing schedules a reconnect the user has just
      // declined.
      manualDisconnect = true;
      clearReconnectTimer();
      reconnectAttempts = 0;
      // Stops listening before closing, or the deliberate disconnect would show up as a lost link.
      stopListening();
      const session = get().session;
      if (session) safeDisconnect(transport, session);
      set({ status: "DISCONNECTED", deviceName: loadDefaultPrinter()?.name ?? null, session: null, errorMessage: null });
    }

    function forgetDefault() {
      // Checked here as well: disconnect() would merely return early during a job, and the stored
      // printer would then be cleared under it.
      if (get().isPrinting) {
        set({ errorMessage: BUSY_FORGET_MESSAGE });
        return;
      }
      disconnect();
      clearDefaultPrinter();
      // disconnect() has just put the stored name back into deviceName, so it is emptied after the
      // default is cleared.
      set({ deviceName: null, errorMessage: null, autoConnectError: null });
    }

    function setAutoPrint(on: boolean) {
      try {
        window.localStorage.setItem(AUTO_PRINT_KEY, on ? "true" : "false");
      } catch {
        /* the choice holds for this page only */
      }
      set({ autoPrint: on });
    }

    // Prints one job when its turn in the queue comes. A dropped link is first restored silently,
    // so a job can start without a tap as long as a default printer is stored.
    async function runJob(bytes: Uint8Array): Promise<void> {
      const before = get();
      if ((before.status !== "CONNECTED" || !before.session || !before.session.isConnected()) && loadDefaultPrinter()) {
        await connect(false, { silent: true });
      }
      // Read again after the await, since the connect may have replaced the session.
      const session = get().session;
      if (!session || !session.isConnected()) {
        set({ status: "DISCONNECTED", session: null });
        throw new Error(PRINTER_NOT_CONNECTED_MESSAGE);
      }
      try {
        await transport.write(session, bytes);
        set({ errorMessage: null });
      } catch (error) {
        const cause = errorMessageOf(error);
        console.error("Gagal mencetak ke printer Bluetooth:", cause);
        // Stops listening before closing the link, so the lost-link message cannot take the place
        // of the more exact one built below.
        if (get().session === session) stopListening();
        safeDisconnect(transport, session);
        const name = session.printer.name || "printer thermal";
        // Once bytes have gone out, part of the receipt may be on paper. The job is not sent again
        // here; the user is told to look first.
        const partlySent = error instanceof PrinterWriteError && error.bytesSent > 0;
        const message = partlySent
          ? `Koneksi ${name} putus setelah sebagian data terkirim. Periksa struk sebelum mencetak ulang.`
          : // A cause that ends its own sentence would print "..data.. Periksa".
            `Gagal mengirim ke ${name}: ${cause.replace(/[.\s]+$/, "")}. Periksa apakah struk sempat tercetak.`;
        set({ status: "DISCONNECTED", session: null, errorMessage: message });
        scheduleReconnect();
        throw new Error(message);
      }
    }

    async function printData(bytes: Uint8Array): Promise<true> {
      pendingJobs += 1;
      if (pendingJobs === 1) set({ isPrinting: true });
      // Starts once the job before it has settled, whether that one printed or failed.
      const job = printChain.then(() => runJob(bytes));
      // The queue goes on with a swallowed copy, while the caller still gets the rejection through
      // job.
      printChain = job.catch(() => undefined);
      try {
        await job;
        return true;
      } finally {
        pendingJobs = Math.max(0, pendingJobs - 1);
        // With two jobs queued the count goes 2, 1, 0, and the flag drops only after the second,
        // so it does not flicker in between.
        if (pendingJobs === 0) set({ isPrinting: false });
      }
    }

    function onVisible() {
      if (typeof document === "undefined" || document.visibilityState !== "visible") return;
      // Returning to the page tries at once instead of waiting out the timer, even after the
      // attempt limit. The count is not reset, so a failure there pauses again.
      if (manualDisconnect || !isSupported || !loadDefaultPrinter() || get().status === "CONNECTED") return;
      clearReconnectTimer();
      void connect(false, { silent: true });
    }
    if (typeof document !== "undefined") {
      document.addEventListener("visibilitychange", onVisible, options.signal ? { signal: options.signal } : undefined);
    }
    options.signal?.addEventListener("abort", clearReconnectTimer, { once: true });

    return {
      status: "DISCONNECTED",
      deviceName: loadDefaultPrinter()?.name ?? null,
      autoPrint: readAutoPrint(),
      errorMessage: null,
      autoConnectError: null,
      isSupported,
      supportsScan: transport.supportsScan === true,
      session: null,
      isPrinting: false,
      connect,
      disconnect,
      forgetDefault,
      setAutoPrint,
      printData,
      // The receipt templates are a chunk of their own, fetched with the first print.
      printTestPage: async (branding, cashierName) => printData((await import("./receiptTemplates")).testPageBytes(branding, cashierName)),
    };
  });
  return store;
}

/**
 * Keeps the promise rather than the module, so calls made during the import share it.
 */
let nativeModule: Promise<NativeBleTransport> | null = null;

/** The shell's transport module, fetched on first use and kept. */
export function loadNativeBleTransport(): Promise<NativeBleTransport> {
  if (!nativeModule) {
    nativeModule = import("./nativeBleTransport")
      .then((module) => module.nativeBleTransport)
      .catch((error: unknown) => {
        // A failed import is forgotten, so the next call can try again; callers of this one still
        // get the error.
        nativeModule = null;
        throw error;
      });
  }
  return nativeModule;
}

/** Inside the shell: a stand-in that fetches the native transport on first use. */
export function createNativeTransportProxy(load: () => Promise<NativeBleTransport> = loadNativeBleTransport): PrinterTransport {
  let loaded: NativeBleTransport | null = null;
  const get = async () => (loaded ??= await load());
  type Session = Parameters<NativeBleTransport["write"]>[0];
  return {
    kind: "native-ble",
    supportsScan: true,
    // Answered without loading the module, because the store asks synchronously while it is being
    // created.
    isSupported: () => true,
    connect: async (options) => (await get()).connect(options),
    write: async (session, bytes) => (await get()).write(session as Session, bytes),
    scan: async (options: PrinterScanOptions) => (await get()).scan(options),
    requestEnableBluetooth: async () => (await get()).requestEnableBluetooth(),
    openAppSettings: async () => (await get()).openAppSettings(),
    // A session comes only from connect(), which loads the module, so before that there is nothing
    // to disconnect and nothing to fetch.
    disconnect: (session) => loaded?.disconnect(session as Session),
    onDisconnect: (session, callback) => (loaded ? loaded.onDisconnect(session as Session, callback) : () => undefined),
  };
}

/**
 * Chosen once when the module is loaded; the store below keeps this transport for its whole life.
 */
export const activePrinterTransport: PrinterTransport = isNativeApp()
  ? createNativeTransportProxy()
  : webBleTransport;

try {
  window.localStorage.removeItem(LEGACY_PAPER_WIDTH_KEY);
} catch {
  /* nothing to tidy */
}

/**
 * Created without a signal, so its visibility listener lasts as long as the page.
 */
export const printerConnectionStore = createPrinterConnectionStore(activePrinterTransport);

/** The store's state in a component. */
export function usePrinterConnection<T>(selector: (state: PrinterConnectionStore) => T): T {
  // The component renders again only when the selected value changes, so select as little as is
  // needed.
  return useStore(printerConnectionStore, selector);
}
