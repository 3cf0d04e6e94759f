/*
 * Derives the reader's report scope from the session store: access by role, the outlet or all
 * outlets, labels, and the cash rules for flagging shifts. The rules come from one of two queries,
 * per-outlet rules when several outlets are shown together and the outlet's own settings
 * otherwise. Defaults fill in until the matching query has data.
 */
import { useMemo } from "react";
import { useQueryOutletSettings, useQueryShiftFlagRules } from "@/shifts";
import { selectSignedInUserId, useAuthStore } from "@/session/useAuthStore";
import { DEMO_ORG_ID, DEMO_OUTLET_ID } from "@/session/scopePlaceholders";
import { DEFAULT_SHIFT_FLAG_RULES, reportAccessFor, type ReportAccess, type ShiftFlagRulesInput } from "./reportCatalog";
import { makeOutletFlagRules } from "./shiftFlags";

export interface ReportScopeValues {
  access: ReportAccess;
  signedIn: boolean;
  userId: string | null;
  role: string | null;
  organizationId: string;
  /** None in the all-outlets view. */
  outletId: string | null;
  allOutlets: boolean;
  scopeLabel: string;
  /** The all-outlets view holds at least two outlets. */
  severalOutlets: boolean;
  activeOutletName: string;
  activeOutletAddress: string | null;
  flagRules: ShiftFlagRulesInput;
}

/** Who reads the reports, for which outlets, and with which cash rules. */
export function useReportScope(): ReportScopeValues {
  const userId = useAuthStore(selectSignedInUserId);
  const profile = useAuthStore((s) => s.profile);
  const outlets = useAuthStore((s) => s.outlets);
  const activeOutlet = useAuthStore((s) => s.activeOutlet);
  const allOutlets = useAuthStore((s) => s.isViewingAllOutlets);
  const role = profile?.role ?? null;
  const access = useMemo(() => reportAccessFor(userId ? role : "OWNER"), [userId, role]);
  // An empty outlet id is replaced by the demo id as well, so null here means the all-outlets view
  // and nothing else.
  const outletId = allOutlets ? null : activeOutlet?.id || DEMO_OUTLET_ID;
  // An all-outlets view with a single outlet is not "several"; it gets the default flag rules
  // below.
  const severalOutlets = allOutlets && outlets.length >= 2;
  // Memoized so the id list keeps its identity until the outlets change.
  const outletIds = useMemo(() => outlets.map((o) => o.id), [outlets]);
  const rulesByOutlet = useQueryShiftFlagRules(outletIds, severalOutlets);
  const settings = useQueryOutletSettings(allOutlets ? null : activeOutlet?.id);
  const flagRules = useMemo<ShiftFlagRulesInput>(() => {
    // makeOutletFlagRules turns the loaded rules into a form that can differ by outlet, where the
    // single-outlet case is one fixed pair of values.
    if (severalOutlets) return rulesByOutlet.data ? makeOutletFlagRules(rulesByOutlet.data) : DEFAULT_SHIFT_FLAG_RULES;
    if (allOutlets || !settings.data) return DEFAULT_SHIFT_FLAG_RULES;
    return { lateToleranceMinutes: settings.data.late_tolerance_minutes, varianceThreshold: settings.data.variance_alert_threshold };
  }, [severalOutlets, rulesByOutlet.data, allOutlets, settings.data]);
  return {
    access,
    signedIn: Boolean(userId),
    userId,
    role,
    organizationId: profile?.organization_id || DEMO_ORG_ID,
    outletId,
    allOutlets,
    scopeLabel: allOutlets ? "Semua Cabang" : activeOutlet?.name || "Cabang Utama",
    severalOutlets,
    activeOutletName: activeOutlet?.name ?? "",
    activeOutletAddress: activeOutlet?.address || null,
    flagRules,
  };
}
