/*
 * Drives the tenant dialogs, the tenant list's actions and the detail sheet through the rendered
 * screen, with the backend answered by mocked handlers whose recorded calls are compared. Much of
 * it guards writes that must not run twice: two fireEvent clicks are sent with no await between
 * them, and exactly one call has to arrive. Other tests hold a response open to look at the state
 * in between. The auth store and the toast store are global, so the tests put them into a known
 * state themselves.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { MemoryRouter } from "react-router";
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { functionUrl, rpcHandler } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import type { PlatformTenant } from "@/setup";
import { ResetTransactionsDialog } from "./ResetTransactionsDialog";
import { CreateTenantDialog } from "./CreateTenantDialog";
import { TenantList } from "./TenantList";
import { TenantDetailSheet } from "./TenantDetailSheet";

/**
 * Retries are off, so a refused request reaches the screen at once instead of after repeated
 * attempts.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });

function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={newClient()}>{children}</QueryClientProvider>;
}

const tenant: PlatformTenant = { id: "org-1", name: "Berkah", owner_count: 1, outlet_count: 2, staff_count: 3, orders_30d: 9 };
/**
 * Every outlet is active with 4 orders, the count that later appears in its label. Stats, staff
 * and audit start empty; a test that needs staff spreads its own over the result.
 */
const detail = (outlets: Array<{ id: string; name: string; address: string | null }>) => ({
  organization: { id: "org-1", name: "Berkah", created_at: "2026-01-01T00:00:00Z", is_active: true },
  stats: {},
  daily: [],
  outlets: outlets.map((outlet) => ({ ...outlet, is_active: true, orders_30d: 4, omzet_30d: 0, last_order_at: null, has_open_shift: false })),
  staff: [],
  recent_audit: [],
});

/**
 * Read once before any test stubs it, so afterEach can put the real action back.
 */
const realInitialize = useAuthStore.getState().initialize;

beforeEach(() => {
  useAuthStore.setState({ profile: { id: "op", role: "SUPER_ADMIN", organization_id: null, full_name: "Op", username: "op" } as never });
});
afterEach(() => {
  vi.useRealTimers();
  useAuthStore.setState({ initialize: realInitialize });
});

