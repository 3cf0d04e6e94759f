/*
 * Drives the close-shift dialog as a cashier would and checks what comes out: the text on screen,
 * the toasts, the arguments sent to the backend and the rows left in the outbox. Outbox rows and
 * close handlers are put in place before renderDialog runs, because the dialog reads the outbox as
 * it mounts. The fixture shift expects exactly 150,000 in the drawer, so a test picks its
 * difference simply by the amount it counts. The toast store, auth store and local database
 * outlive a single test, which is why they are reset before each one.
 */
import type { ReactNode } from "react";
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { rpcHandler } from "../../test/msw/backend";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { makeCashShift, registerBackendHandlers } from "../../test/fixtures/registerBackend";
import { localDb } from "@/offline/offlineDb";
import { OPEN_SYNC_STATUS_EVENT } from "@/offline/syncStatus";
import { useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import { formatRupiah } from "@/ui/formatters";
import type { ShiftLiveSummary } from "@/shared/types/shifts";
import { CloseShiftModal } from "./CloseShiftModal";

/**
 * Testing Library collapses whitespace in the rendered text, turning a non-breaking space into a
 * plain one, but leaves the expected string as given. Without this swap an amount holding such a
 * space would not match what is on screen.
 */
const rp = (amount: number) => formatRupiah(amount).replace(/\u00a0/g, " ");
/**
 * Keeps just the three fields the tests care about, so toEqual can compare whole toasts without
 * knowing whatever else the store adds to them.
 */
const toasts = () => toastStore.getState().toasts.map((t) => ({ type: t.type, title: t.title, message: t.message }));
/**
 * The starting cash here and the figures in the live summary must agree. With no cash in or out,
 * the expected drawer stays 150,000, and counting 160,000 gives a difference of +10,000.
 */
const shift = makeCashShift({ starting_cash: 150_000 });
const live: ShiftLiveSummary = {
  starting_cash: 150_000,
  total_cash_in: 0,
  total_qris_in: 0,
  total_transfer_in: 0,
  total_cash_out: 0,
  expected_cash_drawer: 150_000,
  orders_processed: 0,
};

/**
 * Renders with a fresh QueryClient so no cached settings leak between tests, and with retries off
 * so a failed read settles at once. Returns the two spies, since the dialog reports its outcome to
 * the host through them alone.
 */
function renderDialog(settings: Record<string, unknown> | null = null) {
  server.use(...registerBackendHandlers({ settings }));
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const onClose = vi.fn();
  const onSuccess = vi.fn();
  render(<CloseShiftModal isOpen onClose={onClose} shift={shift} liveSummary={live} onSuccess={onSuccess} />, { wrapper });
  return { onClose, onSuccess };
}

/**
 * Goes through the amount pad: open it, wait for the field, replace its content, save. An empty
 * string skips the typing and saves a blank field, which the dialog takes as a count of 0 rather
 * than as no count.
 */
async function countTotal(amount: string) {
  await userEvent.click(screen.getByRole("button", { name: /Uang tunai di laci/ }));
  const field = await screen.findByLabelText("Nominal Uang di Laci");
  await userEvent.clear(field);
  if (amount) await userEvent.type(field, amount);
  await userEvent.click(screen.getByRole("button", { name: "Simpan" }));
}

// The signed-in id "me" has to equal the owner_id of the outbox rows seeded below, because the
// dialog looks up unsent work by owner. With another id the warning about unsent data would not
// appear.
beforeEach(async () => {
  toastStore.getState().clearToasts();
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear()]);
  useAuthStore.setState({
    user: { id: "me", email: null },
    profile: { id: "me", organization_id: "org", role: "KASIR", full_name: "Saya", is_active: true },
    activeOutlet: { id: "out", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true },
    isViewingAllOutlets: false,
  });
});

