/*
 * Shows cancellation requests in a dialog and lets the user withdraw their own or, as a reviewer,
 * open one for a decision. The query supplies the list, each card derives its actions from the
 * request's status and the user's role, and the callbacks lead back to the sheet. Choosing a
 * request for review hides the list dialog and hands that request to the review slot; closing the
 * review brings the list back.
 */
import { useState } from "react";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import type { CancellationRequest } from "@/shared/types/cancellations";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatDateTimeShort, formatRupiah } from "@/ui/formatters";
import { CancellationReviewSlot } from "./CancellationReviewSheet";
import { CANCELLATION_STATUS_STYLES, describeCancellationDecision, type CancellationTone } from "./cancellationFormat";
import { isCancellationReviewer } from "./cancellationRequests";
import { useQueryCancellationRequests } from "./useCancellationRequests";
import { useCancellationWithdrawal } from "./useCancellationWithdrawal";

export interface CancellationRequestsSheetProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Typed as a Record over the tones, so adding a tone without giving it classes fails type
 * checking.
 */
const TONES: Record<CancellationTone, string> = {
  amber: "bg-amber-100 text-amber-900",
  green: "bg-emerald-100 text-emerald-900",
  red: "bg-red-100 text-red-900",
  grey: "bg-slate-200 text-slate-800",
};

function RequestCard({
  request,
  userId,
  reviewer,
  onReview,
  onWithdraw,
  withdrawing,
}: {
  request: CancellationRequest;
  userId: string | null;
  reviewer: boolean;
  onReview: () => void;
  onWithdraw: () => void;
  withdrawing: boolean;
}) {
  // A status without a style of its own borrows the look of a pending one. The action buttons test
  // the real status, so such a card gets no buttons.
  const style = CANCELLATION_STATUS_STYLES[request.status] ?? CANCELLATION_STATUS_STYLES.PENDING;
  const own = request.requested_by === userId;
  // Missing or unreadable amounts count as 0, and the paid part of the line is then left out.
  const paid = Number(request.paid_amount) || 0;
  // When this comes back empty, the whole decision line is dropped, including the reviewer's name.
  const decision = describeCancellationDecision(request);
  // Only pending requests can be acted on. A reviewer who made the request sees both buttons,
  // another reviewer only the review one, and the requesting cashier only the withdrawal.
  const pending = request.status === "PENDING";
  return (
    <li className="space-y-1.5 rounded-2xl border border-slate-200 bg-white p-3">
      <div className="flex items-start justify-between gap-2">
        <p className="min-w-0 font-semibold break-words text-slate-900">
          {request.order_number} · {request.customer_name}
        </p>
        <span className={mergeClassNames("shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold", TONES[style.tone])}>{style.label}</span>
      </div>
      <p className="text-sm text-slate-700">
        {formatRupiah(Number(request.total_amount) || 0)}
        {paid > 0 && ` · dibayar ${formatRupiah(paid)}`}
        {` · ${own ? "Anda" : request.requested_by_name || "kasir"} · ${formatDateTimeShort(request.requested_at)}`}
      </p>
      <p className="text-sm break-words text-slate-800">“{request.reason}”</p>
      {decision && (
        <p className="text-sm text-slate-700">
          {decision}
          {request.reviewed_by_name ? ` · oleh ${request.reviewed_by_name}` : ""}
        </p>
      )}
      {pending && (own || reviewer) && (
        <div className="flex flex-wrap gap-2 pt-1">
          {own && (
            <Button size="sm" variant="outline" onClick={onWithdraw} disabled={withdrawing}>
              Tarik Pengajuan
            </Button>
          )}
          {reviewer && (
            <Button size="sm" onClick={onReview}>
              Tinjau
            </Button>
          )}
        </div>
      )}
    </li>
  );
}

/** The requests of the outlet in view (every outlet in the all-outlets view), with withdrawal and review. */
export function CancellationRequestsSheet({ isOpen, onClose }: CancellationRequestsSheetProps) {
  const userId = useAuthStore(selectSignedInUserId);
  const role = useAuthStore((state) => state.profile?.role ?? null);
  const reviewer = isCancellationReviewer(role);
  // Holds the request object as it was when the button was pressed; a later refetch of the list
  // does not replace it.
  const [reviewing, setReviewing] = useState<CancellationRequest | null>(null);
  const requests = useQueryCancellationRequests(isOpen);
  // One flag serves the whole list, so a running withdrawal disables the withdraw button on each
  // card and keeps the dialog from closing.
  const { withdraw, isWithdrawing } = useCancellationWithdrawal({ acceptedMessage: (request) => `Pengajuan ${request.order_number} ditarik.` });
  // Before the first answer this is an empty list, so the description starts at 0 waiting.
  const list = requests.data ?? [];
  // The list also carries decided requests, so its length would be too high: two pending and one
  // approved give 2.
  const pendingCount = list.filter((request) => request.status === "PENDING").length;
  const description = reviewer
    ? `${pendingCount} menunggu keputusan Anda · keputusan 7 hari terakhir ikut ditampilkan`
    : `${pendingCount} menunggu keputusan MANAGER/OWNER`;

  // The order of the branches matters. A failed first load also has an empty list, so the error
  // has to be tested before emptiness or the user would read that there are no requests. An error
  // with earlier data still at hand falls through and keeps showing that data.
  let body;
  if (requests.isPending) body = <p className="py-6 text-center text-sm text-slate-600" role="status">Memuat pengajuan…</p>;
  else if (requests.isError && !requests.data) {
    body = (
      <div className="space-y-3 py-4 text-center">
        <p className="text-sm text-slate-700">
          Daftar pengajuan butuh koneksi internet. Setujui, tolak, dan tarik pengajuan hanya bisa diproses saat online.
        </p>
        <Button variant="outline" onClick={() => void requests.refetch()}>
          Coba Lagi
        </Button>
      </div>
    );
  } else if (list.length === 0) body = <p className="py-6 text-center text-sm text-slate-600">Belum ada pengajuan pembatalan.</p>;
  else {
    body = (
      <ul className="space-y-2">
        {list.map((request) => (
          <RequestCard
            key={request.id}
            request={request}
            userId={userId}
            reviewer={reviewer}
            onReview={() => setReviewing(request)}
            onWithdraw={() => void withdraw(request)}
            withdrawing={isWithdrawing}
          />
        ))}
      </ul>
    );
  }

  // The list dialog closes while a review is open, so the two are not stacked. isOpen itself stays
  // untouched, which is why the list reappears once reviewing is cleared.
  return (
    <>
      <Dialog isOpen={isOpen && !reviewing} onClose={() => !isWithdrawing && onClose()} title="Pengajuan Pembatalan" description={description} size="lg" mobileSheet>
        {body}
      </Dialog>
      <CancellationReviewSlot request={reviewing} onClose={() => setReviewing(null)} />
    </>
  );
}
