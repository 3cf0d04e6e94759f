/*
 * Turns the current path into a tab and keeps visited tabs mounted but hidden, so that their state
 * survives a switch. A reducer holds the set of mounted tabs, which grows by visits and by one
 * idle-time prewarm and does not shrink while the view lives. The panels share the window's
 * scrollbar, so refs remember an offset per tab, and layout effects restore it after a switch or
 * reset it for a new query. The effects depend on their order: the shown tab is recorded before
 * any scrolling.
 */
import { Suspense, useEffect, useLayoutEffect, useReducer, useRef, type ReactNode } from "react";
import { Navigate, useLocation } from "react-router";
import { ErrorBoundary } from "./ErrorBoundary";
import { TabActivityProvider, TabScope } from "../ui/tabActivity";
import { APP_TABS, tabFromPath, type AppTab } from "../ui/tabRegistry";
import {
  LazyCustomerList,
  LazyOrderListView,
  LazyReportsDashboardView,
  LazyServiceCatalogList,
  LazySettingsView,
  PREWARM_SCREENS,
} from "./lazyScreens";
import { DashboardView } from "@/reports/DashboardView";
import { CashierScreen } from "@/cashier/CashierScreen";
import { LoadingPlaceholder } from "@/ui/statePanels";

export interface MountedTabsState {
  mountedTabs: ReadonlySet<AppTab>;
}

export type MountedTabsAction = { type: "visit"; tab: AppTab } | { type: "prewarm"; tabs: readonly AppTab[] };

/**
 * Starts with the opening tab alone, so the first render builds a single screen.
 */
export function initMountedTabs(tab: AppTab): MountedTabsState {
  return { mountedTabs: new Set([tab]) };
}

/**
 * Returns the same set when the tab is already in it and a copy otherwise; the reducer's state
 * must not be changed during render.
 */
export function withMountedTab(set: ReadonlySet<AppTab>, tab: AppTab): ReadonlySet<AppTab> {
  if (set.has(tab)) return set;
  const next = new Set(set);
  next.add(tab);
  return next;
}

export function mountedTabsReducer(state: MountedTabsState, action: MountedTabsAction): MountedTabsState {
  const adding = action.type === "visit" ? [action.tab] : action.tabs;
  // Returning the old state lets React skip a render. With dashboard and kasir mounted, a visit to
  // kasir changes nothing, while a prewarm of kasir and orders adds only orders.
  if (adding.every((tab) => state.mountedTabs.has(tab))) return state;
  const next = new Set(state.mountedTabs);
  for (const tab of adding) next.add(tab);
  return { mountedTabs: next };
}

/**
 * Longest wait for an idle moment; after it the browser runs the prewarm even if it is still busy.
 */
const PREWARM_IDLE_TIMEOUT_MS = 1_500;
const PREWARM_FALLBACK_MS = 400;

export interface TabViewProps {
  onSelectTab: (tab: string) => void;
  onManageShift: () => void;
  onOpenOutbox: () => void;
  onOpenExpense: () => void;
  onSwitchOutlet: () => void;
  onLogout: () => void;
  /** Forwarded to the settings menu. */
  shiftActive?: boolean;
}

/** Turns the path into the active tab; "/" and unknown paths become /dashboard without a new entry. */
export function TabView(props: TabViewProps) {
  const location = useLocation();
  // The root path is treated as having no tab, so it takes the same redirect as an unknown one.
  const tab = location.pathname === "/" ? null : tabFromPath(location.pathname);
  if (!tab) return <Navigate to="/dashboard" replace />;
  return <TabPanels {...props} activeTab={tab} search={location.search} />;
}

