/*
 * Checks the customer lookups against hand-built outbox arrays and against rows put in the
 * device's customer table, plus the duplicate-phone error. The outbox lookups are pure, so those
 * cases pass arrays straight in; the phone lookup reads the table, which is cleared after each
 * case so that rows can't leak into the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { localDb } from "@/offline/offlineDb";
import type { CachedCustomer } from "@/shared/types/customers";
import type { OutboxItem, OutboxStatus } from "@/shared/types/outbox";
import {
  DuplicateCustomerPhoneError,
  findCachedCustomerByPhone,
  findPendingCustomerUpdate,
  hasUnsentOrderForCustomer,
  listUnsentOrdersForCustomer,
} from "./customerServices";

function item(id: number, type: "UPDATE_CUSTOMER" | "CREATE_ORDER", status: OutboxStatus, customerId: string): OutboxItem {
  const base = {
    id,
    client_id: "POS-1",
    owner_id: "u1",
    outlet_id: "o1",
    idempotency_key: `k${id}`,
    status,
    retry_count: 0,
    created_at: "2027-01-01T00:00:00.000Z",
    next_attempt_at: "2027-01-01T00:00:00.000Z",
  };
  if (type === "UPDATE_CUSTOMER") {
    return { ...base, type, payload: { customer_id: customerId, organization_id: "org1", changes: { name: "Baru" } } };
  }
  return {
    ...base,
    type,
    payload: {
      outlet_id: "o1",
      customer_id: customerId,
      customer_name: "Sari",
      customer_phone: null,
      items: [],
      discount_amount: 0,
      delivery_fee: 0,
      notes: null,
      estimated_ready_at: null,
      initial_payment: null,
      idempotency_key: `k${id}`,
      shift_id: null,
      client_created_at: "2027-01-01T00:00:00.000Z",
    },
  };
}

/**
 * Phone and organization are parameters because the phone lookup matches on both; the name follows
 * from the id, so b is called Pelanggan b.
 */
function customer(id: string, organizationId: string, phone: string | null): CachedCustomer {
  return {
    id,
    organization_id: organizationId,
    name: `Pelanggan ${id}`,
    phone,
    address: null,
    notes: null,
    total_orders: 0,
    total_spent: 0,
    is_active: true,
    created_at: "",
    updated_at: "",
  };
}

afterEach(async () => {
  await localDb.cached_customers.clear();
});

describe("outbox lookups of a customer", () => {
  it("finds a FAILED edit to fold into, but not one that is being sent", () => {
    // The SYNCING edit of c1 comes first, so a lookup by customer alone would answer 1; skipping
    // it and c2's edit leaves 3.
    const items = [item(1, "UPDATE_CUSTOMER", "SYNCING", "c1"), item(2, "UPDATE_CUSTOMER", "PENDING", "c2"), item(3, "UPDATE_CUSTOMER", "FAILED", "c1")];
    expect(findPendingCustomerUpdate(items, "c1")?.id).toBe(3);
    // With just the SYNCING edit there is nothing to fold into, and the answer is null, not
    // undefined.
    expect(findPendingCustomerUpdate(items.slice(0, 1), "c1")).toBeNull();
  });

  it("lists the customer's unsent orders in order, leaving old SYNCED rows and other customers out", () => {
    const items = [
      item(1, "CREATE_ORDER", "SYNCED", "c1"),
      item(2, "CREATE_ORDER", "FAILED", "c1"),
      item(3, "CREATE_ORDER", "PENDING", "c2"),
      item(4, "CREATE_ORDER", "SYNCING", "c1"),
    ];
    // Item 4 counts although it is being sent: an order is unsent until SYNCED, while an edit
    // can't be folded into once it is SYNCING.
    expect(listUnsentOrdersForCustomer(items, "c1").map((entry) => entry.id)).toEqual([2, 4]);
    expect(hasUnsentOrderForCustomer(items, "c1")).toBe(true);
    expect(hasUnsentOrderForCustomer(items.slice(0, 1), "c1")).toBe(false);
  });
});

describe("findCachedCustomerByPhone", () => {
  it("finds the organization's customer by the exact phone only", async () => {
    // Row a has the same phone in another organization and c has one digit more, so b alone meets
    // both conditions.
    await localDb.cached_customers.bulkPut([customer("a", "org2", "081234"), customer("b", "org1", "081234"), customer("c", "org1", "0812345")]);
    await expect(findCachedCustomerByPhone("org1", "081234")).resolves.toMatchObject({ id: "b" });
    // The 0 and +62 forms of a number aren't converted into each other: the stored text must be
    // equal.
    await expect(findCachedCustomerByPhone("org1", "+6281234")).resolves.toBeNull();
    await expect(findCachedCustomerByPhone("org1", "")).resolves.toBeNull();
  });

  it("gives null when the device store cannot be read", async () => {
    // The throw comes while the query is still being built, yet the caller gets null rather than a
    // rejection.
    vi.spyOn(localDb.cached_customers, "where").mockImplementation(() => {
      throw new Error("storage gone");
    });
    await expect(findCachedCustomerByPhone("org1", "081234")).resolves.toBeNull();
  });
});

it("names the customer who already has the phone", () => {
  const error = new DuplicateCustomerPhoneError(customer("b", "org1", "081234"));
  expect(error).toBeInstanceOf(Error);
  expect(error.name).toBe("DuplicateCustomerPhoneError");
  expect(error.message).toBe("Nomor ini sudah terdaftar atas nama Pelanggan b.");
  expect(error.existing.id).toBe("b");
});
