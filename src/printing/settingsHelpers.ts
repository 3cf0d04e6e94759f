// Small rules shared by the settings pages (receipt, printer, outlet, hours, shifts, schedules).
import { z } from "zod";
import { describeError } from "@/session/errorTexts";
import type { Outlet } from "@/shared/types/organization";
import type { UserRole } from "@/shared/types/roles";

export const OUTLET_NAME_TOO_SHORT = "Nama cabang minimal 2 karakter";
export const OUTLET_NAME_TOO_LONG = "Nama cabang maksimal 120 karakter";
export const DUPLICATE_OUTLET_NAME_MESSAGE = "Nama cabang sudah dipakai di penyewa ini. Gunakan nama lain.";
export const OUTLET_NAME_CONSTRAINT = "uq_outlets_org_name";
export const SETTINGS_ERROR_FALLBACK = "Terjadi kendala. Coba lagi.";

export const OUTLET_FORM_SCHEMA = z.object({
  name: z.string().trim().min(2, OUTLET_NAME_TOO_SHORT).max(120, OUTLET_NAME_TOO_LONG),
  address: z.string().optional(),
  phone: z.string().optional(),
});

export type OutletFormValues = z.input<typeof OUTLET_FORM_SCHEMA>;

/** Empty for a new outlet; the outlet's own values (empty when missing) when one is edited. */
export function outletFormValues(outlet?: Pick<Outlet, "name" | "address" | "phone"> | null): OutletFormValues {
  return { name: outlet?.name ?? "", address: outlet?.address ?? "", phone: outlet?.phone ?? "" };
}

export const ROLE_LABELS: Readonly<Record<UserRole, string>> = {
  OWNER: "Owner",
  MANAGER: "Manager",
  KASIR: "Kasir",
  SUPER_ADMIN: "Admin",
};

/** The role's label; a code outside the table is shown as it is. */
export function roleLabel(role: string | null | undefined): string {
  if (!role) return "";
  return Object.prototype.hasOwnProperty.call(ROLE_LABELS, role) ? ROLE_LABELS[role as UserRole] : role;
}

/** Weekdays (0 = Sunday) from Monday to Sunday. */
export const WEEKDAY_ORDER: readonly number[] = [1, 2, 3, 4, 5, 6, 0];

function mentionsOutletNameConstraint(error: unknown): boolean {
  if (error === null || typeof error !== "object") return typeof error === "string" && error.includes(OUTLET_NAME_CONSTRAINT);
  const { code, message } = error as { code?: unknown; message?: unknown };
  return [code, message].some((value) => typeof value === "string" && value.includes(OUTLET_NAME_CONSTRAINT));
}

export function describeOutletSaveError(error: unknown, fallback: string): string {
  if (mentionsOutletNameConstraint(error)) return DUPLICATE_OUTLET_NAME_MESSAGE;
  return describeError(error, fallback);
}

export function describeSettingsError(error: unknown): string {
  return describeError(error, SETTINGS_ERROR_FALLBACK);
}
