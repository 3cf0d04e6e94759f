/*
 * Runs the catalog reads against a mocked HTTP backend, so query building, row conversion, error
 * handling and the React Query hooks are all exercised for real. A typical test registers msw
 * handlers, calls a fetch function or renders a hook, then checks both the query that was sent and
 * the value that came back. A handler registered later wins over an earlier one for the same
 * address, which is how a test turns a success into a failure halfway through. The hook tests
 * touch navigator and the device's local settings, so both are reset after each of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { renderHook, waitFor } from "@testing-library/react";
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { http, HttpResponse } from "msw";
import { server } from "../../test/msw/server";
import { postgrestError, restUrl, rpcHandler } from "../../test/msw/backend";
import { localDb } from "@/offline/offlineDb";
import { fetchCatalogTemplate, fetchServicesWithPrices, useQueryServiceCategories, useQueryUnits, runCopyOutletCatalog } from "./catalogData";

/**
 * Price and minimum quantity are text while the hours are a number, so one row covers both forms
 * the converter must accept. The row id follows the outlet: price("o1") has the id "p-o1".
 */
const price = (outlet: string, fields: Record<string, unknown> = {}) => ({
  id: `p-${outlet}`,
  outlet_id: outlet,
  price: "7000.00",
  minimum_quantity: "2",
  estimated_hours: 30,
  is_active: true,
  ...fields,
});

/**
 * Has no owner_outlet_id and no loyalty columns unless a test adds them, so a plain row also
 * checks how absent columns are filled in. The overrides are spread last and can therefore replace
 * the embedded category with null.
 */
const row = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  organization_id: "org-1",
  category_id: "cat-1",
  name: id,
  unit: "kg",
  description: null,
  is_active: true,
  display_order: 1,
  created_at: "2026-12-01T00:00:00Z",
  updated_at: "2026-12-01T00:00:00Z",
  category: { id: "cat-1", name: "Kiloan", slug: "kiloan", icon: "Shirt", display_order: 2 },
  prices: [],
  ...fields,
});

/** Answers the services read and keeps each request's query for the test to read. */
function servicesBackend(rows: unknown[]) {
  // Handed to the test while still empty and filled by the handler, so it may only be read after
  // the awaited fetch.
  const requests: URLSearchParams[] = [];
  server.use(
    http.get(restUrl("services"), ({ request }) => {
      requests.push(new URL(request.url).searchParams);
      return HttpResponse.json(rows);
    }),
  );
  return requests;
}

