/*
 * Tests the printer settings card and the picker dialog against the real connection store, with a
 * fake Bluetooth plugin in place of the native one. Each test gets a fresh plugin and a reset
 * store, renders the component, feeds it advertisements and checks the visible text, the plugin
 * calls and the remembered printer. The native marker on window has to exist before the store
 * module loads, and the runtime must be set before a scan starts. Timing is real rather than
 * faked, so the helpers wait for scans and updates to arrive.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { setNativeRuntime, type NativeBlePlugin, type NativeBleScanResult } from "@/offline/nativeRuntime";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { createFakeBlePlugin, printerServices, type FakeBlePlugin } from "../../test/fixtures/fakeBluetooth";

// This page runs inside the Android shell: the printer store picks the native transport when it loads.
vi.hoisted(() => {
  // vi.hoisted moves this above the imports. An ordinary statement here would run after the
  // imported modules had been evaluated, too late for a choice made at load.
  Object.assign(window, { androidBridge: {} });
});

import { printerConnectionStore } from "./printerConnectionStore";
import PrinterPickerModal from "./PrinterPickerModal";
import { PrinterSettingsCard } from "./PrinterSettingsCard";
import { PRINTER_SPEED_KEY, loadDefaultPrinter, saveDefaultPrinter } from "@/printing/printerStorage";

let plugin: FakeBlePlugin;
/**
 * The runtime is installed once but the plugin is replaced before each test. Looking up every
 * property at access time makes the installed object follow the current plugin instead of the
 * first one.
 */
const pluginProxy = new Proxy({} as NativeBlePlugin, { get: (_target, key) => Reflect.get(plugin, key) });
/**
 * Taken at load, before a test can change the store, so that each test can be put back to it.
 */
const initialState = printerConnectionStore.getState();

beforeAll(() => {
  setNativeRuntime(createFakeNativeRuntime({ bluetoothLe: pluginProxy }).runtime);
});

beforeEach(() => {
  // The first two devices offer the full set of printer services. The third keeps only the first
  // one, and connecting to it fails for want of a write channel, which the failed-connect test
  // depends on.
  plugin = createFakeBlePlugin([
    { id: "AA:00:00:00:00:01", services: printerServices() },
    { id: "AA:00:00:00:00:02", services: printerServices() },
    { id: "AA:00:00:00:00:03", services: printerServices().slice(0, 1) },
  ]);
  // setState merges, so spreading the initial state restores every field it holds, actions
  // included. The name is forced to null whatever the store had at load.
  printerConnectionStore.setState({ ...initialState, deviceName: null });
  // Shadows the document's own getter. It has to be configurable, or setVisibility could not
  // redefine it later.
  Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // Ends the connection a test left open, so that it does not carry over; a store that is still
  // printing is left alone.
  if (!printerConnectionStore.getState().isPrinting) printerConnectionStore.getState().disconnect();
});

/**
 * The default of -60 reads as "sinyal kuat" in the assertions below, while -70 reads as "sinyal
 * sedang".
 */
const ad = (id: string, name: string, rssi = -60): NativeBleScanResult => ({ device: { deviceId: id, name }, rssi });

async function openPicker() {
  const onClose = vi.fn();
  render(<PrinterPickerModal onClose={onClose} />);
  // Waiting for the scan to start matters because tests advertise right after this returns.
  await waitFor(() => expect(plugin.isScanning()).toBe(true));
  return onClose;
}

async function advertise(...results: NativeBleScanResult[]) {
  await act(async () => {
    for (const result of results) plugin.advertise(result);
    // Waits 300 ms inside act, so updates that follow the advertisements with a short delay are
    // rendered before the test goes on.
    await new Promise((resolve) => setTimeout(resolve, 300));
  });
}

