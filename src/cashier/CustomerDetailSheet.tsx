/*
 * Shows one customer in a dialog, with contact links, totals, recent orders and the edit and
 * delete buttons. CustomerDetailSheet derives from the connection and the sync state what may be
 * done, and whether the order history may ask the server. OrderHistory runs the summary query with
 * that answer and hands each recent row to RecentOrder. Nothing is saved here: closing, editing
 * and deleting are callbacks, so the caller owns the state that opens and closes the sheet.
 */
import { MessageCircle, Phone } from "lucide-react";
import { toWhatsAppNumber } from "@/offline/phoneSearch";
import { pickOrderTime } from "@/shared/orderDisplay";
import type { CachedCustomer, Customer } from "@/shared/types/customers";
import { Button, Dialog } from "@/ui/Dialog";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { StatusBadge } from "@/shared/orderStatusBadges";
import { useQueryCustomerOrdersSummary, type CustomerOrderSummaryRow } from "./customerOrdersSummary";

export interface CustomerDetailSheetProps {
  customer: Customer | CachedCustomer;
  orgId: string;
  isOnline: boolean;
  /**
   * Decides whether the delete button is rendered at all; the connection and the sync state only
   * enable or disable it.
   */
  canDelete: boolean;
  /**
   * True while the customer's own create has not reached the server. It keeps editing possible
   * offline, blocks deletion and keeps the history query off the server.
   */
  isLocalPending: boolean;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
}

function RecentOrder({ row }: { row: CustomerOrderSummaryRow }) {
  // A null, missing or non-numeric amount becomes 0, and 0 counts as nothing left to pay in the
  // choice below.
  const remaining = Number(row.remaining_amount) || 0;
  // The cancelled status is tested before the remaining amount, so a cancelled order with 20,000
  // still open shows its cancelled badge and not "Sisa". For the other statuses, 20,000 left shows
  // the amber amount and 0 shows the LUNAS payment badge.
  return (
    <li className="flex items-center justify-between gap-3 rounded-xl border border-slate-200 px-3 py-2">
      <div className="min-w-0">
        <p className="truncate text-sm font-semibold text-slate-900">{row.order_number}</p>
        <p className="text-xs text-slate-500">{formatDateTimeShort(pickOrderTime(row))}</p>
        <p className="text-sm text-slate-700">{formatRupiah(Number(row.total_amount) || 0)}</p>
      </div>
      {row.status === "DIBATALKAN" ? (
        <StatusBadge status="DIBATALKAN" size="sm" />
      ) : remaining > 0 ? (
        <span className="text-xs font-semibold text-amber-700">Sisa {formatRupiah(remaining)}</span>
      ) : (
        <StatusBadge status="LUNAS" type="payment" size="sm" />
      )}
    </li>
  );
}

/**
 * Turns the query's answer into a notice about where the rows come from, an optional debt line and
 * the list.
 */
