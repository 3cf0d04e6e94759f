import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter, useLocation, useNavigate } from "react-router";
import type { ReactNode } from "react";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { server } from "../../test/msw/server";
import { rpcHandler } from "../../test/msw/backend";
import { makeOperationsState, operationsHandlers } from "../../test/fixtures/operationsBackend";
import { localDb } from "@/offline/offlineDb";
import { useManageOutboxSync } from "@/offline/useManageOutboxSync";
import { useAuthStore } from "@/session/useAuthStore";
import { TabActivityProvider, TabScope } from "@/ui/tabActivity";
import { announceTabReselected } from "@/ui/tabReselect";
import type { AppTab } from "@/ui/tabRegistry";
import { SettingsView, type SettingsViewProps } from "./SettingsView";
import { toastStore } from "@/ui/toastStore";
import type { Outlet, Profile } from "@/shared/types/organization";

const USER = "user-owner";
const outlet: Outlet = { id: "outlet-1", organization_id: "org-1", name: "Anggrek Pusat", address: null, phone: null, is_headquarters: true };
const owner: Profile = { id: USER, organization_id: "org-1", role: "OWNER", full_name: "Budi", is_active: true };
/**
 * Captured at import, before a test changes the store, so afterEach can put the exact starting
 * state back.
 */
const initialAuth = useAuthStore.getState();

/**
 * Required turns the optional callbacks into mandatory ones, so a callback added to the props
 * fails to compile here until it gets a mock.
 */
type HostActions = Required<Omit<SettingsViewProps, "onSelectTab" | "shiftActive">>;

/**
 * Builds new mocks for each render, so call counts never carry over from one test to the next.
 * Using satisfies keeps the mock type, which the call assertions need.
 */
function hostActions() {
  const action = () => vi.fn<() => void>();
  return { onManageShift: action(), onOpenOutbox: action(), onOpenExpense: action(), onSwitchOutlet: action(), onLogout: action() } satisfies HostActions;
}

/**
 * Puts the router's path into the DOM, where a test can read the result of a tab switch.
 */
function Where() {
  return <span data-testid="path">{useLocation().pathname}</span>;
}

/** The App root's own engine binding, beside the menu's. */
function RootEngine() {
  useManageOutboxSync();
  return null;
}

/** The tab view's part the menu relies on: its panel stays mounted, and only the shown tab is active. */
function Frame({ actions, shiftActive, children }: { actions: HostActions; shiftActive: boolean; children?: ReactNode }) {
  const navigate = useNavigate();
  // The path without its slash is the tab id: "/settings" gives "settings", while "/" gives an
  // empty string and falls back to "dashboard".
  const tab = (useLocation().pathname.slice(1) || "dashboard") as AppTab;
  return (
    <TabActivityProvider activeTab={tab}>
      {children}
      <TabScope tabId="settings">
        <div hidden={tab !== "settings"}>
          <SettingsView {...actions} shiftActive={shiftActive} onSelectTab={(next) => void navigate(`/${next}`)} />
        </div>
      </TabScope>
      <Where />
    </TabActivityProvider>
  );
}

/**
 * Starts on /settings with an active shift unless told otherwise. It returns the mocks and a go
 * function that changes the route from outside the menu, as a tap on another tab would.
 */
function renderMenu(options: { shiftActive?: boolean; withRootEngine?: boolean } = {}) {
  const actions = hostActions();
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  // Navigator fills this in while it renders, because useNavigate works only inside the router.
  // Calling go is therefore useful only after render has run.
  const navigateRef: { go?: (path: string) => void } = {};
  function Navigator() {
    const navigate = useNavigate();
    navigateRef.go = (path) => void navigate(path);
    return null;
  }
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={["/settings"]}>
        <Navigator />
        <Frame actions={actions} shiftActive={options.shiftActive ?? true}>
          {options.withRootEngine && <RootEngine />}
        </Frame>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { actions, go: (path: string) => act(() => navigateRef.go?.(path)) };
}

/**
 * history.back() returns before its popstate event fires, so the helper waits 30 ms inside act to
 * let the event and the resulting state updates settle.
 */
const backPress = () =>
  act(async () => {
    window.history.back();
    await new Promise((resolve) => setTimeout(resolve, 30));
  });

beforeEach(async () => {
  // The operations sub-page reads the outlet's rules when it opens.
  server.use(...operationsHandlers(makeOperationsState()));
  // Rows left by an earlier test would change the pending and failed counts on the sync entry.
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear()]);
  useAuthStore.setState({ user: { id: USER, email: "budi@anggrek.test" }, profile: owner, activeOutlet: outlet, outlets: [outlet], isViewingAllOutlets: false });
});

afterEach(() => {
  act(() => {
    // The true flag replaces the whole state instead of merging, so keys a test added do not
    // survive.
    useAuthStore.setState(initialAuth, true);
    toastStore.getState().clearToasts();
  });
});

