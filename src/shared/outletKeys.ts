// Query keys of the outlet families; every read, invalidation and refresh list takes them from here.
export const OUTLETS_ROOT = "outlets";
export const OUTLET_DETAILS_ROOT = "outlet_details";

/** One outlet's row: [root, cache scope, outlet]. */
export function outletDetailsKey(cacheScope: string, outletId: string | null | undefined) {
  return [OUTLET_DETAILS_ROOT, cacheScope, outletId ?? null] as const;
}

/** The organization's outlets, oldest first: [root, cache scope, organization]. */
export function outletsKey(cacheScope: string, organizationId: string | null | undefined) {
  return [OUTLETS_ROOT, cacheScope, organizationId ?? null] as const;
}

/** An outlet's settings, hours and closures: [root, user, outlet]; its schedules add ["schedules", from, to]. */
export const OUTLET_SETTINGS_ROOT = "outlet-settings";
export function outletSettingsKey(userId: string | null, outletId: string | null | undefined) {
  return [OUTLET_SETTINGS_ROOT, userId, outletId ?? ""] as const;
}
export function outletSchedulesKey(userId: string | null, outletId: string | null | undefined, from: string, to: string) {
  return [OUTLET_SETTINGS_ROOT, userId, outletId ?? "", "schedules", from, to] as const;
}

/** The outlets' rules for flagging a shift: [root, user, outlet ids joined by ","]. */
export const SHIFT_FLAG_RULES_ROOT = "shift-flag-rules";
export function shiftFlagRulesKey(userId: string | null, outletIds: readonly string[]) {
  return [SHIFT_FLAG_RULES_ROOT, userId, outletIds.join(",")] as const;
}
