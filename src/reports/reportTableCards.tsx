/*
 * Draws report tables as stacks of cards. renderTableCards tests the table's kind, head labels and
 * title in a fixed order and takes the first layout that fits, ending in a general one.
 * Transactions and payments are drawn from typed rows, the other layouts from text cells read by
 * position, so the column order set where a table is built is part of the contract. The components
 * hold no state of their own. A foot row becomes a summary, a banner or a single total under the
 * cards.
 */
import { memo, type ReactNode } from "react";
import { TrendingDown, TrendingUp } from "lucide-react";
import { PaymentMethodBadge, StatusBadge } from "@/shared/orderStatusBadges";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { PAYMENT_TYPE_REPORT_LABELS, type ReportTable } from "./reportCatalog";
import type { ReportPaymentRow, ReportTransactionRow } from "./reportTypes";

// The card layout of a report table, chosen from the table's shape.

const has = (table: ReportTable, label: string) => table.head.includes(label);
const CARD = "rounded-2xl border border-slate-200 bg-white p-3 shadow-sm";

/**
 * A cancelled order shows its cancellation, preceded by a refund badge when the payment status is
 * a full or partial refund. Other orders show their payment status, and nothing while unpaid;
 * TransactionCard shows the remaining sum there.
 */
export function OrderStatusBadges({ row }: { row: Pick<ReportTransactionRow, "status" | "paymentStatus"> }) {
  if (row.status === "DIBATALKAN") {
    const refunded = row.paymentStatus === "REFUND_PENUH" || row.paymentStatus === "REFUND_SEBAGIAN";
    return (
      <>
        {refunded && <StatusBadge status={row.paymentStatus} size="sm" />}
        <StatusBadge status="DIBATALKAN" size="sm" />
      </>
    );
  }
  if (!row.paymentStatus || row.paymentStatus === "BELUM_BAYAR") return null;
  return <StatusBadge status={row.paymentStatus} type="payment" size="sm" />;
}

/**
 * memo compares props shallowly, so a card is redrawn when it gets a new row object; a field
 * changed in place on the same object would not show.
 */
