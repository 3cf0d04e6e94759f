import type { UserRole } from "@/shared/types/roles";

// Rules every form that creates or changes a login follows.

export const USERNAME_PATTERN = /^[a-z][a-z0-9._]{2,29}$/;

export const PASSWORD_MIN_LENGTH = 8;
// The auth backend hashes with bcrypt, which reads no further than 72 bytes.
export const PASSWORD_MAX_LENGTH = 72;

export const PASSWORD_TOO_SHORT_MESSAGE = "Kata sandi baru minimal 8 karakter.";
export const PASSWORD_TOO_LONG_MESSAGE = "Kata sandi baru maksimal 72 karakter.";
export const PASSWORD_MISMATCH_MESSAGE = "Konfirmasi kata sandi tidak sama.";

export function normalizeLoginDomain(value: unknown): string | null {
  if (typeof value !== "string") return null;
  const domain = value.trim().toLowerCase().replace(/^@+/, "");
  return /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)+$/.test(domain) ? domain : null;
}

/** The domain part of the automatic login e-mail of a username; none when the build leaves it out. */
export const LOGIN_DOMAIN: string | null = normalizeLoginDomain(import.meta.env.VITE_LOGIN_DOMAIN);

export function validateNewPassword(password: string, confirmation: string): string | null {
  // String length counts UTF-16 code units, as the rule does.
  if (password.length < PASSWORD_MIN_LENGTH) return PASSWORD_TOO_SHORT_MESSAGE;
  if (password.length > PASSWORD_MAX_LENGTH) return PASSWORD_TOO_LONG_MESSAGE;
  if (password !== confirmation) return PASSWORD_MISMATCH_MESSAGE;
  return null;
}

/** Shown beside a new username only; accounts are created by username. */
export function buildLoginEmail(username: string, domain: string | null = LOGIN_DOMAIN): string | null {
  const normalized = username.trim().toLowerCase();
  if (!domain || !USERNAME_PATTERN.test(normalized)) return null;
  return `${normalized}@${domain}`;
}

export function suggestUsername(fullName: string): string {
  const words = fullName
    .normalize("NFKD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9\s]/g, " ")
    .split(/\s+/)
    .filter((word) => word !== "");
  const first = words.findIndex((word) => /^[a-z]/.test(word));
  if (first < 0) return "";
  const next = words[first + 1];
  const joined = next === undefined ? words[first]! : `${words[first]!}.${next}`;
  const candidate = joined.slice(0, 30).replace(/\.+$/, "");
  return USERNAME_PATTERN.test(candidate) ? candidate : "";
}

export interface StaffRoleOption {
  value: Exclude<UserRole, "SUPER_ADMIN">;
  label: string;
}

export const STAFF_ROLE_OPTIONS: readonly StaffRoleOption[] = [
  { value: "OWNER", label: "Owner — Akses sesuai cabang ditugaskan" },
  { value: "MANAGER", label: "Manager — Kelola cabang & laporan" },
  { value: "KASIR", label: "Kasir — Transaksi & pesanan" },
];
