/*
 * Runs DrawerGate against a mocked backend and checks what a user sees for each mix of role,
 * drawer holder and outlet rule. A test signs a user in through the auth store, registers the
 * replies, then renders the gate around a save button. That order matters because the gate reads
 * the store and starts its requests as it mounts. The two buttons of the placeholder are checked
 * through the window events they send, as no shift sheet is rendered here.
 */
import type { ReactNode } from "react";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { restUrl, rpcHandler } from "../../test/msw/backend";
import { makeCashShift } from "../../test/fixtures/registerBackend";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import type { Outlet, Profile } from "@/shared/types/organization";
import type { UserRole } from "@/shared/types/roles";
import { MANAGE_SHIFT_EVENT, OPEN_SHIFT_SHEET_EVENT } from "../shared/cashShift";
import { DrawerGate } from "./DrawerGate";

const outlet: Outlet = { id: "out", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true };
/**
 * The shift itself carries no cashier name, so the "Budi" the tests look for can only come from
 * the joined cashier in the cash_shifts reply.
 */
const holderShift = makeCashShift({ id: "s-budi", cashier_id: "budi", shift_number: "3", cashier_name: undefined });

/**
 * The signed-in id is "me" for both roles, while the held shift belongs to "budi", so a held
 * drawer is another person's in these tests.
 */
function signIn(role: UserRole) {
  const profile: Profile = { id: "me", organization_id: "org", role, full_name: "Saya", is_active: true };
  useAuthStore.setState({ user: { id: "me", email: null }, profile, activeOutlet: outlet, isViewingAllOutlets: false });
}

function backend({ enforced, holder }: { enforced: boolean; holder: boolean }) {
  // Two switches drive the replies: enforced sets the outlet's rule, and holder decides whether
  // both the RPC and the cash_shifts list report the open shift. The two must agree, or the gate
  // would be fed a drawer that is held and free at once.
  server.use(
    http.get(restUrl("outlet_settings"), () => HttpResponse.json({ require_shift_for_transactions: enforced })),
    http.get(restUrl("outlet_operating_hours"), () => HttpResponse.json([])),
    http.get(restUrl("outlet_closures"), () => HttpResponse.json([])),
    http.get(restUrl("shift_templates"), () => HttpResponse.json([])),
    rpcHandler("get_active_cash_shift", () =>
      holder ? { has_active_shift: true, shift: holderShift, live_summary: null } : { has_active_shift: false, shift: null, live_summary: null },
    ).handler,
    http.get(restUrl("cash_shifts"), () => HttpResponse.json(holder ? [{ ...holderShift, cashier: { full_name: "Budi" } }] : [])),
  );
}

function renderGate() {
  // A new client per render keeps cached replies from reaching the next test, and without retries
  // a failed request shows at once.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return render(
    <DrawerGate actionLabel="mencatat kas keluar">
      <button type="button">Simpan Pengeluaran</button>
    </DrawerGate>,
    { wrapper },
  );
}

beforeEach(async () => {
  await Promise.all([localDb.outbox.clear(), localDb.local_settings.clear()]);
});

describe("DrawerGate", () => {
  it("lets a manager take over another cashier's drawer", async () => {
    signIn("MANAGER");
    backend({ enforced: true, holder: true });
    renderGate();
    expect(await screen.findByText("Laci dipegang Budi")).toBeInTheDocument();
    expect(screen.getByText("Transaksi hanya oleh pemegang laci (mencatat kas keluar).")).toBeInTheDocument();
    // The placeholder replaces the children, so the save button has to leave the document and not
    // merely be covered.
    expect(screen.queryByRole("button", { name: "Simpan Pengeluaran" })).not.toBeInTheDocument();
    const manage = vi.fn();
    window.addEventListener(MANAGE_SHIFT_EVENT, manage);
    await userEvent.click(screen.getByRole("button", { name: "Ambil Alih Laci" }));
    window.removeEventListener(MANAGE_SHIFT_EVENT, manage);
    expect(manage).toHaveBeenCalledTimes(1);
  });

  it("asks a cashier to have the holder close first", async () => {
    signIn("KASIR");
    backend({ enforced: true, holder: true });
    renderGate();
    expect(await screen.findByText("Minta Budi menutup kasir (Ganti Kasir) terlebih dahulu.")).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Ambil Alih Laci" })).not.toBeInTheDocument();
  });

  it("offers to open the register when nobody holds the drawer", async () => {
    signIn("KASIR");
    backend({ enforced: true, holder: false });
    renderGate();
    expect(await screen.findByText("Kasir belum dibuka")).toBeInTheDocument();
    expect(screen.getByText("Buka kasir dulu untuk mencatat kas keluar.")).toBeInTheDocument();
    const open = vi.fn();
    window.addEventListener(OPEN_SHIFT_SHEET_EVENT, open);
    await userEvent.click(screen.getByRole("button", { name: "Buka Kasir" }));
    window.removeEventListener(OPEN_SHIFT_SHEET_EVENT, open);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("shows the action whatever the drawer when the rule is off", async () => {
    signIn("KASIR");
    backend({ enforced: false, holder: true });
    renderGate();
    // This lookup does not wait: the action must be there on the first render, before the replies
    // are in. The 50 ms pause then gives them time to arrive, and the held drawer must still not
    // hide it.
    expect(screen.getByRole("button", { name: "Simpan Pengeluaran" })).toBeInTheDocument();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByRole("button", { name: "Simpan Pengeluaran" })).toBeInTheDocument();
  });
});
