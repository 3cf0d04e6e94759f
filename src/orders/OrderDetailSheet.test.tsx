/*
 * Exercises the order detail sheet through its rendered interface, with the backend replaced by
 * request handlers. Shared setup clears the toast store, signs in a cashier and gives empty
 * answers for cancellation requests and printer settings; each test then adds the handlers it
 * needs before rendering. Assertions look at toasts, at the bodies sent to the server and at what
 * is on screen. The double-tap tests hold the server's answer open with a promise, so that the
 * state during a save can be observed.
 */
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useAuthStore } from "@/session/useAuthStore";
import type { OrderRow } from "@/shared/types/orders";
import { toastStore } from "@/ui/toastStore";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { makeCancellationRequest } from "../../test/fixtures/cancellationRequests";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { OrderDetailSheet } from "./OrderDetailSheet";

function renderSheet(order: OrderRow) {
  // A new client per render keeps cached orders from leaking between tests, and switching retries
  // off lets a failed read surface at once instead of after repeated attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const calls = { pay: vi.fn(), pickup: vi.fn(), print: vi.fn() };
  render(<OrderDetailSheet isOpen order={order} onClose={() => {}} onPayRemainder={calls.pay} onPickup={calls.pickup} onPrintReceipt={calls.print} />, { wrapper });
  return calls;
}

/**
 * Reduces each toast to its title and message, so whole-object comparisons don't depend on other
 * fields of the entry.
 */
const toasts = () => toastStore.getState().toasts.map((entry) => ({ title: entry.title, message: entry.message }));

beforeEach(() => {
  // The toast and auth stores live at module level and outlast a render, so without a reset the
  // exact toast lists below would include those of earlier tests.
  toastStore.getState().clearToasts();
  // The user id matters later: a cancellation request requested by user-1 counts as the cashier's
  // own.
  useAuthStore.setState({
    user: { id: "user-1", email: "user-1@laundry.test" },
    profile: { id: "user-1", organization_id: "org-1", role: "KASIR", full_name: "Rina", is_active: true } as never,
    activeOutlet: { id: "outlet-1", name: "Pusat" } as never,
    outlets: [{ id: "outlet-1", name: "Pusat" }] as never,
  });
  // Handlers registered later take precedence, so a test can replace the empty request list by
  // calling server.use again.
  server.use(
    rpcHandler("list_order_cancellation_requests", () => []).handler,
    http.get(restUrl("printer_settings"), () => HttpResponse.json([])),
  );
});

