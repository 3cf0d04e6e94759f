import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ComponentType } from "react";
import { useLocation, useNavigate } from "react-router";
import { useQueryClient } from "@tanstack/react-query";
import { LogOut } from "lucide-react";
import { AppLayout, type QuickActionId } from "./AppLayout";
import { ErrorBoundary } from "./ErrorBoundary";
import { AuthGate, OutletRequiredGate } from "./gates";
import { loadModalLazily } from "../ui/lazyLoading";
import { AdminModeBanner, CancellationBadge, OPEN_OUTLET_SELECTOR_EVENT, OutletSelectorSheet } from "./outletScope";
import { TabView } from "./TabView";
import { tabFromPath } from "../ui/tabRegistry";
import { UpdatePromptHost } from "./UpdatePromptHost";
import { useAutoConnectPrinterOnSignIn } from "./autoConnectPrinter";
import { hideSplashWhenReady } from "./nativeChrome";
import { reportClientError } from "../shared/errorReporting";
import {
  PLATFORM_PATH,
  isManagingTenant,
  isPlatformRoute,
  resolvePlatformRedirect,
  setManagingTenant,
  logoutFarewellName,
} from "./platformRoute";
import { isBrowserOnline } from "@/shared/connectivity";
import { ToastViewport } from "@/ui/ToastViewport";
import { toast } from "@/ui/toastStore";
import { ConfirmDeleteModal, EmptyState, LoadingPlaceholder } from "@/ui/ui";
import { buildLogoutConfirmText, isUserSwitch, useAuthStore } from "@/session/useAuthStore";
import { useManageOutboxSync } from "@/offline/useManageOutboxSync";
import { OPEN_SYNC_STATUS_EVENT } from "@/offline/syncStatus";
import { setCurrentShiftContext } from "@/offline/deviceClock";
import { requestPersistentStorage } from "@/offline/offlineDb";
import { MANAGE_SHIFT_EVENT, OPEN_SHIFT_SHEET_EVENT } from "@/shared/cashShift";
import { ExpenseSheet } from "@/shifts/ExpenseSheet";
import { useQueryActiveCashShift } from "@/shifts/cashShiftQueries";
import { isManagerRole } from "@/session/roles";
import { OpenRegisterSheet } from "@/shifts/OpenRegisterSheet";
import { CustomerModalHost } from "@/cashier/CustomerModalHost";
import type { CloseShiftModalProps } from "@/shifts/CloseShiftModal";
import type { ShiftSummaryReceiptModalProps } from "@/shifts/ShiftSummaryReceiptModal";
import type { CancellationNotifierHostProps } from "@/orders/CancellationNotifierHost";
import type { CancellationRequestsSheetProps } from "@/orders/CancellationRequestsSheet";
import type { PlatformConsoleProps } from "@/console/PlatformConsole";
import type { CashShift, ShiftCloseSummary } from "@/shared/types/shifts";
import type { Outlet } from "@/shared/types/organization";
import type { PrinterSettings } from "@/shared/types/printing";
import { printerConnectionStore, usePrinterConnection, type PrinterConnectionStore } from "@/printing/printerConnectionStore";
import { useLoadPrinterSettings } from "@/printing/printerSettings";
import { buildShiftRecapData } from "@/shifts/shiftRecap";
import { useSubscribeRealtimeChanges } from "@/offline/realtimeChanges";
import { useScheduleCustomerDirectorySync } from "@/offline/customerDirectorySync";
import { useScheduleAutoMarkReady } from "@/offline/autoMarkReady";
import { useScheduleServerClockSync } from "@/offline/serverClockSync";
import { BackupReminderBanner, SyncProgressBanner } from "@/offline/SyncBanners";
import { isBackupReminderDue } from "@/offline/backupReminder";
import type { SyncStatusSheetProps } from "@/offline/SyncStatusSheet";

export const OFFLINE_NOTICE_KEY = "network-status";
export const OFFLINE_NOTICE_DELAY_MS = 3_000;
const OFFLINE_NOTICE_DURATION_MS = 2_500;
const OFFLINE_SESSION_RECHECK_MS = 120_000;
const PICK_OUTLET_TITLE = "Pilih Cabang Operasional";

