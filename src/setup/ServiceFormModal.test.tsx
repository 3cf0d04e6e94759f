/*
 * Exercises the service form through its labels and buttons, with the backend replaced by request
 * handlers, and then the duration input on its own. Each form test first decides what the unit
 * list returns, renders with a fresh query client, and usually waits until the unit box is filled,
 * because saving is blocked before that. Results are read from three places: the parameters
 * recorded for the backend call, the close callback and the shared toast store. That store
 * outlives a single test, which is why it is cleared before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { toastStore } from "@/ui/toastStore";
import type { ServiceCategory, ServiceWithPrice } from "@/shared/types/catalog";
import { ServiceFormModal, type ServiceFormModalProps } from "./ServiceFormModal";
import { DurationInput } from "./DurationInput";

const category = (id: string, name: string): ServiceCategory => ({
  id,
  organization_id: "org-1",
  name,
  slug: id,
  icon: "Sparkles",
  display_order: 1,
  is_active: true,
  created_at: "",
  updated_at: "",
});
/**
 * The order matters: a new service starts with the first entry, c1, so picking c2 is a real change
 * that a refresh can then take away.
 */
const CATEGORIES = [category("c1", "Kiloan"), category("c2", "Satuan")];
/**
 * The first code, "kg", is the default of a new service, and the tests wait for it as the sign
 * that the list has arrived.
 */
const UNITS = [
  { id: "u1", organization_id: "org-1", code: "kg", label: "Kilogram", is_decimal: true, decimal_step: 0.5, step_multiple: false, display_order: 1, is_active: true },
  { id: "u2", organization_id: "org-1", code: "pcs", label: "Pcs", is_decimal: false, decimal_step: 1, step_multiple: false, display_order: 2, is_active: true },
];

/**
 * The two activity flags differ on purpose of the checks: is_active is true and price_is_active is
 * false, so a test can tell which one the form read. With no owner outlet, the form treats it as a
 * shared service unless a test overrides that.
 */
const SERVICE: ServiceWithPrice = {
  id: "s1",
  organization_id: "org-1",
  category_id: "c2",
  name: "Bed Cover",
  unit: "pcs",
  description: "Ukuran king",
  is_active: true,
  display_order: 1,
  created_at: "",
  updated_at: "",
  owner_outlet_id: null,
  loyalty_enabled: true,
  loyalty_buy_count: 8,
  price: 25_000,
  minimum_quantity: 1,
  estimated_hours: 48,
  price_is_active: false,
};

/**
 * Has to run before the form is rendered, since the form asks for its units on mounting.
 */
function serveUnits(units: unknown[] = UNITS) {
  server.use(http.get(restUrl("units"), () => HttpResponse.json(units)));
}

/**
 * A new client per render keeps one test's cached units out of the next. Retries are off so that a
 * refusal shows at once, and network mode "always" stops mutations from being paused when the
 * browser reports being offline.
 */
const client = () => new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false, networkMode: "always" } } });

/**
 * Opens the form as a new service by default; a test passes only the props that differ.
 */
function renderForm(props: Partial<ServiceFormModalProps> = {}) {
  const onClose = vi.fn();
  const queryClient = client();
  const all: ServiceFormModalProps = { isOpen: true, onClose, categories: CATEGORIES, orgId: "org-1", outletId: "o1", ...props };
  const view = render(
    <QueryClientProvider client={queryClient}>
      <ServiceFormModal {...all} />
    </QueryClientProvider>,
  );
  // Reuses the same query client, so the units stay cached. The given props are laid over those of
  // the first render, not over those of an earlier rerender.
  const rerender = (next: Partial<ServiceFormModalProps>) =>
    view.rerender(
      <QueryClientProvider client={queryClient}>
        <ServiceFormModal {...all} {...next} />
      </QueryClientProvider>,
    );
  return { onClose, rerender };
}

/**
 * Flattens each toast to "title: message", so one comparison checks the wording, the order and
 * that no further toast appeared.
 */
const toasts = () => toastStore.getState().toasts.map((t) => `${t.title}: ${t.message}`);
const field = (label: string) => screen.getByLabelText(label);

