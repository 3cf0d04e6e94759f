// The printer transport inside the Android shell: the shell's Bluetooth LE client instead of the
// browser, no chooser of its own (the picker scans), chunks sized by the link's MTU and the speed.
import { getNativeRuntime, type NativeBlePlugin, type NativeBleScanResult, type NativeBleService } from "@/offline/nativeRuntime";
import { CHUNK_TIMEOUT_MESSAGE, CHUNK_WRITE_TIMEOUT_MS, CONNECT_TIMEOUT_MS, PRINTER_SERVICE_UUIDS, PrinterScanError, PrinterWriteError, errorMessageOf, isPrinterTimeoutError, sleep, withPrinterTimeout, type PrinterRef, type PrinterSession, type PrinterSpeed, type PrinterTransport, type ScannedPrinter } from "@/printing/printerTransport";
import { getPrinterSpeed } from "@/printing/printerStorage";

/**
 * Where a job is written. The flag decides both which plugin method sends the chunks and how long
 * to pause between them.
 */
export interface NativeWriteTarget {
  service: string;
  characteristic: string;
  withoutResponse: boolean;
}

export interface NativePrinterSession extends PrinterSession {
  deviceId: string;
  target: NativeWriteTarget;
  /** Bytes; −1 when it could not be read. */
  mtu: number;
  /**
   * Called when the plugin reports a dropped link. A deliberate disconnect empties the set first,
   * so it stays silent.
   */
  listeners: Set<() => void>;
  /**
   * Makes isConnected() false without telling the listeners.
   */
  markDisconnected(): void;
}

export interface ChunkPlan {
  chunkSize: number;
  delayMs: number;
}

export type NativeBleTransport = PrinterTransport<NativePrinterSession> & {
  readonly supportsScan: true;
  scan(options: { onDevice: (printer: ScannedPrinter) => void; signal: AbortSignal }): Promise<void>;
  requestEnableBluetooth(): Promise<boolean>;
  openAppSettings(): Promise<void>;
};

const DEFAULT_CHUNK = 20;
const MAX_CHUNK = 120;
/**
 * Each ATT write spends 3 bytes of the MTU on its opcode and attribute handle, so only the rest
 * can carry data.
 */
const ATT_OVERHEAD = 3;
const PLUGIN_WRITE_TIMEOUT_MS = 5_000;
const RETRY_PAUSE_MS = 50;
/**
 * Generic services found on many devices, never used as a print target even when writable. Entries
 * are lower case because UUIDs are lowered before the lookup.
 */
const NON_PRINTING_SERVICES = new Set([
  "00001800-0000-1000-8000-00805f9b34fb",
  "00001801-0000-1000-8000-00805f9b34fb",
  "0000180a-0000-1000-8000-00805f9b34fb",
]);

const BLUETOOTH_OFF_MESSAGE = "Bluetooth belum menyala. Nyalakan Bluetooth untuk mencari printer.";
const NO_DEFAULT_MESSAGE = "Belum ada printer default. Buka Pengaturan > Printer lalu tekan Pilih Printer.";
const SERVICES_TIMEOUT_MESSAGE = "Printer tidak merespons saat membaca layanan Bluetooth.";
const DROPPED_WHILE_PREPARING = "Printer memutus koneksi saat dipersiapkan.";
const CONNECT_TOO_LONG_MESSAGE = "Koneksi printer terlalu lama. Pastikan printer menyala, dekat, dan tidak sedang dipakai perangkat lain.";
export const LINK_DROPPED_MESSAGE = "Koneksi printer terputus saat mencetak.";

/**
 * The lookbehind demands that no letter or digit comes right before a keyword: "Thermal 58" and
 * "SP-2 kasir" match, "MyPrinter" does not. Nothing is demanded after it, so "RPP02N" matches on
 * "rpp".
 */
