/*
 * Tests the whole dashboard as a user sees it, with the backend replaced by request handlers. Each
 * test signs in by writing to the auth store, registers its handlers, renders the view and then
 * waits for text that appears once the reply is in. The order matters, since the view reads the
 * store and starts its queries on the first render. Between them the tests cover the owner,
 * cashier and manager roles, a refused request, and the all-outlets view.
 */
import type { ReactNode } from "react";
import { describe, expect, it, vi, beforeEach } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { makeCashShift, registerBackendHandlers } from "../../test/fixtures/registerBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { Outlet } from "@/shared/types/organization";
import type { UserRole } from "@/shared/types/roles";
import { formatRupiah } from "@/ui/formatters";

// The page text is read with its spaces collapsed, the formatter writes a no-break space.
const money = (amount: number) => formatRupiah(amount).replace(/\s/g, " ");
import { DashboardView } from "./DashboardView";

/**
 * Only the id "out" becomes headquarters, so PUSAT is the head office and BARAT an ordinary
 * branch.
 */
const outlet = (id: string, name: string): Outlet => ({ id, organization_id: "org", name, address: null, phone: null, is_headquarters: id === "out" });
const PUSAT = outlet("out", "Pusat");
const BARAT = outlet("out-2", "Barat");

/**
 * Puts the user straight into the store without a login. The all-outlets view has no active
 * outlet; otherwise the first in the list becomes active, so at least one outlet must be passed.
 */
function signIn(role: UserRole, outlets: Outlet[], allOutlets = false) {
  useAuthStore.setState({
    user: { id: `u-${role}`, email: null },
    profile: { id: `u-${role}`, organization_id: "org", role, full_name: "Uji", is_active: true },
    outlets,
    activeOutlet: allOutlets ? null : outlets[0]!,
    isViewingAllOutlets: allOutlets,
  });
}

/**
 * The amounts are chosen to fit together. Cash 80,000 plus QRIS 30,000 gives the income of
 * 110,000, and adding the unpaid 40,000 gives the revenue of 150,000. Revenue less the 15,000
 * expense is 135,000, which is the 90% margin expected below. Changing one amount means working
 * out the expected texts again.
 */
const SUMMARY = {
  today_omzet: 150_000,
  today_order_unpaid: 40_000,
  today_order_unpaid_count: 2,
  methods: [
    { method: "CASH", total_trx: 2, total_amount: 80_000, services: [] },
    { method: "QRIS", total_trx: 1, total_amount: 30_000, services: [] },
  ],
  order_count: 3,
  weight_kg: 4.5,
  kiloan_order_count: 2,
  services: [{ service_id: "s1", service_name: "Cuci Kering Setrika", unit: "kg", count: 2, volume: 4.5, revenue: 90_000 }],
  expense_count: 1,
  expense_amount: 15_000,
  cash_expense_amount: 15_000,
  expense_categories: [{ category: "GAS_LISTRIK", amount: 15_000 }],
  unpaid_count: 2,
  unpaid_amount: 40_000,
  ready_count: 3,
  known_order_keys: [],
};

function renderDashboard() {
  // A new client for each render keeps cached figures of one test out of the next. Retries are off
  // so that a failed request becomes an error at once and does not outlast the waiting time of
  // findByText.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  // The mocks are returned so that a test can check which callback a card called and with what
  // argument.
  const props = { onSelectTab: vi.fn(), onManageShift: vi.fn(), onOpenExpense: vi.fn() };
  render(<DashboardView {...props} />, { wrapper });
  return props;
}

/**
 * Matches on the start of the accessible name, because a card is a button whose name goes on with
 * its amount and sub-rows after the title. It throws when no card or more than one matches, so use
 * it only once the cards are on screen.
 */
const card = (title: string) => screen.getByRole("button", { name: new RegExp(`^${title}`) });

// The local database outlives a single test. Clearing the outbox, the offline orders and the
// settings keeps leftovers from an earlier test from changing the figures or the drawer.
beforeEach(async () => {
  await Promise.all([localDb.outbox.clear(), localDb.offline_orders.clear(), localDb.local_settings.clear()]);
});

