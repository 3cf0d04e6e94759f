/*
 * Shows a dialog for listing, adding, editing and deleting the units that services are counted in.
 * The outer component holds the form state and passes it down as one object; the inner one reads
 * it, draws the list from the units prop and runs the writes. One form serves both adding and
 * editing, and the id being edited decides which mutation a submit reaches. The list is not
 * changed here, so new contents arrive only through the prop. Saving and deleting share one guard
 * against repeated taps, and opening the form or asking for a delete is blocked while offline.
 */
import { useState } from "react";
import { Pencil, Plus, Trash2 } from "lucide-react";
import { Button, Dialog } from "@/ui/Dialog";
import { ConfirmDeleteModal } from "@/ui/ConfirmDeleteModal";
import { Input } from "@/ui/fields";
import { toast } from "@/ui/toastStore";
import { useSingleFlight } from "@/ui/useSingleFlight";
import { RoleGate } from "@/session/RoleGate";
import { useOnlineOnlyNotice } from "@/session/watchConnectivity";
import { messageOf } from "@/session/connectivity";
import { formatDecimal } from "@/shared/quantityFormat";
import type { ServiceUnit, UnitFormData } from "@/shared/types/catalog";
import { useCreateUnit, useDeleteUnit, useUpdateUnit } from "./catalogWrites";
import { OnlineOnlyNote } from "./OnlineOnlyNote";
import { cleanUnitCode, EMPTY_UNIT_FORM, stepWhenDecimal } from "./serviceCatalogRules";

export interface UnitManagerModalProps {
  isOpen: boolean;
  /**
   * Also runs when the Selesai button at the bottom is pressed.
   */
  onClose: () => void;
  /** The organisation's active units. */
  units: ServiceUnit[];
  orgId: string;
}

const MIN_STEP = 0.1;
const checkboxClass = "size-4 rounded border-slate-300 text-blue-600 focus:ring-blue-500";

/** A step that reads as 0 or not as a number becomes the smallest one. */
function readStep(text: string): number {
  // Only the first comma becomes a point: "0,25" gives 0.25, while "1,2,3" turns into "1.2,3",
  // which is not a number and ends as 0.1.
  const n = Number(text.replace(",", "."));
  // The test for more than 0 also catches an empty box, since Number("") is 0 and not NaN.
  // Negative input takes the same way out.
  return Number.isFinite(n) && n > 0 ? n : MIN_STEP;
}

function describeUnit(unit: ServiceUnit): string {
  // A whole unit returns early, so the decimal_step stored with it is not shown.
  if (!unit.is_decimal) return `kode: ${unit.code} • bilangan bulat`;
  return `kode: ${unit.code} • desimal, min. ${formatDecimal(unit.decimal_step)}${unit.step_multiple ? " (kelipatan)" : ""}`;
}

/** The units services are counted in, with the cashier's quantity rules; owners only. */
export function UnitManagerModal({ isOpen, onClose, units, orgId }: UnitManagerModalProps) {
  const state = useUnitManagerState();
  return (
    <Dialog
      isOpen={isOpen}
      onClose={onClose}
      title="Kelola Satuan Layanan"
      description="Satuan hitung untuk layanan laundry, mis. Kg, Pcs, Load, Meter, Pasang, Paket."
      size="md"
      mobileSheet
    >
      <RoleGate allowedRoles={["SUPER_ADMIN", "OWNER"]}>
        <UnitManager units={units} orgId={orgId} onDone={onClose} state={state} />
      </RoleGate>
    </Dialog>
  );
}

/** Held by the dialog's host, so an unfinished form survives closing and reopening the dialog. */
function useUnitManagerState() {
  const [formOpen, setFormOpen] = useState(false);
  // Null means the open form creates a unit; an id means it updates that one.
  const [editingId, setEditingId] = useState<string | null>(null);
  // decimal_step in here is the last accepted number. It can lag behind the text in the step box
  // until that box is left or the form is saved.
  const [values, setValues] = useState<UnitFormData>(EMPTY_UNIT_FORM);
  // The step box keeps what is typed; the rule for an empty or zero step applies when it is left.
  const [stepText, setStepText] = useState(String(EMPTY_UNIT_FORM.decimal_step));
  // The whole unit is kept, not just its id, because the confirmation and the toast show its
  // label. Any value but null opens the confirmation.
  const [pendingDelete, setPendingDelete] = useState<ServiceUnit | null>(null);
  return { formOpen, setFormOpen, editingId, setEditingId, values, setValues, stepText, setStepText, pendingDelete, setPendingDelete };
}

