/*
 * Manages the template's units in a dialog that shows either the list or an editor for one unit.
 * The editor is a component of its own, mounted per edit, so its form starts from the chosen unit
 * or from blank defaults. It normalises the input and saves through a mutation owned by the
 * dialog, then hands control back to the list. Deleting is done by the dialog itself after a
 * confirmation. For units that do not allow decimals, the step settings are forced to fixed values
 * on save.
 */
import { useState } from "react";
import { useForm } from "react-hook-form";
import { Button, Dialog } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { describeError } from "@/session/errorTexts";
import type { CatalogTemplateUnit } from "@/shared/types/catalog";
import { useDeleteTemplateItem, useSaveTemplateItem } from "@/setup";
import { describeTemplateUnit, normalizeDecimalStep, normalizeUnitCode } from "./templateRules";

export interface TemplateUnitModalProps {
  isOpen: boolean;
  onClose(): void;
  /**
   * Listed in the given order; the count is handed to the editor to place a new unit last.
   */
  units: CatalogTemplateUnit[];
}

/**
 * Shared by the save and delete hooks, so both work on the same table.
 */
const TABLE = "catalog_template_units";

interface UnitForm {
  code: string;
  label: string;
  is_decimal: boolean;
  /**
   * Meaningful only when decimals are allowed; otherwise 1 is saved, whatever the form holds.
   */
  decimal_step: number;
  /**
   * Like the step, applies only to decimal units and is saved as false for others.
   */
  step_multiple: boolean;
}

/**
 * Starting values for a new unit: whole numbers with a step of 1, matching what submit stores when
 * decimals are off.
 */
const EMPTY_UNIT: UnitForm = { code: "", label: "", is_decimal: false, decimal_step: 1, step_multiple: false };

/**
 * Derived from the hook, so the editor's save prop follows the mutation's type without a second
 * definition.
 */
type SaveTemplateItem = ReturnType<typeof useSaveTemplateItem>;

/**
 * A null unit means a new one, and count is then used for its position. onDone returns to the list
 * and is called both by "Batal" and after a successful save, not after a failed one.
 */
function UnitEditor({ unit, count, save, onDone }: { unit: CatalogTemplateUnit | null; count: number; save: SaveTemplateItem; onDone(): void }) {
  const once = useSingleFlight();
  // The defaults are read at mount. Going back to the list unmounts the editor, so the next unit
  // opened gets its own values rather than the previous ones.
  const { register, handleSubmit, watch, setValue } = useForm<UnitForm>({ defaultValues: unit ? { ...unit } : EMPTY_UNIT });
  const decimal = watch("is_decimal");

  const submit = handleSubmit((form) => once(async () => {
    // Normalised before the blank check, so a code that normalises to nothing is refused just like
    // an empty field. The label is only trimmed and keeps its inner spacing and case.
    const code = normalizeUnitCode(form.code);
    const label = form.label.trim();
    if (code === "" || label === "") {
      toast.error("Kode (huruf/angka) dan label wajib diisi.", "Data Belum Lengkap");
      return;
    }
    // With decimals off, the step is 1 and the multiple flag false, so leftover decimal settings
    // are not stored. An edited unit keeps its position and active flag, which this form does not
    // show; a new one is active and goes last, so with five units it gets 6.
    const values = {
      code,
      label,
      is_decimal: form.is_decimal,
      decimal_step: form.is_decimal ? normalizeDecimalStep(form.decimal_step) : 1,
      step_multiple: form.is_decimal ? form.step_multiple : false,
      display_order: unit ? unit.display_order : count + 1,
      is_active: unit ? unit.is_active : true,
    };
    try {
      // Both a new unit and one with no id end up as null here, which the save takes as a new
      // entry.
      await save.mutateAsync({ id: unit?.id ?? null, values });
      toast.success(`Satuan "${label}" tersimpan.`, "Satuan Template");
      onDone();
    } catch (error) {
      toast.error(describeError(error, "Terjadi kesalahan."), "Gagal Menyimpan");
    }
  }));

  // Kept in a variable because the checkbox below needs to add work to the registered change
  // handler rather than lose it.
  const decimalToggle = register("is_decimal");
  return (
    <form onSubmit={(event) => void submit(event)} className="space-y-3">
      <Input label="Kode" autoFocus maxLength={30} {...register("code")} />
      <Input label="Label" maxLength={60} {...register("label")} />
      <label className="flex min-h-11 items-center gap-2 text-sm font-semibold text-slate-800">
        <input
          type="checkbox"
          className="size-5"
          {...decimalToggle}
          onChange={(event) => {
            // The onChange written here replaces the one from the spread, so it has to be called
            // by hand. Without it the form would not learn that is_decimal changed, and the
            // decimal fields would neither appear nor disappear.
            void decimalToggle.onChange(event);
            // Each toggle starts the step afresh: ticking sets 0.1, unticking sets 1. A step of
            // 0.5 is therefore lost when the box is unticked, and ticking it again gives 0.1.
            setValue("decimal_step", event.target.checked ? 0.1 : 1);
            setValue("step_multiple", false);
          }}
        />
        Boleh desimal
      </label>
      {decimal && (
        <>
          <Input label="Jumlah minimum" type="number" step={0.1} min={0.1} inputMode="decimal" {...register("decimal_step", { valueAsNumber: true })} />
          <label className="flex min-h-11 items-center gap-2 text-sm font-semibold text-slate-800">
            <input type="checkbox" className="size-5" {...register("step_multiple")} />
            Wajib kelipatan
          </label>
        </>
      )}
      <div className="grid grid-cols-2 gap-2">
        <Button variant="outline" onClick={onDone} disabled={save.isPending}>
          Batal
        </Button>
        <Button type="submit" isLoading={save.isPending}>
          Simpan
        </Button>
      </div>
    </form>
  );
}

