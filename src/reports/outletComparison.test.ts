/*
 * Pins the outlet comparison's pure helpers with tables of inputs, and its backend call against a
 * mocked procedure. Rows go through normalizeOutletComparison before figures are computed from
 * them, so the tests follow the same path as real data. The mock records the parameters it
 * receives, which lets a test compare the whole request and not just the answer.
 */
import { describe, expect, it } from "vitest";
import { server } from "../../test/msw/server";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import {
  computeComparisonFigures,
  fetchOutletAnalytics,
  formatCompactRupiah,
  formatContribution,
  normalizeOutletComparison,
  resolveComparisonRange,
} from "./outletComparison";

describe("formatCompactRupiah", () => {
  // The unit is chosen before the division is rounded, so 999_500 stays in the thousands and reads
  // "1000 rb", while 1_500 rounds half up to "2 rb".
  it.each<[number, string]>([
    [0, "0"],
    [-5_000, "0"],
    [999, "999"],
    [1_500, "2 rb"],
    [999_499, "999 rb"],
    [999_500, "1000 rb"],
    [1_250_000, "1,3 jt"],
    [2_000_000, "2 jt"],
    [1_500_000_000, "1,5 M"],
  ])("%d → %s", (value, text) => {
    expect(formatCompactRupiah(value)).toBe(text);
  });
});

describe("resolveComparisonRange", () => {
  // Both ends count as days of the period, so 7D goes back six days and crosses 29 February 2024.
  // The two 30D rows differ because February 2023 is a day shorter, which pushes the start into
  // January.
  it.each([
    ["TODAY", "2024-03-01", { from: "2024-03-01", to: "2024-03-01" }],
    ["7D", "2024-03-01", { from: "2024-02-24", to: "2024-03-01" }],
    ["MONTH", "2024-03-01", { from: "2024-03-01", to: "2024-03-01" }],
    ["MONTH", "2024-03-17", { from: "2024-03-01", to: "2024-03-17" }],
    ["30D", "2024-03-01", { from: "2024-02-01", to: "2024-03-01" }],
    ["30D", "2023-03-01", { from: "2023-01-31", to: "2023-03-01" }],
  ] as const)("%s on %s", (period, today, range) => {
    expect(resolveComparisonRange(period, today)).toEqual(range);
  });
});

describe("comparison rows", () => {
  it("completes the backend's rows: numbers, receivables derived only when not given", () => {
    const data = normalizeOutletComparison({
      by_outlet: [
        { outlet_id: "a", name: "Pusat", omzet: "100000", received: 120_000, expenses: null, orders: 4 },
        { outlet_id: "b", name: "Barat", omzet: 80_000, received: 30_000, unpaid: 10_000, cash_difference: -25_000 },
        { outlet_id: "c", name: "Timur", omzet: 50_000, received: 20_000 },
      ],
      can_view_profit: true,
    });
    // Pusat received more than its omzet, so 100,000 − 120,000 is held at 0. Barat keeps the given
    // 10,000 although its difference is 50,000, and Timur gets 50,000 − 20,000.
    expect(data.by_outlet.map((row) => row.unpaid)).toEqual([0, 10_000, 30_000]);
    expect(data.by_outlet[0]).toMatchObject({ omzet: 100_000, expenses: 0, cash_difference: 0 });
    expect(data.can_view_profit).toBe(true);
    expect(normalizeOutletComparison(null)).toEqual({ by_outlet: [], can_view_profit: false, daily: [] });
  });

  it("keeps every share at 0,0% when nothing was sold, and a loss without omzet at 0% margin", () => {
    const row = normalizeOutletComparison({ by_outlet: [{ outlet_id: "a", omzet: 0, expenses: 50_000 }] }).by_outlet[0]!;
    const figures = computeComparisonFigures(row, 0);
    expect(formatContribution(figures.contribution)).toBe("0,0% Kontribusi");
    expect(figures).toMatchObject({ profit: -50_000, margin: 0, average: 0 });
    expect(formatContribution((1 / 3) * 100)).toBe("33,3% Kontribusi");
  });

  it("sends exactly the procedure's parameters and passes an error on unchanged", async () => {
    const rpc = rpcHandler("dashboard_analytics", () => ({ by_outlet: [{ outlet_id: "a", omzet: 5 }] }));
    server.use(rpc.handler);
    const data = await fetchOutletAnalytics("org", null, { from: "2024-03-01", to: "2024-03-07" });
    expect(rpc.calls).toEqual([{ p_organization_id: "org", p_outlet_id: null, p_from: "2024-03-01", p_to: "2024-03-07" }]);
    expect(data.by_outlet[0]?.unpaid).toBe(5);

    // A handler added later takes precedence, so the same procedure now answers with an error.
    server.use(rpcHandler("dashboard_analytics", () => postgrestError(403, { code: "42501", message: "ditolak" })).handler);
    await expect(fetchOutletAnalytics("org", null, { from: "2024-03-01", to: "2024-03-01" })).rejects.toMatchObject({ code: "42501" });
  });
});
