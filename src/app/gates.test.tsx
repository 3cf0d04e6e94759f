/*
 * Tests what stands between a user and the app: sign-in, the operator's second factor, the outlet
 * requirement, role limits, and the controls that change outlet or organization. Most cases write
 * a session straight into the shared auth store and render one gate. The second-factor cases also
 * give the real backend client a session, with msw answering its requests. Since store and client
 * outlive a test, both are reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter } from "react-router";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { authUrl } from "../../test/msw/backend";
import { backendClient } from "@/session/client";
import { AuthGate, ForgotPasswordSheet, RoleGate } from "./gates";
import { OutletRequiredGate } from "./outletGate";
import { AdminModeBanner, CancellationBadge, OutletSelectorSheet } from "./outletScope";
import { OutletScopeButton } from "@/shared/OutletScopeButton";
import { SIGNED_OUT_STATE } from "@/session/authState";
import { useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import type { Outlet, Profile } from "@/shared/types/organization";
import type { UserRole } from "@/shared/types/roles";

/**
 * Taken at import, before a test has changed the store, so it also holds the original actions.
 */
const initialState = useAuthStore.getState();

afterEach(() => {
  act(() => {
    // Passing true replaces the state instead of merging it. A merge would leave behind keys that
    // a test added.
    useAuthStore.setState(initialState, true);
    toastStore.getState().clearToasts();
  });
});

/**
 * Fills the required fields, so a case names only what it cares about; extra comes last and wins.
 */
const outlet = (id: string, name: string, extra: Partial<Outlet> = {}): Outlet => ({
  id,
  organization_id: "org-1",
  name,
  address: null,
  phone: null,
  is_headquarters: false,
  ...extra,
});
const OUTLETS = [outlet("o-1", "Pusat", { address: "Jl. Melati 1", phone: "0812" }), outlet("o-2", "Timur"), outlet("o-3", "Barat")];

/**
 * Starts from the signed-out state, so nothing of an earlier session remains. The first outlet
 * becomes active, or null for an empty list. Values in extra are applied last and can override
 * that, or replace store actions with spies.
 */
function signIn(role: UserRole, outlets: Outlet[], extra: Partial<ReturnType<typeof useAuthStore.getState>> = {}) {
  const profile: Profile = { id: `p-${role}`, organization_id: "org-1", role, full_name: "Uji", is_active: true };
  act(() => {
    useAuthStore.setState({
      ...SIGNED_OUT_STATE,
      isLoading: false,
      isAuthenticated: true,
      user: { id: `p-${role}` } as never,
      profile,
      organization: { id: "org-1", name: "Laundry Uji" },
      outlets,
      activeOutlet: outlets[0] ?? null,
      ...extra,
    });
  });
}

