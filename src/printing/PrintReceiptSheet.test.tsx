/*
 * Exercises the print sheet through its rendered text and buttons, with a printer in memory behind
 * a real connection store. Each test gets a fresh printer, a signed-in cashier and an empty
 * printer settings answer, then opens the sheet through renderSheet and reads outcomes from the
 * screen, the recorded writes and the shared toast store. Printing tests hold or fail writes to
 * look at the states in between. The WhatsApp tests cover the browser path first, then the native
 * shell path, which a nested setup switches on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { HttpResponse, http } from "msw";
import { server } from "../../test/msw/server";
import { restUrl } from "../../test/msw/backend";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { createFakeNativeRuntime } from "../../test/fixtures/fakeNativeRuntime";
import { installFakeCanvas } from "../../test/fixtures/fakeCanvas";
import { setNativeRuntime } from "@/offline/nativeRuntime";
import { useAuthStore } from "@/session/useAuthStore";
import type { OrderItem, OrderRow } from "@/shared/types/orders";
import { toastStore } from "@/ui/toastStore";
import { createPrinterConnectionStore } from "./printerConnectionStore";
import type { PrinterSession, PrinterTransport } from "@/printing/printerTransport";
import { COPIED_STATE_MS, PrintReceiptSheet } from "./PrintReceiptSheet";

const OUTLET = { id: "outlet-1", organization_id: "org-1", name: "Laundry Kenari", address: "Jl. Melati 3", phone: "0813-1111-2222", is_headquarters: true };

function item(index: number): OrderItem {
  return {
    id: `item-${index}`,
    order_id: "order-1",
    service_id: `svc-${index}`,
    service_name_snapshot: `Layanan ${index}`,
    unit: "pcs",
    quantity: 1,
    weight: null,
    unit_price: 10_000,
    subtotal: 10_000,
    notes: null,
    created_at: "2026-12-01T03:00:00.000Z",
  };
}

/**
 * Paid in part: 30000 less 10000 leaves 20000, which the summary test expects as the remainder.
 * Three items also mean three labels, the count the label tests rely on.
 */
const order3 = makeOrderRow({ order_number: "ORD-9", order_items: [item(1), item(2), item(3)], total_amount: 30_000, paid_amount: 10_000, remaining_amount: 20_000 });

interface Deferred {
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** A printer in memory: records each write; a write can be held or made to fail. */
function fakePrinter() {
  const writes: string[] = [];
  const held: Deferred[] = [];
  let connected = false;
  let holdWrites = false;
  // Counted from 1 and compared with the number of writes so far, so 2 lets the first write
  // through.
  let failOnWrite: number | null = null;
  let connectError: unknown = null;
  const session: PrinterSession = { printer: { kind: "web-ble", id: "p1", name: "RPP02N" }, isConnected: () => connected };
  const transport: PrinterTransport = {
    kind: "web-ble",
    isSupported: () => true,
    connect: vi.fn(async () => {
      // Thrown before the flag is set, so a failed attempt leaves the printer disconnected.
      if (connectError) throw connectError;
      connected = true;
      return session;
    }),
    write: vi.fn(async (_session: PrinterSession, bytes: Uint8Array) => {
      // A single-byte decoding gives one character for each byte, so printer control codes do no
      // harm and plain ASCII text stays searchable.
      writes.push(new TextDecoder("latin1").decode(bytes));
      // Checked after recording, so the failing write is counted too: with failOnWrite(2) a run
      // that stops there leaves two entries.
      if (writes.length === failOnWrite) throw new Error("GATT operation failed");
      // The write stays open until the test settles it through held, which keeps the sheet in its
      // printing state.
      if (holdWrites) await new Promise<void>((resolve, reject) => held.push({ resolve, reject }));
    }),
    disconnect: vi.fn(() => {
      connected = false;
    }),
    onDisconnect: () => () => undefined,
  };
  // stop aborts this signal, which is how each test's store is told to end.
  const controller = new AbortController();
  const store = createPrinterConnectionStore(transport, { signal: controller.signal });
  return {
    store,
    transport,
    writes,
    held,
    stop: () => controller.abort(),
    // The flags are local variables, so tests change them through these setters, whereas writes
    // and held are shared arrays that tests read directly.
    holdWrites: () => void (holdWrites = true),
    failOnWrite: (n: number) => void (failOnWrite = n),
    failConnect: (error: unknown) => void (connectError = error),
  };
}

let printer: ReturnType<typeof fakePrinter>;

/**
 * Builds a query client per call, so no cached settings leak between tests. With retry off, a
 * failed query would surface at once. onClose comes back so a test can check whether the sheet
 * asked to close.
 */
function renderSheet(order: OrderRow | null, onClose = vi.fn()) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrap = (node: ReactNode) => <QueryClientProvider client={client}>{node}</QueryClientProvider>;
  const view = render(wrap(<PrintReceiptSheet isOpen onClose={onClose} order={order} printerStore={printer.store} />));
  return {
    ...view,
    onClose,
    // Reuses the same client and props and changes only isOpen, so React keeps the mounted
    // component and its state.
    rerenderSheet: (isOpen: boolean) => view.rerender(wrap(<PrintReceiptSheet isOpen={isOpen} onClose={onClose} order={order} printerStore={printer.store} />)),
  };
}

