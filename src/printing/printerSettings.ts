// One outlet's receipt design: its read (with unsent changes laid over it) and its save.
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { useIsTabLive } from "@/ui/tabActivity";
import { isRetryableSyncError } from "@/session/connectivity";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { applyPendingPrinterSettings, listPendingOutletConfig } from "@/shared/outletOperations";
import { fetchWithReferenceCache, useResolveCacheScope } from "@/shared/referenceCache";
import { isDemoOutletId } from "@/session/scopePlaceholders";
import { loadOutletConfigSave } from "@/shared/staffAdmin";
import type { PrinterSettings } from "@/shared/types/printing";
import { prepareReceiptLogo } from "./receiptLogo";
import { PRINTER_SETTINGS_ROOT, printerSettingsKey } from "@/shared/printerSettingsKeys";

export type { PrinterSettings };

export const PRINTER_SETTINGS_TABLE = "printer_settings";
/**
 * Used by both the read and the save, so the two ask for the same row shape. A column added to
 * `PrinterSettings` must be added here too, or it will be missing at run time despite the cast.
 */
export const PRINTER_SETTINGS_COLUMNS =
  "id, organization_id, outlet_id, store_name, store_address, store_phone, header_text, footer_text, terms_and_conditions, show_logo, logo_url, created_at, updated_at";
export const PRINTER_SETTINGS_FRESH_MS = 300_000;

export const SAMPLE_ADDRESS = "Jl. Kenari No. 27, Kompleks Permata C-3";
/**
 * A lower-case fragment of `SAMPLE_ADDRESS`; it matches only text that has been lower-cased first.
 */
export const SAMPLE_ADDRESS_MARK = "kenari no. 27";
export const SAMPLE_STORE_PHONE = "0812-3456-7890";

/** The eight fields a save writes. */
export type PrinterSettingsFields = Pick<
  PrinterSettings,
  "store_name" | "store_address" | "store_phone" | "header_text" | "footer_text" | "terms_and_conditions" | "show_logo" | "logo_url"
>;

/**
 * The logo fields may be omitted, but a save then writes false and null, so a caller that wants to
 * keep a logo must pass both.
 */
export interface SavePrinterSettingsInput {
  outletId: string;
  orgId: string;
  settings: Omit<PrinterSettingsFields, "show_logo" | "logo_url"> & { show_logo?: boolean; logo_url?: string | null };
}

/**
 * Scope and outlet are both part of the key, so copies for different scopes stay apart:
 * `u1:MANAGER:org-1` and `outlet-1` give `u1:MANAGER:org-1:printer:outlet-1`.
 */
export function printerSettingsCacheKey(cacheScope: string, outletId: string): string {
  return `${cacheScope}:printer:${outletId}`;
}

/** The stored design of an outlet with this device's unsent changes; null for no row or no real outlet. */
export async function readPrinterSettings(cacheScope: string, outletId: string | null | undefined): Promise<PrinterSettings | null> {
  if (!outletId || isDemoOutletId(outletId)) return null;
  const row = await fetchWithReferenceCache<PrinterSettings | null>(printerSettingsCacheKey(cacheScope, outletId), async () => {
    const { data, error } = await backendClient
      .from(PRINTER_SETTINGS_TABLE)
      .select(PRINTER_SETTINGS_COLUMNS)
      .eq("outlet_id", outletId)
      .limit(1)
      .maybeSingle();
    // The client returns failures as a value; throwing keeps a failed read from being taken for an
    // outlet without a row.
    if (error) throw error;
    return (data ?? null) as PrinterSettings | null;
  });
  // Unsent changes are applied after the cached fetch, to its result, so they show whether the row
  // came from the backend or from the device.
  const settings = applyPendingPrinterSettings(row, await listPendingOutletConfig(outletId), outletId);
  // The print raster is ready before any receipt is printed; a logo that fails only costs the logo.
  if (settings?.show_logo && settings.logo_url) await prepareReceiptLogo(settings.logo_url);
  return settings;
}

export function useLoadPrinterSettings(outletId: string | null | undefined) {
  const cacheScope = useResolveCacheScope();
  const live = useIsTabLive();
  return useQuery({
    queryKey: printerSettingsKey(cacheScope, outletId),
    queryFn: () => readPrinterSettings(cacheScope, outletId),
    enabled: Boolean(outletId) && live,
    staleTime: PRINTER_SETTINGS_FRESH_MS,
  });
}

/**
 * Copies named fields instead of spreading, so extra properties on the input object never reach
 * the queue or the table.
 */
export function toWrittenPrinterSettings(settings: SavePrinterSettingsInput["settings"]): PrinterSettingsFields {
  return {
    store_name: settings.store_name,
    store_address: settings.store_address,
    store_phone: settings.store_phone,
    header_text: settings.header_text,
    footer_text: settings.footer_text,
    terms_and_conditions: settings.terms_and_conditions,
    show_logo: settings.show_logo ?? false,
    logo_url: settings.logo_url ?? null,
  };
}

/**
 * Builds one `data` object for both routes, so a queued change carries the same values as a direct
 * write. `isTransient` tells the save which errors may be queued; others reach the caller.
 */
export async function persistPrinterSettings({ outletId, orgId, settings }: SavePrinterSettingsInput): Promise<{ queued: boolean }> {
  const data = toWrittenPrinterSettings(settings);
  const { saveOutletConfig } = await loadOutletConfigSave();
  // Read through `getState` because this runs outside a component; it takes the session as it is
  // at the moment of saving.
  const { user, profile } = useAuthStore.getState();
  return saveOutletConfig({
    ownerId: selectSignedInUserId({ user, profile }),
    role: profile?.role ?? null,
    payload: { op: "PRINTER_SETTINGS", outlet_id: outletId, organization_id: orgId, data },
    isTransient: isRetryableSyncError,
    // Conflict on `outlet_id` makes this an insert or an update as needed, keeping one row per
    // outlet.
    runOnline: () =>
      backendClient
        .from(PRINTER_SETTINGS_TABLE)
        .upsert({ ...data, outlet_id: outletId, organization_id: orgId }, { onConflict: "outlet_id" })
        .select(PRINTER_SETTINGS_COLUMNS)
        .single(),
  });
}

/**
 * `networkMode: "always"` is needed for offline saves: by default the mutation would pause without
 * a network and never reach the code that queues.
 */
export function useSavePrinterSettings() {
  const client = useQueryClient();
  return useMutation<{ queued: boolean }, unknown, SavePrinterSettingsInput>({
    networkMode: "always",
    mutationFn: persistPrinterSettings,
    // Runs for queued saves too, so active reads fetch again and pick up the pending change.
    // Returning the promise keeps the mutation pending until that refresh settles.
    onSuccess: () => client.invalidateQueries({ queryKey: [PRINTER_SETTINGS_ROOT] }),
  });
}
