/*
 * Shows a period's expenses: a card for each category, then the transactions, as stacked entries
 * on small screens and as a table on large ones. Both layouts are rendered from the same slice of
 * the list, and CSS shows one of them at a time. Amounts per category come in already summed, and
 * the grand total is built from those, while the transaction count comes from the expense list.
 * The only state is how many entries are visible, which the button at the end raises.
 */
import { useState } from "react";
import { Plus, Receipt } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { EXPENSE_CATEGORIES, titleCaseExpenseName, type ExpenseBadgeTone } from "@/shared/expenseEntry";
import type { ExpenseCategoryRow, ReportExpenseRow } from "./reportTypes";
import { ShowMoreButton } from "./ShowMoreButton";

/**
 * Used both as the first page size and as the step of the button. With 75 expenses the list shows
 * 30, then 60, then all 75.
 */
export const LIST_STEP = 30;

/**
 * The key type takes in every ExpenseBadgeTone, so a tone added there fails to compile until it
 * has classes here. The extra "expense" key colours items without a known category code, and the
 * category cards.
 */
const CHIP_TONES: Readonly<Record<ExpenseBadgeTone | "expense", string>> = {
  blue: "bg-blue-100 text-blue-800",
  amber: "bg-amber-100 text-amber-900",
  purple: "bg-purple-100 text-purple-800",
  emerald: "bg-emerald-100 text-emerald-800",
  rose: "bg-rose-100 text-rose-800",
  cyan: "bg-cyan-100 text-cyan-900",
  slate: "bg-slate-100 text-slate-700",
  expense: "bg-red-100 text-red-800",
};

/**
 * Gives the badge text and colour of one expense for both layouts. A category that matches a known
 * code takes its label and tone from EXPENSE_CATEGORIES. Anything else is treated as a name typed
 * by hand and put through titleCaseExpenseName, with the notes standing in when the category is
 * empty.
 */
function itemOf(expense: Pick<ReportExpenseRow, "category" | "notes">): { label: string; tone: string } {
  const coded = EXPENSE_CATEGORIES.find((c) => c.code === expense.category);
  if (coded) return { label: coded.label, tone: CHIP_TONES[coded.tone] };
  return { label: titleCaseExpenseName(expense.category || expense.notes), tone: CHIP_TONES.expense };
}

/** The notes, unless they only repeat the item. */
function detailOf(expense: Pick<ReportExpenseRow, "category" | "notes">): string {
  const notes = (expense.notes ?? "").trim();
  // Both sides are trimmed and lower-cased, so category "Sabun" with notes " sabun " gives an
  // empty detail, while "Sabun 2 botol" is returned in its own spelling. The comparison uses the
  // stored category value, not the label from itemOf. Callers rely on the empty string being
  // falsy: the small layout drops the line and the table prints a dash.
  return notes && notes.toLowerCase() !== (expense.category ?? "").trim().toLowerCase() ? notes : "";
}

/**
 * The percentage is printed as it comes, but the bar stops at full width. A value of 120 reads
 * "120%" while the bar is drawn at 100%, so it cannot run out of its track. The bar is hidden from
 * screen readers because the text already gives the number.
 */
export function ExpenseCategoryCard({ row }: { row: ExpenseCategoryRow }) {
  return (
    <li className="flex flex-col gap-2 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm">
      <span className={mergeClassNames("w-fit rounded-full px-2 py-0.5 text-xs font-semibold", CHIP_TONES.expense)}>{row.label}</span>
      <span className="font-bold text-slate-900">{formatRupiah(row.amount)}</span>
      <div className="flex justify-between text-xs text-slate-600">
        <span>{row.count} transaksi</span>
        <span>{row.percentage}%</span>
      </div>
      <div className="h-1.5 rounded-full bg-slate-100" aria-hidden="true">
        <div className="h-1.5 rounded-full bg-red-500" style={{ width: `${Math.min(row.percentage, 100)}%` }} />
      </div>
    </li>
  );
}

export interface ExpenseListProps {
  /**
   * Also the source of the grand total, so it has to cover the same period as the expenses. Each
   * category may appear once only, as it is the React key.
   */
  categories: readonly ExpenseCategoryRow[];
  /**
   * Shown in the order given; there is no sorting here, so the caller decides which entries are on
   * the first page.
   */
  expenses: readonly ReportExpenseRow[];
  onNewExpense: () => void;
  /**
   * Leaving it out shows the button, so a caller whose user may not record expenses has to pass
   * false.
   */
  canCreateExpense?: boolean;
}

