// What both printer transports (the browser's Web Bluetooth and the Android shell's) and the printer store share.

export type PrinterKind = "web-ble" | "native-ble";
export type PrinterSpeed = "safe" | "fast";

/** A printer as chosen or remembered. */
export interface PrinterRef {
  kind: PrinterKind;
  id: string;
  name: string;
}

/** An open connection made by a transport. */
export interface PrinterSession {
  printer: PrinterRef;
  isConnected(): boolean;
}

export interface PrinterConnectOptions {
  preferredPrinter?: PrinterRef | null;
  forcePicker?: boolean;
  allowPickerFallback?: boolean;
}

export type PrinterScanErrorCode = "permission-denied" | "unsupported" | "bluetooth-off" | "failed";

/** One nearby device as the picker lists it. */
export interface ScannedPrinter {
  id: string;
  name: string | null;
  rssi: number | null;
  likelyPrinter: boolean;
}

export interface PrinterScanOptions {
  signal: AbortSignal;
  onDevice: (printer: ScannedPrinter) => void;
}

export interface PrinterTransport<S extends PrinterSession = PrinterSession> {
  readonly kind: PrinterKind;
  readonly supportsScan?: boolean;
  isSupported(): boolean;
  connect(options: PrinterConnectOptions): Promise<S>;
  write(session: S, bytes: Uint8Array): Promise<void>;
  disconnect(session: S): void | Promise<void>;
  onDisconnect(session: S, callback: () => void): () => void;
  scan?(options: PrinterScanOptions): Promise<void>;
  requestEnableBluetooth?(): Promise<boolean>;
  openAppSettings?(): Promise<void>;
}

export const DEFAULT_PRINTER_NAME = "Thermal Bluetooth Printer";

/** GATT services of thermal printers, most preferred first. */
export const PRINTER_SERVICE_UUIDS: readonly string[] = [
  "000018f0-0000-1000-8000-00805f9b34fb",
  "0000ffe0-0000-1000-8000-00805f9b34fb",
  "0000ff00-0000-1000-8000-00805f9b34fb",
  "0000fff0-0000-1000-8000-00805f9b34fb",
  "0000fee7-0000-1000-8000-00805f9b34fb",
  "0000ae30-0000-1000-8000-00805f9b34fb",
  "0000ae00-0000-1000-8000-00805f9b34fb",
  "0000af30-0000-1000-8000-00805f9b34fb",
  "49535343-fe7d-4ae5-8fa9-9fafd205e455",
  "e7810a71-73ae-499d-8c15-faa9aef0c3f2",
  "6e400001-b5a3-f393-e0a9-e50e24dcca9e",
];

export const CONNECT_TIMEOUT_MS = 12_000;
export const CHUNK_WRITE_TIMEOUT_MS = 4_000;
export const LIST_DEVICES_TIMEOUT_MS = 8_000;
export const ADVERTISEMENT_WAIT_MS = 6_000;
export const WEB_CHUNK_SIZE = 20;

export const CHUNK_TIMEOUT_MESSAGE = "Printer tidak merespons saat menerima data.";

/** A print job that failed; `bytesSent` tells whether part of it may have printed. */
export class PrinterWriteError extends Error {
  readonly bytesSent: number;
  constructor(message: string, bytesSent: number) {
    super(message);
    this.name = "PrinterWriteError";
    this.bytesSent = bytesSent;
  }
}

export class PrinterScanError extends Error {
  readonly code: PrinterScanErrorCode;
  constructor(code: PrinterScanErrorCode, message: string) {
    super(message);
    this.name = "PrinterScanError";
    this.code = code;
  }
}

export function errorMessageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message;
  }
  return String(error);
}

export function isPrinterTimeoutError(error: unknown): boolean {
  return error instanceof Error && error.name === "PrinterTimeoutError";
}

/**
 * The promise's result, or a "PrinterTimeoutError" once `ms` pass first (after `onTimeout` ran).
 * The wrapped operation itself goes on; only the wait ends.
 */
export function withPrinterTimeout<T>(promise: Promise<T>, ms: number, message: string, onTimeout?: () => void): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      try {
        onTimeout?.();
      } catch {
        /* the time-out is raised whatever the callback does */
      }
      const error = new Error(message);
      error.name = "PrinterTimeoutError";
      reject(error);
    }, ms);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
