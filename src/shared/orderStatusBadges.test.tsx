/*
 * Renders the status and payment method badges and checks the text they show, including input that
 * must draw nothing. The tables of cases cover several statuses sharing one label, the separate
 * order and payment tables, and method text that needs tidying first.
 */
import { render, screen } from "@testing-library/react";
import { PaymentMethodBadge, StatusBadge, getOrderStatusLabel } from "@/shared/orderStatusBadges";

describe("StatusBadge", () => {
  it.each([
    ["DICUCI", "order", "Diterima"],
    ["DITERIMA", "order", "Diterima"],
    ["SIAP_DIAMBIL", "order", "Siap Diambil"],
    ["REFUND_SEBAGIAN", "order", "Refund Sebagian"],
    ["TERLAMBAT", "order", "Terlambat"],
    ["DP", "payment", "DP"],
    ["LUNAS", "payment", "Lunas"],
  ] as const)("%s (%s) reads %s", (status, type, label) => {
    render(<StatusBadge status={status} type={type} />);
    expect(screen.getByText(label)).toBeInTheDocument();
  });

  // REFUND_PENUH has an order label but no payment entry, so the type decides here. "toString"
  // exists on every plain object and would be found by a lookup that did not check for own
  // properties.
  it.each([
    ["a refund status as payment", "REFUND_PENUH", "payment"],
    ["an unknown status", "HILANG", "order"],
    ["an empty status", "", "order"],
    ["an inherited property name", "toString", "order"],
  ] as const)("draws nothing for %s", (_name, status, type) => {
    const { container } = render(<StatusBadge status={status} type={type} />);
    expect(container).toBeEmptyDOMElement();
  });

  it("pulses for TERLAMBAT and hides the icon on request", () => {
    const { container, rerender } = render(<StatusBadge status="TERLAMBAT" />);
    // StatusBadge passes no class of its own here, so the pulse has to come from how Badge draws
    // the colour.
    expect(screen.getByText("Terlambat")).toHaveClass("animate-pulse");
    expect(container.querySelector("svg")).not.toBeNull();
    rerender(<StatusBadge status="TERLAMBAT" showIcon={false} />);
    expect(container.querySelector("svg")).toBeNull();
  });

  it("gives labels through getOrderStatusLabel", () => {
    expect(getOrderStatusLabel("DILIPAT")).toBe("Diterima");
    expect(getOrderStatusLabel("")).toBeUndefined();
    expect(getOrderStatusLabel("X")).toBeUndefined();
  });
});

describe("PaymentMethodBadge", () => {
  // Covers the order of the checks: isFree beats a valid "CASH", blank text counts as unpaid, and
  // case and outer spaces do not matter. "EWALLET" is not in the table and appears as given.
  it.each([
    [{ method: " cash " }, "Tunai"],
    [{ method: "gratis" }, "Gratis"],
    [{ method: "CASH", isFree: true }, "Gratis"],
    [{ method: "free" }, "Gratis"],
    [{ method: null }, "Belum dibayar"],
    [{ method: "  " }, "Belum dibayar"],
    [{ method: "EWALLET" }, "EWALLET"],
    [{ method: "TRANSFER", useShortLabel: true }, "TF"],
    [{ method: "transfer" }, "Transfer"],
    [{ method: "QRIS" }, "QRIS"],
  ])("%o shows %s", (props, text) => {
    render(<PaymentMethodBadge {...props} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it("draws an unlisted method in grey", () => {
    render(<PaymentMethodBadge method="EWALLET" />);
    expect(screen.getByText("EWALLET")).toHaveClass("text-slate-600");
  });
});
