/*
 * Decides what the console shows for its tenants: the counts, the visible rows and their order,
 * the actions on offer, and the texts for a refused name or a failure. The functions keep no state
 * and leave their arguments unchanged. Counts, filter, order and actions all read a tenant's state
 * through the same check, so they can't disagree about a row.
 */
import { messageOf } from "@/session/connectivity";
import type { PlatformTenant } from "@/setup";

export type TenantListFilter = "ALL" | "ACTIVE" | "INACTIVE";
export const TENANT_LIST_FILTERS: ReadonlyArray<{ id: TenantListFilter; label: string }> = [
  { id: "ALL", label: "Semua" },
  { id: "ACTIVE", label: "Aktif" },
  { id: "INACTIVE", label: "Nonaktif" },
];

/**
 * Only an explicit false means inactive. A row whose flag is missing or null counts as active, and
 * so isn't offered for deletion.
 */
export const isTenantActive = (tenant: Pick<PlatformTenant, "is_active">): boolean => tenant.is_active !== false;

export function countTenants(tenants: readonly PlatformTenant[]): Record<TenantListFilter, number> {
  const active = tenants.filter(isTenantActive).length;
  return { ALL: tenants.length, ACTIVE: active, INACTIVE: tenants.length - active };
}

/**
 * Built once and reused, since a sort calls it for many pairs; "id" selects Indonesian ordering.
 */
const collator = new Intl.Collator("id");

/** Search over names and owners, then the filter; active tenants first, each group by name. */
export function visibleTenants(tenants: readonly PlatformTenant[], search: string, filter: TenantListFilter): PlatformTenant[] {
  const term = search.trim().toLowerCase();
  // Filtering makes a new array, so the sort reorders that copy and not the caller's list. For an
  // active a and an inactive b the sort gets 0 - 1 = -1, which puts a first; equal states give 0,
  // and the names decide.
  return tenants
    .filter((tenant) => {
      if (term === "") return true;
      if (String(tenant.name ?? "").toLowerCase().includes(term)) return true;
      // A value that isn't an array counts as no owners, and entries that aren't strings are
      // passed over, so odd data can't break the search.
      const owners = Array.isArray(tenant.owner_names) ? (tenant.owner_names as unknown[]) : [];
      return owners.some((owner) => typeof owner === "string" && owner.toLowerCase().includes(term));
    })
    .filter((tenant) => filter === "ALL" || (filter === "ACTIVE") === isTenantActive(tenant))
    .sort((a, b) => Number(isTenantActive(b)) - Number(isTenantActive(a)) || collator.compare(String(a.name ?? ""), String(b.name ?? "")));
}

export type TenantActionId = "add-owner" | "edit" | "toggle" | "reset" | "delete";
export type TenantActionTone = "default" | "warning" | "danger";

export interface TenantAction {
  id: TenantActionId;
  title: string;
  hint: string;
  tone: TenantActionTone;
}

export function listTenantActions(tenant: Pick<PlatformTenant, "is_active">): TenantAction[] {
  const active = isTenantActive(tenant);
  const actions: TenantAction[] = [
    { id: "add-owner", title: "Tambah Akun OWNER", hint: "Buat pengelola baru untuk usaha ini", tone: "default" },
    { id: "edit", title: "Ubah Nama Usaha", hint: "Perbarui nama organisasi penyewa", tone: "default" },
    {
      id: "toggle",
      title: active ? "Nonaktifkan Penyewa" : "Aktifkan Kembali",
      hint: active ? "Blokir akses login sementara" : "Buka kembali akses akun staf",
      tone: "default",
    },
    { id: "reset", title: "Reset Transaksi & Layanan", hint: "Kosongkan transaksi & pulihkan katalog ke template dasar", tone: "warning" },
  ];
  // Added last and only while inactive, so an active tenant has to be deactivated before deletion
  // is offered.
  if (!active) actions.push({ id: "delete", title: "Hapus Penyewa Permanen", hint: "Hapus seluruh data cabang & transaksi", tone: "danger" });
  return actions;
}

export const TENANT_NAME_LENGTH_MESSAGE = "Nama usaha harus berisi 2 sampai 120 karakter.";

/** The trimmed name, or the refusal's text. */
export function checkTenantName(typed: string): { name: string } | { error: string } {
  // Trimmed before measuring, so spaces can't fill up a name that is too short.
  const name = typed.trim();
  return name.length < 2 || name.length > 120 ? { error: TENANT_NAME_LENGTH_MESSAGE } : { name };
}

/** The failure's own message (an Error or the backend's error object), else the fallback. */
export function messageOr(error: unknown, fallback: string): string {
  const message = messageOf(error);
  // A message of spaces alone also gives way to the fallback; any other is returned untrimmed.
  return message && message.trim() !== "" ? message : fallback;
}
