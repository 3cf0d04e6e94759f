import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import { canUseDeviceCopy } from "@/session/connectivity";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import type { Profile } from "@/shared/types/organization";

interface ScopeSource {
  user: { id: string } | null;
  profile: Pick<Profile, "id" | "role" | "organization_id"> | null;
}

/** user:role:organization of a session, "demo" for each part that is not known. */
export function buildCacheScope({ user, profile }: ScopeSource): string {
  const userPart = selectSignedInUserId({ user, profile }) ?? "demo";
  const rolePart = profile?.role || "demo";
  const organizationPart = profile?.organization_id || "demo";
  return `${userPart}:${rolePart}:${organizationPart}`;
}

/** The scope of the signed-in user that keys per-user caches; changes with user, role or organization. */
export function useResolveCacheScope(): string {
  return useAuthStore((state) => buildCacheScope(state));
}

/**
 * A reference read that keeps its last good answer on the device: offline or on a transient
 * failure the saved copy answers (an empty list included), else the fallback loader's result.
 * A failure that is not transient, or one with nothing to fall back on, is thrown.
 */
export async function fetchWithReferenceCache<T>(
  key: string,
  loader: () => Promise<T>,
  fallbackLoader?: () => Promise<T | null | undefined> | T | null | undefined,
): Promise<T> {
  let failure: unknown;
  try {
    const data = await loader();
    try {
      await saveReferenceCache(key, data);
    } catch {
      // A full or closed store only costs the offline copy.
    }
    return data;
  } catch (error) {
    failure = error;
  }
  if (!canUseDeviceCopy(failure)) throw failure;

  let saved: Awaited<ReturnType<typeof loadReferenceCache<T>>> = null;
  try {
    saved = await loadReferenceCache<T>(key);
  } catch {
    saved = null;
  }
  if (saved) return saved.data;

  if (fallbackLoader) {
    let fallback: T | null | undefined;
    try {
      fallback = await fallbackLoader();
    } catch {
      fallback = undefined;
    }
    if (fallback !== null && fallback !== undefined) return fallback;
  }
  throw failure;
}
