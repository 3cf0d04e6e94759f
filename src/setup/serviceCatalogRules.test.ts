/*
 * Checks how selling counts and status badges are worked out from a service and its price rows,
 * using plain objects and no React. Two builders make the input, so each table row spells out only
 * the fields that matter to its case. The badge cases for several outlets also run through
 * computeSellingStats, so a change to the counting rule can fail both groups.
 */
import { describe, expect, it } from "vitest";
import type { OutletServicePrice, ServiceWithPrice } from "@/shared/types/catalog";
import { computeSellingStats, getServiceStatusBadge } from "./serviceCatalogRules";

/**
 * The id is built from the outlet id, so rows for different outlets never share one. Rows are
 * switched on unless the third argument says otherwise.
 */
const row = (outlet_id: string, price: number, is_active = true): OutletServicePrice => ({
  id: `sp-${outlet_id}`,
  outlet_id,
  price,
  minimum_quantity: 1,
  estimated_hours: 24,
  is_active,
});

/**
 * The defaults leave outlet_prices out altogether, which is not the same as an empty list: the
 * badge falls back to catalog wording when it is undefined. A case that needs counting must pass
 * the rows itself.
 */
const service = (fields: Partial<ServiceWithPrice> = {}): ServiceWithPrice => ({
  id: "s1",
  organization_id: "org-1",
  category_id: "c1",
  name: "Cuci Kering",
  unit: "kg",
  is_active: true,
  display_order: 1,
  created_at: "",
  updated_at: "",
  owner_outlet_id: null,
  loyalty_enabled: false,
  loyalty_buy_count: null,
  price: 0,
  estimated_hours: 24,
  price_is_active: false,
  ...fields,
});

const OUTLETS = ["o1", "o2", "o3"];

describe("computeSellingStats", () => {
  // In the first case only o1 counts: o2 has price 0, o3 is switched off and o-old is not among
  // the given ids. That leaves 1 of 3 selling, with 7,000 as both lowest and highest.
  it.each([
    ["rows of other outlets, switched off or without a price do not sell", service({ outlet_prices: [row("o1", 7_000), row("o2", 0), row("o3", 9_000, false), row("o-old", 5_000)] }), OUTLETS, { selling: 1, total: 3, min: 7_000, max: 7_000 }],
    ["the lowest and highest selling price", service({ outlet_prices: [row("o1", 9_000), row("o2", 6_500), row("o3", 8_000)] }), OUTLETS, { selling: 3, total: 3, min: 6_500, max: 9_000 }],
    ["an outlet's own service can be sold at one outlet", service({ owner_outlet_id: "o2", outlet_prices: [row("o2", 5_000)] }), OUTLETS, { selling: 1, total: 1, min: 5_000, max: 5_000 }],
    ["an outlet's own service with no outlet given", service({ owner_outlet_id: "o2", outlet_prices: [row("o2", 5_000)] }), [], { selling: 0, total: 0, min: 0, max: 0 }],
    ["a service read without price rows", service(), OUTLETS, { selling: 0, total: 3, min: 0, max: 0 }],
  ])("%s", (_case, subject, ids, expected) => {
    expect(computeSellingStats(subject, ids)).toEqual(expected);
  });
});

describe("getServiceStatusBadge", () => {
  // The last two cases reach the same catalog badge by different ways: one service has no price
  // rows, the other has an empty list but the outlet ids are null.
  it.each([
    ["inactive in the catalog", service({ is_active: false, outlet_prices: [row("o1", 7_000)] }), OUTLETS, ["Nonaktif", "grey", true, "Dinonaktifkan di seluruh cabang"]],
    ["sold nowhere", service({ outlet_prices: [row("o1", 7_000, false)] }), OUTLETS, ["Belum dijual", "amber", true, "Belum ada cabang yang punya tarif aktif untuk layanan ini"]],
    ["sold at some outlets", service({ outlet_prices: [row("o1", 7_000), row("o2", 8_000)] }), OUTLETS, ["Dijual di 2/3 cabang", "blue", false, "Jumlah cabang Anda yang menjual layanan ini"]],
    ["sold at every outlet", service({ outlet_prices: OUTLETS.map((id) => row(id, 7_000)) }), OUTLETS, ["Dijual di 3/3 cabang", "green", false, "Jumlah cabang Anda yang menjual layanan ini"]],
    ["an own service sold at its outlet", service({ owner_outlet_id: "o3", outlet_prices: [row("o3", 12_000)] }), OUTLETS, ["Dijual di 1/1 cabang", "green", false, "Jumlah cabang Anda yang menjual layanan ini"]],
    ["without price rows to count", service(), OUTLETS, ["Aktif (Katalog)", "blue", false, "Aktif di katalog usaha"]],
    ["without the active outlets", service({ outlet_prices: [] }), null, ["Aktif (Katalog)", "blue", false, "Aktif di katalog usaha"]],
  ] as const)("across outlets: %s", (_case, subject, ids, [label, tone, isInactiveVisual, tooltip]) => {
    expect(getServiceStatusBadge(subject, true, ids)).toEqual({ label, tone, isInactiveVisual, tooltip });
  });

  // With one outlet the badge reads price and price_is_active from the service itself, so these
  // cases pass neither price rows nor outlet ids.
  it.each([
    ["priced and sold", service({ price: 7_000, price_is_active: true }), ["Aktif", "green", false, "Layanan aktif dan siap dijual di kasir"]],
    ["no price, even where the row is on", service({ price: 0, price_is_active: true }), ["Tarif Belum Diatur", "amber", true, "Tarif belum diisi sehingga belum dapat dijual di kasir"]],
    ["priced but switched off here", service({ price: 7_000, price_is_active: false }), ["Nonaktif (Cabang)", "grey", true, "Dinonaktifkan khusus untuk cabang ini"]],
    ["inactive in the catalog, whatever the outlet's row", service({ is_active: false, price: 7_000, price_is_active: true }), ["Nonaktif (Katalog)", "grey", true, "Dinonaktifkan di katalog usaha (semua cabang)"]],
  ] as const)("at one outlet: %s", (_case, subject, [label, tone, isInactiveVisual, tooltip]) => {
    expect(getServiceStatusBadge(subject, false)).toEqual({ label, tone, isInactiveVisual, tooltip });
  });
});
