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
  navigator.serviceWorker
    .register("/sw.js", { scope: "/" })
    .then((registration) => {
      announceWaiting(registration);
      registration.addEventListener("updatefound", () => {
        const installing = registration.installing;
        installing?.addEventListener("statechange", () => {
          if (installing.state === "installed") announceWaiting(registration);
        });
      });
    })
    .catch((error: unknown) => {
      console.warn("[sw] Registrasi service worker gagal:", error);
    });
}
