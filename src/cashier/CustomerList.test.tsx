/*
 * Exercises the customers tab and the cashier's picker through their rendered screens, with a
 * mocked REST backend and a real local database. Each test signs a role in, sets what the
 * customers table answers, optionally makes the browser report offline, and then clicks and types
 * as a user would. Results are read from the screen, the toast store, the recorded request URLs
 * and the outbox. The auth store, toast store and local database are shared by the tests, so the
 * setup hook empties the toasts and tables and each test signs in for itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { CachedCustomer } from "@/shared/types/customers";
import { toastStore } from "@/ui/toastStore";
import { makeOutboxItem } from "../../test/fixtures/outboxItems";
import { restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { canShowMoreCustomers, CustomerList, nextCustomerLimit } from "./CustomerList";
import { CustomerPicker } from "./CustomerPicker";

/**
 * Builds a customer whose id, name and phone follow from the index: customer(1) is "c-1",
 * "Pelanggan 1" and 081200000001. There is no sync_status unless an override adds it, so the
 * default reads as a synced customer.
 */
function customer(index: number, overrides: Partial<CachedCustomer> = {}): CachedCustomer {
  return {
    id: `c-${index}`,
    organization_id: "org-1",
    name: `Pelanggan ${index}`,
    phone: `08120000${String(index).padStart(4, "0")}`,
    address: null,
    notes: null,
    total_orders: 2,
    total_spent: 50_000,
    is_active: true,
    created_at: "2026-12-01T00:00:00.000Z",
    updated_at: "2026-12-01T00:00:00.000Z",
    ...overrides,
  };
}

/**
 * Writes the session straight into the store. The casts to never let the partial profile and
 * outlet pass the type check.
 */
function signIn(role: "OWNER" | "KASIR") {
  useAuthStore.setState({
    user: { id: "user-1", email: "rina@laundry.test" },
    profile: { id: "user-1", organization_id: "org-1", role, full_name: "Rina", is_active: true } as never,
    activeOutlet: { id: "outlet-1", name: "Pusat" } as never,
  });
}

/** The customers table: `rows` answers a read cut to its limit; every request is recorded. */
function customersTable(rows: CachedCustomer[] | "unreachable", onWrite?: (request: Request) => Response | Promise<Response>) {
  // The array is returned before any request arrives and is filled as reads come in, so tests look
  // at it after waiting.
  const reads: URL[] = [];
  // Handlers are tried in the order given. The GET handler must precede the catch-all for the same
  // address, or reads would reach onWrite and go unrecorded.
  server.use(
    http.get(restUrl("customers"), ({ request }) => {
      // The address is recorded before the outcome is chosen, so failed reads are in the list as
      // well.
      const url = new URL(request.url);
      reads.push(url);
      // A network failure, not an HTTP error status: the request gets no response.
      if (rows === "unreachable") return HttpResponse.error();
      // Cuts the answer as the backend would: 120 rows with limit=50 give 50, and a request
      // without a limit gets every row.
      return HttpResponse.json(rows.slice(0, Number(url.searchParams.get("limit") ?? rows.length)));
    }),
    http.all(restUrl("customers"), ({ request }) => (onWrite ? onWrite(request) : HttpResponse.json([]))),
    http.all(restUrl("orders"), () => HttpResponse.json([])),
  );
  return reads;
}

function renderWithClient(node: ReactNode) {
  // A fresh client for each render keeps cached queries from leaking between tests. Without
  // retries a failed read settles at its first failure.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
}

/**
 * A function, not a value, so that waitFor reads the current toasts on every attempt.
 */
const toasts = () => toastStore.getState().toasts;

beforeEach(async () => {
  // The database outlives a single test, so a leftover cached customer or outbox item would change
  // the next test's list or count.
  await Promise.all([localDb.outbox.clear(), localDb.cached_customers.clear(), localDb.local_settings.clear()]);
  toastStore.getState().clearToasts();
});

afterEach(() => {
  // Undoes the spy on navigator.onLine; otherwise later tests would stay offline.
  vi.restoreAllMocks();
});

