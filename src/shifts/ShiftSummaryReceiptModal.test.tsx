/*
 * Exercises the shift recap dialog from its figures to the bytes sent to a receipt printer. The
 * printer store is replaced with mocks, so connecting and printing can be steered without a
 * device, and results are read from the toast store and from the recorded calls. Other cases leave
 * the summary out and follow the request the dialog then makes. The stores outlive a single test,
 * which is why they are reset around each one.
 */
import type { ReactNode } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { restUrl, rpcHandler, rpcUrl } from "../../test/msw/backend";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { printerConnectionStore } from "@/printing/printerConnectionStore";
import { toastStore } from "@/ui/toastStore";
import type { ShiftCloseSummary } from "@/shared/types/shifts";
import { ShiftSummaryReceiptModal } from "./ShiftSummaryReceiptModal";

/**
 * The counted 298,000 against an expected 300,000 gives the difference of -2,000 that makes the
 * drawer short. Opening and closing notes differ, so a test can tell which of them is shown.
 */
const closed = makeCashShift({
  status: "CLOSED",
  shift_number: "S-9",
  cashier_name: "Ani",
  opened_at: "2026-03-10T01:00:00Z",
  closed_at: "2026-03-10T09:00:00Z",
  notes: "Shift Pagi",
  closing_notes: "kembalian kurang",
  actual_cash: 298_000,
  expected_cash: 300_000,
  cash_difference: -2_000,
});
/**
 * The expected cash adds up as 100,000 starting plus 250,000 cash payments less 50,000 expenses,
 * which is 300,000. QRIS and transfer payments stay out of the drawer figure. With nothing
 * deposited, the whole counted 298,000 is left.
 */
const summary: ShiftCloseSummary = {
  starting_cash: 100_000,
  total_cash_payments: 250_000,
  total_qris_payments: 40_000,
  total_transfer_payments: 10_000,
  total_cash_expenses: 50_000,
  expected_cash: 300_000,
  actual_cash: 298_000,
  cash_difference: -2_000,
  cash_deposited: 0,
  cash_left: 298_000,
};
/**
 * Reduces toasts to their type and texts, so an exact comparison is not upset by other fields.
 */
const toasts = () => toastStore.getState().toasts.map((t) => ({ type: t.type, title: t.title, message: t.message }));
/**
 * Taken when the module loads, before any test swaps in mocks, so it holds the store's real
 * functions.
 */
const original = printerConnectionStore.getState();

/**
 * Extra props are spread last and reach the dialog as given: a null summary is passed on as null.
 * The printer settings request is answered with an empty list.
 */
function renderRecap(props: { summary?: ShiftCloseSummary | null; reprint?: boolean } = {}) {
  server.use(http.get(restUrl("printer_settings"), () => HttpResponse.json([])));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  render(<ShiftSummaryReceiptModal isOpen onClose={vi.fn()} shift={closed} outletName="Cabang A" {...props} />, { wrapper });
}

beforeEach(async () => {
  toastStore.getState().clearToasts();
  await localDb.local_settings.clear();
  useAuthStore.setState({
    user: { id: "me", email: null },
    profile: { id: "me", organization_id: "org", role: "KASIR", full_name: "Saya", is_active: true },
    activeOutlet: { id: "out", organization_id: "org", name: "Cabang A", address: "Jl. Melati", phone: null, is_headquarters: true },
    isViewingAllOutlets: false,
  });
});

// The second argument replaces the whole state instead of merging it, so no mocked function or
// connection status reaches the next test.
afterEach(() => printerConnectionStore.setState(original, true));

