/*
 * Runs the write hooks without a screen, inside a bare query provider, and checks the requests
 * they send, the error texts they reject with and the cached lists they mark stale. MSW stands in
 * for the backend, with rpcHandler for procedures and REST handlers for tables. The cache checks
 * seed empty lists into a client and read their isInvalidated flag after the write, so no list has
 * to be rendered or fetched. The hooks are called through mutateAsync because its promise rejects
 * with the mutation's own error. The last group also calls the template error mapping directly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { act, renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { CATALOG_OFFLINE_MESSAGE } from "@/shared/catalogServices";
import type { ServiceFormData } from "@/shared/types/catalog";
import {
  CATEGORY_GONE_MESSAGE,
  CATEGORY_IN_USE_MESSAGE,
  UNIT_GONE_MESSAGE,
  UNIT_IN_USE_MESSAGE,
  useCreateServiceWithPrice,
  useCreateUnit,
  useDeleteServiceCategory,
  useDeleteTemplateItem,
  useDeleteUnit,
  mapTemplateError,
  useRenameServiceCategory,
  useSaveTemplateItem,
  useUpdateOutletService,
  useUpsertOutletServicePrice,
} from "./catalogWrites";

/**
 * The defaults exercise both clean-ups of the form: a description of two spaces and a loyalty
 * count of 8 while loyalty is off. Both must leave as null.
 */
const form = (fields: Partial<ServiceFormData> = {}): ServiceFormData => ({
  name: "Cuci Kering",
  category_id: "cat-1",
  unit: "kg",
  description: "  ",
  price: 7_000,
  minimum_quantity: 1,
  estimated_hours: 24,
  is_active: true,
  loyalty_enabled: false,
  loyalty_buy_count: 8,
  ...fields,
});

const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
/**
 * A test that needs to seed or inspect the cache passes its own client; the others get a new one,
 * so nothing is shared between tests.
 */
function setup<T>(hook: () => T, client = newClient()) {
  // The wrapper closes over one client, so the hook keeps the same cache across re-renders.
  const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return { client, ...renderHook(hook, { wrapper }) };
}

afterEach(() => vi.restoreAllMocks());

describe("service writes", () => {
  it("sends an empty description as null and no loyalty count while loyalty is off", async () => {
    const rpc = rpcHandler("create_service_with_price", () => null);
    server.use(rpc.handler);
    const { result } = setup(() => useCreateServiceWithPrice());
    await act(() => result.current.mutateAsync({ orgId: "org-1", outletId: "o1", formData: form() }));
    // Comparing the full list proves that exactly one request was sent and that it had no further
    // parameters. Against the form, "  " became null and the count 8 became null.
    expect(rpc.calls).toEqual([
      {
        p_organization_id: "org-1",
        p_outlet_id: "o1",
        p_category_id: "cat-1",
        p_name: "Cuci Kering",
        p_unit: "kg",
        p_description: null,
        p_price: 7_000,
        p_minimum_quantity: 1,
        p_estimated_hours: 24,
        p_is_active: true,
        p_loyalty_enabled: false,
        p_loyalty_buy_count: null,
      },
    ]);
  });

  it("edits an outlet's own service without organisation or outlet", async () => {
    const rpc = rpcHandler("update_outlet_service", () => null);
    server.use(rpc.handler);
    const { result } = setup(() => useUpdateOutletService());
    await act(() =>
      result.current.mutateAsync({ serviceId: "s1", formData: form({ description: "Pisah warna", loyalty_enabled: true, loyalty_buy_count: 5 }) }),
    );
    // Loyalty is on here, so the count of 5 goes through unchanged, the counterpart of the null
    // above.
    expect(rpc.calls[0]).toMatchObject({ p_service_id: "s1", p_description: "Pisah warna", p_loyalty_enabled: true, p_loyalty_buy_count: 5 });
    // toMatchObject ignores extra keys, so the absence of the organisation and the outlet needs
    // its own checks.
    expect(rpc.calls[0]).not.toHaveProperty("p_organization_id");
    expect(rpc.calls[0]).not.toHaveProperty("p_outlet_id");
  });

  it("refreshes after a price save only the lists of that outlet and the all-outlets read", async () => {
    const rpc = rpcHandler("upsert_outlet_service_price", () => null);
    server.use(rpc.handler);
    const client = newClient();
    // The third key element is an outlet id or "all". A price saved for "o1" must touch the first
    // and last key and leave "o2" alone.
    const keys = [
      ["services_with_prices", "org-1", "o1", null],
      ["services_with_prices", "org-1", "o2", null],
      ["services_with_prices", "org-1", "all", null],
    ];
    // An empty list is enough: setting data creates the query entry, without which getQueryState
    // would give undefined.
    for (const key of keys) client.setQueryData(key, []);
    const { result } = setup(() => useUpsertOutletServicePrice(), client);
    await act(() =>
      result.current.mutateAsync({ serviceId: "s1", outletId: "o1", price: 9_000, minimumQuantity: 1, estimatedHours: 24, isActive: false }),
    );
    expect(rpc.calls).toEqual([{ p_service_id: "s1", p_outlet_id: "o1", p_price: 9_000, p_minimum_quantity: 1, p_estimated_hours: 24, p_is_active: false }]);
    // No component observes these queries, so invalidating them only sets the flag and starts no
    // refetch that could clear it before this check.
    expect(keys.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, false, true]);
  });

  it("refuses while the browser reports offline without a request", async () => {
    // Overrides the getter for this test; without the restore in afterEach the later writes would
    // be refused as offline too.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    const { result } = setup(() => useCreateServiceWithPrice());
    await expect(result.current.mutateAsync({ orgId: "org-1", outletId: "o1", formData: form() })).rejects.toThrow(CATALOG_OFFLINE_MESSAGE);
  });
});

