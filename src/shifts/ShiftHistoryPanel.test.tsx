/*
 * Checks the shift history from its date arithmetic up to the panel on screen. The range and
 * cashier helpers are called directly with fixed days, the card is rendered alone, and the panel
 * runs against a mocked backend with the session store filled by hand. Panel tests must sign in
 * and register their backend answer before rendering, because the role and outlet shape the first
 * request.
 */
import type { ReactNode } from "react";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { http, HttpResponse } from "msw";
import { restUrl, rpcHandler } from "../../test/msw/backend";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { UserRole } from "@/shared/types/roles";
import type { ShiftHistoryRow } from "@/shared/types/shiftActivity";
import { ShiftHistoryPanel, listHistoryCashiers } from "./ShiftHistoryPanel";
import { ShiftHistoryCard } from "./ShiftHistoryCard";
import { chooseHistoryDate, resolveShiftHistoryRange } from "./shiftHistoryRange";

/**
 * Builds a closed, even shift without a summary. The overrides are spread last, so a test can
 * replace any of these defaults, the status included.
 */
const row = (over: Partial<ShiftHistoryRow>): ShiftHistoryRow => ({
  ...makeCashShift({ status: "CLOSED", actual_cash: 100_000, cash_difference: 0, closed_at: "2026-03-10T09:00:00Z" }),
  cashier_name: "Ani",
  summary: null,
  ...over,
});

describe("resolveShiftHistoryRange", () => {
  // Days begin at midnight WIB, which is 17:00 UTC of the day before, and the end is the start of
  // the following day. On 10 March WEEK therefore runs from 4 March, seven days with today
  // counted, and MONTH from 9 February, thirty days. DATE with no date falls back to today.
  it.each([
    ["TODAY", "", "2026-03-10", "2026-03-09T17:00:00.000Z", "2026-03-10T17:00:00.000Z"],
    ["WEEK", "", "2026-03-10", "2026-03-03T17:00:00.000Z", "2026-03-10T17:00:00.000Z"],
    ["MONTH", "", "2026-03-10", "2026-02-08T17:00:00.000Z", "2026-03-10T17:00:00.000Z"],
    ["DATE", "2026-03-01", "2026-03-10", "2026-02-28T17:00:00.000Z", "2026-03-01T17:00:00.000Z"],
    ["DATE", "", "2026-03-10", "2026-03-09T17:00:00.000Z", "2026-03-10T17:00:00.000Z"],
  ] as const)("%s %s on %s", (period, date, today, start, end) => {
    const range = resolveShiftHistoryRange(period, date, today);
    expect([range.start.toISOString(), range.end.toISOString()]).toEqual([start, end]);
  });

  // A cashier on 10 March can go back to 7 February, which is 31 days earlier or 32 days with
  // today counted; 6 February drops to TODAY. The owner is not held to that limit, but a future or
  // empty date still becomes TODAY.
  it.each([
    ["KASIR", "2026-02-06", "TODAY"],
    ["KASIR", "2026-02-07", "DATE"],
    ["OWNER", "2025-01-01", "DATE"],
    ["OWNER", "2026-03-11", "TODAY"],
    ["OWNER", "", "TODAY"],
  ] as const)("a %s choosing %s gets %s", (role, value, period) => {
    expect(chooseHistoryDate(value, role as UserRole, "2026-03-10").period).toBe(period);
  });
});

describe("listHistoryCashiers", () => {
  it("keeps two cashiers of the same name apart and takes the last row's name", () => {
    // Cashier "a" appears twice, first as Sari and then as Ani, so the expected list shows both
    // the later name winning and the sort putting Ani before Sari.
    const rows = [row({ id: "1", cashier_id: "a", cashier_name: "Sari" }), row({ id: "2", cashier_id: "b", cashier_name: "Sari" }), row({ id: "3", cashier_id: "a", cashier_name: "Ani" })];
    expect(listHistoryCashiers(rows)).toEqual([
      { id: "a", name: "Ani" },
      { id: "b", name: "Sari" },
    ]);
  });
});

