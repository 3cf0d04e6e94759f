/*
 * Checks that the template manager sends a single write when a save or removal button is tapped
 * twice, and that the unit dialog stays open while its save is running. A mock backend logs each
 * write into an array the test keeps, and small helpers drive the screen to the button under test.
 * The backend has to be installed before the manager is rendered, so that its first loads find the
 * handlers.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { restUrl } from "../../test/msw/backend";
import { server } from "../../test/msw/server";
import { useAuthStore } from "@/session/useAuthStore";
import { toastStore } from "@/ui/toastStore";
import { TemplateCatalogManager } from "./TemplateCatalogManager";

/**
 * The keys double as the table names in the mocked URLs. One row per table is why the tests look
 * for "Kategori (1)" and "Satuan (1)", so adding a row changes those button names. The service
 * points to the category by id and to the unit by code.
 */
const TEMPLATE = {
  catalog_template_units: [{ id: "tu-kg", code: "kg", label: "Kilogram", is_decimal: true, decimal_step: 0.5, step_multiple: true, display_order: 1, is_active: true }],
  catalog_template_categories: [{ id: "tc-kiloan", slug: "kiloan", name: "Kiloan", icon: "Shirt", display_order: 1, is_active: true }],
  catalog_template_services: [
    { id: "ts-cks", category_id: "tc-kiloan", unit_code: "kg", name: "Cuci Kering Setrika", description: null, default_price: 7000, minimum_quantity: 2, estimated_hours: 48, display_order: 1, is_active: true },
  ],
};
type Table = keyof typeof TEMPLATE;

/** The template tables; each write is recorded and, when `hold` is given, answered once it is released. */
function templateBackend(hold?: Promise<void>) {
  // Returned while still empty and filled later by the handlers, so a test has to read it after
  // the requests have gone out.
  const writes: string[] = [];
  for (const table of Object.keys(TEMPLATE) as Table[]) {
    const write = async ({ request }: { request: Request }) => {
      // Logged before the wait, so a request counts even while its answer is held back. Without a
      // hold, awaiting undefined simply carries on.
      writes.push(`${request.method} ${table}`);
      await hold;
      return HttpResponse.json([{ id: `${table}-new` }], { status: request.method === "POST" ? 201 : 200 });
    };
    // Reads keep returning the fixed rows after a write, so the tests judge by the log and the
    // toasts and not by a changed list.
    server.use(http.get(restUrl(table), () => HttpResponse.json(TEMPLATE[table])), http.post(restUrl(table), write), http.delete(restUrl(table), write));
  }
  return writes;
}

function renderManager() {
  // A new client for each render keeps cached rows out of the next test. With retries off, a
  // failed write is not sent again, which would blur the count.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  render(<TemplateCatalogManager />, { wrapper });
}

/**
 * Both clicks are fired in one synchronous run, so no promise or network answer can settle between
 * them. Awaited user events would leave room for that.
 */
const doubleTap = (button: HTMLElement) => {
  fireEvent.click(button);
  fireEvent.click(button);
};

const tap = (name: string) => userEvent.click(screen.getByRole("button", { name }));

/** The unit list's new-unit form, filled in. */
async function fillNewUnit() {
  await tap("Satuan (1)");
  await tap("Tambah Satuan");
  await userEvent.type(screen.getByLabelText("Kode"), "pcs");
  await userEvent.type(screen.getByLabelText("Label"), "Potong");
}

/** Asks to remove `item`, from the list behind `list` when given; gives back the confirm button. */
const removal = (item: string, list?: string) => async () => {
  // Services need no such step, as their list is the one shown first.
  if (list) await tap(list);
  await tap(`Hapus ${item}`);
  return screen.getByRole("button", { name: "Hapus Sekarang" });
};

// Both stores live outside React and outlast a render. Leftover toasts would break the check for
// exactly one, so they are cleared before each test.
beforeEach(() => {
  useAuthStore.setState({ profile: { id: "op", role: "SUPER_ADMIN", organization_id: null, full_name: "Op", username: "op" } as never });
  toastStore.getState().clearToasts();
});

describe("TemplateCatalogManager", () => {
  // Each row gives a label, a function that goes as far as the deciding button without pressing
  // it, and the one write expected from it.
  it.each<[string, () => Promise<HTMLElement>, string]>([
    [
      "a new service",
      async () => {
        await tap("Tambah Layanan");
        const form = screen.getByRole("dialog", { name: "Tambah Layanan Template" });
        await userEvent.type(within(form).getByLabelText("Nama layanan"), "Setrika Saja");
        return within(form).getByRole("button", { name: "Simpan" });
      },
      "POST catalog_template_services",
    ],
    [
      "a new category",
      async () => {
        await tap("Kategori (1)");
        await tap("Tambah Kategori");
        await userEvent.type(screen.getByLabelText("Nama kategori"), "Satuan");
        return screen.getByRole("button", { name: "Simpan" });
      },
      "POST catalog_template_categories",
    ],
    [
      "a new unit",
      async () => {
        await fillNewUnit();
        return screen.getByRole("button", { name: "Simpan" });
      },
      "POST catalog_template_units",
    ],
    ["a service's removal", removal("Cuci Kering Setrika"), "DELETE catalog_template_services"],
    ["a category's removal", removal("Kiloan", "Kategori (1)"), "DELETE catalog_template_categories"],
    ["a unit's removal", removal("Kilogram", "Satuan (1)"), "DELETE catalog_template_units"],
  ])("writes %s once for a double tap", async (_label, reach, write) => {
    const writes = templateBackend();
    renderManager();
    await screen.findByRole("heading", { name: "Template Layanan Pusat" });
    doubleTap(await reach());
    // The toast shows that the answer has come back. Comparing the whole log afterwards fails on a
    // repeated write as well as on one to another table.
    await waitFor(() => expect(toastStore.getState().toasts).toHaveLength(1));
    expect(toastStore.getState().toasts[0]!.type).toBe("success");
    expect(writes).toEqual([write]);
  });

  it("keeps the unit dialog open through Escape and the backdrop while a unit is saved", async () => {
    // The exclamation mark is needed because the compiler cannot tell that the promise's executor
    // runs at once and assigns this before it is used.
    let release!: () => void;
    const writes = templateBackend(new Promise<void>((resolve) => (release = resolve)));
    renderManager();
    await screen.findByRole("button", { name: "Satuan (1)" });
    await fillNewUnit();
    await tap("Simpan");
    // A disabled cancel button proves that the save is under way. Without this wait, Escape could
    // reach a dialog that is still idle, and the test would check the wrong state.
    await waitFor(() => expect(screen.getByRole("button", { name: "Batal" })).toBeDisabled());
    fireEvent.keyDown(document, { key: "Escape" });
    fireEvent.click(screen.getByTestId("dialog-backdrop"));
    expect(screen.getByRole("dialog", { name: "Satuan Template" })).toBeInTheDocument();
    // Lets the held POST answer, after which the dialog may close. The final check shows that the
    // attempts to dismiss it caused no further write.
    act(() => release());
    await waitFor(() => expect(screen.getByRole("button", { name: "Tambah Satuan" })).toBeInTheDocument());
    expect(writes).toEqual(["POST catalog_template_units"]);
  });
});
