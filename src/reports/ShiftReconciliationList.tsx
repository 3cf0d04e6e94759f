/*
 * Lists cashier shifts with the cash expected in the drawer, the cash counted and the gap between
 * them. Drawer rows are first given an id and warning flags, then cut to the visible number and
 * drawn as cards or as a table, with CSS showing one of the two. Closing figures appear for closed
 * shifts alone, because an open drawer has not been counted yet. Pressing a recap button stores
 * that row's shift, and the stored shift opens the receipt dialog.
 */
import { useMemo, useState } from "react";
import { Check, Printer, Wallet } from "lucide-react";
import { LazyShiftSummaryReceiptModal } from "@/shifts";
import { formatDateTimeShort, formatRupiah, formatTimeWib } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import type { ShiftFlagRulesInput } from "./reportCatalog";
import { listShiftFlags, resolveShiftFlagRules } from "./shiftFlags";
import type { CashDrawerRow, ReportShiftRow } from "./reportTypes";
import { LIST_STEP } from "./ExpenseList";
import { ShowMoreButton } from "./ShowMoreButton";

/**
 * A drawer row made ready for display. The shift field is replaced by ReportShiftRow, which is the
 * type the receipt dialog's state holds.
 */
export interface ShiftReconciliationRow extends Omit<CashDrawerRow, "shift"> {
  id: string;
  shift: ReportShiftRow;
  /**
   * Texts shown as they are. They also serve as React keys in the chips, so one row's flags should
   * not repeat.
   */
  flags: string[];
}

/**
 * Keeps the order and number of the input rows and leaves the inputs unchanged, as each result is
 * a new object.
 */
export function toReconciliationRows(rows: readonly CashDrawerRow[], rules: ShiftFlagRulesInput): ShiftReconciliationRow[] {
  // Rules are resolved per row from the shift's own outlet, so in a report over several outlets
  // each shift is judged by the rules that apply to its outlet.
  return rows.map((row) => ({ ...row, id: row.shift.id, flags: listShiftFlags(row.shift, row.difference, resolveShiftFlagRules(rules, row.shift.outlet_id)) }));
}

/**
 * Meant for closed shifts, and both callers check that first. An open shift has a null difference,
 * which would otherwise be read as 0 and shown as a matching drawer.
 */
function Difference({ row }: { row: ShiftReconciliationRow }) {
  // The difference is signed: below zero means cash is short, above zero means there is too much.
  const d = row.difference ?? 0;
  if (d === 0)
    return (
      <span className="inline-flex items-center gap-1 font-semibold text-emerald-700">
        <Check aria-hidden="true" className="size-4" />
        Pas
      </span>
    );
  if (d < 0) return <span className="font-semibold text-red-700">{formatRupiah(d)}</span>;
  // The plus sign is written out here for a surplus; in the shortage branch above the sign is left
  // to formatRupiah. A difference of 5000 thus shows a leading "+".
  return <span className="font-semibold text-amber-800">+{formatRupiah(d)}</span>;
}

/**
 * Tests for null and not for falsiness, so a counted amount of 0 is shown as money. The dash is
 * kept for "no amount recorded".
 */
const moneyOrDash = (amount: number | null) => (amount === null ? "-" : formatRupiah(amount));
/**
 * Gates the expected amount, the difference and the recap button in both layouts, so they switch
 * together when a shift is closed.
 */
const isClosed = (row: ShiftReconciliationRow) => row.shift.status === "CLOSED";

/**
 * Returns nothing for an empty list, so a row without flags doesn't get an empty gap in its
 * layout.
 */
function FlagChips({ flags }: { flags: readonly string[] }) {
  if (flags.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-1">
      {flags.map((flag) => (
        <span key={flag} className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">
          {flag}
        </span>
      ))}
    </div>
  );
}

/**
 * Disabled until the shift is closed, since a recap needs the closing figures. The wide variant
 * fills the card; the table uses the compact one.
 */
