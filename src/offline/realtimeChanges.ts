/*
 * Keeps cached queries and the device's customer copies current from change notices broadcast by
 * the backend. The hook joins one private channel for the organization and one per relevant
 * outlet, parses each notice, maps its table to query families and invalidates them in short
 * batches, with the report families throttled further. Customer notices also touch the local
 * cache, and outlet or own-profile notices refresh access. Channel health goes into
 * realtimeStatusStore. Setups and teardowns run one after another through a module-wide promise
 * queue.
 */
import { useEffect } from "react";
import { useQueryClient, type QueryClient } from "@tanstack/react-query";
import type { RealtimeChannel } from "@supabase/supabase-js";
import {
  collectPendingCustomerOps,
  removeCachedCustomer,
  upsertCustomersExceptPending,
  type CustomerRowInput,
} from "@/offline/deviceCaches";
import { localDb } from "@/offline/offlineDb";
import { combineChannelStatus, createThrottle, realtimeStatusStore, type RealtimeChannelState, type Throttle } from "@/offline/realtimeStatus";
import { backendClient } from "@/session/client";
import { CASH_SHIFT_ROOT, SHIFTS_LIST_ROOT } from "@/shared/cashShiftKeys";
import { SERVICES_WITH_PRICES_ROOT, SERVICE_CATEGORIES_ROOT, UNITS_ROOT } from "@/shared/catalogKeys";
import { CUSTOMERS_ROOT, CUSTOMER_ORDERS_SUMMARY_ROOT } from "@/shared/customerKeys";
import { EXPENSES_ROOT } from "@/shared/expenseKeys";
import { CANCELLATION_REQUESTS_ROOT, ORDERS_ROOT, ORDER_LIST_COUNTS_ROOT, ORDER_ROOT } from "@/shared/orderKeys";
import { OUTLETS_ROOT, OUTLET_DETAILS_ROOT, OUTLET_SETTINGS_ROOT } from "@/shared/outletKeys";
import { PRINTER_SETTINGS_ROOT } from "@/shared/printerSettingsKeys";
import { DASHBOARD_ANALYTICS_ROOT, DASHBOARD_DATA_ROOT, REPORTS_ROOT } from "@/shared/reportKeys";
import { EMPLOYEES_ROOT } from "@/shared/staffKeys";

// The feed's health and the polling it drives live beside it; reachable from here as well.
export {
  computeFallbackPollInterval,
  createThrottle,
  isRealtimeDegraded,
  usePollWhileRealtimeDegraded,
  realtimeStatusStore,
  type RealtimeStatus,
} from "@/offline/realtimeStatus";

/**
 * This list yields the RealtimeTable type and is also the runtime filter in parseDbChangeMessage.
 * A table added here must get an entry in REALTIME_TABLE_QUERY_KEYS, or the Record type fails to
 * compile.
 */
export const REALTIME_TABLES = [
  "orders",
  "payments",
  "cash_shifts",
  "expenses",
  "customers",
  "service_categories",
  "services",
  "service_prices",
  "service_addons",
  "units",
  "outlets",
  "profiles",
  "profile_outlets",
  "printer_settings",
  "outlet_settings",
  "outlet_operating_hours",
  "outlet_closures",
  "shift_templates",
  "staff_schedules",
  "order_cancellation_requests",
] as const;
export type RealtimeTable = (typeof REALTIME_TABLES)[number];

export type DbChangeOp = "INSERT" | "UPDATE" | "DELETE" | "UPDATE_IDENTITY";
/**
 * Typed as plain strings so that includes accepts unchecked input. The compiler therefore does not
 * tie it to DbChangeOp, and both must be changed together.
 */
const DB_CHANGE_OPS: readonly string[] = ["INSERT", "UPDATE", "DELETE", "UPDATE_IDENTITY"];

export interface DbChangeEvent {
  table: RealtimeTable;
  op: DbChangeOp;
  /**
   * Null means the changed rows are not known; an empty list means that no usable id was given.
   */
  ids: string[] | null;
}

/**
 * An order change also moves dashboards, reports and shift figures, so those families are
 * refreshed along with the order lists.
 */
