/*
 * Exercises the native Bluetooth transport, first through its pure helpers (name matching, scan
 * mapping, target choice, chunk planning, error wording) and then through whole connections
 * against a fake plugin. The transport cases run on fake timers, so pauses and time-outs pass only
 * when a test advances the clock, and the gaps between writes can be compared exactly. Each of
 * those cases starts with a new fake holding one printer, whose link, adapter state and write
 * failures the test can steer. Printer speed is set through the real storage module, which the
 * transport reads when a write starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NativeBleService } from "@/offline/nativeRuntime";
import { createFakeBlePlugin, printerServices, PRINTER_SERVICE, type FakeBlePlugin } from "../../test/fixtures/fakeBluetooth";
import {
  classifyBleError,
  createNativeBleTransport,
  isLikelyPrinter,
  mapScanResult,
  planChunking,
  selectWriteTarget,
  type NativePrinterSession,
} from "./nativeBleTransport";
import { PrinterScanError, PrinterWriteError, type ScannedPrinter } from "@/printing/printerTransport";
import { setPrinterSpeed } from "@/printing/printerStorage";

const PRINTER = { kind: "native-ble" as const, id: "AA:BB:CC:DD:EE:01", name: "RPP02N" };

/**
 * Runs a promise to its end under fake timers and hands back its value or its error instead of
 * throwing. Both handlers are attached before the clock moves, so a rejection raised while timers
 * run is already handled and does not surface as an unhandled one.
 */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

describe("isLikelyPrinter", () => {
  // A keyword counts only where no letter or digit stands right before it, so "my printer" matches
  // through the space. The hyphen in "PT-210" and "HM-10" is optional, hence "pt210" and "hm10".
  it.each(["RPP02N", "MTP-II", "POS-58", "PT-210", "pt210", "Thermal 58", "BlueTooth Printer", "SP-2 kasir", "HM-10", "hm10", "BT-58", "Xprinter XP-P300", "my printer"])(
    "takes %j for a printer",
    (name) => expect(isLikelyPrinter(name)).toBe(true),
  );

  // Near misses: in "MyPrinter" a letter precedes the keyword, "PTa" lacks the digit that must
  // follow "pt", and "BT58" lacks the hyphen that "bt-" requires.
  it.each(["MyPrinter", "Galaxy Buds", "JBL Flip 5", "Mi Band", "PTa", "BT58", null, ""])("does not take %j for one by its name", (name) => {
    expect(isLikelyPrinter(name)).toBe(false);
  });

  it("takes a device advertising a printer service, in any case", () => {
    // The name alone fails here, so the result rests on the upper-case UUID being lowered before
    // it is looked up.
    expect(isLikelyPrinter("MyPrinter", ["0000FFE0-0000-1000-8000-00805F9B34FB"])).toBe(true);
    expect(isLikelyPrinter(null, ["0000180f-0000-1000-8000-00805f9b34fb"])).toBe(false);
  });
});

describe("mapScanResult", () => {
  // An RSSI of 127 is Bluetooth's marker for "not available", so it must not be shown as a very
  // strong signal.
  it.each([
    [127, null],
    [undefined, null],
    [Number.NaN, null],
    [-61, -61],
  ])("reports an RSSI of %s as %s", (rssi, expected) => {
    expect(mapScanResult({ device: { deviceId: "x" }, rssi }).rssi).toBe(expected);
  });

  it("names a device by its local name, else its device name, trimmed", () => {
    expect(mapScanResult({ device: { deviceId: "1", name: "Other" }, localName: "  RPP02N " })).toMatchObject({ name: "RPP02N", likelyPrinter: true });
    expect(mapScanResult({ device: { deviceId: "2", name: " MTP-II " } }).name).toBe("MTP-II");
    // A name of spaces trims to an empty string, which falls through to null.
    expect(mapScanResult({ device: { deviceId: "3", name: "   " } }).name).toBeNull();
  });

  it("reads the service UUIDs from the result, else from the device", () => {
    const uuids = ["000018f0-0000-1000-8000-00805f9b34fb"];
    // An empty list on the result still counts as an answer: only a missing list makes the mapping
    // look at the device's own UUIDs.
    expect(mapScanResult({ device: { deviceId: "1", uuids }, uuids: [] }).likelyPrinter).toBe(false);
    expect(mapScanResult({ device: { deviceId: "1", uuids } }).likelyPrinter).toBe(true);
  });
});

