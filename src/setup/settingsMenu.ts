/*
 * Turns a user's role, outlet view, shift state, printer status and sync counts into sections of
 * items, as plain data without any store access. Three small functions each map one piece of state
 * to a badge, and buildSettingsMenu puts those badges on their items. What a click means travels
 * as an action tagged by its kind, which leaves carrying it out to the caller. scopeName stands
 * apart from the menu and derives a display name from the same all-outlets flag.
 */
import type { UserRole } from "@/shared/types/roles";
import type { PrinterStatus } from "@/printing/printerConnectionStore";

// What the settings menu shows for a user and a moment: sections, items and their badges.

export type SettingsSubPage = "receipt" | "printer" | "outlet" | "operations" | "employees";

/**
 * Narrow on kind before reading more: a target comes with "tab" and "subPage" alone, and the other
 * kinds say everything by themselves.
 */
export type SettingsMenuAction =
  | { kind: "tab"; tab: "orders" | "services" | "customers" | "reports" }
  | { kind: "manageShift" }
  | { kind: "expense" }
  | { kind: "subPage"; page: SettingsSubPage }
  | { kind: "outbox" }
  | { kind: "password" }
  | { kind: "logout" };

export type MenuBadgeTone = "green" | "red" | "grey" | "amber" | "blue";

export interface MenuBadge {
  text: string;
  tone: MenuBadgeTone;
  /** A dot before the text; pulsing while something is live. */
  dot?: "pulse" | "still";
}

export interface SettingsMenuItem {
  id: string;
  label: string;
  /**
   * Null means no badge. The field is required, so each item has to state its choice.
   */
  badge: MenuBadge | null;
  action: SettingsMenuAction;
}

export interface SettingsMenuSection {
  id: "operational" | "financial" | "devices" | "settings";
  title: string;
  items: SettingsMenuItem[];
}

export interface SettingsMenuInput {
  /**
   * Without a role the menu is still built in full, less the staff item.
   */
  role: UserRole | null | undefined;
  isViewingAllOutlets: boolean;
  /**
   * The raw shift state; buildSettingsMenu overrides it in the all-outlets view, so callers need
   * not combine the two.
   */
  shiftActive: boolean;
  printerStatus: PrinterStatus;
  pendingCount: number;
  failedCount: number;
}

/**
 * These are the same three roles that canAddStaff in staffRights.ts accepts, but the two lists are
 * separate: a role added to one must be added to the other, or the menu item and the right to add
 * staff drift apart.
 */
const STAFF_MANAGERS: ReadonlySet<UserRole> = new Set(["SUPER_ADMIN", "OWNER", "MANAGER"]);

export function registerBadge(shiftActive: boolean): MenuBadge {
  return shiftActive ? { text: "Aktif", tone: "green", dot: "pulse" } : { text: "Tutup", tone: "red", dot: "still" };
}

/**
 * Everything but CONNECTED reads as offline, so a printer still connecting shows grey without a
 * dot until the connection stands.
 */
export function printerBadge(status: PrinterStatus): MenuBadge {
  return status === "CONNECTED" ? { text: "Terhubung", tone: "green", dot: "pulse" } : { text: "Offline", tone: "grey" };
}

/**
 * Failures come first and hide the pending count: 2 pending and 1 failed give a red "1 Gagal", and
 * the amber "2 Menunggu" shows once failedCount is back to 0.
 */
export function syncBadge(pendingCount: number, failedCount: number): MenuBadge {
  if (failedCount > 0) return { text: `${failedCount} Gagal`, tone: "red" };
  if (pendingCount > 0) return { text: `${pendingCount} Menunggu`, tone: "amber" };
  return { text: "Tersinkron", tone: "green" };
}

export function buildSettingsMenu(input: SettingsMenuInput): SettingsMenuSection[] {
  const allOutlets = input.isViewingAllOutlets;
  const settingsItems: SettingsMenuItem[] = [
    {
      id: "outlet",
      label: allOutlets ? "Kelola Semua Cabang" : "Informasi Cabang",
      badge: allOutlets ? { text: "Semua", tone: "blue" } : null,
      action: { kind: "subPage", page: "outlet" },
    },
    { id: "operations", label: "Jam, Shift & Kas", badge: null, action: { kind: "subPage", page: "operations" } },
  ];
  // The items are pushed in display order, so this step must stay between the two fixed items
  // above and the sync item below.
  if (input.role && STAFF_MANAGERS.has(input.role)) {
    settingsItems.push({ id: "employees", label: "Karyawan & Hak Akses", badge: null, action: { kind: "subPage", page: "employees" } });
  }
  settingsItems.push(
    { id: "sync", label: "Status Sinkronisasi", badge: syncBadge(input.pendingCount, input.failedCount), action: { kind: "outbox" } },
    { id: "password", label: "Ubah Kata Sandi", badge: null, action: { kind: "password" } },
    { id: "logout", label: "Keluar dari Akun", badge: null, action: { kind: "logout" } },
  );
  // The order of this array is the order of the sections, and the test checks the titles by
  // position.
  return [
    {
      id: "operational",
      title: "Operasional Kasir",
      items: [
        { id: "orders", label: "Daftar Transaksi", badge: null, action: { kind: "tab", tab: "orders" } },
        { id: "services", label: "Katalog Layanan", badge: null, action: { kind: "tab", tab: "services" } },
        { id: "customers", label: "Data Pelanggan", badge: null, action: { kind: "tab", tab: "customers" } },
      ],
    },
    {
      id: "financial",
      title: "Kas & Keuangan",
      items: [
        // The all-outlets view has no register of its own to be open.
        { id: "shift", label: "Kelola Shift Kasir", badge: registerBadge(input.shiftActive && !allOutlets), action: { kind: "manageShift" } },
        { id: "expense", label: "Catat Kas Keluar", badge: null, action: { kind: "expense" } },
        { id: "reports", label: "Laporan Bisnis Lengkap", badge: null, action: { kind: "tab", tab: "reports" } },
      ],
    },
    {
      id: "devices",
      title: "Perangkat & Cetak",
      items: [
        { id: "receipt", label: "Template Struk", badge: null, action: { kind: "subPage", page: "receipt" } },
        { id: "printer", label: "Printer Thermal", badge: printerBadge(input.printerStatus), action: { kind: "subPage", page: "printer" } },
      ],
    },
    { id: "settings", title: "Pengaturan Cabang & Sistem", items: settingsItems },
  ];
}

/** The name on the active-outlet button. */
export function scopeName(isViewingAllOutlets: boolean, outletName: string | null | undefined): string {
  if (isViewingAllOutlets) return "Semua Cabang (Organisasi)";
  // A name of nothing but spaces trims to an empty string, which is falsy, so "  " falls back to
  // "Cabang Utama" just as null does.
  const name = outletName?.trim();
  return name ? name : "Cabang Utama";
}
