import { backendClient } from "@/session/client";
import { enqueueOutboxItem, localDb } from "@/offline/offlineDb";
import { announceOutboxChanged } from "@/offline/outboxEvents";
import { BACKEND_CODES, codeOf, isBrowserOffline } from "@/session/connectivity";
import type { OutboxItem, OutletConfigChange } from "@/shared/types/outbox";
import type { UserRole } from "@/shared/types/roles";
import {
  NO_PERMISSION_MESSAGE,
  NO_SESSION_MESSAGE,
  OUTLET_CONFIG_ITEM_TYPE,
  OUTLET_INFO_REJECTED_MESSAGE,
  buildConfigQueueKey,
  canWriteConfig,
  isBlockingConfigItem,
  planConfigQueue,
  sanitizeConfigChange,
  type TypedOutletConfigChange,
} from "./outletConfigRules";
import { withStatus } from "@/session/backendCall";

export * from "./outletConfigRules";

/** What the caller's own backend call resolves to: the backend library's `{error}` answer. */
export interface OnlineConfigResult {
  error: unknown;
  status?: number;
}

export interface SaveOutletConfigInput {
  ownerId: string | null | undefined;
  role: UserRole | null | undefined;
  payload: OutletConfigChange;
  runOnline: () => PromiseLike<OnlineConfigResult>;
  isTransient: (error: unknown) => boolean;
}

export interface SaveOutletConfigResult {
  /** True when the change stays on the device until the sync engine sends it. */
  queued: boolean;
}

async function readConfigItems(): Promise<OutboxItem[]> {
  return localDb.outbox.where("type").equals(OUTLET_CONFIG_ITEM_TYPE).toArray();
}

/**
 * Whether an unsent item of the same setting exists, so that a newer change never overtakes it.
 * Another owner's FAILED item does not count: only that owner can retry it. False on a read failure.
 */
export async function hasUnsentConfigChange(change: OutletConfigChange, ownerId?: string | null): Promise<boolean> {
  try {
    const key = buildConfigQueueKey(change);
    const items = await readConfigItems();
    return items.some((item) => isBlockingConfigItem(item, key, ownerId));
  } catch {
    return false;
  }
}

/** Folds the change into the outbox in one transaction, then starts a sync run through the outbox event. */
export async function queueOutletConfig(ownerId: string, role: UserRole | null | undefined, change: OutletConfigChange): Promise<void> {
  await localDb.transaction("rw", localDb.outbox, async () => {
    const plan = planConfigQueue(await readConfigItems(), ownerId, role, change);
    if (plan.removeIds.length > 0) await localDb.outbox.bulkDelete(plan.removeIds);
    if (plan.updateId !== null) {
      await localDb.outbox.update(plan.updateId, {
        payload: plan.payload,
        outlet_id: plan.payload.outlet_id,
        status: "PENDING",
        retry_count: 0,
        last_error: null,
        next_attempt_at: new Date().toISOString(),
        syncing_started_at: null,
      });
    } else {
      await enqueueOutboxItem({
        owner_id: ownerId,
        outlet_id: plan.payload.outlet_id,
        type: OUTLET_CONFIG_ITEM_TYPE,
        payload: plan.payload,
      });
    }
  });
  announceOutboxChanged();
}

async function queueChecked(ownerId: string | null | undefined, role: UserRole | null | undefined, change: OutletConfigChange) {
  if (!ownerId) throw new Error(NO_SESSION_MESSAGE);
  // The role is checked only here: online, permission is the backend's to decide.
  if (!canWriteConfig(role, change.op)) throw new Error(NO_PERMISSION_MESSAGE);
  await queueOutletConfig(ownerId, role, change);
  return { queued: true };
}

/** The one writer of outlet configuration that may be saved without a connection. */
export async function saveOutletConfig({ ownerId, role, payload, runOnline, isTransient }: SaveOutletConfigInput): Promise<SaveOutletConfigResult> {
  if (isBrowserOffline() || (await hasUnsentConfigChange(payload, ownerId))) {
    return queueChecked(ownerId, role, payload);
  }
  let failure: unknown;
  try {
    const result = await runOnline();
    if (!result?.error) return { queued: false };
    failure = withStatus(result.error, result.status);
  } catch (error) {
    failure = error;
  }
  if (isTransient(failure)) return queueChecked(ownerId, role, payload);
  throw failure;
}

async function callConfigBackend(change: TypedOutletConfigChange): Promise<unknown> {
  switch (change.op) {
    case "PRINTER_SETTINGS": {
      const { error, status } = await backendClient
        .from("printer_settings")
        .upsert({ ...change.data, outlet_id: change.outlet_id, organization_id: change.organization_id }, { onConflict: "outlet_id" });
      return withStatus(error, status);
    }
    case "OUTLET_INFO": {
      const { data, error, status } = await backendClient.from("outlets").update(change.data).eq("id", change.outlet_id).select("id");
      // A taken name answers 409, which alone reads as a passing conflict; it stays refused until renamed.
      if (error && codeOf(error) === BACKEND_CODES.UNIQUE_VIOLATION) return error;
      if (error) return withStatus(error, status);
      return Array.isArray(data) && data.length > 0 ? null : new Error(OUTLET_INFO_REJECTED_MESSAGE);
    }
    case "OUTLET_SETTINGS": {
      const { error, status } = await backendClient.rpc("upsert_outlet_settings", { p_outlet_id: change.outlet_id, p_settings: change.data });
      return withStatus(error, status);
    }
    case "OPERATING_HOURS": {
      const { error, status } = await backendClient.rpc("set_outlet_operating_hours", { p_outlet_id: change.outlet_id, p_hours: change.data });
      return withStatus(error, status);
    }
    case "ADD_CLOSURE": {
      const { error, status } = await backendClient.rpc("add_outlet_closure", {
        p_outlet_id: change.outlet_id,
        p_date: change.data.date,
        p_reason: change.data.reason,
      });
      return withStatus(error, status);
    }
    case "REMOVE_CLOSURE": {
      const { error, status } = await backendClient.rpc("remove_outlet_closure", { p_outlet_id: change.outlet_id, p_date: change.data.date });
      return withStatus(error, status);
    }
  }
}

/**
 * Sends one queued change (the sync engine's call for an "UPDATE_OUTLET_CONFIG" item).
 * The stored payload is checked again and only the fields its op allows are sent; the
 * backend's error, or the refusal of an invalid item, is thrown.
 */
export async function sendOutletConfig(change: unknown): Promise<void> {
  const error = await callConfigBackend(sanitizeConfigChange(change));
  if (error) throw error;
}
