/*
 * Runs a withdrawal through the mutation hook and turns its outcome into a toast: saved on the
 * device, accepted by the server, or failed. A failed write ends here as a toast, so callers need
 * no catch for it.
 */
import { describeError } from "@/session/errorTexts";
import type { CancellationRequest } from "@/shared/types/cancellations";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { useMutateCancellationWithdrawal } from "./useCancellationRequests";

/**
 * Only these fields are needed, so a caller can pass a full request or a smaller object.
 */
type WithdrawnRequest = Pick<CancellationRequest, "id" | "order_id" | "outlet_id" | "order_number">;

/** Withdraws one's own waiting request and tells how it went; each screen words the server's acceptance itself. */
export function useCancellationWithdrawal({ acceptedMessage, onQueued }: { acceptedMessage: (request: WithdrawnRequest) => string; onQueued?: () => void }) {
  const withdrawal = useMutateCancellationWithdrawal();
  const once = useSingleFlight();
  const withdraw = (request: WithdrawnRequest) =>
    once(async () => {
      try {
        const { queued } = await withdrawal.mutateAsync({ requestId: request.id, orderId: request.order_id, outletId: request.outlet_id });
        // A queued withdrawal has not reached the server, so the accepted wording must not appear;
        // onQueued fires in this branch only.
        if (queued) {
          toast.success("Penarikan disimpan di perangkat dan terkirim otomatis saat online. Pengajuan tetap menunggu sampai terkirim.", "Penarikan Disimpan");
          onQueued?.();
        } else toast.success(acceptedMessage(request), "Pengajuan Ditarik");
      } catch (error) {
        toast.error(describeError(error, "Gagal menarik pengajuan.", "Menarik pengajuan yang sudah terkirim butuh koneksi internet. Coba lagi saat online."), "Gagal");
      }
    });
  return { withdraw, isWithdrawing: withdrawal.isPending };
}
