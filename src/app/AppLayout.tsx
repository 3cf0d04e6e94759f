/*
 * Draws the frame around a page: a sidebar on wide screens, a bottom bar with a quick action sheet
 * on narrower ones, a sticky header, and the page itself inside an error boundary. The parent
 * passes the current tab, the connection flags and the counts to AppLayout, which hands them down,
 * while taps travel back up through callbacks. The one piece of state kept here is whether the
 * quick action sheet is open. Constant tables near the top hold titles, icons and colours, and the
 * components look them up by tab or sync state while rendering.
 */
import { useId, useRef, useState, type ReactNode } from "react";
import type { LucideIcon } from "lucide-react";
import { useTakeLandingFocus } from "@/ui/landingFocus";
import {
  AlertTriangle,
  CheckCircle2,
  CloudOff,
  Menu,
  Plus,
  ReceiptText,
  RefreshCw,
  UserPlus,
  UserRound,
  Wallet,
  X,
  ShoppingCart,
} from "lucide-react";
import { ErrorBoundary } from "./ErrorBoundary";
import { LogoutButton } from "@/ui/LogoutButton";
import { BrandLogo } from "../ui/BrandLogo";
import { InstallBanner } from "./InstallBanner";
import { APP_NAME, formatLongDateId, useBindDocumentTitle } from "./documentTitle";
import { TAB_DEFINITIONS, getTabDefinition, type AppTab } from "../ui/tabRegistry";
import { ModalLayer } from "@/ui/modalLayer";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { pickGreetingForHour } from "@/ui/formatters";
import { announceTabReselected } from "@/ui/tabReselect";
import { SYNC_STATE_LABELS, deriveSyncState, syncBadgeCount, type SyncState } from "@/offline/syncStatus";

/**
 * Typed as a Record over AppTab, so a new tab does not compile until it has a title here. The
 * settings tab is titled "Menu", the same word as the bottom bar entry that leads to it.
 */
export const TAB_TITLES: Readonly<Record<AppTab, string>> = {
  dashboard: "Dashboard",
  orders: "Transaksi",
  kasir: "Kasir",
  customers: "Pelanggan",
  settings: "Menu",
  services: "Layanan",
  reports: "Laporan",
};

/**
 * Takes a plain string because the current tab travels through the layout untyped. Null, an empty
 * string or an id without an entry falls back to the dashboard title: "kasir" gives "Kasir", while
 * "foo" finds nothing and gives "Dashboard".
 */
export function tabTitle(tab: string | null | undefined): string {
  return (tab && TAB_TITLES[tab as AppTab]) || "Dashboard";
}

interface SyncStyle {
  icon: LucideIcon;
  iconClass: string;
  /**
   * Null means that no badge is drawn in this state, even when the count is above zero.
   */
  badgeClass: string | null;
}

/**
 * States that share an icon are told apart by colour, motion or badge. Both offline states show
 * the cloud, but only the one with waiting work turns amber and carries a badge; pending and
 * syncing differ by the pulse alone. Class names are written out whole because Tailwind finds them
 * by scanning the source text, so names pieced together at run time would get no styles.
 */
export const SYNC_STATE_STYLES: Readonly<Record<SyncState, SyncStyle>> = {
  synced: { icon: CheckCircle2, iconClass: "text-slate-400", badgeClass: null },
  offline: { icon: CloudOff, iconClass: "text-slate-500", badgeClass: null },
  "offline-pending": { icon: CloudOff, iconClass: "text-amber-600", badgeClass: "bg-amber-700" },
  pending: { icon: RefreshCw, iconClass: "text-blue-600", badgeClass: "bg-blue-600" },
  syncing: { icon: RefreshCw, iconClass: "text-blue-600 animate-pulse", badgeClass: "bg-blue-600" },
  failed: { icon: AlertTriangle, iconClass: "text-red-600", badgeClass: "bg-red-600" },
};

export type QuickActionId = "new-order" | "quick-pay" | "expense" | "new-customer";

/**
 * The order here is the order on the sheet, whose grid has two columns: the first two entries form
 * the top row. The id is what the parent receives when an action is tapped, so renaming one also
 * means changing the code that handles it.
 */
