/*
 * Runs the outlet comparison panel against a mocked analytics RPC and checks what the user sees:
 * hidden for one outlet, cards for two, a period change, and a failure followed by a retry. Each
 * test that needs data installs its handler before rendering, because the panel sends its request
 * on mount. The recorded calls show which range was asked for.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { serverNow } from "@/offline/deviceClock";
import { toDateKey } from "@/ui/reportPeriod";
import { DashboardAnalytics } from "./DashboardAnalytics";
import { resolveComparisonRange } from "./outletComparison";

/**
 * Zero omzet and zero orders in both rows exercise the divisions: contribution, margin and average
 * must come out as 0 rather than NaN, even with expenses of 50,000.
 */
const TWO_OUTLETS = [
  { outlet_id: "a", name: "Pusat", omzet: 0, received: 0, expenses: 50_000, orders: 0 },
  { outlet_id: "b", name: "Barat", omzet: 0, received: 0, expenses: 0, orders: 0 },
];

/**
 * A new client for each render keeps cached answers from leaking between tests, and retries are
 * off by default so that an error shows without a wait.
 */
function renderPanel(outletId: string | null = null) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return render(<DashboardAnalytics organizationId="org" outletId={outletId} />, { wrapper });
}

describe("DashboardAnalytics", () => {
  it("disappears, header included, when the result lists one outlet", async () => {
    const rpc = rpcHandler("dashboard_analytics", () => ({ by_outlet: [TWO_OUTLETS[0]], can_view_profit: true }));
    server.use(rpc.handler);
    const { container } = renderPanel();
    // Waiting for the call first proves that the panel vanished because of the answer, not because
    // it never asked.
    await expect.poll(() => rpc.calls.length).toBe(1);
    await expect.poll(() => container.textContent).toBe("");
  });

  it("compares the outlets; a period chip asks for its range and keeps the old cards until the answer", async () => {
    const today = toDateKey(serverNow());
    let release: () => void = () => {};
    const rpc = rpcHandler("dashboard_analytics", async (body) => {
      // Holds back the answer for a range that does not start today. The handler swaps in the real
      // release at this point; calling release earlier would hit the empty placeholder and leave
      // the request hanging.
      if (body.p_from !== today) await new Promise<void>((resolve) => (release = resolve));
      return { by_outlet: TWO_OUTLETS, can_view_profit: body.p_from === today };
    });
    server.use(rpc.handler);
    renderPanel();

    const cards = await screen.findAllByRole("listitem");
    expect(cards).toHaveLength(2);
    expect(within(cards[0]!).getByText("0,0% Kontribusi")).toBeInTheDocument();
    expect(within(cards[0]!).getByText("0% Margin")).toBeInTheDocument();
    expect(within(cards[0]!).getByText("0 order · Rata-rata 0")).toBeInTheDocument();
    expect(within(cards[0]!).getByLabelText("Peringkat 1")).toBeInTheDocument();
    expect(screen.getByText(/· 2 Cabang$/)).toBeInTheDocument();

    await userEvent.click(screen.getByRole("button", { name: "30 Hari" }));
    expect(screen.getByRole("button", { name: "30 Hari" })).toHaveAttribute("aria-pressed", "true");
    // Despite its name, this holds the 30-day range, resolved by the same function the panel uses.
    const week = resolveComparisonRange("30D", today);
    await expect.poll(() => rpc.calls.at(-1)).toEqual({ p_organization_id: "org", p_outlet_id: null, p_from: week.from, p_to: week.to });
    // The answer is still on its way: the cards of the old period stay.
    expect(screen.getAllByRole("listitem")).toHaveLength(2);
    expect(screen.getByRole("list")).toHaveAttribute("aria-busy", "true");
    release();
    // Without the right to see profit the wide tile counts orders instead.
    expect(await screen.findAllByText("Total Transaksi")).toHaveLength(2);
  });

  it("says why it has no figures and tries again on request", async () => {
    // Read anew on each request, so flipping it later makes the retry succeed with the same
    // handler.
    let fail = true;
    const rpc = rpcHandler("dashboard_analytics", () =>
      fail ? postgrestError(400, { code: "P0001", message: "Perhitungan gagal" }) : { by_outlet: TWO_OUTLETS, can_view_profit: true },
    );
    server.use(rpc.handler);
    renderPanel();
    expect(await screen.findByText("Perbandingan cabang belum bisa dimuat.")).toBeInTheDocument();
    expect(screen.getByText("Perhitungan gagal")).toBeInTheDocument();
    fail = false;
    await userEvent.click(screen.getByRole("button", { name: "Coba Lagi" }));
    expect(await screen.findAllByRole("listitem")).toHaveLength(2);
  });

  it("renders nothing for one outlet's scope", () => {
    const { container } = renderPanel("a");
    expect(container.textContent).toBe("");
  });
});