describe("fetchServicesWithPrices", () => {
  it("reads one outlet: its price row, the no-row defaults, and only its own outlet-own services", async () => {
    // The mock returns all four rows whatever the query asks for. "Khusus Timur" belongs to o2, so
    // only the filtering done after the response can remove it.
    const requests = servicesBackend([
      row("Cuci", { prices: [price("o1")], loyalty_enabled: true, loyalty_buy_count: 5 }),
      row("Setrika", { prices: [], loyalty_enabled: null, category: null, category_id: null }),
      row("Khusus Timur", { owner_outlet_id: "o2", prices: [] }),
      row("Khusus Pusat", { owner_outlet_id: "o1", prices: [price("o1", { is_active: false })] }),
    ]);
    const services = await fetchServicesWithPrices("o1", "all", "org-1", false);

    const query = requests[0]!;
    // The client strips the whitespace from the select list, so the expected text has no spaces
    // although the constant in the code does.
    expect(query.get("select")).toBe(
      "*,category:service_categories!services_category_id_fkey(id,name,slug,icon,display_order),prices:service_prices!service_prices_service_id_fkey(id,outlet_id,price,minimum_quantity,estimated_hours,is_active)",
    );
    expect(query.get("organization_id")).toBe("eq.org-1");
    expect(query.get("prices.outlet_id")).toBe("eq.o1");
    // Two order calls end up in one parameter, the first being the main sort.
    expect(query.get("order")).toBe("display_order.asc,name.asc");
    // The category "all" means no category filter, so the parameter must be absent rather than
    // "eq.all".
    expect(query.has("category_id")).toBe(false);

    // "Setrika" stays without a price row and "Khusus Pusat" stays with an inactive one; only the
    // other outlet's own service goes.
    expect(services.map((s) => s.name)).toEqual(["Cuci", "Setrika", "Khusus Pusat"]);
    expect(services[0]).toMatchObject({
      price: 7_000,
      minimum_quantity: 2,
      estimated_hours: 30,
      price_is_active: true,
      owner_outlet_id: null,
      loyalty_enabled: true,
      loyalty_buy_count: 5,
      category_name: "Kiloan",
      category_slug: "kiloan",
      category_order: 2,
    });
    // The raw embeds must not leak into the result, and outlet_prices is reserved for the
    // all-outlets read.
    expect(services[0]).not.toHaveProperty("outlet_prices");
    expect(services[0]).not.toHaveProperty("category");
    // With no price row the service is listed at 0 with price_is_active false, which keeps it
    // apart from one that is really sold for 0.
    expect(services[1]).toMatchObject({ price: 0, minimum_quantity: 1, estimated_hours: 24, price_is_active: false, loyalty_enabled: false, loyalty_buy_count: null });
    expect(services[1]).not.toHaveProperty("category_name");
    expect(services[2]).toMatchObject({ owner_outlet_id: "o1", price_is_active: false });
  });

  it("reads all outlets: every price row in outlet_prices, the defaults on the service, every outlet's own services", async () => {
    const requests = servicesBackend([
      row("Cuci", { prices: [price("o1"), price("o2", { price: 8000, is_active: false })] }),
      row("Khusus Timur", { owner_outlet_id: "o2", prices: [price("o2")] }),
    ]);
    // The outlet "o1" is passed on purpose: the all-outlets flag must override it, so no outlet
    // filter is sent and the service owned by o2 stays.
    const services = await fetchServicesWithPrices("o1", "cat-1", "org-1", true);
    expect(requests[0]!.has("prices.outlet_id")).toBe(false);
    expect(requests[0]!.get("category_id")).toBe("eq.cat-1");
    expect(services).toHaveLength(2);
    // Although o1 has a row at 7000, the service's own price remains the default 0, because no
    // single outlet is selected in this read.
    expect(services[0]).toMatchObject({ price: 0, minimum_quantity: 1, estimated_hours: 24, price_is_active: false });
    expect(services[0]!.outlet_prices).toEqual([
      { id: "p-o1", outlet_id: "o1", price: 7_000, minimum_quantity: 2, estimated_hours: 30, is_active: true },
      { id: "p-o2", outlet_id: "o2", price: 8_000, minimum_quantity: 2, estimated_hours: 30, is_active: false },
    ]);
  });

  // In the second case the organisation is real and only the outlet is null, so a missing outlet
  // has to be treated like the placeholder one.
  it.each([
    ["one outlet, placeholder outlet", "outlet-demo", "org-1", false],
    ["one outlet, no outlet", null, "org-1", false],
    ["all outlets, placeholder organisation", null, "org-demo", true],
  ])("%s: an empty list without a request", async (_label, outlet, org, all) => {
    // An unhandled request fails the test.
    await expect(fetchServicesWithPrices(outlet, null, org, all)).resolves.toEqual([]);
  });

  // Callers can tell failures apart by code, so the error object must not be wrapped on the way
  // out.
  it("throws the backend's error unchanged", async () => {
    server.use(http.get(restUrl("services"), () => postgrestError(400, { code: "42703", message: "column services.x does not exist" })));
    await expect(fetchServicesWithPrices("o1", null, "org-1", false)).rejects.toMatchObject({ code: "42703" });
  });
});

/**
 * Without retry: false, React Query would repeat a failed query with growing delays, and waitFor
 * would time out before isError is set.
 */
const newClient = () => new QueryClient({ defaultOptions: { queries: { retry: false } } });
/**
 * Closes over one client, so rerenders of the same hook keep their cache.
 */
const wrapper = (client: QueryClient) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };

