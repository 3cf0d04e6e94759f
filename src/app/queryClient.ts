import { QueryClient } from "@tanstack/react-query";
import { isBrowserOffline, isRetryableSyncError } from "@/session/connectivity";

const MAX_RETRIES = 2;

/** Retry only passing failures, at most twice, and never while the browser says it is offline. */
export function shouldRetryQuery(failureCount: number, error: unknown): boolean {
  if (failureCount >= MAX_RETRIES || isBrowserOffline()) return false;
  return isRetryableSyncError(error);
}

/** About 1 s, then about 2 s, each within ±25 %. */
export function retryDelayMs(retryIndex: number, random: () => number = Math.random): number {
  return Math.round(Math.min(8_000, 1_000 * 2 ** retryIndex) * (0.75 + 0.5 * random()));
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: 30_000,
        gcTime: 3_600_000,
        retry: shouldRetryQuery,
        retryDelay: (attempt) => retryDelayMs(attempt),
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        networkMode: "always",
      },
      mutations: { networkMode: "always", retry: false },
    },
  });
}

/** The one server-state cache of the signed-in application. */
export const queryClient = createQueryClient();
