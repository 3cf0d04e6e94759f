/*
 * Checks that the expense sheet is registered as critical work while open and released both when
 * it closes and when it is unmounted.
 */
import type { ReactNode } from "react";
import { render } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { criticalWorkRegistry } from "@/shared/criticalWork";
import { ExpenseSheet } from "./ExpenseSheet";

describe("ExpenseSheet", () => {
  const props = { onClose: () => {}, organizationId: "org", outletId: "out", shiftId: null };

  it("holds the expense key only while open", () => {
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { rerender, unmount } = render(<ExpenseSheet {...props} isOpen />, { wrapper });
    // The registry keeps a count for each key; one open sheet accounts for exactly 1.
    expect(criticalWorkRegistry.get("expense")).toBe(1);
    rerender(<ExpenseSheet {...props} isOpen={false} />);
    expect(criticalWorkRegistry.has("expense")).toBe(false);
    // Opened again so that unmounting has a key to release; otherwise the last check would pass on
    // the earlier closing alone.
    rerender(<ExpenseSheet {...props} isOpen />);
    unmount();
    expect(criticalWorkRegistry.has("expense")).toBe(false);
  });
});
