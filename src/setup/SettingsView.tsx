/*
 * Renders the back-office menu and, in its place, whichever sub-page is open. The session, the
 * printer store and the outbox binding feed buildSettingsMenu, which returns sections of items
 * that each carry an action. A tap passes that action to one dispatcher, which calls a host
 * callback, opens the password dialog or sets the sub-page. That one piece of sub-page state also
 * decides what the back gesture and a repeated tap on the tab do. Sub-pages tied to a single
 * outlet give way to a choose-outlet card while all outlets are in view.
 */
import { Suspense, useState, type ReactNode } from "react";
import {
  BarChart3,
  Building2,
  ChevronRight,
  Clock,
  KeyRound,
  LogOut,
  Printer,
  ReceiptText,
  RefreshCw,
  Shirt,
  Store,
  UserCog,
  Users,
  Wallet,
  WalletCards,
} from "lucide-react";
import { BackButton } from "@/ui/frameButtons";
import { LoadingPlaceholder } from "@/ui/statePanels";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { useMenuBackHandler } from "@/ui/useMenuBackHandler";
import { useOnTabReselected } from "@/ui/tabReselect";
import { useAuthStore } from "@/session/useAuthStore";
import { useManageOutboxSync } from "@/offline/useManageOutboxSync";
import { usePrinterConnection } from "@/printing/printerConnectionStore";
import { ChooseOutletCard } from "@/printing/ChooseOutletCard";
import { PrinterSettingsCard } from "@/printing/PrinterSettingsCard";
import { ReceiptTemplateSection } from "@/printing/ReceiptTemplateSection";
import { LazyOutletOperationsPage } from "@/shifts";
import { ChangePasswordDialog } from "./ChangePasswordDialog";
import { MenuCard } from "./MenuCard";
import { OutletSettingsSection } from "./OutletSettingsSection";
import { StaffAccessList } from "./StaffAccessList";
import { buildSettingsMenu, scopeName, type MenuBadge, type SettingsMenuAction, type SettingsSubPage } from "./settingsMenu";

/**
 * Each prop is optional. Without onSelectTab the dashboard button disappears and back on the menu
 * has no target, without onSwitchOutlet the outlet button is not drawn, and the other menu entries
 * stay visible but do nothing when their callback is absent.
 */
export interface SettingsViewProps {
  onSelectTab?: (tab: string) => void;
  onManageShift?: () => void;
  onOpenOutbox?: () => void;
  onOpenExpense?: () => void;
  onSwitchOutlet?: () => void;
  onLogout?: () => void;
  shiftActive?: boolean;
}

/**
 * Looked up by menu item id. The key type is plain string, so the compiler does not notice an item
 * without an entry; such an item is drawn without icon or colours. Keep the keys in step with the
 * ids buildSettingsMenu produces.
 */
const ITEM_ICONS: Record<string, { icon: ReactNode; color: string; bg: string }> = {
  orders: { icon: <ReceiptText />, color: "text-blue-700", bg: "bg-blue-50" },
  services: { icon: <Shirt />, color: "text-teal-700", bg: "bg-teal-50" },
  customers: { icon: <Users />, color: "text-indigo-700", bg: "bg-indigo-50" },
  shift: { icon: <WalletCards />, color: "text-emerald-700", bg: "bg-emerald-50" },
  expense: { icon: <Wallet />, color: "text-rose-700", bg: "bg-rose-50" },
  reports: { icon: <BarChart3 />, color: "text-violet-700", bg: "bg-violet-50" },
  receipt: { icon: <ReceiptText />, color: "text-amber-700", bg: "bg-amber-50" },
  printer: { icon: <Printer />, color: "text-slate-700", bg: "bg-slate-100" },
  outlet: { icon: <Building2 />, color: "text-blue-700", bg: "bg-blue-50" },
  operations: { icon: <Clock />, color: "text-orange-700", bg: "bg-orange-50" },
  employees: { icon: <UserCog />, color: "text-purple-700", bg: "bg-purple-50" },
  sync: { icon: <RefreshCw />, color: "text-cyan-700", bg: "bg-cyan-50" },
  password: { icon: <KeyRound />, color: "text-slate-700", bg: "bg-slate-100" },
  logout: { icon: <LogOut />, color: "text-red-700", bg: "bg-red-50" },
};

