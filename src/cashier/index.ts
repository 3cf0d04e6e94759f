// What other feature folders may use of the order data: reads, writes and payment rules.
export { useQueryOrderDetail, useQueryOrderListCounts, useQueryOrders, useWatchPendingOfflineOrders, type PendingOfflineOrders } from "./useOrderQueries";
export { useAddOrderPayment, useCancelOrder, useCompleteOrderPickup, useCorrectPayment } from "./useOrderMutations";
export type { OrderPaymentInput, PaymentCorrectionInput } from "./orderMutations";
export { suggestCashAmounts } from "./paymentRules";
