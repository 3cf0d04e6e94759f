/*
 * Defines the save hooks for an outlet's configuration, plus a read narrowed to its settings. Each
 * hook pairs a backend call with, where the change may wait offline, a builder for the queued form
 * of the same change. Settings, hours and closures have such a builder; schedule weeks and shift
 * templates do not, so they fail when the backend cannot be reached.
 */
import { backendClient } from "@/session/client";
import { makeOutletConfigMutation, useQueryOutletOperations } from "@/shifts/outletOperationsData";
import type { OperatingHoursRow, ShiftTemplate, StaffScheduleEntry } from "@/shared/types/outletOperations";
import type { OutletSettings } from "@/shared/types/shifts";

/** The operations read with only its settings; none while nothing is loaded. */
export function useQueryOutletSettings(outletId: string | null | undefined) {
  const query = useQueryOutletOperations(outletId);
  // Loading and error states are those of the full operations query, whose cache entry is shared,
  // so using both hooks causes no second request while the data is fresh.
  return { ...query, data: query.data?.settings };
}

/**
 * Settings may be partial: fields left out are not sent, and the overlay of a queued change leaves
 * them as they were.
 */
export interface SaveOutletSettingsInput {
  outletId: string;
  settings: Partial<OutletSettings>;
}
/**
 * Both functions must describe the same change: the first is sent now, the second is queued and
 * laid over the loaded settings until then.
 */
export const useSaveOutletSettings = makeOutletConfigMutation<SaveOutletSettingsInput>(
  ({ outletId, settings }) => backendClient.rpc("upsert_outlet_settings", { p_outlet_id: outletId, p_settings: settings }),
  ({ outletId, settings }) => ({ op: "OUTLET_SETTINGS", outlet_id: outletId, data: settings }),
);

export interface SaveOperatingHoursInput {
  outletId: string;
  hours: OperatingHoursRow[];
}
/**
 * Pass the whole week, since a queued change replaces the loaded hours as a list instead of
 * merging by weekday.
 */
export const useSaveOperatingHours = makeOutletConfigMutation<SaveOperatingHoursInput>(
  ({ outletId, hours }) => backendClient.rpc("set_outlet_operating_hours", { p_outlet_id: outletId, p_hours: hours }),
  ({ outletId, hours }) => ({ op: "OPERATING_HOURS", outlet_id: outletId, data: hours }),
);

export interface AddOutletClosureInput {
  outletId: string;
  date: string;
  reason: string;
}
/**
 * A queued closure is identified by its date, so adding a listed day again shows as a new reason
 * for it, not a second entry.
 */
export const useAddOutletClosure = makeOutletConfigMutation<AddOutletClosureInput>(
  ({ outletId, date, reason }) => backendClient.rpc("add_outlet_closure", { p_outlet_id: outletId, p_date: date, p_reason: reason }),
  ({ outletId, date, reason }) => ({ op: "ADD_CLOSURE", outlet_id: outletId, data: { date, reason } }),
);

export interface RemoveOutletClosureInput {
  outletId: string;
  date: string;
}
/**
 * Takes the date and not an id, because a closure still in the queue has no id yet.
 */
export const useRemoveOutletClosure = makeOutletConfigMutation<RemoveOutletClosureInput>(
  ({ outletId, date }) => backendClient.rpc("remove_outlet_closure", { p_outlet_id: outletId, p_date: date }),
  ({ outletId, date }) => ({ op: "REMOVE_CLOSURE", outlet_id: outletId, data: { date } }),
);

export interface SaveStaffScheduleWeekInput {
  outletId: string;
  weekStart: string;
  entries: ReadonlyArray<Pick<StaffScheduleEntry, "template_id" | "profile_id" | "schedule_date">>;
}
/**
 * Each entry is reduced to its three slot fields, since callers may pass loaded rows that also
 * carry an id and a display name.
 */
export const useSaveStaffScheduleWeek = makeOutletConfigMutation<SaveStaffScheduleWeekInput>(({ outletId, weekStart, entries }) =>
  backendClient.rpc("save_staff_schedule_week", {
    p_outlet_id: outletId,
    p_week_start: weekStart,
    p_entries: entries.map(({ template_id, profile_id, schedule_date }) => ({ template_id, profile_id, schedule_date })),
  }),
);

export interface SaveShiftTemplatesInput {
  outletId: string;
  templates: readonly ShiftTemplate[];
}
/**
 * The position in the list becomes sort_order and any stored value is ignored, so the caller's
 * order is what gets saved. The id is left out for a new template rather than sent empty.
 */
export const useSaveShiftTemplates = makeOutletConfigMutation<SaveShiftTemplatesInput>(({ outletId, templates }) =>
  backendClient.rpc("save_shift_templates", {
    p_outlet_id: outletId,
    p_templates: templates.map((template, index) => ({
      ...(template.id ? { id: template.id } : {}),
      name: template.name,
      start_time: template.start_time,
      end_time: template.end_time,
      weekdays: template.weekdays,
      is_active: template.is_active,
      sort_order: index,
    })),
  }),
);