/**
 * Keyed by the tone type itself, so a new tone does not compile until it has its colours here.
 */
const BADGE_TONES: Record<MenuBadge["tone"], { pill: string; dot: string }> = {
  green: { pill: "border-emerald-200 bg-emerald-50 text-emerald-700", dot: "bg-emerald-500" },
  red: { pill: "border-red-200 bg-red-50 text-red-700", dot: "bg-red-500" },
  grey: { pill: "border-slate-200 bg-slate-100 text-slate-600", dot: "bg-slate-400" },
  amber: { pill: "border-amber-200 bg-amber-50 text-amber-800", dot: "bg-amber-500" },
  blue: { pill: "border-blue-200 bg-blue-50 text-blue-700", dot: "bg-blue-500" },
};

/**
 * The dot appears for any truthy badge.dot, and the value "pulse" also animates it. It is hidden
 * from screen readers, so the badge text has to carry the meaning alone.
 */
function MenuBadgePill({ badge }: { badge: MenuBadge }) {
  const tone = BADGE_TONES[badge.tone];
  return (
    <span className={mergeClassNames("inline-flex shrink-0 items-center gap-1.5 rounded-full border px-2 py-0.5 text-xs font-semibold", tone.pill)}>
      {badge.dot && <span aria-hidden="true" className={mergeClassNames("size-1.5 rounded-full", tone.dot, badge.dot === "pulse" && "animate-pulse")} />}
      {badge.text}
    </span>
  );
}