function OrderHistory({ orgId, customerId, useServer, isLocalPending }: { orgId: string; customerId: string; useServer: boolean; isLocalPending: boolean }) {
  // useServer is false for a customer still waiting to sync, even when the device is online.
  const { data, isLoading, isError } = useQueryCustomerOrdersSummary(orgId, customerId, useServer);
  let notice: string | null = null;
  // The notice marks rows that came from the device. A pending customer gets none, because the
  // text speaks of a fuller history online and this customer's create has not been sent yet.
  if (data?.offlineSource && !isLocalPending) {
    // With savedAt there is an earlier server copy to date; without it the rows are just this
    // device's own transactions.
    notice = data.savedAt
      ? `Data per ${formatDateTimeShort(data.savedAt)}, ditambah transaksi di perangkat ini.`
      : "Riwayat lengkap tampil saat online. Yang tampil: transaksi di perangkat ini.";
  }
  // Loading is tested first, so the still absent data is not reported as an error. The debt line
  // depends on outstandingCount alone and can therefore appear above an empty recent list.
  return (
    <section aria-label="Transaksi terakhir" className="space-y-2">
      <h3 className="text-sm font-semibold text-slate-900">Transaksi terakhir</h3>
      {notice && <p className="text-xs text-slate-500">{notice}</p>}
      {isLoading ? (
        <p className="text-sm text-slate-500">Memuat riwayat…</p>
      ) : isError || !data ? (
        <p className="text-sm text-red-600">Riwayat belum dapat dimuat.</p>
      ) : (
        <>
          {data.outstandingCount > 0 && (
            <p className="rounded-xl bg-amber-50 px-3 py-2 text-sm font-semibold text-amber-800">
              Piutang aktif: {formatRupiah(data.outstandingTotal)} ({data.outstandingCount} transaksi)
            </p>
          )}
          {data.recent.length === 0 ? (
            <p className="text-sm text-slate-500">Belum ada transaksi.</p>
          ) : (
            <ul className="space-y-2">
              {data.recent.map((row) => (
                <RecentOrder key={row.id} row={row} />
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}

export function CustomerDetailSheet({ customer, orgId, isOnline, canDelete, isLocalPending, onClose, onEdit, onDelete }: CustomerDetailSheetProps) {
  const phone = customer.phone ?? "";
  // A pending customer can be edited offline, since the change concerns a record still held on the
  // device.
  const canEdit = isOnline || isLocalPending;
  // Deletion needs both a connection and a synced customer. Offline with a pending customer,
  // canEdit is true and deleteEnabled is false; offline with a synced one, both are false and the
  // sheet explains why.
  const deleteEnabled = isOnline && !isLocalPending;
  // The inactive note compares with false exactly, so a customer without the flag counts as
  // active. Missing totals are shown as 0.
  return (
    <Dialog isOpen onClose={onClose} size="md" mobileSheet title={customer.name} description={phone}>
      <div className="space-y-4">
        {customer.is_active === false && (
          <p className="rounded-xl bg-slate-100 px-3 py-2 text-sm text-slate-700">Pelanggan nonaktif — tidak muncul di pilihan kasir.</p>
        )}
        <div className="grid grid-cols-2 gap-2">
          <a
            href={`https://wa.me/${toWhatsAppNumber(phone)}`}
            target="_blank"
            rel="noopener noreferrer"
            className="inline-flex h-11 items-center justify-center gap-2 rounded-xl bg-green-700 text-sm font-semibold text-white hover:bg-green-800"
          >
            <MessageCircle aria-hidden="true" className="size-4" />
            WhatsApp
          </a>
          <a href={`tel:${phone}`} className="inline-flex h-11 items-center justify-center gap-2 rounded-xl border border-slate-300 text-sm font-semibold text-slate-700 hover:bg-slate-50">
            <Phone aria-hidden="true" className="size-4" />
            Telepon
          </a>
        </div>
        <dl className="grid grid-cols-2 gap-2">
          <div className="rounded-xl bg-slate-50 p-3">
            <dt className="text-xs text-slate-500">Total transaksi</dt>
            <dd className="text-lg font-bold text-slate-900">{customer.total_orders ?? 0}</dd>
          </div>
          <div className="rounded-xl bg-slate-50 p-3">
            <dt className="text-xs text-slate-500">Total belanja</dt>
            <dd className="text-lg font-bold text-slate-900">{formatRupiah(customer.total_spent ?? 0)}</dd>
          </div>
        </dl>
        {customer.address && <p className="text-sm text-slate-700">{customer.address}</p>}
        {customer.notes && <p className="text-sm text-slate-600 italic">{customer.notes}</p>}
        <OrderHistory orgId={orgId} customerId={customer.id} useServer={isOnline && !isLocalPending} isLocalPending={isLocalPending} />
        {!isOnline && !isLocalPending && <p className="text-sm text-amber-700">Ubah dan hapus data pelanggan butuh koneksi internet.</p>}
        <div className="flex gap-3">
          <Button variant="outline" className="flex-1" disabled={!canEdit} onClick={onEdit}>
            Ubah Data
          </Button>
          {canDelete && (
            <Button variant="danger" className="flex-1" disabled={!deleteEnabled} onClick={onDelete}>
              Hapus
            </Button>
          )}
        </div>
      </div>
    </Dialog>
  );
}
