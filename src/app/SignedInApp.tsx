/*
 * Builds the application that a signed-in user sees and chooses between three screens: the
 * platform console, a notice that account data is missing, and the normal tabbed layout. An outer
 * component supplies the query cache and, when needed, a router; the inner frame can then use
 * both. The frame creates the session work once, derives the sheet state from it and passes both
 * down, so the header, the tabs and the sheets act on the same state and handlers.
 */
import { Suspense, useCallback, type ComponentType } from "react";
import { BrowserRouter, useInRouterContext, useLocation, useNavigate } from "react-router";
import { QueryClientProvider } from "@tanstack/react-query";
import { LogOut } from "lucide-react";
import { AppLayout } from "./AppLayout";
import { AppSheets, useAppSheets } from "./AppSheets";
import { ErrorBoundary } from "./ErrorBoundary";
import { OutletRequiredGate } from "./outletGate";
import { AdminModeBanner, CancellationBadge } from "./outletScope";
import { PLATFORM_PATH, isManagingTenant, isPlatformRoute, setManagingTenant } from "./platformRoute";
import { queryClient } from "./queryClient";
import { TabView } from "./TabView";
import { tabFromPath } from "../ui/tabRegistry";
import { createLazyWithPreload } from "../ui/lazyLoading";
import { useSessionWork } from "./useSessionWork";
import { EmptyState, LoadingPlaceholder } from "@/ui/statePanels";
import { useAuthStore } from "@/session/useAuthStore";
import { BackupReminderBanner, SyncProgressBanner } from "@/offline/SyncBanners";
import { isBackupReminderDue } from "@/offline/backupReminder";
import type { PlatformConsoleProps } from "@/console/PlatformConsole";

// The sign-in page's modules reach the on-device database through this chunk (see lazySignedInApp).
export * as onDevice from "@/offline/onDevice";

/**
 * Loaded on demand, since only a super admin on a platform path reaches the render that uses it.
 */
const LazyPlatformConsole = createLazyWithPreload<PlatformConsoleProps>(() =>
  import("@/console/PlatformConsole").then((m) => m.PlatformConsole as ComponentType<PlatformConsoleProps>),
);

/**
 * The signed-in application: frame, tab view, app-wide sheets, the session-level work, the
 * on-device database and the server-state cache. One chunk, fetched at start-up beside the sign-in page.
 */
export function SignedInApp() {
  // The frame is a separate component because its navigation and query hooks need the providers
  // above them in the tree.
  const app = (
    <QueryClientProvider client={queryClient}>
      <SignedInFrame />
    </QueryClientProvider>
  );
  // The page's router comes with the only screens that route, so the sign-in page does without
  // its code; a host that already renders a router (a test's, at a chosen path) keeps its own.
  return useInRouterContext() ? app : <BrowserRouter>{app}</BrowserRouter>;
}

