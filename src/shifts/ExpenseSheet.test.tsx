import { render } from "@testing-library/react";
import { criticalWorkRegistry } from "@/shared/criticalWork";
import { ExpenseSheet } from "./ExpenseSheet";

describe("ExpenseSheet", () => {
  const props = { onClose: () => {}, organizationId: "org", outletId: "out", shiftId: null };

  it("holds the expense key only while open", () => {
    const { rerender, unmount } = render(<ExpenseSheet {...props} isOpen />);
    expect(criticalWorkRegistry.get("expense")).toBe(1);
    rerender(<ExpenseSheet {...props} isOpen={false} />);
    expect(criticalWorkRegistry.has("expense")).toBe(false);
    rerender(<ExpenseSheet {...props} isOpen />);
    unmount();
    expect(criticalWorkRegistry.has("expense")).toBe(false);
  });
});
