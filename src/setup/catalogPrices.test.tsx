/*
 * Drives the copy dialog and the per-outlet price editor through the rendered DOM, while MSW
 * answers the backend procedures and the real toast store receives the messages. Each test gets a
 * new query client, so no cached preview or price list carries over; the toast store is shared
 * module state and is emptied before each test. The handlers made by rpcHandler record request
 * bodies in `calls`, which lets a test compare the order and parameters of requests with what the
 * screen shows. Two tests hold a response open with a promise they release by hand, to look at the
 * screen while a write is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { rpcHandler, rpcUrl } from "../../test/msw/backend";
import { toastStore } from "@/ui/toastStore";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import type { Outlet } from "@/shared/types/organization";
import { CopyCatalogModal } from "./CopyCatalogModal";
import { OutletPriceEditor } from "./OutletPriceEditor";

const outlet = (id: string, name: string): Outlet => ({ id, organization_id: "org-1", name, address: null, phone: null, is_headquarters: false, is_active: true });
const PUSAT = outlet("o1", "Pusat");
const TIMUR = outlet("o2", "Timur");
const BARAT = outlet("o3", "Barat");

/**
 * Retries are off so that a refused request shows its error at once instead of being repeated with
 * growing delays until the test times out.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
/**
 * Flattens each toast to "title: message", so one equality check on the list also proves how many
 * toasts were raised.
 */
const toasts = () => toastStore.getState().toasts.map((t) => `${t.title}: ${t.message}`);

// The store outlives a test; a toast left by an earlier one would break the exact list comparisons
// below.
beforeEach(() => toastStore.getState().clearToasts());
afterEach(() => vi.restoreAllMocks());