describe("units and categories", () => {
  // Undoes the navigator.onLine spy and empties the local settings, so neither the offline state
  // nor stored data reaches the next test.
  afterEach(async () => {
    vi.restoreAllMocks();
    await localDb.local_settings.clear();
  });

  it("lists only active units and answers offline from the saved copy", async () => {
    const unit = { id: "u1", organization_id: "org-1", code: "kg", label: "Kilogram", is_decimal: true, decimal_step: "0.5", step_multiple: null, display_order: 1, is_active: true };
    const requests: URLSearchParams[] = [];
    server.use(
      http.get(restUrl("units"), ({ request }) => {
        requests.push(new URL(request.url).searchParams);
        return HttpResponse.json([unit]);
      }),
    );
    const first = renderHook(() => useQueryUnits("org-1"), { wrapper: wrapper(newClient()) });
    await waitFor(() => expect(first.result.current.isSuccess).toBe(true));
    expect(requests[0]!.get("is_active")).toBe("eq.true");
    expect(requests[0]!.get("order")).toBe("display_order.asc");
    // The text "0.5" becomes a number and the null step_multiple becomes false; the other columns
    // pass through as they came.
    expect(first.result.current.data).toEqual([{ ...unit, decimal_step: 0.5, step_multiple: false }]);

    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    server.use(http.get(restUrl("units"), () => HttpResponse.error()));
    // A new client starts with an empty query cache, so with the request failing, the data can
    // only come from the copy saved on the device by the first hook.
    const offline = renderHook(() => useQueryUnits("org-1"), { wrapper: wrapper(newClient()) });
    await waitFor(() => expect(offline.result.current.isSuccess).toBe(true));
    expect(offline.result.current.data?.map((u) => u.code)).toEqual(["kg"]);
  });

  it("lists inactive categories too, and a failure with no saved copy stays an error", async () => {
    const requests: URLSearchParams[] = [];
    server.use(
      http.get(restUrl("service_categories"), ({ request }) => {
        requests.push(new URL(request.url).searchParams);
        return HttpResponse.json([{ id: "c1", organization_id: "org-1", name: "Lama", slug: "lama", icon: null, display_order: 1, is_active: false }]);
      }),
    );
    const { result } = renderHook(() => useQueryServiceCategories("org-1"), { wrapper: wrapper(newClient()) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(requests[0]!.has("is_active")).toBe(false);
    // The null icon is replaced by the default one, and the inactive category is still in the
    // list.
    expect(result.current.data?.[0]).toMatchObject({ is_active: false, icon: "Sparkles" });

    server.use(http.get(restUrl("service_categories"), () => postgrestError(403, { code: "42501", message: "permission denied" })));
    // Reads org-2, because the saved copy is stored per organisation and the one written for org-1
    // above must not hide the failure.
    const failed = renderHook(() => useQueryServiceCategories("org-2"), { wrapper: wrapper(newClient()) });
    await waitFor(() => expect(failed.result.current.isError).toBe(true));
    expect(failed.result.current.error).toMatchObject({ code: "42501" });
  });

  it("gives the placeholder organisation no units without a request", async () => {
    const { result } = renderHook(() => useQueryUnits("org-demo"), { wrapper: wrapper(newClient()) });
    // The query does run and succeeds with an empty list; it is not left disabled and pending.
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data).toEqual([]);
  });
});

describe("copy and template reads", () => {
  it("sends the copy's parameters and reads a one-row answer", async () => {
    // The answer is a list with one row, and prices_new is text, so both the unwrapping and the
    // number conversion are checked.
    const copy = rpcHandler("copy_outlet_catalog", () => [{ mode: "OVERWRITE", prices_new: "2", prices_changed: 1, outlet_services_new: 0, outlet_services_existing: 3 }]);
    server.use(copy.handler);
    const preview = await runCopyOutletCatalog({ sourceOutletId: "o2", targetOutletId: "o1", mode: "OVERWRITE", includeOutletServices: false }, true);
    expect(copy.calls).toEqual([{ p_source_outlet_id: "o2", p_target_outlet_id: "o1", p_mode: "OVERWRITE", p_include_outlet_services: false, p_dry_run: true }]);
    expect(preview).toEqual({ mode: "OVERWRITE", prices_new: 2, prices_changed: 1, outlet_services_new: 0, outlet_services_existing: 3 });
  });

  it("throws the first failing template table's error, units before categories", async () => {
    // Units succeed while categories and services both fail. The categories error is expected,
    // since it is checked before the services one.
    server.use(
      http.get(restUrl("catalog_template_units"), () => HttpResponse.json([{ id: "t1", code: "kg", decimal_step: "0.1" }])),
      http.get(restUrl("catalog_template_categories"), () => postgrestError(403, { code: "42501", message: "kategori ditolak" })),
      http.get(restUrl("catalog_template_services"), () => postgrestError(500, { code: "XX000", message: "layanan gagal" })),
    );
    await expect(fetchCatalogTemplate()).rejects.toMatchObject({ message: "kategori ditolak" });

    // Replaces just the two failing handlers; the units handler registered above still answers and
    // supplies the step 0.1.
    server.use(
      http.get(restUrl("catalog_template_categories"), () => HttpResponse.json([])),
      http.get(restUrl("catalog_template_services"), () => HttpResponse.json([{ id: "s1", default_price: "12000", minimum_quantity: "1.5" }])),
    );
    const template = await fetchCatalogTemplate();
    expect(template.units[0]!.decimal_step).toBe(0.1);
    expect(template.services[0]).toMatchObject({ default_price: 12_000, minimum_quantity: 1.5 });
  });
});
