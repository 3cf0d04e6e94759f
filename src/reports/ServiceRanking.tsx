/*
 * Ranks services for a report period, with a card list for narrow screens and a table from the lg
 * breakpoint up. Both layouts are in the DOM and CSS hides one of them, so a change to the figures
 * has to be made in both. They share the same visible slice and the same totals, and the button at
 * the bottom extends that slice. The rank is simply the position in the array received; nothing is
 * sorted here.
 */
import { useState } from "react";
import { Award } from "lucide-react";
import { formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatDecimal } from "@/shared/quantityFormat";
import type { ServiceSalesRow } from "./reportTypes";
import { formatCount } from "./reportFormats";
import { LIST_STEP } from "./ExpenseList";
import { ShowMoreButton } from "./ShowMoreButton";

/**
 * Indexed by zero-based rank, so the order of the entries is the meaning: first, second, third.
 */
const MEDALS = ["bg-amber-400 text-amber-950", "bg-slate-300 text-slate-900", "bg-orange-300 text-orange-950"];

/**
 * Takes the zero-based index and prints it plus one, so index 0 shows "1". From index 3 on there
 * is no medal colour and the grey fallback applies.
 */
export function RankBadge({ index }: { index: number }) {
  return (
    <span className={mergeClassNames("flex size-8 shrink-0 items-center justify-center rounded-full text-sm font-bold", MEDALS[index] ?? "bg-slate-100 text-slate-700")}>
      {index + 1}
    </span>
  );
}

/**
 * Hidden from screen readers because the callers print the same percentage as text beside it.
 */
function Bar({ percentage }: { percentage: number }) {
  // The cap keeps the fill inside its track: 130 draws as 100%, while 40 draws as 40%. It affects
  // the bar alone, as the text next to it shows the value unchanged.
  return (
    <div className="h-1.5 rounded-full bg-slate-100" aria-hidden="true">
      <div className="h-1.5 rounded-full bg-blue-600" style={{ width: `${Math.min(percentage, 100)}%` }} />
    </div>
  );
}

/**
 * Expects rows already in ranking order and with a distinct service_id each, since that id is the
 * React key. One service sold in two units therefore needs two different ids, such as "s1:kg" and
 * "s1:pcs".
 */
