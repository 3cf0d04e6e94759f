/*
 * Shows whether the register at the viewed outlet is open, since when and by whom, with a button
 * to open or close it. The component gathers session values, three queries and a minute clock, and
 * passes them to a pure function that returns the text and tone. That function reads no store and
 * no clock, so the same input gives the same lines. Timing rules are evaluated first and take
 * precedence over the ordinary drawer and template texts.
 */
import { Button } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { formatRupiah } from "@/ui/formatters";
import { selectSignedInUserId, selectViewedOutletId, useAuthStore } from "@/session/useAuthStore";
import { appliesBlindCount, formatUnsentSuffix } from "@/shared/cashShift";
import { formatClockText, formatClockWib, useTrackMinuteClock } from "@/shared/shiftCalendar";
import { DEFAULT_OUTLET_SETTINGS } from "@/offline/outletConfigRules";
import type { ActiveShiftState, OutletSettings } from "@/shared/types/shifts";
import type { ShiftTemplate } from "@/shared/types/outletOperations";
import type { ShiftHandover } from "@/shared/types/shiftActivity";
import type { UserRole } from "@/shared/types/roles";
import { useQueryActiveCashShift, useQueryShiftHandover } from "./cashShiftQueries";
import { useQueryOutletOperations } from "./outletOperationsData";
import { evaluateShiftTiming, findCurrentShiftTemplate } from "./shiftTimeRules";

export interface ShiftStatusCardProps {
  onManageShift: () => void;
  className?: string;
}

/**
 * The tone cannot stand in for hasShift: "attention" covers both a late opening without a shift
 * and an overdue closing with one, and the button depends on which it is.
 */
export interface ShiftStatusLines {
  first: string;
  second: string;
  tone: "attention" | "open" | "none";
  hasShift: boolean;
}

const templateTimes = (t: ShiftTemplate) => `${formatClockText(t.start_time)}–${formatClockText(t.end_time)}`;

/** The card's two lines and tone for a moment: the register's state with its closing and late reminders. */
export function describeShiftStatus({
  now,
  active,
  handover,
  settings,
  templates,
  userId,
  role,
}: {
  now: Date;
  active: ActiveShiftState | null | undefined;
  handover: ShiftHandover | null | undefined;
  settings: OutletSettings | null | undefined;
  templates: readonly ShiftTemplate[] | null | undefined;
  userId: string | null;
  role: UserRole | null;
}): ShiftStatusLines {
  // The shift counts only while has_active_shift is set; unanswered queries and a closed register
  // both give null here.
  const shift = active?.has_active_shift ? active.shift : null;
  // Until the outlet's settings arrive, the defaults supply the hour limit and the blind-count
  // rule.
  const rules = settings ?? DEFAULT_OUTLET_SETTINGS;
  // A holder is named only when the shift belongs to someone other than the signed-in user. The
  // name is looked up in the hand-over by shift id, and a missing entry or an empty name gives
  // "Kasir lain".
  const holder =
    shift && shift.cashier_id !== userId ? handover?.openShifts.find((open) => open.id === shift.id)?.cashier_name || "Kasir lain" : null;
  const timing = evaluateShiftTiming({ now, shift, templates, settings: rules });
  const first = `${shift ? `Kasir buka sejak ${formatClockWib(shift.opened_at)}` : "Kasir belum dibuka"}${holder ? ` · ${holder}` : ""}`;
  let second: string;
  // Closing reminders come before the drawer lines, so an overdue shift shows why it should close
  // in place of its amount. A scheduled end quotes its time; otherwise the text quotes the hour
  // limit.
  if (timing?.kind === "closing" && timing.reason === "scheduled_end") {
    second = `Waktunya tutup kasir · jadwal selesai ${formatClockWib(timing.since)}`;
  } else if (timing?.kind === "closing") {
    second = `Waktunya tutup kasir · sudah lebih dari ${rules.max_shift_hours} jam`;
  } else if (shift && appliesBlindCount(role, rules)) {
    second = "Laci dihitung saat tutup kasir";
  } else if (shift) {
    // Before a live summary exists the starting cash is shown. An owner with 260,000 expected and
    // two unsent entries reads that amount followed by "termasuk 2 belum terkirim".
    second = `Laci ${formatRupiah(active?.live_summary?.expected_cash_drawer ?? shift.starting_cash)}${formatUnsentSuffix(active?.unsynced_count)}`;
  } else if (timing?.kind === "late") {
    // Reached only without an open shift, as the branches above take the others. At 08:16 a
    // template starting at 08:00 reads "terlambat 16 menit".
    second = `${timing.template.name} ${templateTimes(timing.template)} · terlambat ${timing.lateMinutes} menit`;
  } else {
    // A template can be found before it starts: at 07:10 the 08.00 template is already named,
    // without a reminder. With none found, the line invites the user to open the register.
    const current = findCurrentShiftTemplate(now, templates ?? []);
    second = current ? `${current.template.name} ${templateTimes(current.template)}` : "Buka kasir untuk mulai bertransaksi";
  }
  // Any timing result wins over the open state, so an overdue shift turns amber although hasShift
  // stays true.
  return { first, second, tone: timing ? "attention" : shift ? "open" : "none", hasShift: Boolean(shift) };
}

