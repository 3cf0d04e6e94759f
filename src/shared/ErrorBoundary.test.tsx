/*
 * Drives the error boundary with a panel that throws on demand, and checks both what the user sees
 * and what gets reported. The panel reads a shared variable at render time, so a test can break or
 * heal it between renders. Reports are caught by a mocked log_client_error call whose recorded
 * arguments the tests count. The cases cover retrying, clearing by reset key, failed chunk loads
 * and the forced reload button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { server } from "../../test/msw/server";
import { rpcHandler } from "../../test/msw/backend";
import { seedStoredSession } from "../../test/fixtures/authSession";
import { ErrorBoundary } from "./ErrorBoundary";
import { CHUNK_ERROR_EVENT } from "@/session/errorReporting";

/**
 * Null means the panel renders normally; any other value is thrown as it is. Set it before the
 * render that should fail.
 */
let failWith: unknown = null;
function Panel({ label = "Isi panel" }: { label?: string }) {
  if (failWith !== null) throw failWith;
  return <p>{label}</p>;
}

let logCalls: Array<Record<string, unknown>>;
beforeEach(() => {
  failWith = null;
  // Keeps the expected errors out of the test output, and lets the first test assert on the logged
  // arguments.
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  const rpc = rpcHandler("log_client_error", () => null);
  // The handler is rebuilt for each test, so the count of reports starts from zero.
  logCalls = rpc.calls;
  server.use(rpc.handler);
  seedStoredSession({ id: "u-1" });
});
afterEach(() => vi.restoreAllMocks());

describe("ErrorBoundary", () => {
  it("shows the calm screen for a render error, logs and reports it, and Coba Lagi renders the children again", async () => {
    failWith = new Error("Cannot read properties of undefined (reading 'items')");
    render(
      <ErrorBoundary resetKey="kasir">
        <Panel />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Halaman Ini Bermasalah" })).toBeInTheDocument();
    expect(screen.getByText("Terjadi kesalahan saat menampilkan halaman ini. Coba lagi, atau pindah ke menu lain lalu kembali.")).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith(
      "[ErrorBoundary] Terjadi error tak tertangani di halaman:",
      failWith,
      expect.any(String),
    );
    // The report arrives after the render, so the test polls for it for up to four seconds.
    await vi.waitFor(() => expect(logCalls).toHaveLength(1), { timeout: 4_000 });
    expect(logCalls[0]).toMatchObject({ p_source: "render", p_message: "Cannot read properties of undefined (reading 'items')" });

    // The panel must be healed before the click: the retry renders the children at once, and a
    // panel still throwing would bring the error screen straight back.
    failWith = null;
    await userEvent.click(screen.getByRole("button", { name: /Coba Lagi/ }));
    expect(screen.getByText("Isi panel")).toBeInTheDocument();
  });

  it("clears the error when the reset key changes, and renders the failed panel anew when chosen again", () => {
    failWith = new Error("tab broke");
    const { rerender } = render(
      <ErrorBoundary resetKey="pesanan">
        <Panel />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeInTheDocument();
    // The same key again must leave the error screen standing; a parent's re-render is no reason
    // to clear it.
    rerender(
      <ErrorBoundary resetKey="pesanan">
        <Panel />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeInTheDocument();
    failWith = null;
    rerender(
      <ErrorBoundary resetKey="kasir">
        <Panel label="Kasir" />
      </ErrorBoundary>,
    );
    expect(screen.getByText("Kasir")).toBeInTheDocument();
    // Returns to the first key with no error held. The boundary has to have recorded "kasir" in
    // between, and it catches the new throw like a first one.
    failWith = new Error("tab broke");
    rerender(
      <ErrorBoundary resetKey="pesanan">
        <Panel />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("alert")).toBeInTheDocument();
  });

  // The last column says whether a report is expected. The chunk event is raised in every row, so
  // dropping a report must not stop the event.
  it.each<[string, unknown, boolean]>([
    ["a ChunkLoadError", Object.assign(new Error("chunk"), { name: "ChunkLoadError" }), true],
    ["a numbered chunk failure", new Error("Loading chunk 12 failed."), true],
    // The noise filter drops it: it contains "failed to fetch".
    ["a failed dynamic import", new TypeError("Failed to fetch dynamically imported module: /assets/Reports.js"), false],
  ])("shows the reload screen for %s and raises the chunk event (reported: %s)", async (_label, error, reported) => {
    const chunk = vi.fn();
    // Listens before rendering, because the boundary raises the event while render is still
    // running.
    window.addEventListener(CHUNK_ERROR_EVENT, chunk);
    failWith = error;
    render(
      <ErrorBoundary>
        <Panel />
      </ErrorBoundary>,
    );
    window.removeEventListener(CHUNK_ERROR_EVENT, chunk);
    expect(screen.getByRole("heading", { name: "Halaman Belum Bisa Dimuat" })).toBeInTheDocument();
    expect(screen.getByText(/Bagian ini belum terunduh, kemungkinan koneksi terputus\./)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Muat Ulang/ })).toBeInTheDocument();
    expect(chunk).toHaveBeenCalledTimes(1);
    // A report that should not come cannot be waited for, so a short fixed pause gives a wrong one
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(logCalls.length).toBe(reported ? 1 : 0);
  });

  it("offers Muat Ulang for a plain render error with reloadOnRetry", () => {
    // Not a chunk error, so the reload button can come from the prop alone.
    failWith = new Error("login screen broke");
    render(
      <ErrorBoundary reloadOnRetry>
        <Panel />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Halaman Ini Bermasalah" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: /Muat Ulang/ })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Coba Lagi/ })).toBeNull();
  });
});