export const QUICK_ACTIONS: ReadonlyArray<{ id: QuickActionId; label: string; icon: LucideIcon; tone: string }> = [
  { id: "new-order", label: "Transaksi Baru", icon: ShoppingCart, tone: "bg-blue-50 text-blue-700" },
  { id: "quick-pay", label: "Pembayaran", icon: Wallet, tone: "bg-green-50 text-green-700" },
  { id: "expense", label: "Pengeluaran", icon: ReceiptText, tone: "bg-red-50 text-red-700" },
  { id: "new-customer", label: "Pelanggan Baru", icon: UserPlus, tone: "bg-sky-50 text-sky-700" },
];

/**
 * An entry keeps the tab it opens apart from the test for being lit, because one entry can stand
 * for several tabs.
 */
export interface BottomNavEntry {
  id: string;
  label: string;
  icon: LucideIcon;
  target: AppTab;
  isActive(tab: string): boolean;
}

/**
 * These entries stand to the left of the round centre button. The kasir tab has no entry on either
 * side; the centre button shows it with a wider ring instead.
 */
export const BOTTOM_NAV_LEFT: readonly BottomNavEntry[] = [
  { id: "dashboard", label: "Dashboard", icon: getTabDefinition("dashboard").icon, target: "dashboard", isActive: (tab) => tab === "dashboard" },
  { id: "orders", label: "Transaksi", icon: getTabDefinition("orders").icon, target: "orders", isActive: (tab) => tab === "orders" },
];

export const BOTTOM_NAV_RIGHT: readonly BottomNavEntry[] = [
  { id: "customers", label: "Pelanggan", icon: getTabDefinition("customers").icon, target: "customers", isActive: (tab) => tab === "customers" },
  {
    id: "menu",
    label: "Menu",
    icon: Menu,
    target: "settings",
    // Services and reports have no entry of their own in the bottom bar, so Menu stays lit on
    // them. On "reports" this returns true although the target is "settings", and a tap there is
    // an ordinary change of tab, not a reselection.
    isActive: (tab) => tab === "settings" || tab === "services" || tab === "reports",
  },
];

// ------------------------------------------------------------------ pieces

export { LogoutButton } from "@/ui/LogoutButton";

export interface SyncStatusButtonProps {
  isOnline: boolean;
  isSyncing: boolean;
  pendingCount: number;
  failedCount: number;
  onClick(): void;
}

/**
 * Works out everything from its props on each render and keeps no state. The button shows just an
 * icon, so the full wording goes into the accessible name and the tooltip; the badge is hidden
 * from screen readers because that wording already includes the count.
 */
export function SyncStatusButton({ isOnline, isSyncing, pendingCount, failedCount, onClick }: SyncStatusButtonProps) {
  const state = deriveSyncState({ isOnline, isSyncing, pendingCount, failedCount });
  // The badge is capped but the label is not: a count of 120 shows "99+" on the badge, while the
  // label still ends in ", 120 data belum terkirim".
  const count = syncBadgeCount(pendingCount, failedCount);
  // The parentheses matter: + binds tighter than the conditional, so without them the joined
  // string would become the condition and the state's label would be lost.
  const label = SYNC_STATE_LABELS[state] + (count > 0 ? `, ${count} data belum terkirim` : "");
  const style = SYNC_STATE_STYLES[state];
  // JSX treats a lower-case tag as an HTML element, so the icon needs a capitalised name before it
  // can be rendered.
  const Icon = style.icon;
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={`Status sinkronisasi: ${label}`}
      title={label}
      data-sync-state={state}
      className="relative flex h-10 w-10 shrink-0 items-center justify-center rounded-xl hover:bg-slate-100 active:scale-95"
    >
      <Icon aria-hidden className={mergeClassNames("h-5 w-5", style.iconClass)} />
      {count > 0 && style.badgeClass && (
        <span
          aria-hidden
          className={mergeClassNames(
            "absolute -right-0.5 -top-0.5 flex h-5 min-w-5 items-center justify-center rounded-full px-1 text-[10px] font-bold leading-none text-white ring-2 ring-white",
            style.badgeClass,
          )}
        >
          {count > 99 ? "99+" : count}
        </span>
      )}
    </button>
  );
}

export interface AppHeaderProps {
  currentTab?: string;
  title?: string;
  userName: string;
  isOnline: boolean;
  isSyncing: boolean;
  pendingCount: number;
  failedCount: number;
  onOpenSyncStatus(): void;
  /**
   * When this is left out, the header shows no logout button.
   */
  onLogout?(): void;
  actions?: ReactNode;
}

