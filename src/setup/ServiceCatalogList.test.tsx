/*
 * Drives the catalog screen through its rendered text and buttons, against a mocked backend and
 * the device database. A typical test serves the catalog, signs a role into the session store,
 * renders with a fresh query client and then reads rows, dialogs or toasts. The session store, the
 * toasts, the device database and the online flag are shared by the whole file, so the hooks reset
 * most of that between tests and `signIn` overwrites the session. Handlers must be in place before
 * the render or refetch that is meant to meet them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider, onlineManager } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { useAuthStore } from "@/session/useAuthStore";
import { localDb } from "@/offline/offlineDb";
import { toastStore } from "@/ui/toastStore";
import type { UserRole } from "@/shared/types/roles";
import { ServiceCatalogList } from "./ServiceCatalogList";

const OUTLETS = [
  { id: "o1", organization_id: "org-1", name: "Pusat", address: null, phone: null, is_headquarters: true, is_active: true },
  { id: "o2", organization_id: "org-1", name: "Timur", address: null, phone: null, is_headquarters: false, is_active: true },
  { id: "o3", organization_id: "org-1", name: "Barat", address: null, phone: null, is_headquarters: false, is_active: true },
];

/**
 * The 30 hours appear on screen as "Est. 1 hari 6 jam", since 30 = 24 + 6; `minimum_quantity` and
 * `estimated_hours` are also expected back unchanged in the toggle's call.
 */
const priceRow = (outlet: string, price: number, is_active = true) => ({ id: `p-${outlet}`, outlet_id: outlet, price, minimum_quantity: 2, estimated_hours: 30, is_active });

/**
 * "Satuan" is inactive, yet it still gets a chip and is counted in "Kategori (2)".
 */
const CATEGORIES = [
  { id: "c-kilo", organization_id: "org-1", name: "Kiloan", slug: "kiloan", icon: "Shirt", display_order: 1, is_active: true },
  { id: "c-satuan", organization_id: "org-1", name: "Satuan", slug: "satuan", icon: "Shirt", display_order: 2, is_active: false },
];
const kiloan = { id: "c-kilo", name: "Kiloan", slug: "kiloan", icon: "Shirt", display_order: 1 };
const satuan = { id: "c-satuan", name: "Satuan", slug: "satuan", icon: "Shirt", display_order: 2 };

/**
 * `fields` is spread last, so a test states only what it cares about. The id doubles as the name,
 * which is why the recorded call later carries "Cuci Kering" as its service id.
 */
const service = (id: string, fields: Record<string, unknown>): Record<string, unknown> & { prices: Array<{ outlet_id: string }> } => ({
  id,
  organization_id: "org-1",
  category_id: "c-kilo",
  name: id,
  unit: "kg",
  description: null,
  is_active: true,
  display_order: 1,
  owner_outlet_id: null,
  loyalty_enabled: false,
  loyalty_buy_count: null,
  category: kiloan,
  prices: [],
  ...fields,
});

/**
 * Three different states at outlet `o1`: priced and active, active without a price, and priced but
 * switched off in the catalog.
 */
const SERVICES = [
  service("Cuci Kering", { prices: [priceRow("o1", 7_000)], loyalty_enabled: true, loyalty_buy_count: 5, description: "Lipat rapi" }),
  service("Setrika", { prices: [] }),
  service("Jas", { category_id: "c-satuan", category: satuan, unit: "pcs", is_active: false, prices: [priceRow("o1", 25_000)] }),
];

/** The services read, answering per outlet filter as the backend's embedded filter does. */
function serveCatalog(rows: ReturnType<typeof service>[] = SERVICES) {
  server.use(
    http.get(restUrl("services"), ({ request }) => {
      // A filter of `eq.o1` becomes `o1`, and each service keeps just that outlet's prices. A
      // service without one still comes back, with an empty list, which is how "Setrika" reaches
      // the screen unpriced. Without the parameter all prices stay, as the all-outlets summary
      // needs.
      const outlet = new URL(request.url).searchParams.get("prices.outlet_id")?.replace(/^eq\./, "");
      return HttpResponse.json(rows.map((row) => ({ ...row, prices: outlet ? row.prices.filter((p: { outlet_id: string }) => p.outlet_id === outlet) : row.prices })));
    }),
    http.get(restUrl("service_categories"), () => HttpResponse.json(CATEGORIES)),
    http.get(restUrl("units"), () =>
      HttpResponse.json([{ id: "u1", organization_id: "org-1", code: "kg", label: "Kilogram", is_decimal: true, decimal_step: 0.5, step_multiple: false, display_order: 1, is_active: true }]),
    ),
  );
}