describe("CopyCatalogModal", () => {
  /** Counts as the backend would for two outlets that differ only in three existing prices. */
  function serveCopy(onApply?: () => Promise<void>) {
    return rpcHandler("copy_outlet_catalog", async (body) => {
      // Only the real copy waits for onApply. A dry run answers immediately, so a test can hold
      // the copy open and still get its preview.
      if (body.p_dry_run === false) await onApply?.();
      // prices_changed is 3 in both modes on purpose: the dialog must word the same count as left
      // alone under FILL and as overwritten under OVERWRITE. The own-service count follows the
      // include flag, 1 or 0.
      return { mode: body.p_mode, prices_new: 0, prices_changed: 3, outlet_services_new: 0, outlet_services_existing: body.p_include_outlet_services ? 1 : 0 };
    });
  }

  it("previews FILL with nothing to do, then OVERWRITE, and copies with the same parameters", async () => {
    const copy = serveCopy();
    server.use(copy.handler);
    const onClose = vi.fn();
    render(
      <QueryClientProvider client={newClient()}>
        <CopyCatalogModal isOpen onClose={onClose} targetOutlet={PUSAT} sourceOutlets={[TIMUR, BARAT]} />
      </QueryClientProvider>,
    );
    const preview = screen.getByLabelText("Pratinjau salinan");
    // FILL keeps existing prices, so three differences are reported but amount to no work, and the
    // copy button stays disabled.
    expect(await within(preview).findByText("3 tarif berbeda dibiarkan")).toBeInTheDocument();
    // The one existing own service gets no line of its own under FILL; it appears only after the
    // switch to OVERWRITE.
    expect(within(preview).getAllByRole("listitem")).toHaveLength(1);
    expect(screen.getByRole("button", { name: "Salin" })).toBeDisabled();

    fireEvent.click(screen.getByRole("button", { name: /Samakan semua/ }));
    expect(await within(preview).findByText("3 tarif disamakan dengan cabang sumber")).toBeInTheDocument();
    expect(within(preview).getByText("1 layanan khusus cabang disamakan tarifnya")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Salin" })).toBeEnabled();

    // Changes the parameters a third time: FILL with services, OVERWRITE with services, then
    // OVERWRITE without. The button was already enabled for the second preview, so its state alone
    // would not show that the third was requested; the call count is awaited first.
    fireEvent.click(screen.getByLabelText("Sertakan layanan khusus cabang sumber"));
    await waitFor(() => expect(copy.calls).toHaveLength(3));
    await waitFor(() => expect(screen.getByRole("button", { name: "Salin" })).toBeEnabled());
    expect(within(preview).queryByText(/layanan khusus cabang/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Salin" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // (A fifth, dry, read may follow: the copy invalidates every preview.)
    expect(copy.calls.slice(0, 4).map((c) => [c.p_mode, c.p_include_outlet_services, c.p_dry_run])).toEqual([
      ["FILL", true, true],
      ["OVERWRITE", true, true],
      ["OVERWRITE", false, true],
      ["OVERWRITE", false, false],
    ]);
    // Index 3 is the real copy. No source was picked in the dialog, so "o2" shows that the first
    // entry of sourceOutlets is preselected.
    expect(copy.calls[3]).toMatchObject({ p_source_outlet_id: "o2", p_target_outlet_id: "o1" });
    expect(toasts()).toEqual(["Layanan Disalin: Layanan dari Timur disalin ke Pusat."]);
  });

  it("says there is nothing to change when only existing outlet-own services match", async () => {
    // Two own services exist on both sides but no price differs, so outlet_services_existing alone
    // must not count as a change.
    server.use(rpcHandler("copy_outlet_catalog", () => ({ mode: "FILL", prices_new: 0, prices_changed: 0, outlet_services_new: 0, outlet_services_existing: 2 })).handler);
    render(
      <QueryClientProvider client={newClient()}>
        <CopyCatalogModal isOpen onClose={() => undefined} targetOutlet={PUSAT} sourceOutlets={[TIMUR]} />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("Tidak ada perubahan — tarif kedua cabang sudah sama")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Salin" })).toBeDisabled();
  });

  it("cannot be closed while the copy runs", async () => {
    let release = () => undefined as void;
    // The executor replaces `release` when the real copy reaches the handler. Until then `release`
    // is an empty function and calling it frees nothing.
    const copy = serveCopy(() => new Promise<void>((resolve) => (release = resolve)));
    server.use(copy.handler);
    const onClose = vi.fn();
    render(
      <QueryClientProvider client={newClient()}>
        <CopyCatalogModal isOpen onClose={onClose} targetOutlet={PUSAT} sourceOutlets={[TIMUR]} />
      </QueryClientProvider>,
    );
    fireEvent.click(screen.getByRole("button", { name: /Samakan semua/ }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Salin" })).toBeEnabled());
    fireEvent.click(screen.getByRole("button", { name: "Salin" }));
    // The closing attempts must come after the pending state is visible; before it, Escape would
    // be a legitimate close and would call onClose.
    await waitFor(() => expect(screen.getByRole("button", { name: "Batal" })).toBeDisabled());
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByRole("button", { name: "Tutup dialog" }));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => release());
    // Exactly one call: the success closes the dialog, and the two blocked attempts were dropped
    // rather than remembered.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
  });
});

describe("OutletPriceEditor", () => {
  // By default only "o1" has a price row, so Pusat starts with a saved 7.000 and Timur with
  // nothing. The top-level price of 0 and the inactive flag belong to the service as read for all
  // outlets.
  const service = (fields: Partial<ServiceWithPrice> = {}): ServiceWithPrice => ({
    id: "s1",
    organization_id: "org-1",
    category_id: "c1",
    name: "Cuci Kering",
    unit: "kg",
    description: null,
    is_active: true,
    display_order: 1,
    created_at: "",
    updated_at: "",
    owner_outlet_id: null,
    loyalty_enabled: false,
    loyalty_buy_count: null,
    price: 0,
    minimum_quantity: 1,
    estimated_hours: 24,
    price_is_active: false,
    outlet_prices: [{ id: "p1", outlet_id: "o1", price: 7_000, minimum_quantity: 2, estimated_hours: 30, is_active: true }],
    ...fields,
  });

  function renderEditor(svc: ServiceWithPrice, outlets: Outlet[] = [PUSAT, TIMUR], notice?: string) {
    const client = newClient();
    // The list is seeded under the all-outlets key so that a test can see what a save writes into
    // the cache. The editor itself gets the service as a prop.
    const key = ["services_with_prices", "org-1", "all", null];
    client.setQueryData(key, [svc]);
    render(
      <QueryClientProvider client={client}>
        <OutletPriceEditor service={svc} outlets={outlets} notice={notice} />
      </QueryClientProvider>,
    );
    // A function rather than a value, so the cache is read when the test asks, after the save, and
    // not at render time.
    return { cached: () => client.getQueryData<ServiceWithPrice[]>(key) };
  }
  const row = (name: string) => screen.getByRole("listitem", { name });

  it("refuses a sold row without a price, and saves an outlet without a row with minimum 1 and 24 hours", async () => {
    let release = () => undefined as void;
    // A 204 response may not carry a body, hence the null. As above, `release` works only once the
    // request has arrived.
    const upsert = rpcHandler("upsert_outlet_service_price", () => new Promise<Response>((resolve) => (release = () => resolve(new Response(null, { status: 204 })))));
    server.use(upsert.handler);
    const { cached } = renderEditor(service());
    const timur = row("Timur");
    expect(timur).toHaveTextContent("Tarif belum diatur");
    // The space after Rp is optional in the pattern, so the check does not depend on how the
    // currency format separates the two.
    expect(row("Pusat")).toHaveTextContent(/Tersimpan Rp\s?7\.000/);

    fireEvent.click(within(timur).getByLabelText("Dijual di cabang ini"));
    expect(within(timur).getByText("Isi tarif sebelum mengaktifkan.")).toBeInTheDocument();
    expect(within(timur).getByRole("button", { name: "Simpan" })).toBeDisabled();
    fireEvent.change(within(timur).getByLabelText("Tarif"), { target: { value: "8000" } });
    // Pusat gets an unsaved edit so that its button has something to save. When it is then
    // disabled, the cause is Timur's running save and not a lack of changes.
    fireEvent.change(within(row("Pusat")).getByLabelText("Tarif"), { target: { value: "7500" } });
    fireEvent.click(within(timur).getByRole("button", { name: "Simpan" }));
    // One row saves at a time.
    await waitFor(() => expect(within(row("Pusat")).getByRole("button", { name: "Simpan" })).toBeDisabled());
    await act(async () => release());
    await waitFor(() => expect(toasts()).toEqual(["Tarif Disimpan: Tarif Cuci Kering di Timur disimpan."]));
    // Only the price was typed for Timur; the minimum of 1 and the 24 hours are the defaults for
    // an outlet without a row.
    expect(upsert.calls).toEqual([{ p_service_id: "s1", p_outlet_id: "o2", p_price: 8_000, p_minimum_quantity: 1, p_estimated_hours: 24, p_is_active: true }]);
    // The new row enters the cached list with an id built from the service and outlet ids. Pusat
    // keeps 7_000 here, because its typed 7500 was never sent.
    expect(cached()![0]!.outlet_prices).toEqual([
      { id: "p1", outlet_id: "o1", price: 7_000, minimum_quantity: 2, estimated_hours: 30, is_active: true },
      { id: "local-s1-o2", outlet_id: "o2", price: 8_000, minimum_quantity: 1, estimated_hours: 24, is_active: true },
    ]);
    // The other row's edit survives the save and can be saved next.
    expect(within(row("Pusat")).getByRole("button", { name: "Simpan" })).toBeEnabled();
  });

  it("keeps the edit when the save fails", async () => {
    server.use(http.post(rpcUrl("upsert_outlet_service_price"), () => HttpResponse.json({ code: "42501", message: "Akses cabang ditolak", details: null, hint: null }, { status: 403 })));
    renderEditor(service());
    fireEvent.change(within(row("Pusat")).getByLabelText("Tarif"), { target: { value: "9000" } });
    fireEvent.click(within(row("Pusat")).getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(toasts()).toEqual(["Gagal Menyimpan: Akses cabang ditolak"]));
    // "9.000" is the typed 9000 in its formatted form. A reset to the stored row would show 7.000.
    expect(within(row("Pusat")).getByLabelText("Tarif")).toHaveValue("9.000");
  });

  // In the first case the owner "o-arsip" is neither "o1" nor "o2", so no outlet is left to list.
  // In the second the outlets exist, but the catalog-wide flag blocks them all.
  it.each([
    ["an outlet-own service of an outlet that is not active", service({ owner_outlet_id: "o-arsip" }), "Tidak ada cabang aktif untuk layanan ini."],
    ["a service inactive in the catalog", service({ is_active: false }), "Layanan ini nonaktif di katalog usaha. Aktifkan dulu dari satu cabang sebelum mengatur tarif cabang."],
  ])("shows only a note for %s", (_label, svc, note) => {
    renderEditor(svc);
    expect(screen.getByText(note)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Simpan" })).toBeNull();
  });

  it("disables every input and save under the host's notice", () => {
    // Pusat has a saved price and the service is active, so the notice alone accounts for the
    // disabled fields.
    renderEditor(service(), [PUSAT], "Perubahan tarif membutuhkan koneksi internet.");
    expect(screen.getByRole("status")).toHaveTextContent("Perubahan tarif membutuhkan koneksi internet.");
    expect(within(row("Pusat")).getByLabelText("Tarif")).toBeDisabled();
    expect(within(row("Pusat")).getByLabelText("Dijual di cabang ini")).toBeDisabled();
  });
});
