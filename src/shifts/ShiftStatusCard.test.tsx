/*
 * Covers the register status card in two layers. Most cases call the pure description function
 * with a fixed moment, so late and closing reminders can be checked without a clock or a backend.
 * A final test renders the card with a mocked backend and follows the close button to the host's
 * callback.
 */
import type { ReactNode } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { makeCashShift, registerBackendHandlers } from "../../test/fixtures/registerBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { toActiveShiftState } from "@/shared/cashShift";
import { formatRupiah } from "@/ui/formatters";
import { DEFAULT_OUTLET_SETTINGS } from "@/offline/outletConfigRules";
import type { ActiveShiftState } from "@/shared/types/shifts";
import type { ShiftTemplate } from "@/shared/types/outletOperations";
import { ShiftStatusCard, describeShiftStatus } from "./ShiftStatusCard";

/**
 * The offset is written into the string, so the moments are the same whatever time zone the test
 * machine uses.
 */
const wib = (dateTime: string) => new Date(`${dateTime}+07:00`);
/**
 * Weekday 1 matches the date used throughout, since 1 January 2024 was a Monday.
 */
const pagi: ShiftTemplate = { id: "t", name: "Pagi", start_time: "08:00", end_time: "16:00", weekdays: [1], sort_order: 0, is_active: true };
const shift = makeCashShift({ opened_at: wib("2024-01-01T06:00").toISOString(), starting_cash: 200_000 });
/**
 * The drawer of 260,000 differs from the starting cash of 200,000, so a passing text shows that
 * the live figure was used and not the fallback. Overrides come last and replace whole fields.
 */
const withDrawer = (over: Partial<ActiveShiftState> = {}): ActiveShiftState => ({
  ...toActiveShiftState(shift),
  live_summary: { ...toActiveShiftState(shift).live_summary!, expected_cash_drawer: 260_000 },
  ...over,
});

describe("describeShiftStatus", () => {
  // The rows below expect no holder after the opening time, which depends on the shift fixture
  // belonging to this same user id.
  const base = { handover: null, settings: DEFAULT_OUTLET_SETTINGS, templates: [pagi], userId: "me" };
  // The shift opened at 06.00, so 20:01 is one minute past the 14 hours allowed by the default
  // settings. In the scheduled-end case only 9 hours have passed at 15:00, so the reminder there
  // can come from the 14.00 end alone. At 07:10 the coming template is named but nothing is late
  // yet, and at 18:00 it no longer applies.
  it.each([
    ["late without a shift", { now: wib("2024-01-01T08:16"), active: toActiveShiftState(null), role: "KASIR" }, "Kasir belum dibuka", "Pagi 08.00–16.00 · terlambat 16 menit", "attention"],
    ["early for the template", { now: wib("2024-01-01T07:10"), active: toActiveShiftState(null), role: "KASIR" }, "Kasir belum dibuka", "Pagi 08.00–16.00", "none"],
    ["no template", { now: wib("2024-01-01T18:00"), active: null, role: "KASIR" }, "Kasir belum dibuka", "Buka kasir untuk mulai bertransaksi", "none"],
    ["a cashier under blind count", { now: wib("2024-01-01T09:00"), active: withDrawer(), role: "KASIR" }, "Kasir buka sejak 06.00", "Laci dihitung saat tutup kasir", "open"],
    ["an owner with unsent work", { now: wib("2024-01-01T09:00"), active: withDrawer({ unsynced_count: 2 }), role: "OWNER" }, "Kasir buka sejak 06.00", `Laci ${formatRupiah(260_000)} · termasuk 2 belum terkirim`, "open"],
    ["a shift past its hours", { now: wib("2024-01-01T20:01"), active: withDrawer(), role: "KASIR" }, "Kasir buka sejak 06.00", "Waktunya tutup kasir · sudah lebih dari 14 jam", "attention"],
    [
      "a shift past its scheduled end",
      { now: wib("2024-01-01T15:00"), active: toActiveShiftState({ ...shift, scheduled_end: wib("2024-01-01T14:00").toISOString() }), role: "KASIR" },
      "Kasir buka sejak 06.00",
      "Waktunya tutup kasir · jadwal selesai 14.00",
      "attention",
    ],
  ] as const)("%s", (_label, input, first, second, tone) => {
    expect(describeShiftStatus({ ...base, ...input })).toMatchObject({ first, second, tone });
  });

  it("names another holder from the hand-over", () => {
    // The name on the active shift is left empty, so "Budi" can only come from the hand-over entry
    // with the same shift id. Without a hand-over the card falls back to "Kasir lain".
    const theirs = toActiveShiftState({ ...shift, cashier_id: "budi", cashier_name: "" });
    const handover = { lastClosed: null, openShifts: [{ ...shift, cashier_id: "budi", cashier_name: "Budi" }] };
    expect(describeShiftStatus({ ...base, now: wib("2024-01-01T09:00"), active: theirs, handover, role: "OWNER" }).first).toBe("Kasir buka sejak 06.00 · Budi");
    expect(describeShiftStatus({ ...base, now: wib("2024-01-01T09:00"), active: theirs, role: "OWNER" }).first).toBe("Kasir buka sejak 06.00 · Kasir lain");
  });
});

describe("ShiftStatusCard", () => {
  beforeEach(async () => {
    // Rows left in the local tables by an earlier test would otherwise carry over into this
    // render.
    await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
    useAuthStore.setState({
      user: { id: "me", email: null },
      profile: { id: "me", organization_id: "org", role: "KASIR", full_name: "Saya", is_active: true },
      activeOutlet: { id: "out", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true },
      isViewingAllOutlets: false,
    });
  });

  it("offers the close with an open shift and calls the host's action", async () => {
    // Opening the shift at the current moment keeps it well inside its allowed hours, so the card
    // shows the drawer line and not a closing reminder.
    server.use(...registerBackendHandlers({ active: makeCashShift({ opened_at: new Date().toISOString() }) }));
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const onManageShift = vi.fn();
    render(<ShiftStatusCard onManageShift={onManageShift} />, { wrapper });
    // The wait is needed because the card renders nothing until the active shift has been
    // answered.
    await userEvent.click(await screen.findByRole("button", { name: "Tutup Kasir" }));
    expect(onManageShift).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Laci dihitung saat tutup kasir")).toBeInTheDocument();
  });
});
