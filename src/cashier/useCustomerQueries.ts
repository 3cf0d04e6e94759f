/*
 * Reads an organisation's customers and writes changes to them through React Query, with the
 * device's own rows standing in while the server is silent. The list hook keeps a live read of the
 * device table and passes those rows to both the fetch and the placeholder through a ref. Each
 * mutation marks cached answers stale after its write succeeds, which makes the mounted lists read
 * again.
 */
import { useRef } from "react";
import { useMutation, useQuery, useQueryClient, type QueryClient } from "@tanstack/react-query";
import { useLiveQuery } from "dexie-react-hooks";
import { localDb } from "@/offline/offlineDb";
import { sanitizeSearchTerm } from "@/offline/phoneSearch";
import { CUSTOMER_IDENTITY_QUERY_KEYS, CUSTOMER_IDENTITY_UPDATED_EVENT } from "@/offline/realtimeChanges";
import { usePollWhileRealtimeDegraded } from "@/offline/realtimeStatus";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { isBrowserOffline } from "@/session/connectivity";
import { isDemoOrgId } from "@/session/scopePlaceholders";
import type { CachedCustomer, Customer } from "@/shared/types/customers";
import { useIsTabLive } from "@/ui/tabActivity";
import { customersKey, CUSTOMERS_ROOT } from "@/shared/customerKeys";
import {
  DEFAULT_CUSTOMER_LIMIT,
  fetchCustomers,
  previewCachedCustomers,
  removeCustomer,
  saveCustomerChanges,
  saveNewCustomer,
  type CustomerFormData,
  type UpdatedCustomer,
} from "./customerData";

/**
 * Within these 15 seconds a remounted list reuses its cached answer; an invalidation overrides
 * that and reads again.
 */
const CUSTOMERS_FRESH_MS = 15_000;
const CUSTOMERS_POLL_BASE_MS = 60_000;

export function useQueryCustomers(orgId: string, search = "", activeOnly = false, limit = DEFAULT_CUSTOMER_LIMIT) {
  const userId = useAuthStore(selectSignedInUserId) ?? null;
  const isLive = useIsTabLive();
  const poll = usePollWhileRealtimeDegraded(CUSTOMERS_POLL_BASE_MS);
  const term = sanitizeSearchTerm(search);
  // The device copy stands in while a key has no answer, so no empty list flashes.
  const cached = useLiveQuery(
    () => (userId && orgId && !isDemoOrgId(orgId) ? localDb.cached_customers.where("organization_id").equals(orgId).toArray() : Promise.resolve([] as CachedCustomer[])),
    [userId, orgId],
  );
  // The query keeps its functions for the cache's hour, one set per search term: they reach the
  // copy through this ref, so no term holds a directory of its own.
  const held = useRef(cached);
  // Assigned during render, before useQuery runs, so a placeholder computed in this same render
  // already sees the newest rows. It is undefined until the first device read finishes.
  held.current = cached;
  return useQuery<Array<Customer | CachedCustomer>>({
    queryKey: customersKey(userId, orgId, term, activeOnly, limit),
    queryFn: () => fetchCustomers(userId, orgId, term, activeOnly, limit, held.current),
    enabled: Boolean(orgId) && isLive,
    staleTime: CUSTOMERS_FRESH_MS,
    refetchInterval: poll,
    refetchIntervalInBackground: false,
    placeholderData: (previous, previousQuery) => {
      // Offline the answer is the rows held: painted with this render instead of a round of the query later.
      if (isBrowserOffline()) {
        // An empty or absent preview falls through to the previous rows below, so a term without a
        // match on the device does not blank the list at this point.
        const answer = previewCachedCustomers(held.current, orgId, term, activeOnly, limit);
        if (answer && answer.length > 0) return answer;
      }
      const key = previousQuery?.queryKey;
      // Positions 1 and 2 of the key must stay the user and the organisation. Rows from another
      // account or organisation are thereby refused, while a change of term, active filter or
      // limit may keep the old rows on screen.
      if (previous && key && key[1] === userId && key[2] === orgId) return previous;
      return previewCachedCustomers(held.current, orgId, term, activeOnly, limit);
    },
  });
}

/**
 * The "always" mode runs a write even when the library believes the network is down, where the
 * default would pause it. The save functions therefore get called offline too.
 */
const MUTATION_DEFAULTS = { networkMode: "always", retry: false } as const;

/**
 * Matches by key prefix, so every cached term, filter and limit under this root goes stale
 * together. Returning the promise keeps the mutation pending until the active lists have been read
 * again.
 */
function invalidateCustomers(queryClient: QueryClient) {
  return queryClient.invalidateQueries({ queryKey: [CUSTOMERS_ROOT] });
}

export function useCreateCustomer() {
  const queryClient = useQueryClient();
  return useMutation<Customer | CachedCustomer, unknown, { orgId: string; formData: CustomerFormData }>({
    ...MUTATION_DEFAULTS,
    mutationFn: ({ orgId, formData }) => saveNewCustomer(orgId, formData),
    onSuccess: () => invalidateCustomers(queryClient),
  });
}

export function useUpdateCustomer() {
  const queryClient = useQueryClient();
  return useMutation<UpdatedCustomer, unknown, { customerId: string; orgId: string; formData: CustomerFormData }>({
    ...MUTATION_DEFAULTS,
    mutationFn: ({ customerId, orgId, formData }) => saveCustomerChanges(customerId, orgId, formData),
    onSuccess: async () => {
      // The event goes out after these re-reads settle, so a listener that looks at the query
      // cache finds it already refreshed.
      await Promise.all(CUSTOMER_IDENTITY_QUERY_KEYS.map((family) => queryClient.invalidateQueries({ queryKey: [family] })));
      window.dispatchEvent(new Event(CUSTOMER_IDENTITY_UPDATED_EVENT));
    },
  });
}

export function useDeleteCustomer() {
  const queryClient = useQueryClient();
  return useMutation<{ queued: boolean }, unknown, { customerId: string; orgId: string; name?: string | null }>({
    ...MUTATION_DEFAULTS,
    mutationFn: ({ customerId, orgId, name }) => removeCustomer(customerId, orgId, name),
    onSuccess: () => invalidateCustomers(queryClient),
  });
}

