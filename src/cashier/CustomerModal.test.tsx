/*
 * Checks that the customer form survives both an Escape pressed during a save and a save the
 * server refuses. The mocked POST is held back by a promise the test controls, so the key press
 * falls reliably inside the running save.
 */
import type { ReactNode } from "react";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { server } from "../../test/msw/server";
import { localDb } from "@/offline/offlineDb";
import { useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import { CustomerModal } from "./CustomerModal";

// A signed-in cashier, empty tables and no toasts, so the toast found later comes from this save.
beforeEach(async () => {
  toastStore.getState().clearToasts();
  await Promise.all([localDb.outbox.clear(), localDb.cached_customers.clear()]);
  useAuthStore.setState({
    user: { id: "me", email: null },
    profile: { id: "me", organization_id: "org", role: "KASIR", full_name: "Saya", is_active: true },
    activeOutlet: { id: "out", organization_id: "org", name: "Cabang A", address: null, phone: null, is_headquarters: true },
    isViewingAllOutlets: false,
  });
});

describe("CustomerModal", () => {
  it("stays open under Escape while a save runs, and a refused save leaves the form as it was typed", async () => {
    let answer: () => void = () => undefined;
    // The promise runs its callback at once, so answer is already the real resolver when the next
    // line executes.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    server.use(
      http.get("*/rest/v1/customers", () => HttpResponse.json([])),
      http.post("*/rest/v1/customers", async () => {
        await answered;
        return HttpResponse.json({ code: "23514", message: "check violation", details: null, hint: null }, { status: 400 });
      }),
    );
    // Without retries the refused request fails on its first answer.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const onClose = vi.fn();
    render(<CustomerModal isOpen onClose={onClose} orgId="org" />, { wrapper });

    await userEvent.type(screen.getByLabelText("Nama Lengkap"), "Eka Lestari");
    await userEvent.type(screen.getByLabelText("Nomor WhatsApp / Telepon"), "081299990000");
    await userEvent.click(screen.getByRole("button", { name: "Daftarkan Pelanggan" }));
    await userEvent.keyboard("{Escape}");
    // The POST is still waiting here, so the form counts as busy and ignores the close request.
    expect(onClose).not.toHaveBeenCalled();

    // Releases the held response, which then arrives as a 400.
    answer();
    await waitFor(() => expect(toastStore.getState().toasts.map((t) => t.title)).toContain("Gagal Menyimpan"));
    expect(onClose).not.toHaveBeenCalled();
    // The typed name is still in the field, so the cashier can correct the entry and send it
    // again.
    expect(screen.getByLabelText("Nama Lengkap")).toHaveValue("Eka Lestari");
  });
});
