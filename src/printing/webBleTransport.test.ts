/*
 * Exercises the Web Bluetooth printer transport from the bottom up: the time-out wrapper, the
 * choice of a characteristic, a single write with its fallback, chunked writing with pauses and a
 * retry, and finally connecting and disconnecting. Fake devices record what was written, how and
 * when, and fake timers make the pauses exact and the long waits instant. The connect tests put a
 * fake on navigator.bluetooth, which has to be removed again after each test because the transport
 * looks there to decide whether it is supported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeCharacteristic, FakeService, FakeWebDevice, createFakeWebBluetooth } from "../../test/fixtures/fakeBluetooth";
import { PrinterWriteError, withPrinterTimeout } from "@/printing/printerTransport";
import { pickWriteCharacteristic, webBleTransport, writeChunked, writeWithFallback, type WebPrinterSession } from "@/printing/webBleTransport";

/**
 * The property must be configurable, or afterEach could not delete it and the next test could not
 * define it again.
 */
function installBluetooth(bluetooth: unknown) {
  Object.defineProperty(navigator, "bluetooth", { value: bluetooth, configurable: true, writable: true });
}

// Real timers come back here because several suites switch to fake ones in beforeEach, and that
// switch would otherwise last into suites that expect real time.
afterEach(() => {
  Reflect.deleteProperty(navigator, "bluetooth");
  vi.useRealTimers();
});

/** Runs a write under fake timers to its end and gives its outcome. */
async function settle<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  // Both handlers are attached before any timer runs. A promise that rejects while the clock is
  // being advanced would otherwise count as an unhandled rejection; here the failure becomes a
  // plain value to inspect.
  const outcome = promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  // Also runs timers that are scheduled along the way, so a chain of pause, write and pause
  // reaches its end in one call.
  await vi.runAllTimersAsync();
  return outcome;
}

describe("withPrinterTimeout", () => {
  beforeEach(() => vi.useFakeTimers());

  it("gives the result of a promise that settles first and never calls the callback", async () => {
    const onTimeout = vi.fn();
    const result = withPrinterTimeout(Promise.resolve("ok"), 1_000, "terlalu lama", onTimeout);
    await expect(result).resolves.toBe("ok");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(onTimeout).not.toHaveBeenCalled();
    // Advancing 5 s shows that the callback stays silent; the count of zero shows that the timer
    // of the settled promise was cleared and not just ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("runs the callback and raises a PrinterTimeoutError when the limit passes first", async () => {
    const onTimeout = vi.fn();
    // The inner promise never settles, so the time limit is the sole way out.
    const outcome = settle(withPrinterTimeout(new Promise(() => undefined), 1_000, "terlalu lama", onTimeout));
    const { error } = await outcome;
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(error).toMatchObject({ name: "PrinterTimeoutError", message: "terlalu lama" });
  });

  it("passes the promise's own failure on", async () => {
    await expect(withPrinterTimeout(Promise.reject(new Error("putus")), 1_000, "terlalu lama")).rejects.toThrow("putus");
  });
});

describe("pickWriteCharacteristic", () => {
  it("prefers without response, then with response, then any writable one", () => {
    // This one has a callable write method but declares that it cannot write. It heads every list
    // below, so the declared properties must rule it out each time.
    const readOnly = new FakeCharacteristic({ properties: { write: false, writeWithoutResponse: false }, methods: ["writeValue"] });
    const withResponse = new FakeCharacteristic({ properties: { write: true } });
    const withoutResponse = new FakeCharacteristic({ properties: { writeWithoutResponse: true } });
    // Missing properties claim nothing either way, so a characteristic with a write method is
    // still usable, but only after those that declare a way to write.
    const bare = new FakeCharacteristic({ properties: null, methods: ["writeValue"] });
    const noMethods = new FakeCharacteristic({ properties: { writeWithoutResponse: true }, methods: [] });
    expect(pickWriteCharacteristic([readOnly, withResponse, withoutResponse])).toBe(withoutResponse);
    expect(pickWriteCharacteristic([readOnly, bare, withResponse])).toBe(withResponse);
    expect(pickWriteCharacteristic([readOnly, bare])).toBe(bare);
    // Declaring a write property is not enough: without a callable method there is nothing to
    // write with, and the result is null rather than an unusable pick.
    expect(pickWriteCharacteristic([readOnly, noMethods])).toBeNull();
  });
});

