/*
 * Finds a Bluetooth LE printer through the browser's Web Bluetooth API, opens a writable
 * characteristic on it and sends print jobs there in paced chunks. Connecting looks for the
 * remembered device by id first and otherwise opens the browser's chooser; both routes end in the
 * same time-limited GATT opening, which searches the known printer services before the rest. The
 * resulting session carries the device and its characteristic, and writing, disconnecting and
 * disconnect notices work on those two. No connection state is kept at module level, so a session
 * from connect has to come first.
 */
import {
  ADVERTISEMENT_WAIT_MS,
  CHUNK_TIMEOUT_MESSAGE,
  CHUNK_WRITE_TIMEOUT_MS,
  CONNECT_TIMEOUT_MS,
  DEFAULT_PRINTER_NAME,
  LIST_DEVICES_TIMEOUT_MS,
  PRINTER_SERVICE_UUIDS,
  PrinterWriteError,
  WEB_CHUNK_SIZE,
  errorMessageOf,
  isPrinterTimeoutError,
  sleep,
  withPrinterTimeout,
  type PrinterSession,
  type PrinterTransport,
} from "./printerTransport";

// The browser's own Bluetooth LE transport.

const RETRY_PAUSE_MS = 50;
const RESEARCH_PAUSE_MS = 150;

// The parts of the browser's Web Bluetooth interface this transport uses.
export interface WebBleCharacteristicProperties {
  write?: boolean;
  writeWithoutResponse?: boolean;
}

export interface WebBleCharacteristic {
  uuid?: string;
  properties?: WebBleCharacteristicProperties;
  writeValue?(value: BufferSource): Promise<void>;
  writeValueWithResponse?(value: BufferSource): Promise<void>;
  writeValueWithoutResponse?(value: BufferSource): Promise<void>;
}

export interface WebBleService {
  uuid?: string;
  getCharacteristics(): Promise<WebBleCharacteristic[]>;
}

export interface WebBleGattServer {
  connected: boolean;
  connect(): Promise<WebBleGattServer>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<WebBleService>;
  getPrimaryServices(): Promise<WebBleService[]>;
}

export interface WebBleDevice {
  id: string;
  name?: string | null;
  gatt?: WebBleGattServer | null;
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>;
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
}

export interface WebBluetooth {
  requestDevice(options: { acceptAllDevices: true; optionalServices: string[] }): Promise<WebBleDevice>;
  getDevices?(): Promise<WebBleDevice[]>;
}

export interface WebPrinterSession extends PrinterSession {
  device: WebBleDevice;
  characteristic: WebBleCharacteristic;
}

export const WEB_BLUETOOTH_UNSUPPORTED_MESSAGE =
  "Web Bluetooth API tidak didukung pada browser ini. Gunakan Google Chrome pada Android / Windows / Mac, atau browser Bluefy pada iOS.";
export const WEB_RECONNECT_UNAVAILABLE_MESSAGE =
  "Browser tidak mendukung navigator.bluetooth.getDevices(); sambung ulang otomatis tidak tersedia.";
/**
 * Doubles as a marker: connectWebPrinter compares the start of an error's message with it to tell
 * a failed connection from a failed device list, so the thrown text and the check must share this
 * constant.
 */
const SAVED_PRINTER_FAILED_PREFIX = "Tidak dapat terhubung ke printer yang tersimpan (";
const SAVED_PRINTER_GONE_MESSAGE = 'Printer tersimpan tidak lagi tersedia. Silakan klik "Pindai Printer" untuk memilih ulang.';
const LIST_TIMEOUT_MESSAGE = "Daftar perangkat Bluetooth tidak merespons.";
const WEB_CONNECT_TIMEOUT_MESSAGE =
  "Koneksi printer Bluetooth terlalu lama. Pastikan printer menyala, dekat, dan tidak sedang dipakai perangkat lain.";
const NO_GATT_MESSAGE = "Perangkat Bluetooth tidak menyediakan GATT server.";
const NO_WRITE_METHOD_MESSAGE = "Characteristic tidak mendukung penulisan data: browser tidak menyediakan method write yang dapat dipanggil.";

/**
 * Null covers a missing navigator, a browser without the API and a getter that throws. getDevices
 * is not checked here, because connectWebPrinter can do without it.
 */
