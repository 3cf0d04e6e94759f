/*
 * Tests the rules behind the catalog dialogs without rendering anything. The two form schemas are
 * run on a valid service with a few fields changed, and their issues are compared as plain
 * strings. The helpers for slugs, unit codes, outlet prices and the copy preview are called
 * directly with small made-up rows.
 */
import { describe, expect, it } from "vitest";
import type { CopyCatalogPreview, ServiceWithPrice } from "@/shared/types/catalog";
import { SERVICE_FORM_SCHEMA, SERVICE_PRICE_SCHEMA } from "./serviceFormSchema";
import { cleanUnitCode, describeCopyPreview, evaluateOutletPriceDraft, makeCategorySlug, patchOutletPriceInList, stepWhenDecimal } from "./serviceCatalogRules";

/**
 * Passes the full schema as it stands, so a refusal below comes from the fields a case changes.
 * minimum_quantity is a string because the number box hands over text.
 */
const valid = {
  name: "Cuci Kering",
  category_id: "c1",
  unit: "kg",
  description: "",
  price: 7_000,
  minimum_quantity: "1",
  estimated_hours: 24,
  is_active: true,
  loyalty_enabled: false,
  loyalty_buy_count: null,
};

/**
 * Turns each issue into "path: message". A successful parse has no error and gives an empty list,
 * so comparing with [] means the input was accepted.
 */
const messagesOf = (result: { success: boolean; error?: { issues: Array<{ path: PropertyKey[]; message: string }> } }) =>
  (result.error?.issues ?? []).map((issue) => `${issue.path.join(".")}: ${issue.message}`);

describe("the service form's rules", () => {
  it.each([
    [{ name: " A " }, "name: Nama layanan minimal 2 karakter"],
    [{ name: "x".repeat(121) }, "name: Nama layanan maksimal 120 karakter"],
    [{ category_id: "" }, "category_id: Pilih kategori layanan"],
    [{ unit: "" }, "unit: Pilih satuan hitung"],
    [{ description: "x".repeat(501) }, "description: Deskripsi maksimal 500 karakter"],
    [{ price: 7_000.5 }, "price: Harga harus berupa Rupiah bulat"],
    [{ price: -1, is_active: false }, "price: Harga tidak boleh negatif"],
    [{ price: 1_000_000_000_001 }, "price: Harga terlalu besar"],
    [{ price: Number.NaN }, "price: Harga tidak valid"],
    [{ minimum_quantity: "" }, "minimum_quantity: Minimal order minimal 0.1"],
    [{ minimum_quantity: "abc" }, "minimum_quantity: Minimal order tidak valid"],
    [{ minimum_quantity: 1_000_001 }, "minimum_quantity: Minimal order terlalu besar"],
    [{ estimated_hours: 0 }, "estimated_hours: Isi estimasi minimal 1 jam"],
    [{ estimated_hours: 365 * 24 + 1 }, "estimated_hours: Estimasi maksimal 365 hari"],
    [{ estimated_hours: 2.5 }, "estimated_hours: Durasi harus dalam jam penuh"],
    [{ price: 0 }, "price: Isi tarif sebelum mengaktifkan layanan"],
    [{ loyalty_enabled: true }, "loyalty_buy_count: Pilih 5, 8, atau 10"],
    [{ loyalty_enabled: true, loyalty_buy_count: 6 }, "loyalty_buy_count: Pilih 5, 8, atau 10"],
  ])("%o is refused with its message", (change, message) => {
    // The list must hold exactly one message, so a second rule complaining about the same input
    // fails the case as well.
    expect(messagesOf(SERVICE_FORM_SCHEMA.safeParse({ ...valid, ...change }))).toEqual([message]);
  });

  it("accepts an inactive service without a price, reads the number box as a number and trims the texts", () => {
    // A price of 0 passes only because the service is inactive; the same price on an active one is
    // refused in the table above.
    const result = SERVICE_FORM_SCHEMA.safeParse({ ...valid, price: 0, is_active: false, name: "  Cuci  ", description: " Lipat ", minimum_quantity: "2.5" });
    expect(result.success).toBe(true);
    expect(result.data).toMatchObject({ name: "Cuci", description: "Lipat", minimum_quantity: 2.5, price: 0 });
  });

  it("checks only the price row in the price-only form", () => {
    // An empty category and name would fail the full form, which shows that this schema leaves
    // them alone.
    expect(messagesOf(SERVICE_PRICE_SCHEMA.safeParse({ ...valid, category_id: "", name: "" }))).toEqual([]);
    expect(messagesOf(SERVICE_PRICE_SCHEMA.safeParse({ ...valid, category_id: "", price: 0 }))).toEqual(["price: Isi tarif sebelum mengaktifkan layanan"]);
  });
});

