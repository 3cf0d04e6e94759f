import { useCallback, useEffect, useMemo } from "react";
import { useLocation, useNavigate } from "react-router";
import { useQueryClient } from "@tanstack/react-query";
import { useAutoConnectPrinterOnSignIn } from "./autoConnectPrinter";
import { reportClientError } from "@/session/errorReporting";
import { isManagingTenant, isPlatformRoute, resolvePlatformRedirect } from "./platformRoute";
import { isUserSwitch, useAuthStore } from "@/session/useAuthStore";
import { isBrowserOnline } from "@/session/connectivity";
import { useManageOutboxSync, type OutboxSyncState } from "@/offline/useManageOutboxSync";
import { setCurrentShiftContext } from "@/offline/deviceClock";
import { requestPersistentStorage } from "@/offline/offlineDb";
import { useQueryActiveCashShift } from "@/shifts/cashShiftQueries";
import type { ActiveShiftState } from "@/shared/types/shifts";
import type { PrinterSettings } from "@/shared/types/printing";
import { usePrinterConnection } from "@/printing/printerConnectionStore";
import { useLoadPrinterSettings } from "@/printing/printerSettings";
import { useSubscribeRealtimeChanges } from "@/offline/realtimeChanges";
import { useScheduleCustomerDirectorySync } from "@/offline/customerDirectorySync";
import { useScheduleAutoMarkReady } from "@/offline/autoMarkReady";
import { useScheduleServerClockSync } from "@/offline/serverClockSync";

const OFFLINE_SESSION_RECHECK_MS = 120_000;

export interface SessionWork {
  sync: OutboxSyncState;
  /** The active outlet's open shift, whatever tab is shown. */
  shiftState: ActiveShiftState | undefined;
  refetchShift: () => unknown;
  /** The outlet's receipt design, ready for a recap printed right after a close. */
  printerSettings: PrinterSettings | null;
  /** Signed in without the account data the frame needs. */
  accountDataMissing: boolean;
}

// Whose server data the cache holds. It outlives the signed-in tree, which unmounts at sign-out.
let cacheOwnerId: string | null = null;

/** Another user's cached server data must never show. */
function useClearCacheOnUserSwitch(userId: string | null): void {
  const queryClient = useQueryClient();
  useEffect(() => {
    if (isUserSwitch(cacheOwnerId, userId)) queryClient.clear();
    cacheOwnerId = userId;
    return () => {
      if (useAuthStore.getState().isAuthenticated) return;
      queryClient.clear();
      cacheOwnerId = null;
    };
  }, [userId, queryClient]);
}

/** The background work of a signed-in page: feeds, the outbox, clocks and the checks on the session. */
export function useSessionWork(): SessionWork {
  const location = useLocation();
  const navigate = useNavigate();
  const auth = useAuthStore();
  const { isAuthenticated, isOfflineSession, isViewingAllOutlets: allOutlets, user, profile, activeOutlet, initialize } = auth;
  const userId = user?.id ?? profile?.id ?? null;

  useClearCacheOnUserSwitch(isAuthenticated ? userId : null);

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

  const activeShift = useQueryActiveCashShift(allOutlets ? null : (activeOutlet?.id ?? "outlet-demo"));
  const shiftState = activeShift.data;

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
  const { isOnline } = sync;

  // The server-corrected clock stays measured while signed in.
  useScheduleServerClockSync(isAuthenticated);

  // The remembered printer reconnects quietly after sign-in.
  useAutoConnectPrinterOnSignIn(isAuthenticated);

  // The offline customer directory, and the outlet's finished orders marked ready.
  useScheduleCustomerDirectorySync({ ownerId: isAuthenticated ? userId : null, orgId: profile?.organization_id ?? null, isOnline });
  useScheduleAutoMarkReady({ outletId: allOutlets ? null : (activeOutlet?.id ?? null), enabled: isAuthenticated, isOnline });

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

  return { sync, shiftState, refetchShift: activeShift.refetch, printerSettings, accountDataMissing };
}