function getWebBluetooth(): WebBluetooth | null {
  try {
    if (typeof navigator === "undefined") return null;
    const bluetooth = (navigator as Navigator & { bluetooth?: WebBluetooth }).bluetooth;
    return bluetooth && typeof bluetooth.requestDevice === "function" ? bluetooth : null;
  } catch {
    return null;
  }
}

function offersWithResponse(characteristic: WebBleCharacteristic) {
  return typeof characteristic.writeValueWithResponse === "function" || typeof characteristic.writeValue === "function";
}

function offersWithoutResponse(characteristic: WebBleCharacteristic) {
  return typeof characteristic.writeValueWithoutResponse === "function";
}

/** Without-response first, then with response, then any writable one. */
export function pickWriteCharacteristic(characteristics: readonly WebBleCharacteristic[]): WebBleCharacteristic | null {
  const writable = characteristics.filter((c) => {
    if (!offersWithResponse(c) && !offersWithoutResponse(c)) return false;
    return !c.properties || Boolean(c.properties.writeWithoutResponse) || Boolean(c.properties.write);
  });
  // The last choice, writable[0], is reached when no candidate declares its properties, since a
  // declared one needed a write flag to pass the filter.
  return (
    writable.find((c) => c.properties?.writeWithoutResponse) ?? writable.find((c) => c.properties?.write) ?? writable[0] ?? null
  );
}

/**
 * With neither flag declared, the method on offer decides. An explicit writeWithoutResponse of
 * false rules that way out as first choice, though writeWithFallback may still use it second.
 */
function prefersWithoutResponse(characteristic: WebBleCharacteristic): boolean {
  const props = characteristic.properties;
  if (props?.writeWithoutResponse) return true;
  return props?.writeWithoutResponse === undefined && !props?.write && offersWithoutResponse(characteristic);
}

/** Writes one chunk the preferred way, falling back once to the other way. */
export async function writeWithFallback(characteristic: WebBleCharacteristic, chunk: Uint8Array): Promise<void> {
  const withResponse = characteristic.writeValueWithResponse
    ? (value: BufferSource) => characteristic.writeValueWithResponse!(value)
    : characteristic.writeValue
      ? (value: BufferSource) => characteristic.writeValue!(value)
      : null;
  const withoutResponse = characteristic.writeValueWithoutResponse
    ? (value: BufferSource) => characteristic.writeValueWithoutResponse!(value)
    : null;
  const [preferred, other] = prefersWithoutResponse(characteristic) ? [withoutResponse, withResponse] : [withResponse, withoutResponse];
  const first = preferred ?? other;
  if (!first) throw new Error(NO_WRITE_METHOD_MESSAGE);
  // When the preferred method is missing, first already is the other one, so nothing is left to
  // fall back to.
  const second = preferred ? other : null;
  try {
    await first(chunk as Uint8Array<ArrayBuffer>);
  } catch (error) {
    if (!second) throw error;
    try {
      await second(chunk as Uint8Array<ArrayBuffer>);
    } catch {
      throw error;
    }
  }
}

/** Sends a job in paced chunks; a failure carries how many bytes had already gone out. */
export async function writeChunked(characteristic: WebBleCharacteristic, bytes: Uint8Array, chunkSize = WEB_CHUNK_SIZE): Promise<void> {
  // Keeps the loop moving: a chunkSize of 0, 0.5, NaN or below zero becomes 1. A size of 0 would
  // cut empty chunks and sent would never grow.
  const size = Math.max(1, Math.floor(chunkSize) || 1);
  const props = characteristic.properties;
  // Writes without response are not acknowledged by the printer, so they get the longer gap, as do
  // undeclared characteristics; one that declares just acknowledged writes waits 10 ms.
  const pause = props?.write && !props.writeWithoutResponse ? 10 : 25;
  let sent = 0;
  while (sent < bytes.length) {
    const chunk = bytes.subarray(sent, sent + size);
    try {
      await withPrinterTimeout(writeWithFallback(characteristic, chunk), CHUNK_WRITE_TIMEOUT_MS, CHUNK_TIMEOUT_MESSAGE);
    } catch (error) {
      // A timed-out write is not repeated: its promise cannot be cancelled and the bytes may still
      // arrive, so a second copy could print twice. Other failures get one more attempt after a
      // short pause.
      if (isPrinterTimeoutError(error)) throw new PrinterWriteError(errorMessageOf(error), sent);
      await sleep(RETRY_PAUSE_MS);
      try {
        await withPrinterTimeout(writeWithFallback(characteristic, chunk), CHUNK_WRITE_TIMEOUT_MS, CHUNK_TIMEOUT_MESSAGE);
      } catch (retryError) {
        throw new PrinterWriteError(errorMessageOf(retryError) || errorMessageOf(error), sent);
      }
    }
    // Grows after a chunk has succeeded. With 250 bytes and a size of 100, chunks start at 0, 100
    // and 200; if the last one fails for good, the error carries 200.
    sent += chunk.length;
    if (sent < bytes.length) await sleep(pause);
  }
}

