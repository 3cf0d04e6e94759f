/*
 * Shows how the outlets compare over a chosen period, one ranked card for each. The chosen period
 * and today's date give a range, the range drives the query, and its rows go to the grid, which
 * works out each card's figures against the combined omzet. The panel renders nothing when one
 * outlet is selected or the answer holds fewer than two. Figures already loaded stay visible when
 * a refresh fails or the device goes offline, with a notice giving their age; the full error view
 * is kept for when there is nothing to show.
 */
import { useState, type ReactNode } from "react";
import { RefreshCw } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { formatRupiah, formatTimeWib } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatDateRange } from "@/ui/reportPeriod";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import { describeError } from "@/session/errorTexts";
import {
  COMPARISON_PERIODS,
  computeComparisonFigures,
  formatCompactRupiah,
  formatContribution,
  resolveComparisonRange,
  type ComparisonPeriodKey,
  type OutletComparisonRow,
} from "./outletComparison";
import { useQueryOutletAnalytics } from "./queryOutletAnalytics";
import { useWibToday } from "./useWibToday";

export interface DashboardAnalyticsProps {
  organizationId?: string | null;
  /**
   * Null or missing means all outlets; a set id hides the whole panel.
   */
  outletId?: string | null;
}

/** The outlet comparison below the dashboard, for an owner or manager looking at all outlets. */
export function DashboardAnalytics({ organizationId, outletId }: DashboardAnalyticsProps) {
  const [period, setPeriod] = useState<ComparisonPeriodKey>("TODAY");
  const today = useWibToday();
  // Derived on every render rather than stored, so when today changes, the range and the query
  // follow without a new click on a period.
  const range = resolveComparisonRange(period, today);
  const query = useQueryOutletAnalytics(organizationId, outletId, range);
  const { isOnline } = useWatchConnectivity();

  const rows = query.data?.by_outlet;
  // These returns must stay below the hooks above, since React needs the same hooks to run on
  // every render.
  if (outletId) return null;
  // While the first answer is pending rows is undefined and passes this check, so the loading text
  // can show; an answer with 0 or 1 rows removes the panel.
  if (rows && rows.length <= 1) return null;

  // Separates the two error cases: with data, a failed refresh adds the amber notice above the
  // cards; without data, the alert takes their place.
  const hasData = Boolean(query.data);
  const refetch = () => void query.refetch();
  return (
    <section aria-labelledby="outlet-comparison-title" className="rounded-2xl border border-slate-200 bg-white p-3 sm:p-4">
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h2 id="outlet-comparison-title" className="text-sm font-bold text-slate-900">
            Perbandingan Kinerja Antar Cabang
          </h2>
          <p className="text-xs text-slate-600">
            {formatDateRange(range.from, range.to)}
            {rows ? ` · ${rows.length} Cabang` : ""}
          </p>
        </div>
        <div role="group" aria-label="Periode perbandingan cabang" className="flex flex-wrap gap-1">
          {COMPARISON_PERIODS.map((choice) => (
            <button
              key={choice.key}
              type="button"
              aria-pressed={choice.key === period}
              onClick={() => setPeriod(choice.key)}
              className={mergeClassNames(
                "h-8 rounded-full border px-3 text-xs font-semibold",
                choice.key === period ? "border-blue-600 bg-blue-600 text-white" : "border-slate-200 bg-white text-slate-700 hover:bg-slate-50",
              )}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </div>

      {hasData && (query.isError || !isOnline) && (
        <p role="status" className="mt-3 flex flex-wrap items-center gap-2 rounded-xl bg-amber-50 px-3 py-2 text-xs text-amber-900">
          <span>
            Data per {formatTimeWib(query.dataUpdatedAt)}. {isOnline ? "Pembaruan terakhir gagal." : "Perangkat sedang offline."}
          </span>
          {isOnline && (
            <Button size="sm" variant="outline" icon={<RefreshCw />} onClick={refetch}>
              Coba Lagi
            </Button>
          )}
        </p>
      )}

      <div className="mt-3">
        {query.isError && !hasData ? (
          <div role="alert" className="flex flex-col items-center gap-2 py-6 text-center">
            <p className="text-sm font-semibold text-slate-800">Perbandingan cabang belum bisa dimuat.</p>
            <p className="text-xs text-slate-600">{describeError(query.error, "Coba lagi sebentar.")}</p>
            <Button size="sm" icon={<RefreshCw />} onClick={refetch}>
              Coba Lagi
            </Button>
          </div>
        ) : !rows ? (
          <p role="status" className="py-6 text-center text-sm text-slate-600">
            Memuat perbandingan cabang…
          </p>
        ) : (
          <OutletComparisonGrid outlets={rows} canViewProfit={query.data?.can_view_profit ?? false} refreshing={query.isFetching} />
        )}
      </div>
    </section>
  );
}

export interface OutletComparisonGridProps {
  outlets: readonly OutletComparisonRow[];
  /**
   * Swaps the wide tile: net profit with its margin when true, the number of orders when false.
   * The panel passes false if the answer does not say.
   */
  canViewProfit: boolean;
  /**
   * True during any fetch, including a background one; the cards are dimmed and marked busy but
   * stay in place.
   */
  refreshing: boolean;
}

function Tile({ label, value, note, wide, children }: { label: string; value: string; note?: string; wide?: boolean; children?: ReactNode }) {
  return (
    <div className={mergeClassNames("min-w-0 rounded-xl bg-slate-50 p-2", wide && "col-span-2")}>
      <div className="flex items-center justify-between gap-1">
        <span className="text-[11px] font-semibold text-slate-600">{label}</span>
        {children}
      </div>
      <p className="truncate text-sm font-bold tabular-nums text-slate-900">{value}</p>
      {note && <p className="text-[11px] text-slate-600">{note}</p>}
    </div>
  );
}

/**
 * The sign is written by hand, so the amount goes in as an absolute value to avoid a second minus:
 * -5000 becomes a minus followed by formatRupiah(5000), in red. A surplus gets a plus and amber,
 * and exactly 0 stays neutral.
 */
function cashDifferenceText(difference: number): { text: string; tone: string } {
  if (difference === 0) return { text: "Selisih kas: Rp 0", tone: "text-slate-600" };
  if (difference < 0) return { text: `Selisih kas: -${formatRupiah(Math.abs(difference))}`, tone: "text-red-700" };
  return { text: `Selisih kas: +${formatRupiah(difference)}`, tone: "text-amber-800" };
}

/**
 * Ranks come from position alone: index 0 is number 1 and gets the amber badge. Nothing is sorted
 * here, so the rows must arrive in ranking order.
 */
export function OutletComparisonGrid({ outlets, canViewProfit, refreshing }: OutletComparisonGridProps) {
  // Summed once over all rows, as each card's contribution is measured against it. Rows with an
  // omzet of 300 and 100 give 400. The sum can be 0 when no outlet has sold anything.
  const totalOmzet = outlets.reduce((sum, row) => sum + row.omzet, 0);
  return (
    <ul
      aria-busy={refreshing || undefined}
      className={mergeClassNames("grid grid-cols-1 gap-3 md:grid-cols-2", outlets.length !== 2 && "lg:grid-cols-3", refreshing && "opacity-60")}
    >
      {outlets.map((row, index) => {
        const figures = computeComparisonFigures(row, totalOmzet);
        // Limits just the width of the bar to 0–100, as a negative or larger width would be
        // invalid or overflow: a contribution of -5 draws 0% and 120 draws 100%. The text beside
        // the name is formatted from the unclamped figure.
        const bar = Math.min(100, Math.max(0, figures.contribution));
        const difference = cashDifferenceText(row.cash_difference);
        // An empty outlet id falls back to the position, so that several such rows do not share
        // one key.
        return (
          <li key={row.outlet_id || index} className="rounded-2xl border border-slate-200 p-3">
            <div className="flex items-center gap-2">
              <span
                aria-label={`Peringkat ${index + 1}`}
                className={mergeClassNames("rounded-lg px-2 py-0.5 text-xs font-bold", index === 0 ? "bg-amber-100 text-amber-900" : "bg-slate-100 text-slate-700")}
              >
                #{index + 1}
              </span>
              <h3 className="min-w-0 flex-1 truncate text-sm font-bold text-slate-900">{row.name}</h3>
              <span className="shrink-0 text-xs text-slate-600">{formatContribution(figures.contribution)}</span>
            </div>
            <div className="mt-2 h-1.5 overflow-hidden rounded-full bg-slate-100" aria-hidden>
              <div className="h-full rounded-full bg-blue-600" style={{ width: `${bar}%` }} />
            </div>
            <div className="mt-3 grid grid-cols-2 gap-2">
              <Tile label="Omzet" value={formatRupiah(row.omzet)} />
              <Tile label="Pemasukan" value={formatRupiah(row.received)} />
              <Tile label="Pengeluaran" value={formatRupiah(row.expenses)} />
              <Tile label="Piutang" value={formatRupiah(figures.receivables)} note={figures.receivables > 0 ? "Belum lunas" : "Semua lunas"} />
              {canViewProfit ? (
                <Tile label="Laba Bersih" value={formatRupiah(figures.profit)} wide>
                  <span className={mergeClassNames("rounded-full px-2 py-0.5 text-[11px] font-bold", figures.profit < 0 ? "bg-red-100 text-red-800" : "bg-emerald-100 text-emerald-800")}>
                    {figures.margin}% Margin
                  </span>
                </Tile>
              ) : (
                <Tile label="Total Transaksi" value={`${row.orders} Order`} wide />
              )}
            </div>
            <div className="mt-3 flex flex-wrap justify-between gap-1 text-xs">
              <span className="text-slate-600">
                {row.orders} order · Rata-rata {formatCompactRupiah(figures.average)}
              </span>
              <span className={mergeClassNames("font-semibold", difference.tone)}>{difference.text}</span>
            </div>
          </li>
        );
      })}
    </ul>
  );
}
