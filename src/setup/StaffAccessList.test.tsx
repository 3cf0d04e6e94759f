/*
 * Exercises the staff list, its create and edit form, the status confirmation and the operator's
 * username editor against a mocked backend. renderPage builds that backend's state, registers its
 * handlers and signs in a user with the role under test; the tests then act through the DOM and
 * check the recorded calls, the toasts and the open dialog. The module variable state is the
 * backend of the current test, so renderPage has to run before a helper or assertion touches it.
 * Session, toasts, local settings and the reachability monitor are shared between tests and are
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { functionUrl, postgrestError, rpcUrl } from "../../test/msw/backend";
import { makeOutletsState, outletRow, outletsHandlers, type OutletsState } from "../../test/fixtures/outletsBackend";
import { reachabilityMonitor } from "@/session/reachability";
import { useAuthStore } from "@/session/useAuthStore";
import { localDb } from "@/offline/offlineDb";
import { toastStore } from "@/ui/toastStore";
import type { Employee } from "@/shared/types/staff";
import type { UserRole } from "@/shared/types/roles";
import { StaffAccessList } from "./StaffAccessList";

// The automatic login e-mail needs the build's login domain, read when the rules load.
vi.hoisted(() => vi.stubEnv("VITE_LOGIN_DOMAIN", "laundry.test"));

/**
 * The untouched session, taken before a test signs anyone in, to be restored whole in afterEach.
 */
const initialAuth = useAuthStore.getState();
const ME = "user-me";
/**
 * Assigned anew by renderPage, so calls recorded in one test are not seen in the next.
 */
let state: OutletsState;

/**
 * Derives the username from the name, so "Kiki Kasir" becomes "kiki.kasir", which later tests rely
 * on for collisions. The overrides are spread last and win over every default.
 */
const member = (id: string, full_name: string, role: UserRole, over: Partial<Employee> = {}): Employee => ({
  id,
  full_name,
  username: full_name.toLowerCase().replace(/\s+/g, "."),
  phone: null,
  role,
  is_active: true,
  assigned_outlets: [{ id: "o1", name: "Anggrek Pusat" }],
  ...over,
});

/**
 * The rows differ where the rules differ: a platform operator, the signed-in user, a second owner,
 * a manager, a cashier and an inactive cashier with no outlet. Kiki is also assigned to o3, which
 * renderPage marks inactive, so the tests can see whether an assignment the form does not offer is
 * kept.
 */
const STAFF: Employee[] = [
  member("sa-1", "Operator Platform", "SUPER_ADMIN"),
  member(ME, "Saya Sendiri", "OWNER"),
  member("owner-2", "Owner Lain", "OWNER"),
  member("mgr-1", "Maya Manager", "MANAGER"),
  member("ksr-1", "Kiki Kasir", "KASIR", { phone: "0812-1", assigned_outlets: [{ id: "o1", name: "Anggrek Pusat" }, { id: "o3", name: "Anggrek Lama" }] }),
  member("ksr-2", "Kasir Cuti", "KASIR", { is_active: false, assigned_outlets: [] }),
];

/**
 * Rows and their outlet arrays are copied, so a change made to the backend's state during a test
 * cannot leak into STAFF. The overrides replace whole keys: passing outlets drops all four
 * defaults, and the session's own outlets are then taken from the new list.
 */
function renderPage(role: UserRole, over: Partial<OutletsState> = {}, username: string | null = "saya") {
  state = makeOutletsState({
    outlets: [outletRow("o1", "Anggrek Pusat"), outletRow("o2", "Anggrek Timur"), outletRow("o3", "Anggrek Lama", { is_active: false }), outletRow("o4", "Cabang Lain")],
    employees: STAFF.map((row) => ({ ...row, assigned_outlets: [...row.assigned_outlets] })),
    ...over,
  });
  // Handlers close over this state object, so flags set on it later, such as offline, take effect
  // on the next request.
  server.use(...outletsHandlers(state));
  useAuthStore.setState({
    user: { id: ME, email: "me@laundry.test" },
    profile: { id: ME, organization_id: "org-1", role, full_name: "Saya Sendiri", username, is_active: true },
    // The user's own outlets: the first two.
    outlets: state.outlets.slice(0, 2),
  });
  // By default the query library pauses requests while the browser is offline. With "always" they
  // run and fail at once, so the offline tests see an error and not an endless wait. Retries are
  // off so a failed query shows without delay.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: "always" }, mutations: { networkMode: "always" } } });
  render(
    <QueryClientProvider client={client}>
      <StaffAccessList />
    </QueryClientProvider>,
  );
}