describe("SettingsView", () => {
  it.each([
    ["Kelola Shift Kasir", "onManageShift"],
    ["Catat Kas Keluar", "onOpenExpense"],
    ["Status Sinkronisasi", "onOpenOutbox"],
    ["Keluar dari Akun", "onLogout"],
    ["Cabang Aktif", "onSwitchOutlet"],
  ] as const)("%s asks the host for %s", async (label, action) => {
    const { actions } = renderMenu();
    // The pattern is anchored at the start only, because a button's accessible name also holds its
    // badge text or, for the outlet button, the outlet name.
    await userEvent.click(await screen.findByRole("button", { name: new RegExp(`^${label}`) }));
    expect(actions[action]).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["Daftar Transaksi", "/orders"],
    ["Katalog Layanan", "/services"],
    ["Data Pelanggan", "/customers"],
    ["Laporan Bisnis Lengkap", "/reports"],
  ])("%s switches to %s", async (label, path) => {
    renderMenu();
    await userEvent.click(await screen.findByRole("button", { name: label }));
    expect(screen.getByTestId("path")).toHaveTextContent(path);
  });

  it("keeps an open sub-page across a tab switch; back closes it, back on the menu goes to the dashboard", async () => {
    const { go } = renderMenu();
    await userEvent.click(await screen.findByRole("button", { name: "Jam, Shift & Kas" }));
    expect(screen.getByRole("button", { name: "Kembali ke Menu Utama" })).toBeInTheDocument();
    // Leaving and returning only hides and shows the panel, so the open sub-page in component
    // state must still be there.
    go("/dashboard");
    go("/settings");
    expect(screen.getByRole("button", { name: "Kembali ke Menu Utama" })).toBeInTheDocument();
    // The first back press is used up by the sub-page and leaves the path alone. Only the second,
    // made on the menu itself, changes the tab.
    await backPress();
    await waitFor(() => expect(screen.getByRole("button", { name: "Jam, Shift & Kas" })).toBeInTheDocument());
    expect(screen.getByTestId("path")).toHaveTextContent("/settings");
    await backPress();
    await waitFor(() => expect(screen.getByTestId("path")).toHaveTextContent("/dashboard"));
  });

  it("goes back from a sub-page to the menu when its own tab's entry is tapped again, and only then", async () => {
    renderMenu();
    await userEvent.click(await screen.findByRole("button", { name: "Jam, Shift & Kas" }));
    // Another tab's announcement comes first, to show that the sub-page ignores it.
    act(() => announceTabReselected("orders"));
    expect(screen.getByRole("button", { name: "Kembali ke Menu Utama" })).toBeInTheDocument();
    act(() => announceTabReselected("settings"));
    expect(await screen.findByRole("button", { name: "Jam, Shift & Kas" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Kembali ke Menu Utama" })).toBeNull();
    expect(screen.getByTestId("path")).toHaveTextContent("/settings");
  });

  it("swaps a per-outlet page for the choose-outlet card when the scope becomes all outlets, without leaving it", async () => {
    const { actions } = renderMenu();
    await userEvent.click(await screen.findByRole("button", { name: "Jam, Shift & Kas" }));
    expect(screen.queryByText("Pilih Cabang Terlebih Dahulu")).toBeNull();
    // Only the flag changes and activeOutlet stays set, so the card must follow the flag and not
    // the presence of an outlet.
    act(() => useAuthStore.setState({ isViewingAllOutlets: true }));
    expect(screen.getByText("Pilih Cabang Terlebih Dahulu")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Pilih Cabang Sekarang" }));
    expect(actions.onSwitchOutlet).toHaveBeenCalledTimes(1);

    await userEvent.click(screen.getByRole("button", { name: "Kembali ke Menu Utama" }));
    expect(screen.getByRole("button", { name: /Semua Cabang \(Organisasi\)/ })).toBeInTheDocument();
    // The menu was rendered with shiftActive true, yet the badge reads "Tutup": under the
    // all-outlets scope the shift is not shown as open.
    expect(screen.getByRole("button", { name: /Kelola Shift Kasir/ })).toHaveTextContent("Tutup");
    // Outlet management is one page for the whole organisation: no card.
    await userEvent.click(screen.getByRole("button", { name: /Kelola Semua Cabang/ }));
    expect(screen.queryByText("Pilih Cabang Terlebih Dahulu")).toBeNull();
  });

  it("opens the own-password dialog from the menu", async () => {
    renderMenu();
    await userEvent.click(await screen.findByRole("button", { name: "Ubah Kata Sandi" }));
    expect(screen.getByRole("dialog", { name: "Ubah Kata Sandi" })).toBeInTheDocument();
  });

  it("beside the App root's engine, sends each queued item once and counts what is left", async () => {
    // The 150 ms answer keeps a send in flight long enough for a second binding to pick up the
    // same item if runs were not shared.
    const call = rpcHandler("record_expense", async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
      return {};
    });
    server.use(call.handler);
    const now = new Date().toISOString();
    const payload = (amount: number) => ({ organization_id: "org-1", outlet_id: "outlet-1", amount, category: "Gas LPG" });
    // Two items are due now and the third has already failed after five retries. The expected
    // result is two sends, with the third left alone and counted as failed.
    await localDb.outbox.bulkAdd([
      makeOutboxItem("RECORD_EXPENSE", payload(1), { owner_id: USER, created_at: now, next_attempt_at: now }),
      makeOutboxItem("RECORD_EXPENSE", payload(2), { owner_id: USER, created_at: now, next_attempt_at: now }),
      makeOutboxItem("RECORD_EXPENSE", payload(3), { owner_id: USER, status: "FAILED", retry_count: 5, last_error: "Ditolak server", created_at: now, next_attempt_at: now }),
    ]);
    renderMenu({ withRootEngine: true });
    const sync = await screen.findByRole("button", { name: /Status Sinkronisasi/ });
    await waitFor(() => expect(call.calls).toHaveLength(2), { timeout: 6_000 });
    await waitFor(() => expect(sync).toHaveTextContent("1 Gagal"));
    // Give a second run, had one started, the time to send again.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Sorting makes the check independent of send order. A repeated send would give something like
    // [1, 1, 2], and a retry of the failed item would add a 3.
    expect(call.calls.map((body) => body.p_amount).sort()).toEqual([1, 2]);
    expect(await localDb.outbox.where("status").equals("PENDING").count()).toBe(0);
  });
});
