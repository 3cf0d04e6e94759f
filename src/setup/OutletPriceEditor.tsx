/*
 * Shows one price row per outlet that may sell the given service and saves each row on its own.
 * What the user changes sits in a map keyed by outlet id and lies over the stored row from the
 * service's `outlet_prices`; `evaluateOutletPriceDraft` compares the two and decides whether the
 * row can be saved. A save sends the mutation first, then patches the cached lists, then drops
 * that row's edit, so the row goes back to showing what the `service` prop holds.
 */
import { useState } from "react";
import { useQueryClient } from "@tanstack/react-query";
import { Button } from "@/ui/Dialog";
import { RupiahInput } from "@/ui/fields";
import { formatRupiah } from "@/ui/formatters";
import { toast } from "@/ui/toastStore";
import { SERVICES_WITH_PRICES_ROOT } from "@/shared/catalogKeys";
import { describeError } from "@/session/errorTexts";
import type { OutletServicePrice, ServiceWithPrice } from "@/shared/types/catalog";
import type { Outlet } from "@/shared/types/organization";
import { useUpsertOutletServicePrice } from "./catalogWrites";
import { evaluateOutletPriceDraft, patchOutletPriceInList, type OutletPriceEdit } from "./serviceCatalogRules";

export interface OutletPriceEditorProps {
  /** Read in the all-outlets view, so it carries `outlet_prices`. */
  service: ServiceWithPrice;
  outlets: Outlet[];
  /** While set, shown at the top and every input and save is disabled. */
  notice?: string | null;
}

/** One service's price row per outlet, saved one row at a time. */
export function OutletPriceEditor({ service, outlets, notice }: OutletPriceEditorProps) {
  const client = useQueryClient();
  const upsert = useUpsertOutletServicePrice();
  // An outlet has an entry only from its first change until its save succeeds; a missing entry
  // means the stored values are shown.
  const [edits, setEdits] = useState<Record<string, OutletPriceEdit>>({});
  // Holds a single id because one save runs at a time; while it is set, the save buttons of the
  // other rows are disabled, though their inputs stay open.
  const [savingOutletId, setSavingOutletId] = useState<string | null>(null);

  // This return stands below the hooks because React needs the same hooks to run on every render,
  // also when `is_active` changes while the editor is mounted.
  if (!service.is_active) {
    return (
      <p className="rounded-xl border border-slate-200 bg-slate-50 p-3 text-sm text-slate-600">
        Layanan ini nonaktif di katalog usaha. Aktifkan dulu dari satu cabang sebelum mengatur tarif cabang.
      </p>
    );
  }

  // A service with an owner outlet is sold only there. If that outlet is not among `outlets`, the
  // list is empty and the text about no active outlet appears.
  const sellers = service.owner_outlet_id ? outlets.filter((o) => o.id === service.owner_outlet_id) : outlets;
  // Gives null both when the service carries no `outlet_prices` and when this outlet has no row in
  // them.
  const savedRow = (outletId: string) => service.outlet_prices?.find((row) => row.outlet_id === outletId) ?? null;

  const save = async (outlet: Outlet, edit: OutletPriceEdit) => {
    const saved = savedRow(outlet.id);
    // There is no input for these two values, so the stored ones are sent back with the new price.
    // With `||` a stored 0 also takes the default: 3 stays 3, while 0 or no row becomes 1.
    const minimumQuantity = saved?.minimum_quantity || 1;
    const estimatedHours = saved?.estimated_hours || 24;
    setSavingOutletId(outlet.id);
    try {
      // A rejection jumps to the catch, which skips the cache patch and keeps the edit, so the
      // typed price is still there for another try.
      await upsert.mutateAsync({ serviceId: service.id, outletId: outlet.id, price: edit.price, minimumQuantity, estimatedHours, isActive: edit.active });
      // Shown at once; the lists' own refresh follows.
      const row: OutletServicePrice = {
        id: saved?.id ?? `local-${service.id}-${outlet.id}`,
        outlet_id: outlet.id,
        price: edit.price,
        minimum_quantity: minimumQuantity,
        estimated_hours: estimatedHours,
        is_active: edit.active,
      };
      // The key is a prefix, so the patch is run on every cached list whose key begins with this
      // root, whatever follows it.
      client.setQueriesData<ServiceWithPrice[]>({ queryKey: [SERVICES_WITH_PRICES_ROOT] }, (list) => patchOutletPriceInList(list, service.id, row));
      // Takes out this outlet's entry alone; unsaved edits in other rows remain. Nothing typed
      // during the save can be lost here, as the row's inputs are locked meanwhile.
      setEdits(({ [outlet.id]: _dropped, ...rest }) => rest);
      toast.success(`Tarif ${service.name} di ${outlet.name} disimpan.`, "Tarif Disimpan");
    } catch (error) {
      toast.error(describeError(error, "Tarif belum tersimpan."), "Gagal Menyimpan");
    } finally {
      setSavingOutletId(null);
    }
  };

  return (
    <div className="space-y-3">
      {notice && (
        <p role="status" className="rounded-xl border border-amber-200 bg-amber-50 px-3 py-2 text-sm text-amber-800">
          {notice}
        </p>
      )}
      {sellers.length === 0 ? (
        <p className="text-sm text-slate-600">Tidak ada cabang aktif untuk layanan ini.</p>
      ) : (
        <ul className="space-y-3">
          {sellers.map((outlet) => {
            const saved = savedRow(outlet.id);
            // A stored active row at 5000 starts as price 5000 and checked; an outlet without a
            // row starts at 0 and unchecked.
            const edit = edits[outlet.id] ?? { price: saved?.price ?? 0, active: saved?.is_active ?? false };
            const draft = evaluateOutletPriceDraft(saved, edit);
            const savingThis = savingOutletId === outlet.id;
            const locked = Boolean(notice) || savingThis;
            // Merges into the values on show, not into an empty object: changing 5000 to 6000 on
            // an active row stores price 6000 together with active true, so the checkbox keeps its
            // state.
            const setEdit = (next: Partial<OutletPriceEdit>) => setEdits((prev) => ({ ...prev, [outlet.id]: { ...edit, ...next } }));
            return (
              <li key={outlet.id} aria-label={outlet.name} className="rounded-xl border border-slate-200 p-3">
                <div className="flex items-center justify-between gap-2">
                  <span className="font-semibold text-slate-900">{outlet.name}</span>
                  <span className="text-xs text-slate-500">{saved && saved.price > 0 ? `Tersimpan ${formatRupiah(saved.price)}` : "Tarif belum diatur"}</span>
                </div>
                <div className="mt-2 grid gap-3 sm:grid-cols-[1fr_auto] sm:items-end">
                  <RupiahInput
                    id={`tarif-${outlet.id}`}
                    label="Tarif"
                    value={edit.price}
                    onChange={(price) => setEdit({ price })}
                    disabled={locked}
                    error={draft.invalid ? "Isi tarif sebelum mengaktifkan." : undefined}
                  />
                  <Button
                    onClick={() => void save(outlet, edit)}
                    disabled={!draft.savable || Boolean(notice) || (savingOutletId !== null && !savingThis)}
                    isLoading={savingThis}
                  >
                    Simpan
                  </Button>
                </div>
                <label className="mt-2 flex items-center gap-2 text-sm text-slate-700">
                  <input
                    type="checkbox"
                    className="size-4 rounded border-slate-300 text-blue-600 focus:ring-blue-500"
                    checked={edit.active}
                    disabled={locked}
                    onChange={(event) => setEdit({ active: event.target.checked })}
                  />
                  Dijual di cabang ini
                </label>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