/**
 * Flattens each toast to "type title: message", which lets one string comparison cover its kind,
 * heading and wording.
 */
const toasts = () => toastStore.getState().toasts.map((entry) => `${entry.type} ${entry.title ?? ""}: ${entry.message}`);
const lastToast = () => toasts().at(-1);
const rowOf = (name: string) => screen.getByRole("listitem", { name });
/**
 * Uses queryAll, so a row without buttons gives an empty array where getAll would throw. The
 * ladder test depends on that for rows the viewer may not touch.
 */
const actionsOf = (name: string) => within(rowOf(name)).queryAllByRole("button").map((button) => button.textContent);
/**
 * getByRole throws when two dialogs are open, so each use also checks that there is just one.
 */
const dialog = () => screen.getByRole("dialog");

/**
 * Waits for a staff row first, so the list has loaded before the form opens and its request is
 * already on record.
 */
async function openCreateForm() {
  await screen.findByRole("listitem", { name: "Kiki Kasir" });
  await userEvent.click(screen.getByRole("button", { name: "Tambah Staf" }));
  return dialog();
}

/**
 * Without a username the form's own suggestion stays in place, which is what most callers want.
 * When one is given the field is cleared first, because typing the name has already filled it.
 */
async function fillNewMember(form: HTMLElement, values: { name: string; username?: string; password?: string }) {
  await userEvent.type(within(form).getByLabelText("Nama Lengkap"), values.name);
  if (values.username !== undefined) {
    await userEvent.clear(within(form).getByLabelText("Username Login"));
    await userEvent.type(within(form).getByLabelText("Username Login"), values.username);
  }
  if (values.password !== undefined) await userEvent.type(within(form).getByLabelText("Kata Sandi Awal"), values.password);
}

/**
 * Sets three things together: the mocked backend's offline flag, the value of navigator.onLine,
 * and the event that tells listeners to look again. The event goes through act because mounted
 * components react to it. Call it after the page has loaded, as later requests go to a backend
 * marked offline.
 */
function goOffline() {
  state.offline = true;
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  act(() => void window.dispatchEvent(new Event("offline")));
}

// Local settings and toasts outlive a render, and a leftover toast would satisfy or break a check
// on the last one.
beforeEach(async () => {
  await localDb.local_settings.clear();
  toastStore.getState().clearToasts();
});

// Undoes goOffline for the next test. The spy on navigator.onLine lasts until it is restored, and
// the probe is awaited so the monitor has finished before another test starts. The session is
// replaced whole, not merged.
afterEach(async () => {
  window.dispatchEvent(new Event("online"));
  vi.restoreAllMocks();
  await reachabilityMonitor.probe();
  act(() => useAuthStore.setState(initialAuth, true));
});