describe("writeWithFallback", () => {
  it("tries the other way once when the preferred way throws", async () => {
    const characteristic = new FakeCharacteristic({ properties: { write: true, writeWithoutResponse: true } });
    vi.mocked(characteristic.writeValueWithoutResponse!).mockRejectedValueOnce(new Error("busy"));
    await writeWithFallback(characteristic, new Uint8Array([1, 2]));
    // The failed attempt leaves no record, so a single entry means the bytes went out exactly
    // once, by the other way.
    expect(characteristic.writes).toEqual([expect.objectContaining({ bytes: [1, 2], way: "with-response" })]);
  });

  it("raises the first error when both ways throw", async () => {
    const characteristic = new FakeCharacteristic({ properties: { write: true, writeWithoutResponse: true } });
    vi.mocked(characteristic.writeValueWithoutResponse!).mockRejectedValueOnce(new Error("pertama"));
    vi.mocked(characteristic.writeValueWithResponse!).mockRejectedValueOnce(new Error("kedua"));
    // Here the first error wins. The chunk retry further down does the opposite and reports the
    // later one.
    await expect(writeWithFallback(characteristic, new Uint8Array([1]))).rejects.toThrow("pertama");
  });

  it("uses a without-response method when the properties are missing and claim nothing", async () => {
    // With no properties to go by, the available methods decide, and the without-response method
    // goes before the plain write.
    const characteristic = new FakeCharacteristic({ properties: null, methods: ["writeValue", "writeValueWithoutResponse"] });
    await writeWithFallback(characteristic, new Uint8Array([7]));
    expect(characteristic.writes[0]?.way).toBe("without-response");
  });

  it("uses the plain write when the browser offers only that", async () => {
    // The declared property asks for a method that this browser lacks, so the older plain write
    // has to step in.
    const characteristic = new FakeCharacteristic({ properties: { writeWithoutResponse: true }, methods: ["writeValue"] });
    await writeWithFallback(characteristic, new Uint8Array([7]));
    expect(characteristic.writes[0]?.way).toBe("plain");
  });

  it("fails with its own text when no write method exists", async () => {
    const characteristic = new FakeCharacteristic({ methods: [] });
    await expect(writeWithFallback(characteristic, new Uint8Array([1]))).rejects.toThrow(
      "Characteristic tidak mendukung penulisan data: browser tidak menyediakan method write yang dapat dipanggil.",
    );
  });
});

