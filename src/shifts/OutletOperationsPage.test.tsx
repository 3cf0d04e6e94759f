/*
 * Runs the settings page against a fake backend and checks it as a user would, through roles,
 * labels and toasts. Each test builds a backend state, renders the page with a role, acts on it,
 * then reads the recorded calls, the outbox or the screen. The auth store, toast store, local
 * database and reachability monitor are shared by the tests, so the setup and teardown hooks put
 * them back between runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { makeOperationsState, operationsHandlers, type OperationsState } from "../../test/fixtures/operationsBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { reachabilityMonitor } from "@/session/reachability";
import { toastStore } from "@/ui/toastStore";
import type { UserRole } from "@/shared/types/roles";
import type { ShiftTemplate } from "@/shared/types/outletOperations";
import { toDateKey } from "@/ui/reportPeriod";
import { OutletOperationsPage } from "./OutletOperationsPage";

const OUTLET = "outlet-1";
/**
 * Taken when the module loads, before any signIn, so the teardown has an untouched state to return
 * to.
 */
const initialAuth = useAuthStore.getState();

/**
 * Writes the session straight into the store, without a login. Only the role varies; the user,
 * organization and outlet stay fixed, so expected request bodies can rely on OUTLET.
 */
function signIn(role: UserRole) {
  useAuthStore.setState({
    user: { id: "user-1", email: "u@laundry.test" },
    profile: { id: "user-1", organization_id: "org-1", role, full_name: "Pengguna", is_active: true },
    activeOutlet: { id: OUTLET, organization_id: "org-1", name: "Pusat", address: null, phone: null, is_headquarters: true },
    isViewingAllOutlets: false,
  });
}

/**
 * Sign-in and backend handlers come before render, because the page needs the role and outlet on
 * its first pass and its queries start on mount. The default role is the owner, who gets the
 * editing controls.
 */
function renderPage(state: OperationsState, role: UserRole = "OWNER") {
  signIn(role);
  server.use(...operationsHandlers(state));
  // As the app's client: reads run offline too, so the device copy answers.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: "always" }, mutations: { networkMode: "always" } } });
  render(
    <QueryClientProvider client={client}>
      <OutletOperationsPage />
    </QueryClientProvider>,
  );
  return client;
}

/**
 * Looks the region up at the moment of the call. Inside waitFor this finds the current element
 * even if the card was mounted again, where a stored reference would point at the old one.
 */
const card = (title: string) => screen.getByRole("region", { name: title });
/**
 * Joins title and text as "Title: message", so one string comparison covers both.
 */
const toasts = () => toastStore.getState().toasts.map((entry) => `${entry.title ?? ""}: ${entry.message}`);
/**
 * Gives undefined while there are no toasts, so a waitFor around it keeps trying until one
 * appears.
 */
const lastToast = () => toasts().at(-1);

/**
 * Changes the fake backend and the browser's own signal together. Call it after the page has
 * loaded, so there is data to work on. The onLine value is replaced before the event fires, so a
 * listener that reads it sees false.
 */
function goOffline(state: OperationsState) {
  state.offline = true;
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  act(() => void window.dispatchEvent(new Event("offline")));
}

/**
 * Times carry seconds here, as stored; the save test expects them back as "07:00" and "14:00".
 * Weekdays 1 to 5 are Monday to Friday.
 */
const pagi: ShiftTemplate = { id: "t1", name: "Pagi", start_time: "07:00:00", end_time: "14:00:00", weekdays: [1, 2, 3, 4, 5], sort_order: 0, is_active: true };

beforeEach(async () => {
  // These tables outlive a single test. A leftover outbox item would upset the queue checks, and
  // leftover settings could answer for a backend that is meant to be unreachable.
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
  toastStore.getState().clearToasts();
});

afterEach(async () => {
  // The onLine spy must go before the online event is sent, or listeners would still read false.
  vi.restoreAllMocks();
  window.dispatchEvent(new Event("online"));
  // Awaited so that the connection check finishes before the next test starts.
  await reachabilityMonitor.probe();
  // The true argument replaces the whole state instead of merging, so nothing set by signIn
  // remains.
  act(() => useAuthStore.setState(initialAuth, true));
});

