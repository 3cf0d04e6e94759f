/*
 * Assembles the dashboard for the signed-in user. The role and outlet scope from the auth store
 * decide which outlet the summary, shift, handover and settings queries ask about. Their results
 * then pass through resolveDrawerFigure, which settles what the cash drawer card may show. The
 * page ends as one of three: an error panel, a loading text for managers of several outlets, or
 * the cards with both tables. An offline notice and the outlet comparison are added when they
 * apply.
 */
import { Suspense, useEffect, useRef } from "react";
import { AlertTriangle, CloudOff } from "lucide-react";
import { EmptyState, TopProgressBar } from "@/ui/statePanels";
import { createLazyWithPreload } from "@/ui/lazyLoading";
import { useAuthStore } from "@/session/useAuthStore";
import { markStartupPerformance } from "@/session/authRules";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import { OutletScopeButton } from "@/shared/OutletScopeButton";
import type { DashboardData } from "@/shared/types/dashboard";
import { ShiftStatusCard, useQueryActiveCashShift, useQueryOutletSettings, useQueryShiftHandover } from "@/shifts";
import type { DashboardAnalyticsProps } from "./DashboardAnalytics";
import { DashboardKpiGrid } from "./DashboardKpiGrid";
import { DailyCashTable, TopServicesTable } from "./DashboardTables";
import { EMPTY_DASHBOARD_DATA, describeDashboardOffline } from "./dashboardData";
import { resolveDrawerFigure } from "./dashboardFigures";
import { useQueryTodayDashboard } from "./queryTodayDashboard";

export interface DashboardViewProps {
  onSelectTab: (tab: string) => void;
  onManageShift: () => void;
  onOpenExpense: () => void;
}

// The comparison panel is only for a few users: it stays out of the start-up code.
const LazyDashboardAnalytics = createLazyWithPreload<DashboardAnalyticsProps>(() => import("./DashboardAnalytics").then((m) => m.DashboardAnalytics));

// Shift reads of a device with no outlet chosen go to the placeholder outlet, which reads nothing.
const NO_OUTLET = "outlet-demo";

/**
 * Compares by identity, not by content. A real day with only zeros counts as figures, while the
 * shared EMPTY_DASHBOARD_DATA object does not. Passing on a copy of that constant would make it
 * count as real data.
 */
const isEmptyData = (data: DashboardData | undefined) => !data || data === EMPTY_DASHBOARD_DATA;

/**
 * Accepts any object with a text message, not just Error instances, since a backend failure may be
 * a plain object. An empty message falls through to the general advice.
 */
function failureText(error: unknown): string {
  if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string" && (error as { message: string }).message) {
    return (error as { message: string }).message;
  }
  return "Periksa koneksi atau hak akses akun, lalu muat ulang halaman.";
}

export function DashboardView({ onSelectTab, onManageShift, onOpenExpense }: DashboardViewProps) {
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const organizationId = useAuthStore((s) => s.profile?.organization_id ?? null);
  const allOutlets = useAuthStore((s) => s.isViewingAllOutlets);
  const activeOutletId = useAuthStore((s) => s.activeOutlet?.id ?? null);
  const outletCount = useAuthStore((s) => s.outlets.length);
  const { isOnline } = useWatchConnectivity();

  // Null covers two cases, the all-outlets view and no outlet chosen.
  const outletId = allOutlets ? null : activeOutletId;
  // Here the two cases are kept apart: the all-outlets view gives null, and no chosen outlet gives
  // the placeholder id. Null also keeps shift and handover data out of the drawer figure further
  // down.
  const shiftOutlet = allOutlets ? null : (activeOutletId ?? NO_OUTLET);
  const query = useQueryTodayDashboard(outletId, organizationId);
  const shift = useQueryActiveCashShift(shiftOutlet);
  const handover = useQueryShiftHandover(shiftOutlet);
  const settings = useQueryOutletSettings(outletId);

  const data = query.data;
  const hasFigures = !isEmptyData(data);
  // A ref, not state, so that setting it causes no extra render. It limits the performance mark to
  // the first real figures, even if hasFigures later turns false and true again.
  const marked = useRef(false);
  useEffect(() => {
    if (hasFigures && !marked.current) {
      marked.current = true;
      markStartupPerformance("dashboard:data-ready");
    }
  }, [hasFigures]);

  const isKasir = role === "KASIR";
  const multiOutletManager = (role === "OWNER" || role === "MANAGER") && outletCount > 1;

  // Figures already loaded stay on screen when a later refresh fails; the error panel is only for
  // having nothing to show. This return must stay below all the hooks, as React needs them called
  // in the same order on every render.
  if (query.isError && !hasFigures) {
    return (
      <div className="mx-auto max-w-5xl p-3 sm:p-4">
        <h2 className="sr-only">Dashboard Operasional dan Finansial</h2>
        <EmptyState icon={<AlertTriangle />} title="Dashboard belum dapat dimuat" description={failureText(query.error)} />
      </div>
    );
  }

  const shown = data ?? EMPTY_DASHBOARD_DATA;
  // Figures that carry meta are the ones announced by the offline notice, so they do not count as
  // live even when the device is online again.
  const liveFigures = isOnline && !shown.meta;
  // An amount of null means the drawer figure must be hidden. The grid then receives 0 together
  // with hideCashInDrawer, so the dash is shown and the 0 never appears.
  const drawer = resolveDrawerFigure({
    role,
    allOutlets,
    outletCount,
    liveFigures,
    shift: shiftOutlet ? shift.data : null,
    handover: shiftOutlet ? handover.data : null,
    settings: settings.data,
    stats: shown.stats,
  });
  // Only owners and managers with more than one outlet wait here. Others get the grid at once,
  // filled from EMPTY_DASHBOARD_DATA until the reply arrives.
  const waitingForOutlets = multiOutletManager && query.isPlaceholderData && !hasFigures;

  return (
    <div className="mx-auto flex max-w-5xl flex-col gap-3 p-3 sm:gap-4 sm:p-4">
      <h2 className="sr-only">Dashboard Operasional dan Finansial</h2>
      {query.isFetching && <TopProgressBar />}
      <OutletScopeButton />
      {shown.meta && (
        <p role="status" className="flex items-start gap-2 rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          <CloudOff aria-hidden className="mt-0.5 size-4 shrink-0" />
          <span>{describeDashboardOffline(shown.meta, isKasir)}</span>
        </p>
      )}
      <ShiftStatusCard onManageShift={onManageShift} />
      {waitingForOutlets ? (
        <p role="status" className="rounded-2xl border border-slate-200 bg-white p-6 text-center text-sm text-slate-600">
          Memuat data cabang...
        </p>
      ) : (
        <>
          <DashboardKpiGrid
            stats={{ ...shown.stats, cashInDrawer: drawer.amount ?? 0 }}
            onSelectTab={onSelectTab}
            onManageShift={onManageShift}
            onOpenExpense={onOpenExpense}
            cashDrawerNote={drawer.note}
            hideCashInDrawer={drawer.amount === null}
            expenseCategories={shown.expenseCategories}
            isKasir={isKasir}
          />
          <div className="grid gap-3 sm:gap-4 lg:grid-cols-2">
            <DailyCashTable data={shown.dailyCashBreakdown} />
            <TopServicesTable topServices={shown.topServices ?? []} />
          </div>
        </>
      )}
      {allOutlets && multiOutletManager && organizationId && (
        <Suspense fallback={null}>
          <LazyDashboardAnalytics organizationId={organizationId} outletId={null} />
        </Suspense>
      )}
    </div>
  );
}
