import { useEffect, useState } from "react";
import { loadCachedCatalog, saveCachedCatalog } from "@/shared/cartDraft";
import { buildCachedCatalogItem, buildServiceFromCachedItem } from "@/shared/catalogRecords";
import { isBrowserOffline } from "@/session/connectivity";
import type { ServiceUnit, ServiceWithPrice } from "@/shared/types/catalog";

export interface CatalogDeviceCopyInput {
  ownerId: string | null;
  /** None in the all-outlets view: the copy belongs to one outlet. */
  outletId: string | null;
  orgId: string;
  /** The last successful server read, when both it and the units read succeeded. */
  savedServices: ServiceWithPrice[] | undefined;
  unitMap: ReadonlyMap<string, ServiceUnit> | undefined;
  /** No server rows are held. */
  serverListEmpty: boolean;
  readFailed: boolean;
  /** Re-tests the browser's flag when the online signal changes. */
  onlineSignal: boolean;
}

export interface CatalogDeviceCopy {
  /** The copy loaded for the current owner and outlet, or none. */
  services: ServiceWithPrice[] | null;
  /** A load for the current owner and outlet is in flight. */
  isLoading: boolean;
}

/** Keeps the device's catalog copy of one outlet in step with the server reads, and reads it back when needed. */
export function useCatalogDeviceCopy({ ownerId, outletId, orgId, savedServices, unitMap, serverListEmpty, readFailed, onlineSignal }: CatalogDeviceCopyInput): CatalogDeviceCopy {
  const key = ownerId && outletId ? `${ownerId}:${outletId}` : null;
  const [loaded, setLoaded] = useState<{ key: string; services: ServiceWithPrice[] } | null>(null);
  // The key whose first load has ended; until then a wanted copy counts as loading.
  const [settledKey, setSettledKey] = useState<string | null>(null);

  useEffect(() => {
    if (!ownerId || !outletId || !savedServices || !unitMap) return;
    const cachedAt = new Date().toISOString();
    const items = savedServices.map((service) => {
      const unit = unitMap.get(service.unit);
      return buildCachedCatalogItem(service, ownerId, outletId, unit?.is_decimal === true, cachedAt, unit?.decimal_step, unit?.step_multiple);
    });
    saveCachedCatalog(ownerId, outletId, items).catch(() => {
      // A full or closed store only costs the offline copy.
    });
  }, [ownerId, outletId, savedServices, unitMap]);

  const shouldLoad = Boolean(key) && serverListEmpty && (readFailed || isBrowserOffline());
  useEffect(() => {
    if (!shouldLoad || !ownerId || !outletId) return;
    const loadKey = `${ownerId}:${outletId}`;
    loadCachedCatalog(ownerId, outletId)
      .then((items) => {
        // Stored with its key: a load that ends after a switch of outlet is never shown for the new one.
        setLoaded({ key: loadKey, services: items.map((item) => buildServiceFromCachedItem(item, orgId)) });
      })
      .catch(() => undefined)
      .finally(() => setSettledKey(loadKey));
  }, [shouldLoad, ownerId, outletId, orgId, onlineSignal]);

  return {
    services: loaded && loaded.key === key ? loaded.services : null,
    isLoading: shouldLoad && settledKey !== key,
  };
}
