/*
 * Cancels an order directly when the signed-in user is a reviewer, recording a refund if money was
 * paid. Reason, refund choice and method are local state, from which the refund and two
 * idempotency keys are derived on each render. Confirming validates the refund and calls the
 * cancel mutation; if that fails with a retryable sync error, the same reason is filed as a
 * cancellation request instead. Both routes end by notifying the parent and closing, while any
 * other failure leaves the form open.
 */
import { useState } from "react";
import { useCancelOrder } from "@/cashier/index";
import { describeError } from "@/session/errorTexts";
import { useAuthStore } from "@/session/useAuthStore";
import { isRetryableSyncError } from "@/session/connectivity";
import { DrawerGate } from "@/shifts/index";
import type { OrderRow, PaymentMethod } from "@/shared/types/orders";
import { Button, Dialog } from "@/ui/Dialog";
import { formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { CancellationReasonPicker, REASON_MIN_LENGTH } from "./CancellationReasonPicker";
import { DEFAULT_CANCELLATION_REASON, QUEUED_REQUEST_NOTICE, QUEUED_REQUEST_TITLE, resolveCancellationReason } from "./cancellationFormat";
import { isCancellationReviewer } from "./cancellationRequests";
import { RefundChoicePanel } from "./RefundChoicePanel";
import { computeRefundAmount, formatQueuedPaymentsNote, sumQueuedPayments, toWholeRupiah, validateRefund, type RefundChoice } from "./refundRules";
import { useKeepIdempotencyKey } from "./useKeepIdempotencyKey";
import { useSubmitCancellationRequest } from "./useCancellationRequests";

export interface DirectCancelModalProps {
  isOpen: boolean;
  onClose: () => void;
  order: OrderRow;
  onSuccess: () => void;
}

const PICKER_TEXTS = {
  label: "Alasan Pembatalan:",
  placeholder: "Ketik alasan pembatalan (min. 5 karakter)...",
  customLink: "+ Tulis alasan lain...",
  backLink: "← Kembali ke pilihan cepat",
};

/** What a refund may give back: the paid amount less this device's payments the server has not received. */
export function refundablePaidOf(order: Pick<OrderRow, "paid_amount" | "payments">): { paid: number; queued: number } {
  // Queued payments are included in the order's paid amount, so they are subtracted here. With
  // 100,000 paid, of which 30,000 is queued, 70,000 is refundable and 30,000 is returned for the
  // notice.
  const queued = sumQueuedPayments(order);
  return { paid: toWholeRupiah(toWholeRupiah(order.paid_amount) - queued), queued };
}

export function DirectCancelModal(props: DirectCancelModalProps) {
  // The form is unmounted while closed, so each opening starts again from the default reason and a
  // full refund.
  if (!props.isOpen || !props.order) return null;
  return <DirectCancelForm {...props} />;
}

function DirectCancelForm({ onClose, order, onSuccess }: DirectCancelModalProps) {
  const role = useAuthStore((state) => state.profile?.role ?? null);
  const reviewer = isCancellationReviewer(role);
  const payments = order.payments ?? [];
  const [reasonState, setReasonState] = useState(DEFAULT_CANCELLATION_REASON);
  const [choice, setChoice] = useState<RefundChoice>("ALL");
  const [partial, setPartial] = useState(0);
  // Refunds default to the method of the last listed payment. With no payments the index is -1,
  // the lookup gives undefined and cash is used. This is an initial value, so later changes to the
  // order don't override the selection.
  const [method, setMethod] = useState<PaymentMethod>(payments[payments.length - 1]?.payment_method ?? "CASH");
  const cancel = useCancelOrder();
  const request = useSubmitCancellationRequest();
  // Both mutations count as busy, because a failed cancellation can run straight into the request
  // and the form must stay locked through it.
  const busy = cancel.isPending || request.isPending;
  const once = useSingleFlight();

  const reason = resolveCancellationReason(reasonState);
  const { paid, queued } = refundablePaidOf(order);
  // Without a refundable amount the choice is ignored, since its panel isn't shown and its state
  // still holds the default.
  const refund = paid > 0 ? computeRefundAmount(choice, paid, partial) : 0;
  const refundMethod = refund > 0 ? method : null;
  // Refund and method belong to this input because they are part of what the cancellation asks
  // for; the request key below leaves them out, as a request carries just the reason. Its kind
  // field keeps the two inputs apart for the same order and reason.
  const cancelKey = useKeepIdempotencyKey({ orderId: order.id, reason, refundAmount: refund, refundMethod });
  const requestKey = useKeepIdempotencyKey({ orderId: order.id, reason, kind: "request-cancellation" });
  const total = Number(order.total_amount) || 0;
  // This display figure still includes queued payments, so the header can show 100,000 paid while
  // the refund panel offers 70,000; the queued note explains the gap.
  const shownPaid = Number(order.paid_amount) || 0;

  const finish = () => {
    onSuccess();
    onClose();
  };

  // Runs inside the confirm flow and handles its own errors, so confirm needs no second catch. An
  // order found already cancelled counts as success, since the wanted state is reached. An offline
  // result gets the queued notice instead of the message that it was submitted.
  const fileInstead = async () => {
    try {
      const result = await request.mutateAsync({ orderId: order.id, outletId: order.outlet_id, reason, idempotencyKey: requestKey });
      if (result.status === "ALREADY_CANCELLED") toast.success(`Order ${order.order_number} sudah dibatalkan.`, "Sudah Dibatalkan");
      else if (result.offline) toast.warning(QUEUED_REQUEST_NOTICE, QUEUED_REQUEST_TITLE, 8_000);
      else toast.success("Koneksi tidak stabil, jadi pembatalan dikirim sebagai pengajuan. Owner/Manager perlu menyetujuinya.", "Diajukan", 8_000);
      finish();
    } catch (error) {
      toast.error(describeError(error, "Pengajuan belum tersimpan."), "Gagal Membatalkan");
    }
  };

  const confirm = () =>
    once(async () => {
      // The button is disabled under the same condition, so this guard stays silent; it keeps the
      // rule in force however confirm is called.
      if (!reviewer || reason.length < REASON_MIN_LENGTH) return;
      // With nothing refundable there is no choice on screen to correct, so refund validation is
      // skipped and the cancellation goes out with amount 0 and a null method.
      if (paid > 0) {
        const problem = validateRefund(choice, paid, partial, method);
        if (problem) {
          toast.error(problem, "Periksa Refund");
          return;
        }
      }
      try {
        await cancel.mutateAsync({ orderId: order.id, reason, refundAmount: refund, refundMethod, idempotencyKey: cancelKey });
      } catch (error) {
        // A cancellation that could not reach the server is never lost: it becomes a request.
        if (isRetryableSyncError(error)) await fileInstead();
        else toast.error(describeError(error, "Gagal membatalkan transaksi"), "Gagal Membatalkan");
        return;
      }
      // A refund of 20,000 is named in the message; a paid order with refund 0 says there was
      // none; an order without refundable money gets no suffix.
      const suffix = refund > 0 ? ` dan dicatat refund ${formatRupiah(refund)}` : paid > 0 ? " tanpa refund" : "";
      toast.success(`Pesanan ${order.order_number} berhasil dibatalkan${suffix}.`, "Transaksi Dibatalkan");
      finish();
    });

  // Closing is blocked while busy, both through the dialog and the back button, so the result of a
  // running cancellation isn't lost from view. A user who isn't a reviewer can still open the
  // form, but sees the authorization notice and a disabled confirm button.
  return (
    <Dialog isOpen onClose={() => !busy && onClose()} title="Batalkan Transaksi" size="md" mobileSheet zIndex={70}>
      <DrawerGate actionLabel="membatalkan transaksi">
        <div className="space-y-4">
          <div className="space-y-1 text-sm">
            <p className="text-base font-semibold text-slate-900">Batalkan Pesanan {order.order_number}?</p>
            <p className="text-slate-700">
              Pelanggan: {order.customer_name_snapshot}
              {order.customer_phone_snapshot ? ` • ${order.customer_phone_snapshot}` : ""}
            </p>
            <p className="text-slate-700">
              Total:{" "}
              {total === 0
                ? "Gratis (Rp 0) • (Layanan Gratis)"
                : shownPaid > 0
                  ? `${formatRupiah(total)} • Terbayar: ${formatRupiah(shownPaid)}`
                  : `${formatRupiah(total)} • (Belum ada pembayaran)`}
            </p>
            {queued > 0 && <p className="text-amber-800">{formatQueuedPaymentsNote(queued, formatRupiah)}</p>}
          </div>
          <CancellationReasonPicker value={reasonState} onChange={setReasonState} texts={PICKER_TEXTS} disabled={busy} />
          {paid > 0 && (
            <RefundChoicePanel
              paidAmount={paid}
              choice={choice}
              onChoiceChange={setChoice}
              partialAmount={partial}
              onPartialAmountChange={setPartial}
              method={method}
              onMethodChange={setMethod}
              disabled={busy}
            />
          )}
          {!reviewer && <p className="text-sm text-red-800">Pembatalan transaksi memerlukan otorisasi Manager atau Owner.</p>}
          <div className="grid grid-cols-2 gap-2">
            <Button variant="outline" onClick={onClose} disabled={busy}>
              Kembali
            </Button>
            <Button variant="danger" onClick={() => void confirm()} isLoading={busy} disabled={!reviewer || reason.length < REASON_MIN_LENGTH}>
              Ya, Batalkan Transaksi
            </Button>
          </div>
        </div>
      </DrawerGate>
    </Dialog>
  );
}