describe("selectWriteTarget", () => {
  // Builds a service whose characteristics are numbered by position, so an expected "-c1" means
  // the second set of properties passed in.
  const service = (uuid: string, ...props: Array<{ write?: boolean; writeWithoutResponse?: boolean }>): NativeBleService => ({
    uuid,
    characteristics: props.map((properties, i) => ({ uuid: `${uuid}-c${i}`, properties })),
  });

  it("finds nothing on a device with only the generic services", () => {
    // All three are writable, so only the exclusion list can reject them; the upper-case "A" in
    // 180A also checks that the lookup ignores case.
    const services = ["00001800", "00001801", "0000180A"].map((id) => service(`${id}-0000-1000-8000-00805f9b34fb`, { write: true, writeWithoutResponse: true }));
    expect(selectWriteTarget(services)).toBeNull();
  });

  // The listed service wins although it offers only write with response: the rank of the service
  // is settled before the kind of write is looked at.
  it("takes a listed service before an unlisted one the device gave first", () => {
    const unlisted = service("0000abcd-0000-1000-8000-00805f9b34fb", { writeWithoutResponse: true });
    const listed = service("0000ffe0-0000-1000-8000-00805f9b34fb", { write: true });
    expect(selectWriteTarget([unlisted, listed])).toEqual({ service: listed.uuid, characteristic: `${listed.uuid}-c0`, withoutResponse: false });
  });

  // The first service given could be written without response but ranks last of the three. The
  // read-only one yields no characteristic, so the search moves on, and inside the chosen service
  // the second characteristic beats the first.
  it("orders listed services by preference, prefers write without response within one, and passes over read-only ones", () => {
    const later = service("6e400001-b5a3-f393-e0a9-e50e24dcca9e", { writeWithoutResponse: true });
    const readOnly = service("000018f0-0000-1000-8000-00805f9b34fb", {});
    const preferred = service("0000ff00-0000-1000-8000-00805f9b34fb", { write: true }, { writeWithoutResponse: true });
    expect(selectWriteTarget([later, readOnly, preferred])).toEqual({ service: preferred.uuid, characteristic: `${preferred.uuid}-c1`, withoutResponse: true });
  });

  // Both services share the lowest rank, so the sort must leave them as given, even though the
  // second offers write without response.
  it("keeps the device's order among unlisted services", () => {
    const a = service("0000aaaa-0000-1000-8000-00805f9b34fb", { write: true });
    const b = service("0000bbbb-0000-1000-8000-00805f9b34fb", { writeWithoutResponse: true });
    expect(selectWriteTarget([a, b])?.service).toBe(a.uuid);
  });
});

describe("planChunking", () => {
  // Fast chunks are the whole-number MTU less 3, capped at 120: 185 gives 182 and so 120, while
  // 100 and 100.9 both give 97. An MTU of 23, -1 or NaN falls back to 20 bytes with the safe
  // pauses, as does safe speed at any MTU.
  it.each([
    [185, "fast", true, { chunkSize: 120, delayMs: 12 }],
    [185, "fast", false, { chunkSize: 120, delayMs: 0 }],
    [100, "fast", true, { chunkSize: 97, delayMs: 12 }],
    [100.9, "fast", false, { chunkSize: 97, delayMs: 0 }],
    [23, "fast", true, { chunkSize: 20, delayMs: 25 }],
    [-1, "fast", false, { chunkSize: 20, delayMs: 10 }],
    [Number.NaN, "fast", true, { chunkSize: 20, delayMs: 25 }],
    [185, "safe", true, { chunkSize: 20, delayMs: 25 }],
    [185, "safe", false, { chunkSize: 20, delayMs: 10 }],
  ] as const)("plans MTU %s at %s speed (without response: %s)", (mtu, speed, withoutResponse, plan) => {
    expect(planChunking(mtu, speed, withoutResponse)).toEqual(plan);
  });
});

describe("classifyBleError", () => {
  it.each([
    ["Permission denied by user", "permission-denied"],
    ["BLUETOOTH_SCAN not granted", "permission-denied"],
    ["BLE not supported", "unsupported"],
    ["Bluetooth LE not available.", "unsupported"],
    ["Bluetooth not enabled.", "bluetooth-off"],
    ["Bluetooth is off", "bluetooth-off"],
    ["Adapter disabled", "bluetooth-off"],
  ])("reads %j as %s", (message, code) => {
    expect(classifyBleError(new Error(message)).code).toBe(code);
  });

  it("words any other failure as a failed scan and passes a scan error unchanged", () => {
    // A bare string is thrown here instead of an Error, and its text must still reach the message.
    const other = classifyBleError("radio on fire");
    expect(other).toMatchObject({ code: "failed", message: "Pemindaian printer gagal: radio on fire" });
    const known = new PrinterScanError("unsupported", "x");
    // Identity is compared, not content, because errors may pass through the classifier more than
    // once and must keep their code.
    expect(classifyBleError(known)).toBe(known);
  });
});

