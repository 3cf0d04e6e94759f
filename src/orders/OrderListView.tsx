/*
 * Switches between two histories under a pair of tabs, with the URL as the one place that holds
 * the choice. A press on a tab writes new search parameters, the router renders again, and the
 * view read from them decides which panel is mounted. The shift panel is loaded lazily, so it sits
 * inside Suspense with a placeholder.
 */
import { Suspense } from "react";
import { useSearchParams } from "react-router";
import { LazyShiftHistoryPanel } from "@/shifts/index";
import { BackButton } from "@/ui/frameButtons";
import { LoadingPlaceholder } from "@/ui/statePanels";
import { useMenuBackHandler } from "@/ui/useMenuBackHandler";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { OrderHistoryList } from "./OrderHistoryList";
import { readOrderListParams, withView } from "./orderListUrl";

export interface OrderListViewProps {
  onNewOrder: () => void;
  onBackToMainMenu: () => void;
}

/** The orders tab: the order history, or the shift history, as the URL says. */
export function OrderListView({ onNewOrder, onBackToMainMenu }: OrderListViewProps) {
  const [searchParams, setSearchParams] = useSearchParams();
  // Read from the URL on each render instead of copied into state, so a reload or the browser's
  // history shows the matching tab.
  const { view } = readOrderListParams(searchParams);
  useMenuBackHandler(onBackToMainMenu, Boolean(onBackToMainMenu));
  // Replacing the history entry keeps tab switches out of the browser's history, so Back does not
  // step through them one by one.
  const choose = (next: "order" | "shift") => setSearchParams(withView(searchParams, next), { replace: true });
  // A plain function called during render, not a component. Declared as a component in here it
  // would be a new type on each render, and its button would be mounted afresh and lose focus.
  const tab = (key: "order" | "shift", label: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={view === key}
      onClick={() => choose(key)}
      className={mergeClassNames("min-h-10 rounded-lg px-2 text-sm font-semibold", view === key ? "bg-white text-slate-900 shadow-sm" : "text-slate-600 hover:text-slate-900")}
    >
      {label}
    </button>
  );
  return (
    <div className="mx-auto w-full max-w-3xl space-y-3">
      <BackButton label="Kembali ke Menu Utama" onClick={onBackToMainMenu} />
      <div role="tablist" aria-label="Jenis riwayat" className="grid grid-cols-2 gap-1 rounded-xl bg-slate-100 p-1">
        {tab("order", "Order")}
        {tab("shift", "Shift")}
      </div>
      {view === "shift" ? (
        <Suspense fallback={<LoadingPlaceholder />}>
          <LazyShiftHistoryPanel />
        </Suspense>
      ) : (
        <OrderHistoryList onNewOrder={onNewOrder} />
      )}
    </div>
  );
}