function setVisibility(state: "visible" | "hidden") {
  // Redefining the property fires nothing by itself, so the event is dispatched by hand
  // afterwards, when listeners will already read the new value.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

describe("the printer card inside the shell", () => {
  it("shows one \"Pilih Printer\" button with nothing remembered, which opens the picker, and offers the send speed", async () => {
    render(
      <QueryClientProvider client={new QueryClient()}>
        <PrinterSettingsCard />
      </QueryClientProvider>,
    );
    expect(screen.getAllByRole("button", { name: "Pilih Printer" })).toHaveLength(1);
    const speed = screen.getByRole("radiogroup", { name: "Kecepatan kirim" });
    expect(within(speed).getByRole("radio", { name: "Aman" })).toBeChecked();
    fireEvent.click(within(speed).getByRole("radio", { name: "Cepat" }));
    expect(within(speed).getByRole("radio", { name: "Cepat" })).toBeChecked();
    // Checks the stored value too, since a checked radio alone would not prove that the choice is
    // kept.
    expect(localStorage.getItem(PRINTER_SPEED_KEY)).toBe("fast");

    fireEvent.click(screen.getByRole("button", { name: "Pilih Printer" }));
    expect(await screen.findByRole("dialog", { name: "Pilih Printer" })).toBeInTheDocument();
    await waitFor(() => expect(plugin.isScanning()).toBe(true));
  });

  it("reads \"Menyambung\" while the store connects", () => {
    // Only the status is replaced, so the card can be checked without starting a connection.
    printerConnectionStore.setState({ status: "CONNECTING" });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <PrinterSettingsCard />
      </QueryClientProvider>,
    );
    expect(screen.getByText("Menyambung")).toBeInTheDocument();
  });
});