function RecapButton({ row, onPrint, wide = false }: { row: ShiftReconciliationRow; onPrint: () => void; wide?: boolean }) {
  return (
    <button
      type="button"
      disabled={!isClosed(row)}
      onClick={onPrint}
      className={mergeClassNames(
        "inline-flex min-h-10 items-center justify-center gap-1.5 rounded-lg border border-slate-300 bg-white px-3 text-sm font-semibold text-slate-800 hover:bg-slate-50 disabled:cursor-not-allowed disabled:text-slate-400",
        wide && "w-full",
      )}
    >
      <Printer aria-hidden="true" className="size-4" />
      Struk Rekap
    </button>
  );
}

/**
 * The card for narrow screens. It carries the same data as a table row, so a column added to one
 * layout needs its counterpart in the other.
 */
export function ShiftReconciliationCard({ row, onPrintReceipt }: { row: ShiftReconciliationRow; onPrintReceipt: () => void }) {
  // Drives the badge only; the figures and the button go by isClosed.
  const open = row.shift.status === "OPEN";
  // Label and value pairs in display order, with the label as React key. Starting cash goes
  // through Number because it may arrive as text: "100000" gives 100000, while null, an empty
  // string or unreadable text falls back to 0. The expected amount of an open shift is a running
  // figure that changes with each payment, so it shows as a dash.
  const figures: Array<[string, string]> = [
    ["Modal Awal", formatRupiah(Number(row.shift.starting_cash) || 0)],
    ["Kas Masuk", `+${formatRupiah(row.cashIn)}`],
    ["Kas Keluar", `-${formatRupiah(row.cashOut)}`],
    ["Seharusnya", isClosed(row) ? formatRupiah(row.expected) : "-"],
    ["Fisik Laci", moneyOrDash(row.actual)],
    ["Disetor", moneyOrDash(row.deposited)],
  ];
  return (
    <li className="flex flex-col gap-2 rounded-xl border border-slate-200 p-3">
      <div className="flex items-center justify-between gap-2">
        <div className="flex items-center gap-2">
          <span className="font-semibold text-slate-900">{row.shift.shift_number}</span>
          <span className={mergeClassNames("rounded-full px-2 py-0.5 text-xs font-semibold", open ? "bg-blue-100 text-blue-800" : "bg-slate-100 text-slate-700")}>{open ? "Aktif" : "Selesai"}</span>
        </div>
        {isClosed(row) ? <Difference row={row} /> : <span className="text-sm text-slate-600">Belum ditutup</span>}
      </div>
      <p className="text-sm text-slate-700">
        {row.shift.cashier_name || "Kasir"} · {formatDateTimeShort(row.shift.opened_at)}
        {row.shift.closed_at ? ` – ${formatTimeWib(row.shift.closed_at)}` : " · berjalan"}
      </p>
      <FlagChips flags={row.flags} />
      <dl className="grid grid-cols-2 gap-2 sm:grid-cols-3">
        {figures.map(([label, value]) => (
          <div key={label}>
            <dt className="text-xs text-slate-600">{label}</dt>
            <dd className="text-sm font-semibold text-slate-900">{value}</dd>
          </div>
        ))}
      </dl>
      <RecapButton row={row} onPrint={onPrintReceipt} wide />
    </li>
  );
}

/**
 * The flag options can differ per outlet, so they are passed on unresolved and settled row by row
 * in toReconciliationRows.
 */