export const TransactionCard = memo(function TransactionCard({ row, showOrderStatus = false }: { row: ReportTransactionRow; showOrderStatus?: boolean }) {
  const cancelled = row.status === "DIBATALKAN";
  // The remaining sum is hidden on a cancelled order, a zero total reads as free, and the bottom
  // strip is left out when there are neither methods nor a cashier. Methods serve as React keys,
  // so a row should list a method once.
  return (
    <li className={mergeClassNames(CARD, "flex flex-col gap-2", cancelled && "opacity-60")}>
      <div className="flex flex-wrap items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-semibold text-slate-900">{row.orderNumber}</p>
          <p className="text-xs text-slate-600">{formatDateTimeShort(row.createdAt)}</p>
        </div>
        <div className="flex flex-wrap justify-end gap-1">
          {showOrderStatus && !cancelled && <StatusBadge status={row.status} size="sm" />}
          <OrderStatusBadges row={row} />
        </div>
      </div>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="font-medium text-slate-800">{row.customerName}</p>
          {row.services && <p className="text-sm break-words text-slate-600">{row.services}</p>}
        </div>
        <div className="flex shrink-0 flex-col items-end gap-1">
          <span className="font-bold text-slate-900">{row.total === 0 ? "Gratis (Rp 0)" : formatRupiah(row.total)}</span>
          {row.remaining > 0 && !cancelled && <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs font-semibold text-amber-900">Sisa {formatRupiah(row.remaining)}</span>}
        </div>
      </div>
      {(row.paymentMethods.length > 0 || row.creatorName) && (
        <div className="flex flex-wrap items-center gap-2 border-t border-slate-100 pt-2 text-xs text-slate-600">
          {row.paymentMethods.map((method) => (
            <PaymentMethodBadge key={method} method={method} />
          ))}
          {row.creatorName && <span>Kasir: {row.creatorName}</span>}
        </div>
      )}
    </li>
  );
});

export const PaymentCard = memo(function PaymentCard({ row }: { row: ReportPaymentRow }) {
  // Either sign is enough: the type covers a refund stored with a positive amount, the negative
  // amount covers one under another type. This sets the colours; the amount itself is passed to
  // the formatter unchanged.
  const refund = row.paymentType === "REFUND" || row.amount < 0;
  return (
    <li className={mergeClassNames(CARD, "flex flex-col gap-2")}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="font-semibold text-slate-900">{row.orderNumber}</p>
          <p className="text-xs text-slate-600">{formatDateTimeShort(row.createdAt)}</p>
        </div>
        <span className={mergeClassNames("shrink-0 font-bold", refund ? "text-red-700" : "text-slate-900")}>{formatRupiah(row.amount)}</span>
      </div>
      <div className="flex flex-wrap items-center gap-2 text-sm text-slate-700">
        <span className="min-w-0 flex-1">{row.customerName}</span>
        <PaymentMethodBadge method={row.paymentMethod} />
        <span className={mergeClassNames("rounded-full px-2 py-0.5 text-xs font-semibold", refund ? "bg-red-100 text-red-800" : "bg-slate-100 text-slate-700")}>
          {PAYMENT_TYPE_REPORT_LABELS[row.paymentType] ?? row.paymentType}
        </span>
      </div>
    </li>
  );
});

export function TableFootSummary({ table }: { table: ReportTable }) {
  if (!table.foot) return null;
  // Head labels are attached before the caption is sliced off and blanks are dropped; later they
  // would shift. With head Tanggal, Order, Total, Sisa and foot "Total", "", "500", "100", the
  // pairs are Total 500 and Sisa 100.
  const pairs = table.foot
    .map((cell, index) => ({ label: table.head[index] ?? "", value: cell }))
    .slice(1)
    .filter((pair) => pair.value !== "");
  // At least one column keeps the CSS repeat() valid when no pair is left. A lone value is shown
  // without its label.
  return (
    <div className="rounded-2xl border border-blue-200 bg-blue-50 p-3">
      <p className="text-xs font-bold text-blue-900">{table.foot[0]}</p>
      <dl className="mt-1 grid gap-2" style={{ gridTemplateColumns: `repeat(${Math.max(1, pairs.length)}, minmax(0, 1fr))` }}>
        {pairs.map((pair) => (
          <div key={pair.label} className="min-w-0">
            {pairs.length >= 2 && <dt className="text-xs text-slate-600">{pair.label}</dt>}
            <dd className="font-bold break-words text-blue-800">{pair.value}</dd>
          </div>
        ))}
      </dl>
    </div>
  );
}

/**
 * Matches anywhere in the label and ignores case, so "Total Beban Usaha" counts as a cost.
 */
const isCostLabel = (label: string) => /pengeluaran|beban/i.test(label);

/**
 * A row is a heading, a total or a plain line, tested in that order: "TOTAL BEBAN" without a value
 * is a heading, with one it is a total. Missing cells read as empty text.
 */
export function StatementLine({ row }: { row: readonly string[] }) {
  const label = (row[0] ?? "").trim();
  const value = row[1] ?? "";
  // The label must be capitals, spaces and the few listed signs, with at least one character. A
  // digit or a lowercase letter rules a heading out, and so does an empty label.
  if (value === "" && /^[A-Z ()/+-]+$/.test(label)) {
    const cost = isCostLabel(label);
    return (
      <li className="pt-2">
        <span className={mergeClassNames("inline-flex items-center gap-1 rounded-full px-2.5 py-1 text-xs font-bold", cost ? "bg-red-100 text-red-800" : "bg-emerald-100 text-emerald-800")}>
          {cost ? <TrendingDown aria-hidden="true" className="size-3.5" /> : <TrendingUp aria-hidden="true" className="size-3.5" />}
          {label}
        </span>
      </li>
    );
  }
  if (/^total/i.test(label)) {
    return (
      <li className={mergeClassNames("flex justify-between gap-3 border-t border-slate-200 pt-2 font-bold", isCostLabel(label) ? "text-red-800" : "text-blue-800")}>
        <span>{label}</span>
        <span className="shrink-0">{value}</span>
      </li>
    );
  }
  // Negative figures may be written with a minus or in brackets. The label is tested as well
  // because a deduction can come without either: "Diskon" with "Rp 5.000" is still red.
  const red = value.startsWith("-") || value.startsWith("(") || /beban|pengeluaran|diskon/i.test(label);
  return (
    <li className="flex justify-between gap-3 text-sm">
      <span className="text-slate-700">{label}</span>
      <span className={mergeClassNames("shrink-0 font-semibold", red ? "text-red-700" : "text-slate-900")}>{value}</span>
    </li>
  );
}

export function StatementResultBanner({ table }: { table: ReportTable }) {
  if (!table.foot) return null;
  // The caption alone decides colour and arrow. The amount in the second foot cell is not looked
  // at, so a loss has to be named with "rugi" in the caption.
  const loss = (table.foot[0] ?? "").toLowerCase().includes("rugi");
  return (
    <div className={mergeClassNames("flex items-center justify-between gap-3 rounded-2xl p-4", loss ? "bg-red-700 text-white" : "bg-emerald-700 text-white")}>
      <div>
        <p className="text-xs font-bold">{table.foot[0]}</p>
        <p className="text-2xl font-bold">{table.foot[1]}</p>
      </div>
      {loss ? <TrendingDown aria-hidden="true" className="size-8" /> : <TrendingUp aria-hidden="true" className="size-8" />}
    </div>
  );
}

function Figure({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="min-w-0">
      <dt className="text-xs text-slate-600">{label}</dt>
      <dd className="text-sm font-semibold break-words text-slate-900">{value}</dd>
    </div>
  );
}

function Chip({ tone, children }: { tone: string; children: ReactNode }) {
  return <span className={mergeClassNames("rounded-full px-2 py-0.5 text-xs font-semibold", tone)}>{children}</span>;
}

/**
 * Undefined, empty and "-" cells mean there is nothing to show. "0" passes, so the count chips
 * test for it themselves.
 */
const shown = (cell: string | undefined) => cell !== undefined && cell !== "" && cell !== "-";

function FootCard({ caption, value, tone = "text-blue-800" }: { caption: string; value: string; tone?: string }) {
  return (
    <div className="flex items-center justify-between gap-3 rounded-2xl border border-blue-200 bg-blue-50 p-3 font-bold">
      <span className="text-sm text-slate-800">{caption}</span>
      <span className={tone}>{value}</span>
    </div>
  );
}

/**
 * Two columns are required; after that, either a first heading with "keterangan" or a title with
 * laba, pemasukan or rincian is enough. Both tests ignore case.
 */
export function isStatementTable(table: ReportTable): boolean {
  return table.head.length === 2 && ((table.head[0] ?? "").toLowerCase().includes("keterangan") || /laba|pemasukan|rincian/i.test(table.title ?? ""));
}

/** The cards of the visible rows, in the first shape that fits the table. */
export function renderTableCards(table: ReportTable, rows: readonly string[][]): ReactNode {
  // Typed rows are cut to the number of visible text rows. This relies on both lists having the
  // same order and on the visible rows being the leading ones.
  const k = rows.length;
  if (table.kind === "transactions" && table.transactionRows) {
    // The order status badge follows the table: without a Status column the cards leave it out,
    // except for the cancellation badge.
    const withStatus = has(table, "Status");
    return (
      <>
        <ul className="flex flex-col gap-2">
          {table.transactionRows.slice(0, k).map((row) => (
            <TransactionCard key={row.id} row={row} showOrderStatus={withStatus} />
          ))}
        </ul>
        <TableFootSummary table={table} />
      </>
    );
  }
  // Without paymentRows the table falls through to the text layouts below, as a transactions table
  // does without its typed rows.
  if (table.kind === "payments" && table.paymentRows) {
    return (
      <>
        <ul className="flex flex-col gap-2">
          {table.paymentRows.slice(0, k).map((row) => (
            <PaymentCard key={row.id} row={row} />
          ))}
        </ul>
        <TableFootSummary table={table} />
      </>
    );
  }
  // This comes before the label-based layouts, so a two-column table titled "Rincian" is a
  // statement even when its heads are Tanggal and Omzet.
  if (isStatementTable(table)) {
    // Text rows carry no id, so their position is the React key.
    return (
      <>
        <ul className={mergeClassNames(CARD, "flex flex-col gap-2")}>
          {rows.map((row, i) => (
            <StatementLine key={i} row={row} />
          ))}
        </ul>
        <StatementResultBanner table={table} />
      </>
    );
  }
  if (has(table, "Tanggal") && has(table, "Omzet")) {
    // Head labels choose this layout, but cells are fetched by index: date 0, transaction count 1,
    // revenue 2, then cash, QRIS and transfer at 3 to 5. Moving a column in the table's builder
    // would put figures under the wrong labels. The foot total is cell 2 for the same reason.
    return (
      <>
        <ul className="flex flex-col gap-2">
          {rows.map((row, i) => (
            <li key={i} className={CARD}>
              <div className="flex justify-between gap-3">
                <span className="font-semibold text-slate-900">{row[0]}</span>
                <span className="font-bold text-blue-800">{row[2]}</span>
              </div>
              <div className="flex justify-between gap-3 text-xs text-slate-600">
                <span>{row[1]} transaksi</span>
                <span>Total omzet</span>
              </div>
              <dl className="mt-2 grid grid-cols-3 gap-2">
                <Figure label="Tunai" value={row[3]} />
                <Figure label="QRIS" value={row[4]} />
                <Figure label="Transfer" value={row[5]} />
              </dl>
            </li>
          ))}
        </ul>
        {table.foot && <FootCard caption={table.foot[0] ?? ""} value={table.foot[2] ?? ""} />}
      </>
    );
  }
  if (has(table, "Staf") && has(table, "Jam Kerja")) {
    // Cells go by index here too: staff 0, schedules 1, shifts 2, hours 3, late 4, overtime 5 and
    // three counts at 6 to 8. Late and overtime chips vanish on a blank or "-", the count chips
    // also on "0". The foot total comes from cell 3.
    return (
      <>
        <ul className="flex flex-col gap-2">
          {rows.map((row, i) => (
            <li key={i} className={mergeClassNames(CARD, "flex flex-col gap-2")}>
              <div className="flex items-center justify-between gap-2">
                <span className="font-semibold text-slate-900">{row[0]}</span>
                <Chip tone="bg-indigo-100 text-indigo-800">{row[2]} Shift</Chip>
              </div>
              <div className="flex justify-between gap-3 text-sm">
                <span className="text-slate-600">
                  Total Jam Kerja{row[1] && row[1] !== "0" ? ` · ${row[1]} jadwal` : ""}
                </span>
                <span className="font-bold text-slate-900">{row[3]}</span>
              </div>
              <div className="flex flex-wrap gap-1">
                {shown(row[4]) && <Chip tone="bg-red-100 text-red-800">Telat: {row[4]}</Chip>}
                {shown(row[5]) && <Chip tone="bg-blue-100 text-blue-800">Lembur: {row[5]}</Chip>}
                {shown(row[6]) && row[6] !== "0" && <Chip tone="bg-amber-100 text-amber-900">Tanpa Buka: {row[6]}</Chip>}
                {shown(row[7]) && row[7] !== "0" && <Chip tone="bg-slate-100 text-slate-700">Luar Jadwal: {row[7]}</Chip>}
                {shown(row[8]) && row[8] !== "0" && <Chip tone="bg-violet-100 text-violet-800">Ditinjau: {row[8]}</Chip>}
              </div>
            </li>
          ))}
        </ul>
        {table.foot && <FootCard caption={table.foot[0] ?? ""} value={table.foot[3] ?? ""} tone="text-indigo-800" />}
      </>
    );
  }
  // The headline figure is the third cell of a three-cell row and otherwise the second. A two-cell
  // row ends there; longer rows list their cells after the first, and j + 1 makes up for that
  // slice when finding the label. For "Cuci", "5", "50.000" the headline is 50.000 and the grid
  // shows 5 and 50.000. The foot takes its last cell.
  return (
    <>
      <ul className="flex flex-col gap-2">
        {rows.map((row, i) => (
          <li key={i} className={CARD}>
            <div className="flex justify-between gap-3">
              <span className="font-semibold text-slate-900">{row[0]}</span>
              <span className="font-bold text-blue-800">{row.length === 3 ? row[2] : row[1]}</span>
            </div>
            {row.length > 2 && (
              <dl className="mt-2 grid grid-cols-2 gap-2">
                {row.slice(1).map((cell, j) => (
                  <Figure key={j} label={table.head[j + 1] ?? ""} value={cell} />
                ))}
              </dl>
            )}
          </li>
        ))}
      </ul>
      {table.foot && <FootCard caption={table.foot[0] ?? ""} value={table.foot.at(-1) ?? ""} />}
    </>
  );
}
