/*
 * Draws the platform summary: stat tiles, a ranked list of the top tenants and, where the figures
 * may be out of date, a banner that says so. ConsoleOverview turns one query into its display
 * states: dashes and an empty panel while there is nothing yet, the figures with or without the
 * banner, or an error block when a read failed and nothing is left to show. StatTile, TopTenantRow
 * and OverviewPanel hold no state and pass clicks up through callbacks. Missing data is recognised
 * by the identity of EMPTY_PLATFORM_OVERVIEW, not by its values.
 */
import type { ReactNode } from "react";
import { AlertTriangle, BarChart3, Building2, ChevronRight, Crown, Store, TrendingUp, Wallet, Receipt, Calculator } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { formatRupiah, formatTimeWib } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import { EMPTY_PLATFORM_OVERVIEW, useIsPlatformOperator, useLoadPlatformOverview } from "@/setup";
import type { ConsoleSectionId } from "./consoleSections";
import { averageOrderText, topTenantShare } from "./overviewRules";
import { messageOr } from "./tenantRules";

export type StatTileTone = "blue" | "emerald" | "amber" | "rose" | "indigo" | "slate";

/**
 * The Record type makes the compiler demand an entry for every tone. Class names are spelled out
 * in full because Tailwind finds them by scanning the source text; names pieced together at run
 * time would get no styles. The hover class is used only on clickable tiles.
 */
export const STAT_TILE_TONES: Record<StatTileTone, { card: string; icon: string; hover: string; value: string }> = {
  blue: { card: "bg-blue-50/60", icon: "bg-blue-100 text-blue-800", hover: "hover:border-blue-300", value: "text-slate-900" },
  emerald: { card: "bg-emerald-50/60", icon: "bg-emerald-100 text-emerald-800", hover: "hover:border-emerald-300", value: "text-emerald-800" },
  amber: { card: "bg-amber-50/60", icon: "bg-amber-100 text-amber-800", hover: "hover:border-amber-300", value: "text-amber-800" },
  rose: { card: "bg-rose-50/60", icon: "bg-rose-100 text-rose-800", hover: "hover:border-rose-300", value: "text-rose-800" },
  indigo: { card: "bg-indigo-50/60", icon: "bg-indigo-100 text-indigo-800", hover: "hover:border-indigo-300", value: "text-slate-900" },
  slate: { card: "bg-white", icon: "bg-slate-100 text-slate-700", hover: "hover:border-slate-300", value: "text-slate-900" },
};

/**
 * Adds the alert colours to the card and replaces the tone's value colour; the icon keeps the
 * colours of its tone.
 */
const ALERT_LOOK = { card: "border-amber-300 bg-amber-50", value: "text-amber-800" };

export interface StatTileProps {
  label: string;
  value: string | number;
  icon: ReactNode;
  tone?: StatTileTone;
  onClick?: () => void;
  alert?: boolean;
}

/**
 * Renders a real button only when onClick is given, so a tile without an action stays out of the
 * tab order and gets no hover or press styles. With alert set, data-tone reads "alert" instead of
 * the tone's name.
 */
export function StatTile({ label, value, icon, tone = "slate", onClick, alert = false }: StatTileProps) {
  const look = STAT_TILE_TONES[tone];
  const className = mergeClassNames(
    "flex min-h-24 flex-col justify-between rounded-2xl border border-slate-200 p-3 text-left shadow-sm",
    look.card,
    alert && ALERT_LOOK.card,
    onClick && ["transition active:scale-[0.98] focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500", look.hover],
  );
  // Shared by the button and the plain variant below, so both show the same content. The
  // data-tile-value attribute is what the tests use to find the figure.
  const body = (
    <>
      <span className="flex items-center justify-between gap-2">
        <span className="text-xs font-semibold text-slate-700">{label}</span>
        <span aria-hidden className={mergeClassNames("flex size-8 items-center justify-center rounded-lg [&>svg]:size-4", look.icon)}>
          {icon}
        </span>
      </span>
      <span className={mergeClassNames("mt-2 text-lg leading-tight font-bold tabular-nums sm:text-xl [overflow-wrap:anywhere]", alert ? ALERT_LOOK.value : look.value)} data-tile-value>
        {value}
      </span>
    </>
  );
  if (onClick) {
    return (
      <button type="button" onClick={onClick} className={className} data-tone={alert ? "alert" : tone}>
        {body}
      </button>
    );
  }
  return (
    <div className={className} data-tone={alert ? "alert" : tone}>
      {body}
    </div>
  );
}

/**
 * Badge colours for the first three places, indexed by rank - 1. From rank 4 on the index runs
 * past the end, and the ?? at the point of use supplies a neutral look.
 */
