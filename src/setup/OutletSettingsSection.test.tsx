/*
 * Tests the outlet settings page through its rendered text and buttons, against handlers that work
 * on a shared `state` object. `renderPage` must run first in each test: it builds that state,
 * signs a role in and mounts the page. The tests then read three traces: requests in
 * `state.calls`, queued writes in `localDb.outbox`, and toasts. Stores and tables outlive a test,
 * so the hooks clear or restore them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { makeOutletsState, outletRow, outletsHandlers, type OutletsState } from "../../test/fixtures/outletsBackend";
import { signInWithSession } from "../../test/fixtures/signedInSession";
import { localDb } from "@/offline/offlineDb";
import { reachabilityMonitor } from "@/session/reachability";
import { useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import type { UserRole } from "@/shared/types/roles";
import { OutletSettingsSection } from "./OutletSettingsSection";

/**
 * Taken when the module loads, before any sign-in, so that `afterEach` can put the auth store back
 * to it.
 */
const initialAuth = useAuthStore.getState();
/**
 * Set anew by `renderPage`; tests change it to steer the handlers and read it to see what was
 * requested.
 */
let state: OutletsState;
let sessionLoads: { calls: unknown[] };
/** The session's outlet names at the moment each toast appeared. */
let namesAtToast: string[][];

/**
 * `over` replaces whole fields of the state, so a test that passes `outlets` gets just those rows
 * and neither of the two defaults. The page is mounted last, once the handlers, the session and
 * the toast listener are in place.
 */
async function renderPage(role: UserRole, over: Partial<OutletsState> = {}) {
  state = makeOutletsState({
    outlets: [outletRow("o1", "Anggrek Pusat", { is_headquarters: true, phone: "0811-1" }), outletRow("o2", "Anggrek Timur", { address: "Jl. Kenanga 2" })],
    ...over,
  });
  server.use(...outletsHandlers(state));
  sessionLoads = await signInWithSession({
    profile: { id: "user-1", organization_id: "org-1", role, full_name: "Pengguna", username: "pengguna", is_active: true },
    // A function that reads `state.outlets` when called, so a later session load can see renamed
    // or added outlets. The rows are copied, so changing a row in `state` does not alter the store
    // behind the page's back.
    outlets: () => state.outlets.map((row) => ({ ...row })),
  });
  namesAtToast = [];
  toastStore.subscribe((next, previous) => {
    // Only a growing list counts as a new toast; a dismissal or a clearing also notifies the
    // listener but records nothing.
    if (next.toasts.length > previous.toasts.length) namesAtToast.push(useAuthStore.getState().outlets.map((row) => row.name));
  });
  // Without retries a failed query settles at once. The network mode `always` keeps React Query
  // from pausing requests while offline, so the offline tests reach the page's own handling and
  // its texts instead of waiting for a connection.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: "always" }, mutations: { networkMode: "always" } } });
  render(
    <QueryClientProvider client={client}>
      <OutletSettingsSection />
    </QueryClientProvider>,
  );
}

/**
 * Joins type, title and message, as in "success Cabang Diperbarui: ...", so one string comparison
 * checks all three.
 */
const toasts = () => toastStore.getState().toasts.map((entry) => `${entry.type} ${entry.title ?? ""}: ${entry.message}`);
const lastToast = () => toasts().at(-1);
const row = (name: string) => screen.getByRole("listitem", { name });
const sheet = () => screen.getByRole("dialog");

/**
 * Sets the offline flag of the handlers' state, the browser's `onLine` value and the `offline`
 * event together, so that code relying on one of them does not disagree with code relying on
 * another. The event is sent inside `act` because its listeners may update mounted components.
 */
function goOffline() {
  state.offline = true;
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  act(() => void window.dispatchEvent(new Event("offline")));
}

async function openNewOutletSheet() {
  await userEvent.click(screen.getByRole("button", { name: "Tambah Cabang" }));
  return sheet();
}

async function typeName(dialog: HTMLElement, name: string) {
  const field = within(dialog).getByLabelText("Nama Cabang / Outlet");
  await userEvent.clear(field);
  // An empty name stops after the clearing, leaving the field blank.
  if (name !== "") await userEvent.type(field, name);
}

