/*
 * Each hook wraps one catalog write in a TanStack mutation: a procedure call or table request goes
 * out, a failure is thrown, and a success marks the dependent lists stale so that mounted ones
 * read again. The backend client hands errors back as values, so they must be thrown here or the
 * mutation would count as successful. A filtered update or delete that matches no row is not an
 * error by itself, so those requests ask for the touched rows back and fail when none comes.
 * Template writes and the catalog copy set their network mode themselves instead of using
 * makeCatalogMutation.
 */
import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { backendClient } from "@/session/client";
import {
  CATALOG_TEMPLATE_ROOT,
  COPY_CATALOG_PREVIEW_ROOT,
  SERVICE_CATEGORIES_ROOT,
  SERVICES_WITH_PRICES_ROOT,
  UNITS_ROOT,
} from "@/shared/catalogKeys";
import { makeCatalogMutation } from "@/shared/catalogServices";
import { BACKEND_CODES, codeOf, messageOf } from "@/session/connectivity";
import type { CatalogTemplateTable, CategoryFormData, CopyCatalogParams, ServiceFormData, UnitFormData } from "@/shared/types/catalog";
import { runCopyOutletCatalog } from "@/shared/catalogData";

// Catalog writes: online only (makeCatalogMutation), never queued; each refreshes the lists it changes.

export const CATEGORY_GONE_MESSAGE = "Kategori tidak ditemukan atau akses Anda sudah berubah.";
/**
 * Shown in place of the database's foreign key error when a category delete is refused.
 */
export const CATEGORY_IN_USE_MESSAGE = "Kategori masih dipakai oleh layanan. Pindahkan layanannya ke kategori lain terlebih dahulu.";
export const UNIT_GONE_MESSAGE = "Satuan tidak ditemukan atau akses Anda sudah berubah.";
export const UNIT_IN_USE_MESSAGE = "Satuan masih dipakai oleh layanan. Nonaktifkan saja atau ganti satuan layanannya terlebih dahulu.";
/**
 * Thrown when a template save reports no error but returns no row.
 */
export const TEMPLATE_ACCESS_DENIED_MESSAGE = "Akses ditolak.";
export const TEMPLATE_ITEM_GONE_MESSAGE = "Item template tidak ditemukan.";
/**
 * Written into the row when the form has no icon, so it is stored data and not just a display
 * default.
 */
const DEFAULT_CATEGORY_ICON = "Sparkles";

/**
 * mapTemplateError puts these labels at the start of a sentence and, in lower case, inside one.
 * The Record type makes the compiler ask for a label when a table joins the union.
 */
export const TEMPLATE_TABLE_LABELS: Readonly<Record<CatalogTemplateTable, string>> = {
  catalog_template_units: "Satuan",
  catalog_template_categories: "Kategori",
  catalog_template_services: "Layanan",
};

/** The ten form parameters shared by the three service procedures. */
export function serviceFormParams(formData: ServiceFormData): Record<string, unknown> {
  // Only the description is trimmed; the name goes out as typed. "  " becomes "" and then null, so
  // a blank description is stored as absent.
  const description = formData.description.trim();
  // The keys are the procedures' argument names, and the loose return type means that a misspelt
  // one shows up only when the call runs. A loyalty count is dropped while loyalty is off: a form
  // with the count 8 and loyalty off sends null.
  return {
    p_category_id: formData.category_id,
    p_name: formData.name,
    p_unit: formData.unit,
    p_description: description === "" ? null : description,
    p_price: formData.price,
    p_minimum_quantity: formData.minimum_quantity,
    p_estimated_hours: formData.estimated_hours,
    p_is_active: formData.is_active,
    p_loyalty_enabled: formData.loyalty_enabled,
    p_loyalty_buy_count: formData.loyalty_enabled ? formData.loyalty_buy_count : null,
  };
}

/**
 * Discards any returned data; the procedures are judged by their error alone.
 */
async function callProcedure(name: string, params: Record<string, unknown>): Promise<void> {
  const { error } = await backendClient.rpc(name, params);
  // Throws the error unchanged, so its code and message stay readable for whoever handles the
  // mutation.
  if (error) throw error;
}

/**
 * Query keys match by prefix, so a root alone covers every organisation and outlet below it. The
 * refetches are not awaited: a mutation can already be successful while a list still shows the old
 * rows.
 */
