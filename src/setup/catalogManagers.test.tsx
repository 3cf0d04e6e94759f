/*
 * Renders the category and unit dialogs with a real query client and a mocked backend, then works
 * them as a user would. Most tests register a handler that records what the table receives, click
 * through the form, wait for a toast, and compare the recorded requests. Exact comparison of
 * toasts and requests is what catches double writes and stray messages. The unit tests must sign
 * in with a role first, because that dialog shows its content to certain roles only. The offline
 * test stands at the end on purpose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl } from "../../test/msw/backend";
import { useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import type { ServiceCategory, ServiceUnit } from "@/shared/types/catalog";
import type { UserRole } from "@/shared/types/roles";
import { CategoryManagerModal } from "./CategoryManagerModal";
import { UnitManagerModal } from "./UnitManagerModal";

/**
 * One category with display_order 1, so a new one is expected to get 2.
 */
const CATEGORIES: ServiceCategory[] = [
  { id: "c1", organization_id: "org-1", name: "Kiloan", slug: "kiloan", icon: "Shirt", display_order: 1, is_active: true, created_at: "", updated_at: "" },
];
/**
 * One decimal unit with a forced multiple and one whole unit, so both forms of the description
 * line appear. Having two of them makes 3 the next display_order.
 */
const UNITS: ServiceUnit[] = [
  { id: "u1", organization_id: "org-1", code: "kg", label: "Kilogram", is_decimal: true, decimal_step: 0.5, step_multiple: true, display_order: 1, is_active: true, created_at: "", updated_at: "" },
  { id: "u2", organization_id: "org-1", code: "pcs", label: "Pcs", is_decimal: false, decimal_step: 1, step_multiple: false, display_order: 2, is_active: true, created_at: "", updated_at: "" },
];

/**
 * Without retries a refused write shows its toast at once. The network mode makes mutations run
 * whatever the browser says about being online, instead of pausing them.
 */
const client = () => new QueryClient({ defaultOptions: { mutations: { retry: false, networkMode: "always" } } });
/**
 * Every call makes a new client, so no test sees the cache of another.
 */
const withClient = (node: React.ReactNode) => <QueryClientProvider client={client()}>{node}</QueryClientProvider>;
/**
 * Joins title and message, so one comparison checks the wording, the number and the order of the
 * toasts.
 */
const toasts = () => toastStore.getState().toasts.map((t) => `${t.title}: ${t.message}`);

/** Records the JSON bodies the table receives. */
function recordTable(table: string, method: "post" | "patch" | "delete", answer: () => Response) {
  // The array is returned before any request is made and fills up later, so a test should wait for
  // the outcome before reading it.
  const bodies: unknown[] = [];
  server.use(
    http[method](restUrl(table), async ({ request }) => {
      // A delete carries its filters in the query string and has no JSON body to read, so the
      // search parameters are recorded in its place.
      bodies.push(method === "delete" ? Object.fromEntries(new URL(request.url).searchParams) : await request.json());
      // Called again for each request, because a Response body can be read only once and a test
      // may want later answers to differ.
      return answer();
    }),
  );
  return bodies;
}

function signIn(role: UserRole) {
  // Only part of a profile is given, hence the cast. The role is what the unit tests vary.
  useAuthStore.setState({ profile: { id: "u", organization_id: "org-1", role, full_name: "X", is_active: true } } as never);
}

// The toast store is shared by the whole module, so leftovers from one test would break the exact
// comparisons of the next.
beforeEach(() => toastStore.getState().clearToasts());
// Puts the real navigator.onLine back after the offline test.
afterEach(() => vi.restoreAllMocks());

