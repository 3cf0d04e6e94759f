/*
 * Holds the fixed list of application tabs and the lookups on it. A path goes through
 * `tabFromPath`, which relies on `isAppTab` to narrow the text to a tab id, and `getTabDefinition`
 * turns an id into its label, icon and keep-alive mode. Ids are matched exactly, including case.
 */
import type { LucideIcon } from "lucide-react";
import { BarChart3, LayoutDashboard, ReceiptText, Settings, Shirt, ShoppingCart, Users } from "lucide-react";

export type AppTab = "dashboard" | "kasir" | "orders" | "services" | "customers" | "settings" | "reports";

/** Router order of the tab ids. */
export const APP_TABS: readonly AppTab[] = ["dashboard", "kasir", "orders", "services", "customers", "settings", "reports"];

/**
 * A "pinned" tab counts as live in `useIsTabLive` even while hidden; a "visited" one only while it
 * is shown.
 */
export type TabKeepAlive = "visited" | "pinned";

export interface TabDefinition {
  id: AppTab;
  label: string;
  icon: LucideIcon;
  keepAlive: TabKeepAlive;
}

/** In the order of the desktop sidebar. */
export const TAB_DEFINITIONS: readonly TabDefinition[] = [
  { id: "dashboard", label: "Dashboard", icon: LayoutDashboard, keepAlive: "visited" },
  { id: "kasir", label: "Kasir", icon: ShoppingCart, keepAlive: "pinned" },
  { id: "orders", label: "Transaksi", icon: ReceiptText, keepAlive: "pinned" },
  { id: "services", label: "Layanan", icon: Shirt, keepAlive: "visited" },
  { id: "customers", label: "Pelanggan", icon: Users, keepAlive: "visited" },
  { id: "reports", label: "Laporan", icon: BarChart3, keepAlive: "visited" },
  { id: "settings", label: "Pengaturan", icon: Settings, keepAlive: "visited" },
];

/**
 * Built from `APP_TABS`, so a new tab must be added there as well as to `TAB_DEFINITIONS`, or
 * `isAppTab` refuses it.
 */
const TAB_SET: ReadonlySet<string> = new Set(APP_TABS);

export function isAppTab(id: unknown): id is AppTab {
  return typeof id === "string" && TAB_SET.has(id);
}

export function getTabDefinition(id: string): TabDefinition {
  const found = TAB_DEFINITIONS.find((tab) => tab.id === id);
  if (!found) throw new Error(`Unknown application tab: ${id}`);
  return found;
}

/** The tab of a path: its first segment ("/kasir/x" is `kasir`); null when that is no tab. */
export function tabFromPath(pathname: string): AppTab | null {
  // "/orders?date=TODAY" loses its leading slash, then splits at "?" and yields "orders".
  const first = pathname.replace(/^\/+/, "").split(/[/?#]/)[0] ?? "";
  return isAppTab(first) ? first : null;
}