interface UnitManagerProps {
  units: ServiceUnit[];
  orgId: string;
  onDone: () => void;
  /**
   * Taken from the hook's return type, so a field added there needs no second declaration here.
   */
  state: ReturnType<typeof useUnitManagerState>;
}

function UnitManager({ units, orgId, onDone, state }: UnitManagerProps) {
  const onlineNotice = useOnlineOnlyNotice();
  // Having a notice is the sign of being offline. Save, add, edit and delete are disabled then,
  // while Batal and Selesai keep working.
  const offline = onlineNotice !== null;
  const create = useCreateUnit();
  const update = useUpdateUnit();
  const remove = useDeleteUnit();

  const { formOpen, setFormOpen, editingId, setEditingId, values, setValues, stepText, setStepText, pendingDelete, setPendingDelete } = state;

  const openForm = (unit: ServiceUnit | null) => {
    // Copies the fields into a draft, so typing never changes the unit in the list. A
    // step_multiple that is not set becomes false, and a new unit is placed after those shown:
    // with two units it gets display_order 3.
    const next: UnitFormData = unit
      ? {
          code: unit.code,
          label: unit.label,
          is_decimal: unit.is_decimal,
          decimal_step: unit.decimal_step,
          step_multiple: unit.step_multiple === true,
          display_order: unit.display_order,
          is_active: unit.is_active,
        }
      : { ...EMPTY_UNIT_FORM, display_order: units.length + 1 };
    setEditingId(unit?.id ?? null);
    setValues(next);
    // The box shows stepText and not values, so both must be set together or it would still show
    // the step of the form opened before.
    setStepText(String(next.decimal_step));
    setFormOpen(true);
  };

  // Used by Batal and after a successful save. Clearing the id matters as much as clearing the
  // values, because save chooses between create and update by it.
  const closeForm = () => {
    setFormOpen(false);
    setEditingId(null);
    setValues(EMPTY_UNIT_FORM);
    setStepText(String(EMPTY_UNIT_FORM.decimal_step));
  };

  const toggleDecimal = (checked: boolean) => {
    // Ticking swaps a whole step for a fraction (1 becomes 0.1) and leaves 0.5 alone. Unticking
    // keeps the number, so ticking again brings the same step back.
    const step = checked ? stepWhenDecimal(values.decimal_step) : values.decimal_step;
    setValues({ ...values, is_decimal: checked, decimal_step: step });
    setStepText(String(step));
  };

  // Save and delete go through the same guard, so a double tap sends one write. The loading state
  // of the buttons needs a re-render first, which can come too late for a quick second tap.
  const once = useSingleFlight();
  const save = () => once(async () => {
    const label = values.label.trim();
    // Stops blank input only. A code made of signs, such as "-- !", passes here and is caught once
    // cleaning has left nothing of it.
    if (!values.code.trim() || !label) return;
    const code = cleanUnitCode(values.code);
    if (!code) {
      toast.error("Kode satuan harus berupa huruf atau angka (misal: kg, pcs, meter).", "Kode Tidak Valid");
      return;
    }
    // Enter submits the form without leaving the step box, so the text is read again here: "0,25"
    // is saved as 0.25 even if onBlur never ran. A whole unit has no step box and keeps the number
    // it had.
    const formData: UnitFormData = { ...values, code, label, decimal_step: values.is_decimal ? readStep(stepText) : values.decimal_step };
    try {
      if (editingId) {
        await update.mutateAsync({ unitId: editingId, orgId, formData });
        toast.success(`Satuan "${values.label}" berhasil diperbarui.`, "Satuan Diperbarui");
      } else {
        await create.mutateAsync({ orgId, formData });
        toast.success(`Satuan "${values.label}" berhasil ditambahkan.`, "Satuan Ditambahkan");
      }
      // Reached only when the write succeeded. After a failure the form stays open with everything
      // that was typed.
      closeForm();
    } catch (error) {
      toast.error(messageOf(error) || "Terjadi kesalahan.", "Gagal Menyimpan Satuan");
    }
  });

  const confirmDelete = () => once(async () => {
    if (!pendingDelete) return;
    try {
      await remove.mutateAsync({ unitId: pendingDelete.id, orgId });
      toast.success(`Satuan "${pendingDelete.label}" telah dihapus.`, "Satuan Dihapus");
      // Cleared only on success, so after a failed delete the confirmation stays open with the
      // reason in a toast, and the user can try again or cancel.
      setPendingDelete(null);
    } catch (error) {
      // The text about services still using the unit is a fallback for errors that bring no
      // message of their own.
      toast.error(messageOf(error) || "Satuan ini masih dipakai oleh layanan aktif.", "Gagal Menghapus");
    }
  });

  return (
    <div className="space-y-4">
      <OnlineOnlyNote notice={onlineNotice} />
      {formOpen ? (
        <form
          className="space-y-3 rounded-xl border border-slate-200 p-3"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page.
            event.preventDefault();
            // The promise can be dropped because save turns a failed write into a toast itself.
            void save();
          }}
        >
          <Input label="Kode Satuan" placeholder="Misal: kg" autoFocus value={values.code} onChange={(e) => setValues({ ...values, code: e.target.value })} />
          <Input label="Label Tampilan" placeholder="Misal: Kilogram (Kg)" value={values.label} onChange={(e) => setValues({ ...values, label: e.target.value })} />
          <label className="flex items-center gap-2 text-sm font-medium text-slate-700">
            <input type="checkbox" className={checkboxClass} checked={values.is_decimal} onChange={(e) => toggleDecimal(e.target.checked)} />
            Satuan desimal (boleh koma, mis. 2,5 kg atau 1,5 load)
          </label>
          {values.is_decimal && (
            <div className="space-y-3 rounded-lg bg-slate-50 p-3">
              <Input
                label="Jumlah minimum"
                inputMode="decimal"
                autoComplete="off"
                placeholder="0.1"
                value={stepText}
                onChange={(e) => setStepText(e.target.value)}
                onBlur={() => {
                  // Leaving the box settles text and number together: "0,25" becomes "0.25" and an
                  // empty box "0.1". Storing the number in values as well lets toggleDecimal start
                  // from it later.
                  const step = readStep(stepText);
                  setStepText(String(step));
                  setValues({ ...values, decimal_step: step });
                }}
                helperText="Kasir tidak bisa mengisi di bawah angka ini (mis. 0,1 kg; 0,5 load)."
              />
              <label className="flex items-start gap-2 text-sm font-medium text-slate-700">
                <input
                  type="checkbox"
                  className={`${checkboxClass} mt-0.5`}
                  checked={values.step_multiple}
                  onChange={(e) => setValues({ ...values, step_multiple: e.target.checked })}
                />
                <span>
                  Wajib kelipatan jumlah minimum
                  <span className="block text-xs font-normal text-slate-500">
                    Mis. minimum 0,5 → hanya 0,5 · 1 · 1,5 · 2 … (cocok untuk load). Biarkan mati untuk kg/meter.
                  </span>
                </span>
              </label>
            </div>
          )}
          <div className="flex justify-end gap-2">
            <Button variant="outline" size="sm" onClick={closeForm}>
              Batal
            </Button>
            <Button type="submit" size="sm" isLoading={create.isPending || update.isPending} disabled={offline}>
              Simpan Satuan
            </Button>
          </div>
        </form>
      ) : (
        <Button variant="outline" icon={<Plus />} disabled={offline} onClick={() => openForm(null)}>
          Tambah Satuan Baru
        </Button>
      )}
      {units.length === 0 ? (
        <p className="rounded-xl border border-dashed border-slate-200 p-4 text-center text-sm text-slate-500">Belum ada satuan.</p>
      ) : (
        <ul className="divide-y divide-slate-100 rounded-xl border border-slate-200">
          {units.map((unit) => (
            <li key={unit.id} className="flex items-center gap-3 p-3">
              <div className="min-w-0 flex-1">
                <p className="truncate font-semibold text-slate-900">{unit.label}</p>
                <p className="truncate text-xs text-slate-500">{describeUnit(unit)}</p>
              </div>
              <Button size="icon" variant="ghost" title="Ubah Satuan" aria-label="Ubah Satuan" disabled={offline} onClick={() => openForm(unit)}>
                <Pencil className="size-4" />
              </Button>
              <Button size="icon" variant="ghost" title="Hapus Satuan" aria-label="Hapus Satuan" disabled={offline} onClick={() => setPendingDelete(unit)}>
                <Trash2 className="size-4 text-red-600" />
              </Button>
            </li>
          ))}
        </ul>
      )}
      <div className="flex justify-end">
        <Button onClick={onDone}>Selesai</Button>
      </div>
      <ConfirmDeleteModal
        isOpen={pendingDelete !== null}
        onClose={() => setPendingDelete(null)}
        onConfirm={() => void confirmDelete()}
        itemName={pendingDelete?.label}
        itemType="Satuan Layanan"
        warningNote="Layanan yang masih memakai satuan ini harus diubah terlebih dahulu."
        isLoading={remove.isPending}
      />
    </div>
  );
}