describe("CustomerList", () => {
  // Both roles may edit; the difference lies in whether "Hapus" is rendered at all.
  it.each([
    ["a cashier", "KASIR", true, false],
    ["an owner", "OWNER", true, true],
  ] as const)("shows %s the detail actions their role allows", async (_label, role, canEdit, hasDelete) => {
    signIn(role);
    customersTable([customer(1)]);
    renderWithClient(<CustomerList />);
    await userEvent.click(await screen.findByRole("button", { name: /Pelanggan 1/ }));
    const sheet = await screen.findByRole("dialog", { name: "Pelanggan 1" });
    expect(within(sheet).getByRole("button", { name: "Ubah Data" })).toHaveProperty("disabled", !canEdit);
    // queryByRole returns null for a missing button instead of throwing, which lets one line check
    // both presence and absence.
    expect(within(sheet).queryByRole("button", { name: "Hapus" }) !== null).toBe(hasDelete);
    expect(within(sheet).getByRole("link", { name: "WhatsApp" })).toHaveAttribute("rel", "noopener noreferrer");
    // The stored 081200000001 loses its leading 0 and gains 62, giving 6281200000001.
    expect(within(sheet).getByRole("link", { name: "WhatsApp" })).toHaveAttribute("href", "https://wa.me/6281200000001");
  });

  it("offline keeps a server customer read-only and a device-made one editable", async () => {
    signIn("OWNER");
    // Set before rendering, so the list starts out offline.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // Offline the list is the device's copy.
    customersTable("unreachable");
    // Customer 1 has no sync_status and stands for a synced record; customer 2 is marked PENDING,
    // as one made on this device.
    await localDb.cached_customers.bulkPut([customer(1), customer(2, { sync_status: "PENDING" })]);
    renderWithClient(<CustomerList />);

    await userEvent.click(await screen.findByRole("button", { name: /Pelanggan 1/ }));
    let sheet = await screen.findByRole("dialog", { name: "Pelanggan 1" });
    expect(within(sheet).getByText("Ubah dan hapus data pelanggan butuh koneksi internet.")).toBeInTheDocument();
    expect(within(sheet).getByRole("button", { name: "Ubah Data" })).toBeDisabled();
    expect(within(sheet).getByRole("button", { name: "Hapus" })).toBeDisabled();
    // Closes the first sheet, so the next lookup finds customer 2's dialog alone.
    await userEvent.keyboard("{Escape}");

    await userEvent.click(await screen.findByRole("button", { name: /Pelanggan 2/ }));
    sheet = await screen.findByRole("dialog", { name: "Pelanggan 2" });
    expect(within(sheet).queryByText("Ubah dan hapus data pelanggan butuh koneksi internet.")).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Ubah Data" })).toBeEnabled();
    // Even the device-made customer cannot be deleted offline, although it can be edited.
    expect(within(sheet).getByRole("button", { name: "Hapus" })).toBeDisabled();
  });

  it("tells a refused deletion of a customer already gone as a missing right, and keeps the confirmation open", async () => {
    signIn("OWNER");
    // The delete answers with success and an empty array: no row was removed, yet no error status
    // is sent. The screen has to report this as a failure.
    customersTable([customer(1)], () => HttpResponse.json([]));
    renderWithClient(<CustomerList />);
    await userEvent.click(await screen.findByRole("button", { name: /Pelanggan 1/ }));
    await userEvent.click(within(await screen.findByRole("dialog", { name: "Pelanggan 1" })).getByRole("button", { name: "Hapus" }));
    await userEvent.click(await screen.findByRole("button", { name: "Hapus Sekarang" }));
    // toEqual with a one-element array also proves that no success toast was shown beside the
    // error.
    await waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ title: "Gagal Menghapus", message: "Anda tidak memiliki izin menghapus pelanggan." })]));
    // The list clears its pending deletion only after success, so the button to try again is still
    // there.
    expect(screen.getByRole("button", { name: "Hapus Sekarang" })).toBeInTheDocument();
  });

  it("asks for 50 more rows and starts again at 50 for a new term", async () => {
    signIn("OWNER");
    // 120 rows exceed two pages, so both the first answer (50) and the second (100) are full and
    // the button has something to fetch.
    const reads = customersTable(Array.from({ length: 120 }, (_, index) => customer(index)));
    renderWithClient(<CustomerList />);
    await userEvent.click(await screen.findByRole("button", { name: "Tampilkan lebih banyak" }));
    // The limit grows from 50 to 100 and the longer list replaces the shorter one; it is not a
    // second page appended to the first.
    await waitFor(() => expect(screen.getAllByRole("listitem")).toHaveLength(100));
    expect(reads.at(-1)?.searchParams.get("limit")).toBe("100");

    await userEvent.type(screen.getByRole("searchbox", { name: "Cari pelanggan" }), "Pelanggan");
    // The term is debounced, so the check waits until a request carrying the search filter
    // appears. Reading the limit earlier would see the request of the unfiltered list.
    await waitFor(() => expect(reads.at(-1)?.searchParams.get("or")).toBeTruthy());
    expect(reads.at(-1)?.searchParams.get("limit")).toBe("50");
  });

  // 49 rows at limit 50 mean the list has ended, 50 at 50 may hide more, and 1,000 at 1,000 has
  // reached the cap.
  it.each([
    [49, 50, false],
    [50, 50, true],
    [950, 950, true],
    [1_000, 1_000, false],
  ])("with %s rows at limit %s offers more: %s", (rows, limit, more) => {
    expect(canShowMoreCustomers(rows, limit)).toBe(more);
  });

  it("never asks for more than 1,000 rows", () => {
    // 50 becomes 100, 950 reaches 1,000 exactly, and 980 would become 1,030 but is held at 1,000.
    expect([50, 950, 980].map(nextCustomerLimit)).toEqual([100, 1_000, 1_000]);
  });
});

