import { localDb } from "@/offline/offlineDb";
import type { CachedCustomer } from "@/shared/types/customers";
import type { OutboxItem, OutboxItemOf } from "@/shared/types/outbox";

/** A phone number that another customer of the organization already has. */
export class DuplicateCustomerPhoneError extends Error {
  readonly existing: CachedCustomer;

  constructor(existing: CachedCustomer) {
    super(`Nomor ini sudah terdaftar atas nama ${existing.name}.`);
    this.name = "DuplicateCustomerPhoneError";
    this.existing = existing;
  }
}

function payloadField(item: OutboxItem, field: string): unknown {
  const payload = item.payload as unknown;
  return payload !== null && typeof payload === "object" ? (payload as Record<string, unknown>)[field] : undefined;
}

/** The customer's unsent edit that a new edit folds into (a SYNCING one is already on its way). */
export function findPendingCustomerUpdate(items: readonly OutboxItem[], customerId: string): OutboxItemOf<"UPDATE_CUSTOMER"> | null {
  const found = items.find(
    (item) =>
      item.type === "UPDATE_CUSTOMER" &&
      payloadField(item, "customer_id") === customerId &&
      (item.status === "PENDING" || item.status === "FAILED"),
  );
  return (found as OutboxItemOf<"UPDATE_CUSTOMER"> | undefined) ?? null;
}

function isUnsentOrderFor(item: OutboxItem, customerId: string): item is OutboxItemOf<"CREATE_ORDER"> {
  return item.type === "CREATE_ORDER" && item.status !== "SYNCED" && payloadField(item, "customer_id") === customerId;
}

export function hasUnsentOrderForCustomer(items: readonly OutboxItem[], customerId: string): boolean {
  return items.some((item) => isUnsentOrderFor(item, customerId));
}

/** The customer's unsent orders, in the given order (a renamed customer's new name is written into them). */
export function listUnsentOrdersForCustomer(items: readonly OutboxItem[], customerId: string): OutboxItemOf<"CREATE_ORDER">[] {
  return items.filter((item): item is OutboxItemOf<"CREATE_ORDER"> => isUnsentOrderFor(item, customerId));
}

/** The organization's cached customer with exactly this phone; null without a phone or on a read failure. */
export async function findCachedCustomerByPhone(organizationId: string, phone: string | null | undefined): Promise<CachedCustomer | null> {
  if (!phone) return null;
  try {
    const found = await localDb.cached_customers
      .where("phone")
      .equals(phone)
      .filter((customer) => customer.organization_id === organizationId)
      .first();
    return found ?? null;
  } catch {
    return null;
  }
}
