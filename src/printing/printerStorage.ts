/*
 * Keeps the printer under three local storage keys and the send speed under a fourth, so
 * forgetting the printer leaves the speed alone. Each function asks storage() for the store anew;
 * when there is none or a call throws, reads answer null or "safe" and writes give up silently.
 */
import { DEFAULT_PRINTER_NAME, type PrinterKind, type PrinterRef, type PrinterSpeed } from "./printerTransport";

// The remembered printer and the send speed, in the browser's local storage.

export const PRINTER_DEVICE_ID_KEY = "vovadevu_printer_device_id";
export const PRINTER_DEVICE_NAME_KEY = "vovadevu_printer_device_name";
export const PRINTER_DEVICE_KIND_KEY = "vovadevu_printer_device_kind";
export const PRINTER_SPEED_KEY = "vovadevu_printer_speed";

/**
 * Merely reading window.localStorage can throw where the browser blocks storage, so the access
 * itself sits in the try.
 */
function storage(): Storage | null {
  try {
    return typeof window !== "undefined" ? window.localStorage : null;
  } catch {
    return null;
  }
}

export function loadDefaultPrinter(): PrinterRef | null {
  try {
    const store = storage();
    if (!store) return null;
    const id = store.getItem(PRINTER_DEVICE_ID_KEY);
    if (!id) return null;
    const kind: PrinterKind = store.getItem(PRINTER_DEVICE_KIND_KEY) === "native-ble" ? "native-ble" : "web-ble";
    const name = store.getItem(PRINTER_DEVICE_NAME_KEY) || DEFAULT_PRINTER_NAME;
    return { kind, id, name };
  } catch {
    return null;
  }
}

export function saveDefaultPrinter(printer: PrinterRef): void {
  try {
    const store = storage();
    if (!store) return;
    // The id goes first: if a later write fails, the printer still loads, with the name and kind
    // stored before or the defaults.
    store.setItem(PRINTER_DEVICE_ID_KEY, printer.id);
    store.setItem(PRINTER_DEVICE_NAME_KEY, printer.name);
    store.setItem(PRINTER_DEVICE_KIND_KEY, printer.kind);
  } catch {
    /* a full or forbidden storage only costs the memory of the printer */
  }
}

export function clearDefaultPrinter(): void {
  const store = storage();
  if (!store) return;
  for (const key of [PRINTER_DEVICE_ID_KEY, PRINTER_DEVICE_NAME_KEY, PRINTER_DEVICE_KIND_KEY]) {
    // One try per key, so a failing removal does not keep the other keys from being removed.
    try {
      store.removeItem(key);
    } catch {
      /* ignored: see saveDefaultPrinter */
    }
  }
}

export function getPrinterSpeed(): PrinterSpeed {
  try {
    return storage()?.getItem(PRINTER_SPEED_KEY) === "fast" ? "fast" : "safe";
  } catch {
    return "safe";
  }
}

export function setPrinterSpeed(speed: PrinterSpeed): void {
  try {
    storage()?.setItem(PRINTER_SPEED_KEY, speed);
  } catch {
    /* ignored: the speed falls back to safe */
  }
}
