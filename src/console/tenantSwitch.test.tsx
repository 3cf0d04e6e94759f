/*
 * Runs the tenant switch through a small component that shows the hook's state as text. The auth
 * store is the real one; the page reload is replaced by a mock, and the failure cases also replace
 * the store's switching function. Two addresses matter: the router's, which in-app navigation
 * moves, and the window's, which a reload would open. The hook's marker for a running switch
 * outlives a single test, so the order of the cases counts.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useLocation } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { authPagePort, useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import { useBindTenantSwitch } from "./tenantSwitch";

function Probe({ target }: { target: string }) {
  const { manageTenant, switchingOrgId } = useBindTenantSwitch();
  const location = useLocation();
  return (
    <>
      <button type="button" onClick={() => void manageTenant(target)}>
        Kelola
      </button>
      <span data-testid="path">{location.pathname}</span>
      <span data-testid="switching">{switchingOrgId ?? "-"}</span>
    </>
  );
}

function renderProbe(target: string) {
  // The memory router leaves the window's address alone, but the hook saves and restores that one.
  // Both must therefore start on the same path.
  window.history.replaceState(null, "", "/platform/penyewa");
  return render(
    <MemoryRouter initialEntries={["/platform/penyewa"]}>
      <Routes>
        <Route path="*" element={<Probe target={target} />} />
      </Routes>
    </MemoryRouter>,
  );
}

const operator = { id: "op", role: "SUPER_ADMIN", organization_id: "org-a", full_name: "Operator", username: "operator" };
const reload = vi.fn();
/**
 * Kept because the failure cases overwrite this function through setState, which restoring mocks
 * doesn't undo; each test starts by putting it back.
 */
const realSetActiveOrganization = useAuthStore.getState().setActiveOrganization;

beforeEach(() => {
  reload.mockReset();
  vi.spyOn(authPagePort, "reload").mockImplementation(reload);
  useAuthStore.setState({
    setActiveOrganization: realSetActiveOrganization,
    profile: operator as never,
    organization: { id: "org-a", name: "A" } as never,
    organizations: [
      { id: "org-a", name: "A", slug: "a" },
      { id: "org-b", name: "B", slug: "b" },
    ] as never,
  });
  toastStore.getState().clearToasts();
});
afterEach(() => {
  vi.restoreAllMocks();
  // The managing flag is kept here, so a leftover would leak into the next case.
  sessionStorage.clear();
});

describe("managing mode", () => {
  it("opens the active organization's app at once, without a reload", async () => {
    renderProbe("org-a");
    await userEvent.click(screen.getByRole("button", { name: "Kelola" }));
    // This is the router's path: the organization is already active, so navigating inside the app
    // is enough.
    expect(screen.getByTestId("path")).toHaveTextContent("/dashboard");
    expect(sessionStorage.getItem("tavro-platform-managing")).toBe("1");
    expect(reload).not.toHaveBeenCalled();
  });

  it.each([
    ["a refusal", async () => ({ success: false, error: "Organisasi tidak ditemukan." }), "Organisasi tidak ditemukan."],
    ["a throw", async () => Promise.reject(new Error("IndexedDB rusak")), "IndexedDB rusak"],
    ["a refusal without text", async () => ({ success: false }), "Gagal membuka penyewa."],
  ])("%s clears the flag, restores the path and says so", async (_case, answer, text) => {
    useAuthStore.setState({ setActiveOrganization: answer as never });
    renderProbe("org-b");
    await userEvent.click(screen.getByRole("button", { name: "Kelola" }));
    // Lets the updates that follow the awaited answer settle before the page is read.
    await act(async () => undefined);
    expect(sessionStorage.getItem("tavro-platform-managing")).toBeNull();
    // The hook had already set the address to /dashboard before it asked for the switch, so this
    // proves that it was put back.
    expect(window.location.pathname).toBe("/platform/penyewa");
    // The dash means that no switch is marked as running, so the next attempt isn't ignored.
    expect(screen.getByTestId("switching")).toHaveTextContent("-");
    expect(toastStore.getState().toasts.at(-1)).toMatchObject({ type: "error", title: "Tidak Bisa Membuka", message: text });
  });

  // Last: a switch that succeeds stays under way until the page reloads.
  it("switches to another organization: its dashboard is the page that loads next", async () => {
    renderProbe("org-b");
    await userEvent.click(screen.getByRole("button", { name: "Kelola" }));
    // The click doesn't wait for the switch it starts, so the test waits for the reload that ends
    // it.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledTimes(1));
    // The reload is a mock, so the window's address tells which page would load.
    expect(window.location.pathname).toBe("/dashboard");
    expect(localStorage.getItem("orvik-pos-active-organization-id")).toBe("org-b");
    expect(sessionStorage.getItem("tavro-platform-managing")).toBe("1");
  });
});