export function TemplateUnitModal({ isOpen, onClose, units }: TemplateUnitModalProps) {
  // The editor's save is held here, so that closing the dialog waits for it.
  const save = useSaveTemplateItem(TABLE);
  const remove = useDeleteTemplateItem(TABLE);
  const once = useSingleFlight();
  // The wrapper object separates two meanings of null: a null state shows the list, while an
  // object with a null unit opens the editor for a new one.
  const [editing, setEditing] = useState<{ unit: CatalogTemplateUnit | null } | null>(null);
  const [deleting, setDeleting] = useState<CatalogTemplateUnit | null>(null);

  const close = () => {
    // Closing is ignored while a save or delete is running. Once it goes through, the editor is
    // reset as well, because this component stays mounted and would otherwise reopen on the old
    // edit.
    if (save.isPending || remove.isPending) return;
    setEditing(null);
    onClose();
  };

  // Removes the unit held in deleting. The confirmation closes when that state is cleared on
  // success and stays open after an error, ready for another attempt.
  const confirmDelete = () =>
    once(async () => {
      if (!deleting) return;
      try {
        await remove.mutateAsync(deleting.id);
        toast.success(`Satuan "${deleting.label}" dihapus dari template.`, "Satuan Dihapus");
        setDeleting(null);
      } catch (error) {
        toast.error(describeError(error, "Terjadi kesalahan."), "Gagal Menghapus");
      }
    });

  return (
    <Dialog isOpen={isOpen} onClose={close} title="Satuan Template" size="md" mobileSheet>
      {editing ? (
        <UnitEditor unit={editing.unit} count={units.length} save={save} onDone={() => setEditing(null)} />
      ) : (
        <div className="space-y-3">
          <Button className="w-full" onClick={() => setEditing({ unit: null })}>
            Tambah Satuan
          </Button>
          <ul className="divide-y divide-slate-100 rounded-xl border border-slate-200">
            {units.map((unit) => (
              <li key={unit.id} className="flex items-center gap-2 px-3 py-2">
                <span className="min-w-0 flex-1">
                  <span className="block truncate font-semibold text-slate-900">{unit.label}</span>
                  <span className="block text-xs text-slate-600">{describeTemplateUnit(unit)}</span>
                </span>
                <Button size="sm" variant="ghost" aria-label={`Ubah ${unit.label}`} onClick={() => setEditing({ unit })}>
                  Ubah
                </Button>
                <Button size="sm" variant="ghost" className="text-red-700" aria-label={`Hapus ${unit.label}`} onClick={() => setDeleting(unit)}>
                  Hapus
                </Button>
              </li>
            ))}
          </ul>
          <Button variant="outline" className="w-full" onClick={close}>
            Selesai
          </Button>
        </div>
      )}
      <ConfirmDeleteModal
        isOpen={deleting !== null}
        onClose={() => setDeleting(null)}
        onConfirm={() => void confirmDelete()}
        itemType="Satuan Template"
        itemName={deleting?.label}
        isLoading={remove.isPending}
      />
    </Dialog>
  );
}
