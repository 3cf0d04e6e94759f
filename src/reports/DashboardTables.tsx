/*
 * Draws the two tables under the dashboard cards: today's cash received per payment method, and
 * the best-selling services. Both take plain data through props and share Panel for the frame and
 * heading. Each first derives its rows, then shows either a short message for an empty list or the
 * table. Neither fetches anything or changes the data it is given.
 */
import type { ReactNode } from "react";
import { formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import type { DailyCashBreakdown, DashboardTopService } from "@/shared/types/dashboard";
import { byRevenueThenCount } from "./dashboardData";
import { volumeText } from "./dashboardFigures";

/**
 * Keyed by the method code in the data. A code without an entry here is shown as "Lainnya", so a
 * new payment method still gets a row, but under that general name until it is added.
 */
const METHOD_NAMES: Readonly<Record<string, string>> = { CASH: "Tunai", QRIS: "QRIS", TRANSFER: "Transfer" };

/**
 * The title serves twice, as the visible heading and as the accessible name of the section, so the
 * two cannot drift apart.
 */
function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-2xl border border-slate-200 bg-white p-3 sm:p-4">
      <h2 className="mb-3 text-sm font-bold text-slate-900">{title}</h2>
      {children}
    </section>
  );
}

/**
 * The footer prints total_trx and total_amount as they arrive in data and does not add up the
 * rows, so the caller must supply totals that match the methods. It appears from two rows upward,
 * because with one method it would only repeat that row.
 */
export function DailyCashTable({ data }: { data: DailyCashBreakdown | null | undefined }) {
  // Null, undefined and an empty methods list all end up as an empty array, which leads to the
  // "Belum ada kas masuk" message.
  const rows = data?.methods ?? [];
  return (
    <Panel title="Rincian Kas Harian">
      {rows.length === 0 ? (
        <p className="py-4 text-center text-sm text-slate-600">Belum ada kas masuk hari ini</p>
      ) : (
        <table aria-label="Rincian kas masuk per metode pembayaran" className="w-full text-sm">
          <thead>
            <tr className="border-b border-slate-200 text-left text-xs text-slate-600">
              <th scope="col" className="py-1.5 font-semibold">Metode</th>
              <th scope="col" className="py-1.5 text-right font-semibold">Trx</th>
              <th scope="col" className="py-1.5 text-right font-semibold">Jumlah</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.method} className="border-b border-slate-100 last:border-0">
                <td className="py-2 text-slate-800">{METHOD_NAMES[row.method] ?? "Lainnya"}</td>
                <td className="py-2 text-right tabular-nums text-slate-700">{row.total_trx} trx</td>
                <td className="py-2 text-right font-semibold tabular-nums text-slate-900">{formatRupiah(row.total_amount)}</td>
              </tr>
            ))}
          </tbody>
          {rows.length > 1 && data && (
            <tfoot>
              <tr className="border-t border-slate-300 font-bold text-slate-900">
                <td className="py-2">Total</td>
                <td className="py-2 text-right tabular-nums">{data.total_trx} trx</td>
                <td className="py-2 text-right tabular-nums">{formatRupiah(data.total_amount)}</td>
              </tr>
            </tfoot>
          )}
        </table>
      )}
    </Panel>
  );
}

export function TopServicesTable({ topServices }: { topServices: readonly DashboardTopService[] }) {
  // The spread copies the list before sorting, because sort works in place and would otherwise
  // reorder the caller's array. The cut must come after the sort, or a strong seller late in the
  // list would be lost. With eight services the six best remain, numbered 1 to 6 from their index,
  // and index 0 to 2 get the amber badge. The table's accessible name also says 6, so change both
  // together.
  const rows = [...topServices].sort(byRevenueThenCount).slice(0, 6);
  return (
    <Panel title="Layanan Terlaris">
      {rows.length === 0 ? (
        <div className="py-4 text-center">
          <p className="text-sm font-semibold text-slate-800">Belum ada transaksi</p>
          <p className="mt-1 text-xs text-slate-600">Layanan terlaris akan muncul otomatis setelah transaksi dicatat.</p>
        </div>
      ) : (
        <table aria-label="Daftar 6 layanan terlaris" className="w-full text-sm">
          <thead>
            <tr className="border-b border-slate-200 text-left text-xs text-slate-600">
              <th scope="col" className="w-8 py-1.5 font-semibold">No</th>
              <th scope="col" className="py-1.5 font-semibold">Layanan</th>
              <th scope="col" className="py-1.5 pl-2 text-right font-semibold">Qty</th>
              <th scope="col" className="py-1.5 pl-2 text-right font-semibold">Omzet</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row, index) => (
              <tr key={row.service_id} className="border-b border-slate-100 last:border-0">
                <td className="py-2">
                  <span
                    className={mergeClassNames(
                      "inline-flex size-6 items-center justify-center rounded-full text-xs font-bold",
                      index < 3 ? "bg-amber-100 text-amber-900" : "bg-slate-100 text-slate-700",
                    )}
                  >
                    {index + 1}
                  </span>
                </td>
                <td className="py-2">
                  <span title={row.service_name} className="line-clamp-2 break-words text-slate-800">
                    {row.service_name}
                  </span>
                </td>
                <td className="py-2 pl-2 text-right whitespace-nowrap tabular-nums">
                  <span className="block text-slate-800">
                    {volumeText(row.volume)} {row.unit}
                  </span>
                  <span className="block text-xs text-slate-600">{row.count}x trx</span>
                </td>
                <td className="py-2 pl-2 text-right font-semibold whitespace-nowrap tabular-nums text-slate-900">{formatRupiah(row.revenue)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </Panel>
  );
}
