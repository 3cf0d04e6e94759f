import { useAuthStore } from "@/session/useAuthStore";

/**
 * Reloads the session after an outlet change, so the header, the outlet selector and every
 * screen that reads the session's outlets show it. A failed reload leaves the change saved.
 */
export async function reloadSession(): Promise<void> {
  try {
    await useAuthStore.getState().initialize();
  } catch {
    // The store reports its own failure; the saved change stands.
  }
}