describe("category and unit writes", () => {
  // Two kinds of answer are covered. An empty row list is a success for the backend, so the hook
  // itself has to notice that nothing was matched. Code 23503 is a foreign key violation, meaning
  // other rows still refer to the one being deleted. Each table has its own text for them.
  it.each([
    ["a category that another device deleted", "service_categories", "patch", () => useRenameServiceCategory(), { categoryId: "c1", orgId: "org-1", name: "Baru" }, HttpResponse.json([]), CATEGORY_GONE_MESSAGE],
    ["a category still used by services", "service_categories", "delete", () => useDeleteServiceCategory(), { categoryId: "c1", orgId: "org-1" }, postgrestError(409, { code: "23503", message: "violates foreign key constraint" }), CATEGORY_IN_USE_MESSAGE],
    ["a unit still used by services", "units", "delete", () => useDeleteUnit(), { unitId: "u1", orgId: "org-1" }, postgrestError(409, { code: "23503", message: "violates foreign key constraint" }), UNIT_IN_USE_MESSAGE],
    ["a unit that is gone", "units", "delete", () => useDeleteUnit(), { unitId: "u1", orgId: "org-1" }, HttpResponse.json([]), UNIT_GONE_MESSAGE],
  ] as const)("%s gives its own text", async (_label, table, method, hook, input, answer, text) => {
    // `method` picks the MSW function by verb, so a hook that sent another verb would not reach
    // this answer.
    server.use(http[method](restUrl(table), () => answer));
    // The cast gives hooks with different inputs one callable shape. The compiler therefore no
    // longer checks that the input in a table row fits its hook.
    const { result } = setup(hook as () => { mutateAsync: (v: unknown) => Promise<void> });
    await expect(result.current.mutateAsync(input)).rejects.toThrow(text);
  });

  it("passes another refusal on with the backend's message", async () => {
    // 42501 is not a foreign key violation, so the hook has no text of its own and rethrows what
    // it received.
    server.use(http.delete(restUrl("service_categories"), () => postgrestError(403, { code: "42501", message: "permission denied for table" })));
    const { result } = setup(() => useDeleteServiceCategory());
    // Matching on the message property works whether or not the rejected value is an Error
    // instance.
    await expect(result.current.mutateAsync({ categoryId: "c1", orgId: "org-1" })).rejects.toMatchObject({ message: "permission denied for table" });
  });

  it("scopes a delete to the organisation and writes no multiple rule for a whole-number unit", async () => {
    // Filled in request order: index 0 is the category delete, index 1 the unit insert.
    const seen: Array<{ query: URLSearchParams; body: unknown }> = [];
    server.use(
      http.delete(restUrl("service_categories"), ({ request }) => {
        seen.push({ query: new URL(request.url).searchParams, body: null });
        // The delete counts as done only when exactly one row comes back, so the answer must
        // contain one.
        return HttpResponse.json([{ id: "c1" }]);
      }),
      http.post(restUrl("units"), async ({ request }) => {
        const body = await request.json();
        seen.push({ query: new URL(request.url).searchParams, body });
        // A single object instead of an array, since the insert asks for one row.
        return HttpResponse.json({ id: "u9", ...(body as object) }, { status: 201 });
      }),
    );
    const categories = setup(() => useDeleteServiceCategory());
    await act(() => categories.result.current.mutateAsync({ categoryId: "c1", orgId: "org-1" }));
    // PostgREST writes an equality filter as "eq.value". With both filters present, an id from
    // another organisation matches nothing.
    expect(seen[0]!.query.get("organization_id")).toBe("eq.org-1");
    expect(seen[0]!.query.get("id")).toBe("eq.c1");

    const units = setup(() => useCreateUnit());
    await act(() =>
      units.result.current.mutateAsync({
        orgId: "org-1",
        formData: { code: "pcs", label: "Pcs", is_decimal: false, decimal_step: 0.5, step_multiple: true, display_order: 3, is_active: true },
      }),
    );
    // With is_decimal false the submitted step_multiple of true is written as false, while
    // decimal_step stays at 0.5.
    expect(seen[1]!.body).toEqual({ organization_id: "org-1", code: "pcs", label: "Pcs", is_decimal: false, decimal_step: 0.5, step_multiple: false, display_order: 3, is_active: true });
  });

  it("refreshes categories and services after a rename", async () => {
    server.use(http.patch(restUrl("service_categories"), () => HttpResponse.json([{ id: "c1" }])));
    const client = newClient();
    client.setQueryData(["service_categories", "org-1"], []);
    client.setQueryData(["services_with_prices", "org-1", "o1", null], []);
    // The units list is the control: a rename that invalidated the whole cache would fail the last
    // check.
    client.setQueryData(["units", "org-1"], []);
    const { result } = setup(() => useRenameServiceCategory(), client);
    await act(() => result.current.mutateAsync({ categoryId: "c1", orgId: "org-1", name: "Baru" }));
    await waitFor(() => expect(client.getQueryState(["service_categories", "org-1"])?.isInvalidated).toBe(true));
    expect(client.getQueryState(["services_with_prices", "org-1", "o1", null])?.isInvalidated).toBe(true);
    expect(client.getQueryState(["units", "org-1"])?.isInvalidated).toBe(false);
  });
});