describe("a phone the backend already holds", () => {
  // Code 23505 is replaced by a fixed Indonesian sentence, while the message sent with 23514 is
  // shown as it came.
  it.each([
    ["the unique rule's English text", 409, { code: "23505", message: 'duplicate key value violates unique constraint "customers_organization_id_phone_key"' }, "Nomor telepon mungkin sudah terdaftar."],
    ["another refusal's own text", 400, { code: "23514", message: "Nama terlalu pendek" }, "Nama terlalu pendek"],
  ])("shows in place of %s", async (_label, status, body, shown) => {
    signIn("OWNER");
    customersTable([], () => HttpResponse.json(body, { status }));
    renderWithClient(<CustomerList />);
    // The table answers no rows, so the empty state offers the add button.
    await userEvent.click((await screen.findAllByRole("button", { name: "Tambah Pelanggan Baru" }))[0]!);
    const form = await screen.findByRole("dialog", { name: "Tambah Pelanggan Baru" });
    await userEvent.type(within(form).getByLabelText("Nama Lengkap"), "Sari Kedua");
    await userEvent.type(within(form).getByLabelText("Nomor WhatsApp / Telepon"), "081234567890");
    await userEvent.click(within(form).getByRole("button", { name: "Daftarkan Pelanggan" }));
    // The toast is looked up by title, so others in the store do not affect the result.
    await waitFor(() => expect(toasts().find((item) => item.title === "Gagal Menyimpan")?.message).toBe(shown));
    expect(screen.getByRole("dialog", { name: "Tambah Pelanggan Baru" })).toBeInTheDocument();
    // A refusal by the server is final: the create must not be queued for a later attempt.
    expect(await localDb.outbox.count()).toBe(0);
  });
});

describe("a duplicate phone", () => {
  // Runs after the outer hook has emptied the tables, so Sari is the only customer on the device.
  // Being offline, the duplicate can be found in nothing but this local copy.
  beforeEach(async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    signIn("OWNER");
    customersTable([]);
    await localDb.cached_customers.put(customer(7, { name: "Sari", phone: "081234567890" }));
  });

  // Fills in and submits the open form, then returns the duplicate toast; the caller opens the
  // form first.
  async function submitDuplicate() {
    const form = await screen.findByRole("dialog", { name: "Tambah Pelanggan Baru" });
    // Clears the name first, because the form may open with one already filled in.
    await userEvent.clear(within(form).getByLabelText("Nama Lengkap"));
    await userEvent.type(within(form).getByLabelText("Nama Lengkap"), "Sari Kedua");
    // Typed with spaces while the stored phone is 081234567890, so the duplicate is found only if
    // both are compared in one form.
    await userEvent.type(within(form).getByLabelText("Nomor WhatsApp / Telepon"), "0812 3456 7890");
    await userEvent.click(within(form).getByRole("button", { name: "Daftarkan Pelanggan" }));
    await waitFor(() => expect(toasts().some((item) => item.title === "Nomor Sudah Terdaftar")).toBe(true));
    return toasts().find((item) => item.title === "Nomor Sudah Terdaftar")!;
  }

  it("offers the existing customer from the cashier's picker", async () => {
    const onSelectCustomer = vi.fn();
    renderWithClient(<CustomerPicker selectedCustomer={null} onSelectCustomer={onSelectCustomer} />);
    await userEvent.click(await screen.findByRole("button", { name: /Baru/ }));
    const notice = await submitDuplicate();
    expect(notice).toMatchObject({ message: "Nomor ini sudah terdaftar atas nama Sari.", duration: 7_000, action: { label: "Pilih Pelanggan Ini" } });
    // Calls the action directly from the store instead of clicking it in a rendered toast.
    notice.action!.onClick();
    expect(onSelectCustomer).toHaveBeenCalledWith(expect.objectContaining({ id: "c-7", name: "Sari" }));
    // Choosing the existing customer must leave no create behind in the outbox.
    expect(await localDb.outbox.count()).toBe(0);
  });

  it("offers nothing from the customers tab", async () => {
    renderWithClient(<CustomerList />);
    // Offline the device's Sari is listed, so the form opens from the screen's own button.
    await screen.findByRole("button", { name: /Sari/ });
    await userEvent.click(screen.getByRole("button", { name: "Pelanggan Baru" }));
    const notice = await submitDuplicate();
    // The customers tab has no use for a chosen customer, so the same toast comes without a
    // button.
    expect(notice.action).toBeUndefined();
  });
});