const PODIUM = ["bg-amber-400 text-amber-950", "bg-slate-300 text-slate-900", "bg-orange-300 text-orange-950"] as const;
/**
 * Same order as PODIUM; keep the two arrays equally long, or a badge and its bar would disagree
 * about where the podium ends.
 */
const PODIUM_BARS = ["bg-amber-500", "bg-slate-500", "bg-orange-500"] as const;

export interface TopTenantRowProps {
  rank: number;
  name: string;
  orders: number;
  omzet: number;
  /**
   * The largest omzet in the list, which counts as 100%.
   */
  maxOmzet: number;
  onClick(): void;
}

export function TopTenantRow({ rank, name, orders, omzet, maxOmzet, onClick }: TopTenantRowProps) {
  // The share is relative to the largest omzet, not to the sum: 250,000 against a maximum of
  // 500,000 gives 50. The tests expect 8 for an omzet of 0, so even the weakest row keeps a
  // visible bar. This one number feeds the accessible name, the bar width and the printed
  // percentage, which therefore agree.
  const share = topTenantShare(omzet, maxOmzet);
  const place = rank - 1;
  return (
    <button
      type="button"
      onClick={onClick}
      // The shown texts in their order, so the name holds what a voice user reads off the row.
      aria-label={`Peringkat ${rank}: ${name}, ${formatRupiah(omzet)}, ${orders} order, ${share}%`}
      className="flex w-full items-center gap-3 rounded-xl px-2 py-2.5 text-left hover:bg-slate-50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500"
    >
      <span aria-hidden className={mergeClassNames("flex size-8 shrink-0 items-center justify-center rounded-full text-sm font-bold", PODIUM[place] ?? "bg-slate-100 text-slate-700")}>
        {rank === 1 ? <Crown className="size-4" /> : rank}
      </span>{" "}
      <span className="min-w-0 flex-1">
        <span className="flex items-center justify-between gap-2">
          <span className="truncate font-semibold text-slate-900">{name}</span>{" "}
          <span className="shrink-0 text-sm font-bold text-slate-900">{formatRupiah(omzet)}</span>
        </span>{" "}
        <span className="mt-1 flex items-center gap-2">
          <span className="shrink-0 rounded-full bg-slate-100 px-2 py-0.5 text-[11px] font-semibold text-slate-700">{orders} order</span>{" "}
          <span aria-hidden className="h-2 flex-1 overflow-hidden rounded-full bg-slate-100">
            <span className={mergeClassNames("block h-full rounded-full", PODIUM_BARS[place] ?? "bg-blue-500")} style={{ width: `${share}%` }} />
          </span>
          <span className="w-10 shrink-0 text-right text-xs font-semibold text-slate-700" data-share>
            {share}%
          </span>
        </span>
      </span>
      <ChevronRight aria-hidden className="size-4 shrink-0 text-slate-400" />
    </button>
  );
}

export interface OverviewPanelProps {
  title: string;
  icon: ReactNode;
  iconColor: string;
  headerAction?: ReactNode;
  /**
   * Decided by the caller, because the panel doesn't inspect its children. When true, children are
   * left out and the empty text takes their place.
   */
  isEmpty: boolean;
  empty: ReactNode;
  children?: ReactNode;
}

export function OverviewPanel({ title, icon, iconColor, headerAction, isEmpty, empty, children }: OverviewPanelProps) {
  return (
    <section aria-label={title} className="rounded-2xl border border-slate-200 bg-white shadow-sm">
      <header className="flex items-center gap-2 border-b border-slate-100 px-4 py-3">
        <span aria-hidden className={mergeClassNames("flex size-8 items-center justify-center rounded-lg [&>svg]:size-4", iconColor)}>
          {icon}
        </span>
        <h2 className="min-w-0 flex-1 text-sm leading-tight font-bold text-slate-900 sm:text-base">{title}</h2>
        {headerAction}
      </header>
      <div className="p-2">{isEmpty ? <p className="px-2 py-6 text-center text-sm text-slate-600">{empty}</p> : children}</div>
    </section>
  );
}

export interface ConsoleOverviewProps {
  onOpenTenant(organizationId: string): void;
  onGoTo(section: ConsoleSectionId): void;
}

/**
 * Built once at module load, since creating an Intl formatter costs far more than using it. The
 * id-ID locale groups thousands with dots, so 15001 becomes 15.001.
 */
const grouped = new Intl.NumberFormat("id-ID");

