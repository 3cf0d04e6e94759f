// What the detail sheet offers for an order, from the order, the role and the cancellation state.
import type { CancellationRequest } from "@/shared/types/cancellations";
import type { OrderRow } from "@/shared/types/orders";
import type { QueuedCancellationRequest } from "./cancellationRequests";

/**
 * The request waiting on this device, tagged with its order so that state left from another order
 * can be told apart.
 */
export interface QueuedRequestState {
  orderId: string;
  item: QueuedCancellationRequest | null;
  withdrawing: boolean;
}

export interface OrderDetailFlags {
  cancelled: boolean;
  pickedUp: boolean;
  hasRemainder: boolean;
  reviewer: boolean;
  pendingRequest: CancellationRequest | null;
  lastRejected: CancellationRequest | null;
  queuedRequest: boolean;
  failedQueuedRequest: QueuedCancellationRequest | null;
  withdrawing: boolean;
  hold: boolean;
  foreignDeviceOrder: boolean;
  mine: boolean;
  showPickup: boolean;
  showPayRemainder: boolean;
  showCancel: boolean;
}

export function deriveOrderDetailFlags({
  order,
  requests,
  queued,
  reviewer,
  signedInId,
  profileId,
}: {
  order: OrderRow;
  requests: readonly CancellationRequest[];
  queued: QueuedRequestState | null;
  reviewer: boolean;
  signedInId: string | null;
  profileId: string | null;
}): OrderDetailFlags {
  const cancelled = order.status === "DIBATALKAN";
  const pickedUp = order.status === "SELESAI";
  // Number also takes numeric text; an unreadable amount becomes NaN, which is not above 0, so no
  // remainder is shown.
  const hasRemainder = Number(order.remaining_amount) > 0;
  const ofOrder = requests.filter((request) => request.order_id === order.id);
  const pendingRequest = ofOrder.find((request) => request.status === "PENDING") ?? null;
  // A waiting request hides earlier rejections. find takes the first match, so the list must come
  // newest first for this to be the latest one.
  const lastRejected = pendingRequest ? null : (ofOrder.find((request) => request.status === "REJECTED") ?? null);
  // Dropping another order's state here makes queuedRequest, failedQueuedRequest and withdrawing
  // all fall back to false or null.
  const own = queued && queued.orderId === order.id ? queued : null;
  const queuedRequest = Boolean(own?.item && own.item.status !== "FAILED");
  const failedQueuedRequest = own?.item?.status === "FAILED" ? own.item : null;
  // A request left over on a cancelled order no longer holds it.
  const hold = (pendingRequest !== null || queuedRequest) && !cancelled;
  // With nobody signed in there is no one to compare with, so the order does not count as foreign.
  const foreignDeviceOrder = order.sync_status === "PENDING" && signedInId !== null && order.created_by !== signedInId;
  // Payment does not test pickedUp, so an order already handed over can still settle its
  // remainder.
  return {
    cancelled,
    pickedUp,
    hasRemainder,
    reviewer,
    pendingRequest,
    lastRejected,
    queuedRequest,
    failedQueuedRequest,
    withdrawing: own?.withdrawing ?? false,
    hold,
    foreignDeviceOrder,
    mine: pendingRequest !== null && profileId !== null && pendingRequest.requested_by === profileId,
    showPickup: !cancelled && !pickedUp && !hold && !foreignDeviceOrder,
    showPayRemainder: hasRemainder && !cancelled && !hold && !foreignDeviceOrder,
    showCancel: !cancelled && !pickedUp && (!hold || reviewer),
  };
}