/** The settings tab: a menu of the back office whose sub-pages open in its place. */
export function SettingsView({ onSelectTab, onManageShift, onOpenOutbox, onOpenExpense, onSwitchOutlet, onLogout, shiftActive = true }: SettingsViewProps) {
  // Null means the menu is showing. The value lives in this component, so an open sub-page lasts
  // as long as the component stays mounted and is lost when it unmounts.
  const [subPage, setSubPage] = useState<SettingsSubPage | null>(null);
  // Kept apart from subPage because the dialog opens over the menu and does not replace it.
  const [passwordOpen, setPasswordOpen] = useState(false);
  const isViewingAllOutlets = useAuthStore((state) => state.isViewingAllOutlets);
  // Selecting just the name means a change to another field of the outlet does not re-render the
  // menu.
  const outletName = useAuthStore((state) => state.activeOutlet?.name ?? null);
  const role = useAuthStore((state) => state.profile?.role ?? null);
  const printerStatus = usePrinterConnection((state) => state.status);
  // Its own engine binding for the counts; the send runs are shared with the App root's.
  const { pendingCount, failedCount } = useManageOutboxSync();

  // Null without a host callback, which both hides the button and leaves the back handler with
  // nothing to do on the menu.
  const backToDashboard = onSelectTab ? () => onSelectTab("dashboard") : null;
  // The order matters: an open sub-page is closed first, and only from the menu itself does back
  // lead to the dashboard. Swapping the two would throw the user out of the settings tab from
  // inside a sub-page.
  useMenuBackHandler(subPage !== null ? () => setSubPage(null) : backToDashboard);
  // A repeated tap on the settings tab closes an open sub-page. On the menu the handler is null,
  // so unlike back it never leaves the tab.
  useOnTabReselected("settings", subPage !== null ? () => setSubPage(null) : null);

  // Turns an action from the menu data into its effect, which keeps buildSettingsMenu free of
  // callbacks. A new action kind needs a case here, or its item does nothing when tapped.
  const run = (action: SettingsMenuAction) => {
    switch (action.kind) {
      case "tab":
        return onSelectTab?.(action.tab);
      case "manageShift":
        return onManageShift?.();
      case "expense":
        return onOpenExpense?.();
      case "outbox":
        return onOpenOutbox?.();
      case "logout":
        return onLogout?.();
      case "password":
        return setPasswordOpen(true);
      case "subPage":
        return setSubPage(action.page);
    }
  };

  // Rebuilt on every render, so badges and visible items follow role, scope, shift, printer and
  // outbox counts without state of their own. With two items pending, for example, a third one
  // changes pendingCount and the next render carries the new number.
  const sections = buildSettingsMenu({ role, isViewingAllOutlets, shiftActive, printerStatus, pendingCount, failedCount });

  return (
    <div className="mx-auto w-full max-w-3xl space-y-5">
      {subPage === null ? (
        <>
          {backToDashboard && <BackButton label="Kembali ke Dashboard" onClick={backToDashboard} />}
          {onSwitchOutlet && (
            <button
              type="button"
              onClick={onSwitchOutlet}
              className="flex w-full items-center gap-3 rounded-2xl border border-blue-200 bg-blue-50 px-4 py-3 text-left transition hover:bg-blue-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
            >
              <Store aria-hidden="true" className="size-6 shrink-0 text-blue-700" />
              <span className="min-w-0 flex-1">
                <span className="block text-xs font-semibold text-blue-700">Cabang Aktif</span>
                <span className="block font-bold break-words text-slate-900">{scopeName(isViewingAllOutlets, outletName)}</span>
              </span>
              <span className="flex items-center gap-0.5 text-sm font-semibold text-blue-700">
                Ganti
                <ChevronRight aria-hidden="true" className="size-4" />
              </span>
            </button>
          )}
          {sections.map((section) => (
            <section key={section.id} aria-labelledby={`settings-section-${section.id}`} className="space-y-2">
              <h2 id={`settings-section-${section.id}`} className="px-1 text-xs font-bold tracking-wider text-slate-500 uppercase">
                {section.title}
              </h2>
              <div className="space-y-2">
                {section.items.map((item) => {
                  // May be undefined for an id without an entry, hence the optional access below.
                  const look = ITEM_ICONS[item.id];
                  return (
                    <MenuCard
                      key={item.id}
                      label={item.label}
                      icon={look?.icon}
                      iconColor={look?.color}
                      iconBg={look?.bg}
                      badge={item.badge ? <MenuBadgePill badge={item.badge} /> : undefined}
                      onClick={() => run(item.action)}
                    />
                  );
                })}
              </div>
            </section>
          ))}
        </>
      ) : (
        <>
          <BackButton label="Kembali ke Menu Utama" onClick={() => setSubPage(null)} />
          <SubPageContent page={subPage} isViewingAllOutlets={isViewingAllOutlets} onSwitchOutlet={onSwitchOutlet} />
        </>
      )}
      <ChangePasswordDialog isOpen={passwordOpen} onClose={() => setPasswordOpen(false)} />
    </div>
  );
}

/**
 * Receipt, printer and operations settings belong to one outlet and go through perOutlet. Outlet
 * management and the staff list concern the organisation, so they stay reachable under the
 * all-outlets scope.
 */
function SubPageContent({ page, isViewingAllOutlets, onSwitchOutlet }: { page: SettingsSubPage; isViewingAllOutlets: boolean; onSwitchOutlet?: () => void }) {
  // Decided on every render, so a scope change swaps page and card without leaving the sub-page.
  const perOutlet = (content: ReactNode) => (isViewingAllOutlets ? <ChooseOutletCard onSwitchOutlet={onSwitchOutlet} /> : content);
  // An element handed to perOutlet is only a description until React renders it. When the card is
  // returned instead, the page never mounts, so its hooks and the lazy import do not run.
  switch (page) {
    case "receipt":
      return perOutlet(<ReceiptTemplateSection />);
    case "printer":
      return perOutlet(<PrinterSettingsCard />);
    case "operations":
      // The boundary sits around the lazy page alone, so the back button above it stays usable
      // while the page's code loads.
      return perOutlet(
        <Suspense fallback={<LoadingPlaceholder />}>
          <LazyOutletOperationsPage />
        </Suspense>,
      );
    case "outlet":
      return <OutletSettingsSection />;
    case "employees":
      return <StaffAccessList />;
  }
}
