/*
 * Drives the direct cancel dialog and the request dialog by clicks and typing, with the server's
 * procedures faked at the network level. The tests check three results: the parameters that were
 * sent, the toast that was raised, and what stayed in the offline outbox. The session, the toasts
 * and the outbox are state shared by all tests, so they are set again before each one. Handlers
 * are registered before the dialog is rendered, so that its first call already finds them.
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
import type { UserRole } from "@/shared/types/roles";
import { toastStore } from "@/ui/toastStore";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { serveFreeDrawer } from "../../test/fixtures/openDrawerBackend";
import { rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { CancellationRequestModal } from "./CancellationRequestModal";
import { DirectCancelModal } from "./DirectCancelModal";

/**
 * Writes the session straight into the store, so no login request is needed. The casts let the
 * fixtures carry only some of the fields of a real profile and outlet.
 */
function signIn(role: UserRole) {
  useAuthStore.setState({
    user: { id: "user-1", email: "user-1@laundry.test" },
    profile: { id: "user-1", organization_id: "org-1", role, full_name: "Rina", is_active: true } as never,
    activeOutlet: { id: "outlet-1", name: "Pusat" } as never,
    isViewingAllOutlets: false,
  });
}

/**
 * The client is built inside the wrapper, so each render call starts with an empty query cache.
 * With retry off a failing query settles at once instead of outlasting the waits in the tests.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{children}</QueryClientProvider>
);
/**
 * Reads the toasts from the store, not from the screen. Formatted amounts may hold a no-break
 * space after "Rp"; turning it into a plain one lets the expected texts be typed normally.
 */
const toasts = () => toastStore.getState().toasts.map((entry) => ({ type: entry.type, title: entry.title, message: entry.message.replace(/\u00a0/g, " "), duration: entry.duration }));

/**
 * Hands back the success spy, since its call is the sign that the dialog has finished its work.
 */
function renderDirect(order: OrderRow) {
  const onSuccess = vi.fn();
  render(<DirectCancelModal isOpen onClose={() => {}} order={order} onSuccess={onSuccess} />, { wrapper });
  return onSuccess;
}

// The outbox must be empty before a test counts its items, and the toasts must be cleared because
// the tests read toasts()[0] as their own. The request dialog tests replace the OWNER session with
// KASIR before rendering.
beforeEach(async () => {
  await localDb.outbox.clear();
  toastStore.getState().clearToasts();
  signIn("OWNER");
  serveFreeDrawer();
});

afterEach(() => vi.restoreAllMocks());

