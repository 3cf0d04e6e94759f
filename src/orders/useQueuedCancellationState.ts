import { useCallback, useEffect, useRef, useState } from "react";
import { OUTBOX_CHANGED_EVENT } from "@/offline/outboxEvents";
import { findQueuedCancellationRequest, hasQueuedWithdrawal } from "./cancellationRequests";
import type { QueuedRequestState } from "./orderDetailFlags";

/**
 * This user's unsent request and withdrawal for the order, read again on every outbox change while
 * the sheet is open; a read overtaken by a newer one, or finished after closing, is dropped.
 */
export function useQueuedCancellationState(orderId: string | null, userId: string | null, open: boolean) {
  const [state, setState] = useState<QueuedRequestState | null>(null);
  const run = useRef(0);
  const reread = useCallback(() => {
    if (!open || !orderId || !userId) return;
    const mine = ++run.current;
    void Promise.all([findQueuedCancellationRequest(orderId, userId), hasQueuedWithdrawal(orderId, userId)]).then(([item, withdrawing]) => {
      if (mine === run.current) setState({ orderId, item, withdrawing });
    });
  }, [open, orderId, userId]);

  useEffect(() => {
    if (!open) return;
    reread();
    window.addEventListener(OUTBOX_CHANGED_EVENT, reread);
    return () => {
      window.removeEventListener(OUTBOX_CHANGED_EVENT, reread);
      // Closing drops any read still under way.
      run.current += 1;
    };
  }, [open, reread]);

  return { state, reread };
}