describe("ResetTransactionsDialog", () => {
  it("picks no outlet while the outlets load, the first once loaded, and forgets it on the whole-tenant scope", async () => {
    // A no-op until the handler runs: only the request itself creates the promise that release
    // resolves, so the outlets stay loading for as long as the test wants.
    let release: () => void = () => undefined;
    server.use(
      rpcHandler("platform_tenant_detail", () => new Promise((resolve) => (release = () => resolve(detail([{ id: "o-1", name: "Pusat", address: null }, { id: "o-2", name: "Barat", address: "Jl. 2" }]))))).handler,
    );
    const reset = rpcHandler("platform_reset_transactions", () => ({ scope: "TENANT" }));
    server.use(reset.handler);
    render(<ResetTransactionsDialog tenant={tenant} isOpen onClose={() => undefined} />, { wrapper });
    // The outlet scope is chosen while the list is still loading, so there is nothing to preselect
    // yet.
    await userEvent.click(screen.getByLabelText(/^Cabang Spesifik Saja/));
    expect(screen.getByText("Memuat cabang…")).toBeInTheDocument();
    const confirmation = screen.getByLabelText('Ketik kata "RESET" untuk konfirmasi eksekusi:');
    await userEvent.type(confirmation, "reset");
    // The field raises typed letters to capitals, so lower-case input still satisfies the
    // confirmation word.
    expect(confirmation).toHaveValue("RESET");
    // The word is right, so what blocks the button is the missing outlet.
    expect(screen.getByRole("button", { name: "Reset Data Sekarang" })).toBeDisabled();
    release();
    // Only the first outlet has a null address, so this text appears once and marks the end of
    // loading.
    expect(await screen.findByText("Alamat belum diatur · 4 order")).toBeInTheDocument();
    // Loading picks nothing by itself. The first outlet is selected only when the scope is chosen
    // again with the list present.
    expect(screen.getByLabelText(/^Pusat/)).not.toBeChecked();
    await userEvent.click(screen.getByLabelText(/^Seluruh Usaha \(Semua Cabang\)/));
    await userEvent.click(screen.getByLabelText(/^Cabang Spesifik Saja/));
    expect(screen.getByLabelText(/^Pusat/)).toBeChecked();
    await userEvent.click(screen.getByLabelText(/^Seluruh Usaha \(Semua Cabang\)/));
    await userEvent.click(screen.getByRole("button", { name: "Reset Data Sekarang" }));
    // The outlet picked before is gone: the whole-tenant scope sends null for it.
    await waitFor(() => expect(reset.calls).toEqual([{ p_organization_id: "org-1", p_outlet_id: null, p_confirm_text: "RESET" }]));
  });

  it("stays open through Escape, the backdrop, the close button and the back action while the reset runs, and sends one reset per double tap", async () => {
    let release!: () => void;
    // The promise executor runs synchronously, so release is assigned before it is first called.
    const held = new Promise<void>((resolve) => (release = resolve));
    server.use(rpcHandler("platform_tenant_detail", () => detail([])).handler);
    const reset = rpcHandler("platform_reset_transactions", async () => {
      await held;
      return { scope: "TENANT" };
    });
    server.use(reset.handler);
    const onClose = vi.fn();
    render(<ResetTransactionsDialog tenant={tenant} isOpen onClose={onClose} />, { wrapper });
    await userEvent.type(screen.getByLabelText('Ketik kata "RESET" untuk konfirmasi eksekusi:'), "RESET");
    const run = screen.getByRole("button", { name: "Reset Data Sekarang" });
    // Back-to-back clicks without an await, as a double tap would give; the second has to be
    // ignored.
    fireEvent.click(run);
    fireEvent.click(run);
    // The disabled cancel button shows that the reset is under way; only then do the attempts to
    // close mean anything.
    await waitFor(() => expect(screen.getByRole("button", { name: "Batal" })).toBeDisabled());
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    fireEvent.click(screen.getByRole("button", { name: "Tutup dialog" }));
    act(() => history.back());
    // history.back() reports its popstate later, so the test waits before asserting that nothing
    // closed the dialog.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(onClose).not.toHaveBeenCalled();
    act(() => release());
    // Success closes the dialog by itself, once; the blocked attempts are not made up for
    // afterwards.
    await waitFor(() => expect(onClose).toHaveBeenCalledTimes(1));
    expect(reset.calls).toHaveLength(1);
  });

  it("offers only the whole-tenant reset for a tenant without outlets", async () => {
    server.use(rpcHandler("platform_tenant_detail", () => detail([])).handler);
    render(<ResetTransactionsDialog tenant={tenant} isOpen onClose={() => undefined} />, { wrapper });
    await userEvent.click(screen.getByLabelText(/^Cabang Spesifik Saja/));
    expect(await screen.findByText("Tidak ada cabang aktif yang ditemukan.")).toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Ketik kata "RESET" untuk konfirmasi eksekusi:'), "RESET");
    // With the outlet scope chosen and no outlet to pick, the correct word does not enable the
    // button.
    expect(screen.getByRole("button", { name: "Reset Data Sekarang" })).toBeDisabled();
  });
});

