/*
 * Holds the query key builders of several families to literal arrays, so a change of root, order
 * or placeholder shows up as a failing row. The builders are called directly, without a query
 * client or a backend. A row that fails here means that places which spell the key or its prefix
 * by hand need the same change.
 */
import { describe, expect, it } from "vitest";
import { ACTIVE_CASH_SHIFT_PREFIX, activeCashShiftKey, shiftHandoverKey, shiftSummaryKey, shiftsListKey } from "./cashShiftKeys";
import { servicesWithPricesKey } from "./catalogKeys";
import { customerOrdersSummaryKey, customersKey } from "./customerKeys";
import { loyaltyPreviewKey } from "./loyaltyKeys";
import { orderKey } from "./orderKeys";
import { outletDetailsKey, outletSchedulesKey, outletSettingsKey, outletsKey, shiftFlagRulesKey } from "./outletKeys";
import { printerSettingsKey } from "./printerSettingsKeys";
import { dashboardDataKey } from "./reportKeys";
import { employeesKey } from "./staffKeys";

// Cached data, invalidations and other devices' tests all meet on these exact shapes:
// a renamed root would leave a family stale without any error.
describe("key shapes", () => {
  // Each row holds a label, the built key and the expected array. A missing argument has no common
  // form across families: it becomes null in the order key, "" in printer settings, "demo" for the
  // dashboard's user and "all" for the outlet of the services key. Lists differ as well: the flag
  // rules join their outlets into "o1,o2", while the loyalty preview keeps a nested array.
  it.each<[string, readonly unknown[], readonly unknown[]]>([
    ["active shift", activeCashShiftKey("u1", "o1"), ["cash-shift", "active", "u1", "o1"]],
    ["shift handover", shiftHandoverKey(null, "o1"), ["cash-shift", "handover", null, "o1"]],
    ["active shift prefix", ACTIVE_CASH_SHIFT_PREFIX, ["cash-shift", "active"]],
    ["shift history", shiftsListKey("u1", "OWNER", "org", "", "a", "b"), ["shifts-list", "u1", "OWNER", "org", "", "a", "b"]],
    ["shift summary", shiftSummaryKey("u1", "s1"), ["shifts-list", "summary", "u1", "s1"]],
    ["services, all outlets", servicesWithPricesKey("", undefined, "org"), ["services_with_prices", "org", "all", null]],
    ["customers", customersKey("u1", "org", "ani", true, 20), ["customers", "u1", "org", "ani", true, 20]],
    ["customer summary", customerOrdersSummaryKey("org", "c1", false, "u1"), ["customer-orders-summary", "org", "c1", false, "u1"]],
    ["loyalty preview", loyaltyPreviewKey(null, "c1", ["a", "b"]), ["loyalty-preview", "", "c1", ["a", "b"]]],
    ["order detail", orderKey(undefined), ["order", null]],
    ["outlet settings", outletSettingsKey("u1", null), ["outlet-settings", "u1", ""]],
    ["staff schedules", outletSchedulesKey("u1", "o1", "a", "b"), ["outlet-settings", "u1", "o1", "schedules", "a", "b"]],
    ["shift flag rules", shiftFlagRulesKey("u1", ["o1", "o2"]), ["shift-flag-rules", "u1", "o1,o2"]],
    ["printer settings", printerSettingsKey("scope", undefined), ["printer_settings", "scope", ""]],
    ["dashboard, signed out", dashboardDataKey(null, undefined, null, "o1", "2030-01-02"), ["dashboard-data", "demo", "demo", "", "o1", "2030-01-02"]],
    ["employees", employeesKey("scope", undefined), ["employees", "scope", null]],
    ["outlet details", outletDetailsKey("scope", "o1"), ["outlet_details", "scope", "o1"]],
    ["outlets", outletsKey("scope", "org"), ["outlets", "scope", "org"]],
  ])("%s", (_label, key, expected) => {
    // The comparison goes into nested arrays and keeps null, undefined and "" apart, so swapping
    // one placeholder for another fails.
    expect(key).toEqual(expected);
  });
});
