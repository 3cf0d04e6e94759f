/*
 * Supplies the cashier screen with service groups and a unit table. While the server queries are
 * not both loaded, the device copy is read; once they are, a fresh copy is saved for the same user
 * and outlet. Server services take precedence over the copy, and only sellable ones reach the
 * groups.
 */
import { useEffect, useMemo, useState } from "react";
import { buildCachedCatalogItem, buildServiceFromCachedItem, groupServicesByCategory } from "@/shared/catalogRecords";
import { useQueryUnits } from "@/shared/catalogData";
import { useQueryServicesWithPrices } from "@/shared/catalogServices";
import { loadCachedCatalog, notifyStaleCatalog, saveCachedCatalog } from "@/shared/cartDraft";
import { isBrowserOffline } from "@/session/connectivity";
import type { ServiceGroup, ServiceUnit, ServiceWithPrice } from "@/shared/types/catalog";
import { indexUnits, type UnitTable } from "./cartUnits";

export interface CashierCatalog {
  groups: ServiceGroup<ServiceWithPrice>[];
  units: UnitTable;
  /** Nothing to show yet while the server read runs. */
  isLoading: boolean;
}

/**
 * The pair says whose catalog this is, because the state outlives an outlet switch and must not
 * show another outlet's prices.
 */
interface RememberedCopy {
  pair: string;
  services: ServiceWithPrice[];
}

export function isSellable(service: ServiceWithPrice): boolean {
  // Only an explicit false in price_is_active rules a service out; a missing flag passes. A price
  // of 0 or NaN does not.
  return service.is_active && service.price_is_active !== false && Number.isFinite(service.price) && service.price > 0;
}

/** Saves the server's catalog as the device copy and falls back to that copy when the server cannot answer. */
export function useCashierCatalog(ownerId: string | null, outletId: string | null, organizationId: string): CashierCatalog {
  const services = useQueryServicesWithPrices(outletId, null, organizationId);
  const units = useQueryUnits(organizationId);
  const [copy, setCopy] = useState<RememberedCopy | null>(null);
  const pair = ownerId && outletId ? `${ownerId}:${outletId}` : null;
  // A saved row combines a service with its unit's decimal settings, so saving waits for both
  // queries.
  const bothLoaded = services.isSuccess && units.isSuccess;

  useEffect(() => {
    if (!ownerId || !outletId || !bothLoaded) return;
    const byCode = new Map<string, ServiceUnit>((units.data ?? []).map((unit) => [unit.code, unit]));
    const now = new Date().toISOString();
    const rows = (services.data ?? []).map((service) => {
      // A service whose unit code is not in the list is saved as not decimal.
      const unit = byCode.get(service.unit);
      return buildCachedCatalogItem(service, ownerId, outletId, unit?.is_decimal ?? false, now, unit?.decimal_step, unit?.step_multiple);
    });
    // A failed save is ignored, since the screen already shows the server's data.
    void saveCachedCatalog(ownerId, outletId, rows).catch(() => undefined);
  }, [ownerId, outletId, bothLoaded, services.data, units.data]);

  const serverFailed = services.isError;
  // Runs during loading too, so the copy can appear before the server answers. It runs again when
  // the services query fails, which is when the stale notice becomes due.
  useEffect(() => {
    if (!ownerId || !outletId || bothLoaded) return undefined;
    let cancelled = false;
    void loadCachedCatalog(ownerId, outletId)
      .then((rows) => {
        if (cancelled) return;
        setCopy({ pair: `${ownerId}:${outletId}`, services: rows.map((row) => buildServiceFromCachedItem(row, organizationId)) });
        if (rows.length > 0 && (isBrowserOffline() || serverFailed)) notifyStaleCatalog({ outletId, rows, fromServer: false });
      })
      .catch(() => undefined);
    return () => {
      cancelled = true;
    };
  }, [ownerId, outletId, organizationId, bothLoaded, serverFailed]);

  const fromServer = services.isSuccess ? services.data : null;
  const fromCopy = copy && copy.pair === pair ? copy.services : null;
  // An empty list from the server still wins over the copy, because ?? passes over only null and
  // undefined.
  const shown = fromServer ?? fromCopy;
  const groups = useMemo(() => groupServicesByCategory((fromServer ?? fromCopy ?? []).filter(isSellable)), [fromServer, fromCopy]);
  const unitTable = useMemo(() => indexUnits(units.data), [units.data]);
  // Judged on the unfiltered list: a copy with rows ends the loading state even if none of them is
  // sellable.
  return { groups, units: unitTable, isLoading: services.isLoading && (shown ?? []).length === 0 };
}