describe("writeChunked", () => {
  beforeEach(() => vi.useFakeTimers());

  // Values follow the position and wrap after 255, so a lost, repeated or swapped chunk shows up
  // in the comparison of contents, not just in the length.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 256);
  // Pairs each write from the second on with the one before it: four writes give three gaps.
  const gaps = (c: FakeCharacteristic) => c.writes.slice(1).map((w, i) => w.at - c.writes[i]!.at);

  it.each([
    ["only write with response", { write: true }, "with-response", 10],
    ["write without response", { write: true, writeWithoutResponse: true }, "without-response", 25],
  ] as const)("writes a printer offering %s in 20-byte chunks %i ms apart", async (_label, properties, way, pause) => {
    const characteristic = new FakeCharacteristic({ properties });
    const outcome = await settle(writeChunked(characteristic, bytes(70)));
    expect(outcome.error).toBeUndefined();
    // 70 bytes split into three full chunks and a rest of 10, which is sent as it is, without
    // padding.
    expect(characteristic.writes.map((w) => w.bytes.length)).toEqual([20, 20, 20, 10]);
    expect(characteristic.writes.every((w) => w.way === way)).toBe(true);
    // Writes that the printer acknowledges need the shorter pause of 10 ms; unacknowledged ones
    // are spaced 25 ms apart, also when the printer offers both ways.
    expect(gaps(characteristic)).toEqual([pause, pause, pause]);
    expect(characteristic.bytes).toEqual([...bytes(70)]);
  });

  it("sends a 2,000-byte receipt as 100 writes of 20 bytes with 99 pauses", async () => {
    const characteristic = new FakeCharacteristic({ properties: { writeWithoutResponse: true } });
    const start = Date.now();
    await settle(writeChunked(characteristic, bytes(2_000)));
    expect(characteristic.writes).toHaveLength(100);
    expect(characteristic.writes.every((w) => w.bytes.length === 20)).toBe(true);
    // The last write starts 99 × 25 = 2,475 ms after the first. The pauses alone make up this
    // time, as the fake's writes take none.
    expect(characteristic.writes.at(-1)!.at - start).toBe(99 * 25);
  });

  it("retries a chunk that failed once after 50 ms and goes on", async () => {
    const characteristic = new FakeCharacteristic({ properties: { write: true } });
    const start = Date.now();
    const writing = writeChunked(characteristic, bytes(40));
    // Advancing by zero lets the first chunk go out without ending the pause after it, so the
    // failure set next hits the second chunk.
    await vi.advanceTimersByTimeAsync(0);
    characteristic.failNextWrites(1, "busy");
    const result = await settle(writing);
    expect(result.error).toBeUndefined();
    expect(characteristic.bytes).toEqual([...bytes(40)]);
    // The second chunk is tried at 10 ms, fails, and succeeds 50 ms later, so its recorded time is
    // 60 ms. The contents check above shows that nothing was sent twice.
    expect(characteristic.writes[1]!.at - start).toBe(10 + 50);
  });

  it("gives the retry's message when a chunk fails twice", async () => {
    const characteristic = new FakeCharacteristic({ properties: { write: true } });
    // The first rejection meets the first attempt and the second meets the retry. The later
    // message is reported, and no byte counts as sent because the very first chunk never got
    // through.
    vi.mocked(characteristic.writeValueWithResponse!).mockRejectedValueOnce(new Error("pertama")).mockRejectedValueOnce(new Error("kedua"));
    const { error } = await settle(writeChunked(characteristic, bytes(40)));
    expect(error).toBeInstanceOf(PrinterWriteError);
    expect(error).toMatchObject({ bytesSent: 0, message: "kedua" });
  });

  it("ends the job after two failures of one chunk with the bytes already sent", async () => {
    // The link drops after 40 bytes: two chunks arrive, the third fails on both attempts, and
    // bytesSent tells the caller how much of the 100 bytes had gone out.
    const characteristic = new FakeCharacteristic({ properties: { write: true }, dropAfterBytes: 40 });
    const { error } = await settle(writeChunked(characteristic, bytes(100)));
    expect(error).toBeInstanceOf(PrinterWriteError);
    expect(error).toMatchObject({ bytesSent: 40, message: "GATT Server is disconnected. Cannot perform GATT operations." });
  });

  it("ends at once on a chunk time-out, without a retry", async () => {
    // A hanging write neither succeeds nor rejects, so the chunk's own time limit must end it.
    // Unlike a rejected write, it gets no second attempt, hence the single call.
    const characteristic = new FakeCharacteristic({ properties: { write: true }, hang: true });
    const { error } = await settle(writeChunked(characteristic, bytes(60)));
    expect(error).toMatchObject({ name: "PrinterWriteError", bytesSent: 0, message: "Printer tidak merespons saat menerima data." });
    expect(characteristic.writeValueWithResponse).toHaveBeenCalledTimes(1);
  });
});

