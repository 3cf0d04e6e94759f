/*
 * Drives the review sheet through its visible controls and checks what reaches the mocked review
 * procedure, which toasts appear and whether the sheet asks to be closed. The order read is mocked
 * separately from the review call, because approving depends on a fresh look at the money paid.
 * Most approval tests therefore wait for the checking text to vanish before they click. Rejection
 * is covered as well, with its own rule for the note.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useAuthStore } from "@/session/useAuthStore";
import { orderKey } from "@/shared/orderKeys";
import { toastStore } from "@/ui/toastStore";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { makeCancellationRequest } from "../../test/fixtures/cancellationRequests";
import { restUrl, rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { CancellationReviewSheet } from "./CancellationReviewSheet";

/**
 * onClose is only a mock, so the sheet stays on screen after a decision. A caller can pass its own
 * client to start with an order already cached; retries are off so that a failed read shows at
 * once.
 */
function renderSheet(request = makeCancellationRequest({ paid_amount: 50_000 }), client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) {
  const onClose = vi.fn();
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  render(<CancellationReviewSheet request={request} onClose={onClose} />, { wrapper });
  return { onClose, client };
}

/** The order as the server holds it; `hold` keeps the answer back until released. */
function serveOrder(row = makeOrderRow({ paid_amount: 50_000, remaining_amount: 0, payment_status: "LUNAS" })) {
  let release: () => void = () => {};
  // The promise runs its callback immediately, so release already points to the real resolver when
  // it is returned below.
  const released = new Promise<void>((resolve) => (release = resolve));
  // A mutable object, looked at on each request, so a test can set held after the handler has been
  // registered.
  const gate = { held: false, reads: 0 };
  server.use(
    http.get(restUrl("orders"), async () => {
      gate.reads += 1;
      // Once released, the promise stays resolved, so later reads pass straight through even if
      // held is still true.
      if (gate.held) await released;
      return HttpResponse.json(row);
    }),
  );
  return { gate, release };
}

/**
 * The text is present while the paid amount is being read, and an approval in that time is
 * refused. Its absence is the sign that the buttons will act.
 */
const waitUntilReady = () => waitFor(() => expect(screen.queryByText("Memeriksa jumlah yang sudah dibayar…")).not.toBeInTheDocument());

const toasts = () => toastStore.getState().toasts.map((entry) => ({ type: entry.type, title: entry.title, message: entry.message }));