export function ServiceRanking({ services }: { services: readonly ServiceSalesRow[] }) {
  // Must stay above the early return below: hooks have to run in the same order on each render,
  // including when the list goes from empty to filled.
  const [visible, setVisible] = useState(LIST_STEP);
  // An empty period gets an explanation instead of a table whose footer would claim 100% of
  // nothing.
  if (services.length === 0) {
    return (
      <section className="flex flex-col items-center gap-2 rounded-2xl border border-slate-200 bg-white p-6 text-center">
        <Award aria-hidden="true" className="size-8 text-slate-400" />
        <p className="font-semibold text-slate-800">Belum Ada Data Layanan</p>
        <p className="max-w-md text-sm text-slate-600">Belum ada pesanan layanan yang tercatat pada periode ini. Data performa layanan akan otomatis muncul setelah transaksi dibuat.</p>
      </section>
    );
  }
  // Summed over the full list, not the visible slice, so the totals don't move as more rows are
  // shown. It adds up row counts rather than distinct orders: an order counted in two service rows
  // adds 2.
  const orders = services.reduce((s, r) => s + r.orders_count, 0);
  // Plain addition, so total_revenue must already be a number; a text amount would be concatenated
  // instead of added.
  const revenue = services.reduce((s, r) => s + r.total_revenue, 0);
  // slice accepts an end beyond the array, so visible may overshoot. With 25 rows and visible at
  // 40, all 25 show, remaining is -15 and the button disappears.
  const shown = services.slice(0, visible);
  // The table footer shows a dash for volume because rows can have different units, and kilograms
  // and pieces have no meaningful sum. Medal badges appear for the first three table rows and
  // plain numbers after that, while the cards use a badge on each row.
  return (
    <section aria-labelledby="service-ranking-title" className="flex flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div>
          <h3 id="service-ranking-title" className="font-bold text-slate-900">
            Layanan Terlaris & Kontribusi Omzet
          </h3>
          <p className="text-sm text-slate-600">Peringkat layanan laundry berdasarkan frekuensi order, total volume, dan kontribusi pendapatan.</p>
        </div>
        <span className="rounded-full bg-blue-100 px-2.5 py-1 text-xs font-semibold text-blue-800">{services.length} ragam layanan</span>
      </header>
      <ul className="flex flex-col gap-2 lg:hidden">
        {shown.map((row, index) => (
          <li key={row.service_id} className="flex flex-col gap-2 rounded-xl border border-slate-200 p-3">
            <div className="flex items-center gap-3">
              <RankBadge index={index} />
              <span className="min-w-0 flex-1 font-semibold text-slate-900">{row.service_name}</span>
              <span className="font-bold text-slate-900">{formatRupiah(row.total_revenue)}</span>
            </div>
            <div className="flex justify-between text-xs text-slate-600">
              <span>
                {formatCount(row.orders_count)} pesanan · {formatDecimal(row.total_volume)} {row.unit}
              </span>
              <span>{row.percentage}%</span>
            </div>
            <Bar percentage={row.percentage} />
          </li>
        ))}
        <li className="flex justify-between rounded-xl bg-blue-50 p-3 font-bold text-blue-900">
          <span>TOTAL · {formatCount(orders)} pesanan</span>
          <span>{formatRupiah(revenue)}</span>
        </li>
      </ul>
      <div className="hidden overflow-x-auto lg:block">
        <table className="w-full text-sm">
          <thead className="bg-slate-50 text-left text-xs text-slate-700">
            <tr>
              <th scope="col" className="px-3 py-2">No</th>
              <th scope="col" className="px-3 py-2">Nama Layanan</th>
              <th scope="col" className="px-3 py-2 text-right">Frekuensi</th>
              <th scope="col" className="px-3 py-2 text-right">Total Volume</th>
              <th scope="col" className="px-3 py-2 text-right">Total Omzet</th>
              <th scope="col" className="px-3 py-2">Kontribusi</th>
            </tr>
          </thead>
          <tbody>
            {shown.map((row, index) => (
              <tr key={row.service_id} className="border-t border-slate-100">
                <td className="px-3 py-2">{index < 3 ? <RankBadge index={index} /> : index + 1}</td>
                <td className="px-3 py-2">
                  <span className="font-semibold text-slate-900">{row.service_name}</span>
                  <span className="block text-xs text-slate-600">Satuan: {row.unit}</span>
                </td>
                <td className="px-3 py-2 text-right">{formatCount(row.orders_count)} pesanan</td>
                <td className="px-3 py-2 text-right">
                  {formatDecimal(row.total_volume)} {row.unit}
                </td>
                <td className="px-3 py-2 text-right font-semibold">{formatRupiah(row.total_revenue)}</td>
                <td className="px-3 py-2">
                  {row.percentage}%
                  <Bar percentage={row.percentage} />
                </td>
              </tr>
            ))}
          </tbody>
          <tfoot className="border-t-2 border-slate-200 bg-blue-50 font-bold text-blue-900">
            <tr>
              <td colSpan={2} className="px-3 py-2">TOTAL KONTRIBUSI</td>
              <td className="px-3 py-2 text-right">{formatCount(orders)} pesanan</td>
              <td className="px-3 py-2 text-right">-</td>
              <td className="px-3 py-2 text-right">{formatRupiah(revenue)}</td>
              <td className="px-3 py-2">100%</td>
            </tr>
          </tfoot>
        </table>
      </div>
      <ShowMoreButton remaining={services.length - visible} onClick={() => setVisible((v) => v + LIST_STEP)} />
    </section>
  );
}
