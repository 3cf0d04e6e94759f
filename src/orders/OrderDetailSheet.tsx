/*
 * Shows one order in a dialog and hosts the smaller dialogs opened from it. The row handed in by
 * the list fills the sheet until the detail query has data, and the resulting order, the
 * cancellation requests and the device queue are reduced to one set of flags that decide which
 * panels and buttons appear. Paying, pickup and printing go back to the parent through callbacks,
 * while payment correction, direct cancellation, requests and reviews open from local state here.
 * The queued cancellation state is a separate reading, so the steps that may change the queue end
 * with a reread.
 */
import { useState } from "react";
import { Pencil } from "lucide-react";
import { useQueryOrderDetail } from "@/cashier/index";
import { mapSyncErrorText } from "@/offline/syncStatus";
import { isRefundPayment, pickPaymentTime } from "@/printing/orderReceipt";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { useWatchConnectivity } from "@/session/watchConnectivity";
import type { OrderRow, Payment } from "@/shared/types/orders";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { PaymentMethodBadge, StatusBadge } from "@/shared/orderStatusBadges";
import { CancellationRequestModal } from "./CancellationRequestModal";
import { CancellationReviewSlot } from "./CancellationReviewSheet";
import { describeCancellationDecision } from "./cancellationFormat";
import { discardQueuedCancellationRequest, isCancellationReviewer } from "./cancellationRequests";
import { DirectCancelModal } from "./DirectCancelModal";
import { describeItemAmount } from "./OrderListCard";
import { deriveOrderDetailFlags } from "./orderDetailFlags";
import { OrderStatusTimeline } from "./OrderStatusTimeline";
import { OrderWhatsAppAction } from "./OrderWhatsAppAction";
import { PaymentCorrectionModal } from "./PaymentCorrectionModal";
import { useCancellationWithdrawal } from "./useCancellationWithdrawal";
import { useQueryCancellationRequests } from "./useCancellationRequests";
import { useQueuedCancellationState } from "./useQueuedCancellationState";
import type { CancellationRequest } from "@/shared/types/cancellations";

/**
 * The sheet is shown only when isOpen is true and order is not null. The three order callbacks
 * receive the order as currently displayed, which may be the detail query's result and not the
 * object passed in here.
 */
export interface OrderDetailSheetProps {
  isOpen: boolean;
  onClose: () => void;
  order: OrderRow | null;
  onPayRemainder: (order: OrderRow) => void;
  onPrintReceipt: (order: OrderRow) => void;
  onPickup: (order: OrderRow) => void;
}

const CHIP = "inline-flex items-center rounded-full px-2 py-0.5 text-xs font-semibold";
/**
 * Codes missing from this map are shown as "Bayar Penuh" by paymentTypeLabel, so a new payment
 * type needs an entry here to get its own wording.
 */
const PAYMENT_TYPE_LABELS: Record<string, string> = { DP: "Uang Muka", REMAINDER: "Pelunasan Sisa" };

/**
 * The refund test has to come first: a refund is labelled by what it is, whatever its payment_type
 * says, and would otherwise pick up the label of a deposit, a remainder or a full payment.
 */
function paymentTypeLabel(payment: Payment): string {
  if (isRefundPayment(payment)) return "Refund";
  return PAYMENT_TYPE_LABELS[payment.payment_type] ?? "Bayar Penuh";
}

/** The last payment that took money in: a refund's method is not how the order was paid. */
export function lastIncomingPayment(payments: readonly Payment[]): Payment | null {
  // Filtering keeps the array order, so "last" means last in the list as delivered; nothing here
  // sorts by time. With a deposit, a remainder and then a refund, the result is the remainder.
  const incoming = payments.filter((payment) => !isRefundPayment(payment));
  // An empty list, or one holding only refunds, reads index -1, which is undefined and becomes
  // null.
  return incoming[incoming.length - 1] ?? null;
}

/**
 * One line of the payment history, numbered from 1. A payment still waiting to sync shows a note
 * instead of the edit button; a synced payment with a correction waiting shows its note and keeps
 * the button.
 */
