/*
 * Renders the two money dialogs against mocked backend procedures and checks what they send, what
 * they show and what they store on the device. Handlers made with rpcHandler record their calls,
 * so the tests can compare the exact arguments and count the requests. The outbox, the toasts and
 * the signed-in session are shared by all tests, so they are reset before each one. Amounts are
 * typed through a helper because the fields select their content on focus, and texts are compared
 * after non-breaking spaces are made plain.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { HttpResponse } from "msw";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { OrderRow } from "@/shared/types/orders";
import { toastStore } from "@/ui/toastStore";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { serveFreeDrawer } from "../../test/fixtures/openDrawerBackend";
import { rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { PayRemainderModal } from "./PayRemainderModal";
import { describePickupFailure, PickupModal } from "./PickupModal";

/**
 * Retries are off so that a failing query shows its error on the first attempt instead of
 * outlasting the test. The client is created inside the wrapper, so no cached query passes from
 * one test to the next.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{children}</QueryClientProvider>
);
/**
 * Formatted rupiah amounts can hold a non-breaking space after "Rp", which would not equal the
 * plain space in the expected strings.
 */
const toasts = () => toastStore.getState().toasts.map((entry) => ({ title: entry.title, message: entry.message.replace(/\u00a0/g, " ") }));
const text = () => (document.body.textContent ?? "").replace(/\u00a0/g, " ");

/** Types into a money field once its select-on-focus has run. */
async function typeAmount(user: ReturnType<typeof userEvent.setup>, label: string, digits: string) {
  const field = screen.getByLabelText(label) as HTMLInputElement;
  await user.click(field);
  // The short wait lets the field's own focus handling finish first. The whole value is then
  // selected by hand, so the digits replace the old amount instead of being added to it.
  await new Promise((resolve) => setTimeout(resolve, 30));
  field.setSelectionRange(0, field.value.length);
  await user.keyboard(digits);
}
/**
 * The dot after "Rp" accepts either kind of space, since accessible names do not pass through the
 * helpers above. The amount is fixed, so a test using this pattern needs an order with 20,000 left
 * to pay.
 */
const PICKUP_CONFIRM = /^Pelunasan \(Rp.20\.000\) & Sudah Diambil$/;

beforeEach(async () => {
  // The local database and the toast store outlive a single test, so leftovers would shift checks
  // that look at the first toast or list the whole outbox.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear()]);
  toastStore.getState().clearToasts();
  // The casts allow partial objects holding just the fields set here. The full name returns later
  // as the cashier name on a recorded payment.
  useAuthStore.setState({
    user: { id: "user-1", email: "user-1@laundry.test" },
    profile: { id: "user-1", organization_id: "org-1", role: "KASIR", full_name: "Rina", is_active: true } as never,
    // The active outlet is another one than the order's.
    activeOutlet: { id: "outlet-other", name: "Barat" } as never,
    isViewingAllOutlets: false,
  });
  serveFreeDrawer();
});

// Undoes the spy on navigator.onLine; without this the tests after the offline one would run
// offline too.
afterEach(() => vi.restoreAllMocks());

