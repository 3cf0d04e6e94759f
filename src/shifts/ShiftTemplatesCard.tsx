/*
 * Lets an outlet's shift templates be edited as one list in a settings card. The form library
 * holds the list: a field array adds and removes rows, and a watched copy supplies the live values
 * for the labels, the midnight mark and the weekday buttons. Submitting runs the schema, which
 * hands the rules to `checkTemplates`, and then sends the converted list through the save
 * mutation. The outcome of each step, including a failed check, reaches the user as a toast.
 */
import { zodResolver } from "@hookform/resolvers/zod";
import { useFieldArray, useForm } from "react-hook-form";
import { z } from "zod";
import { Clock, Plus, Trash2 } from "lucide-react";
import { Button } from "@/ui/Dialog";
import { Input } from "@/ui/fields";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { SettingsSectionCard } from "@/ui/SettingsSectionCard";
import { toast } from "@/ui/toastStore";
import { WEEKDAY_ORDER } from "@/printing/settingsHelpers";
import { WEEKDAY_NAMES } from "@/shared/shiftCalendar";
import { useSaveShiftTemplates } from "./outletOperationsQueries";
import type { ShiftTemplate } from "@/shared/types/outletOperations";
import {
  MAX_SHIFT_TEMPLATES,
  TEMPLATE_RULE_MESSAGE,
  checkTemplates,
  newShiftTemplate,
  runsPastMidnight,
  startTemplates,
  templatesToSend,
  toggleWeekday,
} from "./outletOperationsRules";
import { firstFormMessage, toastSaveFailed } from "./operationsSaveToasts";

export interface ShiftTemplatesCardProps {
  outletId: string;
  /**
   * Read as the form's default values when the card mounts. A later change of this prop does not
   * reset the form, so showing another outlet's list needs a fresh mount.
   */
  initialTemplates: readonly ShiftTemplate[];
  /**
   * When false, the inputs and weekday buttons are disabled, and the add, delete and save buttons
   * are not rendered.
   */
  canEdit: boolean;
}

/**
 * The list sits inside an object because the field array addresses it by a field name.
 */
interface TemplatesForm {
  templates: ShiftTemplate[];
}

/**
 * Checks the shape alone; the real rules follow in `superRefine`. Zod strips keys that an object
 * schema does not list, so a new template field must be added here or it will be missing from the
 * submitted values.
 */
const templatesSchema = z
  .object({
    templates: z.array(
      z.object({
        id: z.string().optional(),
        name: z.string(),
        start_time: z.string(),
        end_time: z.string(),
        weekdays: z.array(z.number()),
        sort_order: z.number(),
        is_active: z.boolean(),
      }),
    ),
  })
  .superRefine((values, context) => {
    // Receives the whole list, so a rule can compare rows with each other. One message comes back,
    // and it is attached to the list as a whole, not to a single input.
    const problem = checkTemplates(values.templates);
    if (problem) context.addIssue({ code: "custom", path: ["templates"], message: problem });
  });

