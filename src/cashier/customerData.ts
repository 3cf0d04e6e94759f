/*
 * Reads, creates, edits and deletes customers, going to the backend first and falling back to the
 * device when the backend cannot be reached. A change made without the backend is written to the
 * outbox together with the cached customer row, and listeners are told that the outbox changed.
 * Lists travel the other way: server rows are overlaid with the device's unsent changes, so
 * waiting work stays visible. A customer whose create is still waiting is handled before any
 * request, by changing or dropping that create. Edits are also carried into unsent sales, and a
 * deletion is refused while such a sale names the customer.
 */
import { collectPendingCustomerOps, loadCustomersSnapshot, saveCustomersSnapshot, searchCachedCustomers, toCachedCustomer, upsertCustomersExceptPending } from "@/offline/deviceCaches";
import { createRandomUuid } from "@/offline/deviceClock";
import { enqueueOutboxItem, localDb } from "@/offline/offlineDb";
import { OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { buildSearchOrFilter, normalizePhone, sanitizeSearchTerm } from "@/offline/phoneSearch";
import { isRetryableSyncError } from "@/offline/syncBatch";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { filterBusiestCustomers, filterCustomers } from "@/cashier/customerSearch";
import { DuplicateCustomerPhoneError, findCachedCustomerByPhone, findPendingCustomerUpdate, hasUnsentOrderForCustomer } from "@/cashier/customerServices";
import { BACKEND_CODES, codeOf, isBrowserOffline, isNetworkError } from "@/session/connectivity";
import { isDemoOrgId } from "@/session/scopePlaceholders";
import type { CachedCustomer, Customer } from "@/shared/types/customers";
import type { CreateCustomerPayload, CustomerChanges, DeleteCustomerPayload, OutboxItem, UpdateCustomerPayload } from "@/shared/types/outbox";
import { withStatus } from "@/session/backendCall";

/**
 * Shared by the list, create and edit requests, so their rows have the same columns when they are
 * written to the device cache.
 */
export const CUSTOMER_COLUMNS = "id, organization_id, name, phone, address, notes, total_orders, total_spent, is_active, created_at, updated_at";
/**
 * Also decides what is kept as the snapshot: only an unfiltered list read with exactly this limit
 * is saved as one.
 */
export const DEFAULT_CUSTOMER_LIMIT = 50;

/**
 * Thrown by both checks in removeCustomer and by the one in queueCustomerDelete.
 */
export const CUSTOMER_IN_USE_MESSAGE = "Pelanggan ini masih dipakai transaksi yang belum terkirim. Tunggu sinkron selesai dulu.";
export const CUSTOMER_DELETE_MISSING_MESSAGE = "Pelanggan tidak ditemukan atau akses Anda sudah berubah.";
const CREATE_SESSION_MESSAGE = "Sesi pengguna belum siap; pelanggan offline tidak dapat disimpan.";
const UPDATE_SESSION_MESSAGE = "Sesi pengguna belum siap; perubahan offline tidak dapat disimpan.";
const DELETE_SESSION_MESSAGE = "Sesi pengguna belum siap; penghapusan offline tidak dapat disimpan.";

export interface CustomerFormData {
  name: string;
  phone: string;
  address?: string | null;
  notes?: string | null;
  /**
   * Left out, this becomes true in toCustomerChanges. A form for an inactive customer has to pass
   * false to keep it inactive.
   */
  is_active?: boolean;
}

/** Every value, always: the newest change of a customer replaces all values of an earlier one. */
export type FullCustomerChanges = Required<Pick<CustomerChanges, "name" | "phone" | "address" | "notes" | "is_active">>;

/**
 * The mark is set only when the edit waits in the outbox as an item of its own. It is absent after
 * a server save and also when the edit was merged into a create that has not been sent.
 */
export type UpdatedCustomer = (Customer | CachedCustomer) & { queued_change?: true };

const trimmedOrNull = (value: string | null | undefined) => {
  const text = (value ?? "").trim();
  return text === "" ? null : text;
};

/**
 * Online and offline saves both use this result, so phones are stored in one form and can be
 * compared by equality: "+62 812-1111-2222" becomes "081211112222". A blank phone turns into null,
 * which the duplicate check skips.
 */
export function toCustomerChanges(form: CustomerFormData): FullCustomerChanges {
  const phone = normalizePhone(form.phone ?? "");
  return {
    name: (form.name ?? "").trim(),
    phone: phone === "" ? null : phone,
    address: trimmedOrNull(form.address),
    notes: trimmedOrNull(form.notes),
    is_active: form.is_active ?? true,
  };
}

/**
 * Gives an empty string when nobody is signed in. The offline paths test for that and throw before
 * writing, because a queued item needs an owner.
 */
function signedInOwner(): string {
  return selectSignedInUserId(useAuthStore.getState()) ?? "";
}

/**
 * Outbox items carry an outlet id; with no active outlet the organization id takes its place.
 */
function itemOutlet(orgId: string): string {
  return useAuthStore.getState().activeOutlet?.id || orgId;
}

function announceOutbox(): void {
  if (typeof window !== "undefined") window.dispatchEvent(new Event(OUTBOX_CHANGED_EVENT));
}

/** A failure that leaves the backend's answer unknown: the change may wait in the outbox. */
function mayQueue(error: unknown): boolean {
  // A 409 can count as retryable here even though a taken phone also arrives as one. That is why
  // create and edit test for the unique violation separately.
  return isNetworkError(error) || isRetryableSyncError(error);
}

const deviceNow = () => new Date().toISOString();

// --- reads ----------------------------------------------------------------------------------

/** The device copy as the list's placeholder: filtered like an offline answer, nothing while empty. */
export function previewCachedCustomers(
  cached: readonly CachedCustomer[] | undefined,
  orgId: string,
  search: string,
  activeOnly: boolean,
  limit: number,
): CachedCustomer[] | undefined {
  // Only the first row's organization is compared, so the caller must pass rows of a single
  // organization. The result is undefined when there is no usable copy, which differs from an
  // empty list, where a copy exists but nothing matches.
  if (!cached || cached.length === 0 || cached[0]?.organization_id !== orgId) return undefined;
  return filterBusiestCustomers(cached, search, activeOnly, limit);
}

/**
 * The server's rows as this device should show them: a customer with a waiting edit shows the
 * device's values, one with a waiting deletion is hidden, and customers made here and not yet
 * sent stand in front. Without this a queued change would vanish at the next read.
 */
export async function overlayUnsentCustomers(
  orgId: string,
  rows: readonly Customer[],
  term: string,
  activeOnly: boolean,
  limit: number,
  held?: readonly CachedCustomer[],
): Promise<Array<Customer | CachedCustomer>> {
  // The overlay is an addition to rows already received, so if a device read fails the plain
  // server rows are returned instead of an error.
  try {
    // Only the customers with unsent work are read from the device, by id; the copy in memory
    // (tens of thousands of rows) is not read again.
    const [pending, creates] = await Promise.all([collectPendingCustomerOps(), localDb.outbox.where("type").equals("CREATE_CUSTOMER").toArray()]);
    const ids = new Set<string>(pending.keys());
    // For a create, the idempotency key is the customer's id, so it can join the ids of customers
    // with waiting edits or deletions.
    for (const item of creates) if (item.status !== "SYNCED" && item.idempotency_key) ids.add(item.idempotency_key);
    const byId = new Map<string, CachedCustomer>();
    // Rows marked unsent: from the copy in memory when the screen holds one, else from the device.
    const copy = held ?? (await localDb.cached_customers.where("organization_id").equals(orgId).toArray());
    for (const row of copy) if (row.sync_status === "PENDING" && row.organization_id === orgId) byId.set(row.id, row);
    // Read after the in-memory copy so that it overwrites it: for a customer in both, the row in
    // the database is at least as new. bulkGet gives undefined for ids without a row, as after a
    // queued deletion, and those are skipped.
    for (const row of await localDb.cached_customers.bulkGet([...ids])) if (row && row.organization_id === orgId) byId.set(row.id, row);
    const cached = [...byId.values()];
    const shown: Array<Customer | CachedCustomer> = [];
    for (const row of rows) {
      const op = pending.get(row.id);
      if (op === "DELETE_CUSTOMER") continue;
      // If the edit waits but its device row is missing, the server's row is shown rather than
      // nothing.
      shown.push(op === "UPDATE_CUSTOMER" ? (byId.get(row.id) ?? row) : row);
    }
    // A create may have reached the server while its device row is still marked PENDING. Without
    // this set the customer would be listed twice.
    const serverIds = new Set(rows.map((row) => row.id));
    // Newest first. The dates are compared as text, which gives time order for ISO timestamps of
    // the same format.
    const unsent = cached
      .filter((row) => row.sync_status === "PENDING" && !serverIds.has(row.id))
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
    // The server's rows are filtered again because a device edit may have changed the name or
    // phone that matched the search. Unsent customers use up places first: with a limit of 2, one
    // unsent and two server rows show the unsent one and the first server row.
    return [...filterCustomers(unsent, term, activeOnly, limit), ...filterCustomers(shown, term, activeOnly, Infinity)].slice(0, limit);
  } catch {
    return [...rows];
  }
}

/** The organization's customers, newest first; the device copy, then the saved default list, when the backend cannot be reached. */
export async function fetchCustomers(
  userId: string | null,
  orgId: string,
  search: string,
  activeOnly: boolean,
  limit: number,
  /** The device copy already in memory (the screen's live read); filtered instead of read again. */
  held?: readonly CachedCustomer[],
): Promise<Array<Customer | CachedCustomer>> {
  // An empty or placeholder organization has no customers to ask for, so neither the backend nor
  // the device is read.
  if (!orgId || isDemoOrgId(orgId)) return [];
  const term = sanitizeSearchTerm(search);
  try {
    // Offline the request could only fail: the device answers at once instead.
    if (isBrowserOffline()) throw new TypeError("offline");
    let query = backendClient.from("customers").select(CUSTOMER_COLUMNS).eq("organization_id", orgId);
    const filter = buildSearchOrFilter(term, ["name", "phone", "address"], "phone");
    if (filter) query = query.or(filter);
    if (activeOnly) query = query.eq("is_active", true);
    const { data, error, status } = await query.order("created_at", { ascending: false }).limit(limit);
    if (error) throw withStatus(error, status);
    const rows = (data ?? []) as Customer[];
    // Only the plain default list becomes the snapshot, as a search result saved there would later
    // pass for the whole list. Neither save is awaited, so the list does not wait for the device
    // write.
    if (!term && !activeOnly && limit === DEFAULT_CUSTOMER_LIMIT && userId) void saveCustomersSnapshot(userId, orgId, rows);
    // A customer with an unsent edit keeps the device's values until the edit is sent.
    else if (rows.length > 0) void upsertCustomersExceptPending(orgId, rows).catch(() => undefined);
    // Returned without await, so the catch below would not see a failure in it.
    // overlayUnsentCustomers deals with its own errors by handing back the plain rows.
    return overlayUnsentCustomers(orgId, rows, term, activeOnly, limit, held);
  } catch (error) {
    // A real refusal is passed on, since old rows would hide it. Without a user id it is passed on
    // too, because the snapshot is stored per user and organization.
    if (!mayQueue(error) || !userId) throw error;
    // The copy in memory is used only if its first row belongs to this organization; otherwise the
    // device table is searched. The limit is applied on both ways.
    const cached = held && held.length > 0 && held[0]?.organization_id === orgId ? filterBusiestCustomers(held, term, activeOnly, limit) : (await searchCachedCustomers(orgId, term, activeOnly)).slice(0, limit);
    // An empty result goes on to the snapshot, including when the device has customers but none of
    // them match the search.
    if (cached.length > 0) return cached;
    const snapshot = await loadCustomersSnapshot(userId, orgId);
    // With nothing stored the original error is thrown, so the screen can tell "could not load"
    // from "no customers".
    if (!snapshot) throw error;
    const rows = (Array.isArray(snapshot.customers) ? snapshot.customers : []) as Customer[];
    return filterCustomers(rows, term, activeOnly, limit);
  }
}

// --- create ---------------------------------------------------------------------------------

export async function saveNewCustomer(orgId: string, form: CustomerFormData): Promise<Customer | CachedCustomer> {
  // The id is made before the first attempt and reused by the queued create. If the server stored
  // the row but its answer got lost, the later create names the same customer instead of a second
  // one.
  const payload: CreateCustomerPayload = { id: createRandomUuid(), organization_id: orgId, ...toCustomerChanges(form) };
  if (!isBrowserOffline()) {
    const { data, error, status } = await backendClient.from("customers").upsert(payload, { onConflict: "id" }).select(CUSTOMER_COLUMNS).single();
    if (!error) {
      const row = data as Customer;
      // The customer already exists on the server at this point, so a failed cache write is
      // ignored rather than reported as a failed save.
      await localDb.cached_customers.put(toCachedCustomer(row, orgId)).catch(() => undefined);
      return row;
    }
    const failure = withStatus(error, status);
    // A phone that is already taken will be refused again on each attempt, so it is thrown even
    // where its status looks retryable.
    if (codeOf(failure) === BACKEND_CODES.UNIQUE_VIOLATION || !mayQueue(failure)) throw failure;
  }
  const owner = signedInOwner();
  if (!owner) throw new Error(CREATE_SESSION_MESSAGE);
  // The backend's unique rule cannot be asked here, so the cached customers stand in for it. The
  // check covers only what this device has cached, and it runs before anything is written.
  const taken = await findCachedCustomerByPhone(orgId, payload.phone);
  if (taken) throw new DuplicateCustomerPhoneError(taken);
  const now = deviceNow();
  const cached: CachedCustomer = { ...payload, total_orders: 0, total_spent: 0, created_at: now, updated_at: now, sync_status: "PENDING" };
  // Both rows or neither: a cached customer without its create would never be sent, and a create
  // without its row would be missing from the lists. The customer's id serves as the key by which
  // rewriteUnsentCreate and removeCustomer find this item.
  await localDb.transaction("rw", localDb.outbox, localDb.cached_customers, async () => {
    await enqueueOutboxItem({ owner_id: owner, outlet_id: itemOutlet(orgId), type: "CREATE_CUSTOMER", idempotency_key: payload.id, payload });
    await localDb.cached_customers.put(cached);
  });
  announceOutbox();
  return cached;
}

// --- update ---------------------------------------------------------------------------------

/** Another cached customer of the organization that already has this phone. */
async function otherCustomerWithPhone(orgId: string, customerId: string, phone: string | null): Promise<CachedCustomer | null> {
  // Customers without a phone do not conflict with each other.
  if (!phone) return null;
  const rows = await localDb.cached_customers.where("phone").equals(phone).toArray();
  return rows.find((row) => row.organization_id === orgId && row.id !== customerId) ?? null;
}

/**
 * The changes win over the stored row, and what they do not contain stays, such as an order count
 * of 3. With no stored row the counters start at 0 and the creation time is now, until a server
 * row replaces it.
 */
function mergeCachedRow(existing: CachedCustomer | undefined, customerId: string, orgId: string, changes: FullCustomerChanges): CachedCustomer {
  const now = deviceNow();
  const base: CachedCustomer = existing ?? {
    id: customerId,
    organization_id: orgId,
    name: changes.name,
    phone: null,
    address: null,
    notes: null,
    total_orders: 0,
    total_spent: 0,
    is_active: true,
    created_at: now,
    updated_at: now,
  };
  return { ...base, ...changes, updated_at: now };
}

/** Keeps at most one waiting edit per owner and customer, besides one being sent. */
export async function queueCustomerUpdate(input: { ownerId: string; outletId: string; payload: UpdateCustomerPayload }): Promise<void> {
  // Looking for a waiting edit and writing happen in one transaction, so two quick edits cannot
  // both find none and add an item each.
  await localDb.transaction("rw", localDb.outbox, async () => {
    const items = await localDb.outbox.where("owner_id").equals(input.ownerId).toArray();
    const existing = findPendingCustomerUpdate(items.sort((a, b) => (a.id ?? 0) - (b.id ?? 0)), input.payload.customer_id);
    if (existing && existing.id != null) {
      // The existing item keeps its id and idempotency key but gets the new payload whole. Nothing
      // of the earlier edit is lost by that, because a payload holds all the values. Resetting the
      // retry fields makes a failed edit due again at once.
      await localDb.outbox.put({
        ...existing,
        payload: input.payload,
        status: "PENDING",
        retry_count: 0,
        last_error: null,
        next_attempt_at: deviceNow(),
        syncing_started_at: null,
      });
      return;
    }
    await enqueueOutboxItem({ owner_id: input.ownerId, outlet_id: input.outletId, type: "UPDATE_CUSTOMER", payload: input.payload, idempotency_key: createRandomUuid() });
  });
  announceOutbox();
}

/** The device path of an edit of a customer the backend knows. */
export async function updateCustomerOffline(customerId: string, orgId: string, changes: FullCustomerChanges): Promise<UpdatedCustomer> {
  const owner = signedInOwner();
  if (!owner) throw new Error(UPDATE_SESSION_MESSAGE);
  const taken = await otherCustomerWithPhone(orgId, customerId, changes.phone);
  if (taken) throw new DuplicateCustomerPhoneError(taken);
  // Assigned inside the transaction callback, where TypeScript does not follow it; hence the cast
  // in the return. If the transaction fails, the function throws before that line.
  let row: CachedCustomer | null = null;
  // The transaction in queueCustomerUpdate joins this one, as its table is included here. The edit
  // and the cached row are therefore stored together or not at all.
  await localDb.transaction("rw", localDb.outbox, localDb.cached_customers, async () => {
    await queueCustomerUpdate({ ownerId: owner, outletId: itemOutlet(orgId), payload: { customer_id: customerId, organization_id: orgId, changes } });
    row = mergeCachedRow(await localDb.cached_customers.get(customerId), customerId, orgId, changes);
    await localDb.cached_customers.put(row);
  });
  return { ...(row as unknown as CachedCustomer), queued_change: true };
}

/** A customer made on this device whose create is still waiting: the create itself takes the change. */
async function rewriteUnsentCreate(customerId: string, orgId: string, changes: FullCustomerChanges): Promise<CachedCustomer | null> {
  // Checked before the rewrite: the queued create would otherwise fail on the server and block the customer's orders.
  const taken = await otherCustomerWithPhone(orgId, customerId, changes.phone);
  return localDb.transaction("rw", localDb.outbox, localDb.cached_customers, async () => {
    // An item being sent is left out, since its payload may already be on the way. The function
    // then returns null and the edit takes the ordinary path.
    const item = await localDb.outbox
      .where("idempotency_key")
      .equals(customerId)
      .filter((entry) => entry.type === "CREATE_CUSTOMER" && (entry.status === "PENDING" || entry.status === "FAILED"))
      .first();
    if (!item || item.type !== "CREATE_CUSTOMER") return null;
    // Thrown only after a waiting create was found. For a customer the server knows, null is
    // returned first and the backend decides whether the phone is free.
    if (taken) throw new DuplicateCustomerPhoneError(taken);
    const retry = item.status === "FAILED" ? { status: "PENDING" as const, retry_count: 0, last_error: null, next_attempt_at: deviceNow() } : {};
    // Only the changed values are replaced; the customer's id and organization in the payload
    // stay, and a failed create becomes pending and due now.
    await localDb.outbox.put({ ...item, ...retry, payload: { ...item.payload, ...changes } });
    const row = mergeCachedRow(await localDb.cached_customers.get(customerId), customerId, orgId, changes);
    await localDb.cached_customers.put(row);
    return row;
  });
}

/**
 * The customer is already saved when this runs, so a failure is logged and not thrown. Throwing
 * would report a successful save as failed.
 */
async function renameQuietly(customerId: string, identity: { name: string; phone: string | null }): Promise<void> {
  try {
    await renameCustomerInUnsentOrders(customerId, identity);
  } catch (error) {
    console.warn("Gagal memperbarui nama pelanggan di transaksi offline:", error);
  }
}

export async function saveCustomerChanges(customerId: string, orgId: string, form: CustomerFormData): Promise<UpdatedCustomer> {
  const changes = toCustomerChanges(form);
  // Has to come first: while the create waits, the server has no such row, and an update sent
  // there would match nothing.
  const unsent = await rewriteUnsentCreate(customerId, orgId, changes);
  if (unsent) {
    announceOutbox();
    await renameQuietly(customerId, changes);
    return unsent;
  }
  try {
    if (isBrowserOffline()) throw new TypeError("offline");
    // `single()` makes a missing row an error. Without it an update that matched nothing would
    // come back as a success with an empty result.
    const { data, error, status } = await backendClient
      .from("customers")
      .update(changes)
      .eq("id", customerId)
      .eq("organization_id", orgId)
      .select(CUSTOMER_COLUMNS)
      .single();
    if (error) throw withStatus(error, status);
    const row = data as Customer;
    await localDb.cached_customers.put(toCachedCustomer(row, orgId)).catch(() => undefined);
    // Uses the name and phone as the server returned them; the queued path below has only the
    // form's values to pass on.
    await renameQuietly(customerId, { name: row.name, phone: row.phone ?? null });
    return row;
  } catch (error) {
    // A phone taken on the server is a final answer even though it comes as a 409: queued, the
    // edit would only meet the same refusal again and again.
    if (!mayQueue(error) || codeOf(error) === BACKEND_CODES.UNIQUE_VIOLATION) throw error;
    const queued = await updateCustomerOffline(customerId, orgId, changes);
    await renameQuietly(customerId, changes);
    return queued;
  }
}

// --- delete ---------------------------------------------------------------------------------

async function unsentOrderItems(): Promise<OutboxItem[]> {
  // Not limited to an owner, so the callers see the unsent sales of all cashiers on this device.
  return localDb.outbox.where("type").equals("CREATE_ORDER").toArray();
}

/** Hides the customer at once and queues the deletion; its waiting edits are dropped. */
export async function queueCustomerDelete(input: { ownerId: string; outletId: string; payload: DeleteCustomerPayload }): Promise<void> {
  const customerId = input.payload.customer_id;
  // The sale check, the clean-up and the new deletion share one transaction, so no sale can be
  // queued for this customer between the check and the removal. A throw undoes the whole step.
  await localDb.transaction("rw", localDb.outbox, localDb.cached_customers, async () => {
    // Any cashier's unsent sale counts: it would fail at sync once the customer is gone.
    if (hasUnsentOrderForCustomer(await unsentOrderItems(), customerId)) throw new Error(CUSTOMER_IN_USE_MESSAGE);
    const own = await localDb.outbox.where("owner_id").equals(input.ownerId).toArray();
    const ofCustomer = own.filter((item) => (item.payload as { customer_id?: unknown } | null)?.customer_id === customerId);
    // An edit being sent is left to finish. Only the owner's own items are considered, so another
    // cashier's waiting edits remain.
    const staleEdits = ofCustomer.filter((item) => item.type === "UPDATE_CUSTOMER" && item.status !== "SYNCING" && item.id != null);
    await localDb.outbox.bulkDelete(staleEdits.map((item) => item.id!));
    // Asking again for the same deletion adds nothing while the first is unsent. One already
    // synced does not count.
    const alreadyQueued = ofCustomer.some((item) => item.type === "DELETE_CUSTOMER" && item.status !== "SYNCED");
    if (!alreadyQueued) {
      await enqueueOutboxItem({ owner_id: input.ownerId, outlet_id: input.outletId, type: "DELETE_CUSTOMER", payload: input.payload, idempotency_key: createRandomUuid() });
    }
    await localDb.cached_customers.delete(customerId);
  });
  announceOutbox();
}

export async function removeCustomer(customerId: string, orgId: string, name?: string | null): Promise<{ queued: boolean }> {
  // Every path first: a sale waiting for this customer would fail at sync and stay stuck.
  if (hasUnsentOrderForCustomer(await unsentOrderItems(), customerId)) throw new Error(CUSTOMER_IN_USE_MESSAGE);

  // Handles a customer whose create still waits: dropping the create and the cached row is the
  // whole deletion. The result is false when no such create exists, and the removal goes on to the
  // backend.
  const droppedUnsent = await localDb.transaction("rw", localDb.outbox, localDb.cached_customers, async () => {
    const item = await localDb.outbox
      .where("idempotency_key")
      .equals(customerId)
      .filter((entry) => entry.type === "CREATE_CUSTOMER" && (entry.status === "PENDING" || entry.status === "FAILED"))
      .first();
    if (!item || item.id == null) return false;
    // Asked a second time because a sale may have been queued since the check above. Inside the
    // transaction the answer holds until the create is deleted.
    if (hasUnsentOrderForCustomer(await unsentOrderItems(), customerId)) throw new Error(CUSTOMER_IN_USE_MESSAGE);
    await localDb.outbox.delete(item.id);
    await localDb.cached_customers.delete(customerId);
    return true;
  });
  if (droppedUnsent) {
    announceOutbox();
    return { queued: false };
  }

  try {
    if (isBrowserOffline()) throw new TypeError("offline");
    // Selecting the id makes the backend return the rows it removed, which is the only sign here
    // of whether anything matched.
    const { data, error, status } = await backendClient.from("customers").delete().eq("id", customerId).eq("organization_id", orgId).select("id");
    if (error) throw withStatus(error, status);
    // Expects exactly one removed row. This error is not one that may be queued, so the catch
    // below passes it on.
    if (!Array.isArray(data) || data.length !== 1) throw new Error(CUSTOMER_DELETE_MISSING_MESSAGE);
    await localDb.cached_customers.delete(customerId).catch(() => undefined);
    return { queued: false };
  } catch (error) {
    if (!mayQueue(error)) throw error;
    const owner = signedInOwner();
    if (!owner) throw new Error(DELETE_SESSION_MESSAGE);
    // queueCustomerDelete checks for unsent sales once more, since some may have been added while
    // the request was running.
    await queueCustomerDelete({ ownerId: owner, outletId: itemOutlet(orgId), payload: { customer_id: customerId, organization_id: orgId, name: name ?? "" } });
    return { queued: true };
  }
}

// --- unsent orders --------------------------------------------------------------------------

/** Carries a customer's new name and phone into the unsent sales that name them. */
export async function renameCustomerInUnsentOrders(customerId: string, identity: { name: string; phone: string | null }): Promise<number> {
  const phone = identity.phone ? identity.phone : null;
  // The queued sale and its device order change in one transaction, so the two do not end up with
  // different names.
  const count = await localDb.transaction("rw", localDb.outbox, localDb.offline_orders, async () => {
    const items = (await unsentOrderItems()).filter(
      (item) => item.type === "CREATE_ORDER" && item.status !== "SYNCED" && item.payload?.customer_id === customerId,
    );
    for (const item of items) {
      if (item.type !== "CREATE_ORDER") continue;
      // A sale being sent keeps the payload it was sent with, but its device order is still
      // updated, so the cashier sees the new name.
      if (item.status !== "SYNCING") {
        await localDb.outbox.put({ ...item, payload: { ...item.payload, customer_name: identity.name, customer_phone: phone } });
      }
      // The idempotency key is the link between the two tables, because the device order has a
      // random id of its own.
      const orders = await localDb.offline_orders.where("idempotency_key").equals(item.idempotency_key).toArray();
      for (const order of orders) await localDb.offline_orders.put({ ...order, customer_name: identity.name, customer_phone: phone });
    }
    // Counts the sales found, including those being sent whose payload was left alone: one waiting
    // and one being sent give 2.
    return items.length;
  });
  if (count > 0) announceOutbox();
  return count;
}
