import { useCallback, useEffect, useId, useMemo } from "react";
import { useMutation, useQueryClient, type DefaultError, type QueryClient, type UseMutationOptions, type UseMutationResult } from "@tanstack/react-query";

// A mutation whose variables carry a password. The query client keeps a finished mutation, its
// variables included, for minutes after its screen is done with it; this one leaves the cache when
// its caller resets it, and as soon as no screen watches it any more.

const SECRET_MUTATION_ROOT = "secret-mutation";

function forgetFinished(client: QueryClient, mutationKey: readonly unknown[]): void {
  const cache = client.getMutationCache();
  for (const mutation of cache.findAll({ mutationKey, exact: true })) {
    // One still running leaves by itself when it ends unwatched (no collection time).
    if (mutation.state.status !== "pending") cache.remove(mutation);
  }
}

export function useSecretMutation<TData = unknown, TError = DefaultError, TVariables = void>(
  options: Omit<UseMutationOptions<TData, TError, TVariables>, "mutationKey" | "gcTime">,
): UseMutationResult<TData, TError, TVariables> {
  const client = useQueryClient();
  const id = useId();
  const mutationKey = useMemo(() => [SECRET_MUTATION_ROOT, id] as const, [id]);
  const mutation = useMutation<TData, TError, TVariables>({ ...options, mutationKey, gcTime: 0 });
  const { reset } = mutation;

  const forget = useCallback(() => {
    reset();
    forgetFinished(client, mutationKey);
  }, [client, mutationKey, reset]);

  useEffect(() => () => forgetFinished(client, mutationKey), [client, mutationKey]);

  return { ...mutation, reset: forget };
}