export function PaymentHistoryRow({ payment, index, onEdit }: { payment: Payment; index: number; onEdit: (payment: Payment) => void }) {
  // Null, missing or non-numeric amounts become 0, so the formatter is not handed NaN. For a
  // refund the sign is then forced with -Math.abs, so 25000 and -25000 are both displayed as minus
  // 25000.
  const amount = Number(payment.amount) || 0;
  return (
    <li className="rounded-xl border border-slate-200 p-2 text-sm">
      <div className="flex items-start justify-between gap-2">
        <div className="flex min-w-0 flex-wrap items-center gap-1.5">
          <span className="font-semibold text-slate-900">
            #{index + 1} {paymentTypeLabel(payment)}
          </span>
          <PaymentMethodBadge method={payment.payment_method} />
          {payment.reference_number && <span className="text-slate-600">({payment.reference_number})</span>}
        </div>
        <div className="flex shrink-0 items-center gap-1.5">
          <span className="font-semibold text-slate-900">{formatRupiah(isRefundPayment(payment) ? -Math.abs(amount) : amount)}</span>
          {payment.pending_sync ? (
            <span className="text-xs text-amber-800">Menunggu sinkron</span>
          ) : (
            <>
              {payment.edit_pending && <span className="text-xs text-amber-800">Koreksi menunggu sinkron</span>}
              <button
                type="button"
                aria-label="Edit pembayaran"
                title="Edit metode pembayaran ini"
                onClick={() => onEdit(payment)}
                className="flex size-9 items-center justify-center rounded-lg text-slate-600 hover:bg-slate-100"
              >
                <Pencil aria-hidden className="size-4" />
              </button>
            </>
          )}
        </div>
      </div>
      <p className="text-xs text-slate-600">
        {formatDateTimeShort(pickPaymentTime(payment))} · Kasir: {payment.cashier?.full_name || payment.cashier_name_snapshot || "Kasir"}
      </p>
    </li>
  );
}

/** One order: progress, customer, items, money and payments, cancellation state and the follow-up actions. */
export function OrderDetailSheet(props: OrderDetailSheetProps) {
  // Returning null here unmounts the inner component, so its queries and local state exist only
  // while the sheet is open, and reopening starts with every sub-dialog closed.
  if (!props.isOpen || !props.order) return null;
  // The order is passed again after the spread because the check above has narrowed it to
  // non-null, which the inner component's props require.
  return <OpenOrderDetailSheet {...props} order={props.order} />;
}

/**
 * Holds all the hooks of the open sheet. They live here and not in the wrapper because they need a
 * real order, and hooks may not be called after a conditional return in the same component.
 */