export function AppHeader({
  currentTab = "dashboard",
  title,
  userName,
  isOnline,
  isSyncing,
  pendingCount,
  failedCount,
  onOpenSyncStatus,
  onLogout,
  actions,
}: AppHeaderProps) {
  // Only a missing title falls back to the tab's name; an empty string is kept and gives an empty
  // heading. The same text is handed to the document title, so the two stay in step.
  const heading = title ?? tabTitle(currentTab);
  useBindDocumentTitle(heading);
  // The heading carries tabIndex -1, which lets code move focus to it while keeping it out of the
  // Tab order. Without that attribute, a focus call on an h1 has no effect.
  const headingRef = useRef<HTMLHeadingElement>(null);
  useTakeLandingFocus(headingRef);
  // One reading of the clock serves both the greeting and the date, so they cannot disagree around
  // midnight. It is taken during render, so both stay as they are until the header renders again.
  const now = new Date();
  const longDate = formatLongDateId(now);
  return (
    <header className="border-b border-slate-200 bg-white/95 backdrop-blur">
      <div className="mx-auto flex h-14 max-w-7xl items-center gap-3 px-3 sm:h-16 sm:px-5">
        <div className="flex min-w-0 flex-1 items-center gap-2.5">
          <BrandLogo size="sm" showText={false} className="lg:hidden" />
          <span className="hidden text-sm font-semibold text-slate-500 sm:inline lg:hidden">{APP_NAME}</span>
          <span aria-hidden className="hidden h-5 w-px bg-slate-200 sm:block lg:hidden" />
          <h1 ref={headingRef} tabIndex={-1} className="truncate text-lg font-bold text-slate-900 focus:outline-none">
            {heading}
          </h1>
        </div>
        <div className="flex shrink-0 items-center gap-1.5 sm:gap-2">
          {actions}
          <SyncStatusButton isOnline={isOnline} isSyncing={isSyncing} pendingCount={pendingCount} failedCount={failedCount} onClick={onOpenSyncStatus} />
          <span aria-hidden className="hidden h-6 w-px bg-slate-200 sm:block" />
          <div className="hidden items-center gap-2 sm:flex" title={longDate}>
            <UserRound aria-hidden className="h-8 w-8 rounded-full bg-slate-100 p-1.5 text-slate-500" />
            <div className="min-w-0 leading-tight">
              <p className="max-w-48 truncate text-sm font-semibold text-slate-900">
                <span className="font-normal text-slate-500">{pickGreetingForHour(now)}, </span>
                {userName}
              </p>
              <p className="text-xs text-slate-500">{longDate}</p>
            </div>
          </div>
          {onLogout && <LogoutButton onClick={onLogout} />}
        </div>
      </div>
    </header>
  );
}

export interface AppSidebarProps {
  currentTab: string;
  onTabChange(tab: AppTab): void;
  shiftActive?: boolean;
  onManageShift(): void;
}

/**
 * The shift counts as open unless the parent says otherwise, so leaving the prop out shows the
 * green dot and "Tutup Shift". The same callback serves opening and closing and receives no
 * argument, so the parent has to decide from its own state which one is meant.
 */
export function AppSidebar({ currentTab, onTabChange, shiftActive = true, onManageShift }: AppSidebarProps) {
  return (
    <aside className="sticky top-0 hidden h-dvh w-64 shrink-0 flex-col overflow-y-auto border-r border-slate-200 bg-white lg:flex">
      <div className="px-5 py-5">
        <BrandLogo size="md" />
      </div>
      <nav aria-label="Navigasi samping" className="flex-1 space-y-1 px-3">
        {TAB_DEFINITIONS.map((tab) => {
          const Icon = tab.icon;
          // Compares ids exactly, unlike the bottom bar, where one entry can be lit for several
          // tabs. An id that is not in TAB_DEFINITIONS highlights nothing.
          const active = tab.id === currentTab;
          return (
            <button
              key={tab.id}
              type="button"
              onClick={() => onTabChange(tab.id)}
              aria-current={active ? "page" : undefined}
              className={mergeClassNames(
                "flex h-11 w-full items-center gap-3 rounded-xl px-3 text-sm font-medium transition-colors",
                active ? "bg-blue-50 text-blue-700" : "text-slate-600 hover:bg-slate-100",
              )}
            >
              <Icon aria-hidden className="h-5 w-5" />
              {tab.label}
            </button>
          );
        })}
      </nav>
      <div className="m-3 rounded-2xl border border-slate-200 bg-slate-50 p-4">
        <div className="flex items-center gap-2">
          <span
            aria-hidden
            className={mergeClassNames("h-2.5 w-2.5 rounded-full", shiftActive ? "animate-pulse bg-green-500" : "bg-red-500")}
          />
          <p className="text-sm font-semibold text-slate-900">Shift Kasir</p>
        </div>
        <p className="mt-1 text-xs text-slate-500">{shiftActive ? "Kasir aktif: Saldo tercatat" : "Shift ditutup: Buka shift untuk transaksi"}</p>
        <button
          type="button"
          onClick={onManageShift}
          className={mergeClassNames(
            "mt-3 h-9 w-full rounded-xl text-sm font-semibold active:scale-95",
            shiftActive ? "border border-slate-300 bg-white text-slate-700" : "bg-blue-600 text-white",
          )}
        >
          {shiftActive ? "Tutup Shift" : "Buka Shift"}
        </button>
      </div>
    </aside>
  );
}

