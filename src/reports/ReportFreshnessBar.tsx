/*
 * Tells how current a report is and offers a refresh button. The wording and the warning colour
 * are picked by a plain function that needs no rendering, and the bar draws what that returns. The
 * refresh itself belongs to the caller.
 */
import { RefreshCw } from "lucide-react";
import { formatDateTimeShort, formatTimeWib } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";

export interface ReportFreshnessBarProps {
  updatedAt: number;
  fetching: boolean;
  offline?: boolean;
  savedAt?: string | null;
  onRefresh: () => void;
}

/**
 * The first matching case wins, so the order matters. A saved copy comes before offline because
 * its text also gives the time of saving, and both come before the fetching text, so a warning
 * does not vanish during a refresh.
 */
export function describeReportFreshness({ updatedAt, fetching, offline = false, savedAt }: Omit<ReportFreshnessBarProps, "onRefresh">): { text: string; warning: boolean } {
  if (savedAt) return { text: `Data tersimpan per ${formatDateTimeShort(savedAt)} · transaksi yang belum terkirim belum termasuk`, warning: true };
  if (offline) return { text: "Offline — menampilkan data terakhir", warning: true };
  if (fetching) return { text: "Memperbarui…", warning: false };
  // Zero stands for no update so far and must not be formatted as a time.
  if (updatedAt > 0) return { text: `Diperbarui ${formatTimeWib(updatedAt)}`, warning: false };
  return { text: "Belum diperbarui", warning: false };
}

export function ReportFreshnessBar(props: ReportFreshnessBarProps) {
  const { text, warning } = describeReportFreshness(props);
  // A saved copy alone does not block the button: once online, refreshing is how it gets replaced.
  const disabled = props.fetching || Boolean(props.offline);
  return (
    <div
      className={mergeClassNames(
        "flex items-center justify-between gap-3 rounded-xl border px-3 py-2 text-sm",
        warning ? "border-amber-300 bg-amber-50 text-amber-900" : "border-slate-200 bg-white text-slate-600",
      )}
    >
      <p className="min-w-0" aria-live="polite">
        {text}
      </p>
      <button
        type="button"
        aria-label="Segarkan laporan"
        onClick={props.onRefresh}
        disabled={disabled}
        className="inline-flex min-h-10 shrink-0 items-center gap-1.5 rounded-lg px-3 font-semibold text-blue-700 hover:bg-blue-50 disabled:cursor-not-allowed disabled:text-slate-400 disabled:hover:bg-transparent"
      >
        <RefreshCw aria-hidden="true" className={mergeClassNames("size-4", props.fetching && "animate-spin")} />
        Segarkan
      </button>
    </div>
  );
}
