/*
 * Lists unpaid customer orders as cards, with a search box, a toggle for orders that are ready but
 * unpaid, and a WhatsApp reminder link for customers with a phone number. The full list comes in
 * from the caller and is filtered in memory; the cards are then cut to a growing page, while the
 * counts and the sum cover the whole filtered list. Changing a filter starts the paging over.
 */
import { useMemo, useState } from "react";
import { MessageCircle, Search } from "lucide-react";
import { toWhatsAppNumber } from "@/offline/phoneSearch";
import { WHATSAPP_CHAT_URL } from "@/printing/orderReceipt";
import { formatDateTimeShort } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { ORDER_STATUS_LABELS } from "./businessReport";
import { formatCount, formatReportMoney } from "./reportFormats";
import type { ReceivableRow } from "./reportTypes";
import { REPORT_TABLE_PAGE_SIZE } from "./ReportTableView";

/**
 * Builds a chat link with the reminder already typed in. The message has to be encoded, since a
 * customer name holding "&" or "#" would otherwise cut the text short in the address. The card
 * offers the link only when the row has a phone number, so the conversion to WhatsApp form is not
 * asked to handle a blank one there.
 */
export function reminderLink(row: Pick<ReceivableRow, "customerName" | "customerPhone" | "orderNumber" | "remaining">): string {
  const message = `Halo ${row.customerName}, tagihan laundry ${row.orderNumber} masih tersisa ${formatReportMoney(row.remaining)}. Mohon kesediaannya untuk melakukan pembayaran. Terima kasih!`;
  return `${WHATSAPP_CHAT_URL}${toWhatsAppNumber(row.customerPhone)}?text=${encodeURIComponent(message)}`;
}

/**
 * Both filters must pass: the ready toggle is tested first, then the text may match in any one of
 * four fields. The order of the incoming rows is kept, and the input list is not changed.
 */
export function filterReceivables(list: readonly ReceivableRow[], search: string, readyOnly: boolean): ReceivableRow[] {
  // Trimmed and lowercased to match the lowercased fields below, so " Budi " finds "BUDI SANTOSO".
  // A query of spaces becomes empty and lets every row through that the ready toggle allows.
  const query = search.trim().toLowerCase();
  return list.filter((row) => {
    if (readyOnly && !row.readyUnpaid) return false;
    if (!query) return true;
    // A field without a value is read as empty text, so a row lacking a phone number can still be
    // found by its name, order number or services. The phone is compared as it is stored, without
    // conversion.
    return [row.orderNumber, row.customerName, row.customerPhone, row.services].some((field) => (field ?? "").toLowerCase().includes(query));
  });
}

function ReceivableCard({ row }: { row: ReceivableRow }) {
  // A status that has no label shows its raw code instead of an empty badge. The label gives way
  // to "Siap Diambil" when the order is ready and unpaid, whatever its status, and the amber
  // border and badge follow the same flag.
  const statusLabel = ORDER_STATUS_LABELS[row.status] ?? row.status;
  return (
    <li className={mergeClassNames("flex flex-col gap-2 rounded-2xl border bg-white p-3 shadow-sm", row.readyUnpaid ? "border-amber-400" : "border-slate-200")}>
      <div className="flex items-start justify-between gap-2">
        <div>
          <p className="font-semibold text-slate-900">{row.orderNumber}</p>
          <p className="text-xs text-slate-600">{formatDateTimeShort(row.createdAt)}</p>
        </div>
        <span
          className={mergeClassNames(
            "rounded-full px-2 py-0.5 text-xs font-semibold",
            row.readyUnpaid ? "bg-amber-100 text-amber-900" : row.status === "SELESAI" ? "bg-slate-100 text-slate-700" : "bg-blue-100 text-blue-800",
          )}
        >
          {row.readyUnpaid ? "Siap Diambil" : statusLabel}
        </span>
      </div>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="font-medium text-slate-800">{row.customerName}</p>
          <p className="text-sm break-words text-slate-600">{row.services || "Tanpa rincian layanan"}</p>
        </div>
        <div className="shrink-0 text-right">
          <p className="font-bold text-red-700">Sisa {formatReportMoney(row.remaining)}</p>
          <p className="text-xs text-slate-600">
            dari {formatReportMoney(row.total)}
            {row.paid > 0 ? ` · bayar ${formatReportMoney(row.paid)}` : ""}
          </p>
        </div>
      </div>
      <div className="flex items-center justify-between gap-2 border-t border-slate-100 pt-2 text-sm text-slate-700">
        <span>{row.customerPhone || "Tanpa nomor telepon"}</span>
        {row.customerPhone && (
          <a
            href={reminderLink(row)}
            target="_blank"
            rel="noopener noreferrer"
            // The name starts with the text shown, so a voice user can say what they see.
            aria-label={`Tagih WA: Tagih ${row.customerName} lewat WhatsApp`}
            className="inline-flex min-h-9 items-center gap-1 rounded-lg bg-emerald-700 px-3 text-sm font-semibold text-white hover:bg-emerald-800"
          >
            <MessageCircle aria-hidden="true" className="size-4" />
            Tagih WA
          </a>
        )}
      </div>
    </li>
  );
}