const ORDER_FAMILIES = [
  ORDERS_ROOT,
  ORDER_LIST_COUNTS_ROOT,
  CUSTOMER_ORDERS_SUMMARY_ROOT,
  ORDER_ROOT,
  DASHBOARD_DATA_ROOT,
  REPORTS_ROOT,
  DASHBOARD_ANALYTICS_ROOT,
  CASH_SHIFT_ROOT,
  SHIFTS_LIST_ROOT,
] as const;
const SHIFT_FAMILIES = [CASH_SHIFT_ROOT, SHIFTS_LIST_ROOT, DASHBOARD_DATA_ROOT, REPORTS_ROOT, DASHBOARD_ANALYTICS_ROOT] as const;
const OUTLET_SETTINGS_FAMILIES = [OUTLET_SETTINGS_ROOT] as const;

/**
 * Each value is the first element of a query key. Invalidation matches by prefix, so one entry
 * covers every query under that root, whatever its parameters.
 */
export const REALTIME_TABLE_QUERY_KEYS: Readonly<Record<RealtimeTable, readonly string[]>> = {
  orders: ORDER_FAMILIES,
  payments: [...ORDER_FAMILIES, CUSTOMERS_ROOT],
  cash_shifts: SHIFT_FAMILIES,
  expenses: [EXPENSES_ROOT, ...SHIFT_FAMILIES],
  customers: [CUSTOMERS_ROOT],
  service_categories: [SERVICE_CATEGORIES_ROOT, SERVICES_WITH_PRICES_ROOT],
  services: [SERVICES_WITH_PRICES_ROOT],
  service_prices: [SERVICES_WITH_PRICES_ROOT],
  service_addons: [SERVICES_WITH_PRICES_ROOT],
  units: [UNITS_ROOT, SERVICES_WITH_PRICES_ROOT],
  outlets: [OUTLETS_ROOT, OUTLET_DETAILS_ROOT, SERVICES_WITH_PRICES_ROOT, PRINTER_SETTINGS_ROOT, DASHBOARD_ANALYTICS_ROOT],
  profiles: [EMPLOYEES_ROOT],
  profile_outlets: [EMPLOYEES_ROOT, OUTLETS_ROOT, DASHBOARD_ANALYTICS_ROOT],
  printer_settings: [PRINTER_SETTINGS_ROOT],
  outlet_settings: OUTLET_SETTINGS_FAMILIES,
  outlet_operating_hours: OUTLET_SETTINGS_FAMILIES,
  outlet_closures: OUTLET_SETTINGS_FAMILIES,
  shift_templates: OUTLET_SETTINGS_FAMILIES,
  staff_schedules: [OUTLET_SETTINGS_ROOT, REPORTS_ROOT],
  order_cancellation_requests: [CANCELLATION_REQUESTS_ROOT, ORDER_ROOT, ORDERS_ROOT],
};

/**
 * The batch flush sends these families through a throttle instead of refreshing them directly.
 */
export const THROTTLED_REALTIME_KEYS = [REPORTS_ROOT, DASHBOARD_ANALYTICS_ROOT] as const;
export const REALTIME_THROTTLE_MS = 20_000;
/**
 * Used for UPDATE_IDENTITY in place of the customers entry above, because orders show customer
 * details as well.
 */
export const CUSTOMER_IDENTITY_QUERY_KEYS = [CUSTOMERS_ROOT, ORDERS_ROOT, ORDER_ROOT, CUSTOMER_ORDERS_SUMMARY_ROOT] as const;
/**
 * The result of this select is cast to CustomerRowInput without a check, so leaving out a column
 * would not show up as a type error.
 */
export const CUSTOMER_DIRECTORY_COLUMNS = "id, organization_id, name, phone, address, notes, total_orders, total_spent, is_active, created_at, updated_at";
export const CUSTOMER_IDENTITY_UPDATED_EVENT = "orvik_customer_identity_updated";
/**
 * Counted from the first change of a batch, not from the latest.
 */
export const REALTIME_BATCH_MS = 150;
export const REALTIME_ACCESS_REFRESH_MS = 150;
/**
 * The channel listener filters on this name, so broadcasts under another event name never reach
 * handleChange.
 */
export const DB_CHANGE_EVENT = "db_change";

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

export function parseDbChangeMessage(message: unknown): DbChangeEvent | null {
  if (!isRecord(message)) return null;
  // Accepts both the broadcast envelope and the bare notice: without an object under payload, the
  // message itself is read.
  const notice = isRecord(message.payload) ? message.payload : message;
  const { table, op, ids } = notice;
  if (typeof table !== "string" || !(REALTIME_TABLES as readonly string[]).includes(table)) return null;
  if (typeof op !== "string" || !DB_CHANGE_OPS.includes(op)) return null;
  // ["a", 2, "b"] becomes ["a", "b"], while a value that is no list becomes null, so later steps
  // treat the rows as unknown.
  return {
    table: table as RealtimeTable,
    op: op as DbChangeOp,
    ids: Array.isArray(ids) ? ids.filter((id): id is string => typeof id === "string") : null,
  };
}

