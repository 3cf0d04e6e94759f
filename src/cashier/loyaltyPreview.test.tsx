/*
 * Runs the loyalty hook in a real query client against a mocked backend call, and checks the
 * arguments sent, the rows returned and when no call is made.
 */
import type { ReactNode } from "react";
import { renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { useQueryLoyaltyPreview } from "./loyaltyPreview";

function wrapper() {
  // Each wrapper gets a client with an empty cache, so no answer carries over between hooks;
  // without retries an error shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

describe("useQueryLoyaltyPreview", () => {
  it("asks with the sorted service ids and lists the answer", async () => {
    const rpc = rpcHandler("preview_loyalty_status", () => [{ service_id: "a", service_name: "Cuci", will_be_free: true }]);
    server.use(rpc.handler);
    // The repeated b is sent once and the ids are sorted: b, a, b becomes a, b.
    const { result } = renderHook(() => useQueryLoyaltyPreview("o1", "c1", ["b", "a", "b"]), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(rpc.calls).toEqual([{ p_outlet_id: "o1", p_customer_id: "c1", p_service_ids: ["a", "b"] }]);
    expect(result.current.data).toEqual([{ service_id: "a", service_name: "Cuci", will_be_free: true }]);
  });

  it("does not run without a customer or services, and fails on a backend error", async () => {
    const rpc = rpcHandler("preview_loyalty_status", () => postgrestError(400, { code: "P0001", message: "bad" }));
    server.use(rpc.handler);
    const idle = renderHook(() => useQueryLoyaltyPreview("o1", null, ["a"]), { wrapper: wrapper() });
    const none = renderHook(() => useQueryLoyaltyPreview("o1", "c1", []), { wrapper: wrapper() });
    expect(idle.result.current.fetchStatus).toBe("idle");
    expect(none.result.current.fetchStatus).toBe("idle");
    const failing = renderHook(() => useQueryLoyaltyPreview("o1", "c1", ["a"]), { wrapper: wrapper() });
    await waitFor(() => expect(failing.result.current.isError).toBe(true));
    // The one call is the failing hook's: the two idle ones never reached the backend, and that
    // one wasn't retried.
    expect(rpc.calls).toHaveLength(1);
  });
});
