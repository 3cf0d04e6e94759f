/**
 * Registers the app's service worker. A worker that finishes installing while
 * another controls the page is announced with `tavro:sw-waiting`, so the
 * update manager can offer it.
 */
export const SW_WAITING_EVENT = "tavro:sw-waiting";

export function registerAppServiceWorker(): void {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  if (!import.meta.env.PROD) return;
  const announceWaiting = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting && navigator.serviceWorker.controller) {
      window.dispatchEvent(new CustomEvent(SW_WAITING_EVENT, { detail: { registration } }));
    }
  };
  const register = async () => {
    try {
      const registration = await navigator.serviceWorker.register("/sw.js", { scope: "/" });
      announceWaiting(registration);
      registration.addEventListener("updatefound", () => {
        const installing = registration.installing;
        installing?.addEventListener("statechange", () => {
          if (installing.state === "installed") announceWaiting(registration);
        });
      });
    } catch (error) {
      console.warn("[sw] Registrasi service worker gagal:", error);
    }
  };
  // The first visit's precache must not compete with the first screen on a slow link.
  if (document.readyState === "complete") void register();
  else window.addEventListener("load", () => void register(), { once: true });
}
