/// <reference lib="webworker" />
import { clientsClaim, setCacheNameDetails } from "workbox-core";
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// Every cache of the app carries this prefix, so a recovery can clear exactly ours.
setCacheNameDetails({ prefix: "orvik-pos-laundry", suffix: "v1" });

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

// Deep links like /orders?date=TODAY must open offline from the cached shell.
registerRoute(new NavigationRoute(createHandlerBoundToURL("/index.html"), { denylist: [/^\/version\.json/, /^\/webview-outdated\.html/] }));

self.addEventListener("message", (event) => {
  const data = event.data as { type?: string } | null;
  if (data && data.type === "SKIP_WAITING") void self.skipWaiting();
});

clientsClaim();
