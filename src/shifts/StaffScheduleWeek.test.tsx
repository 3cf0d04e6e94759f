/*
 * Tests the weekly staff schedule by rendering it against mocked backend handlers with the date
 * held still. A test prepares a backend state, renders the week through a shared helper, and works
 * the screen by its accessible roles and names. It then checks what is displayed, the newest toast
 * or the calls the backend state recorded. The login store, the toasts, the local database and the
 * online status outlive a single test, so they are reset before or after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse, type RequestHandler } from "msw";
import { server } from "../../test/msw/server";
import { rpcUrl } from "../../test/msw/backend";
import { makeOperationsState, operationsHandlers, type OperationsState } from "../../test/fixtures/operationsBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { reachabilityMonitor } from "@/session/reachability";
import { toastStore } from "@/ui/toastStore";
import type { UserRole } from "@/shared/types/roles";
import type { OutletClosure, ShiftTemplate } from "@/shared/types/outletOperations";
import type { Employee } from "@/shared/types/staff";
import { StaffScheduleWeek } from "./StaffScheduleWeek";

const OUTLET = "outlet-1";
/**
 * Taken at import, before a test writes to the store, so that `afterEach` can put it back.
 */
const initialAuth = useAuthStore.getState();
// Wednesday 6 January 2027, 10:00 WIB: the week of Monday the 4th.
const NOW = new Date("2027-01-06T03:00:00Z");

/**
 * Weekday numbers run from 0 for Sunday, so 1 to 5 is Monday to Friday. The times carry seconds
 * here and none in `everyDay`, which puts both notations through the component.
 */
const weekdaysOnly: ShiftTemplate = { id: "pagi", name: "Pagi", start_time: "07:00:00", end_time: "14:00:00", weekdays: [1, 2, 3, 4, 5], sort_order: 0, is_active: true };
const everyDay: ShiftTemplate = { id: "sore", name: "Sore", start_time: "14:00", end_time: "21:00", weekdays: [0, 1, 2, 3, 4, 5, 6], sort_order: 1, is_active: true };

/**
 * The staff member is active and assigned to the outlet under test, so the picker can offer them.
 * The id doubles as the username.
 */
const staff = (id: string, full_name: string, role: UserRole = "KASIR"): Employee => ({
  id,
  full_name,
  username: id,
  phone: null,
  role,
  is_active: true,
  assigned_outlets: [{ id: OUTLET, name: "Pusat" }],
});
const SARI = staff("sari", "Sari Wulandari");
const ANDI = staff("andi", "Andi Pratama", "MANAGER");

/**
 * Sets up the login, the backend and the query client before rendering, so the first render
 * already sees the right role. Unless told otherwise, the user is an owner and both templates are
 * in use.
 */
function renderWeek(
  state: OperationsState,
  options: { role?: UserRole; templates?: ShiftTemplate[]; closures?: OutletClosure[]; handlers?: RequestHandler[] } = {},
) {
  useAuthStore.setState({
    user: { id: "user-1", email: "u@laundry.test" },
    profile: { id: "user-1", organization_id: "org-1", role: options.role ?? "OWNER", full_name: "Pengguna", is_active: true },
  });
  // The first matching handler answers a request, so a test's own handlers must come before the
  // general ones to replace them.
  server.use(...(options.handlers ?? []), ...operationsHandlers(state));
  // A new client for each render keeps cached answers from leaking between tests. Without retries
  // a failed read shows at once, and `networkMode: "always"` lets requests run, and fail, when the
  // browser counts as offline instead of pausing them.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: "always" }, mutations: { networkMode: "always" } } });
  render(
    <QueryClientProvider client={client}>
      <StaffScheduleWeek outletId={OUTLET} templates={options.templates ?? [weekdaysOnly, everyDay]} closures={options.closures ?? []} />
    </QueryClientProvider>,
  );
}

/**
 * Throws when the day is not on screen, so a test has to wait for the week to load before calling
 * it.
 */
const day = (heading: string) => screen.getByRole("listitem", { name: heading });
/**
 * Matches the start of the name, because a slot's text goes on with its hours and its staff.
 */
const slot = (heading: string, template: string) => within(day(heading)).getByRole("button", { name: new RegExp(`^${template}`) });
/**
 * Joins title and message, as in "Tersimpan: Jadwal staf disimpan.", so one comparison checks
 * both. Gives undefined when there is no toast.
 */
const lastToast = () => {
  const entry = toastStore.getState().toasts.at(-1);
  return entry ? `${entry.title ?? ""}: ${entry.message}` : undefined;
};