/**
 * Tries the known services in list order, then walks whatever services the browser lets the page
 * see. A service that fails is passed over, so null can mean that nothing writable exists or that
 * the services could not be read.
 */
async function findWriteCharacteristic(gatt: WebBleGattServer): Promise<WebBleCharacteristic | null> {
  for (const uuid of PRINTER_SERVICE_UUIDS) {
    try {
      const service = await gatt.getPrimaryService(uuid);
      const pick = pickWriteCharacteristic(await service.getCharacteristics());
      if (pick) return pick;
    } catch {
      /* this printer does not offer that service */
    }
  }
  let services: WebBleService[] = [];
  try {
    services = await gatt.getPrimaryServices();
  } catch {
    return null;
  }
  for (const service of services) {
    try {
      const pick = pickWriteCharacteristic(await service.getCharacteristics());
      if (pick) return pick;
    } catch {
      /* skipped */
    }
  }
  return null;
}

export async function openGattPrinter(device: WebBleDevice): Promise<{ device: WebBleDevice; characteristic: WebBleCharacteristic; name: string }> {
  const gatt = device.gatt;
  if (!gatt) throw new Error(NO_GATT_MESSAGE);
  const server = gatt.connected ? gatt : await gatt.connect();
  let characteristic = await findWriteCharacteristic(server);
  // The second search needs a link that is still up; one that dropped during the first search
  // counts as not found. Both searches use the same order of services.
  if (!characteristic && server.connected) {
    // Some printers list their services only on a fresh link.
    try {
      server.disconnect();
      await sleep(RESEARCH_PAUSE_MS);
      const again = await gatt.connect();
      characteristic = await findWriteCharacteristic(again);
    } catch {
      /* the retry is a bonus */
    }
  }
  if (!characteristic) {
    try {
      // Releases the link before throwing, so a page that cannot write to the printer does not
      // keep holding it.
      gatt.disconnect();
    } catch {
      /* already down */
    }
    throw new Error(
      `Tidak menemukan channel tulis (Write Characteristic) pada printer "${device.name || "Thermal"}". Pastikan printer menyala dalam mode Bluetooth Low Energy (BLE).`,
    );
  }
  return { device, characteristic, name: device.name || DEFAULT_PRINTER_NAME };
}

/**
 * One limit spans the connect, both searches and the reconnect between them, not each step
 * separately.
 */
function openWithLimit(device: WebBleDevice) {
  return withPrinterTimeout(openGattPrinter(device), CONNECT_TIMEOUT_MS, WEB_CONNECT_TIMEOUT_MESSAGE, () => {
    try {
      device.gatt?.disconnect();
    } catch {
      /* ignored */
    }
  });
}

/** Gives a remembered printer a moment to advertise, so the connect that follows finds it awake. */
export async function waitForAdvertisement(device: WebBleDevice): Promise<void> {
  if (typeof device.watchAdvertisements !== "function" || typeof device.addEventListener !== "function") return;
  if (device.gatt?.connected) return;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAdvertisement: (() => void) | undefined;
  try {
    // Settles on whichever comes first, an advertisement or the timer, so a silent printer delays
    // the connect without stopping it. The executor runs at once, which is why onAdvertisement is
    // already set when the listener is added below.
    const seen = new Promise<void>((resolve) => {
      onAdvertisement = resolve;
      timer = setTimeout(resolve, ADVERTISEMENT_WAIT_MS);
    });
    device.addEventListener("advertisementreceived", onAdvertisement!);
    try {
      await device.watchAdvertisements({ signal: controller.signal });
    } catch (error) {
      console.warn("[printer] watchAdvertisements gagal:", errorMessageOf(error));
      return;
    }
    await seen;
  } finally {
    clearTimeout(timer);
    if (onAdvertisement) device.removeEventListener?.("advertisementreceived", onAdvertisement);
    // Aborting the signal ends the browser's watch, whether an advertisement came, the timer ran
    // out or watching failed.
    controller.abort();
  }
}