/**
 * The organization channel comes first. An active outlet replaces the list entirely; without one,
 * each distinct non-empty id gets a channel, so ["a", "b", "a", ""] adds only a and b.
 */
export function buildRealtimeChannelNames(organizationId: string, outletId: string | null | undefined, outletIds: readonly string[] = []): string[] {
  const names = [`org:${organizationId}`];
  if (outletId) {
    names.push(`outlet:${outletId}`);
    return names;
  }
  const seen = new Set<string>();
  for (const id of outletIds) {
    if (typeof id !== "string" || id === "" || seen.has(id)) continue;
    seen.add(id);
    names.push(`outlet:${id}`);
  }
  return names;
}

export function queryKeysForTable(table: RealtimeTable): readonly string[] {
  return REALTIME_TABLE_QUERY_KEYS[table];
}

/**
 * Unknown ids count as a match, preferring a needless refresh to a missed one.
 */
export function changeIncludesId(event: Pick<DbChangeEvent, "ids">, id: string): boolean {
  return event.ids === null || event.ids.includes(id);
}

/**
 * Drops the device copies of the changed customers so that the directory download brings their
 * current rows back. A copy with unsent work of this device (an edit, a removal, or a customer made
 * here) stays: the delta download skips those ids, so a removed copy would not come back.
 */
export async function applyCustomerRealtimeChange(change: Pick<DbChangeEvent, "ids">, organizationId: string): Promise<boolean> {
  if (!change.ids || change.ids.length === 0) return false;
  let changed = false;
  try {
    // Read once before the loop, so all ids are judged against the same set of queued work.
    const pending = await collectPendingCustomerOps();
    for (const id of change.ids) {
      if (pending.has(id)) continue;
      const copy = await localDb.cached_customers.get(id);
      if (!copy || copy.sync_status === "PENDING") continue;
      // A copy of another organization is left alone. The comparison is skipped when either side
      // has no organization id.
      if (copy.organization_id && organizationId && copy.organization_id !== organizationId) continue;
      if (await removeCachedCustomer(id)) changed = true;
    }
  } catch (error) {
    console.warn("Gagal memperbarui cache pelanggan dari realtime:", error);
    // Copies may already have been removed before the failure, so the caller is told that
    // something changed.
    return true;
  }
  return changed;
}

function refreshFamily(queryClient: QueryClient, family: string): void {
  void queryClient.invalidateQueries({ queryKey: [family] });
}

/**
 * Marks the queries stale without fetching, so mounted ones keep showing their present data for
 * now.
 */
function markFamilyStale(queryClient: QueryClient, family: string): void {
  void queryClient.invalidateQueries({ queryKey: [family], refetchType: "none" });
}

// The next setup waits for the previous teardown's removal, so one channel name is never joined twice.
let realtimeChannelQueue: Promise<void> = Promise.resolve();

export interface RealtimeChangesOptions {
  organizationId: string | null | undefined;
  outletId: string | null | undefined;
  outletIds: readonly string[] | null | undefined;
  userId: string | null | undefined;
  enabled: boolean;
  onAccessChanged?: (() => void | Promise<void>) | null;
}

