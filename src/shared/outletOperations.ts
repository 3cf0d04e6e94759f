/*
 * Shows outlet configuration edits that still wait in the device's outbox as if they were already
 * saved. The two listing functions read the outbox table and pass its rows through one shared
 * filter, which returns the payloads in queue order. The two apply functions then lay those
 * payloads over a printer settings row or an outlet, so a later edit of the same field wins.
 * Nothing here writes to the outbox or to the backend.
 */
import { compareQueueOrder, localDb } from "@/offline/offlineDb";
import { BACKEND_CODES } from "@/session/connectivity";
import { buildConfigQueueKey } from "@/offline/outletConfigRules";
import type { OutletConfigChange, OutboxItem } from "@/shared/types/outbox";
import type { PrinterSettings } from "@/shared/types/printing";

export { buildConfigQueueKey };

export function describeSavedConfig(queued: boolean, subject: string): string {
  return queued
    ? `${subject} tersimpan di perangkat dan langsung berlaku di sini. Terkirim otomatis saat online.`
    : `${subject} berhasil disimpan.`;
}

/**
 * Arrays are refused because typeof reports them as "object" too, and spreading one into a
 * settings row would add index keys such as "0".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function isConfigChange(payload: unknown): payload is OutletConfigChange {
  return isRecord(payload) && typeof payload.op === "string" && typeof payload.outlet_id === "string";
}

/** Failed items are left out: what the backend refused must not look saved. */
function pendingConfigPayloads(items: readonly OutboxItem[], outletId?: string): OutletConfigChange[] {
  return items
    .filter(
      (item) =>
        item.type === "UPDATE_OUTLET_CONFIG" && (item.status === "PENDING" || item.status === "SYNCING"),
    )
    .sort(compareQueueOrder)
    .map((item) => item.payload)
    .filter(isConfigChange)
    .filter((payload) => outletId === undefined || payload.outlet_id === outletId);
}

/**
 * Without an outlet the answer is an empty list. The guard matters because the shared filter reads
 * an undefined outlet as "no outlet filter" and would return the changes of all outlets.
 */
export async function listPendingOutletConfig(outletId: string | null | undefined): Promise<OutletConfigChange[]> {
  if (!outletId) return [];
  try {
    // Matched on the payload's outlet: that is the outlet the change is for.
    return pendingConfigPayloads(await localDb.outbox.where("type").equals("UPDATE_OUTLET_CONFIG").toArray(), outletId);
  } catch {
    // An outbox that cannot be read counts as having nothing pending, so callers go on with the
    // values they already hold.
    return [];
  }
}

export async function listAllPendingOutletConfig(): Promise<OutletConfigChange[]> {
  try {
    return pendingConfigPayloads(await localDb.outbox.where("type").equals("UPDATE_OUTLET_CONFIG").toArray());
  } catch {
    return [];
  }
}

function pendingPrinterSettings(organizationId: string | null | undefined, outletId: string): PrinterSettings {
  return {
    id: `pending-${outletId}`,
    organization_id: organizationId ?? "",
    outlet_id: outletId,
    store_name: "",
    store_address: null,
    store_phone: null,
    header_text: "",
    footer_text: "",
    terms_and_conditions: "",
    show_logo: false,
    logo_url: null,
    created_at: "",
    updated_at: "",
  };
}

export function applyPendingPrinterSettings(
  row: PrinterSettings | null | undefined,
  payloads: readonly OutletConfigChange[],
  outletId: string,
): PrinterSettings | null {
  const changes = payloads.filter((p) => p.op === "PRINTER_SETTINGS" && p.outlet_id === outletId && isRecord(p.data));
  if (changes.length === 0) return row ?? null;
  let result: PrinterSettings = row ?? pendingPrinterSettings(changes[0]?.organization_id, outletId);
  // Each change overwrites just the fields it carries. With a stored footer "A", a first change of
  // the footer to "B" and a second of the header to "C" give footer "B" and header "C".
  for (const change of changes) result = { ...result, ...(change.data as Partial<PrinterSettings>) };
  return result;
}

export function applyPendingOutletInfo<T extends { id: string }>(outlet: T, payloads: readonly OutletConfigChange[]): T {
  let result = outlet;
  // When no payload matches, the outlet comes back as the same object; a match produces a new one
  // and leaves the argument untouched.
  for (const change of payloads) {
    if (change.op === "OUTLET_INFO" && change.outlet_id === outlet.id && isRecord(change.data)) {
      result = { ...result, ...(change.data as Partial<T>) };
    }
  }
  return result;
}

/** A backend without the table answers 42P01 (database) or PGRST205 (REST). */
export function isMissingTableError(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  return code === BACKEND_CODES.TABLE_MISSING || code === BACKEND_CODES.REST_TABLE_MISSING;
}