export async function connectWebPrinter(
  preferredId: string | null,
  forcePicker: boolean,
  allowPickerFallback: boolean,
): Promise<{ device: WebBleDevice; characteristic: WebBleCharacteristic; name: string }> {
  const bluetooth = getWebBluetooth();
  if (!bluetooth) throw new Error(WEB_BLUETOOTH_UNSUPPORTED_MESSAGE);
  if (preferredId && !forcePicker) {
    if (typeof bluetooth.getDevices !== "function") {
      if (!allowPickerFallback) throw new Error(WEB_RECONNECT_UNAVAILABLE_MESSAGE);
    } else {
      try {
        const devices = await withPrinterTimeout(bluetooth.getDevices(), LIST_DEVICES_TIMEOUT_MS, LIST_TIMEOUT_MESSAGE);
        const device = devices.find((candidate) => candidate.id === preferredId);
        if (device) {
          await waitForAdvertisement(device);
          try {
            // The await matters: returning the bare promise would let a rejection slip past the
            // catch below, and the message would lose its prefix.
            return await openWithLimit(device);
          } catch (cause) {
            console.warn("[printer] Gagal menyambung ke printer tersimpan:", cause);
            throw new Error(`${SAVED_PRINTER_FAILED_PREFIX}${errorMessageOf(cause)}). Silakan klik "Pindai Printer" untuk memilih ulang.`);
          }
        }
        if (!allowPickerFallback) throw new Error(SAVED_PRINTER_GONE_MESSAGE);
      } catch (error) {
        const message = errorMessageOf(error);
        // A saved printer that was found but could not be opened is reported even when the chooser
        // is allowed. Other failures, such as a list that timed out, go on to the chooser if the
        // caller permits it.
        if (!allowPickerFallback || message.startsWith(SAVED_PRINTER_FAILED_PREFIX) || message.startsWith(SAVED_PRINTER_GONE_MESSAGE)) {
          throw error;
        }
        // The list timed out or failed: the user's chooser is the way left.
      }
    }
  }
  // Services not named in optionalServices stay hidden from the page even with acceptAllDevices,
  // so findWriteCharacteristic depends on this list.
  const device = await bluetooth.requestDevice({ acceptAllDevices: true, optionalServices: [...PRINTER_SERVICE_UUIDS] });
  return openWithLimit(device);
}

export const webBleTransport: PrinterTransport<WebPrinterSession> = {
  kind: "web-ble",
  isSupported: () => getWebBluetooth() !== null,
  async connect(options) {
    // An id saved by another kind of transport means nothing to getDevices, so it is dropped and
    // the chooser opens instead.
    const preferred = options.preferredPrinter?.kind === "web-ble" ? options.preferredPrinter.id : null;
    const { device, characteristic, name } = await connectWebPrinter(
      preferred,
      options.forcePicker === true,
      options.allowPickerFallback !== false,
    );
    return {
      printer: { kind: "web-ble", id: device.id, name },
      device,
      characteristic,
      // An explicit false is needed to count as disconnected; a device without a gatt object still
      // reports as connected.
      isConnected: () => device.gatt?.connected !== false,
    };
  },
  write: (session, bytes) => writeChunked(session.characteristic, bytes, WEB_CHUNK_SIZE),
  disconnect(session) {
    const gatt = session.device.gatt;
    if (gatt?.connected) gatt.disconnect();
  },
  onDisconnect(session, callback) {
    const device = session.device;
    if (typeof device.addEventListener !== "function") return () => undefined;
    // A fresh function for each subscription keeps two subscriptions of one callback apart, so
    // ending one leaves the other in place.
    const listener = () => callback();
    device.addEventListener("gattserverdisconnected", listener);
    return () => device.removeEventListener?.("gattserverdisconnected", listener);
  },
};
