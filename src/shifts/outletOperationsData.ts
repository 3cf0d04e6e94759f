import type { OutletConfigChange } from "@/shared/types/outbox";
import type { OutletClosure, OutletOperations } from "@/shared/types/outletOperations";
import { DEFAULT_OUTLET_SETTINGS, type OutletSettings } from "@/shared/types/shifts";

export function emptyOutletOperations(): OutletOperations {
  return { settings: { ...DEFAULT_OUTLET_SETTINGS }, hours: [], closures: [], templates: [] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

const byDate = (a: OutletClosure, b: OutletClosure) => (a.closure_date < b.closure_date ? -1 : a.closure_date > b.closure_date ? 1 : 0);

export function applyPendingOutletConfig(
  operations: OutletOperations,
  payloads: readonly OutletConfigChange[],
  outletId: string,
): OutletOperations {
  let result = operations;
  for (const change of payloads) {
    if (change.outlet_id !== outletId) continue;
    const data = change.data;
    switch (change.op) {
      case "OUTLET_SETTINGS":
        if (isRecord(data)) result = { ...result, settings: { ...result.settings, ...(data as Partial<OutletSettings>) } };
        break;
      case "OPERATING_HOURS":
        if (Array.isArray(data)) result = { ...result, hours: data as OutletOperations["hours"] };
        break;
      case "ADD_CLOSURE":
        if (isRecord(data) && typeof data.date === "string") {
          const date = data.date;
          const reason = typeof data.reason === "string" ? data.reason : null;
          result = {
            ...result,
            closures: [...result.closures.filter((c) => c.closure_date !== date), { closure_date: date, reason }].sort(byDate),
          };
        }
        break;
      case "REMOVE_CLOSURE":
        if (isRecord(data) && typeof data.date === "string") {
          const date = data.date;
          result = { ...result, closures: result.closures.filter((c) => c.closure_date !== date) };
        }
        break;
      default:
        break;
    }
  }
  return result;
}