describe("OrderDetailSheet", () => {
  it("corrects a transfer to cash and still sends the hidden reference; a failure keeps the form open", async () => {
    const user = userEvent.setup();
    const order = makeOrderRow({ payments: [makePayment({ id: "pay-9", payment_number: "PAY-9", payment_method: "TRANSFER", reference_number: "TRX-1" })] });
    server.use(http.get(restUrl("orders"), () => HttpResponse.json(order)));
    // The first call is rejected and later ones succeed, which lets a single test cover the
    // failure and the retry from the same open form.
    const correction = rpcHandler("update_payment_details", (_body, index) =>
      index === 0 ? postgrestError(400, { code: "P0001", message: "Shift sudah ditutup." }) : { payment: { ...order.payments[0], payment_method: "CASH" } },
    );
    server.use(correction.handler);
    renderSheet(order);
    await user.click(screen.getByRole("button", { name: "Edit Bayar" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Data Pembayaran" });
    await user.click(screen.getByRole("button", { name: "Tunai" }));
    // Choosing cash removes the reference field from view; the final assertion shows that its
    // value is kept and sent all the same.
    expect(screen.queryByLabelText("No. referensi")).not.toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Simpan Perubahan" }));
    await waitFor(() => expect(toasts()).toContainEqual({ title: "Gagal Mengubah Pembayaran", message: "Shift sudah ditutup." }));
    // The dialog element found earlier must still be attached, so the form was neither closed nor
    // replaced after the failure.
    expect(dialog).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Simpan Perubahan" }));
    await waitFor(() => expect(toasts()).toContainEqual({ title: "Pembayaran Diperbarui", message: "Metode pembayaran untuk no. PAY-9 berhasil diperbarui menjadi CASH." }));
    // Index 1 is the retry, the second body received. The original reference TRX-1 survives the
    // switch to cash, and the untouched notes go out as null.
    expect(correction.calls[1]).toEqual({ p_payment_id: "pay-9", p_payment_method: "CASH", p_reference_number: "TRX-1", p_notes: null });
  });

  it("stays open on Escape while a correction saves, and saves once for a double tap", async () => {
    const user = userEvent.setup();
    const order = makeOrderRow({ payments: [makePayment({ id: "pay-9", payment_number: "PAY-9" })] });
    server.use(http.get(restUrl("orders"), () => HttpResponse.json(order)));
    let answer: () => void = () => {};
    // A promise executor runs synchronously, so answer is already the real resolver before any
    // request can arrive. The empty function above gives the variable a value the compiler
    // accepts.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const correction = rpcHandler("update_payment_details", async () => {
      await answered;
      return { payment: { ...order.payments[0], payment_method: "QRIS" } };
    });
    server.use(correction.handler);
    renderSheet(order);
    await user.click(screen.getByRole("button", { name: "Edit Bayar" }));
    const dialog = await screen.findByRole("dialog", { name: "Edit Data Pembayaran" });
    await user.click(within(dialog).getByRole("button", { name: "QRIS" }));
    const save = within(dialog).getByRole("button", { name: "Simpan Perubahan" });
    // The two clicks are fired back to back with no await between them, so the second lands while
    // the first save is still unanswered.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(correction.calls).toHaveLength(1));
    // Escape is pressed while the handler is still waiting, because the dialog would be closing
    // anyway once the answer is out.
    await user.keyboard("{Escape}");
    expect(dialog).toBeInTheDocument();
    answer();
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Edit Data Pembayaran" })).not.toBeInTheDocument());
    // Counted again after completion, since a second save could have been sent later than the
    // first check. The exact toast list likewise fails on a duplicate success message.
    expect(correction.calls).toHaveLength(1);
    expect(toasts()).toEqual([{ title: "Pembayaran Diperbarui", message: "Metode pembayaran untuk no. PAY-9 berhasil diperbarui menjadi QRIS." }]);
  });

  it("reads a refund as one, and shows beside the paid amount how the money came in", async () => {
    // The figures are consistent: 15,000 received in cash less 5,000 refunded by QRIS leaves the
    // paid amount of 10,000.
    const order = makeOrderRow({
      status: "DIBATALKAN",
      payment_status: "REFUND_SEBAGIAN",
      paid_amount: 10_000,
      remaining_amount: 0,
      payments: [
        makePayment({ id: "pay-1", amount: 15_000, payment_method: "CASH", payment_type: "FULL" }),
        makePayment({ id: "pay-2", amount: -5_000, payment_method: "QRIS", payment_type: "REFUND" }),
      ],
    });
    server.use(http.get(restUrl("orders"), () => HttpResponse.json(order)));
    renderSheet(order);
    const rows = await screen.findAllByRole("listitem");
    // Non-breaking spaces in the formatted currency are turned into ordinary ones so that the
    // patterns can match. The stored -5,000 must appear as a refund with a leading minus.
    expect(rows.map((row) => row.textContent?.replace(/\u00a0/g, " "))).toEqual([
      expect.stringMatching(/^#1 Bayar Penuh.*Tunai.*Rp 15\.000/),
      expect.stringMatching(/^#2 Refund.*QRIS.*-Rp 5\.000/),
    ]);
    const paid = screen.getByText("Sudah Dibayar").nextElementSibling!;
    // Just the cash method may stand beside the total; the QRIS of the refund must not be listed,
    // as no money came in that way.
    expect(paid.textContent?.replace(/\u00a0/g, " ")).toBe("Rp 10.000Tunai");
  });

  it("withdraws one's own waiting request once for a double tap", async () => {
    const order = makeOrderRow({ status: "SIAP_DIAMBIL" });
    server.use(
      http.get(restUrl("orders"), () => HttpResponse.json(order)),
      rpcHandler("list_order_cancellation_requests", () => [makeCancellationRequest({ requested_by: "user-1" })]).handler,
    );
    let answer: () => void = () => {};
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const withdrawal = rpcHandler("withdraw_order_cancellation", async (_body, index) => {
      await answered;
      // A second call would be answered with an error, so a double submission would show up as an
      // extra toast as well as in the call count.
      return index === 0 ? null : postgrestError(400, { code: "55000", message: "Pengajuan sudah tidak menunggu." });
    });
    server.use(withdrawal.handler);
    renderSheet(order);
    const withdraw = await screen.findByRole("button", { name: "Tarik Pengajuan" });
    fireEvent.click(withdraw);
    fireEvent.click(withdraw);
    // The first withdrawal is still held open here, so both taps have happened before the server
    // answers.
    await waitFor(() => expect(withdrawal.calls).toHaveLength(1));
    answer();
    await waitFor(() => expect(toasts()).toEqual([{ title: "Pengajuan Ditarik", message: "Pengajuan pembatalan ditarik; order berjalan seperti biasa." }]));
    expect(withdrawal.calls).toHaveLength(1);
  });

  it("refuses to cancel an order that is still only on this device", async () => {
    const user = userEvent.setup();
    // The pending sync status marks the order as not yet sent. No order handler is added in this
    // test, and the toast is checked right after the click without waiting for a response.
    const order = makeOrderRow({ id: "offline-1", sync_status: "PENDING", created_by: "user-1", payments: [] });
    renderSheet(order);
    await user.click(screen.getByRole("button", { name: /ajukan pembatalan/i }));
    expect(toasts()).toContainEqual({
      title: "Menunggu Sinkronisasi",
      message: "Order ini belum terkirim ke server, jadi pembatalan belum bisa diajukan. Setelah terkirim (otomatis saat online), ajukan dari sini.",
    });
  });

  it("opens the customer's WhatsApp chat in a tab that cannot reach back, and shows a queued correction", async () => {
    // The payments cover two different pending states: the first is known to the server but has a
    // correction queued, the second has itself not been sent.
    const order = makeOrderRow({
      customer_phone_snapshot: "0812 3456 7890",
      payments: [makePayment({ edit_pending: true }), makePayment({ id: "pending:k", pending_sync: true, amount: 5_000 })],
    });
    server.use(http.get(restUrl("orders"), () => HttpResponse.json(order)));
    renderSheet(order);
    const link = await screen.findByRole("link", { name: "WhatsApp" });
    // The spaces are dropped and the leading 0 becomes the country code 62, so 0812 3456 7890
    // turns into 6281234567890.
    expect(link).toHaveAttribute("href", expect.stringMatching(/^https:\/\/wa\.me\/6281234567890\?text=/));
    expect(link).toHaveAttribute("target", "_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(screen.getByText("Koreksi menunggu sinkron")).toBeInTheDocument();
    expect(screen.getByText("Menunggu sinkron")).toBeInTheDocument();
    // The last payment is still on this device: no correction of it is offered.
    expect(screen.queryByRole("button", { name: "Edit Bayar" })).not.toBeInTheDocument();
    // Two payments are listed but a single edit button is expected, so a payment still waiting to
    // sync can't be corrected from its row either.
    expect(screen.getAllByRole("button", { name: "Edit pembayaran" })).toHaveLength(1);
  });
});