function OpenOrderDetailSheet({ onClose, order: listRow, onPayRemainder, onPrintReceipt, onPickup }: OrderDetailSheetProps & { order: OrderRow }) {
  const detail = useQueryOrderDetail(listRow.id, listRow);
  // The list row stands in until the detail query has data, so the dialog opens already filled.
  // Code below should read this value and not listRow, or it would keep showing the older row.
  const order = detail.data ?? listRow;
  const signedInId = useAuthStore(selectSignedInUserId);
  // This id, together with the order id, selects the queued cancellation to read and to discard.
  // The other two user ids are used only when deriving the flags.
  const authUserId = useAuthStore((state) => state.user?.id ?? null);
  const profileId = useAuthStore((state) => state.profile?.id ?? null);
  const role = useAuthStore((state) => state.profile?.role ?? null);
  const reviewer = isCancellationReviewer(role);
  const { isOnline, checkConnection } = useWatchConnectivity();
  const requests = useQueryCancellationRequests(true);
  const queued = useQueuedCancellationState(order.id, authUserId, true);
  // The reread is handed over as onQueued so the hook can refresh the queue reading kept in this
  // component.
  const { withdraw, isWithdrawing } = useCancellationWithdrawal({ acceptedMessage: () => "Pengajuan pembatalan ditarik; order berjalan seperti biasa.", onQueued: queued.reread });

  const once = useSingleFlight();
  // The payment being corrected doubles as the open flag of the correction dialog: null means
  // closed. It is set from a history row or from the "Edit Bayar" button.
  const [correcting, setCorrecting] = useState<Payment | null>(null);
  const [directCancel, setDirectCancel] = useState(false);
  // A counter and not a boolean: 0 means closed, and a positive value both shows the request form
  // and serves as its React key. Going from 0 to 1 mounts it; going from 1 to 2 would replace it
  // with a fresh form that keeps none of the earlier input.
  const [requestForm, setRequestForm] = useState(0);
  const [reviewing, setReviewing] = useState<CancellationRequest | null>(null);

  // While the requests are still loading they count as an empty list, so the flags are first
  // derived without any server request and again once the list arrives.
  const flags = deriveOrderDetailFlags({ order, requests: requests.data ?? [], queued: queued.state, reviewer, signedInId, profileId });
  const payments = order.payments ?? [];
  // The last entry of any kind, refunds included. It is what "Edit Bayar" opens, and that button
  // is hidden while this entry waits to sync. The method badge uses paidWith instead, which skips
  // refunds.
  const lastPayment = payments[payments.length - 1] ?? null;
  const paidWith = lastIncomingPayment(payments);
  // A total of 0 switches the money block to its free wording and marks the method badge as free,
  // so this value drives more than the printed amount.
  const total = Number(order.total_amount) || 0;
  const items = order.order_items ?? [];
  // Chooses only the wording of the cancel button. The path taken is decided in startCancel, which
  // also tests the connection, so a reviewer who taps "Batalkan" can still end up in the request
  // form.
  const directLabel = reviewer && isOnline;

  // Serves two buttons: withdrawing a request that is still only on this device, and dismissing
  // one that was refused when it was sent.
  const discard = () =>
    once(async () => {
      // The queue entry is addressed by order and user, so without a signed-in user there is
      // nothing to look up.
      if (!authUserId) return;
      const outcome = await discardQueuedCancellationRequest(order.id, authUserId);
      // "SYNCING" means the request is on its way out, so the user is told to try again or to
      // withdraw it once sent. Outcomes other than the two handled here produce no message.
      if (outcome === "SYNCING") toast.info("Pengajuan sedang dikirim. Coba lagi sebentar; bila sudah terkirim, gunakan Tarik Pengajuan.", "Sedang Dikirim");
      else if (outcome === "REMOVED") toast.success("Pengajuan dibatalkan; order berjalan seperti biasa.", "Pengajuan Dibatalkan");
      // Runs for each outcome, not just a removal, because the entry may have changed state since
      // it was last read and the panels depend on that reading.
      queued.reread();
    });

  // Picks one of three results: a message for an order that has not been sent, direct cancellation
  // for a reviewer with a working connection, or the request form for everyone else.
  const startCancel = async () => {
    // This test precedes the role and connection checks, so even a reviewer cannot start a
    // cancellation for an order the server does not have yet.
    if (order.sync_status === "PENDING") {
      toast.info(
        "Order ini belum terkirim ke server, jadi pembatalan belum bisa diajukan. Setelah terkirim (otomatis saat online), ajukan dari sini.",
        "Menunggu Sinkronisasi",
      );
      return;
    }
    // The conditions short-circuit, so the connection is probed only for a reviewer whose device
    // already reports being online. If the probe then answers false, the reviewer gets the request
    // form like a cashier would.
    if (reviewer && isOnline && (await checkConnection())) setDirectCancel(true);
    else {
      // The updater form counts from the current value, which matters because an await may have
      // passed since the tap.
      setRequestForm((count) => count + 1);
      queued.reread();
    }
  };
  // The form may have put a request in the device queue before closing, so the queue is read again
  // to let the hold panel appear.
  const closeRequestForm = () => {
    setRequestForm(0);
    queued.reread();
  };

  // Closing is ignored while a withdrawal is running. The hold panel covers two cases: with a
  // server request it offers withdrawal to the requester and review to a reviewer, and with only a
  // queued one it offers to discard it. The sub-dialogs are siblings of the main dialog, not
  // children, so each has its own open state.
  return (
    <>
      <Dialog isOpen onClose={() => !isWithdrawing && onClose()} title={`Detail Transaksi: ${order.order_number}`} size="lg" mobileSheet>
        <div className="space-y-4">
          <OrderStatusTimeline
            order={order}
            aside={
              <>
                {order.sync_status === "PENDING" && <span className={mergeClassNames(CHIP, "bg-amber-100 text-amber-900")}>Offline</span>}
                {order.is_loyalty_free && <span className={mergeClassNames(CHIP, "bg-emerald-100 text-emerald-900")}>Gratis</span>}
                {order.loyalty_cash_reconciliation_needed && <span className={mergeClassNames(CHIP, "bg-amber-100 text-amber-900")}>Cek Kas Manual</span>}
                <StatusBadge status={order.status} size="sm" />
                {order.payment_status && order.payment_status !== "BELUM_BAYAR" && <StatusBadge status={order.payment_status} type="payment" size="sm" />}
              </>
            }
          />

          <div className="flex flex-wrap items-center justify-between gap-2">
            <div className="min-w-0">
              <p className="font-semibold break-words text-slate-900">{order.customer_name_snapshot}</p>
              {order.customer_phone_snapshot && <p className="text-sm text-slate-600">{order.customer_phone_snapshot}</p>}
            </div>
            <OrderWhatsAppAction order={order} />
          </div>

          <div className="space-y-1">
            {items.length > 0 ? (
              <ul className="max-h-48 space-y-1 overflow-y-auto">
                {items.map((item) => (
                  <li key={item.id} className="flex justify-between gap-2 text-sm">
                    <span className="min-w-0 text-slate-800">
                      {item.service_name_snapshot}{" "}
                      <span className="text-slate-600">
                        ({describeItemAmount(item)} × {formatRupiah(Number(item.unit_price) || 0)})
                      </span>
                      {(item.order_item_addons ?? []).length > 0 && (
                        <span className="block text-xs text-slate-600">+ {(item.order_item_addons ?? []).map((addon) => addon.addon_name_snapshot).join(", ")}</span>
                      )}
                    </span>
                    <span className="shrink-0 font-medium text-slate-900">{formatRupiah(Number(item.subtotal) || 0)}</span>
                  </li>
                ))}
              </ul>
            ) : (
              <p className="text-sm text-slate-700">{order.items_summary || "Tidak ada rincian item"}</p>
            )}
            {order.notes && <p className="text-sm break-words text-slate-700">Catatan: {order.notes}</p>}
          </div>

          <dl className="space-y-1.5 rounded-2xl bg-slate-50 p-3 text-sm">
            <div className="flex justify-between gap-2">
              <dt className="text-slate-700">Total Tagihan</dt>
              <dd className="font-bold text-slate-900">{total === 0 ? "Gratis (Rp 0)" : formatRupiah(total)}</dd>
            </div>
            <div className="flex items-center justify-between gap-2">
              <dt className="text-slate-700">Sudah Dibayar</dt>
              <dd className="flex items-center gap-1.5 font-semibold text-slate-900">
                {total === 0 ? "Layanan Gratis" : formatRupiah(Number(order.paid_amount) || 0)}
                <PaymentMethodBadge method={paidWith?.payment_method ?? null} isFree={total === 0} className="text-slate-600" />
              </dd>
            </div>
            {flags.hasRemainder && (
              <div className="flex justify-between gap-2">
                <dt className="text-slate-700">Sisa Tagihan</dt>
                <dd className="font-bold text-amber-800">{formatRupiah(Number(order.remaining_amount) || 0)}</dd>
              </div>
            )}
          </dl>
          {payments.length > 0 && (
            <div>
              <p className="mb-1.5 text-sm font-semibold text-slate-800">Riwayat Pembayaran ({payments.length}):</p>
              <ul className="space-y-1.5">
                {payments.map((payment, index) => (
                  <PaymentHistoryRow key={payment.id} payment={payment} index={index} onEdit={setCorrecting} />
                ))}
              </ul>
            </div>
          )}

          {flags.hold && (
            <div className="space-y-1.5 rounded-2xl border border-amber-300 bg-amber-50 p-3 text-sm text-amber-950">
              <p className="font-semibold">{flags.pendingRequest ? "Menunggu persetujuan pembatalan" : "Pengajuan pembatalan belum terkirim (offline)"}</p>
              {flags.pendingRequest && (
                <p className="break-words">
                  “{flags.pendingRequest.reason}” · {flags.mine ? "Anda" : flags.pendingRequest.requested_by_name || "kasir"} ·{" "}
                  {formatDateTimeShort(flags.pendingRequest.requested_at)}
                </p>
              )}
              <p>Pembayaran &amp; penyerahan cucian ditahan sampai diputuskan.</p>
              {!flags.pendingRequest && (
                <>
                  <p>Pembatalan belum berlaku. Terkirim otomatis saat online, lalu menunggu konfirmasi Owner/Manager.</p>
                  <Button size="sm" variant="outline" onClick={() => void discard()}>
                    Batalkan Pengajuan
                  </Button>
                </>
              )}
              {flags.pendingRequest && (flags.mine || reviewer) && (
                <div className="flex flex-wrap items-center gap-2">
                  {flags.mine &&
                    (flags.withdrawing ? (
                      <span className="text-amber-900">Penarikan menunggu terkirim</span>
                    ) : (
                      <Button size="sm" variant="outline" disabled={isWithdrawing} onClick={() => void withdraw(flags.pendingRequest!)}>
                        Tarik Pengajuan
                      </Button>
                    ))}
                  {reviewer && (
                    <Button size="sm" onClick={() => setReviewing(flags.pendingRequest)}>
                      Tinjau
                    </Button>
                  )}
                </div>
              )}
            </div>
          )}
          {flags.failedQueuedRequest && !flags.cancelled && (
            <div className="space-y-1.5 rounded-2xl border border-red-200 bg-red-50 p-3 text-sm text-red-950">
              <p className="font-semibold">Pengajuan pembatalan ditolak saat dikirim</p>
              {mapSyncErrorText(flags.failedQueuedRequest.lastError) && <p>{mapSyncErrorText(flags.failedQueuedRequest.lastError)}</p>}
              <p>Order berjalan seperti biasa.</p>
              <Button size="sm" variant="outline" onClick={() => void discard()}>
                Tutup
              </Button>
            </div>
          )}
          {flags.lastRejected && !flags.cancelled && (
            <p className="text-sm text-slate-700">Pengajuan pembatalan terakhir: {describeCancellationDecision(flags.lastRejected)}</p>
          )}
          {flags.foreignDeviceOrder && (
            <p className="rounded-2xl bg-slate-100 p-3 text-sm text-slate-800">
              Transaksi offline milik {order.creator_name_snapshot || "kasir lain"}. Terkirim saat kasir tersebut masuk lagi di HP ini; pembayaran dan serah terima bisa
              dilakukan setelah terkirim.
            </p>
          )}

          {(flags.showPickup || flags.showPayRemainder) && (
            <div className="flex gap-2">
              {flags.showPickup && (
                <Button variant="success" className={mergeClassNames(PAIR_BUTTON, "flex-1 bg-emerald-700 hover:bg-emerald-800")} onClick={() => onPickup(order)}>
                  Sudah Diambil
                </Button>
              )}
              {flags.showPayRemainder && (
                <Button className={mergeClassNames(PAIR_BUTTON, "flex-1")} onClick={() => onPayRemainder(order)}>
                  Lunaskan {formatRupiah(Number(order.remaining_amount) || 0)}
                </Button>
              )}
            </div>
          )}
          <div className="flex gap-2">
            <Button variant="outline" className={mergeClassNames(PAIR_BUTTON, "flex-1")} onClick={() => onPrintReceipt(order)}>
              Cetak Nota
            </Button>
            {lastPayment && !lastPayment.pending_sync && (
              <Button variant="outline" className={mergeClassNames(PAIR_BUTTON, "flex-1")} onClick={() => setCorrecting(lastPayment)}>
                Edit Bayar
              </Button>
            )}
            {/* The name carries the visible words first, then what the tap does. */}
            {flags.showCancel && (
              <Button
                variant="outline"
                className={mergeClassNames(PAIR_BUTTON, "flex-1 text-red-700")}
                aria-label={directLabel ? "Batalkan transaksi ini" : "Ajukan Batal: ajukan pembatalan"} onClick={() => void startCancel()}>
                {directLabel ? "Batalkan" : "Ajukan Batal"}
              </Button>
            )}
          </div>
        </div>
      </Dialog>
      <PaymentCorrectionModal isOpen={correcting !== null} onClose={() => setCorrecting(null)} order={order} payment={correcting} />
      <DirectCancelModal
        isOpen={directCancel}
        onClose={() => setDirectCancel(false)}
        order={order}
        onSuccess={() => {
          // Closes the cancel dialog and then the whole sheet, so the user returns to the parent
          // view instead of a detail view of the order as it was before cancellation.
          setDirectCancel(false);
          onClose();
        }}
      />
      {requestForm > 0 && <CancellationRequestModal key={requestForm} order={order} onClose={closeRequestForm} />}
      <CancellationReviewSlot request={reviewing} onClose={() => setReviewing(null)} />
    </>
  );
}
