import { z } from "zod";
import type { Employee, StaffFormData } from "@/shared/types/staff";
import type { UserRole } from "@/shared/types/roles";
import { PASSWORD_MIN_LENGTH, USERNAME_PATTERN } from "./accountRules";

// The staff form's values and its checks, one text at a time in the order the form reads.

export const NAME_TOO_SHORT_MESSAGE = "Nama lengkap minimal 2 karakter.";
export const USERNAME_RULE_MESSAGE = "Username 3–30 karakter: huruf kecil, angka, titik, atau garis bawah. Harus diawali huruf.";
export const INITIAL_PASSWORD_MESSAGE = "Kata sandi minimal 8 karakter.";
export const NO_OUTLET_MESSAGE = "Pilih minimal satu cabang untuk setiap staf.";
export const STAFF_SAVE_FALLBACK = "Terjadi kendala saat menyimpan data staf.";

export interface StaffFormValues {
  full_name: string;
  username: string;
  phone: string;
  password: string;
  role: UserRole;
  outlet_ids: string[];
  is_active: boolean;
}

export function staffFormStart(member: Employee | null | undefined, defaultRole?: UserRole): StaffFormValues {
  return {
    full_name: member?.full_name ?? "",
    username: member?.username ?? "",
    phone: member?.phone ?? "",
    password: "",
    role: member?.role ?? defaultRole ?? "KASIR",
    outlet_ids: member ? member.assigned_outlets.map((outlet) => outlet.id) : [],
    is_active: member?.is_active ?? true,
  };
}

/** The zod schema of one opening: creating also checks the initial password. */
export function staffFormSchema(creating: boolean) {
  return z
    .object({
      full_name: z.string(),
      username: z.string(),
      phone: z.string(),
      password: z.string(),
      role: z.enum(["SUPER_ADMIN", "OWNER", "MANAGER", "KASIR"]),
      outlet_ids: z.array(z.string()),
      is_active: z.boolean(),
    })
    .superRefine((values, context) => {
      const fail = (message: string) => context.addIssue({ code: "custom", path: ["root"], message });
      if (values.full_name.trim().length < 2) return fail(NAME_TOO_SHORT_MESSAGE);
      if (!USERNAME_PATTERN.test(values.username.trim().toLowerCase())) return fail(USERNAME_RULE_MESSAGE);
      // Only the length is asked here: the staff member chooses a stronger one later.
      if (creating && values.password.length < PASSWORD_MIN_LENGTH) return fail(INITIAL_PASSWORD_MESSAGE);
      if (values.outlet_ids.length === 0) return fail(NO_OUTLET_MESSAGE);
    });
}

export function toStaffFormData(values: StaffFormValues, creating: boolean): StaffFormData {
  const phone = values.phone.trim();
  const data: StaffFormData = {
    full_name: values.full_name.trim(),
    username: values.username.trim().toLowerCase(),
    phone: phone === "" ? null : phone,
    role: values.role,
    outlet_ids: values.outlet_ids,
    is_active: creating ? true : values.is_active,
  };
  if (creating) data.password = values.password;
  return data;
}

/** What the status toggle sends: the row as listed, with only the active flag turned. */
export function statusToggleData(member: Employee): StaffFormData {
  return {
    full_name: member.full_name,
    username: member.username,
    phone: member.phone ?? null,
    role: member.role,
    outlet_ids: member.assigned_outlets.map((outlet) => outlet.id),
    is_active: !member.is_active,
  };
}

/** The answer's partial-success text, when the server function reports one. */
export function warningOf(answer: unknown): string | null {
  if (answer === null || typeof answer !== "object") return null;
  const warning = (answer as { warning?: unknown }).warning;
  return typeof warning === "string" && warning.trim() !== "" ? warning : null;
}