export function useSubscribeRealtimeChanges({ organizationId, outletId, outletIds, userId, enabled, onAccessChanged }: RealtimeChangesOptions): void {
  const queryClient = useQueryClient();
  // The outlet list matters only in the all-outlets view.
  const outletIdsKey = outletId ? "" : (outletIds ?? []).join(",");

  // The effect depends on the joined id string rather than the array, so a new array with the same
  // ids does not rebuild the channels. A changed onAccessChanged does, so callers should pass a
  // stable function.
  useEffect(() => {
    const { setStatus } = realtimeStatusStore.getState();
    if (!enabled || !organizationId) {
      setStatus("idle");
      return;
    }
    const orgId = organizationId;
    // Each run has its own flag. The asynchronous steps below check it after their waits, because
    // a run that has been cleaned up must not touch the status or queries of its successor.
    let tornDown = false;
    setStatus("reconnecting");

    const names = buildRealtimeChannelNames(orgId, outletId, outletIdsKey ? outletIdsKey.split(",") : []);
    // Every name is entered up front, so the combined status also takes account of channels that
    // have not been subscribed yet.
    const channelStates = new Map<string, RealtimeChannelState>(names.map((name) => [name, "pending"]));
    const channels: RealtimeChannel[] = [];
    // Set when a channel fails and cleared by the catch-up. A first connection without failures
    // therefore triggers no full refresh.
    let recovering = false;

    const throttles = new Map<string, Throttle>(
      THROTTLED_REALTIME_KEYS.map((family) => [
        family,
        createThrottle(
          () => refreshFamily(queryClient, family),
          REALTIME_THROTTLE_MS,
          () => markFamilyStale(queryClient, family),
        ),
      ]),
    );

    const batch = new Set<string>();
    let batchTimer: ReturnType<typeof setTimeout> | undefined;
    // The batch is copied and cleared, and the timer reset, before any refresh starts, so changes
    // arriving from then on open a new window.
    const flush = () => {
      batchTimer = undefined;
      const families = [...batch];
      batch.clear();
      for (const family of families) {
        const throttle = throttles.get(family);
        if (throttle) throttle.trigger();
        else refreshFamily(queryClient, family);
      }
    };
    const addToBatch = (families: readonly string[]) => {
      if (tornDown) return;
      for (const family of families) batch.add(family);
      // A running timer is not restarted. Changes at 0 and 100 ms are both flushed at 150 ms, and
      // a steady stream cannot postpone the flush forever.
      if (batchTimer === undefined) batchTimer = setTimeout(flush, REALTIME_BATCH_MS);
    };

    // Requests within one window share a run; a profile change's token refresh is never dropped.
    let accessTimer: ReturnType<typeof setTimeout> | undefined;
    let accessWantsNewToken = false;
    const runAccessRefresh = async () => {
      accessTimer = undefined;
      const wantsNewToken = accessWantsNewToken;
      // The wish is taken and cleared before the first await, so a profile change during this run
      // schedules a run of its own.
      accessWantsNewToken = false;
      if (tornDown) return;
      try {
        if (wantsNewToken) {
          const { data, error } = await backendClient.auth.refreshSession();
          if (error) throw error;
          const token = data.session?.access_token;
          // Hands the new token to the realtime client, so that its channels are authorized with
          // the user's changed access.
          if (token && !tornDown) await backendClient.realtime.setAuth(token);
        }
      } catch (error) {
        console.warn("Gagal menyegarkan otorisasi Realtime:", error);
      }
      // A failed token refresh is only logged, and onAccessChanged still runs. The flag is checked
      // again because the user may have left during the request.
      if (tornDown) return;
      try {
        await onAccessChanged?.();
      } catch (error) {
        console.warn("Gagal menyegarkan otorisasi Realtime:", error);
      }
    };
    const requestAccessRefresh = (newToken: boolean) => {
      if (tornDown) return;
      // Once a request in the window asks for a token, a later one without that wish cannot
      // withdraw it.
      accessWantsNewToken = accessWantsNewToken || newToken;
      if (accessTimer === undefined) accessTimer = setTimeout(() => void runAccessRefresh(), REALTIME_ACCESS_REFRESH_MS);
    };

    // Fetches the changed rows and writes them into the device directory, except those with unsent
    // local work, then announces it with a window event. Errors are logged and leave the directory
    // to a later download.
    const refreshCustomerIdentity = async (ids: string[]) => {
      try {
        const { data, error } = await backendClient.from("customers").select(CUSTOMER_DIRECTORY_COLUMNS).in("id", ids).eq("organization_id", orgId);
        if (error || !Array.isArray(data) || tornDown) return;
        await upsertCustomersExceptPending(orgId, data as unknown as CustomerRowInput[]);
        if (!tornDown) window.dispatchEvent(new Event(CUSTOMER_IDENTITY_UPDATED_EVENT));
      } catch (error) {
        console.warn("Gagal memperbarui direktori pelanggan dari realtime:", error);
      }
    };

    const handleChange = (event: DbChangeEvent) => {
      if (event.table === "customers") {
        // Checked before the general customer path: here the cached rows are overwritten with
        // fetched ones instead of being dropped.
        if (event.op === "UPDATE_IDENTITY") {
          addToBatch(CUSTOMER_IDENTITY_QUERY_KEYS);
          if (event.ids && event.ids.length > 0) void refreshCustomerIdentity(event.ids);
          return;
        }
        // Without ids no single copy can be picked for removal, so only the list queries are
        // refreshed.
        if (event.ids === null) {
          addToBatch([CUSTOMERS_ROOT]);
          return;
        }
        // Every customer change refreshes the list: a customer added elsewhere has no copy to remove.
        void applyCustomerRealtimeChange(event, orgId).finally(() => addToBatch([CUSTOMERS_ROOT]));
        return;
      }
      addToBatch(queryKeysForTable(event.table));
      // An outlet change may alter what the user can reach but needs no new token. Profile and
      // profile_outlets notices ask for one, and only when they may concern this user.
      if (event.table === "outlets") requestAccessRefresh(false);
      else if ((event.table === "profiles" || event.table === "profile_outlets") && userId && changeIncludesId(event, userId)) {
        requestAccessRefresh(true);
      }
    };

    const onChannelStatus = (name: string, status: string, error?: Error) => {
      // Removing a channel during cleanup can report CLOSED, which must not be taken for a
      // failure.
      if (tornDown) return;
      if (status === "SUBSCRIBED") channelStates.set(name, "ok");
      else if (status === "CHANNEL_ERROR" || status === "TIMED_OUT" || status === "CLOSED") {
        channelStates.set(name, "failed");
        recovering = true;
        if (status !== "CLOSED") console.warn(`Realtime ${name} sementara tidak tersedia; fallback refresh tab aktif diaktifkan.`, error);
      } else return;
      const combined = combineChannelStatus([...channelStates.values()]);
      // The catch-up waits until the combined status is connected. If outlet b fails while the
      // organization and outlet a are joined, the refresh comes once b is back, in a single batch
      // covering all tables.
      if (combined === "connected" && recovering) {
        recovering = false;
        // Changes missed while a channel was down are caught up by one full refresh.
        for (const table of REALTIME_TABLES) addToBatch(queryKeysForTable(table));
      }
      realtimeStatusStore.getState().setStatus(combined);
    };

    // Starts only after the previous run's removals have finished. A run that is cleaned up while
    // queued returns before it creates any channel.
    const setup = realtimeChannelQueue
      .then(async () => {
        for (const name of names) {
          if (tornDown) return;
          // The client prefixes channel names with "realtime:", so the comparison needs it too. A
          // leftover channel of the same name is removed before a new one is made.
          const existing = backendClient.getChannels().find((channel) => channel.topic === `realtime:${name}`);
          if (existing) await backendClient.removeChannel(existing);
          if (tornDown) return;
          const channel = backendClient.channel(name, { config: { private: true } });
          // Registered before subscribe, so no broadcast can arrive after the join without a
          // listener.
          channel.on("broadcast", { event: DB_CHANGE_EVENT }, (message: unknown) => {
            if (tornDown) return;
            const change = parseDbChangeMessage(message);
            if (change) handleChange(change);
          });
          channel.subscribe((status, error) => onChannelStatus(name, status, error));
          // Nothing is awaited between creating the channel and listing it here, so cleanup cannot
          // slip in between and miss one.
          channels.push(channel);
        }
      })
      .catch((error: unknown) => {
        console.warn("Gagal menyiapkan channel Realtime; fallback refresh tab aktif diaktifkan.", error);
        // Marks the feed degraded, since channels that were never created cannot report a failure
        // of their own.
        if (!tornDown) realtimeStatusStore.getState().setStatus("degraded");
      });

    return () => {
      // Set before anything else, so callbacks caused by the teardown itself are ignored.
      tornDown = true;
      if (batchTimer !== undefined) clearTimeout(batchTimer);
      batch.clear();
      if (accessTimer !== undefined) clearTimeout(accessTimer);
      for (const throttle of throttles.values()) throttle.cancel();
      realtimeStatusStore.getState().setStatus("idle");
      // Chained to setup, so the channel list is final when removal begins. React runs this
      // cleanup before the next effect, which therefore finds the new queue and waits for it.
      realtimeChannelQueue = setup
        .then(async () => {
          // Errors are caught per channel, so one failed removal does not keep the others open.
          for (const channel of channels) {
            try {
              await backendClient.removeChannel(channel);
            } catch {
              // a channel that cannot be removed is closed with the socket
            }
          }
        })
        .catch(() => undefined);
    };
  }, [enabled, onAccessChanged, organizationId, outletId, outletIdsKey, userId, queryClient]);
}