describe("CreateTenantDialog", () => {
  it("suggests the username until it is edited, and clears everything 200 ms after closing", async () => {
    const onClose = vi.fn();
    const { rerender } = render(<CreateTenantDialog isOpen onClose={onClose} />, { wrapper });
    await userEvent.type(screen.getByLabelText("Nama lengkap"), "Wulan Sari");
    expect(screen.getByLabelText("Username")).toHaveValue("wulan.sari");
    // From the first edit on, the field belongs to the operator: the later change of the name
    // leaves it alone. Capitals typed here are lowered.
    await userEvent.clear(screen.getByLabelText("Username"));
    await userEvent.type(screen.getByLabelText("Username"), "Toko.Bersih");
    expect(screen.getByLabelText("Username")).toHaveValue("toko.bersih");
    await userEvent.type(screen.getByLabelText("Nama lengkap"), " Dewi");
    expect(screen.getByLabelText("Username")).toHaveValue("toko.bersih");
    await userEvent.click(screen.getByRole("button", { name: "Simpan Penyewa" }));
    // The business name is the first rule of validateCreateTenant, so its message comes although
    // the outlet name is missing too.
    expect(screen.getByRole("alert")).toHaveTextContent("Nama usaha minimal 2 karakter.");

    await userEvent.click(screen.getByRole("button", { name: "Batal" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // 250 ms of real time passes the 200 ms after which the form is cleared. The isOpen prop never
    // turns false here, since onClose is only a mock.
    await new Promise((resolve) => setTimeout(resolve, 250));
    rerender(<CreateTenantDialog isOpen onClose={onClose} />);
    expect(screen.getByLabelText("Nama lengkap")).toHaveValue("");
    expect(screen.queryByRole("alert")).toBeNull();
    // Clearing also forgets that the username was edited, so suggestions work again.
    await userEvent.type(screen.getByLabelText("Nama lengkap"), "Ani Rahma");
    expect(screen.getByLabelText("Username")).toHaveValue("ani.rahma");
  });

  it("leaves no copy of the initial password in the query client once the hand-over is closed", async () => {
    server.use(http.post(functionUrl("admin-create-tenant"), () => HttpResponse.json({ owner: { full_name: "Wulan Sari", username: "wulan.sari" } })));
    // A successful creation calls initialize; the stub keeps it from reading a real session.
    useAuthStore.setState({ initialize: (async () => undefined) as never });
    // Made outside the shared wrapper, so the test can look into its mutation cache.
    const client = newClient();
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <QueryClientProvider client={client}>
        <CreateTenantDialog isOpen onClose={onClose} />
      </QueryClientProvider>,
    );
    await user.type(screen.getByLabelText("Nama usaha"), "Berkah");
    await user.type(screen.getByLabelText("Nama cabang"), "Pusat");
    await user.type(screen.getByLabelText("Nama lengkap"), "Wulan Sari");
    await user.type(screen.getByLabelText("Kata sandi"), "Rahasia-Awal-7");
    await user.click(screen.getByRole("button", { name: "Simpan Penyewa" }));
    expect(await screen.findByTestId("welcome-message")).toHaveTextContent("Kata sandi: Rahasia-Awal-7");
    // A mutation's state keeps the variables it was called with, and the password is among them.
    const cached = () => JSON.stringify(client.getMutationCache().getAll().map((mutation) => mutation.state));
    // While the hand-over shows, the password is the operator's to copy.
    expect(cached()).toContain("Rahasia-Awal-7");

    await user.click(screen.getByRole("button", { name: "Selesai" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.queryByTestId("welcome-message")).toBeNull(), { timeout: 1_000 });
    expect(cached()).not.toContain("Rahasia-Awal-7");
    // The stricter check: no mutation is left at all, not just none that contains the password.
    expect(client.getMutationCache().getAll()).toEqual([]);
  });

  it("creates one tenant for a double tap", async () => {
    const calls: unknown[] = [];
    server.use(
      http.post(functionUrl("admin-create-tenant"), async ({ request }) => {
        calls.push(await request.json());
        return HttpResponse.json({ owner: { full_name: "Wulan Sari", username: "wulan.sari" } });
      }),
    );
    useAuthStore.setState({ initialize: (async () => undefined) as never });
    render(<CreateTenantDialog isOpen onClose={() => undefined} />, { wrapper });
    await userEvent.type(screen.getByLabelText("Nama usaha"), "Berkah");
    await userEvent.type(screen.getByLabelText("Nama cabang"), "Pusat");
    await userEvent.type(screen.getByLabelText("Nama lengkap"), "Wulan Sari");
    await userEvent.type(screen.getByLabelText("Kata sandi"), "rahasia123");
    const save = screen.getByRole("button", { name: "Simpan Penyewa" });
    fireEvent.click(save);
    fireEvent.click(save);
    expect(await screen.findByTestId("welcome-message")).toBeInTheDocument();
    // The screen alone could not tell one request from two, so the requests are counted.
    expect(calls).toHaveLength(1);
  });

  it("offline sends nothing and says why; a refusal keeps the form", async () => {
    const calls: unknown[] = [];
    server.use(
      http.post(functionUrl("admin-create-tenant"), async ({ request }) => {
        calls.push(await request.json());
        return HttpResponse.json({ error: "Username sudah digunakan. Pilih username lain." }, { status: 409 });
      }),
    );
    render(<CreateTenantDialog isOpen onClose={() => undefined} />, { wrapper });
    await userEvent.type(screen.getByLabelText("Nama usaha"), "Berkah");
    await userEvent.type(screen.getByLabelText("Nama cabang"), "Pusat");
    await userEvent.type(screen.getByLabelText("Nama lengkap"), "Wulan Sari");
    await userEvent.type(screen.getByLabelText("Kata sandi"), "rahasia123");
    // Overrides the getter through which the browser reports its connection. The form is already
    // filled, so only the connection differs between the two attempts.
    const online = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    await userEvent.click(screen.getByRole("button", { name: "Simpan Penyewa" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Tidak ada koneksi internet. Penyewa hanya bisa dibuat saat online.");
    expect(calls).toEqual([]);
    online.mockRestore();
    await userEvent.click(screen.getByRole("button", { name: "Simpan Penyewa" }));
    // The text may stand in more than one place, so getAllByText is used; getByText would throw on
    // a second match.
    await waitFor(() => expect(screen.getAllByText("Username sudah digunakan. Pilih username lain.").length).toBeGreaterThan(0));
    expect(screen.getByLabelText("Nama usaha")).toHaveValue("Berkah");
    expect(calls).toHaveLength(1);
  });
});

describe("TenantList's tenant actions", () => {
  // Inactive, so that the list offers reactivation; the same row also serves renaming and
  // deleting.
  const inactive: PlatformTenant = { ...tenant, is_active: false, owner_names: ["Wulan"] };
  // Flattens each toast to "type title: message", so order and content are compared in one step.
  const toasts = () => toastStore.getState().toasts.map((entry) => `${entry.type} ${entry.title ?? ""}: ${entry.message}`);

  // Lists the single tenant, opens its menu and picks an action. The name is matched from its
  // start, so the button may carry further text after the title.
  async function openAction(title: string) {
    server.use(rpcHandler("platform_list_tenants", () => [inactive]).handler);
    render(
      <MemoryRouter>
        <TenantList onOpenTenant={() => undefined} />
      </MemoryRouter>,
      { wrapper },
    );
    await userEvent.click(await screen.findByRole("button", { name: "Tindakan lainnya untuk Berkah" }));
    await userEvent.click(within(screen.getByRole("dialog", { name: "Berkah" })).getByRole("button", { name: new RegExp(`^${title}`) }));
  }

  beforeEach(() => toastStore.getState().clearToasts());

  it("keeps a delete that succeeded a success when the step after it fails, and names that step", async () => {
    const remove = rpcHandler("platform_delete_tenant", () => null);
    server.use(remove.handler);
    // The active organization differs from the deleted one, so leaveDeletedOrganization only calls
    // initialize, and that rejects here after the delete has gone through.
    useAuthStore.setState({ organization: { id: "org-other", name: "Lain" } as never, initialize: (async () => Promise.reject(new Error("Sesi tidak bisa dibaca ulang."))) as never });
    await openAction("Hapus Penyewa Permanen");
    await userEvent.type(screen.getByLabelText('Ketik "Berkah" untuk konfirmasi'), "Berkah");
    await userEvent.click(screen.getByRole("button", { name: "Hapus Permanen" }));
    await waitFor(() => expect(toasts()).toHaveLength(2));
    expect(toasts()).toEqual(['success Penyewa Dihapus: Penyewa "Berkah" beserta seluruh datanya telah dihapus.', "error Sesi Belum Diperbarui: Sesi tidak bisa dibaca ulang."]);
    expect(remove.calls).toHaveLength(1);
  });

  // fill does what an action needs before it is confirmed: only the delete has the tenant's name
  // to type.
  it.each<[string, string, () => Promise<void> | void, string]>([
    ["a rename", "Ubah Nama Usaha", () => undefined, "platform_update_tenant"],
    ["an activation", "Aktifkan Kembali", () => undefined, "platform_set_tenant_active"],
    ["a delete", "Hapus Penyewa Permanen", () => userEvent.type(screen.getByLabelText('Ketik "Berkah" untuk konfirmasi'), "Berkah"), "platform_delete_tenant"],
  ])("sends %s once for a double tap", async (_label, action, fill, procedure) => {
    const write = rpcHandler(procedure, () => null);
    server.use(write.handler);
    useAuthStore.setState({ initialize: (async () => undefined) as never });
    await openAction(action);
    await fill();
    const confirm = screen.getByRole("button", { name: /^(Simpan|Ya, Aktifkan Kembali|Hapus Permanen)$/ });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(toasts()).toHaveLength(1));
    expect(toasts()[0]).toMatch(/^success /);
    expect(write.calls).toHaveLength(1);
  });
});

describe("TenantDetailSheet", () => {
  it("sends one activation change of an account for a double tap", async () => {
    const member = { id: "s-1", full_name: "Rina Kasir", username: "rina.k", role: "KASIR", is_active: true, last_sign_in_at: null, outlet_names: [] };
    // The same account comes from both procedures: the detail lists it, and list_employees adds
    // the phone and the assigned outlets.
    server.use(
      rpcHandler("platform_tenant_detail", () => ({ ...detail([]), staff: [member] })).handler,
      rpcHandler("list_employees", () => [{ ...member, phone: null, assigned_outlets: [] }]).handler,
    );
    const update = rpcHandler("update_staff_with_outlets", () => null);
    server.use(update.handler);
    toastStore.getState().clearToasts();
    render(
      <MemoryRouter>
        <TenantDetailSheet organizationId="org-1" onClose={() => undefined} />
      </MemoryRouter>,
      { wrapper },
    );
    await userEvent.click(await screen.findByRole("button", { name: "Nonaktifkan Rina Kasir" }));
    const confirm = screen.getByRole("button", { name: "Ya, Nonaktifkan" });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    await waitFor(() => expect(toastStore.getState().toasts).toHaveLength(1));
    // The one-element array fixes the number of calls; objectContaining leaves the other
    // parameters open.
    expect(update.calls).toEqual([expect.objectContaining({ p_staff_id: "s-1", p_is_active: false })]);
  });
});