const LazyCloseShiftModal = loadModalLazily<CloseShiftModalProps>(() => import("@/shifts/CloseShiftModal").then((m) => m.CloseShiftModal));
const LazySyncStatusSheet = loadModalLazily<SyncStatusSheetProps>(() => import("@/offline/SyncStatusSheet").then((m) => m.SyncStatusSheet));
const LazyShiftSummaryReceiptModal = loadModalLazily<ShiftSummaryReceiptModalProps>(() =>
  import("@/shifts/ShiftSummaryReceiptModal").then((m) => m.ShiftSummaryReceiptModal),
);
// Without its code there is simply no notifier: the badge stays at 0.
const LazyCancellationNotifierHost = lazy(
  (): Promise<{ default: ComponentType<CancellationNotifierHostProps> }> =>
    import("@/orders/CancellationNotifierHost").catch(() => ({ default: () => null })),
);
const LazyCancellationRequestsSheet = lazy(() =>
  import("@/orders/CancellationRequestsSheet").then((m) => ({ default: m.CancellationRequestsSheet as ComponentType<CancellationRequestsSheetProps> })),
);
const LazyPlatformConsole = lazy(() =>
  import("@/console/PlatformConsole").then((m) => ({ default: m.PlatformConsole as ComponentType<PlatformConsoleProps> })),
);

export interface ShiftClosePlan {
  /** The closed shift as the recap shows it, with its cashier's name. */
  recapShift: CashShift;
  next: "logout-confirm" | "take-over" | "recap";
}

/** What follows a closed register: a hand-over asks to log out, another cashier's drawer is taken over, else the recap. */
export function planAfterShiftClose({
  shift,
  userId,
  profileName,
  handover,
}: {
  shift: CashShift;
  userId: string | null;
  profileName: string | null;
  handover: boolean;
}): ShiftClosePlan {
  const ownShift = shift.cashier_id === userId;
  const recapShift: CashShift = { ...shift, cashier_name: shift.cashier_name || (ownShift ? profileName || undefined : undefined) || "Kasir" };
  if (handover) return { recapShift, next: "logout-confirm" };
  return { recapShift, next: ownShift ? "recap" : "take-over" };
}

interface KeptRecap {
  shift: CashShift;
  summary: ShiftCloseSummary;
}