describe("CloseShiftModal", () => {
  it("demands a reason for an empty drawer and sends nothing without it", async () => {
    const close = rpcHandler("close_cash_shift", () => ({}));
    server.use(close.handler);
    renderDialog();
    // Read straight after rendering, before the settings query can answer, so this also pins that
    // the default settings hide the expected amount until something is counted.
    expect(screen.getByText("Hitung uang di laci dulu. Jumlah seharusnya ditampilkan setelah hitungan diisi.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tutup Kasir" })).toBeDisabled();

    // Saving a blank pad counts as 0, so the difference is 0 - 150,000 = -150,000. That is beyond
    // the 10,000 alert threshold and therefore brings up both the alert and the reason field.
    await countTotal("");
    expect(screen.getByText("Uang laci kurang")).toBeInTheDocument();
    expect(screen.getByText(`-${rp(150_000)}`)).toBeInTheDocument();
    expect(screen.getByRole("alert")).toHaveTextContent(`Selisih mencapai ${rp(10_000)} atau lebih`);
    expect(screen.getByLabelText("Alasan selisih (wajib)")).toBeInTheDocument();

    // The button is enabled once a count exists, even with the reason still blank. The missing
    // reason is caught on the press, which gives a toast and ends before any request.
    await userEvent.click(screen.getByRole("button", { name: "Tutup Kasir" }));
    expect(toasts()).toEqual([{ type: "warning", title: "Catatan Diperlukan", message: "Ada selisih kas. Tulis alasan singkatnya." }]);
    expect(close.calls).toEqual([]);
  });

  it("takes an empty drawer through \"Rp 0\" on the first count", async () => {
    renderDialog();
    await userEvent.click(screen.getByRole("button", { name: /Uang tunai di laci/ }));
    // "Rp 0" confirms by itself: the sheet is gone afterwards without a press on "Simpan".
    await userEvent.click(await screen.findByRole("button", { name: "Rp 0" }));
    expect(screen.queryByRole("dialog", { name: "Uang di Laci" })).not.toBeInTheDocument();
    expect(screen.getByText("Uang laci kurang")).toBeInTheDocument();
    expect(screen.getByText("Hasil hitung").parentElement).toHaveTextContent(rp(0));
    expect(screen.getByRole("button", { name: "Tutup Kasir" })).toBeEnabled();

    // Once 0 is the count, there is nothing left to clear.
    await userEvent.click(screen.getByRole("button", { name: /Uang tunai di laci/ }));
    expect(await screen.findByRole("button", { name: "Rp 0" })).toBeDisabled();
  });

  it("shows the expected cash before counting when blind count is off", async () => {
    renderDialog({ blind_count: false });
    // Needs findBy, because the default settings apply until the query delivers blind_count:
    // false; only then does the prompt switch to the one with the amount.
    expect(await screen.findByText(`Seharusnya di laci: ${rp(150_000)}. Hitung lalu masukkan jumlahnya.`)).toBeInTheDocument();
  });

  it("counts note by note, with the typed count limited to four digits", async () => {
    renderDialog();
    await userEvent.click(screen.getByRole("tab", { name: "Per Pecahan" }));
    // Pressing minus at zero leaves the number at 0 but marks the notes as counted, so the dialog
    // moves from its prompt to a shortage. It is how an empty drawer can be entered in this mode.
    await userEvent.click(screen.getByRole("button", { name: "Kurangi lembar 100.000" }));
    expect(screen.getByText("Uang laci kurang")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Tambah lembar 100.000" }));
    await userEvent.click(screen.getByRole("button", { name: "Tambah lembar 100.000" }));
    await userEvent.type(screen.getByLabelText("Jumlah lembar 20.000"), "1");
    // The change is fired in one go because the field reformats its value on each change. The dot
    // is a thousands separator here, so the total is 2 x 100,000 + 1 x 20,000 + 1,500 = 221,500.
    fireEvent.change(screen.getByLabelText("Koin (total Rp)"), { target: { value: "1.500" } });
    expect(screen.getByText("Total hitungan").parentElement).toHaveTextContent(rp(221_500));
    await userEvent.clear(screen.getByLabelText("Jumlah lembar 5.000"));
    // The fifth digit is dropped, not the first, so "12345" ends as 1234.
    await userEvent.type(screen.getByLabelText("Jumlah lembar 5.000"), "12345");
    expect(screen.getByLabelText("Jumlah lembar 5.000")).toHaveValue("1234");
  });

  it("refuses a note count or a coin amount typed with a comma instead of reading its digits", async () => {
    const close = rpcHandler("close_cash_shift", () => ({}));
    server.use(close.handler);
    renderDialog();
    await userEvent.click(screen.getByRole("tab", { name: "Per Pecahan" }));
    const notes = screen.getByLabelText("Jumlah lembar 10.000");
    // Typing passes through "2", then "2,", then "2,5". The first is accepted as 2 and the others
    // are refused, so the text stays visible while the total remains 2 x 10,000 = 20,000 instead
    // of jumping to 25 notes.
    await userEvent.type(notes, "2,5");
    expect(notes).toHaveValue("2,5");
    expect(notes).toHaveAccessibleDescription("Isi bilangan bulat, tanpa koma atau titik.");
    expect(screen.getByText("Total hitungan").parentElement).toHaveTextContent(rp(20_000));
    // At 20,000 against 150,000 a reason is missing as well, yet the toast is about the entry: a
    // refused field is reported before a missing reason.
    await userEvent.click(screen.getByRole("button", { name: "Tutup Kasir" }));
    expect(toasts().at(-1)).toMatchObject({ title: "Periksa Isian", message: "Isi bilangan bulat, tanpa koma atau titik." });
    expect(close.calls).toEqual([]);

    await userEvent.clear(notes);
    // 15 x 10,000 equals the expected 150,000, so neither the entry error nor the difference alert
    // is left, and a single query for any alert covers both.
    await userEvent.type(notes, "15");
    expect(screen.queryByRole("alert")).toBeNull();
    // The dot is fine in the coin field but the comma is not. Coins keep their last whole value of
    // 0, which leaves the total at 150,000.
    fireEvent.change(screen.getByLabelText("Koin (total Rp)"), { target: { value: "1.500,5" } });
    expect(screen.getByLabelText("Koin (total Rp)")).toHaveValue("1.500,5");
    expect(screen.getByText("Isi bilangan bulat, tanpa koma atau titik.")).toBeInTheDocument();
    expect(screen.getByText("Total hitungan").parentElement).toHaveTextContent(rp(150_000));
  });

  it("while online with a failed order of the shift, queues the close and says it is held", async () => {
    // A failed order belonging to this very shift is what separates a held close from one that
    // merely waits its turn.
    await localDb.outbox.add(makeOutboxItem("CREATE_ORDER", { shift_id: shift.id }, { owner_id: "me", outlet_id: "out", status: "FAILED" }));
    const close = rpcHandler("close_cash_shift", () => ({}));
    server.use(close.handler);
    const { onSuccess, onClose } = renderDialog();
    expect(await screen.findByText("1 data")).toBeInTheDocument();
    expect(screen.getByText("1 transaksi shift ini gagal terkirim.")).toBeInTheDocument();
    const opened = vi.fn();
    window.addEventListener(OPEN_SYNC_STATUS_EVENT, opened);
    await userEvent.click(screen.getByRole("button", { name: "Lihat & Kirim" }));
    // Removed right after the click so the listener does not stay on the shared window for later
    // tests.
    window.removeEventListener(OPEN_SYNC_STATUS_EVENT, opened);
    expect(opened).toHaveBeenCalled();

    await countTotal("150000");
    await userEvent.click(screen.getByRole("button", { name: "Tutup & Ganti Kasir" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The browser is online and a handler is ready, but the close must not overtake the order it
    // depends on, so it goes to the outbox instead.
    expect(close.calls).toEqual([]);
    expect(toasts().map((t) => t.title)).toEqual(["Kasir Ditutup", "Tutup Kasir Tertahan"]);
    expect(toasts()[0]!.message).toBe("Uang laci pas.");
    expect(onSuccess).toHaveBeenCalledWith(expect.objectContaining({ actual_cash: 150_000 }), expect.objectContaining({ status: "CLOSED" }), {
      handover: true,
    });
    const queued = (await localDb.outbox.toArray()).find((item) => item.type === "CLOSE_SHIFT");
    // The count equals the starting cash, so nothing is left over to deposit and the queued amount
    // is 0.
    expect(queued?.payload).toMatchObject({ actual_cash: 150_000, cash_deposited: 0 });
  });

  it("while online with an unsent order, reports the close as waiting for it", async () => {
    await localDb.outbox.add(makeOutboxItem("CREATE_ORDER", { shift_id: shift.id }, { owner_id: "me", outlet_id: "out" }));
    renderDialog();
    await screen.findByText("1 data");
    // 160,000 - 150,000 = +10,000, so a reason has to be typed before the close goes through.
    await countTotal("160000");
    await userEvent.type(screen.getByLabelText("Alasan selisih (wajib)"), "tip pelanggan");
    await userEvent.click(screen.getByRole("button", { name: "Tutup Kasir" }));
    await waitFor(() => expect(toasts()).toHaveLength(2));
    // Toast messages come from the store and not from the page, so they keep the spacing of
    // formatRupiah and are compared without rp.
    expect(toasts()).toEqual([
      { type: "success", title: "Kasir Ditutup", message: `Selisih +${formatRupiah(10_000)}.` },
      {
        type: "info",
        title: "Tutup Kasir Offline",
        message: "Masih ada transaksi belum terkirim. Tutup kasir dikirim otomatis setelah transaksi itu terkirim. Angka resmi dihitung server.",
      },
    ]);
  });

  it("when the browser says online but the backend does not answer, says the close waits on the device", async () => {
    // HttpResponse.error() makes the request itself fail, like a dropped connection, rather than
    // answering with an error status. The close then falls back to the outbox.
    server.use(http.post("*/rest/v1/rpc/close_cash_shift", () => HttpResponse.error()));
    const { onClose } = renderDialog();
    await countTotal("150000");
    await userEvent.click(screen.getByRole("button", { name: "Tutup Kasir" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(toasts()[1]).toEqual({
      type: "info",
      title: "Tutup Kasir Offline",
      message: "Tutup kasir tersimpan di perangkat dan dikirim otomatis saat online. Angka resmi dihitung server.",
    });
    expect((await localDb.outbox.toArray()).map((item) => item.type)).toEqual(["CLOSE_SHIFT"]);
  });

  it("sends the close online with the deposit and hands the backend's figures on", async () => {
    const summary = { starting_cash: 150_000, total_cash_payments: 0, actual_cash: 500_000 };
    const close = rpcHandler("close_cash_shift", () => ({ success: true, shift: { ...shift, status: "CLOSED" }, summary }));
    server.use(close.handler);
    const { onSuccess } = renderDialog();
    await countTotal("500000");
    // Everything above the starting cash is proposed as the deposit: 500,000 - 150,000 = 350,000,
    // leaving 150,000 for the next shift.
    expect(screen.getByRole("button", { name: /Disetor ke owner/ })).toHaveTextContent(rp(350_000));
    expect(screen.getByText(`Ditinggal di laci untuk shift berikutnya: ${rp(150_000)}`)).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText("Alasan selisih (wajib)"), "titipan");
    await userEvent.click(screen.getByRole("button", { name: "Tutup Kasir" }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledWith(summary, expect.objectContaining({ id: shift.id }), { handover: false }));
    expect(close.calls).toEqual([{ p_shift_id: shift.id, p_actual_cash: 500_000, p_notes: "titipan", p_cash_deposited: 350_000 }]);
  });

  it("sends one close for a double tap", async () => {
    const close = rpcHandler("close_cash_shift", () => ({ success: true, shift: { ...shift, status: "CLOSED" }, summary: { total_cash_payments: 0 } }));
    server.use(close.handler);
    const { onClose } = renderDialog();
    await countTotal("150000");
    const button = screen.getByRole("button", { name: "Tutup Kasir" });
    // fireEvent is synchronous, so the second click follows with no await in between. By then the
    // first call has already set its in-flight mark, which has to stop the second.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(close.calls).toHaveLength(1);
  });

  it("stays open under Escape while the close runs, and closes once it is answered", async () => {
    let answer: () => void = () => undefined;
    // The promise executor runs immediately, so answer holds the real resolver before the handler
    // can be called. The request then stays pending until the test decides to release it.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.post("*/rest/v1/rpc/close_cash_shift", async () => {
        await answered;
        return HttpResponse.json({ success: true, shift: { ...shift, status: "CLOSED" }, summary: { total_cash_payments: 0 } });
      }),
    );
    const { onClose } = renderDialog();
    await countTotal("150000");
    await userEvent.click(screen.getByRole("button", { name: "Tutup Kasir" }));
    await userEvent.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog", { name: "Tutup Kasir" })).toBeInTheDocument();
    answer();
    // Exactly one call shows that Escape was ignored and not merely postponed; the single call
    // comes from the finished close.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });

  it("hands the host the closed shift even when the backend's answer leaves it out", async () => {
    // This answer carries neither a shift nor a summary. The host should get undefined for the
    // summary and a closed shift built from the one the dialog was given plus the counted amount.
    server.use(rpcHandler("close_cash_shift", () => ({ shift_id: shift.id })).handler);
    const { onSuccess } = renderDialog();
    await countTotal("150000");
    await userEvent.click(screen.getByRole("button", { name: "Tutup Kasir" }));
    await waitFor(() =>
      expect(onSuccess).toHaveBeenCalledWith(undefined, expect.objectContaining({ id: shift.id, status: "CLOSED", actual_cash: 150_000 }), {
        handover: false,
      }),
    );
  });
});