describe("the staff list under the rights ladder", () => {
  const ALL = ["Ubah", "Reset Sandi", "Nonaktifkan"];
  // Each row gives a viewer's role and the buttons expected per member. A viewer acts only on
  // roles below their own: an owner cannot touch another owner, and a manager reaches cashiers
  // only. The viewer's own row stays empty even for SUPER_ADMIN, although that row is stored as an
  // OWNER and the other owner's row has all three buttons, so the exclusion goes by identity and
  // not by role.
  it.each<[UserRole, Record<string, string[]>]>([
    ["OWNER", { "Saya Sendiri": [], "Owner Lain": [], "Maya Manager": ALL, "Kiki Kasir": ALL }],
    ["MANAGER", { "Saya Sendiri": [], "Owner Lain": [], "Maya Manager": [], "Kiki Kasir": ALL }],
    ["SUPER_ADMIN", { "Saya Sendiri": [], "Owner Lain": ALL, "Maya Manager": ALL, "Kiki Kasir": ALL }],
    ["KASIR", { "Saya Sendiri": [], "Owner Lain": [], "Maya Manager": [], "Kiki Kasir": [] }],
  ])("as %s", async (role, expected) => {
    renderPage(role);
    await screen.findByRole("listitem", { name: "Kiki Kasir" });
    // toEqual on arrays also fixes the order of the buttons, not just their presence.
    for (const [name, actions] of Object.entries(expected)) expect(actionsOf(name)).toEqual(actions);
    // The platform operator's row is in the backend's data but must not be listed for any of the
    // four roles, SUPER_ADMIN included.
    expect(screen.queryByRole("listitem", { name: "Operator Platform" })).not.toBeInTheDocument();
    expect(Boolean(screen.queryByRole("button", { name: "Tambah Staf" }))).toBe(role !== "KASIR");
  });

  it("shows each member's role, status, phone and outlets", async () => {
    renderPage("OWNER");
    const kiki = await screen.findByRole("listitem", { name: "Kiki Kasir" });
    // The avatar takes the first two letters of the name, "KI", not the initials of both words,
    // which would be "KK".
    expect(within(kiki).getByText("KI")).toBeInTheDocument();
    expect(within(kiki).getByText("KASIR")).toBeInTheDocument();
    expect(within(kiki).getByText("0812-1")).toBeInTheDocument();
    // The second name belongs to an inactive outlet: the list shows assignments as stored, while
    // the form offers active outlets only.
    expect(within(kiki).getByText("Anggrek Pusat, Anggrek Lama")).toBeInTheDocument();
    expect(within(rowOf("Kasir Cuti")).getByText("Nonaktif")).toBeInTheDocument();
    expect(within(rowOf("Kasir Cuti")).getByText("Belum ditugaskan")).toBeInTheDocument();
    // An inactive member keeps the same actions, with the last one turned into its opposite.
    expect(actionsOf("Kasir Cuti")).toEqual(["Ubah", "Reset Sandi", "Aktifkan"]);
  });
});

