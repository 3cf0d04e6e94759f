/*
 * Checks that the host registers "order-payment" as critical work while the sheet is open and
 * releases it on closing or unmounting.
 */
import { render } from "@testing-library/react";
import { criticalWorkRegistry } from "@/shared/criticalWork";
import { PaymentSheetHost } from "./PaymentSheetHost";

describe("PaymentSheetHost", () => {
  it("holds the payment key only while open", () => {
    const props = { onClose: () => {}, totalAmount: 50_000, itemCount: 2, onSubmit: () => {} };
    const { rerender, unmount } = render(<PaymentSheetHost {...props} isOpen />);
    expect(criticalWorkRegistry.get("order-payment")).toBe(1);
    rerender(<PaymentSheetHost {...props} isOpen={false} />);
    expect(criticalWorkRegistry.has("order-payment")).toBe(false);
    // Reopening with another total must register the key once more, after the earlier release.
    rerender(<PaymentSheetHost {...props} isOpen totalAmount={60_000} />);
    expect(criticalWorkRegistry.get("order-payment")).toBe(1);
    // Unmounted while still open, the host must release the key through its cleanup alone.
    unmount();
    expect(criticalWorkRegistry.has("order-payment")).toBe(false);
  });
});
