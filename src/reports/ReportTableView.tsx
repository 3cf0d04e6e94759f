/*
 * Draws one report table either as a real table or as cards, under a header with an icon, the row
 * count and a mode switch. Two pieces of state steer it: the mode, taken from the window width at
 * first and then from the two buttons, and the number of visible rows, raised by the show-more
 * button. Both modes draw the same slice of the body, so switching does not lose the rows already
 * opened. An empty body shows a notice in place of either mode.
 */
import { useState } from "react";
import { ClipboardList, LayoutGrid, Receipt, Table2, TrendingUp, Users, Wallet, type LucideIcon } from "lucide-react";
import { mergeClassNames } from "@/ui/mergeClassNames";
import type { ReportTable } from "./reportCatalog";
import { formatCount } from "./reportFormats";
import { renderTableCards } from "./reportTableCards";
import { ShowMoreButton } from "./ShowMoreButton";

/**
 * Serves as both the starting limit and the step per click, so the limit runs 50, 100, 150.
 */
export const REPORT_TABLE_PAGE_SIZE = 50;
/**
 * Matches Tailwind's default lg breakpoint, where the swipe hint under the table is hidden by
 * lg:hidden. Changing one without the other lets the starting mode and the hint drift apart.
 */
const WIDE_SCREEN_PX = 1024;

/**
 * The class names are written out in full because Tailwind finds classes by scanning the source
 * and would miss names assembled at run time.
 */
const TONES = {
  red: "bg-red-100 text-red-800",
  green: "bg-emerald-100 text-emerald-800",
  blue: "bg-blue-100 text-blue-800",
  indigo: "bg-indigo-100 text-indigo-800",
  grey: "bg-slate-100 text-slate-700",
} as const;

/**
 * The first match wins, so the order of the tests is part of the rule. Piutang per Order contains
 * both piutang and order and gets the red wallet, not the receipt; a title with laba and omzet
 * turns green, not blue. The words match anywhere in the lower-cased title.
 */
export function pickTableIcon(title: string | undefined): { icon: LucideIcon; tone: keyof typeof TONES } {
  const lower = (title ?? "").toLowerCase();
  if (lower.includes("piutang")) return { icon: Wallet, tone: "red" };
  if (/laba|rugi|keuntungan/.test(lower)) return { icon: TrendingUp, tone: "green" };
  if (/omzet|beban|pemasukan|pengeluaran/.test(lower)) return { icon: TrendingUp, tone: "blue" };
  if (/transaksi|pesanan|order/.test(lower)) return { icon: Receipt, tone: "blue" };
  if (/staf|kehadiran|shift/.test(lower)) return { icon: Users, tone: "indigo" };
  return { icon: Table2, tone: "grey" };
}

/**
 * The pattern admits only capitals A to Z, spaces and round brackets, so a digit, dash or
 * ampersand in the first cell keeps the row plain. Capitals alone are not enough: a total line
 * with an amount in its second cell is not a heading. Tables with more than two columns have no
 * heading rows.
 */
const isHeadingRow = (row: readonly string[]) => row.length === 2 && row[1] === "" && /^[A-Z ()]+$/.test(row[0] ?? "");
/**
 * A width of exactly 1024 counts as wide. The typeof test lets this run where there is no window,
 * and the answer is then card mode.
 */
const isWide = () => typeof window !== "undefined" && window.innerWidth >= WIDE_SCREEN_PX;

