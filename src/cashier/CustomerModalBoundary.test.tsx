/*
 * Checks that the boundary swaps a crashed child for nothing, reports the error to the backend and
 * tells its host once. The panel throws whatever the shared variable holds, so a test picks
 * failure or success before rendering. Reports are caught by a mocked RPC handler whose recorded
 * calls the test reads back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import { server } from "../../test/msw/server";
import { rpcHandler } from "../../test/msw/backend";
import { seedStoredSession } from "../../test/fixtures/authSession";
import { CustomerModalBoundary } from "./CustomerModalBoundary";

/**
 * Null means the panel renders normally. The reset before each test stops one test's error from
 * breaking the next.
 */
let failWith: unknown = null;
function Panel({ label = "Isi panel" }: { label?: string }) {
  if (failWith !== null) throw failWith;
  return <p>{label}</p>;
}

let logCalls: Array<Record<string, unknown>>;
beforeEach(() => {
  failWith = null;
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const rpc = rpcHandler("log_client_error", () => null);
  logCalls = rpc.calls;
  server.use(rpc.handler);
  seedStoredSession({ id: "u-1" });
});
afterEach(() => vi.restoreAllMocks());

describe("CustomerModalBoundary", () => {
  it("renders nothing after a render error, reports it and calls onFail once", async () => {
    failWith = new Error("customer form broke");
    const onFail = vi.fn();
    const { container, rerender } = render(
      <CustomerModalBoundary onFail={onFail}>
        <Panel />
      </CustomerModalBoundary>,
    );
    // The failed state survives this second render, so the panel is not tried again and onFail
    // stays at one call.
    rerender(
      <CustomerModalBoundary onFail={onFail}>
        <Panel />
      </CustomerModalBoundary>,
    );
    expect(container).toBeEmptyDOMElement();
    expect(onFail).toHaveBeenCalledTimes(1);
    // The report travels as a request after the render, so it has to be waited for, here for up to
    // four seconds.
    await vi.waitFor(() => expect(logCalls).toHaveLength(1), { timeout: 4_000 });
    expect(logCalls[0]).toMatchObject({ p_source: "render", p_message: "customer form broke" });
  });

  it("renders its children while nothing fails", () => {
    render(
      <CustomerModalBoundary onFail={vi.fn()}>
        <Panel label="Form pelanggan" />
      </CustomerModalBoundary>,
    );
    expect(screen.getByText("Form pelanggan")).toBeInTheDocument();
  });
});