const PRINTER_NAME_PATTERN =
  /(?<![a-z0-9])(?:rpp|mpt|mtp|mhp|pos|thermal|printer|print|goojprt|panda|zjiang|xprinter|rongta|epson|bixolon|hm-?10|pt-?\d|sp-?\d|bt-)/i;

export function isLikelyPrinter(name: string | null | undefined, serviceUuids?: readonly string[] | null): boolean {
  if (name && PRINTER_NAME_PATTERN.test(name)) return true;
  return (serviceUuids ?? []).some((uuid) => PRINTER_SERVICE_UUIDS.includes(uuid.toLowerCase()));
}

export function mapScanResult(result: NativeBleScanResult): ScannedPrinter {
  // The || operator lets a blank name fall through to the next source, where ?? would stop at the
  // empty string.
  const name = result.localName?.trim() || result.device.name?.trim() || null;
  const rssi = typeof result.rssi === "number" && Number.isFinite(result.rssi) && result.rssi !== 127 ? result.rssi : null;
  // An empty list on the result is kept; the device's list is used only when the result has none.
  const uuids = result.uuids ?? result.device.uuids ?? [];
  return { id: result.device.deviceId, name, rssi, likelyPrinter: isLikelyPrinter(name, uuids) };
}

/**
 * Picks the service first and the kind of write second: listed services in the order of
 * PRINTER_SERVICE_UUIDS, then unlisted ones. The first service with a writable characteristic
 * wins, so a preferred service with plain write beats a lesser one without response. Null means
 * nothing can be written to.
 */
export function selectWriteTarget(services: readonly NativeBleService[]): NativeWriteTarget | null {
  const rank = (uuid: string) => {
    const index = PRINTER_SERVICE_UUIDS.indexOf(uuid.toLowerCase());
    // Unlisted services share one rank just past the end of the list, which puts them after the
    // listed ones.
    return index === -1 ? PRINTER_SERVICE_UUIDS.length : index;
  };
  // Array sort is stable: services of one rank keep the device's order.
  const ordered = services.filter((service) => !NON_PRINTING_SERVICES.has(service.uuid.toLowerCase())).sort((a, b) => rank(a.uuid) - rank(b.uuid));
  for (const service of ordered) {
    const withoutResponse = service.characteristics.find((c) => c.properties.writeWithoutResponse);
    if (withoutResponse) return { service: service.uuid, characteristic: withoutResponse.uuid, withoutResponse: true };
    const withResponse = service.characteristics.find((c) => c.properties.write);
    if (withResponse) return { service: service.uuid, characteristic: withResponse.uuid, withoutResponse: false };
  }
  return null;
}

/**
 * The larger chunks need both fast speed and an MTU above 23. An MTU of 100 gives 97 bytes and 185
 * gives 182, cut to 120. Otherwise, including for an MTU of -1 or NaN, chunks are 20 bytes. Writes
 * without response get the longer pause, as no answer from the printer paces them.
 */
export function planChunking(mtu: number, speed: PrinterSpeed, withoutResponse: boolean): ChunkPlan {
  if (speed === "fast" && Number.isFinite(mtu) && mtu > 23) {
    return { chunkSize: Math.min(MAX_CHUNK, Math.floor(mtu) - ATT_OVERHEAD), delayMs: withoutResponse ? 12 : 0 };
  }
  return { chunkSize: DEFAULT_CHUNK, delayMs: withoutResponse ? 25 : 10 };
}

/**
 * Sorts failures by words in their message, so the order of the tests matters: a text that
 * mentions both a permission and a disabled adapter counts as permission-denied. An error already
 * classified passes through untouched.
 */
