// Query keys of the printer settings family; every read, invalidation and refresh list takes them from here.

/** An outlet's receipt template: [root, cache scope, outlet]. */
export const PRINTER_SETTINGS_ROOT = "printer_settings";
export function printerSettingsKey(cacheScope: string, outletId: string | null | undefined) {
  return [PRINTER_SETTINGS_ROOT, cacheScope, outletId ?? ""] as const;
}
