/*
 * Loads an outlet's settings, hours, closures, shift templates, staff schedules and report
 * thresholds, and builds the hooks that save its configuration. Each loader asks the backend first
 * and stores the answer on the device; when the error permits it, that stored copy is returned
 * instead. For the operations read, changes still waiting in the outbox are laid over either
 * source, so a queued save shows at once. Saves run through makeOutletConfigMutation, which
 * invalidates the outlet-settings queries so that they load again with the change included.
 */
import { useMutation, useQuery, useQueryClient } from "@tanstack/react-query";
import { backendClient } from "@/session/client";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { loadReferenceCache, saveReferenceCache } from "@/offline/deviceCaches";
import type { OnlineConfigResult } from "@/offline/outletConfigSave";
import { canUseDeviceCopy, isRetryableSyncError } from "@/session/connectivity";
import { isMissingTableError, listPendingOutletConfig } from "@/shared/outletOperations";
import type { OutletConfigChange } from "@/shared/types/outbox";
import type { OutletClosure, OutletOperations, ShiftFlagRules, ShiftTemplate, StaffScheduleEntry } from "@/shared/types/outletOperations";
import { DEFAULT_OUTLET_SETTINGS } from "@/offline/outletConfigRules";
import type { OutletSettings } from "@/shared/types/shifts";
import { DAY_MS, toDateKey } from "@/ui/reportPeriod";
import { OUTLET_SETTINGS_ROOT, outletSchedulesKey, outletSettingsKey, shiftFlagRulesKey } from "@/shared/outletKeys";

/**
 * The defaults are copied on each call, so a caller that edits the result does not alter the
 * shared constant.
 */
export function emptyOutletOperations(): OutletOperations {
  return { settings: { ...DEFAULT_OUTLET_SETTINGS }, hours: [], closures: [], templates: [] };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // Arrays are excluded because typeof also reports them as "object"; a list spread into the
  // settings would add index keys.
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/**
 * Comparing as text gives date order because the keys are written year, month, day with fixed
 * widths.
 */
const byDate = (a: OutletClosure, b: OutletClosure) => (a.closure_date < b.closure_date ? -1 : a.closure_date > b.closure_date ? 1 : 0);

/**
 * Applies the changes in the order given, so a later one wins over an earlier one for the same
 * field or day. The input is not mutated: each applied change makes a new object, and with nothing
 * to apply the same object comes back. Data of the wrong shape is skipped rather than thrown,
 * because a queued payload is typed as unknown.
 */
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
        // Merged field by field: 10 hours followed by a change to 12 gives 12, and the fields
        // neither change names keep their values.
        if (isRecord(data)) result = { ...result, settings: { ...result.settings, ...(data as Partial<OutletSettings>) } };
        break;
      case "OPERATING_HOURS":
        // The list replaces the whole week, so days absent from it are gone from the result.
        if (Array.isArray(data)) result = { ...result, hours: data as OutletOperations["hours"] };
        break;
      case "ADD_CLOSURE":
        if (isRecord(data) && typeof data.date === "string") {
          const date = data.date;
          const reason = typeof data.reason === "string" ? data.reason : null;
          // The day's old entry is dropped before the new one is added, which keeps one closure
          // per date and lets a repeated add act as a new reason. The new entry has no id until
          // the backend's list is read again.
          result = {
            ...result,
            closures: [...result.closures.filter((c) => c.closure_date !== date), { closure_date: date, reason }].sort(byDate),
          };
        }
        break;
      case "REMOVE_CLOSURE":
        if (isRecord(data) && typeof data.date === "string") {
          const date = data.date;
          // Matching is by date, not id, so a closure that was only queued can be removed as well;
          // an unlisted date changes nothing.
          result = { ...result, closures: result.closures.filter((c) => c.closure_date !== date) };
        }
        break;
      default:
        break;
    }
  }
  return result;
}

// ---------------------------------------------------------------------------
// Reads

const OPERATIONS_FRESH_MS = 300_000;
const CLOSURE_READ_LIMIT = 100;
const SCHEDULE_READ_LIMIT = 2_000;


