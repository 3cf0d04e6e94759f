/*
 * Pins down the catalog helpers that work on plain objects: grouping and sorting services,
 * converting between hours and days, writing and reading the device's catalog copy, and deciding
 * whether a copy preview holds any change. No backend or storage is involved; small factories
 * supply a valid record and each case overrides just the fields it is about. The device copy tests
 * run both directions in sequence, so they also fix which fields are lost on the way.
 */
import { describe, expect, it } from "vitest";
import type { ServiceWithPrice } from "@/shared/types/catalog";
import {
  buildCachedCatalogItem,
  buildServiceFromCachedItem,
  copyPreviewHasChanges,
  formatServiceDuration,
  groupServicesByCategory,
  joinDaysHours,
  splitHours,
} from "./catalogRecords";

/**
 * Taken from the function's own parameter, so the fixtures follow its signature.
 */
type Groupable = Parameters<typeof groupServicesByCategory>[0][number];
/**
 * By default a service has no category at all and therefore lands in the "none" group.
 */
const svc = (name: string, fields: Partial<Groupable> = {}): Groupable => ({ name, category_id: null, display_order: 0, ...fields });

describe("groupServicesByCategory", () => {
  it("keys groups by id, then by name, puts the uncategorised group last and missing orders after the rest", () => {
    const groups = groupServicesByCategory([
      svc("Lepas", {}),
      svc("Karpet", { category_name: "Karpet" }),
      svc("Sepatu", { category_id: "c-sepatu", category_name: "Sepatu", category_order: 2 }),
      svc("Kiloan", { category_id: "c-kilo", category_name: "Kiloan", category_order: 1 }),
      svc("Tanpa nama", { category_id: "c-x" }),
    ]);
    // "Karpet" has a category name but no id, so its key gets the "name:" prefix. "c-x" has an id
    // but no name and shows the same label as the uncategorised group, yet the two stay separate
    // because their keys differ.
    expect(groups.map((g) => [g.key, g.name])).toEqual([
      ["c-kilo", "Kiloan"],
      ["c-sepatu", "Sepatu"],
      // Both unordered: by name, "Karpet" before "Lainnya".
      ["name:Karpet", "Karpet"],
      ["c-x", "Lainnya"],
      ["none", "Lainnya"],
    ]);
  });

  it("takes a group's name and order from its first service, and sorts numbers in names as numbers", () => {
    const groups = groupServicesByCategory([
      svc("b", { category_id: "p10", category_name: "Paket 10", category_order: 5 }),
      svc("a", { category_id: "p2", category_name: "Paket 2", category_order: 5 }),
      svc("c", { category_id: "p2", category_name: "Nama lain", category_order: 0 }),
    ]);
    // Both groups have order 5, so the name decides, and 2 sorts before 10; plain text order would
    // put "Paket 10" first. The order 0 on service "c" has no effect, because "a" came first in
    // its group.
    expect(groups.map((g) => g.name)).toEqual(["Paket 2", "Paket 10"]);
    expect(groups[0]!.services.map((s) => s.name)).toEqual(["a", "c"]);
  });

  it("orders services inside a group by display order, missing ones last, then by name", () => {
    const [group] = groupServicesByCategory([
      svc("Zeta", { category_id: "c", display_order: Number.NaN }),
      svc("Setrika 10", { category_id: "c", display_order: 2 }),
      svc("Setrika 2", { category_id: "c", display_order: 2 }),
      svc("Alpha", { category_id: "c", display_order: undefined as unknown as number }),
      svc("Cuci", { category_id: "c", display_order: 1 }),
    ]);
    // The two services with order 2 are sorted by the number in their names. NaN and undefined
    // both count as missing, so "Alpha" and "Zeta" follow at the end by name.
    expect(group!.services.map((s) => s.name)).toEqual(["Cuci", "Setrika 2", "Setrika 10", "Alpha", "Zeta"]);
  });
});

describe("durations", () => {
  // 49 is 2 × 24 + 1. The 23.6 is rounded to 24 before the split, giving one full day rather than
  // 0 days and 24 hours. Negative, NaN and text input all give zero, even the readable text "12".
  it.each([
    [49, { days: 2, hours: 1 }],
    [23.6, { days: 1, hours: 0 }],
    [-5, { days: 0, hours: 0 }],
    [Number.NaN, { days: 0, hours: 0 }],
    ["12", { days: 0, hours: 0 }],
  ])("splitHours(%s)", (hours, expected) => {
    expect(splitHours(hours)).toEqual(expected);
  });

  // Fractions are cut off here, not rounded: 1.9 days and 2.7 hours count as 1 and 2, so 24 + 2 =
  // 26. A negative or NaN part counts as 0 without spoiling the other, and 365 × 24 + 23 = 8783.
  it.each([
    [1.9, 2.7, 26],
    [-1, 5, 5],
    [2, Number.NaN, 48],
    [365, 23, 8_783],
  ])("joinDaysHours(%s, %s) = %s", (days, hours, expected) => {
    expect(joinDaysHours(days, hours)).toBe(expected);
  });

  // A part that is zero is left out, except that a total of zero still prints as "0 jam". Null is
  // treated as zero.
  it.each([
    [0, "0 jam"],
    [5, "5 jam"],
    [24, "1 hari"],
    [30, "1 hari 6 jam"],
    [48, "2 hari"],
    [null, "0 jam"],
  ])("formatServiceDuration(%s) = %s", (hours, text) => {
    expect(formatServiceDuration(hours)).toBe(text);
  });
});