beforeEach(async () => {
  // Tests below count the outbox items, so entries left from an earlier test would break them.
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
  toastStore.getState().clearToasts();
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(async () => {
  window.dispatchEvent(new Event("online"));
  // Gives back the real `navigator.onLine`, `window.confirm` and `console.warn`. It comes before
  // the probe, so a look at `onLine` from there no longer gets the mocked false.
  vi.restoreAllMocks();
  await reachabilityMonitor.probe();
  // The `true` replaces the whole store state instead of merging, so keys that a test added do not
  // stay behind.
  act(() => useAuthStore.setState(initialAuth, true));
});

describe("the outlet sheet", () => {
  // The lengths sit just outside the allowed range of 2 to 120. Three blanks would pass a plain
  // length check, so that case shows blanks do not count towards the minimum.
  it.each([
    ["one character", "A", "Nama cabang minimal 2 karakter"],
    ["only blanks", "   ", "Nama cabang minimal 2 karakter"],
    ["121 characters", "x".repeat(121), "Nama cabang maksimal 120 karakter"],
  ])("refuses a name of %s without a call", async (_label, name, message) => {
    await renderPage("OWNER");
    const dialog = await openNewOutletSheet();
    await typeName(dialog, name);
    await userEvent.click(within(dialog).getByRole("button", { name: "Tambahkan Cabang" }));
    expect(await within(dialog).findByText(message)).toBeInTheDocument();
    expect(state.calls).toEqual([]);
  });

  it("keeps the sheet and its key after a taken name, and takes a fresh key and empty fields at the next opening", async () => {
    await renderPage("OWNER", { copiedPrices: 12 });
    let dialog = await openNewOutletSheet();
    // This name already belongs to outlet o1 in the default state, which makes the first attempt
    // fail.
    await typeName(dialog, "Anggrek Pusat");
    await userEvent.type(within(dialog).getByLabelText("Nomor Telepon Cabang"), "0812");
    await userEvent.click(within(dialog).getByRole("button", { name: "Tambahkan Cabang" }));
    await waitFor(() => expect(lastToast()).toBe("error Gagal Menyimpan: Nama cabang sudah dipakai di penyewa ini. Gunakan nama lain."));
    expect(within(sheet()).getByLabelText("Nomor Telepon Cabang")).toHaveValue("0812");

    // Only the name is retyped; the phone number 0812 must survive the refusal, and the second
    // request's body is checked for it.
    await typeName(sheet(), "Anggrek Utara");
    await userEvent.click(within(sheet()).getByRole("button", { name: "Tambahkan Cabang" }));
    await waitFor(() => expect(lastToast()).toBe('success Cabang Ditambahkan: Cabang "Anggrek Utara" berhasil dibuat. 12 tarif layanan disalin dari cabang aktif.'));
    // The session was reloaded before the toast, so the new outlet was already in it.
    expect(namesAtToast.at(-1)).toContain("Anggrek Utara");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    const creates = state.calls.filter((call) => call.name === "create_outlet_with_defaults");
    expect(creates).toHaveLength(2);
    // The key stays the same although the name changed between the attempts: it belongs to one
    // opening of the sheet, not to the values sent.
    expect(creates[1]!.body.p_idempotency_key).toBe(creates[0]!.body.p_idempotency_key);
    // The address was left untouched and empty, and goes out as null.
    expect(creates[1]!.body).toMatchObject({ p_name: "Anggrek Utara", p_phone: "0812", p_address: null });

    dialog = await openNewOutletSheet();
    expect(within(dialog).getByLabelText("Nama Cabang / Outlet")).toHaveValue("");
    expect(within(dialog).getByLabelText("Nomor Telepon Cabang")).toHaveValue("");
    await typeName(dialog, "Anggrek Barat");
    await userEvent.click(within(dialog).getByRole("button", { name: "Tambahkan Cabang" }));
    await waitFor(() => expect(state.calls.filter((call) => call.name === "create_outlet_with_defaults")).toHaveLength(3));
    // A successful create ends the life of the key, so the third request, made from a new opening,
    // must carry another one.
    expect(state.calls.at(-1)!.body.p_idempotency_key).not.toBe(creates[0]!.body.p_idempotency_key);
    expect(await screen.findByRole("listitem", { name: "Anggrek Barat" })).toBeInTheDocument();
  });

  // The outlet is still created here; a count of 0 copied prices turns the success toast into a
  // warning, where 12 gave the success text.
  it("warns when the new outlet received no prices", async () => {
    await renderPage("OWNER", { copiedPrices: 0 });
    const dialog = await openNewOutletSheet();
    await typeName(dialog, "Anggrek Utara");
    await userEvent.click(within(dialog).getByRole("button", { name: "Tambahkan Cabang" }));
    await waitFor(() =>
      expect(lastToast()).toBe(
        'warning Tarif Layanan Diperlukan: Cabang "Anggrek Utara" dibuat, tetapi belum memiliki tarif layanan. Atur tarif sebelum cabang digunakan untuk transaksi.',
      ),
    );
  });

  it("refuses a new outlet offline with the offline text, keeping the sheet open", async () => {
    await renderPage("OWNER");
    goOffline();
    // The sheet still opens while offline; the refusal comes at the submit.
    const dialog = await openNewOutletSheet();
    await typeName(dialog, "Anggrek Utara");
    await userEvent.click(within(dialog).getByRole("button", { name: "Tambahkan Cabang" }));
    await waitFor(() => expect(lastToast()).toBe("error Gagal Menyimpan: Butuh koneksi internet untuk langkah ini. Coba lagi saat online."));
    expect(sheet()).toBeInTheDocument();
  });

  // Unlike creating an outlet, editing its information works offline: the change is queued in the
  // outbox and shown in the list before anything is sent.
  it("renames offline: the queued toast, the list at once, and a later phone edit in the same outbox item", async () => {
    await renderPage("OWNER");
    // The list has to be on the page before the connection is cut.
    await screen.findByRole("listitem", { name: "Anggrek Timur" });
    goOffline();
    await userEvent.click(within(row("Anggrek Timur")).getByRole("button", { name: "Ubah" }));
    expect(within(sheet()).getByLabelText("Alamat Lengkap Cabang")).toHaveValue("Jl. Kenanga 2");
    await typeName(sheet(), "Anggrek Barat");
    await userEvent.click(within(sheet()).getByRole("button", { name: "Simpan Perubahan" }));
    await waitFor(() =>
      expect(lastToast()).toBe('success Cabang Diperbarui: Cabang "Anggrek Barat" tersimpan di perangkat dan langsung berlaku di sini. Terkirim otomatis saat online.'),
    );
    expect(await screen.findByRole("listitem", { name: "Anggrek Barat" })).toBeInTheDocument();

    await userEvent.click(within(row("Anggrek Barat")).getByRole("button", { name: "Ubah" }));
    await userEvent.type(within(sheet()).getByLabelText("Nomor Telepon Cabang"), "0877");
    await userEvent.click(within(sheet()).getByRole("button", { name: "Simpan Perubahan" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    const items = await localDb.outbox.toArray();
    // Two saves for o2 leave one queued item. Its payload holds the name from the first, the phone
    // from the second and the address that neither changed.
    expect(items).toHaveLength(1);
    expect(items[0]!.payload).toEqual({ op: "OUTLET_INFO", outlet_id: "o2", data: { name: "Anggrek Barat", address: "Jl. Kenanga 2", phone: "0877" } });
    // Nothing was requested during either save; both went to the outbox alone.
    expect(state.calls).toEqual([]);
  });
});

describe("the outlet list", () => {
  // One outlet stands for each case: headquarters, ordinary active and archived. An owner sees no
  // archive button on any of them.
  it("offers the headquarters choice only on active outlets other than the headquarters, and archiving only to the operator", async () => {
    await renderPage("OWNER", {
      outlets: [outletRow("o1", "Anggrek Pusat", { is_headquarters: true }), outletRow("o2", "Anggrek Timur"), outletRow("o3", "Anggrek Lama", { is_active: false })],
    });
    await screen.findByRole("listitem", { name: "Anggrek Timur" });
    // Returns the labels in page order, so the comparisons fix the order of the buttons as well as
    // their presence.
    const actions = (name: string) => within(row(name)).getAllByRole("button").map((button) => button.textContent);
    expect(actions("Anggrek Pusat")).toEqual(["Ubah"]);
    expect(actions("Anggrek Timur")).toEqual(["Ubah", "Jadikan Pusat"]);
    expect(actions("Anggrek Lama")).toEqual(["Ubah"]);
    expect(within(row("Anggrek Lama")).getByText("Diarsipkan")).toBeInTheDocument();
    expect(within(row("Anggrek Pusat")).getByText("Pusat")).toBeInTheDocument();
  });

  it("asks before moving the headquarters; a refusal of the prompt sends nothing", async () => {
    await renderPage("OWNER");
    await screen.findByRole("listitem", { name: "Anggrek Timur" });
    // The answers are used up in order: the first click is refused, the second confirmed.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValueOnce(true);
    await userEvent.click(within(row("Anggrek Timur")).getByRole("button", { name: "Jadikan Pusat" }));
    expect(confirm).toHaveBeenLastCalledWith('Jadikan "Anggrek Timur" sebagai cabang pusat? Cabang pusat saat ini (Anggrek Pusat) tidak lagi bertanda pusat.');
    expect(state.calls).toEqual([]);

    await userEvent.click(within(row("Anggrek Timur")).getByRole("button", { name: "Jadikan Pusat" }));
    await waitFor(() => expect(lastToast()).toBe('success Cabang Pusat Diperbarui: "Anggrek Timur" kini menjadi cabang pusat.'));
    // Comparing the whole list shows that the two clicks led to exactly one request.
    expect(state.calls).toEqual([{ name: "set_headquarters_outlet", body: { p_outlet_id: "o2" } }]);
    // Waits because the badge moves once the page has the changed outlets.
    await waitFor(() => expect(within(row("Anggrek Timur")).getByText("Pusat")).toBeInTheDocument());
    expect(within(row("Anggrek Pusat")).queryByText("Pusat")).not.toBeInTheDocument();
  });

  it("asks without the second sentence when there is no headquarters yet", async () => {
    // Neither row is marked as headquarters, so there is no current one for the prompt to name.
    await renderPage("OWNER", { outlets: [outletRow("o1", "Anggrek Pusat"), outletRow("o2", "Anggrek Timur")] });
    await screen.findByRole("listitem", { name: "Anggrek Timur" });
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(false);
    await userEvent.click(within(row("Anggrek Pusat")).getByRole("button", { name: "Jadikan Pusat" }));
    expect(confirm).toHaveBeenCalledWith('Jadikan "Anggrek Pusat" sebagai cabang pusat?');
  });

  it("lets the operator archive after the prompt, and fails offline without a change", async () => {
    await renderPage("SUPER_ADMIN");
    await screen.findByRole("listitem", { name: "Anggrek Timur" });
    // The first prompt is refused and every later one accepted, so a prompt during the offline
    // step would not hold it up either.
    const confirm = vi.spyOn(window, "confirm").mockReturnValueOnce(false).mockReturnValue(true);
    await userEvent.click(within(row("Anggrek Timur")).getByRole("button", { name: "Arsipkan" }));
    expect(confirm).toHaveBeenCalledWith('Yakin ingin mengarsipkan cabang "Anggrek Timur"?');
    expect(state.calls).toEqual([]);

    await userEvent.click(within(row("Anggrek Timur")).getByRole("button", { name: "Arsipkan" }));
    await waitFor(() => expect(lastToast()).toBe('success Status Cabang Diperbarui: Cabang "Anggrek Timur" diarsipkan (tidak aktif).'));
    expect(state.calls).toEqual([{ name: "PATCH outlets", body: { is_active: false }, query: expect.stringContaining("id=eq.o2") }]);
    // A count of two or more means the session was loaded again after the first time.
    expect(sessionLoads.calls.length).toBeGreaterThanOrEqual(2);

    goOffline();
    await userEvent.click(await within(row("Anggrek Timur")).findByRole("button", { name: "Aktifkan" }));
    await waitFor(() => expect(lastToast()).toBe("error Gagal Memperbarui Status: Butuh koneksi internet untuk langkah ini. Coba lagi saat online."));
    // A status change is not queued as a rename is: offline it fails outright, and the row in
    // `state` stays archived.
    expect(await localDb.outbox.count()).toBe(0);
    expect(state.outlets[1]!.is_active).toBe(false);
  });
});

describe("the active outlet's information", () => {
  it("shows a cashier the outlet read-only with the note instead of the button", async () => {
    await renderPage("KASIR");
    // The active outlet is set after mounting, within `act`, because the mounted page subscribes
    // to this store.
    act(() => useAuthStore.setState({ activeOutlet: state.outlets[0]! }));
    expect(await screen.findByDisplayValue("Anggrek Pusat")).toHaveAttribute("readonly");
    expect(screen.getByText("Identitas cabang, nomor kontak operasional, dan lokasi toko.")).toBeInTheDocument();
    expect(screen.getByText("Hanya Owner atau Manager yang dapat mengubah informasi cabang.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Simpan Informasi Cabang" })).not.toBeInTheDocument();
  });

  it("lets a manager save trimmed values, blanks as null, and sends nothing for a blank name", async () => {
    await renderPage("MANAGER");
    act(() => useAuthStore.setState({ activeOutlet: state.outlets[0]! }));
    // A manager gets the information form and not the list of all outlets.
    expect(screen.queryByRole("region", { name: "Seluruh Cabang" })).not.toBeInTheDocument();
    const name = await screen.findByDisplayValue("Anggrek Pusat");
    await userEvent.clear(name);
    await userEvent.type(name, "   ");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Informasi Cabang" }));
    expect(state.calls).toEqual([]);

    // The three blanks from the refused attempt are still in the field, so it now holds blanks on
    // both sides of the name; the request must carry "Anggrek Raya" alone.
    await userEvent.type(name, "Anggrek Raya  ");
    await userEvent.clear(screen.getByLabelText("Nomor Telepon Cabang"));
    // The stored phone 0811-1 is replaced by two blanks, which must be sent as null and not as an
    // empty string.
    await userEvent.type(screen.getByLabelText("Nomor Telepon Cabang"), "  ");
    await userEvent.type(screen.getByLabelText("Alamat Lengkap Cabang"), " Jl. Anggrek 1 ");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Informasi Cabang" }));
    await waitFor(() => expect(lastToast()).toBe("success Cabang Diperbarui: Informasi cabang berhasil disimpan."));
    expect(state.calls).toEqual([
      { name: "PATCH outlets", body: { name: "Anggrek Raya", address: "Jl. Anggrek 1", phone: null }, query: expect.stringContaining("id=eq.o1") },
    ]);
    // The session already held the new name when the success toast appeared.
    expect(namesAtToast.at(-1)).toContain("Anggrek Raya");
    // The typed values stay after the save.
    expect(screen.getByLabelText("Alamat Lengkap Cabang")).toHaveValue(" Jl. Anggrek 1 ");
  });

  it("shows a manager's failed rename with its reason and keeps the typed name", async () => {
    await renderPage("MANAGER");
    act(() => useAuthStore.setState({ activeOutlet: state.outlets[0]! }));
    const name = await screen.findByDisplayValue("Anggrek Pusat");
    await userEvent.clear(name);
    // This is the name of outlet o2, so the request is refused as a duplicate.
    await userEvent.type(name, "Anggrek Timur");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Informasi Cabang" }));
    await waitFor(() => expect(lastToast()).toBe("error Gagal Menyimpan: Nama cabang sudah dipakai di penyewa ini. Gunakan nama lain."));
    expect(name).toHaveValue("Anggrek Timur");
    // A write refused while online must not end up in the outbox, where it would wait to be sent
    // again.
    expect(await localDb.outbox.count()).toBe(0);
  });
});