const lastToast = () => toastStore.getState().toasts.at(-1);
const button = (name: string | RegExp) => screen.getByRole("button", { name });

beforeEach(() => {
  useAuthStore.setState({
    user: { id: "u1", email: "rina@tavro.id" },
    profile: { id: "u1", organization_id: "org-1", role: "KASIR", full_name: "Rina", is_active: true },
    outlets: [OUTLET],
    activeOutlet: OUTLET,
  });
  // Answers the settings read with no rows, so the tests run without any stored printer
  // configuration.
  server.use(http.get(restUrl("printer_settings"), () => HttpResponse.json([])));
  printer = fakePrinter();
});
afterEach(() => {
  printer.stop();
  // The toast store is shared by all tests; leftovers could satisfy the next test's lastToast
  // check.
  toastStore.getState().clearToasts();
  // Back to the browser path, since the shell tests install a runtime that would change how later
  // tests send.
  setNativeRuntime(null);
  vi.restoreAllMocks();
});

describe("PrintReceiptSheet summary", () => {
  it("shows nothing without an order", () => {
    renderSheet(null);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("names the order, its cashiers, its items and what remains", async () => {
    const order = makeOrderRow({
      order_number: "ORD-12",
      order_items: [item(1), item(2)],
      total_amount: 50_000,
      paid_amount: 50_000,
      remaining_amount: 0,
      payment_status: "LUNAS",
      creator: { id: "u1", full_name: "Sari" },
      payments: [
        makePayment({ amount: 20_000, created_at: "2026-12-01T03:00:00.000Z", cashier: { id: "u1", full_name: "Sari" } }),
        makePayment({ id: "p2", amount: 30_000, payment_type: "REMAINDER", created_at: "2026-12-02T10:40:00.000Z", cashier: { id: "u2", full_name: "Maya" } }),
      ],
    });
    renderSheet(order);
    expect(screen.getByRole("heading", { name: "Cetak Nota: ORD-12" })).toBeInTheDocument();
    expect(screen.getByText("Kirim nota langsung ke printer thermal Bluetooth atau bagikan via WhatsApp.")).toBeInTheDocument();
    expect(screen.getByText("Kasir Masuk").nextSibling).toHaveTextContent("Sari");
    // 10:40 UTC is 17.40 in WIB, seven hours ahead. The settlement cashier comes from the
    // REMAINDER payment, not from the order's creator.
    expect(screen.getByText("Kasir Pelunasan").nextSibling).toHaveTextContent(/^Maya.*17\.40 WIB$/);
    expect(screen.getByText("Rincian (2 layanan)")).toBeInTheDocument();
    expect(screen.getByText("LUNAS")).toBeInTheDocument();
    expect(screen.getByRole("tab", { name: "Label (2)" })).toBeInTheDocument();
    expect(screen.getByText("Belum Terhubung")).toBeInTheDocument();
  });

  it("gives an order paid at its creation no settlement cashier, shows the remainder and a free order as free", () => {
    const { unmount } = renderSheet(order3);
    expect(screen.queryByText("Kasir Pelunasan")).toBeNull();
    expect(screen.getByText("Sisa: Rp 20.000")).toBeInTheDocument();
    expect(screen.getByText("DP")).toBeInTheDocument();
    // Unmounted first, or queries would find both sheets in the document.
    unmount();
    renderSheet(makeOrderRow({ total_amount: 0, paid_amount: 0, remaining_amount: 0 }));
    expect(screen.getByText("Gratis (Rp 0)")).toBeInTheDocument();
    expect(screen.queryByRole("tablist")).toBeNull();
  });

  it("folds the preview until asked; label mode previews the first label and counts the rest", async () => {
    renderSheet(order3);
    expect(screen.queryByRole("figure", { name: "Pratinjau struk" })).toBeNull();
    await userEvent.click(screen.getByRole("tab", { name: "Label (3)" }));
    await userEvent.click(button("Lihat Label"));
    // Three labels give one preview and two more counted in words, yet the print run covers all
    // three.
    expect(screen.getByText("Pratinjau label 1 dari 3 — 2 label lainnya ikut tercetak")).toBeInTheDocument();
    expect(screen.getByRole("figure", { name: "Pratinjau struk" })).toHaveTextContent("Label : 1/3");
    expect(screen.queryByRole("button", { name: "Kirim Nota ke WhatsApp" })).toBeNull();
  });

  it("keeps its view state while the host keeps it closed", async () => {
    const { rerenderSheet } = renderSheet(order3);
    await userEvent.click(screen.getByRole("tab", { name: "Label (3)" }));
    // Closing only flips isOpen; the Label tab chosen above must still be chosen on reopening, as
    // the heading in label mode shows.
    rerenderSheet(false);
    expect(screen.queryByRole("dialog")).toBeNull();
    rerenderSheet(true);
    expect(screen.getByRole("heading", { name: "Cetak Label: ORD-9" })).toBeInTheDocument();
  });
});

describe("PrintReceiptSheet printing", () => {
  it("connects first, prints the receipt and names the printer", async () => {
    renderSheet(order3);
    await userEvent.click(button("Cetak Nota"));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "success", title: "Cetak Berhasil", message: "Nota berhasil dicetak." }));
    expect(printer.transport.connect).toHaveBeenCalledTimes(1);
    expect(printer.writes).toHaveLength(1);
    expect(printer.writes[0]).toContain("ORD-9");
    expect(screen.getByText("RPP02N")).toBeInTheDocument();
  });

  it("prints three labels in order with progress, then \"3 label berhasil dicetak.\"", async () => {
    printer.holdWrites();
    renderSheet(order3);
    await userEvent.click(screen.getByRole("tab", { name: "Label (3)" }));
    await userEvent.click(button("Cetak Label"));
    // Writes are held, so the next label cannot begin until the current one is resolved. For n = 2
    // the test waits for a second held write, sees the button at label 2 of 3, then releases
    // held[1].
    for (let n = 1; n <= 3; n += 1) {
      await waitFor(() => expect(printer.held).toHaveLength(n));
      expect(button(`Mencetak label ${n} dari 3...`)).toBeDisabled();
      await act(async () => printer.held[n - 1]!.resolve());
    }
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "success", title: "Cetak Berhasil", message: "3 label berhasil dicetak." }));
    // Reads the label number out of each write, which proves order as well as count.
    expect(printer.writes.map((bytes) => /Label : (\d)\/3/.exec(bytes)?.[1])).toEqual(["1", "2", "3"]);
    expect(button("Cetak Label")).toBeEnabled();
  });

  it("stops the label run at a failed label with the error toast", async () => {
    printer.failOnWrite(2);
    renderSheet(order3);
    await userEvent.click(screen.getByRole("tab", { name: "Label (3)" }));
    await userEvent.click(button("Cetak Label"));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", title: "Gagal Cetak Printer" }));
    expect(lastToast()?.message).toContain("GATT operation failed");
    // A short pause gives a wrongly continued run time to write a third label; checking at once
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(printer.writes).toHaveLength(2);
  });

  it("reports a single item's label as \"Label berhasil dicetak.\"", async () => {
    renderSheet(makeOrderRow({ order_items: [item(1)] }));
    await userEvent.click(screen.getByRole("tab", { name: "Label" }));
    await userEvent.click(button("Cetak Label"));
    await waitFor(() => expect(lastToast()?.message).toBe("Label berhasil dicetak."));
  });

  it("shows no toast when the browser's chooser is cancelled", async () => {
    // Browsers report a dismissed Bluetooth chooser as a NotFoundError, and the sheet treats that
    // as the user's decision instead of a failure.
    printer.failConnect(Object.assign(new Error("User cancelled the requestDevice() chooser."), { name: "NotFoundError" }));
    renderSheet(order3);
    await userEvent.click(button("Cetak Nota"));
    // No remembered printer: the store asks the transport for the browser's chooser.
    await waitFor(() => expect(printer.transport.connect).toHaveBeenCalledWith({ preferredPrinter: null, forcePicker: false, allowPickerFallback: true }));
    // Waits until the attempt has ended, because an empty toast list right after the click would
    // prove nothing.
    await waitFor(() => expect(button("Cetak Nota")).toBeEnabled());
    expect(toastStore.getState().toasts).toEqual([]);
    expect(printer.writes).toEqual([]);
  });

  it("shows the store's own message under \"Koneksi Printer\" when connecting fails", async () => {
    printer.failConnect(new Error("Printer tidak ditemukan di sekitar."));
    renderSheet(order3);
    await userEvent.click(button("Cetak Nota"));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", title: "Koneksi Printer", message: "Printer tidak ditemukan di sekitar." }));
  });

  it("ignores a close while it prints", async () => {
    printer.holdWrites();
    const { onClose } = renderSheet(order3);
    await userEvent.click(button("Cetak Nota"));
    await waitFor(() => expect(printer.held).toHaveLength(1));
    await userEvent.click(button("Tutup"));
    // The held write keeps the sheet busy here; the same button closes it once that write has
    // resolved.
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => printer.held[0]!.resolve());
    await waitFor(() => expect(button("Cetak Nota")).toBeEnabled());
    await userEvent.click(button("Tutup"));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("PrintReceiptSheet sending to WhatsApp", () => {
  function setClipboard(value: unknown) {
    // configurable lets each test define the property again; without it a later redefinition with
    // another value would throw.
    Object.defineProperty(navigator, "clipboard", { value, configurable: true });
  }

  it("opens the chat link in a new tab without opener or referrer", async () => {
    // A browser also returns null from window.open when noopener is set, so the success toast
    // cannot depend on the returned window.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    renderSheet(order3);
    await userEvent.click(button("Kirim Nota ke WhatsApp"));
    expect(open).toHaveBeenCalledTimes(1);
    const [url, target, features] = open.mock.calls[0]!;
    expect(String(url)).toMatch(/^https:\/\/wa\.me\/6281234567890\?text=/);
    // The text is percent-encoded in the link and has to be decoded before the outlet name can be
    // found.
    expect(decodeURIComponent(String(url).split("text=")[1]!)).toContain("*Laundry Kenari*");
    expect(target).toBe("_blank");
    expect(features).toBe("noopener,noreferrer");
    expect(lastToast()).toMatchObject({ type: "success", title: "WhatsApp Terbuka", message: "Membuka WhatsApp untuk mengirim nota pesanan..." });
  });

  it("copies the chat text for a customer without a number and shows the copied state for 2.5 s", async () => {
    const writeText = vi.fn(async () => undefined);
    setClipboard({ writeText });
    // A number this short counts as no usable number, so the sheet copies the text instead of
    // opening a chat.
    renderSheet({ ...order3, customer_phone_snapshot: "12345" });
    await userEvent.click(button("Kirim Nota ke WhatsApp"));
    expect(writeText).toHaveBeenCalledWith(expect.stringContaining("No. Order : ORD-9"));
    expect(button("Teks Nota Disalin")).toBeInTheDocument();
    expect(lastToast()).toMatchObject({
      type: "info",
      title: "Teks Nota Disalin",
      message: "Nomor WhatsApp pelanggan belum tersedia. Teks nota berhasil disalin ke clipboard!",
    });
    // Runs on real timers, so the limit is the copied state's own duration plus four seconds of
    // slack.
    await waitFor(() => expect(button("Kirim Nota ke WhatsApp")).toBeInTheDocument(), { timeout: COPIED_STATE_MS + 4_000 });
  });

  it.each([
    ["no clipboard", undefined],
    ["a refused write", { writeText: async () => Promise.reject(new DOMException("Document is not focused.", "NotAllowedError")) }],
  ])("says that copying failed with %s, and never claims a copy", async (_name, clipboard) => {
    setClipboard(clipboard);
    renderSheet({ ...order3, customer_phone_snapshot: null });
    await userEvent.click(button("Kirim Nota ke WhatsApp"));
    await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", title: "Gagal Menyalin Nota" }));
    // Looks through all toasts, since a false success shown before the error would escape
    // lastToast.
    expect(toastStore.getState().toasts.some((toast) => toast.message.includes("berhasil disalin"))).toBe(false);
    expect(screen.queryByRole("button", { name: "Teks Nota Disalin" })).toBeNull();
  });

  describe("inside the shell", () => {
    let shell: ReturnType<typeof createFakeNativeRuntime>;
    beforeEach(() => {
      shell = createFakeNativeRuntime();
      // An installed runtime switches the sheet from the browser link to the shell's file saver
      // and share sheet.
      setNativeRuntime(shell.runtime);
      // The receipt goes out as a picture here, so drawing it needs a canvas.
      installFakeCanvas();
    });

    it("sends the receipt picture and the chat text to the customer's chat", async () => {
      renderSheet(order3);
      await userEvent.click(button("Kirim Nota ke WhatsApp"));
      await waitFor(() => expect(shell.fileSaver.sendToWhatsApp).toHaveBeenCalledTimes(1));
      expect(shell.fileSaver.sendToWhatsApp.mock.calls[0]![0]).toMatchObject({ fileName: "Nota ORD-9.png", phone: "6281234567890" });
      expect(shell.fileSaver.sendToWhatsApp.mock.calls[0]![0].text).toContain("*Laundry Kenari*");
    });

    it("gives a customer without a number the share sheet titled \"Kirim Nota\"", async () => {
      renderSheet({ ...order3, customer_phone_snapshot: "" });
      await userEvent.click(button("Kirim Nota ke WhatsApp"));
      // Without a number the sheet cannot address a chat, so the saved file goes to the general
      // share sheet and sendToWhatsApp stays unused.
      await waitFor(() => expect(shell.share.share).toHaveBeenCalledWith(expect.objectContaining({ title: "Kirim Nota", files: ["file:///cache/exports/Nota ORD-9.png"] })));
      expect(shell.fileSaver.sendToWhatsApp).not.toHaveBeenCalled();
    });

    it("shows a failed share under \"Gagal Kirim Nota\"", async () => {
      shell.fileSaver.sendToWhatsApp.mockRejectedValueOnce(new Error("Penyimpanan penuh"));
      renderSheet(order3);
      await userEvent.click(button("Kirim Nota ke WhatsApp"));
      await waitFor(() => expect(lastToast()).toMatchObject({ type: "error", title: "Gagal Kirim Nota", message: "Penyimpanan penuh" }));
      // The button must be usable again after a failure so the user can retry.
      expect(button("Kirim Nota ke WhatsApp")).toBeEnabled();
    });
  });
});