export function ShiftReconciliationList({ rows, flagOptions }: { rows: readonly CashDrawerRow[]; flagOptions: ShiftFlagRulesInput }) {
  // Counts rows and is not reset when new rows arrive, so a list expanded once stays expanded
  // while this component is mounted.
  const [visible, setVisible] = useState(LIST_STEP);
  // Holds the shift object itself rather than an index, so the open receipt does not switch to
  // another shift if the rows change behind it. Null closes and unmounts the dialog.
  const [chosen, setChosen] = useState<ReportShiftRow | null>(null);
  // Recomputed when either reference changes. A parent that builds a new flagOptions object on
  // each render would defeat the memo, though the result would be the same.
  const all = useMemo(() => toReconciliationRows(rows, flagOptions), [rows, flagOptions]);
  // Slicing comes after the flags are computed, so the header can count all shifts while the lists
  // show a part of them.
  const shown = all.slice(0, visible);
  return (
    <section aria-labelledby="shift-reconciliation-title" className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h3 id="shift-reconciliation-title" className="font-bold text-slate-900">
            Rekonsiliasi Shift & Uang di Laci
          </h3>
          <p className="text-sm text-slate-600">Histori kas fisik laci, kas masuk, pengeluaran tunai, dan selisih per shift kasir.</p>
        </div>
        <span className="rounded-full bg-indigo-100 px-2.5 py-1 text-xs font-semibold text-indigo-800">{all.length} shift tercatat</span>
      </header>
      {all.length === 0 ? (
        <div className="flex flex-col items-center gap-2 py-6 text-center">
          <Wallet aria-hidden="true" className="size-8 text-slate-400" />
          <p className="font-semibold text-slate-800">Belum Ada Riwayat Shift</p>
          <p className="max-w-md text-sm text-slate-600">
            Belum ada riwayat shift kasir pada periode ini. Shift yang dibuka dan ditutup oleh kasir akan otomatis tercatat dan direkonsiliasi di sini.
          </p>
        </div>
      ) : (
        <>
          <ul className="flex flex-col gap-2 lg:hidden">
            {shown.map((row) => (
              <ShiftReconciliationCard key={row.id} row={row} onPrintReceipt={() => setChosen(row.shift)} />
            ))}
          </ul>
          <div className="hidden overflow-x-auto lg:block">
            <table className="w-full text-sm">
              <thead className="bg-slate-50 text-left text-xs text-slate-700">
                <tr>
                  {["No. Shift", "Kasir", "Waktu", "Modal Awal", "Kas Masuk", "Kas Keluar", "Seharusnya", "Fisik Laci", "Selisih", "Disetor", "Status", "Aksi"].map((h) => (
                    <th key={h} scope="col" className="px-3 py-2 whitespace-nowrap">
                      {h}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {shown.map((row) => (
                  <tr key={row.id} className="border-t border-slate-100 align-top">
                    <td className="px-3 py-2">
                      <span className="font-semibold text-slate-900">{row.shift.shift_number}</span>
                      <FlagChips flags={row.flags} />
                    </td>
                    <td className="px-3 py-2">{row.shift.cashier_name || "Kasir"}</td>
                    <td className="px-3 py-2 whitespace-nowrap">
                      Buka: {formatDateTimeShort(row.shift.opened_at)}
                      <span className="block text-xs text-slate-600">{row.shift.closed_at ? `Tutup: ${formatTimeWib(row.shift.closed_at)}` : "Sedang Berjalan"}</span>
                    </td>
                    <td className="px-3 py-2 whitespace-nowrap">{formatRupiah(Number(row.shift.starting_cash) || 0)}</td>
                    <td className="px-3 py-2 whitespace-nowrap">{row.cashIn > 0 ? `+${formatRupiah(row.cashIn)}` : formatRupiah(row.cashIn)}</td>
                    <td className="px-3 py-2 whitespace-nowrap">{row.cashOut > 0 ? `-${formatRupiah(row.cashOut)}` : formatRupiah(row.cashOut)}</td>
                    <td className="px-3 py-2 whitespace-nowrap">{isClosed(row) ? formatRupiah(row.expected) : "-"}</td>
                    <td className="px-3 py-2 whitespace-nowrap">{moneyOrDash(row.actual)}</td>
                    <td className="px-3 py-2 whitespace-nowrap">{isClosed(row) ? <Difference row={row} /> : "-"}</td>
                    <td className="px-3 py-2 whitespace-nowrap">{moneyOrDash(row.deposited)}</td>
                    <td className="px-3 py-2">{row.shift.status === "OPEN" ? "Aktif" : "Selesai"}</td>
                    <td className="px-3 py-2">
                      <RecapButton row={row} onPrint={() => setChosen(row.shift)} />
                    </td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <ShowMoreButton remaining={all.length - visible} onClick={() => setVisible((v) => v + LIST_STEP)} />
        </>
      )}
      {chosen && <LazyShiftSummaryReceiptModal isOpen onClose={() => setChosen(null)} shift={chosen} reprint />}
    </section>
  );
}