export function ConsoleOverview({ onOpenTenant, onGoTo }: ConsoleOverviewProps) {
  const query = useLoadPlatformOverview(useIsPlatformOperator());
  const { isOnline } = useWatchConnectivity();
  const overview = query.data ?? EMPTY_PLATFORM_OVERVIEW;
  // Compares references, so the empty constant must reach this point as the same object and not as
  // a copy. A real overview full of zeros is a different object and shows its zeros, not dashes.
  const hasData = overview !== EMPTY_PLATFORM_OVERVIEW;

  // A stored copy doesn't prevent this block. It serves as placeholder data, which TanStack Query
  // supplies only while a query is pending, so after a failed first read query.data is undefined
  // again. Data from an earlier successful read does survive a failed refetch, and that case falls
  // through to the banner below.
  if (query.isError && !hasData) {
    const message = messageOr(query.error, "Gagal memuat ringkasan.");
    return (
      <div role="alert" className="mx-auto max-w-lg rounded-2xl border border-red-200 bg-red-50 p-5 text-center">
        <AlertTriangle aria-hidden className="mx-auto size-8 text-red-700" />
        <p className="mt-2 font-semibold text-red-800">{message}</p>
        <Button className="mt-4" variant="outline" onClick={() => void query.refetch()}>
          Coba Lagi
        </Button>
      </div>
    );
  }

  // Tells figures from a completed read apart from the copy stored on the device. Placeholder data
  // has no fetch time, so the banner can name a time only when this is true.
  const fetched = !query.isPlaceholderData && query.dataUpdatedAt > 0;
  // Being offline is enough for the banner, even if no read has failed yet. When both apply, the
  // offline text is shown and the retry button is left out.
  const showBanner = hasData && (query.isError || !isOnline);
  // Arguments are evaluated before the call, so the formatters also run on the empty overview,
  // which must therefore carry the fields read below. averageOrderText takes hasData itself and
  // needs no dash around it.
  const dash = (value: string | number) => (hasData ? value : "-");
  const { totals } = overview;
  const top = overview.top_tenants ?? [];
  // The leading 0 covers an empty list, for which Math.max would return -Infinity. The maximum is
  // taken over all entries, so the bars scale correctly whichever entry comes first.
  const maxOmzet = Math.max(0, ...top.map((entry) => entry.omzet));

  // Nothing here sorts the tenants: a rank is the position in top_tenants plus 1, so the order in
  // which the list arrives is the ranking.
  return (
    <div className="space-y-4">
      {showBanner && (
        <div role="status" className="flex flex-wrap items-center gap-2 rounded-2xl border border-amber-300 bg-amber-50 px-4 py-3 text-sm text-amber-900">
          <p className="flex-1">
            <strong>{fetched ? `Data per ${formatTimeWib(query.dataUpdatedAt)}. ` : "Data tersimpan di perangkat. "}</strong>
            {isOnline ? "Pembaruan terakhir gagal." : "Perangkat sedang offline."}
          </p>
          {isOnline && (
            <Button size="sm" variant="outline" onClick={() => void query.refetch()}>
              Coba Lagi
            </Button>
          )}
        </div>
      )}
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        <StatTile label="Penyewa Aktif" value={dash(overview.tenants.active)} icon={<Building2 />} tone="blue" onClick={() => onGoTo("penyewa")} />
        <StatTile label="Cabang Aktif" value={dash(totals.outlets_active)} icon={<Store />} tone="indigo" />
        <StatTile
          label="Error Klien 24 Jam"
          value={dash(totals.errors_24h)}
          icon={<AlertTriangle />}
          tone="rose"
          alert={hasData && totals.errors_24h > 0}
          onClick={() => onGoTo("error")}
        />
        <StatTile label="Total Order (30h)" value={dash(grouped.format(totals.orders_30d))} icon={<Receipt />} tone="slate" />
        <StatTile label="Omzet (30h)" value={dash(formatRupiah(totals.omzet_30d))} icon={<TrendingUp />} tone="emerald" />
        <StatTile label="Uang Masuk (30h)" value={dash(formatRupiah(totals.received_30d))} icon={<Wallet />} tone="emerald" />
        <StatTile label="Rata-rata Order" value={averageOrderText(overview, hasData)} icon={<Calculator />} tone="blue" />
      </div>
      <OverviewPanel
        title="Penyewa Teramai (Top 5)"
        icon={<BarChart3 />}
        iconColor="bg-amber-100 text-amber-800"
        headerAction={<span className="rounded-full bg-slate-100 px-2.5 py-1 text-xs font-semibold text-slate-700">30 Hari Terakhir</span>}
        isEmpty={top.length === 0}
        empty="Belum ada transaksi dalam 30 hari terakhir."
      >
        {top.map((entry, index) => (
          <TopTenantRow
            key={entry.id}
            rank={index + 1}
            name={entry.name}
            orders={entry.orders}
            omzet={entry.omzet}
            maxOmzet={maxOmzet}
            onClick={() => onOpenTenant(entry.id)}
          />
        ))}
      </OverviewPanel>
    </div>
  );
}
