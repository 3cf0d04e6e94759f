/*
 * Renders the settings card against the real printer store and a fake Web Bluetooth, then checks
 * which buttons, badges and messages appear. A forwarding object is put on the navigator before
 * the store module loads, and every test gets a new fake behind it. Some tests set the store's
 * state directly to reach one view, while others go through the fake device and compare what
 * arrives at its characteristic. The store and the auth store are shared by all tests here, so the
 * hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { HttpResponse, http } from "msw";
import { server } from "../../test/msw/server";
import { restUrl } from "../../test/msw/backend";
import { makePrinterSettings } from "../../test/fixtures/printerSettings";
import { FakeCharacteristic, FakeService, FakeWebDevice, createFakeWebBluetooth } from "../../test/fixtures/fakeBluetooth";
import { useAuthStore } from "@/session/useAuthStore";

// The browser offers Web Bluetooth before the printer store is made.
const bluetooth = vi.hoisted(() => ({ current: null as null | ReturnType<typeof import("../../test/fixtures/fakeBluetooth").createFakeWebBluetooth> }));
// Hoisted code runs ahead of the static imports, so the navigator property exists by the time the
// store module is evaluated. The forwarding methods look up the current fake on each call, which
// lets one property, defined once, serve a different fake in every test. A call made before the
// first beforeEach would hit null and throw.
vi.hoisted(() => {
  const forwarding = {
    requestDevice: () => bluetooth.current!.bluetooth.requestDevice(),
    getDevices: () => bluetooth.current!.bluetooth.getDevices!(),
  };
  Object.defineProperty(navigator, "bluetooth", { configurable: true, value: forwarding });
});

import { printerConnectionStore } from "./printerConnectionStore";
import { PrinterSettingsCard } from "./PrinterSettingsCard";
import { PRINTER_SPEED_KEY, saveDefaultPrinter } from "@/printing/printerStorage";
import { resolveReceiptBranding, testPageBytes } from "./receiptTemplates";
import { AUTO_PRINT_KEY } from "./printerConnectionStore";

/**
 * Snapshot taken at import time, before a test has changed anything. It holds the store's actions
 * as well as its values, so spreading it back restores both.
 */
const initialState = printerConnectionStore.getState();
const OUTLET = { id: "outlet-1", organization_id: "org-1", name: "Laundry Melati", address: "Jl. Melati 3", phone: "0813", is_headquarters: true };

let client: QueryClient;
/**
 * A new query client for each render keeps one test's cached settings out of the next. Retries are
 * off so that a failed read settles at once. The client is also kept in the outer variable,
 * because the test-page test inspects its cache.
 */
function renderCard() {
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <PrinterSettingsCard />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  bluetooth.current = createFakeWebBluetooth();
  // The remembered name is cleared explicitly on top of the snapshot, so each test starts with
  // nothing remembered unless it sets a name itself.
  printerConnectionStore.setState({ ...initialState, deviceName: null });
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  vi.spyOn(console, "error").mockImplementation(() => undefined);
});
afterEach(() => {
  const session = printerConnectionStore.getState().session;
  // A session left open by a test would carry over into the next, so it is closed here, but only
  // when no print is running.
  if (session && !printerConnectionStore.getState().isPrinting) printerConnectionStore.getState().disconnect();
  useAuthStore.setState({ activeOutlet: null, profile: null, user: null });
});