describe("PrinterPickerModal", () => {
  it("lists likely printers, counts and shows the others on request, and searches by name", async () => {
    await openPicker();
    expect(screen.getByText("Mencari printer…")).toBeInTheDocument();
    // The earbuds have the stronger signal, -50 against -60, yet stay out of the list and the
    // count. This shows that devices are hidden by kind, not by signal.
    await advertise(ad("AA:00:00:00:00:01", "RPP02N", -60), ad("DE:AD:00:00:00:09", "Galaxy Buds", -50));
    expect(screen.getByText("Memindai printer di sekitar · 1 printer")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "RPP02N, sinyal kuat, ketuk untuk menyambung" })).toBeInTheDocument();
    expect(screen.queryByText("Galaxy Buds")).not.toBeInTheDocument();

    const showAll = screen.getByRole("checkbox", { name: "Tampilkan perangkat lain (1)" });
    fireEvent.click(showAll);
    expect(screen.getByRole("button", { name: "Galaxy Buds, sinyal kuat, ketuk untuk menyambung" })).toHaveTextContent("Perangkat Bluetooth lain · sinyal kuat");

    const search = screen.getByRole("searchbox", { name: "Cari printer" });
    // The padding shows that the message quotes the trimmed query, "zzz".
    fireEvent.change(search, { target: { value: "  zzz " } });
    expect(screen.getByText("Tidak ada perangkat bernama “zzz”. Pemindaian masih berjalan.")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Hapus pencarian" }));
    expect(search).toHaveValue("");
  });

  it("connects a tapped printer, which becomes the default, and closes", async () => {
    const onClose = await openPicker();
    await advertise(ad("AA:00:00:00:00:02", "MTP-II"));
    fireEvent.click(screen.getByRole("button", { name: /^MTP-II,/ }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(plugin.stopLEScan).toHaveBeenCalled();
    expect(plugin.connect).toHaveBeenCalledWith("AA:00:00:00:00:02", expect.any(Function), { timeout: 12_000 });
    // Nothing was remembered through the test's own code, so this entry comes from the connect
    // itself.
    expect(loadDefaultPrinter()).toEqual({ kind: "native-ble", id: "AA:00:00:00:00:02", name: "MTP-II" });
    expect(printerConnectionStore.getState().status).toBe("CONNECTED");
  });

  it("does not close on Escape while a printer is being connected", async () => {
    let finish!: () => void;
    // Holds the connect open until finish is called, which gives the test a stable moment in which
    // the picker is busy.
    plugin.connect.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = await openPicker();
    await advertise(ad("AA:00:00:00:00:02", "MTP-II"));
    fireEvent.click(screen.getByRole("button", { name: /^MTP-II,/ }));
    expect(await screen.findByRole("status", { name: "Menyambung" })).toBeInTheDocument();
    fireEvent.keyDown(document, { key: "Escape" });
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: /^MTP-II,/ })).toBeDisabled();
    // Once the connect resolves, the same picker closes by itself, so the refused Escape did not
    // cancel anything.
    await act(async () => finish());
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it("stays open after a failed connect and shows why", async () => {
    const onClose = await openPicker();
    await advertise(ad("AA:00:00:00:00:03", "POS-58"));
    fireEvent.click(screen.getByRole("button", { name: /^POS-58,/ }));
    expect(await screen.findByText(/^Tidak dapat terhubung ke POS-58 \(Tidak menemukan channel tulis/)).toBeInTheDocument();
    expect(onClose).not.toHaveBeenCalled();
    // The picker stays busy until the failed connect has fully settled.
    await waitFor(() => expect(screen.getByRole("button", { name: "Pindai ulang" })).toBeEnabled());
  });

  it("shows the remembered printer in its own card, never in the list, and connects it with \"Sambung\"", async () => {
    // Saved before rendering, because the picker reads the remembered printer while it renders.
    saveDefaultPrinter({ kind: "native-ble", id: "AA:00:00:00:00:01", name: "RPP02N" });
    const onClose = await openPicker();
    const card = screen.getByRole("region", { name: "Printer default" });
    expect(within(card).getByText("Belum terdeteksi")).toBeInTheDocument();
    await advertise(ad("AA:00:00:00:00:01", "RPP02N", -70));
    expect(within(card).getByText("Terdeteksi di sekitar · sinyal sedang")).toBeInTheDocument();
    // The default was just advertised, yet it has no row in the list: it appears only in its card.
    expect(screen.queryByRole("button", { name: /^RPP02N,/ })).not.toBeInTheDocument();
    fireEvent.click(within(card).getByRole("button", { name: "Sambung" }));
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    // "Sambung" passes no device id, so this confirms that the store used the remembered one.
    expect(printerConnectionStore.getState().session?.printer.id).toBe("AA:00:00:00:00:01");
  });

  it("forgets the default from its card", async () => {
    saveDefaultPrinter({ kind: "native-ble", id: "AA:00:00:00:00:01", name: "RPP02N" });
    // Gives the store a name to lose. The picker reads the default from storage during render, so
    // it needs a store change such as this one to redraw without the card.
    printerConnectionStore.setState({ deviceName: "RPP02N" });
    await openPicker();
    fireEvent.click(screen.getByRole("button", { name: "Lupakan default" }));
    expect(screen.queryByRole("region", { name: "Printer default" })).not.toBeInTheDocument();
    expect(loadDefaultPrinter()).toBeNull();
  });

  it("offers to switch Bluetooth on and scans again afterwards", async () => {
    // Has to come before the render, since scanning starts as soon as the picker mounts.
    plugin.setEnabled(false);
    render(<PrinterPickerModal onClose={() => undefined} />);
    const box = await screen.findByRole("alert");
    expect(box).toHaveTextContent("Bluetooth belum menyala. Nyalakan Bluetooth untuk mencari printer.");
    expect(screen.getByText("Pemindaian berhenti")).toBeInTheDocument();
    expect(screen.queryByRole("region", { name: "Printer di sekitar" })).not.toBeInTheDocument();
    fireEvent.click(within(box).getByRole("button", { name: "Nyalakan Bluetooth" }));
    await waitFor(() => expect(plugin.isScanning()).toBe(true));
    expect(plugin.requestEnable).toHaveBeenCalledOnce();
  });

  it("opens the app's settings when permission is missing, and scans again when the page returns", async () => {
    // Rejects the first scan only, so the scan after the return can succeed as if permission had
    // been granted meanwhile.
    plugin.requestLEScan.mockRejectedValueOnce(new Error("Permission denied"));
    render(<PrinterPickerModal onClose={() => undefined} />);
    const box = await screen.findByRole("alert");
    expect(box).toHaveTextContent("Izin Bluetooth belum diberikan.");
    fireEvent.click(within(box).getByRole("button", { name: "Buka Pengaturan" }));
    await waitFor(() => expect(plugin.openAppSettings).toHaveBeenCalled());
    // Going hidden does not rescan; only the change back to visible does.
    setVisibility("hidden");
    setVisibility("visible");
    await waitFor(() => expect(plugin.isScanning()).toBe(true));
  });

  it("stops scanning when the page is hidden and does not scan again on return", async () => {
    await openPicker();
    await advertise(ad("AA:00:00:00:00:01", "RPP02N"));
    setVisibility("hidden");
    expect(await screen.findByText("Selesai · 1 printer terlihat")).toBeInTheDocument();
    setVisibility("visible");
    // Nothing is expected to happen, so there is no event to wait for. The pause gives an unwanted
    // rescan time to show up before the call count is checked.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText("Selesai · 1 printer terlihat")).toBeInTheDocument();
    expect(plugin.requestLEScan).toHaveBeenCalledTimes(1);
  });
});
