/*
 * Edits one template service in a dialog, for a new entry as well as an existing one. The exported
 * component mounts the real form only when there is a target, so each opening starts with fresh
 * form state taken from that target. React Hook Form holds the values while the user types; on
 * submit they are trimmed, normalised and rebuilt into the saved shape. A successful save calls
 * onClose, whereas a failed one keeps the dialog and its entries.
 */
import { Controller, useForm } from "react-hook-form";
import { Button, Dialog, PAIR_BUTTON } from "@/ui/Dialog";
import { Input, RupiahInput, Select } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { mergeClassNames } from "@/ui/mergeClassNames";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { describeError } from "@/session/errorTexts";
import { formatServiceDuration } from "@/shared/catalogRecords";
import type { CatalogTemplate } from "@/shared/types/catalog";
import { useSaveTemplateItem } from "@/setup";
import { normalizeEstimatedHours, normalizeMinimumQuantity, type TemplateServiceValues } from "./templateRules";

export interface TemplateServiceFormProps {
  /** The service being edited, or the values of a new one. */
  target: { id: string | null; values: TemplateServiceValues } | null;
  /**
   * Supplies the choices in the two selects: categories are stored by id, units by code.
   */
  template: CatalogTemplate;
  onClose(): void;
}

/**
 * Shortcuts in days, while the form stores hours: each is multiplied by 24, giving 24, 48, 72 and
 * 96.
 */
const QUICK_DAYS = [1, 2, 3, 4] as const;

/**
 * The form keeps the description as a plain string, where the saved values may have null. Null
 * becomes an empty string on loading and an empty string becomes null again on saving.
 */
interface ServiceForm extends Omit<TemplateServiceValues, "description"> {
  description: string;
}

/**
 * Relies on being mounted with a target already present: defaultValues are taken at mount, so a
 * new target reaches the fields through the unmount that happens on closing.
 */