describe("webBleTransport", () => {
  // Time stands still in this suite unless a test advances it. Connects that need no timer to fire
  // are awaited directly; those that wait, retry or time out go through settle.
  beforeEach(() => vi.useFakeTimers());

  it("is unsupported without Web Bluetooth and says so on connect", async () => {
    // Support is judged at the moment of the call, not at import: the same transport object
    // reports true in the next test, once a fake is installed.
    expect(webBleTransport.isSupported()).toBe(false);
    await expect(webBleTransport.connect({})).rejects.toThrow(
      "Web Bluetooth API tidak didukung pada browser ini. Gunakan Google Chrome pada Android / Windows / Mac, atau browser Bluefy pada iOS.",
    );
  });

  it("connects through the chooser with the printer services and names a nameless device", async () => {
    const fake = createFakeWebBluetooth();
    installBluetooth(fake.bluetooth);
    fake.choose(new FakeWebDevice({ id: "dev-9", name: null }));
    expect(webBleTransport.isSupported()).toBe(true);
    const session = await webBleTransport.connect({});
    // With acceptAllDevices the browser grants access only to services named in optionalServices,
    // so a printer service left out of that list could not be reached after pairing.
    expect(fake.bluetooth.requestDevice).toHaveBeenCalledWith({ acceptAllDevices: true, optionalServices: expect.arrayContaining(["000018f0-0000-1000-8000-00805f9b34fb"]) });
    expect(session.printer).toEqual({ kind: "web-ble", id: "dev-9", name: "Thermal Bluetooth Printer" });
    expect(session.isConnected()).toBe(true);
  });

  it("ignores a remembered printer of the native kind and opens the chooser", async () => {
    const device = new FakeWebDevice({ id: "AA:BB" });
    const fake = createFakeWebBluetooth({ permitted: [device] });
    installBluetooth(fake.bluetooth);
    fake.choose(device);
    // The id matches a permitted device, but the kind does not, so the printer counts as not
    // remembered. The chooser then opens even though the picker fallback is switched off, since
    // that switch concerns remembered web printers.
    await webBleTransport.connect({ preferredPrinter: { kind: "native-ble", id: "AA:BB", name: "x" }, allowPickerFallback: false });
    expect(fake.bluetooth.getDevices).not.toHaveBeenCalled();
    expect(fake.bluetooth.requestDevice).toHaveBeenCalledOnce();
  });

  it("reconnects a remembered printer the browser still lists without the chooser, after its advertisement", async () => {
    const device = new FakeWebDevice({ id: "dev-1", advertises: true });
    const fake = createFakeWebBluetooth({ permitted: [device] });
    installBluetooth(fake.bluetooth);
    // Needs settle because the connect first waits for the device to advertise itself.
    const session = await settle(webBleTransport.connect({ preferredPrinter: { kind: "web-ble", id: "dev-1", name: "RPP02N" }, allowPickerFallback: false }));
    expect(session.value?.printer.id).toBe("dev-1");
    expect(device.watchAdvertisements).toHaveBeenCalledOnce();
    // The advertisement listener must be gone once connected, or repeated reconnects would pile
    // listeners up on the same device.
    expect(device.listenerCount("advertisementreceived")).toBe(0);
    expect(fake.bluetooth.requestDevice).not.toHaveBeenCalled();
  });

  it("never opens the chooser in a silent reconnect to a printer the browser no longer lists", async () => {
    const fake = createFakeWebBluetooth();
    installBluetooth(fake.bluetooth);
    // A device stands ready in the chooser, so opening it by mistake would make the connect
    // succeed and the test fail.
    fake.choose(new FakeWebDevice());
    await expect(webBleTransport.connect({ preferredPrinter: { kind: "web-ble", id: "gone", name: "x" }, allowPickerFallback: false })).rejects.toThrow(
      'Printer tersimpan tidak lagi tersedia. Silakan klik "Pindai Printer" untuk memilih ulang.',
    );
    expect(fake.bluetooth.requestDevice).not.toHaveBeenCalled();
  });

  it("falls back to the chooser for a user's connect when the remembered printer is gone", async () => {
    const fake = createFakeWebBluetooth();
    installBluetooth(fake.bluetooth);
    fake.choose(new FakeWebDevice({ id: "new" }));
    // Leaving out allowPickerFallback counts as allowing it; silent reconnects have to pass false.
    const session = await webBleTransport.connect({ preferredPrinter: { kind: "web-ble", id: "gone", name: "x" } });
    expect(session.printer.id).toBe("new");
  });

  it("does not open the chooser when the listed remembered printer fails to connect", async () => {
    // Listed but unreachable differs from no longer listed: the user gets the cause in brackets
    // and a request to scan again, not a chooser that opens by itself.
    const device = new FakeWebDevice({ id: "dev-1", connectFails: "GATT Server is disconnected." });
    const fake = createFakeWebBluetooth({ permitted: [device] });
    installBluetooth(fake.bluetooth);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await expect(webBleTransport.connect({ preferredPrinter: { kind: "web-ble", id: "dev-1", name: "x" } })).rejects.toThrow(
      'Tidak dapat terhubung ke printer yang tersimpan (GATT Server is disconnected.). Silakan klik "Pindai Printer" untuk memilih ulang.',
    );
    expect(fake.bluetooth.requestDevice).not.toHaveBeenCalled();
  });

  it("refuses a silent reconnect in a browser that cannot list permitted devices", async () => {
    // Without getDevices a remembered id cannot be turned back into a device, and a silent
    // reconnect may not ask the user, so refusing is all that remains.
    const fake = createFakeWebBluetooth({ withoutGetDevices: true });
    installBluetooth(fake.bluetooth);
    await expect(webBleTransport.connect({ preferredPrinter: { kind: "web-ble", id: "dev-1", name: "x" }, allowPickerFallback: false })).rejects.toThrow(
      /^Browser tidak mendukung .+; sambung ulang otomatis tidak tersedia\.$/,
    );
  });

  it("finds a writable characteristic on an unlisted service through the list of all services", async () => {
    const characteristic = new FakeCharacteristic({ properties: { write: true } });
    // The device offers no known printer service, so asking for those one by one finds nothing and
    // the search has to go on through everything the device exposes.
    const device = new FakeWebDevice({ services: [new FakeService("0000abcd-0000-1000-8000-00805f9b34fb", [characteristic])] });
    const fake = createFakeWebBluetooth();
    installBluetooth(fake.bluetooth);
    fake.choose(device);
    const session = (await webBleTransport.connect({})) as WebPrinterSession;
    expect(session.characteristic).toBe(characteristic);
  });

  it("searches once more on a fresh link, then fails with the channel text and closes the link", async () => {
    const readOnly = new FakeCharacteristic({ properties: { write: false }, methods: [] });
    const device = new FakeWebDevice({ name: "MTP-II", services: [new FakeService("0000ff00-0000-1000-8000-00805f9b34fb", [readOnly])] });
    const fake = createFakeWebBluetooth();
    installBluetooth(fake.bluetooth);
    fake.choose(device);
    const { error } = await settle(webBleTransport.connect({}));
    expect(error).toMatchObject({
      message: 'Tidak menemukan channel tulis (Write Characteristic) pada printer "MTP-II". Pastikan printer menyala dalam mode Bluetooth Low Energy (BLE).',
    });
    // One connect for the first search and one for the repeat on a fresh link; a third would mean
    // the search does not stop.
    expect(device.gatt.connect).toHaveBeenCalledTimes(2);
    // A failed connect gives the caller no session to close, so the transport must release the
    // link itself.
    expect(device.gatt.connected).toBe(false);
  });

  it("gives up a connect after 12 s and closes the device's link", async () => {
    const device = new FakeWebDevice({ connectHangs: true });
    const fake = createFakeWebBluetooth();
    installBluetooth(fake.bluetooth);
    fake.choose(device);
    const outcome = settle(webBleTransport.connect({}));
    const { error } = await outcome;
    expect(error).toMatchObject({
      name: "PrinterTimeoutError",
      message: "Koneksi printer Bluetooth terlalu lama. Pastikan printer menyala, dekat, dan tidak sedang dipakai perangkat lain.",
    });
    // The hanging attempt would otherwise stay open in the browser after the caller has already
    // been told that it failed.
    expect(device.gatt.disconnect).toHaveBeenCalled();
  });

  it("reports a dropped link once per listener and stops when asked", async () => {
    const device = new FakeWebDevice();
    const fake = createFakeWebBluetooth();
    installBluetooth(fake.bluetooth);
    fake.choose(device);
    const session = await webBleTransport.connect({});
    const dropped = vi.fn();
    const stop = webBleTransport.onDisconnect(session, dropped);
    device.dropLink();
    expect(dropped).toHaveBeenCalledOnce();
    expect(session.isConnected()).toBe(false);
    stop();
    // A count of zero after stop also shows that connecting left no disconnect listener of its own
    // on the device.
    expect(device.listenerCount("gattserverdisconnected")).toBe(0);
  });
});