function TabPanels({ activeTab, search, ...props }: TabViewProps & { activeTab: AppTab; search: string }) {
  const [state, dispatch] = useReducer(mountedTabsReducer, activeTab, initMountedTabs);
  // The visit is dispatched only after the render, so the active tab is added here as well;
  // without that, a first visit would render one pass with no panel for it.
  const mounted = withMountedTab(state.mountedTabs, activeTab);
  // Kept in a ref because scroll events are frequent and a stored offset needs no render.
  const scrollMemory = useRef(new Map<AppTab, number>());
  const lastSearch = useRef(search);
  const lastSearchTab = useRef(activeTab);
  const firstTab = useRef(true);

  useEffect(() => {
    dispatch({ type: "visit", tab: activeTab });
  }, [activeTab]);

  useEffect(() => {
    let cancelled = false;
    const run = () => {
      // Guards against a run that comes after unmounting, in addition to cancelling the scheduled
      // handle.
      if (cancelled) return;
      // Each failure is swallowed on its own: the others still load, and a screen that failed here
      // may be requested again when its tab is opened.
      for (const screen of PREWARM_SCREENS) screen.preload().catch(() => undefined);
      // These two are mounted hidden ahead of their first visit, not just downloaded, so that
      // switching to them has less to build.
      dispatch({ type: "prewarm", tabs: ["kasir", "orders"] });
    };
    if (typeof window.requestIdleCallback === "function") {
      const handle = window.requestIdleCallback(run, { timeout: PREWARM_IDLE_TIMEOUT_MS });
      return () => {
        cancelled = true;
        window.cancelIdleCallback(handle);
      };
    }
    // For browsers without requestIdleCallback: a short fixed delay keeps the prewarm out of the
    // first render.
    const timer = window.setTimeout(run, PREWARM_FALLBACK_MS);
    return () => {
      cancelled = true;
      window.clearTimeout(timer);
    };
  }, []);

  // Set before the restoring scroll: its scroll event may arrive before passive effects of a
  // router transition have run, and must be written under the tab now shown, not the one left.
  const scrollTab = useRef(activeTab);
  useEffect(() => {
    const onScroll = () => scrollMemory.current.set(scrollTab.current, window.scrollY);
    window.addEventListener("scroll", onScroll, { passive: true });
    return () => window.removeEventListener("scroll", onScroll);
  }, []);

  useLayoutEffect(() => {
    scrollTab.current = activeTab;
    // The first run only records the tab; there is no earlier offset to restore and no panel being
    // left.
    if (firstTab.current) {
      firstTab.current = false;
      return;
    }
    // The panel being left becomes hidden and inert, so focus inside it is released. Focus outside
    // the tab panels, such as in the navigation, is left alone.
    const focused = document.activeElement;
    if (focused && focused !== document.body) {
      // A screen's own tab panels inside do not count: only the tab view's panels.
      const panel = focused.closest('[role="tabpanel"][id^="tab-view-"]');
      if (panel && panel.id !== `tab-view-${activeTab}` && focused instanceof HTMLElement) focused.blur();
    }
    // Runs once the new panel is in the layout and before the browser paints. A tab left at 800
    // returns to 800; one without a stored offset starts at 0.
    window.scrollTo({ top: scrollMemory.current.get(activeTab) ?? 0, behavior: "instant" });
  }, [activeTab]);

  useLayoutEffect(() => {
    const last = lastSearch.current;
    // Updated before the early return, so a query that arrives together with a tab change counts
    // as seen and does not reset the scroll on a later run.
    lastSearch.current = search;
    // Only a new query on the same tab starts at the top: the order list keeps its filters in the
    // query, so a tab change must not wipe the offset it comes back to.
    if (search === last || activeTab !== lastSearchTab.current) {
      lastSearchTab.current = activeTab;
      return;
    }
    // Resets the stored offset together with the window, so leaving the tab and coming back does
    // not bring the old position up again.
    scrollMemory.current.set(activeTab, 0);
    window.scrollTo({ top: 0, behavior: "instant" });
  }, [search, activeTab]);

  const select = (tab: string) => () => props.onSelectTab(tab);
  // Functions rather than elements, so that only the mounted tabs below have their screens built.
  const screens: Record<AppTab, () => ReactNode> = {
    dashboard: () => <DashboardView onSelectTab={props.onSelectTab} onManageShift={props.onManageShift} onOpenExpense={props.onOpenExpense} />,
    kasir: () => <CashierScreen onViewOrderList={select("orders")} onManageShift={props.onManageShift} />,
    orders: () => <LazyOrderListView onNewOrder={select("kasir")} onBackToMainMenu={select("settings")} />,
    services: () => <LazyServiceCatalogList onBackToMainMenu={select("settings")} />,
    customers: () => <LazyCustomerList onBackToMainMenu={select("settings")} />,
    settings: () => (
      <LazySettingsView
        onSelectTab={props.onSelectTab}
        onManageShift={props.onManageShift}
        onOpenOutbox={props.onOpenOutbox}
        onOpenExpense={props.onOpenExpense}
        onSwitchOutlet={props.onSwitchOutlet}
        onLogout={props.onLogout}
        shiftActive={props.shiftActive}
      />
    ),
    reports: () => <LazyReportsDashboardView onBackToMainMenu={select("settings")} />,
  };
  // The other two screens are imported directly and need no Suspense. Each lazy tab gets its own,
  // so one that is loading does not replace the rest.
  const lazyTabs: ReadonlySet<AppTab> = new Set<AppTab>(["orders", "services", "customers", "settings", "reports"]);

  return (
    <TabActivityProvider activeTab={activeTab}>
      {APP_TABS.filter((tab) => mounted.has(tab)).map((tab) => {
        // Hidden panels are also inert, which keeps focus and clicks out of them while they remain
        // mounted. Each panel has its own error boundary, whose reset key changes with the active
        // tab.
        const active = tab === activeTab;
        const content = screens[tab]();
        return (
          <div
            key={tab}
            id={`tab-view-${tab}`}
            role="tabpanel"
            aria-hidden={active ? undefined : true}
            inert={!active}
            className={active ? "block w-full" : "hidden"}
          >
            <TabScope tabId={tab}>
              <ErrorBoundary resetKey={activeTab}>
                {lazyTabs.has(tab) ? <Suspense fallback={<LoadingPlaceholder />}>{content}</Suspense> : content}
              </ErrorBoundary>
            </TabScope>
          </div>
        );
      })}
    </TabActivityProvider>
  );
}