export function App() {
  const location = useLocation();
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const auth = useAuthStore();
  const { isAuthenticated, isLoading, isOfflineSession, isViewingAllOutlets: allOutlets, user, profile, organization, activeOutlet, initialize } = auth;
  const userId = user?.id ?? profile?.id ?? null;
  const currentTab = tabFromPath(location.pathname) ?? "dashboard";

  const [outletPickerOpen, setOutletPickerOpen] = useState(false);
  const [customerOpen, setCustomerOpen] = useState(false);
  const [openRegisterOpen, setOpenRegisterOpen] = useState(false);
  const [closeRegisterOpen, setCloseRegisterOpen] = useState(false);
  const [expenseOpen, setExpenseOpen] = useState(false);
  const [cancellationsOpen, setCancellationsOpen] = useState(false);
  const [syncSheetOpen, setSyncSheetOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [recap, setRecap] = useState<KeptRecap | null>(null);
  const [pendingCancellations, setPendingCancellations] = useState(0);

  // The splash screen goes once the session is known.
  useEffect(() => {
    if (!isLoading) void hideSplashWhenReady();
  }, [isLoading]);

  // Another user's cached server data must never show.
  const previousUserId = useRef<string | null>(null);
  useEffect(() => {
    const current = isAuthenticated ? userId : null;
    if (isUserSwitch(previousUserId.current, current)) queryClient.clear();
    if (current !== previousUserId.current) previousUserId.current = current;
  }, [isAuthenticated, userId, queryClient]);

  // Changes made elsewhere arrive over the realtime feed.
  const outlets = auth.outlets;
  const outletIds = useMemo(() => outlets.map((outlet) => outlet.id), [outlets]);
  const silentRecheck = useCallback(() => initialize({ silent: true }), [initialize]);
  useSubscribeRealtimeChanges({
    organizationId: profile?.organization_id ?? null,
    outletId: allOutlets ? null : (activeOutlet?.id ?? null),
    outletIds,
    userId,
    enabled: isAuthenticated,
    onAccessChanged: silentRecheck,
  });

  // The active outlet's open shift, whatever tab is shown.
  const activeShift = useQueryActiveCashShift(allOutlets ? null : (activeOutlet?.id ?? "outlet-demo"));
  const shiftState = activeShift.data;
  const refetchShift = activeShift.refetch;

  // The outlet's receipt design, ready for a recap printed right after a close.
  const autoPrint = usePrinterConnection((state) => state.autoPrint);
  const printerSettings = useLoadPrinterSettings(autoPrint && !allOutlets ? (activeOutlet?.id ?? null) : null).data ?? null;

  // Shift transactions take their shift id from the user's own open shift.
  const openShift = shiftState?.has_active_shift ? shiftState.shift : null;
  useEffect(() => {
    if (openShift && !allOutlets && userId && openShift.cashier_id === userId) {
      setCurrentShiftContext({ outletId: openShift.outlet_id, shiftId: openShift.id, cashierId: userId });
    } else {
      setCurrentShiftContext(null);
    }
  }, [openShift, allOutlets, userId]);

  // The outbox engine and the online signal.
  const sync = useManageOutboxSync();
  const { isOnline, isSyncing, pendingCount, failedCount } = sync;

  // The server-corrected clock stays measured while signed in.
  useScheduleServerClockSync(isAuthenticated);

  // The remembered printer reconnects quietly after sign-in.
  useAutoConnectPrinterOnSignIn(isAuthenticated);

  // The offline customer directory, and the outlet's finished orders marked ready.
  useScheduleCustomerDirectorySync({ ownerId: isAuthenticated ? userId : null, orgId: profile?.organization_id ?? null, isOnline });
  useScheduleAutoMarkReady({ outletId: allOutlets ? null : (activeOutlet?.id ?? null), enabled: isAuthenticated, isOnline });

  // Shell requests from other screens.
  useEffect(() => {
    const openSync = () => setSyncSheetOpen(true);
    const openPicker = () => setOutletPickerOpen(true);
    window.addEventListener(OPEN_SYNC_STATUS_EVENT, openSync);
    window.addEventListener(OPEN_OUTLET_SELECTOR_EVENT, openPicker);
    return () => {
      window.removeEventListener(OPEN_SYNC_STATUS_EVENT, openSync);
      window.removeEventListener(OPEN_OUTLET_SELECTOR_EVENT, openPicker);
    };
  }, []);

  // Restore the session once per page.
  useEffect(() => {
    void initialize();
  }, [initialize]);

  // An offline session is confirmed as soon as the signal returns.
  useEffect(() => {
    if (isOnline && isOfflineSession) void initialize({ silent: true });
  }, [isOnline, isOfflineSession, initialize]);

  // ...and re-checked every two minutes while it stays offline-only.
  useEffect(() => {
    if (!isOfflineSession) return;
    const timer = window.setInterval(() => {
      if (isBrowserOnline()) void initialize({ silent: true });
    }, OFFLINE_SESSION_RECHECK_MS);
    return () => window.clearInterval(timer);
  }, [isOfflineSession, initialize]);

  // A short drop says nothing; a longer one says once that work goes on offline.
  useEffect(() => {
    if (isOnline) {
      toast.dismiss(OFFLINE_NOTICE_KEY);
      return;
    }
    const timer = window.setTimeout(() => {
      toast.show({
        type: "warning",
        key: OFFLINE_NOTICE_KEY,
        title: "Mode Offline",
        message: "Transaksi tetap bisa dibuat dan akan dikirim otomatis saat online.",
        duration: OFFLINE_NOTICE_DURATION_MS,
      });
    }, OFFLINE_NOTICE_DELAY_MS);
    return () => window.clearTimeout(timer);
  }, [isOnline]);

  const pickOutletFirst = useCallback((message: string) => {
    toast.info(message, PICK_OUTLET_TITLE);
    setOutletPickerOpen(true);
  }, []);

  const manageShift = useCallback(() => {
    if (allOutlets) {
      pickOutletFirst("Pilih satu cabang sebelum mengelola shift kasir.");
      return;
    }
    const held = shiftState?.has_active_shift ? shiftState.shift : null;
    // Taking over another cashier's drawer is the manager roles' right.
    if (held && held.cashier_id !== userId && !isManagerRole(profile?.role ?? null)) {
      const holder = held.cashier_name || null;
      toast.warning(`Minta ${holder || "pemegang laci"} menutup kasir (Ganti Kasir) terlebih dahulu.`, `Laci dipegang ${holder || "kasir lain"}`);
      return;
    }
    if (held) setCloseRegisterOpen(true);
    else setOpenRegisterOpen(true);
  }, [allOutlets, shiftState, pickOutletFirst, userId, profile]);

  // The open-register event follows the view; manage-shift always runs the newest handler.
  useEffect(() => {
    const onOpenShiftSheet = () => {
      if (allOutlets) pickOutletFirst("Pilih satu cabang sebelum membuka kasir.");
      else setOpenRegisterOpen(true);
    };
    window.addEventListener(OPEN_SHIFT_SHEET_EVENT, onOpenShiftSheet);
    return () => window.removeEventListener(OPEN_SHIFT_SHEET_EVENT, onOpenShiftSheet);
  }, [allOutlets, pickOutletFirst]);
  const latestManageShift = useRef(manageShift);
  useLayoutEffect(() => {
    latestManageShift.current = manageShift;
  });
  useEffect(() => {
    const onManage = () => latestManageShift.current();
    window.addEventListener(MANAGE_SHIFT_EVENT, onManage);
    return () => window.removeEventListener(MANAGE_SHIFT_EVENT, onManage);
  }, []);

  // The operator belongs in the console unless managing a tenant.
  const role = profile?.role ?? null;
  useEffect(() => {
    if (!isAuthenticated || !profile) return;
    const target = resolvePlatformRedirect(role, location.pathname, isManagingTenant());
    if (target) navigate(target, { replace: true });
  }, [isAuthenticated, profile, role, location.pathname, navigate]);

  // Keep the device's unsent work from being evicted.
  useEffect(() => {
    if (isAuthenticated) void requestPersistentStorage();
  }, [isAuthenticated]);

  // A session without account data is reported once each time it begins.
  const accountDataMissing = isAuthenticated && !profile?.organization_id && !(role === "SUPER_ADMIN" && isPlatformRoute(location.pathname));
  useEffect(() => {
    if (!accountDataMissing) return;
    void reportClientError("session", new Error(profile ? "Sesi login tanpa organization_id" : "Sesi login tanpa profil"));
    // Reported when the missing state begins, not on every change of the profile object.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [accountDataMissing]);

  const goToTab = useCallback((tab: string) => navigate(`/${tab}`), [navigate]);

  const handleQuickAction = useCallback(
    (actionId: QuickActionId) => {
      switch (actionId) {
        case "new-order":
          if (allOutlets) pickOutletFirst("Pilih satu cabang sebelum membuat transaksi baru.");
          else goToTab("kasir");
          break;
        case "quick-pay":
          navigate("/orders?payment=PIUTANG&date=ALL");
          break;
        case "expense":
          if (allOutlets) pickOutletFirst("Pilih satu cabang sebelum mencatat kas keluar.");
          else setExpenseOpen(true);
          break;
        case "new-customer":
          setCustomerOpen(true);
          break;
      }
    },
    [allOutlets, pickOutletFirst, goToTab, navigate],
  );

  const handleShiftClosed = useCallback(
    (summary: ShiftCloseSummary, shift: CashShift, { handover }: { handover: boolean }) => {
      void refetchShift();
      const plan = planAfterShiftClose({ shift, userId, profileName: profile?.full_name ?? null, handover });
      const printer = printerConnectionStore.getState();
      if (printer.autoPrint && printer.status === "CONNECTED") void printShiftRecap(plan.recapShift, summary, printerSettings, activeOutlet);
      if (plan.next === "logout-confirm") setLogoutOpen(true);
      else if (plan.next === "take-over") {
        toast.success("Laci kasir sebelumnya sudah ditutup. Buka kasir atas nama Anda.", "Ambil Alih Laci");
        setOpenRegisterOpen(true);
      } else setRecap({ shift: plan.recapShift, summary });
    },
    [refetchShift, userId, profile, printerSettings, activeOutlet],
  );

  const performLogout = useCallback(async () => {
    const name = logoutFarewellName(profile, user?.email ?? null);
    setLogoutOpen(false);
    setManagingTenant(false);
    await useAuthStore.getState().logout();
    queryClient.clear();
    toast.info(`Sampai jumpa, ${name}.`, "Logout Berhasil");
  }, [profile, user, queryClient]);

  const exitManagedTenant = useCallback(() => {
    setManagingTenant(false);
    navigate(PLATFORM_PATH);
  }, [navigate]);

  const requestLogout = useCallback(() => setLogoutOpen(true), []);
  const openSyncSheet = useCallback(() => setSyncSheetOpen(true), []);
  const closeSyncSheet = useCallback(() => setSyncSheetOpen(false), []);

  const orgId = profile?.organization_id || "org-demo";
  const outletId = activeOutlet?.id ?? "outlet-demo";
  const userName = profile?.full_name || user?.email || "Pengguna";
  const shiftActive = !allOutlets && !!shiftState?.has_active_shift;
  const onConsole = role === "SUPER_ADMIN" && isPlatformRoute(location.pathname);
  const managing = role === "SUPER_ADMIN" && !onConsole && isManagingTenant();

  const renderContent = () => {
    if (onConsole) {
      return (
        <ErrorBoundary resetKey={location.pathname}>
          <Suspense fallback={<LoadingPlaceholder fullScreen />}>
            <LazyPlatformConsole onLogout={performLogout} />
          </Suspense>
        </ErrorBoundary>
      );
    }
    if (accountDataMissing) {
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
          headerActions={<CancellationBadge count={pendingCancellations} onClick={() => setCancellationsOpen(true)} />}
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
            onSwitchOutlet={() => setOutletPickerOpen(true)}
            onLogout={requestLogout}
            shiftActive={shiftActive}
          />
          <OutletSelectorSheet isOpen={outletPickerOpen} onClose={() => setOutletPickerOpen(false)} />
          <CustomerModalHost
            isOpen={customerOpen}
            onClose={() => setCustomerOpen(false)}
            orgId={orgId}
            onSuccess={(customer, { created }) => {
              if (created) toast.success(`${customer.name} (${customer.phone ?? "-"}) berhasil ditambahkan.`, "Pelanggan Terdaftar");
            }}
          />
          {openRegisterOpen && !allOutlets && (
            <OpenRegisterSheet
              isOpen
              onClose={() => setOpenRegisterOpen(false)}
              organizationId={orgId}
              outletId={outletId}
              outletName={activeOutlet?.name}
              cashierName={profile?.full_name || "Kasir"}
              onSuccess={() => void refetchShift()}
            />
          )}
          {closeRegisterOpen && shiftState?.shift && (
            <LazyCloseShiftModal
              isOpen
              onClose={() => setCloseRegisterOpen(false)}
              shift={shiftState.shift}
              liveSummary={shiftState.live_summary}
              onSuccess={handleShiftClosed}
            />
          )}
          {recap && (
            <LazyShiftSummaryReceiptModal
              isOpen
              onClose={() => setRecap(null)}
              shift={recap.shift}
              summary={recap.summary}
              outletName={activeOutlet?.name || undefined}
              outletAddress={activeOutlet?.address || undefined}
            />
          )}
          {!allOutlets && (
            <ExpenseSheet
              isOpen={expenseOpen}
              onClose={() => setExpenseOpen(false)}
              organizationId={orgId}
              outletId={outletId}
              shiftId={shiftState?.shift?.id ?? null}
              onSuccess={() => void refetchShift()}
            />
          )}
          {profile && userId && (
            <Suspense fallback={null}>
              <LazyCancellationNotifierHost
                enabled
                userId={profile.id}
                role={profile.role}
                onReview={() => setCancellationsOpen(true)}
                onCountChange={setPendingCancellations}
              />
            </Suspense>
          )}
          {cancellationsOpen && (
            <Suspense fallback={null}>
              <LazyCancellationRequestsSheet isOpen onClose={() => setCancellationsOpen(false)} />
            </Suspense>
          )}
          {syncSheetOpen && (
            <LazySyncStatusSheet
              isOpen
              onClose={closeSyncSheet}
              isOnline={isOnline}
              isSyncing={isSyncing}
              pendingCount={pendingCount}
              failedCount={failedCount}
              lastSyncAt={sync.lastSyncAt}
              onSyncNow={sync.syncNow}
              onRetryItem={sync.retryFailedItem}
            />
          )}
          <ConfirmDeleteModal
            isOpen={logoutOpen}
            onClose={() => setLogoutOpen(false)}
            onConfirm={() => void performLogout()}
            title="Keluar dari Akun"
            description={buildLogoutConfirmText({ unsentCount: pendingCount + failedCount })}
            confirmLabel="Keluar"
            cancelLabel="Batal"
          />
        </AppLayout>
      </OutletRequiredGate>
    );
  };

  return (
    <>
      <AuthGate>{renderContent()}</AuthGate>
      <ToastViewport />
      <UpdatePromptHost />
    </>
  );
}

/** Prints the recap of a closed shift; its code is fetched only when a recap is printed. */
export async function printShiftRecap(
  shift: CashShift,
  summary: ShiftCloseSummary,
  settings: PrinterSettings | null,
  outlet: Outlet | null,
  printer: Pick<PrinterConnectionStore, "printData"> = printerConnectionStore.getState(),
): Promise<void> {
  try {
    const { encodeShiftRecap, resolveReceiptBranding } = await import("@/printing/receiptTemplates");
    const branding = resolveReceiptBranding(settings, outlet);
    await printer.printData(encodeShiftRecap(buildShiftRecapData(shift, summary, branding)));
  } catch {
    toast.warning("Struk rekap belum tercetak. Cetak ulang dari Laporan > Riwayat Shift.", "Printer");
  }
}