/**
 * Fills the optional fields too, so that anything the device copy drops shows up as a difference.
 */
const service = (fields: Partial<ServiceWithPrice> = {}): ServiceWithPrice => ({
  id: "svc-1",
  organization_id: "org-1",
  category_id: "cat-1",
  name: "Cuci Kering",
  unit: "kg",
  description: "Lipat rapi",
  is_active: true,
  display_order: 3,
  created_at: "2026-12-01T00:00:00Z",
  updated_at: "2026-12-02T00:00:00Z",
  owner_outlet_id: "outlet-1",
  loyalty_enabled: true,
  loyalty_buy_count: 5,
  price: 7_000,
  minimum_quantity: 2,
  estimated_hours: 30,
  price_is_active: true,
  category_name: "Kiloan",
  category_slug: "kiloan",
  category_order: 1,
  ...fields,
});

describe("the device catalog copy", () => {
  it("saves one row per owner, outlet and service, and reads it back without what the copy does not keep", () => {
    const item = buildCachedCatalogItem(service(), "user-1", "outlet-1", true, "2027-01-01T03:00:00.000Z", 0.5, true);
    // The id joins owner, outlet and service, so two users or two outlets on one device keep
    // separate rows for the same service.
    expect(item).toEqual({
      id: "user-1:outlet-1:svc-1",
      owner_id: "user-1",
      outlet_id: "outlet-1",
      service_id: "svc-1",
      name: "Cuci Kering",
      category_name: "Kiloan",
      category_id: "cat-1",
      category_order: 1,
      display_order: 3,
      unit: "kg",
      estimated_hours: 30,
      price: 7_000,
      is_active: true,
      cached_at: "2027-01-01T03:00:00.000Z",
      is_decimal: true,
      decimal_step: 0.5,
      step_multiple: true,
    });
    const back = buildServiceFromCachedItem(item, "org-1");
    // The saved row has a single active flag, which sets both is_active and price_is_active.
    // Timestamps come back empty and loyalty switched off, since neither is stored.
    expect(back).toEqual({
      id: "svc-1",
      organization_id: "org-1",
      category_id: "cat-1",
      name: "Cuci Kering",
      unit: "kg",
      is_active: true,
      price_is_active: true,
      display_order: 3,
      created_at: "",
      updated_at: "",
      loyalty_enabled: false,
      loyalty_buy_count: null,
      price: 7_000,
      estimated_hours: 30,
      category_name: "Kiloan",
      category_order: 1,
      cached_is_decimal: true,
      cached_decimal_step: 0.5,
      cached_step_multiple: true,
    });
    // toEqual ignores properties that are undefined, so these checks are needed to show that the
    // fields are really absent.
    expect(back).not.toHaveProperty("minimum_quantity");
    expect(back).not.toHaveProperty("description");
    expect(back).not.toHaveProperty("owner_outlet_id");
    expect(back).not.toHaveProperty("category_slug");
  });

  // The saved flag is true only if the service is active in the catalog and its price is active at
  // the outlet; either one being off is enough to save false.
  it.each([
    ["no price row at the outlet", { price: 0, price_is_active: false }, false],
    ["switched off at the outlet", { price_is_active: false }, false],
    ["switched off in the catalog", { is_active: false }, false],
    ["sold", {}, true],
  ])("a service %s is saved as active = %s", (_label, fields, active) => {
    expect(buildCachedCatalogItem(service(fields), "u", "o", false, "t").is_active).toBe(active);
  });

  // A step of 0, null or undefined is no usable step, and a multiple flag that isn't true is not
  // worth a column, so both are left off the row.
  it.each([
    [0, false],
    [undefined, false],
    [null, null],
  ])("writes no step for a step of %s and no multiple flag for %s", (step, multiple) => {
    const item = buildCachedCatalogItem(service(), "u", "o", false, "t", step, multiple);
    expect(item).not.toHaveProperty("decimal_step");
    expect(item).not.toHaveProperty("step_multiple");
  });

  it("reads a row without category back with an empty category id and order 0", () => {
    const item = buildCachedCatalogItem(
      service({ category_id: null, category_name: undefined, category_order: undefined, display_order: Number.NaN }),
      "u",
      "o",
      false,
      "t",
    );
    // The round trip does not restore null: the missing category id returns as empty text, and the
    // NaN order returns as 0.
    const back = buildServiceFromCachedItem(item, "org");
    expect(back.category_id).toBe("");
    expect(back.display_order).toBe(0);
    expect(back).not.toHaveProperty("category_name");
  });
});

describe("copyPreviewHasChanges", () => {
  // Starts from all zeros, so each case shows the effect of the one count it sets.
  const counts = { prices_new: 0, prices_changed: 0, outlet_services_new: 0, outlet_services_existing: 0 };
  // FILL doesn't count changed prices or existing outlet services as changes, while OVERWRITE
  // does. New prices and new outlet services count under FILL as well.
  it.each([
    ["FILL", { prices_changed: 3 }, false],
    ["OVERWRITE", { prices_changed: 3 }, true],
    ["FILL", { outlet_services_existing: 2 }, false],
    ["OVERWRITE", { outlet_services_existing: 2 }, true],
    ["FILL", { prices_new: 1 }, true],
    ["FILL", { outlet_services_new: 1 }, true],
    ["OVERWRITE", {}, false],
  ] as const)("%s with %o changes: %s", (mode, fields, expected) => {
    expect(copyPreviewHasChanges({ mode, ...counts, ...fields })).toBe(expected);
  });
});