/** One report table, as a table or as cards; the mode is chosen once, when the view first shows. */
export function ReportTableView({ table }: { table: ReportTable }) {
  // The initializer runs on the first render only, so a later resize does not override the
  // reader's choice. A table without a title has no header and thus no mode buttons, and keeps the
  // mode it started with.
  const [mode, setMode] = useState<"card" | "table">(() => (isWide() ? "table" : "card"));
  // Not reset when another table arrives through props: a reader who has opened 100 rows sees up
  // to 100 of the new table as well. A parent that wants a fresh start has to change the key.
  const [visible, setVisible] = useState(REPORT_TABLE_PAGE_SIZE);
  // slice tolerates a limit past the end, so 120 rows with a limit of 150 give 120. The footer in
  // table mode is not sliced and stays the same while more rows are opened.
  const rows = table.body.slice(0, visible);
  const { icon: Icon, tone } = pickTableIcon(table.title);
  // Head, body and foot cells look up their alignment by the same column index, which keeps a
  // column lined up throughout. A missing align list or entry falls back to left.
  const align = (index: number) => table.align?.[index] ?? "left";
  const alignClass = (index: number) => (align(index) === "right" ? "text-right" : align(index) === "center" ? "text-center" : "text-left");
  return (
    <section className="flex flex-col gap-3" aria-label={table.title}>
      {table.title && (
        <header className="flex flex-wrap items-center gap-3">
          <span aria-hidden="true" className={mergeClassNames("flex size-9 items-center justify-center rounded-xl", TONES[tone])}>
            <Icon className="size-4" />
          </span>
          <div className="min-w-[10rem] flex-1">
            <h3 className="font-bold text-slate-900">{table.title}</h3>
            <p className="text-xs text-slate-600">{formatCount(table.body.length)} baris</p>
          </div>
          <div role="group" aria-label="Tampilan tabel" className="flex rounded-xl border border-slate-200 bg-white p-0.5">
            {(
              [
                ["card", "Kartu", "Tampilan Kartu (Mobile Friendly)", LayoutGrid],
                ["table", "Tabel", "Tampilan Tabel (Desktop)", ClipboardList],
              ] as const
            ).map(([key, label, tooltip, ModeIcon]) => (
              <button
                key={key}
                type="button"
                title={tooltip}
                aria-pressed={mode === key}
                onClick={() => setMode(key)}
                className={mergeClassNames(
                  "inline-flex min-h-9 items-center gap-1 rounded-lg px-3 text-xs font-semibold",
                  mode === key ? "bg-blue-600 text-white" : "text-slate-700 hover:bg-slate-100",
                )}
              >
                <ModeIcon aria-hidden="true" className="size-3.5" />
                {label}
              </button>
            ))}
          </div>
        </header>
      )}
      {table.body.length === 0 ? (
        <div className="rounded-2xl border-2 border-dashed border-slate-200 bg-white p-6 text-center">
          <p className="font-semibold text-slate-800">Tidak ada data pada periode ini</p>
          <p className="text-sm text-slate-600">Tidak ada catatan transaksi atau aktivitas yang tercatat untuk filter ini.</p>
        </div>
      ) : mode === "card" ? (
        <div className="flex flex-col gap-2">{renderTableCards(table, rows)}</div>
      ) : (
        <div>
          {/* Focusable, so the sideways scroll works from the keyboard too. */}
          <div tabIndex={0} role="region" aria-label={`Tabel ${table.title ?? "laporan"}`} className="overflow-x-auto rounded-2xl border border-slate-200 bg-white focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-blue-500">
            <table className="w-full text-sm">
              <thead className="bg-slate-50 text-xs text-slate-700">
                <tr>
                  {table.head.map((label, i) => (
                    <th key={i} scope="col" className={mergeClassNames("px-3 py-2 font-semibold whitespace-nowrap", alignClass(i))}>
                      {label}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {rows.map((row, r) => (
                  <tr key={r} className={mergeClassNames("border-t border-slate-100", isHeadingRow(row) && "bg-slate-100 font-bold")}>
                    {row.map((cell, i) => (
                      <td key={i} className={mergeClassNames("px-3 py-2 whitespace-pre text-slate-800", alignClass(i), i === 0 && "font-medium")}>
                        {cell}
                      </td>
                    ))}
                  </tr>
                ))}
              </tbody>
              {table.foot && (
                <tfoot className="border-t-2 border-slate-200 bg-blue-50 font-bold text-slate-900">
                  <tr>
                    {table.foot.map((cell, i) => (
                      <td key={i} className={mergeClassNames("px-3 py-2 whitespace-nowrap", alignClass(i))}>
                        {cell}
                      </td>
                    ))}
                  </tr>
                </tfoot>
              )}
            </table>
          </div>
          <p className="mt-1 text-xs text-slate-600 lg:hidden">Geser tabel ke samping untuk melihat detail →</p>
        </div>
      )}
      <ShowMoreButton remaining={table.body.length - visible} unit="baris" onClick={() => setVisible((v) => v + REPORT_TABLE_PAGE_SIZE)} />
    </section>
  );
}
