/*
 * Connects cancellation requests to the query cache: one hook reads the list for the signed-in
 * user's scope, and three hooks submit, withdraw and review requests. Each of those writes,
 * whether it succeeds or fails, ends by marking the request lists and the touched order stale, so
 * mounted screens read them again. A review also refreshes order lists, counts, customer
 * summaries, dashboard, cash shift and report data.
 */
import { useCallback } from "react";
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { CASH_SHIFT_ROOT } from "@/shared/cashShiftKeys";
import { CUSTOMER_ORDERS_SUMMARY_ROOT } from "@/shared/customerKeys";
import { CANCELLATION_REQUESTS_ROOT, cancellationRequestsKey, ORDER_LIST_COUNTS_ROOT, orderKey, ORDERS_ROOT } from "@/shared/orderKeys";
import { DASHBOARD_DATA_ROOT, REPORTS_ROOT } from "@/shared/reportKeys";
import type { CancellationRequest } from "@/shared/types/cancellations";
import {
  fetchCancellationRequests,
  reviewCancellationRequest,
  submitCancellationRequest,
  withdrawCancellationRequest,
  type ReviewCancellationInput,
  type SubmitCancellationInput,
  type SubmitCancellationResult,
  type WithdrawCancellationInput,
} from "./cancellationRequests";

/**
 * A screen mounted within 30 seconds of the last read reuses the cached list instead of fetching,
 * unless a write has marked it stale.
 */
const REQUESTS_FRESH_MS = 30_000;

export interface CancellationRequestsOptions {
  /** Every outlet of the user, whatever outlet is active. */
  allOutlets?: boolean;
  /**
   * Milliseconds between polls; left out, the list is not polled. Polling pauses while the window
   * is in the background.
   */
  refetchInterval?: number;
}

export function useQueryCancellationRequests(enabled = true, options: CancellationRequestsOptions = {}) {
  const userId = useAuthStore(selectSignedInUserId);
  const organizationId = useAuthStore((state) => state.profile?.organization_id ?? null);
  const viewingAll = useAuthStore((state) => state.isViewingAllOutlets);
  const activeOutletId = useAuthStore((state) => state.activeOutlet?.id ?? null);
  // A null outlet stands for all outlets. Both ways of getting there produce the same key, so the
  // watcher and an all-outlets screen share one cache entry.
  const outletId = options.allOutlets || viewingAll ? null : activeOutletId;
  return useQuery<CancellationRequest[]>({
    queryKey: cancellationRequestsKey(organizationId, outletId),
    queryFn: () => fetchCancellationRequests(userId, organizationId ?? "", outletId),
    enabled: enabled && Boolean(organizationId),
    staleTime: REQUESTS_FRESH_MS,
    refetchInterval: options.refetchInterval,
    refetchIntervalInBackground: false,
  });
}

/** Marks the request lists stale, and one order's detail when given. */
export function useInvalidateCancellationQueries() {
  const queryClient = useQueryClient();
  return useCallback(
    (orderId?: string | null) => {
      // Keys match by prefix, so this one root covers the list of each outlet as well as the
      // all-outlets one.
      const stale: Promise<unknown>[] = [queryClient.invalidateQueries({ queryKey: [CANCELLATION_REQUESTS_ROOT] })];
      if (orderId) stale.push(queryClient.invalidateQueries({ queryKey: orderKey(orderId) }));
      return Promise.all(stale);
    },
    [queryClient],
  );
}

// Each write decides its own path (online or the outbox); the cache neither pauses nor repeats it.
const MUTATION_DEFAULTS = { networkMode: "always", retry: false } as const;

export function useSubmitCancellationRequest() {
  const invalidate = useInvalidateCancellationQueries();
  return useMutation<SubmitCancellationResult, unknown, SubmitCancellationInput>({
    ...MUTATION_DEFAULTS,
    mutationFn: submitCancellationRequest,
    // Runs after failure too, since a write that reported an error may still have reached the
    // server. The refetch is not awaited, so the mutation settles without waiting for it.
    onSettled: (_result, _error, input) => {
      void invalidate(input.orderId);
    },
  });
}

export function useMutateCancellationWithdrawal() {
  const invalidate = useInvalidateCancellationQueries();
  return useMutation<{ queued: boolean }, unknown, WithdrawCancellationInput>({
    ...MUTATION_DEFAULTS,
    mutationFn: withdrawCancellationRequest,
    onSettled: (_result, _error, input) => {
      void invalidate(input.orderId);
    },
  });
}

export function useReviewCancellationRequest() {
  const queryClient = useQueryClient();
  const invalidate = useInvalidateCancellationQueries();
  return useMutation<unknown, unknown, ReviewCancellationInput>({
    ...MUTATION_DEFAULTS,
    mutationFn: reviewCancellationRequest,
    onSettled: (_result, _error, input) => {
      void invalidate(input.orderId);
      // These are matched by prefix as well and none is awaited; a new cached view that depends on
      // a review's outcome needs its root added here.
      for (const root of [ORDERS_ROOT, ORDER_LIST_COUNTS_ROOT, CUSTOMER_ORDERS_SUMMARY_ROOT, DASHBOARD_DATA_ROOT, CASH_SHIFT_ROOT, REPORTS_ROOT]) {
        void queryClient.invalidateQueries({ queryKey: [root] });
      }
    },
  });
}