describe("slugs and unit codes", () => {
  it.each([
    ["Cuci & Setrika", "cuci-setrika"],
    ["  Karpet Besar  ", "karpet-besar"],
    ["Paket 2 (Hemat)", "paket-2-hemat"],
    ["&& !!", "kategori-1767225600000"],
  ])("slug of %j is %j", (name, slug) => {
    // The time is passed in, so the fallback is predictable: "&& !!" leaves no letters or digits
    // and the slug is built from that number instead.
    expect(makeCategorySlug(name, 1_767_225_600_000)).toBe(slug);
  });

  it.each([
    [" Kg-2 ", "kg2"],
    ["meter_persegi", "meter_persegi"],
    ["-- !", ""],
  ])("unit code %j is saved as %j", (code, cleaned) => {
    // Unlike a slug, a code drops the hyphen without putting anything in its place, while an
    // underscore stays.
    expect(cleanUnitCode(code)).toBe(cleaned);
  });

  // Whole steps such as 1 and 2 are replaced by 0.1; a step that is already a fraction is kept.
  it.each([
    [1, 0.1],
    [2, 0.1],
    [0.5, 0.5],
  ])("a decimal unit ticked from step %s starts at %s", (step, next) => {
    expect(stepWhenDecimal(step)).toBe(next);
  });
});

describe("per-outlet price drafts", () => {
  // The row as stored. An edit carries only the price and whether the service is sold, so the
  // other fields play no part in being dirty.
  const saved = { id: "p1", outlet_id: "o1", price: 7_000, minimum_quantity: 2, estimated_hours: 30, is_active: true };
  it.each([
    ["back to the saved values", saved, { price: 7_000, active: true }, { dirty: false, invalid: false, savable: false }],
    ["a new price", saved, { price: 8_000, active: true }, { dirty: true, invalid: false, savable: true }],
    ["sold without a price", saved, { price: 0, active: true }, { dirty: true, invalid: true, savable: false }],
    ["no row, untouched", null, { price: 0, active: false }, { dirty: false, invalid: false, savable: false }],
    ["no row, a price but not sold", null, { price: 5_000, active: false }, { dirty: true, invalid: false, savable: true }],
  ])("%s", (_label, row, edit, expected) => {
    // A draft is savable in these cases exactly when it is dirty and not invalid. With no row,
    // price 0 and not sold count as untouched.
    expect(evaluateOutletPriceDraft(row, edit)).toEqual(expected);
  });

  it("rewrites the row of one outlet only in lists that carry every outlet's rows", () => {
    const withRows = [
      { id: "s1", outlet_prices: [saved, { ...saved, id: "p2", outlet_id: "o2" }] },
      { id: "s2", outlet_prices: [] },
    ] as unknown as ServiceWithPrice[];
    const row = { id: "local-s1-o1", outlet_id: "o1", price: 9_000, minimum_quantity: 1, estimated_hours: 24, is_active: false };
    const patched = patchOutletPriceInList(withRows, "s1", row)!;
    // The old row p1 of outlet o1 is taken out and the new one added at the end, which is why p2
    // now comes first.
    expect(patched[0]!.outlet_prices!.map((p) => p.id)).toEqual(["p2", "local-s1-o1"]);
    // toBe asks for the same object: a service that was not patched must not be copied.
    expect(patched[1]).toBe(withRows[1]);
    const oneOutlet = [{ id: "s1", price: 7_000 }] as unknown as ServiceWithPrice[];
    // Without outlet_prices there is nothing to rewrite, so the very same list comes back.
    expect(patchOutletPriceInList(oneOutlet, "s1", row)).toBe(oneOutlet);
  });
});

describe("describeCopyPreview", () => {
  // Every count starts at 0, and each case overrides only what it is about.
  const none: CopyCatalogPreview = { mode: "FILL", prices_new: 0, prices_changed: 0, outlet_services_new: 0, outlet_services_existing: 0 };
  it.each([
    [{ prices_changed: 1200 }, ["1200 tarif berbeda dibiarkan"]],
    [{ mode: "OVERWRITE", prices_changed: 3 }, ["3 tarif disamakan dengan cabang sumber"]],
    [{ outlet_services_existing: 2 }, ["Tidak ada perubahan — tarif kedua cabang sudah sama"]],
    [
      { mode: "OVERWRITE", prices_new: 1, prices_changed: 2, outlet_services_new: 3, outlet_services_existing: 4 },
      ["1 tarif baru ditambahkan", "2 tarif disamakan dengan cabang sumber", "3 layanan khusus cabang disalin", "4 layanan khusus cabang disamakan tarifnya"],
    ],
  ] as const)("%o", (counts, lines) => {
    // The mode decides the wording: with FILL, 1200 differing prices are reported as left alone,
    // while OVERWRITE reports them as made equal. Existing outlet services count as a change only
    // under OVERWRITE, so two of them under FILL still read as no change.
    expect(describeCopyPreview({ ...none, ...counts })).toEqual(lines);
  });
});