describe("PayRemainderModal", () => {
  const order = makeOrderRow({ order_number: "ORD-5", total_amount: 50_000, paid_amount: 10_000, remaining_amount: 40_000 });

  it("caps a typed amount at the remainder and tells what stays owed", async () => {
    const user = userEvent.setup();
    render(<PayRemainderModal isOpen onClose={() => {}} order={order} />, { wrapper });
    // With 40,000 left, typing 50000 must leave 40.000 in the field and count as a full
    // settlement.
    await typeAmount(user, "Nominal Bayar:", "50000");
    expect(screen.getByLabelText("Nominal Bayar:")).toHaveValue("40.000");
    expect(text()).toContain("Pelunasan penuh (status pesanan akan diperbarui menjadi LUNAS)");
    // A part payment leaves 40,000 - 15,000 = 25,000 for the next bill.
    await typeAmount(user, "Nominal Bayar:", "15000");
    expect(text()).toContain("Sisa tagihan berikutnya: Rp 25.000");
  });

  // In all three rows 15,000 is owed and 20,000 is typed as cash. Cash keeps the 20,000 as
  // received and gives 5,000 change; the other two methods receive exactly 15,000, give no change
  // and carry a reference number.
  it.each([
    ["CASH", "20000", { p_amount: 15_000, p_received_amount: 20_000, p_change_amount: 5_000 }],
    ["QRIS", "20000", { p_amount: 15_000, p_received_amount: 15_000, p_change_amount: 0, p_reference_number: "QR-1" }],
    ["TRANSFER", "20000", { p_amount: 15_000, p_received_amount: 15_000, p_change_amount: 0, p_reference_number: "QR-1" }],
  ] as const)("pays 15,000 by %s with what was received and the change", async (method, cash, expected) => {
    const user = userEvent.setup();
    const payment = rpcHandler("add_order_payment", () => ({ success: true }));
    server.use(payment.handler);
    const onClose = vi.fn();
    // Only the remainder is replaced. The amount field is not typed into, so the expected p_amount
    // of 15,000 also shows that it starts at the remainder.
    render(<PayRemainderModal isOpen onClose={onClose} order={{ ...order, remaining_amount: 15_000 }} />, { wrapper });
    if (method !== "CASH") {
      // Cash typed first: a QRIS or transfer payment receives the amount, not that cash.
      await typeAmount(user, "Uang diterima", cash);
      await user.click(screen.getByRole("button", { name: method === "QRIS" ? "QRIS" : "Transfer" }));
      // The spaces around the reference are deliberate: the expected value is "QR-1", so the form
      // has to trim it.
      await user.type(screen.getByLabelText("No. referensi"), " QR-1 ");
    } else {
      // 10,000 against 15,000 is 5,000 short, and the payment must stay blocked until enough cash
      // is entered.
      await typeAmount(user, "Uang diterima", "10000");
      expect(text()).toContain("Kurang: -Rp 5.000");
      expect(screen.getByRole("button", { name: /^Proses Pelunasan/ })).toBeDisabled();
      await typeAmount(user, "Uang diterima", cash);
      expect(text()).toContain("Kembali: Rp 5.000");
    }
    await user.click(screen.getByRole("button", { name: /^Proses Pelunasan/ }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Compares the listed fields only, so other arguments such as the idempotency key may be
    // present. The notes must be null when none were typed.
    expect(payment.calls[0]).toMatchObject({ p_order_id: "order-1", p_payment_method: method, p_notes: null, ...expected });
  });

  it("records one payment for a double tap", async () => {
    const payment = rpcHandler("add_order_payment", () => ({ success: true }));
    server.use(payment.handler);
    const onClose = vi.fn();
    render(<PayRemainderModal isOpen onClose={onClose} order={order} />, { wrapper });
    const pay = screen.getByRole("button", { name: /^Proses Pelunasan/ });
    // Both clicks are fired with no await between them, so the second arrives before the first
    // payment has been answered. Awaited user clicks would give the dialog time to finish in
    // between.
    fireEvent.click(pay);
    fireEvent.click(pay);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(payment.calls).toHaveLength(1);
  });
});

describe("PickupModal", () => {
  it("hands over a paid order without a payment, with the default note", async () => {
    const user = userEvent.setup();
    const payment = rpcHandler("add_order_payment", () => ({ success: true }));
    const pickup = rpcHandler("complete_order_pickup", () => ({ success: true }));
    // The payment handler is registered although no payment is expected, so that an unwanted one
    // would be recorded and fail the count of 0 below.
    server.use(payment.handler, pickup.handler);
    const picked = vi.fn();
    render(<PickupModal isOpen onClose={() => {}} order={makeOrderRow({ status: "SIAP_DIAMBIL", paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS" })} onPickedUp={picked} />, { wrapper });
    // With nothing left to pay the button carries no amount, unlike the settlement label used in
    // the other pickup tests.
    await user.click(screen.getByRole("button", { name: "Konfirmasi Sudah Diambil" }));
    await waitFor(() => expect(picked).toHaveBeenCalledWith(expect.objectContaining({ status: "SELESAI", remaining_amount: 0, payment_status: "LUNAS" })));
    expect(payment.calls).toHaveLength(0);
    expect(pickup.calls[0]).toMatchObject({ p_order_id: "order-1", p_notes: "Cucian sudah diambil oleh pelanggan" });
  });

  it.each(["QRIS", "Transfer"])("settles by %s with the remainder as received, however much cash was typed, and hands the print sheet that payment", async (method) => {
    const user = userEvent.setup();
    const payment = rpcHandler("add_order_payment", () => ({ success: true }));
    server.use(payment.handler, rpcHandler("complete_order_pickup", () => ({ success: true })).handler);
    const picked = vi.fn();
    // An earlier payment of 30,000 is on the order so that the test can see whether it survives
    // the hand-over.
    const paid = makePayment({ id: "pay-1", amount: 30_000 });
    render(<PickupModal isOpen onClose={() => {}} order={makeOrderRow({ status: "SIAP_DIAMBIL", remaining_amount: 20_000, payments: [paid] })} onPickedUp={picked} />, { wrapper });
    // 15,000 typed against 20,000 owed is 5,000 short. The later 50,000 would mean 30,000 change
    // in cash, which must not leak into the payment once the method is switched.
    await typeAmount(user, "Uang diterima", "15000");
    // The pickup form writes the shortfall without a sign.
    expect(screen.getByRole("status")).toHaveTextContent(/^Kurang: Rp\s5\.000$/);
    await typeAmount(user, "Uang diterima", "50000");
    await user.click(screen.getByRole("button", { name: method }));
    await user.click(screen.getByRole("button", { name: PICKUP_CONFIRM }));
    await waitFor(() => expect(picked).toHaveBeenCalled());
    // Comparing the whole array also proves that exactly one payment was sent. The button label
    // "Transfer" is sent as "TRANSFER".
    expect(payment.calls).toEqual([expect.objectContaining({ p_amount: 20_000, p_payment_method: method.toUpperCase(), p_received_amount: 20_000, p_change_amount: 0 })]);
    // The order handed to the callback keeps the old payment first and adds the new one after it,
    // with the cashier name taken from the session.
    expect(picked.mock.calls[0]![0].payments).toEqual([
      paid,
      expect.objectContaining({ amount: 20_000, payment_method: method.toUpperCase(), payment_type: "REMAINDER", cashier_name_snapshot: "Rina" }),
    ]);
  });

  it("hands over once for a double tap", async () => {
    const payment = rpcHandler("add_order_payment", () => ({ success: true }));
    const pickup = rpcHandler("complete_order_pickup", () => ({ success: true }));
    server.use(payment.handler, pickup.handler);
    const picked = vi.fn();
    render(<PickupModal isOpen onClose={() => {}} order={makeOrderRow({ status: "SIAP_DIAMBIL", remaining_amount: 20_000 })} onPickedUp={picked} />, { wrapper });
    const confirm = screen.getByRole("button", { name: PICKUP_CONFIRM });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(picked).toHaveBeenCalled());
    // Payment, hand-over and callback are counted together, because a second tap that got through
    // at any of these steps would repeat it.
    expect([payment.calls.length, pickup.calls.length, picked.mock.calls.length]).toEqual([1, 1, 1]);
  });

  it("offline, keeps the payment and the hand-over on the device under the order's own outlet", async () => {
    const user = userEvent.setup();
    // Faking the browser's own flag takes the dialog down its offline path; no procedure handlers
    // are set up, as the result is read from the outbox.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const picked = vi.fn();
    const order: OrderRow = makeOrderRow({ outlet_id: "outlet-1", status: "SIAP_DIAMBIL", remaining_amount: 20_000 });
    render(<PickupModal isOpen onClose={() => {}} order={order} onPickedUp={picked} />, { wrapper });
    await user.click(screen.getByRole("button", { name: PICKUP_CONFIRM }));
    await waitFor(() => expect(picked).toHaveBeenCalled());
    expect(toasts()[0]?.title).toBe("Sudah Diambil (Offline Tersimpan)");
    // Ids grow in the order of insertion, so sorting by them shows that the payment is stored
    // before the hand-over.
    const items = await localDb.outbox.orderBy("id").toArray();
    expect(items.map((item) => [item.type, item.outlet_id])).toEqual([
      ["RECORD_PAYMENT", "outlet-1"],
      ["COMPLETE_PICKUP", "outlet-other"],
    ]);
    // No cash was typed, so the received amount falls back to the 20,000 owed and the change is 0.
    expect(items[0]!.payload).toMatchObject({ amount: 20_000, received_amount: 20_000, change_amount: 0, notes: "Pelunasan saat cucian diambil" });
  });

  it("says the payment is taken when only the hand-over failed, and keeps the same payment key for the retry", async () => {
    const user = userEvent.setup();
    const payment = rpcHandler("add_order_payment", () => ({ success: true }));
    // The index counts calls from 0: the first hand-over is refused with a 400 and the second
    // succeeds, which lets one test cover both the failure and the retry.
    const pickup = rpcHandler("complete_order_pickup", (_body, index) => (index === 0 ? HttpResponse.json({ code: "P0001", message: "Order belum siap", details: null, hint: null }, { status: 400 }) : { success: true }));
    server.use(payment.handler, pickup.handler);
    render(<PickupModal isOpen onClose={() => {}} order={makeOrderRow({ status: "SIAP_DIAMBIL", remaining_amount: 20_000 })} />, { wrapper });
    await user.click(screen.getByRole("button", { name: PICKUP_CONFIRM }));
    // The cashier must learn that the money is already recorded, or the customer could be charged
    // again. The backend's own reason is added at the end.
    await waitFor(() =>
      expect(toasts()[0]).toEqual({ title: "Pelunasan Tercatat, Serah Terima Gagal", message: "Pelunasan sudah tercatat, jangan ditagih lagi. Tetapi serah terima belum berhasil: Order belum siap" }),
    );
    await user.click(screen.getByRole("button", { name: PICKUP_CONFIRM }));
    await waitFor(() => expect(pickup.calls).toHaveLength(2));
    // The retry sends the payment again as well. The unchanged key is what lets the backend
    // recognise it as the same payment, so a fresh key for each tap would break this.
    expect(payment.calls[1]!.p_idempotency_key).toBe(payment.calls[0]!.p_idempotency_key);
    // With false as the first argument, meaning no payment was recorded, the message passes
    // through unchanged under the general title.
    expect(describePickupFailure(false, "x")).toEqual({ message: "x", title: "Gagal Proses Sudah Diambil" });
  });

  it("says nothing of a recorded payment when the payment itself failed", async () => {
    const user = userEvent.setup();
    const pickup = rpcHandler("complete_order_pickup", () => ({ success: true }));
    server.use(rpcHandler("add_order_payment", () => HttpResponse.json({ code: "P0001", message: "Shift sudah ditutup", details: null, hint: null }, { status: 400 })).handler, pickup.handler);
    render(<PickupModal isOpen onClose={() => {}} order={makeOrderRow({ status: "SIAP_DIAMBIL", remaining_amount: 20_000 })} />, { wrapper });
    await user.click(screen.getByRole("button", { name: PICKUP_CONFIRM }));
    // Comparing the full toast list shows that the refusal is reported once, without the wording
    // about a recorded payment.
    await waitFor(() => expect(toasts()).toEqual([{ title: "Gagal Proses Sudah Diambil", message: "Shift sudah ditutup" }]));
    // The hand-over must not be attempted after a refused payment, or the laundry would leave with
    // the bill still open.
    expect(pickup.calls).toHaveLength(0);
    // The button has to be usable again after the failure so that the cashier can retry.
    expect(screen.getByRole("button", { name: PICKUP_CONFIRM })).toBeEnabled();
  });
});