/**
 * Writes the session straight into the store. The summary view has no active outlet; otherwise
 * "Pusat" (`o1`) is active. The cast lets these partial records stand in for the full session
 * types.
 */
function signIn(role: UserRole, { allOutlets = false, userId = "user-1" } = {}) {
  useAuthStore.setState({
    user: { id: userId, email: "u@test" },
    profile: { id: userId, organization_id: "org-1", role, full_name: "Budi", is_active: true },
    activeOutlet: allOutlets ? null : OUTLETS[0]!,
    outlets: OUTLETS,
    isViewingAllOutlets: allOutlets,
  } as never);
}

// The app's own cache settings: reads and writes run whatever the browser's flag says.
const newClient = () =>
  new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: "always" }, mutations: { retry: false, networkMode: "always" } } });

/**
 * Returns the client so that a test can invalidate, refetch or clear it. Each render gets a new
 * cache by default, so rows can outlive a screen only through the device database.
 */
function renderScreen(client = newClient()) {
  render(
    <QueryClientProvider client={client}>
      <ServiceCatalogList onBackToMainMenu={() => undefined} />
    </QueryClientProvider>,
  );
  return client;
}

/**
 * Flattens each toast to "title: message", so one string comparison checks both parts.
 */
const toasts = () => toastStore.getState().toasts.map((t) => `${t.title ?? ""}: ${t.message}`);

/**
 * Both steps are needed: the mocked getter answers code that asks for the current state, and the
 * event wakes code that is already listening.
 */
function goOffline() {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
  window.dispatchEvent(new Event("offline"));
}

/**
 * The listeners do nothing, so the width has to be chosen before the render; changing it later
 * would not notify a mounted screen.
 */
function setWide(wide: boolean) {
  vi.stubGlobal("matchMedia", (query: string) => ({ matches: wide, media: query, addEventListener: () => undefined, removeEventListener: () => undefined }));
}

// The first open of the device database runs every upgrade; keep it out of the screens' timings.
beforeAll(() => localDb.open());
beforeEach(() => {
  // The toast store lives outside the rendered tree, so unmounting a screen does not empty it, and
  // several tests compare the complete list.
  toastStore.getState().clearToasts();
  setWide(true);
});
afterEach(async () => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The "offline" event also flips the query library's own online flag, which restoring the mocks
  // does not bring back.
  onlineManager.setOnline(true);
  // Without this, a catalog saved by one test could fill the screen of the next.
  await Promise.all([localDb.cached_catalog.clear(), localDb.local_settings.clear()]);
});