const invalidate = (client: QueryClient, ...roots: string[]) => {
  for (const root of roots) void client.invalidateQueries({ queryKey: [root] });
};

export interface CreateServiceWithPriceInput {
  orgId: string;
  outletId: string;
  formData: ServiceFormData;
}

export function useCreateServiceWithPrice() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, CreateServiceWithPriceInput>({
      // Service and first price travel in one call, so there is no second request that could fail
      // halfway. The spread adds neither an organisation nor an outlet key and cannot overwrite
      // the two ids.
      mutationFn: ({ orgId, outletId, formData }) =>
        callProcedure("create_service_with_price", { p_organization_id: orgId, p_outlet_id: outletId, ...serviceFormParams(formData) }),
      onSuccess: () => invalidate(client, SERVICES_WITH_PRICES_ROOT),
    }),
  );
}

export interface UpdateServiceWithPriceInput {
  serviceId: string;
  outletId: string;
  orgId: string;
  formData: ServiceFormData;
}

export function useUpdateServiceWithPrice() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, UpdateServiceWithPriceInput>({
      // Sends the complete form and not a difference, so the caller must fill in the current
      // values of fields the user left alone.
      mutationFn: ({ serviceId, outletId, orgId, formData }) =>
        callProcedure("update_service_with_price", {
          p_service_id: serviceId,
          p_organization_id: orgId,
          p_outlet_id: outletId,
          ...serviceFormParams(formData),
        }),
      // The form carries name, unit and category besides the price, so all service lists are
      // refreshed and not just those of this outlet.
      onSuccess: () => invalidate(client, SERVICES_WITH_PRICES_ROOT),
    }),
  );
}

export interface UpdateOutletServiceInput {
  serviceId: string;
  formData: ServiceFormData;
}

/** An outlet's own service: the backend knows its outlet, so none is sent. */
export function useUpdateOutletService() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, UpdateOutletServiceInput>({
      mutationFn: ({ serviceId, formData }) => callProcedure("update_outlet_service", { p_service_id: serviceId, ...serviceFormParams(formData) }),
      onSuccess: () => invalidate(client, SERVICES_WITH_PRICES_ROOT),
    }),
  );
}

export interface UpsertOutletServicePriceInput {
  serviceId: string;
  outletId: string;
  price: number;
  minimumQuantity: number;
  estimatedHours: number;
  isActive: boolean;
}

/** One outlet's price row; refreshes that outlet's lists and the all-outlets read. */
export function useUpsertOutletServicePrice() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, UpsertOutletServicePriceInput>({
      // The numbers are passed on as given, with no range check here; a missing price has to be
      // caught before the call.
      mutationFn: (input) =>
        callProcedure("upsert_outlet_service_price", {
          p_service_id: input.serviceId,
          p_outlet_id: input.outletId,
          p_price: input.price,
          p_minimum_quantity: input.minimumQuantity,
          p_estimated_hours: input.estimatedHours,
          p_is_active: input.isActive,
        }),
      onSuccess: (_data, input) => {
        void client.invalidateQueries({
          queryKey: [SERVICES_WITH_PRICES_ROOT],
          // Index 2 of the key holds the outlet id or "all". After a save for "o1", the lists for
          // "o1" and "all" are marked stale and the one for "o2" is kept. The position must stay
          // in step with the way the keys are built, or lists would silently keep old prices.
          predicate: (query) => query.queryKey[2] === input.outletId || query.queryKey[2] === "all",
        });
      },
    }),
  );
}

export interface CreateServiceCategoryInput {
  orgId: string;
  formData: CategoryFormData;
}

export function useCreateServiceCategory() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, CreateServiceCategoryInput>({
      mutationFn: async ({ orgId, formData }) => {
        // The icon uses || and not ??, so an empty string gets the default as well as null.
        // Reading back a single row makes an insert that returns nothing an error.
        const { error } = await backendClient
          .from("service_categories")
          .insert({
            organization_id: orgId,
            name: formData.name,
            slug: formData.slug,
            icon: formData.icon || DEFAULT_CATEGORY_ICON,
            display_order: formData.display_order,
            is_active: formData.is_active,
          })
          .select()
          .single();
        if (error) throw error;
      },
      // No service can refer to a category that has just been created, so the service lists stay
      // valid.
      onSuccess: () => invalidate(client, SERVICE_CATEGORIES_ROOT),
    }),
  );
}