/**
 * The user id is part of the key, so someone else signed in on the same device does not get this
 * user's copy. The schedule key below also holds the date range, so each range is stored on its
 * own.
 */
const operationsKey = (userId: string, outletId: string) => `v2:${userId}:outlet-operations:${outletId}`;
const schedulesKey = (userId: string, outletId: string, from: string, to: string) =>
  `v1:${userId}:staff-schedules:${outletId}:${from}:${to}`;

/**
 * Blank text is tested first because Number("") is 0, which would pass for a real figure. So "12"
 * gives 12, while "", null, "abc" and Infinity give the fallback.
 */
function toNumberOr(value: unknown, fallback: number): number {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

export async function fetchOutletOperations(outletId: string): Promise<OutletOperations> {
  // The day before today's key is the earliest closure read: at 01:00 local time on the 3rd the
  // list starts at the 2nd.
  const yesterday = toDateKey(Date.now() - DAY_MS);
  // The client reports a failed request in the error field instead of rejecting, so all four reads
  // settle before the check below.
  const [settingsRead, hoursRead, closuresRead, templatesRead] = await Promise.all([
    backendClient
      .from("outlet_settings")
      .select(
        "require_shift_for_transactions, default_starting_cash, blind_count, variance_alert_threshold, max_shift_hours, late_tolerance_minutes, shift_estimate_to_opening_hours",
      )
      .eq("outlet_id", outletId)
      .maybeSingle(),
    backendClient.from("outlet_operating_hours").select("weekday, is_open, open_time, close_time").eq("outlet_id", outletId).order("weekday"),
    backendClient
      .from("outlet_closures")
      .select("id, closure_date, reason")
      .eq("outlet_id", outletId)
      .gte("closure_date", yesterday)
      .order("closure_date")
      .limit(CLOSURE_READ_LIMIT),
    backendClient
      .from("shift_templates")
      .select("id, name, start_time, end_time, weekdays, sort_order, is_active")
      .eq("outlet_id", outletId)
      .order("sort_order"),
  ]);
  // With several failures, the one listed first here is thrown, whichever arrived first. One
  // failed read fails the whole load, so no partly filled result is returned or stored.
  const failed = [settingsRead, hoursRead, closuresRead, templatesRead].find((read) => read.error);
  if (failed) throw failed.error;
  const row = (settingsRead.data ?? null) as Partial<Record<keyof OutletSettings, unknown>> | null;
  // Columns missing from the row keep their defaults, but a null in the row overwrites them in
  // this spread. The three assignments below turn such nulls back into usable values.
  const settings = { ...DEFAULT_OUTLET_SETTINGS, ...(row ?? {}) } as OutletSettings;
  settings.require_shift_for_transactions = Boolean(row?.require_shift_for_transactions);
  settings.default_starting_cash = toNumberOr(row?.default_starting_cash, DEFAULT_OUTLET_SETTINGS.default_starting_cash);
  settings.variance_alert_threshold = toNumberOr(row?.variance_alert_threshold, DEFAULT_OUTLET_SETTINGS.variance_alert_threshold);
  // Weekdays are converted to numbers, so ["1", 2] becomes [1, 2], and anything but a list becomes
  // an empty one.
  return {
    settings,
    hours: (hoursRead.data ?? []) as OutletOperations["hours"],
    closures: (closuresRead.data ?? []) as OutletOperations["closures"],
    templates: ((templatesRead.data ?? []) as ShiftTemplate[]).map((template) => ({
      ...template,
      weekdays: Array.isArray(template.weekdays) ? template.weekdays.map(Number) : [],
    })),
  };
}

export async function loadOutletOperations(userId: string | null, outletId: string | null | undefined): Promise<OutletOperations> {
  // Without an outlet or a user there is nothing to ask for, so the defaults are answered without
  // a request.
  if (!outletId || !userId) return emptyOutletOperations();
  try {
    const fresh = await fetchOutletOperations(outletId);
    // Stored before the queued changes are applied, so the copy holds the backend's answer alone;
    // a change that later leaves the queue does not linger in it. The save is not awaited and its
    // failure is swallowed, as the fresh data is already in hand.
    void saveReferenceCache(operationsKey(userId, outletId), fresh).catch(() => undefined);
    return applyPendingOutletConfig(fresh, await listPendingOutletConfig(outletId), outletId);
  } catch (error) {
    // A refusal such as a 403 is passed on; hiding it behind old data would make the outlet look
    // accessible.
    if (!canUseDeviceCopy(error)) throw error;
    const stored = await loadReferenceCache<OutletOperations>(operationsKey(userId, outletId));
    // The original error says why the load failed, which tells more than a missing copy.
    if (!stored?.data) throw error;
    // The queue is read anew here, so changes made after the copy was stored are included.
    return applyPendingOutletConfig(stored.data, await listPendingOutletConfig(outletId), outletId);
  }
}

/**
 * Stays idle until an outlet is known. Its result counts as fresh for 300,000 ms, five minutes,
 * unless a save invalidates it sooner.
 */
export function useQueryOutletOperations(outletId: string | null | undefined) {
  const userId = useAuthStore(selectSignedInUserId);
  return useQuery({
    queryKey: outletSettingsKey(userId, outletId),
    queryFn: () => loadOutletOperations(userId, outletId),
    enabled: Boolean(outletId),
    staleTime: OPERATIONS_FRESH_MS,
  });
}

/**
 * The range includes from and excludes to: 2024-01-01 to 2024-01-08 covers the seven days from the
 * 1st to the 7th.
 */
export async function loadStaffSchedules(
  userId: string | null,
  outletId: string | null | undefined,
  from: string,
  to: string,
): Promise<StaffScheduleEntry[]> {
  if (!outletId || !userId) return [];
  const { data, error } = await backendClient
    .from("staff_schedules")
    .select("id, template_id, profile_id, schedule_date, profile:profiles!staff_schedules_profile_id_fkey(full_name)")
    .eq("outlet_id", outletId)
    .gte("schedule_date", from)
    .lt("schedule_date", to)
    .order("schedule_date")
    .limit(SCHEDULE_READ_LIMIT);
  if (!error) {
    // The joined profile is taken off the row and flattened to a name. An entry whose profile is
    // null or unnamed stays in the list as "Staf", so its slot still counts as taken.
    const rows = ((data ?? []) as Array<Record<string, unknown>>).map(({ profile, ...row }) => {
      const name = profile && typeof profile === "object" ? (profile as { full_name?: unknown }).full_name : undefined;
      return { ...row, profile_name: typeof name === "string" && name ? name : "Staf" } as StaffScheduleEntry;
    });
    void saveReferenceCache(schedulesKey(userId, outletId, from, to), rows).catch(() => undefined);
    return rows;
  }
  // A backend without the schedule table still works: nobody is scheduled.
  if (isMissingTableError(error)) return [];
  // The missing-table case is answered before this point, so it neither throws nor reads a stored
  // copy.
  if (!canUseDeviceCopy(error)) throw error;
  const stored = await loadReferenceCache<StaffScheduleEntry[]>(schedulesKey(userId, outletId, from, to));
  if (!stored?.data) throw error;
  return stored.data;
}

export function useQueryStaffSchedules(outletId: string | null | undefined, from: string, to: string) {
  const userId = useAuthStore(selectSignedInUserId);
  return useQuery({
    queryKey: outletSchedulesKey(userId, outletId, from, to),
    queryFn: () => loadStaffSchedules(userId, outletId, from, to),
    enabled: Boolean(outletId),
    staleTime: OPERATIONS_FRESH_MS,
  });
}

// ---------------------------------------------------------------------------
// Writes

export type OnlineCall<I> = (input: I) => PromiseLike<OnlineConfigResult>;

/** Builds the hook of one configuration mutation; without a change builder the call is online only. */
export function makeOutletConfigMutation<I>(runOnline: OnlineCall<I>, toChange?: (input: I) => OutletConfigChange) {
  // The returned function is itself a hook, so makeOutletConfigMutation is called once at module
  // level and its result inside components.
  return function useOutletConfigMutation() {
    const client = useQueryClient();
    // networkMode "always" runs the save while the browser is offline too. The default mode would
    // pause it, and the change would not reach the code that can queue it.
    return useMutation<{ queued: boolean }, unknown, I>({
      networkMode: "always",
      mutationFn: async (input) => {
        if (toChange) {
          // Imported at the first save that can be queued, which keeps this module out of the code
          // needed for reading alone.
          const { saveOutletConfig } = await import("@/offline/outletConfigSave");
          // Read from the store at the moment of saving, so the change is filed under whoever is
          // signed in then, not at the last render.
          const { user, profile } = useAuthStore.getState();
          return saveOutletConfig({
            ownerId: selectSignedInUserId({ user, profile }),
            role: profile?.role ?? null,
            payload: toChange(input),
            isTransient: isRetryableSyncError,
            runOnline: () => runOnline(input),
          });
        }
        // The online-only path: the error is thrown so the mutation rejects, and nothing is kept
        // for a later attempt.
        const { error } = await runOnline(input);
        if (error) throw error;
        return { queued: false };
      },
      // Runs after queued saves as well, because the reload is what lays the queued change over
      // the shown data. Returning the promise keeps the mutation pending until the active queries
      // have been refetched.
      onSuccess: () => client.invalidateQueries({ queryKey: [OUTLET_SETTINGS_ROOT] }),
    });
  };
}

// ---------------------------------------------------------------------------
// Report thresholds of several outlets

export async function loadShiftFlagRules(userId: string, outletIds: readonly string[]): Promise<Record<string, ShiftFlagRules>> {
  // Sorted without duplicates so that one set of outlets has one storage key: ["B", "A", "B"] and
  // ["A", "B"] both end in "A,B".
  const ids = [...new Set(outletIds)].sort();
  const cacheKey = `v1:${userId}:shift-flag-rules:${ids.join(",")}`;
  const { data, error } = await backendClient
    .from("outlet_settings")
    .select("outlet_id, variance_alert_threshold, late_tolerance_minutes")
    .in("outlet_id", ids);
  if (!error) {
    const rules: Record<string, ShiftFlagRules> = {};
    // Every asked outlet gets an entry first, so one without a settings row still has thresholds
    // to compare against.
    for (const id of ids) {
      rules[id] = {
        lateToleranceMinutes: DEFAULT_OUTLET_SETTINGS.late_tolerance_minutes,
        varianceThreshold: DEFAULT_OUTLET_SETTINGS.variance_alert_threshold,
      };
    }
    for (const row of (data ?? []) as Array<Record<string, unknown>>) {
      const id = typeof row.outlet_id === "string" ? row.outlet_id : "";
      // A row without a text id or for an outlet that was not asked for is skipped.
      if (!rules[id]) continue;
      rules[id] = {
        lateToleranceMinutes: toNumberOr(row.late_tolerance_minutes, DEFAULT_OUTLET_SETTINGS.late_tolerance_minutes),
        varianceThreshold: toNumberOr(row.variance_alert_threshold, DEFAULT_OUTLET_SETTINGS.variance_alert_threshold),
      };
    }
    void saveReferenceCache(cacheKey, rules).catch(() => undefined);
    return rules;
  }
  // The stored copy covers exactly this set of ids; a copy for a larger set is not searched.
  if (!canUseDeviceCopy(error)) throw error;
  const stored = await loadReferenceCache<Record<string, ShiftFlagRules>>(cacheKey);
  if (!stored?.data) throw error;
  return stored.data;
}

export function useQueryShiftFlagRules(outletIds: readonly string[], enabled = true) {
  const userId = useAuthStore(selectSignedInUserId);
  // Sorted here too, so that the query key does not change when the caller lists the same outlets
  // in another order.
  const ids = [...new Set(outletIds)].sort();
  return useQuery({
    queryKey: shiftFlagRulesKey(userId, ids),
    // The empty fallback only satisfies the type: the query is disabled while no user is signed
    // in.
    queryFn: () => loadShiftFlagRules(userId ?? "", ids),
    enabled: enabled && Boolean(userId) && ids.length > 0,
    staleTime: OPERATIONS_FRESH_MS,
  });
}
