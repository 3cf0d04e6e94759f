/*
 * Renders one week of staff assignments for an outlet and lets permitted roles change them before
 * saving. Stored rows come from the schedule query, while edits live in a local draft that takes
 * over the display as soon as it exists. The day list, the copy action and the staff picker all
 * read or replace that same draft, and nothing is sent until the save button is pressed. Changing
 * week is refused while a draft exists, because the draft carries no week of its own and is saved
 * under whichever week is selected.
 */
import { useMemo, useState } from "react";
import { CalendarDays, Check, ChevronLeft, ChevronRight } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { SettingsSectionCard } from "@/ui/SettingsSectionCard";
import { toast } from "@/ui/toastStore";
import { useAuthStore } from "@/session/useAuthStore";
import { roleLabel } from "@/printing/settingsHelpers";
import { useListEmployees } from "@/shared/staffAdmin";
import {
  addDaysToDate,
  filterTemplatesForDate,
  formatClockText,
  getCurrentWeekStart,
  getWibDateParts,
  groupScheduleSlots,
  listWeekDates,
  scheduleSlotKey,
  useTrackMinuteClock,
} from "@/shared/shiftCalendar";
import { useSaveStaffScheduleWeek } from "./outletOperationsQueries";
import type { OutletClosure, ShiftTemplate } from "@/shared/types/outletOperations";
import type { UserRole } from "@/shared/types/roles";
import type { Employee } from "@/shared/types/staff";
import { useQueryStaffSchedules } from "./outletOperationsData";
import { formatWeekRange, planCopyLastWeek } from "./shiftTimeRules";
import { entriesToSave, formatDayHeading, listSchedulableStaff, savedWeekEntries, staffNameOf, toggleSlotEntry, type ScheduleEntry } from "./staffScheduleRules";
import { toastSaveFailed } from "./operationsSaveToasts";

export interface StaffScheduleWeekProps {
  outletId: string;
  templates: readonly ShiftTemplate[];
  closures: readonly OutletClosure[];
}

/**
 * Other roles, and a profile that has not loaded (role null), get the read-only view: the shift
 * buttons are disabled and the copy and save controls are not rendered.
 */
const SCHEDULE_EDITORS: ReadonlySet<UserRole> = new Set(["SUPER_ADMIN", "OWNER", "MANAGER"]);

/**
 * Identifies the slot being filled in the dialog. The template's id is narrowed to a plain string
 * here, so the toggle and the tick check can compare it without handling an absent id.
 */
interface PickerTarget {
  template: ShiftTemplate & { id: string };
  date: string;
}