describe("CategoryManagerModal", () => {
  it("adds a category with a slug made from its name, after the ones shown", async () => {
    const bodies = recordTable("service_categories", "post", () => HttpResponse.json({ id: "c9" }, { status: 201 }));
    render(withClient(<CategoryManagerModal isOpen onClose={() => undefined} categories={CATEGORIES} orgId="org-1" />));
    fireEvent.click(screen.getByRole("button", { name: "Tambah Kategori Baru" }));
    fireEvent.change(screen.getByLabelText("Nama Kategori Baru"), { target: { value: " Cuci & Setrika " } });
    fireEvent.click(screen.getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(toasts()).toEqual(['Kategori Dibuat: Kategori " Cuci & Setrika " berhasil ditambahkan.']));
    // The name is sent trimmed, the slug is made from its words, and display_order is 2 because
    // one category is already shown.
    expect(bodies).toEqual([{ organization_id: "org-1", name: "Cuci & Setrika", slug: "cuci-setrika", icon: "Sparkles", display_order: 2, is_active: true }]);
    // The form closes after a successful save.
    expect(screen.queryByLabelText("Nama Kategori Baru")).toBeNull();
  });

  it("keeps a category still used by services, with the reason under Gagal Menghapus", async () => {
    // 23503 is PostgreSQL's code for a foreign key violation. The raw English message must not
    // reach the user; a text saying what to do is expected instead.
    recordTable("service_categories", "delete", () => postgrestError(409, { code: "23503", message: "violates foreign key constraint" }));
    render(withClient(<CategoryManagerModal isOpen onClose={() => undefined} categories={CATEGORIES} orgId="org-1" />));
    fireEvent.click(screen.getByRole("button", { name: "Hapus Kategori" }));
    const confirm = screen.getByRole("dialog", { name: /Konfirmasi Hapus/ });
    fireEvent.click(within(confirm).getByRole("button", { name: "Hapus Sekarang" }));
    await waitFor(() =>
      expect(toasts()).toEqual(["Gagal Menghapus: Kategori masih dipakai oleh layanan. Pindahkan layanannya ke kategori lain terlebih dahulu."]),
    );
    // The confirmation stays open and the category stays listed, since nothing was deleted.
    expect(screen.getByRole("dialog", { name: /Konfirmasi Hapus/ })).toBeInTheDocument();
    expect(screen.getByText("Kiloan")).toBeInTheDocument();
  });

  it("makes one category for three quick taps on Simpan, and deletes once for a double tap", async () => {
    const created = recordTable("service_categories", "post", () => HttpResponse.json({ id: "c9" }, { status: 201 }));
    // The first delete answers with the removed row and later ones with an empty list, so a second
    // request would not look like another success.
    let deletes = 0;
    const deleted = recordTable("service_categories", "delete", () =>
      // The second delete finds the row gone.
      HttpResponse.json(++deletes === 1 ? [{ id: "c1" }] : []),
    );
    render(withClient(<CategoryManagerModal isOpen onClose={() => undefined} categories={CATEGORIES} orgId="org-1" />));
    fireEvent.click(screen.getByRole("button", { name: "Tambah Kategori Baru" }));
    fireEvent.change(screen.getByLabelText("Nama Kategori Baru"), { target: { value: "Sepatu" } });
    const save = screen.getByRole("button", { name: "Simpan" });
    // The three clicks follow each other without an await, so all of them land before the first
    // request can be answered.
    for (let tap = 0; tap < 3; tap += 1) fireEvent.click(save);
    await waitFor(() => expect(toasts()).toEqual(['Kategori Dibuat: Kategori "Sepatu" berhasil ditambahkan.']));
    expect(created).toHaveLength(1);

    fireEvent.click(screen.getByRole("button", { name: "Hapus Kategori" }));
    // The button is looked up once and clicked twice, so the second click hits the same element
    // even if the dialog is about to close.
    const confirm = within(screen.getByRole("dialog", { name: /Konfirmasi Hapus/ })).getByRole("button", { name: "Hapus Sekarang" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(toasts()).toContain('Kategori Dihapus: Kategori "Kiloan" telah dihapus.'));
    // The success toast can appear before a stray second request arrives. This short wait gives
    // one time to show up in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(deleted).toHaveLength(1);
    // Guards against a success toast followed by a failure from a repeated delete.
    expect(toasts().filter((text) => text.startsWith("Gagal"))).toEqual([]);
  });

  it.each([
    ["a name differing only in case", "kiloan", 'Kategori "Kiloan" sudah ada. Pakai nama lain.'],
    ["a name differing only in spaces", "  Kiloan ", 'Kategori "Kiloan" sudah ada. Pakai nama lain.'],
    ["an empty name", "", "Nama kategori wajib diisi."],
    ["a blank name", "   ", "Nama kategori wajib diisi."],
  ])("refuses %s with a text and writes nothing", (_case, typed, text) => {
    const created = recordTable("service_categories", "post", () => HttpResponse.json({ id: "c9" }, { status: 201 }));
    render(withClient(<CategoryManagerModal isOpen onClose={() => undefined} categories={CATEGORIES} orgId="org-1" />));
    fireEvent.click(screen.getByRole("button", { name: "Tambah Kategori Baru" }));
    const field = screen.getByLabelText("Nama Kategori Baru");
    // The limit sits on the input itself, and its hint is the field's description until an error
    // takes that place.
    expect(field).toHaveAttribute("maxLength", "40");
    expect(field).toHaveAccessibleDescription("Maksimal 40 karakter.");
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByRole("button", { name: "Simpan" }));
    // Checked without waiting: the refusal comes from comparing with the categories already
    // loaded, not from the server.
    expect(field).toHaveAccessibleDescription(text);
    expect(created).toEqual([]);
  });

  it("lets a rename keep its own name in another case, but not take another category's", async () => {
    // A second category is needed so that there is another name to collide with. It sorts after
    // Kiloan, so the first edit button still belongs to c1.
    const categories = [...CATEGORIES, { ...CATEGORIES[0]!, id: "c2", name: "Satuan", slug: "satuan", display_order: 2 }];
    const bodies = recordTable("service_categories", "patch", () => HttpResponse.json([{ id: "c1" }]));
    render(withClient(<CategoryManagerModal isOpen onClose={() => undefined} categories={categories} orgId="org-1" />));
    fireEvent.click(screen.getAllByRole("button", { name: "Ubah Kategori" })[0]!);
    fireEvent.change(screen.getByLabelText("Nama Kategori"), { target: { value: "satuan" } });
    fireEvent.click(screen.getByRole("button", { name: "Simpan" }));
    // "satuan" differs from c2's name only in case and is refused, and the field stays open for
    // the next try.
    await waitFor(() => expect(screen.getByLabelText("Nama Kategori")).toHaveAccessibleDescription('Kategori "Satuan" sudah ada. Pakai nama lain.'));
    fireEvent.change(screen.getByLabelText("Nama Kategori"), { target: { value: "KILOAN" } });
    fireEvent.click(screen.getByRole("button", { name: "Simpan" }));
    // A single recorded body proves two things: the refused attempt sent nothing, and a category
    // does not collide with its own name.
    await waitFor(() => expect(bodies).toEqual([{ name: "KILOAN" }]));
  });

  it("renames in place and keeps the slug", async () => {
    const bodies = recordTable("service_categories", "patch", () => HttpResponse.json([{ id: "c1" }]));
    render(withClient(<CategoryManagerModal isOpen onClose={() => undefined} categories={CATEGORIES} orgId="org-1" />));
    fireEvent.click(screen.getByRole("button", { name: "Ubah Kategori" }));
    fireEvent.change(screen.getByLabelText("Nama Kategori"), { target: { value: "Kiloan Reguler" } });
    fireEvent.click(screen.getByRole("button", { name: "Simpan" }));
    await waitFor(() => expect(toasts()).toEqual(['Kategori Diperbarui: Kategori diubah menjadi "Kiloan Reguler".']));
    // The body holds the name alone. A slug in it would fail the comparison, so a rename cannot
    // change the slug unnoticed.
    expect(bodies).toEqual([{ name: "Kiloan Reguler" }]);
  });

});