/**
 * Opens a slot's picker, clicks the names one after another and closes it with the finish button.
 * Part of a name is enough: "Sari" finds "Sari Wulandari". The change stays unsaved.
 */
async function pick(heading: string, template: string, names: string[]) {
  await userEvent.click(slot(heading, template));
  const dialog = await screen.findByRole("dialog");
  // The staff list may still be on its way when the picker opens.
  for (const name of names) await userEvent.click(await within(dialog).findByRole("button", { name: new RegExp(name) }));
  await userEvent.click(within(dialog).getByRole("button", { name: "Selesai Memilih" }));
}

beforeEach(async () => {
  // Fakes the date and leaves the timers real, since `waitFor` and the mocked requests would
  // otherwise hang.
  vi.useFakeTimers({ now: NOW, toFake: ["Date"] });
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
  toastStore.getState().clearToasts();
});

// The order matters: the spy that fakes an offline browser must be lifted before the online event
// and the probe, or the monitor could go on reporting offline in the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  window.dispatchEvent(new Event("online"));
  await reachabilityMonitor.probe();
  // The `true` replaces the whole state instead of merging, so that the test user does not
  // survive. It runs inside `act` because a mounted component may react to it.
  act(() => useAuthStore.setState(initialAuth, true));
});

describe("StaffScheduleWeek", () => {
  // With the date at 6 January the week runs from the 4th to the 10th, and one step forward adds
  // seven days to both ends.
  it("labels the current week, marks today and moves by weeks", async () => {
    renderWeek(makeOperationsState({ employees: [SARI] }));
    expect(await screen.findByText("4–10 Jan 2027")).toBeInTheDocument();
    expect(screen.getByText("Minggu Ini")).toBeInTheDocument();
    expect(within(await screen.findByRole("listitem", { name: "Rabu, 6/1" })).getByText("Hari Ini")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Minggu berikutnya" }));
    expect(screen.getByText("11–17 Jan 2027")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Lompat ke Minggu Ini" }));
    expect(screen.getByText("Minggu Ini")).toBeInTheDocument();
  });

  it("at Monday 00:30 WIB starts that Monday's week", async () => {
    // 17:30 UTC on the 10th is 00:30 on the 11th at UTC+7. A week worked out from the UTC date
    // would still be that of 4 to 10 January.
    vi.setSystemTime(new Date("2027-01-10T17:30:00Z"));
    renderWeek(makeOperationsState());
    expect(await screen.findByText("11–17 Jan 2027")).toBeInTheDocument();
    expect(within(await screen.findByRole("listitem", { name: "Senin, 11/1" })).getByText("Hari Ini")).toBeInTheDocument();
  });

  // Saturday is day 6, which is not in the template's list, so it shows the empty text. A closure
  // is information and does not lock the day: Thursday's slot stays enabled.
  it("shows no weekday-only slot at the weekend, a closure chip beside editable slots", async () => {
    renderWeek(makeOperationsState({ employees: [SARI] }), { templates: [weekdaysOnly], closures: [{ id: "c1", closure_date: "2027-01-07", reason: "Rapat" }] });
    await screen.findByRole("listitem", { name: "Sabtu, 9/1" });
    expect(within(day("Sabtu, 9/1")).getByText("Tidak ada jadwal shift pada hari ini.")).toBeInTheDocument();
    expect(within(day("Kamis, 7/1")).getByText("Libur: Rapat")).toBeInTheDocument();
    expect(slot("Kamis, 7/1", "Pagi")).toBeEnabled();
    // The template's "07:00:00" is displayed as "07.00", without the seconds.
    expect(slot("Kamis, 7/1", "Pagi")).toHaveTextContent("Pagi07.00–14.00+ Tambah Staf");
  });

  // Moving on would lose the picked staff, so the week stays put and a toast asks for a decision.
  // Once the changes are dropped, the slot is empty again and the same button works.
  it("refuses to move while the week has unsaved changes, until they are dropped", async () => {
    renderWeek(makeOperationsState({ employees: [SARI] }));
    await screen.findByRole("listitem", { name: "Senin, 4/1" });
    await pick("Senin, 4/1", "Pagi", ["Sari"]);
    expect(slot("Senin, 4/1", "Pagi")).toHaveTextContent("Sari Wulandari");
    await userEvent.click(screen.getByRole("button", { name: "Minggu berikutnya" }));
    expect(lastToast()).toBe("Belum Disimpan: Simpan atau batalkan perubahan jadwal minggu ini dulu.");
    expect(screen.getByText("4–10 Jan 2027")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Batalkan" }));
    expect(slot("Senin, 4/1", "Pagi")).toHaveTextContent("+ Tambah Staf");
    await userEvent.click(screen.getByRole("button", { name: "Minggu berikutnya" }));
    expect(screen.getByText("11–17 Jan 2027")).toBeInTheDocument();
  });

  // The entry exists, but its profile is not in the staff list, so it is left out of the copy and
  // nothing remains.
  it("says so when last week has nothing to copy", async () => {
    // Last week's only entry is of staff no longer active here.
    renderWeek(makeOperationsState({ employees: [SARI], schedules: [{ template_id: "pagi", profile_id: "gone", schedule_date: "2026-12-28" }] }));
    const copy = await screen.findByRole("button", { name: "Salin Jadwal Minggu Lalu" });
    // The button starts out disabled while the data it needs is loading.
    await waitFor(() => expect(copy).toBeEnabled());
    await userEvent.click(copy);
    expect(lastToast()).toBe("Salin Jadwal: Minggu lalu belum ada jadwal yang bisa disalin.");
    // No save button means that the attempt did not mark the week as changed.
    expect(screen.queryByRole("button", { name: "Simpan Jadwal" })).toBeNull();
  });

  // Entries move forward by seven days: 28 December becomes 4 January, and 3 January becomes 10
  // January. The third entry already lies in the current week and has to give way to the copy.
  it("copies last week over this week's saved entries, the same plan twice, and saves only the copy", async () => {
    const state = makeOperationsState({
      employees: [SARI, ANDI],
      schedules: [
        { template_id: "pagi", profile_id: "sari", schedule_date: "2026-12-28", profile_name: "Sari Wulandari" },
        { template_id: "sore", profile_id: "andi", schedule_date: "2027-01-03", profile_name: "Andi Pratama" },
        { template_id: "pagi", profile_id: "andi", schedule_date: "2027-01-05", profile_name: "Andi Pratama" },
      ],
    });
    renderWeek(state);
    // Waits for the saved entry to appear first. Otherwise the empty slot checked later could just
    // mean that the week had not loaded yet.
    await waitFor(() => expect(slot("Selasa, 5/1", "Pagi")).toHaveTextContent("Andi Pratama"));
    const copy = screen.getByRole("button", { name: "Salin Jadwal Minggu Lalu" });
    await waitFor(() => expect(copy).toBeEnabled());
    await userEvent.click(copy);
    expect(lastToast()).toBe("Salin Jadwal: 2 jadwal disalin. Periksa lalu tekan Simpan Jadwal.");
    // The second copy replaces the first instead of adding to it, so the count stays at 2.
    await userEvent.click(copy);
    expect(lastToast()).toBe("Salin Jadwal: 2 jadwal disalin. Periksa lalu tekan Simpan Jadwal.");
    expect(slot("Selasa, 5/1", "Pagi")).toHaveTextContent("+ Tambah Staf");
    expect(slot("Senin, 4/1", "Pagi")).toHaveTextContent("Sari Wulandari");
    expect(slot("Minggu, 10/1", "Sore")).toHaveTextContent("Andi Pratama");

    await userEvent.click(screen.getByRole("button", { name: "Simpan Jadwal" }));
    await waitFor(() => expect(lastToast()).toBe("Tersimpan: Jadwal staf disimpan."));
    // Comparing the whole list proves that one save was made, with the week's Monday as its start.
    // The entries carry ids and dates without the profile name, and Andi's old entry of 5 January
    // is gone.
    expect(state.calls).toEqual([
      {
        name: "save_staff_schedule_week",
        body: {
          p_outlet_id: OUTLET,
          p_week_start: "2027-01-04",
          p_entries: [
            { template_id: "pagi", profile_id: "sari", schedule_date: "2027-01-04" },
            { template_id: "sore", profile_id: "andi", schedule_date: "2027-01-10" },
          ],
        },
      },
    ]);
    // The save button goes away once the week counts as saved, and the copied plan must still be
    // on screen afterwards.
    await waitFor(() => expect(screen.queryByRole("button", { name: "Simpan Jadwal" })).toBeNull());
    expect(slot("Senin, 4/1", "Pagi")).toHaveTextContent("Sari Wulandari");
  });

  it("offers the copy only once the staff list is known", async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before the test uses it. The
    // staff request stays open until then, which makes the loading state last long enough to
    // check.
    const hold = new Promise<void>((resolve) => (release = resolve));
    const slowStaff = http.post(rpcUrl("list_employees"), async () => {
      await hold;
      return HttpResponse.json([SARI]);
    });
    renderWeek(makeOperationsState({ schedules: [{ template_id: "pagi", profile_id: "sari", schedule_date: "2026-12-28", profile_name: "Sari Wulandari" }] }), {
      handlers: [slowStaff],
    });
    const copy = await screen.findByRole("button", { name: "Salin Jadwal Minggu Lalu" });
    // Copying depends on knowing who is still active here, so the button waits for the staff list
    // even though last week has an entry.
    expect(copy).toBeDisabled();
    release();
    await waitFor(() => expect(copy).toBeEnabled());
    await userEvent.click(copy);
    expect(lastToast()).toBe("Salin Jadwal: 1 jadwal disalin. Periksa lalu tekan Simpan Jadwal.");
  });

  // A list that is still loading must not look like an empty one. The staff answer is held back,
  // the picker is opened, and both texts are checked before and after the release.
  it("the picker waits for the staff list instead of saying the outlet has no staff", async () => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const slowStaff = http.post(rpcUrl("list_employees"), async () => {
      await hold;
      return HttpResponse.json([SARI]);
    });
    renderWeek(makeOperationsState(), { handlers: [slowStaff] });
    await screen.findByRole("listitem", { name: "Senin, 4/1" });
    await userEvent.click(slot("Senin, 4/1", "Pagi"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Memuat daftar staf...")).toBeInTheDocument();
    expect(within(dialog).queryByText("Belum ada staf aktif yang ditugaskan di cabang ini.")).toBeNull();
    release();
    expect(await within(dialog).findByRole("button", { name: /Sari Wulandari/ })).toBeInTheDocument();
    expect(within(dialog).queryByText("Memuat daftar staf...")).toBeNull();
  });

  // The week is loaded and edited online first, and the connection is cut just before the save.
  it("offline, the save fails with the offline text and the unsaved week stays", async () => {
    const state = makeOperationsState({ employees: [SARI] });
    renderWeek(state);
    await screen.findByRole("listitem", { name: "Senin, 4/1" });
    await pick("Senin, 4/1", "Sore", ["Sari"]);
    // Two switches are needed: this one makes the mocked backend unreachable, and the next makes
    // the browser report that it is offline.
    state.offline = true;
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await userEvent.click(screen.getByRole("button", { name: "Simpan Jadwal" }));
    await waitFor(() => expect(lastToast()).toBe("Gagal Menyimpan: Butuh koneksi internet untuk langkah ini. Coba lagi saat online."));
    expect(slot("Senin, 4/1", "Sore")).toHaveTextContent("Sari Wulandari");
    expect(screen.getByRole("button", { name: "Simpan Jadwal" })).toBeInTheDocument();
    // Nothing was queued for later sending, so the user has to save again once online.
    expect(await localDb.outbox.count()).toBe(0);
  });

  // The slots stay visible but disabled, and an empty one reads "Kosong" instead of inviting the
  // user to add staff. The copy button is left out.
  it("a cashier reads the week: empty slots say Kosong, nothing can be changed", async () => {
    renderWeek(makeOperationsState({ schedules: [{ template_id: "pagi", profile_id: "sari", schedule_date: "2027-01-04", profile_name: "Sari Wulandari" }] }), { role: "KASIR" });
    await waitFor(() => expect(slot("Senin, 4/1", "Pagi")).toHaveTextContent("Sari Wulandari"));
    expect(slot("Senin, 4/1", "Pagi")).toBeDisabled();
    expect(slot("Selasa, 5/1", "Pagi")).toHaveTextContent("Kosong");
    expect(screen.getByText("Hanya Owner dan Manager yang dapat mengubah jadwal.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Salin Jadwal Minggu Lalu" })).toBeNull();
  });

  // The two templates drop out for different reasons: one is inactive, the other has no id.
  // Schedule entries refer to a template by its id, so an unsaved one cannot be planned with.
  it("without a saved active template shows only the hint", async () => {
    renderWeek(makeOperationsState(), { templates: [{ ...everyDay, is_active: false }, { ...weekdaysOnly, id: undefined }] });
    expect(await screen.findByText("Buat Jenis Shift terlebih dahulu pada bagian di atas, lalu tentukan staf yang bertugas di sini.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Salin Jadwal Minggu Lalu" })).toBeNull();
  });

  // After a failed read no days are drawn at all, because a week of empty slots would look like a
  // plan with nobody in it.
  it("a week that could not be read offers no edits and no copy", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    renderWeek(makeOperationsState({ employees: [SARI], schedulesOffline: true }));
    expect(await screen.findByText("Jadwal staf minggu ini belum dapat dimuat. Periksa koneksi lalu coba lagi.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Salin Jadwal Minggu Lalu" })).toBeNull();
    expect(screen.queryByRole("listitem", { name: "Senin, 4/1" })).toBeNull();
  });
});