describe("the catalog of one outlet", () => {
  it("lists the groups with their badges and prices, and chips that count whatever the search", async () => {
    serveCatalog();
    signIn("OWNER");
    renderScreen();
    // The table appears as soon as services have arrived, even if categories are still loading, so
    // the category count is awaited separately.
    await screen.findByRole("button", { name: "Kategori (2)" });
    const table = await screen.findByRole("table");
    expect([...table.querySelectorAll("thead th")].map((h) => h.textContent)).toEqual(["Layanan", "Satuan", "Estimasi Selesai", "Tarif", "Status", "Aksi"]);
    expect(within(table).getByText("Kiloan")).toBeInTheDocument();
    // No price at this outlet: the row shows the unset texts, falls back to an estimate of one day
    // and is faded, although the service is active in the catalog.
    const setrika = within(table).getByText("Setrika").closest("tr")!;
    expect(setrika).toHaveTextContent("Belum diatur/kg");
    expect(setrika).toHaveTextContent("Tarif Belum Diatur");
    expect(setrika).toHaveTextContent("Est. 1 hari");
    expect(setrika).toHaveAttribute("data-faded");
    const cuci = within(table).getByText("Cuci Kering").closest("tr")!;
    expect(cuci).toHaveTextContent("Est. 1 hari 6 jam");
    expect(cuci).toHaveTextContent("Aktif");
    expect(within(cuci).getByTitle("Gratis 1x setiap 5x cuci")).toHaveTextContent("5x");
    expect(within(table).getByText("Jas").closest("tr")).toHaveTextContent("Nonaktif (Katalog)");
    expect(screen.getByText("3 Layanan Ditemukan")).toBeInTheDocument();

    // "lipat" occurs only in the description of "Cuci Kering", so one row is left, while the chips
    // go on counting the whole list: 3 in total, 2 of them in "Kiloan".
    fireEvent.change(screen.getByPlaceholderText("Cari nama layanan, kategori, atau deskripsi..."), { target: { value: "lipat" } });
    expect(screen.getByText("1 Layanan Ditemukan")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Semua 3" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Kiloan 2" })).toBeInTheDocument();
    fireEvent.click(screen.getByTitle("Hapus pencarian"));

    fireEvent.click(screen.getByRole("button", { name: "Satuan 1" }));
    // A chosen category shows no group headers.
    expect(within(screen.getByRole("table")).queryByRole("columnheader", { name: /Satuan ·/ })).toBeNull();
    expect(screen.getByText("1 Layanan Ditemukan")).toBeInTheDocument();

    // "Satuan" is still chosen here, so this also shows that the text about the keyword wins over
    // the one about an empty category.
    fireEvent.change(screen.getByPlaceholderText("Cari nama layanan, kategori, atau deskripsi..."), { target: { value: "karpet" } });
    expect(screen.getByText('Tidak ada layanan yang cocok dengan kata kunci "karpet".')).toBeInTheDocument();
  });

  it("shows one card per service on a phone, with the labelled edit button", async () => {
    setWide(false);
    serveCatalog();
    signIn("MANAGER");
    renderScreen();
    const kiloan = await screen.findByRole("region", { name: "Kiloan" });
    expect(within(kiloan).getByRole("heading", { name: "Kiloan · 2" })).toBeInTheDocument();
    const card = within(kiloan).getByText("Cuci Kering").closest("li")!;
    // `\s?` accepts a plain space, a no-break space or none after the currency sign, so the check
    // does not depend on how the formatter separates them.
    expect(card).toHaveTextContent(/Rp\s?7\.000\/kg/);
    expect(within(card).getByRole("button", { name: "Ubah" })).toBeInTheDocument();
    expect(within(card).getByRole("button", { name: "Nonaktifkan di cabang ini" })).toBeInTheDocument();
    expect(screen.queryByRole("table")).toBeNull();
  });

  it("gives a cashier the list without any action", async () => {
    serveCatalog();
    signIn("KASIR");
    renderScreen();
    const table = await screen.findByRole("table");
    expect(within(table).queryByRole("columnheader", { name: "Aksi" })).toBeNull();
    // Without "Aksi", five of the six columns remain, and the group header has to span exactly
    // those.
    expect(within(table).getByRole("columnheader", { name: /Kiloan/ })).toHaveAttribute("colspan", "5");
    expect(screen.queryByRole("button", { name: "Tambah Layanan" })).toBeNull();
    expect(screen.queryByRole("button", { name: /Kategori \(/ })).toBeNull();
    expect(screen.queryByRole("button", { name: /Ubah/ })).toBeNull();
  });

  // Both toggles are refused before any confirmation opens, for different reasons: a manager
  // cannot undo a switch made in the catalog, and even an owner cannot activate a service that has
  // no price at the outlet.
  it.each([
    ["MANAGER", "Jas", "Nonaktif di Katalog: Layanan ini dinonaktifkan di katalog usaha. Hubungi OWNER."],
    ["OWNER", "Setrika", "Tarif Belum Diatur: Isi tarif cabang terlebih dahulu sebelum mengaktifkan layanan."],
  ] as const)("refuses a %s's toggle of %s with its toast", async (role, name, text) => {
    serveCatalog();
    signIn(role);
    renderScreen();
    const row = (await screen.findByText(name)).closest("tr")!;
    fireEvent.click(within(row).getByRole("button", { name: "Aktifkan" }));
    expect(toasts()).toEqual([text]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("switches a service off at the outlet after the confirmation, with its row's own values", async () => {
    serveCatalog();
    const upsert = rpcHandler("upsert_outlet_service_price", () => null);
    server.use(upsert.handler);
    signIn("MANAGER");
    renderScreen();
    const row = (await screen.findByText("Cuci Kering")).closest("tr")!;
    fireEvent.click(within(row).getByRole("button", { name: "Nonaktifkan di cabang ini" }));
    const dialog = screen.getByRole("dialog", { name: "Nonaktifkan Layanan di Cabang Ini?" });
    expect(dialog).toHaveTextContent('Layanan "Cuci Kering" akan disembunyikan dari kasir Pusat. Riwayat transaksi sebelumnya tetap aman tersimpan.');
    fireEvent.click(within(dialog).getByRole("button", { name: "Ya, Nonaktifkan" }));
    // The dialog closing marks the end of the request, so the recorded call and the toast are read
    // only after it.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // The call carries the whole price row: 7,000, quantity 2 and 30 hours are the fixture's own
    // values, and only `p_is_active` differs. A dropped value would show up here as a changed
    // price setting.
    expect(upsert.calls).toEqual([{ p_service_id: "Cuci Kering", p_outlet_id: "o1", p_price: 7_000, p_minimum_quantity: 2, p_estimated_hours: 30, p_is_active: false }]);
    expect(toasts()).toContain('Tarif Dinonaktifkan: Tarif "Cuci Kering" di Pusat sekarang nonaktif.');
  });

  it("keeps the confirmation open with the backend's text when the switch fails", async () => {
    serveCatalog();
    // An owner's switch of a service that is off in the catalog goes through this call, not
    // through the outlet price call of the previous test. The message in the refusal must reach
    // the toast unchanged.
    server.use(http.post("https://backend.test/rest/v1/rpc/update_service_with_price", () => postgrestError(400, { code: "P0001", message: "Layanan terkunci" })));
    signIn("OWNER");
    renderScreen();
    const row = (await screen.findByText("Jas")).closest("tr")!;
    fireEvent.click(within(row).getByRole("button", { name: "Aktifkan" }));
    fireEvent.click(within(screen.getByRole("dialog", { name: "Aktifkan Layanan di Katalog?" })).getByRole("button", { name: "Ya, Aktifkan" }));
    await waitFor(() => expect(toasts()).toContain("Gagal Mengubah Status: Layanan terkunci"));
    expect(screen.getByRole("dialog", { name: "Aktifkan Layanan di Katalog?" })).toBeInTheDocument();
  });

  it("keeps a chosen category that was deleted, with no chip highlighted", async () => {
    serveCatalog();
    signIn("OWNER");
    const client = renderScreen();
    fireEvent.click(await screen.findByRole("button", { name: "Satuan 1" }));
    // Handlers added later take precedence over earlier ones, so the next read finds both the
    // chosen category and its only service gone.
    server.use(http.get(restUrl("service_categories"), () => HttpResponse.json([CATEGORIES[0]])));
    server.use(http.get(restUrl("services"), () => HttpResponse.json([SERVICES[0]])));
    await act(() => client.invalidateQueries());
    await screen.findByText("Belum ada layanan untuk kategori ini.");
    // "Semua" is not pressed either: the choice still holds the id of the deleted category and
    // does not fall back by itself.
    expect(screen.queryAllByRole("button", { pressed: true })).toHaveLength(0);
  });

  it("keeps the rows of an earlier read when a refresh fails", async () => {
    serveCatalog();
    signIn("OWNER");
    const client = renderScreen();
    await screen.findByText("Cuci Kering");
    server.use(http.get(restUrl("services"), () => postgrestError(500, { code: "XX000", message: "server sibuk" })));
    // A failed refetch leaves the query in error but with its earlier data, and those rows must
    // win over the error panel.
    await act(() => client.refetchQueries({ queryKey: ["services_with_prices"] }));
    expect(screen.getByText("Cuci Kering")).toBeInTheDocument();
    expect(screen.queryByText("Gagal Memuat Layanan")).toBeNull();
  });

  it("shows the error panel when nothing can be shown", async () => {
    // Categories and units answer normally, so the panel can only come from the refused services
    // read.
    server.use(
      http.get(restUrl("services"), () => postgrestError(403, { code: "42501", message: "izin ditolak" })),
      http.get(restUrl("service_categories"), () => HttpResponse.json([])),
      http.get(restUrl("units"), () => HttpResponse.json([])),
    );
    // Another user: no device copy of earlier tests can fill the screen.
    signIn("OWNER", { userId: "user-2" });
    renderScreen();
    expect(await screen.findByText("Gagal Memuat Layanan")).toBeInTheDocument();
    expect(screen.getByText("izin ditolak")).toBeInTheDocument();
  });
});

describe("offline", () => {
  it("shows the outlet's saved copy with the strip, and refuses changes", async () => {
    serveCatalog();
    signIn("OWNER");
    const first = renderScreen();
    await screen.findByText("Cuci Kering");
    // Saving to the device happens apart from showing the rows. The first screen may go only once
    // all three services are stored, or the offline part would have nothing to read.
    await waitFor(async () => expect(await localDb.cached_catalog.count()).toBe(3));
    first.clear();
    cleanup();

    goOffline();
    server.use(http.get(restUrl("services"), () => HttpResponse.error()));
    // This render has a new query client and a services read that fails, so whatever rows appear
    // must come from the device copy.
    renderScreen();
    const row = (await screen.findByText("Cuci Kering")).closest("tr")!;
    expect(screen.getByRole("status")).toHaveTextContent(
      "Mode Offline: Menampilkan katalog layanan yang tersimpan di perangkat ini. Pengubahan tarif atau penambahan layanan baru membutuhkan koneksi internet.",
    );
    expect(row).toHaveTextContent("Aktif");
    // The loyalty badge and the description were on the online screen but do not come back from
    // the saved copy.
    expect(within(row).queryByTitle(/Gratis/)).toBeNull();
    expect(screen.queryByText("Lipat rapi")).toBeNull();
    // No price row at the outlet: saved as inactive.
    expect(screen.getByText("Setrika").closest("tr")).toHaveTextContent("Nonaktif (Katalog)");
    expect(screen.getByText("Jas").closest("tr")).toHaveTextContent("Nonaktif (Katalog)");

    fireEvent.click(within(row).getByRole("button", { name: "Nonaktifkan di cabang ini" }));
    fireEvent.click(screen.getByRole("button", { name: "Tambah Layanan" }));
    expect(toasts()).toEqual([
      "Mode Offline: Perubahan status layanan membutuhkan koneksi internet.",
      "Mode Offline: Penambahan layanan baru membutuhkan koneksi internet.",
    ]);
  });

  it("says the combined catalog needs a connection when the all-outlets view has nothing to show", async () => {
    serveCatalog([]);
    signIn("OWNER", { allOutlets: true });
    renderScreen();
    // The empty read has to finish before the connection drops; the screen then has a known empty
    // list and no device copy to fall back on.
    await screen.findByText("0 Layanan Ditemukan");
    goOffline();
    expect(await screen.findByText("Katalog gabungan butuh koneksi internet.")).toBeInTheDocument();
    expect(screen.queryByText("Tidak Ada Layanan Ditemukan")).toBeNull();
  });
});

describe("the all-outlets summary", () => {
  it("counts the outlets that sell each service and leaves out own services of other outlets", async () => {
    // "Dua Cabang" has three prices but the one at `o3` is inactive, hence 2/3 and a range of
    // 7,000 to 9,000. "Khusus Timur" belongs to `o2` alone, so it is measured against one outlet:
    // 1/1. "Khusus Lama" belongs to an outlet outside the session and must vanish.
    serveCatalog([
      service("Dua Cabang", { prices: [priceRow("o1", 7_000), priceRow("o2", 9_000), priceRow("o3", 8_000, false)] }),
      service("Semua Cabang", { prices: [priceRow("o1", 7_000), priceRow("o2", 7_000), priceRow("o3", 7_000)] }),
      service("Khusus Timur", { owner_outlet_id: "o2", prices: [priceRow("o2", 5_000)] }),
      service("Khusus Lama", { owner_outlet_id: "o-arsip", prices: [priceRow("o-arsip", 5_000)] }),
    ]);
    signIn("MANAGER", { allOutlets: true });
    renderScreen();
    const two = (await screen.findByText("Dua Cabang")).closest("tr")!;
    expect(two).toHaveTextContent("Dijual di 2/3 cabang");
    expect(two).toHaveTextContent(/Rp\s?7\.000 - Rp\s?9\.000/);
    expect(screen.getByText("Semua Cabang").closest("tr")).toHaveTextContent("Dijual di 3/3 cabang");
    expect(screen.getByText("Khusus Timur").closest("tr")).toHaveTextContent("Dijual di 1/1 cabang");
    expect(screen.queryByText("Khusus Lama")).toBeNull();
    expect(screen.getByText("Mode Ringkasan Seluruh Cabang")).toBeInTheDocument();
    // One button for each of the three services left after the filter.
    expect(screen.getAllByRole("button", { name: "Atur tarif" })).toHaveLength(3);
  });
});
