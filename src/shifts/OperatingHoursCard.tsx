/*
 * Shows a week of opening hours as editable rows and saves them in one request. The stored rows
 * become form defaults through startHoursRows, the schema checks them on submit, and the save
 * mutation receives the outlet id with the full set of rows. A toast reports success, failure or
 * the first form problem. The defaults are read once when the card mounts, so later changes to
 * initialHours alter the description but not the inputs unless the parent mounts the card again.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { useForm } from "react-hook-form";
import { z } from "zod";
import { CalendarClock } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { SettingsSectionCard } from "@/ui/SettingsSectionCard";
import { ToggleSwitch } from "@/ui/ToggleSwitch";
import { toast } from "@/ui/toastStore";
import { WEEKDAY_NAMES } from "@/shared/shiftCalendar";
import { useSaveOperatingHours } from "./outletOperationsQueries";
import type { OperatingHoursRow } from "@/shared/types/outletOperations";
import { EQUAL_HOURS_MESSAGE, checkHours, startHoursRows } from "./outletOperationsRules";
import { firstFormMessage, toastConfigSaved, toastSaveFailed } from "./operationsSaveToasts";

export interface OperatingHoursCardProps {
  outletId: string;
  /**
   * An empty list means no hours are stored; the card then shows starting rows and a description
   * saying nothing is set.
   */
  initialHours: readonly OperatingHoursRow[];
  canEdit: boolean;
}

interface HoursForm {
  rows: OperatingHoursRow[];
}

const hoursSchema = z
  .object({ rows: z.array(z.object({ weekday: z.number(), is_open: z.boolean(), open_time: z.string(), close_time: z.string() })) })
  .superRefine((values, context) => {
    // The object schema checks types only, so an empty time string passes it; checkHours judges
    // the rows together and returns a message or nothing.
    const problem = checkHours(values.rows);
    if (problem) context.addIssue({ code: "custom", path: ["rows"], message: problem });
  });

const TIME_FIELD =
  "h-11 w-32 rounded-xl border border-slate-300 bg-white px-2 text-base text-slate-900 focus:border-blue-500 focus:outline-none focus:ring-2 focus:ring-blue-500/20 disabled:bg-slate-100 disabled:text-slate-400 sm:text-sm";

/** The outlet's opening hours, Monday first; saved offline through the configuration writer. */
export function OperatingHoursCard({ outletId, initialHours, canEdit }: OperatingHoursCardProps) {
  const save = useSaveOperatingHours();
  // Revalidation is set to submit, so after a refused save the rules wait for the next attempt
  // instead of running while a time is half typed.
  const { register, handleSubmit, watch, setValue } = useForm<HoursForm>({
    resolver: zodResolver(hoursSchema),
    defaultValues: { rows: startHoursRows(initialHours) },
    reValidateMode: "onSubmit",
  });
  // Watching the rows redraws the card on a toggle, which swaps the time inputs for the closed
  // label. The form keeps a hidden day's times, so reopening the day brings them back.
  const rows = watch("rows");

  const submit = handleSubmit(
    async (values) => {
      // Stops a second submit from sending the same hours while the first is still running.
      if (save.isPending) return;
      try {
        const { queued } = await save.mutateAsync({ outletId, hours: values.rows });
        toastConfigSaved(queued, "Jam operasional");
      } catch (error) {
        // The form is not reset here, so the edits stay in place for another try.
        toastSaveFailed(error);
      }
    },
    (errors) => toast.warning(firstFormMessage(errors) ?? EQUAL_HOURS_MESSAGE, "Periksa Jam"),
  );

  return (
    <SettingsSectionCard
      icon={<CalendarClock />}
      iconColor="text-sky-700"
      iconBg="bg-sky-50"
      title="Jam Operasional"
      description={initialHours.length === 0 ? "Belum diatur — kasir bisa dibuka kapan saja tanpa peringatan." : "Buka kasir di luar jam ini hanya diberi peringatan di laporan."}
    >
      <form noValidate onSubmit={submit} className="space-y-3">
        <ul className="divide-y divide-slate-100">
          {rows.map((row, index) => {
            // The name is looked up by weekday number, while the form path uses the position: with
            // Monday first, Sunday is weekday 0 at index 6.
            const day = WEEKDAY_NAMES[row.weekday] ?? String(row.weekday);
            return (
              <li key={row.weekday} className="flex flex-wrap items-center gap-3 py-2.5">
                <ToggleSwitch checked={row.is_open} onChange={(open) => setValue(`rows.${index}.is_open`, open)} disabled={!canEdit} label={`Buka hari ${day}`} />
                <span className="w-16 font-semibold text-slate-900">{day}</span>
                {!row.is_open && <span className="rounded-full bg-red-50 px-2 py-0.5 text-xs font-semibold text-red-700">Tutup</span>}
                {row.is_open ? (
                  <span className="ml-auto flex items-center gap-2">
                    <input type="time" aria-label={`Jam buka ${day}`} disabled={!canEdit} className={TIME_FIELD} {...register(`rows.${index}.open_time`)} />
                    <span className="text-sm text-slate-500">s.d.</span>
                    <input type="time" aria-label={`Jam tutup ${day}`} disabled={!canEdit} className={TIME_FIELD} {...register(`rows.${index}.close_time`)} />
                  </span>
                ) : (
                  <span className="ml-auto hidden text-sm text-slate-400 sm:inline">Toko Libur</span>
                )}
              </li>
            );
          })}
        </ul>
        {canEdit && (
          <div className="flex justify-end">
            <Button type="submit" isLoading={save.isPending}>
              Simpan Jam Operasional
            </Button>
          </div>
        )}
      </form>
    </SettingsSectionCard>
  );
}
