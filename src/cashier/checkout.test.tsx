/*
 * Drives the cashier screen from customer choice to payment against a mocked backend and a real
 * local database, then checks what was sent, stored, shown and printed. Most checkout cases share
 * one path to the payment sheet and differ in how the backend, network, register or printer
 * behaves. The outbox and device orders are read back to tell a sale saved online from one kept on
 * the device. A last group skips the screen and checks how a sale summary becomes an order row
 * with payments and items.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { localDb } from "@/offline/offlineDb";
import { toastStore } from "@/ui/toastStore";
import { printerConnectionStore } from "@/printing/printerConnectionStore";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { ORG, OUTLET, ani, backend, renderScreen, signIn } from "../../test/fixtures/cashierScreen";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { postgrestError, restUrl, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { buildOrderDetailFromOfflineSale, type OrderCreatedSummary } from "./checkout";

/**
 * Role names are compared exactly, so a label holding a non-breaking space after "Rp" needs one in
 * the query too. Checks with toHaveTextContent collapse whitespace and can use a plain space.
 */
const nb = (text: string) => text.replace(/Rp /g, "Rp\u00a0");
/**
 * The full answer of a paid order. Tests that reuse it look at the order number or the number of
 * calls, so its amounts need not follow the chosen payment method.
 */
const ORDER_RESULT = { order_id: "ord-1", order_number: "TRX-0001", total_amount: 20_000, paid_amount: 20_000, remaining_amount: 0, payment_status: "LUNAS", is_loyalty_free: false };

/** Picks the customer, puts two shirts (20,000) in the cart and opens the payment sheet. */
async function toPaymentSheet(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole("button", { name: /Bu Ani/ }));
  await user.click(screen.getByRole("button", { name: "Lanjut ke Layanan" }));
  await user.click(screen.getByRole("button", { name: "Kategori: Kiloan" }));
  await user.click(screen.getByRole("option", { name: /Satuan/ }));
  await user.click(screen.getByRole("button", { name: /^Tambah Kemeja/ }));
  // The first tap goes to the add button and this one to the item's own button, which together
  // make the quantity of 2 at 10,000 each. The dot after "Rp" accepts whichever space the label
  // uses.
  await user.click(screen.getByRole("button", { name: /^Kemeja, Rp.10\.000/ }));
  await user.click(screen.getByRole("button", { name: "Bayar / Simpan" }));
  return within(screen.getByRole("dialog", { name: "Pembayaran Order" }));
}

/**
 * Reads both stores together, since an offline sale writes a row to each and a sale refused or
 * saved online must leave none in either.
 */
async function deviceWork() {
  return { outbox: await localDb.outbox.toArray(), orders: await localDb.offline_orders.toArray() };
}

/**
 * Reads the store's current state at the time of the call and gives undefined when no toast has
 * that title, so it can be polled inside waitFor.
 */
const toastTitled = (title: string) => toastStore.getState().toasts.find((t) => t.title === title);

beforeEach(async () => {
  toastStore.getState().clearToasts();
  // The database and the stores outlive a single test, so leftovers from an earlier sale would
  // break the checks for empty tables.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear(), localDb.cached_customers.clear(), localDb.cached_catalog.clear()]);
  // Auto-print is off unless a test turns it on, which keeps the printer out of the other cases.
  printerConnectionStore.setState({ autoPrint: false });
  signIn();
});