export interface RenameServiceCategoryInput {
  categoryId: string;
  orgId: string;
  name: string;
}

export function useRenameServiceCategory() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, RenameServiceCategoryInput>({
      mutationFn: async ({ categoryId, orgId, name }) => {
        // Both filters must match, which keeps an id from another organisation from being renamed.
        // select("id") returns the touched rows for the count below.
        const { data, error } = await backendClient
          .from("service_categories")
          .update({ name })
          .eq("organization_id", orgId)
          .eq("id", categoryId)
          .select("id");
        if (error) throw error;
        // Zero rows means that the category no longer exists or is hidden from this user; the two
        // cannot be told apart here, and the text names both.
        if ((data ?? []).length !== 1) throw new Error(CATEGORY_GONE_MESSAGE);
      },
      // Unlike a new category, a renamed one may already have services, so their lists are marked
      // stale too.
      onSuccess: () => invalidate(client, SERVICE_CATEGORIES_ROOT, SERVICES_WITH_PRICES_ROOT),
    }),
  );
}

export function useDeleteServiceCategory() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, { categoryId: string; orgId: string }>({
      mutationFn: async ({ categoryId, orgId }) => {
        const { data, error } = await backendClient
          .from("service_categories")
          .delete()
          .eq("organization_id", orgId)
          .eq("id", categoryId)
          .select("id");
        if (error) {
          // Must come before the general rethrow, or the user would see the raw constraint
          // message.
          if (codeOf(error) === BACKEND_CODES.FOREIGN_KEY_VIOLATION) throw new Error(CATEGORY_IN_USE_MESSAGE);
          throw error;
        }
        // Checked only after the error branch: a refused delete returns no rows either and would
        // otherwise be reported as a missing category.
        if ((data ?? []).length !== 1) throw new Error(CATEGORY_GONE_MESSAGE);
      },
      onSuccess: () => invalidate(client, SERVICE_CATEGORIES_ROOT, SERVICES_WITH_PRICES_ROOT),
    }),
  );
}

/** The unit columns as written: the multiple rule only means something for a decimal unit. */
function unitColumns(formData: UnitFormData) {
  // Insert and update share these columns, so both apply the same rule: is_decimal false with
  // step_multiple true is written as false, while decimal_step is kept as entered. The
  // organisation is left out, so an update cannot move a unit to another one.
  return {
    code: formData.code,
    label: formData.label,
    is_decimal: formData.is_decimal,
    decimal_step: formData.decimal_step,
    step_multiple: formData.is_decimal ? formData.step_multiple : false,
    display_order: formData.display_order,
    is_active: formData.is_active,
  };
}

export function useCreateUnit() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, { orgId: string; formData: UnitFormData }>({
      mutationFn: async ({ orgId, formData }) => {
        const { error } = await backendClient
          .from("units")
          .insert({ organization_id: orgId, ...unitColumns(formData) })
          .select()
          .single();
        // No code is translated here; the caller gets the backend's own error.
        if (error) throw error;
      },
      onSuccess: () => invalidate(client, UNITS_ROOT),
    }),
  );
}

export function useUpdateUnit() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, { unitId: string; orgId: string; formData: UnitFormData }>({
      mutationFn: async ({ unitId, orgId, formData }) => {
        // The single-row read fails by itself when the update touched nothing.
        const { error } = await backendClient
          .from("units")
          .update(unitColumns(formData))
          .eq("organization_id", orgId)
          .eq("id", unitId)
          .select("id")
          .single();
        // An update that matched nothing ends here with the single-row error and not with
        // UNIT_GONE_MESSAGE.
        if (error) throw error;
      },
      onSuccess: () => invalidate(client, UNITS_ROOT),
    }),
  );
}

