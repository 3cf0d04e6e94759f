import { createLazyWithPreload } from "../ui/lazyLoading";
import type { OrderListViewProps } from "@/orders/OrderListView";
import type { ServiceCatalogListProps } from "@/setup/ServiceCatalogList";
import type { CustomerListProps } from "@/cashier/CustomerList";
import type { SettingsViewProps } from "@/setup/SettingsView";
import type { ReportsDashboardViewProps } from "@/reports/ReportsDashboardView";
import { LazyOutletOperationsPage } from "@/shifts";

// The five tab screens outside the main module, each a chunk of its own.
export const LazyOrderListView = createLazyWithPreload<OrderListViewProps>(() => import("@/orders/OrderListView").then((m) => m.OrderListView));
export const LazyServiceCatalogList = createLazyWithPreload<ServiceCatalogListProps>(() =>
  import("@/setup/ServiceCatalogList").then((m) => m.ServiceCatalogList),
);
export const LazyCustomerList = createLazyWithPreload<CustomerListProps>(() => import("@/cashier/CustomerList").then((m) => m.CustomerList));
export const LazySettingsView = createLazyWithPreload<SettingsViewProps>(() => import("@/setup/SettingsView").then((m) => m.SettingsView));
export const LazyReportsDashboardView = createLazyWithPreload<ReportsDashboardViewProps>(() =>
  import("@/reports/ReportsDashboardView").then((m) => m.ReportsDashboardView),
);

// Fetched once the page is idle: the tab screens, and the outlet operations page, which works
// offline, so it must not wait for a connection at its first opening.
export const PREWARM_SCREENS: ReadonlyArray<{ preload(): Promise<unknown> }> = [
  LazyOrderListView,
  LazyServiceCatalogList,
  LazyCustomerList,
  LazySettingsView,
  LazyReportsDashboardView,
  LazyOutletOperationsPage,
];