describe("AuthGate", () => {
  it("shows a blank busy page while the session loads", () => {
    // Loading must win over the missing sign-in: showing the form here would flash it at users
    // whose session is still being read.
    act(() => useAuthStore.setState({ isLoading: true, isAuthenticated: false }));
    const { container } = render(<AuthGate>aplikasi</AuthGate>);
    expect(container.firstElementChild).toHaveAttribute("aria-busy", "true");
    expect(container).not.toHaveTextContent("aplikasi");
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  // No client session is set up and the content is expected synchronously, so a check that had to
  // wait would fail these rows.
  it.each<UserRole>(["OWNER", "MANAGER", "KASIR"])("lets a %s straight through without an assurance check", (role) => {
    signIn(role, OUTLETS);
    render(<AuthGate>aplikasi</AuthGate>);
    expect(screen.getByText("aplikasi")).toBeInTheDocument();
  });

  describe("operator's second factor", () => {
    // Tokens use the URL form of base64: padding is dropped, + becomes - and / becomes _. Plain
    // btoa output could not be relied on to parse.
    const b64 = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
    // The client reads the assurance level from the aal claim. The expiry lies an hour ahead, so
    // the session counts as current and is not refreshed first.
    const token = `${b64({ alg: "HS256", typ: "JWT" })}.${b64({ sub: "p-SUPER_ADMIN", aud: "authenticated", role: "authenticated", aal: "aal1", session_id: "s-1", exp: Math.floor(Date.now() / 1000) + 3600 })}.c2ln`;
    const operator = (factors: unknown[]) => ({
      id: "p-SUPER_ADMIN",
      aud: "authenticated",
      role: "authenticated",
      email: "op@tavro.test",
      app_metadata: {},
      user_metadata: {},
      created_at: "2027-01-01T00:00:00Z",
      factors,
    });

    async function withSession(factors: unknown[]) {
      // Must be registered before setSession, which fetches the user for the token. The factors in
      // this answer decide whether a second step is due.
      server.use(http.get(authUrl("user"), () => HttpResponse.json(operator(factors))));
      await backendClient.auth.setSession({ access_token: token, refresh_token: "r-1" });
    }

    // The client is shared by the whole module, so a session left in it would change the test that
    // expects none. The logout request needs its own handler, as signing out contacts the server.
    afterEach(async () => {
      server.use(http.post(authUrl("logout"), () => new HttpResponse(null, { status: 204 })));
      await backendClient.auth.signOut({ scope: "local" });
    });

    // A verified factor raises the level the session should reach to aal2, so aal1 is not enough.
    // Without a factor aal1 is already the highest reachable level and the content opens.
    it.each([
      ["a verified authenticator at aal1", [{ id: "f-1", factor_type: "totp", status: "verified" }], true],
      ["no authenticator", [], false],
    ])("with %s asks for the code: %s", async (_label, factors, required) => {
      await withSession(factors);
      signIn("SUPER_ADMIN", OUTLETS);
      render(<AuthGate>konsol</AuthGate>);
      if (required) {
        expect(await screen.findByText("Verifikasi 2 Langkah")).toBeInTheDocument();
        expect(screen.queryByText("konsol")).not.toBeInTheDocument();
      } else {
        expect(await screen.findByText("konsol")).toBeInTheDocument();
      }
    });
    it("after a correct code shows the content without a new sign-in; Keluar signs out", async () => {
      await withSession([{ id: "f-1", factor_type: "totp", status: "verified" }]);
      // Verification takes two requests: a challenge for the factor, then the code against it. The
      // answer carries the same aal1 token, so the content opens because the code was accepted and
      // not because a higher level was read from the token.
      server.use(
        http.post(authUrl("factors/f-1/challenge"), () => HttpResponse.json({ id: "ch-1", type: "totp", expires_at: 9999999999 })),
        http.post(authUrl("factors/f-1/verify"), () =>
          HttpResponse.json({ access_token: token, refresh_token: "r-2", token_type: "bearer", expires_in: 3600, user: operator([{ id: "f-1", factor_type: "totp", status: "verified" }]) }),
        ),
      );
      const initialize = vi.fn(async () => undefined);
      const logout = vi.fn(async () => undefined);
      // Both store actions are spies. Logout therefore leaves the state alone, and the code form
      // is still there for the second half of the test.
      signIn("SUPER_ADMIN", OUTLETS, { initialize, logout } as never);
      const { unmount } = render(<AuthGate>konsol</AuthGate>);
      await userEvent.click(await screen.findByRole("button", { name: "Keluar" }));
      expect(logout).toHaveBeenCalledTimes(1);
      await userEvent.type(screen.getByLabelText("Kode Verifikasi"), "123456");
      await userEvent.click(screen.getByRole("button", { name: "Verifikasi" }));
      expect(await screen.findByText("konsol")).toBeInTheDocument();
      // The silent flag matters: an ordinary start could show the loading page again in place of
      // the content.
      expect(initialize).toHaveBeenCalledWith({ silent: true });
      unmount();
    });

    it("asks for the code when the assurance level cannot be read (no session to read it from)", async () => {
      // Only the store is signed in here; the client has no session. An unreadable level must keep
      // the content closed rather than let the operator through.
      signIn("SUPER_ADMIN", OUTLETS);
      render(<AuthGate>konsol</AuthGate>);
      expect(await screen.findByText("Verifikasi 2 Langkah")).toBeInTheDocument();
      expect(screen.queryByText("konsol")).not.toBeInTheDocument();
    });

    it("checks again when the same operator signs in after signing out", async () => {
      await withSession([{ id: "f-1", factor_type: "totp", status: "verified" }]);
      signIn("SUPER_ADMIN", OUTLETS);
      render(<AuthGate>konsol</AuthGate>);
      expect(await screen.findByText("Verifikasi 2 Langkah")).toBeInTheDocument();
      // The client's session stays as it was, so only the store change can make the gate drop its
      // earlier answer.
      act(() => useAuthStore.setState({ ...SIGNED_OUT_STATE, isAuthenticated: false }));
      // Waiting for the sign-in screen ensures the gate has rendered signed out before the same
      // operator returns; the user id alone would look unchanged.
      expect(await screen.findByRole("button", { name: /lupa/i })).toBeInTheDocument();
      signIn("SUPER_ADMIN", OUTLETS);
      // The earlier answer is forgotten: busy until the new check has finished.
      expect(screen.queryByText("Verifikasi 2 Langkah")).not.toBeInTheDocument();
      // The busy page covers the gap until the new check ends, so neither the old code form nor
      // the content shows in between.
      expect(document.querySelector('[aria-busy="true"]')).not.toBeNull();
      expect(await screen.findByText("Verifikasi 2 Langkah")).toBeInTheDocument();
    });
  });

  it("shows the sign-in screen with the forgot-password sheet, which makes no request", async () => {
    act(() => useAuthStore.setState({ ...SIGNED_OUT_STATE, isLoading: false, isAuthenticated: false }));
    render(<AuthGate>aplikasi</AuthGate>);
    await userEvent.click(await screen.findByRole("button", { name: /lupa/i }));
    const sheet = await screen.findByRole("dialog", { name: "Lupa Kata Sandi" });
    // The sheet shows text for both groups at once, because before sign-in the role of the user is
    // not known.
    expect(sheet).toHaveTextContent("Kasir & Manager: minta pemilik atau atasan Anda mereset kata sandi di menu Pengaturan › Karyawan › Reset Sandi.");
    expect(sheet).toHaveTextContent("Pemilik usaha: hubungi admin Tavro Laundry POS.");
    await userEvent.click(screen.getByRole("button", { name: "Mengerti" }));
    expect(screen.queryByRole("dialog", { name: "Lupa Kata Sandi" })).not.toBeInTheDocument();
  });
});

describe("configuration check", () => {
  it("shows only the configuration error when the backend settings are placeholders, even with a stored session", async () => {
    // Modules already loaded have read their settings, so the cache is emptied before the key is
    // changed and the gate is imported again.
    vi.resetModules();
    vi.stubEnv("VITE_SUPABASE_PUBLISHABLE_KEY", "your-supabase-publishable-key");
    const { AuthGate: FreshGate } = await import("./gates");
    // The fresh gate uses its own copy of the store. Setting the store imported at the top would
    // not reach it.
    const { useAuthStore: freshStore } = await import("@/session/useAuthStore");
    // Claims a signed-in session, to show that the configuration error takes precedence over it.
    act(() => freshStore.setState({ isLoading: false, isAuthenticated: true }));
    render(<FreshGate>aplikasi</FreshGate>);
    expect(screen.getByRole("heading", { name: "Konfigurasi aplikasi belum lengkap" })).toBeInTheDocument();
    expect(screen.queryByText("aplikasi")).not.toBeInTheDocument();
  });
});

/**
 * Renders the gate around a marker text, so a test can tell an open gate from a closed one by
 * looking for it.
 */
function renderOutletGate(tab: string) {
  return render(
    <MemoryRouter>
      <OutletRequiredGate currentTab={tab}>
        <p>bingkai</p>
      </OutletRequiredGate>
    </MemoryRouter>,
  );
}

describe("OutletRequiredGate", () => {
  it("keeps the cashier tab closed in the all-outlets view only", () => {
    signIn("OWNER", OUTLETS, { isViewingAllOutlets: true });
    const { unmount } = renderOutletGate("kasir");
    expect(screen.getByText("Pilih Cabang Operasional")).toBeInTheDocument();
    expect(screen.getByText("Mode Semua Cabang hanya untuk pemantauan. Pilih satu cabang sebelum membuat transaksi atau memproses cucian.")).toBeInTheDocument();
    expect(screen.queryByText("bingkai")).not.toBeInTheDocument();
    // Removes the first tree so the next queries see one gate. The sign-in stays, which makes the
    // tab the sole difference between the two halves.
    unmount();
    renderOutletGate("orders");
    expect(screen.getByText("bingkai")).toBeInTheDocument();
  });

  // The last column is the button offered, where null means no button at all: an operator can
  // create an outlet, while a cashier has to wait for an assignment.
  it.each<[UserRole, string, string, string | null]>([
    ["SUPER_ADMIN", "orders", "Buat Cabang Terlebih Dahulu", "Kelola Cabang"],
    ["KASIR", "dashboard", "Belum Ditugaskan ke Cabang", null],
  ])("%s without outlets on %s sees %j", (role, tab, title, action) => {
    signIn(role, []);
    renderOutletGate(tab);
    expect(screen.getByText(title)).toBeInTheDocument();
    if (action) expect(screen.getByRole("button", { name: action })).toBeInTheDocument();
    else expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("lets an operator without outlets into the settings menu", () => {
    // The same operator is stopped on orders in the table above; settings must stay open, or there
    // would be no way to reach outlet management.
    signIn("SUPER_ADMIN", []);
    renderOutletGate("settings");
    expect(screen.getByText("bingkai")).toBeInTheDocument();
  });

  it("asks for an outlet when none is active and opens its own picker", async () => {
    // The outlets exist but none is chosen, which is a different case from having none, and leads
    // to a picker instead of a dead end.
    signIn("MANAGER", OUTLETS, { activeOutlet: null });
    renderOutletGate("dashboard");
    expect(screen.getByText("Pilih cabang laundry sebelum melanjutkan transaksi kasir.")).toBeInTheDocument();
    await userEvent.click(screen.getByRole("button", { name: "Pilih Cabang Sekarang" }));
    await userEvent.click(await screen.findByRole("button", { name: /Timur/ }));
    // The store's real action runs here. The gate then opens from the store change alone, without
    // the test rendering again.
    expect(useAuthStore.getState().activeOutlet?.id).toBe("o-2");
    expect(await screen.findByText("bingkai")).toBeInTheDocument();
  });
});

describe("RoleGate", () => {
  it("names the allowed roles and the user's role", () => {
    signIn("MANAGER", OUTLETS);
    render(<RoleGate allowedRoles={["SUPER_ADMIN", "OWNER"]}>rahasia</RoleGate>);
    expect(screen.getByText("Akses Dibatasi")).toBeInTheDocument();
    // The allowed roles are listed in the order given, joined by a comma and a space.
    expect(screen.getByText("Fitur ini hanya dapat diakses oleh peran: SUPER_ADMIN, OWNER. Peran Anda saat ini: MANAGER.")).toBeInTheDocument();
    expect(screen.queryByRole("button")).not.toBeInTheDocument();
  });

  it("says Tidak Diketahui without a profile and shows a given fallback instead", () => {
    // Nobody is signed in, since the store was reset after the previous test. A missing profile
    // must close the gate, not open it.
    const { rerender } = render(<RoleGate allowedRoles={["OWNER"]}>rahasia</RoleGate>);
    expect(screen.getByText(/Peran Anda saat ini: Tidak Diketahui\./)).toBeInTheDocument();
    // A given fallback replaces the standard message entirely, so callers can supply their own
    // text.
    rerender(
      <RoleGate allowedRoles={["OWNER"]} fallback={<p>lain</p>}>
        rahasia
      </RoleGate>,
    );
    expect(screen.getByText("lain")).toBeInTheDocument();
  });
});

describe("outlet selector and scope button", () => {
  it("gives a cashier with one outlet the plain picker and no scope button", () => {
    // With a single outlet there is nothing to combine or switch, so both the extra card and the
    // button are left out.
    signIn("KASIR", [OUTLETS[0]!]);
    render(
      <>
        <OutletSelectorSheet isOpen onClose={() => undefined} />
        <OutletScopeButton />
      </>,
    );
    expect(screen.getByRole("dialog", { name: "Pilih Cabang Aktif" })).toBeInTheDocument();
    expect(screen.queryByText("Semua Cabang")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Ganti/ })).not.toBeInTheDocument();
  });

  it("gives an owner with three outlets the all-outlets card and the scope button", async () => {
    signIn("OWNER", OUTLETS);
    const onClose = vi.fn();
    // Both controls are rendered together, so a choice in the sheet can be checked on the button
    // through the store they share.
    render(
      <>
        <OutletScopeButton />
        <OutletSelectorSheet isOpen onClose={onClose} />
      </>,
    );
    const sheet = screen.getByRole("dialog", { name: "Cakupan Cabang" });
    expect(screen.getByText("Pantau laporan dan order gabungan 3 cabang Anda. Untuk transaksi, pilih satu cabang.")).toBeInTheDocument();
    // Pusat is first in the list, so signIn has made it the active outlet.
    expect(within(sheet).getByRole("button", { name: /Pusat/ })).toHaveTextContent("Aktif");
    await userEvent.click(screen.getByRole("button", { name: /Semua Cabang/ }));
    // The spy does not close the sheet and isOpen stays set, so its cards can still be examined
    // after the choice.
    expect(onClose).toHaveBeenCalled();
    expect(useAuthStore.getState().isViewingAllOutlets).toBe(true);
    expect(screen.getByRole("button", { name: /Cakupan data/ })).toHaveTextContent("Semua cabang saya (3)");
    // The remembered outlet no longer carries the active mark.
    expect(within(sheet).getByRole("button", { name: /Pusat/ })).not.toHaveTextContent("Aktif");
  });

  it("lets the operator switch organizations and shows a refusal", async () => {
    // A refusal arrives as a resolved result with success false, not as a rejection, and its text
    // is meant for the user.
    const setActiveOrganization = vi.fn(async () => ({
      success: false,
      error: "Masih ada 2 transaksi offline yang belum terkirim. Selesaikan sinkronisasi dulu.",
    }));
    signIn("SUPER_ADMIN", OUTLETS, {
      organizations: [
        { id: "org-1", name: "Laundry Uji" },
        { id: "org-2", name: "Laundry Lain" },
      ],
      setActiveOrganization,
    });
    render(
      <>
        <OutletSelectorSheet isOpen onClose={() => undefined} />
        <OutletScopeButton />
      </>,
    );
    expect(screen.getByText("Pantau laporan, order, dan katalog seluruh organisasi.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: /Ganti/ })).not.toBeInTheDocument();
    // Choosing the organization that is already active must not start a switch, which would reload
    // for nothing.
    await userEvent.click(screen.getByRole("button", { name: "Laundry Uji" }));
    expect(setActiveOrganization).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Laundry Lain" }));
    expect(setActiveOrganization).toHaveBeenCalledWith("org-2");
    const [shown] = toastStore.getState().toasts;
    // The message from the result is passed on unchanged under a fixed title.
    expect(shown).toMatchObject({ title: "Tidak Bisa Pindah", message: "Masih ada 2 transaksi offline yang belum terkirim. Selesaikan sinkronisasi dulu." });
    // After the refusal the chip can be pressed again, so the operator may retry once the pending
    // work is sent.
    expect(screen.getByRole("button", { name: "Laundry Lain" })).toBeEnabled();
  });
});

describe("organization switch in progress", () => {
  it("labels the chosen chip Memuat…, disables every chip, and without an error text says Gagal berpindah organisasi.", async () => {
    let answer: (result: { success: boolean; error?: string }) => void = () => undefined;
    // The promise stays open until the test calls the captured resolver, which holds the switch in
    // its loading state for as long as the checks need. Before the first call, answer is a
    // harmless no-op.
    const setActiveOrganization = vi.fn(() => new Promise<{ success: boolean; error?: string }>((resolve) => (answer = resolve)));
    signIn("SUPER_ADMIN", OUTLETS, {
      organizations: [
        { id: "org-1", name: "Laundry Uji" },
        { id: "org-2", name: "Laundry Lain" },
        { id: "org-3", name: "Laundry Ketiga" },
      ],
      setActiveOrganization,
    });
    render(<OutletSelectorSheet isOpen onClose={() => undefined} />);
    await userEvent.click(screen.getByRole("button", { name: "Laundry Lain" }));
    // The chosen chip is found by its temporary label, since its usual name is gone while the
    // switch runs.
    const switching = screen.getByRole("button", { name: "Memuat…" });
    expect(switching).toBeDisabled();
    // The other chips are locked too, so a second switch cannot start before the first has been
    // answered.
    expect(screen.getByRole("button", { name: "Laundry Uji" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Laundry Ketiga" })).toBeDisabled();
    // The async act waits for the code that follows the promise, so the toast and the enabled
    // chips are in place for the checks below.
    await act(async () => answer({ success: false }));
    // This result has no error text, so the general message is used instead of an empty toast.
    expect(toastStore.getState().toasts[0]).toMatchObject({ type: "error", title: "Tidak Bisa Pindah", message: "Gagal berpindah organisasi." });
    expect(screen.getByRole("button", { name: "Laundry Lain" })).toBeEnabled();
    expect(screen.getByRole("button", { name: "Laundry Ketiga" })).toBeEnabled();
  });
});

describe("badge and banner", () => {
  it("hides the cancellation badge at 0 and caps its count", () => {
    const { container, rerender } = render(<CancellationBadge count={0} onClick={() => undefined} />);
    // At zero nothing is rendered, not even an empty wrapper.
    expect(container).toBeEmptyDOMElement();
    rerender(<CancellationBadge count={100} onClick={() => undefined} />);
    // The visible count stops at 99+, while the accessible name keeps the real 100 for screen
    // readers.
    expect(screen.getByRole("button", { name: "100 pengajuan pembatalan menunggu konfirmasi" })).toHaveTextContent("99+");
  });

  it("falls back to Penyewa without an organization name", async () => {
    const onExit = vi.fn();
    render(<AdminModeBanner organizationName="" onExit={onExit} />);
    // The pattern finds the element by its prefix, then the full text is checked, so the name may
    // sit in a nested element.
    expect(screen.getByText(/Mengelola usaha:/)).toHaveTextContent("Mengelola usaha: Penyewa");
    await userEvent.click(screen.getByRole("button", { name: "Kembali ke Konsol" }));
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it("forgot-password sheet works without the backend", () => {
    // No session or request handler is prepared, so the sheet has to render from its props alone.
    render(<ForgotPasswordSheet isOpen onClose={() => undefined} />);
    expect(screen.getByRole("dialog", { name: "Lupa Kata Sandi" })).toBeInTheDocument();
  });
});