describe("ShiftSummaryReceiptModal", () => {
  it("shows a short drawer's status and difference, with the opening notes only on screen", async () => {
    renderRecap({ summary });
    expect(screen.getByText("STATUS: KURANG KAS")).toBeInTheDocument();
    expect(screen.getByText(/^-Rp\s2\.000 \(KURANG\)$/)).toBeInTheDocument();
    expect(screen.getByText("Shift Pagi")).toBeInTheDocument();
    // On screen the closing note is absent; it appears only after the receipt preview is opened,
    // which makes the order of these checks matter.
    expect(screen.queryByText(/Tutup: kembalian/)).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "Lihat Struk" }));
    // The paper carries the closing notes too (the preview wraps the line).
    await waitFor(() => expect(document.body.textContent).toMatch(/Shift Pagi \| Tutup:\s*kembalian kurang/));
    expect(screen.getByRole("button", { name: "Pilih Printer & Cetak Rekap" })).toBeEnabled();
  });

  it("gives no toast and prints nothing when the printer picker is cancelled", async () => {
    const printData = vi.fn(async () => true as const);
    // A connect that resolves to false stands for a cancelled picker. printData is mocked as well,
    // so the test can tell that nothing was sent.
    printerConnectionStore.setState({ status: "DISCONNECTED", errorMessage: null, connect: vi.fn(async () => false), printData });
    renderRecap({ summary });
    await userEvent.click(screen.getByRole("button", { name: "Pilih Printer & Cetak Rekap" }));
    // Waiting for the busy mark to go lets the print attempt finish first; checked earlier, an
    // empty toast list would pass even if a toast came later.
    await waitFor(() => expect(screen.getByRole("button", { name: "Pilih Printer & Cetak Rekap" })).not.toHaveAttribute("aria-busy"));
    expect(toasts()).toEqual([]);
    expect(printData).not.toHaveBeenCalled();
  });

  it("reprints on a connected printer with the reprint mark", async () => {
    const printData = vi.fn(async () => true as const);
    // This set merges, so the store's other fields stay as they were and the button offers a
    // reprint directly instead of the printer picker.
    printerConnectionStore.setState({ status: "CONNECTED", deviceName: "RPP02N", printData });
    renderRecap({ summary, reprint: true });
    expect(screen.getByText("RPP02N")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Cetak Ulang Rekap" }));
    await waitFor(() => expect(toasts()).toEqual([{ type: "success", title: "Cetak Berhasil", message: "Rekap shift berhasil dicetak." }]));
    // The cast is needed because the mock is declared without parameters. Decoding does not throw
    // on printer control bytes that are invalid text, so the reprint mark can be searched for in
    // the raw output.
    const bytes = new TextDecoder().decode((printData.mock.calls[0] as unknown as [Uint8Array])[0]);
    expect(bytes).toContain("CETAK ULANG");
  });

  it("disables printing with a note when the summary cannot be loaded", async () => {
    // The refusal has to be registered before rendering, as a dialog without a summary requests
    // the history by itself.
    server.use(http.post(rpcUrl("list_shift_history"), () => HttpResponse.json({ code: "42501", message: "Akses ditolak" }, { status: 403 })));
    renderRecap({ summary: null });
    expect(await screen.findByText("Rincian penerimaan shift belum dapat dimuat. Periksa koneksi internet lalu buka lagi.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Pilih Printer & Cetak Rekap" })).toBeDisabled();
  });

  it("asks for the summary of a reprint without one", async () => {
    // The backend returns the same shift with its summary filled in, so the 250,000 of cash
    // payments awaited below can only come from this answer.
    const history = rpcHandler("list_shift_history", () => [{ ...closed, summary }]);
    server.use(history.handler);
    renderRecap({ summary: null, reprint: true });
    expect(await screen.findByText(/^\+Rp\s250\.000$/)).toBeInTheDocument();
    // The request covers a single second starting at the shift's opening time, 01:00:00 to
    // 01:00:01, which narrows the history to shifts opened in that second. The exact comparison
    // also rejects additional parameters.
    expect(history.calls[0]).toEqual({
      p_organization_id: "org",
      p_outlet_id: "out",
      p_from: "2026-03-10T01:00:00.000Z",
      p_to: "2026-03-10T01:00:01.000Z",
    });
  });
});