describe("CustomerPicker", () => {
  it("lists active customers, chooses one and clears the choice", async () => {
    signIn("KASIR");
    const reads = customersTable([customer(1, { total_orders: 9 })]);
    const onSelectCustomer = vi.fn();
    const { rerender } = renderWithClient(<CustomerPicker selectedCustomer={null} onSelectCustomer={onSelectCustomer} />);
    expect(await screen.findByText("1 tersedia")).toBeInTheDocument();
    // The picker asks the backend for active customers, so the filter shows in the request and not
    // just in the displayed rows.
    expect(reads[0]?.searchParams.get("is_active")).toBe("eq.true");
    await userEvent.click(screen.getByRole("button", { name: /Pelanggan 1/ }));
    expect(onSelectCustomer).toHaveBeenCalledWith(expect.objectContaining({ id: "c-1" }));

    // The parent normally stores the choice and passes it back. Here rerender plays that part, and
    // it needs the provider again because it replaces the whole tree.
    rerender(
      <QueryClientProvider client={new QueryClient()}>
        <CustomerPicker selectedCustomer={customer(1, { total_orders: 9 })} onSelectCustomer={onSelectCustomer} />
      </QueryClientProvider>,
    );
    expect(screen.getByText("Terpilih")).toBeInTheDocument();
    expect(screen.getByText(/Total Order: 9x/)).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Ganti" }));
    // Null is how the picker tells its parent that the choice was cleared.
    expect(onSelectCustomer).toHaveBeenLastCalledWith(null);
  });

  it("offers to register a term nobody matches", async () => {
    signIn("KASIR");
    customersTable([]);
    renderWithClient(<CustomerPicker selectedCustomer={null} onSelectCustomer={vi.fn()} />);
    await userEvent.type(screen.getByRole("searchbox", { name: "Cari pelanggan" }), "Dewi");
    expect(await screen.findByText('Pelanggan "Dewi" tidak ditemukan.')).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: 'Daftarkan "Dewi"' }));
    // The searched term is carried into the form as the name, so the cashier does not type it
    // twice.
    expect(await screen.findByLabelText("Nama Lengkap")).toHaveValue("Dewi");
  });
});

describe("an edit of a customer whose create still waits", () => {
  it("says the customer was updated, not that the change waits", async () => {
    signIn("OWNER");
    customersTable("unreachable");
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // The cached row and the outbox item below describe one customer, c-3: the row marks it
    // PENDING and the item is the create that has not been sent.
    await localDb.cached_customers.put(customer(3, { sync_status: "PENDING" }));
    await localDb.outbox.add(makeOutboxItem("CREATE_CUSTOMER", { id: "c-3", organization_id: "org-1", name: "Pelanggan 3" }, { idempotency_key: "c-3" }));
    renderWithClient(<CustomerList />);
    await userEvent.click(await screen.findByRole("button", { name: /Pelanggan 3/ }));
    await userEvent.click(within(await screen.findByRole("dialog", { name: "Pelanggan 3" })).getByRole("button", { name: "Ubah Data" }));
    const form = await screen.findByRole("dialog", { name: "Ubah Data Pelanggan" });
    await userEvent.click(within(form).getByRole("button", { name: "Simpan Perubahan" }));
    // Although the device is offline, the plain success text is expected, and toEqual rules out an
    // additional toast about a waiting change.
    await waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ title: "Pelanggan Diperbarui", message: 'Data "Pelanggan 3" berhasil disimpan.' })]));
  });
});
