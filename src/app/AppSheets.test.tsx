/*
 * Checks three things that follow an action at the register: which step comes after a shift is
 * closed, what is sent to the printer, and which toasts a new customer produces. The first calls a
 * pure function with a table of cases, the second passes in a fake printer, and the third renders
 * the real form against a mocked backend and the local database. The toast store, session store
 * and local tables outlive a single test, so each test depends on the clearing done around it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { planAfterShiftClose, printShiftRecap, QuickActionCustomerHost } from "./AppSheets";
import { toastStore } from "@/ui/toastStore";
import type { CashShift } from "@/shared/types/shifts";

afterEach(() => {
  // The toast store is shared by all tests here, and several compare its whole contents, so a
  // leftover toast would fail the next one. Wrapping the call in act lets React apply the update
  // to components that are still mounted.
  act(() => toastStore.getState().clearToasts());
  // Puts back the real navigator.onLine after the offline test; otherwise later tests would also
  // run as if offline.
  vi.restoreAllMocks();
});

describe("after a register is closed", () => {
  // Only the cashier varies between cases; the other fields are filler that completes the type.
  const shift = (cashierId: string, cashierName?: string): CashShift => ({
    id: "s-1",
    organization_id: "org-1",
    outlet_id: "o-1",
    cashier_id: cashierId,
    shift_number: "S-1",
    starting_cash: 100_000,
    expected_cash: 100_000,
    actual_cash: 100_000,
    cash_difference: 0,
    opened_at: "2027-01-01T01:00:00Z",
    closed_at: "2027-01-01T09:00:00Z",
    status: "CLOSED",
    notes: null,
    closing_notes: null,
    cashier_name: cashierName,
  });

  it.each([
    ["own shift", shift("u-1"), false, "recap", "Sari"],
    ["own shift, hand-over", shift("u-1"), true, "logout-confirm", "Sari"],
    ["another cashier's shift", shift("u-2"), false, "take-over", "Kasir"],
    ["another cashier's shift with a name", shift("u-2", "Dewi"), false, "take-over", "Dewi"],
  ])("%s leads to %s", (_label, closed, handover, next, name) => {
    // The signed-in user is u-1 throughout, so the shift's cashier id decides between an own and a
    // foreign shift. An own shift without a name takes the profile's name, but a foreign one
    // without a name becomes "Kasir", so the recap does not credit the wrong person.
    const plan = planAfterShiftClose({ shift: closed, userId: "u-1", profileName: "Sari", handover });
    expect(plan.next).toBe(next);
    expect(plan.recapShift.cashier_name).toBe(name);
  });
});

describe("the recap printed after a close", () => {
  const closed: CashShift = {
    id: "s-9",
    organization_id: "org-1",
    outlet_id: "o-1",
    cashier_id: "u-1",
    shift_number: "SH-9",
    starting_cash: 100_000,
    expected_cash: 150_000,
    actual_cash: 150_000,
    cash_difference: 0,
    opened_at: "2027-01-01T01:00:00Z",
    closed_at: "2027-01-01T09:00:00Z",
    status: "CLOSED",
    notes: null,
    closing_notes: null,
    cashier_name: "Sari",
  };
  // The figures agree with the shift above: 100,000 to start plus 50,000 in cash payments makes
  // 150,000 expected, the same was counted, and with nothing deposited all of it is left.
  const summary = {
    starting_cash: 100_000,
    total_cash_payments: 50_000,
    total_qris_payments: 0,
    total_transfer_payments: 0,
    total_cash_expenses: 0,
    expected_cash: 150_000,
    actual_cash: 150_000,
    cash_difference: 0,
    cash_deposited: 0,
    cash_left: 150_000,
  };
  const outlet = { id: "o-1", organization_id: "org-1", name: "Anggrek Pusat", address: "Jl. Melati 1", phone: null, is_headquarters: true };

  it("sends the recap's ESC/POS bytes with the outlet's name", async () => {
    const printData = vi.fn(async (_bytes: Uint8Array) => true as const);
    await printShiftRecap(closed, summary, null, outlet, { printData });
    const bytes = printData.mock.calls[0]![0];
    // ESC @ is the ESC/POS command that initialises the printer, so the recap does not inherit
    // formatting from an earlier job.
    expect([...bytes.slice(0, 2)]).toEqual([0x1b, 0x40]);
    // The decoder replaces invalid bytes instead of throwing, so control codes around the text do
    // not get in the way of the search.
    expect(new TextDecoder().decode(bytes)).toContain("Anggrek Pusat");
    // A successful print is silent.
    expect(toastStore.getState().toasts).toHaveLength(0);
  });

  it("says so when the recap did not print, and the close stands", async () => {
    const printData = vi.fn(async () => {
      throw new Error("Koneksi ke printer thermal Bluetooth terputus.");
    });
    // The bare await is a check too: if the printer's error escaped from printShiftRecap, the test
    // would fail here. The toast expected below points to a reprint and does not repeat the
    // printer's own message.
    await printShiftRecap(closed, summary, null, outlet, { printData });
    expect(toastStore.getState().toasts[0]).toMatchObject({
      type: "warning",
      title: "Printer",
      message: "Struk rekap belum tercetak. Cetak ulang dari Laporan > Riwayat Shift.",
    });
  });
});

describe("the quick action's new customer", () => {
  // Registers the same customer against whichever answer the test supplies and returns the toasts
  // as type, title and message.
  async function register(answer: () => Response) {
    // The tests type the same phone number, so a customer or queued entry left from an earlier one
    // could change the outcome.
    await Promise.all([localDb.outbox.clear(), localDb.cached_customers.clear()]);
    useAuthStore.setState({
      user: { id: "user-1", email: "rina@laundry.test" },
      profile: { id: "user-1", organization_id: "org-1", role: "OWNER", full_name: "Rina", is_active: true } as never,
      activeOutlet: { id: "outlet-1", name: "Pusat" } as never,
    });
    server.use(http.post(restUrl("customers"), answer));
    const onClose = vi.fn();
    render(
      <QueryClientProvider client={new QueryClient()}>
        <QuickActionCustomerHost isOpen onClose={onClose} orgId="org-1" />
      </QueryClientProvider>,
    );
    await userEvent.type(await screen.findByLabelText("Nama Lengkap"), "Gita");
    await userEvent.type(screen.getByLabelText("Nomor WhatsApp / Telepon"), "081277776666");
    await userEvent.click(screen.getByRole("button", { name: "Daftarkan Pelanggan" }));
    // Saving is asynchronous, so the toasts are read only after the form has asked to close.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    return toastStore.getState().toasts.map((entry) => [entry.type, entry.title, entry.message]);
  }

  it("is confirmed once, with its phone", async () => {
    const toasts = await register(() =>
      HttpResponse.json({ id: "c-new", organization_id: "org-1", name: "Gita", phone: "081277776666", address: null, notes: null, total_orders: 0, total_spent: 0, is_active: true, created_at: "2027-01-01T00:00:00Z", updated_at: "2027-01-01T00:00:00Z" }, { status: 201 }),
    );
    // Comparing the whole list is what proves "once": a second toast would fail it.
    expect(toasts).toEqual([["success", "Pelanggan Terdaftar", "Gita (081277776666) berhasil ditambahkan."]]);
  });

  it("taken offers no customer to pick, since the quick action has nowhere to put one", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await Promise.all([localDb.outbox.clear(), localDb.cached_customers.clear()]);
    // Carries the very number typed below, so the duplicate can be found on the device while
    // offline.
    await localDb.cached_customers.put({ id: "c-7", organization_id: "org-1", name: "Sari", phone: "081277776666", address: null, notes: null, total_orders: 1, total_spent: 0, is_active: true, created_at: "2027-01-01T00:00:00Z", updated_at: "2027-01-01T00:00:00Z" });
    useAuthStore.setState({
      user: { id: "user-1", email: "rina@laundry.test" },
      profile: { id: "user-1", organization_id: "org-1", role: "OWNER", full_name: "Rina", is_active: true } as never,
    });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <QuickActionCustomerHost isOpen onClose={() => undefined} orgId="org-1" />
      </QueryClientProvider>,
    );
    await userEvent.type(await screen.findByLabelText("Nama Lengkap"), "Gita");
    await userEvent.type(screen.getByLabelText("Nomor WhatsApp / Telepon"), "081277776666");
    await userEvent.click(screen.getByRole("button", { name: "Daftarkan Pelanggan" }));
    await waitFor(() => expect(toastStore.getState().toasts.map((entry) => entry.title)).toEqual(["Nomor Sudah Terdaftar"]));
    // The optional chaining would also let an empty list pass, but the line above has already
    // established that there is exactly one toast.
    expect(toastStore.getState().toasts[0]?.action).toBeUndefined();
  });

  it("kept on the device still says so beside the confirmation", async () => {
    // Simulates a failed connection, so fetch rejects, rather than an error status sent by the
    // server.
    const toasts = await register(() => HttpResponse.error());
    // The order counts as well: the warning about local storage comes before the confirmation.
    expect(toasts).toEqual([
      ["warning", "Pelanggan Offline Tersimpan", 'Pelanggan "Gita" disimpan di perangkat dan akan disinkronkan otomatis.'],
      ["success", "Pelanggan Terdaftar", "Gita (081277776666) berhasil ditambahkan."],
    ]);
  });
});