describe("the staff form", () => {
  it("suggests the username from the full name until the username is edited, with the login e-mail only when valid", async () => {
    renderPage("OWNER");
    const form = await openCreateForm();
    const username = within(form).getByLabelText("Username Login");
    await userEvent.type(within(form).getByLabelText("Nama Lengkap"), "Ani Lestari");
    expect(username).toHaveValue("ani.lestari");
    expect(within(form).getByText("Email login otomatis: ani.lestari@laundry.test")).toBeInTheDocument();

    await userEvent.clear(username);
    // Typed capitals are lowered as they arrive, so "Ani.K" is held as "ani.k". This edit also
    // ends the link to the full name.
    await userEvent.type(username, "Ani.K");
    expect(username).toHaveValue("ani.k");
    // The name is now "Ani Lestari Putri", but a username the user has touched must not be
    // overwritten by a new suggestion.
    await userEvent.type(within(form).getByLabelText("Nama Lengkap"), " Putri");
    expect(username).toHaveValue("ani.k");
    await userEvent.clear(username);
    // Four characters satisfy the length rule, so it is the leading digit that makes "1ani"
    // invalid and brings up the hint about the format.
    await userEvent.type(username, "1ani");
    expect(within(form).getByText("3–30 karakter: huruf kecil, angka, titik, atau garis bawah.")).toBeInTheDocument();
  });

  it("offers an owner their own active outlets and the roles below theirs", async () => {
    renderPage("OWNER");
    const form = await openCreateForm();
    // The outlets load separately from the form, so the first checkbox has to be awaited before
    // the full set is read.
    await within(form).findByRole("checkbox", { name: "Anggrek Pusat" });
    // Of the four outlets, o3 is inactive and o4 is not among the signed-in user's own, which
    // leaves o1 and o2.
    expect(within(form).getAllByRole("checkbox").map((box) => box.getAttribute("aria-label") ?? box.closest("label")?.textContent)).toEqual([
      "Anggrek Pusat",
      "Anggrek Timur",
    ]);
    // OWNER is missing because an owner may only hand out roles below their own. The lowest role
    // is the preselected one.
    expect(within(form).getAllByRole("option").map((option) => option.getAttribute("value"))).toEqual(["MANAGER", "KASIR"]);
    expect(within(form).getByLabelText("Peran")).toHaveValue("KASIR");
  });

  // No row ticks an outlet, yet only the last one reports that, so name, username and password are
  // checked before the outlets. The passwords sit on the limit: "1234567" has seven characters and
  // is refused, while "12345678" has eight and passes on to the outlet check.
  it.each([
    ["a one-letter name", { name: "A", password: "rahasia123" }, "Nama lengkap minimal 2 karakter."],
    ["a username that starts with a digit", { name: "Ani Lestari", username: "1ani", password: "rahasia123" }, "Username 3–30 karakter: huruf kecil, angka, titik, atau garis bawah. Harus diawali huruf."],
    ["a short password", { name: "Ani Lestari", password: "1234567" }, "Kata sandi minimal 8 karakter."],
    ["no outlet", { name: "Ani Lestari", password: "12345678" }, "Pilih minimal satu cabang untuk setiap staf."],
  ])("stops %s before any call", async (_label, values, message) => {
    renderPage("OWNER");
    const form = await openCreateForm();
    await fillNewMember(form, values);
    await userEvent.click(within(form).getByRole("button", { name: "Tambahkan Staf" }));
    expect(await within(form).findByRole("alert")).toHaveTextContent(message);
    // The page itself loads the staff list, so that call is filtered out; nothing else may have
    // been sent.
    expect(state.calls.filter((call) => call.name !== "list_employees")).toEqual([]);
  });

  it("creates a cashier with the server function's fields and closes with the success toast", async () => {
    renderPage("MANAGER");
    const form = await openCreateForm();
    // The trailing space is deliberate input: the request must carry the trimmed name, while the
    // toast repeats it as typed. The password has exactly eight characters, the shortest accepted.
    await fillNewMember(form, { name: "Ani Lestari ", password: "pendek12" });
    await userEvent.type(within(form).getByLabelText("No. Telepon (Opsional)"), " 0813 ");
    await userEvent.click(await within(form).findByRole("checkbox", { name: "Anggrek Timur" }));
    await userEvent.click(within(form).getByRole("button", { name: "Tambahkan Staf" }));
    await waitFor(() => expect(lastToast()).toBe('success Staf Ditambahkan: Akun staf "Ani Lestari " berhasil dibuat dan bisa langsung login.'));
    // Compares the whole body, so an extra or missing field fails the test. The phone is trimmed
    // too, and the username comes from the suggestion because none was typed.
    expect(state.calls.find((call) => call.name === "admin-create-staff")?.body).toEqual({
      full_name: "Ani Lestari",
      username: "ani.lestari",
      phone: "0813",
      role: "KASIR",
      password: "pendek12",
      outlet_ids: ["o2"],
    });
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("creates one member for a double tap and stays open through Escape and Batal while it saves", async () => {
    renderPage("OWNER");
    let release!: () => void;
    // A promise the test resolves by hand keeps the save in flight for as long as the checks need,
    // without timers.
    const held = new Promise<void>((resolve) => (release = resolve));
    const created: unknown[] = [];
    server.use(
      http.post(functionUrl("admin-create-staff"), async ({ request }) => {
        // Recorded before the wait, so a second request would be counted even while the first is
        // still being held.
        created.push(await request.json());
        await held;
        return HttpResponse.json({ id: "new" });
      }),
    );
    const form = await openCreateForm();
    await fillNewMember(form, { name: "Ani Lestari", password: "rahasia123" });
    await userEvent.click(await within(form).findByRole("checkbox", { name: "Anggrek Pusat" }));
    const save = within(form).getByRole("button", { name: "Tambahkan Staf" });
    // Both clicks are fired without an await between them, so the second arrives while the first
    // request is unanswered.
    fireEvent.click(save);
    fireEvent.click(save);
    const cancel = within(form).getByRole("button", { name: "Batal" });
    // Batal turning disabled shows that the saving state has been reached. Trying Escape before
    // that point would test an idle form, which may close.
    await waitFor(() => expect(cancel).toBeDisabled());
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(cancel);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    act(() => release());
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    // Checked at the end, after the save has completed, so a late duplicate would be included.
    expect(created).toHaveLength(1);
  });

  it("reports a partial success as an error toast and still closes", async () => {
    // The answer is a success that carries a warning. The account exists by then, so the form has
    // to close; leaving it open would invite a second attempt with the same username.
    renderPage("OWNER", { createStaffAnswer: { id: "new", warning: "Akun dibuat, tetapi penugasan cabang gagal." } });
    const form = await openCreateForm();
    await fillNewMember(form, { name: "Ani Lestari", password: "rahasia123" });
    await userEvent.click(await within(form).findByRole("checkbox", { name: "Anggrek Pusat" }));
    await userEvent.click(within(form).getByRole("button", { name: "Tambahkan Staf" }));
    await waitFor(() => expect(lastToast()).toBe("error Sebagian Berhasil: Akun dibuat, tetapi penugasan cabang gagal."));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("shows the server function's refusal in the form's own box and keeps the values", async () => {
    renderPage("OWNER");
    const form = await openCreateForm();
    // This name suggests "kiki.kasir", which the existing cashier already holds, so the mocked
    // function refuses it.
    await fillNewMember(form, { name: "Kiki Kasir", password: "rahasia123" });
    await userEvent.click(await within(form).findByRole("checkbox", { name: "Anggrek Pusat" }));
    await userEvent.click(within(form).getByRole("button", { name: "Tambahkan Staf" }));
    expect(await within(form).findByRole("alert")).toHaveTextContent("Username sudah digunakan. Pilih username lain.");
    expect(within(form).getByLabelText("Nama Lengkap")).toHaveValue("Kiki Kasir");
    // The refusal belongs to the form's own alert; a toast as well would report the same failure
    // twice.
    expect(toasts()).toEqual([]);
  });

  // Each row supplies a function that builds its handler, the form it applies to and the text
  // expected. A bare server message in English is replaced by the general sentence, while Postgres
  // code 23505, a unique violation, is worded as a taken username.
  it.each([
    [
      "a refusal of the server function without a text of its own",
      "create",
      () => http.post(functionUrl("admin-create-staff"), () => HttpResponse.json({ message: "Internal Server Error" }, { status: 500 })),
      "Terjadi kendala saat menyimpan data staf.",
    ],
    [
      "a username another account already has, refused by the update procedure",
      "edit",
      () =>
        http.post(rpcUrl("update_staff_with_outlets"), () =>
          postgrestError(409, { code: "23505", message: 'duplicate key value violates unique constraint "profiles_username_key"' }),
        ),
      "Username sudah digunakan. Pilih username lain.",
    ],
  ] as const)("words %s in Indonesian in the form's box and keeps the form open", async (_case, mode, handler, text) => {
    renderPage("OWNER");
    // Registered after renderPage because MSW tries the most recently added handler first, so this
    // one answers in place of the fixture's.
    server.use(handler());
    let form: HTMLElement;
    if (mode === "create") {
      form = await openCreateForm();
      await fillNewMember(form, { name: "Ani Lestari", password: "rahasia123" });
      await userEvent.click(await within(form).findByRole("checkbox", { name: "Anggrek Pusat" }));
    } else {
      // Editing starts from a filled form, so only the username has to change and no outlet needs
      // ticking.
      await screen.findByRole("listitem", { name: "Kiki Kasir" });
      await userEvent.click(within(rowOf("Kiki Kasir")).getByRole("button", { name: "Ubah" }));
      form = dialog();
      await userEvent.clear(within(form).getByLabelText("Username Login"));
      await userEvent.type(within(form).getByLabelText("Username Login"), "maya.manager");
    }
    await userEvent.click(within(form).getByRole("button", { name: mode === "create" ? "Tambahkan Staf" : "Simpan Perubahan" }));
    expect(await within(form).findByRole("alert")).toHaveTextContent(text);
    expect(within(form).getByLabelText("Nama Lengkap")).toHaveValue(mode === "create" ? "Ani Lestari" : "Kiki Kasir");
    expect(toasts()).toEqual([]);
  });

  it("keeps an assignment the form does not show, never shows the login e-mail, and names the member as typed", async () => {
    renderPage("OWNER");
    await screen.findByRole("listitem", { name: "Kiki Kasir" });
    await userEvent.click(within(rowOf("Kiki Kasir")).getByRole("button", { name: "Ubah" }));
    const form = dialog();
    expect(within(form).getByText("Ubah Data Staf")).toBeInTheDocument();
    expect(within(form).queryByText(/Email login otomatis/)).not.toBeInTheDocument();
    expect(within(form).queryByLabelText("Kata Sandi Awal")).not.toBeInTheDocument();
    // Editing the name leaves the stored username alone.
    await userEvent.type(within(form).getByLabelText("Nama Lengkap"), "  ");
    expect(within(form).getByLabelText("Username Login")).toHaveValue("kiki.kasir");
    await userEvent.click(await within(form).findByRole("checkbox", { name: "Anggrek Timur" }));
    await userEvent.click(within(form).getByRole("button", { name: "Simpan Perubahan" }));
    await waitFor(() => expect(lastToast()).toBe('success Staf Diperbarui: Data staf "Kiki Kasir  " berhasil diperbarui.'));
    // The inactive o3 has no checkbox but stays in the list, and the newly ticked o2 is added
    // after the stored ones: o1 and o3 become o1, o3, o2. Sending only the visible ticks would
    // silently remove o3 from the member.
    expect(state.calls.find((call) => call.name === "update_staff_with_outlets")?.body).toEqual({
      p_staff_id: "ksr-1",
      p_full_name: "Kiki Kasir",
      p_username: "kiki.kasir",
      p_phone: "0812-1",
      p_role: "KASIR",
      p_is_active: true,
      p_outlet_ids: ["o1", "o3", "o2"],
    });
  });

  it("with no outlet offered cannot create a member but saves an edited one with its assignments", async () => {
    // The single outlet is inactive, so the session has an outlet but the form has none to offer.
    renderPage("OWNER", { outlets: [outletRow("o3", "Anggrek Lama", { is_active: false })] });
    let form = await openCreateForm();
    expect(await within(form).findByText("Belum ada cabang. Tambahkan cabang dulu di menu Informasi Cabang.")).toBeInTheDocument();
    await fillNewMember(form, { name: "Ani Lestari", password: "rahasia123" });
    await userEvent.click(within(form).getByRole("button", { name: "Tambahkan Staf" }));
    expect(await within(form).findByRole("alert")).toHaveTextContent("Pilih minimal satu cabang untuk setiap staf.");
    await userEvent.click(within(form).getByRole("button", { name: "Batal" }));

    // Editing is different from creating here: Maya's stored assignment satisfies the rule of at
    // least one outlet even though no checkbox is shown.
    await userEvent.click(within(rowOf("Maya Manager")).getByRole("button", { name: "Ubah" }));
    form = dialog();
    await userEvent.click(within(form).getByRole("button", { name: "Simpan Perubahan" }));
    await waitFor(() => expect(lastToast()).toMatch(/^success Staf Diperbarui/));
    expect(state.calls.find((call) => call.name === "update_staff_with_outlets")?.body.p_outlet_ids).toEqual(["o1"]);
  });

  it("turns its submit off offline under the online-only notice", async () => {
    renderPage("OWNER");
    const form = await openCreateForm();
    // The form is opened first because the list it starts from needs the backend. The notice and
    // the disabled button must then appear in a form that is already open.
    goOffline();
    expect(await within(form).findByText("Butuh koneksi internet. Sambungkan dulu, lalu simpan.")).toBeInTheDocument();
    expect(within(form).getByRole("button", { name: "Tambahkan Staf" })).toBeDisabled();
  });
});

describe("activating and deactivating", () => {
  // The update procedure takes the full record, not just a flag, so the row's other values have to
  // be sent back unchanged. That includes the assignment to the inactive o3, which would otherwise
  // be lost by a mere change of status.
  it("deactivates with the row's own data and only the active flag turned", async () => {
    renderPage("OWNER");
    await screen.findByRole("listitem", { name: "Kiki Kasir" });
    await userEvent.click(within(rowOf("Kiki Kasir")).getByRole("button", { name: "Nonaktifkan" }));
    const confirm = dialog();
    expect(within(confirm).getByText("Nonaktifkan Staf")).toBeInTheDocument();
    expect(within(confirm).getByText("Sesi login staf yang sedang aktif akan dihentikan secara otomatis.")).toBeInTheDocument();
    await userEvent.click(within(confirm).getByRole("button", { name: "Ya, Nonaktifkan" }));
    await waitFor(() => expect(lastToast()).toBe('success Status Staf Diperbarui: Staf "Kiki Kasir" dinonaktifkan. Akses login dicabut.'));
    expect(state.calls.find((call) => call.name === "update_staff_with_outlets")?.body).toEqual({
      p_staff_id: "ksr-1",
      p_full_name: "Kiki Kasir",
      p_username: "kiki.kasir",
      p_phone: "0812-1",
      p_role: "KASIR",
      p_is_active: false,
      p_outlet_ids: ["o1", "o3"],
    });
    // The row changes only once the new data has arrived, hence the awaited lookup.
    expect(await within(rowOf("Kiki Kasir")).findByText("Nonaktif")).toBeInTheDocument();
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
  });

  it("keeps the confirmation open with the reason when the change fails", async () => {
    renderPage("OWNER");
    await screen.findByRole("listitem", { name: "Kasir Cuti" });
    await userEvent.click(within(rowOf("Kasir Cuti")).getByRole("button", { name: "Aktifkan" }));
    expect(within(dialog()).getByText("Aktifkan Kembali Staf")).toBeInTheDocument();
    // The connection drops after the dialog is open. Unlike the form's submit, this button can
    // still be pressed, so the failure shows as a toast and the dialog stays for another try.
    goOffline();
    await userEvent.click(within(dialog()).getByRole("button", { name: "Ya, Aktifkan Kembali" }));
    await waitFor(() => expect(lastToast()).toBe("error Gagal Memperbarui Status: Butuh koneksi internet untuk langkah ini. Coba lagi saat online."));
    expect(dialog()).toBeInTheDocument();
  });
});

describe("the operator's own username", () => {
  // Waits for the staff list, then opens the editor from its own labelled group, since every
  // editable row also has a button named "Ubah". It returns the text field for the caller to type
  // in.
  async function openEditor() {
    await screen.findByRole("listitem", { name: "Kiki Kasir" });
    await userEvent.click(within(screen.getByRole("group", { name: "Username login Anda" })).getByRole("button", { name: "Ubah" }));
    return within(dialog()).getByLabelText("Username");
  }

  it("is offered only to the operator with a username", async () => {
    // This owner does have a username, "saya", so it is the role that keeps the group away.
    renderPage("OWNER");
    await screen.findByRole("listitem", { name: "Kiki Kasir" });
    expect(screen.queryByRole("group", { name: "Username login Anda" })).not.toBeInTheDocument();
  });

  it("refuses an invalid name without a call and words a taken one", async () => {
    renderPage("SUPER_ADMIN");
    const field = await openEditor();
    expect(field).toHaveValue("saya");
    await userEvent.clear(field);
    // Two characters, one short of the minimum of three.
    await userEvent.type(field, "ab");
    await userEvent.click(within(dialog()).getByRole("button", { name: "Simpan Username" }));
    expect(await within(dialog()).findByText("Gunakan 3–30 karakter: huruf kecil, angka, titik, atau garis bawah.")).toBeInTheDocument();
    expect(state.calls.some((call) => call.name === "update_my_username")).toBe(false);

    await userEvent.clear(field);
    // Lowered while typing to "kiki.kasir", which is valid in form but already belongs to a
    // cashier, so this refusal comes from the backend after a call.
    await userEvent.type(field, "Kiki.Kasir");
    expect(field).toHaveValue("kiki.kasir");
    await userEvent.click(within(dialog()).getByRole("button", { name: "Simpan Username" }));
    expect(await within(dialog()).findByText("Username sudah digunakan. Pilih username lain.")).toBeInTheDocument();
  });

  it("takes the stored username into the session and closes", async () => {
    renderPage("SUPER_ADMIN");
    const field = await openEditor();
    await userEvent.clear(field);
    await userEvent.type(field, "admin.pusat");
    await userEvent.click(within(dialog()).getByRole("button", { name: "Simpan Username" }));
    await waitFor(() => expect(lastToast()).toBe("success Username Disimpan: Username login berhasil diperbarui."));
    expect(state.calls.find((call) => call.name === "update_my_username")?.body).toEqual({ p_username: "admin.pusat" });
    // The session's profile is updated along with the backend, so the page shows the new name
    // without signing in again.
    expect(useAuthStore.getState().profile?.username).toBe("admin.pusat");
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    expect(screen.getByText("admin.pusat")).toBeInTheDocument();
  });
});
