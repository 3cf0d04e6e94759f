/*
 * Holds the validation schema, starting values and hints of the outlet form, and turns a failed
 * outlet write into a text for the user.
 */
import { z } from "zod";
import { codeOf, messageOf } from "@/session/connectivity";
import { describeError } from "@/session/errorTexts";

// The outlet sheet's rules and the wording of outlet failures.

export const OUTLET_NAME_MIN_MESSAGE = "Nama cabang minimal 2 karakter";
export const OUTLET_NAME_MAX_MESSAGE = "Nama cabang maksimal 120 karakter";
export const OUTLET_NAME_TAKEN_MESSAGE = "Nama cabang sudah dipakai di penyewa ini. Gunakan nama lain.";

/**
 * Trimming runs before the length checks, so " A " counts as one character and is refused. Address
 * and phone may be empty; `callCreateOutlet` sends them as null.
 */
export const OUTLET_FORM_SCHEMA = z.object({
  name: z.string().trim().min(2, OUTLET_NAME_MIN_MESSAGE).max(120, OUTLET_NAME_MAX_MESSAGE),
  address: z.string(),
  phone: z.string(),
});

export type OutletFormInput = z.input<typeof OUTLET_FORM_SCHEMA>;
export type OutletFormOutput = z.output<typeof OUTLET_FORM_SCHEMA>;

export const EMPTY_OUTLET_FORM: OutletFormInput = { name: "", address: "", phone: "" };

export const OUTLET_NAME_PLACEHOLDER = "Misal: Laundry Bersih Cabang Sudirman";
export const OUTLET_PHONE_PLACEHOLDER = "Misal: 0812-3456-7890";
export const OUTLET_ADDRESS_PLACEHOLDER = "Misal: Jl. Jend. Sudirman No. 12, Jakarta Pusat";

/** The outlet's unique-name refusal in the user's words; any other failure as `describeError` words it. */
export function describeOutletError(failure: unknown, fallback: string): string {
  // Code and message are joined so one search covers both; a failure that is not an object is
  // searched as plain text.
  const text =
    failure !== null && typeof failure === "object" ? `${codeOf(failure) ?? ""} ${messageOf(failure) ?? ""}` : String(failure);
  if (text.includes("uq_outlets_org_name")) return OUTLET_NAME_TAKEN_MESSAGE;
  return describeError(failure, fallback);
}