describe("template writes", () => {
  // The first two codes get fixed texts and their backend message is ignored. The third has no
  // text of its own and keeps its message. An empty message, or null instead of an error, ends in
  // the fallback with the label in lower case.
  it.each([
    [{ code: "23505", message: "duplicate key" }, "Satuan", "Satuan dengan nama/kode yang sama sudah ada di template."],
    [{ code: "23503", message: "fk" }, "Kategori", "Kategori masih dipakai item template lain."],
    [{ code: "42501", message: "permission denied" }, "Layanan", "permission denied"],
    [{ code: "XX000", message: "" }, "Layanan", "Gagal menyimpan layanan."],
    [null, "Satuan", "Gagal menyimpan satuan."],
  ])("mapTemplateError(%o, %s)", (error, label, text) => {
    expect(mapTemplateError(error, label).message).toBe(text);
  });

  it("reads a save that returns no row as refused access and a delete of nothing as a gone item", async () => {
    // Each hook gets a different table, so the three handlers cannot answer for one another.
    server.use(
      http.patch(restUrl("catalog_template_units"), () => HttpResponse.json([])),
      http.delete(restUrl("catalog_template_services"), () => HttpResponse.json([])),
      http.post(restUrl("catalog_template_categories"), () => postgrestError(409, { code: "23505", message: "duplicate key value" })),
    );
    const save = setup(() => useSaveTemplateItem("catalog_template_units"));
    // An id makes this an update. It succeeds with no rows, which the hook reports as refused
    // access.
    await expect(save.result.current.mutateAsync({ id: "t1", values: { label: "Kg" } })).rejects.toThrow("Akses ditolak.");
    const remove = setup(() => useDeleteTemplateItem("catalog_template_services"));
    await expect(remove.result.current.mutateAsync("t9")).rejects.toThrow("Item template tidak ditemukan.");
    const insert = setup(() => useSaveTemplateItem("catalog_template_categories"));
    // Without an id the same hook inserts. The word "Kategori" in the text comes from the table's
    // label.
    await expect(insert.result.current.mutateAsync({ values: { name: "Kiloan" } })).rejects.toThrow("Kategori dengan nama/kode yang sama sudah ada di template.");
  });
});