export function classifyBleError(error: unknown): PrinterScanError {
  if (error instanceof PrinterScanError) return error;
  const message = errorMessageOf(error);
  const lower = message.toLowerCase();
  if (/permission|denied|not granted/.test(lower)) {
    return new PrinterScanError("permission-denied", "Izin Bluetooth belum diberikan. Izinkan akses Bluetooth agar aplikasi dapat mencari printer.");
  }
  if (/not supported|not available/.test(lower)) return new PrinterScanError("unsupported", "Perangkat ini tidak mendukung Bluetooth LE.");
  if (/not enabled|disabled|turned off|bluetooth is off/.test(lower)) return new PrinterScanError("bluetooth-off", BLUETOOTH_OFF_MESSAGE);
  return new PrinterScanError("failed", `Pemindaian printer gagal: ${message}`);
}

let pluginPromise: Promise<NativeBlePlugin> | null = null;

/** The shell's client, loaded once; a failed load is tried again next time. */
export function loadBlePlugin(): Promise<NativeBlePlugin> {
  if (!pluginPromise) {
    pluginPromise = getNativeRuntime()
      .loadBluetoothLe()
      .catch((error: unknown) => {
        // Clearing the cache before rethrowing is what allows the next call to load again;
        // otherwise the rejected promise would be returned for good.
        pluginPromise = null;
        throw error;
      });
  }
  return pluginPromise;
}

function waitForAbort(signal: AbortSignal): Promise<void> {
  // The abort event does not fire again for a signal that is already aborted, so without this
  // check the wait would never end.
  if (signal.aborted) return Promise.resolve();
  return new Promise((resolve) => signal.addEventListener("abort", () => resolve(), { once: true }));
}