/**
 * The total is supplied by the caller and is shown only while no filter is on; with a filter, the
 * footer adds up the matching rows itself.
 */
export function ReceivablesList({ list, total }: { list: readonly ReceivableRow[]; total: number }) {
  const [search, setSearch] = useState("");
  const [readyOnly, setReadyOnly] = useState(false);
  // An upper limit on the cards drawn, raised by one page with each press of the button under the
  // list. It may exceed the number of matches, since slicing past the end is harmless.
  const [visible, setVisible] = useState(REPORT_TABLE_PAGE_SIZE);
  // Counted over the full list, not the search result, so the number on the toggle stays put while
  // the user types.
  const readyCount = useMemo(() => list.filter((row) => row.readyUnpaid).length, [list]);
  const filtered = useMemo(() => filterReceivables(list, search, readyOnly), [list, search, readyOnly]);
  // Sums what is still owed, not the order totals, and covers matches that are not drawn yet. An
  // order of 100,000 with 40,000 paid and 60,000 remaining adds 60,000.
  const filteredSum = useMemo(() => filtered.reduce((s, row) => s + row.remaining, 0), [filtered]);
  // Uses the same trim as the filter, so a search of spaces only keeps the unfiltered heading,
  // total and empty message.
  const narrowed = readyOnly || search.trim() !== "";
  // With a page size of 20 and 45 matches, the steps show 20, 40 and then 45 cards, after which
  // the button goes away.
  const shown = filtered.slice(0, visible);
  return (
    <section aria-labelledby="receivables-title" className="flex flex-col gap-3">
      <header className="flex flex-col gap-2">
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h3 id="receivables-title" className="font-bold text-slate-900">
            Daftar Piutang Pelanggan
          </h3>
          <div className="flex items-center gap-2">
            {readyCount > 0 && (
              <button
                type="button"
                aria-pressed={readyOnly}
                title="Tampilkan hanya order yang sudah siap diambil tapi belum lunas"
                onClick={() => {
                  setReadyOnly((on) => !on);
                  // Back to the first page, or a limit raised under the old filter would carry
                  // over and draw far more cards than needed.
                  setVisible(REPORT_TABLE_PAGE_SIZE);
                }}
                className={mergeClassNames(
                  "min-h-9 rounded-lg border px-3 text-sm font-semibold",
                  readyOnly ? "border-amber-500 bg-amber-100 text-amber-900" : "border-slate-300 bg-white text-slate-700",
                )}
              >
                Siap Diambil ({readyCount})
              </button>
            )}
            <span className="text-sm text-slate-600">{formatCount(filtered.length)} order</span>
          </div>
        </div>
        <label className="relative block">
          <span className="sr-only">Cari piutang</span>
          <Search aria-hidden="true" className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-slate-400" />
          <input
            type="search"
            value={search}
            placeholder="Cari order, pelanggan, telepon…"
            onChange={(event) => {
              setSearch(event.target.value);
              // Typing changes the result as the toggle does, so the paging restarts here too.
              setVisible(REPORT_TABLE_PAGE_SIZE);
            }}
            className="h-11 w-full rounded-xl border border-slate-300 bg-white pr-3 pl-9 text-base text-slate-900 focus:border-blue-500 focus:ring-2 focus:ring-blue-500/20 focus:outline-none sm:text-sm"
          />
        </label>
      </header>
      {filtered.length === 0 ? (
        <div className="rounded-2xl border-2 border-dashed border-slate-200 bg-white p-6 text-center">
          <p className="font-semibold text-slate-800">{narrowed ? "Tidak ada piutang yang cocok dengan filter" : "Tidak ada piutang saat ini"}</p>
          <p className="text-sm text-slate-600">{narrowed ? "Coba ubah kata kunci pencarian atau matikan filter." : "Semua tagihan pelanggan telah lunas."}</p>
        </div>
      ) : (
        <>
          <ul className="grid grid-cols-1 gap-2 md:grid-cols-2">
            {shown.map((row) => (
              <ReceivableCard key={row.id} row={row} />
            ))}
          </ul>
          {shown.length < filtered.length && (
            <button
              type="button"
              onClick={() => setVisible((v) => v + REPORT_TABLE_PAGE_SIZE)}
              className="min-h-11 w-full rounded-xl border border-slate-300 bg-white text-sm font-semibold text-blue-700 hover:bg-blue-50"
            >
              Tampilkan Lebih Banyak ({shown.length} dari {filtered.length})
            </button>
          )}
          <div className="flex items-center justify-between gap-2 rounded-2xl bg-amber-50 p-3 font-bold text-amber-900">
            <span>{narrowed ? `TOTAL FILTER (${filtered.length} Order)` : `TOTAL PIUTANG (${list.length} Order)`}</span>
            <span>{formatReportMoney(narrowed ? filteredSum : total)}</span>
          </div>
        </>
      )}
    </section>
  );
}