const TONES = {
  attention: { card: "border-amber-300 bg-amber-50", dot: "bg-amber-500", second: "font-semibold text-amber-800" },
  open: { card: "border-emerald-200 bg-emerald-50", dot: "bg-emerald-500", second: "text-slate-600" },
  none: { card: "border-slate-200 bg-white", dot: "bg-slate-300", second: "text-slate-600" },
} as const;

/** The register's state at the active outlet; re-renders every minute so reminders appear on their own. */
export function ShiftStatusCard({ onManageShift, className }: ShiftStatusCardProps) {
  const outletId = useAuthStore(selectViewedOutletId);
  const userId = useAuthStore(selectSignedInUserId);
  const role = useAuthStore((s) => s.profile?.role ?? null);
  const active = useQueryActiveCashShift(outletId);
  const handover = useQueryShiftHandover(outletId);
  const operations = useQueryOutletOperations(outletId);
  const now = useTrackMinuteClock();
  // The early return sits below the hooks because React needs them called in the same order on
  // each render. Only the first load of the active shift hides the card; hand-over and settings
  // may arrive later and have fallbacks until then.
  if (!outletId || (active.isLoading && !active.data)) return null;

  const lines = describeShiftStatus({
    now,
    active: active.data,
    handover: handover.data,
    settings: operations.data?.settings,
    templates: operations.data?.templates,
    userId,
    role,
  });
  const tone = TONES[lines.tone];
  // Both buttons call the same callback, so the host has to work out for itself whether to open or
  // close.
  return (
    <section aria-label="Status kasir" className={mergeClassNames("flex items-center gap-3 rounded-2xl border p-3 sm:p-4", tone.card, className)}>
      <span aria-hidden className={mergeClassNames("size-2.5 shrink-0 rounded-full", tone.dot)} />
      {/* The reminders wrap on a phone rather than lose their times behind an ellipsis. */}
      <div className="min-w-0 flex-1">
        <p className="text-sm font-semibold break-words text-slate-900">{lines.first}</p>
        <p className={mergeClassNames("text-sm break-words", tone.second)}>{lines.second}</p>
      </div>
      {lines.hasShift ? (
        <Button size="sm" className="shrink-0" variant={lines.tone === "attention" ? "warning" : "outline"} onClick={onManageShift}>
          Tutup Kasir
        </Button>
      ) : (
        <Button size="sm" className="shrink-0" onClick={onManageShift}>
          Buka Kasir
        </Button>
      )}
    </section>
  );
}
