/*
 * Collects a reason and submits a request to cancel one order, then turns the outcome into a
 * toast. The picker's state is resolved to a single reason text, which feeds the length check, the
 * idempotency key and the submission alike. On success the form is reset and the parent is told
 * before the dialog closes; on failure everything stays in place for another try.
 */
import { useState } from "react";
import { describeError } from "@/session/errorTexts";
import type { OrderRow } from "@/shared/types/orders";
import { Button, Dialog } from "@/ui/Dialog";
import { formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { CancellationReasonPicker, REASON_MIN_LENGTH } from "./CancellationReasonPicker";
import { DEFAULT_CANCELLATION_REASON, QUEUED_REQUEST_NOTICE, QUEUED_REQUEST_TITLE, resolveCancellationReason } from "./cancellationFormat";
import { useKeepIdempotencyKey } from "./useKeepIdempotencyKey";
import { useSubmitCancellationRequest } from "./useCancellationRequests";

export interface CancellationRequestModalProps {
  order: OrderRow;
  onClose: () => void;
  /**
   * Called after each submission that did not fail, which includes answers saying the order was
   * already cancelled or already requested.
   */
  onSubmitted?: () => void;
}

/** Asks Owner/Manager to cancel the order; offline it waits on the device. */
export function CancellationRequestModal({ order, onClose, onSubmitted }: CancellationRequestModalProps) {
  const [reasonState, setReasonState] = useState(DEFAULT_CANCELLATION_REASON);
  const reason = resolveCancellationReason(reasonState);
  // Built from the order, the resolved reason and the kind of action, which together describe one
  // request. The key goes out with the submission so that a retry can be recognised as the same
  // one.
  const key = useKeepIdempotencyKey({ orderId: order.id, reason, kind: "request-cancellation" });
  const submit = useSubmitCancellationRequest();
  // While the submission runs, this locks the picker and both buttons and makes the dialog ignore
  // attempts to close it, so the outcome is not lost from view.
  const busy = submit.isPending;
  const once = useSingleFlight();
  // Missing or unreadable amounts become 0, which the dialog words as no payment yet.
  const paid = Number(order.paid_amount) || 0;

  // busy only takes effect with the next render, so a quick second tap could still get in; the
  // single-flight wrapper covers that gap.
  const send = () =>
    once(async () => {
      // The same limit disables the send button: a resolved reason of four characters is held
      // back, one of five goes through.
      if (reason.length < REASON_MIN_LENGTH) return;
      try {
        const result = await submit.mutateAsync({ orderId: order.id, outletId: order.outlet_id, reason, idempotencyKey: key });
        // The two "already" answers are checked first because nothing new was filed in those
        // cases. Only then does the offline flag separate a request queued on the device from one
        // that was sent.
        if (result.status === "ALREADY_CANCELLED") toast.info(`Order ${order.order_number} sudah dibatalkan.`, "Tidak Perlu Diajukan");
        else if (result.status === "ALREADY_REQUESTED") toast.info(`Order ${order.order_number} sudah diajukan pembatalan dan menunggu keputusan.`, "Sudah Diajukan");
        else if (result.offline) toast.success(QUEUED_REQUEST_NOTICE, QUEUED_REQUEST_TITLE, 8_000);
        else toast.success("MANAGER/OWNER akan meninjau pengajuan ini. Pembayaran & ambil cucian order ini ditahan sementara.", "Pengajuan Terkirim");
      } catch (error) {
        toast.error(describeError(error, "Pengajuan belum terkirim."), "Gagal Mengajukan");
        // Leaving here skips the reset and the close, so the reason survives and the user can send
        // again.
        return;
      }
      setReasonState(DEFAULT_CANCELLATION_REASON);
      onSubmitted?.();
      onClose();
    });

  return (
    <Dialog isOpen onClose={() => !busy && onClose()} title="Ajukan Pembatalan" size="md" mobileSheet zIndex={70}>
      <div className="space-y-4">
        <div className="text-sm">
          <p className="font-semibold text-slate-900">
            {order.order_number} · {order.customer_name_snapshot}
          </p>
          <p className="text-slate-700">
            Total {formatRupiah(Number(order.total_amount) || 0)} · {paid > 0 ? `sudah dibayar ${formatRupiah(paid)}` : "belum ada pembayaran"}
          </p>
        </div>
        <CancellationReasonPicker value={reasonState} onChange={setReasonState} disabled={busy} />
        <p className="rounded-2xl bg-amber-50 p-3 text-sm text-amber-950">
          Pengajuan dikirim ke MANAGER/OWNER. Mereka memutuskan apakah uang yang sudah dibayar dikembalikan. Selama menunggu, pembayaran dan pengambilan cucian order ini
          ditahan. Saat offline, pengajuan disimpan di perangkat dan terkirim otomatis; persetujuannya tetap butuh online.
        </p>
        <div className="grid grid-cols-2 gap-2">
          <Button variant="outline" onClick={onClose} disabled={busy}>
            Batal
          </Button>
          <Button onClick={() => void send()} isLoading={busy} disabled={reason.length < REASON_MIN_LENGTH}>
            Kirim Pengajuan
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
