/*
 * Draws one shift of the history as a card, choosing its wording and its outer element from the
 * shift's status. The shared body is built first and then wrapped in a plain box or in a button
 * that hands the whole row back through the callback. Amounts may be missing, and each has its own
 * fallback, so a row without a summary still renders.
 */
import { User } from "lucide-react";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatDateTimeShort, formatRupiah, formatTimeWib } from "@/ui/formatters";
import { formatCashDifference } from "@/printing/receiptTemplates";
import type { ShiftHistoryRow } from "@/shared/types/shiftActivity";

export interface ShiftHistoryCardProps {
  shift: ShiftHistoryRow;
  outletName?: string | null;
  onOpen: (shift: ShiftHistoryRow) => void;
}

/** One shift of the history: a closed one opens its recap, a running one is only shown. */
export function ShiftHistoryCard({ shift, outletName, onOpen }: ShiftHistoryCardProps) {
  const open = shift.status === "OPEN";
  // A missing difference counts as 0 and is shown in the green of an even drawer; above 0 is blue,
  // below 0 red.
  const difference = shift.cash_difference ?? 0;
  const summary = shift.summary;
  // Null means unknown and prints as "-", which keeps it apart from a real total of zero. With
  // 250,000 cash, 40,000 QRIS and 10,000 transfer the card shows 300,000.
  const received = summary ? summary.total_cash_payments + summary.total_qris_payments + summary.total_transfer_payments : null;
  const body = (
    <>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-bold text-slate-900">{shift.shift_number}</p>
          <p className="flex items-center gap-1 truncate text-sm text-slate-600">
            <User aria-hidden className="size-3.5 shrink-0" />
            {shift.cashier_name || "Kasir"}
            {outletName ? ` · ${outletName}` : ""}
          </p>
        </div>
        {open ? (
          <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-bold text-emerald-800">Berjalan</span>
        ) : (
          <span
            className={mergeClassNames(
              "text-sm font-bold tabular-nums",
              difference === 0 ? "text-emerald-700" : difference > 0 ? "text-blue-700" : "text-red-700",
            )}
          >
            {formatCashDifference(difference)}
          </span>
        )}
      </div>
      <p className="mt-1 text-xs text-slate-500">
        {formatDateTimeShort(shift.opened_at)}
        {shift.closed_at ? ` – ${formatTimeWib(shift.closed_at)}` : ""}
      </p>
      <div className="mt-2 flex justify-between gap-2 text-sm">
        <span className="text-slate-600">{`Penerimaan ${received === null ? "-" : formatRupiah(received)}`}</span>
        <span className="font-semibold text-slate-900">
          {open
            ? `Kas saat ini ${formatRupiah(summary?.expected_cash ?? shift.starting_cash)}`
            : `Uang fisik ${formatRupiah(shift.actual_cash ?? 0)}`}
        </span>
      </div>
    </>
  );
  const frame = "block w-full rounded-2xl border border-slate-200 bg-white p-3 text-left";
  // A running shift gets no button, so it takes no focus and cannot reach onOpen.
  if (open) return <div className={frame}>{body}</div>;
  return (
    <button type="button" className={mergeClassNames(frame, "hover:border-blue-300")} onClick={() => onOpen(shift)}>
      {body}
    </button>
  );
}