/** Who works which shift on which day, one Monday-to-Sunday week at a time; saved whole, online only. */
export function StaffScheduleWeek({ outletId, templates, closures }: StaffScheduleWeekProps) {
  const role = useAuthStore((state) => state.profile?.role ?? null);
  const organizationId = useAuthStore((state) => state.profile?.organization_id ?? null);
  const canEdit = role !== null && SCHEDULE_EDITORS.has(role);
  const now = useTrackMinuteClock();
  // Both the day and the current week derive from the ticking clock, so a screen left open past
  // midnight moves the today badge without a reload.
  const today = getWibDateParts(now).date;
  const currentWeek = getCurrentWeekStart(now);

  // The clock only seeds this state. When a new week begins, the selected week stays where it is,
  // and the header swaps its current-week badge for the jump button.
  const [weekStart, setWeekStart] = useState(currentWeek);
  // Null means no draft, so the stored week is shown. An array, even an empty one, is a draft:
  // removing the last person must not fall back to the stored rows.
  const [working, setWorking] = useState<ScheduleEntry[] | null>(null);
  const [target, setTarget] = useState<PickerTarget | null>(null);

  // The range starts a week early so that copying can read last week from the same rows. For a
  // week starting on the 8th, the arguments are the 1st and the 15th.
  const schedule = useQueryStaffSchedules(outletId, addDaysToDate(weekStart, -7), addDaysToDate(weekStart, 7));
  const employees = useListEmployees(organizationId);
  const save = useSaveStaffScheduleWeek();

  const schedulable = useMemo(() => listSchedulableStaff(employees.data, outletId), [employees.data, outletId]);
  // Rows are an empty array while loading and after a failed first read as well as for a week
  // without entries, so emptiness alone can't tell these apart. The memo keeps one array between
  // renders until the data changes.
  const rows = useMemo(() => schedule.data ?? [], [schedule.data]);
  // Edits need the week as stored: a save replaces the whole week, so a plan built on a failed read could wipe it.
  const rowsKnown = schedule.data !== undefined;
  // Likewise the staff list: before it arrives every copied entry would look like staff gone from the outlet.
  const staffKnown = employees.data !== undefined;
  // Everything on screen reads this value: the slots, the names and the ticks in the picker. Rows
  // also hold last week, so they pass through savedWeekEntries with the selected week first.
  const shown = working ?? savedWeekEntries(rows, weekStart);
  const slots = groupScheduleSlots(shown);
  // Decides only whether there is anything to schedule with. The day list and the save receive the
  // full template list and go through their own helpers.
  const usableTemplates = templates.filter((template) => Boolean(template.id) && template.is_active);
  // Tells that a draft exists, not that it differs from the stored week. Nothing is compared, so a
  // draft with the same entries still blocks week changes until it is saved or cancelled.
  const dirty = working !== null;
  // Entries are passed along with the staff list because a scheduled person may no longer be on
  // that list, or the list may not have arrived yet.
  const nameOf = (profileId: string) => staffNameOf(profileId, schedulable, [...shown, ...rows]);

  // Every week change goes through here: both arrows and the jump button. Setting the week
  // directly would leave the draft in place and store it under the wrong week.
  const moveTo = (next: string) => {
    if (dirty) {
      toast.warning("Simpan atau batalkan perubahan jadwal minggu ini dulu.", "Belum Disimpan");
      return;
    }
    setWeekStart(next);
  };

  // Plans from the stored rows of the week before, not from the draft. The ids of schedulable
  // staff are passed so the plan can be held to people on the current list, which is why the
  // button waits for that list.
  const copyLastWeek = () => {
    const plan = planCopyLastWeek(rows, addDaysToDate(weekStart, -7), weekStart, templates, new Set(schedulable.map((employee) => employee.id)));
    // An empty plan returns before the draft is touched, so edits already made survive.
    if (plan.length === 0) {
      toast.info("Minggu lalu belum ada jadwal yang bisa disalin.", "Salin Jadwal");
      return;
    }
    // The plan becomes the whole draft instead of being merged into it. Names are looked up now,
    // so that the copied entries can be displayed like any others; saving is still a separate
    // step.
    setWorking(plan.map((entry) => ({ ...entry, profile_name: nameOf(entry.profile_id) })));
    toast.info(`${plan.length} jadwal disalin. Periksa lalu tekan Simpan Jadwal.`, "Salin Jadwal");
  };

  const saveWeek = async () => {
    // Without a draft there is nothing to send, and a second press during a running save is
    // ignored.
    if (!working || save.isPending) return;
    try {
      // Past the guard the draft is not null, so the shown entries are the draft itself. The full
      // week goes out, not just the changed slots.
      await save.mutateAsync({ outletId, weekStart, entries: entriesToSave(shown, templates) });
      // Reached only when the save resolves. A rejection jumps to the catch and keeps the draft,
      // so the user can try again without redoing the edits.
      setWorking(null);
      toast.success("Jadwal staf disimpan.", "Tersimpan");
    } catch (error) {
      toastSaveFailed(error);
    }
  };

  const toggleStaff = (employee: Employee) => {
    if (!target) return;
    // The first toggle starts from the complete stored week, since saving replaces all of it;
    // starting from an empty list would drop every other slot. The updater form lets quick
    // successive toggles build on each other.
    setWorking((previous) => toggleSlotEntry(previous ?? savedWeekEntries(rows, weekStart), target.template.id, target.date, employee.id, employee.full_name));
  };

  // The order of the branches matters: templates come first, then a read that failed with no rows,
  // then one still under way. An error while rows are held falls through to the list, so a failed
  // refresh doesn't hide a known schedule.
  let body;
  if (usableTemplates.length === 0) {
    body = <p className="text-sm text-slate-500">Buat Jenis Shift terlebih dahulu pada bagian di atas, lalu tentukan staf yang bertugas di sini.</p>;
  } else if (!rowsKnown && schedule.isError) {
    body = <p className="text-sm text-slate-500">Jadwal staf minggu ini belum dapat dimuat. Periksa koneksi lalu coba lagi.</p>;
  } else if (!rowsKnown) {
    body = <p className="text-sm text-slate-500">Memuat jadwal staf...</p>;
  } else {
    body = (
      <ul className="space-y-2">
        {listWeekDates(weekStart).map((date) => {
          // A closure only adds a badge. The day's shifts stay listed and can still be staffed.
          const closure = closures.find((entry) => entry.closure_date === date);
          const dayTemplates = filterTemplatesForDate(templates, date);
          const isToday = date === today;
          return (
            <li key={date} aria-label={formatDayHeading(date)} className={mergeClassNames("rounded-xl border p-3", isToday ? "border-blue-300 bg-blue-50/60" : "border-slate-200")}>
              <div className="mb-2 flex flex-wrap items-center gap-2">
                <h3 className="font-bold text-slate-900">{formatDayHeading(date)}</h3>
                {isToday && <span className="rounded-full bg-blue-600 px-2 py-0.5 text-xs font-semibold text-white">Hari Ini</span>}
                {closure && <span className="rounded-full bg-rose-50 px-2 py-0.5 text-xs font-semibold text-rose-700">Libur: {closure.reason}</span>}
              </div>
              {dayTemplates.length === 0 ? (
                <p className="text-sm text-slate-500">Tidak ada jadwal shift pada hari ini.</p>
              ) : (
                <div className="space-y-1.5">
                  {dayTemplates.map((template) => {
                    // A slot without entries has no list in the map, hence the empty fallback that
                    // leads to the add or empty label.
                    const staff = slots.get(scheduleSlotKey(template.id!, date)) ?? [];
                    // The whole row is the button that opens the picker. Disabling it for
                    // read-only roles means the target is never set for them, so the dialog stays
                    // closed.
                    return (
                      <button
                        key={template.id}
                        type="button"
                        disabled={!canEdit}
                        onClick={() => setTarget({ template: template as PickerTarget["template"], date })}
                        className="flex w-full flex-wrap items-center gap-2 rounded-lg border border-slate-200 bg-white px-3 py-2 text-left transition hover:bg-slate-50 disabled:cursor-default disabled:hover:bg-white"
                      >
                        <span className="font-semibold text-slate-900">{template.name}</span>
                        <span className="text-sm text-slate-500">
                          {formatClockText(template.start_time)}–{formatClockText(template.end_time)}
                        </span>
                        <span className="ml-auto flex flex-wrap justify-end gap-1">
                          {staff.length === 0 ? (
                            <span className="text-sm text-slate-400">{canEdit ? "+ Tambah Staf" : "Kosong"}</span>
                          ) : (
                            staff.map((profileId) => (
                              <span key={profileId} className="rounded-full bg-emerald-50 px-2 py-0.5 text-xs font-semibold text-emerald-800">
                                {nameOf(profileId)}
                              </span>
                            ))
                          )}
                        </span>
                      </button>
                    );
                  })}
                </div>
              )}
            </li>
          );
        })}
      </ul>
    );
  }

  // Compares template, date and person together, so someone on the morning shift is not ticked in
  // the evening shift of the same day. It reads the shown entries, so a tick follows the draft at
  // once.
  const inSlot = (employee: Employee) =>
    target !== null && shown.some((entry) => entry.template_id === target.template.id && entry.schedule_date === target.date && entry.profile_id === employee.id);

  // Closing the picker, by its button or otherwise, clears only the target. The draft remains and
  // is ended by the cancel button or a successful save.
  return (
    <SettingsSectionCard
      icon={<CalendarDays />}
      iconColor="text-violet-700"
      iconBg="bg-violet-50"
      title="Jadwal Staf"
      description="Tentukan siapa yang bertugas di tiap shift. Staf tetap dapat membuka kasir di luar jadwal, namun akan ditandai pada laporan."
    >
      <div className="flex items-center justify-between gap-2">
        <Button variant="outline" size="icon" aria-label="Minggu sebelumnya" onClick={() => moveTo(addDaysToDate(weekStart, -7))}>
          <ChevronLeft aria-hidden="true" className="size-5" />
        </Button>
        <div className="text-center">
          <p className="font-bold text-slate-900">{formatWeekRange(weekStart)}</p>
          {weekStart === currentWeek ? (
            <span className="rounded-full bg-blue-50 px-2 py-0.5 text-xs font-semibold text-blue-700">Minggu Ini</span>
          ) : (
            <button type="button" onClick={() => moveTo(currentWeek)} className="text-sm font-semibold text-blue-700 underline-offset-2 hover:underline">
              Lompat ke Minggu Ini
            </button>
          )}
        </div>
        <Button variant="outline" size="icon" aria-label="Minggu berikutnya" onClick={() => moveTo(addDaysToDate(weekStart, 7))}>
          <ChevronRight aria-hidden="true" className="size-5" />
        </Button>
      </div>
      {body}
      {canEdit && usableTemplates.length > 0 && rowsKnown && (
        <div className="flex flex-wrap justify-end gap-2">
          <Button variant="outline" disabled={!staffKnown} onClick={copyLastWeek}>
            Salin Jadwal Minggu Lalu
          </Button>
          {dirty && (
            <>
              <Button variant="ghost" onClick={() => setWorking(null)}>
                Batalkan
              </Button>
              <Button isLoading={save.isPending} onClick={() => void saveWeek()}>
                Simpan Jadwal
              </Button>
            </>
          )}
        </div>
      )}
      {!canEdit && <p className="text-sm text-slate-500">Hanya Owner dan Manager yang dapat mengubah jadwal.</p>}
      <Dialog
        isOpen={target !== null}
        onClose={() => setTarget(null)}
        size="sm"
        mobileSheet
        title={target ? `${target.template.name} · ${formatDayHeading(target.date)}` : undefined}
        description="Pilih staf yang bertugas pada shift ini."
      >
        <div className="space-y-3">
          {/* Until the staff list arrives nobody can be picked, and "no staff" would be untrue. */}
          {!staffKnown ? (
            <p className="text-sm text-slate-500">
              {employees.isError ? "Daftar staf belum dapat dimuat. Periksa koneksi lalu coba lagi." : "Memuat daftar staf..."}
            </p>
          ) : schedulable.length === 0 ? (
            <p className="text-sm text-slate-500">Belum ada staf aktif yang ditugaskan di cabang ini.</p>
          ) : (
            <ul className="max-h-[60vh] space-y-1.5 overflow-y-auto">
              {schedulable.map((employee) => {
                // Drives the accessible state, the colours and the check icon alike, so the three
                // can't disagree.
                const pressed = inSlot(employee);
                return (
                  <li key={employee.id}>
                    <button
                      type="button"
                      aria-pressed={pressed}
                      onClick={() => toggleStaff(employee)}
                      className={mergeClassNames(
                        "flex w-full items-center gap-3 rounded-xl border px-3 py-2.5 text-left transition",
                        pressed ? "border-blue-500 bg-blue-50" : "border-slate-200 bg-white hover:bg-slate-50",
                      )}
                    >
                      <span
                        aria-hidden="true"
                        className={mergeClassNames("flex size-5 shrink-0 items-center justify-center rounded border", pressed ? "border-blue-600 bg-blue-600 text-white" : "border-slate-300")}
                      >
                        {pressed && <Check className="size-4" />}
                      </span>
                      <span className="min-w-0 flex-1 truncate font-semibold text-slate-900">{employee.full_name}</span>
                      <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-600">{roleLabel(employee.role)}</span>
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
          <Button className="w-full" onClick={() => setTarget(null)}>
            Selesai Memilih
          </Button>
        </div>
      </Dialog>
    </SettingsSectionCard>
  );
}
