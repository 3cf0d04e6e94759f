/*
 * Drives the printer connection store against fake Bluetooth devices, once through the browser
 * transport and once through the native one. The cases follow a print job from the queue to the
 * bytes that reach the device, and a connection through choosing, sharing, switching, dropping and
 * reconnecting. Timers are faked, so the reconnect delays are checked to the millisecond and
 * nothing proceeds until a case advances the clock. The remembered printer and the auto-print
 * choice are kept outside the store, so a case must save them before it creates the store that
 * should start with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FakeWebDevice,
  createFakeBlePlugin,
  createFakeWebBluetooth,
  printerServices,
  type FakeBlePlugin,
} from "../../test/fixtures/fakeBluetooth";
import { createNativeBleTransport, type NativeBleTransport } from "./nativeBleTransport";
import {
  AUTO_PRINT_KEY,
  AUTO_RECONNECT_PAUSED_MESSAGE,
  PRINTER_NOT_CONNECTED_MESSAGE,
  createNativeTransportProxy,
  createPrinterConnectionStore,
  isPickerCancelled,
} from "./printerConnectionStore";
import { loadDefaultPrinter, saveDefaultPrinter } from "@/printing/printerStorage";
import { webBleTransport } from "@/printing/webBleTransport";
import { type PrinterTransport } from "@/printing/printerTransport";
import { testPageBytes } from "./receiptTemplates";

const NATIVE = { kind: "native-ble" as const, id: "AA:01", name: "RPP02N" };
/**
 * The expected text when a remembered browser printer is no longer among the devices the browser
 * offers without a chooser.
 */
const GONE_TEXT = 'Printer tersimpan tidak lagi tersedia. Silakan klik "Pindai Printer" untuk memilih ulang.';

/**
 * Its signal is handed to the stores created here and aborted after the test. Each test needs a
 * new controller, because an aborted one cannot be used again.
 */
let lifetime: AbortController;
beforeEach(() => {
  // Installed before any store exists, so that the timers a store starts land on the fake clock.
  vi.useFakeTimers();
  lifetime = new AbortController();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  lifetime.abort();
  // Takes away the property defined by webSetup. The start-state case relies on its absence to see
  // a browser without Bluetooth support.
  Reflect.deleteProperty(navigator, "bluetooth");
  vi.useRealTimers();
});

function webSetup(options: { permitted?: FakeWebDevice[] } = {}) {
  const fake = createFakeWebBluetooth(options);
  // The fake goes onto navigator before the store is created. It is configurable so that afterEach
  // can delete it again.
  Object.defineProperty(navigator, "bluetooth", { value: fake.bluetooth, configurable: true, writable: true });
  const store = createPrinterConnectionStore(webBleTransport, { signal: lifetime.signal });
  return { fake, store };
}

function nativeSetup(plugin: FakeBlePlugin = createFakeBlePlugin([{ id: NATIVE.id, services: printerServices(), mtu: 185 }])) {
  // Saved before the store is created, since the store takes its initial device name from the
  // remembered printer. It also lets a plain connect go straight to this device.
  saveDefaultPrinter(NATIVE);
  const transport = createNativeBleTransport(async () => plugin);
  const store = createPrinterConnectionStore(transport as unknown as PrinterTransport, { signal: lifetime.signal });
  return { plugin, transport, store };
}

/**
 * A run of one repeated byte, so the received data shows which job each byte came from.
 */
const pattern = (length: number, value: number) => new Uint8Array(length).fill(value);

/**
 * The document's own visibilityState cannot simply be assigned, so it is redefined and the event
 * sent by hand. The value stays in place until the next call.
 */
