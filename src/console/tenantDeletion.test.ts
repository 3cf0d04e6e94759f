/*
 * Checks what happens to the operator's session after a tenant is deleted, in four cases: another
 * tenant, the active one with a successor, a refused move, and no successor. The tests drive the
 * real auth store, with initialize and the page reload replaced by mocks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authPagePort, useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import { leaveDeletedOrganization } from "./tenantDeletion";

/**
 * Saved before any test replaces them, so the store can be put back after each one.
 */
const realActions = { setActiveOrganization: useAuthStore.getState().setActiveOrganization, initialize: useAuthStore.getState().initialize };
const reload = vi.fn();
const initialize = vi.fn(async () => undefined);

/**
 * Restores the real setActiveOrganization but keeps initialize mocked, so a move runs the store's
 * own code.
 */
function operatorIn(active: string, organizations: string[]) {
  useAuthStore.setState({
    ...realActions,
    initialize: initialize as never,
    profile: { id: "op", role: "SUPER_ADMIN", organization_id: active, full_name: "Op", username: "op" } as never,
    organization: { id: active, name: active } as never,
    organizations: organizations.map((id) => ({ id, name: id, slug: id })) as never,
  });
}

beforeEach(() => {
  reload.mockReset();
  // mockClear drops only the recorded calls; the resolving implementation stays.
  initialize.mockClear();
  vi.spyOn(authPagePort, "reload").mockImplementation(reload);
  toastStore.getState().clearToasts();
  localStorage.setItem("orvik-pos-active-organization-id", "org-a");
});
afterEach(() => {
  vi.restoreAllMocks();
  useAuthStore.setState(realActions);
});

describe("after deleting a tenant", () => {
  it("another tenant: the session is read again quietly, nothing reloads", async () => {
    operatorIn("org-a", ["org-a", "org-b"]);
    await leaveDeletedOrganization({ id: "org-b" });
    expect(initialize).toHaveBeenCalledWith({ silent: true });
    expect(reload).not.toHaveBeenCalled();
  });

  it("the active one: moves to the first other organization and reloads", async () => {
    operatorIn("org-a", ["org-a", "org-b", "org-c"]);
    await leaveDeletedOrganization({ id: "org-a" });
    expect(localStorage.getItem("orvik-pos-active-organization-id")).toBe("org-b");
    // leaveDeletedOrganization returns without reloading after a successful move, so this single
    // reload comes from setActiveOrganization.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("the active one with the move refused: says why, reads the session again, keeps the page", async () => {
    operatorIn("org-a", ["org-a", "org-b"]);
    // Has to follow operatorIn, which would otherwise put the real action back.
    useAuthStore.setState({ setActiveOrganization: (async () => ({ success: false, error: "Masih ada 2 transaksi offline yang belum terkirim. Selesaikan sinkronisasi dulu." })) as never });
    await leaveDeletedOrganization({ id: "org-a" });
    expect(toastStore.getState().toasts.at(-1)).toMatchObject({ type: "error", title: "Tidak Bisa Pindah", message: "Masih ada 2 transaksi offline yang belum terkirim. Selesaikan sinkronisasi dulu." });
    expect(initialize).toHaveBeenCalledWith({ silent: true });
    expect(reload).not.toHaveBeenCalled();
  });

  it("the only one: forgets the active organization, clears the copies and reloads", async () => {
    operatorIn("org-a", ["org-a"]);
    await leaveDeletedOrganization({ id: "org-a" });
    // With no organization left to move to, the stored id is removed rather than replaced.
    expect(localStorage.getItem("orvik-pos-active-organization-id")).toBeNull();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
