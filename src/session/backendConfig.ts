// Build settings of the backend: its address and publishable key, checked once at load.

export { AUTH_STORAGE_KEY } from "./authStorageKey";

// `.invalid` never resolves, so an unconfigured build cannot reach any real backend.
const PLACEHOLDER_BACKEND_URL = "https://unconfigured-backend.invalid";
const PLACEHOLDER_KEY = "placeholder-key";
const PLACEHOLDER_KEYS = new Set([PLACEHOLDER_KEY, "your-supabase-publishable-key"]);

export function normalizeBackendUrl(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (!trimmed) return null;
  let parsed: URL;
  try {
    parsed = new URL(trimmed);
  } catch {
    return null;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
  const written = parsed.toString();
  return written.endsWith("/") ? written.slice(0, -1) : written;
}

export function normalizePublishableKey(text: unknown): string | null {
  if (typeof text !== "string") return null;
  const trimmed = text.trim();
  if (!trimmed || PLACEHOLDER_KEYS.has(trimmed)) return null;
  return trimmed;
}

const configuredUrl = normalizeBackendUrl(import.meta.env.VITE_SUPABASE_URL);
const configuredKey = normalizePublishableKey(import.meta.env.VITE_SUPABASE_PUBLISHABLE_KEY);

export const isBackendConfigured: boolean = configuredUrl !== null && configuredKey !== null;
// Either setting unusable: the client gets both placeholders, so it can reach nothing real.
export const backendUrl: string = isBackendConfigured && configuredUrl !== null ? configuredUrl : PLACEHOLDER_BACKEND_URL;
export const backendPublishableKey: string = isBackendConfigured && configuredKey !== null ? configuredKey : PLACEHOLDER_KEY;

if (!isBackendConfigured) {
  console.error(
    "Konfigurasi backend tidak valid: VITE_SUPABASE_URL dan VITE_SUPABASE_PUBLISHABLE_KEY harus diisi dengan benar. Perbaiki pengaturan build lalu deploy ulang aplikasi.",
  );
}

/** The health endpoint and its headers; null when the build settings are not usable. */
export function getHealthTarget(): { url: string; headers: Record<string, string> } | null {
  if (configuredUrl === null || configuredKey === null) return null;
  return { url: `${configuredUrl}/auth/v1/health`, headers: { apikey: configuredKey } };
}
