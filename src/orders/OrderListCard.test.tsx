/*
 * Renders the card with made-up orders and reads its visible text, so the expectations cover
 * wording, badges and amounts rather than markup. The cases vary the payment state, the
 * cancellation state and the list of payments, which together decide what the card shows.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import { makeOrderRow, makePayment } from "../../test/fixtures/orderRows";
import { OrderListCard } from "./OrderListCard";

/**
 * Reads the text of the whole card at once. Non-breaking spaces become plain ones, so an expected
 * "Sisa Rp 30.000" typed with ordinary spaces can match a formatted amount.
 */
const text = () => (screen.getByRole("button").textContent ?? "").replace(/\u00a0/g, " ");

describe("OrderListCard", () => {
  it("shows a free order as free, and an unpaid one as not paid", () => {
    const { unmount } = render(<OrderListCard order={makeOrderRow({ total_amount: 0, paid_amount: 0, remaining_amount: 0, payments: [] })} onClick={() => {}} />);
    expect(text()).toContain("Gratis (Rp 0)");
    // Matches an element whose full text is "Gratis", so the "Gratis (Rp 0)" of the total does not
    // satisfy it.
    expect(screen.getByText("Gratis")).toBeInTheDocument();
    // The first card has to go before the second render, because getByRole throws when it finds
    // two buttons.
    unmount();
    render(<OrderListCard order={makeOrderRow({ total_amount: 30_000, paid_amount: 0, remaining_amount: 30_000, payment_status: "BELUM_BAYAR", payments: [] })} onClick={() => {}} />);
    expect(text()).toContain("Belum dibayar");
    expect(text()).toContain("Sisa Rp 30.000");
  });

  it("shows a cancelled partial refund with both badges and no remainder", () => {
    // The remainder of 20.000 and the pending flag are both set on purpose: the cancelled status
    // has to suppress both.
    render(<OrderListCard order={makeOrderRow({ status: "DIBATALKAN", payment_status: "REFUND_SEBAGIAN", remaining_amount: 20_000 })} onClick={() => {}} cancellationPending />);
    expect(text()).toContain("Refund Sebagian");
    expect(text()).toContain("Dibatalkan");
    expect(text()).not.toContain("Sisa");
    expect(text()).not.toContain("Menunggu batal");
  });

  it("names the entry and the settling cashier when another settled the order later, else the one cashier", () => {
    const later = makeOrderRow({
      total_amount: 50_000,
      paid_amount: 50_000,
      remaining_amount: 0,
      payment_status: "LUNAS",
      creator: { id: "u1", full_name: "Rina" },
      created_at: "2026-12-01T03:00:00.000Z",
      payments: [
        makePayment({ id: "p1", amount: 20_000, created_at: "2026-12-01T03:00:00.000Z", cashier: { id: "u1", full_name: "Rina" } }),
        makePayment({ id: "p2", amount: 30_000, payment_method: "QRIS", created_at: "2026-12-02T03:00:00.000Z", cashier: { id: "u2", full_name: "Dewi" } }),
      ],
    });
    const { unmount } = render(<OrderListCard order={later} onClick={() => {}} />);
    expect(text()).toContain("Masuk: Rina");
    expect(text()).toContain("Lunas: Dewi");
    expect(text()).toMatch(/Tunai.*QRIS/);
    unmount();
    // With p1 alone, Dewi's payment is gone and the card falls back to the single cashier line.
    render(<OrderListCard order={{ ...later, payments: [later.payments[0]!] }} onClick={() => {}} />);
    expect(text()).toContain("Kasir: Rina");
  });
});