describe("UnitManagerModal", () => {
  it("lists the units with their rules and saves a cleaned code", async () => {
    signIn("OWNER");
    const bodies = recordTable("units", "post", () => HttpResponse.json({ id: "u9" }, { status: 201 }));
    render(withClient(<UnitManagerModal isOpen onClose={() => undefined} units={UNITS} orgId="org-1" />));
    // The stored step 0.5 is shown with a comma, and the last part appears because step_multiple
    // is true.
    expect(screen.getByText("kode: kg • desimal, min. 0,5 (kelipatan)")).toBeInTheDocument();
    expect(screen.getByText("kode: pcs • bilangan bulat")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Tambah Satuan Baru" }));
    fireEvent.change(screen.getByLabelText("Kode Satuan"), { target: { value: " Kg-2 " } });
    fireEvent.change(screen.getByLabelText("Label Tampilan"), { target: { value: "Kilo Dua" } });
    fireEvent.click(screen.getByLabelText(/Satuan desimal/));
    // A text box: an Indonesian keyboard's "0,25" is read as a quarter, not as 25.
    fireEvent.change(screen.getByLabelText("Jumlah minimum"), { target: { value: "0,25" } });
    // Leaving the box is what runs the step rule; the change event alone only stores the text.
    fireEvent.blur(screen.getByLabelText("Jumlah minimum"));
    expect(screen.getByLabelText("Jumlah minimum")).toHaveValue("0.25");
    fireEvent.click(screen.getByRole("button", { name: "Simpan Satuan" }));
    await waitFor(() => expect(toasts()).toEqual(['Satuan Ditambahkan: Satuan "Kilo Dua" berhasil ditambahkan.']));
    // Follows each typed value to the request: " Kg-2 " arrives as "kg2", "0,25" as the number
    // 0.25, and two existing units give display_order 3.
    expect(bodies).toEqual([
      { organization_id: "org-1", code: "kg2", label: "Kilo Dua", is_decimal: true, decimal_step: 0.25, step_multiple: false, display_order: 3, is_active: true },
    ]);
  });

  it("adds one unit for a double tap on Simpan Satuan", async () => {
    signIn("OWNER");
    const bodies = recordTable("units", "post", () => HttpResponse.json({ id: "u9" }, { status: 201 }));
    render(withClient(<UnitManagerModal isOpen onClose={() => undefined} units={UNITS} orgId="org-1" />));
    fireEvent.click(screen.getByRole("button", { name: "Tambah Satuan Baru" }));
    fireEvent.change(screen.getByLabelText("Kode Satuan"), { target: { value: "m" } });
    fireEvent.change(screen.getByLabelText("Label Tampilan"), { target: { value: "Meter" } });
    const save = screen.getByRole("button", { name: "Simpan Satuan" });
    fireEvent.click(save);
    // Sent before the first save has finished, so the shared guard has to drop it.
    fireEvent.click(save);
    await waitFor(() => expect(toasts()).toEqual(['Satuan Ditambahkan: Satuan "Meter" berhasil ditambahkan.']));
    expect(bodies).toHaveLength(1);
  });

  it("refuses a code of signs only and keeps the form", async () => {
    signIn("OWNER");
    render(withClient(<UnitManagerModal isOpen onClose={() => undefined} units={UNITS} orgId="org-1" />));
    fireEvent.click(screen.getByRole("button", { name: "Tambah Satuan Baru" }));
    fireEvent.change(screen.getByLabelText("Kode Satuan"), { target: { value: "-- !" } });
    fireEvent.change(screen.getByLabelText("Label Tampilan"), { target: { value: "Aneh" } });
    fireEvent.click(screen.getByRole("button", { name: "Simpan Satuan" }));
    // No waiting is needed, as the code is checked before any request is made.
    expect(toasts()).toEqual(["Kode Tidak Valid: Kode satuan harus berupa huruf atau angka (misal: kg, pcs, meter)."]);
    // The box still holds what was typed and not the cleaned code, so the user can correct it.
    expect(screen.getByLabelText("Kode Satuan")).toHaveValue("-- !");
  });

  it("keeps an unfinished form across closing and reopening, and reads an empty step as the smallest one", () => {
    signIn("OWNER");
    const view = render(withClient(<UnitManagerModal isOpen onClose={() => undefined} units={UNITS} orgId="org-1" />));
    // The first unit is a decimal one, so its form opens with the step box visible.
    fireEvent.click(screen.getAllByRole("button", { name: "Ubah Satuan" })[0]!);
    const step = screen.getByLabelText("Jumlah minimum");
    fireEvent.change(step, { target: { value: "" } });
    fireEvent.blur(step);
    // An empty text reads as 0, which is not a usable step, so 0.1 takes its place.
    expect(step).toHaveValue("0.1");
    // Clearing the decimal box keeps the step that was set.
    fireEvent.click(screen.getByLabelText(/Satuan desimal/));
    // The second click ticks the box again. The step box was removed in between, and its text
    // comes back from the number kept in the form values.
    fireEvent.click(screen.getByLabelText(/Satuan desimal/));
    expect(screen.getByLabelText("Jumlah minimum")).toHaveValue("0.1");
    // Rerendering with isOpen false keeps the same component instance, as a page that only flips
    // the flag would. Unmounting it would lose the form.
    view.rerender(withClient(<UnitManagerModal isOpen={false} onClose={() => undefined} units={UNITS} orgId="org-1" />));
    view.rerender(withClient(<UnitManagerModal isOpen onClose={() => undefined} units={UNITS} orgId="org-1" />));
    // The form is still open on the unit being edited, with no second click on the edit button.
    expect(screen.getByLabelText("Kode Satuan")).toHaveValue("kg");
  });

  it("shows a manager the restricted panel instead", () => {
    signIn("MANAGER");
    render(withClient(<UnitManagerModal isOpen onClose={() => undefined} units={UNITS} orgId="org-1" />));
    // The dialog itself still opens for a manager; only its content is replaced, so the add button
    // is missing.
    expect(screen.getByText("Akses Dibatasi")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Tambah Satuan Baru" })).toBeNull();
  });
});

// Last: an offline spell leaves the reachability state behind for a few seconds.
describe("offline", () => {
  it("disables every change offline under the notice", () => {
    // Must be in place before the render, so that the first drawing already sees the browser as
    // offline.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    render(withClient(<CategoryManagerModal isOpen onClose={() => undefined} categories={CATEGORIES} orgId="org-1" />));
    expect(screen.getByText("Butuh koneksi internet. Sambungkan dulu, lalu simpan.")).toBeInTheDocument();
    // Adding, renaming and deleting are each checked, since every one of them leads to a write.
    for (const name of ["Tambah Kategori Baru", "Ubah Kategori", "Hapus Kategori"]) expect(screen.getByRole("button", { name })).toBeDisabled();
  });
});