describe("DirectCancelModal", () => {
  // One QRIS payment covers the whole total, so 50,000 by QRIS is the full refund in the tests
  // that use this order.
  const paidByQris = makeOrderRow({ order_number: "ORD-7", total_amount: 50_000, paid_amount: 50_000, remaining_amount: 0, payments: [makePayment({ amount: 50_000, payment_method: "QRIS" })] });

  it("opens a QRIS-paid order with a full QRIS refund and sends exactly that", async () => {
    const user = userEvent.setup();
    const cancel = rpcHandler("cancel_order", () => ({ success: true }));
    server.use(cancel.handler);
    const onSuccess = renderDirect(paidByQris);
    await user.click(await screen.findByRole("button", { name: "Ya, Batalkan Transaksi" }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    // Nothing was picked in the dialog, so this pins its defaults: the first preset reason, the
    // full amount and the method of the payment. toMatchObject lets further parameters pass.
    expect(cancel.calls[0]).toMatchObject({ p_order_id: "order-1", p_reason: "Permintaan Pelanggan", p_refund_amount: 50_000, p_refund_method: "QRIS" });
    expect(toasts()[0]).toMatchObject({ title: "Transaksi Dibatalkan", message: "Pesanan ORD-7 berhasil dibatalkan dan dicatat refund Rp 50.000." });
  });

  it("sends no refund and no method when nothing is given back", async () => {
    const user = userEvent.setup();
    const cancel = rpcHandler("cancel_order", () => ({ success: true }));
    server.use(cancel.handler);
    renderDirect(paidByQris);
    await user.click(await screen.findByRole("radio", { name: "Tidak dikembalikan" }));
    await user.click(screen.getByRole("button", { name: "Ya, Batalkan Transaksi" }));
    await waitFor(() => expect(cancel.calls).toHaveLength(1));
    // The order was paid by QRIS, yet a refund of 0 must go out with a null method.
    expect(cancel.calls[0]).toMatchObject({ p_refund_amount: 0, p_refund_method: null });
    // The call is recorded before its answer has been handled, so the toast needs a wait of its
    // own.
    await waitFor(() => expect(toasts()[0]?.message).toBe("Pesanan ORD-7 berhasil dibatalkan tanpa refund."));
  });

  it("refunds only what the server received: 15,000 paid of which 5,000 is still on this device gives back 10,000", async () => {
    const user = userEvent.setup();
    const cancel = rpcHandler("cancel_order", () => ({ success: true }));
    server.use(cancel.handler);
    // The payment with pending_sync has not reached the server: 15,000 paid less 5,000 pending
    // leaves 10,000 to refund.
    renderDirect(
      makeOrderRow({ paid_amount: 15_000, remaining_amount: 35_000, payments: [makePayment({ amount: 10_000 }), makePayment({ id: "pending:k", amount: 5_000, pending_sync: true })] }),
    );
    // \s matches both a plain and a no-break space between "Rp" and the number.
    expect(await screen.findByText(/Rp\s5\.000 pembayaran di perangkat ini belum terkirim ke server dan tidak dihitung dalam refund\./)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Ya, Batalkan Transaksi" }));
    await waitFor(() => expect(cancel.calls[0]).toMatchObject({ p_refund_amount: 10_000, p_refund_method: "CASH" }));
  });

  it("turns a cancellation that cannot reach the server into a request, and says it waits on the device", async () => {
    const user = userEvent.setup();
    // Both procedures fail as broken connections, not as answers. The first failure turns the
    // cancellation into a request, the second leaves that request no way out but the outbox.
    server.use(rpcHandler("cancel_order", () => HttpResponse.error()).handler, rpcHandler("request_order_cancellation", () => HttpResponse.error()).handler);
    const onSuccess = renderDirect(paidByQris);
    await user.click(await screen.findByRole("button", { name: "Ya, Batalkan Transaksi" }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(toasts()[0]).toMatchObject({ type: "warning", title: "Pengajuan Disimpan", duration: 8_000 });
    const items = await localDb.outbox.toArray();
    // The queued item is a request, not a cancellation, and it carries over the reason chosen in
    // the dialog.
    expect(items.map((item) => [item.type, (item.payload as { reason: string }).reason])).toEqual([["REQUEST_CANCELLATION", "Permintaan Pelanggan"]]);
  });

  it("cancels once for a double tap", async () => {
    const cancel = rpcHandler("cancel_order", () => ({ success: true }));
    server.use(cancel.handler);
    const onSuccess = renderDirect(paidByQris);
    const confirm = await screen.findByRole("button", { name: "Ya, Batalkan Transaksi" });
    // fireEvent is synchronous, so the second click lands before the first request can be
    // answered. Awaited user clicks would leave time between the two.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(cancel.calls).toHaveLength(1);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it("keeps a refused cancellation open with its message", async () => {
    const user = userEvent.setup();
    // Here the server does answer, with a refusal. That must not be turned into a queued request
    // as a lost connection is; its message goes to the toast instead.
    server.use(rpcHandler("cancel_order", () => HttpResponse.json({ code: "P0001", message: "Order sudah diambil", details: null, hint: null }, { status: 400 })).handler);
    const onSuccess = renderDirect(paidByQris);
    await user.click(await screen.findByRole("button", { name: "Ya, Batalkan Transaksi" }));
    await waitFor(() => expect(toasts()[0]).toMatchObject({ title: "Gagal Membatalkan", message: "Order sudah diambil" }));
    // Checked only after the error toast has appeared, when the failure has been handled; earlier
    // the check would pass for no reason.
    expect(onSuccess).not.toHaveBeenCalled();
  });
});

describe("CancellationRequestModal", () => {
  it("keeps the send button off for a reason under five characters after trimming", async () => {
    const user = userEvent.setup();
    signIn("KASIR");
    render(<CancellationRequestModal order={makeOrderRow()} onClose={() => {}} />, { wrapper });
    await user.click(screen.getByRole("button", { name: "+ Tulis alasan lain…" }));
    // Five characters are typed but "abcd " trims to four, so the button stays off. The next key
    // makes it "abcd e", six characters with the blank now inside the text, and the button comes
    // on.
    await user.type(screen.getByRole("textbox"), "abcd ");
    expect(screen.getByRole("button", { name: "Kirim Pengajuan" })).toBeDisabled();
    await user.type(screen.getByRole("textbox"), "e");
    expect(screen.getByRole("button", { name: "Kirim Pengajuan" })).toBeEnabled();
  });

  it("files one request for a double tap", async () => {
    signIn("KASIR");
    const request = rpcHandler("request_order_cancellation", () => ({ status: "PENDING", request_id: "r-1" }));
    // The list procedure gets an answer as well, so a reload of the requests does not run into an
    // unhandled call.
    server.use(request.handler, rpcHandler("list_order_cancellation_requests", () => []).handler);
    const onClose = vi.fn();
    render(<CancellationRequestModal order={makeOrderRow({ order_number: "ORD-3" })} onClose={onClose} />, { wrapper });
    const send = screen.getByRole("button", { name: "Kirim Pengajuan" });
    fireEvent.click(send);
    fireEvent.click(send);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(request.calls).toHaveLength(1);
    // Compares the whole list of titles, so a second toast from the second click would fail the
    // test.
    expect(toasts().map((entry) => entry.title)).toEqual(["Pengajuan Terkirim"]);
  });

  it("says a request already waits and closes", async () => {
    const user = userEvent.setup();
    signIn("KASIR");
    // ALREADY_REQUESTED is a normal answer and not an error: the dialog closes as after a success,
    // but with an info toast.
    server.use(rpcHandler("request_order_cancellation", () => ({ status: "ALREADY_REQUESTED", request_id: "r-1" })).handler, rpcHandler("list_order_cancellation_requests", () => []).handler);
    const onClose = vi.fn();
    render(<CancellationRequestModal order={makeOrderRow({ order_number: "ORD-3" })} onClose={onClose} />, { wrapper });
    await user.click(screen.getByRole("button", { name: "Kirim Pengajuan" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toasts()[0]).toMatchObject({ type: "info", title: "Sudah Diajukan", message: "Order ORD-3 sudah diajukan pembatalan dan menunggu keputusan." });
  });
});