describe("checkout", () => {
  it("online: one create_order with the exact parameters, then the modal and a fresh customer step", async () => {
    // Cash needs an open register, and this shift supplies the id expected later in p_shift_id.
    const shift = makeCashShift({ id: "shift-open", cashier_id: "user-1", status: "OPEN" });
    backend({ active: shift });
    const create = rpcHandler("create_order", () => ORDER_RESULT);
    server.use(create.handler);
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    // Tapping 50,000 sets the cash handed over, while the submit button still names the 20,000
    // that is due.
    await user.click(sheet.getByRole("button", { name: nb("Rp 50.000") }));
    await user.click(sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") }));

    const modal = await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" });
    expect(modal).toHaveTextContent("TRX-0001");
    expect(screen.queryByRole("dialog", { name: "Pembayaran Order" })).toBeNull();
    expect(create.calls).toHaveLength(1);
    const call = create.calls[0]!;
    // The object match below ignores extra keys, so the full key list is compared here to catch an
    // added or dropped parameter.
    expect(Object.keys(call).sort()).toEqual(
      ["p_client_created_at", "p_customer_id", "p_customer_name", "p_customer_phone", "p_delivery_fee", "p_discount_amount", "p_estimated_ready_at", "p_idempotency_key", "p_initial_payment", "p_items", "p_notes", "p_outlet_id", "p_shift_id"].sort(),
    );
    // The payment amount is what the order takes, not what was handed over: 50,000 received minus
    // 20,000 due leaves 30,000 change.
    expect(call).toMatchObject({
      p_outlet_id: OUTLET,
      p_customer_id: ani.id,
      p_items: [{ service_id: "svc-shirt", quantity: 2, weight: null, notes: null }],
      p_initial_payment: { amount: 20_000, payment_method: "CASH", received_amount: 50_000, change_amount: 30_000, reference_number: null, notes: null },
      p_shift_id: "shift-open",
    });
    // An order the backend accepted must leave nothing on the device, or it could be sent again.
    expect(await deviceWork()).toEqual({ outbox: [], orders: [] });
    await user.click(within(modal).getByRole("button", { name: "Order Baru" }));
    // This label appears when no customer is chosen, which shows the finished sale was cleared.
    expect(screen.getByRole("button", { name: "Pilih Pelanggan Terlebih Dahulu" })).toBeInTheDocument();
  });

  it.each([
    ["cash in full", ["Rp 50.000"], "Bayar & Simpan (Rp 20.000)", { paid: "Rp 20.000", remaining: "Rp 0", status: "Lunas" }],
    ["a QRIS down payment", ["Uang Muka", "QRIS"], "Bayar & Simpan (Rp 10.000)", { paid: "Rp 10.000", remaining: "Rp 10.000", status: "DP" }],
    ["pay later", ["Bayar Nanti"], "Simpan Order (Bayar Nanti)", { paid: "Rp 0", remaining: "Rp 20.000", status: "Belum Bayar" }],
    ["a transfer", ["Transfer"], "Bayar & Simpan (Rp 20.000)", { paid: "Rp 20.000", remaining: "Rp 0", status: "Lunas" }],
  ])("online, %s answered with the order's id and number alone shows and prints the sale as built, and says the server's copy was not read", async (_case, taps, submit, shown) => {
    // The shift is open for all four rows because the first pays cash. The down payment row
    // expects 10,000, half of the 20,000 total, with the other half still due.
    const shift = makeCashShift({ id: "shift-open", cashier_id: "user-1", status: "OPEN" });
    backend({ active: shift });
    // The create answer carries no amounts and reading the order back fails with 406, so the
    // figures shown can come from nowhere but the sale on the device.
    server.use(
      rpcHandler("create_order", () => ({ order_id: "ord-7", order_number: "TRX-0007" })).handler,
      http.get(restUrl("orders"), () => postgrestError(406, { code: "PGRST116", message: "JSON object requested, multiple (or no) rows returned" })),
    );
    const printData = vi.fn(() => Promise.resolve());
    // A connected, idle printer with a replaced printData lets the receipt be caught as bytes
    // instead of going to hardware.
    printerConnectionStore.setState({ autoPrint: true, status: "CONNECTED", isPrinting: false, printData: printData as never });
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    for (const tap of taps) await user.click(sheet.getByRole("button", { name: nb(tap) }));
    await user.click(sheet.getByRole("button", { name: nb(submit) }));

    const modal = await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" });
    // Finds a figure through its label, relying on the value being the element right after it.
    const figure = (term: string) => within(modal).getByText(term).nextElementSibling;
    expect(figure("Total Tagihan:")).toHaveTextContent("Rp 20.000");
    expect(figure("Sudah Dibayar:")).toHaveTextContent(shown.paid);
    expect(figure("Sisa Tagihan:")).toHaveTextContent(shown.remaining);
    expect(figure("Status Pembayaran:")).toHaveTextContent(shown.status);
    // The notice depends on the failed read, which may finish after the modal has opened, hence
    // the wait.
    await waitFor(() => expect(within(modal).getByRole("status")).toHaveTextContent("Rincian order dari server belum terbaca."));
    // The first argument of the first print call is the receipt's bytes. Decoding them as text
    // lets the printed total be matched among the printer's control codes.
    const receipt = new TextDecoder().decode((printData.mock.calls[0] as unknown as [Uint8Array])[0]);
    expect(receipt).toMatch(/TOTAL TAGIHAN :\s+Rp 20\.000/);
    // The sale has no free unit and no discount, so wording for either would mean the missing
    // server amounts were misread.
    expect(receipt).not.toMatch(/GRATIS|Penyesuaian/);
  });

  it("a saved order shows its modal without waiting for the screen's lists to reload", async () => {
    const shift = makeCashShift({ id: "shift-open", cashier_id: "user-1", status: "OPEN" });
    backend({ active: shift });
    const create = rpcHandler("create_order", () => ORDER_RESULT);
    server.use(create.handler);
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    // A slow connection: the re-reads that follow the sale never answer.
    server.use(http.get(restUrl("cash_shifts"), () => new Promise<never>(() => undefined)));
    await user.click(sheet.getByRole("button", { name: "QRIS" }));
    await user.click(sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") }));
    expect(await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" })).toHaveTextContent("TRX-0001");
    expect(create.calls).toHaveLength(1);
  });

  it("two taps in one frame, before the sheet shows its busy state, send one order", async () => {
    // No shift is passed, so the register is closed; QRIS can still be taken without one.
    backend();
    // Starts as a no-op and is replaced when the request reaches the handler, so it must not be
    // called before create.calls shows one entry.
    let release: () => void = () => undefined;
    const create = rpcHandler("create_order", () => new Promise((resolve) => (release = () => resolve(ORDER_RESULT))));
    server.use(create.handler);
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    await user.click(sheet.getByRole("button", { name: "QRIS" }));
    const pay = sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") });
    // Both clicks run inside one act, so React has not re-rendered with a disabled button between
    // them. The guard against a double order therefore cannot rest on rendered state.
    act(() => {
      pay.click();
      pay.click();
    });
    await waitFor(() => expect(create.calls).toHaveLength(1));
    release();
    expect(await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" })).toBeInTheDocument();
    // Counted again after the answer, so a second request that was merely queued behind the first
    // would be noticed.
    expect(create.calls).toHaveLength(1);
    expect(await deviceWork()).toEqual({ outbox: [], orders: [] });
  });

  it("a refused order (400) keeps the sheet as typed and stores nothing", async () => {
    backend();
    // A 400 is the backend's decision on the order itself, so the sale is not kept for a later
    // send, unlike the 503 case further down.
    server.use(http.post(rpcUrl("create_order"), () => postgrestError(400, { code: "P0001", message: "Layanan tidak aktif di cabang ini" })));
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    await user.click(sheet.getByRole("button", { name: "QRIS" }));
    await user.click(sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") }));
    await waitFor(() => expect(toastTitled("Order Tidak Tersimpan")?.message).toBe("Layanan tidak aktif di cabang ini"));
    // The pressed QRIS button shows that the cashier's choice survived and the sale can be
    // corrected without starting over.
    expect(sheet.getByRole("button", { name: "QRIS", pressed: true })).toBeInTheDocument();
    expect(await deviceWork()).toEqual({ outbox: [], orders: [] });
  });

  it("a 503 keeps the sale on the device under the same key, once", async () => {
    backend();
    // The request does reach the handler, so its key is recorded in create.calls before the 503
    // answer sends the sale to the device.
    const create = rpcHandler("create_order", () => HttpResponse.json({ message: "upstream" }, { status: 503 }));
    server.use(create.handler);
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    await user.click(sheet.getByRole("button", { name: "Transfer" }));
    await user.click(sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") }));
    const modal = await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" });
    expect(toastTitled("Transaksi Offline Tersimpan")).toBeTruthy();
    const { outbox, orders } = await deviceWork();
    expect(outbox).toHaveLength(1);
    expect(orders).toHaveLength(1);
    // The key of the failed request must be on both stored rows. A new key would make a later send
    // look like a different order if the first one had gone through after all.
    const key = create.calls[0]!.p_idempotency_key as string;
    expect(outbox[0]).toMatchObject({ type: "CREATE_ORDER", idempotency_key: key, owner_id: "user-1", outlet_id: OUTLET });
    // The device order counts the transfer as paid in full, 20,000, although the backend has not
    // confirmed it.
    expect(orders[0]).toMatchObject({ idempotency_key: key, payment_status: "LUNAS", paid_amount: 20_000, items_summary: "Kemeja (2 pcs)", initial_payment_method: "TRANSFER" });
    // The provisional number comes from the key: one beginning 1a2b3c4d- would show as
    // OFFLINE-1A2B3C4D.
    expect(modal).toHaveTextContent(`OFFLINE-${key.replace(/-/g, "").slice(0, 8).toUpperCase()}`);
  });

  it("a full device store leaves neither the outbox item nor the device order", async () => {
    backend();
    // Just the device order's write is made to fail, while the outbox itself still works. An empty
    // outbox at the end therefore shows that the two are kept or dropped together.
    vi.spyOn(localDb.offline_orders, "add").mockRejectedValue(new DOMException("full", "QuotaExceededError"));
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    // Cut off once the sale is on the sheet: an offline device lists only the customers it holds.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await user.click(sheet.getByRole("button", { name: "Bayar Nanti" }));
    await user.click(sheet.getByRole("button", { name: "Simpan Order (Bayar Nanti)" }));
    await waitFor(() => expect(toastTitled("Order Tidak Tersimpan")?.message).toMatch(/^Penyimpanan HP penuh — order TIDAK tersimpan/));
    // Restores the real table method and online state before the stores are read.
    vi.restoreAllMocks();
    expect(await deviceWork()).toEqual({ outbox: [], orders: [] });
    // The sheet must stay open, since it now holds the sole copy of the sale.
    expect(screen.getByRole("dialog", { name: "Pembayaran Order" })).toBeInTheDocument();
  });

  it("cash while the register is closed and the device offline is refused and the sheet stays", async () => {
    backend();
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    // Goes offline after the sheet is open, so the customer and catalog steps could still load
    // normally.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // No method is tapped first: cash is the sheet's starting choice, as the refusal title
    // confirms.
    await user.click(sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") }));
    // Checked without waiting, so the refusal has to be raised by the time the click has been
    // handled.
    expect(toastTitled("Tunai Belum Bisa Diterima")).toBeTruthy();
    vi.restoreAllMocks();
    expect(screen.getByRole("dialog", { name: "Pembayaran Order" })).toBeInTheDocument();
    expect(await deviceWork()).toEqual({ outbox: [], orders: [] });
  });

  it("online cash with the register closed opens the register and the same checkout carries the new shift", async () => {
    backend();
    // Echoes the shift id the client sent, so the id on the order can be traced back to the
    // request that opened the register.
    const open = rpcHandler("open_cash_shift", (body) => ({ success: true, shift: makeCashShift({ id: String(body.p_shift_id), cashier_id: "user-1", status: "OPEN" }) }));
    const create = rpcHandler("create_order", () => ORDER_RESULT);
    server.use(open.handler, create.handler);
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    await user.click(sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") }));
    const register = await screen.findByRole("dialog", { name: "Buka Kasir" });
    expect(register).toHaveTextContent("Pembayaran tunai perlu kasir dibuka. Setelah dibuka, pembayaran langsung dilanjutkan.");
    // The order is held back until the register is open; sending it earlier would leave the cash
    // without a shift.
    expect(create.calls).toHaveLength(0);
    // The search is limited to the register dialog so the tap lands on its own confirm button. The
    // sheet is not submitted again, so the order that follows is the interrupted one.
    await user.click(within(register).getByRole("button", { name: "Buka Kasir" }));
    expect(await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" })).toBeInTheDocument();
    expect(create.calls).toHaveLength(1);
    expect(create.calls[0]!.p_shift_id).toBe(open.calls[0]!.p_shift_id);
  });

  // The last column is the number of device orders expected. A failed customer creation blocks the
  // sale, while a waiting one lets the sale be stored behind it.
  it.each([
    ["its create failed: refused", "FAILED", "Pelanggan Belum Tersinkron", 0],
    ["its create is waiting: straight to the device without asking the backend", "PENDING", "Transaksi Offline Tersimpan", 1],
  ])("a customer made on this device, %s", async (_name, status, title, stored) => {
    backend();
    // The item's key is the customer's id, which ties this outbox entry to the customer chosen for
    // the sale.
    await localDb.outbox.add(makeOutboxItem("CREATE_CUSTOMER", { id: ani.id }, { idempotency_key: ani.id, status: status as "FAILED", outlet_id: OUTLET }));
    const create = rpcHandler("create_order", () => ORDER_RESULT);
    server.use(create.handler);
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    // The customer list has settled; the device copy still marks the customer unsent.
    await localDb.cached_customers.put({ ...ani, sync_status: "PENDING" });
    await user.click(sheet.getByRole("button", { name: "Bayar Nanti" }));
    await user.click(sheet.getByRole("button", { name: "Simpan Order (Bayar Nanti)" }));
    await waitFor(() => expect(toastStore.getState().toasts.map((t) => t.title)).toContain(title));
    // Neither case may contact the backend, although the device is online and the handler would
    // accept the order.
    expect(create.calls).toHaveLength(0);
    // Also separates the two outcomes by storage, so the right toast with a wrongly stored sale
    // would still fail.
    expect(await localDb.offline_orders.count()).toBe(stored);
  });

  it("a second tap while saving is ignored", async () => {
    backend();
    let release: () => void = () => undefined;
    const create = rpcHandler("create_order", () => new Promise((resolve) => (release = () => resolve(ORDER_RESULT))));
    server.use(create.handler);
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    await user.click(sheet.getByRole("button", { name: "QRIS" }));
    const pay = sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") });
    // Unlike the single-frame case, each click is awaited here, so the sheet has a chance to show
    // its busy state before the second tap.
    await user.click(pay);
    await user.click(pay);
    await waitFor(() => expect(create.calls).toHaveLength(1));
    release();
    expect(await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" })).toBeInTheDocument();
    expect(create.calls).toHaveLength(1);
  });

  // Each row supplies the print's behaviour as a function, so the rejected promise is created when
  // printing starts and not while the table is built, where it would count as unhandled.
  it.each([
    ["a print that never finishes does not hold the modal", () => new Promise<never>(() => undefined), undefined],
    ["a print that fails is told after the modal", () => Promise.reject(new Error("GATT putus")), "Koneksi printer terputus saat mencetak."],
  ])("auto-print on a connected printer: %s", async (_name, print, warning) => {
    backend();
    server.use(rpcHandler("create_order", () => ORDER_RESULT).handler);
    const printData = vi.fn(print);
    printerConnectionStore.setState({ autoPrint: true, status: "CONNECTED", isPrinting: false, printData: printData as never });
    // Silences console warnings for these cases so the simulated printer failure does not clutter
    // the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    await user.click(sheet.getByRole("button", { name: "QRIS" }));
    await user.click(sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") }));
    // With the print that never settles, finding this modal is the proof that the sale does not
    // wait for the printer.
    expect(await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" })).toHaveTextContent("TRX-0001");
    expect(printData).toHaveBeenCalledTimes(1);
    expect(new TextDecoder().decode((printData.mock.calls[0] as unknown as [Uint8Array])[0])).toContain("TRX-0001");
    // The failure toast may arrive after the modal, so it is waited for. A print still pending has
    // neither succeeded nor failed and must raise none.
    if (warning) await waitFor(() => expect(toastTitled("Nota belum tercetak")?.message).toBe(warning));
    else expect(toastTitled("Nota belum tercetak")).toBeUndefined();
    vi.restoreAllMocks();
  });

  it("auto-print without a printer keeps the order and offers Cetak Ulang", async () => {
    backend();
    server.use(rpcHandler("create_order", () => ORDER_RESULT).handler);
    // Auto-print is on but no printer is connected, so the warning comes from the connection check
    // and not from a failed transfer.
    printerConnectionStore.setState({ autoPrint: true, status: "DISCONNECTED" });
    const user = userEvent.setup();
    renderScreen();
    const sheet = await toPaymentSheet(user);
    await user.click(sheet.getByRole("button", { name: "QRIS" }));
    await user.click(sheet.getByRole("button", { name: nb("Bayar & Simpan (Rp 20.000)") }));
    await screen.findByRole("dialog", { name: "Order Berhasil Dibuat" });
    const warning = toastTitled("Nota belum tercetak");
    // The toast's action offers a reprint, so the receipt can be retried without making the order
    // again.
    expect(warning).toMatchObject({ message: "Printer belum terhubung.", key: "auto-print-failed", action: { label: "Cetak Ulang" } });
  });
});

describe("buildOrderDetailFromOfflineSale", () => {
  // Derives the service id from the line id, so line b belongs to svc-b, the id listed as free in
  // the summary.
  const line = (id: string, price: number, quantity: number) => ({
    cartItemId: id,
    service: { id: `svc-${id}`, name: `Layanan ${id}` } as never,
    unitPrice: price,
    unit: "pcs",
    quantity,
  });
  // The lines add up to 50,000: two at 20,000, one at 7,000 and one at 3,000. Paid and remaining,
  // 30,000 and 20,000, also make up that total, and the 7,000 discount equals one unit of the free
  // service.
  const summary: OrderCreatedSummary = {
    orderId: "offline-k",
    orderNumber: "OFFLINE-K",
    totalAmount: 50_000,
    paidAmount: 30_000,
    remainingAmount: 20_000,
    paymentStatus: "DP",
    paymentMethod: "QRIS",
    customerId: ani.id,
    customerName: "Bu Ani",
    customerPhone: null,
    estimatedReadyAt: "2027-01-02T03:00:00.000Z",
    createdAt: "2027-01-01T03:00:00.000Z",
    cartItems: [line("a", 20_000, 2), line("b", 7_000, 1), line("a2", 3_000, 1)],
    discountAmount: 7_000,
    deliveryFee: 0,
    orderNotes: "",
    isLoyaltyFree: true,
    loyaltyFreeServiceIds: ["svc-b"],
  };

  it("a down payment of 30,000 on 50,000 is one DP payment; the applied discount and free unit are on the row", () => {
    const row = buildOrderDetailFromOfflineSale(summary, OUTLET, "user-1", "Sari");
    // Comparing the whole array also proves there is exactly one payment, with an id numbered from
    // 0.
    expect(row.payments).toEqual([expect.objectContaining({ id: "offline-pay-0", amount: 30_000, payment_method: "QRIS", payment_type: "DP", cashier_name_snapshot: "Sari" })]);
    expect(row).toMatchObject({ subtotal: 50_000, discount_amount: 7_000, status: "DITERIMA", organization_id: "", notes: null, creator_name_snapshot: "Sari" });
    // Item ids follow cart order. Line a2 has its own service id, svc-a2, so just the middle line
    // matches the free list and gets a unit.
    expect(row.order_items.map((item) => [item.id, item.loyalty_free_units])).toEqual([["offline-item-0", 0], ["offline-item-1", 1], ["offline-item-2", 0]]);
    expect(ORG).toBe("org-1");
  });
});
