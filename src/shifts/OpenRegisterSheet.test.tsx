/*
 * Drives the sheet for opening a cash register through its visible controls, with the backend's
 * answers mocked. A test signs in a role first, since the sheet takes the user and role from the
 * auth store, and then `renderSheet` installs the outlet's data and mounts the sheet. Results are
 * read from the recorded request bodies, the toast store, the local outbox and the two callbacks.
 * The last group checks the pure note builders without rendering anything.
 */
import type { ReactNode } from "react";
import { fillDeviceStore } from "../../test/fixtures/fullDeviceStore";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { makeCashShift, registerBackendHandlers, type RegisterBackendOptions } from "../../test/fixtures/registerBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { addDaysToDate, getWibDateParts } from "@/shared/shiftCalendar";
import type { UserRole } from "@/shared/types/roles";
import { toastStore } from "@/ui/toastStore";
import { formatRupiah } from "@/ui/formatters";
import { OpenRegisterSheet, buildOpeningNotes, defaultShiftNote } from "./OpenRegisterSheet";

/**
 * The counted cash and the cash left differ on purpose, so a proposal of 150_000 shows that
 * `cash_left` wins over `actual_cash`. Closing at 10:00 UTC is 17.00 in WIB, the time the sheet's
 * text shows.
 */
const previous = makeCashShift({
  id: "prev",
  cashier_id: "budi",
  cashier_name: "Budi",
  status: "CLOSED",
  actual_cash: 400_000,
  cash_left: 150_000,
  closed_at: "2024-01-01T10:00:00Z",
});

/**
 * The signed-in user is "me" while the fixtures' cashier is "budi", so their open drawers and
 * schedule entries count as someone else's.
 */
function signIn(role: UserRole) {
  useAuthStore.setState({
    user: { id: "me", email: null },
    profile: { id: "me", organization_id: "org", role, full_name: "Saya", is_active: true },
    activeOutlet: { id: "out", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true },
    isViewingAllOutlets: false,
  });
}

/**
 * Handlers are installed before rendering because the queries start on mount. A new client for
 * each call keeps cached answers of one test out of the next, and without retries a failed query
 * settles at once.
 */
function renderSheet(options: RegisterBackendOptions, onSuccess = vi.fn()) {
  server.use(...registerBackendHandlers(options));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const onClose = vi.fn();
  render(<OpenRegisterSheet isOpen onClose={onClose} organizationId="org" outletId="out" outletName="Cabang A" cashierName="Saya" onSuccess={onSuccess} />, {
    wrapper,
  });
  return { onClose, onSuccess };
}

// The DOM queries read no-break spaces as plain ones.
const rp = (amount: number) => formatRupiah(amount).replace(/\u00a0/g, " ");
/**
 * Keeps only the three compared fields. These messages come straight from the store, not through a
 * DOM query, so the tests compare them with `formatRupiah` itself and not with `rp`.
 */
const toasts = () => toastStore.getState().toasts.map((t) => ({ type: t.type, title: t.title, message: t.message }));

// The toast store and the local database outlive a single test; leftovers would upset the exact
// toast list and the outbox count checked below.
beforeEach(async () => {
  toastStore.getState().clearToasts();
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
});