describe("DashboardView", () => {
  it("shows an owner's six cards and leads each into its screen", async () => {
    signIn("OWNER", [PUSAT]);
    server.use(rpcHandler("dashboard_today_summary", () => SUMMARY).handler, ...registerBackendHandlers());
    const props = renderDashboard();

    // Waiting for the revenue shows that the reply has arrived. The checks after it can then read
    // the page without waiting.
    expect(await screen.findByText(money(150_000))).toBeInTheDocument();
    expect(within(card("Pemasukan")).getByText(money(110_000))).toBeInTheDocument();
    expect(within(card("Pemasukan")).getByText("QRIS")).toBeInTheDocument();
    expect(within(card("Pengeluaran")).getByText("Gas & Listrik")).toBeInTheDocument();
    expect(within(card("Piutang")).getByText("2 Pesanan")).toBeInTheDocument();
    expect(within(card("Laba Bersih")).getByText("90% Margin")).toBeInTheDocument();
    expect(within(card("Omzet Hari Ini")).getByText("2 Trx - 4.5 Kg")).toBeInTheDocument();
    expect(screen.queryByText("Siap Diambil")).not.toBeInTheDocument();
    // No shift open: the drawer is today's cash less its cash expenses.
    expect(within(card("Uang Tunai di Laci")).getByText(money(65_000))).toBeInTheDocument();

    await userEvent.click(card("Piutang"));
    expect(props.onSelectTab).toHaveBeenLastCalledWith("orders?payment=BELUM_BAYAR&date=TODAY");
    // Focus and Enter replace the mouse here, which proves that the card can also be reached and
    // used from the keyboard.
    card("Laba Bersih").focus();
    await userEvent.keyboard("{Enter}");
    expect(props.onSelectTab).toHaveBeenLastCalledWith("reports");
    await userEvent.click(card("Pengeluaran"));
    expect(props.onOpenExpense).toHaveBeenCalledTimes(1);

    const cash = screen.getByRole("table", { name: "Rincian kas masuk per metode pembayaran" });
    expect(within(cash).getByText("Total")).toBeInTheDocument();
    expect(screen.getByRole("table", { name: "Daftar 6 layanan terlaris" })).toHaveTextContent("Cuci Kering Setrika");
  });

  it("gives a cashier the ready card and hides the drawer under blind count", async () => {
    signIn("KASIR", [PUSAT]);
    // The shift belongs to the signed-in cashier: signIn builds the user id as "u-" plus the role,
    // so cashier_id has to be "u-KASIR".
    const shift = makeCashShift({ opened_at: new Date().toISOString(), cashier_id: "u-KASIR" });
    server.use(
      rpcHandler("dashboard_today_summary", () => ({ ...SUMMARY, methods: [SUMMARY.methods[0]] })).handler,
      ...registerBackendHandlers({ active: shift }),
    );
    const props = renderDashboard();

    // Two waits are needed. The card can already be on screen with a count of 0 before the summary
    // arrives, so the inner wait holds on until the count becomes 3.
    expect(await within(await screen.findByRole("button", { name: /^Siap Diambil/ })).findByText("3 Pesanan")).toBeInTheDocument();
    expect(screen.queryByText("Laba Bersih")).not.toBeInTheDocument();
    const drawer = card("Uang Tunai di Laci");
    // The note depends on the shift and settings queries, which can finish later than the summary,
    // hence a separate wait.
    expect(await within(drawer).findByText("Dihitung saat tutup kasir")).toBeInTheDocument();
    expect(within(drawer).getByText("—")).toBeInTheDocument();
    // One method: no total row.
    expect(within(screen.getByRole("table", { name: "Rincian kas masuk per metode pembayaran" })).queryByText("Total")).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: /^Siap Diambil/ }));
    expect(props.onSelectTab).toHaveBeenLastCalledWith("orders?status=SIAP_DIAMBIL&date=ALL");
  });

  it("turns into one error panel when the figures cannot be read", async () => {
    signIn("OWNER", [PUSAT]);
    // Silences console.error, so that the expected failure does not clutter the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    server.use(
      rpcHandler("dashboard_today_summary", () => postgrestError(403, { code: "42501", message: "Akses laporan ditolak" })).handler,
      ...registerBackendHandlers(),
    );
    renderDashboard();
    expect(await screen.findByText("Dashboard belum dapat dimuat")).toBeInTheDocument();
    // The panel shows the message from the server's reply, not the general fallback text.
    expect(screen.getByText("Akses laporan ditolak")).toBeInTheDocument();
    expect(screen.queryByText("Omzet Hari Ini")).not.toBeInTheDocument();
  });

  it("waits with the loading text for a two-outlet owner, then shows the comparison in the all-outlets view", async () => {
    signIn("OWNER", [PUSAT, BARAT], true);
    let answer: (() => void) | null = null;
    // Holds back the summary until the test calls answer. The promise runs its callback
    // immediately, so answer is set before anything is rendered.
    const gate = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const analytics = rpcHandler("dashboard_analytics", () => ({
      by_outlet: [
        { outlet_id: "out", name: "Pusat", omzet: 100_000, received: 80_000, expenses: 10_000, orders: 2 },
        { outlet_id: "out-2", name: "Barat", omzet: 50_000, received: 50_000, expenses: 0, orders: 1, cash_difference: -25_000 },
      ],
      can_view_profit: true,
    }));
    server.use(
      rpcHandler("dashboard_today_summary", async () => {
        // Without this pause the reply could arrive before the loading text is checked.
        await gate;
        return SUMMARY;
      }).handler,
      analytics.handler,
      ...registerBackendHandlers(),
    );
    renderDashboard();

    expect(await screen.findByText("Memuat data cabang...")).toBeInTheDocument();
    expect(screen.queryByText("Omzet Hari Ini")).not.toBeInTheDocument();
    // Releases the reply; from here on the cards replace the loading text.
    answer!();
    expect(await screen.findByText("Omzet Hari Ini")).toBeInTheDocument();
    expect(within(card("Uang Tunai di Laci")).getByText("Gabungan 2 cabang, perkiraan")).toBeInTheDocument();
    expect(await screen.findByText("Perbandingan Kinerja Antar Cabang")).toBeInTheDocument();
    // The minus sign is put in front by hand, because the page writes it before the currency sign
    // and money is given the positive amount.
    expect(await screen.findByText("Selisih kas: -" + money(25_000))).toBeInTheDocument();
    // A null outlet in the request stands for all outlets of the organization.
    expect(analytics.calls[0]).toMatchObject({ p_organization_id: "org", p_outlet_id: null });
  });

  it("shows a manager with one outlet neither the loading text nor the comparison", async () => {
    signIn("MANAGER", [PUSAT]);
    server.use(rpcHandler("dashboard_today_summary", () => SUMMARY).handler, ...registerBackendHandlers());
    renderDashboard();
    // Checked right after rendering, before any wait, since the loading text would show at exactly
    // that moment if a single-outlet manager got it.
    expect(screen.queryByText("Memuat data cabang...")).not.toBeInTheDocument();
    expect(await screen.findByText("Omzet Hari Ini")).toBeInTheDocument();
    expect(screen.queryByText("Perbandingan Kinerja Antar Cabang")).not.toBeInTheDocument();
  });
});
