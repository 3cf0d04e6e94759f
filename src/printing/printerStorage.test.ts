/*
 * Exercises the stored printer and send speed through localStorage itself, setting and reading raw
 * keys where the stored form matters. The cases go from a plain round trip through odd stored
 * values to a storage whose calls throw, where reads must fall back and writes must stay silent.
 */
import { describe, expect, it, vi } from "vitest";
import { PRINTER_DEVICE_ID_KEY, PRINTER_DEVICE_KIND_KEY, PRINTER_DEVICE_NAME_KEY, PRINTER_SPEED_KEY, clearDefaultPrinter, getPrinterSpeed, loadDefaultPrinter, saveDefaultPrinter, setPrinterSpeed } from "./printerStorage";

describe("remembered printer and send speed", () => {
  it("saves, reads and clears the three printer keys", () => {
    expect(loadDefaultPrinter()).toBeNull();
    saveDefaultPrinter({ kind: "native-ble", id: "AA:BB", name: "RPP02N" });
    expect(loadDefaultPrinter()).toEqual({ kind: "native-ble", id: "AA:BB", name: "RPP02N" });
    clearDefaultPrinter();
    // The raw keys are checked because loadDefaultPrinter gives null as soon as the id is gone,
    // which would hide a name or kind left behind.
    for (const key of [PRINTER_DEVICE_ID_KEY, PRINTER_DEVICE_NAME_KEY, PRINTER_DEVICE_KIND_KEY]) expect(localStorage.getItem(key)).toBeNull();
    expect(loadDefaultPrinter()).toBeNull();
  });

  // Kinds are compared exactly, so a different case such as NATIVE-BLE counts as unknown too.
  it.each([["bluetooth"], ["NATIVE-BLE"], [""]])("reads a kind key %j as web-ble and fills a missing name", (kind) => {
    localStorage.setItem(PRINTER_DEVICE_ID_KEY, "dev-1");
    localStorage.setItem(PRINTER_DEVICE_KIND_KEY, kind);
    expect(loadDefaultPrinter()).toEqual({ kind: "web-ble", id: "dev-1", name: "Thermal Bluetooth Printer" });
  });

  it("treats an empty id as nothing remembered", () => {
    localStorage.setItem(PRINTER_DEVICE_ID_KEY, "");
    // A stored name does not help: the id alone decides whether a printer is remembered.
    localStorage.setItem(PRINTER_DEVICE_NAME_KEY, "RPP02N");
    expect(loadDefaultPrinter()).toBeNull();
  });

  it("keeps the speed: fast only when stored as fast", () => {
    expect(getPrinterSpeed()).toBe("safe");
    setPrinterSpeed("fast");
    expect(localStorage.getItem(PRINTER_SPEED_KEY)).toBe("fast");
    expect(getPrinterSpeed()).toBe("fast");
    localStorage.setItem(PRINTER_SPEED_KEY, "turbo");
    expect(getPrinterSpeed()).toBe("safe");
  });

  it("reads failing storage as nothing remembered and the safe speed, and ignores failing writes", () => {
    // Spying on the prototype leaves the localStorage getter working, so the error arises in each
    // function's own call and not inside storage().
    vi.spyOn(Storage.prototype, "getItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new Error("QuotaExceededError");
    });
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new Error("SecurityError");
    });
    expect(loadDefaultPrinter()).toBeNull();
    expect(getPrinterSpeed()).toBe("safe");
    expect(() => saveDefaultPrinter({ kind: "web-ble", id: "x", name: "y" })).not.toThrow();
    expect(() => setPrinterSpeed("fast")).not.toThrow();
    expect(() => clearDefaultPrinter()).not.toThrow();
  });
});