/**
 * An inactive item passes undefined for aria-current, which makes React leave the attribute out.
 * The min-w-0 class lets the flex item shrink below its label's width, so a long label is cut
 * short instead of pushing its neighbours aside.
 */
export function BottomNavItem({ label, icon: Icon, isActive, onClick }: { label: string; icon: LucideIcon; isActive: boolean; onClick(): void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      aria-current={isActive ? "page" : undefined}
      className={mergeClassNames(
        "flex h-14 min-w-0 flex-1 flex-col items-center justify-center gap-0.5 text-[11px] font-medium",
        isActive ? "text-blue-600" : "text-slate-500",
      )}
    >
      <Icon aria-hidden className="h-5 w-5" />
      <span className="truncate">{label}</span>
    </button>
  );
}

export function QuickActionSheet({ isOpen, onClose, onActionSelect }: { isOpen: boolean; onClose(): void; onActionSelect?(id: QuickActionId): void }) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render, whether the sheet is open or closed.
  const titleId = useId();
  // While closed, the modal layer is not mounted at all, so it starts afresh at each opening.
  if (!isOpen) return null;
  return (
    <ModalLayer
      onClose={onClose}
      canBack
      dismissible
      zIndex={60}
      labelledBy={titleId}
      layerClassName="items-end p-0 sm:items-center sm:p-6"
      panelClassName="orvik-sheet-up max-w-sm rounded-t-3xl pb-[env(safe-area-inset-bottom)] sm:rounded-3xl sm:pb-0"
    >
      <div aria-hidden className="mx-auto mt-2 h-1.5 w-10 rounded-full bg-slate-300 sm:hidden" />
      <div className="flex items-center justify-between px-5 pb-2 pt-3">
        <h2 id={titleId} className="text-base font-bold">
          Aksi Cepat Kasir
        </h2>
        <button type="button" onClick={onClose} aria-label="Tutup aksi cepat" className="flex h-9 w-9 items-center justify-center rounded-xl text-slate-500 hover:bg-slate-100">
          <X aria-hidden className="h-5 w-5" />
        </button>
      </div>
      <div className="grid grid-cols-2 gap-3 px-5 pb-5">
        {QUICK_ACTIONS.map((action) => {
          const Icon = action.icon;
          return (
            <button
              key={action.id}
              type="button"
              onClick={() => {
                // The sheet is told to close before the action is reported, so a dialog the parent
                // opens in response does not have to compete with a sheet still meant to be open.
                onClose();
                onActionSelect?.(action.id);
              }}
              className={mergeClassNames("flex h-24 flex-col items-center justify-center gap-2 rounded-2xl text-sm font-semibold active:scale-95", action.tone)}
            >
              <Icon aria-hidden className="h-6 w-6" />
              {action.label}
            </button>
          );
        })}
      </div>
    </ModalLayer>
  );
}

export interface BottomNavProps {
  currentTab: string;
  onTabChange(tab: AppTab): void;
  onActionSelect(id: QuickActionId): void;
}

