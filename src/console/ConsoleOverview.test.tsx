/*
 * Checks ConsoleOverview through what it renders, with the platform_overview call answered by mock
 * handlers. The four cases follow that one read through its states: still running without a stored
 * copy, offline with a copy, failed at the first attempt, and failed after an earlier success.
 * Each render gets its own QueryClient, so cached query data can't pass from one case to the next;
 * a case that needs a stored copy saves it before rendering.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { postgrestError, rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { saveSnapshotRecord } from "@/offline/snapshotStore";
import { useAuthStore } from "@/session/useAuthStore";
import { EMPTY_PLATFORM_OVERVIEW, type PlatformOverview } from "@/setup";
import { ConsoleOverview } from "./ConsoleOverview";

/**
 * Inactive is derived from a total of 3, so active has to lie between 0 and 3. The other figures
 * give known results: 15,001 over 2 orders averages 7,500.5, and the three omzet values are the
 * full, half and zero share of the largest.
 */
const overview = (active: number): PlatformOverview => ({
  ...EMPTY_PLATFORM_OVERVIEW,
  tenants: { total: 3, active, inactive: 3 - active },
  totals: { outlets_active: 4, staff_active: 9, orders_30d: 2, omzet_30d: 15_001, received_30d: 9_000, errors_24h: 0 },
  top_tenants: [
    { id: "a", name: "Anggrek", orders: 10, omzet: 500_000 },
    { id: "b", name: "Kenanga", orders: 5, omzet: 250_000 },
    { id: "c", name: "Mawar", orders: 0, omzet: 0 },
  ],
});

/**
 * Retries are off because TanStack Query otherwise repeats a failed query with growing delays
 * before reporting the error, and the failure cases would have to wait that out. The client is
 * returned so that a test can trigger a later read.
 */
function renderOverview() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  const onOpenTenant = vi.fn();
  render(<ConsoleOverview onOpenTenant={onOpenTenant} onGoTo={() => undefined} />, { wrapper });
  return { client, onOpenTenant };
}

/**
 * Climbs from the label to the enclosing tile and then picks the node by its data-tile-value
 * attribute, so a bare "2" can't be matched in another tile.
 */
const tileValue = (label: string) => within(screen.getByText(label).closest("[data-tone]") as HTMLElement).getByText((_, node) => node?.hasAttribute("data-tile-value") ?? false);

beforeEach(() => {
  useAuthStore.setState({ profile: { id: "op", role: "SUPER_ADMIN", organization_id: null, full_name: "Operator", username: "operator" } as never });
});
// Puts the real navigator.onLine getter back, so the offline case doesn't leak into those after
// it.
afterEach(() => vi.restoreAllMocks());

describe("ConsoleOverview", () => {
  it("shows dashes and the empty panel while the first read runs without a copy", () => {
    // A promise that never settles holds the read in its pending state, so the assertions don't
    // race a response.
    server.use(rpcHandler("platform_overview", () => new Promise(() => undefined)).handler);
    renderOverview();
    for (const label of ["Penyewa Aktif", "Cabang Aktif", "Error Klien 24 Jam", "Omzet (30h)", "Rata-rata Order"]) expect(tileValue(label)).toHaveTextContent("-");
    expect(screen.getByText("Belum ada transaksi dalam 30 hari terakhir.")).toBeInTheDocument();
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("offline with a copy: the stored figures under the device banner, without a retry", () => {
    saveSnapshotRecord("platform-overview", overview(2));
    // The getter is replaced before rendering because the banner is then looked up at once,
    // without waiting for a later update.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    server.use(rpcHandler("platform_overview", () => new Promise(() => undefined)).handler);
    renderOverview();
    const banner = screen.getByRole("status");
    expect(banner).toHaveTextContent("Data tersimpan di perangkat. Perangkat sedang offline.");
    expect(within(banner).queryByRole("button", { name: "Coba Lagi" })).toBeNull();
    expect(tileValue("Penyewa Aktif")).toHaveTextContent("2");
  });

  it("a failed first read replaces the section with the error block, copy or not", async () => {
    // The copy is there to show that it doesn't hold back the error block. The expected text is
    // the fallback that ConsoleOverview gives to messageOr.
    saveSnapshotRecord("platform-overview", overview(2));
    server.use(rpcHandler("platform_overview", () => postgrestError(500, { code: "XX000", message: "" })).handler);
    renderOverview();
    expect(await screen.findByRole("alert")).toHaveTextContent("Gagal memuat ringkasan.");
    expect(screen.queryByText("Penyewa Aktif")).toBeNull();
    expect(screen.getByRole("button", { name: "Coba Lagi" })).toBeInTheDocument();
  });

  it("keeps fetched figures under a dated banner when a later read fails online; rows fill 100, 50 and 8", async () => {
    let call = 0;
    // The counter lets the first call succeed and fails those after it, so the refetch below goes
    // wrong while the first result is still cached.
    server.use(rpcHandler("platform_overview", () => (++call === 1 ? overview(2) : postgrestError(500, { code: "XX000", message: "gagal" }))).handler);
    const { client, onOpenTenant } = renderOverview();
    await waitFor(() => expect(tileValue("Penyewa Aktif")).toHaveTextContent("2"));
    // 7,500.5 is rounded up to 7.501 in Indonesian notation. The optional whitespace allows for a
    // space after the currency sign.
    expect(tileValue("Rata-rata Order").textContent).toMatch(/^Rp\s?7\.501$/);
    expect(screen.getAllByText(/^\d+%$/).map((node) => node.textContent)).toEqual(["100%", "50%", "8%"]);
    await userEvent.click(screen.getByRole("button", { name: /^Peringkat 2: Kenanga, Rp\s?[\d.]+, 5 order, \d+%$/ }));
    expect(onOpenTenant).toHaveBeenCalledWith("b");

    // refetchQueries doesn't reject on a failed query unless throwOnError is set, so this await
    // ends normally.
    await client.refetchQueries({ queryKey: ["platform-overview"] });
    const banner = await screen.findByRole("status");
    expect(banner).toHaveTextContent(/^Data per \d{2}\.\d{2} WIB\. Pembaruan terakhir gagal\./);
    expect(within(banner).getByRole("button", { name: "Coba Lagi" })).toBeInTheDocument();
    expect(tileValue("Penyewa Aktif")).toHaveTextContent("2");
  });
});