function SignedInFrame() {
  const location = useLocation();
  const navigate = useNavigate();
  const { isViewingAllOutlets: allOutlets, user, profile, organization } = useAuthStore();
  // Paths without a tab of their own count as the dashboard here, in line with the redirect that
  // TabView performs.
  const currentTab = tabFromPath(location.pathname) ?? "dashboard";
  // Must come before useAppSheets, which takes its shift state and refetch from this object. It is
  // called once here and shared, so the sheets and the layout do not each run their own session
  // work.
  const work = useSessionWork();
  const sheets = useAppSheets(work);
  const { setOpen, manageShift, handleQuickAction } = sheets;
  const { isOnline, isSyncing, pendingCount, failedCount } = work.sync;

  // The tab already shown is not pushed again: a second history entry of the same page would sit
  // under the back presses that an open sub-page or dialog takes.
  const goToTab = useCallback(
    (tab: string) => {
      // Compares only the path, not the query. On /orders with a filter in the query, choosing
      // "orders" again does nothing and the filter stays.
      if (location.pathname !== `/${tab}`) navigate(`/${tab}`);
    },
    [navigate, location.pathname],
  );
  const exitManagedTenant = useCallback(() => {
    // Cleared before navigating, because the flag is read by a plain call during render and the
    // render after the navigation should find it off.
    setManagingTenant(false);
    navigate(PLATFORM_PATH);
  }, [navigate]);
  // Only opens the confirmation; performLogout runs once that dialog is confirmed.
  const requestLogout = useCallback(() => setOpen("logout", true), [setOpen]);
  const openSyncSheet = useCallback(() => setOpen("syncStatus", true), [setOpen]);

  const role = profile?.role ?? null;
  const userName = profile?.full_name || user?.email || "Pengguna";
  // Off in the all-outlets view even if a shift is loaded, as the indicator stands for one
  // outlet's register.
  const shiftActive = !allOutlets && !!work.shiftState?.has_active_shift;
  // Needs both the role and the path, so any other role on a platform path falls through to the
  // normal layout.
  const onConsole = role === "SUPER_ADMIN" && isPlatformRoute(location.pathname);
  // True only for a super admin who is outside the console with the managing mark set; it replaces
  // the sync banner with the one that leads back.
  const managing = role === "SUPER_ADMIN" && !onConsole && isManagingTenant();

  // Placed after the hooks, so moving in or out of the console keeps their order. AppSheets is not
  // rendered in this branch, so there is no confirmation dialog to open and the console gets
  // performLogout directly.
  if (onConsole) {
    return (
      <ErrorBoundary resetKey={location.pathname}>
        <Suspense fallback={<LoadingPlaceholder fullScreen />}>
          <LazyPlatformConsole onLogout={sheets.performLogout} />
        </Suspense>
      </ErrorBoundary>
    );
  }
  // Checked after the console, so a super admin can still reach that without the account data. For
  // everyone else it replaces the whole layout, sheets included.
  if (work.accountDataMissing) {
    return (
      <div className="flex min-h-dvh items-center justify-center bg-slate-50 p-6">
        <EmptyState
          icon={<LogOut aria-hidden className="h-8 w-8" />}
          title="Data akun belum termuat"
          description="Muat ulang aplikasi. Bila tetap muncul, keluar lalu masuk kembali."
          actionLabel="Muat Ulang"
          onAction={() => window.location.reload()}
        />
      </div>
    );
  }
  // The gate wraps the layout and the sheets together. The tabs and the header share the same
  // handlers, so for example an expense started in a tab passes the same outlet check as the quick
  // action.
  return (
    <OutletRequiredGate currentTab={currentTab}>
      <AppLayout
        currentTab={currentTab}
        onTabChange={goToTab}
        userName={userName}
        shiftActive={shiftActive}
        isOnline={isOnline}
        isSyncing={isSyncing}
        pendingCount={pendingCount}
        failedCount={failedCount}
        onOpenSyncStatus={openSyncSheet}
        onManageShift={manageShift}
        onLogout={requestLogout}
        onActionSelect={handleQuickAction}
        headerActions={<CancellationBadge count={sheets.pendingCancellations} onClick={() => setOpen("cancellations", true)} />}
        topBanner={
          managing ? (
            <AdminModeBanner organizationName={organization?.name ?? ""} onExit={exitManagedTenant} />
          ) : (
            <SyncProgressBanner isSyncing={isSyncing} onOpen={openSyncSheet}>
              {isBackupReminderDue(pendingCount) && <BackupReminderBanner pendingCount={pendingCount} onBackup={openSyncSheet} />}
            </SyncProgressBanner>
          )
        }
      >
        <TabView
          onSelectTab={goToTab}
          onManageShift={manageShift}
          onOpenOutbox={openSyncSheet}
          onOpenExpense={() => handleQuickAction("expense")}
          onSwitchOutlet={() => setOpen("outletPicker", true)}
          onLogout={requestLogout}
          shiftActive={shiftActive}
        />
        <AppSheets sheets={sheets} work={work} />
      </AppLayout>
    </OutletRequiredGate>
  );
}
