/*
 * Lets a reviewer approve a pending cancellation request with a refund, or reject it with a note.
 * The slot mounts one sheet per request, and the sheet refetches the order at once so that the
 * refundable amount comes from current payments. That amount, the chosen share and the method
 * yield the refund, which feeds the validation, the idempotency key and the success message.
 * Approval is held back until the fresh read is ready, while rejection needs nothing but a note.
 * Both decisions go through one send step, which closes the sheet on success and leaves it open
 * with its input on failure.
 */
import { useEffect, useState } from "react";
import { useQueryOrderDetail } from "@/cashier/index";
import { describeError } from "@/session/errorTexts";
import type { CancellationRequest } from "@/shared/types/cancellations";
import type { PaymentMethod } from "@/shared/types/orders";
import { Button, Dialog } from "@/ui/Dialog";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { RefundChoicePanel } from "./RefundChoicePanel";
import { computeRefundAmount, formatQueuedPaymentsNote, resolveRefundablePaid, validateRefund, type RefundChoice } from "./refundRules";
import { useKeepIdempotencyKey } from "./useKeepIdempotencyKey";
import { useReviewCancellationRequest } from "./useCancellationRequests";

export interface CancellationReviewSlotProps {
  request: CancellationRequest | null;
  onClose: () => void;
}

/** The review of one request; a new request starts with a fresh form. */
export function CancellationReviewSlot({ request, onClose }: CancellationReviewSlotProps) {
  // Returning before the sheet is rendered unmounts it, so closing also drops the typed note and
  // refund choice.
  if (!request) return null;
  // The key makes React remount the sheet when the request id changes, which resets the form state
  // and the opening time together.
  return <CancellationReviewSheet key={request.id} request={request} onClose={onClose} />;
}

export interface CancellationReviewSheetProps {
  request: CancellationRequest;
  onClose: () => void;
}

const CASH_REFUND_NOTE = "Refund tunai dicatat di laci kasir yang sedang buka; kasir menyerahkan uangnya ke pelanggan.";
const NOTE_MAX = 500;

/**
 * The zero-refund case must come first, because the method is null exactly then. With a refund
 * above zero the caller passes a real method, so the empty fallback in the last line just
 * satisfies the type.
 */
function approvedMessage(orderNumber: string, refund: number, method: PaymentMethod | null): string {
  if (refund <= 0) return `Order ${orderNumber} dibatalkan tanpa refund.`;
  if (method === "CASH") return `Order ${orderNumber} dibatalkan. Refund ${formatRupiah(refund)} — kasir menyerahkan uang dari laci.`;
  return `Order ${orderNumber} dibatalkan. Refund ${formatRupiah(refund)} via ${method ?? ""}.`;
}