export function createNativeBleTransport(loadPlugin: () => Promise<NativeBlePlugin> = loadBlePlugin): NativeBleTransport {
  // Shared by scans and connects, so callers that overlap wait for the same initialisation. It is
  // reset on failure to allow another attempt.
  let initialising: Promise<void> | null = null;
  // End of the scan queue: a promise that resolves when the latest scan to join has finished.
  let scanTail: Promise<void> = Promise.resolve();

  function initialise(plugin: NativeBlePlugin): Promise<void> {
    if (!initialising) {
      initialising = plugin.initialize().catch((error: unknown) => {
        initialising = null;
        throw error;
      });
    }
    return initialising;
  }

  // Fails only with a PrinterScanError. Initialising comes first because the adapter's state is
  // asked of the initialised client.
  async function getReady(plugin: NativeBlePlugin): Promise<void> {
    try {
      await initialise(plugin);
    } catch (error) {
      throw classifyBleError(error);
    }
    let enabled: boolean;
    try {
      enabled = await plugin.isEnabled();
    } catch (error) {
      throw classifyBleError(error);
    }
    if (!enabled) throw new PrinterScanError("bluetooth-off", BLUETOOTH_OFF_MESSAGE);
  }

  // Runs until the signal aborts, then resolves; failures reject with a PrinterScanError. Scans
  // take turns, since stopping is done for the plugin as a whole and would otherwise end another
  // caller's scan.
  async function scan({ onDevice, signal }: { onDevice: (printer: ScannedPrinter) => void; signal: AbortSignal }): Promise<void> {
    const previous = scanTail;
    let release!: () => void;
    // The tail is replaced before the first await, so a call arriving in the meantime queues
    // behind this one and not beside it.
    scanTail = new Promise((resolve) => (release = resolve));
    await previous;
    let plugin: NativeBlePlugin | null = null;
    try {
      // The signal may have aborted while this scan was waiting for its turn.
      if (signal.aborted) return;
      try {
        plugin = await loadPlugin();
      } catch (error) {
        throw classifyBleError(error);
      }
      await getReady(plugin);
      if (signal.aborted) return;
      try {
        await plugin.requestLEScan((result) => {
          // Results can still arrive between the abort and the completed stop; they are dropped.
          if (!signal.aborted) onDevice(mapScanResult(result));
        });
      } catch (error) {
        throw classifyBleError(error);
      }
      await waitForAbort(signal);
    } finally {
      if (plugin) {
        try {
          await plugin.stopLEScan();
        } catch {
          /* a scan that never started cannot stop */
        }
      }
      // Released only after the stop has settled, so that it cannot hit the next scan. Being in
      // the finally block, it also runs after a failure or an early return, without which later
      // scans would wait forever.
      release();
    }
  }

  async function requestEnableBluetooth(): Promise<boolean> {
    let plugin: NativeBlePlugin;
    try {
      plugin = await loadPlugin();
      await initialise(plugin);
      await plugin.requestEnable();
    } catch {
      return false;
    }
    // The answer comes from the adapter's state and not from the request, which may finish without
    // Bluetooth being on.
    try {
      return await plugin.isEnabled();
    } catch {
      return false;
    }
  }

  async function openAppSettings(): Promise<void> {
    const plugin = await loadPlugin();
    await plugin.openAppSettings();
  }

  // Opens the link, finds a write target and reads the MTU, in that order. The session's
  // isConnected() reads a local flag that the plugin's drop callback also changes. A failure after
  // the plugin is ready closes the link and is reworded for the user.
  async function connect(options: { preferredPrinter?: PrinterRef | null }): Promise<NativePrinterSession> {
    const printer = options.preferredPrinter;
    if (!printer || printer.kind !== "native-ble") throw new Error(NO_DEFAULT_MESSAGE);
    let plugin: NativeBlePlugin;
    try {
      plugin = await loadPlugin();
      await getReady(plugin);
    } catch (error) {
      // Callers of connect get a plain Error with the same text, not the coded type meant for
      // scanning.
      if (error instanceof PrinterScanError) throw new Error(error.message);
      throw error;
    }

    const deviceId = printer.id;
    const listeners = new Set<() => void>();
    let connected = false;
    const onDropped = () => {
      connected = false;
      // Iterates over a copy, so a listener may add or remove listeners while it runs. One that
      // throws does not keep the others from being called.
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch (error) {
          console.warn("[printer] Penangan putus koneksi gagal:", errorMessageOf(error));
        }
      }
    };
    try {
      // The limit is given to the plugin and also enforced here, so the wait ends even if the
      // plugin never answers.
      await withPrinterTimeout(plugin.connect(deviceId, onDropped, { timeout: CONNECT_TIMEOUT_MS }), CONNECT_TIMEOUT_MS, CONNECT_TOO_LONG_MESSAGE);
      connected = true;
      const services = await withPrinterTimeout(plugin.getServices(deviceId), CONNECT_TIMEOUT_MS, SERVICES_TIMEOUT_MESSAGE);
      const target = selectWriteTarget(services);
      if (!target) {
        throw new Error(
          `Tidak menemukan channel tulis pada printer "${printer.name}". Pastikan printer menyala dalam mode Bluetooth Low Energy (BLE).`,
        );
      }
      // The link may have dropped while the services were read; a good target alone does not prove
      // that it is still up.
      if (!connected) throw new Error(DROPPED_WHILE_PREPARING);
      let mtu = -1;
      try {
        mtu = await plugin.getMtu(deviceId);
      } catch {
        // The MTU only affects chunk size, so a failed read leaves the session usable with 20-byte
        // chunks.
        mtu = -1;
      }
      return {
        printer: { kind: "native-ble", id: deviceId, name: printer.name },
        deviceId,
        target,
        mtu,
        listeners,
        isConnected: () => connected,
        markDisconnected: () => {
          connected = false;
        },
      };
    } catch (error) {
      connected = false;
      // Not awaited, and its own failure is ignored, so that the original error is the one
      // reported.
      plugin.disconnect(deviceId).catch(() => undefined);
      // Covers the time-outs of both the connect and the service read, which therefore end in the
      // same text.
      if (isPrinterTimeoutError(error)) throw new Error(CONNECT_TOO_LONG_MESSAGE);
      throw new Error(
        `Tidak dapat terhubung ke ${printer.name} (${errorMessageOf(error)}). Pastikan printer menyala, dekat, dan tidak sedang dipakai perangkat lain.`,
      );
    }
  }

  // Sends the bytes in order, one chunk at a time, and resolves once the last is accepted. A
  // PrinterWriteError carries the count of bytes in completed chunks; the chunk that failed is not
  // included.
  async function write(session: NativePrinterSession, bytes: Uint8Array): Promise<void> {
    const plugin = await loadPlugin();
    // Planned once per job, so a speed changed during printing takes effect with the next job.
    const plan = planChunking(session.mtu, getPrinterSpeed(), session.target.withoutResponse);
    const send = session.target.withoutResponse ? plugin.writeWithoutResponse.bind(plugin) : plugin.write.bind(plugin);
    // A chunk is a view into the whole job's buffer, so the DataView needs its offset and length;
    // the buffer alone would send the entire job.
    const writeChunk = (chunk: Uint8Array) =>
      withPrinterTimeout(
        send(session.deviceId, session.target.service, session.target.characteristic, new DataView(chunk.buffer, chunk.byteOffset, chunk.byteLength), {
          timeout: PLUGIN_WRITE_TIMEOUT_MS,
        }),
        CHUNK_WRITE_TIMEOUT_MS,
        CHUNK_TIMEOUT_MESSAGE,
      );
    let sent = 0;
    while (sent < bytes.length) {
      // Checked before each chunk, which also catches a link lost during the pause.
      if (!session.isConnected()) throw new PrinterWriteError(LINK_DROPPED_MESSAGE, sent);
      const chunk = bytes.subarray(sent, sent + plan.chunkSize);
      try {
        await writeChunk(chunk);
      } catch (error) {
        // A time-out ends the job without a retry: the chunk's fate is unknown, and sending it
        // again could print it twice.
        if (isPrinterTimeoutError(error)) throw new PrinterWriteError(errorMessageOf(error), sent);
        if (!session.isConnected()) throw new PrinterWriteError(LINK_DROPPED_MESSAGE, sent);
        // Any other failure on a live link gets one more attempt with the same chunk; sent has not
        // moved yet.
        await sleep(RETRY_PAUSE_MS);
        try {
          await writeChunk(chunk);
        } catch (retryError) {
          if (!session.isConnected()) throw new PrinterWriteError(LINK_DROPPED_MESSAGE, sent);
          throw new PrinterWriteError(errorMessageOf(retryError), sent);
        }
      }
      sent += chunk.length;
      // No pause follows the last chunk. At 20 bytes and 25 ms, a 50-byte job pauses twice, after
      // 20 and after 40.
      if (plan.delayMs > 0 && sent < bytes.length) await sleep(plan.delayMs);
    }
  }

  function disconnect(session: NativePrinterSession): void {
    // Listeners go first, so a drop reported by the plugin as a result of this call reaches
    // nobody.
    session.listeners.clear();
    if (!session.isConnected()) return;
    // Marked before the plugin is asked, so a second call returns early and a running write stops
    // before its next chunk.
    session.markDisconnected();
    loadPlugin()
      .then((plugin) => plugin.disconnect(session.deviceId))
      .catch(() => undefined);
  }

  // Returns the function that removes the callback again. The listeners form a set, so adding the
  // same callback twice still calls it once per drop.
  function onDisconnect(session: NativePrinterSession, callback: () => void): () => void {
    session.listeners.add(callback);
    return () => {
      session.listeners.delete(callback);
    };
  }

  return {
    kind: "native-ble",
    supportsScan: true,
    isSupported: () => true,
    scan,
    requestEnableBluetooth,
    openAppSettings,
    connect,
    write,
    disconnect,
    onDisconnect,
  };
}

/**
 * One shared instance, so its users also share the initialisation and the scan queue.
 */
export const nativeBleTransport = createNativeBleTransport();
