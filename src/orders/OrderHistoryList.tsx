/*
 * Lists the orders of the outlet in view, with search, period, payment tabs and a status filter,
 * and starts the work done on a chosen order. Tab, period and status are read from the URL and
 * written back to it, while the search text is local state seeded from the URL. Together they form
 * the server query; orders waiting on the device are narrowed by the same criteria, merged into
 * the rows and added to the counts. Tapping a row opens the detail sheet, whose actions close it
 * and pass the order to the payment, pickup or receipt dialog.
 */
import { useCallback, useMemo, useState } from "react";
import { useSearchParams } from "react-router";
import { AlertTriangle, Plus, Search, WifiOff, X } from "lucide-react";
import { useQueryOrderListCounts, useQueryOrders, useWatchPendingOfflineOrders } from "@/cashier/index";
import { serverNow } from "@/offline/deviceClock";
import { sanitizeSearchTerm } from "@/offline/phoneSearch";
import { PrintReceiptSheet } from "@/printing/PrintReceiptSheet";
import { OPEN_OUTLET_SELECTOR_EVENT, useAuthStore } from "@/session/useAuthStore";
import { OutletScopeButton } from "@/shared/OutletScopeButton";
import {
  encodeOrderFilterKey,
  getOrderListSavedAt,
  isOrderListPartial,
  listPeriodStart,
  ORDER_LIST_FILTER_CONFIG,
  ORDER_LIST_FILTERS,
  OrdersSnapshotUnavailableError,
} from "@/shared/orderListFilters";
import type { ListPeriod, OrderListFilter, OrderListFilters } from "@/shared/types/orderList";
import type { OrderRow } from "@/shared/types/orders";
import { Button } from "@/ui/Dialog";
import { formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { EmptyState, LoadingPlaceholder, TopProgressBar } from "@/ui/statePanels";
import { FloatingActionButton } from "@/ui/frameButtons";
import { useDebouncedValue } from "@/ui/useDebouncedValue";
import { CancellationRequestsSheet } from "./CancellationRequestsSheet";
import { collectPendingCancellationOrderIds, isCancellationReviewer } from "./cancellationRequests";
import { OrderDetailSheet } from "./OrderDetailSheet";
import { OrderListCard } from "./OrderListCard";
import { chooseListFilter, formatStatusCode, readOrderListParams, withListFilter, withoutKeys } from "./orderListUrl";
import { addDeviceCounts, canLoadMore, keepDeviceRows, mergeDisplayedRows, nextLimit, PAGE_SIZE, pageSignature, sumRemaining } from "./orderListRows";
import { OrderPeriodMenu } from "./OrderPeriodMenu";
import { PayRemainderModal } from "./PayRemainderModal";
import { PickupModal } from "./PickupModal";
import { useQueryCancellationRequests } from "./useCancellationRequests";

/**
 * Without onNewOrder the list still works, but neither the floating button nor the empty-state
 * action for a new order is shown.
 */
export interface OrderHistoryListProps {
  onNewOrder?: () => void;
}

const PICK_OUTLET_TITLE = "Pilih Cabang Operasional";
const PICK_OUTLET_MESSAGE = "Mode Semua Cabang hanya untuk pemantauan. Pilih satu cabang sebelum membuat transaksi atau memproses cucian.";

/**
 * Colours of the selected tab only; the amber tint of an unselected PIUTANG tab is decided where
 * the tabs are rendered.
 */
const TAB_TONES: Record<OrderListFilter, string> = {
  ALL: "bg-blue-600 text-white",
  PIUTANG: "bg-amber-500 text-slate-950",
  LUNAS: "bg-emerald-600 text-white",
  DIBATALKAN: "bg-red-600 text-white",
};

/** "HH.MM" of a saved time in this device's zone. */
function savedClock(savedAt: string | null): string | null {
  // Null covers both a missing and an unreadable time, and the offline notice then leaves out its
  // "per …" part.
  if (!savedAt) return null;
  const time = new Date(savedAt);
  // An unparseable string does not make the Date constructor throw; it yields a date whose time is
  // NaN. Without this check the notice would print "Invalid Date".
  if (Number.isNaN(time.getTime())) return null;
  return time.toLocaleTimeString("id-ID", { hour: "2-digit", minute: "2-digit" });
}

/** Orders of the outlet in view for a period, by payment filter, status and search; device orders merged in. */
export function OrderHistoryList({ onNewOrder }: OrderHistoryListProps) {
  const [searchParams, setSearchParams] = useSearchParams();
  const params = readOrderListParams(searchParams);
  const { listFilter, period, status } = params;
  const organizationId = useAuthStore((state) => state.profile?.organization_id) || "org-demo";
  const allOutlets = useAuthStore((state) => state.isViewingAllOutlets);
  const activeOutletId = useAuthStore((state) => state.activeOutlet?.id ?? null);
  const role = useAuthStore((state) => state.profile?.role ?? null);
  // Null means no single outlet. The all-outlets view wins even if an active outlet is still set,
  // and null also results when no outlet has been chosen.
  const outletId = allOutlets ? null : activeOutletId;

  // The URL supplies only the starting text. Later changes to the URL do not reach the input,
  // which is why resetting has to clear both.
  const [searchText, setSearchText] = useState(params.search);
  // Trimmed and debounced, so the queries and the device filter follow the settled text and not
  // each keystroke; the input itself keeps showing searchText as typed.
  const debounced = useDebouncedValue(searchText.trim());
  const search = sanitizeSearchTerm(debounced);
  const startDate = listPeriodStart(period, serverNow());
  const signature = pageSignature({ listFilter, period, search, status, outletId });
  // The limit is stored with the signature of the filters it was raised for, which lets a filter
  // change invalidate it without an effect.
  const [page, setPage] = useState({ signature, limit: PAGE_SIZE });
  // A limit raised under other filters is ignored in the very same render, so no query goes out
  // with the old size. After loading more under ALL, switching to LUNAS starts at PAGE_SIZE; going
  // back to ALL without loading more in between finds the matching signature and its larger limit
  // again.
  const limit = page.signature === signature ? page.limit : PAGE_SIZE;

  // Replacing the history entry keeps filter taps from piling up, so the back button leaves the
  // list instead of stepping through earlier filters.
  const writeParams = useCallback((next: URLSearchParams) => setSearchParams(next, { replace: true }), [setSearchParams]);

  const filters: OrderListFilters = { organizationId, outletId, listFilter, status, startDate, search, limit };
  const orders = useQueryOrders(filters);
  // Takes neither the tab nor the status: one result serves all the tabs, and its numbers
  // therefore do not reflect a status filter.
  const counts = useQueryOrderListCounts({ organizationId, outletId, startDate, search });
  const { pendingOrders } = useWatchPendingOfflineOrders(outletId);
  const requests = useQueryCancellationRequests();
  const pendingIds = useMemo(() => collectPendingCancellationOrderIds(requests.data), [requests.data]);

  // Memoised so that missing data gives the same empty array between renders; a new array each
  // time would rerun the memos below that depend on it.
  const serverRows = useMemo(() => orders.data ?? [], [orders.data]);
  // Status, period and search are applied here, but not the payment tab. The counts below need the
  // device orders of all tabs, so the tab is applied only in the merge on the next step.
  const deviceRows = useMemo(() => keepDeviceRows(pendingOrders, serverRows, { status, startDate, search }), [pendingOrders, serverRows, status, startDate, search]);
  const rows = useMemo(() => mergeDisplayedRows(deviceRows, serverRows, listFilter, status), [deviceRows, serverRows, listFilter, status]);
  const totals = useMemo(() => addDeviceCounts(counts.data, deviceRows), [counts.data, deviceRows]);
  // Covers only the rows on screen. While more can be loaded the summary puts "≥" before the sum,
  // since further rows may add to it.
  const remainingSum = useMemo(() => sumRemaining(rows), [rows]);
  // Measured on the server rows alone, because the limit applies to the server query; counting
  // merged device rows would distort the comparison.
  const moreToLoad = canLoadMore(serverRows.length, limit);

  const filterKey = encodeOrderFilterKey(filters);
  // Undefined means the data is not a saved copy and no offline notice appears. Any other value,
  // null included, shows the notice, with the clock time only if it can be read.
  const savedAt = orders.data ? getOrderListSavedAt(filterKey) : undefined;
  const partial = savedAt !== undefined && isOrderListPartial(filterKey);

  // In this group of four, the stored order is also the open flag: null keeps the matching dialog
  // closed.
  const [detail, setDetail] = useState<OrderRow | null>(null);
  const [printing, setPrinting] = useState<OrderRow | null>(null);
  const [paying, setPaying] = useState<OrderRow | null>(null);
  const [pickingUp, setPickingUp] = useState<OrderRow | null>(null);
  const [requestsOpen, setRequestsOpen] = useState(false);

  // Nothing is transacted in the all-outlets view: money and hand-over wait for one outlet.
  const inOneOutlet = (run: () => void) => {
    // In the all-outlets view the action is dropped, not postponed: the sheet closes, a message
    // explains why, and an event asks for the outlet selector to open. The user has to start the
    // action again after choosing an outlet.
    if (allOutlets) {
      setDetail(null);
      toast.info(PICK_OUTLET_MESSAGE, PICK_OUTLET_TITLE);
      window.dispatchEvent(new Event(OPEN_OUTLET_SELECTOR_EVENT));
      return;
    }
    run();
  };
  // The empty dependency list is enough because a state setter never changes, so the cards receive
  // the same handler on each render.
  const openCard = useCallback((order: OrderRow) => setDetail(order), []);

  const defaultView = listFilter === "ALL" && period === "TODAY" && !status;
  // The summary line with its reset button appears as soon as anything differs from today's
  // unfiltered list, including a search alone.
  const showSummary = !defaultView || search !== "";
  const label = ORDER_LIST_FILTER_CONFIG[listFilter].label;
  // The totals ignore the status filter, so with a status set only the loaded rows can be counted.
  // Without one, 20 loaded rows and a total of 37 show 37; with one, the same 20 rows show 20.
  // Until the totals arrive, the row count is used.
  const shownCount = status ? rows.length : (totals?.[listFilter] ?? rows.length);
  const reviewer = isCancellationReviewer(role);
  const requestList = requests.data ?? [];

  let content;
  // Loading and error states take over only when there are no rows at all. Orders held on the
  // device, or rows from an earlier result, stay visible while the server query is pending or has
  // failed.
  if (orders.isPending && rows.length === 0) content = <LoadingPlaceholder />;
  else if (orders.isError && rows.length === 0) {
    // Separates having no saved list to fall back on from other failures, which get the warning
    // icon and the general title. Both show the error's own message when there is one.
    const unavailable = orders.error instanceof OrdersSnapshotUnavailableError;
    content = (
      <EmptyState
        icon={unavailable ? <WifiOff aria-hidden /> : <AlertTriangle aria-hidden />}
        title={unavailable ? "Belum ada data tersimpan" : "Transaksi belum dapat dimuat"}
        description={orders.error instanceof Error ? orders.error.message : "Periksa koneksi internet atau hak akses akun, lalu coba lagi."}
      />
    );
  } else if (rows.length === 0) {
    // A search without matches gets its own text, quoting the cleaned search term. Otherwise the
    // tab's wording is used, and a new order is offered only on the ALL tab with a single outlet
    // in view.
    const config = ORDER_LIST_FILTER_CONFIG[listFilter];
    content = search ? (
      <EmptyState title="Transaksi tidak ditemukan" description={`Tidak ada transaksi yang cocok dengan "${search}".`} />
    ) : (
      <EmptyState
        title={config.emptyTitle}
        description={config.emptyDescription}
        actionLabel={listFilter === "ALL" && !allOutlets && onNewOrder ? "+ Transaksi Baru" : undefined}
        onAction={listFilter === "ALL" && !allOutlets ? onNewOrder : undefined}
      />
    );
  } else {
    // Loading more stores the raised limit under the current signature, so it applies to these
    // filters only. The button shows its busy state during any fetch of the list, not just one it
    // started.
    content = (
      <>
        <ul className="space-y-2" aria-label="Daftar transaksi">
          {rows.map((row) => (
            <li key={row.id}>
              <OrderListCard order={row} onClick={openCard} cancellationPending={pendingIds.has(row.id)} />
            </li>
          ))}
        </ul>
        {moreToLoad && (
          <Button variant="outline" className="mt-3 w-full" isLoading={orders.isFetching} onClick={() => setPage({ signature, limit: nextLimit(limit) })}>
            Tampilkan lebih banyak
          </Button>
        )}
      </>
    );
  }

  // Payment and pickup pass through inOneOutlet and close the detail sheet before their own dialog
  // opens, so the two do not stack. A completed pickup hands its order on to the receipt sheet.
  return (
    <div className="space-y-3 pb-24">
      {orders.isFetching && <TopProgressBar />}
      <OutletScopeButton />
      <div className="space-y-3 rounded-2xl border border-slate-200 bg-white p-3">
        <div className="flex flex-wrap justify-end gap-2">
          <div className="relative min-w-0 flex-1 basis-full sm:basis-0">
            <Search aria-hidden className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-500" />
            <input
              type="search"
              aria-label="Cari transaksi"
              placeholder="Cari no. order, nama, atau telepon"
              value={searchText}
              onChange={(event) => setSearchText(event.target.value)}
              className="h-11 w-full rounded-xl border border-slate-300 bg-white pr-10 pl-9 text-base text-slate-900 placeholder:text-slate-500 focus:border-blue-500 focus:ring-2 focus:ring-blue-500/30 focus:outline-none sm:text-sm [&::-webkit-search-cancel-button]:hidden"
            />
            {searchText !== "" && (
              <button
                type="button"
                aria-label="Hapus pencarian"
                onClick={() => setSearchText("")}
                className="absolute top-1/2 right-1 flex size-9 -translate-y-1/2 items-center justify-center rounded-lg text-slate-600 hover:bg-slate-100"
              >
                <X aria-hidden className="size-4" />
              </button>
            )}
          </div>
          <OrderPeriodMenu period={period} onChoose={(chosen: ListPeriod) => writeParams(withListFilter(searchParams, listFilter, chosen))} />
        </div>
        <div role="tablist" aria-label="Filter status transaksi" className="grid grid-cols-4 gap-1 rounded-xl bg-slate-100 p-1">
          {ORDER_LIST_FILTERS.map((filter) => {
            const active = filter === listFilter;
            // Draws attention to unpaid orders while another tab is selected; totals that have not
            // arrived count as 0, so the tint waits for them.
            const tinted = !active && filter === "PIUTANG" && (totals?.PIUTANG ?? 0) > 0;
            return (
              <button
                key={filter}
                type="button"
                role="tab"
                aria-selected={active}
                onClick={() => writeParams(chooseListFilter(searchParams, filter))}
                className={mergeClassNames(
                  "min-h-10 min-w-0 rounded-lg px-0.5 text-[11px] font-semibold whitespace-nowrap min-[380px]:text-xs sm:text-sm",
                  active ? TAB_TONES[filter] : tinted ? "bg-amber-50 text-amber-900" : "text-slate-700 hover:text-slate-900",
                )}
              >
                {ORDER_LIST_FILTER_CONFIG[filter].label}
              </button>
            );
          })}
        </div>
      </div>

      {requestList.length > 0 && (
        <button
          type="button"
          onClick={() => setRequestsOpen(true)}
          className={mergeClassNames(
            "flex w-full items-center justify-between gap-2 rounded-2xl border p-3 text-left text-sm font-semibold",
            pendingIds.size > 0 ? "border-amber-300 bg-amber-50 text-amber-900" : "border-slate-200 bg-white text-slate-800",
          )}
        >
          <span>{pendingIds.size > 0 ? `${pendingIds.size} pengajuan pembatalan menunggu${reviewer ? " keputusan Anda" : ""}` : "Riwayat pengajuan pembatalan"}</span>
          <span className="text-blue-700">Lihat</span>
        </button>
      )}

      {status && (
        <div className="flex items-center justify-between gap-2 rounded-2xl border border-blue-200 bg-blue-50 p-3 text-sm text-blue-900">
          <span>Menyaring status cucian: {formatStatusCode(status)}</span>
          <Button size="sm" variant="outline" onClick={() => writeParams(withoutKeys(searchParams, ["status"]))}>
            Hapus Filter
          </Button>
        </div>
      )}

      {showSummary && (
        <div className="flex items-center justify-between gap-2 text-sm text-slate-700">
          <span>
            {label}
            {status ? ` · Status: ${formatStatusCode(status)}` : ""}
            {` · ${shownCount} transaksi`}
            {listFilter === "PIUTANG" && remainingSum > 0 ? ` · Sisa ${moreToLoad ? "≥ " : ""}${formatRupiah(remainingSum)}` : ""}
          </span>
          <Button
            size="sm"
            variant="ghost"
            onClick={() => {
              // The input does not follow the URL, so dropping the search key alone would leave
              // the old text in the box and still filtering the list.
              setSearchText("");
              writeParams(withoutKeys(searchParams, ["payment", "date", "status", "search"]));
            }}
          >
            Reset
          </Button>
        </div>
      )}

      {savedAt !== undefined && (
        <p role="status" className="rounded-2xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900">
          Mode offline · menampilkan data tersimpan di perangkat
          {savedClock(savedAt) ? ` per ${savedClock(savedAt)}` : ""}
          {partial ? " · sebagian: hanya transaksi terbaru yang tersimpan" : ""}
        </p>
      )}

      {content}

      {!allOutlets && onNewOrder && <FloatingActionButton label="Transaksi Baru" icon={<Plus aria-hidden />} onClick={onNewOrder} />}

      {detail && (
        <OrderDetailSheet
          isOpen
          order={detail}
          onClose={() => setDetail(null)}
          onPayRemainder={(order) => inOneOutlet(() => (setDetail(null), setPaying(order)))}
          onPickup={(order) => inOneOutlet(() => (setDetail(null), setPickingUp(order)))}
          onPrintReceipt={(order) => {
            // Printing is not wrapped in inOneOutlet, so a receipt can also be opened from the
            // all-outlets view.
            setDetail(null);
            setPrinting(order);
          }}
        />
      )}
      <PayRemainderModal isOpen={paying !== null} onClose={() => setPaying(null)} order={paying} />
      <PickupModal isOpen={pickingUp !== null} onClose={() => setPickingUp(null)} order={pickingUp} onPickedUp={(order) => setPrinting(order)} />
      <PrintReceiptSheet isOpen={printing !== null} onClose={() => setPrinting(null)} order={printing} />
      {requestsOpen && <CancellationRequestsSheet isOpen onClose={() => setRequestsOpen(false)} />}
    </div>
  );
}