/** Approve with a refund, or reject with a note. The refund rests on a read of the order made after opening. */
export function CancellationReviewSheet({ request, onClose }: CancellationReviewSheetProps) {
  // The lazy initializer reads the clock once per mount, so re-renders don't move the moment that
  // reads are compared with.
  const [openedAt] = useState(() => Date.now());
  const [choice, setChoice] = useState<RefundChoice>("ALL");
  const [partial, setPartial] = useState(0);
  const [method, setMethod] = useState<PaymentMethod>("CASH");
  const [note, setNote] = useState("");
  const detail = useQueryOrderDetail(request.order_id);
  const review = useReviewCancellationRequest();
  const { refetch } = detail;

  // Data already in the query cache may predate the opening, so a read is requested on mount
  // whatever the cache holds. With cancelRefetch off, a fetch already under way is reused instead
  // of being cancelled and restarted.
  useEffect(() => {
    void refetch({ cancelRefetch: false });
  }, [refetch]);

  // The amount listed with the request is handed over beside the order itself, with a flag telling
  // whether the order was read late enough. If the sheet opened at 2000 and the cached order dates
  // from 1500, the flag is false; once a read lands at 2300 it turns true.
  const paid = resolveRefundablePaid({
    listPaid: request.paid_amount ?? 0,
    order: detail.data,
    fetchedAfterOpen: detail.dataUpdatedAt >= openedAt,
    isError: detail.isError,
  });
  const refund = computeRefundAmount(choice, paid.paid, partial);
  // A method is meaningful just when money goes back, so a zero refund carries null instead of the
  // method still selected in the panel.
  const refundMethod = refund > 0 ? method : null;
  // The key input holds the refund and method, so changing either describes a different decision.
  // The note isn't part of it, so editing the note leaves this input unchanged.
  const idempotencyKey = useKeepIdempotencyKey({ id: request.id, refund, method, kind: "review-cancellation" });
  const busy = review.isPending;
  const once = useSingleFlight();

  // Approving with nothing to refund sends amount 0 and method null, while rejecting sends null
  // for both, so the two stay distinguishable.
  const send = async (approve: boolean) => {
    try {
      await review.mutateAsync({
        requestId: request.id,
        orderId: request.order_id,
        approve,
        note,
        refundAmount: approve ? refund : null,
        refundMethod: approve ? refundMethod : null,
        idempotencyKey,
      });
    } catch (error) {
      toast.error(describeError(error, "Keputusan belum tersimpan.", "Persetujuan pembatalan butuh koneksi internet. Coba lagi saat online."), "Gagal Menyimpan");
      // Returning here skips the success message and onClose, so the reviewer can retry with the
      // same input.
      return;
    }
    if (approve) toast.success(approvedMessage(request.order_number, refund, refundMethod), "Pembatalan Disetujui");
    else toast.info(`Pengajuan ${request.order_number} ditolak; order tetap berjalan.`, "Pengajuan Ditolak");
    onClose();
  };

  const approve = () =>
    once(async () => {
      // This check is needed although the button looks disabled, since aria-disabled doesn't block
      // clicks. The message is the read error if there is one, otherwise a request to wait.
      if (!paid.ready) {
        toast.error(paid.error ?? "Sedang memeriksa jumlah yang sudah dibayar. Coba lagi sebentar.", "Tunggu Sebentar");
        return;
      }
      // Validation runs on the fresh paid amount, so it must follow the readiness check; before
      // that the figure could still come from the list.
      const problem = validateRefund(choice, paid.paid, partial, method);
      if (problem) {
        toast.error(problem, "Periksa Refund");
        return;
      }
      await send(true);
    });

  // Rejection moves no money, so it doesn't wait for the fresh payment read.
  const reject = () =>
    once(async () => {
      // Length is measured after trimming, so two letters padded with spaces are refused. The note
      // itself is sent as typed.
      if (note.trim().length < 3) {
        toast.error("Tulis alasan penolakan agar kasir tahu (min. 3 karakter).", "Catatan Diperlukan");
        return;
      }
      await send(false);
    });

  // The dialog ignores close requests while a decision is being saved, so its outcome is still
  // reported in the open sheet. The refund panel appears just when something refundable was paid;
  // otherwise the reviewer sees no refund controls.
  return (
    <Dialog isOpen onClose={() => !busy && onClose()} title="Tinjau Pengajuan Pembatalan" size="md" mobileSheet>
      <div className="space-y-4">
        <div className="space-y-1">
          <p className="font-semibold text-slate-900">
            {request.order_number} · {request.customer_name}
          </p>
          <p className="text-sm text-slate-700">
            Total {formatRupiah(Number(request.total_amount) || 0)} · {paid.paid > 0 ? `sudah dibayar ${formatRupiah(paid.paid)}` : "belum ada pembayaran"}
            {request.outlet_name ? ` · ${request.outlet_name}` : ""}
          </p>
          {paid.changed && (
            <p className="text-sm text-amber-800">
              Jumlah dibayar berubah sejak pengajuan dibuat (semula {formatRupiah(Number(request.paid_amount) || 0)}). Refund memakai angka terbaru.
            </p>
          )}
          {paid.queuedAmount > 0 && <p className="text-sm text-amber-800">{formatQueuedPaymentsNote(paid.queuedAmount, formatRupiah)}</p>}
          {!paid.ready && (
            <div className="flex flex-wrap items-center gap-2 text-sm text-slate-600" role="status">
              <span>{paid.error ?? "Memeriksa jumlah yang sudah dibayar…"}</span>
              {paid.error && (
                <Button size="sm" variant="outline" onClick={() => void refetch()}>
                  Coba lagi
                </Button>
              )}
            </div>
          )}
          <p className="text-sm text-slate-600">
            Diajukan {request.requested_by_name || "kasir"} · {formatDateTimeShort(request.requested_at)}
          </p>
          <p className="text-sm text-slate-800">“{request.reason}”</p>
        </div>
        {paid.paid > 0 && (
          <RefundChoicePanel
            paidAmount={paid.paid}
            choice={choice}
            onChoiceChange={setChoice}
            partialAmount={partial}
            onPartialAmountChange={setPartial}
            method={method}
            onMethodChange={setMethod}
            cashNote={CASH_REFUND_NOTE}
            disabled={busy}
          />
        )}
        <div>
          <label htmlFor={`review-note-${request.id}`} className="mb-1.5 block text-xs font-semibold tracking-wide text-slate-600 uppercase">
            Catatan (wajib bila menolak)
          </label>
          <textarea
            id={`review-note-${request.id}`}
            value={note}
            maxLength={NOTE_MAX}
            onChange={(event) => setNote(event.target.value)}
            placeholder="mis. cucian sudah dicuci, tidak bisa dibatalkan"
            rows={2}
            className="w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-base text-slate-900 placeholder:text-slate-500 focus:border-blue-500 focus:ring-2 focus:ring-blue-500/30 focus:outline-none"
          />
        </div>
        <div className="grid grid-cols-2 gap-2">
          <Button variant="outline" onClick={() => void reject()} disabled={busy}>
            Tolak
          </Button>
          {/* Looks and reads as disabled until the fresh read, yet a tap still says why. */}
          <Button variant="danger" onClick={() => void approve()} isLoading={busy} aria-disabled={!paid.ready || undefined} className={paid.ready ? undefined : "opacity-60"}>
            Setujui &amp; Batalkan
          </Button>
        </div>
      </div>
    </Dialog>
  );
}
