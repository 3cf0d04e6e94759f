/*
 * Wraps the order writes in React Query mutations and, after each success, marks stale the cached
 * families that the write can change. Payment and pickup can also end as a write kept on the
 * device, and in that case the re-read is skipped. Checkout starts its re-reads without waiting
 * for them, whereas the other hooks return the promise and so stay pending until the re-reads
 * settle.
 */
import { useMutation, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { keptOnDevice } from "@/offline/storageFull";
import { isBrowserOffline } from "@/session/connectivity";
import type { CreateOrderPayload } from "@/shared/types/outbox";
import { CUSTOMER_ORDERS_SUMMARY_ROOT, CUSTOMERS_ROOT } from "@/shared/customerKeys";
import { CASH_SHIFT_ROOT } from "@/shared/cashShiftKeys";
import { ORDER_LIST_COUNTS_ROOT, orderKey, ORDERS_ROOT } from "@/shared/orderKeys";
import { DASHBOARD_DATA_ROOT, REPORTS_ROOT } from "@/shared/reportKeys";
import {
  isOfflineWriteResult,
  recordOrderPayment,
  recordOrderPickup,
  sendCancelOrder,
  sendCreateOrder,
  sendPaymentCorrection,
  type CancelOrderInput,
  type CreateOrderResult,
  type OrderPaymentInput,
  type OrderPickupInput,
  type PaymentCorrectionInput,
  type PaymentCorrectionResult,
} from "./orderMutations";

type Family = readonly unknown[];

/**
 * Each family is a key prefix, so one root such as the order list covers its cached variants for
 * all filters. The families are started together rather than in turn, and the promise resolves
 * when the last one has settled.
 */
function invalidate(queryClient: QueryClient, families: readonly Family[]): Promise<unknown> {
  return Promise.all(families.map((queryKey) => queryClient.invalidateQueries({ queryKey: [...queryKey] })));
}

/** What a correction or a cancellation of one order changes: lists, counts, the order, the day's money. */
function changedOrderFamilies(orderId: string): Family[] {
  // Shared by correction and cancellation so that both refresh the same screens. The order's own
  // key is included because the detail is cached apart from the lists.
  return [
    [ORDERS_ROOT],
    [ORDER_LIST_COUNTS_ROOT],
    [CUSTOMER_ORDERS_SUMMARY_ROOT],
    orderKey(orderId),
    [DASHBOARD_DATA_ROOT],
    [CASH_SHIFT_ROOT],
    [REPORTS_ROOT],
  ];
}

// Every order write is decided by its own path; the cache neither pauses nor repeats it.
const MUTATION_DEFAULTS = { networkMode: "always", retry: false } as const;

export function useCreateOrder() {
  const queryClient = useQueryClient();
  return useMutation<CreateOrderResult, unknown, CreateOrderPayload>({
    ...MUTATION_DEFAULTS,
    mutationFn: sendCreateOrder,
    // Not returned: the sale is saved once the call answers; a slow re-read must not hold the checkout.
    onSuccess: () => {
      // The void drops the promise on purpose; returning it would keep the mutation pending until
      // all seven families had been handled.
      void invalidate(queryClient, [
        [ORDERS_ROOT],
        [ORDER_LIST_COUNTS_ROOT],
        [CUSTOMER_ORDERS_SUMMARY_ROOT],
        [CUSTOMERS_ROOT],
        [DASHBOARD_DATA_ROOT],
        [CASH_SHIFT_ROOT],
        [REPORTS_ROOT],
      ]);
    },
  });
}

export function useAddOrderPayment() {
  const queryClient = useQueryClient();
  return useMutation<unknown, unknown, OrderPaymentInput>({
    ...MUTATION_DEFAULTS,
    // The query client is handed to the recording step so that it can work on the same cache this
    // hook later invalidates.
    mutationFn: (input) => keptOnDevice("pembayaran", () => recordOrderPayment(input, queryClient)),
    onSuccess: (result, input) => {
      // A kept-on-device payment is already shown in the cache; a re-read would hide it until sent.
      if (isOfflineWriteResult(result) || isBrowserOffline()) return;
      // Reached when the payment was not kept on the device and the browser reports a connection.
      // The order id here is order_id, while the other inputs call it orderId.
      return invalidate(queryClient, [
        [ORDERS_ROOT],
        [ORDER_LIST_COUNTS_ROOT],
        [CUSTOMER_ORDERS_SUMMARY_ROOT],
        orderKey(input.order_id),
        [CUSTOMERS_ROOT],
        [DASHBOARD_DATA_ROOT],
        [CASH_SHIFT_ROOT],
        [REPORTS_ROOT],
      ]);
    },
  });
}

export function useCorrectPayment() {
  const queryClient = useQueryClient();
  return useMutation<PaymentCorrectionResult, unknown, PaymentCorrectionInput>({
    ...MUTATION_DEFAULTS,
    mutationFn: sendPaymentCorrection,
    // The correction's result is not needed here; the order id comes from the input the caller
    // passed.
    onSuccess: (_result, input) => invalidate(queryClient, changedOrderFamilies(input.orderId)),
  });
}

export function useCancelOrder() {
  const queryClient = useQueryClient();
  return useMutation<unknown, unknown, CancelOrderInput>({
    ...MUTATION_DEFAULTS,
    mutationFn: sendCancelOrder,
    onSuccess: (_result, input) => invalidate(queryClient, changedOrderFamilies(input.orderId)),
  });
}

export function useCompleteOrderPickup() {
  const queryClient = useQueryClient();
  return useMutation<unknown, unknown, OrderPickupInput>({
    ...MUTATION_DEFAULTS,
    mutationFn: (input) => keptOnDevice("pengambilan", () => recordOrderPickup(input, queryClient)),
    onSuccess: (result, input) => {
      // Same guard as for payments: returning nothing lets the mutation settle at once and leaves
      // the cached rows as they are.
      if (isOfflineWriteResult(result) || isBrowserOffline()) return;
      // Shorter than the list after a payment: the customer directory and the cash shift are not
      // read again for a pickup.
      return invalidate(queryClient, [
        [ORDERS_ROOT],
        [ORDER_LIST_COUNTS_ROOT],
        [CUSTOMER_ORDERS_SUMMARY_ROOT],
        orderKey(input.orderId),
        [DASHBOARD_DATA_ROOT],
        [REPORTS_ROOT],
      ]);
    },
  });
}

