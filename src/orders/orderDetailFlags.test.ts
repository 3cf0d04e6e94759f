/*
 * Checks which actions the detail sheet offers for a given order, role and cancellation state, and
 * how a typed phone number becomes a WhatsApp number. The flag cases spread one shared base input
 * and override single fields, so an expectation can be traced to the condition that changed. The
 * derivation is called directly on plain objects, with nothing rendered.
 */
import { describe, expect, it } from "vitest";
import { toOrderWhatsAppNumber } from "@/printing/orderReceipt";
import { makeOrderRow } from "../../test/fixtures/orderRows";
import { makeCancellationRequest } from "../../test/fixtures/cancellationRequests";
import { deriveOrderDetailFlags } from "./orderDetailFlags";

const order = makeOrderRow({ id: "order-1", status: "SIAP_DIAMBIL", remaining_amount: 20_000 });
/**
 * No status is given, so the hold cases rely on the fixture's default being PENDING.
 */
const pending = makeCancellationRequest({ order_id: "order-1", requested_by: "cashier-1" });
const base = { order, requests: [pending], queued: null, signedInId: "cashier-1", profileId: "cashier-1" };

describe("what the detail sheet offers", () => {
  it("holds pickup, payment and cancellation for a cashier while a request waits", () => {
    const flags = deriveOrderDetailFlags({ ...base, reviewer: false });
    expect(flags).toMatchObject({ hold: true, mine: true, showPickup: false, showPayRemainder: false, showCancel: false });
  });

  it("keeps the cancel button for a reviewer under the same hold", () => {
    // The request was made by cashier-1, so owner-1 gets mine false; the reviewer flag alone keeps
    // cancel available during the hold.
    const flags = deriveOrderDetailFlags({ ...base, reviewer: true, signedInId: "owner-1", profileId: "owner-1" });
    expect(flags).toMatchObject({ hold: true, mine: false, showPickup: false, showCancel: true });
  });

  it("holds on a request queued on this device, but not on one the server refused", () => {
    // With requests empty, a hold can come only from the queued item.
    const queued = (status: "PENDING" | "FAILED") => ({ orderId: "order-1", item: { itemId: 1, status, lastError: null }, withdrawing: false });
    expect(deriveOrderDetailFlags({ ...base, requests: [], reviewer: false, queued: queued("PENDING") })).toMatchObject({ hold: true, queuedRequest: true, showPickup: false });
    const failed = deriveOrderDetailFlags({ ...base, requests: [], reviewer: false, queued: queued("FAILED") });
    // The order still owes 20,000, so payment comes back together with pickup once the hold is
    // gone.
    expect(failed).toMatchObject({ hold: false, showPickup: true, showPayRemainder: true });
    expect(failed.failedQueuedRequest).not.toBeNull();
    // State of another order is ignored.
    expect(deriveOrderDetailFlags({ ...base, requests: [], reviewer: false, queued: { ...queued("PENDING"), orderId: "order-2" } }).hold).toBe(false);
  });

  it("shows another cashier's unsent device order read-only for money and hand-over", () => {
    const foreign = deriveOrderDetailFlags({ ...base, requests: [], reviewer: false, order: { ...order, sync_status: "PENDING", created_by: "cashier-2" } });
    expect(foreign).toMatchObject({ foreignDeviceOrder: true, showPickup: false, showPayRemainder: false });
  });

  it("offers nothing but printing on a cancelled order, and names the last rejection of a running one", () => {
    // The remainder is still 20,000 here, so payment is withheld because of the status and not for
    // lack of a debt.
    const cancelled = deriveOrderDetailFlags({ ...base, requests: [], reviewer: true, order: { ...order, status: "DIBATALKAN" } });
    expect(cancelled).toMatchObject({ showPickup: false, showPayRemainder: false, showCancel: false });
    const rejected = makeCancellationRequest({ order_id: "order-1", status: "REJECTED", review_note: "Sudah dicuci" });
    // toBe compares identity: the request object itself is handed through, not a copy.
    expect(deriveOrderDetailFlags({ ...base, requests: [rejected], reviewer: false }).lastRejected).toBe(rejected);
  });
});

describe("toOrderWhatsAppNumber", () => {
  // Too short a number gives an empty string. Otherwise spaces go and a leading 0 gives way to 62,
  // or 62 is put in front when there is no 0.
  it.each([
    ["0812", ""],
    ["0812 3456 7890", "6281234567890"],
    ["81234567890", "6281234567890"],
  ])("%s gives %s", (phone, number) => expect(toOrderWhatsAppNumber(phone)).toBe(number));
});