export function BottomNav({ currentTab, onTabChange, onActionSelect }: BottomNavProps) {
  // Kept here because the centre button opens the sheet and the sheet itself asks to be closed;
  // the parent only hears which action was chosen.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Shared by both halves of the bar, so entries on either side behave alike. A tap reports the
  // entry's target, not its id: the "menu" entry reports "settings".
  const item = (entry: BottomNavEntry) => (
    <BottomNavItem key={entry.id} label={entry.label} icon={entry.icon} isActive={entry.isActive(currentTab)} onClick={() => onTabChange(entry.target)} />
  );
  return (
    <>
      <nav
        aria-label="Navigasi utama"
        className="fixed inset-x-0 bottom-0 z-30 border-t border-slate-200 bg-white/95 pb-[env(safe-area-inset-bottom)] backdrop-blur lg:hidden"
      >
        <div className="mx-auto flex max-w-xl items-center px-2">
          {BOTTOM_NAV_LEFT.map(item)}
          <div className="flex flex-1 justify-center">
            <button
              type="button"
              aria-label="Aksi Cepat Kasir"
              title="Aksi Cepat Kasir"
              aria-expanded={sheetOpen}
              aria-haspopup="dialog"
              onClick={() => setSheetOpen(true)}
              className={mergeClassNames(
                "-mt-7 flex h-14 w-14 items-center justify-center rounded-full bg-blue-600 text-white shadow-lg active:scale-95",
                currentTab === "kasir" ? "ring-8 ring-blue-200" : "ring-4 ring-white",
              )}
            >
              <Plus aria-hidden className="h-7 w-7" />
            </button>
          </div>
          {BOTTOM_NAV_RIGHT.map(item)}
        </div>
      </nav>
      <QuickActionSheet isOpen={sheetOpen} onClose={() => setSheetOpen(false)} onActionSelect={onActionSelect} />
    </>
  );
}

export interface AppLayoutProps {
  currentTab: string;
  onTabChange(tab: AppTab): void;
  userName: string;
  shiftActive?: boolean;
  isOnline?: boolean;
  isSyncing?: boolean;
  pendingCount?: number;
  failedCount?: number;
  onManageShift(): void;
  onOpenSyncStatus(): void;
  onLogout(): void;
  onActionSelect(id: QuickActionId): void;
  topBanner?: ReactNode;
  headerActions?: ReactNode;
  children?: ReactNode;
}

/**
 * The defaults describe an open shift, a live connection and nothing waiting, so a caller that
 * omits those props gets a calm frame. The error boundary wraps the page alone, so a page that
 * fails to render leaves the header and navigation usable, and it receives the current tab as its
 * reset key. The install banner is left out on the kasir tab.
 */
export function AppLayout({
  currentTab,
  onTabChange,
  userName,
  shiftActive = true,
  isOnline = true,
  isSyncing = false,
  pendingCount = 0,
  failedCount = 0,
  onManageShift,
  onOpenSyncStatus,
  onLogout,
  onActionSelect,
  topBanner,
  headerActions,
  children,
}: AppLayoutProps) {
  // The entry of the tab already shown takes that tab back to its menu (out of a sub-page).
  const selectTab = (tab: AppTab) => {
    // Sidebar and bottom bar both come through here, so a reselection is announced from either.
    // The announcement goes out first and onTabChange still follows with the same id, so the
    // parent must accept a change to the tab it already shows.
    if (tab === currentTab) announceTabReselected(tab);
    onTabChange(tab);
  };
  return (
    <div className="flex min-h-dvh bg-slate-50">
      <AppSidebar currentTab={currentTab} onTabChange={selectTab} shiftActive={shiftActive} onManageShift={onManageShift} />
      <div className="flex min-w-0 flex-1 flex-col pb-[calc(4.5rem+env(safe-area-inset-bottom))] lg:pb-0">
        <div className="sticky top-0 z-20 pt-[env(safe-area-inset-top)]">
          {topBanner}
          <AppHeader
            currentTab={currentTab}
            userName={userName}
            isOnline={isOnline}
            isSyncing={isSyncing}
            pendingCount={pendingCount}
            failedCount={failedCount}
            onOpenSyncStatus={onOpenSyncStatus}
            onLogout={onLogout}
            actions={headerActions}
          />
        </div>
        <main className="mx-auto w-full max-w-7xl flex-1 px-3 py-4 sm:px-5">
          <ErrorBoundary resetKey={currentTab}>{children}</ErrorBoundary>
        </main>
      </div>
      <BottomNav currentTab={currentTab} onTabChange={selectTab} onActionSelect={onActionSelect} />
      {currentTab !== "kasir" && (
        <InstallBanner className="bottom-[calc(5rem+env(safe-area-inset-bottom))] top-auto lg:bottom-auto lg:top-0" />
      )}
    </div>
  );
}
