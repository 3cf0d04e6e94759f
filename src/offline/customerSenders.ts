/*
 * Sends queued customer creations, edits and deletions to the backend, and can bring a device copy
 * back to the server's state. Each sender first checks the fields it needs, then makes its call
 * through unwrap and judges the outcome by the rows returned. Creations and edits finish by
 * writing the returned row to the local cache, where a storage failure is ignored because the
 * backend already has the change.
 */
import { toCachedCustomer } from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { asPayload, nonEmptyText, requireText, textOrNull, type Payload } from "@/offline/outboxPayload";
import { SyncCallError, unwrap, type BackendAnswer } from "@/offline/syncCall";
import { backendClient } from "@/session/client";

const CUSTOMER_GONE_MESSAGE = "Pelanggan sudah tidak ada di server, ubahan tidak dapat diterapkan.";
const DELETE_NOT_ALLOWED_MESSAGE = "Akun ini tidak memiliki izin menghapus pelanggan tersebut.";
const NO_ALLOWED_CHANGES_MESSAGE = "Ubahan pelanggan tidak berisi data yang boleh diubah.";

/** Columns a queued customer edit may write; anything else in a stored item is ignored. */
export const CUSTOMER_EDITABLE_COLUMNS = ["name", "phone", "address", "notes", "is_active"] as const;

/**
 * Drops disallowed columns and values of the wrong type without an error. For example, a blank
 * name, a null phone and an unlisted column leave just the null phone, which clears the number.
 */
function pickCustomerChanges(value: unknown): Record<string, unknown> {
  const changes = asPayload(value);
  const allowed: Record<string, unknown> = {};
  for (const column of CUSTOMER_EDITABLE_COLUMNS) {
    if (!(column in changes)) continue;
    const cell = changes[column];
    const ok =
      column === "is_active"
        ? typeof cell === "boolean"
        : column === "name"
          ? typeof cell === "string" && cell.trim() !== ""
          : cell === null || typeof cell === "string";
    if (ok) allowed[column] = cell;
  }
  return allowed;
}

async function writeCachedCustomer(row: unknown, organizationId: string): Promise<void> {
  if (!row || typeof row !== "object") return;
  try {
    await localDb.cached_customers.put(toCachedCustomer(row as Parameters<typeof toCachedCustomer>[0], organizationId));
  } catch {
    // The device copy is refreshed again by the next directory download.
  }
}

export async function sendCreateCustomer(payload: Payload): Promise<void> {
  const id = requireText(payload, "id");
  const organizationId = requireText(payload, "organization_id");
  const row = {
    id,
    organization_id: organizationId,
    name: requireText(payload, "name"),
    phone: textOrNull(payload, "phone"),
    address: textOrNull(payload, "address"),
    notes: textOrNull(payload, "notes"),
    is_active: typeof payload.is_active === "boolean" ? payload.is_active : true,
  };
  // An answer lost after the insert must not let the retry overwrite later edits made elsewhere.
  const inserted = unwrap(
    (await backendClient
      .from("customers")
      .upsert(row, { onConflict: "id", ignoreDuplicates: true })
      .select()) as BackendAnswer<unknown[]>,
  );
  // An ignored duplicate returns no row, so an empty list means the id already existed; the stored
  // row is then read to refresh the cache.
  let stored: unknown = Array.isArray(inserted) ? inserted[0] : undefined;
  if (!stored) {
    stored = unwrap((await backendClient.from("customers").select("*").eq("id", id).maybeSingle()) as BackendAnswer<unknown>);
  }
  await writeCachedCustomer(stored, organizationId);
}

export async function sendUpdateCustomer(payload: Payload): Promise<void> {
  const customerId = requireText(payload, "customer_id");
  const organizationId = requireText(payload, "organization_id");
  const changes = pickCustomerChanges(payload.changes);
  // Stops before the request when filtering has left nothing to write.
  if (Object.keys(changes).length === 0) throw new SyncCallError(NO_ALLOWED_CHANGES_MESSAGE);
  const rows = unwrap(
    (await backendClient
      .from("customers")
      .update(changes)
      .eq("id", customerId)
      .eq("organization_id", organizationId)
      .select()) as BackendAnswer<unknown[]>,
  );
  // An update that matches no row is not an error to the backend; it returns an empty list, so the
  // row count has to be checked.
  if (!Array.isArray(rows) || rows.length !== 1) throw new SyncCallError(CUSTOMER_GONE_MESSAGE);
  await writeCachedCustomer(rows[0], organizationId);
}

export async function sendDeleteCustomer(payload: Payload): Promise<void> {
  const customerId = requireText(payload, "customer_id");
  const organizationId = requireText(payload, "organization_id");
  const removed = unwrap(
    (await backendClient
      .from("customers")
      .delete()
      .eq("id", customerId)
      .eq("organization_id", organizationId)
      .select("id")) as BackendAnswer<unknown[]>,
  );
  if (Array.isArray(removed) && removed.length > 0) return;
  // Nothing was deleted, so this read separates two cases. A customer already gone, as on a retry
  // after a lost answer, counts as success; one that is still visible means the deletion was not
  // carried out.
  const still = unwrap((await backendClient.from("customers").select("id").eq("id", customerId).maybeSingle()) as BackendAnswer<unknown>);
  if (still) throw new SyncCallError(DELETE_NOT_ALLOWED_MESSAGE);
}

/**
 * Overwrites the device copy with the server's row. Unlike the senders it does not throw: a
 * missing id, a failed read or an absent row leaves the copy as it is.
 */
export async function restoreCustomerFromServer(payload: Payload): Promise<void> {
  try {
    const customerId = nonEmptyText(payload.customer_id);
    if (!customerId) return;
    const { data, error } = await backendClient.from("customers").select("*").eq("id", customerId).maybeSingle();
    if (error || !data) return;
    // The organization on the server's row takes precedence over the one in the queued payload.
    const organizationId = nonEmptyText((data as Payload).organization_id) ?? nonEmptyText(payload.organization_id) ?? "";
    await writeCachedCustomer(data, organizationId);
  } catch {
    // The server's state shows again with the next directory download.
  }
}