// Both stores live at module level, so the signed-in owner is set again and old toasts are removed
// before each test.
beforeEach(() => {
  useAuthStore.setState({
    user: { id: "owner-1", email: "owner@laundry.test" },
    profile: { id: "owner-1", organization_id: "org-1", role: "OWNER", full_name: "Budi", is_active: true } as never,
    activeOutlet: { id: "outlet-1", name: "Pusat" } as never,
  });
  toastStore.getState().clearToasts();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("CancellationReviewSheet", () => {
  it("waits for a read made after opening before it approves, even with the order already cached", async () => {
    const user = userEvent.setup();
    const order = serveOrder();
    order.gate.held = true;
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Puts an order in the cache under its own key. The sheet could display it at once, yet the
    // checking text must still appear, because cached money may be out of date.
    client.setQueryData(orderKey("order-1"), makeOrderRow({ paid_amount: 50_000 }));
    const review = rpcHandler("review_order_cancellation", () => null);
    server.use(review.handler);
    renderSheet(undefined, client);

    expect(screen.getByText("Memeriksa jumlah yang sudah dibayar…")).toBeInTheDocument();
    // The button can be clicked during the check and answers with a toast; the empty call list
    // shows that nothing was sent.
    await user.click(screen.getByRole("button", { name: "Setujui & Batalkan" }));
    expect(toasts()).toContainEqual({ type: "error", title: "Tunggu Sebentar", message: "Sedang memeriksa jumlah yang sudah dibayar. Coba lagi sebentar." });
    expect(review.calls).toHaveLength(0);

    // Lets the held read finish. The same click that was refused before now has to send exactly
    // one review.
    order.release();
    await waitUntilReady();
    await user.click(screen.getByRole("button", { name: "Setujui & Batalkan" }));
    await waitFor(() => expect(review.calls).toHaveLength(1));
  });

  it("sends a partial cash refund of a 50,000 order with exactly the procedure's parameters and says so", async () => {
    const user = userEvent.setup();
    serveOrder();
    const review = rpcHandler("review_order_cancellation", () => null);
    server.use(review.handler);
    const { onClose } = renderSheet();
    await waitUntilReady();
    await user.click(screen.getByRole("radio", { name: "Sebagian" }));
    // The field selects its text a frame after focus; type once that has happened.
    await user.click(screen.getByLabelText("Nominal dikembalikan"));
    await new Promise((resolve) => setTimeout(resolve, 30));
    await user.keyboard("20000");
    // Of the 50,000 paid, 20,000 goes back and 50,000 - 20,000 = 30,000 is kept. The \s accepts a
    // plain or a non-breaking space in the formatted amounts.
    expect(screen.getByText(/Dikembalikan Rp\s20\.000 · ditahan Rp\s30\.000/)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Tunai" }));
    await user.click(screen.getByRole("button", { name: "Setujui & Batalkan" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The whole parameter object is compared, so an extra or renamed parameter fails the test.
    // Only the key is left open, since its value is not fixed.
    expect(review.calls).toEqual([
      { p_request_id: "req-1", p_approve: true, p_note: null, p_refund_amount: 20_000, p_refund_method: "CASH", p_idempotency_key: expect.any(String) },
    ]);
    expect(toasts()[0]?.title).toBe("Pembatalan Disetujui");
    expect(toasts()[0]?.message.replace(/\u00a0/g, " ")).toBe("Order ORD-0001 dibatalkan. Refund Rp 20.000 — kasir menyerahkan uang dari laci.");
  });

  it("keeps the request and the key after a failed approval, so the retry resends the same key", async () => {
    const user = userEvent.setup();
    serveOrder();
    // The first call breaks off like a lost connection and the second succeeds, so the sender
    // cannot know whether the first one took effect.
    const review = rpcHandler("review_order_cancellation", (_body, index) => (index === 0 ? HttpResponse.error() : null));
    server.use(review.handler);
    const { onClose } = renderSheet();
    await waitUntilReady();
    await user.click(screen.getByRole("button", { name: "Setujui & Batalkan" }));
    await waitFor(() => expect(toasts()).toContainEqual({ type: "error", title: "Gagal Menyimpan", message: "Persetujuan pembatalan butuh koneksi internet. Coba lagi saat online." }));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole("button", { name: "Setujui & Batalkan" }));
    await waitFor(() => expect(review.calls).toHaveLength(2));
    // The same key on both calls is what lets the receiver treat the retry as the same decision
    // and not as a second refund.
    expect(review.calls[1]!.p_idempotency_key).toBe(review.calls[0]!.p_idempotency_key);
    // No refund control was touched, so this also pins the defaults: the full 50,000 paid,
    // returned in cash.
    expect(review.calls[0]).toMatchObject({ p_refund_amount: 50_000, p_refund_method: "CASH" });
    await waitFor(() => expect(onClose).toHaveBeenCalled());
  });

  it("decides once for a double tap on either button", async () => {
    serveOrder();
    const review = rpcHandler("review_order_cancellation", () => null);
    server.use(review.handler);
    const { onClose } = renderSheet();
    await waitUntilReady();
    const approve = screen.getByRole("button", { name: "Setujui & Batalkan" });
    // Both clicks are fired with no await between them, so the second arrives before the first
    // call can have been answered.
    fireEvent.click(approve);
    fireEvent.click(approve);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(review.calls).toHaveLength(1);

    // The sheet is still mounted, so the rejection is tried on the same instance. It has to go
    // through, which shows that the guard against double taps opens again after a finished
    // decision.
    fireEvent.change(screen.getByLabelText("Catatan (wajib bila menolak)"), { target: { value: "Sudah dicuci" } });
    const reject = screen.getByRole("button", { name: "Tolak" });
    fireEvent.click(reject);
    fireEvent.click(reject);
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(2));
    expect(review.calls.map((call) => call.p_approve)).toEqual([true, false]);
  });

  it("bases the refund on the server's money: unsent payments of this device are named and left out", async () => {
    const user = userEvent.setup();
    // The 15,000 paid includes a 5,000 payment marked pending_sync. Without it 10,000 remains, and
    // that is the refund expected below.
    serveOrder(
      makeOrderRow({
        paid_amount: 15_000,
        remaining_amount: 35_000,
        payments: [makePayment({ amount: 10_000 }), makePayment({ id: "pending:k", amount: 5_000, pending_sync: true })],
      }),
    );
    const review = rpcHandler("review_order_cancellation", () => null);
    server.use(review.handler);
    renderSheet(makeCancellationRequest({ paid_amount: 10_000 }));
    // The notice depends on the order's payments, so finding it also means that the order has been
    // read and the approval can follow.
    expect(await screen.findByText(/Rp\s5\.000 pembayaran di perangkat ini belum terkirim ke server dan tidak dihitung dalam refund\./)).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Setujui & Batalkan" }));
    await waitFor(() => expect(review.calls[0]).toMatchObject({ p_refund_amount: 10_000 }));
  });

  it("refuses a rejection with a note under three characters and sends one with three", async () => {
    const user = userEvent.setup();
    serveOrder();
    const review = rpcHandler("review_order_cancellation", () => null);
    server.use(review.handler);
    renderSheet();
    const note = screen.getByLabelText("Catatan (wajib bila menolak)");
    // Four characters as typed but only two without the spaces, so the refusal shows that
    // surrounding blanks do not count towards the minimum of three.
    await user.type(note, " ok ");
    await user.click(screen.getByRole("button", { name: "Tolak" }));
    expect(toasts()).toContainEqual({ type: "error", title: "Catatan Diperlukan", message: "Tulis alasan penolakan agar kasir tahu (min. 3 karakter)." });
    expect(review.calls).toHaveLength(0);
    await user.clear(note);
    await user.type(note, "oke");
    await user.click(screen.getByRole("button", { name: "Tolak" }));
    // A rejection moves no money, so amount and method go out as null and not as the refund
    // defaults.
    await waitFor(() => expect(review.calls).toEqual([expect.objectContaining({ p_approve: false, p_note: "oke", p_refund_amount: null, p_refund_method: null })]));
    expect(toasts().at(-1)).toEqual({ type: "info", title: "Pengajuan Ditolak", message: "Pengajuan ORD-0001 ditolak; order tetap berjalan." });
  });
});
