import { z } from "zod";
import { parseDecimalText } from "@/ui/numberEntry";

// The service form's rules. A number box's text is read as a number first, so an empty box counts as 0.

const asNumber = (value: unknown) => {
  if (typeof value === "string") return value.trim() === "" ? 0 : Number(value);
  if (value === null || value === undefined) return 0;
  return value;
};

/** The minimum order is a decimal typed as text: "1,5" and "1.5" are both one and a half. */
const asDecimal = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? parseDecimalText(value) : asNumber(value));

type NumberRule = readonly [(n: number) => boolean, string];

/** Rules run inside the pipe, on the number; z.number() already refuses NaN and infinities. */
const numberField = (invalid: string, ...rules: NumberRule[]) => readField(asNumber, invalid, ...rules);

const readField = (read: (value: unknown) => unknown, invalid: string, ...rules: NumberRule[]) =>
  z.preprocess(
    read,
    rules.reduce((schema, [test, message]) => schema.refine(test, message), z.number({ error: invalid })),
  );

export const LOYALTY_BUY_COUNTS = [5, 8, 10] as const;

const priceRules = {
  price: numberField(
    "Harga tidak valid",
    [Number.isInteger, "Harga harus berupa Rupiah bulat"],
    [(n) => n >= 0, "Harga tidak boleh negatif"],
    [(n) => n <= 1_000_000_000_000, "Harga terlalu besar"],
  ),
  minimum_quantity: readField(
    asDecimal,
    "Minimal order tidak valid",
    [(n) => n >= 0.1, "Minimal order minimal 0.1"],
    [(n) => n <= 1_000_000, "Minimal order terlalu besar"],
  ),
  estimated_hours: numberField(
    "Durasi tidak valid",
    [Number.isInteger, "Durasi harus dalam jam penuh"],
    [(n) => n >= 1, "Isi estimasi minimal 1 jam"],
    [(n) => n <= 8_760, "Estimasi maksimal 365 hari"],
  ),
  is_active: z.boolean(),
};

const activeNeedsPrice = (values: { is_active: boolean; price: number }, ctx: z.RefinementCtx) => {
  if (values.is_active && values.price <= 0) ctx.addIssue({ code: "custom", path: ["price"], message: "Isi tarif sebelum mengaktifkan layanan" });
};

export const SERVICE_FORM_SCHEMA = z
  .object({
    name: z.string().trim().min(2, "Nama layanan minimal 2 karakter").max(120, "Nama layanan maksimal 120 karakter"),
    category_id: z.string().min(1, "Pilih kategori layanan"),
    unit: z.string().min(1, "Pilih satuan hitung"),
    description: z.string().trim().max(500, "Deskripsi maksimal 500 karakter"),
    ...priceRules,
    loyalty_enabled: z.boolean(),
    loyalty_buy_count: z.number().nullable(),
  })
  .superRefine((values, ctx) => {
    activeNeedsPrice(values, ctx);
    if (values.loyalty_enabled && !LOYALTY_BUY_COUNTS.includes(values.loyalty_buy_count as 5 | 8 | 10)) {
      ctx.addIssue({ code: "custom", path: ["loyalty_buy_count"], message: "Pilih 5, 8, atau 10" });
    }
  });

/**
 * Price-only saves send none of the owner's fields, so only the price row's rules apply: a service
 * whose catalog fields an owner left incomplete must not lock a manager out of its price.
 */
export const SERVICE_PRICE_SCHEMA = z
  .looseObject({ ...priceRules })
  .superRefine(activeNeedsPrice);

export type ServiceFormInput = z.input<typeof SERVICE_FORM_SCHEMA>;
export type ServiceFormOutput = z.output<typeof SERVICE_FORM_SCHEMA>;