describe("OutletOperationsPage", () => {
  it("without stored hours shows seven open days 07:00–21:00 and saves all seven, Monday first", async () => {
    // With no overrides the backend has no stored hours, so the card falls back to its starting
    // rows.
    const state = makeOperationsState();
    renderPage(state);
    const hours = await screen.findByRole("region", { name: "Jam Operasional" });
    expect(within(hours).getByText("Belum diatur — kasir bisa dibuka kapan saja tanpa peringatan.")).toBeInTheDocument();
    expect(within(hours).getAllByRole("switch").map((toggle) => toggle.getAttribute("aria-checked"))).toEqual(Array(7).fill("true"));
    expect(within(hours).getByLabelText("Jam tutup Minggu")).toHaveValue("21:00");
    await userEvent.click(within(hours).getByRole("button", { name: "Simpan Jam Operasional" }));
    await waitFor(() => expect(lastToast()).toBe("Tersimpan: Jam operasional berhasil disimpan."));
    // Found by name, so other recorded calls would not disturb the check.
    const sent = state.calls.find((call) => call.name === "set_outlet_operating_hours")?.body;
    expect(sent).toEqual({ p_outlet_id: OUTLET, p_hours: expect.any(Array) });
    // Sunday is weekday 0 but comes last: the array follows the screen order, while the numbers
    // keep their own meaning.
    expect((sent?.p_hours as Array<{ weekday: number }>).map((row) => row.weekday)).toEqual([1, 2, 3, 4, 5, 6, 0]);
    // After the save's fresh fetch the stored hours describe the card.
    await waitFor(() => expect(within(card("Jam Operasional")).getByText("Buka kasir di luar jam ini hanya diberi peringatan di laporan.")).toBeInTheDocument());
  });

  it("refuses equal open and close times on an open day", async () => {
    const state = makeOperationsState();
    renderPage(state);
    const hours = await screen.findByRole("region", { name: "Jam Operasional" });
    await userEvent.clear(within(hours).getByLabelText("Jam tutup Senin"));
    // The starting rows open at 07:00, so typing the same time as the closing time makes the two
    // equal.
    await userEvent.type(within(hours).getByLabelText("Jam tutup Senin"), "07:00");
    await userEvent.click(within(hours).getByRole("button", { name: "Simpan Jam Operasional" }));
    expect(lastToast()).toBe("Periksa Jam: Jam buka dan tutup tidak boleh sama.");
    // An empty call list proves that the refusal happened before anything was sent.
    expect(state.calls).toEqual([]);
  });

  it("refuses an open day whose time was cleared, and saves once that day is closed", async () => {
    const state = makeOperationsState();
    renderPage(state);
    const hours = await screen.findByRole("region", { name: "Jam Operasional" });
    // Clearing a time input leaves an empty string, which the schema's type check accepts; the
    // refusal has to come from the hours rules.
    await userEvent.clear(within(hours).getByLabelText("Jam buka Rabu"));
    await userEvent.click(within(hours).getByRole("button", { name: "Simpan Jam Operasional" }));
    expect(lastToast()).toBe("Periksa Jam: Isi jam buka dan jam tutup setiap hari yang buka.");
    expect(state.calls).toEqual([]);
    // Closing the day lifts the need for its times, so the still empty opening time no longer
    // blocks the save.
    await userEvent.click(within(hours).getByRole("switch", { name: "Buka hari Rabu" }));
    await userEvent.click(within(hours).getByRole("button", { name: "Simpan Jam Operasional" }));
    await waitFor(() => expect(lastToast()).toBe("Tersimpan: Jam operasional berhasil disimpan."));
    const sent = state.calls.find((call) => call.name === "set_outlet_operating_hours")?.body.p_hours as Array<{ weekday: number; is_open: boolean }>;
    // The closed day is still part of the request, marked as not open, rather than left out.
    // Weekday 3 is Rabu.
    expect(sent.find((row) => row.weekday === 3)).toMatchObject({ is_open: false });
  });

  it("clamps and clears the number fields, shows a zero amount empty and refuses 0 hours", async () => {
    // Zero cash and a 14 hour limit give known starting values for the empty display and the lower
    // bound.
    const state = makeOperationsState({ settings: { default_starting_cash: 0, max_shift_hours: 14 } });
    renderPage(state);
    await screen.findByRole("region", { name: "Aturan Kas & Laci" });
    // A stored 0 is shown as an empty field, not as the digit.
    expect(screen.getByLabelText("Modal awal default")).toHaveValue("");
    const minutes = screen.getByLabelText("Toleransi terlambat buka");
    await userEvent.clear(minutes);
    // The digits arrive one by one: 3 and 30 are within the limit, and 300 is pulled down to 240.
    await userEvent.type(minutes, "300");
    expect(minutes).toHaveValue("240");
    const hoursField = screen.getByLabelText("Batas lama shift");
    await userEvent.clear(hoursField);
    // An emptied field falls to 0 and is not raised to 1 while typing, so the minimum of one hour
    // is enforced on save.
    expect(hoursField).toHaveValue("0");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Aturan Kas" }));
    expect(lastToast()).toBe("Periksa Isian: Batas lama shift minimal 1 jam.");
    expect(state.calls).toEqual([]);
  });

  it("refuses hours typed with a comma, which would read as fifteen, and saves once put right", async () => {
    const state = makeOperationsState({ settings: { max_shift_hours: 14 } });
    renderPage(state);
    await screen.findByRole("region", { name: "Aturan Kas & Laci" });
    const hoursField = screen.getByLabelText("Batas lama shift");
    await userEvent.clear(hoursField);
    await userEvent.type(hoursField, "1,5");
    // The comma stays visible. Dropping it silently would turn 1,5 into 15, a valid number of
    // hours that the user did not mean.
    expect(hoursField).toHaveValue("1,5");
    // The message is tied to the input as its accessible description, so screen readers announce
    // it with the field.
    expect(hoursField).toHaveAccessibleDescription(/Isi bilangan bulat, tanpa koma atau titik\./);
    await userEvent.click(screen.getByRole("button", { name: "Simpan Aturan Kas" }));
    expect(lastToast()).toBe("Periksa Isian: Isi bilangan bulat, tanpa koma atau titik.");
    expect(state.calls).toEqual([]);
    await userEvent.clear(hoursField);
    // The same field is corrected in place, which shows that the earlier refusal does not block a
    // later save.
    await userEvent.type(hoursField, "2");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Aturan Kas" }));
    await waitFor(() => expect(state.calls).toHaveLength(1));
    // Searches the call as text, so the check depends on the setting's name and value and not on
    // where it is nested.
    expect(JSON.stringify(state.calls[0])).toContain('"max_shift_hours":2');
  });

  it("warns about old app versions only while switching the drawer rule on", async () => {
    const warning = /Aktifkan hanya bila semua HP kasir/;
    renderPage(makeOperationsState());
    const toggle = await screen.findByRole("switch", { name: "Wajib buka kasir untuk transaksi" });
    // The rule starts off here, so the warning must be absent until the first click turns it on.
    expect(screen.queryByText(warning)).toBeNull();
    await userEvent.click(toggle);
    expect(screen.getByText(warning)).toBeInTheDocument();
    // Switching back off returns to the stored value, and the warning goes with it.
    await userEvent.click(toggle);
    expect(screen.queryByText(warning)).toBeNull();
  });

  it("shows no warning when the rule is stored on", async () => {
    renderPage(makeOperationsState({ settings: { require_shift_for_transactions: true } }));
    // Waits for the loaded switch first; otherwise the missing warning could simply mean that the
    // page had not been drawn yet.
    expect(await screen.findByRole("switch", { name: "Wajib buka kasir untuk transaksi" })).toHaveAttribute("aria-checked", "true");
    expect(screen.queryByText(/Aktifkan hanya bila semua HP kasir/)).toBeNull();
  });

  it("offline as owner, queues the cash rules, says so and shows the new values", async () => {
    const state = makeOperationsState({ settings: { default_starting_cash: 50_000 } });
    renderPage(state);
    const field = await screen.findByLabelText("Modal awal default");
    // Amounts are shown with a dot between thousands, so 50000 reads 50.000.
    expect(field).toHaveValue("50.000");
    // Goes offline only after the field has loaded, so the form is filled from the backend.
    goOffline(state);
    await userEvent.clear(field);
    await userEvent.type(field, "75000");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Aturan Kas" }));
    await waitFor(() =>
      expect(lastToast()).toBe("Tersimpan: Aturan kas & laci tersimpan di perangkat dan langsung berlaku di sini. Terkirim otomatis saat online."),
    );
    const queued = await localDb.outbox.toArray();
    // Exactly one item is expected, which also shows that the save was not queued twice.
    expect(queued.map((item) => (item.payload as { op: string }).op)).toEqual(["OUTLET_SETTINGS"]);
    // The typed digits come back grouped as 75.000 although the backend never received them.
    await waitFor(() => expect(screen.getByLabelText("Modal awal default")).toHaveValue("75.000"));
    expect(state.calls).toEqual([]);
  });

  it("edits of the hours are dropped when another card's save brings a new fetch", async () => {
    const state = makeOperationsState();
    renderPage(state);
    const hours = await screen.findByRole("region", { name: "Jam Operasional" });
    // This edit is left unsaved on purpose; the test follows what happens to it when a different
    // card saves.
    await userEvent.click(within(hours).getByRole("switch", { name: "Buka hari Rabu" }));
    expect(within(hours).getByRole("switch", { name: "Buka hari Rabu" })).toHaveAttribute("aria-checked", "false");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Aturan Kas" }));
    await waitFor(() => expect(lastToast()).toBe("Tersimpan: Aturan kas & laci berhasil disimpan."));
    // The switch is back to open, the starting value. The card is looked up anew on each try
    // because the earlier element may have been replaced.
    await waitFor(() => expect(within(card("Jam Operasional")).getByRole("switch", { name: "Buka hari Rabu" })).toHaveAttribute("aria-checked", "true"));
  });

  describe("shift templates", () => {
    it("stops adding at twelve and starts again after a removal", async () => {
      // Eleven templates leave room for exactly one more, so a single click reaches the limit of
      // twelve.
      const templates = Array.from({ length: 11 }, (_, index) => ({ ...pagi, id: `t${index}`, name: `Shift ${index}`, sort_order: index }));
      renderPage(makeOperationsState({ templates }));
      const add = await screen.findByRole("button", { name: "Tambah Shift" });
      await userEvent.click(add);
      expect(add).toBeDisabled();
      // Removing the unsaved row brings the count back to eleven, which frees the add button
      // again.
      await userEvent.click(screen.getByRole("button", { name: "Hapus shift baru" }));
      expect(add).toBeEnabled();
    });

    it("saves a night shift in screen order and refuses one that starts and ends at once", async () => {
      const state = makeOperationsState({ templates: [pagi] });
      renderPage(state);
      const cardEl = await screen.findByRole("region", { name: "Jenis Shift (Template)" });
      await userEvent.click(within(cardEl).getByRole("button", { name: "Tambah Shift" }));
      const added = within(cardEl).getByRole("group", { name: "Shift baru" });
      // The outer spaces are typed on purpose; the request below must carry the name as "Malam".
      await userEvent.type(within(added).getByLabelText("Nama shift"), " Malam ");
      const start = within(added).getByLabelText("Mulai");
      const end = within(added).getByLabelText("Selesai");
      await userEvent.clear(start);
      // Both times become 08:00 while the name is filled in, so the equal times are what the save
      // refuses.
      await userEvent.type(start, "08:00");
      await userEvent.clear(end);
      await userEvent.type(end, "08:00");
      await userEvent.click(within(cardEl).getByRole("button", { name: "Simpan Shift" }));
      expect(lastToast()).toBe("Periksa Shift: Setiap shift butuh nama, jam mulai ≠ selesai, dan minimal satu hari.");
      expect(state.calls).toEqual([]);

      await userEvent.clear(start);
      await userEvent.type(start, "22:00");
      await userEvent.clear(end);
      await userEvent.type(end, "06:00");
      // An end earlier than the start, 22:00 to 06:00, is accepted as a shift that runs past
      // midnight and gets its own label.
      expect(within(added).getByText("🌙 Lewat tengah malam")).toBeInTheDocument();
      await userEvent.click(within(cardEl).getByRole("button", { name: "Simpan Shift" }));
      await waitFor(() => expect(lastToast()).toBe("Tersimpan: Jenis shift berhasil disimpan."));
      // The stored shift keeps its id while the new one is sent without one. The order on screen
      // gives sort_order 0 and 1, the times lose their seconds, and a new shift starts with all
      // seven weekdays. Being the first recorded call, it also shows that the refused attempt sent
      // nothing.
      expect(state.calls[0]).toEqual({
        name: "save_shift_templates",
        body: {
          p_outlet_id: OUTLET,
          p_templates: [
            { id: "t1", name: "Pagi", start_time: "07:00", end_time: "14:00", weekdays: [1, 2, 3, 4, 5], is_active: true, sort_order: 0 },
            { name: "Malam", start_time: "22:00", end_time: "06:00", weekdays: [0, 1, 2, 3, 4, 5, 6], is_active: true, sort_order: 1 },
          ],
        },
      });
    });

    it("refuses a template without a weekday", async () => {
      // With a single weekday, one click on it leaves the list empty.
      const state = makeOperationsState({ templates: [{ ...pagi, weekdays: [1] }] });
      renderPage(state);
      const group = await screen.findByRole("group", { name: "Shift Pagi" });
      await userEvent.click(within(group).getByRole("button", { name: "Sen" }));
      await userEvent.click(screen.getByRole("button", { name: "Simpan Shift" }));
      // The text is the same as for equal times, since one message covers the name, time and
      // weekday rules.
      expect(lastToast()).toBe("Periksa Shift: Setiap shift butuh nama, jam mulai ≠ selesai, dan minimal satu hari.");
    });

    // Unlike the cash rules, which are queued, templates need a connection, so the save fails
    // outright and leaves the outbox empty.
    it("offline, fails with the offline text and queues nothing", async () => {
      const state = makeOperationsState({ templates: [pagi] });
      renderPage(state);
      await screen.findByRole("group", { name: "Shift Pagi" });
      goOffline(state);
      await userEvent.click(screen.getByRole("button", { name: "Simpan Shift" }));
      await waitFor(() => expect(lastToast()).toBe("Gagal Menyimpan: Butuh koneksi internet untuk langkah ini. Coba lagi saat online."));
      expect(await localDb.outbox.count()).toBe(0);
    });
  });

  describe("closure days", () => {
    it("adds a closure with a trimmed reason and empties the inputs; refuses a blank reason", async () => {
      const state = makeOperationsState();
      renderPage(state);
      const closures = await screen.findByRole("region", { name: "Hari Libur Toko" });
      // A date far ahead keeps the past-date rule out of this test.
      await userEvent.type(within(closures).getByLabelText("Tanggal libur"), "2030-03-31");
      await userEvent.type(within(closures).getByLabelText("Alasan libur"), "   ");
      await userEvent.click(within(closures).getByRole("button", { name: "Tambah Libur" }));
      expect(lastToast()).toBe("Periksa Isian: Isi tanggal dan alasan libur.");
      // The three spaces are still in the field, so the full value has spaces on both sides and
      // the request must hold only "Idul Fitri".
      await userEvent.type(within(closures).getByLabelText("Alasan libur"), "Idul Fitri ");
      await userEvent.click(within(closures).getByRole("button", { name: "Tambah Libur" }));
      await waitFor(() => expect(lastToast()).toBe("Tersimpan: Hari libur berhasil disimpan."));
      // Comparing the whole list shows that the blank attempt sent nothing and the second one sent
      // a single call.
      expect(state.calls).toEqual([{ name: "add_outlet_closure", body: { p_outlet_id: OUTLET, p_date: "2030-03-31", p_reason: "Idul Fitri" } }]);
      expect(within(closures).getByLabelText("Alasan libur")).toHaveValue("");
      // The new day appears in the list under its long Indonesian date, so the list was updated
      // and not just the form.
      expect(await within(closures).findByText("Minggu, 31 Maret 2030")).toBeInTheDocument();
    });

    it("refuses a date already past, which the list would never show, and takes today", async () => {
      const state = makeOperationsState();
      renderPage(state);
      const closures = await screen.findByRole("region", { name: "Hari Libur Toko" });
      const dateField = within(closures).getByLabelText("Tanggal libur");
      const today = toDateKey(Date.now());
      // Subtracts 86,400,000 milliseconds, one day, to get a date just before the allowed range.
      await userEvent.type(dateField, toDateKey(Date.now() - 86_400_000));
      await userEvent.type(within(closures).getByLabelText("Alasan libur"), "Kemarin");
      await userEvent.click(within(closures).getByRole("button", { name: "Tambah Libur" }));
      expect(lastToast()).toBe("Periksa Isian: Tanggal libur sudah lewat. Pilih hari ini atau tanggal sesudahnya.");
      expect(state.calls).toEqual([]);
      // The input's min is today as well, so the picker and the submit check share the same lower
      // bound.
      expect(dateField).toHaveAttribute("min", today);
      await userEvent.clear(dateField);
      await userEvent.type(dateField, today);
      await userEvent.click(within(closures).getByRole("button", { name: "Tambah Libur" }));
      await waitFor(() => expect(lastToast()).toBe("Tersimpan: Hari libur berhasil disimpan."));
      // Today is the edge that must pass. The reason was kept from the refused attempt, so
      // "Kemarin" goes out with the new date.
      expect(state.calls).toEqual([{ name: "add_outlet_closure", body: { p_outlet_id: OUTLET, p_date: today, p_reason: "Kemarin" } }]);
    });

    it("offline, a removed closure hides at once with the queued text", async () => {
      const state = makeOperationsState({ closures: [{ id: "c1", closure_date: "2030-01-01", reason: "Tahun Baru" }] });
      renderPage(state);
      const remove = await screen.findByRole("button", { name: "Hapus libur Selasa, 1 Januari 2030" });
      goOffline(state);
      await userEvent.click(remove);
      await waitFor(() => expect(lastToast()).toBe("Terhapus: Penghapusan hari libur tersimpan di perangkat dan langsung berlaku di sini. Terkirim otomatis saat online."));
      // The row disappears while the backend is still offline, so the list cannot be waiting for a
      // server answer.
      await waitFor(() => expect(screen.queryByText("Tahun Baru")).toBeNull());
      // It was the only closure, so the empty text takes the list's place.
      expect(screen.getByText(/Belum ada hari libur terjadwal/)).toBeInTheDocument();
    });
  });

  it.each([
    ["MANAGER", "Hanya Owner yang dapat mengubah aturan kas, jenis shift, dan jam operasional. Sebagai Manager, Anda memiliki akses penuh untuk mengatur Jadwal Staf di bawah."],
    ["KASIR", "Hanya Owner yang dapat mengubah aturan kas, jenis shift, dan jam operasional. Anda dalam mode hanya-baca (read-only)."],
  ] as const)("a %s reads every card without save, add or remove controls", async (role, note) => {
    // Templates and a closure are supplied so that missing remove buttons come from the role and
    // not from empty lists.
    renderPage(makeOperationsState({ settings: { default_starting_cash: 150_000 }, templates: [pagi], closures: [{ id: "c1", closure_date: "2030-01-01", reason: "Tahun Baru" }] }), role);
    expect(await screen.findByText(note)).toBeInTheDocument();
    // The optional whitespace after Rp also matches a non-breaking space, which currency
    // formatting may insert.
    expect(screen.getByText(/^Modal default Rp\s?150\.000\. Hanya Owner yang dapat mengubah pengaturan ini\.$/)).toBeInTheDocument();
    for (const name of ["Simpan Aturan Kas", "Simpan Shift", "Tambah Shift", "Simpan Jam Operasional", "Tambah Libur", "Hapus shift Pagi", "Hapus libur Selasa, 1 Januari 2030"]) {
      expect(screen.queryByRole("button", { name })).toBeNull();
    }
    // getAllByRole throws when it finds no switch, so this loop cannot pass without checking
    // something.
    for (const toggle of screen.getAllByRole("switch")) expect(toggle).toBeDisabled();
    // Checks the order of the cards as well as their presence.
    expect(screen.getAllByRole("region").map((region) => region.getAttribute("aria-label"))).toEqual([
      "Aturan Kas & Laci",
      "Jenis Shift (Template)",
      "Jadwal Staf",
      "Jam Operasional",
      "Hari Libur Toko",
    ]);
  });

  it("without data or a device copy says so", async () => {
    // The backend is unreachable from the first read, and the setup has cleared the local tables,
    // so neither source can fill the page.
    renderPage(makeOperationsState({ offline: true }));
    expect(await screen.findByText("Pengaturan belum dapat dimuat. Periksa koneksi lalu coba lagi.")).toBeInTheDocument();
  });
});