function OpenServiceForm({ target, template, onClose }: TemplateServiceFormProps & { target: NonNullable<TemplateServiceFormProps["target"]> }) {
  const save = useSaveTemplateItem("catalog_template_services");
  // The description and display order have no input in this dialog. They stay in the form's values
  // from these defaults and are passed on at submit, so editing another field does not drop them.
  const { register, handleSubmit, control, watch, setValue } = useForm<ServiceForm>({
    defaultValues: { ...target.values, description: target.values.description ?? "" },
  });
  // Watching re-renders the form whenever the hours change, which keeps the legend and the pressed
  // day button in step with the custom field. Typing 48 there marks the "2 Hari" button; typing 50
  // marks none.
  const hours = watch("estimated_hours");
  const busy = save.isPending;
  const once = useSingleFlight();

  // Runs after React Hook Form has collected the values. The number inputs use valueAsNumber, so a
  // cleared field arrives as NaN rather than as an empty string.
  const submit = handleSubmit((form) => once(async () => {
    const name = form.name.trim();
    // Length is measured after trimming, so " A " counts as one character and is refused, while
    // "AC" passes. Nothing is sent and the dialog stays open.
    if (name.length < 2) {
      toast.error("Nama layanan minimal 2 karakter.", "Data Belum Lengkap");
      return;
    }
    const description = form.description.trim();
    // Fields are listed one by one because the defaults can hold more than this type: the values
    // of an edited service are a whole row without its id. Quantity and hours are normalised only
    // here, so the inputs keep what the user typed until saving.
    const values: TemplateServiceValues = {
      category_id: form.category_id,
      unit_code: form.unit_code,
      name,
      description: description === "" ? null : description,
      default_price: form.default_price,
      minimum_quantity: normalizeMinimumQuantity(form.minimum_quantity),
      estimated_hours: normalizeEstimatedHours(form.estimated_hours),
      display_order: form.display_order,
      is_active: form.is_active,
    };
    try {
      // A null id stands for a new service and a string id for the one to update; the same test
      // picks the success message below.
      await save.mutateAsync({ id: target.id, values });
      if (target.id) toast.success("Template berhasil diperbarui.", "Template Diperbarui");
      else toast.success("Template berhasil ditambahkan.", "Template Ditambahkan");
      // Placed after the awaited save, since closing unmounts the form and discards its entries. A
      // rejected save jumps to the catch and leaves them in place.
      onClose();
    } catch (error) {
      toast.error(describeError(error, "Terjadi kesalahan."), "Gagal Menyimpan");
    }
  }));

  return (
    <Dialog
      isOpen
      onClose={() => {
        // Ignores the dialog's own close during a save. The "Batal" button calls onClose directly
        // and is disabled by the same flag instead.
        if (!busy) onClose();
      }}
      title={target.id ? "Ubah Layanan Template" : "Tambah Layanan Template"}
      size="md"
      mobileSheet
    >
      <form onSubmit={(event) => void submit(event)} className="space-y-3">
        <Input label="Nama layanan" autoFocus maxLength={120} {...register("name")} />
        <div className="grid gap-3 sm:grid-cols-2">
          <Select label="Kategori" options={template.categories.map((row) => ({ value: row.id, label: row.name }))} {...register("category_id")} />
          <Select label="Satuan" options={template.units.map((row) => ({ value: row.code, label: row.label }))} {...register("unit_code")} />
        </div>
        <Controller name="default_price" control={control} render={({ field }) => <RupiahInput label="Harga bawaan" value={field.value} onChange={field.onChange} />} />
        <Input label="Minimum order" type="number" inputMode="decimal" step={0.1} min={0.1} {...register("minimum_quantity", { valueAsNumber: true })} />
        <fieldset className="space-y-2">
          <legend className="text-sm font-semibold text-slate-800">
            Estimasi Selesai: <span className="font-bold">{formatServiceDuration(normalizeEstimatedHours(hours))}</span>
          </legend>
          <div className="grid grid-cols-4 gap-2">
            {QUICK_DAYS.map((days) => (
              <button
                key={days}
                type="button"
                aria-pressed={hours === days * 24}
                onClick={() => setValue("estimated_hours", days * 24)}
                className={mergeClassNames(
                  "min-h-11 rounded-xl border text-sm font-semibold",
                  hours === days * 24 ? "border-blue-600 bg-blue-50 text-blue-800" : "border-slate-300 text-slate-800 hover:bg-slate-50",
                )}
              >
                {days} Hari
              </button>
            ))}
          </div>
          <label className="flex items-center gap-2 text-sm text-slate-800">
            Kustom:
            <input
              type="number"
              min={1}
              max={8760}
              inputMode="numeric"
              aria-label="Estimasi jam pengerjaan kustom"
              className="h-11 w-24 rounded-xl border border-slate-300 px-2"
              {...register("estimated_hours", { valueAsNumber: true })}
            />
            jam
          </label>
        </fieldset>
        <label className="flex min-h-11 items-center gap-2 text-sm font-semibold text-slate-800">
          <input type="checkbox" className="size-5" {...register("is_active")} />
          Aktif di template
        </label>
        <div className="grid grid-cols-2 gap-2">
          <Button variant="outline" className={PAIR_BUTTON} onClick={onClose} disabled={busy}>
            Batal
          </Button>
          <Button type="submit" className={PAIR_BUTTON} isLoading={busy}>
            Simpan
          </Button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Kept apart from the form because hooks may not be skipped between renders: returning null here,
 * before any hook exists, lets the form's hooks run unconditionally once it is mounted.
 */
export function TemplateServiceForm(props: TemplateServiceFormProps) {
  if (!props.target) return null;
  // The target is passed again after the spread because the check above narrows props.target, not
  // the type of props as a whole; the form requires a non-null target.
  return <OpenServiceForm {...props} target={props.target} />;
}