// The store is module-level state, so toasts from an earlier test would otherwise appear in the
// exact comparisons.
beforeEach(() => toastStore.getState().clearToasts());
// Undoes the spy on navigator.onLine, which would leave later tests offline.
afterEach(() => vi.restoreAllMocks());

describe("a new service", () => {
  // The categories are filled here, which shows that a missing unit alone is enough to block
  // saving.
  it("cannot be saved while the organisation has no unit, and says why", async () => {
    serveUnits([]);
    renderForm();
    expect(await screen.findByText(/Kategori dan satuan wajib tersedia sebelum layanan dibuat/)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Tambahkan Layanan" })).toBeDisabled();
  });

  // The box holds plain text, so a decimal comma and a decimal point both have to be read as the
  // number 1.5 before the call.
  it.each(["1,5", "1.5"])("saves a minimum order typed as %j as one and a half", async (typed) => {
    serveUnits();
    const create = rpcHandler("create_service_with_price", () => "s9");
    server.use(create.handler);
    const { onClose } = renderForm();
    // The units arrive after the first render; until then the unit is empty and the submit button
    // disabled, so an earlier click would do nothing.
    await waitFor(() => expect(field("Satuan Hitung")).toHaveValue("kg"));
    fireEvent.change(field("Nama Layanan"), { target: { value: "Cuci Setrika" } });
    fireEvent.change(field("Min. Order"), { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Tambahkan Layanan" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(create.calls[0]).toMatchObject({ p_minimum_quantity: 1.5 });
  });

  // Runs two submits in one form: the first is stopped by validation, the second passes once the
  // service is switched off.
  it("refuses an active service without a price, and saves it inactive with the exact parameters", async () => {
    serveUnits();
    const create = rpcHandler("create_service_with_price", () => "s9");
    server.use(create.handler);
    const { onClose } = renderForm();
    await waitFor(() => expect(field("Satuan Hitung")).toHaveValue("kg"));
    // The spaces around the name are there to prove trimming: the call below must carry "Cuci
    // Kering".
    fireEvent.change(field("Nama Layanan"), { target: { value: "  Cuci Kering  " } });
    fireEvent.change(field("Tarif Cabang (Rp)"), { target: { value: "" } });
    fireEvent.click(screen.getByRole("button", { name: "Tambahkan Layanan" }));
    expect(await screen.findByText("Isi tarif sebelum mengaktifkan layanan")).toBeInTheDocument();
    // Shows that the refusal came from the form itself, before any request.
    expect(create.calls).toHaveLength(0);

    // A new service starts active, so this click turns it off and a blank price becomes
    // acceptable.
    fireEvent.click(screen.getByLabelText("Layanan Aktif (Tampilkan di antrean kasir)"));
    fireEvent.click(screen.getByRole("button", { name: "Tambahkan Layanan" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Exact equality also proves that there was a single call. The blank price is sent as 0, the
    // empty description as null, and the untouched boxes as their defaults of 1 and 24.
    expect(create.calls).toEqual([
      {
        p_organization_id: "org-1",
        p_outlet_id: "o1",
        p_category_id: "c1",
        p_name: "Cuci Kering",
        p_unit: "kg",
        p_description: null,
        p_price: 0,
        p_minimum_quantity: 1,
        p_estimated_hours: 24,
        p_is_active: false,
        p_loyalty_enabled: false,
        p_loyalty_buy_count: null,
      },
    ]);
    expect(toasts()).toEqual(['Layanan Ditambahkan: Layanan "Cuci Kering" berhasil disimpan ke katalog.']);
  });

  it("asks for the loyalty count once loyalty is on", async () => {
    serveUnits();
    renderForm();
    await waitFor(() => expect(field("Satuan Hitung")).toHaveValue("kg"));
    fireEvent.change(field("Nama Layanan"), { target: { value: "Cuci" } });
    fireEvent.click(screen.getByLabelText("Program Loyalitas (Beli sekian kali, gratis 1 kali)"));
    // No count is preselected, so switching loyalty on forces a choice before saving.
    expect(field("Setelah berapa kali beli, gratis 1 kali?")).toHaveValue("");
    fireEvent.click(screen.getByRole("button", { name: "Tambahkan Layanan" }));
    expect(await screen.findByText("Pilih 5, 8, atau 10")).toBeInTheDocument();
  });

  // Covers both halves of the list handling: the form is not reset by a refresh, yet a choice that
  // has vanished is not kept silently.
  it("keeps what was typed when the lists refresh while it is open, and checks the chosen category again", async () => {
    serveUnits();
    const { rerender } = renderForm();
    await waitFor(() => expect(field("Satuan Hitung")).toHaveValue("kg"));
    fireEvent.change(field("Nama Layanan"), { target: { value: "Karpet Tebal" } });
    fireEvent.change(field("Kategori"), { target: { value: "c2" } });
    // Another device renames one category and deletes the chosen one.
    rerender({ categories: [category("c1", "Kiloan Reguler")] });
    expect(field("Nama Layanan")).toHaveValue("Karpet Tebal");
    // c2 was in the previous list and is missing from the new one, so the choice is emptied and
    // the error shown without a submit.
    expect(field("Kategori")).toHaveValue("");
    expect(screen.getByText("Pilih kategori layanan")).toBeInTheDocument();
    rerender({ categories: [category("c1", "Kiloan Reguler"), category("c3", "Karpet")] });
    expect(field("Nama Layanan")).toHaveValue("Karpet Tebal");
  });

  // A failed write must leave the user with the message and the typed values, so the test checks
  // the toast, the close callback and the name box.
  it("shows the backend's refusal and stays open", async () => {
    serveUnits();
    server.use(http.post("https://backend.test/rest/v1/rpc/create_service_with_price", () => postgrestError(409, { code: "23505", message: "Nama layanan sudah ada" })));
    const { onClose } = renderForm();
    await waitFor(() => expect(field("Satuan Hitung")).toHaveValue("kg"));
    fireEvent.change(field("Nama Layanan"), { target: { value: "Cuci" } });
    fireEvent.click(screen.getByRole("button", { name: "Tambahkan Layanan" }));
    await waitFor(() => expect(toasts()).toEqual(["Gagal Menyimpan: Nama layanan sudah ada"]));
    expect(onClose).not.toHaveBeenCalled();
    expect(field("Nama Layanan")).toHaveValue("Cuci");
  });

  it("is disabled offline under the notice, while typing stays possible", async () => {
    serveUnits();
    // Set before rendering, so the form is offline from its first render.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    renderForm();
    expect(await screen.findByText("Butuh koneksi internet. Sambungkan dulu, lalu simpan.")).toBeInTheDocument();
    fireEvent.change(field("Nama Layanan"), { target: { value: "Cuci" } });
    expect(field("Nama Layanan")).toHaveValue("Cuci");
    expect(screen.getByRole("button", { name: "Tambahkan Layanan" })).toBeDisabled();
  });
});

describe("editing", () => {
  // Price mode may touch nothing but the outlet's row, hence the read-only name and the absent
  // loyalty box.
  it("in price-only mode writes only the outlet's price row, from the outlet's flag", async () => {
    serveUnits();
    const upsert = rpcHandler("upsert_outlet_service_price", () => null);
    server.use(upsert.handler);
    const { onClose } = renderForm({ serviceToEdit: SERVICE, priceOnly: true });
    expect(screen.getByRole("heading", { name: "Ubah Tarif Cabang" })).toBeInTheDocument();
    expect(field("Nama Layanan")).toHaveAttribute("readonly");
    expect(field("Kategori")).toHaveValue("Satuan");
    // Until the units arrive this box shows the raw code "pcs"; the capitalised label proves that
    // the lookup has worked.
    await waitFor(() => expect(field("Satuan Hitung")).toHaveValue("Pcs"));
    expect(screen.queryByLabelText(/Program Loyalitas/)).toBeNull();
    const active = screen.getByLabelText("Tarif Aktif di Cabang Ini (Tampilkan di kasir)");
    // Unticked although the service is active, because this mode reads price_is_active.
    expect(active).not.toBeChecked();
    fireEvent.click(active);
    fireEvent.change(field("Tarif Cabang (Rp)"), { target: { value: "30.000" } });
    fireEvent.click(screen.getByRole("button", { name: "Simpan Perubahan" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Typed "30.000" has its dot read as a thousands separator, giving 30000; the minimum of 1 and
    // the 48 hours come unchanged from the service.
    expect(upsert.calls).toEqual([{ p_service_id: "s1", p_outlet_id: "o1", p_price: 30_000, p_minimum_quantity: 1, p_estimated_hours: 48, p_is_active: true }]);
    expect(toasts()).toEqual(['Tarif Diperbarui: Tarif "Bed Cover" untuk cabang ini berhasil diperbarui.']);
  });

  it("edits an outlet's own service without organisation or outlet", async () => {
    serveUnits();
    const own = rpcHandler("update_outlet_service", () => null);
    server.use(own.handler);
    // Setting the owner outlet is what moves the form from the shared update to the outlet's own
    // one.
    const { onClose } = renderForm({ serviceToEdit: { ...SERVICE, owner_outlet_id: "o1" } });
    expect(screen.getByText("Layanan khusus cabang ini: hanya tampil dan dapat dijual di cabang aktif.")).toBeInTheDocument();
    // The save waits for the unit list.
    await waitFor(() => expect(screen.getByRole("button", { name: "Simpan Perubahan" })).toBeEnabled());
    expect(field("Satuan Hitung")).toHaveValue("pcs");
    fireEvent.click(screen.getByRole("button", { name: "Simpan Perubahan" }));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // p_is_active is true here because outside price mode the form takes the service's own flag.
    // Exact equality would fail if an organisation or outlet parameter were added.
    expect(own.calls[0]).toEqual({
      p_service_id: "s1",
      p_category_id: "c2",
      p_name: "Bed Cover",
      p_unit: "pcs",
      p_description: "Ukuran king",
      p_price: 25_000,
      p_minimum_quantity: 1,
      p_estimated_hours: 48,
      p_is_active: true,
      p_loyalty_enabled: true,
      p_loyalty_buy_count: 8,
    });
  });
});

describe("DurationInput", () => {
  // Holds the value fixed, which is enough to check what is drawn for a given number of hours.
  function Harness({ start }: { start: number }) {
    const onChange = vi.fn();
    return <DurationInput label="Estimasi Selesai" value={start} onChange={onChange} />;
  }

  // Days are capped at 365, so 400 gives 8760 hours; hours within a day are capped at 23, as a
  // full day belongs in the other box; letters are dropped, so "2x" counts as 2 days, or 48 hours.
  it.each([
    ["Hari", "400", 365 * 24],
    ["Jam", "30", 23],
    ["Hari", "2x", 48],
  ])("typing %s = %j gives %s hours", (box, text, hours) => {
    // Starting from 0 leaves the other box without a share, so the expected total comes from the
    // typed box alone.
    const onChange = vi.fn();
    render(<DurationInput label="Estimasi Selesai" value={0} onChange={onChange} />);
    fireEvent.change(screen.getByLabelText(box), { target: { value: text } });
    expect(onChange).toHaveBeenCalledWith(hours);
  });

  // 48 hours split into 2 days and no rest: the "2 hari" preset is pressed, and the hours box
  // stays blank instead of showing 0.
  it("labels the presets as durations and marks the one equal to the value", () => {
    render(<Harness start={48} />);
    const group = screen.getByRole("group", { name: "Estimasi Selesai" });
    expect(within(group).getAllByRole("button").map((b) => b.textContent)).toEqual(["6 jam", "1 hari", "2 hari", "3 hari"]);
    expect(within(group).getByRole("button", { name: "2 hari" })).toHaveAttribute("aria-pressed", "true");
    expect(group).toHaveTextContent("Total: 2 hari");
    expect(screen.getByLabelText("Jam")).toHaveValue("");
  });
});
