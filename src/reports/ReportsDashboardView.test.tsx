/*
 * Runs the whole reports dashboard against mocked backend calls and checks how the URL, the user's
 * role and the chosen period decide what is loaded and shown. A test signs a role in, overrides
 * the two report procedures where it needs to, and then mounts the view at a search string.
 * Results are read from the screen, from the recorded procedure calls and from the router's
 * current address. Sign-in state and local settings live outside the React tree, so the hooks
 * around the tests reset them.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { MemoryRouter, useLocation } from "react-router";
import { server } from "../../test/msw/server";
import { rpcHandler } from "../../test/msw/backend";
import { makeOperationsState, operationsHandlers } from "../../test/fixtures/operationsBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { DAY_MS, getDateKeyStart, resolvePeriod, toDateKey } from "@/ui/reportPeriod";
import { ReportsDashboardView } from "./ReportsDashboardView";
import { resetReportProcedureLatches } from "./reportDataset";

/**
 * MemoryRouter keeps its address in memory and leaves window.location alone, so this prints the
 * search string where a test can read it. It has to sit inside the same router as the view.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.search}</output>;
}

function renderAt(search: string) {
  // A new client per render keeps one test's cached reports out of the next. With retries off, a
  // failed request surfaces at once instead of being repeated until the test times out.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const onBack = vi.fn();
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={[`/reports${search}`]}>
        <ReportsDashboardView onBackToMainMenu={onBack} />
        <Where />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { onBack };
}

/**
 * Has to run before renderAt, so that the first render already sees the role. The casts to never
 * allow a user and profile with just the fields given here.
 */
function signInAs(role: "OWNER" | "KASIR") {
  useAuthStore.setState({
    user: { id: "u1", email: "u1@test" } as never,
    profile: { id: "u1", role, organization_id: "org", full_name: "Uji", username: "uji" } as never,
    activeOutlet: { id: "out-a", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true },
    outlets: [{ id: "out-a", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true }],
    isViewingAllOutlets: false,
  });
}

const heading = (name: RegExp) => screen.findByRole("heading", { name });

beforeEach(async () => {
  resetReportProcedureLatches();
  await localDb.local_settings.clear();
  // These are the general backend handlers. MSW puts handlers added later in front, so a
  // server.use inside a test takes precedence over them for the same procedure.
  server.use(...operationsHandlers(makeOperationsState()));
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // The store is a module-level object that outlives the unmounted view; without this, the role
  // from one test would carry over to the next.
  useAuthStore.setState({ user: null, profile: null, activeOutlet: null, outlets: [], isViewingAllOutlets: false });
});