export function useDeleteUnit() {
  const client = useQueryClient();
  return useMutation(
    makeCatalogMutation<void, Error, { unitId: string; orgId: string }>({
      mutationFn: async ({ unitId, orgId }) => {
        // Without select("id") a delete that matched nothing would look the same as one that
        // worked.
        const { data, error } = await backendClient.from("units").delete().eq("organization_id", orgId).eq("id", unitId).select("id");
        if (error) {
          // A unit still referenced by services gets a text that offers deactivating it; other
          // errors pass unchanged.
          if (codeOf(error) === BACKEND_CODES.FOREIGN_KEY_VIOLATION) throw new Error(UNIT_IN_USE_MESSAGE);
          throw error;
        }
        if ((data ?? []).length !== 1) throw new Error(UNIT_GONE_MESSAGE);
      },
      onSuccess: () => invalidate(client, UNITS_ROOT),
    }),
  );
}

/** The console's template texts: duplicates and references get their own words. */
export function mapTemplateError(error: unknown, label: string): Error {
  // Returns the mapped error and leaves the throwing to the caller. A code with its own text wins
  // over any message the backend sent.
  const code = codeOf(error);
  if (code === BACKEND_CODES.UNIQUE_VIOLATION) return new Error(`${label} dengan nama/kode yang sama sudah ada di template.`);
  if (code === BACKEND_CODES.FOREIGN_KEY_VIOLATION) return new Error(`${label} masih dipakai item template lain.`);
  const message = messageOf(error);
  // A message of only spaces counts as missing. For the label "Layanan" the fallback reads "Gagal
  // menyimpan layanan."
  return new Error(message && message.trim() !== "" ? message : `Gagal menyimpan ${label.toLowerCase()}.`);
}

/**
 * Template writes refresh the service, category and unit lists along with the template's own data.
 */
const TEMPLATE_DEPENDENTS = [CATALOG_TEMPLATE_ROOT, SERVICES_WITH_PRICES_ROOT, SERVICE_CATEGORIES_ROOT, UNITS_ROOT];

/**
 * The keys of `values` go to the table as column names and are not checked by the compiler. A null
 * or absent id means insert.
 */
export interface SaveTemplateItemInput {
  id?: string | null;
  values: Record<string, unknown>;
}

/** Inserts a template row, or updates it when an id is given. */
export function useSaveTemplateItem(table: CatalogTemplateTable) {
  const client = useQueryClient();
  // In "always" mode the request runs at once even without a connection. The default mode would
  // pause it and send it when the connection returns.
  return useMutation<void, Error, SaveTemplateItemInput>({
    networkMode: "always",
    mutationFn: async ({ id, values }) => {
      // The test is for truthiness, so an empty id inserts just like null. Building the request
      // sends nothing yet; it goes out when awaited on the next line.
      const request = id ? backendClient.from(table).update(values).eq("id", id).select("id") : backendClient.from(table).insert(values).select("id");
      const { data, error } = await request;
      if (error) throw mapTemplateError(error, TEMPLATE_TABLE_LABELS[table]);
      // Both branches land here: a save that reports no error but returns no row is read as
      // refused access.
      if ((data ?? []).length < 1) throw new Error(TEMPLATE_ACCESS_DENIED_MESSAGE);
    },
    onSuccess: () => invalidate(client, ...TEMPLATE_DEPENDENTS),
  });
}

export function useDeleteTemplateItem(table: CatalogTemplateTable) {
  const client = useQueryClient();
  return useMutation<void, Error, string>({
    networkMode: "always",
    mutationFn: async (id) => {
      const { data, error } = await backendClient.from(table).delete().eq("id", id).select("id");
      if (error) throw mapTemplateError(error, TEMPLATE_TABLE_LABELS[table]);
      // The same empty result means something else for a delete: the id matched nothing, so the
      // item is reported as not found.
      if ((data ?? []).length < 1) throw new Error(TEMPLATE_ITEM_GONE_MESSAGE);
    },
    onSuccess: () => invalidate(client, ...TEMPLATE_DEPENDENTS),
  });
}

/** The copy itself; afterwards every catalog list and every preview reads again. */
export function useApplyCopyOutletCatalog() {
  const client = useQueryClient();
  return useMutation<unknown, Error, CopyCatalogParams>({
    networkMode: "always",
    // The second argument is the dry-run flag; false makes this the writing call.
    mutationFn: (params) => runCopyOutletCatalog(params, false),
    // Previews taken before the copy are outdated by it: three differing prices that were
    // overwritten no longer differ.
    onSuccess: () => invalidate(client, SERVICES_WITH_PRICES_ROOT, COPY_CATALOG_PREVIEW_ROOT),
  });
}