describe("PrinterSettingsCard in a browser with Web Bluetooth", () => {
  it("shows one button \"Pindai Printer\" with nothing remembered, which opens the browser's chooser", async () => {
    renderCard();
    expect(screen.getByText("Belum dipilih", { selector: "span" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Pindai Baru" })).not.toBeInTheDocument();
    const device = new FakeWebDevice({ name: "RPP02N" });
    bluetooth.current!.choose(device);
    fireEvent.click(screen.getByRole("button", { name: "Pindai Printer" }));
    expect(await screen.findByText("Terhubung · Default")).toBeInTheDocument();
    // With nothing remembered, the main button calls connect(false), and that alone must lead to
    // one chooser request.
    expect(bluetooth.current!.bluetooth.requestDevice).toHaveBeenCalledOnce();
    expect(screen.getByRole("button", { name: "Ganti" })).toHaveAttribute("title", "Pilih atau hubungkan ke printer lain");
    expect(screen.getByRole("button", { name: "Putuskan" })).toBeEnabled();
  });

  it("offers \"Pindai Baru\" and \"Sambungkan\" for a remembered printer that is not connected", () => {
    saveDefaultPrinter({ kind: "web-ble", id: "dev-1", name: "MTP-II" });
    // The card takes the name from the store's state, not from storage, so the state is set here
    // besides the saved record.
    printerConnectionStore.setState({ deviceName: "MTP-II" });
    renderCard();
    expect(screen.getByText("Default tersimpan")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Pindai Baru" })).toHaveAttribute("title", "Pindai dan pilih printer Bluetooth baru");
    expect(screen.getByRole("button", { name: "Sambungkan" })).toBeEnabled();
    expect(screen.getByText("MTP-II", { selector: "dd" })).toBeInTheDocument();
  });

  it("shows the guide for an error about a dropped link, with the remembered name and the main button's label", () => {
    // The lowercase "terputus" in this message is what triggers the guide. The remembered name
    // then decides two of its texts: the printer it mentions and the button label it quotes,
    // "Sambungkan" instead of "Pindai Printer". The PIN "0000" belongs to the variant shown when
    // the store has no scan of its own.
    printerConnectionStore.setState({ deviceName: "MTP-II", errorMessage: "Koneksi printer terputus saat mencetak." });
    renderCard();
    const alert = screen.getByRole("alert");
    expect(within(alert).getByText("Panduan Mengatasi:")).toBeInTheDocument();
    expect(within(alert).getByText("MTP-II", { selector: "strong" })).toBeInTheDocument();
    expect(within(alert).getByText("0000")).toBeInTheDocument();
    expect(within(alert).getByText("Sambungkan", { selector: "strong" })).toBeInTheDocument();
  });

  it("shows no guide for an error without GATT, terputus or sibuk", () => {
    printerConnectionStore.setState({ errorMessage: "Printer tersimpan tidak lagi tersedia." });
    renderCard();
    expect(screen.getByRole("alert")).toHaveTextContent("Printer tersimpan tidak lagi tersedia.");
    expect(screen.queryByText("Panduan Mengatasi:")).not.toBeInTheDocument();
  });

  it("hides the automatic-reconnect error while another error stands or while connected", () => {
    printerConnectionStore.setState({ autoConnectError: "Printer mati" });
    const { unmount } = renderCard();
    expect(screen.getByText("Sambung ulang otomatis gagal: Printer mati")).toBeInTheDocument();
    // The store changes outside a React event here, so act flushes the re-render before the next
    // query. Clearing the error and setting CONNECTED in a single step then proves that the
    // connection alone is enough to hide the notice.
    act(() => printerConnectionStore.setState({ errorMessage: "Lain" }));
    expect(screen.queryByText(/Sambung ulang otomatis gagal/)).not.toBeInTheDocument();
    act(() => printerConnectionStore.setState({ errorMessage: null, status: "CONNECTED" }));
    expect(screen.queryByText(/Sambung ulang otomatis gagal/)).not.toBeInTheDocument();
    unmount();
  });

  it("reads \"Memindai\" while the browser's chooser is open and never shows the send speed", () => {
    printerConnectionStore.setState({ status: "CONNECTING" });
    renderCard();
    expect(screen.getByText("Memindai")).toBeInTheDocument();
    expect(screen.queryByText("Kecepatan kirim")).not.toBeInTheDocument();
    expect(screen.queryByRole("radiogroup")).not.toBeInTheDocument();
  });

  it("switches auto-print per device", () => {
    renderCard();
    const box = screen.getByRole("checkbox", { name: "Auto-print" });
    // Auto-print starts switched on, so the single click below turns it off and must store the
    // string "false".
    expect(box).toBeChecked();
    fireEvent.click(box);
    expect(localStorage.getItem(AUTO_PRINT_KEY)).toBe("false");
    expect(screen.getByText("Nonaktif")).toBeInTheDocument();
  });

  it("prints the test page with the outlet's receipt design and the cashier's name", async () => {
    server.use(http.get(restUrl("printer_settings"), () => HttpResponse.json([makePrinterSettings({ header_text: "Cepat & Rapi" })])));
    useAuthStore.setState({
      user: { id: "u1", email: "sari@tavro.id" },
      profile: { id: "u1", organization_id: "org-1", role: "KASIR", full_name: "Sari", is_active: true },
      activeOutlet: OUTLET,
    });
    const characteristic = new FakeCharacteristic({ properties: { write: true, writeWithoutResponse: true } });
    bluetooth.current!.choose(new FakeWebDevice({ services: [new FakeService("000018f0-0000-1000-8000-00805f9b34fb", [characteristic])] }));
    // Connecting before the render means the card mounts already connected, which the test-print
    // button needs in order to be enabled.
    await printerConnectionStore.getState().connect();
    renderCard();
    // The settings read lands first, so the branding carries the outlet's design.
    await waitFor(() => expect(client.getQueryCache().getAll()[0]?.state.status).toBe("success"));
    fireEvent.click(screen.getByRole("button", { name: "Tes Cetak" }));
    // The click sets the card's testing flag synchronously, so the button is already disabled
    // before any byte has been awaited.
    expect(screen.getByRole("button", { name: "Tes Cetak" })).toBeDisabled();
    await waitFor(() => expect(screen.getByRole("button", { name: "Tes Cetak" })).toBeEnabled(), { timeout: 4_000 });
    // The expected bytes come from the same template functions the card uses. The test therefore
    // pins which settings, outlet and cashier name are passed in and that the bytes arrive
    // complete and in order, not the layout of the page itself.
    const expected = testPageBytes(resolveReceiptBranding(makePrinterSettings({ header_text: "Cepat & Rapi" }), OUTLET), "Sari");
    expect(characteristic.bytes).toEqual([...expected]);
  });

  it("keeps the card usable after a failed test print and shows the store's message", async () => {
    const characteristic = new FakeCharacteristic({ properties: { write: true }, dropAfterBytes: 0 });
    bluetooth.current!.choose(new FakeWebDevice({ name: "RPP02N", services: [new FakeService("000018f0-0000-1000-8000-00805f9b34fb", [characteristic])] }));
    await printerConnectionStore.getState().connect();
    renderCard();
    fireEvent.click(screen.getByRole("button", { name: "Tes Cetak" }));
    // The message contains "GATT", so the guide must open with it. The longer timeout replaces the
    // default of one second, because the failure is reported only after the send has been tried.
    expect(await screen.findByText(/^Gagal mengirim ke RPP02N: GATT Server is disconnected/, {}, { timeout: 4_000 })).toBeInTheDocument();
    expect(screen.getByText("Panduan Mengatasi:")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Sambungkan" })).toBeEnabled();
    // A failed print must not leave a stored speed behind.
    expect(localStorage.getItem(PRINTER_SPEED_KEY)).toBeNull();
  });
});