function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("print queue", () => {
  it("prints two receipts back to back whole, one after the other, and stays printing until the second ends", async () => {
    const { plugin, store } = nativeSetup();
    expect(await store.getState().connect()).toBe(true);
    const first = store.getState().printData(pattern(90, 1));
    // Called while the first job is still running, so it has to wait in the queue.
    const second = store.getState().printData(pattern(90, 2));
    expect(store.getState().isPrinting).toBe(true);
    let firstDone = false;
    let secondDone = false;
    void first.then(() => (firstDone = true));
    void second.then(() => (secondDone = true));
    // Moves on in steps of 5 ms and stops as soon as the first job ends. Running all timers here
    // would finish both jobs and hide the moment between them.
    for (let i = 0; i < 100 && !firstDone; i += 1) await vi.advanceTimersByTimeAsync(5);
    expect(firstDone).toBe(true);
    expect(secondDone).toBe(false);
    expect(store.getState().isPrinting).toBe(true);
    await vi.runAllTimersAsync();
    await expect(second).resolves.toBe(true);
    expect(store.getState().isPrinting).toBe(false);
    // All 90 bytes of the first job come before the 90 of the second; mixed chunks would show up
    // as alternating values.
    expect(plugin.bytesTo(NATIVE.id)).toEqual([...pattern(90, 1), ...pattern(90, 2)]);
  });

  it("tries one silent reconnect for a print while the remembered printer is off, then fails and schedules a reconnect", async () => {
    // The printer is remembered but the fake browser offers no permitted devices, so looking it up
    // finds nothing.
    saveDefaultPrinter({ kind: "web-ble", id: "off", name: "RPP02N" });
    const { fake, store } = webSetup();
    const statuses: string[] = [];
    // Records each state change, because a brief CONNECTING would be gone by the time the final
    // state is read.
    store.subscribe((s) => statuses.push(s.status));
    // The catch is attached at once and turns the error into a value. Otherwise the promise could
    // reject while the clock is being advanced, with nobody handling it.
    const printing = store.getState().printData(pattern(10, 1)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await printing).toMatchObject({ message: PRINTER_NOT_CONNECTED_MESSAGE });
    expect(fake.bluetooth.getDevices).toHaveBeenCalledTimes(1);
    // A silent attempt may look through permitted devices but must not open the browser's chooser.
    expect(fake.bluetooth.requestDevice).not.toHaveBeenCalled();
    expect(statuses).not.toContain("CONNECTING");
    // The cause goes to autoConnectError and errorMessage stays null, as the user did not ask for
    // this connection.
    expect(store.getState()).toMatchObject({ status: "DISCONNECTED", errorMessage: null, autoConnectError: GONE_TEXT, isPrinting: false });
    // The failed attempt has set off the reconnect schedule, whose first delay is 2 seconds.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(fake.bluetooth.getDevices).toHaveBeenCalledTimes(2);
  });

  it("fails at once without a remembered printer", async () => {
    const { fake, store } = webSetup();
    await expect(store.getState().printData(pattern(5, 1))).rejects.toThrow(PRINTER_NOT_CONNECTED_MESSAGE);
    expect(fake.bluetooth.getDevices).not.toHaveBeenCalled();
    // With nothing remembered there is nothing to reconnect to, so no timer may be left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("tells a link that dropped after part of the job apart from one that failed before any byte", async () => {
    // The link breaks after 40 of the 100 bytes, so part of a receipt may be on paper and the
    // message has to warn against a blind reprint.
    const plugin = createFakeBlePlugin([{ id: NATIVE.id, services: printerServices(), dropAfterBytes: 40 }]);
    const { store } = nativeSetup(plugin);
    await store.getState().connect();
    const partly = store.getState().printData(pattern(100, 3)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(500);
    const message = "Koneksi RPP02N putus setelah sebagian data terkirim. Periksa struk sebelum mencetak ulang.";
    expect(await partly).toMatchObject({ message });
    expect(store.getState()).toMatchObject({ status: "DISCONNECTED", session: null, errorMessage: message });

    const fresh = nativeSetup();
    await fresh.store.getState().connect();
    // Here the writes themselves fail while the link stands. The message quotes the cause, and the
    // store is expected to close the connection itself.
    fresh.plugin.failNextWrites(2, "GATT error 133");
    const none = fresh.store.getState().printData(pattern(30, 3)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(await none).toMatchObject({ message: "Gagal mengirim ke RPP02N: GATT error 133. Periksa apakah struk sempat tercetak." });
    expect(fresh.plugin.disconnect).toHaveBeenCalledWith(NATIVE.id);
  });

  it("words a cause that ends its own sentence with one full stop", async () => {
    const { plugin, store } = nativeSetup();
    await store.getState().connect();
    // The writes never answer, so the job can end only through a timeout; 4 seconds on the fake
    // clock are enough to reach it.
    plugin.hangWrites();
    const failing = store.getState().printData(pattern(30, 3)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(4_000);
    // The quoted cause already ends in a full stop. Adding another before the next sentence would
    // give two, unlike the "GATT error 133" case, whose cause has none.
    expect(await failing).toMatchObject({
      message: "Gagal mengirim ke RPP02N: Printer tidak merespons saat menerima data. Periksa apakah struk sempat tercetak.",
    });
  });

  it("prints the test page's bytes", async () => {
    const { plugin, store } = nativeSetup();
    await store.getState().connect();
    const branding = { outletName: "Laundry Melati", headerText: "", termsAndConditions: "", footerText: "Terima kasih.", showLogo: false };
    const printing = store.getState().printTestPage(branding, "Sari");
    await vi.runAllTimersAsync();
    await expect(printing).resolves.toBe(true);
    // The expected bytes are built from the same branding and name, so the case checks that they
    // arrive complete without fixing the page's layout.
    expect(plugin.bytesTo(NATIVE.id)).toEqual([...testPageBytes(branding, "Sari")]);
  });

  it("refuses to change, disconnect or forget the printer while printing, and the print goes on", async () => {
    const { plugin, store } = nativeSetup();
    await store.getState().connect();
    // Not awaited, so the three requests below arrive while the job is still running.
    const printing = store.getState().printData(pattern(100, 9));
    // A refused connect resolves to false instead of rejecting, so callers learn the reason from
    // errorMessage.
    await expect(store.getState().connect(true)).resolves.toBe(false);
    expect(store.getState().errorMessage).toBe("Tunggu proses cetak selesai sebelum mengganti printer.");
    store.getState().disconnect();
    expect(store.getState().errorMessage).toBe("Tunggu proses cetak selesai sebelum memutuskan printer.");
    store.getState().forgetDefault();
    expect(store.getState().errorMessage).toBe("Tunggu proses cetak selesai sebelum melupakan printer.");
    await vi.runAllTimersAsync();
    await expect(printing).resolves.toBe(true);
    expect(plugin.bytesTo(NATIVE.id)).toHaveLength(100);
    // The refusals leave no trace: once the job is done the error is cleared, the link is still up
    // and the printer is still remembered.
    expect(store.getState()).toMatchObject({ status: "CONNECTED", errorMessage: null });
    expect(loadDefaultPrinter()).toEqual(NATIVE);
  });
});

describe("connecting", () => {
  it("shares one attempt between a second tap and a print", async () => {
    const device = new FakeWebDevice();
    const { fake, store } = webSetup();
    fake.choose(device);
    // Neither call is awaited before the other starts. The second joins the attempt in flight, so
    // the user sees a single chooser and both calls get its result.
    const a = store.getState().connect();
    const b = store.getState().connect();
    expect(store.getState().status).toBe("CONNECTING");
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
    expect(fake.bluetooth.requestDevice).toHaveBeenCalledOnce();
    expect(store.getState()).toMatchObject({ status: "CONNECTED", deviceName: "RPP02N" });
    expect(loadDefaultPrinter()).toEqual({ kind: "web-ble", id: "web-printer-1", name: "RPP02N" });
    // Already connected, a plain connect answers true without opening the chooser again.
    await expect(store.getState().connect()).resolves.toBe(true);
    expect(fake.bluetooth.requestDevice).toHaveBeenCalledOnce();
  });

  it("lets a user's connect that meets a failing background reconnect try again as the user's, so its error shows", async () => {
    saveDefaultPrinter({ kind: "web-ble", id: "p1", name: "RPP02N" });
    const printer = new FakeWebDevice({ id: "p1", connectFails: "GATT operation failed" });
    const { fake, store } = webSetup({ permitted: [printer] });
    // The silent attempt starts first and the tap arrives while it is still running.
    const background = store.getState().connect(false, { silent: true });
    const tap = store.getState().connect();
    await expect(background).resolves.toBe(false);
    await expect(tap).resolves.toBe(false);
    // Two lookups: the background one, then another on behalf of the user. Without the second, the
    // failure would remain a silent one and the tap would seem to do nothing.
    expect(fake.bluetooth.getDevices).toHaveBeenCalledTimes(2);
    expect(store.getState()).toMatchObject({
      status: "ERROR",
      errorMessage: 'Tidak dapat terhubung ke printer yang tersimpan (GATT operation failed). Silakan klik "Pindai Printer" untuk memilih ulang.',
    });
  });

  it("lets a user's connect share a background reconnect that succeeds", async () => {
    saveDefaultPrinter({ kind: "web-ble", id: "p1", name: "RPP02N" });
    const printer = new FakeWebDevice({ id: "p1" });
    const { fake, store } = webSetup({ permitted: [printer] });
    const background = store.getState().connect(false, { silent: true });
    const tap = store.getState().connect();
    await expect(Promise.all([background, tap])).resolves.toEqual([true, true]);
    // One lookup and one link for both callers, as a shared success leaves nothing to repeat.
    expect(fake.bluetooth.getDevices).toHaveBeenCalledOnce();
    expect(printer.gatt.connect).toHaveBeenCalledOnce();
    expect(store.getState().status).toBe("CONNECTED");
  });

  it("leaves a cancelled chooser without an error, and keeps a connected printer when it is cancelled", async () => {
    // No device has been chosen in the fake, which behaves like a chooser the user closes.
    const { fake, store } = webSetup();
    await expect(store.getState().connect()).resolves.toBe(false);
    expect(store.getState()).toMatchObject({ status: "DISCONNECTED", errorMessage: null });

    fake.choose(new FakeWebDevice({ id: "one" }));
    // Passing true asks for the chooser even when a printer is already connected or remembered.
    await store.getState().connect(true);
    fake.choose(null);
    await expect(store.getState().connect(true)).resolves.toBe(false);
    expect(store.getState()).toMatchObject({ status: "CONNECTED", errorMessage: null });
    // The old session is kept until a new one exists, so closing the chooser costs the user
    // nothing.
    expect(store.getState().session?.printer.id).toBe("one");
  });

  it("shows a failed connect by the user as an error", async () => {
    const { fake, store } = webSetup();
    fake.choose(new FakeWebDevice({ connectFails: "GATT operation failed" }));
    await expect(store.getState().connect()).resolves.toBe(false);
    // The counterpart to the silent case: the user asked for this connection, so the status
    // becomes ERROR and the cause is shown.
    expect(store.getState()).toMatchObject({ status: "ERROR", errorMessage: "GATT operation failed", session: null });
  });

  it("disconnects the first printer only after a second one is connected, and remembers the second", async () => {
    const first = new FakeWebDevice({ id: "one", name: "Printer Satu" });
    const second = new FakeWebDevice({ id: "two", name: "Printer Dua" });
    const { fake, store } = webSetup();
    fake.choose(first);
    await store.getState().connect();
    fake.choose(second);
    const switching = store.getState().connect(true);
    // Read before the switch is awaited: the first link must still be up at this point, so that a
    // failed switch would leave a working printer.
    expect(first.gatt.connected).toBe(true);
    await expect(switching).resolves.toBe(true);
    expect(first.gatt.disconnect).toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ status: "CONNECTED", deviceName: "Printer Dua" });
    expect(loadDefaultPrinter()?.id).toBe("two");
    // the old printer's drop no longer speaks for the store
    expect(store.getState().errorMessage).toBeNull();
    expect(first.listenerCount("gattserverdisconnected")).toBe(0);
  });

  it("queues a connect with a target behind the one in flight", async () => {
    const plugin = createFakeBlePlugin([
      { id: NATIVE.id, services: printerServices() },
      { id: "AA:02", services: printerServices() },
    ]);
    const { store } = nativeSetup(plugin);
    const plain = store.getState().connect();
    // Unlike a plain second tap, this call names another printer. Sharing the running attempt
    // would answer true for the wrong device.
    const targeted = store.getState().connect(false, { target: { kind: "native-ble", id: "AA:02", name: "MTP-II" } });
    await expect(plain).resolves.toBe(true);
    await expect(targeted).resolves.toBe(true);
    // Both connections are made, in the order of the calls, and the store ends on the targeted
    // printer.
    expect(plugin.connect.mock.calls.map((call) => call[0])).toEqual([NATIVE.id, "AA:02"]);
    expect(store.getState().deviceName).toBe("MTP-II");
  });

  // The error name alone is enough, whatever the message says. Otherwise the wording decides, in
  // either spelling of "cancelled". A GATT failure is a real error and must not be swallowed as a
  // cancellation.
  it.each([
    [{ name: "NotFoundError", message: "whatever" }, true],
    [new Error("User cancelled the requestDevice() chooser."), true],
    [new Error("User canceled"), true],
    [new Error("No device selected."), true],
    [new Error("GATT operation failed"), false],
  ])("counts %o as a cancelled chooser: %s", (error, expected) => {
    expect(isPickerCancelled(error)).toBe(expected);
  });
});

describe("automatic reconnects", () => {
  it("reconnects silently after a dropped link and tells the drop meanwhile", async () => {
    const { plugin, store } = nativeSetup();
    await store.getState().connect();
    plugin.dropLink(NATIVE.id);
    expect(store.getState()).toMatchObject({ status: "DISCONNECTED", errorMessage: "Koneksi ke printer thermal Bluetooth terputus." });
    // Stops one millisecond short of the 2-second delay to show that the reconnect does not come
    // early.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(plugin.connect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(plugin.connect).toHaveBeenCalledTimes(2);
    // The successful reconnect also clears the message about the drop.
    expect(store.getState()).toMatchObject({ status: "CONNECTED", errorMessage: null });
  });

  it("tries 12 times at 2, 5, 10, 20 and then 30 s, then pauses with the notice once; a user connect counts again", async () => {
    saveDefaultPrinter({ kind: "web-ble", id: "off", name: "RPP02N" });
    const { fake, store } = webSetup();
    const times: number[] = [];
    // Each lookup notes its time on the fake clock, which also drives Date.now, and finds nothing,
    // so every attempt fails.
    fake.bluetooth.getDevices!.mockImplementation(async () => {
      times.push(Date.now());
      return [];
    });
    const start = Date.now();
    await store.getState().connect(false, { silent: true });
    // The twelve delays add up to 277 seconds, 37 for the first four and 240 for eight of 30. Ten
    // minutes therefore leave ample room for a thirteenth that must not come.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    const gaps = times.map((t, i) => t - (i === 0 ? start : times[i - 1]!));
    // The leading 0 is the silent connect itself and is not one of the twelve.
    expect(gaps).toEqual([0, 2_000, 5_000, 10_000, 20_000, ...Array(8).fill(30_000)]);
    expect(store.getState().autoConnectError).toBe(`${GONE_TEXT} ${AUTO_RECONNECT_PAUSED_MESSAGE}`);

    // a page return tries once more, fails, and does not repeat the notice
    setVisibility("visible");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(times).toHaveLength(14);
    // Splitting on the notice gives two pieces only when it occurs exactly once.
    expect(store.getState().autoConnectError!.split(AUTO_RECONNECT_PAUSED_MESSAGE)).toHaveLength(2);

    fake.choose(null);
    await store.getState().connect();
    await vi.advanceTimersByTimeAsync(2_000);
    // The fifteenth lookup belongs to the user's connect and the sixteenth comes 2 seconds later,
    // so the schedule has started again from its first delay.
    expect(times).toHaveLength(16);
  });

  it("starts no reconnect after a disconnect by hand, until the next print tries a silent connect", async () => {
    const { plugin, store } = nativeSetup();
    await store.getState().connect();
    store.getState().disconnect();
    // Disconnecting by hand keeps the name, as the printer is still remembered.
    expect(store.getState()).toMatchObject({ status: "DISCONNECTED", deviceName: "RPP02N", session: null });
    setVisibility("visible");
    await vi.advanceTimersByTimeAsync(60_000);
    // Still the one original connection: neither the page's return nor a minute of waiting may
    // undo the user's choice.
    expect(plugin.connect).toHaveBeenCalledTimes(1);

    // With Bluetooth off the print's silent attempt fails, but it ends the pause left by the
    // manual disconnect. Once Bluetooth is back, the reconnect due after 2 seconds succeeds.
    plugin.setEnabled(false);
    const printing = store.getState().printData(pattern(5, 1)).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    expect(await printing).toMatchObject({ message: PRINTER_NOT_CONNECTED_MESSAGE });
    expect(store.getState().autoConnectError).toBe("Bluetooth belum menyala. Nyalakan Bluetooth untuk mencari printer.");
    plugin.setEnabled(true);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(store.getState().status).toBe("CONNECTED");
  });

  it("reconnects when the page becomes visible without counting the attempt", async () => {
    const { plugin, store } = nativeSetup();
    setVisibility("hidden");
    // Hiding the page must not start a connection; the page's return does, although connect has
    // not been called in this case.
    expect(plugin.connect).not.toHaveBeenCalled();
    setVisibility("visible");
    await vi.advanceTimersByTimeAsync(0);
    expect(store.getState().status).toBe("CONNECTED");
  });

  it("forgets the remembered printer: no name, no errors, no reconnects", async () => {
    const { plugin, store } = nativeSetup();
    await store.getState().connect();
    store.getState().forgetDefault();
    expect(loadDefaultPrinter()).toBeNull();
    // Here the name goes too, unlike after a plain disconnect, because nothing is remembered any
    // more.
    expect(store.getState()).toMatchObject({ status: "DISCONNECTED", deviceName: null, errorMessage: null, autoConnectError: null });
    setVisibility("visible");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(plugin.connect).toHaveBeenCalledTimes(1);
  });
});

describe("auto-print and start state", () => {
  it("is on when the key is absent, and a choice to turn it off survives a reload", () => {
    const { store } = webSetup();
    expect(store.getState().autoPrint).toBe(true);
    store.getState().setAutoPrint(false);
    expect(localStorage.getItem(AUTO_PRINT_KEY)).toBe("false");
    // A second store reading the same storage stands in for the reload.
    expect(createPrinterConnectionStore(webBleTransport, { signal: lifetime.signal }).getState().autoPrint).toBe(false);
  });

  it("starts with the remembered printer's name and the transport's abilities", () => {
    saveDefaultPrinter({ kind: "web-ble", id: "x", name: "POS-58" });
    // navigator has no bluetooth property here, so the browser transport reports no support. The
    // remembered name is shown all the same.
    const unsupported = createPrinterConnectionStore(webBleTransport, { signal: lifetime.signal }).getState();
    expect(unsupported).toMatchObject({ status: "DISCONNECTED", deviceName: "POS-58", isSupported: false, supportsScan: false });
    const { store } = nativeSetup();
    expect(store.getState()).toMatchObject({ isSupported: true, supportsScan: true, deviceName: "RPP02N" });
  });

  it("removes the retired paper-width key when the module loads", async () => {
    localStorage.setItem("vovadevu_printer_paper_width", "80");
    // The import at the top has already run the module once. Without dropping it from the cache,
    // the import below would return that copy and its start-up code would not run again.
    vi.resetModules();
    await import("./printerConnectionStore");
    expect(localStorage.getItem("vovadevu_printer_paper_width")).toBeNull();
  });
});

describe("native transport stand-in", () => {
  it("loads the native module on first use only, and ignores disconnects before that", async () => {
    const plugin = createFakeBlePlugin([{ id: NATIVE.id, services: printerServices() }]);
    const real = createNativeBleTransport(async () => plugin);
    // Counts the loads while handing back a transport that is ready to use.
    const load = vi.fn(async (): Promise<NativeBleTransport> => real);
    const proxy = createNativeTransportProxy(load);
    expect(proxy).toMatchObject({ kind: "native-ble", supportsScan: true });
    expect(proxy.isSupported()).toBe(true);
    // A session made by hand that no transport has opened. Before the module is loaded,
    // disconnecting it or listening to it must neither fail nor trigger the load.
    const stranger = { printer: NATIVE, isConnected: () => true };
    expect(() => proxy.disconnect(stranger)).not.toThrow();
    const remove = proxy.onDisconnect(stranger, () => undefined);
    expect(remove).toBeTypeOf("function");
    expect(load).not.toHaveBeenCalled();
    // The first connect loads the module and the second reuses it.
    await proxy.connect({ preferredPrinter: NATIVE });
    const session = await proxy.connect({ preferredPrinter: NATIVE });
    expect(load).toHaveBeenCalledOnce();
    const dropped = vi.fn();
    // Once loaded, the proxy passes listeners on to the real transport, so a drop reported by the
    // plugin reaches this callback.
    proxy.onDisconnect(session, dropped);
    plugin.dropLink(NATIVE.id);
    expect(dropped).toHaveBeenCalledOnce();
  });
});