describe("OpenRegisterSheet", () => {
  it("proposes the previous drawer's remainder and asks why when the cashier starts without it", async () => {
    signIn("KASIR");
    const open = rpcHandler("open_cash_shift", (body) => ({ success: true, shift: makeCashShift({ id: String(body.p_shift_id), starting_cash: 0 }) }));
    server.use(open.handler);
    const { onClose, onSuccess } = renderSheet({ shifts: [previous] });

    expect(await screen.findByText(/^Sisa laci dari/)).toHaveTextContent(`Sisa laci dari Budi tutup 17.00: ${rp(150_000)}`);
    expect(screen.getByRole("button", { name: /Modal awal di laci/ })).toHaveTextContent(rp(150_000));

    // Starting with 0 against a remainder of 150_000 gives a difference of -150_000, which brings
    // up the field for the reason with the signed amount in its label.
    await userEvent.click(screen.getByRole("button", { name: "Tanpa modal" }));
    const reason = screen.getByLabelText(`Alasan modal berbeda -${rp(150_000)} (wajib)`);
    expect(screen.getByRole("button", { name: "Pakai nominal ini" })).toBeInTheDocument();

    // The reason is still empty, so submitting stops at the warning and no request goes out.
    await userEvent.click(screen.getByRole("button", { name: "Buka Kasir" }));
    expect(toasts()).toEqual([{ type: "warning", title: "Alasan Diperlukan", message: "Modal awal berbeda dari sisa laci. Tulis alasan singkatnya." }]);
    expect(open.calls).toEqual([]);

    // The surrounding blanks check the trimming: the note expected below ends right after "owner".
    await userEvent.type(reason, "  setor ke owner ");
    await userEvent.click(screen.getByRole("button", { name: "Buka Kasir" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // No template is set up, so the note names the part of the day at which the test runs; `\S+`
    // accepts whichever it is.
    expect(open.calls[0]).toMatchObject({
      p_starting_cash: 0,
      p_notes: expect.stringMatching(new RegExp(`^Shift \\S+ · Modal beda -${formatRupiah(150_000)}: setor ke owner$`)),
    });
    // The handler echoes the id it was sent, so this ties the shift handed to `onSuccess` to the
    // id in the request.
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ id: open.calls[0]!.p_shift_id }));
    expect(toasts()).toContainEqual({ type: "success", title: "Kasir Dibuka", message: `Modal awal ${formatRupiah(0)}.` });
  });

  it("opens one register for a double tap on \"Buka Kasir\"", async () => {
    signIn("KASIR");
    const open = rpcHandler("open_cash_shift", (body) => ({ success: true, shift: makeCashShift({ id: String(body.p_shift_id) }) }));
    server.use(open.handler);
    const { onClose } = renderSheet({});
    const button = await screen.findByRole("button", { name: "Buka Kasir" });
    // Both clicks are fired without awaiting anything in between, so the second arrives while the
    // first opening is still under way.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(open.calls).toHaveLength(1);
  });

  it("calls a remainder without cash_left what was in the drawer", async () => {
    signIn("KASIR");
    // With `cash_left` null the proposal falls back to the counted 80_000, and the wording changes
    // from what was left to what was in the drawer.
    renderSheet({ shifts: [{ ...previous, cash_left: null, actual_cash: 80_000 }] });
    expect(await screen.findByText(/^Uang di laci saat/)).toHaveTextContent(`Uang di laci saat Budi tutup 17.00: ${rp(80_000)}`);
    expect(screen.getByRole("button", { name: /Modal awal di laci/ })).toHaveTextContent(rp(80_000));
  });

  it("proposes the outlet's default starting cash without a previous shift", async () => {
    signIn("KASIR");
    // No earlier shift means no remainder to differ from, so the default of 250_000 is proposed
    // and no reason is asked for.
    renderSheet({ settings: { default_starting_cash: 250_000 } });
    expect(await screen.findByText(/^Modal awal default cabang:/)).toHaveTextContent(`Modal awal default cabang: ${rp(250_000)}`);
    expect(screen.getByRole("button", { name: /Modal awal di laci/ })).toHaveTextContent(rp(250_000));
    expect(screen.queryByLabelText(/Alasan modal berbeda/)).not.toBeInTheDocument();
  });

  it("blocks a cashier on a closure day, while a manager may open with the reason shown", async () => {
    // The closure has to fall on the current WIB day, because the sheet judges it by the time at
    // which it opens.
    const today = getWibDateParts(Date.now()).date;
    // All seven weekdays are marked open, so it is the closure and not the weekly hours that
    // decides the outcome.
    const closed = {
      hours: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, is_open: true, open_time: "00:00", close_time: "00:00" })),
      closures: [{ id: "c1", closure_date: today, reason: "Lebaran" }],
    };
    signIn("KASIR");
    renderSheet(closed);
    expect(await screen.findByRole("alert")).toHaveTextContent("Cabang libur hari ini (Lebaran). Kasir hanya bisa dibuka oleh Manager atau Owner.");
    expect(screen.getByRole("button", { name: "Buka Kasir" })).toBeDisabled();
  });

  it("shows a manager the closure as an outside-hours note and lets the opening through", async () => {
    const today = getWibDateParts(Date.now()).date;
    // The same closure as for the cashier, but this role is not blocked: the closure arrives as
    // the reason of the outside-hours notice and the button stays enabled.
    signIn("MANAGER");
    renderSheet({
      hours: [0, 1, 2, 3, 4, 5, 6].map((weekday) => ({ weekday, is_open: true, open_time: "00:00", close_time: "00:00" })),
      closures: [{ id: "c1", closure_date: today, reason: "Lebaran" }],
    });
    expect(await screen.findByText("Hari libur: Lebaran. Kasir tetap bisa dibuka dan dicatat pada laporan.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Buka Kasir" })).toBeEnabled();
  });

  it("names the current template, warns about another open drawer and about being off the schedule", async () => {
    signIn("KASIR");
    // Running from 00:00 to 00:00 on each weekday, the template is the current one at whatever
    // hour the test runs.
    const allDay = { id: "t-all", name: "Pagi", start_time: "00:00", end_time: "00:00", weekdays: [0, 1, 2, 3, 4, 5, 6], sort_order: 0, is_active: true };
    const today = getWibDateParts(Date.now()).date;
    // Budi is entered for today and for yesterday, so he is found whichever of these dates the
    // running shift is counted to. His name is still expected only once.
    const schedules = [
      { id: "e1", template_id: "t-all", profile_id: "budi", schedule_date: today, profile: { full_name: "Budi" } },
      { id: "e2", template_id: "t-all", profile_id: "budi", schedule_date: addDaysToDate(today, -1), profile: { full_name: "Budi" } },
    ];
    // Opened at 01:00 UTC, which is 08.00 in WIB, by a cashier other than the signed-in one, so
    // the warning about a second drawer appears.
    renderSheet({ templates: [allDay], schedules, shifts: [makeCashShift({ id: "other", cashier_id: "budi", cashier_name: "Budi", opened_at: "2024-01-01T01:00:00Z" })] });
    expect(await screen.findByText(/^Jadwal:/)).toHaveTextContent("Jadwal: Pagi 00.00–00.00 WIB");
    expect(await screen.findByText("Bertugas: Budi")).toBeInTheDocument();
    expect(screen.getByText("Anda tidak ada di jadwal shift ini. Kasir tetap bisa dibuka dan ditandai pada laporan.")).toBeInTheDocument();
    expect(screen.getByText(/masih membuka kasir sejak 08\.00/)).toHaveTextContent(/^Budi masih membuka kasir sejak 08\.00\. Satu laci/);
    expect(screen.getByLabelText("Keterangan (opsional)")).toHaveValue("Shift Pagi");
  });

  it("offline with the phone's storage full, says the register was not opened and keeps the sheet", async () => {
    signIn("KASIR");
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { onClose } = renderSheet({});
    const button = await screen.findByRole("button", { name: "Buka Kasir" });
    // The storage is filled only after the sheet has rendered, so that the failure hits the saving
    // of the opening and not the loading.
    const restore = fillDeviceStore();
    try {
      await userEvent.click(button);
      await waitFor(() =>
        expect(toasts()).toContainEqual({
          type: "error",
          title: "Penyimpanan HP Penuh",
          message: "Penyimpanan HP penuh — buka kasir TIDAK tersimpan. Hapus data/aplikasi lain untuk memberi ruang, atau gunakan perangkat lain.",
        }),
      );
    } finally {
      // Runs even if an expectation fails, so the full storage and the offline state do not leak
      // into later tests. It also comes before the outbox is read below.
      restore();
      vi.restoreAllMocks();
    }
    expect(onClose).not.toHaveBeenCalled();
    // A failed save must leave nothing queued, or the register would be opened later although the
    // cashier was told it was not.
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("keeps the sheet open with the backend's refusal", async () => {
    signIn("KASIR");
    // P0001 is the code PostgreSQL gives to an exception raised by a function, here standing for a
    // business rule that refuses the opening.
    server.use(rpcHandler("open_cash_shift", () => postgrestError(400, { code: "P0001", message: "Masih ada kasir terbuka" })).handler);
    const { onClose } = renderSheet({});
    await userEvent.click(await screen.findByRole("button", { name: "Buka Kasir" }));
    await waitFor(() => expect(toasts()).toContainEqual(expect.objectContaining({ type: "error", title: "Kasir Belum Dibuka" })));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("opening notes", () => {
  const monday = new Date("2024-01-01T02:00:00Z"); // 09:00 WIB
  // A name that already starts with "shift", in either case, is kept as it is; another gets the
  // prefix; null falls back to the hour, where 09:00 gives "Pagi".
  it.each([
    ["Shift Malam", "Shift Malam"],
    ["shift siang", "shift siang"],
    ["Pagi", "Shift Pagi"],
    [null, "Shift Pagi"],
  ])("a template named %s gives the note %s", (name, note) => {
    expect(defaultShiftNote(name, monday)).toBe(note);
  });

  // Covers both signs, the missing separator when the note is empty, and null when neither a note
  // nor a difference is left.
  it("joins the note and the difference, leaving out what is empty", () => {
    expect(buildOpeningNotes(" Shift Pagi ", -150_000, " laci kosong ")).toBe(`Shift Pagi · Modal beda -${formatRupiah(150_000)}: laci kosong`);
    expect(buildOpeningNotes("", 20_000, "tambah receh")).toBe(`Modal beda +${formatRupiah(20_000)}: tambah receh`);
    expect(buildOpeningNotes("  ", 0, "")).toBeNull();
  });
});
