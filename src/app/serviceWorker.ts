import { Workbox } from "workbox-window";

/**
 * Registers the app's service worker. A worker that finishes installing while
 * another controls the page is announced with `tavro:sw-waiting`, so the
 * update manager can offer it.
 */
export const SW_WAITING_EVENT = "tavro:sw-waiting";

export function registerAppServiceWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (!import.meta.env.PROD) return;
  const workbox = new Workbox("/sw.js", { scope: "/" });
  // Registration waits for the page's load event: the first visit's precache must not compete
  // with the first screen on a slow link.
  const registered = workbox.register();
  // Fired for a worker already waiting at registration and for one installed later.
  workbox.addEventListener("waiting", () => {
    void registered.then((registration) => {
      if (registration && navigator.serviceWorker.controller) {
        window.dispatchEvent(new CustomEvent(SW_WAITING_EVENT, { detail: { registration } }));
      }
    });
  });
  registered.catch((error: unknown) => console.warn("[sw] Registrasi service worker gagal:", error));
}