/** The outlet's shift templates; online only, the whole list in one call. */
export function ShiftTemplatesCard({ outletId, initialTemplates, canEdit }: ShiftTemplatesCardProps) {
  const save = useSaveShiftTemplates();
  const { control, register, handleSubmit, watch, setValue } = useForm<TemplatesForm>({
    resolver: zodResolver(templatesSchema),
    defaultValues: { templates: startTemplates(initialTemplates) },
    reValidateMode: "onSubmit",
  });
  // The generated key must not take the place of a template's own id.
  const { fields, append, remove } = useFieldArray({ control, name: "templates", keyName: "fieldKey" });
  // `fields` changes when rows are added or removed, not with each keystroke. The watched list
  // follows the typing, which the midnight mark and the weekday buttons depend on.
  const templates = watch("templates");

  // The first callback runs with values that passed the schema. The second runs when the check
  // failed: it sends nothing and shows the first message found, or the general rule text if there
  // is none.
  const submit = handleSubmit(
    async (values) => {
      // Ignores a second submit while a save is still running, for instance one made with the
      // Enter key.
      if (save.isPending) return;
      try {
        // Awaited so that a failed save reaches the catch block. The form is not reset there, so
        // the edits stay in place for another try.
        await save.mutateAsync({ outletId, templates: templatesToSend(values.templates) });
        toast.success("Jenis shift berhasil disimpan.", "Tersimpan");
      } catch (error) {
        toastSaveFailed(error);
      }
    },
    (errors) => toast.warning(firstFormMessage(errors) ?? TEMPLATE_RULE_MESSAGE, "Periksa Shift"),
  );

  // `noValidate` turns off the browser's own checks, leaving the messages to the schema. Rows are
  // keyed by `fieldKey`, not by index, so deleting the first of three rows leaves the other two
  // inputs tied to their own values.
  return (
    <SettingsSectionCard
      icon={<Clock />}
      iconColor="text-orange-700"
      iconBg="bg-orange-50"
      title="Jenis Shift (Template)"
      description="Dipakai otomatis saat Buka Kasir: nama shift, jadwal, dan pengingat terlambat / waktunya tutup."
    >
      <form noValidate onSubmit={submit} className="space-y-3">
        {fields.length === 0 && <p className="text-sm text-slate-500">Belum ada jenis shift. Contoh: Pagi 07.00–14.00, Sore 14.00–21.00.</p>}
        {fields.map((field, index) => {
          // Falls back to the field's own copy when the watched list has no entry at this index.
          const current = templates[index] ?? field;
          // Used for the accessible labels; the input keeps the text as typed. A name made up of
          // spaces trims to nothing, and the row is then announced as "Shift baru".
          const name = current.name.trim();
          return (
            <div key={field.fieldKey} role="group" aria-label={`Shift ${name || "baru"}`} className="space-y-3 rounded-xl border border-slate-200 p-3">
              <div className="flex items-center gap-2">
                <Input
                  aria-label="Nama shift"
                  id={`template-name-${field.fieldKey}`}
                  placeholder="Nama shift (contoh: Pagi, Sore, Malam)"
                  maxLength={40}
                  disabled={!canEdit}
                  {...register(`templates.${index}.name`)}
                />
                {canEdit && (
                  <Button variant="ghost" size="icon" aria-label={`Hapus shift ${name || "baru"}`} onClick={() => remove(index)}>
                    <Trash2 aria-hidden="true" className="size-5 text-red-600" />
                  </Button>
                )}
              </div>
              <div className="flex flex-wrap items-end gap-2">
                <Input label="Mulai" id={`template-start-${field.fieldKey}`} type="time" className="w-36" disabled={!canEdit} {...register(`templates.${index}.start_time`)} />
                <span className="pb-3 text-sm text-slate-500">s.d.</span>
                <Input label="Selesai" id={`template-end-${field.fieldKey}`} type="time" className="w-36" disabled={!canEdit} {...register(`templates.${index}.end_time`)} />
                {runsPastMidnight(current.start_time, current.end_time) && <span className="pb-3 text-sm font-medium text-indigo-700">🌙 Lewat tengah malam</span>}
              </div>
              <div>
                <p className="mb-1.5 text-xs font-semibold text-slate-600">Hari Berlaku:</p>
                <div className="flex flex-wrap gap-1.5">
                  {WEEKDAY_ORDER.map((day) => {
                    // The weekdays have no registered input. A click writes the toggled list with
                    // `setValue`, and the watched values then redraw the button in its new state.
                    const on = current.weekdays.includes(day);
                    return (
                      <button
                        key={day}
                        type="button"
                        aria-pressed={on}
                        disabled={!canEdit}
                        onClick={() => setValue(`templates.${index}.weekdays`, toggleWeekday(current.weekdays, day))}
                        className={mergeClassNames(
                          "h-9 min-w-11 rounded-lg border px-2 text-sm font-semibold transition disabled:opacity-60",
                          on ? "border-blue-600 bg-blue-600 text-white" : "border-slate-300 bg-white text-slate-600",
                        )}
                      >
                        {WEEKDAY_NAMES[day]?.slice(0, 3)}
                      </button>
                    );
                  })}
                </div>
              </div>
            </div>
          );
        })}
        {canEdit && (
          <div className="flex flex-wrap justify-end gap-2">
            <Button variant="outline" icon={<Plus aria-hidden="true" className="size-4" />} disabled={fields.length >= MAX_SHIFT_TEMPLATES} onClick={() => append(newShiftTemplate(fields.length))}>
              Tambah Shift
            </Button>
            <Button type="submit" isLoading={save.isPending}>
              Simpan Shift
            </Button>
          </div>
        )}
      </form>
    </SettingsSectionCard>
  );
}