describe("native transport", () => {
  let plugin: FakeBlePlugin;
  beforeEach(() => {
    vi.useFakeTimers();
    plugin = createFakeBlePlugin([{ id: PRINTER.id, services: printerServices(), mtu: 185 }]);
  });
  afterEach(() => vi.useRealTimers());

  // Passing a loader keeps the tests away from the module's cached plugin promise, so each
  // transport talks to the fake of its own test.
  const transportOver = (p: FakeBlePlugin = plugin) => createNativeBleTransport(async () => p);

  it("refuses to connect without a remembered native printer", async () => {
    const transport = transportOver();
    const message = "Belum ada printer default. Buka Pengaturan > Printer lalu tekan Pilih Printer.";
    await expect(transport.connect({})).rejects.toThrow(message);
    // A remembered printer of another kind is refused like a missing one, before the plugin is
    // even asked to connect.
    await expect(transport.connect({ preferredPrinter: { kind: "web-ble", id: "x", name: "y" } })).rejects.toThrow(message);
    expect(plugin.connect).not.toHaveBeenCalled();
  });

  it("connects with the time-out, picks the write target and reads the MTU", async () => {
    const session = await transportOver().connect({ preferredPrinter: PRINTER });
    expect(plugin.initialize).toHaveBeenCalledOnce();
    // The function argument is the callback through which the plugin reports a dropped link.
    expect(plugin.connect).toHaveBeenCalledWith(PRINTER.id, expect.any(Function), { timeout: 12_000 });
    expect(session).toMatchObject({ printer: PRINTER, deviceId: PRINTER.id, mtu: 185, target: { service: PRINTER_SERVICE, withoutResponse: true } });
    expect(session.isConnected()).toBe(true);
  });

  // Scan errors carry a code for the picker; connecting keeps the message but must not let that
  // type through.
  it("says Bluetooth is off as a plain error", async () => {
    plugin.setEnabled(false);
    const error = await transportOver().connect({ preferredPrinter: PRINTER }).catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(PrinterScanError);
    expect(error).toMatchObject({ message: "Bluetooth belum menyala. Nyalakan Bluetooth untuk mencari printer." });
  });

  it("fails a device with only the generic services with the channel text as cause and closes the link", async () => {
    // Keeping only the first fixture service leaves nothing to print to, so the connection
    // succeeds and the target search fails.
    const generic = createFakeBlePlugin([{ id: PRINTER.id, services: printerServices().slice(0, 1) }]);
    await expect(transportOver(generic).connect({ preferredPrinter: PRINTER })).rejects.toThrow(
      'Tidak dapat terhubung ke RPP02N (Tidak menemukan channel tulis pada printer "RPP02N". Pastikan printer menyala dalam mode Bluetooth Low Energy (BLE).). Pastikan printer menyala, dekat, dan tidak sedang dipakai perangkat lain.',
    );
    // The link was already up when the search failed, so it has to be released again.
    expect(generic.disconnect).toHaveBeenCalledWith(PRINTER.id);
  });

  it("fails when the link drops while the services are read", async () => {
    // The link drops but the service list still arrives complete, so a target is found; only the
    // connected flag, checked afterwards, reveals the loss.
    plugin.getServices.mockImplementationOnce(async (id) => {
      plugin.dropLink(id);
      return printerServices();
    });
    await expect(transportOver().connect({ preferredPrinter: PRINTER })).rejects.toThrow("(Printer memutus koneksi saat dipersiapkan.)");
  });

  it("words a service read that never answers as the too-long connect", async () => {
    plugin.getServices.mockImplementationOnce(() => new Promise(() => undefined));
    // The read never settles, so nothing but the transport's own time-out can end it. Its text
    // about reading services is replaced by the general one for a slow connection.
    const { error } = await settle(transportOver().connect({ preferredPrinter: PRINTER }));
    expect(error).toMatchObject({ message: "Koneksi printer terlalu lama. Pastikan printer menyala, dekat, dan tidak sedang dipakai perangkat lain." });
  });

  // An unreadable MTU is no reason to fail a connection. At -1 the fast plan does not apply, so 50
  // bytes go out as 20, 20 and 10.
  it("keeps an MTU it cannot read as -1 and then sends default chunks even when fast", async () => {
    const noMtu = createFakeBlePlugin([{ id: PRINTER.id, services: printerServices(), mtu: new Error("no mtu") }]);
    setPrinterSpeed("fast");
    const transport = transportOver(noMtu);
    const session = await transport.connect({ preferredPrinter: PRINTER });
    expect(session.mtu).toBe(-1);
    await settle(transport.write(session, new Uint8Array(50)));
    expect(noMtu.writtenTo(PRINTER.id).map((w) => w.bytes.length)).toEqual([20, 20, 10]);
  });

  // The 300-byte job makes 15 chunks at size 20 and 3 at size 120 (120, 120, 60), so the last case
  // of a short final chunk is covered as well.
  it.each([
    ["safe", true, 20, 25],
    ["fast", true, 120, 12],
    ["fast", false, 120, 0],
    ["safe", false, 20, 10],
  ] as const)("writes at %s speed (without response: %s) in %i-byte chunks %i ms apart", async (speed, withoutResponse, size, gap) => {
    const p = createFakeBlePlugin([{ id: PRINTER.id, services: printerServices({ withoutResponse, write: !withoutResponse }), mtu: 185 }]);
    setPrinterSpeed(speed);
    const transport = transportOver(p);
    const session = await transport.connect({ preferredPrinter: PRINTER });
    // The values run from 0 to 250 and repeat out of step with both chunk sizes, so a lost,
    // doubled or swapped chunk would show in the comparison.
    const job = Uint8Array.from({ length: 300 }, (_, i) => i % 251);
    expect((await settle(transport.write(session, job))).error).toBeUndefined();
    const writes = p.writtenTo(PRINTER.id);
    expect(p.bytesTo(PRINTER.id)).toEqual([...job]);
    expect(writes[0]!.bytes.length).toBe(size);
    expect(writes.every((w) => w.withoutResponse === withoutResponse)).toBe(true);
    // Differences are taken between neighbouring writes, which gives one gap fewer than there are
    // writes.
    expect(writes.slice(1).map((w, i) => w.at - writes[i]!.at)).toEqual(Array(writes.length - 1).fill(gap));
  });

  it("ends a job whose link drops between two chunks with the exact bytes written", async () => {
    // The limit of 60 bytes falls on a chunk boundary, so three 20-byte chunks count as sent and
    // the fourth must never start.
    const dropping = createFakeBlePlugin([{ id: PRINTER.id, services: printerServices(), dropAfterBytes: 60 }]);
    const transport = transportOver(dropping);
    const session = await transport.connect({ preferredPrinter: PRINTER });
    const dropped = vi.fn();
    transport.onDisconnect(session, dropped);
    const { error } = await settle(transport.write(session, new Uint8Array(200)));
    expect(error).toBeInstanceOf(PrinterWriteError);
    expect(error).toMatchObject({ message: "Koneksi printer terputus saat mencetak.", bytesSent: 60 });
    // The listener hears of the drop from the plugin's callback; the failed write must not
    // announce it a second time.
    expect(dropped).toHaveBeenCalledOnce();
    expect(session.isConnected()).toBe(false);
  });

  it("stops before the next chunk when the link dropped during a pause", async () => {
    const transport = transportOver();
    const session = await transport.connect({ preferredPrinter: PRINTER });
    // The catch is attached at once because the job fails while the timers below are still being
    // run.
    const writing = transport.write(session, new Uint8Array(100)).catch((e: unknown) => e);
    // Chunks leave at 0 and 25 ms, so at 30 ms the job is pausing with 40 bytes sent. The loss is
    // noticed when it wakes at 50 ms.
    await vi.advanceTimersByTimeAsync(30);
    plugin.dropLink(PRINTER.id);
    await vi.runAllTimersAsync();
    const error = await writing;
    expect(error).toMatchObject({ message: "Koneksi printer terputus saat mencetak.", bytesSent: 40 });
  });

  it("retries a failed chunk once after 50 ms; a second failure ends the job with the retry's message", async () => {
    const transport = transportOver();
    const session = await transport.connect({ preferredPrinter: PRINTER });
    // One failure is absorbed by the retry, and the total of exactly 40 bytes shows that the chunk
    // was not counted twice.
    plugin.failNextWrites(1, "busy");
    expect((await settle(transport.write(session, new Uint8Array(40)))).error).toBeUndefined();
    expect(plugin.bytesTo(PRINTER.id)).toHaveLength(40);

    // Two failures use up both attempts at the first chunk, so nothing counts as sent.
    plugin.failNextWrites(2, "GATT error 133");
    const { error } = await settle(transport.write(session, new Uint8Array(40)));
    expect(error).toMatchObject({ name: "PrinterWriteError", message: "GATT error 133", bytesSent: 0 });
  });

  it("ends at once on a chunk that does not answer within 4 s", async () => {
    const transport = transportOver();
    const session = await transport.connect({ preferredPrinter: PRINTER });
    plugin.hangWrites();
    const { error } = await settle(transport.write(session, new Uint8Array(40)));
    expect(error).toMatchObject({ message: "Printer tidak merespons saat menerima data.", bytesSent: 0 });
    // A single call proves that a time-out skips the retry that other failures get.
    expect(plugin.writeWithoutResponse).toHaveBeenCalledTimes(1);
  });

  it("disconnects once, quietly, and forgets its listeners", async () => {
    const transport = transportOver();
    const session: NativePrinterSession = await transport.connect({ preferredPrinter: PRINTER });
    const dropped = vi.fn();
    transport.onDisconnect(session, dropped);
    transport.disconnect(session);
    // The second call finds the session already marked as disconnected and returns before reaching
    // the plugin.
    transport.disconnect(session);
    // Disconnecting goes through the loader's promise, so pending microtasks must run before the
    // plugin call can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.disconnect).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
    expect(session.isConnected()).toBe(false);
  });

  it("initialises once, and again after a failed initialisation", async () => {
    plugin.initialize.mockRejectedValueOnce(new Error("Bluetooth LE not available."));
    const transport = transportOver();
    const onDevice = vi.fn();
    const controller = new AbortController();
    await expect(transport.scan({ onDevice, signal: controller.signal })).rejects.toMatchObject({ code: "unsupported" });
    await transport.connect({ preferredPrinter: PRINTER });
    await transport.connect({ preferredPrinter: PRINTER });
    // Two calls for three uses: the failed one during the scan, one for the first connect, and
    // none for the second, which reuses the finished initialisation.
    expect(plugin.initialize).toHaveBeenCalledTimes(2);
  });

  it("scans until aborted, passing mapped results, then stops the scan", async () => {
    const transport = transportOver();
    const seen: ScannedPrinter[] = [];
    const controller = new AbortController();
    const scanning = transport.scan({ onDevice: (p) => seen.push(p), signal: controller.signal });
    // Lets the queue, the loader and the readiness checks resolve, so that the scan is running
    // before a device is advertised.
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.isScanning()).toBe(true);
    plugin.advertise({ device: { deviceId: "1", name: "POS-58" }, rssi: -70 });
    controller.abort();
    // Sent after the abort but before the scan has been stopped, so only the abort check in the
    // result callback can hold it back.
    plugin.advertise({ device: { deviceId: "2", name: "late" }, rssi: -50 });
    // An aborted scan ends by resolving, not by rejecting.
    await scanning;
    expect(seen).toEqual([{ id: "1", name: "POS-58", rssi: -70, likelyPrinter: true }]);
    expect(plugin.stopLEScan).toHaveBeenCalledOnce();
  });

  it("lets a second scan start only after the first is aborted", async () => {
    const transport = transportOver();
    const first = new AbortController();
    const second = new AbortController();
    const one = transport.scan({ onDevice: () => undefined, signal: first.signal });
    const two = transport.scan({ onDevice: () => undefined, signal: second.signal });
    await vi.advanceTimersByTimeAsync(0);
    // The second scan is still waiting for its turn and has not reached the plugin.
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(1);
    first.abort();
    await one;
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(2);
    second.abort();
    await two;
  });

  it("fails a scan with Bluetooth off with its code, and one whose start fails through the classifier", async () => {
    const transport = transportOver();
    plugin.setEnabled(false);
    await expect(transport.scan({ onDevice: () => undefined, signal: new AbortController().signal })).rejects.toMatchObject({ code: "bluetooth-off" });
    plugin.setEnabled(true);
    plugin.requestLEScan.mockRejectedValueOnce(new Error("Permission denied"));
    // Reaching this error at all also shows that the failed scan before it gave up its place in
    // the queue.
    await expect(transport.scan({ onDevice: () => undefined, signal: new AbortController().signal })).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("asks to switch Bluetooth on and reports the outcome, false on any failure", async () => {
    const transport = transportOver();
    plugin.setEnabled(false);
    await expect(transport.requestEnableBluetooth()).resolves.toBe(true);
    // The adapter is on by now, yet a refused request answers false without asking for the state.
    plugin.requestEnable.mockRejectedValueOnce(new Error("refused"));
    await expect(transport.requestEnableBluetooth()).resolves.toBe(false);
    plugin.isEnabled.mockRejectedValueOnce(new Error("gone"));
    await expect(transport.requestEnableBluetooth()).resolves.toBe(false);
  });
});