export function ExpenseList({ categories, expenses, onNewExpense, canCreateExpense = true }: ExpenseListProps) {
  // Kept for as long as the component stays mounted. A new expenses list does not set it back to
  // the first step.
  const [visible, setVisible] = useState(LIST_STEP);
  const n = expenses.length;
  // Summed over the categories and not over the visible entries, so the total stays the same while
  // more entries are opened. Categories of 15,000 and 5,000 give 20,000 even when only part of the
  // transactions is on screen. An empty list gives 0.
  const total = categories.reduce((s, c) => s + c.amount, 0);
  // A slice past the end simply returns what is there, so visible may exceed the number of
  // expenses.
  const shown = expenses.slice(0, visible);
  return (
    <div className="flex flex-col gap-4">
      {categories.length > 0 && (
        <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {categories.map((row) => (
            <ExpenseCategoryCard key={row.category} row={row} />
          ))}
        </ul>
      )}
      <section aria-labelledby="petty-cash-title" className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <header className="flex flex-wrap items-start justify-between gap-3">
          <div>
            <h3 id="petty-cash-title" className="font-bold text-slate-900">
              Daftar Transaksi Kas Keluar (Petty Cash)
            </h3>
            <p className="text-sm text-slate-600">
              Total pengeluaran tercatat: {formatRupiah(total)} ({n} transaksi)
            </p>
          </div>
          {canCreateExpense && (
            <Button variant="danger" icon={<Plus aria-hidden="true" className="size-4" />} onClick={onNewExpense}>
              Catat Kas Keluar
            </Button>
          )}
        </header>
        {n === 0 ? (
          <div className="flex flex-col items-center gap-2 py-6 text-center">
            <Receipt aria-hidden="true" className="size-8 text-slate-400" />
            <p className="font-semibold text-slate-800">Belum Ada Pengeluaran Tercatat</p>
            <p className="max-w-md text-sm text-slate-600">
              Belum ada pengeluaran operasional yang dicatat pada periode ini. Gunakan tombol "Catat Kas Keluar" untuk mencatat petty cash toko.
            </p>
          </div>
        ) : (
          <>
            <ul className="flex flex-col gap-2 lg:hidden">
              {shown.map((expense) => {
                // This is the small-screen version, hidden from the lg breakpoint on. A change to
                // what an entry shows has to be made in the table as well. Here missing details,
                // recipient and creator leave no gap, because their elements are left out
                // altogether.
                const item = itemOf(expense);
                const detail = detailOf(expense);
                return (
                  <li key={expense.id} className="flex flex-col gap-1 rounded-xl border border-slate-200 p-3">
                    <div className="flex items-start justify-between gap-2">
                      <span className={mergeClassNames("rounded-full px-2 py-0.5 text-xs font-semibold", item.tone)}>{item.label}</span>
                      <span className="font-bold text-red-700">-{formatRupiah(Number(expense.amount) || 0)}</span>
                    </div>
                    {detail && <p className="text-sm break-words text-slate-700">{detail}</p>}
                    <div className="flex items-center justify-between gap-2 text-xs text-slate-600">
                      <span>{formatDateTimeShort(expense.occurred_at || expense.created_at)}</span>
                      <span className="rounded-full bg-slate-100 px-2 py-0.5 font-semibold text-slate-700">{expense.payment_method === "CASH" ? "Tunai" : "Transfer"}</span>
                    </div>
                    {(expense.recipient || expense.creator_name) && (
                      <div className="flex flex-wrap justify-between gap-2 border-t border-slate-100 pt-1 text-xs text-slate-600">
                        {expense.recipient && <span>Penerima: {expense.recipient}</span>}
                        {expense.creator_name && <span>Oleh: {expense.creator_name}</span>}
                      </div>
                    )}
                  </li>
                );
              })}
              <li className="flex justify-between gap-2 rounded-xl bg-red-50 p-3 font-bold text-red-800">
                <span>TOTAL · {n} transaksi</span>
                <span>-{formatRupiah(total)}</span>
              </li>
            </ul>
            <div className="hidden overflow-x-auto lg:block">
              <table className="w-full text-sm">
                <thead className="bg-slate-50 text-left text-xs text-slate-700">
                  <tr>
                    {["Waktu", "Item Pengeluaran", "Keterangan / Rincian", "Toko / Penerima", "Metode"].map((h) => (
                      <th key={h} scope="col" className="px-3 py-2">
                        {h}
                      </th>
                    ))}
                    <th scope="col" className="px-3 py-2 text-right">
                      Nominal
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {shown.map((expense) => {
                    // The large-screen version keeps all six columns filled, so missing values get
                    // a dash and a missing creator becomes "Kasir". In both versions the time
                    // falls back to created_at when occurred_at is empty, an amount that is not a
                    // number counts as 0, and any payment method other than CASH reads "Transfer".
                    // The footer counts all n expenses, not just the rows shown.
                    const item = itemOf(expense);
                    return (
                      <tr key={expense.id} className="border-t border-slate-100 align-top">
                        <td className="px-3 py-2 whitespace-nowrap text-slate-700">{formatDateTimeShort(expense.occurred_at || expense.created_at)}</td>
                        <td className="px-3 py-2">
                          <span className={mergeClassNames("rounded-full px-2 py-0.5 text-xs font-semibold", item.tone)}>{item.label}</span>
                        </td>
                        <td className="px-3 py-2 text-slate-800">
                          {detailOf(expense) || "-"}
                          <span className="block text-xs text-slate-600">Dicatat oleh: {expense.creator_name || "Kasir"}</span>
                        </td>
                        <td className="px-3 py-2 text-slate-800">{expense.recipient || "-"}</td>
                        <td className="px-3 py-2 text-slate-800">{expense.payment_method === "CASH" ? "Tunai (Laci)" : "Transfer"}</td>
                        <td className="px-3 py-2 text-right font-semibold whitespace-nowrap text-red-700">-{formatRupiah(Number(expense.amount) || 0)}</td>
                      </tr>
                    );
                  })}
                </tbody>
                <tfoot className="border-t-2 border-slate-200 bg-red-50 font-bold text-red-800">
                  <tr>
                    <td colSpan={2} className="px-3 py-2">
                      TOTAL PENGELUARAN
                    </td>
                    <td colSpan={3} className="px-3 py-2">
                      {n} catatan transaksi pengeluaran
                    </td>
                    <td className="px-3 py-2 text-right whitespace-nowrap">-{formatRupiah(total)}</td>
                  </tr>
                </tfoot>
              </table>
            </div>
            <ShowMoreButton remaining={n - visible} onClick={() => setVisible((v) => v + LIST_STEP)} />
          </>
        )}
      </section>
    </div>
  );
}
