/*
 * Pins the query families that are refreshed after a sync run, after automatic ready marking and
 * after realtime table changes. The expected names are written out as literals, so a renamed key
 * root fails here instead of changing both sides together.
 */
import { describe, expect, it } from "vitest";
import { AUTO_MARK_READY_FAMILIES } from "./autoMarkReady";
import { SYNC_INVALIDATED_FAMILIES } from "./outboxSync";
import { REALTIME_TABLE_QUERY_KEYS } from "./realtimeChanges";

// The lists name families through the key modules; a wrong root there would leave screens stale after a send.
describe("refresh lists", () => {
  it("keep the family names of the sync run's end", () => {
    // `toEqual` compares arrays by position, so reordering a list fails the test as well as adding
    // or dropping a name.
    expect([...SYNC_INVALIDATED_FAMILIES]).toEqual([
      "orders",
      "order",
      "order-list-counts",
      "customer-orders-summary",
      "customers",
      "cash-shift",
      "reports",
      "dashboard-data",
      "cancellation-requests",
      "printer_settings",
      "outlet_details",
      "outlets",
      "outlet-settings",
      "shifts-list",
      "dashboard-analytics",
    ]);
    // These six names also occur in the sync list above, in a different order.
    expect([...AUTO_MARK_READY_FAMILIES]).toEqual(["orders", "order-list-counts", "order", "dashboard-data", "reports", "customer-orders-summary"]);
  });

  it("keep the realtime feed's families per table", () => {
    // Only four tables are pinned in this test; a change to another table's list would not show
    // here.
    expect(REALTIME_TABLE_QUERY_KEYS.expenses).toEqual(["expenses", "cash-shift", "shifts-list", "dashboard-data", "reports", "dashboard-analytics"]);
    expect(REALTIME_TABLE_QUERY_KEYS.payments).toEqual([
      "orders",
      "order-list-counts",
      "customer-orders-summary",
      "order",
      "dashboard-data",
      "reports",
      "dashboard-analytics",
      "cash-shift",
      "shifts-list",
      "customers",
    ]);
    expect(REALTIME_TABLE_QUERY_KEYS.outlets).toEqual(["outlets", "outlet_details", "services_with_prices", "printer_settings", "dashboard-analytics"]);
    expect(REALTIME_TABLE_QUERY_KEYS.units).toEqual(["units", "services_with_prices"]);
  });
});