describe("ShiftHistoryCard", () => {
  it("shows a running shift without a summary, not as a button", () => {
    // With no summary the receipts print as "-" and the current cash falls back to the starting
    // cash of 150,000.
    render(<ShiftHistoryCard shift={row({ status: "OPEN", closed_at: null, starting_cash: 150_000 })} onOpen={vi.fn()} />);
    expect(screen.getByText("Berjalan")).toBeInTheDocument();
    expect(screen.getByText("Penerimaan -")).toBeInTheDocument();
    expect(screen.getByText(/^Kas saat ini Rp\s150\.000$/)).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("opens a closed shift, reading a missing difference as even", async () => {
    const onOpen = vi.fn();
    const closed = row({ cash_difference: null });
    render(<ShiftHistoryCard shift={closed} outletName="Cabang Timur" onOpen={onOpen} />);
    expect(screen.getByText("PAS (Rp 0)")).toBeInTheDocument();
    expect(screen.getByText(/Ani · Cabang Timur/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button"));
    // The callback must receive the row as it was given, with the difference still null; reading
    // it as 0 is for display only.
    expect(onOpen).toHaveBeenCalledWith(closed);
  });
});

describe("ShiftHistoryPanel", () => {
  // The session store is shared by the tests in this file, so each panel test signs in for itself
  // instead of relying on the role left by the one before.
  function signIn(role: UserRole) {
    useAuthStore.setState({
      user: { id: "me", email: null },
      profile: { id: "me", organization_id: "org", role, full_name: "Saya", is_active: true },
      activeOutlet: { id: "out", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true },
      outlets: [{ id: "out", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true }],
      isViewingAllOutlets: false,
    });
  }
  function renderPanel() {
    // A new client for each render keeps cached history from leaking between tests, and without
    // retries a failed request shows up at once.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    render(<ShiftHistoryPanel />, { wrapper });
  }

  beforeEach(async () => {
    await localDb.local_settings.clear();
  });

  it("keeps the capped note while a cashier filter shows fewer cards", async () => {
    signIn("OWNER");
    // Exactly 200 rows reach the cap that triggers the note. Only row 0 belongs to Budi, so
    // choosing him leaves a single card.
    const rows = Array.from({ length: 200 }, (_, i) =>
      row({ id: `s-${i}`, shift_number: `S-${i}`, cashier_id: i === 0 ? "budi" : "ani", cashier_name: i === 0 ? "Budi" : "Ani" }),
    );
    const history = rpcHandler("list_shift_history", () => rows);
    server.use(history.handler);
    renderPanel();
    expect(await screen.findByText("Menampilkan 200 shift terbaru. Pilih tanggal untuk melihat shift sebelumnya.")).toBeInTheDocument();
    expect(history.calls[0]).toMatchObject({ p_organization_id: "org", p_outlet_id: "out" });
    await userEvent.selectOptions(screen.getByRole("combobox", { name: "Filter kasir" }), "Budi");
    // The name pattern leaves out the period buttons. The note has to survive the filter because
    // it is decided by the fetched rows, not by the cards on show.
    expect(screen.getAllByRole("button", { name: /S-\d+/ })).toHaveLength(1);
    expect(screen.getByText(/Menampilkan 200 shift terbaru/)).toBeInTheDocument();
  });

  it("tells a cashier whose shifts these are and offers no cashier filter", async () => {
    signIn("KASIR");
    // Two different cashiers are returned on purpose: with one, the filter would be missing anyway
    // and the test would say nothing about the role.
    server.use(rpcHandler("list_shift_history", () => [row({ id: "1", cashier_id: "me" }), row({ id: "2", cashier_id: "other" })]).handler);
    renderPanel();
    expect(await screen.findByText("Shift milik Anda, hingga 32 hari ke belakang.")).toBeInTheDocument();
    expect(screen.queryByRole("combobox", { name: "Filter kasir" })).not.toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Hari Ini" })).toHaveAttribute("aria-pressed", "true");
  });

  it("says when a period has no shifts, and opens the recap of a closed one", async () => {
    signIn("OWNER");
    // The handler reads this variable at each request, so assigning it later changes the next
    // answer without registering another handler.
    let answer: ShiftHistoryRow[] = [];
    server.use(rpcHandler("list_shift_history", () => answer).handler, http.get(restUrl("printer_settings"), () => HttpResponse.json([])));
    renderPanel();
    expect(await screen.findByText("Belum ada shift")).toBeInTheDocument();
    // The new answer must be in place before the click, since choosing "7 Hari" changes the range
    // and so starts another request.
    answer = [row({ id: "r1", shift_number: "S-77" })];
    await userEvent.click(screen.getByRole("button", { name: "7 Hari" }));
    await userEvent.click(await screen.findByRole("button", { name: /S-77/ }));
    const recap = await screen.findByRole("dialog", { name: "Rekapitulasi Shift Kasir" });
    expect(within(recap).getByText("S-77")).toBeInTheDocument();
  });
});