describe("ReportsDashboardView", () => {
  // The heading follows the address: services and shifts are reached through view and tab, and
  // laporan gives the general business report. The patterns stop at the dash because the rest of
  // the heading is not part of the check.
  it.each([
    ["?view=services", /^Laporan Layanan Terlaris — /],
    ["?tab=shifts", /^Laporan Kas — /],
    ["?view=laporan", /^Laporan Bisnis — /],
    ["", /^Laporan Bisnis — /],
  ])("%s opens %s", async (search, name) => {
    renderAt(search);
    expect(await heading(name)).toBeInTheDocument();
  });

  it("gives a cashier today's report whatever the URL asks, without a period choice or PDF, and no profit section", async () => {
    signInAs("KASIR");
    const dataset = rpcHandler("report_business_dataset", () => ({}));
    server.use(dataset.handler, rpcHandler("report_period_summary", () => null).handler);
    renderAt("?view=omzet&p=THIS_MONTH");
    // The freshness line appears once the report has loaded, so waiting for it ensures that a call
    // has been recorded before calls[0] is read.
    await screen.findByText(/^Diperbarui /);
    // The address asks for THIS_MONTH, but the start sent to the backend must be today's. This
    // checks the request itself and not just the label on screen.
    expect(dataset.calls[0]!.p_from).toBe(resolvePeriod("TODAY").start.toISOString());
    expect(screen.queryByLabelText("Periode laporan")).toBeNull();
    expect(screen.queryByRole("button", { name: "Unduh PDF" })).toBeNull();
    expect(screen.getByText(/^Cabang A • Hari Ini, /)).toBeInTheDocument();
  });

  it("shows a cashier asking for the profit section the limited-access notice, without loading it", async () => {
    signInAs("KASIR");
    const dataset = rpcHandler("report_business_dataset", () => ({}));
    server.use(dataset.handler);
    renderAt("?view=laba");
    expect(await heading(/^Akses Laporan Terbatas$/)).toBeInTheDocument();
    // Checked after the notice has appeared; looking earlier could pass simply because the request
    // had not gone out yet.
    expect(dataset.calls).toHaveLength(0);
  });

  it("keeps today's report on screen while another period loads", async () => {
    signInAs("OWNER");
    let release: () => void = () => undefined;
    // A promise executor runs synchronously, so release already holds the real resolver when the
    // handlers are set up.
    const hold = new Promise<void>((resolve) => (release = resolve));
    server.use(
      rpcHandler("report_business_dataset", async (_body, i) => {
        // The call with index 0 answers at once so that today's report can appear. Later calls
        // wait for release(), which holds the loading state open long enough to be observed.
        if (i > 0) await hold;
        return {};
      }).handler,
      rpcHandler("report_period_summary", () => null).handler,
    );
    renderAt("?view=omzet");
    await screen.findByText(/^Diperbarui /);
    await userEvent.selectOptions(screen.getByLabelText("Periode laporan"), "THIS_MONTH");
    expect(screen.getByTestId("where").textContent).toBe("?view=omzet&p=THIS_MONTH");
    // The old report stays with its freshness bar; no empty placeholder replaces it.
    expect(await screen.findByText("Memperbarui…")).toBeInTheDocument();
    release();
    await waitFor(() => expect(screen.getByText(/^Diperbarui /)).toBeInTheDocument());
  });

  it("fills a custom range from the period shown and drops it again for a preset", async () => {
    signInAs("OWNER");
    server.use(rpcHandler("report_business_dataset", () => ({})).handler, rpcHandler("report_period_summary", () => null).handler);
    renderAt("?view=omzet&p=CUSTOM");
    // The address gives CUSTOM without dates, so both ends are expected to fall back to today.
    const today = resolvePeriod("TODAY").fromDate;
    expect(await screen.findByLabelText("Dari tanggal")).toHaveValue(today);
    expect(screen.getByLabelText("Sampai tanggal")).toHaveValue(today);
    await userEvent.selectOptions(screen.getByLabelText("Periode laporan"), "YESTERDAY");
    // The whole search string is compared, which also proves that no from or to is left behind by
    // the custom range.
    expect(screen.getByTestId("where").textContent).toBe("?view=omzet&p=YESTERDAY");
    expect(screen.queryByLabelText("Dari tanggal")).toBeNull();
  });

  it("takes a custom range of 366 days and refuses a longer one, keeping the address", async () => {
    signInAs("OWNER");
    server.use(rpcHandler("report_business_dataset", () => ({})).handler, rpcHandler("report_period_summary", () => null).handler);
    const today = resolvePeriod("TODAY").fromDate;
    // Steps back n times DAY_MS from the start of today and turns the result into a date key
    // again.
    const daysBefore = (n: number) => toDateKey(getDateKeyStart(today).getTime() - n * DAY_MS);
    renderAt(`?view=omzet&p=CUSTOM&from=${daysBefore(10)}&to=${today}`);
    const from = await screen.findByLabelText("Dari tanggal");
    // Both ends count: going back 366 days to today covers 367 days and is refused, while going
    // back 365 covers exactly 366 and is accepted below. fireEvent.change sets the whole date in
    // one event.
    fireEvent.change(from, { target: { value: daysBefore(366) } });
    expect(await screen.findByRole("alert")).toHaveTextContent("Rentang tanggal paling panjang 366 hari.");
    // The refused date must not reach the address, which still holds the range starting ten days
    // back.
    expect(screen.getByTestId("where").textContent).toBe(`?view=omzet&p=CUSTOM&from=${daysBefore(10)}&to=${today}`);
    fireEvent.change(from, { target: { value: daysBefore(365) } });
    await waitFor(() => expect(screen.getByTestId("where").textContent).toBe(`?view=omzet&p=CUSTOM&from=${daysBefore(365)}&to=${today}`));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
