/*
 * Puts the settings of the active outlet on one page, fed by a single operations query. The outlet
 * id from the session store drives that query, and its answer is split among five cards; the role
 * decides whether four of them may be edited and whether a note above them explains why not. The
 * staff schedule receives no edit flag. Without an outlet nothing is drawn, and without data the
 * page shows a placeholder or an error text.
 */
import { Info } from "lucide-react";
import { LoadingPlaceholder } from "@/ui/statePanels";
import { useAuthStore } from "@/session/useAuthStore";
import type { UserRole } from "@/shared/types/roles";
import { useQueryOutletOperations } from "./outletOperationsData";
import { CashDrawerRulesCard } from "./CashDrawerRulesCard";
import { ShiftTemplatesCard } from "./ShiftTemplatesCard";
import { StaffScheduleWeek } from "./StaffScheduleWeek";
import { OperatingHoursCard } from "./OperatingHoursCard";
import { OutletClosuresCard } from "./OutletClosuresCard";

export type OutletOperationsPageProps = Record<string, never>;

const RULE_EDITORS: ReadonlySet<UserRole> = new Set(["SUPER_ADMIN", "OWNER"]);

/**
 * Called when editing is off, so a null role also ends up here and gets the plain read-only
 * sentence.
 */
function readOnlyNote(role: UserRole | null): string {
  const base = "Hanya Owner yang dapat mengubah aturan kas, jenis shift, dan jam operasional.";
  return role === "MANAGER"
    ? `${base} Sebagai Manager, Anda memiliki akses penuh untuk mengatur Jadwal Staf di bawah.`
    : `${base} Anda dalam mode hanya-baca (read-only).`;
}

/** "Jam, Shift & Kas": the active outlet's cash rules, shift templates, staff schedule, hours and closures. */
export function OutletOperationsPage(_props: OutletOperationsPageProps) {
  const outletId = useAuthStore((state) => state.activeOutlet?.id ?? null);
  const role = useAuthStore((state) => state.profile?.role ?? null);
  const operations = useQueryOutletOperations(outletId);
  if (!outletId) return null;
  // Data is tested before the pending state, so a failed refetch leaves already loaded cards on
  // screen instead of replacing them with the error.
  if (!operations.data) {
    if (operations.isPending) return <LoadingPlaceholder />;
    return <p className="rounded-2xl border border-slate-200 bg-white p-4 text-sm text-slate-600">Pengaturan belum dapat dimuat. Periksa koneksi lalu coba lagi.</p>;
  }
  const { settings, templates, hours, closures } = operations.data;
  const canEdit = role !== null && RULE_EDITORS.has(role);
  // Each new fetch starts these three cards again from the stored values.
  const fetchKey = `${outletId}:${operations.dataUpdatedAt}`;
  // The schedule and closures cards are keyed by outlet alone: a refetch hands them new props but
  // keeps their local state, while a change of outlet remounts all five.
  return (
    <div className="space-y-4">
      {!canEdit && (
        <p role="note" className="flex items-start gap-2 rounded-2xl border border-blue-200 bg-blue-50 p-3 text-sm text-blue-800">
          <Info aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {readOnlyNote(role)}
        </p>
      )}
      <CashDrawerRulesCard key={`cash:${fetchKey}`} outletId={outletId} initialSettings={settings} canEdit={canEdit} />
      <ShiftTemplatesCard key={`templates:${fetchKey}`} outletId={outletId} initialTemplates={templates} canEdit={canEdit} />
      <StaffScheduleWeek key={`schedule:${outletId}`} outletId={outletId} templates={templates} closures={closures} />
      <OperatingHoursCard key={`hours:${fetchKey}`} outletId={outletId} initialHours={hours} canEdit={canEdit} />
      <OutletClosuresCard key={`closures:${outletId}`} outletId={outletId} closures={closures} canEdit={canEdit} />
    </div>
  );
}
